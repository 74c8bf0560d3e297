/**
 * Text codec of chat messages: the wire text (emoji as "[name]", mentions as "@[id]" / "@all", bare links)
 * and its node list. Pure functions; every scan is linear in the text length.
 */
import { clipText } from '@/lib/text-cut';

export interface TextNode {
  type: 'text';
  value: string;
}
export interface EmojiNode {
  type: 'emoji';
  value: string;
}
export interface MentionNode {
  type: 'mention';
  targetId: string;
  displayText: string;
  isAll: boolean;
}
export interface LinkNode {
  type: 'link';
  url: string;
  text: string;
}
export type RichTextNode = TextNode | EmojiNode | MentionNode | LinkNode;

export interface ParsedText {
  ast: RichTextNode[];
  contentText: string;
}

export interface MentionSummary {
  atUserIds: string[];
  atAll: boolean;
}

export interface EmojiToken {
  start: number;
  end: number;
  value: string;
}
export interface MentionToken {
  start: number;
  end: number;
  targetId: string;
  isAll: boolean;
}
export interface LinkToken {
  start: number;
  end: number;
  url: string;
  text: string;
}

export const AT_ALL_LABEL = '@所有人';
export const SUMMARY_LIMIT = 50;
export const LINK_SUMMARY = '[链接]';
const SUMMARY_HEAD = SUMMARY_LIMIT - 3;
const MAX_MENTION_DIGITS = 20;
const MIN_LINK_LENGTH = 5;
const LINK_PREFIXES = ['https://', 'http://', 'www.'];

const URL_CHARS = new Set(
  "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~:/?#[]@!$&'()*+,;=%",
);
const TRAILING_PUNCTUATION = new Set([
  ...'。，！？、；：（）【】「」『』《》〈〉',
  ...'.,!?;:()[]{}<>',
  '"',
  "'",
  ' ',
  '\n',
  '\r',
  '\t',
]);

export function isUrlChar(ch: string): boolean {
  return ch.length === 1 && URL_CHARS.has(ch);
}

export function isTrailingPunctuation(ch: string): boolean {
  return ch.length === 1 && TRAILING_PUNCTUATION.has(ch);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isAsciiAlnum(code: number): boolean {
  return isDigit(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** A summary longer than 50 code units becomes its first 47 and "...". */
export function truncateContentText(text: string): string {
  if (!text) return '';
  return clipText(text, SUMMARY_LIMIT, SUMMARY_HEAD);
}

export function findNextEmoji(text: string, start: number): EmojiToken | null {
  if (!text) return null;
  let from = Math.max(0, start);
  for (;;) {
    const open = text.indexOf('[', from);
    if (open < 0) return null;
    const close = text.indexOf(']', open + 1);
    // No "]" after this "[" means none after any later "[" either.
    if (close < 0) return null;
    if (close > open + 1) return { start: open, end: close + 1, value: text.slice(open + 1, close) };
    from = open + 1;
  }
}

/** The mention that starts at an "@" at position i, or null. */
function mentionAt(text: string, i: number): MentionToken | null {
  if (i > 0) {
    const before = text[i - 1];
    if (before !== '[' && isUrlChar(before)) return null;
  }
  const next = text[i + 1];
  if (next === '[') {
    // Only up to 20 digits can stand before the "]", so look no further than that.
    let j = i + 2;
    while (j < text.length && j - (i + 2) <= MAX_MENTION_DIGITS && isDigit(text.charCodeAt(j))) j++;
    const digits = j - (i + 2);
    if (text[j] === ']' && digits >= 1 && digits <= MAX_MENTION_DIGITS) {
      return { start: i, end: j + 1, targetId: text.slice(i + 2, j), isAll: false };
    }
    return null;
  }
  if (text.slice(i + 1, i + 4).toLowerCase() === 'all') {
    const after = i + 4 < text.length ? text.charCodeAt(i + 4) : -1;
    if (after < 0 || !isAsciiAlnum(after)) return { start: i, end: i + 4, targetId: 'all', isAll: true };
  }
  if (text.slice(i + 1, i + 4) === '所有人') return { start: i, end: i + 4, targetId: 'all', isAll: true };
  return null;
}

export function findNextMention(text: string, start: number): MentionToken | null {
  if (!text) return null;
  let from = Math.max(0, start);
  for (;;) {
    const at = text.indexOf('@', from);
    if (at < 0) return null;
    const token = mentionAt(text, at);
    if (token) return token;
    from = at + 1;
  }
}

function linkPrefixAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  // Cheap first-letter check before comparing the prefixes.
  if (c !== 104 && c !== 119 && c !== 72) return false;
  for (const prefix of LINK_PREFIXES) if (text.startsWith(prefix, i)) return true;
  if (c === 119) return false;
  // Schemes are case-insensitive: "HTTPS://X.COM" is one link, not a run of text.
  const head = text.slice(i, i + 8).toLowerCase();
  return head.startsWith('https://') || head.startsWith('http://');
}

export function findNextLink(text: string, start: number): LinkToken | null {
  if (!text) return null;
  for (let i = Math.max(0, start); i < text.length; i++) {
    if (!linkPrefixAt(text, i)) continue;
    let end = i;
    while (end < text.length && text[end] !== '[' && URL_CHARS.has(text[end])) end++;
    while (end > i && TRAILING_PUNCTUATION.has(text[end - 1])) end--;
    if (end - i >= MIN_LINK_LENGTH) {
      const url = text.slice(i, end);
      return { start: i, end, url, text: url };
    }
  }
  return null;
}

type AnyToken =
  ({ kind: 'emoji' } & EmojiToken) | ({ kind: 'mention' } & MentionToken) | ({ kind: 'link' } & LinkToken);

/**
 * One finder whose last answer is kept while it still lies ahead of the scan: a token's validity does not
 * depend on where the search began, so reusing it keeps the whole scan linear.
 */
function cachedFinder<T extends { start: number }>(find: (text: string, start: number) => T | null) {
  let last: T | null = null;
  let exhausted = false;
  return (text: string, pos: number): T | null => {
    if (exhausted) return null;
    if (last && last.start >= pos) return last;
    last = find(text, pos);
    if (!last) exhausted = true;
    return last;
  };
}

function scan(text: string | null | undefined, withLinks: boolean): ParsedText {
  if (!text) return { ast: [], contentText: '' };
  const nextEmoji = cachedFinder(findNextEmoji);
  const nextLink = cachedFinder(findNextLink);
  const nextMention = cachedFinder(findNextMention);
  const ast: RichTextNode[] = [];
  const summary: string[] = [];
  let summaryLength = 0;
  const addSummary = (part: string) => {
    // Past the limit the summary is cut anyway; stop collecting so long texts stay cheap.
    if (summaryLength > SUMMARY_LIMIT) return;
    summary.push(part);
    summaryLength += part.length;
  };
  const addText = (value: string) => {
    ast.push({ type: 'text', value });
    addSummary(value);
  };

  let pos = 0;
  while (pos < text.length) {
    let token: AnyToken | null = null;
    const emoji = nextEmoji(text, pos);
    if (emoji) token = { kind: 'emoji', ...emoji };
    if (withLinks) {
      const link = nextLink(text, pos);
      if (link && (!token || link.start < token.start)) token = { kind: 'link', ...link };
    }
    const mention = nextMention(text, pos);
    if (mention && (!token || mention.start < token.start)) token = { kind: 'mention', ...mention };

    if (!token) {
      addText(text.slice(pos));
      break;
    }
    if (token.start > pos) addText(text.slice(pos, token.start));
    if (token.kind === 'emoji') {
      ast.push({ type: 'emoji', value: token.value });
      addSummary(`[${token.value}]`);
    } else if (token.kind === 'link') {
      ast.push({ type: 'link', url: token.url, text: token.text });
      addSummary(LINK_SUMMARY);
    } else if (token.isAll) {
      ast.push({ type: 'mention', targetId: 'all', displayText: AT_ALL_LABEL, isAll: true });
      addSummary(AT_ALL_LABEL);
    } else {
      ast.push({
        type: 'mention',
        targetId: token.targetId,
        displayText: `@${token.targetId}`,
        isAll: false,
      });
      addSummary(`@[${token.targetId}]`);
    }
    pos = token.end;
  }
  return { ast, contentText: truncateContentText(summary.join('')) };
}

/** Emoji and mentions; links stay inside text nodes. The composer's and the text builder's parser. */
export function parseMessageText(text: string | null | undefined): ParsedText {
  return scan(text, false);
}

/** As `parseMessageText`, and links become link nodes. */
export function parseRichText(text: string | null | undefined): ParsedText {
  return scan(text, true);
}

/** Text and link nodes covering the text in order. */
export function splitLinks(text: string | null | undefined): (TextNode | LinkNode)[] {
  const out: (TextNode | LinkNode)[] = [];
  if (!text) return out;
  let pos = 0;
  while (pos < text.length) {
    const link = findNextLink(text, pos);
    if (!link) break;
    if (link.start > pos) out.push({ type: 'text', value: text.slice(pos, link.start) });
    out.push({ type: 'link', url: link.url, text: link.text });
    pos = link.end;
  }
  if (pos < text.length) out.push({ type: 'text', value: text.slice(pos) });
  return out;
}

/** The wire text of a node list. Nodes of other kinds (media) contribute nothing. */
export function astToText(nodes: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(nodes) || nodes.length === 0) return '';
  let out = '';
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue;
    const n = node as Record<string, unknown>;
    switch (n.type) {
      case 'text':
        out += typeof n.value === 'string' ? n.value : '';
        break;
      case 'link':
        out += typeof n.url === 'string' ? n.url : '';
        break;
      case 'emoji':
        out += `[${typeof n.value === 'string' ? n.value : ''}]`;
        break;
      case 'mention':
        out += n.isAll ? '@all' : `@[${n.targetId == null ? '' : String(n.targetId)}]`;
        break;
    }
  }
  return out;
}

/** Mentioned user ids (each once, in order) and whether everyone is mentioned. */
export function collectMentions(nodes: readonly unknown[] | null | undefined): MentionSummary {
  const atUserIds: string[] = [];
  const seen = new Set<string>();
  let atAll = false;
  if (!Array.isArray(nodes)) return { atUserIds, atAll };
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue;
    const n = node as Record<string, unknown>;
    if (n.type !== 'mention') continue;
    const id = n.targetId == null ? '' : String(n.targetId);
    if (n.isAll === true || id === 'all') {
      atAll = true;
    } else if (id && !seen.has(id)) {
      seen.add(id);
      atUserIds.push(id);
    }
  }
  return { atUserIds, atAll };
}

/** Every "@all" (any letter case) not followed by a word character reads "@所有人". */
export function replaceAtAll(text: string): string {
  if (!text) return text;
  return text.replace(/@all(?![A-Za-z0-9_])/gi, AT_ALL_LABEL);
}
