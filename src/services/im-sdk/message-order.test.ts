/*
 * Pins down the order of a chat list and the merge of a fetched page into it, working up from
 * plain sorting through the repairs of `orderMessages` to the page merge and its sync step. Small
 * lists are given out of order or with conflicting stamps, and results are mostly compared as id
 * sequences, with `sendTime` checked where a repair moves a message but must not restamp it. The
 * merge ends in `orderMessages`, so a change to an ordering rule can also break merge
 * expectations. Ids and times are chosen together: moving one by a second can switch which rule
 * decides a case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { resetConsumedOpenActionsCache } from './message-consumed-actions';
import { normalizeMessage } from './message-normalize';
import {
  buildAssistantPlaceholder,
  isAssistantPending,
  mergeServerPage,
  mergeServerPageWithSync,
  orderMessages,
  patchFromServer,
  sortMessages,
  sortRepliesAfterParents,
} from './message-order';
import { createSyncBucket } from './message-sync-bucket';
import type { MessageDisplayItem } from './message-types';

beforeEach(() => {
  setStorageBackend(null);
  resetConsumedOpenActionsCache();
});

/**
 * Not the built-in assistant's account, so the sender id alone never makes a message of this bot
 * count as pending: the card type, the placeholder id or a surface field has to.
 */
const BOT = '1990000000000000009';
const ME = '10001';
const PEER = '10002';

/** A display item; ids of 10+ digits are server ids. */
function item(id: string, sendTime: string, extra: Partial<MessageDisplayItem> = {}): MessageDisplayItem {
  // `extra` is spread after normalizing, so a test's fields land exactly as written, such as the
  // untrimmed state ' Queued '.
  return {
    ...normalizeMessage(
      { id, sendTime, senderId: PEER, msgType: 'text', content: `m${id}` },
      { status: 'success' },
    ),
    ...extra,
  };
}
const ids = (items: { id: string }[]) => items.map((i) => i.id);
/**
 * BigInt is needed because these ids exceed 2^53: as plain numbers, neighbours such as sid(1) and
 * sid(2) would round to the same value.
 */
const sid = (n: number) => String(1860000000000000000n + BigInt(n));

describe('sortMessages', () => {
  it('orders by time, ties by numeric server id, server ids before local ids', () => {
    const t = '2024-01-01 10:00:00';
    // With equal times only the ids decide. 999999999999 has 12 digits and 1000000000000 has 13,
    // so the shorter is the smaller number, though comparing them as text would put the one
    // starting with '1' first.
    const list = [item('c_local', t), item('1000000000000', t), item('999999999999', t), item('a_local', t)];
    expect(ids(sortMessages(list))).toEqual(['999999999999', '1000000000000', 'a_local', 'c_local']);
    // A full second apart, so the times settle it before any tie-break is read.
    expect(ids(sortMessages([item('2', '2024-01-01 10:00:01'), item('1', '2024-01-01 10:00:00')]))).toEqual([
      '1',
      '2',
    ]);
  });

  it('reads every time form alike', () => {
    // In UTC these are 02:00:02, 02:00:01 and 02:00:00, the last written as 10:00 at +08:00. A
    // form read wrongly would land out of place.
    const list = [
      item('1860000000000000003', '2024-01-01T02:00:02Z'),
      item('1860000000000000002', String(Date.UTC(2024, 0, 1, 2, 0, 1))),
      item('1860000000000000001', '2024-01-01T10:00:00+08:00'),
    ];
    expect(ids(sortMessages(list))).toEqual([
      '1860000000000000001',
      '1860000000000000002',
      '1860000000000000003',
    ]);
  });

  it('two server messages of one second keep the server order when one time is given in whole seconds', () => {
    const second = Date.UTC(2024, 0, 1, 2, 0, 5);
    // sid(2) reads as :05.000 and sid(1) as :05.300, so time alone would put sid(2) first. As one
    // stamp falls on a whole second and both ids are the server's, the ids decide. The local item
    // has no such rank, so its .500 keeps it last.
    const list = [
      item(sid(2), String(Math.floor(second / 1000))),
      item(sid(1), String(second + 300)),
      item('c_local', String(second + 500)),
    ];
    expect(ids(sortMessages(list))).toEqual([sid(1), sid(2), 'c_local']);
  });

  it('drops unsent audit items only', () => {
    const t = '2024-01-01 10:00:00';
    // The third item has an ordinary id: it is dropped for the audit prefix on its client id,
    // since either id is enough to make an item an audit one.
    const list = [
      item('audit_1', t, { sendStatus: 'sending' }),
      item('audit_2', t, { sendStatus: 'success' }),
      item('x', t, { clientId: 'audit_3', sendStatus: 'failed' }),
    ];
    expect(ids(sortMessages(list))).toEqual(['audit_2']);
    expect(ids(sortRepliesAfterParents(list))).toEqual(['audit_2']);
  });

  it('puts a reply right after its parent even when stamped earlier', () => {
    // The reply sorts at its parent's time plus 1 ms, 10:00:00.001, which leaves it ahead of the
    // third message at .500.
    const list = [
      item(sid(1), '2024-01-01 10:00:00'),
      item(sid(2), '2024-01-01 09:59:59', { replyToMsgId: sid(1) }),
      item(sid(3), '2024-01-01 10:00:00.500'),
    ];
    expect(ids(sortRepliesAfterParents(list))).toEqual([sid(1), sid(2), sid(3)]);
  });
});

describe('placeholders', () => {
  // Sorts at 10:00:00, a second after the anchor; the windows below are measured from there. Tests
  // can share this one object because ordering moves its own entries and leaves the items
  // untouched.
  const placeholder = buildAssistantPlaceholder('r1', BOT, '2024-01-01 09:59:59');
  const answer = (time: string, extra: Partial<MessageDisplayItem> = {}) =>
    item(sid(10), time, { senderId: BOT, contentText: '答复', ...extra });

  it('builds a pending dynamic card one second after the anchor', () => {
    expect(placeholder).toMatchObject({
      id: 'assistant_pending_r1',
      clientId: 'assistant_pending_r1',
      senderId: BOT,
      msgType: 'dynamic_card',
      dynamicState: 'pending',
      dynamicTitle: '受理中',
      contentText: '受理中',
      sendTime: '2024-01-01 10:00:00',
      sendStatus: 'success',
    });
    expect(isAssistantPending(placeholder)).toBe(true);
  });

  // Who sent the item is checked before its wording, so the same "处理中" counts from a system
  // message and not from a person. States are trimmed and lowercased before the lookup, which is
  // why ' Queued ' matches.
  it.each<[string, Partial<MessageDisplayItem>, boolean]>([
    [
      'a bot card in a pending state',
      { senderId: BOT, msgType: 'dynamic_card', dynamicState: ' Queued ' },
      true,
    ],
    ['a card titled 正在处理', { msgType: 'dynamic_card', dynamicTitle: '正在处理…' }, true],
    ['a system message 处理中', { msgType: 'system', contentText: '处理中' }, true],
    ['a bot text in a connector session', { surfaceSessionId: 's1', contentText: '受理中…' }, true],
    ['a person writing 处理中', { contentText: '处理中，稍等' }, false],
    ['my own card', { msgType: 'dynamic_card', dynamicState: 'pending', mine: true }, false],
    ['a finished card', { msgType: 'dynamic_card', dynamicState: 'done', contentText: '完成' }, false],
  ])('isAssistantPending: %s', (_label, extra, pending) => {
    expect(isAssistantPending(item('1', '2024-01-01 10:00:00', extra))).toBe(pending);
  });

  it('the answer replaces the placeholder and keeps its own time', () => {
    const out = orderMessages([placeholder, answer('2024-01-01 10:00:05')], ME);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: sid(10), sendTime: '2024-01-01 10:00:05' });
  });

  it('an answer stamped before our placeholder (a second after the request) replaces it and takes its time', () => {
    const request = item(sid(9), '2024-01-01 09:59:59', { senderId: ME, contentText: '查询' });
    const peer = item(sid(11), '2024-01-01 09:59:59.700', { senderId: PEER });
    // Sorted by time, the answer at .400 comes before the peer at .700 and the placeholder at
    // 10:00:00. On reaching the placeholder, the answer is 600 ms older, within the 60 s allowed,
    // so it takes over the 10:00:00 position and ends up after the peer.
    const out = orderMessages([request, placeholder, answer('2024-01-01 09:59:59.400'), peer], ME);
    expect(ids(out)).toEqual([sid(9), sid(11), sid(10)]);
    expect(out.find((m) => m.id === sid(10))?.sendTime).toBe('2024-01-01 09:59:59.400');
  });

  it('an answer from before my request does not take a later placeholder', () => {
    // My request clears the answers remembered so far, so this one cannot absorb the placeholder.
    // It is also 29 s before the request, inside the peer repair's 30 s, but its smaller id shows
    // it was stored first and it stays put.
    const earlier = item(sid(8), '2024-01-01 09:59:30', { senderId: BOT, contentText: '上次的答复' });
    const request = item(sid(9), '2024-01-01 09:59:59', { senderId: ME, contentText: '查询' });
    expect(ids(orderMessages([earlier, request, placeholder], ME))).toEqual([
      sid(8),
      sid(9),
      'assistant_pending_r1',
    ]);
  });

  it('a card action’s placeholder is not taken by the card tapped, only by what comes after it', () => {
    const card = answer('2024-01-01 09:59:59', { msgType: 'dynamic_card', contentText: '审批' });
    // The card is one second older than this placeholder, just like a quick answer would be. The
    // `action_` key in the id is what stops the card from being taken for one.
    const action = buildAssistantPlaceholder('action_1_2', BOT, card.sendTime);
    expect(ids(orderMessages([card, action], ME))).toEqual([sid(10), 'assistant_pending_action_1_2']);
    const reply = item(sid(12), '2024-01-01 10:00:05', { senderId: BOT, contentText: '已审批' });
    expect(ids(orderMessages([card, action, reply], ME))).toEqual([sid(10), sid(12)]);
  });

  it('an answer exactly 10 minutes later still replaces the placeholder', () => {
    // 10:10:00 less 10:00:00 is 600 000 ms, and the window includes its upper end.
    expect(ids(orderMessages([placeholder, answer('2024-01-01 10:10:00')], ME))).toEqual([sid(10)]);
  });

  it('an answer 11 minutes later leaves the placeholder', () => {
    expect(ids(orderMessages([placeholder, answer('2024-01-01 10:11:00')], ME))).toEqual([
      'assistant_pending_r1',
      sid(10),
    ]);
  });

  it('two placeholders collapse into the later one', () => {
    // Sorts at 10:00:11, so it falls in the first placeholder's window and takes its slot. Being
    // pending itself, it leaves the slot open for a real answer.
    const second = buildAssistantPlaceholder('r2', BOT, '2024-01-01 10:00:10');
    expect(ids(orderMessages([placeholder, second], ME))).toEqual(['assistant_pending_r2']);
  });

  it('a person message starting with 处理中 is never replaced', () => {
    const person = item(sid(1), '2024-01-01 10:00:00', { contentText: '处理中，等我一下' });
    const next = item(sid(2), '2024-01-01 10:00:20', { contentText: '好了' });
    expect(ids(orderMessages([person, next], ME))).toEqual([sid(1), sid(2)]);
  });

  it('other senders do not replace a placeholder', () => {
    // Open placeholders are kept by sender, so a peer's message finds none to replace even five
    // seconds later.
    const other = item(sid(3), '2024-01-01 10:00:05', { senderId: PEER });
    expect(ids(orderMessages([placeholder, other], ME))).toEqual(['assistant_pending_r1', sid(3)]);
  });
});

describe('peer repair', () => {
  const mine = item(sid(5), '2024-01-01 10:00:30', { senderId: ME });

  // 20 s and exactly 30 s before mine: the search stops only beyond 30 000 ms, so the second stamp
  // still qualifies.
  it.each(['2024-01-01 10:00:10', '2024-01-01 10:00:00'])(
    'a later-stored peer message stamped at %s, up to 30 s before mine, shows after it with its own time',
    (time) => {
      const peer = item(sid(6), time);
      const out = orderMessages([peer, mine], ME);
      // The peer now sorts at 10:00:31, one second after mine; only its entry carries that time,
      // as the next check shows.
      expect(ids(out)).toEqual([sid(5), sid(6)]);
      expect(out[1].sendTime).toBe(time);
    },
  );

  // Each row breaks one condition of the repair: the 30 s window, a greater id than mine, no reply
  // target, a server id. The reply's parent 'x' is not in the list, so the threading step does not
  // move it either.
  it.each<[string, MessageDisplayItem]>([
    ['stamped 40 s before', item(sid(6), '2024-01-01 09:59:50')],
    ['stored before mine', item(sid(4), '2024-01-01 10:00:10')],
    ['a reply', item(sid(6), '2024-01-01 10:00:10', { replyToMsgId: 'x' })],
    ['with a local id', item('c_1_1', '2024-01-01 10:00:10')],
  ])('stays when %s', (_label, peer) => {
    expect(ids(orderMessages([peer, mine], ME))[0]).toBe(peer.id);
  });

  it('does not reach past an earlier message of mine', () => {
    // Sorts at :07, one second after my message of :06. It would also qualify against mine at :30,
    // with a greater id and 25 s between them, but the search back from there ends at my earlier
    // message.
    const peer = item(sid(7), '2024-01-01 10:00:05');
    const mineEarlier = item(sid(3), '2024-01-01 10:00:06', { senderId: ME });
    expect(ids(orderMessages([peer, mineEarlier, mine], ME))).toEqual([sid(3), sid(7), sid(5)]);
  });

  it('honours an explicit mine flag over the sender id', () => {
    const peer = item(sid(6), '2024-01-01 10:00:10');
    // Sent under my own id, yet the boolean flag is read first, so there is no message of mine to
    // move the peer after.
    const notMine = { ...mine, mine: false };
    expect(ids(orderMessages([peer, notMine], ME))).toEqual([sid(6), sid(5)]);
  });

  it('does not change its arguments', () => {
    const peer = item(sid(6), '2024-01-01 10:00:10');
    const list = [peer, mine];
    // A deep copy, so that a reordered array or a changed item would both show up in the
    // comparison.
    const copy = structuredClone(list);
    orderMessages(list, ME);
    expect(list).toEqual(copy);
  });
});

describe('patchFromServer', () => {
  it('keeps the text from before a recall', () => {
    const local = item(sid(1), '2024-01-01 10:00:00', { contentText: '原文', clientId: 'c_1_1', mine: true });
    const server = normalizeMessage(
      {
        id: sid(1),
        sendTime: '2024-01-01 10:00:00',
        status: 3,
        msgType: 'text',
        contentText: '[消息已撤回]',
      },
      { status: 'success' },
    );
    // The server text is only a recall notice, so the local text fills both the shown and the
    // original text. `clientId` and `mine` survive because the result starts from the local item
    // and the server copy does not overwrite them.
    const patched = patchFromServer(local, server, 'success');
    expect(patched).toMatchObject({
      recalled: true,
      contentText: '原文',
      recallOriginalText: '原文',
      clientId: 'c_1_1',
      mine: true,
    });
  });
});

describe('mergeServerPage', () => {
  const raw = (n: number, time: string, extra: Record<string, unknown> = {}) => ({
    id: sid(n),
    senderId: PEER,
    sendTime: time,
    msgType: 'text',
    content: `m${sid(n)}`,
    contentText: `m${sid(n)}`,
    ...extra,
  });
  // The text is set to match `raw` exactly: a merge counts a patch when the text or the recall
  // flag differs, so any mismatch here would upset the expected counts.
  const local = (n: number, time: string) => ({ ...item(sid(n), time), contentText: `m${sid(n)}` });
  // Three raw messages make a full page, which says nothing about older ones. Fewer make a short
  // page, taken to reach back to the start of the chat.
  const options = { myUserId: ME, pageSize: 3 };

  it('a sending item whose client id the page carries becomes one success item', () => {
    // Matched by client id, as its own id is not one the server knows. The match is marked used,
    // so the server copy is not appended a second time.
    const sending = item('c_1_1', '2024-01-01 10:00:00', {
      clientId: 'c_1_1',
      sendStatus: 'sending',
      senderId: ME,
    });
    const result = mergeServerPage(
      [sending],
      [raw(1, '2024-01-01 10:00:00', { clientId: 'c_1_1', senderId: ME })],
      options,
    );
    expect(result.items).toHaveLength(1);
    expect(result.items[0]).toMatchObject({ id: sid(1), sendStatus: 'success', clientId: 'c_1_1' });
    expect(result.patchedCount).toBe(1);
    expect(result.appendedCount).toBe(0);
  });

  it('appends new server items and patches equal ones silently', () => {
    const result = mergeServerPage(
      [local(1, '2024-01-01 10:00:01')],
      [raw(1, '2024-01-01 10:00:01'), raw(2, '2024-01-01 10:00:02')],
      options,
    );
    expect(ids(result.items)).toEqual([sid(1), sid(2)]);
    expect(result).toMatchObject({ appendedCount: 1, patchedCount: 0 });
  });

  it('counts a recall as a patch', () => {
    const result = mergeServerPage(
      [local(1, '2024-01-01 10:00:01')],
      [raw(1, '2024-01-01 10:00:01', { status: 3 })],
      options,
    );
    expect(result.patchedCount).toBe(1);
    expect(result.items[0].recalled).toBe(true);
  });

  it('drops a local message inside the page range that the page lacks', () => {
    const locals = [
      local(1, '2024-01-01 10:00:01'),
      local(2, '2024-01-01 10:00:02'),
      local(3, '2024-01-01 10:00:03'),
    ];
    // sid(2) lies between ids 1 and 4 and between :01 and :04, and is among the three newest local
    // ids, so its absence proves it gone. The drop is what `patchedCount` counts.
    const result = mergeServerPage(
      locals,
      [raw(1, '2024-01-01 10:00:01'), raw(3, '2024-01-01 10:00:03'), raw(4, '2024-01-01 10:00:04')],
      options,
    );
    expect(ids(result.items)).toEqual([sid(1), sid(3), sid(4)]);
    expect(result.patchedCount).toBe(1);
  });

  it('keeps a local message newer than the fetched page', () => {
    // sid(9) is above the page's greatest id, sid(3), so it may have arrived after the page was
    // fetched.
    const locals = [local(1, '2024-01-01 10:00:01'), local(9, '2024-01-01 10:00:09')];
    const result = mergeServerPage(
      locals,
      [raw(1, '2024-01-01 10:00:01'), raw(2, '2024-01-01 10:00:02'), raw(3, '2024-01-01 10:00:03')],
      options,
    );
    expect(ids(result.items)).toEqual([sid(1), sid(2), sid(3), sid(9)]);
    expect(result.patchedCount).toBe(0);
  });

  it('keeps a local message older than a full page, and one further back than pageSize ids', () => {
    const locals = [local(1, '2024-01-01 10:00:01'), local(5, '2024-01-01 10:00:05')];
    const page = [
      raw(5, '2024-01-01 10:00:05'),
      raw(6, '2024-01-01 10:00:06'),
      raw(7, '2024-01-01 10:00:07'),
    ];
    expect(ids(mergeServerPage(locals, page, options).items)).toEqual([sid(1), sid(5), sid(6), sid(7)]);

    const many = [
      local(2, '2024-01-01 10:00:02'),
      ...[3, 4, 5].map((n) => local(n, `2024-01-01 10:00:0${n}`)),
    ];
    // Three messages fill the page. sid(2) is kept on two grounds: it is below the page's smallest
    // id, and it is not among the three newest local ids, 3 to 5.
    const short = [
      raw(3, '2024-01-01 10:00:03'),
      raw(4, '2024-01-01 10:00:04'),
      raw(5, '2024-01-01 10:00:05'),
    ];
    expect(ids(mergeServerPage(many, short, options).items)).toEqual([sid(2), sid(3), sid(4), sid(5)]);
  });

  // A full page of ids 5, 7, 9 sent at :05, :07, :09. Ids and times disagree in these locals, so each
  // bound keeps its message on its own.
  it.each<[string, number, string, boolean]>([
    ['inside both ranges is gone', 6, '10:00:06', false],
    ['an id above the page, sent inside its times, is kept', 10, '10:00:08', true],
    ['an id below a full page, sent inside its times, is kept', 4, '10:00:06', true],
    ['an id inside the page, sent after its last, is kept', 8, '10:00:10', true],
    ['an id inside the page, sent before the first of a full page, is kept', 6, '10:00:04', true],
  ])('a local message the page lacks: %s', (_name, n, time, kept) => {
    const page = [5, 7, 9].map((m) => raw(m, `2024-01-01 10:00:0${m}`));
    // A single local message is always among the newest three, so the page's id and time bounds
    // alone decide.
    const result = mergeServerPage([local(n, `2024-01-01 ${time}`)], page, options);
    expect(ids(result.items).includes(sid(n))).toBe(kept);
  });

  it('a short page covers everything before it', () => {
    const locals = [local(1, '2024-01-01 10:00:01'), local(2, '2024-01-01 10:00:02')];
    // One message where three were asked for: the lower bounds no longer apply, and the older
    // sid(1) counts as gone.
    const result = mergeServerPage(locals, [raw(2, '2024-01-01 10:00:02')], options);
    expect(ids(result.items)).toEqual([sid(2)]);
  });

  it('an empty page proves nothing gone', () => {
    // An empty page is also a short one, but with no greatest id there is no range to cover
    // anything, so nothing is dropped.
    const locals = [local(1, '2024-01-01 10:00:01')];
    expect(ids(mergeServerPage(locals, [], options).items)).toEqual([sid(1)]);
  });

  it('a gap between local and page keeps both sides', () => {
    const locals = [local(1, '2024-01-01 10:00:01')];
    const page = [
      raw(7, '2024-01-01 10:07:00'),
      raw(8, '2024-01-01 10:08:00'),
      raw(9, '2024-01-01 10:09:00'),
    ];
    const result = mergeServerPage(locals, page, options);
    expect(ids(result.items)).toEqual([sid(1), sid(7), sid(8), sid(9)]);
    expect(result.appendedCount).toBe(3);
  });

  it('adapts server items and skips duplicates of the page', () => {
    // The first copy is appended and its id recorded; the second then finds the id already placed.
    const result = mergeServerPage([], [raw(1, '2024-01-01 10:00:01'), raw(1, '2024-01-01 10:00:01')], {
      ...options,
      adaptServerItem: (_raw, it) => ({ ...it, mine: false }),
    });
    expect(result.items).toHaveLength(1);
    expect(result.items[0].mine).toBe(false);
  });

  it('with a sync bucket: deletes, recalls and clears only what came before the clear', () => {
    const bucket = createSyncBucket();
    bucket.deletedIds.add(sid(1));
    bucket.recalledIds.add(sid(2));
    const page = [
      raw(1, '2024-01-01 10:00:01'),
      raw(2, '2024-01-01 10:00:02'),
      raw(3, '2024-01-01 10:00:03'),
    ];
    const result = mergeServerPageWithSync([], page, options, bucket, '李明');
    expect(ids(result.items)).toEqual([sid(2), sid(3)]);
    expect(result.items[0]).toMatchObject({ recalled: true, recallUserNickname: '李明' });
    // Only the deletion adds to this count, not the recall. `appendedCount` comes straight from
    // the merge, so it still includes the message removed afterwards.
    expect(result.patchedCount).toBe(1);

    const cleared = createSyncBucket();
    cleared.historyCleared = true;
    // The clear falls exactly on the second message's time, and that message is expected to go
    // too. Month 0 is January.
    cleared.historyClearedAt = new Date(2024, 0, 1, 10, 0, 2).getTime();
    const after = mergeServerPageWithSync([], page, options, cleared);
    expect(ids(after.items)).toEqual([sid(3)]);
    expect(after.patchedCount).toBe(2);
  });
});
