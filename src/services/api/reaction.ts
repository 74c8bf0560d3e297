/** Reactions to a message ("/reaction/..."). */
import { http } from '@/services/im-sdk/im-http';
import { stringifyWithBareDigits } from '@/lib/json-bigint';
import { ensureWriteOk } from '@/services/im-sdk/reply';

export type ReactionInput = Record<'reactionType' | 'messageId' | 'emoji', unknown>;

export async function addReaction(input: ReactionInput): Promise<true> {
  return ensureWriteOk(await http.post('/reaction/add', stringifyWithBareDigits(input, ['messageId'])));
}
