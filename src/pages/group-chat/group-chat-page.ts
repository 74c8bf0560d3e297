/**
 * The group chat ("pages/group-chat/group-chat"): the message window on the group's history, live group
 * packets, read marks, sending with mentions and visibility, receipts, retry, recall, multi-delete, the
 * announcement, member names and the message actions, composed from the chat modules in services/chat.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { type PageKit } from '@/composables/page-kit';
import { createChatReadState, type ChatReadState } from '@/composables/use-chat-read-state';
import { isTopPage } from '@/composables/use-top-page-show-load';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { setClipboardData } from '@/platform/device';
import type { PressPoint } from '@/platform/touch';
import { setStorageSync } from '@/platform/storage';
import { reportMessage } from '@/services/api/audit';
import { addFavorite, removeFavorite } from '@/services/api/favorite';
import { fetchGroupDetail, fetchGroupMembers, fetchGroupPermission } from '@/services/api/group';
import {
  deleteGroupMessage,
  fetchGroupMessages,
  fetchGroupMessagesAfter,
  fetchGroupMessagesAround,
  fetchGroupMessagesBefore,
  markAllGroupMessagesRead,
  markGroupMessagesRead,
} from '@/services/api/group-message';
import { listOf } from '@/services/api/message-history';
import { addReaction } from '@/services/api/reaction';
import {
  findEchoIndex,
  isEmptyLiveItem,
  mergeLiveItem,
  NOT_CHAT_KINDS,
  packetKind,
  recallNoticeOf,
} from '@/services/chat/live-messages';
import {
  FORWARD_ITEMS_KEY,
  handOverForward,
  NOTHING_SELECTED_TEXT,
  selectedInOrder,
} from '@/services/chat/forward-items';
import {
  ANCHOR_FAILED_TEXT,
  createMessageWindow,
  type ChatItem,
  type HistorySource,
} from '@/services/chat/message-window';
import { chatPacketOf, optimisticChatRow, resendContentOf } from '@/services/chat/outgoing-rows';
import { mergeAfterReconnect } from '@/services/chat/reconnect-merge';
import { END_SLACK_PX, type ScrollEvent } from '@/services/chat/scroll-follow';
import { createSendPipeline, type ChatEvents, type ChatTransport } from '@/services/chat/send-pipeline';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { getByIdKey, setByIdKey } from '@/lib/json-bigint';
import { astToText, collectMentions } from '@/services/im-sdk/message-codec';
import { dialogService, type PromptOptions } from '@/services/dialog-service';
import { markRecalled } from '@/services/im-sdk/message-recall';
import { parseAnnouncementText } from '@/services/im-sdk/message-normalize';
import { formatDateTime, orderMessages } from '@/services/im-sdk/message-order';
import { hasSendableContent, replyFieldsFor } from '@/services/im-sdk/message-outgoing';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore } from '@/stores/conversation';
import { messageSyncStore } from '@/stores/message-sync';
import { decodeQueryText, errorMessage } from '@/utils/query-text';
import { mentionsUser } from '@/utils/mentions-user';
import { createChatRowEvents, liveRowOpeners, type RowOpeners } from '@/pages/chat/chat-row-events';
import { liveChatCommonDeps, liveTransport } from '@/pages/chat/live-chat-deps';
import {
  adaptGroupMessage,
  applyAnnouncementToLastTip,
  asRecord,
  avatarOf as avatarIn,
  deletableIds,
  deleteOneByOne,
  deleteResultText,
  displayNameOf as nameIn,
  keepLastAnnouncementTip,
  memberMaps,
  mentionNicknames as mentionNamesOf,
  rememberSenderNicknames,
  visibilityOf,
  ANNOUNCEMENT_TIP,
  type GroupMessageItem,
  type GroupNames,
  type SenderInfo,
} from './group-messages';

export const GROUP_CHAT_ROUTE: PagePath = 'pages/group-chat/group-chat';
export const DEFAULT_TITLE = '群聊';
export const LOGIN_TEXT = '请先登录后再查看群聊';
export const HISTORY_FAILED_TEXT = '加载群消息失败';
export const CONNECTION_LOST_TEXT = '网络连接失败，正在重连…';
export const SYNCED_TEXT = '已同步最新消息';
export const INVALID_GROUP_TEXT = '群ID无效';
export const MEMBER_PAGE_SIZE = 200;
export const GROUP = 1;
const RECALL_WINDOW_MS = 120_000;
/** After a scroll to the bottom, rows that change their height keep the list there this long. */
export const STICK_AFTER_BOTTOM_MS = 3000;

type Rec = Record<string, unknown>;

export interface GroupChatQuery {
  groupId?: string;
  groupName?: string;
  messageId?: string;
  /** The history page opens at this message. */
  anchorMessageId?: string;
}

export interface MessageActionItem {
  key: string;
  label: string;
  icon?: string;
  iconSrc?: string;
  danger?: boolean;
}

export interface GroupChatPageDeps {
  kit: PageKit;
  source: (groupId: string) => HistorySource;
  fetchDetail(groupId: string): Promise<unknown>;
  fetchMembers(groupId: string, page: number, pageSize: number): Promise<unknown>;
  fetchPermission(groupId: string): Promise<unknown>;
  fetchProfile(userId: string): Promise<Rec>;
  fetchUsers(ids: string[]): Promise<{ userId: unknown; nickname?: string; avatar?: string }[]>;
  markRead(groupId: string, messageId: string): Promise<unknown>;
  markAllRead(groupId: string): Promise<unknown>;
  deleteMessage(groupId: string, messageId: string): Promise<unknown>;
  copy(text: string): Promise<unknown>;
  favorite(on: boolean, messageId: string): Promise<unknown>;
  react(messageId: string, emoji: string): Promise<unknown>;
  report(messageId: string, reason: string): Promise<unknown>;
  prompt(options: PromptOptions): Promise<string | null>;
  storeForwardItems(text: string): void;
  /** What the taps on the bubbles reach outside the page. */
  rows: RowOpeners;
  transport: ChatTransport;
  events: ChatEvents & {
    onMessage(handler: (packet: Rec) => void): string;
    onOpen(handler: () => void): string;
    onState(handler: (state: string) => void): string;
  };
  conversations: () => Pick<
    ReturnType<typeof conversationStore>,
    'clearUnread' | 'incrementUnread' | 'loadConversations' | 'loadUnreadSummary' | 'items'
  >;
  sync: () => Pick<ReturnType<typeof messageSyncStore>, 'getBucket' | 'applyBucketToMessageList' | 'tick'>;
  setConversation(id: string, name: string, kind: string): void;
  myUserId(): string;
  signedIn(): boolean;
  isTop(): boolean;
  track(name: string, category: string, properties: Rec): void;
  reportPage(pageKey: string, params: Rec): Promise<unknown>;
  invalidateTabs(): void;
  newClientId(): string;
  nowMs(): number;
  debug(): boolean;
  /** The history page names its load and reconnect lines after itself. */
  logTag: string;
  withAnnouncement: boolean;
  /** A lost connection is told with a toast. */
  watchesConnectionState: boolean;
  /** The chat marks the group read when left; its history page leaves that to the chat. */
  marksReadOnLeave: boolean;
}

function liveDeps(): GroupChatPageDeps {
  return {
    ...liveChatCommonDeps(),
    source: (groupId) => ({
      newest: async (page, size) => ({ list: listOf(await fetchGroupMessages(groupId, page, size)) }),
      around: (id, before, after) => fetchGroupMessagesAround(groupId, id, before, after),
      before: (id, size) => fetchGroupMessagesBefore(groupId, id, size),
      after: (id, size) => fetchGroupMessagesAfter(groupId, id, size),
    }),
    fetchDetail: fetchGroupDetail,
    fetchMembers: (id, page, size) => fetchGroupMembers(id, page, size),
    fetchPermission: fetchGroupPermission,
    markRead: markGroupMessagesRead,
    markAllRead: markAllGroupMessagesRead,
    deleteMessage: deleteGroupMessage,
    copy: setClipboardData,
    favorite: (on, messageId) => (on ? addFavorite : removeFavorite)({ messageType: 2, messageId }),
    react: (messageId, emoji) => addReaction({ reactionType: 2, messageId, emoji }),
    report: (messageId, reason) => reportMessage({ messageType: 2, messageId, reason }),
    prompt: (options) => dialogService.showPrompt(options),
    storeForwardItems: (text) => setStorageSync(FORWARD_ITEMS_KEY, text),
    rows: liveRowOpeners(),
    transport: liveTransport((packet) => imSdk.ws.sendGroupTextMessage(packet)),
    events: imSdk.event as unknown as GroupChatPageDeps['events'],
    isTop: () => isTopPage(GROUP_CHAT_ROUTE),
    logTag: '[group-chat]',
    withAnnouncement: true,
    watchesConnectionState: true,
    marksReadOnLeave: true,
  };
}

/** The actions of a row's long press, in their fixed order. */
export function buildMessageActions(
  item: GroupMessageItem,
  myUserId: string,
  textOf: (item: GroupMessageItem) => string,
  nowMs: number,
): MessageActionItem[] {
  const system = item.msgType === 'system';
  const mine = item.senderId === myUserId;
  const actions: MessageActionItem[] = [];
  if (textOf(item)) actions.push({ key: 'copy', label: '复制', iconSrc: '/static/icons/list.svg' });
  if (!system && !item.recalled) actions.push({ key: 'reply', label: '回复', icon: '↩' });
  if (!system) actions.push({ key: 'forward', label: '转发', icon: '↪' });
  if (item.msgType === 'audio' && !item.recalled) actions.push({ key: 'transcribe', label: '转文字' });
  if (!item.recalled)
    actions.push(
      item.favorited
        ? { key: 'favorite', label: '已收藏', icon: '★' }
        : { key: 'favorite', label: '收藏', icon: '☆' },
    );
  if (!system && !item.recalled) actions.push({ key: 'react', label: '点赞', icon: '👍' });
  if (mine && isServerMessageId(item.id) && /[1-9]/.test(item.id)) {
    const sent = parseTimeMs(valueToString(item.sendTime).replace(' ', 'T'));
    if (sent === null || nowMs - sent <= RECALL_WINDOW_MS)
      actions.push({ key: 'recall', label: '撤回', icon: '↺', danger: true });
  }
  if (!mine) actions.push({ key: 'report', label: '举报', icon: '⚠', danger: true });
  actions.push({ key: 'select', label: '多选', icon: '☑' });
  return actions;
}

export function createGroupChatPage(overrides: Partial<GroupChatPageDeps> = {}) {
  const deps: GroupChatPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);
  const logContent = (label: string, value: unknown) => {
    if (deps.debug()) console.log(label, value);
  };

  const group = reactive({ id: 0, key: '', name: '', title: DEFAULT_TITLE });
  const view = reactive({
    announcementText: '',
    loadError: '',
    replyTarget: null as GroupMessageItem | null,
    multiSelect: false,
    highlightedMessageId: '',
    /** The list shows its end: when the list box changes height (keyboard, panels) it stays there. */
    atEnd: true,
  });
  const selectedIds = shallowRef<Set<string>>(new Set());
  const names = shallowRef<GroupNames>({
    myUserId: '',
    me: { displayName: '', nickname: '', avatar: '' },
    memberById: {},
    remarkById: {},
    senderInfoById: {},
  });
  const permissionData = shallowRef<Rec | null>(null);
  const newestMessageId = ref('');
  /** The view's scrolling, bound by the screen. */
  const scroller = {
    toBottom: (_force: boolean, _animated: boolean): void => {},
    toMessage: (_id: string): void => {},
  };

  const me = () => names.value.myUserId;
  let stickUntil = 0;
  const setNames = (change: Partial<GroupNames>) => (names.value = { ...names.value, ...change });
  let source: HistorySource = deps.source('');

  const order = (items: readonly ChatItem[]) => orderMessages(items, me());
  const withBucket = <T extends ChatItem>(items: T[]) =>
    deps.sync().applyBucketToMessageList(items, GROUP, group.key, '') as T[];

  function buildItems(raw: unknown[]): ChatItem[] {
    const built: GroupMessageItem[] = [];
    const now = formatDateTime();
    for (const message of raw) {
      try {
        built.push(adaptGroupMessage(message, me(), now));
      } catch (error) {
        log('[group-chat] skip malformed history message:', error);
      }
    }
    return order(withBucket(built));
  }

  const chatWindow = createMessageWindow({
    source: {
      newest: (page, size) => source.newest(page, size),
      around: (id, before, after) => source.around(id, before, after),
      before: (id, size) => source.before(id, size),
      after: (id, size) => source.after(id, size),
    },
    buildItems,
    order,
    log,
    logTag: '[group-chat]',
  });
  const items = chatWindow.items as unknown as { value: GroupMessageItem[] };

  const reads: ChatReadState = createChatReadState(() => (deps.signedIn() && group.id > 0 ? group.key : ''), {
    clearUnread: (id) => deps.conversations().clearUnread(id, GROUP),
    markRead: (id) =>
      newestMessageId.value ? deps.markRead(id, newestMessageId.value) : deps.markAllRead(id),
    clearFailedLog: '[group-chat] clearUnread failed:',
    markFailedLog: '[group-chat] markGroupMessageRead failed:',
    rerunMarkWhileBusy: true,
  });

  const reloadConversations = () => {
    const store = deps.conversations();
    void store
      .loadConversations()
      .then(() => store.loadUnreadSummary())
      .catch((error) => log('[group-chat] reload conversations failed:', error));
  };

  const pipeline = createSendPipeline({
    window: chatWindow,
    transport: deps.transport,
    events: deps.events,
    conversationType: GROUP,
    toast: kit.toast,
    confirm: kit.confirm,
    newClientId: deps.newClientId,
    reloadConversations,
    log,
  });

  // ---- scrolling ----

  function scrollToBottom(animated = false): void {
    if (!chatWindow.items.value.length) return;
    stickUntil = deps.nowMs() + STICK_AFTER_BOTTOM_MS;
    scroller.toBottom(true, animated);
  }

  /** A row changed its height (an image loaded, a card opened): soon after reaching the end, stay there. */
  function onMessageResized(): void {
    if (deps.nowMs() <= stickUntil) scrollToBottom(false);
  }

  /** Scrolling away from the end lets the list go; the list's own scroll to the end does not. */
  function onListScroll(event: ScrollEvent): void {
    if (event.viewportHeight <= 0) return;
    view.atEnd = event.scrollTop + event.viewportHeight >= event.scrollHeight - END_SLACK_PX;
    if (!view.atEnd) stickUntil = 0;
  }

  // ---- names ----

  const displayNameOf = (userId: string) => nameIn(names.value, valueToString(userId));
  const avatarOf = (userId: string) => avatarIn(names.value, valueToString(userId));
  const mentionNicknames = computed(() => mentionNamesOf(chatWindow.items.value, displayNameOf));

  function storeSenderInfos(found: { userId: unknown; nickname?: string; avatar?: string }[]): void {
    const next = { ...names.value.senderInfoById };
    for (const entry of found) {
      const id = valueToString(entry.userId);
      if (!id) continue;
      setByIdKey<SenderInfo>(next, id, {
        userId: id,
        nickname: valueToString(entry.nickname),
        avatar: valueToString(entry.avatar),
      });
    }
    setNames({ senderInfoById: next });
  }

  async function fetchSenderInfos(list: readonly ChatItem[]): Promise<void> {
    setNames({ senderInfoById: rememberSenderNicknames(names.value.senderInfoById, list) });
    const ids = [...new Set(list.map((item) => valueToString(item.senderId)).filter(Boolean))].filter(
      (id) => !getByIdKey(names.value.senderInfoById, id),
    );
    if (!ids.length) return;
    try {
      storeSenderInfos(await deps.fetchUsers(ids));
    } catch (error) {
      log('[group-chat] 批量查询用户信息失败:', error);
    }
  }

  async function loadMembers(): Promise<void> {
    try {
      const reply = await deps.fetchMembers(group.key, 1, MEMBER_PAGE_SIZE);
      setNames(memberMaps(listOf(reply)));
    } catch (error) {
      log('[group-chat] loadGroupMembers failed:', error);
    }
  }

  async function loadPermission(): Promise<void> {
    try {
      permissionData.value = asRecord(await deps.fetchPermission(group.key));
    } catch (error) {
      log('[group-chat] loadGroupPermission failed:', error);
    }
  }

  async function loadMyProfile(): Promise<void> {
    if (!me()) return;
    try {
      const p = await deps.fetchProfile(me());
      const nickname = valueToString(p.nickname);
      setNames({
        myUserId: valueToString(p.userId) || me(),
        me: { nickname, displayName: nickname, avatar: valueToString(p.avatar) },
      });
    } catch (error) {
      log('[group-chat] loadMyProfile failed:', error);
    }
  }

  // ---- announcement ----

  async function loadAnnouncement(): Promise<void> {
    if (group.id <= 0 || !deps.withAnnouncement) return;
    try {
      view.announcementText = parseAnnouncementText(asRecord(await deps.fetchDetail(group.key)).announcement);
    } catch {
      view.announcementText = '';
    }
  }

  function applyAnnouncement(text: string): void {
    chatWindow.items.value = applyAnnouncementToLastTip(chatWindow.items.value, text);
  }

  async function onAnnouncementUpdated(
    payload: { groupId?: unknown; announcement?: unknown } | null,
  ): Promise<void> {
    if (!payload || valueToString(payload.groupId) !== group.key) return;
    const text = parseAnnouncementText(payload.announcement);
    view.announcementText = text;
    applyAnnouncement(text);
    try {
      await loadGroupMessages();
    } catch (error) {
      log('[group-chat] refresh after announcement update failed:', error);
    }
    applyAnnouncement(text);
  }

  // ---- loading ----

  function setCurrentConversation(): void {
    if (group.id <= 0) return;
    deps.setConversation(`g_${group.key}`, group.title || group.name || DEFAULT_TITLE, 'group');
  }

  /** The newest page as the list; a failure is shown with its retry and leaves the list as it was. */
  async function loadGroupMessages(): Promise<void> {
    if (group.id <= 0) return;
    if (anchorId.value) return loadAnchorContext();
    log('[group-chat] loadGroupMessages: groupId=', group.key);
    try {
      const applied = await chatWindow.loadNewest(`${group.key}@${me()}`, true);
      if (!applied) return;
      view.loadError = '';
      const last = applied.filter((item) => isServerMessageId(item.id)).at(-1);
      if (last) newestMessageId.value = last.id;
      reads.markCurrentConversationRead();
      void fetchSenderInfos(applied);
      scrollToBottom();
      watchConnectionFrom = connectionOpens;
    } catch (error) {
      log('[group-chat] loadGroupMessages failed:', error);
      view.loadError = errorMessage(error) || HISTORY_FAILED_TEXT;
    }
  }

  const anchorId = ref('');
  let anchorJumpTimer: ReturnType<typeof setTimeout> | null = null;

  /** The window around the anchor; a failure keeps the list and says why. */
  async function loadAnchorContext(): Promise<void> {
    const id = anchorId.value;
    if (group.id <= 0 || !id) return;
    try {
      if (!(await chatWindow.loadAnchorContext(`${group.key}@${me()}@anchor:${id}`, id, true))) return;
      view.loadError = '';
      const last = chatWindow.items.value.filter((item) => isServerMessageId(item.id)).at(-1);
      if (last) newestMessageId.value = last.id;
      reads.markCurrentConversationRead();
      void fetchSenderInfos(chatWindow.items.value);
      watchConnectionFrom = connectionOpens;
      // The rows are drawn first, so the jump finds the hit in place.
      if (anchorJumpTimer !== null) clearTimeout(anchorJumpTimer);
      anchorJumpTimer = setTimeout(() => {
        anchorJumpTimer = null;
        jumpToMessage(id);
      }, 150);
    } catch (error) {
      log('[group-chat] loadAnchorContext failed:', error);
      kit.toast({ content: errorMessage(error) || ANCHOR_FAILED_TEXT, type: 'info' });
    }
  }

  async function onScrollToUpper(): Promise<void> {
    log('[group-chat] onScrollToUpper, loading=', chatWindow.paging.loading);
    try {
      const added = await chatWindow.loadOlder();
      if (added.length) void fetchSenderInfos(added);
    } catch (error) {
      log('[group-chat] loadMoreMessages failed:', error);
    }
  }

  async function loadAnchorAfter(): Promise<void> {
    try {
      const added = await chatWindow.loadNewer();
      if (!added.length) return;
      void fetchSenderInfos(added);
      const last = added.filter((item) => isServerMessageId(item.id)).at(-1);
      if (last) newestMessageId.value = last.id;
    } catch (error) {
      log('[group-chat] loadAnchorAfter failed:', error);
    }
  }

  let highlightTimer: ReturnType<typeof setTimeout> | null = null;
  function jumpToMessage(id: string): void {
    if (!id) return;
    if (!chatWindow.items.value.some((item) => item.id === id))
      kit.toast({ content: '消息未在当前列表，请上滑加载更早记录', type: 'info' });
    else scroller.toMessage(id);
    view.highlightedMessageId = id;
    if (highlightTimer !== null) clearTimeout(highlightTimer);
    highlightTimer = setTimeout(() => {
      highlightTimer = null;
      view.highlightedMessageId = '';
    }, 2500);
  }

  // ---- sending ----

  function localMessage(content: Rec, clientId: string): GroupMessageItem {
    return {
      ...optimisticChatRow(content, clientId, me(), 'group'),
      ...visibilityOf(content),
      favorited: false,
    };
  }

  const packetOf = (content: Rec, clientId: string) => chatPacketOf('group', content, clientId);

  function sendMessage(outgoing: Rec): void {
    logContent('[group-chat] sendMessage: data=', outgoing);
    if (group.id <= 0) return;
    const content: Rec = {
      ...outgoing,
      messageType: 'group',
      groupId: group.id,
      content: Array.isArray(outgoing.content) ? outgoing.content : [],
    };
    const reply = replyFieldsFor(view.replyTarget, displayNameOf, me());
    if (reply.replyToMessageId) Object.assign(content, reply);
    Object.assign(content, collectMentions(content.content as unknown[]));
    if (!hasSendableContent(content)) return;
    deps.track('message_send', 'message', {
      kind: 'group',
      targetId: group.key,
      msgType: valueToString(content.msgType) || 'text',
    });
    const clientId = deps.newClientId();
    log('[group-chat] sendGroupTextMessage: groupId=', group.key, content.visibilityType, clientId);
    pipeline.send(localMessage(content, clientId), packetOf(content, clientId));
    scrollToBottom();
    view.replyTarget = null;
  }

  function retryMessage(item: ChatItem): void {
    log('[group-chat] retryMessage: clientId=', item.clientId);
    const listed = items.value.find((row) => item.clientId && row.clientId === item.clientId);
    if (!listed) return;
    const content = resendContentOf(listed, {
      messageType: 'group',
      groupId: group.id,
      visibilityType: listed.visibilityType,
      companyIds: listed.companyIds,
      userIds: listed.userIds,
    });
    Object.assign(content, collectMentions(listed.content as unknown[]));
    pipeline.resend(listed.clientId, packetOf(content, listed.clientId));
  }

  // ---- multi-delete ----

  function toggleSelected(id: string): void {
    const next = new Set(selectedIds.value);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    selectedIds.value = next;
  }

  function startMultiSelect(id: string): void {
    view.multiSelect = true;
    selectedIds.value = new Set(id ? [id] : []);
  }

  function endMultiSelect(): void {
    view.multiSelect = false;
    selectedIds.value = new Set();
  }

  /** Rows leave the list only when their delete was accepted; the toast counts the failures. */
  async function deleteSelectedMessages(): Promise<void> {
    const selected = [...selectedIds.value];
    if (!selected.length) return kit.toast({ content: '请先选择要删除的消息', type: 'info' });
    if (group.id <= 0) return kit.toast({ content: INVALID_GROUP_TEXT, type: 'info' });
    const confirmed = await kit.confirm({
      title: '删除消息',
      content: `确定删除选中的 ${selected.length} 条群消息？此操作不可撤销。`,
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed) return;
    const ids = deletableIds(selected);
    if (!ids.length) return kit.toast({ content: '没有有效的消息ID', type: 'info' });
    kit.showLoading(`删除中 (0/${ids.length})`);
    const { deleted, failed } = await deleteOneByOne(
      ids,
      (id) => deps.deleteMessage(group.key, id),
      (done, total) => kit.showLoading(`删除中 (${done}/${total})`),
    );
    kit.hideLoading();
    kit.toast({
      content: deleteResultText(deleted.length, failed.length),
      type: failed.length ? 'info' : 'success',
    });
    if (deleted.length) {
      const gone = new Set(deleted);
      chatWindow.items.value = chatWindow.items.value.filter((item) => !gone.has(item.id));
    }
    endMultiSelect();
  }

  // ---- forwarding ----

  function forwardMessages(messages: readonly GroupMessageItem[]): void {
    handOverForward(messages, {
      store: deps.storeForwardItems,
      openForwardPage: () => void kit.navigate.to(pageUrl('pages/forward/forward-target')),
      info: (content) => kit.toast({ content, type: 'info' }),
      logTag: 'group-chat',
    });
  }

  function forwardSelected(): void {
    if (!selectedIds.value.size) return kit.toast({ content: NOTHING_SELECTED_TEXT, type: 'info' });
    forwardMessages(selectedInOrder(selectedIds.value, items.value));
  }

  // ---- message actions ----

  const actionText = (item: GroupMessageItem) =>
    Array.isArray(item.content) && item.content.length ? astToText(item.content) : item.contentText;
  /** Ids the server addresses by number: digits only and above 0, kept as text so no digit is lost. */
  const numericId = (id: string) => (/^\d+$/.test(id) && /[1-9]/.test(id) ? id : '');
  const transcriptionCounters = shallowRef<Record<string, number>>({});

  function messageActions(item: GroupMessageItem): MessageActionItem[] {
    return buildMessageActions(item, me(), actionText, deps.nowMs());
  }

  const menu = reactive({ visible: false, x: 0, y: 0, messageId: '', actions: [] as MessageActionItem[] });

  /** The long press of a row: a recalled message, or one in multi-select, opens nothing. */
  function openMenu(item: GroupMessageItem, at: PressPoint): void {
    if (item.recalled || view.multiSelect) return;
    const x = Number.isFinite(at.x) ? at.x : 0;
    const y = Number.isFinite(at.y) ? at.y : 0;
    Object.assign(menu, { visible: true, x, y, messageId: item.id, actions: messageActions(item) });
  }

  function hideMenu(): void {
    menu.visible = false;
    menu.messageId = '';
  }

  /** The chosen entry runs on the pressed message as it is listed now. */
  function chooseAction(key: string): Promise<void> {
    const id = menu.messageId;
    hideMenu();
    return onMessageAction(key, items.value.find((item) => item.id === id) ?? null);
  }

  async function copyMessage(item: GroupMessageItem): Promise<void> {
    const text = actionText(item);
    if (!text) return kit.toast({ content: '没有可复制的内容', type: 'info' });
    try {
      await deps.copy(text);
      kit.toast({ content: '已复制', type: 'success' });
    } catch {
      kit.toast({ content: '复制失败', type: 'info' });
    }
  }

  async function toggleFavorite(item: GroupMessageItem): Promise<void> {
    if (item.recalled) return kit.toast({ content: '已撤回的消息不能收藏', type: 'info' });
    const id = numericId(item.id);
    if (!id) return kit.toast({ content: '消息ID无效', type: 'info' });
    const on = !item.favorited;
    try {
      await deps.favorite(on, id);
      chatWindow.updateItem(
        (row) => row.id === item.id,
        (row) => ({ ...row, favorited: on }) as GroupMessageItem,
      );
      kit.toast({ content: on ? '已收藏' : '已取消收藏', type: 'success' });
    } catch {
      kit.toast({ content: '操作失败', type: 'info' });
    }
  }

  async function reactTo(item: GroupMessageItem): Promise<void> {
    if (item.recalled) return kit.toast({ content: '已撤回的消息不能点赞', type: 'info' });
    const id = numericId(item.id);
    if (!id) return;
    try {
      await deps.react(id, '👍');
      kit.toast({ content: '已点赞 👍', type: 'success' });
    } catch {
      kit.toast({ content: '点赞失败', type: 'info' });
    }
  }

  async function reportItem(item: GroupMessageItem): Promise<void> {
    const reason = await deps.prompt({
      title: '举报这条消息',
      placeholder: '请简述举报原因（涉政/涉黄/广告/辱骂/其他）',
      confirmText: '提交',
      cancelText: '取消',
    });
    if (reason === null) return;
    if (!reason.trim()) return kit.toast({ content: '请填写举报原因', type: 'info' });
    const id = numericId(item.id);
    if (!id) return kit.toast({ content: '消息ID无效', type: 'info' });
    try {
      await deps.report(id, reason.trim());
      kit.toast({ content: '已提交举报', type: 'success' });
    } catch {
      kit.toast({ content: '举报失败', type: 'info' });
    }
  }

  async function onMessageAction(key: string, item: GroupMessageItem | null): Promise<void> {
    if (!item) return;
    if (key === 'copy') await copyMessage(item);
    else if (key === 'reply') view.replyTarget = item;
    else if (key === 'favorite') await toggleFavorite(item);
    else if (key === 'transcribe')
      transcriptionCounters.value = {
        ...transcriptionCounters.value,
        [item.id]: (transcriptionCounters.value[item.id] ?? 0) + 1,
      };
    else if (key === 'react') await reactTo(item);
    else if (key === 'report') await reportItem(item);
    else if (key === 'recall') await pipeline.recall(item);
    else if (key === 'select') startMultiSelect(item.id);
    else if (key === 'forward') forwardMessages([item]);
    else log('[group-chat] unknown action key:', key);
  }

  const rowEvents = createChatRowEvents({
    ...deps.rows,
    kit,
    items: () => chatWindow.items.value,
    myUserId: me,
    messageType: 2,
    nameOf: (userId) => displayNameOf(userId),
    reeditEnabled: () => true,
    nowMs: deps.nowMs,
    groupId: () => group.key,
  });

  // ---- live messages ----

  function handleRecallNotice(packet: Rec): boolean {
    const notice = recallNoticeOf(packet, '群成员');
    if (!notice) return false;
    if (!notice.messageId) return true;
    const name = notice.recallUserId && notice.recallUserId === me() ? '你' : notice.recallUserNickname;
    const changed = chatWindow.updateItem(
      (item) => item.id === notice.messageId,
      (item) => markRecalled({ ...item }, { nickname: name, recallTime: notice.recallTime }),
    );
    if (!changed) log('[group-chat] handleRecallNotice: 找不到本地消息 messageId=', notice.messageId);
    else reloadConversations();
    return true;
  }

  async function fetchSenderInfo(senderId: string): Promise<void> {
    if (!senderId || getByIdKey(names.value.senderInfoById, senderId)) return;
    try {
      storeSenderInfos(await deps.fetchUsers([senderId]));
    } catch (error) {
      log('[group-chat] 查询用户信息失败:', error);
    }
  }

  function handleIncoming(packet: Rec): void {
    logContent('[group-chat] 收到 message 事件: ', packet);
    if (NOT_CHAT_KINDS.has(packetKind(packet))) return;
    if (handleRecallNotice(packet)) return;
    const type = valueToString(packet.messageType);
    if (type !== 'group' && type !== 'group_chat') return;
    const packetGroup = Number(valueToString(packet.groupId));
    if (!(packetGroup > 0)) return;
    if (valueToString(packet.groupId) !== group.key) {
      const key =
        valueToString(packet.id) || valueToString(packet.messageId) || valueToString(packet.clientId);
      deps
        .conversations()
        .incrementUnread(
          valueToString(packet.groupId),
          GROUP,
          mentionsUser(packet.content, me()),
          key ? `message:${key}` : '',
        );
      return;
    }
    const senderId = valueToString(packet.senderId);
    void fetchSenderInfo(senderId);
    let item: GroupMessageItem;
    try {
      item = adaptGroupMessage(packet, me());
    } catch (error) {
      log('[group-chat] skip malformed live message:', error);
      return;
    }
    setNames({ senderInfoById: rememberSenderNicknames(names.value.senderInfoById, [item]) });
    if (isEmptyLiveItem(item, packet)) return;
    item = withBucket([item])[0] ?? item;
    // My own packet comes back by its client id; any packet already listed by its id is not added twice.
    const packetClientId = item.mine ? valueToString(packet.clientId) : '';
    const at = findEchoIndex(chatWindow.items.value, item, packetClientId);
    if (at >= 0) {
      const next = chatWindow.items.value.slice();
      next[at] = mergeLiveItem(next[at], item);
      chatWindow.items.value = next;
      if (packetClientId) pipeline.stopTimer(packetClientId);
      return;
    }
    chatWindow.append(item);
    if (isServerMessageId(item.id)) newestMessageId.value = item.id;
    if (item.systemTipType === ANNOUNCEMENT_TIP) void loadAnnouncement();
    scrollToBottom();
    reads.scheduleMarkPrivateMessageRead();
  }

  // ---- connection ----

  let connectionOpens = 0;
  let watchConnectionFrom = -1;
  let merging: Promise<void> | null = null;

  function handleOpen(): void {
    connectionOpens += 1;
    // Every open after the list was loaded may have missed messages.
    if (watchConnectionFrom >= 0 && connectionOpens > watchConnectionFrom) void syncMessagesAfterReconnect();
  }

  function handleState(state: string): void {
    if (state !== 'closed' && state !== 'error') return;
    if (!deps.isTop()) return;
    kit.toast({ content: CONNECTION_LOST_TEXT, type: 'info', duration: 2500 });
  }

  function syncMessagesAfterReconnect(): Promise<void> {
    if (group.id <= 0 || chatWindow.state.listLoading) return Promise.resolve();
    merging ??= runMerge().finally(() => {
      merging = null;
    });
    return merging;
  }

  async function runMerge(): Promise<void> {
    const key = chatWindow.state.loadedKey;
    if (!key) return;
    try {
      const result = await mergeAfterReconnect({
        items: chatWindow.items.value,
        source,
        myUserId: me(),
        bucket: deps.sync().getBucket(GROUP, group.key),
        recallerName: '',
        windowHasMoreAfter: chatWindow.state.anchorMode && chatWindow.state.hasMoreAfter,
        adapt: (raw, item) => ({
          ...item,
          mine: valueToString(item.senderId) === me(),
          ...visibilityOf(raw),
        }),
        order,
      });
      if (chatWindow.state.loadedKey !== key) return;
      if (!result.unchanged) {
        chatWindow.items.value = result.items;
        const last = result.items.filter((item) => isServerMessageId(item.id)).at(-1);
        if (last) newestMessageId.value = last.id;
        if (result.appended.length) {
          void fetchSenderInfos(result.appended);
          scrollToBottom();
        }
        if (result.appended.length || result.patchedCount)
          kit.toast({ content: SYNCED_TEXT, type: 'info', duration: 2000 });
      }
      reads.markCurrentConversationRead();
    } catch (error) {
      log(`${deps.logTag} syncMessagesAfterReconnect failed:`, error);
    }
  }

  /** Another device deleted, recalled or cleared: the list follows at once. */
  function applySyncBucket(): void {
    if (!group.key || group.key === '0') return;
    chatWindow.items.value = withBucket(chatWindow.items.value);
  }

  // ---- life ----

  const subscriptions: string[] = [];

  function load(query: GroupChatQuery): void {
    deps.invalidateTabs();
    log(`${deps.logTag} onLoad: options=`, query);
    setNames({ myUserId: deps.myUserId() });
    chatWindow.reset();
    const rawId = valueToString(query.groupId);
    const parsed = /^\d+$/.test(rawId) ? Number.parseInt(rawId, 10) : 0;
    group.id = parsed > 0 ? parsed : 0;
    // The key keeps the id's digits: a long id is not rounded by the number.
    group.key = group.id > 0 ? rawId.replace(/^0+/, '') : '';
    group.name = decodeQueryText(query.groupName);
    if (query.groupId !== undefined || query.messageId !== undefined) group.title = group.name;
    newestMessageId.value = valueToString(query.messageId);
    anchorId.value = valueToString(query.anchorMessageId).trim();
    source = deps.source(group.key);
    log('[group-chat] onLoad: groupId=', group.key);
    if (group.id <= 0) {
      kit.toast({ content: INVALID_GROUP_TEXT, type: 'info' });
    } else if (deps.signedIn()) {
      void loadGroupMessages();
      void loadPermission();
      void loadMembers();
      void loadAnnouncement();
      // A chat opened right after another one gets no show load of its own (one per route within 800 ms).
      void loadMyProfile();
    }
    setCurrentConversation();
    if (!subscriptions.length) {
      pipeline.subscribe();
      subscriptions.push(deps.events.onMessage(handleIncoming), deps.events.onOpen(handleOpen));
      if (deps.watchesConnectionState) subscriptions.push(deps.events.onState(handleState));
    }
  }

  function showLoad(): void {
    if (group.id > 0) {
      deps.track('chat_open', 'chat', { kind: 'group', targetId: group.key });
      void deps.reportPage('group_chat', { groupId: group.key });
    }
    setNames({ myUserId: deps.myUserId() });
    setCurrentConversation();
    if (chatWindow.items.value.length) reads.markCurrentConversationRead();
    void loadMyProfile();
    void loadAnnouncement();
  }

  function back(): void {
    if (deps.marksReadOnLeave) reads.markCurrentConversationRead();
  }

  function unload(): void {
    pipeline.dispose();
    reads.dispose();
    if (highlightTimer !== null) clearTimeout(highlightTimer);
    if (anchorJumpTimer !== null) clearTimeout(anchorJumpTimer);
    deps.setConversation('', '', '');
    for (const id of subscriptions.splice(0)) deps.events.off(id);
    if (group.id <= 0 || !deps.signedIn() || !deps.marksReadOnLeave) return;
    const id = group.key;
    const newest = newestMessageId.value;
    void Promise.resolve()
      .then(() => (newest ? deps.markRead(id, newest) : deps.markAllRead(id)))
      .catch((error) => log('[group-chat] markGroupMessageRead failed:', error));
    const store = deps.conversations();
    void Promise.resolve()
      .then(() => store.clearUnread(id, GROUP))
      .then(() => store.loadConversations())
      .catch((error) => log('[group-chat] clearUnread/loadConversations onUnload failed:', error));
  }

  // ---- what the screen shows ----

  const shownItems = computed(() => keepLastAnnouncementTip(items.value));
  const backBadgeText = computed(() => {
    let sum = 0;
    for (const item of deps.conversations().items) {
      const own = Number(item.conversationType) === GROUP && valueToString(item.targetId) === group.key;
      if (!own) sum += Number(item.unreadCount) || 0;
    }
    return sum <= 0 ? '' : sum > 99 ? '99+' : String(sum);
  });
  const groupDetailUrl = computed(() => pageUrl('pages/group/group-detail', { groupId: group.key }));

  function openGroupDetail(): void {
    if (group.id <= 0) return kit.toast({ content: INVALID_GROUP_TEXT, type: 'info' });
    void kit.navigate.to(groupDetailUrl.value);
  }

  return {
    group,
    view,
    items,
    shownItems,
    selectedIds,
    names,
    permissionData,
    newestMessageId,
    windowState: chatWindow.state,
    paging: chatWindow.paging,
    scroller,
    scrollToBottom,
    onMessageResized,
    onListScroll,
    reads,
    pipeline,
    backBadgeText,
    mentionNicknames,
    load,
    showLoad,
    back,
    unload,
    loadGroupMessages,
    onScrollToUpper,
    loadAnchorAfter,
    jumpToMessage,
    sendMessage,
    retryMessage,
    recallMessage: (item: ChatItem) => pipeline.recall(item),
    toggleSelected,
    startMultiSelect,
    endMultiSelect,
    deleteSelectedMessages,
    forwardMessages,
    forwardSelected,
    messageActions,
    menu,
    openMenu,
    hideMenu,
    chooseAction,
    rowEvents,
    onMessageAction,
    transcriptionCounters,
    handleIncoming,
    handleOpen,
    handleState,
    syncMessagesAfterReconnect,
    applySyncBucket,
    onAnnouncementUpdated,
    loadAnnouncement,
    displayNameOf,
    avatarOf,
    openGroupDetail,
  };
}

export type GroupChatPage = ReturnType<typeof createGroupChatPage>;
