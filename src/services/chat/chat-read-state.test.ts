/*
 * Checks on fake timers how unread clears and read marks are delayed, serialised, dropped or sent
 * again. The harness logs each call to the two deps and keeps its promise pending until the case
 * releases it, so "while one runs" is a state the case sets up itself. A call starts in a promise
 * callback and not inside the trigger, so the cases advance the clock, by 0 ms where no delay is
 * meant, before they read the log or release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatReadState } from './chat-read-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each dep stores the resolver of its latest call, so a release settles that call and does nothing
 * before the first one. The returned functions look the variable up when called; handing out the
 * variables themselves would freeze the initial no-ops.
 */
function harness(peer = '10002', rerunMarkWhileBusy = false) {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  let releaseClear: () => void = () => undefined;
  const reads = createChatReadState(() => peer, {
    rerunMarkWhileBusy,
    clearUnread: (id) => {
      calls.push(`clear ${id}`);
      return new Promise<void>((resolve) => (releaseClear = resolve));
    },
    markRead: (id) => {
      calls.push(`mark ${id}`);
      return new Promise<void>((resolve) => (release = resolve));
    },
  });
  return { reads, calls, release: () => release(), releaseClear: () => releaseClear() };
}

describe('chat read state', () => {
  it('five triggers within 300 ms give one clear, 300 ms after the last', async () => {
    const { reads, calls } = harness();
    // The triggers fall at 0, 50, 100, 150 and 200 ms and the loop ends at 250. The last timer is
    // due at 500, which the 250 ms below reach exactly.
    for (let i = 0; i < 5; i++) {
      reads.scheduleClearCurrentConversationUnread();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toEqual(['clear 10002']);
  });

  it('a mark while one runs is dropped; the next trigger sends it again', async () => {
    const { reads, calls, release } = harness();
    reads.markCurrentConversationRead();
    await vi.advanceTimersByTimeAsync(0);
    // The clear of the first trigger is never released here: the two kinds have separate runners,
    // so it does not hold up the marks.
    reads.markPrivateMessagesRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['clear 10002', 'mark 10002']);
    release();
    await vi.advanceTimersByTimeAsync(0);
    reads.scheduleMarkPrivateMessageRead();
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual(['clear 10002', 'mark 10002', 'mark 10002']);
  });

  it('a clear asked for while one runs is dropped, even where marks are sent again', async () => {
    const { reads, calls, releaseClear } = harness('10002', true);
    reads.clearCurrentConversationUnread();
    await vi.advanceTimersByTimeAsync(0);
    reads.clearCurrentConversationUnread();
    // The rerun flag reaches the mark runner alone, so the request dropped above leaves nothing to
    // send on release.
    releaseClear();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['clear 10002']);
    reads.clearCurrentConversationUnread();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['clear 10002', 'clear 10002']);
  });

  it('nothing for an empty peer, and nothing after dispose', async () => {
    const empty = harness('');
    empty.reads.markCurrentConversationRead();
    empty.reads.markPrivateMessagesRead();
    empty.reads.clearCurrentConversationUnread();
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.calls).toEqual([]);
    const { reads, calls } = harness();
    reads.scheduleMarkPrivateMessageRead();
    // The mark is due at 400 ms; dispose clears its timer, and the 1000 ms below go past that
    // moment.
    reads.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });
});

describe('a read mark asked for while one runs', () => {
  it.each([
    [false, ['mark 10002']],
    [true, ['mark 10002', 'mark 10002']],
  ])('rerun %s: %j', async (rerun, marks) => {
    const { reads, calls, release } = harness('10002', rerun);
    reads.markPrivateMessagesRead();
    await vi.advanceTimersByTimeAsync(0);
    reads.markPrivateMessagesRead();
    reads.markPrivateMessagesRead();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // With rerun on this settles the second mark. The two requests made while busy set one flag,
    // so no third mark follows. With rerun off it resolves a settled promise again, which has no
    // effect.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(marks);
  });
});
