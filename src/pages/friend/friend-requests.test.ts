import { describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { formatDateTime } from '@/lib/time';
import type { FriendRequest } from '@/stores/friend-request';
import { decodeQueryId } from './friend-query';
import {
  blockText,
  genderText,
  isRecentRequest,
  requestTimeText,
  RECENT_WINDOW_MS,
} from './friend-request-view';
import { createNoticePage, type NoticePageDeps } from './notice-page';
import { createRequestDetailPage, type RequestDetailPageDeps } from './request-detail-page';

const req = (fields: Partial<FriendRequest>): FriendRequest => ({
  id: 1,
  status: 0,
  readStatus: 0,
  ...fields,
});
const now = FAKE_NOW.getTime();
const ago = (ms: number) => formatDateTime(now - ms);

describe('request view', () => {
  it.each([
    ['exactly 72 h old', { status: 1, updateTime: ago(RECENT_WINDOW_MS) }, true],
    ['1 ms older', { status: 1, updateTime: ago(RECENT_WINDOW_MS + 1000) }, false],
    ['later than now', { status: 2, updateTime: ago(-60_000) }, true],
    ['falls back to createTime', { status: 3, updateTime: '', createTime: ago(1000) }, true],
    ['unreadable time', { status: 1, updateTime: 'soon' }, false],
    ['no time at all', { status: 1 }, false],
    ['pending', { status: 0, updateTime: ago(0) }, false],
  ])('recent: %s', (_name, fields, recent) => {
    expect(isRecentRequest(req(fields), now)).toBe(recent);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['1', '男'],
    ['2', '女'],
    ['9', '未知'],
    ['0', ''],
  ])('gender %s → %s', (gender, text) => expect(genderText(gender)).toBe(text));

  it('shows an ISO time to the second and both block directions', () => {
    expect(requestTimeText('2025-01-02T03:04:05.123Z')).toBe('2025-01-02 03:04:05');
    expect(requestTimeText(undefined)).toBe('');
    expect(blockText({ isBlacked: 1, isBlacklist: 1 })).toBe('对方已将你拉黑，你已拉黑对方');
    expect(blockText({ isBlacked: 1 })).toBe('对方已将你拉黑');
    expect(blockText({ isBlacklist: '1' })).toBe('你已拉黑对方');
  });

  it.each([
    ['70001', '70001'],
    [' 42 ', '42'],
    ['%2070', '70'],
    ['7%2F..%2Fx', ''],
    ['abc', ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('query id %s → %s', (value, id) => expect(decodeQueryId(value)).toBe(id));
});

describe('new friends page', () => {
  function makePage(overrides: Partial<NoticePageDeps> = {}, log: string[] = []) {
    return createNoticePage({
      kit: fakePageKit(log),
      ensureLoggedIn: () => true,
      received: () => [],
      sent: () => [],
      storeLoading: () => false,
      loadReceivedRequests: () => Promise.resolve(true),
      loadSentRequests: () => Promise.resolve(true),
      markAsRead: () => Promise.resolve(true),
      markAllAsRead: () => Promise.resolve(true),
      handleRequest: () => Promise.resolve(true),
      syncFriendRequestUnread: () => Promise.resolve(),
      ...overrides,
    });
  }

  it('sends one request for two quick taps on a row, another row at once; failures toast', async () => {
    let finish: (ok: boolean) => void = () => {};
    const handle = vi.fn((id: unknown) =>
      id === 1 ? new Promise<boolean>((resolve) => (finish = resolve)) : Promise.resolve(false),
    );
    const log: string[] = [];
    const page = makePage({ handleRequest: handle }, log);
    const first = page.act(req({ id: 1 }), 1);
    void page.act(req({ id: 1 }), 1);
    expect(handle).toHaveBeenCalledTimes(1);
    await page.act(req({ id: 2 }), 2);
    expect(handle).toHaveBeenCalledTimes(2);
    finish(true);
    await first;
    expect(log).toEqual(['toast error 操作失败，请稍后重试', 'toast success 已同意']);
  });

  it('marks an unread row read without waiting and opens the request by its id', async () => {
    const log: string[] = [];
    const markAsRead = vi.fn(() => new Promise<boolean>(() => {}));
    const page = makePage({ markAsRead }, log);
    await page.openRequest(req({ id: 70001, readStatus: 0 }));
    await page.openRequest(req({ id: 70002, readStatus: 1 }));
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      'navigateTo /pages/friend/request-detail?requestId=70001',
      'navigateTo /pages/friend/request-detail?requestId=70002',
    ]);
  });

  it('lists pending and recent from the store; a sent friend opens the chat, else the detail', async () => {
    const received = [
      req({ id: 1, status: 0 }),
      req({ id: 2, status: 1, updateTime: ago(1000) }),
      req({ id: 3, status: 2, updateTime: ago(RECENT_WINDOW_MS * 2) }),
    ];
    const log: string[] = [];
    const page = makePage({ received: () => received }, log);
    expect(page.pending.value.map((r) => r.id)).toEqual([1]);
    expect(page.recent.value.map((r) => r.id)).toEqual([2]);
    await page.openSent(req({ toUserId: 5, isFriend: 1 }));
    await page.openSent(req({ toUserId: 6, isFriend: 0 }));
    expect(log).toEqual([
      'navigateTo /pages/chat/chat?friendId=5',
      'navigateTo /pages/friend/user-detail?userId=6',
    ]);
  });

  it('a show marks all read and syncs the badge; the sent list reloads only while open', async () => {
    const calls: string[] = [];
    const page = makePage({
      markAllAsRead: () => (calls.push('markAll'), Promise.resolve(true)),
      syncFriendRequestUnread: () => (calls.push('sync'), Promise.resolve()),
      loadSentRequests: () => (calls.push('sent'), Promise.resolve(true)),
    });
    await page.load();
    expect(calls).toEqual(['markAll', 'sync']);
    await page.toggleSent();
    await page.load();
    expect(calls).toEqual(['markAll', 'sync', 'sent', 'markAll', 'sent', 'sync']);
  });
});

describe('request detail page', () => {
  function makePage(overrides: Partial<RequestDetailPageDeps> = {}, log: string[] = []) {
    return createRequestDetailPage({
      kit: fakePageKit(log),
      ensureLoggedIn: () => true,
      getRequestById: () => null,
      loadRequestDetail: (id) => Promise.resolve(req({ id, fromUserId: 10002 })),
      handleRequest: () => Promise.resolve(true),
      friendBecame: (id) => void log.push(`became ${id}`),
      ...overrides,
    });
  }

  it('loads the request named by requestId', async () => {
    const load = vi.fn((id: string) => Promise.resolve(req({ id })));
    const page = makePage({ loadRequestDetail: load });
    await page.load({ requestId: '70009' });
    expect(load).toHaveBeenCalledWith('70009');
    expect(page.request.value?.id).toBe('70009');
  });

  it.each([
    ['no requestId', { noticeId: '5' }, true],
    ['a requestId that is no id', { requestId: '..%2F1' }, true],
    ['signed out', { requestId: '1' }, false],
  ])('loads nothing with %s', async (_name, query, signedIn) => {
    const load = vi.fn();
    const page = makePage({ loadRequestDetail: load, ensureLoggedIn: () => signedIn });
    await page.load(query);
    expect(load).not.toHaveBeenCalled();
    expect(page.request.value).toBeNull();
  });

  it('announces the friendship only after the server accepted', async () => {
    const log: string[] = [];
    let accepted = false;
    const page = makePage({ handleRequest: () => Promise.resolve(accepted) }, log);
    await page.load({ requestId: '70001' });
    await page.act(1);
    expect(page.request.value?.status).toBe(0);
    accepted = true;
    await page.act(1);
    expect(page.request.value?.status).toBe(1);
    expect(log).toEqual(['toast info 操作失败', 'became 10002', 'toast info 已接受']);
  });

  it.each([
    [2, '已拒绝'],
    [3, '已忽略'],
  ] as const)('status %i says %s and emits nothing', async (status, text) => {
    const log: string[] = [];
    const page = makePage({}, log);
    await page.load({ requestId: '1' });
    await page.act(status);
    expect(log).toEqual([`toast info ${text}`]);
  });
});
