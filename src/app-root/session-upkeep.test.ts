/*
 * Drives the session upkeep through a whole app root built on a fake world, with fake timers in
 * place of real waiting. A test sets flags on the shared `world`, calls an upkeep method or fires
 * a connection event, and then reads the banner, the shared state and the ordered log of calls the
 * fakes wrote. Flags can also change halfway, because the code under test reads them again after
 * its waits. Time is advanced with the async timer calls so that promise chains settle between
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRoot } from './app-root';
import { createFakeWorld, fire, page, type FakeWorld } from './app-root-fakes';
import type { AppRootDeps } from './app-root-deps';

let world: FakeWorld;
let deps: AppRootDeps;

beforeEach(() => {
  vi.useFakeTimers();
  ({ world, deps } = createFakeWorld());
  // Failed refreshes are reported with console.warn, and several tests cause them on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches the whole log entry, so an entry that carries an argument has to be given with it, as in
 * 'reLaunch /pages/auth/login'.
 */
const count = (entry: string) => world.log.filter((e) => e === entry).length;

/**
 * Installing the listeners writes to the log too. Emptying it here lets a test compare the full
 * log with only what it caused itself.
 */
function root() {
  const r = createAppRoot(deps);
  r.installAppRootListeners();
  world.log.length = 0;
  return r;
}

describe('ensureConnection', () => {
  it('retries a failed attempt, forced, every 2000 ms while signed in; the banner stays', async () => {
    world.connectResult = 'fail';
    const { upkeep } = root();
    upkeep.ensureConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(count('ensureConnected')).toBe(1);
    expect(world.connBanner).toBe('连接中…');
    // The retry falls 2000 ms after the failed attempt, inside the 3000 ms gap between attempts,
    // so it gets through only because it is forced.
    await vi.advanceTimersByTimeAsync(2000);
    expect(count('ensureConnected')).toBe(2);
    world.connectResult = 'ok';
    await vi.advanceTimersByTimeAsync(2000);
    expect(count('ensureConnected')).toBe(3);
    expect(world.connBanner).toBeNull();
    expect(world.log.at(-1)).toBe('ping');
    // Success schedules nothing further: in 10000 ms five more retries would have fitted, yet the
    // count stays at 3.
    await vi.advanceTimersByTimeAsync(10000);
    expect(count('ensureConnected')).toBe(3);
  });

  it('a failure after the login ended hides the banner and stops', async () => {
    const { upkeep } = root();
    upkeep.ensureConnection();
    // The attempt is still pending here. The failure handler reads the session when the rejection
    // arrives, not when the attempt began, so it takes the signed-out branch.
    world.signedIn = false;
    world.connectCalls[0].reject(new Error('closed'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('ensureConnected')).toBe(1);
    expect(world.connBanner).toBeNull();
  });

  it('a forced call bypasses the attempt in flight and the 3000 ms gap', async () => {
    const { upkeep } = root();
    upkeep.ensureConnection();
    upkeep.ensureConnection();
    // The second call is dropped because the first is in flight. The forced third one skips both
    // throttle checks, which gives 2 attempts from 3 calls.
    upkeep.ensureConnection(true);
    expect(count('ensureConnected')).toBe(2);
  });

  it.each([
    ['not signed in', { signedIn: false }],
    ['no token at all', { hasAccessToken: false, hasRefreshToken: false }],
    ['a password change required', { mustChangePassword: true }],
  ])('does nothing with %s', (_label, change) => {
    Object.assign(world, change);
    // Forced on purpose: force lifts the throttle but none of these preconditions.
    root().upkeep.ensureConnection(true);
    expect(count('ensureConnected')).toBe(0);
  });

  it('with the socket open only settles, after a refresh when one is due', async () => {
    world.wsOpen = true;
    world.connBanner = '连接中…';
    const { upkeep, ctx } = root();
    // A leftover time stamp, planted to show that settling sets it back to 0 and so opens the way
    // for the next unforced attempt.
    ctx.state.lastConnectAttemptAt = 5;
    upkeep.ensureConnection();
    expect(world.connBanner).toBeNull();
    expect(ctx.state.lastConnectAttemptAt).toBe(0);
    world.shouldRefresh = true;
    // This time the settling waits for the refresh, so the timers must be advanced before the log
    // is read.
    upkeep.ensureConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.log).toContain('refreshTokenWithRetry');
    // The new token reaches the open connection.
    expect(world.log).toContain('reconnect');
    expect(count('ensureConnected')).toBe(0);
  });

  it('refreshes first when the access token is due, then connects', async () => {
    world.shouldRefresh = true;
    root().upkeep.ensureConnection();
    // Nothing connects in the same tick, because the attempt is chained to the end of the refresh.
    expect(count('ensureConnected')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.log.indexOf('refreshTokenWithRetry')).toBeLessThan(world.log.indexOf('ensureConnected'));
  });
});

describe('refreshTokenIfDue', () => {
  // The first two rows also mark the access token as due, so only the state of the refresh token
  // can be what stops the refresh.
  it.each([
    ['no refresh token', { hasRefreshToken: false, shouldRefresh: true }],
    ['an expired refresh token', { refreshExpired: true, shouldRefresh: true }],
    ['an access token not due', { shouldRefresh: false }],
  ])('does not refresh with %s', async (_label, change) => {
    Object.assign(world, change);
    expect(await root().upkeep.refreshTokenIfDue()).toBe(false);
    expect(world.log).not.toContain('refreshTokenWithRetry');
  });

  it('re-arms the latch after a refresh', async () => {
    world.shouldRefresh = true;
    expect(await root().upkeep.refreshTokenIfDue()).toBe(true);
    expect(world.log).toEqual(['refreshTokenWithRetry', 'resetAuthExpiredLatch']);
    // The socket is closed in this test, and only an open connection has to be made again with the
    // new token.
    expect(world.log).not.toContain('reconnect');
  });

  it('ends the login only for a fatal failure', async () => {
    world.shouldRefresh = true;
    // An ordinary failure gives false and leaves the login alone. The same error, once classed as
    // fatal, also gives false but reports the login as expired.
    world.refreshResult = new Error('503');
    const { upkeep } = root();
    expect(await upkeep.refreshTokenIfDue()).toBe(false);
    expect(world.log.some((e) => e.startsWith('handleAuthExpired'))).toBe(false);
    world.fatalRefresh = true;
    expect(await upkeep.refreshTokenIfDue()).toBe(false);
    expect(world.log).toContain('handleAuthExpired proactive refresh token failed');
  });

  it('runs every 300000 ms while signed in without a password change', async () => {
    world.shouldRefresh = true;
    const { upkeep } = root();
    upkeep.startTokenRefreshTimer();
    // A second start must not add a second interval, or the first 300000 ms would bring two
    // refreshes.
    upkeep.startTokenRefreshTimer();
    await vi.advanceTimersByTimeAsync(300000);
    expect(count('refreshTokenWithRetry')).toBe(1);
    world.mustChangePassword = true;
    await vi.advanceTimersByTimeAsync(300000);
    expect(count('refreshTokenWithRetry')).toBe(1);
    upkeep.stopTokenRefreshTimer();
    // The flag is cleared again after the stop, so the unchanged count proves the timer is gone
    // and not merely held back by the password check.
    world.mustChangePassword = false;
    await vi.advanceTimersByTimeAsync(300000);
    expect(count('refreshTokenWithRetry')).toBe(1);
  });
});

describe('connection and login events', () => {
  it.each([
    ['connecting', true, '连接中…'],
    ['unauthorized', true, null],
    ['open', true, null],
    ['closed', false, null],
    ['closed', true, '连接已断开，正在重连…'],
    ['error', true, '连接已断开，正在重连…'],
  ])('state %s (signed in %s) leaves the banner at %s', (state, signedIn, banner) => {
    world.signedIn = signedIn;
    // A text no state sets, so a state that left the banner untouched would show up as 'before'.
    world.connBanner = 'before';
    root();
    fire(world, 'state', state);
    expect(world.connBanner).toBe(banner);
  });

  it('a close while signed in reconnects after 1000 ms; one that came with signing out clears the banner', async () => {
    world.connectResult = 'fail';
    root();
    fire(world, 'state', 'closed');
    await vi.advanceTimersByTimeAsync(999);
    expect(count('ensureConnected')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('ensureConnected')).toBe(1);

    // The close arrives while the user is still signed in, and the sign-out follows within the
    // 1000 ms wait. The delayed callback must then hide the banner instead of connecting.
    fire(world, 'state', 'closed');
    world.signedIn = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.connBanner).toBeNull();
  });

  it('reconnecting and a failed reconnect show their banners while signed in', () => {
    root();
    fire(world, 'reconnecting', 1);
    expect(world.connBanner).toBe('连接已断开，正在重连…');
    fire(world, 'reconnect_failed', 10);
    expect(world.connBanner).toBe('连接失败，点击重试');
  });

  it('a refreshed token reconnects and resumes what waited for the login', () => {
    root();
    fire(world, 'token_refreshed');
    // The full list also fixes the order: the latch is re-armed before anything that uses the new
    // token starts.
    expect(world.log).toEqual([
      'resetAuthExpiredLatch',
      'reconnect',
      'resumePendingOpenPage',
      'flushOpenActionQueue',
    ]);
  });

  it('two expired-login events relaunch the sign-in page once and toast once', async () => {
    const { ctx } = root();
    // A running timer, an attempt in flight and a visible banner are set up so that the handler
    // has something to clear.
    ctx.state.tokenRefreshTimer = setInterval(() => {}, 300000);
    ctx.state.connectInFlight = true;
    world.connBanner = '连接中…';
    fire(world, 'auth_expired', {});
    // Fired in the same tick, before the relaunch has settled, so the handling flag swallows it.
    fire(world, 'auth_expired', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(world.log).toEqual([
      'shutdownForAuthExpired',
      'clearSession',
      'hideLoading',
      'reLaunch /pages/auth/login',
      'toast 登录已失效，请重新登录',
    ]);
    expect(world.toasts).toEqual([{ content: '登录已失效，请重新登录', type: 'info', duration: 2500 }]);
    expect(ctx.state.tokenRefreshTimer).toBeNull();
    expect(ctx.state.connectInFlight).toBe(false);
    expect(world.connBanner).toBeNull();
    // Once handled, a later loss of the login is handled again.
    fire(world, 'auth_expired', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(count('reLaunch /pages/auth/login')).toBe(2);
  });
});

describe('network', () => {
  it('loss shows "网络未连接" even signed out; return while signed in connects at once', async () => {
    world.signedIn = false;
    const { upkeep, listenToNetwork } = root();
    listenToNetwork();
    world.network!({ isConnected: false, networkType: 'none' });
    expect(world.connBanner).toBe('网络未连接');
    // Coming back online does nothing for a signed-out user, not even to the offline banner.
    world.network!({ isConnected: true, networkType: 'wifi' });
    expect(world.connBanner).toBe('网络未连接');
    expect(count('ensureConnected')).toBe(0);

    world.signedIn = true;
    upkeep.ensureConnection();
    // A failed attempt keeps its time stamp, so an unforced call right after it would be
    // throttled.
    world.connectCalls[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // Within 3000 ms of the last attempt, and still connects.
    world.network!({ isConnected: true, networkType: 'wifi' });
    expect(world.connBanner).toBe('连接中…');
    expect(world.log.slice(-3)).toEqual(['onAppForeground', 'repairSessionState', 'ensureConnected']);
  });
});

describe('enforcePasswordChange', () => {
  it('is true and relaunches once while the flag is set; false and clear once it is gone', async () => {
    world.mustChangePassword = true;
    const { upkeep, ctx } = root();
    expect(upkeep.enforcePasswordChange()).toBe(true);
    // Both calls come before the zero-delay timer runs. The pending flag makes the second one
    // answer true without scheduling another relaunch.
    expect(upkeep.enforcePasswordChange()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(count('reLaunch /pages/auth/change-password')).toBe(1);
    // Already on the page: nothing more.
    expect(upkeep.enforcePasswordChange()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(count('reLaunch /pages/auth/change-password')).toBe(1);
    world.mustChangePassword = false;
    world.stack = [page('pages/index/index', true)];
    expect(upkeep.enforcePasswordChange()).toBe(false);
    expect(ctx.state.passwordRedirectPending).toBe(false);
  });
});

describe('the password gate', () => {
  const CHANGE = 'pages/auth/change-password';
  // The last two rows are the sign-in pages. The change-password page has to pass its own gate, or
  // the relaunch that opens it would be refused as well.
  it.each([
    ['navigateTo', '/pages/settings/about', false],
    ['switchTab', '/pages/contacts/contacts', false],
    ['reLaunch', '/pages/index/index', false],
    ['redirectTo', '/pages/chat/chat?friendId=1', false],
    ['navigateBack', '', false],
    ['reLaunch', '/pages/auth/login', true],
    ['reLaunch', '/' + CHANGE, true],
  ])('while the password must change, %s %s is allowed: %s', async (method, url, allowed) => {
    world.mustChangePassword = true;
    world.stack = [page('pages/index/index', true)];
    root();
    expect(world.gates.get(method)!(url)).toBe(allowed);
    // A refusal returns false at once and relaunches from a timer, so the log is read only after
    // that timer has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.log.includes(`reLaunch /${CHANGE}`)).toBe(!allowed);
  });

  it('lets every navigation through once the password is changed, or signed out', () => {
    root();
    expect(world.gates.get('navigateTo')!('/pages/settings/about')).toBe(true);
    world.mustChangePassword = true;
    // The gate needs both an active session and the password flag, so a flag without a login holds
    // nobody back.
    world.signedIn = false;
    expect(world.gates.get('switchTab')!('/pages/contacts/contacts')).toBe(true);
    expect(world.log).toEqual([]);
  });
});
