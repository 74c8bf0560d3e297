/**
 * The long-id-safe parse as it stood before the single-scan rewrite: the reference that the randomised
 * comparison (json-bigint.test.ts) and the parse benchmark hold the current one against.
 */
const MAX_SAFE_DIGITS = '9007199254740991';

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** End of text, white space, ",", "]" or "}". */
function endsNumber(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const c = text.charCodeAt(at);
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 44 || c === 93 || c === 125;
}

function beyondDoubleRange(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return true;
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  if (trimmed.length !== MAX_SAFE_DIGITS.length) return trimmed.length > MAX_SAFE_DIGITS.length;
  return trimmed > MAX_SAFE_DIGITS;
}

/** Index just after the string literal that opens at `start`. */
function skipString(text: string, start: number): number {
  let at = start + 1;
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
 * Parses JSON text; integers of 16 or more digits outside ±(2^53 − 1) become texts.
 * One left-to-right pass: string literals are skipped whole, so digits inside them never change.
 */
export function parseJsonBigIntSafeBefore<T = unknown>(text: string): T {
  let parts: string[] | null = null;
  let copied = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = skipString(text, i);
      continue;
    }
    if (c !== 45 && !isDigit(c)) {
      i++;
      continue;
    }
    const start = i;
    if (c === 45) i++;
    const digitsStart = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    const digitsEnd = i;
    let plainInteger = true;
    // A fraction or exponent belongs to the same number: consume it so its digits are not read as a new run.
    if (i < n && text.charCodeAt(i) === 46) {
      plainInteger = false;
      i++;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    if (i < n && (text.charCodeAt(i) === 101 || text.charCodeAt(i) === 69)) {
      plainInteger = false;
      i++;
      if (i < n && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) i++;
      while (i < n && isDigit(text.charCodeAt(i))) i++;
    }
    if (i === start) {
      i++;
      continue;
    }
    if (
      plainInteger &&
      digitsEnd - digitsStart >= 16 &&
      endsNumber(text, i) &&
      beyondDoubleRange(text.slice(digitsStart, digitsEnd))
    ) {
      parts ??= [];
      parts.push(text.slice(copied, start), '"', text.slice(start, i), '"');
      copied = i;
    }
  }
  if (!parts) return JSON.parse(text) as T;
  parts.push(text.slice(copied));
  return JSON.parse(parts.join('')) as T;
}
