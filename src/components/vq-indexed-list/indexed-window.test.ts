import { describe, expect, it } from 'vitest';
import { buildIndexedSections } from './indexed-sections';
import { bandCovers, indexedWindow, sectionTops } from './indexed-window';

// A: header 0–10, rows 10–70; B: header 70–80, row 80–100; C: header 100–110, rows 110–190.
const sections = buildIndexedSections(
  [
    { letter: 'A', data: ['a0', 'a1', 'a2'] },
    { letter: 'B', data: ['b0'] },
    { letter: 'C', data: ['c0', 'c1', 'c2', 'c3'] },
  ],
  'name',
);
const heights = { header: 10, row: 20 };
const tops = sectionTops(sections, heights);

describe('sectionTops', () => {
  it('puts each section below the header and rows of the ones before, ending with the whole height', () => {
    expect(tops).toEqual([0, 70, 100, 190]);
  });
});

describe('indexedWindow', () => {
  // [band from, band to, space above, space below, drawn slices as [section, first, end, before, after]]
  const cases: [number, number, number, number, number[][]][] = [
    [
      -50,
      500,
      0,
      0,
      [
        [0, 0, 3, 0, 0],
        [1, 0, 1, 0, 0],
        [2, 0, 4, 0, 0],
      ],
    ],
    [-100, -50, 0, 120, [[0, 0, 0, 0, 60]]],
    [0, 10, 0, 120, [[0, 0, 0, 0, 60]]],
    [50, 70, 0, 120, [[0, 2, 3, 40, 0]]],
    [70, 75, 70, 90, [[1, 0, 0, 0, 20]]],
    [30, 50, 0, 120, [[0, 1, 2, 20, 20]]],
    [
      69,
      71,
      0,
      90,
      [
        [0, 2, 3, 40, 0],
        [1, 0, 0, 0, 20],
      ],
    ],
    [
      85,
      105,
      70,
      0,
      [
        [1, 0, 1, 0, 0],
        [2, 0, 0, 0, 80],
      ],
    ],
    [150, 151, 100, 0, [[2, 2, 3, 40, 20]]],
    [500, 600, 100, 0, [[2, 4, 4, 80, 0]]],
  ];
  it.each(cases)('band %i–%i: %i px above, %i px below', (from, to, top, bottom, slices) => {
    const window = indexedWindow(sections, tops, heights, from, to);
    expect(window.top).toBe(top);
    expect(window.bottom).toBe(bottom);
    expect(window.slices.map((s) => [s.idx, s.first, s.end, s.before, s.after])).toEqual(slices);
    // drawn or stood for, the list keeps its whole height
    const drawn = window.slices.reduce(
      (sum, s) => sum + heights.header + s.before + (s.end - s.first) * heights.row + s.after,
      0,
    );
    expect(window.top + drawn + window.bottom).toBe(190);
  });

  it('draws nothing without sections', () => {
    expect(indexedWindow([], [0], heights, 0, 800)).toEqual({ top: 0, bottom: 0, slices: [] });
  });

  it('draws about a band of rows of a long list, whatever its length', () => {
    const long = buildIndexedSections(
      [...'ABCDEFGHIJ'].map((letter) => ({ letter, data: Array.from({ length: 500 }, (_, i) => `${i}`) })),
      'name',
    );
    const longTops = sectionTops(long, heights);
    const window = indexedWindow(long, longTops, heights, 55_000, 56_000);
    const rows = window.slices.reduce((sum, s) => sum + s.end - s.first, 0);
    expect(rows).toBeGreaterThanOrEqual(50);
    expect(rows).toBeLessThanOrEqual(52);
    expect(window.slices.map((s) => s.idx)).toEqual([5]);
  });
});

describe('bandCovers', () => {
  const cases: [number, number, boolean][] = [
    [0, 100, true],
    [-1, 100, false],
    [0, 101, false],
    [20, 80, true],
  ];
  it.each(cases)('a drawn band 0–100 covers %i–%i: %s', (from, to, covers) => {
    expect(bandCovers({ from: 0, to: 100 }, from, to)).toBe(covers);
  });
});
