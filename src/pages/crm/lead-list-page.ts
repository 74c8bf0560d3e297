/** "我的线索": the user's own leads, 20 a page, filtered by source; a row opens the lead. */
import { computed, ref } from 'vue';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { leadApi } from '@/services/api/lead';
import { isSuccessCode } from '@/services/im-sdk/reply';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { ensureLoggedIn } from '@/stores/user';

export const LEAD_LIST_ROUTE: PagePath = 'pages/crm/lead-list';
export const LEAD_PAGE_SIZE = 20;

export interface LeadRow {
  id: string;
  title: string;
  subtitle: string;
  unread: boolean;
  source: string;
  status: string;
}

export interface LeadListPageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  myPage: typeof leadApi.myPage;
}

export const liveLeadListPageDeps: LeadListPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  myPage: (...args) => leadApi.myPage(...args),
};

export function leadRowOf(raw: unknown): LeadRow {
  const r = isRecord(raw) ? raw : {};
  return {
    id: valueToString(r.id),
    title: valueToString(r.title),
    subtitle: valueToString(r.subtitle),
    unread: r.unread === true || r.unread === 1,
    source: valueToString(r.source),
    status: valueToString(r.status),
  };
}

export const leadDetailUrl = (id: string) => pageUrl('pages/crm/lead-detail', { id });

export function createLeadListPage(overrides: Partial<LeadListPageDeps> = {}) {
  const deps: LeadListPageDeps = { ...liveLeadListPageDeps, ...overrides };
  const leads = ref<LeadRow[]>([]);
  const loading = ref(false);
  const nextPage = ref(1);
  const total = ref(0);
  const source = ref('');
  /** A page has answered, so an empty list means there are none. */
  const loaded = ref(false);
  // A reset (another filter, another show) leaves the request of the old list behind: its reply is dropped.
  let listGeneration = 0;

  const allLoaded = () => nextPage.value > 1 && total.value > 0 && leads.value.length >= total.value;

  async function loadMore(): Promise<void> {
    if (loading.value || allLoaded()) return;
    const generation = listGeneration;
    const page = nextPage.value;
    loading.value = true;
    try {
      const reply = await deps.myPage(page, LEAD_PAGE_SIZE, '', source.value);
      if (generation !== listGeneration) return;
      if (!isRecord(reply) || !isSuccessCode(reply.code) || !isRecord(reply.data)) return;
      const list = Array.isArray(reply.data.list) ? reply.data.list.map(leadRowOf) : [];
      leads.value = page === 1 ? list : [...leads.value, ...list];
      total.value = Number(reply.data.total) || 0;
      nextPage.value = page + 1;
    } catch {
      // A failed page shows nothing; the next scroll asks again.
    } finally {
      if (generation === listGeneration) {
        loading.value = false;
        loaded.value = true;
      }
    }
  }

  function reload(): Promise<void> {
    listGeneration++;
    loading.value = false;
    nextPage.value = 1;
    leads.value = [];
    total.value = 0;
    return loadMore();
  }

  async function chooseSource(value: string): Promise<void> {
    if (value === source.value) return;
    source.value = value;
    await reload();
  }

  const showEmpty = computed(() => loaded.value && !loading.value && leads.value.length === 0);

  return {
    leads,
    loading,
    source,
    showEmpty,
    guard: () => deps.ensureLoggedIn(),
    reload,
    loadMore,
    chooseSource,
    open: (row: LeadRow) => deps.kit.navigate.to(leadDetailUrl(row.id)),
  };
}
