/**
 * A page kit for tests that writes each call to `log` in a short form ("toast info 已保存",
 * "reLaunch /pages/index/index", "navigateBack"); moves succeed, the clock stands. Dialogs answer yes,
 * unless `answers` holds answers: each confirm or alert takes the first one ("confirm 撤回消息 → no").
 * The queue is read at each call, so a test may push answers after the kit was made.
 */
import { callResult } from '@/platform/pages/call-result';
import type { PageKit } from './page-kit';

export const FAKE_NOW = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

export interface FakePageKitOptions {
  /** Answers of the next dialogs, in order; yes once they are used up. */
  answers?: boolean[];
}

export function fakePageKit(log: string[] = [], options: FakePageKitOptions = {}): PageKit {
  const move = (name: string) => (url?: string | number) => {
    // A step back of more than one page says how many.
    const shown = typeof url === 'string' || (typeof url === 'number' && url > 1) ? `${name} ${url}` : name;
    log.push(shown);
    return Promise.resolve(callResult(name, null));
  };
  const answer = (entry: string) => {
    const yes = options.answers?.length ? options.answers.shift() !== false : true;
    log.push(yes ? entry : `${entry} → no`);
    return Promise.resolve(yes);
  };
  return {
    toast: (options) => void log.push(`toast ${options.type} ${options.content}`),
    confirm: (options) => answer(`confirm ${options.title}`),
    alert: (options) => answer(`alert ${options.title}`),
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
