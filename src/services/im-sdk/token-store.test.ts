import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { device, DEVICE_ID_STORAGE_KEY } from './device-identity';
import { resetConfig } from './sdk-config';
import { emptyTokenRecord, TOKEN_STORAGE_KEY, tokenStore, type TokenRecord } from './token-store';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  setStorageBackend(null);
  tokenStore.clear();
  device.clear();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  resetConfig();
});

const record = (over: Partial<TokenRecord>): TokenRecord => ({ ...emptyTokenRecord(), ...over });

describe('tokenStore loading and saving', () => {
  it('fills fields missing from an older stored record', () => {
    setStorageSync(
      TOKEN_STORAGE_KEY,
      JSON.stringify({ accessToken: 'a', userId: '1', mustChangePassword: 'true' }),
    );
    const loaded = tokenStore.get();
    expect(loaded.nodeId).toBe('');
    expect(loaded.localOnlineCount).toBe(0);
    expect(loaded.mustChangePassword).toBe(false);
    expect(loaded.accessToken).toBe('a');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('keeps mustChangePassword %j as %s, across a reload from storage', (flag, kept) => {
    tokenStore.set({ accessToken: 'a', mustChangePassword: flag } as unknown as TokenRecord);
    expect(tokenStore.get().mustChangePassword).toBe(kept);
    expect(JSON.parse(String(getStorageSync(TOKEN_STORAGE_KEY))).mustChangePassword).toBe(kept);
  });

  it('keeps ids as texts when the server sent numbers', () => {
    tokenStore.set({ userId: 10001, accessTokenExpiresIn: '60' } as unknown as TokenRecord);
    expect(tokenStore.get().userId).toBe('10001');
    expect(tokenStore.get().accessTokenExpiresIn).toBe(60);
  });

  it('reads a corrupt record as the empty one', () => {
    setStorageSync(TOKEN_STORAGE_KEY, '{not json');
    expect(tokenStore.get()).toEqual(emptyTokenRecord());
    expect(tokenStore.hasAccessToken()).toBe(false);
  });

  it('completes expiry times from lifetimes and keeps given ones', () => {
    tokenStore.set(record({ accessToken: 'a', accessTokenExpiresIn: 7200, refreshTokenExpiresIn: 60 }));
    expect(tokenStore.get().accessTokenExpireAt).toBe(NOW + 7200_000);
    expect(tokenStore.get().refreshTokenExpireAt).toBe(NOW + 60_000);
    tokenStore.set(record({ accessToken: 'a', accessTokenExpiresIn: 7200, accessTokenExpireAt: 42 }));
    expect(tokenStore.get().accessTokenExpireAt).toBe(42);
    expect(JSON.parse(getStorageSync(TOKEN_STORAGE_KEY) as string).accessTokenExpireAt).toBe(42);
  });

  it('clear removes the stored record', () => {
    tokenStore.set(record({ accessToken: 'a' }));
    tokenStore.clear();
    expect(getStorageSync(TOKEN_STORAGE_KEY)).toBe('');
    expect(tokenStore.get().accessToken).toBe('');
  });
});

describe('the record kept between reads', () => {
  const text = (userId: string, accessToken: string) =>
    JSON.stringify(record({ userId, accessToken, refreshToken: `r${userId}` }));
  type Step = [string, () => void, { userId: string; accessToken: string }];
  // One run through a sign-in, a refresh, another user and a sign-out: every read sees the latest writer.
  const steps: Step[] = [
    [
      'stored at start',
      () => setStorageSync(TOKEN_STORAGE_KEY, text('1', 'a1')),
      { userId: '1', accessToken: 'a1' },
    ],
    ['read again unchanged', () => {}, { userId: '1', accessToken: 'a1' }],
    [
      'refreshed through set',
      () => tokenStore.set(record({ userId: '1', accessToken: 'a2' })),
      { userId: '1', accessToken: 'a2' },
    ],
    [
      'another user written straight to storage',
      () => setStorageSync(TOKEN_STORAGE_KEY, text('2', 'b1')),
      { userId: '2', accessToken: 'b1' },
    ],
    ['signed out', () => tokenStore.clear(), { userId: '', accessToken: '' }],
    [
      'the first text written again',
      () => setStorageSync(TOKEN_STORAGE_KEY, text('1', 'a1')),
      { userId: '1', accessToken: 'a1' },
    ],
    ['set without a token', () => tokenStore.set(record({ userId: '3' })), { userId: '3', accessToken: '' }],
  ];

  it('follows every write, whoever made it', () => {
    for (const [name, write, expected] of steps) {
      write();
      const { userId, accessToken } = tokenStore.get();
      expect({ name, userId, accessToken }).toEqual({ name, ...expected });
      expect(tokenStore.hasAccessToken(), name).toBe(expected.accessToken !== '');
    }
  });

  it('keeps the record set when storage refuses it', () => {
    tokenStore.set(record({ userId: '1', accessToken: 'a1' }));
    const refusing = setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      clear: () => {},
      keys: () => [],
    });
    expect(() => tokenStore.set(record({ userId: '2', accessToken: 'b1' }))).toThrow('quota');
    expect(tokenStore.get().userId).toBe('2');
    setStorageBackend(refusing);
  });
});

describe('refresh thresholds', () => {
  // Written straight to storage so `set` does not complete the expiry.
  const store = (over: Partial<TokenRecord>) =>
    setStorageSync(
      TOKEN_STORAGE_KEY,
      JSON.stringify(record({ refreshToken: 'r', accessToken: 'a', ...over })),
    );

  it.each<[string, Partial<TokenRecord>, boolean]>([
    ['no refresh token', { refreshToken: '', accessToken: '' }, false],
    ['placeholder device id', { deviceId: 'auto-1', accessTokenExpireAt: NOW + 86400_000 }, true],
    ['placeholder device id without refresh token', { deviceId: 'auto-1', refreshToken: '' }, false],
    ['no access token', { accessToken: '' }, true],
    ['lifetime 300 s, unknown expiry', { accessTokenExpiresIn: 300 }, true],
    ['lifetime one hour, unknown expiry', { accessTokenExpiresIn: 3600 }, false],
    ['expires exactly at the threshold', { accessTokenExpireAt: NOW + 600_000 }, true],
    ['expires just after the threshold', { accessTokenExpireAt: NOW + 600_001 }, false],
    ['already expired', { accessTokenExpireAt: NOW - 1 }, true],
    ['no expiry information', {}, false],
  ])('%s → due %s', (_name, over, due) => {
    store(over);
    expect(tokenStore.shouldRefreshAccessToken()).toBe(due);
  });

  it.each<[string, Partial<TokenRecord>, boolean]>([
    ['no refresh token', { refreshToken: '' }, true],
    ['unknown refresh expiry', { refreshTokenExpireAt: 0 }, false],
    ['refresh expires now', { refreshTokenExpireAt: NOW }, true],
    ['refresh expires later', { refreshTokenExpireAt: NOW + 1 }, false],
  ])('%s → refresh expired %s', (_name, over, expired) => {
    store(over);
    expect(tokenStore.isRefreshExpired()).toBe(expired);
  });
});

describe('device id', () => {
  it('creates, stores and keeps one id', () => {
    const id = device.getDeviceId();
    expect(id).not.toBe('');
    expect(getStorageSync(DEVICE_ID_STORAGE_KEY)).toBe(id);
    expect(device.getDeviceId()).toBe(id);
  });

  it('refuses placeholder ids, whether given or stored', () => {
    const id = device.getDeviceId();
    device.setDeviceId('unknown-7');
    expect(device.getDeviceId()).toBe(id);
    device.clear();
    setStorageSync(DEVICE_ID_STORAGE_KEY, 'auto-9');
    const fresh = device.getDeviceId();
    expect(fresh.startsWith('auto-')).toBe(false);
    expect(getStorageSync(DEVICE_ID_STORAGE_KEY)).toBe(fresh);
  });

  it('adds the device headers to a copy', () => {
    const headers = { A: '1' };
    const out = device.addDeviceHeaders(headers);
    expect(headers).toEqual({ A: '1' });
    expect(Object.keys(out)).toEqual([
      'A',
      'X-Device-Id',
      'X-Platform',
      'X-Device-Name',
      'X-OS-Version',
      'X-App-Version',
    ]);
  });
});
