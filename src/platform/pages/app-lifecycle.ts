/**
 * The app's own life cycle: launch (once, with the start page and the address's query), show and hide
 * (the browser tab's visibility), and the back key. The page host starts it when it is set up.
 */
import { appConfig } from '@/app-config';
import { readLaunchLink } from '../launch-link';
import { bindBrowserHistory, readStartStack } from './browser-history';
import { pageBlocksBack } from './page-entry';
import {
  canStepBack,
  getTopEntry,
  navigateBack,
  navigateTo,
  openStartStack,
  reLaunch,
  setAppVisible,
  switchTab,
} from './page-stack';
import { findRoute, parsePageUrl, type PageQuery } from './page-url';
import { preloadTabBarIcons } from './tab-bar';

export interface LaunchOptions {
  /** Route of the first page, without a leading "/". */
  path: string;
  /** The first page's query, over the parameters of the address's own query ("?openPageKey=…"). */
  query: PageQuery;
  /** Launch arguments (an app link): a native shell's, or the browser address's "?launch=" parameter. */
  arguments: string;
}

export type BackPressOutcome = 'blocked' | 'back' | 'exit';

const launchHooks = new Set<(options: LaunchOptions) => void>();
const showHooks = new Set<(options: LaunchOptions) => void>();
const hideHooks = new Set<() => void>();
const backPressHooks = new Set<() => boolean | void>();
let launchOptions: LaunchOptions | null = null;
let stop: (() => void) | null = null;

function guarded<A extends unknown[]>(label: string, fn: (...args: A) => unknown, ...args: A): unknown {
  try {
    return fn(...args);
  } catch (error) {
    console.error(`[app] ${label} hook failed:`, error);
    return undefined;
  }
}

function subscribe<F>(set: Set<F>, fn: F): () => void {
  set.add(fn);
  return () => void set.delete(fn);
}

/** Runs once, at launch; a hook added after the launch runs at once with the same options. */
export function onLaunch(fn: (options: LaunchOptions) => void): () => void {
  if (launchOptions) guarded('launch', fn, launchOptions);
  return subscribe(launchHooks, fn);
}

/** Runs when the app comes to the foreground, and once at launch. */
export function onAppShow(fn: (options: LaunchOptions) => void): () => void {
  return subscribe(showHooks, fn);
}

export function onAppHide(fn: () => void): () => void {
  return subscribe(hideHooks, fn);
}

/** Return true to block the back key everywhere (after the top page's own onBackPress). */
export function onAppBackPress(fn: () => boolean | void): () => void {
  return subscribe(backPressHooks, fn);
}

export function getLaunchOptionsSync(): LaunchOptions {
  return launchOptions
    ? { ...launchOptions, query: { ...launchOptions.query } }
    : { path: '', query: {}, arguments: '' };
}

/** The back key: the top page, then the app may block it; otherwise one page back, or "exit" at the bottom. */
export function pressBack(): BackPressOutcome {
  const top = getTopEntry();
  if (top && pageBlocksBack(top)) return 'blocked';
  for (const fn of [...backPressHooks]) if (guarded('back press', fn) === true) return 'blocked';
  if (!canStepBack()) return 'exit';
  void navigateBack({ delta: 1 });
  return 'back';
}

function runShow(): void {
  const options = getLaunchOptionsSync();
  for (const fn of [...showHooks]) guarded('show', fn, options);
}

function runHide(): void {
  for (const fn of [...hideHooks]) guarded('hide', fn);
}

/** An address typed into the bar: a tab is switched to, any other page pushed (or relaunched when full). */
function openTypedAddress(url: string): void {
  const record = findRoute(parsePageUrl(url).route);
  if (!record) return;
  if (record.tabIndex !== undefined) void switchTab({ url });
  else
    void navigateTo({ url }).then((result) => {
      if (!result.ok) void reLaunch({ url });
    });
}

function addressQuery(): PageQuery {
  // fromEntries keeps a name such as "__proto__" as an ordinary own key.
  return Object.fromEntries(new URLSearchParams(location.search)) as PageQuery;
}

/** Opens the first page, runs the launch and show hooks and follows history and visibility. Once. */
export function startPageFramework(): void {
  if (stop) return;
  preloadTabBarIcons();
  const visible = document.visibilityState !== 'hidden';
  setAppVisible(visible);
  const start = openStartStack(readStartStack(), appConfig.entryPagePath);
  launchOptions = {
    path: start.route,
    query: { ...addressQuery(), ...start.options },
    arguments: readLaunchLink(),
  };
  const unbindHistory = bindBrowserHistory(pressBack, openTypedAddress);

  for (const fn of [...launchHooks]) guarded('launch', fn, getLaunchOptionsSync());
  if (visible) runShow();

  let shown = visible;
  const onVisibility = () => {
    const now = document.visibilityState !== 'hidden';
    if (now === shown) return;
    shown = now;
    // Page before app on the way out, app before page on the way in.
    if (now) {
      runShow();
      setAppVisible(true);
    } else {
      setAppVisible(false);
      runHide();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  stop = () => {
    unbindHistory();
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** For tests: stop following the browser and forget the launch and every app hook. */
export function stopPageFramework(): void {
  stop?.();
  stop = null;
  launchOptions = null;
  for (const set of [launchHooks, showHooks, hideHooks, backPressHooks]) set.clear();
}
