/** The group visibility choice: its wire types, the summary of the head and the member names. */
import { valueToString } from '@/lib/value-to-string';

export type VisibilityType = 'ALL' | 'COMPANY' | 'USER';

export interface VisibilityChange {
  visibilityType: VisibilityType;
  companyIds: unknown[];
  userIds: string[];
}

export interface VisibilityCompany {
  companyId?: unknown;
  companyName?: string;
  memberCount?: number | string;
}

export interface VisibilityMember {
  userId?: unknown;
  userNickname?: string;
  nickname?: string;
  avatar?: string;
  companyName?: string;
}

export interface GroupPermissionData {
  companies?: VisibilityCompany[];
  allMembers?: VisibilityMember[];
}

export function visibilitySummary(type: string, companyCount: number, userCount: number): string {
  if (type === 'COMPANY') return companyCount >= 1 ? `指定公司(${companyCount}个)` : '指定公司';
  if (type === 'USER') return userCount >= 1 ? `指定用户(${userCount}人)` : '指定用户';
  return '所有人可见';
}

export function visibilityMemberName(member: VisibilityMember): string {
  return member.userNickname || member.nickname || `用户${valueToString(member.userId)}`;
}

/** A restricted choice with nobody in it would reach no one. */
export function isEmptyRestriction(
  choice: Pick<VisibilityChange, 'visibilityType' | 'companyIds' | 'userIds'>,
): boolean {
  if (choice.visibilityType === 'COMPANY') return choice.companyIds.length === 0;
  if (choice.visibilityType === 'USER') return choice.userIds.length === 0;
  return false;
}
