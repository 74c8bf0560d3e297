/**
 * Connector apps of the development server: the app market of a company, its installed apps, and one installed
 * app ("客户管家") that answers entries, bootstraps, views, interactions and binding codes from seed data.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { randomToken } from '../lib/ids';
import { fail, ok, type Envelope, type HandlerResult } from '../lib/reply';
import type { DevRequest } from '../lib/router';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { answerInSession, registerCompanyAppsBot } from './company-apps-bot';
import {
  DEMO_APP_BOT_ID,
  DEMO_APP_BINDING_CODE,
  DEMO_APP_NAME,
  demoCompanyApps,
  FOLLOW_TYPES,
  type AppSession,
  type Customer,
  type DemoCompanyApps,
  type Installation,
} from '../seed/company-apps';
import type { DevSession } from '../sessions';

/**
 * A one-time permission to submit one form. followUpForm creates it, and interact accepts it only
 * from the same user on the same installation.
 */
interface CallbackGrant {
  installationId: string;
  userId: string;
  actionId: string;
  /**
   * Set only after all values have passed, so a refused form can be corrected and sent again with
   * the same token.
   */
  used: boolean;
}

/**
 * One saved form. Entries are appended in order of time, which customerSummary relies on to find
 * the latest.
 */
interface FollowUp {
  customerId: string;
  followType: string;
  content: string;
  /**
   * Optional; an entry without it is left out of the open tasks.
   */
  nextTime: string;
  phone: string;
  userId: string;
  at: string;
}

/**
 * The seed data plus what changes while the server runs. The routes, the bot's customer list and
 * runConnectorCallback all work on this one area.
 */
interface CompanyAppsArea extends DemoCompanyApps {
  /** Applications sent, oldest first. */
  applications: { companyId: string; pluginId: string; remark: string; userId: string }[];
  /**
   * Keyed by the callback token that the form's save action carries.
   */
  callbacks: Map<string, CallbackGrant>;
  followUps: FollowUp[];
  /** Installation id to how many of its next entry requests fail (a test control sets it). */
  entryFailures: Map<string, number>;
}

export function companyAppsArea(data: DevData): CompanyAppsArea {
  return data.area<CompanyAppsArea>('company-apps', () => ({
    ...demoCompanyApps(),
    applications: [],
    callbacks: new Map(),
    followUps: [],
    entryFailures: new Map(),
  }));
}

const text = (value: unknown) => textOf(value).trim();
/**
 * The prefix tells the kind of token: 'host' for a surface session, 'cb' for a callback, 'sit' for
 * a session's resume token, 'am' for a message.
 */
const token = (prefix: string) => randomToken(prefix, 9);

/**
 * The boss counts as a member even when absent from memberIds.
 */
function isMember(data: DevData, companyId: string, userId: string): boolean {
  const company = data.companies.get(companyId);
  return !!company && (company.bossId === userId || company.memberIds.includes(userId));
}

/**
 * The key joins company and plugin, so each company has its own state for an app. Blank means the
 * company never had any relation to it.
 */
function relationOf(area: CompanyAppsArea, companyId: string, pluginId: string): string {
  return area.relations.get(`${companyId}|${pluginId}`) ?? '';
}

export function registerCompanyAppsRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // The arrow function uses `area` before its declaration on the next line. That works because the
  // bot calls it only when it composes an answer; calling it during registration would throw.
  registerCompanyAppsBot(ctx, () => area().customers);
  const area = () => companyAppsArea(data);

  /** The signed-in member of the company named by `companyId`, or the reply to send instead. */
  const companyMember = (
    req: DevRequest,
    session: DevSession,
  ): { session: DevSession; companyId: string } | HandlerResult => {
    const companyId = text(req.query.get('companyId'));
    if (!companyId) return fail(400, '缺少企业');
    if (!isMember(data, companyId, session.userId)) return fail(403, '无权访问该企业');
    // Callers recognise success by the companyId key, and otherwise pass the value on as the
    // finished reply. Replies must therefore never carry that key; installationOf works the same
    // way with `installation`.
    return { session, companyId };
  };

  /** The installation of the path, usable by the signed-in user, or the reply to send instead. */
  const installationOf = (
    req: DevRequest,
    session: DevSession,
  ): { session: DevSession; installation: Installation } | HandlerResult => {
    const installation = area().installations.find((i) => i.installationId === req.params.id);
    if (!installation) return fail(404, '应用安装不存在');
    if (!isMember(data, installation.companyId, session.userId)) return fail(403, '无权使用该应用');
    // An installation row can exist while its relation is something else, so finding the row is
    // not enough.
    if (relationOf(area(), installation.companyId, installation.pluginId) !== 'enabled') {
      return fail(403, '该应用已停用');
    }
    return { session, installation };
  };

  // Binding is per user: one colleague redeeming a code does not open the app for the others. The
  // entry route only reports this state, while bootstrap and view/resolve refuse until it is
  // settled.
  const needsBinding = (installation: Installation, userId: string) =>
    installation.bindRequired && !installation.boundUsers.has(userId);

  signedIn.get('/company/apps/catalog', (req, session) => {
    const member = companyMember(req, session);
    if (!('companyId' in member)) return member;
    const a = area();
    return ok(
      a.catalog.map((app) => {
        // canApply follows the apply route, which turns away 'enabled', 'pending' and 'disabled'.
        // A blank or rejected relation therefore leaves the button open. The installation id is
        // handed out only while the app is enabled.
        const relation = relationOf(a, member.companyId, app.pluginId);
        const installation = a.installations.find(
          (i) => i.companyId === member.companyId && i.pluginId === app.pluginId,
        );
        return {
          ...app,
          relation,
          canApply: relation === '' || relation === 'rejected',
          installationId: relation === 'enabled' && installation ? installation.installationId : '',
        };
      }),
    );
  });

  signedIn.get('/company/apps/installed', (req, session) => {
    const member = companyMember(req, session);
    if (!('companyId' in member)) return member;
    const a = area();
    return ok(
      a.installations
        .filter(
          (i) => i.companyId === member.companyId && relationOf(a, i.companyId, i.pluginId) === 'enabled',
        )
        .map((i) => {
          // An installation whose plugin is missing from the catalog is still listed, with blank
          // texts and no capabilities.
          const app = a.catalog.find((c) => c.pluginId === i.pluginId);
          return {
            installationId: i.installationId,
            pluginId: i.pluginId,
            name: app?.name ?? '',
            summary: app?.summary ?? '',
            iconUrl: app?.iconUrl ?? '',
            capabilities: app?.capabilities ?? [],
          };
        }),
    );
  });

  signedIn.post('/company/apps/:pluginId/apply', (req, session) => {
    const member = companyMember(req, session);
    if (!('companyId' in member)) return member;
    const a = area();
    const pluginId = req.params.pluginId;
    if (!a.catalog.some((app) => app.pluginId === pluginId)) return fail(404, '应用不存在');
    // Each existing state has its own message; only a blank or 'rejected' relation gets past these
    // three checks.
    const relation = relationOf(a, member.companyId, pluginId);
    if (relation === 'enabled') return fail(400, '该应用已开通');
    if (relation === 'pending') return fail(400, '开通申请审核中，请勿重复提交');
    if (relation === 'disabled') return fail(400, '该应用已停用');
    // A longer remark is cut, not refused.
    const remark = text(req.body.remark).slice(0, 200);
    // Overwrites 'rejected' as well, so an app can be applied for again after a refusal, but not
    // twice in a row.
    a.relations.set(`${member.companyId}|${pluginId}`, 'pending');
    a.applications.push({ companyId: member.companyId, pluginId, remark, userId: member.session.userId });
    // Numbered by the applications of all companies together: the third one sent gets APPLY-3.
    return ok(`APPLY-${a.applications.length}`, '申请已提交');
  });

  signedIn.get('/company/apps/installations/:id/entry', (req, session) => {
    const found = installationOf(req, session);
    if (!('installation' in found)) return found;
    // With 2 set, two requests answer 503 and the third goes through. Requests already refused by
    // installationOf do not use up a failure.
    const failures = area().entryFailures.get(found.installation.installationId) ?? 0;
    if (failures > 0) {
      area().entryFailures.set(found.installation.installationId, failures - 1);
      return fail(503, '应用入口暂不可用');
    }
    const app = area().catalog.find((c) => c.pluginId === found.installation.pluginId);
    // bindRequired here is the state for this user, not the installation's setting: it turns false
    // once the user has redeemed a code.
    return ok({
      installationId: found.installation.installationId,
      botUserId: DEMO_APP_BOT_ID,
      bindRequired: needsBinding(found.installation, found.session.userId),
      openAppName: app?.name ?? '',
      openAppId: 'crm',
      name: app?.name ?? '',
    });
  });

  signedIn.post('/company/apps/installations/:id/binding/redeem', (req, session) => {
    const found = installationOf(req, session);
    if (!('installation' in found)) return found;
    const code = text(req.body.authorizationCode);
    if (!code) return fail(400, '请输入授权码');
    // The code is compared only when the installation asks for binding; otherwise any non-blank
    // code binds the user.
    if (found.installation.bindRequired && code !== DEMO_APP_BINDING_CODE)
      return fail(400, '授权码无效或已过期');
    // A set, so redeeming again changes nothing.
    found.installation.boundUsers.add(found.session.userId);
    return ok({ bound: true, openAppId: 'crm' }, '绑定成功');
  });

  signedIn.post('/company/apps/installations/:id/bootstrap', (req, session) => {
    const found = installationOf(req, session);
    if (!('installation' in found)) return found;
    if (needsBinding(found.installation, found.session.userId)) return fail(403, '请先完成开放应用绑定');
    const initToken = text(req.body.sessionInitToken);
    const surface = (req.body.surface ?? {}) as Record<string, unknown>;
    // Two ways in: a resume token reopens a stored session with its history, and without one a
    // fresh start view is given.
    if (initToken) {
      // Token, installation and user must all match, so another user's token looks the same as an
      // unknown one. This `session` hides the handler's parameter of that name, hence the user id
      // is read from found.session.
      const session = area().sessions.find(
        (s) =>
          s.sessionInitToken === initToken &&
          s.installationId === found.installation.installationId &&
          s.userId === found.session.userId,
      );
      if (!session) return fail(404, '会话不存在或已过期');
      return ok(resumedView(session));
    }
    // A session id supplied by the host is kept, so its messages stay together. Nothing is stored
    // at this point; interact adds the session when the first follow-up is saved in it.
    const sessionId = text(surface.sessionId) || token('host');
    return ok(startView(sessionId));
  });

  signedIn.post('/company/apps/installations/:id/view/resolve', (req, session) => {
    const found = installationOf(req, session);
    if (!('installation' in found)) return found;
    if (needsBinding(found.installation, found.session.userId)) return fail(403, '请先完成开放应用绑定');
    const view = resolveView(found.installation, found.session.userId, req.body);
    // Null covers an unknown view as well as a customer token whose customer does not exist.
    return view ?? fail(404, '视图不存在');
  });

  signedIn.post('/company/apps/installations/:id/interaction', (req, session) => {
    const found = installationOf(req, session);
    if (!('installation' in found)) return found;
    // Binding is not checked again here, because interact needs a callback token and those come
    // from forms that view/resolve gives out after its own check.
    return interact(data, found.installation, found.session.userId, req.body);
  });

  // The filter returns a new array, so sorting it newest first does not reorder the stored
  // sessions.
  const sessionsOf = (installationId: string, userId: string) =>
    area()
      .sessions.filter((s) => s.installationId === installationId && s.userId === userId)
      .sort((x, y) => y.updatedAt - x.updatedAt);

  // The view keys must be ones that resolveView knows, or the button leads to a 404.
  const menuActions = () => [
    { type: 'openView', label: '全部会话', viewKey: 'sessions' },
    { type: 'newSession', label: '新会话' },
    { type: 'openView', label: '客户列表', viewKey: 'customers' },
  ];

  /** What the assistant offers in any session of the workspace. */
  const capabilityGrid = () => ({
    type: 'actionGrid',
    items: [
      {
        label: '查客户',
        description: '按姓名或手机号查询',
        action: {
          type: 'selectContext',
          contextToken: 'ctx_customer_lookup',
          placeholder: '输入客户姓名或手机号',
        },
      },
      {
        label: '今日待办',
        description: '今天要跟进的客户',
        action: {
          type: 'selectContext',
          contextToken: 'ctx_today_tasks',
          placeholder: '问问今天要跟进谁',
        },
      },
      {
        label: '记跟进',
        description: '记录一次客户跟进',
        action: { type: 'openView', viewKey: 'follow-up' },
      },
    ],
  });

  // 'app_chat' is the surface type the bot listens for. Messages sent with it and this session id
  // are answered in the same session.
  function startView(surfaceSessionId: string) {
    return {
      viewVersion: '1',
      state: 'content',
      title: DEMO_APP_NAME,
      message: '你好，我是客户管家，可以帮你查客户、记跟进。',
      surface: { type: 'app_chat', sessionId: surfaceSessionId },
      blocks: [capabilityGrid()],
      actions: menuActions(),
    };
  }

  // Text and time each go out under two names. Only the user's own messages carry a senderId; the
  // assistant's have it blank.
  function historyItems(session: AppSession) {
    return session.messages.map((m) => ({
      id: m.id,
      role: m.role,
      text: m.text,
      contentText: m.text,
      time: m.sendTime,
      sendTime: m.sendTime,
      senderId: m.role === 'user' ? session.userId : '',
      surfaceSessionId: session.surfaceSessionId,
      surfaceType: 'app_chat',
    }));
  }

  // The start view with the stored title and the message history added. It hands back the stored
  // surfaceSessionId, so new questions continue the old session instead of opening another.
  function resumedView(session: AppSession) {
    return {
      viewVersion: '1',
      state: 'content',
      title: session.title,
      message: `继续会话：${session.title}`,
      surface: { type: 'app_chat', sessionId: session.surfaceSessionId },
      blocks: [capabilityGrid(), { type: 'messageHistory', items: historyItems(session) }],
      actions: menuActions(),
    };
  }

  // Joins the customer's fixed data with the follow-ups saved so far, by whichever user. The
  // latest five are shown newest first: of seven entries, 7, 6, 5, 4 and 3. Open tasks are drawn
  // from all entries with a next date, not just those five. ownerUserName is the nickname of the
  // user asking for the view.
  function customerSummary(customer: Customer, userId: string) {
    const followUps = area().followUps.filter((f) => f.customerId === customer.id);
    return {
      schema: 'customer_summary_v1',
      schemaVersion: '1',
      data: {
        facts: {
          profile: {
            name: customer.name,
            customerNo: customer.customerNo,
            mobileMasked: customer.mobileMasked,
            customerLevelLabel: customer.level,
            customerStageLabel: customer.stage,
            ownerUserName: data.users.get(userId)?.nickname ?? '',
            profileCompleteness: 80,
          },
          credit: { available: false },
          recentActivities: followUps
            .slice(-5)
            .reverse()
            .map((f) => ({ followAt: f.at, followTypeLabel: f.followType, summary: f.content })),
          openTasks: followUps
            .filter((f) => f.nextTime)
            .map((f) => ({ title: `回访${customer.name}`, dueTime: f.nextTime })),
        },
        insight: {
          currentJudgement: followUps.length ? '跟进中，保持节奏' : '尚无跟进记录',
          nextStep: { action: '电话回访', reason: '确认需求与预算' },
        },
        meta: { generatedAt: localDateTime(Date.now()) },
      },
      actions: [
        { type: 'openView', label: '记跟进', viewKey: 'follow-up', viewToken: `follow-up:${customer.id}` },
      ],
    };
  }

  // Opening the form issues a new callback token each time, so two open forms can each be saved
  // once. The customerId only preselects an option and is not checked here; interact looks the
  // customer up when the form comes back.
  function followUpForm(installation: Installation, userId: string, customerId: string) {
    const callbackToken = token('cb');
    area().callbacks.set(callbackToken, {
      installationId: installation.installationId,
      userId,
      actionId: 'save-follow-up',
      used: false,
    });
    // The input ids are the keys interact reads from `values`, so renaming one means changing
    // both. The limits for content and phone are checked again there, because a request need not
    // come from this form.
    return {
      viewVersion: '1',
      state: 'content',
      title: '记录跟进',
      blocks: [{ type: 'text', value: '记录一次客户跟进，保存后客户动态会随之更新。', style: 'muted' }],
      inputs: [
        {
          id: 'customerId',
          type: 'select',
          label: '客户',
          required: true,
          value: customerId,
          options: area().customers.map((c) => ({ label: c.name, value: c.id })),
        },
        {
          id: 'followType',
          type: 'select',
          label: '跟进方式',
          value: FOLLOW_TYPES[0],
          options: FOLLOW_TYPES.map((t) => ({ label: t, value: t })),
        },
        {
          id: 'content',
          type: 'textarea',
          label: '跟进内容',
          required: true,
          maxLength: 200,
          placeholder: '本次沟通的要点',
        },
        {
          id: 'phone',
          type: 'text',
          label: '联系电话',
          inputType: 'tel',
          maxLength: 11,
          pattern: '^1[3-9]\\d{9}$',
          patternMessage: '请输入11位手机号',
        },
        { id: 'nextTime', type: 'date', label: '下次跟进' },
      ],
      actions: [
        { type: 'callback', id: 'save-follow-up', label: '保存', style: 'primary', callbackToken },
        { type: 'openView', label: '客户列表', viewKey: 'customers' },
      ],
    };
  }

  // Finds a view by token or by key. The token is tried first because it also carries the record:
  // 'customer:12' opens customer 12 whatever the key says. A token with neither known prefix is
  // ignored and the key decides.
  function resolveView(installation: Installation, userId: string, body: Record<string, unknown>) {
    const viewKey = text(body.viewKey);
    const viewToken = text(body.viewToken);
    const a = area();
    if (viewToken.startsWith('customer:')) {
      const customer = a.customers.find((c) => c.id === viewToken.slice('customer:'.length));
      return customer ? ok(customerSummary(customer, userId)) : null;
    }
    // Unlike the customer view, an unknown id still opens the form, merely without a matching
    // option.
    if (viewToken.startsWith('follow-up:')) {
      return ok(followUpForm(installation, userId, viewToken.slice('follow-up:'.length)));
    }
    if (viewKey === 'follow-up') return ok(followUpForm(installation, userId, ''));
    if (viewKey === 'customers') {
      // Each item's token comes back to this function and opens that customer's summary.
      return ok({
        viewVersion: '1',
        state: 'content',
        title: '客户列表',
        blocks: [
          {
            type: 'list',
            items: a.customers.map((c) => ({
              title: c.name,
              subtitle: `${c.level} · ${c.stage}`,
              trailing: c.mobileMasked,
              action: { type: 'openView', viewToken: `customer:${c.id}`, label: c.name },
            })),
          },
        ],
        actions: [{ type: 'openView', label: '记跟进', viewKey: 'follow-up' }],
      });
    }
    if (viewKey === 'sessions') {
      const sessions = sessionsOf(installation.installationId, userId);
      // With no sessions the state is 'empty' and a message replaces the list. The trailing time
      // leaves out the first five characters and what follows the sixteenth, to keep the row
      // short.
      return ok({
        viewVersion: '1',
        state: sessions.length ? 'content' : 'empty',
        title: '全部会话',
        message: sessions.length ? '' : '暂无会话记录',
        blocks: sessions.length
          ? [
              {
                type: 'list',
                items: sessions.map((s) => ({
                  title: s.title,
                  subtitle: s.messages.at(-1)?.text ?? '',
                  trailing: localDateTime(s.updatedAt).slice(5, 16),
                  action: {
                    type: 'resumeSession',
                    label: s.title,
                    sessionInitToken: s.sessionInitToken,
                    surfaceSessionId: s.surfaceSessionId,
                  },
                })),
              },
            ]
          : [],
        actions: [{ type: 'newSession', label: '新会话' }],
      });
    }
    return null;
  }
}

function interact(
  data: DevData,
  installation: Installation,
  userId: string,
  body: Record<string, unknown>,
): Envelope {
  // Runs from start to end without awaiting, so two requests with the same token cannot overlap
  // between the check of `used` and its setting.
  const a = companyAppsArea(data);
  const callbackToken = text(body.callbackToken);
  const grant = a.callbacks.get(callbackToken);
  // An unknown token, another installation's and another user's all get the same reply.
  if (!grant || grant.installationId !== installation.installationId || grant.userId !== userId) {
    return fail(400, '操作已失效，请刷新后重试');
  }
  // A second submit gets 409 instead, and no second follow-up is written.
  if (grant.used) return fail(409, '该操作已提交');
  // typeof null is 'object', hence the extra test. Missing values become an empty object and end
  // in the reply asking for a customer.
  const values = (typeof body.values === 'object' && body.values !== null ? body.values : {}) as Record<
    string,
    unknown
  >;
  const customer = a.customers.find((c) => c.id === text(values.customerId));
  if (!customer) return fail(400, '请选择客户');
  const content = text(values.content);
  if (!content) return fail(400, '跟进内容不能为空');
  // Counts code points after trimming, so 200 emoji still pass.
  if ([...content].length > 200) return fail(400, '跟进内容不能超过200个字符');
  const phone = text(values.phone);
  // The phone may be left blank. Otherwise it needs a 1, a digit from 3 to 9 and nine more digits,
  // 11 in all.
  if (phone && !/^1[3-9]\d{9}$/.test(phone)) return fail(400, '请输入11位手机号');
  // An unknown type falls back to the first one instead of failing the form.
  const followType = FOLLOW_TYPES.includes(text(values.followType))
    ? text(values.followType)
    : FOLLOW_TYPES[0];
  // Comes after the last check, since nothing below refuses the submission any more.
  grant.used = true;
  // One instant for the follow-up, the session and its messages, so their times agree.
  const now = Date.now();
  a.followUps.push({
    customerId: customer.id,
    followType,
    content,
    nextTime: text(values.nextTime),
    phone,
    userId,
    at: localDateTime(now),
  });

  const surface = (body.surface ?? {}) as Record<string, unknown>;
  const surfaceSessionId = text(surface.sessionId);
  // Without a surface session the follow-up is still saved; only the chat part is skipped.
  if (surfaceSessionId) {
    let session = a.sessions.find(
      (s) => s.surfaceSessionId === surfaceSessionId && s.installationId === installation.installationId,
    );
    // The first saved follow-up in a surface session creates its row, titled after the customer.
    // Later ones append to it and leave the title as it is.
    if (!session) {
      session = {
        surfaceSessionId,
        sessionInitToken: token('sit'),
        installationId: installation.installationId,
        userId,
        title: `${customer.name}的跟进`,
        updatedAt: now,
        messages: [],
      };
      a.sessions.push(session);
    }
    // The lookup above goes by surface session and installation only, so this keeps the lines out
    // of a session that belongs to another user.
    if (session.userId === userId) {
      const sendTime = localDateTime(now);
      const shown = text(body.displayText) || '记录跟进';
      // The user's action and the confirmation are stored as a pair, which makes the resumed
      // history read like a conversation.
      session.messages.push(
        { id: token('am'), role: 'user', text: shown, sendTime },
        {
          id: token('am'),
          role: 'assistant',
          text: `已为${customer.name}记录一次${followType}跟进。`,
          sendTime,
        },
      );
      // Moves the session to the top of the list, which sorts by this time.
      session.updatedAt = now;
    }
    // Sends the same confirmation as a chat message from the bot, after the bot's delay or once
    // held answers are released. The session's own messages above feed the history view; this one
    // goes to the message store.
    answerInSession(data, userId, surfaceSessionId, `已为${customer.name}记录一次${followType}跟进。`);
  }
  return ok({ accepted: true, actionId: grant.actionId });
}

/**
 * A card's callback reported through "/client/open-action": the card's meta names the installation, the
 * callback token and the values; the installed app runs it as an interaction. Null when the report is
 * not for a connector app.
 */
export function runConnectorCallback(
  data: DevData,
  userId: string,
  report: Record<string, unknown>,
): Envelope | null {
  const meta = (typeof report.meta === 'object' && report.meta !== null ? report.meta : {}) as Record<
    string,
    unknown
  >;
  const installationId = text(meta.installationId);
  const callbackToken = text(meta.callbackToken);
  // Both must be present for the report to count as a connector callback. Null tells the caller to
  // treat it as something else, whereas from here on the result is a final reply.
  if (!installationId || !callbackToken) return null;
  const area = companyAppsArea(data);
  const installation = area.installations.find((i) => i.installationId === installationId);
  // An unknown installation and a user outside its company get the same reply.
  if (!installation || !isMember(data, installation.companyId, userId)) return fail(403, '无权使用该应用');
  // Rebuilds the body the interaction route receives, so the token, single-use and value checks
  // apply to cards too. The values and the surface come from the card's meta, the display text
  // from the report itself.
  return interact(data, installation, userId, {
    callbackToken,
    values: meta.values,
    displayText: report.displayText,
    surface: meta.surface,
  });
}
