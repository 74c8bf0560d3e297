// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { pageShowLoadTimes } from '@/composables/use-top-page-show-load';
import { AppEvent } from '@/platform/app-events';
import { emit, resetEventBus } from '@/platform/event-bus';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { resetInterceptors } from '@/platform/pages/interceptors';
import { resetGlobalPageHooks } from '@/platform/pages/page-entry';
import PageHost from '@/platform/pages/page-host.vue';
import { setPageLookup } from '@/platform/pages/page-registry';
import { resetPageStack, switchTab } from '@/platform/pages/page-stack';
import { resetTabBar } from '@/platform/pages/tab-bar';
import { setStorageBackend } from '@/platform/storage';
import { tokenStore } from '@/services/im-sdk/token-store';
import { conversationStore } from '@/stores/conversation';
import { userStore } from '@/stores/user';
import IndexPage from './index.vue';

/**
 * Routes the host can show, read by the page lookup set before each test; any other route gets
 * null. The contacts entry is a bare stub, enough to give a tab switch somewhere to go.
 */
const pages: Record<string, Component> = {
  'pages/index/index': IndexPage,
  'pages/contacts/contacts': defineComponent({ render: () => h('p', 'contacts') }),
};

let pinia: Pinia;
let host: VueWrapper | null = null;
/**
 * Counted where the request reaches the transport, before any holding, so a held request counts
 * too and a list served from the store's own reply does not.
 */
let listFetches = 0;
let serverList: Record<string, unknown>[] = [];
// While set, list replies wait here until released.
let heldLists: (() => void)[] | null = null;

const reply = (data: unknown) => ({
  statusCode: 200,
  headers: {},
  data: JSON.stringify({ code: 200, data }),
});

/**
 * Picks the answer by a piece of the URL; requests no branch knows succeed with null data, so
 * unrelated loads of the page do not fail.
 */
function fakeServer(req: HttpRequest) {
  if (req.url.includes('/conversation/my/list')) {
    listFetches += 1;
    const held = heldLists;
    // The body is built on release, not on request: a held reply carries whatever serverList holds
    // at that moment.
    if (held)
      return new Promise<ReturnType<typeof reply>>((resolve) => held.push(() => resolve(reply(serverList))));
    return Promise.resolve(reply(serverList));
  }
  if (req.url.includes('/unread/notifications'))
    return Promise.resolve(reply({ total: 0, typeUnreadCount: {} }));
  // Deliberately differs from the two waiting requests in the list below, so a banner that took
  // this count would show 1 instead of 2.
  if (req.url.includes('/friend/request/unread-count')) return Promise.resolve(reply(1));
  // Two waiting for an answer, one of them read already: the strip counts both.
  if (req.url.includes('/friend/request/received/list'))
    return Promise.resolve(
      reply([
        { id: 1, status: 0, readStatus: 0 },
        { id: 2, status: 0, readStatus: 1 },
        { id: 3, status: 1, readStatus: 1 },
      ]),
    );
  return Promise.resolve(reply(null));
}

// The rows are async components, fetched the first time a signed-in list shows.
async function settle(): Promise<void> {
  // The first flush lets the replies arrive and the list render, which starts the row imports; the
  // second renders the rows once those imports are done.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function start(): Promise<VueWrapper> {
  history.replaceState(null, '', '/');
  // The host gets the same pinia that is active for the test, so stores called directly from a
  // test are the ones the page reads.
  host = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body });
  await flushPromises();
  await settle();
  return host;
}

/**
 * Call it before start() when the first show is meant to load; the tokens go in first because the
 * user store then works out its session from them.
 */
function signIn(): void {
  tokenStore.set({
    accessToken: 'at',
    accessTokenExpiresIn: 3600,
    refreshToken: 'rt',
    refreshTokenExpiresIn: 86400,
    userId: '10001',
  });
  userStore().repairSessionState();
}

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Names come in document order, so comparing with an array also checks the order of the rows.
 * Needs a mounted host.
 */
const names = () => host!.findAll('[data-testid="conversation-name"]').map((n) => n.text());

beforeEach(() => {
  // Only intervals are faked. Promise flushing keeps its real timers, and Date keeps real time, so
  // tick(6000) fires the refresh without making anything six seconds older by the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setStorageBackend(null);
  pinia = createPinia();
  setActivePinia(pinia);
  setPageLookup((route) => (pages[route] ? () => Promise.resolve(pages[route]) : null));
  setHttpTransport(fakeServer);
  pageShowLoadTimes.clear();
  listFetches = 0;
  heldLists = null;
  serverList = [
    { id: 1, conversationType: 0, targetId: 10002, targetName: '李明', unreadCount: 1, isTop: 1 },
    { id: 2, conversationType: 1, targetId: 20001, targetName: '产品讨论组', unreadCount: 0 },
  ];
});

afterEach(() => {
  // Unmounting comes first, while the lookup, transport and event bus the page may still use are
  // in place.
  host?.unmount();
  host = null;
  setPageLookup(null);
  setHttpTransport(null);
  resetPageStack();
  resetTabBar();
  resetGlobalPageHooks();
  resetInterceptors();
  resetEventBus();
  tokenStore.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the message tab', () => {
  it('signed out: the placeholder, and the timer fetches nothing', async () => {
    await start();
    expect(host!.get('[data-testid="vq-not-logged-in"]').text()).toContain('登录后查看消息');
    // Three refresh intervals' worth of time, so a timer that ignored the sign-in state would have
    // fetched by now.
    await tick(18_000);
    expect(listFetches).toBe(0);
  });

  it('signed in: loads on show, every 6000 ms while shown, not while another tab is shown', async () => {
    signIn();
    await start();
    expect(listFetches).toBe(1);
    expect(names()).toEqual(['李明', '产品讨论组']);
    expect(host!.get('[data-testid="friend-request-banner"]').text()).toContain('你有 2 条好友申请待处理');

    await tick(6000);
    expect(listFetches).toBe(2);

    await switchTab({ url: '/pages/contacts/contacts' });
    // Five intervals pass on the other tab and the count must stay at 2.
    await tick(30_000);
    expect(listFetches).toBe(2);

    // The clock has barely moved despite the ticks, so the recorded load times are dropped to let
    // the return to the tab load at once.
    pageShowLoadTimes.clear();
    await switchTab({ url: '/pages/index/index' });
    await flushPromises();
    expect(listFetches).toBe(3);
    await tick(6000);
    expect(listFetches).toBe(4);
  });

  it('shows the list the conversation store is loading, without asking for it a second time', async () => {
    signIn();
    heldLists = [];
    // Not awaited here: the reply is held until the release below, so waiting now would never end.
    const storeLoad = conversationStore().loadConversations();
    await start();
    expect(host!.find('[data-testid="index-loading"]').exists()).toBe(true);
    const held = heldLists;
    // Holding is switched off before the release, so the request of the later tick is answered
    // directly; the local variable keeps the waiting replies.
    heldLists = null;
    held.forEach((release) => release());
    await storeLoad;
    await settle();
    expect(names()).toEqual(['李明', '产品讨论组']);
    expect(listFetches).toBe(1);
    await tick(6000);
    expect(listFetches).toBe(2);
  });

  it('shows the list the conversation store loaded just before it opened, without asking again', async () => {
    signIn();
    // Here the load has finished before the page mounts, so the first refresh takes the store's
    // recent reply. Once rows are applied that shortcut is no longer tried, and the tick brings
    // the second request.
    await conversationStore().loadConversations();
    await start();
    expect(names()).toEqual(['李明', '产品讨论组']);
    expect(listFetches).toBe(1);
    await tick(6000);
    expect(listFetches).toBe(2);
  });

  it('refreshes on the conversation store’s event and shows a changed list', async () => {
    signIn();
    await start();
    // Same rows, swapped order: a change of order alone must count as a changed list. No interval
    // is advanced, so only the event can bring it in.
    serverList = [serverList[1], serverList[0]];
    emit(AppEvent.CONVERSATIONS_REFRESHED, { signature: 'x' });
    await flushPromises();
    expect(names()).toEqual(['产品讨论组', '李明']);
  });

  it('forgets the rows when the user signs out', async () => {
    signIn();
    await start();
    expect(names()).toHaveLength(2);
    userStore().clearSession();
    await flushPromises();
    expect(names()).toEqual([]);
    expect(host!.find('[data-testid="vq-not-logged-in"]').exists()).toBe(true);
    await tick(12_000);
    // The one fetch is from the first show; two more intervals after signing out add none.
    expect(listFetches).toBe(1);
  });
});
