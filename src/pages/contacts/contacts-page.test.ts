import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { Friend } from '@/stores/friend-list';
import {
  contactDisplayName,
  contactRowsOf,
  createContactsPage,
  type ContactsPageDeps,
} from './contacts-page';

/**
 * The defaults cover every member of ContactsPageDeps, so nothing falls through to the live set
 * that createContactsPage merges underneath. A member added there needs a default here too, or
 * these tests would call the real one. Overrides are spread last and so win. Pass in a log array
 * to read back what the kit recorded.
 */
function makePage(overrides: Partial<ContactsPageDeps> = {}, log: string[] = []) {
  const deps: Partial<ContactsPageDeps> = {
    kit: fakePageKit(log),
    isLoggedIn: () => true,
    isSessionActive: () => true,
    guard: (action) => void action(),
    ensureFriendsLoaded: () => Promise.resolve([]),
    friends: () => [],
    friendRequestUnread: () => 0,
    loadReceivedRequests: () => Promise.resolve(true),
    refreshNotificationUnread: () => Promise.resolve(0),
    ...overrides,
  };
  return createContactsPage(deps);
}

describe('contact rows', () => {
  it.each([
    [{ friendId: 1, remark: '备注', friendNickname: '昵称', friendUsername: 'acc' }, '备注'],
    [{ friendId: 1, remark: '', friendNickname: '昵称', friendUsername: 'acc' }, '昵称'],
    [{ friendId: 1, friendUsername: 'acc' }, 'acc'],
    [{ friendId: 7 }, '用户 7'],
    [{ friendId: 1, remark: '\u202E备注\u202C', friendNickname: '昵称' }, '备注'],
    [{ friendId: 1, remark: '\u2066\u2069', friendNickname: '\u200F昵称' }, '昵称'],
  ])('%o is shown as %s', (friend, name) => {
    // The cast admits partial friends. The last two cases show that direction controls are
    // stripped before a name is chosen: a remark made only of them counts as empty, so the
    // nickname is used.
    expect(contactDisplayName(friend as Friend)).toBe(name);
  });

  it('sorts by pinyin, skips missing entries and refuses an entry without a friend id', () => {
    // 陈 (chen) sorts before 张 (zhang), so the second friend comes out first, and the null between
    // them leaves no gap or blank row.
    const rows = contactRowsOf([
      { friendId: 3, friendNickname: '张三' },
      null,
      { friendId: 4, friendNickname: '陈四' },
    ]);
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      ['u_4', '陈四'],
      ['u_3', '张三'],
    ]);
    expect(contactRowsOf('not a list')).toEqual([]);
    expect(() => contactRowsOf([{ friendNickname: 'x' }])).toThrow();
  });
});

describe('contacts tab', () => {
  it('lists the friends under their letters; a friend without any name falls under Y', async () => {
    // 汪 and 王 share the syllable wang and differ in tone, first before second, so 汪洋 leads. Friend
    // 3 is shown as "用户 3", and 用 (yong) puts it under Y. "7号" starts with no letter and goes to
    // "#", after the letters.
    const friends = [
      { friendId: 1, friendNickname: '王五' },
      { friendId: 2, friendNickname: 'amy' },
      { friendId: 3 },
      { friendId: 4, friendNickname: '7号' },
      { friendId: 5, friendNickname: '汪洋' },
    ];
    const page = makePage({ ensureFriendsLoaded: () => Promise.resolve(friends) });
    await page.loadContacts();
    expect(page.sections.value.map((s) => [s.letter, s.data.map((r) => r.name)])).toEqual([
      ['A', ['amy']],
      ['W', ['汪洋', '王五']],
      ['Y', ['用户 3']],
      ['#', ['7号']],
    ]);
    expect(page.rows.value).toHaveLength(5);
  });

  it('shows the failure state after a failed load and clears it on retry', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The answers are used up in call order: loadContacts gets the rejection and retry gets the
    // list.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ friendId: 1 }]);
    const page = makePage({ ensureFriendsLoaded: load });
    await page.loadContacts();
    expect(page.loadFailed.value).toBe(true);
    expect(error).toHaveBeenCalledWith('[contacts] 加载好友列表失败:', expect.any(Error));
    await page.retry();
    expect(page.loadFailed.value).toBe(false);
    expect(page.rows.value).toHaveLength(1);
    error.mockRestore();
  });

  it('says "no friends" only for a load that succeeded empty: not while loading, not after a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The promise's own resolve and reject are captured here so that the test decides when a load
    // ends. Each load makes a new promise and overwrites both, so they must be called after the
    // load they are meant for has started.
    let answer: (list: never[]) => void = () => {};
    let refuse: (e: Error) => void = () => {};
    const page = makePage({
      ensureFriendsLoaded: () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        }),
    });
    const first = page.loadContacts();
    // Read before the promise settles: loadContacts sets loading before its first await, so it is
    // already true here.
    expect([page.loading.value, page.friendsEmpty.value]).toEqual([true, false]);
    refuse(new Error('offline'));
    await first;
    expect([page.loadFailed.value, page.friendsEmpty.value]).toEqual([true, false]);
    const second = page.retry();
    answer([]);
    await second;
    expect([page.loadFailed.value, page.friendsEmpty.value]).toEqual([false, true]);
    error.mockRestore();
  });

  it('keeps the rows when a replaced list cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = makePage({ ensureFriendsLoaded: () => Promise.resolve([{ friendId: 1 }]) });
    await page.loadContacts();
    // This hands over a list directly, with no load. The single row survives because rows are
    // replaced only once the whole list has been converted.
    page.applyFriends([{ friendNickname: 'no id' }]);
    expect(page.rows.value).toHaveLength(1);
    expect(page.loadFailed.value).toBe(true);
    expect(error).toHaveBeenCalledWith('[contacts] 解析好友列表失败:', expect.any(Error));
    error.mockRestore();
  });

  it.each([
    [0, 0, '', ''],
    [5, 3, '5', '3'],
    [150, 150, '99+', '150'],
  ])('badges for %i requests and %i invitations', async (requests, invites, friendsText, inviteText) => {
    // With 150 of each, the request badge is capped at "99+" while the invitation badge reads
    // "150".
    const page = makePage({
      friendRequestUnread: () => requests,
      refreshNotificationUnread: () => Promise.resolve(invites),
    });
    await page.refreshInviteBadge();
    expect(page.newFriendsBadge.value).toBe(friendsText);
    expect(page.inviteBadge.value).toBe(inviteText);
  });

  it('drops the invitation badge when its count fails', async () => {
    const page = makePage({ refreshNotificationUnread: () => Promise.reject(new Error('x')) });
    // Starting from 4 proves that the failure resets the count; from the initial 0 the badge would
    // be empty anyway.
    page.inviteCount.value = 4;
    await page.refreshInviteBadge();
    expect(page.inviteBadge.value).toBe('');
  });

  it('opens the chat with the encoded name, the detail on a long press, both behind the login guard', () => {
    const log: string[] = [];
    const guarded: string[] = [];
    const page = makePage(
      {
        guard: (action) => {
          guarded.push('guard');
          action();
        },
      },
      log,
    );
    const row = { id: 'u_9', friendId: 9, name: 'Bob & 李', avatarUrl: '' };
    page.openRow(row);
    page.pressRow(row);
    // Search is not guarded, which is why three navigations are logged but only two guard calls.
    void page.openSearch();
    expect(log).toEqual([
      `navigateTo /pages/chat/chat?friendId=9&friendName=${encodeURIComponent('Bob & 李')}`,
      'navigateTo /pages/friend/user-detail?userId=9',
      'navigateTo /pages/friend/search',
    ]);
    expect(guarded).toEqual(['guard', 'guard']);
  });
});
