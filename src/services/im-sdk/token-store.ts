/** The persisted session: access and refresh tokens with their expiry, and what the server said at sign-in. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { sdkConfig } from './sdk-config';

export const TOKEN_STORAGE_KEY = 'brisolencloud_im_token';

export interface TokenRecord {
  accessToken: string;
  /** Lifetime in seconds as the server gave it. */
  accessTokenExpiresIn: number;
  /** Epoch ms; 0 = unknown. */
  accessTokenExpireAt: number;
  refreshToken: string;
  refreshTokenExpiresIn: number;
  refreshTokenExpireAt: number;
  userId: string;
  deviceId: string;
  platform: string;
  message: string;
  nodeId: string;
  localOnlineCount: number;
  mustChangePassword: boolean;
}

export function emptyTokenRecord(): TokenRecord {
  return {
    accessToken: '',
    accessTokenExpiresIn: 0,
    accessTokenExpireAt: 0,
    refreshToken: '',
    refreshTokenExpiresIn: 0,
    refreshTokenExpireAt: 0,
    userId: '',
    deviceId: '',
    platform: '',
    message: '',
    nodeId: '',
    localOnlineCount: 0,
    mustChangePassword: false,
  };
}

/** Ids the server hands out when it could not tell the device; never adopted as this device's id. */
export function isRefusedDeviceId(id: unknown): boolean {
  return typeof id === 'string' && (id.startsWith('unknown-') || id.startsWith('auto-'));
}

function normalize(stored: unknown): TokenRecord {
  let value: unknown = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return emptyTokenRecord();
    }
  }
  if (value === null || typeof value !== 'object') return emptyTokenRecord();
  const source = value as Record<string, unknown>;
  const record = emptyTokenRecord();
  const target = record as unknown as Record<string, unknown>;
  for (const key of Object.keys(record) as (keyof TokenRecord)[]) {
    if (key === 'mustChangePassword') continue;
    const field = source[key];
    if (field === undefined || field === null) continue;
    // Ids may arrive as numbers; the record keeps texts as texts and numbers as numbers.
    if (typeof record[key] === 'string') target[key] = String(field);
    else if (typeof record[key] === 'number') target[key] = Number(field) || 0;
    else target[key] = field;
  }
  record.mustChangePassword = source.mustChangePassword === true;
  return record;
}

let memory: TokenRecord | null = null;
// The stored text `memory` was read from: every socket packet asks for the user, and the record is read
// again only when the text under the key changed, whoever wrote it.
let memoryText: string | null = null;

const isFilled = (token: unknown): boolean => typeof token === 'string' && token.length > 0;

export const tokenStore = {
  get(): TokenRecord {
    if (!memory) memory = emptyTokenRecord();
    const stored = getStorageSync(TOKEN_STORAGE_KEY);
    if (stored === '' || stored === null || stored === undefined) return memory;
    if (typeof stored === 'string' && stored === memoryText) return memory;
    memory = normalize(stored);
    memoryText = typeof stored === 'string' ? stored : null;
    return memory;
  },

  /** Completes missing expiry times from the lifetimes, then keeps and persists the record. */
  set(record: Partial<TokenRecord>): void {
    const now = Date.now();
    const next = { ...record } as TokenRecord;
    if (!(Number(next.accessTokenExpireAt) > 0) && Number(next.accessTokenExpiresIn) > 0) {
      next.accessTokenExpireAt = now + 1000 * Number(next.accessTokenExpiresIn);
    }
    if (!(Number(next.refreshTokenExpireAt) > 0) && Number(next.refreshTokenExpiresIn) > 0) {
      next.refreshTokenExpireAt = now + 1000 * Number(next.refreshTokenExpiresIn);
    }
    memory = normalize(next);
    const text = JSON.stringify(memory);
    memoryText = null;
    setStorageSync(TOKEN_STORAGE_KEY, text);
    memoryText = text;
  },

  clear(): void {
    memory = emptyTokenRecord();
    memoryText = null;
    removeStorageSync(TOKEN_STORAGE_KEY);
  },

  hasAccessToken(): boolean {
    return isFilled(tokenStore.get().accessToken);
  },

  hasRefreshToken(): boolean {
    return isFilled(tokenStore.get().refreshToken);
  },

  // The rules below read the stored record once and test that one copy.
  shouldRefreshAccessToken(): boolean {
    const record = tokenStore.get();
    if (!isFilled(record.refreshToken)) return false;
    // The server bound the session to a placeholder device: refresh so it learns this device's id.
    if (isRefusedDeviceId(record.deviceId)) return true;
    if (!isFilled(record.accessToken)) return true;
    const now = Date.now();
    const threshold = 1000 * sdkConfig.tokenRefreshThresholdSeconds;
    let expiry = Number(record.accessTokenExpireAt) || 0;
    if (expiry <= 0 && Number(record.accessTokenExpiresIn) > 0) {
      expiry = now + 1000 * Number(record.accessTokenExpiresIn);
    }
    return expiry > 0 && expiry - now <= threshold;
  },

  isRefreshExpired(): boolean {
    const record = tokenStore.get();
    if (!isFilled(record.refreshToken)) return true;
    const expireAt = Number(record.refreshTokenExpireAt) || 0;
    return expireAt > 0 && expireAt <= Date.now();
  },
};

export type TokenStore = typeof tokenStore;
