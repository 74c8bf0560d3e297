/** HTML of "html" messages: the allow-list it is cleaned to, the link rewriting, and what a tap on it means. */
import DOMPurify, { type Config } from 'dompurify';

export const MENTION_SCHEME = 'im-mention:';
export const LINK_SCHEME = 'im-link:';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'blockquote',
  'code',
  'pre',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'a',
  'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
const SAFE_HREF = /^(?:im-mention:|im-link:|https?:)/i;
const SAFE_SRC = /^https:/i;

const PURIFY_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Scheme checks are ours (below); DOMPurify's own list would let mailto:, tel: and relative links through.
  ALLOWED_URI_REGEXP: /^(?:im-mention:|im-link:|https?:)/i,
  KEEP_CONTENT: true,
};

/** Our scheme rules on top of the allow-list; DOMPurify would also let data: pictures through. */
function checkUrlAttribute(
  node: Element,
  data: { attrName: string; attrValue: string; keepAttr: boolean },
): void {
  const value = data.attrValue.trim();
  if (data.attrName === 'href' && !SAFE_HREF.test(value)) data.keepAttr = false;
  if (data.attrName === 'src' && !(node.nodeName === 'IMG' && SAFE_SRC.test(value))) data.keepAttr = false;
}

function rewriteHref(value: string): string {
  if (value.startsWith(MENTION_SCHEME) || value.startsWith(LINK_SCHEME)) return value;
  if (/^https?:\/\//i.test(value)) return LINK_SCHEME + encodeURIComponent(value);
  return value;
}

/**
 * One element of the cleaned tree: an anchor loses its target and a web href becomes "im-link:" + the
 * encoded address. Working on elements, never on HTML text, nothing in an attribute or a text can turn
 * into markup.
 */
export function rewriteAnchor(node: Element): void {
  if (node.nodeName !== 'A') return;
  node.removeAttribute('target');
  const href = node.getAttribute('href');
  if (href !== null) node.setAttribute('href', rewriteHref(href));
}

/**
 * The message HTML reduced to the allow-list (no scripts, handlers, styles, frames, forms, svg or math),
 * with its links rewritten on the cleaned tree.
 */
export function sanitizeMessageHtml(html: string | null | undefined): string {
  if (!html) return '';
  // The hooks live only for this call, so no other use of DOMPurify inherits them.
  DOMPurify.addHook('uponSanitizeAttribute', checkUrlAttribute);
  DOMPurify.addHook('afterSanitizeAttributes', rewriteAnchor);
  try {
    return DOMPurify.sanitize(String(html), PURIFY_CONFIG);
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', rewriteAnchor);
    DOMPurify.removeHook('uponSanitizeAttribute', checkUrlAttribute);
  }
}

export type HtmlTap =
  { kind: 'mention'; targetId: string; isAll: boolean } | { kind: 'link'; url: string } | { kind: 'none' };

/** The action of a tapped href. */
export function readHtmlTap(href: string | null | undefined): HtmlTap {
  const value = String(href ?? '');
  if (!value) return { kind: 'none' };
  if (value.startsWith(MENTION_SCHEME)) {
    const targetId = value.slice(MENTION_SCHEME.length);
    return { kind: 'mention', targetId, isAll: targetId === 'all' };
  }
  if (value.startsWith(LINK_SCHEME)) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(value.slice(LINK_SCHEME.length));
    } catch {
      return { kind: 'none' };
    }
    return { kind: 'link', url: decoded || value };
  }
  return { kind: 'link', url: value };
}
