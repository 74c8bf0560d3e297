/*
 * Drives a message window against an in-memory history and checks which rows it lists and which
 * requests it makes. The fake server logs each request and can hold replies back, so a test
 * decides in which order they arrive. Much of the suite is about overlap: a load repeated while it
 * is on its way, a conversation switched before a reply comes, or live rows arriving during a
 * load. Rows are reduced to message numbers, so an expected list reads as a range. Live rows are
 * tested with fake timers, while held replies need real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import {
  ANCHOR_NOT_FOUND_TEXT,
  ANCHOR_SEARCH_PAGE_LIMIT,
  ANCHOR_TOO_OLD_TEXT,
  PAGE_SIZE,
  createMessageWindow,
  type ChatItem,
  type HistorySource,
  type MessageWindowDeps,
} from './message-window';

/** Message n of a history: a server id, sent at moment n. */
const sid = (n: number) => String(5_000_000_000 + n);
/**
 * The moment is padded to five digits because times are compared as text: `t00009` sorts before
 * `t00010`, while `t9` would sort after `t10`. It also keeps `t99999`, the default time of my
 * pending rows, behind the whole history.
 */
const msg = (n: number, extra: Partial<ChatItem> = {}) =>
  ({
    id: sid(n),
    sendTime: `t${String(n).padStart(5, '0')}`,
    mine: false,
    sendStatus: 'success',
    ...extra,
  }) as ChatItem;
/** A row of mine on its way: listed by its client id, placed after every message of the history. */
const mine = (clientId: string, sendTime = 't99999') =>
  ({ id: clientId, clientId, sendTime, mine: true, sendStatus: 'sending' }) as ChatItem;
/** A message of an old history whose id is not the server's. */
const legacy = (n: number) => ({ ...msg(n), id: `m${n}` });
/**
 * Both ends are included, and `range(1, 0)` is empty, which the case of a third page with no rows
 * uses.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Sorts a copy, since `sort` works in place and would otherwise reorder the list it was handed.
 */
const order = (items: readonly ChatItem[]) => [...items].sort((a, b) => a.sendTime.localeCompare(b.sendTime));
/** The list as read in a test: message numbers, other rows by their id. */
const shown = (items: readonly ChatItem[] | null) =>
  (items ?? []).map((item) => (isServerMessageId(item.id) ? Number(item.id) - 5_000_000_000 : item.id));
const short = (id: string) => (isServerMessageId(id) ? String(Number(id) - 5_000_000_000) : id);

/** Lets the replies already come and their handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A server holding messages 1..count, answering like the history endpoints; `replies` answers some
 * requests otherwise. Every request is written to `requests`; while `hold` is on, the replies wait
 * for `release(n)` (the n-th waiting one) or `releaseAll()`.
 */
function server(count: number, replies: Partial<HistorySource> = {}) {
  // Oldest first, so message n sits at index n - 1 and a slice of it is already in reading order.
  const all = range(1, count).map((n) => msg(n));
  const at = (id: string) => all.findIndex((item) => item.id === id);
  const history: HistorySource = {
    // Pages count back from the end. With 45 messages and a size of 20, page 1 is `slice(25, 45)`,
    // messages 26 to 45, and page 3 is `slice(0, 5)`. The `Math.max` matters because a negative
    // index would make `slice` count from the end and return rows for a page past the history.
    newest: async (page, size) => ({
      list: all.slice(Math.max(0, count - page * size), Math.max(0, count - (page - 1) * size)),
    }),
    // The message asked from is left out. Before 26 the index is 25, so the slice holds 6 to 25
    // and more remain; before 6 the index is 5, so 1 to 5 come and `hasMore` is false.
    before: async (id, size) => ({
      list: all.slice(Math.max(0, at(id) - size), at(id)),
      hasMore: at(id) > size,
    }),
    after: async (id, size) => ({
      list: all.slice(at(id) + 1, at(id) + 1 + size),
      hasMore: at(id) + 1 + size < count,
    }),
    // The message itself is included: around 50 with 20 on both sides gives `slice(29, 70)`,
    // messages 30 to 70, with more before and, in a history of 100, more after.
    around: async (id, before, after) => ({
      list: all.slice(Math.max(0, at(id) - before), at(id) + after + 1),
      anchorMessageId: id,
      hasMoreBefore: at(id) > before,
      hasMoreAfter: at(id) + after + 1 < count,
    }),
  };
  const answers = { ...history, ...replies };
  const requests: string[] = [];
  const waiting: (() => void)[] = [];
  let holding = false;
  // The reply is made before this runs, as an argument of the call, so holding delays its arrival
  // but not its content. A test may therefore change what the server answers after a request was
  // sent, and the waiting reply keeps the old answer.
  const answer = <T>(request: string, reply: Promise<T>): Promise<T> => {
    requests.push(request);
    if (!holding) return reply;
    // A reply that has failed but is still held has no handler yet and would be reported as an
    // unhandled rejection. This empty handler prevents that; the caller still gets the failure,
    // because `reply` itself is returned after the wait.
    reply.catch(() => undefined);
    return new Promise<void>((go) => waiting.push(go)).then(() => reply);
  };
  const source: HistorySource = {
    newest: (page, size) => answer(`newest ${page}`, answers.newest(page, size)),
    before: (id, size) => answer(`before ${short(id)}`, answers.before(id, size)),
    after: (id, size) => answer(`after ${short(id)}`, answers.after(id, size)),
    around: (id, before, after) => answer(`around ${short(id)}`, answers.around(id, before, after)),
  };
  return {
    source,
    requests,
    hold: () => void (holding = true),
    // A released entry stays in `waiting`, so n counts the requests held since `hold()` and does
    // not shift as others are released. Holding stays on, so a request made in response waits at
    // the next index.
    release: async (n = 0) => {
      waiting[n]?.();
      await settle();
    },
    releaseAll: async () => {
      // Switched off before the waiting replies go, so that a follow-up request they cause is
      // answered at once instead of being held with nobody to release it.
      holding = false;
      for (const go of waiting.splice(0)) go();
      await settle();
    },
  };
}

/**
 * `deps` is spread last, so a test can replace one of these defaults. Both `buildItems` and
 * `order` sort by `sendTime` alone, which makes the time of a row the one thing that decides its
 * expected place.
 */
function chat(count: number, replies: Partial<HistorySource> = {}, deps: Partial<MessageWindowDeps> = {}) {
  const history = server(count, replies);
  const window = createMessageWindow({
    source: history.source,
    buildItems: (raw) => order(raw as ChatItem[]),
    order,
    log: () => undefined,
    ...deps,
  });
  return { ...history, window };
}

/**
 * A function, so the rejected promise is created when a request is made; one shared rejected
 * promise would exist before anything handled it.
 */
const failure = () => Promise.reject(new Error('offline'));

afterEach(() => {
  // `settle` waits on `setTimeout`, so fake timers left on by one test would keep the next one
  // that releases replies from continuing.
  vi.useRealTimers();
});

describe('the newest page', () => {
  // The key decides whether to ask: a second load of `a` gives null without a request, while
  // forcing it or naming `b` asks again.
  it('is the list, asked once per conversation unless forced', async () => {
    const { window, requests } = chat(45);
    expect(shown(await window.loadNewest('a'))).toEqual(range(26, 45));
    expect(window.paging).toEqual({ page: 1, loading: false, hasMore: true });
    expect(await window.loadNewest('a')).toBe(null);
    expect(requests).toEqual(['newest 1']);
    await window.loadNewest('a', true);
    await window.loadNewest('b');
    expect(requests).toEqual(['newest 1', 'newest 1', 'newest 1']);
  });

  it('is asked once while it is on its way, even forced', async () => {
    const { window, requests, hold, releaseAll } = chat(45);
    hold();
    const first = window.loadNewest('a');
    expect(await window.loadNewest('a', true)).toBe(null);
    expect(requests).toEqual(['newest 1']);
    await releaseAll();
    expect(shown(await first)).toEqual(range(26, 45));
  });

  it.each<[string, (window: ReturnType<typeof chat>['window']) => void]>([
    ['a new window', () => undefined],
    ['a window opened again', (window) => window.reset()],
  ])(
    'in %s, rows that came while it was on its way stay, and my row it holds is listed once',
    async (_case, before) => {
      // The server already has my message as 45 and returns it with client id `c2`. The pending
      // row `c2` must then give way to it, while `c1`, which the page does not hold, stays at the
      // end.
      const { window, hold, releaseAll } = chat(45, {
        newest: async () => ({ list: [...range(26, 44).map((n) => msg(n)), msg(45, { clientId: 'c2' })] }),
      });
      before(window);
      hold();
      const loading = window.loadNewest('a');
      // A live row and two rows of mine arrive while the page is held; a load that simply replaced
      // the list would lose 50 and `c1`.
      window.place(msg(50));
      window.append(mine('c1'));
      window.append(mine('c2', 't00045'));
      await releaseAll();
      expect(shown(await loading)).toEqual([...range(26, 45), 50, 'c1']);
    },
  );

  it('reloaded, drops the older messages listed before and keeps my row on its way', async () => {
    const { window } = chat(45);
    await window.loadNewest('a');
    await window.loadOlder();
    window.append(mine('c1'));
    expect(shown(await window.loadNewest('a', true))).toEqual([...range(26, 45), 'c1']);
  });

  // The last load is not forced, so its third request shows that a failure makes the conversation
  // count as not loaded, although its rows are still listed.
  it('that fails leaves the list, and the next show asks again', async () => {
    let offline = false;
    const { window, requests } = chat(45, {
      newest: (page, size) => (offline ? failure() : server(45).source.newest(page, size)),
    });
    await window.loadNewest('a');
    offline = true;
    await expect(window.loadNewest('a', true)).rejects.toThrow('offline');
    expect(shown(window.items.value)).toEqual(range(26, 45));
    offline = false;
    await window.loadNewest('a');
    expect(requests).toEqual(['newest 1', 'newest 1', 'newest 1']);
  });

  it('shows once the details of its cards are in; a switch meanwhile drops it', async () => {
    let cardsIn = () => undefined as void;
    const beforeApply = vi.fn(() => new Promise<void>((resolve) => (cardsIn = () => resolve())));
    const { window } = chat(45, {}, { beforeApply });
    const loading = window.loadNewest('a');
    // `cardsIn` gets its real function when `beforeApply` is called, so the page has to arrive
    // first. At this point the rows are in but must not be listed yet.
    await settle();
    expect(beforeApply).toHaveBeenCalledTimes(1);
    expect(window.items.value).toEqual([]);
    window.reset();
    cardsIn();
    expect(await loading).toBe(null);
    expect(window.items.value).toEqual([]);
  });
});

describe('a conversation switched while its newest page loads', () => {
  const A = [msg(1), msg(2)];
  const B = [msg(101), msg(102)];

  /** Conversation "a" asked, then the window opened again for "b" and its page asked. */
  function switched(aFails = false) {
    // `newest` reads both variables at the moment of the request, so the held reply for `a` keeps
    // its rows or its failure after they are changed for `b`.
    let list = A;
    let fails = aFails;
    const c = chat(0, {
      newest: () => (fails ? failure() : Promise.resolve({ list })),
    });
    c.hold();
    // Turning the failure into its message handles the rejection at once and lets a test compare
    // it as a plain value.
    const a = c.window.loadNewest('a').catch((error: Error) => error.message);
    c.window.reset();
    list = B;
    fails = false;
    const b = c.window.loadNewest('b');
    return { ...c, a, b };
  }

  it('asks the new page at once and shows it, whenever the old page comes', async () => {
    for (const oldFirst of [false, true]) {
      const { window, a, b, release, requests } = switched();
      expect(requests).toEqual(['newest 1', 'newest 1']);
      // Index 0 is the page of `a` and index 1 that of `b`, so the two rounds bring the replies in
      // both orders. The late page of `a` gives its caller null and must not touch the list.
      await release(oldFirst ? 0 : 1);
      await release(oldFirst ? 1 : 0);
      expect(await a).toBe(null);
      expect(shown(await b)).toEqual([101, 102]);
      expect(shown(window.items.value)).toEqual([101, 102]);
    }
  });

  it('while the new page is on its way after the old one came, no second load starts', async () => {
    const { window, release, requests } = switched();
    await release(0);
    // A reply for the conversation that was left must not clear the loading flag, which now
    // belongs to the load of `b`; otherwise the forced call below would send a third request.
    expect(window.state.listLoading).toBe(true);
    expect(await window.loadNewest('b', true)).toBe(null);
    expect(requests).toHaveLength(2);
  });

  it('the old page failing after the new one is shown leaves the new one loaded', async () => {
    const { window, a, release, requests } = switched(true);
    await release(1);
    await release(0);
    // The failure still reaches the caller who asked for `a`, but the loaded key stays `b`, so the
    // next load of `b` sends nothing.
    expect(await a).toBe('offline');
    expect(await window.loadNewest('b')).toBe(null);
    expect(requests).toHaveLength(2);
    expect(window.state.loadedKey).toBe('b');
  });
});

describe('older messages', () => {
  it('come before the first listed message until the server has none', async () => {
    const { window, requests } = chat(45);
    await window.loadNewest('a');
    expect(shown(await window.loadOlder())).toEqual(range(6, 25));
    expect(shown(await window.loadOlder())).toEqual(range(1, 5));
    expect(window.paging.hasMore).toBe(false);
    expect(await window.loadOlder()).toEqual([]);
    expect(requests).toEqual(['newest 1', 'before 26', 'before 6']);
    expect(shown(window.items.value)).toEqual(range(1, 45));
  });

  // After the newest page a full slice counts as more to load even when the server says there is
  // none, and a short one does not. After a window the server's word alone decides, which is why
  // the same full slice ends the paging there.
  it.each([
    ['the newest page', PAGE_SIZE, false, true],
    ['the newest page', PAGE_SIZE - 1, false, false],
    ['the newest page', 5, true, true],
    ['a window', PAGE_SIZE, false, false],
    ['a window', 5, true, true],
  ])(
    'after %s, a slice of %i with the server saying more=%s: more to load is %s',
    async (list, size, more, expected) => {
      const { window } = chat(200, {
        before: async () => ({ list: range(1, size).map((n) => msg(n)), hasMore: more }),
      });
      if (list === 'a window') await window.loadAnchorContext('a@anchor', sid(150));
      else await window.loadNewest('a');
      await window.loadOlder();
      expect(window.paging.hasMore).toBe(expected);
    },
  );

  // The rows have no server id to ask before, so page numbers are used. A full third page cannot
  // show that it is the last, so a fourth is asked and comes back empty; a short or empty third
  // page ends the paging and the last call sends nothing.
  it.each([
    [PAGE_SIZE, ['newest 1', 'newest 2', 'newest 3', 'newest 4']],
    [PAGE_SIZE - 1, ['newest 1', 'newest 2', 'newest 3']],
    [0, ['newest 1', 'newest 2', 'newest 3']],
  ])(
    'while no server id is listed, go by page number; a third page of %i rows leaves %j asked',
    async (lastSize, asked) => {
      const pages = [range(41, 60), range(21, 40), range(1, lastSize)];
      const { window, requests } = chat(0, {
        newest: async (page) => ({ list: (pages[page - 1] ?? []).map(legacy) }),
      });
      await window.loadNewest('a');
      expect(shown(await window.loadOlder())).toEqual(range(21, 40).map((n) => `m${n}`));
      await window.loadOlder();
      await window.loadOlder();
      expect(requests).toEqual(asked);
      expect(window.paging.hasMore).toBe(false);
      expect(window.items.value).toHaveLength(40 + lastSize);
    },
  );

  it('by page number, of a conversation left meanwhile, are dropped', async () => {
    const { window, hold, releaseAll } = chat(0, {
      // Full pages of distinct rows: page 1 holds 41 to 60 and page 2 holds 21 to 40. The page on
      // its way would therefore add rows, and move the page number, if it were not dropped.
      newest: async (page) => ({ list: range(1, PAGE_SIZE).map((n) => legacy(n + (3 - page) * PAGE_SIZE)) }),
    });
    await window.loadNewest('a');
    hold();
    const old = window.loadOlder();
    window.reset();
    await releaseAll();
    expect(await old).toEqual([]);
    expect(window.items.value).toEqual([]);
    expect(window.paging).toEqual({ page: 1, loading: false, hasMore: true });
  });

  it('are asked once while they are on their way', async () => {
    const { window, requests, hold, releaseAll } = chat(45);
    await window.loadNewest('a');
    hold();
    const first = window.loadOlder();
    expect(await window.loadOlder()).toEqual([]);
    await releaseAll();
    expect(shown(await first)).toEqual(range(6, 25));
    expect(requests).toEqual(['newest 1', 'before 26']);
  });

  it('of a conversation left meanwhile are dropped, and do not end the new one’s older load', async () => {
    const { window, requests, hold, release } = chat(45);
    await window.loadNewest('a');
    hold();
    const old = window.loadOlder();
    window.reset();
    void window.loadNewest('b');
    // The held replies are 0 for the older rows of `a`, 1 for the newest page of `b` and 2 for the
    // older rows of `b`. Both conversations read the same history, so the requests look alike and
    // can be told apart just by this order.
    await release(1);
    const next = window.loadOlder();
    await release(0);
    expect(await old).toEqual([]);
    // The stale reply has come, but the load of `b` is still running. If the old load cleared this
    // flag, the next call would ask for the same older rows twice.
    expect(window.paging.loading).toBe(true);
    expect(await window.loadOlder()).toEqual([]);
    expect(requests).toEqual(['newest 1', 'before 26', 'newest 1', 'before 26']);
    await release(2);
    expect(shown(await next)).toEqual(range(6, 25));
    expect(shown(window.items.value)).toEqual(range(6, 45));
  });
});

describe('newer messages of a window', () => {
  type Chat = ReturnType<typeof chat>;
  const windowOf = (list: ChatItem[], hasMoreAfter = true) => ({
    around: async () => ({ list, anchorMessageId: '', hasMoreBefore: true, hasMoreAfter }),
  });

  // A window is loaded first in each case, then the third column runs, and the fourth lists what
  // `loadNewer` may ask. A row without a server id cannot be asked from, so the window ending in
  // `tip-31` continues from 30.
  it.each<[string, Partial<HistorySource>, (c: Chat) => Promise<unknown>, string[]]>([
    ['the newest page', {}, (c) => c.window.loadNewest('a'), []],
    [
      'a window reaching the newest',
      windowOf(
        range(10, 30).map((n) => msg(n)),
        false,
      ),
      async () => undefined,
      [],
    ],
    [
      'a window with more after',
      windowOf(range(10, 30).map((n) => msg(n))),
      async () => undefined,
      ['after 30'],
    ],
    ['a window of one message', windowOf([msg(30)]), async () => undefined, ['after 30']],
    [
      'a window ending in a row the server did not number',
      windowOf([msg(29), msg(30), { ...msg(31), id: 'tip-31' }]),
      async () => undefined,
      ['after 30'],
    ],
    ['a window without a server row', windowOf([]), async () => undefined, []],
    [
      'a window while older messages load',
      windowOf(range(10, 30).map((n) => msg(n))),
      async (c) => {
        c.hold();
        void c.window.loadOlder();
      },
      [],
    ],
  ])('after %s are asked as %j', async (_case, replies, then, asked) => {
    const c = chat(100, replies);
    await c.window.loadAnchorContext('a@anchor', sid(20));
    await then(c);
    // Emptied in place, because the fake server keeps writing to this same array; what remains
    // afterwards is the work of `loadNewer` alone.
    c.requests.length = 0;
    const added = await c.window.loadNewer();
    expect(c.requests).toEqual(asked);
    if (asked.length === 0) expect(added).toEqual([]);
  });

  it('continue from the window’s edge, not from live rows past the gap', async () => {
    let empty = false;
    const { window, requests } = chat(100, {
      after: (id, size) =>
        empty ? Promise.resolve({ list: [], hasMore: true }) : server(100).source.after(id, size),
    });
    await window.loadAnchorContext('a@anchor', sid(50));
    // Message 100 is listed while 71 to 99 are not. Asking after the last listed row would skip
    // that gap, so the edge must stay at 70 and then move to 90 with the rows loaded.
    window.place(msg(100));
    expect(shown(await window.loadNewer())).toEqual(range(71, 90));
    // An empty reply that still claims more must leave the edge where it is, so `after 90` is
    // asked a second time. That reply brings 91 to 100, and 100 is still listed once.
    empty = true;
    await window.loadNewer();
    empty = false;
    await window.loadNewer();
    expect(requests).toEqual(['around 50', 'after 70', 'after 90', 'after 90']);
    expect(shown(window.items.value)).toEqual(range(30, 100));
    expect(window.state.hasMoreAfter).toBe(false);
  });

  it('are asked once while they are on their way', async () => {
    const { window, requests, hold, releaseAll } = chat(100);
    await window.loadAnchorContext('a@anchor', sid(50));
    hold();
    const first = window.loadNewer();
    expect(await window.loadNewer()).toEqual([]);
    await releaseAll();
    expect(shown(await first)).toEqual(range(71, 90));
    expect(requests).toEqual(['around 50', 'after 70']);
  });

  it('of a conversation left meanwhile are dropped, and do not end the new one’s newer load', async () => {
    const { window, requests, hold, release } = chat(100);
    await window.loadAnchorContext('a@anchor', sid(50));
    hold();
    const old = window.loadNewer();
    window.reset();
    void window.loadAnchorContext('b@anchor', sid(40));
    // Of the held replies, 0 is the newer rows of `a`, 1 the window around 40 and 2 the newer rows
    // after 60. The first of them comes late and must neither add 71 to 90 nor free the running
    // load.
    await release(1);
    const next = window.loadNewer();
    await release(0);
    expect(await old).toEqual([]);
    expect(await window.loadNewer()).toEqual([]);
    await release(2);
    expect(shown(await next)).toEqual(range(61, 80));
    expect(shown(window.items.value)).toEqual(range(20, 80));
    expect(requests).toEqual(['around 50', 'after 70', 'around 40', 'after 60']);
  });
});

describe('the window around a message', () => {
  it('is asked once per key unless forced, and not while it is on its way', async () => {
    const { window, requests, hold, releaseAll } = chat(100);
    hold();
    const first = window.loadAnchorContext('a@anchor:50', sid(50));
    // While the window is on its way it blocks the other loads too, forced or not, and each
    // reports this in its own way: false, null or an empty list.
    expect(await window.loadAnchorContext('a@anchor:50', sid(50), true)).toBe(false);
    expect(await window.loadNewest('a', true)).toBe(null);
    expect(await window.loadOlder()).toEqual([]);
    expect(requests).toEqual(['around 50']);
    await releaseAll();
    expect(await first).toBe(true);
    expect(shown(window.items.value)).toEqual(range(30, 70));
    expect(window.paging).toEqual({ page: 1, loading: false, hasMore: true });
    expect(await window.loadAnchorContext('a@anchor:50', sid(50))).toBe(false);
    expect(await window.loadAnchorContext('a@anchor:50', sid(50), true)).toBe(true);
    expect(requests).toEqual(['around 50', 'around 50']);
  });

  // A failing `around` makes the window fall back to reading newest pages until one holds the
  // message.
  const searching = (count: number) => chat(count, { around: failure });

  it.each<[string, number, number, boolean]>([
    ['on the first page', 45, 40, true],
    ['on the last, short page', 45, 3, false],
    [`on page ${ANCHOR_SEARCH_PAGE_LIMIT}, full`, ANCHOR_SEARCH_PAGE_LIMIT * PAGE_SIZE, 1, true],
  ])('when the window fails, is searched page by page: found %s', async (_case, count, anchor, more) => {
    const { window, requests } = searching(count);
    expect(await window.loadAnchorContext('a@anchor', sid(anchor))).toBe(true);
    // The number of pages down to the message, counted from the newest: for message 3 of 45 that
    // is 43 rows back, divided by 20 and rounded up to 3. The third page holds just 5 rows, so
    // nothing older is left to load.
    const pages = range(1, Math.ceil((count - anchor + 1) / PAGE_SIZE)).map((p) => `newest ${p}`);
    expect(requests).toEqual([`around ${anchor}`, ...pages]);
    expect(shown(window.items.value)).toContain(anchor);
    expect(window.paging.hasMore).toBe(more);
    // The search reads from the newest page downwards, so its list has no gap at the end and
    // `loadNewer` has nothing to ask.
    expect(window.state.hasMoreAfter).toBe(false);
    expect(await window.loadNewer()).toEqual([]);
    expect(requests).toHaveLength(1 + pages.length);
  });

  // With 30 messages the second page is short, so the history is known to have ended and the
  // message is not in it. In the other case the limit is reached on a full page, one page before
  // the message, so the text says it is too old instead.
  it.each([
    ['is not in the history', 30, 99, 2, ANCHOR_NOT_FOUND_TEXT],
    [
      'lies before the pages searched',
      (ANCHOR_SEARCH_PAGE_LIMIT + 1) * PAGE_SIZE,
      1,
      ANCHOR_SEARCH_PAGE_LIMIT,
      ANCHOR_TOO_OLD_TEXT,
    ],
  ])(
    'when the message %s the search says so and the list stays',
    async (_case, count, anchor, pages, text) => {
      const { window, requests } = searching(count);
      await window.loadNewest('a');
      await expect(window.loadAnchorContext('a@anchor', sid(anchor))).rejects.toThrow(text);
      // The two extra requests are the first newest page and the failed `around`.
      expect(requests).toHaveLength(2 + pages);
      expect(window.state).toMatchObject({ loadedKey: '', anchorMode: false, listLoading: false });
      expect(window.items.value).toHaveLength(PAGE_SIZE);
    },
  );

  it.each([
    ['the window', {}],
    ['the search', { around: failure }],
  ])('from %s of a conversation left meanwhile is dropped', async (_case, replies) => {
    const { window, hold, releaseAll } = chat(100, replies);
    hold();
    // Message 95 is on the first newest page, so the search would find it and show a list if the
    // switch did not stop it.
    const old = window.loadAnchorContext('a@anchor', sid(95));
    window.reset();
    await releaseAll();
    expect(await old).toBe(false);
    expect(window.items.value).toEqual([]);
    expect(window.state.anchorMode).toBe(false);
  });

  it.each([
    ['while the new one is on its way', false],
    ['after the new one is shown', true],
  ])('failing %s, from a conversation left, it does not end or undo the new one', async (_case, newFirst) => {
    // Read when `around` is called: the request for 50 fails although it is answered later, and
    // the one for 40 succeeds.
    let fails = true;
    const { window, requests, hold, release } = chat(100, {
      around: (id, before, after) => (fails ? failure() : server(100).source.around(id, before, after)),
      newest: failure,
    });
    hold();
    const old = window.loadAnchorContext('a@anchor', sid(50)).catch((error: Error) => error.message);
    window.reset();
    fails = false;
    const next = window.loadAnchorContext('b@anchor', sid(40));
    if (newFirst) await release(1);
    // the old window fails, and so does its search
    await release(0);
    // The failed window started its search while replies were still held, so that request waits
    // behind the two windows as index 2.
    await release(2);
    expect(await old).toBe('offline');
    if (!newFirst) {
      expect(window.state.listLoading).toBe(true);
      expect(await window.loadOlder()).toEqual([]);
      await release(1);
    }
    expect(await next).toBe(true);
    expect(window.state).toMatchObject({ loadedKey: 'b@anchor', anchorMode: true, listLoading: false });
    // False without a request: the late failure must not clear the key of the window that is
    // shown.
    expect(await window.loadAnchorContext('b@anchor', sid(40))).toBe(false);
    expect(requests).toEqual(['around 50', 'around 40', 'newest 1']);
  });
});

describe('live rows', () => {
  it('wait for the next frame in their order of arrival, then are placed once by the order', async () => {
    // Turned on before a row is queued, so the frame the row waits for passes when the test
    // advances the clock. Loading still works, since the replies here come through promises and
    // not timers.
    vi.useFakeTimers();
    const { window } = chat(45);
    await window.loadNewest('a');
    const told: number[][] = [];
    window.onLivePlaced((rows) => told.push(shown(rows) as number[]));
    expect(window.waitingLive()).toEqual([]);
    expect(window.flushLive()).toEqual([]);
    window.queueLive(msg(47));
    window.queueLive(msg(46));
    window.queueLive(msg(45));
    expect(shown(window.waitingLive())).toEqual([47, 46, 45]);
    expect(window.items.value).toHaveLength(20);
    vi.advanceTimersByTime(16);
    expect(shown(window.items.value)).toEqual(range(26, 47));
    // Listeners hear of the rows in order of arrival, 47 before 46, while the list has them
    // sorted. Message 45 was already listed, so it is neither repeated nor announced.
    expect(told).toEqual([[47, 46]]);
    expect(window.waitingLive()).toEqual([]);
  });

  it.each<[string, (window: ReturnType<typeof chat>['window']) => unknown]>([
    ['older messages come', (window) => window.loadOlder()],
    ['my row is appended', (window) => window.append(mine('c1'))],
    [
      'a row is changed',
      (window) =>
        window.updateItem(
          (item) => item.id === sid(30),
          (item) => item,
        ),
    ],
  ])('are placed before %s', async (_case, change) => {
    vi.useFakeTimers();
    const { window } = chat(45);
    await window.loadNewest('a');
    window.queueLive(msg(46));
    // The clock is not advanced, so if 46 is listed afterwards, the change itself placed the
    // waiting rows.
    await change(window);
    expect(shown(window.items.value)).toContain(46);
    expect(window.waitingLive()).toEqual([]);
  });

  it('waiting when the window is opened again are not shown', async () => {
    vi.useFakeTimers();
    const { window } = chat(45);
    await window.loadNewest('a');
    window.queueLive(msg(46));
    window.reset();
    expect(window.waitingLive()).toEqual([]);
    // Lets the frame asked for before the reset pass, to show that it no longer places anything.
    vi.advanceTimersByTime(16);
    expect(window.items.value).toEqual([]);
  });
});

describe('a row changed in place', () => {
  it('stays where it is, and so does my row on its way at the end, unless asked to move', async () => {
    const { window } = chat(45);
    await window.loadNewest('a');
    // my clock is behind: by the order, my row would sit among the history
    window.append(mine('c1', 't00030'));
    const recalled = (item: ChatItem) => ({ ...item, contentText: '你撤回了一条消息' });
    expect(window.updateItem((item) => item.id === sid(40), recalled)).toBe(true);
    // With the time `t00030`, sorting the whole list again would move `c1` up beside message 30.
    // Changing another row must therefore leave the order alone.
    expect(shown(window.items.value).slice(-2)).toEqual([45, 'c1']);
    expect(window.items.value.find((item) => item.id === sid(40))?.contentText).toBe('你撤回了一条消息');
    expect(window.updateItem((item) => item.id === 'gone', recalled)).toBe(false);
    // The server's answer replaces both id and time, and the third argument asks for the row to be
    // placed by the order. `t00046` follows `t00045`, so it ends up right after 45.
    window.updateItem(
      (item) => item.clientId === 'c1',
      (item) => ({ ...item, id: sid(46), sendTime: 't00046', sendStatus: 'success' }),
      true,
    );
    expect(shown(window.items.value).slice(-2)).toEqual([45, 46]);
  });
});
