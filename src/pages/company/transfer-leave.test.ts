/*
 * Exercises handing over the boss role and leaving a company, two pages that ask a question before
 * they act. Each test builds a page on a fake kit whose answer to the question is fixed in
 * advance, loads it for company 30001 and compares the kit's log with the expected steps.
 * Declining must leave the question as the sole entry. The transfer tests also collect the ids
 * that would be sent.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageKit } from '@/services/page-kit/page-kit';
import { approvalNode, approvalTitle, createLeaveConfirmPage, handoverHead } from './leave-confirm-page';
import { chosenSubLine, createTransferBossPage, transferCandidates } from './transfer-boss-page';

/**
 * The caller is user 10001 with the boss role; the empty cache means the role is read through
 * fetchMemberDetail.
 */
const perm = {
  userId: () => '10001',
  fetchMemberDetail: async () => ({ memberRole: 'boss', roles: [] }),
  readCache: () => null,
  writeCache: () => {},
};
const kitAnswering = (log: string[], yes: boolean): PageKit => ({
  ...fakePageKit(log),
  // Logs just the title, then resolves to the scripted answer.
  confirm: async (o) => (log.push(`confirm ${o.title}`), yes),
});
/**
 * One entry for each outcome of the filter: the caller, a real candidate and a system account.
 * Loaded as caller 10001, the list shrinks to Bob.
 */
const members = [
  { userId: 10001, nickname: 'Alice' },
  { userId: 10002, nickname: 'Bob', jobTitle: 'lead engineer' },
  { userId: 900, nickname: '通知', systemAccount: 1 },
];

describe('the boss transfer', () => {
  it('offers neither system accounts nor the caller', () => {
    expect(transferCandidates(members, '10001').map((m) => m.nickname)).toEqual(['Bob']);
    expect(chosenSubLine({})).toBe('已选择');
  });

  // The attempt is recorded before transfer runs, so sent would list a refused transfer as well.
  function transferPage(yes = true, list: unknown[] = members, transfer = async () => true as unknown) {
    const log: string[] = [];
    const sent: unknown[] = [];
    const page = createTransferBossPage({
      kit: kitAnswering(log, yes),
      perm,
      callerId: () => '10001',
      fetchMembers: async () => list,
      transfer: async (companyId, id) => (sent.push([companyId, id]), transfer()),
    });
    return { page, log, sent };
  }

  it('with only system accounts says so and does not open the picker', async () => {
    // The system account is the only member, so filtering leaves nobody although the server did
    // send a row.
    const { page, log } = transferPage(true, [members[2]]);
    await page.onLoad({ companyId: '30001' });
    page.openPicker();
    expect([page.noCandidates.value, page.pickerShown.value, log]).toEqual([
      true,
      false,
      ['toast info 暂无其他成员可转让'],
    ]);
  });

  it('a keyword in capitals finds a job title in lower case', async () => {
    const { page } = transferPage();
    await page.onLoad({ companyId: '30001' });
    page.openPicker();
    page.selection.setKeyword('LEAD');
    expect(page.selection.matches.value.map((m) => m.nickname)).toEqual(['Bob']);
  });

  it.each([
    [
      true,
      ['confirm 转让老板确认', 'toast success 已转让', 'wait 800', 'navigateBack 2'],
      [['30001', '10002']],
    ],
    [false, ['confirm 转让老板确认'], []],
  ])('asks first; agreeing %s', async (yes, expected, sentExpected) => {
    const { page, log, sent } = transferPage(yes);
    await page.onLoad({ companyId: '30001' });
    expect(page.canConfirm.value).toBe(false);
    // Index 0 is Bob, since the caller and the system account are gone from the page's list.
    page.selection.toggle(page.members.value[0]);
    await page.confirm();
    expect(log).toEqual(expected);
    expect(sent).toEqual(sentExpected);
    // True for both answers: the choice is kept and submitting is released, even after a transfer
    // that went through.
    expect(page.canConfirm.value).toBe(true);
  });

  it('a refused transfer shows the server message and stays', async () => {
    const { page, log } = transferPage(true, members, () =>
      Promise.reject({ code: 403, message: '对方不是成员' }),
    );
    await page.onLoad({ companyId: '30001' });
    page.selection.toggle(page.members.value[0]);
    await page.confirm();
    expect(log.at(-1)).toBe('toast info 对方不是成员');
    // The chosen member survives the refusal, so the user can try again without picking anew.
    expect(page.chosen.value?.nickname).toBe('Bob');
  });
});

describe('leaving a company', () => {
  it('heads the hand-over with the count; rows fall back to the template and "审批中"', () => {
    expect(handoverHead(3)).toBe('待办审批交接（3）');
    // The approval has no title of its own, so the template name stands in for it.
    expect(approvalTitle({ instanceId: 1, templateName: '请假' })).toBe('请假');
    expect(approvalNode({ instanceId: 1 })).toBe('审批中');
  });

  // By default leaving succeeds and no approvals wait, so a test passes just the part it wants to
  // differ.
  function leavePage(
    yes: boolean,
    leave = async () => true as unknown,
    todo: () => Promise<unknown> = async () => [],
  ) {
    const log: string[] = [];
    const page = createLeaveConfirmPage({ kit: kitAnswering(log, yes), perm, fetchTodo: todo, leave });
    return { page, log };
  }

  it.each([
    [true, ['confirm 退出确认', 'toast success 已退出公司', 'wait 800', 'reLaunch /pages/index/index']],
    [false, ['confirm 退出确认']],
  ])('asks first; agreeing %s', async (yes, expected) => {
    const { page, log } = leavePage(yes);
    await page.onLoad({ companyId: '30001' });
    await page.confirm();
    expect(log).toEqual(expected);
    expect(page.submitting.value).toBe(false);
  });

  it('a refused leave shows the server message, else "退出失败"', async () => {
    // An empty message counts as none, and the page falls back to its own text.
    const { page, log } = leavePage(true, () => Promise.reject({ code: 400, message: '' }));
    await page.onLoad({ companyId: '30001' });
    await page.confirm();
    expect(log.at(-1)).toBe('toast info 退出失败');
  });

  it('a waiting list that fails or is no list shows no section', async () => {
    // Passing undefined keeps the default leave and makes room for the third argument.
    const failing = leavePage(true, undefined, () => Promise.reject(new Error('x')));
    await failing.page.onLoad({ companyId: '30001' });
    // An object that wraps a list is not a list itself, so the page must treat it as no approvals.
    const odd = leavePage(true, undefined, async () => ({ list: [] }));
    await odd.page.onLoad({ companyId: '30001' });
    // The log is empty as well: a failed waiting list stays silent, unlike a failed leave.
    expect([failing.page.approvals.value, odd.page.approvals.value, failing.log]).toEqual([[], [], []]);
  });

  it('opens a waiting approval by its id, encoded', async () => {
    const { page, log } = leavePage(true);
    await page.onLoad({ companyId: '30001' });
    page.openApproval({ instanceId: 'a b' });
    expect(log).toEqual(['navigateTo /pages/workflow/detail?id=a%20b']);
  });
});
