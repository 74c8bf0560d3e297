/**
 * The wait for an assistant's reply: idle, thinking (a request went to the app), pending (a "受理中"
 * placeholder stands in the list) or failed. One wait has one time-out: thinking starts it anew, pending
 * keeps a running one, and its expiry fails the wait. Every call reports the state, changed or not.
 */
import { reactive } from 'vue';

export type AssistantReplyState = 'idle' | 'thinking' | 'pending' | 'failed';

export const REPLY_TIMEOUT_MS = 600_000;
export const REPLY_TIMEOUT_TEXT = '本次请求处理超时，请稍后重试';

export interface AssistantReplyDeps {
  /** Told the state's name on every call. */
  onChange?(state: AssistantReplyState): void;
  timeoutMs?: number;
  /** Given, the expiry is handed to it instead of failing the wait (a host that writes its own notice). */
  onTimeout?(): void;
}

export function createAssistantReply(deps: AssistantReplyDeps = {}) {
  const timeoutMs = deps.timeoutMs ?? REPLY_TIMEOUT_MS;
  const state = reactive({ phase: 'idle' as AssistantReplyState, error: '' });
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function startTimer(): void {
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      if (deps.onTimeout) deps.onTimeout();
      else markFailed();
    }, timeoutMs);
  }

  function set(phase: AssistantReplyState, error = ''): void {
    state.phase = phase;
    state.error = error;
    deps.onChange?.(phase);
  }

  function markThinking(): void {
    startTimer();
    set('thinking');
  }

  function markPending(): void {
    // The time spent thinking counts towards the same time-out.
    if (timer === null) startTimer();
    set('pending');
  }

  function markFailed(text = REPLY_TIMEOUT_TEXT): void {
    stopTimer();
    set('failed', text);
  }

  function markIdle(): void {
    stopTimer();
    set('idle');
  }

  const inProgress = () => state.phase === 'thinking' || state.phase === 'pending';

  return {
    state,
    markThinking,
    markPending,
    markFailed,
    markIdle,
    inProgress,
    /** Whether the time-out runs (for tests and the host's own checks). */
    timing: () => timer !== null,
    dispose: stopTimer,
  };
}

export type AssistantReply = ReturnType<typeof createAssistantReply>;
