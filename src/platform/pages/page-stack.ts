/**
 * The page framework of the browser build (src/platform/pages). What callers import:
 *
 * page-stack.ts   getCurrentPages() → PageInstance[] bottom to top ({id, route without "/", options: the
 *                 query given to onLoad, fullPath, meta.isTabBar, meta.tabIndex});
 *                 navigateTo({url, animationType?, animationDuration?}), redirectTo({url}), reLaunch({url}),
 *                 switchTab({url}), navigateBack({delta}). Each also takes success/fail/complete callbacks
 *                 and returns a promise of {ok, errMsg} that never rejects ("navigateTo:fail …" when refused:
 *                 unknown route, a tab page pushed or redirected to, a non-tab page switched to, a full
 *                 stack of MAX_STACK_DEPTH (10) pages, a back step from the bottom page).
 *                 Tab pages are only reached by switchTab and reLaunch; once opened they stay mounted with
 *                 their state until a reLaunch. Query values are never decoded: pages decode their own.
 * interceptors.ts addInterceptor(method, {invoke, success, fail, complete}) → remover; removeInterceptor.
 *                 invoke runs before the call (false cancels it); the rest run after every call.
 * page-hooks.ts   onLoad(query), onShow, onReady, onHide, onUnload, onBackPress(({from}) => true blocks):
 *                 composables for page components and components inside a page; usePage() gives the
 *                 page's PageInstance. addGlobalPageHooks({onShow, onHide, …}) runs for every page.
 * app-lifecycle.ts onLaunch(({path, query, arguments}) => …), onAppShow, onAppHide (page visibility),
 *                 onAppBackPress(() => true blocks), getLaunchOptionsSync(), pressBack() (the back key).
 * tab-bar.ts      setTabBarBadge({index, text}), removeTabBarBadge, showTabBarRedDot, hideTabBarRedDot,
 *                 setTabBarStyle({color, selectedColor, backgroundColor, borderStyle}), setTabBarItem,
 *                 showTabBar, hideTabBar.
 * navigation-bar.ts setNavigationBarTitle({title}), setNavigationBarColor({frontColor, backgroundColor}),
 *                 setNativeTitleBar(style) for the top page (drawn only on the web-view page).
 * page-host.vue   the view that draws the stack, the tab bar, the native title bar and the platform's
 *                 dialogs (App.vue hosts it). The e2e handle window.__imPages exists only with "?e2e=1".
 *
 * Hooks order: a push hides the old top, then the new page loads and shows once its chunk has arrived;
 * a back step unloads the popped pages (top first), then shows the new top. The browser back button is
 * the back key; the top page's address lives in the URL hash so a reload reopens it.
 */
import { shallowReactive } from 'vue';
import {
  createEntry,
  setEntryShown,
  unloadEntry,
  type PageAnimation,
  type PageEntry,
  type PageInstance,
} from './page-entry';
import { runNavigation, type NavigationCallbacks, type NavigationResult } from './interceptors';
import { findRoute, parsePageUrl, type PageAddress } from './page-url';
import { appConfig, type RouteRecord } from '@/app-config';

export type { PageInstance } from './page-entry';
export type { NavigationResult } from './interceptors';

export const MAX_STACK_DEPTH = 10;

export interface NavigateToOptions extends NavigationCallbacks {
  url: string;
  /** "pop-in" opens with that animation; "none" without; anything else uses the route's own. */
  animationType?: string;
  animationDuration?: number;
}
export interface UrlOptions extends NavigationCallbacks {
  url: string;
}
export interface NavigateBackOptions extends NavigationCallbacks {
  delta?: number;
  animationType?: string;
  animationDuration?: number;
}

const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages opened since the last relaunch, by route; they stay mounted while off the stack. */
const tabPages = shallowReactive(new Map<string, PageEntry>());
const changeListeners = new Set<() => void>();
/** Pages put back on the stack after a reload that are mounted only once they are on top again. */
const dormant = shallowReactive(new Set<PageEntry>());
let appVisible = true;

/** The pages on the stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return stack.map((entry) => entry.page);
}

export function getTopEntry(): PageEntry | null {
  return stack.length ? stack[stack.length - 1] : null;
}

export function getStackEntries(): readonly PageEntry[] {
  return stack;
}

/** Every mounted page, in the order it was opened (keeps the host's elements in place). */
export function getMountedEntries(): PageEntry[] {
  const all = new Set<PageEntry>([...tabPages.values(), ...stack]);
  return [...all].filter((entry) => !dormant.has(entry)).sort((a, b) => a.page.id - b.page.id);
}

/** Runs after every change of the stack (the browser history follows it). */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

/** The app went to the background or came back: the top page hides or shows with it. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return;
  appVisible = visible;
  layout();
}

/** The host reports that a page finished its open animation. */
export function finishEntering(entry: PageEntry): void {
  if (!entry.view.entering) return;
  entry.view.entering = false;
  layout();
}

function layout(): void {
  const top = stack.length - 1;
  if (top >= 0) dormant.delete(stack[top]);
  const topEntering = top >= 0 && stack[top].view.entering;
  const onStack = new Set(stack);
  for (const entry of tabPages.values()) {
    if (onStack.has(entry)) continue;
    Object.assign(entry.view, { depth: -1, top: false, visible: false });
  }
  stack.forEach((entry, index) => {
    Object.assign(entry.view, {
      depth: index,
      top: index === top,
      visible: index === top || (index === top - 1 && topEntering),
    });
  });
  // Hides first, so the old top's hide always comes before the new top's show.
  const mounted = getMountedEntries();
  for (const entry of mounted) if (!(entry.view.top && appVisible)) setEntryShown(entry, false);
  for (const entry of mounted) if (entry.view.top && appVisible) setEntryShown(entry, true);
}

function changed(): void {
  layout();
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[pages] stack listener failed:', error);
    }
  }
}

function pickAnimation(record: RouteRecord, type?: string, duration?: number): PageAnimation | null {
  if (type === 'pop-in') return { type: 'pop-in', duration: duration ?? record.animation?.duration ?? 250 };
  if (type === 'none') return null;
  return record.animation ? { ...record.animation } : null;
}

function openEntry(address: PageAddress, record: RouteRecord, animation: PageAnimation | null): PageEntry {
  if (record.tabIndex !== undefined) {
    const kept = tabPages.get(record.path);
    if (kept) return kept;
    const entry = createEntry(address, record, null);
    tabPages.set(record.path, entry);
    return entry;
  }
  const entry = createEntry(address, record, animation);
  entry.view.entering = animation !== null;
  return entry;
}

function unloadAll(): void {
  dormant.clear();
  for (const entry of [...stack].reverse()) unloadEntry(entry);
  for (const entry of [...tabPages.values()].reverse()) unloadEntry(entry);
  stack.splice(0);
  tabPages.clear();
}

function resolve(url: string): { address: PageAddress; record: RouteRecord } | string {
  const address = parsePageUrl(url);
  const record = findRoute(address.route);
  return record ? { address, record } : `page "${address.route}" is not found`;
}

export function navigateTo(options: NavigateToOptions): Promise<NavigationResult> {
  return runNavigation('navigateTo', options, (args) => {
    const target = resolve(args.url);
    if (typeof target === 'string') return target;
    if (target.record.tabIndex !== undefined) return 'can not navigateTo a tabbar page';
    if (stack.length >= MAX_STACK_DEPTH) return `page stack is full (${MAX_STACK_DEPTH} pages)`;
    stack.push(
      openEntry(
        target.address,
        target.record,
        pickAnimation(target.record, args.animationType, args.animationDuration),
      ),
    );
    changed();
    return null;
  });
}

export function redirectTo(options: UrlOptions): Promise<NavigationResult> {
  return runNavigation('redirectTo', options, (args) => {
    const target = resolve(args.url);
    if (typeof target === 'string') return target;
    if (target.record.tabIndex !== undefined) return 'can not redirectTo a tabbar page';
    const replaced = stack.pop();
    // A tab page leaves the stack but stays mounted, as tab pages do until a relaunch.
    if (replaced && replaced.record.tabIndex === undefined) unloadEntry(replaced);
    stack.push(openEntry(target.address, target.record, null));
    changed();
    return null;
  });
}

export function reLaunch(options: UrlOptions): Promise<NavigationResult> {
  return runNavigation('reLaunch', options, (args) => {
    const target = resolve(args.url);
    if (typeof target === 'string') return target;
    unloadAll();
    stack.push(openEntry(target.address, target.record, null));
    changed();
    return null;
  });
}

export function switchTab(options: UrlOptions): Promise<NavigationResult> {
  return runNavigation('switchTab', options, (args) => {
    const target = resolve(args.url);
    if (typeof target === 'string') return target;
    if (target.record.tabIndex === undefined) return 'can not switch to a page that is not a tab page';
    for (const entry of [...stack].reverse()) if (entry.record.tabIndex === undefined) unloadEntry(entry);
    stack.splice(0);
    // A tab page's query is not used: it keeps the one it was first opened with.
    stack.push(
      openEntry(
        { ...target.address, search: '', query: {}, fullPath: '/' + target.record.path },
        target.record,
        null,
      ),
    );
    changed();
    return null;
  });
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<NavigationResult> {
  return runNavigation('navigateBack', options, (args) => {
    if (stack.length <= 1) return backToStartTab();
    const wanted = Math.floor(Number(args.delta ?? 1));
    const delta = Math.min(Number.isFinite(wanted) && wanted >= 1 ? wanted : 1, stack.length - 1);
    for (const entry of stack.splice(stack.length - delta).reverse()) unloadEntry(entry);
    changed();
    return null;
  });
}

/** Whether a back step has somewhere to go: a page below, or the start tab below a lone inner page. */
export function canStepBack(): boolean {
  return stack.length > 1 || (stack.length === 1 && stack[0].record.tabIndex === undefined);
}

/**
 * A lone inner page (opened by its address, reloaded, or relaunched) steps back to the start tab, so its
 * back arrow and the back key always lead somewhere; a lone tab page has nowhere to go.
 */
function backToStartTab(): string | null {
  if (!canStepBack()) return 'cannot navigate back at first page';
  const start = resolve('/' + appConfig.entryPagePath);
  if (typeof start === 'string') return start;
  // As a tab switch: a start tab that is still mounted comes back with its state.
  for (const entry of stack.splice(0)) if (entry.record.tabIndex === undefined) unloadEntry(entry);
  stack.push(openEntry(start.address, start.record, null));
  changed();
  return null;
}

/** The first page at start-up, without interceptors; an unknown route opens the entry page. */
export function openStartPage(url: string, entryPagePath: string): PageInstance {
  const target = resolve(url);
  const start = typeof target === 'string' ? resolve('/' + entryPagePath) : target;
  if (typeof start === 'string')
    throw new Error(`[pages] entry page ${entryPagePath} is not in the route table`);
  unloadAll();
  const entry = openEntry(start.address, start.record, null);
  stack.push(entry);
  changed();
  return entry.page;
}

/**
 * The stack as it was before a reload (addresses bottom first): the top page opens, the pages below come
 * back dormant and are mounted only when they are on top again. A list the stack could not have held (an
 * unknown route, a tab page above the bottom, too many pages) is cut to its top page.
 */
export function openStartStack(urls: readonly string[], entryPagePath: string): PageInstance {
  const targets = urls.map(resolve);
  const whole = targets.every(
    (target, index) => typeof target !== 'string' && (index === 0 || target.record.tabIndex === undefined),
  );
  if (!whole || targets.length < 2 || targets.length > MAX_STACK_DEPTH)
    return openStartPage(urls[urls.length - 1] ?? '', entryPagePath);
  unloadAll();
  for (const target of targets as { address: PageAddress; record: RouteRecord }[]) {
    const entry = openEntry(target.address, target.record, null);
    stack.push(entry);
    dormant.add(entry);
  }
  changed();
  return stack[stack.length - 1].page;
}

/** For tests: an empty stack, nothing mounted, the app in the foreground. */
export function resetPageStack(): void {
  unloadAll();
  changeListeners.clear();
  appVisible = true;
}
