/**
 * The long-id-safe parse of a message-list reply against plain JSON.parse, the same in Node and in
 * Chromium, beside the implementation before the single-scan rewrite (bench/reference).
 */
import { parseJsonBigIntSafe } from '../src/lib/json-bigint';
import { medianRatio, msLine, median, ratioLine, timeRounds } from './measure';
import { parseJsonBigIntSafeBefore } from './reference/json-bigint-before';

export function messageListReply(targetBytes: number): string {
  const items: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const id = `18${String(1_000_000_000_000_000n + BigInt(i) * 7919n).padStart(17, '0')}`;
    const item =
      `{"id":${id},"conversationId":${id.slice(0, 18)}9,"senderId":${10001 + (i % 50)},` +
      `"content":"第 ${i} 条消息，订单号 1234567890123456789，金额 12.50","amount":${(i * 1.25).toFixed(2)},` +
      `"sendTime":${1_700_000_000_000 + i},"status":"sent","read":${i % 2 === 0},"extra":null}`;
    items.push(item);
    size += item.length + 1;
  }
  // Joined, not concatenated: a reply read from the network is one flat string, never a rope.
  return [
    '{"code":200,"message":"ok","data":{"records":[',
    items.join(','),
    `],"total":${items.length}}}`,
  ].join('');
}

export async function runParseSuite(log: (text: string) => void): Promise<void> {
  const oneMb = messageListReply(1 << 20);
  const fourMb = messageListReply(4 << 20);
  const noIds = oneMb.replace(/"id":\d+,"conversationId":\d+,/g, '"id":1,"conversationId":2,');
  log(`replies of ${(oneMb.length / 1024).toFixed(0)} KiB and ${(fourMb.length / 1024).toFixed(0)} KiB`);
  const times = await timeRounds(
    {
      plain: () => JSON.parse(oneMb),
      safe: () => parseJsonBigIntSafe(oneMb),
      before: () => parseJsonBigIntSafeBefore(oneMb),
      plain4: () => JSON.parse(fourMb),
      safe4: () => parseJsonBigIntSafe(fourMb),
      plainNoIds: () => JSON.parse(noIds),
      safeNoIds: () => parseJsonBigIntSafe(noIds),
    },
    { warm: 3, rounds: 15 },
  );
  log(msLine('JSON.parse, 1 MB', median(times.plain)));
  log(ratioLine('parseJsonBigIntSafe / JSON.parse, 1 MB', medianRatio(times, 'safe', 'plain')));
  log(ratioLine('  before the rewrite / JSON.parse, 1 MB', medianRatio(times, 'before', 'plain')));
  log(ratioLine('parseJsonBigIntSafe / JSON.parse, 4 MB', medianRatio(times, 'safe4', 'plain4')));
  log(ratioLine('parseJsonBigIntSafe 4 MB / 1 MB (linear is 4)', medianRatio(times, 'safe4', 'safe')));
  // What the engine's own parse gives for the same growth: the long-id parse cannot be more linear than that.
  log(ratioLine('  JSON.parse 4 MB / 1 MB', medianRatio(times, 'plain4', 'plain')));
  log(
    ratioLine(
      'parseJsonBigIntSafe / JSON.parse, 1 MB without long ids',
      medianRatio(times, 'safeNoIds', 'plainNoIds'),
    ),
  );
}
