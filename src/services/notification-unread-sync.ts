/**
 * Keeps the badges in line with the server's unread notification counts by type: loads them, corrects the
 * company-invitation count against the invitations really pending, and broadcasts the result.
 */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { fetchMyCompanyInvitesPage } from '@/services/api/company-invite';
import {
  fetchNotificationUnread,
  markAllNotificationsRead,
  markNotificationTypeRead,
} from '@/services/api/unread';

const COMPANY_INVITE = 'company_invite';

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
    else await markAllNotificationsRead();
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
