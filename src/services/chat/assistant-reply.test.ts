/*
 * Drives the reply state through its waits and endings on a fake clock, so the ten-minute time-out
 * passes at once. Each case gets its own reply object and a list of the phases reported to
 * onChange. The cases then compare the current state, whether the timer runs and the order of the
 * reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAssistantReply, REPLY_TIMEOUT_MS, REPLY_TIMEOUT_TEXT } from './assistant-reply';

// The fake clock must stand before a wait begins, since a timer started on the real one would not
// move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const seen: string[] = [];
  const reply = createAssistantReply({ onChange: (state) => seen.push(state) });
  return { reply, seen };
}

describe('assistant reply state', () => {
  it('fails with the time-out text when no reply comes in 600000 ms', () => {
    const { reply, seen } = setup();
    reply.markThinking();
    reply.markPending();
    // One millisecond short of the limit the wait still holds; the next one ends it.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
    expect(reply.state.phase).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(reply.state).toEqual({ phase: 'failed', error: REPLY_TIMEOUT_TEXT });
    expect(reply.inProgress()).toBe(false);
    expect(seen).toEqual(['thinking', 'pending', 'failed']);
  });

  // markPending finds a running timer and leaves it alone: 300000 + 300000 ms reaches the limit.
  it('counts the thinking time towards the pending wait', () => {
    const { reply } = setup();
    reply.markThinking();
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS / 2);
    reply.markPending();
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS / 2);
    expect(reply.state.phase).toBe('failed');
  });

  it('times out a wait that began pending (the bot’s own placeholder, a card tap)', () => {
    const { reply } = setup();
    reply.markPending();
    expect(reply.timing()).toBe(true);
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(reply.state.phase).toBe('failed');
  });

  // 1199980 ms have passed at the first check, but only 599990 since the second thinking.
  it('starts the time-out anew on every thinking', () => {
    const { reply } = setup();
    reply.markThinking();
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS - 10);
    reply.markThinking();
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS - 10);
    expect(reply.state.phase).toBe('thinking');
    vi.advanceTimersByTime(10);
    expect(reply.state.phase).toBe('failed');
  });

  // The clock runs on after the end, because a timer left behind would overwrite the phase and the
  // error.
  it.each([
    ['the answer', (r: ReturnType<typeof createAssistantReply>) => r.markIdle(), 'idle', ''],
    ['a failure', (r: ReturnType<typeof createAssistantReply>) => r.markFailed('出错了'), 'failed', '出错了'],
  ])('ends the wait on %s and stops the time-out', (_name, end, phase, error) => {
    const { reply } = setup();
    reply.markThinking();
    end(reply);
    expect(reply.timing()).toBe(false);
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(reply.state).toEqual({ phase, error });
  });

  it('reports every call, also without a change, and empties the error on a new wait', () => {
    const { reply, seen } = setup();
    reply.markIdle();
    reply.markIdle();
    reply.markFailed();
    reply.markPending();
    expect(reply.state.error).toBe('');
    expect(reply.inProgress()).toBe(true);
    expect(seen).toEqual(['idle', 'idle', 'failed', 'pending']);
  });

  // Disposing clears the timer without a report, so the phase stays pending.
  it('stops the time-out when disposed', () => {
    const { reply, seen } = setup();
    reply.markPending();
    reply.dispose();
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(seen).toEqual(['pending']);
  });
});
