/**
 * Data frames of the WebSocket client, encoded and decoded the whole way (JSON, UTF-8, body pipeline,
 * header and CRC), beside plain JSON.stringify + JSON.parse of the same packets.
 */
import {
  decodeBody,
  decodeUtf8Strict,
  encodeBody,
  encodeFrame,
  encodeUtf8,
  FrameType,
  parsePacketText,
  readFrame,
} from '../src/services/im-sdk/im-ws-frame';
import { measure, measureAsync, ratio } from './measure';

const COUNT = 2000;
const key = new Uint8Array(32).map((_, i) => (i * 37) & 0xff);

const packets = Array.from({ length: COUNT }, (_, i) => ({
  messageType: i % 3 === 0 ? 'group' : 'single',
  id: String(1860000000000000000n + BigInt(i)),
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
}));

function json(): number {
  let n = 0;
  for (const p of packets) n += Object.keys(JSON.parse(JSON.stringify(p)) as object).length;
  return n;
}

async function frames(flags: number): Promise<number> {
  let n = 0;
  for (const p of packets) {
    const body = await encodeBody(flags, encodeUtf8(JSON.stringify(p)), key);
    const read = readFrame(encodeFrame(flags, 0, FrameType.DATA, body));
    if (!read.ok) throw new Error('frame did not read back');
    const text = decodeUtf8Strict(await decodeBody(flags, read.body, key));
    n += Object.keys(parsePacketText(text ?? '') ?? {}).length;
  }
  return n;
}

async function main() {
  const sample = encodeUtf8(JSON.stringify(packets[1])).length;
  const zipped = (await encodeBody(1, encodeUtf8(JSON.stringify(packets[1])), null)).length;
  console.log(`${COUNT} packets of about ${sample} bytes (gzip body ${zipped} bytes, +28 with AES-GCM)`);
  const base = measure(`JSON.stringify + JSON.parse (${COUNT})`, json);
  const plain = await measureAsync(`plain frames encode + decode (${COUNT})`, () => frames(0));
  const gzip = await measureAsync(`gzip frames encode + decode (${COUNT})`, () => frames(1));
  const sealed = await measureAsync(`gzip + AES-GCM frames encode + decode (${COUNT})`, () => frames(3));
  ratio('plain frames / JSON', plain, base);
  ratio('gzip frames / JSON', gzip, base);
  ratio('gzip + AES-GCM frames / JSON', sealed, base);
  for (const [label, ms] of [
    ['JSON', base],
    ['plain frames', plain],
    ['gzip frames', gzip],
    ['gzip + AES-GCM frames', sealed],
  ] as const) {
    console.log(
      `${`${label} throughput`.padEnd(48)} ${((COUNT / ms) * 1000).toFixed(0).padStart(10)} packets/s`,
    );
  }
}

void main();
