/*
 * Tests sign-in, registration, refresh, sign-out and the device calls through the real HTTP
 * client, with only the transport replaced. The transport records each request and answers with
 * replyBody, which a test changes before its call. The token store and device identity are shared
 * modules, so they are cleared before each test and then read to see what a reply left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageBackend } from '@/platform/storage';
import { auth, bindLogoutTarget } from './auth';
import { device } from './device-identity';
import { deviceSdk } from './device-sdk';
import { configure, resetConfig } from './sdk-config';
import { emptyTokenRecord, tokenStore } from './token-store';

let sent: HttpRequest[];
let replyBody: unknown;

beforeEach(() => {
  setStorageBackend(null);
  tokenStore.clear();
  device.clear();
  resetConfig();
  configure({ httpBaseUrl: 'http://api.test/im' });
  sent = [];
  replyBody = {
    code: 200,
    data: { ...emptyTokenRecord(), accessToken: 'A', refreshToken: 'R', userId: '10001' },
  };
  // The status is 200 for every reply, so success or failure is decided by the body alone. A
  // string goes out unquoted, to stand for a reply that is not JSON.
  setHttpTransport(async (req) => {
    sent.push(req);
    return {
      statusCode: 200,
      headers: {},
      data: typeof replyBody === 'string' ? replyBody : JSON.stringify(replyBody),
    };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setHttpTransport(null);
  // The target is held in a module variable, so a mock left bound would be called by a later
  // logout.
  bindLogoutTarget(null);
  vi.restoreAllMocks();
});

const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, unknown>;

describe('auth', () => {
  it('signs in with the device description and adopts the record', async () => {
    const record = await auth.login({ username: 'alice', password: ' pw ', sourceAppId: '' });
    expect(sent[0].url).toBe('http://api.test/im/auth/login');
    expect(sent[0].headers?.Authorization).toBeUndefined();
    const body = bodyOf(sent[0]);
    // The comparison covers order as well: credentials first, then the device fields spread after
    // them. The empty sourceAppId is falsy, so its key is left out.
    expect(Object.keys(body)).toEqual([
      'username',
      'password',
      'deviceId',
      'platform',
      'deviceName',
      'osVersion',
      'appVersion',
    ]);
    expect(body.password).toBe(' pw ');
    expect(body.deviceId).toBe(device.getDeviceId());
    expect(record.accessToken).toBe('A');
    expect(tokenStore.hasAccessToken()).toBe(true);
  });

  it('sends the source only when given, and an access token goes to login-by-token', async () => {
    await auth.login({ username: 'a', password: 'b', sourceAppId: 'crm' });
    expect(bodyOf(sent[0]).sourceAppId).toBe('crm');
    await auth.login({ username: 'a', password: 'b', accessToken: 'T' });
    expect(sent[1].url).toMatch(/\/auth\/login-by-token$/);
    // The access token wins over the account and password, and neither of them is sent along.
    expect(bodyOf(sent[1])).toEqual({ accessToken: 'T' });
  });

  // A rejected exchange throws the reply itself, so the caller sees the server's code and message,
  // or the bare text. The last row has a token in data, yet its 403 keeps it from being adopted.
  it.each<[string, unknown]>([
    ['code 200 without data', { code: 200 }],
    ['wrong credentials', { code: 400, message: '用户名或密码错误' }],
    ['text reply', 'Bad Gateway'],
    [
      'an error code carrying a token record',
      { code: 403, message: '账号已停用', data: { accessToken: 'A' } },
    ],
  ])('%s fails with the reply and stores nothing', async (_name, reply) => {
    replyBody = reply;
    await expect(auth.login({ username: 'a', password: 'b' })).rejects.toEqual(reply);
    expect(tokenStore.hasAccessToken()).toBe(false);
  });

  it('keeps this device id when the server binds a placeholder', async () => {
    const own = device.getDeviceId();
    // The code given as text counts as success too. The token record keeps 'auto-77', while the
    // device identity does not take that id over.
    replyBody = { code: '200', data: { accessToken: 'A', deviceId: 'auto-77' } };
    await auth.login({ username: 'a', password: 'b' });
    expect(tokenStore.get().deviceId).toBe('auto-77');
    expect(device.getDeviceId()).toBe(own);
    replyBody = { code: 200, data: { accessToken: 'A', deviceId: 'server-dev-1' } };
    await auth.login({ username: 'a', password: 'b' });
    expect(device.getDeviceId()).toBe('server-dev-1');
  });

  it('registers with this device id in place of the form one', async () => {
    // The device id is written after the form is spread, so it replaces 'forged'. The empty
    // registerCode is passed on, unlike an empty sourceAppId at sign-in.
    await auth.register({ username: 'neo', password: 'secret1', deviceId: 'forged', registerCode: '' });
    expect(bodyOf(sent[0])).toEqual({
      username: 'neo',
      password: 'secret1',
      registerCode: '',
      deviceId: device.getDeviceId(),
    });
  });

  it('refreshes with the stored refresh token', async () => {
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'old', refreshToken: 'R0' });
    await auth.refresh();
    expect(sent[0].url).toMatch(/\/auth\/refresh$/);
    // The old access token is in the store but is not sent; the refresh token travels in the body.
    expect(sent[0].headers?.Authorization).toBeUndefined();
    expect(bodyOf(sent[0])).toMatchObject({ refreshToken: 'R0', deviceId: device.getDeviceId() });
    expect(tokenStore.get().refreshToken).toBe('R');
  });

  it('logout closes the socket and clears the record, keeping the device id', () => {
    const disconnect = vi.fn();
    bindLogoutTarget({ disconnect });
    tokenStore.set({ ...emptyTokenRecord(), accessToken: 'A' });
    const id = device.getDeviceId();
    // Sign-out is synchronous, so its effects can be checked without waiting. Code 1000 is the
    // WebSocket code for a normal closure.
    auth.logout();
    expect(disconnect).toHaveBeenCalledWith(1000, 'client close');
    expect(tokenStore.hasAccessToken()).toBe(false);
    expect(device.getDeviceId()).toBe(id);
    expect(sent).toHaveLength(0);
  });
});

describe('deviceSdk', () => {
  it.each<[unknown, unknown]>([
    [{ code: 200, data: [{ deviceId: 'd1' }] }, [{ deviceId: 'd1' }]],
    [{ code: '200' }, []],
    [{ code: 500, message: 'x' }, []],
  ])('list of %j', async (reply, expected) => {
    replyBody = reply;
    expect(await deviceSdk.list()).toEqual(expected);
  });

  it('kick completes without a code and fails with the reply code otherwise', async () => {
    // A reply without a code counts as done here, whereas a sign-in needs code 200 and data. A
    // refusal is rejected with the missing message and data filled in.
    replyBody = {};
    await expect(deviceSdk.kick('d1')).resolves.toBe(true);
    expect(bodyOf(sent[0])).toEqual({ deviceId: 'd1' });
    replyBody = { code: 403 };
    await expect(deviceSdk.kickOthers()).rejects.toEqual({ code: 403, message: '请求失败', data: null });
  });
});
