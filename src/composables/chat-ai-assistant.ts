/**
 * The one-to-one chat with the built-in AI assistant: the chat shows one AI conversation at a time and
 * every question is tagged with it ("ai_agent"). It binds the chat to the user's current conversation,
 * starts new ones, switches to and deletes older ones from the history sheet, and reloads the
 * conversation when an answer comes, so the answer carries the messages the assistant's search found.
 * Every change of the conversation shown raises a generation; results begun under an older one are dropped.
 */
import { nextTick, reactive } from 'vue';
import {
  activateAiConversation,
  aiConversationIdOf,
  cancelAiChat,
  createConversation,
  deleteAiConversation,
  getConversationMessages,
  getCurrentAiConversation,
  listAiConversations,
} from '@/services/api/ai-assistant';
import { aiHistoryToMessages, aiSessionTitle, type AiSessionRow } from '@/services/chat/ai-assistant-history';
import type { ChatKindAdapter, ChatScreenCore } from '@/services/chat/chat-screen-core';
import type { ChatItem } from '@/services/chat/message-window';
import { isInSurfaceSession } from '@/services/im-sdk/connector-session';
import type { PageKit } from '@/services/page-kit/page-kit';
import { valueToString } from '@/lib/value-to-string';
import { errorMessage } from '@/utils/query-text';
import { buildFailureNotice, useAssistantReply } from './use-assistant-reply';

type Rec = Record<string, unknown>;

export const AI_SURFACE = 'ai_agent';
export const BIND_TITLE = 'AI 助手';
export const NEW_TITLE = '新会话';
export const AI_TIMEOUT_TEXT = '本次请求处理超时，请稍后重试';
export const NOT_READY_TEXT = '会话未就绪，请稍后重试';
export const EMPTY_TIP = '可以直接问我公司公告、成员、部门、群、统计或总结消息，或点下面试试';

export interface AiClient {
  createConversation(title?: string): Promise<unknown>;
  getCurrentAiConversation(): Promise<unknown>;
  listAiConversations(page: number, pageSize: number): Promise<unknown[]>;
  activateAiConversation(id: string): Promise<unknown>;
  getConversationMessages(id: string): Promise<unknown[]>;
  deleteAiConversation(id: string): Promise<void>;
  cancelAiChat(): Promise<void>;
}

export const liveAiClient: AiClient = {
  createConversation,
  getCurrentAiConversation,
  listAiConversations,
  activateAiConversation,
  getConversationMessages,
  deleteAiConversation,
  cancelAiChat,
};

export interface ChatAiInput {
  client: AiClient;
  kit: PageKit;
  core(): ChatScreenCore;
  peerId(): string;
  signedIn(): boolean;
  /** The peer is the AI assistant (its fixed id or the server's flag). */
  isAiPeer(): boolean;
}

const text = valueToString;
const compact = (value: string) => value.replace(/\s+/g, '');

/**
 * Whether a received answer is the one the reloaded conversation ends with: the same text without white
 * space, or one holding the other. The answer arrives as the agent wrote it (Markdown), so the written
 * form counts as well as the shown one. An answer without text is never the same.
 */
export function sameAnswer(received: string, listed: Pick<ChatItem, 'contentText' | 'aiMarkdown'>): boolean {
  const said = compact(received);
  if (!said) return false;
  return [listed.contentText, listed.aiMarkdown ?? ''].some((text) => {
    const shown = compact(text);
    return shown !== '' && (said.includes(shown) || shown.includes(said));
  });
}

function sessionRowOf(value: unknown): AiSessionRow {
  const rec = (value && typeof value === 'object' ? value : {}) as Rec;
  return {
    id: aiConversationIdOf(value),
    title: text(rec.title),
    updateTime: text(rec.updateTime),
    createTime: text(rec.createTime),
  };
}

export function createChatAi(input: ChatAiInput) {
  const { client, kit } = input;
  const core = () => input.core();
  const log = (...args: unknown[]) => core().log(...args);
  const state = reactive({
    /** The chat runs in the AI mode. */
    on: false,
    currentId: '',
    sheet: { visible: false, loading: false, rows: [] as AiSessionRow[] },
  });
  let generation = 0;
  let binding: Promise<void> | null = null;
  /** What each question carried, for its retry. */
  const surfaceByClientId = new Map<string, Rec>();

  const reply = useAssistantReply({
    enabled: () => input.isAiPeer(),
    timeoutMessage: AI_TIMEOUT_TEXT,
    useAttemptDedup: false,
    failureIdPrefix: 'ai_assistant_failed_',
    onInterruptExtra: () => void client.cancelAiChat().catch(() => undefined),
    onBuildAndAppendFailure: (message, id) =>
      core().appendLocal(buildFailureNotice(message, id, input.peerId(), core().me.userId)),
    toast: kit.toast,
    nextTick: (run) => void nextTick(run),
    scrollToBottom: (options) => core().scroller.toBottom(!!options.force, !!options.animated),
    isStickToBottom: () => core().scroll.state.stickToBottom,
    isUserScrolledAwayFromBottom: () => core().scroll.state.scrolledAway,
    setStickToBottom: (value) => {
      core().scroll.state.stickToBottom = value;
    },
  });

  function markReady(): void {
    const screen = core();
    state.on = true;
    screen.paging.hasMore = false;
    screen.windowState.listLoading = false;
    screen.windowState.anchorMode = false;
  }

  /** The conversation shown becomes this one, with its history. */
  function activateSession(id: string, history: readonly unknown[], scroll = true): void {
    const screen = core();
    generation += 1;
    state.currentId = id;
    state.on = true;
    reply.stop();
    screen.items.value = aiHistoryToMessages(id, history, {
      myUserId: screen.me.userId,
      peerId: input.peerId(),
    });
    markReady();
    screen.scroll.state.unseenCount = 0;
    screen.scroll.state.scrolledAway = false;
    screen.scroll.state.stickToBottom = true;
    if (scroll) void nextTick(() => screen.scroller.toBottom(true, false));
  }

  function adopt(id: string, started: number): void {
    if (!state.currentId || started === generation) state.currentId = id;
  }

  async function runBind(): Promise<void> {
    const started = generation;
    try {
      let id = aiConversationIdOf(await client.getCurrentAiConversation());
      if (!id) id = aiConversationIdOf(await client.createConversation(BIND_TITLE));
      if (!id) return markReady();
      adopt(id, started);
      markReady();
      if (started !== generation) return;
      let history: unknown[] = [];
      try {
        history = await client.getConversationMessages(id);
      } catch (error) {
        log('[chat] getConversationMessages failed:', error);
      }
      if (started !== generation) return;
      activateSession(id, history);
    } catch (error) {
      log('[chat] bindBuiltInAiActiveSession failed:', error);
      if (!state.currentId) {
        try {
          const id = aiConversationIdOf(await client.createConversation(BIND_TITLE));
          if (id) {
            adopt(id, started);
            if (started === generation) return activateSession(id, []);
          }
        } catch (fallback) {
          log('[chat] createConversation fallback failed:', fallback);
        }
      }
      if (started !== generation) return;
      markReady();
      if (!state.currentId) core().items.value = [];
    }
  }

  /** Binds the chat to the user's current AI conversation (a new one when there is none). */
  async function bind(force = false): Promise<void> {
    if (!input.signedIn() || !(state.on || input.isAiPeer())) return;
    if (!force && state.on && state.currentId) return;
    while (binding) {
      await binding;
      if (state.currentId || !force) return;
    }
    const run = runBind();
    binding = run;
    try {
      await run;
    } finally {
      if (binding === run) binding = null;
    }
  }

  /** The chat turns into the AI mode on opening (before anything is loaded). */
  function enterOnLoad(): void {
    state.on = true;
    core().items.value = [];
    core().paging.hasMore = false;
  }

  async function startNewSession(): Promise<void> {
    if (!input.isAiPeer()) return;
    generation += 1;
    state.on = true;
    core().items.value = [];
    core().scroll.state.unseenCount = 0;
    try {
      const id = aiConversationIdOf(await client.createConversation(NEW_TITLE));
      if (!id) return kit.toast({ content: '创建新对话失败', type: 'error' });
      await client.activateAiConversation(id).catch(() => undefined);
      activateSession(id, []);
      kit.toast({ content: '已开始新对话', type: 'success' });
    } catch (error) {
      log('[chat] startBuiltInAiNewSession failed:', error);
      kit.toast({ content: errorMessage(error) || '创建新对话失败', type: 'error' });
    }
  }

  async function openSessionList(): Promise<void> {
    if (!input.isAiPeer()) return;
    state.sheet.visible = true;
    state.sheet.loading = true;
    try {
      state.sheet.rows = (await client.listAiConversations(1, 50)).map(sessionRowOf);
    } catch (error) {
      log('[chat] openBuiltInAiSessionList failed:', error);
      state.sheet.rows = [];
      kit.toast({ content: errorMessage(error) || '加载历史对话失败', type: 'error' });
    } finally {
      state.sheet.loading = false;
    }
  }

  async function selectSession(row: AiSessionRow): Promise<void> {
    const id = aiConversationIdOf(row.id);
    if (!id) return;
    state.sheet.visible = false;
    const started = generation;
    try {
      await client.activateAiConversation(id);
      const messages = await client.getConversationMessages(id);
      if (started !== generation && state.currentId !== id) return;
      activateSession(id, messages);
      kit.toast({ content: '已切换历史对话，可继续提问', type: 'success' });
    } catch (error) {
      log('[chat] onSelectAiHistorySession failed:', error);
      kit.toast({ content: errorMessage(error) || '切换历史对话失败', type: 'error' });
    }
  }

  async function deleteSession(row: AiSessionRow): Promise<void> {
    const id = aiConversationIdOf(row.id);
    if (!id) return;
    const confirmed = await kit.confirm({
      title: '删除历史对话',
      content: `确定删除「${aiSessionTitle(row)}」吗？此操作不可恢复。`,
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed) return;
    try {
      await client.deleteAiConversation(id);
    } catch (error) {
      log('[chat] onDeleteAiHistorySession failed:', error);
      return kit.toast({ content: errorMessage(error) || '删除历史对话失败', type: 'error' });
    }
    state.sheet.rows = state.sheet.rows.filter((other) => other.id !== id);
    if (state.currentId === id) {
      // The messages stay on screen; the next question binds a conversation first.
      state.currentId = '';
      generation += 1;
    }
    kit.toast({ content: '已删除历史对话', type: 'success' });
  }

  /** The conversation a question goes to; '' (and a toast) when none can be had. */
  async function conversationForSend(): Promise<string> {
    if (!state.currentId) await bind(true);
    if (!state.currentId) {
      try {
        const id = aiConversationIdOf(await client.createConversation(BIND_TITLE));
        if (id) activateSession(id, []);
      } catch (error) {
        log('[chat] createConversation on send failed:', error);
      }
    }
    if (!state.currentId) kit.toast({ content: NOT_READY_TEXT, type: 'error' });
    return state.currentId;
  }

  /** An answer came: the conversation is read again so the answer carries its search hits. */
  async function reloadAfterAnswer(received: ChatItem): Promise<void> {
    const id = state.currentId;
    if (!id) return;
    try {
      const messages = await client.getConversationMessages(id);
      if (state.currentId !== id) return;
      activateSession(id, messages);
      const lastAnswer = [...core().items.value].reverse().find((item) => !item.mine);
      if (!lastAnswer || !sameAnswer(received.contentText, lastAnswer)) core().appendLocal(received);
    } catch (error) {
      log('[chat] reload agent hits failed:', error);
    }
  }

  const active = () => state.on || input.isAiPeer();

  /** What the AI mode adds to the chat's adapter. */
  function wrap(adapter: ChatKindAdapter): ChatKindAdapter {
    return {
      ...adapter,
      routeLive(packet, myUserId) {
        const route = adapter.routeLive(packet, myUserId);
        if (route !== 'this' || !input.isAiPeer() || !state.on || !state.currentId) return route;
        return isInSurfaceSession(packet, state.currentId, false) ? route : 'ignore';
      },
      async guardSend() {
        if (!active()) return adapter.guardSend ? adapter.guardSend() : true;
        return (await conversationForSend()) !== '';
      },
      outgoingContent(outgoing) {
        const content = adapter.outgoingContent(outgoing);
        if (!active()) return content;
        return { ...content, surfaceType: AI_SURFACE, surfaceSessionId: state.currentId };
      },
      localRow(content, clientId, myUserId) {
        const row = adapter.localRow(content, clientId, myUserId);
        if (text(content.surfaceType) !== AI_SURFACE) return row;
        const surface = { surfaceType: AI_SURFACE, surfaceSessionId: text(content.surfaceSessionId) };
        surfaceByClientId.set(clientId, surface);
        return { ...row, ...surface };
      },
      resendContent(listed) {
        const surface = surfaceByClientId.get(listed.clientId);
        const content = adapter.resendContent(listed);
        return surface ? { ...content, ...surface } : content;
      },
      afterSend() {
        if (active()) reply.start();
        adapter.afterSend?.();
      },
      afterSendFailure(clientId, reason) {
        if (surfaceByClientId.has(clientId)) reply.fail(reason);
        adapter.afterSendFailure?.(clientId, reason);
      },
      afterLiveAppend(item) {
        adapter.afterLiveAppend?.(item);
        if (!active() || item.mine) return;
        reply.stop();
        void reloadAfterAnswer(item);
      },
      mergesAfterReconnect: () => !active() && (adapter.mergesAfterReconnect?.() ?? true),
    };
  }

  return {
    state,
    reply,
    wrap,
    bind,
    enterOnLoad,
    markReady,
    activateSession,
    startNewSession,
    openSessionList,
    selectSession,
    deleteSession,
    closeSheet: () => {
      state.sheet.visible = false;
    },
  };
}

export type ChatAi = ReturnType<typeof createChatAi>;
