/** The composer's text rules: placeholder, input height, separators, emoji delete, mention trigger and encoding. */
import { valueToString } from '@/lib/value-to-string';
import { groupMemberName } from '@/utils/member-name';

export const DEFAULT_COMPOSER_PLACEHOLDER = '说点什么...';
const EMPTY_PLACEHOLDER = '输入消息';
const PLACEHOLDER_LIMIT = 12;

/** The placeholder shown: trimmed, blanks folded, cut to 11 characters and "…" beyond 12. */
export function composerPlaceholder(placeholder: string | null | undefined): string {
  const text = String(placeholder ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  if (!text) return EMPTY_PLACEHOLDER;
  return text.length > PLACEHOLDER_LIMIT ? `${text.slice(0, PLACEHOLDER_LIMIT - 1)}…` : text;
}

export const MIN_INPUT_LINES = 1;
export const MAX_INPUT_LINES = 5;
const ONE_LINE_UNITS = 88;
const MAX_INPUT_UNITS = 256;

export function clampLineCount(lines: number): number {
  if (!Number.isFinite(lines)) return MIN_INPUT_LINES;
  return Math.min(MAX_INPUT_LINES, Math.max(MIN_INPUT_LINES, Math.floor(lines)));
}

/** Input height in design units for a line count: 88 for one line, then 46 + 42 per line, at most 256. */
export function inputHeightUnits(lines: number): number {
  const n = clampLineCount(lines);
  if (n <= 1) return ONE_LINE_UNITS;
  return Math.min(MAX_INPUT_UNITS, Math.max(ONE_LINE_UNITS, 46 + 42 * n));
}

/** Lines of a text as its line breaks count them. */
export function countTextLines(text: string): number {
  return text.split('\n').length;
}

const endsWithSpace = (text: string) => /[ \n\t]$/.test(text);

/** `appendText`: the text becomes the input when empty, else is appended after a blank where needed. */
export function appendWithSeparator(current: string, addition: string): string {
  if (!addition) return current;
  if (!current) return addition;
  return endsWithSpace(current) ? current + addition : `${current} ${addition}`;
}

/** The blank put before an inserted mention: none at the start or after a blank or a line break. */
export function mentionSeparator(text: string): string {
  return !text || /[ \n]$/.test(text) ? '' : ' ';
}

/** The emoji panel's delete key: the last emoji token, else the last code point. */
export function deleteBackward(text: string): string {
  if (!text) return text;
  const token = /\[[^[\]]*\]$/.exec(text);
  if (token) return text.slice(0, token.index);
  const chars = Array.from(text);
  chars.pop();
  return chars.join('');
}

/** True when the text ends with an "@" that starts a mention: at the start, after a blank, a line break or "[". */
export function endsWithMentionTrigger(text: string): boolean {
  if (!text.endsWith('@')) return false;
  const before = text.slice(-2, -1);
  return before === '' || before === ' ' || before === '\n' || before === '[';
}

export function removeTrailingAt(text: string): string {
  return text.endsWith('@') ? text.slice(0, -1) : text;
}

export interface RecordedMention {
  userId: string;
  nickname: string;
}

const BOUNDARY_CHARS = new Set([
  ' ',
  '\n',
  '\t',
  '\r',
  '"',
  "'",
  ...'。，！？、；：（）【】「」『』《》〈〉',
  ...'.,!?;:()[]{}<>',
]);

export function isMentionBoundary(ch: string): boolean {
  return BOUNDARY_CHARS.has(ch);
}

/**
 * Writes every "@" + recorded nickname that ends at a boundary as "@[id]". All occurrences count, and the
 * longest nicknames go first, so "@张三丰" is never taken for "@张三" followed by more text.
 */
export function encodeMentions(text: string, mentions: readonly RecordedMention[]): string {
  const byNickname = new Map<string, string>();
  for (const mention of mentions) {
    if (mention.nickname && mention.userId && !byNickname.has(mention.nickname))
      byNickname.set(mention.nickname, mention.userId);
  }
  const nicknames = [...byNickname.keys()].sort((a, b) => b.length - a.length);
  let result = text;
  for (const nickname of nicknames) {
    const needle = `@${nickname}`;
    const replacement = `@[${byNickname.get(nickname)}]`;
    let at = result.indexOf(needle);
    while (at >= 0) {
      const after = result.charAt(at + needle.length);
      if (after === '' || isMentionBoundary(after)) {
        result = result.slice(0, at) + replacement + result.slice(at + needle.length);
        at = result.indexOf(needle, at + replacement.length);
      } else {
        at = result.indexOf(needle, at + 1);
      }
    }
  }
  return result;
}

export interface PickerMember {
  userId: string;
  nickname: string;
  avatar: string;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : valueToString(value));

/** One member of the group-members reply as the mention sheet lists it; null without a user id. */
export function readPickerMember(raw: unknown): PickerMember | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const userId = textOf(r.userId) || textOf(r.id);
  if (!userId) return null;
  const nickname = groupMemberName(r) || userId;
  return { userId, nickname, avatar: textOf(r.avatar) };
}

/** The group id as a positive whole number, or null. */
export function positiveGroupId(groupId: unknown): string | null {
  if (typeof groupId === 'number') return Number.isInteger(groupId) && groupId > 0 ? String(groupId) : null;
  if (typeof groupId === 'string') {
    const text = groupId.trim();
    if (!text || text === '0' || !/^\d+$/.test(text)) return null;
    return /^0+$/.test(text) ? null : text;
  }
  if (typeof groupId === 'bigint') return groupId > 0n ? groupId.toString() : null;
  return null;
}

/**
 * Height of the mention list in design units: as tall as its rows, at most 65 % of the window less 128
 * units and twice the safe-area inset, and that limit never below 336 units (480 without window sizes).
 */
export function mentionListHeightUnits(
  rows: { loading: boolean; members: number },
  win: { heightUnits: number; insetUnits: number } | null,
): number {
  const content = rows.loading ? 120 : 132 + 112 * rows.members + (rows.members === 0 ? 120 : 0);
  const limit = win ? Math.max(336, win.heightUnits * 0.65 - 128 - 2 * win.insetUnits) : 480;
  return Math.min(content + 32, limit);
}
