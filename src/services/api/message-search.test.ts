import { describe, expect, it } from 'vitest';
import { expectReadFailures, ok, replyTableForEachTest } from '../../../test/stores-support';
import {
  buildMessageSearchQuery,
  fetchSearchMembers,
  searchConversationMessages,
  getSearchHitId,
  hasSearchFilters,
  normalizeMessageSearchPage,
  toDayEndMs,
  toDayStartMs,
} from './message-search';

describe('search helpers', () => {
  it.each<[string, (text: string) => number | null, number | null]>([
    ['2024-02-30', toDayStartMs, new Date(2024, 2, 1).getTime()],
    ['2024-01-05', toDayEndMs, new Date(2024, 0, 5, 23, 59, 59, 999).getTime()],
    ['2024/01/05', toDayStartMs, null],
    ['2024-01-x', toDayStartMs, null],
  ])('day bound of %s is local and rolls over; other separators give null', (text, bound, expected) => {
    expect(bound(text)).toBe(expected);
  });

  it('normalises search pages', () => {
    const page = normalizeMessageSearchPage(
      { records: [{ id: 9, senderName: '李明' }, 'junk'], total: '2', current: 3 },
      1,
      20,
    );
    expect(page).toEqual({
      list: [
        {
          messageId: '9',
          senderId: '',
          senderNickname: '李明',
          content: '',
          contentText: '',
          sendTime: '',
          msgType: 'text',
        },
        {
          messageId: '',
          senderId: '',
          senderNickname: '',
          content: '',
          contentText: '',
          sendTime: '',
          msgType: 'text',
        },
      ],
      total: 2,
      page: 3,
      pageSize: 20,
    });
    expect(normalizeMessageSearchPage(null, 2, 5)).toEqual({ list: [], total: 0, page: 2, pageSize: 5 });
    expect(getSearchHitId({ id: 5 })).toBe('5');
  });

  it('builds the query in order', () => {
    expect(buildMessageSearchQuery({})).toBe('page=1&pageSize=20');
    expect(
      buildMessageSearchQuery({ keyword: ' 周报 ', senderId: '5', startTimeMs: 0, endTimeMs: 9, page: 2 }),
    ).toBe(`keyword=${encodeURIComponent('周报')}&senderId=5&startTimeMs=0&endTimeMs=9&page=2&pageSize=20`);
    expect(hasSearchFilters({ keyword: '  ' })).toBe(false);
    expect(hasSearchFilters({ startTimeMs: 0 })).toBe(true);
  });
});

describe('search requests', () => {
  const table = replyTableForEachTest();

  it.each([
    [
      'single',
      'GET /message/private/search',
      '/message/private/search?friendId=10002&keyword=%E4%BD%A0&page=2&pageSize=20',
    ],
    [
      'group',
      'GET /group/10002/message/search',
      '/group/10002/message/search?keyword=%E4%BD%A0&senderId=7&page=2&pageSize=20',
    ],
  ] as const)('%s mode asks its path; only a group sends the sender', async (mode, route, url) => {
    table.on(route, ok({ records: [{ messageId: 5 }], total: 21 }));
    const page = await searchConversationMessages(mode, '10002', { keyword: ' 你 ', senderId: '7', page: 2 });
    expect(table.sent[0].url).toBe(url);
    expect(page).toMatchObject({ total: 21, list: [{ messageId: '5' }] });
  });

  it('an error reply fails instead of reading as no hits', async () => {
    await expectReadFailures(table, 'GET /message/private/search', () =>
      searchConversationMessages('single', '10002', { keyword: 'x' }),
    );
  });

  it('members come from a list only', async () => {
    table.on('GET /group/9/all-members', ok({ records: [] }));
    await expect(fetchSearchMembers('9')).resolves.toEqual([]);
  });
});
