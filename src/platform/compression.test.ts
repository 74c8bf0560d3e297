import { gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/reference/seeded-random';
import { gunzip, gzip, InflateLimitError, loadGzip, type GzipLevel } from './compression';

beforeAll(() => loadGzip());

const CAP = 8 * 1024 * 1024;
// With a cap this small every body takes the sliced path (the one-shot path needs 1032 × input ≤ cap).
const SMALL_CAP = 1000;
const text = new TextEncoder().encode(
  JSON.stringify({ messageType: 'single', content: '你好，明天见'.repeat(40) }),
);
const zipped = new Uint8Array(gzipSync(text));

const withTrailer = (body: Uint8Array, crc: number | null, length: number | null) => {
  const copy = body.slice();
  const view = new DataView(copy.buffer);
  if (crc !== null) view.setUint32(copy.length - 8, crc, true);
  if (length !== null) view.setUint32(copy.length - 4, length, true);
  return copy;
};
const joined = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const trailerLength = (body: Uint8Array) =>
  new DataView(body.buffer, body.byteOffset).getUint32(body.length - 4, true);

describe('gunzip', () => {
  it.each([
    ['the one-shot path', CAP],
    ['the sliced path', text.length],
  ])('reads a member written by zlib on %s', (_name, cap) => {
    expect(gunzip(zipped, cap)).toEqual(text);
  });

  it('reads a member whose header carries extra data, a file name, a comment and a header CRC', () => {
    const extra = [4, 0, 1, 2, 3, 4];
    const name = [...new TextEncoder().encode('a.json'), 0];
    const comment = [...new TextEncoder().encode('x'), 0];
    const header = Uint8Array.from([
      0x1f,
      0x8b,
      8,
      4 | 8 | 16 | 2,
      0,
      0,
      0,
      0,
      0,
      3,
      ...extra,
      ...name,
      ...comment,
      0,
      0,
    ]);
    expect(gunzip(joined(header, zipped.subarray(10)), CAP)).toEqual(text);
  });

  it('refuses a trailer length above the cap before inflating anything', () => {
    // The deflate data is garbage: only a check made before any work can give the limit error.
    const garbage = joined(zipped.subarray(0, 10), new Uint8Array(64).fill(0xff), zipped.subarray(-8));
    expect(() => gunzip(withTrailer(garbage, null, CAP + 1), CAP)).toThrow(InflateLimitError);
    expect(() => gunzip(zipped, text.length - 1)).toThrow('gunzip output exceeds');
  });

  it.each([
    ['one-shot', CAP],
    ['sliced', SMALL_CAP],
  ])('refuses a body whose trailer does not match its output (%s)', (_name, cap) => {
    const small = new Uint8Array(gzipSync(text.subarray(0, 900)));
    const length = trailerLength(small);
    expect(gunzip(small, cap)).toEqual(text.subarray(0, 900));
    // A trailer shorter than the output (the data inflates beyond it), a longer one, a wrong CRC.
    expect(() => gunzip(withTrailer(small, null, length - 1), cap)).toThrow();
    expect(() => gunzip(withTrailer(small, null, length + 1), cap)).toThrow('length does not match');
    expect(() => gunzip(withTrailer(small, 0x12345678, null), cap)).toThrow('CRC-32 does not match');
  });

  it.each([
    ['one-shot (the work is bounded by the input size)', CAP, 'length does not match'],
    ['sliced (stops at the first slice)', SMALL_CAP, 'beyond its trailer'],
  ])('refuses a small body with a lying trailer: %s', (_name, cap, message) => {
    // 4 MB of zeros in a few KB, under a trailer that claims 100 bytes.
    const bomb = new Uint8Array(gzipSync(new Uint8Array(4 * 1024 * 1024)));
    expect(() => gunzip(withTrailer(bomb, null, 100), cap)).toThrow(message);
  });

  it('refuses a body of several members, also when every member holds the same text', () => {
    const other = new Uint8Array(gzipSync(new TextEncoder().encode('{"a":1}')));
    expect(() => gunzip(joined(zipped, zipped), CAP)).toThrow('several members');
    expect(() => gunzip(joined(zipped, other), CAP)).toThrow();
    expect(() => gunzip(joined(other, zipped), CAP)).toThrow();
  });

  it.each([
    ['not gzip at all', new TextEncoder().encode('{"messageType":"single","x":1}')],
    ['another compression method', Uint8Array.from([0x1f, 0x8b, 7, ...zipped.subarray(3)])],
    ['trailing bytes after the member', joined(zipped, Uint8Array.from([1, 2, 3]))],
  ])('refuses %s', (_name, body) => {
    expect(() => gunzip(body, CAP)).toThrow();
  });

  it('refuses the body cut short at every length', () => {
    for (let cut = 0; cut < zipped.length; cut++) {
      expect(() => gunzip(zipped.subarray(0, cut), CAP), `cut at ${cut}`).toThrow();
      expect(() => gunzip(zipped.subarray(0, cut), SMALL_CAP), `cut at ${cut}, sliced`).toThrow();
    }
  });
});

// Byte equality without a deep comparison per element: the bodies run to tens of kilobytes.
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

describe('gzip and gunzip against zlib on generated bodies', () => {
  it('zlib reads what gzip writes, and gunzip reads what zlib writes, at every level and on both paths', () => {
    const r = seededRandom(7);
    const words = ['{"id":"1860000000000000001"', ',"content":"', '今天下午三点', '[微笑]', '"}', ' ', '0'];
    for (let round = 0; round < 300; round++) {
      const length = r.pick([0, 1, 2, 17, 300, 5000, 40_000]);
      let body: Uint8Array;
      if (round % 2) body = r.bytes(length);
      else {
        let t = '';
        while (t.length < length) t += r.pick(words);
        body = new TextEncoder().encode(t);
      }
      const level = r.pick<GzipLevel>([0, 1, 6, 9]);
      const label = `round ${round}: ${length} bytes at level ${level}`;
      expect(same(gunzipSync(gzip(body, level)), body), label).toBe(true);
      const theirs = new Uint8Array(gzipSync(body, { level }));
      expect(same(gunzip(theirs, CAP), body), label).toBe(true);
      expect(same(gunzip(theirs, Math.max(body.length, 1)), body), label).toBe(true);
    }
  });
});
