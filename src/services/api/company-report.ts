/** The company's figures, its former members and its audit log: what the administrators read about it. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { toPagedResult, unwrapReplyData, type PagedResult } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';
import { nonEmptyQueryValue, replyListOf } from './reply-fields';

/**
 * The company id travels in the query, so it is turned into text with `valueToString` and not
 * encoded with `pathSegment`. A refused reply throws.
 */
export async function fetchCompanyStatistics(companyId: unknown): Promise<Record<string, unknown>> {
  const reply = await http.get(withQuery('/company/org/statistics', { companyId: valueToString(companyId) }));
  return unwrapReplyData(reply, '加载统计数据失败');
}

/**
 * The text filters may be left out, but page and size have no defaults here, unlike in the member
 * list, so the caller has to choose them.
 */
export interface MemberHistoryQuery {
  keyword?: string;
  leaveType?: string;
  page: number;
  pageSize: number;
}

export async function fetchMemberHistory(
  companyId: unknown,
  query: MemberHistoryQuery,
): Promise<PagedResult> {
  const path = withQuery('/company/org/member/history', {
    companyId: valueToString(companyId),
    keyword: nonEmptyQueryValue(query.keyword),
    leaveType: nonEmptyQueryValue(query.leaveType),
    page: query.page,
    pageSize: query.pageSize,
  });
  // The page and size asked for are handed over with the reply, so these must be the same values
  // that went into the query.
  return toPagedResult(await http.get(path), query.page, query.pageSize);
}

export interface AuditLogQuery {
  action?: string;
  operatorUserId?: string;
  /**
   * The two time bounds are numbers and go into the query as given, without the
   * `nonEmptyQueryValue` step that the text filters pass through.
   */
  startTimeMs?: number;
  endTimeMs?: number;
  page: number;
  pageSize: number;
}

export async function loadAuditLogPage(companyId: unknown, query: AuditLogQuery): Promise<PagedResult> {
  const path = withQuery('/company/org/audit-log', {
    companyId: nonEmptyQueryValue(companyId),
    action: nonEmptyQueryValue(query.action),
    operatorUserId: nonEmptyQueryValue(query.operatorUserId),
    startTimeMs: query.startTimeMs,
    endTimeMs: query.endTimeMs,
    page: query.page,
    pageSize: query.pageSize,
  });
  return toPagedResult(await http.get(path), query.page, query.pageSize);
}

/** Every permission's code and name; a failed or odd reply reads as none (codes are shown instead). */
export async function fetchPermissionList(): Promise<unknown[]> {
  // `replyListOf` suits data that is merely displayed. Sets that get saved back whole, such as
  // department leaders, are read with `readReplyList`, which throws on a bad reply.
  return replyListOf(await http.get('/company/permission/list'));
}
