/** Share short codes ("/share/..."): creating friend shares and registration invitations, the preview and accepting one. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { errorRecord, readReplyData, unwrapReplyData } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';

export async function fetchSharePreview(code: string): Promise<unknown> {
  const data = readReplyData(await http.get(`/share/${pathSegment(code)}/preview`), '解析分享预览失败');
  if (data === undefined) throw errorRecord(500, '解析分享预览失败', null);
  return data;
}

export async function acceptShare(code: string): Promise<unknown> {
  const data = readReplyData(await http.post(`/share/${pathSegment(code)}/accept`, {}), '短码接受失败');
  if (data === undefined) throw errorRecord(500, '短码接受失败', null);
  return data;
}

/** A created short link: the QR code encodes `shortUrl`. */
export interface ShareLink {
  shortUrl: string;
  shortCode: string;
  expireTime: string;
  [field: string]: unknown;
}

/** A short link that invites others to add the signed-in user; `remark` is the message they see. */
export async function createFriendShare(remark: string): Promise<ShareLink> {
  const path = remark ? `/share/friend?remark=${pathSegment(remark)}` : '/share/friend';
  const data = readReplyData<ShareLink>(await http.post(path, {}), '创建好友分享失败');
  if (data === undefined) throw errorRecord(500, '创建好友分享失败', null);
  return data;
}

/** POST "/share/register/invite": a registration invitation, with the trimmed remark when there is one. */
export async function createRegisterInvite(remark: string): Promise<ShareLink> {
  const trimmed = remark.trim();
  const path = trimmed ? `/share/register/invite?remark=${pathSegment(trimmed)}` : '/share/register/invite';
  const data = readReplyData<Record<string, unknown>>(await http.post(path, {}), '创建注册邀请失败');
  if (data === undefined || data === null || typeof data !== 'object')
    throw errorRecord(500, '创建注册邀请失败', null);
  return {
    shortUrl: valueToString(data.shortUrl),
    shortCode: valueToString(data.shortCode),
    expireTime: valueToString(data.expireTime),
  };
}

export interface CompanyInviteShareInput {
  companyId: unknown;
  /** 0: a general link; 1: a link for one invitee. */
  inviteType: 0 | 1;
  inviteeUserId?: unknown;
  remark?: string;
}

/** A company invitation link; done only when the server accepted it with the link's data. Ids go encoded. */
export async function createCompanyInviteShare(input: CompanyInviteShareInput): Promise<ShareLink> {
  const remark = (input.remark ?? '').trim();
  const path = withQuery('/share/company/invite', {
    companyId: valueToString(input.companyId),
    inviteType: input.inviteType,
    inviteeUserId:
      input.inviteType === 1 && input.inviteeUserId ? valueToString(input.inviteeUserId) : undefined,
    remark: remark || undefined,
  });
  return unwrapReplyData<ShareLink>(await http.post(path, {}), '创建公司邀请分享失败');
}
