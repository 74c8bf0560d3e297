import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppPackageBackend } from '@/platform/app-package';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { getStorageSync, setStorageBackend, setStorageSync, type KeyValueBackend } from '@/platform/storage';
import { setSystemInfoProvider, type SystemInfo } from '@/platform/system-info';
import { setTransferProvider, type DownloadRequest, type DownloadResult } from '@/platform/transfer';
import { fetchAccountSettings } from '@/services/api/account';
import { configure, resetConfig } from '@/services/im-sdk/sdk-config';
import { tokenStore } from '@/services/im-sdk/token-store';
import { getTrackQueue, resetTracking } from '@/services/im-track/im-track';
import {
  applyUpgrade,
  checkAppUpgrade,
  checkUpgradeNow,
  clearCachedPackage,
  clearForcedUpgrade,
  closeUpgradePopup,
  downloadPackage,
  ensureWgtFileName,
  getCachedPackagePath,
  isForceUpgradePending,
  isUpgradePopupOnTop,
  markCachedPackageInstalled,
  openUpgradePopup,
  reopenForcedUpgrade,
  saveDownloadedPackage,
  upgradeState,
  versionLabel,
  type UpgradeCheckResult,
} from './use-app-upgrade';

const pages = vi.hoisted(() => ({
  stack: [] as { route: string }[],
  navigateTo: vi.fn(async (_o: { url: string }) => ({ ok: true, errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async (_o?: unknown) => ({ ok: true, errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ ok: true, errMsg: 'switchTab:ok' })),
}));
vi.mock('@/platform/pages/page-stack', () => ({
  getCurrentPages: () => pages.stack,
  navigateTo: pages.navigateTo,
  navigateBack: pages.navigateBack,
  switchTab: pages.switchTab,
  reLaunch: vi.fn(async () => ({ ok: true, errMsg: 'reLaunch:ok' })),
}));
const toasts = vi.hoisted(() => [] as { content: string; type?: string }[]);
vi.mock('@/services/dialog-service', () => ({
  dialogService: { showToast: (t: { content: string; type?: string }) => toasts.push(t) },
}));

const FORCE_KEY = 'vq_upgrade_force_result';
const PAYLOAD_KEY = 'vq_upgrade_popup_payload';
const FILE_KEY = 'VQ_UPGRADE_LOCAL_FILE';
const APK = 'https://dl.example.com/app-1.1.0.apk';
const POPUP_URL = '/pages/settings/upgrade-popup?local_storage_key=vq_upgrade_popup_payload';

const forced: UpgradeCheckResult = {
  hasUpdate: true,
  forceUpdate: true,
  versionCode: 110,
  versionName: '1.1.0',
  downloadUrl: APK,
};
const optional: UpgradeCheckResult = { ...forced, forceUpdate: false };

let sent: HttpRequest[];
let reply: () => unknown;

function runOn(platform: 'android' | 'ios') {
  const info: SystemInfo = {
    runtimeTag: `app-${platform}`,
    platform,
    osName: platform,
    osVersion: '14',
    system: `${platform} 14`,
    deviceModel: 'Pixel 7',
    model: 'Pixel 7',
    appVersion: '1.0.9',
    appVersionCode: 109,
  };
  setSystemInfoProvider({ systemInfo: () => info, nativeRuntime: () => null });
}

beforeEach(() => {
  setStorageBackend(null);
  tokenStore.clear();
  resetConfig();
  configure({ httpBaseUrl: 'http://api.test/im/' });
  resetTracking();
  clearForcedUpgrade();
  pages.stack = [{ route: 'pages/settings/about' }];
  pages.navigateTo.mockClear();
  pages.navigateBack.mockClear();
  pages.switchTab.mockClear();
  toasts.length = 0;
  sent = [];
  reply = () => ({ code: 200, data: { hasUpdate: false, forceUpdate: false } });
  setHttpTransport(async (req) => {
    sent.push(req);
    return { statusCode: 200, headers: {}, data: JSON.stringify(reply()) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setHttpTransport(null);
  setSystemInfoProvider(null);
  setTransferProvider(null);
  setAppPackageBackend(null);
  resetTracking();
  vi.restoreAllMocks();
});

describe('checkAppUpgrade', () => {
  it('asks without the access token and tracks the outcome', async () => {
    tokenStore.set({ accessToken: 'secret-access', refreshToken: 'r', accessTokenExpiresIn: 3600 });
    reply = () => ({ code: 200, data: forced });
    expect(await checkAppUpgrade()).toEqual(forced);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(
      'http://api.test/im/app/upgrade/check?appId=brisolen-im&platform=h5&versionCode=109&versionName=1.0.9&channel=official',
    );
    expect(JSON.stringify(sent[0].headers ?? {})).not.toContain('secret-access');
    // the same client does send the token elsewhere
    await fetchAccountSettings();
    expect(JSON.stringify(sent[1].headers ?? {})).toContain('secret-access');
    const event = getTrackQueue().find((e) => e.eventName === 'upgrade_check');
    expect(event?.category).toBe('app');
    expect(event?.properties).toEqual({
      hasUpdate: true,
      forceUpdate: true,
      versionCode: 110,
      platform: 'h5',
      clientVersionCode: 109,
    });
  });

  it.each([
    ['a reply without a code', { data: forced }],
    ['a refused login', { code: 401, message: 'unauthorised', data: forced }],
    ['a server error carrying data', { code: 500, data: forced }],
  ])('counts %s as a failed check', async (_name, body) => {
    reply = () => body;
    expect(await checkAppUpgrade()).toBeNull();
    expect(getTrackQueue().find((e) => e.eventName === 'upgrade_check')?.properties).toEqual({
      hasUpdate: false,
      forceUpdate: false,
      platform: 'h5',
      clientVersionCode: 109,
    });
  });
});

describe('checkUpgradeNow', () => {
  it.each([
    [false, [{ content: '当前已是最新版本', type: 'success' }]],
    [true, []],
  ])('no update (silent %s) forgets a stored forced result', async (silent, expected) => {
    setStorageSync(FORCE_KEY, forced);
    upgradeState.force = true;
    upgradeState.result = forced;
    await checkUpgradeNow(silent);
    expect(toasts).toEqual(expected);
    expect(getStorageSync(FORCE_KEY)).toBe('');
    expect(upgradeState).toEqual({ force: false, busy: false, result: null });
  });

  it.each([
    [false, [{ content: '检查更新失败', type: 'info' }]],
    [true, []],
  ])('a failed check (silent %s) resolves null', async (silent, expected) => {
    reply = () => ({ code: 503, message: 'down' });
    expect(await checkUpgradeNow(silent)).toBeNull();
    expect(toasts).toEqual(expected);
  });

  it('opens the dialog for a newer version without a toast', async () => {
    reply = () => ({ code: 200, data: optional });
    expect(await checkUpgradeNow(false)).toEqual(optional);
    expect(pages.navigateTo).toHaveBeenCalledWith({ url: POPUP_URL });
    expect(toasts).toEqual([]);
    expect(getStorageSync(PAYLOAD_KEY)).toEqual({ result: optional, startNow: false });
  });
});

describe('openUpgradePopup and the forced state', () => {
  it('a forced, newer result is remembered in memory and under its storage key', () => {
    openUpgradePopup(forced, true);
    expect(upgradeState).toEqual({ force: true, busy: false, result: forced });
    expect(isForceUpgradePending()).toBe(true);
    expect(getStorageSync(FORCE_KEY)).toEqual(forced);
    expect(getStorageSync(PAYLOAD_KEY)).toEqual({ result: forced, startNow: true });
    expect(pages.navigateTo).toHaveBeenCalledWith({ url: POPUP_URL });
  });

  it('an optional result removes a forced result stored earlier', () => {
    setStorageSync(FORCE_KEY, forced);
    openUpgradePopup(optional);
    expect(getStorageSync(FORCE_KEY)).toBe('');
    expect(isForceUpgradePending()).toBe(false);
    expect(upgradeState.result).toEqual(optional);
  });

  it.each([
    ['the installed version', { ...forced, versionCode: 109 }],
    ['no version code', { ...forced, versionCode: 0 }],
  ])('a forced result at %s is offered but does not hold the user', (_name, result) => {
    setStorageSync(FORCE_KEY, forced);
    openUpgradePopup(result);
    expect(isForceUpgradePending()).toBe(false);
    expect(getStorageSync(FORCE_KEY)).toBe('');
    expect(pages.navigateTo).toHaveBeenCalled();
  });

  it('a result without an update changes nothing and opens nothing', () => {
    openUpgradePopup({ ...forced, hasUpdate: false });
    expect(upgradeState.result).toBeNull();
    expect(getStorageSync(PAYLOAD_KEY)).toBe('');
    expect(pages.navigateTo).not.toHaveBeenCalled();
  });

  it('does not open a second dialog over one already on top', () => {
    pages.stack = [{ route: 'pages/index/index' }, { route: 'pages/settings/upgrade-popup' }];
    openUpgradePopup(optional);
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(getStorageSync(PAYLOAD_KEY)).toEqual({ result: optional, startNow: false });
  });

  it('forgets the payload when the dialog cannot be opened', async () => {
    pages.navigateTo.mockResolvedValueOnce({ ok: false, errMsg: 'navigateTo:fail page limit' });
    openUpgradePopup(optional);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('更新弹框跳转失败', expect.anything()));
    expect(getStorageSync(PAYLOAD_KEY)).toBe('');
  });

  it('stops with a warning when the payload cannot be stored, keeping the remembered state', () => {
    const memory = new Map<string, string>();
    const refusing: KeyValueBackend = {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => {
        if (k === PAYLOAD_KEY) throw new Error('quota');
        memory.set(k, v);
      },
      removeItem: (k) => void memory.delete(k),
      clear: () => memory.clear(),
      keys: () => [...memory.keys()],
    };
    setStorageBackend(refusing);
    openUpgradePopup(forced);
    expect(console.warn).toHaveBeenCalledWith('[upgrade] save payload failed', expect.any(Error));
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(isForceUpgradePending()).toBe(true);
  });

  it.each([
    [[], false],
    [[{ route: 'pages/index/index' }], false],
    [[{ route: 'pages/index/index' }, { route: 'pages/settings/upgrade-popup' }], true],
    [[{ route: 'pages/settings/upgrade-popup' }, { route: 'pages/settings/about' }], false],
  ])('popup on top of %j: %s', (stack, onTop) => {
    pages.stack = stack;
    expect(isUpgradePopupOnTop()).toBe(onTop);
  });
});

describe('reopenForcedUpgrade (each show of the app)', () => {
  it('opens a stored forced result that is still newer', () => {
    setStorageSync(FORCE_KEY, forced);
    reopenForcedUpgrade();
    expect(pages.navigateTo).toHaveBeenCalledWith({ url: POPUP_URL });
    expect(isForceUpgradePending()).toBe(true);
  });

  it.each([
    ['caught up', { ...forced, versionCode: 109 }],
    ['without a version code', { ...forced, versionCode: 0 }],
  ])('forgets a stored forced result %s', (_name, stored) => {
    setStorageSync(FORCE_KEY, stored);
    reopenForcedUpgrade();
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(getStorageSync(FORCE_KEY)).toBe('');
  });

  it('ignores a stored record without both flags, and a dialog already on top', () => {
    setStorageSync(FORCE_KEY, { ...forced, forceUpdate: false });
    reopenForcedUpgrade();
    setStorageSync(FORCE_KEY, forced);
    pages.stack = [{ route: 'pages/settings/upgrade-popup' }];
    reopenForcedUpgrade();
    expect(pages.navigateTo).not.toHaveBeenCalled();
  });
});

describe('closeUpgradePopup and versionLabel', () => {
  it('goes back, or to the first tab when there is nothing to go back to', async () => {
    setStorageSync(PAYLOAD_KEY, { result: optional, startNow: false });
    pages.navigateBack.mockResolvedValueOnce({ ok: false, errMsg: 'navigateBack:fail first page' });
    closeUpgradePopup();
    expect(getStorageSync(PAYLOAD_KEY)).toBe('');
    await vi.waitFor(() => expect(pages.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' }));
  });

  it('reads name, code and platform', () => {
    runOn('android');
    expect(versionLabel()).toBe('1.0.9 (109 · android)');
  });
});

describe('downloadPackage', () => {
  type Pending = {
    request: DownloadRequest;
    resolve(r: Partial<DownloadResult>): void;
    reject(e: unknown): void;
    aborted: boolean;
  };
  let pending: Pending[];
  beforeEach(() => {
    pending = [];
    setTransferProvider({
      upload: async () => ({ statusCode: 200, headers: {}, data: '' }),
      requestBytes: async () => ({ statusCode: 200, headers: {}, data: new ArrayBuffer(0) }),
      download(request) {
        const entry = { request, aborted: false } as Pending;
        const promise = new Promise<DownloadResult>((resolve, reject) => {
          entry.resolve = (r) =>
            resolve({ statusCode: 200, headers: {}, tempFilePath: '', blob: new Blob(), ...r });
          entry.reject = reject;
        });
        pending.push(entry);
        return {
          promise,
          abort: () => {
            entry.aborted = true;
            entry.reject({ errMsg: 'downloadFile:fail abort', aborted: true });
          },
        };
      },
    });
  });

  it('reports progress and resolves the temporary path', async () => {
    const progress = vi.fn();
    const task = downloadPackage(APK, progress);
    pending[0].request.onProgress?.({ progress: 30, totalBytesWritten: 3, totalBytesExpectedToWrite: 10 });
    pending[0].resolve({ tempFilePath: 'tmp/app.apk' });
    await expect(task.promise).resolves.toBe('tmp/app.apk');
    expect(progress).toHaveBeenCalledWith({ percent: 30, downloadedBytes: 3, totalBytes: 10 });
  });

  it.each([
    [{ statusCode: 404, tempFilePath: 'tmp/x' }, 'download failed: 404'],
    [{ statusCode: 200, tempFilePath: '' }, 'download failed: 200'],
  ])('fails on %j', async (result, message) => {
    const task = downloadPackage(APK);
    pending[0].resolve(result);
    await expect(task.promise).rejects.toThrow(message);
  });

  it('an abort before completion fails with DOWNLOAD_ABORTED and stops progress', async () => {
    const progress = vi.fn();
    const task = downloadPackage(APK, progress);
    task.abort();
    pending[0].request.onProgress?.({ progress: 50, totalBytesWritten: 5, totalBytesExpectedToWrite: 10 });
    await expect(task.promise).rejects.toThrow('DOWNLOAD_ABORTED');
    expect(pending[0].aborted).toBe(true);
    expect(progress).not.toHaveBeenCalled();
  });

  it('an abort after completion leaves the outcome alone', async () => {
    const task = downloadPackage(APK);
    pending[0].resolve({ tempFilePath: 'tmp/app.apk' });
    await expect(task.promise).resolves.toBe('tmp/app.apk');
    task.abort();
    await expect(task.promise).resolves.toBe('tmp/app.apk');
  });

  it('passes a transport failure on', async () => {
    const task = downloadPackage(APK);
    pending[0].reject({ errMsg: 'downloadFile:fail timeout' });
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
  });

  it('never fetches a package over plain http', async () => {
    const task = downloadPackage('http://dl.example.com/app.apk');
    await expect(task.promise).rejects.toThrow('download failed');
    expect(pending).toHaveLength(0);
  });
});

describe('ensureWgtFileName', () => {
  it.each([
    ['doc/app.apk', false, 'doc/app.apk', 0],
    ['doc/patch.wgt', true, 'doc/patch.wgt', 0],
    ['doc/patch.WGT', true, 'doc/new_wgt_1700000000000.wgt', 1],
    ['doc/patch.tmp', true, 'doc/new_wgt_1700000000000.wgt', 1],
  ])('%s (patch %s) becomes %s', async (path, isWgt, expected, copies) => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const copyFile = vi.fn(async (_p: string, name: string) => `doc/${name}`);
    setAppPackageBackend({ copyFile });
    expect(await ensureWgtFileName(path, isWgt)).toBe(expected);
    expect(copyFile).toHaveBeenCalledTimes(copies);
  });

  it('keeps the old path when the copy reports none, and rejects a file-system error', async () => {
    setAppPackageBackend({ copyFile: async () => '' });
    expect(await ensureWgtFileName('doc/p.bin', true)).toBe('doc/p.bin');
    setAppPackageBackend({ copyFile: async () => Promise.reject(new Error('disk full')) });
    await expect(ensureWgtFileName('doc/p.bin', true)).rejects.toThrow('disk full');
  });
});

describe('the kept package', () => {
  let removed: string[];
  beforeEach(() => {
    removed = [];
    setAppPackageBackend({
      saveFile: async (temp) => `saved/${temp.split('/').pop()}`,
      removeFile: async (path) => void removed.push(path),
    });
  });

  it('is kept under its version and address and found again only for both', async () => {
    expect(await saveDownloadedPackage('tmp/app.apk', 110, APK)).toBe('saved/app.apk');
    expect(getStorageSync(FILE_KEY)).toEqual({
      versionCode: 110,
      url: APK,
      savedFilePath: 'saved/app.apk',
      installed: false,
    });
    expect(getCachedPackagePath(110, APK)).toBe('saved/app.apk');
    expect(removed).toEqual([]);
  });

  it.each([
    ['another version', 111, APK],
    ['another address', 110, 'https://dl.example.com/other.apk'],
  ])('for %s the record and its file are cleared', async (_name, code, url) => {
    await saveDownloadedPackage('tmp/app.apk', 110, APK);
    expect(getCachedPackagePath(code, url)).toBeNull();
    await vi.waitFor(() => expect(removed).toEqual(['saved/app.apk']));
    expect(getStorageSync(FILE_KEY)).toBe('');
  });

  it('an installed package is not offered again', async () => {
    await saveDownloadedPackage('tmp/app.apk', 110, APK);
    markCachedPackageInstalled();
    expect(getStorageSync(FILE_KEY)).toMatchObject({ installed: true });
    expect(getCachedPackagePath(110, APK)).toBeNull();
  });

  it('a file that cannot be kept stores nothing and goes on with the temporary path', async () => {
    setAppPackageBackend({ saveFile: async () => Promise.reject(new Error('no space')) });
    expect(await saveDownloadedPackage('tmp/app.apk', 110, APK)).toBe('tmp/app.apk');
    expect(getStorageSync(FILE_KEY)).toBe('');
  });

  it('clearing without a record removes nothing', async () => {
    await clearCachedPackage();
    expect(removed).toEqual([]);
  });
});

describe('applyUpgrade', () => {
  let opened: string[];
  let installed: string[];
  let restarted: number;
  beforeEach(() => {
    opened = [];
    installed = [];
    restarted = 0;
    setAppPackageBackend({
      openUrl: async (url) => void opened.push(url),
      install: async (path) => void installed.push(path),
      restart: () => void (restarted += 1),
    });
    setTransferProvider({
      upload: async () => ({ statusCode: 200, headers: {}, data: '' }),
      requestBytes: async () => ({ statusCode: 200, headers: {}, data: new ArrayBuffer(0) }),
      download: () => ({
        promise: Promise.resolve({
          statusCode: 200,
          headers: {},
          tempFilePath: 'tmp/app.apk',
          blob: new Blob(),
        }),
        abort: () => {},
      }),
    });
  });

  it.each<[string, string, UpgradeCheckResult, string[], string[], number]>([
    [
      'android store page',
      'Android',
      { updateType: 'store', storeUrl: 'market://details?id=a', downloadUrl: APK },
      ['market://details?id=a'],
      [],
      0,
    ],
    ['android full package', 'android', { downloadUrl: APK }, [], ['tmp/app.apk'], 0],
    [
      'ios store page',
      'ios',
      { storeUrl: 'https://apps.apple.com/app/id1', downloadUrl: APK },
      ['https://apps.apple.com/app/id1'],
      [],
      0,
    ],
    ['ios download address', 'ios', { downloadUrl: APK }, [APK], [], 0],
    ['browser reloads', 'h5', { downloadUrl: APK }, [], [], 1],
    ['mini-program host', 'mp-weixin', { downloadUrl: APK }, [], [], 0],
  ])('%s', async (_name, platform, result, expectOpened, expectInstalled, expectRestarts) => {
    await applyUpgrade(platform, { result });
    expect(opened).toEqual(expectOpened);
    expect(installed).toEqual(expectInstalled);
    expect(restarted).toBe(expectRestarts);
  });

  it.each<[string, string, UpgradeCheckResult, string]>([
    ['android without a download address', 'android', {}, 'missing downloadUrl'],
    [
      'android with an http download address',
      'android',
      { downloadUrl: 'http://dl/a.apk' },
      'missing downloadUrl',
    ],
    ['ios without addresses', 'ios', {}, '请前往 App Store 更新'],
    ['an unknown platform', 'Windows', { downloadUrl: APK }, 'unsupported platform: Windows'],
  ])('%s fails', async (_name, platform, result, message) => {
    await expect(applyUpgrade(platform, { result })).rejects.toThrow(message);
  });
});
