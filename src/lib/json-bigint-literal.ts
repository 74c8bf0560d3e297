/** The rule of which number literal in a JSON text is a long integer that must keep every digit. */

/** A long integer has at least this many digits. */
export const LONG_DIGITS = 16;

const MAX_SAFE_DIGITS = '9007199254740991';

export function isJsonSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** End of text, white space, ",", "]" or "}". */
export function endsNumber(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const c = text.charCodeAt(at);
  return isJsonSpace(c) || c === 44 || c === 93 || c === 125;
}

/** Whether the digits text[from, to) exceed 2^53 − 1, compared in place. */
export function beyondDoubleRange(text: string, from: number, to: number): boolean {
  while (from < to - 1 && text.charCodeAt(from) === 48) from++;
  const length = to - from;
  if (length !== MAX_SAFE_DIGITS.length) return length > MAX_SAFE_DIGITS.length;
  for (let k = 0; k < length; k++) {
    const d = text.charCodeAt(from + k) - MAX_SAFE_DIGITS.charCodeAt(k);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Index of the first non-digit at or after `at`, at most `end`. */
export function skipDigits(text: string, at: number, end: number): number {
  while (at < end) {
    const c = text.charCodeAt(at);
    if (c < 48 || c > 57) break;
    at++;
  }
  return at;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes stands before it. */
export function isEscapedQuote(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && text.charCodeAt(k) === 92) k--;
  return (at - 1 - k) % 2 === 1;
}
