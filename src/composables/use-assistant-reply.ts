/**
 * How a chat screen waits for an assistant's answer in one of its modes: the thinking look, a failure
 * notice in the list when the wait times out or the send fails, and the user's stop. It stands on the one
 * reply wait of the chat core (`createAssistantReply`); a failure here writes its notice and goes back to
 * idle instead of staying "failed".
 */
import { computed } from 'vue';
import { createAssistantReply, REPLY_TIMEOUT_MS, REPLY_TIMEOUT_TEXT } from '@/services/chat/assistant-reply';
import type { ToastOptions } from '@/services/dialog-service';
import type { ChatItem } from '@/services/chat/message-window';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { formatDateTime } from '@/services/im-sdk/message-order';

export const ASSISTANT_REPLY_TIMEOUT_MS = REPLY_TIMEOUT_MS;
export const FAILURE_PREFIX = '处理失败：';
export const STOPPED_TEXT = '已停止本次回复';

export interface ScrollHooks {
  scrollToBottom(options: { force?: boolean; animated?: boolean }): void;
  isStickToBottom(): boolean;
  isUserScrolledAwayFromBottom(): boolean;
  setStickToBottom(value: boolean): void;
}

export interface AssistantReplyOptions extends ScrollHooks {
  /** Checked on every call: while false nothing but stop and interrupt acts. */
  enabled(): boolean;
  timeoutMs?: number;
  timeoutMessage: string;
  /** At most one failure notice per attempt (a send failing after its time-out writes nothing more). */
  useAttemptDedup: boolean;
  failureIdPrefix: string;
  onStart?(): void;
  onInterruptExtra?(): void;
  /** Writes the failure notice (its text and its id) into the list. */
  onBuildAndAppendFailure(text: string, id: string): void;
  toast(options: ToastOptions): void;
  /** After the next render. */
  nextTick(run: () => void): void;
  nowMs?(): number;
  random?(): number;
}

export function useAssistantReply(options: AssistantReplyOptions) {
  const now = () => (options.nowMs ? options.nowMs() : Date.now());
  const random = () => (options.random ? options.random() : Math.random());
  let attemptId = '';
  let lastFailedAttempt = '';

  const wait = createAssistantReply({
    timeoutMs: options.timeoutMs ?? ASSISTANT_REPLY_TIMEOUT_MS,
    onTimeout: () => fail(options.timeoutMessage),
  });

  const state = computed(() => (wait.state.phase === 'failed' ? 'idle' : wait.state.phase));
  const replyInProgress = computed(() => wait.inProgress());

  function start(): void {
    if (!options.enabled()) return;
    options.onStart?.();
    if (options.useAttemptDedup && wait.state.phase !== 'thinking')
      attemptId = `${now()}_${Math.floor(random() * 100000)}`;
    wait.markThinking();
    options.setStickToBottom(true);
    options.nextTick(() => options.scrollToBottom({ force: true, animated: true }));
  }

  function markPending(): void {
    if (!options.enabled()) return;
    wait.markPending();
    if (options.isStickToBottom() && !options.isUserScrolledAwayFromBottom())
      options.nextTick(() => options.scrollToBottom({ animated: true }));
  }

  function stop(): void {
    wait.markIdle();
  }

  function fail(reason?: string): void {
    if (!options.enabled()) return;
    wait.dispose();
    const text = reason || REPLY_TIMEOUT_TEXT;
    let id = String(now());
    let write = true;
    if (options.useAttemptDedup) {
      id = attemptId || `attempt_${now()}`;
      write = id !== lastFailedAttempt;
      lastFailedAttempt = id;
    }
    if (write) options.onBuildAndAppendFailure(FAILURE_PREFIX + text, options.failureIdPrefix + id);
    wait.markIdle();
  }

  function interrupt(): void {
    if (!replyInProgress.value) return;
    stop();
    options.onInterruptExtra?.();
    options.toast({ content: STOPPED_TEXT, type: 'info' });
  }

  return {
    state,
    replyInProgress,
    start,
    markPending,
    stop,
    fail,
    interrupt,
    clearTimer: () => wait.dispose(),
    /** Whether the time-out runs. */
    timing: wait.timing,
  };
}

export type AssistantReplyInstance = ReturnType<typeof useAssistantReply>;

/** The failure notice of a wait: a received text of the assistant, already delivered. */
export function buildFailureNotice(text: string, id: string, senderId: string, myUserId: string): ChatItem {
  const base = normalizeMessage(
    {
      id,
      senderId,
      receiverId: myUserId,
      messageType: 'single',
      msgType: 'text',
      content: [{ type: 'text', value: text }],
      contentText: text,
      sendTime: formatDateTime(),
    },
    { clientId: id, status: 'success' },
  );
  return { ...base, mine: false };
}
