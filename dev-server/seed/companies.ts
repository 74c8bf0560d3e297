/** The demo companies with their departments, administrators and a pending invitation. */
import { addUser, type DevCompany, type DevData } from '../data';
import { randomHex } from '../lib/ids';
import { localDateTimeAgo } from '../lib/time';
import { addGeneratedUser } from './conversations';

export interface DevCompanyInvite {
  id: string;
  companyId: string;
  inviterId: string;
  inviteeId: string;
  remark: string;
  status: 'pending' | 'accepted' | 'rejected';
  createTime: string;
  departmentName?: string;
  jobTitle?: string;
  /** When it may no longer be answered; none: it does not expire. */
  expireTime?: string;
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
  // alice is the boss, bob a plain member, carol holds a statistics role; many staff besides.
  const staff = Array.from({ length: XINGHE_STAFF }, (_, i) =>
    addGeneratedUser(data, (id) => ({
      account: `xinghe${String(i + 1).padStart(2, '0')}`,
      password: `staff-${id}`,
      nickname: `星河员工${String(i + 1).padStart(2, '0')}`,
    })),
  ).map((user) => user.id);
  data.companies.set('30003', {
    id: '30003',
    name: '星河物流',
    bossId: '10001',
    memberIds: ['10001', '10002', '10003', ...staff],
    departments: [
      { id: '33001', name: '运营部', parentId: '0', memberIds: ['10002', ...staff.slice(0, 20)] },
      { id: '33002', name: '仓储部', parentId: '0', memberIds: ['10003', ...staff.slice(20)] },
    ],
  });
  seedLargeCompany(data);
}

export const LARGE_COMPANY_ID = '30004';
/** People in the large company; the first of them, "staff001", is its boss. Its system account comes on top. */
export const LARGE_COMPANY_PEOPLE = 250;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN_NAMES = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '杰', '婷', '涛', '明', '超'];
const JOB_TITLES = ['调度员', '司机', '仓管', '客服专员', '财务', '销售经理'];

/** A company with more members than one page of the member list holds, of accounts of its own. */
function seedLargeCompany(data: DevData): void {
  const memberIds: string[] = [];
  const jobTitles: Record<string, string> = {};
  for (let n = 1; n <= LARGE_COMPANY_PEOPLE; n++) {
    const id = String(810000 + n);
    const nickname = `${SURNAMES[n % SURNAMES.length]}${GIVEN_NAMES[n % GIVEN_NAMES.length]}${n}`;
    addUser(data, { id, account: `staff${String(n).padStart(3, '0')}`, password: `staff-${id}`, nickname });
    memberIds.push(id);
    jobTitles[id] = JOB_TITLES[n % JOB_TITLES.length];
  }
  // a system account nobody signs in with
  addUser(data, {
    id: '810900',
    account: 'yuanhang_notice',
    password: randomHex(16),
    nickname: '远航通知',
    systemAccount: 1,
  });
  data.companies.set(LARGE_COMPANY_ID, {
    id: LARGE_COMPANY_ID,
    name: '远航物流',
    bossId: memberIds[0],
    memberIds: [...memberIds, '810900'],
    departments: [],
    jobTitles,
  });
  seedDeepDepartments(data.companies.get(LARGE_COMPANY_ID)!);
}

const XINGHE_STAFF = 40;

export interface DevMemberRole {
  /** The code of the role template the role was made from; workflow nodes name roles by it. */
  roleCode?: string;
  roleName: string;
  permissions: string[];
}

/**
 * The roles of members, by "companyId|userId"; a member without an entry holds the plain role "成员"
 * with no codes, and a boss needs none.
 */
export const demoMemberRoles = (): Map<string, DevMemberRole[]> =>
  new Map([
    [
      '30001|10002',
      [
        {
          roleCode: 'manager',
          roleName: '管理员',
          permissions: [
            'MEMBER_INVITE',
            'MEMBER_EDIT',
            'DEPARTMENT_MANAGE',
            'ANNOUNCEMENT_PUBLISH',
            'STATISTICS_VIEW',
          ],
        },
        { roleCode: 'initiator', roleName: '审批发起人', permissions: ['WORKFLOW_INITIATE', 'MEMBER_EDIT'] },
      ],
    ],
    // carol approves as the holder of the finance role
    ['30001|10003', [{ roleCode: 'finance', roleName: '财务', permissions: [] }]],
    ['30003|10003', [{ roleCode: 'analyst', roleName: '数据专员', permissions: ['STATISTICS_VIEW'] }]],
  ]);

/** The role templates that the server offers every company. */
export const ROLE_TEMPLATES = [
  {
    roleCode: 'manager',
    roleName: '管理员',
    roleLevel: 10,
    description: '管理成员、部门与公告',
    permissionCodes: ['MEMBER_INVITE', 'MEMBER_EDIT', 'DEPARTMENT_MANAGE', 'ANNOUNCEMENT_PUBLISH'],
    dataScope: 'ALL',
    isDefault: 0,
  },
  {
    roleCode: 'finance',
    roleName: '财务',
    roleLevel: 50,
    description: '审核报销与采购',
    permissionCodes: ['STATISTICS_VIEW'],
    dataScope: 'ALL',
    isDefault: 0,
  },
  {
    roleCode: 'hr',
    roleName: '人事专员',
    roleLevel: 50,
    description: '办理入职与离职',
    permissionCodes: ['MEMBER_EDIT'],
    dataScope: 'ALL',
    isDefault: 0,
  },
  {
    roleCode: 'member',
    roleName: '普通成员',
    roleLevel: 100,
    permissionCodes: [],
    dataScope: 'SELF',
    isDefault: 1,
  },
];

export interface DevAnnouncement {
  id: string;
  companyId: string;
  title: string;
  content: string;
  pinned: number;
  publisherId: string;
  /** As the service sends it, in any of its shapes; absent when only `createTime` is known. */
  publishTime?: unknown;
  createTime?: unknown;
}

/** Announcements whose times come in every shape the service sends: the newest is in epoch seconds. */
export const demoAnnouncements = (): DevAnnouncement[] => [
  {
    id: '40001',
    companyId: '30001',
    title: '年度规章制度更新',
    content: '请全体成员阅读新版规章制度。',
    pinned: 1,
    publisherId: '10001',
    publishTime: '2024-01-15 09:00:00',
  },
  {
    id: '40002',
    companyId: '30001',
    title: '五一放假安排',
    content: '5 月 1 日至 5 日放假。',
    pinned: 0,
    publisherId: '10001',
    publishTime: [2024, 4, 28, 10, 0],
  },
  {
    id: '40003',
    companyId: '30001',
    title: '新办公区启用',
    content: '六楼新办公区下周启用。',
    pinned: 0,
    publisherId: '10002',
    publishTime: { year: 2024, monthValue: 6, dayOfMonth: 3, hour: 14, minute: 30 },
  },
  {
    id: '40004',
    companyId: '30001',
    title: 'Q3 目标对齐会',
    content: '7 月 1 日上午十点。',
    pinned: 0,
    publisherId: '10001',
    publishTime: '2024-07-01T10:00:00+08:00',
  },
  {
    id: '40005',
    companyId: '30001',
    title: '系统升级通知',
    content: '周六凌晨系统升级。',
    pinned: 0,
    publisherId: '10001',
    createTime: 1725148800000,
  },
  {
    id: '40006',
    companyId: '30001',
    title: '年终总结大会',
    content: '12 月 1 日下午两点，三楼大会议室。',
    pinned: 0,
    publisherId: '10001',
    publishTime: 1733018400,
  },
  {
    id: '40101',
    companyId: '30002',
    title: '咨询项目周报',
    content: '本周周报请于周五前提交。',
    pinned: 0,
    publisherId: '10003',
    publishTime: '2024-05-01T10:00:00.000Z',
  },
  {
    id: '40201',
    companyId: '30003',
    title: '欢迎加入星河物流',
    content: '新同事请先完成入职培训。',
    pinned: 0,
    publisherId: '10001',
    publishTime: '2024-03-01T08:00:00',
  },
];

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
