/**
 * Incoming socket data to packets, in arrival order: text packets, and binary frames decoded with the
 * session of the connection they came on (the handshake reply among them).
 */
import {
  decodeBody,
  decodeUtf8Strict,
  FrameFlag,
  type FrameReadResult,
  FrameType,
  parsePacketText,
  readFrame,
} from './im-ws-frame';
import { redactBodyForLog } from './im-http';
import type { V2Session } from './im-ws-handshake';
import { wsLog } from './im-ws-log';
import type { Packet } from './im-ws-queue';
import { createSerial } from './im-ws-serial';
import { isRecord } from '@/lib/is-record';
import { sdkConfig } from './sdk-config';

export interface IncomingDeps {
  generation(): number;
  sessionFor(gen: number): V2Session | null;
  acceptHandshake(text: string, gen: number): void;
  dispatch(packet: Packet): void;
}

export function createIncoming(deps: IncomingDeps) {
  const inbound = createSerial();

  function handleMessage(event: unknown): void {
    const raw = isRecord(event) && 'data' in event && !(event instanceof ArrayBuffer) ? event.data : event;
    if (sdkConfig.debug) wsLog('incoming raw', redactBodyForLog(raw));
    if (raw instanceof ArrayBuffer) return handleFrame(new Uint8Array(raw));
    if (ArrayBuffer.isView(raw)) {
      return handleFrame(new Uint8Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)));
    }
    if (typeof Blob !== 'undefined' && raw instanceof Blob) {
      const gen = deps.generation();
      inbound(() =>
        raw.arrayBuffer().then(
          (buffer) => processFrame(new Uint8Array(buffer), gen),
          (error) => wsLog('binary blob read failed', error),
        ),
      );
      return;
    }
    if (typeof raw === 'string') {
      inbound(() => {
        const packet = parsePacketText(raw);
        if (packet) deps.dispatch(packet);
      });
      return;
    }
    inbound(() => deps.dispatch(isRecord(raw) ? raw : {}));
  }

  // Handshake frames waiting their turn: a data frame behind one waits too, since the session it is
  // decoded with may be the one that handshake makes.
  let handshakesWaiting = 0;

  function handleFrame(bytes: Uint8Array): void {
    const gen = deps.generation();
    const read = readFrame(bytes);
    if (read.ok && read.header.frameType === FrameType.HANDSHAKE) {
      handshakesWaiting++;
      inbound(() => {
        const accepting = processRead(read, gen);
        if (!accepting) handshakesWaiting--;
        else return accepting.then(() => void handshakesWaiting--);
      });
      return;
    }
    // The cipher starts on arrival, so frames are decrypted side by side; they are delivered in order.
    const s = read.ok && handshakesWaiting === 0 ? deps.sessionFor(gen) : null;
    if (!s || !read.ok || read.header.frameType === FrameType.IGNORED) {
      inbound(() => processRead(read, gen));
      return;
    }
    const plain = decodeBody(read.header.flags, read.body, s.aesKey);
    if (plain instanceof Uint8Array) {
      inbound(() => deliver(plain));
      return;
    }
    // A failure is logged when the frame's turn comes.
    plain.catch(() => undefined);
    inbound(() => plain.then(deliver, (error) => wsLog('v2 body decode failed', error)));
  }

  function processFrame(bytes: Uint8Array, gen: number): void | Promise<void> {
    return processRead(readFrame(bytes), gen);
  }

  function deliver(plain: Uint8Array): void {
    if (!plain.length) return;
    const text = decodeUtf8Strict(plain);
    if (text === null) {
      wsLog('v2 body decode failed: invalid UTF-8');
      return;
    }
    const packet = parsePacketText(text);
    if (packet) deps.dispatch(packet);
  }

  function processRead(read: FrameReadResult, gen: number): void | Promise<void> {
    if (!read.ok) {
      if (read.reason === 'bad header') wsLog('bad v2 binary header', read.error);
      else if (read.reason === 'too large') wsLog('skip v2 frame over the size limit');
      else wsLog('skip v2 frame with bad crc');
      return;
    }
    const { header, body } = read;
    if (header.frameType === FrameType.HANDSHAKE) {
      if (header.flags & FrameFlag.AES) {
        wsLog('v2 handshake must not be AES-encrypted');
        return;
      }
      const accept = (plain: Uint8Array) => {
        const text = decodeUtf8Strict(plain);
        if (text === null) wsLog('v2 handshake body decode failed');
        else deps.acceptHandshake(text, gen);
      };
      const plain = decodeBody(header.flags, body, null);
      if (plain instanceof Uint8Array) return accept(plain);
      return plain.then(accept, (error) => wsLog('v2 handshake body decode failed', error));
    }
    const s = deps.sessionFor(gen);
    if (!s) return;
    if (header.frameType === FrameType.IGNORED) return;
    // Plain and gzip bodies are delivered at once; only the cipher makes a frame wait.
    const plain = decodeBody(header.flags, body, s.aesKey);
    if (plain instanceof Uint8Array) return deliver(plain);
    return plain.then(deliver, (error) => wsLog('v2 body decode failed', error));
  }

  return { handleMessage, handleFrame };
}
