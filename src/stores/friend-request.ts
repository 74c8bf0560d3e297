/** Friend requests the user received and sent, and the count of unread received requests. */
import { defineStore } from 'pinia';
import { computed, reactive, ref, toRefs } from 'vue';
import {
  fetchFriendRequestDetail,
  fetchFriendRequestUnreadCount,
  fetchReceivedFriendRequests,
  fetchSentFriendRequests,
  handleFriendRequest,
  markAllFriendRequestsRead,
  markFriendRequestRead,
} from '@/services/api/friend';
import { fetchUsersBatchInfo } from '@/services/api/user';
import { valueToString } from '@/lib/value-to-string';
import { singleFlight } from '@/services/single-flight/single-flight';

export interface FriendRequest {
  id: unknown;
  fromUserId?: unknown;
  fromUsername?: string;
  fromNickname?: string;
  fromAvatar?: string;
  fromGender?: unknown;
  toUserId?: unknown;
  toUsername?: string;
  toNickname?: string;
  toAvatar?: string;
  /** The applicant's message. */
  remark?: string;
  /** 0 pending, 1 accepted, 2 rejected, 3 ignored. */
  status: number;
  /** 0 unread, 1 read. */
  readStatus: number;
  isFriend?: unknown;
  /** 1 when the applicant has blocked the viewer. */
  isBlacked?: unknown;
  /** 1 when the viewer has blocked the applicant. */
  isBlacklist?: unknown;
  createTime?: string;
  updateTime?: string;
  [field: string]: unknown;
}

export interface FriendRequestState {
  receivedRequests: FriendRequest[];
  sentRequests: FriendRequest[];
  loading: boolean;
  unreadCountFromServer: number;
}

function initialState(): FriendRequestState {
  return { receivedRequests: [], sentRequests: [], loading: false, unreadCountFromServer: 0 };
}

const trimmed = (value: unknown) => valueToString(value).trim();

/** Fills in the addressee's nickname and avatar where the sent list leaves them empty. */
async function enrichSentRequests(list: FriendRequest[]): Promise<FriendRequest[]> {
  const ids = [
    ...new Set(
      list
        .filter((r) => trimmed(r.toUserId) && (!trimmed(r.toNickname) || !trimmed(r.toAvatar)))
        .map((r) => valueToString(r.toUserId)),
    ),
  ];
  if (!ids.length) return list;
  try {
    const infos = await fetchUsersBatchInfo(ids);
    const byId = new Map(infos.map((info) => [valueToString(info.userId), info]));
    return list.map((r) => {
      const info = byId.get(valueToString(r.toUserId));
      if (!info) return r;
      return {
        ...r,
        toNickname: trimmed(r.toNickname) || valueToString(info.nickname),
        toAvatar: trimmed(r.toAvatar) || valueToString(info.avatar),
        toUsername: trimmed(r.toUsername),
      };
    });
  } catch (error) {
    console.error('Enrich sent friend requests failed:', error);
    return list;
  }
}

export const friendRequestStore = defineStore('friend-request', () => {
  const state = reactive<FriendRequestState>(initialState());
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;

  /** The received list has come at least once since the sign-in. */
  const listed = ref(false);
  const pendingCount = computed(() => state.receivedRequests.filter((r) => Number(r.status) === 0).length);
  /**
   * The one count of friend requests, for the 消息 strip, the "新的朋友" badge and the 通讯录 tab: received
   * requests still waiting for an answer, as "新的朋友" lists them. Reading them does not answer them; only
   * accepting or rejecting lowers it. Before the list has come, the server's count stands in.
   */
  const unreadCount = computed(() => (listed.value ? pendingCount.value : state.unreadCountFromServer));

  /** Position of the received request with that id, compared as text (route queries carry ids as texts). */
  const receivedIndex = (id: unknown) => {
    const key = valueToString(id);
    return key ? state.receivedRequests.findIndex((r) => valueToString(r.id) === key) : -1;
  };
  const received = (id: unknown): FriendRequest | undefined => state.receivedRequests[receivedIndex(id)];

  async function loadServerCount(): Promise<number> {
    const generation = resets;
    try {
      const value = await singleFlight.run('friend-request:unread-count', fetchFriendRequestUnreadCount);
      if (generation === resets) state.unreadCountFromServer = Number(value) || 0;
    } catch (error) {
      console.error('Load friend request unread count failed:', error);
    }
    return state.unreadCountFromServer;
  }

  /** The server's count; once the list is held, the list as well, which the one count reads. */
  async function loadUnreadCount(): Promise<number> {
    if (listed.value) void loadReceivedRequests();
    return loadServerCount();
  }

  async function loadReceivedRequests(): Promise<boolean> {
    const generation = resets;
    state.loading = true;
    try {
      const [list] = await Promise.all([fetchReceivedFriendRequests<FriendRequest>(), loadServerCount()]);
      if (generation === resets) {
        state.receivedRequests = list;
        listed.value = true;
      }
      return true;
    } catch (error) {
      console.error('Load friend requests failed:', error);
      return false;
    } finally {
      if (generation === resets) state.loading = false;
    }
  }

  async function loadSentRequests(): Promise<boolean> {
    const generation = resets;
    state.loading = true;
    try {
      const list = await enrichSentRequests(await fetchSentFriendRequests<FriendRequest>());
      if (generation === resets) state.sentRequests = list;
      return true;
    } catch (error) {
      console.error('Load sent friend requests failed:', error);
      return false;
    } finally {
      if (generation === resets) state.loading = false;
    }
  }

  async function loadRequestDetail(id: unknown): Promise<FriendRequest | null> {
    const generation = resets;
    try {
      const request = await fetchFriendRequestDetail<FriendRequest>(id);
      if (generation !== resets) return request;
      const at = receivedIndex(id);
      if (at >= 0) state.receivedRequests.splice(at, 1, request);
      else state.receivedRequests.unshift(request);
      return request;
    } catch (error) {
      console.error('Load friend request detail failed:', error);
      return null;
    }
  }

  async function markAsRead(id: unknown): Promise<boolean> {
    try {
      await markFriendRequestRead(id);
      const request = received(id);
      if (request && Number(request.readStatus) === 0) {
        request.readStatus = 1;
        state.unreadCountFromServer = Math.max(0, state.unreadCountFromServer - 1);
      }
      return true;
    } catch (error) {
      console.error('Mark friend request read failed:', error);
      return false;
    }
  }

  async function markAllAsRead(): Promise<boolean> {
    const local = state.receivedRequests.filter((r) => Number(r.readStatus) === 0).length;
    state.unreadCountFromServer = 0;
    for (const r of state.receivedRequests) if (Number(r.readStatus) === 0) r.readStatus = 1;
    try {
      const server = await markAllFriendRequestsRead();
      console.log(`[friend-request] markAllAsRead ok, 本地预清=${local} 服务端实清=${server}`);
      return true;
    } catch (error) {
      console.warn('[friend-request] markAllFriendRequestsRead failed:', error);
      loadReceivedRequests()
        .then((ok) => {
          if (!ok) console.warn('[friend-request] 失败后的 reload 也失败:', 'reload returned false');
        })
        .catch((reloadError: unknown) =>
          console.warn('[friend-request] 失败后的 reload 也失败:', reloadError),
        );
      return false;
    }
  }

  async function handleRequest(id: unknown, status: 1 | 2 | 3): Promise<boolean> {
    try {
      await handleFriendRequest(id, status);
      const request = received(id);
      if (request) request.status = status;
      return true;
    } catch (error) {
      console.error('Handle friend request failed:', error);
      return false;
    }
  }

  function getRequestById(id: unknown): FriendRequest | null {
    return received(id) ?? null;
  }

  function resetState(): void {
    resets += 1;
    listed.value = false;
    Object.assign(state, initialState());
  }

  return {
    state,
    ...toRefs(state),
    unreadCount,
    pendingCount,
    loadUnreadCount,
    loadReceivedRequests,
    loadSentRequests,
    loadRequestDetail,
    markAsRead,
    markAllAsRead,
    handleRequest,
    getRequestById,
    resetState,
    $reset: resetState,
  };
});
