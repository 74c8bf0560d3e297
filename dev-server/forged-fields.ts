/**
 * What a user's own message may not claim: another sender, a system account, or a forward of a message
 * the user never saw or that someone else did not write.
 */
import { keyOfMessage, type StoredMessage } from './message-store';
import { isRecord, textOf } from './lib/values';

type Content = Record<string, unknown>;

const SENDER_FIELDS = ['senderId', 'fromUserId'] as const;

interface ForwardLookup {
  get(id: string): StoredMessage | undefined;
  takesPart(userId: string, key: string): boolean;
}

function claimsAnotherSender(c: Content, userId: string): boolean {
  for (const name of SENDER_FIELDS) {
    const value = textOf(c[name]);
    if (value && value !== userId) return true;
  }
  if (c.senderSystemAccount !== undefined || c.systemAccount !== undefined) return true;
  const extra = isRecord(c.extraData) ? c.extraData : null;
  for (const sender of [c.sender, extra?.sender]) {
    if (sender === undefined) continue;
    if (!isRecord(sender) || textOf(sender.userId) !== userId || sender.systemAccount !== undefined)
      return true;
  }
  return false;
}

function forgesForward(c: Content, userId: string, store: ForwardLookup): boolean {
  const fromUser = textOf(c.forwardedFromUserId);
  const fromMessage = textOf(c.forwardedFromMessageId);
  if (!fromUser && !fromMessage && !textOf(c.forwardedFromSenderNickname) && !textOf(c.forwardedFromContent))
    return false;
  const original = store.get(fromMessage);
  return !original || original.fromUserId !== fromUser || !store.takesPart(userId, keyOfMessage(original));
}

/** The refusal text for a forged message, '' for an honest one. Both the packet content and what it carries are read. */
export function forgedFieldRefusal(contents: unknown[], userId: string, store: ForwardLookup): string {
  for (const c of contents) {
    if (!isRecord(c)) continue;
    if (claimsAnotherSender(c, userId)) return '不能以他人身份发送消息';
    if (forgesForward(c, userId, store)) return '转发来源无效';
  }
  return '';
}
