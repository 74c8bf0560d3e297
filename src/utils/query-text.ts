/** Page query values as the pages read them. */
import { valueToString } from '@/lib/value-to-string';

/** A URI-encoded query value as text; one that does not decode stays as it came. */
export function decodeQueryText(value: unknown): string {
  const text = valueToString(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A group id of the query (the group context of a screen): a positive decimal integer, else 0. */
export function groupIdOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The `message` of a thrown error record, else empty. */
export const errorMessage = (error: unknown): string =>
  error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : '';
