import { describe, expect, it } from 'vitest';
import {
  describeFieldConfigs,
  describeRoleObject,
  formatAuditValue,
  formatPermissionList,
  joinLabels,
} from './audit-values';

const permLabelMap = { A: '甲', B: '乙', C: '丙', D: '丁' };
const fields = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ fieldCode: `f${i + 1}`, visibility: 'HIDDEN', isRequired: 0 }));

describe('formatAuditValue', () => {
  it.each([
    ['nothing stored', 'ROLE_CREATE', '', ''],
    ['blanks stored', 'ROLE_CREATE', '   ', ''],
    ['absent', 'ROLE_CREATE', undefined, ''],
    ['empty list', 'ROLE_PERMS_CHANGE', '[]', '无'],
    ['null', 'MEMBER_EDIT', 'null', '无'],
    ['not JSON', 'MEMBER_EDIT', '{oops', '{oops'],
    ['a number', 'MEMBER_EDIT', '42', '42'],
    ['a JSON text', 'MEMBER_EDIT', '"hello"', 'hello'],
    ['a boolean', 'MEMBER_EDIT', 'true', 'true'],
    ['permissions with names', 'ROLE_PERMS_CHANGE', '["A","X"]', '权限：甲、X'],
    ['assigned permissions', 'ROLE_PERM_ASSIGN', '["B"]', '权限：乙'],
    ['six permissions', 'ROLE_PERMS_CHANGE', '["A","B","X","C","D","Y"]', '权限：甲、乙、X、丙 等 6 项'],
    ['role ids', 'MEMBER_ROLE_ASSIGN', '[7,8]', '角色 ID：7、8'],
    ['leader ids', 'DEPT_LEADER_SET', '[1,2]', '用户 ID：1、2'],
    ['admin ids', 'DEPT_ADMIN_SET', '["3"]', '用户 ID：3'],
    ['other list of ids', 'MEMBER_INVITE', '[10004,10005]', '10004、10005'],
    [
      'other list of records reads as field rules',
      'SOMETHING',
      '[{"fieldCode":"mobile","visibility":"BOSS_ONLY","isRequired":true}]',
      'mobile · 仅老板 · 必填',
    ],
    [
      'a created role',
      'ROLE_CREATE',
      '{"roleName":"出纳","roleCode":" HR ","dataScope":"DEPARTMENT_AND_CHILD","permissions":["A"]}',
      '角色名称：出纳\n角色编码：人事（ HR ）\n数据范围：本部门及子部门\n权限：甲',
    ],
    ['a deleted role without known keys', 'ROLE_DELETE', '{"x":1}', '无'],
    [
      'department administrators',
      'DEPT_ADMIN_SET',
      '{"userIds":[],"cascadeSubDept":false}',
      '包含子部门：否\n管理员：无',
    ],
    [
      'department administrators with people',
      'DEPT_ADMIN_SET',
      '{"cascadeSubDept":true,"userIds":[1,2],"departmentIds":[5]}',
      '包含子部门：是\n管理员 2 人：1、2\n关联部门 1 个',
    ],
    [
      'one field rule',
      'FIELD_CONFIG_CHANGE',
      '{"fieldName":"手机号","visibility":"MANAGER_ONLY"}',
      '手机号 · MANAGER_ONLY · 选填',
    ],
    ['one field rule (update)', 'FIELD_CONFIG_UPDATE', '{"fieldCode":"salary"}', 'salary · 全员可见 · 选填'],
    [
      'an object of other keys',
      'VISIBILITY_UPDATE',
      '{"contactVisibility":"CUSTOM","n":[1]}',
      'contactVisibility："CUSTOM"\nn：[1]',
    ],
    ['an empty object', 'COMPANY_INFO_UPDATE', '{}', '无'],
    [
      'role lines under another action',
      'MEMBER_EDIT',
      '{"roleName":"R","roleIds":[1]}',
      '角色名称：R\n角色：1',
    ],
    [
      'a required field given as 1',
      'FIELD_CONFIG_CHANGE',
      '{"fieldCode":"email","isRequired":1}',
      'email · 全员可见 · 必填',
    ],
    ['an object with role keys under another action', 'MEMBER_EDIT', '{"roleIds":[3],"other":1}', '角色：3'],
  ])('%s', (_, action, stored, expected) => {
    expect(formatAuditValue(action, stored, { permLabelMap })).toBe(expected);
  });

  it('keeps ids of 16 or more digits exact', () => {
    expect(formatAuditValue('MEMBER_ROLE_ASSIGN', '[1234567890123456789]')).toBe(
      '角色 ID：1234567890123456789',
    );
    expect(formatAuditValue('DEPT_ADMIN_SET', '{"userIds":[9007199254740993]}')).toBe(
      '管理员 1 人：9007199254740993',
    );
    expect(formatAuditValue('MEMBER_REMOVE', '{"userId":9007199254740993}')).toBe(
      'userId："9007199254740993"',
    );
  });

  it('shows every field visibility the field rules can save, named or not', () => {
    const saved = ['ALL', 'MANAGER_ONLY', 'BOSS_ONLY', 'SELF_VISIBLE', 'HIDDEN'].map((visibility) => ({
      fieldCode: 'mobile',
      visibility,
    }));
    expect(formatAuditValue('FIELD_CONFIG_CHANGE', JSON.stringify(saved))).toBe(
      [
        'mobile · 全员可见 · 选填',
        'mobile · MANAGER_ONLY · 选填',
        'mobile · 仅老板 · 选填',
        'mobile · SELF_VISIBLE · 选填',
        'mobile · 隐藏 · 选填',
      ].join('\n'),
    );
  });

  it('works without permission names', () => {
    expect(formatAuditValue('ROLE_PERMS_CHANGE', '["A"]')).toBe('权限：A');
  });
});

describe('the value helpers', () => {
  it.each([
    [undefined, '无'],
    [null, '无'],
    [[], '无'],
    [['a', 2], 'a、2'],
    ['x', 'x'],
    [[{ a: 1 }], '{"a":1}'],
    [[null, 1], '、1'],
  ])('joinLabels(%j)', (value, expected) => {
    expect(joinLabels(value)).toBe(expected);
  });

  it('joinLabels takes its own fallback', () => {
    expect(joinLabels([], '—')).toBe('—');
  });

  it.each([
    [undefined, '无'],
    [null, '无'],
    ['A', 'A'],
    [[], '无'],
    [['A', 'B', 'C', 'D'], '甲、乙、丙、丁'],
    [['A', 'B', 'C', 'D', 'E'], '甲、乙、丙、丁 等 5 项'],
  ])('formatPermissionList(%j)', (value, expected) => {
    expect(formatPermissionList(value, { permLabelMap })).toBe(expected);
  });

  it('does not read inherited names as permission names', () => {
    expect(formatPermissionList(['toString'], { permLabelMap })).toBe('toString');
  });

  it.each([
    ['manager', '部门经理（manager）'],
    ['HR', '人事（HR）'],
    ['custom', 'custom'],
    ['constructor', 'constructor'],
  ])('role code %s', (roleCode, expected) => {
    expect(describeRoleObject({ roleCode })).toEqual([`角色编码：${expected}`]);
  });

  it('names data scopes it knows and shows the others as they come', () => {
    expect(describeRoleObject({ dataScope: 'COMPANY' })).toEqual(['数据范围：全公司']);
    expect(describeRoleObject({ dataScope: 'DEPARTMENT_TREE' })).toEqual(['数据范围：DEPARTMENT_TREE']);
    expect(describeRoleObject({ dataScope: 'COMPANY_TREE', roleName: '' })).toEqual([
      '数据范围：COMPANY_TREE',
    ]);
  });

  it('keeps the line order whatever the key order', () => {
    expect(
      describeRoleObject({
        roleIds: [1],
        permissions: [],
        departmentIds: 'x',
        userIds: null,
        cascadeSubDept: 1,
        roleName: 'R',
      }),
    ).toEqual(['角色名称：R', '包含子部门：否', '管理员：无', '关联部门：无', '权限：无', '角色：1']);
  });

  it('cuts field rules after five and says how many there were', () => {
    const lines = describeFieldConfigs(fields(7));
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('f1 · 隐藏 · 选填');
    expect(lines[5]).toBe('… 共 7 个字段');
    expect(describeFieldConfigs(fields(5))).toHaveLength(5);
  });

  it.each([[[]], [null], ['x']])('field rules of %j read as no change', (value) => {
    expect(describeFieldConfigs(value)).toEqual(['字段配置：无变更']);
  });

  it('names a field by its name, then its code, then "字段"', () => {
    expect(
      describeFieldConfigs([{ fieldName: '邮箱', fieldCode: 'email' }, { fieldCode: 'email' }, {}, 5]),
    ).toEqual([
      '邮箱 · 全员可见 · 选填',
      'email · 全员可见 · 选填',
      '字段 · 全员可见 · 选填',
      '字段 · 全员可见 · 选填',
    ]);
  });
});
