/** What every API area of the development server gets: routers, data, sessions and the hub. */
import type { DevData } from './data';
import type { RouteVerbs, Router } from './lib/router';
import type { SignedInHandler } from './lib/signed-in';
import type { DevSession, Sessions } from './sessions';

export interface DevServerOptions {
  port: number;
  host: string;
  /** Directory of the built app; served at "/". */
  distDir: string | null;
  /** Adds the test controls under TEST_PREFIX. Only for test runs. */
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
  /** Routes open to anyone. */
  router: Router;
  /** Routes for signed-in users, on the same router: the handler gets the session, others get a 401. */
  signedIn: RouteVerbs<SignedInHandler<DevSession>>;
  /** Test controls (test-controls/), added and mounted under TEST_PREFIX only when test controls are on. */
  testRouter: Router;
  data: DevData;
  sessions: Sessions;
  hub: Hub;
  /** Public origin, e.g. "http://127.0.0.1:5180" (known once listening). */
  origin(): string;
  /** Hooks that run when the server closes. */
  onClose(fn: () => void | Promise<void>): void;
}
