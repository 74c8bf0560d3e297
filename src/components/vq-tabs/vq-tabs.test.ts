// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqTabs from './vq-tabs.vue';

const tabsOf = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="vq-tab"]');
const activeOf = (w: ReturnType<typeof mount>) =>
  tabsOf(w).findIndex((t) => t.classes().includes('vq-tabs__tab--active'));

describe('vq-tabs', () => {
  it('marks the tab matching a text modelValue and reports the position of a text tab', async () => {
    const wrapper = mount(VqTabs, { props: { tabs: ['全部', '未读'], modelValue: '未读' } });
    expect(activeOf(wrapper)).toBe(1);
    await tabsOf(wrapper)[0].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]]);
    expect(wrapper.emitted('change')).toEqual([['全部', 0]]);
    // the strip follows modelValue, not the tap
    expect(activeOf(wrapper)).toBe(1);
  });

  it('marks the first tab when nothing matches, and none for a position outside the list', async () => {
    const wrapper = mount(VqTabs, { props: { tabs: ['全部', '未读'], modelValue: 'x' } });
    expect(activeOf(wrapper)).toBe(0);
    await wrapper.setProps({ modelValue: 4 });
    expect(activeOf(wrapper)).toBe(-1);
  });

  it('reports the key of a record tab and draws its badge', async () => {
    const tabs = [
      { key: 'pending', label: '待处理', badge: 120 },
      { key: 'done', label: '已处理', badge: '0' },
      { key: 'all', label: '全部', badge: 'new' },
      { label: '其他', badge: 0 },
    ];
    const wrapper = mount(VqTabs, { props: { tabs, modelValue: 'done' } });
    expect(activeOf(wrapper)).toBe(1);
    expect(
      tabsOf(wrapper).map((t) => {
        const badge = t.find('[data-testid="vq-badge"]');
        return badge.exists() ? badge.text() : '';
      }),
    ).toEqual(['99+', '', 'new', '']);
    await tabsOf(wrapper)[2].trigger('click');
    await tabsOf(wrapper)[3].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['all'], [3]]);
    expect(wrapper.emitted('change')?.[0]).toEqual([tabs[2], 2]);
  });
});
