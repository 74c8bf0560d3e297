import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App as VueApp } from 'vue';
import type { GlobalPageHooks } from '@/platform/pages/page-hooks';
import type { PageInstance } from '@/platform/pages/page-stack';
import { getTrackQueue, resetTracking, trackPageView } from '@/services/im-track/im-track';
import { createApp, platformViews, type StartupDeps } from './startup';

interface Harness {
  log: string[];
  deps: StartupDeps;
  app: VueApp & { config: { errorHandler?: (e: unknown, i: unknown, info: string) => void } };
  errors: unknown[][];
  hooks: GlobalPageHooks;
  top: { route: string };
  uncaught?: (error: unknown) => void;
  unhandled?: (event: { reason?: unknown }) => void;
}

function harness(): Harness {
  const log: string[] = [];
  const errors: unknown[][] = [];
  const top = { route: '' };
  const h = { log, errors, top, hooks: {} } as Harness;
  h.app = {
    use: () => void log.push('app.use'),
    component: (name: string) => void log.push(`component ${name}`),
    config: {},
  } as unknown as Harness['app'];
  h.deps = {
    useEnv: (name) => void log.push(`useEnv ${name}`),
    log: (...args) => void log.push(args.join(' ')),
    error: (...args) => void errors.push(args),
    createVueApp: () => {
      log.push('createApp');
      return h.app;
    },
    createPinia: () => {
      log.push('createPinia');
      return {} as ReturnType<StartupDeps['createPinia']>;
    },
    onUncaughtError: (handler) => {
      log.push('onUncaughtError');
      h.uncaught = handler;
      return true;
    },
    onUnhandledRejection: (handler) => {
      log.push('onUnhandledRejection');
      h.unhandled = handler;
      return true;
    },
    registerSharedComponents: () => void log.push('registerSharedComponents'),
    addGlobalPageHooks: (hooks) => {
      log.push('addGlobalPageHooks');
      h.hooks = hooks;
    },
    topPageRoute: () => top.route,
    trackPageView,
    flushTracking: () => void log.push('flushTracking'),
    startTracking: () => void log.push('startTracking'),
  };
  return h;
}

const pageViews = () => getTrackQueue().filter((e) => e.eventName === 'page_view');

beforeEach(() => resetTracking());
afterEach(() => resetTracking());

describe('createApp', () => {
  it('starts up in order and returns the app with its store library', () => {
    const h = harness();
    const result = createApp(h.deps);
    expect(h.log).toEqual([
      'useEnv test',
      '[main] [BUILD] Brisolen云 IM 1.0.9 (109) env=test',
      'createApp',
      'createPinia',
      'app.use',
      'onUncaughtError',
      'onUnhandledRejection',
      ...Object.keys(platformViews).map((name) => `component ${name}`),
      'registerSharedComponents',
      'addGlobalPageHooks',
      'startTracking',
    ]);
    expect(result.app).toBe(h.app);
    expect(typeof h.app.config.errorHandler).toBe('function');
  });

  it('goes on when installing an error hook fails', () => {
    const h = harness();
    h.deps.onUncaughtError = () => {
      throw new Error('no window');
    };
    createApp(h.deps);
    expect(h.log.slice(-3)).toEqual(['registerSharedComponents', 'addGlobalPageHooks', 'startTracking']);
  });

  it('logs what the three error handlers catch', () => {
    const h = harness();
    createApp(h.deps);
    const boom = new Error('boom');
    h.uncaught!(boom);
    h.unhandled!({ reason: boom });
    h.unhandled!({ reason: 'plain reason' });
    const bare = {};
    h.unhandled!(bare);
    h.app.config.errorHandler!(boom, null, 'render function');
    expect(h.errors).toEqual([
      ['[GLOBAL-ERROR]', boom],
      ['[GLOBAL-UNHANDLED]', boom.stack],
      ['[GLOBAL-UNHANDLED]', 'plain reason'],
      ['[GLOBAL-UNHANDLED]', bare],
      ['[VUE-ERROR]', 'render function', boom.stack],
    ]);
  });
});

describe('page hooks', () => {
  function shown(h: Harness, route: string) {
    h.top.route = route;
    h.hooks.onShow!({} as PageInstance);
  }

  it('report a page view when another page shows, with the "pages/" prefix', () => {
    const h = harness();
    createApp(h.deps);
    shown(h, 'pages/index/index');
    shown(h, 'chat/chat');
    shown(h, 'pages/index/index');
    shown(h, 'pages/index/index');
    expect(pageViews().map((e) => [e.pagePath, e.category, e.properties])).toEqual([
      ['pages/index/index', 'page', undefined],
      ['pages/chat/chat', 'page', undefined],
      ['pages/index/index', 'page', undefined],
    ]);
  });

  it('report nothing without a top page, and swallow a failure', () => {
    const h = harness();
    createApp(h.deps);
    shown(h, '');
    h.deps.topPageRoute = () => {
      throw new Error('no stack');
    };
    expect(() => h.hooks.onShow!({} as PageInstance)).not.toThrow();
    expect(pageViews()).toEqual([]);
  });

  it('flush the usage queue when a page hides', async () => {
    const h = harness();
    createApp(h.deps);
    h.hooks.onHide!({} as PageInstance);
    await vi.waitFor(() => expect(h.log.at(-1)).toBe('flushTracking'));
  });
});
