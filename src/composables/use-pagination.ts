/**
 * Growing lists of server pages for one screen. `usePagination` refreshes from page 1 and grows by
 * scrolling, with an error flag; `usePagedList` merges later pages by key and can put new head items in
 * front. A refresh started while a load runs wins: the older reply is dropped, never applied over it; a
 * failed page is asked for again by the next "load more".
 */
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import type { PagedResult } from '@/services/im-sdk/reply';
import { prependNewByKey } from '@/utils/company-page';

type PageFetcher<T> = (
  page: number,
  pageSize: number,
) => Promise<Pick<PagedResult<T>, 'list'> & Partial<PagedResult<T>>>;

export interface PaginationOptions<T, R> {
  fetcher: PageFetcher<T>;
  pageSize?: number;
  /** The shown item of the item at `index` of the whole list (from 0). */
  mapper?: (item: T, index: number) => R;
}

export interface PaginationState<R> {
  list: ShallowRef<R[]>;
  pageNum: Ref<number>;
  loading: Ref<boolean>;
  hasMore: Ref<boolean>;
  error: Ref<boolean>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  reset(): void;
}

const listOf = <T>(reply: { list?: T[] | null } | null | undefined): T[] =>
  Array.isArray(reply?.list) ? reply.list : [];

export function usePagination<T, R = T>(options: PaginationOptions<T, R>): PaginationState<R> {
  const pageSize = options.pageSize ?? 10;
  const list = shallowRef<R[]>([]);
  const pageNum = ref(1);
  const loading = ref(false);
  const hasMore = ref(true);
  const error = ref(false);
  // Each refresh or reset starts a new generation; replies of an older one are dropped.
  let generation = 0;

  async function load(replace: boolean): Promise<void> {
    const gen = generation;
    const page = pageNum.value;
    loading.value = true;
    if (replace) error.value = false;
    try {
      const items = listOf(await options.fetcher(page, pageSize));
      if (gen !== generation) return;
      const shown = options.mapper
        ? items.map((item, i) => options.mapper!(item, (page - 1) * pageSize + i))
        : (items as unknown as R[]);
      list.value = replace ? shown : [...list.value, ...shown];
      if (items.length < pageSize) hasMore.value = false;
      pageNum.value = page + 1;
    } catch (failure) {
      if (gen !== generation) return;
      error.value = true;
      console.error(`[usePagination] fetcher error (page=${page}):`, failure);
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  function reset(): void {
    generation += 1;
    list.value = [];
    pageNum.value = 1;
    loading.value = false;
    hasMore.value = true;
    error.value = false;
  }

  async function refresh(): Promise<void> {
    reset();
    await load(true);
  }

  async function loadMore(): Promise<void> {
    if (loading.value || !hasMore.value) return;
    await load(false);
  }

  return { list, pageNum, loading, hasMore, error, refresh, loadMore, reset };
}

export interface PagedListOptions<T> {
  pageSize?: number;
  fetchPage: PageFetcher<T>;
  getKey(item: T): unknown;
  /** false while the screen cannot load (its company id is not known yet). */
  canLoad?: () => boolean;
}

export interface PagedListState<T> {
  items: ShallowRef<T[]>;
  loading: Ref<boolean>;
  noMore: Ref<boolean>;
  total: Ref<number>;
  load(reset?: boolean): Promise<void>;
  prependFromHead(): Promise<void>;
  onLoadMore(): void;
}

const totalOf = (reply: { total?: unknown } | null | undefined) => Number(reply?.total) || 0;

export function usePagedList<T>(options: PagedListOptions<T>): PagedListState<T> {
  const pageSize = options.pageSize ?? 10;
  const items = shallowRef<T[]>([]);
  const loading = ref(false);
  const noMore = ref(false);
  const total = ref(0);
  let currentPage = 1;
  let resetPending = false;
  let headRunning = false;
  let headPending = false;
  const canLoad = () => !options.canLoad || options.canLoad();

  function mergeByKey(current: T[], incoming: T[]): T[] {
    const merged = [...current];
    const positions = new Map<unknown, number>();
    merged.forEach((item, at) => positions.set(options.getKey(item), at));
    for (const item of incoming) {
      const key = options.getKey(item);
      const at = positions.get(key);
      if (at === undefined) {
        positions.set(key, merged.length);
        merged.push(item);
      } else merged[at] = item;
    }
    return merged;
  }

  async function load(reset = true): Promise<void> {
    if (loading.value) {
      if (reset) resetPending = true;
      return;
    }
    loading.value = true;
    const page = reset ? 1 : currentPage;
    if (reset) {
      currentPage = 1;
      noMore.value = false;
    }
    try {
      if (!canLoad()) return;
      let reply;
      try {
        reply = await options.fetchPage(page, pageSize);
      } catch (failure) {
        // The failed page is asked for again by the next "load more".
        if (!reset && currentPage === page && page > 1) currentPage = page - 1;
        throw failure;
      }
      const pageItems = listOf(reply);
      if (reset) items.value = pageItems;
      else if (!pageItems.length) noMore.value = true;
      else items.value = mergeByKey(items.value, pageItems);
      total.value = totalOf(reply);
      if (pageItems.length < pageSize) noMore.value = true;
    } finally {
      loading.value = false;
      if (resetPending) {
        resetPending = false;
        await load(true);
      } else if (headPending) {
        headPending = false;
        await prependFromHead();
      }
    }
  }

  async function prependFromHead(): Promise<void> {
    if (!canLoad()) return;
    if (headRunning) {
      headPending = true;
      return;
    }
    headRunning = true;
    try {
      const reply = await options.fetchPage(1, 1);
      const head = listOf(reply);
      if (head.length) {
        const next = prependNewByKey(items.value, head, { getKey: options.getKey });
        // Known items were patched in place: the same list is shown again.
        if (next === items.value) triggerRef(items);
        else items.value = next;
        total.value = totalOf(reply);
      }
    } finally {
      headRunning = false;
      if (headPending) {
        headPending = false;
        await prependFromHead();
      }
    }
  }

  function onLoadMore(): void {
    if (loading.value || noMore.value || !items.value.length) return;
    currentPage += 1;
    load(false).catch((failure) => console.warn('[usePagedList] load more failed:', failure));
  }

  return { items, loading, noMore, total, load, prependFromHead, onLoadMore };
}
