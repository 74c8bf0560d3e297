// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages, defined next to the tests that use them */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { onAppShow, onLaunch, pressBack } from './app-lifecycle';
import { resetInterceptors } from './interceptors';
import { setNavigationBarTitle } from './navigation-bar';
import { resetGlobalPageHooks } from './page-entry';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from './page-hooks';
import PageHost from './page-host.vue';
import { setPageLookup } from './page-registry';
import { getCurrentPages, navigateTo, resetPageStack } from './page-stack';
import { resetTabBar, setTabBarBadge, setTabBarStyle, showTabBarRedDot } from './tab-bar';

let log: string[] = [];
let blockBack = false;

/** A page that logs its hooks and keeps a counter, to see that its state survives. */
function loggingPage(name: string): Component {
  return defineComponent({
    setup() {
      const taps = ref(0);
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onReady(() => log.push(`${name} ready`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onBackPress(() => blockBack);
      return () =>
        h(
          'button',
          { 'data-testid': `${name}-counter`, onClick: () => taps.value++ },
          `${name} ${taps.value}`,
        );
    },
  });
}

/** A child component that asks for the query after its page has loaded. */
const LateChild = defineComponent({
  setup() {
    const page = usePage();
    onLoad((query) => log.push(`child load ${JSON.stringify(query)} of ${page?.route}`));
    return () => h('i');
  },
});

const pages: Record<string, Component> = {
  'pages/index/index': loggingPage('home'),
  'pages/contacts/contacts': loggingPage('contacts'),
  'pages/chat/chat': loggingPage('chat'),
  'pages/company/detail': defineComponent({ setup: () => () => h('div', [h(LateChild)]) }),
};

let wrapper: VueWrapper | null = null;

async function start(hash = ''): Promise<VueWrapper> {
  history.replaceState(null, '', '/' + hash);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const visiblePage = () =>
  wrapper!.findAll('[data-testid="page"]').filter((el) => el.attributes('aria-hidden') !== 'true');

beforeEach(() => {
  log = [];
  blockBack = false;
  setPageLookup((route) => (pages[route] ? () => Promise.resolve(pages[route]) : null));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setPageLookup(null);
  resetPageStack();
  resetTabBar();
  resetGlobalPageHooks();
  resetInterceptors();
});

describe('page host', () => {
  it('opens the entry page with tab 0 selected, after the app launch and show', async () => {
    onLaunch((options) => log.push(`app launch ${options.path} ${JSON.stringify(options.query)}`));
    onAppShow(() => log.push('app show'));
    const host = await start();
    expect(log).toEqual([
      'app launch pages/index/index {}',
      'app show',
      'home load {}',
      'home show',
      'home ready',
    ]);
    expect(location.hash).toBe('#/pages/index/index');
    const selected = host.find('[role="tab"][aria-selected="true"]');
    expect(selected.attributes('aria-label')).toBe('消息');
    expect(selected.find('img').attributes('src')).toBe('/static/tabbar/message-selected.png');
    expect(host.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['消息', '通讯录', '公司', '我的']);
  });

  it('reopens the page in the address with its query', async () => {
    onLaunch((options) => log.push(`app launch ${options.path} ${JSON.stringify(options.query)}`));
    const host = await start('#/pages/chat/chat?friendId=1&name=%E5%BC%A0');
    expect(log[0]).toBe('app launch pages/chat/chat {"friendId":"1","name":"%E5%BC%A0"}');
    expect(log[1]).toBe('chat load {"friendId":"1","name":"%E5%BC%A0"}');
    expect(host.find('[data-testid="tab-bar"]').exists()).toBe(false);
  });

  it('opens the entry page for an address that names no route', async () => {
    await start('#/pages/gone/away?x=1');
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/index/index', {}]]);
  });

  it('runs the page hooks of pushed pages and keeps lower pages mounted but hidden', async () => {
    const host = await start();
    await navigateTo({ url: '/pages/chat/chat?friendId=7' });
    await flushPromises();
    expect(visiblePage().map((el) => el.attributes('data-route'))).toEqual(['pages/chat/chat']);
    expect(host.find('[data-route="pages/index/index"]').exists()).toBe(true);
    blockBack = true;
    expect(pressBack()).toBe('blocked');
    blockBack = false;
    expect(pressBack()).toBe('back');
    await flushPromises();
    expect(log.slice(3)).toEqual([
      'home hide',
      'chat load {"friendId":"7"}',
      'chat show',
      'chat ready',
      'chat unload',
      'home show',
    ]);
    expect(host.find('[data-route="pages/chat/chat"]').exists()).toBe(false);
  });

  it('gives onLoad registered by a child component after the load the query at once', async () => {
    await start();
    await navigateTo({ url: '/pages/company/detail?companyId=3' });
    await flushPromises();
    expect(log).toContain('child load {"companyId":"3"} of pages/company/detail');
  });

  it('switches tabs from the tab bar and keeps each tab page with its state', async () => {
    const host = await start();
    await host.find('[data-testid="home-counter"]').trigger('click');
    await host.find('[role="tab"][aria-label="通讯录"]').trigger('click');
    await flushPromises();
    expect(visiblePage().map((el) => el.attributes('data-route'))).toEqual(['pages/contacts/contacts']);
    await host.find('[role="tab"][aria-label="消息"]').trigger('click');
    await flushPromises();
    expect(host.find('[data-testid="home-counter"]').text()).toBe('home 1');
    expect(log.filter((line) => line.includes('load'))).toEqual(['home load {}', 'contacts load {}']);
    expect(host.find('[role="tab"][aria-selected="true"]').attributes('aria-label')).toBe('消息');
  });

  it('draws badges, red dots and run-time colours on the tab bar', async () => {
    const host = await start();
    await setTabBarBadge({ index: 0, text: '99+' });
    await showTabBarRedDot({ index: 3 });
    await setTabBarStyle({
      color: '#858b95',
      selectedColor: '#60a5fa',
      backgroundColor: '#1a1c20',
      borderStyle: 'black',
    });
    expect((await setTabBarBadge({ index: 4, text: '1' })).ok).toBe(false);
    await flushPromises();
    const tabs = host.findAll('[role="tab"]');
    expect(tabs[0].find('[data-testid="tab-badge"]').text()).toBe('99+');
    expect(tabs[3].find('[data-testid="tab-red-dot"]').exists()).toBe(true);
    expect(tabs[1].find('[data-testid="tab-badge"]').exists()).toBe(false);
    expect(tabs[0].attributes('style')).toContain('color: #60a5fa');
    expect(tabs[1].attributes('style')).toContain('color: #858b95');
  });

  it('shows a placeholder with the route title, and a back arrow wherever back leads somewhere', async () => {
    const host = await start('#/pages/settings/about');
    const about = host.find('[data-route="pages/settings/about"]');
    expect(about.find('h1').text()).toBe('关于');
    expect(about.text()).toContain('该页面尚未开放');
    await navigateTo({ url: '/pages/settings/devices' });
    await flushPromises();
    const devices = host.find('[data-route="pages/settings/devices"]');
    expect(devices.find('h1').text()).toBe('登录设备管理');
    await devices.find('button[aria-label="返回"]').trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/settings/about']);
    // Alone at the bottom, an inner page goes back to the start tab, which has no arrow.
    await host.find('[data-route="pages/settings/about"] button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(host.find('[data-route="pages/index/index"] button[aria-label="返回"]').exists()).toBe(false);
  });

  it('draws the native title bar on the web-view page only, with the title the page sets', async () => {
    const host = await start();
    expect(host.find('[data-testid="native-title-bar"]').exists()).toBe(false);
    await navigateTo({ url: '/pages/common/web-view?url=https%3A%2F%2Fexample.com' });
    await flushPromises();
    const bar = host.find('[data-route="pages/common/web-view"] [data-testid="native-title-bar"]');
    expect(bar.text()).toBe('网页');
    await setNavigationBarTitle({ title: 'example.com' });
    await flushPromises();
    expect(bar.text()).toBe('example.com');
    await bar.find('button[aria-label="返回"]').trigger('click');
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('opens the message detail page with the pop-in animation', async () => {
    const host = await start();
    await navigateTo({ url: '/pages/message/detail?messageId=1' });
    await flushPromises();
    const detail = host.find('[data-route="pages/message/detail"]');
    expect(detail.classes()).toContain('page-frame--pop-in');
    expect(detail.attributes('style')).toContain('animation-duration: 250ms');
    // The page below stays drawn until the animation is over.
    expect(visiblePage()).toHaveLength(2);
    await detail.trigger('animationend');
    expect(visiblePage()).toHaveLength(1);
  });
});
