/**
 * The one WebSocket client: connection state, handshake, heartbeat that follows the round-trip time,
 * reconnect with capped back-off, the priority send queue with at-least-once resend, and incoming dispatch.
 */
import { connectSocket, type SocketTask } from '@/platform/socket';
import { isFatalRefreshError, refreshTokenWithRetry } from './im-http';
import {
  decodeBody,
  decodeUtf8Strict,
  encodeBody,
  encodeFrame,
  encodeUtf8,
  FrameFlag,
  FrameType,
  isPlainBody,
  parsePacketText,
  readFrame,
  SERIALIZATION_JSON,
} from './im-ws-frame';
import { helloFrame, parseHandshakeReply, type V2Session } from './im-ws-handshake';
import { createSendQueue, packetClientId, type Packet } from './im-ws-queue';
import { isRecord } from './is-record';
import {
  ClientEventType,
  CloseReason,
  ConnectionState,
  MessageType,
  NORMAL_CLOSE_CODE,
  PACKET_VERSION,
  PacketType,
  sdkConfig,
} from './sdk-config';
import { tokenStore } from './token-store';
import { valueToString } from './value-to-string';

export type { Packet } from './im-ws-queue';

export interface ClientEvent<T = unknown> {
  type: string;
  data: T;
}

export type ClientListener = (event: ClientEvent) => void;
export type PacketHandler = (packet: Packet) => void;

export interface ConnectFailure {
  code: number;
  message: string;
  data: null;
}

/** Data of "send_failed": a shallow copy of the packet with the reason. */
export type SendFailedEvent = Packet & { error: { message: string } };

export const CONNECT_TIMEOUT_MS = 10000;
export const ENSURE_CONNECTED_WAIT_MS = 10000;
export const MAX_MISSED_PONGS = 3;
/** Generations whose session still decodes frames that were in the pipeline when they dropped. */
const RECENT_SESSIONS = 16;
export const QUEUE_FULL_MESSAGE = 'pending queue full';
export const ENCODE_FAILED_MESSAGE = 'frame encode failed';

const failure = (code: number, message: string): ConnectFailure => ({ code, message, data: null });

type Timer = ReturnType<typeof setTimeout>;

/** Runs tasks in arrival order; a task that finishes at once runs inline while nothing is pending. */
function createSerial() {
  let pending = 0;
  let tail: Promise<void> = Promise.resolve();
  return (task: () => void | Promise<void>): void => {
    if (pending === 0) {
      const result = task();
      if (!result) return;
      pending++;
      tail = result.catch(() => undefined).finally(() => void pending--);
      return;
    }
    pending++;
    tail = tail
      .then(task)
      .catch(() => undefined)
      .finally(() => void pending--);
  };
}

function listenerId(prefix: string, taken: (id: string) => boolean): string {
  for (;;) {
    const id = `${prefix}_${Date.now()}_${Math.floor(Math.random() * 100000)}`;
    if (!taken(id)) return id;
  }
}

export function createPacket(
  messageType: string,
  msgType: string,
  messageContent: unknown,
  messageStatus = '',
): Packet {
  return {
    messageType,
    msgType,
    version: PACKET_VERSION,
    messageStatus,
    messageContent,
    clientId: '',
    result: '',
    event: '',
    senderId: '',
    receiverId: '',
  };
}

export function createWsClient() {
  // ---- module state ----
  let socket: SocketTask | null = null;
  let state: ConnectionState = ConnectionState.IDLE;
  let generation = 0;
  let manualClose = false;
  let reconnectAttempts = 0;
  let reconnectTimer: Timer | null = null;
  let foregroundTimer: Timer | null = null;
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let handshakeTimer: Timer | null = null;
  let handshakePending = false;
  let session: V2Session | null = null;
  let sessionGen = -1;
  // Sessions of the latest connections by generation, for frames still being decoded after a drop.
  const recentSessions = new Map<number, V2Session>();
  let lastTrafficAt = Date.now();
  let pingSentAt = 0;
  let awaitingPongSince = 0;
  let missedPongs = 0;
  let rttMs = 0;
  let heartbeatIntervalInUse = 0;
  let backgroundAt = 0;
  // A refresh after "token_expired" failed for a passing reason: try it again before the next connect.
  let refreshNeeded = false;
  let flushing = false;

  const listeners: { id: string; type: string; callback: ClientListener }[] = [];
  const packetHandlers: { id: string; type: string; handler: PacketHandler }[] = [];
  const queue = createSendQueue();
  /** Client id → packet handed to the socket and not yet acknowledged, in insertion order. */
  const inFlight = new Map<string, { packet: Packet; seq: number }>();
  const outbound = createSerial();
  const inbound = createSerial();

  // ---- logging (diagnostic lines only with `debug`) ----

  function log(message: string, ...rest: unknown[]): void {
    if (sdkConfig.debug) console.log(`[im-ws] ${message}`, ...rest);
  }
  function logError(message: string, ...rest: unknown[]): void {
    if (sdkConfig.debug) console.error(`[im-ws] ${message}`, ...rest);
  }

  // ---- events ----

  const idTaken = (id: string) =>
    listeners.some((l) => l.id === id) || packetHandlers.some((h) => h.id === id);

  function on(type: string, callback: ClientListener): string {
    const id = listenerId('listener', idTaken);
    listeners.push({ id, type, callback });
    return id;
  }

  function off(id: string): void {
    const i = listeners.findIndex((l) => l.id === id);
    if (i >= 0) listeners.splice(i, 1);
    const j = packetHandlers.findIndex((h) => h.id === id);
    if (j >= 0) packetHandlers.splice(j, 1);
  }

  function emit(type: string, data?: unknown): void {
    log(`emit -> ${type}`);
    const event: ClientEvent = { type, data: data === undefined ? {} : data };
    for (const listener of [...listeners]) {
      if (listener.type !== type && listener.type !== ClientEventType.ALL) continue;
      try {
        listener.callback(event);
      } catch (error) {
        console.error('[im-ws] listener failed:', type, error);
      }
    }
  }

  function onPacket(type: string, handler: PacketHandler): string {
    const id = listenerId('packet', idTaken);
    packetHandlers.push({ id, type, handler });
    return id;
  }

  function callPacketHandlers(type: string, packet: Packet): void {
    for (const entry of [...packetHandlers]) {
      if (entry.type !== type && entry.type !== ClientEventType.ALL) continue;
      try {
        entry.handler(packet);
      } catch (error) {
        console.error('[im-ws] packet handler failed:', type, error);
      }
    }
  }

  function setState(next: ConnectionState): void {
    log(`state ${state} => ${next}`);
    state = next;
    emit(ClientEventType.STATE, next);
  }

  // ---- derived times ----

  function pongTimeout(): number {
    if (rttMs === 0) return 10000;
    return Math.min(30000, Math.max(4000, 6 * rttMs));
  }

  function heartbeatInterval(): number {
    if (rttMs === 0) return sdkConfig.heartbeatIntervalMs;
    return Math.min(Math.max(sdkConfig.heartbeatIntervalMs, 12 * rttMs), sdkConfig.reconnectMaxDelayMs);
  }

  /** Quiet for longer than a heartbeat and its answer may take: a healthy slow link never counts. */
  function isStale(now = Date.now()): boolean {
    const interval = heartbeatIntervalInUse || heartbeatInterval();
    return now - lastTrafficAt > interval + pongTimeout();
  }

  function isOpen(): boolean {
    return state === ConnectionState.OPEN && socket !== null;
  }

  function autoReconnectAllowed(): boolean {
    return !manualClose && tokenStore.hasAccessToken();
  }

  // ---- timers ----

  function clearReconnectTimer(): void {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
  function clearForegroundTimer(): void {
    if (foregroundTimer) clearTimeout(foregroundTimer);
    foregroundTimer = null;
  }
  function clearHandshakeTimer(): void {
    if (handshakeTimer) clearTimeout(handshakeTimer);
    handshakeTimer = null;
  }
  function stopHeartbeat(): void {
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
  }

  function forgetSession(): void {
    session = null;
    sessionGen = -1;
    handshakePending = false;
    clearHandshakeTimer();
  }

  function closeQuietly(task: SocketTask | null, code: number, reason: string): void {
    if (!task) return;
    try {
      task.close(code, reason);
    } catch {
      // already closed
    }
  }

  /** Drops the socket to build a new one; what it had in flight goes out again on the next. */
  function dropSocket(): void {
    const task = socket;
    socket = null;
    closeQuietly(task, NORMAL_CLOSE_CODE, CloseReason.RECONNECT);
    if (task) moveInFlightBack();
  }

  // ---- traffic and heartbeat ----

  function noteTraffic(): void {
    const now = Date.now();
    lastTrafficAt = now;
    if (awaitingPongSince <= 0) return;
    const sample = now - pingSentAt;
    if (pingSentAt > 0 && sample >= 0) rttMs = rttMs === 0 ? sample : 0.7 * rttMs + 0.3 * sample;
    awaitingPongSince = 0;
    missedPongs = 0;
    clearForegroundTimer();
    if (heartbeatTimer && heartbeatInterval() !== heartbeatIntervalInUse) startHeartbeat();
  }

  function startHeartbeat(): void {
    stopHeartbeat();
    missedPongs = 0;
    awaitingPongSince = 0;
    heartbeatIntervalInUse = heartbeatInterval();
    heartbeatTimer = setInterval(heartbeatTick, heartbeatIntervalInUse);
  }

  function heartbeatTick(): void {
    if (!isOpen()) return;
    const now = Date.now();
    if (awaitingPongSince > 0) {
      if (now - awaitingPongSince < pongTimeout()) return;
      logError('heartbeat pong timeout');
      awaitingPongSince = 0;
      missedPongs++;
      if (missedPongs >= MAX_MISSED_PONGS) treatBroken('heartbeat pong timeout');
      return;
    }
    if (ping()) {
      awaitingPongSince = now;
      return;
    }
    missedPongs++;
    if (missedPongs >= MAX_MISSED_PONGS) treatBroken('heartbeat send failed');
  }

  function ping(): boolean {
    if (!isOpen()) return false;
    pingSentAt = Date.now();
    const probe = session
      ? encodeFrame(0, SERIALIZATION_JSON, FrameType.PING, new Uint8Array(0))
      : JSON.stringify(createPacket(MessageType.PING, '', ''));
    try {
      (socket as SocketTask).send(probe);
      return true;
    } catch (error) {
      logError('ping send failed', error);
      treatBroken('ping send failed');
      return false;
    }
  }

  // ---- connecting ----

  function connectUrl(token: string): string {
    const base = sdkConfig.wsUrl;
    return `${base}${base.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
  }

  function connect(token?: string): Promise<true> {
    const stored = tokenStore.get().accessToken;
    if (!stored && !token) {
      setState(ConnectionState.UNAUTHORIZED);
      return Promise.reject(failure(401, 'missing access token'));
    }
    const useToken = token || stored;
    if (!useToken) {
      setState(ConnectionState.UNAUTHORIZED);
      return Promise.reject(failure(0, 'missing access token'));
    }
    manualClose = false;
    clearReconnectTimer();
    stopHeartbeat();
    advanceGeneration();
    const gen = generation;
    dropSocket();
    forgetSession();
    setState(ConnectionState.CONNECTING);

    return new Promise<true>((resolve, reject) => {
      let settled = false;
      let connectTimer: Timer | null = null;
      const stopConnectTimer = () => {
        if (connectTimer) clearTimeout(connectTimer);
        connectTimer = null;
      };
      const settle = (error: unknown | null) => {
        if (settled) return;
        settled = true;
        stopConnectTimer();
        superseded.delete(gen);
        if (error === null) resolve(true);
        else reject(error);
      };
      // A newer connect, `disconnect` or `reconnect` ends this attempt; its caller is not left waiting.
      superseded.set(gen, () => settle(failure(0, 'websocket connect superseded')));
      const current = () => gen === generation;

      connectTimer = setTimeout(() => {
        connectTimer = null;
        if (!current() || settled) return;
        dropSocket();
        setState(ConnectionState.ERROR);
        scheduleReconnect();
        settle(failure(0, 'websocket connect timeout'));
      }, CONNECT_TIMEOUT_MS);

      let task: SocketTask | null;
      try {
        task = connectSocket({
          url: connectUrl(useToken),
          headers: { Authorization: `Bearer ${useToken}` },
        });
      } catch (error) {
        stopConnectTimer();
        setState(ConnectionState.ERROR);
        emit(ClientEventType.ERROR, error);
        settle(error);
        return;
      }
      if (!task) {
        // Leave "connecting" at once, so nothing waits on an attempt that cannot open.
        setState(ConnectionState.ERROR);
        settle(failure(0, 'connect socket failed'));
        return;
      }
      log('connect api success');
      socket = task;
      const mine = () => current() && socket === task;

      task.onOpen(() => {
        if (!mine()) return;
        stopConnectTimer();
        reconnectAttempts = 0;
        lastTrafficAt = Date.now();
        awaitingPongSince = 0;
        clearForegroundTimer();
        setState(ConnectionState.OPEN);
        startHeartbeat();
        emit(ClientEventType.OPEN);
        sendHello();
        settle(null);
      });
      task.onMessage((data) => {
        if (!mine()) return;
        noteTraffic();
        handleIncomingMessage(data);
      });
      task.onError((error) => {
        if (!mine()) return;
        stopConnectTimer();
        settle(error);
        setState(ConnectionState.ERROR);
        emit(ClientEventType.ERROR, error);
        treatBroken('socket error');
      });
      task.onClose((event) => {
        if (!mine()) return;
        stopConnectTimer();
        socket = null;
        stopHeartbeat();
        clearForegroundTimer();
        awaitingPongSince = 0;
        forgetSession();
        setState(ConnectionState.CLOSED);
        emit(ClientEventType.CLOSE, event);
        moveInFlightBack();
        settle(failure(0, `websocket closed: ${event?.reason ?? ''}`));
        if (autoReconnectAllowed()) scheduleReconnect();
      });
    });
  }

  /** Pending connect attempts by generation, so a newer one can end them. */
  const superseded = new Map<number, () => void>();

  function supersedeAttempts(): void {
    for (const [gen, end] of [...superseded]) if (gen !== generation) end();
  }

  function advanceGeneration(): void {
    generation++;
    supersedeAttempts();
  }

  // ---- broken sockets and reconnecting ----

  function treatBroken(reason: string, pending?: { packet: Packet; seq: number }): void {
    if (!socket && !pending && queue.size === 0 && inFlight.size === 0) return;
    if (state === ConnectionState.CLOSED || state === ConnectionState.IDLE) {
      if (pending) queuePacket(pending.packet, pending.seq, true);
      moveInFlightBack();
      scheduleReconnect();
      return;
    }
    logError(`socket broken: ${reason}, re-queueing and reconnecting`);
    if (pending) queuePacket(pending.packet, pending.seq, true);
    stopHeartbeat();
    clearForegroundTimer();
    dropSocket();
    forgetSession();
    setState(ConnectionState.CLOSED);
    moveInFlightBack();
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (!autoReconnectAllowed() || !sdkConfig.reconnectEnabled) return;
    if (reconnectAttempts >= sdkConfig.reconnectMaxAttempts) {
      log(
        `reconnect max attempts reached, reset counter and continue backoff, attempts=${reconnectAttempts}`,
      );
      emit(ClientEventType.RECONNECT_FAILED, reconnectAttempts);
      reconnectAttempts = 0;
    }
    reconnectAttempts++;
    const cap = Math.min(
      sdkConfig.reconnectBaseDelayMs * 2 ** (reconnectAttempts - 1),
      sdkConfig.reconnectMaxDelayMs,
    );
    const delay = Math.floor(Math.random() * cap);
    log(`scheduleReconnect, attempt=${reconnectAttempts}, delay=${delay}ms (cap=${cap})`);
    emit(ClientEventType.RECONNECTING, reconnectAttempts);
    clearReconnectTimer();
    reconnectTimer = setTimeout(() => void reconnectTimerFired(), delay);
  }

  async function reconnectTimerFired(): Promise<void> {
    reconnectTimer = null;
    log('reconnect timer fired, attempting connect...');
    try {
      if (refreshNeeded) await refreshForSocket();
      const result = await connect();
      log(`reconnect attempt result: ${result}`);
    } catch (error) {
      log('reconnect attempt failed: ', error);
      // Failures on the socket already scheduled the next attempt; only the others need one here.
      const busy = state === ConnectionState.OPEN || state === ConnectionState.CONNECTING;
      if (!reconnectTimer && !busy) scheduleReconnect();
    }
  }

  /** The shared refresh; a fatal failure ends the login, a passing one leaves it for the next attempt. */
  async function refreshForSocket(): Promise<void> {
    try {
      await refreshTokenWithRetry();
      refreshNeeded = false;
    } catch (error) {
      if (isFatalRefreshError(error)) {
        refreshNeeded = false;
        log('refresh token failed');
        loseLogin(error);
      } else {
        refreshNeeded = true;
        log('refresh token failed, session kept: ', error);
      }
      throw error;
    }
  }

  function loseLogin(data: unknown): void {
    tokenStore.clear();
    shutdownForAuthExpired();
    emit(ClientEventType.AUTH_EXPIRED, data);
  }

  function waitForOpen(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: Timer | null = null;
      const id = on(ClientEventType.OPEN, () => done());
      function done() {
        if (timer) clearTimeout(timer);
        off(id);
        resolve();
      }
      timer = setTimeout(done, ms);
    });
  }

  async function ensureConnected(): Promise<true> {
    if (!tokenStore.hasAccessToken()) {
      setState(ConnectionState.UNAUTHORIZED);
      throw failure(401, 'missing access token');
    }
    if (isOpen()) return true;
    if (state === ConnectionState.CONNECTING) {
      await waitForOpen(ENSURE_CONNECTED_WAIT_MS);
      if (isOpen()) return true;
      log('ensureConnected stuck in CONNECTING, force reconnect');
      advanceGeneration();
      dropSocket();
      setState(ConnectionState.CLOSED);
      return connect();
    }
    if (refreshNeeded) await refreshForSocket();
    else if (tokenStore.shouldRefreshAccessToken()) await refreshTokenWithRetry();
    return connect();
  }

  function endConnection(code: number, reason: string, finalState: ConnectionState): void {
    manualClose = true;
    refreshNeeded = false;
    clearReconnectTimer();
    clearForegroundTimer();
    stopHeartbeat();
    advanceGeneration();
    const task = socket;
    socket = null;
    closeQuietly(task, code, reason);
    queue.clear();
    inFlight.clear();
    forgetSession();
    recentSessions.clear();
    setState(finalState);
  }

  function disconnect(code: number = NORMAL_CLOSE_CODE, reason: string = CloseReason.CLIENT_CLOSE): void {
    endConnection(code, reason, ConnectionState.CLOSED);
  }

  function shutdownForAuthExpired(): void {
    endConnection(NORMAL_CLOSE_CODE, CloseReason.CLIENT_CLOSE, ConnectionState.UNAUTHORIZED);
  }

  function reconnect(): Promise<true> {
    manualClose = false;
    reconnectAttempts = 0;
    clearReconnectTimer();
    clearForegroundTimer();
    advanceGeneration();
    dropSocket();
    setState(ConnectionState.CLOSED);
    return connect();
  }

  // ---- foreground and background ----

  function markAppBackground(): void {
    backgroundAt = Date.now();
  }

  function onAppForeground(): void {
    if (!autoReconnectAllowed()) return;
    clearForegroundTimer();
    const now = Date.now();
    const backgroundMs = backgroundAt > 0 ? now - backgroundAt : 0;
    const stale = isStale(now);
    if (isOpen() && (backgroundMs >= 1000 || stale)) {
      log(`app foreground health check, backgroundMs=${backgroundMs}, trafficStale=${stale}`);
      awaitingPongSince = now;
      if (!ping()) {
        treatBroken('foreground ping failed');
        return;
      }
      const wait = pongTimeout();
      foregroundTimer = setTimeout(() => {
        foregroundTimer = null;
        if (awaitingPongSince > 0 && Date.now() - awaitingPongSince >= wait) {
          logError('foreground health check timeout');
          treatBroken('foreground health check timeout');
        }
      }, wait);
      return;
    }
    if (isOpen()) {
      ping();
      return;
    }
    reconnectAttempts = 0;
    ensureConnected().then(
      () => flushQueue(),
      (error) => log('ensureConnected on foreground failed', error),
    );
  }

  // ---- handshake ----

  function sendHello(): void {
    forgetSession();
    handshakePending = true;
    if (!isOpen()) {
      handshakePending = false;
      return;
    }
    try {
      (socket as SocketTask).send(helloFrame());
    } catch (error) {
      log('v2 handshake send failed', error);
    }
    const gen = generation;
    handshakeTimer = setTimeout(() => {
      handshakeTimer = null;
      if (gen !== generation) return;
      handshakePending = false;
      log('v2 handshake timeout, stay v1 text mode');
      flushQueue();
    }, sdkConfig.handshakeTimeoutMs);
  }

  function acceptHandshakeReply(text: string, gen: number): void {
    const outcome = parseHandshakeReply(text);
    if (outcome.kind === 'invalid') {
      log('v2 handshake parse failed', outcome.error);
      return;
    }
    if (outcome.kind === 'ignored') return;
    // Kept even for a connection that already dropped: its later frames may still be in the pipeline.
    recentSessions.set(gen, outcome.session);
    for (const old of recentSessions.keys()) if (old < gen - RECENT_SESSIONS) recentSessions.delete(old);
    if (gen !== generation || !socket) return;
    session = outcome.session;
    sessionGen = gen;
    clearHandshakeTimer();
    handshakePending = false;
    log(`v2 handshake ok, sessionId: ${session.sessionId}`);
    flushQueue();
  }

  // ---- sending ----

  function queuePacket(packet: Packet, seq?: number, requeue = false): boolean {
    if (queue.push(packet, seq, requeue) !== 'full') return true;
    const event: SendFailedEvent = { ...packet, error: { message: QUEUE_FULL_MESSAGE } };
    emit(ClientEventType.SEND_FAILED, event);
    return false;
  }

  function moveInFlightBack(): void {
    const entries = [...inFlight.values()];
    inFlight.clear();
    for (const entry of entries) queuePacket(entry.packet, entry.seq, true);
  }

  function sendPacket(packet: Packet): boolean {
    if (isOpen()) {
      const type = packet.messageType;
      if (type && type !== MessageType.PING && isStale()) {
        log('stale websocket before send, force reconnect');
        const accepted = queuePacket(packet);
        treatBroken('stale before send');
        return accepted;
      }
      return sendNow(packet);
    }
    if (!queuePacket(packet)) return false;
    ensureConnected().then(
      () => flushQueue(),
      (error) => log('ensureConnected for queued packet failed', error),
    );
    return true;
  }

  /** False when the packet had to wait and the queue refused it. */
  function sendNow(packet: Packet, seq?: number): boolean {
    if (!isOpen() || (handshakePending && !session)) {
      // A packet taken from the queue (it has its place) goes back whatever the limit.
      return queuePacket(packet, seq, seq !== undefined);
    }
    const order = seq ?? queue.nextSeq();
    const clientId = packetClientId(packet);
    const entry = { packet, seq: order };
    // A client id already in flight keeps its first packet.
    if (clientId && !inFlight.has(clientId)) inFlight.set(clientId, entry);
    const task = socket as SocketTask;
    const gen = generation;
    const s = session;
    const text = JSON.stringify(packet);

    outbound(() => {
      // The connection went away before this frame was built: nothing to encode for it.
      if (gen !== generation) return write(task, gen, text, entry, false);
      if (!s) return write(task, gen, text, entry, false);
      const body = encodeUtf8(text);
      if (isPlainBody(s.flags, s.aesKey)) {
        return write(task, gen, encodeFrame(s.flags, SERIALIZATION_JSON, FrameType.DATA, body), entry, true);
      }
      return encodeBody(s.flags, body, s.aesKey).then(
        (encoded) =>
          write(task, gen, encodeFrame(s.flags, SERIALIZATION_JSON, FrameType.DATA, encoded), entry, true),
        (error) => {
          log('v2 gzip/aes encode failed; not falling back to text', error);
          if (clientId && inFlight.get(clientId) === entry) inFlight.delete(clientId);
          const event: SendFailedEvent = { ...packet, error: { message: ENCODE_FAILED_MESSAGE } };
          emit(ClientEventType.SEND_FAILED, event);
        },
      );
    });
    return true;
  }

  function write(
    task: SocketTask,
    gen: number,
    data: string | Uint8Array<ArrayBuffer>,
    entry: { packet: Packet; seq: number },
    binary: boolean,
  ): void {
    const clientId = packetClientId(entry.packet);
    if (gen !== generation || socket !== task || !isOpen()) {
      // The connection went away while the frame was being built: in-flight packets were moved back
      // with it; any other packet goes back to the queue here.
      if (!clientId || !inFlight.has(clientId)) {
        if (!clientId || !queue.has(clientId)) queuePacket(entry.packet, entry.seq, true);
      }
      return;
    }
    try {
      task.send(data);
    } catch (error) {
      logError(binary ? 'binary send failed' : 'socketTask.send failed', error);
      if (clientId && inFlight.get(clientId) === entry) inFlight.delete(clientId);
      treatBroken('direct send failed', entry);
      return;
    }
    emit(ClientEventType.SEND, entry.packet);
  }

  function flushQueue(): void {
    if (flushing) return;
    if (handshakePending && !session) return;
    flushing = true;
    try {
      while (queue.size > 0 && isOpen()) {
        const entry = queue.pop();
        if (entry) sendNow(entry.packet, entry.seq);
      }
    } finally {
      flushing = false;
    }
  }

  function acknowledgeSent(clientId: unknown): void {
    const id = valueToString(clientId);
    if (id) inFlight.delete(id);
  }

  const send = (messageType: string, msgType: string, messageContent: unknown, messageStatus = '') =>
    sendPacket(createPacket(messageType, msgType, messageContent, messageStatus));

  function sendSingleText(receiverId: unknown, text: string): boolean {
    return sendPacket(
      createPacket(MessageType.SINGLE, 'text', { receiverId, content: text, msgType: 'text' }),
    );
  }

  function sendGroupText(
    groupId: unknown,
    text: string,
    visibilityType = 'ALL',
    companyIds: unknown[] = [],
    userIds: unknown[] = [],
  ): boolean {
    return sendPacket(
      createPacket(MessageType.GROUP, 'text', {
        groupId,
        content: text,
        msgType: 'text',
        visibilityType,
        companyIds,
        userIds,
      }),
    );
  }

  function sendRecall(messageId: unknown, conversationType: unknown, clientId: unknown): boolean {
    return sendPacket({
      messageType: MessageType.RECALL,
      msgType: '',
      version: null,
      messageStatus: '',
      content: { messageId: messageId ?? '', conversationType, clientId },
      clientId,
      result: '',
      event: '',
      senderId: '',
      receiverId: '',
    });
  }

  // ---- receiving ----

  function handleIncomingMessage(event: unknown): void {
    log('incoming raw', event);
    const raw = isRecord(event) && 'data' in event && !(event instanceof ArrayBuffer) ? event.data : event;
    if (raw instanceof ArrayBuffer) return handleIncomingFrame(new Uint8Array(raw));
    if (ArrayBuffer.isView(raw)) {
      return handleIncomingFrame(
        new Uint8Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)),
      );
    }
    if (typeof Blob !== 'undefined' && raw instanceof Blob) {
      const gen = generation;
      inbound(() =>
        raw.arrayBuffer().then(
          (buffer) => processFrame(new Uint8Array(buffer), gen),
          (error) => log('binary blob read failed', error),
        ),
      );
      return;
    }
    if (typeof raw === 'string') {
      inbound(() => {
        const packet = parsePacketText(raw);
        if (packet) dispatchPacket(packet);
      });
      return;
    }
    inbound(() => dispatchPacket(isRecord(raw) ? raw : {}));
  }

  function handleIncomingFrame(bytes: Uint8Array): void {
    const gen = generation;
    inbound(() => processFrame(bytes, gen));
  }

  function sessionFor(gen: number): V2Session | null {
    if (session && sessionGen === gen) return session;
    return recentSessions.get(gen) ?? null;
  }

  function processFrame(bytes: Uint8Array, gen: number): void | Promise<void> {
    const read = readFrame(bytes);
    if (!read.ok) {
      if (read.reason === 'bad header') log('bad v2 binary header', read.error);
      else if (read.reason === 'too large') log('skip v2 frame over the size limit');
      else log('skip v2 frame with bad crc');
      return;
    }
    const { header, body } = read;
    if (header.frameType === FrameType.HANDSHAKE) {
      if (header.flags & FrameFlag.AES) {
        log('v2 handshake must not be AES-encrypted');
        return;
      }
      const accept = (plain: Uint8Array) => {
        const text = decodeUtf8Strict(plain);
        if (text === null) log('v2 handshake body decode failed');
        else acceptHandshakeReply(text, gen);
      };
      if (isPlainBody(header.flags, null)) return accept(body);
      return decodeBody(header.flags, body, null).then(accept, (error) =>
        log('v2 handshake body decode failed', error),
      );
    }
    const s = sessionFor(gen);
    if (!s) return;
    if (header.frameType === FrameType.IGNORED) return;
    const deliver = (plain: Uint8Array) => {
      if (!plain.length) return;
      const text = decodeUtf8Strict(plain);
      if (text === null) {
        log('v2 body decode failed: invalid UTF-8');
        return;
      }
      const packet = parsePacketText(text);
      if (packet) dispatchPacket(packet);
    };
    if (isPlainBody(header.flags, s.aesKey)) return deliver(body);
    return decodeBody(header.flags, body, s.aesKey).then(deliver, (error) =>
      log('v2 body decode failed', error),
    );
  }

  function dispatchPacket(packet: Packet): void {
    const extra = packet.extraData;
    const routeKey = isRecord(extra) ? valueToString(extra.routeKey) : '';
    if (valueToString(packet.id) && routeKey) {
      packet.messageType = routeKey;
      emit(ClientEventType.MESSAGE, packet);
      callPacketHandlers(routeKey, packet);
      return;
    }
    const type = valueToString(packet.type);
    if (type === PacketType.DEVICE_KICKED) {
      const reason = valueToString(packet.message);
      log('device kicked from websocket', reason);
      emit(ClientEventType.DEVICE_KICKED);
      emit(ClientEventType.TOKEN_EXPIRED);
      stopHeartbeat();
      tokenStore.clear();
      shutdownForAuthExpired();
      emit(ClientEventType.AUTH_EXPIRED, { errMsg: reason || 'device kicked', source: 'device_kicked' });
      return;
    }
    if (type === PacketType.TOKEN_EXPIRED) {
      handleTokenExpired();
      return;
    }
    const messageType = valueToString(packet.messageType);
    if (!type || messageType) {
      log(`packet -> ${messageType}`);
      emit(ClientEventType.MESSAGE, packet);
      callPacketHandlers(messageType, packet);
      return;
    }
    emit(ClientEventType.MESSAGE, packet);
    emit(type, packet);
    callPacketHandlers(type, packet);
  }

  function handleTokenExpired(): void {
    log('token expired from websocket');
    emit(ClientEventType.TOKEN_EXPIRED);
    stopHeartbeat();
    // A reconnect that fires meanwhile joins the same refresh instead of using the old token.
    refreshNeeded = true;
    if (tokenStore.isRefreshExpired()) {
      log('refresh token expired, auth invalid');
      loseLogin({});
      return;
    }
    refreshForSocket().then(
      () => {
        emit(ClientEventType.TOKEN_REFRESHED);
        reconnectAttempts = 0;
        manualClose = false;
        connect().catch((error) => log('connect after refresh failed', error));
      },
      () => {
        if (manualClose) return;
        // The login stands; drop this socket and retry the refresh before the next connect.
        if (socket) treatBroken('token refresh pending');
        else if (!reconnectTimer) scheduleReconnect();
      },
    );
  }

  return {
    getState: () => state,
    isOpen,
    on,
    off,
    onPacket,
    offPacket: off,
    connect,
    ensureConnected,
    disconnect,
    shutdownForAuthExpired,
    reconnect,
    ping,
    markAppBackground,
    onAppForeground,
    dispatchManualEvent: (type: string, data?: unknown) => emit(type, data),
    createPacket,
    sendPacket,
    send,
    sendSingleText,
    sendGroupText,
    sendSingleTextMessage: sendPacket,
    sendGroupTextMessage: sendPacket,
    sendSingleMessage: sendPacket,
    sendGroupMessage: sendPacket,
    sendRecall,
    acknowledgeSent,
    flushQueue,
    handleIncomingMessage,
    handleIncomingFrame,
    /** Read-only views for diagnostics and tests. */
    inspect: () => ({
      generation,
      reconnectAttempts,
      rttMs,
      heartbeatIntervalMs: heartbeatIntervalInUse,
      pongTimeoutMs: pongTimeout(),
      missedPongs,
      queued: queue.entries().map((e) => e.packet),
      queueSize: queue.size,
      inFlight: [...inFlight.keys()],
      session: session ? { flags: session.flags, sessionId: session.sessionId } : null,
      handshakePending,
      stale: isStale(),
    }),
  };
}

export type WsClient = ReturnType<typeof createWsClient>;

export const wsClient: WsClient = createWsClient();
