import { describe, expect, it, vi } from 'vitest';
import { usePagedList, usePagination } from './use-pagination';

interface Call {
  page: number;
  size: number;
  resolve(list: unknown[], total?: number): void;
  reject(error: unknown): void;
}

/** A fetcher whose pages wait until the test answers them. */
function pages() {
  const calls: Call[] = [];
  const fetcher = (page: number, size: number) =>
    new Promise<{ list: number[]; total?: number }>((resolve, reject) =>
      calls.push({
        page,
        size,
        resolve: (list, total) => resolve({ list: list as number[], total }),
        reject,
      }),
    );
  return { calls, fetcher };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('usePagination', () => {
  it('grows page by page and stops at a short page', async () => {
    const { calls, fetcher } = pages();
    const p = usePagination({ fetcher });
    const first = p.refresh();
    calls[0].resolve(range(0, 10));
    await first;
    expect([p.list.value.length, p.hasMore.value, p.pageNum.value]).toEqual([10, true, 2]);
    const second = p.loadMore();
    calls[1].resolve(range(10, 3));
    await second;
    expect([p.list.value.length, p.hasMore.value]).toEqual([13, false]);
    await p.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('appends nothing for an empty page after a full one, and clears hasMore', async () => {
    const { calls, fetcher } = pages();
    const p = usePagination({ fetcher });
    const first = p.refresh();
    calls[0].resolve(range(0, 10));
    await first;
    const more = p.loadMore();
    calls[1].resolve([]);
    await more;
    expect([p.list.value.length, p.hasMore.value]).toEqual([10, false]);
  });

  it('gives the mapper absolute indexes', async () => {
    const seen: number[] = [];
    const p = usePagination({
      fetcher: async (page) => ({ list: page === 3 ? [-1] : range(0, 10) }),
      mapper: (item, index) => (seen.push(index), item),
    });
    await p.refresh();
    await p.loadMore();
    seen.length = 0;
    await p.loadMore();
    expect(seen).toEqual([20]);
  });

  it('a failed load more keeps the page, sets the error, and the next one asks the same page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, fetcher } = pages();
    const p = usePagination({ fetcher });
    const first = p.refresh();
    calls[0].resolve(range(0, 10));
    await first;
    const failing = p.loadMore();
    calls[1].reject(new Error('offline'));
    await failing;
    expect([p.error.value, p.loading.value, p.pageNum.value, p.list.value.length]).toEqual([
      true,
      false,
      2,
      10,
    ]);
    expect(console.error).toHaveBeenCalledWith('[usePagination] fetcher error (page=2):', expect.any(Error));
    const retry = p.loadMore();
    expect(calls[2].page).toBe(2);
    calls[2].resolve(range(10, 10));
    await retry;
    expect([p.list.value.length, p.error.value]).toEqual([20, true]);
    const refreshed = p.refresh();
    expect(p.error.value).toBe(false);
    calls[3].resolve([1]);
    await refreshed;
  });

  it('a refresh during a load runs at once, and the older reply never lands over the newer list', async () => {
    const { calls, fetcher } = pages();
    const p = usePagination({ fetcher });
    const first = p.refresh();
    calls[0].resolve(range(0, 10));
    await first;
    const more = p.loadMore();
    const refreshed = p.refresh();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    calls[2].resolve([100, 101]);
    await refreshed;
    calls[1].resolve(range(10, 10));
    await more;
    expect(p.list.value).toEqual([100, 101]);
    expect([p.pageNum.value, p.hasMore.value, p.loading.value]).toEqual([2, false, false]);
  });

  it('keeps loading set while the refresh that replaced an older load still runs', async () => {
    const { calls, fetcher } = pages();
    const p = usePagination({ fetcher });
    const first = p.refresh();
    const second = p.refresh();
    calls[0].resolve(range(0, 10));
    await first;
    expect(p.loading.value).toBe(true);
    calls[1].resolve([1]);
    await second;
    expect([p.loading.value, p.list.value]).toEqual([false, [1]]);
  });
});

const byValue = (item: { id: number; v?: string; createTime?: string }) => item.id;
const items = (...ids: number[]) => ids.map((id) => ({ id }));

describe('usePagedList', () => {
  it('merges a later page by key: a repeated item keeps its place and takes the new copy', async () => {
    const { calls, fetcher } = pages();
    const list = usePagedList({ fetchPage: fetcher as never, getKey: byValue, pageSize: 2 });
    const first = list.load();
    calls[0].resolve(items(1, 2), 5);
    await first;
    list.onLoadMore();
    calls[1].resolve([{ id: 2, v: 'new' }, { id: 3 }], 6);
    await settle();
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }]);
    expect([list.total.value, list.noMore.value]).toEqual([6, false]);
  });

  it('an empty or short page sets noMore', async () => {
    const { calls, fetcher } = pages();
    const list = usePagedList({ fetchPage: fetcher as never, getKey: byValue, pageSize: 2 });
    const first = list.load();
    calls[0].resolve(items(1, 2));
    await first;
    list.onLoadMore();
    calls[1].resolve([]);
    await settle();
    expect(list.noMore.value).toBe(true);
    list.onLoadMore();
    expect(calls).toHaveLength(2);
  });

  it('drops an appending load during a load, and runs a replacing one once afterwards', async () => {
    const { calls, fetcher } = pages();
    const list = usePagedList({ fetchPage: fetcher as never, getKey: byValue, pageSize: 2 });
    const first = list.load();
    void list.load(false);
    void list.load(true);
    void list.load(true);
    expect(calls).toHaveLength(1);
    calls[0].resolve(items(1, 2));
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    calls[1].resolve(items(7));
    await first;
    expect(list.items.value).toEqual(items(7));
    expect(calls).toHaveLength(2);
  });

  it('a failed load more is asked for again, not skipped', async () => {
    const { calls, fetcher } = pages();
    const list = usePagedList({ fetchPage: fetcher as never, getKey: byValue, pageSize: 2 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = list.load();
    calls[0].resolve(items(1, 2));
    await first;
    list.onLoadMore();
    calls[1].reject(new Error('offline'));
    await settle();
    expect(list.loading.value).toBe(false);
    list.onLoadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('load fails with the fetch failure after clearing loading', async () => {
    const list = usePagedList({ fetchPage: () => Promise.reject(new Error('no')), getKey: byValue });
    await expect(list.load()).rejects.toThrow('no');
    expect(list.loading.value).toBe(false);
  });

  it('three head refreshes during one lead to exactly one more; a known head item patches its time', async () => {
    const { calls, fetcher } = pages();
    const list = usePagedList({ fetchPage: fetcher as never, getKey: byValue });
    const start = list.load();
    calls[0].resolve([{ id: 1, createTime: 't1' }]);
    await start;
    const head = list.prependFromHead();
    void list.prependFromHead();
    void list.prependFromHead();
    void list.prependFromHead();
    calls[1].resolve([{ id: 9 }], 2);
    await settle();
    expect(calls.map((c) => [c.page, c.size])).toEqual([
      [1, 10],
      [1, 1],
      [1, 1],
    ]);
    calls[2].resolve([{ id: 1, createTime: 't2' }], 2);
    await head;
    expect(list.items.value).toEqual([{ id: 9 }, { id: 1, createTime: 't2' }]);
    expect(calls).toHaveLength(3);
  });

  it('fetches nothing while canLoad is false, and still runs a pending reset', async () => {
    let open = false;
    const fetchPage = vi.fn(async () => ({ list: [] }));
    const list = usePagedList({ fetchPage, getKey: byValue, canLoad: () => open });
    const first = list.load();
    void list.load(true);
    await first;
    await list.prependFromHead();
    expect(fetchPage).not.toHaveBeenCalled();
    open = true;
    await list.load();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
