/** Seed of company administration: subsidiaries, pending invitations and a deep department tree. */
import type { DevData } from '../data';
import { localDateTimeAgo } from '../lib/time';
import type { DevCompanyInvite } from './companies';

export interface DevSubsidiary {
  id: string;
  /** The owning company (a company or another subsidiary). */
  parentId: string;
  companyName: string;
  avatar: string;
  bossUserId: string;
}

/** Subsidiaries of Brisolen科技, two levels deep, and one of 远航物流. */
export const demoSubsidiaries = (): DevSubsidiary[] => [
  { id: '36001', parentId: '30001', companyName: 'Brisolen华东分公司', avatar: '', bossUserId: '10001' },
  { id: '36002', parentId: '36001', companyName: 'Brisolen上海办事处', avatar: '', bossUserId: '10002' },
  { id: '36003', parentId: '30001', companyName: 'Brisolen华南分公司', avatar: '', bossUserId: '' },
  { id: '36004', parentId: '30004', companyName: '远航冷链', avatar: '', bossUserId: '' },
];

/** Invitations waiting for an answer, sent from Brisolen科技 and 远航物流. */
export const demoPendingInvites = (): DevCompanyInvite[] => [
  {
    id: '60002',
    companyId: '30001',
    inviterId: '10002',
    inviteeId: '810010',
    remark: '欢迎加入研发部',
    status: 'pending',
    createTime: localDateTimeAgo(300),
  },
  {
    id: '60003',
    companyId: '30004',
    inviterId: '810001',
    inviteeId: '10002',
    remark: '',
    status: 'rejected',
    createTime: localDateTimeAgo(900),
  },
];

/** A notice to the invitee of a direct invitation, answered on the invitation detail page. */
export function invitationNotice(data: DevData, invite: DevCompanyInvite, noticeId: string) {
  const company = data.companies.get(invite.companyId);
  const inviter = data.users.get(invite.inviterId);
  return {
    noticeId,
    userId: invite.inviteeId,
    eventId: `e${noticeId}`,
    bizType: 'company_invite',
    bizId: invite.id,
    actionType: 'invite',
    senderUserId: invite.inviterId,
    title: '企业邀请',
    content: `${inviter?.nickname ?? ''} 邀请你加入 ${company?.name ?? ''}`,
    extraData: {
      routeKey: 'company_invites',
      params: { inviteId: Number(invite.id) },
      sender: { userId: Number(invite.inviterId), nickname: inviter?.nickname ?? '' },
      company: company?.name ?? '',
      card: `${inviter?.nickname ?? ''} 邀请你加入公司`,
      remark: invite.remark,
    },
    readStatus: 0,
    processStatus: 'pending',
    createTime: invite.createTime,
  };
}
