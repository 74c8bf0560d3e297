/** The conversation search's sequencing, its failure states, its paging and the opening of a hit. */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { callResult } from '@/platform/pages/call-result';
import type { MessageSearchHit, MessageSearchQuery } from '@/services/api/message-search';
import type { PagedResult } from '@/services/im-sdk/reply';
import { createConversationSearchPage } from './conversation-search-page';

/**
 * A text hit whose body names its id; `getSearchHitId` and the id lists in the assertions rest on
 * `messageId`.
 */
const hit = (id: string, contentText = `hit ${id}`): MessageSearchHit => ({
  messageId: id,
  senderId: '7',
  senderNickname: '',
  content: '',
  contentText,
  sendTime: '2025-01-02 10:00:00',
  msgType: 'text',
});

/** A search whose replies the test hands out one by one, in any order. */
function setUp(
  query: Record<string, string> = { mode: 'single', targetId: '10002', title: '李明' },
  now = new Date(2025, 4, 10, 15, 0, 0),
) {
  const log: string[] = [];
  const asked: MessageSearchQuery[] = [];
  // Entry i settles the search recorded at `asked[i]`. Both are pushed in the promise executor,
  // which runs at once, so they are filled by the time a trigger such as `confirmKeyword` returns.
  const pending: { resolve(v: PagedResult<MessageSearchHit>): void; reject(e: unknown): void }[] = [];
  const page = createConversationSearchPage({
    kit: { ...fakePageKit(log), now: () => now },
    search: (_mode, _target, q) =>
      new Promise((resolve, reject) => {
        asked.push(q);
        pending.push({ resolve, reject });
      }),
    fetchMembers: async () => [],
  });
  // The default query carries no keyword, so loading sends no search and index 0 belongs to the
  // first one a case triggers.
  page.load(query);
  // With `total` left out the list counts as complete: 1 hit gives a total of 1, and 20 * 1 < 1 is
  // false, so no further page is offered.
  const reply = (i: number, list: MessageSearchHit[], total = list.length) =>
    pending[i].resolve({ list, total, page: 1, pageSize: 20 });
  return { page, log, asked, pending, reply };
}
/**
 * A zero timeout runs after the queued promise callbacks, so the page has applied the reply and
 * run its `finally` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (page: ReturnType<typeof setUp>['page']) => page.hits.value.map((h) => h.messageId);

describe('search sequencing', () => {
  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('only the reply of the newest keyword is shown when %s', async (_case, order) => {
    const { page, reply } = setUp();
    page.setKeyword('甲');
    page.confirmKeyword();
    page.setKeyword('乙');
    page.confirmKeyword();
    const lists = [[hit('1')], [hit('2')]];
    let newestAnswered = false;
    for (const i of order) {
      reply(i, lists[i]);
      // Turns true at the reply of search 1, the newer one, and stays true. In the order 1, 0
      // loading ends after the first reply, and the late older one must not alter it.
      newestAnswered ||= i === 1;
      await flush();
      // The newer search still runs until its own reply.
      expect(page.state.loading).toBe(!newestAnswered);
    }
    expect(ids(page)).toEqual(['2']);
  });

  it('a reply that lands after the field was emptied brings nothing back', async () => {
    const { page, reply } = setUp();
    page.setKeyword('甲');
    page.confirmKeyword();
    // Blanks trim to nothing and no filter is set, so this resets the results and advances the
    // ticket; the reply to search 0 is then out of date.
    page.setKeyword('  ');
    reply(0, [hit('1')]);
    await flush();
    expect(ids(page)).toEqual([]);
    expect(page.showFilterPanel.value).toBe(true);
  });
});

describe('failures', () => {
  it('a failed first page says the search failed, not that nothing was found', async () => {
    const { page, log, pending } = setUp();
    page.setKeyword('甲');
    page.confirmKeyword();
    pending[0].reject(new Error('down'));
    await flush();
    expect(log).toContain('toast info 搜索失败');
    expect(page.emptyTitle.value).toBe('搜索失败');
    // The same keyword is searched again. A successful reply clears the failure, so an empty list
    // now reads as "no hits".
    page.confirmKeyword();
    pending[1].resolve({ list: [], total: 0, page: 1, pageSize: 20 });
    await flush();
    expect(page.emptyTitle.value).toBe('未找到相关消息');
  });

  it('a failed further page keeps the hits and tries that page again', async () => {
    const { page, asked, pending, reply } = setUp();
    page.setKeyword('甲');
    page.confirmKeyword();
    reply(
      0,
      Array.from({ length: 20 }, (_, i) => hit(String(i + 1))),
      45,
    );
    await flush();
    // 20 hits of 45 leave more to fetch, so reaching the end asks for page 2.
    page.reachEnd();
    pending[1].reject(new Error('down'));
    await flush();
    expect(ids(page)).toHaveLength(20);
    expect(page.state.hasMore).toBe(true);
    // The page number advances on success only. It is still 1 after the failure, so page 2 is
    // asked for a second time.
    page.reachEnd();
    expect(asked.map((q) => q.page)).toEqual([1, 2, 2]);
  });
});

describe('paging and filters', () => {
  it('a total of 45 gives pages 1 to 3 and no more', async () => {
    const { page, asked, reply } = setUp();
    // A kind is enough for a search without a keyword.
    page.pickKind('file');
    expect(asked[0]).toMatchObject({ keyword: '', msgType: 'file', page: 1 });
    for (let i = 0; i < 3; i++) {
      reply(
        i,
        Array.from({ length: i < 2 ? 20 : 5 }, (_, k) => hit(`${i}-${k}`)),
        45,
      );
      await flush();
      // After the third reply 20 * 3 = 60 is not below 45, so this last call sends nothing.
      page.reachEnd();
    }
    expect(asked.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(ids(page)).toHaveLength(45);
  });

  it('"近 7 天" on the 10th runs from local midnight of the 4th to the end of the 10th', async () => {
    const { page, asked } = setUp();
    page.openDateSheet();
    // The clock stands at 10 May 2025, 15:00 (month index 4 is May). Today counts as one of the 7
    // days, so the range goes back 6 days, to the 4th.
    page.preset(7);
    page.confirmDates();
    expect(page.dateLabel.value).toBe('2025-05-04 ~ 2025-05-10');
    expect(asked[0].startTimeMs).toBe(new Date(2025, 4, 4).getTime());
    expect(asked[0].endTimeMs).toBe(new Date(2025, 4, 10, 23, 59, 59, 999).getTime());
  });
});

describe('opening a hit', () => {
  it.each([
    [
      'single',
      { mode: 'single', targetId: '10002', title: '李明' },
      '/pages/chat/chat-history?friendId=10002&friendName=%E6%9D%8E%E6%98%8E&anchorMessageId=55',
    ],
    [
      'group',
      { mode: 'group', targetId: '9', title: '' },
      '/pages/group-chat/group-chat-history?groupId=9&groupName=%E6%90%9C%E7%B4%A2%E8%81%8A%E5%A4%A9%E8%AE%B0%E5%BD%95&anchorMessageId=55',
    ],
  ])('%s mode opens its history page at the hit', async (_case, query, url) => {
    const { page, log } = setUp(query);
    // The names in the expected URLs are percent-encoded. The group has no title, so its name is
    // the default page title.
    await page.openHit(hit('55'));
    expect(log).toContain(`navigateTo ${url}`);
  });

  it('a refused move says the history could not be opened', async () => {
    const log: string[] = [];
    const kit = fakePageKit(log);
    const page = createConversationSearchPage({
      kit: {
        ...kit,
        navigate: {
          ...kit.navigate,
          // Resolves with a refusal instead of rejecting, the path on which the page must read
          // `ok` and not rely on `catch`.
          to: async () => callResult('navigateTo', 'page stack is full (10 pages)'),
        },
      },
      search: async () => ({ list: [], total: 0, page: 1, pageSize: 20 }),
      fetchMembers: async () => [],
    });
    page.load({ mode: 'group', targetId: '9' });
    await page.openHit(hit('55'));
    // Comparing the whole log also shows that loading without a keyword raised no toast of its
    // own.
    expect(log).toEqual(['toast info 打开聊天记录失败']);
  });

  it.each([
    ['0', { mode: 'single', targetId: '10002' }, 'toast info 消息无效'],
    ['55', { mode: 'single', targetId: '' }, 'toast info 会话无效'],
  ])('hit %s is not opened', async (id, query, toast) => {
    const { page, log } = setUp(query);
    await page.openHit(hit(id));
    // The toast is the sole entry, so no navigation was tried.
    expect(log).toEqual([toast]);
  });
});
