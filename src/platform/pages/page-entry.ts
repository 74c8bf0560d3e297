/**
 * One page on the stack: its public face (what getCurrentPages gives), its view state and its hooks.
 * The page stack decides when a page is shown; the page host reports when its component is set up and mounted.
 */
import {
  callWithAsyncErrorHandling,
  callWithErrorHandling,
  ErrorCodes,
  reactive,
  type ComponentInternalInstance,
} from 'vue';
import type { NativeTitleBarStyle, RouteRecord } from '@/app-config';
import type { PageAddress, PageQuery } from './page-url';

export interface PageMeta {
  readonly isTabBar: boolean;
  readonly tabIndex?: number;
}

/** A page as getCurrentPages() lists it. */
export interface PageInstance {
  readonly id: number;
  /** Route without a leading "/", e.g. "pages/chat/chat". */
  readonly route: string;
  /** The query handed to onLoad, values exactly as the URL carried them. */
  readonly options: Readonly<PageQuery>;
  /** "/pages/chat/chat?friendId=1". */
  readonly fullPath: string;
  readonly meta: PageMeta;
}

export interface BackPressOptions {
  /** Only the back key (browser back button, topbar back key press) asks the page. */
  from: 'backbutton';
}

export interface PageHookMap {
  load: (query: PageQuery) => unknown;
  show: () => unknown;
  ready: () => unknown;
  hide: () => unknown;
  unload: () => unknown;
  backPress: (options: BackPressOptions) => boolean | void;
}
export type PageHookName = keyof PageHookMap;

interface HookRecord<F> {
  fn: F;
  instance: ComponentInternalInstance | null;
}

export interface PageAnimation {
  type: 'pop-in';
  duration: number;
}

/** What the host draws for a page; reactive. */
export interface PageView {
  /** Drawn and receiving input (the top page, or the one under a page that is still animating in). */
  visible: boolean;
  /** Top of the stack. */
  top: boolean;
  /** Position on the stack, 0 at the bottom; -1 for a tab page that is mounted but not on the stack. */
  depth: number;
  animation: PageAnimation | null;
  entering: boolean;
  /** Native title bar (only routes with navigationStyle "default"). */
  titleBar: NativeTitleBarStyle | null;
  /** Set by setNavigationBarTitle; the native title bar shows it. */
  title: string;
  /** Set by setNavigationBarColor. */
  frontColor: string;
  backgroundColor: string;
}

export interface PageEntry {
  readonly page: PageInstance;
  readonly record: RouteRecord;
  readonly view: PageView;
  readonly hooks: { [K in PageHookName]: Set<HookRecord<PageHookMap[K]>> };
  /** Life-cycle bookkeeping, owned by this module. */
  readonly life: {
    loaded: boolean;
    ready: boolean;
    shown: boolean;
    unloaded: boolean;
    wantShown: boolean;
  };
}

/** Hooks every page runs after its own ones (the main entry reports page views with them). */
export interface GlobalPageHooks {
  onLoad?: (page: PageInstance) => void;
  onShow?: (page: PageInstance) => void;
  onReady?: (page: PageInstance) => void;
  onHide?: (page: PageInstance) => void;
  onUnload?: (page: PageInstance) => void;
}

const GLOBAL_HOOK_KEYS = {
  load: 'onLoad',
  show: 'onShow',
  ready: 'onReady',
  hide: 'onHide',
  unload: 'onUnload',
} as const satisfies Record<Exclude<PageHookName, 'backPress'>, keyof GlobalPageHooks>;

const globalHooks = new Set<GlobalPageHooks>();

let nextId = 1;

export function createEntry(
  address: PageAddress,
  record: RouteRecord,
  animation: PageAnimation | null,
): PageEntry {
  const meta: PageMeta =
    record.tabIndex === undefined ? { isTabBar: false } : { isTabBar: true, tabIndex: record.tabIndex };
  return {
    page: Object.freeze({
      id: nextId++,
      route: record.path,
      options: Object.freeze({ ...address.query }),
      fullPath: address.fullPath,
      meta: Object.freeze(meta),
    }),
    record,
    view: reactive({
      visible: false,
      top: false,
      depth: -1,
      animation,
      entering: false,
      titleBar: record.nativeTitleBar ? { ...record.nativeTitleBar } : null,
      title: record.nativeTitleBar?.title ?? record.title,
      frontColor: '',
      backgroundColor: '',
    }),
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      backPress: new Set(),
    },
    life: { loaded: false, ready: false, shown: false, unloaded: false, wantShown: false },
  };
}

export function addGlobalPageHooks(hooks: GlobalPageHooks): () => void {
  globalHooks.add(hooks);
  return () => void globalHooks.delete(hooks);
}

export function addPageHook<K extends PageHookName>(
  entry: PageEntry,
  name: K,
  fn: PageHookMap[K],
  instance: ComponentInternalInstance | null,
): () => void {
  const record: HookRecord<PageHookMap[K]> = { fn, instance };
  const set = entry.hooks[name] as Set<HookRecord<PageHookMap[K]>>;
  set.add(record);
  // Late registrations (a child component set up after the page loaded) still get the query once.
  if (name === 'load' && entry.life.loaded && !entry.life.unloaded)
    callHook(entry, name, record, [entry.page.options]);
  if (name === 'ready' && entry.life.ready && !entry.life.unloaded) callHook(entry, name, record, []);
  return () => void set.delete(record);
}

function callHook(
  entry: PageEntry,
  name: PageHookName,
  record: HookRecord<(...args: never[]) => unknown>,
  args: unknown[],
) {
  try {
    return callWithAsyncErrorHandling(record.fn, record.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args);
  } catch (error) {
    console.error(`[pages] ${name} hook of ${entry.page.route} failed:`, error);
    return undefined;
  }
}

function run(entry: PageEntry, name: Exclude<PageHookName, 'backPress'>): void {
  const args = name === 'load' ? [entry.page.options] : [];
  for (const record of [...entry.hooks[name]]) callHook(entry, name, record, args);
  for (const hooks of [...globalHooks]) {
    const fn = hooks[GLOBAL_HOOK_KEYS[name]];
    if (!fn) continue;
    try {
      fn(entry.page);
    } catch (error) {
      console.error(`[pages] global ${name} hook failed:`, error);
    }
  }
}

function apply(entry: PageEntry): void {
  const { life } = entry;
  if (!life.loaded || life.unloaded) return;
  if (life.wantShown && !life.shown) {
    life.shown = true;
    run(entry, 'show');
  } else if (!life.wantShown && life.shown) {
    life.shown = false;
    run(entry, 'hide');
  }
}

/** The stack says whether the page should count as shown; hooks follow once it has loaded. */
export function setEntryShown(entry: PageEntry, shown: boolean): void {
  entry.life.wantShown = shown;
  apply(entry);
}

/** The page component has been set up (before its first render): load, then show when it is wanted. */
export function markEntryLoaded(entry: PageEntry): void {
  if (entry.life.loaded || entry.life.unloaded) return;
  entry.life.loaded = true;
  run(entry, 'load');
  apply(entry);
}

export function markEntryReady(entry: PageEntry): void {
  if (!entry.life.loaded || entry.life.ready || entry.life.unloaded) return;
  entry.life.ready = true;
  run(entry, 'ready');
}

/** Leaves the stack for good: unload without a hide, as a closed page does. */
export function unloadEntry(entry: PageEntry): void {
  if (entry.life.unloaded) return;
  entry.life.unloaded = true;
  entry.view.visible = false;
  entry.view.top = false;
  if (entry.life.loaded) run(entry, 'unload');
}

/** Asks the page's back-press hooks in order; the first that returns true has taken the press. */
export function pageBlocksBack(entry: PageEntry): boolean {
  const options: BackPressOptions = { from: 'backbutton' };
  for (const record of [...entry.hooks.backPress]) {
    try {
      const answer: unknown = callWithErrorHandling(
        record.fn,
        record.instance,
        ErrorCodes.COMPONENT_EVENT_HANDLER,
        [options],
      );
      if (answer === true) return true;
    } catch (error) {
      console.error(`[pages] backPress hook of ${entry.page.route} failed:`, error);
    }
  }
  return false;
}

/** For tests: forget the global hooks. */
export function resetGlobalPageHooks(): void {
  globalHooks.clear();
}
