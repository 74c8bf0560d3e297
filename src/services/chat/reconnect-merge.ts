/**
 * After a dropped connection the chat fetches what it missed and merges it into its list. A list at the
 * newest end gets the newest page merged; when more arrived than one page holds, the gap between the
 * last listed message and that page is filled slice by slice, so no hole is left. An anchored window
 * that does not reach the newest end is left as it is: its newer messages come with its own paging.
 */
import { compareServerIds, mergeServerPageWithSync } from '@/services/im-sdk/message-order';
import type { SyncBucket } from '@/services/im-sdk/message-sync-bucket';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/lib/value-to-string';
import { PAGE_SIZE, type ChatItem, type HistorySource } from './message-window';

/** Slices fetched at most to fill one gap (1000 messages). */
export const GAP_SLICE_LIMIT = 50;

export interface ReconnectMergeInput {
  items: readonly ChatItem[];
  source: HistorySource;
  myUserId: string;
  bucket: SyncBucket | null | undefined;
  recallerName: string;
  /** The list is an anchored window with newer messages after it. */
  windowHasMoreAfter: boolean;
  adapt?: (raw: unknown, item: MessageDisplayItem) => ChatItem;
  order(items: readonly ChatItem[]): ChatItem[];
}

export interface ReconnectMergeResult {
  items: ChatItem[];
  appended: ChatItem[];
  patchedCount: number;
  /** Nothing new and nothing patched: the list can stay. */
  unchanged: boolean;
}

const rawId = (raw: unknown) =>
  raw && typeof raw === 'object' ? valueToString((raw as Record<string, unknown>).id) : '';

function newestServerId(items: readonly ChatItem[]): string {
  let newest = '';
  for (const item of items) {
    if (item.sendStatus !== 'success' || !isServerMessageId(item.id)) continue;
    if (!newest || compareServerIds(item.id, newest) > 0) newest = item.id;
  }
  return newest;
}

/** The rows after `fromId` up to the newest, slice by slice. */
async function fillGap(source: HistorySource, fromId: string): Promise<unknown[]> {
  const rows: unknown[] = [];
  let anchor = fromId;
  for (let i = 0; i < GAP_SLICE_LIMIT; i++) {
    const slice = await source.after(anchor, PAGE_SIZE);
    rows.push(...slice.list);
    const last = rawId(slice.list[slice.list.length - 1]);
    if (!slice.hasMore || !last || last === anchor) break;
    anchor = last;
  }
  return rows;
}

export async function mergeAfterReconnect(input: ReconnectMergeInput): Promise<ReconnectMergeResult> {
  const unchanged = (): ReconnectMergeResult => ({
    items: input.items.slice(),
    appended: [],
    patchedCount: 0,
    unchanged: true,
  });
  if (input.windowHasMoreAfter) return unchanged();
  const page = await input.source.newest(1, PAGE_SIZE);
  let rows = page.list;
  const lastListed = newestServerId(input.items);
  const pageIds = rows.map(rawId).filter(isServerMessageId);
  const overlaps = !lastListed || pageIds.some((id) => compareServerIds(id, lastListed) <= 0);
  if (!overlaps && rows.length >= PAGE_SIZE) {
    const gap = await fillGap(input.source, lastListed);
    const seen = new Set(gap.map(rawId));
    rows = [...gap, ...rows.filter((raw) => !seen.has(rawId(raw)))];
  }
  const merged = mergeServerPageWithSync(
    input.items as MessageDisplayItem[],
    rows,
    {
      myUserId: input.myUserId,
      // The merge may drop listed rows the page lacks only within the page's own range.
      pageSize: Math.max(PAGE_SIZE, rows.length),
      adaptServerItem: (raw, item) =>
        input.adapt
          ? input.adapt(raw, item)
          : { ...item, mine: valueToString(item.senderId) === input.myUserId },
    },
    input.bucket ?? null,
    input.recallerName,
  );
  const mergedItems = merged.items as ChatItem[];
  const result = input.order(mergedItems);
  if (merged.appendedCount === 0 && merged.patchedCount === 0 && result.length === input.items.length) {
    return unchanged();
  }
  const appended = merged.appendedCount > 0 ? mergedItems.slice(-merged.appendedCount) : [];
  return { items: result, appended, patchedCount: merged.patchedCount, unchanged: false };
}
