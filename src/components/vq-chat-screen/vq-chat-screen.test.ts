// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { galleryChatCore } from '@/dev/gallery-chat-data';
import VqChatScreen from './vq-chat-screen.vue';

const mounted: VueWrapper[] = [];
function screen(props: Record<string, unknown> = {}) {
  const core = galleryChatCore();
  const wrapper = mount(VqChatScreen, {
    props: { screen: core, title: '李娜', mode: 'single', ...props },
    slots: { banner: '<p data-testid="banner-slot">横幅</p>' },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return { core, wrapper };
}

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

const has = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`).exists();

describe('the chat screen frame', () => {
  it('shows a peer or group name without its direction controls', async () => {
    const { wrapper } = screen({ title: '\u202E群品产\u202C' });
    await flushPromises();
    const bar = wrapper.findComponent({ name: 'VqTopbar' });
    expect(bar.props('title')).toBe('群品产');
  });

  it('draws the banner slot, the rows, the reply bar and the composer', async () => {
    const { wrapper } = screen();
    await flushPromises();
    expect(has(wrapper, 'banner-slot')).toBe(true);
    expect(wrapper.findAll('[data-testid="chat-message"]').length).toBe(3);
    expect(wrapper.find('[data-testid="chat-reply-bar"]').text()).toContain('回复 李娜: 记得带上周报');
    expect(wrapper.findComponent({ name: 'VqMessageComposer' }).exists()).toBe(true);
  });

  it.each([
    { case: 'a read-only peer', props: { readOnly: true }, reply: false, composer: false, blocked: '' },
    {
      case: 'refused sending',
      props: { blockedText: '你已被对方拉黑' },
      reply: true,
      composer: false,
      blocked: '你已被对方拉黑',
    },
  ])('$case: no composer', async ({ props, reply, composer, blocked }) => {
    const { wrapper } = screen(props);
    await flushPromises();
    expect(has(wrapper, 'chat-reply-bar')).toBe(reply);
    expect(wrapper.findComponent({ name: 'VqMessageComposer' }).exists()).toBe(composer);
    expect(has(wrapper, 'chat-blocked') ? wrapper.find('[data-testid="chat-blocked"]').text() : '').toBe(
      blocked,
    );
  });

  it('shows the new-messages hint while the reader is away, and its tap brings the list to the end', async () => {
    const { core, wrapper } = screen();
    const moves: boolean[] = [];
    core.scroller.toBottom = (_force, animated) => void moves.push(animated);
    core.scroll.state.scrolledAway = true;
    core.scroll.state.unseenCount = 120;
    await flushPromises();
    const hint = wrapper.find('[data-testid="chat-unseen"]');
    expect(hint.text()).toBe('99+条新消息 ↓');
    await hint.trigger('click');
    expect([moves, has(wrapper, 'chat-unseen')]).toEqual([[true], false]);
  });

  it('multi-select swaps the composer for the select bar', async () => {
    const { core, wrapper } = screen();
    core.actions.startMultiSelect(core.items.value[0].id);
    await flushPromises();
    expect(wrapper.text()).toContain('已选 1 条');
    expect(wrapper.findComponent({ name: 'VqMessageComposer' }).exists()).toBe(false);
  });
});
