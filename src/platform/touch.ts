/** Touch gestures: a long press at about 350 ms that a move, a scroll or a lift before then cancels. */

import { inject, onBeforeUnmount, provide, type Directive, type InjectionKey } from 'vue';

export const LONG_PRESS_MS = 350;
/** A finger drifting further than this (px) is a swipe or a scroll, not a press. */
export const LONG_PRESS_MOVE_TOLERANCE = 10;
const EMULATED_MOUSE_WINDOW_MS = 800;

/** The touch point in window pixels; (0, 0) stands for an unknown point. */
export interface PressPoint {
  x: number;
  y: number;
}

export interface LongPressOptions {
  onLongPress: (point: PressPoint) => void;
  delay?: number;
  moveTolerance?: number;
}

interface PointLike {
  clientX?: number;
  clientY?: number;
}

function pointOf(event: Event): PressPoint {
  const touches = (event as TouchEvent).touches ?? (event as TouchEvent).changedTouches;
  const source: PointLike | undefined =
    touches && touches.length > 0 ? (touches[0] as PointLike) : (event as unknown as PointLike);
  const x = Number(source?.clientX);
  const y = Number(source?.clientY);
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

/**
 * The gesture itself, driven by the element's events. After a long press fired, the click the browser
 * sends for the same touch is swallowed, so the press does not also count as a tap.
 */
export class LongPressTracker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: PressPoint | null = null;
  private firedThisPress = false;
  private swallowClick = false;
  private stopScrollWatch: (() => void) | null = null;
  private lastTouchAt = -Infinity;

  constructor(private readonly options: LongPressOptions) {}

  private isEmulatedMouse(event: Event): boolean {
    if (event.type.startsWith('touch')) {
      this.lastTouchAt = Date.now();
      return false;
    }
    // Touch screens send mouse events after the touch; the touch already told us everything.
    return event.type.startsWith('mouse') && Date.now() - this.lastTouchAt < EMULATED_MOUSE_WINDOW_MS;
  }

  start(event: Event): void {
    if (this.isEmulatedMouse(event)) return;
    if (event.type === 'mousedown' && (event as MouseEvent).button !== 0) return;
    if (((event as TouchEvent).touches?.length ?? 1) > 1) {
      // a second finger: a pinch, not a press
      this.cancel();
      return;
    }
    this.cancel();
    this.swallowClick = false;
    this.firedThisPress = false;
    this.origin = pointOf(event);
    const origin = this.origin;
    this.timer = setTimeout(() => this.fire(origin), this.options.delay ?? LONG_PRESS_MS);
    const w = globalThis.window;
    if (w) {
      const onScroll = () => this.cancel();
      w.addEventListener('scroll', onScroll, { capture: true, passive: true });
      this.stopScrollWatch = () => w.removeEventListener('scroll', onScroll, { capture: true });
    }
  }

  move(event: Event): void {
    if (this.isEmulatedMouse(event)) return;
    if (!this.origin || !this.timer) return;
    const p = pointOf(event);
    const tolerance = this.options.moveTolerance ?? LONG_PRESS_MOVE_TOLERANCE;
    if (Math.abs(p.x - this.origin.x) > tolerance || Math.abs(p.y - this.origin.y) > tolerance) this.cancel();
  }

  /** Lift, leave or system cancel: the press ends, fired or not. */
  end(event?: Event): void {
    if (event && this.isEmulatedMouse(event)) return;
    // After a long press the lift must not turn into a click as well.
    if (event?.type === 'touchend' && this.firedThisPress && event.cancelable) event.preventDefault();
    this.cancel();
  }

  /** The context menu (a right click, or the browser's own long-touch menu) counts as a long press. */
  contextMenu(event: Event): void {
    event.preventDefault();
    if (this.firedThisPress) return;
    const point = this.origin ?? pointOf(event);
    this.fire(point);
    this.cancel();
  }

  /** Swallows the click that follows a fired long press. */
  click(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
    this.stopScrollWatch?.();
    this.stopScrollWatch = null;
  }

  private fire(point: PressPoint): void {
    this.timer = null;
    this.firedThisPress = true;
    this.swallowClick = true;
    this.options.onLongPress(point);
  }
}

/** Element properties (bind with `v-bind`) that report long presses of the element. */
export interface LongPressBindings {
  onTouchstartPassive: (event: Event) => void;
  onTouchmovePassive: (event: Event) => void;
  onTouchend: (event: Event) => void;
  onTouchcancel: (event: Event) => void;
  onMousedown: (event: Event) => void;
  onMousemove: (event: Event) => void;
  onMouseup: (event: Event) => void;
  onMouseleave: (event: Event) => void;
  onContextmenu: (event: Event) => void;
  onClickCapture: (event: Event) => void;
}

function bindingsOf(tracker: LongPressTracker): LongPressBindings {
  return {
    onTouchstartPassive: (e) => tracker.start(e),
    onTouchmovePassive: (e) => tracker.move(e),
    onTouchend: (e) => tracker.end(e),
    onTouchcancel: (e) => tracker.end(e),
    onMousedown: (e) => tracker.start(e),
    onMousemove: (e) => tracker.move(e),
    onMouseup: (e) => tracker.end(e),
    onMouseleave: (e) => tracker.end(e),
    onContextmenu: (e) => tracker.contextMenu(e),
    onClickCapture: (e) => tracker.click(e),
  };
}

type ElementListener = [string, (tracker: LongPressTracker, event: Event) => void, AddEventListenerOptions?];

const TRACKER_LISTENERS: ElementListener[] = [
  ['touchstart', (t, e) => t.start(e), { passive: true }],
  ['touchmove', (t, e) => t.move(e), { passive: true }],
  ['touchend', (t, e) => t.end(e)],
  ['touchcancel', (t, e) => t.end(e)],
  ['mousedown', (t, e) => t.start(e)],
  ['mousemove', (t, e) => t.move(e)],
  ['mouseup', (t, e) => t.end(e)],
  ['contextmenu', (t, e) => t.contextMenu(e)],
  ['click', (t, e) => t.click(e), { capture: true }],
];

/**
 * One listener set on a container for the long presses of every element inside it that registers: a
 * list of many rows adds its listeners once instead of ten for each row as it is drawn. Each element
 * keeps a gesture of its own, told the events it would have heard itself.
 */
export class LongPressArea {
  private readonly pressables = new WeakMap<Element, LongPressTracker>();
  private detach: (() => void) | null = null;

  register(el: Element, tracker: LongPressTracker): void {
    this.pressables.set(el, tracker);
  }

  unregister(el: Element): void {
    this.pressables.delete(el);
  }

  /** The registered element an event in the area belongs to: the nearest one around its target. */
  private trackerOf(event: Event, root: HTMLElement): LongPressTracker | undefined {
    for (let node = event.target as Element | null; node && node !== root; node = node.parentElement) {
      const tracker = this.pressables.get(node);
      if (tracker) return tracker;
    }
    return undefined;
  }

  attach(root: HTMLElement): void {
    this.detach?.();
    const listeners: [string, EventListener, AddEventListenerOptions?][] = TRACKER_LISTENERS.map(
      ([type, call, opts]) => [
        type,
        (event: Event) => {
          const tracker = this.trackerOf(event, root);
          if (tracker) call(tracker, event);
        },
        opts,
      ],
    );
    // A leave does not bubble: heard on the way down, and only for the element it leaves itself.
    listeners.push([
      'mouseleave',
      (event: Event) => this.pressables.get(event.target as Element)?.end(event),
      { capture: true },
    ]);
    for (const [type, fn, opts] of listeners) root.addEventListener(type, fn, opts);
    this.detach = () => {
      for (const [type, fn, opts] of listeners) root.removeEventListener(type, fn, opts);
    };
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
  }
}

const longPressAreaKey: InjectionKey<LongPressArea> = Symbol('long-press-area');

/**
 * For a component whose root holds many pressable rows: their `useLongPress` elements are followed by
 * one listener set on the root. Attach it once the root exists; everything drawn inside the
 * component's root, never moved out of it, may use it.
 */
export function provideLongPressArea(): LongPressArea {
  const area = new LongPressArea();
  provide(longPressAreaKey, area);
  onBeforeUnmount(() => area.dispose());
  return area;
}

/** Inside a long-press area: the element registers through its ref instead of binding listeners. */
export interface LongPressAreaBindings {
  ref: (el: unknown) => void;
}

/**
 * For components: `const press = useLongPress({ onLongPress: (p) => emit('longpress', p) })`, then
 * `<div v-bind="press.bindings">`. The pending press is dropped when the component unmounts.
 */
export function useLongPress(options: LongPressOptions): {
  bindings: LongPressBindings | LongPressAreaBindings;
  cancel: () => void;
} {
  const tracker = new LongPressTracker(options);
  onBeforeUnmount(() => tracker.cancel());
  const area = inject(longPressAreaKey, null);
  if (!area) return { bindings: bindingsOf(tracker), cancel: () => tracker.cancel() };
  let registered: Element | null = null;
  const ref = (el: unknown) => {
    const next = el instanceof Element ? el : null;
    if (next === registered) return;
    if (registered) area.unregister(registered);
    registered = next;
    if (next) area.register(next, tracker);
  };
  return { bindings: { ref }, cancel: () => tracker.cancel() };
}

interface LongPressAttachment {
  tracker: LongPressTracker;
  handler: (point: PressPoint) => void;
  detach: () => void;
}

const attachments = new WeakMap<HTMLElement, LongPressAttachment>();

/** `v-long-press="handler"`: the same gesture as a directive; the handler gets the touch point. */
export const vLongPress: Directive<HTMLElement, (point: PressPoint) => void> = {
  mounted(el, binding) {
    const tracker = new LongPressTracker({ onLongPress: (p) => attachment.handler?.(p) });
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ...TRACKER_LISTENERS,
      ['mouseleave', (t: LongPressTracker, e: Event) => t.end(e)] as ElementListener,
    ].map(([type, call, opts]) => [type, (e: Event) => call(tracker, e), opts]);
    for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts);
    const attachment: LongPressAttachment = {
      tracker,
      handler: binding.value,
      detach: () => {
        for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn, opts);
      },
    };
    attachments.set(el, attachment);
  },
  updated(el, binding) {
    const attachment = attachments.get(el);
    if (attachment) attachment.handler = binding.value;
  },
  beforeUnmount(el) {
    const attachment = attachments.get(el);
    attachment?.tracker.cancel();
    attachment?.detach();
    attachments.delete(el);
  },
};

export interface ScreenTouchHandlers {
  move(event: TouchEvent): void;
  end(event: TouchEvent): void;
  cancel(event: TouchEvent): void;
}

/**
 * Follows a finger over the whole screen (capture phase; the move listener may prevent scrolling),
 * for a touch target that grows or moves while it is held. Returns the remover.
 */
export function listenScreenTouches(handlers: ScreenTouchHandlers): () => void {
  const doc = globalThis.document;
  if (!doc) return () => {};
  const move = (e: Event) => handlers.move(e as TouchEvent);
  const end = (e: Event) => handlers.end(e as TouchEvent);
  const cancel = (e: Event) => handlers.cancel(e as TouchEvent);
  doc.addEventListener('touchmove', move, { capture: true, passive: false });
  doc.addEventListener('touchend', end, { capture: true });
  doc.addEventListener('touchcancel', cancel, { capture: true });
  return () => {
    doc.removeEventListener('touchmove', move, { capture: true });
    doc.removeEventListener('touchend', end, { capture: true });
    doc.removeEventListener('touchcancel', cancel, { capture: true });
  };
}
