/**
 * Page life-cycle hooks as composables. Call them while a page component (or a component inside a page)
 * is set up; each hook belongs to the page it is called in and is dropped when its component unmounts.
 * onLoad and onReady registered after the page loaded or became ready still run once, at once.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import {
  addPageHook,
  type PageEntry,
  type PageHookMap,
  type PageHookName,
  type PageInstance,
} from './page-entry';

export { addGlobalPageHooks, type BackPressOptions, type GlobalPageHooks } from './page-entry';
export type { PageQuery } from './page-url';

/** Provided by the page host to everything inside one page. */
export const pageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry');

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const instance = getCurrentInstance();
  const entry = instance ? inject(pageEntryKey, null) : null;
  if (!instance || !entry) {
    console.warn(`[pages] ${name} hook used outside a page; ignored`);
    return;
  }
  const remove = addPageHook(entry, name, fn, instance);
  onBeforeUnmount(remove);
}

export const onLoad = (fn: PageHookMap['load']): void => register('load', fn);
export const onShow = (fn: PageHookMap['show']): void => register('show', fn);
export const onReady = (fn: PageHookMap['ready']): void => register('ready', fn);
export const onHide = (fn: PageHookMap['hide']): void => register('hide', fn);
export const onUnload = (fn: PageHookMap['unload']): void => register('unload', fn);
/** Return true to keep the page: the back key (and the browser back button) then does nothing. */
export const onBackPress = (fn: PageHookMap['backPress']): void => register('backPress', fn);

/** The page this component is part of, or null outside a page. */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? (inject(pageEntryKey, null)?.page ?? null) : null;
}
