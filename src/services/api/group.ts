/**
 * Groups ("/group/..." apart from their messages): the list, creation, a group's detail and editing,
 * members and their removal, permission, nickname, leaving and dissolving.
 */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isRecord } from '@/lib/is-record';
import {
  dataOf,
  ensureReplyOk,
  errorRecord,
  isSuccessCode,
  readReplyData,
  type PagedResult,
} from '@/services/im-sdk/reply';
import { asNumber } from './reply-fields';

export interface GroupMemberFilters {
  createSource?: string;
  inviterKeyword?: string;
  excludeSelf?: boolean;
}

export async function fetchGroupList(): Promise<unknown> {
  return readReplyData(await http.get('/group/list'), '加载群聊列表失败') ?? [];
}

export async function fetchGroupDetail(groupId: unknown): Promise<unknown> {
  const data = readReplyData(await http.get(`/group/${pathSegment(groupId)}`), '群聊不存在');
  if (data === undefined) throw errorRecord(404, '群聊不存在', '');
  return data;
}

export async function fetchGroupMembers(
  groupId: unknown,
  page = 1,
  pageSize = 20,
  filters: GroupMemberFilters = {},
): Promise<PagedResult | unknown> {
  let path = `/group/${pathSegment(groupId)}/members?page=${page}&pageSize=${pageSize}`;
  if (filters.createSource !== undefined) path += `&createSource=${pathSegment(filters.createSource)}`;
  if (filters.inviterKeyword !== undefined) path += `&inviterKeyword=${pathSegment(filters.inviterKeyword)}`;
  if (filters.excludeSelf === true) path += '&excludeSelf=true';
  const data = readReplyData<Record<string, unknown>>(await http.get(path), '加载群成员失败');
  if (data === undefined) return { list: [], total: 0, page, pageSize };
  if (isRecord(data) && Array.isArray(data.records)) {
    return {
      list: data.records,
      total: asNumber(data.total, data.records.length),
      page: asNumber(data.current, page),
      pageSize: asNumber(data.size, pageSize),
    };
  }
  return data;
}

export async function fetchGroupPermission(groupId: unknown): Promise<unknown> {
  const data = readReplyData(
    await http.get(`/group/${pathSegment(groupId)}/permission`),
    '群组权限信息不存在',
  );
  if (data === undefined) throw errorRecord(404, '群组权限信息不存在', null);
  return data;
}

export async function setGroupNickname(
  groupId: unknown,
  nickname: string,
  targetUserId?: unknown,
): Promise<unknown> {
  const body: Record<string, unknown> = { nickname };
  if (targetUserId !== undefined && targetUserId !== null && targetUserId !== '')
    body.targetUserId = targetUserId;
  const data = readReplyData(
    await http.post(`/group/${pathSegment(groupId)}/nickname`, body),
    '返回数据为空',
  );
  if (data === undefined) throw errorRecord(500, '返回数据为空', undefined);
  return data;
}

export interface GroupUpdateRequest {
  id: number;
  name: string;
  announcement: string;
  maxMemberCount: number | string;
  searchType: number;
  avatar?: string;
}

/** The new group; a reply without code 200 and data fails with "创建群聊失败". */
export async function createGroup(name: string, memberIds: string[]): Promise<unknown> {
  const reply = await http.post('/group/create', { name, memberIds });
  const data = dataOf(reply);
  if (!isSuccessCode((reply as { code?: unknown } | null)?.code) || data === undefined)
    throw errorRecord(500, '创建群聊失败');
  return data;
}

export async function updateGroup(request: GroupUpdateRequest): Promise<void> {
  ensureReplyOk(await http.post('/group/update', request), '保存失败');
}

export async function saveGroupAnnouncement(groupId: unknown, announcement: string): Promise<void> {
  ensureReplyOk(await http.post(`/group/${pathSegment(groupId)}/announcement`, { announcement }), '保存失败');
}

export async function dissolveGroup(groupId: unknown): Promise<void> {
  ensureReplyOk(await http.post(`/group/${pathSegment(groupId)}/dissolve`, {}), '解散失败');
}

export async function quitGroup(groupId: unknown): Promise<void> {
  ensureReplyOk(await http.post(`/group/${pathSegment(groupId)}/quit`, {}), '退出失败');
}

/** `memberId` is the member record's id, not the user id. */
export async function removeGroupMember(groupId: unknown, memberId: unknown): Promise<void> {
  ensureReplyOk(
    await http.post(`/group/${pathSegment(groupId)}/members/${pathSegment(memberId)}/remove`, {}),
    '移除失败',
  );
}
