// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopLoginDecision, ScanDialogHost } from '@/services/qr-scan/qr-scan';
import { createApprovalChannel, scanSheetItems } from './scan-share';
import VqScanShareButton from './vq-scan-share-button.vue';

/** Promises and the chunks of dialogs that are created on their first use. */
async function settled(): Promise<void> {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

const calls = vi.hoisted(() => ({
  signedIn: true,
  camera: true,
  toLogin: vi.fn(),
  host: null as ScanDialogHost | null,
  scanWithCamera: vi.fn(async (host: ScanDialogHost) => void (calls.host = host)),
  scanFromAlbum: vi.fn(async (host: ScanDialogHost) => void (calls.host = host)),
}));
vi.mock('./scan-share-actions', () => ({
  isSignedIn: () => calls.signedIn,
  cameraAvailable: () => calls.camera,
  scanOperations: async () => ({ scanWithCamera: calls.scanWithCamera, scanFromAlbum: calls.scanFromAlbum }),
}));
vi.mock('@/utils/navigation', () => ({ navigateToLogin: calls.toLogin }));

beforeEach(() => {
  calls.signedIn = true;
  calls.camera = true;
  calls.host = null;
});
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const buttonByText = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

async function openSheetAndChoose(choice: 'camera' | 'album') {
  const wrapper = mount(VqScanShareButton, { attachTo: document.body });
  await wrapper.get('[data-testid="scan-share-button"]').trigger('click');
  await settled();
  byTestId(`vq-action-sheet-item-${choice}`)?.click();
  await settled();
  return wrapper;
}

describe('vq-scan-share-button', () => {
  it('signed in: the sheet hands the chosen source to the scan operations', async () => {
    await openSheetAndChoose('camera');
    expect(calls.scanWithCamera).toHaveBeenCalledWith(expect.anything(), { canvasId: 'vqQrDecodeCanvas' });
    await openSheetAndChoose('album');
    expect(calls.scanFromAlbum).toHaveBeenCalled();
    expect(document.getElementById('vqQrDecodeCanvas')).not.toBeNull();
  });

  it('signed out: 去登录 opens the sign-in page, 继续扫码 the sheet', async () => {
    calls.signedIn = false;
    const wrapper = mount(VqScanShareButton, { attachTo: document.body });
    await wrapper.get('[data-testid="scan-share-button"]').trigger('click');
    await settled();
    expect(document.body.textContent).toContain('如仅扫描注册邀请二维码，可继续扫码');
    buttonByText('去登录')?.click();
    await settled();
    expect(calls.toLogin).toHaveBeenCalled();
    expect(byTestId('vq-action-sheet-item-album')).toBeNull();

    await wrapper.get('[data-testid="scan-share-button"]').trigger('click');
    await settled();
    buttonByText('继续扫码')?.click();
    await settled();
    expect(byTestId('vq-action-sheet-item-album')).not.toBeNull();
  });

  it('the approval shows the device; the ticked box and 允许登录 approve with auto-login', async () => {
    await openSheetAndChoose('camera');
    const decision = calls.host!.confirmDesktopLogin({
      deviceName: 'DESKTOP-7',
      platform: 'macOS',
      osVersion: '14.2',
      loginIp: '10.0.0.8',
    });
    await settled();
    const approval = byTestId('desktop-login-approval')!;
    expect(approval.textContent).toContain('DESKTOP-7');
    expect(approval.textContent).toContain('macOS · 14.2');
    expect(approval.textContent).toContain('登录 IP：10.0.0.8');
    const box = byTestId('desktop-login-auto')!;
    expect(box.getAttribute('aria-checked')).toBe('false');
    box.click();
    await settled();
    expect(box.getAttribute('aria-checked')).toBe('true');
    buttonByText('允许登录')?.click();
    await expect(decision).resolves.toEqual({ approved: true, autoLogin: true });
  });

  it('hidden draws no button of its own but still opens the sheet through startScan', async () => {
    calls.camera = false;
    const wrapper = mount(VqScanShareButton, { props: { hidden: true }, attachTo: document.body });
    expect(wrapper.find('[data-testid="scan-share-button"]').exists()).toBe(false);
    await (wrapper.vm as unknown as { startScan: () => Promise<void> }).startScan();
    await settled();
    expect(byTestId('vq-action-sheet-item-album')).not.toBeNull();
    expect(byTestId('vq-action-sheet-item-camera')).toBeNull();
  });
});

describe('scan sheet and approval channel', () => {
  it('offers the camera only where there is one', () => {
    expect(scanSheetItems(true).map((i) => i.label)).toEqual(['扫描二维码', '从相册识别']);
    expect(scanSheetItems(false).map((i) => i.label)).toEqual(['从相册识别']);
  });

  it('a newer request settles the waiting one as refused; auto-login never without approval', async () => {
    const channel = createApprovalChannel();
    const first = channel.request();
    const second = channel.request();
    await expect(first).resolves.toEqual({
      approved: false,
      autoLogin: false,
    } satisfies DesktopLoginDecision);
    channel.settle(false, true);
    await expect(second).resolves.toEqual({ approved: false, autoLogin: false });
    expect(channel.isWaiting()).toBe(false);
  });
});
