/**
 * Page subscriptions to the app-wide event bus. A handler is never subscribed twice to one event, and a
 * page's subscriptions and debounce timers end when the page unloads (or the component placing them
 * unmounts, whichever comes first), so that a component shown again never leaves an old handler behind.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';
import type { AppEventName, AppEvents } from '@/platform/app-events';
import { off, on, type AppEventHandler } from '@/platform/event-bus';
import { onUnload, usePage } from '@/platform/pages/page-hooks';

export const DEFAULT_DEBOUNCE_MS = 300;

/** Subscribes the handler once; the returned function removes it. */
export function subscribeGlobalEvent<N extends AppEventName>(
  name: N,
  handler: AppEventHandler<N>,
): () => void {
  off(name, handler);
  on(name, handler);
  return () => off(name, handler);
}

/** Runs `stop` once, when the page unloads or the component unmounts. */
export function onPageEnd(stop: () => void): void {
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    stop();
  };
  if (usePage()) onUnload(end);
  if (getCurrentInstance()) onBeforeUnmount(end);
}

/** Subscribed while the page lives: from mount to unload. */
export function useGlobalEvent<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
  let unsubscribe: (() => void) | null = null;
  let ended = false;
  onMounted(() => {
    if (!ended) unsubscribe = subscribeGlobalEvent(name, handler);
  });
  onPageEnd(() => {
    ended = true;
    unsubscribe?.();
    unsubscribe = null;
  });
}

export interface DebouncedGlobalEventOptions<N extends AppEventName> {
  debounceMs?: number;
  /** A false result ignores the event. */
  shouldHandle?: (payload: AppEvents[N]) => boolean;
}

/** Each accepted event restarts a timer of `debounceMs` that then runs the task once. */
export function useDebouncedGlobalEvent<N extends AppEventName>(
  name: N,
  task: () => unknown,
  options: DebouncedGlobalEventOptions<N> = {},
): void {
  const delay = options.debounceMs ?? DEFAULT_DEBOUNCE_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  useGlobalEvent(name, (payload) => {
    if (options.shouldHandle && !options.shouldHandle(payload)) return;
    clear();
    timer = setTimeout(() => {
      timer = null;
      void Promise.resolve()
        .then(task)
        .catch((error) => console.error(`[global-event] ${name} task failed:`, error));
    }, delay);
  });
  onPageEnd(clear);
}
