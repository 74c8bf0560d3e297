/**
 * The long integer literals of a JSON text, found from the few characters around each run of 16 or more
 * digits instead of by reading every string from the start of the text.
 *
 * Why the surroundings tell: in valid JSON a quote that opens a string comes after "{", "[", "," or ":"
 * (or the start), and one that closes a string comes before ":", ",", "]" or "}" (or the end), white space
 * aside. A run lies inside a string exactly when the nearest unescaped quote before it opens one, that is
 * when the nearest after it closes one; a quote that cannot close must open and the other way round.
 * A run is taken only right after ":", ",", "[", white space or the start and never before a colon, so a
 * text whose taken runs are quoted can parse only if it is valid JSON with them as string values, and in
 * valid JSON every reading above is right. The caller must therefore check that the quoted text parses.
 */
import {
  beyondDoubleRange,
  endsNumber,
  isEscapedQuote,
  isJsonSpace,
  LONG_DIGITS,
  skipDigits,
} from './json-bigint-literal';

/** Whether a string may close at the quote at `at`: white space, then ":", ",", "]", "}" or the end. */
function mayClose(text: string, at: number): boolean {
  let k = at + 1;
  while (k < text.length && isJsonSpace(text.charCodeAt(k))) k++;
  if (k >= text.length) return true;
  const c = text.charCodeAt(k);
  return c === 58 || c === 44 || c === 93 || c === 125;
}

/** Whether a string may open at the quote at `at`: the start or "{", "[", ",", ":", then white space. */
function mayOpen(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && isJsonSpace(text.charCodeAt(k))) k--;
  if (k < 0) return true;
  const c = text.charCodeAt(k);
  return c === 123 || c === 91 || c === 44 || c === 58;
}

/** Whether a value may start at `at`: the start, or right after ":", ",", "[" or white space. */
function mayStartValue(text: string, at: number): boolean {
  if (at === 0) return true;
  const c = text.charCodeAt(at - 1);
  return isJsonSpace(c) || c === 58 || c === 44 || c === 91;
}

/** Whether a colon follows `at`, white space aside: a run there would be a key, which JSON never has bare. */
function colonFollows(text: string, at: number): boolean {
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  return at < text.length && text.charCodeAt(at) === 58;
}

/** The last unescaped quote in text[from, before), or −1; read backwards, so a near one is found at once. */
function lastQuoteBetween(text: string, from: number, before: number): number {
  for (let at = before - 1; at >= from; at--) {
    if (text.charCodeAt(at) === 34 && !isEscapedQuote(text, at)) return at;
  }
  return -1;
}

/** The first unescaped quote after `at`, or −1. */
function firstQuoteAfter(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (quote >= 0 && isEscapedQuote(text, quote)) quote = text.indexOf('"', quote + 1);
  return quote;
}

/**
 * Whether the text after the unescaped quote `before` (−1: none), up to the next one, is outside strings;
 * undefined when both quotes could open as well as close one.
 */
function outsideStrings(text: string, before: number): boolean | undefined {
  if (before < 0) return true;
  if (!mayClose(text, before)) return false;
  if (!mayOpen(text, before)) return true;
  const after = firstQuoteAfter(text, before);
  if (after < 0 || !mayClose(text, after)) return true;
  if (!mayOpen(text, after)) return false;
  return undefined;
}

/**
 * Start and end of every integer literal of 16 or more digits outside ±(2^53 − 1), in pairs, in order;
 * null when the surroundings of one leave open whether it lies in a string. Right for every text that
 * parses once they are quoted (see above); linear: each stretch of text is searched at most twice.
 */
export function longIntegersByContext(text: string): number[] | null {
  const found: number[] = [];
  const n = text.length;
  // Spelled out: V8 searches for a fixed row of \d many times faster than for \d{16}.
  const longRun = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/g;
  // `lastQuote` is the last unescaped quote before `seen`; the text between is never read twice.
  let seen = 0;
  let lastQuote = -1;
  // The side of the runs after `lastQuote` depends on that quote alone: worked out once per quote.
  let sideOf = -2;
  let outside: boolean | undefined = true;
  while (longRun.test(text)) {
    const matchEnd = longRun.lastIndex;
    const digitsStart = matchEnd - LONG_DIGITS;
    const digitsEnd = skipDigits(text, matchEnd, n);
    // The search goes on after the match; only a run long enough to hold another match is skipped whole.
    if (digitsEnd - digitsStart >= 2 * LONG_DIGITS) longRun.lastIndex = digitsEnd;
    // A run in a string seldom ends the way a number does: most are dropped here, before anything else is read.
    if (!endsNumber(text, digitsEnd)) continue;
    const start = digitsStart > 0 && text.charCodeAt(digitsStart - 1) === 45 ? digitsStart - 1 : digitsStart;
    if (
      !mayStartValue(text, start) ||
      !beyondDoubleRange(text, digitsStart, digitsEnd) ||
      colonFollows(text, digitsEnd)
    ) {
      continue;
    }
    const quote = lastQuoteBetween(text, seen, start);
    if (quote >= 0) lastQuote = quote;
    seen = digitsEnd;
    if (sideOf !== lastQuote) {
      outside = outsideStrings(text, lastQuote);
      sideOf = lastQuote;
    }
    if (outside === undefined) return null;
    if (outside) found.push(start, digitsEnd);
  }
  return found;
}
