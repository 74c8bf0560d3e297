/** The name a company member is shown by. */
import { valueToString } from '@/lib/value-to-string';

/** Remark, else nickname, else username, else "成员". */
export function memberDisplayName(member: Record<string, unknown> | null | undefined): string {
  for (const field of ['remark', 'nickname', 'username']) {
    const text = valueToString(member?.[field]);
    if (text) return text;
  }
  return '成员';
}
