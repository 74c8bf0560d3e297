// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_BUILD,
  browserDeviceModel,
  composeWindowInfo,
  getSystemInfoSync,
  getWindowInfo,
  offWindowResize,
  onWindowResize,
  setSystemInfoProvider,
} from './system-info';

afterEach(() => setSystemInfoProvider(null));

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30', 'LG-L160L'],
    ['Mozilla/5.0 (Linux; Android 12; SM-G991B Build/SP1A.210812.016; wv) AppleWebKit/537.36', 'SM-G991B'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'X11'],
    ['', ''],
  ])('the device model of %s is %s', (ua, model) => {
    expect(browserDeviceModel(ua)).toBe(model);
  });

  it('reports the browser runtime with the build version', () => {
    const info = getSystemInfoSync();
    expect(info?.runtimeTag).toBe('web');
    expect(info?.appVersion).toBe(APP_BUILD.versionName);
    expect(info?.appVersionCode).toBe(APP_BUILD.versionCode);
  });

  it('derives the safe area from the insets', () => {
    const info = composeWindowInfo({
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    });
    expect(info.statusBarHeight).toBe(47);
    expect(info.safeArea).toEqual({ left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 });
    expect(info.screenWidth).toBe(390);
    expect(info.pixelRatio).toBe(3);
  });

  it('measures the browser window', () => {
    const info = getWindowInfo();
    expect(info?.windowWidth).toBe(window.innerWidth);
    expect(info?.windowHeight).toBe(window.innerHeight);
    expect(info?.pixelRatio).toBeGreaterThan(0);
  });

  it('reads the window once per size: a resize reads it again', () => {
    const width = window.innerWidth;
    const info = getWindowInfo();
    expect(getWindowInfo()).toBe(info);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 10 });
    try {
      expect(getWindowInfo()?.windowWidth).toBe(width);
      window.dispatchEvent(new Event('resize'));
      expect(getWindowInfo()?.windowWidth).toBe(width + 10);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
    }
    expect(getWindowInfo()?.windowWidth).toBe(width);
  });

  it('tells window-size changes to each handler once, until it leaves', () => {
    const handler = vi.fn();
    onWindowResize(handler);
    onWindowResize(handler);
    window.dispatchEvent(new Event('resize'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    });
    offWindowResize(handler);
    window.dispatchEvent(new Event('resize'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives no window metrics when the provider breaks', () => {
    setSystemInfoProvider({
      systemInfo: () => null,
      nativeRuntime: () => null,
      windowInfo: () => {
        throw new Error('gone');
      },
    });
    expect(getWindowInfo()).toBeNull();
  });
});
