import { describe, expect, it, vi } from 'vitest';
import { useWsClientHarness } from './im-ws-fakes';
import { configure } from './sdk-config';

const ws = useWsClientHarness();

describe('reconnect back-off', () => {
  it('grows the attempt by one per failed attempt, with delays below the capped doubling', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(1 - 1e-9);
    const s = await ws.openConnection();
    s.serverClose(1006, 'gone');
    const delays: number[] = [];
    let at = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = ws.sockets.length;
      while (ws.sockets.length === before) await vi.advanceTimersByTimeAsync(1);
      delays.push(Date.now() - at);
      at = Date.now();
      ws.last().serverClose(1006, 'refused'); // the attempt fails before it opens
    }
    expect(delays).toEqual([999, 1999, 3999, 7999, 15999, 29999, 29999]);
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('counts one attempt when the platform gives no socket', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const s = await ws.openConnection();
    ws.giveSocket = false;
    s.serverClose();
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3]);
  });

  it('emits reconnect_failed after the maximum and keeps going from 1', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    configure({ reconnectMaxAttempts: 3 });
    const s = await ws.openConnection();
    s.serverClose();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1);
      ws.last().serverClose();
    }
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1, 2, 3, 1, 2]);
    expect(ws.ofType('reconnect_failed').map((e) => e.data)).toEqual([3]);
  });
});
