/*
 * Runs the interaction store against canned replies, mainly to pin down how the unread count is
 * settled. That count is the number of unread notices held until the server's count is known, and
 * from then on the larger of the two. The default replies keep them apart, with 2 unread notices
 * in the page and 7 on the server, so an expected number shows which one was used. Other tests
 * cover how ids and extraData are normalized, what is sent, and what a refused write or a reset
 * leaves behind.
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
import { interactionStore, normalizeNotice } from './interaction';

let table: ReplyTable;
/**
 * Carries no noticeId, so the store has to fill it from id.
 */
const notice = (id: number, readStatus = 0, extra: Record<string, unknown> = {}) => ({
  id,
  title: `n${id}`,
  readStatus,
  ...extra,
});

beforeEach(() => {
  // The server's count lives in a plain variable of the store's setup, so a new Pinia is needed to
  // make it unknown again.
  setActivePinia(createPinia());
  table = useReplyTable();
  signInToken();
  table.on(
    'GET /interaction/notice/my/page',
    ok({ list: [notice(42), notice(43, 1), notice(44)], total: 3, page: 1, pageSize: 20 }),
  );
  table.on('GET /interaction/notice/unread-count', ok(7));
});
afterEach(() => stopReplyTable());

describe('interaction store', () => {
  it('holds a notice without noticeId under its id, found by number or text', async () => {
    const store = interactionStore();
    await store.loadNotices();
    expect(store.notices[0].noticeId).toBe('42');
    expect(store.getNoticeById(42)?.title).toBe('n42');
    expect(store.getNoticeById('42')?.title).toBe('n42');
  });

  it('sends readStatus only when it is 0 or more', async () => {
    const store = interactionStore();
    await store.loadNotices();
    await store.loadNotices(2, 10, 0);
    // The default readStatus of -1 means no filter and is left out; 0 asks for unread notices and
    // must not be dropped as falsy.
    expect(table.sent.map((r) => r.url)).toEqual([
      '/interaction/notice/my/page?page=1&pageSize=20',
      '/interaction/notice/my/page?page=2&pageSize=10&readStatus=0',
    ]);
  });

  it.each([
    ['count', 'page'],
    ['page', 'count'],
  ])('the badge is the same when the %s answers before the %s', async (firstAnswer) => {
    const page = deferred<unknown>();
    const count = deferred<unknown>();
    table.on('GET /interaction/notice/my/page', () => page.promise);
    table.on('GET /interaction/notice/unread-count', () => count.promise);
    const store = interactionStore();
    const loads = Promise.all([store.loadNotices(), store.loadUnreadCount()]);
    const answerPage = () => page.resolve(ok({ list: [notice(42), notice(44)] }));
    const answerCount = () => count.resolve(ok(7));
    // Both requests must be out before either is answered, or the order under test would not be
    // the one in the title.
    await vi.waitFor(() => expect(table.sent).toHaveLength(2));
    if (firstAnswer === 'count') answerCount();
    else answerPage();
    // A timer turn lets the first answer run through its whole promise chain before the second is
    // given.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (firstAnswer === 'count') answerPage();
    else answerCount();
    await loads;
    // Count first gives max(7, 0) and then max(7, 2); page first gives 2 and then max(7, 2). Both
    // end at 7.
    expect(store.unreadCount).toBe(7);
    expect(store.unreadBadgeText).toBe('7');
  });

  it('parses a text extraData of a listed notice, keeping long ids as texts, and drops one that is not JSON', async () => {
    table.on(
      'GET /interaction/notice/my/page',
      ok({
        list: [
          notice(1, 0, {
            extraData: '{"routeKey":"company_invites","sender":{"userId":1860000000000000123}}',
          }),
          notice(2, 0, { extraData: 'not json' }),
        ],
      }),
    );
    const store = interactionStore();
    await store.loadNotices();
    // The id in the JSON text is a bare number above 2^53, which plain JSON.parse would round.
    expect(store.notices[0].extraData).toEqual({
      routeKey: 'company_invites',
      sender: { userId: '1860000000000000123' },
    });
    // The key itself is deleted, not just set to undefined.
    expect('extraData' in store.notices[1]).toBe(false);
  });

  it('handling an unread notice lowers the count by one; a read one leaves it', async () => {
    table.on('POST /interaction/notice/handle', ok(true));
    const store = interactionStore();
    await store.loadNotices();
    // No count was loaded, so this is the number of unread notices held, 42 and 44.
    expect(store.unreadCount).toBe(2);
    await store.handleNotice(42, 'accept');
    expect(store.unreadCount).toBe(1);
    expect(store.getNoticeById(42)).toMatchObject({
      processStatus: 'accepted',
      actionStatus: 'accepted',
      readStatus: 1,
    });
    await store.handleNotice('43', 'reject');
    // Notice 43 was already read, so handling it changes its status but not the count.
    expect(store.unreadCount).toBe(1);
    await store.handleNotice(44, 'ignore');
    // An action other than accept or reject ends as closed.
    expect(store.getNoticeById(44)?.processStatus).toBe('closed');
    expect(table.calls('POST /interaction/notice/handle')[0].body).toEqual({
      noticeId: 42,
      action: 'accept',
    });
  });

  it('marking read with the server count known lowers both', async () => {
    table.on('POST /interaction/notice/read', ok(true));
    const store = interactionStore();
    await Promise.all([store.loadNotices(), store.loadUnreadCount()]);
    await store.markNoticeRead(44);
    // Notice 44 was unread, so the server's 7 drops to 6 while the page holds 1, and max(6, 1) is
    // 6.
    expect(store.unreadCount).toBe(6);
    expect(table.calls('POST /interaction/notice/read')[0].body).toEqual({ noticeIds: [44] });
    // Forgets the server's count and recounts the page, where only 42 is still unread.
    store.refreshUnreadCount();
    expect(store.unreadCount).toBe(1);
  });

  it('a refused write fails before any local change', async () => {
    table.on('POST /interaction/notice/read', { code: 403 });
    const store = interactionStore();
    await store.loadNotices();
    // The write is awaited before the notice is looked up, and its error passes through to the
    // caller uncaught.
    await expect(store.markNoticeRead(42)).rejects.toEqual({ code: 403, message: '请求失败', data: null });
    expect(store.getNoticeById(42)?.readStatus).toBe(0);
  });

  it('a detail not held is put first and the unread ones recounted; its text extraData is parsed', async () => {
    table.on('GET /interaction/notice/99', ok(notice(99, 0, { extraData: '{"a":1}', senderUserId: 10004 })));
    const store = interactionStore();
    await store.loadNotices();
    const detail = await store.loadNoticeDetail(99);
    expect(store.notices[0]).toBe(store.getNoticeById('99'));
    expect(detail.extraData).toEqual({ a: 1 });
    expect(detail.senderUserId).toBe('10004');
    // The new 99 joins 42 and 44, and with no server count known the held ones are counted.
    expect(store.unreadCount).toBe(3);
    table.on('GET /interaction/notice/98', ok(null));
    await expect(store.loadNoticeDetail(98)).rejects.toEqual({
      code: 404,
      message: '通知不存在',
      data: null,
    });
  });

  it('normalizeNotice makes the ids of the notice and its records texts', () => {
    const n = normalizeNotice({
      id: 5,
      eventId: 6,
      bizId: 7,
      extraData: { sender: { userId: 8 }, company: {} },
    });
    // The missing noticeId is taken from id, and the missing sender id becomes an empty text.
    expect(n).toMatchObject({ id: '5', noticeId: '5', eventId: '6', bizId: '7', senderUserId: '' });
    // A company record without an id still gets companyId, as an empty text.
    expect(n.extraData).toEqual({ sender: { userId: '8' }, company: { companyId: '' } });
  });

  it('a load that was running when the store was reset changes nothing', async () => {
    const page = deferred<unknown>();
    table.on('GET /interaction/notice/my/page', () => page.promise);
    const store = interactionStore();
    const loading = store.loadNotices();
    // Waits until the request is really out, so that the reset falls in the middle of the load.
    await vi.waitFor(() => expect(table.sent).toHaveLength(1));
    store.$reset();
    page.resolve(ok({ list: [notice(1)] }));
    await loading;
    expect(store.notices).toEqual([]);
    // The outdated load returns before storing its page or settling the count, so its one unread
    // notice is not counted.
    expect(store.unreadCount).toBe(0);
  });
});
