/** Markdown reduced to plain text, for previews and typed-out card texts. */

/** Each fenced block keeps its inner text (a language tag stays as text); an unclosed fence stays as written. */
function unwrapFences(text: string): string {
  const fence = '```';
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf(fence, from);
    if (open < 0) break;
    const close = text.indexOf(fence, open + fence.length);
    if (close < 0) break;
    out += text.slice(from, open) + text.slice(open + fence.length, close);
    from = close + fence.length;
  }
  return out + text.slice(from);
}

/**
 * Replaces every `[text](address)` (with `opener` "![" for images, "[" for links), leftmost first, like a
 * global regular expression would, but in one pass: the next "]" and ")" are looked up once per stretch, so
 * many unclosed brackets do not make the work quadratic.
 */
function replaceBracketLinks(text: string, opener: string, replace: (inner: string) => string): string {
  let out = '';
  let from = 0;
  let search = 0;
  let nextClose = -2;
  let nextParen = -2;
  const find = (cached: number, ch: string, at: number) =>
    cached !== -1 && cached >= at ? cached : cached === -1 ? -1 : text.indexOf(ch, at);
  for (;;) {
    const start = text.indexOf(opener, search);
    if (start < 0) break;
    const innerStart = start + opener.length;
    nextClose = find(nextClose, ']', innerStart);
    if (nextClose < 0) break;
    if (text[nextClose + 1] !== '(') {
      search = start + 1;
      continue;
    }
    nextParen = find(nextParen, ')', nextClose + 2);
    if (nextParen < 0) break;
    out += text.slice(from, start) + replace(text.slice(innerStart, nextClose));
    from = search = nextParen + 1;
  }
  return out + text.slice(from);
}

export function stripMarkdown(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  let s = text.replace(/\r\n/g, '\n');
  s = unwrapFences(s);
  s = replaceBracketLinks(s, '![', () => '');
  s = replaceBracketLinks(s, '[', (inner) => inner);
  s = s.replace(/^#{1,6}\s+/gm, '');
  s = s
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/__([^_]+)__/g, '$1')
    .replace(/_([^_]+)_/g, '$1');
  s = s.replace(/^[-*+]\s+/gm, '').replace(/^\d+\.\s+/gm, '');
  s = s.replace(/^>\s?/gm, '');
  s = s.replace(/`([^`]+)`/g, '$1');
  s = s.replace(/\n{3,}/g, '\n\n');
  return s.trim();
}
