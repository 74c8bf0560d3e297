/** Each company's roles and the roles given to its members, shared by the company and role routes. */
import type { DevCompany, DevData } from '../data';
import type { DevMemberRole } from '../seed/companies';
import { builtinRoles, type DevCompanyRole } from '../seed/company-roles';

interface RoleArea {
  /** companyId → its roles, built in first. */
  roles: Map<string, DevCompanyRole[]>;
  /** "companyId|userId" → the ids of the roles given to the member. */
  assigned: Map<string, string[]>;
}

export const roleArea = (data: DevData): RoleArea =>
  data.area('company-role', () => ({ roles: new Map(), assigned: new Map() }));

export function companyRolesOf(data: DevData, companyId: string): DevCompanyRole[] {
  const area = roleArea(data);
  let roles = area.roles.get(companyId);
  if (!roles) {
    roles = builtinRoles(companyId, () => data.nextId());
    area.roles.set(companyId, roles);
  }
  return roles;
}

/** The roles given to the member on this server, or null when none were given. */
export function assignedCompanyRoles(
  data: DevData,
  company: DevCompany,
  userId: string,
): DevMemberRole[] | null {
  const ids = roleArea(data).assigned.get(`${company.id}|${userId}`);
  if (!ids) return null;
  return companyRolesOf(data, company.id).filter((role) => ids.includes(role.id));
}

export function assignCompanyRoles(
  data: DevData,
  company: DevCompany,
  userId: string,
  roleIds: string[],
): void {
  const known = new Set(companyRolesOf(data, company.id).map((role) => role.id));
  roleArea(data).assigned.set(
    `${company.id}|${userId}`,
    roleIds.filter((id) => known.has(id)),
  );
}
