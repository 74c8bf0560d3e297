/*
 * Pins how a live packet is classed and how it is combined with the rows already listed. Table
 * cases feed raw packets to `packetKind`, `recallNoticeOf` and `isEmptyLiveItem`, then rows to
 * `findEchoIndex` and `mergeLiveItem`. The plain search of `findEchoIndex` also serves as the
 * reference for the indexed finder, which has to give the same answer for the same list. Rows come
 * from one factory with fixed defaults, so a case states just the fields that decide its result.
 */
import { describe, expect, it } from 'vitest';
import {
  createEchoFinder,
  findEchoIndex,
  isEmptyLiveItem,
  mergeLiveItem,
  packetKind,
  recallNoticeOf,
} from './live-messages';
import type { ChatItem } from './message-window';

type Rec = Record<string, unknown>;

/**
 * The defaults make a delivered text from someone else with no client id, so a case about my own
 * row has to set `mine` itself. The cast lets the factory leave out the other fields of
 * `ChatItem`.
 */
const row = (fields: Partial<ChatItem>): ChatItem =>
  ({
    id: '5000000001',
    clientId: '',
    msgType: 'text',
    content: [],
    contentText: '',
    sendTime: '2026-12-30 10:00:00',
    sendStatus: 'success',
    mine: false,
    ...fields,
  }) as ChatItem;

describe('the kind of a packet', () => {
  // `messageType` wins over `type`, so the first packet is a receipt although its `type` says
  // message. With neither field the kind is an empty string, not the word "undefined".
  it.each<[Rec, string]>([
    [{ messageType: 'receipt', type: 'message' }, 'receipt'],
    [{ messageType: 'receipt' }, 'receipt'],
    [{ type: 'sync' }, 'sync'],
    [{}, ''],
  ])('%j is "%s"', (packet, kind) => {
    expect(packetKind(packet)).toBe(kind);
  });
});

describe('a recall notice', () => {
  it.each<[string, Rec, string | undefined, string[] | null]>([
    [
      'by its sub-type, from the payload',
      { subType: 'message_recall', payload: { messageId: '5000000001', recallUserId: '2' } },
      undefined,
      ['5000000001', '对方'],
    ],
    [
      'by its content, named as the chat names an unnamed recaller',
      { content: { type: 'recall', messageId: '5000000001' } },
      '群成员',
      ['5000000001', '群成员'],
    ],
    [
      'with the recaller’s own name',
      { content: { type: 'recall', messageId: '5000000001', recallUserNickname: '李娜' } },
      undefined,
      ['5000000001', '李娜'],
    ],
    ['not for a message', { subType: 'message', content: { type: 'text' } }, undefined, null],
  ])('%s', (_c, packet, fallback, expected) => {
    const notice = recallNoticeOf(packet, fallback);
    // A packet that is no recall gives null, and `&&` passes that null on to be compared with the
    // expected null instead of reading fields from it.
    expect(notice && [notice.messageId, notice.recallUserNickname]).toEqual(expected);
  });
});

describe('a live row that says nothing', () => {
  const nodes = [{ type: 'text', value: '在吗' }] as ChatItem['content'];
  // For a text the words are read from the packet and the nodes from the row; for a system line
  // the words are read from the row. That is why the cases fill `contentText` in different places.
  it.each<[string, Partial<ChatItem>, Rec, boolean]>([
    ['a text of no text and no nodes', { msgType: 'text' }, { contentText: '' }, true],
    ['a text whose packet has a text', { msgType: 'text' }, { contentText: '在吗' }, false],
    ['a text of nodes alone', { msgType: 'text', content: nodes }, {}, false],
    ['a system line of no text', { msgType: 'system' }, {}, true],
    ['a system line with a text', { msgType: 'system', contentText: '已加入群聊' }, {}, false],
    ['a friend tip of no text', { msgType: 'system', systemTipType: 'friend_became' }, {}, false],
    ['a picture of no text', { msgType: 'image' }, { contentText: '' }, false],
  ])('%s', (_c, fields, packet, empty) => {
    expect(isEmptyLiveItem(row(fields), packet)).toBe(empty);
  });
});

describe('the listed row a live packet echoes', () => {
  // Indexes 1 and 4 share a server id, and indexes 3 and 5 share a client id of mine, so a finder
  // that kept the last match would answer 4 and 5 instead of 1 and 3.
  const listed = [
    row({ id: '5000000001', mine: true, clientId: 'c_1' }),
    row({ id: '5000000002', clientId: 'c_2' }),
    row({ id: '5000000003', mine: true }),
    row({ id: 'c_4', mine: true, clientId: 'c_4', sendStatus: 'sending' }),
    row({ id: '5000000002', clientId: 'c_2' }),
    row({ id: 'c_6', mine: true, clientId: 'c_4', sendStatus: 'sending' }),
  ];
  // The last case guards the early return for a blank client id: the row at index 2 is mine and
  // has a blank client id too, so comparing blanks would wrongly give 2 instead of -1.
  const cases = [
    ['the same server id, the first row of it', '5000000002', '', 1],
    ['my pending row by the packet’s client id, the first one', '5000000009', 'c_4', 3],
    ['someone else’s row of that client id is not mine to update', '5000000009', 'c_2', -1],
    ['without a client id, none of my rows', '5000000009', '', -1],
  ] as const;
  it.each(cases)('%s', (_c, id, packetClientId, at) => {
    expect(findEchoIndex(listed, row({ id }), packetClientId)).toBe(at);
  });

  it('found through an index, each list gives what a search of it gives', () => {
    const find = createEchoFinder();
    // One finder sees the lists in turn, so its index must be rebuilt on each change of list. In
    // `listed.slice(2)` the id 5000000002 is found at 2 and `c_4` at 1; back on `listed` they are
    // at 1 and 3 again, which stale entries would break.
    for (const list of [listed, listed.slice(2), listed, []])
      for (const [, id, packetClientId] of cases)
        expect(find(list, row({ id }), packetClientId)).toBe(
          findEchoIndex(list, row({ id }), packetClientId),
        );
  });
});

describe('a live packet over its listed row', () => {
  const early = '2026-12-30 10:00:00';
  const late = '2026-12-30 10:00:05';
  const pending = { msgType: 'dynamic_card', contentText: '处理中', senderId: '9' };
  // The columns are the listed row, the packet's row, and the fields the merged row must have.
  it.each<[string, Partial<ChatItem>, Partial<ChatItem>, Partial<ChatItem>]>([
    // a placeholder keeps its own later time, so the answer stays below the question
    [
      'our placeholder by its id',
      { id: 'assistant_pending_r1', sendTime: late },
      { id: 'assistant_pending_r1', sendTime: early },
      { sendTime: late },
    ],
    [
      'our placeholder by its client id',
      { clientId: 'assistant_pending_r1', sendTime: late },
      { sendTime: early },
      { sendTime: late },
    ],
    ['an assistant’s pending card', { ...pending, sendTime: late }, { sendTime: early }, { sendTime: late }],
    ['any other row takes the packet’s time', { sendTime: late }, { sendTime: early }, { sendTime: early }],
    ['a packet without a time keeps the row’s', { sendTime: late }, { sendTime: '' }, { sendTime: late }],
    [
      'my failed row, delivered after all',
      { mine: true, clientId: 'c_1', sendStatus: 'failed', sendFailReason: '网络已断开' },
      { mine: true },
      { mine: true, clientId: 'c_1', sendStatus: 'success', sendFailReason: '' },
    ],
    [
      'my row stays mine when the packet does not say so',
      { mine: true, sendStatus: 'sending' },
      { mine: false },
      { mine: true, sendStatus: 'success' },
    ],
    [
      'someone else’s row keeps its state',
      { sendStatus: 'failed', sendFailReason: 'x' },
      { contentText: '改' },
      { mine: false, sendStatus: 'failed', sendFailReason: 'x', contentText: '改' },
    ],
  ])('%s', (_c, old, next, expected) => {
    // `toMatchObject` compares just the fields a case names, so the other fields of the merged row
    // are not checked here.
    expect(mergeLiveItem(row(old), row(next))).toMatchObject(expected);
  });
});
