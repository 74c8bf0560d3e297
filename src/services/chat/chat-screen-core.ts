/**
 * One chat screen, whatever it talks to: the message window with its paging both ways, sending with
 * receipts and retry, live messages and recalls, read marks, the merge after a reconnect, the sync
 * bucket, names, scrolling, the message actions and the row taps. A kind of chat (one-to-one, group,
 * their histories, an assistant surface) gives its traits and an adapter; the core does the rest.
 */
import { computed, reactive, ref } from 'vue';
import type { CardAction } from '@/services/card-actions/card-actions';
import type { PageKit } from '@/services/page-kit/page-kit';
import { formatDateTime, orderMessages } from '@/services/im-sdk/message-order';
import { hasSendableContent, replyFieldsFor } from '@/services/im-sdk/message-outgoing';
import { markRecalled } from '@/services/im-sdk/message-recall';
import { isServerMessageId } from '@/services/im-sdk/message-readers';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/lib/value-to-string';
import { countedUnread, formatBadgeText } from '@/utils/badge';
import { collectWorkflowInstanceIds } from '@/utils/workflow-detail-batch';
import type { SyncBucket } from '@/services/im-sdk/message-sync-bucket';
import { errorMessage } from '@/utils/query-text';
import { createAssistantReply, type AssistantReplyState } from './assistant-reply';
import { createChatActions, type ChatActionCalls } from './chat-message-actions';
import type { ChatKindTraits } from './chat-kinds';
import { createChatNames, type SenderRecord } from './chat-names';
import { createChatReadState } from './chat-read-state';
import { createChatRowEvents, type RowOpeners } from './chat-row-events';
import { createChatScroll, type ChatScroller } from './chat-scroll';
import {
  createEchoFinder,
  findEchoIndex,
  isEmptyLiveItem,
  mergeLiveItem,
  NOT_CHAT_KINDS,
  packetKind,
  recallNoticeOf,
} from './live-messages';
import {
  ANCHOR_FAILED_TEXT,
  ANCHOR_NOT_LISTED_TEXT,
  createMessageWindow,
  type ChatItem,
  type HistorySource,
} from './message-window';
import { chatPacketOf } from './outgoing-rows';
import { mergeAfterReconnect } from './reconnect-merge';
import { createSendPipeline, type ChatEvents, type ChatTransport } from './send-pipeline';

type Rec = Record<string, unknown>;

export const CONNECTION_LOST_TEXT = '网络连接失败，正在重连…';
export const SYNCED_TEXT = '已同步最新消息';
export const CONVERSATION_RELOAD_DEBOUNCE_MS = 800;
/** How long a message jumped to stays marked. */
export const HIGHLIGHT_MS = 2500;

/** Which conversation a live packet belongs to, as a kind reads it. */
export type LiveRoute = 'this' | 'elsewhere' | 'ignore';

/** What one kind of chat knows that the core does not. */
export interface ChatKindAdapter {
  /** The conversation's id as text ('' while the page has none, and nothing is loaded). */
  target(): string;
  /** The app root's current conversation: its id and name. */
  conversation(): { id: string; name: string };
  /** A history row or a live packet as a row; throws on a malformed one. */
  adapt(raw: unknown, myUserId: string, now?: string): ChatItem;
  /** Whether a chat packet is of this conversation, of another one (counted there) or of none of ours. */
  routeLive(packet: Rec, myUserId: string): LiveRoute;
  /** A packet of another conversation counts as unread there. */
  countElsewhere(packet: Rec, myUserId: string): void;
  /** The composer's output addressed to this conversation (mentions and visibility included). */
  outgoingContent(outgoing: Rec): Rec;
  /** The optimistic row of a message being sent. */
  localRow(content: Rec, clientId: string, myUserId: string): ChatItem;
  /** The content to send again for a failed row. */
  resendContent(listed: ChatItem): Rec;
  /** Marks the conversation read on the server. */
  markRead(target: string): Promise<unknown>;
  /** May a message go out now (a one-to-one chat checks the relation). */
  guardSend?(): Promise<boolean>;
  /** Why a failed row may not be sent again, or ''. */
  retryRefusal?(item: ChatItem): string;
  /** Extra steps after a send failed (the relation flags of a one-to-one chat). */
  afterSendFailure?(clientId: string, text: string): void;
  /** A row of the merge after a reconnect, with what this kind adds to a history row. */
  mergeAdapt?(raw: unknown, item: MessageDisplayItem, myUserId: string): ChatItem;
  /** Whether missed messages are merged after a reconnect (not with the built-in assistant). */
  mergesAfterReconnect?(): boolean;
  /** A live row of this conversation was added. */
  afterLiveAppend?(item: ChatItem): void;
  /** A history row was built (a one-to-one row carries the friend's remark). */
  onHistoryRow?(raw: Rec): void;
  /** The message went out. */
  afterSend?(): void;
  /** The sender may not be answered or reacted to (a read-only account). */
  readOnly?(): boolean;
  /** A recalled text may be edited again. */
  reeditEnabled?(): boolean;
  /** Deletes one message on the server, where the kind can. */
  deleteMessage?(target: string, messageId: string): Promise<unknown>;
  /** The name of a sender nothing else names. */
  fallbackName?(): string;
  /** The key of a newest page and of an anchored window. */
  loadKey?(target: string, myUserId: string): string;
  /** The wait for an assistant's reply changed (or was set again): its state's name. */
  onReplyState?(state: AssistantReplyState): void;
  /** The wire of one message, where a kind sends some elsewhere (a group's sidecar writes to a bot). */
  wireOf?(content: Rec): 'single' | 'group';
  /** A card's action taken on a row, before `handle` takes it on (a sidecar's rows act on its surface). */
  cardAction?(action: CardAction, row: ChatItem | null, handle: (action: CardAction) => boolean): boolean;
}

export interface ChatScreenDeps {
  kit: PageKit;
  source(target: string): HistorySource;
  fetchProfile(userId: string): Promise<Rec>;
  fetchUsers(ids: string[]): Promise<SenderRecord[]>;
  transport: ChatTransport;
  events: ChatEvents & {
    onMessage(handler: (packet: Rec) => void): string;
    onOpen(handler: () => void): string;
    onState(handler: (state: string) => void): string;
  };
  conversations(): {
    items: readonly {
      conversationType?: unknown;
      targetId?: unknown;
      unreadCount?: unknown;
      mentionUnreadCount?: unknown;
      isMute?: unknown;
    }[];
    clearUnread(targetId: string, type: number): Promise<unknown>;
    incrementUnread(targetId: string, type: number, mentioned: boolean, key: string): unknown;
    loadConversations(): Promise<unknown>;
    loadUnreadSummary(): Promise<unknown>;
  };
  sync(): {
    getBucket(type: number, targetId: string): SyncBucket | null | undefined;
    applyBucketToMessageList<T extends ChatItem>(
      items: T[],
      type: number,
      targetId: string,
      name: string,
    ): T[];
  };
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
  /** The page's name in its log lines (a history page names its own). */
  logTag: string;
  /** A lost connection is told with a toast (not on a history page). */
  watchesConnectionState: boolean;
  /** The chat marks the conversation read when left; its history page leaves that to the chat. */
  marksReadOnLeave: boolean;
  /** Voice messages can be transcribed from the menu. */
  transcribes: boolean;
  /** What the message actions reach outside the page. */
  actions: ChatActionCalls;
  /** What the taps on the bubbles reach outside the page. */
  rows: RowOpeners;
  /** The details of a page's workflow cards in one batch (the chats; their histories leave each card to itself). */
  prefetchCards?(instanceIds: string[]): Promise<void>;
}

export function createChatScreenCore(traits: ChatKindTraits, adapter: ChatKindAdapter, deps: ChatScreenDeps) {
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);
  const tag = `[${traits.forwardLogName}]`;
  /** Packets and contents go to the log only with the debug switch on. */
  const logContent = (label: string, value: unknown) => {
    if (deps.debug()) console.log(label, value);
  };
  const target = () => adapter.target();

  const view = reactive({
    replyTarget: null as ChatItem | null,
    /** The message jumped to, marked for a moment. */
    highlightedId: '',
    /** A failed newest page, shown in the list with its retry (kinds that show it there). */
    loadError: '',
  });
  const anchorId = ref('');
  /** The newest server id listed: the group's read mark names it. */
  const newestMessageId = ref('');
  const scroller: ChatScroller = { toBottom: () => undefined, toMessage: () => undefined };

  const names = createChatNames({
    traits,
    fetchProfile: (id) => deps.fetchProfile(id),
    fetchUsers: (ids) => deps.fetchUsers(ids),
    fallbackName: () => adapter.fallbackName?.() ?? '',
    log,
    logTag: tag,
  });
  const me = () => names.me.userId;
  let source: HistorySource = deps.source('');

  const order = (items: readonly ChatItem[]) => orderMessages(items, me());
  const withBucket = <T extends ChatItem>(items: T[]) =>
    deps.sync().applyBucketToMessageList(items, traits.conversationType, target(), traits.recallerName);

  function buildItems(raw: unknown[]): ChatItem[] {
    const built: ChatItem[] = [];
    const now = formatDateTime();
    for (const message of raw) {
      try {
        if (adapter.onHistoryRow && message && typeof message === 'object')
          adapter.onHistoryRow(message as Rec);
        built.push(adapter.adapt(message, me(), now));
      } catch (error) {
        log(`${tag} skip malformed history message:`, error);
      }
    }
    return order(withBucket(built));
  }

  function prefetchCards(rows: readonly ChatItem[]): Promise<void> {
    const ids = deps.prefetchCards ? collectWorkflowInstanceIds(rows) : [];
    return ids.length && deps.prefetchCards ? deps.prefetchCards(ids) : Promise.resolve();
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
    beforeApply: prefetchCards,
    log,
    logTag: tag,
    placeInput: (packets) => {
      for (const packet of packets) placeIncoming(packet as Rec);
    },
  });
  const items = chatWindow.items;

  // Read marks only for a signed-in user in a conversation.
  const reads = createChatReadState(() => (deps.signedIn() ? target() : ''), {
    clearUnread: (id) => deps.conversations().clearUnread(id, traits.conversationType),
    markRead: (id) => adapter.markRead(id),
    clearFailedLog: `${tag} clearUnread failed:`,
    markFailedLog: `${tag} markRead failed:`,
    rerunMarkWhileBusy: traits.kind === 'group',
  });

  const scroll = createChatScroll({
    mode: traits.scroll,
    scroller: {
      toBottom: (force, animated) => scroller.toBottom(force, animated),
      toMessage: (id) => scroller.toMessage(id),
    },
    reads,
    hasRows: () => items.value.length > 0,
    nowMs: deps.nowMs,
  });

  const reloadConversations = () => {
    const store = deps.conversations();
    void store
      .loadConversations()
      .then(() => store.loadUnreadSummary())
      .catch((error) => log(`${tag} reload conversations failed:`, error));
  };

  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  function scheduleConversationReload(): void {
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      reloadConversations();
    }, CONVERSATION_RELOAD_DEBOUNCE_MS);
  }

  const pipeline = createSendPipeline({
    window: chatWindow,
    transport: deps.transport,
    events: deps.events,
    conversationType: traits.conversationType,
    toast: kit.toast,
    confirm: kit.confirm,
    newClientId: deps.newClientId,
    reloadConversations,
    afterFailure: adapter.afterSendFailure,
    log,
  });

  function noteNewest(list: readonly ChatItem[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      if (!isServerMessageId(list[i].id)) continue;
      newestMessageId.value = list[i].id;
      return;
    }
  }

  // ---- jumping ----

  let highlightTimer: ReturnType<typeof setTimeout> | null = null;
  let anchorJumpTimer: ReturnType<typeof setTimeout> | null = null;

  /** Scrolls to a listed message and marks it for a moment; an unlisted one is said to be further up. */
  function jumpTo(id: string): void {
    if (!id) return;
    if (items.value.some((item) => item.id === id)) scroller.toMessage(id);
    else kit.toast({ content: ANCHOR_NOT_LISTED_TEXT, type: 'info' });
    view.highlightedId = id;
    if (highlightTimer !== null) clearTimeout(highlightTimer);
    highlightTimer = setTimeout(() => {
      highlightTimer = null;
      view.highlightedId = '';
    }, HIGHLIGHT_MS);
  }

  function jumpSoon(id: string): void {
    if (!traits.anchorJumpDelayMs) return jumpTo(id);
    // The rows are drawn first, so the jump finds the hit in place.
    if (anchorJumpTimer !== null) clearTimeout(anchorJumpTimer);
    anchorJumpTimer = setTimeout(() => {
      anchorJumpTimer = null;
      jumpTo(id);
    }, traits.anchorJumpDelayMs);
  }

  // ---- loading ----

  const keyOf = () => adapter.loadKey?.(target(), me()) ?? `${target()}@${me()}`;
  /** The newest page of this conversation is the list and no load runs. */
  const newestShown = () => chatWindow.state.loadedKey === keyOf() && !chatWindow.state.listLoading;

  /** The newest page as the list; a failure leaves the list as it was and says so. */
  async function loadNewest(force = false): Promise<void> {
    if (!target()) {
      log(`${tag} load skipped: no conversation`);
      return;
    }
    if (anchorId.value) return loadAnchor(force);
    try {
      const applied = await chatWindow.loadNewest(keyOf(), force);
      if (!applied) return;
      view.loadError = '';
      noteNewest(applied);
      scroll.afterNewest();
      reads.markCurrentConversationRead();
      void names.lookUpSenders(applied);
      watchConnectionFrom = connectionOpens;
    } catch (error) {
      log(`${tag} loadMessages failed:`, error);
      const text = errorMessage(error) || traits.historyFailedText;
      if (traits.loadFailure === 'inline') view.loadError = text;
      else if (traits.loadFailure === 'toast') kit.toast({ content: text, type: 'info' });
    }
  }

  /** The window around the opened message; a failure keeps the list and says why. */
  async function loadAnchor(force = false): Promise<void> {
    const id = anchorId.value;
    if (!target() || !id || !deps.signedIn()) return;
    const key = `${keyOf()}@anchor:${id}`;
    if (!force && chatWindow.state.loadedKey === key) return jumpTo(id);
    try {
      if (!(await chatWindow.loadAnchorContext(key, id, force))) return;
      view.loadError = '';
      noteNewest(items.value);
      scroll.afterAnchor();
      reads.markCurrentConversationRead();
      void names.lookUpSenders(items.value);
      // A reconnect from here on may have missed messages after the window.
      watchConnectionFrom = connectionOpens;
      jumpSoon(id);
    } catch (error) {
      log(`${tag} loadAnchorContext failed:`, error);
      kit.toast({ content: errorMessage(error) || ANCHOR_FAILED_TEXT, type: 'info' });
    }
  }

  async function loadOlder(): Promise<void> {
    try {
      const added = await chatWindow.loadOlder();
      if (!added.length) return;
      void prefetchCards(added).catch(() => undefined);
      scroll.afterOlder();
      void names.lookUpSenders(added);
    } catch (error) {
      log(`${tag} loadMoreMessages failed:`, error);
    }
  }

  async function loadNewer(): Promise<void> {
    try {
      const added = await chatWindow.loadNewer();
      if (!added.length) return;
      noteNewest(added);
      void names.lookUpSenders(added);
    } catch (error) {
      log(`${tag} loadAnchorAfter failed:`, error);
    }
  }

  /** On show: the opened message when listed, else the newest page unless it is loaded. */
  function loadDecision(): void {
    if (!target() || !deps.signedIn()) return;
    const id = anchorId.value;
    if (id && items.value.some((item) => item.id === id)) return jumpTo(id);
    void loadNewest(false);
  }

  // ---- sending ----

  const packetOf = (content: Rec, clientId: string) =>
    chatPacketOf(adapter.wireOf?.(content) ?? traits.wire, content, clientId);

  async function sendMessage(outgoing: Rec): Promise<void> {
    await sendOutgoing(outgoing);
  }

  /** Sends the composer's output; true when the client took the packet (sent or queued). */
  async function sendOutgoing(outgoing: Rec): Promise<boolean> {
    logContent(`${tag} sendMessage: data=`, outgoing);
    if (!target()) return false;
    const guard = adapter.guardSend?.();
    if (guard && !(await guard)) return false;
    const content = adapter.outgoingContent(outgoing);
    if (traits.surfaceType) content.surfaceType = traits.surfaceType;
    const reply = replyFieldsFor(view.replyTarget, names.ownNameOf, me());
    if (reply.replyToMessageId) Object.assign(content, reply);
    if (!hasSendableContent(content)) return false;
    deps.track('message_send', 'message', {
      kind: traits.wire,
      targetId: target(),
      msgType: valueToString(content.msgType) || 'text',
    });
    const clientId = deps.newClientId();
    log(`${tag} send: target=`, target(), 'clientId=', clientId);
    const accepted = pipeline.send(adapter.localRow(content, clientId, me()), packetOf(content, clientId));
    scroll.onSend();
    adapter.afterSend?.();
    view.replyTarget = null;
    return accepted;
  }

  function retryMessage(item: ChatItem): void {
    log(`${tag} retryMessage: clientId=`, item.clientId);
    if (!item.clientId) return;
    const refusal = adapter.retryRefusal?.(item) ?? '';
    if (refusal) return kit.toast({ content: refusal, type: 'info', duration: 3500 });
    const listed = items.value.find((row) => row.clientId === item.clientId);
    if (!listed) return;
    pipeline.resend(listed.clientId, packetOf(adapter.resendContent(listed), listed.clientId));
  }

  // ---- the assistant's reply ----

  /** The wait for an assistant's reply with its time-out; kinds without an assistant leave it idle. */
  const reply = createAssistantReply({ onChange: (state) => adapter.onReplyState?.(state) });

  // ---- live messages ----

  function handleRecallNotice(packet: Rec): boolean {
    const notice = recallNoticeOf(packet, traits.recallDefaultName);
    if (!notice) return false;
    if (!notice.messageId) return true;
    // The recaller under the name this screen gives them everywhere else.
    const name =
      notice.recallUserId && notice.recallUserId === me()
        ? '你'
        : names.shownNameOr(notice.recallUserId, notice.recallUserNickname);
    const changed = chatWindow.updateItem(
      (item) => item.id === notice.messageId,
      (item) => markRecalled({ ...item }, { nickname: name, recallTime: notice.recallTime }),
    );
    if (changed) reloadConversations();
    else log(`${tag} recall of a message not listed: messageId=`, notice.messageId);
    return true;
  }

  const findListedEcho = createEchoFinder();

  function handleIncoming(packet: Rec): void {
    logContent(`${tag} 收到 message 事件: `, packet);
    if (NOT_CHAT_KINDS.has(packetKind(packet))) return;
    if (handleRecallNotice(packet)) return;
    const route = adapter.routeLive(packet, me());
    if (route === 'elsewhere') return adapter.countElsewhere(packet, me());
    if (route !== 'this') return;
    // Read with the next frame, with the packets that came before it, in their order.
    chatWindow.queueInput(packet);
  }

  /** A packet of this conversation as a row: a new one waits for its frame, an echo updates its row. */
  function placeIncoming(packet: Rec): void {
    let item: ChatItem;
    try {
      item = adapter.adapt(packet, me());
    } catch (error) {
      log(`${tag} skip malformed live message:`, error);
      return;
    }
    if (isEmptyLiveItem(item, packet)) return;
    item = withBucket([item])[0] ?? item;
    // My own packet comes back by its client id; any packet already listed by its id is not added twice.
    const packetClientId = item.mine ? valueToString(packet.clientId) : '';
    const waiting = chatWindow.waitingLive();
    const waitingAt = findEchoIndex(waiting, item, packetClientId);
    if (waitingAt >= 0) {
      waiting[waitingAt] = mergeLiveItem(waiting[waitingAt], item);
      if (packetClientId) pipeline.stopTimer(packetClientId);
      return;
    }
    if (findListedEcho(items.value, item, packetClientId) >= 0) {
      chatWindow.flushLive();
      const next = items.value.slice();
      const at = findListedEcho(items.value, item, packetClientId);
      next[at] = mergeLiveItem(next[at], item);
      items.value = order(next);
      if (packetClientId) pipeline.stopTimer(packetClientId);
      return;
    }
    chatWindow.queueLive(item);
  }

  /** Live rows reach the list once a frame; each is then followed, looked up and handed to the kind. */
  chatWindow.onLivePlaced((placed) => {
    if (placed.length === 0) return;
    noteNewest(items.value);
    scroll.onLive(placed);
    for (const item of placed) adapter.afterLiveAppend?.(item);
    void names.lookUpSenders(placed);
  });

  /** A row made here that reads as received (an assistant's failure notice): placed and followed like one. */
  function appendLocal(item: ChatItem): void {
    chatWindow.place(item);
    scroll.onLive([item]);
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
    if (!target() || adapter.mergesAfterReconnect?.() === false) return Promise.resolve();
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
      const mergeAdapt = adapter.mergeAdapt;
      chatWindow.flushLive();
      const result = await mergeAfterReconnect({
        // Read once the server's page has come: receipts and sends meanwhile are part of what is merged,
        // not overwritten by the list as it was when the merge began.
        get items() {
          return items.value;
        },
        source,
        myUserId: me(),
        bucket: deps.sync().getBucket(traits.conversationType, target()),
        recallerName: traits.recallerName,
        windowHasMoreAfter: chatWindow.state.anchorMode && chatWindow.state.hasMoreAfter,
        adapt: mergeAdapt ? (raw, item) => mergeAdapt(raw, item, me()) : undefined,
        order,
      });
      // live rows that came meanwhile still wait, and join the merged list by id
      if (chatWindow.state.loadedKey !== key) return;
      if (!result.unchanged) {
        items.value = result.items;
        noteNewest(result.items);
        if (result.appended.length) void names.lookUpSenders(result.appended);
      }
      scroll.afterMerge(result);
      if (!result.unchanged && (result.appended.length || result.patchedCount))
        kit.toast({ content: SYNCED_TEXT, type: 'info', duration: 2000 });
    } catch (error) {
      log(`${deps.logTag} syncMessagesAfterReconnect failed:`, error);
    }
  }

  /** Another device deleted, recalled or cleared: the list follows at once. */
  function applySyncBucket(): void {
    if (!target()) return;
    chatWindow.flushLive();
    items.value = withBucket(items.value);
  }

  // ---- life ----

  const subscriptions: string[] = [];

  /** A new conversation on this page: the list, its window and its jump start again. */
  function open(anchor: string): void {
    deps.invalidateTabs();
    chatWindow.reset();
    anchorId.value = anchor;
    names.me.userId = deps.myUserId();
    source = deps.source(target());
  }

  function subscribe(): void {
    if (subscriptions.length) return;
    pipeline.subscribe();
    subscriptions.push(deps.events.onMessage(handleIncoming), deps.events.onOpen(handleOpen));
    if (deps.watchesConnectionState) subscriptions.push(deps.events.onState(handleState));
  }

  function setCurrentConversation(): void {
    if (!target()) return;
    const { id, name } = adapter.conversation();
    deps.setConversation(id, name, traits.wire);
  }

  function back(): void {
    if (deps.marksReadOnLeave) reads.markCurrentConversationRead();
  }

  function unload(): void {
    pipeline.dispose();
    reply.dispose();
    reads.dispose();
    for (const timer of [highlightTimer, anchorJumpTimer, reloadTimer])
      if (timer !== null) clearTimeout(timer);
    scroll.reset();
    deps.setConversation('', '', '');
    for (const id of subscriptions.splice(0)) deps.events.off(id);
    const id = target();
    if (!id || !deps.signedIn() || !deps.marksReadOnLeave) return;
    void Promise.resolve()
      .then(() => adapter.markRead(id))
      .catch((error) => log(`${tag} markRead onUnload failed:`, error));
    const store = deps.conversations();
    void Promise.resolve()
      .then(() => store.clearUnread(id, traits.conversationType))
      .then(() => store.loadConversations())
      .catch((error) => log(`${tag} clearUnread/loadConversations onUnload failed:`, error));
  }

  // ---- what the screen shows ----

  const backBadgeText = computed(() => {
    let sum = 0;
    for (const item of deps.conversations().items) {
      const own =
        Number(item.conversationType) === traits.conversationType &&
        valueToString(item.targetId) === target();
      if (!own) sum += countedUnread(item);
    }
    return formatBadgeText(sum);
  });

  const actions = createChatActions({
    ...deps.actions,
    kit,
    traits,
    items: () => items.value,
    update: (id, change) => void chatWindow.updateItem((item) => item.id === id, change),
    myUserId: me,
    peerReadOnly: () => adapter.readOnly?.() ?? false,
    transcribes: deps.transcribes,
    nowMs: deps.nowMs,
    recall: (item) => pipeline.recall(item),
    setReplyTarget: (item) => {
      view.replyTarget = item;
    },
    deleteMessage: adapter.deleteMessage ? (id) => adapter.deleteMessage!(target(), id) : undefined,
    removeRows: (gone) => {
      chatWindow.flushLive();
      items.value = items.value.filter((item) => !gone.has(item.id));
    },
  });

  const rowEvents = createChatRowEvents({
    ...deps.rows,
    cardAction: (action, row) =>
      adapter.cardAction
        ? adapter.cardAction(action, row ?? null, deps.rows.cardAction)
        : deps.rows.cardAction(action),
    kit,
    items: () => items.value,
    myUserId: me,
    messageType: traits.messageType,
    nameOf: names.displayNameOf,
    mentionNameOf: names.mentionNameOf,
    reeditEnabled: () => adapter.reeditEnabled?.() ?? true,
    nowMs: deps.nowMs,
    groupId: traits.kind === 'group' ? target : undefined,
  });

  return {
    traits,
    view,
    items,
    windowState: chatWindow.state,
    paging: chatWindow.paging,
    anchorId,
    newestMessageId,
    scroller,
    scroll,
    reads,
    pipeline,
    reply,
    names,
    me: names.me,
    actions,
    rowEvents,
    backBadgeText,
    displayNameOf: names.displayNameOf,
    avatarOf: names.avatarOf,
    jumpTo,
    loadNewest,
    loadAnchor,
    loadOlder,
    loadNewer,
    loadDecision,
    newestShown,
    sendMessage,
    sendOutgoing,
    retryMessage,
    recallMessage: (item: ChatItem) => pipeline.recall(item),
    handleIncoming,
    appendLocal,
    handleOpen,
    handleState,
    syncMessagesAfterReconnect,
    applySyncBucket,
    reloadConversations,
    scheduleConversationReload,
    setCurrentConversation,
    open,
    subscribe,
    back,
    unload,
    log,
  };
}

export type ChatScreenCore = ReturnType<typeof createChatScreenCore>;
