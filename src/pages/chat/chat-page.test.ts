/**
 * The private chat's logic against a real WebSocket client on a fake socket, an in-memory history and
 * recording stores: sending and its timer, receipts, retry, recall, live messages, paging and the
 * merge after a reconnect.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { CardAction } from '@/services/card-actions/card-actions';
import { liveRowOpeners, rowListeners } from '@/services/chat/chat-row-events';
import type { HistorySource } from '@/services/chat/message-window';
import { createEventLayer } from '@/services/im-sdk/im-event';
import { useWsClientHarness, type FakeSocket } from '@/services/im-sdk/im-ws-fakes';
import { encodeFrame, encodeUtf8, FrameType } from '@/services/im-sdk/im-ws-frame';
import { createChatHistoryPage } from './chat-history-page';
import { createChatPage, type ChatPageDeps } from './chat-page';
import { imSdk } from '@/services/im-sdk/im-sdk';
import type { SidecarLiveDeps } from '@/composables/chat-sidecar';
import type { AiClient } from '@/composables/chat-ai-assistant';
import type { SidecarSessionRecord } from '@/services/chat/sidecar-sessions';

/** The one-to-one history routes, for the pages that bring no history source of their own. */
const historyRoutes = vi.hoisted(() => ({
  calls: [] as string[],
  source: null as unknown as import('@/services/chat/message-window').HistorySource,
}));
/** The friend list of the app, for the pages that bring none of their own. */
const appFriends = vi.hoisted(() => ({ friends: [{ friendId: 10002, remark: '老王' }] }));
vi.mock('@/stores/friend-list', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/stores/friend-list')>()),
  friendListStore: () => ({ friends: appFriends.friends, ensureLoaded: async () => appFriends.friends }),
}));
/** The page the app shows on top, for the pages that do not say themselves whether they are on top. */
const stack = vi.hoisted(() => ({ top: 'pages/chat/chat' }));
vi.mock('@/composables/use-top-page-show-load', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/use-top-page-show-load')>()),
  isTopPage: (route: string) => route === stack.top,
}));
vi.mock('@/services/api/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/api/message')>()),
  fetchPrivateHistory: (peer: string, page: number, size: number) => (
    historyRoutes.calls.push(`newest ${peer}`),
    historyRoutes.source.newest(page, size)
  ),
  fetchPrivateHistoryAround: (peer: string, id: string, before: number, after: number) => (
    historyRoutes.calls.push(`around ${peer}`),
    historyRoutes.source.around(id, before, after)
  ),
  fetchPrivateHistoryBefore: (peer: string, id: string, size: number) => (
    historyRoutes.calls.push(`before ${peer}`),
    historyRoutes.source.before(id, size)
  ),
  fetchPrivateHistoryAfter: (peer: string, id: string, size: number) => (
    historyRoutes.calls.push(`after ${peer}`),
    historyRoutes.source.after(id, size)
  ),
}));

const ME = '10001';
const PEER = '10002';
const OTHER = '10003';
const BASE = 1_860_000_000_000_000_000n;
const sid = (n: number) => String(BASE + BigInt(n));
const T0 = Date.UTC(2025, 0, 2, 3, 0, 0);

type Row = Record<string, unknown>;

/** One stored message as the history routes give it. */
function row(n: number, from = PEER, text = `m${n}`): Row {
  return {
    id: sid(n),
    senderId: from,
    receiverId: from === ME ? PEER : ME,
    msgType: 'text',
    content: JSON.stringify({ msgType: 'text', content: [{ type: 'text', value: text }], contentText: text }),
    contentText: text,
    sendTime: String(T0 + n * 1000),
  };
}

/** A history of rows 1..n and the requests made of it. */
function history(n: number) {
  const rows = Array.from({ length: n }, (_, i) => row(i + 1));
  const calls: string[] = [];
  const at = (id: string) => rows.findIndex((r) => r.id === id);
  const source: HistorySource = {
    async newest(page, size) {
      calls.push(`newest ${page}`);
      const end = rows.length - (page - 1) * size;
      return { list: rows.slice(Math.max(0, end - size), Math.max(0, end)) };
    },
    async before(id, size) {
      calls.push(`before ${id}`);
      const i = at(id);
      return { list: rows.slice(Math.max(0, i - size), i), hasMore: i - size > 0 };
    },
    async after(id, size) {
      calls.push(`after ${id}`);
      const i = at(id);
      return { list: rows.slice(i + 1, i + 1 + size), hasMore: i + 1 + size < rows.length };
    },
    async around(id, before, after) {
      calls.push(`around ${id}`);
      const i = at(id);
      return {
        list: rows.slice(Math.max(0, i - before), i + after + 1),
        anchorMessageId: id,
        hasMoreBefore: i - before > 0,
        hasMoreAfter: i + after + 1 < rows.length,
      };
    },
  };
  return { rows, calls, source };
}

const ws = useWsClientHarness();
const BOT = '19001';

/** A company without a business assistant, unless told otherwise. */
function fakeSidecar(overrides: Partial<SidecarLiveDeps> = {}): SidecarLiveDeps {
  const records = new Map<string, SidecarSessionRecord & { userId: string }>();
  return {
    resolve: async () => ({ ok: false, reason: 'no_company', message: '请先选择公司后再使用助手' }),
    fetchAppEntry: async () => ({
      botUserId: BOT,
      name: '客户管家',
      bindRequired: false,
      openAppName: '',
      openAppId: '',
    }),
    fetchHistory: async () => ({ list: [] }),
    fetchUserDetail: async () => ({ avatar: '/bot.png' }),
    sessions: {
      read: (key, userId) => {
        const r = records.get(key);
        return r && r.userId === userId ? r : null;
      },
      write: (key, userId, record) => void records.set(key, { ...record, userId }),
    },
    ...overrides,
  };
}

const AI = '1990000000000000002';

/** The AI service: conversations by id with their histories, and the calls made of it. */
function fakeAi(current = 'ai-2') {
  const calls: string[] = [];
  const histories = new Map<string, Row[]>([
    [
      'ai-1',
      [
        { id: '1', role: 'user', content: '旧问题' },
        { id: '2', role: 'assistant', content: '旧回答' },
      ],
    ],
    [
      'ai-2',
      [
        { id: '3', role: 'user', content: '怎么加好友' },
        { id: '4', role: 'assistant', content: '打开通讯录' },
      ],
    ],
  ]);
  let created = 0;
  const gates = new Map<string, Promise<void>>();
  const client: AiClient = {
    getCurrentAiConversation: async () => (calls.push('current'), current ? { id: current } : null),
    createConversation: async (title) => {
      calls.push(`create ${title}`);
      const id = `ai-new-${++created}`;
      histories.set(id, []);
      return { id };
    },
    listAiConversations: async () => (
      calls.push('list'),
      [...histories.keys()].map((id) => ({ id, title: id === 'ai-1' ? '' : id }))
    ),
    activateAiConversation: async (id) => void calls.push(`activate ${id}`),
    getConversationMessages: async (id) => {
      calls.push(`messages ${id}`);
      await gates.get(id);
      return histories.get(id) ?? [];
    },
    deleteAiConversation: async (id) => {
      calls.push(`delete ${id}`);
      histories.delete(id);
    },
    cancelAiChat: async () => void calls.push('cancel'),
  };
  return { client, calls, histories, gates };
}

const companyAssistant: Partial<SidecarLiveDeps> = {
  resolve: async () => ({
    ok: true,
    installationId: '70001',
    entry: { installationId: '70001', name: '客户管家', bindRequired: false, botUserId: BOT },
    appName: '客户管家',
  }),
};

async function setUp(
  options: {
    history?: number;
    query?: Record<string, string>;
    signedIn?: boolean;
    /** The history page opened at a search hit instead of the chat. */
    atHit?: boolean;
    profile?: Row;
    /** Answers of the page's dialogs, in order. */
    answers?: boolean[];
    deps?: Partial<ChatPageDeps>;
    sidecar?: Partial<SidecarLiveDeps>;
    ai?: AiClient;
  } = {},
) {
  const log: string[] = [];
  const store = history(options.history ?? 5);
  const unread: string[] = [];
  /** Every unread count the page raises elsewhere, with all it tells the conversation list. */
  const counted: string[] = [];
  const reloads = { count: 0 };
  const profile: Row = options.profile ?? {
    userId: Number(PEER),
    friendStatus: 1,
    isBlacked: 0,
    isBlacklist: 0,
  };
  let clientIds = 0;
  const friendList = {
    friends: [{ friendId: Number(PEER), remark: '老李' }] as { friendId: unknown; remark?: string }[],
    ensureLoaded: async () => friendList.friends,
  };
  const deps: Partial<ChatPageDeps> = {
    kit: fakePageKit(log, { answers: options.answers }),
    source: () => store.source,
    fetchProfile: async (id) => (id === PEER ? profile : { userId: Number(id), nickname: '我' }),
    fetchUsers: async () => [],
    removeFromBlacklist: async (id) => {
      log.push(`removeFromBlacklist ${id}`);
      profile.isBlacklist = 0;
    },
    markRead: async (id) => void log.push(`markRead ${id}`),
    transport: {
      send: (p) => ws.client.sendSingleTextMessage(p),
      recall: (id, type, clientId) => ws.client.sendRecall(id, type, clientId),
      acknowledge: (id) => ws.client.acknowledgeSent(id),
    },
    events: createEventLayer(ws.client) as unknown as ChatPageDeps['events'],
    conversations: () =>
      ({
        items: [],
        clearUnread: async (id: unknown) => void log.push(`clearUnread ${String(id)}`),
        incrementUnread: (id: unknown, type: unknown, mention: unknown, key: unknown) => {
          unread.push(`${String(id)} ${String(key)}`);
          counted.push(`${String(id)} type ${String(type)} mention ${String(mention)} key ${String(key)}`);
          return true;
        },
        loadConversations: async () => (reloads.count++, true),
        loadUnreadSummary: async () => true,
      }) as unknown as ReturnType<ChatPageDeps['conversations']>,
    sync: () =>
      ({
        tick: 0,
        getBucket: () => undefined,
        applyBucketToMessageList: <T>(items: T[]) => items,
      }) as unknown as ReturnType<ChatPageDeps['sync']>,
    friends: () => friendList as unknown as ReturnType<ChatPageDeps['friends']>,
    setConversation: (id) => void log.push(`setConversation ${id}`),
    myUserId: () => ME,
    signedIn: () => options.signedIn ?? true,
    isTop: () => true,
    track: () => undefined,
    reportPage: async () => true,
    invalidateTabs: () => undefined,
    newClientId: () => `c_1_${++clientIds}`,
    nowMs: () => Date.now(),
    debug: () => false,
    sidecar: fakeSidecar(options.sidecar),
    ai: options.ai ?? fakeAi().client,
    ...options.deps,
  };
  const socket = await ws.openConnection();
  const page = options.atHit ? createChatHistoryPage(deps) : createChatPage(deps);
  page.load({ friendId: PEER, friendName: encodeURIComponent('李明'), ...options.query });
  await vi.advanceTimersByTimeAsync(0);
  return { page, log, store, unread, counted, reloads, socket, profile, friendList, deps };
}

/** Live rows join the list with the next frame (a 16 ms timer where there are no frames). */
const nextFrame = () => vi.advanceTimersByTimeAsync(16);
const texts = (page: { items: { value: { contentText: string }[] } }) =>
  page.items.value.map((i) => i.contentText);
const textContent = (text: string) => ({
  msgType: 'text',
  content: [{ type: 'text', value: text }],
  contentText: text,
});
const sentChats = (socket: FakeSocket) => socket.packets().filter((p) => p.messageType === 'single');
const push = (socket: FakeSocket, packet: Row) =>
  socket.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8(JSON.stringify(packet))));
async function sendText(page: { sendMessage(c: Record<string, unknown>): Promise<void> }, text: string) {
  await page.sendMessage(textContent(text));
  await vi.advanceTimersByTimeAsync(0);
}
const inFlight = () => ws.client.inspect().inFlight.length;

describe('sending and receipts', () => {
  it('a send without a receipt fails after 20000 ms; a late receipt still turns it to success', async () => {
    const { page, log, socket } = await setUp();
    await sendText(page, '你好');
    const [packet] = sentChats(socket);
    expect(packet).toMatchObject({ messageType: 'single', clientId: 'c_1_1', version: 0 });
    expect(page.items.value.at(-1)).toMatchObject({ id: 'c_1_1', sendStatus: 'sending', mine: true });

    await vi.advanceTimersByTimeAsync(19_999);
    expect(page.items.value.at(-1)?.sendStatus).toBe('sending');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.items.value.at(-1)).toMatchObject({
      sendStatus: 'failed',
      sendFailReason: '发送超时，请稍后重试',
    });
    expect(log).toContain('toast info 发送超时，请稍后重试');
    // Failed rows are let go, so the client does not send them again after a reconnect.
    expect(inFlight()).toBe(0);

    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(99) });
    expect(page.items.value.at(-1)).toMatchObject({ id: sid(99), sendStatus: 'success' });
  });

  it('receipts out of order find their own rows; a receipt of another client id changes nothing', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '一');
    await sendText(page, '二');
    expect(inFlight()).toBe(2);
    const before = page.items.value;
    push(socket, { messageType: 'receipt', clientId: 'c_other_page', messageId: sid(50) });
    push(socket, { messageType: 'error', clientId: 'c_other_page', message: '不是群成员' });
    expect(page.items.value).toBe(before);
    expect(inFlight()).toBe(2);

    push(socket, { messageType: 'receipt', clientId: 'c_1_2', messageId: sid(61) });
    push(socket, {
      messageType: 'receipt',
      content: JSON.stringify({ clientId: 'c_1_1', messageId: sid(60) }),
    });
    expect(page.items.value.slice(-2).map((i) => [i.contentText, i.id, i.sendStatus])).toEqual([
      ['一', sid(60), 'success'],
      ['二', sid(61), 'success'],
    ]);
    expect(inFlight()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.items.value.every((i) => i.sendStatus === 'success')).toBe(true);
  });

  it.each([
    [
      'a relation refusal fails every own sending row and blocks sending',
      {
        messageType: 'receipt',
        clientId: 'c_1_1',
        messageStatus: 4,
        message: '你已被对方拉黑，无法发送消息',
      },
      ['failed', 'failed'],
      '你已被对方拉黑，无法发送消息',
    ],
    [
      'an error packet fails only its row',
      { messageType: 'error', clientId: 'c_1_1', message: '接收者不存在' },
      ['failed', 'sending'],
      '',
    ],
    [
      'a failed receipt without a text says so',
      { messageType: 'receipt', clientId: 'c_1_1', result: 'failed' },
      ['failed', 'sending'],
      '',
    ],
  ])('%s', async (_case, report, states, blockText) => {
    const { page, socket, profile } = await setUp();
    await sendText(page, '一');
    await sendText(page, '二');
    if (blockText) profile.isBlacked = 1;
    push(socket, report);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items.value.slice(-2).map((i) => i.sendStatus)).toEqual(states);
    expect(page.relation.blockText.value).toBe(blockText);
    if (!blockText)
      expect(page.items.value.at(-2)?.sendFailReason).toBe(String((report as Row).message ?? '消息发送失败'));
  });

  it('a retry sends the failed row once more with its own client id', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '重发我');
    await vi.advanceTimersByTimeAsync(20_000);
    const failed = page.items.value.at(-1)!;
    page.retryMessage(failed);
    expect(page.items.value.at(-1)?.sendStatus).toBe('sending');
    expect(sentChats(socket).map((p) => p.clientId)).toEqual(['c_1_1', 'c_1_1']);
    expect(sentChats(socket)[1].content).toMatchObject({ contentText: '重发我', receiverId: PEER });
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(70) });
    expect(page.items.value.filter((i) => i.contentText === '重发我')).toHaveLength(1);
    expect(page.items.value.at(-1)?.sendStatus).toBe('success');
  });

  it.each([
    [
      'a row that timed out while the peer blocked me says the block',
      'timeout',
      '你已被对方拉黑，无法发送消息',
    ],
    [
      'a refusal the profile no longer shows still says the refusal',
      'refusal',
      '你已被对方拉黑，无法发送消息',
    ],
  ])('%s and sends nothing again', async (_case, failure, said) => {
    const { page, socket, log, profile } = await setUp();
    await sendText(page, '一');
    if (failure === 'timeout') {
      await vi.advanceTimersByTimeAsync(20_000);
      profile.isBlacked = 1;
      page.onRelationEvent({ friendId: PEER, isBlacked: 1 });
    } else {
      push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageStatus: 4, message: said });
    }
    await vi.advanceTimersByTimeAsync(0);
    log.length = 0;
    page.retryMessage(page.items.value.at(-1)!);
    expect(log).toEqual([`toast info ${said}`]);
    expect(sentChats(socket)).toHaveLength(1);
  });

  it('showing the page again reports it and merges what came meanwhile', async () => {
    const seen: string[] = [];
    const { page, store } = await setUp({
      deps: {
        track: (name) => void seen.push(`track ${name}`),
        reportPage: async (key) => void seen.push(`presence ${key}`),
      },
    });
    store.rows.push(row(6));
    await page.showLoad();
    expect(seen).toEqual(['track chat_open', 'presence private_chat']);
    expect(texts(page).at(-1)).toBe(row(6).contentText);
  });

  it('an own message echoed before its receipt stays one row', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '回声');
    push(socket, { ...row(80, ME, '回声'), messageType: 'single', clientId: 'c_1_1' });
    await nextFrame();
    expect(texts(page).filter((t) => t === '回声')).toHaveLength(1);
    expect(page.items.value.at(-1)).toMatchObject({ id: sid(80), sendStatus: 'success', clientId: 'c_1_1' });
  });
});

describe('recall', () => {
  it.each([
    [
      'done',
      (id: string) => ({ messageType: 'receipt', clientId: 'c_1_1', messageId: id, messageStatus: 3 }),
      true,
      'toast success 撤回成功',
    ],
    [
      'refused by the server as an error packet',
      () => ({ messageType: 'error', clientId: 'c_1_1', message: '无法撤回该消息' }),
      false,
      'toast info 无法撤回该消息',
    ],
    [
      'failed with status 4',
      (id: string) => ({ messageType: 'receipt', messageId: id, messageStatus: 4, message: '超过撤回时间' }),
      false,
      'toast info 超过撤回时间',
    ],
  ])('the outcome %s is shown once and its packet acknowledged', async (_case, outcome, recalled, text) => {
    const { page, socket, log } = await setUp();
    await sendText(page, '撤回我');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(90) });
    await page.recallMessage(page.items.value.at(-1)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.packets().at(-1)).toMatchObject({ messageType: 'recall', clientId: 'c_1_1' });
    expect(inFlight()).toBe(1);
    push(socket, outcome(sid(90)));
    expect(page.items.value.at(-1)).toMatchObject({ recalled, sendStatus: 'success' });
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([text]);
    expect(inFlight()).toBe(0);
  });

  it('a row without a server id is not recalled', async () => {
    const { page, socket, log } = await setUp();
    await sendText(page, '还没送达');
    await page.recallMessage(page.items.value.at(-1)!);
    expect(socket.packets().some((p) => p.messageType === 'recall')).toBe(false);
    expect(log).toContain('toast info 消息尚未送达，无法撤回');
  });
});

describe('live messages', () => {
  it('a message of another chat counts there once and is not listed', async () => {
    const { page, socket, unread } = await setUp();
    const packet = { ...row(40, OTHER, '别处'), receiverId: ME, messageType: 'single' };
    push(socket, packet);
    push(socket, packet);
    expect(texts(page)).not.toContain('别处');
    expect(unread).toEqual([`${OTHER} message:${sid(40)}`, `${OTHER} message:${sid(40)}`]);
  });

  it.each([
    ['the peer', PEER, false],
    ['me on another device', ME, true],
  ])(
    'a message from %s is listed as theirs or mine, as received, under its server id',
    async (_who, from, mine) => {
      const { page, socket } = await setUp();
      push(socket, { ...row(40, from), messageType: 'single' });
      await nextFrame();
      const item = page.items.value.find((i) => i.id === sid(40));
      expect(item).toMatchObject({
        mine,
        senderId: from,
        clientId: '',
        sendStatus: 'success',
        contentText: 'm40',
      });
    },
  );

  it('a peer message while scrolled away raises the unseen count once', async () => {
    const { page, socket } = await setUp();
    page.scroll.onScroll({ scrollTop: 1400, scrollHeight: 2000, viewportHeight: 600 });
    page.scroll.onScroll({ scrollTop: 100, scrollHeight: 2000, viewportHeight: 600 });
    push(socket, { ...row(41), messageType: 'single' });
    push(socket, { ...row(41), messageType: 'single' });
    await nextFrame();
    expect(texts(page).filter((t) => t === 'm41')).toHaveLength(1);
    expect(page.scroll.state.unseenCount).toBe(1);
    expect(page.scroll.unseenText.value).toBe('1条新消息');
  });
});

describe('paging', () => {
  it('older pages come by anchor before the first row, and live rows never come back twice', async () => {
    const { page, socket, store } = await setUp({ history: 45 });
    expect(texts(page)).toEqual(store.rows.slice(25).map((r) => r.contentText));
    store.rows.push(row(46));
    push(socket, { ...row(46), messageType: 'single' });
    await page.loadOlder();
    await page.loadOlder();
    await page.loadOlder();
    expect(store.calls).toEqual(['newest 1', `before ${sid(26)}`, `before ${sid(6)}`]);
    expect(texts(page)).toEqual(store.rows.map((r) => r.contentText));
    expect(page.paging.hasMore).toBe(false);
  });
});

describe('what the screen says about the peer', () => {
  it.each([
    ['a friend', { userId: Number(PEER), friendStatus: 1 }, '单聊'],
    [
      'a system account that takes messages',
      { userId: Number(PEER), systemAccount: 1, acceptsUserMessages: 1 },
      '应用助手',
    ],
    ['a bot of the open platform', { userId: Number(PEER), createSource: 'open_platform_bot' }, '应用助手'],
    [
      'a system account that only talks',
      { userId: Number(PEER), systemAccount: 1, acceptsUserMessages: 0 },
      '系统账号',
    ],
    ['the profile of another user', { userId: Number(OTHER), systemAccount: 1 }, '单聊'],
  ])('the subtitle for %s', async (_name, profile, subtitle) => {
    const { page } = await setUp({ profile });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.subtitle.value).toBe(subtitle);
  });

  it('an empty conversation with a friend says they can start; one with messages says nothing', async () => {
    const empty = await setUp({ history: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.page.emptyTip.value).toBe('你已添加了老李，现在可以开始聊天了');
    const full = await setUp({ history: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(full.page.emptyTip.value).toBe('');
  });

  it('a history that failed to load says so with its retry, never that the conversation is new', async () => {
    const { page, store } = await setUp({ history: 0 });
    const newest = store.source.newest;
    store.source.newest = () => Promise.reject({ code: 500, message: '' });
    await page.loadNewest(true);
    expect([page.view.loadError, page.emptyTip.value]).toEqual(['加载历史失败', '']);
    store.source.newest = newest;
    await page.loadNewest(true);
    expect([page.view.loadError, page.emptyTip.value]).toEqual(['', '你已添加了老李，现在可以开始聊天了']);
  });
});

describe('the history page at a search hit', () => {
  it('pages older and newer around the hit with every message once, also past a live one', async () => {
    const { page, socket, store } = await setUp({
      history: 300,
      atHit: true,
      query: { anchorMessageId: sid(150) },
    });
    expect(store.calls).toEqual([`around ${sid(150)}`]);
    expect(texts(page)).toEqual(store.rows.slice(129, 170).map((r) => r.contentText));
    store.rows.push(row(301));
    push(socket, { ...row(301), messageType: 'single' });
    await page.loadNewer();
    await page.loadOlder();
    await page.loadNewer();
    await page.loadOlder();
    // Newer pages go on from the window's own last row, not from the live row past the gap.
    expect(store.calls.slice(1)).toEqual([
      `after ${sid(170)}`,
      `before ${sid(130)}`,
      `after ${sid(190)}`,
      `before ${sid(110)}`,
    ]);
    const shown = texts(page);
    expect(shown).toEqual([...store.rows.slice(89, 210), row(301)].map((r) => r.contentText));
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a profile of another user changes none of the relation', async () => {
    const { page } = await setUp({
      atHit: true,
      query: { anchorMessageId: sid(3) },
      profile: { userId: Number(OTHER), friendStatus: 0, isBlacked: 1, isBlacklist: 1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.relation.bannerKind.value).not.toBe('blocked-by-me');
    expect(page.relation.blockText.value).toBe('');
  });

  it('the hit is scrolled to and marked for 2500 ms; a new jump restarts the time', async () => {
    const { page } = await setUp({ history: 30, atHit: true, query: { anchorMessageId: sid(10) } });
    const jumps: string[] = [];
    page.scroller.toMessage = (id) => void jumps.push(id);
    expect(page.view.highlightedId).toBe(sid(10));
    await vi.advanceTimersByTimeAsync(2000);
    page.jumpTo(sid(12));
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.view.highlightedId).toBe(sid(12));
    await vi.advanceTimersByTimeAsync(500);
    expect(page.view.highlightedId).toBe('');
    expect(jumps).toEqual([sid(12)]);
  });

  it('a window that lacks the hit says so', async () => {
    const { log } = await setUp({ history: 30, atHit: true, query: { anchorMessageId: sid(999) } });
    expect(log).toContain('toast info 消息未在当前列表，请上滑加载更早记录');
  });

  it('leaving marks nothing read', async () => {
    const { page, log } = await setUp({ atHit: true, query: { anchorMessageId: sid(3) } });
    log.length = 0;
    page.back();
    page.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => l.startsWith('markRead') || l.startsWith('clearUnread'))).toEqual([]);
  });
});

describe('the merge after a reconnect', () => {
  async function reconnect(socket: FakeSocket) {
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(5000);
    await ws.openLatest();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('the first reconnect merges what was missed, fills a gap longer than a page, and says so', async () => {
    const { page, socket, store, log } = await setUp({ history: 10 });
    for (let n = 11; n <= 34; n++) store.rows.push(row(n));
    await reconnect(socket);
    expect(texts(page)).toEqual(store.rows.map((r) => r.contentText));
    expect(store.calls).toContain(`after ${sid(10)}`);
    expect(log.filter((l) => l === 'toast info 已同步最新消息')).toHaveLength(1);
    expect(log.filter((l) => l.includes('网络连接失败'))).toHaveLength(1);
  });

  it('a reconnect that brings nothing marks read without a toast', async () => {
    const { page, socket, log } = await setUp({ history: 5 });
    log.length = 0;
    await reconnect(socket);
    expect(texts(page)).toHaveLength(5);
    expect(log).not.toContain('toast info 已同步最新消息');
    expect(log).toContain('markRead 10002');
  });

  it('the history page tells no lost connection, and still merges what was missed', async () => {
    const { page, socket, store, log } = await setUp({
      atHit: true,
      history: 30,
      query: { anchorMessageId: sid(25) },
    });
    expect(page.windowState.hasMoreAfter).toBe(false);
    store.rows.push(row(31));
    await reconnect(socket);
    expect(texts(page).at(-1)).toBe(row(31).contentText);
    expect(log.filter((l) => l.includes('网络连接失败'))).toEqual([]);
  });

  it('an anchored window with newer messages after it is left alone', async () => {
    const { page, socket, store } = await setUp({ history: 60, query: { anchorMessageId: sid(10) } });
    expect(page.windowState.anchorMode).toBe(true);
    const shown = texts(page);
    store.rows.push(row(61));
    await reconnect(socket);
    expect(texts(page)).toEqual(shown);
    expect(store.calls.filter((c) => c.startsWith('newest'))).toEqual([]);
  });
});

describe('entry', () => {
  it.each([
    ['digits', '10002', true],
    ['a path in the id', '10002/../1', false],
    ['a query in the id', '10002?x=1', false],
  ])('a peer id of %s loads: %s', async (_case, friendId, loads) => {
    const { store, log } = await setUp({ query: { friendId } });
    expect(store.calls.length > 0).toBe(loads);
    expect(log.includes('setConversation u_10002')).toBe(loads);
  });

  it('signed out, the page asks nothing of the server, neither at load nor at unload', async () => {
    const { page, store, log } = await setUp({ signedIn: false });
    await vi.advanceTimersByTimeAsync(1000);
    page.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.calls).toEqual([]);
    expect(log.filter((l) => l.startsWith('markRead') || l.startsWith('clearUnread'))).toEqual([]);
  });
});

describe('the ⋯ of the top bar', () => {
  it.each([
    ['a peer opens their page', {}, [`navigateTo /pages/friend/user-detail?userId=${PEER}`]],
    [
      'a peer id that is no user id says so and opens nothing',
      { friendId: '10002/../1' },
      ['toast info 用户信息无效'],
    ],
    ['no peer id says so and opens nothing', { friendId: '' }, ['toast info 用户信息无效']],
  ])('%s', async (_case, query: Record<string, string>, shown) => {
    const { page, log } = await setUp({ query });
    const before = log.length;
    page.openPeer();
    expect(log.slice(before).filter((l) => /^(toast|navigate)/.test(l))).toEqual(shown);
  });
});

describe('a peer who is not there', () => {
  const notFound = { code: 404, message: '用户不存在' };

  it.each([
    ['letters', 'abc'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['blanks', '  '],
    ['nothing', ''],
  ])('a peer id of %s says so, asks nothing of the server and sends nothing', async (_case, friendId) => {
    const asked: string[] = [];
    const { page, store, socket, log } = await setUp({
      query: { friendId },
      deps: { fetchProfile: async (id) => (asked.push(id), { userId: id }) },
    });
    await sendText(page, '在吗');
    page.openPeer();
    expect(page.peerMissing.value).toBe(true);
    expect([asked, store.calls, sentChats(socket)]).toEqual([[], [], []]);
    expect(log).toContain('toast info 用户信息无效');
    page.leaveMissing();
    expect(log.at(-1)).toMatch(/^navigateBack/);
  });

  it('a user the server does not know says so, and nothing goes out to them', async () => {
    const { page, socket, log } = await setUp({
      deps: { fetchProfile: () => Promise.reject(notFound) },
    });
    expect(page.peerMissing.value).toBe(true);
    await sendText(page, '在吗');
    expect(sentChats(socket)).toEqual([]);
    expect(log).toContain('toast info 用户信息无效');
  });

  it.each([
    ['a failed profile load', PEER, { code: 500, message: '' }],
    ['a dropped connection', PEER, new Error('offline')],
    ['a not-found answer for the AI assistant', AI, notFound],
  ])('%s keeps the chat', async (_case, friendId, error) => {
    const { page } = await setUp({
      query: { friendId },
      deps: { fetchProfile: () => Promise.reject(error) },
    });
    expect(page.peerMissing.value).toBe(false);
  });

  it('a user found on a later show brings the chat back, and it sends', async () => {
    let known = false;
    const { page, socket } = await setUp({
      deps: {
        fetchProfile: async (id) => {
          if (id === PEER && !known) throw notFound;
          return { userId: Number(id), friendStatus: 1 };
        },
      },
    });
    expect(page.peerMissing.value).toBe(true);
    known = true;
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.peerMissing.value).toBe(false);
    await sendText(page, '在吗');
    expect(sentChats(socket)).toHaveLength(1);
  });

  it('a good peer id opens the chat, which sends and leads to the peer', async () => {
    const { page, socket, log } = await setUp();
    expect(page.peerMissing.value).toBe(false);
    await sendText(page, '在吗');
    expect(sentChats(socket)).toHaveLength(1);
    page.openPeer();
    expect(log.at(-1)).toBe(`navigateTo /pages/friend/user-detail?userId=${PEER}`);
  });
});

describe('names', () => {
  it('a friend remark names the sender until the friend leaves the friend list', async () => {
    const { page, friendList } = await setUp();
    expect(page.displayNameOf(PEER)).toBe('老李');
    friendList.friends = [];
    page.followFriendRemarks();
    expect(page.displayNameOf(PEER)).toBe('李明');
    expect(page.displayNameOf(ME)).toBe('我');
  });

  it.each([
    ['the server names them', '李华', [{ userId: PEER, nickname: '李华' }]],
    ['nothing but my remark names them', PEER, []],
  ])(
    'a long press on the peer’s avatar when %s mentions them as %s, never by my remark',
    async (_case, sent, senders) => {
      const { page, log } = await setUp({ deps: { fetchUsers: async () => senders } });
      await vi.advanceTimersByTimeAsync(0);
      const inserted: string[] = [];
      page.rowEvents.mentionSender(PEER, (id, name) => void inserted.push(`${id} ${name}`));
      // The toast is for me and may use my remark; the text goes to the peer.
      expect([inserted, log.filter((l) => l.startsWith('toast'))]).toEqual([
        [`${PEER} ${sent}`],
        ['toast info 已 @ 老李'],
      ]);
    },
  );
});

describe('relation', () => {
  it('an event about another user changes nothing; one about the peer blocks and fails sending rows', async () => {
    const { page } = await setUp();
    await sendText(page, '在路上');
    page.onRelationEvent({ friendId: OTHER, isBlacked: 1 });
    expect(page.relation.blockText.value).toBe('');
    page.onRelationEvent({ friendId: PEER, isBlacklist: 1 });
    expect(page.relation.blockText.value).toBe('你已将对方拉黑，无法发送消息');
    expect(page.relation.bannerKind.value).toBe('blocked-by-me');
    expect(page.items.value.at(-1)).toMatchObject({ sendStatus: 'failed' });
    expect(inFlight()).toBe(0);
  });

  it.each([
    [[false], ['confirm 解除拉黑 → no'], '你已将对方拉黑，无法发送消息'],
    [[true], ['confirm 解除拉黑', `removeFromBlacklist ${PEER}`, 'toast success 已解除拉黑'], ''],
  ])('unblocking the peer answered %j', async (answers, said, blocked) => {
    const { page, log } = await setUp({
      answers,
      profile: { userId: Number(PEER), friendStatus: 1, isBlacklist: 1 },
    });
    await vi.advanceTimersByTimeAsync(3000);
    log.length = 0;
    await page.relation.unblock('李明');
    expect(log.filter((l) => !l.includes('oading'))).toEqual(said);
    expect(page.relation.blockText.value).toBe(blocked);
  });

  it('the guard stops a send to a peer who is no friend, with its text', async () => {
    const { page, socket, log, profile } = await setUp();
    profile.friendStatus = 0;
    await vi.advanceTimersByTimeAsync(3000);
    await sendText(page, '陌生人');
    expect(sentChats(socket)).toHaveLength(0);
    expect(log).toContain('toast info 你们还不是好友，添加后可继续聊天');
    expect(page.banner.value).toBe('你们还不是好友，添加后可继续聊天');
  });
});

describe('the sidecar', () => {
  const SESSION = 'sidecar_10002';
  const botAnswer = (text: string, extra: Row = {}) => ({
    messageType: 'single',
    id: sid(700),
    senderId: BOT,
    receiverId: ME,
    msgType: 'text',
    content: { ...textContent(text), surfaceType: 'conversation_sidecar', surfaceSessionId: SESSION },
    surfaceSessionId: SESSION,
    sendTime: String(Date.now() + 1000),
    ...extra,
  });

  it('is not offered without a company assistant, nor in a chat with the AI assistant', async () => {
    const none = await setUp();
    expect(none.page.sidecar.mode.state.available).toBe(false);
    const ai = await setUp({ sidecar: companyAssistant, query: { friendId: '1990000000000000002' } });
    expect(ai.page.sidecar.mode.state.available).toBe(false);
    const offered = await setUp({ sidecar: companyAssistant });
    expect(offered.page.sidecar.mode.state.available).toBe(true);
    expect(offered.page.assistantLook.value.sidecarAvailable).toBe(true);
  });

  it('sends to the bot with the sidecar fields, thinks, and shows the answer only it gives', async () => {
    const { page, socket } = await setUp({ sidecar: companyAssistant });
    await page.enterSidecarMode();
    expect(page.assistantLook.value).toMatchObject({ style: true, sidecarActive: true });
    await sendText(page, '查一下客户');
    const [packet] = sentChats(socket);
    expect(packet.content).toMatchObject({
      receiverId: BOT,
      surfaceType: 'conversation_sidecar',
      surfaceSessionId: SESSION,
      installationId: '70001',
      conversationId: PEER,
      conversationType: 'private',
    });
    expect(page.thinking.value).toMatchObject({ name: '业务助手' });
    push(
      socket,
      botAnswer('别的会话', { id: sid(701), surfaceSessionId: 'sidecar_other', content: textContent('x') }),
    );
    expect(texts(page)).not.toContain('x');
    push(socket, botAnswer('客户在跟进中'));
    await nextFrame();
    expect(texts(page).at(-1)).toBe('客户在跟进中');
    expect(page.sidecar.reply.state.value).toBe('idle');
    expect(page.thinking.value).toBeNull();
  });

  it('refuses a second question while the answer is awaited', async () => {
    const { page, socket, log } = await setUp({ sidecar: companyAssistant });
    await page.enterSidecarMode();
    await sendText(page, '一');
    await sendText(page, '二');
    expect(sentChats(socket)).toHaveLength(1);
    expect(log).toContain('toast info 请先停止当前回复');
    page.interruptReply();
    expect(log).toContain('toast info 已停止本次回复');
  });

  it('writes the failure notice when no answer comes in 600000 ms', async () => {
    const { page, socket } = await setUp({ sidecar: companyAssistant });
    await page.enterSidecarMode();
    await sendText(page, '在吗');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(99) });
    await vi.advanceTimersByTimeAsync(599_999);
    expect(page.items.value.at(-1)?.contentText).toBe('在吗');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.items.value.at(-1)).toMatchObject({
      senderId: BOT,
      mine: false,
      contentText: '处理失败：助手回复超时，请稍后重试',
    });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks before quoting the peer’s words to the bot (accepted: %s)', async (accept, sends) => {
    const { page, socket } = await setUp({ sidecar: companyAssistant, answers: [accept] });
    await page.enterSidecarMode();
    page.view.replyTarget = page.items.value.find((i) => !i.mine) ?? null;
    const quoted = page.view.replyTarget?.contentText;
    await sendText(page, '帮我回复');
    expect(sentChats(socket)).toHaveLength(sends);
    if (!sends) return;
    const content = sentChats(socket)[0].content as Row;
    expect(content.contentText).toBe(
      `「引用消息」${String(content.replyToSenderNickname)}: ${quoted}\n帮我回复`,
    );
  });

  it('sends a failed question to the bot again, never to the peer', async () => {
    const { page, socket } = await setUp({ sidecar: companyAssistant });
    await page.enterSidecarMode();
    await sendText(page, '查客户');
    await vi.advanceTimersByTimeAsync(20_000);
    const failed = page.items.value.find((i) => i.sendStatus === 'failed')!;
    page.leaveSidecarMode();
    page.retryMessage(failed);
    const again = sentChats(socket).at(-1)!;
    expect(again.clientId).toBe(failed.clientId);
    expect(again.content).toMatchObject({ receiverId: BOT, surfaceType: 'conversation_sidecar' });
  });

  describe('card actions', () => {
    const ACTION = { action: 'callback', key: 'approve', meta: { bizId: 'b1' } };
    /** The page with the bot's card listed; its actions are recorded instead of taken. */
    async function withBotCard() {
      const taken: CardAction[] = [];
      const set = await setUp({
        sidecar: companyAssistant,
        deps: { rows: { ...liveRowOpeners(), cardAction: (action) => (taken.push(action), true) } },
      });
      await set.page.enterSidecarMode();
      push(set.socket, botAnswer('审批卡片'));
      await nextFrame();
      const tap = (from: string) => {
        const item = set.page.items.value.find((i) => i.senderId === from && !i.id.startsWith('assistant'))!;
        rowListeners(set.page.rowEvents, () => null).dynamicActionTap(item, {
          ...ACTION,
          messageId: item.id,
        });
      };
      return { ...set, taken, tap };
    }
    const placeholders = (page: { items: { value: { id: string }[] } }) =>
      page.items.value.filter((i) => i.id.startsWith('assistant_pending_action_'));

    it('one on the sidecar’s card travels on its surface, and the bot is shown at work', async () => {
      const { page, socket, taken, tap } = await withBotCard();
      const scrolls: boolean[] = [];
      page.scroller.toBottom = (force) => void scrolls.push(force);
      tap(BOT);
      await vi.advanceTimersByTimeAsync(0);
      expect(scrolls).toEqual([true]);
      expect(taken).toEqual([
        {
          ...ACTION,
          messageId: sid(700),
          meta: {
            bizId: 'b1',
            surfaceType: 'conversation_sidecar',
            surfaceSessionId: SESSION,
            installationId: '70001',
            conversationId: PEER,
            conversationType: 'private',
          },
        },
      ]);
      expect(placeholders(page)).toHaveLength(1);
      expect(page.items.value.at(-1)).toMatchObject({ senderId: BOT, mine: false, contentText: '受理中' });
      await vi.advanceTimersByTimeAsync(5000);
      push(socket, botAnswer('已审批', { id: sid(703), content: textContent('已审批') }));
      await nextFrame();
      expect(placeholders(page)).toHaveLength(0);
      expect(texts(page).at(-1)).toBe('已审批');
    });

    it.each([
      ['the peer’s card while the sidecar is on', PEER, false],
      ['the sidecar’s card after leaving it', BOT, true],
    ])('one on %s goes as it is', async (_name, from, leave) => {
      const { page, taken, tap } = await withBotCard();
      if (leave) page.leaveSidecarMode();
      tap(from);
      expect(taken).toHaveLength(1);
      expect(taken[0].meta).toEqual({ bizId: 'b1' });
      expect(placeholders(page)).toHaveLength(0);
    });
  });

  it('after leaving, the bot’s packets are no longer the chat’s and the rows stay', async () => {
    const { page, socket } = await setUp({ sidecar: companyAssistant });
    await page.enterSidecarMode();
    push(socket, botAnswer('第一条'));
    await nextFrame();
    page.leaveSidecarMode();
    push(socket, botAnswer('第二条', { id: sid(702), content: textContent('第二条') }));
    await nextFrame();
    expect(texts(page)).toContain('第一条');
    expect(texts(page)).not.toContain('第二条');
  });
});

describe('the built-in AI assistant', () => {
  const openAi = async (ai = fakeAi(), answers?: boolean[]) => {
    const set = await setUp({
      ai: ai.client,
      answers,
      query: { friendId: AI, friendName: encodeURIComponent('AI 助手') },
    });
    await vi.advanceTimersByTimeAsync(0);
    return { ...set, ai };
  };
  const aiAnswer = (text: string, session = 'ai-2', id = 800) => ({
    messageType: 'single',
    id: sid(id),
    senderId: AI,
    receiverId: ME,
    msgType: 'text',
    content: { ...textContent(text), surfaceType: 'ai_agent', surfaceSessionId: session },
    surfaceSessionId: session,
    sendTime: String(Date.now() + 1000),
  });

  it('shows the current AI conversation instead of the chat history, and offers no sidecar', async () => {
    const { page, store, ai } = await openAi();
    expect(store.calls).toEqual([]);
    expect(ai.calls).toEqual(['current', 'messages ai-2']);
    expect(texts(page)).toEqual(['怎么加好友', '打开通讯录']);
    expect(page.ai.state.currentId).toBe('ai-2');
    expect(page.subtitle.value).toBe('系统助手');
    expect(page.assistantLook.value).toMatchObject({
      allowSendWhileResponding: true,
      sidecarAvailable: false,
    });
  });

  it('a peer who only calls itself the assistant is an ordinary chat', async () => {
    const ai = fakeAi();
    const { page } = await setUp({ ai: ai.client, query: { friendName: encodeURIComponent('AI 助手') } });
    expect(page.aiMode()).toBe(false);
    expect(ai.calls).toEqual([]);
  });

  it('the server’s flag on the peer’s own profile turns the chat into the assistant’s', async () => {
    const ai = fakeAi();
    const { page } = await setUp({
      ai: ai.client,
      sidecar: companyAssistant,
      profile: { userId: Number(PEER), assistantAccount: 1, systemAccount: 1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.aiMode()).toBe(true);
    expect(page.sidecar.mode.state.available).toBe(false);
    expect(ai.calls).toContain('current');
  });

  it('creates a conversation when the user has none', async () => {
    const { page, ai } = await openAi(fakeAi(''));
    expect(ai.calls).toEqual(['current', 'create AI 助手', 'messages ai-new-1']);
    expect(page.ai.state.currentId).toBe('ai-new-1');
    expect(page.aiPrompts.value.map((p) => p.label)).toContain('公司公告');
  });

  it('tags a question with the conversation, lets another follow while waiting, and shows the answer of it only', async () => {
    const { page, socket, ai } = await openAi();
    await sendText(page, '我的群');
    expect(sentChats(socket)[0].content).toMatchObject({
      surfaceType: 'ai_agent',
      surfaceSessionId: 'ai-2',
      receiverId: AI,
    });
    expect(page.thinking.value).not.toBeNull();
    await sendText(page, '还有呢');
    expect(sentChats(socket)).toHaveLength(2);
    push(socket, aiAnswer('另一个会话的回答', 'ai-1', 801));
    await nextFrame();
    expect(texts(page)).not.toContain('另一个会话的回答');
    ai.histories.get('ai-2')!.push({ id: '9', role: 'assistant', content: '你加入了 2 个群' });
    push(socket, aiAnswer('你加入了 2 个群'));
    await nextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.ai.reply.state.value).toBe('idle');
    expect(texts(page).filter((t) => t === '你加入了 2 个群')).toHaveLength(1);
  });

  it('stopping an answer asks the service to cancel it', async () => {
    const { page, ai, log } = await openAi();
    await sendText(page, '总结最近消息');
    page.interruptReply();
    await vi.advanceTimersByTimeAsync(0);
    expect(ai.calls).toContain('cancel');
    expect(log).toContain('toast info 已停止本次回复');
  });

  it('a one-tap question goes out as its text', async () => {
    const { page, socket, ai } = await openAi(fakeAi(''));
    const prompt = page.aiPrompts.value.find((p) => p.id === 'groups')!;
    page.sendPrompt(prompt);
    await vi.advanceTimersByTimeAsync(0);
    expect((sentChats(socket)[0].content as Row).contentText).toBe('我加入了哪些群');
    expect(ai.calls.at(-1)).not.toBe('cancel');
  });

  it('starts a new session with an empty list', async () => {
    const { page, ai, log } = await openAi();
    await page.ai.startNewSession();
    expect(ai.calls.slice(-2)).toEqual(['create 新会话', 'activate ai-new-1']);
    expect(page.items.value).toEqual([]);
    expect(page.ai.state.currentId).toBe('ai-new-1');
    expect(log).toContain('toast success 已开始新对话');
  });

  it('switches to an older conversation; of two quick choices the later one stays', async () => {
    const { page, ai } = await openAi();
    await page.ai.openSessionList();
    expect(page.ai.state.sheet.rows.map((r) => r.id)).toEqual(['ai-1', 'ai-2']);
    let release = () => undefined as void;
    ai.gates.set('ai-1', new Promise<void>((r) => (release = r)));
    const first = page.ai.selectSession(page.ai.state.sheet.rows[0]);
    await page.ai.selectSession(page.ai.state.sheet.rows[1]);
    release();
    await first;
    expect(page.ai.state.currentId).toBe('ai-2');
    expect(texts(page)).toEqual(['怎么加好友', '打开通讯录']);
  });

  it.each([
    [false, ['ai-1', 'ai-2'], 'ai-2'],
    [true, ['ai-1'], ''],
  ])('deleting the current conversation, confirmed %s', async (confirmed, rows, current) => {
    const { page, ai, log } = await openAi(fakeAi(), [confirmed]);
    await page.ai.openSessionList();
    await page.ai.deleteSession(page.ai.state.sheet.rows[1]);
    expect(log).toContain(`confirm 删除历史对话${confirmed ? '' : ' → no'}`);
    expect(page.ai.state.sheet.rows.map((r) => r.id)).toEqual(rows);
    expect(page.ai.state.currentId).toBe(current);
    // What was shown stays on screen.
    expect(texts(page)).toEqual(['怎么加好友', '打开通讯录']);
    expect(ai.calls.includes('delete ai-2')).toBe(confirmed);
  });

  it('a sheet that cannot load says so and stops loading; a refused deletion keeps the row', async () => {
    const ai = fakeAi();
    const { page, log } = await openAi(ai, [true]);
    const list = ai.client.listAiConversations;
    ai.client.listAiConversations = async () => {
      throw { code: 500, message: '', data: null };
    };
    await page.ai.openSessionList();
    expect(page.ai.state.sheet).toMatchObject({ visible: true, loading: false, rows: [] });
    expect(log).toContain('toast error 加载历史对话失败');
    ai.client.listAiConversations = list;
    await page.ai.openSessionList();
    ai.client.deleteAiConversation = async () => {
      throw { code: 403, message: '无权删除', data: null };
    };
    await page.ai.deleteSession(page.ai.state.sheet.rows[0]);
    expect(log).toContain('toast error 无权删除');
    expect(page.ai.state.sheet.rows).toHaveLength(2);
    expect(page.ai.state.currentId).toBe('ai-2');
  });

  it('after the current conversation was deleted the next question binds one first', async () => {
    const { page, socket, ai } = await openAi(fakeAi(), [true]);
    await page.ai.openSessionList();
    await page.ai.deleteSession(page.ai.state.sheet.rows[1]);
    await sendText(page, '你好');
    expect(ai.calls).toContain('current');
    expect((sentChats(socket)[0].content as Row).surfaceSessionId).toBe(page.ai.state.currentId);
    expect(page.ai.state.currentId).not.toBe('');
  });

  it('a wait with no answer ends in the failure notice after 600000 ms', async () => {
    const { page, socket } = await openAi();
    await sendText(page, '在吗');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(98) });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(page.items.value.at(-1)).toMatchObject({
      senderId: AI,
      contentText: '处理失败：本次请求处理超时，请稍后重试',
    });
  });
});

describe('what opening, showing and leaving tell the rest of the app', () => {
  it.each([
    ['the name of the query', { friendName: encodeURIComponent('李明') }, '李明'],
    ['no name', { friendName: '' }, '聊天'],
    ['an id with blanks around it', { friendId: ' 10002 ', friendName: '' }, '聊天'],
  ])('the current conversation is named by %s', async (_case, query, name) => {
    const named: string[] = [];
    const { page } = await setUp({
      query,
      deps: { setConversation: (id, n) => void named.push(`${id} ${n}`) },
    });
    expect(named[0]).toBe(`u_${PEER} ${name}`);
    expect(page.peer.title).toBe(name);
  });

  it.each([
    ['the chat', false, ['track chat_open chat single 10002', 'presence private_chat 10002']],
    ['the chat with the AI assistant', true, [`track chat_open chat built_in_ai ${AI}`]],
  ])('showing %s reports who it is with', async (_case, withAi, said) => {
    const seen: string[] = [];
    const { page } = await setUp({
      query: withAi ? { friendId: AI } : {},
      deps: {
        track: (name, area, data) =>
          void seen.push(`track ${name} ${area} ${String(data?.kind)} ${String(data?.targetId)}`),
        reportPage: async (key, data) => void seen.push(`presence ${key} ${String(data?.friendId)}`),
      },
    });
    await page.showLoad();
    expect(seen).toEqual(said);
  });

  it('showing a chat without a peer reports nothing', async () => {
    const seen: string[] = [];
    const { page } = await setUp({
      query: { friendId: 'abc' },
      deps: { track: (name) => void seen.push(name), reportPage: async (key) => void seen.push(key) },
    });
    await page.showLoad();
    expect(seen).toEqual([]);
  });

  it.each([
    [true, ['setConversation u_10002']],
    [false, []],
  ])(
    'a show signed in (%s) sets the current conversation, one signed out does not',
    async (signedIn, said) => {
      let on = true;
      const { page, log } = await setUp({ deps: { signedIn: () => on } });
      on = signedIn;
      log.length = 0;
      page.show();
      expect(log.filter((l) => l.startsWith('setConversation'))).toEqual(said);
    },
  );

  it('opening clears the conversation’s unread, also without a show', async () => {
    const { log } = await setUp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toContain(`clearUnread ${PEER}`);
  });

  it.each([
    ['the chat marks it read', false, [`markRead ${PEER}`, `clearUnread ${PEER}`]],
    ['the history page marks nothing', true, []],
  ])('leaving %s', async (_case, atHit, said) => {
    const { page, log } = await setUp({ atHit, query: atHit ? { anchorMessageId: sid(3) } : {} });
    log.length = 0;
    page.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('markRead') || l.startsWith('clearUnread')).sort()).toEqual(
      [...said].sort(),
    );
  });
});

describe('live packets of one-to-one chats', () => {
  it('a peer message on the older wire name is listed', async () => {
    const { page, socket } = await setUp();
    push(socket, { ...row(42, PEER, '旧线路'), messageType: 'private_chat' });
    await nextFrame();
    expect(texts(page).at(-1)).toBe('旧线路');
  });

  it('a message between the peer and another account is neither listed nor counted', async () => {
    const { page, socket, unread } = await setUp();
    push(socket, { ...row(43, PEER, '别人的'), receiverId: OTHER, messageType: 'single' });
    await nextFrame();
    expect(texts(page)).not.toContain('别人的');
    expect(unread).toEqual([]);
  });
});

describe('names from the server', () => {
  it('a remark on a history row names its sender', async () => {
    const { page, store } = await setUp({
      deps: { friends: () => ({ friends: [], ensureLoaded: async () => [] }) as never },
    });
    store.rows.push({ ...row(6), friendRemark: '小李' });
    await page.loadNewest(true);
    expect(page.displayNameOf(PEER)).toBe('小李');
  });

  it('a remark changed elsewhere renames the peer', async () => {
    const { page } = await setUp();
    page.onRemarkUpdated({ userId: PEER, remark: '李总' });
    expect(page.displayNameOf(PEER)).toBe('李总');
  });
});

describe('relation changes', () => {
  it('an event about the peer that blocks nothing leaves sending rows sending', async () => {
    const { page } = await setUp();
    await sendText(page, '在路上');
    page.onRelationEvent({ friendId: PEER, isBlacklist: 0, isBlacked: 0 });
    expect(page.items.value.at(-1)).toMatchObject({ sendStatus: 'sending' });
  });

  it.each([
    ['the peer', PEER, 1],
    ['another user', OTHER, 0],
  ])('becoming friends with %s reloads the newest page only for the peer', async (_case, friendId, loads) => {
    const { page, store, profile } = await setUp();
    profile.friendStatus = 0;
    await vi.advanceTimersByTimeAsync(3000);
    store.calls.length = 0;
    page.onFriendBecame({ friendId });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls.filter((c) => c.startsWith('newest'))).toHaveLength(loads);
  });

  it('a read-only system account’s message offers no reply', async () => {
    const { page } = await setUp({
      profile: { userId: Number(PEER), systemAccount: 1, acceptsUserMessages: 0 },
    });
    await vi.advanceTimersByTimeAsync(0);
    page.actions.openMenu(page.items.value.at(-1)!, { x: 1, y: 1 });
    expect(page.actions.menu.actions.map((a) => a.key)).not.toContain('reply');
  });

  it.each([
    ['the chat offers', false, true],
    ['the history page does not offer', true, false],
  ])('%s to turn a voice message into text', async (_case, atHit, offered) => {
    const { page } = await setUp({ atHit, query: atHit ? { anchorMessageId: sid(3) } : {} });
    page.actions.openMenu({ ...page.items.value.at(-1)!, msgType: 'audio' }, { x: 1, y: 1 });
    expect(page.actions.menu.actions.map((a) => a.key).includes('transcribe')).toBe(offered);
  });
});

describe('the AI assistant on screen', () => {
  const openAi = (ai = fakeAi(), history?: number) =>
    setUp({ ai: ai.client, history, query: { friendId: AI, friendName: encodeURIComponent('AI 助手') } });

  it('looks plain, shows the assistant at work only while it thinks, with its name', async () => {
    const { page } = await openAi();
    expect(page.assistantLook.value).toMatchObject({ style: false, sidecarActive: false });
    expect(page.thinking.value).toBeNull();
    await sendText(page, '在吗');
    expect(page.thinking.value).toMatchObject({ name: 'AI 助手' });
  });

  it.each([
    ['an ordinary chat', false, ''],
    ['an AI conversation with messages', true, 'ai-2'],
  ])('%s offers no one-tap questions', async (_case, withAi, current) => {
    const { page } = withAi ? await openAi(fakeAi(current)) : await setUp({ history: 0 });
    expect(page.aiPrompts.value).toEqual([]);
  });

  it('an empty AI conversation offers them until a question is asked', async () => {
    const { page } = await openAi(fakeAi(''));
    expect(page.aiPrompts.value.length).toBeGreaterThan(0);
    page.items.value = [];
    await sendText(page, '在吗');
    page.items.value = [];
    expect(page.aiPrompts.value).toEqual([]);
  });

  it.each([
    ['a question with blanks goes out trimmed, as text', '  我的群  ', ['我的群 text']],
    ['a blank one sends nothing', '   ', []],
  ])('%s', async (_case, text, sent) => {
    const { page, socket } = await openAi(fakeAi(''));
    page.sendPrompt({ id: 'x', label: 'x', text });
    await vi.advanceTimersByTimeAsync(0);
    expect(
      sentChats(socket).map(
        (p) => `${String((p.content as Row).contentText)} ${String((p.content as Row).msgType)}`,
      ),
    ).toEqual(sent);
  });

  it('showing it again asks nothing of the chat history', async () => {
    const { page, store } = await openAi();
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual([]);
  });

  it('a profile of another user flagged as the assistant keeps the chat ordinary', async () => {
    const ai = fakeAi();
    const { page } = await setUp({
      ai: ai.client,
      profile: { userId: Number(OTHER), assistantAccount: 1, systemAccount: 1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.aiMode()).toBe(false);
    expect(ai.calls).toEqual([]);
  });
});

describe('messages of other chats', () => {
  const packet = (fields: Row) => ({
    messageType: 'single',
    msgType: 'text',
    contentText: '别处',
    ...fields,
  });

  it.each([
    [
      'a peer of another chat',
      { id: sid(50), senderId: OTHER, receiverId: ME },
      [OTHER, `message:${sid(50)}`],
    ],
    [
      'my own message to someone else, sent from another device',
      { id: sid(51), senderId: ME, receiverId: OTHER },
      [OTHER, `message:${sid(51)}`],
    ],
    [
      'one known only by its client id',
      { clientId: 'c_9_1', senderId: OTHER, receiverId: ME },
      [OTHER, 'message:c_9_1'],
    ],
    ['one without any id', { senderId: OTHER, receiverId: ME }, [OTHER, '']],
  ])('%s counts once in that conversation, as no mention', async (_case, fields, [target, key]) => {
    const { page, socket, counted } = await setUp();
    push(socket, packet(fields));
    await nextFrame();
    expect(counted).toEqual([`${target} type 0 mention false key ${key}`]);
    expect(texts(page)).not.toContain('别处');
  });

  it.each([
    ['names no one', packet({ id: sid(52), senderId: '', receiverId: '' })],
    [
      'is of a group',
      packet({ id: sid(53), messageType: 'group', groupId: '20001', senderId: OTHER, receiverId: ME }),
    ],
  ])('a packet that %s is neither listed nor counted', async (_case, sent) => {
    const { page, socket, counted } = await setUp();
    push(socket, sent);
    await nextFrame();
    expect(counted).toEqual([]);
    expect(texts(page)).not.toContain('别处');
  });
});

describe('rows as the chat lists them', () => {
  it('a live message of the peer is listed as delivered', async () => {
    const { page, socket } = await setUp();
    push(socket, { ...row(44), messageType: 'single' });
    await nextFrame();
    expect(page.items.value.at(-1)).toMatchObject({ contentText: 'm44', sendStatus: 'success', mine: false });
  });

  it('a stored message that names neither sender nor time is the peer’s, at the time it was loaded', async () => {
    const bare = {
      id: sid(9),
      msgType: 'text',
      content: JSON.stringify(textContent('无名')),
      contentText: '无名',
    };
    const { page } = await setUp({
      history: 0,
      deps: { source: () => ({ ...history(0).source, newest: async () => ({ list: [bare] }) }) },
    });
    const listed = page.items.value.find((i) => i.contentText === '无名');
    expect(listed).toMatchObject({ senderId: PEER, mine: false, sendStatus: 'success' });
    expect(listed?.sendTime).not.toBe('');
  });

  it('a send reloads the conversation list once, a moment later', async () => {
    const { page, reloads } = await setUp();
    const before = reloads.count;
    await sendText(page, '一');
    await sendText(page, '二');
    expect(reloads.count).toBe(before);
    await vi.advanceTimersByTimeAsync(800);
    expect(reloads.count).toBe(before + 1);
  });
});

describe('re-editing a recalled message', () => {
  it.each([
    [
      'with a friend puts its text into the composer',
      { userId: Number(PEER), friendStatus: 1 },
      ['draft 原话'],
      [],
    ],
    [
      'with a peer who blocked me is refused',
      { userId: Number(PEER), friendStatus: 1, isBlacked: 1 },
      [],
      ['toast info 已超过可重新编辑时间'],
    ],
    [
      'with a read-only system account is refused',
      { userId: Number(PEER), systemAccount: 1, acceptsUserMessages: 0 },
      [],
      ['toast info 已超过可重新编辑时间'],
    ],
  ])('%s', async (_case, profile, drafts, toasts) => {
    const { page, log } = await setUp({ profile });
    await vi.advanceTimersByTimeAsync(0);
    const recalled = {
      ...page.items.value[0],
      senderId: ME,
      mine: true,
      recalled: true,
      recallOriginalText: '原话',
      sendTime: '',
    };
    const written: string[] = [];
    log.length = 0;
    page.rowEvents.reedit(recalled, { setDraft: (text) => void written.push(`draft ${text}`) });
    expect(written).toEqual(drafts);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
  });
});

describe('a chat with myself', () => {
  it('says I cannot write to myself, and sends nothing', async () => {
    const { page, socket, log } = await setUp({ query: { friendId: ME }, profile: { userId: Number(ME) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.relation.blockText.value).toBe('不能给自己发消息');
    await sendText(page, '自言自语');
    expect(sentChats(socket)).toEqual([]);
    expect(log).toContain('toast info 不能给自己发消息');
  });
});

describe('showing the chat again', () => {
  it('loads the newest page that failed when the chat opened', async () => {
    const store = history(3);
    let fails = 1;
    const { page } = await setUp({
      deps: {
        source: () => ({
          ...store.source,
          newest: async (p, size) => {
            if (fails-- > 0) throw new Error('网络异常');
            return store.source.newest(p, size);
          },
        }),
      },
    });
    expect(texts(page)).toEqual([]);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(page)).toEqual(['m1', 'm2', 'm3']);
  });

  it('asks the AI service nothing again in the chat with the AI assistant', async () => {
    const ai = fakeAi();
    const { page } = await setUp({ ai: ai.client, query: { friendId: AI } });
    await vi.advanceTimersByTimeAsync(0);
    const before = [...ai.calls];
    page.show();
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(ai.calls).toEqual(before);
  });

  it('offers a company assistant that came meanwhile, and asks for one already offered no more', async () => {
    const asked: string[] = [];
    let offered = false;
    const { page } = await setUp({
      sidecar: {
        resolve: async () => {
          asked.push('resolve');
          return offered
            ? companyAssistant.resolve!()
            : { ok: false, reason: 'no_company', message: '请先选择公司后再使用助手' };
        },
      },
    });
    expect(page.sidecar.mode.state.available).toBe(false);
    offered = true;
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.sidecar.mode.state.available).toBe(true);
    await page.showLoad();
    await page.enterSidecarMode();
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['resolve', 'resolve']);
  });
});

describe('signed out', () => {
  it('the page asks neither for the peer, the friend list nor a company assistant', async () => {
    const asked: string[] = [];
    await setUp({
      signedIn: false,
      sidecar: { resolve: async () => (asked.push('resolve'), companyAssistant.resolve!()) },
      deps: {
        fetchProfile: async (id) => (asked.push(`profile ${id}`), { userId: Number(id) }),
        friends: () =>
          ({ friends: [], ensureLoaded: async () => void asked.push('friends') }) as unknown as ReturnType<
            ChatPageDeps['friends']
          >,
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});

describe('the sidecar’s own steps', () => {
  it('entering asks for the app’s entry again and speaks to the bot it names', async () => {
    const { page, socket } = await setUp({
      sidecar: {
        ...companyAssistant,
        fetchAppEntry: async () => ({
          botUserId: '19002',
          name: '客户管家',
          bindRequired: false,
          openAppName: '',
          openAppId: '',
        }),
      },
    });
    await page.enterSidecarMode();
    await sendText(page, '查一下');
    expect(sentChats(socket)[0].content).toMatchObject({ receiverId: '19002' });
  });

  it('an entry that cannot be had says so and leaves the chat as it was', async () => {
    const { page, log } = await setUp({
      sidecar: {
        ...companyAssistant,
        fetchAppEntry: async () => {
          throw new Error('down');
        },
      },
    });
    await page.enterSidecarMode();
    expect(log).toContain('toast info 打开助手失败，请稍后重试');
    expect(page.sidecar.mode.state.on).toBe(false);
  });

  it('lists what was said with the bot before, as the bot’s', async () => {
    const said = {
      id: sid(600),
      senderId: BOT,
      receiverId: ME,
      msgType: 'text',
      content: JSON.stringify(textContent('上次的回答')),
      contentText: '上次的回答',
      sendTime: String(T0 + 600_000),
    };
    const { page } = await setUp({
      sidecar: { ...companyAssistant, fetchHistory: async () => ({ list: [said] }) },
    });
    await page.enterSidecarMode();
    expect(page.items.value.find((i) => i.id === sid(600))).toMatchObject({
      contentText: '上次的回答',
      mine: false,
    });
  });

  it('each chat keeps its own session with the bot', async () => {
    const shared = fakeSidecar(companyAssistant);
    const { page, socket, deps } = await setUp({ deps: { sidecar: shared } });
    await page.enterSidecarMode();
    page.leaveSidecarMode();
    const other = createChatPage(deps);
    other.load({ friendId: OTHER });
    await vi.advanceTimersByTimeAsync(0);
    await other.enterSidecarMode();
    await sendText(other, '另一个会话');
    expect(sentChats(socket).at(-1)?.content).toMatchObject({ surfaceSessionId: `sidecar_${OTHER}` });
  });
});

describe('a profile that names no user', () => {
  it('is not taken for the peer’s: the chat stays ordinary', async () => {
    const ai = fakeAi();
    const { page } = await setUp({
      ai: ai.client,
      profile: { assistantAccount: 1, systemAccount: 1, acceptsUserMessages: 1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.aiMode()).toBe(false);
    expect(page.subtitle.value).toBe('单聊');
    expect(ai.calls).toEqual([]);
  });
});

describe('names', () => {
  it('a peer opened without a name and known by no name is called by their id', async () => {
    const { page } = await setUp({
      history: 0,
      query: { friendName: '' },
      deps: {
        friends: () =>
          ({ friends: [], ensureLoaded: async () => [] }) as unknown as ReturnType<ChatPageDeps['friends']>,
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.emptyTip.value).toBe(`你已添加了${PEER}，现在可以开始聊天了`);
  });
});

describe('remarks on history rows', () => {
  it('a page of rows that carry no remark keeps the friend’s remark', async () => {
    const { page } = await setUp();
    expect(page.displayNameOf(PEER)).toBe('老李');
    await page.loadNewest(true);
    expect(page.displayNameOf(PEER)).toBe('老李');
  });
});

describe('the history routes', () => {
  it('a page without a history source of its own reads the peer’s one-to-one history', async () => {
    const { deps } = await setUp();
    const { source: _own, ...live } = deps;
    const store = history(100);
    historyRoutes.source = store.source;
    historyRoutes.calls.length = 0;
    createChatPage(live).load({ friendId: PEER });
    const atHit = createChatPage(live);
    atHit.load({ friendId: PEER, anchorMessageId: sid(50) });
    await vi.advanceTimersByTimeAsync(200);
    await atHit.loadOlder();
    await atHit.loadNewer();
    expect(historyRoutes.calls).toEqual([
      `newest ${PEER}`,
      `around ${PEER}`,
      `before ${PEER}`,
      `after ${PEER}`,
    ]);
    expect(texts(atHit)).toContain('m50');
  });
});

describe('the app’s own connection and friend list', () => {
  it('a page without a transport of its own sends through the app’s socket', async () => {
    const { deps, socket } = await setUp();
    const viaApp = vi
      .spyOn(imSdk.ws, 'sendSingleTextMessage')
      .mockImplementation((packet) => ws.client.sendSingleTextMessage(packet));
    const { transport: _own, ...live } = deps;
    const page = createChatPage(live);
    page.load({ friendId: PEER });
    await vi.advanceTimersByTimeAsync(0);
    await sendText(page, '走应用的连接');
    expect(viaApp).toHaveBeenCalledTimes(1);
    expect(sentChats(socket).at(-1)?.content).toMatchObject({
      contentText: '走应用的连接',
      receiverId: PEER,
    });
    viaApp.mockRestore();
  });

  it('a page without a friend list of its own names the peer by the app’s remark', async () => {
    const { deps } = await setUp();
    const { friends: _own, ...live } = deps;
    const page = createChatPage(live);
    page.load({ friendId: PEER });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.displayNameOf(PEER)).toBe('老王');
  });
});

describe('a lost connection', () => {
  it.each([
    ['the chat on top tells it', 'pages/chat/chat', 1],
    ['a chat under another page keeps still', 'pages/index/index', 0],
  ])('%s', async (_case, top, told) => {
    const { deps, socket, log } = await setUp();
    const { isTop: _own, ...live } = deps;
    createChatPage(live).load({ friendId: PEER });
    await vi.advanceTimersByTimeAsync(0);
    stack.top = top;
    log.length = 0;
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(0);
    stack.top = 'pages/chat/chat';
    // The page of the fixture is always on top and tells it once more.
    expect(log.filter((l) => l === 'toast info 网络连接失败，正在重连…')).toHaveLength(told + 1);
  });
});
