/** What a workflow card shows of a request: heading, form rows, latest step, state and footnote. */
import type { WorkflowApprover, WorkflowInstance, WorkflowStep } from '@/services/api/workflow';
import { valueToString } from '@/lib/value-to-string';

export interface WorkflowCardProps {
  instanceId: string;
  instanceNo: string;
  title: string;
  templateName: string;
  status: string;
}

const trim = (value: unknown): string => valueToString(value).trim();
const MAX_FORM_ROWS = 5;
const MAX_VALUE_LENGTH = 40;

export function cardStatus(detail: WorkflowInstance | null, props: WorkflowCardProps): string {
  return detail ? valueToString(detail.status) : props.status;
}

function subjectTitle(detail: WorkflowInstance | null, props: WorkflowCardProps): string {
  return (
    trim(detail?.title) || trim(props.title) || trim(detail?.templateName ?? props.templateName) || '审批'
  );
}

export function heading(detail: WorkflowInstance | null, props: WorkflowCardProps): string {
  const title = subjectTitle(detail, props);
  const initiator = trim(detail?.initiatorNickname);
  if (!initiator) return title;
  return title.includes(initiator) && title.includes('提交') ? title : `${initiator}提交的${title}`;
}

export function subLine(detail: WorkflowInstance | null, props: WorkflowCardProps): string {
  const template = trim(detail ? detail.templateName : props.templateName);
  const number = trim(detail ? detail.instanceNo : props.instanceNo);
  return [template, number].filter(Boolean).join(' · ');
}

export function formRows(detail: WorkflowInstance | null): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  for (const item of Array.isArray(detail?.formData) ? detail.formData : []) {
    const label = trim(item?.label) || trim(item?.key);
    const value = trim(item?.value);
    if (!label || !value) continue;
    const chars = Array.from(value);
    rows.push({
      label,
      value: chars.length > MAX_VALUE_LENGTH ? `${chars.slice(0, MAX_VALUE_LENGTH).join('')}…` : value,
    });
    if (rows.length === MAX_FORM_ROWS) break;
  }
  return rows;
}

export function decisiveStep(detail: WorkflowInstance | null): WorkflowStep | undefined {
  const steps = (Array.isArray(detail?.steps) ? detail.steps : []).filter(
    (s) => valueToString(s?.nodeType).toUpperCase() !== 'CC',
  );
  const withStatus = (status: string) => steps.filter((s) => s.status === status);
  return withStatus('REJECTED')[0] ?? withStatus('CURRENT')[0] ?? withStatus('DONE').at(-1) ?? steps.at(-1);
}

const DECIDED = new Set(['REJECTED', 'APPROVED', 'PENDING']);

function stepApprover(step: WorkflowStep | undefined): WorkflowApprover | undefined {
  const approvers = Array.isArray(step?.approvers) ? step.approvers : [];
  return approvers.find((a) => DECIDED.has(valueToString(a?.action))) ?? approvers[0];
}

export function stepActor(detail: WorkflowInstance | null): string {
  return trim(stepApprover(decisiveStep(detail))?.nickname);
}

const ACTION_LABELS: Record<string, string> = {
  APPROVED: '已通过',
  REJECTED: '已驳回',
  CC: '已抄送',
  CANCELLED: '已转交',
};

export function latestLine(detail: WorkflowInstance | null, status: string): string {
  const step = decisiveStep(detail);
  const nodeName = trim(step?.nodeName ?? detail?.currentNodeName);
  const approver = stepApprover(step);
  const actor = trim(approver?.nickname);
  if (actor) {
    const label = ACTION_LABELS[valueToString(approver?.action)] ?? '待审批';
    return nodeName ? `${nodeName} · ${actor} ${label}` : `${actor} ${label}`;
  }
  return status === 'PENDING' && nodeName ? `当前：${nodeName}` : '';
}

export type BadgeLook = 'approved' | 'rejected' | 'withdrawn' | 'pending';

export function statusBadge(status: string): { text: string; look: BadgeLook } {
  if (status === 'APPROVED') return { text: '已通过', look: 'approved' };
  if (status === 'REJECTED') return { text: '已驳回', look: 'rejected' };
  if (status === 'WITHDRAWN') return { text: '已撤回', look: 'withdrawn' };
  return { text: '进行中', look: 'pending' };
}

const FOOTNOTES: Record<string, { label: string; actor: string; alone: string }> = {
  APPROVED: { label: '已通过', actor: '通过了审批：', alone: '审批已通过：' },
  REJECTED: { label: '已驳回', actor: '驳回了审批：', alone: '审批已驳回：' },
  WITHDRAWN: { label: '已撤回', actor: '撤回了审批：', alone: '审批已撤回：' },
};

export function footnote(
  detail: WorkflowInstance | null,
  props: WorkflowCardProps,
  status: string,
): { label: string; text: string } | null {
  const wording = FOOTNOTES[status];
  if (!wording) return null;
  const initiator = trim(detail?.initiatorNickname);
  const title = subjectTitle(detail, props);
  const subject = initiator ? `${initiator}提交的${title}` : title;
  const actor = stepActor(detail);
  return {
    label: wording.label,
    text: actor ? `${actor}${wording.actor}${subject}` : `${wording.alone}${subject}`,
  };
}

export type CardControls = 'approve' | 'withdraw' | 'resubmit' | 'none';

export function cardControls(detail: WorkflowInstance | null): CardControls {
  if (detail?.canApprove) return 'approve';
  if (detail?.canWithdraw) return 'withdraw';
  if (detail?.canResubmit) return 'resubmit';
  return 'none';
}

export const isTransferred = (detail: WorkflowInstance | null): boolean =>
  detail?.viewerHint === 'TRANSFERRED';

export const APPROVAL_TOASTS: Record<string, string> = {
  WITHDRAWN: '已撤回',
  APPROVED: '已通过',
  REJECTED: '已驳回',
};

/** The start page's query for resubmitting a finished request. */
export function resubmitQuery(detail: WorkflowInstance): Record<string, string> {
  const text = (value: unknown) => (value === undefined || value === null ? '' : valueToString(value));
  return {
    scopeType: text(detail.scopeType),
    scopeId: text(detail.scopeId),
    templateId: text(detail.templateId),
    templateSource: text(detail.templateSource) || 'PLATFORM',
    fromInstanceId: text(detail.instanceId),
    companyName: text(detail.scopeName),
  };
}
