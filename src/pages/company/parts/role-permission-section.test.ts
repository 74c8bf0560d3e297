// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PermissionGroup } from '@/composables/use-company-permission-dict';
import type { PermissionSectionLook } from '../role-rules';
import RolePermissionSection from './role-permission-section.vue';

/**
 * One permission has a description and the other has none, so the row texts below show both forms.
 * The group's own figure is 1/2, because `section` marks only 'A' as chosen.
 */
const GROUPS: PermissionGroup[] = [
  {
    category: 'm',
    categoryName: '成员',
    permissions: [
      { permissionCode: 'A', permissionName: 'a', description: '说明' },
      { permissionCode: 'B', permissionName: 'b' },
    ],
  },
];

/**
 * The page counter is passed in as ready text, with blanks around the slash, which sets it apart
 * from the group's own '1/2' in the head.
 */
const section = (look: PermissionSectionLook, groups: PermissionGroup[] = GROUPS) =>
  mount(RolePermissionSection, { props: { look, counter: '1 / 2', groups, chosen: ['A'] } });

/**
 * Matches come in document order, so comparing the whole list checks what is drawn, in which
 * order, and that nothing else with a testid is there.
 */
const testids = (wrapper: ReturnType<typeof section>) =>
  wrapper.findAll('[data-testid]').map((el) => el.attributes('data-testid'));

describe('role-permission-section', () => {
  // What `GROUPS` must yield: one group, its toggle and a row for each of the two permissions.
  const checklist = ['perm-group', 'perm-group-toggle', 'perm-row', 'perm-row'];
  it.each([
    ['the checklist', 'groups', GROUPS, checklist],
    ['a failed first load: the retry alone', 'failed', [], ['perm-dict-retry']],
    // an earlier load's groups stay usable, under the sign that the last load failed
    [
      'a failed reload: the retry over the earlier groups',
      'failed',
      GROUPS,
      ['perm-dict-retry', ...checklist],
    ],
    ['an empty dictionary: its hint', 'empty', [], ['perm-dict-empty']],
    ["the boss's role: no checklist", 'boss', GROUPS, []],
  ] as const)('%s', (_, look, groups, drawn) => {
    // The `as const` table makes its empty lists readonly, while the prop wants a mutable array,
    // hence the copy. The counter is expected first in each case, the boss's included.
    expect(testids(section(look, [...groups]))).toEqual(['role-perm-counter', ...drawn]);
  });

  it('a failed load says so and asks again when tapped; an empty one keeps its own hint', async () => {
    const failed = section('failed', []);
    const retry = failed.find('[data-testid="perm-dict-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    expect(failed.text()).not.toContain('未拉取到权限字典');
    await retry.trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
    const empty = section('empty', []);
    expect(empty.find('[data-testid="perm-dict-empty"]').text()).toBe(
      '未拉取到权限字典，请检查网络后下拉刷新',
    );
    expect(empty.text()).not.toContain('加载失败');
  });

  it('draws the checklist and reports taps on a row and on a group toggle', async () => {
    const wrapper = section('groups');
    expect(wrapper.text()).toContain('勾选该角色可执行的操作，按模块分组管理');
    // The mark comes before the name and the description after it; 'b' is neither chosen nor
    // described, so its name stands alone.
    expect(wrapper.findAll('[data-testid="perm-row"]').map((r) => r.text())).toEqual(['✓a说明', 'b']);
    expect(wrapper.find('.role-permission-section__group-head').text()).toBe('成员1/2全选');
    await wrapper.findAll('[data-testid="perm-row"]')[1].trigger('click');
    await wrapper.find('[data-testid="perm-group-toggle"]').trigger('click');
    // A row reports only its code, while the group toggle hands over the whole group, which gives
    // the listener the codes to switch together.
    expect(wrapper.emitted('toggle')).toEqual([['B']]);
    expect(wrapper.emitted('toggleGroup')).toEqual([[GROUPS[0]]]);
  });

  it("the boss's role shows its hint instead of the checklist", () => {
    const wrapper = section('boss');
    expect(wrapper.text()).toContain('老板（boss）默认全部权限，不需要在此勾选');
    expect(wrapper.text()).not.toContain('勾选该角色可执行的操作');
  });
});
