/**
 * The app host page: one installed connector app on the whole screen. The workspace draws the app and its
 * conversation; the page keeps only the top bar, whose title follows the workspace and whose action opens
 * the workspace's menu while it has one.
 */
import { computed, ref } from 'vue';
import { valueToString } from '@/lib/value-to-string';
import { decodeOnce } from '@/utils/decode-once';

export const DEFAULT_APP_HOST_TITLE = '应用';

/** What the page needs of the hosted workspace. */
export interface HostedWorkspace {
  openMenu(): void;
}

const queryText = (value: unknown) => decodeOnce(valueToString(value ?? '')).trim();

/** The page calls nothing of its own: sign-in, the entry, the bot and the session are the workspace's. */
export function createAppHostPage() {
  const installationId = ref('');
  const botUserId = ref('');
  const title = ref(DEFAULT_APP_HOST_TITLE);
  const hasMenu = ref(false);
  const workspace = ref<HostedWorkspace | null>(null);

  const hasInstallation = computed(() => installationId.value !== '');
  /** The top bar's action glyph: only while a workspace is shown and it reports menu actions. */
  const actionIcon = computed(() => (hasInstallation.value && hasMenu.value ? '⋯' : ''));

  function onLoad(query: Record<string, unknown>): void {
    installationId.value = queryText(query?.installationId);
    botUserId.value = queryText(query?.botUserId);
  }

  function onTitle(text: string): void {
    const next = valueToString(text ?? '').trim();
    if (next) title.value = next;
  }

  function onMenu(shown: boolean): void {
    hasMenu.value = shown === true;
  }

  function openMenu(): void {
    if (hasInstallation.value) workspace.value?.openMenu();
  }

  return {
    installationId,
    botUserId,
    title,
    hasMenu,
    workspace,
    hasInstallation,
    actionIcon,
    onLoad,
    onTitle,
    onMenu,
    openMenu,
  };
}
