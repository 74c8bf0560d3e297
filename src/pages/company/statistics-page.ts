/** The key figures of one company: a grid of six, and the figures of what happened lately. */
import { ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { fetchCompanyStatistics } from '@/services/api/company-report';
import type { PageQuery } from '@/platform/pages/page-hooks';
import type { PagePath } from '@/platform/pages/page-url';
import { valueToString } from '@/lib/value-to-string';

export const STATISTICS_ROUTE: PagePath = 'pages/company/statistics';

export type CompanyStatistics = Record<string, unknown>;

export interface StatisticsCell {
  key: string;
  label: string;
  value: string;
}

/**
 * Missing, null and non-numeric figures count as 0, so one bad field cannot turn the sum into NaN:
 * "12" gives 12, "abc" gives 0.
 */
const countOrZero = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Everyone who ever belonged: the members now and those who left. */
export const totalMemberCount = (stats: CompanyStatistics): number =>
  countOrZero(stats.activeMemberCount) + countOrZero(stats.historyMemberCount);

/**
 * The key serves both as the field read from the statistics and as the cell's identity. The value
 * is shown as text without passing through countOrZero.
 */
const cell = (stats: CompanyStatistics, key: string, label: string): StatisticsCell => ({
  key,
  label,
  value: valueToString(stats[key]),
});

/** The grid, in two columns: the derived total first, the other figures as they come. */
export function statisticsCells(stats: CompanyStatistics): StatisticsCell[] {
  // With 40 active and 5 former members the total reads "45". If both fields are missing it still
  // reads "0".
  return [
    { key: 'total', label: '总成员数', value: String(totalMemberCount(stats)) },
    cell(stats, 'activeMemberCount', '活跃成员'),
    cell(stats, 'departmentCount', '部门数'),
    cell(stats, 'subsidiaryCount', '子公司数'),
    cell(stats, 'roleCount', '在用角色'),
    cell(stats, 'announcementCount', '公告'),
  ];
}

/**
 * The former members listed here are also part of the grid's total, so the two figures overlap.
 */
export function recentActivityRows(stats: CompanyStatistics): StatisticsCell[] {
  return [
    cell(stats, 'pendingJoinRequestCount', '待审批加入申请'),
    cell(stats, 'pendingInviteCount', '待处理邀请'),
    cell(stats, 'newJoin7dCount', '近 7 天新加入'),
    cell(stats, 'historyMemberCount', '历史成员（累计离开）'),
  ];
}

export interface StatisticsDeps {
  fetchStatistics(companyId: string): Promise<CompanyStatistics>;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): StatisticsDeps => ({ fetchStatistics: fetchCompanyStatistics });

export function createStatisticsPage(overrides: Partial<StatisticsDeps> = {}) {
  const deps: StatisticsDeps = { ...liveDeps(), ...overrides };
  const frame = useCompanyPage({ perm: deps.perm });
  // Starts true, so the page counts as loading before the first request is made.
  const loading = ref(true);
  const stats = shallowRef<CompanyStatistics | null>(null);

  async function load(): Promise<void> {
    // The id is read once, and without one the method returns before touching the figures or the
    // flag.
    const companyId = frame.companyId.value;
    if (!companyId) return;
    loading.value = true;
    try {
      stats.value = await deps.fetchStatistics(companyId);
    } catch {
      // The empty state says it: no figures.
      stats.value = null;
    } finally {
      loading.value = false;
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // Entering is started but not awaited, so the figures load alongside it. This relies on enter
    // setting companyId before its first pause; otherwise load finds no id and fetches nothing.
    // Awaiting it last keeps onLoad pending until entering is done too.
    const entered = frame.enter(query);
    await load();
    await entered;
  }

  return { frame, loading, stats, load, onLoad };
}
