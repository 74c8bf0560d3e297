/**
 * The App root: the root component's logic, with no screen of its own. It keeps the session and the
 * connection, turns incoming packets into counts, banners and tab badges, and answers the app events.
 */
import { createAppRootContext, guardStep } from './app-root-context';
import { liveAppRootDeps, type AppRootDeps } from './app-root-deps';
import { createGlobalEvents } from './global-events';
import { createRealtimeHandlers } from './realtime-handlers';
import { createSessionUpkeep } from './session-upkeep';
import { createLifecycle } from './show-hide';
import { createTabBadges } from './tab-badges';

export function createAppRoot(deps: AppRootDeps) {
  const ctx = createAppRootContext(deps);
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
  function installAppRootListeners(): void {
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
    guardStep('sign-in', () => deps.session.onSignIn(() => upkeep.loadStrongNotifyTargets()));
  }

  const lifecycle = createLifecycle(ctx, { upkeep, badges, installListeners: installAppRootListeners });

  /** Gives the page framework the App root's hooks; once per run. */
  function install(): void {
    if (ctx.state.hooksInstalled) return;
    ctx.state.hooksInstalled = true;
    deps.lifecycle.onLaunch((options) => lifecycle.launch(options));
    deps.lifecycle.onAppShow(() => lifecycle.show());
    deps.lifecycle.onAppHide(() => lifecycle.hide());
    deps.lifecycle.onAppBackPress(() => lifecycle.backPress());
  }

  return { ctx, upkeep, badges, globalEvents, realtime, lifecycle, installAppRootListeners, install };
}

export type AppRoot = ReturnType<typeof createAppRoot>;

/** The one App root of the running app. */
export const appRoot: AppRoot = createAppRoot(liveAppRootDeps());
