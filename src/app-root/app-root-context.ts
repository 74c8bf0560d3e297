/** The App root's state for one run, and what its parts share: the deps, the state and the clock. */
import { reactive } from 'vue';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import type { AppRootDeps } from './app-root-deps';

type Timer = ReturnType<typeof setTimeout>;

export interface AppRootState {
  /** A connect attempt started by `ensureConnection` runs. */
  connectInFlight: boolean;
  /** Epoch ms of the last attempt; 0 at start and after a success or an open connection. */
  lastConnectAttemptAt: number;
  /** A relaunch to the change-password page is scheduled or running. */
  passwordRedirectPending: boolean;
  /** The handling of an expired login runs. */
  authExpiredHandling: boolean;
  tokenRefreshTimer: ReturnType<typeof setInterval> | null;
  /** Auto-hide of the last message banner. */
  bannerHideTimer: Timer | null;
  listenersInstalled: boolean;
  syncListenersBound: boolean;
  interceptorsAdded: boolean;
}

/** The two company counts the stores do not hold; reactive, as the tab-badge watch reads them. */
export interface CompanyCounts {
  companyInviteUnread: number;
  joinRequestUnread: number;
}

export interface AppRootContext {
  deps: AppRootDeps;
  state: AppRootState;
  counts: CompanyCounts;
  now(): number;
}

export const CHANGE_PASSWORD_ROUTE: PagePath = 'pages/auth/change-password';
export const LOGIN_PAGE_URL = pageUrl('pages/auth/login');
export const TOKEN_REFRESH_INTERVAL_MS = 300000;
export const CONNECT_ATTEMPT_GAP_MS = 3000;
export const CONNECT_RETRY_MS = 2000;
export const RECONNECT_AFTER_CLOSE_MS = 1000;
export const SILENT_UPGRADE_CHECK_MS = 1800;
export const MESSAGE_BANNER_MS = 2600;
export const LONG_BANNER_MS = 5000;
export const AUTH_EXPIRED_TOAST_MS = 2500;

export function createAppRootContext(deps: AppRootDeps): AppRootContext {
  return {
    deps,
    state: {
      connectInFlight: false,
      lastConnectAttemptAt: 0,
      passwordRedirectPending: false,
      authExpiredHandling: false,
      tokenRefreshTimer: null,
      bannerHideTimer: null,
      listenersInstalled: false,
      syncListenersBound: false,
      interceptorsAdded: false,
    },
    counts: reactive({ companyInviteUnread: 0, joinRequestUnread: 0 }),
    now: () => Date.now(),
  };
}

/** Runs a step; a failure is logged and the caller goes on with the next step. */
export function guardStep(label: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise)
      result.catch((error: unknown) => console.warn(`[app] ${label} failed:`, error));
  } catch (error) {
    console.warn(`[app] ${label} failed:`, error);
  }
}

/** Starts an operation that may return a promise, without waiting; its failure is ignored. */
export function fireAndForget(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {}
}
