import { afterEach, describe, expect, it } from 'vitest';
import { setSystemInfoProvider, type SystemInfo } from '@/platform/system-info';
import {
  configure,
  defaultSdkConfig,
  envProfiles,
  getPlatform,
  getVersionCode,
  normalizePlatform,
  profileFromSettings,
  resetConfig,
  sdkConfig,
  useEnv,
} from './sdk-config';

afterEach(() => {
  resetConfig();
  setSystemInfoProvider(null);
});

describe('configure / useEnv / resetConfig', () => {
  it('takes false as a value and null as an absence', () => {
    configure({ debug: true });
    configure({ debug: false });
    expect(sdkConfig.debug).toBe(false);
    configure({ debug: true });
    configure({ debug: null, heartbeatIntervalMs: undefined });
    expect(sdkConfig.debug).toBe(true);
    expect(sdkConfig.heartbeatIntervalMs).toBe(20000);
  });

  it('switches profiles by name and ignores unknown names', () => {
    useEnv('test');
    expect(sdkConfig.httpBaseUrl).toBe(envProfiles.test.httpBaseUrl);
    useEnv('staging');
    expect(sdkConfig.wsUrl).toBe(envProfiles.test.wsUrl);
    useEnv('dev');
    expect(sdkConfig.httpBaseUrl).toBe(envProfiles.dev.httpBaseUrl);
  });

  it('resets every field on the same live object', () => {
    const live = sdkConfig;
    useEnv('test');
    configure({ debug: true, reconnectMaxAttempts: 3 });
    resetConfig();
    expect(live).toBe(sdkConfig);
    expect({ ...sdkConfig }).toEqual({ ...defaultSdkConfig });
  });

  it('derives addresses from the serving origin when no host is set', () => {
    expect(profileFromSettings('', '', 'https://im.example.com')).toEqual({
      httpBaseUrl: 'https://im.example.com/im',
      wsUrl: 'wss://im.example.com/ws/chat',
    });
    expect(profileFromSettings('', '', 'http://127.0.0.1:5180').wsUrl).toBe('ws://127.0.0.1:5180/ws/chat');
    expect(profileFromSettings('https://a.example/im', 'wss://b.example/ws/chat', 'http://x')).toEqual({
      httpBaseUrl: 'https://a.example/im',
      wsUrl: 'wss://b.example/ws/chat',
    });
  });
});

describe('platform', () => {
  it.each([
    [{ runtimeTag: 'app-harmony' }, 'android'],
    [{ runtimeTag: '', platform: '', osName: 'iPadOS' }, 'ios'],
    [{ runtimeTag: 'web', platform: 'android' }, 'h5'],
    [{ runtimeTag: ' MP-Weixin ' }, 'mp-weixin'],
    [{ runtimeTag: 'app-ios' }, 'ios'],
    [{ platform: 'ohos' }, 'android'],
    [{ platform: 'windows' }, 'unknown'],
  ])('normalizePlatform(%o) = %s', (info, expected) => {
    expect(normalizePlatform(info)).toBe(expected);
  });

  const info = (over: Partial<SystemInfo>): SystemInfo => ({
    runtimeTag: '',
    platform: '',
    osName: '',
    osVersion: '',
    system: '',
    deviceModel: '',
    model: '',
    appVersion: '',
    appVersionCode: '',
    ...over,
  });

  it('falls back to the native OS name, and to "unknown" when reading fails', () => {
    setSystemInfoProvider({
      systemInfo: () => info({}),
      nativeRuntime: () => ({ osName: 'Android', versionCode: 5 }),
    });
    expect(getPlatform()).toBe('android');
    setSystemInfoProvider({
      systemInfo: () => {
        throw new Error('no info');
      },
      nativeRuntime: () => null,
    });
    expect(getPlatform()).toBe('unknown');
  });

  it('keeps the build version code whatever the system says', () => {
    setSystemInfoProvider({ systemInfo: () => info({ appVersionCode: 300 }), nativeRuntime: () => null });
    expect(getVersionCode()).toBe(109);
  });
});
