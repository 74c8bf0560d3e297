// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqCompanyContactsDept from './vq-company-contacts-dept.vue';

const tree = {
  departmentId: '1',
  departmentName: '研发中心',
  members: [
    { userId: 11, nickname: '王五', isPrimary: 1 },
    { userId: 12, nickname: '李四', isPrimary: '1' },
  ],
  children: [{ departmentId: 2, departmentName: '', members: [{ userId: 21, nickname: '赵六' }] }],
};
const admin = {
  id: 1,
  name: '研发中心',
  memberCount: 2,
  totalMemberCount: 3,
  children: [{ id: '2', name: '前端组', memberCount: 1, children: [] }],
};

describe('vq-company-contacts-dept in contacts mode', () => {
  const mountContacts = (expandedIds: unknown[]) =>
    mount(VqCompanyContactsDept, {
      props: {
        node: tree,
        expandedIds,
        getMemberSubText: (m: Record<string, unknown>) => `sub-${String(m.userId)}`,
        getMemberRoleTags: (m: Record<string, unknown>) => (m.userId === 12 ? ['管理员'] : []),
        getRoleTagClass: () => 'role-manager',
      },
    });

  it('a closed department shows its head with counts and "+" only', () => {
    const wrapper = mountContacts([]);
    expect(wrapper.text()).toBe('研发中心直属 2 人 · 共 3 人 · 1 个子部门+');
  });

  it('expanded ids given as numbers open departments sent as texts, and the reverse', () => {
    const wrapper = mountContacts([1, '2']);
    expect(wrapper.findAll('[data-testid="vq-dept-member"]')).toHaveLength(3);
    expect(wrapper.text()).toContain('未命名部门');
  });

  it('shows tags instead of the "主" badge, the badge without tags, and the sub text', () => {
    const rows = mountContacts(['1']).findAll('[data-testid="vq-dept-member"]');
    expect(rows[0].text()).toBe('王五sub-11主›');
    expect(rows[1].text()).toBe('李四sub-12管理员›');
    expect(rows[1].find('.role-manager').exists()).toBe(true);
  });

  it('passes toggles and member taps of nested departments up unchanged', async () => {
    const wrapper = mountContacts(['1', '2']);
    const heads = wrapper.findAll('[data-testid="vq-dept-head"]');
    await heads[1].trigger('click');
    await wrapper.findAll('[data-testid="vq-dept-member"]')[2].trigger('click');
    expect(wrapper.emitted('toggle')).toEqual([[2]]);
    expect(wrapper.emitted('member-tap')).toEqual([[{ userId: 21, nickname: '赵六' }]]);
  });

  it('draws nothing in an unknown mode', () => {
    expect(mount(VqCompanyContactsDept, { props: { mode: 'other', node: tree } }).html()).toBe('<!--v-if-->');
  });
});

describe('vq-company-contacts-dept in admin mode', () => {
  const mountAdmin = (expandedIds: unknown[], canManage = true) =>
    mount(VqCompanyContactsDept, { props: { mode: 'admin', adminNode: admin, expandedIds, canManage } });

  it('shows the summary line and the actions only when it may manage', () => {
    expect(mountAdmin([]).text()).toBe('+研发中心暂无负责人 · 2 人（含子部门 1）新建子部门编辑删除');
    expect(mountAdmin([], false).text()).not.toContain('编辑');
  });

  it('a toggle tap does not reach the row; nested actions reach the page with their node', async () => {
    const wrapper = mountAdmin(['1']);
    const toggles = wrapper.findAll('[data-testid="vq-dept-toggle"]');
    expect(toggles.map((t) => t.text())).toEqual(['−', '·']);
    await toggles[1].trigger('click');
    await wrapper.findAll('[data-testid="vq-dept-edit"]')[1].trigger('click');
    await wrapper.findAll('[data-testid="vq-dept-add-child"]')[0].trigger('click');
    await wrapper.findAll('[data-testid="vq-dept-delete"]')[1].trigger('click');
    expect(wrapper.emitted('toggle')).toEqual([['2']]);
    expect(wrapper.emitted('dept-tap')).toBeUndefined();
    expect((wrapper.emitted('edit')![0][0] as { name: string }).name).toBe('前端组');
    expect((wrapper.emitted('add-child')![0][0] as { name: string }).name).toBe('研发中心');
    expect((wrapper.emitted('delete')![0][0] as { name: string }).name).toBe('前端组');
  });
});
