import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installPackage,
  isAppStoreUrl,
  isSecurePackageUrl,
  openAppStoreUrl,
  PACKAGE_HASH_MISMATCH,
  setAppPackageBackend,
} from './app-package';
import { registerLocalFile } from './local-files';

afterEach(() => setAppPackageBackend(null));

// SHA-256 of the bytes "abc".
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('app packages', () => {
  it.each([
    ['https://dl.example.com/a.apk', true, true],
    ['http://dl.example.com/a.apk', false, false],
    ['market://details?id=a', false, true],
    ['itms-apps://apps.apple.com/app/id1', false, true],
    ['javascript:alert(1)', false, false],
    ['not a url', false, false],
  ])('%s: package %s, store %s', (url, pkg, store) => {
    expect(isSecurePackageUrl(url)).toBe(pkg);
    expect(isAppStoreUrl(url)).toBe(store);
  });

  it('installs only a file that matches the expected hash', async () => {
    const install = vi.fn(async () => {});
    setAppPackageBackend({ install });
    const path = registerLocalFile(new Blob(['abc']), 'app.apk');
    await installPackage(path, ABC_SHA256.toUpperCase());
    expect(install).toHaveBeenCalledWith(path, { force: false });
    const tampered = registerLocalFile(new Blob(['abd']), 'app.apk');
    await expect(installPackage(tampered, ABC_SHA256)).rejects.toThrow(PACKAGE_HASH_MISMATCH);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('without a hash the installer is called directly; the browser has none', async () => {
    const path = registerLocalFile(new Blob(['abc']), 'app.apk');
    await expect(installPackage(path)).rejects.toThrow('当前环境不支持安装更新包');
  });

  it('refuses to open addresses that are not store pages', async () => {
    const openUrl = vi.fn(async () => {});
    setAppPackageBackend({ openUrl });
    await expect(openAppStoreUrl('file:///x.apk')).rejects.toThrow('链接无效');
    await openAppStoreUrl(' market://details?id=a ');
    expect(openUrl).toHaveBeenCalledWith('market://details?id=a');
  });
});
