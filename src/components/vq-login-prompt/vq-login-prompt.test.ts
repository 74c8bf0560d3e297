// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogService, type LoginPromptHandle } from '@/services/dialog-service';
import { navigateToLogin } from '@/utils/navigation';
import VqLoginPrompt from './vq-login-prompt-body.vue';

vi.mock('@/utils/navigation', () => ({ navigateToLogin: vi.fn() }));

const mounted: VueWrapper[] = [];
beforeEach(() => vi.mocked(navigateToLogin).mockReset());
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

function mountPrompt(slots: Record<string, string> = {}) {
  const wrapper = mount(VqLoginPrompt, { slots, attachTo: document.body });
  mounted.push(wrapper);
  const prompt = wrapper.vm as unknown as LoginPromptHandle;
  const q = (id: string) => wrapper.find(`[data-testid="${id}"]`);
  return { wrapper, prompt, q };
}

describe('vq-login-prompt', () => {
  it('shows the given texts and, on "去登录", answers true and opens the sign-in page', async () => {
    const { prompt, q } = mountPrompt();
    const answer = prompt.show('请先登录后查看', '还没登录');
    await flushPromises();
    expect(q('vq-login-prompt-title').text()).toBe('还没登录');
    expect(q('vq-login-prompt-desc').text()).toBe('请先登录后查看');
    expect(q('vq-login-prompt-later').text()).toBe('稍后再说');
    await q('vq-login-prompt-login').trigger('click');
    await expect(answer).resolves.toBe(true);
    expect(navigateToLogin).toHaveBeenCalledWith();
    await flushPromises();
    expect(q('vq-login-prompt').exists()).toBe(false);
  });

  it.each([
    ['稍后再说', (q: (id: string) => ReturnType<VueWrapper['find']>) => q('vq-login-prompt-later')],
    ['a tap on the mask', (q: (id: string) => ReturnType<VueWrapper['find']>) => q('vq-popup')],
  ])('%s answers false and does not navigate', async (_name, target) => {
    const { prompt, q } = mountPrompt();
    const answer = prompt.show('登录后即可使用此功能');
    await flushPromises();
    await target(q).trigger('click');
    await expect(answer).resolves.toBe(false);
    expect(navigateToLogin).not.toHaveBeenCalled();
  });

  it('returns to its own texts when a request gives none', async () => {
    const { prompt, q } = mountPrompt();
    void prompt.show('请先登录后查看', '还没登录');
    await flushPromises();
    await q('vq-login-prompt-later').trigger('click');
    void prompt.show();
    await flushPromises();
    expect(q('vq-login-prompt-title').text()).toBe('需要登录');
    expect(q('vq-login-prompt-desc').text()).toBe('登录后即可使用完整功能');
  });

  it('answers a request that a newer one replaced, and the newer one when its page goes', async () => {
    const { wrapper, prompt } = mountPrompt();
    const first = prompt.show('一');
    const second = prompt.show('二');
    await expect(first).resolves.toBe(false);
    wrapper.unmount();
    mounted.length = 0;
    await expect(second).resolves.toBe(false);
    expect(prompt.isDisposed?.()).toBe(true);
  });

  it('shows the content slot in place of the description', async () => {
    const { prompt, q } = mountPrompt({ content: '<b data-testid="custom">登录后查看审批</b>' });
    void prompt.show('不显示');
    await flushPromises();
    expect(q('custom').text()).toBe('登录后查看审批');
    expect(q('vq-login-prompt-desc').text()).not.toContain('不显示');
  });

  it('serves showLoginPrompt once registered with the dialog service', async () => {
    const showModal = vi.fn();
    const service = createDialogService({ showModal, navigateToLogin: vi.fn() });
    const { prompt, q } = mountPrompt();
    service.registerGlobalLoginPrompt(prompt);
    const answer = service.showLoginPrompt('当前操作需要登录');
    await flushPromises();
    expect(q('vq-login-prompt-desc').text()).toBe('当前操作需要登录');
    await q('vq-login-prompt-login').trigger('click');
    await expect(answer).resolves.toBe(true);
    expect(showModal).not.toHaveBeenCalled();
  });
});
