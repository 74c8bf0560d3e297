/**
 * The paged list of an administration page, driven by one description: how a page is fetched, the key
 * of a row, the page size and the parameters (filters, keyword). It refreshes, loads more, asks again
 * for a page that failed, drops replies of an older refresh, and lets the page patch, remove or put rows
 * in front after its own writes. A refresh for other parameters clears the rows at once, so that no row
 * of the old filter stays under the new one, not while it loads and not when it fails. Refs only, no page hooks: page logic creates it and tests drive it.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

export interface AdminListPage<Raw> {
  list?: Raw[] | null;
  total?: unknown;
}

export interface AdminListDescription<Row, Params = Record<string, never>, Raw = Row> {
  /** One page of rows; `page` counts from 1. */
  fetch(page: number, pageSize: number, params: Params): Promise<AdminListPage<Raw>>;
  key(row: Row): unknown;
  pageSize?: number;
  /** The current filters; a refresh reads them once and every later page of it uses the same. */
  params?: () => Params;
  /** false while the page cannot ask (its company id is not known yet): nothing is fetched. */
  canLoad?: () => boolean;
  /** The shown row of a raw row; without it the raw rows are shown. */
  map?: (raw: Raw) => Row;
  /**
   * The rows as drawn, from the rows the server gave: with rows only this phone knows of yet, in the
   * page's own order. Read by a computed, so the refs it reads redraw the list.
   */
  arrange?: (rows: Row[]) => Row[];
}

/** What the list's foot shows: a load running, a failed page, the end, an empty list, or nothing. */
export type AdminListFooter = 'loading' | 'error' | 'end' | 'empty' | 'none';

export interface AdminList<Row> {
  rows: ShallowRef<Row[]>;
  /** The rows as drawn: `rows`, arranged when the description says how. */
  shown: ComputedRef<Row[]>;
  loading: Ref<boolean>;
  /** The last page asked for failed; `retry` or the next `loadMore` asks for it again. */
  failed: Ref<boolean>;
  ended: Ref<boolean>;
  total: Ref<number>;
  /** At least one page has answered since the last refresh. */
  loaded: Ref<boolean>;
  footer: ComputedRef<AdminListFooter>;
  /** The row's key, as the description gives it. */
  keyOf(row: Row): unknown;
  refresh(): Promise<void>;
  /**
   * Asks again for every page loaded since the last refresh, in one request of that many pages' rows,
   * and puts them in place of the rows held: rows gone from the server leave, new ones come in, and the
   * rows further down stay, so the reader keeps their place. Before anything loaded it is `refresh`.
   */
  reload(): Promise<void>;
  loadMore(): Promise<void>;
  retry(): Promise<void>;
  /** Changes the row with that key; `changes` is merged over it, or a function gives the new row. */
  patch(key: unknown, changes: Partial<Row> | ((row: Row) => Row)): boolean;
  remove(key: unknown): boolean;
  /** Puts the row first; a row with the same key is taken out of its old place. */
  prepend(row: Row): void;
}

const sameKey = (a: unknown, b: unknown) => a === b || String(a) === String(b);

export function createAdminList<Row, Params = Record<string, never>, Raw = Row>(
  description: AdminListDescription<Row, Params, Raw>,
): AdminList<Row> {
  const pageSize = description.pageSize ?? 20;
  const rows = shallowRef<Row[]>([]);
  const loading = ref(false);
  const failed = ref(false);
  const ended = ref(false);
  const total = ref(0);
  const loaded = ref(false);
  // Each refresh starts a generation; replies of an older one change nothing.
  let generation = 0;
  let nextPage = 1;
  let params = {} as Params;
  // The parameters of the last refresh, as text: rows of other filters never show under new ones.
  let paramsText: string | null = null;
  const mapRow = (raw: Raw) => (description.map ? description.map(raw) : (raw as unknown as Row));
  const indexOfKey = (list: Row[], key: unknown) =>
    list.findIndex((row) => sameKey(description.key(row), key));

  function merge(current: Row[], incoming: Row[]): Row[] {
    const merged = [...current];
    for (const row of incoming) {
      const at = indexOfKey(merged, description.key(row));
      if (at < 0) merged.push(row);
      else merged[at] = row;
    }
    return merged;
  }

  /** One page of `size` rows; `size` is a whole number of pages, so the next page follows on. */
  async function fetchPage(page: number, size = pageSize): Promise<void> {
    const gen = generation;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await description.fetch(page, size, params);
      if (gen !== generation) return;
      const incoming = (Array.isArray(reply?.list) ? reply.list : []).map(mapRow);
      rows.value = page === 1 ? incoming : merge(rows.value, incoming);
      const count = Number(reply?.total);
      total.value = Number.isFinite(count) && count > 0 ? count : rows.value.length;
      ended.value = incoming.length < size || (count > 0 && rows.value.length >= count);
      nextPage = page + size / pageSize;
      loaded.value = true;
    } catch (failure) {
      if (gen !== generation) return;
      failed.value = true;
      console.warn(`[admin-list] page ${page} failed:`, failure);
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  async function refresh(): Promise<void> {
    generation += 1;
    nextPage = 1;
    ended.value = false;
    failed.value = false;
    if (description.canLoad && !description.canLoad()) {
      rows.value = [];
      loading.value = false;
      return;
    }
    params = description.params ? description.params() : ({} as Params);
    const text = JSON.stringify(params ?? null);
    if (paramsText !== null && text !== paramsText) {
      rows.value = [];
      total.value = 0;
      loaded.value = false;
    }
    paramsText = text;
    await fetchPage(1);
  }

  async function reload(): Promise<void> {
    const pages = nextPage - 1;
    if (pages < 2) return refresh();
    if (description.canLoad && !description.canLoad()) return refresh();
    const next = description.params ? description.params() : ({} as Params);
    if (JSON.stringify(next ?? null) !== paramsText) return refresh();
    generation += 1;
    params = next;
    // A failed reload leaves the held rows and `nextPage` as they were: a retry asks for the page after them.
    await fetchPage(1, pages * pageSize);
  }

  async function loadMore(): Promise<void> {
    if (loading.value || ended.value) return;
    if (nextPage === 1) return refresh();
    await fetchPage(nextPage);
  }

  async function retry(): Promise<void> {
    if (loading.value) return;
    if (nextPage === 1) return refresh();
    await fetchPage(nextPage);
  }

  function patch(key: unknown, changes: Partial<Row> | ((row: Row) => Row)): boolean {
    const at = indexOfKey(rows.value, key);
    if (at < 0) return false;
    const next = [...rows.value];
    next[at] = typeof changes === 'function' ? changes(next[at]) : { ...next[at], ...changes };
    rows.value = next;
    return true;
  }

  function remove(key: unknown): boolean {
    const at = indexOfKey(rows.value, key);
    if (at < 0) return false;
    rows.value = rows.value.filter((_, i) => i !== at);
    if (total.value > 0) total.value -= 1;
    return true;
  }

  function prepend(row: Row): void {
    const key = description.key(row);
    const known = indexOfKey(rows.value, key) >= 0;
    rows.value = [row, ...rows.value.filter((item) => !sameKey(description.key(item), key))];
    if (!known) total.value += 1;
  }

  const { arrange } = description;
  const shown = computed(() => (arrange ? arrange(rows.value) : rows.value));

  const footer = computed<AdminListFooter>(() => {
    if (loading.value) return 'loading';
    if (failed.value) return 'error';
    if (!loaded.value) return 'none';
    if (!shown.value.length) return 'empty';
    return ended.value ? 'end' : 'none';
  });

  return {
    rows,
    shown,
    loading,
    failed,
    ended,
    total,
    loaded,
    footer,
    keyOf: description.key,
    refresh,
    reload,
    loadMore,
    retry,
    patch,
    remove,
    prepend,
  };
}
