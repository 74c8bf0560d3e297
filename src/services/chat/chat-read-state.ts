/**
 * Read marks of an open chat: the conversation's unread counter is cleared and the peer's messages are
 * marked read, each behind a short timer so that a burst of messages gives one call, and never two calls
 * of one kind at once (a call meanwhile is dropped; the next trigger brings it up to date).
 */
export const CLEAR_UNREAD_DELAY_MS = 300;
export const MARK_READ_DELAY_MS = 400;

export interface ChatReadDeps {
  clearUnread(targetId: string): Promise<unknown>;
  markRead(targetId: string): Promise<unknown>;
  /** Log texts of the two failures. */
  clearFailedLog?: string;
  markFailedLog?: string;
  /** A read mark asked for while one runs is sent once more afterwards (else it is dropped). */
  rerunMarkWhileBusy?: boolean;
}

export interface ChatReadState {
  clearCurrentConversationUnread(): void;
  scheduleClearCurrentConversationUnread(): void;
  markPrivateMessagesRead(): void;
  scheduleMarkPrivateMessageRead(): void;
  markCurrentConversationRead(): void;
  dispose(): void;
}

/** One call of a kind at a time; `delayed` (re)starts its timer. */
function runner(run: () => Promise<unknown>, failedLog: string, delayMs: number, rerun = false) {
  let running = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const now = () => {
    if (running) {
      again = rerun;
      return;
    }
    running = true;
    Promise.resolve()
      .then(run)
      .catch((error) => console.error(failedLog, error))
      .finally(() => {
        running = false;
        if (!again) return;
        again = false;
        now();
      });
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const delayed = () => {
    stop();
    timer = setTimeout(() => {
      timer = null;
      now();
    }, delayMs);
  };
  return { now, delayed, stop };
}

/** `targetId` is read at each call, so a page that learns its peer later still marks the right one. */
export function createChatReadState(targetId: () => string, deps: ChatReadDeps): ChatReadState {
  const ifTarget = (call: (id: string) => Promise<unknown>) => () => {
    const id = targetId();
    return id ? call(id) : Promise.resolve();
  };
  const clear = runner(
    ifTarget(deps.clearUnread),
    deps.clearFailedLog ?? '[chat] clearUnread failed:',
    CLEAR_UNREAD_DELAY_MS,
  );
  const mark = runner(
    ifTarget(deps.markRead),
    deps.markFailedLog ?? '[chat] markPrivateMessageRead failed:',
    MARK_READ_DELAY_MS,
    deps.rerunMarkWhileBusy,
  );
  return {
    clearCurrentConversationUnread: () => targetId() && clear.now(),
    scheduleClearCurrentConversationUnread: clear.delayed,
    markPrivateMessagesRead: () => targetId() && mark.now(),
    scheduleMarkPrivateMessageRead: mark.delayed,
    markCurrentConversationRead() {
      if (!targetId()) return;
      clear.now();
      mark.now();
    },
    dispose() {
      clear.stop();
      mark.stop();
    },
  };
}
