/**
 * The sidecar mode on a chat screen: the sidecar state, its reply wait and the steps it adds to the
 * screen's adapter (routing the bot's packets, addressing and quoting what goes to the bot, its retry,
 * the reply wait around a send and an answer). The one-to-one and the group chat share it.
 */
import { computed, nextTick } from 'vue';
import type { ChatAssistantLook } from '@/components/vq-chat-screen/chat-assistant-look';
import { fetchUserDetail } from '@/services/api/user';
import { fetchPrivateHistory } from '@/services/api/message';
import type { ChatKindAdapter, ChatScreenCore } from '@/services/chat/chat-screen-core';
import type { ChatItem } from '@/services/chat/message-window';
import {
  BUSY_TEXT,
  createSidecarMode,
  QUOTE_CONFIRM,
  quotedText,
  quoteNeedsConsent,
  type SidecarModeDeps,
} from '@/services/chat/sidecar-mode';
import { resolveSidecarAssistant } from '@/services/chat/sidecar-resolution';
import { sidecarSessions } from '@/services/chat/sidecar-sessions';
import { addSidecarSurfaceMeta } from '@/services/card-actions/card-actions';
import { fetchAppEntry, fetchInstalledApps } from '@/services/im-sdk/connector-api';
import {
  ACTION_REQUEST_PREFIX,
  buildAssistantPlaceholder,
  isAssistantPending,
  orderMessages,
} from '@/services/im-sdk/message-order';
import { replyFieldsFor } from '@/services/im-sdk/message-outgoing';
import type { PageKit } from '@/services/page-kit/page-kit';
import { valueToString } from '@/lib/value-to-string';
import { companyContextStore } from '@/stores/company-context';
import { buildFailureNotice, useAssistantReply } from './use-assistant-reply';

type Rec = Record<string, unknown>;

export const SIDECAR_TIMEOUT_TEXT = '助手回复超时，请稍后重试';
export const SIDECAR_NAME = '业务助手';

export type SidecarLiveDeps = Pick<
  SidecarModeDeps,
  'resolve' | 'fetchAppEntry' | 'fetchHistory' | 'fetchUserDetail' | 'sessions'
>;

/** The sidecar's calls as the app runs. */
export function liveSidecarDeps(): SidecarLiveDeps {
  return {
    resolve: () =>
      resolveSidecarAssistant({
        company: {
          selectedCompanyId: () => companyContextStore().selectedCompanyId,
          loaded: () => companyContextStore().loaded,
          loadMine: () => companyContextStore().loadMine(),
        },
        fetchInstalledApps: (id) => fetchInstalledApps(id),
        fetchAppEntry: (id) => fetchAppEntry(id),
      }),
    fetchAppEntry: (id) => fetchAppEntry(id),
    fetchHistory: (bot, page, size, session) => fetchPrivateHistory(bot, page, size, session),
    fetchUserDetail: (id) => fetchUserDetail(id),
    sessions: sidecarSessions,
  };
}

export interface ChatSidecarInput {
  conversationType: 'private' | 'group';
  conversationId(): string;
  storageKey(): string;
  kit: PageKit;
  /** The core, once made (the adapter is built before it). */
  core(): ChatScreenCore;
  /** A sidecar history row as a row of this screen. */
  adapt(raw: unknown, myUserId: string): ChatItem;
  /** The one-to-one chat asks for the app's entry again on entering; the group uses the resolution's. */
  refreshesEntry: boolean;
  /** A failed entry is said with a toast (the one-to-one chat). */
  toastsEntryFailure: boolean;
  /** A card's action in the sidecar shows the bot at work until it answers (the one-to-one chat). */
  placesActionPlaceholder: boolean;
  nowMs(): number;
  logTag: string;
  deps: SidecarLiveDeps;
}

export function createChatSidecar(input: ChatSidecarInput) {
  const core = () => input.core();
  const me = () => core().me.userId;

  const mode = createSidecarMode({
    ...input.deps,
    fetchAppEntry: input.refreshesEntry ? input.deps.fetchAppEntry : undefined,
    conversationType: input.conversationType,
    conversationId: input.conversationId,
    storageKey: input.storageKey,
    myUserId: me,
    onHistory: mergeHistory,
    stopReply: () => reply.stop(),
    toast: input.toastsEntryFailure ? input.kit.toast : undefined,
    log: (...args) => core().log(...args),
    logTag: input.logTag,
  });

  const reply = useAssistantReply({
    enabled: () => mode.state.on,
    timeoutMessage: SIDECAR_TIMEOUT_TEXT,
    useAttemptDedup: false,
    failureIdPrefix: 'sidecar_failed_',
    onBuildAndAppendFailure(text, id) {
      const notice = buildFailureNotice(text, id, mode.state.botUserId, me());
      mode.noteRow(notice);
      core().appendLocal(notice);
    },
    toast: input.kit.toast,
    nextTick: (run) => void nextTick(run),
    scrollToBottom: (options) => core().scroller.toBottom(!!options.force, !!options.animated),
    isStickToBottom: () => core().scroll.state.stickToBottom,
    isUserScrolledAwayFromBottom: () => core().scroll.state.scrolledAway,
    setStickToBottom: (value) => {
      core().scroll.state.stickToBottom = value;
    },
  });

  /** The sidecar's history joins the list; a row already listed stays as it is. */
  function mergeHistory(rows: unknown[]): void {
    const screen = core();
    const listed = new Set(screen.items.value.map((item) => item.id || item.clientId));
    const added: ChatItem[] = [];
    for (const row of rows) {
      try {
        const item = { ...input.adapt(row, me()), sendStatus: 'success' as const };
        const key = item.id || item.clientId;
        if (key && listed.has(key)) continue;
        listed.add(key);
        added.push(item);
      } catch (error) {
        screen.log(`${input.logTag} skip malformed sidecar message:`, error);
      }
    }
    if (!added.length) return;
    screen.items.value = orderMessages([...screen.items.value, ...added], me());
    void nextTick(() => screen.scroller.toBottom(true, false));
  }

  const on = () => mode.state.on && mode.state.botUserId !== '';

  /** What the sidecar adds to the screen's adapter; each step leaves the normal chat as it is. */
  function wrap(adapter: ChatKindAdapter): ChatKindAdapter {
    return {
      ...adapter,
      routeLive(packet, myUserId) {
        const route = mode.routePacket(packet, myUserId);
        if (route === 'this') return 'this';
        if (route === 'drop') return 'ignore';
        return adapter.routeLive(packet, myUserId);
      },
      async guardSend() {
        if (!on()) return adapter.guardSend ? adapter.guardSend() : true;
        if (reply.replyInProgress.value) {
          input.kit.toast({ content: BUSY_TEXT, type: 'info' });
          return false;
        }
        const target = core().view.replyTarget;
        if (quoteNeedsConsent(target, me()) && !(await input.kit.confirm({ ...QUOTE_CONFIRM }))) return false;
        return true;
      },
      outgoingContent(outgoing) {
        const content = adapter.outgoingContent(outgoing);
        if (!on()) return content;
        return sidecarContent(content);
      },
      wireOf: (content) =>
        valueToString(content.surfaceType) === 'conversation_sidecar'
          ? 'single'
          : (adapter.wireOf?.(content) ?? core().traits.wire),
      localRow(content, clientId, myUserId) {
        const row = adapter.localRow(content, clientId, myUserId);
        if (valueToString(content.surfaceType) !== 'conversation_sidecar') return row;
        mode.rememberSent(clientId, mode.extras());
        return { ...row, messageType: 'single' };
      },
      resendContent(listed) {
        const extras = mode.extrasFor(listed.clientId);
        if (!extras) return adapter.resendContent(listed);
        const content = adapter.resendContent(listed);
        for (const field of ['groupId', 'visibilityType', 'companyIds', 'userIds', 'atUserIds', 'atAll'])
          delete content[field];
        return { ...content, ...extras, messageType: 'single' };
      },
      afterSend() {
        if (on()) reply.start();
        adapter.afterSend?.();
      },
      afterSendFailure(clientId, text) {
        if (mode.isSidecarRow({ clientId })) reply.fail(text);
        adapter.afterSendFailure?.(clientId, text);
      },
      afterLiveAppend(item) {
        if (on() && mode.isSidecarRow(item)) afterSidecarRow(item);
        adapter.afterLiveAppend?.(item);
      },
      cardAction(action, row, handle) {
        // Only the sidecar's own rows act on its surface: a card of the conversation stays the conversation's.
        if (!on() || (row && !mode.isSidecarRow(row))) return handle(action);
        if (input.placesActionPlaceholder) placeActionPlaceholder();
        const { surfaceSessionId, installationId, conversationId, conversationType } = mode.extras();
        const surface = { surfaceSessionId, installationId, conversationId, conversationType };
        return handle(addSidecarSurfaceMeta(action, surface));
      },
    };
  }

  /** The bot's "受理中" after the last row, until its answer takes the place. */
  function placeActionPlaceholder(): void {
    const screen = core();
    const anchor = screen.items.value.at(-1)?.sendTime ?? '';
    const key = `${ACTION_REQUEST_PREFIX}${input.nowMs()}_${Math.floor(Math.random() * 100_000)}`;
    const placeholder = { ...buildAssistantPlaceholder(key, mode.state.botUserId, anchor), mine: false };
    mode.noteRow(placeholder);
    screen.items.value = orderMessages([...screen.items.value, placeholder], me());
    void nextTick(() => screen.scroller.toBottom(true, false));
  }

  /** The content as it goes to the bot: its addressing, and a quote written into the text. */
  function sidecarContent(content: Rec): Rec {
    const next: Rec = { ...content, ...mode.extras(), messageType: 'single' };
    for (const field of ['groupId', 'visibilityType', 'companyIds', 'userIds']) delete next[field];
    const target = core().view.replyTarget;
    const quote = replyFieldsFor(target, core().names.ownNameOf, me());
    if (target && quote.replyToContent) {
      const text = quotedText(
        quote.replyToSenderNickname,
        quote.replyToContent,
        valueToString(content.contentText),
      );
      next.contentText = text;
      next.content = [{ type: 'text', value: text }];
      next.msgType = 'text';
    }
    return next;
  }

  function afterSidecarRow(item: ChatItem): void {
    mode.noteRow(item);
    if (item.mine || item.senderId !== mode.state.botUserId) return;
    if (isAssistantPending(item)) reply.markPending();
    else reply.stop();
  }

  /** The composer's look and offers while the sidecar is on or offered. */
  const look = computed<ChatAssistantLook>(() => ({
    style: mode.state.on,
    responding: reply.replyInProgress.value,
    allowSendWhileResponding: false,
    sidecarActive: mode.state.on,
    sidecarAvailable: mode.state.available,
  }));
  const thinking = computed(() =>
    reply.state.value === 'thinking' ? { avatarUrl: mode.state.botAvatar, name: SIDECAR_NAME } : null,
  );

  return { mode, reply, wrap, look, thinking };
}

export type ChatSidecar = ReturnType<typeof createChatSidecar>;
