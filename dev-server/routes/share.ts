/**
 * Short links of the development server: creating registration invitations, the preview of a link of any
 * kind (open to anyone: a registration invitation is opened before the account exists) and accepting one.
 */
import type { DevContext } from '../context';
import { areFriends, befriend, type DevData, type DevInvitation } from '../data';
import { randomHex } from '../lib/ids';
import { fail, ok } from '../lib/reply';
import { sessionOf } from '../lib/signed-in';
import { localDateTime } from '../lib/time';
import { companyArea } from './company';

const SHARE_VALID_MS = 7 * 24 * 60 * 60 * 1000;
const REMARK_MAX = 50;

const KIND_ACTIONS: Record<string, string> = {
  register_invite: 'register_user',
  friend_share: 'apply_friend',
  company_invite: 'join_company_by_invite',
};

export const bizTypeOf = (link: DevInvitation) => link.bizType ?? 'register_invite';
export const actionOf = (link: DevInvitation) => link.action ?? KIND_ACTIONS[bizTypeOf(link)] ?? '';
const isExpired = (link: DevInvitation) => link.expireAt !== undefined && Date.now() > link.expireAt;

/** A new code no link holds yet. */
export function newShareCode(data: DevData): string {
  for (;;) {
    const code = randomHex(4);
    if (!data.invitations.has(code)) return code;
  }
}

export const shortUrlOf = (origin: string, code: string) => `${origin}/s/${encodeURIComponent(code)}`;

function relationOf(data: DevData, link: DevInvitation, viewerId: string): string {
  if (link.relation !== undefined) return link.relation;
  if (!viewerId) return '';
  const action = actionOf(link);
  if (action === 'apply_friend' || action === 'register_user')
    return areFriends(data, viewerId, link.inviterId) ? 'friend' : '';
  if (!link.companyId) return '';
  if (data.companies.get(link.companyId)?.memberIds.includes(viewerId)) return 'member';
  const invited = companyArea(data).invites.some(
    (i) => i.companyId === link.companyId && i.inviteeId === viewerId && i.status === 'pending',
  );
  return invited ? 'invited' : '';
}

function previewOf(ctx: DevContext, link: DevInvitation, viewerId: string) {
  const { data } = ctx;
  const inviter = data.users.get(link.inviterId);
  const name = inviter?.nickname ?? '';
  const company = link.companyId ? data.companies.get(link.companyId) : undefined;
  const remark = link.remark ?? '';
  const kind = bizTypeOf(link);
  const texts: Record<string, { title: string; subtitle: string; extra: Record<string, unknown> }> = {
    register_invite: { title: '注册邀请', subtitle: `${name} 邀请你注册 Brisolen云 IM`, extra: { remark } },
    friend_share: {
      title: name,
      subtitle: '邀请你添加好友',
      extra: { userId: Number(link.inviterId), remark },
    },
    company_invite: {
      title: company?.name ?? '公司邀请',
      subtitle: `${name} 邀请你加入「${company?.name ?? ''}」`,
      extra: { companyId: Number(link.companyId), remark },
    },
  };
  const text = texts[kind] ?? { title: '分享链接', subtitle: `${name} 分享给你`, extra: { remark } };
  return {
    bizType: kind,
    shortCode: link.code,
    shortUrl: shortUrlOf(ctx.origin(), link.code),
    title: text.title,
    subtitle: text.subtitle,
    action: actionOf(link),
    extraData: JSON.stringify(text.extra),
    expireTime: link.expireAt === undefined ? '' : localDateTime(link.expireAt),
    inviterUserId: link.inviterId,
    inviterNickname: name,
    inviterAvatar: inviter?.avatar ?? '',
    remark,
    relation: relationOf(data, link, viewerId),
  };
}

export function registerShareRoutes(ctx: DevContext): void {
  const { router, signedIn, data, sessions } = ctx;

  // A registration invitation, or a link that lets others apply to the sharer; `remark` is what they see.
  const created = (bizType: string, inviterId: string, remark: string) => {
    const code = newShareCode(data);
    const expireAt = Date.now() + SHARE_VALID_MS;
    data.invitations.set(code, { code, inviterId, bizType, remark: remark.slice(0, REMARK_MAX), expireAt });
    return ok({
      shortUrl: shortUrlOf(ctx.origin(), code),
      shortCode: code,
      expireTime: localDateTime(expireAt),
    });
  };
  signedIn.post('/share/register/invite', (req, s) =>
    created('register_invite', s.userId, (req.query.get('remark') ?? '').trim()),
  );
  signedIn.post('/share/friend', (req, s) =>
    created('friend_share', s.userId, req.query.get('remark') ?? ''),
  );

  // Signed in or not; the viewer's relation needs the session.
  router.get('/share/:code/preview', (req) => {
    const link = data.invitations.get(req.params.code);
    if (!link) return fail(404, '短码不存在或已失效');
    return ok(previewOf(ctx, link, sessionOf(sessions, req)?.userId ?? ''));
  });

  signedIn.post('/share/:code/accept', (req, s) => {
    const link = data.invitations.get(req.params.code);
    if (!link) return fail(404, '短码不存在或已失效');
    if (isExpired(link)) return fail(400, '链接已过期');
    if (link.inviterId === s.userId) return fail(400, '不能接受自己的邀请');
    const action = actionOf(link);
    if (action === 'register_user') {
      const already = areFriends(data, s.userId, link.inviterId);
      if (!already) befriend(data, s.userId, link.inviterId);
      return ok({ result: already ? 'duplicate' : 'joined', inviterId: link.inviterId });
    }
    if (action === 'join_company_by_invite') {
      const company = link.companyId ? data.companies.get(link.companyId) : undefined;
      if (!company) return fail(404, '公司不存在');
      if (company.memberIds.includes(s.userId)) return ok({ result: 'duplicate' });
      company.memberIds.push(s.userId);
      return ok({ result: 'joined', companyId: company.id });
    }
    return fail(400, '该链接不能直接接受');
  });
}
