/** What one conversation row shows: counts, marks, the cleaned preview and the styles that carry meaning. */
import { withoutBidiControls } from '@/lib/bidi-controls';
import { replaceAtAll } from '@/services/im-sdk/message-codec';
import { countedUnread, formatBadgeText } from '@/utils/badge';
import { isFlagOn } from '@/services/strong-notify/strong-notify-targets';

export const MENTION_PREFIX = '[有人@你]';
export const STRONG_NOTIFY_ICON = '/static/icons/notification.svg';
export const PIN_ICON = '/static/icons/pin.svg';
export const MUTE_ICON = '/static/icons/mute.svg';
export const SYSTEM_MARK = '系统';
/** Every row has this height, in design units: long lists lay out rows they have not drawn by it. */
export const CONVERSATION_ROW_HEIGHT_RPX = 144;

/** The fields of a conversation record that decide a row's marks. */
export interface ConversationMarksSource {
  conversationType?: unknown;
  isTop?: unknown;
  isMute?: unknown;
  isStrongNotify?: unknown;
  targetSystemAccount?: unknown;
  mentionUnreadCount?: unknown;
}

export interface RowFlags {
  pinned: boolean;
  muted: boolean;
  group: boolean;
  strongNotify: boolean;
  systemAccount: boolean;
}

/** A decimal count; anything that is not above 0 counts as 0. */
export function positiveCount(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const unreadBadgeText = (unread: unknown): string => formatBadgeText(positiveCount(unread));

export function rowFlags(conversation: ConversationMarksSource | null | undefined): RowFlags {
  if (!conversation)
    return { pinned: false, muted: false, group: false, strongNotify: false, systemAccount: false };
  const group = isFlagOn(conversation.conversationType);
  const single = conversation.conversationType === 0 || conversation.conversationType === '0';
  return {
    pinned: isFlagOn(conversation.isTop),
    muted: isFlagOn(conversation.isMute),
    group,
    strongNotify: single && isFlagOn(conversation.isStrongNotify),
    systemAccount: single && isFlagOn(conversation.targetSystemAccount),
  };
}

/**
 * One line of text: "@all" reads "@所有人", line breaks become " · ", blanks collapse, and a "·" left at
 * either end goes.
 */
export function cleanPreviewText(message: string | null | undefined): string {
  let text = replaceAtAll(withoutBidiControls(String(message ?? '')))
    .replace(/\r\n/g, '\n')
    .replace(/\n+/g, ' · ')
    .replace(/\s+/g, ' ')
    .trim();
  while (text.startsWith('·')) text = text.slice(1).trim();
  while (text.endsWith('·')) text = text.slice(0, -1).trim();
  return text;
}

/** The row's name as shown: a name from outside must not reorder the time and marks beside it. */
export function rowName(name: string | null | undefined): string {
  return withoutBidiControls(String(name ?? ''));
}

export function previewText(message: string | null | undefined, mentioned: boolean): string {
  const text = cleanPreviewText(message);
  if (!mentioned) return text;
  return text ? `${MENTION_PREFIX} ${text}` : MENTION_PREFIX;
}

export interface RowView {
  unread: number;
  /** The count the row shows, by the rule the tab and the back arrow sum (`countedUnread`). */
  badgeText: string;
  /** Unread, muted and not mentioned: a dot without a number, as nothing of it is counted. */
  dot: boolean;
  mentioned: boolean;
  flags: RowFlags;
  preview: string;
  classes: {
    badge: Record<string, boolean>;
    name: Record<string, boolean>;
    time: Record<string, boolean>;
    preview: Record<string, boolean>;
  };
}

export function rowView(
  unreadText: unknown,
  message: string | null | undefined,
  conversation: ConversationMarksSource | null | undefined,
): RowView {
  const unread = positiveCount(unreadText);
  const mentioned = positiveCount(conversation?.mentionUnreadCount) > 0;
  const flags = rowFlags(conversation);
  const loud = unread > 0 && !flags.muted;
  const counted = countedUnread({
    unreadCount: unread,
    mentionUnreadCount: positiveCount(conversation?.mentionUnreadCount),
    isMute: flags.muted ? 1 : 0,
  });
  return {
    unread,
    badgeText: formatBadgeText(counted),
    dot: unread > 0 && counted === 0,
    mentioned,
    flags,
    preview: previewText(message, mentioned),
    classes: {
      badge: { mention: mentioned, muted: flags.muted && !mentioned },
      name: { unread: loud, muted: flags.muted },
      time: { muted: flags.muted },
      preview: { mention: mentioned, unread: loud, muted: flags.muted && !mentioned },
    },
  };
}
