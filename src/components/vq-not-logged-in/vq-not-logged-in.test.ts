// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateToLogin } from '@/utils/navigation';
import VqNotLoggedIn from './vq-not-logged-in.vue';

vi.mock('@/utils/navigation', () => ({ navigateToLogin: vi.fn() }));
beforeEach(() => vi.mocked(navigateToLogin).mockReset());

describe('vq-not-logged-in', () => {
  it('shows its default texts and a button to the sign-in page', async () => {
    const wrapper = mount(VqNotLoggedIn);
    expect(wrapper.get('[data-testid="vq-not-logged-in-title"]').text()).toBe('未登录');
    expect(wrapper.get('[data-testid="vq-not-logged-in-desc"]').text()).toBe(
      '登录后可使用会话、消息、公司等功能',
    );
    expect(wrapper.get('img').attributes('src')).toBe('/static/icons/login.svg');
    const button = wrapper.get('[data-testid="vq-not-logged-in-button"]');
    expect(button.text()).toBe('登录 / 注册');
    await button.trigger('click');
    expect(navigateToLogin).toHaveBeenCalledWith();
  });

  it('takes its texts from the properties and can go without the button', () => {
    const wrapper = mount(VqNotLoggedIn, {
      props: {
        title: '登录后查看公司',
        desc: '加入公司后可查看成员',
        buttonText: '去登录',
        showLoginButton: false,
      },
    });
    expect(wrapper.get('[data-testid="vq-not-logged-in-title"]').text()).toBe('登录后查看公司');
    expect(wrapper.get('[data-testid="vq-not-logged-in-desc"]').text()).toBe('加入公司后可查看成员');
    expect(wrapper.find('[data-testid="vq-not-logged-in-button"]').exists()).toBe(false);
  });
});
