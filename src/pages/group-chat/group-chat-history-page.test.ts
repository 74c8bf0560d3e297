/**
 * The group history on the group chat's logic: opening at a hit (the window, the jump and the highlight,
 * a window without the hit, the page-by-page search when the window request fails), paging both ways
 * with every message once, and what it leaves out next to the group chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { HistorySource } from '@/services/chat/message-window';
import { createGroupChatPage, type GroupChatPageDeps } from './group-chat-page';
import { createGroupChatHistoryPage } from './group-chat-history-page';

/**
 * Vitest lifts vi.mock calls above the imports, so an array their factories use has to be created
 * through vi.hoisted. The three mocks share it, which keeps their reports in order.
 */
const reported = vi.hoisted(() => [] as string[]);
vi.mock('@/services/im-track/im-track', () => ({
  trackEvent: (name: string) => void reported.push(`track ${name}`),
}));
vi.mock('@/services/api/presence', () => ({
  reportCurrentPage: async (key: string) => void reported.push(`presence ${key}`),
}));
// Both pages count as the top page here, so a missing report cannot be put down to the page being
// hidden.
vi.mock('@/composables/use-top-page-show-load', () => ({
  isTopPage: () => true,
  invalidateIndexAndContactsLoad: () => void reported.push('invalidateTabs'),
}));

const ME = '10001';
const BOB = '10002';
const GROUP_ID = '20001';
/**
 * These ids exceed what a Number holds exactly, hence the BigInt: sid(50) is
 * '1860000000000000050', and numberOf subtracts the base first to get 50 back.
 */
const sid = (n: number) => String(1_860_000_000_000_000_000n + BigInt(n));
const numberOf = (id: string) => Number(BigInt(id) - 1_860_000_000_000_000_000n);
const T0 = Date.UTC(2025, 0, 2, 3, 0, 0);

function row(n: number) {
  return {
    id: sid(n),
    senderId: BOB,
    groupId: GROUP_ID,
    msgType: 'text',
    content: { msgType: 'text', content: [{ type: 'text', value: `m${n}` }], contentText: `m${n}` },
    contentText: `m${n}`,
    sendTime: String(T0 + n * 1000),
  };
}

/** A group of `count` messages numbered 1…count, answering like the server (each list oldest first). */
function groupServer(count: number) {
  // The arrays and flags are returned by reference and read at each request, so a test can add a
  // message or start a failure while the page is open.
  const rows = Array.from({ length: count }, (_, i) => row(i + 1));
  const at = (id: string) => rows.findIndex((r) => r.id === id);
  const calls: string[] = [];
  const failing = { around: false, newest: false };
  const source: HistorySource = {
    async newest(page, size) {
      calls.push(`newest ${page}`);
      if (failing.newest) throw new Error('网络错误');
      // Pages count back from the newest row: page 2 of size 20 over 100 rows has end 80 and gives
      // 61 to 80. Clamping to 0 matters past the oldest row, where a negative index would make
      // slice count from the end.
      const end = rows.length - (page - 1) * size;
      return { list: rows.slice(Math.max(0, end - size), Math.max(0, end)) };
    },
    async around(id, before, after) {
      calls.push('around');
      if (failing.around) throw new Error('around refused');
      // For message 50 with 20 on each side, i is 49, from 29 and to 70, which gives messages 30
      // to 70. An unknown id yields an empty list, not an error, so the page can tell a window
      // without the hit from a refused one.
      const i = at(id);
      const from = Math.max(0, i - before);
      const to = Math.min(rows.length, i + after + 1);
      return {
        list: i < 0 ? [] : rows.slice(from, to),
        anchorMessageId: id,
        hasMoreBefore: from > 0,
        hasMoreAfter: to < rows.length,
      };
    },
    async before(id, size) {
      const i = at(id);
      // Before message 30 with size 20, i is 29, so 10 to 29 come back with more to load; before
      // message 10 the nine oldest come back and hasMore is false.
      return { list: rows.slice(Math.max(0, i - size), i), hasMore: i - size > 0 };
    },
    async after(id, size) {
      const i = at(id);
      return { list: rows.slice(i + 1, i + 1 + size), hasMore: i + 1 + size < rows.length };
    },
  };
  return { rows, source, calls, failing };
}

const announcementTip = (n: number) => ({
  ...row(n),
  senderId: '0',
  messageType: 'group',
  msgType: 'system',
  content: { type: 'group_announcement', announcement: '本周五团建' },
  contentText: '更新了群公告',
});

/**
 * An in-memory event source whose ids have the form kind#number, so fire() finds its handlers by
 * prefix and off() removes one of them.
 */
function fakeEvents() {
  const handlers = new Map<string, (value: never) => void>();
  let next = 0;
  const add = (kind: string) => (handler: (value: never) => void) => {
    const id = `${kind}#${++next}`;
    handlers.set(id, handler);
    return id;
  };
  return {
    onMessage: add('message'),
    onOpen: add('open'),
    onState: add('state'),
    onPacket: (type: string, handler: (value: never) => void) => add(`packet:${type}`)(handler),
    onSendFailed: add('sendFailed'),
    off: (id: string) => void handlers.delete(id),
    fire(kind: string, value?: unknown) {
      // Loops over a copy, so a handler may unsubscribe while the event is being delivered. The
      // '#' in the prefix keeps one kind from matching a longer one that starts the same.
      for (const [id, handler] of [...handlers]) if (id.startsWith(`${kind}#`)) handler(value as never);
    },
    count: () => handlers.size,
  };
}

/**
 * The page's dependencies with quiet answers; those the tests care about write a line to log,
 * which the fake kit shares for its toasts.
 */
function depsFor(server: ReturnType<typeof groupServer>, log: string[]) {
  const events = fakeEvents();
  const deps: Partial<GroupChatPageDeps> = {
    kit: fakePageKit(log),
    source: () => server.source,
    fetchDetail: async () => {
      log.push('fetchDetail');
      return { announcement: '本周五团建' };
    },
    fetchMembers: async () => ({ list: [] }),
    fetchPermission: async () => ({}),
    fetchProfile: async () => ({ userId: ME, nickname: '张小雨' }),
    fetchUsers: async () => [],
    // Logged by message number, so an expectation can read 'markRead 70' instead of the long id.
    markRead: async (_id, messageId) => void log.push(`markRead ${numberOf(messageId)}`),
    markAllRead: async () => void log.push('markAllRead'),
    transport: { send: () => true, recall: () => true, acknowledge: () => undefined },
    events: events as unknown as GroupChatPageDeps['events'],
    conversations: () =>
      ({
        items: [],
        clearUnread: async () => void log.push('clearUnread'),
        incrementUnread: () => true,
        loadConversations: async () => void log.push('loadConversations'),
        loadUnreadSummary: async () => true,
      }) as unknown as ReturnType<GroupChatPageDeps['conversations']>,
    sync: () =>
      ({
        tick: 0,
        getBucket: () => undefined,
        // Returns the list untouched, so the rows a test sees come from the server fake and the
        // events alone.
        applyBucketToMessageList: <T>(items: T[]) => items,
      }) as unknown as ReturnType<GroupChatPageDeps['sync']>,
    setConversation: (id) => void log.push(`setConversation ${id}`),
    myUserId: () => ME,
    signedIn: () => true,
    newClientId: () => 'c_1',
    debug: () => false,
  };
  return { deps, events };
}

function openHistory(
  count: number,
  anchor: number | string,
  prepare?: (s: ReturnType<typeof groupServer>) => void,
) {
  const log: string[] = [];
  const server = groupServer(count);
  // Runs before the page loads, so a failure set here already hits the first request.
  prepare?.(server);
  const { deps, events } = depsFor(server, log);
  const page = createGroupChatHistoryPage(deps);
  const scrolled: string[] = [];
  // Replaced before load() so that the jump to the hit is recorded rather than performed.
  page.scroller.toMessage = (id) => void scrolled.push(id);
  page.load({
    groupId: GROUP_ID,
    groupName: encodeURIComponent('产品讨论组'),
    anchorMessageId: typeof anchor === 'number' ? sid(anchor) : anchor,
  });
  return { page, log, server, events, scrolled };
}

const numbers = (page: { items: { value: { id: string }[] } }) => page.items.value.map((i) => numberOf(i.id));
/**
 * Both ends are included: range(30, 70) holds 41 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const toasts = (log: string[]) => log.filter((l) => l.startsWith('toast'));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocks keep pushing to this same array.
  reported.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening at a hit', () => {
  it('shows 20 before and 20 after the hit, jumps to it after the rows are drawn and marks it for 2500 ms', async () => {
    const { page, log, scrolled } = openHistory(100, 50);
    // Advancing by 0 ms settles the pending promises without letting the later timers run: the
    // rows are there while the jump has not happened yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(numbers(page)).toEqual(range(30, 70));
    expect(page.group.title).toBe('产品讨论组');
    // The read mark goes to the newest row of the window, 70, not to the hit at 50.
    expect(log).toContain('markRead 70');
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(scrolled).toEqual([sid(50)]);
    expect(page.view.highlightedId).toBe(sid(50));
    // 2499 ms and then 1 ms pin the end of the highlight to exactly 2500 ms after the jump.
    await vi.advanceTimersByTimeAsync(2499);
    expect(page.view.highlightedId).toBe(sid(50));
    await vi.advanceTimersByTimeAsync(1);
    expect(page.view.highlightedId).toBe('');
    expect(toasts(log)).toEqual([]);
  });

  const refuseWindow = (s: ReturnType<typeof groupServer>) => void (s.failing.around = true);
  // Each row gives the group size, the hit, the preparation, the messages shown, whether the
  // window stays anchored, and the toasts. In the second case the 60 newest messages, 41 to 100,
  // remain, because the search had to go back far enough to include 45.
  it.each([
    [
      'a window without the hit says so',
      100,
      'x1',
      () => undefined,
      [],
      true,
      ['toast info 消息未在当前列表，请上滑加载更早记录'],
    ],
    ['a refused window is found page by page', 100, sid(45), refuseWindow, range(41, 100), true, []],
    ['a hit the history does not hold', 30, sid(999), refuseWindow, [], false, ['toast info 未找到该消息']],
    [
      'a failed page of the search',
      100,
      sid(45),
      (s: ReturnType<typeof groupServer>) => {
        s.failing.around = true;
        s.failing.newest = true;
      },
      [],
      false,
      ['toast info 网络错误'],
    ],
  ])('%s', async (_case, count, anchor, prepare, shown, anchored, said) => {
    const { page, log } = openHistory(count, anchor, prepare);
    await vi.advanceTimersByTimeAsync(200);
    expect(numbers(page)).toEqual(shown);
    expect(toasts(log)).toEqual(said);
    expect(page.windowState.anchorMode).toBe(anchored);
  });

  it('pages older and newer from the window with every message once, past a live one', async () => {
    const { page, events } = openHistory(100, 50);
    await vi.advanceTimersByTimeAsync(0);
    // The live message arrives while the window ends at 70. It must stay last in the list without
    // becoming the point from which newer pages are requested, or 71 to 100 would be skipped.
    events.fire('message', { ...row(101), messageType: 'group' });
    // The steps build on each other. The server's own rows stop at 100, since 101 came as an event
    // alone, so the second newer page, 91 to 100, reports nothing further.
    const steps: [() => Promise<void>, number[], boolean, boolean][] = [
      [() => page.loadOlder(), range(10, 70), true, true],
      [() => page.loadNewer(), range(10, 90), true, true],
      [() => page.loadNewer(), range(10, 100), true, false],
      [() => page.loadOlder(), range(1, 100), false, false],
    ];
    for (const [step, shown, older, newer] of steps) {
      await step();
      expect(numbers(page)).toEqual([...shown, 101]);
      expect([page.paging.hasMore, page.windowState.hasMoreAfter]).toEqual([older, newer]);
    }
  });
});

describe('a reconnect on the history', () => {
  // A hit at 10 opens 1 to 30, so adding the newest page would leave a gap after 30, and no
  // request is expected. A hit at 95 opens 75 to 100, which touches the newest end, so page 1 is
  // fetched and brings 101.
  it.each([
    ['an old hit: the newest page is not merged over the hole', 10, range(1, 30), []],
    ['a hit at the newest end: what was missed is merged', 95, [...range(75, 100), 101], ['newest 1']],
  ])('%s', async (_case, hit, shown, calls) => {
    const { page, server, events } = openHistory(100, hit);
    await vi.advanceTimersByTimeAsync(200);
    // Added to the server without an event, like a message that arrived while the connection was
    // down.
    server.rows.push(row(101));
    // Drops the requests made on opening, leaving those the reconnect causes.
    server.calls.length = 0;
    events.fire('open');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toEqual(calls);
    expect(numbers(page)).toEqual(shown);
  });
});

describe('next to the group chat', () => {
  // Plays the same script on either page, so any difference in the results comes from the page
  // itself.
  async function runThrough(open: 'chat' | 'history') {
    const log: string[] = [];
    const server = groupServer(100);
    const { deps, events } = depsFor(server, log);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(String(args[0])));
    const page = open === 'chat' ? createGroupChatPage(deps) : createGroupChatHistoryPage(deps);
    // A hit at 95 puts the history's window at the newest end. From an older hit the reconnect
    // would request nothing, and the failure line expected in the log would not appear.
    page.load({ groupId: GROUP_ID, groupName: 'g', anchorMessageId: open === 'chat' ? undefined : sid(95) });
    await vi.advanceTimersByTimeAsync(200);
    page.showLoad();
    page.sendMessage({ msgType: 'text', content: [{ type: 'text', value: '好' }], contentText: '好' });
    events.fire('message', announcementTip(101));
    // live rows join the list with the next frame
    await vi.advanceTimersByTimeAsync(16);
    events.fire('state', 'closed');
    // Set before the reconnect, so its request for the newest page fails and the failure is
    // logged.
    server.failing.newest = true;
    events.fire('open');
    await vi.advanceTimersByTimeAsync(0);
    // filter makes a copy, so the log can be emptied next and then holds what leaving the page
    // writes.
    const opened = log.filter((l) => l === 'fetchDetail' || l.startsWith('toast'));
    log.length = 0;
    page.back();
    page.unload();
    await vi.advanceTimersByTimeAsync(0);
    const left = log.filter((l) => !l.startsWith('setConversation'));
    return { opened, left, lines, subscriptionsLeft: events.count() };
  }

  it.each([
    [
      'the group chat',
      'chat' as const,
      ['invalidateTabs', 'track chat_open', 'presence group_chat', 'track message_send'],
      ['fetchDetail', 'fetchDetail', 'fetchDetail', 'toast info 网络连接失败，正在重连…'],
      ['markRead 101', 'markRead 101', 'clearUnread', 'clearUnread', 'loadConversations'],
      '[group-chat]',
    ],
    ['the history', 'history' as const, [], [], [], '[group-chat-history]'],
  ])(
    '%s: reports, the announcement, the connection toast, leaving and its log lines',
    async (_case, open, reports, opened, left, tag) => {
      const run = await runThrough(open);
      expect(reported).toEqual(reports);
      expect(run.opened).toEqual(opened);
      // Sorting ignores the order of the leaving calls but still checks how often each occurs,
      // such as the two 'markRead 101'.
      expect([...run.left].sort()).toEqual([...left].sort());
      expect(run.lines).toContain(`${tag} onLoad: options=`);
      expect(run.lines).toContain(`${tag} syncMessagesAfterReconnect failed:`);
      // Every handler the page registered must be gone after unload().
      expect(run.subscriptionsLeft).toBe(0);
    },
  );
});

describe('the history on its own', () => {
  it('a hit named with blanks around it opens there', async () => {
    // The id is passed with a space on each side, yet the window and the jump must match those of
    // the plain id.
    const { page, scrolled } = openHistory(100, ` ${sid(50)} `);
    await vi.advanceTimersByTimeAsync(200);
    expect(numbers(page)).toEqual(range(30, 70));
    expect(scrolled).toEqual([sid(50)]);
  });

  it('shows no announcement and offers to turn a voice message into text', async () => {
    const { page } = openHistory(100, 50);
    await vi.advanceTimersByTimeAsync(200);
    // The fake detail does hold an announcement, so the empty text shows that the history leaves
    // it out.
    expect(page.announcement.text).toBe('');
    // The fake server holds text rows alone, so the last one is copied with the audio type to get
    // a voice message's menu.
    page.actions.openMenu({ ...page.items.value.at(-1)!, msgType: 'audio' }, { x: 1, y: 1 });
    expect(page.actions.menu.actions.map((a) => a.key)).toContain('transcribe');
  });
});
