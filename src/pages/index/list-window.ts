/**
 * Windowing for long lists of rows of one fixed height: only the rows in view, plus a margin on either
 * side, are in the DOM; spacers stand for the rest, so the scroll height stays that of the whole list.
 */
import { ref, type Ref } from 'vue';

export const WINDOW_MARGIN_ROWS = 10;
/** Rows drawn before the list's box has been measured: more than one tall screen holds. */
export const INITIAL_WINDOW_ROWS = 24;

export interface WindowRange {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

export interface WindowInput {
  /** How far the list's top has scrolled above the viewport's top, in px (negative: still below it). */
  offset: number;
  viewportHeight: number;
  rowHeight: number;
  count: number;
  margin?: number;
}

export function visibleWindow(input: WindowInput): WindowRange {
  const { count } = input;
  const margin = input.margin ?? WINDOW_MARGIN_ROWS;
  if (count <= 0) return { start: 0, end: 0 };
  if (!(input.rowHeight > 0) || !(input.viewportHeight > 0))
    return { start: 0, end: Math.min(count, INITIAL_WINDOW_ROWS + margin) };
  const top = Math.max(0, input.offset);
  const bottom = Math.max(0, input.offset + input.viewportHeight);
  const start = Math.min(count, Math.max(0, Math.floor(top / input.rowHeight) - margin));
  const end = Math.min(count, Math.ceil(bottom / input.rowHeight) + margin);
  return { start: Math.min(start, end), end };
}

export interface ListWindow {
  start: Ref<number>;
  end: Ref<number>;
  /** Recomputes the range from the scroll box and the list element inside it. */
  update: (scrollBox: HTMLElement | null, list: HTMLElement | null) => void;
}

/** The range as refs that change only when the drawn rows change. */
export function useListWindow(count: () => number, rowHeight: () => number): ListWindow {
  const start = ref(0);
  const end = ref(Math.min(count(), INITIAL_WINDOW_ROWS + WINDOW_MARGIN_ROWS));
  function update(scrollBox: HTMLElement | null, list: HTMLElement | null): void {
    const range = visibleWindow({
      offset: scrollBox && list ? scrollBox.scrollTop - list.offsetTop : 0,
      viewportHeight: scrollBox?.clientHeight ?? 0,
      rowHeight: rowHeight(),
      count: count(),
    });
    if (range.start !== start.value) start.value = range.start;
    if (range.end !== end.value) end.value = range.end;
  }
  return { start, end, update };
}
