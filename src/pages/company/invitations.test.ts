/*
 * Checks company invitations from both ends: the page that sends them, the request behind an
 * invitation link, and the page that shows and answers a received one. The pure rules are tested
 * by tables. The two pages are built by helpers whose fake dependencies write to a `log`, so an
 * expected array fixes both what happened and in which order. Page tests await `onLoad` with a
 * route query first, because the company or notice id comes from there. The link request runs
 * against a reply table that is set up and stopped around its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createCompanyInviteShare } from '@/services/api/share';
import {
  createInviteDetailPage,
  processStatusOf,
  receiveTimeText,
  shownInviteOf,
  type InviteDetailDeps,
} from './invite-detail-page';
import {
  createSharePage,
  directOutcome,
  inviteStatus,
  limitChosen,
  qrSubtitle,
  readInviteMode,
  selectionFits,
  selectionSummary,
  type SharePageDeps,
} from './share-page';

/**
 * Permission source for the page: user u1 is the company's boss, and the cache is empty, so
 * nothing comes from an earlier test.
 */
const perm = {
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'boss', roles: [] }),
  readCache: () => null,
  writeCache: () => {},
};
/**
 * Twelve friends, two more than a direct invitation takes. Their ids are numbers, while the page
 * is given chosen ids as strings.
 */
const friendsList = Array.from({ length: 12 }, (_, i) => ({ friendId: i + 1, friendNickname: `F${i + 1}` }));

describe('the invitation rules', () => {
  // Choosing too many is cut, not refused: 12 direct choices keep ids 1 to 10 and 3 specific ones
  // keep id 1, each with a note. Exactly 10 is within the limit and gives an empty note.
  it.each([
    ['direct', 12, 10, '最多选择 10 人，已自动截取前 10 人'],
    ['direct', 10, 10, ''],
    ['specific', 3, 1, '专属链接仅支持 1 人，已自动保留第一位'],
  ] as const)('mode %s with %i chosen keeps %i', (mode, count, kept, note) => {
    const ids = Array.from({ length: count }, (_, i) => String(i + 1));
    expect(limitChosen(mode, ids)).toEqual({ kept: ids.slice(0, kept), note });
  });

  // Direct needs 1 to 10 friends and specific exactly 1. Open fits with none chosen, as its link
  // names nobody.
  it.each([
    ['open', 0, true],
    ['direct', 0, false],
    ['direct', 10, true],
    ['direct', 11, false],
    ['specific', 0, false],
    ['specific', 1, true],
    ['specific', 2, false],
  ] as const)('mode %s fits %i friends: %s', (mode, count, fits) => {
    expect(selectionFits(mode, count)).toBe(fits);
  });

  it('reads the mode of the query, "direct" for anything else', () => {
    expect([
      readInviteMode(' specific '),
      readInviteMode('open'),
      readInviteMode('x'),
      readInviteMode(undefined),
    ]).toEqual(['specific', 'open', 'direct', 'direct']);
  });

  it('summarises the selection by the first friend', () => {
    expect(selectionSummary([])).toBe('点击选择好友');
    expect(selectionSummary([{ friendId: '1', remark: '老王' }])).toBe('老王');
    // The first friend here has neither remark nor nickname, so the generic 好友 stands in; the
    // count of 3 includes that friend.
    expect(selectionSummary([{ friendId: '1' }, { friendId: '2' }, { friendId: '3' }])).toBe('好友 等 3 人');
  });

  // The look is success only when nothing failed. With some sent, the counts are shown and the
  // last error "x" is left out; with none sent, that error is the text, or a general one if it is
  // empty.
  it.each([
    [2, 0, '', '已向 2 位好友发送邀请', 'success'],
    [2, 1, 'x', '成功 2 人，失败 1 人', 'info'],
    [0, 3, '已是成员', '已是成员', 'info'],
    [0, 3, '', '发送邀请失败', 'info'],
  ])('%i sent and %i failed say %s', (sent, failed, last, text, type) => {
    expect(directOutcome(sent, failed, last)).toEqual({ text, type });
  });

  // The word "pending" and the number 0 mean the same status. A value outside the known ones, here
  // "expired", reads 未知 instead of failing.
  it.each([
    ['pending', '待处理', 'warning'],
    [0, '待处理', 'warning'],
    [1, '已接受', 'success'],
    [2, '已拒绝', 'danger'],
    ['expired', '未知', 'plain'],
  ])('status %j reads %s', (status, label, look) => expect(inviteStatus(status)).toEqual({ label, look }));

  // A remark of blanks adds no colon, and an empty company name is replaced by 公司. " 来吧 " is
  // trimmed before it is joined on.
  it('the QR subtitle names the company and a remark only when there is one', () => {
    expect(qrSubtitle('星河', '   ')).toBe('邀请你加入 星河');
    expect(qrSubtitle('', ' 来吧 ')).toBe('邀请你加入 公司：来吧');
  });
});

describe('the share page', () => {
  // Builds a share page whose dependencies all succeed; a test overrides just the one it wants to
  // fail. `log` takes toasts, navigation and tracking, `sent` the bodies of invitations and link
  // requests alike.
  function sharePage(overrides: Partial<SharePageDeps> = {}) {
    const log: string[] = [];
    const sent: unknown[] = [];
    const page = createSharePage({
      kit: fakePageKit(log),
      perm,
      fetchCompany: async () => ({ companyName: '星河', avatar: '' }),
      fetchFriends: async () => friendsList,
      invite: async (input) => void sent.push(input),
      // The comma expression records the input and then returns the link. `shortCode` is empty on
      // purpose for the preview test, which must find the code elsewhere.
      createShare: async (input) => (
        sent.push(input),
        { shortUrl: 'https://x/s/ab12', shortCode: '', expireTime: 't' }
      ),
      fetchInvites: async () => ({ list: [{ id: 1, inviteeNickname: 'Carol', status: 0 }] }),
      copy: async () => {},
      track: (p) => void log.push(`track ${JSON.stringify(p)}`),
      ...overrides,
    });
    return { page, log, sent };
  }

  // The ids are confirmed as 2, 1 and sent in that order, so the choice decides the order, not the
  // friend list. They go out as numbers, and the remark is trimmed.
  it('direct invitations go one after another; all sent empties the selection and reloads', async () => {
    const { page, log, sent } = sharePage();
    await page.onLoad({ companyId: '30001' });
    await page.confirmFriends(['2', '1']);
    page.remark.value = '  欢迎  ';
    await page.submit();
    expect(sent).toEqual([
      { companyId: '30001', inviteeUserId: 2, remark: '欢迎' },
      { companyId: '30001', inviteeUserId: 1, remark: '欢迎' },
    ]);
    expect(log).toEqual([
      'track {"companyId":"30001","inviteType":"direct","count":2}',
      'toast success 已向 2 位好友发送邀请',
    ]);
    // The one invitation comes from the reload; the selection is empty because nobody was refused.
    expect([page.friends.value, page.invites.value.length]).toEqual([[], 1]);
  });

  it('a partly refused batch keeps the selection and says the counts', async () => {
    // Counts the calls so that the second of three is refused. The result of 2 sent and 1 failed
    // shows that the third is still tried after it.
    let n = 0;
    const { page, log } = sharePage({
      invite: async () => {
        n += 1;
        // A plain object with code and message, not an Error.
        if (n === 2) throw { code: 400, message: '对方已是成员' };
      },
    });
    await page.onLoad({ companyId: '30001' });
    await page.confirmFriends(['1', '2', '3']);
    await page.submit();
    expect(log.at(-1)).toBe('toast info 成功 2 人，失败 1 人');
    expect(page.friends.value).toHaveLength(3);
  });

  // Two things at once: the cut to 10 with its note, and the failed friend list, which raises no
  // toast. The chosen friends then carry an id and no nickname.
  it('twelve chosen keep ten; a friend list that fails keeps bare ids', async () => {
    const { page, log } = sharePage({ fetchFriends: () => Promise.reject(new Error('x')) });
    await page.onLoad({ companyId: '30001' });
    await page.confirmFriends(friendsList.map((f) => String(f.friendId)));
    expect(log).toEqual(['toast info 最多选择 10 人，已自动截取前 10 人']);
    expect(page.friends.value).toHaveLength(10);
    expect(page.friends.value[0]).toEqual({ friendId: '1' });
  });

  // The link is made in open mode first, so there is something to drop. Of the 4 friends chosen in
  // direct mode, specific keeps 1, and the link must be null, as it belonged to another mode.
  it('switching to a personal link keeps only the first friend and drops the link', async () => {
    const { page } = sharePage();
    await page.onLoad({ companyId: '30001' });
    page.chooseMode('open');
    await page.submit();
    expect(page.showsLink.value).toBe(true);
    page.chooseMode('direct');
    await page.confirmFriends(['1', '2', '3', '4']);
    page.chooseMode('specific');
    expect([page.friends.value.length, page.link.value]).toEqual([1, null]);
  });

  it('a general link asks with no invitee even when friends are chosen', async () => {
    const { page, sent, log } = sharePage();
    await page.onLoad({ companyId: '30001', mode: 'open' });
    await page.confirmFriends(['1']);
    await page.submit();
    // Type 0 is the open link; the personal link below sends 1. `toEqual` treats an undefined
    // property as absent, so this also holds if the key is left out.
    expect(sent).toEqual([{ companyId: '30001', inviteType: 0, inviteeUserId: undefined, remark: '' }]);
    expect(log.at(-1)).toBe('toast success 已生成邀请链接');
  });

  // With `shortCode` empty, the code is the last part of the short address, ab12.
  it('previews a link by the code of its address when it has no code', async () => {
    const { page, log } = sharePage();
    await page.onLoad({ companyId: '30001', mode: 'open' });
    await page.submit();
    page.previewLink();
    expect(log.at(-1)).toBe('navigateTo /pages/share/preview?shortCode=ab12');
  });

  it('enables the button only for a selection that fits the mode, and draws the QR card of the company', async () => {
    const { page } = sharePage();
    await page.onLoad({ companyId: '30001' });
    expect([page.canSubmit.value, page.showsFriends.value]).toEqual([false, true]);
    await page.confirmFriends(['1']);
    expect(page.canSubmit.value).toBe(true);
    page.chooseMode('open');
    // Open mode hides the friend picker, and no link is shown because none has been made yet.
    expect([page.showsFriends.value, page.showsLink.value]).toEqual([false, false]);
    page.remark.value = '来';
    // The company has no avatar, so the card falls back to the first character of its name, 星 of
    // 星河.
    expect(page.qr.value).toEqual({
      title: '扫一扫，加入公司',
      subtitle: '邀请你加入 星河：来',
      avatarUrl: '',
      avatarText: '星',
    });
  });

  // With no company name, the subtitle uses 公司 and the avatar the character 企. `onLoad` must still
  // resolve when the company cannot be fetched.
  it('a company that failed to load shows the fallbacks on the card', async () => {
    const { page } = sharePage({ fetchCompany: () => Promise.reject(new Error('x')) });
    await page.onLoad({ companyId: '30001' });
    expect([page.qr.value.subtitle, page.qr.value.avatarText]).toEqual(['邀请你加入 公司', '企']);
  });

  // A refused clipboard must end in a toast: `copyLink` is awaited here, so a rejection passed on
  // would fail the test.
  it.each([
    [async () => {}, 'toast success 已复制到剪贴板'],
    [() => Promise.reject(new Error('denied')), 'toast info 复制失败'],
  ])('copying the link reports how it went', async (copy, line) => {
    const { page, log } = sharePage({ copy });
    await page.onLoad({ companyId: '30001', mode: 'open' });
    await page.submit();
    await page.copyLink();
    expect(log.at(-1)).toBe(line);
  });

  it('a personal link names its friend; a failed link keeps no link', async () => {
    const { page, sent } = sharePage();
    await page.onLoad({ companyId: '30001', mode: 'specific' });
    await page.confirmFriends(['3']);
    await page.submit();
    expect(sent).toEqual([{ companyId: '30001', inviteType: 1, inviteeUserId: 3, remark: '' }]);
    // An error with an empty message gives the general text 生成失败, and `link` stays null, so no
    // unusable link is offered.
    const failing = sharePage({ createShare: () => Promise.reject({ message: '' }) });
    await failing.page.onLoad({ companyId: '30001', mode: 'open' });
    await failing.page.submit();
    expect([failing.page.link.value, failing.log.at(-1)]).toEqual([null, 'toast info 生成失败']);
  });

  // The mode is open, which needs no friend, so the missing company id alone stops the submission.
  // The toast is the only log entry: nothing was tracked.
  it('a blank company id stops every submission', async () => {
    const { page, log } = sharePage();
    await page.onLoad({ mode: 'open' });
    await page.submit();
    expect(log).toEqual(['toast info 公司信息异常']);
  });
});

describe('the invitation link request', () => {
  let table: ReplyTable;
  // A fresh table for each test, stopped afterwards, so replies and recorded requests do not carry
  // over.
  beforeEach(() => (table = useReplyTable()));
  afterEach(() => stopReplyTable());

  it('encodes every id and the remark, and fails unless accepted', async () => {
    table.on('POST /share/company/invite', ok({ shortUrl: 'u', shortCode: 'c', expireTime: 't' }));
    // Ids with "&" and a blank show why encoding matters: unencoded, "3&1" would end the company
    // id at 3. The expected address has 3%261 and a%20b, and the remark without its outer blanks.
    await createCompanyInviteShare({
      companyId: '3&1',
      inviteType: 1,
      inviteeUserId: 'a b',
      remark: ' 你好 ',
    });
    expect(table.sent[0].url).toBe(
      `/share/company/invite?companyId=3%261&inviteType=1&inviteeUserId=a%20b&remark=${encodeURIComponent('你好')}`,
    );
    // The same route now answers with a code of refusal, which must reject with the server's
    // message instead of returning an empty link.
    table.on('POST /share/company/invite', { code: 403, message: '无权邀请' });
    await expect(createCompanyInviteShare({ companyId: 1, inviteType: 0 })).rejects.toMatchObject({
      message: '无权邀请',
    });
  });
});

describe('the invitation detail', () => {
  it('reads the company, card and remark from the parsed route data, defaults otherwise', () => {
    const shown = shownInviteOf({
      noticeId: 5,
      title: 't',
      extraData: { company: '星河', card: 'c', remark: 'r' },
    });
    expect([shown.companyName, shown.subtitle, shown.remark, shown.processStatus]).toEqual([
      '星河',
      'c',
      'r',
      '',
    ]);
    // Only an object is read: the same data as JSON text is not parsed here and gives an empty
    // name. The company may also be an object holding `companyName`, as in the next case.
    expect(shownInviteOf({ extraData: '{"company":"x"}' }).companyName).toBe('');
    expect(shownInviteOf({ extraData: { company: { companyName: 'Brisolen科技' } } }).companyName).toBe(
      'Brisolen科技',
    );
  });

  // The date and time are cut out as written, without milliseconds and offset, so the result does
  // not depend on the time zone the test runs in.
  it.each([
    ['2024-05-01T08:09:10.123+08:00', '2024-05-01 08:09:10'],
    ['', '--'],
  ])('the time %s reads %s', (time, text) => expect(receiveTimeText(time)).toBe(text));

  it('the status pill of a closed notice, and of anything unknown', () => {
    expect(processStatusOf('closed')).toEqual({ label: '已关闭', pill: 'closed' });
    expect(processStatusOf('odd')).toEqual({ label: '待处理', pill: 'pending' });
  });

  // The fakes log the read mark, the badge change, the badge refresh and the answer, so a test
  // sees their order. By default the notice is held, unread and pending.
  function detail(overrides: Partial<InviteDetailDeps> = {}) {
    const log: string[] = [];
    const page = createInviteDetailPage({
      kit: fakePageKit(log),
      // Three answers: true for held and unread, false for held and read, null for not held. Only
      // null leaves the question to the loaded notice's `readStatus`.
      heldUnread: () => true,
      loadNotice: async () => ({ noticeId: '5', readStatus: 0, processStatus: 'pending', extraData: {} }),
      markRead: async () => void log.push('mark read'),
      handle: async (_id, action) => void log.push(`handle ${action}`),
      lowerBadge: () => void log.push('badge -1'),
      refreshBadges: () => void log.push('refresh badges'),
      track: () => {},
      ...overrides,
    });
    return { page, log };
  }

  // The badge goes down once, and only after a successful read mark. A refused mark leaves the log
  // empty even though the notice was unread; a notice already read is marked again without
  // touching the badge. In the fourth case the default `readStatus` of 0 makes it unread.
  const cases: [string, Partial<InviteDetailDeps>, string[]][] = [
    ['an unread held notice', { heldUnread: () => true }, ['mark read', 'badge -1', 'refresh badges']],
    ['a read held notice', { heldUnread: () => false }, ['mark read']],
    ['a refused read mark', { markRead: () => Promise.reject(new Error('x')) }, []],
    [
      'a notice not held that was unread',
      { heldUnread: () => null },
      ['mark read', 'badge -1', 'refresh badges'],
    ],
    [
      'a notice not held that was read',
      { heldUnread: () => null, loadNotice: async () => ({ noticeId: '5', readStatus: 1 }) },
      ['mark read'],
    ],
  ];
  it.each(cases)(
    'opening %s lowers the badge only when it was unread and marked',
    async (_case, deps, expected) => {
      const { page, log } = detail(deps);
      await page.onLoad({ noticeId: '5' });
      expect(log).toEqual(expected);
    },
  );

  // Two pages, one per outcome. After success the status is 已接受 and `open` is false; after a
  // refusal `open` stays true, so the user can answer again, and the toast carries the server's
  // text.
  it('accepting hides the buttons; a failure keeps them with the server message', async () => {
    const ok = detail();
    await ok.page.onLoad({ noticeId: '5' });
    await ok.page.answer('accept');
    expect([ok.page.open.value, ok.page.status.value.label, ok.log.at(-1)]).toEqual([
      false,
      '已接受',
      'toast info 已接受',
    ]);
    const refused = detail({ handle: () => Promise.reject({ code: 400, message: '邀请已过期' }) });
    await refused.page.onLoad({ noticeId: '5' });
    await refused.page.answer('reject');
    expect([refused.page.open.value, refused.log.at(-1)]).toEqual([true, 'toast info 邀请已过期']);
  });
});
