/** Account tests of a peer: the built-in AI assistant, system accounts and the read-only ones among them. */
import { valueToString } from '@/services/im-sdk/value-to-string';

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

export function isSystemAccount(user: AccountRecord | null | undefined): boolean {
  return user?.systemAccount === 1;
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
