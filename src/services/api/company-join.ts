/** Applications to join a company: applying by company id or by a shared link's code, and handling them. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import {
  ensureReplyOk,
  errorRecord,
  readReplyData,
  toPagedResult,
  type PagedResult,
} from '@/services/im-sdk/reply';

/** The tab a company's applications are listed by: waiting ones, or accepted and rejected ones. */
export type JoinRequestTab = 'pending' | 'handled';

export interface JoinApplication {
  departmentName: string;
  jobTitle: string;
  remark: string;
}

/** One page of a company's applications of one tab, newest first; `total` counts the whole tab. */
export async function fetchJoinRequestsPage(
  companyId: unknown,
  tab: JoinRequestTab,
  page: number,
  pageSize: number,
): Promise<PagedResult> {
  const path = withQuery(`/company/${pathSegment(companyId)}/join-requests`, { status: tab, page, pageSize });
  return toPagedResult(await http.get(path), page, pageSize);
}

/** Accepts or rejects an application; done only on code 200. */
export async function handleJoinRequest(
  companyId: unknown,
  requestId: unknown,
  status: 'accepted' | 'rejected',
): Promise<true> {
  const path = `/company/${pathSegment(companyId)}/join-requests/${pathSegment(requestId)}/handle`;
  ensureReplyOk(await http.post(path, { status }), '操作失败');
  return true;
}

/** Applies to the company; the three fields go trimmed, and it is done only on code 200. */
export async function submitJoinRequest(companyId: unknown, form: JoinApplication): Promise<true> {
  const body = {
    departmentName: form.departmentName.trim(),
    jobTitle: form.jobTitle.trim(),
    remark: form.remark.trim(),
  };
  ensureReplyOk(await http.post(`/company/${pathSegment(companyId)}/join-requests`, body), '提交失败');
  return true;
}

/** Applies through a shared link; the application text goes in the body, never in the address. */
export async function applyByShareCode(code: string, applicationText: string): Promise<unknown> {
  const reply = await http.post(`/share/${pathSegment(code)}/apply`, { remark: applicationText });
  const data = readReplyData(reply, '短码申请失败');
  if (data === undefined) throw errorRecord(500, '短码申请失败', null);
  return data;
}
