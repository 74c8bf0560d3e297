/**
 * The sidecar of a conversation: the company's business assistant answering me privately inside a
 * one-to-one or group chat. It knows whether the assistant is offered, enters and leaves the mode,
 * remembers its surface session per user, tells which packets and rows are the sidecar's, and addresses
 * what I send to the bot. The chat page keeps the rows and the reply wait.
 */
import { reactive } from 'vue';
import type { AppEntry } from '@/services/im-sdk/connector-api';
import { isInSurfaceSession } from '@/services/im-sdk/connector-session';
import { valueToString } from '@/lib/value-to-string';
import {
  buildSidecarSendExtras,
  makeSidecarSessionId,
  type SidecarSendExtras,
} from '@/utils/sidecar-send-extras';
import { sidecarBotOf, type SidecarResolution } from './sidecar-resolution';
import type { SidecarSessionStore } from './sidecar-sessions';

type Rec = Record<string, unknown>;

export const ENTER_FAILED_TEXT = '打开助手失败，请稍后重试';
export const BUSY_TEXT = '请先停止当前回复';
export const QUOTE_LABEL = '「引用消息」';
export const HISTORY_PAGE_SIZE = 30;
/** Quoting someone else's words to the company's app is asked first: they leave the conversation. */
export const QUOTE_CONFIRM = {
  title: '引用发送给助手',
  content: '引用的消息内容会一并发送给业务助手所属的应用，确定发送吗？',
  confirmText: '发送',
  cancelText: '取消',
} as const;

const text = valueToString;

export interface SidecarModeDeps {
  /** "private" beside a one-to-one chat, "group" beside a group chat. */
  conversationType: 'private' | 'group';
  /** The peer's user id or the group id. */
  conversationId(): string;
  /** Where the session record of this conversation is kept. */
  storageKey(): string;
  myUserId(): string;
  resolve(): Promise<SidecarResolution>;
  /** Entering asks for the app's entry again (its bot may have changed); else the resolution's is used. */
  fetchAppEntry?(installationId: string): Promise<AppEntry>;
  fetchHistory(
    botUserId: string,
    page: number,
    size: number,
    sessionId: string,
  ): Promise<{ list: unknown[] }>;
  fetchUserDetail(userId: string): Promise<Rec>;
  sessions: SidecarSessionStore;
  /** The sidecar history came: the page merges it into its list. */
  onHistory(rows: unknown[]): void;
  /** The reply wait ends (leaving, entering anew). */
  stopReply(): void;
  /** A failed entry says so (the one-to-one chat); else it stays silent. */
  toast?(options: { content: string; type: 'info' }): void;
  log(...args: unknown[]): void;
  logTag: string;
}

export function createSidecarMode(deps: SidecarModeDeps) {
  const state = reactive({
    available: false,
    resolution: null as SidecarResolution | null,
    on: false,
    installationId: '',
    botUserId: '',
    botAvatar: '',
    sessionId: '',
  });
  /** Ids and client ids of the rows that are the sidecar's. */
  const keys = new Set<string>();
  /** What each message sent to the bot carried, for its retry. */
  const extrasByClientId = new Map<string, SidecarSendExtras>();

  function setBot(id: string): void {
    if (id === state.botUserId) return;
    state.botUserId = id;
    state.botAvatar = '';
    if (!id) return;
    deps
      .fetchUserDetail(id)
      .then((user) => {
        if (state.botUserId === id) state.botAvatar = text(user?.avatar).trim();
      })
      .catch((error) => deps.log(`${deps.logTag} load sidecar assistant avatar failed:`, error));
  }

  function storedSessionFor(botUserId: string): string {
    const record = deps.sessions.read(deps.storageKey(), deps.myUserId());
    const stored = record && record.botUserId === botUserId ? record.surfaceSessionId.trim() : '';
    return stored || makeSidecarSessionId(deps.conversationId());
  }

  /** The assistant's bot and its session, known before the mode is on, so its rows count as the sidecar's. */
  function restoreIds(): void {
    const resolution = state.resolution;
    if (!state.available || !resolution?.ok) return;
    const bot = sidecarBotOf(resolution);
    state.installationId = resolution.installationId;
    setBot(bot);
    state.sessionId = storedSessionFor(bot);
  }

  async function resolveAvailability(): Promise<void> {
    try {
      const resolution = await deps.resolve();
      state.resolution = resolution;
      state.available = sidecarBotOf(resolution) !== '';
    } catch {
      state.available = false;
    }
    restoreIds();
  }

  /** No assistant here (the chat is with the built-in AI assistant). */
  function markUnavailable(): void {
    if (state.on) leave();
    state.available = false;
    state.resolution = null;
  }

  async function loadHistory(): Promise<void> {
    const bot = state.botUserId;
    const session = state.sessionId;
    if (!bot || !session) return;
    try {
      const page = await deps.fetchHistory(bot, 1, HISTORY_PAGE_SIZE, session);
      if (state.botUserId !== bot || state.sessionId !== session) return;
      const rows = Array.isArray(page?.list) ? page.list : [];
      for (const row of rows) {
        const record = (row && typeof row === 'object' ? row : {}) as Rec;
        for (const key of [text(record.id), text(record.clientId)]) if (key) keys.add(key);
      }
      if (rows.length) deps.onHistory(rows);
    } catch (error) {
      deps.log(`${deps.logTag} failed to load sidecar history`, error);
    }
  }

  async function enter(): Promise<void> {
    if (state.on) return;
    const last = state.resolution;
    const resolution = last?.ok ? last : await deps.resolve().catch(() => null);
    if (!resolution?.ok) return;
    try {
      const entry = deps.fetchAppEntry
        ? await deps.fetchAppEntry(resolution.installationId)
        : resolution.entry;
      const bot = text(entry?.botUserId).trim();
      if (!bot) return;
      state.installationId = resolution.installationId;
      setBot(bot);
      state.sessionId = storedSessionFor(bot);
      state.on = true;
      deps.stopReply();
      deps.sessions.write(deps.storageKey(), deps.myUserId(), {
        installationId: state.installationId,
        botUserId: bot,
        surfaceSessionId: state.sessionId,
      });
    } catch (error) {
      deps.log(`${deps.logTag} enter sidecar failed:`, error);
      deps.toast?.({ content: ENTER_FAILED_TEXT, type: 'info' });
      return;
    }
    await loadHistory();
  }

  function leave(): void {
    state.on = false;
    state.installationId = '';
    setBot('');
    state.sessionId = '';
    deps.stopReply();
  }

  /** Whether a row is the sidecar's: one it listed, or one of its bot. */
  function isSidecarRow(item: { id?: unknown; clientId?: unknown; senderId?: unknown }): boolean {
    const id = text(item.id);
    const clientId = text(item.clientId);
    if ((id && keys.has(id)) || (clientId && keys.has(clientId))) return true;
    return state.botUserId !== '' && text(item.senderId) === state.botUserId;
  }

  function noteRow(item: { id?: unknown; clientId?: unknown }): void {
    for (const key of [text(item.id), text(item.clientId)]) if (key) keys.add(key);
  }

  /**
   * A live packet with the mode on: 'none' when it is not between me and the bot, 'drop' when it is of
   * another surface session (a packet without one is the sidecar's only when the bot sent it).
   */
  function routePacket(packet: Rec, myUserId: string): 'none' | 'this' | 'drop' {
    const bot = state.botUserId;
    if (!state.on || !bot) return 'none';
    const type = text(packet.messageType);
    if (type === 'group' || type === 'group_chat') return 'none';
    const senderId = text(packet.senderId);
    const receiverId = text(packet.receiverId);
    if (senderId !== bot && receiverId !== bot) return 'none';
    if (senderId !== myUserId && receiverId !== myUserId) return 'drop';
    const fromBot = senderId === bot && senderId !== myUserId;
    return isInSurfaceSession(packet, state.sessionId, fromBot) ? 'this' : 'drop';
  }

  function extras(): SidecarSendExtras {
    return buildSidecarSendExtras(
      state.botUserId,
      state.sessionId,
      state.installationId,
      deps.conversationId(),
      deps.conversationType,
    );
  }

  /** A message sent to the bot: its row counts as the sidecar's and its retry goes to the bot again. */
  function rememberSent(clientId: string, sent: SidecarSendExtras): void {
    keys.add(clientId);
    extrasByClientId.set(clientId, sent);
  }

  return {
    state,
    resolveAvailability,
    restoreIds,
    markUnavailable,
    enter,
    leave,
    loadHistory,
    isSidecarRow,
    noteRow,
    routePacket,
    extras,
    rememberSent,
    extrasFor: (clientId: string) => extrasByClientId.get(clientId) ?? null,
  };
}

export type SidecarMode = ReturnType<typeof createSidecarMode>;

/** The text sent to the bot with a quote: the quoted words ahead of the typed ones. */
export function quotedText(senderName: string, quoted: string, typed: string): string {
  return `${QUOTE_LABEL}${senderName}: ${quoted}\n${typed}`;
}

/** A quote of someone else's message is asked first; my own words are mine to send. */
export function quoteNeedsConsent(
  target: { senderId?: unknown; contentText?: unknown; msgType?: unknown } | null,
  myUserId: string,
): boolean {
  if (!target) return false;
  return text(target.senderId) !== myUserId;
}
