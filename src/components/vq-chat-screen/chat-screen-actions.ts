/** What a chat screen follows outside itself: the sync buckets that other devices fill. */
import { watch } from 'vue';
import { messageSyncStore } from '@/stores/message-sync';

/** Another device deleted, recalled or cleared: `apply` runs at each change of the buckets. */
export function followSyncBucket(apply: () => void): void {
  watch(() => messageSyncStore().tick, apply);
}
