import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventLayer } from './im-event';
import { createSyncLayer, SEEN_KEY_LIMIT, type SyncHandlers, type SyncLayer } from './im-sync';
import { createWsClient, type WsClient } from './im-ws-client';

const ME = { device: 'dev-me', user: '10001' };
let client: WsClient;
let sync: SyncLayer;
let user = ME.user;

const deliver = (packet: unknown) => client.handleIncomingMessage(JSON.stringify(packet));
const syncPacket = (
  subType: string,
  payload: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) => ({
  messageType: 'sync',
  subType,
  payload,
  sourceDeviceId: 'dev-other',
  ...extra,
});

function handlerSpies() {
  const h = {
    onMessageRecall: vi.fn(),
    onMessageDeleted: vi.fn(),
    onHistoryCleared: vi.fn(),
    onMessageRead: vi.fn(),
    onConversationRead: vi.fn(),
    onSettingChange: vi.fn(),
    onConversationDeleted: vi.fn(),
    onOpenActionConsumed: vi.fn(),
    onFriendRelation: vi.fn(),
  } satisfies SyncHandlers;
  return h;
}

beforeEach(() => {
  client = createWsClient();
  user = ME.user;
  sync = createSyncLayer(createEventLayer(client), client, { deviceId: () => ME.device, userId: () => user });
});

describe('envelopes and records', () => {
  it.each([
    [
      'a sync recall',
      syncPacket('message_recall', { messageId: 55, targetId: 10002, recallUserId: 10002, recallTime: '' }),
      'onMessageRecall',
      {
        messageId: '55',
        conversationType: 1,
        targetId: '10002',
        recallUserId: '10002',
        sourceDeviceId: 'dev-other',
      },
    ],
    [
      'a deletion',
      syncPacket('message_deleted', { messageIds: ['1', '', 2], targetId: 'g' }),
      'onMessageDeleted',
      { messageIds: ['1', '2'], conversationType: 0, targetId: 'g', sourceDeviceId: 'dev-other' },
    ],
    [
      'a read mark',
      syncPacket('message_read', { targetId: '7', readAll: 'true', lastReadMessageId: '' }),
      'onMessageRead',
      { conversationType: 0, targetId: '7', readAll: false, sourceDeviceId: 'dev-other' },
    ],
    [
      'a friend relation',
      syncPacket('friend_relation', { friendId: 3, isBlacked: '1' }),
      'onFriendRelation',
      { friendId: '3', friendStatus: 0, isBlacked: 1, isBlacklist: 0, sourceDeviceId: 'dev-other' },
    ],
    [
      'a server recall without message type',
      { messageId: '9', recallUserId: '5', targetId: '5' },
      'onMessageRecall',
      { messageId: '9', conversationType: 1, targetId: '5', recallUserId: '5' },
    ],
    [
      'a bare setting change',
      { changeType: 'top', targetType: 'conversation', conversationId: 'c1', value: true },
      'onSettingChange',
      { changeType: 'top', targetType: 'conversation', conversationId: 'c1', value: 'true' },
    ],
  ])('turns %s into its record', (_name, packet, handler, record) => {
    const h = handlerSpies();
    sync.on(h);
    deliver(packet);
    expect(h[handler as keyof typeof h]).toHaveBeenCalledWith(record);
  });

  it.each([
    ['from this device', syncPacket('message_recall', { messageId: '1' }, { sourceDeviceId: ME.device })],
    ['without its required field', syncPacket('conversation_deleted', { targetId: '3' })],
    ['a deletion without an id list', syncPacket('message_deleted', { targetId: '3' })],
    ['of an unknown kind', syncPacket('mystery', { a: 1 })],
    ['with an empty subType', syncPacket('', { messageId: '1' })],
  ])('ignores an event %s and records no key', (_name, packet) => {
    const h = handlerSpies();
    sync.on(h);
    deliver(packet);
    for (const spy of Object.values(h)) expect(spy).not.toHaveBeenCalled();
    expect(sync.seenCount()).toBe(0);
  });
});

describe('recalls that arrive as chat content', () => {
  const original = { messageType: 'single', messageId: '700', senderId: '10002', content: { text: 'hi' } };
  const recallBy = (senderId: string, extra: Record<string, unknown> = {}) => ({
    messageType: 'single',
    senderId,
    content: { type: 'recall', messageId: '700', targetId: '10002', ...extra },
  });

  it.each([
    ['by the original sender', [original, recallBy('10002')], 1],
    ['by someone else', [original, recallBy('10003')], 0],
    ['naming another recaller than its sender', [original, recallBy('10002', { recallUserId: '10003' })], 0],
    ['naming its sender as the recaller', [original, recallBy('10002', { recallUserId: '10002' })], 1],
    ['for a message never seen', [recallBy('10002')], 0],
  ])('count only %s', (_name, packets, calls) => {
    const h = handlerSpies();
    sync.on(h);
    for (const p of packets) deliver(p);
    expect(h.onMessageRecall).toHaveBeenCalledTimes(calls);
    if (calls)
      expect(h.onMessageRecall.mock.calls[0][0]).toMatchObject({ messageId: '700', recallUserId: '10002' });
  });

  it('delivers one recall when it comes both as a sync packet and as chat content', () => {
    const h = handlerSpies();
    sync.on(h);
    deliver(original);
    deliver(syncPacket('message_recall', { messageId: '700', targetId: '10002' }));
    deliver(recallBy('10002'));
    expect(h.onMessageRecall).toHaveBeenCalledTimes(1);
  });
});

describe('de-duplication', () => {
  const mute = (value: boolean, changeTime?: string) =>
    syncPacket('setting_change', {
      changeType: 'mute',
      targetType: 'conversation',
      conversationId: 'c1',
      value,
      changeTime,
    });

  it('applies "mute on" then "mute off", and a repeat of the same event once', () => {
    const h = handlerSpies();
    sync.on(h);
    deliver(mute(true, '1000'));
    deliver(mute(false, '2000'));
    deliver(mute(false, '2000'));
    deliver(mute(true, '3000'));
    expect(h.onSettingChange.mock.calls.map((c) => c[0].value)).toEqual(['true', 'false', 'true']);
  });

  it('tells "mute on" and "mute off" apart by their value when they carry no time', () => {
    const h = handlerSpies();
    sync.on(h);
    deliver(mute(true));
    deliver(mute(false));
    deliver(mute(false));
    expect(h.onSettingChange.mock.calls.map((c) => c[0].value)).toEqual(['true', 'false']);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['clears of two chats', 'history_cleared', { targetId: '5' }, { targetId: '6' }],
    ['deletions of two messages', 'message_deleted', { messageIds: ['1'] }, { messageIds: ['2'] }],
    ['read marks of two chats', 'message_read', { targetId: '5' }, { targetId: '6' }],
    [
      'read marks up to two messages',
      'message_read',
      { targetId: '5', lastReadMessageId: '1' },
      { targetId: '5', lastReadMessageId: '2' },
    ],
    ['relations with two friends', 'friend_relation', { friendId: '3' }, { friendId: '4' }],
  ])('tells %s apart at the same sequence', (_name, subType, first, second) => {
    const h = handlerSpies();
    sync.on(h);
    deliver(syncPacket(subType, first, { seq: 7 }));
    deliver(syncPacket(subType, second, { seq: 7 }));
    const calls = Object.values(h).reduce((n, spy) => n + spy.mock.calls.length, 0);
    expect(calls).toBe(2);
  });

  it('tells repeated clears apart by their sequence', () => {
    const h = handlerSpies();
    sync.on(h);
    deliver(syncPacket('history_cleared', { targetId: '5' }, { seq: 1 }));
    deliver(syncPacket('history_cleared', { targetId: '5' }, { seq: 1 }));
    deliver(syncPacket('history_cleared', { targetId: '5' }, { seq: 2 }));
    expect(h.onHistoryCleared).toHaveBeenCalledTimes(2);
  });

  it(`forgets the oldest key after ${SEEN_KEY_LIMIT} distinct events`, () => {
    const h = handlerSpies();
    sync.on(h);
    for (let i = 0; i <= SEEN_KEY_LIMIT; i++) deliver(syncPacket('message_recall', { messageId: `m${i}` }));
    deliver(syncPacket('message_recall', { messageId: 'm0' }));
    deliver(syncPacket('message_recall', { messageId: `m${SEEN_KEY_LIMIT}` }));
    expect(h.onMessageRecall).toHaveBeenCalledTimes(SEEN_KEY_LIMIT + 2);
  });

  it('records a key even without a handler for its kind', () => {
    const h = handlerSpies();
    sync.on({});
    deliver(syncPacket('message_recall', { messageId: '1' }));
    sync.on(h);
    deliver(syncPacket('message_recall', { messageId: '1' }));
    expect(h.onMessageRecall).not.toHaveBeenCalled();
  });

  it.each([
    ['a lost login', () => client.dispatchManualEvent('auth_expired', {})],
    ['an explicit reset (sign-out)', () => sync.reset()],
    ['another user signing in', () => (user = '10009')],
  ])('clears the seen keys at %s', (_name, signOut) => {
    const h = handlerSpies();
    sync.on(h);
    deliver(syncPacket('message_recall', { messageId: '1' }));
    signOut();
    deliver(syncPacket('message_recall', { messageId: '1' }));
    expect(h.onMessageRecall).toHaveBeenCalledTimes(2);
  });
});

describe('subscription', () => {
  it('keeps one subscription when handlers are swapped, and calls only the new ones', () => {
    const first = handlerSpies();
    const second = handlerSpies();
    sync.on(first);
    sync.on(second);
    deliver(syncPacket('message_recall', { messageId: '1' }));
    expect(first.onMessageRecall).not.toHaveBeenCalled();
    expect(second.onMessageRecall).toHaveBeenCalledTimes(1);
  });

  it('off stops delivery but keeps the seen keys', () => {
    const h = handlerSpies();
    sync.on(h);
    deliver(syncPacket('message_recall', { messageId: '1' }));
    sync.off();
    deliver(syncPacket('message_recall', { messageId: '2' }));
    sync.on(h);
    deliver(syncPacket('message_recall', { messageId: '1' }));
    expect(h.onMessageRecall).toHaveBeenCalledTimes(1);
  });
});
