/** Unread counts of the development server: the chat summary and the notification counts by type. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { ok } from '../lib/reply';
import { messageStore } from '../message-store';
import { demoNotificationCounts } from '../seed/unread';
import { unreadNoticeCount } from './interaction';

/** userId → notification type → unread count. */
function notificationArea(data: DevData): Map<string, Record<string, number>> {
  return data.area('unread-notifications', demoNotificationCounts);
}

export function chatUnreadOf(data: DevData, userId: string): { privateCount: number; groupCount: number } {
  let privateCount = 0;
  let groupCount = 0;
  for (const c of messageStore(data).conversationsOf(userId)) {
    if (c.state.hidden) continue;
    // A muted conversation counts only the messages that mention the user.
    const n = c.state.muted ? c.state.mentionCount : c.state.unread;
    if (c.key.startsWith('g:')) groupCount += n;
    else privateCount += n;
  }
  return { privateCount, groupCount };
}

export function registerUnreadRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const countsOf = (userId: string) => {
    const all = notificationArea(data);
    let counts = all.get(userId);
    if (!counts) all.set(userId, (counts = {}));
    return counts;
  };

  signedIn.get('/unread/summary', (_req, s) => {
    const { privateCount, groupCount } = chatUnreadOf(data, s.userId);
    const interaction = unreadNoticeCount(data, s.userId);
    return ok({
      privateChatUnreadCount: privateCount,
      groupChatUnreadCount: groupCount,
      interactionUnreadCount: interaction,
      totalUnreadCount: privateCount + groupCount + interaction,
    });
  });
  signedIn.get('/unread/notifications', (_req, s) => {
    const counts = countsOf(s.userId);
    const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
    return ok({ totalUnreadCount: total, typeUnreadCount: { ...counts } });
  });
  signedIn.post('/unread/notifications/mark-all-read', (_req, s) => {
    notificationArea(data).set(s.userId, {});
    return ok(true);
  });
  signedIn.post('/unread/notifications/mark-read/:type', (req, s) => {
    delete countsOf(s.userId)[req.params.type];
    return ok(true);
  });
}

/** One more unread notification of that type for the user, as a new notice of it brings. */
export function bumpNotificationUnread(data: DevData, userId: string, type: string): void {
  const all = notificationArea(data);
  const counts = all.get(userId) ?? {};
  counts[type] = (counts[type] ?? 0) + 1;
  all.set(userId, counts);
}
