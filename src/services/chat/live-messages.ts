/**
 * Live packets of a chat: what kind a packet is, recall notices, the rows that are dropped, and how a
 * packet that echoes a listed row (same server id, or my own send by its client id) is merged into it.
 */
import { isRecord } from '@/lib/is-record';
import { isAssistantPending, laterTime, PLACEHOLDER_ID_PREFIX } from '@/services/im-sdk/message-order';
import { valueToString } from '@/lib/value-to-string';
import type { ChatItem } from './message-window';

type Rec = Record<string, unknown>;

export const packetKind = (packet: Rec) => valueToString(packet.messageType ?? packet.type);

/** Kinds that other handlers take. */
export const NOT_CHAT_KINDS: ReadonlySet<string> = new Set(['receipt', 'error', 'sync']);

export interface RecallNotice {
  messageId: string;
  recallUserId: string;
  recallUserNickname: string;
  recallTime: string;
}

/** `fallbackName` names a recaller the notice leaves unnamed ("对方" in a one-to-one chat). */
export function recallNoticeOf(packet: Rec, fallbackName = '对方'): RecallNotice | null {
  const content = isRecord(packet.content) ? packet.content : null;
  if (packet.subType !== 'message_recall' && content?.type !== 'recall') return null;
  const data = isRecord(packet.payload) ? packet.payload : (content ?? {});
  return {
    messageId: valueToString(data.messageId),
    recallUserId: valueToString(data.recallUserId),
    recallUserNickname: valueToString(data.recallUserNickname) || fallbackName,
    recallTime: valueToString(data.recallTime),
  };
}

/** A text without any text, or a system line that is neither a friend tip nor says anything. */
export function isEmptyLiveItem(item: ChatItem, packet: Rec): boolean {
  if (item.msgType === 'text') {
    const nodes = Array.isArray(item.content) ? item.content : [];
    return !valueToString(packet.contentText) && nodes.length === 0;
  }
  if (item.msgType === 'system') return item.systemTipType !== 'friend_became' && !item.contentText;
  return false;
}

const isPlaceholder = (item: ChatItem) =>
  isAssistantPending(item) ||
  item.id.startsWith(PLACEHOLDER_ID_PREFIX) ||
  item.clientId.startsWith(PLACEHOLDER_ID_PREFIX);

/** The listed row a live item updates: the same server id, or my pending row of the packet's client id. */
export function findEchoIndex(items: readonly ChatItem[], next: ChatItem, packetClientId: string): number {
  const byId = items.findIndex((item) => item.id === next.id);
  if (byId >= 0) return byId;
  if (!packetClientId) return -1;
  return items.findIndex((item) => item.mine && item.clientId === packetClientId);
}

/**
 * `findEchoIndex` for a list that is replaced, never changed in place (the chat's rows): its ids are
 * indexed once per list, so a burst of live packets does not walk every listed row for each packet.
 */
export function createEchoFinder(): (
  items: readonly ChatItem[],
  next: ChatItem,
  packetClientId: string,
) => number {
  let indexed: readonly ChatItem[] | null = null;
  const byId = new Map<string, number>();
  const mineByClientId = new Map<string, number>();
  const index = (items: readonly ChatItem[]) => {
    byId.clear();
    mineByClientId.clear();
    // The first row of a key wins, as a search from the start finds it.
    items.forEach((item, at) => {
      if (!byId.has(item.id)) byId.set(item.id, at);
      if (item.mine && !mineByClientId.has(item.clientId)) mineByClientId.set(item.clientId, at);
    });
    indexed = items;
  };
  return (items, next, packetClientId) => {
    if (items !== indexed) index(items);
    const at = byId.get(next.id);
    if (at !== undefined) return at;
    if (!packetClientId) return -1;
    return mineByClientId.get(packetClientId) ?? -1;
  };
}

/** The new packet's fields over the listed row, keeping what only the row knows. */
export function mergeLiveItem(old: ChatItem, next: ChatItem): ChatItem {
  const mine = old.mine || next.mine;
  return {
    ...old,
    ...next,
    id: next.id || old.id,
    clientId: old.clientId || next.clientId,
    sendTime: isPlaceholder(old) ? laterTime(old.sendTime, next.sendTime) : next.sendTime || old.sendTime,
    sendStatus: mine ? 'success' : old.sendStatus,
    sendFailReason: mine ? '' : old.sendFailReason,
    mine,
  };
}
