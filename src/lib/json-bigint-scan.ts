/** The long integer literals of a JSON text, read from its start: the exact account of which runs lie in strings. */
import { beyondDoubleRange, endsNumber, LONG_DIGITS, skipDigits } from './json-bigint-literal';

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

/**
 * Start and end of every integer literal of 16 or more digits outside ±(2^53 − 1), in pairs, in order.
 * One left-to-right pass: string literals are skipped whole, so digits inside them are never taken, and
 * the text between two of them is read only when it is long enough to hold such an integer.
 */
export function longIntegersFromStart(text: string): number[] {
  const found: number[] = [];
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
        found.push(start, i);
      }
    }
    if (quote < 0) break;
    from = skipString(text, quote);
  }
  return found;
}
