import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoalescedRun } from './coalesced-run';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A run that settles when told; `runs` counts the starts. */
function controlled() {
  const ends: (() => void)[] = [];
  const fails: (() => void)[] = [];
  const run = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        ends.push(resolve);
        fails.push(() => reject(new Error('down')));
      }),
  );
  return { run, end: (i: number) => ends[i](), fail: (i: number) => fails[i]() };
}

describe('coalesced run', () => {
  it('runs a lone request at once, and nothing after it', async () => {
    const { run, end } = controlled();
    const reload = createCoalescedRun(run, { quietMs: 300, maxWaitMs: 2000 });
    const settled = vi.fn();
    void reload.request().then(settled);
    expect(run).toHaveBeenCalledTimes(1);
    end(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs a burst once at its start and once after it has been quiet, every request settled', async () => {
    const { run, end } = controlled();
    const reload = createCoalescedRun(run, { quietMs: 300, maxWaitMs: 2000 });
    const settled = vi.fn();
    void reload.request().then(() => settled('first'));
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(10);
      void reload.request().then(() => settled('later'));
    }
    end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.mock.calls).toEqual([['first']]);
    // Still coming in: the trailing run waits for a quiet moment.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(100);
      void reload.request();
    }
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    end(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(21);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('waits for a quiet moment after a run that just ended, and runs at once after one', async () => {
    const { run, end } = controlled();
    const reload = createCoalescedRun(run, { quietMs: 300, maxWaitMs: 2000 });
    void reload.request();
    end(0);
    await vi.advanceTimersByTimeAsync(100);
    void reload.request();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(2);
    end(1);
    await vi.advanceTimersByTimeAsync(300);
    void reload.request();
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('runs again within the longest wait while requests never stop', async () => {
    const { run, end } = controlled();
    const reload = createCoalescedRun(run, { quietMs: 300, maxWaitMs: 1000 });
    void reload.request();
    end(0);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 10; i++) {
      void reload.request();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('tells a run whether a request came after it started, so that it need not ask twice', async () => {
    const asked: (() => boolean)[] = [];
    const ends: (() => void)[] = [];
    const reload = createCoalescedRun(
      (superseded) => {
        asked.push(superseded);
        return new Promise<void>((resolve) => ends.push(resolve));
      },
      { quietMs: 300, maxWaitMs: 2000 },
    );
    void reload.request();
    expect(asked[0]()).toBe(false);
    void reload.request();
    expect(asked[0]()).toBe(true);
    ends[0]();
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(2);
    // The trailing run: nothing asked since it started.
    expect(asked[1]()).toBe(false);
    void reload.request();
    expect(asked[1]()).toBe(true);
    ends[1]();
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(3);
  });

  it('goes on after a failed run', async () => {
    const { run, fail, end } = controlled();
    const reload = createCoalescedRun(run, { quietMs: 300, maxWaitMs: 2000 });
    const first = reload.request();
    const second = reload.request();
    fail(0);
    await expect(first).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(2);
    end(1);
    await expect(second).resolves.toBeUndefined();
    const thrown = createCoalescedRun(
      () => {
        throw new Error('at once');
      },
      { quietMs: 1, maxWaitMs: 1 },
    );
    await expect(thrown.request()).resolves.toBeUndefined();
  });
});
