/** Long-id-safe JSON parse against plain JSON.parse on a 1 MB message-list reply; and its growth with size. */
import { parseJsonBigIntSafe } from '../src/services/im-sdk/json-bigint';
import { measure, ratio } from './measure';

function reply(targetBytes: number): string {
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
  return `{"code":200,"message":"ok","data":{"records":[${items.join(',')}],"total":${items.length}}}`;
}

const oneMb = reply(1 << 20);
const fourMb = reply(4 << 20);
console.log(`reply size: ${(oneMb.length / 1024).toFixed(0)} KiB, ${(fourMb.length / 1024).toFixed(0)} KiB`);

const plain = measure('JSON.parse, 1 MB', () => JSON.parse(oneMb));
const safe = measure('parseJsonBigIntSafe, 1 MB', () => parseJsonBigIntSafe(oneMb));
ratio('safe / plain (1 MB)', safe, plain);

const safe4 = measure('parseJsonBigIntSafe, 4 MB', () => parseJsonBigIntSafe(fourMb));
ratio('4 MB / 1 MB (linear ≈ 4)', safe4, safe);

const noIds = oneMb.replace(/"id":\d+,"conversationId":\d+,/g, '"id":1,"conversationId":2,');
const plainNoIds = measure('JSON.parse, 1 MB without long ids', () => JSON.parse(noIds));
const safeNoIds = measure('parseJsonBigIntSafe, 1 MB without long ids', () => parseJsonBigIntSafe(noIds));
ratio('safe / plain (no rewrite needed)', safeNoIds, plainNoIds);
