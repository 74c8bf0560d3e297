/**
 * What anybody may see of a company and what the caller may do about it: the public record, the join
 * status a relation gives, the banner of the join page, the application text, and the action of the
 * public profile and of a discovery card.
 */
import { isRecord } from '@/lib/is-record';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import { normalizeIdParam } from '@/utils/company-page';

export interface PublicCompany {
  id: string;
  companyName: string;
  memberCount?: number;
  avatar: string;
  description: string;
  bossNickname: string;
  bossAvatar: string;
  /** "member", "accepted", "pending", "rejected", "invited", or absent (null) when there is none. */
  relation: string | null;
  /** Only when the server says so. */
  verified: boolean;
  /** After a rejection: when a new application is taken; empty when the server names no time. */
  reapplyTime: string;
}

const text = (value: unknown) => valueToString(value);

const isTrue = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

export function publicCompanyOf(raw: unknown): PublicCompany {
  const row = isRecord(raw) ? raw : {};
  const count = Number(row.memberCount);
  return {
    id: text(row.id),
    companyName: text(row.companyName),
    memberCount:
      row.memberCount === undefined || row.memberCount === null || !Number.isFinite(count)
        ? undefined
        : count,
    avatar: text(row.avatar),
    description: text(row.description),
    bossNickname: text(row.bossNickname),
    bossAvatar: text(row.bossAvatar),
    relation: row.relation === undefined || row.relation === null ? null : text(row.relation),
    verified: isTrue(row.verified),
    reapplyTime: text(row.reapplyTime),
  };
}

export type JoinStatus = 'none' | 'pending' | 'accepted' | 'rejected' | 'invited';

const STATUS_OF_RELATION: Readonly<Record<string, JoinStatus>> = {
  member: 'accepted',
  pending: 'pending',
  rejected: 'rejected',
  invited: 'invited',
};

export function joinStatusOf(relation: unknown): JoinStatus {
  return STATUS_OF_RELATION[text(relation)] ?? 'none';
}

/** A relation of a share preview changes the status only when it names one. */
export function previewJoinStatus(relation: unknown, current: JoinStatus): JoinStatus {
  const status = joinStatusOf(relation);
  return status === 'none' ? current : status;
}

const DAY_MS = 86_400_000;
/** The wait the server asks of a rejected applicant when it names no time of its own. */
export const REAPPLY_WAIT_DAYS = 7;

/**
 * Whole days until a rejected applicant may apply again: 0 when the time has come, null when the server
 * names no time (then only the usual wait can be told, and the server decides on the application).
 */
export function reapplyDaysLeft(reapplyTime: string, nowMs: number): number | null {
  const at = parseTimeMs(reapplyTime);
  if (at === null) return null;
  if (at <= nowMs) return 0;
  return Math.ceil((at - nowMs) / DAY_MS);
}

/** The form is offered when there is no relation yet, or a rejection whose wait is over or unknown. */
export function joinFormShown(status: JoinStatus, waitDays: number | null): boolean {
  return status === 'none' || (status === 'rejected' && (waitDays === null || waitDays <= 0));
}

export interface JoinBanner {
  text: string;
  tip: string;
  /** The colour of the dot; accepted draws the check icon instead. */
  tone: 'pending' | 'accepted' | 'rejected';
}

const waitTip = (days: number) => (days > 0 ? `如需重新申请请等待 ${days} 天` : '');

export function joinBannerOf(status: JoinStatus, waitDays: number | null): JoinBanner | null {
  switch (status) {
    case 'pending':
      return {
        text: '已提交申请，等待审核',
        tip: '老板/管理员正在审核，结果会通过通知告诉你',
        tone: 'pending',
      };
    case 'accepted':
      return { text: '已加入该公司', tip: '', tone: 'accepted' };
    case 'rejected':
      return {
        text: '申请已被拒绝',
        tip: waitTip(waitDays ?? REAPPLY_WAIT_DAYS),
        tone: 'rejected',
      };
    case 'invited':
      return {
        text: '你已收到该公司邀请，请到「我的邀请」处理',
        tip: '可在公司「我的邀请」中接受或拒绝',
        tone: 'pending',
      };
    default:
      return null;
  }
}

export const JOIN_REMARK_MAX = 200;

/** "期望部门：…；职位：…" and the remark when there is one. */
export function applicationText(form: { departmentName: string; jobTitle: string; remark: string }): string {
  const pieces = [`期望部门：${form.departmentName.trim()}`, `职位：${form.jobTitle.trim()}`];
  const remark = form.remark.trim();
  if (remark) pieces.push(remark);
  return pieces.join('；');
}

/** The name inside the first 「」 of a link's subtitle, else the subtitle, else "公司". */
export function fallbackCompanyName(subtitle: unknown): string {
  const line = text(subtitle);
  const inBrackets = /「([^「」]+)」/.exec(line);
  if (inBrackets) return inBrackets[1];
  return line || '公司';
}

/** The company id that a link's JSON data carries, or "". */
export function companyIdOfExtraData(extraData: unknown): string {
  let data: unknown = extraData;
  if (typeof extraData === 'string') {
    try {
      data = JSON.parse(extraData);
    } catch {
      return '';
    }
  }
  return isRecord(data) ? normalizeIdParam(data.companyId) : '';
}

/** Where an action leads: the invitations, the company itself, the join page, or nowhere. */
export type CompanyActionTarget = 'invites' | 'company' | 'profile' | 'join' | 'none';

export interface ProfileAction {
  text: string;
  primary: boolean;
  disabled: boolean;
  target: CompanyActionTarget;
}

/** The public profile's one button; none without a relation. */
export function profileActionOf(relation: string | null): ProfileAction | null {
  if (relation === null) return null;
  switch (relation) {
    case 'invited':
      return { text: '查看邀请', primary: true, disabled: false, target: 'invites' };
    case 'member':
      return { text: '进入公司', primary: true, disabled: false, target: 'company' };
    case 'pending':
      return { text: '申请审批中', primary: false, disabled: true, target: 'none' };
    case 'rejected':
      return { text: '重新申请', primary: true, disabled: false, target: 'join' };
    default:
      return { text: '申请加入', primary: true, disabled: false, target: 'join' };
  }
}

export interface DiscoverAction {
  label: string;
  look: 'member' | 'pending' | 'invited' | 'apply';
  target: CompanyActionTarget;
}

export function discoverActionOf(relation: string | null): DiscoverAction {
  switch (relation) {
    case 'member':
    case 'accepted':
      return { label: '已加入', look: 'member', target: 'profile' };
    case 'pending':
      return { label: '审批中', look: 'pending', target: 'none' };
    case 'invited':
      return { label: '查看邀请', look: 'invited', target: 'invites' };
    case 'rejected':
      return { label: '重新申请', look: 'apply', target: 'join' };
    default:
      return { label: '申请加入', look: 'apply', target: 'join' };
  }
}

/** The description, else the member count; then the boss; "公开公司" with neither. */
export function discoverMetaLine(company: PublicCompany): string {
  const pieces: string[] = [];
  if (company.description) pieces.push(company.description);
  else if (company.memberCount !== undefined) pieces.push(`${company.memberCount} 名成员`);
  if (company.bossNickname) pieces.push(`负责人 ${company.bossNickname}`);
  return pieces.length ? pieces.join(' / ') : '公开公司';
}

export function memberLineOf(company: PublicCompany): string {
  return `${company.memberCount ?? 0} 名成员`;
}

export function bossNameOf(company: PublicCompany): string {
  return company.bossNickname.trim() || '负责人';
}

/** The first character of the name on a letter logo, "企" for none. */
export function logoLetterOf(name: string): string {
  return Array.from(name)[0] ?? '企';
}
