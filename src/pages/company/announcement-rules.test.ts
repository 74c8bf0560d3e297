/*
 * Pins the texts and flags that the announcement rules give back, by passing literal inputs to
 * pure functions and comparing exact results. No page, server or shared state takes part, so the
 * cases can run in any order. Each table row starts with its case name, which fills the %s of the
 * test title.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementTimeText,
  broadcastOutcome,
  isReadonlyView,
  lengthCounter,
  publisherText,
  readCountText,
} from './announcement-rules';

describe('the row texts of an announcement', () => {
  // The dates are built from local parts and then written as ISO, so the expected text holds in
  // any time zone. Month indexes start at 0: 4 is May.
  it.each<[string, unknown, string]>([
    ['a local time', new Date(2024, 4, 1, 9, 5).toISOString(), '5月1日 09:05'],
    ['no leading zero in month and day', new Date(2024, 11, 31, 23, 59).toISOString(), '12月31日 23:59'],
    ['an empty value', '', ''],
    ['a blank value', '   ', ''],
    ['no value', undefined, ''],
    ['a text that is no date', '昨天', '昨天'],
  ])('time: %s', (_name, value, text) => expect(announcementTimeText(value)).toBe(text));

  it.each<[string, Record<string, unknown>, string, string]>([
    ['with both', { publisherNickname: '王总', readCount: 3 }, '王总', '3人已读'],
    ['none read yet', { publisherNickname: '王总', readCount: 0 }, '王总', '0人已读'],
    ['without publisher and count', {}, '管理员', '人已读'],
    ['a blank publisher', { publisherNickname: '  ' }, '管理员', '人已读'],
  ])('publisher and reads: %s', (_name, row, publisher, reads) =>
    expect([publisherText(row), readCountText(row)]).toEqual([publisher, reads]),
  );

  // Nothing is trimmed before counting: " ab " has two letters and two blanks, hence 4.
  it('counts the body as typed, blanks included', () => {
    expect([lengthCounter(''), lengthCounter(' ab '), lengthCounter('x'.repeat(2000))]).toEqual([
      '0 / 2000',
      '4 / 2000',
      '2000 / 2000',
    ]);
  });
});

describe('the read-only view', () => {
  // A non-empty id decides alone, so even the flag "0" gives true. The other rows leave the id
  // empty to test the flag by itself.
  it.each<[string, string, unknown, boolean]>([
    ['opened by id without a flag', '40001', undefined, true],
    ['opened by id with "0"', '40001', '0', true],
    ['"1"', '', '1', true],
    ['" 1 "', '', ' 1 ', true],
    ['"true"', '', 'true', true],
    ['true', '', true, true],
    ['"0"', '', '0', false],
    ['"false"', '', 'false', false],
    ['nothing', '', undefined, false],
  ])('%s', (_name, id, flag, readonly) => expect(isReadonlyView(id, flag)).toBe(readonly));
});

describe('the broadcast result', () => {
  // An empty or null total must not count as 0: Number('') and Number(null) are both 0, which
  // would turn a failed broadcast into the success of a company of one.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['some of several', { sentCount: 3, totalCount: 5 }, true, '已发送给 3 人'],
    ['all, the counts as texts', { sentCount: '2', totalCount: '2' }, true, '已发送给 2 人'],
    ['a company of one', { sentCount: 0, totalCount: 0 }, true, '公司暂无其他成员'],
    ['nobody of several', { sentCount: 0, totalCount: 5 }, false, '群发未投递到任何人，请稍后重试'],
    ['counts missing', {}, false, '群发未投递到任何人，请稍后重试'],
    ['an empty total', { sentCount: 0, totalCount: '' }, false, '群发未投递到任何人，请稍后重试'],
    ['a null total', { sentCount: null, totalCount: null }, false, '群发未投递到任何人，请稍后重试'],
    ['no result', null, false, '群发未投递到任何人，请稍后重试'],
    ['a total that is no number', { sentCount: 0, totalCount: 'x' }, false, '群发未投递到任何人，请稍后重试'],
    ['sent without a total', { sentCount: 4 }, true, '已发送给 4 人'],
  ])('%s', (_name, result, ok, text) => expect(broadcastOutcome(result)).toEqual({ ok, text }));
});
