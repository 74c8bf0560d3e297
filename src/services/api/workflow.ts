/** Workflow (approval) requests of the workflow card, the workflow screens and the to-do badge. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { ensureReplyOk, errorRecord, isSuccessCode, type PagedResult } from '@/services/im-sdk/reply';
import type { WorkflowTemplateSummary } from '@/utils/workflow-catalogue';

export type WorkflowStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'WITHDRAWN';
export type ApprovalAction = 'APPROVED' | 'REJECTED' | 'WITHDRAWN';

export interface WorkflowApprover {
  nickname?: string;
  action?: string;
  [field: string]: unknown;
}

export interface WorkflowStep {
  index: number;
  nodeName: string;
  nodeType: string;
  status: string;
  approvers: WorkflowApprover[];
  [field: string]: unknown;
}

export interface WorkflowInstance {
  instanceId: unknown;
  instanceNo?: string;
  title?: string;
  templateName?: string;
  templateId?: unknown;
  templateSource?: string;
  status?: WorkflowStatus | string;
  currentNodeName?: string;
  initiatorNickname?: string;
  scopeType?: string;
  scopeId?: unknown;
  scopeName?: string;
  formData?: { label: string; key: string; value: unknown }[];
  steps?: WorkflowStep[];
  completionCcUsers?: WorkflowApprover[];
  canApprove?: boolean;
  canWithdraw?: boolean;
  canResubmit?: boolean;
  /** "TRANSFERRED" when the viewer's task was handed to someone else. */
  viewerHint?: string;
  [field: string]: unknown;
}

const BATCH_LIMIT = 50;

/**
 * The result of a workflow reply. Only an envelope (a record with `code` or `data`) is a reply: an
 * absent reply, a text or a bare value fails, so that a broken answer never reads as "no to-dos".
 */
export function unwrapWorkflowReply<T>(reply: unknown, fallback: T): T {
  if (!isRecord(reply) || !('code' in reply || 'data' in reply)) {
    throw errorRecord(500, '请求失败');
  }
  const code = reply.code;
  if (code !== undefined && code !== null && !isSuccessCode(code)) {
    const message = typeof reply.message === 'string' && reply.message ? reply.message : '请求失败';
    throw errorRecord(code, message, reply.data ?? null);
  }
  return 'data' in reply ? (reply.data as T) : fallback;
}

function unwrapList<T>(reply: unknown): T[] {
  const result = unwrapWorkflowReply<unknown>(reply, []);
  if (!Array.isArray(result)) throw errorRecord(500, '请求失败');
  return result as T[];
}

/** Appends the "抄送人" step to an instance that has copy receivers but no such step. */
export function addCcStep<T extends WorkflowInstance | null | undefined>(instance: T): T {
  if (!instance || !Array.isArray(instance.completionCcUsers) || !instance.completionCcUsers.length) {
    return instance;
  }
  const steps = Array.isArray(instance.steps) ? [...instance.steps] : [];
  if (!steps.some((s) => s?.nodeName === '抄送人' || s?.nodeType === 'CC')) {
    steps.push({
      index: steps.length,
      nodeName: '抄送人',
      nodeType: 'CC',
      status: instance.status !== 'PENDING' ? 'DONE' : 'PENDING',
      approvers: instance.completionCcUsers,
    });
  }
  return { ...instance, steps };
}

export async function fetchBoundTemplates(scopeType: string, scopeId: unknown): Promise<unknown[]> {
  const path = `/workflow/bound-templates?scopeType=${pathSegment(scopeType)}&scopeId=${pathSegment(scopeId)}`;
  return unwrapList(await http.get(path));
}

export async function approveWorkflow(input: {
  instanceId: unknown;
  action: ApprovalAction;
  comment?: string;
}): Promise<WorkflowInstance | undefined> {
  return addCcStep(
    unwrapWorkflowReply<WorkflowInstance | undefined>(await http.post('/workflow/approve', input), undefined),
  );
}

export async function fetchWorkflowDetail(instanceId: unknown): Promise<WorkflowInstance | undefined> {
  const path = `/workflow/detail?instanceId=${pathSegment(instanceId)}`;
  return addCcStep(unwrapWorkflowReply<WorkflowInstance | undefined>(await http.get(path), undefined));
}

export async function fetchWorkflowDetailBatch(instanceIds: unknown[]): Promise<WorkflowInstance[]> {
  const ids = (instanceIds ?? [])
    .map((id) => valueToString(id).trim())
    .filter(Boolean)
    .slice(0, BATCH_LIMIT);
  if (!ids.length) return [];
  const list = unwrapList<WorkflowInstance>(await http.post('/workflow/detail/batch', { instanceIds: ids }));
  return list.map((item) => addCcStep(item));
}

export async function fetchMyWorkflows(
  type = 'initiated',
  companyId: unknown = '',
): Promise<WorkflowInstance[]> {
  const company = valueToString(companyId);
  const path = withQuery('/workflow/mine', { type, companyId: company || undefined });
  return unwrapList<WorkflowInstance>(await http.get(path)).map((item) => addCcStep(item));
}

/** One row of the done tab: a business record written when a request was decided. */
export interface WorkflowBusinessRecord {
  id?: unknown;
  workflowInstanceId?: unknown;
  title?: string;
  businessType?: string;
  occurredDate?: string;
  createTime?: string;
  /** The request's outcome, when the server names it. */
  status?: string;
  [field: string]: unknown;
}

export async function fetchBusinessHistory(
  businessType = '',
  page = 1,
  pageSize = 20,
  companyId: unknown = '',
): Promise<PagedResult<WorkflowBusinessRecord>> {
  const path = withQuery('/workflow/business-history', {
    businessType: businessType || undefined,
    companyId: valueToString(companyId) || undefined,
    page,
    pageSize,
  });
  const empty: PagedResult<WorkflowBusinessRecord> = { list: [], total: 0, page, pageSize };
  const data = unwrapWorkflowReply<unknown>(await http.get(path), empty);
  if (data === null || data === undefined) throw errorRecord(500, '请求失败');
  if (Array.isArray(data))
    return { list: data as WorkflowBusinessRecord[], total: data.length, page, pageSize };
  if (!isRecord(data)) throw errorRecord(500, '请求失败');
  const list = Array.isArray(data.records) ? data.records : Array.isArray(data.list) ? data.list : [];
  return {
    list: list as WorkflowBusinessRecord[],
    total: Number(data.total ?? list.length) || 0,
    page: Number(data.current ?? data.page ?? page) || page,
    pageSize: Number(data.size ?? data.pageSize ?? pageSize) || pageSize,
  };
}

/** The company's own templates that its administrators enabled. */
export async function fetchEnabledCompanyTemplates(companyId: unknown): Promise<unknown[]> {
  return unwrapList(await http.get(`/workflow/company-template/enabled?companyId=${pathSegment(companyId)}`));
}

export interface StartWorkflowInput {
  scopeType: string;
  scopeId: string;
  templateId: string;
  templateSource: string;
  title: string;
  formData: { key: string; label: string; value: string }[];
}

export async function startWorkflow(input: StartWorkflowInput): Promise<WorkflowInstance | undefined> {
  return addCcStep(
    unwrapWorkflowReply<WorkflowInstance | undefined>(await http.post('/workflow/start', input), undefined),
  );
}

const rowsOf = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((row): row is Record<string, unknown> => isRecord(row)) : [];
const trimmedName = (row: Record<string, unknown>) => valueToString(row.name).trim();

/**
 * The templates a member can start in a company: the bound platform templates, then the enabled company
 * templates, one per trimmed name (a company template takes the place of a platform one of its name).
 * Never fails; a failing source adds nothing.
 */
export async function loadCompanyTemplates(companyId: unknown): Promise<WorkflowTemplateSummary[]> {
  const id = valueToString(companyId);
  if (!id) return [];
  const byName = new Map<string, WorkflowTemplateSummary>();
  try {
    for (const row of rowsOf(await fetchBoundTemplates('COMPANY', id))) {
      const name = trimmedName(row);
      if (!name) continue;
      const source = valueToString(row.templateSource) || 'PLATFORM';
      byName.set(name, {
        ...row,
        id: valueToString(row.id),
        name: valueToString(row.name),
        templateSource: source,
      });
    }
  } catch (error) {
    console.warn('[workflow] bound templates failed:', error);
  }
  try {
    for (const row of rowsOf(await fetchEnabledCompanyTemplates(id))) {
      const name = trimmedName(row);
      if (!name) continue;
      byName.set(name, {
        id: valueToString(row.id),
        name,
        description: valueToString(row.description),
        category: valueToString(row.category),
        icon: valueToString(row.icon),
        form: Array.isArray(row.form) ? (row.form as WorkflowTemplateSummary['form']) : [],
        templateSource: 'COMPANY',
      });
    }
  } catch (error) {
    console.warn('[workflow] company templates failed:', error);
  }
  return [...byName.values()];
}

/** A company's own template as the template list reads it. */
export interface CompanyTemplateRow {
  id?: unknown;
  name?: string;
  icon?: string;
  category?: string;
  form?: unknown[];
  [member: string]: unknown;
}

const companyQuery = (companyId: unknown) => `companyId=${pathSegment(companyId)}`;
const templatePath = (templateId: unknown, companyId: unknown) =>
  `/workflow/company-template/${pathSegment(templateId)}?${companyQuery(companyId)}`;

/** A change counts as done only with code 200; then its data as the workflow replies give it. */
function unwrapChange(reply: unknown): unknown {
  ensureReplyOk(reply, '请求失败');
  return unwrapWorkflowReply<unknown>(reply, undefined);
}

export async function fetchCompanyTemplateList(companyId: unknown, name = ''): Promise<CompanyTemplateRow[]> {
  const filter = name ? `&name=${pathSegment(name)}` : '';
  return unwrapList(await http.get(`/workflow/company-template/list?${companyQuery(companyId)}${filter}`));
}

export async function fetchCompanyTemplate(companyId: unknown, templateId: unknown): Promise<unknown> {
  return unwrapWorkflowReply<unknown>(await http.get(templatePath(templateId, companyId)), undefined);
}

export async function createCompanyTemplate(companyId: unknown, body: unknown): Promise<unknown> {
  return unwrapChange(await http.post(`/workflow/company-template?${companyQuery(companyId)}`, body));
}

export async function updateCompanyTemplate(
  companyId: unknown,
  templateId: unknown,
  body: unknown,
): Promise<unknown> {
  return unwrapChange(await http.put(templatePath(templateId, companyId), body));
}

export async function deleteCompanyTemplate(companyId: unknown, templateId: unknown): Promise<unknown> {
  return unwrapChange(await http.delete(templatePath(templateId, companyId)));
}
