/** Recall helpers: mark a message recalled, and decide whether the user may put its text back into the composer. */
import { formatDateTime, parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

export const RECALL_PLACEHOLDERS = ['[消息已撤回]', '消息已撤回'] as const;
export const REEDIT_WINDOW_MS = 120_000;

/** The recall fields of a message that these helpers read and write. */
export interface RecallableMessage {
  recalled?: boolean;
  recallOriginalText?: string;
  recallUserNickname?: string;
  recallObservedAt?: string;
  recallTime?: string;
  senderId?: unknown;
  msgType?: string;
  contentText?: string;
  content?: unknown;
  sendTime?: string;
}

export interface ReeditComposer {
  setDraft(text: string): void;
}

export type ReeditResult = 'ok' | 'empty' | 'expired' | 'no-composer';

export function isRecallPlaceholder(text: unknown): boolean {
  if (text === null || text === undefined) return true;
  const trimmed = String(text).trim();
  return !trimmed || (RECALL_PLACEHOLDERS as readonly string[]).includes(trimmed);
}

function joinContentNodes(content: unknown): string {
  if (!Array.isArray(content)) return '';
  let out = '';
  for (const node of content) {
    if (!node || typeof node !== 'object') continue;
    const n = node as Record<string, unknown>;
    if (n.type === 'text') {
      const value = n.value ?? n.text;
      if (typeof value === 'string') out += value;
    } else if (n.type === 'emoji' && typeof n.value === 'string' && n.value) {
      out += `[${n.value}]`;
    }
  }
  return out;
}

/** The text a recalled message had before the recall, or "". */
export function getReeditText(message: RecallableMessage | null | undefined): string {
  if (!message) return '';
  const original = (message.recallOriginalText ?? '').trim();
  if (!isRecallPlaceholder(original)) return original;
  const summary = (message.contentText ?? '').trim();
  if (!isRecallPlaceholder(summary)) return summary;
  const joined = joinContentNodes(message.content).trim();
  return isRecallPlaceholder(joined) ? '' : joined;
}

/** Epoch milliseconds of any time form, or null. */
export const parseTimeMsOrNull = (value: unknown): number | null => parseTimeMs(value);

export function canReeditRecalled(
  message: RecallableMessage | null | undefined,
  myUserId: unknown,
  now: number = Date.now(),
  enabled = true,
): boolean {
  if (!enabled || !message || !message.recalled) return false;
  if (valueToString(message.senderId) !== valueToString(myUserId)) return false;
  if (message.msgType && message.msgType !== 'text') return false;
  if (!getReeditText(message)) return false;
  const reference =
    parseTimeMsOrNull(message.recallObservedAt) ??
    parseTimeMsOrNull(message.recallTime) ??
    parseTimeMsOrNull(message.sendTime);
  if (reference === null) return true;
  return now - reference <= REEDIT_WINDOW_MS;
}

let lastReeditAt = 0;

export function reeditRecalledMessage(
  message: RecallableMessage | null | undefined,
  myUserId: unknown,
  composer?: ReeditComposer | null,
  now: number = Date.now(),
  enabled = true,
): ReeditResult {
  const text = getReeditText(message);
  if (!text) return 'empty';
  if (!canReeditRecalled(message, myUserId, now, enabled)) return 'expired';
  if (!composer) return 'no-composer';
  lastReeditAt = Date.now();
  composer.setDraft(text);
  return 'ok';
}

/** Whether a re-edit succeeded less than `windowMs` ago (the chat keeps the keyboard open then). */
export function wasJustReedited(windowMs = 1000): boolean {
  return lastReeditAt > 0 && Date.now() - lastReeditAt < windowMs;
}

/** Marks the message recalled in place and returns it. */
export function markRecalled<T extends RecallableMessage>(
  message: T,
  options: { nickname?: string; recallTime?: string } = {},
): T {
  const before = getReeditText(message);
  if (isRecallPlaceholder(message.recallOriginalText)) message.recallOriginalText = before;
  message.recalled = true;
  if (options.nickname) message.recallUserNickname = options.nickname;
  if (!message.recallObservedAt) message.recallObservedAt = formatDateTime();
  if (!message.recallTime) message.recallTime = options.recallTime || message.recallObservedAt;
  return message;
}
