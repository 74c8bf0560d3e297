import { describe, expect, it, vi } from 'vitest';
import { FakeSocket, msg, useWsClientHarness } from './im-ws-fakes';
import { encodeFrame, encodeUtf8, FrameType } from './im-ws-frame';

const ws = useWsClientHarness();

describe('heartbeat', () => {
  async function answerProbes(s: FakeSocket, rtt: number, ms: number) {
    // The "server" answers every probe after `rtt` ms.
    let seen = s.sent.length;
    for (let t = 0; t < ms; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (s.sent.length > seen) {
        seen = s.sent.length;
        await vi.advanceTimersByTimeAsync(rtt);
        t += rtt;
        s.receive(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
      }
    }
  }

  it.each([
    [500, 20000, 4000],
    [2500, 30000, 15000],
  ])('after a round trip of %i ms: interval %i ms, pong time-out %i ms', async (rtt, interval, pong) => {
    const s = await ws.openConnection();
    await answerProbes(s, rtt, 21000);
    expect(ws.client.inspect()).toMatchObject({
      rttMs: rtt,
      heartbeatIntervalMs: interval,
      pongTimeoutMs: pong,
    });
  });

  it('never tears down a healthy slow link (round trip 2500 ms), also when sending 25 s after a pong', async () => {
    const s = await ws.openConnection();
    await answerProbes(s, 2500, 10 * 60000);
    // Answer the next probe, then stay quiet longer than the pong wait but within a heartbeat and its wait.
    const seen = s.sent.length;
    while (s.sent.length === seen) await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(2500);
    s.receive(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
    await vi.advanceTimersByTimeAsync(25000);
    expect(ws.client.getState()).toBe('open');
    expect(ws.sockets).toHaveLength(1);
    ws.client.sendPacket(msg('slow'));
    expect(s.packets()).toEqual([msg('slow')]);
  });

  // Without a measured round trip: a heartbeat of 20000 ms and a pong wait of 10000 ms.
  it.each([
    [29000, false],
    [31000, true],
  ])('a packet sent after %i ms without traffic reconnects first: %s', async (quiet, reconnects) => {
    const s = await ws.openConnection();
    await vi.advanceTimersByTimeAsync(quiet);
    ws.client.sendPacket(msg('late'));
    expect(s.closedWith !== null).toBe(reconnects);
    expect(s.packets()).toEqual(reconnects ? [] : [msg('late')]);
  });

  it('gives up after three unanswered probes, 100000 ms after the first, and reconnects', async () => {
    const s = await ws.openConnection();
    await vi.advanceTimersByTimeAsync(20000); // tick 1: first probe
    const probes = () => s.frames().filter((f) => f.ok && f.header.frameType === FrameType.PING).length;
    expect(probes()).toBe(1);
    await vi.advanceTimersByTimeAsync(99999);
    expect(ws.client.getState()).toBe('open');
    expect(probes()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
    expect(ws.ofType('state').at(-1)?.data).toBe('closed');
    expect(ws.ofType('reconnecting').map((e) => e.data)).toEqual([1]);
  });

  it('counts any incoming packet as the answer', async () => {
    const s = await ws.openConnection();
    await vi.advanceTimersByTimeAsync(20050);
    s.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8('{"messageType":"single"}')));
    expect(ws.client.inspect().rttMs).toBeGreaterThan(0);
  });
});

describe('foreground check', () => {
  it('keeps a link whose probe is answered within the wait', async () => {
    const s = await ws.openConnection();
    ws.client.markAppBackground();
    await vi.advanceTimersByTimeAsync(1500);
    ws.client.onAppForeground();
    await vi.advanceTimersByTimeAsync(500);
    s.receive(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
    await vi.advanceTimersByTimeAsync(15000);
    expect(s.closedWith).toBeNull();
    expect(ws.client.getState()).toBe('open');
  });

  it('after 800 ms in the background only probes; after 1500 ms it gives up a silent link', async () => {
    const s = await ws.openConnection();
    ws.client.markAppBackground();
    await vi.advanceTimersByTimeAsync(800);
    ws.client.onAppForeground();
    await vi.advanceTimersByTimeAsync(15000);
    expect(ws.client.getState()).toBe('open');
    ws.client.markAppBackground();
    await vi.advanceTimersByTimeAsync(1500);
    ws.client.onAppForeground();
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
  });
});
