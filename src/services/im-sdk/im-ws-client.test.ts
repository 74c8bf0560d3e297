import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSocketFactory, type SocketConnectOptions, type SocketTask } from '@/platform/socket';
import { bindRefreshHandler } from './im-http';
import {
  createWsClient,
  ENCODE_FAILED_MESSAGE,
  QUEUE_FULL_MESSAGE,
  type ClientEvent,
  type WsClient,
} from './im-ws-client';
import { decodeBody, encodeBody, encodeFrame, encodeUtf8, FrameType, readFrame } from './im-ws-frame';
import { configure, resetConfig } from './sdk-config';
import { tokenStore, type TokenRecord } from './token-store';

// ---- a socket the test drives ----

class FakeSocket implements SocketTask {
  sent: (string | Uint8Array)[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  failSends = false;
  private handlers: {
    open?: () => void;
    message?: (data: string | ArrayBuffer) => void;
    error?: (e: { errMsg: string }) => void;
    close?: (e: { code: number; reason: string }) => void;
  } = {};
  constructor(readonly options: SocketConnectOptions) {}
  send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>) {
    if (this.failSends) throw new Error('send failed');
    this.sent.push(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  }
  close(code?: number, reason?: string) {
    this.closedWith = { code, reason };
  }
  onOpen(h: () => void) {
    this.handlers.open = h;
  }
  onMessage(h: (data: string | ArrayBuffer) => void) {
    this.handlers.message = h;
  }
  onError(h: (e: { errMsg: string }) => void) {
    this.handlers.error = h;
  }
  onClose(h: (e: { code: number; reason: string }) => void) {
    this.handlers.close = h;
  }
  open() {
    this.handlers.open?.();
  }
  receive(data: string | Uint8Array) {
    this.handlers.message?.(typeof data === 'string' ? data : (data.slice().buffer as ArrayBuffer));
  }
  fail() {
    this.handlers.error?.({ errMsg: 'boom' });
  }
  serverClose(code = 1006, reason = '') {
    this.handlers.close?.({ code, reason });
  }
  /** Packets in what the client sent, decoding plain data frames; the hello and pings are left out. */
  packets(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const item of this.sent) {
      if (typeof item === 'string') {
        const p = JSON.parse(item) as Record<string, unknown>;
        if (p.messageType !== 'ping') out.push(p);
        continue;
      }
      const read = readFrame(item);
      if (read.ok && read.header.frameType === FrameType.DATA && read.header.flags === 0)
        out.push(JSON.parse(new TextDecoder().decode(read.body)) as Record<string, unknown>);
    }
    return out;
  }
  frames() {
    return this.sent.filter((s): s is Uint8Array => typeof s !== 'string').map((b) => readFrame(b));
  }
}

let sockets: FakeSocket[] = [];
let giveSocket = true;
let client: WsClient;
let events: ClientEvent[] = [];

const last = () => sockets[sockets.length - 1];
const ofType = (type: string) => events.filter((e) => e.type === type);
const replyFrame = (reply: Record<string, unknown>) =>
  encodeFrame(0, 0, FrameType.HANDSHAKE, encodeUtf8(JSON.stringify(reply)));
const PLAIN_REPLY = {
  version: 2,
  serialization: 'json',
  compression: 'none',
  encryption: 'none',
  sessionId: 's1',
};
const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  messageType: 'single',
  clientId: id,
  ...extra,
});
// Real turns of the event loop until the platform's gzip and crypto work is done; they finish on other
// threads, which under load can take many turns.
const ioTurns = async (until: () => boolean, max = 20000) => {
  for (let i = 0; i < max && !until(); i++) await new Promise<void>((r) => setImmediate(r));
};

function signIn(record: Partial<TokenRecord> = {}) {
  tokenStore.set({ accessToken: 'at-1', refreshToken: 'rt-1', ...record } as TokenRecord);
}

/** Connects and opens the socket; with a reply the connection is in binary mode afterwards. */
async function openConnection(reply: Record<string, unknown> | null = PLAIN_REPLY) {
  const done = client.connect();
  last().open();
  await done;
  if (reply) last().receive(replyFrame(reply));
  return last();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetConfig();
  configure({ wsUrl: 'ws://host/ws/chat' });
  tokenStore.clear();
  signIn();
  sockets = [];
  giveSocket = true;
  setSocketFactory((options) => {
    if (!giveSocket) return null;
    const s = new FakeSocket(options);
    sockets.push(s);
    return s;
  });
  bindRefreshHandler(async () => {
    const record = { ...tokenStore.get(), accessToken: 'at-2' };
    tokenStore.set(record);
    return record;
  });
  client = createWsClient();
  events = [];
  client.on('*', (e) => events.push(e));
});

afterEach(() => {
  client.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  it('puts the token in the query (continuing an existing query) and in a bearer header', async () => {
    configure({ wsUrl: 'ws://host/ws/chat?v=1' });
    client.connect('a b').catch(() => undefined);
    expect(last().options.url).toBe('ws://host/ws/chat?v=1&access_token=a%20b');
    expect(last().options.headers).toEqual({ Authorization: 'Bearer a b' });
  });

  it('fails without any token and says unauthorized', async () => {
    tokenStore.clear();
    await expect(client.connect()).rejects.toEqual({
      code: 401,
      message: 'missing access token',
      data: null,
    });
    expect(client.getState()).toBe('unauthorized');
  });

  it('leaves "connecting" at once when the platform gives no socket', async () => {
    giveSocket = false;
    await expect(client.connect()).rejects.toMatchObject({ message: 'connect socket failed' });
    expect(client.getState()).toBe('error');
  });

  it('ends a superseded attempt instead of leaving its caller waiting', async () => {
    const first = client.connect();
    const second = client.connect();
    await expect(first).rejects.toMatchObject({ code: 0 });
    last().open();
    await expect(second).resolves.toBe(true);
  });

  it('disconnect emits "closed" without a close event and never reconnects', async () => {
    await openConnection();
    client.disconnect();
    expect(ofType('state').at(-1)?.data).toBe('closed');
    expect(ofType('close')).toHaveLength(0);
    expect(last().closedWith).toEqual({ code: 1000, reason: 'client close' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
  });

  it('ensureConnected waits for a hanging attempt for 10 s, then starts a fresh one', async () => {
    client.connect().catch(() => undefined);
    const ensured = client.ensureConnected();
    await vi.advanceTimersByTimeAsync(9999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    last().open();
    await expect(ensured).resolves.toBe(true);
  });
});

describe('handshake and modes', () => {
  it('sends the hello right after open', async () => {
    const s = await openConnection(null);
    expect(s.sent[0]).toHaveLength(109);
    expect(readFrame(s.sent[0] as Uint8Array)).toMatchObject({
      ok: true,
      header: { frameType: 0, flags: 0 },
    });
  });

  it('holds packets while the handshake is pending and sends them as gzip frames after a gzip reply', async () => {
    const s = await openConnection(null);
    client.sendPacket(msg('c1'));
    expect(s.packets()).toHaveLength(0);
    s.receive(replyFrame({ ...PLAIN_REPLY, compression: 'gzip' }));
    await ioTurns(() => ofType('send').length > 0);
    const data = s.frames().filter((f) => f.ok && f.header.frameType === FrameType.DATA);
    expect(data).toHaveLength(1);
    const frame = data[0];
    if (!frame.ok) throw new Error('bad frame');
    expect(frame.header.flags).toBe(1);
    const body = await decodeBody(1, frame.body, null);
    expect(JSON.parse(new TextDecoder().decode(body))).toEqual(msg('c1'));
    expect(ofType('send')).toHaveLength(1);
  });

  it('encrypts with the session key after a gzip + aes256 reply', async () => {
    const key = new Uint8Array(32).fill(7);
    const s = await openConnection({
      ...PLAIN_REPLY,
      compression: 'gzip',
      encryption: 'aes256',
      sessionKey: Buffer.from(key).toString('base64'),
    });
    client.sendPacket(msg('c1'));
    await ioTurns(() => ofType('send').length > 0);
    const frame = s.frames().find((f) => f.ok && f.header.frameType === FrameType.DATA);
    if (!frame?.ok) throw new Error('no data frame');
    expect(frame.header.flags).toBe(3);
    expect(JSON.parse(new TextDecoder().decode(await decodeBody(3, frame.body, key)))).toEqual(msg('c1'));
  });

  it.each([
    ['another serialization', { ...PLAIN_REPLY, serialization: 'protobuf' }],
    ['another version', { ...PLAIN_REPLY, version: 1 }],
  ])('ignores a reply with %s and falls back to text after 3000 ms', async (_name, reply) => {
    const s = await openConnection(reply);
    client.sendPacket(msg('c1'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.packets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent.at(-1)).toBe(JSON.stringify(msg('c1')));
    expect(client.inspect().session).toBeNull();
  });

  it('accepts a reply that comes after the time-out and switches to binary from then on', async () => {
    const s = await openConnection(null);
    await vi.advanceTimersByTimeAsync(3000);
    s.receive(replyFrame(PLAIN_REPLY));
    client.sendPacket(msg('c2'));
    expect(s.frames().at(-1)).toMatchObject({ ok: true, header: { frameType: FrameType.DATA } });
  });

  it('pings with an empty frame in binary mode and with a ping packet in text mode', async () => {
    const s = await openConnection();
    client.ping();
    expect(s.sent.at(-1)).toEqual(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
    const t = await openConnection(null);
    client.ping();
    expect(JSON.parse(t.sent.at(-1) as string)).toMatchObject({
      messageType: 'ping',
      msgType: '',
      messageContent: '',
    });
  });
});

describe('incoming messages', () => {
  const messages = () => ofType('message').map((e) => e.data);

  it.each([
    [
      'a JSON object',
      '{"messageType":"single","id":12345678901234567890}',
      { messageType: 'single', id: '12345678901234567890' },
    ],
    ['a JSON text of a JSON object', JSON.stringify('{"messageType":"group"}'), { messageType: 'group' }],
    ['text that is not JSON', 'hello', {}],
  ])('dispatches %s', async (_name, text, expected) => {
    const s = await openConnection(null);
    s.receive(text);
    expect(messages()).toEqual([expected]);
  });

  it('drops a JSON array as a whole packet', async () => {
    const s = await openConnection(null);
    s.receive('[{"messageType":"single"}]');
    expect(messages()).toHaveLength(0);
  });

  it('drops a data frame that comes before the handshake reply', async () => {
    const s = await openConnection(null);
    s.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8('{"messageType":"single"}')));
    expect(messages()).toHaveLength(0);
  });

  it.each([
    ['invalid UTF-8', encodeFrame(0, 0, FrameType.DATA, Uint8Array.from([0x7b, 0xff, 0x7d]))],
    ['a JSON array', encodeFrame(0, 0, FrameType.DATA, encodeUtf8('[1,2]'))],
    ['an ignored frame type', encodeFrame(0, 0, FrameType.IGNORED, encodeUtf8('{"messageType":"single"}'))],
    ['an empty ping', encodeFrame(0, 0, FrameType.PING, new Uint8Array(0))],
  ])('drops a frame carrying %s', async (_name, frame) => {
    const s = await openConnection();
    s.receive(frame);
    expect(messages()).toHaveLength(0);
  });

  it('keeps the order of gzip frames and of text that follows them', async () => {
    const s = await openConnection({ ...PLAIN_REPLY, compression: 'gzip' });
    for (const n of [1, 2, 3]) {
      const body = await encodeBody(1, encodeUtf8(JSON.stringify({ messageType: 'single', n })), null);
      s.receive(encodeFrame(1, 0, FrameType.DATA, body));
    }
    s.receive('{"messageType":"single","n":4}');
    await ioTurns(() => messages().length === 4);
    expect(messages().map((m) => (m as { n: number }).n)).toEqual([1, 2, 3, 4]);
  });

  it('still dispatches gzip frames that were being decoded when the link dropped', async () => {
    const s = await openConnection({ ...PLAIN_REPLY, compression: 'gzip' });
    const body = await encodeBody(1, encodeUtf8('{"messageType":"single","n":1}'), null);
    s.receive(encodeFrame(1, 0, FrameType.DATA, body));
    s.serverClose();
    await ioTurns(() => messages().length > 0);
    expect(messages()).toEqual([{ messageType: 'single', n: 1 }]);
  });

  it('re-routes a packet with an id and an extraData routeKey, skipping the kick check', async () => {
    const s = await openConnection(null);
    const seen: unknown[] = [];
    client.onPacket('notice_k', (p) => seen.push(p));
    s.receive(
      JSON.stringify({
        id: '1',
        type: 'device_kicked',
        messageType: 'single',
        extraData: { routeKey: 'notice_k' },
      }),
    );
    expect(seen).toEqual([expect.objectContaining({ messageType: 'notice_k' })]);
    expect(client.getState()).toBe('open');
  });

  it('emits a packet with a type and no messageType as a client event of that type', async () => {
    const s = await openConnection(null);
    s.receive('{"type":"workflow_update","instanceId":"9"}');
    expect(ofType('workflow_update')[0].data).toEqual({ type: 'workflow_update', instanceId: '9' });
    expect(messages()).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  async function answerProbes(s: FakeSocket, rtt: number, ms: number) {
    // The "server" answers every probe after `rtt` ms.
    let seen = s.sent.length;
    for (let t = 0; t < ms; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (s.sent.length > seen) {
        seen = s.sent.length;
        await vi.advanceTimersByTimeAsync(rtt);
        t += rtt;
        s.receive(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
      }
    }
  }

  it.each([
    [500, 20000, 4000],
    [2500, 30000, 15000],
  ])('after a round trip of %i ms: interval %i ms, pong time-out %i ms', async (rtt, interval, pong) => {
    const s = await openConnection();
    await answerProbes(s, rtt, 21000);
    expect(client.inspect()).toMatchObject({
      rttMs: rtt,
      heartbeatIntervalMs: interval,
      pongTimeoutMs: pong,
    });
  });

  it('never tears down a healthy slow link (round trip 2500 ms), also when sending after a quiet spell', async () => {
    const s = await openConnection();
    await answerProbes(s, 2500, 10 * 60000);
    expect(client.getState()).toBe('open');
    expect(sockets).toHaveLength(1);
    client.sendPacket(msg('slow'));
    expect(s.packets()).toEqual([msg('slow')]);
  });

  it('gives up after three unanswered probes, 100000 ms after the first, and reconnects', async () => {
    const s = await openConnection();
    await vi.advanceTimersByTimeAsync(20000); // tick 1: first probe
    const probes = () => s.frames().filter((f) => f.ok && f.header.frameType === FrameType.PING).length;
    expect(probes()).toBe(1);
    await vi.advanceTimersByTimeAsync(99999);
    expect(client.getState()).toBe('open');
    expect(probes()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
    expect(ofType('state').at(-1)?.data).toBe('closed');
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1]);
  });

  it('counts any incoming packet as the answer', async () => {
    const s = await openConnection();
    await vi.advanceTimersByTimeAsync(20050);
    s.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8('{"messageType":"single"}')));
    expect(client.inspect().rttMs).toBeGreaterThan(0);
  });
});

describe('reconnect back-off', () => {
  it('grows the attempt by one per failed attempt, with delays below the capped doubling', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(1 - 1e-9);
    const s = await openConnection();
    s.serverClose(1006, 'gone');
    const delays: number[] = [];
    let at = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = sockets.length;
      while (sockets.length === before) await vi.advanceTimersByTimeAsync(1);
      delays.push(Date.now() - at);
      at = Date.now();
      last().serverClose(1006, 'refused'); // the attempt fails before it opens
    }
    expect(delays).toEqual([999, 1999, 3999, 7999, 15999, 29999, 29999]);
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('counts one attempt when the platform gives no socket', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const s = await openConnection();
    giveSocket = false;
    s.serverClose();
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3]);
  });

  it('emits reconnect_failed after the maximum and keeps going from 1', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    configure({ reconnectMaxAttempts: 3 });
    const s = await openConnection();
    s.serverClose();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1);
      last().serverClose();
    }
    expect(ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3, 1, 2]);
    expect(ofType('reconnect_failed').map((e) => e.data)).toEqual([3]);
  });
});

describe('send queue', () => {
  it('refuses the 101st packet with send_failed, and sends a recall queued after 99 first', async () => {
    client.connect().catch(() => undefined); // connecting, not open: everything queues
    for (let i = 0; i < 99; i++) expect(client.sendPacket(msg(`c${i}`))).toBe(true);
    expect(client.sendRecall('m1', 0, 'r1')).toBe(true);
    expect(client.sendPacket(msg('late'))).toBe(false);
    expect(ofType('send_failed')[0].data).toMatchObject({
      clientId: 'late',
      error: { message: QUEUE_FULL_MESSAGE },
    });
    last().open();
    last().receive(replyFrame(PLAIN_REPLY));
    const sent = last()
      .packets()
      .map((p) => p.clientId);
    expect(sent[0]).toBe('r1');
    expect(sent.slice(1, 4)).toEqual(['c0', 'c1', 'c2']);
    expect(sent).toHaveLength(100);
  });

  it('refuses a packet while the handshake is pending and the queue is full', async () => {
    await openConnection(null);
    for (let i = 0; i < 100; i++) expect(client.sendPacket(msg(`c${i}`))).toBe(true);
    expect(client.sendPacket(msg('over'))).toBe(false);
    expect(ofType('send_failed').map((e) => (e.data as { clientId: string }).clientId)).toEqual(['over']);
  });

  it('sends unacknowledged packets again after reconnect() and after a token refresh', async () => {
    const s = await openConnection();
    client.sendPacket(msg('A'));
    client.reconnect();
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
    last().open();
    await vi.advanceTimersByTimeAsync(0);
    last().receive(replyFrame(PLAIN_REPLY));
    expect(
      last()
        .packets()
        .map((p) => p.clientId),
    ).toEqual(['A']);
    last().receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    await vi.advanceTimersByTimeAsync(0);
    last().receive(replyFrame(PLAIN_REPLY));
    expect(
      last()
        .packets()
        .map((p) => p.clientId),
    ).toEqual(['A']);
    expect(sockets).toHaveLength(3);
  });

  it('sends A, B, then a later recall first', async () => {
    const s = await openConnection(null);
    client.sendPacket(msg('A'));
    client.sendPacket(msg('B'));
    client.sendRecall('m9', 1, 'R');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.packets().map((p) => p.clientId)).toEqual(['R', 'A', 'B']);
    expect(s.packets()[0]).toEqual({
      messageType: 'recall',
      msgType: '',
      version: null,
      messageStatus: '',
      content: { messageId: 'm9', conversationType: 1, clientId: 'R' },
      clientId: 'R',
      result: '',
      event: '',
      senderId: '',
      receiverId: '',
    });
  });

  it('keeps one queued entry per client id, but queues a copy of one in flight', async () => {
    const s = await openConnection(null);
    client.sendPacket(msg('A'));
    client.sendPacket(msg('A'));
    expect(client.inspect().queueSize).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(client.inspect().inFlight).toEqual(['A']);
    s.serverClose();
    client.sendPacket(msg('A'));
    expect(client.inspect().queueSize).toBe(1);
  });
});

describe('resend after a break', () => {
  it('sends unacknowledged packets again in their first order, before later ones', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const s = await openConnection();
    client.sendPacket(msg('A'));
    client.sendPacket(msg('B'));
    client.sendPacket(msg('C'));
    client.sendPacket(client.createPacket('single', 'text', { content: 'no id' }));
    client.acknowledgeSent('B');
    s.serverClose(1006, 'drop');
    expect(client.inspect().inFlight).toEqual([]);
    client.sendPacket(msg('D')); // queued while down: connects at once
    const next = last();
    expect(next).not.toBe(s);
    next.open();
    await vi.advanceTimersByTimeAsync(0);
    next.receive(replyFrame(PLAIN_REPLY));
    expect(next.packets().map((p) => p.clientId)).toEqual(['A', 'C', 'D']);
    client.acknowledgeSent('A');
    next.serverClose();
    await vi.advanceTimersByTimeAsync(1);
    last().open();
    await vi.advanceTimersByTimeAsync(0);
    last().receive(replyFrame(PLAIN_REPLY));
    expect(
      last()
        .packets()
        .map((p) => p.clientId),
    ).toEqual(['C', 'D']);
  });

  it('re-queues a packet whose socket send fails and sends it after the reconnect', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const s = await openConnection();
    s.failSends = true;
    client.sendPacket(msg('A'));
    expect(ofType('send')).toHaveLength(0);
    expect(client.getState()).toBe('closed');
    await vi.advanceTimersByTimeAsync(1);
    last().open();
    await vi.advanceTimersByTimeAsync(0);
    last().receive(replyFrame(PLAIN_REPLY));
    expect(
      last()
        .packets()
        .map((p) => p.clientId),
    ).toEqual(['A']);
  });

  it('reports a packet whose body fails to encode as failed, never as sent', async () => {
    // "aes256" with a key of the wrong length: the cipher refuses it.
    const s = await openConnection({ ...PLAIN_REPLY, encryption: 'aes256', sessionKey: 'AAAAAA==' });
    client.sendPacket(msg('A'));
    await ioTurns(() => ofType('send_failed').length > 0);
    expect(ofType('send')).toHaveLength(0);
    expect(ofType('send_failed')[0].data).toMatchObject({
      clientId: 'A',
      error: { message: ENCODE_FAILED_MESSAGE },
    });
    expect(client.inspect().inFlight).toEqual([]);
    expect(s.packets()).toHaveLength(0);
  });
});

describe('login loss and renewal', () => {
  it('ends the login on "device_kicked"', async () => {
    const s = await openConnection(null);
    s.receive('{"type":"device_kicked","message":""}');
    expect(ofType('device_kicked')).toHaveLength(1);
    expect(ofType('auth_expired')[0].data).toEqual({ errMsg: 'device kicked', source: 'device_kicked' });
    expect(client.getState()).toBe('unauthorized');
    expect(tokenStore.hasAccessToken()).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets).toHaveLength(1);
  });

  it('refreshes on "token_expired" and connects with the new token', async () => {
    const s = await openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(ofType('token_refreshed')).toHaveLength(1);
    expect(last().options.url).toContain('access_token=at-2');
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
    const s = await openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(2000); // three tries, 1000 ms apart
    expect(calls).toBe(3);
    expect(ofType('auth_expired')).toHaveLength(0);
    expect(tokenStore.get().accessToken).toBe('at-1');
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toBe(4);
    expect(last().options.url).toContain('access_token=at-3');
  });

  it('ends the login when the refresh fails fatally', async () => {
    bindRefreshHandler(async () => {
      throw { code: 401, message: 'refresh token invalid' };
    });
    const s = await openConnection(null);
    s.receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(ofType('auth_expired')[0].data).toMatchObject({ code: 401 });
    expect(client.getState()).toBe('unauthorized');
    expect(tokenStore.hasAccessToken()).toBe(false);
  });
});

describe('foreground check', () => {
  it('after 800 ms in the background only probes; after 1500 ms it gives up a silent link', async () => {
    const s = await openConnection();
    client.markAppBackground();
    await vi.advanceTimersByTimeAsync(800);
    client.onAppForeground();
    await vi.advanceTimersByTimeAsync(15000);
    expect(client.getState()).toBe('open');
    client.markAppBackground();
    await vi.advanceTimersByTimeAsync(1500);
    client.onAppForeground();
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
  });
});
