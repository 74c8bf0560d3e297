/**
 * The app-wide error hooks of the platform: uncaught errors and unhandled promise rejections. In the
 * browser they are the window's "error" and "unhandledrejection" events; where the platform offers no
 * such hook, nothing is installed.
 */

export interface UnhandledRejectionLike {
  reason?: unknown;
}

/** Calls the handler with every uncaught error; false when the platform offers no hook. */
export function onUncaughtError(handler: (error: unknown) => void): boolean {
  const target = globalThis.window;
  if (!target || typeof target.addEventListener !== 'function') return false;
  target.addEventListener('error', (event: ErrorEvent) => handler(event.error ?? event.message ?? event));
  return true;
}

/** Calls the handler with every unhandled rejection event; false when the platform offers no hook. */
export function onUnhandledRejection(handler: (event: UnhandledRejectionLike) => void): boolean {
  const target = globalThis.window;
  if (!target || typeof target.addEventListener !== 'function') return false;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => handler(event));
  return true;
}
