/**
 * Tells the built-in AI assistant and system accounts apart from ordinary users. The assistant is known
 * only by its fixed user id or by the server's flag on its profile: names and titles can be chosen by
 * anyone, so they never make an account the assistant.
 */
import { valueToString } from '@/lib/value-to-string';

export const ASSISTANT_USER_ID = '1990000000000000002';

export interface AccountRecord {
  userId?: unknown;
  username?: unknown;
  nickname?: unknown;
  title?: unknown;
  /** Set by the server on the assistant's profile (1). */
  assistantAccount?: unknown;
  systemAccount?: unknown;
  acceptsUserMessages?: unknown;
  createSource?: unknown;
}

const OPEN_PLATFORM_BOT = 'open_platform_bot';

export function isAssistantUserId(id: unknown): boolean {
  return valueToString(id).trim() === ASSISTANT_USER_ID;
}

export function isAssistantAccount(user: AccountRecord | null | undefined): boolean {
  if (!user) return false;
  return isAssistantUserId(user.userId) || user.assistantAccount === 1;
}

/** A platform system account: `systemAccount` is the number 1. */
export function isSystemAccount(user: { systemAccount?: unknown } | null | undefined): boolean {
  return user?.systemAccount === 1;
}

export function canReceiveUserMessages(user: AccountRecord | null | undefined): boolean {
  if (!user) return false;
  return user.acceptsUserMessages === 1 || user.createSource === OPEN_PLATFORM_BOT;
}

/** A system account that only talks: no composer, no reply, no reaction. */
export function isReadOnlySystemAccount(user: AccountRecord | null | undefined): boolean {
  if (!user || !isSystemAccount(user) || isAssistantAccount(user)) return false;
  if (user.acceptsUserMessages === 1) return false;
  return user.acceptsUserMessages === 0 || user.createSource !== OPEN_PLATFORM_BOT;
}

export function excludeSystemAccounts<T extends AccountRecord>(users: readonly T[]): T[] {
  return users.filter((user) => !isSystemAccount(user));
}
