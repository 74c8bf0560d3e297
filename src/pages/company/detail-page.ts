/**
 * The company detail hub: the company's card, a menu by the caller's permission codes, the newest
 * announcement, the "更多管理" group and the closing actions. It paints from the run's caches (its last
 * view of the company and the cached codes) and then corrects them with requests. Every entry that opens
 * another company screen names the hub's company, never the selected one.
 */
import { computed, nextTick, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useCompanyPermContext, type CompanyPermHandle } from '@/composables/use-company-perm-context';
import { getTopEntry } from '@/platform/pages/page-stack';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { dissolveCompany, fetchCompanyDetail } from '@/services/api/company';
import { fetchAnnouncementsPage } from '@/services/api/company-announcement';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { companyViewCacheStore, type CompanyDetailView } from '@/stores/company-caches';
import { latestAnnouncement, parseAnnouncementEvent, type Announcement } from '@/utils/company-announcements';
import { concernsCompany } from '@/utils/company-events';
import { normalizeIdParam } from '@/utils/company-page';
import { memberRoleKind, memberRoleTag } from '@/utils/member-role';
import { isDigitId, loadFailureOf, type LoadFailure } from '@/utils/load-failure';
import { COMPANY_PAGE_TEXTS } from '@/composables/use-company-page';

export const DETAIL_ROUTE: PagePath = 'pages/company/detail';
export const RESTORE_SETTLE_MS = 80;
export const LEAVE_DELAY_MS = 800;

/** A company detail that could not be shown: its text, and whether a retry can help. */
export const DETAIL_FAILURES: Record<LoadFailure, { title: string; text: string; retry: boolean }> = {
  failed: { title: '加载失败', text: '公司详情加载失败，请检查网络后重试', retry: true },
  // The same look as every administration page of a company that is not there.
  missing: { title: COMPANY_PAGE_TEXTS.missingTitle, text: COMPANY_PAGE_TEXTS.missingText, retry: false },
};

export const COMPANY_RELOAD_ACTIONS = new Set(['info_updated', 'role_changed', 'boss_transfer']);
export const DISSOLVE_CONFIRM = {
  title: '注销公司',
  content: '注销后公司状态变为"已注销"，所有成员状态变为离职。操作不可撤销。',
  confirmText: '注销',
  cancelText: '取消',
  danger: true,
} as const;

export interface HubEntry {
  key: string;
  label: string;
  icon: string;
  /** The screen it opens; none for "delete", which dissolves the company. */
  url?: string;
}

export interface HubMenu {
  organisation: HubEntry[];
  management: HubEntry[];
  /** The rarer tools of "更多管理". */
  more: HubEntry[];
  other: HubEntry[];
}

export interface HubMenuInput {
  companyId: string;
  hasPerm(code: string): boolean;
  hasAnyPerm(codes: string[]): boolean;
  detailLoaded: boolean;
  isBoss: boolean;
}

type CompanyScreen = Extract<PagePath, `pages/company/${string}` | `pages/workflow/${string}`>;

/** The hub's menu: each entry is shown only when the caller's codes allow it. */
export function hubMenu(input: HubMenuInput): HubMenu {
  const { companyId, hasPerm } = input;
  const at = (path: CompanyScreen, extra: Record<string, string> = {}) =>
    pageUrl(path, { ...extra, companyId });
  const entry = (key: string, label: string, icon: string, url?: string): HubEntry => ({
    key,
    label,
    icon,
    url,
  });
  const when = (shown: boolean, item: HubEntry) => (shown ? [item] : []);

  return {
    organisation: [
      ...when(
        input.hasAnyPerm(['MEMBER_INVITE', 'MEMBER_REMOVE', 'MEMBER_EDIT']),
        entry('members', '成员', 'group', at('pages/company/members')),
      ),
      ...when(
        hasPerm('DEPARTMENT_MANAGE'),
        entry('departments', '部门', 'folder', at('pages/company/departments')),
      ),
      entry('contacts', '通讯录', 'friend', at('pages/company/contacts')),
    ],
    management: [
      ...when(hasPerm('ROLE_MANAGE'), entry('roles', '角色', 'security', at('pages/company/role-list'))),
      entry('announcements', '公告', 'notice', at('pages/company/announcement-list')),
      ...when(
        hasPerm('GROUP_BROADCAST'),
        entry('broadcast', '全员群发', 'notification', at('pages/company/broadcast')),
      ),
      ...when(
        hasPerm('STATISTICS_VIEW'),
        entry('statistics', '统计', 'chart', at('pages/company/statistics')),
      ),
    ],
    more: [
      ...when(
        hasPerm('COMPANY_INFO_MANAGE'),
        entry('subsidiaries', '子公司管理', 'company', at('pages/company/subsidiary-list')),
      ),
      ...when(
        hasPerm('MEMBER_IMPORT'),
        entry('member-import', '批量导入员工', 'import', at('pages/company/import-members')),
      ),
      ...when(
        hasPerm('STATISTICS_VIEW'),
        entry('member-history', '离职名单', 'exit', at('pages/company/member-history')),
      ),
      ...when(
        hasPerm('WORKFLOW_INITIATE'),
        entry('workflow', 'OA 审批', 'list', at('pages/workflow/my', { tab: 'launch' })),
      ),
      ...when(
        hasPerm('JOIN_REQUEST_HANDLE'),
        entry('join-requests', '加入申请', 'inbox', at('pages/company/join-requests')),
      ),
      ...when(
        hasPerm('WORKFLOW_MANAGE'),
        entry('workflow-templates', '审批表单管理', 'list', at('pages/workflow/template-list')),
      ),
      ...when(
        hasPerm('COMPANY_INFO_MANAGE'),
        entry('visibility', '通讯录可见性', 'friend', at('pages/company/visibility-config')),
      ),
      ...when(
        hasPerm('COMPANY_INFO_MANAGE'),
        entry('edit', '编辑公司信息', 'edit', at('pages/company/edit')),
      ),
      ...when(
        hasPerm('PERMISSION_GRANT'),
        entry('field-permissions', '字段权限', 'key', at('pages/company/field-config')),
      ),
      ...when(
        hasPerm('AUDIT_LOG_VIEW'),
        entry('audit-log', '审计日志', 'list', at('pages/company/audit-log')),
      ),
      ...when(
        hasPerm('COMPANY_BOSS_TRANSFER'),
        entry('transfer', '转让老板', 'upgrade', at('pages/company/transfer-boss')),
      ),
    ],
    other: [
      ...when(
        input.detailLoaded && !input.isBoss,
        entry('leave', '退出公司', 'exit', at('pages/company/leave-confirm')),
      ),
      ...when(hasPerm('COMPANY_DELETE'), entry('delete', '注销公司', 'trash')),
    ],
  };
}

const textOf = (value: unknown) => valueToString(value);

export interface DetailViewCache {
  getView(companyId: string): CompanyDetailView | null;
  setView(companyId: string, view: CompanyDetailView): void;
  getPendingLatestAnnouncement(companyId: string): Announcement | null;
  setPendingLatestAnnouncement(companyId: string, raw: unknown): void;
  mergeAnnouncements(
    companyId: string,
    current: readonly unknown[],
    incoming: readonly unknown[],
  ): Announcement[];
}

export interface DetailPageDeps {
  kit: PageKit;
  fetchDetail(companyId: string): Promise<Record<string, unknown>>;
  fetchAnnouncements(companyId: string): Promise<{ list: unknown[] }>;
  dissolve(companyId: string): Promise<unknown>;
  permContext(getCompanyId: () => string): CompanyPermHandle;
  viewCache(): DetailViewCache;
  /** The query of the top page of the stack, read while the page is set up. */
  topQuery(): Record<string, unknown> | null;
  nextTick(): Promise<void>;
}

export const liveDetailPageDeps: DetailPageDeps = {
  kit: livePageKit,
  fetchDetail: (companyId) => fetchCompanyDetail(companyId),
  fetchAnnouncements: (companyId) => fetchAnnouncementsPage(companyId, '', '', 1, 20),
  dissolve: (companyId) => dissolveCompany(companyId),
  permContext: (getCompanyId) => useCompanyPermContext(getCompanyId),
  viewCache: () => companyViewCacheStore(),
  topQuery: () => getTopEntry()?.page.options ?? null,
  nextTick: () => nextTick(),
};

export function createDetailPage(overrides: Partial<DetailPageDeps> = {}) {
  const deps: DetailPageDeps = { ...liveDetailPageDeps, ...overrides };
  const { kit } = deps;
  const cache = () => deps.viewCache();

  const companyId = ref('');
  const detail = shallowRef<Record<string, unknown> | null>(null);
  const loadFailure = ref<LoadFailure | ''>('');
  const failure = computed(() => (loadFailure.value ? DETAIL_FAILURES[loadFailure.value] : null));
  const latest = shallowRef<Announcement | null>(null);
  const expanded = ref(true);
  const givenScrollTop = ref(0);
  let lastScrollTop = 0;
  let restoring = false;
  // The running full load and the company it loads: a load for another company is never joined.
  let fullLoadRun: { companyId: string; done: Promise<void> } | null = null;

  const perm = deps.permContext(() => companyId.value);

  const name = computed(() => (detail.value ? textOf(detail.value.companyName) : '公司'));
  const avatar = computed(() => textOf(detail.value?.avatar));
  const status = computed(() => textOf(detail.value?.statusName) || '--');
  const roleText = computed(() => memberRoleTag(detail.value?.memberRole) || '成员');
  const memberCount = computed(() => Number(detail.value?.memberCount) || 0);
  const isBoss = computed(() => !!detail.value && memberRoleKind(detail.value.memberRole) === 'boss');
  const announcementText = computed(() => textOf(latest.value?.title).trim() || '暂无公告');
  const canEditCompany = computed(() => perm.hasPerm('COMPANY_INFO_MANAGE'));
  const menu = computed(() =>
    hubMenu({
      companyId: companyId.value,
      hasPerm: perm.hasPerm,
      hasAnyPerm: perm.hasAnyPerm,
      detailLoaded: !!detail.value,
      isBoss: isBoss.value,
    }),
  );
  const moreRowText = computed(() => (expanded.value ? '收起' : `展开 · ${menu.value.more.length}项`));

  function storeView(): void {
    if (!companyId.value) return;
    cache().setView(companyId.value, {
      detail: detail.value,
      latestAnnouncement: latest.value,
      expanded: expanded.value,
      scrollTop: lastScrollTop,
    });
  }

  function newest(...candidates: (Announcement | null | undefined)[]): Announcement | null {
    return latestAnnouncement(candidates);
  }

  function foldPending(id: string): void {
    latest.value = newest(latest.value, cache().getPendingLatestAnnouncement(id));
  }

  /** Takes the company's last view from the cache; true when there is something to show. */
  function restoreFromCache(id: string): boolean {
    const view = cache().getView(id);
    if (!view) {
      foldPending(id);
      return false;
    }
    if (!detail.value) detail.value = view.detail;
    latest.value = newest(latest.value, view.latestAnnouncement, cache().getPendingLatestAnnouncement(id));
    expanded.value = view.expanded;
    lastScrollTop = view.scrollTop;
    givenScrollTop.value = view.scrollTop;
    return !!detail.value;
  }

  /** True when both the view and the codes of the company came from the caches. */
  function prepare(id: string): boolean {
    companyId.value = id;
    const present = !!detail.value || restoreFromCache(id);
    const hydrated = perm.hydrateCached();
    return present && hydrated;
  }

  async function restoreScroll(): Promise<void> {
    const top = lastScrollTop;
    if (!(top > 0)) return;
    restoring = true;
    // The same value again would not move the scroll area, so it gets a hair more first.
    givenScrollTop.value = givenScrollTop.value === top ? top + 0.01 : top;
    await deps.nextTick();
    givenScrollTop.value = top;
    await kit.wait(RESTORE_SETTLE_MS);
    restoring = false;
  }

  async function loadDetail(): Promise<void> {
    const id = companyId.value;
    if (!id) return;
    try {
      const loaded = await deps.fetchDetail(id);
      if (companyId.value !== id) return;
      detail.value = loaded;
      loadFailure.value = '';
      storeView();
    } catch (error) {
      console.error('加载公司详情失败:', error);
      // A view from the cache stays; without one the page says why instead of an empty shell.
      if (companyId.value === id && !detail.value) loadFailure.value = loadFailureOf(error);
    }
  }

  async function loadPerms(): Promise<void> {
    await perm.reload();
    storeView();
  }

  async function reloadLatest(): Promise<void> {
    const id = companyId.value;
    if (!id) {
      latest.value = null;
      return;
    }
    foldPending(id);
    storeView();
    try {
      const page = await deps.fetchAnnouncements(id);
      if (companyId.value !== id) return;
      const current = latest.value ? [latest.value] : [];
      const merged = cache().mergeAnnouncements(id, current, Array.isArray(page?.list) ? page.list : []);
      latest.value = newest(latest.value, latestAnnouncement(merged));
    } catch (error) {
      if (companyId.value !== id) return;
      console.warn('[company-detail] announcements load failed:', error);
      foldPending(id);
    }
    storeView();
  }

  function fullLoad(): Promise<void> {
    const id = companyId.value;
    if (!id) return Promise.resolve();
    if (fullLoadRun?.companyId === id) return fullLoadRun.done;
    const run = {
      companyId: id,
      done: Promise.all([loadDetail(), loadPerms(), reloadLatest()]).then(() => {
        if (fullLoadRun === run) fullLoadRun = null;
      }),
    };
    fullLoadRun = run;
    return run.done;
  }

  /** While the page is set up: the first paint already shows the last view of the company. */
  function setUp(): void {
    let id: string;
    try {
      id = normalizeIdParam(deps.topQuery()?.companyId);
    } catch {
      return;
    }
    if (!id) return;
    companyId.value = id;
    restoreFromCache(id);
    perm.hydrateCached();
  }

  function onLoad(query: Record<string, unknown>): Promise<void> {
    const id = normalizeIdParam(query?.companyId);
    if (companyId.value && id !== companyId.value) {
      storeView();
      detail.value = null;
      latest.value = null;
      expanded.value = true;
      lastScrollTop = 0;
      givenScrollTop.value = 0;
    }
    loadFailure.value = '';
    if (!id) {
      companyId.value = '';
      return Promise.resolve();
    }
    if (!isDigitId(id)) {
      companyId.value = '';
      loadFailure.value = 'missing';
      return Promise.resolve();
    }
    if (prepare(id)) {
      void deps.nextTick().then(restoreScroll);
      return reloadLatest();
    }
    return fullLoad();
  }

  function onShow(): void {
    void restoreScroll();
    if (!companyId.value) return;
    foldPending(companyId.value);
    storeView();
  }

  /**
   * The page-show load: back from a sub-screen the detail, the newest announcement and the codes are asked
   * for again (the cached codes paint first), so that a role change shows in the menu at the next show.
   */
  async function showLoad(): Promise<void> {
    const id = companyId.value;
    if (!id) return;
    if (detail.value) {
      perm.hydrateCached();
      // The detail too, quietly: a company renamed meanwhile shows its new name.
      await Promise.all([loadDetail(), reloadLatest(), loadPerms()]);
      return;
    }
    return prepare(id) ? reloadLatest() : fullLoad();
  }

  function onHide(): void {
    storeView();
  }

  /** Company and department events that name another company leave this hub alone. */
  function concernsThisCompany(payload: unknown): boolean {
    return concernsCompany(payload, companyId.value);
  }

  function acceptsCompanyEvent(payload: unknown): boolean {
    const action = isRecord(payload) ? textOf(payload.actionType) : '';
    return COMPANY_RELOAD_ACTIONS.has(action) && concernsThisCompany(payload);
  }

  async function reloadAfterEvent(): Promise<void> {
    if (!companyId.value) return;
    await Promise.all([loadDetail(), loadPerms()]);
    await restoreScroll();
  }

  /** An announcement of this company (by its id, never a guess) becomes the newest at once. */
  function applyAnnouncementEvent(payload: unknown): void {
    const id = companyId.value;
    const event = parseAnnouncementEvent(payload);
    if (!id || !event || event.companyId !== id) return;
    cache().setPendingLatestAnnouncement(id, event.announcement);
    latest.value = newest(latest.value, event.announcement);
    storeView();
  }

  function onScroll(top: number): void {
    if (!restoring) lastScrollTop = top;
  }

  function toggleExpanded(): void {
    expanded.value = !expanded.value;
    storeView();
  }

  function openInvite(): Promise<unknown> | void {
    if (!companyId.value) return;
    return kit.navigate.to(pageUrl('pages/company/share', { companyId: companyId.value, mode: 'direct' }));
  }

  function tapCard(): Promise<unknown> | void {
    if (!canEditCompany.value) return;
    return kit.navigate.to(pageUrl('pages/company/edit', { companyId: companyId.value }));
  }

  async function dissolve(): Promise<void> {
    const id = companyId.value;
    if (!id || !(await kit.confirm({ ...DISSOLVE_CONFIRM }))) return;
    kit.showLoading('处理中...');
    try {
      await deps.dissolve(id);
    } catch (error) {
      kit.hideLoading();
      kit.toast({ content: failureText(error, '注销失败'), type: 'info' });
      return;
    }
    kit.hideLoading();
    kit.toast({ content: '已注销', type: 'success' });
    await kit.wait(LEAVE_DELAY_MS);
    await kit.navigate.reLaunch(pageUrl('pages/index/index'));
  }

  function openEntry(entry: HubEntry): Promise<unknown> | void {
    if (entry.key === 'delete') return dissolve();
    if (entry.url) return kit.navigate.to(entry.url);
  }

  /** "重试" of a failed load; "返回" of a missing company. */
  function retryLoad(): Promise<void> {
    loadFailure.value = '';
    // A load whose other reads still run holds the failed detail: the retry starts afresh.
    fullLoadRun = null;
    return fullLoad();
  }

  function leaveMissing(): void {
    void kit.navigate.back();
  }

  return {
    companyId,
    detail,
    failure,
    retryLoad,
    leaveMissing,
    latest,
    expanded,
    givenScrollTop,
    name,
    avatar,
    status,
    roleText,
    memberCount,
    announcementText,
    canEditCompany,
    menu,
    moreRowText,
    permCtx: perm.ctx,
    setUp,
    onLoad,
    onShow,
    showLoad,
    onHide,
    onUnload: storeView,
    acceptsCompanyEvent,
    concernsThisCompany,
    reloadAfterEvent,
    applyAnnouncementEvent,
    reloadLatest,
    fullLoad,
    onScroll,
    toggleExpanded,
    openInvite,
    tapCard,
    openEntry,
    dissolve,
  };
}

export type DetailPage = ReturnType<typeof createDetailPage>;
