/*
 * Exercises the logic of three company pages without mounting them: the statistics, the former
 * members and the audit log. Small formatting functions are checked through tables of input and
 * expected text, while the page factories get fake fetches and are driven through `onLoad`,
 * filters and paging. Where the order of replies matters, `held` keeps the requests open and the
 * case answers them out of turn, to show that a late reply to an old filter is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PagedResult } from '@/services/im-sdk/reply';
import { permWith } from './company-page-fakes';
import {
  createStatisticsPage,
  recentActivityRows,
  statisticsCells,
  totalMemberCount,
} from './statistics-page';
import {
  createMemberHistoryPage,
  formerMemberMeta,
  formerMemberName,
  leaveDateText,
  leaveTag,
  SEARCH_PAUSE_MS,
} from './member-history-page';
import {
  auditActionLabel,
  auditEntryView,
  auditTargetTypeText,
  auditTimeText,
  createAuditLogPage,
  permissionNameMap,
} from './audit-log-page';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a chain
 * of awaits in a page finish. It needs real timers: under fake ones it would wait until the clock
 * is advanced by hand.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/** A fetch whose replies the test gives, one call at a time. */
function held<Args extends unknown[], T>() {
  // Entries stand in the order of the requests, so `calls[0]` is the first load and `calls[1]` the
  // one a changed filter starts.
  const calls: { args: Args; resolve(value: T): Promise<void>; reject(failure: unknown): Promise<void> }[] =
    [];
  const fn = (...args: Args) =>
    new Promise<T>((resolve, reject) =>
      calls.push({
        args,
        // The returned promise waits for `settle`, so a case that awaits it sees the page after
        // the reply has been handled.
        resolve: (value) => (resolve(value), settle()),
        reject: (failure) => (reject(failure), settle()),
      }),
    );
  return { fn, calls };
}

/**
 * Without a given total the list's own length is used, so the reply claims that nothing follows
 * it.
 */
const page = <T>(list: T[], total?: number): PagedResult<T> => ({
  list,
  total: total ?? list.length,
  page: 1,
  pageSize: 20,
});

describe('company statistics', () => {
  const full = {
    activeMemberCount: 12,
    historyMemberCount: 3,
    departmentCount: 4,
    subsidiaryCount: 0,
    roleCount: 5,
    announcementCount: 6,
    pendingJoinRequestCount: 1,
    pendingInviteCount: 2,
    newJoin7dCount: 7,
  };

  it('draws the grid and the recent figures in their order, the total derived', () => {
    // The total is 12 active and 3 former members, 15. The subsidiary count of 0 must be drawn as
    // a figure, unlike an absent count.
    expect(statisticsCells(full).map((c) => `${c.label}=${c.value}`)).toEqual([
      '总成员数=15',
      '活跃成员=12',
      '部门数=4',
      '子公司数=0',
      '在用角色=5',
      '公告=6',
    ]);
    expect(recentActivityRows(full).map((c) => `${c.label}=${c.value}`)).toEqual([
      '待审批加入申请=1',
      '待处理邀请=2',
      '近 7 天新加入=7',
      '历史成员（累计离开）=3',
    ]);
  });

  it.each([
    [{ activeMemberCount: 8 }, 8],
    [{ historyMemberCount: 2 }, 2],
    [{ activeMemberCount: '8', historyMemberCount: null }, 8],
    [{}, 0],
    [{ activeMemberCount: 'many', historyMemberCount: 1 }, 1],
  ])('a missing count adds nothing to the total (%j)', (stats, total) => {
    // Numeric text counts, so '8' with null gives 8; 'many' is no number and adds 0, leaving the 1
    // beside it.
    expect(totalMemberCount(stats)).toBe(total);
  });

  it('shows an absent figure as nothing, not as 0', () => {
    expect(statisticsCells({ activeMemberCount: 1 })[2]).toMatchObject({ label: '部门数', value: '' });
  });

  it.each([
    ['a reply', async () => full, full],
    ['a failure', async () => Promise.reject(new Error('refused')), null],
  ])('after %s the page leaves loading', async (_, fetchStatistics, stats) => {
    // `permWith` stands in for the permission source, so the fetch given here is what decides the
    // outcome. After a failure `onLoad` still resolves and the figures stay null.
    const p = createStatisticsPage({ perm: permWith(), fetchStatistics });
    expect(p.loading.value).toBe(true);
    await p.onLoad({ companyId: ' 30003 ' });
    expect([p.loading.value, p.stats.value]).toEqual([false, stats]);
  });

  it('asks nothing without a company id', async () => {
    const fetchStatistics = vi.fn(async () => full);
    const p = createStatisticsPage({ perm: permWith(), fetchStatistics });
    await p.onLoad({});
    expect(fetchStatistics).not.toHaveBeenCalled();
    // The frame tells a missing company id apart from a failed load.
    expect(p.frame.state.value).toBe('missing');
  });
});

describe('former members', () => {
  // Restored after each case, even a failing one, because `settle` in the cases that follow
  // depends on real timers.
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ id: 1, nickname: '周晓', employeeNo: 'X1' }, '周晓'],
    [{ id: 1, nickname: '', employeeNo: 'X1' }, 'X1'],
    [{ id: 1 }, '用户'],
  ])('names %j as %s', (row, name) => {
    // The nickname comes first, then the employee number, then a general word; an empty nickname
    // counts as absent.
    expect(formerMemberName(row)).toBe(name);
  });

  it('joins the meta line of its present parts', () => {
    expect(
      formerMemberMeta({
        id: 1,
        employeeNo: 'X1',
        jobTitle: '司机',
        leaveTime: '2024-03-07 10:00:00',
        leaveReason: '个人原因',
      }),
    ).toBe('工号 X1 · 司机 · 离开 3/7 · 个人原因');
    expect(formerMemberMeta({ id: 1, jobTitle: '仓管' })).toBe('仓管');
  });

  it.each([
    ['2024-12-25 08:00:00', '12/25'],
    ['2024-01-05T23:00:00', '1/5'],
    ['unknown', 'unknown'],
    ['', ''],
  ])('the leave date of %s is %s', (time, shown) => {
    // Month and day lose their leading zeros, with either a blank or a 'T' before the hour. Text
    // that is no date comes back unchanged.
    expect(leaveDateText(time)).toBe(shown);
  });

  it.each([
    ['REMOVE', '被移除', 'danger'],
    ['QUIT', '主动退出', 'success'],
    [undefined, '主动退出', 'success'],
    ['remove', '主动退出', 'success'],
  ])('the tag of %s', (leaveType, text, look) => {
    // Only the exact upper-case 'REMOVE' counts as a removal; an absent or differently written
    // type reads as leaving by choice.
    expect(leaveTag({ id: 1, leaveType })).toEqual({ text, look });
  });

  it('a filter changed while a page loads shows only the new filter’s rows', async () => {
    const fetch = held<[string, { leaveType?: string; keyword?: string }], PagedResult>();
    const p = createMemberHistoryPage({ perm: permWith(), fetchPage: fetch.fn });
    // Not awaited, since the held request is answered only further down and awaiting it here would
    // block the case for good.
    void p.onLoad({ companyId: '30003' });
    await settle();
    void p.setLeaveType('REMOVE');
    // The old rows go at once, before the new request has an answer.
    expect(p.list.rows.value).toEqual([]);
    await fetch.calls[1].resolve(page([{ id: 2, leaveType: 'REMOVE' }]));
    // The first request is answered last, with a row the filter excludes. Taking replies in order
    // of arrival would leave id 1 on the screen.
    await fetch.calls[0].resolve(page([{ id: 1, leaveType: 'QUIT' }]));
    expect(p.list.rows.value.map((r) => r.id)).toEqual([2]);
    expect(fetch.calls.map((c) => c.args[1].leaveType)).toEqual(['', 'REMOVE']);
  });

  it('searches 300 ms after the last key, at once on the search key, and again after clearing', async () => {
    vi.useFakeTimers();
    const fetchPage = vi.fn(async () => page([]));
    const p = createMemberHistoryPage({ perm: permWith(), fetchPage });
    await p.onLoad({ companyId: '30003' });
    p.typed('周');
    // Each advance stops one millisecond short of the pause, and the second key press restarts it.
    // Without that restart the first pause would run out during the second advance. The single
    // call counted so far is the one from `onLoad`.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    p.typed('周 晓');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetchPage).toHaveBeenLastCalledWith(
      '30003',
      expect.objectContaining({ keyword: '周 晓', page: 1 }),
    );
    // This key press starts a pause that `search` must cancel. The calls are the load, the paused
    // search and this direct one, so a fourth would mean the timer still fired.
    p.typed('吴');
    await p.search();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(fetchPage).toHaveBeenCalledTimes(3);
    await p.clearKeyword();
    expect(fetchPage).toHaveBeenLastCalledWith('30003', expect.objectContaining({ keyword: '' }));
  });

  it('a full page of 20 asks for the next one, which ends the list', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));
    // The first reply has 20 rows but a total of 0, so a full page must be enough to expect more,
    // whatever the total says. The second has one row, which ends the list at 21.
    const fetchPage = vi.fn(async (_id: string, q: { page: number; keyword?: string }) =>
      q.page === 1
        ? { list: rows, total: 0, page: 1, pageSize: 20 }
        : q.page === 2
          ? page([{ id: 21 }])
          : page([]),
    );
    const p = createMemberHistoryPage({ perm: permWith(), fetchPage });
    await p.onLoad({ companyId: '30003' });
    expect(fetchPage.mock.calls[0][1]).toMatchObject({ keyword: '', leaveType: '', page: 1, pageSize: 20 });
    expect(p.list.ended.value).toBe(false);
    await p.list.loadMore();
    expect([p.list.ended.value, p.list.footer.value, p.list.rows.value.length]).toEqual([true, 'end', 21]);
  });
});

describe('the audit log', () => {
  it.each([
    ['ROLE_CREATE', '创建角色'],
    ['VISIBILITY_UPDATE', '通讯录可见性变更'],
    ['ROLE_PERM_ASSIGN', 'ROLE_PERM_ASSIGN'],
    ['', '全部'],
  ])('labels %s as %s', (action, label) => {
    // A code without a label is shown as it is, and the empty code stands for no filter.
    expect(auditActionLabel(action)).toBe(label);
  });

  it.each([
    ['ROLE', '角色'],
    ['FIELD', '字段'],
    ['SHOP', 'SHOP'],
    ['', '-'],
    [undefined, '-'],
    ['toString', 'toString'],
  ])('the target type %s reads %s', (type, text) => {
    // 'toString' is a name that plain objects inherit; a careless lookup in a label table would
    // return a function instead of the text.
    expect(auditTargetTypeText(type)).toBe(text);
  });

  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20'],
    ['2024-05-01 10:20:30.123', '2024-05-01 10:20'],
    ['2024-05-01T10:20', '2024-05-01 10:20'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('the time %s shows as %s', (time, shown) => {
    // The time is cut to minutes and a 'T' becomes a blank; a bare date has nothing to cut and
    // stays.
    expect(auditTimeText(time)).toBe(shown);
  });

  it('draws an entry with its lines, only those with a value', () => {
    const map = { MEMBER_EDIT: '编辑成员' };
    // The before and after values are JSON lists of codes. 'MEMBER_EDIT' has a name in the map,
    // while 'X' has none and stays a code. The empty nickname falls back to a general word.
    expect(
      auditEntryView(
        {
          id: 1,
          action: 'ROLE_PERMS_CHANGE',
          createTime: '2024-05-01T10:20:30',
          operatorNickname: '',
          targetType: 'ROLE',
          targetName: '财务',
          ip: '10.0.0.1',
          beforeValue: '["MEMBER_EDIT","X"]',
          afterValue: '["MEMBER_EDIT"]',
        },
        map,
      ),
    ).toEqual({
      tag: '角色权限变更',
      time: '2024-05-01 10:20',
      operator: '操作人：用户',
      target: '对象：角色 / 财务',
      ip: 'IP：10.0.0.1',
      before: '权限：编辑成员、X',
      after: '权限：编辑成员',
    });
    // A target type without a target name is not enough for a target line, so it stays empty.
    expect(auditEntryView({ id: 2, targetType: 'ROLE', operatorNickname: '张三' }, {})).toMatchObject({
      operator: '操作人：张三',
      target: '',
      ip: '',
      before: '',
      after: '',
    });
  });

  it('names permissions by their names, else by their codes', () => {
    // An empty name falls back to the code, and entries without a code, or that are no objects,
    // are passed over.
    expect(
      permissionNameMap([
        { permissionCode: 'A', permissionName: '甲' },
        { permissionCode: 'B', permissionName: '' },
        { permissionName: '无码' },
        'junk',
        null,
      ]),
    ).toEqual({ A: '甲', B: 'B' });
  });

  // The case decides only how pages load; the permission names are fixed, and toasts are read from
  // the log the fake kit writes to.
  const auditPage = (
    loadPage: (id: string, q: { action?: string; page: number }) => Promise<PagedResult>,
  ) => {
    const log: string[] = [];
    const p = createAuditLogPage({
      perm: permWith(),
      kit: fakePageKit(log),
      loadPage,
      fetchPermissions: async () => [{ permissionCode: 'A', permissionName: '甲' }],
    });
    return { p, log };
  };

  it('20 entries with a total of 20 end the log without another request', async () => {
    const loadPage = vi.fn(async () =>
      page(
        Array.from({ length: 20 }, (_, i) => ({ id: i })),
        20,
      ),
    );
    const { p } = auditPage(loadPage);
    await p.onLoad({ companyId: '30003' });
    // The total of 20 is already reached, so this call must not send a request, although the page
    // was a full one.
    await p.list.loadMore();
    expect(loadPage).toHaveBeenCalledTimes(1);
    expect(p.list.footer.value).toBe('end');
    expect(p.permLabelMap.value).toEqual({ A: '甲' });
  });

  it('a second page adds its entries after the first', async () => {
    const { p } = auditPage(async (_id, q) =>
      page(
        Array.from({ length: q.page === 1 ? 20 : 3 }, (_, i) => ({ id: `${q.page}-${i}` })),
        23,
      ),
    );
    await p.onLoad({ companyId: '30003' });
    await p.list.loadMore();
    // The ids carry their page number, so the slice shows the seam: the last two of page 1, then
    // the three of page 2, 23 in all.
    expect(p.list.rows.value.map((r) => r.id).slice(18)).toEqual(['1-18', '1-19', '2-0', '2-1', '2-2']);
    expect(p.list.footer.value).toBe('end');
  });

  it('a failed page tells why and keeps what is shown', async () => {
    // Switched after the first page, so only the second load fails; the total of 40 keeps the list
    // open for it.
    let fail = false;
    const { p, log } = auditPage(async () => {
      if (fail) throw { code: 500, message: '' };
      return page(
        Array.from({ length: 20 }, (_, i) => ({ id: i })),
        40,
      );
    });
    await p.onLoad({ companyId: '30003' });
    fail = true;
    await p.list.loadMore();
    // The failure carries an empty message, so the toast falls back to the general text.
    expect(log).toEqual(['toast info 加载失败']);
    expect(p.list.rows.value).toHaveLength(20);
  });

  it('choosing an action closes the picker and shows only its entries, also when the old page answers last', async () => {
    const fetch = held<[string, { action?: string; page: number }], PagedResult>();
    const { p } = auditPage(fetch.fn);
    void p.onLoad({ companyId: '30003' });
    await settle();
    expect(p.pickerOpen.value).toBe(false);
    p.openPicker();
    expect(p.pickerOpen.value).toBe(true);
    void p.chooseAction('MEMBER_REMOVE');
    // Both values are read without awaiting, so the picker must close and the action change before
    // the reply arrives.
    expect([p.pickerOpen.value, p.action.value]).toEqual([false, 'MEMBER_REMOVE']);
    await fetch.calls[1].resolve(page([{ id: 'r', action: 'MEMBER_REMOVE' }]));
    // The unfiltered first request answers last and its row must not appear.
    await fetch.calls[0].resolve(page([{ id: 'x', action: 'ROLE_CREATE' }]));
    expect(p.list.rows.value.map((r) => r.id)).toEqual(['r']);
    // Clearing starts a third request that is left unanswered, so the empty list comes from the
    // reset and not from a reply.
    void p.clearAction();
    expect([p.action.value, p.list.rows.value.length]).toEqual(['', 0]);
    expect(fetch.calls.map((c) => c.args[1].action)).toEqual(['', 'MEMBER_REMOVE', '']);
  });

  it('shows codes when the permission names fail to load', async () => {
    const p = createAuditLogPage({
      perm: permWith(),
      kit: fakePageKit(),
      loadPage: async () => page([]),
      fetchPermissions: async () => Promise.reject(new Error('down')),
    });
    await p.onLoad({ companyId: '30003' });
    // The rejected names do not reject `onLoad`; the map stays empty, and an empty map leaves
    // codes as they are.
    expect(p.permLabelMap.value).toEqual({});
  });
});
