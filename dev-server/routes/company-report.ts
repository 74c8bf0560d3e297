/** Company reports of the development server: the figures, people who have left, the audit log. */
import type { DevContext } from '../context';
import type { DevCompany, DevData } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { demoSubsidiaries } from '../seed/company-admin';
import { PERMISSION_GROUPS } from '../seed/company-roles';
import { companyArea, memberRolesOf } from './company';
import { reportArea } from './company-report-store';
import { companyRolesOf } from './company-role-store';

/**
 * 7 × 24 × 3,600,000 comes to 604,800,000 ms, the same unit as Date.now() and the joinedAt times
 * it is compared with.
 */
const WEEK_MS = 7 * 24 * 3600_000;

/** The boss holds every code; anyone else through a role. */
export const holdsCompanyCode = (data: DevData, company: DevCompany, userId: string, code: string) =>
  company.bossId === userId ||
  memberRolesOf(data, company, userId).some((role) => role.permissions.includes(code));

/** The company when the caller is a member holding the code, else the refusal to send. */
export function companyFor(data: DevData, companyId: string, userId: string, code: string) {
  // An unknown company and one the caller does not belong to get the same 403, so the reply does
  // not tell which ids exist. Membership is tested before the code, so holdsCompanyCode runs only
  // for a member.
  const company = data.companies.get(companyId);
  if (!company || !company.memberIds.includes(userId)) return fail(403, '你不是该公司成员');
  if (!holdsCompanyCode(data, company, userId, code)) return fail(403, '无权操作');
  return company;
}

export function registerCompanyReportRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => reportArea(data);

  signedIn.get('/company/org/statistics', (req, s) => {
    const company = companyFor(data, req.query.get('companyId') ?? '', s.userId, 'STATISTICS_VIEW');
    // companyFor returns either the company or a reply. The company is recognised by its
    // memberIds, and the reply goes out as it is; every route that uses companyFor has to make
    // this test before touching the result.
    if (!('memberIds' in company)) return company;
    const id = company.id;
    // A join counts as new only when its time lies strictly after this moment. Members without a
    // joinedAt entry read as 0, the start of 1970, and so stay out of newJoin7dCount while still
    // counting as active.
    const since = Date.now() - WEEK_MS;
    return ok({
      activeMemberCount: company.memberIds.length,
      historyMemberCount: area().former.filter((f) => f.companyId === id).length,
      departmentCount: company.departments.length,
      subsidiaryCount: data.area('subsidiaries', demoSubsidiaries).filter((r) => r.parentId === id).length,
      roleCount: companyRolesOf(data, id).length,
      announcementCount: companyArea(data).announcements.filter((a) => a.companyId === id).length,
      pendingJoinRequestCount: 0,
      pendingInviteCount: companyArea(data).invites.filter(
        (i) => i.companyId === id && i.status === 'pending',
      ).length,
      newJoin7dCount: company.memberIds.filter((m) => (area().joinedAt.get(`${id}|${m}`) ?? 0) > since)
        .length,
    });
  });

  signedIn.get('/company/org/member/history', (req, s) => {
    const company = companyFor(data, req.query.get('companyId') ?? '', s.userId, 'STATISTICS_VIEW');
    if (!('memberIds' in company)) return company;
    const { page, pageSize } = pageArgs(req.query, 20);
    const keyword = req.query.get('keyword') ?? '';
    const leaveType = req.query.get('leaveType') ?? '';
    // recordLeave appends, so reversing puts the latest record first. Each row is copied before
    // its ids become numbers, which leaves the stored records with string ids. An empty keyword or
    // leaveType switches that filter off.
    const list = area()
      .former.filter(
        (f) =>
          f.companyId === company.id &&
          (!leaveType || f.leaveType === leaveType) &&
          (!keyword || f.nickname.includes(keyword) || f.employeeNo.includes(keyword)),
      )
      .slice()
      .reverse()
      .map((f) => ({ ...f, id: Number(f.id), userId: Number(f.userId) }));
    return ok(recordsPage(list, page, pageSize));
  });

  signedIn.get('/company/org/audit-log', (req, s) => {
    const company = companyFor(data, req.query.get('companyId') ?? '', s.userId, 'AUDIT_LOG_VIEW');
    if (!('memberIds' in company)) return company;
    const { page, pageSize } = pageArgs(req.query, 20);
    const action = req.query.get('action') ?? '';
    // The numeric time is taken out of the row and sent as createTime, with a T between date and
    // time. The operator's nickname is looked up at reading time, so it follows a later change of
    // name, and it is blank when the user is not found.
    const list = area()
      .audit.filter((e) => e.companyId === company.id && (!action || e.action === action))
      .slice()
      .reverse()
      .map(({ at, companyId, operatorUserId, ...e }) => ({
        ...e,
        id: Number(e.id),
        companyId: Number(companyId),
        operatorUserId: Number(operatorUserId),
        operatorNickname: data.users.get(operatorUserId)?.nickname ?? '',
        createTime: localDateTime(at).replace(' ', 'T'),
      }));
    // Page 2 with a size of 20 takes indexes 20 to 39. The total counts the entries left after the
    // action filter, not the whole log.
    return ok({
      list: list.slice((page - 1) * pageSize, page * pageSize),
      total: list.length,
      page,
      pageSize,
    });
  });

  signedIn.get('/company/permission/list', () => ok(PERMISSION_GROUPS.flatMap((group) => group.permissions)));
}
