// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqCellGroup from '@/components/vq-cell-group/vq-cell-group.vue';
import VqCell from './vq-cell.vue';

describe('vq-cell', () => {
  it('shows the label, hint, value and arrow, and reports a tap', async () => {
    const cell = mount(VqCell, { props: { label: '行业', hint: '选填', value: '互联网' } });
    // The text is joined in drawing order: label, hint, value and then the default arrow.
    expect(cell.text()).toBe('行业选填互联网›');
    await cell.trigger('click');
    expect(cell.emitted('tap')).toHaveLength(1);
  });

  it('a switch row flips its value on a tap and reports no tap', async () => {
    const cell = mount(VqCell, { props: { label: '公开可搜索', toggle: true, checked: false } });
    expect(cell.text()).not.toContain('›');
    await cell.trigger('click');
    expect(cell.emitted('update:checked')).toEqual([[true]]);
    expect(cell.emitted('tap')).toBeUndefined();
    // The row does not keep its own state. It asks for `true`, but stays off until the parent
    // passes the new `checked` back.
    expect(cell.find('[role="switch"]').attributes('aria-checked')).toBe('false');
  });

  it.each([
    ['a plain row', {}],
    ['a switch row', { toggle: true, checked: true }],
  ])('%s that is disabled reports nothing', async (_case, extra) => {
    const cell = mount(VqCell, { props: { label: 'x', disabled: true, ...extra } });
    await cell.trigger('click');
    expect(cell.emitted()).not.toHaveProperty('tap');
    expect(cell.emitted()).not.toHaveProperty('update:checked');
  });

  // A click on the field bubbles up to the row. Unless it is stopped at the slot, tapping into an
  // input would also count as a tap on the row. The slot also removes the value and the arrow.
  it('draws its slot in place of the value, and taps inside the slot stay there', async () => {
    const cell = mount(VqCell, {
      props: { label: '公司名称', value: 'unused' },
      slots: { default: '<input class="field" />' },
    });
    expect(cell.find('[data-testid="vq-cell-value"]').exists()).toBe(false);
    expect(cell.text()).not.toContain('›');
    await cell.find('.field').trigger('click');
    expect(cell.emitted('tap')).toBeUndefined();
  });

  it('an empty arrow draws none', () => {
    // An empty string is not the same as leaving `arrow` out, which draws the default one.
    expect(mount(VqCell, { props: { label: 'x', arrow: '' } }).text()).toBe('x');
  });
});

describe('vq-cell-group', () => {
  it('shows its title, rows and tip', () => {
    const group = mount(VqCellGroup, {
      props: { title: '基础信息', tip: '创建后仍可修改' },
      slots: { default: '<div class="row">行</div>' },
    });
    // The order of the joined text shows the title above the rows and the tip below them.
    expect(group.text()).toBe('基础信息行创建后仍可修改');
    expect(mount(VqCellGroup).find('[data-testid="vq-cell-group-tip"]').exists()).toBe(false);
  });
});
