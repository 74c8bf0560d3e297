/** Binary frames of the WebSocket protocol: the 16-byte header, CRC-32 and the gzip / AES-GCM body pipeline. */
import { aesGcmDecrypt, aesGcmEncrypt } from '@/platform/aes-gcm';
import { gunzip, gzip, isGzipLoaded, loadGzip } from '@/platform/compression';
import { crc32 } from '@/platform/crc32';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';

export const FRAME_MAGIC = 0x514d;
export const FRAME_VERSION = 2;
export const FRAME_HEADER_BYTES = 16;

export const FrameFlag = { GZIP: 1, AES: 2 } as const;

export const FrameType = { HANDSHAKE: 0, DATA: 1, PING: 4, IGNORED: 5 } as const;

export const SERIALIZATION_JSON = 0;

/** Frames announcing a longer body are refused before anything is read or allocated. */
export const MAX_FRAME_PAYLOAD_BYTES = 4 * 1024 * 1024;
/** Gunzip refuses a body whose trailer announces more, before inflating anything. */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export interface FrameHeader {
  magic: number;
  version: number;
  flags: number;
  serialization: number;
  frameType: number;
  payloadLength: number;
  payloadCrc32: number;
  reserved: number;
}

export { crc32 };

function writeHeader(
  out: Uint8Array,
  flags: number,
  serialization: number,
  frameType: number,
  length: number,
  crc: number,
  version: number,
): void {
  out[0] = FRAME_MAGIC >>> 8;
  out[1] = FRAME_MAGIC & 0xff;
  out[2] = version;
  out[3] = flags;
  out[4] = serialization;
  out[5] = frameType;
  out[6] = length >>> 24;
  out[7] = (length >>> 16) & 0xff;
  out[8] = (length >>> 8) & 0xff;
  out[9] = length & 0xff;
  out[10] = crc >>> 24;
  out[11] = (crc >>> 16) & 0xff;
  out[12] = (crc >>> 8) & 0xff;
  out[13] = crc & 0xff;
  out[14] = 0;
  out[15] = 0;
}

const readUint32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

export function encodeFrame(
  flags: number,
  serialization: number,
  frameType: number,
  body: Uint8Array,
  version: number = FRAME_VERSION,
): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(FRAME_HEADER_BYTES + body.length);
  out.set(body, FRAME_HEADER_BYTES);
  writeHeader(out, flags, serialization, frameType, body.length, crc32(out, FRAME_HEADER_BYTES), version);
  return out;
}

/** Texts longer than this are framed through a buffer of their own, so the reused one stays small. */
const MAX_REUSED_FRAME_BYTES = 1024 * 1024;

/**
 * A frame writer for packet texts: the UTF-8 goes straight into a reused buffer after the header slot,
 * the CRC is taken there, and the socket gets one exact-size copy (never the reused buffer itself).
 */
export function createTextFrameWriter() {
  let scratch = new Uint8Array(16 * 1024);
  let bodySlot = scratch.subarray(FRAME_HEADER_BYTES);
  return function encodeTextFrame(
    flags: number,
    serialization: number,
    frameType: number,
    text: string,
    version: number = FRAME_VERSION,
  ): Uint8Array<ArrayBuffer> {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const most = FRAME_HEADER_BYTES + text.length * 3;
    if (most > MAX_REUSED_FRAME_BYTES) {
      return encodeFrame(flags, serialization, frameType, encodeUtf8(text), version);
    }
    if (most > scratch.length) {
      scratch = new Uint8Array(Math.min(MAX_REUSED_FRAME_BYTES, Math.max(most, scratch.length * 2)));
      bodySlot = scratch.subarray(FRAME_HEADER_BYTES);
    }
    const length = utf8Encoder.encodeInto(text, bodySlot).written;
    const end = FRAME_HEADER_BYTES + length;
    writeHeader(
      scratch,
      flags,
      serialization,
      frameType,
      length,
      crc32(scratch, FRAME_HEADER_BYTES, end),
      version,
    );
    return scratch.slice(0, end);
  };
}

export type TextFrameWriter = ReturnType<typeof createTextFrameWriter>;

export function decodeFrameHeader(bytes: Uint8Array): FrameHeader {
  if (bytes.length < FRAME_HEADER_BYTES) throw new Error('frame too short');
  const magic = (bytes[0] << 8) | bytes[1];
  if (magic !== FRAME_MAGIC) throw new Error(`bad magic: 0x${magic.toString(16)}`);
  return {
    magic,
    version: bytes[2],
    flags: bytes[3],
    serialization: bytes[4],
    frameType: bytes[5],
    payloadLength: readUint32(bytes, 6),
    payloadCrc32: readUint32(bytes, 10),
    reserved: (bytes[14] << 8) | bytes[15],
  };
}

export type FrameReadResult =
  | { ok: true; header: FrameHeader; body: Uint8Array }
  | { ok: false; reason: 'bad header' | 'too large' | 'bad crc'; error?: unknown };

/** Header, size and CRC checks of one binary message; the body is a view into the input. */
export function readFrame(bytes: Uint8Array): FrameReadResult {
  let header: FrameHeader;
  try {
    header = decodeFrameHeader(bytes);
  } catch (error) {
    return { ok: false, reason: 'bad header', error };
  }
  if (header.payloadLength > MAX_FRAME_PAYLOAD_BYTES) return { ok: false, reason: 'too large' };
  if (bytes.length < FRAME_HEADER_BYTES + header.payloadLength) return { ok: false, reason: 'bad crc' };
  const end = FRAME_HEADER_BYTES + header.payloadLength;
  if (header.payloadCrc32 !== 0 && crc32(bytes, FRAME_HEADER_BYTES, end) !== header.payloadCrc32)
    return { ok: false, reason: 'bad crc' };
  return { ok: true, header, body: bytes.subarray(FRAME_HEADER_BYTES, end) };
}

/**
 * A body step's result: at once when no cipher is involved (gzip is synchronous once its engine is
 * fetched, which the first gzip frame waits for), else once the cipher has run. Failures always come as
 * a rejected promise.
 */
export type BodyResult = Uint8Array | Promise<Uint8Array>;

/** Gzip (flag 1), then AES-GCM (flag 2) when a key is given. */
export function encodeBody(flags: number, body: Uint8Array, key: Uint8Array | null | undefined): BodyResult {
  if (flags & FrameFlag.GZIP && !isGzipLoaded()) return loadGzip().then(() => encodeBody(flags, body, key));
  try {
    const zipped = flags & FrameFlag.GZIP ? gzip(body) : body;
    return flags & FrameFlag.AES && key ? aesGcmEncrypt(key, zipped) : zipped;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The reverse of `encodeBody`: AES-GCM first (when a key is given), then gunzip within its cap. */
export function decodeBody(
  flags: number,
  body: Uint8Array,
  key: Uint8Array | null | undefined,
  maxInflated: number = MAX_INFLATED_BYTES,
): BodyResult {
  if (flags & FrameFlag.GZIP && !isGzipLoaded()) {
    return loadGzip().then(() => decodeBody(flags, body, key, maxInflated));
  }
  const inflate = (bytes: Uint8Array): Uint8Array =>
    flags & FrameFlag.GZIP ? (bytes.length ? gunzip(bytes, maxInflated) : new Uint8Array(0)) : bytes;
  try {
    if (!(flags & FrameFlag.AES && key)) return inflate(body);
    return aesGcmDecrypt(key, body, inflate);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** True when the body pipeline has nothing to do for these flags: the packet text is framed as it is. */
export function isPlainBody(flags: number, key: Uint8Array | null | undefined): boolean {
  return (flags & FrameFlag.GZIP) === 0 && ((flags & FrameFlag.AES) === 0 || !key);
}

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(text) as Uint8Array<ArrayBuffer>;
}

/** The text of the bytes, or null when they are not valid UTF-8. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A text (or a decoded frame body) as a packet. A JSON text that holds a JSON text is unwrapped once;
 * text that is not JSON gives the empty packet; a JSON array is no packet at all (null: drop it).
 */
export function parsePacketText(text: string): Record<string, unknown> | null {
  let value: unknown = text;
  for (let round = 0; round < 2 && typeof value === 'string'; round++) {
    try {
      value = parseJsonBigIntSafe(value);
    } catch {
      return {};
    }
  }
  if (Array.isArray(value)) return null;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}
