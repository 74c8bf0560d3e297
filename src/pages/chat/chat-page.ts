/**
 * The one-to-one chat ("pages/chat/chat"): entry with its query, the message window, sending with
 * receipts, read marks, live messages, the sync bucket and the merge after a reconnect, composed from
 * the chat modules in services/chat, with the relation guards of this kind of chat on top.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { type PageKit } from '@/composables/page-kit';
import { createChatReadState, type ChatReadState } from '@/composables/use-chat-read-state';
import { isTopPage } from '@/composables/use-top-page-show-load';
import type { PagePath } from '@/platform/pages/page-url';
import { pageUrl } from '@/platform/pages/page-url';
import { setClipboardData } from '@/platform/device';
import { setStorageSync } from '@/platform/storage';
import { reportMessage } from '@/services/api/audit';
import { addFavorite, removeFavorite } from '@/services/api/favorite';
import { removeFromBlacklist } from '@/services/api/friend';
import { addReaction } from '@/services/api/reaction';
import { FORWARD_ITEMS_KEY } from '@/services/chat/forward-items';
import { dialogService } from '@/services/dialog-service';
import {
  fetchPrivateHistory,
  fetchPrivateHistoryAfter,
  fetchPrivateHistoryAround,
  fetchPrivateHistoryBefore,
  markPrivateRead,
} from '@/services/api/message';
import {
  ANCHOR_FAILED_TEXT,
  ANCHOR_NOT_LISTED_TEXT,
  createMessageWindow,
  type ChatItem,
  type HistorySource,
} from '@/services/chat/message-window';
import {
  findEchoIndex,
  isEmptyLiveItem,
  mergeLiveItem,
  NOT_CHAT_KINDS,
  packetKind,
  recallNoticeOf,
} from '@/services/chat/live-messages';
import { bannerText, isRelationFailText } from '@/services/chat/peer-relation';
import { createPeerRelationState } from '@/services/chat/peer-relation-state';
import { followScroll, type ScrollEvent } from '@/services/chat/scroll-follow';
import { chatPacketOf, optimisticChatRow, resendContentOf } from '@/services/chat/outgoing-rows';
import { mergeAfterReconnect } from '@/services/chat/reconnect-merge';
import { createSendPipeline, type ChatEvents, type ChatTransport } from '@/services/chat/send-pipeline';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { getByIdKey, setByIdKey } from '@/lib/json-bigint';
import { markRecalled } from '@/services/im-sdk/message-recall';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { formatDateTime, orderMessages } from '@/services/im-sdk/message-order';
import { hasSendableContent, replyFieldsFor } from '@/services/im-sdk/message-outgoing';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/lib/value-to-string';
import { conversationStore } from '@/stores/conversation';
import { friendListStore } from '@/stores/friend-list';
import { messageSyncStore } from '@/stores/message-sync';
import {
  canReceiveUserMessages,
  isAssistantAccount,
  isAssistantUserId,
  type AccountRecord,
} from '@/utils/account-kind';
import { decodeQueryText, errorMessage } from '@/utils/query-text';
import { createChatActions, type ChatActionsDeps } from './chat-actions';
import { createChatRowEvents, liveRowOpeners, type RowOpeners } from './chat-row-events';
import { liveChatCommonDeps, liveTransport } from './live-chat-deps';

export const CHAT_ROUTE: PagePath = 'pages/chat/chat';
export const DEFAULT_TITLE = '聊天';
export const HISTORY_FAILED_TEXT = '加载历史失败';
export const CONNECTION_LOST_TEXT = '网络连接失败，正在重连…';
export const SYNCED_TEXT = '已同步最新消息';
export const LOGIN_TEXT = '请先登录后再查看聊天';
export const CONVERSATION_RELOAD_DEBOUNCE_MS = 800;
/** How long a message jumped to stays marked. */
export const HIGHLIGHT_MS = 2500;
/** Peer ids are user ids: digits only. */
const USER_ID = /^\d{1,30}$/;

type Rec = Record<string, unknown>;

export interface ChatQuery {
  friendId?: string;
  friendName?: string;
  anchorMessageId?: string;
}

interface UserInfo {
  userId: string;
  nickname: string;
  avatar: string;
}

export interface ChatPageDeps {
  kit: PageKit;
  source: (peerId: string) => HistorySource;
  fetchProfile(userId: string): Promise<Rec>;
  fetchUsers(ids: string[]): Promise<{ userId: unknown; nickname?: string; avatar?: string }[]>;
  removeFromBlacklist(userId: string): Promise<unknown>;
  markRead(peerId: string): Promise<unknown>;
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
  friends: () => Pick<ReturnType<typeof friendListStore>, 'ensureLoaded' | 'friends'>;
  setConversation(id: string, name: string, kind: string): void;
  myUserId(): string;
  signedIn(): boolean;
  isTop(): boolean;
  track(name: string, category: string, properties: Rec): void;
  reportPage(pageKey: string, params: Rec): Promise<unknown>;
  invalidateTabs(): void;
  newClientId(): string;
  nowMs(): number;
  /** Content logging is for the debug switch only. */
  debug(): boolean;
  /** The chat marks the conversation read when left; its history page leaves that to the chat. */
  marksReadOnLeave: boolean;
  /** Voice messages can be transcribed from the menu (not on the history page). */
  transcribes: boolean;
  /** The history page names its load and reconnect lines after itself. */
  logTag: string;
  /** A lost connection is told with a toast. */
  watchesConnectionState: boolean;
  /** What the message actions reach outside the page. */
  actions: Pick<
    ChatActionsDeps,
    | 'copy'
    | 'prompt'
    | 'addFavorite'
    | 'removeFavorite'
    | 'addReaction'
    | 'reportMessage'
    | 'storeForwardItems'
  >;
  /** What the taps on the bubbles reach outside the page. */
  rows: RowOpeners;
}

function liveDeps(): ChatPageDeps {
  return {
    ...liveChatCommonDeps(),
    source: (peerId) => ({
      newest: (page, size) => fetchPrivateHistory(peerId, page, size),
      around: (id, before, after) => fetchPrivateHistoryAround(peerId, id, before, after),
      before: (id, size) => fetchPrivateHistoryBefore(peerId, id, size),
      after: (id, size) => fetchPrivateHistoryAfter(peerId, id, size),
    }),
    removeFromBlacklist,
    markRead: markPrivateRead,
    transport: liveTransport((packet) => imSdk.ws.sendSingleTextMessage(packet)),
    events: imSdk.event as unknown as ChatPageDeps['events'],
    friends: () => friendListStore(),
    isTop: () => isTopPage(CHAT_ROUTE),
    marksReadOnLeave: true,
    transcribes: true,
    logTag: '[chat]',
    watchesConnectionState: true,
    actions: {
      copy: setClipboardData,
      prompt: (options) => dialogService.showPrompt(options),
      addFavorite,
      removeFavorite,
      addReaction,
      reportMessage,
      storeForwardItems: (text) => setStorageSync(FORWARD_ITEMS_KEY, text),
    },
    rows: liveRowOpeners(),
  };
}

/** A query id: digits only, else empty (and nothing is loaded). */
export function queryUserId(value: unknown): string {
  const id = valueToString(value).trim();
  return USER_ID.test(id) ? id : '';
}

export function createChatPage(overrides: Partial<ChatPageDeps> = {}) {
  const deps: ChatPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);
  /** Packets and contents go to the log only with the debug switch on. */
  const logContent = (label: string, value: unknown) => {
    if (deps.debug()) console.log(label, value);
  };

  const peer = reactive({ id: '', name: '', title: DEFAULT_TITLE });
  const me = reactive({ userId: '', nickname: '', displayName: '', avatar: '' });
  const view = reactive({
    stickToBottom: true,
    scrolledAway: false,
    unseenCount: 0,
    replyTarget: null as ChatItem | null,
    /** The message jumped to, marked for a moment. */
    highlightedId: '',
  });
  const userInfo = shallowRef<Record<string, UserInfo>>({});
  const remarks = shallowRef<Record<string, string>>({});
  /** The view's scrolling, bound by the screen. */
  const scroller = {
    toBottom: (_force: boolean, _animated: boolean): void => {},
    toMessage: (_id: string): void => {},
  };

  let highlightTimer: ReturnType<typeof setTimeout> | null = null;
  /** Scrolls to a listed message and marks it for a moment. */
  function jumpTo(id: string): void {
    scroller.toMessage(id);
    view.highlightedId = id;
    if (highlightTimer !== null) clearTimeout(highlightTimer);
    highlightTimer = setTimeout(() => {
      highlightTimer = null;
      view.highlightedId = '';
    }, HIGHLIGHT_MS);
  }

  const normalKey = () => `${peer.id}@${me.userId}`;
  const anchorKey = (anchorId: string) => `${normalKey()}@anchor:${anchorId}`;
  let source: HistorySource = deps.source('');

  function buildItems(raw: unknown[]): ChatItem[] {
    const built: ChatItem[] = [];
    for (const message of raw) {
      const record = (message && typeof message === 'object' ? message : {}) as Rec;
      const senderId = valueToString(record.senderId);
      const remark = valueToString(record.friendRemark);
      if (remark && senderId) remarks.value = withEntry(remarks.value, senderId, remark);
      const mine = senderId !== '' && senderId === me.userId;
      try {
        const item = normalizeMessage(message, {
          clientId: '',
          status: 'success',
          fallbackSenderId: mine ? me.userId : peer.id,
          fallbackSendTime: formatDateTime(),
        });
        built.push({ ...item, mine });
      } catch (error) {
        log('[chat] skip malformed history message:', error);
      }
    }
    return order(deps.sync().applyBucketToMessageList(built, 0, peer.id, '对方'));
  }

  const order = (items: readonly ChatItem[]) => orderMessages(items, me.userId);
  const chatWindow = createMessageWindow({ source: proxySource(), buildItems, order, log });

  /** The window reads the source of the current peer. */
  function proxySource(): HistorySource {
    return {
      newest: (page, size) => source.newest(page, size),
      around: (id, before, after) => source.around(id, before, after),
      before: (id, size) => source.before(id, size),
      after: (id, size) => source.after(id, size),
    };
  }

  // Read marks only for a signed-in user.
  const reads: ChatReadState = createChatReadState(() => (deps.signedIn() ? peer.id : ''), {
    clearUnread: (id) => deps.conversations().clearUnread(id, 0),
    markRead: (id) => deps.markRead(id),
  });

  const relation = createPeerRelationState({
    peerId: () => peer.id,
    myUserId: () => me.userId,
    fetchProfile: (id) => deps.fetchProfile(id),
    removeFromBlacklist: (id) => deps.removeFromBlacklist(id),
    toast: kit.toast,
    confirm: kit.confirm,
    showLoading: kit.showLoading,
    hideLoading: kit.hideLoading,
    now: deps.nowMs,
  });

  const reloadConversations = () => {
    const store = deps.conversations();
    void store
      .loadConversations()
      .then(() => store.loadUnreadSummary())
      .catch((error) => log('[chat] reload conversations failed:', error));
  };

  const pipeline = createSendPipeline({
    window: chatWindow,
    transport: deps.transport,
    events: deps.events,
    conversationType: 0,
    toast: kit.toast,
    confirm: kit.confirm,
    newClientId: deps.newClientId,
    reloadConversations,
    afterFailure: (_clientId, text) => relation.applyFailText(text),
  });

  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  function scheduleConversationReload(): void {
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      reloadConversations();
    }, CONVERSATION_RELOAD_DEBOUNCE_MS);
  }

  // ---- names ----

  function withEntry<T>(map: Record<string, T>, id: string, value: T): Record<string, T> {
    const next = { ...map };
    setByIdKey(next, id, value);
    return next;
  }

  function displayNameOf(userId: string): string {
    if (userId && userId === me.userId) return me.displayName || me.nickname || '我';
    return (
      getByIdKey(remarks.value, userId) || getByIdKey(userInfo.value, userId)?.nickname || peer.name || userId
    );
  }

  function avatarOf(userId: string): string {
    if (userId && userId === me.userId) return me.avatar;
    return getByIdKey(userInfo.value, userId)?.avatar ?? '';
  }

  async function lookUpSenders(items: readonly ChatItem[]): Promise<void> {
    const ids = [...new Set(items.map((item) => valueToString(item.senderId)).filter(Boolean))].filter(
      (id) => !getByIdKey(userInfo.value, id),
    );
    if (!ids.length) return;
    try {
      const found = await deps.fetchUsers(ids);
      let next = { ...userInfo.value };
      for (const entry of found) {
        const id = valueToString(entry.userId);
        if (!id) continue;
        next = withEntry(next, id, {
          userId: id,
          nickname: valueToString(entry.nickname),
          avatar: valueToString(entry.avatar),
        });
      }
      userInfo.value = next;
    } catch (error) {
      log('[chat] 批量查询用户信息失败:', error);
    }
  }

  /** Friend ids of the list the remarks were last taken from; one that leaves the list loses its remark. */
  let remarkedFriends: string[] = [];

  function followFriendRemarks(): void {
    const list = deps.friends().friends;
    const ids = list.map((friend) => valueToString(friend.friendId));
    let next = { ...remarks.value };
    for (const id of remarkedFriends) if (!ids.includes(id)) next = withEntry(next, id, '');
    list.forEach((friend, i) => (next = withEntry(next, ids[i], friend.remark ?? '')));
    remarkedFriends = ids;
    remarks.value = next;
  }

  // ---- loading ----

  function setCurrentConversation(): void {
    if (!peer.id) return;
    deps.setConversation(`u_${peer.id}`, peer.title || peer.name || DEFAULT_TITLE, 'single');
    reads.scheduleClearCurrentConversationUnread();
  }

  const anchorId = ref('');

  async function loadMessages(force = false): Promise<void> {
    if (!peer.id) {
      log('[chat] loadMessages skipped: friendId empty');
      return;
    }
    if (anchorId.value) return loadAnchorContext(force);
    try {
      const applied = await chatWindow.loadNewest(normalKey(), force);
      if (!applied) return;
      view.unseenCount = 0;
      view.scrolledAway = false;
      view.stickToBottom = true;
      reads.markCurrentConversationRead();
      void lookUpSenders(applied);
      scroller.toBottom(true, false);
      watchConnectionFrom = connectionOpens;
    } catch (error) {
      log('[chat] loadMessages failed:', error);
      kit.toast({ content: errorMessage(error) || HISTORY_FAILED_TEXT, type: 'info' });
    }
  }

  async function loadAnchorContext(force = false): Promise<void> {
    if (!peer.id || !anchorId.value || !deps.signedIn()) return;
    const key = anchorKey(anchorId.value);
    if (!force && chatWindow.state.loadedKey === key) {
      jumpTo(anchorId.value);
      return;
    }
    try {
      if (!(await chatWindow.loadAnchorContext(key, anchorId.value, force))) return;
      view.unseenCount = 0;
      view.scrolledAway = true;
      view.stickToBottom = false;
      reads.markCurrentConversationRead();
      void lookUpSenders(chatWindow.items.value);
      // A reconnect from here on may have missed messages after the window.
      watchConnectionFrom = connectionOpens;
      if (chatWindow.items.value.some((item) => item.id === anchorId.value)) jumpTo(anchorId.value);
      else kit.toast({ content: ANCHOR_NOT_LISTED_TEXT, type: 'info' });
    } catch (error) {
      log('[chat] loadAnchorContext failed:', error);
      kit.toast({ content: errorMessage(error) || ANCHOR_FAILED_TEXT, type: 'info' });
    }
  }

  async function loadOlder(): Promise<void> {
    try {
      const added = await chatWindow.loadOlder();
      if (!added.length) return;
      view.stickToBottom = false;
      view.scrolledAway = true;
      void lookUpSenders(added);
    } catch (error) {
      log('[chat] loadMoreMessages failed:', error);
    }
  }

  async function loadNewer(): Promise<void> {
    try {
      const added = await chatWindow.loadNewer();
      if (added.length) void lookUpSenders(added);
    } catch (error) {
      log('[chat] loadAnchorAfter failed:', error);
    }
  }

  function loadDecision(): void {
    if (!peer.id || !deps.signedIn()) return;
    if (anchorId.value && chatWindow.items.value.some((item) => item.id === anchorId.value)) {
      jumpTo(anchorId.value);
      return;
    }
    void loadMessages(false);
  }

  // ---- sending ----

  const packetOf = (content: Rec, clientId: string) => chatPacketOf('single', content, clientId);

  async function sendMessage(outgoing: Rec): Promise<void> {
    logContent('[chat] sendMessage: data=', outgoing);
    if (!(await relation.guardSend())) return;
    const content: Rec = {
      ...outgoing,
      receiverId: peer.id,
      content: Array.isArray(outgoing.content) ? outgoing.content : [],
      messageType: 'single',
    };
    const reply = replyFieldsFor(view.replyTarget, displayNameOf, me.userId);
    if (reply.replyToMessageId) Object.assign(content, reply);
    if (!hasSendableContent(content)) return;
    deps.track('message_send', 'message', {
      kind: 'single',
      targetId: peer.id,
      msgType: valueToString(content.msgType) || 'text',
    });
    const clientId = deps.newClientId();
    view.scrolledAway = false;
    view.stickToBottom = true;
    log('[chat] sendSingleText: receiverId=', peer.id, 'clientId=', clientId);
    pipeline.send(optimisticChatRow(content, clientId, me.userId), packetOf(content, clientId));
    scroller.toBottom(true, false);
    scheduleConversationReload();
    view.replyTarget = null;
  }

  function retryMessage(item: ChatItem): void {
    log('[chat] retryMessage: clientId=', item.clientId);
    if (!item.clientId) return;
    const blocked = relation.blockText.value;
    if (blocked) return kit.toast({ content: blocked, type: 'info', duration: 3500 });
    const reason = item.sendFailReason ?? '';
    if (reason && isRelationFailText(reason))
      return kit.toast({ content: reason, type: 'info', duration: 3500 });
    const listed = chatWindow.items.value.find((row) => row.clientId === item.clientId);
    if (!listed) return;
    const content = resendContentOf(listed, { receiverId: peer.id });
    pipeline.resend(listed.clientId, packetOf(content, listed.clientId));
  }

  // ---- live messages ----

  function isAtEnd(): boolean {
    return view.stickToBottom && !view.scrolledAway;
  }

  function appendLive(item: ChatItem): void {
    const atEnd = isAtEnd();
    chatWindow.append(item);
    reads.scheduleClearCurrentConversationUnread();
    if (atEnd) {
      view.scrolledAway = false;
      view.stickToBottom = true;
      view.unseenCount = 0;
      scroller.toBottom(true, false);
      reads.scheduleMarkPrivateMessageRead();
    } else if (!item.mine) {
      view.unseenCount += 1;
    }
  }

  function handleRecallNotice(packet: Rec): boolean {
    const notice = recallNoticeOf(packet);
    if (!notice) return false;
    if (notice.messageId) {
      const name =
        notice.recallUserId && notice.recallUserId === me.userId ? '你' : notice.recallUserNickname;
      const changed = chatWindow.updateItem(
        (item) => item.id === notice.messageId,
        (item) => markRecalled({ ...item }, { nickname: name, recallTime: notice.recallTime }),
      );
      if (changed) reloadConversations();
    }
    return true;
  }

  function handleIncoming(packet: Rec): void {
    logContent('[chat] 收到 message 事件: ', packet);
    if (NOT_CHAT_KINDS.has(packetKind(packet))) return;
    if (handleRecallNotice(packet)) return;
    const type = valueToString(packet.messageType);
    if (type !== 'single' && type !== 'private_chat') return;
    const senderId = valueToString(packet.senderId);
    const receiverId = valueToString(packet.receiverId);
    if (!peer.id || (senderId !== peer.id && receiverId !== peer.id)) {
      countElsewhere(packet, senderId, receiverId);
      return;
    }
    // A packet of this chat from another signed-in user (another account) is not ours either.
    if (senderId !== me.userId && receiverId !== me.userId) return;
    const mine = senderId === me.userId;
    let item: ChatItem;
    try {
      item = { ...normalizeMessage(packet, { clientId: '', status: 'success' }), mine };
    } catch (error) {
      log('[chat] skip malformed live message:', error);
      return;
    }
    if (isEmptyLiveItem(item, packet)) return;
    item = deps.sync().applyBucketToMessageList([item], 0, peer.id, '对方')[0] ?? item;
    const packetClientId = mine ? valueToString(packet.clientId) : '';
    const at = findEchoIndex(chatWindow.items.value, item, packetClientId);
    if (at >= 0) {
      const next = chatWindow.items.value.slice();
      next[at] = mergeLiveItem(next[at], item);
      chatWindow.items.value = next;
      if (packetClientId) pipeline.stopTimer(packetClientId);
      return;
    }
    appendLive(item);
    void lookUpSenders([item]);
  }

  function countElsewhere(packet: Rec, senderId: string, receiverId: string): void {
    const other = senderId === me.userId ? receiverId : senderId;
    if (!other) return;
    const id = valueToString(packet.id) || valueToString(packet.messageId) || valueToString(packet.clientId);
    deps.conversations().incrementUnread(other, 0, false, id ? `message:${id}` : '');
  }

  // ---- connection ----

  /** Opens seen since the page subscribed; the list remembers the count when it was loaded. */
  let connectionOpens = 0;
  let watchConnectionFrom = -1;
  let outageToastShown = false;
  let merging: Promise<void> | null = null;

  function handleOpen(): void {
    connectionOpens += 1;
    outageToastShown = false;
    // Every open after the list was loaded may have missed messages, the first reconnect included.
    if (watchConnectionFrom >= 0 && connectionOpens > watchConnectionFrom) void syncMessagesAfterReconnect();
  }

  function handleState(state: string): void {
    if (state !== 'closed' && state !== 'error') return;
    // One toast per outage, on the page the user looks at.
    if (outageToastShown || !deps.isTop()) return;
    outageToastShown = true;
    kit.toast({ content: CONNECTION_LOST_TEXT, type: 'info', duration: 2500 });
  }

  function syncMessagesAfterReconnect(): Promise<void> {
    if (!peer.id || isAssistantUserId(peer.id)) return Promise.resolve();
    if (chatWindow.state.listLoading) return Promise.resolve();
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
        myUserId: me.userId,
        bucket: deps.sync().getBucket(0, peer.id),
        recallerName: '对方',
        windowHasMoreAfter: chatWindow.state.anchorMode && chatWindow.state.hasMoreAfter,
        order,
      });
      if (chatWindow.state.loadedKey !== key) return;
      if (result.unchanged) {
        reads.markCurrentConversationRead();
        return;
      }
      chatWindow.items.value = result.items;
      if (result.appended.length) void lookUpSenders(result.appended);
      reads.scheduleClearCurrentConversationUnread();
      if (view.scrolledAway) {
        view.unseenCount += result.appended.filter((item) => !item.mine).length;
      } else {
        view.unseenCount = 0;
        scroller.toBottom(true, false);
        reads.markCurrentConversationRead();
      }
      if (result.appended.length || result.patchedCount) {
        kit.toast({ content: SYNCED_TEXT, type: 'info', duration: 2000 });
      }
    } catch (error) {
      log(`${deps.logTag} syncMessagesAfterReconnect failed:`, error);
    }
  }

  // ---- life ----

  const subscriptions: string[] = [];

  function load(query: ChatQuery): void {
    deps.invalidateTabs();
    log(`${deps.logTag} onLoad options=`, query);
    relation.reset();
    chatWindow.reset();
    peer.id = queryUserId(query.friendId);
    if (valueToString(query.friendId) && !peer.id) log('[chat] onLoad: friendId is not a user id');
    const name = decodeQueryText(query.friendName);
    if (name) {
      peer.name = name;
      peer.title = name;
    }
    anchorId.value = queryUserId(query.anchorMessageId);
    source = deps.source(peer.id);
    log('[chat] onLoad: friendId=', peer.id, 'friendName=', peer.name);
    // Signed out, nothing is asked of the server: its refusal would end in the sign-in page.
    if (deps.signedIn()) {
      me.userId = deps.myUserId();
      loadDecision();
      void relation.loadPeerProfile();
      void deps
        .friends()
        .ensureLoaded()
        .then(followFriendRemarks)
        .catch(() => undefined);
    }
    setCurrentConversation();
    if (!subscriptions.length) {
      pipeline.subscribe();
      subscriptions.push(deps.events.onMessage(handleIncoming), deps.events.onOpen(handleOpen));
      if (deps.watchesConnectionState) subscriptions.push(deps.events.onState(handleState));
    }
  }

  function show(): void {
    if (!deps.signedIn()) return;
    me.userId = deps.myUserId();
    setCurrentConversation();
    loadDecision();
  }

  /** The show loader: runs when the page is on top again. */
  async function showLoad(): Promise<void> {
    if (peer.id) {
      const assistant = isAssistantUserId(peer.id) || isAssistantAccount({ nickname: peer.name });
      deps.track('chat_open', 'chat', { kind: assistant ? 'built_in_ai' : 'single', targetId: peer.id });
      if (!assistant) void deps.reportPage('private_chat', { friendId: peer.id });
    }
    me.userId = deps.myUserId();
    setCurrentConversation();
    loadDecision();
    reads.scheduleClearCurrentConversationUnread();
    if (view.stickToBottom) reads.scheduleMarkPrivateMessageRead();
    void loadMyProfile();
    void relation.loadPeerProfile();
    if (chatWindow.state.loadedKey === normalKey() && !chatWindow.state.listLoading)
      await syncMessagesAfterReconnect();
  }

  async function loadMyProfile(): Promise<void> {
    if (!me.userId) return;
    try {
      const p = await deps.fetchProfile(me.userId);
      me.userId = valueToString(p.userId) || me.userId;
      me.nickname = valueToString(p.nickname);
      me.displayName = me.nickname;
      me.avatar = valueToString(p.avatar);
    } catch (error) {
      log('[chat] loadMyProfile failed:', error);
    }
  }

  function back(): void {
    if (deps.marksReadOnLeave) reads.markCurrentConversationRead();
  }

  function unload(): void {
    pipeline.dispose();
    reads.dispose();
    if (highlightTimer !== null) clearTimeout(highlightTimer);
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    view.unseenCount = 0;
    deps.setConversation('', '', '');
    for (const id of subscriptions.splice(0)) deps.events.off(id);
    if (!peer.id || !deps.signedIn() || !deps.marksReadOnLeave) return;
    void Promise.resolve()
      .then(() => deps.markRead(peer.id))
      .catch((error) => log('[chat] markRead onUnload failed:', error));
    const store = deps.conversations();
    void Promise.resolve()
      .then(() => store.clearUnread(peer.id, 0))
      .then(() => store.loadConversations())
      .catch((error) => log('[chat] clearUnread/loadConversations onUnload failed:', error));
  }

  // ---- relation events and sync ----

  function onRelationEvent(payload: Rec | null | undefined): void {
    if (!relation.applyRelationEvent(payload)) return;
    const blocked = relation.blockText.value;
    if (blocked) pipeline.applyFailed('', blocked);
    void relation.loadPeerRelationStatus();
  }

  function onFriendBecame(payload: { friendId?: unknown }): void {
    if (!relation.becameFriend(payload.friendId)) return;
    chatWindow.state.loadedKey = '';
    void loadMessages(true);
  }

  function onRemarkUpdated(payload: { userId?: unknown; remark?: unknown }): void {
    const id = valueToString(payload.userId);
    if (id) remarks.value = withEntry(remarks.value, id, valueToString(payload.remark));
  }

  /** Another device deleted, recalled or cleared: the list follows at once. */
  function applySyncBucket(): void {
    if (!peer.id) return;
    chatWindow.items.value = deps.sync().applyBucketToMessageList(chatWindow.items.value, 0, peer.id, '对方');
  }

  // ---- scrolling the view reports ----

  const lastScroll = { top: 0, height: 0 };

  /** Every scroll of the list, with its offsets and the measured viewport (0 while unknown). */
  function onScroll(event: ScrollEvent): void {
    const { next, becameStuck } = followScroll(
      {
        stickToBottom: view.stickToBottom,
        scrolledAway: view.scrolledAway,
        unseenCount: view.unseenCount,
        lastScrollTop: lastScroll.top,
        lastScrollHeight: lastScroll.height,
      },
      event,
    );
    view.stickToBottom = next.stickToBottom;
    view.scrolledAway = next.scrolledAway;
    view.unseenCount = next.unseenCount;
    lastScroll.top = next.lastScrollTop;
    lastScroll.height = next.lastScrollHeight;
    if (becameStuck) reads.scheduleMarkPrivateMessageRead();
  }

  function tapNewMessagesHint(): void {
    view.unseenCount = 0;
    view.scrolledAway = false;
    view.stickToBottom = true;
    scroller.toBottom(true, true);
    reads.scheduleMarkPrivateMessageRead();
  }

  // ---- what the screen shows ----

  const otherUnread = computed(() => {
    let sum = 0;
    for (const item of deps.conversations().items) {
      const own = Number(item.conversationType) === 0 && valueToString(item.targetId) === peer.id;
      if (!own) sum += Number(item.unreadCount) || 0;
    }
    return sum;
  });
  const backBadgeText = computed(() =>
    otherUnread.value <= 0 ? '' : otherUnread.value > 99 ? '99+' : String(otherUnread.value),
  );
  const unseenText = computed(() => (view.unseenCount > 99 ? '99+条新消息' : `${view.unseenCount}条新消息`));
  const showUnseenHint = computed(() => view.unseenCount > 0 && view.scrolledAway);
  const banner = computed(() => bannerText(relation.bannerKind.value, relation.state.strangersRefused));
  /** Who the peer is, under the title; tested on the peer's own profile only. */
  const subtitle = computed(() => {
    if (isAssistantUserId(peer.id)) return '系统助手';
    const profile = relation.profile.value as AccountRecord | null;
    const own = !!profile && valueToString(profile.userId) === peer.id;
    if (
      (own && canReceiveUserMessages(profile)) ||
      (relation.peerIsSystem.value && !relation.peerIsReadOnly.value)
    )
      return '应用助手';
    return relation.peerIsSystem.value ? '系统账号' : '单聊';
  });
  /** The tip of an empty conversation with a friend. */
  const emptyTip = computed(() => {
    const empty =
      !chatWindow.items.value.length && !chatWindow.state.listLoading && !chatWindow.paging.loading;
    if (!empty || relation.peerIsSystem.value || !relation.state.relation.isPeerFriend) return '';
    return `你已添加了${displayNameOf(peer.id) || '对方'}，现在可以开始聊天了`;
  });
  const userDetailUrl = computed(() => pageUrl('pages/friend/user-detail', { userId: peer.id }));

  const actions = createChatActions({
    ...deps.actions,
    kit,
    items: () => chatWindow.items.value,
    update: (id, change) => void chatWindow.updateItem((item) => item.id === id, change),
    myUserId: () => me.userId,
    peerReadOnly: () => relation.peerIsReadOnly.value,
    transcribes: deps.transcribes,
    nowMs: deps.nowMs,
    recall: (item) => pipeline.recall(item),
    setReplyTarget: (item) => {
      view.replyTarget = item;
    },
  });

  const rowEvents = createChatRowEvents({
    ...deps.rows,
    kit,
    items: () => chatWindow.items.value,
    myUserId: () => me.userId,
    messageType: 1,
    nameOf: displayNameOf,
    reeditEnabled: () => !relation.peerIsReadOnly.value && !relation.blockText.value,
    nowMs: deps.nowMs,
  });

  return {
    peer,
    me,
    view,
    actions,
    rowEvents,
    jumpTo,
    items: chatWindow.items,
    windowState: chatWindow.state,
    paging: chatWindow.paging,
    relation,
    reads,
    scroller,
    banner,
    subtitle,
    emptyTip,
    backBadgeText,
    unseenText,
    showUnseenHint,
    userDetailUrl,
    load,
    show,
    showLoad,
    back,
    unload,
    loadMessages,
    loadOlder,
    loadNewer,
    sendMessage,
    retryMessage,
    recallMessage: (item: ChatItem) => pipeline.recall(item),
    handleIncoming,
    handleOpen,
    handleState,
    syncMessagesAfterReconnect,
    onRelationEvent,
    onFriendBecame,
    onRemarkUpdated,
    applySyncBucket,
    followFriendRemarks,
    onScroll,
    tapNewMessagesHint,
    displayNameOf,
    avatarOf,
    pipeline,
  };
}

export type ChatPage = ReturnType<typeof createChatPage>;
export type { MessageDisplayItem };
