/*
 * Drives the reply wait through its public calls on fake timers and checks the state it shows
 * together with the effects it sends out. The hooks passed in write into one log, so a test reads
 * notices, toasts and scrolls in the order they happened. Time moves only when a test advances it,
 * which lets the long time-out be checked to the millisecond. Without attempt dedup a notice id
 * comes from the clock alone; with it, the id belongs to the attempt that start() opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ASSISTANT_REPLY_TIMEOUT_MS,
  buildFailureNotice,
  useAssistantReply,
  type AssistantReplyOptions,
} from './use-assistant-reply';

// The fake clock must be in place before a test calls start() or markPending(), or the time-out
// would be set on the real clock and advancing would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Hooks read `flags` when called, so a test can change them after setup. `overrides` is spread
 * last and replaces the defaults.
 */
function setup(overrides: Partial<AssistantReplyOptions> = {}) {
  const log: string[] = [];
  const flags = { enabled: true, stuck: false, away: false };
  let clock = 1000;
  const reply = useAssistantReply({
    enabled: () => flags.enabled,
    timeoutMessage: '助手回复超时，请稍后重试',
    useAttemptDedup: false,
    failureIdPrefix: 'sidecar_failed_',
    onBuildAndAppendFailure: (text, id) => log.push(`notice ${id} ${text}`),
    toast: (t) => log.push(`toast ${t.content}`),
    // Runs the callback at once, so a scroll is in the log as soon as start() or markPending()
    // returns.
    nextTick: (run) => run(),
    scrollToBottom: (o) => log.push(`scroll force=${!!o.force} animated=${!!o.animated}`),
    isStickToBottom: () => flags.stuck,
    isUserScrolledAwayFromBottom: () => flags.away,
    setStickToBottom: (v) => {
      flags.stuck = v;
    },
    // Each reading gives the next number from 1000, so an id shows which reading made it.
    nowMs: () => clock++,
    random: () => 0.5,
    ...overrides,
  });
  return { reply, log, flags };
}

describe('useAssistantReply', () => {
  it('thinks after a send and stops on the answer', () => {
    const { reply, log, flags } = setup();
    reply.start();
    expect(reply.state.value).toBe('thinking');
    expect(reply.replyInProgress.value).toBe(true);
    expect(flags.stuck).toBe(true);
    expect(log).toEqual(['scroll force=true animated=true']);
    reply.stop();
    expect(reply.state.value).toBe('idle');
    // A full time-out passes after stop(); the log still holding only the scroll shows that the
    // timer was cancelled.
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS);
    expect(log).toHaveLength(1);
  });

  it('writes "处理失败：" and the reason on a failure, then is idle', () => {
    const { reply, log } = setup();
    reply.start();
    reply.fail('网络不可用');
    expect(reply.state.value).toBe('idle');
    expect(log.at(-1)).toBe('notice sidecar_failed_1000 处理失败：网络不可用');
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS);
    expect(log.filter((l) => l.startsWith('notice'))).toHaveLength(1);
  });

  it('fails with its own time-out text after 600000 ms, also when an in-progress placeholder came', () => {
    const { reply, log } = setup();
    reply.start();
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS / 2);
    // The placeholder changes the state but must not restart the running time-out: half, then half
    // less 1 ms, stays silent, and the last millisecond fires it.
    reply.markPending();
    expect(reply.state.value).toBe('pending');
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS / 2 - 1);
    expect(log.some((l) => l.startsWith('notice'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toMatch(/^notice sidecar_failed_\d+ 处理失败：助手回复超时，请稍后重试$/);
    expect(reply.state.value).toBe('idle');
  });

  it('times out a wait that began with a placeholder', () => {
    const { reply, log } = setup();
    reply.markPending();
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS);
    expect(log.at(-1)).toContain('处理失败：助手回复超时，请稍后重试');
  });

  it('a second send restarts the time-out', () => {
    const { reply, log } = setup();
    reply.start();
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS - 10);
    reply.start();
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS - 10);
    expect(reply.state.value).toBe('thinking');
    vi.advanceTimersByTime(10);
    expect(reply.state.value).toBe('idle');
    expect(log.filter((l) => l.startsWith('notice'))).toHaveLength(1);
  });

  it('stops on the user’s interrupt with a toast, and runs the extra step', () => {
    const { reply, log } = setup({ onInterruptExtra: () => log.push('cancel') });
    reply.interrupt();
    // Nothing is in progress yet, so interrupt() returns before the extra step and the toast.
    expect(log).toEqual([]);
    reply.start();
    reply.interrupt();
    expect(reply.state.value).toBe('idle');
    // The first entry is the scroll of start(), so it is skipped; the extra step comes before the
    // toast.
    expect(log.slice(1)).toEqual(['cancel', 'toast 已停止本次回复']);
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS);
    expect(log.some((l) => l.startsWith('notice'))).toBe(false);
  });

  it('does nothing while disabled, but still stops', () => {
    const { reply, log, flags } = setup();
    reply.start();
    flags.enabled = false;
    reply.fail('x');
    reply.markPending();
    expect(log.filter((l) => l.startsWith('notice'))).toEqual([]);
    // stop() does not ask enabled(), so a wait begun earlier can still be ended after the mode is
    // switched off.
    reply.stop();
    expect(reply.state.value).toBe('idle');
    reply.start();
    expect(reply.state.value).toBe('idle');
    reply.markPending();
    expect(reply.state.value).toBe('idle');
  });

  it('keeps the attempt of a wait that is thinking already; a failure without a wait has its own', () => {
    const { reply, log } = setup({ useAttemptDedup: true, failureIdPrefix: 'assistant_failed_' });
    reply.fail('没有等待');
    reply.start();
    reply.start();
    reply.fail('超时');
    // fail() reads the clock once before it looks at dedup: 1000 is dropped and 1001 goes into the
    // first id. start() then takes 1002, and 0.5 * 100000 gives 50000. The second start() finds
    // the wait thinking and keeps that id.
    expect(log.filter((l) => l.startsWith('notice'))).toEqual([
      'notice assistant_failed_attempt_1001 处理失败：没有等待',
      'notice assistant_failed_1002_50000 处理失败：超时',
    ]);
  });

  it('clearTimer stops the time-out and leaves the state', () => {
    const { reply, log } = setup();
    reply.start();
    reply.clearTimer();
    vi.advanceTimersByTime(ASSISTANT_REPLY_TIMEOUT_MS);
    expect(reply.state.value).toBe('thinking');
    expect(log.some((l) => l.startsWith('notice'))).toBe(false);
  });

  it('with attempt dedup writes one notice per attempt', () => {
    const { reply, log } = setup({ useAttemptDedup: true, failureIdPrefix: 'assistant_failed_' });
    reply.start();
    reply.fail('a');
    // The attempt id outlives the return to idle, so this second failure has the same id as the
    // first and writes nothing.
    reply.fail('b');
    expect(log.filter((l) => l.startsWith('notice'))).toEqual([
      'notice assistant_failed_1000_50000 处理失败：a',
    ]);
    // Starting from idle opens a new attempt, with a new id, so its failure is written again.
    reply.start();
    reply.fail('c');
    expect(log.filter((l) => l.startsWith('notice'))).toHaveLength(2);
  });

  it.each([
    [true, false, ['scroll force=false animated=true']],
    [true, true, []],
    [false, false, []],
  ])('a placeholder scrolls only for a reader at the end (stuck %s, away %s)', (stuck, away, want) => {
    // The flags are set directly because start() would set `stuck` itself and add its own forced
    // scroll to the log.
    const { reply, log, flags } = setup();
    flags.stuck = stuck;
    flags.away = away;
    reply.markPending();
    expect(log).toEqual(want);
  });

  it('builds the notice as a delivered text from the assistant', () => {
    const item = buildFailureNotice('处理失败：超时', 'sidecar_failed_1', '19001', '10001');
    expect(item).toMatchObject({
      id: 'sidecar_failed_1',
      senderId: '19001',
      msgType: 'text',
      contentText: '处理失败：超时',
      sendStatus: 'success',
      mine: false,
    });
    expect(item.content).toEqual([{ type: 'text', value: '处理失败：超时' }]);
  });
});
