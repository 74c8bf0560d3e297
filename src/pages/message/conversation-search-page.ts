/**
 * The search of one conversation ("pages/message/conversation-search"): keyword and filters, hits twenty
 * at a time, and a tapped hit opened in the conversation's history page at that message.
 */
import { computed, reactive, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import {
  fetchSearchMembers,
  getSearchHitId,
  hasSearchFilters,
  searchConversationMessages,
  SEARCH_PAGE_SIZE,
  toDayEndMs,
  toDayStartMs,
  type MessageSearchHit,
  type MessageSearchQuery,
  type SearchMember,
} from '@/services/api/message-search';
import type { PagedResult } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';
import { decodeQueryText } from '@/utils/query-text';

export const SEARCH_ROUTE: PagePath = 'pages/message/conversation-search';
export const DEFAULT_PAGE_TITLE = '搜索聊天记录';
export const SEARCH_FAILED_TEXT = '搜索失败';
export const LOGIN_TEXT = '请先登录';

/**
 * The empty string means that no kind is chosen.
 */
export type SearchKind = '' | 'media' | 'file' | 'link' | 'audio';
/**
 * The type demands a label for each kind but the empty one, so a kind added to `SearchKind` does
 * not compile until it has a label here.
 */
export const KIND_LABELS: Record<Exclude<SearchKind, ''>, string> = {
  media: '图片与视频',
  file: '文件',
  link: '链接',
  audio: '语音',
};

export interface ConversationSearchQuery {
  mode?: string;
  targetId?: string;
  title?: string;
  keyword?: string;
}

/**
 * What the page needs from outside. `createConversationSearchPage` fills in the live versions for
 * whatever its caller leaves out.
 */
export interface ConversationSearchDeps {
  kit: PageKit;
  search(
    mode: 'single' | 'group',
    targetId: string,
    query: MessageSearchQuery,
  ): Promise<PagedResult<MessageSearchHit>>;
  fetchMembers(groupId: string): Promise<SearchMember[]>;
}

function liveDeps(): ConversationSearchDeps {
  return { kit: livePageKit, search: searchConversationMessages, fetchMembers: fetchSearchMembers };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local calendar date as "YYYY-MM-DD". */
export function calendarDate(date: Date): string {
  // Months count from 0, hence the + 1. The padding matters beyond display: `pickStart` and
  // `pickEnd` compare these dates as strings, which orders them correctly only at a fixed width.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysBefore(date: Date, days: number): Date {
  // The constructor carries a day below 1 into the month before: 3 March 2025 less 6 days is day
  // -3, which becomes 25 February. The time of day is dropped.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

export function memberName(member: SearchMember): string {
  return member.nickname || member.userNickname || '成员';
}

/** The text of a hit's body. */
export function hitBody(hit: MessageSearchHit): string {
  // Text from the server wins; the label by kind stands in when it is empty, and a kind without a
  // label reads '[消息]'.
  if (hit.contentText) return hit.contentText;
  const kinds: Record<string, string> = {
    table: '[表格消息]',
    image: '[图片]',
    file: '[文件]',
    audio: '[语音]',
    video: '[视频]',
  };
  return kinds[hit.msgType] ?? '[消息]';
}

export function createConversationSearchPage(overrides: Partial<ConversationSearchDeps> = {}) {
  const deps: ConversationSearchDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);

  // `startDate` and `endDate` are the dates in force, which the query reads. `pendingStart` and
  // `pendingEnd` are the sheet's draft and reach the query only through `confirmDates`.
  const state = reactive({
    mode: 'single' as 'single' | 'group',
    targetId: '',
    conversationTitle: '',
    keyword: '',
    total: 0,
    page: 1,
    hasMore: false,
    loading: false,
    searched: false,
    /** The last search failed; the list then says so instead of "no hits". */
    failed: false,
    inputFocused: false,
    msgType: '' as SearchKind,
    startDate: '',
    endDate: '',
    senderId: '',
    senderName: '',
    pendingStart: '',
    pendingEnd: '',
    dateSheetShown: false,
    memberSheetShown: false,
    memberFilterText: '',
    membersLoading: false,
  });
  // Shallow: a change shows only when the array is replaced, so the code assigns a new list and
  // does not push into the old one.
  const hits = shallowRef<MessageSearchHit[]>([]);
  const members = shallowRef<SearchMember[]>([]);
  /** Advanced by every search and reset: only the reply of the newest request is applied. */
  let ticket = 0;

  const pageTitle = computed(() => state.conversationTitle || DEFAULT_PAGE_TITLE);
  const kindLabel = computed(() => (state.msgType ? KIND_LABELS[state.msgType] : ''));
  const dateLabel = computed(() => {
    const { startDate: s, endDate: e } = state;
    if (!s && !e) return '';
    // A range of one day is shown as a single date.
    if (s && e) return s === e ? s : `${s} ~ ${e}`;
    return s || e;
  });
  // The keyword is left out on purpose of the name: `setKeyword` and `show` look at it separately.
  const anyFilter = computed(() => !!(state.msgType || dateLabel.value || state.senderId));
  const query = computed<MessageSearchQuery>(() => ({
    keyword: state.keyword.trim(),
    msgType: state.msgType,
    senderId: state.senderId,
    startTimeMs: state.startDate ? toDayStartMs(state.startDate) : undefined,
    endTimeMs: state.endDate ? toDayEndMs(state.endDate) : undefined,
  }));
  // The panel gives way as soon as a search runs, has run or could run; `resetResults` clears
  // `searched` and the hits, which lets it return.
  const showFilterPanel = computed(
    () => !state.loading && !hits.value.length && !state.searched && !hasSearchFilters(query.value),
  );
  const filteredMembers = computed(() => {
    const text = state.memberFilterText.trim().toLowerCase();
    if (!text) return members.value;
    return members.value.filter((m) => memberName(m).toLowerCase().includes(text));
  });
  const today = () => calendarDate(kit.now());

  function resetResults(): void {
    // Makes the reply of a running search out of date. That search then skips its own `finally`
    // step, so `loading` has to be cleared here as well.
    ticket += 1;
    hits.value = [];
    state.hasMore = false;
    state.total = 0;
    state.page = 1;
    state.searched = false;
    state.failed = false;
    state.loading = false;
  }

  // Fetches one page and replaces the hits, or adds to them with `append`. It does not reject on a
  // failed request: the failure ends in the state and a toast, so the triggers can call it without
  // awaiting.
  async function search(page = 1, append = false): Promise<void> {
    if (!state.targetId) return;
    const asked = query.value;
    // With neither keyword nor filter there is nothing to ask, so removing the last filter clears
    // the results through this branch.
    if (!hasSearchFilters(asked)) {
      resetResults();
      return;
    }
    // Two quick searches get tickets 1 and 2. When the reply to 1 lands, 1 !== 2 and it is
    // dropped, whichever came first.
    const mine = ++ticket;
    state.loading = true;
    state.searched = true;
    try {
      const reply = await deps.search(state.mode, state.targetId, { ...asked, page });
      if (mine !== ticket) return;
      hits.value = append ? [...hits.value, ...reply.list] : reply.list;
      state.total = reply.total || 0;
      state.page = page;
      // A total of 45 gives 20 < 45 after page 1, 40 < 45 after page 2 and 60 < 45, false, after
      // page 3.
      state.hasMore = SEARCH_PAGE_SIZE * page < state.total;
      state.failed = false;
    } catch (error) {
      if (mine !== ticket) return;
      log('[conversation-search] failed:', error);
      // A failed further page leaves hits, `page` and `hasMore` alone, so the next `reachEnd` asks
      // for the same page again.
      if (!append) {
        hits.value = [];
        state.failed = true;
      }
      kit.toast({ content: SEARCH_FAILED_TEXT, type: 'info' });
    } finally {
      // An overtaken search must not end the loading state of the newer one, which is still
      // running.
      if (mine === ticket) state.loading = false;
    }
  }

  function dropFocus(): void {
    state.inputFocused = false;
  }

  // ---- triggers ----

  function confirmKeyword(): void {
    void search(1);
  }

  /** Typing sends nothing; a field emptied with no filter set brings the filter panel back. */
  function setKeyword(text: string): void {
    state.keyword = text;
    // While a filter is set the present hits stay until the next search is confirmed.
    if (!text.trim() && !anyFilter.value) resetResults();
  }

  function pickKind(kind: SearchKind): void {
    state.msgType = kind;
    dropFocus();
    void search(1);
  }

  function clearKind(): void {
    state.msgType = '';
    void search(1);
  }

  function clearDates(): void {
    state.startDate = '';
    state.endDate = '';
    void search(1);
  }

  function clearMember(): void {
    state.senderId = '';
    state.senderName = '';
    void search(1);
  }

  function clearFilters(): void {
    state.msgType = '';
    state.startDate = '';
    state.endDate = '';
    state.senderId = '';
    state.senderName = '';
    // A keyword still makes a search without filters; otherwise the page returns to its filter
    // panel.
    if (state.keyword.trim()) void search(1);
    else resetResults();
  }

  function reachEnd(): void {
    // The loading check keeps repeated end-of-list events from asking for the same page twice and
    // adding its hits twice.
    if (state.loading || !state.hasMore) return;
    void search(state.page + 1, true);
  }

  // ---- date sheet ----

  function openDateSheet(): void {
    // The draft starts from the dates in force, or today, so `cancelDates` needs only to close the
    // sheet.
    state.pendingStart = state.startDate || today();
    state.pendingEnd = state.endDate || today();
    state.dateSheetShown = true;
  }

  const startPickerMax = computed(() => state.pendingEnd || today());
  const endPickerRange = computed(() => ({ min: state.pendingStart, max: today() }));

  function pickStart(date: string): void {
    state.pendingStart = date;
    // Keeps the draft in order by moving the other end along: with an end of 2025-05-10, picking
    // 2025-05-12 as start sets both to 2025-05-12.
    if (state.pendingEnd && date > state.pendingEnd) state.pendingEnd = date;
  }

  function pickEnd(date: string): void {
    state.pendingEnd = date;
    if (state.pendingStart && date < state.pendingStart) state.pendingStart = date;
  }

  function preset(days: 1 | 7 | 30): void {
    const now = kit.now();
    state.pendingEnd = calendarDate(now);
    // Today is one of the days, hence the - 1: a preset of 1 starts and ends today, and 7 starts 6
    // days back.
    state.pendingStart = calendarDate(daysBefore(now, days - 1));
  }

  function confirmDates(): void {
    if (!state.pendingStart || !state.pendingEnd) {
      kit.toast({ content: '请选择开始和结束日期', type: 'info' });
      return;
    }
    state.startDate = state.pendingStart;
    state.endDate = state.pendingEnd;
    state.dateSheetShown = false;
    dropFocus();
    void search(1);
  }

  function cancelDates(): void {
    state.dateSheetShown = false;
  }

  // ---- member sheet ----

  async function openMemberSheet(): Promise<void> {
    state.memberFilterText = '';
    state.memberSheetShown = true;
    // A loaded list is used again on later openings, and a running load is not doubled. After a
    // failure or an empty reply the list is still empty, so the next opening asks again.
    if (members.value.length || state.membersLoading || !state.targetId) return;
    state.membersLoading = true;
    try {
      members.value = await deps.fetchMembers(state.targetId);
    } catch (error) {
      log('[conversation-search] load members failed:', error);
      members.value = [];
    } finally {
      state.membersLoading = false;
    }
  }

  function pickMember(member: SearchMember): void {
    // The id goes into the query; the name is held beside it for display, so `clearMember` and
    // `clearFilters` reset the two together.
    state.senderId = valueToString(member.userId);
    state.senderName = memberName(member);
    state.memberSheetShown = false;
    dropFocus();
    void search(1);
  }

  // ---- hits ----

  function hitUrl(id: string): string {
    // A conversation without a title hands the default page title to the history page as its name.
    const name = state.conversationTitle || pageTitle.value;
    return state.mode === 'group'
      ? pageUrl('pages/group-chat/group-chat-history', {
          groupId: state.targetId,
          groupName: name,
          anchorMessageId: id,
        })
      : pageUrl('pages/chat/chat-history', {
          friendId: state.targetId,
          friendName: name,
          anchorMessageId: id,
        });
  }

  async function openHit(hit: MessageSearchHit): Promise<void> {
    const id = getSearchHitId(hit);
    // An id of '0' counts as no id, since the history page would have no message to anchor to.
    if (!id || id === '0') {
      kit.toast({ content: '消息无效', type: 'info' });
      return;
    }
    if (!state.targetId) {
      kit.toast({ content: '会话无效', type: 'info' });
      return;
    }
    dropFocus();
    // A refused move resolves with its reason instead of throwing.
    const result = await kit.navigate
      .to(hitUrl(id))
      .catch((error: unknown) => ({ ok: false, errMsg: error }));
    if (result.ok) return;
    // `errMsg` holds the reason of a refused move or, through the `catch` above, the error that
    // was thrown; both end in the same toast.
    log('[conversation-search] navigate failed:', result.errMsg);
    kit.toast({ content: '打开聊天记录失败', type: 'info' });
  }

  // ---- life ----

  function load(q: ConversationSearchQuery): void {
    // Anything but 'group', a missing mode included, is treated as a single chat.
    state.mode = q.mode === 'group' ? 'group' : 'single';
    // Must be set before the keyword is handled: `search` returns silently while there is no
    // target.
    state.targetId = valueToString(q.targetId);
    state.conversationTitle = valueToString(q.title) ? decodeQueryText(q.title) : '';
    state.inputFocused = true;
    const keyword = valueToString(q.keyword) ? decodeQueryText(q.keyword) : '';
    if (keyword) {
      state.keyword = keyword;
      // A keyword of blanks is put into the field but starts no search.
      if (keyword.trim()) void search(1);
    }
  }

  /** Back from a history page the keyboard stays closed. */
  function show(): void {
    if (hits.value.length && (state.keyword.trim() || anyFilter.value)) dropFocus();
  }

  // `failed` is cleared by a successful reply or a reset, so the failure text stays up while a
  // retry is running.
  const emptyTitle = computed(() => (state.failed ? SEARCH_FAILED_TEXT : '未找到相关消息'));
  const emptyDescription = computed(() => (state.failed ? '请稍后重试' : '换个关键词或筛选条件试试'));

  return {
    state,
    hits,
    members,
    pageTitle,
    kindLabel,
    dateLabel,
    anyFilter,
    query,
    showFilterPanel,
    filteredMembers,
    startPickerMax,
    endPickerRange,
    emptyTitle,
    emptyDescription,
    search,
    confirmKeyword,
    setKeyword,
    pickKind,
    clearKind,
    clearDates,
    clearMember,
    clearFilters,
    reachEnd,
    openDateSheet,
    pickStart,
    pickEnd,
    preset,
    confirmDates,
    cancelDates,
    openMemberSheet,
    pickMember,
    openHit,
    load,
    show,
  };
}

/**
 * Derived from the factory, so a member added to its return value appears in the type by itself.
 */
export type ConversationSearchPage = ReturnType<typeof createConversationSearchPage>;
