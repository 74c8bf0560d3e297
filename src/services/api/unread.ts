/** Unread counts ("/unread/..."): the chat summary and the notification counts by type, and their read marks. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { isRecord } from '@/lib/is-record';
import { ensureWriteOk, readReplyData } from '@/services/im-sdk/reply';
import { asNumber } from './reply-fields';

export interface UnreadSummary {
  privateChatUnreadCount: number;
  groupChatUnreadCount: number;
  interactionUnreadCount: number;
  totalUnreadCount: number;
}

export interface NotificationUnreadSummary {
  totalUnreadCount: number;
  typeUnreadCount: Record<string, number>;
  [field: string]: unknown;
}

/** Unread counts in both spellings the server uses; an error reply fails instead of reading as zeros. */
export async function fetchUnreadSummary(): Promise<UnreadSummary> {
  const data = readReplyData<Record<string, unknown>>(await http.get('/unread/summary'), '加载未读数失败');
  const d = isRecord(data) ? data : {};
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

export async function fetchNotificationUnread(): Promise<NotificationUnreadSummary> {
  const data = readReplyData<Record<string, unknown>>(
    await http.get('/unread/notifications'),
    '加载通知未读数失败',
  );
  if (!data || typeof data !== 'object') return { totalUnreadCount: 0, typeUnreadCount: {} };
  const types = data.typeUnreadCount;
  return {
    ...data,
    totalUnreadCount: Number(data.totalUnreadCount) || 0,
    typeUnreadCount: types && typeof types === 'object' ? (types as Record<string, number>) : {},
  };
}

export async function markNotificationTypeRead(type: string): Promise<void> {
  ensureWriteOk(await http.post(`/unread/notifications/mark-read/${pathSegment(type)}`, {}));
}

export async function markAllNotificationsRead(): Promise<void> {
  ensureWriteOk(await http.post('/unread/notifications/mark-all-read', {}));
}
