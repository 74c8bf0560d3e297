import { describe, expect, it } from 'vitest';
import {
  buildMessageSearchQuery,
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
