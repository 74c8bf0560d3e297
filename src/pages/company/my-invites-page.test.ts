/*
 * Checks the text and expiry helpers as pure functions, then drives a page built by
 * createMyInvitesPage over fakes. The fakes write into one shared log, so a test can compare the
 * order of requests, badge events, toasts and navigation as a single list. Rows have to be loaded
 * through onShow first, because the tests take the invitation they answer from the shown rows. The
 * last part holds the reject promise open to look at the page while an answer is still under way.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { errorRecord } from '@/services/im-sdk/reply';
import { formatDateTime } from '@/lib/time';
import {
  acceptQuestion,
  answeredTagOf,
  createMyInvitesPage,
  inviteDaysLeft,
  inviteExpiryParts,
  rejectQuestion,
  type CompanyInvite,
  type MyInvitesDeps,
} from './my-invites-page';

/**
 * Month 5 is June, as months count from 0. The instant falls on a whole minute, so a formatted
 * time that drops milliseconds still parses back to the same moment.
 */
const NOW = new Date(2025, 5, 1, 12, 0).getTime();
const HOUR = 3600_000;

describe('the expiry of an invitation', () => {
  // The day count rounds up: 3 hours ahead is 0.125 of a day and gives 1, exactly 24 hours still
  // gives 1, and 25 hours is about 1.04 and gives 2. Past times round towards zero, so 30 hours
  // ago is -1.25 and gives -1. Blank, unreadable and absent times all give null.
  it.each([
    [formatDateTime(NOW + 3 * HOUR), 1],
    [formatDateTime(NOW + 24 * HOUR), 1],
    [formatDateTime(NOW + 25 * HOUR), 2],
    [formatDateTime(NOW), 0],
    [formatDateTime(NOW - 3 * HOUR), 0],
    [formatDateTime(NOW - 30 * HOUR), -1],
    ['', null],
    ['不是时间', null],
    [undefined, null],
  ])('expiring at %s leaves %s days', (time, days) => {
    // toBe tells 0 from -0, so the row 3 hours past also proves that the -0 from rounding up
    // -0.125 is turned into a plain 0.
    expect(inviteDaysLeft(time, NOW)).toBe(days);
  });

  it.each([
    [-1, { before: '该邀请已过期', days: '', after: '' }],
    [0, { before: '该邀请今天过期', days: '', after: '' }],
    [3, { before: '该邀请 ', days: '3', after: ' 天后过期' }],
    [null, null],
  ])('%s days left reads %o', (days, parts) => {
    expect(inviteExpiryParts(days)).toEqual(parts);
  });
});

describe('the questions and tags', () => {
  // The second line of the question belongs to the member count and stays as an empty line when
  // there is none, while a missing offer or remark adds no line at all. A count of 0 is a real
  // count and reads "0 人". Names made only of spaces fall back as absent ones do.
  it.each([
    [
      {
        id: 1,
        inviterNickname: '李明',
        companyName: '星河',
        companyMemberCount: 12,
        departmentName: '运营部',
        jobTitle: '调度',
        remark: '来吧',
      },
      '李明 邀请你加入「星河」\n12 人\n运营部 / 调度\n备注：来吧',
    ],
    [{ id: 1, jobTitle: '调度' }, '用户 邀请你加入「该公司」\n\n调度'],
    [{ id: 1, companyName: '甲', companyMemberCount: 0 }, '用户 邀请你加入「甲」\n0 人'],
    [
      { id: 1, inviterNickname: '  ', companyName: ' ', companyMemberCount: null },
      '用户 邀请你加入「该公司」\n',
    ],
    [{ id: 1, companyMemberCount: '', remark: '  ' }, '用户 邀请你加入「该公司」\n'],
  ])('acceptance of %o', (invite, text) => {
    expect(acceptQuestion(invite)).toBe(text);
  });

  it('rejection names the company', () => {
    expect(rejectQuestion({ id: 1, companyName: '甲' })).toBe('确认拒绝「甲」的邀请？');
    expect(rejectQuestion({ id: 1 })).toBe('确认拒绝「该公司」的邀请？');
  });

  // A status other than the two answers is shown as its own text without a tone.
  it.each([
    ['accepted', '已接受', 'success'],
    ['rejected', '已拒绝', 'danger'],
    ['expired', 'expired', ''],
  ])('answered tag of %s', (status, label, tone) => {
    expect(answeredTagOf(status)).toEqual({ label, tone });
  });
});

/**
 * A function rather than a constant, so that each page gets its own rows. Invitations 1 and 2 come
 * from the same company, which lets a test tell a match by id from a match by company.
 */
const invites = (): CompanyInvite[] => [
  { id: 1, companyId: 30002, companyName: '云杉咨询', status: 'pending' },
  { id: 2, companyId: 30002, companyName: '云杉咨询', status: 'pending' },
  { id: 3, companyId: 30004, companyName: '远航物流', status: 'accepted' },
  { id: 4, companyId: 30004, companyName: '远航物流', status: 'rejected' },
];

/**
 * Overrides come last and replace the fakes, so an overridden fetchPage leaves no "fetch" entry in
 * the log. The answers go to the fake confirmation; [false] declines the first question.
 */
function invitesPage(overrides: Partial<MyInvitesDeps> = {}, answers?: boolean[]) {
  const log: string[] = [];
  const server = invites();
  const page = createMyInvitesPage({
    kit: fakePageKit(log, { answers }),
    // Filters as a server would: an empty status returns all four rows and is logged as "-".
    fetchPage: async (page = 1, size = 10, status = '') => {
      log.push(`fetch ${page} ${size} ${status || '-'}`);
      const list = server.filter((i) => !status || i.status === status);
      return { list, total: list.length, page, pageSize: size };
    },
    // void discards the new length that push returns, so the promise resolves to undefined.
    accept: async (id) => void log.push(`accept ${String(id)}`),
    reject: async (id) => void log.push(`reject ${String(id)}`),
    markRead: async () => void log.push('markRead'),
    emitBadges: () => void log.push('badges'),
    clearInviteBadge: () => void log.push('clearBadge'),
    ...overrides,
  });
  return { page, log, server };
}

describe('my invitations', () => {
  it('the waiting view asks for pending ones and marks the notices read, keeping the badge while some wait', async () => {
    const { page, log } = invitesPage();
    await page.onShow();
    // Two rows are pending, so no "clearBadge" stands between the load and the read mark.
    expect(log).toEqual(['fetch 1 10 pending', 'markRead']);
    expect(page.shown.value.map((i) => i.id)).toEqual([1, 2]);
  });

  it('with nothing waiting the badge is cleared before the notices are marked read', async () => {
    const { page, log } = invitesPage({
      fetchPage: async () => ({ list: [], total: 0, page: 1, pageSize: 10 }),
    });
    await page.onShow();
    expect(log).toEqual(['clearBadge', 'markRead']);
  });

  it('the answered view asks without a status and keeps only answered ones', async () => {
    const { page, log } = invitesPage();
    await page.onShow();
    await page.switchView();
    expect(log.at(-1)).toBe('fetch 1 10 -');
    // The reply held all four invitations; the page itself leaves out the two pending ones.
    expect(page.shown.value.map((i) => i.id)).toEqual([3, 4]);
    await page.switchView();
    expect(log.slice(-2)).toEqual(['fetch 1 10 pending', 'markRead']);
  });

  it('accepting one invitation changes only that one, then returns to the company tab', async () => {
    const { page, log } = invitesPage();
    await page.onShow();
    // Emptying the array in place keeps it the one the fakes write to, so only the entries of the
    // answer itself follow.
    log.length = 0;
    await page.accept(page.shown.value[0]);
    expect(log).toEqual([
      'confirm 接受邀请',
      'accept 1',
      'toast success 已加入 云杉咨询',
      'badges',
      'wait 800',
      'reLaunch /pages/company/company',
    ]);
    // The loaded list keeps the accepted row with its new status; the other invitation from the
    // same company is still pending.
    expect(page.list.rows.value.map((i) => i.status)).toEqual(['accepted', 'pending']);
  });

  it.each([
    ['accept', '接受邀请'],
    ['reject', '拒绝邀请'],
  ] as const)('a declined %s confirmation sends nothing', async (action, title) => {
    const { page, log } = invitesPage({}, [false]);
    await page.onShow();
    log.length = 0;
    await page[action](page.shown.value[0]);
    expect(log).toEqual([`confirm ${title} → no`]);
    // Both rows are still shown, since the declined question ends the answer before any status is
    // patched.
    expect(page.shown.value).toHaveLength(2);
  });

  it('asks with the texts and looks of each answer', async () => {
    const asked: unknown[] = [];
    const { page } = invitesPage({
      kit: { ...fakePageKit(), confirm: async (o) => (asked.push(o), false) },
    });
    await page.onShow();
    await page.accept(page.shown.value[0]);
    await page.reject(page.shown.value[0]);
    expect(asked).toEqual([
      {
        title: '接受邀请',
        content: '用户 邀请你加入「云杉咨询」\n',
        confirmText: '确认加入',
        cancelText: '取消',
      },
      {
        title: '拒绝邀请',
        content: '确认拒绝「云杉咨询」的邀请？',
        confirmText: '拒绝',
        cancelText: '取消',
        danger: true,
      },
    ]);
  });

  it('the answered view neither clears the badge nor marks read on show; a failed load does neither', async () => {
    const { page, log } = invitesPage();
    // Switching before the first show puts the page in the answered view, where onShow loads the
    // list and stops there.
    await page.switchView();
    log.length = 0;
    await page.onShow();
    expect(log).toEqual(['fetch 1 10 -']);
    const failing = invitesPage({
      fetchPage: async () => {
        throw new Error('down');
      },
    });
    await failing.page.onShow();
    // The overriding fetchPage logs nothing, so an empty log means neither the badge nor the
    // notices were touched. The awaited onShow also shows that a failed load does not reject.
    expect(failing.log).toEqual([]);
  });

  it('a second tap on an invitation being answered sends nothing more', async () => {
    let release = () => {};
    const sent: unknown[] = [];
    const { page } = invitesPage({
      // The promise stays open until release is called, which keeps the first rejection under way
      // during the second tap.
      reject: (id) => (sent.push(id), new Promise((done) => (release = () => done(true)))),
    });
    await page.onShow();
    const invite = page.shown.value[0];
    const first = page.reject(invite);
    // These turns of the microtask queue let the first call get past its confirmation and register
    // the invitation as being answered; the second tap must come after that.
    await Promise.resolve();
    await Promise.resolve();
    await page.reject(invite);
    release();
    await first;
    expect(sent).toEqual([1]);
  });

  it('rejecting marks it rejected and stays on the page', async () => {
    const { page, log } = invitesPage();
    await page.onShow();
    log.length = 0;
    await page.reject(page.shown.value[1]);
    expect(log).toEqual(['confirm 拒绝邀请', 'reject 2', 'toast success 已拒绝', 'badges']);
    expect(page.shown.value.map((i) => i.id)).toEqual([1]);
    // The row leaves the shown list because it is no longer pending, yet it stays among the loaded
    // rows.
    expect(page.list.rows.value[1].status).toBe('rejected');
  });

  // An error with a message shows that message; one with an empty message gets the fallback text
  // of the action.
  it.each([
    ['accept', errorRecord(409, '邀请已处理'), 'toast info 邀请已处理'],
    ['accept', new Error(''), 'toast info 接受失败'],
    ['reject', new Error(''), 'toast info 拒绝失败'],
  ] as const)('a refused %s leaves the invitation as it was (%s)', async (action, failure, toast) => {
    const fails = async () => {
      throw failure;
    };
    const { page, log } = invitesPage({ accept: fails, reject: fails });
    await page.onShow();
    log.length = 0;
    await page[action](page.shown.value[0]);
    expect(log.at(-1)).toBe(toast);
    expect(log).not.toContain('badges');
    expect(log.some((l) => l.startsWith('reLaunch'))).toBe(false);
    expect(page.shown.value.map((i) => i.id)).toEqual([1, 2]);
    // The invitation is released after a failure too, so the user can try again.
    expect(page.isAnswering(page.shown.value[0])).toBe(false);
  });

  it('answers different invitations at once, each disabling only its own buttons', async () => {
    const releases: (() => void)[] = [];
    const { page } = invitesPage({
      // Each rejection adds its own release, in call order, so the two can be finished one at a
      // time.
      reject: () => new Promise((done) => releases.push(() => done(true))),
    });
    await page.onShow();
    const [first, second] = page.shown.value;
    const a = page.reject(first);
    await Promise.resolve();
    await Promise.resolve();
    expect(page.isAnswering(first)).toBe(true);
    expect(page.isAnswering(second)).toBe(false);
    const b = page.reject(second);
    await Promise.resolve();
    await Promise.resolve();
    expect(page.isAnswering(second)).toBe(true);
    releases[0]();
    await a;
    expect(page.isAnswering(first)).toBe(false);
    // Finishing the first answer removes only its own id; the second is still waiting for its
    // reply.
    expect(page.isAnswering(second)).toBe(true);
    releases[1]();
    await b;
    expect(page.shown.value).toEqual([]);
  });
});
