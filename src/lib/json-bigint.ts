/** JSON parsing that keeps long integer ids intact, and map access under every spelling of such an id. */
import { valueToString } from './value-to-string';

const MAX_SAFE_DIGITS = '9007199254740991';

/** End of text, white space, ",", "]" or "}". */
function endsNumber(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const c = text.charCodeAt(at);
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 44 || c === 93 || c === 125;
}

/** Whether the digits text[from, to) exceed 2^53 − 1, compared in place. */
function beyondDoubleRange(text: string, from: number, to: number): boolean {
  while (from < to - 1 && text.charCodeAt(from) === 48) from++;
  const length = to - from;
  if (length !== MAX_SAFE_DIGITS.length) return length > MAX_SAFE_DIGITS.length;
  for (let k = 0; k < length; k++) {
    const d = text.charCodeAt(from + k) - MAX_SAFE_DIGITS.charCodeAt(k);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Index just after the string literal that opens at `start`. */
function skipString(text: string, start: number): number {
  // Most strings are short keys: reading them is cheaper than a search call; longer ones are searched.
  const near = Math.min(text.length, start + 13);
  let at = start + 1;
  for (; at < near; at++) {
    const c = text.charCodeAt(at);
    if (c === 34) return at + 1;
    if (c === 92) break;
  }
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    let slashes = 0;
    for (let k = quote - 1; k > start && text.charCodeAt(k) === 92; k--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** Index of the first non-digit at or after `at`. */
function skipDigits(text: string, at: number, n: number): number {
  while (at < n) {
    const c = text.charCodeAt(at);
    if (c < 48 || c > 57) break;
    at++;
  }
  return at;
}

/** A long integer has at least this many characters. */
const LONG_DIGITS = 16;

/**
 * Parses JSON text; integers of 16 or more digits outside ±(2^53 − 1) become texts.
 * One left-to-right pass: string literals are skipped whole, so digits inside them never change, and
 * the text between two of them is read only when it is long enough to hold such an integer.
 */
export function parseJsonBigIntSafe<T = unknown>(text: string): T {
  // Slices are joined by concatenation: the engine keeps them as a rope until JSON.parse flattens it once.
  let quoted = '';
  let copied = 0;
  const n = text.length;
  let from = 0;
  for (;;) {
    const quote = text.indexOf('"', from);
    const to = quote < 0 ? n : quote;
    // Most stretches between strings are a colon, a comma or a short number.
    let i = to - from >= LONG_DIGITS ? from : to;
    while (i < to) {
      const c = text.charCodeAt(i);
      if (c !== 45 && (c < 48 || c > 57)) {
        i++;
        continue;
      }
      const start = i;
      const digitsStart = c === 45 ? i + 1 : i;
      const digitsEnd = skipDigits(text, digitsStart, to);
      i = digitsEnd;
      let plainInteger = true;
      // A fraction or exponent belongs to the same number: consume it so its digits are not read as a new run.
      if (i < to && text.charCodeAt(i) === 46) {
        plainInteger = false;
        i = skipDigits(text, i + 1, to);
      }
      if (i < to && (text.charCodeAt(i) | 32) === 101) {
        plainInteger = false;
        i++;
        if (i < to && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) i++;
        i = skipDigits(text, i, to);
      }
      if (
        plainInteger &&
        digitsEnd - digitsStart >= LONG_DIGITS &&
        endsNumber(text, i) &&
        beyondDoubleRange(text, digitsStart, digitsEnd)
      ) {
        quoted += text.slice(copied, start) + '"' + text.slice(start, i) + '"';
        copied = i;
      }
    }
    if (quote < 0) break;
    from = skipString(text, quote);
  }
  if (copied === 0) return JSON.parse(text) as T;
  return JSON.parse(quoted + text.slice(copied)) as T;
}

/** A text that, trimmed, opens an object or a list is parsed; anything else comes back unchanged. */
export function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (!trimmed || (trimmed[0] !== '{' && trimmed[0] !== '[')) return value;
  try {
    return parseJsonBigIntSafe(trimmed);
  } catch {
    return value;
  }
}

/** null for an absent or empty text, else its long-id-safe parse (null when that fails). */
export function parseJsonOrNull<T = unknown>(text: string | null | undefined): T | null {
  if (!text) return null;
  try {
    return (parseJsonBigIntSafe(text) as T) ?? null;
  } catch {
    return null;
  }
}

export type IdKeyedMap<T> = Record<string, T> | Map<string, T>;

/** The exact text of an id, then, for a long all-digit id, the text of its rounded double when that differs. */
export function idSpellings(id: unknown): string[] {
  const text = valueToString(id).trim();
  if (!text) return [];
  const spellings = [text];
  if (/^\d{16,}$/.test(text)) {
    const rounded = String(Number(text));
    if (rounded !== text) spellings.push(rounded);
  }
  return spellings;
}

export function setByIdKey<T>(map: IdKeyedMap<T>, id: unknown, value: T): void {
  for (const key of idSpellings(id)) {
    if (map instanceof Map) map.set(key, value);
    else map[key] = value;
  }
}

export function getByIdKey<T>(map: IdKeyedMap<T>, id: unknown): T | undefined {
  for (const key of idSpellings(id)) {
    if (map instanceof Map) {
      if (map.has(key)) return map.get(key);
    } else if (Object.prototype.hasOwnProperty.call(map, key)) {
      return map[key];
    }
  }
  return undefined;
}

const BARE_MARK = '\u0000digits:';

/**
 * JSON text of a record in which the named fields, when they hold decimal digits, are written as bare
 * numbers with every digit (a long id passed through a number would lose its last ones).
 */
export function stringifyWithBareDigits(record: Record<string, unknown>, fields: readonly string[]): string {
  const bare = new Set(fields);
  const text = JSON.stringify(record, function (key, value: unknown) {
    if (this !== record || !bare.has(key)) return value;
    const digits = typeof value === 'bigint' ? value.toString() : valueToString(value).trim();
    return /^-?\d+$/.test(digits) ? BARE_MARK + digits : value;
  });
  return text.replace(/"\\u0000digits:(-?\d+)"/g, '$1');
}
