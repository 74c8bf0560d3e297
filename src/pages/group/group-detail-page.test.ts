/*
 * Drives the group detail page model through fakes and checks what it says, sends and shows. Most
 * cases build a page with `detail`, which enters group 20001 and hands back the page with a log;
 * the test then awaits `load`, triggers one action and compares refs, mock calls and log entries.
 * The log is one array written in call order, so exact comparisons on it prove the order of
 * toasts, dialogs and navigation, and the absence of extra ones. The last case uses the real
 * conversation store with its two loaders stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageQuery } from '@/platform/pages/page-url';
import { conversationStore, type ConversationItem } from '@/stores/conversation';

type StackPage = { route: string; options: PageQuery };

import {
  announcementPreview,
  createGroupDetailPage,
  GROUP_FAILURES,
  gridMemberName,
  groupLoadFailureOf,
  liveGroupDetailPageDeps,
  stepsBackAfterLeaving,
  type GroupDetailPageDeps,
} from './group-detail-page';

/**
 * The index decides the role: `m0` with user 10001 has role 2 and reads as owner, `m1` with 10002
 * has role 1 and reads as admin, and the rest have role 0. Viewer ids in the cases below are
 * picked from this numbering.
 */
const members = Array.from({ length: 30 }, (_, i) => ({
  id: `m${i}`,
  userId: 10001 + i,
  userNickname: `用户${i}`,
  role: i === 0 ? 2 : i === 1 ? 1 : 0,
}));

/**
 * Builds a page on fakes where every request succeeds, with `overrides` replacing single
 * dependencies last. `answers` scripts the confirm dialogs; without it a confirm counts as
 * accepted.
 */
function detail(viewer: string, overrides: Partial<GroupDetailPageDeps> = {}, answers: boolean[] = []) {
  // The kit and the test share this very array, so a test that wants a fresh start sets
  // `log.length = 0` instead of assigning a new one.
  const log: string[] = [];
  const page = createGroupDetailPage({
    kit: fakePageKit(log, { answers }),
    viewerId: () => viewer,
    // The padding lets the announcement test prove that the page trims what was entered.
    prompt: async () => '  新公告  ',
    // The announcement is a JSON string with its own quotes, so a preview of 旧公告 shows that the
    // text was parsed and not printed raw.
    fetchGroupDetail: async () => ({ id: 20001, name: '产品群', announcement: '"旧公告"', memberCount: 30 }),
    fetchGroupMembers: async () => ({ list: members }),
    saveGroupAnnouncement: vi.fn(async () => {}),
    dissolveGroup: vi.fn(async () => {}),
    quitGroup: vi.fn(async () => {}),
    setGroupNickname: vi.fn(async () => ({})),
    // With no conversations by default, the mute switch has nothing to act on; the mute cases
    // supply their own rows.
    conversations: () => [],
    setMute: vi.fn(async () => true),
    announce: vi.fn(),
    // Only the index lies below the detail page here, so leaving goes one step back: two pages,
    // the group's own starting at index 1, 2 - 1 = 1.
    pages: (): StackPage[] => [
      { route: 'pages/index/index', options: {} },
      { route: 'pages/group/group-detail', options: { groupId: '20001' } },
    ],
    dropConversation: vi.fn(),
    ...overrides,
  });
  // Entering sets the group id and sends no request. Each test calls `load` itself, and may call
  // `enter` again first to try another id.
  page.enter({ groupId: '20001' });
  return { page, log };
}

describe('group detail', () => {
  // Viewer 99999 is not among the 30 members, so the page finds no record for them and must fall
  // back to the plain member role and the quit request.
  it.each([
    ['10001', 'owner', '群主', 'confirm 解散群', 'dissolveGroup'],
    ['10002', 'admin', '管理员', 'confirm 退出群聊', 'quitGroup'],
    ['10003', 'member', '普通成员', 'confirm 退出群聊', 'quitGroup'],
    ['99999', 'member', '普通成员', 'confirm 退出群聊', 'quitGroup'],
  ] as const)(
    'viewer %s reads as %s and leaves through its own request',
    async (viewer, role, text, dialog, call) => {
      // Both requests are replaced by local mocks so the assertion can pick the expected one and
      // read its calls.
      const dissolveGroup = vi.fn(async () => {});
      const quitGroup = vi.fn(async () => {});
      const { page, log } = detail(viewer, { dissolveGroup, quitGroup });
      await page.load();
      expect([page.role.value, page.roleText.value]).toEqual([role, text]);
      // 30 members are loaded but the grid is cut to 7.
      expect(page.gridMembers.value).toHaveLength(7);
      await page.leave();
      expect(log).toContain(dialog);
      // The full call list is compared, so a second request or a group id sent as text would fail
      // too.
      expect((call === 'dissolveGroup' ? dissolveGroup : quitGroup).mock.calls).toEqual([[20001]]);
    },
  );

  it.each([
    ['10001', 'confirm 解散群 → no'],
    ['10003', 'confirm 退出群聊 → no'],
  ])('viewer %s declining to leave sends nothing and stays', async (viewer, dialog) => {
    const dissolveGroup = vi.fn(async () => {});
    const quitGroup = vi.fn(async () => {});
    // The single `false` answers the one confirm dialog, which the fake logs with a trailing "→
    // no".
    const { page, log } = detail(viewer, { dissolveGroup, quitGroup }, [false]);
    await page.load();
    // Drops whatever loading wrote, so the exact comparison below covers leaving alone.
    log.length = 0;
    await page.leave();
    expect(log).toEqual([dialog]);
    expect([dissolveGroup.mock.calls, quitGroup.mock.calls]).toEqual([[], []]);
  });

  it.each([
    [true, ['toast success 已退出', 'drop 20001', 'wait 600', 'navigateBack 2']],
    [false, []],
  ])(
    'leaving, confirmed %s: the conversation goes and the user returns to before the group chat',
    async (yes, after) => {
      // This log is separate from the one inside `detail`, because the replaced kit and the
      // `dropConversation` override must write to the same array for their relative order to be
      // visible.
      const log: string[] = [];
      const kit = fakePageKit(log);
      // The replaced confirm answers without logging, which is why the expected entries begin at
      // the toast and a refusal leaves the log empty.
      const { page } = detail('10003', {
        kit: { ...kit, confirm: async () => yes },
        // The group's chat lies directly under the detail page, so both are skipped: the walk
        // stops at index 1 and 3 - 1 gives `navigateBack 2`.
        pages: (): StackPage[] => [
          { route: 'pages/index/index', options: {} },
          { route: 'pages/group-chat/group-chat', options: { groupId: '20001' } },
          { route: 'pages/group/group-detail', options: { groupId: '20001' } },
        ],
        dropConversation: (id) => void log.push(`drop ${id}`),
      });
      await page.load();
      log.length = 0;
      await page.leave();
      expect(log).toEqual(after);
    },
  );

  // Each stack is listed bottom first. The group list is not a page of one group, so the walk
  // stops there with 1 step; with the chat at index 0 the walk reaches the bottom and yields null,
  // as no page remains to return to.
  it.each([
    ['from the chat', ['pages/index/index', 'pages/group-chat/group-chat', 'pages/group/group-detail'], 2],
    [
      'from the chat, through the members',
      [
        'pages/index/index',
        'pages/group-chat/group-chat',
        'pages/group/group-members',
        'pages/group/group-detail',
      ],
      3,
    ],
    ['from the group list', ['pages/index/index', 'pages/group/group-list', 'pages/group/group-detail'], 1],
    ['with the chat at the bottom', ['pages/group-chat/group-chat', 'pages/group/group-detail'], null],
  ])('after leaving %s, the steps back', (_name, routes, steps) => {
    // The index and the group list get no group id, as they belong to no single group; the other
    // routes start with `pages/group` and carry 20001.
    const pages = routes.map((route): StackPage => ({
      route,
      options:
        route.startsWith('pages/group') && route !== 'pages/group/group-list' ? { groupId: '20001' } : {},
    }));
    expect(stepsBackAfterLeaving(pages, 20001)).toBe(steps);
  });

  // The route alone would match, so this case pins the comparison of the group id: 20002 differs
  // from 20001, the walk stops at once and one step is left.
  it('another group’s chat below is not left', () => {
    const pages: StackPage[] = [
      { route: 'pages/group-chat/group-chat', options: { groupId: '20002' } },
      { route: 'pages/group/group-detail', options: { groupId: '20001' } },
    ];
    expect(stepsBackAfterLeaving(pages, 20001)).toBe(1);
  });

  it('a refused announcement is a failure and changes nothing', async () => {
    // Watched because the chat must hear of a new text only after the server accepted it.
    const announce = vi.fn();
    const { page, log } = detail('10003', {
      saveGroupAnnouncement: vi.fn().mockRejectedValue({ code: 403 }),
      announce,
    });
    await page.load();
    await page.editAnnouncement();
    expect(log).toContain('toast info 保存失败，请确认你有编辑权限');
    // The group object is replaced after a successful save, so a refusal leaves the loaded text in
    // the preview.
    expect(page.preview.value).toBe('旧公告');
    expect(announce).not.toHaveBeenCalled();
  });

  it('saves the trimmed announcement and tells the group chat', async () => {
    const announce = vi.fn();
    const { page, log } = detail('10001', { announce });
    await page.load();
    await page.editAnnouncement();
    // The preview changes without another load, since the page writes the saved text into its own
    // group object.
    expect(page.preview.value).toBe('新公告');
    expect(announce).toHaveBeenCalledWith(20001, '新公告');
    expect(log).toContain('toast success 公告已保存');
  });

  it('the mute switch needs the group conversation', async () => {
    const setMute = vi.fn(async () => true);
    // Type 1 together with target 20001 is what makes this row the group's conversation; the cast
    // spares the fields the page does not read.
    const row = { id: 'c1', conversationType: 1, targetId: 20001, isMute: 0 } as unknown as ConversationItem;
    // The default fake has no conversations, so this page has to refuse with a hint before any
    // mute request.
    const without = detail('10001', { setMute });
    await without.page.load();
    await without.page.setMuted(true);
    expect(without.log).toContain('toast info 暂无对应会话，请先进入群聊');
    const withRow = detail('10001', { setMute, conversations: () => [row] });
    await withRow.page.load();
    await withRow.page.setMuted(true);
    // The request carries the conversation's id, not the group's, and the switch state as the
    // number 1.
    expect(setMute).toHaveBeenCalledWith('c1', 1);
  });

  // The first row has no error because its id fails before any request; the others separate by
  // code: 403 and 404 count as missing, 500 as a failure that can be retried.
  it.each([
    ['a malformed id', '..', null, 'missing', '群ID无效'],
    ['a refused id', '20001', { code: 403 }, 'missing', '加载失败'],
    ['an unknown group', '20001', { code: 404 }, 'missing', '加载失败'],
    ['a failed load', '20001', { code: 500 }, 'failed', '加载失败'],
  ])('%s says so instead of staying on the loading line', async (_name, id, error, kind, toast) => {
    const fetchGroupDetail = vi.fn().mockRejectedValue(error);
    const { page, log } = detail('10001', { fetchGroupDetail });
    // Overrides the id that `detail` entered, which works because nothing has been loaded yet.
    page.enter({ groupId: id });
    await page.load();
    expect(page.failure.value).toEqual(GROUP_FAILURES[kind as 'missing' | 'failed']);
    expect(log).toContain(`toast info ${toast}`);
    // One request for a usable id shows there is no automatic retry; the malformed id must send
    // none.
    expect(fetchGroupDetail).toHaveBeenCalledTimes(error ? 1 : 0);
  });

  it('"返回" leaves a missing group; "重试" loads a failed one again', async () => {
    // The first answer is refused and later ones succeed, so the retry is what brings the group
    // in.
    const fetchGroupDetail = vi
      .fn()
      .mockRejectedValueOnce({ code: 500 })
      .mockResolvedValue({ id: 20001, name: '产品群', memberCount: 30 });
    const { page } = detail('10001', { fetchGroupDetail });
    await page.load();
    await page.retryLoad();
    expect([page.failure.value, page.group.value.name]).toEqual([null, '产品群']);
    const missing = detail('10001');
    // Id 0 is not a usable group id, so loading ends as missing without a request, the state in
    // which the page offers going back.
    missing.page.enter({ groupId: '0' });
    await missing.page.load();
    missing.page.leaveMissing();
    expect(missing.log).toContain('navigateBack');
  });

  it('shows the group name without direction controls, and keeps the stored one', async () => {
    const { page } = detail('10001', {
      // U+202E forces right-to-left display. Left in place it would reverse the characters that
      // follow it, so the shown name drops it while the group object keeps the string as received.
      fetchGroupDetail: async () => ({ id: 20001, name: '\u202E群品产', memberCount: 3 }),
    });
    await page.load();
    expect([page.shownName.value, page.group.value.name]).toEqual(['群品产', '\u202E群品产']);
  });

  it('a failed reload keeps the group shown before', async () => {
    // The first load succeeds and each later one is refused, the situation of a refresh on a bad
    // connection.
    const fetchGroupDetail = vi
      .fn()
      .mockResolvedValueOnce({ id: 20001, name: '产品群', memberCount: 30 })
      .mockRejectedValue({ code: 500 });
    const { page } = detail('10001', { fetchGroupDetail });
    await page.load();
    await page.load();
    // The group already has an id, so the second failure sets no failure state and the page keeps
    // its content.
    expect([page.failure.value, page.group.value.name]).toEqual([null, '产品群']);
  });

  // The boundary is 18 characters: the second text has exactly 18 and stays whole, the third has
  // 19 and is cut to 18 plus the ellipsis. The last row checks that the text is taken out of a
  // JSON object.
  it.each([
    ['', '暂无公告'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六七八'],
    ['一二三四五六七八九十一二三四五六七八九', '一二三四五六七八九十一二三四五六七八…'],
    ['{"announcement":"对象里的公告"}', '对象里的公告'],
  ])('previews %j as %j', (value, preview) => {
    expect(announcementPreview(value)).toBe(preview);
  });
});

describe('group detail loading', () => {
  // The last column is `loaded`. It stays false for an invalid id, which ends before any request,
  // but becomes true after a failed detail or failed members.
  it.each<[string, string, Partial<GroupDetailPageDeps>, string[], boolean]>([
    ['an invalid group id', 'x', {}, ['toast info 群ID无效'], false],
    [
      'a failed detail',
      '20001',
      { fetchGroupDetail: () => Promise.reject(new Error('x')) },
      ['toast info 加载失败'],
      true,
    ],
    [
      'failed members',
      '20001',
      { fetchGroupMembers: () => Promise.reject(new Error('x')) },
      ['toast info 加载成员失败'],
      true,
    ],
  ])('%s is said', async (_case, id, overrides, said, loaded) => {
    // Spread before the row's overrides, so the failed detail row puts its own rejection in place
    // of this one.
    const fetchGroupDetail = vi.fn(async () => ({ id: 20001, name: '产品群' }));
    const { page, log } = detail('10001', { fetchGroupDetail, ...overrides });
    page.enter({ groupId: id });
    await page.load();
    // The whole log is compared: a failed detail ends the load, so no second toast about members
    // may follow it.
    expect([log, page.loaded.value]).toEqual([said, loaded]);
    if (id === 'x') expect(fetchGroupDetail).not.toHaveBeenCalled();
  });
});

describe('leaving the group', () => {
  // The expected lists are complete and ordered. The default `dropConversation` is a plain mock
  // that logs nothing, so it does not appear between the toast and the wait.
  it.each([
    ['10001', 'dissolveGroup', ['confirm 解散群', 'toast success 已解散', 'wait 600', 'navigateBack']],
    ['10003', 'quitGroup', ['confirm 退出群聊', 'toast success 已退出', 'wait 600', 'navigateBack']],
  ] as const)('viewer %s leaves through %s and goes back', async (viewer, _call, said) => {
    const { page, log } = detail(viewer);
    await page.load();
    await page.leave();
    expect(log).toEqual(said);
  });

  it.each([
    ['10001', { dissolveGroup: () => Promise.reject(new Error('x')) }, 'toast info 解散失败'],
    ['10003', { quitGroup: () => Promise.reject(new Error('x')) }, 'toast info 退出失败'],
  ])('viewer %s refused stays on the page', async (viewer, overrides, said) => {
    const { page, log } = detail(viewer, overrides);
    await page.load();
    await page.leave();
    // The first entry is the confirm dialog and is skipped; a single toast after it means there
    // was neither a wait nor a navigation.
    expect(log.slice(1)).toEqual([said]);
  });
});

describe('my group nickname', () => {
  // Null is a cancelled prompt and sends nothing, while blank input is a real answer that clears
  // the nickname. The last column is the third member's name afterwards.
  it.each<[string, string | null, Partial<GroupDetailPageDeps>, string[], string]>([
    ['a new one', ' 小雨 ', {}, ['toast success 已更新'], '小雨'],
    ['cleared', '  ', {}, ['toast success 已清空群昵称'], ''],
    ['cancelled', null, {}, [], '用户2'],
    [
      'refused',
      '小雨',
      { setGroupNickname: () => Promise.reject(new Error('x')) },
      ['toast info 更新失败'],
      '用户2',
    ],
  ])('%s', async (_case, entered, overrides, said, shown) => {
    // Answers as a full member row for the user id it was given, since the page puts the reply
    // into its list. `userNickname` is set as well because the assertion reads that field.
    const setGroupNickname = vi.fn(async (_g: number, nickname: string, userId: unknown) => ({
      ...members[2],
      userId,
      nickname,
      userNickname: nickname,
    }));
    const { page, log } = detail('10003', { prompt: async () => entered, setGroupNickname, ...overrides });
    await page.load();
    await page.editNickname();
    expect(log).toEqual(said);
    // The neighbours are listed too, to show that only the row at index 2 was exchanged.
    expect(page.members.value.slice(0, 4).map((m) => m.userNickname)).toEqual([
      '用户0',
      '用户1',
      shown,
      '用户3',
    ]);
  });

  // With an empty list the viewer has no record of their own, so there is no current nickname to
  // offer and the page says so instead of prompting.
  it('is not asked for before the members are loaded', async () => {
    const { page, log } = detail('10003', { fetchGroupMembers: async () => ({ list: [] }) });
    await page.load();
    await page.editNickname();
    expect(log).toEqual(['toast info 成员信息未加载']);
  });
});

describe('what the detail shows', () => {
  // The order of preference is display name, then group nickname, then the hint to set one. The
  // loading text stands while the viewer's own record is absent.
  it.each([
    ['before the members load', false, {}, '加载中...'],
    ['my display name', true, { displayName: '小雨', nickname: '雨' }, '小雨'],
    ['my group nickname', true, { nickname: '雨' }, '雨'],
    ['none set', true, {}, '未设置（点击修改）'],
  ])('my nickname cell %s', async (_case, loadMembers, fields, text) => {
    const mine = { id: 'm9', userId: 10003, role: 0, ...fields };
    const { page } = detail('10003', {
      fetchGroupMembers: async () => ({ list: loadMembers ? [mine] : [] }),
    });
    // The first row skips loading altogether, so it reads the cell as it is right after entering.
    if (loadMembers) await page.load();
    expect(page.nicknameText.value).toBe(text);
  });

  // One field changes per row: a type 0 conversation may carry the same target number without
  // being this group's, a different target is another group, and `isMute` 0 is simply off.
  it.each([
    [[{ id: 'c1', conversationType: 1, targetId: 20001, isMute: 1 }], true],
    [[{ id: 'c1', conversationType: 0, targetId: 20001, isMute: 1 }], false],
    [[{ id: 'c1', conversationType: 1, targetId: 20002, isMute: 1 }], false],
    [[{ id: 'c1', conversationType: 1, targetId: 20001, isMute: 0 }], false],
  ])('the mute switch of %j is on: %s', async (rows, on) => {
    const { page } = detail('10001', { conversations: () => rows as unknown as ConversationItem[] });
    await page.load();
    expect(page.muted.value).toBe(on);
  });

  // The name 产品群 appears percent-encoded as UTF-8, three bytes a character. The edit page receives
  // the id alone.
  it('opens the members, the edit page and the history search of this group', async () => {
    const { page, log } = detail('10001');
    await page.load();
    page.openMembers();
    page.openEdit();
    page.openHistorySearch();
    expect(log).toEqual([
      'navigateTo /pages/group/group-members?groupId=20001&groupName=%E4%BA%A7%E5%93%81%E7%BE%A4',
      'navigateTo /pages/group/group-edit?groupId=20001',
      'navigateTo /pages/message/conversation-search?mode=group&targetId=20001&title=%E4%BA%A7%E5%93%81%E7%BE%A4',
    ]);
  });

  // The nickname wins over the user's own name, and the user id is the last resort. Direction
  // controls are removed before a name is judged, so a nickname made of U+200F alone counts as
  // empty and the next name is used.
  it.each([
    [{ nickname: '小雨', userNickname: '张小雨' }, '小雨'],
    [{ userNickname: '张小雨' }, '张小雨'],
    [{}, '用户10003'],
    [{ nickname: '\u202E小雨\u202C', userNickname: '张小雨' }, '小雨'],
    [{ nickname: '\u200F', userNickname: '\u2066张小雨' }, '张小雨'],
  ])('a grid member %j is named %s', (fields, name) => {
    expect(gridMemberName({ id: 'm', userId: 10003, role: 0, ...fields })).toBe(name);
  });
});

describe('group detail, what is asked and sent', () => {
  /** A detail whose confirms and prompts hand their options to `dialogs`. */
  function asking(
    viewer: string,
    overrides: Partial<GroupDetailPageDeps> = {},
    entered: string | null = '新',
  ) {
    // Collects the option objects in the order the dialogs open, so tests can compare wording and
    // settings that the log does not show.
    const dialogs: unknown[] = [];
    const log: string[] = [];
    const kit = fakePageKit(log);
    // The kit is replaced, so toasts and navigation land in this function's log and not in the one
    // `detail` makes. The confirm records its options and then passes them on, keeping the usual
    // answer and log entry.
    const { page } = detail(viewer, {
      kit: { ...kit, confirm: (o) => (dialogs.push(o), kit.confirm(o)) },
      // Records the options and returns `entered`, where null stands for a cancel. Overrides are
      // spread after it, so an override of `prompt` would switch the recording off.
      prompt: async (o) => (dialogs.push(o), entered),
      ...overrides,
    });
    return { page, log, dialogs };
  }

  // Owner, admin and plain member each get their own warning. Admin and member share the title and
  // buttons and differ in the content alone.
  it.each([
    [
      '10001',
      {
        title: '解散群',
        content: '你是群主，解散后所有成员将被移除，群聊记录无法恢复。确定要解散吗？',
        confirmText: '解散',
        cancelText: '取消',
        danger: true,
      },
    ],
    [
      '10002',
      {
        title: '退出群聊',
        content: '你是管理员，退出后将自动放弃管理员身份，且无法在群内恢复。确定要退出吗？',
        confirmText: '退出',
        cancelText: '取消',
        danger: true,
      },
    ],
    [
      '10003',
      {
        title: '退出群聊',
        content: '确定要退出该群吗？',
        confirmText: '退出',
        cancelText: '取消',
        danger: true,
      },
    ],
  ])('viewer %s is asked to leave with', async (viewer, dialog) => {
    const { page, dialogs } = asking(viewer);
    await page.load();
    await page.leave();
    expect(dialogs).toEqual([dialog]);
  });

  it('leaving with nothing of before below opens the conversation list', async () => {
    const { page, log } = detail('10003', {
      // The detail page is the whole stack, as when it was opened directly. There is no step to go
      // back, so the app restarts at the index page.
      pages: () => [{ route: 'pages/group/group-detail', options: { groupId: '20001' } }],
    });
    await page.load();
    await page.leave();
    expect(log.at(-1)).toBe('reLaunch /pages/index/index');
  });

  it('asks for the announcement with the current one filled in; a cancel saves nothing', async () => {
    const saveGroupAnnouncement = vi.fn(async () => {});
    // The null answer cancels the prompt, so the dialog options can be checked without a save
    // following.
    const { page, log, dialogs } = asking('10001', { saveGroupAnnouncement }, null);
    await page.load();
    await page.editAnnouncement();
    expect(dialogs).toEqual([
      {
        title: '群公告',
        placeholder: '请输入群公告（最多500字）',
        defaultValue: '旧公告',
        confirmText: '保存',
        cancelText: '取消',
        maxLength: 500,
        multiline: true,
      },
    ]);
    expect([saveGroupAnnouncement.mock.calls, log]).toEqual([[], []]);
  });

  it('an emptied announcement is saved and said to be cleared', async () => {
    const saveGroupAnnouncement = vi.fn(async () => {});
    // Two spaces trim to an empty string, which must be saved as a clearing and not be mistaken
    // for a cancel.
    const { page, log } = asking('10001', { saveGroupAnnouncement }, '  ');
    await page.load();
    await page.editAnnouncement();
    expect(saveGroupAnnouncement).toHaveBeenCalledWith(20001, '');
    expect([page.preview.value, log]).toEqual(['暂无公告', ['toast success 已清空公告']]);
  });

  it('asks for my nickname with the current one filled in', async () => {
    // The member has a group nickname but no other name, which shows that the prompt is filled
    // from `nickname`.
    const mine = { id: 'm9', userId: 10003, nickname: '雨', role: 0 };
    const { page, dialogs } = asking('10003', { fetchGroupMembers: async () => ({ list: [mine] }) }, null);
    await page.load();
    await page.editNickname();
    expect(dialogs).toEqual([
      {
        title: '我的群昵称',
        placeholder: '请输入新的群昵称（留空清空）',
        defaultValue: '雨',
        confirmText: '保存',
        cancelText: '取消',
      },
    ]);
  });

  // The first row puts the match at index 0, which a truthiness test on the index would miss. The
  // second row has no user id to match, so the list stays as it was though the save is still
  // reported.
  it.each<[string, unknown, string[]]>([
    [
      'the first member, mine',
      { ...members[0], nickname: '群主', userNickname: '群主' },
      ['群主', '用户1', '用户2'],
    ],
    ['a reply without the member', null, ['用户0', '用户1', '用户2']],
  ])('a nickname saved for %s changes only that row', async (_case, reply, names) => {
    const { page, log } = detail('10001', {
      prompt: async () => '群主',
      setGroupNickname: async () => reply,
    });
    await page.load();
    await page.editNickname();
    expect(log).toEqual(['toast success 已更新']);
    expect(page.members.value.slice(0, 3).map((m) => m.userNickname)).toEqual(names);
  });

  // Each row matches the group by type and target, so the page does find a conversation; it is the
  // unusable id that must stop the request.
  it.each([
    ['no id', { conversationType: 1, targetId: 20001 }],
    ['a null id', { id: null, conversationType: 1, targetId: 20001 }],
    ['an empty id', { id: '', conversationType: 1, targetId: 20001 }],
  ])('the mute switch of a conversation with %s says it needs the chat', async (_case, row) => {
    const setMute = vi.fn(async () => true);
    const { page, log } = detail('10001', {
      setMute,
      conversations: () => [row as unknown as ConversationItem],
    });
    await page.load();
    await page.setMuted(true);
    expect([log, setMute.mock.calls]).toEqual([['toast info 暂无对应会话，请先进入群聊'], []]);
  });

  // An accepted change says nothing, as the empty list shows, and a refused one gives a single
  // toast. Off is sent as 0 and on as 1.
  it.each([
    [false, true, ['c1', 0], []],
    [true, false, ['c1', 1], ['toast info 设置失败']],
  ])('muting %s, accepted %s, sends %j and says %j', async (on, accepted, sent, said) => {
    const setMute = vi.fn(() => (accepted ? Promise.resolve(true) : Promise.reject(new Error('x'))));
    const row = { id: 'c1', conversationType: 1, targetId: 20001, isMute: 0 } as unknown as ConversationItem;
    const { page, log } = detail('10001', { setMute, conversations: () => [row] });
    await page.load();
    await page.setMuted(on);
    expect([setMute.mock.calls, log]).toEqual([[sent], said]);
  });
});

describe('group detail, loading and entering', () => {
  // A null error has no code to read and must not throw; it counts as a failure that may be
  // retried.
  it.each([
    [null, 'failed'],
    [{ code: 403 }, 'missing'],
    [{ code: 500 }, 'failed'],
  ])('a load refused with %j is %s', (error, kind) => {
    expect(groupLoadFailureOf(error)).toBe(kind);
  });

  // Replies without a usable list count as an empty group, not as an error, so the page still
  // opens and no toast appears.
  it.each<[string, unknown, number]>([
    ['a page of members', { list: members }, 30],
    ['a reply without a list', {}, 0],
    ['an empty reply', null, 0],
  ])('%s shows the page with its members and says nothing', async (_case, reply, count) => {
    const { page, log } = detail('10001', { fetchGroupMembers: async () => reply });
    await page.load();
    expect([page.loaded.value, page.members.value.length, log]).toEqual([true, count, []]);
  });

  // Neither value depends on loaded data, so the page is only created and entered here.
  it('opens with the more section closed and asks a guest to sign in first', () => {
    const ensureLoggedIn = vi.fn(() => false);
    const { page } = detail('10001', { ensureLoggedIn });
    expect([page.moreOpen.value, page.isSignedIn()]).toEqual([false, false]);
    expect(ensureLoggedIn).toHaveBeenCalledWith('请先登录后查看群详情');
  });

  it('a retry shows the loading line, not the failure, while it waits', async () => {
    // Holds the resolver of the pending request. `retryLoad` runs synchronously up to that
    // request, so the resolver is already in place when the call returns.
    let answer: (value: unknown) => void = () => {};
    const fetchGroupDetail = vi
      .fn()
      .mockRejectedValueOnce({ code: 500 })
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { page } = detail('10001', { fetchGroupDetail });
    await page.load();
    const retry = page.retryLoad();
    // Checked while the request is still open; a failure cleared only on the reply would fail
    // here.
    expect(page.failure.value).toBeNull();
    answer({ id: 20001, name: '产品群' });
    await retry;
  });

  it('a page without a group opens no search and asks for no nickname', async () => {
    const { page, log } = detail('10001');
    page.enter({ groupId: '0' });
    await page.load();
    // Removes the toast about the invalid id, so the log shows only what the two actions say,
    // which must be nothing.
    log.length = 0;
    page.openHistorySearch();
    await page.editNickname();
    expect(log).toEqual([]);
  });

  // The encoded title is 群聊, the stand-by text used when the group's name is empty.
  it('the history search of a group without a name is titled 群聊', async () => {
    const { page, log } = detail('10001', { fetchGroupDetail: async () => ({ id: 20001, name: '' }) });
    await page.load();
    page.openHistorySearch();
    expect(log).toEqual([
      'navigateTo /pages/message/conversation-search?mode=group&targetId=20001&title=%E7%BE%A4%E8%81%8A',
    ]);
  });

  it('after leaving, only the group’s own row leaves the conversation list, which loads again', () => {
    // The live dependency looks the store up when called, so an active Pinia is needed and both
    // sides then work on the same store.
    setActivePinia(createPinia());
    const store = conversationStore();
    // The second row shares the target number and the third shares the type; only the first
    // matches on both and may go.
    store.items = [
      { id: 'a', conversationType: 1, targetId: 20001 },
      { id: 'b', conversationType: 0, targetId: 20001 },
      { id: 'c', conversationType: 1, targetId: 20002 },
    ] as unknown as ConversationItem[];
    // Both loaders are stubbed on the store object, which keeps the test free of requests and lets
    // it count the reloads.
    const loads = [
      vi.spyOn(store, 'loadConversations').mockResolvedValue(true),
      vi.spyOn(store, 'loadUnreadSummary').mockResolvedValue(true),
    ];
    liveGroupDetailPageDeps.dropConversation(20001);
    expect(store.items.map((item) => item.id)).toEqual(['b', 'c']);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
    // No row belongs to group 20003, so the list must come through unchanged.
    liveGroupDetailPageDeps.dropConversation(20003);
    expect(store.items.map((item) => item.id)).toEqual(['b', 'c']);
  });
});
