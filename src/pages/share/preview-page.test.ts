/*
 * Checks the share preview page at two levels: first the pure functions that pick an action and
 * word the texts, then the whole page with faked services. The page tests go through `setup`,
 * which writes navigation and login prompts to one shared log and returns the spies beside the
 * page. Each loads a short code before pressing a button, because the loaded preview decides what
 * `confirm` does. They then compare the log, the spies and the page state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import {
  createPreviewPage,
  detailLine,
  inviterName,
  isExpiredAt,
  planAction,
  readSharePreview,
  shownRemark,
  type PreviewPageDeps,
} from './preview-page';

// Fixes how action, relation and session combine. An existing friendship wins even when signed
// out, while "invited" leads to the invitation list for an application but to direct acceptance
// for an invite link. An action the table does not know shows its own name and gets the kind
// "unknown".
describe('the decision table', () => {
  it.each([
    ['apply_friend', 'friend', true, '你们已经是好友', '已是好友', 'none'],
    ['apply_friend', '', true, '添加对方为好友', '添加好友', 'friend_request'],
    ['join_company', 'member', true, '你已是该公司成员', '已加入', 'none'],
    ['apply_join_company', 'pending', true, '加入申请审批中', '审批中', 'none'],
    ['apply_join_company', 'invited', true, '你已收到该公司邀请', '查看邀请', 'my_invites'],
    ['apply_join_company', 'rejected', true, '申请加入公司（需老板审批）', '申请加入', 'join_page'],
    ['join_company_by_invite', 'member', true, '你已是该公司成员', '已加入', 'none'],
    ['join_company_by_invite', 'pending', true, '加入申请审批中', '审批中', 'none'],
    ['join_company_by_invite', 'invited', true, '接受邀请并加入公司', '接受邀请', 'accept'],
    ['register_user', 'friend', false, '你们已经是好友', '已是好友', 'none'],
    ['register_user', '', true, '与邀请人成为好友', '与邀请人成为好友', 'accept'],
    ['register_user', '', false, '前往注册或登录', '去注册', 'register'],
    ['claim_ticket', 'friend', true, 'claim_ticket', '执行操作', 'unknown'],
  ])('%s / %j / session %s', (action, relation, session, executeText, buttonText, kind) => {
    expect(planAction(action, relation, session)).toEqual({ executeText, buttonText, kind });
  });
});

describe('preview texts', () => {
  // Sends the raw fields through `readSharePreview` as the page does, so these cases also cover
  // how missing fields are filled in.
  const preview = (fields: Record<string, unknown>) => readSharePreview(fields);
  // The preview's own remark wins and is trimmed; a blank one gives way to the remark in the extra
  // data, which may be JSON text or an object. Text that cannot be parsed yields an empty remark
  // instead of throwing.
  it.each([
    [{ remark: ' 你好 ', extraData: '{"remark":"x"}' }, '你好'],
    [{ remark: ' ', extraData: '{"remark":" 来吧 "}' }, '来吧'],
    [{ extraData: { remark: '对象' } }, '对象'],
    [{ extraData: 'not json' }, ''],
  ])('remark of %j is %j', (fields, expected) => {
    expect(shownRemark(preview(fields))).toBe(expected);
  });

  // The nickname comes before the subtitle. Otherwise the name is what stands before 邀请你, and when
  // nothing but a blank stands there a general word for the inviter is used.
  it.each([
    [{ inviterNickname: '张小雨', subtitle: '李明 邀请你' }, '张小雨'],
    [{ subtitle: '李明 邀请你注册 IM' }, '李明'],
    [{ subtitle: ' 邀请你注册' }, '邀请人'],
  ])('inviter of %j is %j', (fields, expected) => {
    expect(inviterName(preview(fields))).toBe(expected);
  });

  // Null differs from the "no remark" wording: a business type without such a line shows none,
  // even though a remark is present.
  it.each([
    [{ bizType: 'friend_share' }, '无附言'],
    [{ bizType: 'friend_share', remark: '嗨' }, '附言：嗨'],
    [{ bizType: 'company_invite' }, '无邀请附言'],
    [{ bizType: 'event_ticket', remark: '嗨' }, null],
  ])('detail line of %j is %j', (fields, expected) => {
    expect(detailLine(preview(fields))).toBe(expected);
  });

  // The first two rows lie one second either side of the fixed time 11:04:05. Text that is no
  // date, or empty, counts as not expired, so a bad value does not block the link.
  it.each([
    ['2025-01-02 11:04:04', true],
    ['2025-01-02 11:04:06', false],
    ['不是时间', false],
    ['', false],
  ])('expired at %j: %s', (text, expected) => {
    // local texts, read in the test's own zone
    const now = new Date('2025-01-02T11:04:05');
    expect(isExpiredAt(text, now)).toBe(expected);
  });
});

/**
 * Carries no relation and no expiry, so with an active session it leads to the "accept" action.
 */
const REGISTER = {
  bizType: 'register_invite',
  action: 'register_user',
  shortCode: 'INV1',
  title: '注册邀请',
};

/**
 * `over` is spread last, so a test replaces just the services it cares about. By default the
 * session is active and every service succeeds.
 */
function setup(previewData: unknown, over: Partial<PreviewPageDeps> = {}) {
  const log: string[] = [];
  const deps: Partial<PreviewPageDeps> = {
    kit: fakePageKit(log),
    fetchSharePreview: vi.fn(async () => previewData),
    acceptShare: vi.fn(async () => ({ result: 'joined' })),
    sendFriendRequest: vi.fn(async () => true),
    ensureLoggedIn: vi.fn((prompt?: string) => {
      // Logs the prompt text and then reports that the user is not logged in, so a flow that needs
      // a login has to stop there.
      log.push(`login prompt ${prompt ?? ''}`);
      return false;
    }),
    sessionActive: () => true,
    ...over,
  };
  return { log, deps, page: createPreviewPage(deps) };
}

describe('the landing page', () => {
  it('a registration invitation opened signed out shows the guest buttons and no login prompt', async () => {
    const { log, page } = setup(REGISTER, { sessionActive: () => false });
    // The code arrives encoded with a trailing blank, and the next line expects it decoded and
    // trimmed.
    await page.load({ shortCode: 'INV1%20' });
    expect(page.state.queryCode).toBe('INV1');
    expect(page.showsGuestButtons.value).toBe(true);
    // Checked before any button is pressed, since loading alone must neither prompt nor navigate.
    expect(log).toEqual([]);
    await page.loginExisting();
    await page.registerNew();
    // The return address is encoded as a whole, so its own `?shortCode=` stays inside the
    // `redirect` parameter instead of becoming part of the login page's query.
    expect(log).toEqual([
      'navigateTo /pages/auth/login?redirect=%2Fpages%2Fshare%2Fpreview%3FshortCode%3DINV1',
      'navigateTo /pages/auth/register?shortCode=INV1',
    ]);
  });

  it('another kind signed out asks to log in after loading and again on the button', async () => {
    const { log, deps, page } = setup(
      { bizType: 'friend_share', action: 'apply_friend', extraData: '{"userId":7}' },
      { sessionActive: () => false },
    );
    await page.load({ shortCode: 'F1' });
    await page.confirm();
    // The first entry ends in a blank because loading prompts without a text; only the button
    // gives a reason.
    expect(log).toEqual(['login prompt ', 'login prompt 当前操作需要登录']);
    expect(deps.sendFriendRequest).not.toHaveBeenCalled();
  });

  it('a network failure says so; any other failure shows the link as expired', async () => {
    // A rejection with a `request:fail` message stands for no connection, while the one below
    // carries a code and message as an answer from the service would. The two flags must never
    // both be set.
    const offline = setup(null, {
      fetchSharePreview: () => Promise.reject({ errMsg: 'request:fail timeout' }),
    });
    await offline.page.load({ shortCode: 'X' });
    expect([offline.page.state.networkFailed, offline.page.state.linkExpired]).toEqual([true, false]);
    const refused = setup(null, {
      fetchSharePreview: () => Promise.reject({ code: 404, message: '短码不存在' }),
    });
    await refused.page.load({ shortCode: 'X' });
    expect([refused.page.state.networkFailed, refused.page.state.linkExpired]).toEqual([false, true]);
    expect(refused.page.actionsShown.value).toBe(false);
  });

  it('an expired link offers no action even where the relation would allow one', async () => {
    // The relation and session would allow accepting here, so only the past expiry can stop it.
    const { deps, page } = setup({ ...REGISTER, expireTime: '2020-01-01 00:00:00' });
    await page.load({ shortCode: 'INV1' });
    expect(page.actionsShown.value).toBe(false);
    // Calls the action directly although its button is hidden, to show that `confirm` itself
    // refuses.
    await page.confirm();
    expect(deps.acceptShare).not.toHaveBeenCalled();
  });

  // Only "joined" ends without a message. The wording for "duplicate" depends on the kind of
  // share: already friends for a registration, already a member or handled for a company invite.
  it.each([
    [{ ...REGISTER }, { result: 'joined' }, ''],
    [{ ...REGISTER }, { result: 'duplicate' }, '你们已经是好友了'],
    [{ ...REGISTER }, { result: 'later' }, '操作未完成，请稍后重试'],
    [
      { bizType: 'company_invite', action: 'join_company_by_invite', relation: 'invited' },
      { result: 'duplicate' },
      '你已是该公司成员或邀请已处理',
    ],
  ])('accepting %j answered %j ends with %j', async (previewData, reply, errorText) => {
    const { deps, page } = setup(previewData, { acceptShare: vi.fn(async () => reply) });
    await page.load({ shortCode: 'C1' });
    await page.confirm();
    expect(deps.acceptShare).toHaveBeenCalledWith('C1');
    expect(page.state).toMatchObject({ actionDone: true, actionBusy: false, actionErrorText: errorText });
    // Every reply, even an unfinished one, marks the action as done, so a second press must not
    // send again.
    await page.confirm();
    expect(deps.acceptShare).toHaveBeenCalledTimes(1);
  });

  // Two separate failures: the first text parses but holds the unusable id 0, the second is not
  // JSON at all. Neither may reach the friend request.
  it.each([
    ['{"userId":0}', '用户信息无效'],
    ['oops', '解析用户信息失败'],
  ])('a friend share with extra data %s ends with %s and sends nothing', async (extraData, errorText) => {
    const { deps, page } = setup({ bizType: 'friend_share', action: 'apply_friend', extraData });
    await page.load({ shortCode: 'F1' });
    await page.confirm();
    expect(deps.sendFriendRequest).not.toHaveBeenCalled();
    expect(page.state.actionErrorText).toBe(errorText);
  });

  it('a friend share sends the request with the remark as it is', async () => {
    const { deps, page } = setup({ action: 'apply_friend', extraData: '{"userId":10002,"remark":" hi "}' });
    await page.load({ shortCode: 'F1' });
    await page.confirm();
    // The numeric id is sent as text, and the remark keeps its blanks, unlike the trimmed one
    // shown on the page.
    expect(deps.sendFriendRequest).toHaveBeenCalledWith('10002', ' hi ');
    expect(page.state).toMatchObject({ actionDone: true, actionErrorText: '' });
  });

  it.each([
    ['invited', 'navigateTo /pages/company/my-invites'],
    ['', 'navigateTo /pages/company/join?shortCode=J%201'],
    ['member', undefined],
  ])('a company join link with relation %j leads to %s', async (relation, move) => {
    const { log, page } = setup({ action: 'apply_join_company', relation });
    await page.load({ shortCode: 'J 1' });
    await page.confirm();
    // The code "J 1" is encoded again for the address, giving `J%201`. A member gets no
    // navigation, so the log is empty and its first entry is undefined.
    expect(log[0]).toBe(move);
    // Moving to another page is not completing the action, so the button stays usable after coming
    // back.
    expect(page.state.actionDone).toBe(false);
  });
});
