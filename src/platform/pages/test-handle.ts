/**
 * End-to-end tests drive the page framework through window.__imPages. It exists only when the app's
 * address carries "?e2e=1"; nothing else changes with it.
 */
import { onAppHide, onAppShow, onLaunch, pressBack } from './app-lifecycle';
import { addGlobalPageHooks, addPageHook, type PageInstance } from './page-entry';
import {
  getCurrentPages,
  getTopEntry,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './page-stack';
import { setTabBarBadge, showTabBarRedDot, removeTabBarBadge } from './tab-bar';

declare global {
  interface Window {
    __imPages?: ReturnType<typeof createHandle>;
  }
}

function createHandle() {
  const log: string[] = [];
  let unblock: (() => void) | null = null;
  const note = (hook: string) => (page: PageInstance) => log.push(`${hook} ${page.route}`);
  addGlobalPageHooks({
    onLoad: (page) => log.push(`load ${page.route} ${JSON.stringify(page.options)}`),
    onShow: note('show'),
    onReady: note('ready'),
    onHide: note('hide'),
    onUnload: note('unload'),
  });
  onLaunch((options) => log.push(`app:launch ${options.path} ${JSON.stringify(options.query)}`));
  onAppShow(() => log.push('app:show'));
  onAppHide(() => log.push('app:hide'));
  return {
    log,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    pressBack,
    setTabBarBadge,
    removeTabBarBadge,
    showTabBarRedDot,
    pages: () => getCurrentPages().map((page) => ({ ...page, options: { ...page.options } })),
    /** The top page refuses the back key while on. */
    blockBack(on: boolean): void {
      unblock?.();
      unblock = null;
      const top = getTopEntry();
      if (on && top) unblock = addPageHook(top, 'backPress', () => true, null);
    },
  };
}

export function installTestHandleIfAsked(): void {
  if (window.__imPages || new URLSearchParams(location.search).get('e2e') !== '1') return;
  window.__imPages = createHandle();
}
