/**
 * The row window of the indexed list: which sections and which of their rows are drawn for a band of the
 * scrolling area, from one fixed height per row kind (section header, row). Everything else is spacing.
 */
import type { IndexedSection } from './indexed-sections';

export interface RowHeights {
  header: number;
  row: number;
}

/** The rows `first` to `end` (exclusive) of section `idx` are drawn; `before`/`after` stand for the rest. */
export interface SectionSlice {
  idx: number;
  first: number;
  end: number;
  before: number;
  after: number;
}

/** `top` and `bottom` stand for the sections above and below the slices. */
export interface IndexedWindow {
  top: number;
  bottom: number;
  slices: SectionSlice[];
}

/** The offset of each section from the first one's top, and the height of them all as the last value. */
export function sectionTops(sections: readonly IndexedSection[], heights: RowHeights): number[] {
  const tops = [0];
  let y = 0;
  for (const section of sections) {
    y += heights.header + section.items.length * heights.row;
    tops.push(y);
  }
  return tops;
}

/** The last section whose top is at or above y (0 for a y above them all). */
function sectionAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** The sections and rows that meet the band from `from` to `to` (offsets like those of `sectionTops`). */
export function indexedWindow(
  sections: readonly IndexedSection[],
  tops: readonly number[],
  heights: RowHeights,
  from: number,
  to: number,
): IndexedWindow {
  const total = tops[tops.length - 1] ?? 0;
  if (sections.length === 0) return { top: 0, bottom: 0, slices: [] };
  const start = sectionAt(tops, Math.max(from, 0));
  const slices: SectionSlice[] = [];
  let last = start;
  for (let idx = start; idx < sections.length && (idx === start || tops[idx] < to); idx++) {
    const count = sections[idx].items.length;
    const rowsTop = tops[idx] + heights.header;
    const end = clamp(Math.ceil((to - rowsTop) / heights.row), count);
    const first = Math.min(clamp(Math.floor((from - rowsTop) / heights.row), count), end);
    slices.push({ idx, first, end, before: first * heights.row, after: (count - end) * heights.row });
    last = idx;
  }
  return { top: tops[start], bottom: total - tops[last + 1], slices };
}

/** Whether the drawn band still covers the visible one. */
export function bandCovers(drawn: { from: number; to: number }, from: number, to: number): boolean {
  return drawn.from <= from && drawn.to >= to;
}
