/**
 * The people who have left one company, by leaving or by being removed: a keyword search that waits for
 * a pause in typing, a filter by the way they left, 20 a page.
 */
import { ref } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminList } from '@/composables/use-admin-list';
import { fetchMemberHistory, type MemberHistoryQuery } from '@/services/api/company-report';
import type { PagedResult } from '@/services/im-sdk/reply';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { valueToString } from '@/lib/value-to-string';

export const MEMBER_HISTORY_PAGE_SIZE = 20;
export const SEARCH_PAUSE_MS = 300;

export const leaveTypeTabs = [
  { key: '', label: '全部' },
  { key: 'QUIT', label: '主动退出' },
  { key: 'REMOVE', label: '被移除' },
];

export interface FormerMember {
  id: unknown;
  avatar?: unknown;
  nickname?: unknown;
  employeeNo?: unknown;
  jobTitle?: unknown;
  leaveTime?: unknown;
  leaveReason?: unknown;
  leaveType?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown) => valueToString(value);

/**
 * Falls back from the nickname to the employee number, then to a fixed word, so a row has a name
 * to show.
 */
export const formerMemberName = (row: FormerMember): string =>
  text(row.nickname) || text(row.employeeNo) || '用户';

/** Month and day of the leave time ("3/7"); a time that is no date is shown as it comes. */
export function leaveDateText(leaveTime: unknown): string {
  const raw = text(leaveTime);
  if (!raw) return '';
  // A space between date and time isn't part of the standard date format, so it becomes a 'T':
  // '2025-03-07 09:00:00' is read as local time and gives "3/7".
  const date = new Date(/^\d{4}-\d{2}-\d{2} /.test(raw) ? raw.replace(' ', 'T') : raw);
  // getMonth counts from 0, hence the added 1.
  return Number.isNaN(date.getTime()) ? raw : `${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * Empty parts are dropped before joining, so no separator is left over: number E1, job 司机 and a
 * leave on 7 March give "工号 E1 · 司机 · 离开 3/7".
 */
export function formerMemberMeta(row: FormerMember): string {
  const employeeNo = text(row.employeeNo);
  const leaveDate = leaveDateText(row.leaveTime);
  return [
    employeeNo ? `工号 ${employeeNo}` : '',
    text(row.jobTitle),
    leaveDate ? `离开 ${leaveDate}` : '',
    text(row.leaveReason),
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Anything but the exact text 'REMOVE', a missing type included, is tagged as having left by
 * choice.
 */
export const leaveTag = (row: FormerMember) =>
  row.leaveType === 'REMOVE' ? { text: '被移除', look: 'danger' } : { text: '主动退出', look: 'success' };

export interface MemberHistoryDeps {
  fetchPage(companyId: string, query: MemberHistoryQuery): Promise<PagedResult>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): MemberHistoryDeps => ({ fetchPage: fetchMemberHistory });

export function createMemberHistoryPage(overrides: Partial<MemberHistoryDeps> = {}) {
  const deps: MemberHistoryDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const keyword = ref('');
  const leaveType = ref('');
  let pause: ReturnType<typeof setTimeout> | null = null;

  const list = createAdminList<FormerMember, { keyword: string; leaveType: string }>({
    pageSize: MEMBER_HISTORY_PAGE_SIZE,
    key: (row) => row.id,
    // Read through a function, so a request takes the keyword and leave type of that moment.
    params: () => ({ keyword: keyword.value, leaveType: leaveType.value }),
    canLoad: () => !!frame.companyId.value,
    fetch: async (page, pageSize, params) =>
      (await deps.fetchPage(frame.companyId.value, {
        ...params,
        page,
        pageSize,
      })) as PagedResult<FormerMember>,
  });

  function stopPause(): void {
    if (pause !== null) clearTimeout(pause);
    pause = null;
  }

  /** Searches now: the keyboard's search key, or the end of a pause. */
  function search(): Promise<void> {
    // Drops a waiting pause first, so a search by key isn't followed by a second one from the
    // timer.
    stopPause();
    return list.refresh();
  }

  // Each change restarts the pause: input at 0 ms and at 200 ms searches once, at 500 ms. The
  // keyword itself is set at once, so a refresh from elsewhere already uses it.
  function typed(value: string): void {
    keyword.value = value;
    stopPause();
    pause = setTimeout(() => void search(), SEARCH_PAUSE_MS);
  }

  function clearKeyword(): Promise<void> {
    keyword.value = '';
    return search();
  }

  function setLeaveType(key: unknown): Promise<void> {
    leaveType.value = text(key);
    return search();
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Started before the refresh, because canLoad and fetch read frame.companyId.
    const entered = frame.enter(query);
    await list.refresh();
    await entered;
  }

  return {
    frame,
    list,
    keyword,
    leaveType,
    typed,
    search,
    clearKeyword,
    setLeaveType,
    onLoad,
    dispose: stopPause,
  };
}
