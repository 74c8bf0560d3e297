/*
 * Drives the first-screen shell through a fake world and checks what runs with and without the
 * signed-in half. The framework hooks captured in `world.hooks` are called by hand, and their
 * effects are read back from `world.log`, whose order is part of what is asserted. Each load of
 * the half parks a deferred promise in `loads`, so a test decides when it resolves or fails. Hooks
 * called before that are queued by the shell, so `settle` has to run before their effects are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignedInHalf } from './app-root';
import { createAppRootContext } from './app-root-context';
import { createFakeWorld, deferred, SIGNED_IN_LOADS, type Deferred, type FakeWorld } from './app-root-fakes';
import type { AppRootDeps } from './app-root-deps';
import { createAppRootShell } from './app-root-shell';
import type { SignedInHalf } from './show-hide';

const LAUNCH = { path: 'pages/index/index', query: {}, arguments: '' };

let world: FakeWorld;
let deps: AppRootDeps;
/**
 * One entry for each time the shell asked for the half, so its length shows whether a second load
 * was started or wrongly skipped.
 */
let loads: Deferred<SignedInHalf>[];

// Fake timers go in before the world is built, so timers set by the code under test are driven by
// the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  ({ world, deps } = createFakeWorld());
  loads = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The first-screen half, with a signed-in half that comes when the test resolves its load. */
function installedShell() {
  const shell = createAppRootShell(deps, {
    load: () => {
      const load = deferred<SignedInHalf>();
      loads.push(load);
      return load.promise;
    },
  });
  shell.install();
  return shell;
}

/**
 * Built on the same `deps` as the shell, so both halves write to one log.
 */
const half = () => createSignedInHalf(createAppRootContext(deps));
/**
 * Advancing by 0 ms lets pending promise callbacks run, which the shell's then and finally chain
 * needs before queued steps are drained.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('a signed-out start', () => {
  it('launches and shows without the signed-in half', async () => {
    world.signedIn = false;
    installedShell();
    world.hooks.launch!(LAUNCH);
    world.hooks.show!();
    world.hooks.hide!();
    await settle();
    expect(loads).toHaveLength(0);
    // The chats' code is fetched ahead only for a signed-in user: the signed-out first screen stays small.
    expect(world.pagesWarmed).toBe(0);
    // With no load under way, steps run at once inside the hook calls. The first
    // `repairSessionState` comes from the shell's own sign-in check, which repairs the session
    // before asking whether it is active.
    expect(world.log).toEqual([
      'repairSessionState',
      'applyAppearance',
      'startTracking',
      'track app_launch',
      'bindPushClick',
      'repairSessionState',
      'openFromLaunchOptions',
      'onNetworkStatusChange',
      'repairSessionState',
      'applyAppearance',
      'track app_show',
      'repairSessionState',
      'hideLoading',
      'reopenForcedUpgrade',
      'track app_hide',
      'flushTracking',
    ]);
    // Back press goes straight to the lifecycle and never through the queue, because the framework
    // needs its boolean answer at once.
    expect(world.hooks.backPress!()).toBe(false);
    world.forcePending = true;
    expect(world.hooks.backPress!()).toBe(true);
    await vi.advanceTimersByTimeAsync(1800);
    expect(world.log.at(-1)).toBe('checkUpgradeNow true');
  });

  it('shows "网络未连接" when the network goes, with nothing to reconnect', async () => {
    world.signedIn = false;
    installedShell();
    world.hooks.launch!(LAUNCH);
    world.network!({ isConnected: false, networkType: 'none' });
    expect(world.connBanner).toBe('网络未连接');
    // Without the half the shell reacts only to a lost connection, so the banner text stays as it
    // was when the network returns.
    world.network!({ isConnected: true, networkType: 'wifi' });
    expect(world.connBanner).toBe('网络未连接');
    expect(loads).toHaveLength(0);
  });

  it('signing in loads the half, which sets up what the user needs; a later sign-in loads the counts again', async () => {
    world.signedIn = false;
    installedShell();
    world.hooks.launch!(LAUNCH);
    // Emptied in place, so the fakes keep writing to the same array and launch entries stay out of
    // the next checks.
    world.log.length = 0;
    // The change to signed in fires the shell's sign-in hook synchronously, which is why the load
    // can be counted without settling.
    world.signedIn = true;
    expect(loads).toHaveLength(1);
    // The list (and the strong-notify contacts) loads at once; a show while the half loads waits for it.
    world.hooks.show!();
    expect(world.log).toEqual(['loadConversations']);
    loads[0].resolve(half());
    await settle();
    expect(world.log.slice(0, 5)).toEqual([
      'loadConversations',
      'addInterceptor navigateBack',
      'addInterceptor switchTab',
      'addInterceptor reLaunch',
      'sync.on',
    ]);
    expect(world.log).toContain('ensureConnected');
    expect([...world.events.keys()]).toContain('single');
    expect(world.pagesWarmed).toBe(1);

    // Signed out and in again: the half's own sign-in hook loads what a launch loads, once each.
    world.log.length = 0;
    // The shell's hook returns early now that the half is there, so `loads` stays at 1 and only
    // the hook set by `installListeners` acts.
    world.signedIn = false;
    world.signedIn = true;
    await settle();
    expect(loads).toHaveLength(1);
    // Badge writes are left out because the same hook also schedules a badge sync.
    expect(world.log.filter((line) => !line.startsWith('setTabBadge'))).toEqual(SIGNED_IN_LOADS);
    // With the half there, the network's return connects again.
    world.network!({ isConnected: true, networkType: 'wifi' });
    expect(world.log).toContain('onAppForeground');
  });
});

describe('a signed-in start', () => {
  it('waits for the half and then runs launch, show and hide in their order', async () => {
    installedShell();
    world.hooks.launch!(LAUNCH);
    world.hooks.show!();
    world.hooks.hide!();
    expect(loads).toHaveLength(1);
    // Only the theme goes ahead.
    expect(world.log).toEqual(['repairSessionState', 'applyAppearance']);
    // The theme was applied ahead of the load, and the queued launch applies it again, so
    // `applyAppearance` is expected once more after the log is emptied.
    world.log.length = 0;
    loads[0].resolve(half());
    await settle();
    const at = (entry: string) => world.log.indexOf(entry);
    expect(world.log.slice(0, 3)).toEqual(['applyAppearance', 'startTracking', 'track app_launch']);
    expect(at('openFromLaunchOptions')).toBeGreaterThan(at('sync.on'));
    expect(at('track app_show')).toBeGreaterThan(at('openFromLaunchOptions'));
    expect(at('onAppForeground')).toBeGreaterThan(at('track app_show'));
    expect(world.log.indexOf('markAppBackground')).toBeGreaterThan(at('track app_hide'));
    expect(world.log).toContain('ensureConnected');
    expect(world.log).toContain('loadNotices');
  });

  it('a half that fails to load leaves the app signed-out-like; the next show tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    installedShell();
    world.hooks.launch!(LAUNCH);
    // The rejection is handled inside the shell, so its finally step still clears `loading` and
    // runs the queued launch with no half.
    loads[0].reject(new Error('chunk failed'));
    await settle();
    expect(world.log).toContain('openFromLaunchOptions');
    expect(world.log).not.toContain('ensureConnected');
    expect(world.pagesWarmed).toBe(0);
    world.hooks.show!();
    expect(loads).toHaveLength(2);
    loads[1].resolve(half());
    await settle();
    expect(world.log).toContain('ensureConnected');
    expect(world.pagesWarmed).toBe(1);
  });
});
