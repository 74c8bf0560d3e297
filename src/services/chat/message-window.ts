/**
 * The message list of one chat and how it is loaded: the newest page, older slices by anchor, the window
 * around one message with its fallbacks, and every page merged by id so a row never shows twice. The
 * history requests and the item builder are handed in, so the one-to-one chat, the group chat and the
 * history pages share it.
 */
import { reactive, shallowRef } from 'vue';
import { createFrameTask } from '@/platform/frames';
import type { HistorySlice, HistoryWindow } from '@/services/api/message-history';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';

export type ChatItem = MessageDisplayItem & {
  mine: boolean;
  sendFailReason?: string;
  /** An AI assistant's answer as it wrote it (Markdown), and the messages its search found. */
  aiMarkdown?: string;
  embeddedHits?: readonly MessageDisplayItem[];
};

export const PAGE_SIZE = 20;
/** Live input read in one frame at most (more than a burst brings in a frame); the rest waits for the next, so one long frame does not make the next longer. */
export const INPUT_PER_FRAME = 96;
export const ANCHOR_SEARCH_PAGE_LIMIT = 50;
export const ANCHOR_NOT_FOUND_TEXT = '未找到该消息';
export const ANCHOR_TOO_OLD_TEXT = '消息过旧，暂无法定位';
export const ANCHOR_NOT_LISTED_TEXT = '消息未在当前列表，请上滑加载更早记录';
export const ANCHOR_FAILED_TEXT = '定位消息失败';

export interface HistorySource {
  newest(page: number, pageSize: number): Promise<{ list: unknown[] }>;
  around(anchorId: string, before: number, after: number): Promise<HistoryWindow>;
  before(anchorId: string, pageSize: number): Promise<HistorySlice>;
  after(anchorId: string, pageSize: number): Promise<HistorySlice>;
}

export interface MessageWindowDeps {
  source: HistorySource;
  /** Raw history rows to ordered items (normalising, the sync bucket, ordering). */
  buildItems(raw: unknown[]): ChatItem[];
  order(items: readonly ChatItem[]): ChatItem[];
  /** Awaited between building the newest page and showing it (its cards' details come in one batch). */
  beforeApply?(items: readonly ChatItem[]): Promise<void>;
  log?: (...args: unknown[]) => void;
  /** The log lines' page name, "[chat]" unless given. */
  logTag?: string;
  /**
   * Live input that waited for the frame (the screen's packets, in their order of arrival), turned into
   * rows through `queueLive` or into updates; every flush hands it over first.
   */
  placeInput?(inputs: unknown[]): void;
}

export interface WindowPaging {
  page: number;
  loading: boolean;
  hasMore: boolean;
}

export class AnchorSearchError extends Error {}

/** Items not yet listed (by id), ordered together with the list. */
export function mergeItemsById(
  list: readonly ChatItem[],
  incoming: readonly ChatItem[],
  order: (items: readonly ChatItem[]) => ChatItem[],
): { items: ChatItem[]; added: ChatItem[] } {
  const ids = new Set(list.map((item) => item.id));
  const added: ChatItem[] = [];
  for (const item of incoming) {
    if (!item.id || ids.has(item.id)) continue;
    ids.add(item.id);
    added.push(item);
  }
  return { items: added.length ? order([...list, ...added]) : list.slice(), added };
}

export function createMessageWindow(deps: MessageWindowDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const items = shallowRef<ChatItem[]>([]);
  const state = reactive({
    loadedKey: '',
    listLoading: false,
    anchorId: '',
    anchorMode: false,
    hasMoreAfter: false,
  });
  const paging = reactive<WindowPaging>({ page: 1, loading: false, hasMore: true });
  /** Advanced by every reset; results of loads started before are dropped. */
  let generation = 0;
  /**
   * The newest server id the anchored window holds from history. Live rows appended after it lie past a
   * gap, so paging newer continues from here, not from the list's last row.
   */
  let newerEdge = '';

  const lastServerIdOf = (list: readonly ChatItem[]) => {
    for (let i = list.length - 1; i >= 0; i--) if (isServerMessageId(list[i].id)) return list[i].id;
    return '';
  };

  function reset(): void {
    generation += 1;
    pendingInput = [];
    pendingLive = [];
    liveFrame.cancel();
    items.value = [];
    state.loadedKey = '';
    state.listLoading = false;
    state.anchorMode = false;
    state.hasMoreAfter = false;
    newerEdge = '';
    paging.page = 1;
    paging.loading = false;
    paging.hasMore = true;
  }

  const firstServerId = () => items.value.find((item) => isServerMessageId(item.id))?.id ?? '';
  const lastServerId = () => lastServerIdOf(items.value);

  // Live rows wait for the next frame, so a burst changes the list once a frame, not once a message. Every
  // other change of the list places them first, so it sees them in order and none is listed twice. Input
  // waits the same way, before it is read at all: a burst's packets cost their socket tasks next to nothing.
  let pendingInput: unknown[] = [];
  let pendingLive: ChatItem[] = [];
  let onLivePlaced: (rows: ChatItem[]) => void = () => undefined;
  const liveFrame = createFrameTask(() => {
    readInput(INPUT_PER_FRAME);
    placeWaiting();
    if (pendingInput.length) liveFrame.request();
  });

  /** Hands the waiting input over, the oldest first, at most `limit` of it; the rest keeps its place. */
  function readInput(limit = Infinity): void {
    if (pendingInput.length === 0) return;
    const inputs = pendingInput;
    // Set aside while it is read: a change of the list meanwhile must not read past what is read now.
    pendingInput = [];
    const rest = inputs.length > limit ? inputs.splice(limit) : [];
    deps.placeInput?.(inputs);
    pendingInput = rest.concat(pendingInput);
  }

  function placeWaiting(): ChatItem[] {
    if (pendingLive.length === 0) return [];
    const waiting = pendingLive;
    pendingLive = [];
    const merged = mergeItemsById(items.value, waiting, deps.order);
    items.value = merged.items;
    onLivePlaced(merged.added);
    return merged.added;
  }

  /** The waiting live input and rows, into the list; gives the rows placed. */
  function flushLive(): ChatItem[] {
    readInput();
    liveFrame.cancel();
    return placeWaiting();
  }

  /** A row the server has answered (a live message), placed by its order with the next frame. */
  function queueLive(item: ChatItem): void {
    pendingLive.push(item);
    liveFrame.request();
  }

  /** Live input for `placeInput`, handed over with the next frame or the next change of the list. */
  function queueInput(input: unknown): void {
    pendingInput.push(input);
    liveFrame.request();
  }

  /** The live rows waiting for the next frame, in their order of arrival. */
  const waitingLive = () => pendingLive;

  /** The newest page as the whole list. Resolves the applied items, or null when skipped or stale. */
  async function loadNewest(key: string, force = false): Promise<ChatItem[] | null> {
    if (state.listLoading) return null;
    if (!force && state.loadedKey === key) return null;
    state.listLoading = true;
    const gen = generation;
    paging.page = 1;
    paging.hasMore = true;
    state.anchorMode = false;
    state.hasMoreAfter = false;
    try {
      const reply = await deps.source.newest(1, PAGE_SIZE);
      if (gen !== generation) return null;
      const built = deps.buildItems(reply.list);
      if (deps.beforeApply) {
        await deps.beforeApply(built).catch(() => undefined);
        if (gen !== generation) return null;
      }
      // Live rows that arrived while the page was on its way stay.
      flushLive();
      const sent = new Set(built.map((item) => item.clientId).filter(Boolean));
      const kept = items.value.filter(
        (item) =>
          (state.loadedKey === '' || item.sendStatus !== 'success') &&
          !(item.clientId && sent.has(item.clientId)),
      );
      items.value = mergeItemsById(built, kept, deps.order).items;
      state.loadedKey = key;
      return items.value;
    } catch (error) {
      if (gen === generation) state.loadedKey = '';
      throw error;
    } finally {
      if (gen === generation) state.listLoading = false;
    }
  }

  /** Older messages before the first listed one; the page number only while no server id is listed. */
  async function loadOlder(): Promise<ChatItem[]> {
    if (paging.loading || !paging.hasMore) return [];
    paging.loading = true;
    const gen = generation;
    try {
      const anchor = firstServerId();
      let built: ChatItem[];
      if (anchor) {
        const reply = await deps.source.before(anchor, PAGE_SIZE);
        if (gen !== generation) return [];
        built = deps.buildItems(reply.list);
        paging.hasMore = reply.hasMore || (!state.anchorMode && reply.list.length >= PAGE_SIZE);
      } else {
        const next = paging.page + 1;
        const reply = await deps.source.newest(next, PAGE_SIZE);
        if (gen !== generation) return [];
        built = deps.buildItems(reply.list);
        paging.page = next;
        if (reply.list.length < PAGE_SIZE) paging.hasMore = false;
      }
      flushLive();
      const merged = mergeItemsById(items.value, built, deps.order);
      items.value = merged.items;
      if (anchor && !state.anchorMode) paging.page += 1;
      return merged.added;
    } finally {
      if (gen === generation) paging.loading = false;
    }
  }

  /** Newer messages after the last one of an anchored window. */
  async function loadNewer(): Promise<ChatItem[]> {
    if (!state.anchorMode || paging.loading || !state.hasMoreAfter) return [];
    const anchor = newerEdge || lastServerId();
    if (!anchor) return [];
    paging.loading = true;
    const gen = generation;
    try {
      const reply = await deps.source.after(anchor, PAGE_SIZE);
      if (gen !== generation) return [];
      const built = deps.buildItems(reply.list);
      flushLive();
      const merged = mergeItemsById(items.value, built, deps.order);
      items.value = merged.items;
      newerEdge = lastServerIdOf(built) || newerEdge;
      state.hasMoreAfter = reply.hasMore;
      return merged.added;
    } finally {
      if (gen === generation) paging.loading = false;
    }
  }

  function applyWindow(key: string, list: ChatItem[], page: number, hasMore: boolean, hasMoreAfter: boolean) {
    // the window replaces the list; live rows before it are not part of it
    pendingInput = [];
    pendingLive = [];
    liveFrame.cancel();
    items.value = deps.order(list);
    newerEdge = lastServerIdOf(items.value);
    state.anchorMode = true;
    paging.page = page;
    paging.hasMore = hasMore;
    state.hasMoreAfter = hasMoreAfter;
    state.loadedKey = key;
  }

  /** Pages through the newest history until the anchor shows up, at most 50 pages. */
  async function searchAnchor(key: string, anchorId: string, gen: number): Promise<boolean> {
    let collected: ChatItem[] = [];
    for (let page = 1; page <= ANCHOR_SEARCH_PAGE_LIMIT; page++) {
      const reply = await deps.source.newest(page, PAGE_SIZE);
      if (gen !== generation) return false;
      const built = deps.buildItems(reply.list);
      if (reply.list.length === 0) {
        if (collected.some((item) => item.id === anchorId)) {
          applyWindow(key, collected, page, false, false);
          return true;
        }
        throw new AnchorSearchError(ANCHOR_NOT_FOUND_TEXT);
      }
      collected = mergeItemsById(built, collected, deps.order).items;
      if (collected.some((item) => item.id === anchorId)) {
        applyWindow(key, collected, page, reply.list.length >= PAGE_SIZE, false);
        return true;
      }
      if (reply.list.length < PAGE_SIZE) throw new AnchorSearchError(ANCHOR_NOT_FOUND_TEXT);
    }
    throw new AnchorSearchError(ANCHOR_TOO_OLD_TEXT);
  }

  /** The window around the anchor; true when a window was applied. */
  async function loadAnchorContext(key: string, anchorId: string, force = false): Promise<boolean> {
    if (state.listLoading) return false;
    if (!force && state.loadedKey === key) return false;
    state.listLoading = true;
    paging.loading = true;
    state.anchorMode = true;
    const gen = generation;
    try {
      try {
        const reply = await deps.source.around(anchorId, PAGE_SIZE, PAGE_SIZE);
        if (gen !== generation) return false;
        applyWindow(key, deps.buildItems(reply.list), 1, reply.hasMoreBefore, reply.hasMoreAfter);
        return true;
      } catch (error) {
        log(`${deps.logTag ?? '[chat]'} loadAnchorContext around failed, fallback paging:`, error);
        return await searchAnchor(key, anchorId, gen);
      }
    } catch (error) {
      if (gen === generation) {
        state.loadedKey = '';
        state.anchorMode = false;
      }
      throw error;
    } finally {
      if (gen === generation) {
        state.listLoading = false;
        paging.loading = false;
      }
    }
  }

  /**
   * Replaces the row with this id (or client id) through `change`; false when none is listed. `reorder`:
   * the change may move the row (a receipt gave it the server's id and time).
   */
  function updateItem(
    match: (item: ChatItem) => boolean,
    change: (item: ChatItem) => ChatItem,
    reorder = false,
  ): boolean {
    flushLive();
    const at = items.value.findIndex(match);
    if (at < 0) return false;
    const next = items.value.slice();
    next[at] = change(next[at]);
    items.value = reorder ? deps.order(next) : next;
    return true;
  }

  /** My own row on its way: the end of the list, until the server's answer places it. */
  function append(item: ChatItem): void {
    flushLive();
    items.value = [...items.value, item];
  }

  /** A row the server has answered (a live message), placed by the order a reload gives it. */
  function place(item: ChatItem): void {
    flushLive();
    items.value = deps.order([...items.value, item]);
  }

  return {
    items,
    state,
    paging,
    generation: () => generation,
    reset,
    loadNewest,
    loadOlder,
    loadNewer,
    loadAnchorContext,
    updateItem,
    append,
    place,
    queueLive,
    queueInput,
    flushLive,
    waitingLive,
    /** Told of the live rows each flush placed (after the list changed). */
    onLivePlaced(handler: (rows: ChatItem[]) => void) {
      onLivePlaced = handler;
    },
    firstServerId,
    lastServerId,
  };
}

export type MessageWindow = ReturnType<typeof createMessageWindow>;
