/**
 * Readable lines of the values an audit log entry stores before and after a change: permission codes
 * become names, role codes, data scopes and field visibilities their labels, long lists are cut. Pure:
 * the permission names come in through the options.
 */
import { isRecord } from '@/lib/is-record';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';

export const roleCodeLabels: Readonly<Record<string, string>> = {
  boss: '老板',
  ceo: 'CEO',
  manager: '部门经理',
  hr: '人事',
  finance: '财务',
  auditor: '审计',
  normal: '普通员工',
  intern: '实习生',
  sales: '销售',
  tech: '技术',
  ops: '运营',
};

export const dataScopeLabels: Readonly<Record<string, string>> = {
  SELF: '仅本人',
  DEPARTMENT: '本部门',
  DEPARTMENT_AND_CHILD: '本部门及子部门',
  COMPANY: '全公司',
  CUSTOM: '自定义范围',
};

export const fieldVisibilityLabels: Readonly<Record<string, string>> = {
  ALL: '全员可见',
  BOSS_ONLY: '仅老板',
  ADMIN_ONLY: '仅管理员',
  SELF_ONLY: '仅本人',
  HIDDEN: '隐藏',
};

export interface AuditFormatOptions {
  /** Permission code → permission name; may be empty. */
  permLabelMap?: Readonly<Record<string, string>>;
}

const FIELD_LINES_SHOWN = 5;
const PERMISSIONS_SHOWN = 4;

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The text form of a value: a record or list as its JSON text, anything else as `String` gives it. */
function textForm(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return valueToString(value);
}

const present = (value: unknown) => valueToString(value) !== '';

export function joinLabels(value: unknown, fallback = '无'): string {
  if (value === undefined || value === null) return fallback;
  if (Array.isArray(value)) return value.length ? value.map(textForm).join('、') : fallback;
  return textForm(value);
}

export function formatPermissionList(value: unknown, options: AuditFormatOptions = {}): string {
  if (value === undefined || value === null) return '无';
  if (!Array.isArray(value)) return textForm(value);
  if (!value.length) return '无';
  const names = value.map((item) => {
    const code = textForm(item);
    return (options.permLabelMap && own(options.permLabelMap, code)) || code;
  });
  const shown = names.slice(0, PERMISSIONS_SHOWN).join('、');
  return names.length > PERMISSIONS_SHOWN ? `${shown} 等 ${names.length} 项` : shown;
}

function roleCodeText(code: unknown): string {
  const text = valueToString(code);
  const label = own(roleCodeLabels, text.trim().toLowerCase());
  return label ? `${label}（${text}）` : text;
}

const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

export function describeRoleObject(
  object: Record<string, unknown>,
  options: AuditFormatOptions = {},
): string[] {
  const lines: string[] = [];
  const has = (key: string) => Object.prototype.hasOwnProperty.call(object, key);
  if (present(object.roleName)) lines.push(`角色名称：${valueToString(object.roleName)}`);
  if (present(object.roleCode)) lines.push(`角色编码：${roleCodeText(object.roleCode)}`);
  if (present(object.dataScope)) {
    const scope = valueToString(object.dataScope);
    lines.push(`数据范围：${own(dataScopeLabels, scope) ?? scope}`);
  }
  if (has('cascadeSubDept')) lines.push(`包含子部门：${object.cascadeSubDept === true ? '是' : '否'}`);
  if (has('userIds')) {
    const n = countOf(object.userIds);
    lines.push(n > 0 ? `管理员 ${n} 人：${joinLabels(object.userIds)}` : '管理员：无');
  }
  if (has('departmentIds')) {
    const n = countOf(object.departmentIds);
    lines.push(n > 0 ? `关联部门 ${n} 个` : '关联部门：无');
  }
  if (has('permissions')) lines.push(`权限：${formatPermissionList(object.permissions, options)}`);
  if (has('roleIds')) lines.push(`角色：${joinLabels(object.roleIds)}`);
  return lines;
}

function fieldLine(item: unknown): string {
  const field = isRecord(item) ? item : {};
  const name = valueToString(field.fieldName) || valueToString(field.fieldCode) || '字段';
  // A value the table does not name is shown as it comes: every value the field rules can save reads.
  const visibility = present(field.visibility) ? valueToString(field.visibility) : 'ALL';
  const required = field.isRequired === 1 || field.isRequired === true ? '必填' : '选填';
  return `${name} · ${own(fieldVisibilityLabels, visibility) ?? visibility} · ${required}`;
}

export function describeFieldConfigs(value: unknown): string[] {
  if (!Array.isArray(value) || !value.length) return ['字段配置：无变更'];
  const lines = value.slice(0, FIELD_LINES_SHOWN).map(fieldLine);
  if (value.length > FIELD_LINES_SHOWN) lines.push(`… 共 ${value.length} 个字段`);
  return lines;
}

const PERMISSION_ACTIONS = new Set(['ROLE_PERMS_CHANGE', 'ROLE_PERM_ASSIGN']);
const USER_LIST_ACTIONS = new Set(['DEPT_LEADER_SET', 'DEPT_ADMIN_SET']);
const ROLE_OBJECT_ACTIONS = new Set(['ROLE_CREATE', 'ROLE_DELETE', 'DEPT_ADMIN_SET']);
const FIELD_OBJECT_ACTIONS = new Set(['FIELD_CONFIG_CHANGE', 'FIELD_CONFIG_UPDATE']);

function formatList(action: string, list: unknown[], options: AuditFormatOptions): string {
  if (!list.length) return '无';
  if (PERMISSION_ACTIONS.has(action)) return `权限：${formatPermissionList(list, options)}`;
  if (action === 'MEMBER_ROLE_ASSIGN') return `角色 ID：${joinLabels(list)}`;
  if (USER_LIST_ACTIONS.has(action)) return `用户 ID：${joinLabels(list)}`;
  return isRecord(list[0]) ? describeFieldConfigs(list).join('\n') : joinLabels(list);
}

function formatObject(action: string, object: Record<string, unknown>, options: AuditFormatOptions): string {
  if (ROLE_OBJECT_ACTIONS.has(action)) return describeRoleObject(object, options).join('\n') || '无';
  if (FIELD_OBJECT_ACTIONS.has(action)) return describeFieldConfigs([object]).join('\n');
  const lines = describeRoleObject(object, options);
  if (lines.length) return lines.join('\n');
  const keys = Object.keys(object);
  if (!keys.length) return '无';
  return keys.map((key) => `${key}：${JSON.stringify(object[key])}`).join('\n');
}

/**
 * The readable text of a stored value; the empty text when nothing is stored. Ids too long for a double
 * stay exact, as replies read them; a text that is no JSON, or has a shape the rules do not expect, is
 * shown as it is.
 */
export function formatAuditValue(action: unknown, stored: unknown, options: AuditFormatOptions = {}): string {
  const text = valueToString(stored);
  if (!text.trim()) return '';
  try {
    const parsed: unknown = parseJsonBigIntSafe(text);
    const code = valueToString(action);
    if (parsed === null) return '无';
    if (Array.isArray(parsed)) return formatList(code, parsed, options);
    if (isRecord(parsed)) return formatObject(code, parsed, options);
    return textForm(parsed);
  } catch {
    return text;
  }
}
