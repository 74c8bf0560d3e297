/** Invitations into a company: sending one, answering one, the user's own. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { ensureWriteOk, toPagedResult, type PagedResult } from '@/services/im-sdk/reply';
import { nonEmptyQueryValue } from './reply-fields';

/**
 * Resolves to true once `ensureWriteOk` accepts the reply. An empty remark turns into undefined
 * here, while one made of spaces is truthy and goes out as typed.
 */
export async function inviteToCompany(input: {
  companyId: unknown;
  inviteeUserId: unknown;
  remark?: string;
}): Promise<true> {
  return ensureWriteOk(
    await http.post('/company/invite', {
      companyId: input.companyId,
      inviteeUserId: input.inviteeUserId,
      remark: input.remark || undefined,
    }),
  );
}

export async function acceptCompanyInvite(inviteId: unknown): Promise<true> {
  return ensureWriteOk(await http.post(`/company/invites/${pathSegment(inviteId)}/accept`, {}));
}

/**
 * Without a reason the body is {}, the same as for accepting. The reason is not trimmed, so blanks
 * alone still count as one.
 */
export async function rejectCompanyInvite(inviteId: unknown, reason = ''): Promise<true> {
  const body = reason ? { reason } : {};
  return ensureWriteOk(await http.post(`/company/invites/${pathSegment(inviteId)}/reject`, body));
}

/**
 * The same page and size go into the query and on to `toPagedResult`, so keep both places in step.
 */
export async function fetchMyCompanyInvitesPage(page = 1, pageSize = 10, status = ''): Promise<PagedResult> {
  const path = withQuery('/company/invites/my', { status: nonEmptyQueryValue(status), page, pageSize });
  return toPagedResult(await http.get(path), page, pageSize);
}

/** The company's own invitations, newest first as the server orders them. */
export async function fetchCompanyInvitesPage(
  companyId: unknown,
  page = 1,
  pageSize = 10,
): Promise<PagedResult> {
  // The company id is part of the path here, so it passes through `pathSegment` and not through
  // the query.
  const path = withQuery(`/company/${pathSegment(companyId)}/invite/page`, { page, pageSize });
  return toPagedResult(await http.get(path), page, pageSize);
}
