// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LongTextField from './long-text-field.vue';

/**
 * The caller's props are spread last, so a case can replace a default; the prefix 'f' is what the
 * queries below build on, as in `f-input`.
 */
const field = (props: Record<string, unknown> = {}) =>
  mount(LongTextField, { props: { label: '正文', testid: 'f', modelValue: '', ...props } });

describe('long-text-field', () => {
  it('reports what is typed and counts it against the limit', async () => {
    const f = field({ max: 50 });
    await f.find('[data-testid="f-input"]').setValue(' 周会 ');
    expect(f.emitted('update:modelValue')).toEqual([[' 周会 ']]);
    // The test plays the parent's half of `v-model`, since an emitted value does not become the
    // prop by itself. Two characters and two blanks make 4, so the blanks count.
    await f.setProps({ modelValue: ' 周会 ' });
    expect(f.find('[data-testid="f-counter"]').text()).toBe('4 / 50');
    expect(f.find('textarea').attributes('maxlength')).toBe('50');
  });

  it('is 2000 long by default and can be read only', () => {
    const f = field({ modelValue: 'abc', disabled: true });
    expect(f.find('[data-testid="f-counter"]').text()).toBe('3 / 2000');
    expect(f.find('textarea').attributes()).toMatchObject({ maxlength: '2000', disabled: '' });
  });
});
