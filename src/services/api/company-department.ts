/** Departments of a company: the tree, their members, leaders and administrators, deletion. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { dataOf, ensureReplyOk, ensureWriteOk } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue, replyListOf } from './reply-fields';

export async function fetchDepartmentTree(companyId: unknown): Promise<unknown[]> {
  const reply = await http.get(withQuery('/department/tree', { companyId: valueToString(companyId) }));
  ensureReplyOk(reply, '加载部门失败');
  const data = dataOf(reply);
  return Array.isArray(data) ? data : [];
}

export async function fetchDepartmentMembers(departmentId: unknown): Promise<unknown[]> {
  return replyListOf(await http.get(`/department/${pathSegment(departmentId)}/members`));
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
    migrateToDepartmentId: nonEmptyQueryValue(input.migrateToDepartmentId),
  });
  ensureReplyOk(await http.delete(path, input), '删除部门失败');
  return true;
}

export async function fetchDepartmentLeaders(departmentId: unknown): Promise<unknown> {
  const reply = await http.get(`/company/org/department/${pathSegment(departmentId)}/leaders`);
  return dataOf(reply) ?? [];
}

export async function fetchDepartmentAdmins(departmentId: unknown): Promise<unknown[]> {
  return replyListOf(await http.get(`/company/org/department/${pathSegment(departmentId)}/admins`));
}
