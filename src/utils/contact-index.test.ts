import { describe, expect, it } from 'vitest';
import {
  groupByIndexLetter,
  indexLetterOf,
  indexLetters,
  letterBoundaries,
  toIndexedSections,
} from './contact-index';

describe('indexLetterOf', () => {
  it.each([
    ['张三', 'Z'],
    ['李四', 'L'],
    ['王五', 'W'],
    ['陈六', 'C'],
    ['阿', 'A'],
    ['匝', 'Z'],
    ['用户 30150', 'Y'],
    ['amy', 'A'],
    ['Amy', 'A'],
    ['z张', 'Z'],
    ['张abc', 'Z'],
    ['007特工', '#'],
    ['Ｚｏｅ', '#'],
    ['Émile', '#'],
    ['🍀幸运草', '#'],
    ['さくら', '#'],
    ['김민수', '#'],
    ['  王  ', 'W'],
    ['', '#'],
    ['   ', '#'],
    [undefined, '#'],
    [null, '#'],
  ])('%s → %s', (name, letter) => {
    expect(indexLetterOf(name)).toBe(letter);
  });

  it('places every boundary character under its own letter and no Chinese name under I, U or V', () => {
    for (const [letter, boundary] of letterBoundaries) expect(indexLetterOf(boundary)).toBe(letter);
    const used = new Set<string>();
    // A sample of every seventh ideograph across the block.
    for (let code = 0x4e00; code <= 0x9fff; code += 7) used.add(indexLetterOf(String.fromCharCode(code)));
    expect([...used].filter((l) => l === 'I' || l === 'U' || l === 'V')).toEqual([]);
  });

  it('has 27 keys, "#" last', () => {
    expect(indexLetters).toHaveLength(27);
    expect(indexLetters[26]).toBe('#');
  });
});

describe('groupByIndexLetter and toIndexedSections', () => {
  const byName = (item: { name?: string } | undefined) => item?.name ?? '';

  it('keeps the caller order inside a bucket and orders letters with "#" last', () => {
    const items = [{ name: '1号' }, { name: 'b1' }, { name: 'a1' }, { name: 'b2' }, { name: '' }];
    const buckets = groupByIndexLetter(items, byName);
    expect(buckets.map((b) => [b.key, b.items.map(byName)])).toEqual([
      ['A', ['a1']],
      ['B', ['b1', 'b2']],
      ['#', ['1号', '']],
    ]);
    const sections = toIndexedSections(buckets);
    expect(sections.map((s) => s.letter)).toEqual(['A', 'B', '#']);
    expect(sections[1].data).toBe(buckets[1].items);
  });

  it('gives nothing for no items', () => {
    expect(groupByIndexLetter([], byName)).toEqual([]);
    expect(toIndexedSections([])).toEqual([]);
  });

  it('never drops or repeats an item', () => {
    const items = ['张', '李', 'x', '🙂', '3', '陈'].map((name) => ({ name }));
    const placed = groupByIndexLetter(items, byName).flatMap((b) => b.items);
    expect(new Set(placed)).toEqual(new Set(items));
    expect(placed).toHaveLength(items.length);
  });
});
