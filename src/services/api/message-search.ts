/** The message search of one conversation: its query text, the requests and the reading of result pages. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isPlainObject } from '@/services/im-sdk/message-normalize';
import { readReplyData, type PagedResult } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';
import { asNumber } from './reply-fields';

export interface MessageSearchQuery {
  keyword?: string;
  msgType?: string;
  senderId?: string;
  startTimeMs?: number | null;
  endTimeMs?: number | null;
  page?: number;
  pageSize?: number;
}

export interface MessageSearchHit {
  messageId: string;
  senderId: string;
  senderNickname: string;
  content: string;
  contentText: string;
  sendTime: string;
  msgType: string;
}

export function buildMessageSearchQuery(query: MessageSearchQuery = {}): string {
  const parts: string[] = [];
  const keyword = (query.keyword ?? '').trim();
  const msgType = (query.msgType ?? '').trim();
  const senderId = (query.senderId ?? '').trim();
  if (keyword) parts.push(`keyword=${pathSegment(keyword)}`);
  if (msgType) parts.push(`msgType=${pathSegment(msgType)}`);
  if (senderId) parts.push(`senderId=${pathSegment(senderId)}`);
  if (typeof query.startTimeMs === 'number') parts.push(`startTimeMs=${query.startTimeMs}`);
  if (typeof query.endTimeMs === 'number') parts.push(`endTimeMs=${query.endTimeMs}`);
  parts.push(`page=${query.page ?? 1}`, `pageSize=${query.pageSize ?? 20}`);
  return parts.join('&');
}

export function hasSearchFilters(query: MessageSearchQuery = {}): boolean {
  return (
    !!(query.keyword ?? '').trim() ||
    !!(query.msgType ?? '').trim() ||
    !!(query.senderId ?? '').trim() ||
    typeof query.startTimeMs === 'number' ||
    typeof query.endTimeMs === 'number'
  );
}

function dayParts(text: string): [number, number, number] | null {
  const parts = (text ?? '').split('-');
  if (parts.length !== 3 || parts.some((p) => !p.trim())) return null;
  const numbers = parts.map(Number);
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number]) : null;
}

/** Local 00:00:00.000 of a "YYYY-MM-DD" day in epoch ms (an impossible date rolls over), else null. */
export function toDayStartMs(text: string): number | null {
  const p = dayParts(text);
  return p ? new Date(p[0], p[1] - 1, p[2], 0, 0, 0, 0).getTime() : null;
}

/** Local 23:59:59.999 of a "YYYY-MM-DD" day in epoch ms, else null. */
export function toDayEndMs(text: string): number | null {
  const p = dayParts(text);
  return p ? new Date(p[0], p[1] - 1, p[2], 23, 59, 59, 999).getTime() : null;
}

export function normalizeMessageSearchPage(
  data: unknown,
  page: number,
  pageSize: number,
): PagedResult<MessageSearchHit> {
  if (!isPlainObject(data)) return { list: [], total: 0, page, pageSize };
  const items = Array.isArray(data.records) ? data.records : Array.isArray(data.list) ? data.list : [];
  const list = items.map((raw): MessageSearchHit => {
    const r = isPlainObject(raw) ? raw : {};
    return {
      messageId: getSearchHitId(r),
      senderId: valueToString(r.senderId),
      senderNickname: valueToString(r.senderNickname ?? r.senderName),
      content: typeof r.content === 'string' ? r.content : r.content == null ? '' : JSON.stringify(r.content),
      contentText: valueToString(r.contentText),
      sendTime: valueToString(r.sendTime),
      msgType: valueToString(r.msgType) || 'text',
    };
  });
  return {
    list,
    total: asNumber(data.total, 0),
    page: asNumber(data.current ?? data.page, page),
    pageSize: asNumber(data.size ?? data.pageSize, pageSize),
  };
}

export function getSearchHitId(hit: { messageId?: unknown; id?: unknown }): string {
  return valueToString(hit.messageId ?? hit.id);
}

export const SEARCH_PAGE_SIZE = 20;

/**
 * One page of hits in a one-to-one chat ("single", no sender filter) or a group. A reply with an error
 * code fails like a failed request, so that a server error never reads as "no hits".
 */
export async function searchConversationMessages(
  mode: 'single' | 'group',
  targetId: string,
  query: MessageSearchQuery,
): Promise<PagedResult<MessageSearchHit>> {
  const page = query.page ?? 1;
  const text = buildMessageSearchQuery({
    ...query,
    senderId: mode === 'group' ? query.senderId : undefined,
    page,
    pageSize: SEARCH_PAGE_SIZE,
  });
  const path =
    mode === 'group'
      ? `/group/${pathSegment(targetId)}/message/search?${text}`
      : `/message/private/search?friendId=${pathSegment(targetId)}&${text}`;
  const data = readReplyData(await http.get(path), '搜索失败');
  return normalizeMessageSearchPage(data, page, SEARCH_PAGE_SIZE);
}

export interface SearchMember {
  userId: string;
  nickname: string;
  userNickname: string;
  avatar: string;
}

/** Every member of a group for the sender filter; a reply that is no list gives none. */
export async function fetchSearchMembers(groupId: string): Promise<SearchMember[]> {
  const data = readReplyData(await http.get(`/group/${pathSegment(groupId)}/all-members`), '加载群成员失败');
  if (!Array.isArray(data)) return [];
  return data.filter(isPlainObject).map((m) => ({
    userId: valueToString(m.userId),
    nickname: valueToString(m.nickname),
    userNickname: valueToString(m.userNickname),
    avatar: valueToString(m.avatar),
  }));
}
