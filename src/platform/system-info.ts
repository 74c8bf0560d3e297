/** System information and the unique-id source; a native shell swaps the provider. */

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

export interface SystemInfoProvider {
  systemInfo(): SystemInfo | null;
  nativeRuntime(): NativeRuntimeInfo | null;
}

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

const browserProvider: SystemInfoProvider = {
  systemInfo() {
    const ua = typeof globalThis.navigator?.userAgent === 'string' ? globalThis.navigator.userAgent : '';
    const { osName, osVersion } = browserOs(ua);
    const model = /\(([^;)]+);/.exec(ua)?.[1]?.trim() ?? '';
    return {
      runtimeTag: 'web',
      platform: osName.toLowerCase(),
      osName,
      osVersion,
      system: [osName, osVersion].filter(Boolean).join(' '),
      deviceModel: model,
      model,
      appVersion: '',
      appVersionCode: '',
    };
  },
  nativeRuntime: () => null,
};

let provider: SystemInfoProvider = browserProvider;

export function getSystemInfoSync(): SystemInfo | null {
  return provider.systemInfo();
}

export function getNativeRuntimeInfo(): NativeRuntimeInfo | null {
  return provider.nativeRuntime();
}

/** Tests and native shells swap the provider; returns the previous one. */
export function setSystemInfoProvider(next: SystemInfoProvider | null): SystemInfoProvider {
  const previous = provider;
  provider = next ?? browserProvider;
  return previous;
}

/** A random id, unique per installation for all practical purposes. */
export function newUniqueId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
