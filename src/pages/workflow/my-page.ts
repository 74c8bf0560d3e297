/**
 * The approval centre of the selected company: the to-do, done and initiated tabs, and the launcher of
 * the templates the member can start. A reply for a company that is no longer selected is dropped.
 */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useCompanyPermContext, type CompanyPermHandle } from '@/composables/use-company-perm-context';
import { pageUrl } from '@/platform/pages/page-url';
import {
  fetchBusinessHistory,
  fetchMyWorkflows,
  loadCompanyTemplates,
  type WorkflowBusinessRecord,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { failureText } from '@/lib/failure-text';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { PacketType } from '@/services/im-sdk/sdk-config';
import { valueToString } from '@/lib/value-to-string';
import { companyContextStore } from '@/stores/company-context';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { formatBadgeText } from '@/utils/badge';
import { decodeOnce } from '@/utils/decode-once';
import {
  groupTemplatesByCategory,
  templateCategoryChips,
  type WorkflowTemplateSummary,
} from '@/utils/workflow-catalogue';

export type CentreTab = 'todo' | 'history' | 'initiated';
/**
 * fetchHistory passes this with page 1, and no code here asks for a later page, so the history tab
 * works from that single reply.
 */
export const HISTORY_PAGE_SIZE = 50;

interface CompanyRow {
  id: string;
  companyName: string;
}

/**
 * Everything the page reaches outside itself. createMyPage spreads its overrides over
 * liveMyPageDeps, so a caller can replace one entry and keep the live rest.
 */
export interface MyPageDeps {
  kit: PageKit;
  companies(): CompanyRow[];
  selectedCompanyId(): string;
  select(companyId: string): void;
  loadMine(): Promise<unknown>;
  permContext(getCompanyId: () => string): CompanyPermHandle;
  todoCount(): number;
  refreshTodoCount(): Promise<unknown>;
  fetchMine(type: 'initiated' | 'todo', companyId: string): Promise<WorkflowInstance[]>;
  fetchHistory(companyId: string): Promise<{ list: WorkflowBusinessRecord[] }>;
  loadTemplates(companyId: string): Promise<WorkflowTemplateSummary[]>;
  /**
   * Returns the function that ends the subscription; onUnmounted depends on it.
   */
  onWorkflowUpdate(listener: () => void): () => void;
}

export const liveMyPageDeps: MyPageDeps = {
  kit: livePageKit,
  // The store is looked up inside each call, here and in the entries below, so importing this
  // module touches no store.
  companies: () => companyContextStore().companies,
  selectedCompanyId: () => companyContextStore().selectedCompanyId,
  select: (companyId) => companyContextStore().select(companyId),
  loadMine: () => companyContextStore().loadMine(),
  permContext: (getCompanyId) => useCompanyPermContext(getCompanyId),
  todoCount: () => workflowTodoStore().todoCount,
  refreshTodoCount: () => workflowTodoStore().refreshTodoCount({ force: true }),
  fetchMine: (type, companyId) => fetchMyWorkflows(type, companyId),
  fetchHistory: (companyId) => fetchBusinessHistory('', 1, HISTORY_PAGE_SIZE, companyId),
  loadTemplates: (companyId) => loadCompanyTemplates(companyId),
  onWorkflowUpdate(listener) {
    // The id returned by on is what off needs, so it stays captured in the returned closure.
    const id = wsClient.on(PacketType.WORKFLOW_UPDATE, () => listener());
    return () => wsClient.off(id);
  },
};

/** The launcher's sections: templates matching the search, then only the chosen category's section. */
export function launcherSections(
  templates: readonly WorkflowTemplateSummary[],
  search: string,
  category: string,
) {
  // A search of only spaces trims to an empty needle, which skips the filter and keeps every
  // template. " Leave " becomes "leave" and matches in either the name or the description,
  // whatever their case.
  const needle = search.trim().toLowerCase();
  const matching = needle
    ? templates.filter(
        (t) =>
          valueToString(t.name).toLowerCase().includes(needle) ||
          valueToString(t.description).toLowerCase().includes(needle),
      )
    : templates;
  const sections = groupTemplatesByCategory(matching);
  // The category is applied after the search, so a chosen category with no matching template gives
  // an empty array, not the other sections.
  return category === 'all' ? sections : sections.filter((s) => s.key === category);
}

export function createMyPage(overrides: Partial<MyPageDeps> = {}) {
  const deps: MyPageDeps = { ...liveMyPageDeps, ...overrides };
  const { kit } = deps;

  const mode = ref<'center' | 'launch'>('center');
  const tab = ref<CentreTab>('todo');
  // Shallow refs react only to replacement of the whole array, so loaders must assign a new array;
  // pushing into this one would not update chips or sections.
  const templates = shallowRef<WorkflowTemplateSummary[]>([]);
  const templatesLoading = ref(false);
  const templatesLoaded = ref(false);
  const search = ref('');
  const category = ref('all');
  const list = shallowRef<WorkflowInstance[]>([]);
  const history = shallowRef<WorkflowBusinessRecord[]>([]);
  const listLoading = ref(false);
  const todoTotal = ref(0);
  const initiatedTotal = ref(0);
  let unsubscribe: (() => void) | null = null;

  const companyId = () => deps.selectedCompanyId();
  // The getter is handed over instead of an id, so the handle can ask for the selection at any
  // later moment.
  const perm = deps.permContext(companyId);
  const canManage = computed(() => perm.hasPerm('WORKFLOW_MANAGE'));
  const companies = computed(() => deps.companies());
  // Null while the selected id has no row in the list, for example before the companies have
  // arrived; startFrom therefore reads the name with optional chaining.
  const currentCompany = computed(() => companies.value.find((c) => c.id === companyId()) ?? null);
  const todoBadge = computed(() => formatBadgeText(todoTotal.value));
  const chips = computed(() => templateCategoryChips(templates.value));
  const sections = computed(() => launcherSections(templates.value, search.value, category.value));

  // Refreshes the member's companies first, then the permissions and the templates of whichever
  // company is selected by then.
  async function loadTemplates(): Promise<void> {
    templatesLoading.value = true;
    try {
      await deps.loadMine();
      void perm.reload();
      // Read after loadMine has settled, so a selection that changed during that wait is the one
      // used for the request.
      const id = companyId();
      // With no company selected no request is made, and the empty list still counts as loaded.
      const loaded = id ? await deps.loadTemplates(id) : [];
      // If the selection moved from company 1 to company 2 during the request, the reply for 1
      // stops here and templates stays untouched.
      if (id !== companyId()) return;
      templates.value = loaded;
      templatesLoaded.value = true;
    } catch {
      // A failure empties the launcher without a toast and leaves templatesLoaded at its earlier
      // value.
      templates.value = [];
    } finally {
      templatesLoading.value = false;
    }
  }

  async function loadWorkflowLists(): Promise<void> {
    listLoading.value = true;
    // Taken before the requests start; both the success and the failure path compare it with the
    // current selection.
    const id = companyId();
    try {
      // The three requests run side by side and succeed or fail together: one rejection leaves the
      // totals, list and history as they were.
      const [initiated, todo, page] = await Promise.all([
        deps.fetchMine('initiated', id),
        deps.fetchMine('todo', id),
        deps.fetchHistory(id),
      ]);
      if (id !== companyId()) return;
      initiatedTotal.value = initiated.length;
      todoTotal.value = todo.length;
      // The tab is read when the replies arrive, not when they were asked for. On the history tab
      // list holds the to-do rows, while the history rows live in their own ref.
      list.value = tab.value === 'initiated' ? initiated : todo;
      history.value = Array.isArray(page?.list) ? page.list : [];
      void deps.refreshTodoCount();
    } catch (error) {
      // A failure for a company the member has already left shows no toast.
      if (id === companyId()) kit.toast({ content: failureText(error, '加载失败'), type: 'error' });
    } finally {
      listLoading.value = false;
    }
  }

  const reloadBoth = () => Promise.all([loadTemplates(), loadWorkflowLists()]).then(() => undefined);

  // Only records what the page address asks for and starts no request; onShow does the loading, so
  // this has to run first for the requested company and tab to count.
  function onLoad(query: Record<string, unknown>): void {
    const id = decodeOnce(valueToString(query?.companyId)).trim();
    if (id) deps.select(id);
    mode.value = valueToString(query?.tab) === 'launch' ? 'launch' : 'center';
    const sub = valueToString(query?.sub);
    tab.value = sub === 'initiated' || sub === 'history' ? sub : 'todo';
  }

  function onShow(): Promise<void> {
    void deps.refreshTodoCount();
    return reloadBoth();
  }

  function onMounted(): void {
    // Ends an earlier subscription first, so mounting twice does not reload the lists twice for
    // each update.
    unsubscribe?.();
    unsubscribe = deps.onWorkflowUpdate(() => void loadWorkflowLists());
  }

  function onUnmounted(): void {
    unsubscribe?.();
    unsubscribe = null;
  }

  function selectTab(next: CentreTab): Promise<void> {
    tab.value = next;
    // Since list holds just one of the two request kinds, a tab change fetches again instead of
    // switching between kept arrays.
    return loadWorkflowLists();
  }

  function openCentre(next: CentreTab): Promise<void> {
    mode.value = 'center';
    return selectTab(next);
  }

  function openLauncher(): Promise<void> {
    mode.value = 'launch';
    return loadTemplates();
  }

  function switchCompany(id: string): Promise<void> {
    // Choosing the current company again costs no request.
    if (id === companyId()) return Promise.resolve();
    // The selection must change before the reloads, because they read the company id through
    // companyId().
    deps.select(id);
    void perm.reload();
    return reloadBoth();
  }

  function startFrom(template: WorkflowTemplateSummary): void {
    const id = companyId();
    if (!id) {
      kit.toast({ content: '请先加入公司', type: 'info' });
      return;
    }
    // An empty string when the company row is not known; below it is turned into undefined.
    const name = valueToString(currentCompany.value?.companyName);
    void kit.navigate.to(
      pageUrl('pages/workflow/start', {
        scopeType: 'COMPANY',
        scopeId: id,
        templateId: valueToString(template.id),
        templateSource: valueToString(template.templateSource) || 'PLATFORM',
        companyName: name || undefined,
      }),
    );
  }

  function openDetail(instanceId: unknown): void {
    void kit.navigate.to(pageUrl('pages/workflow/detail', { id: valueToString(instanceId) }));
  }

  function openTemplateList(): void {
    const id = companyId();
    if (!id) {
      kit.toast({ content: '请先加入公司', type: 'info' });
      return;
    }
    void kit.navigate.to(pageUrl('pages/workflow/template-list', { companyId: id }));
  }

  return {
    mode,
    tab,
    templates,
    templatesLoading,
    templatesLoaded,
    search,
    category,
    list,
    history,
    listLoading,
    todoTotal,
    initiatedTotal,
    todoBadge,
    companies,
    currentCompany,
    canManage,
    chips,
    sections,
    perm,
    companyId,
    storeTodoCount: () => deps.todoCount(),
    loadTemplates,
    loadWorkflowLists,
    onLoad,
    onShow,
    onMounted,
    onUnmounted,
    selectTab,
    openCentre,
    openLauncher,
    switchCompany,
    startFrom,
    openDetail,
    openTemplateList,
  };
}
