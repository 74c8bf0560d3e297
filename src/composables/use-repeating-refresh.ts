/**
 * A refresh that repeats while its page is shown: it starts when the page shows, stops when it hides or
 * unloads, and each tick runs only while `isActive` says so (e.g. while a user is signed in).
 */
import { onHide, onShow, onUnload } from '@/platform/pages/page-hooks';

export interface RepeatingRefreshOptions {
  intervalMs: number;
  isActive: () => boolean;
  /** The log's tag for a failed run, e.g. "index". */
  name: string;
}

export interface RepeatingRefresh {
  start: () => void;
  stop: () => void;
  running: () => boolean;
}

/** Ticks only between start and stop; a failing run is logged and the next tick runs as usual. */
export function createRepeatingRefresh(
  run: () => unknown,
  options: RepeatingRefreshOptions,
): RepeatingRefresh {
  let timer: ReturnType<typeof setInterval> | null = null;
  const failed = (error: unknown) => console.error(`[${options.name}] timed refresh failed:`, error);
  const tick = () => {
    if (!options.isActive()) return;
    try {
      void Promise.resolve(run()).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  return {
    start() {
      if (timer === null) timer = setInterval(tick, options.intervalMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    running: () => timer !== null,
  };
}

/** The page's repeating refresh, tied to its show, hide and unload. */
export function useRepeatingRefresh(run: () => unknown, options: RepeatingRefreshOptions): RepeatingRefresh {
  const refresh = createRepeatingRefresh(run, options);
  onShow(refresh.start);
  onHide(refresh.stop);
  onUnload(refresh.stop);
  return refresh;
}
