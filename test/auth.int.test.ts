/** The messaging client against the development server: sign-in, refresh under load, the session's end. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_INVITATION_CODE } from '../dev-server/seed/users';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  AUTH_EXPIRED_MESSAGE,
  bindAuthExpiryTarget,
  http,
  resetAuthExpiredLatch,
} from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { tokenStore } from '@/services/im-sdk/token-store';

/**
 * One server runs for all tests below, so the accounts, tokens and counters it holds carry over
 * from one test to the next.
 */
let server: RunningDevServer;
/**
 * Collects what the client sends to dispatchManualEvent, so a test can count session-end events as
 * well as read them.
 */
const expired: unknown[] = [];

/**
 * Sends a GET without a body and a JSON POST with one. It uses plain fetch instead of the client's
 * http, so a control call carries no token, cannot start a refresh itself and leaves the client
 * unaware of what changed on the server.
 */
const control = async (path: string, body?: unknown) => {
  const reply = await fetch(`${server.url}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await reply.json()) as { data: Record<string, number> }).data;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // that is why the client is configured in beforeEach from server.url.
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  resetAuthExpiredLatch();
  // Emptied in place because the binding is const and the stub bound below pushes into this same
  // array.
  expired.length = 0;
  bindAuthExpiryTarget({
    shutdownForAuthExpired: () => {},
    // push returns the new length; void drops it, so the callback yields undefined.
    dispatchManualEvent: (type, data) => void expired.push({ type, data }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The two defaults belong together: another account must pass its own password too.
 */
const signIn = (username = 'alice', password = 'alice123') => imSdk.auth.login({ username, password });
/**
 * Goes through the client's http, so an expired token is met and refreshed here exactly as for any
 * other call. That makes it the probe of the refresh tests.
 */
const me = () => http.get<{ code: number; data: { username: string } }>('/user/me');

describe('sign-in', () => {
  it('signs in, stores the session and binds it to this device', async () => {
    const record = await signIn();
    expect(record.userId).toBe('10001');
    expect(record.deviceId).toBe(imSdk.device.getDeviceId());
    // The expiry is an absolute time in milliseconds, on the same scale as Date.now(). A plain
    // lifetime such as 7200 would fail here.
    expect(record.accessTokenExpireAt).toBeGreaterThan(Date.now());
    expect(imSdk.token.get().refreshToken).toBe(record.refreshToken);
    expect((await me()).data.username).toBe('alice');
  });

  it('flags the account that must change its password', async () => {
    expect((await signIn('dave', 'dave1234')).mustChangePassword).toBe(true);
  });

  it('fails wrong credentials with the server reply and keeps the old session', async () => {
    // Taken before the two failures below, so the last check proves that neither of them replaced
    // the stored token.
    const before = (await signIn()).accessToken;
    await expect(signIn('alice', 'wrong')).rejects.toMatchObject({ code: 400, message: '用户名或密码错误' });
    // The password is right this time, so the refusal can come only from the login source.
    await expect(
      imSdk.auth.login({ username: 'alice', password: 'alice123', sourceAppId: 'nope' }),
    ).rejects.toMatchObject({
      message: '登录来源不可用',
    });
    expect(imSdk.token.get().accessToken).toBe(before);
  });

  it('lists login sources without a token and signs in by token', async () => {
    const sources = await http.get<{ code: number; data: { appId: string; appName: string }[] }>(
      '/auth/login-sources',
    );
    expect(sources.code).toBe(200);
    expect(sources.data[0].appId).toBeTruthy();
    const first = await signIn();
    // An access token stands in for name and password. The server answers with a different token
    // for the same user instead of handing the first one back.
    const second = await imSdk.auth.login({ accessToken: first.accessToken });
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.userId).toBe('10001');
  });

  it('registers with an invitation and becomes friends with the inviter', async () => {
    // The time in the name keeps it new on each run. The password shows how length is counted: 8
    // characters as typed, 6 once trimmed, which just meets the minimum of 6 checked in the next
    // test.
    const record = await imSdk.auth.register({
      username: `neo${Date.now()}`,
      password: '  secret',
      nickname: '',
      registerCode: '',
    });
    expect(record.accessToken).toBeTruthy();
    // Sent with the session that register has just stored; no separate sign-in is needed.
    const accepted = await http.post<{ code: number; data: { result: string } }>(
      `/share/${DEMO_INVITATION_CODE}/accept`,
      {},
    );
    expect(accepted).toMatchObject({ code: 200, data: { result: 'joined' } });
    // Accepting the same invitation again is no error: the result says duplicate and the
    // friendship stays as it was.
    const again = await http.post<{ data: { result: string } }>(`/share/${DEMO_INVITATION_CODE}/accept`, {});
    expect(again.data.result).toBe('duplicate');
    // Reads the server's own data, which works because it runs in this process. The map leads from
    // a user id to the set of that user's friends; 10001 is alice, the inviter.
    expect(server.ctx.data.friends.get(record.userId)?.has('10001')).toBe(true);
  });

  it('refuses a duplicate account, a short password and an unknown registration code', async () => {
    await expect(imSdk.auth.register({ username: 'alice', password: 'whatever1' })).rejects.toMatchObject({
      code: 400,
      message: '账号已存在',
    });
    // A space inside, a leading space and a tab are all refused, so the name is not quietly
    // trimmed into a valid one.
    for (const username of ['neo z', ' neo-z', 'neo\tz'])
      await expect(imSdk.auth.register({ username, password: 'secret1' })).rejects.toMatchObject({
        message: '账号不能包含空格',
      });
    // 8 characters as typed but 5 without the outer spaces, one short of the minimum.
    await expect(imSdk.auth.register({ username: 'neo-x', password: '  12345 ' })).rejects.toMatchObject({
      message: '密码至少 6 位',
    });
    await expect(
      imSdk.auth.register({ username: 'neo-y', password: 'secret1', registerCode: 'NOPE' }),
    ).rejects.toMatchObject({ message: '邀请码无效' });
  });
});

describe('where the token travels', () => {
  it('an HTTP route refuses a token in its query, with or without the header; the header alone works', async () => {
    const record = await signIn();
    // Plain fetch lets the test place the token itself. The answer is read from the code in the
    // JSON body, not from the HTTP status.
    const ask = (query: string, header: boolean) =>
      fetch(`${server.url}/im/user/me${query}`, {
        headers: header ? { Authorization: `Bearer ${record.accessToken}` } : {},
      }).then(async (r) => ((await r.json()) as { code: number }).code);
    // Encoded so that the token arrives unchanged and a refusal cannot come from a damaged value.
    const token = encodeURIComponent(record.accessToken);
    expect(await ask(`?access_token=${token}`, false)).toBe(400);
    // A valid header does not make up for the token in the query; the next call shows that the
    // header was good.
    expect(await ask(`?access_token=${token}`, true)).toBe(400);
    expect(await ask('', true)).toBe(200);
  });
});

describe('refresh', () => {
  it('an expired access token is refreshed once under ten parallel calls', async () => {
    const record = await signIn('bob', 'bob12345');
    // The counter covers the whole server and earlier tests, so only the difference is checked.
    const before = (await control('/auth/stats')).refreshCount;
    // Only the server knows of this expiry. The client still holds a token it takes for valid,
    // sends it and learns from the refusal that it must refresh.
    await control('/auth/expire-token', { accessToken: record.accessToken });
    // All ten calls start before any is awaited, so they meet the expired token together and have
    // to share one refresh.
    const replies = await Promise.all(Array.from({ length: 10 }, () => me()));
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200));
    expect((await control('/auth/stats')).refreshCount - before).toBe(1);
    expect(imSdk.token.get().accessToken).not.toBe(record.accessToken);
    expect(imSdk.token.get().refreshToken).not.toBe(record.refreshToken);
  });

  it('rotates refresh tokens: the old one repeats its successor until that is used, then is refused', async () => {
    const record = await signIn();
    const next = await imSdk.auth.refresh();
    // The reply was lost: the phone asks again with the old token and gets the same pair.
    tokenStore.set({ ...imSdk.token.get(), refreshToken: record.refreshToken });
    // Only the refresh token was put back. This call succeeds because the successor has not been
    // used yet, and it stores the successor again.
    const again = await imSdk.auth.refresh();
    expect([again.accessToken, again.refreshToken]).toEqual([next.accessToken, next.refreshToken]);
    // This spends the successor, and from then on the first token is refused.
    await imSdk.auth.refresh();
    tokenStore.set({ ...imSdk.token.get(), refreshToken: record.refreshToken });
    await expect(imSdk.auth.refresh()).rejects.toMatchObject({ code: 401 });
  });

  it('a refused refresh ends the session once', async () => {
    const record = await signIn('carol', 'carol123');
    // Both tokens must go: with a good refresh token the calls would recover, and with a good
    // access token no refresh would be tried.
    await control('/auth/expire-refresh', { userId: record.userId });
    await control('/auth/expire-token', { accessToken: record.accessToken });
    // allSettled waits for all three, whereas Promise.all would reject at the first failure and
    // leave the others unchecked.
    const results = await Promise.allSettled([me(), me(), me()]);
    expect(
      results.every((r) => r.status === 'rejected' && (r.reason as Error).message === AUTH_EXPIRED_MESSAGE),
    ).toBe(true);
    expect(imSdk.token.hasAccessToken()).toBe(false);
    // Compares the whole array, so three failed calls must yield exactly one event.
    expect(expired).toEqual([
      { type: 'auth_expired', data: { errMsg: 'refresh token failed', source: 'http-401' } },
    ]);
  });

  // The limit is raised to 15 seconds, above the Vitest default of 5, to leave time for the
  // failing refresh attempts.
  it('a refresh that fails for a passing reason keeps the session', async () => {
    const record = await signIn();
    await control('/auth/expire-token', { accessToken: record.accessToken });
    // The failure is limited to three refresh requests, so the same session can work again at the
    // end without a new sign-in.
    await control('/auth/refresh-mode', { mode: 'error', times: 3 });
    await expect(me()).rejects.toMatchObject({ code: 503 });
    expect(imSdk.token.get().refreshToken).toBe(record.refreshToken);
    // A 503 is passed on to the caller but must not be taken for a refused session, so no event is
    // sent.
    expect(expired).toEqual([]);
    expect((await me()).code).toBe(200);
  }, 15000);
});
