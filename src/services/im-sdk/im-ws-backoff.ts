/**
 * Reconnect back-off: attempts counted up to the maximum and then from 1 again, each after a random delay
 * below the doubling of the base delay, capped.
 */
import { wsLog } from './im-ws-log';
import { ClientEventType, sdkConfig } from './sdk-config';

export interface BackoffDeps {
  emit(type: string, data?: unknown): void;
  /** The delay is over: try to connect. */
  fire(): void;
}

/** The longest delay before the given attempt (1 for the first). */
export function reconnectDelayCap(attempt: number): number {
  return Math.min(sdkConfig.reconnectBaseDelayMs * 2 ** (attempt - 1), sdkConfig.reconnectMaxDelayMs);
}

export function createBackoff(deps: BackoffDeps) {
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function clear(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function schedule(): void {
    if (attempts >= sdkConfig.reconnectMaxAttempts) {
      wsLog(`reconnect max attempts reached, reset counter and continue backoff, attempts=${attempts}`);
      deps.emit(ClientEventType.RECONNECT_FAILED, attempts);
      attempts = 0;
    }
    attempts++;
    const cap = reconnectDelayCap(attempts);
    const delay = Math.floor(Math.random() * cap);
    wsLog(`scheduleReconnect, attempt=${attempts}, delay=${delay}ms (cap=${cap})`);
    deps.emit(ClientEventType.RECONNECTING, attempts);
    clear();
    timer = setTimeout(() => {
      timer = null;
      deps.fire();
    }, delay);
  }

  return {
    schedule,
    clear,
    /** A link that opened, or a fresh start by the user, counts from the first attempt again. */
    reset: () => void (attempts = 0),
    scheduled: () => timer !== null,
    attempts: () => attempts,
  };
}

export type Backoff = ReturnType<typeof createBackoff>;
