/** The server's frame codec and the client's, written apart, read each other's frames byte for byte. */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_INFLATED, openBody, packFrame, sealBody, unpackFrame } from '../dev-server/ws-frame';
import { decodeBody, encodeBody, encodeFrame, encodeUtf8, readFrame } from '@/services/im-sdk/im-ws-frame';

/**
 * The Chinese characters and the tick take several bytes each in UTF-8, so a codec that counted
 * characters instead of bytes would fail here.
 */
const packet = { messageType: 'single', content: { text: '跨实现 ✓'.repeat(20) } };
const json = JSON.stringify(packet);

// The flags combine: 1 stands for gzip, and 3 adds AES-GCM to it.
describe.each([
  ['plain', 0],
  ['gzip', 1],
  ['gzip + AES-GCM', 3],
])('%s', (_name, flags) => {
  // 32 bytes make an AES-256 key. The rows without encryption are handed it as well.
  const key = randomBytes(32);

  it('a server frame decodes in the client', async () => {
    const frame = packFrame(1, flags, sealBody(flags, Buffer.from(json), key));
    const read = readFrame(new Uint8Array(frame));
    if (!read.ok) throw new Error(read.reason);
    expect(read.header).toMatchObject({ magic: 0x514d, version: 2, flags, frameType: 1 });
    expect(new TextDecoder().decode(await decodeBody(flags, read.body, key))).toBe(json);
  });

  it('a client frame decodes in the server', async () => {
    const frame = encodeFrame(flags, 0, 1, await encodeBody(flags, encodeUtf8(json), key));
    const read = unpackFrame(Buffer.from(frame));
    if ('drop' in read) throw new Error(read.drop);
    expect(openBody(read.flags, read.body, key).toString('utf8')).toBe(json);
  });
});

describe('server codec refusals', () => {
  it.each([
    [
      'a bad CRC',
      (() => {
        const f = packFrame(1, 0, Buffer.from(json));
        // Flipping one bit keeps the length, so the frame is still complete and only its checksum
        // disagrees.
        f[20] ^= 1;
        return f;
      })(),
      'bad crc',
    ],
    ['a truncated body', packFrame(1, 0, Buffer.from(json)).subarray(0, 30), 'truncated'],
    ['bad magic', Buffer.alloc(16), 'bad magic'],
  ])('drops %s', (_name, frame, drop) => {
    // `unpackFrame` reports a refusal as a value and does not throw, so a caller must look for
    // `drop` before using the body.
    expect(unpackFrame(frame)).toEqual({ drop });
  });

  it('stops a gzip body that inflates beyond its cap', () => {
    // Zeros compress to very little: the input is small, and only the inflated size is over the
    // cap, by one byte.
    const bomb = gzipSync(Buffer.alloc(MAX_INFLATED + 1));
    expect(() => openBody(1, bomb, null)).toThrow();
  });
});
