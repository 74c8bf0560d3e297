/**
 * Binary mode of the connection: the hello after open, its time-out (text mode stays), the server's
 * reply, and the sessions of recent connections for frames still decoding after a drop.
 */
import type { SocketTask } from '@/platform/socket';
import { helloFrame, parseHandshakeReply, type V2Session } from './im-ws-handshake';
import { wsLog } from './im-ws-log';
import { sdkConfig } from './sdk-config';

/** Generations whose session still decodes frames that were in the pipeline when they dropped. */
const RECENT_SESSIONS = 16;

export interface SessionDeps {
  generation(): number;
  socket(): SocketTask | null;
  isOpen(): boolean;
  /** Binary or text mode is settled: send what waited. */
  flush(): void;
}

export function createSessionKeeper(deps: SessionDeps) {
  let session: V2Session | null = null;
  let sessionGen = -1;
  let handshakePending = false;
  let handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  // Sessions of the latest connections by generation, for frames still being decoded after a drop.
  const recentSessions = new Map<number, V2Session>();

  function clearHandshakeTimer(): void {
    if (handshakeTimer) clearTimeout(handshakeTimer);
    handshakeTimer = null;
  }

  function forget(): void {
    session = null;
    sessionGen = -1;
    handshakePending = false;
    clearHandshakeTimer();
  }

  function sendHello(): void {
    forget();
    handshakePending = true;
    if (!deps.isOpen()) {
      handshakePending = false;
      return;
    }
    try {
      (deps.socket() as SocketTask).send(helloFrame());
    } catch (error) {
      wsLog('v2 handshake send failed', error);
    }
    const gen = deps.generation();
    handshakeTimer = setTimeout(() => {
      handshakeTimer = null;
      if (gen !== deps.generation()) return;
      handshakePending = false;
      wsLog('v2 handshake timeout, stay v1 text mode');
      deps.flush();
    }, sdkConfig.handshakeTimeoutMs);
  }

  function acceptReply(text: string, gen: number): void {
    const outcome = parseHandshakeReply(text);
    if (outcome.kind === 'invalid') {
      wsLog('v2 handshake parse failed', outcome.error);
      return;
    }
    if (outcome.kind === 'ignored') return;
    // Kept even for a connection that already dropped: its later frames may still be in the pipeline.
    recentSessions.set(gen, outcome.session);
    for (const old of recentSessions.keys()) if (old < gen - RECENT_SESSIONS) recentSessions.delete(old);
    if (gen !== deps.generation() || !deps.socket()) return;
    session = outcome.session;
    sessionGen = gen;
    clearHandshakeTimer();
    handshakePending = false;
    wsLog(`v2 handshake ok, sessionId: ${session.sessionId}`);
    deps.flush();
  }

  function sessionFor(gen: number): V2Session | null {
    if (session && sessionGen === gen) return session;
    return recentSessions.get(gen) ?? null;
  }

  return {
    forget,
    sendHello,
    acceptReply,
    sessionFor,
    current: () => session,
    /** Sends wait while the hello is unanswered and no session is set. */
    holdsSends: () => handshakePending && !session,
    /** Ends every session, the recent ones too. */
    clear(): void {
      forget();
      recentSessions.clear();
    },
    inspect: () => ({
      session: session ? { flags: session.flags, sessionId: session.sessionId } : null,
      handshakePending,
    }),
  };
}

export type SessionKeeper = ReturnType<typeof createSessionKeeper>;
