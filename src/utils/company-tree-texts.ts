/** The texts of the department and subsidiary trees: leaders, head counts and names. */
import { valueToString } from '@/lib/value-to-string';
import { orEmptyList, type ContactsDepartment } from './company-page';

export interface DepartmentLeader {
  userId?: unknown;
  nickname?: unknown;
  username?: unknown;
  isPrimary?: unknown;
  role?: unknown;
}

export interface DepartmentNode {
  id: unknown;
  name?: unknown;
  children?: DepartmentNode[] | null;
  memberCount?: unknown;
  totalMemberCount?: unknown;
  leaders?: DepartmentLeader[] | null;
  leaderNickname?: unknown;
  [field: string]: unknown;
}

export interface SubsidiaryNode {
  id: unknown;
  companyName?: unknown;
  avatar?: unknown;
  level?: unknown;
  children?: SubsidiaryNode[] | null;
  [field: string]: unknown;
}

const trimmed = (value: unknown) => valueToString(value).trim();

/** 1, "1" and true mark a primary (leader or department of a member). */
export const isPrimaryMark = (value: unknown): boolean => value === 1 || value === '1' || value === true;

export function formatDepartmentLeaders(
  department: Pick<DepartmentNode, 'leaders' | 'leaderNickname'>,
): string {
  const leaders = orEmptyList(department.leaders);
  const fallback = trimmed(department.leaderNickname);
  if (!leaders.length) return fallback ? `负责人：${fallback}` : '暂无负责人';
  const primary =
    leaders.find((leader) => isPrimaryMark(leader.isPrimary) || leader.role === 'PRIMARY') ?? leaders[0];
  const name = trimmed(primary.nickname) || trimmed(primary.username) || fallback;
  if (!name) return '暂无负责人';
  const primaryId = valueToString(primary.userId);
  const deputies = leaders.filter((leader) => valueToString(leader.userId) !== primaryId).length;
  return deputies > 0 ? `主：${name}、+${deputies} 副` : `主：${name}`;
}

const countOf = (value: unknown) => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n;
};

export function formatDepartmentAdminSummary(node: DepartmentNode): string {
  const own = countOf(node.memberCount) ?? 0;
  const total = countOf(node.totalMemberCount);
  const heads = total !== null && total !== own ? `${own} 人（含子部门 ${total - own}）` : `${own} 人`;
  return `${formatDepartmentLeaders(node)} · ${heads}`;
}

/** The members of a department and all below it, added up. */
export function contactsTotalMembers(department: ContactsDepartment): number {
  return orEmptyList(department.children).reduce(
    (sum, child) => sum + contactsTotalMembers(child),
    orEmptyList(department.members).length,
  );
}

/** "直属 a 人 · 共 t 人", with " · c 个子部门" when it has child departments. */
export function contactsDepartmentCountLine(department: ContactsDepartment): string {
  const own = orEmptyList(department.members).length;
  const children = orEmptyList(department.children).length;
  const line = `直属 ${own} 人 · 共 ${contactsTotalMembers(department)} 人`;
  return children > 0 ? `${line} · ${children} 个子部门` : line;
}

export const contactsDepartmentName = (department: ContactsDepartment): string =>
  trimmed(department.departmentName) || '未命名部门';

/** The leading glyph of a tree row: "−" open with children, "+" closed with children, "·" without. */
export function treeToggleGlyph(hasChildren: boolean, expanded: boolean): string {
  if (!hasChildren) return '·';
  return expanded ? '−' : '+';
}
