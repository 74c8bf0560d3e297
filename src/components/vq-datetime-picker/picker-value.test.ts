import { describe, expect, it } from 'vitest';
import {
  formatPickerValue,
  parsePickerValue,
  pickerColumns,
  withPart,
  type PickerMode,
} from './picker-value';

const now = new Date(2024, 4, 20, 9, 8, 7);

describe('parsePickerValue and formatPickerValue', () => {
  it.each<[PickerMode, string, boolean, string]>([
    ['date', '2023-02-05', false, '2023-02-05'],
    ['date', '2023-02-05 10:11:12', false, '2023-02-05'],
    ['datetime', '2023-02-05 10:11:12', false, '2023-02-05 10:11:12'],
    ['datetime', '2023-02-05 10:11', true, '2023-02-05 10:11'],
    ['datetime', '2023-02-05', true, '2023-02-05 00:00'],
    ['time', '7:05', true, '07:05'],
    ['time', '07:05:30', false, '07:05:30'],
    ['time', '', true, '09:08'],
    ['date', '', false, '2024-05-20'],
    ['datetime', 'not a date', false, '2024-05-20 09:08:07'],
  ])('%s %j (hide seconds %s) reads back as %j', (mode, value, hideSecond, expected) => {
    expect(formatPickerValue(mode, parsePickerValue(mode, value, now), hideSecond)).toBe(expected);
  });
});

describe('pickerColumns', () => {
  it('shows the wheels of the mode', () => {
    expect(pickerColumns('date', false)).toEqual(['year', 'month', 'day']);
    expect(pickerColumns('time', true)).toEqual(['hour', 'minute']);
    expect(pickerColumns('datetime', true)).toHaveLength(5);
  });
});

describe('withPart', () => {
  it('keeps the day inside the chosen month', () => {
    const jan31 = parsePickerValue('date', '2023-01-31', now);
    expect(withPart(jan31, 'month', 2).day).toBe(28);
    expect(withPart(withPart(jan31, 'year', 2024), 'month', 2).day).toBe(29);
  });
});
