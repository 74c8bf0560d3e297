// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, toRaw } from 'vue';
import type { ActionSheetItem } from './action-sheet-item';
import VqActionSheet from './vq-action-sheet.vue';

/**
 * The second row carries both `icon` and `iconSrc` to show which one wins, and only the third is
 * dangerous, so the first serves as the plain counterpart.
 */
const ITEMS: ActionSheetItem[] = [
  { key: 'pin', label: '置顶', icon: '📌' },
  { key: 'read', label: '标为已读', icon: '✓', iconSrc: '/static/icons/read.svg' },
  { key: 'delete', label: '删除', danger: true },
];

/**
 * Mounts the sheet open unless `props` says otherwise. The two handlers come after the spread, so
 * a test cannot replace them at mount time, and both write to one log, which keeps the order of
 * the events.
 */
async function mountSheet(props: Record<string, unknown>) {
  const log: unknown[] = [];
  const wrapper = mount(VqActionSheet, {
    props: {
      show: true,
      ...props,
      'onUpdate:show': (v: boolean) => log.push(['update:show', v]),
      onSelect: (item: ActionSheetItem) => log.push(['select', item.key]),
    },
    attachTo: document.body,
  });
  // The second tick lets updates that were queued during the first one reach the DOM before a test
  // searches it.
  await nextTick();
  await nextTick();
  return { wrapper, log };
}

describe('vq-action-sheet', () => {
  it('shows the rows in order with their icons and looks', async () => {
    const { wrapper } = await mountSheet({ items: ITEMS, title: '会话', subtitle: '张三' });
    const rows = wrapper.findAll('.vq-action-sheet__row');
    expect(rows.map((r) => r.text())).toEqual(['📌置顶', '标为已读', '删除']);
    // the image wins over the glyph
    expect(rows[1].find('img').attributes('src')).toBe('/static/icons/read.svg');
    expect(rows[1].find('.vq-action-sheet__glyph').exists()).toBe(false);
    expect(rows[2].classes()).toContain('vq-action-sheet__row--danger');
    expect(rows[0].classes()).not.toContain('vq-action-sheet__row--danger');
    expect(wrapper.find('.vq-action-sheet__head').text()).toBe('会话张三');
  });

  it('emits update:show false and then select with the item itself', async () => {
    const { wrapper, log } = await mountSheet({ items: ITEMS });
    const selected: ActionSheetItem[] = [];
    // This takes the place of the helper's `onSelect`, so from here on the log receives only
    // `update:show`, while `selected` collects the item objects and not just their keys.
    await wrapper.setProps({ onSelect: (item: ActionSheetItem) => selected.push(item) });
    await wrapper.find('[data-testid="vq-action-sheet-item-delete"]').trigger('click');
    expect(log[0]).toEqual(['update:show', false]);
    expect(selected).toEqual([ITEMS[2]]);
    // `toEqual` above compares contents only. Identity needs `toRaw`, since an item read through
    // reactive props may be a proxy of the original object.
    expect(toRaw(selected[0])).toBe(ITEMS[2]);
  });

  it('closes by the cancel row without a selection', async () => {
    const { wrapper, log } = await mountSheet({ items: ITEMS, cancelText: '关闭' });
    const cancel = wrapper.find('[data-testid="vq-action-sheet-cancel"]');
    expect(cancel.text()).toBe('关闭');
    await cancel.trigger('click');
    expect(log).toEqual([['update:show', false]]);
  });

  it('without a cancel row, a mask tap closes it without a selection', async () => {
    const { wrapper, log } = await mountSheet({ items: ITEMS, showCancel: false });
    expect(wrapper.find('[data-testid="vq-action-sheet-cancel"]').exists()).toBe(false);
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    // Comparing the whole log also proves that no `select` entry was written.
    expect(log).toEqual([['update:show', false]]);
  });

  // A `null` head means that the head element is absent: a subtitle without a title does not bring
  // it up.
  it.each([
    [{ title: '识别邀请二维码' }, '识别邀请二维码'],
    [{ subtitle: '没有标题' }, null],
  ])('with no items and %o shows the head %j and the cancel row', async (props, head) => {
    const { wrapper } = await mountSheet({ items: [], ...props });
    const headEl = wrapper.find('.vq-action-sheet__head');
    expect(headEl.exists() ? headEl.text() : null).toBe(head);
    expect(wrapper.findAll('.vq-action-sheet__row')).toHaveLength(0);
    expect(wrapper.find('[data-testid="vq-action-sheet-cancel"]').text()).toBe('取消');
  });

  it('is a transparent sheet at the bottom', async () => {
    const { wrapper } = await mountSheet({ items: ITEMS });
    expect(wrapper.find('[data-testid="vq-popup-panel"]').classes()).toEqual(
      expect.arrayContaining(['vq-popup__panel--bottom', 'vq-popup__panel--transparent']),
    );
  });
});
