/*
 * Pins how time texts are read and written back. Expected values for zoneless texts are built in
 * the machine's own zone and those for zoned texts with Date.UTC, so the results hold wherever the
 * tests run. The later cases go through parsing and formatting together.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, laterTime, parseTimeMs, timeAfter, timeToMs } from './time';

/**
 * Takes the month as 1 to 12, as the texts write it, and shifts it to the zero-based month of
 * Date; the Date.UTC rows do that shift by hand, so March is 2 there.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseTimeMs', () => {
  // A zone's offset is taken off for "+" and added for "-": 08:30:15+05:30 is 330 minutes earlier
  // in UTC, 03:00:15, while -0930 adds 570 minutes and gives 18:00:15.
  it.each<[string, unknown, number | null]>([
    ['10 digits are seconds', '1700000000', 1700000000000],
    ['13 digits are milliseconds', '1700000000123', 1700000000123],
    ['11 digits are milliseconds', '17000000001', 17000000001],
    ['a number reads by its digits', 1700000000, 1700000000000],
    ['local date-time', '2024-03-05 08:30:15', local(2024, 3, 5, 8, 30, 15)],
    ['local with "T"', '2024-03-05T08:30:15', local(2024, 3, 5, 8, 30, 15)],
    ['no seconds reads as that minute', '2024-03-05 08:30', local(2024, 3, 5, 8, 30)],
    ['one-digit fraction is hundreds of ms', '2024-03-05 08:30:15.5', local(2024, 3, 5, 8, 30, 15, 500)],
    ['three-digit fraction', '2024-03-05 08:30:15.123', local(2024, 3, 5, 8, 30, 15, 123)],
    ['"Z" reads in UTC', '2024-03-05T08:30:15Z', Date.UTC(2024, 2, 5, 8, 30, 15)],
    ['"+08:00" reads in that zone', '2024-03-05T08:30:15+08:00', Date.UTC(2024, 2, 5, 0, 30, 15)],
    ['"+0800" reads in that zone', '2024-03-05 08:30:15+0800', Date.UTC(2024, 2, 5, 0, 30, 15)],
    ['"-05" reads in that zone', '2024-03-05T08:30-05', Date.UTC(2024, 2, 5, 13, 30)],
    ['"+05:30" reads its minutes too', '2024-03-05T08:30:15+05:30', Date.UTC(2024, 2, 5, 3, 0, 15)],
    ['"-0930" reads its minutes too', '2024-03-05 08:30:15-0930', Date.UTC(2024, 2, 5, 18, 0, 15)],
    ['long fraction and zone', '2024-03-05T08:30:15.123456Z', Date.UTC(2024, 2, 5, 8, 30, 15, 123)],
    ['a bare date is local midnight', '2024-03-05', local(2024, 3, 5)],
    ['blank text', '  ', null],
    ['absent', undefined, null],
    ['short digit runs are no time', '0', null],
    ['garbage', 'not a time', null],
  ])('%s', (_label, value, ms) => {
    expect(parseTimeMs(value)).toBe(ms);
  });

  // The 0 stands for "no time" here, where parseTimeMs would answer null.
  it('timeToMs gives 0 for unreadable texts', () => {
    expect(timeToMs('nope')).toBe(0);
    expect(timeToMs('')).toBe(0);
  });
});

describe('formatting', () => {
  it('formats local time without milliseconds', () => {
    expect(formatDateTime(new Date(2024, 0, 2, 3, 4, 5, 678))).toBe('2024-01-02 03:04:05');
  });

  it('timeAfter adds the delta (at least 1 ms) and reads zoned times in their zone', () => {
    expect(timeAfter('2024-01-02 03:04:05')).toBe('2024-01-02 03:04:06');
    // A delta of 0 is raised to 1 ms, which the format without milliseconds does not show.
    expect(timeAfter('2024-01-02 03:04:05', 0)).toBe('2024-01-02 03:04:05');
    expect(timeAfter('2024-01-02T03:04:05Z', 1000)).toBe(formatDateTime(Date.UTC(2024, 0, 2, 3, 4, 6)));
  });

  // An unreadable first time yields the second, and an empty second yields the first.
  it.each([
    ['2024-01-01 10:00:00', '2024-01-01 10:00:05', '2024-01-01 10:00:05'],
    ['2024-01-01 10:00:05', '2024-01-01 10:00:00', '2024-01-01 10:00:05'],
    ['bad', '2024-01-01 10:00:00', '2024-01-01 10:00:00'],
    ['2024-01-01 10:00:00', '', '2024-01-01 10:00:00'],
  ])('laterTime(%j, %j)', (a, b, out) => {
    expect(laterTime(a, b)).toBe(out);
  });
});
