/** The app-wide event channel: the events of the table in app-events.ts, each with its one payload. */
import type { AppEventName, AppEvents } from './app-events';

export type AppEventHandler<N extends AppEventName> = (payload: AppEvents[N]) => void;

/** The payload argument of `emit`: none for an event that carries none. */
export type AppEventArgs<N extends AppEventName> = AppEvents[N] extends void ? [] : [payload: AppEvents[N]];

type AnyHandler = (payload: unknown) => void;

const handlers = new Map<AppEventName, Set<AnyHandler>>();

export function on<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler as AnyHandler);
}

/** Without a handler, every handler of the event goes. */
export function off<N extends AppEventName>(name: N, handler?: AppEventHandler<N>): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler as AnyHandler);
}

export function once<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
  const wrapped: AppEventHandler<N> = (payload) => {
    off(name, wrapped);
    handler(payload);
  };
  on(name, wrapped);
}

export function emit<N extends AppEventName>(name: N, ...args: AppEventArgs<N>): void {
  const set = handlers.get(name);
  if (!set) return;
  const payload = args[0];
  for (const handler of [...set]) {
    try {
      handler(payload);
    } catch (error) {
      console.error('[event-bus]', name, error);
    }
  }
}

/** For tests: forget every subscription. */
export function resetEventBus(): void {
  handlers.clear();
}
