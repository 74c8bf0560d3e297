/**
 * Windowing for a chat's message list, whose rows differ in height: above 60 messages only the rows
 * around the visible part are drawn, with a spacer above and below standing for the rest. Heights are
 * measured as rows are drawn and kept for the page's life; unmeasured rows count an estimate.
 */
import { reactive } from 'vue';
import { valueToString } from '@/lib/value-to-string';

/** Up to this many messages everything is drawn; so the DOM never holds more rows than this. */
export const WINDOW_THRESHOLD = 60;
/** Rows drawn beyond the visible range on either side. */
export const WINDOW_OVERSCAN = 6;
export const DEFAULT_ROW_HEIGHT = 88;
/** Viewport height assumed until the list has been measured. */
export const DEFAULT_VIEWPORT_HEIGHT = 600;

export interface WindowMessage {
  id?: unknown;
  clientId?: unknown;
  msgType?: unknown;
}

export function useVirtualMessageWindow() {
  const state = reactive({
    scrollTop: 0,
    viewportHeight: 0,
    start: 0,
    end: 0,
    padTop: 0,
    padBottom: 0,
    isVirtual: false,
  });
  const measured = new Map<string, number>();
  const estimates = new Map<string, number>();
  /** offsets[i]: the height of the rows before i; offsets[n] is the total. */
  let offsets = new Float64Array(1);
  let builtFor = -1;
  let dirty = true;

  function keyOf(message: WindowMessage): string {
    return valueToString(message.id) || valueToString(message.clientId) || '';
  }

  function heightOf(message: WindowMessage): number {
    const seen = measured.get(keyOf(message)) ?? 0;
    if (seen > 0) return seen;
    const estimate = estimates.get(valueToString(message.msgType)) ?? 0;
    return estimate > 0 ? estimate : DEFAULT_ROW_HEIGHT;
  }

  function setEstimate(msgType: string, height: number): void {
    if (msgType && height > 0) estimates.set(msgType, height);
  }

  function recordMeasured(key: string, height: number): void {
    if (!key || !(height > 0)) return;
    if (measured.get(key) === height) return;
    measured.set(key, height);
    dirty = true;
  }

  function rebuild(messages: readonly WindowMessage[]): void {
    const n = messages.length;
    offsets = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + heightOf(messages[i]);
    builtFor = n;
    dirty = false;
  }

  const offsetOfIndex = (index: number) => (index >= 0 && index < builtFor ? offsets[index] : 0);
  const totalHeight = () => (builtFor >= 0 ? offsets[builtFor] : 0);

  /** Largest index whose offset is at most p (0 when none). */
  function firstAt(p: number, n: number): number {
    let lo = 0;
    let hi = n - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid] <= p) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  /** The index past the last row that fills the viewport from `from`, which starts `h` px in. */
  function walk(messages: readonly WindowMessage[], from: number, h: number): number {
    const n = messages.length;
    const v = state.viewportHeight || DEFAULT_VIEWPORT_HEIGHT;
    let g = from;
    while (g < n && h < v) {
      g += 1;
      if (g < n) h += heightOf(messages[g]);
    }
    return g;
  }

  function update(messages: readonly WindowMessage[]): void {
    const n = messages.length;
    state.isVirtual = n > WINDOW_THRESHOLD;
    if (!state.isVirtual) {
      state.start = 0;
      state.end = n;
      state.padTop = 0;
      state.padBottom = 0;
      return;
    }
    if (dirty || builtFor !== n) rebuild(messages);
    const p = Math.max(0, state.scrollTop);
    const f = firstAt(p, n);
    state.start = Math.max(0, f - WINDOW_OVERSCAN);
    const g = walk(messages, f, p - offsets[f]);
    state.end = Math.min(n, g + WINDOW_OVERSCAN);
    state.padTop = offsets[state.start];
    state.padBottom = Math.max(0, totalHeight() - offsets[state.end]);
  }

  function ensureIndexInWindow(messages: readonly WindowMessage[], t: number): void {
    const n = messages.length;
    if (!state.isVirtual || n === 0) return;
    if (dirty || builtFor !== n) rebuild(messages);
    if (t < state.start) {
      state.start = Math.max(0, t - WINDOW_OVERSCAN);
      state.padTop = offsets[state.start];
    }
    if (t >= state.end) {
      state.end = Math.min(n, walk(messages, t, 0) + WINDOW_OVERSCAN);
      state.padBottom = Math.max(0, totalHeight() - offsets[state.end]);
    }
  }

  /** Where the list must scroll so the rows in view stay put after `added` rows were put in front. */
  function scrollTopAfterPrepend(
    messages: readonly WindowMessage[],
    added: number,
    scrollTop: number,
  ): number {
    if (added <= 0) return scrollTop;
    if (messages.length <= WINDOW_THRESHOLD || dirty || builtFor !== messages.length) rebuild(messages);
    return scrollTop + offsets[Math.min(added, messages.length)];
  }

  return {
    state,
    scrollTopAfterPrepend,
    keyOf,
    setEstimate,
    recordMeasured,
    update,
    ensureIndexInWindow,
    offsetOfIndex,
    totalHeight,
  };
}

export type VirtualMessageWindow = ReturnType<typeof useVirtualMessageWindow>;
