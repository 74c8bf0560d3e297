import { describe, expect, it } from 'vitest';
import { INITIAL_WINDOW_ROWS, visibleWindow } from './use-list-window';

const base = { viewportHeight: 700, rowHeight: 70, count: 2000, margin: 10 };

describe('visibleWindow', () => {
  it.each([
    ['at the top: ten rows in view and the margin below', { offset: 0 }, { start: 0, end: 20 }],
    ['the list still below a banner', { offset: -140 }, { start: 0, end: 18 }],
    ['scrolled into the middle', { offset: 7000 }, { start: 90, end: 120 }],
    ['part of a row at the top counts', { offset: 7035 }, { start: 90, end: 121 }],
    ['at the bottom', { offset: 2000 * 70 - 700 }, { start: 1980, end: 2000 }],
    ['past the end (a list that shrank)', { offset: 500_000 }, { start: 2000, end: 2000 }],
    ['a short list', { offset: 0, count: 3 }, { start: 0, end: 3 }],
    ['no rows', { offset: 0, count: 0 }, { start: 0, end: 0 }],
    ['not measured yet', { offset: 0, viewportHeight: 0 }, { start: 0, end: INITIAL_WINDOW_ROWS + 10 }],
  ])('%s', (_case, input, range) => {
    expect(visibleWindow({ ...base, ...input })).toEqual(range);
  });
});
