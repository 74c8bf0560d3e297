/** The registration invitation page: a short link with an optional message, shown as a QR card. */
import { computed, reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { setClipboardData } from '@/platform/device';
import { createRegisterInvite, type ShareLink } from '@/services/api/share';
import { fetchUserDetail } from '@/services/api/user';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn, userStore } from '@/stores/user';
import { resolveAvatarUrl } from '@/utils/avatar-url';
import { parseShareShortCode, sharePreviewUrl } from '@/utils/share-short-code';

export const REMARK_MAX = 50;
export const COPIED_MS = 2000;

export function cardSubtitle(inviter: string, remark: string): string {
  const trimmed = remark.trim();
  return trimmed ? `${inviter} 邀请你注册：${trimmed}` : `${inviter} 邀请你注册 IM`;
}

export interface InviteRegisterPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  userId(): string;
  displayName(): string;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  createRegisterInvite(remark: string): Promise<ShareLink>;
  copy(text: string): Promise<void>;
  logError(...args: unknown[]): void;
}

export const liveInviteRegisterPageDeps: InviteRegisterPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  userId: () => valueToString(userStore().userId),
  displayName: () => userStore().displayNameText,
  fetchUserDetail,
  createRegisterInvite,
  copy: setClipboardData,
  logError: (...args) => console.error(...args),
};

export function createInviteRegisterPage(overrides: Partial<InviteRegisterPageDeps> = {}) {
  const deps: InviteRegisterPageDeps = { ...liveInviteRegisterPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive({
    remark: '',
    shareLink: null as ShareLink | null,
    inviterProfile: null as Record<string, unknown> | null,
    profileLoaded: false,
    generating: false,
    copied: false,
  });
  let copyRun = 0;

  const inviterName = computed(() => valueToString(state.inviterProfile?.nickname) || deps.displayName());
  const subtitle = computed(() => cardSubtitle(inviterName.value, state.remark));
  const avatarUrl = computed(() => resolveAvatarUrl(state.inviterProfile?.avatar));
  // Shown as soon as it exists, profile or not, so that nobody creates a second one while the first is unseen.
  const resultShown = computed(() => state.shareLink !== null);

  async function mount(): Promise<void> {
    if (!deps.ensureLoggedIn('请先登录后邀请用户注册')) return;
    const userId = deps.userId();
    if (!userId) return;
    try {
      state.inviterProfile = await deps.fetchUserDetail(userId);
      state.profileLoaded = true;
    } catch {
      // the card falls back to the signed-in name and the default avatar
    }
  }

  async function generate(): Promise<void> {
    if (state.generating) return;
    state.generating = true;
    try {
      state.shareLink = await deps.createRegisterInvite(state.remark.trim());
    } catch (error) {
      deps.logError('生成注册邀请失败:', error);
      kit.toast({ content: '生成失败，请重试', type: 'info' });
    } finally {
      state.generating = false;
    }
  }

  async function copyLink(): Promise<void> {
    const url = state.shareLink?.shortUrl ?? '';
    if (!url) return;
    try {
      await deps.copy(url);
    } catch {
      kit.toast({ content: '复制失败', type: 'info' });
      return;
    }
    const run = ++copyRun;
    state.copied = true;
    await kit.wait(COPIED_MS);
    if (run === copyRun) state.copied = false;
  }

  function openPreview(): Promise<unknown> | void {
    const code = parseShareShortCode(state.shareLink?.shortUrl ?? '');
    if (code) return kit.navigate.to(sharePreviewUrl(code));
  }

  return { state, inviterName, subtitle, avatarUrl, resultShown, mount, generate, copyLink, openPreview };
}
