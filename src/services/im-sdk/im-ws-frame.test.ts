import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../bench/reference/seeded-random';
import {
  createTextFrameWriter,
  crc32,
  decodeBody,
  decodeFrameHeader,
  decodeUtf8Strict,
  encodeBody,
  encodeFrame,
  encodeUtf8,
  FrameType,
  MAX_FRAME_PAYLOAD_BYTES,
  readFrame,
} from './im-ws-frame';
import { helloFrame } from './im-ws-handshake';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

const HELLO_JSON =
  '{"clientVersions":[2],"features":{"serialization":["json"],"compression":[],"encryption":[]}}';

describe('frame header', () => {
  it('writes the hello as a 109-byte frame with the body CRC', () => {
    const frame = helloFrame();
    expect(frame.length).toBe(109);
    // magic 514d, version 2, flags 0, serialization 0, type 0, length 93, CRC 0x4f678a48, reserved 0
    expect(hex(frame.subarray(0, 16))).toBe('514d0200000000' + '00005d' + '4f678a48' + '0000');
    expect(new TextDecoder().decode(frame.subarray(16))).toBe(HELLO_JSON);
  });

  it('writes an empty ping frame as exactly 16 bytes with CRC 0', () => {
    const frame = encodeFrame(0, 0, FrameType.PING, new Uint8Array(0));
    expect(hex(frame)).toBe('514d0200000400000000000000000000');
  });

  it('computes the zlib CRC-32', () => {
    expect(crc32(encodeUtf8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each([
    ['too short', new Uint8Array(15), 'frame too short'],
    ['bad magic', fromHex('4d51 02 00 00 01 00000000 00000000 0000'), 'bad magic: 0x4d51'],
  ])('refuses a header that is %s', (_name, bytes, message) => {
    expect(() => decodeFrameHeader(bytes)).toThrow(message);
  });

  it('reads every header field big-endian', () => {
    const frame = encodeFrame(3, 0, FrameType.DATA, encodeUtf8('{"a":1}'), 7);
    expect(decodeFrameHeader(frame)).toEqual({
      magic: 0x514d,
      version: 7,
      flags: 3,
      serialization: 0,
      frameType: 1,
      payloadLength: 7,
      payloadCrc32: crc32(encodeUtf8('{"a":1}')),
      reserved: 0,
    });
  });
});

describe('slice-by-8 CRC-32 and the text frame writer on generated input', () => {
  it('matches zlib on every length and offset around the eight-byte steps', () => {
    const r = seededRandom(11);
    const bytes = r.bytes(4096);
    for (let round = 0; round < 2000; round++) {
      const start = r.int(40);
      const end = start + r.pick([0, 1, 7, 8, 9, 15, 16, 17, r.int(4000)]);
      expect(crc32(bytes, start, end), `${start}..${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });

  it('writes the same bytes as encodeFrame of the UTF-8, and never hands out its reused buffer', () => {
    const r = seededRandom(12);
    const pieces = ['a', '{"id":"1860000000000000001"}', '中文', '😀', '\ud800', '\udc00x', '"', '\u0000'];
    const encodeTextFrame = createTextFrameWriter();
    let previous: { frame: Uint8Array; copy: Uint8Array } | null = null;
    for (let round = 0; round < 300; round++) {
      let text = '';
      // Now and then a text that outgrows the reused buffer, or one too large to be reused at all.
      const length = r.pick([0, 5, 60, 400, 9000, 40_000, 400_000]);
      while (text.length < length) text += r.pick(pieces);
      const flags = r.int(4);
      const type = r.pick([0, 1, 4, 5]);
      const frame = encodeTextFrame(flags, 0, type, text);
      expect(Buffer.compare(frame, encodeFrame(flags, 0, type, encodeUtf8(text))), `round ${round}`).toBe(0);
      expect(frame.buffer.byteLength).toBe(frame.length);
      if (previous) expect(Buffer.compare(previous.frame, previous.copy)).toBe(0);
      previous = { frame, copy: frame.slice() };
    }
  });
});

describe('readFrame', () => {
  const body = encodeUtf8('{"messageType":"single"}');
  const good = encodeFrame(0, 0, FrameType.DATA, body);
  const withCrc = (frame: Uint8Array, crc: number) => {
    const copy = frame.slice();
    new DataView(copy.buffer).setUint32(10, crc);
    return copy;
  };
  const corrupt = (frame: Uint8Array) => {
    const copy = frame.slice();
    copy[20] ^= 0xff;
    return copy;
  };
  const announced = (frame: Uint8Array, length: number) => {
    const copy = frame.slice();
    new DataView(copy.buffer).setUint32(6, length);
    return copy;
  };

  it('carries the expected CRC of the test body', () => {
    expect(decodeFrameHeader(good).payloadCrc32).toBe(0x48dc341c);
  });

  it.each([
    ['a good frame', good, true],
    ['a corrupted body under CRC 0 (not checked)', withCrc(corrupt(good), 0), true],
    ['a corrupted body under its CRC', corrupt(good), false],
    ['a body shorter than announced', good.subarray(0, good.length - 1), false],
    ['bad magic', Uint8Array.from([0, ...good.subarray(1)]), false],
  ])('%s → accepted %s', (_name, frame, accepted) => {
    expect(readFrame(frame).ok).toBe(accepted);
  });

  it('uses the announced length and ignores trailing bytes', () => {
    const frame = new Uint8Array(good.length + 1);
    frame.set(good);
    frame[good.length] = 0x7b;
    const read = readFrame(frame);
    expect(read.ok && new TextDecoder().decode(read.body)).toBe('{"messageType":"single"}');
  });

  it('refuses a frame that announces a payload beyond the cap before reading it', () => {
    const read = readFrame(withCrc(announced(good, MAX_FRAME_PAYLOAD_BYTES + 1), 0));
    expect(read).toMatchObject({ ok: false, reason: 'too large' });
  });
});

describe('body pipeline', () => {
  const key = new Uint8Array(32).map((_, i) => i);
  const text = encodeUtf8(JSON.stringify({ messageType: 'single', content: '你好'.repeat(50) }));

  it.each([
    ['plain', 0],
    ['gzip', 1],
    ['gzip + AES-GCM', 3],
    ['AES-GCM', 2],
  ])('round-trips %s', async (_name, flags) => {
    const encoded = await encodeBody(flags, text, key);
    if (flags & 1) expect(encoded.length).toBeLessThan(text.length);
    // IV (12) and tag (16) around the ciphertext
    if (flags === 2) expect(encoded.length).toBe(text.length + 28);
    expect(await decodeBody(flags, encoded, key)).toEqual(text);
  });

  it('gzip output starts with the gzip magic bytes', async () => {
    expect(hex((await encodeBody(1, text, null)).subarray(0, 2))).toBe('1f8b');
  });

  it('uses a fresh 12-byte IV per frame', async () => {
    const a = await encodeBody(2, text, key);
    const b = await encodeBody(2, text, key);
    expect(hex(a.subarray(0, 12))).not.toBe(hex(b.subarray(0, 12)));
  });

  it.each([
    ['ciphertext of 12 bytes or fewer', 2, new Uint8Array(12), /ciphertext too short/],
    ['a body that is not gzip', 1, encodeUtf8('{"a":1}'), /./],
  ])('fails on %s', async (_name, flags, body, message) => {
    await expect(decodeBody(flags, body, key)).rejects.toThrow(message);
  });

  it('fails on a wrong key or an altered byte', async () => {
    const sealed = await encodeBody(2, text, key);
    await expect(decodeBody(2, sealed, new Uint8Array(32))).rejects.toBeDefined();
    const altered = sealed.slice();
    altered[30] ^= 1;
    await expect(decodeBody(2, altered, key)).rejects.toBeDefined();
  });

  it('gives empty output for an empty gzip body', async () => {
    expect((await decodeBody(1, new Uint8Array(0), null)).length).toBe(0);
  });

  it('stops gunzip beyond the cap (decompression bomb)', async () => {
    const bomb = await encodeBody(1, new Uint8Array(4 * 1024 * 1024), null);
    expect(bomb.length).toBeLessThan(10 * 1024);
    await expect(decodeBody(1, bomb, null, 64 * 1024)).rejects.toThrow('gunzip output exceeds');
  });
});

describe('decodeUtf8Strict', () => {
  it.each([
    ['valid text', encodeUtf8('消息 ok'), '消息 ok'],
    ['a lone continuation byte', fromHex('7b80'), null],
    ['a truncated sequence', fromHex('e6b6'), null],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8Strict(bytes)).toBe(expected);
  });
});
