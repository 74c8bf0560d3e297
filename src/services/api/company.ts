/** Company and department requests of the company screens, the contacts and the company-context store. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import {
  dataOf,
  ensureReplyOk,
  ensureWriteOk,
  errorRecord,
  toPagedResult,
  unwrapReplyData,
  type PagedResult,
} from '@/services/im-sdk/reply';

export interface CompanySummary {
  id: string;
  companyName: string;
  /** "boss" for the owner, "manager" for an administrator, anything else a plain member. */
  memberRole?: string;
  memberCount?: number;
  statusName?: string;
  parentName?: string;
  isCreator?: boolean;
  avatar?: string;
  [field: string]: unknown;
}

export interface CompanyContacts {
  companyId: string;
  companyName: string;
  bossUserId: string;
  bossNickname?: string;
  bossAvatar?: string;
  companyAvatar?: string;
  leadershipMembers: unknown[];
  departments: unknown[];
}

export const MEMBER_ROLE = { BOSS: 'boss', MANAGER: 'manager' } as const;

/** Query values that are empty are left out; the others are URI-encoded. */
const nonEmpty = (value: unknown) => {
  const text = valueToString(value);
  return text ? text : undefined;
};

/** A member's name to show: remark, else nickname, else username, else "成员". */
export function memberDisplayName(member: Record<string, unknown> | null | undefined): string {
  for (const field of ['remark', 'nickname', 'username']) {
    const text = valueToString(member?.[field]);
    if (text) return text;
  }
  return '成员';
}

function summaryOf(raw: unknown): CompanySummary {
  const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return { ...row, id: valueToString(row.id), companyName: valueToString(row.companyName) };
}

export async function fetchMyCompaniesPage(
  page = 1,
  pageSize = 10,
  keyword = '',
): Promise<PagedResult<CompanySummary>> {
  const reply = await http.get(withQuery('/company/my/page', { keyword: nonEmpty(keyword), page, pageSize }));
  const result = toPagedResult<unknown>(reply, page, pageSize);
  return { ...result, list: result.list.map(summaryOf) };
}

/** A company record read from `path`; a reply without data is "公司不存在". */
async function fetchCompanyRecord(path: string): Promise<Record<string, unknown>> {
  const data = dataOf<Record<string, unknown>>(await http.get(path));
  if (data === undefined) throw errorRecord(404, '公司不存在');
  return data;
}

export async function fetchCompanyDetail(companyId: unknown): Promise<Record<string, unknown>> {
  return fetchCompanyRecord(`/company/${pathSegment(companyId)}`);
}

export async function fetchPublicCompany(companyId: unknown): Promise<Record<string, unknown>> {
  return fetchCompanyRecord(`/company/public/${pathSegment(companyId)}`);
}

export async function searchCompanies(keyword = '', page = 1, pageSize = 20): Promise<PagedResult> {
  const reply = await http.get(
    withQuery('/company/discover/search', { keyword: nonEmpty(keyword), page, pageSize }),
  );
  return toPagedResult(reply, page, pageSize);
}

export async function fetchCompanyContacts(companyId: unknown): Promise<CompanyContacts> {
  const requested = valueToString(companyId);
  const reply = await http.get(`/company/${pathSegment(companyId)}/contacts`);
  ensureReplyOk(reply, '加载通讯录失败');
  const data = dataOf(reply);
  const empty: CompanyContacts = {
    companyId: requested,
    companyName: '',
    bossUserId: '',
    leadershipMembers: [],
    departments: [],
  };
  if (data === undefined) return empty;
  if (Array.isArray(data)) return { ...empty, departments: data };
  const record = (typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const contacts: CompanyContacts = {
    companyId: valueToString(record.companyId) || requested,
    companyName: valueToString(record.companyName),
    bossUserId: valueToString(record.bossUserId),
    bossNickname: valueToString(record.bossNickname),
    bossAvatar: valueToString(record.bossAvatar),
    leadershipMembers: Array.isArray(record.leadershipMembers) ? record.leadershipMembers : [],
    departments: Array.isArray(record.departments) ? record.departments : [],
  };
  if (record.companyAvatar !== undefined && record.companyAvatar !== null) {
    contacts.companyAvatar = valueToString(record.companyAvatar);
  }
  return contacts;
}

export async function fetchCompanyMembersPage(
  companyId: unknown,
  keyword = '',
  page = 1,
  pageSize = 20,
): Promise<PagedResult> {
  const path = withQuery(`/company/${pathSegment(companyId)}/members`, {
    keyword: nonEmpty(keyword),
    page,
    pageSize,
  });
  return toPagedResult(await http.get(path), page, pageSize);
}

export async function fetchCompanyMemberDetail(
  companyId: unknown,
  userId: unknown,
): Promise<Record<string, unknown>> {
  const reply = await http.get(`/company/${pathSegment(companyId)}/member/${pathSegment(userId)}`);
  return unwrapReplyData(reply, '查询成员详情失败');
}

export async function fetchDepartmentTree(companyId: unknown): Promise<unknown[]> {
  const reply = await http.get(withQuery('/department/tree', { companyId: valueToString(companyId) }));
  ensureReplyOk(reply, '加载部门失败');
  const data = dataOf(reply);
  return Array.isArray(data) ? data : [];
}

const listOf = (reply: unknown): unknown[] => {
  const data = dataOf(reply);
  return Array.isArray(data) ? data : [];
};

export async function fetchDepartmentMembers(departmentId: unknown): Promise<unknown[]> {
  return listOf(await http.get(`/department/${pathSegment(departmentId)}/members`));
}

export interface DepartmentMemberInput {
  departmentId: unknown;
  userId: unknown;
  isPrimary?: unknown;
  jobTitle?: unknown;
}

export async function addDepartmentMember(input: DepartmentMemberInput): Promise<true> {
  return ensureWriteOk(await http.post('/department/member/add', input));
}

export async function removeDepartmentMember(input: {
  departmentId: unknown;
  userId: unknown;
}): Promise<true> {
  return ensureWriteOk(
    await http.post('/department/member/remove', { departmentId: input.departmentId, userId: input.userId }),
  );
}

export interface DeleteDepartmentInput {
  departmentId: unknown;
  /** For example "AUTO_MIGRATE_TO_PARENT". */
  strategy: string;
  migrateToDepartmentId?: unknown;
}

export async function deleteDepartment(input: DeleteDepartmentInput): Promise<true> {
  const path = withQuery('/company/org/department', {
    departmentId: valueToString(input.departmentId),
    strategy: input.strategy,
    migrateToDepartmentId: nonEmpty(input.migrateToDepartmentId),
  });
  ensureReplyOk(await http.delete(path, input), '删除部门失败');
  return true;
}

export async function fetchDepartmentLeaders(departmentId: unknown): Promise<unknown> {
  const reply = await http.get(`/company/org/department/${pathSegment(departmentId)}/leaders`);
  return dataOf(reply) ?? [];
}

export async function fetchDepartmentAdmins(departmentId: unknown): Promise<unknown[]> {
  return listOf(await http.get(`/company/org/department/${pathSegment(departmentId)}/admins`));
}

export async function fetchCompanyRoles(companyId: unknown): Promise<unknown> {
  const reply = await http.get(withQuery('/company/org/role/list', { companyId: valueToString(companyId) }));
  return dataOf(reply) ?? [];
}

export async function fetchRoleTemplates(): Promise<unknown[]> {
  return listOf(await http.get('/company/role-template/list'));
}

export async function fetchAnnouncementsPage(
  companyId: unknown,
  keyword = '',
  pinned: unknown = '',
  page = 1,
  pageSize = 20,
): Promise<PagedResult> {
  const path = withQuery('/company/org/announcement/list', {
    companyId: valueToString(companyId),
    keyword: nonEmpty(keyword),
    pinned: nonEmpty(pinned),
    page,
    pageSize,
  });
  return toPagedResult(await http.get(path), page, pageSize);
}

export async function inviteToCompany(input: {
  companyId: unknown;
  inviteeUserId: unknown;
  remark?: string;
}): Promise<true> {
  return ensureWriteOk(
    await http.post('/company/invite', {
      companyId: input.companyId,
      inviteeUserId: input.inviteeUserId,
      remark: input.remark,
    }),
  );
}

export async function acceptCompanyInvite(inviteId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/company/invites/${pathSegment(inviteId)}/accept`, {}));
}

export async function rejectCompanyInvite(inviteId: unknown, reason = ''): Promise<true> {
  const body = reason ? { reason } : {};
  return ensureWriteOk(await http.post(`/company/invites/${pathSegment(inviteId)}/reject`, body));
}

export async function fetchMyCompanyInvitesPage(page = 1, pageSize = 10, status = ''): Promise<PagedResult> {
  const path = withQuery('/company/invites/my', { status: nonEmpty(status), page, pageSize });
  return toPagedResult(await http.get(path), page, pageSize);
}

/** Dissolves the company; done only on code 200, else fails with the reply's message (or "注销失败"). */
export async function dissolveCompany(companyId: unknown): Promise<true> {
  ensureReplyOk(await http.delete(`/company/${pathSegment(companyId)}`), '注销失败');
  return true;
}
