/*
 * Drives a chat screen core from outside, with its history, socket events, transport and page kit
 * faked, and checks the rows listed, the packets sent and the lines logged. A case builds a
 * harness, usually loads the newest page, then pushes packets or reports into the handlers the
 * core registered and reads `core.items`. Live rows join the list with a frame, so most cases let
 * 16 ms of the fake clock pass before they look. Cases about races hold a history answer back and
 * release it by hand, which makes the order of events exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { attachMediaNodes } from '@/services/im-sdk/message-outgoing';
import { CHAT_KINDS, type ChatKindName } from './chat-kinds';
import {
  CONVERSATION_RELOAD_DEBOUNCE_MS,
  createChatScreenCore,
  type ChatKindAdapter,
  type ChatScreenDeps,
} from './chat-screen-core';
import { INPUT_PER_FRAME, type ChatItem, type HistorySource } from './message-window';
import { optimisticChatRow, resendContentOf } from './outgoing-rows';

const ME = '1';
const PEER = '2';
type Rec = Record<string, unknown>;

/** A server id (ten digits and more). */
const sid = (n: number) => String(5_000_000_000 + n);

/**
 * The id and the send time both grow with `n`, so a row with a higher number is later by either
 * measure. The number becomes the seconds, so it has to stay below 60; the large bursts set their
 * own `sendTime` for that reason.
 */
const raw = (n: number, senderId = PEER): Rec => ({
  id: sid(n),
  senderId,
  msgType: 'text',
  content: [{ type: 'text', value: `m${n}` }],
  contentText: `m${n}`,
  sendTime: `2026-12-30 10:00:${String(n).padStart(2, '0')}`,
});

interface HarnessOptions {
  /**
   * Served without a copy and read at each request: a case that pushes onto its array changes what
   * the next fetch of the newest page brings.
   */
  rows?: Rec[];
  /**
   * Fails `newest` alone. The window around a message is still served, which lets a case recover
   * from the failure by opening a message.
   */
  failNewest?: boolean;
  unread?: Rec[];
  /** Answers of the page kit's dialogs, in order. */
  answers?: boolean[];
  /** The history, counted in `requests`; the plain one serves `rows` as the newest page. */
  source?: Partial<HistorySource>;
  adapter?: Partial<ChatKindAdapter>;
  /**
   * Spread over the defaults one level deep. A case that gives `transport` or `conversations` has
   * to give the whole object, and the logging of the default one is gone.
   */
  deps?: Partial<ChatScreenDeps>;
  prefetchCards?: ChatScreenDeps['prefetchCards'];
  /** The taps on the bubbles that a case follows. */
  openers?: Partial<ChatScreenDeps['rows']>;
  users?: { userId: string; nickname: string }[];
}

/**
 * A core of the given kind on a history of `rows`. Packets are handed to it through `push` and the
 * reports on its sends through `report`; what it sends, recalls, acknowledges and marks goes to `log`.
 */
function harness(kind: ChatKindName, options: HarnessOptions = {}) {
  const log: string[] = [];
  const sent: Rec[] = [];
  const requests: string[] = [];
  // A list for each event name, so a handler registered twice would run twice and a double
  // subscription would show in the results.
  const handlers: Record<string, ((value: never) => void)[]> = {};
  const on = (name: string) => (handler: (value: never) => void) => {
    (handlers[name] ??= []).push(handler);
    return name;
  };
  const fire = (name: string, value: unknown) => {
    for (const handler of handlers[name] ?? []) handler(value as never);
  };
  // Counts per harness, so the first id made is `c_1_1`. The cases name that id literally in their
  // reports, and a step that used up one more id before the send would make them miss the row.
  let clientIds = 0;
  const plain: HistorySource = {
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
  };
  // A case's own source is merged in before the counting wrapper is built, so its requests are
  // noted as well. The wrapper notes a request when it is made, not when it is answered, which
  // lets cases see one still held back.
  const history = { ...plain, ...options.source };
  const counted: HistorySource = {
    newest: (page, size) => (requests.push(`newest ${page}`), history.newest(page, size)),
    around: (id, before, after) => (requests.push(`around ${id}`), history.around(id, before, after)),
    before: (id, size) => (requests.push(`before ${id}`), history.before(id, size)),
    after: (id, size) => (requests.push(`after ${id}`), history.after(id, size)),
  };
  const deps: ChatScreenDeps = {
    kit: fakePageKit(log, { answers: options.answers }),
    source: () => counted,
    fetchProfile: async () => ({}),
    fetchUsers: async () => options.users ?? [],
    transport: {
      // The packet object itself is kept, and true stands for a packet the client took.
      send: (packet) => (sent.push(packet), true),
      recall: (id, _type, clientId) => (log.push(`recall ${id} ${clientId}`), true),
      acknowledge: (id) => void log.push(`ack ${id}`),
    },
    events: {
      onPacket: (type, handler) => on(type)(handler as never),
      onSendFailed: on('sendFailed'),
      onMessage: on('message'),
      onOpen: on('open'),
      onState: on('state'),
      // Unsubscribing does nothing here, so the handlers stay in place after `unload`. A case that
      // expects silence after leaving cannot owe it to a removed handler.
      off: () => undefined,
    },
    conversations: () => ({
      items: options.unread ?? [],
      clearUnread: async (id) => void log.push(`clearUnread ${id}`),
      incrementUnread: () => true,
      loadConversations: async () => void log.push('reload'),
      loadUnreadSummary: async () => true,
    }),
    // By default no other device did anything: there is no bucket and the list comes back as it
    // went in.
    sync: () => ({ getBucket: () => undefined, applyBucketToMessageList: (items) => items }),
    setConversation: () => undefined,
    myUserId: () => ME,
    signedIn: () => true,
    isTop: () => true,
    track: () => undefined,
    reportPage: async () => true,
    invalidateTabs: () => undefined,
    newClientId: () => `c_1_${++clientIds}`,
    // The faked clock replaces `Date` too, so this time moves only when a case advances the
    // timers.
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
      ...options.openers,
    },
    prefetchCards: options.prefetchCards,
    ...options.deps,
  };
  const adapter: ChatKindAdapter = {
    // The same id serves for all kinds; in a group harness '2' is the group, which is why a
    // group's user page is expected with `groupId=2`.
    target: () => PEER,
    conversation: () => ({ id: `u_${PEER}`, name: '李娜' }),
    // The normalizer is the real one, so the rows have the fields of the app's rows. `mine` is
    // added here by comparing the sender with the user.
    adapt: (message, myUserId) => {
      const item = normalizeMessage(message, { clientId: '', status: 'success' });
      return { ...item, mine: item.senderId === myUserId } as ChatItem;
    },
    // A case sends a packet to this chat with `to: 'here'`. Without that mark it is ignored as a
    // message, while a recall notice still finds its row by the message id, so the recall packets
    // below mostly carry no `to`.
    routeLive: (packet) => (packet.to === 'here' ? 'this' : 'ignore'),
    countElsewhere: () => undefined,
    outgoingContent: (outgoing) => ({ ...outgoing }),
    localRow: (content, clientId, myUserId) => optimisticChatRow(content, clientId, myUserId),
    resendContent: (listed) => resendContentOf(listed, { receiverId: PEER }),
    markRead: async (id) => void log.push(`markRead ${id}`),
    ...options.adapter,
  };
  const core = createChatScreenCore(CHAT_KINDS[kind], adapter, deps);
  // Every harness starts opened on no message and subscribed. A case about an opened message calls
  // `open` again, and one that calls `subscribe` is already doing it for the second time.
  core.open('');
  core.subscribe();
  const push = (packet: Rec) => fire('message', packet);
  const report = (type: 'receipt' | 'error' | 'sendFailed', packet: Rec) => fire(type, packet);
  const state = (value: string) => fire('state', value);
  const open = () => fire('open', undefined);
  const toasts = () => log.filter((l) => l.startsWith('toast'));
  const receipt = (packet: Rec) => fire('receipt', packet);
  return { core, log, sent, requests, push, report, state, open, toasts, receipt };
}

/** Live rows join the list with the next frame (a timer of 16 ms where there are no frames). */
const nextFrame = () => vi.advanceTimersByTimeAsync(16);

/**
 * With an empty value there is still a text node, but nothing to say in it; the cases on what a
 * send answers use that as a message that must not go out.
 */
const text = (value: string): Rec => ({
  msgType: 'text',
  content: [{ type: 'text', value }],
  contentText: value,
});

beforeEach(() => {
  // Comes before any harness is built, so timers the core starts are on the fake clock from the
  // beginning.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the back arrow count', () => {
  // The open chat is left out by kind and id together: type 1 with the same id counts, so 5 + 2
  // gives 7. In the muted case the first adds its 1 mention, the second adds 0 and the unmuted one
  // 2, which makes 3. The cap starts above 99, so 99 is shown as it is and 100 as "99+".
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
  // "closed", "error" and "connecting" in a row are one outage and give one toast. The open event
  // ends it, so the next "closed" is told again, which makes two.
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
  // The expected pair is the toast, undefined when there was none, and the line kept in the view.
  // The error thrown by the history has no text, so the wording cannot come from it.
  it.each([
    ['single', undefined, '加载历史失败'],
    ['group', undefined, '加载群消息失败'],
    ['app_chat', undefined, ''],
  ] as const)('%s: says so in its own way and keeps the list', async (kind, toast, inline) => {
    const { core, log } = harness(kind, { failNewest: true });
    await core.loadNewest(true);
    expect([log.find((l) => l.startsWith('toast')), core.view.loadError]).toEqual([toast, inline]);
  });
});

describe('live rows and recalls', () => {
  // Neither packet says it is for this chat; the id of a listed row is enough. My own id gives "你"
  // even though the packet brings no nickname, and the second row takes the nickname the packet
  // carries.
  it.each(['single', 'group'] as const)(
    '%s: a recall I made on another device reads "你"; one by someone else carries their name',
    async (kind) => {
      const { core, push } = harness(kind, { rows: [raw(1, ME), raw(2)] });
      await core.loadNewest(true);
      push({ messageType: 'group', content: { type: 'recall', messageId: sid(1), recallUserId: ME } });
      push({
        messageType: 'group',
        content: { type: 'recall', messageId: sid(2), recallUserId: PEER, recallUserNickname: '李娜' },
      });
      expect(core.items.value.map((item) => item.recallUserNickname)).toEqual(['你', '李娜']);
    },
  );

  // Row 2 is listed and counted, row 3 is mine and is listed only, and row 4 belongs elsewhere and
  // is not listed. Together with the loaded row that makes 3 rows and 1 unseen.
  it('a follow list counts only the others’ rows that came while the reader was away', async () => {
    const { core, push } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    core.scroll.state.scrolledAway = true;
    push({ ...raw(2), to: 'here' });
    push({ ...raw(3, ME), to: 'here' });
    push({ ...raw(4), to: 'elsewhere' });
    await nextFrame();
    expect([core.items.value.length, core.scroll.state.unseenCount]).toEqual([3, 1]);
  });
});

describe('recall', () => {
  it.each(['single', 'group'] as const)('%s: declined, nothing goes out and no row changes', async (kind) => {
    const { core, log } = harness(kind, { rows: [raw(1, ME)], answers: [false] });
    await core.loadNewest(true);
    const before = core.items.value;
    await core.recallMessage(before[0]);
    expect(log.filter((l) => l.startsWith('confirm') || l.startsWith('recall'))).toEqual([
      'confirm 撤回消息 → no',
    ]);
    // Compares the array itself and not its content: a declined recall must not even replace the
    // list.
    expect(core.items.value).toBe(before);
    // The one prepared answer is used up, and this time the recall goes out. It carries `c_1_1`,
    // so the declined attempt took no client id.
    await core.recallMessage(before[0]);
    expect(log.filter((l) => l.startsWith('recall'))).toEqual([`recall ${sid(1)} c_1_1`]);
  });
});

describe('the outcome of a recall', () => {
  // The outcome is matched by client id or, where the receipt has none, by the message id. Status
  // 3 marks the row recalled, while status 4, an error and a refusal by the client leave it as it
  // was. A failure's own text is shown if there is one, and an empty text gives the default.
  it.each<[string, 'receipt' | 'error' | 'sendFailed', Rec, boolean, string]>([
    [
      'done',
      'receipt',
      { clientId: 'c_1_1', messageStatus: 3, messageId: sid(1) },
      true,
      'toast success 撤回成功',
    ],
    [
      'done, named by the message id only',
      'receipt',
      { messageStatus: 3, messageId: sid(1) },
      true,
      'toast success 撤回成功',
    ],
    [
      'refused',
      'receipt',
      { clientId: 'c_1_1', messageStatus: 4, message: '超过2分钟' },
      false,
      'toast info 超过2分钟',
    ],
    ['an error receipt', 'receipt', { clientId: 'c_1_1', type: 'error' }, false, 'toast info 撤回失败'],
    ['an error packet', 'error', { clientId: 'c_1_1', message: '' }, false, 'toast info 撤回失败'],
    ['refused by the client', 'sendFailed', { clientId: 'c_1_1' }, false, 'toast info 撤回失败：连接已断开'],
  ])('%s: told once', async (_c, type, packet, recalled, said) => {
    const { core, report, toasts } = harness('single', { rows: [raw(1, ME)] });
    await core.loadNewest(true);
    await core.recallMessage(core.items.value[0]);
    // The same report is fired twice on purpose. The first settles the waiting recall, and the
    // second must find nothing to settle, or the toast list would hold two entries.
    report(type, { messageType: type, ...packet });
    report(type, { messageType: type, ...packet });
    expect([core.items.value[0].recalled, toasts()]).toEqual([recalled, [said]]);
  });

  it.each([
    ['a row without a server id', 'c_9', true, '消息尚未送达，无法撤回'],
    ['a recall the client refuses', sid(1), false, '撤回失败：连接已断开'],
  ])('%s is said at once', async (_c, id, accepted, said) => {
    // The replacement `recall` writes to the `log` that this same statement declares. That works
    // because it is first called after the harness has returned; a call during the set-up would
    // throw.
    const { core, toasts, log } = harness('single', {
      rows: [raw(1, ME)],
      deps: {
        transport: {
          send: () => true,
          recall: () => (log.push('recall'), accepted),
          acknowledge: () => undefined,
        },
      },
    });
    await core.loadNewest(true);
    // A copy of the row with the id under test. With `c_9`, which is no server id, the transport
    // is not asked at all, hence the 0 below; with a server id it is asked once and refuses.
    await core.recallMessage({ ...core.items.value[0], id });
    expect(toasts()).toEqual([`toast info ${said}`]);
    expect(log.filter((l) => l === 'recall')).toHaveLength(accepted ? 0 : 1);
  });
});

describe('reports on sends', () => {
  // These are the three channels a report on a send can come through. Each carries a client id
  // that no row of this page has, as a send from another page or device would.
  it.each<[string, 'receipt' | 'error' | 'sendFailed', Rec]>([
    ['receipt', 'receipt', { messageType: 'receipt', clientId: 'c_other', messageId: '5000' }],
    [
      'failed receipt',
      'receipt',
      { messageType: 'receipt', clientId: 'c_other', messageStatus: 4, message: '你已被禁言' },
    ],
    ['error packet', 'error', { messageType: 'error', clientId: 'c_other', message: '不是好友' }],
    ['client refusal', 'sendFailed', { clientId: 'c_other', message: '连接已断开' }],
  ])(
    'a %s for a client id this page did not send changes no row and says nothing',
    async (_c, type, packet) => {
      const { core, report, toasts } = harness('single');
      // Puts a row on the list that is still waiting for its report, so a match made by anything
      // looser than the client id would change it.
      await core.sendMessage(text('一'));
      const before = core.items.value;
      report(type, packet);
      expect([core.items.value, toasts()]).toEqual([before, []]);
      expect(core.items.value[0].sendStatus).toBe('sending');
    },
  );

  // The reason comes from the packet's own text, else from the text inside its error, else from a
  // default. Whichever it is, the row and the toast give the same one.
  it.each([
    ['its own text', { message: '网络已断开' }, '网络已断开'],
    ['the error’s text', { error: { message: 'socket closed' } }, 'socket closed'],
    ['the default text', {}, '消息发送失败，请检查网络后重试'],
  ])('a client refusal of my send fails its row with %s', async (_c, extra, reason) => {
    const { core, report, toasts, log } = harness('group');
    await core.sendMessage(text('一'));
    report('sendFailed', { clientId: 'c_1_1', ...extra });
    expect(core.items.value[0]).toMatchObject({ sendStatus: 'failed', sendFailReason: reason });
    expect(toasts()).toEqual([`toast info ${reason}`]);
    // A refused send is acknowledged by its client id as a delivered one is; the failure is an
    // answer too.
    expect(log).toContain('ack c_1_1');
  });

  it('an error receipt with a text fails my row with it', async () => {
    const { core, report } = harness('single');
    await core.sendMessage(text('一'));
    report('receipt', { messageType: 'receipt', clientId: 'c_1_1', type: 'error', message: '内容违规' });
    expect(core.items.value[0]).toMatchObject({ sendStatus: 'failed', sendFailReason: '内容违规' });
  });

  // "0" is treated like no id. The row counts as sent, but it keeps `c_1_1`, since taking over "0"
  // would give every such row the same id.
  it.each([
    ['"0"', { messageId: '0' }],
    ['none', {}],
  ])('a receipt with the id %s keeps the row’s id', async (_c, extra) => {
    const { core, report } = harness('single');
    await core.sendMessage(text('一'));
    report('receipt', { messageType: 'receipt', clientId: 'c_1_1', ...extra });
    expect(core.items.value[0]).toMatchObject({ id: 'c_1_1', sendStatus: 'success' });
  });

  // Once the first receipt has delivered the row, a later failure with the same client id can no
  // longer be about sending. It is told as a toast, and the row stays delivered with its server
  // id.
  it('a late recall failure after delivery only says so', async () => {
    const { core, report, toasts } = harness('single');
    await core.sendMessage(text('一'));
    report('receipt', { messageType: 'receipt', clientId: 'c_1_1', messageId: '5001' });
    const delivered = core.items.value;
    report('receipt', { messageType: 'receipt', clientId: 'c_1_1', messageStatus: 4, message: '撤回超时' });
    expect([core.items.value, toasts()]).toEqual([delivered, ['toast info 撤回超时']]);
  });
});

describe('my own echo before its receipt', () => {
  // Run on an empty list and on one with an earlier row, so that finding my row does not depend on
  // its place.
  it.each([
    ['single', []],
    ['group', [raw(1)]],
  ] as const)('%s: shows once, with the server id', async (kind, rows) => {
    const { core, push, report, toasts } = harness(kind, { rows: [...rows] });
    await core.loadNewest(true);
    await core.sendMessage(text('一'));
    // The echo is a live message with a server id of its own, and `clientId` is what ties it to
    // the row already listed. Without that link the message would show twice.
    push({ ...raw(9, ME), ...text('一'), clientId: 'c_1_1', to: 'here' });
    // the echo is proof enough: no time-out fails the row while its receipt is late
    await vi.advanceTimersByTimeAsync(20_000);
    expect([core.items.value.at(-1)?.sendStatus, toasts()]).toEqual(['success', []]);
    // The late receipt names the same server id the echo brought, so it must neither add a row nor
    // change the one there.
    report('receipt', { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(9) });
    expect(core.items.value.map((item) => [item.id, item.sendStatus])).toEqual([
      ...rows.map((row) => [row.id, 'success']),
      [sid(9), 'success'],
    ]);
  });
});

describe('retrying a failed row', () => {
  // The retry builds its packet from the listed row and not from the content first sent. The
  // fields checked are those that would be lost if the row did not keep them: the file id, the
  // address and the preview.
  it.each([
    [
      'voice',
      attachMediaNodes({
        msgType: 'audio',
        contentText: '[语音] 3″',
        fileId: 'f-voice',
        url: 'https://cdn.example.com/v.mp3',
        audioDuration: 3,
      }),
      { fileId: 'f-voice', url: 'https://cdn.example.com/v.mp3' },
    ],
    [
      'picture',
      attachMediaNodes({
        msgType: 'image',
        contentText: '[图片]',
        fileId: 'f-pic',
        previewUrl: 'https://cdn.example.com/p.jpg',
        downloadUrl: 'https://cdn.example.com/p.jpg',
      }),
      { fileId: 'f-pic', previewUrl: 'https://cdn.example.com/p.jpg' },
    ],
  ])('a %s message goes again with its address and preview', async (_c, content, expected) => {
    const { core, report, sent } = harness('single');
    await core.sendMessage(content);
    report('sendFailed', { clientId: 'c_1_1' });
    core.retryMessage(core.items.value[0]);
    expect(sent).toHaveLength(2);
    // The second packet repeats the first client id, so its report finds the same row again and no
    // second one is needed.
    expect(sent[1]).toMatchObject({ clientId: 'c_1_1', content: expected });
    expect(sent[1].content).toMatchObject({ content: (sent[0].content as Rec).content });
  });

  it('a refused retry says why and sends nothing', async () => {
    const { core, report, sent, toasts } = harness('single', {
      adapter: { retryRefusal: () => '对方已将你拉黑' },
    });
    await core.sendMessage(text('一'));
    report('sendFailed', { clientId: 'c_1_1', message: '断开' });
    core.retryMessage(core.items.value[0]);
    // The failed send has already given a toast of its own, so the refusal is looked for as the
    // last one. The row stays failed and can be tried again.
    expect([sent.length, toasts().at(-1), core.items.value[0].sendStatus]).toEqual([
      1,
      'toast info 对方已将你拉黑',
      'failed',
    ]);
  });
});

describe('read marks', () => {
  // The mark of the first page is held open. The new message's mark falls due within the 1000 ms,
  // well past the mark delay of 400, but may not overlap the running one. It is sent when that one
  // ends; if it were dropped, the message would stay unread until another trigger.
  it('a group message that comes while a read mark is in flight is marked read afterwards', async () => {
    const marks: (() => void)[] = [];
    const { core, push } = harness('group', {
      rows: [raw(1)],
      adapter: { markRead: () => new Promise<void>((resolve) => marks.push(resolve)) },
    });
    await core.loadNewest(true);
    expect(marks).toHaveLength(1);
    push({ ...raw(2), to: 'here' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(marks).toHaveLength(1);
    marks[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(marks).toHaveLength(2);
  });

  it('leaving sends the read mark and clears the unread count; the back arrow marks read too', async () => {
    const { core, log } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    await vi.advanceTimersByTimeAsync(0);
    // Empties the array in place, because the fakes hold on to this same array. What the page load
    // logged is gone, and what follows belongs to the step under test.
    log.splice(0);
    core.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['clearUnread 2', 'markRead 2']);
    log.splice(0);
    core.unload();
    await vi.advanceTimersByTimeAsync(0);
    // Sorted before comparing, since the case asks only that the three calls are made and leaves
    // their order open.
    expect(log.sort()).toEqual(['clearUnread 2', 'markRead 2', 'reload']);
  });

  // The send never gets a report. The 20 seconds give a time-out that outlived the page the chance
  // to fail the row and show a toast on whatever page is open by then.
  it('a send still waiting when the page is left fails nowhere later', async () => {
    const { core, toasts } = harness('single');
    await core.sendMessage(text('一'));
    core.unload();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(toasts()).toEqual([]);
  });

  // Both ways of leaving are tried, and the log must stay empty as a whole. That rules out the
  // reload of the conversation list as well as the two marks.
  it.each([
    ['a history page', { marksReadOnLeave: false }],
    ['signed out', { signedIn: () => false }],
  ])('%s marks nothing when left', async (_c, deps) => {
    const { core, log } = harness('single', { rows: [raw(1)], deps });
    await core.loadNewest(true);
    log.splice(0);
    core.back();
    core.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
  });
});

describe('the opened message', () => {
  // With an opened message, asking for the newest page fetches the window around it instead. After
  // the highlight has faded, `loadDecision` and a plain `loadAnchor` find the message listed and
  // only jump to it again, so the requests stay at one. Forcing fetches the same window a second
  // time.
  it('is jumped to when listed; the same window is not fetched again unless forced', async () => {
    const { core, requests, log } = harness('single', { rows: [raw(1), raw(2)] });
    core.open(sid(2));
    await core.loadNewest(true);
    expect(requests).toEqual([`around ${sid(2)}`]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(core.view.highlightedId).toBe('');
    core.loadDecision();
    expect(core.view.highlightedId).toBe(sid(2));
    await vi.advanceTimersByTimeAsync(3000);
    await core.loadAnchor();
    expect(core.view.highlightedId).toBe(sid(2));
    expect(requests).toEqual([`around ${sid(2)}`]);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
    await core.loadAnchor(true);
    expect(requests).toEqual([`around ${sid(2)}`, `around ${sid(2)}`]);
    expect(core.view.highlightedId).toBe(sid(2));
  });

  it('an opened message not listed loads its window', async () => {
    const { core, requests } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    // Opening sets what the page is about but asks for nothing. The request follows from
    // `loadDecision`, which finds this message not listed.
    core.open(sid(5));
    core.loadDecision();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(['newest 1', `around ${sid(5)}`]);
  });
});

describe('a reconnect', () => {
  // The first reconnect comes before any page was loaded, so there is nothing to merge into and
  // nothing is asked. The second asks and finds nothing new, so it gives no toast.
  it('merges only once the list was loaded, one merge at a time, and says when it brought something', async () => {
    const rows = [raw(1)];
    const { core, open, requests, toasts } = harness('single', { rows });
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([]);
    await core.loadNewest(true);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect([requests, toasts()]).toEqual([['newest 1', 'newest 1'], []]);
    rows.push(raw(2));
    // Two reconnects at once while the first merge is still on its way: one request is added,
    // which makes three in all, and the gain is told once.
    open();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);
    expect([core.items.value.length, core.newestMessageId.value, toasts()]).toEqual([
      2,
      sid(2),
      ['toast info 已同步最新消息'],
    ]);
  });

  // Message 3 arrives twice, live and in the page the merge fetched. The live one is pushed after
  // the request and before its answer is handled, so the merge has to match against rows that came
  // after it started.
  it('a live row that comes while a merge runs is listed once, beside the same row the merge brought', async () => {
    const rows = [raw(1)];
    const { core, open, push } = harness('single', { rows });
    await core.loadNewest(true);
    rows.push(raw(2), raw(3));
    open();
    push({ ...raw(3), to: 'here' });
    await vi.advanceTimersByTimeAsync(0);
    await nextFrame();
    expect(core.items.value.map((item) => item.id)).toEqual([sid(1), sid(2), sid(3)]);
  });

  // The order is the point: the merge asks, the receipt changes my row, and only then does the
  // page arrive. A merge that worked on the list as it was when it asked would put the row back to
  // sending under its client id.
  it('a receipt that comes while the merge waits for its page is kept, not undone by the merge', async () => {
    const held: (() => void)[] = [];
    const rows = [raw(1)];
    const { core, open, receipt } = harness('single', {
      source: {
        newest: () =>
          new Promise((resolve) => {
            const answer = () => resolve({ list: [...rows] });
            // The first load, with one row, is answered at once. The first request made after a
            // second row was added is held, and that is the merge. The answer copies the rows when
            // it is released.
            if (rows.length > 1 && held.length === 0) held.push(answer);
            else answer();
          }),
      },
    });
    await core.loadNewest(true);
    await core.sendMessage({
      msgType: 'text',
      contentText: 'mine',
      content: [{ type: 'text', value: 'mine' }],
    });
    rows.push(raw(2));
    open();
    await vi.advanceTimersByTimeAsync(0);
    // My row takes the id and time of message 3 here. The page still to come holds only 1 and 2,
    // so the row has to survive although the page does not name it.
    receipt({
      messageType: 'receipt',
      clientId: 'c_1_1',
      messageId: sid(3),
      sendTime: '2026-12-30 10:00:03',
    });
    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    const mine = core.items.value.find((item) => item.contentText === 'mine');
    expect([mine?.id, mine?.sendStatus]).toEqual([sid(3), 'success']);
    expect(core.items.value.map((item) => item.id)).toEqual([sid(1), sid(2), sid(3)]);
  });

  it('a merge that ends after the list was opened anew is dropped', async () => {
    const held: (() => void)[] = [];
    const rows = [raw(1)];
    const { core, open, toasts } = harness('single', {
      source: {
        newest: (page) =>
          new Promise((resolve) => {
            const answer = () => resolve({ list: [...rows] });
            if (page === 1 && held.length === 0 && rows.length > 1) held.push(answer);
            else answer();
          }),
      },
    });
    await core.loadNewest(true);
    rows.push(raw(2));
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Opening anew while the request is out makes its answer belong to a list that is gone. Had it
    // been merged, the new and still empty list would show rows and a toast.
    core.open('');
    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect([core.items.value, toasts()]).toEqual([[], []]);
  });

  // The merge brings three rows, of which number 3 is mine. All of them are listed, which makes
  // four, and the two from others are counted.
  it('"N条新消息" counts only the others’ messages the merge brought while the reader is away', async () => {
    const rows = [raw(1)];
    const { core, open } = harness('single', { rows });
    await core.loadNewest(true);
    core.scroll.state.scrolledAway = true;
    rows.push(raw(2), raw(3, ME), raw(4));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect([core.items.value.length, core.scroll.state.unseenCount]).toEqual([4, 2]);
    expect(core.scroll.unseenText.value).toBe('2条新消息');
  });
});

describe('packets that add no row', () => {
  // Most of these packets are marked for this chat and have an id that is not listed, so one taken
  // for a message would show as a second row.
  it.each<[string, Rec]>([
    ['a receipt', { ...raw(5), messageType: 'receipt', to: 'here' }],
    [
      'a recall notice without an id',
      { ...raw(5), content: { type: 'recall' }, contentText: '撤回了一条消息', to: 'here' },
    ],
    [
      'a recall of a message not listed',
      {
        ...raw(5),
        content: { type: 'recall', messageId: sid(7) },
        contentText: '撤回了一条消息',
        to: 'here',
      },
    ],
    ['an empty text', { ...raw(5), content: [], contentText: '', to: 'here' }],
    [
      'a system line that says nothing',
      { ...raw(5), msgType: 'system', content: [], contentText: '', to: 'here' },
    ],
    ['a packet of no conversation of ours', { ...raw(5) }],
  ])('%s', async (_c, packet) => {
    const { core, push, log } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    const before = core.items.value;
    log.splice(0);
    push(packet);
    // a row it added would join the list with the next frame
    await nextFrame();
    // The log is compared too: a packet that adds nothing must not mark anything read or reload
    // the conversation list either.
    expect([core.items.value, log]).toEqual([before, []]);
  });

  // The update goes to the row at index 0, where a check that takes the index for a truth value
  // would miss it. The third message has an empty `contentText` but a text node, and that is
  // enough to be listed.
  it('a packet of a listed message updates it in place, the first row too; a text of nodes alone is listed', async () => {
    const { core, push } = harness('single', { rows: [raw(1), raw(2)] });
    await core.loadNewest(true);
    push({ ...raw(1), contentText: 'm1 改', to: 'here' });
    push({ ...raw(3), contentText: '', to: 'here' });
    await nextFrame();
    expect(core.items.value.map((item) => [item.id, item.contentText])).toEqual([
      [sid(1), 'm1 改'],
      [sid(2), 'm2'],
      [sid(3), ''],
    ]);
  });

  it('a recall of a listed message reloads the conversation list', async () => {
    const { core, push, log } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    push({ content: { type: 'recall', messageId: sid(1) } });
    await vi.advanceTimersByTimeAsync(0);
    expect([core.items.value[0].recalled, log.filter((l) => l === 'reload')]).toEqual([true, ['reload']]);
  });
});

describe('sending', () => {
  // The target is cleared by the first send. Were it kept, the second message would be sent as an
  // answer to the same row.
  it('a reply carries what it answers, and the reply target is cleared afterwards', async () => {
    const { core, sent } = harness('group', { rows: [raw(1)] });
    await core.loadNewest(true);
    core.view.replyTarget = core.items.value[0];
    await core.sendMessage(text('好'));
    await core.sendMessage(text('再一条'));
    expect((sent[0].content as Rec).replyToMessageId).toBe(sid(1));
    expect((sent[1].content as Rec).replyToMessageId).toBeUndefined();
    expect(core.view.replyTarget).toBeNull();
  });

  // My row is last in the list but has only the client id `c_1_1`. A read mark needs an id the
  // server knows, so the id before it stays the newest.
  it('my sending row does not become the newest server id the read mark names', async () => {
    const { core } = harness('group', { rows: [raw(1)] });
    await core.loadNewest(true);
    await core.sendMessage(text('好'));
    expect(core.newestMessageId.value).toBe(sid(1));
  });

  // In both cases the row is withheld as well as the packet, so the user sees no message that was
  // never sent.
  it.each([
    ['without a conversation', { adapter: { target: () => '' } }],
    ['when the guard says no', { adapter: { guardSend: async () => false } }],
  ])('nothing goes out %s', async (_c, options) => {
    const { core, sent } = harness('single', options);
    await core.sendMessage(text('好'));
    expect([sent, core.items.value]).toEqual([[], []]);
  });
});

describe('the page’s life', () => {
  it('subscribing twice counts a packet of another chat once; leaving stops being the current conversation', () => {
    const conversations: string[] = [];
    const counted: string[] = [];
    const { core, push } = harness('single', {
      deps: { setConversation: (id) => void conversations.push(id) },
      adapter: {
        routeLive: () => 'elsewhere',
        countElsewhere: (packet) => void counted.push(String(packet.id)),
      },
    });
    // The harness has already subscribed once. A second set of handlers would count the packet
    // twice.
    core.subscribe();
    core.setCurrentConversation();
    push(raw(1));
    expect(counted).toEqual([sid(1)]);
    core.unload();
    expect(conversations).toEqual([`u_${PEER}`, '']);
  });

  it.each([
    ['error', 1],
    ['connecting', 0],
  ])('a connection state "%s" alone gives %i toasts', (value, count) => {
    const { state, toasts } = harness('single');
    state(value);
    expect(toasts()).toHaveLength(count);
  });

  // The list was loaded, so apart from the adapter's answer everything for a merge is there. The
  // one request is that of the first page.
  it('a kind that does not merge asks nothing after a reconnect', async () => {
    const { core, open, requests } = harness('single', {
      rows: [raw(1)],
      adapter: { mergesAfterReconnect: () => false },
    });
    await core.loadNewest(true);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(['newest 1']);
  });

  it('signed out, showing the page loads nothing', () => {
    const { core, requests } = harness('single', { rows: [raw(1)], deps: { signedIn: () => false } });
    core.loadDecision();
    expect(requests).toEqual([]);
  });
});

describe('the newest page on its way', () => {
  // Two rules for a page that arrives late. The message pushed during the first load joins the
  // page's row. The reload then brings a page without message 2, which goes, while my row still
  // being sent stays because no page can know it yet.
  it('a message that arrives meanwhile stays; on a reload my sending row stays and listed rows come from the page', async () => {
    const held: (() => void)[] = [];
    const rows = [raw(1)];
    const { core, push } = harness('single', {
      source: {
        newest: () => new Promise((resolve) => held.push(() => resolve({ list: [...rows] }))),
      },
    });
    const first = core.loadNewest(true);
    push({ ...raw(2), to: 'here' });
    held[0]();
    await first;
    expect(core.items.value.map((item) => item.id)).toEqual([sid(1), sid(2)]);
    await core.sendMessage(text('在路上'));
    // Changed in place, as the held answer copies this array on release.
    rows.splice(0, rows.length, raw(1));
    const again = core.loadNewest(true);
    await vi.advanceTimersByTimeAsync(0);
    held[1]();
    await again;
    expect(core.items.value.map((item) => item.id)).toEqual([sid(1), 'c_1_1']);
  });
});

describe('the server’s order', () => {
  const texts = (items: readonly ChatItem[]) => items.map((item) => item.contentText);
  const rows = [raw(1), raw(3)];

  // My row is sent after message 1 and before message 3 came in. The time on its receipt decides
  // its place: 10:00:02 puts it above message 3, and 10:00:04 keeps it below.
  it.each([
    [
      'stored before the peer’s message, mine moves above it',
      sid(2),
      '2026-12-30 10:00:02',
      ['m1', 'mine', 'm3'],
    ],
    ['stored after it, mine stays below', sid(4), '2026-12-30 10:00:04', ['m1', 'm3', 'mine']],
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
    // The same message as the server would list it. The second harness gets it at the end of its
    // page in both cases, so the expected order has to come from sorting the rows and not from the
    // order served.
    const mine = { ...raw(0, ME), id: messageId, contentText: 'mine', sendTime };
    const reloaded = harness('single', { rows: [...rows, mine] });
    await reloaded.core.loadNewest(true);
    expect(texts(reloaded.core.items.value)).toEqual(order);
  });

  // Message 2 arrives last but is stamped between the two listed, and the stamp wins over the
  // arrival.
  it('a live message stamped before a listed one is placed before it', async () => {
    const { core, push } = harness('single', { rows: [raw(1), raw(3)] });
    await core.loadNewest(true);
    push({ ...raw(2), to: 'here' });
    await nextFrame();
    expect(texts(core.items.value)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('names under one rule', () => {
  it('a reply quotes the sender by their own nickname, never by my remark for them', async () => {
    const { core, sent } = harness('single', { rows: [raw(1)], users: [{ userId: PEER, nickname: '李娜' }] });
    await core.loadNewest(true);
    // The lookup of names is not awaited by `loadNewest`, so the case polls until the nickname is
    // known. Setting the remark earlier would leave open which of the two the reply had to choose
    // from.
    await vi.waitFor(() => expect(core.names.ownNameOf(PEER)).toBe('李娜'));
    core.names.setRemark(PEER, '小雨');
    core.view.replyTarget = core.items.value[0];
    await core.sendMessage({ msgType: 'text', contentText: '好', content: [{ type: 'text', value: '好' }] });
    expect((sent[0].content as Rec).replyToSenderNickname).toBe('李娜');
    // The screen shows my remark while the packet carried the nickname. The remark is private to
    // me and must not travel to the others in a quote.
    expect(core.displayNameOf(PEER)).toBe('小雨');
  });

  // The packet names the recaller by nickname, but a remark is known for that person. The remark
  // wins, since this text stays on my own screen.
  it('a recall notice names the recaller as the rest of the screen does', async () => {
    const { core, push } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    core.names.setRemark(PEER, '小雨');
    push({
      messageType: 'single',
      content: { type: 'recall', messageId: sid(1), recallUserId: PEER, recallUserNickname: '李娜' },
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

  // Three cards share two instances, and the repeated 501 is asked for once: ['501', '502']. The
  // list stays empty while the batch is out, so the cards are not drawn before their details are
  // there.
  it('the newest page shows once its cards’ details came in one batch', async () => {
    const asked: string[][] = [];
    let release = () => undefined as void;
    const { core } = harness('single', {
      rows: [card(1, '501'), raw(2), card(3, '502'), card(4, '501')],
      prefetchCards: (ids) => (asked.push(ids), new Promise<void>((done) => (release = done))),
    });
    const loading = core.loadNewest(true);
    // `release` is a no-op until the batch is asked for, so the case has to see the request before
    // it may call it.
    await vi.waitFor(() => expect(asked).toEqual([['501', '502']]));
    expect(core.items.value).toHaveLength(0);
    release();
    await loading;
    expect(core.items.value).toHaveLength(4);
  });

  // The details are an extra: a rejected batch must neither make the load reject nor keep the page
  // away.
  it('a failed batch still shows the page', async () => {
    const { core } = harness('single', {
      rows: [card(1, '501')],
      prefetchCards: () => Promise.reject(new Error('x')),
    });
    await core.loadNewest(true);
    expect(core.items.value).toHaveLength(1);
  });
});

describe('an assistant surface', () => {
  // Within this block the name is an object and hides the helper function of the same name, hence
  // the spreads, which give each send its own copy.
  const text = { msgType: 'text', content: [{ type: 'text', value: '查客户' }], contentText: '查客户' };

  it.each([
    ['app_chat', 'app_chat'],
    ['single', undefined],
  ] as const)('%s names its surface on every outgoing message', async (kind, surface) => {
    const { core, sent } = harness(kind);
    expect(await core.sendOutgoing({ ...text })).toBe(true);
    expect((sent[0].content as Rec).surfaceType).toBe(surface);
  });

  // The false tells the caller that nothing went out. The row is listed all the same, so that the
  // failure has a place to show and the message can be sent again.
  it('says when the client refused the packet, and keeps the row for its failure', async () => {
    const refusing = { send: () => false, recall: () => true, acknowledge: () => undefined };
    const { core } = harness('app_chat', { deps: { transport: refusing } });
    expect(await core.sendOutgoing({ ...text })).toBe(false);
    expect(core.items.value).toHaveLength(1);
  });

  it('reports its reply wait to the adapter and stops the time-out when unloaded', () => {
    const replyStates: string[] = [];
    const { core } = harness('app_chat', {
      adapter: { onReplyState: (state) => void replyStates.push(state) },
    });
    core.reply.markThinking();
    core.reply.markPending();
    core.unload();
    // Ten minutes on, a time-out that survived `unload` would have reported a further state after
    // "pending".
    vi.advanceTimersByTime(600_000);
    expect(replyStates).toEqual(['thinking', 'pending']);
  });

  // The wire is chosen from the content of each send. The second message went out as "group", but
  // the content built for its retry names the bot, so the retry goes as "single". It keeps its
  // client id, so it still belongs to the same row.
  it('sends a message on the wire its adapter names, also when it is sent again', async () => {
    const { core, sent } = harness('group', {
      adapter: {
        wireOf: (content) => (content.receiverId === 'bot' ? 'single' : 'group'),
        resendContent: () => ({ ...text, receiverId: 'bot' }),
      },
    });
    await core.sendOutgoing({ ...text, receiverId: 'bot' });
    await core.sendOutgoing({ ...text });
    expect(sent.map((p) => p.messageType)).toEqual(['single', 'group']);
    core.retryMessage(core.items.value.find((i) => i.clientId === sent[1].clientId)!);
    expect(sent[2]).toMatchObject({ messageType: 'single', clientId: sent[1].clientId });
  });

  // `appendLocal` lists the row at once, with no frame to wait for. Like a received row it counts
  // as unseen when the reader is away from the end, and not when they are at the end.
  it.each([
    [true, 0],
    [false, 1],
  ])('places a row of its own as received (reader at the end: %s)', (atEnd, unseen) => {
    const { core } = harness('single');
    core.scroll.state.stickToBottom = atEnd;
    core.scroll.state.scrolledAway = !atEnd;
    core.appendLocal({ ...normalizeMessage(raw(1), { clientId: 'n1', status: 'success' }), mine: false });
    expect(core.items.value.map((i) => i.id)).toEqual([sid(1)]);
    expect(core.scroll.state.unseenCount).toBe(unseen);
  });
});

describe('live rows of a burst', () => {
  const textsOf = (items: readonly ChatItem[]) => items.map((item) => item.contentText);

  it('a burst within one frame joins the list in one change, in order, each row once', async () => {
    const { core, push } = harness('group', { rows: [raw(1)] });
    await core.loadNewest(true);
    let changes = 0;
    // A sync watcher runs at each assignment. The default one is batched and could report several
    // changes of the list as one.
    const stop = watch(core.items, () => (changes += 1), { flush: 'sync' });
    // Pushed from 40 down to 2, so the order expected below cannot be the order of arrival.
    // Message 7 comes again with another text, and the later text is the one kept.
    for (let n = 40; n >= 2; n--) push({ ...raw(n), to: 'here' });
    push({ ...raw(7), contentText: 'm7 again', to: 'here' });
    expect(core.items.value).toHaveLength(1);
    await nextFrame();
    expect(changes).toBe(1);
    // with nothing waiting, a recall is one change of the list too
    push({ content: { type: 'recall', messageId: sid(3), recallUserId: PEER, recallUserNickname: '李娜' } });
    stop();
    expect(changes).toBe(2);
    expect(core.items.value.map((item) => item.id)).toEqual(Array.from({ length: 40 }, (_, i) => sid(i + 1)));
    expect(core.items.value[6].contentText).toBe('m7 again');
    expect(core.newestMessageId.value).toBe(sid(40));
  });

  it('packets of this chat are read only with the frame, all in one pass; others are counted at once', async () => {
    const read: string[] = [];
    const counted: string[] = [];
    const { core, push } = harness('single', {
      rows: [raw(1)],
      adapter: {
        routeLive: (packet) => (packet.to === 'here' ? 'this' : 'elsewhere'),
        countElsewhere: (packet) => void counted.push(String(packet.id)),
        adapt: (message, myUserId) => {
          read.push(String((message as Rec).id));
          const item = normalizeMessage(message, { clientId: '', status: 'success' });
          return { ...item, mine: item.senderId === myUserId } as ChatItem;
        },
      },
    });
    await core.loadNewest(true);
    // Forgets what was read for the first page, so that only live packets are left in the record.
    read.splice(0);
    push({ ...raw(2), to: 'here' });
    push({ ...raw(3), to: 'there' });
    push({ ...raw(4), to: 'here' });
    // Checked before the frame: neither packet of this chat has been adapted yet, while the one
    // for another chat was counted the moment it came.
    expect([read, counted]).toEqual([[], [sid(3)]]);
    await nextFrame();
    expect([read, textsOf(core.items.value)]).toEqual([
      [sid(2), sid(4)],
      ['m1', 'm2', 'm4'],
    ]);
  });

  // Spreads the number over minutes and seconds, because a burst can have more rows than a minute
  // has seconds: 75 gives 10:01:15.
  const clock = (n: number) =>
    `2026-12-30 10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  // Two full frames and a rest of 22, so the burst takes three frames to join the list.
  const BURST = 2 * INPUT_PER_FRAME + 22;
  it.each([
    ['frame after frame', false, [INPUT_PER_FRAME, 2 * INPUT_PER_FRAME, BURST]],
    ['at once when the list changes meanwhile', true, [INPUT_PER_FRAME, BURST + 1, BURST + 1]],
  ])(
    'a burst too large for one frame joins the list %s, in order, each row once',
    async (_c, send, counts) => {
      const { core, push } = harness('single', { rows: [] });
      await core.loadNewest(true);
      for (let n = 1; n <= BURST; n++) push({ ...raw(n), sendTime: clock(n), to: 'here' });
      const seen: number[] = [];
      for (let frame = 0; frame < 3; frame++) {
        await nextFrame();
        seen.push(core.items.value.length);
        // Sent after the first frame was counted. My message must go below the rows still waiting,
        // so these are all listed first: the next count is the whole burst and my row, BURST + 1,
        // and the third frame adds nothing.
        if (send && frame === 0) await core.sendMessage(text('mine'));
      }
      expect(seen).toEqual(counts);
      // My own row has a client id and no number in the burst, so it is taken out before the ids
      // are compared.
      const ids = core.items.value.filter((item) => !item.mine).map((item) => item.id);
      expect(ids).toEqual(Array.from({ length: BURST }, (_, i) => sid(i + 1)));
    },
  );

  // Rows still waiting for their frame, then another change of the list: it sees them first.
  it.each([
    [
      'a recall of a waiting row recalls it',
      async (core: ReturnType<typeof harness>['core'], push: (packet: Rec) => void) => {
        // No frame passes before the list is read. The recall has to find its row among those
        // waiting, so they are listed first and then it is applied.
        push({
          content: { type: 'recall', messageId: sid(2), recallUserId: PEER, recallUserNickname: '李娜' },
        });
        return core.items.value.map((item) => `${item.contentText}${item.recalled ? ' recalled' : ''}`);
      },
      ['m1', 'm2 recalled', 'm3'],
    ],
    [
      'a packet of a listed row updates it with the frame, the waiting ones stay once',
      async (core: ReturnType<typeof harness>['core'], push: (packet: Rec) => void) => {
        push({ ...raw(1), contentText: 'm1 改', to: 'here' });
        await nextFrame();
        return textsOf(core.items.value);
      },
      ['m1 改', 'm2', 'm3'],
    ],
    [
      'my message goes after them',
      async (core: ReturnType<typeof harness>['core']) => {
        await core.sendMessage(text('mine'));
        return textsOf(core.items.value);
      },
      ['m1', 'm2', 'm3', 'mine'],
    ],
    [
      'a reload of the newest page lists them once',
      async (core: ReturnType<typeof harness>['core']) => {
        // The page holds messages 2 and 3 as well, and both are waiting from the live packets. The
        // extra frame shows that they are not added a second time.
        await core.loadNewest(true);
        await nextFrame();
        return textsOf(core.items.value);
      },
      ['m1', 'm2', 'm3'],
    ],
    [
      'another conversation drops them',
      async (core: ReturnType<typeof harness>['core']) => {
        core.open('');
        await nextFrame();
        return textsOf(core.items.value);
      },
      [],
    ],
  ])('%s', async (_case, change, shown) => {
    const { core, push } = harness('single', { rows: [raw(1), raw(2), raw(3)] });
    await core.loadNewest(true);
    // Cuts the list back to message 1, so 2 and 3 count as new when pushed, although the history
    // still serves them. They are pushed in reverse order and are both waiting when the change
    // under test begins.
    core.items.value = core.items.value.slice(0, 1);
    push({ ...raw(3), to: 'here' });
    push({ ...raw(2), to: 'here' });
    expect(await change(core, push)).toEqual(shown);
  });
});

describe('the conversation list reloaded', () => {
  function counted() {
    const calls: string[] = [];
    const conversations: ChatScreenDeps['conversations'] = () => ({
      items: [],
      clearUnread: async () => undefined,
      incrementUnread: () => true,
      loadConversations: async () => void calls.push('list'),
      loadUnreadSummary: async () => void calls.push('summary'),
    });
    // With `marksReadOnLeave` on, leaving reloads the conversation list by itself, which would add
    // calls to those the last check counts.
    return { calls, deps: { conversations, marksReadOnLeave: false } };
  }

  // The order matters here: the summary is asked for after the list has answered, not beside it.
  it('brings the unread summary once the list came', async () => {
    const { calls, deps } = counted();
    harness('single', { deps }).core.reloadConversations();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['list', 'summary']);
  });

  // The second request comes 100 ms before the first would fire and starts the wait again. One
  // millisecond short of the full delay nothing has been called, and the next one brings the list
  // and the summary once.
  it('asked again and again, comes once after a pause; leaving drops one not yet made', async () => {
    const { calls, deps } = counted();
    const { core } = harness('single', { deps });
    core.scheduleConversationReload();
    await vi.advanceTimersByTimeAsync(CONVERSATION_RELOAD_DEBOUNCE_MS - 100);
    core.scheduleConversationReload();
    await vi.advanceTimersByTimeAsync(CONVERSATION_RELOAD_DEBOUNCE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['list', 'summary']);
    // Scheduled and then left: the whole delay passes and the calls stay at the two made before.
    core.scheduleConversationReload();
    core.unload();
    await vi.advanceTimersByTimeAsync(CONVERSATION_RELOAD_DEBOUNCE_MS);
    expect(calls).toEqual(['list', 'summary']);
  });
});

describe('the newest page asked', () => {
  it('without a conversation asks nothing', async () => {
    const { core, requests } = harness('single', { adapter: { target: () => '' } });
    await core.loadNewest(true);
    expect(requests).toEqual([]);
  });

  // "Shown" is false while the page is on its way, true once it came, false again during a forced
  // reload and after the list was opened anew. A plain `loadNewest` on a page already shown asks
  // nothing; `true` asks in any case.
  it('on a show again is not asked again and says nothing; it counts as shown only once it came', async () => {
    const held: (() => void)[] = [];
    const { core, requests, toasts } = harness('single', {
      source: { newest: () => new Promise((resolve) => held.push(() => resolve({ list: [raw(1)] }))) },
    });
    const first = core.loadNewest();
    expect(core.newestShown()).toBe(false);
    held[0]();
    await first;
    expect(core.newestShown()).toBe(true);
    await core.loadNewest();
    expect([requests, core.view.loadError, toasts()]).toEqual([['newest 1'], '', []]);
    const again = core.loadNewest(true);
    expect(core.newestShown()).toBe(false);
    held[1]();
    await again;
    core.open('');
    expect(core.newestShown()).toBe(false);
  });

  // The list was loaded once, so a reconnect could merge by that measure. The forced reload
  // already under way brings the same page, and the requests stay at two.
  it('while it is on its way, a reconnect merges nothing', async () => {
    const held: (() => void)[] = [];
    const { core, open, requests } = harness('single', {
      source: { newest: () => new Promise((resolve) => held.push(() => resolve({ list: [raw(1)] }))) },
    });
    const first = core.loadNewest(true);
    held[0]();
    await first;
    const again = core.loadNewest(true);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(['newest 1', 'newest 1']);
    held[1]();
    await again;
  });
});

describe('the window of an opened message', () => {
  it('signed out, is not asked', async () => {
    const { core, requests } = harness('single', { rows: [raw(1)], deps: { signedIn: () => false } });
    core.open(sid(1));
    await core.loadNewest(true);
    expect(requests).toEqual([]);
  });

  // The failure leaves its line in the view. The window asked for next is served, and the old line
  // must not stay above rows that did load.
  it('clears the line of a newest page that failed before', async () => {
    const { core } = harness('single', { rows: [raw(1)], failNewest: true });
    await core.loadNewest(true);
    expect(core.view.loadError).toBe('加载历史失败');
    core.open(sid(1));
    await core.loadNewest(true);
    expect(core.view.loadError).toBe('');
  });

  it('jumping to no message does nothing', () => {
    const { core, toasts } = harness('single');
    core.jumpTo('');
    expect([toasts(), core.view.highlightedId]).toEqual([[], '']);
  });
});

describe('rows that paging and merging bring', () => {
  // Adds a record of the user ids looked up. The lookup finds nobody, and `deps` is set as a
  // whole, so a case cannot pass other deps through this helper.
  function looking(kind: ChatKindName, options: HarnessOptions) {
    const looked: string[][] = [];
    const fetchUsers = async (ids: string[]) => (looked.push(ids), []);
    return { looked, ...harness(kind, { ...options, deps: { fetchUsers } }) };
  }

  it('older ones: their senders are looked up and the reader stays where they read', async () => {
    const { core, looked } = looking('single', {
      rows: [raw(30)],
      source: { before: async () => ({ list: [raw(10, '9')], hasMore: false }) },
    });
    await core.loadNewest(true);
    // Drops the lookups of the first page; what is recorded after it comes from the older rows
    // alone.
    looked.splice(0);
    await core.loadOlder();
    await vi.advanceTimersByTimeAsync(0);
    expect(looked).toEqual([['9']]);
    // Paging back means the reader is away from the end. If the list still stuck to the bottom,
    // the rows added above would carry them back down.
    expect(core.scroll.state).toMatchObject({ scrolledAway: true, stickToBottom: false });
  });

  // The window says there is more after it, so `loadNewer` has something to ask. The newest id
  // moves from 2 to 3, and the sender of the new row is looked up by itself.
  it('newer ones of a window: their senders are looked up and the newest id follows them', async () => {
    const { core, looked } = looking('group', {
      source: {
        around: async () => ({
          list: [raw(1), raw(2)],
          anchorMessageId: sid(1),
          hasMoreBefore: false,
          hasMoreAfter: true,
        }),
        after: async () => ({ list: [raw(3, '9')], hasMore: false }),
      },
    });
    core.open(sid(1));
    await core.loadNewest(true);
    looked.splice(0);
    await core.loadNewer();
    await vi.advanceTimersByTimeAsync(0);
    expect([core.newestMessageId.value, looked]).toEqual([sid(3), [['9']]]);
  });

  it('a merge after a reconnect: their senders are looked up', async () => {
    const rows = [raw(1)];
    const { core, open, looked } = looking('single', { rows });
    await core.loadNewest(true);
    looked.splice(0);
    // The sender differs from the one already listed, so the lookup can only come from the row the
    // merge brought.
    rows.push(raw(2, '9'));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(looked).toEqual([['9']]);
  });
});

describe('what a send answers', () => {
  // The answer is true exactly where a packet went out. The third row has a conversation and no
  // guard against it, but its text is empty, so it ends in false too.
  it.each<[string, HarnessOptions, Rec, boolean]>([
    ['without a conversation', { adapter: { target: () => '' } }, text('好'), false],
    ['when the guard says no', { adapter: { guardSend: async () => false } }, text('好'), false],
    ['with nothing to send', {}, text(''), false],
    ['taken by the client', {}, text('好'), true],
  ])('%s: taken is %s', async (_c, options, content, accepted) => {
    const { core, sent } = harness('single', options);
    expect(await core.sendOutgoing(content)).toBe(accepted);
    expect(sent).toHaveLength(accepted ? 1 : 0);
  });

  it('a retry of a row no longer listed sends nothing', async () => {
    const { core, report, sent } = harness('single');
    await core.sendMessage(text('一'));
    report('sendFailed', { clientId: 'c_1_1' });
    const failed = core.items.value[0];
    // Opening anew empties the list, while `failed` still holds the row. A retry sent from it
    // would have no row to take its report.
    core.open('');
    core.retryMessage(failed);
    expect(sent).toHaveLength(1);
  });
});

describe('what another device did', () => {
  // The set is read at each call, so a message recalled elsewhere can be added at any time.
  // Message 3 is in it before its live packet comes, and the row must appear as recalled from the
  // start.
  it('shows at once in the list, and on a live row that comes after', async () => {
    const recalled = new Set<string>();
    const { core, push } = harness('single', {
      rows: [raw(1), raw(2)],
      deps: {
        sync: () => ({
          getBucket: () => undefined,
          applyBucketToMessageList: (items) =>
            items.map((item) => (recalled.has(item.id) ? { ...item, recalled: true } : item)),
        }),
      },
    });
    await core.loadNewest(true);
    recalled.add(sid(1));
    core.applySyncBucket();
    expect(core.items.value.map((item) => item.recalled)).toEqual([true, false]);
    recalled.add(sid(3));
    push({ ...raw(3), to: 'here' });
    await nextFrame();
    expect(core.items.value.map((item) => item.recalled)).toEqual([true, false, true]);
  });
});

describe('the menu and the taps on rows', () => {
  it('a recall from the menu asks, then sends it', async () => {
    const { core, log } = harness('single', { rows: [raw(1, ME)] });
    await core.loadNewest(true);
    await core.actions.actOn('recall', core.items.value[0]);
    expect(log.filter((l) => l.startsWith('confirm') || l.startsWith('recall'))).toEqual([
      'confirm 撤回消息',
      `recall ${sid(1)} c_1_1`,
    ]);
  });

  // The text message between the two pictures adds no address, so the preview gets two and starts
  // at the tapped one.
  it('a tapped picture is shown among the pictures of the list', async () => {
    const pic = (n: number): Rec => ({
      ...raw(n),
      msgType: 'image',
      contentText: '[图片]',
      content: [
        {
          type: 'image',
          fileId: `f${n}`,
          url: `/p${n}.png`,
          previewUrl: `/p${n}.png`,
          downloadUrl: `/p${n}.png`,
        },
      ],
    });
    const previews: unknown[] = [];
    const { core } = harness('single', {
      rows: [pic(1), raw(2), pic(3)],
      openers: { previewImages: (options) => void previews.push(options) },
    });
    await core.loadNewest(true);
    core.rowEvents.previewImage('/p3.png');
    expect(previews).toMatchObject([{ urls: ['/p1.png', '/p3.png'], current: '/p3.png' }]);
  });

  // The fifth argument of `reedit` says whether re-editing is allowed. An adapter without an
  // opinion counts as allowing it; only an explicit false forbids it.
  it.each<[string, Partial<ChatKindAdapter>, boolean]>([
    ['a kind that says nothing', {}, true],
    ['a kind that allows it', { reeditEnabled: () => true }, true],
    ['a kind that forbids it', { reeditEnabled: () => false }, false],
  ])('re-editing a recalled text, %s: allowed is %s', async (_c, adapter, enabled) => {
    const asked: boolean[] = [];
    const { core } = harness('single', {
      rows: [raw(1, ME)],
      adapter,
      openers: { reedit: (...args) => (asked.push(args[4]), 'ok') },
    });
    await core.loadNewest(true);
    core.rowEvents.reedit(core.items.value[0], null);
    expect(asked).toEqual([enabled]);
  });

  // The row carries no group id of its own, so the group in the second address has to come from
  // the chat's target.
  it.each([
    ['single', '/pages/friend/user-detail?userId=9'],
    ['group', `/pages/friend/user-detail?userId=9&groupId=${PEER}`],
  ] as const)('%s: a tap on an avatar opens %s', (kind, url) => {
    const { core, log } = harness(kind);
    core.rowEvents.avatarClick({ userId: '9', groupId: null });
    expect(log.filter((l) => l.startsWith('navigateTo'))).toEqual([`navigateTo ${url}`]);
  });
});

describe('the newest server id the read mark names', () => {
  // The reload brings the page and puts my unsent row after it again. The newest id is worked out
  // anew at that point, and it must still pass over `c_1_1`.
  it('stays the last message when a reload keeps my sending row after it', async () => {
    const { core } = harness('group', { rows: [raw(1)] });
    await core.loadNewest(true);
    await core.sendMessage(text('好'));
    await core.loadNewest(true);
    expect(core.items.value.map((item) => item.id)).toEqual([sid(1), 'c_1_1']);
    expect(core.newestMessageId.value).toBe(sid(1));
  });
});

describe('a packet of a row still waiting for its frame', () => {
  // The second packet meets the first before either is listed. It has to replace the waiting row
  // at index 0 and not queue beside it, or message 2 would appear twice.
  it('updates it, the first waiting row too, and it is listed once', async () => {
    const { core, push } = harness('single', { rows: [raw(1)] });
    await core.loadNewest(true);
    push({ ...raw(2), to: 'here' });
    push({ ...raw(2), contentText: 'm2 改', to: 'here' });
    await nextFrame();
    expect(core.items.value.map((item) => item.contentText)).toEqual(['m1', 'm2 改']);
  });
});
