/**
 * "AI 助手": questions and answers with the built-in assistant over HTTP, in the user's current conversation.
 * A send and a stop each raise the reply generation, so an answer that comes after the user moved on is dropped;
 * a history load never replaces what was sent or answered after it started.
 */
import { computed, ref } from 'vue';
import { loadMarkdownLibrary } from '@/components/vq-message-content-markdown/markdown-view';
import { valueToString } from '@/lib/value-to-string';
import type { PagePath } from '@/platform/pages/page-url';
import {
  activateAiConversation,
  aiConversationIdOf,
  cancelAiChat,
  createConversation,
  getConversationMessages,
  getCurrentAiConversation,
  listAiConversations,
  sendAiChatSync,
  type AiConversation,
  type AiMessage,
  type QuickPrompt,
} from '@/services/api/ai-assistant';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { ensureLoggedIn } from '@/stores/user';

export const AI_AGENT_ROUTE: PagePath = 'pages/ai-agent/index';
export const AI_LOGIN_TEXT = '请登录后使用 AI 助手';
export const AI_SEND_FAILED_ANSWER = '抱歉，发送消息失败，请稍后重试。';
export const UNTITLED_CONVERSATION = '未命名对话';
export const PROVISIONAL_PREFIX = 'tmp_';

export interface AiChatItem {
  role: 'user' | 'assistant';
  content: string;
  /** Rich text of an assistant answer; empty when it is shown as its text. */
  html?: string;
}

export interface AiConversationRow {
  id: string;
  title: string;
  messageCount: number;
}

/** What the markdown library offers; this app may have none. */
export type MarkdownLibrary = { parse?: (text: string) => string } | null | undefined;

export interface AiAgentPageDeps {
  kit: PageKit;
  ensureLoggedIn(text: string): boolean;
  listAiConversations(): Promise<AiConversation[]>;
  getCurrentAiConversation(): Promise<unknown>;
  createConversation(): Promise<unknown>;
  activateAiConversation(id: string): Promise<unknown>;
  getConversationMessages(id: string): Promise<AiMessage[]>;
  sendAiChatSync(id: string, text: string): Promise<string>;
  cancelAiChat(): Promise<void>;
  loadMarkdownLibrary(): Promise<MarkdownLibrary>;
  logError(...parts: unknown[]): void;
}

export const liveAiAgentPageDeps: AiAgentPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: (text) => ensureLoggedIn(text),
  listAiConversations: () => listAiConversations(),
  getCurrentAiConversation,
  createConversation: () => createConversation(),
  activateAiConversation,
  getConversationMessages,
  sendAiChatSync,
  cancelAiChat,
  loadMarkdownLibrary,
  logError: (...parts) => console.error(...parts),
};

export function conversationRowOf(raw: AiConversation): AiConversationRow {
  const count = Number(raw.messageCount);
  return {
    id: aiConversationIdOf(raw),
    title: valueToString(raw.title) || UNTITLED_CONVERSATION,
    messageCount: Number.isFinite(count) ? count : 0,
  };
}

/** The user's and the assistant's messages of a stored conversation, in order; tool rows are left out. */
export function chatItemsOf(messages: readonly AiMessage[]): AiChatItem[] {
  return messages
    .filter((m) => m.role === 'user' || m.role === 'assistant')
    .map((m) => ({ role: m.role as AiChatItem['role'], content: valueToString(m.content) }));
}

/** Rich text of an answer: the library's parse of the trimmed text, or empty (shown as text) without one. */
export async function renderAnswerHtml(
  text: string,
  deps: Pick<AiAgentPageDeps, 'loadMarkdownLibrary' | 'logError'>,
): Promise<string> {
  const trimmed = text.trim();
  if (!trimmed) return '';
  try {
    const library = await deps.loadMarkdownLibrary();
    return typeof library?.parse === 'function' ? library.parse(trimmed) : '';
  } catch (error) {
    deps.logError('Markdown 渲染失败:', error);
    return '';
  }
}

/** The send button is live while busy (it stops) or when there is something to send. */
export function sendButtonState(busy: boolean, input: string): { label: string; disabled: boolean } {
  return { label: busy ? '停止' : '发送', disabled: !busy && !input.trim() };
}

export function createIndexPage(overrides: Partial<AiAgentPageDeps> = {}) {
  const deps: AiAgentPageDeps = { ...liveAiAgentPageDeps, ...overrides };
  const currentId = ref('');
  const messages = ref<AiChatItem[]>([]);
  const input = ref('');
  const conversations = ref<AiConversationRow[]>([]);
  const answerAwaited = ref(false);
  const historyLoading = ref(false);
  const busy = computed(() => answerAwaited.value || historyLoading.value);
  let aiReplyGeneration = 0;
  // Raised whenever the shown list is changed by a send, an answer or a switch; a history load that
  // started before then leaves the list alone.
  let listEdits = 0;
  let historyLoads = 0;

  const append = (item: AiChatItem) => {
    listEdits++;
    messages.value = [...messages.value, item];
  };

  async function withHtml(items: AiChatItem[]): Promise<AiChatItem[]> {
    return Promise.all(
      items.map(async (item) =>
        item.role === 'assistant' ? { ...item, html: await renderAnswerHtml(item.content, deps) } : item,
      ),
    );
  }

  async function loadConversations(): Promise<void> {
    try {
      conversations.value = (await deps.listAiConversations()).map(conversationRowOf);
    } catch (error) {
      deps.logError('加载会话列表失败:', error);
    }
  }

  async function loadMessages(id: string): Promise<void> {
    const load = ++historyLoads;
    const editsAtStart = listEdits;
    // A switch to another conversation empties the list, which counts as an edit.
    const stillWanted = () => load === historyLoads && listEdits === editsAtStart;
    historyLoading.value = true;
    try {
      const items = await withHtml(chatItemsOf(await deps.getConversationMessages(id)));
      if (stillWanted()) messages.value = items;
    } catch (error) {
      // The conversation on screen stays as it is.
      deps.logError('加载历史消息失败:', error);
    } finally {
      if (load === historyLoads) historyLoading.value = false;
    }
  }

  /** Leaves the conversation on screen for another: a pending answer no longer belongs here. */
  function leaveConversation(id: string): void {
    aiReplyGeneration++;
    answerAwaited.value = false;
    listEdits++;
    currentId.value = id;
    messages.value = [];
  }

  async function startConversation(): Promise<void> {
    try {
      const id = aiConversationIdOf(await deps.createConversation());
      if (!id) return;
      leaveConversation(id);
      input.value = '';
      void loadConversations();
    } catch (error) {
      deps.logError('创建会话失败:', error);
      leaveConversation(`${PROVISIONAL_PREFIX}${deps.kit.now().getTime()}`);
      input.value = '';
    }
  }

  async function show(): Promise<void> {
    if (!deps.ensureLoggedIn(AI_LOGIN_TEXT)) return;
    await loadConversations();
    if (currentId.value) {
      await loadMessages(currentId.value);
      return;
    }
    let id: string;
    try {
      id = aiConversationIdOf(await deps.getCurrentAiConversation());
    } catch (error) {
      deps.logError('绑定当前会话失败:', error);
      await startConversation();
      return;
    }
    if (!id) {
      await startConversation();
      return;
    }
    currentId.value = id;
    await loadMessages(id);
    await loadConversations();
  }

  function stop(): void {
    aiReplyGeneration++;
    answerAwaited.value = false;
    historyLoading.value = false;
    deps.cancelAiChat().catch(() => {});
  }

  /** The conversation a send goes to: a provisional one is first made real when the server allows. */
  async function conversationForSend(): Promise<string> {
    const id = currentId.value;
    if (!id.startsWith(PROVISIONAL_PREFIX)) return id;
    try {
      const created = aiConversationIdOf(await deps.createConversation());
      if (!created) return id;
      if (currentId.value === id) currentId.value = created;
      void loadConversations();
      return created;
    } catch (error) {
      deps.logError('创建会话失败:', error);
      return id;
    }
  }

  async function send(): Promise<void> {
    const text = input.value.trim();
    if (!text) return;
    if (busy.value) stop();
    append({ role: 'user', content: text });
    input.value = '';
    answerAwaited.value = true;
    const generation = ++aiReplyGeneration;
    const current = () => generation === aiReplyGeneration;
    try {
      const id = await conversationForSend();
      const answer = (await deps.sendAiChatSync(id, text)).trim();
      if (answer) {
        const html = await renderAnswerHtml(answer, deps);
        if (current()) append({ role: 'assistant', content: answer, html });
      }
    } catch (error) {
      deps.logError('发送消息失败:', error);
      if (current()) append({ role: 'assistant', content: AI_SEND_FAILED_ANSWER });
    } finally {
      if (current()) answerAwaited.value = false;
    }
  }

  /** A chip asks its question, unless an answer is awaited (send ignores a blank one). */
  async function sendQuickPrompt(prompt: QuickPrompt): Promise<void> {
    if (busy.value) return;
    input.value = prompt.text;
    await send();
  }

  /** Switches to one of the user's conversations; the current one stays as it is. */
  async function openConversation(id: string): Promise<void> {
    if (!id || id === currentId.value) return;
    leaveConversation(id);
    try {
      await deps.activateAiConversation(id);
    } catch (error) {
      deps.logError('激活会话失败:', error);
    }
    if (currentId.value === id) await loadMessages(id);
  }

  const sendButton = computed(() => sendButtonState(busy.value, input.value));
  const showWelcome = computed(() => messages.value.length === 0 && !busy.value);

  return {
    currentId,
    messages,
    input,
    conversations,
    busy,
    sendButton,
    showWelcome,
    show,
    send,
    stop,
    sendQuickPrompt,
    openConversation,
    newConversation: startConversation,
    /** The list is read again whenever it is opened, so its counts include this visit's questions. */
    reloadConversations: loadConversations,
    /** The input bar's button: stop while busy, else send. */
    pressSendButton: () => (busy.value ? stop() : send()),
  };
}

export type AiAgentPage = ReturnType<typeof createIndexPage>;
