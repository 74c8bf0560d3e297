/**
 * The applications to join one company, in a tab of waiting ones and a tab of handled ones, each paged
 * by the server with its own count; a holder of "JOIN_REQUEST_HANDLE" accepts or rejects the waiting
 * ones, one decision at a time. New applications come in at the top while the page is open.
 */
import { computed, ref } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { createAdminList } from '@/composables/use-admin-list';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchJoinRequestsPage, handleJoinRequest, type JoinRequestTab } from '@/services/api/company-join';
import { syncInteractionUnread } from '@/services/notification-unread-sync';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import { badgeCount } from '@/utils/company-page';
import { conversationStore } from '@/stores/conversation';

/**
 * Shared by both lists and the head refresh, so a head refresh asks for the same first page as the
 * list does.
 */
export const JOIN_REQUEST_PAGE_SIZE = 10;
export const JOIN_REQUEST_HANDLE = 'JOIN_REQUEST_HANDLE';

export interface CompanyJoinRequest {
  /**
   * May come as a number or a string; the head refresh compares ids as text, so 7 and '7' are one
   * application.
   */
  id: unknown;
  applicantNickname?: unknown;
  applicantAvatar?: unknown;
  createTime?: unknown;
  status?: unknown;
  remark?: unknown;
  [field: string]: unknown;
}

/**
 * The keys serve twice: they select the label and are returned unchanged as the tone.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待审批',
  accepted: '已通过',
  rejected: '已拒绝',
};

/** The label of a status and its colour; another value is shown as it comes, without a colour. */
export function joinRequestStatusOf(status: unknown): { label: string; tone: string } {
  const value = valueToString(status);
  // Only own keys count, so a status such as 'constructor' does not pick up a member inherited
  // from `Object`.
  return Object.hasOwn(STATUS_LABELS, value)
    ? { label: STATUS_LABELS[value], tone: value }
    : { label: value, tone: '' };
}

export const joinRequestRemark = (row: CompanyJoinRequest): string =>
  valueToString(row.remark).trim() || '无';

const pad2 = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

/**
 * Local midnight of the day, so that "yesterday" depends on the calendar and not on 24 hours
 * having passed.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "今天 09:05", "昨天 21:40", "3月2日 08:00" this year, "2023/3/2 08:00" before it. */
export function formatJoinRequestTime(createTime: unknown, now: Date): string {
  const raw = valueToString(createTime);
  if (!raw) return '';
  const ms = parseTimeMs(raw);
  // Text that cannot be parsed is still shown, cut before a "T" if something stands in front of
  // it.
  if (ms === null) {
    const t = raw.indexOf('T');
    return t > 0 ? raw.slice(0, t) : raw;
  }
  const date = new Date(ms);
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  // Days between two local midnights can last 23 or 25 hours when the clock changes; rounding
  // turns 23/24 into 1. A future date gives a negative number and so falls through to the date
  // forms.
  const days = Math.round((dayStart(now) - dayStart(date)) / DAY_MS);
  if (days === 0) return `今天 ${time}`;
  if (days === 1) return `昨天 ${time}`;
  const month = date.getMonth() + 1;
  // Tested after "yesterday", so 31 December seen on 1 January still reads "昨天" rather than a full
  // date.
  if (date.getFullYear() === now.getFullYear()) return `${month}月${date.getDate()}日 ${time}`;
  return `${date.getFullYear()}/${month}/${date.getDate()} ${time}`;
}

export interface JoinRequestsDeps {
  kit: PageKit;
  fetchPage: typeof fetchJoinRequestsPage;
  handle: typeof handleJoinRequest;
  markRead(): Promise<void>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): JoinRequestsDeps => ({
  kit: livePageKit,
  fetchPage: fetchJoinRequestsPage,
  handle: handleJoinRequest,
  markRead: () => syncInteractionUnread(conversationStore(), 'company_join_request'),
});

export function createJoinRequestsPage(overrides: Partial<JoinRequestsDeps> = {}) {
  // Overrides win one by one over the live dependencies, so a caller may replace a single
  // function.
  const deps: JoinRequestsDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  const tab = ref<JoinRequestTab>('pending');
  const deciding = ref(false);

  const listOf = (which: JoinRequestTab) =>
    createAdminList<CompanyJoinRequest>({
      pageSize: JOIN_REQUEST_PAGE_SIZE,
      key: (row) => row.id,
      // Read at each load rather than once, since the lists are created before `onLoad` gives the
      // frame its company.
      canLoad: () => !!frame.companyId.value,
      fetch: (page, size) =>
        deps.fetchPage(frame.companyId.value, which, page, size) as Promise<{
          list: CompanyJoinRequest[];
          total: number;
        }>,
    });
  const lists = { pending: listOf('pending'), handled: listOf('handled') };
  const shown = computed(() => lists[tab.value]);

  // The counts are the server's for each tab; a tab not loaded yet counts nothing.
  const tabs = computed(() => [
    { key: 'pending', label: '待审批', badge: badgeCount(lists.pending.total.value) },
    { key: 'handled', label: '已处理', badge: badgeCount(lists.handled.total.value) },
  ]);

  // Both tabs load together, so the badge of the tab that is not open has its count too.
  const refreshAll = () => Promise.all([lists.pending.refresh(), lists.handled.refresh()]);

  async function onLoad(query: PageQuery): Promise<void> {
    // Entering comes first: the lists refuse to load until the frame holds a company id.
    if (!(await frame.enter(query))) return;
    await refreshAll();
  }

  async function onShow(): Promise<void> {
    if (frame.companyId.value) await deps.markRead();
  }

  /** Puts the newest waiting applications the list lacks in front, and takes the server's count. */
  async function mergeHead(): Promise<void> {
    const companyId = frame.companyId.value;
    if (!companyId) return;
    try {
      const head = await deps.fetchPage(companyId, 'pending', 1, JOIN_REQUEST_PAGE_SIZE);
      // The company may have changed while the request ran; its rows must not enter the other
      // company's list.
      if (companyId !== frame.companyId.value) return;
      const rows = (Array.isArray(head.list) ? head.list : []) as CompanyJoinRequest[];
      // Built after the await, so rows that reached the list during the request count as known and
      // are not added twice.
      const known = new Set(lists.pending.rows.value.map((row) => valueToString(row.id)));
      const fresh = rows.filter((row) => !known.has(valueToString(row.id)));
      // Each `prepend` goes to the very top, so the oldest goes first: 52, 51, 50 is added as 50,
      // 51, 52 and ends up newest first.
      for (const row of [...fresh].reverse()) lists.pending.prepend(row);
      const total = Number(head.total);
      // Set after the prepends, which change the total themselves. A missing count becomes NaN and
      // is skipped, as is one below the rows already loaded; 15 with 13 rows loaded is taken.
      if (Number.isFinite(total) && total >= lists.pending.rows.value.length)
        lists.pending.total.value = total;
    } catch (failure) {
      console.warn('[join-requests] head refresh failed:', failure);
    }
  }

  // One head refresh at a time; asks made meanwhile share one more run after it.
  let headRun: Promise<void> | null = null;
  // Raised by asks that arrive during a run. However many there are, they add up to one more run.
  let headAgain = false;
  function refreshHead(): Promise<void> {
    if (headRun) {
      headAgain = true;
      // The caller gets the running promise, which settles only after the extra run it has just
      // asked for.
      return headRun;
    }
    headRun = (async () => {
      do {
        // Cleared before the fetch, not after, so an ask arriving while `mergeHead` waits survives
        // until the loop's test.
        headAgain = false;
        await mergeHead();
      } while (headAgain);
    })().finally(() => (headRun = null));
    return headRun;
  }

  async function decide(row: CompanyJoinRequest, status: 'accepted' | 'rejected'): Promise<void> {
    if (deciding.value) return;
    // Set before the first await, so a second tap in the same moment already finds it true,
    // whichever row it is on.
    deciding.value = true;
    try {
      await deps.handle(frame.companyId.value, row.id, status);
      deps.kit.toast({ content: status === 'accepted' ? '已通过' : '已拒绝', type: 'success' });
      // Reached only once the server has agreed; on a failure neither list changes. The handled
      // tab gets a copy with the new status, and both totals follow without a fetch.
      lists.pending.remove(row.id);
      lists.handled.prepend({ ...row, status });
    } catch (failure) {
      deps.kit.toast({ content: failureText(failure, '操作失败'), type: 'info' });
    } finally {
      deciding.value = false;
    }
  }

  return {
    frame,
    tab,
    tabs,
    lists,
    shown,
    deciding,
    onLoad,
    onShow,
    refreshHead,
    refreshAll,
    // Any key but 'handled' means the waiting tab, so `tab` always names one of the two lists.
    setTab: (key: unknown) => (tab.value = key === 'handled' ? 'handled' : 'pending'),
    accept: (row: CompanyJoinRequest) => decide(row, 'accepted'),
    reject: (row: CompanyJoinRequest) => decide(row, 'rejected'),
  };
}
