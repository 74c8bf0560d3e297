/**
 * A page kit for tests that writes each call to `log` in a short form ("toast info 已保存",
 * "reLaunch /pages/index/index", "navigateBack"); dialogs answer yes, moves succeed, the clock stands.
 */
import { callResult } from '@/platform/pages/call-result';
import type { PageKit } from './page-kit';

export const FAKE_NOW = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

export function fakePageKit(log: string[] = []): PageKit {
  const move = (name: string) => (url?: string | number) => {
    // A step back of more than one page says how many.
    const shown = typeof url === 'string' || (typeof url === 'number' && url > 1) ? `${name} ${url}` : name;
    log.push(shown);
    return Promise.resolve(callResult(name, null));
  };
  return {
    toast: (options) => void log.push(`toast ${options.type} ${options.content}`),
    confirm: (options) => Promise.resolve(void log.push(`confirm ${options.title}`)).then(() => true),
    alert: (options) => Promise.resolve(void log.push(`alert ${options.title}`)).then(() => true),
    showLoading: (title) => void log.push(`loading ${title}`),
    hideLoading: () => void log.push('hideLoading'),
    navigate: {
      to: move('navigateTo'),
      redirect: move('redirectTo'),
      reLaunch: move('reLaunch'),
      switchTab: move('switchTab'),
      back: move('navigateBack'),
    },
    now: () => new Date(FAKE_NOW),
    wait: (ms) => Promise.resolve(void log.push(`wait ${ms}`)),
  };
}
