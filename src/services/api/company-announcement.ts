/** The announcements of a company. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { toPagedResult, type PagedResult } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue } from './reply-fields';

export async function fetchAnnouncementsPage(
  companyId: unknown,
  keyword = '',
  pinned: unknown = '',
  page = 1,
  pageSize = 20,
): Promise<PagedResult> {
  const path = withQuery('/company/org/announcement/list', {
    companyId: valueToString(companyId),
    keyword: nonEmptyQueryValue(keyword),
    pinned: nonEmptyQueryValue(pinned),
    page,
    pageSize,
  });
  return toPagedResult(await http.get(path), page, pageSize);
}
