/** User requests of the contact, friend and profile screens. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { dataOf, errorRecord, isSuccessCode, readReplyData } from '@/services/im-sdk/reply';

export interface UserBatchInfo {
  userId: unknown;
  nickname?: string;
  avatar?: string;
  [field: string]: unknown;
}

export async function fetchUserDetail(userId: unknown): Promise<Record<string, unknown>> {
  const reply = (await http.get(`/user/${pathSegment(userId)}`)) as { code?: unknown } | null;
  const data = dataOf<Record<string, unknown>>(reply);
  if (!reply || !isSuccessCode(reply.code) || data === undefined) {
    throw errorRecord(404, '用户不存在');
  }
  return data;
}

export async function fetchUsersBatchInfo(userIds: string[]): Promise<UserBatchInfo[]> {
  const data = dataOf(await http.post('/user/batch-info', userIds));
  return Array.isArray(data) ? (data as UserBatchInfo[]) : [];
}

export async function updateMyProfile(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = (await http.put('/user/me', fields)) as { code?: unknown; message?: unknown } | null;
  if (!reply || !isSuccessCode(reply.code)) {
    const message = typeof reply?.message === 'string' && reply.message ? reply.message : '修改失败';
    throw errorRecord(reply?.code ?? 500001, message);
  }
  const data = dataOf<Record<string, unknown>>(reply);
  if (data === undefined) throw errorRecord(500001, '修改失败');
  return data;
}

export interface UserSearchHit {
  userId: unknown;
  avatar?: string;
  nickname?: string;
  username?: string;
  [field: string]: unknown;
}

/** Users by phone number, account or nickname, as many as the server gives up to `limit`. */
export async function searchUsers(keyword: string, limit = 20): Promise<UserSearchHit[]> {
  const data = readReplyData(
    await http.get(`/user/search?keyword=${pathSegment(keyword)}&limit=${limit}`),
    '搜索失败',
  );
  return Array.isArray(data) ? (data as UserSearchHit[]) : [];
}

/** One scene of the member picker: why some users may not be picked ("company" with its id, "blacklist"). */
export interface PickerScene {
  scene: string;
  sceneId?: string | number;
}

/** The users that the scenes exclude from picking; only `disabledUserIds` is read. */
export async function fetchPickerDisabledIds(scenes: PickerScene[]): Promise<unknown[]> {
  const data = readReplyData<{ disabledUserIds?: unknown }>(
    await http.post('/user/picker/disabled-ids', { scenes }),
  );
  return Array.isArray(data?.disabledUserIds) ? data.disabledUserIds : [];
}

/** One page of the caller's pickable friends; the raw page (`data`, else the whole reply). */
export async function fetchPickerFriends(keyword: string, page: number, pageSize: number): Promise<unknown> {
  const query = [
    ...(keyword ? [`keyword=${encodeURIComponent(keyword)}`] : []),
    `page=${page}`,
    `pageSize=${pageSize}`,
  ].join('&');
  const reply = await http.get(`/user/picker/friends?${query}`);
  return readReplyData(reply) ?? reply;
}
