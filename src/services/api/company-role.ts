/** The roles of a company, the role templates and the permission dictionary. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { isRecord } from '@/lib/is-record';
import { dataOf, ensureReplyOk, errorRecord, readReplyData, unwrapReplyData } from '@/services/im-sdk/reply';
import { readReplyList, replyListOf } from './reply-fields';

/** The roles of a company; a refused reply, an error page or data that is no list fails, never reads as none. */
export async function fetchCompanyRoles(companyId: unknown): Promise<unknown[]> {
  const reply = await http.get(withQuery('/company/org/role/list', { companyId: valueToString(companyId) }));
  return readReplyList(reply, '加载角色失败');
}

export async function fetchRoleTemplates(): Promise<unknown[]> {
  return replyListOf(await http.get('/company/role-template/list'));
}

export async function fetchRoleTemplate(code: unknown): Promise<Record<string, unknown>> {
  const data = dataOf(await http.get(`/company/role-template/${pathSegment(code)}`));
  if (data === undefined) throw errorRecord(404, '模板不存在');
  return data as Record<string, unknown>;
}

/** One role; data that is no record fails, so that a broken reply never fills the form with blanks. */
export async function fetchCompanyRole(roleId: unknown): Promise<Record<string, unknown>> {
  const data = unwrapReplyData(
    await http.get(`/company/org/role/${pathSegment(roleId)}`),
    '查询角色详情失败',
  );
  if (!isRecord(data)) throw errorRecord(500, '查询角色详情失败');
  return data;
}

export interface NewRoleBody {
  companyId: string;
  roleCode: string;
  roleName: string;
  roleLevel: number;
  description: string;
  permissions: string[];
  dataScope: string;
}

export async function createCompanyRole(body: NewRoleBody): Promise<unknown> {
  return unwrapReplyData(await http.post('/company/org/role', body), '创建角色失败');
}

export interface RoleBaseBody {
  roleName: string;
  roleLevel: number;
  description: string;
  dataScope: string;
}

export async function updateCompanyRole(roleId: unknown, body: RoleBaseBody): Promise<true> {
  ensureReplyOk(await http.put(`/company/org/role/${pathSegment(roleId)}`, body), '保存失败');
  return true;
}

export async function assignRolePermissions(roleId: unknown, permissionCodes: string[]): Promise<true> {
  const reply = await http.post(`/company/org/role/${pathSegment(roleId)}/assign-perms`, { permissionCodes });
  ensureReplyOk(reply, '保存失败');
  return true;
}

export async function deleteCompanyRole(roleId: unknown): Promise<true> {
  ensureReplyOk(await http.delete(`/company/org/role/${pathSegment(roleId)}`), '删除失败');
  return true;
}

/** The permission dictionary; a refused reply, or data that is no list, fails instead of reading as empty. */
export async function fetchPermissionGroups(): Promise<unknown[]> {
  const data = readReplyData(await http.get('/company/permission/grouped'), '拉取权限字典失败');
  if (!Array.isArray(data)) throw errorRecord(500, '权限字典格式错误');
  return data;
}
