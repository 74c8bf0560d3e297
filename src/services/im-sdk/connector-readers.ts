/** Lenient readers for the loose data of connector apps and dynamic cards. None of them throws. */
import { isRecord } from '@/lib/is-record';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';

export type PlainObject = Record<string, unknown>;

/** Missing or null. */
export const isAbsent = (value: unknown): value is undefined | null => value === undefined || value === null;

/** Nesting of blocks, sections and wrappers followed at most; deeper parts are dropped, so hostile data cannot overflow the stack. */
export const MAX_NESTING_DEPTH = 32;

/** An object that is not a list, else nothing. */
export function asPlainObject(value: unknown): PlainObject | undefined {
  return isRecord(value) ? value : undefined;
}

/** The value as trimmed text; absent (missing or null) or an empty result gives the fallback. */
export function trimOr(value: unknown, fallback = ''): string {
  if (isAbsent(value)) return fallback;
  const text = valueToString(value).trim();
  return text === '' ? fallback : text;
}

/** Like `trimOr`, but only for scalar values: a record or list is no text. */
export function scalarText(value: unknown): string {
  return typeof value === 'object' ? '' : trimOr(value);
}

/** A trimmed text, or absent (undefined) when it is empty. */
export function optionalText(value: unknown): string | undefined {
  return trimOr(value) || undefined;
}

export function parseBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

export function parseFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An object (not a list), or a text that parses as JSON to one (long ids kept as texts); else nothing. */
export function parseObjectLike(value: unknown): PlainObject | undefined {
  if (typeof value !== 'string') return asPlainObject(value);
  const text = value.trim();
  if (!text.startsWith('{')) return undefined;
  try {
    return asPlainObject(parseJsonBigIntSafe(text));
  } catch {
    return undefined;
  }
}

/** The formatter over every object element of the list; the non-empty results, one per line. */
export function joinObjectLines(list: unknown, format: (item: PlainObject) => string): string {
  if (!Array.isArray(list)) return '';
  const lines: string[] = [];
  for (const item of list) {
    const object = asPlainObject(item);
    if (!object) continue;
    const line = format(object);
    if (line) lines.push(line);
  }
  return lines.join('\n');
}

/** The text of the first argument that is not blank, as it came (not trimmed); "" when all are. */
export function firstNonBlank(...values: unknown[]): string {
  for (const value of values) if (trimOr(value)) return valueToString(value);
  return '';
}

/** The first argument whose trimmed text is not empty and not a placeholder such as "item_3". */
export function firstMeaningfulLabel(...values: unknown[]): string {
  for (const value of values) {
    const text = trimOr(value);
    if (text && !/^item_\d+$/i.test(text)) return text;
  }
  return '';
}
