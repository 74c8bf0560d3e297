/**
 * Message, history, unread, friend, group, favourite, reaction, report, presence and share wrappers: one
 * request each through `http`, turning the reply into what callers use. Reading wrappers fail on an error
 * reply instead of reporting zero counts or empty lists; writing wrappers complete with true when the
 * server accepted. Every id put into a path or query is URI-encoded.
 */
import {
  dataOf,
  ensureReplyOk,
  ensureWriteOk,
  errorRecord,
  isAcceptedReply,
  readReplyData,
  type PagedResult,
  isSuccessCode,
} from './reply';
import { http, parseJsonBigIntSafe, pathSegment } from './im-http';
import { parseMessageText, type RichTextNode } from './message-codec';
import { isPlainObject, normalizeMessage } from './message-normalize';
import type { MessageDisplayItem } from './message-types';
import { valueToString } from './value-to-string';

export type { PagedResult };

type Rec = Record<string, unknown>;

export interface HistoryWindow<T = unknown> {
  list: T[];
  anchorMessageId: string;
  hasMoreBefore: boolean;
  hasMoreAfter: boolean;
}

export interface HistorySlice<T = unknown> {
  list: T[];
  hasMore: boolean;
}

export interface UnreadSummary {
  privateChatUnreadCount: number;
  groupChatUnreadCount: number;
  interactionUnreadCount: number;
  totalUnreadCount: number;
}

export interface MessageDetailResult {
  raw: Rec;
  ast: RichTextNode[] | null;
  contentText: string;
  view: MessageDisplayItem | null;
}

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

export interface GroupMemberFilters {
  createSource?: string;
  inviterKeyword?: string;
  excludeSelf?: boolean;
}

export interface FavoriteRef {
  messageType: number | string;
  messageId: unknown;
}

const asNumber = (value: unknown, fallback: number) => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** The data of a reading reply; fails on an error code and on a reply that is no envelope at all. */
function readData<T = unknown>(reply: unknown, text: string): T | undefined {
  if (!isPlainObject(reply)) throw errorRecord(500, text);
  return readReplyData<T>(reply, text);
}

/** Like `readData`, but a missing or unparsable reply and every code but 200 fail. */
function readStrict<T = unknown>(reply: unknown, text: string): T | undefined {
  ensureReplyOk(reply, text);
  return dataOf<T>(reply);
}

// ---- message contents of history replies ----

/** Each message whose `content` is a text gets `convert(content)`; one that fails to convert stays as it is. */
function convertTextContents<T>(list: T[], convert: (text: string) => unknown): T[] {
  return list.map((message) => {
    if (!isPlainObject(message) || typeof message.content !== 'string') return message;
    try {
      return { ...message, content: convert(message.content) } as T;
    } catch {
      return message;
    }
  });
}

/** Private histories keep `content` as JSON text, rewritten so long ids inside are quoted texts. */
export function requoteMessageContents<T>(list: T[]): T[] {
  return convertTextContents(list, (text) => JSON.stringify(parseJsonBigIntSafe(text)));
}

/** Group histories carry `content` as the parsed object. */
export function parseMessageContents<T>(list: T[]): T[] {
  return convertTextContents(list, (text) => parseJsonBigIntSafe(text));
}

type ContentFix = <T>(list: T[]) => T[];

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isPlainObject(data) && Array.isArray(data.list)) return data.list;
  return [];
}

function historyWindow(data: unknown, askedAnchor: unknown, fix: ContentFix): HistoryWindow {
  const d = isPlainObject(data) ? data : {};
  const anchor = d.anchorMessageId;
  return {
    list: fix(listOf(data)),
    anchorMessageId:
      anchor === undefined || anchor === null ? valueToString(askedAnchor) : valueToString(anchor),
    hasMoreBefore: d.hasMoreBefore === true,
    hasMoreAfter: d.hasMoreAfter === true,
  };
}

function historySlice(data: unknown, fix: ContentFix): HistorySlice {
  return { list: fix(listOf(data)), hasMore: isPlainObject(data) && data.hasMore === true };
}

// ---- messages, histories and unread counts ----

export async function fetchPrivateHistory(
  targetId: unknown,
  page = 1,
  pageSize = 20,
  surfaceSessionId?: string,
): Promise<PagedResult> {
  let path = `/message/private/history?targetId=${pathSegment(targetId)}&page=${page}&pageSize=${pageSize}`;
  const surface = (surfaceSessionId ?? '').trim();
  if (surface) path += `&surfaceSessionId=${pathSegment(surface)}`;
  const data = readData<Rec>(await http.get(path), '加载历史失败');
  if (data === undefined) return { list: [], total: 0, page, pageSize };
  const list = requoteMessageContents(listOf(data));
  return {
    list,
    total: asNumber(data.total, list.length),
    page: asNumber(data.page, page),
    pageSize: asNumber(data.pageSize, pageSize),
  };
}

export async function fetchPrivateHistoryAround(
  targetId: unknown,
  messageId: unknown,
  before = 20,
  after = 20,
): Promise<HistoryWindow> {
  const reply = await http.get(
    `/message/private/history-around?targetId=${pathSegment(targetId)}&messageId=${pathSegment(messageId)}&before=${before}&after=${after}`,
  );
  return historyWindow(readData(reply, '加载消息上下文失败'), messageId, requoteMessageContents);
}

export async function fetchPrivateHistoryBefore(
  targetId: unknown,
  messageId: unknown,
  pageSize = 20,
): Promise<HistorySlice> {
  const reply = await http.get(
    `/message/private/history-before?targetId=${pathSegment(targetId)}&messageId=${pathSegment(messageId)}&pageSize=${pageSize}`,
  );
  return historySlice(readData(reply, '加载更早消息失败'), requoteMessageContents);
}

export async function fetchPrivateHistoryAfter(
  targetId: unknown,
  messageId: unknown,
  pageSize = 20,
): Promise<HistorySlice> {
  const reply = await http.get(
    `/message/private/history-after?targetId=${pathSegment(targetId)}&messageId=${pathSegment(messageId)}&pageSize=${pageSize}`,
  );
  return historySlice(readData(reply, '加载更新消息失败'), requoteMessageContents);
}

export async function markPrivateRead(targetId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/message/private/read?targetId=${pathSegment(targetId)}`, {}));
}

/** Unread counts in both spellings the server uses; an error reply fails instead of reading as zeros. */
export async function fetchUnreadSummary(): Promise<UnreadSummary> {
  const data = readData<Rec>(await http.get('/unread/summary'), '加载未读数失败');
  const d = isPlainObject(data) ? data : {};
  const pick = (a: unknown, b: unknown) => asNumber(a ?? b, 0);
  const privateCount = pick(d.privateChatUnreadCount, d.privateChatUnread);
  const groupCount = pick(d.groupChatUnreadCount, d.groupChatUnread);
  const interactionCount = pick(d.interactionUnreadCount, d.interactionNoticeUnread);
  return {
    privateChatUnreadCount: privateCount,
    groupChatUnreadCount: groupCount,
    interactionUnreadCount: interactionCount,
    totalUnreadCount: asNumber(d.totalUnreadCount, privateCount + groupCount + interactionCount),
  };
}

/** 1 one-to-one, 2 group. */
export async function fetchMessageDetail(
  messageId: unknown,
  messageType: 1 | 2,
): Promise<MessageDetailResult> {
  const reply = await http.get(
    `/message/detail?messageId=${pathSegment(messageId)}&messageType=${messageType}`,
  );
  if (!isPlainObject(reply) || !isSuccessCode(reply.code)) throw reply;
  const data = reply.data;
  if (!isPlainObject(data)) {
    return {
      raw: { id: '', msgType: '', sendTime: '', content: null },
      ast: null,
      contentText: '',
      view: null,
    };
  }
  let view: MessageDisplayItem | null = null;
  if (typeof data.content === 'string' && data.content) {
    try {
      view = normalizeMessage(
        {
          id: data.id,
          content: data.content,
          msgType: data.msgType,
          contentText: data.contentText ?? '',
          messageType: messageType === 2 ? 'group' : 'single',
          senderId: data.senderId,
          sendTime: data.sendTime,
        },
        { status: 'success', fallbackSenderId: valueToString(data.senderId) },
      );
    } catch {
      view = null;
    }
  }
  let contentText = valueToString(data.contentText);
  let ast: RichTextNode[] | null = null;
  if (view && view.msgType === 'text') {
    ast = view.content.length ? (view.content as RichTextNode[]) : null;
    if (!contentText) contentText = view.contentText;
  } else if (data.msgType === 'text' && typeof data.content === 'string' && data.content) {
    try {
      const parsed = parseMessageText(data.content);
      ast = parsed.ast;
      if (!contentText) contentText = parsed.contentText;
    } catch {
      ast = null;
    }
  }
  if (!contentText && view) contentText = view.contentText;
  return { raw: data, ast, contentText, view };
}

export async function markNotificationTypeRead(type: string): Promise<void> {
  ensureWriteOk(await http.post(`/unread/notifications/mark-read/${pathSegment(type)}`, {}));
}

/** Tells the server which page is open; false when the key is empty, the request fails or is refused. */
export async function reportCurrentPage(pageKey: string, pageParams?: unknown): Promise<boolean> {
  if (!pageKey) return false;
  let path = `/presence/current-page?pageKey=${pathSegment(pageKey)}`;
  if (pageParams !== undefined) path += `&pageParams=${pathSegment(JSON.stringify(pageParams))}`;
  try {
    return isAcceptedReply(await http.post(path));
  } catch {
    return false;
  }
}

// ---- friends and conversations ----

export async function fetchMyFriends(): Promise<unknown[]> {
  const data = readStrict(await http.get('/friend/my/list'), '加载好友列表失败');
  return Array.isArray(data) ? data : [];
}

export async function fetchFriendDetail(userId: unknown): Promise<unknown> {
  const data = readData(await http.get(`/friend/${pathSegment(userId)}`), '好友不存在');
  if (data === undefined) throw errorRecord(404, '好友不存在', undefined);
  return data;
}

export async function sendFriendRequest(targetUserId: unknown, remark = ''): Promise<true> {
  let path = `/friend/apply?targetUserId=${pathSegment(targetUserId)}`;
  if (remark) path += `&remark=${pathSegment(remark)}`;
  readData(await http.post(path, {}), '发送好友申请失败');
  return true;
}

export async function removeFromBlacklist(blackUserId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/friend/blacklist/remove?blackUserId=${pathSegment(blackUserId)}`));
}

export async function fetchMyConversations(): Promise<unknown[]> {
  const data = readStrict(await http.get('/conversation/my/list'), '加载会话列表失败');
  return Array.isArray(data) ? data : [];
}

// ---- groups ----

export async function fetchGroupList(): Promise<unknown> {
  return readData(await http.get('/group/list'), '加载群聊列表失败') ?? [];
}

export async function fetchGroupDetail(groupId: unknown): Promise<unknown> {
  const data = readData(await http.get(`/group/${pathSegment(groupId)}`), '群聊不存在');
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
  const data = readData<Rec>(await http.get(path), '加载群成员失败');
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

export async function fetchGroupMessages(
  groupId: unknown,
  page = 1,
  pageSize = 20,
): Promise<PagedResult | unknown> {
  const data = readData<Rec>(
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

export async function fetchGroupMessagesAround(
  groupId: unknown,
  messageId: unknown,
  before = 20,
  after = 20,
): Promise<HistoryWindow> {
  const reply = await http.get(
    `/group/${pathSegment(groupId)}/message/around?messageId=${pathSegment(messageId)}&before=${before}&after=${after}`,
  );
  return historyWindow(readData(reply, '加载消息上下文失败'), messageId, parseMessageContents);
}

export async function fetchGroupMessagesBefore(
  groupId: unknown,
  messageId: unknown,
  pageSize = 20,
): Promise<HistorySlice> {
  const reply = await http.get(
    `/group/${pathSegment(groupId)}/message/history-before?messageId=${pathSegment(messageId)}&pageSize=${pageSize}`,
  );
  return historySlice(readData(reply, '加载更早消息失败'), parseMessageContents);
}

export async function fetchGroupMessagesAfter(
  groupId: unknown,
  messageId: unknown,
  pageSize = 20,
): Promise<HistorySlice> {
  const reply = await http.get(
    `/group/${pathSegment(groupId)}/message/history-after?messageId=${pathSegment(messageId)}&pageSize=${pageSize}`,
  );
  return historySlice(readData(reply, '加载更新消息失败'), parseMessageContents);
}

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

export async function fetchGroupPermission(groupId: unknown): Promise<unknown> {
  const data = readData(await http.get(`/group/${pathSegment(groupId)}/permission`), '群组权限信息不存在');
  if (data === undefined) throw errorRecord(404, '群组权限信息不存在', null);
  return data;
}

export async function setGroupNickname(
  groupId: unknown,
  nickname: string,
  targetUserId?: unknown,
): Promise<unknown> {
  const body: Rec = { nickname };
  if (targetUserId !== undefined && targetUserId !== null && targetUserId !== '')
    body.targetUserId = targetUserId;
  const data = readData(await http.post(`/group/${pathSegment(groupId)}/nickname`, body), '返回数据为空');
  if (data === undefined) throw errorRecord(500, '返回数据为空', undefined);
  return data;
}

// ---- favourites, reactions, reports and shares ----

export async function addFavorite(input: FavoriteRef & { remark?: string }): Promise<true> {
  return ensureWriteOk(
    await http.post('/favorite/add', {
      messageType: input.messageType,
      messageId: valueToString(input.messageId),
      remark: input.remark,
    }),
  );
}

export async function removeFavorite(input: FavoriteRef): Promise<true> {
  return ensureWriteOk(
    await http.delete('/favorite/remove', {
      messageType: input.messageType,
      messageId: valueToString(input.messageId),
    }),
  );
}

export async function fetchFavorites(page = 1, pageSize = 20): Promise<unknown> {
  const data = readData(await http.get(`/favorite/page?page=${page}&pageSize=${pageSize}`), '加载收藏失败');
  return data ?? { list: [], total: 0, page, pageSize };
}

export async function addReaction(input: {
  reactionType: unknown;
  messageId: unknown;
  emoji: unknown;
}): Promise<true> {
  return ensureWriteOk(await http.post('/reaction/add', input));
}

export async function reportMessage(input: {
  messageType: unknown;
  messageId: unknown;
  reason: unknown;
}): Promise<true> {
  return ensureWriteOk(await http.post('/audit/report', input));
}

export async function fetchSharePreview(code: string): Promise<unknown> {
  const data = readData(await http.get(`/share/${pathSegment(code)}/preview`), '解析分享预览失败');
  if (data === undefined) throw errorRecord(500, '解析分享预览失败', null);
  return data;
}

export async function acceptShare(code: string): Promise<unknown> {
  const data = readData(await http.post(`/share/${pathSegment(code)}/accept`, {}), '短码接受失败');
  if (data === undefined) throw errorRecord(500, '短码接受失败', null);
  return data;
}

// ---- search helpers ----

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

/** null for an absent or empty text, else its long-id-safe parse (null when that fails). */
export function parseJsonOrNull<T = unknown>(text: string | null | undefined): T | null {
  if (!text) return null;
  try {
    return (parseJsonBigIntSafe(text) as T) ?? null;
  } catch {
    return null;
  }
}
