// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqFormSelect from './vq-form-select.vue';
import { normalizeSelectOptions } from './form-select-options';

async function openSheet(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('[data-testid="vq-form-select"]').trigger('click');
  await flushPromises();
}
const sheet = (w: ReturnType<typeof mount>) => w.find('[data-testid="vq-form-select-sheet"]');
const optionTexts = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid="vq-form-select-option"]').map((o) => o.text());

describe('normalizeSelectOptions', () => {
  it('reads texts and records, with the value as the missing label', () => {
    expect(
      normalizeSelectOptions(['a', { value: 2 }, { value: 'x', label: '叉' }, { label: '无值' }, 5]),
    ).toEqual([
      { value: 'a', label: 'a' },
      { value: '2', label: '2' },
      { value: 'x', label: '叉' },
      { value: '', label: '无值' },
      { value: '5', label: '5' },
    ]);
  });
});

describe('vq-form-select', () => {
  it('lists texts and records and marks the chosen one', async () => {
    const wrapper = mount(VqFormSelect, { props: { options: ['a', { value: 2 }], modelValue: '2' } });
    expect(wrapper.find('.vq-form-select__value').text()).toBe('2');
    await openSheet(wrapper);
    expect(optionTexts(wrapper)).toEqual(['a', '2✓']);
    expect(wrapper.find('.vq-form-select__title').text()).toBe('请选择');
  });

  it.each([
    ['x', 'x'],
    ['n', '北京'],
  ])('modelValue %j shows %j', (modelValue, shown) => {
    const wrapper = mount(VqFormSelect, {
      props: {
        options: [
          { value: 'n', label: '北京' },
          { value: 's', label: '' },
        ],
        modelValue,
      },
    });
    expect(wrapper.find('.vq-form-select__value').text()).toBe(shown);
  });

  it('shows the value itself for an option with an empty label, and the placeholder for blanks', async () => {
    const wrapper = mount(VqFormSelect, { props: { options: [{ value: 's', label: '' }], modelValue: 's' } });
    expect(wrapper.find('.vq-form-select__value').text()).toBe('s');
    await wrapper.setProps({ modelValue: '  ', placeholder: '选城市' });
    expect(wrapper.find('.vq-form-select__placeholder').text()).toBe('选城市');
  });

  it('a tap on an option emits its value and closes the sheet', async () => {
    const wrapper = mount(VqFormSelect, { props: { options: ['a', 'b'], title: '选一个' } });
    await openSheet(wrapper);
    expect(wrapper.find('.vq-form-select__title').text()).toBe('选一个');
    await wrapper.findAll('[data-testid="vq-form-select-option"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toEqual([['b']]);
    expect(sheet(wrapper).exists()).toBe(false);
  });

  it('closing by "关闭" or by the mask changes nothing', async () => {
    const wrapper = mount(VqFormSelect, { props: { options: ['a'] } });
    await openSheet(wrapper);
    await wrapper.find('[data-testid="vq-form-select-close"]').trigger('click');
    await flushPromises();
    expect(sheet(wrapper).exists()).toBe(false);
    await openSheet(wrapper);
    await wrapper.find('[data-testid="vq-popup"]').trigger('click');
    await flushPromises();
    expect(sheet(wrapper).exists()).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it.each<[Record<string, unknown>]>([[{ options: [] }], [{ options: ['a'], disabled: true }]])(
    'does not open with %j',
    async (props) => {
      const wrapper = mount(VqFormSelect, { props });
      await openSheet(wrapper);
      expect(sheet(wrapper).exists()).toBe(false);
    },
  );
});
