/**
 * How a request of a template travels: its approval and branch nodes (approvers by user, role or superior,
 * any or all, time-out, fallbacks), the notifications and the copies when the flow ends, and the texts of
 * the member rows that name the chosen people.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export type NodeType = 'APPROVAL' | 'BRANCH';
export type ApproverType = 'USER' | 'ROLE' | 'SUPERIOR';
export type ApprovalMode = 'ANY' | 'ALL';

export interface WorkflowTemplateNode {
  name: string;
  /** "APPROVAL" also when missing. */
  type?: string;
  /** "USER" also when missing. */
  approverType?: string;
  /** "ANY" also when missing. */
  approvalMode?: string;
  approverIds: string[];
  approverRoles: string[];
  condition: string;
  /** Absent: no escalation. */
  timeoutMinutes?: number;
  /** Edited elsewhere; passed through as loaded. */
  escalationLevels: unknown[];
  fallbackUserIds: string[];
  fallbackRoles: string[];
  [member: string]: unknown;
}

export interface WorkflowNotificationConfig {
  notifyApprovers: boolean;
  notifyInitiator: boolean;
  completionCcUserIds: string[];
  completionCcRoles: string[];
  [member: string]: unknown;
}

/** A role template as the editor reads it. */
export interface TemplateRole {
  roleCode?: unknown;
  roleName?: unknown;
  [member: string]: unknown;
}

export const nodeTypeOptions: readonly { label: string; value: NodeType }[] = Object.freeze([
  { label: '审批节点', value: 'APPROVAL' },
  { label: '分支节点', value: 'BRANCH' },
]);

export const approverTypeOptions: readonly { label: string; value: ApproverType }[] = Object.freeze([
  { label: '指定用户', value: 'USER' },
  { label: '角色', value: 'ROLE' },
  { label: '直属上级', value: 'SUPERIOR' },
]);

export const approvalModeOptions: readonly { label: string; value: ApprovalMode }[] = Object.freeze([
  { label: '或签（一人同意即可）', value: 'ANY' },
  { label: '会签（全部同意）', value: 'ALL' },
]);

/** The rules the server applies, as the editor states them to the administrator. */
export const nodeHelpTexts = Object.freeze({
  USER: '可不选；完全未指定时该节点会跳过。已指定但人不在职则无法发起',
  SUPERIOR: '按发起人的直属上级解析；若无则回退部门负责人，再回退公司负责人。解析不到人时无法发起',
  ROLE: '已选角色但公司内无在职成员时无法发起；完全不选则跳过该节点',
  timeout: '单级：超时后转交审批人上级链。多级请在桌面端或通过 escalationLevels 配置',
  fallback: '主审批人不在职或会签人数不足时自动启用；建议至少配置 1 名',
});

export const TIMEOUT_PROBLEM = '超时升级须为大于 0 的整数分钟';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((item) => valueToString(item)) : [];
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const nodeTypeOf = (node: WorkflowTemplateNode): string => valueToString(node.type) || 'APPROVAL';
export const approverTypeOf = (node: WorkflowTemplateNode): string =>
  valueToString(node.approverType) || 'USER';
export const approvalModeOf = (node: WorkflowTemplateNode): string =>
  valueToString(node.approvalMode) || 'ANY';
export const isApprovalNode = (node: WorkflowTemplateNode): boolean => nodeTypeOf(node) === 'APPROVAL';
export const isBranchNode = (node: WorkflowTemplateNode): boolean => nodeTypeOf(node) === 'BRANCH';

export function newTemplateNode(type: NodeType): WorkflowTemplateNode {
  return {
    name: '',
    type,
    approverType: 'USER',
    approvalMode: 'ANY',
    approverIds: [],
    approverRoles: [],
    condition: '',
    escalationLevels: [],
    fallbackUserIds: [],
    fallbackRoles: [],
  };
}

/** A loaded node: every member kept, its lists read as lists of texts (escalation levels as they came). */
export function templateNodeFrom(node: Record<string, unknown>): WorkflowTemplateNode {
  return {
    ...node,
    name: valueToString(node.name),
    condition: valueToString(node.condition),
    approverIds: texts(node.approverIds),
    approverRoles: texts(node.approverRoles),
    escalationLevels: listOf(node.escalationLevels),
    fallbackUserIds: texts(node.fallbackUserIds),
    fallbackRoles: texts(node.fallbackRoles),
  };
}

/** Swaps a node with its neighbour; at either end nothing moves. */
export function moveNode(nodes: WorkflowTemplateNode[], index: number, delta: -1 | 1): void {
  const other = index + delta;
  if (index < 0 || index >= nodes.length || other < 0 || other >= nodes.length) return;
  [nodes[index], nodes[other]] = [nodes[other], nodes[index]];
}

/** A new approver type clears what it does not use. */
export function setApproverType(node: WorkflowTemplateNode, type: string): void {
  node.approverType = type;
  if (type !== 'USER') node.approverIds = [];
  if (type !== 'ROLE') node.approverRoles = [];
}

export interface TimeoutInput {
  /** The whole minutes to keep, or undefined for no escalation. */
  minutes?: number;
  /** Why the text is no time-out, or "". */
  problem: string;
}

/** A time-out text: empty is none; only a whole number of minutes above 0 is one. */
export function parseTimeoutText(text: string): TimeoutInput {
  const trimmed = text.trim();
  if (!trimmed) return { problem: '' };
  if (!/^\d+$/.test(trimmed)) return { problem: TIMEOUT_PROBLEM };
  const minutes = Number(trimmed);
  return minutes > 0 && Number.isSafeInteger(minutes)
    ? { minutes, problem: '' }
    : { problem: TIMEOUT_PROBLEM };
}

/** Sets or removes the node's time-out from a text; answers the problem to show, or "". */
export function setTimeoutText(node: WorkflowTemplateNode, text: string): string {
  const { minutes, problem } = parseTimeoutText(text);
  if (minutes === undefined) delete node.timeoutMinutes;
  else node.timeoutMinutes = minutes;
  return problem;
}

/** The problem of a time-out held by a node, as loaded or set. */
export function storedTimeoutProblem(node: WorkflowTemplateNode): string {
  const minutes: unknown = node.timeoutMinutes;
  if (minutes === undefined || minutes === null) return '';
  return typeof minutes === 'number' && Number.isSafeInteger(minutes) && minutes > 0 ? '' : TIMEOUT_PROBLEM;
}

export const roleCodeOf = (role: TemplateRole): string => valueToString(role.roleCode);

/** Adds a role's code to a list, or takes it out; a role without a code changes nothing. */
export function toggleRoleCode(list: readonly string[], role: TemplateRole): string[] {
  const code = roleCodeOf(role);
  if (!code) return [...list];
  return list.includes(code) ? list.filter((item) => item !== code) : [...list, code];
}

/** The fallback role chips: name, else code. */
export const fallbackRoleLabel = (role: TemplateRole): string =>
  valueToString(role.roleName) || roleCodeOf(role);
/** The approver role entries: name, else "未命名角色". */
export const approverRoleLabel = (role: TemplateRole): string => valueToString(role.roleName) || '未命名角色';

export function notificationConfigFrom(value: unknown): WorkflowNotificationConfig {
  if (!isRecord(value))
    return { notifyApprovers: true, notifyInitiator: true, completionCcUserIds: [], completionCcRoles: [] };
  return {
    ...value,
    notifyApprovers: value.notifyApprovers !== false,
    notifyInitiator: value.notifyInitiator !== false,
    completionCcUserIds: texts(value.completionCcUserIds),
    completionCcRoles: texts(value.completionCcRoles),
  };
}

export interface NamedMember {
  userId?: unknown;
  nickname?: unknown;
  username?: unknown;
}

/** Enters members into the name map (user id → name); a later entry for an id replaces the earlier one. */
export function addMemberNames(map: Record<string, string>, members: readonly NamedMember[]): void {
  for (const member of members) {
    const id = valueToString(member?.userId);
    if (!id) continue;
    map[id] = valueToString(member.nickname) || valueToString(member.username) || '公司成员';
  }
}

/** The text of a member row: the placeholder, up to two known names, or a count. */
export function memberSummaryText(
  ids: readonly string[],
  placeholder: string,
  names: Readonly<Record<string, string>>,
): string {
  if (!ids.length) return placeholder;
  const known = ids.filter((id) => Object.hasOwn(names, id)).map((id) => names[id]);
  if (!known.length) return `已选择 ${ids.length} 人`;
  const shown = known.slice(0, 2).join('、');
  return ids.length > 2 ? `${shown} 等 ${ids.length} 人` : shown;
}

export function memberChipText(id: string, names: Readonly<Record<string, string>>): string {
  return Object.hasOwn(names, id) ? names[id] : `成员 ${id}`;
}
