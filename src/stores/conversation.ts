/**
 * The conversation list and the unread counters. Local counting and server loads race; a change counter
 * decides which wins: a load that overlaps a local change fetches again, and gives up after two races.
 */
import { defineStore } from 'pinia';
import { computed, markRaw, reactive, ref, toRaw, toRefs } from 'vue';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import {
  clearConversationUnread,
  CONVERSATION_TYPE,
  deleteConversation,
  fetchConversationDetail,
  fetchMyConversations,
  setConversationMute,
  setConversationTop,
} from '@/services/api/conversation';
import { fetchUnreadSummary } from '@/services/api/unread';
import { timeToMs } from '@/lib/time';
import { tokenStore } from '@/services/im-sdk/token-store';
import { valueToString } from '@/lib/value-to-string';
import { trackEvent } from '@/services/im-track/im-track';
import { countedUnread, formatBadgeText } from '@/utils/badge';
import { singleFlight } from '@/services/single-flight/single-flight';
import {
  clearStrongNotifyTargets,
  normalizeStrongNotifyFlag,
  rebuildStrongNotifyTargets,
  setStrongNotifyTarget,
} from '@/services/strong-notify/strong-notify-targets';

/** One row as the server sends it; ids may arrive as numbers or texts and are compared as texts. */
export interface ConversationItem {
  id: string | number;
  conversationType: number;
  targetId: string | number;
  targetName?: string;
  targetAvatar?: string;
  targetRemark?: string;
  targetSystemAccount?: number;
  memberAvatars?: string[];
  lastMessageId?: string | number;
  lastMessageContent?: string;
  lastMessageTime?: string;
  unreadCount: number;
  mentionUnreadCount?: number;
  isTop?: number;
  isMute?: number;
  isStrongNotify?: unknown;
  [field: string]: unknown;
}

export interface ConversationState {
  items: ConversationItem[];
  loading: boolean;
  privateChatUnreadCount: number;
  groupChatUnreadCount: number;
  interactionUnreadCount: number;
  totalUnreadCount: number;
}

/** The sync payloads these operations read (Parts of the multi-device sync layer give them). */
export interface SettingChangeInput {
  changeType?: unknown;
  conversationId?: unknown;
  targetId?: unknown;
  value?: unknown;
}
export interface ReadSyncInput {
  conversationType?: unknown;
  targetId?: unknown;
  readAll?: unknown;
}
export interface ConversationReadInput {
  conversationId?: unknown;
  conversationType?: unknown;
  targetId?: unknown;
}
export interface RecallPreviewInput {
  conversationType?: unknown;
  targetId?: unknown;
  messageId?: unknown;
  recallUserNickname?: unknown;
}

type ConversationType = (typeof CONVERSATION_TYPE)[keyof typeof CONVERSATION_TYPE];

export interface LoadOptions {
  /** True once a later load is sure to follow: a load that a local change overlapped then gives up. */
  superseded?: () => boolean;
  /**
   * Waits this long before it asks, and asks nothing when superseded by then: the first message of a
   * burst must not make a list of thousands of rows come and be read while the burst goes on.
   */
  settleMs?: number;
}

const SEEN_ID_LIMIT = 1000;

export const conversationKey = (type: unknown, targetId: unknown) =>
  `${valueToString(Number(type) === CONVERSATION_TYPE.GROUP ? CONVERSATION_TYPE.GROUP : CONVERSATION_TYPE.PRIVATE)}:${valueToString(targetId)}`;

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const typeOfPayload = (value: unknown): ConversationType =>
  value === 1 || value === '1' ? CONVERSATION_TYPE.GROUP : CONVERSATION_TYPE.PRIVATE;

/** A sync value as a 0/1 flag; the sync layer hands booleans over as the texts "true" and "false". */
function flagValue(value: unknown): number {
  if (value === true || value === 'true') return 1;
  if (value === false || value === 'false') return 0;
  const n = Number.parseInt(valueToString(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Pinned first; then the later last message first. An unreadable time counts as the oldest. */
export function compareConversations(a: ConversationItem, b: ConversationItem): number {
  const top = count(b.isTop) - count(a.isTop);
  if (top) return top;
  return timeToMs(b.lastMessageTime) - timeToMs(a.lastMessageTime);
}

/**
 * The rows in the order of `compareConversations`, each row's time read once instead of at every
 * comparison; `timeOf` may remember times read before.
 */
export function inListOrder(
  items: readonly ConversationItem[],
  timeOf: (value: unknown) => number = timeToMs,
): ConversationItem[] {
  const keyed = items.map((item) => ({ item, top: count(item.isTop), at: timeOf(item.lastMessageTime) }));
  keyed.sort((a, b) => b.top - a.top || b.at - a.at);
  return keyed.map((entry) => entry.item);
}

// FNV-1a over the rows, so that the signature stays short for long lists.
function rowsHash(items: readonly ConversationItem[]): string {
  let hash = 0x811c9dc5;
  for (const item of items) {
    const row = `${valueToString(item.id)}\u0001${valueToString(item.lastMessageId)}\u0001${count(item.unreadCount)}\u0001${count(item.mentionUnreadCount)}\u0002`;
    for (let i = 0; i < row.length; i++) {
      hash ^= row.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(36);
}

/**
 * Count, first id and first last-message id, then a hash of every row's last message and unread
 * counts: a change in any row refreshes the list screen, not only a change of the first row.
 */
export function conversationsSignature(items: readonly ConversationItem[]): string {
  const first = items[0];
  return `${items.length}|${valueToString(first?.id)}|${valueToString(first?.lastMessageId)}|${rowsHash(items)}`;
}

function initialState(): ConversationState {
  return {
    items: [],
    loading: false,
    privateChatUnreadCount: 0,
    groupChatUnreadCount: 0,
    interactionUnreadCount: 0,
    totalUnreadCount: 0,
  };
}

export const conversationStore = defineStore('conversation', () => {
  const state = reactive<ConversationState>(initialState());
  const mentionMarks = new Set<string>();
  const seenUnreadIds = new Set<string>();
  let conversationChangeCounter = 0;
  let lastSignature = '';

  const bump = () => {
    conversationChangeCounter += 1;
  };
  const recomputeTotal = () => {
    state.totalUnreadCount =
      state.privateChatUnreadCount + state.groupChatUnreadCount + state.interactionUnreadCount;
  };
  const lowerTypeCounter = (type: ConversationType, by: number) => {
    if (type === CONVERSATION_TYPE.GROUP)
      state.groupChatUnreadCount = Math.max(0, state.groupChatUnreadCount - by);
    else state.privateChatUnreadCount = Math.max(0, state.privateChatUnreadCount - by);
  };

  // The rows' counts and mute flags are read raw: following every field of 2 000 rows would walk them all
  // on every counted message. Whatever here changes them calls `rowCountsChanged`; a new list, or one of
  // another length, is followed as such.
  const rowCounts = ref(0);
  // The rows' sum is kept by the change when every change since the last sum told its difference (a
  // counted message): a burst into 2 000 rows must not add them all up again per message.
  let rowSum: { list: ConversationItem[]; length: number; sum: number } | null = null;
  let pendingDelta = 0;
  let deltasExact = true;
  const rowCountsChanged = () => {
    deltasExact = false;
    rowCounts.value += 1;
  };
  /** A row's counts changed by `mutate`; the sum follows by its difference. */
  const changeRowCounts = (item: ConversationItem, mutate: () => void) => {
    const before = countedUnread(item);
    mutate();
    pendingDelta += countedUnread(item) - before;
    rowCounts.value += 1;
  };
  const chatUnreadCount = computed(() => {
    void rowCounts.value;
    const length = state.items.length;
    if (!length) {
      rowSum = null;
      return Math.max(0, state.totalUnreadCount - state.interactionUnreadCount);
    }
    const list = toRaw(state.items);
    const kept = rowSum && deltasExact && rowSum.list === list && rowSum.length === length;
    // The rule is written once, beside the badge text; rows are read raw (the version counter is the dependency).
    const sum = kept ? rowSum!.sum + pendingDelta : list.reduce((acc, item) => acc + countedUnread(item), 0);
    rowSum = { list, length, sum };
    pendingDelta = 0;
    deltasExact = true;
    return Math.max(0, sum);
  });
  const messageTabBadgeText = computed(() => formatBadgeText(chatUnreadCount.value));
  // The total badge shows the same count as the message tab.
  const totalUnreadBadgeText = messageTabBadgeText;
  const contactsTabBadgeText = computed(() => formatBadgeText(state.interactionUnreadCount));

  function markUnreadIdSeen(id: unknown): boolean {
    const key = valueToString(id);
    if (!key) return true;
    if (seenUnreadIds.has(key)) return false;
    seenUnreadIds.add(key);
    if (seenUnreadIds.size > SEEN_ID_LIMIT)
      seenUnreadIds.delete(seenUnreadIds.values().next().value as string);
    return true;
  }

  function findById(conversationId: unknown): ConversationItem | undefined {
    const id = valueToString(conversationId);
    return id ? state.items.find((item) => valueToString(item.id) === id) : undefined;
  }

  // Where each conversation sits in the list, so a message finds its row without walking the list. The
  // list can change under it (loaded anew, reordered, a row replaced): a hit is checked against the row
  // now at its place, and rebuilt when it fails; a miss walks the list as before.
  let targetIndex: { list: ConversationItem[]; places: Map<string, number> } | null = null;

  function indexedPlace(key: string): number {
    const list = toRaw(state.items);
    const keyAt = (at: number) =>
      at < list.length ? conversationKey(list[at].conversationType, list[at].targetId) : '';
    const known = targetIndex?.list === list ? targetIndex.places : null;
    const at = known?.get(key);
    if (at !== undefined && keyAt(at) === key) return at;
    // Not in the list as indexed: only a row put in since then would be there.
    if (known && at === undefined && !list.some((_, i) => keyAt(i) === key)) return -1;
    const places = new Map<string, number>();
    list.forEach((item, i) => {
      const itemKey = conversationKey(item.conversationType, item.targetId);
      if (!places.has(itemKey)) places.set(itemKey, i);
    });
    targetIndex = { list, places };
    return places.get(key) ?? -1;
  }

  function findByTarget(targetId: unknown, type: unknown): ConversationItem | undefined {
    const key = conversationKey(type, targetId);
    const at = indexedPlace(key);
    return at >= 0 ? state.items[at] : undefined;
  }

  // The same lookup outside the store's action wrapper, which costs as much as the lookup: the App root
  // asks for a row on every incoming packet.
  const rowLookup = markRaw({ findByTarget });

  /**
   * A listed conversation's counts, read without following them: a reader that wants to hear of their
   * changes watches `countsVersion`, which moves once per change however many rows there are.
   */
  function peekCounts(
    targetId: unknown,
    type: unknown,
  ): Pick<ConversationItem, 'unreadCount' | 'mentionUnreadCount'> | undefined {
    const at = indexedPlace(conversationKey(type, targetId));
    return at >= 0 ? toRaw(state.items)[at] : undefined;
  }

  /** Moves whenever a row's counts change or the list is replaced or grows or shrinks. */
  const countsVersion = () => [rowCounts.value, state.items, state.items.length] as const;

  function findConversation(
    conversationId: unknown,
    targetId: unknown,
    type: unknown,
  ): ConversationItem | undefined {
    const byId = findById(conversationId);
    if (byId) return byId;
    if (valueToString(targetId) && type !== undefined && type !== null) return findByTarget(targetId, type);
    return undefined;
  }

  /** Takes the item out and puts it back behind the items it ties with, by binary search. */
  function placeConversation(item: ConversationItem): void {
    const items = state.items;
    const at = items.indexOf(item);
    if (at >= 0) items.splice(at, 1);
    let lo = 0;
    let hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareConversations(item, items[mid]) < 0) hi = mid;
      else lo = mid + 1;
    }
    items.splice(lo, 0, item);
  }

  function sortConversations(): void {
    state.items.sort(compareConversations);
  }

  // The list request on its way, shared by the loads here and the list screen's copy, with the change
  // counter when it was sent: a load joins it only when nothing was counted since, or its race check
  // could miss a change.
  let listRequest: { reply: Promise<unknown[]>; counter: number } | null = null;

  function requestList(): Promise<unknown[]> {
    const request = { reply: fetchMyConversations(), counter: conversationChangeCounter };
    listRequest = request;
    const forget = () => {
      if (listRequest === request) listRequest = null;
    };
    request.reply.then(forget, forget);
    return request.reply;
  }

  /** The server's list as it came, to be read and not changed: a request on its way is joined. */
  function fetchList(): Promise<unknown[]> {
    return listRequest ? listRequest.reply : requestList();
  }

  // The server's list as the load that tells the list screen received it, while it tells it: the screen
  // refreshes its own copy at once, and takes this reply instead of asking the server a second time.
  let replyBeingTold: unknown[] | null = null;

  function emitRefreshed(reply: unknown[], items: readonly ConversationItem[]): void {
    const signature = conversationsSignature(items);
    if (signature === lastSignature) return;
    lastSignature = signature;
    replyBeingTold = reply;
    try {
      emit(AppEvent.CONVERSATIONS_REFRESHED, { signature });
    } catch {
    } finally {
      replyBeingTold = null;
    }
  }

  /** The list reply a reload is telling the list screen about right now (the caller copies it), else null. */
  function freshReply(): unknown[] | null {
    return replyBeingTold;
  }

  // The reply the last load took, and when: a list screen that opens just after it needs no request of its own.
  let lastLoaded: { reply: unknown[]; at: number } | null = null;

  /** The reply of the last load when it came at most `maxAgeMs` ago (to be read, not changed), else null. */
  function recentReply(maxAgeMs: number): unknown[] | null {
    return lastLoaded && Date.now() - lastLoaded.at <= maxAgeMs ? lastLoaded.reply : null;
  }

  // The last-message times read at the last load, by their text: most rows keep theirs, and reading a
  // time is most of the cost of putting 2 000 rows in order. Only the last load's times are kept.
  let knownTimes = new Map<unknown, number>();

  function inOrderOfLoad(rows: readonly ConversationItem[]): ConversationItem[] {
    const previous = knownTimes;
    const current = new Map<unknown, number>();
    const timeOf = (value: unknown) => {
      const at = current.get(value) ?? previous.get(value) ?? timeToMs(value);
      current.set(value, at);
      return at;
    };
    const ordered = inListOrder(rows, timeOf);
    knownTimes = current;
    return ordered;
  }

  /**
   * A load that overlaps a local change fetches again, unless the caller says a later load comes anyway
   * (`superseded`). A call that joins a running load shares it, options and all.
   */
  function loadConversations(options: LoadOptions = {}): Promise<boolean> {
    return singleFlight.run('conversation:load-list', async () => {
      state.loading = true;
      try {
        if (options.settleMs !== undefined) {
          await new Promise((settled) => setTimeout(settled, options.settleMs));
          if (options.superseded?.()) return false;
        }
        for (let attempt = 0; attempt < 2; attempt++) {
          const noted = conversationChangeCounter;
          const fetched = await (listRequest?.counter === noted ? listRequest.reply : requestList());
          if (conversationChangeCounter !== noted) {
            if (options.superseded?.()) return false;
            continue;
          }
          const reply = (Array.isArray(fetched) ? fetched : []) as ConversationItem[];
          // Rows of its own, changed in place from here on; the reply stays as it came, for the list screen.
          const rows = reply.map((item) => ({ ...item }));
          for (const item of rows) normalizeStrongNotifyFlag(item);
          rebuildStrongNotifyTargets(rows);
          if (mentionMarks.size) {
            for (const item of rows) {
              if (mentionMarks.has(conversationKey(item.conversationType, item.targetId))) {
                item.mentionUnreadCount = Math.max(1, count(item.mentionUnreadCount));
              }
            }
          }
          const list = inOrderOfLoad(rows);
          state.items = list;
          lastLoaded = { reply, at: Date.now() };
          emitRefreshed(reply, list);
          return true;
        }
        return false;
      } finally {
        state.loading = false;
      }
    });
  }

  function loadUnreadSummary(options: LoadOptions = {}): Promise<boolean> {
    return singleFlight.run('conversation:unread-summary', async () => {
      if (!tokenStore.hasAccessToken()) return false;
      for (let attempt = 0; attempt < 2; attempt++) {
        const noted = conversationChangeCounter;
        const summary = await fetchUnreadSummary();
        if (!tokenStore.hasAccessToken()) return false;
        if (conversationChangeCounter !== noted) {
          if (options.superseded?.()) return false;
          continue;
        }
        state.privateChatUnreadCount = count(summary?.privateChatUnreadCount);
        state.groupChatUnreadCount = count(summary?.groupChatUnreadCount);
        state.interactionUnreadCount = count(summary?.interactionUnreadCount);
        state.totalUnreadCount = count(summary?.totalUnreadCount);
        return true;
      }
      return false;
    });
  }

  function loadConversationDetail(conversationId: unknown): Promise<ConversationItem> {
    return fetchConversationDetail<ConversationItem>(conversationId);
  }

  async function setTop(conversationId: unknown, isTop: number): Promise<true> {
    await setConversationTop(conversationId, isTop);
    trackEvent('conversation_top', 'chat', { conversationId, isTop });
    const item = findById(conversationId);
    if (item) {
      item.isTop = isTop;
      placeConversation(item);
    }
    return true;
  }

  async function setMute(conversationId: unknown, isMute: number): Promise<true> {
    await setConversationMute(conversationId, isMute);
    trackEvent('conversation_mute', 'chat', { conversationId, isMute });
    const item = findById(conversationId);
    if (item) item.isMute = isMute;
    rowCountsChanged();
    loadConversations().catch((error: unknown) =>
      console.warn('[conversation] reload after setMute failed:', error),
    );
    loadUnreadSummary().catch((error: unknown) =>
      console.warn('[conversation] reload unreadSummary after setMute failed:', error),
    );
    return true;
  }

  async function remove(conversationId: unknown): Promise<true> {
    await deleteConversation(conversationId);
    trackEvent('conversation_delete', 'chat', { conversationId });
    removeConversationLocal(conversationId);
    return true;
  }

  function removeConversationLocal(conversationId: unknown): void {
    const item = findById(conversationId);
    if (item) state.items.splice(state.items.indexOf(item), 1);
  }

  /** The friend pages' changes to the one-to-one row of a user (ids compared as text). */
  function patchPrivateRow(
    targetId: unknown,
    patch: Partial<Pick<ConversationItem, 'isMute' | 'isStrongNotify' | 'targetRemark'>>,
  ): void {
    const item = findByTarget(targetId, CONVERSATION_TYPE.PRIVATE);
    if (item) Object.assign(item, patch);
    rowCountsChanged();
  }

  function clearUnreadLocal(targetId: unknown, type: number = CONVERSATION_TYPE.PRIVATE): void {
    mentionMarks.delete(conversationKey(type, targetId));
    bump();
    const item = findByTarget(targetId, type);
    if (!item) return;
    // A read conversation shows no mention badge either, even when only a local mark had raised it.
    if (count(item.mentionUnreadCount) > 0) item.mentionUnreadCount = 0;
    rowCountsChanged();
    const old = count(item.unreadCount);
    if (old <= 0) return;
    item.unreadCount = 0;
    rowCountsChanged();
    lowerTypeCounter(typeOfPayload(type), old);
    recomputeTotal();
  }

  async function clearUnread(targetId: unknown, type: number = CONVERSATION_TYPE.PRIVATE): Promise<true> {
    clearUnreadLocal(targetId, type);
    await clearConversationUnread(targetId, type);
    bump();
    await loadUnreadSummary().catch(() => false);
    return true;
  }

  function incrementUnread(
    targetId: unknown,
    type: number = CONVERSATION_TYPE.PRIVATE,
    isMention = false,
    messageKey: unknown = '',
  ): boolean {
    if (!markUnreadIdSeen(messageKey)) return false;
    const key = conversationKey(type, targetId);
    if (isMention) mentionMarks.add(key);
    const item = findByTarget(targetId, type);
    if (!item) {
      bump();
      return true;
    }
    const group = typeOfPayload(type) === CONVERSATION_TYPE.GROUP;
    if (count(item.isMute) === 1 && !(group && isMention)) return false;
    changeRowCounts(item, () => {
      item.unreadCount = count(item.unreadCount) + 1;
      if (isMention) item.mentionUnreadCount = count(item.mentionUnreadCount) + 1;
    });
    if (group) state.groupChatUnreadCount += 1;
    else state.privateChatUnreadCount += 1;
    recomputeTotal();
    bump();
    return true;
  }

  function incrementInteractionUnread(noticeKey: unknown = ''): boolean {
    if (!markUnreadIdSeen(noticeKey)) return false;
    state.interactionUnreadCount += 1;
    recomputeTotal();
    bump();
    return true;
  }

  function decrementInteractionUnread(by: unknown = 1): void {
    const n = Math.max(0, Math.floor(count(by)));
    if (!n) return;
    state.interactionUnreadCount = Math.max(0, state.interactionUnreadCount - n);
    recomputeTotal();
    bump();
  }

  function markMentionUnreadLocal(targetId: unknown, type: number = CONVERSATION_TYPE.GROUP): void {
    mentionMarks.add(conversationKey(type, targetId));
    const item = findByTarget(targetId, type);
    if (item) item.mentionUnreadCount = Math.max(1, count(item.mentionUnreadCount));
    rowCountsChanged();
  }

  function resetState(): void {
    Object.assign(state, initialState());
    mentionMarks.clear();
    seenUnreadIds.clear();
    // The next user's first list must always reach the list screen, and never join the last one's request.
    lastSignature = '';
    listRequest = null;
    lastLoaded = null;
    knownTimes = new Map();
    bump();
    clearStrongNotifyTargets();
  }

  function applySettingChange(change: SettingChangeInput): void {
    const conversationId = valueToString(change?.conversationId);
    const targetId = valueToString(change?.targetId);
    let type: number | undefined;
    if (conversationId) type = findById(conversationId)?.conversationType;
    else if (targetId) type = CONVERSATION_TYPE.PRIVATE;
    const item = findConversation(conversationId, targetId, type);
    if (!item) {
      loadConversations().catch(() => {});
      return;
    }
    const value = change.value === undefined || change.value === null ? '' : change.value;
    switch (valueToString(change.changeType)) {
      case 'top':
        item.isTop = flagValue(value);
        break;
      case 'mute':
        item.isMute = flagValue(value);
        rowCountsChanged();
        break;
      case 'strong_notify': {
        const on = flagValue(value);
        item.isStrongNotify = on;
        const peer = valueToString(item.targetId);
        if (Number(item.conversationType) === CONVERSATION_TYPE.PRIVATE && peer)
          setStrongNotifyTarget(peer, on === 1);
        break;
      }
      case 'remark':
        item.targetRemark = valueToString(value);
        break;
      default:
        break;
    }
    placeConversation(item);
  }

  function applyReadSync(read: ReadSyncInput): void {
    const type = typeOfPayload(read?.conversationType);
    bump();
    if (read?.readAll === true) {
      let privateSum = 0;
      let groupSum = 0;
      for (const item of state.items) {
        const old = count(item.unreadCount);
        if (old <= 0) continue;
        if (Number(item.conversationType) === CONVERSATION_TYPE.GROUP) groupSum += old;
        else privateSum += old;
        item.unreadCount = 0;
        item.mentionUnreadCount = 0;
      }
      rowCountsChanged();
      mentionMarks.clear();
      lowerTypeCounter(CONVERSATION_TYPE.PRIVATE, privateSum);
      lowerTypeCounter(CONVERSATION_TYPE.GROUP, groupSum);
      recomputeTotal();
      return;
    }
    const item = findByTarget(read?.targetId, type);
    if (!item) {
      loadUnreadSummary().catch(() => {});
      return;
    }
    zeroItem(item, type);
  }

  function zeroItem(item: ConversationItem, type: ConversationType): void {
    const old = count(item.unreadCount);
    item.unreadCount = 0;
    item.mentionUnreadCount = 0;
    rowCountsChanged();
    mentionMarks.delete(conversationKey(item.conversationType, item.targetId));
    lowerTypeCounter(type, Math.max(0, old));
    recomputeTotal();
  }

  function applyConversationReadSync(read: ConversationReadInput): void {
    const type = typeOfPayload(read?.conversationType);
    bump();
    const item = findConversation(read?.conversationId, read?.targetId, type);
    if (!item) {
      loadUnreadSummary().catch(() => {});
      return;
    }
    zeroItem(
      item,
      Number(item.conversationType) === CONVERSATION_TYPE.PRIVATE
        ? CONVERSATION_TYPE.PRIVATE
        : CONVERSATION_TYPE.GROUP,
    );
  }

  function applyRecallPreview(recall: RecallPreviewInput): void {
    const item = findByTarget(recall?.targetId, typeOfPayload(recall?.conversationType));
    if (!item) return;
    if (valueToString(item.lastMessageId) === valueToString(recall.messageId)) {
      item.lastMessageContent = `${valueToString(recall.recallUserNickname) || '对方'}撤回了一条消息`;
    }
    placeConversation(item);
  }

  return {
    state,
    ...toRefs(state),
    chatUnreadCount,
    messageTabBadgeText,
    contactsTabBadgeText,
    totalUnreadBadgeText,
    loadConversations,
    loadUnreadSummary,
    loadConversationDetail,
    setTop,
    setMute,
    remove,
    clearUnread,
    clearUnreadLocal,
    incrementUnread,
    incrementInteractionUnread,
    decrementInteractionUnread,
    markMentionUnreadLocal,
    markUnreadIdSeen,
    sortConversations,
    placeConversation,
    resetState,
    $reset: resetState,
    applySettingChange,
    applyReadSync,
    applyConversationReadSync,
    applyRecallPreview,
    removeConversationLocal,
    patchPrivateRow,
    findByTarget,
    rowLookup,
    peekCounts,
    countsVersion,
    freshReply,
    recentReply,
    fetchList,
  };
});
