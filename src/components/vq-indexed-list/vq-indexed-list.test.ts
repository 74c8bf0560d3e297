// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import VqIndexedList from './vq-indexed-list.vue';
import type { IndexedListGroup } from './indexed-sections';

const ALPHABET = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
const LETTER_HEIGHT = 20;
const BAR_TOP = 100;

/** happy-dom lays nothing out: each letter gets a 20 px box from y 100, each section an offset. */
const realRect = HTMLElement.prototype.getBoundingClientRect;
const realOffsetTop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop');
beforeEach(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const index = this.dataset.letterIndex;
    if (index === undefined) return realRect.call(this);
    const top = BAR_TOP + Number(index) * LETTER_HEIGHT;
    return { top, height: LETTER_HEIGHT, bottom: top + LETTER_HEIGHT } as DOMRect;
  };
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    get(this: HTMLElement) {
      const anchor = this.dataset.anchor;
      return anchor ? 1000 * (Number(anchor.split('-').pop()) + 1) : 0;
    },
  });
});
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
  if (realOffsetTop) Object.defineProperty(HTMLElement.prototype, 'offsetTop', realOffsetTop);
});

const yOf = (letter: string) => BAR_TOP + ALPHABET.indexOf(letter) * LETTER_HEIGHT + LETTER_HEIGHT / 2;
const scroller = (wrapper: VueWrapper) => wrapper.find('.vq-indexed-list__scroll').element as HTMLElement;

async function mountList(options: IndexedListGroup[], extra: Record<string, unknown> = {}, slots = {}) {
  const wrapper = mount(VqIndexedList, { props: { options, ...extra }, slots, attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('vq-indexed-list sections and slots', () => {
  it('draws headers and rows with the slot props, skipping empty groups', async () => {
    wrapper = await mountList(
      [
        { letter: 'A', data: [{ name: '安', checked: true }, '阿'] },
        { letter: 'B', data: [] },
        { letter: 'C', data: [{ name: '陈', id: 7 }] },
      ],
      { showSelect: true },
      {
        header: `<template #header="{ letter, idx }"><h3>{{ idx }}:{{ letter }}</h3></template>`,
        item: `<template #item="p"><p class="row">{{ p.label }}|{{ p.index }}|{{ p.letter }}|{{ p.idx }}|{{ p.showSelect }}|{{ p.checked }}|{{ p.list.key }}</p></template>`,
      },
    );
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['0:A', '1:C']);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([
      '安|0|A|0|true|true|A',
      '阿|1|A|0|true|false|A',
      '陈|0|C|1|true|false|C',
    ]);
  });

  it('hands the entry itself to the item slot', async () => {
    const entry = { name: '陈', id: 7 };
    const seen: unknown[] = [];
    wrapper = await mountList(
      [{ letter: 'C', data: [entry] }],
      {},
      {
        item: (p: { item: unknown }) => {
          seen.push(p.item);
          return 'x';
        },
      },
    );
    expect(seen[0]).toEqual(entry);
  });

  it('draws no bar for a single section without an index', async () => {
    wrapper = await mountList([{ letter: 'A', data: ['a'] }]);
    expect(wrapper.find('[data-testid="vq-indexed-list-bar"]').exists()).toBe(false);
  });

  it('draws the letters of the sections when no index is given, with the index slot', async () => {
    wrapper = await mountList(
      [
        { letter: 'A', data: ['a'] },
        { letter: 'K', data: ['k'] },
      ],
      {},
      {
        index: `<template #index="{ letter, active }"><b>{{ letter }}{{ active ? '*' : '' }}</b></template>`,
      },
    );
    expect(wrapper.findAll('[data-letter-index]').map((l) => l.text())).toEqual(['A', 'K']);
    expect(wrapper.find('.vq-indexed-list__bar--dense').exists()).toBe(false);
  });

  it('shows the empty slot without sections, and only the before slot when there is none', async () => {
    wrapper = await mountList(
      [{ letter: 'A', data: [] }],
      {},
      { before: '<i>top</i>', empty: '<em>空</em>' },
    );
    expect(wrapper.find('em').text()).toBe('空');
    wrapper.unmount();
    wrapper = await mountList([], {}, { before: '<i>top</i>' });
    expect(wrapper.find('.vq-indexed-list__scroll').html()).toContain('<i>top</i>');
    expect(wrapper.find('[data-testid="vq-indexed-section"]').exists()).toBe(false);
  });

  it('rebuilds when the options change deeply', async () => {
    const options: IndexedListGroup[] = [{ letter: 'A', data: ['a'] }];
    wrapper = await mountList(options);
    await wrapper.setProps({ options: [...options, { letter: 'B', data: ['b'] }] });
    expect(wrapper.findAll('[data-testid="vq-indexed-section"]')).toHaveLength(2);
  });
});

describe('vq-indexed-list letter bar', () => {
  const sparse: IndexedListGroup[] = [
    { letter: 'B', data: ['b1', 'b2'] },
    { letter: 'D', data: ['d1'] },
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });

  it('jumps to the touched letter, the next one with a section, or the last section', async () => {
    wrapper = await mountList(sparse, { indexKeys: ALPHABET });
    const bar = wrapper.find('[data-testid="vq-indexed-list-bar"]');
    expect(bar.classes()).toContain('vq-indexed-list__bar--dense');

    const cases: [string, number][] = [
      ['B', 1000],
      ['C', 2000],
      ['A', 1000],
      ['E', 2000],
      ['#', 2000],
    ];
    for (const [letter, top] of cases) {
      scroller(wrapper).scrollTop = 0;
      await bar.trigger('touchstart', { touches: [{ clientY: yOf(letter) }] });
      expect(scroller(wrapper).scrollTop).toBe(top);
      expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').text()).toBe(letter);
      await bar.trigger('touchend');
    }
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').exists()).toBe(false);
  });

  it('handles a move at most once per 40 ms', async () => {
    wrapper = await mountList(sparse, { indexKeys: ALPHABET });
    const bar = wrapper.find('[data-testid="vq-indexed-list-bar"]');
    await bar.trigger('touchstart', { touches: [{ clientY: yOf('A') }] });
    await bar.trigger('touchmove', { touches: [{ clientY: yOf('C') }] });
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').text()).toBe('C');
    vi.advanceTimersByTime(20);
    await bar.trigger('touchmove', { touches: [{ clientY: yOf('F') }] });
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').text()).toBe('C');
    vi.advanceTimersByTime(25);
    await bar.trigger('touchmove', { touches: [{ clientY: yOf('F') }] });
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').text()).toBe('F');
  });

  it('a tap on a letter jumps and shows the bubble for 400 ms', async () => {
    wrapper = await mountList(sparse, { indexKeys: ALPHABET });
    await wrapper.findAll('[data-letter-index]')[ALPHABET.indexOf('D')].trigger('click');
    expect(scroller(wrapper).scrollTop).toBe(2000);
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').text()).toBe('D');
    vi.advanceTimersByTime(400);
    await nextTick();
    expect(wrapper.find('[data-testid="vq-indexed-list-bubble"]').exists()).toBe(false);
  });

  it('jumps again to the same letter after the list was scrolled by hand', async () => {
    wrapper = await mountList(sparse, { indexKeys: ALPHABET });
    const d = wrapper.findAll('[data-letter-index]')[ALPHABET.indexOf('D')];
    await d.trigger('click');
    scroller(wrapper).scrollTop = 37;
    await wrapper.find('.vq-indexed-list__scroll').trigger('scroll');
    await d.trigger('click');
    expect(scroller(wrapper).scrollTop).toBe(2000);
  });
});

describe('vq-indexed-list row window', () => {
  // 27 sections of 100 rows: far more than a screen, at the guessed heights where nothing is laid out
  const long: IndexedListGroup[] = ALPHABET.map((letter) => ({
    letter,
    data: Array.from({ length: 100 }, (_, i) => `${letter}${i}`),
  }));
  const drawnRows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text());
  const drawnSections = (w: VueWrapper) =>
    w.findAll('[data-testid="vq-indexed-section"]').map((s) => s.attributes('data-anchor'));
  const itemSlot = { item: `<template #item="p"><p class="row">{{ p.label }}|{{ p.index }}</p></template>` };

  it('draws only the rows near the top, with their own positions in the section', async () => {
    wrapper = await mountList(long, { indexKeys: ALPHABET }, itemSlot);
    const rows = drawnRows(wrapper);
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toBe('A0|0');
    expect(drawnSections(wrapper)).toEqual(['vq-indexed-list-0']);
  });

  it('a letter whose section is not drawn draws it and puts it at the top', async () => {
    wrapper = await mountList(long, { indexKeys: ALPHABET }, itemSlot);
    await wrapper.findAll('[data-letter-index]')[ALPHABET.indexOf('Z')].trigger('click');
    await nextTick();
    expect(drawnSections(wrapper)).toContain('vq-indexed-list-25');
    expect(drawnRows(wrapper)).toContain('Z0|0');
    expect(drawnRows(wrapper)).not.toContain('A0|0');
    // the section's own place once drawn (1000 px per position here)
    expect(scroller(wrapper).scrollTop).toBe(26_000);
  });

  it('scrolled by hand, draws the rows of the new place and leaves the old ones', async () => {
    wrapper = await mountList(long, {}, itemSlot);
    // section C's rows start at 2 × (28 + 100 × 56) + 28 with the guessed heights
    scroller(wrapper).scrollTop = 2 * (28 + 5600) + 28 + 10 * 56;
    await wrapper.find('.vq-indexed-list__scroll').trigger('scroll');
    await nextTick();
    const rows = drawnRows(wrapper);
    expect(rows).toContain('C10|10');
    expect(rows).not.toContain('A0|0');
    expect(rows.length).toBeLessThan(100);
  });
});
