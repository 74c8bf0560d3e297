/*
 * Exercises the user detail page through its factory, with fakes for the server calls, the stores
 * and the page kit. A typical test builds a page with makePage, gives it a query through enter(),
 * loads it, performs an action and then reads the page's refs. Many fakes append a line to a
 * shared log, so comparing the whole log checks which effects happened, in what order, and that no
 * other logged effect slipped in. The helpers that pick the mode and the source text are called
 * directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import {
  blankUser,
  createUserDetailPage,
  sourceText,
  userDetailMode,
  type UserDetail,
  type UserDetailPageDeps,
} from './user-detail-page';
import { USER_FAILURES } from '@/utils/load-failure';

type Page = ReturnType<typeof createUserDetailPage>;
/**
 * Starts from the blank record with user id 7, so a test states just the fields it is about; a
 * userId among those fields would win.
 */
const user = (fields: Partial<UserDetail>): UserDetail => ({ ...blankUser(), userId: 7, ...fields });
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work that load() started
 * on settled fakes has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe a viewer with id 1 who is signed in, and a server that accepts requests.
 * Overrides are spread last and replace single members.
 */
function makePage(overrides: Partial<UserDetailPageDeps> = {}, log: string[] = []) {
  return createUserDetailPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    viewerId: () => '1',
    fetchUserDetail: () => Promise.resolve(user({ nickname: '小王' })),
    fetchFriendDetail: () => Promise.resolve({ remark: '', isMute: 0, isStrongNotify: 0 }),
    fetchGroupMembers: () => Promise.resolve({ list: [] }),
    setGroupNickname: () => Promise.resolve({ userId: 7, nickname: 'x' }),
    sendFriendRequest: () => Promise.resolve(true),
    fetchFriendCheckStatus: () => Promise.resolve(0),
    setFriendMute: () => Promise.resolve(),
    setFriendStrongNotify: () => Promise.resolve(),
    removeFromBlacklist: () => Promise.resolve(true),
    // push returns the new length; void discards it so that the fake returns nothing.
    setStrongNotifyTarget: (id, on) => void log.push(`strong ${id} ${on}`),
    patchConversation: (id, patch) => void log.push(`patch ${id} ${JSON.stringify(patch)}`),
    loadUnreadSummary: () => Promise.resolve(true),
    currentCompanyName: () => '未加入企业',
    friendBecame: (id) => void log.push(`became ${id}`),
    previewImage: (url) => void log.push(`preview ${url}`),
    setFriendRemark: () => Promise.resolve(),
    loadConversations: () => Promise.resolve(),
    announceRemark: (id, remark) => void log.push(`remark ${id} ${remark}`),
    ...overrides,
  });
}

describe('user detail mode', () => {
  // The rows fix the precedence as well as the modes: the own page and a group context win over
  // friendship, a system account wins over a block, and a block in either direction wins over
  // friendship.
  it.each([
    ['own page', user({ friendStatus: 1 }), '1', 0, 'none'],
    ['group context, even a friend', user({ friendStatus: 1 }), '7', 5, 'none'],
    ['system account', user({ systemAccount: 1, isBlacklist: 1 }), '7', 0, 'system'],
    ['blocked by me', user({ isBlacklist: 1, friendStatus: 1 }), '7', 0, 'none'],
    ['blocked by them', user({ isBlacked: 1 }), '7', 0, 'none'],
    ['friend', user({ friendStatus: 1 }), '7', 0, 'friend'],
    ['stranger, also the blank record', blankUser(), '7', 0, 'apply'],
  ])('%s', (_name, record, id, groupId, mode) => {
    // The viewer is always '1', so a row with id '1' is the own page and a row with '7' is someone
    // else; a group id of 0 stands for no group.
    expect(userDetailMode(record, id, '1', groupId)).toBe(mode);
  });

  // Covers trimming (" admin " matches), an empty source that falls back to the friendship, and an
  // unknown source of a non-friend, which reads as found by search.
  it('names the source by createSource, else by the friendship', () => {
    expect(sourceText(user({ createSource: ' admin ' }))).toBe('管理员添加');
    expect(sourceText(user({ createSource: '', friendStatus: 1 }))).toBe('通过好友申请添加');
    expect(sourceText(user({ createSource: 'other' }))).toBe('通过搜索添加');
  });
});

describe('user detail page', () => {
  // The ids include an encoded path, dot segments and "1e3", which JavaScript would accept as the
  // number 1000 but which is not a plain run of digits.
  it.each(['7%2F..%2Fadmin', 'abc', '..', '.', '', '1e3'])(
    'refuses the user id %j: no request, it says no such user and offers the way back',
    async (userId) => {
      const log: string[] = [];
      // This fake would succeed, so the missing profile comes from the refused id and not from a
      // failed request.
      const fetchUserDetail = vi.fn(async () => user({ nickname: '小王' }));
      const page = makePage({ fetchUserDetail }, log);
      page.enter({ userId });
      await page.loadUser();
      expect([page.userId.value, page.failure.value]).toEqual(['', USER_FAILURES.missing]);
      expect(fetchUserDetail).not.toHaveBeenCalled();
      page.leaveMissing();
      expect(log.some((line) => line.startsWith('navigateBack'))).toBe(true);
    },
  );

  it.each([
    ['an unknown user', { code: 404, message: '用户不存在' }, 'missing'],
    ['a server error', { code: 500, message: '' }, 'failed'],
  ])('%s says so instead of an empty profile; a retry that works shows it', async (_label, error, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read on each call, so the same page can fail first and succeed on the retry.
    let fail = true;
    const page = makePage({
      fetchUserDetail: () => (fail ? Promise.reject(error) : Promise.resolve(user({ nickname: '小王' }))),
    });
    page.enter({ userId: '7' });
    await page.loadUser();
    expect(page.failure.value).toEqual(USER_FAILURES[kind as 'missing' | 'failed']);
    fail = false;
    await page.loadUser();
    // A successful retry must also clear the earlier failure, not merely fill in the name.
    expect([page.failure.value, page.displayName.value]).toEqual([null, '小王']);
  });

  // The columns are the profile fields, the group membership fields, a function that reads the
  // shown text, and that text. The escapes are invisible Unicode direction controls, which could
  // otherwise reorder the text around a name.
  it.each([
    ['the name', { nickname: '\u202E小王\u202C' }, {}, (p: Page) => p.displayName.value, '小王'],
    [
      'a remark of controls only',
      { nickname: '小王', friendStatus: 1 },
      {},
      (p: Page) => p.displayName.value,
      '小王',
    ],
    ['the account', { username: '\u2066wang\u2069' }, {}, (p: Page) => p.account.value, 'wang'],
    ['the group nickname', {}, { nickname: '\u202E阿七' }, (p: Page) => p.groupNicknameText.value, '阿七'],
    ['the inviter', {}, { inviterNickname: '\u200F老张' }, (p: Page) => p.inviterName.value, '老张'],
    ['an inviter without a name', {}, {}, (p: Page) => p.inviterName.value, '用户8'],
  ])('%s is shown without direction controls', async (_name, profile, membership, shown, text) => {
    const page = makePage({
      fetchUserDetail: () => Promise.resolve(user(profile)),
      // The remark consists of controls alone; for the friend row nothing is left after stripping,
      // so the nickname is shown instead of a blank name.
      fetchFriendDetail: () => Promise.resolve({ remark: '\u202E\u202C' }),
      // The inviter id 8 is what the last row falls back to, giving "用户8" when no inviter name is
      // present.
      fetchGroupMembers: () => Promise.resolve({ list: [{ userId: 7, inviterUserId: 8, ...membership }] }),
    });
    page.enter({ userId: '7', groupId: '20001' });
    await page.load();
    // Lets the group member data arrive before the text is read.
    await flush();
    expect(shown(page)).toBe(text);
  });

  // The user's own form field wins once controls and spaces are stripped; if nothing remains, the
  // current company name is used, stripped the same way. If both are empty the text is empty.
  it.each([
    ['\u202E 星河 ', '未加入企业', '星河'],
    ['\u202E', '\u2066蓝海', '蓝海'],
    ['', '', ''],
  ])('the company of %j, with %j current, is shown as %j', async (form, current, shown) => {
    const page = makePage({
      fetchUserDetail: () => Promise.resolve(user({ form })),
      currentCompanyName: () => current,
    });
    page.enter({ userId: '7' });
    await page.load();
    expect(page.companyText.value).toBe(shown);
  });

  it('stores a strong-notify flag given as text "1" as 1 and records the target', async () => {
    const log: string[] = [];
    const page = makePage(
      {
        fetchUserDetail: () => Promise.resolve(user({ friendStatus: 1 })),
        // The server value is text here; the page has to store the number 1, so that later
        // comparisons with 1 hold.
        fetchFriendDetail: () => Promise.resolve({ remark: '老王', isStrongNotify: '1' }),
      },
      log,
    );
    page.enter({ userId: '7' });
    await page.loadUser();
    expect(page.friend.value?.isStrongNotify).toBe(1);
    expect(page.strongNotify.value).toBe(true);
    // The remark takes the place of the nickname as the shown name.
    expect(page.displayName.value).toBe('老王');
    // Loading alone records the strong-notify target; no toggle was pressed.
    expect(log).toEqual(['strong 7 true']);
  });

  // The status arrives as text "1" and must count like the number.
  it('a check status of 1 after applying makes a friend and announces it', async () => {
    const log: string[] = [];
    const send = vi.fn(() => Promise.resolve(true));
    const page = makePage(
      { sendFriendRequest: send, fetchFriendCheckStatus: () => Promise.resolve('1') },
      log,
    );
    // The profile is not loaded in this test: applying needs only the id from the query.
    page.enter({ userId: '7' });
    page.applyMessage.value = '  你好  ';
    await page.apply();
    expect(send).toHaveBeenCalledWith('7', '你好');
    // The loading overlay is closed before the toast, and the friendship is announced last.
    expect(log).toEqual(['loading 发送中...', 'hideLoading', 'toast success 已添加好友', 'became 7']);
  });

  // The failures are plain objects with a code and perhaps a message: a message is shown as it is,
  // and without one the fallback text appears.
  it.each([
    [
      'a refusal with a message',
      { code: 403, message: '对方已将你拉黑，无法添加好友' },
      '对方已将你拉黑，无法添加好友',
    ],
    ['a failure without one', { code: 500 }, '发送失败'],
  ])('applying: %s is shown and nothing is announced', async (_name, failure, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const page = makePage({ sendFriendRequest: () => Promise.reject(failure) }, log);
    page.enter({ userId: '7' });
    await page.apply();
    // The overlay is closed after a failure too, and no "became" line follows.
    expect(log).toEqual(['loading 发送中...', 'hideLoading', `toast info ${text}`]);
    error.mockRestore();
  });

  it('mute changes the settings, the conversation row and the toast only after the server accepted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    // Read on each call: the first toggle is refused, the second accepted.
    let accept = false;
    const page = makePage(
      {
        fetchUserDetail: () => Promise.resolve(user({ friendStatus: 1 })),
        setFriendMute: () =>
          accept ? Promise.resolve() : Promise.reject({ code: 500, message: '设置失败' }),
      },
      log,
    );
    page.enter({ userId: '7' });
    await page.loadUser();
    // Drops what loading wrote, so the final log holds just the two toggles.
    log.length = 0;
    await page.toggleMute();
    expect(page.muted.value).toBe(false);
    accept = true;
    await page.toggleMute();
    expect(page.muted.value).toBe(true);
    // The refused attempt leaves one toast and no patch; the accepted one patches the conversation
    // row before its toast.
    expect(log).toEqual(['toast info 设置失败', 'patch 7 {"isMute":1}', 'toast info 已开启免打扰']);
    error.mockRestore();
  });

  // A system account has no friend settings, so both toggles must return early even though the
  // default fake could supply such settings.
  it('mute and strong notification do nothing without friend settings', async () => {
    const mute = vi.fn();
    const page = makePage({
      setFriendMute: mute,
      fetchUserDetail: () => Promise.resolve(user({ systemAccount: 1 })),
    });
    page.enter({ userId: '7' });
    await page.loadUser();
    await page.toggleMute();
    await page.toggleStrongNotify();
    expect(mute).not.toHaveBeenCalled();
    expect(page.mode.value).toBe('system');
  });

  it('lifting a block switches to the apply mode', async () => {
    const log: string[] = [];
    // Blocked by the viewer and not a friend, so once the block is gone the mode falls to
    // applying.
    const page = makePage(
      { fetchUserDetail: () => Promise.resolve(user({ isBlacklist: 1, nickname: '阿强' })) },
      log,
    );
    page.enter({ userId: '7' });
    await page.loadUser();
    expect(page.hint.value).toEqual({ text: '你已将该用户加入黑名单', danger: true });
    await page.unblock();
    expect(page.mode.value).toBe('apply');
    // The confirmation comes before the request; the fake evidently agrees to it, since the
    // loading line follows.
    expect(log).toEqual(['confirm 解除拉黑', 'loading 处理中...', 'hideLoading', 'toast success 已解除拉黑']);
  });

  // The last column tells whether the editor opens. The second row is a friend as well, and
  // differs from the first only by the group id in the query.
  it.each([
    ['a friend', user({ friendStatus: 1 }), {}, true],
    ['a friend in a group', user({ friendStatus: 1 }), { groupId: '20001' }, false],
    ['a system account', user({ systemAccount: 1 }), {}, false],
    ['a stranger', user({}), {}, false],
  ])(
    'the remark row opens the editor only for a friend outside a group: %s',
    async (_name, record, query, opens) => {
      const page = makePage({
        fetchUserDetail: () => Promise.resolve(record),
        fetchFriendDetail: () => Promise.resolve({ remark: '老王' }),
      });
      page.enter({ userId: '7', ...query });
      await page.loadUser();
      page.openRemark();
      expect(page.remarkEditorShown.value).toBe(opens);
      // The input starts with the current remark, so saving without an edit counts as unchanged.
      if (opens) expect(page.remarkInput.value).toBe('老王');
    },
  );

  it('a remark saved from the profile shows as its name; a refused one keeps the editor and the old name', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    // Read on each call, so one open editor sees a refusal first and then an acceptance.
    let refuse = true;
    const page = makePage(
      {
        fetchUserDetail: () => Promise.resolve(user({ friendStatus: 1, nickname: '小王' })),
        setFriendRemark: () =>
          refuse ? Promise.reject({ code: 400, message: '备注含敏感词' }) : Promise.resolve(),
      },
      log,
    );
    page.enter({ userId: '7' });
    await page.loadUser();
    page.openRemark();
    page.remarkInput.value = ' 王工 ';
    await page.saveRemark();
    // After the refusal the editor keeps its text, so the second save needs no new typing.
    expect([page.remarkEditorShown.value, page.displayName.value]).toEqual([true, '小王']);
    refuse = false;
    log.length = 0;
    await page.saveRemark();
    // The spaces typed around the remark are gone, and the shown name follows at once without
    // loading the profile again.
    expect([page.remarkEditorShown.value, page.remark.value, page.displayName.value]).toEqual([
      false,
      '王工',
      '王工',
    ]);
    // The conversation row is patched before the remark is announced. Reloading the conversations
    // also happens, but its fake writes no line.
    expect(log).toEqual([
      'loading 更新中...',
      'hideLoading',
      'patch 7 {"targetRemark":"王工"}',
      'remark 7 王工',
      'toast success 已更新备注',
    ]);
    error.mockRestore();
  });

  // The returned list holds user 8 but not 7, so the membership of the shown user is unknown and
  // the editor must refuse to open.
  it('a group member beyond the first page stays unloaded', async () => {
    const log: string[] = [];
    const page = makePage({ fetchGroupMembers: () => Promise.resolve({ list: [{ userId: 8 }] }) }, log);
    page.enter({ userId: '7', groupId: '20001' });
    await page.load();
    await flush();
    expect(page.groupNicknameText.value).toBe('加载中...');
    page.openNicknameEditor();
    expect(log).toEqual(['toast info 群成员信息未加载']);
  });

  // The first save leaves the prefilled nickname as it is and ends with a toast; the second enters
  // two spaces, which are trimmed to an empty nickname and sent as a request to clear it.
  it('saving the group nickname: unchanged sends nothing, empty clears it', async () => {
    const log: string[] = [];
    const save = vi.fn(() => Promise.resolve({ userId: 7, nickname: '' }));
    const page = makePage(
      {
        // The id is text here and a number elsewhere; the member must be found in either form.
        fetchGroupMembers: () => Promise.resolve({ list: [{ userId: '7', nickname: '阿七' }] }),
        setGroupNickname: save,
      },
      log,
    );
    page.enter({ userId: '7', groupId: '20001' });
    await page.load();
    page.openNicknameEditor();
    await page.saveNickname();
    expect(save).not.toHaveBeenCalled();
    // Opened again for the second case, after the unchanged save.
    page.openNicknameEditor();
    page.nicknameInput.value = '  ';
    await page.saveNickname();
    // The group id from the query is passed as a number, the user id as text.
    expect(save).toHaveBeenCalledWith(20001, '', '7');
    expect(log).toEqual([
      'toast info 群昵称未变化',
      'loading 更新中...',
      'hideLoading',
      'toast success 已清空群昵称',
    ]);
  });

  it('opens settings, chat and search with every value encoded', async () => {
    const log: string[] = [];
    // The "&" in the name would start a new query parameter if it were not encoded, cutting the
    // name to "A".
    const page = makePage(
      { fetchUserDetail: () => Promise.resolve(user({ nickname: 'A&B', friendStatus: 1 })) },
      log,
    );
    page.enter({ userId: '7' });
    await page.loadUser();
    await page.openSettings();
    await page.openChat();
    await page.openSearch();
    // Loading and navigation share one log, so only the navigation lines are compared, in the
    // order of the three calls.
    expect(log.filter((l) => l.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/friend/friend-settings?userId=7',
      'navigateTo /pages/chat/chat?friendId=7&friendName=A%26B',
      'navigateTo /pages/message/conversation-search?mode=single&targetId=7&title=A%26B',
    ]);
  });
});
