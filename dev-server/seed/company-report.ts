/** Seed of the company reports: the profile field rules, people who have left, and recorded actions. */
import { localDateTimeAgo } from '../lib/time';

export interface DevFieldRule {
  fieldCode: string;
  fieldName: string;
  visibility: string;
  isRequired: number;
  sortOrder: number;
}

/** The rules every company starts with; salary has no name of its own, the app names it. */
export const defaultFieldRules = (): DevFieldRule[] => [
  { fieldCode: 'employeeNo', fieldName: '工号', visibility: 'ALL', isRequired: 0, sortOrder: 3 },
  { fieldCode: 'mobile', fieldName: '手机号', visibility: 'MANAGER_ONLY', isRequired: 1, sortOrder: 1 },
  { fieldCode: 'email', fieldName: '邮箱', visibility: 'ALL', isRequired: 0, sortOrder: 2 },
  { fieldCode: 'jobTitle', fieldName: '职位', visibility: 'ALL', isRequired: 0, sortOrder: 4 },
  { fieldCode: 'hireDate', fieldName: '入职日期', visibility: 'SELF_VISIBLE', isRequired: 0, sortOrder: 5 },
  { fieldCode: 'salary', fieldName: '', visibility: 'BOSS_ONLY', isRequired: 0, sortOrder: 6 },
  { fieldCode: 'idCardNo', fieldName: '身份证号', visibility: 'HIDDEN', isRequired: 0, sortOrder: 7 },
];

export interface DevFormerMember {
  id: string;
  companyId: string;
  userId: string;
  nickname: string;
  avatar: string;
  employeeNo: string;
  jobTitle: string;
  leaveTime: string;
  leaveReason: string;
  leaveType: 'QUIT' | 'REMOVE';
}

const FORMER_NAMES = ['周晓', '吴磊', '郑洁', '王芳', '冯涛', '陈静', '褚明', '卫婷', '蒋超', '沈洋', '韩敏'];

/** 星河物流 has had more people leave than one page holds; one record has neither name nor number. */
export function demoFormerMembers(): DevFormerMember[] {
  const list: DevFormerMember[] = Array.from({ length: 23 }, (_, i) => ({
    id: String(37001 + i),
    companyId: '30003',
    userId: String(820001 + i),
    nickname: `${FORMER_NAMES[i % FORMER_NAMES.length]}${i + 1}`,
    avatar: '',
    employeeNo: `X${String(i + 1).padStart(3, '0')}`,
    jobTitle: i % 2 ? '仓管' : '司机',
    leaveTime: localDateTimeAgo(60 * 24 * (i + 3)),
    leaveReason: i % 3 === 0 ? '个人原因' : '',
    leaveType: i % 4 === 0 ? 'REMOVE' : 'QUIT',
  }));
  list.push({
    id: '37100',
    companyId: '30003',
    userId: '820100',
    nickname: '',
    avatar: '',
    employeeNo: '',
    jobTitle: '',
    leaveTime: 'unknown',
    leaveReason: '',
    leaveType: 'QUIT',
  });
  return list;
}

export interface DevAuditEntry {
  id: string;
  companyId: string;
  action: string;
  operatorUserId: string;
  targetType: string;
  targetName: string;
  ip: string;
  beforeValue: string;
  afterValue: string;
  /** Epoch ms. */
  at: number;
}

const HOUR = 3600_000;

/** Recorded actions of 星河物流 of every shape the log shows, the newest last. */
export function demoAuditLog(now = Date.now()): DevAuditEntry[] {
  const entry = (
    n: number,
    fields: Partial<DevAuditEntry> & Pick<DevAuditEntry, 'action'>,
  ): DevAuditEntry => ({
    id: String(38000 + n),
    companyId: '30003',
    operatorUserId: '10001',
    targetType: '',
    targetName: '',
    ip: '10.0.0.8',
    beforeValue: '',
    afterValue: '',
    at: now - (40 - n) * HOUR,
    ...fields,
  });
  return [
    entry(1, {
      action: 'ROLE_CREATE',
      targetType: 'ROLE',
      targetName: '调度主管',
      afterValue: JSON.stringify({
        roleName: '调度主管',
        roleCode: 'ops',
        dataScope: 'DEPARTMENT',
        permissions: ['MEMBER_INVITE'],
      }),
    }),
    entry(2, {
      action: 'ROLE_PERMS_CHANGE',
      targetType: 'ROLE',
      targetName: '调度主管',
      beforeValue: '["MEMBER_INVITE"]',
      afterValue:
        '["MEMBER_INVITE","MEMBER_EDIT","DEPARTMENT_MANAGE","ANNOUNCEMENT_PUBLISH","STATISTICS_VIEW","AUDIT_LOG_VIEW"]',
    }),
    entry(3, {
      action: 'DEPT_ADMIN_SET',
      targetType: 'DEPARTMENT',
      targetName: '运营部',
      beforeValue: JSON.stringify({ userIds: [], cascadeSubDept: false }),
      afterValue: '{"userIds":[10002],"cascadeSubDept":true}',
    }),
    // A role id beyond a double's exact range: the log shows every digit.
    entry(4, {
      action: 'MEMBER_ROLE_ASSIGN',
      targetType: 'MEMBER',
      targetName: '李明',
      beforeValue: '[]',
      afterValue: '[1234567890123456789]',
    }),
    entry(5, {
      action: 'ROLE_PERM_ASSIGN',
      targetType: 'ROLE',
      targetName: '数据专员',
      afterValue: '["STATISTICS_VIEW"]',
    }),
    entry(6, { action: 'COMPANY_INFO_UPDATE', targetType: 'COMPANY', targetName: '星河物流', ip: '' }),
  ];
}
