/**
 * Clicks on push notifications. A native shell calls `dispatchPushClick` with the notification's payload
 * (a record or its JSON text); the browser build has no notifications of its own, so there clicks come
 * only from the end-to-end handle `window.__imPush.click(payload)`, present when the address carries
 * "?e2e=1" once the app listens.
 */

export type PushClickListener = (payload: unknown) => void;

declare global {
  interface Window {
    __imPush?: { click(payload: unknown): void };
  }
}

const listeners = new Set<PushClickListener>();

/** Whether this platform delivers notification clicks. */
export function isPushAvailable(): boolean {
  return true;
}

function installTestHandleIfAsked(): void {
  try {
    if (window.__imPush || new URLSearchParams(location.search).get('e2e') !== '1') return;
    window.__imPush = { click: dispatchPushClick };
  } catch {
    // no page (Node tests)
  }
}

/** Listens to notification clicks; returns the function that stops listening. */
export function onPushClick(listener: PushClickListener): () => void {
  listeners.add(listener);
  installTestHandleIfAsked();
  return () => void listeners.delete(listener);
}

/** A notification was clicked. */
export function dispatchPushClick(payload: unknown): void {
  for (const listener of [...listeners]) {
    try {
      listener(payload);
    } catch (error) {
      console.error('[push] click listener failed:', error);
    }
  }
}

/** For tests: forget every listener. */
export function resetPush(): void {
  listeners.clear();
}
