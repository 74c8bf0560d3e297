/** The rules of the role pages: the role's summary line, the data scopes, the form's values and checklist. */
import { valueToString } from '@/lib/value-to-string';
import type { PermissionGroup } from '@/composables/use-company-permission-dict';

export interface CompanyRole {
  id: string | number;
  roleCode: string;
  roleName: string;
  roleLevel: number;
  description?: string;
  isBuiltin: number;
  isDefault: number;
  permissions?: string[];
  userCount?: number;
  dataScope?: string;
  departmentIds?: (string | number)[];
}

export interface RoleTemplate {
  roleCode: string;
  roleName: string;
  roleLevel: number;
  description?: string;
  permissionCodes?: string[];
  dataScope?: string;
  isDefault: number;
}

/** The role list's words for the scopes; "COMPANY" has none, the line leaves it out. */
export const DATA_SCOPE_SUMMARY_LABELS: Readonly<Record<string, string>> = {
  SELF: '仅自己',
  DEPARTMENT: '本部门',
  DEPARTMENT_TREE: '本部门树下级',
  COMPANY_TREE: '全集团',
  CUSTOM: '自定义',
};

/** Scopes that reach the whole company: only these may read "全公司" when no department is named. */
const WHOLE_COMPANY_SCOPES = new Set(['', 'COMPANY']);
/** Built-in codes whose reach follows the holder's own departments. */
const DEPARTMENT_BOUND_CODES = new Set(['manager', 'dept_leader']);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * One line of a role card. "全公司" is said only where the scope reaches the whole company, so a
 * department or personal scope never reads as company-wide.
 */
export function roleSummaryLine(role: Partial<CompanyRole>): string {
  const pieces: string[] = [];
  const code = valueToString(role.roleCode);
  pieces.push(code === 'boss' ? '全部权限' : `${listOf(role.permissions).length} 个权限点`);
  if (isPresent(role.userCount)) pieces.push(`${valueToString(role.userCount)} 成员`);
  const scope = valueToString(role.dataScope);
  if (scope && scope !== 'COMPANY') pieces.push(DATA_SCOPE_SUMMARY_LABELS[scope] ?? scope);
  const departments = listOf(role.departmentIds).length;
  if (departments > 0) pieces.push(`限定 ${departments} 个部门`);
  else if (!DEPARTMENT_BOUND_CODES.has(code) && WHOLE_COMPANY_SCOPES.has(scope)) pieces.push('全公司');
  pieces.push(`L${valueToString(role.roleLevel)}`);
  return pieces.join(' · ');
}

/** The tags of a role card's head. */
export function roleTags(role: Partial<CompanyRole>): string[] {
  const tags = [isBuiltin(role) ? '内置' : '自定义'];
  if (role.roleCode === 'boss') tags.push('老板');
  if (Number(role.isDefault) === 1) tags.push('默认');
  return tags;
}

export const isBuiltin = (role: { isBuiltin?: unknown }) => Number(role.isBuiltin) === 1;

export const deleteRoleQuestion = (role: Partial<CompanyRole>) => ({
  title: '删除角色',
  content: `确定要删除「${valueToString(role.roleName)}」吗？该操作不可撤销。`,
  confirmText: '删除',
  cancelText: '取消',
  danger: true,
});

/** The role form's scopes, in the order offered. */
export const dataScopeOptions = [
  { value: 'SELF', label: '仅本人', desc: '只能看到 / 操作自己（普通员工默认）' },
  { value: 'DEPARTMENT', label: '本部门', desc: '本部门成员（部门负责人推荐）' },
  { value: 'DEPARTMENT_TREE', label: '本部门及其子部门', desc: '本部门 + 所有下级部门（部门管理员推荐）' },
  { value: 'COMPANY', label: '全公司', desc: '本公司全员（HR / 财务推荐）' },
  { value: 'COMPANY_TREE', label: '全公司及子公司', desc: '本公司 + 所有子公司（老板 / CEO）' },
  { value: 'CUSTOM', label: '自定义', desc: '由 im_company_role_scope 单独配置范围' },
] as const;

/** The form's word for a scope; a value it does not name is shown as it comes, none as "仅本人". */
export function dataScopeLabel(value: string): string {
  const option = dataScopeOptions.find((o) => o.value === value);
  if (option) return option.label;
  return value || dataScopeOptions[0].label;
}

export interface RoleForm {
  roleCode: string;
  roleName: string;
  roleLevelStr: string;
  description: string;
  permissions: string[];
  isBuiltin: number;
  dataScope: string;
}

export const blankRoleForm = (): RoleForm => ({
  roleCode: '',
  roleName: '',
  roleLevelStr: '100',
  description: '',
  permissions: [],
  isBuiltin: 0,
  dataScope: 'SELF',
});

const textList = (value: unknown): string[] => listOf(value).map(valueToString);

export function roleFormOf(role: Partial<CompanyRole>): RoleForm {
  return {
    roleCode: valueToString(role.roleCode),
    roleName: valueToString(role.roleName),
    roleLevelStr: isPresent(role.roleLevel) ? valueToString(role.roleLevel) : '100',
    description: valueToString(role.description),
    permissions: textList(role.permissions),
    isBuiltin: Number(role.isBuiltin) === 1 ? 1 : 0,
    dataScope: valueToString(role.dataScope) || 'SELF',
  };
}

/** A template's values over the form; a role made from it stays custom, and "boss" gives no code. */
export function roleFormFromTemplate(form: RoleForm, template: Partial<RoleTemplate>): RoleForm {
  const code = valueToString(template.roleCode);
  return {
    ...form,
    roleCode: code === 'boss' ? '' : code,
    roleName: valueToString(template.roleName),
    roleLevelStr: valueToString(template.roleLevel),
    description: valueToString(template.description),
    permissions: textList(template.permissionCodes),
    dataScope: valueToString(template.dataScope) || 'SELF',
  };
}

/** The decimal integer the priority text begins with ("120.5" gives 120), or null when none. */
export function roleLevelOf(text: string): number | null {
  const match = /^[+-]?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}

export const isBossLocked = (form: RoleForm) => form.isBuiltin === 1 && form.roleCode === 'boss';

/** Whether the form may be sent: a name, a code for a new role, and a priority of 0 or more. */
export function canSubmitRole(form: RoleForm, editMode: boolean): boolean {
  if (!form.roleName.trim()) return false;
  if (!editMode && !form.roleCode.trim()) return false;
  const level = roleLevelOf(form.roleLevelStr);
  return level !== null && level >= 0;
}

/** A tapped permission: a chosen code is dropped, another appended. */
export function togglePermission(chosen: readonly string[], code: string): string[] {
  return chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code];
}

const codesOfGroup = (group: PermissionGroup): string[] =>
  (Array.isArray(group?.permissions) ? group.permissions : []).map((p) => p.permissionCode);

export function isGroupFullyChosen(group: PermissionGroup, chosen: readonly string[]): boolean {
  const codes = codesOfGroup(group);
  return codes.length > 0 && codes.every((code) => chosen.includes(code));
}

export function groupCounter(group: PermissionGroup, chosen: readonly string[]): string {
  const codes = codesOfGroup(group);
  return `${codes.filter((code) => chosen.includes(code)).length}/${codes.length}`;
}

export const groupToggleText = (group: PermissionGroup, chosen: readonly string[]) =>
  isGroupFullyChosen(group, chosen) ? '取消全选' : '全选';

/** "取消全选" drops the group's codes; "全选" appends the missing ones in the group's order. */
export function toggleGroup(chosen: readonly string[], group: PermissionGroup): string[] {
  const codes = codesOfGroup(group);
  if (isGroupFullyChosen(group, chosen)) return chosen.filter((code) => !codes.includes(code));
  return [...chosen, ...codes.filter((code, at) => !chosen.includes(code) && codes.indexOf(code) === at)];
}

/** The section's counter: "加载字典..." while loading, none under the boss lock. */
export function permissionCounter(form: RoleForm, dictLoading: boolean, allCount: number): string {
  if (dictLoading) return '加载字典...';
  if (isBossLocked(form)) return '';
  return `${form.permissions.length} / ${allCount}`;
}

/**
 * What the permission section draws: the boss's hint, the groups (also while loading, over nothing yet), a
 * failed load with its retry (above the groups of an earlier load, if any), or a dictionary that loaded empty.
 */
export type PermissionSectionLook = 'boss' | 'groups' | 'failed' | 'empty';

export function permissionSectionLook(
  form: RoleForm,
  dict: { ready: boolean; loading: boolean; failed: boolean; groupCount: number },
): PermissionSectionLook {
  if (isBossLocked(form)) return 'boss';
  if (dict.loading || !dict.ready) return 'groups';
  if (dict.failed) return 'failed';
  return dict.groupCount > 0 ? 'groups' : 'empty';
}

export function templateSelectorText(code: string, templates: readonly Partial<RoleTemplate>[]): string {
  if (!code) return '空白模板（点击选择）';
  return valueToString(templates.find((t) => t.roleCode === code)?.roleName) || code;
}

export const templateCodesLine = (template: Partial<RoleTemplate>) =>
  `${listOf(template.permissionCodes).length} 个权限点 · ${valueToString(template.roleCode)}`;
