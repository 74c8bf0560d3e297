/** Companies of the development server: the user's companies, contacts, members and invitations. */
import type { DevContext } from '../context';
import type { DevCompany, DevData } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import type { SignedInHandler } from '../lib/signed-in';
import type { DevSession } from '../sessions';
import {
  demoAnnouncements,
  demoCompanyInvites,
  demoCompanyManagers,
  demoMemberRoles,
  type DevAnnouncement,
  type DevCompanyInvite,
  type DevMemberRole,
} from '../seed/companies';
import { assignedCompanyRoles } from './company-role-store';
import { friendArea } from './friend';
import { memberAdminArea, memberDepartments } from './company-org';
import { directoryAllows, directorySetting, maskMemberFields } from './company-report-store';
import { pushNotice } from './interaction';
import { textOf } from '../lib/values';

interface CompanyArea {
  /** "companyId|userId" of the administrators. */
  managers: Set<string>;
  /**
   * Answered invitations stay in the list with a new status; answering, listing and the pending
   * count in the statistics all read that status.
   */
  invites: DevCompanyInvite[];
  /** "companyId|userId" → the member's roles with their permission codes. */
  memberRoles: Map<string, DevMemberRole[]>;
  announcements: DevAnnouncement[];
}

/**
 * Other route files change what this returns, for example when an import adds a manager. That
 * works only because they go through the same area key and alter the sets and lists in place.
 */
export function companyArea(data: DevData): CompanyArea {
  return data.area('company', () => ({
    managers: demoCompanyManagers(),
    invites: demoCompanyInvites(),
    memberRoles: demoMemberRoles(),
    announcements: demoAnnouncements(),
  }));
}

/**
 * One object is shared by everybody without a recorded role, so code that receives it must not add
 * permissions to it.
 */
const PLAIN_ROLE: DevMemberRole = { roleCode: 'member', roleName: '成员', permissions: [] };

/** A boss holds every code without a role; anyone else the roles recorded, else the plain role. */
export function memberRolesOf(data: DevData, company: DevCompany, userId: string): DevMemberRole[] {
  // An empty list here does not mean that the boss lacks rights. Anyone who checks a code through
  // this method has to compare bossId first, as holdsCompanyCode does.
  if (company.bossId === userId) return [];
  // The roles assigned on this server win over the seeded ones, and the plain role comes last.
  // Since ?? passes on only for null or undefined, an assignment emptied on purpose stays empty.
  return (
    assignedCompanyRoles(data, company, userId) ??
    companyArea(data).memberRoles.get(`${company.id}|${userId}`) ?? [PLAIN_ROLE]
  );
}

/** The members of a company holding a role code; the boss holds "boss". */
export function roleHoldersOf(data: DevData, company: DevCompany, roleCode: string): string[] {
  // Answered apart because memberRolesOf returns nothing for the boss, so the search below would
  // not find them under any code.
  if (roleCode === 'boss') return [company.bossId];
  return company.memberIds.filter((id) =>
    memberRolesOf(data, company, id).some((role) => role.roleCode === roleCode),
  );
}

/** Who has read each announcement, by announcement id. */
export const announcementReaders = (data: DevData): Map<string, Set<string>> =>
  data.area('announcement-readers', () => new Map<string, Set<string>>());

/** The announcement as the service sends it: its time fields in the shape they were stored. */
export function announcementRecord(data: DevData, a: DevAnnouncement) {
  // A time that was never set is left out of the record altogether instead of being sent as a
  // blank. The read count is 0 as long as nobody has an entry for the announcement.
  return {
    id: Number(a.id),
    companyId: Number(a.companyId),
    title: a.title,
    content: a.content,
    pinned: a.pinned,
    publisherNickname: data.users.get(a.publisherId)?.nickname ?? '',
    readCount: announcementReaders(data).get(a.id)?.size ?? 0,
    ...(a.publishTime !== undefined ? { publishTime: a.publishTime } : {}),
    ...(a.createTime !== undefined ? { createTime: a.createTime } : {}),
  };
}

/** The directory's departments below `parentId`, nested, each with its members (the first one leads it). */
function departmentTree(
  c: DevCompany,
  parentId: string,
  memberOf: (userId: string) => Record<string, unknown>,
): Record<string, unknown>[] {
  // Each call picks the direct children of one parent and calls itself for each of them, ending
  // where a department has none. Called with 0, it puts department 1 with parent 0 at the top and
  // department 2 with parent 1 inside it.
  return c.departments
    .filter((d) => d.parentId === parentId)
    .map((d) => ({
      departmentId: Number(d.id),
      departmentName: d.name,
      members: d.memberIds.map((id, at) => ({ ...memberOf(id), isPrimary: at === 0 ? 1 : 0 })),
      children: departmentTree(c, d.id, memberOf),
    }));
}

const MEMBER_ROLE_NAMES: Record<string, string> = { boss: '负责人', manager: '管理员', member: '成员' };

/**
 * This standing comes from bossId and the managers set, not from the roles of memberRolesOf. A
 * member can hold a role full of codes and still count as a plain member here. An outsider also
 * comes out as a member, so it proves no membership.
 */
export function memberRoleOf(
  data: DevData,
  company: DevCompany,
  userId: string,
): 'boss' | 'manager' | 'member' {
  if (company.bossId === userId) return 'boss';
  return companyArea(data).managers.has(`${company.id}|${userId}`) ? 'manager' : 'member';
}

/** Answers the invitation for its invitee: a refusal reply, or null when it was answered. */
export function answerCompanyInvite(data: DevData, inviteId: string, userId: string, accept: boolean) {
  // The invitee is part of the search, so somebody else's invitation is answered with the same 404
  // as one that does not exist.
  const invite = companyArea(data).invites.find((i) => i.id === inviteId && i.inviteeId === userId);
  if (!invite) return fail(404, '邀请不存在');
  // An invitation can be answered once; without this test a rejected one could be accepted later
  // and still add the member.
  if (invite.status !== 'pending') return fail(409, '邀请已处理');
  invite.status = accept ? 'accepted' : 'rejected';
  const c = data.companies.get(invite.companyId);
  // The company may have been deleted since the invitation was sent, in which case only the status
  // changes. The membership test keeps a user from being listed twice, which would inflate the
  // member counts.
  if (accept && c && !c.memberIds.includes(userId)) c.memberIds.push(userId);
  return null;
}

export function registerCompanyRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // Fetched anew at each use rather than held from registration, so a handler works on what
  // companyArea returns at that moment.
  const area = () => companyArea(data);
  const keywordOf = (query: URLSearchParams) => (query.get('keyword') ?? '').trim();

  // The role and the creator flag depend on the user passed in, so the same company gives
  // different summaries to different callers.
  const summary = (c: DevCompany, userId: string) => ({
    id: Number(c.id),
    companyName: c.name,
    memberRole: memberRoleOf(data, c, userId),
    memberCount: c.memberIds.length,
    statusName: '正常',
    parentName: '',
    isCreator: c.bossId === userId,
    avatar: '',
  });
  /** A member's record with the fields the company's rules hide from the viewer left out. */
  const member = (c: DevCompany, userId: string, viewerId: string) =>
    maskMemberFields(
      data,
      c.id,
      memberRecord(c, userId, viewerId),
      memberRoleOf(data, c, viewerId),
      userId === viewerId,
    );
  // The full record before the field rules apply; routes go through member above, which masks it,
  // and should not send this directly.
  const memberRecord = (c: DevCompany, userId: string, viewerId: string) => {
    const u = data.users.get(userId);
    // Remarks are keyed by viewer first and member second, so each viewer sees their own remark
    // about a member and not someone else's.
    const remark = friendArea(data).remarks.get(`${viewerId}|${userId}`) ?? '';
    const memberRole = memberRoleOf(data, c, userId);
    // The administrative fields are spread last and override a field of the same name set above
    // them. Someone in several departments has all of them in departmentNames, while
    // departmentName holds the first in the company's order.
    return {
      userId: Number(userId),
      username: u?.account ?? '',
      nickname: u?.nickname ?? '',
      remark,
      avatar: u?.avatar ?? '',
      memberRole,
      memberRoleName: MEMBER_ROLE_NAMES[memberRole],
      jobTitle: c.jobTitles?.[userId] ?? '',
      systemAccount: u?.systemAccount ?? 0,
      departmentNames: c.departments.filter((d) => d.memberIds.includes(userId)).map((d) => d.name),
      departmentName: c.departments.find((d) => d.memberIds.includes(userId))?.name ?? '',
      ...memberAdminArea(data).fields.get(`${c.id}|${userId}`),
    };
  };
  // Gives null both for an unknown company and for one the user is not in, so the routes built on
  // it need a single test and answer both alike.
  const membership = (companyId: string, userId: string) => {
    const c = data.companies.get(companyId);
    return c && c.memberIds.includes(userId) ? c : null;
  };

  signedIn.get('/company/my/page', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 10);
    const keyword = keywordOf(req.query);
    // The list is narrowed to the caller's own companies before paging, so the page figures do not
    // count companies they cannot see.
    const mine = [...data.companies.values()]
      .filter((c) => c.memberIds.includes(s.userId) && (!keyword || c.name.includes(keyword)))
      .map((c) => summary(c, s.userId));
    return ok(recordsPage(mine, page, pageSize));
  });
  signedIn.get('/company/invites/my', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 10);
    const status = req.query.get('status') ?? '';
    const list = area()
      .invites.filter((i) => i.inviteeId === s.userId && (!status || i.status === status))
      .map((i) => {
        // The company may no longer exist. The invitation is still listed, with a blank name and
        // avatar and a member count of 0.
        const c = data.companies.get(i.companyId);
        return {
          id: Number(i.id),
          companyId: Number(i.companyId),
          companyName: c?.name ?? '',
          companyAvatar: textOf(c?.profile?.avatar),
          companyMemberCount: c?.memberIds.length ?? 0,
          inviterUserId: Number(i.inviterId),
          inviterNickname: data.users.get(i.inviterId)?.nickname ?? '',
          departmentName: i.departmentName ?? '',
          jobTitle: i.jobTitle ?? '',
          remark: i.remark,
          status: i.status,
          createTime: i.createTime,
          expireTime: i.expireTime ?? '',
        };
      });
    return ok(recordsPage(list, page, pageSize));
  });
  // The inviter hears of an accepted invitation.
  const answerInvite =
    (accept: boolean): SignedInHandler<DevSession> =>
    (req, s) => {
      const refused = answerCompanyInvite(data, req.params.id, s.userId, accept);
      // The helper returns null on success, so any value here is a refusal that must go out before
      // the inviter is notified.
      if (refused) return refused;
      // The helper does not hand back the invitation, so it is looked up again by id; its check of
      // the invitee has already passed at this point.
      const invite = area().invites.find((i) => i.id === req.params.id);
      // A rejection ends without a notice to the inviter.
      if (accept && invite) {
        const company = data.companies.get(invite.companyId);
        const invitee = data.users.get(s.userId)?.nickname ?? '';
        pushNotice(ctx, {
          userId: invite.inviterId,
          bizType: 'company_invite',
          bizId: invite.id,
          actionType: 'accepted',
          senderUserId: s.userId,
          title: '邀请已接受',
          content: `${invitee} 已接受邀请，加入 ${company?.name ?? ''}`,
          extraData: { companyId: Number(invite.companyId) },
        });
      }
      return ok(true);
    };
  signedIn.post('/company/invites/:id/accept', answerInvite(true));
  signedIn.post('/company/invites/:id/reject', answerInvite(false));

  // Reversing touches only the filtered copy, not the stored list. The sort is stable, so
  // announcements with the same pinned value keep the reversed order: added as A, B pinned, C,
  // they come out as B, C, A.
  signedIn.get('/company/org/announcement/list', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 20);
    const companyId = req.query.get('companyId') ?? '';
    if (!membership(companyId, s.userId)) return fail(403, '无权查看');
    const keyword = keywordOf(req.query);
    // An empty value means no filter. Otherwise the stored number is compared as text, so a query
    // of 1 matches a pinned value of 1.
    const pinned = req.query.get('pinned') ?? '';
    // Pinned first, then the newest added; the client orders by time itself.
    const all = area()
      .announcements.filter(
        (a) =>
          a.companyId === companyId &&
          (!keyword || a.title.includes(keyword) || a.content.includes(keyword)) &&
          (pinned === '' || String(a.pinned) === pinned),
      )
      .reverse()
      .sort((a, b) => b.pinned - a.pinned)
      .map((a) => announcementRecord(data, a));
    // The slice is cut from the sorted list, so pinned entries fill the first pages; the total is
    // that of all matches.
    return ok({ list: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize });
  });
  signedIn.delete('/company/org/department', (req, s) => {
    const departmentId = req.query.get('departmentId') ?? '';
    // The request names no company, so every company is searched for the department, and the one
    // that owns it decides whether the caller may delete it.
    for (const c of data.companies.values()) {
      const at = c.departments.findIndex((d) => d.id === departmentId);
      if (at < 0) continue;
      // memberRoleOf reports outsiders as plain members, so this one test turns away both them and
      // ordinary staff.
      if (memberRoleOf(data, c, s.userId) === 'member') return fail(403, '无权删除部门');
      c.departments.splice(at, 1);
      return ok(true);
    }
    return fail(404, '部门不存在');
  });

  signedIn.get('/company/:id/contacts', (req, s) => {
    const c = membership(req.params.id, s.userId);
    if (!c) return fail(403, '你不是该公司成员');
    // Two gates in a row: membership first, then the directory setting. The boss and the managers
    // pass whatever the setting is; with CUSTOM anybody else must be on the whitelist.
    if (!directoryAllows(data, c, s.userId, memberRoleOf(data, c, s.userId) !== 'member'))
      return fail(403, '你无权查看该公司通讯录');
    const boss = data.users.get(c.bossId);
    // The leaders are the boss and the managers, in the order of the member list. They and the
    // members in the tree go through member, so the field rules apply to both for this viewer.
    return ok({
      companyId: Number(c.id),
      companyName: c.name,
      bossUserId: Number(c.bossId),
      bossNickname: boss?.nickname ?? '',
      bossAvatar: boss?.avatar ?? '',
      leadershipMembers: c.memberIds
        .filter((id) => memberRoleOf(data, c, id) !== 'member')
        .map((id) => member(c, id, s.userId)),
      departments: departmentTree(c, '0', (id) => member(c, id, s.userId)),
    });
  });
  signedIn.get('/company/:id/members', (req, s) => {
    const c = membership(req.params.id, s.userId);
    if (!c) return fail(403, '你不是该公司成员');
    const { page, pageSize } = pageArgs(req.query, 20);
    const keyword = keywordOf(req.query);
    // Only the asked page is built into records: a company of thousands answers each page quickly.
    const matches = (id: string) => {
      // A member whose user record is missing still appears without a keyword but matches no
      // search. Either the nickname or the account is enough for a match, and case counts.
      const u = data.users.get(id);
      return !keyword || !!u?.nickname.includes(keyword) || !!u?.account.includes(keyword);
    };
    // Paging runs over the bare ids, and the line below then swaps the page's ids for records
    // while keeping the other paging figures.
    const paged = recordsPage(c.memberIds.filter(matches), page, pageSize);
    return ok({ ...paged, records: paged.records.map((id) => member(c, id, s.userId)) });
  });
  signedIn.get('/company/:companyId/member/:userId', (req, s) => {
    const c = membership(req.params.companyId, s.userId);
    if (!c) return fail(403, '你不是该公司成员');
    // The caller's membership was settled above; this is about the member asked for. A stranger's
    // id gives a reply without data, even if that user exists elsewhere.
    if (!c.memberIds.includes(req.params.userId)) return ok(null, '成员不存在');
    const userId = req.params.userId;
    // The status, isPrimary and createTime are the same fixed values for everyone. The roles are
    // an empty list when the member is the boss.
    return ok({
      ...member(c, userId, s.userId),
      status: 1,
      isPrimary: 1,
      createTime: '2024-03-01T09:30:00',
      ...memberDepartments(data, c, userId),
      roles: memberRolesOf(data, c, userId),
    });
  });
  signedIn.delete('/company/:id', (req, s) => {
    const c = membership(req.params.id, s.userId);
    if (!c) return fail(404, '公司不存在');
    // The caller is known to be a member by now, so a 403 reveals nothing new to them, while
    // outsiders were stopped by the 404 above.
    if (c.bossId !== s.userId) return fail(403, '只有老板可以注销公司');
    // Removes the company's own entry only. Invitations and role lists live in other areas and
    // stay, which is why their readers cope with a company that is not found.
    data.companies.delete(c.id);
    return ok(true);
  });
  signedIn.get('/company/:id', (req, s) => {
    const c = membership(req.params.id, s.userId);
    // Unknown, or not the caller's: a 404 either way, never a success without data.
    if (!c) return fail(404, '公司不存在');
    // The profile is spread last, so a value stored there replaces a default of the same name
    // above it. A company without a profile keeps the defaults, since spreading undefined adds
    // nothing.
    return ok({
      ...summary(c, s.userId),
      bossUserId: Number(c.bossId),
      departmentCount: c.departments.length,
      isPublic: false,
      isPublicSwitch: 1,
      contactVisibility: directorySetting(data, c.id).contactVisibility,
      ...c.profile,
    });
  });
}
