/** "好友申请详情": one received friend request, loaded by its id, with accept, reject and ignore. */
import { ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import type { PageQuery } from '@/platform/pages/page-url';
import { valueToString } from '@/lib/value-to-string';
import { friendRequestStore, type FriendRequest } from '@/stores/friend-request';
import { ensureLoggedIn } from '@/stores/user';
import { decodeQueryId } from './friend-query';

/**
 * The number is both the status passed to handleRequest and the one written into the held request;
 * by the toasts below, 1 accepts, 2 rejects and 3 ignores.
 */
export type RequestAction = 1 | 2 | 3;

const ACTION_TOASTS: Record<RequestAction, string> = { 1: '已接受', 2: '已拒绝', 3: '已忽略' };

export interface RequestDetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  getRequestById(id: string): FriendRequest | null;
  loadRequestDetail(id: string): Promise<FriendRequest | null>;
  /**
   * Resolving to false means the change was not taken; act() then shows the failure toast and
   * leaves the request as it was.
   */
  handleRequest(id: unknown, status: RequestAction): Promise<boolean>;
  friendBecame(friendId: string): void;
}

/**
 * The store is looked up inside the calls, not when this object is built, so importing the module
 * does not need a ready store.
 */
export const liveRequestDetailPageDeps: RequestDetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  getRequestById: (id) => friendRequestStore().getRequestById(id),
  loadRequestDetail: (id) => friendRequestStore().loadRequestDetail(id),
  handleRequest: (id, status) => friendRequestStore().handleRequest(id, status),
  friendBecame: (friendId) => emit(AppEvent.FRIEND_BECAME, { friendId }),
};

export function createRequestDetailPage(overrides: Partial<RequestDetailPageDeps> = {}) {
  const deps: RequestDetailPageDeps = { ...liveRequestDetailPageDeps, ...overrides };
  const { kit } = deps;

  const requestId = ref('');
  // Shallow: a write to a field inside the request does not update the view, so changes have to
  // assign a whole new object.
  const request = shallowRef<FriendRequest | null>(null);
  const loading = ref(false);

  async function load(query: PageQuery): Promise<void> {
    if (!deps.ensureLoggedIn('请先登录后查看好友申请')) return;
    const id = decodeQueryId(query.requestId);
    // Without a usable id nothing is changed: requestId stays empty and no loading state appears.
    if (!id) return;
    requestId.value = id;
    loading.value = true;
    // Shows the copy the store already holds while the fetch runs; the reply then replaces it,
    // even when that reply is null.
    request.value = deps.getRequestById(id);
    request.value = await deps.loadRequestDetail(id);
    loading.value = false;
  }

  /** The toast, the new status and the event only once the server accepted the change. */
  async function act(status: RequestAction): Promise<void> {
    // Taken before the await, so the id sent, the status written back and the friend announced
    // belong to the same request even if request.value changes meanwhile.
    const held = request.value;
    if (!held) return;
    if (!(await deps.handleRequest(held.id, status))) {
      kit.toast({ content: '操作失败', type: 'info' });
      return;
    }
    // A copy with the new status, because the shallow ref reacts to replacement alone.
    request.value = { ...held, status };
    // Rejecting (2) and ignoring (3) create no friendship, so they send no event.
    if (status === 1) deps.friendBecame(valueToString(held.fromUserId));
    kit.toast({ content: ACTION_TOASTS[status], type: 'info' });
  }

  return { requestId, request, loading, load, act };
}

export type RequestDetailPage = ReturnType<typeof createRequestDetailPage>;
