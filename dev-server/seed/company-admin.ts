/** Seed of company administration: subsidiaries, pending invitations and a deep department tree. */
import type { DevCompany, DevData } from '../data';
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

const DIVISIONS = ['运输事业部', '仓储事业部', '综合管理部'];
const GROUPS = ['一部', '二部', '三部'];
const TEAMS = ['A组', 'B组'];

/**
 * Gives the large company a department tree three levels deep (divisions, departments, teams) and
 * spreads its people over the teams; the first person of each department leads it.
 */
export function seedDeepDepartments(company: DevCompany): void {
  const people = company.memberIds.filter((id) => id !== company.bossId && id !== '810900');
  const departments: DevCompany['departments'] = [];
  let at = 0;
  DIVISIONS.forEach((division, d) => {
    const divisionId = `35${d}00`;
    departments.push({ id: divisionId, name: division, parentId: '0', memberIds: [] });
    GROUPS.forEach((group, g) => {
      const groupId = `35${d}${g + 1}0`;
      departments.push({
        id: groupId,
        name: `${division.slice(0, 2)}${group}`,
        parentId: divisionId,
        memberIds: [],
      });
      TEAMS.forEach((team, t) => {
        const size = Math.ceil(people.length / (DIVISIONS.length * GROUPS.length * TEAMS.length));
        const memberIds = people.slice(at, at + size);
        at += size;
        departments.push({ id: `35${d}${g + 1}${t + 1}`, name: team, parentId: groupId, memberIds });
      });
    });
  });
  company.departments = departments;
}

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
