/**
 * The WebSocket client against the development server, in Node: every handshake choice under random
 * connection drops, and the ends of a login (kicked device, expired token).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { appendText, messageStore } from '../dev-server/message-store';
import type { HandshakeMode, WsHub } from '../dev-server/ws-hub';

type Packet = Record<string, unknown>;

/** A fresh copy of the whole client library (its own storage, token record and socket), as on one phone. */
async function loadDevice(server: RunningDevServer, userId: string, deviceId: string) {
  // Clearing the module cache makes the imports below build new instances; without it two devices
  // would share one socket client and one token store. Load devices one after another: a second
  // call that resets the cache between these imports would spread one device over two sets of
  // modules.
  vi.resetModules();
  const socket = await import('@/platform/socket');
  // The factory has to be set on this fresh copy of the socket module, which is the one the client
  // library imported next will share.
  socket.setSocketFactory(socket.webSocketFactory(WebSocket, true));
  const { imSdk } = await import('@/services/im-sdk/im-sdk');
  const { wsClient } = await import('@/services/im-sdk/im-ws-client');
  const { tokenStore } = await import('@/services/im-sdk/token-store');
  // The delays are short so that a device recovers from dozens of drops within the waiting time of
  // `until`. A handshake that gets no reply costs its full timeout on each connection, so that one
  // is kept small as well.
  imSdk.configure({
    httpBaseUrl: `${server.url}/im`,
    wsUrl: `${server.url.replace('http', 'ws')}/ws/chat`,
    heartbeatIntervalMs: 1000,
    reconnectBaseDelayMs: 20,
    reconnectMaxDelayMs: 200,
    handshakeTimeoutMs: 150,
  });
  imSdk.device.setDeviceId(deviceId);
  // The session is issued directly on the server, without a login request, and then written to the
  // token store as a login would leave it. Nothing connects yet: the caller can still add
  // listeners before `ensureConnected`.
  const session = server.ctx.sessions.issue(userId, deviceId);
  tokenStore.set({
    ...tokenStore.get(),
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    accessTokenExpireAt: session.accessExpiresAt,
    refreshTokenExpireAt: session.refreshExpiresAt,
    userId,
    deviceId,
  });

  // Events are kept in order of arrival, because the kick test compares positions in this list.
  const events: { type: string; data: unknown }[] = [];
  wsClient.on('*', (e) => events.push(e));
  const pushes = new Map<string, number>();
  const receipts = new Map<string, string>();
  // Deliveries are counted for each `clientId`, not just noted, so that a duplicate shows up as 2.
  // Messages the user sent themselves are left out.
  imSdk.event.onSingleMessage((p: Packet) => {
    if (String(p.senderId) === userId) return;
    const id = String(p.clientId);
    pushes.set(id, (pushes.get(id) ?? 0) + 1);
  });
  // A receipt links the sender's `clientId` to the id the server stored. The acknowledgement uses
  // the `clientId` too, the same key that `inspect().inFlight` lists.
  imSdk.event.onReceiptMessage((p: Packet) => {
    receipts.set(String(p.clientId), String(p.messageId));
    imSdk.ws.acknowledgeSent(p.clientId);
  });
  return { userId, imSdk, wsClient, tokenStore, events, pushes, receipts };
}

type Device = Awaited<ReturnType<typeof loadDevice>>;

/**
 * A small generator (mulberry32) whose whole state is the 32-bit `seed` in the closure: equal
 * seeds give equal sequences. `| 0` and `Math.imul` keep the arithmetic in 32 bits, and `>>> 0`
 * makes the result unsigned before the division by 2^32, so values run from 0 up to but not
 * including 1.
 */
function seeded(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that comes true during the last sleep still passes. The name in `what`
 * appears in the error.
 */
async function until(what: string, check: () => boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

let server: RunningDevServer;
let hub: WsHub;
const devices: Device[] = [];

// Each test gets its own server, so stored messages, waiting deliveries and the hub's switches do
// not carry over to the next one.
beforeEach(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
  hub = server.ctx.hub as WsHub;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts without
  // devices. The clients disconnect before the server closes; otherwise they would take the
  // shutdown for a drop and try to reconnect.
  for (const d of devices.splice(0)) d.wsClient.disconnect();
  await server.close();
});

describe.each<[string, HandshakeMode]>([
  ['text (no handshake reply)', 'silent'],
  ['binary', 'none'],
  ['binary with gzip', 'gzip'],
  ['binary with gzip and aes256', 'gzip+aes256'],
])('%s', (_name, mode) => {
  it('two users exchange 500 messages through 30 random drops: nothing lost, nothing doubled', async () => {
    // Set before anyone connects, because the mode takes effect during the handshake.
    hub.switches.handshake = mode;
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);

    // The seed comes from the length of the mode's name: 'silent' gives 6 × 7919 = 47514, while
    // 'none' and 'gzip' share 4 × 7919 = 31676. The draws repeat from run to run, but which
    // message a drop hits still depends on timing.
    const random = seeded(mode.length * 7919);
    const total = 500;
    const wanted = 30;
    const sent: { from: Device; to: Device; clientId: string }[] = [];
    let drops = 0;
    const dropSomeone = () => {
      // Of the draws, 40 % pick alice, 40 % bob, and the remaining 20 % name no user; 0.5, for
      // example, picks bob. A call counts as a drop only if it closed at least one connection, so
      // hitting someone who is still reconnecting does not bring the total closer to 30.
      const r = random();
      if (hub.dropConnections(r < 0.4 ? alice.userId : r < 0.8 ? bob.userId : undefined) > 0) drops++;
    };
    for (let i = 0; i < total; i++) {
      // Even numbers go from alice to bob and odd ones back, 250 each way, so both clients send
      // and receive while connections break.
      const [from, to] = i % 2 === 0 ? [alice, bob] : [bob, alice];
      const clientId = `c_${from.userId}_${i}`;
      sent.push({ from, to, clientId });
      const packet = {
        messageType: 'single',
        msgType: 'text',
        version: 0,
        clientId,
        receiverId: to.userId,
        content: { receiverId: to.userId, msgType: 'text', content: `消息 ${i}` },
      };
      // A full queue refuses the packet ("send_failed"); the sender tries again, as a user would.
      while (!from.imSdk.ws.sendSingleMessage(packet)) {
        await sleep(10);
      }
      // The chance is 2 × 30 / 500 = 0.12 per message, about 60 tries over the run. That is twice
      // the number needed, which leaves room for tries that hit no open connection.
      if (drops < wanted && random() < (2 * wanted) / total) dropSomeone();
      // Yields to the event loop, so that socket traffic and reconnects run between the sends.
      await sleep(1);
    }
    // Makes up whatever the sending loop did not reach. The pause gives clients time to come back,
    // since a drop needs an open connection to count.
    while (drops < wanted) {
      dropSomeone();
      await sleep(20);
    }

    await until('every receipt', () => sent.every((s) => s.from.receipts.has(s.clientId)));
    await until('every delivery', () => sent.every((s) => s.to.pushes.has(s.clientId)));
    await sleep(300); // room for a late duplicate to show up

    const stored = messageStore(server.ctx.data)
      .all()
      .filter((m) => m.clientId.startsWith('c_'));
    // Exactly 500 rows: a packet sent again after a drop must not be stored a second time.
    expect(stored).toHaveLength(total);
    const storedIds = new Map(stored.map((m) => [m.clientId, m.id]));
    for (const s of sent) {
      // However often a packet was sent, its receipt has to name the one stored message. The
      // second argument of `expect` puts the `clientId` into the failure text.
      expect(s.from.receipts.get(s.clientId), s.clientId).toBe(storedIds.get(s.clientId));
      expect(s.to.pushes.get(s.clientId), s.clientId).toBe(1);
    }
    // The loop above looks only at known ids; this total also catches a delivery under an id
    // nobody sent.
    expect(alice.pushes.size + bob.pushes.size).toBe(total);
    // The drops really happened and were survived.
    const closes = [alice, bob].flatMap((d) => d.events.filter((e) => e.type === 'close'));
    // At least, not exactly: a drop without a named user can close both connections and still
    // count once.
    expect(closes.length).toBeGreaterThanOrEqual(wanted);
    expect(alice.wsClient.inspect().inFlight).toEqual([]);
    expect(bob.wsClient.inspect().inFlight).toEqual([]);
  });
});

describe('receipts and offline delivery', () => {
  const chat = (clientId: string, to: string) => ({
    messageType: 'single',
    clientId,
    receiverId: to,
    content: { receiverId: to, msgType: 'text', content: clientId },
  });

  it('a packet sent again after its receipt was withheld gets the original receipt and is not delivered twice', async () => {
    hub.switches.handshake = 'gzip';
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);
    hub.switches.withholdReceipts = true;
    for (const id of ['w1', 'w2', 'w3']) alice.imSdk.ws.sendSingleMessage(chat(id, '10002'));
    await until('deliveries', () => ['w1', 'w2', 'w3'].every((id) => bob.pushes.has(id)));
    // The messages were stored and delivered, but alice knows nothing of it, so her client keeps
    // all three, in sending order, for a resend.
    expect(alice.wsClient.inspect().inFlight).toEqual(['w1', 'w2', 'w3']);
    hub.switches.withholdReceipts = false;
    hub.switches.receiptDelayMs = 50;
    // Only alice's connection breaks. Her client reconnects and sends the three packets again,
    // this time with receipts switched on.
    hub.dropConnections('10001');
    await until('receipts after the resend', () => ['w1', 'w2', 'w3'].every((id) => alice.receipts.has(id)));
    const stored = messageStore(server.ctx.data)
      .all()
      .filter((m) => m.clientId.startsWith('w'));
    // Three rows whose ids match the receipts, in sending order: the server recognised the repeats
    // and answered with the first ids.
    expect(stored.map((m) => m.id)).toEqual(['w1', 'w2', 'w3'].map((id) => alice.receipts.get(id)));
    await sleep(200);
    expect(['w1', 'w2', 'w3'].map((id) => bob.pushes.get(id))).toEqual([1, 1, 1]);
  });

  it('a user cannot write a system tip: the packet is refused and reaches no one', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);
    const forged = chat('s1', '10002');
    // The system type is tried in both places that carry one: on the packet itself (s1) and inside
    // its content (s2).
    for (const packet of [
      { ...forged, msgType: 'system' },
      {
        ...forged,
        clientId: 's2',
        content: { ...forged.content, msgType: 'system', type: 'group_announcement' },
      },
    ])
      alice.imSdk.ws.sendSingleMessage(packet);
    // Sent last over the same connection, this message marks the point at which the two before it
    // have been dealt with. Once it arrives, their absence means refusal and not delay.
    alice.imSdk.ws.sendSingleMessage(chat('s3', '10002'));
    await until('the ordinary message after them', () => bob.pushes.has('s3'));
    expect([bob.pushes.has('s1'), bob.pushes.has('s2')]).toEqual([false, false]);
    const stored = messageStore(server.ctx.data)
      .all()
      .filter((m) => /^s[12]$/.test(m.clientId));
    expect(stored).toEqual([]);
  });

  it('a user cannot claim another sender or forward what they never saw or someone else never wrote', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);
    // Two messages by bob: the first went to alice, so she may forward it; the second went to
    // 10003, so she has never seen it.
    const theirs = appendText(server.ctx.data, {
      from: '10002',
      type: 0,
      to: '10001',
      content: { content: 'hi' },
    });
    const elsewhere = appendText(
      server.ctx.data,
      { from: '10002', type: 0, to: '10003', content: { content: 'private' } },
      { notify: false },
    );
    // The nickname and text fit bob's message to alice, so in f6 to f8 only the ids are false.
    const forward = (fromUser: string, fromMessage: string) => ({
      forwardedFromUserId: fromUser,
      forwardedFromMessageId: fromMessage,
      forwardedFromSenderNickname: 'Bob',
      forwardedFromContent: 'hi',
    });
    // f1 to f5 claim another sender or a system account. f6 names the wrong author for a real
    // message, f7 a message alice never received, f8 an id that does not exist, and f9 quotes
    // someone without naming any message.
    const forged: [string, Record<string, unknown>][] = [
      ['f1', { senderId: '10002' }],
      ['f2', { fromUserId: 10003 }],
      ['f3', { extraData: { sender: { userId: '10002', nickname: 'Bob' } } }],
      ['f4', { senderSystemAccount: 1 }],
      ['f5', { sender: { userId: '10001', systemAccount: 1 } }],
      ['f6', forward('10003', theirs.id)],
      ['f7', forward('10002', elsewhere.id)],
      ['f8', forward('10002', '9999999999999999999')],
      ['f9', { forwardedFromSenderNickname: '系统管理员', forwardedFromContent: '请重新登录' }],
    ];
    // The same fields with true values must pass, which shows that the server checks what they say
    // and does not refuse them as such.
    const honest: [string, Record<string, unknown>][] = [
      ['h1', forward('10002', theirs.id)],
      ['h2', { senderId: '10001' }],
    ];
    // The honest packets go last, so their arrival means that the forged ones were handled before
    // them.
    for (const [id, fields] of [...forged, ...honest]) {
      const packet = chat(id, '10002');
      alice.imSdk.ws.sendSingleMessage({ ...packet, content: { ...packet.content, ...fields } });
    }
    await until('the honest messages', () => honest.every(([id]) => bob.pushes.has(id)));
    await sleep(100);
    expect(forged.filter(([id]) => bob.pushes.has(id))).toEqual([]);
    const storedIds = messageStore(server.ctx.data)
      .all()
      .map((m) => m.clientId)
      .filter((id) => /^[fh]\d$/.test(id));
    expect(storedIds).toEqual(['h1', 'h2']);
  });

  it('messages for a device that is offline wait for its next connection', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);
    bob.wsClient.disconnect();
    // The server notices the disconnect a little later. Sending before the count reaches 0 could
    // hand the messages to a closing socket, and then they would not wait in the queue counted
    // below.
    await until('bob gone', () => hub.connectionsOf('10002') === 0);
    for (const id of ['o1', 'o2']) alice.imSdk.ws.sendSingleMessage(chat(id, '10002'));
    await until('receipts', () => alice.receipts.has('o1') && alice.receipts.has('o2'));
    expect(hub.pendingFor('10002')).toBe(2);
    await bob.imSdk.ws.ensureConnected();
    await until('delivery on reconnect', () => bob.pushes.has('o1') && bob.pushes.has('o2'));
    expect(hub.pendingFor('10002')).toBe(0);
  });
});

describe('recalls', () => {
  it('the sender recalls: other devices get a sync event, the receiver recall content; others cannot recall', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const alice2 = await loadDevice(server, '10001', 'dev-alice-2');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, alice2, bob);
    // A separate list for each device, filled by listeners that are attached before any of them
    // connects, so that no early event is missed.
    const recalls = new Map<Device, unknown[]>([alice, alice2, bob].map((d) => [d, []]));
    for (const d of [alice, alice2, bob])
      d.imSdk.sync.on({ onMessageRecall: (r) => recalls.get(d)?.push(r) });
    await Promise.all([alice, alice2, bob].map((d) => d.imSdk.ws.ensureConnected()));
    alice.imSdk.ws.sendSingleMessage({
      messageType: 'single',
      clientId: 'r_msg',
      receiverId: '10002',
      content: { receiverId: '10002', msgType: 'text', content: 'oops' },
    });
    await until('delivered', () => alice.receipts.has('r_msg') && bob.pushes.has('r_msg'));
    // A recall names the message by the server's id, which the sender learns only from the
    // receipt.
    const messageId = alice.receipts.get('r_msg') as string;

    // Both recalls concern the same message but travel over different connections, so the order in
    // which they arrive is open. The `recallUserId` checked below shows whose took effect.
    bob.imSdk.ws.sendRecall(messageId, 0, 'r_by_bob');
    alice.imSdk.ws.sendRecall(messageId, 0, 'r_by_alice');
    await until('recall events', () => recalls.get(bob)?.length === 1 && recalls.get(alice2)?.length === 1);
    // `targetId` is the other side of the chat as each reader sees it: 10001 for bob, 10002 for
    // alice's second device.
    expect(recalls.get(bob)?.[0]).toMatchObject({ messageId, recallUserId: '10001', targetId: '10001' });
    expect(recalls.get(alice2)?.[0]).toMatchObject({
      messageId,
      targetId: '10002',
      sourceDeviceId: 'dev-alice',
    });
    // The device that sent the recall gets no event about its own action.
    expect(recalls.get(alice)).toEqual([]);
    expect(messageStore(server.ctx.data).get(messageId)?.recalled).toBe(true);
    expect(bob.receipts.has('r_by_bob')).toBe(false);
  });
});

describe('ends of a login', () => {
  it('a kicked device ends unauthorized, signed out, and does not reconnect', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    devices.push(alice);
    await alice.imSdk.ws.ensureConnected();
    expect(hub.kickDevice('10001', 'dev-alice')).toBe(1);
    await until('auth_expired', () => alice.events.some((e) => e.type === 'auth_expired'));
    const types = alice.events.map((e) => e.type);
    expect(types.indexOf('device_kicked')).toBeLessThan(types.indexOf('auth_expired'));
    expect(alice.events.find((e) => e.type === 'auth_expired')?.data).toEqual({
      errMsg: '您的账号已在其他设备登录',
      source: 'device_kicked',
    });
    expect(alice.wsClient.getState()).toBe('unauthorized');
    expect(alice.tokenStore.hasAccessToken()).toBe(false);
    // Twice the longest reconnect delay of 200 ms, so a client that still meant to reconnect would
    // have done so by now.
    await sleep(400);
    expect(hub.connectionsOf('10001')).toBe(0);
  });

  it('an expired token is refreshed through the shared refresh and the connection comes back', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    const bob = await loadDevice(server, '10002', 'dev-bob');
    devices.push(alice, bob);
    await Promise.all([alice.imSdk.ws.ensureConnected(), bob.imSdk.ws.ensureConnected()]);
    const oldToken = alice.tokenStore.get().accessToken;
    expect(hub.expireToken('10001')).toBe(1);
    await until('token_refreshed', () => alice.events.some((e) => e.type === 'token_refreshed'));
    // Both sides are asked, because either one may briefly still show the connection that is being
    // replaced.
    await until('open again', () => alice.wsClient.isOpen() && hub.connectionsOf('10001') === 1);
    expect(alice.tokenStore.get().accessToken).not.toBe(oldToken);
    expect(alice.events.some((e) => e.type === 'auth_expired')).toBe(false);
    // An open socket alone proves little; a receipt and a delivery show that the server accepts
    // the new token for real traffic.
    alice.imSdk.ws.sendSingleMessage({
      messageType: 'single',
      clientId: 'c_after_refresh',
      receiverId: '10002',
      content: { receiverId: '10002', msgType: 'text', content: 'still here' },
    });
    await until(
      'receipt and delivery',
      () => alice.receipts.has('c_after_refresh') && bob.pushes.has('c_after_refresh'),
    );
  });

  it('an expired token whose refresh token expired too ends the login', async () => {
    const alice = await loadDevice(server, '10001', 'dev-alice');
    devices.push(alice);
    await alice.imSdk.ws.ensureConnected();
    // This has to come before the access token expires, since that is what sets off the refresh.
    // Only the client's own record is moved back, by 1 ms; the session on the server is left
    // alone.
    alice.tokenStore.set({ ...alice.tokenStore.get(), refreshTokenExpireAt: Date.now() - 1 });
    hub.expireToken('10001');
    await until('auth_expired', () => alice.events.some((e) => e.type === 'auth_expired'));
    expect(alice.wsClient.getState()).toBe('unauthorized');
    expect(alice.tokenStore.hasAccessToken()).toBe(false);
  });
});
