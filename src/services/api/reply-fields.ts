/** Readers of loosely typed reply fields shared by the wrappers. */
import { valueToString } from '@/lib/value-to-string';
import { dataOf, ensureReplyOk } from '@/services/im-sdk/reply';

/** A number given as a number or a numeric text; anything else gives the fallback. */
export function asNumber(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The list of a reply that must carry code 200; no data, or data that is no list, reads as empty. */
export function strictReplyList(reply: unknown, text: string): unknown[] {
  ensureReplyOk(reply, text);
  const data = dataOf(reply);
  return Array.isArray(data) ? data : [];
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
