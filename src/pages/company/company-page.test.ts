/*
 * Runs the company tab's logic without a view, store or server. The tests build the page from
 * in-memory dependencies and read its computed values, plus a log of the navigations, selections
 * and login prompts it caused. Two themes recur: the to-do count has to belong to the company
 * selected now, even when replies arrive late, and a failed or unfinished load must not read as
 * "no company". Several page methods return before their work ends, so the tests poll with
 * `vi.waitFor` where a result arrives later.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { CompanySummary } from '@/services/api/company';
import {
  companyRowOf,
  createCompanyPage,
  IDENTITY_FAILED_TEXT,
  IDENTITY_LOADING_TEXT,
  LAUNCH_URL,
  TODO_URL,
  type CompanyTabDeps,
} from './company-page';

/**
 * A summary with just the fields these tests read; `extra` comes last, so it can replace the
 * default name or the count of 3.
 */
const company = (id: number, extra: Partial<CompanySummary> = {}) =>
  ({ id: String(id), companyName: `公司${id}`, memberCount: 3, ...extra }) as CompanySummary;

/**
 * Builds one page on its own log and sign-in flag. `overrides` is spread last, so a test that
 * passes its own `fetchCompanies` decides by itself whether the `companies` list is used.
 */
function tab(overrides: Partial<CompanyTabDeps> = {}, companies: CompanySummary[] = []) {
  const log: string[] = [];
  let signedIn = true;
  const page = createCompanyPage({
    kit: fakePageKit(log),
    // Pages count from 1: with size 10, page 2 is the slice from index 10 up to 20, which is short
    // or empty when fewer companies exist.
    fetchCompanies: async (page, size) => ({ list: companies.slice((page - 1) * size, page * size) }),
    isLoggedIn: () => signedIn,
    isSessionActive: () => signedIn,
    // Signed out, the action is not run and the prompt is logged in its place, so a log without
    // `navigateTo` proves that nothing opened.
    guard: (action) => (signedIn ? action() : log.push('login prompt')),
    loadMine: async () => [],
    refreshTodoCount: async () => 0,
    fetchTodoCount: async () => 0,
    selectedCompanyId: () => '',
    currentCompanyName: () => '',
    hasCompany: () => false,
    companiesFailed: () => false,
    companiesKnown: () => true,
    select: (id) => log.push(`select ${id}`),
    ...overrides,
  });
  // `signOut` flips the variable the closures above read at call time, so it also works on a page
  // that is already built.
  return { page, log, signOut: () => (signedIn = false) };
}

describe('company rows', () => {
  // The role may come as a word in either case, with spaces around it, or as a number or its
  // string: 2 gives 老板 and 1 gives 管理员. Ordinary members and other roles get an empty tag.
  it.each<[Partial<CompanySummary>, string]>([
    [{ memberRole: 'BOSS' }, '老板'],
    [{ memberRole: 'manager' }, '管理员'],
    [{ memberRole: ' Boss ' }, '老板'],
    [{ memberRole: '2' }, '老板'],
    [{ memberRole: 2 as never }, '老板'],
    [{ memberRole: 'Manager' }, '管理员'],
    [{ memberRole: '1' }, '管理员'],
    [{ memberRole: 'hr' }, ''],
    [{ memberRole: 'normal' }, ''],
    [{}, ''],
  ])('%j shows the role %j', (extra, role) => expect(companyRowOf(company(1, extra)).role).toBe(role));

  it('marks the creator only for the boolean true', () => {
    expect(companyRowOf(company(1, { isCreator: true })).isCreator).toBe(true);
    expect(companyRowOf(company(1, { isCreator: 'true' as never })).isCreator).toBe(false);
  });
});

describe('the company tab', () => {
  it.each([
    [0, '待办 0', '', LAUNCH_URL],
    [120, '待办 120', '99+', TODO_URL],
  ])('a to-do count of %d shows %j with badge %j and opens %s', async (count, subtitle, badge, url) => {
    // A company must be selected here: with an empty id the page takes 0 without calling
    // `fetchTodoCount`, and the row with 120 would fail.
    const { page, log } = tab({ fetchTodoCount: async () => count, selectedCompanyId: () => '30001' });
    await page.loadAll();
    expect([page.todoSubtitle.value, page.todoBadge.value]).toEqual([subtitle, badge]);
    await page.openApprovals();
    // Comparing the whole log also shows that `loadAll` itself navigates nowhere.
    expect(log).toEqual([`navigateTo ${url}`]);
  });

  it('the to-do card counts the selected company, again after a switch; with none selected it counts 0', async () => {
    let selected = '30001';
    const asked: string[] = [];
    const counts: Record<string, number> = { '30001': 2, '30002': 0 };
    const { page } = tab({
      selectedCompanyId: () => selected,
      select: (id) => (selected = id),
      fetchTodoCount: async (id) => (asked.push(id), counts[id] ?? 0),
    });
    await page.loadAll();
    expect(page.todoSubtitle.value).toBe('待办 2');
    page.setCurrent('30002');
    // `setCurrent` does not return the promise of the new count, so the test polls until the count
    // of 30002 replaces the 2.
    await vi.waitFor(() => expect(page.todoSubtitle.value).toBe('待办 0'));
    selected = '';
    page.onShow();
    // The empty selection adds no third id, because a page without a selected company sets 0 and
    // makes no request.
    await vi.waitFor(() => expect(asked).toEqual(['30001', '30002']));
    expect(page.todoSubtitle.value).toBe('待办 0');
  });

  it('a count that comes after a switch to another company is not shown for it', async () => {
    let selected = '30001';
    const replies: Record<string, (n: number) => void> = {};
    const { page } = tab({
      selectedCompanyId: () => selected,
      select: (id) => (selected = id),
      // Holds the replies back so the test can choose their order. A promise runs its executor at
      // once, so the resolver for an id is stored as soon as the page has asked.
      fetchTodoCount: (id) => new Promise<number>((done) => (replies[id] = done)),
    });
    page.onShow();
    page.setCurrent('30002');
    replies['30002'](0);
    await vi.waitFor(() => expect(page.todoSubtitle.value).toBe('待办 0'));
    // The first ask is answered last. By then a second ask has been counted, so its 5 belongs to a
    // company no longer selected and has to be dropped.
    replies['30001'](5);
    // Lets the late reply's pending promise callbacks run first; without this pause the next check
    // would pass before the page had handled the 5.
    await new Promise((done) => setTimeout(done, 0));
    expect(page.todoSubtitle.value).toBe('待办 0');
  });

  it('lists ten companies, asks a second page at the end, and stops at a short page', async () => {
    const fetches: number[] = [];
    // 13 companies make a full first page of 10 and a second of 3, and that short page is what
    // ends the list.
    const list = Array.from({ length: 13 }, (_, i) => company(i + 1));
    const { page } = tab(
      {
        fetchCompanies: async (p, size) => (fetches.push(p), { list: list.slice((p - 1) * size, p * size) }),
      },
      list,
    );
    await page.loadAll();
    expect([page.rows.value.length, page.hasMore.value, page.sectionTitle.value]).toEqual([
      10,
      true,
      '我加入的公司 · 10个',
    ]);
    page.onReachEnd();
    await vi.waitFor(() => expect(page.rows.value).toHaveLength(13));
    // Reaching the end once more must not ask for page 3, so `fetches` stays at two entries.
    page.onReachEnd();
    expect(fetches).toEqual([1, 2]);
    expect(page.hasMore.value).toBe(false);
  });

  it('opens the detail hub with the id and the row name, and 设为当前 selects without opening', async () => {
    const { page, log } = tab({}, [company(30001, { companyName: 'Brisolen科技' })]);
    await page.loadAll();
    await page.openCompany('30001');
    page.setCurrent('30001');
    // Company 9 is not among the loaded rows, so the link carries the general title 公司详情 instead
    // of a name.
    await page.openCompany('9');
    expect(log).toEqual([
      'navigateTo /pages/company/detail?companyId=30001&companyName=Brisolen%E7%A7%91%E6%8A%80',
      'select 30001',
      `navigateTo /pages/company/detail?companyId=9&companyName=${encodeURIComponent('公司详情')}`,
    ]);
  });

  it('shows the failure state after a failed load, else the invitation to join', async () => {
    // Keeps error output of the rejected load out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = tab({ fetchCompanies: () => Promise.reject(new Error('offline')) });
    await failing.page.loadAll();
    expect(failing.page.emptyState.value).toEqual({
      title: '加载失败',
      desc: '公司列表加载失败，请检查网络后重试',
    });
    // Beside a failed load the identity is unknown, never "未加入企业".
    expect([failing.page.loadFailed.value, failing.page.identityTitle.value]).toEqual([
      true,
      IDENTITY_FAILED_TEXT,
    ]);
    const empty = tab();
    await empty.page.loadAll();
    expect(empty.page.emptyState.value).toEqual({
      title: '还没有加入任何公司',
      desc: '点右上角 + 发现公司，或创建新公司；未加入也可正常聊天',
    });
    expect([empty.page.loadFailed.value, empty.page.identityTitle.value]).toEqual([false, '未加入企业']);
    // The store's failure is enough by itself: this page has loaded nothing, so its own pager
    // holds no error.
    expect(tab({ companiesFailed: () => true }).page.identityTitle.value).toBe(IDENTITY_FAILED_TEXT);
  });

  // The rows follow the order of the checks: a known name wins, then a failure, and the loading
  // text is left for when neither applies.
  it.each<[string, Partial<CompanyTabDeps>, string]>([
    ['nothing else known', {}, IDENTITY_LOADING_TEXT],
    ['a failed load', { companiesFailed: () => true }, IDENTITY_FAILED_TEXT],
    ['a company already listed', { hasCompany: () => true, currentCompanyName: () => 'A' }, 'A'],
  ])('before a load of my companies has ended, with %s, the identity reads %j', (_, deps, title) => {
    expect(tab({ companiesKnown: () => false, ...deps }).page.identityTitle.value).toBe(title);
  });

  it('signed in, create and discover open their pages and the switcher shows', () => {
    const { page, log } = tab();
    page.choosePlusItem({ key: 'create', label: '', icon: '' });
    page.choosePlusItem({ key: 'discover', label: '', icon: '' });
    // "scan" is chosen too, yet the log below holds two entries: the page logic does nothing for
    // that key.
    page.choosePlusItem({ key: 'scan', label: '', icon: '' });
    page.openSwitcher();
    expect(log).toEqual(['navigateTo /pages/company/create', 'navigateTo /pages/company/discover']);
    expect(page.switcherShown.value).toBe(true);
  });

  it('guards create, discover and the switcher behind the login prompt when signed out', () => {
    const { page, log, signOut } = tab();
    signOut();
    page.choosePlusItem({ key: 'create', label: '', icon: '' });
    page.choosePlusItem({ key: 'discover', label: '', icon: '' });
    page.openSwitcher();
    expect(log).toEqual(['login prompt', 'login prompt', 'login prompt']);
    expect(page.switcherShown.value).toBe(false);
  });

  it('names the current company only when there is one with a name', () => {
    // A company without a name falls through to 未加入企业 here, since no load failed and the companies
    // count as known.
    expect(tab({ hasCompany: () => true, currentCompanyName: () => 'A' }).page.identityTitle.value).toBe('A');
    expect(tab({ hasCompany: () => true, currentCompanyName: () => '' }).page.identityTitle.value).toBe(
      '未加入企业',
    );
  });
});
