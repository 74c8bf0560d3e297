// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref, withDirectives, type Component } from 'vue';
import { LONG_PRESS_MS, provideLongPressArea, useLongPress, vLongPress, type PressPoint } from './touch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function touch(type: string, x: number, y: number, fingers = 1): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
  Object.assign(event, { touches: type === 'touchend' ? [] : points, changedTouches: points });
  return event;
}

/** A component that reports long presses and taps of its box. */
const Pressable = defineComponent({
  emits: ['longpress', 'tap'],
  setup(_props, { emit }) {
    const press = useLongPress({ onLongPress: (p: PressPoint) => emit('longpress', p) });
    return () =>
      h('div', { ...press.bindings, class: 'box', onClick: () => emit('tap') }, [
        h('span', { class: 'label' }, '消息'),
      ]);
  },
});

/** A list root that hears the long presses of what it holds, with a tap listener of its own. */
const Area = defineComponent({
  emits: ['areaTap'],
  setup(_props, { emit, slots }) {
    const area = provideLongPressArea();
    const root = ref<HTMLElement | null>(null);
    onMounted(() => area.attach(root.value!));
    return () => h('div', { ref: root, class: 'area', onClick: () => emit('areaTap') }, slots.default?.());
  },
});

/** The pressable alone, binding its own listeners, or inside an area that listens for it. */
const HOSTS: [string, (inner: Component) => Component][] = [
  ['with its own listeners', (inner) => inner],
  [
    'inside a long-press area',
    (inner) => defineComponent({ setup: () => () => h(Area, null, () => h(inner)) }),
  ],
];

describe.each(HOSTS)('long press %s', (_host, hosted) => {
  function mountPressable() {
    const wrapper = mount(hosted(Pressable), { attachTo: document.body });
    const el = wrapper.find('.box').element;
    const inner = wrapper.findComponent(Pressable);
    return { wrapper: inner, el, unmount: () => wrapper.unmount() };
  }

  it('fires at 350 ms with the touch point, and the lift is not also a tap', () => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(touch('touchstart', 120, 300));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(wrapper.emitted('longpress')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('longpress')).toEqual([[{ x: 120, y: 300 }]]);

    const lift = touch('touchend', 120, 300);
    el.dispatchEvent(lift);
    expect(lift.defaultPrevented).toBe(true);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(wrapper.emitted('tap')).toBeUndefined();
    // the next plain tap goes through again
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(wrapper.emitted('tap')).toHaveLength(1);
    unmount();
  });

  it.each([
    ['a lift', (el: Element) => el.dispatchEvent(touch('touchend', 10, 10))],
    ['a move beyond 10 px', (el: Element) => el.dispatchEvent(touch('touchmove', 10, 25))],
    ['a scroll', () => window.dispatchEvent(new Event('scroll'))],
    ['a system cancel', (el: Element) => el.dispatchEvent(touch('touchcancel', 10, 10))],
    ['a second finger', (el: Element) => el.dispatchEvent(touch('touchstart', 10, 10, 2))],
  ])('is cancelled by %s before 350 ms', (_case, interrupt) => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(touch('touchstart', 10, 10));
    vi.advanceTimersByTime(200);
    interrupt(el);
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('longpress')).toBeUndefined();
    unmount();
  });

  it('a short tap stays a tap: its lift is not held back and its click goes through', () => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(touch('touchstart', 10, 10));
    vi.advanceTimersByTime(100);
    const lift = touch('touchend', 10, 10);
    el.dispatchEvent(lift);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(lift.defaultPrevented).toBe(false);
    expect(wrapper.emitted('tap')).toHaveLength(1);
    expect(wrapper.emitted('longpress')).toBeUndefined();
    unmount();
  });

  it('tolerates a small drift of the finger', () => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(touch('touchstart', 10, 10));
    el.dispatchEvent(touch('touchmove', 20, 0));
    el.dispatchEvent(touch('touchmove', 16, 4));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longpress')).toHaveLength(1);
    unmount();
  });

  it('takes the context menu as a long press, once per press', () => {
    const { wrapper, el, unmount } = mountPressable();
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 6 });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(wrapper.emitted('longpress')).toEqual([[{ x: 5, y: 6 }]]);

    // the browser's own long-touch menu arriving after our timer fired adds nothing
    el.dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(wrapper.emitted('longpress')).toHaveLength(2);
    unmount();
  });

  it('ignores the mouse events a touch screen sends after the touch', () => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    el.dispatchEvent(touch('touchend', 1, 1));
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(wrapper.emitted('tap')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('longpress')).toHaveLength(1);
    unmount();
  });

  it('a held mouse button ends when the pointer leaves the element, not when it leaves a part of it', () => {
    const { wrapper, el, unmount } = mountPressable();
    const hold = () => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    hold();
    el.querySelector('.label')!.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longpress')).toHaveLength(1);
    hold();
    el.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longpress')).toHaveLength(1);
    unmount();
  });

  it('works with a held mouse button, the main one only', () => {
    const { wrapper, el, unmount } = mountPressable();
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longpress')).toBeUndefined();
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 3, clientY: 4 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(wrapper.emitted('longpress')).toEqual([[{ x: 3, y: 4 }]]);
    unmount();
  });

  it('drops a pending press when the component goes', () => {
    const seen = vi.fn();
    const Watcher = defineComponent({
      setup() {
        const press = useLongPress({ onLongPress: seen });
        return () => h('div', { ...press.bindings, class: 'box' });
      },
    });
    const wrapper = mount(hosted(Watcher), { attachTo: document.body });
    wrapper.find('.box').element.dispatchEvent(touch('touchstart', 1, 1));
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('a long-press area', () => {
  /** Two pressables in one area, the second one drawn while `second` is on. */
  function twoInArea() {
    const seen: string[] = [];
    const Row = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        const press = useLongPress({ onLongPress: () => seen.push(props.name) });
        return () => h('div', { ...press.bindings, class: `row-${props.name}` }, [h('span', props.name)]);
      },
    });
    const second = ref(true);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(Area, null, () => [
            h(Row, { name: 'a' }),
            second.value ? h(Row, { name: 'b' }) : null,
            h('p', '空白'),
          ]),
      }),
      { attachTo: document.body },
    );
    const at = (selector: string) => wrapper.find(selector).element;
    return { wrapper, seen, second, at };
  }

  it('gives each element its own press, and a press on neither reaches none', () => {
    const { wrapper, seen, at } = twoInArea();
    at('.row-b span').dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    at('p').dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    at('.row-a').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(seen).toEqual(['b', 'a']);
    wrapper.unmount();
  });

  it('swallows the click after a long press before the area itself hears it; a plain tap reaches it', () => {
    const { wrapper, at } = twoInArea();
    const area = wrapper.findComponent(Area);
    at('.row-a span').dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    at('.row-a span').dispatchEvent(touch('touchend', 1, 1));
    at('.row-a span').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(area.emitted('areaTap')).toBeUndefined();
    at('.row-a span').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(area.emitted('areaTap')).toHaveLength(1);
    wrapper.unmount();
  });

  it('forgets an element that is no longer drawn, with its pending press', async () => {
    const { wrapper, seen, second, at } = twoInArea();
    const gone = at('.row-b');
    gone.dispatchEvent(touch('touchstart', 1, 1));
    second.value = false;
    await nextTick();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    at('.area').appendChild(gone);
    gone.dispatchEvent(touch('touchstart', 1, 1));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(seen).toEqual([]);
    wrapper.unmount();
  });
});

describe('v-long-press', () => {
  it('is the same gesture as a directive', async () => {
    const handler = vi.fn();
    const Host = defineComponent({
      setup: () => () => withDirectives(h('span', { class: 'target' }), [[vLongPress, handler]]),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    const el = wrapper.find('.target').element;
    el.dispatchEvent(touch('touchstart', 7, 8));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(handler).toHaveBeenCalledWith({ x: 7, y: 8 });
    wrapper.unmount();
    el.dispatchEvent(touch('touchstart', 7, 8));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
