/** Groups ("/group/..." apart from their messages): the list, a group's detail, members, permission and nickname. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isPlainObject } from '@/services/im-sdk/message-normalize';
import { errorRecord, readReplyData, type PagedResult } from '@/services/im-sdk/reply';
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
  if (isPlainObject(data) && Array.isArray(data.records)) {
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
