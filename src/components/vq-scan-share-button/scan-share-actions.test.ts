import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ nativeScan: false, platform: 'app' }));
vi.mock('@/platform/scanner', () => ({ canUseNativeScan: () => device.nativeScan }));
vi.mock('@/platform/permissions', () => ({ detectRuntimePlatform: () => device.platform }));
vi.mock('@/services/qr-scan/qr-scan', () => ({ createQrScan: vi.fn(() => ({ made: true })) }));

import { cameraAvailable, scanOperations } from './scan-share-actions';

beforeEach(() => Object.assign(device, { nativeScan: false, platform: 'app' }));

describe('the scan button outside itself', () => {
  it.each([
    [true, 'app', true],
    [false, 'h5', true],
    [false, 'app', false],
  ])('phone scanner %s on %s: a camera row %s', (nativeScan, platform, offered) => {
    Object.assign(device, { nativeScan, platform });
    expect(cameraAvailable()).toBe(offered);
  });

  it('loads the scan operations once', async () => {
    const { createQrScan } = await import('@/services/qr-scan/qr-scan');
    const [first, second] = await Promise.all([scanOperations(), scanOperations()]);
    expect(first).toBe(second);
    expect(createQrScan).toHaveBeenCalledTimes(1);
  });
});
