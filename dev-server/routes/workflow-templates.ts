/**
 * The companies' own approval templates of the development server: listed, read, created, saved and
 * deleted by the members who may manage them, and offered for starting as the enabled templates.
 */
import type { DevContext } from '../context';
import type { DevCompany, DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { isRecord, textOf } from '../lib/values';
import { demoCompanyTemplates, type DevCompanyTemplate, type DevFormField } from '../seed/workflow';
import { memberRolesOf } from './company';

const NAME_MAX = 60;
export const MANAGE_PERMISSION = 'WORKFLOW_MANAGE';
const MAY_NOT_MANAGE = '仅公司老板、管理员或获授权人员可管理审批表单';

export function companyTemplateArea(data: DevData): { list: DevCompanyTemplate[]; nextId: number } {
  return data.area('workflow-templates', () => ({ list: demoCompanyTemplates(), nextId: 52001 }));
}

export const templatesOfCompany = (data: DevData, companyId: string): DevCompanyTemplate[] =>
  companyTemplateArea(data).list.filter((t) => t.companyId === companyId);

function mayManage(data: DevData, company: DevCompany, userId: string): boolean {
  if (company.bossId === userId) return true;
  return memberRolesOf(data, company, userId).some((role) => role.permissions.includes(MANAGE_PERMISSION));
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : []);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

type Saved = Omit<DevCompanyTemplate, 'id' | 'companyId' | 'updateTime'>;

/** The template of a save's body, or the reason it is refused. */
function readTemplate(body: Record<string, unknown>): Saved | string {
  const name = textOf(body.name).trim();
  if (!name) return '请填写模板名称';
  if (name.length > NAME_MAX) return `模板名称不能超过 ${NAME_MAX} 个字`;
  const form: DevFormField[] = [];
  const keys = new Set<string>();
  for (const field of records(body.form)) {
    const key = textOf(field.key).trim();
    const label = textOf(field.label).trim();
    if (!label) return '请填写所有表单字段名称';
    if (!key || keys.has(key)) return '表单字段标识重复';
    keys.add(key);
    form.push({
      ...structuredClone(field),
      key,
      label,
      type: textOf(field.type) || 'text',
      required: field.required === true,
      options: texts(field.options),
    });
  }
  const nodes = records(body.nodes).map((node) => structuredClone(node));
  for (const node of nodes) {
    const minutes = node.timeoutMinutes;
    if (
      minutes !== undefined &&
      minutes !== null &&
      !(Number.isSafeInteger(minutes) && Number(minutes) > 0)
    ) {
      return '超时升级须为大于 0 的整数分钟';
    }
  }
  return {
    name,
    description: textOf(body.description),
    category: textOf(body.category),
    icon: textOf(body.icon),
    form,
    nodes,
    businessConfig: isRecord(body.businessConfig) ? structuredClone(body.businessConfig) : {},
    notificationConfig: isRecord(body.notificationConfig) ? structuredClone(body.notificationConfig) : {},
  };
}

const record = (t: DevCompanyTemplate) => ({
  id: t.id,
  companyId: Number(t.companyId),
  name: t.name,
  description: t.description,
  category: t.category,
  icon: t.icon,
  form: t.form,
  nodes: t.nodes,
  businessConfig: t.businessConfig,
  notificationConfig: t.notificationConfig,
  enabled: true,
  updateTime: t.updateTime,
});

export function registerWorkflowTemplateRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => companyTemplateArea(data);

  /** The company of the query when the caller is its member, else null. */
  const companyOf = (query: URLSearchParams, userId: string) => {
    const company = data.companies.get(query.get('companyId') ?? '');
    return company && company.memberIds.includes(userId) ? company : null;
  };
  /** The company whose templates the caller manages, or why they may not. */
  const managed = (query: URLSearchParams, userId: string): DevCompany | string => {
    const company = companyOf(query, userId);
    if (!company) return '你不在该公司';
    return mayManage(data, company, userId) ? company : MAY_NOT_MANAGE;
  };

  signedIn.get('/workflow/company-template/enabled', (req, s) => {
    const company = companyOf(req.query, s.userId);
    if (!company) return fail(403, '你不在该公司');
    return ok(templatesOfCompany(data, company.id).map(record));
  });
  signedIn.get('/workflow/company-template/list', (req, s) => {
    const company = managed(req.query, s.userId);
    if (typeof company === 'string') return fail(403, company);
    const name = (req.query.get('name') ?? '').trim();
    return ok(
      templatesOfCompany(data, company.id)
        .filter((t) => !name || t.name.includes(name))
        .map(record),
    );
  });
  signedIn.get('/workflow/company-template/:id', (req, s) => {
    const company = managed(req.query, s.userId);
    if (typeof company === 'string') return fail(403, company);
    const found = templatesOfCompany(data, company.id).find((t) => t.id === req.params.id);
    return found ? ok(record(found)) : fail(404, '模板不存在');
  });
  signedIn.post('/workflow/company-template', (req, s) => {
    const company = managed(req.query, s.userId);
    if (typeof company === 'string') return fail(403, company);
    const read = readTemplate(req.body);
    if (typeof read === 'string') return fail(400, read);
    const created: DevCompanyTemplate = {
      ...read,
      id: String(area().nextId++),
      companyId: company.id,
      updateTime: localDateTime(Date.now()),
    };
    area().list.push(created);
    return ok(record(created));
  });
  signedIn.put('/workflow/company-template/:id', (req, s) => {
    const company = managed(req.query, s.userId);
    if (typeof company === 'string') return fail(403, company);
    const found = templatesOfCompany(data, company.id).find((t) => t.id === req.params.id);
    if (!found) return fail(404, '模板不存在');
    const read = readTemplate(req.body);
    if (typeof read === 'string') return fail(400, read);
    Object.assign(found, read, { updateTime: localDateTime(Date.now()) });
    return ok(record(found));
  });
  signedIn.delete('/workflow/company-template/:id', (req, s) => {
    const company = managed(req.query, s.userId);
    if (typeof company === 'string') return fail(403, company);
    const list = area().list;
    const at = list.findIndex((t) => t.companyId === company.id && t.id === req.params.id);
    if (at < 0) return fail(404, '模板不存在');
    list.splice(at, 1);
    return ok(true);
  });
}
