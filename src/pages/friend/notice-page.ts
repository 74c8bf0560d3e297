/**
 * "新的朋友": the received friend requests (pending with inline accept and reject, handled within three days)
 * and the sent ones; showing the page marks every received request read.
 */
import { computed, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { runAll } from '@/composables/use-top-page-show-load';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { valueToString } from '@/lib/value-to-string';
import { syncInteractionUnread } from '@/services/notification-unread-sync';
import { conversationStore } from '@/stores/conversation';
import { friendRequestStore, type FriendRequest } from '@/stores/friend-request';
import { ensureLoggedIn } from '@/stores/user';
import { isFriendNow, isRecentRequest } from './friend-request-view';

export const NOTICE_ROUTE: PagePath = 'pages/friend/notice';
export const SEARCH_URL = pageUrl('pages/friend/search');

export interface NoticePageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt?: string): boolean;
  received(): readonly FriendRequest[] | undefined;
  sent(): readonly FriendRequest[] | undefined;
  storeLoading(): boolean;
  loadReceivedRequests(): Promise<boolean>;
  loadSentRequests(): Promise<boolean>;
  markAsRead(id: unknown): Promise<boolean>;
  markAllAsRead(): Promise<boolean>;
  handleRequest(id: unknown, status: 1 | 2): Promise<boolean>;
  /** Marks the friend-request notifications read, reloads the summary and refreshes the badges. */
  syncFriendRequestUnread(): Promise<void>;
}

export const liveNoticePageDeps: NoticePageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  received: () => friendRequestStore().receivedRequests,
  sent: () => friendRequestStore().sentRequests,
  storeLoading: () => friendRequestStore().loading,
  loadReceivedRequests: () => friendRequestStore().loadReceivedRequests(),
  loadSentRequests: () => friendRequestStore().loadSentRequests(),
  markAsRead: (id) => friendRequestStore().markAsRead(id),
  markAllAsRead: () => friendRequestStore().markAllAsRead(),
  handleRequest: (id, status) => friendRequestStore().handleRequest(id, status),
  syncFriendRequestUnread: () => syncInteractionUnread(conversationStore(), 'friend_request'),
};

export function createNoticePage(overrides: Partial<NoticePageDeps> = {}) {
  const deps: NoticePageDeps = { ...liveNoticePageDeps, ...overrides };
  const { kit } = deps;

  const sentOpen = ref(false);
  const sentLoading = ref(false);
  /** The id of the request an inline action is handling. */
  const inFlight = ref<string | null>(null);

  const received = computed(() => deps.received() ?? []);
  const sent = computed(() => deps.sent() ?? []);
  const pending = computed(() => received.value.filter((r) => r.status === 0));
  const recent = computed(() => {
    const now = kit.now().getTime();
    return received.value.filter((r) => isRecentRequest(r, now));
  });
  const bodyLoading = computed(() => deps.storeLoading() && received.value.length === 0);

  async function clearReceivedUnread(): Promise<void> {
    try {
      await deps.markAllAsRead();
      await deps.syncFriendRequestUnread();
    } catch (error) {
      console.warn('[notice] clearReceivedUnread failed:', error);
    }
  }

  async function reloadSent(): Promise<void> {
    sentLoading.value = true;
    try {
      await deps.loadSentRequests();
    } finally {
      sentLoading.value = false;
    }
  }

  function load(): Promise<void> {
    return runAll(
      () => void deps.loadReceivedRequests(),
      () => clearReceivedUnread(),
      () => (sentOpen.value ? reloadSent() : undefined),
    );
  }

  async function reloadFromTop(): Promise<void> {
    await deps.loadReceivedRequests();
    await clearReceivedUnread();
  }

  async function act(request: FriendRequest, status: 1 | 2): Promise<void> {
    const id = valueToString(request.id);
    if (inFlight.value === id) return;
    inFlight.value = id;
    const done = await deps.handleRequest(request.id, status);
    inFlight.value = null;
    if (done) kit.toast({ content: status === 1 ? '已同意' : '已拒绝', type: 'success' });
    else kit.toast({ content: '操作失败，请稍后重试', type: 'error' });
  }

  function toggleSent(): Promise<void> | undefined {
    sentOpen.value = !sentOpen.value;
    return sentOpen.value ? reloadSent() : undefined;
  }

  function openRequest(request: FriendRequest): Promise<unknown> {
    if (Number(request.readStatus) === 0) void deps.markAsRead(request.id);
    return kit.navigate.to(pageUrl('pages/friend/request-detail', { requestId: valueToString(request.id) }));
  }

  function openSent(request: FriendRequest): Promise<unknown> {
    const userId = valueToString(request.toUserId);
    return kit.navigate.to(
      isFriendNow(request)
        ? pageUrl('pages/chat/chat', { friendId: userId })
        : pageUrl('pages/friend/user-detail', { userId }),
    );
  }

  return {
    sentOpen,
    sentLoading,
    inFlight,
    received,
    sent,
    pending,
    recent,
    bodyLoading,
    enter: () => void deps.ensureLoggedIn('请先登录后查看好友申请'),
    isSignedIn: () => deps.ensureLoggedIn(),
    load,
    reloadFromTop,
    clearReceivedUnread,
    act,
    toggleSent,
    openRequest,
    openSent,
    openSearch: () => kit.navigate.to(SEARCH_URL),
  };
}

export type NoticePage = ReturnType<typeof createNoticePage>;
