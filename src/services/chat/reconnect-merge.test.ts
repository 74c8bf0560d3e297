import { describe, expect, it } from 'vitest';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { orderMessages } from '@/services/im-sdk/message-order';
import { createSyncBucket, type SyncBucket } from '@/services/im-sdk/message-sync-bucket';
import type { ChatItem, HistorySource } from './message-window';
import { GAP_SLICE_LIMIT, mergeAfterReconnect } from './reconnect-merge';

const ME = '1';
const sid = (n: number) => String(5_000_000_000 + n);
const raw = (n: number, senderId = '2', status = '') => ({
  id: sid(n),
  senderId,
  msgType: 'text',
  content: [{ type: 'text', value: `m${n}` }],
  contentText: `m${n}`,
  sendTime: String(Date.UTC(2026, 0, 1) + n * 1000),
  status,
});
const rowsOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => raw(from + i));
const listed = (from: number, to: number): ChatItem[] =>
  rowsOf(from, to).map(
    (r) => ({ ...normalizeMessage(r, { clientId: '', status: 'success' }), mine: false }) as ChatItem,
  );

/** The server's history of messages 1..`count`, newest page and slices after an id, each call counted. */
function server(
  count: number,
  slice?: (anchor: string) => { list: unknown[]; hasMore: boolean },
  first = 1,
  rows: unknown[] = rowsOf(first, count),
) {
  const calls: string[] = [];
  const source: HistorySource = {
    async newest(page, size) {
      calls.push(`newest ${page}`);
      return { list: rows.slice(-size) };
    },
    async after(anchor, size) {
      calls.push(`after ${Number(anchor) - 5_000_000_000}`);
      if (slice) return slice(anchor);
      const at = rows.findIndex((r) => (r as { id: string }).id === anchor) + 1;
      const list = rows.slice(at, at + size);
      return { list, hasMore: at + size < rows.length };
    },
    before: async () => ({ list: [], hasMore: false }),
    around: async () => ({ list: [], anchorMessageId: '', hasMoreBefore: false, hasMoreAfter: false }),
  };
  return { source, calls };
}

const merge = (
  items: ChatItem[],
  source: HistorySource,
  windowHasMoreAfter = false,
  bucket: SyncBucket | null = null,
) =>
  mergeAfterReconnect({
    items,
    source,
    myUserId: ME,
    bucket,
    recallerName: '对方',
    windowHasMoreAfter,
    order: (list) => orderMessages(list, ME),
  });
const numbers = (items: readonly ChatItem[]) => items.map((item) => Number(item.id) - 5_000_000_000);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the merge after a reconnect', () => {
  it.each([
    ['the newest page overlaps the list', 10, 25, ['newest 1'], range(11, 25)],
    ['fewer missed than a page', 10, 28, ['newest 1'], range(11, 28)],
    ['a newest page that starts at the last listed message', 10, 29, ['newest 1'], range(11, 29)],
    [
      'a gap longer than a page, filled slice by slice',
      10,
      55,
      ['newest 1', 'after 10', 'after 30', 'after 50'],
      range(11, 55),
    ],
    ['nothing missed', 10, 10, ['newest 1'], []],
  ])('%s', async (_case, listedTo, serverTo, calls, appended) => {
    const history = server(serverTo);
    const result = await merge(listed(1, listedTo), history.source);
    expect(history.calls).toEqual(calls);
    expect(numbers(result.items)).toEqual(range(1, Math.max(listedTo, serverTo)));
    expect([numbers(result.appended), result.unchanged]).toEqual([appended, appended.length === 0]);
  });

  it.each([
    ['an empty slice', () => ({ list: [], hasMore: true }), 1],
    ['a slice that ends where it began', (anchor: string) => ({ list: [{ id: anchor }], hasMore: true }), 1],
    ['a last slice', () => ({ list: [raw(11)], hasMore: false }), 1],
    [
      'the slice limit',
      (anchor: string) => ({ list: [raw(Number(anchor) - 5_000_000_000 + 1)], hasMore: true }),
      GAP_SLICE_LIMIT,
    ],
  ])('the gap stops at %s', async (_case, slice, slices) => {
    const history = server(100, slice);
    const result = await merge(listed(1, 10), history.source);
    expect(history.calls).toHaveLength(1 + slices);
    expect(numbers(result.items).slice(-20)).toEqual(range(81, 100));
  });

  it('an anchored window with newer messages after it asks nothing and stays', async () => {
    const history = server(60);
    const items = listed(1, 10);
    const result = await merge(items, history.source, true);
    expect([history.calls, result.unchanged, numbers(result.items)]).toEqual([[], true, range(1, 10)]);
  });

  it('a short newest page without the last listed message is all there is: no gap is fetched', async () => {
    const history = server(25, undefined, 12);
    const result = await merge(listed(1, 10), history.source);
    expect([history.calls, numbers(result.appended), numbers(result.items)]).toEqual([
      ['newest 1'],
      range(12, 25),
      range(12, 25),
    ]);
  });

  it('a message still sending at the end does not hide a gap', async () => {
    const sending = {
      ...listed(11, 11)[0],
      id: 'c_1767225611000_1',
      clientId: 'c_1767225611000_1',
      sendStatus: 'sending',
    };
    const history = server(55);
    const result = await merge([...listed(1, 10), sending], history.source);
    expect(history.calls).toEqual(['newest 1', 'after 10', 'after 30', 'after 50']);
    expect(result.items.map((item) => item.id)).toContain(sid(40));
  });

  it.each([
    [
      'recalled on the server',
      server(10, undefined, 1, [...rowsOf(1, 9), raw(10, '2', '3')]),
      null,
      'recalled',
    ],
    ['deleted meanwhile', server(10), { ...createSyncBucket(), deletedIds: new Set([sid(10)]) }, 'gone'],
  ])('a message %s is patched and nothing is appended', async (_case, history, bucket, last) => {
    const result = await merge(listed(1, 10), history.source, false, bucket);
    const row = result.items.find((item) => item.id === sid(10));
    expect([result.unchanged, numbers(result.appended), result.patchedCount]).toEqual([false, [], 1]);
    expect(row ? (row.recalled ? 'recalled' : 'shown') : 'gone').toBe(last);
  });

  it('an empty list takes the newest page without a gap', async () => {
    const history = server(50);
    const result = await merge([], history.source);
    expect([history.calls, numbers(result.items)]).toEqual([['newest 1'], range(31, 50)]);
  });
});
