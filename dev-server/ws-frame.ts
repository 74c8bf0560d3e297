/** Server side of the binary frame format: 16-byte header, zlib CRC-32, gzip and AES-256-GCM bodies. */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { crc32, gunzipSync, gzipSync } from 'node:zlib';

export const MAGIC = 0x514d;
export const HEADER = 16;
export const GZIP = 1;
export const AES = 2;
export const T_HANDSHAKE = 0;
export const T_DATA = 1;
export const T_PING = 4;

/** Largest body the server reads, and the most a gzip body may expand to. */
export const MAX_BODY = 4 * 1024 * 1024;
export const MAX_INFLATED = 8 * 1024 * 1024;

export interface ServerFrame {
  version: number;
  flags: number;
  type: number;
  body: Buffer;
}

export function packFrame(type: number, flags: number, body: Buffer): Buffer {
  const head = Buffer.alloc(HEADER);
  head.writeUInt16BE(MAGIC, 0);
  head.writeUInt8(2, 2);
  head.writeUInt8(flags, 3);
  head.writeUInt8(0, 4);
  head.writeUInt8(type, 5);
  head.writeUInt32BE(body.length, 6);
  head.writeUInt32BE(body.length ? crc32(body) >>> 0 : 0, 10);
  return Buffer.concat([head, body]);
}

/** The frame, or a reason to drop the message. */
export function unpackFrame(data: Buffer): ServerFrame | { drop: string } {
  if (data.length < HEADER) return { drop: 'short header' };
  if (data.readUInt16BE(0) !== MAGIC) return { drop: 'bad magic' };
  const length = data.readUInt32BE(6);
  if (length > MAX_BODY) return { drop: 'body too large' };
  if (data.length < HEADER + length) return { drop: 'truncated' };
  const body = data.subarray(HEADER, HEADER + length);
  const crc = data.readUInt32BE(10);
  if (crc !== 0 && crc32(body) >>> 0 !== crc) return { drop: 'bad crc' };
  return { version: data.readUInt8(2), flags: data.readUInt8(3), type: data.readUInt8(5), body };
}

export function sealBody(flags: number, plain: Buffer, key: Buffer | null): Buffer {
  let out = flags & GZIP ? gzipSync(plain) : plain;
  if (flags & AES && key) {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    out = Buffer.concat([iv, cipher.update(out), cipher.final(), cipher.getAuthTag()]);
  }
  return out;
}

/** Throws on a body that does not decrypt or inflate, or inflates beyond the cap. */
export function openBody(flags: number, body: Buffer, key: Buffer | null): Buffer {
  let out = body;
  if (flags & AES && key) {
    if (out.length <= 12 + 16) throw new Error('ciphertext too short');
    const decipher = createDecipheriv('aes-256-gcm', key, out.subarray(0, 12));
    decipher.setAuthTag(out.subarray(out.length - 16));
    out = Buffer.concat([decipher.update(out.subarray(12, out.length - 16)), decipher.final()]);
  }
  if (flags & GZIP && out.length) out = gunzipSync(out, { maxOutputLength: MAX_INFLATED });
  return out;
}
