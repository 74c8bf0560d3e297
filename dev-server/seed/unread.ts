/** Unread notification counts of the demo users: userId → notification type → unread count. */

export const demoNotificationCounts = () =>
  new Map<string, Record<string, number>>([
    ['10001', { company_join_request: 1 }],
    // A stale count: Bob has no pending invitation any more.
    ['10002', { company_invite: 2 }],
    ['10004', { company_invite: 1 }],
  ]);
