/**
 * A socket the tests drive and the set-up around a fresh client for each test, shared by the tests of
 * the WebSocket client's parts (they test each part through the composed client).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { setSocketFactory, type SocketConnectOptions, type SocketTask } from '@/platform/socket';
import { bindRefreshHandler } from './im-http';
import { createWsClient, type ClientEvent, type WsClient } from './im-ws-client';
import { encodeFrame, encodeUtf8, FrameType, readFrame } from './im-ws-frame';
import { configure, resetConfig } from './sdk-config';
import { tokenStore, type TokenRecord } from './token-store';

export class FakeSocket implements SocketTask {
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
  clientIds(): unknown[] {
    return this.packets().map((p) => p.clientId);
  }
  frames() {
    return this.sent.filter((s): s is Uint8Array => typeof s !== 'string').map((b) => readFrame(b));
  }
}

export const replyFrame = (reply: Record<string, unknown>) =>
  encodeFrame(0, 0, FrameType.HANDSHAKE, encodeUtf8(JSON.stringify(reply)));

export const PLAIN_REPLY = {
  version: 2,
  serialization: 'json',
  compression: 'none',
  encryption: 'none',
  sessionId: 's1',
};

export const msg = (id: string, extra: Record<string, unknown> = {}) => ({
  messageType: 'single',
  clientId: id,
  ...extra,
});

// Real turns of the event loop until the platform's gzip and crypto work is done; they finish on other
// threads, which under load can take many turns.
export const ioTurns = async (until: () => boolean, max = 20000) => {
  for (let i = 0; i < max && !until(); i++) await new Promise<void>((r) => setImmediate(r));
};

export function signIn(record: Partial<TokenRecord> = {}) {
  tokenStore.set({ accessToken: 'at-1', refreshToken: 'rt-1', ...record } as TokenRecord);
}

/**
 * Before each test: fake timers, a signed-in user, a refresh that gives "at-2", a socket factory that
 * hands out fake sockets, and a fresh client whose events are all recorded.
 */
export function useWsClientHarness() {
  const ws = {
    client: undefined as unknown as WsClient,
    sockets: [] as FakeSocket[],
    events: [] as ClientEvent[],
    /** Off: the platform gives no socket. */
    giveSocket: true,
    last: () => ws.sockets[ws.sockets.length - 1],
    ofType: (type: string) => ws.events.filter((e) => e.type === type),
    /** Connects and opens the socket; with a reply the connection is in binary mode afterwards. */
    async openConnection(reply: Record<string, unknown> | null = PLAIN_REPLY) {
      const done = ws.client.connect();
      ws.last().open();
      await done;
      if (reply) ws.last().receive(replyFrame(reply));
      return ws.last();
    },
    /** Opens the latest socket once its connect went on, and answers its hello with plain binary mode. */
    async openLatest() {
      ws.last().open();
      await vi.advanceTimersByTimeAsync(0);
      ws.last().receive(replyFrame(PLAIN_REPLY));
      return ws.last();
    },
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    resetConfig();
    configure({ wsUrl: 'ws://host/ws/chat' });
    tokenStore.clear();
    signIn();
    ws.sockets = [];
    ws.giveSocket = true;
    setSocketFactory((options) => {
      if (!ws.giveSocket) return null;
      const s = new FakeSocket(options);
      ws.sockets.push(s);
      return s;
    });
    bindRefreshHandler(async () => {
      const record = { ...tokenStore.get(), accessToken: 'at-2' };
      tokenStore.set(record);
      return record;
    });
    ws.client = createWsClient();
    ws.events = [];
    ws.client.on('*', (e) => ws.events.push(e));
  });

  afterEach(() => {
    ws.client.disconnect();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return ws;
}
