/*
 * Covers the message tab from its list copy up to the whole page: loading and ordering replies,
 * live unread counts, chat routes, the long-press sheet and the "+" menu. The list tests settle
 * fetches by hand or go through the HTTP client with a table of replies. The page tests build the
 * page with `indexPage`, whose fakes write to one shared log, so an assertion on that log checks
 * both what happened and in which order. Rows are loaded with `loadAll` where a test needs them;
 * the sheet tests pass a conversation straight to `pressRow`.
 */
import { computed, effectScope } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { fetchMyConversations } from '@/services/api/conversation';
import type { ConversationItem } from '@/stores/conversation';
import { deferred, ok, signInToken, stopReplyTable, useReplyTable } from '../../../test/stores-support';
import {
  actionSheetFor,
  chatTargetOf,
  createConversationList,
  createIndexPage,
  listSignature,
  readPatchOf,
  withLiveCounts,
  SET_FAILED_TEXT,
  type IndexPageDeps,
} from './index-page';

/**
 * A new object on every call, so tests can tell "equal content" from "the same row": `row(1)`
 * twice is equal under `toEqual` but not under `toBe`.
 */
const row = (id: number, patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id,
  conversationType: 0,
  targetId: 10000 + id,
  targetName: `用户${id}`,
  unreadCount: 0,
  ...patch,
});

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  // Entries stand in the order the fetches were made, so `waiting[1]` settles the second fetch
  // even while the first is still open.
  const waiting: { resolve: (list: unknown[]) => void; reject: (error: unknown) => void }[] = [];
  const fetchConversations = () =>
    new Promise<unknown[]>((resolve, reject) => waiting.push({ resolve, reject }));
  return { fetchConversations, waiting };
}

// Console spies and fake timers are undone after each test so that neither carries over into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the tab’s copy of the list', () => {
  it('applies a changed reply, keeps the rows of an equal one, and replaces only the rows that changed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let reply: ConversationItem[] = [row(1), row(2)];
    const list = createConversationList({ fetchConversations: async () => reply });

    expect(await list.refresh()).toBe(true);
    const first = list.items.value;
    expect(first.map((r) => r.id)).toEqual([1, 2]);
    // The rows are copies: the list must not share objects with the reply it was given.
    expect(first[0]).not.toBe(reply[0]);

    reply = [row(1), row(2)];
    expect(await list.refresh()).toBe(false);
    // Same array, not just equal content, so nothing that depends on the list has a reason to
    // redraw.
    expect(list.items.value).toBe(first);

    reply = [row(1), row(2, { unreadCount: 3 })];
    expect(await list.refresh()).toBe(true);
    expect(list.items.value).not.toBe(first);
    expect(list.items.value[1].unreadCount).toBe(3);
    // Row 2 changed and the array is new, but row 1 keeps its very object, so a view that compares
    // rows by identity can leave it alone.
    expect(list.items.value[0]).toBe(first[0]);
    // The signature describes the whole reply, including the rows whose objects were kept.
    expect(list.signature()).toBe(JSON.stringify(reply));
  });

  it('shows a list just loaded elsewhere first, without a request; later refreshes ask', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetchConversations = vi.fn(async () => [row(2)]);
    let recent: ConversationItem[] | null = [row(1)];
    // `recentReply` is read through a closure, so the test can change what is at hand later by
    // assigning `recent`.
    const list = createConversationList({ fetchConversations, recentReply: () => recent });
    expect(await list.refresh()).toBe(true);
    expect(list.items.value.map((r) => r.id)).toEqual([1]);
    // The first rows came from the recent list alone. The second refresh must ask even though
    // `recent` still holds a list, or the tab would stay on row 1.
    expect(fetchConversations).not.toHaveBeenCalled();
    expect(await list.refresh()).toBe(true);
    expect(list.items.value.map((r) => r.id)).toEqual([2]);
    expect(fetchConversations).toHaveBeenCalledTimes(1);

    // After a reset the first list may come so again; with none at hand it is asked for.
    list.reset();
    // With null there is nothing to show first, so the refresh after the reset goes to the fetch,
    // which makes two calls in total.
    recent = null;
    expect(await list.refresh()).toBe(true);
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });

  it('a patched row keeps its patch over an equal reply, and shows the reply once the list changed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let reply: ConversationItem[] = [row(1, { unreadCount: 4 }), row(2)];
    const list = createConversationList({ fetchConversations: async () => reply });
    await list.refresh();
    list.patchRow(0, { unreadCount: 0 });
    // The reply still says 4 because it equals the one applied before. It is compared with that
    // earlier reply and not with the patched rows, so the local 0 survives.
    reply = [row(1, { unreadCount: 4 }), row(2)];
    expect(await list.refresh()).toBe(false);
    expect(list.items.value[0].unreadCount).toBe(0);
    // Only row 2 differs here, yet row 1 goes back to 4: once any part of the list changed, a
    // patched row takes the reply's value too, and keeping its object would leave the stale 0.
    reply = [row(1, { unreadCount: 4 }), row(2, { targetName: '王芳' })];
    expect(await list.refresh()).toBe(true);
    expect(list.items.value.map((r) => [r.unreadCount, r.targetName])).toEqual([
      [4, '用户1'],
      [0, '王芳'],
    ]);
  });

  it('an empty list is "no conversations" only after a load that succeeded; a failure says so until one does', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const list = createConversationList({
      fetchConversations: async () => {
        // The rejection is a plain object with a code and a message, not an `Error`, so the
        // failure path may not rely on `Error` fields.
        if (fail) throw { code: 500, message: '加载会话列表失败' };
        return [];
      },
    });
    // Reads both flags at the moment of the call, as loaded then failed. Before the first load
    // both are false, which lets a view tell "not known yet" from "empty".
    const state = () => [list.loaded.value, list.loadFailed.value];
    expect(state()).toEqual([false, false]);
    await list.refresh();
    expect(state()).toEqual([false, true]);
    fail = false;
    await list.refresh();
    // The reply was an empty list, so success is told by `loaded` and not by the number of rows;
    // it also clears the earlier failure.
    expect(state()).toEqual([true, false]);
    list.reset();
    // A reset goes back to "not known yet", so the next user does not see the previous user's "no
    // conversations".
    expect(state()).toEqual([false, false]);
  });

  it('never lets an older reply overwrite the list of a fetch started after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const older = list.refresh();
    const newer = list.refresh();
    // The second fetch answers first. The order of starting decides, not the order of arrival, so
    // the first reply is refused when it comes.
    waiting[1].resolve([row(2), row(1)]);
    expect(await newer).toBe(true);
    waiting[0].resolve([row(1), row(2)]);
    expect(await older).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([2, 1]);

    // In order, each reply is applied.
    const a = list.refresh();
    const b = list.refresh();
    waiting[2].resolve([row(3)]);
    expect(await a).toBe(true);
    waiting[3].resolve([row(4)]);
    expect(await b).toBe(true);
    expect(list.items.value.map((r) => r.id)).toEqual([4]);
  });

  it('an older reply is dropped even when the newer one changed nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const first = list.refresh();
    waiting[0].resolve([row(1)]);
    await first;
    const older = list.refresh();
    const newer = list.refresh();
    // This is the newer fetch, with the same content as the applied list. It replaces nothing but
    // still counts as the latest answer, so row 9 from the older fetch must not appear.
    waiting[2].resolve([row(1)]);
    expect(await newer).toBe(false);
    waiting[1].resolve([row(9)]);
    expect(await older).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([1]);
  });

  it('a failed fetch is logged and leaves the rows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const ok = list.refresh();
    waiting[0].resolve([row(1)]);
    await ok;
    const failed = list.refresh();
    waiting[1].reject({ code: 500, message: '加载会话列表失败' });
    // The failure does not reach the caller as a rejection: `refresh` resolves to false and the
    // rows stay as they were.
    expect(await failed).toBe(false);
    expect(list.items.value.map((r) => r.id)).toEqual([1]);
    expect(errors).toHaveBeenCalledWith('[index] conv list refresh failed:', expect.anything());
  });

  it('after a reset (signed out) it is empty, and replies already on their way are dropped', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const ok = list.refresh();
    waiting[0].resolve([row(1)]);
    await ok;
    const late = list.refresh();
    list.reset();
    waiting[1].resolve([row(5)]);
    // The fetch began before the reset, so its rows belong to the user who left and may not fill
    // the emptied list.
    expect(await late).toBe(false);
    expect(list.items.value).toEqual([]);

    // The next user's first list is applied even when it equals the previous user's.
    const next = list.refresh();
    waiting[2].resolve([row(1)]);
    expect(await next).toBe(true);
  });

  // The client hands an unchanged reply back as the very same list.
  it.each<[string, string[], boolean[], number[]]>([
    ['the same list again changes nothing', ['A', 'A'], [true, false], [1, 2]],
    ['the same list again after a patch keeps the patch', ['A', 'patch', 'A'], [true, false], [1, 2]],
    ['a list given before another is applied again', ['A', 'B', 'A'], [true, true, true], [1, 2]],
    ['after a reset the same list is shown again', ['A', 'reset', 'A'], [true, true], [1, 2]],
  ])('%s', async (_case, steps, applied, ids) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Built once per case, so every step "A" returns the identical array and not just an equal
    // one. This is what makes a shortcut on identity visible.
    const lists: Record<string, ConversationItem[]> = {
      A: [row(1, { unreadCount: 4 }), row(2)],
      B: [row(3)],
    };
    let next = lists.A;
    const list = createConversationList({ fetchConversations: async () => next });
    const results: boolean[] = [];
    // Only fetch steps add a result, which is why "A, patch, A" has three steps but two expected
    // values. In "A, B, A" the last A counts as a change because it is compared with B, the list
    // applied last, and not with every list seen.
    for (const step of steps) {
      if (step === 'patch') list.patchRow(0, { unreadCount: 0 });
      else if (step === 'reset') list.reset();
      else {
        next = lists[step];
        results.push(await list.refresh());
      }
    }
    expect(results).toEqual(applied);
    expect(list.items.value.map((r) => r.id)).toEqual(ids);
    // Row 1 starts with 4 unread. The 0 remains only in the patch case, since a repeated identical
    // list must not undo the patch.
    expect(list.items.value[0].unreadCount).toBe(steps.includes('patch') ? 0 : 4);
  });

  it('a fetch of the signed-out user that fails after the reset does not mark the list as failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchConversations, waiting } = controlledFetch();
    const list = createConversationList({ fetchConversations });
    const late = list.refresh();
    list.reset();
    waiting[0].reject({ code: 500, message: '加载会话列表失败' });
    expect(await late).toBe(false);
    // The failure belongs to the previous session. Marking it would show an error to the next user
    // before their own load has finished.
    expect(list.loadFailed.value).toBe(false);
  });

  it('patching one row gives a new list with that row replaced', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = createConversationList({
      fetchConversations: async () => [row(1, { unreadCount: 4 }), row(2)],
    });
    await list.refresh();
    const before = list.items.value;
    list.patchRow(0, { unreadCount: 0 });
    expect(list.items.value).not.toBe(before);
    expect(list.items.value[0]).toMatchObject({ id: 1, unreadCount: 0 });
    // The untouched row keeps its object; only the array and the patched row are new.
    expect(list.items.value[1]).toBe(before[1]);
    list.patchRow(5, { unreadCount: 0 });
    // Index 5 does not exist in a list of two, and the call must not add a row or leave holes.
    expect(list.items.value).toHaveLength(2);
  });
});

describe('the tab’s copy over the HTTP client, which hands an unchanged list back as it was', () => {
  // Clears the reply table after each case, since every case installs its own.
  afterEach(() => stopReplyTable());

  // Whichever reply comes first, and whether or not its text is the one read before, the newer fetch's rows show.
  it.each([
    ['the older reply comes first', 'older', 2],
    ['the newer reply comes first', 'newer', 2],
    ['the older reply comes first, as the list read before', 'older', 1],
    ['the newer reply comes first, as the list read before', 'newer', 1],
  ] as const)('%s', async (_case, firstOne, newerId) => {
    const table = useReplyTable();
    signInToken();
    const text = (id: number) => JSON.stringify(ok([row(id)]));
    // This first load gives the client a list with row 1. In the cases with `newerId` 1, the newer
    // reply then repeats exactly this text.
    table.on('GET /conversation/my/list', text(1));
    const list = createConversationList({ fetchConversations: fetchMyConversations });
    await list.refresh();
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    // The counter pairs requests with replies: the first request waits for `replies[0]`, the
    // second for `replies[1]`, each settled separately below.
    table.on('GET /conversation/my/list', () => replies[asked++].promise);
    const older = list.refresh();
    const newer = list.refresh();
    // Requests do not have to leave in the same turn as `refresh()`. Waiting until both are out
    // makes sure that each is already tied to its own reply before one is settled.
    await vi.waitFor(() => expect(asked).toBe(2));
    // The older reply always brings row 3, so a 3 in the final list would mean that the older
    // fetch won.
    const [olderText, newerText] = [text(3), text(newerId)];
    if (firstOne === 'older') {
      replies[0].resolve(olderText);
      replies[1].resolve(newerText);
    } else {
      replies[1].resolve(newerText);
      replies[0].resolve(olderText);
    }
    // Both must finish before the check, because the reply that arrives last is the one that could
    // wrongly overwrite the rows.
    await Promise.all([older, newer]);
    expect(list.items.value.map((r) => r.id)).toEqual([newerId]);
  });
});

describe('listSignature', () => {
  it('is the JSON text, or a time-stamped fallback that always differs', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(listSignature([row(1)])).toBe(JSON.stringify([row(1)]));
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // The clock is passed in to make the fallback predictable. A list with a cycle cannot be
    // written as JSON, so the text is built from the time.
    expect(listSignature([circular], () => 42)).toBe('fallback-42');
    // A BigInt makes `JSON.stringify` throw as well and takes the same way.
    expect(listSignature([{ n: 1n }], () => 43)).toBe('fallback-43');
  });
});

/**
 * The conversation's own id is a string and differs from `targetId`, which is a number, so a
 * mix-up of the two shows in the expected calls and URLs.
 */
const item = (patch: Partial<ConversationItem> = {}): ConversationItem => ({
  id: '880001',
  conversationType: 0,
  targetId: 10002,
  targetName: '李明',
  unreadCount: 0,
  ...patch,
});

// The names and ids hold characters with a meaning in a URL. In "A&B 群" the "&" must become %26,
// or the page would read the name as "A" and find an extra parameter; an id such as "1?x=2&y"
// could add parameters the same way.
describe('chatTargetOf', () => {
  it.each([
    [
      'a one-to-one chat',
      item(),
      {
        kind: 'single',
        conversationKey: 'u_10002',
        url: '/pages/chat/chat?friendId=10002&friendName=%E6%9D%8E%E6%98%8E',
      },
    ],
    [
      'a group chat with its last message',
      item({
        conversationType: 1,
        targetId: '20001',
        targetName: 'A&B 群',
        lastMessageId: '1860000000000000123',
      }),
      {
        kind: 'group',
        conversationKey: 'g_20001',
        url: '/pages/group-chat/group-chat?groupId=20001&messageId=1860000000000000123&groupName=A%26B%20%E7%BE%A4',
      },
    ],
    [
      'a group without a last message',
      item({ conversationType: 1, targetId: 20002, targetName: '周末' }),
      { url: '/pages/group-chat/group-chat?groupId=20002&messageId=&groupName=%E5%91%A8%E6%9C%AB' },
    ],
    [
      'ids from the reply are encoded',
      item({ targetId: '1?x=2&y' }),
      { url: '/pages/chat/chat?friendId=1%3Fx%3D2%26y&friendName=%E6%9D%8E%E6%98%8E' },
    ],
    [
      'a group id from the reply is encoded',
      item({ conversationType: 1, targetId: '1?x=2&y#z', targetName: '周末' }),
      {
        url: '/pages/group-chat/group-chat?groupId=1%3Fx%3D2%26y%23z&messageId=&groupName=%E5%91%A8%E6%9C%AB',
      },
    ],
    [
      'no name',
      item({ targetName: undefined }),
      { name: '', url: '/pages/chat/chat?friendId=10002&friendName=' },
    ],
  ])('%s', (_case, conversation, target) => {
    // Only the fields listed in a case are compared, so each case names just what it is about.
    expect(chatTargetOf(conversation)).toMatchObject(target);
  });
});

describe('readPatchOf', () => {
  it.each([
    [item({ unreadCount: 3, mentionUnreadCount: 1 }), { unreadCount: 0, mentionUnreadCount: 0 }],
    [item({ unreadCount: 2 }), { unreadCount: 0 }],
    [item(), null],
  ])('%j clears %j', (conversation, patch) => {
    // The patch holds only counts that were above zero, and null stands for "nothing to clear", so
    // a caller can skip the update.
    expect(readPatchOf(conversation)).toEqual(patch);
  });
});

describe('withLiveCounts', () => {
  it.each([
    // copy's counts, store's counts, drawn counts (null: the copy's own row)
    [{ unreadCount: 2, mentionUnreadCount: 0 }, null, null],
    [{ unreadCount: 2, mentionUnreadCount: 1 }, { unreadCount: 2, mentionUnreadCount: 1 }, null],
    // absent and zero are the same count
    [{ unreadCount: 0 }, { unreadCount: 0, mentionUnreadCount: undefined }, null],
    [{ unreadCount: 2, mentionUnreadCount: 0 }, { unreadCount: 7, mentionUnreadCount: 0 }, [7, 0]],
    [{ unreadCount: 2, mentionUnreadCount: 0 }, { unreadCount: 2, mentionUnreadCount: 1 }, [2, 1]],
    // read in the store (another device, a tap): the row shows it at once
    [{ unreadCount: 5, mentionUnreadCount: 1 }, { unreadCount: 0, mentionUnreadCount: 0 }, [0, 0]],
  ])('a copy with %j and the store with %j draws %j', (counts, live, drawn) => {
    const copy = item(counts);
    const row = withLiveCounts(copy, live);
    // With equal counts, or no counts in the store, the very same row comes back, so drawing it
    // again creates no new object.
    if (drawn === null) expect(row).toBe(copy);
    else {
      expect(row).toEqual({ ...copy, unreadCount: drawn[0], mentionUnreadCount: drawn[1] });
      // The live counts go into a new row; the copy keeps its own numbers, as it is also what
      // later replies are held against.
      expect(copy).toMatchObject(counts);
    }
  });

  it('the page draws its rows with the counts of the conversation in the store', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: string[] = [];
    const { page } = indexPage({
      liveCounts: (targetId, type) => {
        // Records what the lookup is asked with. The expected single entry shows that the row is
        // found by target id and type, and that one draw makes one lookup.
        asked.push(`${String(targetId)} ${String(type)}`);
        return { unreadCount: 9, mentionUnreadCount: 0 };
      },
    });
    await page.loadAll();
    expect(page.shownRow(page.rows.value[0])).toMatchObject({ unreadCount: 9, mentionUnreadCount: 0 });
    expect(asked).toEqual(['10002 0']);
  });
});

describe('the rows’ counts under a burst', () => {
  it('redraw once a frame however many counts change, with the counts of that frame', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A plain variable, not a ref, so changing it alone cannot trigger a redraw; only the page's
    // own frame work can.
    let live = 1;
    // Does nothing until the page registers its listener, and again after the page unsubscribes.
    let notify = () => {};
    const frame: { work: (() => void) | null; asked: number } = { work: null, asked: 0 };
    const { page } = indexPage({
      liveCounts: () => ({ unreadCount: live, mentionUnreadCount: 0 }),
      onCountsChange: (listener) => {
        notify = listener;
        return () => (notify = () => {});
      },
      // Requests are only noted and the work is kept, so the test decides when the frame happens.
      frameTask: (work) => ({
        request: () => {
          frame.asked += 1;
          frame.work = work;
        },
        cancel: () => (frame.work = null),
      }),
    });
    await page.loadAll();
    let draws = 0;
    // Stands for the drawing of one row. A computed runs again only after something it read has
    // changed, so `draws` counts real redraws and not reads of `value`.
    const drawn = computed(() => {
      draws += 1;
      return page.shownRow(page.rows.value[0]).unreadCount;
    });
    expect(drawn.value).toBe(1);
    // Announces 39 changes, from 2 to 40, with no frame in between. The loop ends with `live` at
    // 41, hence the assignment after it.
    for (live = 2; live <= 40; live++) notify();
    live = 40;
    // Counted but not yet drawn: the list waits for the frame.
    expect(drawn.value).toBe(1);
    frame.work?.();
    expect(drawn.value).toBe(40);
    // One draw at the start and one after the frame: 39 changes cost a single redraw, and it shows
    // the last count, 40.
    expect(draws).toBe(2);
  });

  it('stop listening and drop the waiting frame when the page goes', () => {
    const stopped: string[] = [];
    // The scope plays the part of the page's lifetime: what the page registers for disposal runs
    // when the scope is stopped, with no component needed.
    const scope = effectScope();
    scope.run(() =>
      indexPage({
        onCountsChange: () => () => void stopped.push('listener'),
        frameTask: () => ({ request: () => undefined, cancel: () => void stopped.push('frame') }),
      }),
    );
    scope.stop();
    // The listener goes first. In the other order, a change between the two steps could request a
    // new frame after the cancel.
    expect(stopped).toEqual(['listener', 'frame']);
  });
});

describe('actionSheetFor', () => {
  it('labels pin and mute by their state and names the kind', () => {
    expect(actionSheetFor(item())).toEqual({
      title: '李明',
      subtitle: '单聊会话',
      items: [
        { key: 'top', label: '置顶', iconSrc: '/static/icons/pin.svg' },
        { key: 'mute', label: '免打扰', iconSrc: '/static/icons/mute.svg' },
        { key: 'delete', label: '删除会话', iconSrc: '/static/icons/trash.svg', danger: true },
      ],
    });
    // An empty name falls back to a general title, and the labels name what the tap will do: a
    // pinned row offers to unpin.
    const group = actionSheetFor(item({ conversationType: 1, targetName: '', isTop: 1, isMute: 1 }));
    expect(group.title).toBe('会话');
    expect(group.subtitle).toBe('群聊会话');
    expect(group.items.map((i) => i.label)).toEqual(['取消置顶', '取消免打扰', '删除会话']);
  });
});

/** The page over fake services that write what happens, in order, to `log`. */
function indexPage(overrides: Partial<IndexPageDeps> = {}) {
  // Shared by the page kit and the service fakes, so calls to different services can be checked as
  // one sequence.
  const log: string[] = [];
  const deps = {
    kit: fakePageKit(log),
    fetchConversations: async (): Promise<unknown[]> => [item({ unreadCount: 3, mentionUnreadCount: 1 })],
    recentConversations: () => null,
    isLoggedIn: () => true,
    isSessionActive: () => true,
    // Runs the action at once, as for a signed-in user. Tests of the signed-out case replace it.
    guard: (action: () => unknown) => void action(),
    setConversation: (key: string, name: string, kind: string) =>
      void log.push(`conversation ${key} ${name} ${kind}`),
    clearUnread: async (targetId: unknown, type: number) => void log.push(`clearUnread ${targetId} ${type}`),
    setTop: vi.fn(async () => true),
    setMute: vi.fn(async () => true),
    removeConversation: async (id: unknown) => void log.push(`remove ${id}`),
    friendRequestUnread: () => 0,
    loadNotices: async () => true,
    loadFriendRequestUnread: async () => 0,
    refreshNotificationUnread: async () => 0,
    loadUnreadSummary: async () => true,
    liveCounts: () => null,
    onCountsChange: () => () => undefined,
    // The requested work runs immediately, so tests that are not about frames see new counts
    // without waiting.
    frameTask: (work: () => void) => ({ request: () => work(), cancel: () => undefined }),
    ...overrides,
  };
  // `deps` is returned as well, so a test can look at the spies for pin and mute, which write
  // nothing to the log.
  return { deps, log, page: createIndexPage(deps) };
}

describe('the message tab', () => {
  it('a tap records the conversation, clears its unread counts at once and opens the chat', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { log, page } = indexPage();
    await page.loadAll();
    await page.openRow(page.rows.value[0]);
    // The conversation is recorded before the move, so the chat page can find it when it opens.
    expect(log).toEqual([
      'conversation u_10002 李明 single',
      'clearUnread 10002 0',
      'navigateTo /pages/chat/chat?friendId=10002&friendName=%E6%9D%8E%E6%98%8E',
    ]);
    // The fake `clearUnread` only writes to the log, so these zeros come from the page patching
    // its own row and not from the service.
    expect(page.rows.value[0]).toMatchObject({ unreadCount: 0, mentionUnreadCount: 0 });
  });

  it.each([
    ['top', item(), 'setTop', 1, '已置顶'],
    ['top', item({ isTop: 1 }), 'setTop', 0, '已取消置顶'],
    ['mute', item(), 'setMute', 1, '已开启免打扰'],
    ['mute', item({ isMute: 1 }), 'setMute', 0, '已关闭免打扰'],
  ] as const)('%s of %j calls %s with %i and shows %s', async (kind, conversation, call, value, text) => {
    const { deps, log, page } = indexPage();
    page.pressRow(conversation);
    expect(page.actionSheetShown.value).toBe(true);
    // The label is left empty because the key alone decides which action runs.
    await page.chooseSheetItem({ key: kind, label: '' });
    // The call carries the conversation's id and not its target id, and the value is the opposite
    // of the current flag: `isTop: 1` sends 0.
    expect(deps[call]).toHaveBeenCalledWith('880001', value);
    expect(log).toEqual([`toast success ${text}`]);
  });

  it('a failed flip is logged and shows the failure text', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log, page } = indexPage({
      setMute: vi.fn(async () => Promise.reject({ code: 500, message: 'x' })),
    });
    page.pressRow(item());
    await page.chooseSheetItem({ key: 'mute', label: '' });
    expect(errors).toHaveBeenCalledWith('[index] set conversation mute failed:', { code: 500, message: 'x' });
    // A single toast: after a failure the success text must not follow.
    expect(log).toEqual([`toast info ${SET_FAILED_TEXT}`]);
  });

  it('deletes only after the confirmation, and forgets the chosen row', async () => {
    const { log, page } = indexPage();
    page.pressRow(item());
    await page.chooseSheetItem({ key: 'delete', label: '删除会话' });
    expect(page.deleteConfirmShown.value).toBe(true);
    // Choosing delete only opens the question. Nothing has been removed as long as the log is
    // empty.
    expect(log).toEqual([]);
    page.confirmDelete();
    // `confirmDelete` is not awaited here, so one turn of the microtask queue passes before the
    // results are checked.
    await Promise.resolve();
    expect(log).toEqual(['remove 880001']);
    expect(page.deleteConfirmShown.value).toBe(false);
    // A row left selected could be hit by a later sheet action although its conversation is gone.
    expect(page.selected.value).toBeNull();
  });

  it.each([
    ['single', true, ['switchTab /pages/contacts/contacts']],
    ['group', true, ['navigateTo /pages/group/group']],
    ['friend', true, ['navigateTo /pages/friend/search']],
    ['unknown', true, []],
    ['group', false, []],
  ])('the "+" entry %s (signed in: %s)', (key, signedIn, moves) => {
    // The guard drops the action when signed out, which is why a known entry such as "group" then
    // leads nowhere.
    const { log, page } = indexPage({ guard: (action) => void (signedIn && action()) });
    // A key without a target is ignored: no move and no exception.
    page.choosePlusItem({ key, label: '', icon: '' });
    expect(log).toEqual(moves);
  });

  it('the friend request banner opens the notices once signed in', () => {
    const { log, page } = indexPage();
    page.openFriendNotice();
    expect(log).toEqual(['navigateTo /pages/friend/notice']);
  });
});
