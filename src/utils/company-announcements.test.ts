/*
 * Pins down how times, ids and records of many shapes become announcements, and how these are
 * ordered, merged and read from events. Expected local times are built with the local Date
 * constructor, so the tables hold in whatever time zone the tests run. Entries made by `ann` stay
 * raw, which lets one list mix time shapes that the code under test has to parse itself. Where a
 * result must equal the present moment, a fixed clock goes in through `now`.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementIdOf,
  announcementTimeMs,
  compareAnnouncementIds,
  dateTimePartsToIso,
  isPinnedAnnouncement,
  announcementTimeToIso,
  latestAnnouncement,
  mergeAnnouncementLists,
  normalizeAnnouncement,
  parseAnnouncementEvent,
  type Announcement,
} from './company-announcements';

/**
 * Takes months as 1 to 12, like the data, and shifts them to the zero-based month of Date.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).toISOString();
/**
 * Rows without a zone expect this local moment; rows with Z, an offset or epoch numbers expect a
 * fixed UTC text.
 */
const TEN_LOCAL = local(2024, 5, 1, 10);
/** 1 January of the year 99 (a plain Date of 99 would be 1999). */
const YEAR_99 = new Date(new Date(99, 0, 1).setFullYear(99)).toISOString();

describe('announcementTimeToIso', () => {
  // Number('') and Number(null) are both 0, so empty and missing date parts have to be refused
  // before conversion: otherwise [2024, '', 1] would pass as month 0, which is December 2023.
  it.each<[string, unknown, string]>([
    ['a local text with a blank', '2024-05-01 10:00:00', TEN_LOCAL],
    ['a local text with T', '2024-05-01T10:00:00', TEN_LOCAL],
    ['a text with a zone', '2024-05-01T10:00:00+08:00', '2024-05-01T02:00:00.000Z'],
    ['a text in UTC with fraction', ' 2024-05-01T02:00:00.5Z ', '2024-05-01T02:00:00.500Z'],
    ['epoch milliseconds', 1714528800000, '2024-05-01T02:00:00.000Z'],
    ['10-digit epoch seconds', 1714528800, '2024-05-01T02:00:00.000Z'],
    ['10-digit epoch seconds as text', '1714528800', '2024-05-01T02:00:00.000Z'],
    ['a list of parts', [2024, 5, 1, 10, 0], TEN_LOCAL],
    ['a list of texts', ['2024', '5', '1', '10'], TEN_LOCAL],
    ['a record of parts', { year: 2024, monthValue: 5, dayOfMonth: 1, hour: 10 }, TEN_LOCAL],
    ['a record with month and day', { year: 2024, month: 5, day: 1, hour: 10 }, TEN_LOCAL],
    ['month 13 rolls over', [2024, 13, 1], local(2025, 1, 1)],
    ['a list of two numbers', [2024, 5], ''],
    ['a record without a day', { year: 2024, monthValue: 5 }, ''],
    ['a part that is no number', [2024, 'x', 1], ''],
    ['an empty part', [2024, '', 1], ''],
    ['a missing part', [2024, null, 1], ''],
    ['a year below 100 stays that year', [99, 1, 1], YEAR_99],
    ['an empty text', '   ', ''],
    ['an unreadable text', 'soon', ''],
    ['nothing', undefined, ''],
    ['a boolean', true, ''],
  ])('%s', (_name, value, iso) => expect(announcementTimeToIso(value)).toBe(iso));
});

describe('dateTimePartsToIso', () => {
  it.each<[string, number[], string]>([
    ['a date with its time', [2024, 5, 1, 10, 30, 15], local(2024, 5, 1, 10, 30, 15)],
    ['a date alone is midnight', [2024, 5, 1], local(2024, 5, 1)],
    ['month 13 is January of the next year', [2024, 13, 1], local(2025, 1, 1)],
    ['day 32 rolls into the next month', [2024, 1, 32], local(2024, 2, 1)],
    ['a missing day', [2024, 5, NaN], ''],
    ['a year that is no number', [Infinity, 5, 1], ''],
    ['an hour that is no number', [2024, 5, 1, NaN], ''],
  ])('%s', (_name, parts, iso) => {
    // A bare date leaves `time` empty, so the defaults of 0 apply. A NaN hour is passed on as it
    // is, because defaults replace only undefined, and it makes the whole Date invalid.
    const [year, month, day, ...time] = parts;
    expect(dateTimePartsToIso(year, month, day, ...time)).toBe(iso);
  });

  it('an hour that is no number spoils a time value too; a missing one is midnight', () => {
    // The hour is converted with a plain Number, so 'soon' becomes NaN and the invalid Date ends
    // as "".
    expect(announcementTimeToIso([2024, 5, 1, 'soon'])).toBe('');
    // null counts as missing, and a missing hour is set to 0 instead of refusing the value as a
    // missing day would.
    expect(announcementTimeToIso({ year: 2024, month: 5, day: 1, hour: null })).toBe(local(2024, 5, 1));
  });
});

describe('normalizeAnnouncement', () => {
  // Date.UTC counts months from 0, so this is 2 January 2025, 03:04:05 UTC.
  const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

  it('keeps the record, sets id, company, texts and time; publishTime before createTime', () => {
    // 'bad' converts to "", which is falsy, so the chain of || moves on to `createTime`.
    const a = normalizeAnnouncement(
      { id: 7, title: 't', pinned: 1, publishTime: 'bad', createTime: 1714528800000 },
      30001,
    );
    expect(a).toMatchObject({ id: '7', companyId: '30001', title: 't', content: '', pinned: 1 });
    expect(a.publishTime).toBe('2024-05-01T02:00:00.000Z');
    // The record's own company id 9 wins over the argument 5, which is only a fallback.
    expect(normalizeAnnouncement({ id: 1, companyId: 9 }, 5).companyId).toBe('9');
  });

  it('falls back to now unless told not to', () => {
    // With neither time on the record, the injected clock supplies the value.
    expect(normalizeAnnouncement({ id: 1 }, '1', { now: () => NOW }).publishTime).toBe(
      new Date(NOW).toISOString(),
    );
    expect(normalizeAnnouncement({ id: 1 }, '1', { fallbackNow: false }).publishTime).toBe('');
  });
});

/**
 * The cast lets `publishTime` hold a list, a number or a local text, although the type says
 * string.
 */
const ann = (id: string, time: unknown, extra: Record<string, unknown> = {}) =>
  ({ id, publishTime: time, ...extra }) as unknown as Announcement;

describe('the newest and the order', () => {
  it('picks the newest; the seconds form counts as seconds, not as January 1970', () => {
    // 1735689600 seconds is the start of 2025 in UTC, later than both others. Taken as
    // milliseconds it would fall in January 1970 and come last.
    const list = [ann('1', '2024-05-01 10:00:00'), ann('2', 1735689600), ann('3', [2024, 12, 1])];
    expect(latestAnnouncement(list)?.id).toBe('2');
  });

  it('breaks ties by the id as a number: 100 is newer than 20', () => {
    const t = '2024-05-01T02:00:00Z';
    // Both input orders are tried, so the winner cannot come from its position. As text '100'
    // sorts before '20'; as numbers the longer run of digits is the greater.
    expect(latestAnnouncement([ann('100', t), ann('20', t)])?.id).toBe('100');
    expect(latestAnnouncement([ann('20', t), ann('100', t)])?.id).toBe('100');
    const order = mergeAnnouncementLists([ann('20', t), ann('100', t), ann('3', t)], [], null).list;
    expect(order.map((a) => a.id)).toEqual(['100', '20', '3']);
  });

  it('skips missing entries and entries without id', () => {
    // The entry dated 2030 would win on time, but its empty id rules it out, so nothing is left to
    // pick.
    expect(latestAnnouncement([null, undefined, ann('', '2030-01-01')])).toBeNull();
  });

  it('puts a pinned one of last year before an unpinned one of today', () => {
    // The sort compares the pinned flags first and looks at the times only when these are equal.
    const list = mergeAnnouncementLists(
      [ann('1', new Date().toISOString()), ann('2', '2024-01-01', { pinned: true })],
      [],
      null,
    ).list;
    expect(list.map((a) => a.id)).toEqual(['2', '1']);
  });
});

describe('mergeAnnouncementLists', () => {
  it('holds each id once: an equal or later copy replaces, an older one does not, a timeless one keeps the time', () => {
    const current = [ann('1', '2024-05-01', { title: 'old' }), ann('2', '2024-05-02', { title: 'a' })];
    // Traced in order: the copy of 1 with the same time replaces 'old'; the April copy of 2 loses
    // to the one of May; 3 gets its time from `createTime`; the last entry replaces the content of
    // 1 again but has no time of its own.
    const incoming = [
      ann('1', '2024-05-01', { title: 'new' }),
      ann('2', '2024-04-01', { title: 'older' }),
      { id: '3', title: 'x', createTime: '2024-05-03' },
      { id: '1', title: 'timeless' },
    ];
    const { list } = mergeAnnouncementLists(current, incoming, null);
    expect(list.map((a) => [a.id, a.title])).toEqual([
      ['3', 'x'],
      ['2', 'a'],
      ['1', 'timeless'],
    ]);
    // Merging normalizes with `fallbackNow: false`. With the present moment filled in, the
    // timeless copy would look newest and move to the top.
    expect(list[2].publishTime).toBe(announcementTimeToIso('2024-05-01'));
  });

  it('a newer copy replaces the listed one', () => {
    const { list } = mergeAnnouncementLists(
      [ann('1', '2024-05-01', { title: 'old' })],
      [ann('1', '2024-05-02', { title: 'new' })],
      null,
    );
    expect(list.map((a) => [a.id, a.title, a.publishTime])).toEqual([
      ['1', 'new', announcementTimeToIso('2024-05-02')],
    ]);
  });

  // Leading zeros are stripped, so '007' equals '7'. Then '99' and '100' are decided by their
  // lengths, 2 against 3, without converting to numbers that could lose digits.
  it.each([
    ['20', '30', -1],
    ['30', '20', 1],
    ['30', '30', 0],
    ['007', '7', 0],
    ['99', '100', -1],
    ['b', 'a', 1],
  ])('ids %s and %s compare as %i', (a, b, sign) => {
    // Only the sign is fixed: the function may return a difference of lengths or whatever number
    // localeCompare gives.
    expect(Math.sign(compareAnnouncementIds(a, b))).toBe(sign);
  });

  it('leaves out entries without an id; the pending one is listed once the incoming list holds it among others', () => {
    const pending = normalizeAnnouncement({ id: '9', title: 'p' }, '1');
    // The untitled id-less case aside, 9 is merged twice here, from the incoming list and then
    // from the pending one, and still yields one entry.
    const merged = mergeAnnouncementLists(
      [{ title: 'no id' }],
      [ann('1', '2024-05-01'), ann('9', '2024-05-02')],
      pending,
    );
    expect([merged.list.map((a) => a.id), merged.pendingListed]).toEqual([['9', '1'], true]);
  });

  // The comparison is strict, so the text '1' does not count.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
  ])('pinned %j counts as pinned: %s', (pinned, yes) => {
    expect(isPinnedAnnouncement({ id: '1', pinned })).toBe(yes);
  });

  it('keeps the pending one until the incoming list shows it', () => {
    // Without options the pending announcement takes the present moment as its time, which puts it
    // ahead of the entry from 2024.
    const pending = normalizeAnnouncement({ id: '9', title: 'p' }, '1');
    const first = mergeAnnouncementLists([], [ann('1', '2024-05-01')], pending);
    expect(first.list[0].id).toBe('9');
    expect(first.pendingListed).toBe(false);
    // `pendingListed` looks at the incoming list alone; the pending one being in the merged list
    // proves nothing, since the merge adds it.
    expect(mergeAnnouncementLists([], [ann('9', '2024-05-01')], pending).pendingListed).toBe(true);
  });
});

describe('parseAnnouncementEvent', () => {
  it('reads the announcement inside payload with the company id on the announcement', () => {
    // The outer record has no announcement, so the one inside `payload` is used. No company id
    // stands outside either, so the announcement's own number is taken and turned into text.
    const event = parseAnnouncementEvent({
      actionType: 'publish',
      payload: { announcement: { id: 5, companyId: 30002, title: '新' } },
    });
    expect(event?.companyId).toBe('30002');
    expect(event?.announcement).toMatchObject({ id: '5', title: '新', companyId: '30002' });
  });

  it('prefers the payload company id', () => {
    const event = parseAnnouncementEvent({ companyId: 1, announcement: { id: 5, companyId: 2 } });
    expect(event?.companyId).toBe('1');
  });

  // Merging drops entries without an id, so an event that cannot give one is refused as a whole.
  it.each([
    ['a list', [{ announcement: { id: 1 } }]],
    ['no announcement', { actionType: 'publish' }],
    ['an announcement without id', { announcement: { title: 'x' } }],
    ['an announcement that is a list', { announcement: [1] }],
  ])('gives nothing for %s', (_name, payload) => expect(parseAnnouncementEvent(payload)).toBeNull());
});

describe('edges of the shapes that reach the client', () => {
  const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

  // 0 is a real year and must not be treated as missing. The Date constructor reads it as 1900,
  // hence setFullYear in the expected value as well.
  it.each<[string, unknown, string]>([
    ['the year 0 stays that year', [0, 1, 1], new Date(new Date(0, 0, 1).setFullYear(0)).toISOString()],
    ['a record without a year', { month: 5, day: 1 }, ''],
  ])('a time of %s', (_name, value, iso) => expect(announcementTimeToIso(value)).toBe(iso));

  // Numeric order needs digits on both sides. One letter in either id switches the pair to text
  // order, where '1a' comes before '9' and 'b' after 'aa' despite its shorter length.
  it.each([
    ['20', '30', -1],
    ['7', '007', 0],
    ['b', 'aa', 1],
    ['11', 'a', -1],
    ['a1', '100', 1],
    ['1a', '9', -1],
  ])('ids %s and %s compare as %i', (a, b, sign) => {
    expect(Math.sign(compareAnnouncementIds(a, b))).toBe(sign);
  });

  it('ids with blanks around them are one announcement', () => {
    // Ids are trimmed before they become map keys; otherwise ' 5 ' and '5' would be two entries.
    const { list } = mergeAnnouncementLists([ann(' 5 ', '2024-05-01')], [ann('5', '2024-05-02')], null);
    expect(list.map((a) => a.id)).toEqual(['5']);
  });

  it('a copy of the same time replaces the listed one', () => {
    // Equal times favour the copy merged later, so an edit that keeps its publish time still gets
    // through.
    const t = '2024-05-01T02:00:00Z';
    const { list } = mergeAnnouncementLists(
      [ann('1', t, { title: 'old' })],
      [ann('1', t, { title: 'new' })],
      null,
    );
    expect(list.map((a) => a.title)).toEqual(['new']);
  });

  it('a company id left empty on the record is the company asked for', () => {
    // null is treated like an absent field here; turning it into text first would hide the
    // fallback.
    expect(normalizeAnnouncement({ id: 1, companyId: null }, 30001).companyId).toBe('30001');
  });

  it('what is no record has no id, no time and is not pinned', () => {
    expect([
      announcementIdOf(null),
      announcementTimeMs(null),
      isPinnedAnnouncement(null),
      isPinnedAnnouncement('pinned'),
    ]).toEqual(['', 0, false, false]);
  });

  it('an event takes the first company id it names, and the present moment for a missing time', () => {
    // The null on the outer record is skipped, not taken as an empty id, so the search goes on to
    // the announcement's 2.
    const event = parseAnnouncementEvent(
      { companyId: null, announcement: { id: 5, companyId: 2 } },
      () => NOW,
    );
    expect(event?.companyId).toBe('2');
    expect(event?.announcement.publishTime).toBe(new Date(NOW).toISOString());
    expect(parseAnnouncementEvent(null)).toBeNull();
  });
});
