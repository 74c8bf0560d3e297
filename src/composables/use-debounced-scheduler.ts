/**
 * Debounced reloads of a page. `schedule` restarts a timer of `debounceMs`; when it fires while the task
 * still runs, the task runs once more after it, so runs never overlap and the last request is never lost.
 * The pending timer ends with the page.
 */
import { onPageEnd, DEFAULT_DEBOUNCE_MS } from './use-global-event';
import { settleCall } from '@/lib/settle-call';

export interface DebouncedScheduler {
  schedule(): void;
  runNow(): void;
}

export function useDebouncedScheduler(
  task: () => unknown,
  options: { debounceMs?: number } = {},
): DebouncedScheduler {
  const delay = options.debounceMs ?? DEFAULT_DEBOUNCE_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let again = false;
  let ended = false;

  function run(): void {
    if (ended) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void settleCall(task)
      .catch((error) => console.error('[debounce] task failed:', error))
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          run();
        }
      });
  }

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  onPageEnd(() => {
    ended = true;
    clear();
  });

  return {
    schedule(): void {
      if (ended) return;
      clear();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delay);
    },
    runNow: run,
  };
}
