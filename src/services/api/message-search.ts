/** The message search: its query text and the reading of its result pages. */
import { pathSegment } from '@/services/im-sdk/im-http';
import { isPlainObject } from '@/services/im-sdk/message-normalize';
import type { PagedResult } from '@/services/im-sdk/reply';
import { valueToString } from '@/services/im-sdk/value-to-string';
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
