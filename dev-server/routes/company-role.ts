/**
 * Roles of the development server's companies, the role templates and the permission dictionary. A
 * member's role is the company's role itself, so a change of its codes reaches every holder at once.
 */
import type { DevContext } from '../context';
import type { DevCompany } from '../data';
import { fail, ok } from '../lib/reply';
import { isRecord, textOf } from '../lib/values';
import { ROLE_TEMPLATES } from '../seed/companies';
import { PERMISSION_GROUPS, type DevCompanyRole } from '../seed/company-roles';
import { companyRolesOf, roleArea } from './company-role-store';
import { memberRolesOf } from './company';

/**
 * The anchors make the pattern cover the whole code: 1 to 50 ASCII letters, digits or underscores,
 * so an empty code fails here too.
 */
const CODE_PATTERN = /^[A-Za-z0-9_]{1,50}$/;
/**
 * A scope outside this set is not refused: creating a role falls back to SELF, while updating one
 * keeps the scope it had.
 */
const DATA_SCOPES = new Set(['SELF', 'DEPARTMENT', 'DEPARTMENT_TREE', 'COMPANY', 'COMPANY_TREE', 'CUSTOM']);

/**
 * Anything but a list gives an empty list. Entries whose text is empty are dropped and repeats
 * keep their first place, so A, empty, B, A becomes A, B.
 */
const codesOf = (value: unknown): string[] =>
  Array.isArray(value) ? [...new Set(value.map(textOf).filter(Boolean))] : [];

export function registerCompanyRoleRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  // The boss role is counted as 1 outright because memberRolesOf returns an empty list for the
  // boss. For other roles the test compares objects, not ids: assignedCompanyRoles hands out the
  // objects of the company's own list, so a copied role passed in here would count nobody.
  const holders = (company: DevCompany, role: DevCompanyRole) =>
    role.roleCode === 'boss'
      ? 1
      : company.memberIds.filter((id) => memberRolesOf(data, company, id).includes(role)).length;
  // Works on a copy: the stored ids must stay strings, since findRole and the assignments compare
  // them as strings. The user count is worked out anew for each reply.
  const record = (company: DevCompany, role: DevCompanyRole) => ({
    ...role,
    id: Number(role.id),
    companyId: Number(role.companyId),
    departmentIds: role.departmentIds.map(Number),
    userCount: holders(company, role),
  });

  // The boss has to be tested first, since memberRolesOf gives the boss no roles and the code test
  // alone would refuse them. Membership is not checked here; the routes settle that beforehand.
  const mayManage = (company: DevCompany, userId: string) =>
    company.bossId === userId ||
    memberRolesOf(data, company, userId).some((role) => role.permissions.includes('ROLE_MANAGE'));

  /** The role with the company it belongs to, when the caller is a member of that company. */
  function findRole(roleId: string, userId: string) {
    // Only role lists that companyRolesOf has already built are searched; nothing is built here.
    // The search ends at the first role with the id, whichever company it belongs to.
    for (const [companyId, roles] of roleArea(data).roles) {
      const role = roles.find((r) => r.id === roleId);
      if (!role) continue;
      const company = data.companies.get(companyId);
      // The company can be gone while its role list remains, hence the test. An outsider gets null
      // just as for an unknown id. The list itself is returned, not a copy, because deleting a
      // role splices it.
      return company && company.memberIds.includes(userId) ? { company, role, roles } : null;
    }
    return null;
  }

  signedIn.get('/company/permission/grouped', () => ok(PERMISSION_GROUPS));
  signedIn.get('/company/role-template/list', () => ok(ROLE_TEMPLATES));
  signedIn.get('/company/role-template/:code', (req) =>
    ok(ROLE_TEMPLATES.find((t) => t.roleCode === req.params.code) ?? null, '模板不存在'),
  );

  signedIn.get('/company/org/role/list', (req, s) => {
    const company = data.companies.get(req.query.get('companyId') ?? '');
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '无权查看');
    return ok(companyRolesOf(data, company.id).map((role) => record(company, role)));
  });
  signedIn.get('/company/org/role/:id', (req, s) => {
    const found = findRole(req.params.id, s.userId);
    return found ? ok(record(found.company, found.role)) : ok(null, '角色不存在');
  });

  signedIn.post('/company/org/role', (req, s) => {
    const company = data.companies.get(textOf(req.body.companyId));
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    if (!mayManage(company, s.userId)) return fail(403, '无权管理角色');
    const roleCode = textOf(req.body.roleCode).trim();
    const roleName = textOf(req.body.roleName).trim();
    if (!CODE_PATTERN.test(roleCode)) return fail(400, '角色编码只能包含字母、数字和下划线');
    if (!roleName) return fail(400, '请输入角色名称');
    const roles = companyRolesOf(data, company.id);
    // Codes are unique within one company and compared with case, so Sales and sales can stand
    // side by side. The built-in roles sit in the same list, so their codes are taken as well.
    if (roles.some((role) => role.roleCode === roleCode)) return fail(409, '角色编码已存在');
    // A level that is missing or not a number becomes 0, since NaN is falsy. The new role is
    // marked as not built in, which is what later lets it be edited and deleted.
    const role: DevCompanyRole = {
      id: data.nextId(),
      companyId: company.id,
      roleCode,
      roleName,
      roleLevel: Number(req.body.roleLevel) || 0,
      description: textOf(req.body.description),
      isBuiltin: 0,
      isDefault: 0,
      permissions: codesOf(req.body.permissions),
      dataScope: DATA_SCOPES.has(textOf(req.body.dataScope)) ? textOf(req.body.dataScope) : 'SELF',
      departmentIds: codesOf(req.body.departmentIds),
    };
    // Pushes into the stored list that companyRolesOf returned, so the role can be found and
    // assigned from now on.
    roles.push(role);
    return ok(record(company, role));
  });

  signedIn.put('/company/org/role/:id', (req, s) => {
    const found = findRole(req.params.id, s.userId);
    if (!found) return fail(404, '角色不存在');
    if (!mayManage(found.company, s.userId)) return fail(403, '无权管理角色');
    // Only the name, level, description and scope are covered by this ban; assign-perms below
    // still accepts a built-in role, except the boss's.
    if (found.role.isBuiltin === 1) return fail(400, '内置角色的基础信息不可修改');
    const roleName = textOf(req.body.roleName).trim();
    if (!roleName) return fail(400, '请输入角色名称');
    found.role.roleName = roleName;
    found.role.roleLevel = Number(req.body.roleLevel) || 0;
    found.role.description = textOf(req.body.description);
    if (DATA_SCOPES.has(textOf(req.body.dataScope))) found.role.dataScope = textOf(req.body.dataScope);
    return ok(true);
  });

  signedIn.post('/company/org/role/:id/assign-perms', (req, s) => {
    const found = findRole(req.params.id, s.userId);
    if (!found) return fail(404, '角色不存在');
    if (!mayManage(found.company, s.userId)) return fail(403, '无权管理角色');
    if (found.role.roleCode === 'boss') return fail(400, '老板角色权限不可编辑');
    if (!isRecord(req.body) || !Array.isArray(req.body.permissionCodes)) return fail(400, '缺少权限点');
    // The sent codes replace the whole list rather than adding to it, so an empty list takes away
    // every code of the role.
    found.role.permissions = codesOf(req.body.permissionCodes);
    return ok(true);
  });

  signedIn.delete('/company/org/role/:id', (req, s) => {
    const found = findRole(req.params.id, s.userId);
    if (!found) return fail(404, '角色不存在');
    if (!mayManage(found.company, s.userId)) return fail(403, '无权管理角色');
    if (found.role.isBuiltin === 1) return fail(400, '内置角色不可删除');
    // findRole took the role out of this very array, so indexOf finds it. With an index of -1
    // splice would remove the last role instead.
    found.roles.splice(found.roles.indexOf(found.role), 1);
    // Its holders lose it; the assignments keep only roles that still exist.
    for (const [key, ids] of roleArea(data).assigned) {
      // Setting a key that a Map already has does not disturb the loop over it. A member who loses
      // their last role keeps an empty list, which memberRolesOf takes as an answer, so they do
      // not fall back to the seeded or the plain role.
      roleArea(data).assigned.set(
        key,
        ids.filter((id) => id !== found.role.id),
      );
    }
    return ok(true);
  });
}
