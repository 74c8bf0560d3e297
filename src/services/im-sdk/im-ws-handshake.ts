/** The hello that opens binary mode, and the reading of the server's reply into a session. */
import { encodeFrame, encodeUtf8, FrameFlag, FrameType, SERIALIZATION_JSON } from './im-ws-frame';
import { valueToString } from '@/lib/value-to-string';

export const HANDSHAKE_HELLO = {
  clientVersions: [2],
  features: { serialization: ['json'], compression: [] as string[], encryption: [] as string[] },
};

/** Binary mode of one connection. */
export interface V2Session {
  /** Flags of every outgoing data frame. */
  flags: number;
  serialization: number;
  /** Session key bytes; held in memory for the life of the connection only. */
  aesKey: Uint8Array | null;
  sessionId: string;
}

export interface HandshakeReply {
  version: number;
  serialization: string;
  compression: string;
  encryption: string;
  sessionId: string;
  sessionKey: string;
}

/** The 109-byte hello frame: type 0, flags 0, JSON body. */
export function helloFrame(): Uint8Array<ArrayBuffer> {
  return encodeFrame(0, SERIALIZATION_JSON, FrameType.HANDSHAKE, encodeUtf8(JSON.stringify(HANDSHAKE_HELLO)));
}

export function readHandshakeReply(value: Record<string, unknown>): HandshakeReply {
  const version = Number(value.version ?? 0);
  return {
    version: Number.isFinite(version) ? version : 0,
    serialization: valueToString(value.serialization),
    compression: valueToString(value.compression),
    encryption: valueToString(value.encryption),
    sessionId: valueToString(value.sessionId),
    sessionKey: valueToString(value.sessionKey),
  };
}

/** Standard Base64 to bytes; null for an empty or malformed text. */
export function decodeBase64(value: string): Uint8Array | null {
  const clean = value.trim();
  if (!clean || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  try {
    const binary = atob(clean);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export type HandshakeOutcome =
  { kind: 'session'; session: V2Session } | { kind: 'ignored' } | { kind: 'invalid'; error: unknown };

/** Decides what a handshake reply body (UTF-8 JSON) means for the connection. */
export function parseHandshakeReply(bodyText: string): HandshakeOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { kind: 'invalid', error: new Error('handshake reply is not an object') };
  }
  const reply = readHandshakeReply(parsed as Record<string, unknown>);
  if (reply.version !== 2 || reply.serialization !== 'json') return { kind: 'ignored' };
  let flags = 0;
  if (reply.compression === 'gzip') flags |= FrameFlag.GZIP;
  if (reply.encryption === 'aes256') flags |= FrameFlag.AES;
  return {
    kind: 'session',
    session: {
      flags,
      serialization: SERIALIZATION_JSON,
      aesKey: decodeBase64(reply.sessionKey),
      sessionId: reply.sessionId,
    },
  };
}
