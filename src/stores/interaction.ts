/**
 * Interaction notices (friend, company, group, announcement and workflow events) and their unread count.
 * The count has one source of truth: the server's unread count when it is known, so that the badge
 * never depends on which of the page load and the count load answered last.
 */
import { defineStore } from 'pinia';
import { computed, reactive, toRefs } from 'vue';
import {
  fetchInteractionNotice,
  fetchInteractionNotices,
  fetchInteractionUnreadCount,
  handleInteractionNotice,
  markInteractionNoticeRead,
} from '@/services/api/interaction';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { formatBadgeText } from '@/utils/badge';
import { singleFlight } from '@/services/single-flight/single-flight';

export interface NoticeExtraData {
  routeKey?: string;
  params?: Record<string, unknown>;
  sender?: { userId?: unknown; [field: string]: unknown };
  company?: { companyId?: unknown; [field: string]: unknown };
  card?: unknown;
  remark?: unknown;
  preview?: unknown;
  [field: string]: unknown;
}

export interface InteractionNotice {
  id: string;
  noticeId: string;
  eventId?: string;
  bizType?: string;
  bizId?: string;
  actionType?: string;
  senderUserId?: string;
  title?: string;
  content?: string;
  /** The route data, or its JSON text as the server sent it. */
  extraData?: NoticeExtraData | string;
  /** 0 unread, 1 read. */
  readStatus: number;
  processStatus?: string;
  actionStatus?: string;
  createTime?: string;
  [field: string]: unknown;
}

export interface InteractionState {
  notices: InteractionNotice[];
  unreadCount: number;
  loading: boolean;
}

function initialState(): InteractionState {
  return { notices: [], unreadCount: 0, loading: false };
}

/** Makes every id of a notice a text, in place. */
export function normalizeNotice<T extends Record<string, unknown>>(notice: T): T & InteractionNotice {
  const n = notice as Record<string, unknown>;
  n.id = valueToString(n.id);
  n.noticeId = valueToString(n.noticeId) || (n.id as string);
  n.eventId = valueToString(n.eventId);
  n.senderUserId = valueToString(n.senderUserId);
  if (n.bizId !== undefined && n.bizId !== null) n.bizId = valueToString(n.bizId);
  const extra = n.extraData;
  if (extra && typeof extra === 'object') {
    const record = extra as NoticeExtraData;
    if (record.sender && typeof record.sender === 'object')
      record.sender.userId = valueToString(record.sender.userId);
    if (record.company && typeof record.company === 'object') {
      record.company.companyId = valueToString(record.company.companyId);
    }
  }
  return notice as T & InteractionNotice;
}

/** A text `extraData` parsed (long ids kept as texts); a text that does not parse is dropped. */
function parseExtraData(notice: InteractionNotice): void {
  if (typeof notice.extraData !== 'string') return;
  try {
    const parsed = parseJsonBigIntSafe<unknown>(notice.extraData);
    notice.extraData = parsed && typeof parsed === 'object' ? (parsed as NoticeExtraData) : undefined;
  } catch {
    notice.extraData = undefined;
  }
  if (notice.extraData === undefined) delete notice.extraData;
  normalizeNotice(notice);
}

const isUnread = (n: InteractionNotice) => Number(n.readStatus) === 0;

export const interactionStore = defineStore('interaction', () => {
  const state = reactive<InteractionState>(initialState());
  // The server's count, once known, and what the user has read locally since: the badge follows it.
  let serverUnread: number | null = null;
  // Raised by every reset, so that a load still running for the previous user changes nothing.
  let resets = 0;

  const unreadBadgeText = computed(() => formatBadgeText(state.unreadCount));

  const sameId = (a: unknown, b: unknown) => {
    const id = valueToString(b);
    return !!id && valueToString(a) === id;
  };
  const findHeld = (noticeId: unknown) =>
    state.notices.find((n) => sameId(n.noticeId, noticeId) || sameId(n.id, noticeId));

  /** Unread count of the page held, or the server's count where that covers more than one page. */
  function settleUnreadCount(): void {
    const held = state.notices.filter(isUnread).length;
    state.unreadCount = serverUnread === null ? held : Math.max(serverUnread, held);
  }

  /** One notice read (or handled) here: both the held page and the server's count drop by it. */
  function noteReadLocally(): void {
    if (serverUnread !== null) serverUnread = Math.max(0, serverUnread - 1);
  }

  function loadNotices(page = 1, pageSize = 20, readStatus = -1): Promise<boolean> {
    const generation = resets;
    return singleFlight.run(`interaction:notices:${page}:${pageSize}:${readStatus}`, async () => {
      state.loading = true;
      try {
        const list = await fetchInteractionNotices(page, pageSize, readStatus);
        const notices = list.map((raw) => {
          const notice = normalizeNotice(raw);
          if (notice.id && !notice.noticeId) notice.noticeId = notice.id;
          parseExtraData(notice);
          return notice;
        });
        if (generation !== resets) return true;
        state.notices = notices;
        settleUnreadCount();
        return true;
      } finally {
        if (generation === resets) state.loading = false;
      }
    });
  }

  function loadUnreadCount(): Promise<boolean> {
    const generation = resets;
    return singleFlight.run('interaction:unread-count', async () => {
      const value = await fetchInteractionUnreadCount();
      if (generation !== resets) return true;
      serverUnread = Number(value) || 0;
      settleUnreadCount();
      return true;
    });
  }

  function getNoticeById(noticeId: unknown): InteractionNotice | null {
    return state.notices.find((n) => sameId(n.noticeId, noticeId)) ?? null;
  }

  async function loadNoticeDetail(noticeId: unknown): Promise<InteractionNotice> {
    const notice = normalizeNotice(await fetchInteractionNotice(noticeId));
    // Parsed here as in a page load, so that a notice opened by its id keeps its route data.
    parseExtraData(notice);
    const at = state.notices.findIndex((n) => sameId(n.noticeId, notice.noticeId));
    if (at >= 0) state.notices.splice(at, 1, notice);
    else state.notices.unshift(notice);
    settleUnreadCount();
    return notice;
  }

  function refreshUnreadCount(): void {
    serverUnread = null;
    settleUnreadCount();
  }

  async function markNoticeRead(noticeId: unknown): Promise<boolean> {
    await markInteractionNoticeRead(noticeId);
    const notice = findHeld(noticeId);
    if (notice && isUnread(notice)) noteReadLocally();
    if (notice) notice.readStatus = 1;
    settleUnreadCount();
    return true;
  }

  async function handleNotice(noticeId: unknown, action: string): Promise<boolean> {
    await handleInteractionNotice(noticeId, action);
    const notice = findHeld(noticeId);
    if (notice) {
      const status = action === 'accept' ? 'accepted' : action === 'reject' ? 'rejected' : 'closed';
      notice.processStatus = status;
      notice.actionStatus = status;
      if (isUnread(notice)) noteReadLocally();
      notice.readStatus = 1;
      settleUnreadCount();
    }
    return true;
  }

  function resetState(): void {
    resets += 1;
    serverUnread = null;
    Object.assign(state, initialState());
  }

  return {
    state,
    ...toRefs(state),
    unreadBadgeText,
    loadNotices,
    loadUnreadCount,
    getNoticeById,
    loadNoticeDetail,
    refreshUnreadCount,
    markNoticeRead,
    handleNotice,
    resetState,
    $reset: resetState,
  };
});
