import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectRuntimePlatform,
  openPermissionSettings,
  requestPermission,
  scopeOfKind,
  setPermissionBackend,
  type PermissionBackend,
} from './permissions';
import { setSystemInfoProvider, type SystemInfo } from './system-info';

function runOn(runtimeTag: string, platform = '') {
  const info: SystemInfo = {
    runtimeTag,
    platform,
    osName: '',
    osVersion: '',
    system: '',
    deviceModel: '',
    model: '',
    appVersion: '',
    appVersionCode: '',
  };
  setSystemInfoProvider({ systemInfo: () => info, nativeRuntime: () => null });
}

/** Media devices whose answer the test chooses; records the constraints and stopped tracks. */
function media(answer: 'allow' | 'refuse') {
  const stopped: string[] = [];
  const asked: MediaStreamConstraints[] = [];
  const devices = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      asked.push(constraints);
      if (answer === 'refuse') throw new Error('NotAllowedError');
      return {
        getTracks: () => [{ stop: () => stopped.push('video') }, { stop: () => stopped.push('audio') }],
      };
    },
  };
  return { devices, stopped, asked };
}

afterEach(() => {
  setSystemInfoProvider(null);
  setPermissionBackend(null);
});

describe('runtime platform', () => {
  it.each([
    ['web', '', 'h5'],
    ['app', 'android', 'app-android'],
    ['app', 'iOS', 'app-ios'],
    ['app', 'harmonyos', 'harmonyos'],
    ['', '', 'unknown'],
  ])('tag %j with platform %j is %s', (tag, platform, expected) => {
    runOn(tag, platform);
    expect(detectRuntimePlatform()).toBe(expected);
  });

  it('is unknown when system information cannot be read', () => {
    setSystemInfoProvider({
      systemInfo: () => {
        throw new Error('no info');
      },
      nativeRuntime: () => null,
    });
    expect(detectRuntimePlatform()).toBe('unknown');
  });

  it.each([
    ['camera', 'scope.camera'],
    ['record', 'scope.record'],
    ['photos', 'scope.readPhotos'],
    ['storage', 'scope.readPhotos'],
    ['media', 'scope.readPhotos'],
    ['bluetooth', 'scope.camera'],
  ])('asks %s as %s', (kind, scope) => {
    expect(scopeOfKind(kind)).toBe(scope);
  });
});

describe('requestPermission in the browser', () => {
  const browser = (over: Partial<PermissionBackend>) => {
    runOn('web');
    setPermissionBackend({ isSecureContext: () => false, pageHost: () => 'im.example.com', ...over });
  };

  it.each([
    // no media devices: why they are missing decides the answer
    [false, 'im.example.com', 'needs_https'],
    [true, 'im.example.com', 'unsupported'],
    [false, 'localhost', 'unsupported'],
    [false, '127.0.0.1', 'unsupported'],
  ])('without media devices, secure %s on %s gives %s', async (secure, host, status) => {
    browser({ mediaDevices: () => null, isSecureContext: () => secure, pageHost: () => host });
    await expect(requestPermission('camera')).resolves.toBe(status);
  });

  it('probes the camera for video only, and lets go of the stream at once', async () => {
    const m = media('allow');
    browser({ mediaDevices: () => m.devices });
    await expect(requestPermission('camera')).resolves.toBe('granted');
    expect(m.asked).toEqual([{ video: true, audio: false }]);
    expect(m.stopped).toEqual(['video', 'audio']);
  });

  it('probes the microphone for audio only, and a refusal is denied', async () => {
    const m = media('refuse');
    browser({ mediaDevices: () => m.devices });
    await expect(requestPermission('record')).resolves.toBe('denied');
    expect(m.asked).toEqual([{ audio: true, video: false }]);
  });

  it('grants the photo library at once, and the settings page asks again', async () => {
    const m = media('refuse');
    browser({ mediaDevices: () => m.devices });
    await expect(requestPermission('photos')).resolves.toBe('granted');
    expect(m.asked).toEqual([]);
    await expect(openPermissionSettings('record')).resolves.toBe('denied');
  });
});

describe('requestPermission on a phone', () => {
  it.each([
    ['allowed', async () => true, 'granted'],
    ['refused', async () => false, 'denied'],
    ['broken', async () => Promise.reject(new Error('no bridge')), 'granted'],
    ['missing', undefined, 'granted'],
  ])('an authorisation that is %s gives %s', async (_case, authorize, status) => {
    runOn('app', 'android');
    const spy = authorize ? vi.fn(authorize) : undefined;
    setPermissionBackend({ authorize: spy });
    await expect(requestPermission('record')).resolves.toBe(status);
    if (spy) expect(spy).toHaveBeenCalledWith('scope.record');
  });

  it('reports the settings page as granted once opened, and asks again when the user returns', async () => {
    runOn('app', 'ios');
    let back: (() => void) | null = null;
    const authorize = vi.fn(async () => false);
    setPermissionBackend({ authorize, openAppSettings: (onReturn) => (back = onReturn) });
    await expect(openPermissionSettings('photos')).resolves.toBe('granted');
    expect(authorize).not.toHaveBeenCalled();
    back!();
    expect(authorize).toHaveBeenCalledWith('scope.readPhotos');
  });

  it('gives denied when the settings page cannot be opened, and unsupported off the phones', async () => {
    runOn('app', 'android');
    setPermissionBackend({
      openAppSettings: () => {
        throw new Error('no settings');
      },
    });
    await expect(openPermissionSettings()).resolves.toBe('denied');
    runOn('mp', 'devtools');
    await expect(openPermissionSettings()).resolves.toBe('unsupported');
    await expect(requestPermission('camera')).resolves.toBe('granted');
  });
});
