/**
 * The one-to-one chat ("pages/chat/chat"): the chat screen core with this kind's adapter (a peer by user
 * id, relation guards before sending, the friend's remarks) and what the screen shows of the peer: the
 * relation banner, who the peer is and the tip of an empty conversation.
 */
import { computed, reactive, ref, watch } from 'vue';
import type { ChatAssistantLook } from '@/components/vq-chat-screen/chat-assistant-look';
import {
  createChatAi,
  EMPTY_TIP as AI_EMPTY_TIP,
  liveAiClient,
  type AiClient,
} from '@/composables/chat-ai-assistant';
import { aiQuickPrompts, type QuickPrompt } from '@/services/api/ai-assistant';
import { isTopPage } from '@/composables/use-top-page-show-load';
import { liveChatCommonDeps, liveChatActionCalls, liveTransport } from '@/composables/live-chat-deps';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { removeFromBlacklist } from '@/services/api/friend';
import {
  fetchPrivateHistory,
  fetchPrivateHistoryAfter,
  fetchPrivateHistoryAround,
  fetchPrivateHistoryBefore,
  markPrivateRead,
} from '@/services/api/message';
import { CHAT_KINDS } from '@/services/chat/chat-kinds';
import { liveRowOpeners } from '@/services/chat/chat-row-events';
import {
  createChatScreenCore,
  HIGHLIGHT_MS,
  type ChatKindAdapter,
  type ChatScreenDeps,
} from '@/services/chat/chat-screen-core';
import { optimisticChatRow, resendContentOf } from '@/services/chat/outgoing-rows';
import { bannerText, isRelationFailText } from '@/services/chat/peer-relation';
import { createPeerRelationState, INVALID_PEER_TEXT } from '@/services/chat/peer-relation-state';
import type { ChatItem } from '@/services/chat/message-window';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/lib/value-to-string';
import { prefetchWorkflowDetails } from '@/stores/workflow-detail-cache';
import { friendListStore } from '@/stores/friend-list';
import {
  canReceiveUserMessages,
  isAssistantAccount,
  isAssistantUserId,
  type AccountRecord,
} from '@/utils/account-kind';
import { decodeQueryText } from '@/utils/query-text';
import { createChatSidecar, liveSidecarDeps, type SidecarLiveDeps } from '@/composables/chat-sidecar';
import { SINGLE_SESSION_PREFIX } from '@/services/chat/sidecar-sessions';

export { HIGHLIGHT_MS };
export const CHAT_ROUTE: PagePath = 'pages/chat/chat';
export const DEFAULT_TITLE = '聊天';
export const LOGIN_TEXT = '请先登录后再查看聊天';
/** Peer ids are user ids: digits only. */
const USER_ID = /^\d{1,30}$/;
const traits = CHAT_KINDS.single;

type Rec = Record<string, unknown>;

export interface ChatQuery {
  friendId?: string;
  friendName?: string;
  anchorMessageId?: string;
}

/**
 * What the page needs from outside, over the shared core's own needs. createChatPage lays
 * overrides over the live set one key deep, so an override of `ai` or `sidecar` replaces that
 * whole object and has to be complete.
 */
export interface ChatPageDeps extends ChatScreenDeps {
  removeFromBlacklist(userId: string): Promise<unknown>;
  markRead(peerId: string): Promise<unknown>;
  friends: () => Pick<ReturnType<typeof friendListStore>, 'ensureLoaded' | 'friends'>;
  sidecar: SidecarLiveDeps;
  ai: AiClient;
}

/**
 * Built anew for each page. The stores and the top-page check sit behind functions, so they are
 * looked up when used and not while the page is being put together.
 */
function liveDeps(): ChatPageDeps {
  return {
    ...liveChatCommonDeps(),
    prefetchCards: prefetchWorkflowDetails,
    // The peer id comes in as an argument and is held by the four loaders, so a source keeps
    // asking for the conversation it was made for even if the page's peer changes later.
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
    actions: liveChatActionCalls(),
    rows: liveRowOpeners(),
    sidecar: liveSidecarDeps(),
    ai: liveAiClient,
  };
}

/** A query id: digits only, else empty (and nothing is loaded). */
export function queryUserId(value: unknown): string {
  // Trimming comes before the test: the text " 42 " gives "42", while "u_42", "-5" and a run of 31
  // digits give an empty string.
  const id = valueToString(value).trim();
  return USER_ID.test(id) ? id : '';
}

/**
 * Relation, adapter, sidecar and AI are built before `core`, yet all of them use it. They reach it
 * through arrow functions, because `core` is a const declared further down: reading it while these
 * parts are still being constructed would throw. Keep new references to it inside functions that
 * run later.
 */
export function createChatPage(overrides: Partial<ChatPageDeps> = {}) {
  const deps: ChatPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  // Shared by every part of the page and filled by load(). An empty id means there is nobody to
  // chat with, and the callbacks read the id at the time of the call.
  const peer = reactive({ id: '', name: '', title: DEFAULT_TITLE });
  /** The query named no user id: there is no one to chat with. */
  const idRefused = ref(false);

  const relation = createPeerRelationState({
    peerId: () => peer.id,
    myUserId: () => core.me.userId,
    fetchProfile: (id) => deps.fetchProfile(id),
    removeFromBlacklist: (id) => deps.removeFromBlacklist(id),
    toast: kit.toast,
    confirm: kit.confirm,
    showLoading: kit.showLoading,
    hideLoading: kit.hideLoading,
    now: deps.nowMs,
  });

  const adapter: ChatKindAdapter = {
    target: () => peer.id,
    // Peer 42 becomes conversation "u_42". The name falls back from title to name to the default,
    // so it is not empty.
    conversation: () => ({ id: `u_${peer.id}`, name: peer.title || peer.name || DEFAULT_TITLE }),
    adapt(raw, myUserId, now) {
      const senderId = valueToString((raw as Rec | null)?.senderId);
      // The check for an empty sender matters when signed out: without it a row with no sender and
      // an empty own id would count as mine.
      const mine = senderId !== '' && senderId === myUserId;
      // Only a call that passes `now` fills gaps in sender and time. A row without a sender has
      // `mine` false, so it is then put down to the peer, with `now` as its send time.
      const item = normalizeMessage(
        raw,
        now === undefined
          ? { clientId: '', status: 'success' }
          : {
              clientId: '',
              status: 'success',
              fallbackSenderId: mine ? myUserId : peer.id,
              fallbackSendTime: now,
            },
      );
      // Set on the normalised record itself: a copy of so wide a record costs more than the reading.
      item.mine = mine;
      return item as ChatItem;
    },
    routeLive(packet, myUserId) {
      const type = valueToString(packet.messageType);
      if (type !== 'single' && type !== 'private_chat') return 'ignore';
      const senderId = valueToString(packet.senderId);
      const receiverId = valueToString(packet.receiverId);
      // With peer 42 and own id 7: 9 to 7 is elsewhere, 42 to 7 and 7 to 42 are this chat, and 42
      // to 9 is ignored by the line below. While the peer id is empty, each packet of an accepted
      // type is elsewhere.
      if (!peer.id || (senderId !== peer.id && receiverId !== peer.id)) return 'elsewhere';
      // A packet of this chat from another signed-in user (another account) is not ours either.
      return senderId === myUserId || receiverId === myUserId ? 'this' : 'ignore';
    },
    countElsewhere(packet, myUserId) {
      const senderId = valueToString(packet.senderId);
      // The unread count belongs to the other party: for own id 7, a packet from 9 to 7 counts
      // under 9, and one sent by 7 to 9 also goes under 9, with the increment of 0 passed below.
      const other = senderId === myUserId ? valueToString(packet.receiverId) : senderId;
      if (!other) return;
      const id =
        valueToString(packet.id) || valueToString(packet.messageId) || valueToString(packet.clientId);
      // The key "message:<id>" names the packet by the first id it carries: id, then messageId,
      // then clientId. With none of them the key is empty.
      deps.conversations().incrementUnread(other, 0, false, id ? `message:${id}` : '');
    },
    outgoingContent: (outgoing) => ({
      ...outgoing,
      receiverId: peer.id,
      content: Array.isArray(outgoing.content) ? outgoing.content : [],
      messageType: 'single',
    }),
    localRow: (content, clientId, myUserId) => optimisticChatRow(content, clientId, myUserId),
    resendContent: (listed) => resendContentOf(listed, { receiverId: peer.id }),
    markRead: (id) => deps.markRead(id),
    guardSend: () => relation.guardSend(),
    // A block in force now outranks the reason stored on the row. A stored reason counts only if
    // its text is about the relation; a row that failed for another cause gives an empty string.
    retryRefusal(item) {
      const blocked = relation.blockText.value;
      if (blocked) return blocked;
      const reason = item.sendFailReason ?? '';
      return reason && isRelationFailText(reason) ? reason : '';
    },
    // The client id is not used: a refusal text tells about the relation with the peer, so it is
    // applied to the whole chat and not to one row.
    afterSendFailure: (_clientId, text) => relation.applyFailText(text),
    // Tested by the fixed id alone, so an assistant known just by the profile flag still answers
    // true here; showLoad() makes its own check with aiMode().
    mergesAfterReconnect: () => !isAssistantUserId(peer.id),
    onHistoryRow(raw) {
      const remark = valueToString(raw.friendRemark);
      const senderId = valueToString(raw.senderId);
      // The remark is stored under the sender of the row, which need not be the peer.
      if (remark && senderId) core.names.setRemark(senderId, remark);
    },
    afterSend: () => core.scheduleConversationReload(),
    readOnly: () => relation.peerIsReadOnly.value,
    reeditEnabled: () => !relation.peerIsReadOnly.value && !relation.blockText.value,
    fallbackName: () => peer.name,
  };

  /** The chat is with the built-in AI assistant: known by its fixed id or the server's flag, never by a name. */
  const withAiAssistant = computed(() => {
    // The fixed id settles it before a profile has loaded, which lets load() start in the AI mode
    // at once.
    if (isAssistantUserId(peer.id)) return true;
    const profile = relation.profile.value as AccountRecord | null;
    // The profile must be the current peer's own; one that belongs to another id says nothing
    // about this chat.
    return !!profile && valueToString(profile.userId) === peer.id && isAssistantAccount(profile);
  });

  const sidecar = createChatSidecar({
    conversationType: 'private',
    conversationId: () => peer.id,
    storageKey: () => SINGLE_SESSION_PREFIX + peer.id,
    kit,
    core: () => core,
    // Uses the bare adapter, not the wrapped one handed to the core, and passes no `now`, so
    // missing senders and times are not filled in here.
    adapt: (raw, myUserId) => adapter.adapt(raw, myUserId),
    refreshesEntry: true,
    toastsEntryFailure: true,
    placesActionPlaceholder: true,
    nowMs: () => deps.nowMs(),
    logTag: '[chat]',
    deps: deps.sidecar,
  });

  const ai = createChatAi({
    client: deps.ai,
    kit,
    core: () => core,
    peerId: () => peer.id,
    signedIn: () => deps.signedIn(),
    isAiPeer: () => withAiAssistant.value,
  });

  // The wrapping order counts: the sidecar wraps the plain adapter and the AI wraps that result,
  // so the AI layer is the outermost one the core talks to.
  const core = createChatScreenCore(traits, ai.wrap(sidecar.wrap(adapter)), deps);
  const { names } = core;
  // Either sign is enough: the mode is switched on, or the peer is the assistant. The second can
  // turn true later, when the profile arrives.
  const aiMode = () => ai.state.on || withAiAssistant.value;

  /** The newest page, or in the AI mode the AI conversation. */
  function loadShown(force = false): void {
    if (aiMode()) void ai.bind(force);
    else core.loadDecision();
  }

  // The server's flag on the peer's profile came: the chat becomes the assistant's.
  watch(withAiAssistant, (now) => {
    // Nothing to do if load() already entered the AI mode. Otherwise the sidecar is ruled out
    // first, then the AI is marked ready, and only then is its conversation bound.
    if (!now || !deps.signedIn() || ai.state.on) return;
    sidecar.mode.markUnavailable();
    ai.markReady();
    void ai.bind(false);
  });

  function resolveSidecarAvailability(): void {
    if (withAiAssistant.value) return sidecar.mode.markUnavailable();
    void sidecar.mode.resolveAvailability();
  }

  function setCurrentConversation(): void {
    core.setCurrentConversation();
    // Without a peer there is no conversation whose unread count could be cleared.
    if (peer.id) core.reads.scheduleClearCurrentConversationUnread();
  }

  function followFriendRemarks(): void {
    names.followFriendRemarks(deps.friends().friends);
  }

  // ---- life ----

  function load(query: ChatQuery): void {
    core.log(`${deps.logTag} onLoad options=`, query);
    relation.reset();
    peer.id = queryUserId(query.friendId);
    idRefused.value = !peer.id;
    // Logged only when an id was given and refused; a query with no id at all is refused without
    // this line.
    if (valueToString(query.friendId) && !peer.id) core.log('[chat] onLoad: friendId is not a user id');
    const name = decodeQueryText(query.friendName);
    // With no name in the query the earlier name and title stay, which on a first load are an
    // empty name and the default title.
    if (name) {
      peer.name = name;
      peer.title = name;
    }
    // Message ids go through the same digits-only check as user ids; an anchor that fails it opens
    // the chat with an empty one.
    core.open(queryUserId(query.anchorMessageId));
    core.log('[chat] onLoad: friendId=', peer.id, 'friendName=', peer.name);
    // Must come before the `ai.state.on` test below, which picks between binding the AI
    // conversation and loading the ordinary history.
    if (isAssistantUserId(peer.id)) ai.enterOnLoad();
    // Signed out, nothing is asked of the server: its refusal would end in the sign-in page.
    if (deps.signedIn()) {
      if (ai.state.on) void ai.bind(true);
      else {
        core.loadDecision();
        resolveSidecarAvailability();
      }
      // Its result may carry the assistant flag; the watcher above then moves a chat that began as
      // an ordinary one into the AI mode.
      void relation.loadPeerProfile();
      void deps
        .friends()
        .ensureLoaded()
        .then(followFriendRemarks)
        .catch(() => undefined);
    }
    // This and the subscription run signed out too, unlike the requests above.
    setCurrentConversation();
    core.subscribe();
  }

  function show(): void {
    if (!deps.signedIn()) return;
    // Read again on each show, because the account may have changed meanwhile and the relation
    // state takes the own id from here.
    core.me.userId = deps.myUserId();
    setCurrentConversation();
    loadShown();
  }

  /** The show loader: runs when the page is on top again. */
  async function showLoad(): Promise<void> {
    if (peer.id) {
      // Taken once, so that the tracked kind and the choice to report the page agree.
      const assistant = aiMode();
      deps.track('chat_open', 'chat', { kind: assistant ? 'built_in_ai' : 'single', targetId: peer.id });
      if (!assistant) void deps.reportPage('private_chat', { friendId: peer.id });
    }
    core.me.userId = deps.myUserId();
    setCurrentConversation();
    loadShown();
    core.reads.scheduleClearCurrentConversationUnread();
    // Messages are marked read only while the list is held at its bottom; a reader further up has
    // not reached the newest ones.
    if (core.scroll.state.stickToBottom) core.reads.scheduleMarkPrivateMessageRead();
    void names.loadMyProfile();
    void relation.loadPeerProfile();
    // Asked again only while the sidecar is neither available nor on, so a page whose earlier
    // check found nothing gets another try when shown.
    if (!sidecar.mode.state.available && !sidecar.mode.state.on && !aiMode()) resolveSidecarAvailability();
    // Catching up applies to an ordinary chat that shows its newest page. It is the one step
    // awaited here, so the returned promise does not wait for the profile requests above.
    if (!aiMode() && core.newestShown()) await core.syncMessagesAfterReconnect();
  }

  // ---- relation events ----

  function onRelationEvent(payload: Rec | null | undefined): void {
    // A false answer means the event changed nothing for this peer, and neither the rows nor the
    // server are touched.
    if (!relation.applyRelationEvent(payload)) return;
    const blocked = relation.blockText.value;
    // The empty client id names no single message; the text is that of the block now in force.
    if (blocked) core.pipeline.applyFailed('', blocked);
    void relation.loadPeerRelationStatus();
  }

  function onFriendBecame(payload: { friendId?: unknown }): void {
    if (!relation.becameFriend(payload.friendId)) return;
    // The loaded key is dropped before the forced load, so that the key of the earlier page does
    // not outlive the change of relation.
    core.windowState.loadedKey = '';
    void core.loadNewest(true);
  }

  function onRemarkUpdated(payload: { userId?: unknown; remark?: unknown }): void {
    names.setRemark(valueToString(payload.userId), valueToString(payload.remark));
  }

  // ---- what the screen shows ----

  const banner = computed(() => bannerText(relation.bannerKind.value, relation.state.strangersRefused));
  /** Who the peer is, under the title; tested on the peer's own profile only. */
  const subtitle = computed(() => {
    // The order decides: the AI assistant first, then an account that can receive messages, then
    // other system accounts, and an ordinary peer last.
    if (withAiAssistant.value) return '系统助手';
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
    // Only a newest page that loaded and was empty: a failed one shows its error instead.
    const empty =
      !core.items.value.length &&
      !core.windowState.listLoading &&
      !core.paging.loading &&
      !core.view.loadError;
    // Shown for a confirmed friend only; a system account gets no such tip even when the list is
    // empty.
    if (!empty || relation.peerIsSystem.value || !relation.state.relation.isPeerFriend) return '';
    return `你已添加了${core.displayNameOf(peer.id) || '对方'}，现在可以开始聊天了`;
  });
  const userDetailUrl = computed(() => pageUrl('pages/friend/user-detail', { userId: peer.id }));
  /** A refused id or a user the server does not know: the screen says so instead of the chat. */
  const peerMissing = computed(() => idRefused.value || relation.state.missing);

  /** The peer's page, from the top bar and the banner. */
  function openPeer(): void {
    if (!peer.id) return kit.toast({ content: INVALID_PEER_TEXT, type: 'info' });
    void kit.navigate.to(userDetailUrl.value);
  }

  const leaveMissing = () => void kit.navigate.back();

  // ---- the assistant modes on screen ----

  const assistantLook = computed<ChatAssistantLook>(() =>
    aiMode()
      ? {
          style: false,
          responding: ai.reply.replyInProgress.value,
          allowSendWhileResponding: true,
          sidecarActive: false,
          sidecarAvailable: false,
        }
      : sidecar.look.value,
  );
  const thinking = computed(() => {
    // In the AI mode with no reply pending this falls through to the sidecar's own value.
    if (aiMode() && ai.reply.state.value === 'thinking')
      return { avatarUrl: core.avatarOf(peer.id), name: peer.title };
    return sidecar.thinking.value;
  });
  /** The one-tap questions of an empty AI conversation. */
  const aiPrompts = computed(() => {
    const empty = !core.items.value.length && !core.windowState.listLoading && !core.paging.loading;
    // Tied to the peer being the assistant, not to aiMode(), and withdrawn while a reply is being
    // thought out, when the list may still be empty.
    return withAiAssistant.value && empty && ai.reply.state.value !== 'thinking' ? aiQuickPrompts : [];
  });

  function sendPrompt(prompt: QuickPrompt): void {
    const question = prompt.text.trim();
    if (!question) return;
    // Takes the same path as typed text, through the core and the wrapped adapter. The question
    // goes in twice, as a content part and as plain text, and the two must match.
    void core.sendMessage({
      content: [{ type: 'text', value: question }],
      contentText: question,
      msgType: 'text',
    });
  }

  function interruptReply(): void {
    if (aiMode()) ai.reply.interrupt();
    else sidecar.reply.interrupt();
  }

  function unload(): void {
    // Both replies are stopped whichever mode is on, since the mode may have changed during the
    // visit, and before the core they work with is unloaded.
    ai.reply.stop();
    sidecar.reply.stop();
    core.unload();
  }

  // The core is spread first so that the page's own members win: `unload` here replaces the
  // core's, which would leave the replies running.
  return {
    ...core,
    unload,
    sidecar,
    assistantLook,
    thinking,
    withAiAssistant,
    ai,
    aiMode,
    aiPrompts,
    aiEmptyTip: AI_EMPTY_TIP,
    sendPrompt,
    enterSidecarMode: () => sidecar.mode.enter(),
    leaveSidecarMode: () => sidecar.mode.leave(),
    interruptReply,
    peer,
    relation,
    banner,
    subtitle,
    emptyTip,
    userDetailUrl,
    openPeer,
    peerMissing,
    leaveMissing,
    load,
    show,
    showLoad,
    loadMessages: core.loadNewest,
    onRelationEvent,
    onFriendBecame,
    onRemarkUpdated,
    followFriendRemarks,
  };
}

export type ChatPage = ReturnType<typeof createChatPage>;
export type { ChatItem, MessageDisplayItem };
