// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import VqTopbar from './vq-topbar.vue';

const navigateBack = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })));
const windowInfo = vi.hoisted(() => ({ current: null as { statusBarHeight: number } | null }));
vi.mock('@/platform/pages/page-stack', () => ({ navigateBack }));
vi.mock('@/platform/system-info', () => ({ getWindowInfo: () => windowInfo.current }));

beforeEach(() => {
  navigateBack.mockClear();
  windowInfo.current = null;
});

const back = (w: ReturnType<typeof mount>) => w.find('[data-testid="vq-topbar-back"]');

describe('vq-topbar', () => {
  it.each([
    ['YES ', true],
    ['true', true],
    ['1', true],
    [true, true],
    ['no', false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('showBack %j shows the back button: %s', (showBack, shown) => {
    const wrapper = mount(VqTopbar, { props: { title: '标题', showBack } });
    expect(back(wrapper).exists()).toBe(shown);
  });

  it('a back tap emits back and goes back one page', async () => {
    const wrapper = mount(VqTopbar, { props: { showBack: true } });
    await back(wrapper).trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it.each(['false', false, 'off'])('autoBack %j emits back and stays on the page', async (autoBack) => {
    const wrapper = mount(VqTopbar, { props: { showBack: 'true', autoBack } });
    await back(wrapper).trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('shows the back badge, title badge and subtitle when given', () => {
    const wrapper = mount(VqTopbar, {
      props: { showBack: true, backBadgeText: '12', title: '张三', titleBadgeText: 'AI', subtitle: '在线' },
    });
    expect(wrapper.find('.vq-topbar__back-badge').text()).toBe('12');
    expect(wrapper.find('.vq-topbar__title-badge').text()).toBe('AI');
    expect(wrapper.find('.vq-topbar__subtitle').text()).toBe('在线');
    expect(wrapper.find('.vq-topbar__bar--centred').exists()).toBe(true);
  });

  it('leaves out empty badges and subtitle', () => {
    const wrapper = mount(VqTopbar, { props: { showBack: true, title: '张三' } });
    expect(wrapper.find('.vq-topbar__back-badge').exists()).toBe(false);
    expect(wrapper.find('.vq-topbar__title-badge').exists()).toBe(false);
    expect(wrapper.find('.vq-topbar__subtitle').exists()).toBe(false);
    expect(wrapper.find('.vq-topbar__bar--centred').exists()).toBe(false);
  });

  it('shows only the icon when both an icon and a text action are given, and emits action', async () => {
    const wrapper = mount(VqTopbar, { props: { actionIcon: '⋯', actionText: '保存' } });
    const action = wrapper.find('[data-testid="vq-topbar-action"]');
    expect(action.text()).toBe('⋯');
    expect(wrapper.text()).not.toContain('保存');
    await action.trigger('click');
    expect(wrapper.emitted('action')).toHaveLength(1);
  });

  it('draws a text action in its variant', () => {
    const wrapper = mount(VqTopbar, { props: { actionText: '删除', actionVariant: 'danger' } });
    expect(wrapper.find('.vq-topbar__text-action--danger').text()).toBe('删除');
  });

  it('an action slot replaces the icon and text actions', () => {
    const wrapper = mount(VqTopbar, {
      props: { actionIcon: '⋯', actionText: '保存' },
      slots: { action: '<span class="mine">自定义</span>' },
    });
    expect(wrapper.find('.mine').exists()).toBe(true);
    expect(wrapper.find('[data-testid="vq-topbar-action"]').exists()).toBe(false);
  });

  it('leaves room for the status bar, 20 px when the platform gives no height', () => {
    const fallback = mount(VqTopbar);
    expect((fallback.find('.vq-topbar__status').element as HTMLElement).style.height).toBe('20px');
    windowInfo.current = { statusBarHeight: 44 };
    const notched = mount(VqTopbar);
    expect((notched.find('.vq-topbar__status').element as HTMLElement).style.height).toBe('44px');
  });
});
