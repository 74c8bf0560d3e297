/** The roles of a company and the role templates. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { dataOf } from '@/services/im-sdk/reply';
import { replyListOf } from './reply-fields';

export async function fetchCompanyRoles(companyId: unknown): Promise<unknown> {
  const reply = await http.get(withQuery('/company/org/role/list', { companyId: valueToString(companyId) }));
  return dataOf(reply) ?? [];
}

export async function fetchRoleTemplates(): Promise<unknown[]> {
  return replyListOf(await http.get('/company/role-template/list'));
}
