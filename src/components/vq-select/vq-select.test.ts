// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqSelect from './vq-select.vue';

const localdata = [
  { value: 1, text: '草稿' },
  { value: 2, text: '已发布' },
  { value: 3, text: '已归档', disable: true },
];

describe('vq-select', () => {
  it('shows the chosen entry, unfolds the list and reports a choice', async () => {
    const wrapper = mount(VqSelect, { props: { localdata, modelValue: 1 } });
    expect(wrapper.find('.vq-select__value').text()).toBe('草稿');
    await wrapper.find('.vq-select__field').trigger('click');
    const items = wrapper.findAll('[data-testid="vq-select-item"]');
    expect(items.map((i) => i.text())).toEqual(['草稿', '已发布', '已归档']);
    await items[2].trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    await items[1].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]]);
    expect(wrapper.emitted('change')).toEqual([[2]]);
    expect(wrapper.find('[data-testid="vq-select-item"]').exists()).toBe(false);
  });

  it('clears to an empty value, shows the placeholder and the empty tip', async () => {
    const wrapper = mount(VqSelect, { props: { localdata: [], modelValue: 5, placeholder: '状态' } });
    expect(wrapper.find('.vq-select__placeholder').text()).toBe('状态');
    await wrapper.find('.vq-select__clear').trigger('click');
    expect(wrapper.emitted('change')).toEqual([['']]);
    await wrapper.find('.vq-select__field').trigger('click');
    expect(wrapper.find('.vq-select__empty').text()).toBe('无选项');
  });

  it('marks the chosen entry with a check when asked', async () => {
    const wrapper = mount(VqSelect, { props: { localdata, modelValue: 2, showCheck: true } });
    await wrapper.find('.vq-select__field').trigger('click');
    expect(wrapper.findAll('[data-testid="vq-select-item"]').map((i) => i.text())).toEqual([
      '草稿',
      '已发布 ✓',
      '已归档',
    ]);
  });

  it('does not unfold while disabled', async () => {
    const wrapper = mount(VqSelect, { props: { localdata, disabled: true } });
    await wrapper.find('.vq-select__field').trigger('click');
    expect(wrapper.find('[data-testid="vq-select-item"]').exists()).toBe(false);
  });
});
