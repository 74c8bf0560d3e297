/** Secure random numbers and unique ids, on WebCrypto; a native shell or a test swaps the source. */

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const webCryptoFill: RandomFill = (bytes) => {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('secure random unavailable');
  // getRandomValues refuses more than 65536 bytes per call.
  for (let start = 0; start < bytes.length; start += 65536) {
    c.getRandomValues(bytes.subarray(start, Math.min(bytes.length, start + 65536)));
  }
};

let fill: RandomFill = webCryptoFill;

/** Tests and native shells swap the random source; returns the previous one. */
export function setRandomSource(next: RandomFill | null): RandomFill {
  const previous = fill;
  fill = next ?? webCryptoFill;
  return previous;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(0, Math.floor(length)));
  fill(bytes);
  return bytes;
}

/** A uniform integer in [0, bound); rejection sampling keeps it free of modulo bias. */
export function randomInt(bound: number): number {
  const n = Math.floor(bound);
  if (!(n >= 1) || n > 0x1_0000_0000) throw new RangeError(`randomInt bound out of range: ${bound}`);
  if (n === 1) return 0;
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % n);
  const word = new Uint32Array(1);
  for (;;) {
    fill(new Uint8Array(word.buffer));
    if (word[0] < limit) return word[0] % n;
  }
}

export function randomHex(byteCount: number): string {
  return [...randomBytes(byteCount)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** An RFC 4122 version-4 id ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function randomUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
