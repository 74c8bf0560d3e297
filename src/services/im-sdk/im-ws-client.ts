/**
 * The one WebSocket client: the connection's state machine (connect, break, reconnect, login loss and
 * renewal) composing the heartbeat, the back-off, binary mode, the way out and the way in.
 */
import { connectSocket, type SocketTask } from '@/platform/socket';
import { isFatalRefreshError, isRefreshDue, refreshTokenWithRetry } from './im-http';
import { createBackoff } from './im-ws-backoff';
import { createDispatcher } from './im-ws-dispatch';
import { createClientEvents } from './im-ws-events';
import { encodeFrame, FrameType, SERIALIZATION_JSON } from './im-ws-frame';
import { createHeartbeat } from './im-ws-heartbeat';
import { createIncoming } from './im-ws-incoming';
import { wsLog as log, wsLogError as logError } from './im-ws-log';
import { createOutbox, type OutgoingEntry } from './im-ws-outbox';
import { createPacket, groupTextPacket, recallPacket, singleTextPacket } from './im-ws-packets';
import type { Packet } from './im-ws-queue';
import { createSessionKeeper } from './im-ws-session';
import {
  ClientEventType,
  CloseReason,
  ConnectionState,
  MessageType,
  NORMAL_CLOSE_CODE,
  sdkConfig,
} from './sdk-config';
import { tokenStore } from './token-store';

export type { ClientEvent, ClientListener, PacketHandler } from './im-ws-events';
export { MAX_MISSED_PONGS } from './im-ws-heartbeat';
export { ENCODE_FAILED_MESSAGE, QUEUE_FULL_MESSAGE, type SendFailedEvent } from './im-ws-outbox';
export { createPacket } from './im-ws-packets';
export type { Packet } from './im-ws-queue';

export interface ConnectFailure {
  code: number;
  message: string;
  data: null;
}

export const CONNECT_TIMEOUT_MS = 10000;
/** Connect attempts refused in a row before the next one renews the token first. */
export const REFUSALS_BEFORE_REFRESH = 3;
export const ENSURE_CONNECTED_WAIT_MS = 10000;

const failure = (code: number, message: string): ConnectFailure => ({ code, message, data: null });

type Timer = ReturnType<typeof setTimeout>;

export function createWsClient() {
  let socket: SocketTask | null = null;
  let state: ConnectionState = ConnectionState.IDLE;
  let generation = 0;
  let manualClose = false;
  // A refresh after "token_expired" failed for a passing reason: try it again before the next connect.
  let refreshNeeded = false;
  // Connect attempts in a row that failed before the socket opened.
  let refusedInARow = 0;
  /** Pending connect attempts by generation, so a newer one can end them. */
  const superseded = new Map<number, () => void>();

  const events = createClientEvents();
  const { on, off, emit } = events;
  const heartbeat = createHeartbeat({
    isOpen,
    sendProbe: () => {
      const probe = session.current()
        ? encodeFrame(0, SERIALIZATION_JSON, FrameType.PING, new Uint8Array(0))
        : JSON.stringify(createPacket(MessageType.PING, '', ''));
      (socket as SocketTask).send(probe);
    },
    broken: (reason) => treatBroken(reason),
  });
  const backoff = createBackoff({ emit, fire: () => void reconnectTimerFired() });
  const session = createSessionKeeper({
    generation: () => generation,
    socket: () => socket,
    isOpen,
    flush: () => outbox.flush(),
  });
  const outbox = createOutbox({
    generation: () => generation,
    socket: () => socket,
    isOpen,
    session: session.current,
    holdsSends: session.holdsSends,
    emit,
    broken: (reason, pending) => treatBroken(reason, pending),
  });
  const incoming = createIncoming({
    generation: () => generation,
    sessionFor: session.sessionFor,
    acceptHandshake: session.acceptReply,
    dispatch: createDispatcher({
      emit,
      callPacketHandlers: events.callPacketHandlers,
      deviceKicked,
      tokenExpired: handleTokenExpired,
    }),
  });

  function setState(next: ConnectionState): void {
    log(`state ${state} => ${next}`);
    state = next;
    emit(ClientEventType.STATE, next);
  }

  function isOpen(): boolean {
    return state === ConnectionState.OPEN && socket !== null;
  }

  function autoReconnectAllowed(): boolean {
    return !manualClose && tokenStore.hasAccessToken();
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
    if (task) outbox.moveInFlightBack();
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
    backoff.clear();
    heartbeat.stop();
    advanceGeneration();
    const gen = generation;
    dropSocket();
    session.forget();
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
        else {
          if (current()) noteRefused();
          reject(error);
        }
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
        backoff.reset();
        refusedInARow = 0;
        heartbeat.opened();
        setState(ConnectionState.OPEN);
        heartbeat.start();
        emit(ClientEventType.OPEN);
        session.sendHello();
        settle(null);
      });
      task.onMessage((data) => {
        if (!mine()) return;
        heartbeat.noteTraffic();
        incoming.handleMessage(data);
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
        heartbeat.halt();
        session.forget();
        setState(ConnectionState.CLOSED);
        emit(ClientEventType.CLOSE, event);
        outbox.moveInFlightBack();
        settle(failure(0, `websocket closed: ${event?.reason ?? ''}`));
        if (autoReconnectAllowed()) scheduleReconnect();
      });
    });
  }

  function supersedeAttempts(): void {
    for (const [gen, end] of [...superseded]) if (gen !== generation) end();
  }

  function advanceGeneration(): void {
    generation++;
    supersedeAttempts();
  }

  // ---- broken sockets and reconnecting ----

  function treatBroken(reason: string, pending?: OutgoingEntry): void {
    if (!socket && !pending && outbox.isEmpty()) return;
    if (state === ConnectionState.CLOSED || state === ConnectionState.IDLE) {
      if (pending) outbox.requeue(pending);
      outbox.moveInFlightBack();
      scheduleReconnect();
      return;
    }
    logError(`socket broken: ${reason}, re-queueing and reconnecting`);
    if (pending) outbox.requeue(pending);
    heartbeat.halt();
    dropSocket();
    session.forget();
    setState(ConnectionState.CLOSED);
    outbox.moveInFlightBack();
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (!autoReconnectAllowed() || !sdkConfig.reconnectEnabled) return;
    backoff.schedule();
  }

  async function reconnectTimerFired(): Promise<void> {
    log('reconnect timer fired, attempting connect...');
    try {
      if (refreshNeeded) await refreshForSocket();
      const result = await connect();
      log(`reconnect attempt result: ${result}`);
    } catch (error) {
      log('reconnect attempt failed: ', error);
      // Failures on the socket already scheduled the next attempt; only the others need one here.
      const busy = state === ConnectionState.OPEN || state === ConnectionState.CONNECTING;
      if (!backoff.scheduled() && !busy) scheduleReconnect();
    }
  }

  /**
   * A server that forgot the session (a restart) refuses every socket, and the browser cannot tell that
   * from a network failure: after a few refusals in a row the next attempt first renews the token through
   * the shared refresh, whose refusal ends the login as an HTTP 401 does. The back-off itself is unchanged.
   */
  function noteRefused(): void {
    refusedInARow++;
    if (refusedInARow < REFUSALS_BEFORE_REFRESH) return;
    refusedInARow = 0;
    log(`socket refused ${REFUSALS_BEFORE_REFRESH} times in a row, refreshing the token first`);
    refreshNeeded = true;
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
        // Callers that shared the refresh end the login once.
        if (!manualClose) loseLogin(error);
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
    else if (isRefreshDue()) await refreshTokenWithRetry();
    return connect();
  }

  function endConnection(code: number, reason: string, finalState: ConnectionState): void {
    manualClose = true;
    refreshNeeded = false;
    refusedInARow = 0;
    backoff.clear();
    heartbeat.halt();
    advanceGeneration();
    const task = socket;
    socket = null;
    closeQuietly(task, code, reason);
    outbox.clear();
    session.clear();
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
    backoff.reset();
    backoff.clear();
    heartbeat.cancelForegroundCheck();
    advanceGeneration();
    dropSocket();
    setState(ConnectionState.CLOSED);
    return connect();
  }

  function onAppForeground(): void {
    if (!autoReconnectAllowed()) return;
    if (heartbeat.checkOnForeground()) return;
    backoff.reset();
    ensureConnected().then(
      () => outbox.flush(),
      (error) => log('ensureConnected on foreground failed', error),
    );
  }

  // ---- sending ----

  function sendPacket(packet: Packet): boolean {
    if (isOpen()) {
      const type = packet.messageType;
      if (type && type !== MessageType.PING && heartbeat.isStale()) {
        log('stale websocket before send, force reconnect');
        const accepted = outbox.enqueue(packet);
        treatBroken('stale before send');
        return accepted;
      }
      return outbox.sendNow(packet);
    }
    if (!outbox.enqueue(packet)) return false;
    ensureConnected().then(
      () => outbox.flush(),
      (error) => log('ensureConnected for queued packet failed', error),
    );
    return true;
  }

  // ---- login loss and renewal from the socket ----

  function deviceKicked(reason: string): void {
    log('device kicked from websocket', reason);
    emit(ClientEventType.DEVICE_KICKED);
    emit(ClientEventType.TOKEN_EXPIRED);
    heartbeat.stop();
    tokenStore.clear();
    shutdownForAuthExpired();
    emit(ClientEventType.AUTH_EXPIRED, { errMsg: reason || 'device kicked', source: 'device_kicked' });
  }

  function handleTokenExpired(): void {
    log('token expired from websocket');
    emit(ClientEventType.TOKEN_EXPIRED);
    heartbeat.stop();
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
        backoff.reset();
        manualClose = false;
        connect().catch((error) => log('connect after refresh failed', error));
      },
      () => {
        if (manualClose) return;
        // The login stands; drop this socket and retry the refresh before the next connect.
        if (socket) treatBroken('token refresh pending');
        else if (!backoff.scheduled()) scheduleReconnect();
      },
    );
  }

  return {
    getState: () => state,
    isOpen,
    on,
    off,
    onPacket: events.onPacket,
    offPacket: off,
    connect,
    ensureConnected,
    disconnect,
    shutdownForAuthExpired,
    reconnect,
    ping: heartbeat.ping,
    markAppBackground: heartbeat.markAppBackground,
    onAppForeground,
    dispatchManualEvent: (type: string, data?: unknown) => emit(type, data),
    createPacket,
    sendPacket,
    send: (messageType: string, msgType: string, messageContent: unknown, messageStatus = '') =>
      sendPacket(createPacket(messageType, msgType, messageContent, messageStatus)),
    sendSingleText: (receiverId: unknown, text: string) => sendPacket(singleTextPacket(receiverId, text)),
    sendGroupText: (...args: Parameters<typeof groupTextPacket>) => sendPacket(groupTextPacket(...args)),
    sendSingleTextMessage: sendPacket,
    sendGroupTextMessage: sendPacket,
    sendSingleMessage: sendPacket,
    sendGroupMessage: sendPacket,
    sendRecall: (messageId: unknown, conversationType: unknown, clientId: unknown) =>
      sendPacket(recallPacket(messageId, conversationType, clientId)),
    acknowledgeSent: outbox.acknowledge,
    flushQueue: outbox.flush,
    handleIncomingMessage: incoming.handleMessage,
    handleIncomingFrame: incoming.handleFrame,
    /** Read-only views for diagnostics and tests. */
    inspect: () => {
      const beat = heartbeat.inspect();
      const { queued, queueSize, inFlight } = outbox.inspect();
      return {
        generation,
        reconnectAttempts: backoff.attempts(),
        rttMs: beat.rttMs,
        heartbeatIntervalMs: beat.heartbeatIntervalMs,
        pongTimeoutMs: beat.pongTimeoutMs,
        missedPongs: beat.missedPongs,
        queued,
        queueSize,
        inFlight,
        ...session.inspect(),
        stale: beat.stale,
      };
    },
  };
}

export type WsClient = ReturnType<typeof createWsClient>;

export const wsClient: WsClient = createWsClient();
