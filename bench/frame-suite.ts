/**
 * Data frames of the WebSocket client, the same in Node and in Chromium: plain, gzip and gzip + AES-GCM
 * frames against JSON.stringify + JSON.parse of the same packets, with the platform's floor beside them,
 * and the gzip levels on real packets. Frames go through the client's own outbox and incoming pipeline.
 */
import { gunzip, gzip, loadGzip, type GzipLevel } from '../src/platform/compression';
import type { SocketTask } from '../src/platform/socket';
import { createIncoming } from '../src/services/im-sdk/im-ws-incoming';
import { createOutbox } from '../src/services/im-sdk/im-ws-outbox';
import {
  createTextFrameWriter,
  decodeBody,
  decodeUtf8Strict,
  encodeUtf8,
  FrameType,
  MAX_INFLATED_BYTES,
  parsePacketText,
  readFrame,
} from '../src/services/im-sdk/im-ws-frame';
import type { V2Session } from '../src/services/im-sdk/im-ws-handshake';
import { line, median, medianRatio, msLine, ratioLine, timeRounds } from './measure';

const COUNT = 2000;
const key = new Uint8Array(32).map((_, i) => (i * 37) & 0xff);

/** Chat traffic as it comes: text messages, receipts, images, and now and then a sync batch. */
export function realPackets(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const id = String(1860000000000000000n + BigInt(i));
    if (i % 10 === 9)
      return { messageType: 'receipt', clientId: `c_${1700000000000 + i}_${i}`, id, status: 'success' };
    if (i % 10 === 7) {
      return {
        messageType: 'single',
        id,
        senderId: '10001',
        receiverId: '10002',
        msgType: 'image',
        sendTime: 1700000000000 + i,
        content: {
          msgType: 'image',
          content: [
            {
              type: 'image',
              fileId: `f${i}`,
              previewUrl: `/im/file/preview/f${i}?w=400`,
              width: 1080,
              height: 1920,
            },
          ],
        },
      };
    }
    return {
      messageType: i % 3 === 0 ? 'group' : 'single',
      id,
      clientId: `c_${1700000000000 + i}_${i % 100000}`,
      senderId: '10001',
      receiverId: i % 3 === 0 ? '20001' : '10002',
      msgType: 'text',
      sendTime: 1700000000000 + i,
      content: {
        msgType: 'text',
        content: `第 ${i} 条消息：今天下午三点在会议室讨论季度计划，请准时参加。[微笑]`,
        mentions: [],
      },
    };
  });
}

/** A sync batch of 30 messages, the large packets of the traffic. */
function syncBatch(): Record<string, unknown> {
  return { messageType: 'sync', events: realPackets(30) };
}

const packets = realPackets(COUNT);
const texts = packets.map((p) => JSON.stringify(p));
const encodeTextFrame = createTextFrameWriter();

function baseline(): number {
  let n = 0;
  for (const p of packets) n += Object.keys(JSON.parse(JSON.stringify(p)) as object).length;
  return n;
}

// The platform's floor for a frame: the text to UTF-8 and back, no header, no CRC, plain JSON.parse.
const platformEncoder = new TextEncoder();
const platformDecoder = new TextDecoder('utf-8', { fatal: true });
function floor(): number {
  let n = 0;
  for (const p of packets) {
    const bytes = platformEncoder.encode(JSON.stringify(p));
    n += Object.keys(JSON.parse(platformDecoder.decode(bytes)) as object).length;
  }
  return n;
}

function plainRoundTrip(): number {
  let n = 0;
  for (const p of packets) {
    const read = readFrame(encodeTextFrame(0, 0, FrameType.DATA, JSON.stringify(p)));
    if (!read.ok) throw new Error('frame did not read back');
    n += Object.keys(parsePacketText(decodeUtf8Strict(read.body) ?? '') ?? {}).length;
  }
  return n;
}

/** Packets through the client's own outbox, as its socket receives them; settles with the last. */
function outgoing(flags: number): Promise<ArrayBuffer[]> {
  const session: V2Session = { flags, serialization: 0, aesKey: key, sessionId: 'bench' };
  return new Promise((done) => {
    const sent: ArrayBuffer[] = [];
    const socket: SocketTask = {
      send(data) {
        sent.push((data as Uint8Array<ArrayBuffer>).buffer);
        if (sent.length === packets.length) done(sent);
      },
      close: () => undefined,
      onOpen: () => undefined,
      onMessage: () => undefined,
      onError: () => undefined,
      onClose: () => undefined,
    };
    const outbox = createOutbox({
      generation: () => 1,
      socket: () => socket,
      isOpen: () => true,
      session: () => session,
      holdsSends: () => false,
      emit: () => undefined,
      broken: () => undefined,
    });
    for (const packet of packets) outbox.sendNow(packet);
  });
}

/** Frames handed to the client's incoming pipeline; settles when the last packet is dispatched. */
function incoming(frames: ArrayBuffer[], flags: number): Promise<number> {
  const session: V2Session = { flags, serialization: 0, aesKey: key, sessionId: 'bench' };
  return new Promise((done) => {
    let n = 0;
    let seen = 0;
    const pipeline = createIncoming({
      generation: () => 1,
      sessionFor: () => session,
      acceptHandshake: () => undefined,
      dispatch(packet) {
        n += Object.keys(packet).length;
        if (++seen === frames.length) done(n);
      },
    });
    for (const frame of frames) pipeline.handleMessage({ data: frame });
  });
}

/** Microseconds per call of `fn` over `items`, warm. */
function perItemMicros<T>(items: T[], fn: (item: T) => unknown, repeat: number): number {
  for (let warm = 0; warm < 3; warm++) for (const item of items) fn(item);
  const start = performance.now();
  for (let r = 0; r < repeat; r++) for (const item of items) fn(item);
  return ((performance.now() - start) / (items.length * repeat)) * 1000;
}

function gzipLevels(log: (text: string) => void): void {
  const chat = texts.map(encodeUtf8);
  const batch = [encodeUtf8(JSON.stringify(syncBatch()))];
  const chatBytes = chat.reduce((sum, b) => sum + b.length, 0);
  log(
    `gzip levels: ${chat.length} real packets (${chatBytes} bytes of JSON), and a sync batch of ${batch[0].length} bytes`,
  );
  for (const level of [0, 1, 6] as GzipLevel[]) {
    const chatZipped = chat.map((b) => gzip(b, level));
    const sent = chatZipped.reduce((sum, z) => sum + z.length, 0);
    const batchZipped = batch.map((b) => gzip(b, level));
    log(
      line(
        `  level ${level}: packets: bytes sent (of the JSON), gzip, gunzip`,
        `${((sent / chatBytes) * 100).toFixed(1)} %, ${perItemMicros(chat, (b) => gzip(b, level), 2).toFixed(1)}, ${perItemMicros(chatZipped, (z) => gunzip(z, MAX_INFLATED_BYTES), 2).toFixed(1)} µs`,
      ),
    );
    log(
      line(
        `  level ${level}: sync batch: bytes sent, gzip, gunzip`,
        `${batchZipped[0].length} B, ${perItemMicros(batch, (b) => gzip(b, level), 50).toFixed(0)}, ${perItemMicros(batchZipped, (z) => gunzip(z, MAX_INFLATED_BYTES), 50).toFixed(0)} µs`,
      ),
    );
  }
}

export async function runFrameSuite(log: (text: string) => void): Promise<void> {
  await loadGzip();
  const sample = encodeUtf8(texts[1]).length;
  const zipped = gzip(encodeUtf8(texts[1])).length;
  log(`${COUNT} real packets, a text message ${sample} bytes (gzip ${zipped}, +28 with AES-GCM)`);
  const gzipFrames = await outgoing(1);
  const sealedFrames = await outgoing(3);
  const first = readFrame(new Uint8Array(sealedFrames[0]));
  if (!first.ok || decodeUtf8Strict(await decodeBody(3, first.body, key)) !== texts[0])
    throw new Error('a gzip + AES-GCM frame did not read back');

  const times = await timeRounds({
    baseline,
    floor,
    plain: plainRoundTrip,
    'gzip in': () => incoming(gzipFrames, 1),
    'gzip round trip': async () => incoming(await outgoing(1), 1),
    'gzip + AES in': () => incoming(sealedFrames, 3),
    'gzip + AES round trip': async () => incoming(await outgoing(3), 3),
  });
  log(msLine(`JSON.stringify + JSON.parse, ${COUNT} packets (baseline)`, median(times.baseline)));
  log(
    ratioLine(
      'floor: stringify + encode + decode + parse / baseline',
      medianRatio(times, 'floor', 'baseline'),
    ),
  );
  log(ratioLine('plain frames, encode + decode / baseline', medianRatio(times, 'plain', 'baseline')));
  log(ratioLine('gzip frames, incoming / baseline', medianRatio(times, 'gzip in', 'baseline')));
  log(ratioLine('gzip frames, round trip / baseline', medianRatio(times, 'gzip round trip', 'baseline')));
  log(
    ratioLine('gzip + AES-GCM frames, incoming / baseline', medianRatio(times, 'gzip + AES in', 'baseline')),
  );
  log(
    ratioLine(
      'gzip + AES-GCM frames, round trip / baseline',
      medianRatio(times, 'gzip + AES round trip', 'baseline'),
    ),
  );
  log(ratioLine('plain frames / floor', medianRatio(times, 'plain', 'floor')));
  gzipLevels(log);
}
