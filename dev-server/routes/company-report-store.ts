/**
 * What the company reports keep: people who have left, the audit log, the directory's visibility with
 * its whitelist, the field rules and when members joined. The company routes record into it and apply
 * its rules to what they send; it reads nothing of theirs, the caller says whether a viewer administers.
 */
import type { DevCompany, DevData } from '../data';
import { localDateTime } from '../lib/time';
import {
  defaultFieldRules,
  demoAuditLog,
  demoFormerMembers,
  type DevAuditEntry,
  type DevFieldRule,
  type DevFormerMember,
} from '../seed/company-report';

export interface DirectorySetting {
  contactVisibility: string;
  visibleUserIds: string[];
}

interface ReportArea {
  former: DevFormerMember[];
  audit: DevAuditEntry[];
  directory: Map<string, DirectorySetting>;
  fieldRules: Map<string, DevFieldRule[]>;
  /** "companyId|userId" → epoch ms of joining, for members who joined on this server. */
  joinedAt: Map<string, number>;
}

export const reportArea = (data: DevData): ReportArea =>
  data.area('company-report', () => ({
    former: demoFormerMembers(),
    audit: demoAuditLog(),
    directory: new Map(),
    fieldRules: new Map(),
    joinedAt: new Map(),
  }));

export const directorySetting = (data: DevData, companyId: string): DirectorySetting =>
  reportArea(data).directory.get(companyId) ?? { contactVisibility: 'ALL', visibleUserIds: [] };

export function fieldRulesOf(data: DevData, companyId: string): DevFieldRule[] {
  const area = reportArea(data);
  let rules = area.fieldRules.get(companyId);
  if (!rules) area.fieldRules.set(companyId, (rules = defaultFieldRules()));
  return rules;
}

export function recordAudit(
  data: DevData,
  entry: Omit<DevAuditEntry, 'id' | 'at' | 'ip' | 'beforeValue' | 'afterValue'> & {
    before?: unknown;
    after?: unknown;
  },
): void {
  const { before, after, ...rest } = entry;
  const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));
  reportArea(data).audit.push({
    ...rest,
    id: data.nextId(),
    ip: '127.0.0.1',
    beforeValue: json(before),
    afterValue: json(after),
    at: Date.now(),
  });
}

/** Keeps the record of someone who left the company, by leaving or by being removed. */
export function recordLeave(
  data: DevData,
  company: DevCompany,
  userId: string,
  leaveType: DevFormerMember['leaveType'],
  fields: { employeeNo?: string; leaveReason?: string } = {},
): void {
  const user = data.users.get(userId);
  reportArea(data).former.push({
    id: data.nextId(),
    companyId: company.id,
    userId,
    nickname: user?.nickname ?? '',
    avatar: user?.avatar ?? '',
    employeeNo: fields.employeeNo ?? '',
    jobTitle: company.jobTitles?.[userId] ?? '',
    leaveTime: localDateTime(Date.now()),
    leaveReason: fields.leaveReason ?? '',
    leaveType,
  });
}

/** Whether the viewer may see the company's directory; administrators always may. */
export function directoryAllows(
  data: DevData,
  company: DevCompany,
  viewerId: string,
  administers: boolean,
): boolean {
  const setting = directorySetting(data, company.id);
  if (administers || setting.contactVisibility !== 'CUSTOM') return true;
  return setting.visibleUserIds.includes(viewerId);
}

export type ViewerKind = 'boss' | 'manager' | 'member';

function fieldVisible(visibility: string, viewer: ViewerKind, self: boolean): boolean {
  switch (visibility) {
    case 'HIDDEN':
      return false;
    case 'BOSS_ONLY':
      return viewer === 'boss';
    case 'MANAGER_ONLY':
      return viewer !== 'member';
    case 'SELF_VISIBLE':
      return self || viewer !== 'member';
    default:
      return true;
  }
}

/** The member record without the fields that the company's rules hide from this viewer. */
export function maskMemberFields<T extends Record<string, unknown>>(
  data: DevData,
  companyId: string,
  record: T,
  viewer: ViewerKind,
  self: boolean,
): T {
  const masked: Record<string, unknown> = { ...record };
  for (const rule of fieldRulesOf(data, companyId)) {
    if (rule.fieldCode in masked && !fieldVisible(rule.visibility, viewer, self))
      delete masked[rule.fieldCode];
  }
  return masked as T;
}
