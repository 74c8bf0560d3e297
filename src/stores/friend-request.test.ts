/*
 * Runs the friend-request and friend-list stores against a table of canned replies keyed by method
 * and path. Before each test a new Pinia, a new table and a sign-in token are set up, with default
 * replies for the received list and its unread count. A test replaces a route with table.on before
 * the store call that should meet the new reply, then checks the store's fields and, through
 * table.calls and table.sent, the requests that went out. Where order matters, a deferred reply
 * holds a request open while the test acts on the store.
 */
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
import { friendListStore } from './friend-list';
import { friendRequestStore, type FriendRequest } from './friend-request';

let table: ReplyTable;
/**
 * Pending and unread unless patched; the patch is spread last so that it wins over these defaults.
 */
const request = (id: number, patch: Partial<FriendRequest> = {}): FriendRequest => ({
  id,
  fromUserId: 10004,
  toUserId: 10001,
  status: 0,
  readStatus: 0,
  ...patch,
});

beforeEach(() => {
  // The store keeps its reset counter and its "list has come" flag inside the setup function, so a
  // new Pinia is what starts them afresh.
  setActivePinia(createPinia());
  table = useReplyTable();
  signInToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Three of the four requests are pending while the server's count is 5, so a result of 3 or 5
  // tells which source the store read.
  table.on(
    'GET /friend/request/received/list',
    ok([request(1), request(2), request(3), request(4, { status: 1 })]),
  );
  table.on('GET /friend/request/unread-count', ok(5));
});
afterEach(() => stopReplyTable());

describe('friend-request store', () => {
  it('the one count is the server’s until the list comes, then the requests waiting for an answer', async () => {
    const store = friendRequestStore();
    await store.loadUnreadCount();
    // No list has come yet, so the count falls back to the server's 5.
    expect(store.unreadCount).toBe(5);
    await store.loadReceivedRequests();
    expect([store.unreadCount, store.pendingCount]).toEqual([3, 3]);
    // Reading them all answers none: the count stays until they are handled.
    const reply = deferred<unknown>();
    // Held open so that the count can be checked after the local marking but before the server
    // answers.
    table.on('POST /friend/request/mark-all-read', () => reply.promise);
    const marking = store.markAllAsRead();
    // By now every readStatus is 1 and the server count is 0, both set before the first await. The
    // count looks at status instead, so it is still 3.
    expect(store.unreadCount).toBe(3);
    reply.resolve(ok(3));
    expect(await marking).toBe(true);
    table.on('POST /friend/request/handle', ok(true));
    await store.handleRequest(1, 1);
    // Request 1 now has status 1, which leaves 2 and 3 pending.
    expect(store.unreadCount).toBe(2);
    store.$reset();
    // The reset also forgets that a list had come, so this 0 is the cleared server count.
    expect(store.unreadCount).toBe(0);
  });

  it('a count load refreshes a list already held, so a new request is counted', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    // The accepted request 4 gives way to a pending 5, so the pending ones go from 3 to 4.
    table.on('GET /friend/request/received/list', ok([request(1), request(2), request(3), request(5)]));
    await store.loadUnreadCount();
    // loadUnreadCount starts the list load without awaiting it, so the new list may land after its
    // promise has resolved.
    await vi.waitFor(() => expect(store.unreadCount).toBe(4));
  });

  it('a failed mark-all reloads the requests and their count from the server', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    table.on('POST /friend/request/mark-all-read', { code: 500 });
    expect(await store.markAllAsRead()).toBe(false);
    // Marking had set this to 0. The reload brings back 5, but markAllAsRead returns false without
    // waiting for it, hence the polling.
    await vi.waitFor(() => expect(store.unreadCountFromServer).toBe(5));
    expect(store.unreadCount).toBe(3);
    // One call is the load above, the other the reload after the failure.
    expect(table.calls('GET /friend/request/received/list')).toHaveLength(2);
  });

  it('merges concurrent count loads and keeps the old count on failure', async () => {
    const store = friendRequestStore();
    await Promise.all([store.loadUnreadCount(), store.loadUnreadCount()]);
    // Both calls run under one single-flight key, so the second joins the request of the first.
    expect(table.calls('GET /friend/request/unread-count')).toHaveLength(1);
    table.on('GET /friend/request/unread-count', { code: 500 });
    // The error is caught inside the store and the value already held is returned.
    expect(await store.loadUnreadCount()).toBe(5);
  });

  it('a detail not held goes first; one held is replaced', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    table.on('GET /friend/request/9', ok(request(9)));
    await store.loadRequestDetail(9);
    expect(store.receivedRequests[0].id).toBe(9);
    table.on('GET /friend/request/2', ok(request(2, { remark: 'new' })));
    await store.loadRequestDetail(2);
    expect(store.getRequestById(2)?.remark).toBe('new');
    table.on('GET /friend/request/8', ok(null));
    expect(await store.loadRequestDetail(8)).toBeNull();
  });

  it('finds a request by its id given as text, as route queries carry it', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    table.on('GET /friend/request/2', ok(request(2, { remark: 'new' })));
    await store.loadRequestDetail('2');
    // The text '2' matches the numeric id 2, so the detail replaces its entry in place. A strict
    // comparison would have put a second copy at the front.
    expect(store.receivedRequests.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(store.getRequestById('2')?.remark).toBe('new');
    table.on('POST /friend/request/1/mark-read', ok(true));
    expect(await store.markAsRead('1')).toBe(true);
    expect(store.getRequestById(1)?.readStatus).toBe(1);
    table.on('POST /friend/request/handle', ok(true));
    expect(await store.handleRequest('3', 2)).toBe(true);
    expect(store.getRequestById(3)?.status).toBe(2);
    // An empty id gives position -1 before any comparison, so it cannot match a request whose own
    // id is empty.
    expect(store.getRequestById('')).toBeNull();
  });

  it('marking one read lowers the server count; handling sets the status', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    table.on('POST /friend/request/1/mark-read', ok(true));
    table.on('POST /friend/request/handle', ok(true));
    expect(await store.markAsRead(1)).toBe(true);
    // The list load fetched the count of 5 too, and request 1 was unread, so 5 - 1 = 4.
    expect(store.unreadCountFromServer).toBe(4);
    expect(await store.handleRequest(2, 1)).toBe(true);
    expect(table.calls('POST /friend/request/handle')[0].url).toBe(
      '/friend/request/handle?requestId=2&status=1',
    );
    expect(store.getRequestById(2)?.status).toBe(1);
    table.on('POST /friend/request/handle', { code: 409, message: '该申请已处理' });
    expect(await store.handleRequest(3, 2)).toBe(false);
    // The status is written only after the server accepts, so a refusal leaves the request
    // pending.
    expect(store.getRequestById(3)?.status).toBe(0);
  });

  // The id holds a slash, a question mark and a hash. Unencoded, they would change the path or cut
  // the query short instead of staying part of the id.
  it.each<[string, (store: ReturnType<typeof friendRequestStore>, id: string) => Promise<unknown>, string]>([
    ['loading a detail', (store, id) => store.loadRequestDetail(id), 'GET /friend/request/..%2Fx%3Fy%23z'],
    ['marking read', (store, id) => store.markAsRead(id), 'POST /friend/request/..%2Fx%3Fy%23z/mark-read'],
    [
      'handling',
      (store, id) => store.handleRequest(id, 1),
      'POST /friend/request/handle?requestId=..%2Fx%3Fy%23z&status=1',
    ],
  ])('%s sends the id encoded', async (_name, act, sent) => {
    // No reply is set for these routes; the three methods catch their own failures, so only the
    // request sent matters here.
    await act(friendRequestStore(), '../x?y#z');
    expect(table.sent.map((r) => `${r.method} ${r.url}`)).toEqual([sent]);
  });

  it.each<[string, string, (store: ReturnType<typeof friendRequestStore>) => Promise<unknown>]>([
    ['received requests', 'GET /friend/request/received/list', (store) => store.loadReceivedRequests()],
    ['sent requests', 'GET /friend/request/sent/list', (store) => store.loadSentRequests()],
    ['the unread count', 'GET /friend/request/unread-count', (store) => store.loadUnreadCount()],
  ])('%s answered after a sign-out stay out of the emptied store', async (_name, route, load) => {
    const store = friendRequestStore();
    const reply = deferred<unknown>();
    table.on(route, () => reply.promise);
    const loading = load(store);
    // The load noted the reset counter before its first await. Raising it now makes the late
    // answer fail that comparison.
    store.$reset();
    reply.resolve(route.endsWith('unread-count') ? ok(9) : ok([request(7)]));
    await loading;
    // The loading flag is false because the reset cleared it; the outdated load leaves it alone,
    // since it could belong to a newer load.
    expect({ ...store.state }).toEqual({
      receivedRequests: [],
      sentRequests: [],
      loading: false,
      unreadCountFromServer: 0,
    });
  });

  it('sent requests get names from the user batch only where they lack them', async () => {
    table.on(
      'GET /friend/request/sent/list',
      ok([
        request(1, { toUserId: 10002, toNickname: '', toAvatar: ' ' }),
        request(2, { toUserId: 10003, toNickname: '王芳', toAvatar: 'a.png' }),
      ]),
    );
    table.on('POST /user/batch-info', ok([{ userId: 10002, nickname: '李明', avatar: 'b.png' }]));
    const store = friendRequestStore();
    expect(await store.loadSentRequests()).toBe(true);
    // A blank avatar counts as lacking, so 10002 is asked for, as text. 10003 has both fields and
    // is left out.
    expect(table.calls('POST /user/batch-info')[0].body).toEqual(['10002']);
    // A merged request also gets its username trimmed, which turns a missing one into an empty
    // text.
    expect(store.sentRequests[0]).toMatchObject({ toNickname: '李明', toAvatar: 'b.png', toUsername: '' });
    expect(store.sentRequests[1]).toMatchObject({ toNickname: '王芳' });

    table.on(
      'GET /friend/request/sent/list',
      ok([request(2, { toUserId: 10003, toNickname: 'x', toAvatar: 'y' })]),
    );
    await store.loadSentRequests();
    // Nobody in the second list lacks a name or avatar, so the one batch call is still that of the
    // first load.
    expect(table.calls('POST /user/batch-info')).toHaveLength(1);
  });

  it('an error reply of the received list is a failure, not an empty list', async () => {
    const store = friendRequestStore();
    await store.loadReceivedRequests();
    table.on('GET /friend/request/received/list', { code: 500, message: '服务繁忙' });
    expect(await store.loadReceivedRequests()).toBe(false);
    // The list is replaced only after a successful fetch, so the four requests already held
    // survive.
    expect(store.receivedRequests).toHaveLength(4);
  });
});

describe('friend-list store', () => {
  // The second id is a text because it is above 2^53, where a number can no longer hold each
  // integer exactly.
  const friends = [{ friendId: 10002, remark: '李明(产品)' }, { friendId: '1860000000000000123' }];

  it('loads once, and an invalidation during a load drops that load', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Hands out the replies in request order, while n counts the requests sent.
    table.on('GET /friend/my/list', () => replies[n++].promise);
    const store = friendListStore();
    const first = store.ensureLoaded();
    const joined = store.ensureLoaded();
    // Two callers, one request: the second joined the load already running.
    await vi.waitFor(() => expect(n).toBe(1));
    store.invalidate();
    replies[0].resolve(ok(friends));
    await Promise.all([first, joined]);
    // The answer came after the invalidation, so it neither fills the list nor marks it as loaded.
    expect(store.loaded).toBe(false);
    expect(store.friends).toEqual([]);
    const second = store.ensureLoaded();
    await vi.waitFor(() => expect(n).toBe(2));
    replies[1].resolve(ok(friends));
    expect(await second).toEqual(friends);
    await store.ensureLoaded();
    // The list is loaded now, so a further ensureLoaded sends nothing.
    expect(n).toBe(2);
  });

  it('applies remarks in a new list and builds the remark map under every spelling', async () => {
    table.on('GET /friend/my/list', ok(friends));
    const store = friendListStore();
    await store.ensureLoaded();
    const before = store.friends;
    store.applyRemark(10002, '');
    expect(store.friends).not.toBe(before);
    // An empty remark removes the field instead of storing an empty text.
    expect('remark' in store.friends[0]).toBe(false);
    store.applyRemark('nobody', 'x');
    store.applyRemark('1860000000000000123', '长号');
    const map = store.remarkMapFrom(store.friends);
    expect(map['1860000000000000123']).toBe('长号');
    expect(Object.keys(map)).toHaveLength(2);
  });

  it('fails when the list cannot be loaded', async () => {
    table.on('GET /friend/my/list', { code: 500 });
    // Unlike the loads of the friend-request store, which resolve to false, this one rejects and
    // leaves the error to its caller.
    await expect(friendListStore().reload()).rejects.toMatchObject({ message: '加载好友列表失败' });
  });
});
