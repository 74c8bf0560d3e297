// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqPlusActionMenu from './vq-plus-action-menu.vue';

const items = [
  { key: 'group', label: '发起群聊', icon: 'chatbubble' },
  { key: 'scan', label: '扫一扫', icon: 'scan' },
];

async function mountOpen(props: Record<string, unknown>) {
  const wrapper = mount(VqPlusActionMenu, { props: { show: true, ...props } });
  await flushPromises();
  return wrapper;
}

describe('vq-plus-action-menu', () => {
  it('draws the rows in order with their icons on a clear mask', async () => {
    const wrapper = await mountOpen({ items });
    expect(wrapper.findAll('.vq-plus-action-menu__label').map((l) => l.text())).toEqual([
      '发起群聊',
      '扫一扫',
    ]);
    expect(wrapper.findAll('[data-icon]').map((i) => i.attributes('data-icon'))).toEqual([
      'chatbubble',
      'scan',
    ]);
    expect(wrapper.find('.vq-popup--clear-mask').exists()).toBe(true);
  });

  it('a row tap closes the menu before select arrives', async () => {
    const wrapper = await mountOpen({ items });
    await wrapper.find('[data-testid="vq-plus-action-menu-item-scan"]').trigger('click');
    const events = Object.entries(wrapper.emitted()).filter(([name]) => name !== 'click');
    expect(events.map(([name, calls]) => [name, calls[0]])).toEqual([
      ['update:show', [false]],
      ['select', [items[1]]],
    ]);
  });

  it('opens an empty panel without items', async () => {
    const wrapper = await mountOpen({});
    expect(wrapper.find('[data-testid="vq-plus-action-menu"]').exists()).toBe(true);
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it.each(['[data-testid="vq-popup"]', '[data-testid="vq-plus-action-menu"]'])(
    'a tap outside the card (%s) closes without select',
    async (outside) => {
      const wrapper = await mountOpen({ items });
      await wrapper.find(outside).trigger('click');
      expect(wrapper.emitted('update:show')?.[0]).toEqual([false]);
      expect(wrapper.emitted('select')).toBeUndefined();
    },
  );
});
