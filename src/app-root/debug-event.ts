/**
 * The development event endpoint: a fire-and-forget record of what the App root saw, for diagnosing
 * stale message lists. Off unless its host is set at build time; it carries ids and flags, never message
 * text or tokens.
 */
import type { AppRootDeps } from './app-root-deps';

export const DEBUG_EVENT_PORT = 7777;
export const DEBUG_EVENT_PATH = '/event';

export interface DebugEventRecord {
  sessionId: string;
  runId: string;
  hypothesisId: string;
  location: string;
  msg: string;
  data: Record<string, string | number | boolean>;
  ts: number;
}

// A host name, an IPv4 address or a bracketed IPv6 address; nothing that could add a path or credentials.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

/** The endpoint's address, or empty when no (or no valid) host is set. */
export function debugEventEndpoint(host: string): string {
  const trimmed = String(host ?? '').trim();
  return trimmed && HOST.test(trimmed) ? `http://${trimmed}:${DEBUG_EVENT_PORT}${DEBUG_EVENT_PATH}` : '';
}

export function debugEventRecord(
  location: string,
  text: string,
  data: Record<string, string | number | boolean> = {},
  now = Date.now(),
): DebugEventRecord {
  return {
    sessionId: 'app-message-stale',
    runId: 'pre',
    hypothesisId: location.split(':')[0],
    location,
    msg: `[DEBUG] ${text}`,
    data,
    ts: now,
  };
}

export function createDebugEvents(deps: Pick<AppRootDeps, 'debugEventHost' | 'postJson'>) {
  const endpoint = debugEventEndpoint(deps.debugEventHost);
  /** Only ids, counts and flags go in `data`: the type keeps records and texts of messages out. */
  function postDebugEvent(
    location: string,
    text: string,
    data: Record<string, string | number | boolean>,
  ): void {
    if (!endpoint) return;
    try {
      void Promise.resolve(
        deps.postJson(endpoint, JSON.stringify(debugEventRecord(location, text, data))),
      ).catch(() => {});
    } catch {}
  }
  return { endpoint, postDebugEvent };
}
