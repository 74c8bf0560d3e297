/** The app's one way to shorten a text for display: cuts never split a surrogate pair (half an emoji). */

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The first `limit` code units of a text, one shorter when the cut would split a surrogate pair. */
export function cutCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

/** A text longer than `limit` code units becomes its first `head` (`limit` unless given) and "..."; shorter ones stay whole. */
export function clipText(text: string, limit: number, head = limit): string {
  return text.length > limit ? `${cutCodeUnits(text, head)}...` : text;
}
