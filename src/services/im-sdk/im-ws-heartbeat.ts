/**
 * The heartbeat: a probe on an interval that follows the measured round trip, unanswered probes counted
 * up to a broken link, and the health check of a link coming back from the background.
 */
import { wsLog, wsLogError } from './im-ws-log';
import { sdkConfig } from './sdk-config';

export const MAX_MISSED_PONGS = 3;

export interface HeartbeatDeps {
  isOpen(): boolean;
  /** Hands one probe to the open socket; throws when the socket refuses it. */
  sendProbe(): void;
  /** The link is broken: drop it and reconnect. */
  broken(reason: string): void;
}

export function createHeartbeat(deps: HeartbeatDeps) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let foregroundTimer: ReturnType<typeof setTimeout> | null = null;
  let lastTrafficAt = Date.now();
  let pingSentAt = 0;
  let awaitingPongSince = 0;
  let missedPongs = 0;
  let rttMs = 0;
  let intervalInUse = 0;
  let backgroundAt = 0;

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
    const interval = intervalInUse || heartbeatInterval();
    return now - lastTrafficAt > interval + pongTimeout();
  }

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function cancelForegroundCheck(): void {
    if (foregroundTimer) clearTimeout(foregroundTimer);
    foregroundTimer = null;
  }

  /** The link went away: no probe of it is answered any more. */
  function halt(): void {
    stop();
    cancelForegroundCheck();
    awaitingPongSince = 0;
  }

  /** A new link opened: it counts as fresh traffic. */
  function opened(): void {
    lastTrafficAt = Date.now();
    awaitingPongSince = 0;
    cancelForegroundCheck();
  }

  /** Any incoming data answers the probe; its round trip tunes the interval. */
  function noteTraffic(): void {
    const now = Date.now();
    lastTrafficAt = now;
    if (awaitingPongSince <= 0) return;
    const sample = now - pingSentAt;
    if (pingSentAt > 0 && sample >= 0) rttMs = rttMs === 0 ? sample : 0.7 * rttMs + 0.3 * sample;
    awaitingPongSince = 0;
    missedPongs = 0;
    cancelForegroundCheck();
    if (timer && heartbeatInterval() !== intervalInUse) start();
  }

  function start(): void {
    stop();
    missedPongs = 0;
    awaitingPongSince = 0;
    intervalInUse = heartbeatInterval();
    timer = setInterval(tick, intervalInUse);
  }

  function tick(): void {
    if (!deps.isOpen()) return;
    const now = Date.now();
    if (awaitingPongSince > 0) {
      if (now - awaitingPongSince < pongTimeout()) return;
      wsLogError('heartbeat pong timeout');
      awaitingPongSince = 0;
      missedPongs++;
      if (missedPongs >= MAX_MISSED_PONGS) deps.broken('heartbeat pong timeout');
      return;
    }
    if (ping()) {
      awaitingPongSince = now;
      return;
    }
    missedPongs++;
    if (missedPongs >= MAX_MISSED_PONGS) deps.broken('heartbeat send failed');
  }

  function ping(): boolean {
    if (!deps.isOpen()) return false;
    pingSentAt = Date.now();
    try {
      deps.sendProbe();
      return true;
    } catch (error) {
      wsLogError('ping send failed', error);
      deps.broken('ping send failed');
      return false;
    }
  }

  function markAppBackground(): void {
    backgroundAt = Date.now();
  }

  /**
   * Checks an open link on the way back to the foreground: after a second in the background, or when it
   * went quiet, it must answer a probe in time. False when there is no open link to check.
   */
  function checkOnForeground(): boolean {
    cancelForegroundCheck();
    const now = Date.now();
    const backgroundMs = backgroundAt > 0 ? now - backgroundAt : 0;
    const stale = isStale(now);
    if (!deps.isOpen()) return false;
    if (backgroundMs >= 1000 || stale) {
      wsLog(`app foreground health check, backgroundMs=${backgroundMs}, trafficStale=${stale}`);
      awaitingPongSince = now;
      if (!ping()) {
        deps.broken('foreground ping failed');
        return true;
      }
      const wait = pongTimeout();
      foregroundTimer = setTimeout(() => {
        foregroundTimer = null;
        if (awaitingPongSince > 0 && Date.now() - awaitingPongSince >= wait) {
          wsLogError('foreground health check timeout');
          deps.broken('foreground health check timeout');
        }
      }, wait);
      return true;
    }
    ping();
    return true;
  }

  return {
    isStale,
    stop,
    cancelForegroundCheck,
    halt,
    opened,
    noteTraffic,
    start,
    ping,
    markAppBackground,
    checkOnForeground,
    inspect: () => ({
      rttMs,
      heartbeatIntervalMs: intervalInUse,
      pongTimeoutMs: pongTimeout(),
      missedPongs,
      stale: isStale(),
    }),
  };
}

export type Heartbeat = ReturnType<typeof createHeartbeat>;
