/** The selector's one request: the members of a company, fetched page after page. */
import { fetchCompanyMembersPage } from '@/services/api/company-member';
import type { CompanyMember } from './member-rows';

export const MEMBER_PAGE_SIZE = 100;

export type MemberPageFetcher = typeof fetchCompanyMembersPage;

/**
 * Every member matching the keyword, not only the first page. `stillWanted` stops the paging once a newer
 * search has taken over.
 */
export async function fetchAllCompanyMembers(
  companyId: string,
  keyword: string,
  stillWanted: () => boolean = () => true,
  fetchPage: MemberPageFetcher = fetchCompanyMembersPage,
): Promise<CompanyMember[]> {
  const members: CompanyMember[] = [];
  for (let page = 1; ; page++) {
    const result = await fetchPage(companyId, keyword, page, MEMBER_PAGE_SIZE);
    const list = (Array.isArray(result.list) ? result.list : []) as CompanyMember[];
    members.push(...list);
    const more = result.total > 0 ? members.length < result.total : list.length >= MEMBER_PAGE_SIZE;
    if (!more || !list.length || !stillWanted()) return members;
  }
}
