import { describe, expect, it, vi } from 'vitest';
import { ioTurns, msg, PLAIN_REPLY, replyFrame, useWsClientHarness } from './im-ws-fakes';
import { decodeBody, FrameType } from './im-ws-frame';
import { ENCODE_FAILED_MESSAGE, QUEUE_FULL_MESSAGE } from './im-ws-outbox';

const ws = useWsClientHarness();

describe('send queue', () => {
  it('refuses the 101st packet with send_failed, and sends a recall queued after 99 first', async () => {
    ws.client.connect().catch(() => undefined); // connecting, not open: everything queues
    for (let i = 0; i < 99; i++) expect(ws.client.sendPacket(msg(`c${i}`))).toBe(true);
    expect(ws.client.sendRecall('m1', 0, 'r1')).toBe(true);
    expect(ws.client.sendPacket(msg('late'))).toBe(false);
    expect(ws.ofType('send_failed')[0].data).toMatchObject({
      clientId: 'late',
      error: { message: QUEUE_FULL_MESSAGE },
    });
    ws.last().open();
    ws.last().receive(replyFrame(PLAIN_REPLY));
    const sent = ws
      .last()
      .packets()
      .map((p) => p.clientId);
    expect(sent[0]).toBe('r1');
    expect(sent.slice(1, 4)).toEqual(['c0', 'c1', 'c2']);
    expect(sent).toHaveLength(100);
  });

  it('refuses a packet while the handshake is pending and the queue is full', async () => {
    await ws.openConnection(null);
    for (let i = 0; i < 100; i++) expect(ws.client.sendPacket(msg(`c${i}`))).toBe(true);
    expect(ws.client.sendPacket(msg('over'))).toBe(false);
    expect(ws.ofType('send_failed').map((e) => (e.data as { clientId: string }).clientId)).toEqual(['over']);
  });

  it('sends unacknowledged packets again after reconnect() and after a token refresh', async () => {
    const s = await ws.openConnection();
    ws.client.sendPacket(msg('A'));
    ws.client.reconnect();
    expect(s.closedWith).toEqual({ code: 1000, reason: 'reconnect' });
    expect((await ws.openLatest()).clientIds()).toEqual(['A']);
    ws.last().receive('{"type":"token_expired"}');
    await vi.advanceTimersByTimeAsync(0);
    expect((await ws.openLatest()).clientIds()).toEqual(['A']);
    expect(ws.sockets).toHaveLength(3);
  });

  it('sends A, B, then a later recall first', async () => {
    const s = await ws.openConnection(null);
    ws.client.sendPacket(msg('A'));
    ws.client.sendPacket(msg('B'));
    ws.client.sendRecall('m9', 1, 'R');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.packets().map((p) => p.clientId)).toEqual(['R', 'A', 'B']);
    expect(s.packets()[0]).toEqual({
      messageType: 'recall',
      msgType: '',
      version: null,
      messageStatus: '',
      content: { messageId: 'm9', conversationType: 1, clientId: 'R' },
      clientId: 'R',
      result: '',
      event: '',
      senderId: '',
      receiverId: '',
    });
  });

  it('keeps one queued entry per client id, but queues a copy of one in flight', async () => {
    const s = await ws.openConnection(null);
    ws.client.sendPacket(msg('A'));
    ws.client.sendPacket(msg('A'));
    expect(ws.client.inspect().queueSize).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ws.client.inspect().inFlight).toEqual(['A']);
    s.serverClose();
    ws.client.sendPacket(msg('A'));
    expect(ws.client.inspect().queueSize).toBe(1);
  });
});

describe('resend after a break', () => {
  it('sends unacknowledged packets again in their first order, before later ones', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const s = await ws.openConnection();
    ws.client.sendPacket(msg('A'));
    ws.client.sendPacket(msg('B'));
    ws.client.sendPacket(msg('C'));
    ws.client.sendPacket(ws.client.createPacket('single', 'text', { content: 'no id' }));
    ws.client.acknowledgeSent('B');
    s.serverClose(1006, 'drop');
    expect(ws.client.inspect().inFlight).toEqual([]);
    ws.client.sendPacket(msg('D')); // queued while down: connects at once
    const next = ws.last();
    expect(next).not.toBe(s);
    expect((await ws.openLatest()).clientIds()).toEqual(['A', 'C', 'D']);
    ws.client.acknowledgeSent('A');
    next.serverClose();
    await vi.advanceTimersByTimeAsync(1);
    expect((await ws.openLatest()).clientIds()).toEqual(['C', 'D']);
  });

  it('re-queues a packet whose socket send fails and sends it after the reconnect', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const s = await ws.openConnection();
    s.failSends = true;
    ws.client.sendPacket(msg('A'));
    expect(ws.ofType('send')).toHaveLength(0);
    expect(ws.client.getState()).toBe('closed');
    await vi.advanceTimersByTimeAsync(1);
    expect((await ws.openLatest()).clientIds()).toEqual(['A']);
  });

  it('sends AES-GCM frames in sending order when their ciphers finish in reverse', async () => {
    const key = new Uint8Array(32).fill(7);
    const s = await ws.openConnection({
      ...PLAIN_REPLY,
      compression: 'gzip',
      encryption: 'aes256',
      sessionKey: Buffer.from(key).toString('base64'),
    });
    // Each cipher finishes later than the one started after it.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let started = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      const sealed = await encrypt(...args);
      for (let turn = (10 - started++) * 10; turn > 0; turn--) await new Promise((r) => setImmediate(r));
      return sealed;
    });
    const ids = ['A', 'B', 'C', 'D', 'E'];
    for (const id of ids) ws.client.sendPacket(msg(id));
    const data = () => s.frames().filter((read) => read.ok && read.header.frameType === FrameType.DATA);
    await ioTurns(() => data().length === ids.length);
    const sent: unknown[] = [];
    for (const read of data()) {
      if (!read.ok) throw new Error('bad frame');
      const plain = await decodeBody(read.header.flags, read.body, key);
      sent.push((JSON.parse(new TextDecoder().decode(plain)) as { clientId: string }).clientId);
    }
    expect(sent).toEqual(ids);
  });

  it('reports a packet whose body fails to encode as failed, never as sent', async () => {
    // "aes256" with a key of the wrong length: the cipher refuses it.
    const s = await ws.openConnection({ ...PLAIN_REPLY, encryption: 'aes256', sessionKey: 'AAAAAA==' });
    ws.client.sendPacket(msg('A'));
    await ioTurns(() => ws.ofType('send_failed').length > 0);
    expect(ws.ofType('send')).toHaveLength(0);
    expect(ws.ofType('send_failed')[0].data).toMatchObject({
      clientId: 'A',
      error: { message: ENCODE_FAILED_MESSAGE },
    });
    expect(ws.client.inspect().inFlight).toEqual([]);
    expect(s.packets()).toHaveLength(0);
  });
});
