/** Departments of a company: the tree, their members, leaders and administrators, deletion. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { dataOf, ensureReplyOk, ensureWriteOk, unwrapReplyData } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue, readReplyList, replyListOf } from './reply-fields';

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

/** A department's leaders; a refused or broken reply fails, since the edit page saves the set whole. */
export async function fetchDepartmentLeaders(departmentId: unknown): Promise<unknown[]> {
  const reply = await http.get(`/company/org/department/${pathSegment(departmentId)}/leaders`);
  return readReplyList(reply, '加载失败');
}

/** A department's administrators; read like its leaders. */
export async function fetchDepartmentAdmins(departmentId: unknown): Promise<unknown[]> {
  const reply = await http.get(`/company/org/department/${pathSegment(departmentId)}/admins`);
  return readReplyList(reply, '加载失败');
}

/** Sets whether the department is the member's primary one and the job title there. */
export async function saveDepartmentLink(input: {
  departmentId: string;
  userId: string;
  isPrimary: 0 | 1;
  jobTitle: string;
}): Promise<true> {
  ensureReplyOk(await http.put('/department/member', input), '保存部门失败');
  return true;
}

export interface CreateDepartmentBody {
  companyId: string;
  name: string;
  parentId?: string;
  leaderUserId: string | null;
  deputyUserIds: string[];
}

export async function createDepartment(body: CreateDepartmentBody): Promise<unknown> {
  return unwrapReplyData(await http.post('/department/create', body), '创建部门失败');
}

export async function renameDepartment(id: string, name: string): Promise<unknown> {
  return unwrapReplyData(await http.put('/department/update', { id, name }), '更新部门失败');
}

/** Replaces the leaders; the first is the primary one. */
export async function setDepartmentLeaders(departmentId: string, userIds: string[]): Promise<true> {
  ensureReplyOk(
    await http.put('/company/org/department/leaders', { departmentId, userIds }),
    '设置部门负责人失败',
  );
  return true;
}

/** Replaces the whole set of administrators with the one sent. */
export async function setDepartmentAdmins(
  departmentId: string,
  userIds: string[],
  cascadeSubDept: boolean,
): Promise<true> {
  ensureReplyOk(
    await http.put(`/company/org/department/${pathSegment(departmentId)}/admins`, {
      userIds,
      cascadeSubDept,
    }),
    '设置部门管理员失败',
  );
  return true;
}

/** The plain delete, tried when the delete with a strategy left the department in place. */
export async function deleteDepartmentPlain(departmentId: unknown): Promise<true> {
  ensureReplyOk(await http.delete(`/department/${pathSegment(departmentId)}`), '删除部门失败');
  return true;
}

export async function saveDepartmentOrder(items: { id: string; sortOrder: number }[]): Promise<true> {
  ensureReplyOk(await http.put('/company/org/department/sort', { items }), '保存失败');
  return true;
}
