import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFrameTask } from './frames';

afterEach(() => vi.unstubAllGlobals());

describe('frame task', () => {
  it('runs once for every request before the next frame, and again when asked after it', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    const work = vi.fn();
    const task = createFrameTask(work);
    task.request();
    task.request();
    task.request();
    expect(frames).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();
    frames[0](0);
    expect(work).toHaveBeenCalledTimes(1);
    task.request();
    expect(frames).toHaveLength(2);
    frames[1](16);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('is cancelled until the next request', () => {
    const frames: FrameRequestCallback[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', cancel);
    const task = createFrameTask(vi.fn());
    task.request();
    task.cancel();
    expect(cancel).toHaveBeenCalledWith(1);
    task.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
    task.request();
    expect(frames).toHaveLength(2);
  });

  it('waits a frame of time where the runtime draws no frames', () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('requestAnimationFrame', undefined);
      const work = vi.fn();
      const task = createFrameTask(work);
      task.request();
      task.request();
      vi.advanceTimersByTime(15);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
      task.request();
      task.cancel();
      vi.advanceTimersByTime(50);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
