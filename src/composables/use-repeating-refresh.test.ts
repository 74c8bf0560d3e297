import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRepeatingRefresh } from './use-repeating-refresh';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the repeating refresh', () => {
  it('ticks every interval between start and stop, and only while active', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    let active = false;
    const timer = createRepeatingRefresh(run, { intervalMs: 6000, isActive: () => active, name: 'index' });
    vi.advanceTimersByTime(12_000);
    expect(run).not.toHaveBeenCalled();

    timer.start();
    timer.start();
    vi.advanceTimersByTime(6000);
    expect(run).not.toHaveBeenCalled();
    active = true;
    vi.advanceTimersByTime(6000);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5999);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);

    timer.stop();
    expect(timer.running()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a run that %s is logged under its tag and the next tick still runs', async (_, failing) => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = vi.fn(failing);
    const timer = createRepeatingRefresh(run, { intervalMs: 1000, isActive: () => true, name: 'index' });
    timer.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('[index] timed refresh failed:', expect.any(Error));
    timer.stop();
  });
});
