/**
 * Tab 0, "消息": the tab's own copy of the conversation list, what a row leads to, and the choices of a
 * long press and of the "+" menu.
 */
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  watch,
  type Ref,
  type ShallowRef,
} from 'vue';
import { createFrameTask, type FrameTask } from '@/platform/frames';
import type { ActionSheetItem } from '@/components/vq-action-sheet/action-sheet-item';
import type { PlusMenuItem } from '@/components/vq-plus-action-menu/plus-menu-item';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { useLoginGuard } from '@/composables/use-login-guard';
import { runAll } from '@/composables/use-top-page-show-load';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore, type ConversationItem } from '@/stores/conversation';
import { friendRequestStore } from '@/stores/friend-request';
import { interactionStore } from '@/stores/interaction';
import { userStore } from '@/stores/user';
import { imStore } from '@/services/im-store/im-store';
import { refreshNotificationUnread } from '@/services/notification-unread-sync';
import { isFlagOn } from '@/services/strong-notify/strong-notify-targets';
import { mergeReplyRows } from './list-rows';

export const INDEX_ROUTE: PagePath = 'pages/index/index';
export const LIST_REFRESH_INTERVAL_MS = 6000;
export const SET_FAILED_TEXT = '设置失败，请稍后重试';
export const DELETE_CONFIRM = {
  title: '删除会话',
  content: '确定要删除该会话吗？删除后聊天记录仍可在历史中查看。',
  confirmText: '删除',
  cancelText: '取消',
} as const;
export const SEARCH_PAGE_URL = pageUrl('pages/friend/search');
export const FRIEND_NOTICE_URL = pageUrl('pages/friend/notice');

// ---- the tab's copy of the list ----

/**
 * Every trigger fetches; a reply is applied only when its rows differ from the applied ones, and never
 * over the reply of a later-started fetch, so a slow old reply cannot bring back rows that a newer one
 * already replaced. Rows the reply left as they were stay the same objects.
 */
export interface ConversationList {
  items: ShallowRef<ConversationItem[]>;
  /** The last load failed: the list says so with its retry instead of "no conversations". */
  loadFailed: Ref<boolean>;
  /** A load succeeded since the start or the last reset: only then is an empty list "no conversations". */
  loaded: Ref<boolean>;
  /** The JSON text of the rows as last applied ('' before any): for logs and tests, written when asked. */
  signature: () => string;
  /** One run; true when its reply replaced the rows. */
  refresh: () => Promise<boolean>;
  /** Empties the copy and drops the replies of fetches still running (the user signed out). */
  reset: () => void;
  /** Replaces one row in the copy, e.g. after its unread counts were cleared here. */
  patchRow: (index: number, patch: Partial<ConversationItem>) => void;
}

export interface ConversationListDeps {
  fetchConversations: () => Promise<unknown[]>;
  /** A list reply fresh enough to be the first one shown without a request, else null. */
  recentReply?: () => unknown[] | null;
  now?: () => number;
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

export function createConversationList(deps: ConversationListDeps): ConversationList {
  const items = shallowRef<ConversationItem[]>([]);
  const loadFailed = ref(false);
  const loaded = ref(false);
  // The rows as the last applied reply gave them, before any patch; null: the next reply is applied whatever it holds.
  let applied: ConversationItem[] | null = null;
  // The reply those rows came from: the same reply again (the client hands back an unchanged one) changes nothing.
  let appliedReply: unknown = null;
  let started = 0;
  let newestApplied = 0;
  let generation = 0;

  async function refresh(): Promise<boolean> {
    const run = ++started;
    const gen = generation;
    let fetched: unknown;
    try {
      // The first list shown may be one that was just loaded elsewhere: the same list is not asked twice.
      const recent = applied === null ? (deps.recentReply?.() ?? null) : null;
      fetched = await (recent ? Promise.resolve(recent) : deps.fetchConversations());
    } catch (error) {
      console.error('[index] conv list refresh failed:', error);
      if (gen === generation) loadFailed.value = true;
      return false;
    }
    if (gen !== generation || run < newestApplied) return false;
    newestApplied = run;
    loadFailed.value = false;
    loaded.value = true;
    if (applied && fetched === appliedReply) return false;
    const list = Array.isArray(fetched) ? fetched : [];
    const merged = mergeReplyRows(applied ?? [], list);
    appliedReply = fetched;
    if (applied && merged.unchanged) return false;
    applied = merged.rows;
    items.value = merged.rows;
    console.log('[index] conv list applied:', `${list.length} rows, ${merged.copied} new or changed`);
    return true;
  }

  function reset(): void {
    generation += 1;
    newestApplied = started;
    applied = null;
    appliedReply = null;
    items.value = [];
    loadFailed.value = false;
    loaded.value = false;
  }

  function patchRow(index: number, patch: Partial<ConversationItem>): void {
    const rows = items.value;
    if (index < 0 || index >= rows.length) return;
    const next = rows.slice();
    next[index] = { ...rows[index], ...patch };
    items.value = next;
  }

  const signature = () => (applied ? listSignature(applied, deps.now) : '');
  return { items, loadFailed, loaded, signature, refresh, reset, patchRow };
}

// ---- what the rows lead to ----

export interface ChatTarget {
  kind: 'single' | 'group';
  targetId: string;
  name: string;
  /** The record of the conversation on screen: "u_" + user id or "g_" + group id. */
  conversationKey: string;
  url: string;
}

const isGroup = (item: Pick<ConversationItem, 'conversationType'>) => isFlagOn(item.conversationType);

/** Where a tap on the row goes; ids from the server are encoded like every other query value. */
export function chatTargetOf(item: ConversationItem): ChatTarget {
  const targetId = valueToString(item.targetId);
  const name = valueToString(item.targetName);
  if (isGroup(item)) {
    return {
      kind: 'group',
      targetId,
      name,
      conversationKey: `g_${targetId}`,
      url: pageUrl('pages/group-chat/group-chat', {
        groupId: targetId,
        messageId: valueToString(item.lastMessageId),
        groupName: name,
      }),
    };
  }
  return {
    kind: 'single',
    targetId,
    name,
    conversationKey: `u_${targetId}`,
    url: pageUrl('pages/chat/chat', { friendId: targetId, friendName: name }),
  };
}

/** The unread counts the row shows as read at once after a tap; null when there is nothing to clear. */
export function readPatchOf(item: ConversationItem): Partial<ConversationItem> | null {
  const patch: Partial<ConversationItem> = {};
  if (Number(item.unreadCount) > 0) patch.unreadCount = 0;
  if (Number(item.mentionUnreadCount) > 0) patch.mentionUnreadCount = 0;
  return Object.keys(patch).length ? patch : null;
}

/** The unread counts of a conversation as the conversation store holds them, counted message by message. */
export type LiveCounts = Pick<ConversationItem, 'unreadCount' | 'mentionUnreadCount'>;

const countOf = (value: unknown) => Number(value) || 0;

/**
 * The row as drawn: the page's copy with the store's counts where the store lists the conversation, so a
 * counted message shows on the row at once, not at the copy's next refresh. Equal counts keep the row.
 */
export function withLiveCounts(
  item: ConversationItem,
  live: LiveCounts | null | undefined,
): ConversationItem {
  if (!live) return item;
  const unreadCount = countOf(live.unreadCount);
  const mentionUnreadCount = countOf(live.mentionUnreadCount);
  if (countOf(item.unreadCount) === unreadCount && countOf(item.mentionUnreadCount) === mentionUnreadCount)
    return item;
  return { ...item, unreadCount, mentionUnreadCount };
}

export interface ActionSheetModel {
  title: string;
  subtitle: string;
  items: ActionSheetItem[];
}

export function actionSheetFor(item: ConversationItem): ActionSheetModel {
  return {
    title: valueToString(item.targetName) || '会话',
    subtitle: isGroup(item) ? '群聊会话' : '单聊会话',
    items: [
      { key: 'top', label: isFlagOn(item.isTop) ? '取消置顶' : '置顶', iconSrc: '/static/icons/pin.svg' },
      {
        key: 'mute',
        label: isFlagOn(item.isMute) ? '取消免打扰' : '免打扰',
        iconSrc: '/static/icons/mute.svg',
      },
      { key: 'delete', label: '删除会话', iconSrc: '/static/icons/trash.svg', danger: true },
    ],
  };
}

export type ToggleKind = 'top' | 'mute';

const TOGGLE_TEXTS: Record<ToggleKind, { on: string; off: string; log: string }> = {
  top: { on: '已置顶', off: '已取消置顶', log: '[index] set conversation top failed:' },
  mute: { on: '已开启免打扰', off: '已关闭免打扰', log: '[index] set conversation mute failed:' },
};

export const PLUS_MENU_ITEMS: PlusMenuItem[] = [
  { key: 'single', label: '发起单聊', icon: 'chatbubble' },
  { key: 'group', label: '发起群聊', icon: 'staff' },
  { key: 'friend', label: '添加好友', icon: 'personadd' },
];

/** How each "+" entry opens its page. */
export const PLUS_MENU_TARGETS: Record<string, { method: 'switchTab' | 'navigateTo'; url: string }> = {
  single: { method: 'switchTab', url: pageUrl('pages/contacts/contacts') },
  group: { method: 'navigateTo', url: pageUrl('pages/group/group') },
  friend: { method: 'navigateTo', url: SEARCH_PAGE_URL },
};

export const friendRequestBannerText = (count: number) => `你有 ${count} 条好友申请待处理`;

// ---- the page ----

/** What the message tab calls outside itself; tests replace parts of it. */
export interface IndexPageDeps {
  kit: PageKit;
  fetchConversations(): Promise<unknown[]>;
  /** The list the conversation store loaded within one refresh interval, else null. */
  recentConversations(): unknown[] | null;
  isLoggedIn(): boolean;
  isSessionActive(): boolean;
  /** Runs the action when signed in, else shows the login prompt. */
  guard(action: () => unknown): void;
  /** The conversation on screen, for the chat pages. */
  setConversation(conversationKey: string, name: string, kind: ChatTarget['kind']): void;
  clearUnread(targetId: unknown, type: number): Promise<unknown>;
  setTop(conversationId: unknown, value: number): Promise<unknown>;
  setMute(conversationId: unknown, value: number): Promise<unknown>;
  removeConversation(conversationId: unknown): Promise<unknown>;
  friendRequestUnread(): number;
  loadNotices(): Promise<unknown>;
  loadFriendRequestUnread(): Promise<unknown>;
  refreshNotificationUnread(): Promise<unknown>;
  loadUnreadSummary(): Promise<unknown>;
  /** The store's counts of a conversation it lists, else null; read without following them. */
  liveCounts(targetId: unknown, type: unknown): LiveCounts | null;
  /** Calls back on every change of the store's counts; gives the stop. */
  onCountsChange(listener: () => void): () => void;
  /** Runs work before the next frame is drawn, once however often it is asked for. */
  frameTask(work: () => void): FrameTask;
}

export const liveIndexPageDeps: IndexPageDeps = {
  kit: livePageKit,
  // A reload of the store that changed its list tells the tab with its reply in hand, and a list request
  // already on its way is joined: the tab and the store never ask for the same list twice at once.
  fetchConversations: () => {
    const store = conversationStore();
    const reply = store.freshReply();
    return reply ? Promise.resolve(reply) : store.fetchList();
  },
  // Younger than one refresh interval: as fresh as the copy is kept anyway.
  recentConversations: () => conversationStore().recentReply(LIST_REFRESH_INTERVAL_MS),
  isLoggedIn: () => userStore().loggedIn,
  isSessionActive: () => userStore().isSessionActive(),
  guard: (action) => void useLoginGuard().guard(action),
  setConversation: (conversationKey, name, kind) => imStore.setConversation(conversationKey, name, kind),
  clearUnread: (targetId, type) => conversationStore().clearUnread(targetId, type),
  setTop: (conversationId, value) => conversationStore().setTop(conversationId, value),
  setMute: (conversationId, value) => conversationStore().setMute(conversationId, value),
  removeConversation: (conversationId) => conversationStore().remove(conversationId),
  friendRequestUnread: () => friendRequestStore().unreadCount,
  loadNotices: () => interactionStore().loadNotices(1, 20, -1),
  // The list, not only the server's count: the strip counts the requests "新的朋友" lists as waiting.
  loadFriendRequestUnread: () => friendRequestStore().loadReceivedRequests(),
  refreshNotificationUnread,
  loadUnreadSummary: () => conversationStore().loadUnreadSummary(),
  liveCounts: (targetId, type) => conversationStore().peekCounts(targetId, type) ?? null,
  onCountsChange: (listener) => watch(() => conversationStore().countsVersion(), listener, { flush: 'sync' }),
  frameTask: createFrameTask,
};

export function createIndexPage(overrides: Partial<IndexPageDeps> = {}) {
  const deps: IndexPageDeps = { ...liveIndexPageDeps, ...overrides };
  const { kit } = deps;
  const list = createConversationList({
    fetchConversations: () => deps.fetchConversations(),
    recentReply: () => deps.recentConversations(),
  });
  const rows = list.items;

  // The rows' counts are drawn once a frame: a burst of counted messages redraws the list at the frame's
  // pace, not once per message, and a count still shows in the frame after it was counted.
  const countsDrawn = shallowRef(0);
  const redrawCounts = deps.frameTask(() => void (countsDrawn.value += 1));
  const stopCounts = deps.onCountsChange(() => redrawCounts.request());
  if (getCurrentScope())
    onScopeDispose(() => {
      stopCounts();
      redrawCounts.cancel();
    });

  const loggedIn = computed(() => deps.isLoggedIn());
  const friendRequestCount = computed(() => deps.friendRequestUnread());
  const selected = shallowRef<ConversationItem | null>(null);
  const plusMenuShown = ref(false);
  const actionSheetShown = ref(false);
  const deleteConfirmShown = ref(false);
  const sheet = computed(() =>
    selected.value ? actionSheetFor(selected.value) : { title: '', subtitle: '', items: [] },
  );

  /** What a show of the tab loads: the badges' sources and the list. */
  function loadAll(): Promise<void> {
    return runAll(
      () => deps.loadNotices(),
      () => deps.loadFriendRequestUnread(),
      () => deps.refreshNotificationUnread().catch(() => 0),
      () => list.refresh(),
      () => deps.loadUnreadSummary(),
    );
  }

  function openRow(item: ConversationItem): Promise<unknown> {
    const target = chatTargetOf(item);
    deps.setConversation(target.conversationKey, target.name, target.kind);
    deps
      .clearUnread(item.targetId, target.kind === 'group' ? 1 : 0)
      .catch((error: unknown) => console.warn('[index] clear unread failed:', error));
    const patch = readPatchOf(item);
    if (patch) list.patchRow(rows.value.indexOf(item), patch);
    return kit.navigate.to(target.url);
  }

  function pressRow(item: ConversationItem): void {
    selected.value = item;
    actionSheetShown.value = true;
  }

  /** Flips pin or mute through the store; the list shows the server's new order at its next refresh. */
  async function toggleFlag(kind: ToggleKind, item: ConversationItem): Promise<boolean> {
    const value = isFlagOn(kind === 'top' ? item.isTop : item.isMute) ? 0 : 1;
    const texts = TOGGLE_TEXTS[kind];
    try {
      await (kind === 'top' ? deps.setTop : deps.setMute)(item.id, value);
    } catch (error) {
      console.error(texts.log, error);
      kit.toast({ content: SET_FAILED_TEXT, type: 'info' });
      return false;
    }
    kit.toast({ content: value === 1 ? texts.on : texts.off, type: 'success' });
    return true;
  }

  async function chooseSheetItem(choice: ActionSheetItem): Promise<void> {
    const item = selected.value;
    if (!item) return;
    if (choice.key === 'delete') {
      deleteConfirmShown.value = true;
      return;
    }
    if (choice.key === 'top' || choice.key === 'mute') await toggleFlag(choice.key, item);
  }

  function confirmDelete(): void {
    const item = selected.value;
    deleteConfirmShown.value = false;
    selected.value = null;
    if (!item) return;
    deps
      .removeConversation(item.id)
      .catch((error: unknown) => console.warn('[index] delete conversation failed:', error));
  }

  function openSearch(): Promise<unknown> {
    return kit.navigate.to(SEARCH_PAGE_URL);
  }

  function choosePlusItem(item: PlusMenuItem): void {
    const target = PLUS_MENU_TARGETS[item.key];
    if (!target) return;
    deps.guard(() => {
      if (target.method === 'switchTab') void kit.navigate.switchTab(target.url);
      else void kit.navigate.to(target.url);
    });
  }

  function openFriendNotice(): void {
    deps.guard(() => void kit.navigate.to(FRIEND_NOTICE_URL));
  }

  return {
    rows,
    loadFailed: list.loadFailed,
    loaded: list.loaded,
    loggedIn,
    friendRequestCount,
    selected,
    plusMenuShown,
    actionSheetShown,
    deleteConfirmShown,
    sheet,
    isActive: () => deps.isSessionActive(),
    shownRow: (item: ConversationItem) => {
      void countsDrawn.value;
      return withLiveCounts(item, deps.liveCounts(item.targetId, item.conversationType));
    },
    refresh: list.refresh,
    reset: list.reset,
    loadAll,
    openRow,
    pressRow,
    chooseSheetItem,
    confirmDelete,
    openSearch,
    choosePlusItem,
    openFriendNotice,
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;
