/** Readers of loosely typed reply fields shared by the wrappers. */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import {
  dataOf,
  ensureReplyOk,
  errorRecord,
  readReplyData,
  toPagedResult,
  type PagedResult,
} from '@/services/im-sdk/reply';

/** A number given as a number or a numeric text; anything else gives the fallback. */
export function asNumber(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The list of a reply that must carry code 200 and a list: no data, or data that is no list, is a failure
 * too, never an empty list (that would read as "no conversations" or "no friends").
 */
export function strictReplyList(reply: unknown, text: string): unknown[] {
  ensureReplyOk(reply, text);
  const data = dataOf(reply);
  if (!Array.isArray(data)) throw errorRecord(500, text);
  return data;
}

/** A page reply that must carry its list (`records` or `list`): anything else fails with `text`. */
export function strictPagedResult<T = unknown>(
  reply: unknown,
  page: number,
  pageSize: number,
  text: string,
): PagedResult<T> {
  ensureReplyOk(reply, text);
  const data = dataOf<Record<string, unknown>>(reply);
  if (!isRecord(data) || !(Array.isArray(data.records) || Array.isArray(data.list)))
    throw errorRecord(500, text);
  return toPagedResult<T>(reply, page, pageSize);
}

/** A query value, or undefined (left out of the query) when it is empty. */
export function nonEmptyQueryValue(value: unknown): string | undefined {
  const text = valueToString(value);
  return text ? text : undefined;
}

/** The list of a reply's data; a reply without a list reads as empty (the code is not examined). */
export function replyListOf(reply: unknown): unknown[] {
  const data = dataOf(reply);
  return Array.isArray(data) ? data : [];
}

/**
 * The list of a reading request whose answer replaces a whole set when saved back: a refused reply, an
 * error page or data that is no list fails (`text` when the reply says nothing), so that it never reads
 * as "none" and gets written over the stored set. A reply without data lists none.
 */
export function readReplyList(reply: unknown, text: string): unknown[] {
  const data = readReplyData(reply, text);
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw errorRecord(500, text);
  return data;
}
