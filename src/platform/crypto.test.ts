import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes, randomHex, randomInt, randomUuid, setRandomSource } from './crypto';

/** A source that hands out the given bytes in order. */
function scripted(bytes: number[]) {
  let at = 0;
  return (target: Uint8Array<ArrayBuffer>) => {
    for (let i = 0; i < target.length; i++) target[i] = bytes[at++] ?? 0;
  };
}

afterEach(() => setRandomSource(null));

describe('secure random', () => {
  it('fills buffers larger than one WebCrypto call allows', () => {
    const bytes = randomBytes(70000);
    expect(bytes.length).toBe(70000);
    // the tail past the first 65536 bytes is filled too
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it('draws again instead of folding the top of the range (no modulo bias)', () => {
    // 0xffffffff lies in the cut-off part for a bound of 3; the next word (5, little-endian) is used
    setRandomSource(scripted([0xff, 0xff, 0xff, 0xff, 5, 0, 0, 0]));
    expect(randomInt(3)).toBe(2);
  });

  it.each([0, -1, Number.NaN, 2 ** 33])('refuses the bound %s', (bound) => {
    expect(() => randomInt(bound)).toThrow(RangeError);
  });

  it('makes version-4 ids and hex texts', () => {
    setRandomSource(scripted(Array(16).fill(0xff)));
    expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    setRandomSource(null);
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomHex(4)).toMatch(/^[0-9a-f]{8}$/);
    expect(new Set(Array.from({ length: 50 }, () => randomUuid())).size).toBe(50);
  });
});
