/** What kind of account a user record describes: system accounts, the built-in AI assistant, read-only ones. */
import { valueToString } from '@/services/im-sdk/value-to-string';

/** A platform system account: `systemAccount` is the number 1. */
export function isSystemAccount(user: { systemAccount?: unknown } | null | undefined): boolean {
  return user?.systemAccount === 1;
}

export const ASSISTANT_USER_ID = '1990000000000000002';

export interface AccountRecord {
  userId?: unknown;
  username?: unknown;
  nickname?: unknown;
  title?: unknown;
  systemAccount?: unknown;
  acceptsUserMessages?: unknown;
  createSource?: unknown;
}

const trimmed = (value: unknown) => valueToString(value).trim();

export function isAssistantUserId(id: unknown): boolean {
  return trimmed(id) === ASSISTANT_USER_ID;
}

export function isAssistantAccount(user: AccountRecord | null | undefined): boolean {
  if (!user) return false;
  return (
    isAssistantUserId(user.userId) ||
    trimmed(user.username) === 'ai_assistant' ||
    trimmed(user.nickname) === 'AI 助手' ||
    trimmed(user.title) === 'AI 助手'
  );
}

export function canReceiveUserMessages(user: AccountRecord | null | undefined): boolean {
  return !!user && (Number(user.acceptsUserMessages) === 1 || user.createSource === 'open_platform_bot');
}

export function isReadOnlySystemAccount(user: AccountRecord | null | undefined): boolean {
  if (!user || !isSystemAccount(user)) return false;
  if (isAssistantUserId(user.userId) || trimmed(user.username) === 'ai_assistant') return false;
  if (Number(user.acceptsUserMessages) === 1) return false;
  return Number(user.acceptsUserMessages) === 0 || !canReceiveUserMessages(user);
}
