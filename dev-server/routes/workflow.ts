/** Workflow (approval) requests of the development server: to-dos, details, approvals and templates. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { textOf } from '../lib/values';
import { demoWorkflows, WORKFLOW_TEMPLATES, type DevWorkflow } from '../seed/workflow';

function workflowArea(data: DevData): DevWorkflow[] {
  return data.area('workflow', demoWorkflows);
}

function isTodo(w: DevWorkflow, userId: string): boolean {
  const step = w.steps[w.current];
  return w.status === 'PENDING' && !!step && step.approverIds.includes(userId) && !step.actions[userId];
}

function canSee(data: DevData, w: DevWorkflow, userId: string): boolean {
  return (
    w.initiatorId === userId ||
    w.ccUserIds.includes(userId) ||
    w.steps.some((s) => s.approverIds.includes(userId)) ||
    (data.companies.get(w.companyId)?.bossId ?? '') === userId
  );
}

export function registerWorkflowRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const nick = (id: string) => data.users.get(id)?.nickname ?? id;

  const view = (w: DevWorkflow, viewerId: string) => ({
    instanceId: Number(w.instanceId),
    instanceNo: w.instanceNo,
    title: w.title,
    templateName: w.templateName,
    templateId: w.templateId,
    templateSource: 'company',
    status: w.status,
    currentNodeName: w.status === 'PENDING' ? (w.steps[w.current]?.nodeName ?? '') : '',
    initiatorNickname: nick(w.initiatorId),
    scopeType: 'company',
    scopeId: Number(w.companyId),
    scopeName: data.companies.get(w.companyId)?.name ?? '',
    formData: w.formData,
    steps: w.steps.map((s, index) => ({
      index,
      nodeName: s.nodeName,
      nodeType: s.nodeType,
      status:
        index < w.current || w.status !== 'PENDING' ? 'DONE' : index === w.current ? 'CURRENT' : 'WAITING',
      approvers: s.approverIds.map((id) => ({ nickname: nick(id), action: s.actions[id] ?? '' })),
    })),
    completionCcUsers: w.ccUserIds.map((id) => ({ nickname: nick(id), action: '' })),
    canApprove: isTodo(w, viewerId),
    canWithdraw: w.status === 'PENDING' && w.initiatorId === viewerId,
    canResubmit: w.status !== 'PENDING' && w.status !== 'APPROVED' && w.initiatorId === viewerId,
    viewerHint: '',
    createTime: w.createTime,
  });
  const visible = (userId: string) => workflowArea(data).filter((w) => canSee(data, w, userId));
  const find = (userId: string, id: unknown) =>
    visible(userId).find((w) => w.instanceId === String(id ?? ''));

  signedIn.get('/workflow/mine', (req, s) => {
    const type = req.query.get('type') ?? 'initiated';
    const companyId = req.query.get('companyId') ?? '';
    const pick: Record<string, (w: DevWorkflow) => boolean> = {
      todo: (w) => isTodo(w, s.userId),
      initiated: (w) => w.initiatorId === s.userId,
      done: (w) => w.steps.some((step) => step.nodeType === 'APPROVAL' && !!step.actions[s.userId]),
      cc: (w) => w.ccUserIds.includes(s.userId),
    };
    const test = pick[type];
    if (!test) return fail(400, '未知的列表类型');
    return ok(
      visible(s.userId)
        .filter((w) => test(w) && (!companyId || w.companyId === companyId))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map((w) => view(w, s.userId)),
    );
  });
  signedIn.get('/workflow/detail', (req, s) => {
    const w = find(s.userId, req.query.get('instanceId'));
    return w ? ok(view(w, s.userId)) : fail(404, '审批不存在');
  });
  signedIn.post('/workflow/detail/batch', (req, s) => {
    const ids = Array.isArray(req.body.instanceIds) ? req.body.instanceIds.slice(0, 50) : [];
    return ok(
      ids
        .map((id) => find(s.userId, id))
        .filter((w): w is DevWorkflow => !!w)
        .map((w) => view(w, s.userId)),
    );
  });
  signedIn.post('/workflow/approve', (req, s) => {
    const w = find(s.userId, req.body.instanceId);
    if (!w) return fail(404, '审批不存在');
    const action = textOf(req.body.action);
    if (action === 'WITHDRAWN') {
      if (w.initiatorId !== s.userId || w.status !== 'PENDING') return fail(403, '无法撤回');
      w.status = 'WITHDRAWN';
    } else if (action === 'APPROVED' || action === 'REJECTED') {
      if (!isTodo(w, s.userId)) return fail(403, '当前无需你审批');
      w.steps[w.current].actions[s.userId] = action;
      if (action === 'REJECTED') w.status = 'REJECTED';
      else {
        w.current += 1;
        if (w.current >= w.steps.length) w.status = 'APPROVED';
      }
    } else return fail(400, '未知的审批操作');
    const packet = { type: 'workflow_update', instanceId: Number(w.instanceId), status: w.status };
    for (const id of new Set([w.initiatorId, ...w.steps.flatMap((st) => st.approverIds)])) {
      ctx.hub.pushToUser(id, packet);
    }
    return ok(view(w, s.userId));
  });
  signedIn.get('/workflow/bound-templates', (req, s) => {
    const scopeType = req.query.get('scopeType') ?? '';
    const scopeId = req.query.get('scopeId') ?? '';
    const company = data.companies.get(scopeId);
    if (scopeType !== 'company' || !company || !company.memberIds.includes(s.userId)) return ok([]);
    return ok(WORKFLOW_TEMPLATES);
  });
  signedIn.get('/workflow/business-history', (req, s) => {
    const businessType = req.query.get('businessType') ?? '';
    const companyId = req.query.get('companyId') ?? '';
    const { page, pageSize } = pageArgs(req.query, 20, Infinity);
    const list = visible(s.userId)
      .filter(
        (w) =>
          (!businessType || w.businessType === businessType) && (!companyId || w.companyId === companyId),
      )
      .map((w) => view(w, s.userId));
    return ok(recordsPage(list, page, pageSize));
  });
}
