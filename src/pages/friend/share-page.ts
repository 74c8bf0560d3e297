/** "分享我的二维码": a short link that invites others to add the user, as a QR card and a copyable text. */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { setClipboardData } from '@/platform/device';
import { createFriendShare, type ShareLink } from '@/services/api/share';
import { fetchUserDetail } from '@/services/api/user';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn, userStore } from '@/stores/user';
import { parseShareShortCode, sharePreviewUrl } from '@/utils/share-short-code';

/**
 * How long, in milliseconds, the copied state lasts after the latest successful copy.
 */
export const COPIED_MS = 2000;

export interface SharePageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  userId(): string;
  displayNameText(): string;
  fetchUserDetail(userId: string): Promise<Record<string, unknown>>;
  createFriendShare(remark: string): Promise<ShareLink>;
  copy(text: string): Promise<void>;
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(timer: ReturnType<typeof setTimeout>): void;
}

/**
 * The store is read on each call, so a user who signs in after this module was loaded is still
 * seen.
 */
export const liveSharePageDeps: SharePageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  userId: () => userStore().userId,
  displayNameText: () => userStore().displayNameText,
  fetchUserDetail,
  createFriendShare,
  copy: setClipboardData,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
};

export function createSharePage(overrides: Partial<SharePageDeps> = {}) {
  const deps: SharePageDeps = { ...liveSharePageDeps, ...overrides };
  const { kit } = deps;

  const message = ref('');
  const link = shallowRef<ShareLink | null>(null);
  const profile = shallowRef<Record<string, unknown> | null>(null);
  // Set only after a successful fetch, which keeps a failed or unfinished profile request from
  // revealing the result.
  const profileLoaded = ref(false);
  const generating = ref(false);
  const copied = ref(false);
  // Non-null exactly while a reset of the copied state is pending.
  let copiedTimer: ReturnType<typeof setTimeout> | null = null;

  // The fetched nickname goes first; an empty or missing one falls back to the store's display
  // name.
  const name = computed(() => valueToString(profile.value?.nickname) || deps.displayNameText());
  const subtitle = computed(() => {
    const text = message.value.trim();
    return text ? `${name.value} 邀请你添加好友：${text}` : `${name.value} 邀请你添加好友`;
  });
  // Link and profile are requested separately and may arrive in either order, so the card waits
  // for both.
  const resultShown = computed(() => !!link.value && profileLoaded.value);
  const avatar = computed(() => valueToString(profile.value?.avatar));

  async function mount(): Promise<void> {
    if (!deps.ensureLoggedIn('请先登录后分享二维码')) return;
    const id = deps.userId();
    if (!id) return;
    try {
      profile.value = await deps.fetchUserDetail(id);
      profileLoaded.value = true;
    } catch {
      // no profile: the result stays hidden
    }
  }

  async function generate(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request ends here and
    // creates no second link.
    if (generating.value) return;
    generating.value = true;
    try {
      // If this rejects, the assignment does not happen and a link made earlier stays in place.
      link.value = await deps.createFriendShare(message.value.trim());
      // The link and its code admit whoever holds them, so neither goes into the log.
      console.log('[friend-share] 短链已生成，有效期至', link.value.expireTime);
    } catch (error) {
      console.error('生成短链失败:', error);
      kit.toast({ content: '生成失败，请重试', type: 'info' });
    } finally {
      // Runs after success and failure alike; without it one failed request would block further
      // attempts.
      generating.value = false;
    }
  }

  async function copyLink(): Promise<void> {
    const url = valueToString(link.value?.shortUrl);
    if (!url) return;
    try {
      await deps.copy(url);
    } catch {
      kit.toast({ content: '复制失败', type: 'info' });
      return;
    }
    copied.value = true;
    // Restarts the period instead of letting the older timer end it: with copies at 0 and 1500 ms,
    // the first timer would reset the state at 2000, just 500 ms after the second copy, whereas
    // now it resets at 3500.
    if (copiedTimer !== null) deps.clearTimer(copiedTimer);
    copiedTimer = deps.setTimer(() => {
      copied.value = false;
      copiedTimer = null;
    }, COPIED_MS);
  }

  // Returns undefined, without navigating, when there is no link yet or when no code can be read
  // from it.
  function preview(): Promise<unknown> | undefined {
    if (!link.value) return undefined;
    const code = parseShareShortCode(valueToString(link.value.shortUrl));
    if (!code) return undefined;
    return kit.navigate.to(sharePreviewUrl(code));
  }

  // Cancels a pending reset so its callback does not run after the page is gone; a second call
  // finds null and does nothing.
  function dispose(): void {
    if (copiedTimer !== null) deps.clearTimer(copiedTimer);
    copiedTimer = null;
  }

  return {
    message,
    link,
    profile,
    profileLoaded,
    generating,
    copied,
    name,
    subtitle,
    resultShown,
    avatar,
    mount,
    generate,
    copyLink,
    preview,
    dispose,
  };
}

export type SharePage = ReturnType<typeof createSharePage>;
