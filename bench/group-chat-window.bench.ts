/**
 * The group chat's list over 10,000 messages beside the one-to-one chat's: building rows from raw history
 * (adapting, visibility, order), the shown list with one announcement tip, the mention names, and
 * finding a live packet's row. Timed warm and interleaved; the group figures should stay near the
 * one-to-one ones.
 */
import { setStorageBackend } from '../src/platform/storage';
import { findEchoIndex } from '../src/services/chat/live-messages';
import type { ChatItem } from '../src/services/chat/message-window';
import { normalizeMessage } from '../src/services/im-sdk/message-normalize';
import { orderMessages } from '../src/services/im-sdk/message-order';
import {
  adaptGroupMessage,
  keepLastAnnouncementTip,
  mentionNicknames,
} from '../src/services/chat/group-messages';
import { median, msLine, timeRounds } from './measure';

setStorageBackend(null);

const ME = '10001';
const N = 10_000;
const base = Date.UTC(2024, 0, 1);

function rawMessages(n: number, group: boolean): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const sender = String(10001 + (i % 30));
    const row: Record<string, unknown> = {
      id: String(1860000000000000000n + BigInt(i * 3)),
      senderId: sender,
      senderNickname: `成员${i % 30}`,
      sendTime: base + i * 5000 - (i % 7 === 0 ? 4000 : 0),
      msgType: 'text',
      content: JSON.stringify({
        msgType: 'text',
        content: [
          { type: 'mention', targetId: String(10001 + ((i + 1) % 30)), displayText: '@x' },
          { type: 'text', value: ` 消息 ${i}` },
        ],
        contentText: `消息 ${i}`,
        ...(group ? { visibilityType: i % 9 ? 'ALL' : 'USER', userIds: i % 9 ? [] : [ME] } : {}),
      }),
      contentText: `消息 ${i}`,
    };
    if (group && i % 500 === 0) {
      row.msgType = 'system';
      row.content = JSON.stringify({
        msgType: 'system',
        type: 'group_announcement',
        contentText: '更新了群公告：x',
      });
    }
    return row;
  });
}

const privateRaw = rawMessages(N, false);
const groupRaw = rawMessages(N, true);
const privateItems = orderMessages(
  privateRaw.map((r) => ({ ...normalizeMessage(r, { status: 'success' }), mine: r.senderId === ME })),
  ME,
) as ChatItem[];
const groupItems = orderMessages(
  groupRaw.map((r) => adaptGroupMessage(r, ME)),
  ME,
);
const live = { ...groupItems[N - 1], id: '1869999999999999999' };

const times = await timeRounds(
  {
    [`one-to-one rows x ${N} (normalize + order)`]: () =>
      orderMessages(
        privateRaw.map((r) => ({ ...normalizeMessage(r, { status: 'success' }), mine: r.senderId === ME })),
        ME,
      ),
    [`group rows x ${N} (adapt + order)`]: () =>
      orderMessages(
        groupRaw.map((r) => adaptGroupMessage(r, ME)),
        ME,
      ),
    [`one-to-one live echo lookup in ${N}`]: () => findEchoIndex(privateItems, live, ''),
    [`group live echo lookup in ${N}`]: () => findEchoIndex(groupItems, live, ''),
    [`group shown list (last announcement tip) x ${N}`]: () => keepLastAnnouncementTip(groupItems),
    [`group mention names x ${N}`]: () => mentionNicknames(groupItems, (id) => `成员${id}`),
  },
  { warm: 3, rounds: 11 },
);
for (const name of Object.keys(times)) console.log(msLine(`${name} (median)`, median(times[name])));
