/** The names members are shown by: a company member, a group member. */
import { valueToString } from '@/lib/value-to-string';

/** Remark, else nickname, else username, else "成员". */
export function memberDisplayName(member: Record<string, unknown> | null | undefined): string {
  for (const field of ['remark', 'nickname', 'username']) {
    const text = valueToString(member?.[field]);
    if (text) return text;
  }
  return '成员';
}

/**
 * The name the whole group knows a member by, for a mention that the group reads: the server's display
 * name, else the group nickname, else the user's own nickname; empty when none. Never my remark for them.
 */
export function groupMemberName(
  member: { displayName?: unknown; nickname?: unknown; userNickname?: unknown } | null | undefined,
): string {
  return (
    valueToString(member?.displayName) ||
    valueToString(member?.nickname) ||
    valueToString(member?.userNickname)
  );
}
