/*
 * Drives the tab's list copy, its signature function and its timer through their edge cases. Most
 * list tests hold each reply back and settle it by hand, so the order of replies can differ from
 * the order of the fetches. Rows are judged both by content and by object identity, because the
 * copy must keep the same array when nothing changed and hand out a new one when something did.
 * Console output is silenced in these tests, and the timer runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationItem } from '@/stores/conversation';
import { createConversationList, createRepeatingRefresh, listSignature } from './conversation-list';

/**
 * Each call builds a new object with the same key order, so two calls with equal arguments give
 * the same JSON text but never the same object.
 */
const row = (id: number, patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id,
  conversationType: 0,
  targetId: 10000 + id,
  targetName: `用户${id}`,
  unreadCount: 0,
  ...patch,
});

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  // The index is the order of the fetches. `refresh` calls the fetch before its first await, so an
  // entry is there as soon as `refresh()` returns its promise.
  const waiting: { resolve: (list: unknown[]) => void; reject: (error: unknown) => void }[] = [];
  const fetchConversations = () =>
    new Promise<unknown[]>((resolve, reject) => waiting.push({ resolve, reject }));
  return { fetchConversations, waiting };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Without this the fake clock of the timer test would stay on for tests that run after it.
  vi.useRealTimers();
});

describe('the tab’s copy of the list', () => {
  it('applies a changed reply, keeps the rows of an equal one, and replaces all rows on any change', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let reply: ConversationItem[] = [row(1), row(2)];
    const list = createConversationList({ fetchConversations: async () => reply });

    expect(await list.refresh()).toBe(true);
    const first = list.items.value;
    expect(first.map((r) => r.id)).toEqual([1, 2]);
    // The copy holds clones, so later edits to the reply's objects cannot reach the rows on
    // screen.
    expect(first[0]).not.toBe(reply[0]);

    reply = [row(1), row(2)];
    expect(await list.refresh()).toBe(false);
    expect(list.items.value).toBe(first);

    reply = [row(1), row(2, { unreadCount: 3 })];
    expect(await list.refresh()).toBe(true);
    expect(list.items.value).not.toBe(first);
    expect(list.items.value[1].unreadCount).toBe(3);
    expect(list.signature()).toBe(JSON.stringify(reply));
  });

  it('never lets an older reply overwrite the list of a fetch started after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const older = list.refresh();
    const newer = list.refresh();
    // The second run is applied and recorded as the newest, 2. Run 1 then fails the check `1 < 2`
    // and returns false.
    waiting[1].resolve([row(2), row(1)]);
    expect(await newer).toBe(true);
    waiting[0].resolve([row(1), row(2)]);
    expect(await older).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([2, 1]);

    // In order, each reply is applied.
    const a = list.refresh();
    const b = list.refresh();
    waiting[2].resolve([row(3)]);
    expect(await a).toBe(true);
    waiting[3].resolve([row(4)]);
    expect(await b).toBe(true);
    expect(list.items.value.map((r) => r.id)).toEqual([4]);
  });

  it('an older reply is dropped even when the newer one changed nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const first = list.refresh();
    waiting[0].resolve([row(1)]);
    await first;
    const older = list.refresh();
    const newer = list.refresh();
    // This answers run 3. It is recorded as the newest before its text is compared, so run 2 is
    // refused although run 3 itself replaced nothing.
    waiting[2].resolve([row(1)]);
    expect(await newer).toBe(false);
    waiting[1].resolve([row(9)]);
    expect(await older).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([1]);
  });

  it('a failed fetch is logged and leaves the rows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const ok = list.refresh();
    waiting[0].resolve([row(1)]);
    await ok;
    const failed = list.refresh();
    waiting[1].reject({ code: 500, message: '加载会话列表失败' });
    expect(await failed).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([1]);
    expect(errors).toHaveBeenCalledWith('[index] conv list refresh failed:', expect.anything());
  });

  it('after a reset (signed out) it is empty, and replies already on their way are dropped', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const ok = list.refresh();
    waiting[0].resolve([row(1)]);
    await ok;
    const late = list.refresh();
    list.reset();
    // The run took generation 0 at its start and `reset` raised it to 1, so the mismatch drops
    // this reply.
    waiting[1].resolve([row(5)]);
    expect(await late).toBe(false);
    expect(list.items.value).toEqual([]);

    // The next user's first list is applied even when it equals the previous user's.
    const next = list.refresh();
    // `reset` also forgot the old signature; otherwise this equal text would count as unchanged
    // and the list would stay empty.
    waiting[2].resolve([row(1)]);
    expect(await next).toBe(true);
  });

  it('patching one row gives a new list with that row replaced', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = createConversationList({
      fetchConversations: async () => [row(1, { unreadCount: 4 }), row(2)],
    });
    await list.refresh();
    const before = list.items.value;
    list.patchRow(0, { unreadCount: 0 });
    // The ref is shallow, so viewers are told only when the array itself is replaced, not when a
    // row inside it is.
    expect(list.items.value).not.toBe(before);
    expect(list.items.value[0]).toMatchObject({ id: 1, unreadCount: 0 });
    expect(list.items.value[1]).toBe(before[1]);
    // Index 5 is outside the two rows and is ignored. Writing it anyway would stretch the array to
    // length 6.
    list.patchRow(5, { unreadCount: 0 });
    expect(list.items.value).toHaveLength(2);
  });
});

describe('listSignature', () => {
  it('is the JSON text, or a time-stamped fallback that always differs', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(listSignature([row(1)])).toBe(JSON.stringify([row(1)]));
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // `JSON.stringify` throws on a cycle, and below on a BigInt, so the text comes from the clock
    // that was passed in.
    expect(listSignature([circular], () => 42)).toBe('fallback-42');
    expect(listSignature([{ n: 1n }], () => 43)).toBe('fallback-43');
  });
});

describe('the repeating refresh', () => {
  it('ticks every 6000 ms between start and stop, and only while active', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    let active = false;
    const timer = createRepeatingRefresh(run, () => active);
    vi.advanceTimersByTime(12_000);
    expect(run).not.toHaveBeenCalled();

    timer.start();
    // A second start must not add an interval: each period would run twice, and `stop` could clear
    // only one of them.
    timer.start();
    vi.advanceTimersByTime(6000);
    // The tick at 6000 ms came while inactive and was skipped, yet the interval goes on and the
    // next one runs.
    expect(run).not.toHaveBeenCalled();
    active = true;
    vi.advanceTimersByTime(6000);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5999);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);

    timer.stop();
    expect(timer.running()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
