/** Ids that the friend pages take from their route query. */
import { decodeOnce } from '@/utils/decode-once';

/** User and request ids are decimal digits; anything else is no id. */
const ID_PATTERN = /^\d{1,20}$/;

/** The decoded, trimmed id of a query value, or "" when it is missing or not an id. */
export function decodeQueryId(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = decodeOnce(value).trim();
  return ID_PATTERN.test(text) ? text : '';
}
