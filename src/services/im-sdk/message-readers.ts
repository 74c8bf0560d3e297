/** Lenient readers of the loose records messages arrive as: texts, numbers, flags, ids and JSON. */
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';

export const isPresent = (value: unknown) => value !== undefined && value !== null;

/** Absent gives the fallback; anything present goes through `valueToString`. */
export function textOr(value: unknown, fallback = ''): string {
  return isPresent(value) ? valueToString(value) : fallback;
}

/** A number unchanged; a text by its leading digits (after blanks); else the fallback. */
export function toIntOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  if (typeof value === 'string' && value) {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

export function nonEmptyOr(text: string | null | undefined, fallback: string): string {
  return text ? text : fallback;
}

/** 10 or more decimal digits. */
export function isServerMessageId(id: unknown): boolean {
  return /^\d{10,}$/.test(textOr(id));
}

export function looksLikeUrl(text: unknown): boolean {
  return typeof text === 'string' && /^(https?:\/\/|www\.)/i.test(text.trim());
}

export function parseJsonOr(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseJsonBigIntSafe(text) };
  } catch {
    return { ok: false };
  }
}

export function firstNonEmptyText(...values: unknown[]): string {
  for (const value of values) {
    const t = textOr(value);
    if (t) return t;
  }
  return '';
}

export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}
