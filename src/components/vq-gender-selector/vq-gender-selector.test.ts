// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqGenderSelector from './vq-gender-selector.vue';

const active = (w: ReturnType<typeof mount>) =>
  w.findAll('.vq-gender-selector__choice--active').map((c) => c.text());

describe('vq-gender-selector', () => {
  it.each([
    [undefined, ['未知']],
    ['FEMALE', ['女']],
    ['2', ['女']],
    ['MALE', ['男']],
    ['1', ['男']],
    [1, ['男']],
    ['female', ['未知']],
    [7, []],
  ])('modelValue %j marks %j', (modelValue, expected) => {
    expect(active(mount(VqGenderSelector, { props: { modelValue } }))).toEqual(expected);
  });

  it('a tap emits the number as update:modelValue and change, also in string mode', async () => {
    const wrapper = mount(VqGenderSelector, { props: { modelValue: 'FEMALE', mode: 'string' } });
    await wrapper.findAll('.vq-gender-selector__choice')[1].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
    expect(wrapper.emitted('change')).toEqual([[1]]);
  });
});
