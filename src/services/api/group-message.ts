/** Group messages ("/group/{id}/message..."): the history pages and windows, read marks and deletion. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isPlainObject } from '@/services/im-sdk/message-normalize';
import { ensureWriteOk, readReplyData, type PagedResult } from '@/services/im-sdk/reply';
import { anchoredHistory, parseMessageContents } from './message-history';
import { asNumber } from './reply-fields';

export async function fetchGroupMessages(
  groupId: unknown,
  page = 1,
  pageSize = 20,
): Promise<PagedResult | unknown> {
  const data = readReplyData<Record<string, unknown>>(
    await http.get(`/group/${pathSegment(groupId)}/message?page=${page}&pageSize=${pageSize}`),
    '加载群消息失败',
  );
  if (data === undefined) return { list: [], total: 0, page, pageSize };
  if (isPlainObject(data) && Array.isArray(data.list)) {
    const list = parseMessageContents(data.list);
    return {
      list,
      total: asNumber(data.total, list.length),
      page: asNumber(data.current, page),
      pageSize: asNumber(data.size, pageSize),
    };
  }
  return data;
}

const GROUP_HISTORY_KIND = { around: 'around', before: 'history-before', after: 'history-after' } as const;

const groupHistory = anchoredHistory(
  (groupId, kind) => `/group/${pathSegment(groupId)}/message/${GROUP_HISTORY_KIND[kind]}?`,
  parseMessageContents,
);

export const fetchGroupMessagesAround = groupHistory.around;
export const fetchGroupMessagesBefore = groupHistory.slice('before');
export const fetchGroupMessagesAfter = groupHistory.slice('after');

export async function markGroupMessagesRead(groupId: unknown, messageId?: unknown): Promise<true> {
  return ensureWriteOk(
    await http.post(`/group/${pathSegment(groupId)}/message/read?messageId=${pathSegment(messageId)}`, {}),
  );
}

export async function markAllGroupMessagesRead(groupId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/group/${pathSegment(groupId)}/message/read-all`, {}));
}

export async function deleteGroupMessage(groupId: unknown, messageId: unknown): Promise<true> {
  return ensureWriteOk(await http.delete(`/group/${pathSegment(groupId)}/message/${pathSegment(messageId)}`));
}
