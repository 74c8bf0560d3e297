// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScannerBackend, type ScannerBackend } from '@/platform/scanner';
import { setStorageBackend } from '@/platform/storage';
import { tokenStore } from '@/services/im-sdk/token-store';
import { userStore } from '@/stores/user';
import VqScanShareButton from './vq-scan-share-button.vue';

const calls = vi.hoisted(() => ({
  confirm: vi.fn(async (_options: unknown) => true),
  toast: vi.fn(),
  navigateTo: vi.fn(async (_options: { url: string }) => ({ ok: true, errMsg: 'navigateTo:ok' })),
  toLogin: vi.fn(),
}));
vi.mock('@/services/dialog-service', () => ({
  dialogService: { showConfirm: calls.confirm, showToast: calls.toast },
}));
vi.mock('@/platform/pages/page-stack', () => ({
  getCurrentPages: () => [{ route: 'pages/index/index' }],
  navigateTo: calls.navigateTo,
  reLaunch: vi.fn(),
}));
vi.mock('@/utils/navigation', () => ({ navigateToLogin: calls.toLogin }));

let scanned: () => ReturnType<ScannerBackend['scan']>;

beforeEach(() => {
  setStorageBackend(null);
  setActivePinia(createPinia());
  setScannerBackend({ scan: () => scanned() });
  scanned = () => Promise.resolve({ result: 'https://im.example.com/s/Ab12', scanType: 'QR_CODE' });
});
afterEach(() => {
  setScannerBackend(null);
  tokenStore.clear();
  vi.clearAllMocks();
});

function signIn(): void {
  tokenStore.set({ accessToken: 'at', accessTokenExpiresIn: 3600, userId: '10001' });
  userStore().repairSessionState();
}

async function scanWith(choice: 'camera' | 'album') {
  const wrapper = mount(VqScanShareButton, { attachTo: document.body });
  await wrapper.get('[data-testid="scan-share-button"]').trigger('click');
  await flushPromises();
  const item = document.querySelector<HTMLElement>(`[data-testid="vq-action-sheet-item-${choice}"]`);
  item?.click();
  await flushPromises();
  wrapper.unmount();
  return item;
}

describe('vq-scan-share-button', () => {
  it('signed in: a scanned share link opens its preview page', async () => {
    signIn();
    expect(await scanWith('camera')).not.toBeNull();
    expect(calls.confirm).not.toHaveBeenCalled();
    expect(calls.navigateTo).toHaveBeenCalledWith({ url: '/pages/share/preview?shortCode=Ab12' });
  });

  it('a code that is no share link, and a failed scan, say so; a cancel says nothing', async () => {
    signIn();
    scanned = () => Promise.resolve({ result: 'hello', scanType: 'QR_CODE' });
    await scanWith('album');
    expect(calls.toast).toHaveBeenLastCalledWith({ content: '未识别到有效的邀请二维码', type: 'info' });
    scanned = () => Promise.reject({ errMsg: 'scanCode:fail 当前环境不支持识别二维码' });
    await scanWith('album');
    expect(calls.toast).toHaveBeenLastCalledWith({ content: '当前环境不支持识别二维码', type: 'info' });
    calls.toast.mockClear();
    scanned = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    await scanWith('camera');
    expect(calls.toast).not.toHaveBeenCalled();
    expect(calls.navigateTo).not.toHaveBeenCalled();
  });

  it('signed out: asks first; 去登录 opens the sign-in page back to this page, 继续扫码 scans', async () => {
    calls.confirm.mockResolvedValueOnce(false);
    expect(await scanWith('camera')).toBeNull();
    expect(calls.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未登录', confirmText: '继续扫码', cancelText: '去登录' }),
    );
    expect(calls.toLogin).toHaveBeenCalledWith('/pages/index/index');

    calls.confirm.mockResolvedValueOnce(true);
    await scanWith('camera');
    expect(calls.navigateTo).toHaveBeenCalledWith({ url: '/pages/share/preview?shortCode=Ab12' });
  });

  it('hidden draws no button of its own but still scans through startScan', async () => {
    signIn();
    const wrapper = mount(VqScanShareButton, { props: { hidden: true }, attachTo: document.body });
    expect(wrapper.find('[data-testid="scan-share-button"]').exists()).toBe(false);
    await (wrapper.vm as unknown as { startScan: () => Promise<void> }).startScan();
    await flushPromises();
    expect(document.querySelector('[data-testid="vq-action-sheet-item-camera"]')).not.toBeNull();
    wrapper.unmount();
  });
});
