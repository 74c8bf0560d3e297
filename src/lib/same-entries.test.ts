import { describe, expect, it } from 'vitest';
import { keepIfSame, sameEntries } from './same-entries';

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
    expect(sameEntries(a, b)).toBe(same);
    expect(sameEntries(b, a)).toBe(same);
  });

  it('keeps the previous record while its entries are the same, and takes the next one otherwise', () => {
    const previous = { '10002': '李明' };
    expect(keepIfSame({ '10002': '李明' }, previous)).toBe(previous);
    const changed = { '10002': '李明', '10003': '王芳' };
    expect(keepIfSame(changed, previous)).toBe(changed);
    const first = { '10002': '李明' };
    expect(keepIfSame(first, undefined)).toBe(first);
  });
});
