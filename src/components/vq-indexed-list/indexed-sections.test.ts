import { describe, expect, it } from 'vitest';
import {
  buildIndexedSections,
  entryLabel,
  indexLetters,
  letterAtPosition,
  sectionPositions,
  targetSection,
} from './indexed-sections';

describe('buildIndexedSections', () => {
  it('skips empty groups and numbers entries on across sections', () => {
    const sections = buildIndexedSections(
      [
        { letter: 'A', data: [{ name: '安', checked: 1 }, '阿'] },
        { letter: 'B', data: [] },
        { letter: 'C', data: [{ nick: 'x' }] },
      ],
      'name',
    );
    expect(sections.map((s) => [s.key, s.title, s.itemIndex])).toEqual([
      ['A', 'A', 0],
      ['C', 'C', 2],
    ]);
    expect(sections.flatMap((s) => s.items.map((e) => [e.key, e.name, e.itemIndex, e.checked]))).toEqual([
      ['A', '安', 0, true],
      ['A', '阿', 1, false],
      ['C', '', 2, false],
    ]);
  });

  it('builds thousands of entries in one pass', () => {
    const data = Array.from({ length: 20000 }, (_, i) => ({ name: `n${i}` }));
    const sections = buildIndexedSections(
      [
        { letter: 'A', data },
        { letter: 'B', data },
      ],
      'name',
    );
    expect(sections[1].itemIndex).toBe(20000);
    expect(sections[1].items[19999].itemIndex).toBe(39999);
  });
});

describe('entryLabel', () => {
  it.each([
    ['abc', 'name', 'abc'],
    [{ name: '张三' }, 'name', '张三'],
    [{ displayName: 'Li', name: 'x' }, 'displayName', 'Li'],
    [{ other: 1 }, 'name', ''],
    [{ name: '' }, 'name', ''],
    [{ name: 12 }, 'name', '12'],
    [42, 'name', ''],
    [null, 'name', ''],
  ])('%j by %s is %j', (entry, key, expected) => {
    expect(entryLabel(entry, key)).toBe(expected);
  });
});

describe('indexLetters', () => {
  const sections = buildIndexedSections([{ letter: 'B', data: ['b'] }], 'name');
  it('uses the given index, else the section keys', () => {
    expect(indexLetters(['A', 'B'], sections)).toEqual(['A', 'B']);
    expect(indexLetters([], sections)).toEqual(['B']);
  });
});

describe('letterAtPosition', () => {
  const boxes = [
    { top: 100, bottom: 120 },
    { top: 120, bottom: 140 },
    { top: 160, bottom: 180 },
  ];
  it.each([
    [110, 0],
    [120, 0],
    [130, 1],
    [150, 1],
    [155, 2],
    [10, 0],
    [999, 2],
  ])('y %i is letter %i', (y, expected) => {
    expect(letterAtPosition(boxes, y)).toBe(expected);
  });
  it('finds none without boxes', () => {
    expect(letterAtPosition([], 5)).toBe(-1);
  });
});

describe('targetSection', () => {
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
  const sections = buildIndexedSections(
    [
      { letter: 'B', data: ['b'] },
      { letter: 'D', data: ['d'] },
    ],
    'name',
  );
  const byKey = sectionPositions(sections);
  it.each([
    ['A', 0],
    ['B', 0],
    ['C', 1],
    ['D', 1],
    ['E', 1],
    ['#', 1],
  ])('letter %s jumps to section %i', (letter, expected) => {
    expect(targetSection(letters, letters.indexOf(letter), byKey, sections.length)).toBe(expected);
  });
});
