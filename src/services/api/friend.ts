/** Friends ("/friend/..."): the friend list and a friend's detail, friend requests and the blacklist. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { dataOf, ensureReplyOk, ensureWriteOk, errorRecord, readReplyData } from '@/services/im-sdk/reply';
import { strictReplyList } from './reply-fields';

/** The data of a list reply; anything but a list reads as an empty list. */
function listData<T>(reply: unknown): T[] {
  const data = readReplyData(reply);
  return (Array.isArray(data) ? data : []) as T[];
}

export async function fetchMyFriends(): Promise<unknown[]> {
  return strictReplyList(await http.get('/friend/my/list'), '加载好友列表失败');
}

export async function fetchFriendDetail(userId: unknown): Promise<unknown> {
  const data = readReplyData(await http.get(`/friend/${pathSegment(userId)}`), '好友不存在');
  if (data === undefined) throw errorRecord(404, '好友不存在', undefined);
  return data;
}

export async function sendFriendRequest(targetUserId: unknown, remark = ''): Promise<true> {
  let path = `/friend/apply?targetUserId=${pathSegment(targetUserId)}`;
  if (remark) path += `&remark=${pathSegment(remark)}`;
  readReplyData(await http.post(path, {}), '发送好友申请失败');
  return true;
}

/** 1 when the two are friends now; 0 when the reply says nothing. */
export async function fetchFriendCheckStatus(userId: unknown): Promise<unknown> {
  return readReplyData(await http.get(`/friend/check-status/${pathSegment(userId)}`)) ?? 0;
}

// The settings of one friend count as changed only on a reply with code 200.

export async function setFriendMute(userId: unknown, isMute: 0 | 1): Promise<void> {
  ensureReplyOk(await http.put(`/friend/${pathSegment(userId)}/set-mute`, { isMute }), '设置失败');
}

export async function setFriendStrongNotify(userId: unknown, isStrongNotify: 0 | 1): Promise<void> {
  ensureReplyOk(
    await http.put(`/friend/${pathSegment(userId)}/set-strong-notify`, { isStrongNotify }),
    '设置失败',
  );
}

/** An empty remark clears it. */
export async function setFriendRemark(userId: unknown, remark: string): Promise<void> {
  ensureReplyOk(await http.put(`/friend/${pathSegment(userId)}/remark`, { remark }), '更新失败');
}

/** The server also ends the friendship. */
export async function addToBlacklist(userId: unknown): Promise<void> {
  ensureReplyOk(await http.post(`/friend/${pathSegment(userId)}/blacklist`, {}), '操作失败');
}

export async function deleteFriend(userId: unknown): Promise<void> {
  ensureReplyOk(await http.delete(`/friend/${pathSegment(userId)}`), '删除失败');
}

export async function removeFromBlacklist(blackUserId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/friend/blacklist/remove?blackUserId=${pathSegment(blackUserId)}`));
}

// ---- friend requests ----

/** The server's count of unread received requests, as it sent it. */
export async function fetchFriendRequestUnreadCount(): Promise<unknown> {
  return readReplyData(await http.get('/friend/request/unread-count'));
}

export async function fetchReceivedFriendRequests<T = Record<string, unknown>>(): Promise<T[]> {
  return listData<T>(await http.get('/friend/request/received/list'));
}

export async function fetchSentFriendRequests<T = Record<string, unknown>>(): Promise<T[]> {
  return listData<T>(await http.get('/friend/request/sent/list'));
}

export async function fetchFriendRequestDetail<T = Record<string, unknown>>(id: unknown): Promise<T> {
  const request = readReplyData<T>(await http.get(`/friend/request/${pathSegment(id)}`));
  if (request === undefined) throw errorRecord(404, '好友申请不存在');
  return request;
}

export async function markFriendRequestRead(id: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/friend/request/${pathSegment(id)}/mark-read`, {}));
}

/** Gives the number of requests the server marked read (0 when it does not say). */
export async function markAllFriendRequestsRead(): Promise<number> {
  const reply = await http.post('/friend/request/mark-all-read', {});
  ensureWriteOk(reply);
  const cleared = dataOf(reply);
  return typeof cleared === 'number' ? cleared : 0;
}

/** `status`: 1 accept, 2 reject, 3 ignore. */
export async function handleFriendRequest(id: unknown, status: 1 | 2 | 3): Promise<true> {
  return ensureWriteOk(
    await http.post(`/friend/request/handle?requestId=${pathSegment(id)}&status=${status}`, {}),
  );
}
