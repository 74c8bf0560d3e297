import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onAppBackPress, pressBack, stopPageFramework } from './app-lifecycle';
import { addInterceptor, resetInterceptors, type NavigationMethod } from './interceptors';
import { addGlobalPageHooks, addPageHook, markEntryLoaded, resetGlobalPageHooks } from './page-entry';
import {
  getCurrentPages,
  getMountedEntries,
  getTopEntry,
  MAX_STACK_DEPTH,
  navigateBack,
  navigateTo,
  openStartStack,
  reLaunch,
  redirectTo,
  resetPageStack,
  setAppVisible,
  switchTab,
} from './page-stack';

const INDEX = '/pages/index/index';
const CONTACTS = '/pages/contacts/contacts';
const routes = () => getCurrentPages().map((page) => page.route);
const short = (route: string) => route.replace(/^pages\//, '');

let log: string[] = [];

/** What the page host does once each page's chunk has arrived. */
function loadAll(): void {
  for (const entry of getMountedEntries()) markEntryLoaded(entry);
}

beforeEach(() => {
  resetPageStack();
  log = [];
  addGlobalPageHooks({
    onLoad: (page) => log.push(`load ${short(page.route)}`),
    onShow: (page) => log.push(`show ${short(page.route)}`),
    onHide: (page) => log.push(`hide ${short(page.route)}`),
    onUnload: (page) => log.push(`unload ${short(page.route)}`),
  });
});

afterEach(() => {
  resetGlobalPageHooks();
  resetInterceptors();
  stopPageFramework();
  resetPageStack();
});

async function openHome(): Promise<void> {
  await reLaunch({ url: INDEX });
  loadAll();
  log = [];
}

describe('navigation results', () => {
  it('refuses calls the stack cannot carry out and leaves it as it was', async () => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    const cases: [string, Promise<{ ok: boolean; errMsg: string }>, RegExp][] = [
      [
        'push of an unknown route',
        navigateTo({ url: '/pages/nowhere/page' }),
        /^navigateTo:fail page "pages\/nowhere\/page" is not found$/,
      ],
      [
        'push of a tab page',
        navigateTo({ url: CONTACTS }),
        /^navigateTo:fail can not navigateTo a tabbar page$/,
      ],
      [
        'redirect to an unknown route',
        redirectTo({ url: '/pages/x/y' }),
        /^redirectTo:fail page "pages\/x\/y" is not found$/,
      ],
      [
        'redirect to a tab page',
        redirectTo({ url: INDEX }),
        /^redirectTo:fail can not redirectTo a tabbar page$/,
      ],
      ['switch to a page that is no tab', switchTab({ url: '/pages/company/detail' }), /^switchTab:fail /],
      ['switch to an unknown route', switchTab({ url: '/pages/x/y' }), /is not found$/],
      ['relaunch at an unknown route', reLaunch({ url: '' }), /^reLaunch:fail page "" is not found$/],
    ];
    for (const [name, call, errMsg] of cases) {
      const result = await call;
      expect(result.ok, name).toBe(false);
      expect(result.errMsg, name).toMatch(errMsg);
    }
    expect(routes()).toEqual(['pages/index/index', 'pages/company/detail']);
    expect(log).toEqual(['hide index/index']);
  });

  it(`fails a push onto a full stack of ${MAX_STACK_DEPTH} pages, so that callers can fall back`, async () => {
    await openHome();
    for (let i = 1; i < MAX_STACK_DEPTH; i++)
      expect((await navigateTo({ url: `/pages/company/detail?n=${i}` })).ok).toBe(true);
    expect(getCurrentPages()).toHaveLength(10);
    const full = await navigateTo({ url: '/pages/auth/login' });
    expect(full).toEqual({ ok: false, errMsg: 'navigateTo:fail page stack is full (10 pages)' });
    expect(getCurrentPages()).toHaveLength(10);
    // A redirect replaces the top and still works on a full stack.
    expect((await redirectTo({ url: '/pages/auth/login' })).ok).toBe(true);
    expect(routes().at(-1)).toBe('pages/auth/login');
  });

  it('calls success or fail and then complete, and the promise never rejects', async () => {
    await openHome();
    const calls: string[] = [];
    const callbacks = {
      success: (r: { errMsg: string }) => calls.push(`success ${r.errMsg}`),
      fail: (r: { errMsg: string }) => calls.push(`fail ${r.errMsg}`),
      complete: () => calls.push('complete'),
    };
    await navigateTo({ url: '/pages/company/detail', ...callbacks });
    await navigateBack({ delta: 1, ...callbacks });
    await navigateBack({ ...callbacks });
    expect(calls).toEqual([
      'success navigateTo:ok',
      'complete',
      'success navigateBack:ok',
      'complete',
      'fail navigateBack:fail cannot navigate back at first page',
      'complete',
    ]);
  });
});

describe('queries', () => {
  it('hands the query to the page exactly as the URL carried it', async () => {
    await openHome();
    await navigateTo({ url: '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1' });
    const top = getCurrentPages().at(-1);
    expect(top?.options).toEqual({ redirect: '%2Fpages%2Fchat%2Fchat%3FfriendId%3D1' });
    expect(top?.fullPath).toBe('/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1');
    const loaded: unknown[] = [];
    addPageHook(getTopEntry()!, 'load', (query) => loaded.push(query), null);
    loadAll();
    expect(loaded).toEqual([{ redirect: '%2Fpages%2Fchat%2Fchat%3FfriendId%3D1' }]);
  });

  it('accepts a route without the leading slash and marks tab pages in the page metadata', async () => {
    await reLaunch({ url: 'pages/index/index' });
    await navigateTo({ url: 'pages/chat/chat?friendId=7' });
    expect(getCurrentPages().map((p) => [p.route, p.meta.isTabBar, p.meta.tabIndex])).toEqual([
      ['pages/index/index', true, 0],
      ['pages/chat/chat', false, undefined],
    ]);
  });
});

describe('stack shapes', () => {
  it('redirects away from a root tab page: the new page is the only one, the tab stays mounted with its state', async () => {
    await openHome();
    const tabId = getTopEntry()!.page.id;
    expect((await redirectTo({ url: '/pages/auth/login' })).ok).toBe(true);
    expect(routes()).toEqual(['pages/auth/login']);
    expect(getMountedEntries().map((e) => e.page.id)).toContain(tabId);
    loadAll();
    // Back from the lone inner page leads to the start tab, the one kept.
    expect((await navigateBack()).ok).toBe(true);
    expect(getTopEntry()!.page.id).toBe(tabId);
    expect((await navigateBack()).ok).toBe(false);
    expect(log).toEqual([
      'hide index/index',
      'load auth/login',
      'show auth/login',
      'unload auth/login',
      'show index/index',
    ]);
  });

  it('goes back to the bottom page when delta is larger than the pages below, unloading from the top', async () => {
    await openHome();
    for (const name of ['a', 'b', 'c']) await navigateTo({ url: `/pages/company/detail?p=${name}` });
    loadAll();
    log = [];
    const unloaded: string[] = [];
    for (const entry of getMountedEntries())
      addPageHook(entry, 'unload', () => unloaded.push(entry.page.options.p), null);
    expect((await navigateBack({ delta: 10 })).ok).toBe(true);
    expect(routes()).toEqual(['pages/index/index']);
    expect(unloaded).toEqual(['c', 'b', 'a']);
    expect(log.at(-1)).toBe('show index/index');
  });

  it.each([0, -2, Number.NaN, 1.7])('takes delta %s as one page', async (delta) => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    await navigateTo({ url: '/pages/company/edit' });
    await navigateBack({ delta });
    expect(routes()).toEqual(['pages/index/index', 'pages/company/detail']);
  });

  it('switchTab closes every pushed page and keeps visited tab pages mounted', async () => {
    await openHome();
    const homeId = getTopEntry()!.page.id;
    await navigateTo({ url: '/pages/company/detail' });
    await navigateTo({ url: '/pages/company/edit' });
    loadAll();
    await switchTab({ url: `${CONTACTS}?ignored=1` });
    loadAll();
    expect(routes()).toEqual(['pages/contacts/contacts']);
    expect(getCurrentPages()[0].options).toEqual({});
    await switchTab({ url: INDEX });
    expect(getTopEntry()!.page.id).toBe(homeId);
    expect(log).toEqual([
      'hide index/index',
      'load company/detail',
      'load company/edit',
      'show company/edit',
      'unload company/edit',
      'unload company/detail',
      'load contacts/contacts',
      'show contacts/contacts',
      'hide contacts/contacts',
      'show index/index',
    ]);
    expect(getMountedEntries().map((e) => e.page.route)).toEqual([
      'pages/index/index',
      'pages/contacts/contacts',
    ]);
  });

  it('reLaunch unloads every page, tab pages included, and opens a fresh one with its query', async () => {
    await openHome();
    const homeId = getTopEntry()!.page.id;
    await switchTab({ url: CONTACTS });
    await navigateTo({ url: '/pages/friend/search' });
    loadAll();
    log = [];
    await reLaunch({ url: `${INDEX}?from=relaunch` });
    expect(log).toEqual(['unload friend/search', 'unload contacts/contacts', 'unload index/index']);
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', { from: 'relaunch' }],
    ]);
    expect(getTopEntry()!.page.id).not.toBe(homeId);
    expect(getMountedEntries()).toHaveLength(1);
  });
});

describe('page hooks', () => {
  it('hides the old top, then loads and shows the new page once its component is set up; back unloads, then shows', async () => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    expect(log).toEqual(['hide index/index']);
    loadAll();
    await navigateBack();
    expect(log).toEqual([
      'hide index/index',
      'load company/detail',
      'show company/detail',
      'unload company/detail',
      'show index/index',
    ]);
  });

  it('never runs hooks of a page that was closed before its component arrived', async () => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    await navigateBack();
    loadAll();
    expect(log).toEqual(['hide index/index', 'show index/index']);
  });

  it('loads a covered page without showing it until it is the top again', async () => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    await navigateTo({ url: '/pages/company/edit' });
    loadAll();
    await navigateBack();
    expect(log).toEqual([
      'hide index/index',
      'load company/detail',
      'load company/edit',
      'show company/edit',
      'unload company/edit',
      'show company/detail',
    ]);
  });

  it('hides the top page while the app is in the background', async () => {
    await openHome();
    setAppVisible(false);
    setAppVisible(false);
    setAppVisible(true);
    expect(log).toEqual(['hide index/index', 'show index/index']);
  });
});

describe('interceptors', () => {
  it('run invoke before the call, then success or fail and complete, before the caller’s callbacks', async () => {
    await openHome();
    const calls: string[] = [];
    const methods: NavigationMethod[] = ['navigateBack', 'switchTab', 'reLaunch'];
    for (const method of methods)
      for (const name of ['first', 'second'])
        addInterceptor(method, {
          invoke: () => void calls.push(`${name} invoke ${method}`),
          success: () => calls.push(`${name} success`),
          fail: (result) => calls.push(`${name} fail ${result.errMsg}`),
          complete: () => calls.push(`${name} complete`),
        });
    await navigateBack({ complete: () => calls.push('caller complete') });
    expect(calls).toEqual([
      'first invoke navigateBack',
      'second invoke navigateBack',
      'first fail navigateBack:fail cannot navigate back at first page',
      'first complete',
      'second fail navigateBack:fail cannot navigate back at first page',
      'second complete',
      'caller complete',
    ]);
    calls.length = 0;
    await switchTab({ url: CONTACTS });
    await reLaunch({ url: INDEX });
    expect(calls.filter((c) => c.endsWith('complete'))).toHaveLength(4);
    expect(calls.filter((c) => c.includes('success'))).toHaveLength(4);
  });

  it('cancel the call when invoke answers false, and can be removed', async () => {
    await openHome();
    const remove = addInterceptor<{ url: string }>('navigateTo', {
      invoke: (args) => !args.url.includes('detail'),
    });
    const refused = await navigateTo({ url: '/pages/company/detail' });
    expect(refused).toEqual({ ok: false, errMsg: 'navigateTo:fail cancelled by an interceptor' });
    expect(routes()).toEqual(['pages/index/index']);
    remove();
    expect((await navigateTo({ url: '/pages/company/detail' })).ok).toBe(true);
  });

  it('may change the call’s options', async () => {
    await openHome();
    addInterceptor<{ url: string }>('navigateTo', {
      invoke: (args) => void (args.url = '/pages/auth/login'),
    });
    await navigateTo({ url: '/pages/company/detail' });
    expect(routes()).toEqual(['pages/index/index', 'pages/auth/login']);
  });

  it('keep the stack working when one of them throws', async () => {
    await openHome();
    addInterceptor('navigateTo', {
      invoke: () => {
        throw new Error('boom');
      },
    });
    expect((await navigateTo({ url: '/pages/company/detail' })).ok).toBe(true);
  });
});

describe('back key', () => {
  it('is blocked by the top page, then by the app, else steps back, and exits at the bottom', async () => {
    await openHome();
    await navigateTo({ url: '/pages/company/detail' });
    loadAll();
    let pageBlocks = true;
    let appBlocks = false;
    const appAsked: string[] = [];
    addPageHook(getTopEntry()!, 'backPress', (options) => pageBlocks && options.from === 'backbutton', null);
    onAppBackPress(() => {
      appAsked.push('app');
      return appBlocks;
    });
    expect(pressBack()).toBe('blocked');
    expect(appAsked).toEqual([]);
    pageBlocks = false;
    appBlocks = true;
    expect(pressBack()).toBe('blocked');
    expect(routes()).toHaveLength(2);
    appBlocks = false;
    expect(pressBack()).toBe('back');
    expect(routes()).toEqual(['pages/index/index']);
    expect(pressBack()).toBe('exit');
  });
});

describe('a lone inner page', () => {
  it.each([
    ['opened by its address', () => reLaunch({ url: '/pages/settings/about' })],
    [
      'left alone by a redirect',
      async () => {
        await openHome();
        await redirectTo({ url: '/pages/settings/about' });
      },
    ],
  ])('%s steps back to the start tab, by the back key and by navigateBack', async (_how, open) => {
    await open();
    loadAll();
    expect(pressBack()).toBe('back');
    expect(routes()).toEqual(['pages/index/index']);
    expect(pressBack()).toBe('exit');
    await reLaunch({ url: '/pages/settings/about' });
    expect((await navigateBack()).ok).toBe(true);
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('the stack put back after a reload', () => {
  const mounted = () => getMountedEntries().map((entry) => entry.page.route);

  it('opens the top page and mounts the pages below only when they are on top again', async () => {
    openStartStack(
      [INDEX, '/pages/company/detail?companyId=3', '/pages/settings/about'],
      'pages/index/index',
    );
    expect(routes()).toEqual(['pages/index/index', 'pages/company/detail', 'pages/settings/about']);
    expect(mounted()).toEqual(['pages/settings/about']);
    loadAll();
    expect(log).toEqual(['load settings/about', 'show settings/about']);
    log = [];
    await navigateBack();
    expect(mounted()).toEqual(['pages/company/detail']);
    loadAll();
    expect(log).toEqual(['unload settings/about', 'load company/detail', 'show company/detail']);
    expect(getTopEntry()!.page.options).toEqual({ companyId: '3' });
    await navigateBack();
    expect(mounted()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a tab page above the bottom', [INDEX, CONTACTS, '/pages/settings/about']],
    ['an unknown route', [INDEX, '/pages/nowhere/page', '/pages/settings/about']],
  ])('with %s keeps only the top page', (_why, urls) => {
    openStartStack(urls, 'pages/index/index');
    expect(routes()).toEqual(['pages/settings/about']);
  });
});
