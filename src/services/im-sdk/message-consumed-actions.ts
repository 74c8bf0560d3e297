/**
 * Card actions the user has already used, kept for 180 days so a used card stays marked after a restart.
 * The list is read from storage once and kept here; every write goes through `recordConsumedOpenAction`,
 * which updates the kept copy too, so normalising a page of messages does not parse storage per message.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { valueToString } from '@/lib/value-to-string';

export const consumedOpenActionsKey = 'brisolencloud_im_consumed_open_actions';
export const CONSUMED_OPEN_ACTIONS_MAX = 500;
export const CONSUMED_OPEN_ACTIONS_MAX_AGE_MS = 15_552_000_000;

export interface ConsumedOpenAction {
  messageId: string;
  callbackToken: string;
  actionKey: string;
  consumedAt: number;
}

interface ConsumedIndex {
  list: ConsumedOpenAction[];
  /** First position of each message id and callback token in stored order. */
  byMessageId: Map<string, number>;
  byToken: Map<string, number>;
}

let cache: ConsumedIndex | null = null;

const trimmedText = (value: unknown): string => valueToString(value).trim();

function readStored(): unknown[] {
  let raw: unknown;
  try {
    raw = getStorageSync(consumedOpenActionsKey);
  } catch {
    return [];
  }
  if (typeof raw === 'string') {
    if (!raw.trim()) return [];
    try {
      raw = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  return Array.isArray(raw) ? raw : [];
}

function clean(entries: unknown[], now: number): ConsumedOpenAction[] {
  const out: ConsumedOpenAction[] = [];
  for (const entry of entries) {
    if (out.length >= CONSUMED_OPEN_ACTIONS_MAX) break;
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const item: ConsumedOpenAction = {
      messageId: trimmedText(e.messageId),
      callbackToken: trimmedText(e.callbackToken),
      actionKey: trimmedText(e.actionKey),
      consumedAt: typeof e.consumedAt === 'number' && Number.isFinite(e.consumedAt) ? e.consumedAt : 0,
    };
    if (!item.messageId && !item.callbackToken) continue;
    if (item.consumedAt < now - CONSUMED_OPEN_ACTIONS_MAX_AGE_MS) continue;
    out.push(item);
  }
  return out;
}

function indexOf(list: ConsumedOpenAction[]): ConsumedIndex {
  const byMessageId = new Map<string, number>();
  const byToken = new Map<string, number>();
  list.forEach((e, i) => {
    if (e.messageId && !byMessageId.has(e.messageId)) byMessageId.set(e.messageId, i);
    if (e.callbackToken && !byToken.has(e.callbackToken)) byToken.set(e.callbackToken, i);
  });
  return { list, byMessageId, byToken };
}

function loaded(): ConsumedIndex {
  if (!cache) cache = indexOf(clean(readStored(), Date.now()));
  return cache;
}

/** The stored list, cleaned: newest first, at most 500, none older than 180 days. */
export function loadConsumedOpenActions(): ConsumedOpenAction[] {
  const now = Date.now();
  return loaded().list.filter((e) => e.consumedAt >= now - CONSUMED_OPEN_ACTIONS_MAX_AGE_MS);
}

export function recordConsumedOpenAction(entry: {
  messageId?: unknown;
  callbackToken?: unknown;
  actionKey?: unknown;
}): void {
  const item: ConsumedOpenAction = {
    messageId: trimmedText(entry.messageId),
    callbackToken: trimmedText(entry.callbackToken),
    actionKey: trimmedText(entry.actionKey),
    consumedAt: Date.now(),
  };
  if (!item.messageId && !item.callbackToken) return;
  const rest = loadConsumedOpenActions().filter(
    (e) =>
      !(item.messageId && e.messageId === item.messageId) &&
      !(item.callbackToken && e.callbackToken === item.callbackToken),
  );
  const list = [item, ...rest].slice(0, CONSUMED_OPEN_ACTIONS_MAX);
  cache = indexOf(list);
  try {
    setStorageSync(consumedOpenActionsKey, JSON.stringify(list));
  } catch {
    // A full storage only loses the mark after a restart.
  }
}

/**
 * The first stored entry (in stored order) for this message id or any of these callback tokens, or null.
 * Reads the kept index; storage is parsed only on the first lookup.
 */
export function findConsumedOpenAction(
  messageId: string,
  callbackTokens: Iterable<string> = [],
): ConsumedOpenAction | null {
  const index = loaded();
  if (index.list.length === 0) return null;
  let best = -1;
  const id = messageId.trim();
  if (id) best = index.byMessageId.get(id) ?? -1;
  for (const token of callbackTokens) {
    const at = token ? index.byToken.get(token) : undefined;
    if (at !== undefined && (best < 0 || at < best)) best = at;
  }
  if (best < 0) return null;
  const entry = index.list[best];
  return entry.consumedAt >= Date.now() - CONSUMED_OPEN_ACTIONS_MAX_AGE_MS ? entry : null;
}

/** Forget the kept copy, so the next lookup reads storage again (tests, or after storage was swapped). */
export function resetConsumedOpenActionsCache(): void {
  cache = null;
}
