import { describe, expect, it, vi } from 'vitest';
import {
  appendQueryText,
  canApplyUpgrade,
  checkUpgrade,
  storeJumpUrl,
  upgradeCheckUrl,
  upgradeLocksUser,
  upgradeTargetUrl,
  usableDownloadUrl,
  usableStoreUrl,
  versionCodeOf,
  type UpgradeCheckOptions,
  type UpgradeCheckResult,
} from './app-upgrade';

const HTTPS_APK = 'https://dl.example.com/app-1.1.0.apk';

describe('check address and query', () => {
  it.each([
    ['http://api.test/im', 'http://api.test/im/app/upgrade/check'],
    ['http://api.test/im/', 'http://api.test/im/app/upgrade/check'],
    ['http://api.test/im//', 'http://api.test/im//app/upgrade/check'],
    ['', '/app/upgrade/check'],
    [undefined, '/app/upgrade/check'],
  ])('base %j gives %s', (base, url) => expect(upgradeCheckUrl(base)).toBe(url));

  it('appends encoded pairs after "?" or "&"', () => {
    expect(appendQueryText('http://a/check', { appId: 'x y', versionName: '1.0+β' })).toBe(
      'http://a/check?appId=x%20y&versionName=1.0%2B%CE%B2',
    );
    expect(appendQueryText('http://a/check?k=1', { n: 2 })).toBe('http://a/check?k=1&n=2');
  });

  it('asks with the app id, platform, version code and name and the channel, in that order', async () => {
    const httpGet = vi.fn(async () => ({ code: 200, data: { hasUpdate: false } }));
    await checkUpgrade({
      appId: 'app-1',
      checkUrl: 'http://api.test/im/app/upgrade/check',
      getPlatform: () => 'android',
      getVersionCode: () => 109,
      getVersionName: () => '1.0.9',
      httpGet,
    });
    expect(httpGet).toHaveBeenCalledWith(
      'http://api.test/im/app/upgrade/check?appId=app-1&platform=android&versionCode=109&versionName=1.0.9&channel=official',
      { appId: 'app-1', platform: 'android', versionCode: 109, versionName: '1.0.9', channel: 'official' },
    );
  });
});

describe('checkUpgrade outcomes', () => {
  const run = (reply: unknown | (() => Promise<never>)) => {
    const onError = vi.fn();
    const onNoUpdate = vi.fn();
    const options: UpgradeCheckOptions = {
      appId: 'a',
      checkUrl: 'http://x/check',
      getPlatform: () => 'h5',
      getVersionCode: () => 1,
      getVersionName: () => '1',
      httpGet: typeof reply === 'function' ? (reply as () => Promise<never>) : async () => reply as never,
      onError,
      onNoUpdate,
    };
    return checkUpgrade(options).then((result) => ({ result, onError, onNoUpdate }));
  };

  it.each([
    ['code 200 with an update', { code: 200, data: { hasUpdate: true } }, true, null, false],
    ['code "200" as text', { code: '200', data: { hasUpdate: true } }, true, null, false],
    ['code 200 without an update', { code: 200, data: { hasUpdate: false } }, true, null, true],
    ['no code even with data', { data: { hasUpdate: true } }, false, 'check failed', false],
    [
      'code 500 with data',
      { code: 500, message: '服务异常', data: { hasUpdate: true } },
      false,
      '服务异常',
      false,
    ],
    ['code 200 without data', { code: 200, data: null }, false, 'check failed', false],
    ['data that is not a record', { code: 200, data: 'yes' }, false, 'check failed', false],
    ['no reply at all', null, false, 'check failed', false],
  ])('%s', async (_name, reply, accepted, errorArg, noUpdate) => {
    const { result, onError, onNoUpdate } = await run(reply);
    expect(result).toEqual(accepted ? (reply as { data: unknown }).data : null);
    if (errorArg) expect(onError).toHaveBeenCalledWith(errorArg);
    else expect(onError).not.toHaveBeenCalled();
    expect(onNoUpdate).toHaveBeenCalledTimes(noUpdate ? 1 : 0);
  });

  it('never rejects: a transport failure goes to onError and resolves null', async () => {
    const failure = { errMsg: 'request:fail timeout' };
    const { result, onError } = await run(() => Promise.reject(failure));
    expect(result).toBeNull();
    expect(onError).toHaveBeenCalledWith(failure);
  });
});

describe('reading a result', () => {
  it.each([
    [110, 110],
    ['110', 110],
    [0, 0],
    [-3, 0],
    ['abc', 0],
    [undefined, 0],
    [109.7, 109],
  ])('version code %j reads as %d', (raw, code) =>
    expect(versionCodeOf({ versionCode: raw as number })).toBe(code),
  );

  it.each([
    ['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['  https://dl.example.com/a.apk ', 'https://dl.example.com/a.apk'],
    ['http://dl.example.com/a.apk', ''],
    ['javascript:alert(1)', ''],
    ['market://details?id=x', ''],
    ['', ''],
  ])('download address %j is used as %j', (url, usable) =>
    expect(usableDownloadUrl({ downloadUrl: url })).toBe(usable),
  );

  it.each([
    ['https://apps.example.com/id1', 'https://apps.example.com/id1'],
    ['market://details?id=com.brisolen.im', 'market://details?id=com.brisolen.im'],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1'],
    ['http://apps.example.com/id1', ''],
    ['intent://scan#Intent;end', ''],
    ['file:///sdcard/a.apk', ''],
  ])('store address %j is used as %j', (url, usable) =>
    expect(usableStoreUrl({ storeUrl: url })).toBe(usable),
  );

  it('a store jump falls back to an https download address', () => {
    expect(storeJumpUrl({ storeUrl: 'http://x', downloadUrl: HTTPS_APK })).toBe(HTTPS_APK);
    expect(upgradeTargetUrl({ updateType: 'STORE', storeUrl: 'market://details?id=a' }, 'android')).toBe(
      'market://details?id=a',
    );
    expect(
      upgradeTargetUrl({ updateType: 'full', storeUrl: 'https://s', downloadUrl: HTTPS_APK }, 'ios'),
    ).toBe('https://s');
    expect(
      upgradeTargetUrl({ updateType: 'wgt', storeUrl: 'https://s', downloadUrl: HTTPS_APK }, 'ios'),
    ).toBe(HTTPS_APK);
  });
});

describe('whether a forced update holds the user', () => {
  const forced = (extra: Partial<UpgradeCheckResult> = {}): UpgradeCheckResult => ({
    hasUpdate: true,
    forceUpdate: true,
    versionCode: 110,
    downloadUrl: HTTPS_APK,
    ...extra,
  });

  it.each<[string, UpgradeCheckResult | null, number, string, boolean, boolean]>([
    ['newer, browser (applied by reloading)', forced(), 109, 'h5', false, true],
    ['newer, android with an installer', forced(), 109, 'android', true, true],
    ['newer, android without an installer', forced(), 109, 'android', false, false],
    [
      'newer, android, http download',
      forced({ downloadUrl: 'http://dl/a.apk' }),
      109,
      'android',
      true,
      false,
    ],
    [
      'newer, android store jump',
      forced({ updateType: 'store', storeUrl: 'market://d?id=a', downloadUrl: '' }),
      109,
      'android',
      false,
      true,
    ],
    [
      'newer, ios with a store page',
      forced({ storeUrl: 'https://apps.apple.com/x', downloadUrl: '' }),
      109,
      'ios',
      false,
      true,
    ],
    [
      'newer, ios without any usable address',
      forced({ storeUrl: 'http://x', downloadUrl: '' }),
      109,
      'ios',
      false,
      false,
    ],
    ['newer, mini-program host', forced(), 109, 'mp-weixin', true, false],
    ['newer, unknown runtime', forced(), 109, 'unknown', true, false],
    ['same version as installed', forced({ versionCode: 109 }), 109, 'h5', false, false],
    ['older than installed', forced({ versionCode: 100 }), 109, 'android', true, false],
    ['no version code', forced({ versionCode: 0 }), 109, 'h5', false, false],
    ['version code missing', forced({ versionCode: undefined }), 109, 'h5', false, false],
    ['optional', forced({ forceUpdate: false }), 109, 'h5', false, false],
    ['force given as text', forced({ forceUpdate: 'true' as unknown as boolean }), 109, 'h5', false, false],
    ['no update', forced({ hasUpdate: false }), 109, 'h5', false, false],
    ['no result', null, 109, 'h5', false, false],
  ])('%s', (_name, result, installed, platform, canInstall, locks) => {
    expect(upgradeLocksUser(result, installed, platform, canInstall)).toBe(locks);
  });

  it('an update the build cannot apply is never applicable, forced or not', () => {
    expect(canApplyUpgrade({ hasUpdate: true, downloadUrl: HTTPS_APK }, 'mp-alipay', true)).toBe(false);
    expect(canApplyUpgrade({ hasUpdate: true }, 'h5', false)).toBe(true);
  });
});
