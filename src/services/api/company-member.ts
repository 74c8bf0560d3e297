/** The members of a company: the paged list and one member's record. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { ensureReplyOk, toPagedResult, unwrapReplyData, type PagedResult } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue } from './reply-fields';

/**
 * `as const` keeps the values as the literal types 'boss' and 'manager'.
 * `SaveMemberBody.memberRole` is a plain string, so the compiler does not hold it to these two.
 */
export const MEMBER_ROLE = { BOSS: 'boss', MANAGER: 'manager' } as const;

export async function fetchCompanyMembersPage(
  companyId: unknown,
  keyword = '',
  page = 1,
  pageSize = 20,
): Promise<PagedResult> {
  const path = withQuery(`/company/${pathSegment(companyId)}/members`, {
    keyword: nonEmptyQueryValue(keyword),
    page,
    pageSize,
  });
  return toPagedResult(await http.get(path), page, pageSize);
}

/**
 * Both ids are encoded separately, so a slash inside one cannot shift the other to a different
 * place in the path.
 */
export async function fetchCompanyMemberDetail(
  companyId: unknown,
  userId: unknown,
): Promise<Record<string, unknown>> {
  const reply = await http.get(`/company/${pathSegment(companyId)}/member/${pathSegment(userId)}`);
  return unwrapReplyData(reply, '查询成员详情失败');
}

/**
 * Passed on as the request body unchanged, so trimming or checking fields is up to the caller.
 * `roleIds` is required even when just another field is edited.
 */
export interface SaveMemberBody {
  companyId: string;
  userId: string;
  roleIds: string[];
  jobTitle?: string;
  employeeNo?: string;
  hireDate?: string;
  superiorUserId?: string;
  memberRole?: string;
}

/** Saves a member's roles and fields; the updated member record comes back. */
export async function saveCompanyMember(body: SaveMemberBody): Promise<Record<string, unknown>> {
  return unwrapReplyData(await http.put('/company/org/member/edit', body), '保存成员失败');
}

/**
 * Resolves to true or throws; the data of an accepted reply is not looked at.
 */
export async function removeCompanyMember(companyId: unknown, userId: unknown): Promise<true> {
  const reply = await http.delete(`/company/${pathSegment(companyId)}/member/${pathSegment(userId)}`);
  ensureReplyOk(reply, '移除失败');
  return true;
}
