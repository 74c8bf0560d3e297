import { describe, expect, it, vi } from 'vitest';
import { ioTurns, msg, PLAIN_REPLY, replyFrame, useWsClientHarness } from './im-ws-fakes';
import { decodeBody, encodeFrame, FrameType, readFrame } from './im-ws-frame';

const ws = useWsClientHarness();

describe('handshake and modes', () => {
  it('sends the hello right after open', async () => {
    const s = await ws.openConnection(null);
    expect(s.sent[0]).toHaveLength(109);
    expect(readFrame(s.sent[0] as Uint8Array)).toMatchObject({
      ok: true,
      header: { frameType: 0, flags: 0 },
    });
  });

  it('holds packets while the handshake is pending and sends them as gzip frames after a gzip reply', async () => {
    const s = await ws.openConnection(null);
    ws.client.sendPacket(msg('c1'));
    expect(s.packets()).toHaveLength(0);
    s.receive(replyFrame({ ...PLAIN_REPLY, compression: 'gzip' }));
    await ioTurns(() => ws.ofType('send').length > 0);
    const data = s.frames().filter((f) => f.ok && f.header.frameType === FrameType.DATA);
    expect(data).toHaveLength(1);
    const frame = data[0];
    if (!frame.ok) throw new Error('bad frame');
    expect(frame.header.flags).toBe(1);
    const body = await decodeBody(1, frame.body, null);
    expect(JSON.parse(new TextDecoder().decode(body))).toEqual(msg('c1'));
    expect(ws.ofType('send')).toHaveLength(1);
  });

  it('encrypts with the session key after a gzip + aes256 reply', async () => {
    const key = new Uint8Array(32).fill(7);
    const s = await ws.openConnection({
      ...PLAIN_REPLY,
      compression: 'gzip',
      encryption: 'aes256',
      sessionKey: Buffer.from(key).toString('base64'),
    });
    ws.client.sendPacket(msg('c1'));
    await ioTurns(() => ws.ofType('send').length > 0);
    const frame = s.frames().find((f) => f.ok && f.header.frameType === FrameType.DATA);
    if (!frame?.ok) throw new Error('no data frame');
    expect(frame.header.flags).toBe(3);
    expect(JSON.parse(new TextDecoder().decode(await decodeBody(3, frame.body, key)))).toEqual(msg('c1'));
  });

  it.each([
    ['another serialization', { ...PLAIN_REPLY, serialization: 'protobuf' }],
    ['another version', { ...PLAIN_REPLY, version: 1 }],
  ])('ignores a reply with %s and falls back to text after 3000 ms', async (_name, reply) => {
    const s = await ws.openConnection(reply);
    ws.client.sendPacket(msg('c1'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.packets()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent.at(-1)).toBe(JSON.stringify(msg('c1')));
    expect(ws.client.inspect().session).toBeNull();
  });

  it('accepts a reply that comes after the time-out and switches to binary from then on', async () => {
    const s = await ws.openConnection(null);
    await vi.advanceTimersByTimeAsync(3000);
    s.receive(replyFrame(PLAIN_REPLY));
    ws.client.sendPacket(msg('c2'));
    expect(s.frames().at(-1)).toMatchObject({ ok: true, header: { frameType: FrameType.DATA } });
  });

  it('pings with an empty frame in binary mode and with a ping packet in text mode', async () => {
    const s = await ws.openConnection();
    ws.client.ping();
    expect(s.sent.at(-1)).toEqual(encodeFrame(0, 0, FrameType.PING, new Uint8Array(0)));
    const t = await ws.openConnection(null);
    ws.client.ping();
    expect(JSON.parse(t.sent.at(-1) as string)).toMatchObject({
      messageType: 'ping',
      msgType: '',
      messageContent: '',
    });
  });
});
