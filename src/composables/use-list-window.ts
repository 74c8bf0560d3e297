/**
 * Windowing for long lists of rows of one fixed height: only the rows in view, plus a margin on either
 * side, are in the DOM; spacers stand for the rest, so the scroll height stays that of the whole list.
 */
import { computed, nextTick, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { rpxCss, rpxToPx } from '@/platform/units';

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

export interface DrawnRow<T> {
  item: T;
  /** The row's place in the whole list. */
  index: number;
}

export interface ListWindow<T> {
  /** Bind to the element that scrolls. */
  scrollBox: Ref<HTMLElement | null>;
  /** Bind to the list element inside it; it takes `spacerStyle`. */
  list: Ref<HTMLElement | null>;
  start: Ref<number>;
  end: Ref<number>;
  drawnRows: ComputedRef<DrawnRow<T>[]>;
  /** Padding above and below the drawn rows that stands for the rows left out. */
  spacerStyle: ComputedRef<{ paddingTop: string; paddingBottom: string }>;
  /** Recomputes the range; call it on scroll and when the list is shown again. */
  update: () => void;
}

/**
 * The rows of `rows` to draw, as refs that change only when the drawn rows change. The range follows the
 * list's length at once and is measured when the component is mounted.
 */
export function useListWindow<T>(rows: () => readonly T[], rowHeightRpx: number): ListWindow<T> {
  const scrollBox = ref<HTMLElement | null>(null);
  const list = ref<HTMLElement | null>(null);
  const start = ref(0);
  const end = ref(Math.min(rows().length, INITIAL_WINDOW_ROWS + WINDOW_MARGIN_ROWS));
  function update(): void {
    const box = scrollBox.value;
    const range = visibleWindow({
      offset: box && list.value ? box.scrollTop - list.value.offsetTop : 0,
      viewportHeight: box?.clientHeight ?? 0,
      rowHeight: rpxToPx(rowHeightRpx),
      count: rows().length,
    });
    if (range.start !== start.value) start.value = range.start;
    if (range.end !== end.value) end.value = range.end;
  }
  const drawnRows = computed(() =>
    rows()
      .slice(start.value, end.value)
      .map((item, i) => ({ item, index: start.value + i })),
  );
  const spacerStyle = computed(() => ({
    paddingTop: rpxCss(start.value * rowHeightRpx),
    paddingBottom: rpxCss((rows().length - end.value) * rowHeightRpx),
  }));
  watch(
    () => rows().length,
    () => void nextTick(update),
    { immediate: true },
  );
  onMounted(update);
  return { scrollBox, list, start, end, drawnRows, spacerStyle, update };
}
