import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ok,
  signInToken,
  stopReplyTable,
  useReplyTable,
  type ReplyTable,
} from '../../test/stores-support';
import { feedbackStore } from './feedback';
import { workflowTodoStore } from './workflow-todo';

let table: ReplyTable;
beforeEach(() => {
  setActivePinia(createPinia());
  table = useReplyTable();
  signInToken();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => stopReplyTable());

describe('feedback store', () => {
  it('counts unread replies, keeps the count on failure and clears it when read', async () => {
    table.on('GET /account/feedback/unread-reply-count', ok('3'));
    table.on('POST /account/feedback/mark-replies-read', ok(true));
    const store = feedbackStore();
    await store.refreshUnread();
    expect(store.unreadReplyCount).toBe(3);
    expect(store.badgeText).toBe('3');
    table.on('GET /account/feedback/unread-reply-count', { code: 500 });
    await store.refreshUnread();
    expect(store.unreadReplyCount).toBe(3);
    table.on('GET /account/feedback/unread-reply-count', ok(0));
    await store.markRepliesReadAndRefresh();
    expect(store.unreadReplyCount).toBe(0);
    expect(table.calls('POST /account/feedback/mark-replies-read')).toHaveLength(1);
  });

  it('a reply notice refreshes the count and tells the list to reload', async () => {
    table.on('GET /account/feedback/unread-reply-count', ok(1));
    const store = feedbackStore();
    store.notifyReplyReceived();
    expect(store.listRefreshTick).toBe(1);
    await vi.waitFor(() => expect(store.unreadReplyCount).toBe(1));
  });
});

describe('workflow-todo store', () => {
  it('merges plain refreshes and gives each forced one its own request', async () => {
    const reply = deferred<unknown>();
    table.on('GET /workflow/mine', () => reply.promise);
    const store = workflowTodoStore();
    const runs = [
      store.refreshTodoCount(),
      store.refreshTodoCount(),
      store.refreshTodoCount({ force: true }),
    ];
    runs.push(store.refreshTodoCount({ force: true }));
    reply.resolve(ok([{ instanceId: 1 }, { instanceId: 2 }]));
    await Promise.all(runs);
    expect(table.calls('GET /workflow/mine')).toHaveLength(3);
    expect(table.sent[0].url).toBe('/workflow/mine?type=todo');
    expect(store.todoCount).toBe(2);
    expect(store.badgeText).toBe('2');
  });

  it('a forced refresh after an action joins a load begun since, and one begun before it never', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    table.on('GET /workflow/mine', () => replies[n++].promise);
    const store = workflowTodoStore();
    const before = store.refreshTodoCount();
    const mark = store.refreshMark();
    // Begun before the action: the forced refresh cannot take its answer.
    const forced = store.refreshTodoCount({ force: true, startedAfter: mark });
    expect(table.calls('GET /workflow/mine')).toHaveLength(2);
    // A push-driven refresh meanwhile joins the newest load; a second forced one with the same mark too.
    const pushed = store.refreshTodoCount();
    const again = store.refreshTodoCount({ force: true, startedAfter: mark });
    expect(table.calls('GET /workflow/mine')).toHaveLength(2);
    // The newer load answers first; the older one's late answer does not overwrite it.
    replies[1].resolve(ok([{ instanceId: 1 }]));
    await Promise.all([forced, pushed, again]);
    replies[0].resolve(ok([{ instanceId: 1 }, { instanceId: 2 }, { instanceId: 3 }]));
    await before;
    expect(store.todoCount).toBe(1);
    // Once nothing runs, a forced refresh loads again.
    const later = store.refreshTodoCount({ force: true, startedAfter: mark });
    replies[2].resolve(ok([]));
    expect(await later).toBe(0);
    expect(table.calls('GET /workflow/mine')).toHaveLength(3);
  });

  it('a load of the previous user changes nothing after a reset, and is not joined', async () => {
    const reply = deferred<unknown>();
    table.on('GET /workflow/mine', () => reply.promise);
    const store = workflowTodoStore();
    const old = store.refreshTodoCount();
    store.$reset();
    table.on('GET /workflow/mine', ok([{ instanceId: 9 }]));
    expect(await store.refreshTodoCount()).toBe(1);
    reply.resolve(ok([{ instanceId: 1 }, { instanceId: 2 }]));
    await old;
    expect(store.todoCount).toBe(1);
  });

  it('keeps the count when the reply is broken instead of showing no to-dos', async () => {
    table.on('GET /workflow/mine', ok([{ instanceId: 1 }]));
    const store = workflowTodoStore();
    await store.refreshTodoCount();
    table.on('GET /workflow/mine', { status: 502, body: '<html>Bad Gateway</html>' });
    expect(await store.refreshTodoCount()).toBe(1);
  });

  it.each([
    [4, 4],
    ['2', 2],
    [-1, 0],
    ['x', 0],
  ])('setTodoCount(%j) gives %d', (value, expected) => {
    const store = workflowTodoStore();
    store.setTodoCount(value);
    expect(store.todoCount).toBe(expected);
  });
});
