// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VqDatetimePicker from './vq-datetime-picker.vue';
import VqFormDate from '../vq-form-date/vq-form-date.vue';
import VqFormDatetime from '../vq-form-datetime/vq-form-datetime.vue';
import VqFormTime from '../vq-form-time/vq-form-time.vue';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 9, 8, 7));
});
afterEach(() => vi.useRealTimers());

async function openPicker(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="vq-datetime-picker-trigger"]').trigger('click');
  await flushPromises();
}
const wheel = (w: VueWrapper, column: string) => w.find(`[data-column="${column}"]`);
async function pickRow(w: VueWrapper, column: string, text: string) {
  const row = wheel(w, column)
    .findAll('[data-wheel-row]')
    .find((r) => r.text() === text);
  if (!row) throw new Error(`no row ${text} in ${column}`);
  await row.trigger('click');
}
const activeRow = (w: VueWrapper, column: string) =>
  wheel(w, column).find('.vq-picker-wheel__row--active').text();
async function confirm(w: VueWrapper) {
  await w.find('[data-testid="vq-datetime-picker-confirm"]').trigger('click');
  await flushPromises();
}

describe('vq-datetime-picker', () => {
  it('opens on the current value and reports the picked text on confirm', async () => {
    const wrapper = mount(VqDatetimePicker, {
      props: { type: 'datetime', modelValue: '2023-01-31 10:11:12' },
    });
    await openPicker(wrapper);
    expect(['year', 'month', 'day', 'hour', 'minute', 'second'].map((c) => activeRow(wrapper, c))).toEqual([
      '2023年',
      '01月',
      '31日',
      '10时',
      '11分',
      '12秒',
    ]);
    await pickRow(wrapper, 'month', '02月');
    expect(activeRow(wrapper, 'day')).toBe('28日');
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([['2023-02-28 10:11:12']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['2023-02-28 10:11:12']]);
    expect(wrapper.find('[data-testid="vq-datetime-picker-sheet"]').exists()).toBe(false);
  });

  it('opens on today without a value, hides the seconds when asked, and cancels silently', async () => {
    const wrapper = mount(VqDatetimePicker, { props: { type: 'time', hideSecond: true } });
    await openPicker(wrapper);
    expect(wheel(wrapper, 'second').exists()).toBe(false);
    expect(activeRow(wrapper, 'hour')).toBe('09时');
    await wrapper.find('.vq-datetime-picker__cancel').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('its own clear icon reports an empty text', async () => {
    const wrapper = mount(VqDatetimePicker, { props: { type: 'date', modelValue: '2024-01-02' } });
    await wrapper.find('[data-testid="vq-datetime-picker-clear"]').trigger('click');
    expect(wrapper.emitted('change')).toEqual([['']]);
    await wrapper.setProps({ clearIcon: false });
    expect(wrapper.find('[data-testid="vq-datetime-picker-clear"]').exists()).toBe(false);
  });
});

describe('form date, date-time and time controls', () => {
  it.each([
    [VqFormDate, '', '请选择日期'],
    [VqFormDatetime, '', '请选择日期与时间'],
    [VqFormTime, '  ', '请选择时间'],
  ])('show their placeholder for a blank value', (component, modelValue, placeholder) => {
    const wrapper = mount(component, { props: { modelValue } });
    expect(wrapper.find('.form-picker-field__placeholder').text()).toBe(placeholder);
    expect(wrapper.text()).toContain('›');
  });

  it.each([
    ['2024-03-05 08:09:10', '2024-03-05 08:09'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T08:09:10', '2024-03-05T08:09:10'],
  ])('vq-form-datetime shows %j as %j', (modelValue, shown) => {
    const wrapper = mount(VqFormDatetime, { props: { modelValue } });
    expect(wrapper.find('.form-picker-field__value').text()).toBe(shown);
  });

  it.each([
    [VqFormDate, 'day', '06日', '2024-03-06'],
    [VqFormDatetime, 'minute', '30分', '2024-03-05 08:30'],
    [VqFormTime, 'hour', '23时', '23:09'],
  ])('emit the picked text', async (component, column, row, expected) => {
    const modelValue = component === VqFormTime ? '08:09' : '2024-03-05 08:09:10';
    const wrapper = mount(component, { props: { modelValue } });
    await openPicker(wrapper);
    expect(wheel(wrapper, 'second').exists()).toBe(false);
    await pickRow(wrapper, column, row);
    await confirm(wrapper);
    expect(wrapper.emitted('update:modelValue')).toEqual([[expected]]);
  });
});
