/**
 * Incoming messages, notices, invocations, receipts and sync events, fanned out into unread counts,
 * store reloads, notice banners (with vibration and beep as the settings allow) and app events.
 */
import { AppEvent, companyEvent, isCompanyBizType } from '@/platform/app-events';
import { isSettingOn } from '@/services/api/account';
import { GROUP_SESSION_PREFIX, SINGLE_SESSION_PREFIX } from '@/services/chat/sidecar-sessions';
import { messageSurfaceSessionId } from '@/services/im-sdk/connector-session';
import type { Packet } from '@/services/im-sdk/im-ws-client';
import { createCoalescedRun } from '@/lib/coalesced-run';
import { createFrameTask } from '@/platform/frames';
import { isRecord } from '@/lib/is-record';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import type { SyncHandlers } from '@/services/im-sdk/im-sync';
import { valueToString } from '@/lib/value-to-string';
import type { NoticeExtraData } from '@/services/open-page/open-page';
import type { ConversationItem } from '@/stores/conversation';
import { normalizeNotice } from '@/stores/interaction';
import {
  groupMessageTitle,
  interactionNoticeTitle,
  kickedOutText,
  kickedOutTitle,
  mentionBannerPrefix,
  newMessageTitle,
  noticeDefaultContent,
  reloginButtonText,
  systemNoticeTitle,
} from '@/services/overlay/overlay-controller';
import {
  fireAndForget,
  LOGIN_PAGE_URL,
  LONG_BANNER_MS,
  MESSAGE_BANNER_MS,
  type AppRootContext,
} from './app-root-context';
import { createDebugEvents } from './debug-event';
import {
  groupIdOf,
  groupNameOf,
  isRecallPacket,
  messageIdOf,
  messagePreviewOf,
  packetField,
  textOf,
  type PacketRecord,
} from './packet-text';
import { settleCall } from '@/lib/settle-call';

const PRIVATE = 0;
const GROUP = 1;
const SINGLE_CHAT_ROUTE = 'pages/chat/chat';
const GROUP_CHAT_ROUTE = 'pages/group-chat/group-chat';
/** A burst's trailing reload waits this long after its last message, and at most the longer time. */
export const MESSAGE_RELOAD_QUIET_MS = 300;
export const MESSAGE_RELOAD_MAX_WAIT_MS = 2000;
/** The list reload of a message waits a frame's time first: the next message of a burst comes sooner. */
export const MESSAGE_LIST_SETTLE_MS = 16;

/** Notices that stay on screen until the user deals with them: no switches, no feedback, no timer. */
export const STICKY_NOTICE_TYPES: ReadonlySet<string> = new Set([
  'company_invite',
  'company_join_request',
  'announcement',
  'department',
  'group',
]);

export interface BannerOptions {
  bypassSilentNight?: boolean;
  skipFeedback?: boolean;
}

function routeData(routeKey: string, params: Record<string, unknown>, messagePreview = ''): NoticeExtraData {
  return { routeKey, params, sender: null, company: null, card: null, remark: '', messagePreview };
}

/** Route data as a record: a JSON text is parsed (long ids kept); null when the text does not parse. */
function parseExtraData(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    if (!value.trim()) return {};
    try {
      const parsed: unknown = parseJsonBigIntSafe(value);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : {};
}

/** An interaction notice's route data with its ids as texts, as the notice list keeps them. */
function interactionRouteData(value: unknown): NoticeExtraData | null {
  if (value === undefined || value === null || value === '') return null;
  const extra = parseExtraData(value);
  if (!extra) return null;
  const normalized: unknown = normalizeNotice({ extraData: extra }).extraData;
  return isRecord(normalized) ? (normalized as NoticeExtraData) : null;
}

export function createRealtimeHandlers(ctx: AppRootContext) {
  const { deps, state, counts } = ctx;
  const { endpoint: debugEndpoint, postDebugEvent } = createDebugEvents(deps);

  const switchOn = (name: string) => isSettingOn(deps.settings.values[name], true);
  const stores = () => deps.stores();
  // Vibration and the beep at most once a frame: banners of a burst that come within one frame are
  // felt and heard as one anyway, and each beep costs a sound node.
  let feedbackGiven = false;
  const feedbackFrame = createFrameTask(() => {
    feedbackGiven = false;
  });
  function giveFeedback(): void {
    if (feedbackGiven) return;
    feedbackGiven = true;
    feedbackFrame.request();
    if (switchOn('notifyMessageVibrate')) {
      fireAndForget(() => deps.device.vibrateShort());
      fireAndForget(() => deps.device.vibrate(30));
    }
    if (switchOn('notifyMessageSound')) fireAndForget(() => deps.device.beep());
  }
  // A burst of messages reloads the list and the counts once at its start and once after it. A reload
  // that a later message overlapped gives up instead of asking again: the run after it asks anyway. The
  // list waits a moment before it asks, so that a burst asks for it only once it is over.
  const reloadAfterMessages = createCoalescedRun(
    (superseded) => {
      const conversation = stores().conversation;
      return Promise.allSettled([
        settleCall(() => conversation.loadUnreadSummary({ superseded })),
        settleCall(() => conversation.loadConversations({ superseded, settleMs: MESSAGE_LIST_SETTLE_MS })),
      ]);
    },
    { quietMs: MESSAGE_RELOAD_QUIET_MS, maxWaitMs: MESSAGE_RELOAD_MAX_WAIT_MS },
  );

  function reloadConversationList(): void {
    fireAndForget(() => stores().conversation.loadConversations());
    fireAndForget(() => stores().conversation.loadUnreadSummary());
  }

  function isOpenChat(targetId: string, kind: 'single' | 'group'): boolean {
    if (!targetId) return false;
    const route = deps.pages.top()?.route ?? '';
    if (route !== SINGLE_CHAT_ROUTE && route !== GROUP_CHAT_ROUTE) return false;
    const current = deps.imStore;
    return (
      current.currentConversationKind === kind &&
      current.currentConversationId === `${kind === 'single' ? 'u_' : 'g_'}${targetId}`
    );
  }

  const SIDECAR_SESSION_PREFIX = 'sidecar_';

  /**
   * An answer of a conversation's sidecar (its session "sidecar_" + the conversation id) is read on that
   * chat's screen while it is open: no count and no banner for it there. Anyone can write that session
   * on a message, so only the bot this user's sidecar of that chat talks to is taken for its answer.
   */
  function isOpenSidecar(packet: PacketRecord, senderId: string): boolean {
    const session = messageSurfaceSessionId(packet);
    if (!senderId || !session.startsWith(SIDECAR_SESSION_PREFIX)) return false;
    const conversationId = session.slice(SIDECAR_SESSION_PREFIX.length);
    const prefix = isOpenChat(conversationId, 'single')
      ? SINGLE_SESSION_PREFIX
      : isOpenChat(conversationId, 'group')
        ? GROUP_SESSION_PREFIX
        : '';
    if (!prefix) return false;
    const record = deps.sidecarSessions.read(prefix + conversationId, deps.session.userId());
    return record?.botUserId === senderId;
  }

  // By the store's index: a burst of messages must not walk a list of thousands of rows each time.
  const conversationOf = (targetId: string, type: number) =>
    stores().conversation.rowLookup.findByTarget(targetId, type);

  const isMutedConversation = (targetId: string, type: number) =>
    Number(conversationOf(targetId, type)?.isMute) === 1;

  function showMessageBanner(
    title: string,
    content: string,
    extraData: NoticeExtraData | null = null,
    noticeId = '',
    duration = MESSAGE_BANNER_MS,
    options: BannerOptions = {},
  ): void {
    if (!switchOn('notifyMessage')) return;
    if (!options.bypassSilentNight && deps.settings.isSilentNightNow()) return;
    const shownContent = deps.settings.notificationPreview(content);
    if (!options.skipFeedback) giveFeedback();
    showNotice(title, shownContent, noticeId, extraData);
    if (duration > 0) hideBannerAfter(duration);
    else cancelBannerTimer();
  }

  // The banner is drawn once a frame: of a burst's banners within one frame only the last would be seen,
  // and each one drawn rebuilt the banner of every open page.
  let noticeDue: Parameters<AppRootContext['deps']['overlay']['showNotice']> | null = null;
  const noticeFrame = createFrameTask(() => {
    const due = noticeDue;
    noticeDue = null;
    if (due) deps.overlay.showNotice(...due);
  });

  function showNotice(...notice: NonNullable<typeof noticeDue>): void {
    noticeDue = notice;
    noticeFrame.request();
  }

  function hideNotice(): void {
    noticeDue = null;
    noticeFrame.cancel();
    deps.overlay.hideNotice();
  }

  // One hide timer for a run of banners: each banner moves the time the banner goes, and the timer, when
  // it fires before that, waits the rest. A burst sets no timer per message.
  let bannerHideAt = 0;
  let bannerDuration = 0;
  let bannerTimerDue = 0;

  function hideBannerAfter(duration: number): void {
    bannerHideAt = ctx.now() + duration;
    bannerDuration = duration;
    if (state.bannerHideTimer !== null && bannerTimerDue <= bannerHideAt) return;
    cancelBannerTimer();
    armBannerTimer(duration);
  }

  function armBannerTimer(wait: number): void {
    bannerTimerDue = ctx.now() + wait;
    state.bannerHideTimer = setTimeout(() => {
      state.bannerHideTimer = null;
      const left = bannerHideAt - ctx.now();
      if (left <= 0) {
        hideNotice();
        return;
      }
      // Never longer than the last banner's own time, should the clock have been set back.
      const rest = Math.min(left, bannerDuration);
      bannerHideAt = ctx.now() + rest;
      armBannerTimer(rest);
    }, wait);
  }

  function cancelBannerTimer(): void {
    if (state.bannerHideTimer !== null) clearTimeout(state.bannerHideTimer);
    state.bannerHideTimer = null;
  }

  const isNamedChatOf = (item: ConversationItem | undefined, senderId: string): item is ConversationItem =>
    !!item &&
    Number(item.conversationType) === PRIVATE &&
    valueToString(item.targetId) === senderId &&
    !!(textOf(item.targetRemark) || textOf(item.targetName));

  /**
   * The remark or name of the sender's one-to-one row, else the packet's nickname. The row comes from
   * the store's index; only a row without a name makes it walk the list for another one.
   */
  function strongNotifyTitle(senderId: string, packet: PacketRecord, row?: ConversationItem): string {
    const named = isNamedChatOf(row, senderId)
      ? row
      : stores().conversation.items.find((item) => isNamedChatOf(item, senderId));
    if (named) return textOf(named.targetRemark) || textOf(named.targetName);
    return packetField(packet, 'senderNickname') || newMessageTitle;
  }

  function handleSingleMessage(packet: PacketRecord): void {
    const senderId = packetField(packet, 'senderId');
    const messageId = messageIdOf(packet);
    const recall = isRecallPacket(packet);
    const chatOpen = isOpenChat(senderId, 'single') || isOpenSidecar(packet, senderId);
    // Looked up once: the row stays the same while this message is handled. An open chat shows no
    // banner, so only the debug record would read it.
    const row = senderId && (!chatOpen || debugEndpoint) ? conversationOf(senderId, PRIVATE) : undefined;
    const muted = Number(row?.isMute) === 1;
    postDebugEvent('A:single-entry', 'single msg received', {
      senderId,
      messageId,
      recall,
      muted,
      isCurrentChat: chatOpen,
    });
    if (recall) {
      reloadConversationList();
      return;
    }
    const conversation = stores().conversation;
    if (senderId && senderId !== deps.session.userId() && !chatOpen) {
      conversation.incrementUnread(senderId, PRIVATE, false, messageId ? `message:${messageId}` : '');
    }
    const preview = messagePreviewOf(packet);
    if (switchOn('notifyMessage') && !chatOpen && senderId && deps.strongNotifyTargets.has(senderId)) {
      const title = strongNotifyTitle(senderId, packet, row);
      stores().strongNotify.pushFromMessage({
        senderId,
        title,
        preview: deps.settings.notificationPreview(preview),
      });
      const params: Record<string, unknown> = { friendId: senderId, friendName: title };
      if (messageId) params.messageId = messageId;
      // The strong-notify store vibrates by itself.
      showMessageBanner(title, preview, routeData('private_chat', params, preview), '', LONG_BANNER_MS, {
        bypassSilentNight: true,
        skipFeedback: true,
      });
    } else if (
      switchOn('notifyMessage') &&
      !deps.settings.isSilentNightNow() &&
      !deps.imStore.muteSingle &&
      !muted &&
      !chatOpen
    ) {
      // The title names nobody, but a tap still opens the sender's chat.
      const chat = senderId
        ? routeData(
            'private_chat',
            { friendId: senderId, friendName: strongNotifyTitle(senderId, packet, row) },
            preview,
          )
        : null;
      showMessageBanner(newMessageTitle, preview, chat, '', MESSAGE_BANNER_MS);
    }
    postDebugEvent('A:single-tail', 'single msg tail: firing summary+list reload', {});
    void reloadAfterMessages.request();
  }

  function handleGroupMessage(packet: PacketRecord): void {
    const groupId = groupIdOf(packet);
    const senderId = packetField(packet, 'senderId');
    const messageId = messageIdOf(packet);
    const recall = isRecallPacket(packet);
    const userId = deps.session.userId();
    const mentionMe = deps.mentionsUser(packet, userId);
    postDebugEvent('A:group-entry', 'group msg received', {
      groupId,
      senderId,
      messageId,
      recall,
      mentionMe,
    });
    if (recall) {
      reloadConversationList();
      return;
    }
    const conversation = stores().conversation;
    const chatOpen = isOpenChat(groupId, 'group');
    if (groupId && senderId !== userId && !chatOpen) {
      conversation.incrementUnread(groupId, GROUP, mentionMe, messageId ? `message:${messageId}` : '');
    }
    const mention = switchOn('notifyGroupAt') && mentionMe;
    const allowed =
      !chatOpen &&
      switchOn('notifyMessage') &&
      !deps.settings.isSilentNightNow() &&
      (switchOn('notifyGroup') || mention) &&
      (!deps.imStore.muteGroup || mention) &&
      (!(groupId && isMutedConversation(groupId, GROUP)) || mention);
    if (allowed) {
      const preview = messagePreviewOf(packet);
      const params: Record<string, unknown> = { id: groupId, groupId, groupName: groupNameOf(packet) };
      if (messageId) params.messageId = messageId;
      showMessageBanner(
        groupMessageTitle,
        mentionMe ? `${mentionBannerPrefix}${preview}` : preview,
        groupId ? routeData('group_chat', params, preview) : null,
        '',
        MESSAGE_BANNER_MS,
      );
    }
    void reloadAfterMessages
      .request()
      .then(() => {
        if (mentionMe && groupId) conversation.markMentionUnreadLocal(groupId, GROUP);
      })
      .catch(() => {});
  }

  function handleSystemMessage(packet: PacketRecord): void {
    const content = isRecord(packet.messageContent) ? packet.messageContent : {};
    if (content.type !== 'forceLogout') {
      showMessageBanner(systemNoticeTitle, messagePreviewOf(packet), null, '', MESSAGE_BANNER_MS);
      return;
    }
    state.connectInFlight = false;
    try {
      deps.session.clear();
    } catch (error) {
      console.warn('[app] clear session failed:', error);
    }
    void Promise.resolve()
      .then(() =>
        deps.dialogs.showModal({
          title: kickedOutTitle,
          content: textOf(content.reason) || kickedOutText,
          showCancel: false,
          confirmText: reloginButtonText,
        }),
      )
      .then((result) => {
        if (result.confirm) return deps.pages.reLaunch(LOGIN_PAGE_URL);
        return undefined;
      })
      .catch(() => {});
  }

  function handleInteractionNotice(packet: PacketRecord): void {
    const title = textOf(packet.title) || interactionNoticeTitle;
    const content = textOf(packet.content) || noticeDefaultContent;
    const noticeId = textOf(packet.noticeId);
    const extraData = interactionRouteData(packet.extraData);
    const processStatus = textOf(packet.processStatus);
    const bizType = textOf(packet.bizType);
    const actionType = textOf(packet.actionType);
    const conversation = stores().conversation;

    const counted = conversation.incrementInteractionUnread(noticeId ? `interaction:${noticeId}` : '');
    if (counted && bizType === 'company_invite') counts.companyInviteUnread += 1;
    if (counted && bizType === 'company_join_request') counts.joinRequestUnread += 1;

    if (isCompanyBizType(bizType)) {
      fireAndForget(() => stores().interaction.loadNotices());
      if (bizType === 'company_broadcast') {
        fireAndForget(() => conversation.loadConversations());
        fireAndForget(() => conversation.loadUnreadSummary());
      }
      fireAndForget(() => deps.bus.emit(companyEvent(bizType), { actionType, payload: packet }));
    }

    if (STICKY_NOTICE_TYPES.has(bizType)) {
      // An earlier message banner's timer must not take this notice down.
      cancelBannerTimer();
      showNotice(title, content, noticeId, extraData, processStatus);
    } else {
      showMessageBanner(title, content, extraData, noticeId, MESSAGE_BANNER_MS);
    }

    fireAndForget(() => stores().interaction.loadNotices());
    fireAndForget(() => conversation.loadUnreadSummary());
    fireAndForget(() => stores().friendRequest.loadUnreadCount());
  }

  function systemNoticeRoute(notice: PacketRecord): NoticeExtraData | null {
    const extra = parseExtraData(notice.extraData);
    if (!extra) return null;
    const routeKey = (textOf(extra.routeKey) || textOf(notice.routeKey)).trim();
    if (!routeKey) return null;
    const params: Record<string, unknown> = {};
    if (isRecord(extra.params)) {
      for (const [key, value] of Object.entries(extra.params)) {
        if (value !== undefined && value !== null) params[key] = value;
      }
    }
    if (params.id === undefined) {
      const id = [extra.id, extra.instanceId, notice.bizId].find((v) => v !== undefined && v !== null);
      if (id !== undefined) params.id = valueToString(id);
    }
    return routeData(routeKey, params);
  }

  function handleSystemNotice(packet: PacketRecord): void {
    const notice = isRecord(packet.payload) ? packet.payload : packet;
    const title = textOf(notice.title) || systemNoticeTitle;
    const content = textOf(notice.content) || noticeDefaultContent;
    const noticeId = textOf(notice.noticeId);
    const extraData = systemNoticeRoute(notice);
    const hasType = notice.cardType !== undefined || packet.bizType !== undefined;
    const bizType = hasType ? textOf(notice.bizType) || textOf(packet.bizType) : '';
    if (bizType === 'workflow_update' || extraData?.routeKey === 'workflow_detail') {
      showMessageBanner(title, content, extraData, noticeId, LONG_BANNER_MS);
      fireAndForget(() => stores().workflowTodo.refreshTodoCount());
    } else {
      showMessageBanner(title, content, extraData, noticeId, MESSAGE_BANNER_MS);
    }
    fireAndForget(() => stores().interaction.loadNotices());
  }

  function handleClientInvoke(packet: PacketRecord): void {
    const pageKey = packetField(packet, 'pageKey');
    if (!pageKey) return;
    const content = isRecord(packet.messageContent) ? packet.messageContent : {};
    const given = isRecord(packet.pageParams) ? packet.pageParams : content.pageParams;
    deps.entry.openPageByKey({
      pageKey,
      pageParams: isRecord(given) ? given : {},
      source: 'ws_invoke',
      appId: packetField(packet, 'appId'),
    });
  }

  /**
   * The server answered the packet of this client id, whichever page sent it and whether that page is
   * still open: the client stops holding it, so it is not sent again after every reconnect.
   */
  function acknowledgeAnswered(packet: PacketRecord): void {
    const clientId = valueToString(packet.clientId);
    if (clientId) deps.ws.acknowledgeSent(clientId);
  }

  function handleReceipt(packet: PacketRecord): void {
    acknowledgeAnswered(packet);
    const status = packet.messageStatus ?? packet.status;
    if (valueToString(status) === '3') reloadConversationList();
  }

  const syncHandlers: SyncHandlers = {
    onMessageRecall: (payload) => {
      stores().messageSync.applyRecall(payload);
      stores().conversation.applyRecallPreview(payload);
    },
    onMessageDeleted: (payload) => stores().messageSync.applyDelete(payload),
    onHistoryCleared: (payload) => stores().messageSync.applyClearHistory(payload),
    onMessageRead: (payload) => stores().conversation.applyReadSync(payload),
    onConversationRead: (payload) => stores().conversation.applyConversationReadSync(payload),
    onSettingChange: (payload) => stores().conversation.applySettingChange(payload),
    onConversationDeleted: (payload) => stores().conversation.removeConversationLocal(payload.conversationId),
    onOpenActionConsumed: (payload) => stores().messageSync.applyOpenActionConsumed(payload),
    onFriendRelation: (payload) => {
      fireAndForget(() => stores().friendList.reload());
      fireAndForget(() => deps.bus.emit(AppEvent.PEER_RELATION, payload));
    },
  };

  /** A handler that never lets one packet's failure reach the client's dispatch. */
  const safe =
    (label: string, handler: (packet: PacketRecord) => void) =>
    (packet: Packet): void => {
      try {
        handler(packet as PacketRecord);
      } catch (error) {
        console.error(`[app] ${label} handler failed:`, error);
      }
    };

  function subscribePackets(): void {
    const events = deps.events;
    events.onSingleMessage(safe('single', handleSingleMessage));
    events.onGroupMessage(safe('group', handleGroupMessage));
    events.onSystemMessage(safe('system', handleSystemMessage));
    events.onPacket('interaction_notice', safe('interaction_notice', handleInteractionNotice));
    events.onPacket('system_notice', safe('system_notice', handleSystemNotice));
    events.onPacket(
      'workflow_update',
      safe('workflow_update', () => fireAndForget(() => stores().workflowTodo.refreshTodoCount())),
    );
    events.onPacket('client_invoke', safe('client_invoke', handleClientInvoke));
    events.onPacket('receipt', safe('receipt', handleReceipt));
    events.onPacket('error', safe('error', acknowledgeAnswered));
  }

  function bindSyncHandlers(): void {
    if (state.syncListenersBound) return;
    state.syncListenersBound = true;
    deps.sync.on(syncHandlers);
  }

  return {
    showMessageBanner,
    handleSingleMessage,
    handleGroupMessage,
    handleSystemMessage,
    handleInteractionNotice,
    handleSystemNotice,
    handleClientInvoke,
    handleReceipt,
    syncHandlers,
    subscribePackets,
    bindSyncHandlers,
    isOpenChat,
  };
}

export type RealtimeHandlers = ReturnType<typeof createRealtimeHandlers>;
