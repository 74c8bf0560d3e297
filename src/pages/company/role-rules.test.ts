/*
 * Checks the pure rules behind the role pages: how a role is worded on its card, how the form is
 * filled and when it may be sent, and how the checklist changes. Every rule gets plain values and
 * is judged by what it returns, so no page, request or fake is needed. Most cases are table rows
 * of input and expected output, where neighbouring rows mark the border of a rule. The wording is
 * compared exactly, separators included.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionGroup } from '@/composables/use-company-permission-dict';
import {
  blankRoleForm,
  canSubmitRole,
  dataScopeLabel,
  deleteRoleQuestion,
  isBossLocked,
  templateCodesLine,
  groupCounter,
  groupToggleText,
  permissionCounter,
  permissionSectionLook,
  roleFormFromTemplate,
  roleFormOf,
  roleLevelOf,
  roleSummaryLine,
  roleTags,
  templateSelectorText,
  toggleGroup,
  togglePermission,
} from './role-rules';

describe('roleSummaryLine', () => {
  // The boss reads 全部权限 whatever codes are stored. For other roles a part is left out when its
  // value is missing, but a userCount of 0 is still shown as 0 成员. A missing scope reads 全公司, an
  // unknown one such as ALL is printed as it stands, and manager and dept_leader show no scope at
  // all, though dept_leader still shows its departments.
  it.each([
    [{ roleCode: 'boss', permissions: ['A'], roleLevel: 1000 }, '全部权限 · 全公司 · L1000'],
    [
      { roleCode: 'hr', permissions: ['A', 'B', 'C'], userCount: 2, dataScope: 'COMPANY', roleLevel: 400 },
      '3 个权限点 · 2 成员 · 全公司 · L400',
    ],
    [{ roleCode: 'hr', userCount: 0, roleLevel: 100 }, '0 个权限点 · 0 成员 · 全公司 · L100'],
    // a department or personal scope without departments never says 全公司
    [
      { roleCode: 'x', permissions: ['A', 'B', 'C'], userCount: 2, dataScope: 'DEPARTMENT', roleLevel: 200 },
      '3 个权限点 · 2 成员 · 本部门 · L200',
    ],
    [{ roleCode: 'x', dataScope: 'DEPARTMENT_TREE', roleLevel: 1 }, '0 个权限点 · 本部门树下级 · L1'],
    [{ roleCode: 'x', dataScope: 'SELF', roleLevel: 1 }, '0 个权限点 · 仅自己 · L1'],
    [{ roleCode: 'x', dataScope: 'COMPANY_TREE', roleLevel: 1 }, '0 个权限点 · 全集团 · L1'],
    [{ roleCode: 'x', dataScope: 'CUSTOM', roleLevel: 1 }, '0 个权限点 · 自定义 · L1'],
    [{ roleCode: 'x', dataScope: 'ALL', roleLevel: 1 }, '0 个权限点 · ALL · L1'],
    [
      { roleCode: 'x', dataScope: 'DEPARTMENT', departmentIds: [1, 2], roleLevel: 5 },
      '0 个权限点 · 本部门 · 限定 2 个部门 · L5',
    ],
    [
      { roleCode: 'manager', permissions: ['A', 'B', 'C', 'D', 'E'], dataScope: 'COMPANY', roleLevel: 300 },
      '5 个权限点 · L300',
    ],
    [
      { roleCode: 'dept_leader', departmentIds: ['7', '8'], roleLevel: 200 },
      '0 个权限点 · 限定 2 个部门 · L200',
    ],
    [{ roleCode: 'x', userCount: null, roleLevel: 3 } as never, '0 个权限点 · 全公司 · L3'],
    [{ roleCode: 'x', userCount: '', dataScope: '', roleLevel: 3 } as never, '0 个权限点 · 全公司 · L3'],
  ])('%j reads %s', (role, line) => expect(roleSummaryLine(role)).toBe(line));
});

describe('role cards and scopes', () => {
  it('asks before deleting, in the danger look', () => {
    expect(deleteRoleQuestion({ roleName: 'HR' })).toEqual({
      title: '删除角色',
      content: '确定要删除「HR」吗？该操作不可撤销。',
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
  });

  // Only isBuiltin 1 means built-in; the 2 in the last row is tagged 自定义 like a 0. The boss gets
  // its own tag after the first one, and isDefault 1 adds 默认.
  it.each([
    [{ isBuiltin: 1, roleCode: 'boss', isDefault: 0 }, ['内置', '老板']],
    [{ isBuiltin: 0, isDefault: 1 }, ['自定义', '默认']],
    [{ isBuiltin: 2 }, ['自定义']],
  ])('%j is tagged %j', (role, tags) => expect(roleTags(role)).toEqual(tags));

  // The form uses longer words than the card for the same scope: SELF is 仅本人 here but 仅自己 on the
  // card, and COMPANY_TREE is 全公司及子公司 instead of 全集团. The two wordings must not be merged.
  it.each([
    ['SELF', '仅本人'],
    ['DEPARTMENT_TREE', '本部门及其子部门'],
    ['COMPANY', '全公司'],
    ['COMPANY_TREE', '全公司及子公司'],
    ['ALL', 'ALL'],
    ['', '仅本人'],
  ])('the form words %j as %j', (value, label) => expect(dataScopeLabel(value)).toBe(label));
});

describe('the role form', () => {
  it('starts blank, and only the built-in boss role is locked', () => {
    expect(blankRoleForm()).toEqual({
      roleCode: '',
      roleName: '',
      roleLevelStr: '100',
      description: '',
      permissions: [],
      isBuiltin: 0,
      dataScope: 'SELF',
    });
    // The code alone does not lock a role, since a custom role could be called boss as well; the
    // built-in mark has to come with it.
    expect(isBossLocked({ ...blankRoleForm(), roleCode: 'boss' })).toBe(false);
    expect(isBossLocked({ ...blankRoleForm(), roleCode: 'boss', isBuiltin: 1 })).toBe(true);
    expect(isBossLocked({ ...blankRoleForm(), roleCode: 'manager', isBuiltin: 1 })).toBe(false);
    expect(templateCodesLine({ roleCode: 'hr', permissionCodes: ['A', 'B'] })).toBe('2 个权限点 · hr');
  });

  it('fills from a role with defaults and from a template, which gives no boss code', () => {
    // Only three fields are given, so level, codes and scope must fall back to those of the blank
    // form.
    expect(roleFormOf({ roleCode: 'hr', roleName: 'HR', isBuiltin: 1 })).toEqual({
      ...blankRoleForm(),
      roleCode: 'hr',
      roleName: 'HR',
      isBuiltin: 1,
    });
    // The form starts as built-in to show that a template leaves this mark alone: isBuiltin stays
    // 1, while name, level and codes are replaced. The level 900 arrives as a number and becomes
    // text, because the form holds what is typed.
    const built = { ...blankRoleForm(), isBuiltin: 1 };
    expect(
      roleFormFromTemplate(built, {
        roleCode: 'boss',
        roleName: '老板',
        roleLevel: 900,
        permissionCodes: ['A'],
      }),
    ).toEqual({
      ...built,
      roleCode: '',
      roleName: '老板',
      roleLevelStr: '900',
      permissions: ['A'],
      dataScope: 'SELF',
    });
  });

  // Text that does not start as a number gives null, and a fraction is cut off, not rounded. A
  // negative value is still returned as -1; refusing it is left to canSubmitRole.
  it.each([
    ['120.5', 120],
    ['+7', 7],
    ['-1', -1],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['a12', null],
  ])('the priority %j is %j', (text, level) => expect(roleLevelOf(text)).toBe(level));

  // Zero is the lowest priority that may be sent: '0' passes, '-1' and 'x' do not. A name of
  // spaces counts as blank, and so does the code of a new role.
  it.each([
    [{ roleName: 'A', roleCode: 'a', roleLevelStr: '0' }, false, true],
    [{ roleName: 'A', roleCode: 'a', roleLevelStr: '-1' }, false, false],
    [{ roleName: 'A', roleCode: 'a', roleLevelStr: 'x' }, false, false],
    [{ roleName: 'A', roleCode: 'a', roleLevelStr: '' }, false, false],
    [{ roleName: ' ', roleCode: 'a', roleLevelStr: '1' }, false, false],
    [{ roleName: 'A', roleCode: ' ', roleLevelStr: '1' }, false, false],
    [{ roleName: 'A', roleCode: '', roleLevelStr: '1' }, true, true],
  ])('%j (edit %s) may be sent: %s', (fields, edit, may) =>
    expect(canSubmitRole({ ...blankRoleForm(), ...fields }, edit)).toBe(may),
  );

  it('the counter and the template selector', () => {
    // The counter sets the number of chosen codes against the total it is given, so two codes and
    // 5 read '2 / 5'. While the dictionary loads, the total is not known yet and the loading text
    // stands instead.
    const form = { ...blankRoleForm(), permissions: ['A', 'Z'] };
    expect(permissionCounter(form, true, 5)).toBe('加载字典...');
    expect(permissionCounter(form, false, 5)).toBe('2 / 5');
    expect(permissionCounter({ ...form, isBuiltin: 1, roleCode: 'boss' }, false, 5)).toBe('');
    expect(templateSelectorText('', [])).toBe('空白模板（点击选择）');
    // The name is shown when the template is in the list; otherwise its code stands in, as in the
    // next line.
    expect(templateSelectorText('hr', [{ roleCode: 'hr', roleName: '人事' }])).toBe('人事');
    expect(templateSelectorText('hr', [])).toBe('hr');
  });
});

describe('the checklist', () => {
  const group: PermissionGroup = {
    category: 'm',
    categoryName: '成员',
    permissions: [
      { permissionCode: 'A', permissionName: 'a' },
      { permissionCode: 'B', permissionName: 'b' },
      { permissionCode: 'C', permissionName: 'c' },
    ],
  };

  it('a tap drops a chosen code and appends another', () => {
    expect(togglePermission(['A', 'B'], 'A')).toEqual(['B']);
    expect(togglePermission(['B'], 'A')).toEqual(['B', 'A']);
  });

  // X belongs to no code of this group, so it is neither counted nor removed. From X and B the
  // toggle appends the missing A and C in group order, giving X, B, A, C; with all three chosen it
  // removes them and leaves X, whatever the order was.
  it.each([
    [[], '全选', ['A', 'B', 'C'], '0/3'],
    [['X', 'B'], '全选', ['X', 'B', 'A', 'C'], '1/3'],
    [['C', 'X', 'A', 'B'], '取消全选', ['X'], '3/3'],
  ])('with %j the toggle reads %s and gives %j', (chosen, text, after, counter) => {
    expect(groupToggleText(group, chosen)).toBe(text);
    expect(groupCounter(group, chosen)).toBe(counter);
    expect(toggleGroup(chosen, group)).toEqual(after);
  });

  // A check that every code is chosen is true for an empty list, so this case needs its own rule.
  // Otherwise the group would offer 取消全选 with nothing to clear.
  it('an empty group is never fully chosen', () => {
    const empty = { ...group, permissions: [] };
    expect(groupToggleText(empty, [])).toBe('全选');
    expect(toggleGroup(['X'], empty)).toEqual(['X']);
  });
});

describe('permissionSectionLook', () => {
  const form = blankRoleForm();
  const boss = { ...form, isBuiltin: 1, roleCode: 'boss' };
  const dict = { ready: true, loading: false, failed: false, groupCount: 2 };
  // The rows fix which state wins. The boss look comes before everything, even a failure. A
  // running load hides an earlier failure, and a failure hides groups that are still there. The
  // empty look needs a dictionary that is ready; before that, zero groups still read as 'groups'.
  it.each([
    ['groups that loaded', form, dict, 'groups'],
    ['a dictionary that loaded empty', form, { ...dict, groupCount: 0 }, 'empty'],
    ['a failed first load', form, { ...dict, failed: true, groupCount: 0 }, 'failed'],
    ['a failed load over earlier groups', form, { ...dict, failed: true }, 'failed'],
    ['a retry under way', form, { ...dict, failed: true, loading: true, groupCount: 0 }, 'groups'],
    ['nothing asked yet', form, { ...dict, ready: false, groupCount: 0 }, 'groups'],
    ["the boss's role, even when the load failed", boss, { ...dict, failed: true }, 'boss'],
  ])('%s', (_, f, d, look) => {
    expect(permissionSectionLook(f, d)).toBe(look);
  });
});
