/*
 * Exercises the app market page through createPluginsPage with faked sign-in, company and fetch
 * functions, so no store or network is touched. The fakes and the page kit write to one shared
 * log, which shows both what was called and in which order. Tests change the reactive `state` to
 * sign the user out or take the company away, then load again. Deferred promises hold a load open
 * where the order of answers matters.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { deferred } from '../../../test/stores-support';
import { createPluginsPage, marketEmptyText, type PluginsPageDeps } from './plugins-page';

/**
 * Raw records as the fetch fakes return them. The page passes them through its readers, so the
 * tests compare ids rather than whole objects.
 */
const CRM = { pluginId: 'crm', name: '客户管家', relation: 'enabled', installationId: '70001' };
const HR = { pluginId: 'hr', name: '人事助手', relation: '' };
const INSTALLED = { installationId: '70001', pluginId: 'crm', name: '客户管家' };

/**
 * Overrides are spread last and replace a fake completely, including the log line it would have
 * written.
 */
function setup(overrides: Partial<PluginsPageDeps> = {}) {
  const log: string[] = [];
  // Reactive like the company-context store the live page reads.
  const state = reactive({ companyId: '30001', companies: true, signedIn: true });
  const page = createPluginsPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => state.signedIn,
    // `void` drops the new length that push returns, so the promise resolves to nothing.
    loadMine: async () => void log.push('loadMine'),
    selectedCompanyId: () => state.companyId,
    hasCompany: () => state.companies,
    // The comma expression logs the call with the company id it received, then yields the rows.
    fetchCatalog: async (id) => (log.push(`catalog ${id}`), [CRM, HR]),
    fetchInstalled: async (id) => (log.push(`installed ${id}`), [INSTALLED]),
    ...overrides,
  });
  return { page, log, state };
}

describe('loading the market', () => {
  it('loads only the active tab and keeps the other tab’s last list', async () => {
    const { page, log } = setup();
    expect(page.tab.value).toBe('catalog');
    await page.load();
    expect(page.catalog.value.map((a) => a.pluginId)).toEqual(['crm', 'hr']);
    await page.selectTab('installed');
    expect(page.installed.value.map((a) => a.installationId)).toEqual(['70001']);
    expect(page.catalog.value).toHaveLength(2);
    await page.selectTab('catalog');
    // loadMine runs at the start of each load that gets past the sign-in check, so its lines are
    // filtered out to leave the list requests in order.
    expect(log.filter((l) => !l.startsWith('loadMine'))).toEqual([
      'catalog 30001',
      'installed 30001',
      'catalog 30001',
    ]);
  });

  it('reloads when the active tab is tapped again', async () => {
    const { page, log } = setup();
    await page.load();
    await page.selectTab('catalog');
    expect(log.filter((l) => l.startsWith('catalog'))).toHaveLength(2);
  });

  it('loads nothing for a signed-out user and keeps the lists', async () => {
    const { page, log, state } = setup();
    await page.load();
    // load returns at the sign-in check, before it asks for companies or touches a list, so the
    // two rows of the first load remain.
    state.signedIn = false;
    await page.load();
    expect(log.filter((l) => l.startsWith('catalog'))).toHaveLength(1);
    expect(page.catalog.value).toHaveLength(2);
  });

  it('empties both lists when no company is selected, and shows the hint without tabs', async () => {
    const { page, state } = setup();
    await page.load();
    await page.selectTab('installed');
    // The two fields act separately: the empty id makes load clear both lists, while `companies`
    // decides that the body is the hint.
    state.companyId = '';
    state.companies = false;
    await page.load();
    expect(page.catalog.value).toEqual([]);
    expect(page.installed.value).toEqual([]);
    expect(page.body.value).toBe('no-company');
  });

  // A failure with a message shows that message; an empty one, in a plain object or an Error,
  // falls back to 加载失败.
  it.each([
    [{ code: 500, message: '服务繁忙' }, 'toast info 服务繁忙'],
    [{ code: 500, message: '' }, 'toast info 加载失败'],
    [new Error(''), 'toast info 加载失败'],
  ])('a failed reload keeps the rows and says so: %j', async (failure, toast) => {
    // The first load has to succeed, or there would be no rows for the failed reload to keep.
    let fail = false;
    const { page, log } = setup({
      fetchCatalog: async () => {
        if (fail) throw failure;
        return [CRM];
      },
    });
    await page.load();
    fail = true;
    await page.load();
    expect(log.at(-1)).toBe(toast);
    expect(page.catalog.value.map((a) => a.pluginId)).toEqual(['crm']);
    expect(page.loading.value).toBe(false);
    expect(page.body.value).toBe('rows');
  });
});

describe('while loads run', () => {
  it('shows loading, never the empty state, until the last of two loads has ended', async () => {
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    const { page } = setup({ fetchCatalog: () => first.promise, fetchInstalled: () => second.promise });
    expect(page.body.value).toBe('empty');
    const a = page.load();
    // Needs no await: load raises its count of running loads before its first await, so the body
    // changes at once.
    expect(page.body.value).toBe('loading');
    // Now two loads run. The end of the first brings the count from 2 to 1, which still means
    // loading; only the second brings it to 0.
    const b = page.selectTab('installed');
    first.resolve([CRM]);
    await a;
    // The catalogue came back, but the installed tab's load still runs.
    expect(page.loading.value).toBe(true);
    expect(page.body.value).toBe('loading');
    second.resolve([]);
    await b;
    expect(page.loading.value).toBe(false);
    expect(page.body.value).toBe('empty');
  });

  it('writes a late answer only into the tab it was asked for', async () => {
    const slow = deferred<unknown[]>();
    const { page } = setup({ fetchCatalog: () => slow.promise });
    const a = page.load();
    // This load starts and finishes while the catalogue request is still open. The earlier load
    // remembered its tab when it started, so its late rows go to the catalogue.
    await page.selectTab('installed');
    slow.resolve([CRM, HR]);
    await a;
    expect(page.installed.value.map((x) => x.pluginId)).toEqual(['crm']);
    expect(page.catalog.value).toHaveLength(2);
    // Counts the rows of the tab on show: one installed app, not the two catalogue rows that came
    // last.
    expect(page.visibleCount.value).toBe(1);
  });

  it('shows the loading line, not the company hint, while the companies are still coming', async () => {
    const mine = deferred<void>();
    const { page, state } = setup({ loadMine: () => mine.promise });
    state.companies = false;
    const run = page.load();
    expect(page.body.value).toBe('loading');
    // Set before loadMine resolves, as the store would have its companies by then; the load can
    // then go on to fetch the rows.
    state.companies = true;
    mine.resolve();
    await run;
    expect(page.body.value).toBe('rows');
  });
});

describe('opening an app', () => {
  it('opens a catalogue app’s detail with both ids encoded', () => {
    const { page, log, state } = setup();
    state.companyId = '300 01';
    // Nothing is loaded yet, so the first spread adds nothing and CRM supplies the fields. The
    // space, slash and ampersand would break the query if they were not encoded.
    page.openCatalogApp({ ...page.catalog.value[0], ...CRM, pluginId: 'crm/x&y' } as never);
    expect(log).toEqual(['navigateTo /pages/settings/app-detail?companyId=300%2001&pluginId=crm%2Fx%26y']);
  });

  it('opens nothing for a catalogue app without a selected company', () => {
    const { page, log, state } = setup();
    state.companyId = '';
    // Unlike an installed app, a catalogue app without a company gives no toast either, so the log
    // stays empty.
    page.openCatalogApp(CRM as never);
    expect(log).toEqual([]);
  });

  it.each([
    [
      'with a plugin id',
      '30001',
      'crm',
      'navigateTo /pages/settings/app-detail?companyId=30001&pluginId=crm',
    ],
    ['without a plugin id', '30001', '', 'toast info 应用入口即将开放'],
    ['without a company', '', 'crm', 'toast info 应用入口即将开放'],
  ])('an installed app %s', (_label, companyId, pluginId, outcome) => {
    const { page, log, state } = setup();
    state.companyId = companyId;
    // `pluginId` comes after the spread to replace the one in INSTALLED; the other fields complete
    // the type.
    page.openInstalledApp({ ...INSTALLED, pluginId, summary: '', iconUrl: '', capabilities: [] });
    expect(log).toEqual([outcome]);
  });
});

describe('the empty states', () => {
  it.each([
    ['installed', '暂无已启用应用', '管理员开通后，全员可在此查看'],
    ['catalog', '暂无上架应用', '上架应用将显示在这里'],
  ] as const)('of the tab %s', (tab, title, desc) => {
    expect(marketEmptyText(tab)).toEqual({ title, desc });
  });
});
