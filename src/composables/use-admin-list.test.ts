/*
 * Runs createAdminList against a fetch that the test answers by hand. Each request is recorded in
 * `calls` with its page, size and parameters and stays open until the test calls its answer or
 * fail, so replies can come late, out of order or not at all. A test usually starts an action
 * without awaiting it, answers the request, then compares the row ids, the footer and the flags.
 * Later groups cover reloading several held pages in one request and lists that show arranged
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import { createAdminList, type AdminListPage } from './use-admin-list';

interface Row {
  id: string;
  name: string;
}

/**
 * One request made by the list. Awaiting answer or fail also waits until the list has dealt with
 * the reply, so expectations may follow directly.
 */
interface Call {
  page: number;
  size: number;
  params: { keyword: string };
  answer(list: Row[], total?: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A timeout runs after the promise callbacks already queued, which gives the list time to take in
 * a reply.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * Ids count up from `from`: rowsOf(4, 2) gives ids 4 and 5 with names n4 and n5.
 */
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `n${from + i}` }));

/** A list whose pages wait until the test answers them. */
function listUnderTest(options: { pageSize?: number; canLoad?: () => boolean } = {}) {
  const calls: Call[] = [];
  let keyword = '';
  const list = createAdminList<Row, { keyword: string }>({
    pageSize: options.pageSize ?? 3,
    key: (row) => row.id,
    // Read when the list asks for its parameters, so setKeyword changes what comes next but sends
    // nothing by itself.
    params: () => ({ keyword }),
    canLoad: options.canLoad,
    // The call is recorded while the promise is being made, so calls[0] exists right after an
    // unawaited refresh, provided the list fetches without a pause first.
    fetch: (page, size, params) =>
      new Promise<AdminListPage<Row>>((resolve, reject) =>
        calls.push({
          page,
          size,
          params,
          answer: (rows, total) => (resolve({ list: rows, total }), settle()),
          fail: () => (reject(new Error('down')), settle()),
        }),
      ),
  });
  return { list, calls, setKeyword: (text: string) => (keyword = text) };
}

const ids = (rows: Row[]) => rows.map((row) => row.id).join(',');

describe('the administration list', () => {
  it('grows page by page, ends at a short page and shows the end', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    expect(list.footer.value).toBe('loading');
    // Three rows fill the page and 3 of 5 are held, so more may follow. The second page brings 2
    // rows, which is short and also reaches 5.
    await calls[0].answer(rowsOf(1, 3), 5);
    expect([ids(list.rows.value), list.ended.value, list.footer.value]).toEqual(['1,2,3', false, 'none']);
    void list.loadMore();
    await calls[1].answer(rowsOf(4, 2), 5);
    expect([ids(list.rows.value), list.ended.value, list.footer.value]).toEqual(['1,2,3,4,5', true, 'end']);
    // Can be awaited without an answer because an ended list sends no request; the count of calls
    // stays at 2.
    await list.loadMore();
    expect(calls).toHaveLength(2);
    expect(calls.map((call) => [call.page, call.size])).toEqual([
      [1, 3],
      [2, 3],
    ]);
  });

  it('ends when the total is reached even with a full page', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 3);
    expect(list.ended.value).toBe(true);
  });

  it('shows an empty list as empty, not as its end', async () => {
    const { list, calls } = listUnderTest();
    // Before the first reply nothing is known, so the footer says none; empty needs an answer
    // without rows.
    expect(list.footer.value).toBe('none');
    void list.refresh();
    await calls[0].answer([]);
    expect(list.footer.value).toBe('empty');
  });

  it('asks again for the page that failed, by retry or by the next load-more', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 9);
    void list.loadMore();
    await calls[1].fail();
    expect([list.failed.value, list.footer.value, ids(list.rows.value)]).toEqual([true, 'error', '1,2,3']);
    void list.retry();
    // The page number moves on only with success: page 2 is asked for a second time by retry and a
    // third time by loadMore, so no rows are skipped.
    expect(calls[2].page).toBe(2);
    await calls[2].fail();
    void list.loadMore();
    expect(calls[3].page).toBe(2);
    await calls[3].answer(rowsOf(4, 3), 9);
    expect([list.failed.value, ids(list.rows.value)]).toEqual([false, '1,2,3,4,5,6']);
  });

  it('a failed first page is asked for again from the start', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].fail();
    expect(list.footer.value).toBe('error');
    void list.retry();
    expect(calls[1].page).toBe(1);
  });

  it('drops the reply of an older refresh, so the newer parameters win', async () => {
    const { list, calls, setKeyword } = listUnderTest();
    setKeyword('a');
    void list.refresh();
    setKeyword('b');
    void list.refresh();
    // The newer request is answered first and the older one afterwards. The late three rows must
    // not replace row 9, though they arrive last.
    await calls[1].answer([{ id: '9', name: 'b' }]);
    await calls[0].answer(rowsOf(1, 3));
    expect(ids(list.rows.value)).toBe('9');
    expect(calls.map((call) => call.params.keyword)).toEqual(['a', 'b']);
    expect(list.loading.value).toBe(false);
  });

  it('a refresh for other parameters clears the old rows at once, and keeps them clear when it fails', async () => {
    const { list, calls, setKeyword } = listUnderTest();
    // The comma starts the refresh first, which records the request that calls[0] then answers;
    // only the answer is awaited.
    await (list.refresh(), calls[0].answer(rowsOf(1, 2)));
    void list.refresh();
    // With the same parameters the old rows stay visible while the refresh runs, and also after it
    // fails.
    expect(ids(list.rows.value)).toBe('1,2');
    await calls[1].fail();
    expect(ids(list.rows.value)).toBe('1,2');
    // Rows found for another keyword would be wrong under the new one, so they go before the reply
    // comes and do not return when it fails.
    setKeyword('b');
    void list.refresh();
    expect(list.rows.value).toEqual([]);
    expect(list.footer.value).toBe('loading');
    await calls[2].fail();
    expect([list.rows.value.length, list.footer.value]).toEqual([0, 'error']);
  });

  it('a later page keeps the parameters of its refresh', async () => {
    const { list, calls, setKeyword } = listUnderTest();
    setKeyword('a');
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 9);
    // Changed without a refresh. Page 2 must still ask for a, or the list would mix the results of
    // two searches.
    setKeyword('typed but not searched');
    void list.loadMore();
    expect(calls[1].params.keyword).toBe('a');
  });

  it('a row that comes again on a later page is shown once, in its first place', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 9);
    void list.loadMore();
    // Row 3 comes again, as when a new row on the server pushes it onto the next page. It keeps
    // its third place but takes the newer content, giving five rows and not six.
    await calls[1].answer([{ id: '3', name: 'again' }, ...rowsOf(4, 2)], 9);
    expect(ids(list.rows.value)).toBe('1,2,3,4,5');
    expect(list.rows.value[2].name).toBe('again');
  });

  it('asks nothing while it cannot load', async () => {
    let ready = false;
    const { list, calls } = listUnderTest({ canLoad: () => ready });
    // Awaited with no answer given, so this would hang if a request were sent.
    await list.refresh();
    expect(calls).toHaveLength(0);
    ready = true;
    void list.refresh();
    expect(calls).toHaveLength(1);
  });

  it('patches, removes and prepends rows by key, ids compared as text', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 3);
    // The key is the number 2 and the row id the text '2'; they must match. A patch may be an
    // object of fields, as here, or a function of the row, as in the next step.
    expect(list.patch(2, { name: 'two' })).toBe(true);
    expect(list.patch('2', (row) => ({ ...row, name: row.name + '!' }))).toBe(true);
    expect(list.rows.value[1].name).toBe('two!');
    expect(list.patch('7', { name: 'x' })).toBe(false);
    expect(list.remove('1')).toBe(true);
    // The row is already gone, so this reports false and must not lower the total a second time:
    // it goes from 3 to 2 only.
    expect(list.remove('1')).toBe(false);
    expect([ids(list.rows.value), list.total.value]).toEqual(['2,3', 2]);
    // Row 3 is already held, so it moves to the front and the total stays 2; the unknown row 8
    // below raises it to 3.
    list.prepend({ id: '3', name: 'moved' });
    expect([ids(list.rows.value), list.total.value]).toEqual(['3,2', 2]);
    list.prepend({ id: '8', name: 'new' });
    expect([ids(list.rows.value), list.total.value]).toEqual(['8,3,2', 3]);
  });

  it('a refresh replaces the rows it held, and a row first on a later page is not doubled', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    await calls[0].answer(rowsOf(1, 3), 9);
    void list.loadMore();
    await calls[1].answer([{ id: '1', name: 'again' }, ...rowsOf(4, 2)], 9);
    expect(ids(list.rows.value)).toBe('1,2,3,4,5');
    void list.refresh();
    // The single row replaces all five; rows held from before a refresh are not merged with the
    // new page.
    await calls[2].answer([{ id: '7', name: 'new' }], 1);
    expect(ids(list.rows.value)).toBe('7');
  });

  it('without a total a full page does not end the list, and the total counts the rows', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    // Without a total only a short page could show the end, and 3 rows fill the page. The count of
    // held rows serves as the total until a reply brings one.
    await calls[0].answer(rowsOf(1, 3));
    expect([list.ended.value, list.total.value]).toEqual([false, 3]);
    void list.refresh();
    await calls[1].answer(rowsOf(1, 3), 40);
    expect(list.total.value).toBe(40);
  });

  it('a failure of an older refresh changes nothing after a newer one answered', async () => {
    const { list, calls } = listUnderTest();
    void list.refresh();
    void list.refresh();
    await calls[1].answer(rowsOf(1, 2));
    await calls[0].fail();
    // The footer reads end because the newer reply had 2 rows on a page of 3; the late failure
    // must not turn it into an error.
    expect([list.failed.value, list.footer.value, list.loading.value]).toEqual([false, 'end', false]);
  });

  it('a load-more before any refresh asks for the first page', async () => {
    const { list, calls } = listUnderTest();
    void list.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1]);
  });
});

describe('reloading an administration list in place', () => {
  /** Two full pages held, as after one load-more. */
  async function twoPagesHeld() {
    // Holds rows 1 to 6 of a total of 9, so one page of three is still to come.
    const under = listUnderTest();
    void under.list.refresh();
    await under.calls[0].answer(rowsOf(1, 3), 9);
    void under.list.loadMore();
    await under.calls[1].answer(rowsOf(4, 3), 9);
    // Emptied in place, as the fetch keeps pushing to this same array; the tests then count their
    // own requests from calls[0].
    under.calls.length = 0;
    return under;
  }
  const asked = (calls: Call[]) => calls.map((call) => [call.page, call.size]);

  it('asks for the pages held in one request and puts its rows in their place; paging follows on', async () => {
    const { list, calls } = await twoPagesHeld();
    void list.reload();
    expect([ids(list.rows.value), list.footer.value]).toEqual(['1,2,3,4,5,6', 'loading']);
    // one gone on the server, one new at the top
    await calls[0].answer([{ id: '0', name: 'new' }, ...rowsOf(1, 6).filter((row) => row.id !== '4')], 9);
    expect([ids(list.rows.value), list.ended.value]).toEqual(['0,1,2,3,5,6', false]);
    // Six rows at 3 a page are two pages, so paging goes on with page 3 at the normal size. After
    // it three pages are held, and the next reload asks for 9 rows at once.
    void list.loadMore();
    await calls[1].answer(rowsOf(7, 3), 9);
    void list.reload();
    expect(asked(calls)).toEqual([
      [1, 6],
      [3, 3],
      [1, 9],
    ]);
  });

  it('ends at a short reply, and a failed reload keeps the rows and asks next for the page after them', async () => {
    const { list, calls } = await twoPagesHeld();
    void list.reload();
    await calls[0].fail();
    expect([ids(list.rows.value), list.footer.value]).toEqual(['1,2,3,4,5,6', 'error']);
    // After a failed reload, retry goes on with page 3 and does not repeat the reload, since rows
    // 1 to 6 are still held.
    void list.retry();
    await calls[1].fail();
    void list.reload();
    // Four rows answer a request for six. The reply is measured against the size asked for, so it
    // is short and the list ends.
    await calls[2].answer(rowsOf(1, 4), 4);
    expect([ids(list.rows.value), list.footer.value]).toEqual(['1,2,3,4', 'end']);
    expect(asked(calls)).toEqual([
      [1, 6],
      [3, 3],
      [1, 6],
    ]);
  });

  it('is a refresh with one page or none held, or for other parameters', async () => {
    const { list, calls, setKeyword } = listUnderTest();
    void list.reload();
    await calls[0].answer(rowsOf(1, 3), 9);
    void list.reload();
    await calls[1].answer(rowsOf(1, 3), 9);
    void list.loadMore();
    await calls[2].answer(rowsOf(4, 3), 9);
    setKeyword('x');
    // Two pages are held, but for the old keyword, so the rows are cleared and one page of 3 is
    // asked for instead of 6 rows.
    void list.reload();
    expect(ids(list.rows.value)).toBe('');
    expect(calls.map((call) => [call.page, call.size, call.params.keyword])).toEqual([
      [1, 3, ''],
      [1, 3, ''],
      [2, 3, ''],
      [1, 3, 'x'],
    ]);
  });

  it('while the first page is still on its way asks for one page; while it cannot load asks nothing', async () => {
    const { list, calls } = await twoPagesHeld();
    void list.refresh();
    // The refresh has begun again at the first page, so the two pages held before no longer count
    // and the size is 3, not 6.
    void list.reload();
    expect(asked(calls)).toEqual([
      [1, 3],
      [1, 3],
    ]);
    let can = true;
    const held = listUnderTest({ canLoad: () => can });
    void held.list.refresh();
    await held.calls[0].answer(rowsOf(1, 3), 9);
    void held.list.loadMore();
    await held.calls[1].answer(rowsOf(4, 3), 9);
    can = false;
    await held.list.reload();
    // The count stays at the 2 requests made before, and the rows held are cleared.
    expect([held.calls.length, ids(held.list.rows.value)]).toEqual([2, '']);
  });

  it('drops the reply of an older reload and of a load-more it overtook', async () => {
    const { list, calls } = await twoPagesHeld();
    void list.loadMore();
    void list.reload();
    void list.reload();
    // calls[0] is the load-more and calls[1] the first reload. The newest request is answered
    // first, and the two late replies must change neither the rows nor `loading`.
    await calls[2].answer(rowsOf(1, 6), 9);
    await calls[1].answer(rowsOf(1, 1), 9);
    await calls[0].answer(rowsOf(20, 3), 9);
    expect([ids(list.rows.value), list.loading.value]).toEqual(['1,2,3,4,5,6', false]);
  });
});

describe('an arranged administration list', () => {
  it('draws the arranged rows, follows the refs the arrangement reads, and is empty only when they are', async () => {
    // Read inside arrange, so a new value draws the list again without a request. Being shallow,
    // it must be given a new array; pushing into the old one would not be noticed.
    const extra = shallowRef<Row[]>([]);
    const calls: ((rows: Row[]) => void)[] = [];
    const list = createAdminList<Row>({
      pageSize: 3,
      key: (row) => row.id,
      fetch: () => new Promise((resolve) => calls.push((rows) => resolve({ list: rows }))),
      // Sorts a new array, so the rows the list holds keep their order. Names run downwards: z,
      // n2, n1 gives the ids 9, 2, 1.
      arrange: (rows) => [...extra.value, ...rows].sort((a, b) => b.name.localeCompare(a.name)),
    });
    void list.refresh();
    calls[0]([]);
    await settle();
    expect(list.footer.value).toBe('empty');
    extra.value = [{ id: '9', name: 'z' }];
    // No fetched row is held, yet the footer is end and not empty, because it goes by the rows
    // shown.
    expect([ids(list.shown.value), ids(list.rows.value), list.footer.value]).toEqual(['9', '', 'end']);
    void list.refresh();
    calls[1](rowsOf(1, 2));
    await settle();
    expect([ids(list.shown.value), ids(list.rows.value)]).toEqual(['9,2,1', '1,2']);
  });
});
