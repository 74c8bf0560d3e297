/**
 * Keeps the badges in line with the server's unread notification counts by type: loads them, corrects the
 * company-invitation count against the invitations really pending, and broadcasts the result.
 */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { fetchMyCompanyInvitesPage } from '@/services/api/company';
import { ensureWriteOk, readReplyData } from '@/services/api/reply';
import { http } from '@/services/im-sdk/im-http';
import { markNotificationTypeRead } from '@/services/im-sdk/message-api';

export interface NotificationUnreadSummary {
  totalUnreadCount: number;
  typeUnreadCount: Record<string, number>;
  [field: string]: unknown;
}

const COMPANY_INVITE = 'company_invite';

async function fetchNotificationUnread(): Promise<NotificationUnreadSummary> {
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

/** The number of invitations still pending, or null when that cannot be told. */
async function pendingInviteCount(): Promise<number | null> {
  try {
    const page = await fetchMyCompanyInvitesPage(1, 1, 'pending');
    const total = typeof page.total === 'number' ? page.total : Number.NaN;
    // A listed invitation is pending whatever the total says.
    return Number.isFinite(total) ? Math.max(total, page.list.length) : page.list.length;
  } catch {
    return null;
  }
}

/** Loads, corrects and broadcasts the summary; gives the corrected company-invitation count. */
export async function refreshNotificationUnread(): Promise<number> {
  const summary = await fetchNotificationUnread();
  let inviteCount = Number(summary.typeUnreadCount[COMPANY_INVITE]) || 0;
  if (inviteCount > 0) {
    const pending = await pendingInviteCount();
    if (pending !== null && pending <= 0) {
      inviteCount = 0;
      // The server's count is stale: clear it there too.
      markNotificationTypeRead(COMPANY_INVITE).catch(() => {});
    }
  }
  try {
    emit(AppEvent.APPLY_NOTIFICATION_UNREAD, {
      ...summary,
      typeUnreadCount: { ...summary.typeUnreadCount, [COMPANY_INVITE]: inviteCount },
    });
  } catch {}
  return inviteCount;
}

/** What `syncInteractionUnread` needs of the conversation store. */
export interface UnreadSummaryLoader {
  loadUnreadSummary(): Promise<unknown>;
}

/** Marks one notification type (or all) read, reloads the chat counts and asks every badge to refresh. */
export async function syncInteractionUnread(
  conversations: UnreadSummaryLoader,
  type?: string,
): Promise<void> {
  try {
    if (type) await markNotificationTypeRead(type);
    else ensureWriteOk(await http.post('/unread/notifications/mark-all-read', {}));
  } catch (error) {
    console.warn('[sync-interaction-unread] mark read failed:', type || 'all', error);
  }
  try {
    await conversations.loadUnreadSummary();
  } catch (error) {
    console.warn('[sync-interaction-unread] loadUnreadSummary failed:', error);
  }
  try {
    emit(AppEvent.REFRESH_UNREAD_BADGES);
  } catch {}
}
