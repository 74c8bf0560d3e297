// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VqSortableTree from './vq-sortable-tree.vue';
import type { SortableRow } from './sortable-row';
import { pointerClientY } from '@/composables/use-drag-sort';

const rows: SortableRow[] = [
  { id: '1', label: '研发部', meta: '12 人' },
  { id: '2', label: '市场部' },
  { id: '3', label: '财务部' },
];
const touch = (y: number) => ({ touches: [{ clientY: y }] });
const order = (list: SortableRow[]) => list.map((row) => row.id).join(',');

function mountTree() {
  const wrapper = mount(VqSortableTree, {
    props: {
      items: rows,
      'onUpdate:items': (items: SortableRow[]) => void wrapper.setProps({ items }),
    },
  });
  return wrapper;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('vq-sortable-tree', () => {
  it('draws a handle, the name, its line and the mark on each row', () => {
    const first = mountTree().findAll('[data-testid="vq-sortable-row"]')[0];
    expect(first.text()).toBe('⋮⋮研发部12 人≡');
    expect(first.attributes('id')).toBe('vq-drag-1');
  });

  it('a long press lifts the row; past half a row it moves, and the end reports the order', async () => {
    const wrapper = mountTree();
    const first = wrapper.findAll('[data-testid="vq-sortable-row"]')[0];
    await first.trigger('touchstart', touch(100));
    vi.advanceTimersByTime(300);
    await first.trigger('touchmove', touch(140));
    expect(order(wrapper.props('items'))).toBe('2,1,3');
    await first.trigger('touchmove', touch(140));
    expect(order(wrapper.props('items'))).toBe('2,1,3');
    await first.trigger('touchmove', touch(200));
    expect(order(wrapper.props('items'))).toBe('2,3,1');
    await first.trigger('touchend', touch(200));
    expect(order(wrapper.emitted('reorder')![0][0] as SortableRow[])).toBe('2,3,1');
  });

  it('a short press moves nothing', async () => {
    const wrapper = mountTree();
    const first = wrapper.findAll('[data-testid="vq-sortable-row"]')[0];
    await first.trigger('touchstart', touch(100));
    vi.advanceTimersByTime(200);
    await first.trigger('touchend', touch(100));
    await first.trigger('touchmove', touch(300));
    expect(order(wrapper.props('items'))).toBe('1,2,3');
    expect(wrapper.emitted('update:items')).toBeUndefined();
  });

  it('a mouse held down drags through window moves and ends at the release', async () => {
    const wrapper = mountTree();
    const first = wrapper.findAll('[data-testid="vq-sortable-row"]')[0];
    await first.trigger('mousedown', { clientY: 100 });
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 140 }));
    await wrapper.vm.$nextTick();
    expect(order(wrapper.props('items'))).toBe('2,1,3');
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 140 }));
    expect(order(wrapper.emitted('reorder')![0][0] as SortableRow[])).toBe('2,1,3');
    // released: later moves drag nothing
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 400 }));
    await wrapper.vm.$nextTick();
    expect(order(wrapper.props('items'))).toBe('2,1,3');
  });

  it('the mouse press a touch screen sends after a touch starts no second press', async () => {
    const wrapper = mountTree();
    const first = wrapper.findAll('[data-testid="vq-sortable-row"]')[0];
    await first.trigger('touchstart', touch(100));
    await first.trigger('touchend', touch(100));
    await first.trigger('mousedown', { clientY: 100 });
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 200 }));
    await wrapper.vm.$nextTick();
    expect(order(wrapper.props('items'))).toBe('1,2,3');
  });

  it.each([
    [{ touches: [{ clientY: 5 }] }, 5],
    [{ touches: [{ y: 6 }] }, 6],
    [{ touches: [], changedTouches: [{ clientY: 7 }] }, 7],
    [{ clientY: 8 }, 8],
    [{}, 0],
  ])('reads the pointer y of %o', (event, y) => {
    expect(pointerClientY(event)).toBe(y);
  });
});
