/*
 * Tests the edit, members and creation pages by calling their factories with fake dependencies,
 * without mounting a component. The fake page kit writes toasts, confirmations and navigation to a
 * log, so a test can check what the user saw and in which order. The members tests share a small
 * in-memory server, and their helper enters group 20001 before handing over the page. Actions that
 * start a request without returning its promise are followed by flushPromises, because their
 * result would not be there yet.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createGroupEditPage } from './group-edit-page';
import { createGroupMembersPage, memberBadge, memberRowName, memberRowNote } from './group-members-page';
import { createGroupPage } from './group-page';
import type { GroupMember } from './group-detail-page';

/**
 * The record id m10003 differs from userId 10003 on purpose of the checks below: a call that
 * passes the wrong one fails. Role 0 is a plain member.
 */
const member = (userId: number, role = 0): GroupMember => ({
  id: `m${userId}`,
  userId,
  userNickname: `用户${userId}`,
  role,
});

/** A server of `count` members, 10001 the owner and 10002 an admin; `failPage` fails once. */
function membersServer(count: number, failPage = 0) {
  // The index decides the role: the first gets 2, the second 1, the rest 0. A count of 3 gives
  // owner 10001, admin 10002 and plain member 10003.
  const all = Array.from({ length: count }, (_, i) => member(10001 + i, i === 0 ? 2 : i === 1 ? 1 : 0));
  let failed = false;
  return vi.fn(async (_g: number, page: number, size: number) => {
    // Pages are counted from 1, so the default failPage of 0 never matches and nothing fails.
    if (page === failPage && !failed) {
      failed = true;
      throw new Error('network');
    }
    // Page 3 of 45 members is slice(40, 60), which holds the last 5. A page past the end is an
    // empty list, while total stays the full count.
    return { list: all.slice((page - 1) * size, page * size), total: all.length };
  });
}

function membersPage(
  viewer: string,
  fetchMembers = membersServer(3),
  log: string[] = [],
  answers: boolean[] = [],
) {
  // Succeeds by default; a test can make a single call reject with mockRejectedValueOnce.
  const removeGroupMember = vi.fn(async () => {});
  const page = createGroupMembersPage({
    kit: fakePageKit(log, { answers }),
    viewerId: () => viewer,
    fetchMembers,
    removeGroupMember,
  });
  // The id arrives as text, as in a page URL, and later checks expect the number 20001.
  page.enter({ groupId: '20001' });
  return { page, fetchMembers, removeGroupMember, log };
}

describe('group members paging', () => {
  it('loads 20, 40, then 45 and stops; a failed page is asked for again', async () => {
    const { page, fetchMembers } = membersPage('10001', membersServer(45, 2));
    await page.load();
    expect(page.members.value).toHaveLength(20);
    // This is the request that fails, so the count must still be 20 after it. The calls below
    // fetch page 2 again and then page 3.
    page.loadMore();
    await flushPromises();
    expect(page.members.value).toHaveLength(20);
    page.loadMore();
    await flushPromises();
    page.loadMore();
    await flushPromises();
    expect(page.members.value).toHaveLength(45);
    // The page number is the second argument. The repeated 2 shows that a failure does not move
    // the list on to page 3, which would lose 20 members.
    expect(fetchMembers.mock.calls.map((c) => c[1])).toEqual([1, 2, 2, 3]);
    expect(page.noMore.value).toBe(true);
    expect(page.total.value).toBe(45);
  });

  it('a group of exactly 20 offers one more page, which comes back empty', async () => {
    const { page } = membersPage('10001', membersServer(20));
    await page.load();
    // The total is already 20 here, yet a full page leaves the list open. Only the empty second
    // page, slice(20, 40), closes it.
    expect(page.noMore.value).toBe(false);
    page.loadMore();
    await flushPromises();
    expect(page.noMore.value).toBe(true);
    expect(page.members.value).toHaveLength(20);
  });

  it('sends the chosen source filter', async () => {
    const { page, fetchMembers } = membersPage('10001');
    await page.load();
    page.chooseFilter('open_platform_bot');
    await flushPromises();
    // A new filter starts again at page 1 and goes to the server as the fourth argument.
    expect(fetchMembers).toHaveBeenLastCalledWith(20001, 1, 20, 'open_platform_bot');
  });
});

describe('group member roles', () => {
  // The three viewers are the owner, the admin and the plain member of the default server.
  it.each([
    ['10001', true],
    ['10002', true],
    ['10003', false],
  ])('viewer %s can manage: %s', async (viewer, manages) => {
    const { page } = membersPage(viewer);
    await page.load();
    expect(page.canManage.value).toBe(manages);
  });

  it.each([
    [
      'a friend remark',
      { friendRemark: '老李', nickname: '李组长', userNickname: '李明' },
      '老李',
      ' 好友备注：老李',
    ],
    ['a group nickname', { nickname: '李组长', userNickname: '李明' }, '李组长', ' 群昵称：李组长'],
    ['a group nickname like the own', { nickname: '李明', userNickname: '李明' }, '李明', ''],
    ['the own nickname', { userNickname: '李明' }, '李明', ''],
    ['nothing but the id', { userNickname: '' }, '用户10009', ''],
    [
      'names that carry direction controls',
      { friendRemark: '\u202E老李', nickname: '李组长', userNickname: '李明' },
      '老李',
      ' 好友备注：老李',
    ],
    [
      'a group nickname of controls around the own one',
      { nickname: '\u2066李明\u2069', userNickname: '李明' },
      '李明',
      '',
    ],
    [
      'a remark of controls only',
      { friendRemark: '\u202E', nickname: '\u202E李组长' },
      '李组长',
      ' 群昵称：李组长',
    ],
  ])('a member with %s: its name, its note and no badge', (_case, fields, name, note) => {
    // The row's fields are spread last, so each case adds just the names it is about. With role 0
    // and mute 0 there is no badge, hence the empty third value.
    const m = { id: 'm1', userId: 10009, role: 0, ...fields } as GroupMember;
    expect([memberRowName(m), memberRowNote(m), memberBadge({ ...m, mute: 0 })]).toEqual([name, note, '']);
  });

  it('labels the owner 群主 and admins 管理员', () => {
    expect([
      memberBadge(member(1, 2)),
      memberBadge(member(1, 1)),
      memberBadge({ ...member(1), mute: 1 }),
    ]).toEqual(['群主', '管理员', '免打扰']);
  });

  it('protects the owner and the caller in manage mode, and removes others after the confirmation', async () => {
    const { page, removeGroupMember, log } = membersPage('10002');
    await page.load();
    page.toggleManage();
    // The server's order is kept: owner 10001, then the viewer 10002 as admin, then 10003.
    const [owner, me, plain] = page.members.value;
    expect([page.removable(owner), page.removable(me), page.removable(plain)]).toEqual([false, false, true]);
    // The first two taps end in a toast before any confirmation, so the single removal below must
    // come from the third.
    await page.tapMember(owner);
    await page.tapMember(me);
    await page.tapMember(plain);
    expect(removeGroupMember).toHaveBeenCalledTimes(1);
    // Expects the record id m10003, not the user id.
    expect(removeGroupMember).toHaveBeenCalledWith(20001, 'm10003');
    expect(log).toEqual(
      expect.arrayContaining([
        'toast info 不能移除群主',
        'toast info 不能移除自己',
        'confirm 移除成员',
        'toast success 已移除',
      ]),
    );
  });

  it('a refused removal is a failure', async () => {
    const { page, removeGroupMember, log } = membersPage('10001');
    // Rejects with a plain object rather than an Error, so the page may not depend on an Error
    // being thrown.
    removeGroupMember.mockRejectedValueOnce({ code: 403, message: '没有权限移除该成员' });
    await page.load();
    page.toggleManage();
    await page.tapMember(page.members.value[2]);
    expect(log).toContain('toast info 移除失败');
    expect(log).not.toContain('toast success 已移除');
  });

  it.each([
    ['a plain member', '10003', 0, '10001'],
    ['the owner outside manage mode', '10001', 2, '10003'],
  ])('%s opens the profile in the group context', async (_case, viewer, at, userId) => {
    const { page, log, removeGroupMember } = membersPage(viewer);
    await page.load();
    // The first case has a plain member tap the owner's row, the second has the owner tap member
    // 10003. With manage mode off, both end in a profile.
    await page.tapMember(page.members.value[at]);
    expect(log.at(-1)).toBe(`navigateTo /pages/friend/user-detail?userId=${userId}&groupId=20001`);
    expect(log.filter((l) => l.startsWith('confirm'))).toEqual([]);
    expect(removeGroupMember).not.toHaveBeenCalled();
  });

  it('a declined removal removes no one and keeps the list', async () => {
    const { page, log, removeGroupMember, fetchMembers } = membersPage(
      '10001',
      membersServer(3),
      [],
      [false],
    );
    // The single false in the answers declines the confirmation, which the fake logs with the
    // ending → no.
    await page.load();
    page.toggleManage();
    const shown = page.members.value;
    await page.tapMember(shown[2]);
    expect(log.at(-1)).toBe('confirm 移除成员 → no');
    // One fetch in total means that declining did not reload the list either.
    expect([removeGroupMember.mock.calls, fetchMembers.mock.calls.length, page.members.value]).toEqual([
      [],
      1,
      shown,
    ]);
  });
});

describe('group edit', () => {
  it('keeps unsaved edits when the page shows again, and sends an avatar only once one was uploaded', async () => {
    // The limit of 0 makes the page fall back to 500, and the reply has no announcement or avatar,
    // to show what the page makes of missing fields.
    const fetchGroupDetail = vi.fn(async () => ({
      id: 20001,
      name: '原名',
      maxMemberCount: 0,
      searchType: 1,
    }));
    const updateGroup = vi.fn(async () => {});
    const page = createGroupEditPage({
      kit: fakePageKit(),
      hasActiveSession: () => true,
      ensureLoggedIn: () => true,
      fetchGroupDetail,
      updateGroup,
      announce: () => {},
    });
    page.enter({ groupId: '20001' });
    await page.load();
    expect(page.memberLimit.value).toBe(500);
    page.name.value = '新名字';
    // Stands for the page being shown again. The typed name must survive, and the detail must not
    // be fetched a second time.
    await page.load();
    expect(page.name.value).toBe('新名字');
    expect(fetchGroupDetail).toHaveBeenCalledTimes(1);
    await page.save();
    // Compares the whole request, so an avatar sent without an upload would fail here. The missing
    // announcement is sent as empty text.
    expect(updateGroup).toHaveBeenLastCalledWith({
      id: 20001,
      name: '新名字',
      announcement: '',
      maxMemberCount: 500,
      searchType: 1,
    });
    page.newAvatar.value = '/files/a.png';
    await page.save();
    expect(updateGroup).toHaveBeenLastCalledWith(expect.objectContaining({ avatar: '/files/a.png' }));
  });
});

describe('group creation', () => {
  // The default server call succeeds with group 90001. Setting the conversation writes to the same
  // log as the page kit, so the order of both can be checked together.
  function creation(createGroup = vi.fn(async () => ({ id: 90001, name: '新群' }))) {
    const log: string[] = [];
    const page = createGroupPage({
      kit: fakePageKit(log),
      requireLogin: () => true,
      fetchGroupList: async () => [],
      createGroup,
      setConversation: (key) => log.push(`conversation ${key}`),
    });
    return { page, createGroup, log };
  }

  it('refuses a blank name or no members, and keeps the panel after a failure', async () => {
    const { page, createGroup, log } = creation(vi.fn().mockRejectedValue(new Error('refused')));
    page.openPanel();
    // A member is chosen here, so only the blank name can stop the creation. The second attempt
    // turns this round: a good name and no members.
    page.name.value = '   ';
    page.chooseMembers([{ userId: '10002', nickname: '李明', username: 'bob', avatar: '' }]);
    await page.create();
    page.name.value = '周末';
    page.chooseMembers([]);
    await page.create();
    // Ids alone are enough to create a group; the user objects are not needed.
    page.chooseIds(['10002']);
    await page.create();
    // The log must match in full: one toast for each of the three attempts, and no navigation.
    expect(log).toEqual(['toast info 请输入群名称', 'toast info 请选择群成员', 'toast info 创建失败']);
    expect(createGroup).toHaveBeenCalledWith('周末', ['10002']);
    expect(page.creating.value).toBe(true);
  });

  it('opens the new group chat and closes the panel', async () => {
    const { page, log } = creation();
    page.openPanel();
    // The spaces don't reach the URL below, which takes its name from the server's reply.
    page.name.value = ' 新群 ';
    page.chooseIds(['10002']);
    await page.create();
    expect(page.creating.value).toBe(false);
    // The order matters: the conversation must be set before the chat page opens. The list reload
    // leaves no trace in this log.
    expect(log).toEqual([
      'toast success 群聊已创建',
      'conversation g_90001',
      'navigateTo /pages/group-chat/group-chat?groupId=90001&groupName=%E6%96%B0%E7%BE%A4',
    ]);
  });
});
