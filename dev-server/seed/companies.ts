/** The demo companies with their departments, administrators and a pending invitation. */
import type { DevData } from '../data';
import { localDateTimeAgo } from '../lib/time';

export interface DevCompanyInvite {
  id: string;
  companyId: string;
  inviterId: string;
  inviteeId: string;
  remark: string;
  status: 'pending' | 'accepted' | 'rejected';
  createTime: string;
}

export function seedCompanies(data: DevData): void {
  data.companies.set('30001', {
    id: '30001',
    name: 'Brisolen科技',
    bossId: '10001',
    memberIds: ['10001', '10002', '10003'],
    departments: [
      { id: '31001', name: '研发部', parentId: '0', memberIds: ['10002'] },
      { id: '31002', name: '市场部', parentId: '0', memberIds: ['10003'] },
    ],
  });
  data.companies.set('30002', {
    id: '30002',
    name: '云杉咨询',
    bossId: '10003',
    memberIds: ['10003', '10001'],
    departments: [{ id: '32001', name: '咨询一部', parentId: '0', memberIds: ['10001'] }],
  });
}

/** "companyId|userId" of the administrators besides the bosses. */
export const demoCompanyManagers = (): Set<string> => new Set(['30001|10002']);

export const demoCompanyInvites = (): DevCompanyInvite[] => [
  {
    id: '60001',
    companyId: '30001',
    inviterId: '10001',
    inviteeId: '10004',
    remark: '欢迎加入',
    status: 'pending',
    createTime: localDateTimeAgo(70),
  },
];
