/**
 * The group chat's logic against a real WebSocket client on a fake socket and an in-memory history:
 * receipts by kind, the send time-out, visibility in the packets, live packets, multi-delete with a
 * refused delete, a failed load, and names with remarks.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildTextPayload } from '@/components/vq-message-composer/composer-payloads';
import { readPickerMember } from '@/components/vq-message-composer/composer-text';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { CardAction } from '@/services/card-actions/card-actions';
import { menuFor, type ChatActionCalls } from '@/services/chat/chat-message-actions';
import { liveRowOpeners, rowListeners } from '@/services/chat/chat-row-events';
import type { HistorySource } from '@/services/chat/message-window';
import { createEventLayer } from '@/services/im-sdk/im-event';
import { useWsClientHarness, type FakeSocket } from '@/services/im-sdk/im-ws-fakes';
import { encodeFrame, encodeUtf8, FrameType } from '@/services/im-sdk/im-ws-frame';
import { imSdk } from '@/services/im-sdk/im-sdk';
import {
  createGroupChatPage,
  noticeGroupKey,
  queryGroupKey,
  type GroupChatPageDeps,
} from './group-chat-page';

/** The group's history and member routes, for the pages that bring no source of their own. */
const groupRoutes = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@/services/api/group-message', async (importOriginal) => {
  const windowAt = (id: string) => ({
    list: [{ id, senderId: '10002', groupId: '20001', msgType: 'text', contentText: `hit ${id}` }],
    anchorMessageId: id,
    hasMoreBefore: true,
    hasMoreAfter: true,
  });
  const said = (call: string) => void groupRoutes.calls.push(call);
  return {
    ...(await importOriginal<typeof import('@/services/api/group-message')>()),
    // A bare list, as some replies give it.
    fetchGroupMessages: async (group: string, page: number) => (
      said(`newest ${group} ${page}`),
      [{ id: '1', senderId: '10002', groupId: group, msgType: 'text', contentText: '第一条' }]
    ),
    fetchGroupMessagesAround: async (group: string, id: string) => (said(`around ${group}`), windowAt(id)),
    fetchGroupMessagesBefore: async (group: string) => (
      said(`before ${group}`),
      { list: [], hasMore: false }
    ),
    fetchGroupMessagesAfter: async (group: string) => (said(`after ${group}`), { list: [], hasMore: false }),
  };
});
vi.mock('@/services/api/group', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/api/group')>()),
  fetchGroupMembers: async (group: string, page: number, size: number) => (
    groupRoutes.calls.push(`members ${group} ${page} ${size}`),
    { list: [] }
  ),
}));

const ME = '10001';
const BOT = '19001';
const BOB = '10002';
const CAROL = '10003';
const GROUP_ID = '20001';
const BASE = 1_860_000_000_000_000_000n;
const sid = (n: number) => String(BASE + BigInt(n));
const T0 = Date.UTC(2025, 0, 2, 3, 0, 0);

type Row = Record<string, unknown>;

function row(n: number, from = BOB, text = `m${n}`): Row {
  return {
    id: sid(n),
    senderId: from,
    groupId: GROUP_ID,
    msgType: 'text',
    content: JSON.stringify({ msgType: 'text', content: [{ type: 'text', value: text }], contentText: text }),
    contentText: text,
    sendTime: String(T0 + n * 1000),
  };
}

function history(n: number) {
  const rows = Array.from({ length: n }, (_, i) => row(i + 1));
  const source: HistorySource = {
    async newest(page, size) {
      const end = rows.length - (page - 1) * size;
      return { list: rows.slice(Math.max(0, end - size), Math.max(0, end)) };
    },
    async before() {
      return { list: [], hasMore: false };
    },
    async after() {
      return { list: [], hasMore: false };
    },
    async around() {
      return { list: [], anchorMessageId: '', hasMoreBefore: false, hasMoreAfter: false };
    },
  };
  return { rows, source };
}

const ws = useWsClientHarness();

async function setUp(
  options: {
    history?: number;
    query?: Record<string, string>;
    deps?: Partial<GroupChatPageDeps>;
    calls?: Partial<ChatActionCalls>;
  } = {},
) {
  const log: string[] = [];
  const store = history(options.history ?? 5);
  const unread: string[] = [];
  let clientIds = 0;
  const deps: Partial<GroupChatPageDeps> = {
    kit: fakePageKit(log),
    source: () => store.source,
    fetchDetail: async () => ({ announcement: '本周五团建' }),
    fetchMembers: async () => ({ list: [] }),
    fetchPermission: async () => ({ companies: [], allMembers: [] }),
    fetchProfile: async () => ({ userId: ME, nickname: '张小雨' }),
    fetchUsers: async () => [],
    markRead: async (id, messageId) => void log.push(`markRead ${id} ${messageId}`),
    markAllRead: async (id) => void log.push(`markAllRead ${id}`),
    deleteMessage: async (_id, messageId) => void log.push(`delete ${messageId}`),
    actions: {
      copy: async () => undefined,
      prompt: async () => null,
      addFavorite: async () => true,
      removeFavorite: async () => true,
      addReaction: async () => true,
      reportMessage: async () => true,
      storeForwardItems: (text) =>
        void log.push(`store ${(JSON.parse(text) as { id: string }[]).map((i) => i.id).join(' ')}`),
      ...options.calls,
    },
    transport: {
      send: (p) =>
        p.messageType === 'single' ? ws.client.sendSingleTextMessage(p) : ws.client.sendGroupTextMessage(p),
      recall: (id, type, clientId) => ws.client.sendRecall(id, type, clientId),
      acknowledge: (id) => ws.client.acknowledgeSent(id),
    },
    events: createEventLayer(ws.client) as unknown as GroupChatPageDeps['events'],
    conversations: () =>
      ({
        items: [],
        clearUnread: async (id: unknown) => void log.push(`clearUnread ${String(id)}`),
        incrementUnread: (id: unknown, _t: unknown, mentioned: unknown, key: unknown) => {
          unread.push(`${String(id)} ${String(mentioned)} ${String(key)}`);
          return true;
        },
        loadConversations: async () => true,
        loadUnreadSummary: async () => true,
      }) as unknown as ReturnType<GroupChatPageDeps['conversations']>,
    sync: () =>
      ({
        tick: 0,
        getBucket: () => undefined,
        applyBucketToMessageList: <T>(items: T[]) => items,
      }) as unknown as ReturnType<GroupChatPageDeps['sync']>,
    setConversation: (id) => void log.push(`setConversation ${id}`),
    myUserId: () => ME,
    signedIn: () => true,
    isTop: () => true,
    track: () => undefined,
    reportPage: async () => true,
    invalidateTabs: () => undefined,
    newClientId: () => `c_1_${++clientIds}`,
    nowMs: () => Date.now(),
    debug: () => false,
    sidecar: {
      resolve: async () => ({
        ok: true,
        installationId: '70001',
        entry: { installationId: '70001', name: '客户管家', bindRequired: false, botUserId: BOT },
        appName: '客户管家',
      }),
      fetchAppEntry: async () => {
        throw new Error('the group uses the resolution');
      },
      fetchHistory: async (bot, page, size, session) => {
        log.push(`sidecar history ${bot} ${page} ${size} ${session}`);
        return { list: [{ ...row(90, BOT, '之前的回答'), groupId: undefined, surfaceSessionId: session }] };
      },
      fetchUserDetail: async () => ({ avatar: '/bot.png' }),
      sessions: { read: () => null, write: (key) => void log.push(`store ${key}`) },
    },
    ...options.deps,
  };
  const socket = await ws.openConnection();
  const page = createGroupChatPage(deps);
  page.load({ groupId: GROUP_ID, groupName: encodeURIComponent('产品讨论组'), ...options.query });
  await vi.advanceTimersByTimeAsync(0);
  return { page, log, store, unread, socket, deps };
}

/** Live rows join the list with the next frame (a 16 ms timer where there are no frames). */
const nextFrame = () => vi.advanceTimersByTimeAsync(16);
const texts = (page: { items: { value: { contentText: string }[] } }) =>
  page.items.value.map((i) => i.contentText);
const textContent = (text: string, extra: Row = {}) => ({
  msgType: 'text',
  content: [{ type: 'text', value: text }],
  contentText: text,
  ...extra,
});
const sentGroup = (socket: FakeSocket) => socket.packets().filter((p) => p.messageType === 'group');
const push = (socket: FakeSocket, packet: Row) =>
  socket.receive(encodeFrame(0, 0, FrameType.DATA, encodeUtf8(JSON.stringify(packet))));
async function sendText(
  page: { sendMessage(c: Record<string, unknown>): void },
  text: string,
  extra: Row = {},
) {
  page.sendMessage(textContent(text, extra));
  await vi.advanceTimersByTimeAsync(0);
}

describe('receipts by kind', () => {
  it.each([
    ['a plain receipt gives the server id', { messageId: sid(60) }, 'success', sid(60), []],
    [
      'a refused send (status 4) fails its row',
      { messageStatus: 4, message: '你已被禁言' },
      'failed',
      'c_1_1',
      ['toast info 你已被禁言'],
    ],
    ['a failed result fails its row', { result: 'failed' }, 'failed', 'c_1_1', ['toast info 消息发送失败']],
    [
      'status 3 for a send, not a recall, is no recall outcome',
      { messageId: sid(61), messageStatus: 3 },
      'success',
      sid(61),
      [],
    ],
  ])('%s', async (_case, receipt, state, id, toasts) => {
    const { page, socket, log } = await setUp();
    await sendText(page, '一');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', ...receipt });
    expect(page.items.value.at(-1)).toMatchObject({ sendStatus: state, id, recalled: false });
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
  });

  it('an error packet fails the row; reports of client ids this page did not send change nothing', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '一');
    const before = page.items.value;
    push(socket, { messageType: 'receipt', clientId: 'c_other', messageId: sid(70) });
    push(socket, { messageType: 'receipt', clientId: 'c_other', messageStatus: 3, messageId: sid(3) });
    push(socket, { messageType: 'error', clientId: 'c_other', message: '不是群成员' });
    expect(page.items.value).toBe(before);
    push(socket, { messageType: 'error', clientId: 'c_1_1', message: '不是群成员' });
    expect(page.items.value.at(-1)).toMatchObject({ sendStatus: 'failed', sendFailReason: '不是群成员' });
  });

  it('without a receipt the row fails after 20000 ms, and a retry sends it again with its visibility', async () => {
    const { page, socket, log } = await setUp();
    await sendText(page, '谁在', { visibilityType: 'USER', companyIds: [], userIds: [BOB] });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(page.items.value.at(-1)?.sendStatus).toBe('sending');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.items.value.at(-1)?.sendStatus).toBe('failed');
    expect(log).toContain('toast info 发送超时，请稍后重试');
    page.retryMessage(page.items.value.at(-1)!);
    const [first, again] = sentGroup(socket);
    expect(again.clientId).toBe(first.clientId);
    expect(again.content).toMatchObject({ groupId: 20001, visibilityType: 'USER', userIds: [BOB] });
  });

  it('a recall outcome toasts once, on the page that asked for it', async () => {
    const { page, socket, log } = await setUp();
    await sendText(page, '撤回我');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(90) });
    await page.recallMessage(page.items.value.at(-1)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.packets().at(-1)).toMatchObject({
      messageType: 'recall',
      content: { messageId: sid(90), conversationType: 1 },
    });
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(90), messageStatus: 3 });
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(90), messageStatus: 3 });
    expect(page.items.value.at(-1)).toMatchObject({ recalled: true, recallUserNickname: '你' });
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast success 撤回成功']);
  });
});

describe('sending', () => {
  it('packets carry mentions, the group and the visibility; an empty text sends nothing', async () => {
    const { page, socket } = await setUp();
    page.sendMessage({
      msgType: 'text',
      content: [
        { type: 'mention', targetId: BOB, displayText: '@李明' },
        { type: 'mention', targetId: 'all', isAll: true, displayText: '@所有人' },
        { type: 'text', value: ' 开会' },
      ],
      contentText: '@李明 @所有人 开会',
      visibilityType: 'COMPANY',
      companyIds: [30001],
      userIds: [],
    });
    await sendText(page, '');
    const packets = sentGroup(socket);
    expect(packets).toHaveLength(1);
    expect(packets[0]).toMatchObject({ messageType: 'group', version: 0, msgType: 'text' });
    expect(packets[0].content).toMatchObject({
      messageType: 'group',
      groupId: 20001,
      atUserIds: [BOB],
      atAll: true,
      visibilityType: 'COMPANY',
      companyIds: [30001],
    });
    expect(page.items.value.at(-1)).toMatchObject({
      visibilityType: 'COMPANY',
      companyIds: [30001],
      mine: true,
    });
  });
});

describe('live packets', () => {
  it('a message arrives once; my own echo only turns my row to success', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '我的');
    push(socket, { ...row(50, ME, '我的'), messageType: 'group', clientId: 'c_1_1' });
    push(socket, { ...row(51, BOB, '他的'), messageType: 'group' });
    push(socket, { ...row(51, BOB, '他的'), messageType: 'group' });
    await nextFrame();
    expect(texts(page).slice(-2)).toEqual(['我的', '他的']);
    expect(page.items.value.at(-2)).toMatchObject({ id: sid(50), sendStatus: 'success' });
  });

  it('another group counts its unread with the mention; a packet without a group is ignored', async () => {
    const { page, socket, unread } = await setUp();
    const content = {
      msgType: 'text',
      content: [{ type: 'mention', targetId: ME }],
      contentText: '@张小雨',
      atUserIds: [ME],
    };
    push(socket, { ...row(52), groupId: '20002', messageType: 'group', content });
    push(socket, { ...row(53), groupId: '', messageType: 'group' });
    expect(unread).toEqual([`20002 true message:${sid(52)}`]);
    expect(texts(page)).not.toContain('m53');
  });

  it('a recall notice marks the row with the recaller, "群成员" when unnamed', async () => {
    const { page, socket } = await setUp();
    push(socket, { messageType: 'group', groupId: GROUP_ID, content: { type: 'recall', messageId: sid(5) } });
    expect(page.items.value.at(-1)).toMatchObject({
      id: sid(5),
      recalled: true,
      recallUserNickname: '群成员',
    });
  });
});

describe('multi-delete', () => {
  it('removes only the rows whose delete was accepted and counts the failure', async () => {
    const { page, log } = await setUp({
      deps: {
        deleteMessage: async (_g, id) => {
          if (id === sid(4)) throw new Error('删除失败');
          return true;
        },
      },
    });
    page.actions.startMultiSelect(sid(3));
    page.actions.toggleSelected(sid(4));
    page.actions.toggleSelected(sid(5));
    page.actions.toggleSelected('c_1_9');
    await page.actions.deleteSelected();
    expect(log).toContain('confirm 删除消息');
    expect(log.filter((l) => l.startsWith('loading'))).toEqual([
      'loading 删除中 (0/3)',
      'loading 删除中 (1/3)',
      'loading 删除中 (2/3)',
      'loading 删除中 (3/3)',
    ]);
    expect(log).toContain('toast info 已删 2 条，失败 1 条');
    expect(texts(page)).toEqual(['m1', 'm2', 'm4']);
    expect(page.actions.multi.on).toBe(false);
  });

  it.each([
    [[], '请先选择要删除的消息'],
    [['c_1_1', '0'], '没有有效的消息ID'],
  ])('a selection of %j gives "%s"', async (ids, text) => {
    const { page, log } = await setUp();
    page.actions.startMultiSelect('');
    for (const id of ids) page.actions.toggleSelected(id);
    await page.actions.deleteSelected();
    expect(log).toContain(`toast info ${text}`);
    expect(log.some((l) => l.startsWith('delete'))).toBe(false);
  });
});

describe('loading', () => {
  it('a failed history load keeps the list, shows the failure, and the retry loads it', async () => {
    let fail = true;
    const store = history(3);
    const { page } = await setUp({
      deps: {
        source: () => ({
          ...store.source,
          newest: async (p, s) => {
            if (fail) throw Object.assign(new Error('x'), { message: '服务器开小差了' });
            return store.source.newest(p, s);
          },
        }),
      },
    });
    expect(page.view.loadError).toBe('服务器开小差了');
    fail = false;
    await page.loadNewest(true);
    expect(page.view.loadError).toBe('');
    expect(texts(page)).toEqual(['m1', 'm2', 'm3']);
  });

  it('read marks name the newest message; the announcement shows', async () => {
    const { page, log } = await setUp();
    expect(log).toContain(`markRead ${GROUP_ID} ${sid(5)}`);
    expect(page.announcement.text).toBe('本周五团建');
  });
});

describe('the group around the messages', () => {
  it('an announcement update of this group shows and reloads the list; one of another group changes nothing', async () => {
    const { page, store } = await setUp();
    store.rows.push(row(6));
    await page.onAnnouncementUpdated({ groupId: '20002', announcement: '别的群' });
    expect([page.announcement.text, texts(page)]).toEqual(['本周五团建', ['m1', 'm2', 'm3', 'm4', 'm5']]);
    await page.onAnnouncementUpdated({ groupId: GROUP_ID, announcement: '下周一开会' });
    expect([page.announcement.text, texts(page).at(-1)]).toEqual(['下周一开会', 'm6']);
  });

  it.each([
    ['a group opens its page', GROUP_ID, [`navigateTo /pages/group/group-detail?groupId=${GROUP_ID}`]],
    ['a group id that is no number says so and opens nothing', 'abc', ['toast info 群ID无效']],
    ['no group id says so and opens nothing', '', ['toast info 群ID无效']],
  ])('the ⋯ of the top bar: %s', async (_case, groupId, shown) => {
    const { page, log } = await setUp({ query: { groupId } });
    const before = log.length;
    page.openGroupDetail();
    expect(log.slice(before).filter((l) => /^(toast|navigate)/.test(l))).toEqual(shown);
  });

  it('without a group id the page says so and asks nothing', async () => {
    const log: string[] = [];
    const asked: string[] = [];
    const page = createGroupChatPage({
      kit: fakePageKit(log),
      source: () => ({
        newest: async () => (asked.push('newest'), { list: [] }),
        around: async () => ({ list: [], anchorMessageId: '', hasMoreBefore: false, hasMoreAfter: false }),
        before: async () => ({ list: [], hasMore: false }),
        after: async () => ({ list: [], hasMore: false }),
      }),
      fetchDetail: async () => (asked.push('detail'), {}),
      fetchMembers: async () => (asked.push('members'), { list: [] }),
      fetchPermission: async () => (asked.push('permission'), {}),
      signedIn: () => true,
      setConversation: () => undefined,
      invalidateTabs: () => undefined,
    });
    page.load({ groupId: 'abc' });
    await vi.advanceTimersByTimeAsync(0);
    expect([log, asked]).toEqual([['toast info 群ID无效'], []]);
    page.unload();
  });

  it('a reconnect brings my message from another device as mine, with its visibility', async () => {
    const { page, store, socket } = await setUp();
    store.rows.push({
      ...row(6, ME, '只给李娜'),
      content: JSON.stringify({ ...textContent('只给李娜'), visibilityType: 'USER', userIds: [BOB] }),
    });
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(5000);
    await ws.openLatest();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items.value.at(-1)).toMatchObject({
      contentText: '只给李娜',
      mine: true,
      visibilityType: 'USER',
      userIds: [BOB],
    });
  });
});

describe('names', () => {
  it('a remark wins over the member record; senders beyond the members show their nickname, else the id', async () => {
    const { page, socket } = await setUp({
      deps: {
        fetchMembers: async () => ({
          list: [
            { userId: Number(BOB), displayName: '李明', friendRemark: '老李' },
            { userId: Number(CAROL), displayName: '', nickname: '', userNickname: '王芳' },
          ],
        }),
      },
    });
    push(socket, { ...row(60, '10009'), messageType: 'group', senderNickname: '小周' });
    await nextFrame();
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect([ME, BOB, CAROL, '10009', '10010'].map(page.displayNameOf)).toEqual([
      '张小雨',
      '老李',
      '王芳',
      '小周',
      '10010',
    ]);
  });
});

describe('mentioning a member from the avatar', () => {
  const members = [
    { userId: BOB, displayName: '明哥', nickname: '明哥', userNickname: '李明', friendRemark: '老李' },
    { userId: CAROL, displayName: '', nickname: '', userNickname: '王芳', friendRemark: '芳芳' },
  ];

  it('puts the name the group knows into the text that goes out, never my remark, as the sheet does', async () => {
    const { page, socket, log } = await setUp({ deps: { fetchMembers: async () => ({ list: members }) } });
    push(socket, { ...row(60, '10009'), messageType: 'group', senderNickname: '小周' });
    await nextFrame();
    await page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    const inserted: { userId: string; nickname: string }[] = [];
    for (const id of [BOB, CAROL, '10009', '10010'])
      page.rowEvents.mentionSender(id, (userId, nickname) => void inserted.push({ userId, nickname }));
    expect(inserted.map((m) => m.nickname)).toEqual(['明哥', '王芳', '小周', '10010']);
    expect(inserted.slice(0, 2).map((m) => m.nickname)).toEqual(
      members.map((m) => readPickerMember(m)?.nickname),
    );
    // The toast speaks to me alone, by the name this phone shows.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast info 已 @ 老李',
      'toast info 已 @ 芳芳',
      'toast info 已 @ 小周',
      'toast info 已 @ 10010',
    ]);

    const text = inserted.map((m) => `@${m.nickname}`).join(' ') + ' 开会';
    page.sendMessage({ ...buildTextPayload(text, inserted, null) });
    await vi.advanceTimersByTimeAsync(0);
    const [packet] = sentGroup(socket);
    expect(packet.content).toMatchObject({
      contentText: '@明哥 @王芳 @小周 @10010 开会',
      atUserIds: [BOB, CAROL, '10009', '10010'],
    });
    expect(JSON.stringify(packet)).not.toMatch(/老李|芳芳/);
  });
});

describe('my own name', () => {
  it('shows on my rows from the load on, before any show of the page', async () => {
    const { page } = await setUp();
    expect(page.displayNameOf(ME)).toBe('张小雨');
  });
});

describe('message actions', () => {
  const keys = (page: Awaited<ReturnType<typeof setUp>>['page'], item: unknown) =>
    menuFor(item as never, ME, false, Date.now()).map((a) => a.key);

  it('offer recall on my fresh message, report on another member’s, and neither on a system tip', async () => {
    const { page } = await setUp();
    const now = new Date();
    const fresh = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} ${now.toTimeString().slice(0, 8)}`;
    const base = page.items.value.at(-1)!;
    expect(keys(page, { ...base, senderId: ME, sendTime: fresh })).toEqual([
      'copy',
      'reply',
      'forward',
      'favorite',
      'react',
      'recall',
      'select',
    ]);
    expect(keys(page, { ...base, senderId: ME, sendTime: '2020-01-01 00:00:00' })).not.toContain('recall');
    expect(keys(page, { ...base, senderId: ME, id: 'c_1_1', sendTime: fresh })).not.toContain('recall');
    expect(keys(page, base)).toEqual(['copy', 'reply', 'forward', 'favorite', 'react', 'report', 'select']);
    expect(keys(page, { ...base, msgType: 'system', content: [], contentText: '' })).toEqual([
      'favorite',
      'report',
      'select',
    ]);
  });

  it('favourite flips the row and sends the id with every digit; a report needs a reason', async () => {
    const calls: string[] = [];
    const reasons = ['', '广告'];
    const { page, log } = await setUp({
      calls: {
        addFavorite: async (ref) => void calls.push(`favorite true ${ref.messageId}`),
        removeFavorite: async (ref) => void calls.push(`favorite false ${ref.messageId}`),
        reportMessage: async (ref) => void calls.push(`report ${ref.messageId} ${ref.reason}`),
        prompt: async () => reasons.shift() ?? null,
      },
    });
    const item = page.items.value.at(-1)!;
    await page.actions.actOn('favorite', item);
    await page.actions.actOn('favorite', page.items.value.at(-1)!);
    await page.actions.actOn('report', item);
    await page.actions.actOn('report', item);
    expect(calls).toEqual([`favorite true ${sid(5)}`, `favorite false ${sid(5)}`, `report ${sid(5)} 广告`]);
    expect(page.items.value.at(-1)?.favorited).toBe(false);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast success 已收藏',
      'toast success 已取消收藏',
      'toast info 请填写举报原因',
      'toast success 已提交举报',
    ]);
  });
});

describe('forwarding', () => {
  it('hands one message, or the selection in the order it was made, to the forward page', async () => {
    const { page, log } = await setUp();
    await page.actions.actOn('forward', page.items.value[1]);
    page.actions.startMultiSelect(sid(4));
    page.actions.toggleSelected(sid(2));
    page.actions.toggleSelected(sid(3));
    page.actions.toggleSelected(sid(3));
    page.actions.toggleSelected(sid(99));
    page.actions.forwardSelected();
    expect(log.filter((l) => /^(store|navigateTo)/.test(l))).toEqual([
      `store ${sid(2)}`,
      'navigateTo /pages/forward/forward-target',
      `store ${sid(4)} ${sid(2)}`,
      'navigateTo /pages/forward/forward-target',
    ]);
  });

  it.each([
    ['nothing selected', '', () => undefined, 'toast info 请先选择要转发的消息'],
    [
      'storage refusing the hand-over',
      sid(1),
      () => {
        throw new Error('quota');
      },
      'toast info 转发数据准备失败',
    ],
  ])('%s: says so and stays on the chat', async (_case, selected, store, text) => {
    const { page, log } = await setUp({ calls: { storeForwardItems: store } });
    page.actions.startMultiSelect(selected);
    page.actions.forwardSelected();
    expect(log).toContain(text);
    expect(log.some((l) => l.startsWith('navigateTo'))).toBe(false);
  });
});

describe('scrolling to the bottom', () => {
  it('a row that changes its height within 3000 ms of reaching the bottom brings the list back there', async () => {
    const { page } = await setUp();
    const calls: boolean[] = [];
    page.scroller.toBottom = (_force, animated) => void calls.push(animated);
    page.scroll.toEnd(true);
    await vi.advanceTimersByTimeAsync(3000);
    page.scroll.onResized();
    expect(calls).toEqual([true, false]);
    // Each follow starts the 3000 ms again; past them a resize leaves the list where it is.
    await vi.advanceTimersByTimeAsync(3001);
    page.scroll.onResized();
    expect(calls).toHaveLength(2);
  });

  it('the member scrolling away from the end stops the following; the list reaching the end does not', async () => {
    const { page } = await setUp();
    let calls = 0;
    page.scroller.toBottom = () => void (calls += 1);
    page.scroll.toEnd();
    page.scroll.onScroll({ scrollTop: 1400, scrollHeight: 2000, viewportHeight: 600 });
    page.scroll.onResized();
    expect(calls).toBe(2);
    page.scroll.onScroll({ scrollTop: 900, scrollHeight: 2000, viewportHeight: 600 });
    page.scroll.onResized();
    expect(calls).toBe(2);
  });
});

describe('the long-press menu', () => {
  it('opens for a message but not a recalled one or in multi-select; the entry runs on the listed row', async () => {
    const { page, socket } = await setUp();
    const last = page.items.value.at(-1)!;
    page.actions.openMenu(last, { x: 120, y: Number.NaN });
    expect(page.actions.menu).toMatchObject({ visible: true, x: 120, y: 0, messageId: last.id });
    push(socket, { messageType: 'group', groupId: GROUP_ID, content: { type: 'recall', messageId: sid(4) } });
    await page.actions.runAction('reply');
    expect(page.actions.menu.visible).toBe(false);
    expect(page.view.replyTarget?.id).toBe(last.id);
    page.actions.openMenu(page.items.value.at(-2)!, { x: 1, y: 1 });
    page.actions.startMultiSelect(sid(1));
    page.actions.openMenu(last, { x: 1, y: 1 });
    expect(page.actions.menu.visible).toBe(false);
  });

  it('a mention and an avatar open the user page for this group', async () => {
    const { page, log } = await setUp();
    page.rowEvents.mentionTap({ targetId: BOB, isAll: false });
    page.rowEvents.mentionTap({ targetId: 'all', isAll: true });
    page.rowEvents.avatarClick({ userId: CAROL, groupId: null });
    expect(log.filter((l) => l.startsWith('navigateTo'))).toEqual([
      `navigateTo /pages/friend/user-detail?userId=${BOB}&groupId=${GROUP_ID}`,
      `navigateTo /pages/friend/user-detail?userId=${CAROL}&groupId=${GROUP_ID}`,
    ]);
  });
});

describe('the group gone for me', () => {
  it.each([
    ['dissolved', 'dissolve', { bizId: GROUP_ID }, '该群聊已解散，无法发送消息'],
    [
      'left by removal',
      'member_removed',
      { extraData: JSON.stringify({ params: { groupId: 20001 } }) },
      '你已被移出该群聊，无法发送消息',
    ],
    [
      'named by its route data only',
      'dissolve',
      { extraData: { groupId: GROUP_ID } },
      '该群聊已解散，无法发送消息',
    ],
    ['another group dissolved', 'dissolve', { bizId: '20002' }, ''],
    ['another action', 'announcement', { bizId: GROUP_ID }, ''],
    ['a notice without its group', 'dissolve', {}, ''],
  ])('%s: the input gives way to %j', async (_name, actionType, payload, text) => {
    let reloads = 0;
    const { page } = await setUp({
      deps: {
        conversations: () =>
          ({
            items: [],
            clearUnread: async () => true,
            incrementUnread: () => true,
            loadConversations: async () => void (reloads += 1),
            loadUnreadSummary: async () => true,
          }) as unknown as ReturnType<GroupChatPageDeps['conversations']>,
      },
    });
    reloads = 0;
    page.onGroupNotice({ actionType, payload });
    await vi.advanceTimersByTimeAsync(0);
    expect([page.closedText.value, reloads > 0]).toEqual([text, text !== '']);
  });
});

describe('the sidecar mode', () => {
  const SESSION = `sidecar_${GROUP_ID}`;
  const sentSingle = (socket: FakeSocket) => socket.packets().filter((p) => p.messageType === 'single');

  it('is offered after the load, and its history waits for the mode', async () => {
    const { page, log } = await setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.assistantLook.value.sidecarAvailable).toBe(true);
    expect(log.some((l) => l.startsWith('sidecar history'))).toBe(false);
    await page.enterSidecarMode();
    expect(log).toContain(`sidecar history ${BOT} 1 30 ${SESSION}`);
    expect(log).toContain(`store sidecar_group_${GROUP_ID}`);
    expect(texts(page)).toContain('之前的回答');
  });

  it('sends to the bot, one-to-one, without the group’s fields; the group sees nothing', async () => {
    const { page, socket } = await setUp();
    await vi.advanceTimersByTimeAsync(0);
    await page.enterSidecarMode();
    await sendText(page, '本月业绩', { visibilityType: 'company', companyIds: ['1'] });
    expect(sentGroup(socket)).toHaveLength(0);
    const [packet] = sentSingle(socket);
    const content = packet.content as Row;
    expect(content).toMatchObject({
      receiverId: BOT,
      surfaceType: 'conversation_sidecar',
      surfaceSessionId: SESSION,
      conversationId: GROUP_ID,
      conversationType: 'group',
    });
    expect(content.groupId).toBeUndefined();
    expect(content.visibilityType).toBeUndefined();
    expect(page.items.value.at(-1)).toMatchObject({ messageType: 'single', mine: true });
    expect(page.thinking.value).toMatchObject({ name: '业务助手' });
  });

  it('shows the bot’s answer of this session only, and a failed question goes to the bot again', async () => {
    const { page, socket } = await setUp();
    await vi.advanceTimersByTimeAsync(0);
    await page.enterSidecarMode();
    const answer = (id: number, session: string, text: string) => ({
      messageType: 'single',
      id: sid(id),
      senderId: BOT,
      receiverId: ME,
      msgType: 'text',
      content: { ...textContent(text), surfaceSessionId: session },
      surfaceSessionId: session,
      sendTime: String(Date.now()),
    });
    push(socket, answer(91, 'sidecar_other', '别的'));
    await nextFrame();
    push(socket, answer(92, SESSION, '本月 12 单'));
    await nextFrame();
    expect(texts(page)).not.toContain('别的');
    expect(texts(page)).toContain('本月 12 单');
    await sendText(page, '再查');
    await vi.advanceTimersByTimeAsync(20_000);
    const failed = page.items.value.find((i) => i.sendStatus === 'failed')!;
    page.retryMessage(failed);
    expect(sentGroup(socket)).toHaveLength(0);
    expect(sentSingle(socket).at(-1)).toMatchObject({ clientId: failed.clientId, messageType: 'single' });
  });

  it.each([
    [
      'the sidecar’s card travels on its surface',
      BOT,
      false,
      {
        surfaceType: 'conversation_sidecar',
        surfaceSessionId: SESSION,
        installationId: '70001',
        conversationId: GROUP_ID,
        conversationType: 'group',
      },
    ],
    ['a member’s card goes as it is while the sidecar is on', BOB, false, {}],
    ['the sidecar’s card goes as it is after leaving it', BOT, true, {}],
  ])('a card action: %s', async (_name, from, leave, surface) => {
    const taken: CardAction[] = [];
    const { page } = await setUp({
      deps: { rows: { ...liveRowOpeners(), cardAction: (action) => (taken.push(action), true) } },
    });
    await vi.advanceTimersByTimeAsync(0);
    await page.enterSidecarMode();
    if (leave) page.leaveSidecarMode();
    const listed = page.items.value.length;
    const item = page.items.value.find((i) => i.senderId === from)!;
    rowListeners(page.rowEvents, () => null).dynamicActionTap(item, {
      action: 'callback',
      key: 'approve',
      messageId: item.id,
      meta: { bizId: 'b1' },
    });
    expect(taken).toEqual([
      { action: 'callback', key: 'approve', messageId: item.id, meta: { bizId: 'b1', ...surface } },
    ]);
    expect(page.items.value).toHaveLength(listed);
  });

  it('leaving while a reply is awaited cancels its time-out', async () => {
    const { page, socket } = await setUp();
    await vi.advanceTimersByTimeAsync(0);
    await page.enterSidecarMode();
    await sendText(page, '在吗');
    push(socket, { messageType: 'receipt', clientId: 'c_1_1', messageId: sid(99) });
    page.leaveSidecarMode();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(texts(page).some((t) => t.startsWith('处理失败'))).toBe(false);
    expect(page.assistantLook.value.sidecarActive).toBe(false);
  });
});

describe('the group id of a query or a notice', () => {
  it.each([
    ['digits', '20001', '20001'],
    ['digits without a zero', '12345', '12345'],
    ['leading zeros', '0020001', '20001'],
    ['a long id, not rounded', '123456789012345678901234', '123456789012345678901234'],
    ['zeros only', '000', ''],
    ['letters after the digits', '20001x', ''],
    ['letters before the digits', 'x20001', ''],
    ['nothing', '', ''],
  ])('%s gives %j', (_case, raw, key) => {
    expect(queryGroupKey(raw)).toBe(key);
  });

  it.each([
    ['no notice', null, ''],
    ['nothing but its business id', { bizId: '020001' }, '20001'],
  ])('a notice of %s names %j', (_case, notice, key) => {
    expect(noticeGroupKey(notice)).toBe(key);
  });

  it('a group notice without a body changes nothing', async () => {
    const { page } = await setUp();
    page.onGroupNotice(null);
    expect(page.closedText.value).toBe('');
  });
});

describe('what opening and showing the group tell the rest of the app', () => {
  it.each([
    ['its name', { groupName: encodeURIComponent('产品讨论组') }, '产品讨论组'],
    ['no name', { groupName: '' }, '群聊'],
  ])('the current conversation is the group, named by %s', async (_case, query, name) => {
    const named: string[] = [];
    await setUp({ query, deps: { setConversation: (id, n) => void named.push(`${id} ${n}`) } });
    expect(named[0]).toBe(`g_${GROUP_ID} ${name}`);
  });

  it('a page opened without a query is titled as a group chat', async () => {
    const { deps } = await setUp();
    const bare = createGroupChatPage(deps);
    bare.load({});
    expect(bare.group.title).toBe('群聊');
    bare.unload();
  });

  it.each([
    [
      'a group reports it',
      GROUP_ID,
      [`track chat_open chat group ${GROUP_ID}`, `presence group_chat ${GROUP_ID}`],
    ],
    ['no group reports nothing', 'abc', []],
  ])('showing %s', async (_case, groupId, said) => {
    const seen: string[] = [];
    const { page } = await setUp({
      query: { groupId },
      deps: {
        track: (name, area, data) =>
          void seen.push(`track ${name} ${area} ${String(data?.kind)} ${String(data?.targetId)}`),
        reportPage: async (key, data) => void seen.push(`presence ${key} ${String(data?.groupId)}`),
      },
    });
    page.showLoad();
    expect(seen).toEqual(said);
  });

  it.each([
    ['with messages marks the newest read', 5, [`markRead ${GROUP_ID} ${sid(5)}`]],
    ['of an empty group marks nothing', 0, []],
  ])('showing the group %s', async (_case, count, said) => {
    const { page, log } = await setUp({ history: count });
    await vi.advanceTimersByTimeAsync(1000);
    log.length = 0;
    page.showLoad();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => l.startsWith('markRead') || l.startsWith('markAllRead'))).toEqual(said);
  });

  it('signed out, the page asks nothing of the server', async () => {
    const asked: string[] = [];
    await setUp({
      deps: {
        signedIn: () => false,
        source: () => ({ ...history(3).source, newest: async () => (asked.push('newest'), { list: [] }) }),
        fetchDetail: async () => (asked.push('detail'), {}),
        fetchMembers: async () => (asked.push('members'), { list: [] }),
        fetchPermission: async () => (asked.push('permission'), {}),
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});

describe('the group’s announcement and rights', () => {
  const tip = (n: number, text: string) => ({
    id: sid(n),
    groupId: GROUP_ID,
    msgType: 'system',
    content: { type: 'group_announcement', actorId: '3', actorNickname: '群主', announcement: text },
    contentText: `群主 更新了群公告：${text}`,
    sendTime: String(T0 + n * 1000),
  });

  it('the list shows only the last announcement tip, and an update writes its text there', async () => {
    const { page, store } = await setUp({ history: 2 });
    store.rows.push(tip(3, '旧公告'), row(4), tip(5, '次新公告'));
    await page.loadNewest(true);
    expect(page.shownItems.value.map((i) => i.contentText)).toEqual([
      'm1',
      'm2',
      'm4',
      '群主 更新了群公告：次新公告',
    ]);
    await page.onAnnouncementUpdated({ groupId: GROUP_ID, announcement: '最新公告' });
    expect(page.shownItems.value.at(-1)?.contentText).toBe('群主 更新了群公告：最新公告');
  });

  it('a live announcement tip loads the announcement again; a live message does not', async () => {
    let asked = 0;
    let text = '本周五团建';
    const { page, socket } = await setUp({
      deps: { fetchDetail: async () => (asked++, { announcement: text }) },
    });
    asked = 0;
    push(socket, { ...row(6), messageType: 'group' });
    await nextFrame();
    expect(asked).toBe(0);
    text = '改期到周六';
    push(socket, { ...tip(7, '改期到周六'), messageType: 'group' });
    await nextFrame();
    expect(asked).toBe(1);
    expect(page.announcement.text).toBe('改期到周六');
  });

  it('an announcement that cannot be loaded shows none', async () => {
    let fails = false;
    const { page } = await setUp({
      deps: {
        fetchDetail: async () => {
          if (fails) throw new Error('down');
          return { announcement: '本周五团建' };
        },
      },
    });
    expect(page.announcement.text).toBe('本周五团建');
    fails = true;
    page.showLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.announcement.text).toBe('');
  });

  it('the group’s sending rights come with the load', async () => {
    const rights = { companies: [{ companyId: 1, name: '甲' }], allMembers: [] };
    const { page } = await setUp({ deps: { fetchPermission: async () => rights } });
    expect(page.permissionData.value).toEqual(rights);
  });
});

describe('rows of the group', () => {
  it('a packet on the older wire name is listed; a one-to-one packet naming the group is not', async () => {
    const { page, socket } = await setUp();
    push(socket, { ...row(60, BOB, '旧线路'), messageType: 'group_chat' });
    push(socket, { ...row(61, BOB, '私聊'), messageType: 'single', receiverId: ME });
    await nextFrame();
    expect(texts(page)).toContain('旧线路');
    expect(texts(page)).not.toContain('私聊');
  });

  it('a packet of another group without any id counts there without a key', async () => {
    const { socket, unread } = await setUp();
    const { id: _id, ...bare } = row(62);
    push(socket, { ...bare, groupId: '20002', messageType: 'group' });
    expect(unread).toEqual(['20002 false ']);
  });

  it('a row just sent is not a favourite, and its retry goes to the group again', async () => {
    const { page, socket } = await setUp();
    await sendText(page, '新消息');
    expect(page.items.value.at(-1)).toMatchObject({ contentText: '新消息', favorited: false });
    await vi.advanceTimersByTimeAsync(20_000);
    page.retryMessage(page.items.value.at(-1)!);
    expect(sentGroup(socket).at(-1)?.content).toMatchObject({ messageType: 'group', groupId: 20001 });
  });

  it('a reconnect brings another member’s message as theirs', async () => {
    const { page, store, socket } = await setUp();
    store.rows.push(row(6, CAROL, '我来晚了'));
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(5000);
    await ws.openLatest();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items.value.at(-1)).toMatchObject({ contentText: '我来晚了', mine: false });
  });

  it('a voice message offers to be turned into text', async () => {
    const { page } = await setUp();
    page.actions.openMenu({ ...page.items.value.at(-1)!, msgType: 'audio' }, { x: 1, y: 1 });
    expect(page.actions.menu.actions.map((a) => a.key)).toContain('transcribe');
  });

  it('stopping the sidecar’s awaited answer says so', async () => {
    const { page, log } = await setUp();
    await vi.advanceTimersByTimeAsync(0);
    await page.enterSidecarMode();
    await sendText(page, '在吗');
    page.interruptReply();
    expect(log).toContain('toast info 已停止本次回复');
  });
});

describe('the group’s routes', () => {
  it('a page without a source of its own reads the group’s history and members', async () => {
    const { deps } = await setUp();
    const { source: _own, fetchMembers: _members, ...live } = deps;
    groupRoutes.calls.length = 0;
    const plain = createGroupChatPage(live);
    plain.load({ groupId: GROUP_ID });
    const atHit = createGroupChatPage(live);
    atHit.load({ groupId: GROUP_ID, anchorMessageId: sid(50) });
    await vi.advanceTimersByTimeAsync(200);
    await atHit.loadOlder();
    await atHit.loadNewer();
    expect(texts(plain)).toEqual(['第一条']);
    expect(groupRoutes.calls.sort()).toEqual(
      [
        `newest ${GROUP_ID} 1`,
        `members ${GROUP_ID} 1 200`,
        `around ${GROUP_ID}`,
        `members ${GROUP_ID} 1 200`,
        `before ${GROUP_ID}`,
        `after ${GROUP_ID}`,
      ].sort(),
    );
  });
});

describe('the app’s own connection', () => {
  it('a page without a transport of its own sends to the group, and the sidecar’s question one to one', async () => {
    const { deps, socket } = await setUp();
    const sent: string[] = [];
    const group = vi.spyOn(imSdk.ws, 'sendGroupTextMessage').mockImplementation((packet) => {
      sent.push(`group ${String((packet.content as Row).contentText)}`);
      return ws.client.sendGroupTextMessage(packet);
    });
    const single = vi.spyOn(imSdk.ws, 'sendSingleTextMessage').mockImplementation((packet) => {
      sent.push(`single ${String((packet.content as Row).contentText)}`);
      return ws.client.sendSingleTextMessage(packet);
    });
    const { transport: _own, ...live } = deps;
    const page = createGroupChatPage(live);
    page.load({ groupId: GROUP_ID });
    await vi.advanceTimersByTimeAsync(0);
    await sendText(page, '大家好');
    await page.enterSidecarMode();
    await sendText(page, '查一下');
    expect(sent).toEqual(['group 大家好', 'single 查一下']);
    expect(
      socket.packets().filter((p) => p.messageType === 'group' || p.messageType === 'single'),
    ).toHaveLength(2);
    group.mockRestore();
    single.mockRestore();
  });
});
