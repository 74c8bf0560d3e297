/**
 * The App root: the root component's logic, with no screen of its own. It keeps the session and the
 * connection, turns incoming packets into counts, banners and tab badges, and answers the app events.
 */
import { createAppRootContext, guardStep, type AppRootContext } from './app-root-context';
import type { AppRootDeps } from './app-root-deps';
import { createAppRootShell } from './app-root-shell';
import { createGlobalEvents } from './global-events';
import { createRealtimeHandlers } from './realtime-handlers';
import { createSessionUpkeep } from './session-upkeep';
import { createTabBadges } from './tab-badges';

/** The half of the App root that a signed-in user needs: connection upkeep, packets, badges, app events. */
export function createSignedInHalf(ctx: AppRootContext) {
  const { deps } = ctx;
  const upkeep = createSessionUpkeep(ctx);
  const badges = createTabBadges(ctx);
  const globalEvents = createGlobalEvents(ctx, badges);
  const realtime = createRealtimeHandlers(ctx);

  function subscribeClientEvents(): void {
    const events = deps.events;
    events.onState((name) => upkeep.onConnectionState(String(name ?? '')));
    events.onOpen(() => upkeep.onOpen());
    events.onReconnecting(() => upkeep.onReconnecting());
    events.onReconnectFailed(() => upkeep.onReconnectFailed());
    events.onTokenRefreshed(() => upkeep.onTokenRefreshed());
    events.onAuthExpired(() => upkeep.handleAuthExpiredEvent());
  }

  /** Once per run, in this order: app events, navigation interceptors, packets, sync, client events. */
  function installListeners(): void {
    if (ctx.state.listenersInstalled) return;
    ctx.state.listenersInstalled = true;
    guardStep('app events', () => {
      globalEvents.subscribeAll();
      badges.watchUnreadSignature();
    });
    guardStep('interceptors', () => badges.addNavigationInterceptors());
    guardStep('password gate', () => upkeep.installPasswordGate());
    guardStep('packets', () => realtime.subscribePackets());
    guardStep('sync', () => realtime.bindSyncHandlers());
    guardStep('client events', () => subscribeClientEvents());
    // A later sign-in (the half is there already) loads what a launch loads, and sets the badges.
    guardStep('sign-in', () =>
      deps.session.onSignIn(() => {
        upkeep.signedInLoads();
        badges.scheduleBadgeSync();
      }),
    );
  }

  return { ctx, deps, upkeep, badges, globalEvents, realtime, installListeners };
}

/** Both halves at once, as the tests drive them. */
export function createAppRoot(deps: AppRootDeps) {
  const half = createSignedInHalf(createAppRootContext(deps));
  const shell = createAppRootShell(deps, { loaded: half });
  return {
    ...half,
    installAppRootListeners: half.installListeners,
    lifecycle: shell.lifecycle,
    listenToNetwork: shell.listenToNetwork,
    install: shell.install,
  };
}

export type AppRoot = ReturnType<typeof createAppRoot>;
