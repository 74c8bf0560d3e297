/** Organisation state of the development server: leaders, administrators, primary departments, saved member fields. */
import type { DevCompany, DevData } from '../data';

interface DepartmentArea {
  /** Department id → its leaders' ids, the primary one first. */
  leaders: Map<string, string[]>;
  admins: Map<string, string[]>;
  /** "companyId|userId" → the member's primary department id. */
  primary: Map<string, string>;
}

export function departmentArea(data: DevData): DepartmentArea {
  return data.area('department', () => ({ leaders: new Map(), admins: new Map(), primary: new Map() }));
}

export function findDepartment(data: DevData, id: string) {
  for (const company of data.companies.values()) {
    const department = company.departments.find((d) => d.id === id);
    if (department) return { company, department };
  }
  return null;
}

/** The departments of a member as the member record sends them. */
export function memberDepartments(data: DevData, company: DevCompany, userId: string) {
  const linked = company.departments.filter((d) => d.memberIds.includes(userId));
  const chosen = departmentArea(data).primary.get(`${company.id}|${userId}`);
  const primaryId = linked.some((d) => d.id === chosen) ? chosen : linked[0]?.id;
  return {
    primaryDepartmentId: primaryId ? Number(primaryId) : null,
    departments: linked.map((d) => ({
      id: Number(d.id),
      name: d.name,
      isPrimary: d.id === primaryId ? 1 : 0,
    })),
  };
}

interface MemberAdminArea {
  /** "companyId|userId" → the fields a save set. */
  fields: Map<string, { employeeNo?: string; hireDate?: string; superiorUserId?: string }>;
}

export const memberAdminArea = (data: DevData): MemberAdminArea =>
  data.area('company-member', () => ({ fields: new Map() }));

/** Takes a member out of every department, leadership and administration of the company. */
export function removeFromDepartments(data: DevData, company: DevCompany, userId: string): void {
  const a = departmentArea(data);
  for (const d of company.departments) {
    d.memberIds = d.memberIds.filter((id) => id !== userId);
    a.leaders.set(
      d.id,
      (a.leaders.get(d.id) ?? []).filter((id) => id !== userId),
    );
    a.admins.set(
      d.id,
      (a.admins.get(d.id) ?? []).filter((id) => id !== userId),
    );
  }
  a.primary.delete(`${company.id}|${userId}`);
}
