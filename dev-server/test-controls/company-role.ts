/** Test controls of roles: giving a member roles of the company by their names. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { assignCompanyRoles, companyRolesOf } from '../routes/company-role-store';

export function registerCompanyRoleControls(controls: RouteVerbs<Handler>, ctx: DevContext): void {
  const { data } = ctx;

  // {companyId, userId, roleNames: [...]}: the member holds exactly these roles afterwards.
  controls.post('/member-roles', (req) => {
    const company = data.companies.get(textOf(req.body.companyId));
    if (!company) return fail(404, 'unknown company');
    const userId = textOf(req.body.userId);
    if (!company.memberIds.includes(userId)) return fail(404, 'not a member');
    const names = Array.isArray(req.body.roleNames) ? req.body.roleNames.map(textOf) : [];
    const ids = companyRolesOf(data, company.id)
      .filter((role) => names.includes(role.roleName))
      .map((role) => role.id);
    if (ids.length !== names.length) return fail(404, 'unknown role');
    assignCompanyRoles(data, company, userId, ids);
    return ok(ids);
  });
}
