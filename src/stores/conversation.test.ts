/*
 * Tests the conversation store against a table of canned replies that stands in for the server, so
 * each expectation compares what was sent and answered with the rows, counters and events the
 * store ends up with. Every test gets a fresh Pinia, reply table and signed-in token, and most
 * load the same four seeded rows first. Tests about timing hold replies back as deferred promises,
 * wait until the request is out, change counts locally and then let the reply land. Others watch
 * the event bus or use synchronous Vue watchers to see when a change becomes visible. The
 * strong-notify targets live outside Pinia and are cleared separately after each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { AppEvent } from '@/platform/app-events';
import { off, on } from '@/platform/event-bus';
import {
  clearStrongNotifyTargets,
  strongNotifyTargets,
} from '@/services/strong-notify/strong-notify-targets';
import {
  deferred,
  ok,
  signInToken,
  stopReplyTable,
  useReplyTable,
  type ReplyTable,
} from '../../test/stores-support';
import { countedUnread } from '@/utils/badge';
import {
  compareConversations,
  conversationStore,
  conversationsSignature,
  inListOrder,
  type ConversationItem,
} from './conversation';

/**
 * Replaced before each test, so routes registered in one test do not reach the next. One test
 * below also replaces it halfway to get rid of the token.
 */
let table: ReplyTable;

/**
 * Derives the target and last message from the id: row('3') has target 't3' and last message 'm3',
 * the values the tests below pass as literals. The patch is spread last, so it wins over the
 * defaults and can even set a field to undefined.
 */
const row = (id: string, patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id,
  conversationType: 0,
  targetId: `t${id}`,
  lastMessageId: `m${id}`,
  lastMessageTime: '2025-01-15 10:00:00',
  unreadCount: 0,
  mentionUnreadCount: 0,
  isTop: 0,
  isMute: 0,
  isStrongNotify: 0,
  ...patch,
});

// The seed of most tests: a pinned chat, two by time, a muted group.
const seed = () => [
  row('1', { isTop: 1, lastMessageTime: '2025-01-15 08:00:00', unreadCount: 2 }),
  row('2', { lastMessageTime: '2025-01-15 11:00:00', unreadCount: 1, targetId: 10002, isStrongNotify: '1' }),
  row('3', { lastMessageTime: '2025-01-15 09:00:00' }),
  row('4', {
    conversationType: 1,
    targetId: '20001',
    lastMessageTime: '2025-01-15 12:00:00',
    isMute: 1,
    unreadCount: 5,
    mentionUnreadCount: 1,
  }),
];

// The Pinia comes first because conversationStore() resolves to the active one. The sign-in
// follows the new reply table; the token test below shows that a table set up without it leaves
// the store signed out.
beforeEach(() => {
  setActivePinia(createPinia());
  table = useReplyTable();
  signInToken();
  table.on('GET /conversation/my/list', ok(seed()));
  // These add up to 3 + 5 + 2 = 10, the total expected below; without the 2 interactions, 8 remain
  // for chats.
  table.on(
    'GET /unread/summary',
    ok({ privateChatUnread: 3, groupChatUnread: 5, interactionUnreadCount: 2 }),
  );
});
// The strong-notify targets are a shared set imported from a module, not store state, so a new
// Pinia would not empty them and they would leak into the next test.
afterEach(() => {
  stopReplyTable();
  clearStrongNotifyTargets();
});

/**
 * Within one test this resolves to the same store instance the test holds, since both use the
 * active Pinia. It gives the ids in displayed order.
 */
const ids = () => conversationStore().items.map((i) => i.id);

/** Records the payloads of the list's refresh event until `stop`. */
function listenRefreshed() {
  // One handler reference is kept for both on and off, so that stop removes exactly this listener.
  // Callers run stop in a finally block, because a failing expectation would otherwise leave it on
  // the bus for later tests.
  const seen: unknown[] = [];
  const handler = (payload: unknown) => seen.push(payload);
  on(AppEvent.CONVERSATIONS_REFRESHED, handler);
  return { seen, stop: () => off(AppEvent.CONVERSATIONS_REFRESHED, handler) };
}

describe('loading', () => {
  it('sorts pinned first then by time, normalises flags and rebuilds the strong-notify targets', async () => {
    const store = conversationStore();
    expect(await store.loadConversations()).toBe(true);
    // Chat 1 has the oldest time, 08:00, yet comes first because it is pinned. The rest follow
    // from newest to oldest: 12:00, 11:00, 09:00.
    expect(ids()).toEqual(['1', '4', '2', '3']);
    // The seed sends this flag as the string '1' and the target as the number 10002. The store
    // holds the flag as the number 1, and the target set holds the id as a string.
    expect(store.items[2].isStrongNotify).toBe(1);
    expect([...strongNotifyTargets]).toEqual(['10002']);
    expect(store.loading).toBe(false);
  });

  it('hands the reply as it came to whoever the changed list is told to, and only while telling', async () => {
    const store = conversationStore();
    const told: unknown[] = [];
    // freshReply is read inside the handler because the reply is available only while the event is
    // being emitted; once the load is awaited it is null again.
    const handler = () => told.push(store.freshReply());
    on(AppEvent.CONVERSATIONS_REFRESHED, handler);
    try {
      await store.loadConversations();
      expect(told).toEqual([seed()]);
      expect(store.freshReply()).toBeNull();
      // The store counts on rows of its own: the reply told stays as it came.
      store.incrementUnread('t3', 0, false, 'message:r1');
      store.applyRecallPreview({ conversationType: 0, targetId: 't3', messageId: 'm3' });
      expect(told).toEqual([seed()]);
      // An unchanged list tells nobody.
      await store.loadConversations();
      // The second reply equals the one already announced, although t3 was counted up locally in
      // between, so no second event goes out.
      expect(told).toHaveLength(1);
    } finally {
      off(AppEvent.CONVERSATIONS_REFRESHED, handler);
    }
  });

  it('merges concurrent loads into one request', async () => {
    const store = conversationStore();
    // Two list loads started together share one request. The summary load awaited afterwards
    // starts when the first has finished, so it sends a request of its own and that route ends at
    // two.
    await Promise.all([store.loadConversations(), store.loadConversations(), store.loadUnreadSummary()]);
    await store.loadUnreadSummary();
    expect(table.calls('GET /conversation/my/list')).toHaveLength(1);
    expect(table.calls('GET /unread/summary')).toHaveLength(2);
    expect(store.privateChatUnreadCount).toBe(3);
    expect(store.totalUnreadCount).toBe(10);
  });

  it('a load overlapped by local counting fetches again, and gives up after two races', async () => {
    const store = conversationStore();
    await store.loadConversations();
    // Two replies for each of the two loads below, handed out in the order of the requests. A
    // fifth request would find no entry and fail the test.
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    table.on('GET /conversation/my/list', () => replies[n++].promise);
    const raced = store.loadConversations();
    // The count must happen while the request is under way, otherwise there is no overlap to
    // detect. The wait makes sure the request has reached the table first.
    await vi.waitFor(() => expect(n).toBe(1));
    store.incrementUnread('t3', 0, false, 'message:a');
    replies[0].resolve(ok([row('9')]));
    await vi.waitFor(() => expect(n).toBe(2));
    store.incrementUnread('t3', 0, false, 'message:b');
    replies[1].resolve(ok([row('9')]));
    // Both replies were overtaken by a count, so the load reports false and row 9 is never shown.
    // The old rows stay, with messages a and b both counted on t3, hence 2 on the line after next.
    expect(await raced).toBe(false);
    expect(ids()).toEqual(['1', '4', '2', '3']);
    expect(store.items[3].unreadCount).toBe(2);

    // A message of a conversation not listed yet also makes the running load fetch again.
    const again = store.loadConversations();
    await vi.waitFor(() => expect(n).toBe(3));
    // No row changes here, yet the reply under way might lack this conversation, so it is
    // discarded as well. The fourth request is not overlapped and its reply replaces the list with
    // row 9.
    store.incrementUnread('unknown', 0, false, 'message:c');
    replies[2].resolve(ok([row('8')]));
    await vi.waitFor(() => expect(n).toBe(4));
    replies[3].resolve(ok([row('9')]));
    expect(await again).toBe(true);
    expect(ids()).toEqual(['9']);
  });

  it('shares one list request with the list screen, but never one sent before a local count', async () => {
    const store = conversationStore();
    const replies = Array.from({ length: 5 }, () => deferred<unknown>());
    let n = 0;
    table.on('GET /conversation/my/list', () => replies[n++].promise);
    // Three callers, the screen twice and the store's own load once, while a single request is
    // out. The check on n below proves that they joined it.
    const screen = store.fetchList();
    const load = store.loadConversations();
    const again = store.fetchList();
    replies[0].resolve(ok(seed()));
    expect(await load).toBe(true);
    // The screen gets the list as it came: in the server's order, flags as sent.
    expect(await screen).toEqual(seed());
    // Identity, not equality: both screen calls receive the very same reply object.
    expect(await again).toBe(await screen);
    expect(n).toBe(1);

    // A request on its way before a message was counted may miss that count: a load sends its own.
    const early = store.fetchList();
    store.incrementUnread('t3', 0, false, 'message:s1');
    const late = store.loadConversations();
    // Request 1 served the three callers above, request 2 is the early screen fetch and request 3
    // is the load's own, sent because a message was counted after request 2 left.
    await vi.waitFor(() => expect(n).toBe(3));
    // The screen joins the newest request.
    const screenLate = store.fetchList();
    // The older reply lands first and is handed to its own caller, but it must not end up in the
    // store's list, which shows row 9 from the newer request.
    replies[1].resolve(ok([row('8')]));
    replies[2].resolve(ok([row('9')]));
    expect(await late).toBe(true);
    expect(ids()).toEqual(['9']);
    expect(await early).toEqual([row('8')]);
    expect(await screenLate).toEqual([row('9')]);

    // After a sign-out a request of the previous user is never joined.
    const previous = store.fetchList();
    store.resetState();
    // Its reply, the fifth, is never resolved, so the call must not be awaited. Only the number of
    // requests matters: a joined request would have left n at 4.
    void store.fetchList();
    expect(n).toBe(5);
    replies[3].resolve(ok([]));
    await previous;
  });

  it('keeps the reply of its last load for a list screen that opens within the given time', async () => {
    // Only Date is faked, so the test sets the age of the reply by hand while promises and real
    // timers keep the awaits moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const store = conversationStore();
      expect(store.recentReply(6000)).toBeNull();
      await store.loadConversations();
      expect(store.recentReply(6000)).toEqual(seed());
      // The limit is inclusive: a reply exactly 6000 ms old is still given out, and one
      // millisecond more makes it null.
      vi.advanceTimersByTime(6000);
      expect(store.recentReply(6000)).toEqual(seed());
      vi.advanceTimersByTime(1);
      expect(store.recentReply(6000)).toBeNull();
      await store.loadConversations();
      // The reply loaded just before is still young enough, so the null that follows comes from
      // the reset and not from its age.
      store.resetState();
      expect(store.recentReply(6000)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the list', 'GET /conversation/my/list', [row('9')]],
    ['the counts', 'GET /unread/summary', { privateChatUnreadCount: 9 }],
  ] as const)(
    'a load of %s whose caller has a later load coming gives up on a race instead of asking again',
    async (_what, route, reply) => {
      const store = conversationStore();
      await store.loadConversations();
      const load = (superseded: () => boolean) =>
        route === 'GET /unread/summary'
          ? store.loadUnreadSummary({ superseded })
          : store.loadConversations({ superseded });
      // Answers that a later load is coming, which makes the raced load stop with false where it
      // would otherwise fetch a second time.
      const asked = vi.fn(() => true);
      let answer = deferred<unknown>();
      // The handler reads the variable when a request comes in, so assigning a new deferred to it
      // further down is enough to hold back the second load's reply too.
      table.on(route, () => answer.promise);
      const sentBefore = table.calls(route).length;
      const raced = load(asked);
      await vi.waitFor(() => expect(table.calls(route)).toHaveLength(sentBefore + 1));
      store.incrementUnread('t3', 0, false, 'message:g1');
      answer.resolve(ok(reply));
      expect(await raced).toBe(false);
      // Gives a wrongly repeated request a chance to go out before the calls are counted again.
      await Promise.resolve();
      expect(table.calls(route)).toHaveLength(sentBefore + 1);
      expect(asked).toHaveBeenCalledTimes(1);
      // Both checks run for both routes: the rows matter when the list was raced, the counter when
      // the summary was. For the other route the check holds anyway.
      expect(ids()).toEqual(['1', '4', '2', '3']);
      expect(store.privateChatUnreadCount).not.toBe(9);

      // Asked only after a race: a load nothing overlapped applies its reply.
      const unasked = vi.fn(() => true);
      answer = deferred<unknown>();
      const calm = load(unasked);
      // Resolving straight away works even if the request has not gone out yet, because a resolved
      // promise keeps its value for whoever awaits it later.
      answer.resolve(ok(reply));
      expect(await calm).toBe(true);
      expect(unasked).not.toHaveBeenCalled();
    },
  );

  it('a load that settles first asks after that, or not at all when superseded by then', async () => {
    const store = conversationStore();
    const sent = () => table.calls('GET /conversation/my/list').length;
    let superseded = true;
    // The callback is read after the settling time, not at the call. Loading is already true while
    // the load waits, and since the answer is then true it ends with false, without a request, and
    // turns loading off again.
    const skipped = store.loadConversations({ superseded: () => superseded, settleMs: 16 });
    expect(store.loading).toBe(true);
    expect(await skipped).toBe(false);
    expect(sent()).toBe(0);
    expect(store.loading).toBe(false);

    superseded = false;
    const asked = store.loadConversations({ superseded: () => superseded, settleMs: 16 });
    // Checked synchronously after the call: the request may go out only once the settling time has
    // passed.
    expect(sent()).toBe(0);
    expect(await asked).toBe(true);
    expect(sent()).toBe(1);
    expect(ids()).toEqual(['1', '4', '2', '3']);
  });

  it('puts the rows in the order of the comparison, and follows a row whose time changed', async () => {
    // Mixes the cases a sort can trip over: equal times (a and e), a time that is no date, a
    // missing one, a string of digits, an ISO time with a zone, and two pinned rows.
    const rows = [
      row('a', { lastMessageTime: '2025-01-15 09:00:00' }),
      row('b', { lastMessageTime: 'soon' }),
      row('c', { lastMessageTime: '2025-01-15 11:00:00', isTop: 1 }),
      row('d', { lastMessageTime: '1736931600' }),
      row('e', { lastMessageTime: '2025-01-15 09:00:00' }),
      row('f', { lastMessageTime: undefined }),
      row('g', { lastMessageTime: '2025-01-15T12:00:00Z', isTop: Number('1') }),
    ];
    // The expected order comes from the comparison itself, so this test holds the two functions
    // together without fixing an order of its own. The copy leaves rows unsorted for inListOrder.
    const byComparison = rows.slice().sort(compareConversations);
    expect(inListOrder(rows).map((r) => r.id)).toEqual(byComparison.map((r) => r.id));

    const store = conversationStore();
    await store.loadConversations();
    expect(ids()).toEqual(['1', '4', '2', '3']);
    const later = seed();
    // Index 2 is row 3. At 13:00 it is newer than the 12:00 and 11:00 rows and moves up, but stays
    // behind the pinned chat 1.
    later[2].lastMessageTime = '2025-01-15 13:00:00';
    table.on('GET /conversation/my/list', ok(later));
    await store.loadConversations();
    expect(ids()).toEqual(['1', '3', '4', '2']);
  });

  it('a message finds its row after the list was loaded anew, reordered, cut or changed in place', async () => {
    const store = conversationStore();
    await store.loadConversations();
    // Looks the row up by target alone, ignoring the type, so that the checks do not depend on the
    // store's own lookup. This works here because no two rows share a target.
    const unreadOf = (targetId: string) =>
      store.items.find((item) => String(item.targetId) === targetId)?.unreadCount;
    store.incrementUnread('t3', 0, false, 'message:i1');
    expect(unreadOf('t3')).toBe(1);
    // Pinned: the row moves to the top.
    store.applySettingChange({ conversationId: '3', changeType: 'top', value: 1 });
    store.incrementUnread('t3', 0, false, 'message:i2');
    expect(unreadOf('t3')).toBe(2);
    // Another row in its place, the list as long as before.
    store.items[0] = row('7', { targetId: 't7' });
    store.incrementUnread('t7', 0, false, 'message:i3');
    store.incrementUnread('t3', 0, false, 'message:i4');
    expect(unreadOf('t7')).toBe(1);
    expect(unreadOf('t3')).toBeUndefined();
    // A row put in at the end, then one taken out.
    store.items.push(row('5', { targetId: 't5' }));
    store.incrementUnread('t5', 0, false, 'message:i5');
    expect(unreadOf('t5')).toBe(1);
    store.removeConversationLocal('5');
    store.incrementUnread('t5', 0, false, 'message:i6');
    expect(unreadOf('t5')).toBeUndefined();
    // The same target as a group is another conversation.
    store.incrementUnread('20001', 0, false, 'message:i7');
    expect(unreadOf('20001')).toBe(5);
    await store.loadConversations();
    store.incrementUnread('t3', 0, false, 'message:i8');
    // The reload brought t3 back with the server's 0, so one new message gives 1 and the earlier
    // local counts do not return.
    expect(unreadOf('t3')).toBe(1);
  });

  it('a failed load fails with the server message and keeps the list', async () => {
    const store = conversationStore();
    await store.loadConversations();
    table.on('GET /conversation/my/list', { code: 500, message: '服务繁忙' });
    await expect(store.loadConversations()).rejects.toMatchObject({ code: 500, message: '服务繁忙' });
    expect(ids()).toHaveLength(4);
    // The loading flag has to be cleared on failure too, or the list would appear to load forever.
    expect(store.loading).toBe(false);
  });

  it('the summary needs an access token', async () => {
    const store = conversationStore();
    stopReplyTable();
    // A new table without signInToken leaves the store with no token, so the load returns false
    // and sends nothing, instead of failing.
    table = useReplyTable();
    expect(await store.loadUnreadSummary()).toBe(false);
    expect(table.sent).toHaveLength(0);
  });
});

describe('the refresh event', () => {
  it('is emitted when any row changes its last message or unread count, once per state', async () => {
    const { seen, stop } = listenRefreshed();
    try {
      const store = conversationStore();
      await store.loadConversations();
      await store.loadConversations();
      expect(seen).toHaveLength(1);
      const changed = seed();
      // The third row of the reply is changed rather than the first, to show that a change further
      // down the list is noticed as well.
      changed[2].unreadCount = 4;
      table.on('GET /conversation/my/list', ok(changed));
      await store.loadConversations();
      expect(seen).toHaveLength(2);
      // The registered reply refers to this same array, so changing it here is enough for the next
      // load to see the new last message id.
      changed[3].lastMessageId = 'm-new';
      await store.loadConversations();
      expect(seen).toHaveLength(3);
      expect(seen[2]).toEqual({ signature: conversationsSignature(store.items) });
    } finally {
      stop();
    }
  });
});

describe('the counts as a reader peeks at them', () => {
  it('peeks a row without following it, and the version moves on every change of counts or list', async () => {
    const store = conversationStore();
    await store.loadConversations();
    const moves: number[] = [];
    let n = 0;
    // With a synchronous flush the callback runs inside the change itself, so moves can be checked
    // on the next line without waiting for a tick.
    const stop = watch(
      () => store.countsVersion(),
      () => void moves.push(++n),
      { flush: 'sync' },
    );
    let peeks = 0;
    // The peeked value does change from 0 to 1 below. The callback still does not run, because
    // peeking registers no dependency for Vue to track.
    const peek = watch(
      () => store.peekCounts('t3', 0)?.unreadCount,
      () => void (peeks += 1),
      { flush: 'sync' },
    );
    store.incrementUnread('t3', 0, false, 'message:p1');
    expect(store.peekCounts('t3', 0)).toMatchObject({ unreadCount: 1 });
    expect(store.peekCounts('t3', 1)).toBeUndefined();
    expect(moves).toHaveLength(1);
    store.clearUnreadLocal('t3', 0);
    const cleared = moves.length;
    // Just a lower bound: clearing must move the version, but how many steps it takes is left
    // open.
    expect(cleared).toBeGreaterThan(1);
    await store.loadConversations();
    expect(moves.length).toBeGreaterThan(cleared);
    // Following every row's counts is what the version is for: a peek alone is never woken.
    expect(peeks).toBe(0);
    stop();
    peek();
  });
});

describe('unread counting', () => {
  it('counts a message once per key and forgets the oldest of 1001 keys', async () => {
    const store = conversationStore();
    await store.loadConversations();
    expect(store.incrementUnread('t3', 0, false, 'message:k0')).toBe(true);
    expect(store.incrementUnread('t3', 0, false, 'message:k0')).toBe(false);
    // Together with k0 these make 1001 keys, one more than are remembered. The oldest, k0, drops
    // out, so the same message counts a second time and t3 ends at 2.
    for (let i = 1; i <= 1000; i++) store.markUnreadIdSeen(`message:k${i}`);
    expect(store.incrementUnread('t3', 0, false, 'message:k0')).toBe(true);
    expect(store.items.find((i) => i.id === '3')?.unreadCount).toBe(2);
    expect(store.privateChatUnreadCount).toBe(2);
  });

  it('a conversation not in the list counts nothing but reports true', async () => {
    const store = conversationStore();
    await store.loadConversations();
    // True means that the message was not a repeat, not that a number went up: without a row the
    // total stays 0.
    expect(store.incrementUnread('nobody', 0, false, 'message:x')).toBe(true);
    expect(store.totalUnreadCount).toBe(0);
  });

  it('a muted chat never counts; a muted group counts mentions only', async () => {
    const store = conversationStore();
    table.on(
      'GET /conversation/my/list',
      ok([
        row('5', { isMute: 1 }),
        row('4', { conversationType: 1, targetId: '20001', isMute: 1, unreadCount: 0 }),
      ]),
    );
    await store.loadConversations();
    // The mention flag does not help in a muted one-to-one chat. In the muted group below the same
    // flag lets the message through and raises both the unread and the mention count.
    expect(store.incrementUnread('t5', 0, true, 'message:1')).toBe(false);
    expect(store.incrementUnread('20001', 1, false, 'message:2')).toBe(false);
    expect(store.incrementUnread('20001', 1, true, 'message:3')).toBe(true);
    const group = store.items.find((i) => i.id === '4');
    expect(group).toMatchObject({ unreadCount: 1, mentionUnreadCount: 1 });
    expect(store.groupChatUnreadCount).toBe(1);
    expect(store.chatUnreadCount).toBe(1);
  });

  it('the message tab counts a muted group by its mentions only', async () => {
    const store = conversationStore();
    await store.loadConversations();
    // Chats 1 and 2 with 2 and 1 unread; the muted group with 5 unread, 1 of them a mention.
    expect(store.chatUnreadCount).toBe(4);
  });

  it('the message tab count follows every change at once, as a synchronous watcher sees it', async () => {
    const store = conversationStore();
    await store.loadConversations();
    let seen = store.chatUnreadCount;
    const stop = watch(
      () => store.chatUnreadCount,
      (n) => (seen = n),
      { flush: 'sync' },
    );
    // Returns what the watcher last wrote. If a change did not trigger it synchronously, the
    // previous number would come back and the expectation would fail.
    const after = (change: () => void) => {
      change();
      return seen;
    };
    try {
      expect(seen).toBe(4);
      // The steps build on each other: 4 plus a message in t3 is 5, reading t1 takes off 2, and
      // muting t3 takes off its 1, which unmuting gives back.
      expect(after(() => store.incrementUnread('t3', 0, false, 'message:w1'))).toBe(5);
      expect(after(() => store.clearUnreadLocal('t1', 0))).toBe(3);
      expect(
        after(() => store.applySettingChange({ conversationId: '3', changeType: 'mute', value: 1 })),
      ).toBe(2);
      expect(
        after(() => store.applySettingChange({ conversationId: '3', changeType: 'mute', value: 0 })),
      ).toBe(3);
      expect(after(() => store.patchPrivateRow('t3', { isMute: 1 }))).toBe(2);
      // The muted group counts its mentions: a mention marked by hand, then read on another device.
      expect(after(() => store.incrementUnread('20001', 1, true, 'message:w2'))).toBe(3);
      // Before this the group counts 2 mentions and chat 2 counts 1, together 3. Reading the group
      // leaves the 1 of chat 2.
      expect(after(() => store.applyConversationReadSync({ conversationType: 1, targetId: '20001' }))).toBe(
        1,
      );
      expect(after(() => store.applyReadSync({ readAll: true }))).toBe(0);
      expect(after(() => store.markMentionUnreadLocal('20001', 1))).toBe(1);
      expect(after(() => store.applyReadSync({ conversationType: 1, targetId: '20001' }))).toBe(0);
    } finally {
      stop();
    }
  });

  it('the message tab count equals the rows added up after every kind of change, in any order', async () => {
    const store = conversationStore();
    await store.loadConversations();
    // Adds up the rows afresh on each call with the same per-row rule, as an independent check on
    // the count the store reports.
    const added = () => store.items.reduce((sum, item) => sum + countedUnread(item), 0);
    const steps: [string, () => unknown][] = [
      ['a counted message', () => store.incrementUnread('t3', 0, false, 'message:s1')],
      ['another', () => store.incrementUnread('t3', 0, false, 'message:s2')],
      ['a read', () => store.clearUnreadLocal('t3', 0)],
      ['a message after the read', () => store.incrementUnread('t1', 0, false, 'message:s3')],
      ['a mute', () => store.patchPrivateRow('t1', { isMute: 1 })],
      ['a message into the muted chat', () => store.incrementUnread('t1', 0, false, 'message:s4')],
      ['a mention in the muted group', () => store.incrementUnread('20001', 1, true, 'message:s5')],
      ['a removed row', () => store.removeConversationLocal('2')],
      ['a message after the removal', () => store.incrementUnread('t3', 0, false, 'message:s6')],
      ['a reload', () => store.loadConversations()],
      ['a message after the reload', () => store.incrementUnread('t3', 0, false, 'message:s7')],
    ];
    // Each step runs on the state the previous ones left, so mistakes in keeping the count would
    // add up and show. The step name is part of the compared value, so a failure says which change
    // broke it.
    for (const [step, change] of steps) {
      await change();
      expect([step, store.chatUnreadCount]).toEqual([step, added()]);
    }
  });

  it('a group and a one-to-one chat with the same target id count apart', async () => {
    const store = conversationStore();
    table.on(
      'GET /conversation/my/list',
      ok([row('6', { targetId: '20001' }), row('4', { conversationType: 1, targetId: '20001' })]),
    );
    await store.loadConversations();
    // Both rows have target 20001, so only the type 1 tells the group from the chat. The chat's
    // count must stay 0.
    expect(store.incrementUnread('20001', 1, false, 'message:9')).toBe(true);
    expect(store.items.map((i) => [i.id, i.unreadCount])).toEqual([
      ['6', 0],
      ['4', 1],
    ]);
  });

  it('chatUnreadCount of an empty list is the total minus the notices', async () => {
    const store = conversationStore();
    await store.loadUnreadSummary();
    // No list was loaded, so there are no rows to add up and the summary is used: 10 in total
    // minus 2 interactions is 8. Those 2 appear on the contacts tab, and the total badge leaves
    // them out as well.
    expect(store.chatUnreadCount).toBe(8);
    expect(store.messageTabBadgeText).toBe('8');
    expect(store.totalUnreadBadgeText).toBe('8');
    expect(store.contactsTabBadgeText).toBe('2');
  });

  it('a locally seen mention survives a list load until the conversation is read', async () => {
    const store = conversationStore();
    await store.loadConversations();
    store.incrementUnread('t3', 0, true, 'message:m');
    await store.loadConversations();
    // The server's reply still says 0 mentions for this row, so the 1 comes from the mark kept
    // locally. Clearing the conversation drops that mark, and the next load shows 0.
    expect(store.items.find((i) => i.id === '3')?.mentionUnreadCount).toBe(1);
    table.on('POST /conversation/clear-unread', ok(true));
    await store.clearUnread('t3', 0);
    expect(table.calls('POST /conversation/clear-unread')[0].body).toEqual({
      targetId: 't3',
      conversationType: 0,
    });
    await store.loadConversations();
    expect(store.items.find((i) => i.id === '3')?.mentionUnreadCount).toBe(0);
  });

  it('interaction counts rise per key and fall by whole numbers', async () => {
    const store = conversationStore();
    expect(store.incrementInteractionUnread('interaction:1')).toBe(true);
    expect(store.incrementInteractionUnread('interaction:1')).toBe(false);
    store.incrementInteractionUnread('interaction:2');
    store.incrementInteractionUnread('interaction:3');
    // The fraction is cut off: 3 minus 2 leaves 1. Zero and negative amounts change nothing, and
    // taking 5 from 1 stops at 0 instead of going negative.
    store.decrementInteractionUnread(2.7);
    expect(store.interactionUnreadCount).toBe(1);
    store.decrementInteractionUnread(0);
    store.decrementInteractionUnread(-4);
    expect(store.interactionUnreadCount).toBe(1);
    store.decrementInteractionUnread(5);
    expect(store.totalUnreadCount).toBe(0);
  });
});

describe('pin, mute and delete', () => {
  // Runs after the outer setup, so these routes go into the table made for the current test.
  beforeEach(() => {
    table.on('POST /conversation/set-top', ok(true));
    table.on('POST /conversation/set-mute', ok(true));
    table.on('DELETE /conversation/3', ok(true));
  });

  it('pinning moves a row before every unpinned one; unpinning puts it back by time', async () => {
    const store = conversationStore();
    await store.loadConversations();
    await store.setTop('3', 1);
    expect(ids()).toEqual(['3', '1', '4', '2']);
    await store.setTop('3', 0);
    expect(ids()).toEqual(['1', '4', '2', '3']);
    await store.setTop('1', 0);
    // Once unpinned, chat 1 is placed by its time alone, and 08:00 is the oldest.
    expect(ids()).toEqual(['4', '2', '3', '1']);
    expect(table.calls('POST /conversation/set-top')[0].body).toEqual({ conversationId: '3', isTop: 1 });
  });

  it('muting sets the flag and reloads list and counts', async () => {
    const store = conversationStore();
    await store.loadConversations();
    await store.setMute('2', 1);
    // Read right after the call, because the reload it starts is answered with the seed, where row
    // 2 is not muted. The wait below shows that the reload is not part of the awaited promise.
    expect(store.items.find((i) => i.id === '2')?.isMute).toBe(1);
    await vi.waitFor(() => expect(table.calls('GET /unread/summary')).toHaveLength(1));
    expect(table.calls('GET /conversation/my/list')).toHaveLength(2);
  });

  it('a refused change fails with the reply and changes nothing', async () => {
    const store = conversationStore();
    await store.loadConversations();
    table.on('POST /conversation/set-top', { code: 403, message: '无权操作' });
    // The refusal carries no data field; the error the caller receives has it filled in with null.
    await expect(store.setTop('3', 1)).rejects.toEqual({ code: 403, message: '无权操作', data: null });
    expect(ids()).toEqual(['1', '4', '2', '3']);
  });

  it('deleting takes the row out', async () => {
    const store = conversationStore();
    await store.loadConversations();
    await store.remove('3');
    expect(ids()).toEqual(['1', '4', '2']);
  });
});

describe('sync events from other devices', () => {
  // The value arrives as a number, a string or a boolean. The string 'false' is the telling case:
  // a plain truthiness test would take it for on.
  it.each([
    ['top', 1, 1],
    ['top', '1', 1],
    ['top', 'true', 1],
    ['top', true, 1],
    ['top', 'false', 0],
    ['mute', 'true', 1],
    ['mute', false, 0],
  ])('setting_change %s with %j sets %d', async (changeType, value, expected) => {
    const store = conversationStore();
    await store.loadConversations();
    // Starts the flag at the opposite of what is expected, for example 0 when 1 is expected, so
    // that a change that did nothing would fail.
    const start = changeType === 'top' ? { isTop: 1 - expected } : { isMute: 1 - expected };
    Object.assign(
      store.items.find((i) => i.id === '3')!,
      start,
    );
    store.applySettingChange({ changeType, conversationId: '3', value });
    const item = store.items.find((i) => i.id === '3')!;
    expect(changeType === 'top' ? item.isTop : item.isMute).toBe(expected);
  });

  it("the row lookup outside the store's actions follows every change of a row's mute", async () => {
    table.on('POST /conversation/set-mute', ok(true));
    const store = conversationStore();
    await store.loadConversations();
    const muted = () => store.rowLookup.findByTarget('20001', 1)?.isMute;
    const steps: [string, () => unknown, unknown][] = [
      ['as loaded', () => {}, 1],
      [
        'unmuted elsewhere',
        () => store.applySettingChange({ changeType: 'mute', conversationId: '4', value: 'false' }),
        0,
      ],
      [
        'muted here, and the list it reloads',
        async () => {
          await store.setMute('4', 1);
          // Waits for the reload's request. Its reply has group 4 muted, as in the seed, so the
          // expected 1 holds whether or not the new rows are already in place.
          await vi.waitFor(() => expect(table.calls('GET /conversation/my/list')).toHaveLength(2));
        },
        1,
      ],
      [
        'unmuted elsewhere again',
        () => store.applySettingChange({ changeType: 'mute', conversationId: '4', value: 0 }),
        0,
      ],
    ];
    for (const [name, change, expected] of steps) {
      await change();
      expect({ name, muted: muted() }).toEqual({ name, muted: expected });
      // Compares by identity: both lookups must return the same row object, not two that merely
      // look alike, or a change to one could be missed by readers of the other.
      expect(store.rowLookup.findByTarget('20001', 1), name).toBe(store.findByTarget('20001', 1));
    }
    expect(store.rowLookup.findByTarget('20001', 0)).toBeUndefined();
  });

  it('a pin from elsewhere re-places the row; strong notification and remark apply by target', async () => {
    const store = conversationStore();
    await store.loadConversations();
    store.applySettingChange({ changeType: 'top', conversationId: '2', value: 'true' });
    // Chats 2 and 1 are now both pinned, and 11:00 goes before 08:00.
    expect(ids()).toEqual(['2', '1', '4', '3']);
    store.applySettingChange({ changeType: 'strong_notify', targetId: 't3', value: 'true' });
    expect(strongNotifyTargets.has('t3')).toBe(true);
    store.applySettingChange({ changeType: 'remark', targetId: 't3', value: '老同学' });
    expect(store.items.find((i) => i.id === '3')?.targetRemark).toBe('老同学');
  });

  it('a change of an unknown conversation only reloads the list', async () => {
    const store = conversationStore();
    await store.loadConversations();
    store.applySettingChange({ changeType: 'top', conversationId: '77', value: 1 });
    // The first request is the test's own load; the second is the reload caused by the unknown id.
    await vi.waitFor(() => expect(table.calls('GET /conversation/my/list')).toHaveLength(2));
  });

  it('reading everything elsewhere clears every row and mention mark', async () => {
    const store = conversationStore();
    await store.loadConversations();
    await store.loadUnreadSummary();
    store.markMentionUnreadLocal('t3', 0);
    store.applyReadSync({ readAll: true });
    expect(store.items.every((i) => i.unreadCount === 0)).toBe(true);
    expect(store.privateChatUnreadCount).toBe(0);
    expect(store.groupChatUnreadCount).toBe(0);
    // The 2 left over are the interactions, which reading all conversations does not touch.
    expect(store.totalUnreadCount).toBe(2);
    await store.loadConversations();
    // The mark set by hand above must be gone as well, otherwise this load would put the mention
    // back on the row.
    expect(store.items.find((i) => i.id === '3')?.mentionUnreadCount).toBe(0);
  });

  it('reading one conversation elsewhere lowers its type counter', async () => {
    const store = conversationStore();
    await store.loadConversations();
    await store.loadUnreadSummary();
    // The type comes as the string '1' and still finds the group. Its 5 unread are taken off the
    // group counter: 5 - 5 = 0.
    store.applyReadSync({ conversationType: '1', targetId: '20001' });
    expect(store.groupChatUnreadCount).toBe(0);
    // Named by conversation id alone, without target or type. Chat 1 has 2 unread, so the private
    // counter goes from 3 to 1.
    store.applyConversationReadSync({ conversationId: '1' });
    expect(store.privateChatUnreadCount).toBe(1);
    // With no matching row there is no amount to subtract, so the store asks the server for the
    // counts again.
    store.applyReadSync({ targetId: 'nobody' });
    await vi.waitFor(() => expect(table.calls('GET /unread/summary')).toHaveLength(2));
  });

  it('a recall of the last message rewrites the preview', async () => {
    const store = conversationStore();
    await store.loadConversations();
    store.applyRecallPreview({ conversationType: 0, targetId: 't3', messageId: 'm3' });
    expect(store.items.find((i) => i.id === '3')?.lastMessageContent).toBe('对方撤回了一条消息');
    // This id is not the row's last message, so the preview must stay as it is, even though the
    // event names someone.
    store.applyRecallPreview({
      conversationType: 0,
      targetId: 't3',
      messageId: 'other',
      recallUserNickname: 'x',
    });
    expect(store.items.find((i) => i.id === '3')?.lastMessageContent).toBe('对方撤回了一条消息');
  });
});

describe('ids in request paths', () => {
  it.each<[string, (store: ReturnType<typeof conversationStore>, id: string) => Promise<unknown>, string]>([
    ['the detail', (store, id) => store.loadConversationDetail(id), 'GET'],
    ['deleting', (store, id) => store.remove(id), 'DELETE'],
  ])('%s sends the id as one encoded path segment', async (_name, act, method) => {
    // No reply is registered for this path, so the call may reject. The error is swallowed because
    // only the request that was sent matters.
    await act(conversationStore(), '../x?y#z').catch(() => undefined);
    // Unencoded, the slash would start another path segment, the question mark a query and the
    // hash a fragment, and the request would go to a different address.
    expect(table.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} /conversation/..%2Fx%3Fy%23z`]);
  });
});

describe('detail and reset', () => {
  it('a missing conversation fails with 404 and "会话不存在"', async () => {
    const store = conversationStore();
    // A successful reply without data counts as not found and is turned into a 404 error. A
    // refusal from the server, as further down, keeps its own code and message.
    table.on('GET /conversation/9', ok(null));
    await expect(store.loadConversationDetail('9')).rejects.toEqual({
      code: 404,
      message: '会话不存在',
      data: null,
    });
    table.on('GET /conversation/9', { code: 403, message: '无权查看' });
    await expect(store.loadConversationDetail('9')).rejects.toMatchObject({ code: 403, message: '无权查看' });
  });

  it('reset empties everything, and the next identical list is announced again', async () => {
    const { seen, stop } = listenRefreshed();
    try {
      const store = conversationStore();
      await store.loadConversations();
      store.incrementUnread('t3', 0, false, 'message:r');
      store.resetState();
      expect(store.items).toEqual([]);
      expect(store.totalUnreadCount).toBe(0);
      expect(strongNotifyTargets.size).toBe(0);
      // This key was already counted before the reset. Being accepted again shows that the
      // remembered keys were emptied too.
      expect(store.incrementUnread('t3', 0, false, 'message:r')).toBe(true);
      await store.loadConversations();
      // Both loads bring the same list. The second is still announced because the reset forgot
      // what had been announced before.
      expect(seen).toHaveLength(2);
    } finally {
      stop();
    }
  });
});
