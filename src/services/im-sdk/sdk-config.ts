/** Wire vocabulary of the messaging protocol, the live client configuration and the environment profiles. */
import { getServingOrigin, toWebSocketOrigin } from '@/platform/location';
import { APP_BUILD, getNativeRuntimeInfo, getSystemInfoSync } from '@/platform/system-info';

// ---- protocol vocabulary ----

/** Written into `version` of every packet the client builds. */
export const PACKET_VERSION = 1;

export const MessageType = {
  SINGLE: 'single',
  GROUP: 'group',
  PRIVATE_CHAT: 'private_chat',
  GROUP_CHAT: 'group_chat',
  CONVERSATION: 'conversation',
  MARK_READ: 'mark_read',
  SYSTEM: 'system',
  PING: 'ping',
  NOTIFICATION: 'notification',
  BROADCAST: 'broadcast',
  RECEIPT: 'receipt',
  CLIENT_INVOKE: 'client_invoke',
  SYNC: 'sync',
  RECALL: 'recall',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** Packet `type` values the dispatcher acts on itself. */
export const PacketType = {
  DEVICE_KICKED: 'device_kicked',
  TOKEN_EXPIRED: 'token_expired',
  WORKFLOW_UPDATE: 'workflow_update',
} as const;
export type PacketType = (typeof PacketType)[keyof typeof PacketType];

/** Message kinds the library names itself; the full set belongs to the message model. */
export const MsgType = {
  TEXT: 'text',
  IMAGE: 'image',
  AUDIO: 'audio',
  FILE: 'file',
} as const;
export type MsgType = (typeof MsgType)[keyof typeof MsgType];

export const ClientEventType = {
  STATE: 'state',
  OPEN: 'open',
  CLOSE: 'close',
  ERROR: 'error',
  MESSAGE: 'message',
  SEND: 'send',
  SEND_FAILED: 'send_failed',
  TOKEN_EXPIRED: 'token_expired',
  DEVICE_KICKED: 'device_kicked',
  TOKEN_REFRESHED: 'token_refreshed',
  AUTH_EXPIRED: 'auth_expired',
  RECONNECTING: 'reconnecting',
  RECONNECT_FAILED: 'reconnect_failed',
  ALL: '*',
} as const;
export type ClientEventType = (typeof ClientEventType)[keyof typeof ClientEventType];

export const ConnectionState = {
  IDLE: 'idle',
  CONNECTING: 'connecting',
  OPEN: 'open',
  CLOSED: 'closed',
  ERROR: 'error',
  UNAUTHORIZED: 'unauthorized',
} as const;
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

/** Reasons sent with close code 1000. */
export const CloseReason = {
  CLIENT_CLOSE: 'client close',
  RECONNECT: 'reconnect',
} as const;
export const NORMAL_CLOSE_CODE = 1000;

// ---- configuration ----

export interface SdkConfig {
  env: string;
  /** Absolute URL ending in "/im". */
  httpBaseUrl: string;
  /** Absolute ws/wss URL ending in "/ws/chat". */
  wsUrl: string;
  protocolVersion: number;
  heartbeatIntervalMs: number;
  reconnectEnabled: boolean;
  reconnectMaxAttempts: number;
  reconnectBaseDelayMs: number;
  reconnectMaxDelayMs: number;
  tokenRefreshThresholdSeconds: number;
  debug: boolean;
  platform: string;
  attachDeviceIdHeader: boolean;
  /** Wait for the handshake reply before a connection stays in text mode. */
  handshakeTimeoutMs: number;
}

export interface EnvProfile {
  httpBaseUrl: string;
  wsUrl: string;
}

export type EnvName = 'dev' | 'test' | 'prod';

/** The profile the shipped build selects. */
export const buildEnv: EnvName = 'test';

type BuildSettings = Record<string, string | undefined>;

function buildSettings(): BuildSettings {
  // Vite fills import.meta.env at build time; under plain Node (tsx) it does not exist.
  try {
    return (import.meta.env ?? {}) as BuildSettings;
  } catch {
    return {};
  }
}

function setting(settings: BuildSettings, name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A profile whose hosts are not set at build time talks to the origin that served the app,
 * so a build served by the development server (or any server that also answers the API) just works.
 */
export function profileFromSettings(
  httpSetting: string,
  wsSetting: string,
  origin = getServingOrigin() || 'http://127.0.0.1',
): EnvProfile {
  return {
    httpBaseUrl: httpSetting || `${origin}/im`,
    wsUrl: wsSetting || `${toWebSocketOrigin(origin)}/ws/chat`,
  };
}

function buildProfiles(): Record<EnvName, EnvProfile> {
  const s = buildSettings();
  return {
    dev: profileFromSettings(setting(s, 'VITE_IM_DEV_HTTP_BASE'), setting(s, 'VITE_IM_DEV_WS_URL')),
    test: profileFromSettings(setting(s, 'VITE_IM_TEST_HTTP_BASE'), setting(s, 'VITE_IM_TEST_WS_URL')),
    prod: profileFromSettings(setting(s, 'VITE_IM_PROD_HTTP_BASE'), setting(s, 'VITE_IM_PROD_WS_URL')),
  };
}

export const envProfiles: Readonly<Record<string, EnvProfile>> = Object.freeze(buildProfiles());

export const defaultSdkConfig: Readonly<SdkConfig> = Object.freeze({
  env: 'dev',
  httpBaseUrl: envProfiles.dev.httpBaseUrl,
  wsUrl: envProfiles.dev.wsUrl,
  protocolVersion: 1,
  heartbeatIntervalMs: 20000,
  reconnectEnabled: true,
  reconnectMaxAttempts: 10,
  reconnectBaseDelayMs: 1000,
  reconnectMaxDelayMs: 30000,
  tokenRefreshThresholdSeconds: 600,
  debug: false,
  platform: '',
  attachDeviceIdHeader: true,
  handshakeTimeoutMs: 3000,
});

/** The one live configuration. Read it at the moment of use; never keep a copy. */
export const sdkConfig: SdkConfig = { ...defaultSdkConfig };

const CONFIG_KEYS = Object.keys(defaultSdkConfig) as (keyof SdkConfig)[];

/** Merges the present, non-null fields into the live configuration. */
export function configure(partial: Partial<{ [K in keyof SdkConfig]: SdkConfig[K] | null }>): void {
  if (!partial) return;
  const target = sdkConfig as unknown as Record<string, unknown>;
  for (const key of CONFIG_KEYS) {
    const value = partial[key];
    if (value !== undefined && value !== null) target[key] = value;
  }
}

/** Switches both addresses to a named profile; an unknown name changes nothing. */
export function useEnv(name: string): void {
  const profile = Object.prototype.hasOwnProperty.call(envProfiles, name) ? envProfiles[name] : undefined;
  if (!profile) return;
  configure({ httpBaseUrl: profile.httpBaseUrl, wsUrl: profile.wsUrl });
}

/** Copies every default back over the live record (same object, so every module sees it). */
export function resetConfig(): void {
  Object.assign(sdkConfig, defaultSdkConfig);
}

// ---- platform and version ----

export type PlatformName =
  'h5' | 'android' | 'ios' | 'mp-weixin' | 'mp-alipay' | 'mp-baidu' | 'mp-toutiao' | 'unknown';

const MINI_PROGRAMS = new Set(['mp-weixin', 'mp-alipay', 'mp-baidu', 'mp-toutiao']);
const ANDROID_NAMES = new Set(['android', 'app-android', 'harmony', 'harmonyos', 'ohos']);
const IOS_NAMES = new Set(['ios', 'app-ios', 'ipados']);

const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

export function normalizePlatform(info: {
  runtimeTag?: string;
  platform?: string;
  osName?: string;
}): PlatformName {
  const tag = lower(info.runtimeTag);
  if (tag === 'web' || tag === 'h5') return 'h5';
  if (MINI_PROGRAMS.has(tag)) return tag as PlatformName;
  if (tag === 'app-android' || tag === 'app-harmony') return 'android';
  if (tag === 'app-ios') return 'ios';
  const name = lower(info.platform) || lower(info.osName);
  if (ANDROID_NAMES.has(name)) return 'android';
  if (IOS_NAMES.has(name)) return 'ios';
  return 'unknown';
}

export function getPlatform(): PlatformName {
  try {
    const info = getSystemInfoSync();
    let nativeOsName = '';
    try {
      nativeOsName = getNativeRuntimeInfo()?.osName ?? '';
    } catch {
      nativeOsName = '';
    }
    const osName = info?.osName?.trim() ? info.osName : nativeOsName;
    const first = normalizePlatform({ runtimeTag: info?.runtimeTag, platform: info?.platform, osName });
    if (first !== 'unknown') return first;
    if (nativeOsName) {
      return normalizePlatform({
        runtimeTag: info?.runtimeTag,
        platform: nativeOsName,
        osName: nativeOsName,
      });
    }
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Version of this build; the system's own values only stand in when these are missing. */
export const BUILD_VERSION_CODE: number | null = APP_BUILD.versionCode;
export const BUILD_VERSION_NAME: string = APP_BUILD.versionName;

function positiveInteger(candidate: unknown): number | null {
  if (typeof candidate === 'number')
    return candidate > 0 && Number.isFinite(candidate) ? Math.trunc(candidate) : null;
  if (typeof candidate === 'string') {
    const n = parseInt(candidate, 10);
    return Number.isFinite(n) && n > 0 ? n : null;
  }
  return null;
}

export function getVersionCode(): number {
  const candidates: (() => unknown)[] = [
    () => BUILD_VERSION_CODE,
    () => getSystemInfoSync()?.appVersionCode,
    () => getNativeRuntimeInfo()?.versionCode,
  ];
  for (const read of candidates) {
    try {
      const n = positiveInteger(read());
      if (n !== null) return n;
    } catch {
      // a candidate that cannot be read is skipped
    }
  }
  return 100;
}

export function getVersionName(): string {
  if (BUILD_VERSION_NAME.trim()) return BUILD_VERSION_NAME.trim();
  try {
    const fromSystem = getSystemInfoSync()?.appVersion?.trim();
    if (fromSystem) return fromSystem;
  } catch {
    // fall through to the default
  }
  return '1.0.0';
}
