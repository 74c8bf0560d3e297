/**
 * The tab's copy of the list after a new reply: a row whose data equals the copy's row of the same
 * conversation keeps that row object, so nothing redraws it; only new and changed rows are copied. The
 * work of an unchanged reply is one comparison per row, without writing the whole list out as text.
 * A copy is a row object of the tab's own; the values inside it (a group's member avatars) are shared
 * with the reply, which nobody changes.
 */
import { isRecord } from '@/lib/is-record';
import { sameData } from '@/lib/same-entries';
import { valueToString } from '@/lib/value-to-string';
import type { ConversationItem } from '@/stores/conversation';

export interface MergedRows {
  rows: ConversationItem[];
  /** How many rows were copied from the reply: new or changed ones. */
  copied: number;
  /** The reply holds the same rows in the same order as the copy: nothing to apply. */
  unchanged: boolean;
}

const idOf = (row: unknown): string => (isRecord(row) ? valueToString(row.id) : '');

/** The previous rows by id from `from` on, first of each id: the rows a reply may still take over. */
function rowsById(previous: readonly ConversationItem[], from: number): Map<string, ConversationItem> {
  const byId = new Map<string, ConversationItem>();
  for (let i = from; i < previous.length; i++) {
    const id = idOf(previous[i]);
    if (id && !byId.has(id)) byId.set(id, previous[i]);
  }
  return byId;
}

export function mergeReplyRows(previous: readonly ConversationItem[], reply: readonly unknown[]): MergedRows {
  const rows: ConversationItem[] = new Array(reply.length);
  let copied = 0;
  let inPlace = reply.length === previous.length;
  // Rows stay where they were in most replies; the map is built at the first row that moved or changed.
  let byId: Map<string, ConversationItem> | null = null;
  for (let i = 0; i < reply.length; i++) {
    const next = reply[i];
    let kept: ConversationItem | undefined;
    if (!byId) {
      const here = previous[i];
      if (here !== undefined && sameData(here, next)) kept = here;
      else byId = rowsById(previous, i);
    }
    if (byId && !kept) {
      const id = idOf(next);
      const before = id ? byId.get(id) : undefined;
      if (before && sameData(before, next)) {
        kept = before;
        byId.delete(id);
      }
    }
    if (kept) {
      rows[i] = kept;
      if (kept !== previous[i]) inPlace = false;
    } else {
      rows[i] = (isRecord(next) ? { ...next } : next) as ConversationItem;
      copied += 1;
      inPlace = false;
    }
  }
  return { rows, copied, unchanged: inPlace };
}
