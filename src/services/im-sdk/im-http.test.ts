import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http';
import { setNetworkSource, type NetworkStatus } from '@/platform/network';
import { setStorageBackend } from '@/platform/storage';
import { device } from './device-identity';
import {
  AUTH_EXPIRED_MESSAGE,
  bindAuthExpiryTarget,
  bindRefreshHandler,
  http,
  INVALID_ID_MESSAGE,
  isRefreshDue,
  OFFLINE_REFRESH_MESSAGE,
  pathSegment,
  RECENT_REFRESH_MS,
  refreshTokenWithRetry,
  redactForLog,
  redactUrlForLog,
  resetAuthExpiredLatch,
  type RequestOptions,
} from './im-http';
import { configure, resetConfig } from './sdk-config';
import { emptyTokenRecord, tokenStore, type TokenRecord } from './token-store';

const BASE = 'http://api.test/im';
type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

let sent: HttpRequest[];
let respond: Responder;
const reply = (statusCode: number, body: unknown): HttpResponse => ({
  statusCode,
  headers: {},
  data: typeof body === 'string' ? body : JSON.stringify(body),
});
const bearerOf = (req: HttpRequest) => req.headers?.Authorization ?? '';

const session = (accessToken: string, over: Partial<TokenRecord> = {}): TokenRecord => ({
  ...emptyTokenRecord(),
  accessToken,
  refreshToken: `r-${accessToken}`,
  userId: '10001',
  ...over,
});

const events: { type: string; data: unknown }[] = [];
let shutdowns = 0;

beforeEach(() => {
  setStorageBackend(null);
  tokenStore.clear();
  device.clear();
  resetConfig();
  configure({ httpBaseUrl: BASE });
  resetAuthExpiredLatch();
  sent = [];
  events.length = 0;
  shutdowns = 0;
  respond = () => reply(200, { code: 200, data: null });
  setHttpTransport(async (req) => {
    sent.push(req);
    return respond(req);
  });
  bindRefreshHandler(null);
  bindAuthExpiryTarget({
    shutdownForAuthExpired: () => void shutdowns++,
    dispatchManualEvent: (type, data) => void events.push({ type, data }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setNetworkSource(null);
  setHttpTransport(null);
  bindAuthExpiryTarget(null);
  bindRefreshHandler(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A server that accepts only `good` and answers 401 otherwise. */
const acceptOnly = (good: () => string) => (req: HttpRequest) =>
  bearerOf(req) === `Bearer ${good()}`
    ? reply(200, { code: 200, data: { url: req.url } })
    : reply(401, { code: 401 });

describe('request building', () => {
  it('joins the base, adds bearer and device id, and encodes GET parameters into the query', async () => {
    tokenStore.set(session('A'));
    await http.get('/friend/search', { keyword: 'a&b=c', page: 1, skip: undefined });
    const req = sent[0];
    expect(req.url).toBe(`${BASE}/friend/search?keyword=a%26b%3Dc&page=1`);
    expect(req.method).toBe('GET');
    expect(req.body).toBeUndefined();
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer A',
      'X-Device-Id': device.getDeviceId(),
    });
    expect(req.timeout).toBe(30000);
  });

  it('sends JSON bodies and honours contentType, timeout and attachDeviceIdHeader', async () => {
    configure({ attachDeviceIdHeader: false });
    await http.post('/x', { a: 1 }, { contentType: 'text/plain', timeout: 5 });
    expect(sent[0].body).toBe('{"a":1}');
    expect(sent[0].timeout).toBe(5);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'text/plain' });
  });

  it.each<[string, string, boolean]>([
    ['no-auth path', '/auth/login-sources', false],
    ['login by token', '/auth/login-by-token', false],
    ['ordinary path', '/conversation/list', true],
    ['no-auth text inside a query value', '/message/list?from=/auth/login', true],
    ['no-auth text inside a later segment', '/share/%2Fauth%2Flogin', true],
    ['same origin, absolute', `${BASE}/conversation/list`, true],
    ['same origin, absolute, no-auth', `${BASE}/auth/refresh`, false],
    ['same origin, outside the base path', 'http://api.test/xy/auth/login', true],
    ['a relative path that names http', '/share/http-preview', true],
  ])('%s: bearer %s', async (_name, path, withBearer) => {
    tokenStore.set(session('A'));
    await http.get(path);
    expect(!!sent[0].headers?.Authorization).toBe(withBearer);
    expect(sent[0].headers?.['X-Device-Id']).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['another host', BASE, 'https://elsewhere.example/im/conversation/list'],
    ['a host that begins like the API host', 'https://api.example.com', 'https://api.example.com.evil.net/x'],
    ['another port of the API host', BASE, 'http://api.test:8080/im/conversation/list'],
  ])('sends no credentials to %s', async (_name, base, url) => {
    configure({ httpBaseUrl: base });
    tokenStore.set(session('A'));
    await http.get(url);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('pathSegment', () => {
  it.each<[unknown, string]>([
    ['../admin?x=1#y', '..%2Fadmin%3Fx%3D1%23y'],
    ['群 1', '%E7%BE%A4%201'],
    [1234567890123456789n, '1234567890123456789'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [Object.create(null), '%5Bobject%20Object%5D'],
  ])('case %# gives %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // The resolver would collapse these into the parent path: "/company/.." would ask "/".
  it.each(['.', '..'])('refuses %j before any request', (value) => {
    expect(() => pathSegment(value)).toThrow(
      expect.objectContaining({ code: 400, message: INVALID_ID_MESSAGE }),
    );
  });

  it.each([
    ['...', '...'],
    ['.a', '.a'],
    ['%2E%2E', '%252E%252E'],
  ])('keeps %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});

describe('replies', () => {
  it.each<[string, unknown]>([
    ['ok', 'ok'],
    ['  ', '  '],
    ['{"code":200,"data":{"id":1234567890123456789}}', { code: 200, data: { id: '1234567890123456789' } }],
  ])('body %j resolves as %j', async (body, parsed) => {
    respond = () => reply(200, body as string);
    expect(await http.get('/x')).toEqual(parsed);
  });

  it('resolves 4xx/5xx replies and fails transport errors with the platform record', async () => {
    respond = () => reply(500, { code: 500, message: '服务器错误' });
    expect(await http.get('/x')).toEqual({ code: 500, message: '服务器错误' });
    respond = () => Promise.reject({ errMsg: 'request:fail timeout', timeout: true });
    await expect(http.get('/x')).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true });
  });

  it.each([
    '/auth/login-sources',
    '/client/track',
    `${BASE}/client/track?e=1`,
    'https://elsewhere.example/x',
  ])('401 from %s comes back as a reply without refresh', async (path) => {
    const refresh = vi.fn(async () => session('B'));
    bindRefreshHandler(refresh);
    tokenStore.set(session('A'));
    respond = () => reply(401, { code: 401, message: 'no' });
    expect(await http.get(path)).toEqual({ code: 401, message: 'no' });
    expect(refresh).not.toHaveBeenCalled();
    expect(tokenStore.hasAccessToken()).toBe(true);
  });
});

describe('equal replies', () => {
  const list = (name: string) => ({ code: 200, data: [{ id: '1234567890123456789', name }] });

  it.each<[string, RequestOptions, unknown, 'the same value' | 'a value of its own']>([
    ['an equal text asked to be reused', { reuseEqualReply: true }, list('a'), 'the same value'],
    ['a changed text', { reuseEqualReply: true }, list('b'), 'a value of its own'],
    ['an equal text of a caller that may change it', {}, list('a'), 'a value of its own'],
  ])('%s gives %s', async (_case, options, second, expected) => {
    respond = () => reply(200, list('a'));
    const first = await http.get('/conversation/my/list', undefined, options);
    respond = () => reply(200, second);
    const again = await http.get('/conversation/my/list', undefined, options);
    expect(again).toEqual(second);
    expect(again === first).toBe(expected === 'the same value');
  });
});

describe('unauthorised replies', () => {
  it('many parallel 401 replies share one refresh; each is repeated once with the new token', async () => {
    tokenStore.set(session('A'));
    let refreshes = 0;
    bindRefreshHandler(async () => {
      refreshes++;
      await new Promise((done) => setTimeout(done, 10));
      const next = session('B');
      tokenStore.set(next);
      return next;
    });
    respond = acceptOnly(() => 'B');
    const results = await Promise.all(
      Array.from({ length: 8 }, (_v, i) => http.post(`/n/${i}`, 'raw', { contentType: 'text/plain' })),
    );
    expect(refreshes).toBe(1);
    expect(results.map((r) => (r as { code: number }).code)).toEqual(Array(8).fill(200));
    const retries = sent.filter((r) => bearerOf(r) === 'Bearer B');
    expect(retries).toHaveLength(8);
    // The retry keeps the caller's content type and body.
    expect(retries.every((r) => r.headers?.['Content-Type'] === 'text/plain' && r.body === 'raw')).toBe(true);
  });

  it('a 401 that arrives after a refresh already finished is repeated without a second refresh', async () => {
    tokenStore.set(session('A'));
    const refresh = vi.fn(async () => session('B'));
    bindRefreshHandler(refresh);
    respond = (req) => {
      if (bearerOf(req) === 'Bearer A') tokenStore.set(session('B')); // someone refreshed meanwhile
      return acceptOnly(() => 'B')(req);
    };
    expect(await http.get('/x')).toMatchObject({ code: 200 });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('retries a skipAuth request without a bearer token', async () => {
    tokenStore.set(session('A'));
    bindRefreshHandler(async () => {
      tokenStore.set(session('B'));
      return session('B');
    });
    let calls = 0;
    respond = () => (++calls === 1 ? reply(401, { code: 401 }) : reply(200, { code: 200 }));
    await http.get('/public/thing', undefined, { skipAuth: true });
    expect(sent.map(bearerOf)).toEqual(['', '']);
  });

  it('without a refresh token ends the session once and fails with the sign-in text', async () => {
    tokenStore.set(session('A', { refreshToken: '' }));
    bindRefreshHandler(async () => session('B'));
    respond = () => reply(200, { code: '401' });
    await expect(http.get('/a')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    await expect(http.get('/b')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(events).toEqual([
      {
        type: 'auth_expired',
        data: { errMsg: 'token expired and no refresh available', source: 'http-401' },
      },
    ]);
    expect(shutdowns).toBe(1);
    expect(tokenStore.hasAccessToken()).toBe(false);
    resetAuthExpiredLatch();
    tokenStore.set(session('A', { refreshToken: '' }));
    await expect(http.get('/c')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(events).toHaveLength(2);
  });

  it('a refused refresh ends the session', async () => {
    tokenStore.set(session('A'));
    bindRefreshHandler(() => Promise.reject({ code: 401, message: 'refresh token invalid' }));
    respond = () => reply(401, { code: 401 });
    await expect(http.get('/x')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(events.map((e) => (e.data as { errMsg: string }).errMsg)).toEqual(['refresh token failed']);
    expect(tokenStore.hasRefreshToken()).toBe(false);
  });

  it('a refresh that fails for a passing reason keeps the session and fails with that reason', async () => {
    vi.useFakeTimers();
    tokenStore.set(session('A'));
    const refresh = vi.fn(() => Promise.reject({ errMsg: 'request:fail offline' }));
    bindRefreshHandler(refresh);
    respond = () => reply(401, { code: 401 });
    const call = http.get('/x');
    const outcome = call.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(2500);
    expect(await outcome).toEqual({ errMsg: 'request:fail offline' });
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(tokenStore.get().accessToken).toBe('A');
    expect(events).toEqual([]);
  });

  it('a refresh that fails twice and then succeeds lets the call succeed', async () => {
    vi.useFakeTimers();
    tokenStore.set(session('A'));
    let tries = 0;
    bindRefreshHandler(async () => {
      if (++tries < 3) throw { code: 500, message: '服务器繁忙' };
      tokenStore.set(session('B'));
      return session('B');
    });
    respond = acceptOnly(() => 'B');
    const call = http.get('/x');
    await vi.advanceTimersByTimeAsync(2100);
    expect(await call).toMatchObject({ code: 200 });
    expect(tries).toBe(3);
  });

  it('still 401 after a successful refresh ends the session', async () => {
    tokenStore.set(session('A'));
    bindRefreshHandler(async () => {
      tokenStore.set(session('B'));
      return session('B');
    });
    respond = () => reply(401, { code: 401 });
    await expect(http.get('/x')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(events.map((e) => (e.data as { errMsg: string }).errMsg)).toEqual(['still 401 after refresh']);
    // The fresh token itself was refused: one retry, no more.
    expect(sent.map(bearerOf)).toEqual(['Bearer A', 'Bearer B']);
  });

  it('a token replaced under every retry is sent again three times at most, then the session ends', async () => {
    tokenStore.set(session('A'));
    let next = 0;
    bindRefreshHandler(async () => {
      tokenStore.set(session('T0'));
      return session('T0');
    });
    respond = (req) => {
      if (bearerOf(req) !== 'Bearer A') tokenStore.set(session(`T${++next}`));
      return reply(401, { code: 401 });
    };
    await expect(http.get('/x')).rejects.toThrow(AUTH_EXPIRED_MESSAGE);
    expect(sent.map(bearerOf)).toEqual(['Bearer A', 'Bearer T0', 'Bearer T1', 'Bearer T2', 'Bearer T3']);
  });

  it('a retry refused because a second refresh replaced its token is sent again, and the session stays', async () => {
    tokenStore.set(session('A'));
    let refreshes = 0;
    bindRefreshHandler(async () => {
      refreshes++;
      tokenStore.set(session('B'));
      return session('B');
    });
    respond = (req) => {
      // The socket's refresh lands while the retry with B is on its way: B is refused, C works.
      if (bearerOf(req) === 'Bearer B') tokenStore.set(session('C'));
      return acceptOnly(() => 'C')(req);
    };
    expect(await http.get('/x')).toMatchObject({ code: 200 });
    expect(sent.map(bearerOf)).toEqual(['Bearer A', 'Bearer B', 'Bearer C']);
    expect(refreshes).toBe(1);
    expect(events).toEqual([]);
  });

  it('offline, no refresh is sent: the call fails with a passing failure and the session stays', async () => {
    const offline: NetworkStatus = { isConnected: false, networkType: 'none' };
    setNetworkSource({ current: () => offline, watch: () => () => {} });
    tokenStore.set(session('A'));
    const refresh = vi.fn(async () => session('B'));
    bindRefreshHandler(refresh);
    respond = () => reply(401, { code: 401 });
    vi.useFakeTimers();
    // At once: offline there is nothing to wait for between tries.
    await expect(http.get('/x')).rejects.toMatchObject({ message: OFFLINE_REFRESH_MESSAGE });
    await expect(refreshTokenWithRetry()).rejects.toMatchObject({ message: OFFLINE_REFRESH_MESSAGE });
    expect(refresh).not.toHaveBeenCalled();
    expect(tokenStore.get().refreshToken).toBe('r-A');
    expect(events).toEqual([]);
  });

  it('a refresh due by the clock is not due again right after one ran', async () => {
    vi.useFakeTimers();
    // A token that is always near its end: every connect would refresh without the pause.
    const due = () => session('A', { accessTokenExpireAt: Date.now() + 1000 });
    tokenStore.set(due());
    bindRefreshHandler(async () => {
      tokenStore.set(due());
      return tokenStore.get();
    });
    expect(isRefreshDue()).toBe(true);
    const running = refreshTokenWithRetry();
    // A refresh under way is joined, whatever the clock says.
    expect(isRefreshDue()).toBe(true);
    await running;
    expect(isRefreshDue()).toBe(false);
    await vi.advanceTimersByTimeAsync(RECENT_REFRESH_MS - 10);
    expect(isRefreshDue()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(isRefreshDue()).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [{ code: '401' }, true],
    [{ code: 400, message: 'bad refresh token' }, true],
    [{ code: '400', message: '请重新登录' }, true],
    [{ code: 400, message: '参数错误' }, false],
    [{ code: 500, message: 'refresh service busy' }, false],
    [{ errMsg: 'request:fail' }, false],
  ])('isFatalRefreshError(%j) is %s while the refresh token lasts', (error, fatal) => {
    tokenStore.set(session('A'));
    expect(http.isFatalRefreshError(error)).toBe(fatal);
  });

  it('isFatalRefreshError is true for any failure once the refresh token is gone', () => {
    tokenStore.clear();
    expect(http.isFatalRefreshError({ errMsg: 'request:fail' })).toBe(true);
  });
});

describe('logging', () => {
  const logged = () => JSON.stringify((console.log as unknown as { mock: { calls: unknown[] } }).mock.calls);

  it('logs bodies only in debug, and never a token', async () => {
    respond = () =>
      reply(200, {
        code: 200,
        data: { accessToken: 'SECRET-A', user: { viewToken: 'SECRET-V', name: 'n' } },
      });
    await http.post('/auth/login', { username: 'u', password: 'SECRET-P' });
    expect(logged()).not.toContain('name');
    configure({ debug: true });
    await http.post('/auth/login', { username: 'u', password: 'SECRET-P' });
    await http.get('/x?viewToken=SECRET-Q&page=2');
    const text = logged();
    expect(text).toContain('"name":"n"');
    expect(text).not.toMatch(/SECRET/);
  });

  it.each([
    'accessToken',
    'refreshToken',
    'access_token',
    'refresh_token',
    'token',
    'sessionKey',
    'session_key',
    'callbackToken',
    'sessionInitToken',
    'viewToken',
    'contextToken',
    'password',
    'oldPassword',
    'newPassword',
    'authorization',
    'Authorization',
  ])('leaves %s out of logged bodies and masks it in logged addresses', (name) => {
    expect(redactForLog({ data: { [name]: 'S', id: 1 } })).toEqual({ data: { id: 1 } });
    expect(redactUrlForLog(`/a?${name}=S&id=1`)).toBe(`/a?${name}=***&id=1`);
  });

  it('redacts nested records and query values', () => {
    expect(redactForLog([{ refreshToken: 'x', a: { callbackToken: 'y', b: 1 } }])).toEqual([{ a: { b: 1 } }]);
    expect(redactUrlForLog('/a?sessionKey=1&x=2#f')).toBe('/a?sessionKey=***&x=2#f');
  });
});
