/** How the workflow screens name states, steps and approver actions, and the checks of the start form. */
import { valueToString } from '@/lib/value-to-string';
import type { WorkflowFormField } from './workflow-catalogue';

export type StateLook = 'approved' | 'rejected' | 'withdrawn' | 'pending';

export interface StateLabel {
  label: string;
  look: StateLook;
}

const FINISHED: Record<string, StateLabel> = {
  APPROVED: { label: '已通过', look: 'approved' },
  REJECTED: { label: '已驳回', look: 'rejected' },
  WITHDRAWN: { label: '已撤回', look: 'withdrawn' },
};

/** The detail page's status pill. */
export function instanceStatusLabel(status: unknown): StateLabel {
  return FINISHED[valueToString(status)] ?? { label: '审批中', look: 'pending' };
}

/** The pill of a row of the initiated tab. */
export function listStatusLabel(status: unknown): StateLabel {
  return FINISHED[valueToString(status)] ?? { label: '进行中', look: 'pending' };
}

/**
 * The pill of a done-tab record: its own outcome when the record names one; a record without a status
 * is a finished business write-back, which is only written for approved requests.
 */
export function historyStatusLabel(status: unknown): StateLabel {
  return valueToString(status) ? listStatusLabel(status) : FINISHED.APPROVED;
}

const HISTORY_TYPES: Record<string, string> = {
  leave: '请假',
  expense: '报销',
  businesstrip: '出差',
  resign: '离职',
  overtime: '加班',
  hr: '人事',
  finance: '财务',
  admin: '行政',
  legal: '法务',
};

export function historyTypeLabel(type: unknown): string {
  const key = valueToString(type);
  if (!key) return '审批';
  return Object.hasOwn(HISTORY_TYPES, key) ? HISTORY_TYPES[key] : key;
}

const SCOPE_TYPES: Record<string, string> = { COMPANY: '公司', GROUP: '群聊', CONVERSATION: '会话' };

export function scopeTypeLabel(type: unknown): string {
  const key = valueToString(type);
  return Object.hasOwn(SCOPE_TYPES, key) ? SCOPE_TYPES[key] : key;
}

export type StepLook = 'done' | 'rejected' | 'current' | 'pending';

export interface StepMarker {
  text: string;
  look: StepLook;
}

/** The marker of step `index` (from 0) on the progress rail. */
export function stepMarker(status: unknown, index: number): StepMarker {
  const s = valueToString(status);
  if (s === 'DONE') return { text: '✓', look: 'done' };
  if (s === 'REJECTED') return { text: '✕', look: 'rejected' };
  return { text: String(index + 1), look: s === 'CURRENT' ? 'current' : 'pending' };
}

export function stepTag(step: { nodeType?: unknown; status?: unknown }): string {
  const type = valueToString(step.nodeType);
  if (type === 'BRANCH') return '分支';
  if (type === 'CC') return '抄送';
  return valueToString(step.status) === 'CURRENT' ? '审批中' : '';
}

export type ApproverLook = 'transferred' | 'successor' | 'approved' | 'rejected' | 'pending';

export function approverActionLabel(approver: { action?: unknown; tag?: unknown }): {
  label: string;
  look: ApproverLook;
} {
  const action = valueToString(approver.action);
  const tag = valueToString(approver.tag);
  if (tag === 'TRANSFERRED' || action === 'CANCELLED') return { label: '已转交', look: 'transferred' };
  const successor = tag === 'SUCCESSOR';
  if (successor && action === 'PENDING') return { label: '待接替审批', look: 'successor' };
  const by = (label: string, look: ApproverLook) => ({ label, look: successor ? 'successor' : look });
  if (action === 'APPROVED') return by('已通过', 'approved');
  if (action === 'REJECTED') return by('已驳回', 'rejected');
  if (action === 'CC') return by('已抄送', 'approved');
  return by('待审批', 'pending');
}

const START_KEYS = ['startAt', 'startDate'];
const END_KEYS = ['endAt', 'endDate'];

function firstFilled(values: Readonly<Record<string, string>>, keys: string[]): string {
  for (const key of keys) {
    const value = (values[key] ?? '').trim();
    if (value) return value;
  }
  return '';
}

/**
 * The first reason why the start form cannot be sent, or "" when it can: the template, the title,
 * the required fields in form order, then the time range (compared as texts, largest unit first).
 */
export function startFormProblem(input: {
  hasTemplate: boolean;
  title: string;
  form: readonly WorkflowFormField[];
  values: Readonly<Record<string, string>>;
}): string {
  if (!input.hasTemplate) return '请先选择模板';
  if (!input.title.trim()) return '请填写标题';
  for (const field of input.form) {
    if (field.required && !(input.values[field.key] ?? '').trim()) return `请填写：${field.label}`;
  }
  const start = firstFilled(input.values, START_KEYS);
  const end = firstFilled(input.values, END_KEYS);
  if (start && end && end < start) return '结束时间不能早于开始时间';
  return '';
}

export type FieldControl = 'textarea' | 'number' | 'select' | 'date' | 'time' | 'datetime' | 'text';

/** Which control a form field gets on the start page; unknown kinds and option-less selects are text. */
export function fieldControl(field: WorkflowFormField): FieldControl {
  const type = valueToString(field.type);
  if (type === 'select') return Array.isArray(field.options) && field.options.length ? 'select' : 'text';
  if (['textarea', 'number', 'date', 'time', 'datetime'].includes(type)) return type as FieldControl;
  return 'text';
}

export function fieldPlaceholder(field: WorkflowFormField): string {
  const own = valueToString(field.placeholder);
  if (own) return own;
  const control = fieldControl(field);
  const verb = ['select', 'date', 'time', 'datetime'].includes(control) ? '请选择' : '请输入';
  return verb + valueToString(field.label);
}
