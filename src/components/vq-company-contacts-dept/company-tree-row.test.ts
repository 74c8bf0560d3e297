// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import CompanyTreeRow, { type TreeRowAction } from './company-tree-row.vue';

/** The row inside a host that listens for taps on it, as the trees do. */
function hosted(actions: TreeRowAction[]) {
  const rowTap = vi.fn();
  const toggle = vi.fn();
  const Host = defineComponent(
    () => () =>
      h('div', { onClick: rowTap }, [
        h(
          CompanyTreeRow,
          { glyph: '−', toggleTestid: 'row-toggle', actions, look: 'subsidiary', onToggle: toggle },
          () => h('span', { class: 'what' }, '华东分公司'),
        ),
      ]),
  );
  return { wrapper: mount(Host), rowTap, toggle };
}

describe('a company tree row', () => {
  it('draws the glyph, the slot and the actions in order, the danger one marked', () => {
    const { wrapper } = hosted([
      { label: '编辑', testid: 'edit', tap: vi.fn() },
      { label: '删除', testid: 'delete', danger: true, tap: vi.fn() },
    ]);
    expect(wrapper.text()).toBe('−华东分公司编辑删除');
    expect(wrapper.get('[data-testid="delete"]').classes()).toContain('vq-tree-row__action--danger');
    expect(wrapper.get('[data-testid="edit"]').classes()).not.toContain('vq-tree-row__action--danger');
  });

  it('the glyph and the actions act on their own, never as a tap on the row', async () => {
    const edit = vi.fn();
    const { wrapper, rowTap, toggle } = hosted([{ label: '编辑', testid: 'edit', tap: edit }]);
    await wrapper.get('[data-testid="row-toggle"]').trigger('click');
    await wrapper.get('[data-testid="edit"]').trigger('click');
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(rowTap).not.toHaveBeenCalled();
    await wrapper.get('.what').trigger('click');
    expect(rowTap).toHaveBeenCalledTimes(1);
  });

  it('without actions there is no action area', () => {
    expect(hosted([]).wrapper.find('.vq-tree-row__actions').exists()).toBe(false);
  });
});
