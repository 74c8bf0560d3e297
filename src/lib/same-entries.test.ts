/*
 * Checks the two comparisons and the helper that keeps an old record by identity. sameEntries
 * looks one level deep with Object.is, while sameData descends through arrays and records up to a
 * depth limit. The table cases run in both directions, because the functions walk the keys of one
 * side and only count or look up those of the other.
 */
import { describe, expect, it } from 'vitest';
import { keepIfSame, sameData, sameEntries } from './same-entries';

describe('same entries', () => {
  it.each([
    // a, b, same
    [{}, {}, true],
    [{ a: '1' }, { a: '1' }, true],
    [{ a: '1', b: '2' }, { b: '2', a: '1' }, true],
    [{ a: '1' }, { a: '2' }, false],
    [{ a: '1' }, { a: '1', b: '2' }, false],
    [{ a: '1', b: '2' }, { a: '1' }, false],
    // the same number of keys, another key
    [{ a: '1' }, { b: '1' }, false],
    // an own key with undefined is not a missing key
    [{ a: undefined }, { b: undefined }, false],
    [{ n: Number.NaN }, { n: Number.NaN }, true],
  ])('%j against %j: %s', (a, b, same) => {
    // For { a: undefined } against { b: undefined } the key counts match and both reads give
    // undefined, so only the own-key check tells them apart.
    expect(sameEntries(a, b)).toBe(same);
    expect(sameEntries(b, a)).toBe(same);
  });

  it('keeps the previous record while its entries are the same, and takes the next one otherwise', () => {
    const previous = { '10002': '李明' };
    // toBe checks identity: an equal copy would pass toEqual but would still look changed to
    // whatever compares by reference.
    expect(keepIfSame({ '10002': '李明' }, previous)).toBe(previous);
    const changed = { '10002': '李明', '10003': '王芳' };
    expect(keepIfSame(changed, previous)).toBe(changed);
    const first = { '10002': '李明' };
    expect(keepIfSame(first, undefined)).toBe(first);
  });
});

describe('same data', () => {
  // Copies made by spreading share the memberAvatars array, which then matches by `===` at once;
  // the cases that give a new array force the item-by-item path.
  const row = { id: '1', targetName: '李明', unreadCount: 2, memberAvatars: ['a.png', 'b.png'], extra: null };
  it.each([
    // a, b, same
    ['the same primitives', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0, the same in JSON', 0, -0, true],
    ['a number and its text', 1, '1', false],
    ['null and an empty record', null, {}, false],
    ['an empty array and an empty record', [], {}, false],
    ['a row and its copy, keys in another order', row, { ...row, id: '1' }, true],
    ['a row and its copy with a new array', row, { ...row, memberAvatars: ['a.png', 'b.png'] }, true],
    ['one field changed', row, { ...row, unreadCount: 3 }, false],
    ['one item of an array changed', row, { ...row, memberAvatars: ['a.png', 'c.png'] }, false],
    ['an array one longer', row, { ...row, memberAvatars: ['a.png', 'b.png', 'c.png'] }, false],
    ['a field taken away', row, { id: '1', targetName: '李明', unreadCount: 2, memberAvatars: [] }, false],
    ['a key swapped for another', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a key more, holding undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['a record made from another, its keys inherited', Object.create({ a: 1 }), {}, true],
    ['lists of rows, the last one changed', [row, row], [row, { ...row, extra: 0 }], false],
    ['nested records', { a: { b: { c: [1, { d: 2 }] } } }, { a: { b: { c: [1, { d: 2 }] } } }, true],
    [
      'nested records, deep change',
      { a: { b: { c: [1, { d: 2 }] } } },
      { a: { b: { c: [1, { d: 3 }] } } },
      false,
    ],
  ])('%s', (_case, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The swap reaches other branches: with { a: 1 } on the left, the extra undefined key shows
    // only in the final count, 1 − 2 = −1; on the right, the own-key check finds it.
    expect(sameData(b, a)).toBe(same);
  });

  it('stops on a cycle and counts it as a change', () => {
    const a: Record<string, unknown> = { id: 1 };
    a.self = a;
    const b: Record<string, unknown> = { id: 1 };
    b.self = b;
    // Each step into `self` meets the same pair again, so the comparison goes down until the depth
    // limit of 32 returns false.
    expect(sameData(a, b)).toBe(false);
    // The same object matches by `===` before any descent, so its cycle is never entered.
    expect(sameData(a, a)).toBe(true);
  });
});
