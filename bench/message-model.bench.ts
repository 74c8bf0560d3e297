/**
 * The message model over long chats: normalising raw rows, the display order with its repairs, and the
 * merge of a fetched page, timed warm and interleaved. Growth from 1,000 to 10,000 messages should stay
 * near n log n (about 13x).
 */
import { setStorageBackend } from '../src/platform/storage';
import { recordConsumedOpenAction } from '../src/services/im-sdk/message-consumed-actions';
import { normalizeMessage } from '../src/services/im-sdk/message-normalize';
import { mergeServerPage, orderMessages } from '../src/services/im-sdk/message-order';
import type { MessageDisplayItem } from '../src/services/im-sdk/message-types';
import { median, medianRatio, msLine, ratioLine, timeRounds } from './measure';

setStorageBackend(null);
// A realistic stored list of used card actions, so the consumed-action lookup is part of the cost.
for (let i = 0; i < 500; i++) recordConsumedOpenAction({ messageId: `9${i}`, callbackToken: `tok${i}` });

const ME = '10001';
const BOT = '1990000000000000002';
const base = Date.UTC(2024, 0, 1);
const pad = (n: number) => String(n).padStart(2, '0');
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** Raw rows in every shape and time form: texts, images, cards, replies, placeholders, peers out of order. */
function rawMessages(n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const id = String(1860000000000000000n + BigInt(i * 3));
    // Every seventh peer message is stamped a little before the message before it.
    const ms = base + i * 5000 - (i % 7 === 0 ? 4000 : 0);
    const sender = i % 11 === 0 ? BOT : i % 2 ? ME : '10002';
    const times = [ms, String(Math.floor(ms / 1000)), new Date(ms).toISOString(), local(ms)];
    const row: Record<string, unknown> = {
      id,
      senderId: sender,
      sendTime: times[i % 4],
      messageType: 'single',
    };
    switch (i % 5) {
      case 0:
        row.msgType = 'text';
        row.content = JSON.stringify([
          { type: 'text', value: `消息 ${i} [微笑]` },
          { type: 'mention', targetId: '10002', isAll: false },
        ]);
        row.contentText = `消息 ${i}`;
        break;
      case 1:
        row.messageContent = JSON.stringify({
          msgType: 'image',
          content: [{ type: 'image', fileId: `f${i}`, url: 'u', previewUrl: 'p' }],
        });
        break;
      case 2:
        row.msgType = 'dynamic_card';
        row.content = {
          header: { title: i % 22 === 2 ? '受理中' : '结果' },
          blocks: [{ type: 'text', value: 'x' }],
          actions: [{ label: '好', callbackToken: `t${i}` }],
        };
        break;
      case 3:
        row.msgType = 'text';
        row.content = {
          text: `回复 ${i}`,
          replyToMessageId: String(1860000000000000000n + BigInt((i - 1) * 3)),
        };
        row.replyToMsgId = String(1860000000000000000n + BigInt((i - 1) * 3));
        break;
      default:
        row.msgType = 'file';
        row.content = { fileId: `f${i}`, fileName: `a${i}.pdf`, fileSize: 100, mimeType: 'application/pdf' };
    }
    rows.push(row);
  }
  return rows;
}

/** The three operations on n messages, ready to be timed. */
function casesFor(n: number): Record<string, () => unknown> {
  const raws = rawMessages(n);
  const items: MessageDisplayItem[] = raws.map((r) => normalizeMessage(r, { status: 'success' }));
  // Shuffle deterministically so the sort does real work.
  const shuffled = items
    .slice()
    .sort((a, b) => ((Number(a.id.slice(-6)) * 7919) % n) - ((Number(b.id.slice(-6)) * 7919) % n));
  const local = items.slice(0, n - 20).map((it) => ({ ...it, mine: it.senderId === ME }));
  const page = raws.slice(n - 40);
  return {
    [`normalizeMessage x ${n}`]: () => raws.map((r) => normalizeMessage(r, { status: 'success' })),
    [`orderMessages x ${n}`]: () => orderMessages(shuffled, ME),
    [`mergeServerPage ${n} local + page of 40`]: () =>
      mergeServerPage(local, page, { myUserId: ME, pageSize: 40 }),
  };
}

const small = casesFor(1_000);
const large = casesFor(10_000);
const times = await timeRounds({ ...small, ...large }, { warm: 3, rounds: 21 });
for (const name of Object.keys(times)) console.log(msLine(`${name} (median)`, median(times[name])));
console.log('growth 1,000 -> 10,000, median of per-round ratios (n log n is ~13.3, linear 10)');
const smallNames = Object.keys(small);
Object.keys(large).forEach((name, k) => {
  console.log(ratioLine(`  ${name.split(' ')[0]}`, medianRatio(times, name, smallNames[k])));
});
