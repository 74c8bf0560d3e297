// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages, defined next to the tests that use them */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { AppEvent, companyEvent } from '@/platform/app-events';
import { emit, on, resetEventBus } from '@/platform/event-bus';
import PageHost from '@/platform/pages/page-host.vue';
import { setPageLookup } from '@/platform/pages/page-registry';
import { getCurrentPages, navigateBack, navigateTo, resetPageStack } from '@/platform/pages/page-stack';
import { useDebouncedScheduler, type DebouncedScheduler } from './use-debounced-scheduler';
import { subscribeGlobalEvent, useDebouncedGlobalEvent, useGlobalEvent } from './use-global-event';
import { useGlobalOverlay } from './use-global-overlay';
import {
  invalidateIndexAndContactsLoad,
  invalidatePageShowLoad,
  isTopPage,
  pageShowLoadTimes,
  runAll,
  useTopPageShowLoad,
} from './use-top-page-show-load';

/**
 * Routes are written without a leading slash, the form in which the lookup and pageShowLoadTimes
 * know them; navigation urls add the slash.
 */
const HOME = 'pages/index/index';
const DETAIL = 'pages/company/detail';

/**
 * Filled by each test before it opens a page. The lookup set in beforeEach reads this variable
 * when asked, so entries added after that setup are found.
 */
let pages: Record<string, Component> = {};
let wrapper: VueWrapper | null = null;
/**
 * The time that Date.now gives in these tests. It is not set back between tests, so expectations
 * compare with `now` itself and not with a fixed number.
 */
let now = 1_000_000;

/**
 * The given function runs inside the component's setup, where the hooks under test need to be
 * called. The children are made in the render function, so a ref read there draws the page again
 * when it changes.
 */
const page = (setup: () => void, children: () => unknown[] = () => []) =>
  defineComponent({
    setup() {
      setup();
      return () => h('div', children() as never);
    },
  });

/**
 * Sets the address to the root before mounting, because the tests count on HOME being the first
 * page whatever address the previous test left. The flush lets the promised page component load
 * and its show hooks run.
 */
async function start(): Promise<void> {
  history.replaceState(null, '', '/');
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
}

const push = async (url: string) => {
  await navigateTo({ url });
  await flushPromises();
};
const back = async () => {
  await navigateBack({ delta: 1 });
  await flushPromises();
};

beforeEach(() => {
  pages = {};
  setPageLookup((route) => (pages[route] ? () => Promise.resolve(pages[route]) : null));
  // The map belongs to the imported module and outlives a test. A time left in it could hold back
  // the first load of the next test, since the clock hardly moves.
  pageShowLoadTimes.clear();
  // The function reads `now` on each call, so raising the variable is enough to move the clock.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  // Unmounted first, so cleanup in the components still meets the page stack and event bus as the
  // test left them.
  wrapper?.unmount();
  wrapper = null;
  setPageLookup(null);
  resetPageStack();
  resetEventBus();
  vi.restoreAllMocks();
  // Some tests replace setTimeout; left that way, a later test that waits for a real timeout would
  // hang.
  vi.useRealTimers();
});

describe('useTopPageShowLoad', () => {
  let loads: string[];
  let badgeSyncs: number;

  beforeEach(() => {
    loads = [];
    badgeSyncs = 0;
    // Subscribed before start(), so the request sent by the very first show is counted. The bus
    // reset in afterEach takes the handler away again.
    on(AppEvent.SYNC_TABBAR_BADGES, () => badgeSyncs++);
  });

  it('loads on show at most once per 800 ms per route, and at once after invalidation', async () => {
    pages[HOME] = page(() => useTopPageShowLoad(() => void loads.push('home'), { route: '/' + HOME }));
    await start();
    expect(loads).toEqual(['home']);
    expect(pageShowLoadTimes.get(HOME)).toBe(now);

    // With the first load at time T, the page is shown again at T+799, one millisecond inside the
    // 800 ms window, and must not load.
    now += 799;
    await push('/pages/settings/about');
    await back();
    expect(loads).toEqual(['home']);

    // The clock stands still here, so only the dropped time can explain the second load, which
    // then stores T+799.
    invalidateIndexAndContactsLoad();
    await push('/pages/settings/about');
    await back();
    expect(loads).toEqual(['home', 'home']);

    // The next show comes at T+1599, exactly 800 ms after the stored T+799; the window must
    // already be over at 800, not at 801.
    now += 800;
    await push('/pages/settings/about');
    await back();
    expect(loads).toEqual(['home', 'home', 'home']);
  });

  it('a second page of the same route loads at once, however soon after the first', async () => {
    pages[DETAIL] = page(() => useTopPageShowLoad(() => void loads.push('detail'), { route: DETAIL }));
    pages[HOME] = page(() => {});
    await start();
    await push(`/${DETAIL}?companyId=1`);
    await back();
    // Only 100 ms pass and both pages share one route, so a limit by route and time alone would
    // leave company 2 without its data.
    now += 100;
    await push(`/${DETAIL}?companyId=2`);
    expect(loads).toEqual(['detail', 'detail']);
  });

  it('a second page of the same route does not join the first one’s running load', async () => {
    const finishes: (() => void)[] = [];
    pages[DETAIL] = page(() =>
      useTopPageShowLoad(
        () => {
          loads.push('detail');
          return new Promise<void>((done) => finishes.push(done));
        },
        { route: DETAIL },
      ),
    );
    pages[HOME] = page(() => {});
    await start();
    await push(`/${DETAIL}?companyId=1`);
    // Goes back while the first load is still pending. The next page needs its own load, because
    // the running one was started for company 1.
    await back();
    await push(`/${DETAIL}?companyId=2`);
    expect(loads).toEqual(['detail', 'detail']);
    finishes.forEach((finish) => finish());
  });

  it('a show that is not on top does not load but still asks for the badges', async () => {
    // HOME is on top but the hook is told another route, so its top-page test fails while the show
    // itself still happens.
    pages[HOME] = page(() => useTopPageShowLoad(() => void loads.push('home'), { route: 'pages/elsewhere' }));
    await start();
    expect(loads).toEqual([]);
    expect(badgeSyncs).toBe(1);
    expect(pageShowLoadTimes.size).toBe(0);
  });

  it('a guard that says no skips the load and stores no time', async () => {
    let allowed = false;
    pages[HOME] = page(() =>
      useTopPageShowLoad(() => void loads.push('home'), { route: HOME, guard: () => allowed }),
    );
    await start();
    expect(loads).toEqual([]);
    allowed = true;
    // The clock has not moved since the refused show. Had that show stored a time, this one would
    // fall inside the 800 ms window and not load.
    await push('/pages/settings/about');
    await back();
    expect(loads).toEqual(['home']);
  });

  it('a failing loader is logged and still sets the completion time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    pages[HOME] = page(() => useTopPageShowLoad(() => Promise.reject(new Error('boom')), { route: HOME }));
    await start();
    expect(errors.mock.calls[0][0]).toMatch(
      /^\[page-show-load\] pages\/index\/index load failed: Error: boom/,
    );
    expect(pageShowLoadTimes.get(HOME)).toBe(now);
    // One request more than a show that loads nothing, which sends one: a load that ran asks for
    // the badges again, even when it failed.
    expect(badgeSyncs).toBe(2);
  });

  it('a show during a running load joins it', async () => {
    let finish!: () => void;
    pages[HOME] = page(() =>
      useTopPageShowLoad(
        () => {
          loads.push('home');
          return new Promise<void>((done) => (finish = done));
        },
        { route: HOME },
      ),
    );
    await start();
    // The first load is held open by the unresolved promise, so no completion time can exist yet;
    // what stops a second load here is the running one.
    await push('/pages/settings/about');
    await back();
    expect(loads).toEqual(['home']);
    finish();
    await flushPromises();
    expect(pageShowLoadTimes.get(HOME)).toBe(now);
  });

  it('isTopPage, invalidatePageShowLoad and runAll', async () => {
    pages[HOME] = page(() => {});
    await start();
    expect(isTopPage('/' + HOME)).toBe(true);
    // Just one leading slash is dropped, so two slashes leave a route that does not match.
    expect(isTopPage('//' + HOME)).toBe(false);
    pageShowLoadTimes.set(DETAIL, 1);
    invalidatePageShowLoad('/' + DETAIL);
    expect(pageShowLoadTimes.has(DETAIL)).toBe(false);

    const order: number[] = [];
    // Functions, a promise and a plain value may be mixed. Only the two functions touch `order`,
    // and they must be called in the order given.
    await runAll(
      () => order.push(1),
      Promise.resolve(2),
      () => Promise.resolve(order.push(3)),
      4,
    );
    expect(order).toEqual([1, 3]);
    // One rejection rejects the whole call, although the second task succeeds.
    await expect(
      runAll(
        () => Promise.reject(new Error('first')),
        () => 1,
      ),
    ).rejects.toThrow('first');
  });
});

describe('global event subscriptions', () => {
  it('subscribeGlobalEvent twice delivers each event once; the remover ends it', () => {
    const seen: unknown[] = [];
    const handler = (payload: unknown) => void seen.push(payload);
    subscribeGlobalEvent(AppEvent.CONVERSATIONS_REFRESHED, handler);
    const stop = subscribeGlobalEvent(AppEvent.CONVERSATIONS_REFRESHED, handler);
    emit(AppEvent.CONVERSATIONS_REFRESHED, { signature: '1' });
    // The remover of the second subscription must be enough to stop delivery, though the remover
    // of the first was thrown away; otherwise signature 2 would be seen.
    stop();
    emit(AppEvent.CONVERSATIONS_REFRESHED, { signature: '2' });
    expect(seen).toEqual([{ signature: '1' }]);
  });

  it('useGlobalEvent lives from mount to page unload, and a child shown again leaves no handler behind', async () => {
    const seen: string[] = [];
    const shown = ref(true);
    const Child = defineComponent({
      setup() {
        useGlobalEvent(AppEvent.REFRESH_UNREAD_BADGES, () => void seen.push('child'));
        return () => h('i');
      },
    });
    pages[DETAIL] = page(
      () => useGlobalEvent(AppEvent.REFRESH_UNREAD_BADGES, () => void seen.push('page')),
      () => (shown.value ? [h(Child)] : []),
    );
    pages[HOME] = page(() => {});
    await start();
    await push('/pages/company/detail?companyId=1');
    emit(AppEvent.REFRESH_UNREAD_BADGES);
    expect(seen.sort()).toEqual(['child', 'page']);

    // Hiding unmounts the child and showing mounts a new one. If the old handler had stayed, the
    // next event would give child twice. The names are sorted because the order of delivery is not
    // part of the rule.
    shown.value = false;
    await flushPromises();
    shown.value = true;
    await flushPromises();
    seen.length = 0;
    emit(AppEvent.REFRESH_UNREAD_BADGES);
    expect(seen.sort()).toEqual(['child', 'page']);

    await back();
    seen.length = 0;
    emit(AppEvent.REFRESH_UNREAD_BADGES);
    expect(seen).toEqual([]);
  });

  it('useDebouncedGlobalEvent runs the task once after a burst, only for accepted payloads, never after unload', async () => {
    const department = companyEvent('department');
    const inCompany = (companyId: string) => ({ actionType: 'updated', payload: { companyId } });
    // Only these two functions are faked, so the Date.now spy from beforeEach stays in force.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const runs: number[] = [];
    pages[HOME] = page(() => {});
    pages[DETAIL] = page(() =>
      useDebouncedGlobalEvent(department, () => void runs.push(runs.length), {
        debounceMs: 250,
        shouldHandle: (event) => event.payload.companyId === '1',
      }),
    );
    await start();
    await push('/pages/company/detail?companyId=1');
    emit(department, inCompany('1'));
    vi.advanceTimersByTime(200);
    emit(department, inCompany('1'));
    emit(department, inCompany('2'));
    // The accepted event at 200 ms starts the 250 ms wait again, so the run is due at 450. This
    // step reaches 449, where nothing may have run, and the next millisecond brings the single
    // run. The event of company 2 is refused by shouldHandle.
    vi.advanceTimersByTime(249);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(runs).toEqual([0]);

    // Leaves a timer pending when the page goes, so advancing well past 250 ms proves that
    // unloading cancels it.
    emit(department, inCompany('1'));
    await back();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(runs).toEqual([0]);
  });
});

describe('useDebouncedScheduler', () => {
  it('coalesces schedules, never overlaps runs, runs once more for a request made while running', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let scheduler!: DebouncedScheduler;
    const finishers: (() => void)[] = [];
    let started = 0;
    pages[HOME] = page(() => {});
    pages[DETAIL] = page(() => {
      scheduler = useDebouncedScheduler(
        () => {
          started++;
          return new Promise<void>((done) => finishers.push(done));
        },
        { debounceMs: 800 },
      );
    });
    await start();
    await push('/pages/company/detail?companyId=1');

    // Two requests at time 0 share one timer and give one run at 800. That run stays open until
    // its finisher is called.
    scheduler.schedule();
    scheduler.schedule();
    vi.advanceTimersByTime(800);
    expect(started).toBe(1);
    // This request and the next come due at 1600 and 2400, both while the first run is open. They
    // are kept as one request and start nothing yet.
    scheduler.schedule();
    vi.advanceTimersByTime(800);
    scheduler.schedule();
    vi.advanceTimersByTime(800);
    expect(started).toBe(1);
    // Ending the first run starts the waiting one without moving the clock, so it does not wait
    // another 800 ms. Ending that one starts no third run.
    finishers[0]();
    await flushPromises();
    expect(started).toBe(2);
    finishers[1]();
    await flushPromises();
    expect(started).toBe(2);

    scheduler.schedule();
    await back();
    vi.advanceTimersByTime(800);
    expect(started).toBe(2);
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME]);
  });
});

describe('useGlobalOverlay', () => {
  it('activates the bound overlay on every show', async () => {
    const activate = vi.fn();
    pages[HOME] = page(() => {
      const { globalOverlayRef } = useGlobalOverlay();
      // Bound by hand during setup, so the object is there before the first show.
      globalOverlayRef.value = { activate };
    });
    await start();
    expect(activate).toHaveBeenCalledTimes(1);
    await push('/pages/settings/about');
    await back();
    expect(activate).toHaveBeenCalledTimes(2);
  });
});
