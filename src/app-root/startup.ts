/**
 * The main entry's start-up: environment profile, build log line, the app around the App root, the stores,
 * the global error handlers, the shared components and the platform's ready-made views, the page-view and
 * hide hooks of every page, and usage tracking. The mount step (main.ts) mounts what this returns.
 */
import type { Pinia } from 'pinia';
import { createApp as createVueApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue';
import App from '@/App.vue';
import VqIcon from '@/components/vq-icon/vq-icon.vue';
import { registerSharedComponents } from '@/components/register-components';
import { onUncaughtError, onUnhandledRejection, type UnhandledRejectionLike } from '@/platform/global-errors';
import { addGlobalPageHooks, type GlobalPageHooks } from '@/platform/pages/page-hooks';
import { getCurrentPages } from '@/platform/pages/page-stack';
import { APP_BUILD } from '@/platform/system-info';
import { buildEnv, useEnv } from '@/services/im-sdk/sdk-config';
import { flushTracking, startTracking, trackPageView } from '@/services/im-track/im-track';
import { createAppPinia } from '@/stores/store-reset';

export const APP_NAME = 'Brisolen云 IM';

/**
 * The platform's ready-made views that the shared registry does not hold, under the names page templates
 * use. The popup and the badge are registry components already; transitions are the view layer's own.
 * The icon is on the first screen; the pickers and the QR view load when a page first shows one.
 */
export const platformViews: Readonly<Record<string, Component>> = Object.freeze({
  'vq-icon': VqIcon,
  'vq-datetime-picker': defineAsyncComponent(
    () => import('@/components/vq-datetime-picker/vq-datetime-picker.vue'),
  ),
  'vq-select': defineAsyncComponent(() => import('@/components/vq-select/vq-select.vue')),
  'vq-qr-code-view': defineAsyncComponent(() => import('@/platform/qr-code-view.vue')),
});

export interface StartupDeps {
  useEnv(name: string): void;
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
  createVueApp(root: Component): VueApp;
  createPinia(): Pinia;
  onUncaughtError(handler: (error: unknown) => void): boolean;
  onUnhandledRejection(handler: (event: UnhandledRejectionLike) => void): boolean;
  registerSharedComponents(app: VueApp): void;
  addGlobalPageHooks(hooks: GlobalPageHooks): void;
  /** Route of the page on top of the stack; empty when there is none. */
  topPageRoute(): string;
  trackPageView(route: string): void;
  flushTracking(): unknown;
  startTracking(): void;
}

export const liveStartupDeps: StartupDeps = {
  useEnv,
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
  createVueApp: (root) => createVueApp(root),
  createPinia: createAppPinia,
  onUncaughtError,
  onUnhandledRejection,
  registerSharedComponents: (app) => registerSharedComponents(app),
  addGlobalPageHooks: (hooks) => void addGlobalPageHooks(hooks),
  topPageRoute() {
    const pages = getCurrentPages();
    return pages.length ? String(pages[pages.length - 1].route ?? '') : '';
  },
  trackPageView,
  flushTracking,
  startTracking,
};

const stackOf = (value: unknown): unknown => {
  const stack = (value as { stack?: unknown } | null | undefined)?.stack;
  return stack ? stack : value;
};

function installErrorHandlers(app: VueApp, deps: StartupDeps): void {
  try {
    deps.onUncaughtError((error) => deps.error('[GLOBAL-ERROR]', error));
  } catch {}
  try {
    deps.onUnhandledRejection((event) => {
      const reason = event && 'reason' in event && event.reason !== undefined ? event.reason : event;
      deps.error('[GLOBAL-UNHANDLED]', stackOf(reason));
    });
  } catch {}
  try {
    app.config.errorHandler = (error, _instance, info) => deps.error('[VUE-ERROR]', info, stackOf(error));
  } catch {}
}

function registerPlatformViews(app: VueApp): void {
  for (const [name, view] of Object.entries(platformViews)) app.component(name, view);
}

/** A page shows: "page_view" when the page on top is another one than last reported. */
function pageViewHook(deps: StartupDeps): void {
  try {
    const route = deps.topPageRoute();
    if (route) deps.trackPageView(route);
  } catch {
    // the page shows without a report
  }
}

/** Builds the running app once; returns it with the store library instance. */
export function createApp(deps: StartupDeps = liveStartupDeps): { app: VueApp; pinia: Pinia } {
  deps.useEnv(buildEnv);
  deps.log(
    '[main]',
    '[BUILD]',
    APP_NAME,
    `${APP_BUILD.versionName} (${APP_BUILD.versionCode})`,
    `env=${buildEnv}`,
  );
  const app = deps.createVueApp(App);
  const pinia = deps.createPinia();
  app.use(pinia);
  installErrorHandlers(app, deps);
  registerPlatformViews(app);
  deps.registerSharedComponents(app);
  deps.addGlobalPageHooks({
    onShow: () => pageViewHook(deps),
    onHide: () => void Promise.resolve(deps.flushTracking()).catch(() => {}),
  });
  deps.startTracking();
  return { app, pinia };
}
