// The connection's state machine: connecting, ending, login loss and renewal.
import { describe, expect, it, vi } from 'vitest';
import { bindRefreshHandler } from './im-http';
import { useWsClientHarness } from './im-ws-fakes';
import { configure } from './sdk-config';
import { tokenStore } from './token-store';

const ws = useWsClientHarness();

describe('connecting', () => {
  it('puts the token in the query (continuing an existing query) and in a bearer header', async () => {
    configure({ wsUrl: 'ws://host/ws/chat?v=1' });
    ws.client.connect('a b').catch(() => undefined);
    expect(ws.last().options.url).toBe('ws://host/ws/chat?v=1&access_token=a%20b');
    expect(ws.last().options.headers).toEqual({ Authorization: 'Bearer a b' });
  });

  it('fails without any token and says unauthorized', async () => {
    tokenStore.clear();
    await expect(ws.client.connect()).rejects.toEqual({
      code: 401,
      message: 'missing access token',
      data: null,
    });
    expect(ws.client.getState()).toBe('unauthorized');
  });

  it('leaves "connecting" at once when the platform gives no socket', async () => {
    ws.giveSocket = false;
    await expect(ws.client.connect()).rejects.toMatchObject({ message: 'connect socket failed' });
    expect(ws.client.getState()).toBe('error');
  });

  it('ends a superseded attempt instead of leaving its caller waiting', async () => {
    const first = ws.client.connect();
    const second = ws.client.connect();
    await expect(first).rejects.toMatchObject({ code: 0 });
    ws.last().open();
    await expect(second).resolves.toBe(true);
  });

  it('disconnect emits "closed" without a close event and never reconnects', async () => {
    await ws.openConnection();
    ws.client.disconnect();
    expect(ws.ofType('state').at(-1)?.data).toBe('closed');
    expect(ws.ofType('close')).toHaveLength(0);
    expect(ws.last().closedWith).toEqual({ code: 1000, reason: 'client close' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(ws.sockets).toHaveLength(1);
  });

  it('ensureConnected waits for a hanging attempt for 10 s, then starts a fresh one', async () => {
    ws.client.connect().catch(() => undefined);
    const ensured = ws.client.ensureConnected();
    await vi.advanceTimersByTimeAsync(9999);
    expect(ws.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.sockets).toHaveLength(2);
    ws.last().open();
    await expect(ensured).resolves.toBe(true);
  });
});

describe('login loss and renewal', () => {
  it('ends the login on "device_kicked"', async () => {
    const s = await ws.openConnection(null);
    s.receive('{"type":"device_kicked","message":""}');
    expect(ws.ofType('device_kicked')).toHaveLength(1);
    expect(ws.ofType('auth_expired')[0].data).toEqual({ errMsg: 'device kicked', source: 'device_kicked' });
    expect(ws.client.getState()).toBe('unauthorized');
    expect(tokenStore.hasAccessToken()).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(ws.sockets).toHaveLength(1);
  });

  it('refreshes on "token_expired" and connects with the new token', async () => {
    const s = await ws.openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.ofType('token_refreshed')).toHaveLength(1);
    expect(ws.last().options.url).toContain('access_token=at-2');
  });

  it('keeps the login when the refresh fails for a passing reason, and refreshes again before reconnecting', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    let calls = 0;
    bindRefreshHandler(async () => {
      calls++;
      if (calls <= 3) throw { errMsg: 'request:fail network' };
      const record = { ...tokenStore.get(), accessToken: 'at-3' };
      tokenStore.set(record);
      return record;
    });
    const s = await ws.openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(2000); // three tries, 1000 ms apart
    expect(calls).toBe(3);
    expect(ws.ofType('auth_expired')).toHaveLength(0);
    expect(tokenStore.get().accessToken).toBe('at-1');
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toBe(4);
    expect(ws.last().options.url).toContain('access_token=at-3');
  });

  it('ends the login when the refresh fails fatally', async () => {
    bindRefreshHandler(async () => {
      throw { code: 401, message: 'refresh token invalid' };
    });
    const s = await ws.openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.ofType('auth_expired')[0].data).toMatchObject({ code: 401 });
    expect(ws.client.getState()).toBe('unauthorized');
    expect(tokenStore.hasAccessToken()).toBe(false);
  });
});

describe('a server that refuses every socket (it forgot the session)', () => {
  async function refuseAttempts(n: number) {
    for (let i = 0; i < n; i++) {
      const socket = ws.last();
      socket.fail();
      socket.serverClose();
      // The next attempt's delay is below 2^attempt seconds.
      while (ws.last() === socket && ws.client.getState() !== 'unauthorized')
        await vi.advanceTimersByTimeAsync(100);
    }
  }

  it.each([
    ['refused', { code: 401, message: 'refresh token invalid' }, 'unauthorized'],
    ['accepted', null, 'connecting'],
  ])('is answered, after three refusals, with the shared refresh; when it is %s', async (_, refusal, end) => {
    let refreshes = 0;
    bindRefreshHandler(async () => {
      refreshes++;
      if (refusal) throw refusal;
      const record = { ...tokenStore.get(), accessToken: 'at-9' };
      tokenStore.set(record);
      return record;
    });
    ws.client.connect().catch(() => undefined);
    await refuseAttempts(2);
    expect(refreshes).toBe(0);
    await refuseAttempts(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(refreshes).toBe(1);
    expect(ws.client.getState()).toBe(end);
    if (refusal) {
      expect(ws.ofType('auth_expired')).toHaveLength(1);
      expect(tokenStore.hasAccessToken()).toBe(false);
    } else expect(ws.last().options.url).toContain('access_token=at-9');
  });
});
