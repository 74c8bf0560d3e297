/**
 * Tab 2, "公司": the current company identity and its switcher, the approvals entry with the to-do count,
 * the user's companies ten at a time with "设为当前", and the "+" menu (create, scan, discover).
 */
import { computed, ref } from 'vue';
import { COMPANY_PLUS_MENU_ITEMS } from '@/components/vq-company-switcher/company-switcher';
import type { PlusMenuItem } from '@/components/vq-plus-action-menu/plus-menu-item';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useLoginGuard } from '@/composables/use-login-guard';
import { usePagination } from '@/composables/use-pagination';
import { emitSyncTabbarBadges, runAll } from '@/composables/use-top-page-show-load';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { fetchMyCompaniesPage, type CompanySummary } from '@/services/api/company';
import { fetchMyWorkflows } from '@/services/api/workflow';
import { valueToString } from '@/lib/value-to-string';
import { companyContextStore } from '@/stores/company-context';
import { userStore } from '@/stores/user';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { formatBadgeText } from '@/utils/badge';
import { memberRoleTag } from '@/utils/member-role';

export const COMPANY_TAB_ROUTE: PagePath = 'pages/company/company';
/**
 * Rows asked for per page; the pager passes it to `fetchCompanies` as the size.
 */
export const COMPANY_PAGE_SIZE = 10;
/**
 * A copy, so adding or removing entries here leaves the switcher's own array as it was. The item
 * objects are still shared.
 */
export const PLUS_MENU_ITEMS: PlusMenuItem[] = [...COMPANY_PLUS_MENU_ITEMS];
export const TODO_URL = pageUrl('pages/workflow/my', { tab: 'center', sub: 'todo' });
export const LAUNCH_URL = pageUrl('pages/workflow/my', { tab: 'launch' });

export interface CompanyRow {
  id: string;
  name: string;
  role: string;
  memberCount: number;
  status: string;
  parentName: string;
  isCreator: boolean;
  avatar: string;
}

/**
 * Turns a server summary into plain values for one row. A missing or non-numeric member count
 * becomes 0, a numeric string such as "3" becomes 3, and only the boolean `true` marks the
 * creator.
 */
export function companyRowOf(company: CompanySummary): CompanyRow {
  return {
    id: valueToString(company.id),
    name: valueToString(company.companyName),
    role: memberRoleTag(company.memberRole),
    memberCount: Number(company.memberCount) || 0,
    status: valueToString(company.statusName),
    parentName: valueToString(company.parentName),
    isCreator: company.isCreator === true,
    avatar: valueToString(company.avatar),
  };
}

/**
 * What the tab needs from outside. State is read through functions rather than passed as values,
 * so the page sees the current selection, name and session whenever it asks.
 */
export interface CompanyTabDeps {
  kit: PageKit;
  fetchCompanies(page: number, pageSize: number): Promise<{ list: CompanySummary[] }>;
  isLoggedIn(): boolean;
  isSessionActive(): boolean;
  /**
   * Returns nothing, so a caller cannot tell from it whether the action ran.
   */
  guard(action: () => unknown): void;
  loadMine(): Promise<unknown>;
  refreshTodoCount(): Promise<unknown>;
  /** The to-do count of one company, as the approval list it opens shows that company. */
  fetchTodoCount(companyId: string): Promise<number>;
  selectedCompanyId(): string;
  currentCompanyName(): string;
  hasCompany(): boolean;
  /** The store's load of my companies failed (and no later one succeeded). */
  companiesFailed(): boolean;
  /** A load of my companies has ended since sign-in: until then "no company" is not known. */
  companiesKnown(): boolean;
  select(companyId: string): void;
}

/**
 * The stores are looked up inside the functions, so importing this module creates none of them,
 * and a read made within a `computed` happens there, where Vue can track it.
 */
export const liveCompanyTabDeps: CompanyTabDeps = {
  kit: livePageKit,
  fetchCompanies: (page, pageSize) => fetchMyCompaniesPage(page, pageSize),
  isLoggedIn: () => userStore().loggedIn,
  isSessionActive: () => userStore().isSessionActive(),
  guard: (action) => void useLoginGuard().guard(action),
  loadMine: () => companyContextStore().loadMine(),
  refreshTodoCount: () => workflowTodoStore().refreshTodoCount({ force: true }),
  // There is no separate count request: the company's to-do list is fetched and its length taken.
  fetchTodoCount: async (companyId) => (await fetchMyWorkflows('todo', companyId)).length,
  selectedCompanyId: () => companyContextStore().selectedCompanyId,
  currentCompanyName: () => {
    const store = companyContextStore();
    return store.currentCompany ? valueToString(store.currentCompany.companyName) : '';
  },
  hasCompany: () => companyContextStore().hasCompany,
  companiesFailed: () => companyContextStore().loadError !== null,
  companiesKnown: () => companyContextStore().loaded,
  select: (companyId) => companyContextStore().select(companyId),
};

export const IDENTITY_FAILED_TEXT = '身份加载失败';
export const IDENTITY_LOADING_TEXT = '加载中…';

/**
 * A call creates its own pager, popup flags and to-do counter, so two pages share nothing but the
 * stores behind `deps`. Tests pass overrides for the dependencies they replace; the rest stay
 * live.
 */
export function createCompanyPage(overrides: Partial<CompanyTabDeps> = {}) {
  const deps: CompanyTabDeps = { ...liveCompanyTabDeps, ...overrides };
  const { kit } = deps;
  const pager = usePagination<CompanySummary, CompanyRow>({
    fetcher: (page, size) => deps.fetchCompanies(page, size),
    pageSize: COMPANY_PAGE_SIZE,
    mapper: (company) => companyRowOf(company),
  });
  const rows = pager.list;

  const loggedIn = computed(() => deps.isLoggedIn());
  const switcherShown = ref(false);
  const plusMenuShown = ref(false);

  // The order matters: a known name is kept even if a later load fails, then a failure is told,
  // and 未加入企业 is said only once a load has ended without one.
  const identityTitle = computed(() => {
    const name = deps.currentCompanyName();
    if (deps.hasCompany() && name) return name;
    // Unknown is not "none": after a failed load the tab must not say the user joined no company.
    if (pager.error.value || deps.companiesFailed()) return IDENTITY_FAILED_TEXT;
    return deps.companiesKnown() ? '未加入企业' : IDENTITY_LOADING_TEXT;
  });
  // The card speaks of the selected company, as the approval centre it opens does.
  const companyTodo = ref(0);
  // Number of the latest ask, used to recognise replies that have been overtaken.
  let todoAsks = 0;
  // Negative or non-numeric counts show as 0, so the subtitle, the badge and the choice of link
  // work from one clean number.
  const todoCount = computed(() => Math.max(0, Number(companyTodo.value) || 0));

  async function loadCompanyTodo(): Promise<void> {
    const ask = ++todoAsks;
    const companyId = deps.selectedCompanyId();
    let count: number;
    try {
      // Without a selected company there is nothing to ask, and 0 replaces the count of the one
      // selected before.
      count = companyId ? await deps.fetchTodoCount(companyId) : 0;
    } catch {
      // A failed ask leaves the stored count alone and does not reject, which matters because
      // `onShow` and `setCurrent` start this without awaiting it.
      return;
    }
    if (ask === todoAsks) companyTodo.value = count;
  }
  const todoSubtitle = computed(() => `待办 ${todoCount.value}`);
  const todoBadge = computed(() => formatBadgeText(todoCount.value));
  // Counts the rows loaded so far, not a server total: with 13 companies it reads 10 until the
  // second page arrives.
  const sectionTitle = computed(() => `我加入的公司 · ${rows.value.length}个`);
  const selectedId = computed(() => deps.selectedCompanyId());
  // Chooses the wording only; it does not check whether `rows` is empty.
  const emptyState = computed(() =>
    pager.error.value
      ? { title: '加载失败', desc: '公司列表加载失败，请检查网络后重试' }
      : { title: '还没有加入任何公司', desc: '点右上角 + 发现公司，或创建新公司；未加入也可正常聊天' },
  );

  /** The page-show load: the list from page 1, the store's companies and the to-do count. */
  function loadAll(): Promise<void> {
    // The company count waits for `loadMine`, so it reads the selection as it stands after that
    // load. If `loadMine` rejects, this chain asks for no count.
    return runAll(
      () => pager.refresh(),
      () => deps.loadMine().then(loadCompanyTodo),
      () => deps.refreshTodoCount(),
    );
  }

  // Refreshes the badges and to-do counts but not the company list, which `loadAll` reloads.
  // Without an active session it does nothing.
  function onShow(): void {
    if (!deps.isSessionActive()) return;
    emitSyncTabbarBadges();
    void deps.refreshTodoCount();
    void loadCompanyTodo();
  }

  function onReachEnd(): void {
    // Reaching the end can be reported repeatedly; the loading check keeps a second request from
    // starting during the first, and `hasMore` stops after the last page.
    if (!pager.loading.value && pager.hasMore.value) void pager.loadMore();
  }

  function openSwitcher(): void {
    deps.guard(() => (switcherShown.value = true));
  }

  function openApprovals(): Promise<unknown> {
    // Decides by the count already loaded, without asking again: 0 opens the launch tab, anything
    // above it the to-do list.
    return kit.navigate.to(todoCount.value > 0 ? TODO_URL : LAUNCH_URL);
  }

  function openCompany(companyId: string): Promise<unknown> {
    // The fallback title is for an id outside the loaded rows; a loaded row with an empty name
    // passes that empty name on.
    const row = rows.value.find((r) => r.id === companyId);
    return kit.navigate.to(
      pageUrl('pages/company/detail', { companyId, companyName: row ? row.name : '公司详情' }),
    );
  }

  function setCurrent(companyId: string): void {
    // Selecting comes first because `loadCompanyTodo` reads the selected id as it starts; the
    // other way round it would count the previous company.
    deps.select(companyId);
    void loadCompanyTodo();
  }

  /** "scan" is answered by the page's hidden scan button. */
  function choosePlusItem(item: PlusMenuItem): void {
    // Both pages need a signed-in user, so the navigation goes through the guard. Keys other than
    // these two fall through without effect.
    if (item.key === 'create') deps.guard(() => void kit.navigate.to(pageUrl('pages/company/create')));
    else if (item.key === 'discover')
      deps.guard(() => void kit.navigate.to(pageUrl('pages/company/discover')));
  }

  return {
    rows,
    loading: pager.loading,
    loadFailed: computed(() => !!pager.error.value),
    hasMore: pager.hasMore,
    loggedIn,
    switcherShown,
    plusMenuShown,
    identityTitle,
    todoSubtitle,
    todoBadge,
    sectionTitle,
    selectedId,
    emptyState,
    isActive: () => deps.isSessionActive(),
    loadAll,
    onShow,
    onReachEnd,
    reset: pager.reset,
    openSwitcher,
    openApprovals,
    openCompany,
    setCurrent,
    choosePlusItem,
  };
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * declaration.
 */
export type CompanyPage = ReturnType<typeof createCompanyPage>;
