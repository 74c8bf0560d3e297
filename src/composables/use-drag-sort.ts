/**
 * Long-press drag to reorder a vertical list by touch: a press held for `longPressDuration` lifts the
 * row, moving the finger past half a row moves it one place, and the end of the press hands the list
 * to `onReorder`. Row heights are measured once and cached, so a move compares one offset with one
 * height and needs no layout query.
 */
import { getCurrentInstance, onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { vibrateShort } from '@/platform/device';
import { followMouse } from '@/platform/window-mouse';
import { measureElementById, stopEvent } from '@/utils/company-page';
import { dragTargetIndex, moveItem } from '@/utils/tree';
import { valueToString } from '@/lib/value-to-string';

/**
 * `items` is reassigned during the drag, at each change of place, so the list on screen follows
 * the finger before `onReorder` is called.
 */
export interface DragSortOptions<T> {
  items: Ref<T[]>;
  longPressDuration?: number;
  getItemKey?: (item: T) => unknown;
  itemHeightFallback?: number;
  idPrefix?: string;
  onReorder?: (items: T[]) => void;
}

/**
 * `originalIndex` is the row's current place: it starts at the pressed index and advances with
 * each move. A null `currentKey` means that no row is pressed.
 */
export interface DragState {
  startY: number;
  offsetY: number;
  currentKey: unknown;
  originalIndex: number;
  hoverIndex: number;
  itemHeight: number;
}

interface PointerLike {
  type?: unknown;
  clientY?: unknown;
  touches?: ArrayLike<{ clientY?: unknown; y?: unknown }>;
  changedTouches?: ArrayLike<{ clientY?: unknown; y?: unknown }>;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/**
 * Absent is null rather than 0, because 0 is a valid coordinate and must not fall through to the
 * next source.
 */
const numberOr = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The y of the first touch (its clientY, else its y), else of the first changed touch, else the event's. */
export function pointerClientY(event: PointerLike | null | undefined): number {
  // When the last finger lifts, `touches` is empty and the position is found in `changedTouches`.
  for (const list of [event?.touches, event?.changedTouches]) {
    const touch = list && list.length ? list[0] : undefined;
    const y = numberOr(touch?.clientY) ?? numberOr(touch?.y);
    if (y !== null) return y;
  }
  return numberOr(event?.clientY) ?? 0;
}

const EMULATED_MOUSE_MS = 800;

/**
 * The handlers share `timer`, `active` and `state`. A start records the press and arms the timer,
 * the timer sets `active`, moves count only from then on, and an end clears the press.
 */
export function useDragSort<T>(options: DragSortOptions<T>) {
  const duration = options.longPressDuration ?? 300;
  const keyOf = options.getItemKey ?? ((item: T) => (item as { id?: unknown }).id);
  const fallback = options.itemHeightFallback ?? 64;
  const prefix = options.idPrefix ?? 'vq-drag-';
  const active = ref(false);
  const dragging = ref(false);
  const state = reactive<DragState>({
    startY: 0,
    offsetY: 0,
    currentKey: null,
    originalIndex: -1,
    hoverIndex: -1,
    itemHeight: fallback,
  });
  const rectCache = new Map<string, { top: number; height: number }>();
  // Stands in for rows not measured yet: the fallback at first, then the first positive height
  // that differs from it.
  let learnedHeight = fallback;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unfollowMouse: (() => void) | null = null;
  // With no touch so far the elapsed time is infinite, so a first mouse press is never taken for
  // an emulated one.
  let lastTouchAt = -Infinity;

  const getItemDomId = (key: unknown) => prefix + valueToString(key);

  // An element that is not found leaves the cache as it was, and `then` is not called.
  function measure(key: unknown, then?: (height: number) => void): void {
    const id = getItemDomId(key);
    measureElementById(id, (rect) => {
      if (!rect) return;
      rectCache.set(id, { top: rect.top, height: rect.height });
      if (learnedHeight === fallback && rect.height > 0) learnedHeight = rect.height;
      then?.(rect.height);
    });
  }

  // Rows that already have an entry are skipped, so a repeated call measures just the rows added
  // since.
  function buildRectCache(): void {
    for (const item of options.items.value) {
      if (!rectCache.has(getItemDomId(keyOf(item)))) measure(keyOf(item));
    }
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function getItemTransform(key: unknown): string {
    return active.value && state.currentKey === key
      ? `translateY(${state.offsetY}px) scale(1.03)`
      : 'translateY(0px) scale(1)';
  }

  /** A mouse press is followed over the window: its moves drag and its release ends the press. */
  function ensureH5Bound(event?: PointerLike): void {
    // Following twice would overwrite the first release function and leave its listeners on the
    // window.
    if (unfollowMouse || event?.type !== 'mousedown') return;
    unfollowMouse = followMouse({ onMove: onPointerMove, onUp: onPointerEnd });
  }

  function releaseMouse(): void {
    unfollowMouse?.();
    unfollowMouse = null;
  }

  /** Touch screens send a mouse press after the touch; that one is the same press again. */
  function isEmulatedMouse(event: PointerLike): boolean {
    // With a touch noted at 0 ms, a mouse press at 300 ms is ignored, while one at 900 ms starts a
    // press of its own.
    if (typeof event?.type === 'string' && event.type.startsWith('touch')) lastTouchAt = Date.now();
    return event?.type === 'mousedown' && Date.now() - lastTouchAt < EMULATED_MOUSE_MS;
  }

  function onPointerStart(event: PointerLike, item: T, index: number): void {
    if (isEmulatedMouse(event)) return;
    ensureH5Bound(event);
    cancelTimer();
    state.startY = pointerClientY(event);
    state.offsetY = 0;
    state.currentKey = keyOf(item);
    state.originalIndex = index;
    state.hoverIndex = index;
    // A cached height of 0 counts as unknown, and the learned height is used instead.
    const cached = rectCache.get(getItemDomId(state.currentKey))?.height ?? 0;
    state.itemHeight = cached > 0 ? cached : learnedHeight;
    const pressed = state.currentKey;
    measure(pressed, (height) => {
      // The measurement may answer after the press has ended or another row was pressed; the key
      // comparison keeps it from changing that press.
      if (state.currentKey !== null && state.currentKey === pressed && height > 0) state.itemHeight = height;
    });
    timer = setTimeout(() => {
      timer = null;
      active.value = true;
      dragging.value = true;
      // Vibration is optional: a rejection is swallowed and the drag goes on.
      vibrateShort({ type: 'medium' }).catch(() => {});
    }, duration);
  }

  function onPointerMove(event: PointerLike): void {
    // Before the row is lifted, moves are not stopped, so the page can still scroll.
    if (!active.value) return;
    stopEvent(event);
    state.offsetY = pointerClientY(event) - state.startY;
    if (state.itemHeight <= 0) return;
    const count = options.items.value.length;
    const target = dragTargetIndex(state.originalIndex, state.offsetY, state.itemHeight, count);
    if (target === state.hoverIndex) return;
    state.hoverIndex = target;
    options.items.value = moveItem(options.items.value, state.originalIndex, target);
    // The list has moved the row, so the same distance is taken out of the offset to keep it under
    // the finger. With a height of 64, an offset of 40 and a target one place down, `startY` grows
    // by 64 and the offset becomes -24.
    const shift = (target - state.originalIndex) * state.itemHeight;
    state.startY += shift;
    state.offsetY -= shift;
    state.originalIndex = target;
  }

  function onPointerEnd(event?: PointerLike): void {
    // Only the end of a real drag is stopped; the end of a short tap passes on as usual.
    if (active.value) stopEvent(event);
    releaseMouse();
    cancelTimer();
    active.value = false;
    dragging.value = false;
    state.offsetY = 0;
    state.currentKey = null;
    state.hoverIndex = -1;
    state.startY = 0;
    options.onReorder?.(options.items.value);
  }

  // The hook needs a component instance. Leaving in the middle of a press would otherwise keep the
  // timer running and the mouse followed.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      cancelTimer();
      releaseMouse();
    });
  }

  return {
    platform: 'app' as const,
    active,
    dragging,
    state,
    rectCache,
    getItemDomId,
    buildRectCache,
    getItemTransform,
    onPointerStart,
    onPointerMove,
    onPointerEnd,
    ensureH5Bound,
  };
}
