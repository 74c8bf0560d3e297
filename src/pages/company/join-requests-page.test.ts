/*
 * Drives the page model of join requests, with its time, status and remark helpers, against an
 * in-memory server. `fakeServer` pages two arrays and records its calls, while `loadedPage` builds
 * a page on it, enters company 30001 and returns page, server and log. The tests then change the
 * server's arrays or its `state` flags and watch the rows, badges, toasts and recorded calls. The
 * server, the page kit and `markRead` write to plain arrays, so order and number of effects can be
 * compared directly.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { errorRecord } from '@/services/im-sdk/reply';
import type { JoinRequestTab } from '@/services/api/company-join';
import { permWith } from './company-page-fakes';
import {
  createJoinRequestsPage,
  formatJoinRequestTime,
  joinRequestRemark,
  joinRequestStatusOf,
  type CompanyJoinRequest,
} from './join-requests-page';

describe('the time of an application', () => {
  // Months count from zero here, so this is 10 March 2025, 09:30 local time. The rows below are
  // chosen around its midnight and its new year.
  const now = new Date(2025, 2, 10, 9, 30);
  // The last three rows take the path for text that does not parse: 'xT12' is cut at its "T",
  // while 'T12' stays whole because its "T" is the first character.
  it.each([
    ['2025-03-10 08:05:00', '今天 08:05'],
    ['2025-03-09 21:40:00', '昨天 21:40'],
    ['2025-03-08 23:59:00', '3月8日 23:59'],
    ['2025-01-02 07:00:00', '1月2日 07:00'],
    ['2023-03-02 08:00:00', '2023/3/2 08:00'],
    ['2024-12-31 23:00:00', '2024/12/31 23:00'],
    ['', ''],
    [null, ''],
    ['xT12', 'x'],
    ['T12', 'T12'],
    ['不是时间', '不是时间'],
  ])('%s reads "%s"', (time, shown) => {
    expect(formatJoinRequestTime(time, now)).toBe(shown);
  });

  it('a time of the next year is not "today"', () => {
    // The day difference is -365, neither 0 nor 1, and the years differ, so the full date form is
    // chosen.
    expect(formatJoinRequestTime('2026-03-10 08:05:00', now)).toBe('2026/3/10 08:05');
  });
});

describe('the status and remark of an application', () => {
  // 'closed' has no label of its own, so it comes back as its own text with an empty tone.
  it.each([
    ['pending', '待审批', 'pending'],
    ['accepted', '已通过', 'accepted'],
    ['rejected', '已拒绝', 'rejected'],
    ['closed', 'closed', ''],
  ])('%s', (status, label, tone) => {
    expect(joinRequestStatusOf(status)).toEqual({ label, tone });
  });

  it('an empty remark reads "无"', () => {
    // The remark is trimmed before the test for emptiness, so two spaces count as no remark.
    expect(joinRequestRemark({ id: 1, remark: '  ' })).toBe('无');
    expect(joinRequestRemark({ id: 1, remark: '你好' })).toBe('你好');
  });
});

/** A server of applications by tab: each page of 10 from its list, the tab's total counted whole. */
function fakeServer(pending: CompanyJoinRequest[], handled: CompanyJoinRequest[]) {
  const calls: string[] = [];
  const tabs: Record<JoinRequestTab, CompanyJoinRequest[]> = { pending, handled };
  // Both flags are read at each fetch, so a test can load the page normally and switch one
  // afterwards.
  const state = { down: false, total: true };
  return {
    calls,
    tabs,
    state,
    fetchPage: async (companyId: unknown, tab: JoinRequestTab, page: number, size: number) => {
      calls.push(`${String(companyId)} ${tab} ${page} ${size}`);
      if (state.down) throw new Error('down');
      const all = tabs[tab];
      // Pages count from 1: with 25 rows and size 10, page 1 is slice 0 to 10 and page 3 gives the
      // last 5.
      const list = all.slice((page - 1) * size, page * size);
      // The total is the length of the whole tab, not of the slice; with `state.total` off it is
      // undefined, which stands for a reply without a count.
      return { list, total: state.total ? all.length : undefined, page, pageSize: size } as never;
    },
  };
}
/**
 * Ids rise from `from`: `waiting(3, 50)` gives 50, 51, 52, so a newest-first burst needs a
 * `reverse()`.
 */
const waiting = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    applicantNickname: `人${from + i}`,
    status: 'pending',
  }));

/**
 * By default 25 applications wait and one is handled, and each decision succeeds. A test that
 * shares its own `log` sees the kit's and `markRead`'s entries in one sequence.
 */
async function loadedPage(
  server = fakeServer(waiting(25), [{ id: 900, status: 'accepted' }]),
  handle: (companyId: unknown, id: unknown, status: string) => Promise<true> = async () => true,
  log: string[] = [],
) {
  const page = createJoinRequestsPage({
    kit: fakePageKit(log),
    perm: permWith('JOIN_REQUEST_HANDLE'),
    fetchPage: server.fetchPage,
    handle,
    markRead: async () => void log.push('markRead'),
  });
  // The spaces around the id are deliberate input: a later test expects the decision to be sent
  // with '30001', so the id must be trimmed on entry.
  await page.onLoad({ companyId: ' 30001 ' });
  return { page, server, log };
}

describe('the join request page', () => {
  it('counts each tab as the server does, not only the loaded rows', async () => {
    const { page } = await loadedPage();
    // Ten rows are loaded while the badge below says 25, which tells the server's count from the
    // length of the list.
    expect(page.shown.value.rows.value).toHaveLength(10);
    expect(page.tabs.value.map((t) => t.badge)).toEqual([25, 1]);
  });

  it('names its tabs, and a tab tap shows that tab', async () => {
    const { page } = await loadedPage();
    expect(page.tabs.value.map(({ key, label }) => `${key} ${label}`)).toEqual([
      'pending 待审批',
      'handled 已处理',
    ]);
    page.setTab('handled');
    expect(page.shown.value.rows.value.map((r) => r.id)).toEqual([900]);
    // A key other than 'handled' selects the waiting tab, even when the handled one was open.
    page.setTab('other');
    expect(page.tab.value).toBe('pending');
  });

  it('shows "99+" for more than 99 waiting', async () => {
    const { page } = await loadedPage(fakeServer(waiting(120), []));
    expect(page.tabs.value[0].badge).toBe('99+');
    expect(page.tabs.value[1].badge).toBe(0);
  });

  it('loads nothing without a company id', async () => {
    const server = fakeServer(waiting(3), []);
    const page = createJoinRequestsPage({
      kit: fakePageKit(),
      perm: permWith(),
      fetchPage: server.fetchPage,
    });
    // Without an id the frame ends in the state 'missing', and `onLoad` returns before either list
    // is asked.
    await page.onLoad({});
    expect(server.calls).toEqual([]);
    expect(page.frame.state.value).toBe('missing');
  });

  it('marks the notices read on show only with a company', async () => {
    const log: string[] = [];
    // This page is never entered, so its company id is still empty and `onShow` returns before
    // `markRead`.
    const page = createJoinRequestsPage({
      kit: fakePageKit(log),
      markRead: async () => void log.push('markRead'),
    });
    await page.onShow();
    expect(log).toEqual([]);
    // The same log goes to the second page. The exact comparison below therefore also proves that
    // loading alone does not mark anything read.
    const loaded = await loadedPage(undefined, undefined, log);
    await loaded.page.onShow();
    expect(log).toEqual(['markRead']);
  });

  it('accepting moves the application to the handled tab and both counts change, without a reload', async () => {
    const server = fakeServer(waiting(1), []);
    const sent: string[] = [];
    const { page, log } = await loadedPage(
      server,
      async (c, id, status) => (sent.push(`${c} ${id} ${status}`), true),
    );
    // Taken after the first load, so any fetch caused by the decision would raise the number
    // checked at the end.
    const before = server.calls.length;
    await page.accept(page.lists.pending.rows.value[0]);
    expect(sent).toEqual(['30001 1 accepted']);
    expect(log).toContain('toast success 已通过');
    expect(page.lists.pending.rows.value).toEqual([]);
    expect(page.lists.pending.footer.value).toBe('empty');
    expect(page.lists.handled.rows.value[0]).toMatchObject({ id: 1, status: 'accepted' });
    // The badges go from 1 and 0 to 0 and 1 purely through the lists' own `remove` and `prepend`.
    expect(page.tabs.value.map((t) => t.badge)).toEqual([0, 1]);
    expect(server.calls.length).toBe(before);
  });

  it('rejecting says "已拒绝"', async () => {
    const { page, log } = await loadedPage(fakeServer(waiting(2), []));
    // The second row is rejected, so the check on id 2 shows that the given row moves, not simply
    // the first.
    await page.reject(page.lists.pending.rows.value[1]);
    expect(log).toContain('toast success 已拒绝');
    expect(page.lists.handled.rows.value[0]).toMatchObject({ id: 2, status: 'rejected' });
  });

  // The first failure carries a text, which becomes the toast; the second has an empty message and
  // falls back to the page's own wording.
  it.each([
    [errorRecord(409, '该申请已处理'), 'toast info 该申请已处理'],
    [new Error(''), 'toast info 操作失败'],
  ])('a refused decision keeps the application waiting (%s)', async (failure, toast) => {
    const { page, log } = await loadedPage(fakeServer(waiting(2), []), async () => {
      throw failure;
    });
    await page.accept(page.lists.pending.rows.value[0]);
    expect(log).toContain(toast);
    expect(log.some((l) => l.startsWith('toast success'))).toBe(false);
    expect(page.lists.pending.rows.value).toHaveLength(2);
    expect(page.lists.handled.rows.value).toEqual([]);
    // The flag must drop after a failure as well, or no further decision could be made on this
    // page.
    expect(page.deciding.value).toBe(false);
  });

  it('takes one decision at a time for the whole page', async () => {
    // Replaced by the pending promise's resolver once `handle` is called, which lets the test hold
    // the first decision open.
    let release = () => {};
    const sent: unknown[] = [];
    const { page } = await loadedPage(fakeServer(waiting(2), []), (_c, id) => {
      sent.push(id);
      return new Promise((done) => (release = () => done(true)));
    });
    // Not awaited: the call runs up to `handle` synchronously, so `deciding` is already true and
    // `release` already set on the next line.
    const first = page.accept(page.lists.pending.rows.value[0]);
    expect(page.deciding.value).toBe(true);
    // Returns at once because a decision is open; id 2 never reaches `sent`.
    await page.reject(page.lists.pending.rows.value[1]);
    release();
    await first;
    expect(sent).toEqual([1]);
    expect(page.deciding.value).toBe(false);
  });

  it('several applications arriving together all come in at the top, newest first', async () => {
    const server = fakeServer(waiting(3), []);
    const { page } = await loadedPage(server);
    server.tabs.pending.unshift(...waiting(3, 50).reverse());
    // The first call starts a run and the other two share it, asking for one more. With the
    // initial load that makes three requests for page 1 of the waiting tab.
    await Promise.all([page.refreshHead(), page.refreshHead(), page.refreshHead()]);
    expect(page.lists.pending.rows.value.map((r) => r.id)).toEqual([52, 51, 50, 1, 2, 3]);
    expect(page.tabs.value[0].badge).toBe(6);
    // three asks while one ran: one more run after it, not three
    expect(server.calls.filter((c) => c.includes('pending 1 10'))).toHaveLength(3);
  });

  it("more new applications than a page: the count is still the server's", async () => {
    const server = fakeServer(waiting(3), []);
    const { page } = await loadedPage(server);
    // Twelve are new but the head page holds ten, so the list grows from 3 to 13 while the
    // server's count of 15 is taken for the badge.
    server.tabs.pending.unshift(...waiting(12, 50));
    await page.refreshHead();
    expect(page.lists.pending.rows.value).toHaveLength(13);
    expect(page.tabs.value[0].badge).toBe(15);
  });

  it('a head reply without a count keeps the count the page has', async () => {
    const server = fakeServer(waiting(3), []);
    const { page } = await loadedPage(server);
    // An undefined total becomes NaN and is not taken over; the badge of 4 is the earlier 3 plus
    // the one counted by `prepend`.
    server.state.total = false;
    server.tabs.pending.unshift({ id: 70, status: 'pending' });
    await page.refreshHead();
    expect(page.tabs.value[0].badge).toBe(4);
  });

  it('a later burst is fetched again, and nothing is asked without a company', async () => {
    const server = fakeServer(waiting(1), []);
    const { page } = await loadedPage(server);
    // This run finds nothing new. It has to finish and clear itself, or the next ask would not
    // fetch again.
    await page.refreshHead();
    server.tabs.pending.unshift({ id: 77, status: 'pending' });
    await page.refreshHead();
    expect(page.lists.pending.rows.value.map((r) => r.id)).toEqual([77, 1]);
    const blank = fakeServer([], []);
    await createJoinRequestsPage({
      fetchPage: blank.fetchPage,
      perm: permWith(),
      kit: fakePageKit(),
    }).refreshHead();
    expect(blank.calls).toEqual([]);
  });

  it('a failed head refresh keeps the list', async () => {
    const server = fakeServer(waiting(2), []);
    const { page } = await loadedPage(server);
    // The fetch now throws; `refreshHead` still resolves, because the failure is caught inside the
    // run.
    server.state.down = true;
    await page.refreshHead();
    expect(page.lists.pending.rows.value).toHaveLength(2);
    expect(page.tabs.value[0].badge).toBe(2);
  });
});
