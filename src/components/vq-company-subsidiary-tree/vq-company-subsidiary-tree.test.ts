// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqCompanySubsidiaryTree from './vq-company-subsidiary-tree.vue';

const node = {
  id: 1,
  companyName: '华东分公司',
  level: 1,
  children: [
    { id: 2, companyName: '上海办', level: 2, children: [{ id: 3, companyName: '浦东点', level: 3 }] },
  ],
};

describe('vq-company-subsidiary-tree', () => {
  it('shows the card with its level and the actions it is allowed', () => {
    const both = mount(VqCompanySubsidiaryTree, { props: { node, canEdit: true, canDelete: true } });
    expect(both.text()).toContain('层级 1');
    expect(both.text()).toContain('编辑删除');
    const deleteOnly = mount(VqCompanySubsidiaryTree, { props: { node, canDelete: true } });
    expect(deleteOnly.find('[data-testid="vq-subsidiary-edit"]').exists()).toBe(false);
    expect(deleteOnly.find('[data-testid="vq-subsidiary-delete"]').exists()).toBe(true);
    expect(mount(VqCompanySubsidiaryTree, { props: { node } }).text()).not.toContain('删除');
  });

  it('a tap on a deeper card reaches the page with that node; a toggle does not reach the card', async () => {
    const wrapper = mount(VqCompanySubsidiaryTree, { props: { node, expandedIds: [1, 2] } });
    expect(wrapper.findAll('[data-testid="vq-subsidiary-toggle"]').map((t) => t.text())).toEqual([
      '−',
      '−',
      '·',
    ]);
    await wrapper.findAll('[data-testid="vq-subsidiary-card"]')[2].trigger('click');
    await wrapper.findAll('[data-testid="vq-subsidiary-toggle"]')[1].trigger('click');
    expect((wrapper.emitted('tap')![0][0] as { companyName: string }).companyName).toBe('浦东点');
    expect(wrapper.emitted('toggle')).toEqual([[2]]);
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });

  it('compares expanded ids as the server sent them', () => {
    const wrapper = mount(VqCompanySubsidiaryTree, { props: { node, expandedIds: ['1'] } });
    expect(wrapper.findAll('[data-testid="vq-company-subsidiary-tree"]')).toHaveLength(1);
  });
});
