/** What every API area of the development server gets: router, data, sessions, hub and test controls. */
import type { DevData } from './data';
import { fail, status, type DevRequest, type Router } from './router';
import type { DevSession, Sessions } from './sessions';

export interface DevServerOptions {
  port: number;
  host: string;
  /** Directory of the built app; served at "/". */
  distDir: string | null;
  /** Mounts the routes under TEST_PREFIX. Only for test runs. */
  testControls: boolean;
  accessTokenMs?: number;
  refreshTokenMs?: number;
  /** Where uploaded files are kept; a temporary directory when absent. */
  uploadDir?: string;
  quiet?: boolean;
}

export const API_PREFIX = '/im';
export const WS_PATH = '/ws/chat';
export const TEST_PREFIX = '/__test';

/** Real-time side of the server; the WebSocket hub fills it in. */
export interface Hub {
  /** Pushes a packet to every live connection of a user; returns how many got it. */
  pushToUser(userId: string, packet: Record<string, unknown>): number;
  /** Drops the user's connections (or all when no user is given). */
  dropConnections(userId?: string): number;
  /** Closes the connections of one device because it was signed out elsewhere. */
  kickDevice?(userId: string, deviceId: string): number;
}

export interface DevContext {
  options: DevServerOptions;
  router: Router;
  /** Test-only routes, mounted under TEST_PREFIX when test controls are on. */
  testRouter: Router;
  data: DevData;
  sessions: Sessions;
  hub: Hub;
  /** Public origin, e.g. "http://127.0.0.1:5180" (known once listening). */
  origin(): string;
  /** Hooks that run when the server closes. */
  onClose(fn: () => void | Promise<void>): void;
}

/** The signed-in session of a request, or an unauthorised reply to send instead. */
export function requireSession(ctx: DevContext, req: DevRequest): DevSession | ReturnType<typeof status> {
  const session = req.bearer ? ctx.sessions.fromAccess(req.bearer) : null;
  if (!session) return status(401, fail(401, '登录已过期，请重新登录'));
  return session;
}

export function isSession(value: unknown): value is DevSession {
  return typeof value === 'object' && value !== null && 'accessToken' in value && 'userId' in value;
}
