/** One member of one company: the head with the role, the absence banner, the visible fields, roles and departments. */
import { computed, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyMemberDetail } from '@/services/api/company-member';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { normalizeIdParam, orEmptyList } from '@/utils/company-page';
import { isPrimaryMark } from '@/utils/company-tree-texts';
import { memberRoleText } from '@/utils/member-role';

export const MEMBER_DETAIL_ROUTE: PagePath = 'pages/company/member-detail';

/**
 * `recordType` separates a business trip from other absences, and `leaveType` names those others.
 * Dates and times come as separate fields and are joined by `dateTimeText`.
 */
export interface ActiveLeave {
  recordType?: unknown;
  leaveType?: unknown;
  startDate?: unknown;
  startTime?: unknown;
  endDate?: unknown;
  endTime?: unknown;
  reason?: unknown;
}

export interface MemberDepartment {
  id: unknown;
  name?: unknown;
  isPrimary?: unknown;
}

export interface MemberRole {
  id: unknown;
  roleCode?: unknown;
  roleName?: unknown;
  isBuiltin?: unknown;
  permissions?: unknown;
}

export interface CompanyMemberDetail {
  userId: unknown;
  nickname?: unknown;
  username?: unknown;
  avatar?: unknown;
  memberRole?: unknown;
  isPrimary?: unknown;
  jobTitle?: unknown;
  status?: unknown;
  createTime?: unknown;
  hireDate?: unknown;
  leaveDate?: unknown;
  employeeNo?: unknown;
  superiorUserId?: unknown;
  superiorNickname?: unknown;
  primaryDepartmentId?: unknown;
  departments?: MemberDepartment[] | null;
  roles?: MemberRole[] | null;
  activeLeave?: ActiveLeave | null;
  [field: string]: unknown;
}

/**
 * What the page shows before the first reply: with status 1 and `isPrimary` 0 the rows read "在职"
 * and "否". Each call builds a new object, so pages do not share the departments array.
 */
export const blankMemberDetail = (): CompanyMemberDetail => ({
  userId: '',
  nickname: '',
  avatar: '',
  memberRole: 'normal',
  isPrimary: 0,
  jobTitle: '',
  status: 1,
  createTime: '',
  departments: [],
});

/**
 * Null and undefined become an empty string, which the helpers below treat as "no value".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : valueToString(value));

/** The date of a date or date-time text: the part before a "T" that stands after the first character. */
export function dateOnly(value: unknown): string {
  const t = text(value);
  // The test is `> 0`, so text that begins with "T" is returned whole instead of as an empty date.
  const at = t.indexOf('T');
  return at > 0 ? t.slice(0, at) : t;
}

/** "date hh:mm", or the date alone without a time; empty without a date. */
export function dateTimeText(date: unknown, time: unknown): string {
  const d = text(date);
  // A time without a date is dropped, since it would say nothing on its own.
  if (!d) return '';
  const t = text(time);
  // Seconds are cut by position: '2025-03-10' with '09:30:00' gives '2025-03-10 09:30'. This
  // expects a two-digit hour.
  return t ? `${dateOnly(d)} ${t.slice(0, 5)}` : dateOnly(d);
}

/** A join time as date and hours:minutes. */
export function joinTimeText(value: unknown): string {
  const t = text(value);
  const at = t.indexOf('T');
  // For '2024-05-06T08:09:10' the "T" is at 10, so characters 11 to 15 give '2024-05-06 08:09'.
  // Text without a "T" is shown as it comes.
  return at > 0 ? `${t.slice(0, at)} ${t.slice(at + 1, at + 6)}` : t;
}

/**
 * The period is added only when both ends are known; with one missing the banner is just the kind,
 * for example "出差中". An absence with no `leaveType` is called "请假".
 */
export function absenceBanner(leave: ActiveLeave | null | undefined): string {
  if (!leave) return '';
  const start = dateTimeText(leave.startDate, leave.startTime);
  const end = dateTimeText(leave.endDate, leave.endTime);
  const suffix = start && end ? `（${start} ~ ${end}）` : '';
  if (leave.recordType === 'BUSINESS_TRIP') return `出差中${suffix}`;
  return `${text(leave.leaveType) || '请假'}中${suffix}`;
}

/**
 * The explicit id wins; only without it is the first department marked primary used. No such
 * department gives an empty string.
 */
export function primaryDepartmentIdOf(member: CompanyMemberDetail): string {
  const given = text(member.primaryDepartmentId);
  if (given) return given;
  // `Number` lets 1, '1' and true all count as the mark.
  const primary = orEmptyList(member.departments).find((d) => Number(d.isPrimary) === 1);
  return primary ? text(primary.id) : '';
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The rows of "基础信息"; optional ones only when their field has a value. */
export function basicInfoRows(member: CompanyMemberDetail): DetailRow[] {
  // Gives a list of one row or none, so that spreading it below leaves no gap for a missing value
  // and keeps the fixed order.
  const optional = (label: string, value: string): DetailRow[] => (value ? [{ label, value }] : []);
  return [
    { label: '昵称', value: text(member.nickname) || '--' },
    ...optional('工号', text(member.employeeNo)),
    { label: '职位', value: text(member.jobTitle) || '未设置' },
    ...optional('直属上级', text(member.superiorNickname)),
    { label: '是否主部门', value: Number(member.isPrimary) === 1 ? '是' : '否' },
    { label: '状态', value: Number(member.status) === 1 ? '在职' : '离职' },
    ...optional('入职日期', dateOnly(member.hireDate)),
    ...optional('离职日期', dateOnly(member.leaveDate)),
    { label: '加入时间', value: joinTimeText(member.createTime) },
  ];
}

export interface MemberDetailDeps {
  kit: PageKit;
  fetchDetail: typeof fetchCompanyMemberDetail;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): MemberDetailDeps => ({ kit: livePageKit, fetchDetail: fetchCompanyMemberDetail });

export function createMemberDetailPage(overrides: Partial<MemberDetailDeps> = {}) {
  const deps: MemberDetailDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  // Stays empty until `onLoad`, and an empty value blocks both loading and editing.
  const userId = shallowRef('');
  const member = shallowRef<CompanyMemberDetail>(blankMemberDetail());

  // The permission alone is not enough: without a member id there is nobody to edit.
  const canEdit = computed(() => !!userId.value && frame.can('MEMBER_EDIT'));
  const departments = computed(() => orEmptyList(member.value.departments));
  const roles = computed(() => orEmptyList(member.value.roles));
  const primaryId = computed(() => primaryDepartmentIdOf(member.value));
  const roleLabel = computed(() => memberRoleText(member.value.memberRole));
  const banner = computed(() => absenceBanner(member.value.activeLeave));
  const rows = computed(() => basicInfoRows(member.value));
  // The first test matters when no primary department is known: otherwise a department with an
  // empty id would equal the empty `primaryId` and be marked.
  const isPrimaryDepartment = (d: MemberDepartment) => !!primaryId.value && text(d.id) === primaryId.value;

  async function load(): Promise<void> {
    // Both ids are needed for the request; `load` is also returned to the page, so it checks them
    // itself instead of relying on `onLoad`.
    if (!frame.companyId.value || !userId.value) return;
    try {
      const record = (await deps.fetchDetail(frame.companyId.value, userId.value)) as CompanyMemberDetail;
      // The whole object is replaced because `member` is shallow, and that is what makes the rows,
      // banner and roles recompute. Missing lists become empty ones on the way in.
      member.value = {
        ...record,
        departments: orEmptyList(record.departments),
        roles: orEmptyList(record.roles),
      };
    } catch (failure) {
      // `member` is not touched here, so a failed reload leaves the details loaded earlier on
      // screen.
      deps.kit.toast({ content: failureText(failure, '加载失败'), type: 'info' });
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Set before entering the frame, because `load` reads it right after and returns without a
    // request when it is empty.
    userId.value = normalizeIdParam(query?.userId);
    if (await frame.enter(query)) await load();
  }

  // Both ids are read at the time of the tap, so the edit page opens for the member shown then.
  const openEdit = () =>
    void deps.kit.navigate.to(
      pageUrl('pages/company/member-edit', { companyId: frame.companyId.value, userId: userId.value }),
    );

  return {
    frame,
    userId,
    member,
    canEdit,
    departments,
    roles,
    roleLabel,
    banner,
    rows,
    isPrimaryDepartment,
    // Uses the same reading of marks as `isPrimaryMark`, applied here to a role's built-in flag.
    isBuiltin: (role: MemberRole) => isPrimaryMark(role.isBuiltin),
    load,
    onLoad,
    openEdit,
  };
}
