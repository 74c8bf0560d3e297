/**
 * The app's one time parser and formatter. The server sends times as epoch seconds, epoch milliseconds,
 * ISO texts with a zone, or local date-time texts; every reader of a time goes through `parseTimeMs`.
 */

const EPOCH_DIGITS = /^\d{10,13}$/;
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?/;
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function fractionToMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  return Number(fraction.slice(0, 3).padEnd(3, '0'));
}

/**
 * Epoch milliseconds of a time value, or null when it cannot be read.
 * - 10 digits are epoch seconds, 11 to 13 digits epoch milliseconds (numbers are read by their digits);
 * - "YYYY-MM-DD HH:mm[:ss[.fff]]" (blank or "T") is local time, unless a zone follows ("Z", "+08:00",
 *   "+0800", "-05"), in which case it is read in that zone;
 * - a bare "YYYY-MM-DD" is local midnight;
 * - anything else goes to the platform's date parser (also with its first blank turned into "T").
 */
export function parseTimeMs(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : null;
  }
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(Math.trunc(value));
  } else if (typeof value === 'string') {
    text = value.trim();
  } else if (typeof value === 'bigint') {
    text = value.toString();
  } else {
    return null;
  }
  if (!text) return null;

  if (EPOCH_DIGITS.test(text)) {
    const n = Number(text);
    return text.length <= 10 ? n * 1000 : n;
  }
  // Other digit-only texts ("0", "123") are no time; the platform parser would invent a year for them.
  if (/^\d+$/.test(text)) return null;

  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s, frac, zulu, sign, zh, zm] = m;
    const ms = fractionToMs(frac);
    if (zulu || sign) {
      let t = Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms);
      if (sign) {
        const offset = (Number(zh) * 60 + (zm ? Number(zm) : 0)) * 60000;
        t += sign === '+' ? -offset : offset;
      }
      return Number.isFinite(t) ? t : null;
    }
    const t = new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms).getTime();
    return Number.isFinite(t) ? t : null;
  }
  const day = LOCAL_DATE.exec(text);
  if (day) {
    const t = new Date(+day[1], +day[2] - 1, +day[3]).getTime();
    return Number.isFinite(t) ? t : null;
  }

  let t = Date.parse(text);
  if (!Number.isFinite(t)) t = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(t) ? t : null;
}

/** Epoch milliseconds of a time, 0 when it is empty or unreadable. */
export function timeToMs(value: unknown): number {
  return parseTimeMs(value) ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" (no milliseconds) of a date, a time in ms, or now. */
export function formatDateTime(date: Date | number = new Date()): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** A time `deltaMs` (at least 1 ms) after the given one, or after now when it is unreadable or 0. */
export function timeAfter(time: string, deltaMs = 1000): string {
  const base = timeToMs(time) || Date.now();
  return formatDateTime(base + Math.max(1, deltaMs));
}

/** The later of two times: a when b is empty, b when a is unreadable. */
export function laterTime(a: string, b: string): string {
  if (!b) return a;
  const am = parseTimeMs(a);
  if (am === null) return b;
  const bm = timeToMs(b);
  return bm > am ? b : a;
}
