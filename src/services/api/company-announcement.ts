/** The announcements of a company. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import {
  errorRecord,
  readReplyData,
  toPagedResult,
  unwrapReplyData,
  type PagedResult,
} from '@/services/im-sdk/reply';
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

/** One announcement; a reply without it fails as not found. */
export async function fetchAnnouncement(announcementId: unknown): Promise<Record<string, unknown>> {
  const data = readReplyData(await http.get(`/company/org/announcement/${pathSegment(announcementId)}`));
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw errorRecord(404, '公告不存在');
  return data as Record<string, unknown>;
}

/** Tells the server the caller has read it. */
export async function markAnnouncementRead(announcementId: unknown): Promise<unknown> {
  return http.post(`/company/org/announcement/${pathSegment(announcementId)}/read`, {});
}

export interface AnnouncementBody {
  title: string;
  content: string;
}

/** Publishes a new announcement; the new record, once the server accepted it. */
export async function publishAnnouncement(
  companyId: unknown,
  body: AnnouncementBody,
): Promise<Record<string, unknown>> {
  const path = withQuery('/company/org/announcement', { companyId: valueToString(companyId) });
  return unwrapReplyData(await http.post(path, body), '发布公告失败');
}
