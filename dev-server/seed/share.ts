/** Short links of every kind beside the demo registration invitation, for trying the landing page by hand. */
import type { DevData, DevInvitation } from '../data';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Valid for a week from the server's start unless said otherwise. */
export function demoShareLinks(now = Date.now()): DevInvitation[] {
  const week = now + 7 * DAY_MS;
  return [
    { code: 'FRD2Lq7', inviterId: '10002', bizType: 'friend_share', remark: '我是李明', expireAt: week },
    { code: 'CMP5Yt3', inviterId: '10002', bizType: 'company_invite', companyId: '30001', expireAt: week },
    {
      code: 'CMP9Ap1',
      inviterId: '10002',
      bizType: 'company_invite',
      action: 'apply_join_company',
      companyId: '30001',
      remark: '欢迎加入',
      expireAt: week,
    },
    { code: 'REG0Old', inviterId: '10003', remark: '已过期的邀请', expireAt: now - DAY_MS },
    { code: 'ODD7Kd2', inviterId: '10002', bizType: 'event_ticket', action: 'claim_ticket', expireAt: week },
  ];
}

export function seedShareLinks(data: DevData): void {
  for (const link of demoShareLinks()) data.invitations.set(link.code, link);
}
