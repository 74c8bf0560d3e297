import { describe, expect, it, vi } from 'vitest';
import { ioTurns, PLAIN_REPLY, replyFrame, useWsClientHarness } from './im-ws-fakes';
import { encodeBody, encodeFrame, encodeUtf8, FrameType } from './im-ws-frame';
import { configure } from './sdk-config';

const ws = useWsClientHarness();

describe('incoming messages', () => {
  const messages = () => ws.ofType('message').map((e) => e.data);

  it.each([
    [
      'a JSON object',
      '{"messageType":"single","id":12345678901234567890}',
      { messageType: 'single', id: '12345678901234567890' },
    ],
    ['a JSON text of a JSON object', JSON.stringify('{"messageType":"group"}'), { messageType: 'group' }],
    ['text that is not JSON', 'hello', {}],
  ])('dispatches %s', async (_name, text, expected) => {
    const s = await ws.openConnection(null);
    s.receive(text);
    expect(messages()).toEqual([expected]);
  });

  it('with debug on, logs what comes in without its secret fields, as HTTP bodies are logged', async () => {
    const s = await ws.openConnection(null);
    configure({ debug: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s.receive(
      JSON.stringify({
        messageType: 'sync',
        accessToken: 'SECRET-1',
        payload: { sessionInitToken: 'SECRET-2', contextToken: 'SECRET-3', text: '在吗' },
      }),
    );
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('incoming raw');
    expect(logged).toContain('在吗');
    expect(logged).not.toContain('SECRET');
  });

  it('drops a JSON array as a whole packet', async () => {
    const s = await ws.openConnection(null);
    s.receive('[{"messageType":"single"}]');
    expect(messages()).toHaveLength(0);
  });

  it('drops a data frame that comes before the handshake reply', async () => {
    const s = await ws.openConnection(null);
    s.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8('{"messageType":"single"}')));
    expect(messages()).toHaveLength(0);
  });

  it.each([
    ['invalid UTF-8', encodeFrame(0, 0, FrameType.DATA, Uint8Array.from([0x7b, 0xff, 0x7d]))],
    ['a JSON array', encodeFrame(0, 0, FrameType.DATA, encodeUtf8('[1,2]'))],
    ['an ignored frame type', encodeFrame(0, 0, FrameType.IGNORED, encodeUtf8('{"messageType":"single"}'))],
    ['an empty ping', encodeFrame(0, 0, FrameType.PING, new Uint8Array(0))],
  ])('drops a frame carrying %s', async (_name, frame) => {
    const s = await ws.openConnection();
    s.receive(frame);
    expect(messages()).toHaveLength(0);
  });

  it('keeps the order of gzip frames and of text that follows them', async () => {
    const s = await ws.openConnection({ ...PLAIN_REPLY, compression: 'gzip' });
    for (const n of [1, 2, 3]) {
      const body = await encodeBody(1, encodeUtf8(JSON.stringify({ messageType: 'single', n })), null);
      s.receive(encodeFrame(1, 0, FrameType.DATA, body));
    }
    s.receive('{"messageType":"single","n":4}');
    await ioTurns(() => messages().length === 4);
    expect(messages().map((m) => (m as { n: number }).n)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the order when AES-GCM frames, which wait for the cipher, come between text and a bad frame', async () => {
    const key = new Uint8Array(32).map((_, i) => i + 1);
    const sessionKey = Buffer.from(key).toString('base64');
    const s = await ws.openConnection({
      ...PLAIN_REPLY,
      compression: 'gzip',
      encryption: 'aes256',
      sessionKey,
    });
    const sealed = async (n: number) =>
      encodeFrame(
        3,
        0,
        FrameType.DATA,
        await encodeBody(3, encodeUtf8(JSON.stringify({ messageType: 'single', n })), key),
      );
    const frames = await Promise.all([1, 2, 4, 6].map(sealed));
    s.receive(frames[0]);
    s.receive(frames[1]);
    s.receive('{"messageType":"single","n":3}');
    s.receive(encodeFrame(3, 0, FrameType.DATA, new Uint8Array(40)));
    s.receive(frames[2]);
    s.receive(
      encodeFrame(
        1,
        0,
        FrameType.DATA,
        await encodeBody(1, encodeUtf8('{"messageType":"single","n":5}'), null),
      ),
    );
    s.receive(frames[3]);
    await ioTurns(() => messages().length === 6);
    expect(messages().map((m) => (m as { n: number }).n)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('decodes a frame behind a new handshake reply with the session that reply makes', async () => {
    const keys = [1, 2].map((k) => new Uint8Array(32).fill(k));
    const reply = (key: Uint8Array) => ({
      ...PLAIN_REPLY,
      encryption: 'aes256',
      sessionKey: Buffer.from(key).toString('base64'),
    });
    const s = await ws.openConnection(reply(keys[0]));
    const sealed = async (n: number, key: Uint8Array) =>
      encodeFrame(
        2,
        0,
        FrameType.DATA,
        await encodeBody(2, encodeUtf8(`{"messageType":"single","n":${n}}`), key),
      );
    const [first, second] = [await sealed(1, keys[0]), await sealed(2, keys[1])];
    // The first frame still waits for its cipher when the new reply and the frame under its key arrive.
    s.receive(first);
    s.receive(replyFrame(reply(keys[1])));
    s.receive(second);
    await ioTurns(() => messages().length === 2);
    expect(messages().map((m) => (m as { n: number }).n)).toEqual([1, 2]);
  });

  it('still dispatches gzip frames that were being decoded when the link dropped', async () => {
    const s = await ws.openConnection({ ...PLAIN_REPLY, compression: 'gzip' });
    const body = await encodeBody(1, encodeUtf8('{"messageType":"single","n":1}'), null);
    s.receive(encodeFrame(1, 0, FrameType.DATA, body));
    s.serverClose();
    await ioTurns(() => messages().length > 0);
    expect(messages()).toEqual([{ messageType: 'single', n: 1 }]);
  });
});
