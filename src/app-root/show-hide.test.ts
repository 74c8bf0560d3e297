/*
 * Runs the app's launch, show, hide and back-press hooks against a fake world and checks which
 * steps they take and in which order. Installing the root registers the hooks on `world.hooks`; a
 * test then calls one as the page framework would and compares the shared log. Fake timers control
 * the deferred parts, such as the password redirect and the silent upgrade check. Flags like the
 * password one are set before the hook is called, since the hook decides by them what to skip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/platform/app-events';
import { createAppRoot } from './app-root';
import { createFakeWorld, page, SIGNED_IN_LOADS, type FakeWorld } from './app-root-fakes';
import type { AppRootDeps } from './app-root-deps';

const LAUNCH = { path: 'pages/index/index', query: {}, arguments: '' };
const LOADS = SIGNED_IN_LOADS;

let world: FakeWorld;
let deps: AppRootDeps;

beforeEach(() => {
  vi.useFakeTimers();
  ({ world, deps } = createFakeWorld());
});
afterEach(() => vi.useRealTimers());

/**
 * Unlike a launch, installing leaves the log empty, so the tests can compare it from its first
 * entry.
 */
function installed() {
  const root = createAppRoot(deps);
  root.install();
  return root;
}

/**
 * Moves no time on, but runs zero-delay timers and lets pending promise chains finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('launch', () => {
  it('runs its steps in order when signed in', async () => {
    const root = installed();
    world.hooks.launch!(LAUNCH);
    await settle();
    expect(world.log).toEqual([
      'applyAppearance',
      'startTracking',
      'track app_launch',
      'bindPushClick',
      'repairSessionState',
      // listeners: interceptors, then the sync handlers (packets and app events are not logged)
      'addInterceptor navigateBack',
      'addInterceptor switchTab',
      'addInterceptor reLaunch',
      'sync.on',
      'openFromLaunchOptions',
      'onNetworkStatusChange',
      ...LOADS,
      // the connection is ensured once the (not due) refresh has settled
      'repairSessionState',
      'ensureConnected',
    ]);
    expect(root.ctx.state.tokenRefreshTimer).not.toBeNull();
    expect([...world.bus.keys()]).toContain(AppEvent.SYNC_TABBAR_BADGES);
    // A Map keeps its keys in insertion order, so this list also fixes the order in which the
    // handlers are registered.
    expect([...world.events.keys()]).toEqual([
      'single',
      'group',
      'system',
      'packet:interaction_notice',
      'packet:system_notice',
      'packet:workflow_update',
      'packet:client_invoke',
      'packet:receipt',
      'packet:error',
      'state',
      'open',
      'reconnecting',
      'reconnect_failed',
      'token_refreshed',
      'auth_expired',
    ]);
    // The fake connect attempt is still pending, so the connecting banner stays up.
    expect(world.connBanner).toBe('连接中…');
  });

  it('with the password flag set opens the change-password page and nothing else', async () => {
    world.mustChangePassword = true;
    installed();
    world.hooks.launch!(LAUNCH);
    // Long enough for the redirect, which runs from a zero-delay timer because a page is already
    // on the stack.
    await vi.advanceTimersByTimeAsync(100);
    expect(world.log).toContain('reLaunch /pages/auth/change-password');
    expect(world.log).not.toContain('openFromLaunchOptions');
    // The launch still calls `ensureConnection` here; the call returns early because of the
    // password flag.
    expect(world.log).not.toContain('ensureConnected');
    for (const load of LOADS) expect(world.log).not.toContain(load);
  });

  it('signed out opens the launch link and loads nothing', async () => {
    world.signedIn = false;
    installed();
    world.hooks.launch!(LAUNCH);
    await settle();
    expect(world.log).toContain('openFromLaunchOptions');
    expect(world.log).not.toContain('ensureConnected');
    for (const load of LOADS) expect(world.log).not.toContain(load);

    // Signing in later loads at once what a signed-in launch loads: the counts for the badges, and the
    // account settings (a hidden preview stays hidden from the first message on).
    world.log.length = 0;
    world.signedIn = true;
    await settle();
    // Compared as a whole: signing in starts these loads and no connection attempt of its own.
    expect(world.log).toEqual(LOADS);
  });

  it('waits for the first page before relaunching to the change-password page', async () => {
    world.mustChangePassword = true;
    world.stack = [];
    installed();
    world.hooks.launch!(LAUNCH);
    // With no page on the stack the redirect looks at 0, 50 and 100 ms and waits each time. The
    // page added at 120 ms is found by the look at 150 ms, so one relaunch is logged by 170 ms.
    await vi.advanceTimersByTimeAsync(120);
    expect(world.log).not.toContain('reLaunch /pages/auth/change-password');
    world.stack = [page('pages/index/index', true)];
    await vi.advanceTimersByTimeAsync(50);
    expect(world.log.filter((e) => e === 'reLaunch /pages/auth/change-password')).toHaveLength(1);
  });
});

describe('show', () => {
  it('runs its steps in order when signed in, and the silent upgrade check after 1800 ms', async () => {
    world.conversation.chatUnreadCount = 3;
    installed();
    world.hooks.show!();
    // Read without settling, so these steps start within the hook call itself. The connection is
    // among them because no token refresh is due; a due one would push it behind a promise.
    expect(world.log).toEqual([
      'applyAppearance',
      'track app_show',
      'repairSessionState',
      'hideLoading',
      'onAppForeground',
      'repairSessionState',
      'ensureConnected',
      'resumePendingOpenPage',
      'flushOpenActionQueue',
      ...LOADS,
      'reopenForcedUpgrade',
    ]);
    expect(world.badges.get(0)).toBe(3);
    // Stops one millisecond short of the 1800 ms delay, so the next step pins the exact moment of
    // the check.
    await vi.advanceTimersByTimeAsync(1799);
    expect(world.log).not.toContain('checkUpgradeNow true');
    await vi.advanceTimersByTimeAsync(1);
    expect(world.log.at(-1)).toBe('checkUpgradeNow true');
  });

  it('while the upgrade popup is on top neither reopens it nor checks again', async () => {
    world.popupOnTop = true;
    installed();
    world.hooks.show!();
    // The popup is looked at twice, once during the show and once when the delayed check fires, so
    // the wait has to go past 1800 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.log).not.toContain('reopenForcedUpgrade');
    expect(world.log.some((e) => e.startsWith('checkUpgradeNow'))).toBe(false);
  });

  it('signed out only repairs, clears the badges and keeps the upgrade steps', async () => {
    world.signedIn = false;
    // Stale counts are planted here and below, so the zeros at the end can only come from the
    // show.
    world.badges.set(0, 5);
    const root = installed();
    root.ctx.counts.companyInviteUnread = 2;
    world.hooks.show!();
    // No token timer, connection or loads: those steps need an active session, while the
    // appearance, tracking and upgrade steps do not.
    expect(world.log).toEqual([
      'applyAppearance',
      'track app_show',
      'repairSessionState',
      'hideLoading',
      'reopenForcedUpgrade',
    ]);
    expect([...world.badges.entries()]).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(root.ctx.counts.companyInviteUnread).toBe(0);
  });

  it('two shows within 3000 ms while closed start one connect attempt', async () => {
    world.connectResult = 'fail';
    installed();
    world.hooks.show!();
    await settle();
    // Sets the clock forward without firing timers, so the 2000 ms retry stays out of the way. The
    // first attempt has already failed, which leaves the 3000 ms gap as the only thing holding
    // back the second show.
    vi.setSystemTime(Date.now() + 1000);
    world.hooks.show!();
    await settle();
    expect(world.log.filter((e) => e === 'ensureConnected')).toHaveLength(1);
  });
});

describe('hide and back press', () => {
  it('hide reports, flushes and tells the socket', () => {
    installed();
    world.hooks.hide!();
    // The flush comes after the hide event is tracked, so that event is recorded before the flush
    // is asked for.
    expect(world.log).toEqual(['track app_hide', 'flushTracking', 'markAppBackground']);
  });

  it('the back step is blocked only while a forced upgrade is pending', () => {
    installed();
    // False lets the back step happen; true tells the framework that it was handled and blocks it.
    expect(world.hooks.backPress!()).toBe(false);
    world.forcePending = true;
    expect(world.hooks.backPress!()).toBe(true);
  });

  it('a failing step does not stop the next ones', () => {
    // Replaced before the root is built, so the very first step of the show throws. The steps
    // after it must still be logged in their usual order.
    deps.applyAppearance = () => {
      throw new Error('no bars');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    installed();
    world.hooks.show!();
    expect(world.log.slice(0, 2)).toEqual(['track app_show', 'repairSessionState']);
  });
});
