/**
 * Workflow (approval) requests of the development server: templates, starting, to-dos, details and
 * approvals. A request of a platform template runs through its chain (managers, then the boss); one of a
 * company's own template through the approvers its nodes name, one of them or all of them per node. Every
 * step tells the people concerned with a "workflow_update" packet, the next approvers get a notice, and
 * the first ones a workflow card from the initiator.
 */
import type { DevContext } from '../context';
import type { DevCompany, DevData } from '../data';
import { messageStore } from '../message-store';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { isRecord, textOf } from '../lib/values';
import { completionCopies, resolveTemplateNodes, type NodeDirectory } from '../lib/workflow-nodes';
import {
  demoWorkflows,
  WORKFLOW_TEMPLATES,
  type DevFormField,
  type DevStep,
  type DevWorkflow,
} from '../seed/workflow';
import { companyArea, roleHoldersOf } from './company';
import { interactionArea } from './interaction';
import { templatesOfCompany } from './workflow-templates';

const TITLE_MAX = 60;

function workflowArea(data: DevData): { list: DevWorkflow[]; nextId: number } {
  return data.area('workflow', () => ({ list: demoWorkflows(), nextId: 41001 }));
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

function stepStatus(w: DevWorkflow, step: DevStep, index: number): string {
  if (Object.values(step.actions).includes('REJECTED')) return 'REJECTED';
  if (index < w.current) return 'DONE';
  if (w.status === 'APPROVED') return 'DONE';
  return index === w.current && w.status === 'PENDING' ? 'CURRENT' : 'PENDING';
}

export function registerWorkflowRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const user = (id: string) => data.users.get(id);
  const nick = (id: string) => user(id)?.nickname ?? id;
  const area = () => workflowArea(data);

  const view = (w: DevWorkflow, viewerId: string) => ({
    instanceId: Number(w.instanceId),
    instanceNo: w.instanceNo,
    title: w.title,
    templateName: w.templateName,
    templateId: w.templateId,
    templateSource: w.templateSource,
    status: w.status,
    currentNodeName: w.status === 'PENDING' ? (w.steps[w.current]?.nodeName ?? '') : '',
    initiatorNickname: nick(w.initiatorId),
    initiatorAvatar: user(w.initiatorId)?.avatar ?? '',
    scopeType: 'COMPANY',
    scopeId: Number(w.companyId),
    scopeName: data.companies.get(w.companyId)?.name ?? '',
    formData: w.formData,
    // The initiator's own "发起" step is not a step of the progress.
    steps: w.steps.flatMap((s, index) =>
      s.nodeType === 'START'
        ? []
        : [
            {
              index: index - 1,
              nodeName: s.nodeName,
              nodeType: s.nodeType,
              status: stepStatus(w, s, index),
              approvers: s.approverIds.map((id) => ({
                nickname: nick(id),
                avatar: user(id)?.avatar ?? '',
                action: s.actions[id] ?? 'PENDING',
              })),
            },
          ],
    ),
    completionCcUsers: w.ccUserIds.map((id) => ({
      nickname: nick(id),
      avatar: user(id)?.avatar ?? '',
      action: 'CC',
    })),
    canApprove: isTodo(w, viewerId),
    canWithdraw: w.status === 'PENDING' && w.initiatorId === viewerId,
    canResubmit: w.status !== 'PENDING' && w.status !== 'APPROVED' && w.initiatorId === viewerId,
    viewerHint: '',
    createTime: w.createTime,
  });
  const visible = (userId: string) => area().list.filter((w) => canSee(data, w, userId));
  const find = (userId: string, id: unknown) => visible(userId).find((w) => w.instanceId === textOf(id));

  const isMember = (companyId: string, userId: string) =>
    !!data.companies.get(companyId)?.memberIds.includes(userId);
  const templateRow = (t: (typeof WORKFLOW_TEMPLATES)[number], source: string) => ({
    id: t.id,
    name: t.name,
    description: t.description,
    category: t.category,
    icon: t.icon,
    form: t.form,
    templateSource: source,
  });

  /** The approvers of a chain node in a company; the initiator never approves their own request. */
  const approversOf = (companyId: string, approver: 'manager' | 'boss', initiatorId: string): string[] => {
    const company = data.companies.get(companyId);
    if (!company) return [];
    const managers = company.memberIds.filter((id) => companyArea(data).managers.has(`${companyId}|${id}`));
    const ids = approver === 'boss' ? [company.bossId] : managers;
    return ids.filter((id) => id && id !== initiatorId);
  };

  /** Who is who for a company template's nodes; the demo data knows no superiors, so the head decides. */
  const directoryOf = (company: DevCompany, initiatorId: string): NodeDirectory => ({
    initiatorId,
    isActiveMember: (id) => company.memberIds.includes(id),
    holdersOf: (code) => roleHoldersOf(data, company, code),
    superiorsOf: () => [company.bossId],
  });

  /** The template a request starts from, with its approval steps, or why it cannot start. */
  const startingPoint = (
    company: DevCompany,
    templateId: string,
    source: string,
    initiatorId: string,
  ):
    | {
        name: string;
        category: string;
        form: DevFormField[];
        steps: DevStep[];
        ccUserIds: string[];
        notify: Record<string, unknown>;
      }
    | { status: number; problem: string } => {
    const approval = (nodeName: string, approverIds: string[], mode?: 'ANY' | 'ALL'): DevStep => ({
      nodeName,
      nodeType: 'APPROVAL',
      approverIds,
      actions: {},
      ...(mode ? { mode } : {}),
    });
    if (source === 'COMPANY') {
      const own = templatesOfCompany(data, company.id).find((t) => t.id === templateId);
      if (!own) return { status: 404, problem: '审批模板不存在' };
      const directory = directoryOf(company, initiatorId);
      const resolved = resolveTemplateNodes(own.nodes, directory);
      if ('problem' in resolved) return { status: 400, problem: resolved.problem };
      return {
        ...own,
        steps: resolved.steps.map((step) => approval(step.nodeName, step.approverIds, step.mode)),
        ccUserIds: completionCopies(own.notificationConfig, directory),
        notify: own.notificationConfig,
      };
    }
    const platform = WORKFLOW_TEMPLATES.find((t) => t.id === templateId);
    if (!platform) return { status: 404, problem: '审批模板不存在' };
    const steps = platform.chain.flatMap((node) => {
      const approverIds = approversOf(company.id, node.approver, initiatorId);
      return approverIds.length ? [approval(node.nodeName, approverIds)] : [];
    });
    return { ...platform, steps, ccUserIds: [], notify: {} };
  };

  const notify = (userId: string, w: DevWorkflow, title: string, content: string, senderId: string) => {
    const notices = interactionArea(data).notices;
    // Shares the range of the server's own notices, apart from the seeded ones.
    const noticeId = String(800_000 + notices.length);
    const notice = {
      noticeId,
      userId,
      eventId: `e${noticeId}`,
      bizType: 'workflow',
      bizId: w.instanceId,
      actionType: 'notify',
      senderUserId: senderId,
      title,
      content,
      extraData: {
        routeKey: 'workflow_detail',
        params: { id: Number(w.instanceId) },
        sender: { userId: Number(senderId), nickname: nick(senderId) },
      },
      readStatus: 0,
      processStatus: '',
      createTime: localDateTime(Date.now()),
    };
    notices.unshift(notice);
    ctx.hub.pushToUser(userId, { messageType: 'interaction_notice', ...notice, noticeId: Number(noticeId) });
  };

  const announceUpdate = (w: DevWorkflow) => {
    const data = { instanceId: Number(w.instanceId), status: w.status };
    const packet = { type: 'workflow_update', ...data, data };
    const people = new Set([w.initiatorId, ...w.ccUserIds, ...w.steps.flatMap((st) => st.approverIds)]);
    for (const id of people) ctx.hub.pushToUser(id, packet);
  };

  const askCurrentApprovers = (w: DevWorkflow) => {
    if (w.notifyApprovers === false) return;
    for (const id of w.steps[w.current]?.approverIds ?? []) {
      notify(
        id,
        w,
        '待审批',
        `${nick(w.initiatorId)} 提交了「${w.templateName}」，等待你审批`,
        w.initiatorId,
      );
    }
  };

  const sendCards = (w: DevWorkflow) => {
    const card = {
      instanceId: w.instanceId,
      instanceNo: w.instanceNo,
      title: w.title,
      templateName: w.templateName,
      status: w.status,
    };
    for (const to of w.steps[w.current]?.approverIds ?? []) {
      messageStore(data).append({
        clientId: '',
        conversationType: 0,
        fromUserId: w.initiatorId,
        toId: to,
        msgType: 'workflow_card',
        content: { msgType: 'workflow_card', content: card, contentText: `[审批] ${w.title}` },
        mentions: [],
        visibleTo: [],
      });
    }
  };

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
  signedIn.post('/workflow/start', (req, s) => {
    const body = req.body;
    const companyId = textOf(body.scopeId);
    if (textOf(body.scopeType) !== 'COMPANY' || !isMember(companyId, s.userId)) {
      return fail(403, '你不在该公司，无法发起审批');
    }
    const source = textOf(body.templateSource) || 'PLATFORM';
    const company = data.companies.get(companyId) as DevCompany;
    const template = startingPoint(company, textOf(body.templateId), source, s.userId);
    if ('problem' in template) return fail(template.status, template.problem);
    const title = textOf(body.title).trim();
    if (!title || title.length > TITLE_MAX) return fail(400, '请填写标题');
    const given = new Map<string, string>();
    for (const entry of Array.isArray(body.formData) ? body.formData : []) {
      if (isRecord(entry)) given.set(textOf(entry.key), textOf(entry.value));
    }
    const missing = template.form.find((f) => f.required && !(given.get(f.key) ?? '').trim());
    if (missing) return fail(400, `请填写：${missing.label}`);

    const steps: DevStep[] = [
      { nodeName: '发起', nodeType: 'START', approverIds: [s.userId], actions: { [s.userId]: 'SUBMIT' } },
      ...template.steps,
    ];
    const id = String(area().nextId++);
    const now = localDateTime(Date.now());
    const w: DevWorkflow = {
      instanceId: id,
      instanceNo: `WF${id}`,
      title,
      templateId: textOf(body.templateId),
      templateName: template.name,
      templateSource: source === 'COMPANY' ? 'COMPANY' : 'PLATFORM',
      businessType: template.category,
      status: steps.length > 1 ? 'PENDING' : 'APPROVED',
      initiatorId: s.userId,
      companyId,
      formData: template.form.map((f) => ({ key: f.key, label: f.label, value: given.get(f.key) ?? '' })),
      steps,
      current: 1,
      ccUserIds: template.ccUserIds,
      createTime: now,
      finishTime: steps.length > 1 ? '' : now,
      notifyApprovers: template.notify.notifyApprovers !== false,
      notifyInitiator: template.notify.notifyInitiator !== false,
    };
    area().list.push(w);
    sendCards(w);
    askCurrentApprovers(w);
    announceUpdate(w);
    return ok(view(w, s.userId));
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
      const step = w.steps[w.current];
      step.actions[s.userId] = action;
      const waiting = step.mode === 'ALL' && step.approverIds.some((id) => step.actions[id] !== 'APPROVED');
      if (action === 'REJECTED') w.status = 'REJECTED';
      else if (!waiting) {
        w.current += 1;
        if (w.current >= w.steps.length) w.status = 'APPROVED';
        else askCurrentApprovers(w);
      }
    } else return fail(400, '未知的审批操作');
    if (w.status !== 'PENDING') {
      w.finishTime = localDateTime(Date.now());
      if (action !== 'WITHDRAWN' && w.notifyInitiator !== false) {
        const outcome = w.status === 'APPROVED' ? '已通过' : '已驳回';
        notify(w.initiatorId, w, '审批结果', `你的「${w.templateName}」${outcome}`, s.userId);
      }
    }
    announceUpdate(w);
    return ok(view(w, s.userId));
  });
  signedIn.get('/workflow/bound-templates', (req, s) => {
    const scopeType = req.query.get('scopeType') ?? '';
    const scopeId = req.query.get('scopeId') ?? '';
    if (scopeType !== 'COMPANY' || !isMember(scopeId, s.userId)) return ok([]);
    return ok(WORKFLOW_TEMPLATES.map((t) => templateRow(t, 'PLATFORM')));
  });
  // The done tab: one record per finished request that the user decided on, with its outcome.
  signedIn.get('/workflow/business-history', (req, s) => {
    const businessType = req.query.get('businessType') ?? '';
    const companyId = req.query.get('companyId') ?? '';
    const { page, pageSize } = pageArgs(req.query, 20, Infinity);
    const decidedBy = (w: DevWorkflow) =>
      w.steps.some((step) => step.nodeType === 'APPROVAL' && !!step.actions[s.userId]);
    const list = visible(s.userId)
      .filter(
        (w) =>
          w.status !== 'PENDING' &&
          decidedBy(w) &&
          (!businessType || w.businessType === businessType) &&
          (!companyId || w.companyId === companyId),
      )
      .sort((a, b) => b.finishTime.localeCompare(a.finishTime))
      .map((w) => ({
        id: Number(w.instanceId) + 900_000,
        workflowInstanceId: Number(w.instanceId),
        title: w.title,
        businessType: w.businessType,
        occurredDate: w.finishTime.slice(0, 10),
        createTime: w.finishTime,
        status: w.status,
      }));
    return ok(recordsPage(list, page, pageSize));
  });
}
