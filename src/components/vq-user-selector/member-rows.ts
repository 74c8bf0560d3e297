/** The member rows of the selector: who is listed, how a row reads, and what a choice returns. */
import { valueToString } from '@/lib/value-to-string';

/** A row of the company member page. */
export interface CompanyMember {
  userId?: unknown;
  nickname?: unknown;
  username?: unknown;
  avatar?: unknown;
  jobTitle?: unknown;
  memberRoleName?: unknown;
  remark?: unknown;
  systemAccount?: unknown;
}

export interface SelectedMember {
  userId: string;
  nickname: string;
  username: string;
  avatar: string;
  jobTitle: string;
  memberRoleName: string;
  remark: string;
}

/** System accounts (`systemAccount` the number 1) are never offered. */
export function excludeSystemAccounts<T extends { systemAccount?: unknown }>(members: T[]): T[] {
  return members.filter((member) => member?.systemAccount !== 1);
}

export function toSelectedMember(member: CompanyMember): SelectedMember {
  return {
    userId: valueToString(member.userId),
    nickname: valueToString(member.nickname),
    username: valueToString(member.username),
    avatar: valueToString(member.avatar),
    jobTitle: valueToString(member.jobTitle),
    memberRoleName: valueToString(member.memberRoleName),
    remark: valueToString(member.remark),
  };
}

export function memberRowName(member: SelectedMember): string {
  return member.nickname || member.username || `User #${member.userId}`;
}

export function memberRowMeta(member: SelectedMember): string {
  const parts = [member.jobTitle, member.memberRoleName].filter(Boolean);
  return parts.length ? parts.join(' · ') : `User #${member.userId}`;
}

/** The chosen ids in order; an id the last load did not list comes back with its `userId` only. */
export function chosenMembers(chosenIds: string[], lookup: Map<string, SelectedMember>): SelectedMember[] {
  return chosenIds.map(
    (id) =>
      lookup.get(id) ?? {
        userId: id,
        nickname: '',
        username: '',
        avatar: '',
        jobTitle: '',
        memberRoleName: '',
        remark: '',
      },
  );
}
