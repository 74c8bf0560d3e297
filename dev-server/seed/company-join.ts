/** Seed of joining: who has applied to which company, and which companies may be found by anyone. */
import type { DevData } from '../data';
import { localDateTimeAgo } from '../lib/time';

export interface DevJoinRequest {
  id: string;
  companyId: string;
  applicantId: string;
  departmentName: string;
  jobTitle: string;
  /** The application text as the administrators read it. */
  remark: string;
  status: 'pending' | 'accepted' | 'rejected';
  createTime: string;
  /** Epoch ms of the decision. */
  handledAt?: number;
}

const DAY_MINUTES = 24 * 60;

/** Applications to Brisolen科技 from people of 远航物流: three waiting, one accepted, one rejected. */
export const demoJoinRequests = (now = Date.now()): DevJoinRequest[] => {
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  const request = (
    id: string,
    applicantId: string,
    minutesAgo: number,
    status: DevJoinRequest['status'],
    remark: string,
  ): DevJoinRequest => ({
    id,
    companyId: '30001',
    applicantId,
    departmentName: '',
    jobTitle: '',
    remark,
    status,
    createTime: at(minutesAgo),
    ...(status === 'pending' ? {} : { handledAt: now - (minutesAgo - 30) * 60_000 }),
  });
  return [
    request('61005', '810005', 20, 'pending', '期望部门：研发部；职位：前端工程师；想参与 IM 项目'),
    request('61004', '810004', DAY_MINUTES + 60, 'pending', '期望部门：市场部；职位：市场专员'),
    request('61003', '810003', 40 * DAY_MINUTES, 'pending', ''),
    request('61002', '810002', 3 * DAY_MINUTES, 'accepted', '期望部门：研发部；职位：测试'),
    request('61001', '810001', 2 * DAY_MINUTES, 'rejected', '期望部门：财务部；职位：会计'),
  ];
};

/** Brisolen科技 and 远航物流 let themselves be found; only Brisolen科技 is verified. */
export function seedPublicCompanies(data: DevData): void {
  const publish = (id: string, profile: Record<string, unknown>) => {
    const company = data.companies.get(id);
    if (company) company.profile = { ...company.profile, isPublic: true, ...profile };
  };
  publish('30001', { verified: true, description: '专注企业即时通讯与协同办公' });
  publish('30004', { description: '城际干线与冷链运输' });
}
