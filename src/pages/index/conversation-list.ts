/**
 * The message tab's own copy of the conversation list. Every trigger fetches; a reply is applied only when
 * its JSON text differs from the applied one, and never over the reply of a later-started fetch, so a
 * slow old reply cannot bring back rows that a newer one already replaced.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { ConversationItem } from '@/stores/conversation';
import { deepClone } from '@/utils/deep-clone';

export const LIST_REFRESH_INTERVAL_MS = 6000;

export interface ConversationListDeps {
  fetchConversations: () => Promise<unknown[]>;
  now?: () => number;
}

export interface ConversationList {
  items: ShallowRef<ConversationItem[]>;
  signature: () => string;
  /** One run; true when its reply replaced the rows. */
  refresh: () => Promise<boolean>;
  /** Empties the copy and drops the replies of fetches still running (the user signed out). */
  reset: () => void;
  /** Replaces one row in the copy, e.g. after its unread counts were cleared here. */
  patchRow: (index: number, patch: Partial<ConversationItem>) => void;
}

/** The JSON text of the list; a list that cannot be written as JSON always counts as changed. */
export function listSignature(list: unknown, now: () => number = Date.now): string {
  try {
    const text = JSON.stringify(list);
    if (typeof text === 'string') return text;
    throw new Error('list is not JSON');
  } catch (error) {
    console.warn('[index] conv list sig failed:', error);
    return `fallback-${now()}`;
  }
}

/** A short form of a signature for the log: a long list's JSON text would flood it. */
function logForm(signature: string): string {
  return signature.length > 120 ? `${signature.slice(0, 120)}… (${signature.length} chars)` : signature;
}

export function createConversationList(deps: ConversationListDeps): ConversationList {
  const items = shallowRef<ConversationItem[]>([]);
  let signature = '';
  let started = 0;
  let newestApplied = 0;
  let generation = 0;

  async function refresh(): Promise<boolean> {
    const run = ++started;
    const gen = generation;
    let list: ConversationItem[];
    try {
      const fetched = await deps.fetchConversations();
      list = deepClone(Array.isArray(fetched) ? fetched : [], 'conversation list') as ConversationItem[];
    } catch (error) {
      console.error('[index] conv list refresh failed:', error);
      return false;
    }
    if (gen !== generation || run < newestApplied) return false;
    newestApplied = run;
    const next = listSignature(list, deps.now);
    if (next === signature) return false;
    signature = next;
    items.value = list;
    console.log('[index] conv list applied:', logForm(next));
    return true;
  }

  function reset(): void {
    generation += 1;
    newestApplied = started;
    signature = '';
    items.value = [];
  }

  function patchRow(index: number, patch: Partial<ConversationItem>): void {
    const rows = items.value;
    if (index < 0 || index >= rows.length) return;
    const next = rows.slice();
    next[index] = { ...rows[index], ...patch };
    items.value = next;
  }

  return { items, signature: () => signature, refresh, reset, patchRow };
}

export interface RepeatingRefresh {
  start: () => void;
  stop: () => void;
  running: () => boolean;
}

/** A repeating refresh that ticks only between start and stop, and only while `isActive` says so. */
export function createRepeatingRefresh(
  run: () => unknown,
  isActive: () => boolean,
  intervalMs = LIST_REFRESH_INTERVAL_MS,
): RepeatingRefresh {
  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    if (!isActive()) return;
    try {
      void Promise.resolve(run()).catch((error) => console.error('[index] timed refresh failed:', error));
    } catch (error) {
      console.error('[index] timed refresh failed:', error);
    }
  };
  return {
    start() {
      if (timer === null) timer = setInterval(tick, intervalMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
    running: () => timer !== null,
  };
}
