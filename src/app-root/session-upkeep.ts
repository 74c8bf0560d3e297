/**
 * Keeping the signed-in state: the proactive token refresh and its timer, the connection keeper with its
 * throttle and retries, the redirect to the change-password page, the loads while signed in, and the
 * reactions to connection changes, network changes and a lost login.
 */
import type { NetworkStatus } from '@/platform/network';
import { isAuthPage } from '@/utils/navigation';
import { pageUrl } from '@/platform/pages/page-url';
import {
  connectFailedText,
  connectingText,
  offlineText,
  reconnectingText,
  sessionExpiredText,
} from '@/services/overlay/overlay-controller';
import {
  AUTH_EXPIRED_TOAST_MS,
  CHANGE_PASSWORD_ROUTE,
  CONNECT_ATTEMPT_GAP_MS,
  CONNECT_RETRY_MS,
  fireAndForget,
  LOGIN_PAGE_URL,
  RECONNECT_AFTER_CLOSE_MS,
  TOKEN_REFRESH_INTERVAL_MS,
  type AppRootContext,
} from './app-root-context';
import { settleCall } from '@/lib/settle-call';

/**
 * While the page stack is empty the redirect waits 50 ms at a time, at most 10 times. After about
 * 500 ms it relaunches even without a first page.
 */
const PASSWORD_STEP_RETRY_MS = 50;
const PASSWORD_STEP_TRIES = 10;

/**
 * The flags, the time stamp and the timer handle live in `ctx.state` and not in this closure, so
 * whoever holds the context sees the same values.
 */
export function createSessionUpkeep(ctx: AppRootContext) {
  const { deps, state } = ctx;
  const { session, token, ws, overlay } = deps;

  // Gives true only when a new token was fetched; "not due", "cannot refresh" and "failed" all
  // give false. A failed refresh does not reject, but a throw from the token checks or from the
  // expiry handling still does, which is why the callers add a catch.
  async function refreshTokenIfDue(): Promise<boolean> {
    if (!token.hasRefreshToken() || token.isRefreshExpired()) return false;
    if (!token.shouldRefresh()) return false;
    let refreshed = false;
    try {
      await deps.auth.refreshWithRetry();
      deps.auth.resetExpiredLatch();
      refreshed = true;
    } catch (error) {
      console.warn('[HTTP] proactive refresh failed:', error);
      // Only a fatal error ends the login. After any other one the next timer tick or connect call
      // tries again.
      if (deps.auth.isFatalRefreshError(error)) deps.auth.handleExpired('proactive refresh token failed');
    }
    // The open connection was made with the old token.
    if (refreshed && ws.isOpen()) fireAndForget(() => ws.reconnect());
    return refreshed;
  }

  // Runs when the socket reports open and when `ensureConnection` finds it open. With the stamp at
  // 0, a later drop can reconnect without waiting out the gap.
  function settleOpenConnection(): void {
    state.connectInFlight = false;
    state.lastConnectAttemptAt = 0;
    overlay.hideConnBanner();
  }

  // Starts one connect attempt. Unforced calls are dropped while one is in flight or less than
  // 3000 ms after the last one started: after a failed start at 10000, a call at 12000 is dropped
  // and one at 13000 goes through. Force skips both checks and does not cancel the attempt already
  // running.
  function attempt(force: boolean): void {
    if (!force && state.connectInFlight) return;
    if (!force && ctx.now() - state.lastConnectAttemptAt < CONNECT_ATTEMPT_GAP_MS) return;
    state.connectInFlight = true;
    state.lastConnectAttemptAt = ctx.now();
    overlay.showConnBanner(connectingText);
    // Both handlers go into one `then`, so an error thrown in the success handler does not run the
    // failure branch and start a retry.
    settleCall(() => ws.ensureConnected()).then(
      () => {
        state.connectInFlight = false;
        state.lastConnectAttemptAt = 0;
        // The promise resolving is not taken as proof of an open socket; the banner goes only when
        // the socket says so.
        if (ws.isOpen()) overlay.hideConnBanner();
        fireAndForget(() => ws.ping());
      },
      () => {
        state.connectInFlight = false;
        // The stamp is left as it is on failure, so the retry has to be forced to pass the gap. It
        // goes through `ensureConnection`, whose checks end the chain if the user has signed out
        // meanwhile.
        if (session.isActive() && token.hasAccessToken()) {
          // The banner stays while the retries run.
          if (!ws.isOpen()) setTimeout(() => ensureConnection(true), CONNECT_RETRY_MS);
        } else {
          overlay.hideConnBanner();
        }
      },
    );
  }

  // Entry point for connecting. The session is repaired before it is tested. One of the two tokens
  // is enough to go on: with only a refresh token, the refresh path below runs first.
  function ensureConnection(force = false): void {
    session.repair();
    if (!session.isActive()) return;
    if (!token.hasAccessToken() && !token.hasRefreshToken()) return;
    if (token.mustChangePassword()) return;
    // An open socket never leads to an attempt, even when forced. A due refresh replaces the
    // connection itself.
    if (ws.isOpen()) {
      if (token.shouldRefresh())
        void refreshTokenIfDue()
          .catch(() => false)
          .finally(settleOpenConnection);
      else settleOpenConnection();
      return;
    }
    if (token.hasAccessToken() && !token.shouldRefresh()) {
      attempt(force);
      return;
    }
    void refreshTokenIfDue()
      .catch(() => false)
      .finally(() => {
        // The attempt follows even when the refresh failed, but a fatal failure may have ended the
        // login in the meantime, hence the second check.
        if (session.isActive()) attempt(force);
      });
  }

  // An unreadable page stack counts as no route, so a failing lookup cannot throw into the
  // navigation gates that call this indirectly.
  function topRoute(): string {
    try {
      return deps.pages.top()?.route ?? '';
    } catch {
      return '';
    }
  }

  // The result says whether a password change is required, not whether this call started a
  // relaunch. Callers use true to skip their remaining signed-in steps.
  function enforcePasswordChange(): boolean {
    if (!session.isActive() || !token.mustChangePassword()) {
      state.passwordRedirectPending = false;
      return false;
    }
    if (topRoute() === CHANGE_PASSWORD_ROUTE || state.passwordRedirectPending) return true;
    state.passwordRedirectPending = true;
    let tries = 0;
    const step = () => {
      // Time has passed since the call, so the conditions are read again. Every way out of the
      // step except another wait must release the pending flag, or later redirects would be
      // blocked.
      if (!session.isActive() || !token.mustChangePassword()) {
        state.passwordRedirectPending = false;
        return;
      }
      if (deps.pages.stackSize() === 0 && tries < PASSWORD_STEP_TRIES) {
        tries += 1;
        setTimeout(step, PASSWORD_STEP_RETRY_MS);
        return;
      }
      if (topRoute() === CHANGE_PASSWORD_ROUTE) {
        state.passwordRedirectPending = false;
        return;
      }
      void Promise.resolve()
        .then(() => deps.pages.reLaunch(pageUrl(CHANGE_PASSWORD_ROUTE)))
        .catch(() => {})
        .finally(() => {
          state.passwordRedirectPending = false;
        });
    };
    // Deferred so that a gate can return its refusal before the replacing navigation starts.
    setTimeout(step, 0);
    return true;
  }

  /**
   * While the password must change, no way of opening a page (an address typed in, the browser's back,
   * a link, a push) leads past the change-password page: every navigation but to the sign-in pages is
   * refused, and the change-password page is opened instead.
   */
  function installPasswordGate(): void {
    const holds = () => session.isActive() && token.mustChangePassword();
    const refuse = () => {
      enforcePasswordChange();
      return false;
    };
    // The sign-in pages pass, which includes the change-password page, so the relaunch made by
    // `enforcePasswordChange` is not refused by this gate.
    for (const method of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)
      deps.pages.addGate(method, (url) => !holds() || isAuthPage(url) || refuse());
    deps.pages.addGate('navigateBack', () => !holds() || refuse());
  }

  function startTokenRefreshTimer(): void {
    if (state.tokenRefreshTimer !== null) return;
    state.tokenRefreshTimer = setInterval(() => {
      // Checked on each tick, so the timer can keep running through a required password change and
      // resume refreshing afterwards.
      if (session.isActive() && !token.mustChangePassword()) void refreshTokenIfDue().catch(() => false);
    }, TOKEN_REFRESH_INTERVAL_MS);
  }

  function stopTokenRefreshTimer(): void {
    if (state.tokenRefreshTimer !== null) clearInterval(state.tokenRefreshTimer);
    // Null is what `startTokenRefreshTimer` takes as "not running", so a stopped timer can be
    // started again.
    state.tokenRefreshTimer = null;
  }

  /**
   * The conversation list, which also gives the strong-notification targets: without it a strong-notify
   * contact's first message would come as an ordinary one.
   */
  function loadStrongNotifyTargets(): void {
    fireAndForget(() => deps.loadStrongNotifyTargets());
  }

  /** The loads of a signed-in user, started one after another without waiting. */
  function signedInLoads(): void {
    const stores = deps.stores();
    loadStrongNotifyTargets();
    fireAndForget(() => stores.interaction.loadNotices());
    fireAndForget(() => stores.friendRequest.loadUnreadCount());
    fireAndForget(() => stores.feedback.refreshUnread());
    fireAndForget(() => stores.workflowTodo.refreshTodoCount());
    fireAndForget(() => deps.settings.refreshNotificationUnread());
    fireAndForget(() => deps.settings.loadAccountSettings());
  }

  function handleAuthExpiredEvent(): void {
    // Cleared before the repeat check, so even a repeated event releases an attempt that was
    // marked as in flight.
    state.connectInFlight = false;
    if (state.authExpiredHandling) return;
    state.authExpiredHandling = true;
    try {
      ws.shutdownForAuthExpired();
    } catch {}
    try {
      session.clear();
    } catch (error) {
      console.warn('[app] clear session failed:', error);
    }
    stopTokenRefreshTimer();
    try {
      deps.dialogs.hideLoading();
    } catch {}
    // Comes after the socket shutdown and the session clearing, so a banner shown by a close event
    // during those steps is removed too.
    overlay.hideConnBanner();
    void Promise.resolve()
      .then(() => deps.pages.reLaunch(LOGIN_PAGE_URL))
      .catch(() => {})
      .finally(() => {
        deps.dialogs.toast({ content: sessionExpiredText, type: 'info', duration: AUTH_EXPIRED_TOAST_MS });
        // Released only after the relaunch has settled, whether it worked or not. Until then
        // further expiry events are ignored.
        state.authExpiredHandling = false;
      });
  }

  function onConnectionState(name: string): void {
    switch (name) {
      case 'connecting':
        if (session.isActive()) overlay.showConnBanner(connectingText);
        break;
      case 'open':
        settleOpenConnection();
        break;
      case 'closed':
      case 'error':
        if (!session.isActive()) {
          overlay.hideConnBanner();
          break;
        }
        overlay.showConnBanner(reconnectingText);
        // The delayed call is unforced, so a burst of closes does not multiply attempts: of
        // callbacks at 1000 and 1200 ms, the second is dropped while the first attempt is in
        // flight or has just failed.
        setTimeout(() => {
          // A close that came with signing out (the socket closes before the session is gone) leaves no
          // banner behind.
          session.repair();
          if (session.isActive()) ensureConnection();
          else overlay.hideConnBanner();
        }, RECONNECT_AFTER_CLOSE_MS);
        break;
      case 'unauthorized':
        overlay.hideConnBanner();
        break;
      default:
        break;
    }
  }

  function onReconnecting(): void {
    if (session.isActive()) overlay.showConnBanner(reconnectingText);
  }

  function onReconnectFailed(): void {
    if (session.isActive()) overlay.showConnBanner(connectFailedText);
  }

  function onTokenRefreshed(): void {
    // Done even without an active session, unlike the reconnect and the waiting pages and actions
    // below.
    deps.auth.resetExpiredLatch();
    if (!session.isActive()) return;
    fireAndForget(() => ws.reconnect());
    fireAndForget(() => deps.entry.resumePendingOpenPage());
    fireAndForget(() => deps.entry.flushOpenActionQueue());
  }

  function onNetworkStatus(status: NetworkStatus): void {
    if (!status.isConnected) {
      overlay.showConnBanner(offlineText);
      return;
    }
    if (!session.isActive()) return;
    overlay.showConnBanner(connectingText);
    fireAndForget(() => ws.onAppForeground());
    // Forced because attempts that failed while offline may have left a recent time stamp.
    ensureConnection(true);
  }

  return {
    refreshTokenIfDue,
    ensureConnection,
    enforcePasswordChange,
    startTokenRefreshTimer,
    stopTokenRefreshTimer,
    signedInLoads,
    installPasswordGate,
    loadStrongNotifyTargets,
    handleAuthExpiredEvent,
    onConnectionState,
    onOpen: settleOpenConnection,
    onReconnecting,
    onReconnectFailed,
    onTokenRefreshed,
    onNetworkStatus,
  };
}

export type SessionUpkeep = ReturnType<typeof createSessionUpkeep>;
