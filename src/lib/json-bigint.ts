/** JSON parsing that keeps long integer ids intact, and map access under every spelling of such an id. */
import { longIntegersByContext } from './json-bigint-context';
import { longIntegersFromStart } from './json-bigint-scan';
import { valueToString } from './value-to-string';

/** The text with a quote inserted at each position `at` lists: before and after every literal to keep. */
function quoteLiterals(text: string, at: readonly number[]): string {
  if (at.length === 0) return text;
  // Built after the search, not during it, and copied once, when JSON.parse flattens it.
  let quoted = '';
  let from = 0;
  for (let k = 0; k < at.length; k++) {
    quoted += text.slice(from, at[k]) + '"';
    from = at[k];
  }
  return quoted + text.slice(from);
}

/**
 * Parses JSON text; integers of 16 or more digits outside ±(2^53 − 1) become texts.
 * The literals are first found from the few characters around each long digit run, a search per run
 * instead of a read through every string; that finding is right whenever the text it quotes parses.
 * Otherwise (a malformed text, or surroundings that leave a run's side open) the text is read from its
 * start, as before, so every text gives what it always gave. Either way the literals are quoted in one
 * go after the search: quoting them while scanning made 4 MB take five times as long as 1 MB in Chromium.
 */
export function parseJsonBigIntSafe<T = unknown>(text: string): T {
  const nearby = longIntegersByContext(text);
  if (nearby) {
    try {
      return JSON.parse(quoteLiterals(text, nearby)) as T;
    } catch {
      // What a malformed text gives is decided by the reading from the start, below.
    }
  }
  return JSON.parse(quoteLiterals(text, longIntegersFromStart(text))) as T;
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
