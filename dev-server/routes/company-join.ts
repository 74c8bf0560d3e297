/**
 * Joining a company on the development server: the public record of a company with the viewer's
 * relation, the search of public companies, applications by company id or by a shared link, and their
 * handling by the boss or a holder of "JOIN_REQUEST_HANDLE". Both ends hear of it as notices.
 */
import type { DevContext } from '../context';
import type { DevCompany } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { sessionOf } from '../lib/signed-in';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { demoJoinRequests, seedPublicCompanies, type DevJoinRequest } from '../seed/company-join';
import { companyArea, memberRolesOf } from './company';
import { noticeHandlers, pushNotice } from './interaction';
import { bumpNotificationUnread } from './unread';

/** A rejected applicant may apply again after this long. */
export const REAPPLY_WAIT_MS = 7 * 24 * 3600 * 1000;
const HANDLE_CODE = 'JOIN_REQUEST_HANDLE';
/**
 * Counted in code points, since the checks spread the string first, so one emoji outside the basic
 * plane counts as one and not two.
 */
const REMARK_MAX = 200;

/**
 * Building the list also seeds the public companies. Handlers that look up or list companies
 * therefore call requests() first and drop its result; without that call the seeded companies
 * could be missing from data.companies.
 */
export function joinRequestsOf(ctx: DevContext): DevJoinRequest[] {
  return ctx.data.area('join-requests', () => {
    seedPublicCompanies(ctx.data);
    return demoJoinRequests();
  });
}

export function registerCompanyJoinRoutes(ctx: DevContext): void {
  const { router, signedIn, data, sessions } = ctx;
  const requests = () => joinRequestsOf(ctx);
  // The boss passes without any role; everyone else needs at least one role whose permissions
  // include the code.
  const canHandle = (c: DevCompany, userId: string) =>
    c.bossId === userId ||
    memberRolesOf(data, c, userId).some((role) => role.permissions.includes(HANDLE_CODE));
  // Takes the first match, which is the newest application because apply puts new ones at the
  // front. Appending instead would make an old rejection hide a later pending request.
  const latestOf = (companyId: string, userId: string) =>
    requests().find((r) => r.companyId === companyId && r.applicantId === userId);

  /** The viewer's relation with the company and, after a rejection, when a new application is taken; none for anonymous viewers. */
  const relationOf = (c: DevCompany, viewerId: string): { relation?: string; reapplyTime?: string } => {
    if (!viewerId) return {};
    // Membership is tested before the applications because an accepted request stays in the list.
    // Someone accepted and later removed falls through every test to "none", and apply then takes
    // a new request at once.
    if (c.memberIds.includes(viewerId)) return { relation: 'member' };
    const latest = latestOf(c.id, viewerId);
    if (latest?.status === 'pending') return { relation: 'pending' };
    // A pending invitation outranks an earlier rejection, so the viewer sees "invited" and gets no
    // reapplyTime.
    const invited = companyArea(data).invites.some(
      (i) => i.companyId === c.id && i.inviteeId === viewerId && i.status === 'pending',
    );
    if (invited) return { relation: 'invited' };
    if (latest?.status === 'rejected')
      return { relation: 'rejected', reapplyTime: localDateTime((latest.handledAt ?? 0) + REAPPLY_WAIT_MS) };
    // A signed-in viewer without a relation may apply; an anonymous one is told nothing.
    return { relation: 'none' };
  };
  const publicRecord = (c: DevCompany, viewerId: string) => {
    const boss = data.users.get(c.bossId);
    return {
      id: Number(c.id),
      companyName: c.name,
      memberCount: c.memberIds.length,
      avatar: textOf(c.profile?.avatar),
      description: textOf(c.profile?.description),
      bossNickname: boss?.nickname ?? '',
      bossAvatar: boss?.avatar ?? '',
      verified: c.profile?.verified === true,
      ...relationOf(c, viewerId),
    };
  };

  // Anyone may look; the relation needs the session.
  router.get('/company/public/:id', (req) => {
    requests();
    const c = data.companies.get(req.params.id);
    // Without a session the viewer id is an empty string, for which relationOf adds no keys, so
    // the record goes out without a relation.
    return c ? ok(publicRecord(c, sessionOf(sessions, req)?.userId ?? '')) : fail(404, '公司不存在');
  });
  signedIn.get('/company/discover/search', (req, s) => {
    requests();
    const { page, pageSize } = pageArgs(req.query, 20);
    const keyword = (req.query.get('keyword') ?? '').trim();
    // A company without a profile, or with isPublic anything but true, stays out. An empty keyword
    // keeps all public companies; otherwise the match is a case-sensitive substring of the name.
    const found = [...data.companies.values()]
      .filter((c) => c.profile?.isPublic === true && (!keyword || c.name.includes(keyword)))
      .map((c) => publicRecord(c, s.userId));
    return ok(recordsPage(found, page, pageSize));
  });

  /** A new application, or the refusal of one; the company's handlers hear of it. */
  const apply = (
    c: DevCompany,
    userId: string,
    fields: Omit<DevJoinRequest, 'id' | 'companyId' | 'applicantId' | 'status' | 'createTime'>,
  ) => {
    if (c.memberIds.includes(userId)) return fail(409, '你已是该公司成员');
    const latest = latestOf(c.id, userId);
    if (latest?.status === 'pending') return fail(409, '已提交申请，请等待审核');
    // The limit itself is already allowed: a rejection handled at time T blocks until T +
    // 604,800,000 ms and no longer. A missing handledAt counts as 0, which puts the end of the
    // wait in 1970 and lets the applicant through.
    if (latest?.status === 'rejected' && Date.now() < (latest.handledAt ?? 0) + REAPPLY_WAIT_MS)
      return fail(400, '申请被拒绝后需等待 7 天才能重新申请');
    // The 40 extra characters leave room for the labels the direct form puts before the note. They
    // and the separators take 10, so a full 200-character note leaves 30 for department and job
    // title together. A remark from a shared link is measured only here.
    if ([...fields.remark].length > REMARK_MAX + 40) return fail(400, '申请备注过长');
    const request: DevJoinRequest = {
      id: data.nextId(),
      companyId: c.id,
      applicantId: userId,
      status: 'pending',
      createTime: localDateTime(Date.now()),
      ...fields,
    };
    // Must go to the front, as latestOf relies on newest first.
    requests().unshift(request);
    const applicant = data.users.get(userId)?.nickname ?? '';
    // Handlers are picked from the members, so the applicant, who is not one yet, never gets this
    // notice.
    for (const handlerId of c.memberIds.filter((id) => canHandle(c, id))) {
      pushNotice(ctx, {
        userId: handlerId,
        bizType: 'company_join_request',
        bizId: request.id,
        actionType: 'apply',
        senderUserId: userId,
        title: '加入申请',
        content: `${applicant} 申请加入 ${c.name}`,
        extraData: {
          routeKey: 'company_join_requests',
          params: { companyId: Number(c.id) },
          companyId: Number(c.id),
        },
      });
      bumpNotificationUnread(data, handlerId, 'company_join_request');
    }
    return ok({ id: Number(request.id) });
  };

  signedIn.post('/company/:id/join-requests', (req, s) => {
    requests();
    const c = data.companies.get(req.params.id);
    if (!c) return fail(404, '公司不存在');
    const departmentName = textOf(req.body.departmentName).trim();
    const jobTitle = textOf(req.body.jobTitle).trim();
    const note = textOf(req.body.remark).trim();
    if (!departmentName || !jobTitle) return fail(400, '请填写期望部门和职位');
    if ([...note].length > REMARK_MAX) return fail(400, `申请备注不能超过 ${REMARK_MAX} 个字符`);
    // Department "A", job "B" and note "C" give "期望部门：A；职位：B；C"; an empty note leaves no trailing
    // separator.
    const remark = [`期望部门：${departmentName}`, `职位：${jobTitle}`, ...(note ? [note] : [])].join('；');
    return apply(c, s.userId, { departmentName, jobTitle, remark });
  });

  signedIn.post('/share/:code/apply', (req, s) => {
    requests();
    const link = data.invitations.get(req.params.code);
    if (!link || !link.companyId) return fail(404, '短码不存在或已失效');
    // A link without expireAt does not expire here, and one that has it still works at that exact
    // millisecond.
    if (link.expireAt !== undefined && Date.now() > link.expireAt) return fail(400, '链接已过期');
    const c = data.companies.get(link.companyId);
    if (!c) return fail(404, '公司不存在');
    return apply(c, s.userId, { departmentName: '', jobTitle: '', remark: textOf(req.body.remark).trim() });
  });

  signedIn.get('/company/:id/join-requests', (req, s) => {
    const c = data.companies.get(req.params.id);
    if (!c || !c.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    const { page, pageSize } = pageArgs(req.query, 10);
    const tab = req.query.get('status') ?? '';
    // With one pending, one accepted and one rejected request, no status gives all three,
    // "pending" one, "handled" the two decided ones and "rejected" one. An unknown status gives an
    // empty page.
    const rows = requests()
      .filter((r) => r.companyId === c.id)
      .filter(
        (r) =>
          !tab ||
          (tab === 'pending'
            ? r.status === 'pending'
            : r.status !== 'pending' && (tab === 'handled' || r.status === tab)),
      )
      .map((r) => ({
        id: Number(r.id),
        applicantUserId: Number(r.applicantId),
        applicantNickname: data.users.get(r.applicantId)?.nickname ?? '',
        applicantAvatar: data.users.get(r.applicantId)?.avatar ?? '',
        createTime: r.createTime,
        status: r.status,
        remark: r.remark,
      }));
    return ok(recordsPage(rows, page, pageSize));
  });

  /** Decides an application as the caller; a refusal reply, or null when it was decided. */
  const decide = (c: DevCompany, requestId: string, userId: string, status: string) => {
    if (!c.memberIds.includes(userId)) return fail(403, '你不是该公司成员');
    if (!canHandle(c, userId)) return fail(403, '无权处理加入申请');
    // The company must match too, otherwise a handler of one company could decide another's
    // request by its id.
    const request = requests().find((r) => r.id === requestId && r.companyId === c.id);
    if (!request) return fail(404, '申请不存在');
    if (request.status !== 'pending') return fail(409, '该申请已处理');
    // Every refusal comes before the first write, so a refused call leaves the request pending and
    // unchanged.
    if (status !== 'accepted' && status !== 'rejected') return fail(400, '无效的处理结果');
    request.status = status;
    // Starts the waiting time that relationOf and apply compute after a rejection.
    request.handledAt = Date.now();
    // The applicant may have become a member while the request was pending; the test keeps the id
    // from being listed twice.
    if (status === 'accepted' && !c.memberIds.includes(request.applicantId))
      c.memberIds.push(request.applicantId);
    pushNotice(ctx, {
      userId: request.applicantId,
      bizType: 'company_join_request',
      bizId: request.id,
      actionType: status === 'accepted' ? 'accept' : 'reject',
      senderUserId: userId,
      title: status === 'accepted' ? '加入申请已通过' : '加入申请未通过',
      content: status === 'accepted' ? `你已加入 ${c.name}` : `${c.name} 拒绝了你的加入申请`,
      extraData: { routeKey: 'company_detail', params: { companyId: Number(c.id) }, companyId: Number(c.id) },
    });
    return null;
  };

  signedIn.post('/company/:id/join-requests/:requestId/handle', (req, s) => {
    const c = data.companies.get(req.params.id);
    if (!c) return fail(403, '你不是该公司成员');
    // decide returns null on success, which turns into ok(true) here.
    return decide(c, req.params.requestId, s.userId, textOf(req.body.status)) ?? ok(true);
  });

  // Accepting or rejecting the notice of an application decides the application.
  noticeHandlers(data).set('company_join_request', (notice, userId, action) => {
    if (action !== 'accept' && action !== 'reject') return null;
    // bizId is the request id that apply stored in the notice. The result notice sent to the
    // applicant carries the same type and id, but acting on it ends in a refusal, because decide
    // takes pending requests only.
    const request = requests().find((r) => r.id === notice.bizId);
    const c = request && data.companies.get(request.companyId);
    if (!c) return fail(404, '申请不存在');
    // decide checks membership and permission again, as both may have changed since the notice was
    // sent.
    return decide(c, notice.bizId, userId, action === 'accept' ? 'accepted' : 'rejected');
  });
}
