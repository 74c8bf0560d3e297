/**
 * "应用市场": the connector apps of the selected company in two tabs, the catalogue with the company's
 * relation to each app and the apps already installed. Each load writes only the list of the tab it was
 * started for; the page shows loading until the last running load has ended.
 */
import { computed, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { fetchAppCatalog, fetchInstalledApps } from '@/services/im-sdk/connector-api';
import { failureText } from '@/lib/failure-text';
import { companyContextStore } from '@/stores/company-context';
import { ensureLoggedIn } from '@/stores/user';
import { readCatalogApp, readInstalledApp, type CatalogApp, type InstalledApp } from '@/utils/connector-app';

export const PLUGINS_ROUTE: PagePath = 'pages/settings/plugins';

export type MarketTab = 'catalog' | 'installed';

export const MARKET_TABS: readonly { key: MarketTab; label: string }[] = [
  { key: 'catalog', label: '应用市场' },
  { key: 'installed', label: '已启用' },
];

/** The empty state of a tab that has no rows. */
export function marketEmptyText(tab: MarketTab): { title: string; desc: string } {
  return tab === 'installed'
    ? { title: '暂无已启用应用', desc: '管理员开通后，全员可在此查看' }
    : { title: '暂无上架应用', desc: '上架应用将显示在这里' };
}

/** The app detail address of one app of a company. */
export const appDetailUrl = (companyId: string, pluginId: string): string =>
  pageUrl('pages/settings/app-detail', { companyId, pluginId });

export interface PluginsPageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  loadMine(): Promise<unknown>;
  selectedCompanyId(): string;
  hasCompany(): boolean;
  fetchCatalog(companyId: string): Promise<unknown[]>;
  fetchInstalled(companyId: string): Promise<unknown[]>;
}

export const livePluginsPageDeps: PluginsPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  loadMine: () => companyContextStore().loadMine(),
  selectedCompanyId: () => companyContextStore().selectedCompanyId,
  hasCompany: () => companyContextStore().hasCompany,
  fetchCatalog: (companyId) => fetchAppCatalog<unknown>(companyId),
  fetchInstalled: (companyId) => fetchInstalledApps<unknown>(companyId),
};

export function createPluginsPage(overrides: Partial<PluginsPageDeps> = {}) {
  const deps: PluginsPageDeps = { ...livePluginsPageDeps, ...overrides };
  const { kit } = deps;

  const tab = ref<MarketTab>('catalog');
  const catalog = shallowRef<CatalogApp[]>([]);
  const installed = shallowRef<InstalledApp[]>([]);
  /** Loads running now: a tab change during a load starts another, and loading lasts until both ended. */
  const running = ref(0);
  const loading = computed(() => running.value > 0);
  const hasCompany = computed(() => deps.hasCompany());
  const visibleCount = computed(() =>
    tab.value === 'installed' ? installed.value.length : catalog.value.length,
  );
  /**
   * What the page shows: without a company no tab strip, only the hint to pick one; with one, the tab's
   * rows (old rows stay during a reload), else the loading line while a load runs, else the tab's empty
   * state. A user whose companies are still being loaded sees the loading line, not the hint.
   */
  const body = computed<'no-company' | 'loading' | 'empty' | 'rows'>(() => {
    if (!hasCompany.value) return loading.value ? 'loading' : 'no-company';
    if (visibleCount.value > 0) return 'rows';
    return loading.value ? 'loading' : 'empty';
  });

  async function load(): Promise<void> {
    if (!deps.ensureLoggedIn()) return;
    const forTab = tab.value;
    running.value += 1;
    try {
      await deps.loadMine();
      const companyId = deps.selectedCompanyId();
      if (!companyId) {
        catalog.value = [];
        installed.value = [];
        return;
      }
      if (forTab === 'installed') {
        installed.value = (await deps.fetchInstalled(companyId)).map(readInstalledApp);
      } else {
        catalog.value = (await deps.fetchCatalog(companyId)).map(readCatalogApp);
      }
    } catch (error) {
      kit.toast({ content: failureText(error, '加载失败'), type: 'info' });
    } finally {
      running.value -= 1;
    }
  }

  /** A tap on a tab, also on the active one: show it and load its list at once. */
  function selectTab(next: MarketTab): Promise<void> {
    tab.value = next;
    return load();
  }

  function openCatalogApp(app: CatalogApp): void {
    const companyId = deps.selectedCompanyId();
    if (!companyId) return;
    void kit.navigate.to(appDetailUrl(companyId, app.pluginId));
  }

  function openInstalledApp(app: InstalledApp): void {
    const companyId = deps.selectedCompanyId();
    if (!companyId || !app.pluginId) {
      kit.toast({ content: '应用入口即将开放', type: 'info' });
      return;
    }
    void kit.navigate.to(appDetailUrl(companyId, app.pluginId));
  }

  return {
    tab,
    catalog,
    installed,
    loading,
    hasCompany,
    visibleCount,
    body,
    load,
    selectTab,
    openCatalogApp,
    openInstalledApp,
  };
}
