import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/platform/app-events';
import { off, on } from '@/platform/event-bus';
import { ok, signInToken, stopReplyTable, useReplyTable, type ReplyTable } from '../../test/stores-support';
import { refreshNotificationUnread, syncInteractionUnread } from './notification-unread-sync';

let table: ReplyTable;
let applied: unknown[];
const onApply = (payload: unknown) => applied.push(payload);

beforeEach(() => {
  table = useReplyTable();
  signInToken();
  applied = [];
  on(AppEvent.APPLY_NOTIFICATION_UNREAD, onApply);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  off(AppEvent.APPLY_NOTIFICATION_UNREAD, onApply);
  stopReplyTable();
});

const summary = (types: Record<string, number>) => ok({ totalUnreadCount: 3, typeUnreadCount: types });

describe('refreshNotificationUnread', () => {
  it('clears a stale invitation count when nothing is pending', async () => {
    table.on('GET /unread/notifications', summary({ company_invite: 2, company_join_request: 1 }));
    table.on('GET /company/invites/my', ok({ records: [], total: 0, current: 1, size: 1 }));
    table.on('POST /unread/notifications/mark-read/company_invite', ok(true));
    expect(await refreshNotificationUnread()).toBe(0);
    expect(table.calls('GET /company/invites/my')[0].url).toBe(
      '/company/invites/my?status=pending&page=1&pageSize=1',
    );
    expect(applied).toEqual([
      { totalUnreadCount: 3, typeUnreadCount: { company_invite: 0, company_join_request: 1 } },
    ]);
    await vi.waitFor(() =>
      expect(table.calls('POST /unread/notifications/mark-read/company_invite')).toHaveLength(1),
    );
  });

  it('asks nothing about invitations when there is no invitation count', async () => {
    table.on('GET /unread/notifications', summary({ company_join_request: 1 }));
    expect(await refreshNotificationUnread()).toBe(0);
    expect(table.sent).toHaveLength(1);
  });

  it('keeps the summary count when the invitation check fails or finds some pending', async () => {
    table.on('GET /unread/notifications', summary({ company_invite: 2 }));
    table.on('GET /company/invites/my', { code: 500 });
    expect(await refreshNotificationUnread()).toBe(2);
    table.on('GET /company/invites/my', ok({ list: [{ id: 1 }] }));
    expect(await refreshNotificationUnread()).toBe(2);
    expect(applied).toHaveLength(2);
  });

  it('a reply without data is an empty summary; a failed request fails', async () => {
    table.on('GET /unread/notifications', ok(null));
    expect(await refreshNotificationUnread()).toBe(0);
    expect(applied[0]).toEqual({ totalUnreadCount: 0, typeUnreadCount: { company_invite: 0 } });
    table.on('GET /unread/notifications', { code: 500, message: '服务繁忙' });
    await expect(refreshNotificationUnread()).rejects.toMatchObject({ code: 500 });
  });
});

describe('syncInteractionUnread', () => {
  it('marks all read, reloads and asks the badges to refresh even when both fail', async () => {
    const refresh = vi.fn();
    on(AppEvent.REFRESH_UNREAD_BADGES, refresh);
    try {
      table.on('POST /unread/notifications/mark-all-read', { code: 500 });
      const loadUnreadSummary = vi.fn().mockRejectedValue(new Error('offline'));
      await expect(syncInteractionUnread({ loadUnreadSummary })).resolves.toBeUndefined();
      expect(table.calls('POST /unread/notifications/mark-all-read')).toHaveLength(1);
      expect(loadUnreadSummary).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      table.on('POST /unread/notifications/mark-read/company_join_request', ok(true));
      await syncInteractionUnread({ loadUnreadSummary: async () => true }, 'company_join_request');
      expect(table.calls('POST /unread/notifications/mark-read/company_join_request')).toHaveLength(1);
    } finally {
      off(AppEvent.REFRESH_UNREAD_BADGES, refresh);
    }
  });
});
