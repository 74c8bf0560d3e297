/** Administering one member of a company on the development server: saving the member and removing them. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import { textOf } from '../lib/values';
import { companyArea, memberRoleOf, memberRolesOf } from './company';
import { assignCompanyRoles } from './company-role-store';
import { memberAdminArea, removeFromDepartments } from './company-org';
import { recordAudit, recordLeave } from './company-report-store';

export function registerCompanyMemberRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  /** The company when the caller may administer its members, else the reply to send. */
  const administered = (companyId: string, callerId: string) => {
    // Returns either the company or a refusal, and callers tell them apart by the memberIds key.
    // Any role other than "member" is let through.
    const company = data.companies.get(companyId);
    if (!company || !company.memberIds.includes(callerId)) return fail(403, '你不是该公司成员');
    if (memberRoleOf(data, company, callerId) === 'member') return fail(403, '无权管理成员');
    return company;
  };

  signedIn.put('/company/org/member/edit', (req, s) => {
    const company = administered(textOf(req.body.companyId), s.userId);
    if (!('memberIds' in company)) return company;
    const userId = textOf(req.body.userId);
    if (!company.memberIds.includes(userId)) return fail(404, '成员不存在');
    const key = `${company.id}|${userId}`;
    // A body without a roleIds array is handled as an empty list, not as "leave the roles alone".
    const roleIds = Array.isArray(req.body.roleIds) ? req.body.roleIds.map(textOf) : [];
    assignCompanyRoles(data, company, userId, roleIds);
    // An absent jobTitle keeps the stored one, while an empty string replaces it.
    if (req.body.jobTitle !== undefined) {
      company.jobTitles = { ...company.jobTitles, [userId]: textOf(req.body.jobTitle) };
    }
    const role = textOf(req.body.memberRole);
    // The boss never enters or leaves the managers set here, and a role other than "manager" or
    // "normal" changes nothing.
    if (company.bossId !== userId && (role === 'manager' || role === 'normal')) {
      const managers = companyArea(data).managers;
      if (role === 'manager') managers.add(key);
      else managers.delete(key);
    }
    // Replaces the whole entry: a save that sends only hireDate clears employeeNo and
    // superiorUserId.
    memberAdminArea(data).fields.set(key, {
      employeeNo: textOf(req.body.employeeNo) || undefined,
      hireDate: textOf(req.body.hireDate) || undefined,
      superiorUserId: textOf(req.body.superiorUserId) || undefined,
    });
    const user = data.users.get(userId);
    return ok({
      userId: Number(userId),
      nickname: user?.nickname ?? '',
      memberRole: memberRoleOf(data, company, userId),
      jobTitle: company.jobTitles?.[userId] ?? '',
      ...memberAdminArea(data).fields.get(key),
      roles: memberRolesOf(data, company, userId),
    });
  });

  signedIn.delete('/company/:companyId/member/:userId', (req, s) => {
    const company = administered(req.params.companyId, s.userId);
    if (!('memberIds' in company)) return company;
    const userId = req.params.userId;
    if (!company.memberIds.includes(userId)) return fail(404, '成员不存在');
    if (company.bossId === userId) return fail(400, '不能移除老板');
    const key = `${company.id}|${userId}`;
    // The leave and audit records are written before anything is removed, because they read the
    // employee number and the role the member still holds. Moved below the removal, the audit
    // could show a different role.
    recordLeave(data, company, userId, 'REMOVE', {
      employeeNo: memberAdminArea(data).fields.get(key)?.employeeNo,
    });
    recordAudit(data, {
      companyId: company.id,
      action: 'MEMBER_REMOVE',
      operatorUserId: s.userId,
      targetType: 'MEMBER',
      targetName: data.users.get(userId)?.nickname ?? userId,
      before: { userId: Number(userId), memberRole: memberRoleOf(data, company, userId) },
    });
    // Assigns a new array, so a reference taken earlier keeps the old list, unlike the push in
    // decide, which changes the array in place.
    company.memberIds = company.memberIds.filter((id) => id !== userId);
    removeFromDepartments(data, company, userId);
    // The key depends only on company and user, so an entry left behind would still be there if
    // the same user joined again.
    companyArea(data).managers.delete(`${company.id}|${userId}`);
    return ok(true);
  });
}
