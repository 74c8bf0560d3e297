/**
 * What other devices of the same account did to messages (recalls, deletes, cleared histories, used card
 * actions), kept per conversation so that every message list shown here looks the same.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { CONVERSATION_TYPE } from '@/services/api/conversation';
import { recordConsumedOpenAction } from '@/services/im-sdk/message-consumed-actions';
import {
  applySyncBucket,
  createSyncBucket,
  isClearedBy,
  syncBucketKey,
  syncTargetOf,
  type SyncableMessage,
  type SyncBucket,
} from '@/services/im-sdk/message-sync-bucket';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

export {
  consumedOpenActionsKey,
  findConsumedOpenAction,
  loadConsumedOpenActions,
  recordConsumedOpenAction,
  type ConsumedOpenAction,
} from '@/services/im-sdk/message-consumed-actions';
export {
  canReeditRecalled,
  getReeditText,
  isRecallPlaceholder,
  markRecalled,
  parseTimeMsOrNull,
  reeditRecalledMessage,
  wasJustReedited,
} from '@/services/im-sdk/message-recall';
export { syncBucketKey, syncTargetOf, type SyncBucket } from '@/services/im-sdk/message-sync-bucket';

/** The payload fields these operations read; the sync layer's records carry them. */
interface SyncTarget {
  conversationType?: unknown;
  targetId?: unknown;
  groupId?: unknown;
}
export interface RecallSyncInput extends SyncTarget {
  messageId?: unknown;
}
export interface DeleteSyncInput extends SyncTarget {
  messageIds?: unknown;
}
export interface ClearHistorySyncInput extends SyncTarget {
  /** When the server says when the history was cleared; otherwise the moment the event is applied. */
  clearTime?: unknown;
  clearedAt?: unknown;
}
export interface OpenActionConsumedSyncInput extends SyncTarget {
  messageId?: unknown;
  actionKey?: unknown;
}

export const messageSyncStore = defineStore('messageSync', () => {
  const tick = ref(0);
  // Sets and maps inside need no reactivity of their own: `tick` tells watchers to apply them again.
  const buckets = new Map<string, SyncBucket>();

  function bucketFor(payload: SyncTarget, target: string): SyncBucket {
    const key = syncBucketKey(payload.conversationType, target);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = createSyncBucket()));
    return bucket;
  }

  function applyRecall(payload: RecallSyncInput): void {
    const target = syncTargetOf(payload);
    if (!target) return;
    const id = valueToString(payload.messageId);
    if (id) bucketFor(payload, target).recalledIds.add(id);
    tick.value++;
  }

  function applyDelete(payload: DeleteSyncInput): void {
    const target = syncTargetOf(payload);
    if (!target) return;
    const bucket = bucketFor(payload, target);
    if (Array.isArray(payload.messageIds)) {
      for (const id of payload.messageIds) if (valueToString(id)) bucket.deletedIds.add(valueToString(id));
    }
    tick.value++;
  }

  function applyClearHistory(payload: ClearHistorySyncInput): void {
    const target = syncTargetOf(payload);
    if (!target) return;
    const bucket = bucketFor(payload, target);
    const clearedAt = parseTimeMs(payload.clearTime) ?? parseTimeMs(payload.clearedAt) ?? Date.now();
    bucket.historyCleared = true;
    bucket.historyClearedAt = Math.max(bucket.historyClearedAt, clearedAt);
    bucket.deletedIds.clear();
    bucket.recalledIds.clear();
    bucket.consumedActions.clear();
    tick.value++;
  }

  function applyOpenActionConsumed(payload: OpenActionConsumedSyncInput): void {
    const messageId = valueToString(payload.messageId).trim();
    if (!messageId) return;
    const actionKey = valueToString(payload.actionKey).trim();
    recordConsumedOpenAction({ messageId, actionKey });
    const target = syncTargetOf(payload);
    if (target) bucketFor(payload, target).consumedActions.set(messageId, actionKey);
    tick.value++;
  }

  function getBucket(conversationType: unknown, targetId: unknown): SyncBucket | undefined {
    return buckets.get(syncBucketKey(conversationType, targetId));
  }

  function isMessageRecalled(conversationType: unknown, targetId: unknown, messageId: unknown): boolean {
    return !!getBucket(conversationType, targetId)?.recalledIds.has(valueToString(messageId));
  }

  /**
   * Deleted here, or sent before the history was cleared. Pass the message's send time: a message
   * without one counts as newer than the clear.
   */
  function isMessageDeleted(
    conversationType: unknown,
    targetId: unknown,
    messageId: unknown,
    sendTime?: unknown,
  ): boolean {
    const bucket = getBucket(conversationType, targetId);
    if (!bucket) return false;
    return isClearedBy(bucket, sendTime) || bucket.deletedIds.has(valueToString(messageId));
  }

  function applyBucketToMessageList<T extends SyncableMessage>(
    items: T[],
    conversationType: unknown,
    targetId: unknown,
    recallNickname = '',
  ): T[] {
    const bucket = getBucket(conversationType, targetId);
    if (!bucket) return items;
    return applySyncBucket(items, bucket, recallNickname).items;
  }

  function resetState(): void {
    buckets.clear();
    tick.value = 0;
  }

  return {
    tick,
    CONVERSATION_TYPE,
    applyRecall,
    applyDelete,
    applyClearHistory,
    applyOpenActionConsumed,
    getBucket,
    isMessageRecalled,
    isMessageDeleted,
    applyBucketToMessageList,
    resetState,
    $reset: resetState,
  };
});
