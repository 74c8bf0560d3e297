/**
 * Display order of a chat list and the merge of a fetched page into it. Order is by send time with fixed
 * tie-breaks, plus three repairs: an assistant's "in progress" placeholder gives way to its answer, a peer's
 * message stamped a little before the user's own but stored after it shows after it, and an answer stands
 * right after the message it answers. The repairs only move messages: the time each one shows stays its own.
 * All functions are pure.
 */
import { getReeditText, isRecallPlaceholder } from './message-recall';
import { applySyncBucket, type SyncBucket } from './message-sync-bucket';
import { isServerMessageId, normalizeMessage } from './message-normalize';
import type { MessageDisplayItem, SendStatus } from './message-types';
import { formatDateTime, laterTime, timeAfter, timeToMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

export { formatDateTime, laterTime, timeAfter };

export const PLACEHOLDER_WINDOW_BEFORE_MS = 60_000;
export const PLACEHOLDER_WINDOW_AFTER_MS = 600_000;
export const PEER_REPAIR_WINDOW_MS = 30_000;
export const PEER_REPAIR_SHIFT_MS = 1000;
export const PLACEHOLDER_OFFSET_MS = 1000;
export const PENDING_STATES: ReadonlySet<string> = new Set([
  'loading',
  'pending',
  'processing',
  'running',
  'accepted',
  'queued',
]);
export const PENDING_PREFIXES = ['受理中', '处理中', '正在处理'] as const;
export const PLACEHOLDER_ID_PREFIX = 'assistant_pending_';
/** The request key of a tapped card action's placeholder. */
export const ACTION_REQUEST_PREFIX = 'action_';
export const AUDIT_PREFIX = 'audit_';
/** The built-in AI assistant's account. */
const ASSISTANT_USER_ID = '1990000000000000002';

export interface MergeOptions {
  myUserId: string;
  pageSize: number;
  defaultSendStatus?: SendStatus;
  adaptServerItem?: (raw: unknown, item: MessageDisplayItem) => MessageDisplayItem;
}

export interface MergeResult {
  items: MessageDisplayItem[];
  appendedCount: number;
  patchedCount: number;
}

/** The fields ordering reads. */
export type OrderableItem = Pick<MessageDisplayItem, 'id' | 'sendTime'> &
  Partial<
    Pick<
      MessageDisplayItem,
      | 'clientId'
      | 'senderId'
      | 'sendStatus'
      | 'replyToMsgId'
      | 'msgType'
      | 'contentText'
      | 'dynamicState'
      | 'dynamicTitle'
      | 'dynamicHeader'
      | 'surfaceType'
      | 'surfaceSessionId'
      | 'mine'
    >
  >;

// ---- ids ----

const idOf = (item: { id?: unknown }) => valueToString(item.id);

/** Digits without leading zeros, so two server ids compare by length, then by text. */
function numericDigits(id: string): string {
  const stripped = id.replace(/^0+/, '');
  return stripped || '0';
}

/** Two server ids as unbounded integers. */
export function compareServerIds(a: string, b: string): number {
  const x = numericDigits(a);
  const y = numericDigits(b);
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The tie-break of equal times: server ids numerically, a server id before a local one, local ids by text. */
export function compareMessageIds(a: string, b: string): number {
  if (a === b) return 0;
  const as = isServerMessageId(a);
  const bs = isServerMessageId(b);
  if (as && bs) return compareServerIds(a, b);
  if (as) return -1;
  if (bs) return 1;
  return a < b ? -1 : 1;
}

// ---- sorting ----

/** Unsent audit items are not shown: an audit id (or client id) counts only once sent. */
function isShownItem(item: OrderableItem, id: string): boolean {
  if (!id.startsWith(AUDIT_PREFIX) && !valueToString(item.clientId).startsWith(AUDIT_PREFIX)) return true;
  return item.sendStatus === 'success' || isServerMessageId(id);
}

export function dropUnsentAuditItems<T extends OrderableItem>(items: readonly T[]): T[] {
  return items.filter((item) => isShownItem(item, idOf(item)));
}

interface Entry<T> {
  item: T;
  id: string;
  /** The time the entry sorts by; the repairs change it, never the item's own `sendTime`. */
  at: number;
  index: number;
  /** The id is a server's (read once: the sort compares entries many times). */
  server: boolean;
  sender: string;
  mine: boolean;
  /** Trimmed id of the message this one answers; empty when none. */
  replyTo: string;
  /** An assistant's "in progress" placeholder (never one of the user's own messages). */
  pending: boolean;
}

/**
 * The shown items as entries, with all that ordering reads from an item taken while they are made: the
 * items of a long chat are far apart in memory, the small entries close together.
 */
function entriesOf<T extends OrderableItem>(items: readonly T[], userId = ''): Entry<T>[] {
  // Times first: their parsing leaves garbage, and entries made in a loop of their own lie together.
  const times = new Float64Array(items.length);
  for (let k = 0; k < items.length; k++) times[k] = timeToMs(items[k].sendTime);
  const entries: Entry<T>[] = [];
  for (let k = 0; k < items.length; k++) {
    const item = items[k];
    const id = idOf(item);
    if (!isShownItem(item, id)) continue;
    const mine = isMine(item, userId);
    entries.push({
      item,
      id,
      at: times[k],
      index: entries.length,
      server: isServerMessageId(id),
      sender: valueToString(item.senderId),
      mine,
      replyTo: valueToString(item.replyToMsgId).trim(),
      pending: !mine && isAssistantPending(item),
    });
  }
  return entries;
}

/**
 * A time given in whole seconds (epoch seconds, a text without milliseconds) cannot order two server
 * messages of that same second: their ids, which the server gives in sending order, do.
 */
function sameSecondServerPair<T>(a: Entry<T>, b: Entry<T>): boolean {
  if (a.at <= 0 || b.at <= 0 || Math.floor(a.at / 1000) !== Math.floor(b.at / 1000)) return false;
  if (a.at % 1000 !== 0 && b.at % 1000 !== 0) return false;
  return a.server && b.server;
}

function byTimeThenId<T>(a: Entry<T>, b: Entry<T>): number {
  // Most pairs lie seconds apart: their times decide, with no tie-break read.
  if (Math.abs(a.at - b.at) >= 1000) return a.at - b.at;
  if (sameSecondServerPair(a, b)) return compareServerIds(a.id, b.id) || a.index - b.index;
  return a.at - b.at || compareEntryIds(a, b) || a.index - b.index;
}

/** `compareMessageIds` with the server flags read beforehand. */
function compareEntryIds<T>(a: Entry<T>, b: Entry<T>): number {
  if (a.id === b.id) return 0;
  if (a.server && b.server) return compareServerIds(a.id, b.id);
  if (a.server) return -1;
  if (b.server) return 1;
  return a.id < b.id ? -1 : 1;
}

function sortEntries<T>(entries: Entry<T>[]): Entry<T>[] {
  entries.forEach((e, i) => (e.index = i));
  return entries.sort(byTimeThenId);
}

/** Basic order, without unsent audit items. */
export function sortMessages<T extends OrderableItem>(items: readonly T[]): T[] {
  return sortEntries(entriesOf(items)).map((e) => e.item);
}

/** `sorted`: the entries are in display order already, so without a move there is nothing to sort. */
function threadSort<T extends OrderableItem>(entries: Entry<T>[], sorted = false): Entry<T>[] {
  // Answers move to their parent's original time; the moves are applied after all are known.
  let byId: Map<string, Entry<T>> | null = null;
  const moves: [Entry<T>, number][] = [];
  entries.forEach((e, index) => {
    e.index = index;
    const replyTo = e.replyTo;
    if (!replyTo) return;
    if (!byId) {
      byId = new Map();
      for (const other of entries) {
        const id = other.id.trim();
        if (id) byId.set(id, other);
      }
    }
    const parent = byId.get(replyTo);
    if (parent && parent.at > 0) moves.push([e, parent.at + 1]);
  });
  if (sorted && !moves.length) return entries;
  for (const [e, at] of moves) e.at = at;
  return entries.sort(byTimeThenId);
}

/** An answer right after the message it answers, without unsent audit items. */
export function sortRepliesAfterParents<T extends OrderableItem>(items: readonly T[]): T[] {
  return threadSort(entriesOf(items)).map((e) => e.item);
}

// ---- placeholders ----

function startsWithPendingPrefix(text: unknown): boolean {
  const t = valueToString(text).trim();
  return PENDING_PREFIXES.some((prefix) => t.startsWith(prefix));
}

/**
 * Whether an assistant or the system sent the item: a card or system message, our own placeholder, a
 * message inside a connector session, or the built-in assistant. A person's own message never is, so a
 * text that happens to begin with "处理中" is not taken for a placeholder and replaced.
 */
function fromAssistantOrSystem(item: OrderableItem): boolean {
  if (item.mine === true) return false;
  if (item.msgType === 'dynamic_card' || item.msgType === 'system') return true;
  if (idOf(item).startsWith(PLACEHOLDER_ID_PREFIX)) return true;
  if (valueToString(item.clientId).startsWith(PLACEHOLDER_ID_PREFIX)) return true;
  if (valueToString(item.surfaceType).trim() || valueToString(item.surfaceSessionId).trim()) return true;
  return valueToString(item.senderId).trim() === ASSISTANT_USER_ID;
}

/** A placeholder this client built (`buildAssistantPlaceholder`), not one the assistant sent. */
function isOwnPlaceholder(item: OrderableItem): boolean {
  return (
    idOf(item).startsWith(PLACEHOLDER_ID_PREFIX) ||
    valueToString(item.clientId).startsWith(PLACEHOLDER_ID_PREFIX)
  );
}

/** A tapped card action's placeholder: the message before it is the card tapped, not its answer. */
function isActionPlaceholder(item: OrderableItem): boolean {
  return idOf(item).startsWith(PLACEHOLDER_ID_PREFIX + ACTION_REQUEST_PREFIX);
}

export function isAssistantPending(item: OrderableItem | null | undefined): boolean {
  if (!item || !fromAssistantOrSystem(item)) return false;
  if (item.msgType === 'dynamic_card') {
    if (PENDING_STATES.has(valueToString(item.dynamicState).trim().toLowerCase())) return true;
    const title =
      item.dynamicTitle ||
      (item.dynamicHeader && typeof item.dynamicHeader.title === 'string' ? item.dynamicHeader.title : '') ||
      item.contentText;
    if (startsWithPendingPrefix(title)) return true;
  }
  return startsWithPendingPrefix(item.contentText);
}

function isMine(item: OrderableItem, userId: string): boolean {
  if (typeof item.mine === 'boolean') return item.mine;
  return !!userId && valueToString(item.senderId) === userId;
}

const inPlaceholderWindow = (diff: number) =>
  diff >= -PLACEHOLDER_WINDOW_BEFORE_MS && diff <= PLACEHOLDER_WINDOW_AFTER_MS;

/** Display order with the three repairs. */
export function orderMessages<T extends OrderableItem>(items: readonly T[], myUserId: unknown = ''): T[] {
  const userId = valueToString(myUserId);

  // 1. A placeholder gives way to the next message of the same sender within the window.
  const result: Entry<T>[] = [];
  const openPlaceholder = new Map<string, number>();
  // A repair that moves nothing leaves the list in order: sorting it again would change nothing.
  let moved = false;
  // Each sender's latest answer since my latest message, by result position.
  const answered = new Map<string, number>();
  for (const e of sortEntries(entriesOf(items, userId))) {
    const { sender, pending, mine } = e;
    const at = openPlaceholder.get(sender);
    const holder = at === undefined ? undefined : result[at];
    if (holder && inPlaceholderWindow(e.at - holder.at)) {
      // The answer sorts no earlier than its placeholder did; the time it shows stays its own.
      result[at as number] = { ...e, at: Math.max(holder.at, e.at) };
      moved = true;
      if (!pending) {
        openPlaceholder.delete(sender);
        answered.set(sender, at as number);
      }
      continue;
    }
    // Our placeholder sorts a second after the request, so a quick answer can be stamped before it:
    // then the placeholder is answered already, and the answer takes its place in the order.
    const answer = answered.get(sender);
    if (
      pending &&
      answer !== undefined &&
      isOwnPlaceholder(e.item) &&
      !isActionPlaceholder(e.item) &&
      inPlaceholderWindow(result[answer].at - e.at)
    ) {
      result[answer] = { ...result[answer], at: Math.max(result[answer].at, e.at) };
      moved = true;
      continue;
    }
    result.push(e);
    if (pending) openPlaceholder.set(sender, result.length - 1);
    else if (mine) answered.clear();
    else answered.set(sender, result.length - 1);
  }

  // 2. A peer's message stored after mine (greater server id) but stamped up to 30 s earlier sorts 1 s
  // after mine. Only messages since my previous one qualify, and times there are ascending.
  const list = moved ? sortEntries(result) : result;
  moved = false;
  let previousMine = -1;
  for (let a = 0; a < list.length; a++) {
    const mineEntry = list[a];
    if (!mineEntry.mine) continue;
    if (mineEntry.at > 0 && mineEntry.server) {
      for (let l = a - 1; l > previousMine; l--) {
        const peer = list[l];
        if (peer.at <= 0 || mineEntry.at - peer.at > PEER_REPAIR_WINDOW_MS) break;
        if (mineEntry.at < peer.at) continue;
        if (peer.replyTo) continue;
        if (!peer.server || compareServerIds(peer.id, mineEntry.id) <= 0) continue;
        peer.at = timeToMs(timeAfter(mineEntry.item.sendTime, PEER_REPAIR_SHIFT_MS));
        moved = true;
      }
    }
    previousMine = a;
  }

  // 3. Answers right after what they answer.
  return threadSort(moved ? sortEntries(list) : list, true).map((e) => e.item);
}

/** The placeholder a screen shows after sending a request to an assistant bot. */
export function buildAssistantPlaceholder(
  requestKey: string,
  botUserId: string,
  anchorSendTime = '',
): MessageDisplayItem {
  const sendTime = timeAfter(anchorSendTime || formatDateTime(), PLACEHOLDER_OFFSET_MS);
  const id = PLACEHOLDER_ID_PREFIX + requestKey;
  const header = { title: '受理中' };
  const card = {
    msgType: 'dynamic_card',
    state: 'pending',
    title: '受理中',
    header,
    layout: 'card',
    blocks: [],
  };
  return normalizeMessage(
    {
      id,
      clientId: id,
      senderId: botUserId,
      contentText: '受理中',
      messageType: '1',
      sendTime,
      ...card,
      content: { ...card, header: { ...header }, blocks: [] },
    },
    { clientId: id, status: 'success', fallbackSenderId: botUserId, fallbackSendTime: sendTime },
  );
}

// ---- merging ----

/** The local item brought up to date with the server copy. */
export function patchFromServer(
  local: MessageDisplayItem,
  server: MessageDisplayItem,
  sendStatus: SendStatus,
): MessageDisplayItem {
  let r = server;
  if (server.recalled) {
    r = { ...server };
    r.recallOriginalText = getReeditText(local) || getReeditText(server);
    r.recallObservedAt = local.recallObservedAt || server.recallObservedAt;
    if (isRecallPlaceholder(server.contentText)) {
      if (local.contentText) r.contentText = local.contentText;
      if (local.content && local.content.length) r.content = local.content;
    }
    if (isRecallPlaceholder(server.recallTime) && local.recallTime) r.recallTime = local.recallTime;
  }
  return {
    ...local,
    id: r.id,
    sendTime: r.sendTime || local.sendTime,
    recalled: r.recalled,
    recallTime: r.recallTime,
    recallUserNickname: r.recallUserNickname || local.recallUserNickname,
    recallOriginalText: r.recallOriginalText || local.recallOriginalText || '',
    recallObservedAt: r.recallObservedAt || local.recallObservedAt || '',
    contentText: r.contentText,
    content: r.content,
    contentHtml: server.contentHtml,
    msgType: server.msgType,
    messageType: server.messageType,
    imageUrl: server.imageUrl,
    imageWidth: server.imageWidth,
    imageHeight: server.imageHeight,
    fileId: server.fileId,
    fileName: server.fileName,
    fileDownloadUrl: server.fileDownloadUrl,
    filePreviewUrl: server.filePreviewUrl,
    fileMimeType: server.fileMimeType,
    fileSize: server.fileSize,
    audioDuration: server.audioDuration,
    sendStatus,
  };
}

interface ServerEntry {
  raw: unknown;
  item: MessageDisplayItem;
}

/**
 * Merges the newest page from the server into a local list. A local server-id message the page lacks is
 * dropped only when the page's own range (of ids, and of times) covers it and it is among the newest
 * `pageSize` local ones: a message newer than the page, or older than a full page reaches, is kept.
 */
export function mergeServerPage(
  localItems: readonly MessageDisplayItem[],
  rawServerMessages: readonly unknown[],
  options: MergeOptions,
): MergeResult {
  const status = options.defaultSendStatus || 'success';
  const adapt = options.adaptServerItem;
  const serverItems: ServerEntry[] = [];
  const byId = new Map<string, ServerEntry>();
  const byClientId = new Map<string, ServerEntry>();
  let pageMin = '';
  let pageMax = '';
  let pageFirstAt = Infinity;
  let pageLastAt = -Infinity;
  for (const raw of rawServerMessages ?? []) {
    const rawClientId =
      raw && typeof raw === 'object' ? valueToString((raw as Record<string, unknown>).clientId) : '';
    const item = normalizeMessage(raw, { clientId: rawClientId, status });
    const entry = { raw, item };
    serverItems.push(entry);
    byId.set(item.id, entry);
    if (item.clientId) byClientId.set(item.clientId, entry);
    if (isServerMessageId(item.id)) {
      if (!pageMin || compareServerIds(item.id, pageMin) < 0) pageMin = item.id;
      if (!pageMax || compareServerIds(item.id, pageMax) > 0) pageMax = item.id;
    }
    const at = timeToMs(item.sendTime);
    if (at > 0) {
      pageFirstAt = Math.min(pageFirstAt, at);
      pageLastAt = Math.max(pageLastAt, at);
    }
  }
  const pageSize = Math.max(0, Math.floor(options.pageSize || 0));
  // A page shorter than asked holds everything the server has up to its newest message.
  const pageReachesStart = serverItems.length < pageSize;
  // Inside the page's range by id and, where the time reads, by time as well.
  const provenGone = (item: MessageDisplayItem) => {
    if (!pageMax || compareServerIds(item.id, pageMax) > 0) return false;
    if (!pageReachesStart && compareServerIds(item.id, pageMin) < 0) return false;
    const at = timeToMs(item.sendTime);
    if (at <= 0 || pageLastAt < 0) return true;
    return at <= pageLastAt && (pageReachesStart || at >= pageFirstAt);
  };

  const sorted = sortMessages(localItems);
  const recentServerIds = new Set<string>();
  for (let i = sorted.length - 1; i >= 0 && recentServerIds.size < pageSize; i--) {
    if (isServerMessageId(sorted[i].id)) recentServerIds.add(sorted[i].id);
  }

  const built: MessageDisplayItem[] = [];
  const placed = new Set<string>();
  const used = new Set<ServerEntry>();
  let patchedCount = 0;
  let appendedCount = 0;
  for (const local of sorted) {
    const id = local.id ?? '';
    if (local.sendStatus === 'sending' || local.sendStatus === 'failed') {
      const match = local.clientId ? byClientId.get(local.clientId) : undefined;
      if (match) {
        const base = adapt ? adapt(match.raw, match.item) : local;
        const patched = patchFromServer(base, match.item, 'success');
        built.push(patched);
        placed.add(patched.id);
        used.add(match);
        patchedCount++;
      } else {
        built.push(local);
        if (id) placed.add(id);
      }
      continue;
    }
    // The same server message twice in the local list: keep the copy already placed.
    if (isServerMessageId(id) && placed.has(id)) {
      patchedCount++;
      continue;
    }
    const match = id ? byId.get(id) : undefined;
    if (match) {
      built.push(patchFromServer(local, match.item, 'success'));
      placed.add(id);
      used.add(match);
      if (local.recalled !== match.item.recalled || local.contentText !== match.item.contentText)
        patchedCount++;
      continue;
    }
    if (recentServerIds.has(id) && provenGone(local)) {
      patchedCount++;
      continue;
    }
    built.push(local);
    if (id) placed.add(id);
  }

  for (const entry of serverItems) {
    if (used.has(entry) || placed.has(entry.item.id)) continue;
    built.push(adapt ? adapt(entry.raw, entry.item) : entry.item);
    placed.add(entry.item.id);
    appendedCount++;
  }

  return { items: orderMessages(built, options.myUserId), appendedCount, patchedCount };
}

/** `mergeServerPage`, then what other devices did to this conversation. */
export function mergeServerPageWithSync(
  localItems: readonly MessageDisplayItem[],
  rawServerMessages: readonly unknown[],
  options: MergeOptions,
  bucket?: SyncBucket | null,
  recallNickname = '',
): MergeResult {
  const merged = mergeServerPage(localItems, rawServerMessages, options);
  if (!bucket) return merged;
  const applied = applySyncBucket(merged.items, bucket, recallNickname);
  return {
    items: applied.items,
    appendedCount: merged.appendedCount,
    patchedCount: merged.patchedCount + applied.removed,
  };
}
