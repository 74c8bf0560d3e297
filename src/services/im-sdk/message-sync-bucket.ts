/**
 * What multi-device sync events said about one conversation, and how that applies to a message list.
 * Pure; the `messageSync` store keeps the buckets.
 */
import { markRecalled } from './message-recall';
import { timeToMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

export interface SyncBucket {
  recalledIds: Set<string>;
  deletedIds: Set<string>;
  historyCleared: boolean;
  /**
   * Epoch ms of the latest clear. Messages sent up to it are hidden; later ones show, so a message that
   * arrives after a clear on another device is not swallowed.
   */
  historyClearedAt: number;
  /** Message id to action key. */
  consumedActions: Map<string, string>;
}

/** The fields of a list item that applying a bucket reads and writes. */
export interface SyncableMessage {
  id?: string;
  sendTime?: string;
  recalled?: boolean;
  recallUserNickname?: string;
  recallOriginalText?: string;
  recallObservedAt?: string;
  recallTime?: string;
  contentText?: string;
  content?: unknown;
  senderId?: unknown;
  msgType?: string;
  actionConsumed?: boolean;
  consumedActionKey?: string;
}

export function createSyncBucket(): SyncBucket {
  return {
    recalledIds: new Set(),
    deletedIds: new Set(),
    historyCleared: false,
    historyClearedAt: 0,
    consumedActions: new Map(),
  };
}

export function syncBucketKey(conversationType: unknown, targetId: unknown): string {
  return `${valueToString(conversationType)}:${valueToString(targetId)}`;
}

export function syncTargetOf(payload: { targetId?: unknown; groupId?: unknown } | null | undefined): string {
  if (!payload) return '';
  return valueToString(payload.targetId) || valueToString(payload.groupId);
}

/**
 * Whether a message sent at `sendTime` falls under the bucket's history clear. A message whose time cannot
 * be read counts as newer than the clear (it arrived after the list was cleared).
 */
export function isClearedBy(bucket: SyncBucket, sendTime: unknown): boolean {
  if (!bucket.historyCleared) return false;
  const ms = timeToMs(sendTime);
  return ms > 0 && ms <= bucket.historyClearedAt;
}

export interface ApplyBucketResult<T> {
  items: T[];
  removed: number;
}

/**
 * A new list in the same order: cleared and deleted messages left out, recalled ones marked (with the
 * nickname only when the message has none), consumed card actions marked. Items are copied, never changed in place.
 */
export function applySyncBucket<T extends SyncableMessage>(
  items: readonly T[],
  bucket: SyncBucket | null | undefined,
  recallNickname = '',
): ApplyBucketResult<T> {
  if (!bucket) return { items: items.slice(), removed: 0 };
  const out: T[] = [];
  for (const item of items) {
    const id = item.id ?? '';
    if (isClearedBy(bucket, item.sendTime)) continue;
    if (id && bucket.deletedIds.has(id)) continue;
    const copy: T = { ...item };
    if (id && bucket.recalledIds.has(id)) {
      markRecalled(copy, { nickname: copy.recallUserNickname ? undefined : recallNickname });
    }
    if (id && bucket.consumedActions.has(id)) {
      copy.actionConsumed = true;
      const key = bucket.consumedActions.get(id) ?? '';
      if (key) copy.consumedActionKey = key;
    }
    out.push(copy);
  }
  return { items: out, removed: items.length - out.length };
}
