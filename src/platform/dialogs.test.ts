// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import DialogHost from './dialog-host.vue';
import { hideLoading, resetDialogHost, setDialogBackend, showLoading, showModal, showToast } from './dialogs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetDialogHost();
  setDialogBackend(null);
  vi.useRealTimers();
});

const mountHost = () => mount(DialogHost, { attachTo: document.body });

describe('platform dialogs', () => {
  it('shows modals one after another and settles each with its own answer', async () => {
    const host = mountHost();
    const first = showModal({
      title: '账号下线',
      content: '您的账号已在其他设备登录',
      showCancel: false,
      confirmText: '重新登录',
    });
    const second = showModal({ title: '提示', content: '确定删除？' });
    await nextTick();
    expect(host.find('[data-testid="platform-modal"]').text()).toContain('账号下线');
    expect(host.find('[data-testid="platform-modal-cancel"]').exists()).toBe(false);

    await host.find('[data-testid="platform-modal-confirm"]').trigger('click');
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    expect(host.find('[data-testid="platform-modal"]').text()).toContain('确定删除？');

    await host.find('[data-testid="platform-modal-cancel"]').trigger('click');
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    expect(host.find('[data-testid="platform-modal"]').exists()).toBe(false);
    host.unmount();
  });

  it('gives the entered text of an editable modal, starting from its content', async () => {
    const host = mountHost();
    const answer = showModal({ title: '请输入', editable: true, content: '初始', placeholderText: '名称' });
    await nextTick();
    const input = host.find('[data-testid="platform-modal-input"]');
    expect((input.element as HTMLInputElement).value).toBe('初始');
    expect(input.attributes('placeholder')).toBe('名称');
    await input.setValue('  新名字 ');
    await host.find('[data-testid="platform-modal-confirm"]').trigger('click');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '  新名字 ' });
    host.unmount();
  });

  it('hides a toast after its duration, and a new one replaces it with a full duration', async () => {
    const host = mountHost();
    showToast({ title: '已保存', icon: 'success', duration: 1000 });
    await nextTick();
    expect(host.find('[data-testid="platform-toast"]').text()).toContain('已保存');
    vi.advanceTimersByTime(800);
    showToast({ title: '第二条', duration: 1000 });
    vi.advanceTimersByTime(800);
    await nextTick();
    expect(host.find('[data-testid="platform-toast"]').text()).toContain('第二条');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(host.find('[data-testid="platform-toast"]').exists()).toBe(false);
    host.unmount();
  });

  it('shows the loading indicator until it is hidden, blocking touches only with a mask', async () => {
    const host = mountHost();
    showLoading({ title: '登录中...', mask: true });
    await nextTick();
    expect(host.find('[data-testid="platform-loading"]').text()).toBe('登录中...');
    expect(host.find('.platform-loading--mask').exists()).toBe(true);
    hideLoading();
    await nextTick();
    expect(host.find('[data-testid="platform-loading"]').exists()).toBe(false);
    host.unmount();
  });

  it('turns a backend that throws into a failed promise', async () => {
    setDialogBackend({
      showModal: () => {
        throw new Error('no window');
      },
      showToast: () => {},
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    });
    await expect(showModal({ content: 'x' })).rejects.toEqual({ errMsg: 'showModal:fail no window' });
  });
});
