/**
 * Gzip of frame bodies through fflate, synchronous: a per-frame CompressionStream cost most of a small
 * frame's time. Gunzip is wrapped so that the cap holds before any work and the trailer is checked.
 */
import type { DeflateOptions } from 'fflate';
import { crc32 } from './crc32';

type Fflate = typeof import('fflate');

// fflate is fetched with the first gzip frame, not with the first screen, which never needs it.
let fflate: Fflate | null = null;
let loading: Promise<void> | null = null;

/** Fetches the gzip engine once; `gzip` and `gunzip` work synchronously after it. */
export function loadGzip(): Promise<void> {
  loading ??= import('fflate').then(
    (engine) => {
      fflate = engine;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const isGzipLoaded = (): boolean => fflate !== null;

function engine(): Fflate {
  if (!fflate) throw new Error('gzip engine not loaded');
  return fflate;
}

export class InflateLimitError extends Error {
  constructor(limit: number) {
    super(`gunzip output exceeds ${limit} bytes`);
    this.name = 'InflateLimitError';
  }
}

export type GzipLevel = NonNullable<DeflateOptions['level']>;

/**
 * Level 6. On chat packets levels 1 and 6 take the same time (fflate's fixed set-up is most of it) and 6
 * sends 1 % fewer bytes; on a 9 KB batch it sends 11 % fewer for a tenth of a millisecond more, nothing
 * at the pace a user sends. Level 0 only stores and sends more bytes than the JSON itself.
 * `npm run bench ws-frames` prints the three side by side.
 */
export const GZIP_LEVEL: GzipLevel = 6;

const HEADER_BYTES = 10;
const TRAILER_BYTES = 8;
// A deflate code of 2 bits can stand for 258 bytes: no input byte expands to more than 1032.
const MAX_DEFLATE_RATIO = 1032;
// Bodies that could expand beyond the cap are inflated this many input bytes at a time.
const INFLATE_SLICE = 8 * 1024;

const readUint32Le = (b: Uint8Array, at: number): number =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** One gzip member, without a file name or time stamp (after `loadGzip`). */
export function gzip(input: Uint8Array, level: GzipLevel = GZIP_LEVEL): Uint8Array<ArrayBuffer> {
  return engine().gzipSync(input, { level, mtime: 0 });
}

/** Where the deflate data of the member that opens `input` begins. */
function deflateStart(input: Uint8Array, end: number): number {
  if (input[0] !== 0x1f || input[1] !== 0x8b || input[2] !== 8) throw new Error('not a gzip body');
  const flags = input[3];
  let at = HEADER_BYTES;
  if (flags & 4) at += 2 + (input[at] | (input[at + 1] << 8));
  // File name and comment: texts ending in a zero byte.
  for (const bit of [8, 16]) {
    if (!(flags & bit)) continue;
    while (at < end && input[at] !== 0) at++;
    at++;
  }
  if (flags & 2) at += 2;
  if (at >= end) throw new Error('gzip body truncated');
  return at;
}

function inflateInSlices(deflated: Uint8Array, length: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new (engine().Inflate)((chunk) => {
    total += chunk.length;
    if (total > length) throw new Error('gzip body inflates beyond its trailer length');
    chunks.push(chunk);
  });
  for (let at = 0; at < deflated.length; at += INFLATE_SLICE) {
    const to = Math.min(at + INFLATE_SLICE, deflated.length);
    inflater.push(deflated.subarray(at, to), to === deflated.length);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * A second member whose trailer matches the first member's output (the same text twice) would pass the
 * length and CRC checks; a gzip magic right after a copy of the final trailer gives it away.
 */
function hasLaterMember(input: Uint8Array, from: number, end: number): boolean {
  for (let at = input.indexOf(0x1f, from); at >= 0 && at < end; at = input.indexOf(0x1f, at + 1)) {
    if (input[at + 1] !== 0x8b || input[at + 2] !== 8) continue;
    let k = 0;
    while (k < TRAILER_BYTES && input[at - TRAILER_BYTES + k] === input[end + k]) k++;
    if (k === TRAILER_BYTES) return true;
  }
  return false;
}

/**
 * One gzip member, refused (before any work) when its trailer announces more than `maxOutput` bytes, and
 * refused when the output's length or CRC-32 differs from the trailer, when the data is cut short, or when
 * the body holds several members.
 */
export function gunzip(input: Uint8Array, maxOutput: number): Uint8Array {
  if (input.length < HEADER_BYTES + TRAILER_BYTES) throw new Error('gzip body truncated');
  const end = input.length - TRAILER_BYTES;
  const expectedCrc = readUint32Le(input, end);
  const expectedLength = readUint32Le(input, end + 4);
  if (expectedLength > maxOutput) throw new InflateLimitError(maxOutput);
  const start = deflateStart(input, end);
  const deflated = input.subarray(start, end);
  let out: Uint8Array;
  if (deflated.length * MAX_DEFLATE_RATIO <= maxOutput) {
    // Even a lying trailer cannot make this much work; one spare byte shows output beyond the trailer.
    out = engine().inflateSync(deflated, { out: new Uint8Array(expectedLength + 1) });
  } else {
    out = inflateInSlices(deflated, expectedLength);
  }
  if (out.length !== expectedLength) throw new Error('gzip length does not match its trailer');
  if (crc32(out) !== expectedCrc) throw new Error('gzip CRC-32 does not match its trailer');
  if (hasLaterMember(input, start + 2 + TRAILER_BYTES, end)) throw new Error('gzip body of several members');
  return out;
}
