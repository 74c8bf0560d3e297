/** The app-wide event channel: named events with one payload. */

export type BusHandler = (payload?: unknown) => void;

const handlers = new Map<string, Set<BusHandler>>();

export function on(name: string, handler: BusHandler): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
}

export function off(name: string, handler?: BusHandler): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler);
}

export function once(name: string, handler: BusHandler): void {
  const wrapped: BusHandler = (payload) => {
    off(name, wrapped);
    handler(payload);
  };
  on(name, wrapped);
}

export function emit(name: string, payload?: unknown): void {
  const set = handlers.get(name);
  if (!set) return;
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
