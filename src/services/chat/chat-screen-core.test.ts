import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { CHAT_KINDS, type ChatKindName } from './chat-kinds';
import { createChatScreenCore, type ChatKindAdapter, type ChatScreenDeps } from './chat-screen-core';
import type { ChatItem } from './message-window';
import { optimisticChatRow } from './outgoing-rows';

const ME = '1';
const PEER = '2';
type Rec = Record<string, unknown>;

const raw = (n: number, senderId = PEER): Rec => ({
  id: String(1000 + n),
  senderId,
  msgType: 'text',
  content: [{ type: 'text', value: `m${n}` }],
  contentText: `m${n}`,
  sendTime: `2026-12-30 10:00:${String(n).padStart(2, '0')}`,
});

/** A core of the given kind on a history of `rows`; packets are handed to it through `push`. */
function harness(
  kind: ChatKindName,
  options: {
    prefetchCards?: ChatScreenDeps['prefetchCards'];
    rows?: Rec[];
    failNewest?: boolean;
    unread?: Rec[];
    users?: { userId: string; nickname: string }[];
  } = {},
) {
  const log: string[] = [];
  const sent: Rec[] = [];
  const handlers: Record<string, (value: never) => void> = {};
  const on = (name: string) => (handler: (value: never) => void) => ((handlers[name] = handler), name);
  const deps: ChatScreenDeps = {
    kit: fakePageKit(log),
    source: () => ({
      newest: async () => {
        if (options.failNewest) throw new Error('');
        return { list: options.rows ?? [] };
      },
      around: async () => ({
        list: options.rows ?? [],
        anchorMessageId: '',
        hasMoreBefore: false,
        hasMoreAfter: false,
      }),
      before: async () => ({ list: [], hasMore: false }),
      after: async () => ({ list: [], hasMore: false }),
    }),
    fetchProfile: async () => ({}),
    fetchUsers: async () => options.users ?? [],
    transport: {
      send: (packet) => (sent.push(packet), true),
      recall: () => true,
      acknowledge: () => undefined,
    },
    events: {
      onPacket: (type, handler) => ((handlers[`packet:${type}`] = handler as never), type),
      onSendFailed: () => 'failed',
      onMessage: on('message'),
      onOpen: on('open'),
      onState: on('state'),
      off: () => undefined,
    },
    conversations: () => ({
      items: options.unread ?? [],
      clearUnread: async () => true,
      incrementUnread: () => true,
      loadConversations: async () => void log.push('reload'),
      loadUnreadSummary: async () => true,
    }),
    sync: () => ({ getBucket: () => undefined, applyBucketToMessageList: (items) => items }),
    setConversation: () => undefined,
    myUserId: () => ME,
    signedIn: () => true,
    isTop: () => true,
    track: () => undefined,
    reportPage: async () => true,
    invalidateTabs: () => undefined,
    newClientId: () => 'c_1_1',
    nowMs: () => Date.now(),
    debug: () => false,
    logTag: '[test]',
    watchesConnectionState: true,
    marksReadOnLeave: true,
    transcribes: true,
    actions: {
      copy: async () => undefined,
      prompt: async () => null,
      addFavorite: async () => true,
      removeFavorite: async () => true,
      addReaction: async () => true,
      reportMessage: async () => true,
      storeForwardItems: () => undefined,
    },
    rows: {
      reedit: () => 'ok',
      previewImages: () => undefined,
      openDetail: () => false,
      customerCardTap: () => false,
      cardAction: () => false,
      headerTap: () => false,
    },
    prefetchCards: options.prefetchCards,
  };
  const adapter: ChatKindAdapter = {
    target: () => PEER,
    conversation: () => ({ id: `u_${PEER}`, name: '李娜' }),
    adapt: (message, myUserId) => {
      const item = normalizeMessage(message, { clientId: '', status: 'success' });
      return { ...item, mine: item.senderId === myUserId } as ChatItem;
    },
    routeLive: (packet) => (packet.to === 'here' ? 'this' : 'ignore'),
    countElsewhere: () => undefined,
    outgoingContent: (outgoing) => outgoing,
    localRow: (content, clientId, myUserId) => optimisticChatRow(content, clientId, myUserId),
    resendContent: (listed) => ({ ...listed }),
    markRead: async () => true,
  };
  const core = createChatScreenCore(CHAT_KINDS[kind], adapter, deps);
  core.open('');
  core.subscribe();
  const push = (packet: Rec) => handlers.message(packet as never);
  const state = (value: string) => handlers.state(value as never);
  const open = () => handlers.open(undefined as never);
  const receipt = (packet: Rec) => handlers['packet:receipt'](packet as never);
  return { core, log, push, state, open, receipt, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the back arrow count', () => {
  it.each([
    [[], ''],
    [[{ conversationType: 0, targetId: PEER, unreadCount: 5 }], ''],
    [
      [
        { conversationType: 1, targetId: PEER, unreadCount: 5 },
        { conversationType: 0, targetId: '3', unreadCount: 2 },
      ],
      '7',
    ],
    [[{ conversationType: 0, targetId: '3', unreadCount: 100 }], '99+'],
    // Muted conversations count as the tab counts them: only their mentions.
    [
      [
        { conversationType: 1, targetId: '7', unreadCount: 4, isMute: 1, mentionUnreadCount: 1 },
        { conversationType: 0, targetId: '3', unreadCount: 2, isMute: 1 },
        { conversationType: 0, targetId: '4', unreadCount: 2 },
      ],
      '3',
    ],
    [[{ conversationType: 0, targetId: '3', unreadCount: 99 }], '99'],
  ])('counts every other conversation: %j → "%s"', (unread, text) => {
    expect(harness('single', { unread }).core.backBadgeText.value).toBe(text);
  });
});

describe('a lost connection', () => {
  it('is told once per outage, again after the connection came back', () => {
    const { state, open, log } = harness('group');
    state('closed');
    state('error');
    state('connecting');
    open();
    state('closed');
    expect(log.filter((l) => l.includes('网络连接失败'))).toHaveLength(2);
  });
});

describe('the newest page failing', () => {
  it.each([
    ['single', undefined, '加载历史失败'],
    ['group', undefined, '加载群消息失败'],
  ] as const)('%s: says so in its own way and keeps the list', async (kind, toast, inline) => {
    const { core, log } = harness(kind, { failNewest: true });
    await core.loadNewest(true);
    expect([log.find((l) => l.startsWith('toast')), core.view.loadError]).toEqual([toast, inline]);
  });
});

describe('live rows and recalls', () => {
  it('a recall I made on another device reads "你"; one by someone else carries their name', async () => {
    const { core, push } = harness('group', { rows: [raw(1, ME), raw(2)] });
    await core.loadNewest(true);
    push({ messageType: 'group', content: { type: 'recall', messageId: '1001', recallUserId: ME } });
    push({
      messageType: 'group',
      content: { type: 'recall', messageId: '1002', recallUserId: PEER, recallUserNickname: '李娜' },
    });
    expect(core.items.value.map((item) => item.recallUserNickname)).toEqual(['你', '李娜']);
  });

  it('a follow list counts only the others’ rows that came while the reader was away', async () => {
    const { core, push } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    core.scroll.state.scrolledAway = true;
    push({ ...raw(2), to: 'here' });
    push({ ...raw(3, ME), to: 'here' });
    push({ ...raw(4), to: 'elsewhere' });
    expect([core.items.value.length, core.scroll.state.unseenCount]).toEqual([3, 1]);
  });
});

describe('the server’s order', () => {
  const texts = (items: readonly ChatItem[]) => items.map((item) => item.contentText);
  const rows = [raw(1), raw(3)];

  it.each([
    [
      'stored before the peer’s message, mine moves above it',
      '1002',
      '2026-12-30 10:00:02',
      ['m1', 'mine', 'm3'],
    ],
    ['stored after it, mine stays below', '1004', '2026-12-30 10:00:04', ['m1', 'm3', 'mine']],
  ])('%s, as a reload shows it', async (_case, messageId, sendTime, order) => {
    const history = harness('single', { rows: [raw(1)] });
    const { core, push, receipt } = history;
    await core.loadNewest(true);
    await core.sendMessage({
      msgType: 'text',
      contentText: 'mine',
      content: [{ type: 'text', value: 'mine' }],
    });
    push({ ...raw(3), to: 'here' });
    const before = core.items.value;
    receipt({ messageType: 'receipt', clientId: 'c_1_1', messageId, sendTime });
    // A new list, so the screen draws the answered row.
    expect(core.items.value).not.toBe(before);
    expect(texts(core.items.value)).toEqual(order);
    const mine = { ...raw(0, ME), id: messageId, contentText: 'mine', sendTime };
    const reloaded = harness('single', { rows: [...rows, mine] });
    await reloaded.core.loadNewest(true);
    expect(texts(reloaded.core.items.value)).toEqual(order);
  });

  it('a live message stamped before a listed one is placed before it', async () => {
    const { core, push } = harness('single', { rows: [raw(1), raw(3)] });
    await core.loadNewest(true);
    push({ ...raw(2), to: 'here' });
    expect(texts(core.items.value)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('names under one rule', () => {
  it('a reply quotes the sender by their own nickname, never by my remark for them', async () => {
    const { core, sent } = harness('single', { rows: [raw(1)], users: [{ userId: PEER, nickname: '李娜' }] });
    await core.loadNewest(true);
    await vi.waitFor(() => expect(core.names.ownNameOf(PEER)).toBe('李娜'));
    core.names.setRemark(PEER, '小雨');
    core.view.replyTarget = core.items.value[0];
    await core.sendMessage({ msgType: 'text', contentText: '好', content: [{ type: 'text', value: '好' }] });
    expect((sent[0].content as Rec).replyToSenderNickname).toBe('李娜');
    expect(core.displayNameOf(PEER)).toBe('小雨');
  });

  it('a recall notice names the recaller as the rest of the screen does', async () => {
    const { core, push } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    core.names.setRemark(PEER, '小雨');
    push({
      messageType: 'single',
      content: { type: 'recall', messageId: '1001', recallUserId: PEER, recallUserNickname: '李娜' },
    });
    expect(core.items.value[0].recallUserNickname).toBe('小雨');
  });
});

describe('workflow cards of a page', () => {
  const card = (n: number, instanceId: string) => ({
    ...raw(n),
    msgType: 'workflow_card',
    content: { instanceId },
    workflowInstanceId: instanceId,
  });

  it('the newest page shows once its cards’ details came in one batch', async () => {
    const asked: string[][] = [];
    let release = () => undefined as void;
    const { core } = harness('single', {
      rows: [card(1, '501'), raw(2), card(3, '502'), card(4, '501')],
      prefetchCards: (ids) => (asked.push(ids), new Promise<void>((done) => (release = done))),
    });
    const loading = core.loadNewest(true);
    await vi.waitFor(() => expect(asked).toEqual([['501', '502']]));
    expect(core.items.value).toHaveLength(0);
    release();
    await loading;
    expect(core.items.value).toHaveLength(4);
  });

  it('a failed batch still shows the page', async () => {
    const { core } = harness('single', {
      rows: [card(1, '501')],
      prefetchCards: () => Promise.reject(new Error('x')),
    });
    await core.loadNewest(true);
    expect(core.items.value).toHaveLength(1);
  });
});
