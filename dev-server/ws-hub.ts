/**
 * The WebSocket side of the development server at /ws/chat: handshake (binary or text), pings, routing of
 * one-to-one and group messages to every device of the receivers and the sender's other devices, receipts,
 * de-duplication by client id, recalls, and messages kept for offline devices.
 */
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { WS_PATH, type DevContext, type Hub } from './context';
import { socketToken } from './lib/bearer';
import { readJson } from './lib/body';
import { randomHex } from './lib/ids';
import { forgedFieldRefusal } from './forged-fields';
import { storedContentOf, surfaceFieldsOf } from './lib/message-content';
import { isRecord, textOf } from './lib/values';
import { messageStore, type StoredMessage } from './message-store';
import { privateSendRefusal } from './routes/friend';
import type { DevSession } from './sessions';
import {
  AES,
  GZIP,
  MAX_BODY,
  openBody,
  packFrame,
  sealBody,
  T_DATA,
  T_HANDSHAKE,
  T_PING,
  unpackFrame,
} from './ws-frame';

/** What the server answers to a hello: a mode per test, or no answer at all (the client stays in text). */
export type HandshakeMode = 'none' | 'gzip' | 'gzip+aes256' | 'silent';

type Packet = Record<string, unknown>;

interface Conn {
  id: number;
  ws: WebSocket;
  userId: string;
  deviceId: string;
  accessToken: string;
  mode: 'pending' | 'text' | 'binary';
  flags: number;
  key: Buffer | null;
  /** False once the server dropped it or it closed; nothing is sent to it any more. */
  live: boolean;
  /** Packets waiting for the handshake to settle. */
  outbox: Packet[];
  helloTimer: ReturnType<typeof setTimeout> | null;
  tokenExpiredSent: boolean;
}

export interface HubSwitches {
  handshake: HandshakeMode;
  /** Receipts go out this many milliseconds late. */
  receiptDelayMs: number;
  /** Receipts are not sent at all (the client keeps its packets in flight). */
  withholdReceipts: boolean;
}

/** What the hub does with one user's chat sends, set by the test controls. */
export interface SenderRule {
  /** Receipts to this user go out this many milliseconds late. */
  receiptDelayMs?: number;
  /** No receipt for this user's sends (the message is still stored and delivered). */
  withholdReceipts?: boolean;
  /** The send is refused with this text instead of being stored, as the server refuses by relation. */
  refuseText?: string;
  /** The refusal arrives as a failed "receipt" (default) or as an "error" packet. */
  refuseAs?: 'receipt' | 'error';
}

export interface WsHub extends Hub {
  switches: HubSwitches;
  /** Rules by sender user id; an absent user follows `switches`. */
  senderRules: Map<string, SenderRule>;
  kickDevice(userId: string, deviceId: string): number;
  /** Live connections per user, for tests. */
  connectionsOf(userId: string): number;
  /** Packets kept for a user's devices that were offline. */
  pendingFor(userId: string): number;
  /** Tells the user's connections that their token expired (and expires it). */
  expireToken(userId: string): number;
}

const PENDING_LIMIT = 2000;
/** A connection that sends no hello within this time is spoken to in text. */
const HELLO_WAIT_MS = 5000;

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function attachWsHub(server: Server, ctx: DevContext): WsHub {
  const store = messageStore(ctx.data);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY + 64 });
  const conns = new Set<Conn>();
  /** Devices a user connected from, so messages can wait for the ones that are offline. */
  const devices = new Map<string, Set<string>>();
  /** "user|device" → packets for an offline device; "user|" for a user with no known device. */
  const pending = new Map<string, Packet[]>();
  const recallsDone = new Map<string, Packet>();
  const switches: HubSwitches = { handshake: 'gzip', receiptDelayMs: 0, withholdReceipts: false };
  const senderRules = new Map<string, SenderRule>();
  let nextConnId = 1;
  let syncSeq = 0;
  // The connection whose packet is being stored, so its own device gets no copy.
  let appendingFrom: Conn | null = null;

  // ---- sending ----

  function write(conn: Conn, packet: Packet): void {
    const json = Buffer.from(JSON.stringify(packet), 'utf8');
    if (conn.mode === 'binary')
      conn.ws.send(packFrame(T_DATA, conn.flags, sealBody(conn.flags, json, conn.key)));
    else conn.ws.send(json.toString('utf8'));
  }

  function send(conn: Conn, packet: Packet): boolean {
    if (!conn.live) return false;
    if (conn.mode === 'pending') conn.outbox.push(packet);
    else write(conn, packet);
    return true;
  }

  function settle(conn: Conn, mode: 'text' | 'binary'): void {
    if (conn.helloTimer) clearTimeout(conn.helloTimer);
    conn.helloTimer = null;
    conn.mode = mode;
    const waiting = conn.outbox.splice(0);
    for (const packet of waiting) write(conn, packet);
  }

  function liveConns(userId: string, deviceId?: string): Conn[] {
    return [...conns].filter(
      (c) => c.live && c.userId === userId && (deviceId === undefined || c.deviceId === deviceId),
    );
  }

  function keep(key: string, packet: Packet): void {
    let list = pending.get(key);
    if (!list) pending.set(key, (list = []));
    list.push(packet);
    if (list.length > PENDING_LIMIT) list.shift();
  }

  /** To every device of the user: live connections now, offline devices when they come back. */
  function deliverToUser(userId: string, packet: Packet, exceptDevice = ''): void {
    const known = devices.get(userId);
    if (!known || known.size === 0) {
      keep(`${userId}|`, packet);
      return;
    }
    for (const deviceId of known) {
      if (deviceId === exceptDevice) continue;
      const live = liveConns(userId, deviceId);
      if (live.length === 0) keep(`${userId}|${deviceId}`, packet);
      for (const conn of live) send(conn, packet);
    }
  }

  function flushPending(conn: Conn): void {
    for (const key of [`${conn.userId}|${conn.deviceId}`, `${conn.userId}|`]) {
      const list = pending.get(key);
      if (!list) continue;
      pending.delete(key);
      for (const packet of list) send(conn, packet);
    }
  }

  // ---- messages ----

  function chatPacket(m: StoredMessage): Packet {
    const sender = ctx.data.users.get(m.fromUserId);
    const packet: Packet = {
      messageType: m.conversationType === 1 ? 'group' : 'single',
      id: m.id,
      messageId: m.id,
      clientId: m.clientId,
      senderId: m.fromUserId,
      senderNickname: sender?.nickname ?? '',
      senderAvatar: sender?.avatar ?? '',
      receiverId: m.toId,
      conversationType: m.conversationType,
      msgType: m.msgType,
      content: m.content,
      messageContent: m.content,
      // the summary, as the server keeps it beside the content (a forwarded text has no nodes)
      contentText: isRecord(m.content) ? textOf(m.content.contentText) : '',
      sendTime: m.createdAt,
      version: 1,
      ...surfaceFieldsOf(m.content),
    };
    if (m.conversationType === 1) {
      packet.groupId = m.toId;
      // The banner of a group message opens the chat under this name.
      packet.groupName = ctx.data.groups.get(m.toId)?.name ?? '';
    }
    return packet;
  }

  store.onAppend((message, receivers) => {
    const packet = chatPacket(message);
    for (const userId of receivers) deliverToUser(userId, packet);
    const origin = appendingFrom && appendingFrom.userId === message.fromUserId ? appendingFrom.deviceId : '';
    deliverToUser(message.fromUserId, packet, origin);
  });

  function receipt(conn: Conn, packet: Packet): void {
    const rule = senderRules.get(conn.userId);
    if (rule?.withholdReceipts ?? switches.withholdReceipts) return;
    const delay = rule?.receiptDelayMs ?? switches.receiptDelayMs;
    if (delay > 0) {
      setTimeout(() => send(conn, packet), delay);
      return;
    }
    send(conn, packet);
  }

  function reject(conn: Conn, clientId: string, code: number, message: string): void {
    send(conn, { messageType: 'error', clientId, code, message });
  }

  function contentOf(packet: Packet): unknown {
    return packet.content ?? packet.messageContent ?? null;
  }

  function field(packet: Packet, name: string): string {
    const content = contentOf(packet);
    return textOf(packet[name]) || (isRecord(content) ? textOf(content[name]) : '');
  }

  function acceptChat(conn: Conn, packet: Packet, conversationType: 0 | 1): void {
    const clientId = textOf(packet.clientId);
    const content = contentOf(packet);
    const toId =
      conversationType === 1
        ? field(packet, 'groupId') || field(packet, 'receiverId')
        : field(packet, 'receiverId');
    if (conversationType === 0 && !ctx.data.users.has(toId))
      return reject(conn, clientId, 404, '接收者不存在');
    const rule = senderRules.get(conn.userId);
    if (rule?.refuseText && rule.refuseAs === 'error') return reject(conn, clientId, 403, rule.refuseText);
    const refusal =
      rule?.refuseText || (conversationType === 0 ? privateSendRefusal(ctx.data, conn.userId, toId) : '');
    if (refusal) {
      return receipt(conn, {
        messageType: 'receipt',
        clientId,
        status: 4,
        messageStatus: 4,
        result: 'failed',
        message: refusal,
      });
    }
    if (conversationType === 1 && !ctx.data.groups.get(toId)?.memberIds.includes(conn.userId)) {
      return reject(conn, clientId, 403, '不是群成员');
    }
    const c = isRecord(content) ? content : {};
    const msgType = textOf(packet.msgType) || textOf(c.msgType) || 'text';
    // Tips are the server's own: a user may not write one into a conversation.
    if (msgType === 'system') return reject(conn, clientId, 403, '不能发送系统消息');
    const forged = forgedFieldRefusal([c, storedContentOf(content)], conn.userId, store);
    if (forged) return reject(conn, clientId, 403, forged);
    const visibleTo =
      conversationType === 1 &&
      textOf(c.visibilityType) &&
      textOf(c.visibilityType) !== 'ALL' &&
      Array.isArray(c.userIds)
        ? c.userIds.map(textOf).filter(Boolean)
        : [];
    // A message for chosen companies reaches the group members of those companies.
    if (conversationType === 1 && textOf(c.visibilityType) === 'COMPANY' && Array.isArray(c.companyIds)) {
      const chosen = new Set(c.companyIds.map(textOf));
      for (const company of ctx.data.companies.values())
        if (chosen.has(company.id)) visibleTo.push(...company.memberIds);
      if (!visibleTo.length) visibleTo.push(conn.userId);
    }
    const mentions = Array.isArray(c.mentions) ? c.mentions.map(textOf).filter(Boolean) : [];
    // The app's composer sends its mentions as `atUserIds` and `atAll`.
    if (Array.isArray(c.atUserIds)) mentions.push(...c.atUserIds.map(textOf).filter(Boolean));
    if (c.atAll === true) mentions.push('all');
    appendingFrom = conn;
    let result: ReturnType<typeof store.append>;
    try {
      result = store.append({
        clientId,
        conversationType,
        fromUserId: conn.userId,
        toId,
        msgType,
        content: storedContentOf(content),
        mentions,
        visibleTo,
      });
    } finally {
      appendingFrom = null;
    }
    const m = result.message;
    receipt(conn, {
      messageType: 'receipt',
      clientId: m.clientId,
      messageId: m.id,
      conversationType: m.conversationType,
      receiverId: m.toId,
      sendTime: m.createdAt,
      duplicate: result.duplicate,
    });
  }

  function acceptRecall(conn: Conn, packet: Packet): void {
    const clientId = textOf(packet.clientId);
    const done = clientId ? recallsDone.get(`${conn.userId}|${clientId}`) : undefined;
    if (done) return receipt(conn, done);
    const messageId = field(packet, 'messageId');
    const m = store.get(messageId);
    // Only the sender recalls a message.
    if (!m || m.fromUserId !== conn.userId) return reject(conn, clientId, 403, '无法撤回该消息');
    store.recall(m.id);
    const recaller = ctx.data.users.get(conn.userId);
    const recallTime = m.recalledAt;
    const ack: Packet = {
      messageType: 'receipt',
      clientId,
      messageId: m.id,
      conversationType: m.conversationType,
      receiverId: m.toId,
      messageStatus: 3,
    };
    if (clientId) recallsDone.set(`${conn.userId}|${clientId}`, ack);
    receipt(conn, ack);
    const base = {
      messageId: m.id,
      conversationType: m.conversationType,
      recallUserId: conn.userId,
      recallUserNickname: recaller?.nickname ?? '',
      recallTime,
    };
    // The sender's other devices learn it as a sync event, the receivers as recall content from the sender.
    deliverToUser(
      conn.userId,
      {
        messageType: 'sync',
        subType: 'message_recall',
        seq: ++syncSeq,
        sourceDeviceId: conn.deviceId,
        payload: { ...base, targetId: m.toId },
      },
      conn.deviceId,
    );
    const receivers = store.receiversOf(m);
    for (const userId of receivers) {
      const recall = { type: 'recall', ...base, targetId: m.conversationType === 1 ? m.toId : m.fromUserId };
      deliverToUser(userId, {
        messageType: m.conversationType === 1 ? 'group' : 'single',
        senderId: conn.userId,
        receiverId: m.toId,
        msgType: 'recall',
        content: recall,
        messageContent: recall,
        sendTime: recallTime,
      });
    }
  }

  function sessionValid(conn: Conn): DevSession | null {
    return ctx.sessions.fromAccess(conn.accessToken);
  }

  function handlePacket(conn: Conn, packet: Packet): void {
    const messageType = textOf(packet.messageType);
    if (messageType === 'ping') {
      send(conn, { messageType: 'ping', type: 'pong' });
      return;
    }
    if (!sessionValid(conn)) {
      // The client keeps the packet in flight and sends it again with a fresh token.
      if (!conn.tokenExpiredSent) send(conn, { type: 'token_expired', message: '登录已过期' });
      conn.tokenExpiredSent = true;
      return;
    }
    if (messageType === 'single' || messageType === 'private_chat') return acceptChat(conn, packet, 0);
    if (messageType === 'group' || messageType === 'group_chat') return acceptChat(conn, packet, 1);
    if (messageType === 'recall') return acceptRecall(conn, packet);
  }

  // ---- frames ----

  function handshake(conn: Conn, body: Buffer): void {
    const hello = readJson(body.toString('utf8'))?.value;
    const versions = isRecord(hello) && Array.isArray(hello.clientVersions) ? hello.clientVersions : [];
    if (switches.handshake === 'silent' || !versions.includes(2)) {
      settle(conn, 'text');
      return;
    }
    const gzip = switches.handshake !== 'none';
    const aes = switches.handshake === 'gzip+aes256';
    conn.key = aes ? randomBytes(32) : null;
    conn.flags = (gzip ? GZIP : 0) | (aes ? AES : 0);
    const reply = {
      version: 2,
      serialization: 'json',
      compression: gzip ? 'gzip' : 'none',
      encryption: aes ? 'aes256' : 'none',
      sessionId: `s_${conn.id}_${randomHex(4)}`,
      sessionKey: conn.key ? conn.key.toString('base64') : '',
    };
    conn.ws.send(packFrame(T_HANDSHAKE, 0, Buffer.from(JSON.stringify(reply), 'utf8')));
    settle(conn, 'binary');
  }

  function onMessage(conn: Conn, data: RawData, isBinary: boolean): void {
    if (!conn.live) return;
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (!isBinary) {
      if (conn.mode === 'pending') settle(conn, 'text');
      receivePacket(conn, bytes);
      return;
    }
    const frame = unpackFrame(bytes);
    if ('drop' in frame) return;
    if (frame.type === T_HANDSHAKE) {
      if (conn.mode === 'pending') handshake(conn, frame.body);
      return;
    }
    if (frame.type === T_PING) {
      conn.ws.send(packFrame(T_PING, 0, Buffer.alloc(0)));
      return;
    }
    if (frame.type !== T_DATA) return;
    let plain: Buffer;
    try {
      plain = openBody(frame.flags, frame.body, conn.key);
    } catch {
      return;
    }
    receivePacket(conn, plain);
  }

  function receivePacket(conn: Conn, json: Buffer): void {
    const packet = readJson(json.toString('utf8'))?.value;
    if (isRecord(packet)) handlePacket(conn, packet);
  }

  function retire(conn: Conn): void {
    if (!conns.has(conn)) return;
    conn.live = false;
    conns.delete(conn);
    if (conn.helloTimer) clearTimeout(conn.helloTimer);
    // What waited for the handshake waits for the device's next connection.
    const waiting = conn.outbox.splice(0);
    if (waiting.length) {
      const key = `${conn.userId}|${conn.deviceId}`;
      pending.set(key, [...waiting, ...(pending.get(key) ?? [])]);
    }
  }

  /** Ends a connection gracefully, so what was already sent still arrives first. */
  function drop(conn: Conn, code: number, reason: string): void {
    retire(conn);
    try {
      conn.ws.close(code, reason);
    } catch {
      conn.ws.terminate();
    }
  }

  function accept(ws: WebSocket, session: DevSession, accessToken: string): void {
    const conn: Conn = {
      id: nextConnId++,
      ws,
      userId: session.userId,
      deviceId: session.deviceId,
      accessToken,
      mode: 'pending',
      flags: 0,
      key: null,
      live: true,
      outbox: [],
      helloTimer: null,
      tokenExpiredSent: false,
    };
    conns.add(conn);
    let known = devices.get(conn.userId);
    if (!known) devices.set(conn.userId, (known = new Set()));
    known.add(conn.deviceId);
    if (switches.handshake === 'silent') settle(conn, 'text');
    else conn.helloTimer = setTimeout(() => conn.mode === 'pending' && settle(conn, 'text'), HELLO_WAIT_MS);
    ws.on('message', (data, isBinary) => onMessage(conn, data, isBinary));
    ws.on('close', () => retire(conn));
    ws.on('error', () => retire(conn));
    flushPending(conn);
  }

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    const token = socketToken(req, url);
    const session = token ? ctx.sessions.fromAccess(token) : null;
    if (!session) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, session, token));
  });

  const hub: WsHub = {
    switches,
    senderRules,
    pushToUser(userId, packet) {
      let n = 0;
      for (const conn of liveConns(userId)) if (send(conn, packet)) n++;
      return n;
    },
    dropConnections(userId) {
      const list = [...conns].filter((c) => c.live && (userId === undefined || c.userId === userId));
      for (const conn of list) drop(conn, 4000, 'dropped');
      return list.length;
    },
    kickDevice(userId, deviceId) {
      const list = liveConns(userId, deviceId);
      for (const conn of list) {
        send(conn, { type: 'device_kicked', message: '您的账号已在其他设备登录' });
        drop(conn, 4003, 'kicked');
      }
      return list.length;
    },
    expireToken(userId) {
      ctx.sessions.expireAccess({ userId });
      const list = liveConns(userId);
      for (const conn of list) {
        conn.tokenExpiredSent = true;
        send(conn, { type: 'token_expired', message: '登录已过期' });
      }
      return list.length;
    },
    connectionsOf: (userId) => liveConns(userId).length,
    pendingFor(userId) {
      let n = 0;
      for (const [key, list] of pending) if (key.startsWith(`${userId}|`)) n += list.length;
      return n;
    },
  };
  ctx.hub = hub;

  ctx.onClose(() => {
    for (const conn of [...conns]) {
      retire(conn);
      conn.ws.terminate();
    }
    wss.close();
  });
  return hub;
}
