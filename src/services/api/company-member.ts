/** The members of a company: the paged list, one member's record and the name a member is shown by. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { toPagedResult, unwrapReplyData, type PagedResult } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue } from './reply-fields';

export const MEMBER_ROLE = { BOSS: 'boss', MANAGER: 'manager' } as const;

/** A member's name to show: remark, else nickname, else username, else "成员". */
export function memberDisplayName(member: Record<string, unknown> | null | undefined): string {
  for (const field of ['remark', 'nickname', 'username']) {
    const text = valueToString(member?.[field]);
    if (text) return text;
  }
  return '成员';
}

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

export async function fetchCompanyMemberDetail(
  companyId: unknown,
  userId: unknown,
): Promise<Record<string, unknown>> {
  const reply = await http.get(`/company/${pathSegment(companyId)}/member/${pathSegment(userId)}`);
  return unwrapReplyData(reply, '查询成员详情失败');
}
