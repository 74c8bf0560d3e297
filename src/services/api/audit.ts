/** Reports of a message to the moderators ("/audit/..."). */
import { http } from '@/services/im-sdk/im-http';
import { stringifyWithBareDigits } from '@/lib/json-bigint';
import { ensureWriteOk } from '@/services/im-sdk/reply';

export type MessageReport = Record<'messageType' | 'messageId' | 'reason', unknown>;

export async function reportMessage(input: MessageReport): Promise<true> {
  return ensureWriteOk(await http.post('/audit/report', stringifyWithBareDigits(input, ['messageId'])));
}
