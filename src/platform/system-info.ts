/** System information, window metrics and the unique-id source; a native shell swaps the provider. */

import { randomUuid } from './crypto';

export interface SystemInfo {
  /** Runtime tag: "web" in a browser build, "app-android" / "app-ios" / "app-harmony" in a native shell. */
  runtimeTag: string;
  platform: string;
  osName: string;
  osVersion: string;
  /** OS name with version, e.g. "Android 14". */
  system: string;
  deviceModel: string;
  model: string;
  appVersion: string;
  appVersionCode: string | number;
}

/** What a native runtime reports about itself; absent in a browser. */
export interface NativeRuntimeInfo {
  osName: string;
  versionCode: string | number;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The part of the window that no notch, status bar or home indicator covers, in window pixels. */
export interface SafeAreaRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Window metrics in CSS pixels. */
export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeArea: SafeAreaRect;
  safeAreaInsets: SafeAreaInsets;
  pixelRatio: number;
}

export type WindowResizeHandler = (size: { windowWidth: number; windowHeight: number }) => void;

export interface SystemInfoProvider {
  systemInfo(): SystemInfo | null;
  nativeRuntime(): NativeRuntimeInfo | null;
  /** Absent where the runtime cannot tell; callers then use their own defaults. */
  windowInfo?(): WindowInfo | null;
  /** Calls the handler after every window-size change; returns the unsubscribe. */
  watchWindowSize?(handler: WindowResizeHandler): () => void;
}

/** Version of the build, from the build settings; equal to the messaging client's own build numbers. */
export const APP_BUILD = {
  versionName: (import.meta.env?.VITE_APP_VERSION_NAME as string | undefined) || '1.0.9',
  versionCode: Number(import.meta.env?.VITE_APP_VERSION_CODE) || 109,
};

function browserOs(ua: string): { osName: string; osVersion: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { osName: 'Android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { osName: 'iOS', osVersion: ios[1].replace(/_/g, '.') };
  if (/HarmonyOS/i.test(ua)) return { osName: 'HarmonyOS', osVersion: '' };
  if (/Windows/i.test(ua)) return { osName: 'Windows', osVersion: '' };
  if (/Mac OS X/i.test(ua)) return { osName: 'macOS', osVersion: '' };
  if (/Linux/i.test(ua)) return { osName: 'Linux', osVersion: '' };
  return { osName: '', osVersion: '' };
}

/** The phone model a user agent names: "Pixel 7" from an Android agent, "iPhone" from an iOS one. */
export function browserDeviceModel(ua: string): string {
  const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim());
  const android = parts.findIndex((p) => /^Android\b/i.test(p));
  if (android >= 0) {
    const model = parts
      .slice(android + 1)
      .map((p) => p.replace(/\s*Build\/.*$/i, '').trim())
      // skip the flags and locales some agents put between the OS and the model
      .find((p) => p && !/^(?:wv|U|[a-z]{2}(?:[-_][a-z]{2})?)$/i.test(p));
    if (model) return model;
  }
  const apple = parts.find((p) => /^(?:iPhone|iPad|iPod)$/i.test(p));
  return apple ?? parts[0] ?? '';
}

function userAgent(): string {
  return typeof globalThis.navigator?.userAgent === 'string' ? globalThis.navigator.userAgent : '';
}

// Safe-area insets exist only as CSS env() values; one hidden probe element reads them.
let insetCache: SafeAreaInsets | null = null;
let windowInfoCache: WindowInfo | null = null;
let windowInfoWatched = false;

function readSafeAreaInsets(): SafeAreaInsets {
  if (insetCache) return insetCache;
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  const doc = globalThis.document;
  if (!doc?.body || typeof globalThis.getComputedStyle !== 'function') return none;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  doc.body.appendChild(probe);
  try {
    const style = globalThis.getComputedStyle(probe);
    const px = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    insetCache = {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
    return insetCache;
  } finally {
    probe.remove();
  }
}

/** Window metrics from the raw numbers; kept apart from the browser so it can be tested. */
export function composeWindowInfo(raw: {
  windowWidth: number;
  windowHeight: number;
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
  insets: SafeAreaInsets;
}): WindowInfo {
  const { windowWidth, windowHeight, insets } = raw;
  return {
    windowWidth,
    windowHeight,
    screenWidth: raw.screenWidth || windowWidth,
    screenHeight: raw.screenHeight || windowHeight,
    statusBarHeight: insets.top,
    safeAreaInsets: { ...insets },
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    pixelRatio: raw.pixelRatio && raw.pixelRatio > 0 ? raw.pixelRatio : 1,
  };
}

const browserProvider: SystemInfoProvider = {
  systemInfo() {
    const ua = userAgent();
    const { osName, osVersion } = browserOs(ua);
    const model = browserDeviceModel(ua);
    return {
      runtimeTag: 'web',
      platform: osName.toLowerCase(),
      osName,
      osVersion,
      system: [osName, osVersion].filter(Boolean).join(' '),
      deviceModel: model,
      model,
      appVersion: APP_BUILD.versionName,
      appVersionCode: APP_BUILD.versionCode,
    };
  },
  nativeRuntime: () => null,
  windowInfo() {
    // Reading the window's size makes the browser lay the page out first: read once per size.
    if (windowInfoCache) return windowInfoCache;
    const w = globalThis.window;
    if (!w || !(w.innerWidth > 0)) return null;
    if (!windowInfoWatched) {
      windowInfoWatched = true;
      w.addEventListener('resize', () => {
        windowInfoCache = null;
      });
    }
    windowInfoCache = composeWindowInfo({
      windowWidth: w.innerWidth,
      windowHeight: w.innerHeight,
      screenWidth: w.screen?.width,
      screenHeight: w.screen?.height,
      pixelRatio: w.devicePixelRatio,
      insets: readSafeAreaInsets(),
    });
    return windowInfoCache;
  },
  watchWindowSize(handler) {
    const w = globalThis.window;
    if (!w) return () => {};
    const listener = () => {
      insetCache = null;
      windowInfoCache = null;
      handler({ windowWidth: w.innerWidth, windowHeight: w.innerHeight });
    };
    w.addEventListener('resize', listener);
    return () => w.removeEventListener('resize', listener);
  },
};

let provider: SystemInfoProvider = browserProvider;

export function getSystemInfoSync(): SystemInfo | null {
  return provider.systemInfo();
}

export function getNativeRuntimeInfo(): NativeRuntimeInfo | null {
  return provider.nativeRuntime();
}

/** Window metrics, or null where the runtime gives none. */
export function getWindowInfo(): WindowInfo | null {
  try {
    return provider.windowInfo?.() ?? null;
  } catch {
    return null;
  }
}

const resizeHandlers = new Map<WindowResizeHandler, () => void>();

/** Calls the handler after each window-size change until `offWindowResize`; returns that unsubscribe. */
export function onWindowResize(handler: WindowResizeHandler): () => void {
  if (!resizeHandlers.has(handler)) {
    resizeHandlers.set(handler, provider.watchWindowSize?.(handler) ?? (() => {}));
  }
  return () => offWindowResize(handler);
}

export function offWindowResize(handler: WindowResizeHandler): void {
  resizeHandlers.get(handler)?.();
  resizeHandlers.delete(handler);
}

/** Tests and native shells swap the provider; returns the previous one. */
export function setSystemInfoProvider(next: SystemInfoProvider | null): SystemInfoProvider {
  const previous = provider;
  provider = next ?? browserProvider;
  return previous;
}

/** A random id, unique per installation for all practical purposes. */
export function newUniqueId(): string {
  return randomUuid();
}
