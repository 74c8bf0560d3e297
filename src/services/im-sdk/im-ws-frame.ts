/** Binary frames of the WebSocket protocol: the 16-byte header, CRC-32 and the gzip / AES-GCM body pipeline. */
import { aesGcmDecrypt, aesGcmEncrypt } from '@/platform/aes-gcm';
import { gunzip, gzip } from '@/platform/compression';
import { parseJsonBigIntSafe } from './json-bigint';

export const FRAME_MAGIC = 0x514d;
export const FRAME_VERSION = 2;
export const FRAME_HEADER_BYTES = 16;

export const FrameFlag = { GZIP: 1, AES: 2 } as const;

export const FrameType = { HANDSHAKE: 0, DATA: 1, PING: 4, IGNORED: 5 } as const;

export const SERIALIZATION_JSON = 0;

/** Frames announcing a longer body are refused before anything is read or allocated. */
export const MAX_FRAME_PAYLOAD_BYTES = 4 * 1024 * 1024;
/** Gunzip stops beyond this, so a small compressed body cannot exhaust memory. */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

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

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as zlib computes it (IEEE 802.3, reflected); 0 for an empty input. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function encodeFrame(
  flags: number,
  serialization: number,
  frameType: number,
  body: Uint8Array,
  version: number = FRAME_VERSION,
): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(FRAME_HEADER_BYTES + body.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, FRAME_MAGIC);
  view.setUint8(2, version);
  view.setUint8(3, flags);
  view.setUint8(4, serialization);
  view.setUint8(5, frameType);
  view.setUint32(6, body.length);
  view.setUint32(10, crc32(body));
  view.setUint16(14, 0);
  out.set(body, FRAME_HEADER_BYTES);
  return out;
}

export function decodeFrameHeader(bytes: Uint8Array): FrameHeader {
  if (bytes.length < FRAME_HEADER_BYTES) throw new Error('frame too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = view.getUint16(0);
  if (magic !== FRAME_MAGIC) throw new Error(`bad magic: 0x${magic.toString(16)}`);
  return {
    magic,
    version: view.getUint8(2),
    flags: view.getUint8(3),
    serialization: view.getUint8(4),
    frameType: view.getUint8(5),
    payloadLength: view.getUint32(6),
    payloadCrc32: view.getUint32(10),
    reserved: view.getUint16(14),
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
  const body = bytes.subarray(FRAME_HEADER_BYTES, FRAME_HEADER_BYTES + header.payloadLength);
  if (header.payloadCrc32 !== 0 && crc32(body) !== header.payloadCrc32)
    return { ok: false, reason: 'bad crc' };
  return { ok: true, header, body };
}

/** Gzip (flag 1), then AES-GCM (flag 2) when a key is given. */
export async function encodeBody(
  flags: number,
  body: Uint8Array,
  key: Uint8Array | null | undefined,
): Promise<Uint8Array> {
  let out = body;
  if (flags & FrameFlag.GZIP) out = await gzip(out);
  if (flags & FrameFlag.AES && key) out = await aesGcmEncrypt(key, out);
  return out;
}

/** The reverse of `encodeBody`: AES-GCM first (when a key is given), then gunzip within its cap. */
export async function decodeBody(
  flags: number,
  body: Uint8Array,
  key: Uint8Array | null | undefined,
  maxInflated: number = MAX_INFLATED_BYTES,
): Promise<Uint8Array> {
  let out = body;
  if (flags & FrameFlag.AES && key) out = await aesGcmDecrypt(key, out);
  if (flags & FrameFlag.GZIP) out = out.length ? await gunzip(out, maxInflated) : new Uint8Array(0);
  return out;
}

/** True when the body pipeline has nothing to do for these flags, so a frame can be handled at once. */
export function isPlainBody(flags: number, key: Uint8Array | null | undefined): boolean {
  return (flags & FrameFlag.GZIP) === 0 && ((flags & FrameFlag.AES) === 0 || !key);
}

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
