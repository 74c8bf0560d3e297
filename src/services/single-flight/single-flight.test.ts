import { describe, expect, it } from 'vitest';
import { singleFlight } from './single-flight';

describe('singleFlight', () => {
  it('runs an operation once for overlapping calls and again after it settled', async () => {
    let runs = 0;
    let release!: (value: string) => void;
    const operation = () => {
      runs++;
      return new Promise<string>((resolve) => (release = resolve));
    };
    const a = singleFlight.run('k', operation);
    const b = singleFlight.run('k', operation);
    expect(runs).toBe(1);
    release('done');
    expect(await a).toBe('done');
    expect(await b).toBe('done');
    expect(singleFlight.isRunning('k')).toBe(false);
    void singleFlight.run('k', async () => {
      runs++;
    });
    expect(runs).toBe(2);
  });

  it('hands a failure to every caller that joined, then forgets the key', async () => {
    let release!: (e: unknown) => void;
    const a = singleFlight.run('fail', () => new Promise((_, reject) => (release = reject)));
    const b = singleFlight.run('fail', async () => 'never');
    release({ code: 500, message: 'x' });
    await expect(a).rejects.toEqual({ code: 500, message: 'x' });
    await expect(b).rejects.toEqual({ code: 500, message: 'x' });
    await expect(singleFlight.run('fail', async () => 'again')).resolves.toBe('again');
  });

  it('keeps different keys apart, and a forgotten task no longer takes joiners', async () => {
    let runs = 0;
    const slow = () => new Promise<number>((resolve) => setTimeout(() => resolve(++runs), 5));
    const a = singleFlight.run('a', slow);
    const b = singleFlight.run('b', slow);
    singleFlight.forgetAll();
    const c = singleFlight.run('a', slow);
    expect(await Promise.all([a, b, c])).toHaveLength(3);
    expect(runs).toBe(3);
  });

  it('turns a synchronous throw into a failed task', async () => {
    await expect(
      singleFlight.run('sync', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(singleFlight.isRunning('sync')).toBe(false);
  });
});
