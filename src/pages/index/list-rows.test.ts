/*
 * Checks that merging a reply hands back the earlier row objects wherever the data is equal, since
 * object identity is what spares a row its redraw. The builders make fresh but equal rows on each
 * call, so a row that passes `toBe` must come from the earlier copy and not from the reply. The
 * comparison cases start from `applied()`, merge a second reply over it and look at identity,
 * order and the `copied` count. The remaining ones cover ownership of a copy, repeated ids and
 * entries that are no records.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationItem } from '@/stores/conversation';
import { mergeReplyRows } from './list-rows';

/**
 * `patch` is spread last, so it overrides a default or adds a field the defaults lack, such as
 * `isTop`.
 */
const row = (id: number, patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id,
  conversationType: 0,
  targetId: 10000 + id,
  targetName: `用户${id}`,
  lastMessageContent: `消息${id}`,
  unreadCount: 0,
  ...patch,
});
const group = (id: number, avatars: string[]) => row(id, { conversationType: 1, memberAvatars: avatars });
/**
 * Removes the key itself instead of setting it to undefined, so the case compares rows with
 * different sets of keys.
 */
const withoutMessage = ({ lastMessageContent: _gone, ...rest }: ConversationItem) => rest as ConversationItem;

/** The copy a first reply makes, as the tab holds it. */
const applied = () => mergeReplyRows([], [row(1), row(2), group(3, ['a.png', 'b.png']), row(4)]).rows;

describe('merging a reply into the tab’s rows', () => {
  it('keeps every row of an equal reply, and tells nothing changed', () => {
    const before = applied();
    const merged = mergeReplyRows(before, [row(1), row(2), group(3, ['a.png', 'b.png']), row(4)]);
    expect(merged.unchanged).toBe(true);
    expect(merged.copied).toBe(0);
    merged.rows.forEach((r, i) => expect(r).toBe(before[i]));
  });

  it.each([
    // what the reply does, the reply, the ids in order, the rows taken anew
    [
      'renames one row',
      [row(1), row(2, { targetName: '王芳' }), group(3, ['a.png', 'b.png']), row(4)],
      [1, 2, 3, 4],
      [2],
    ],
    [
      'brings a new last message',
      [row(1), row(2), group(3, ['a.png', 'b.png']), row(4, { lastMessageContent: '新' })],
      [1, 2, 3, 4],
      [4],
    ],
    [
      'changes one member avatar of a group',
      [row(1), row(2), group(3, ['a.png', 'c.png']), row(4)],
      [1, 2, 3, 4],
      [3],
    ],
    [
      'adds a field to a row',
      [row(1, { isTop: 1 }), row(2), group(3, ['a.png', 'b.png']), row(4)],
      [1, 2, 3, 4],
      [1],
    ],
    [
      'takes a field from a row',
      [row(1), row(2), group(3, ['a.png', 'b.png']), withoutMessage(row(4))],
      [1, 2, 3, 4],
      [4],
    ],
    ['moves a row to the top', [row(4), row(1), row(2), group(3, ['a.png', 'b.png'])], [4, 1, 2, 3], []],
    [
      'puts a new row in at the top',
      [row(5), row(1), row(2), group(3, ['a.png', 'b.png']), row(4)],
      [5, 1, 2, 3, 4],
      [5],
    ],
    ['drops a row', [row(1), group(3, ['a.png', 'b.png']), row(4)], [1, 3, 4], []],
    ['drops the last row', [row(1), row(2), group(3, ['a.png', 'b.png'])], [1, 2, 3], []],
    [
      'moves a row and changes it',
      [row(2, { unreadCount: 9 }), row(1), group(3, ['a.png', 'b.png']), row(4)],
      [2, 1, 3, 4],
      [2],
    ],
  ] as const)('%s: a change, with only the new or changed rows taken anew', (_case, reply, order, taken) => {
    const before = applied();
    // Looked up by id because positions shift: once row 4 moves to the top, index 0 no longer
    // holds its earlier object.
    const byId = new Map(before.map((r) => [r.id, r]));
    const merged = mergeReplyRows(before, reply);
    // `copied` alone cannot tell a change: moving row 4 to the top or dropping it copies 0 rows,
    // yet the order or length differs.
    expect(merged.unchanged).toBe(false);
    expect(merged.rows.map((r) => r.id)).toEqual(order);
    // Every row shows what the reply says.
    expect(merged.rows).toEqual(reply.map((r) => ({ ...r })));
    // A new id has no entry, so `get` gives undefined and the row counts as taken anew, as row 5
    // does.
    const anew = merged.rows.filter((r) => r !== byId.get(r.id)).map((r) => r.id);
    expect(anew).toEqual(taken);
    expect(merged.copied).toBe(taken.length);
  });

  it('takes a row of the reply as a copy of its own', () => {
    const reply = [row(1)];
    const [copy] = mergeReplyRows([], reply).rows;
    expect(copy).not.toBe(reply[0]);
    // Changing the reply afterwards shows whether the two share one object; the copy must keep its
    // 0.
    reply[0].unreadCount = 7;
    expect(copy.unreadCount).toBe(0);
  });

  it('takes each earlier row once when two rows of the reply have its id', () => {
    const before = mergeReplyRows([], [row(1)]).rows;
    // Row 2 matches nothing at index 0, so the id map is built there. The first row 1 takes the
    // earlier object and removes its entry; the second finds none and is copied.
    const merged = mergeReplyRows(before, [row(2), row(1), row(1)]);
    expect(merged.rows.filter((r) => r === before[0])).toHaveLength(1);
    expect(merged.rows).toEqual([row(2), row(1), row(1)]);
  });

  it('copies rows that are no records as they are, and never keeps them as unchanged', () => {
    const before = mergeReplyRows([], [row(1)]).rows;
    // null has no id to look up, so it goes into the rows as it is and counts as copied.
    const merged = mergeReplyRows(before, [row(1), null]);
    expect(merged.unchanged).toBe(false);
    expect(merged.rows[1]).toBeNull();
  });
});
