/** Values of the date-time picker: "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]" and "HH:mm[:ss]". */
import { parseTimeMs } from '@/lib/time';

export type PickerMode = 'date' | 'datetime' | 'time';

export interface PickerParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export type PickerColumn = keyof PickerParts;

const TIME_ONLY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
/** The wheel of years reaches this far around today (and always includes the shown value). */
const YEARS_BACK = 100;
const YEARS_AHEAD = 30;

function partsOf(date: Date): PickerParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The parts a value names; what it leaves out (or cannot be read) comes from `now`. */
export function parsePickerValue(mode: PickerMode, value: string, now: Date): PickerParts {
  const text = value.trim();
  const fallback = partsOf(now);
  if (!text) return fallback;
  const time = TIME_ONLY.exec(text);
  if (time) {
    const [, h, m, s] = time;
    const hour = Math.min(23, Number(h));
    const minute = Math.min(59, Number(m));
    const second = Math.min(59, s ? Number(s) : 0);
    return mode === 'time' ? { ...fallback, hour, minute, second } : fallback;
  }
  const ms = parseTimeMs(text);
  if (ms === null) return fallback;
  const parts = partsOf(new Date(ms));
  return mode === 'date' ? { ...parts, hour: 0, minute: 0, second: 0 } : parts;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatPickerValue(mode: PickerMode, parts: PickerParts, hideSecond: boolean): string {
  const date = `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`;
  const time = hideSecond
    ? `${pad(parts.hour)}:${pad(parts.minute)}`
    : `${pad(parts.hour)}:${pad(parts.minute)}:${pad(parts.second)}`;
  if (mode === 'date') return date;
  if (mode === 'time') return time;
  return `${date} ${time}`;
}

export function pickerColumns(mode: PickerMode, hideSecond: boolean): PickerColumn[] {
  const date: PickerColumn[] = ['year', 'month', 'day'];
  const time: PickerColumn[] = hideSecond ? ['hour', 'minute'] : ['hour', 'minute', 'second'];
  if (mode === 'date') return date;
  if (mode === 'time') return time;
  return [...date, ...time];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The numbers a wheel offers, given the other parts (the days depend on year and month). */
export function columnRange(column: PickerColumn, parts: PickerParts, now: Date): [number, number] {
  switch (column) {
    case 'year': {
      const current = now.getFullYear();
      return [Math.min(current - YEARS_BACK, parts.year), Math.max(current + YEARS_AHEAD, parts.year)];
    }
    case 'month':
      return [1, 12];
    case 'day':
      return [1, daysInMonth(parts.year, parts.month)];
    case 'hour':
      return [0, 23];
    default:
      return [0, 59];
  }
}

/** Changing year or month keeps the day inside the month (31 January to February gives its last day). */
export function withPart(parts: PickerParts, column: PickerColumn, value: number): PickerParts {
  const next = { ...parts, [column]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}

export const columnUnits: Record<PickerColumn, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
};
