/**
 * Messages of the development server, shared by the WebSocket hub (which accepts and routes them) and the
 * HTTP areas (histories, conversations, unread counts). One store per server, kept in the data's areas.
 */
import type { DevData } from './data';

/** The sender of what the server itself writes into a conversation (tips): no person. */
export const SERVER_SENDER_ID = '0';
export type ConversationType = 0 | 1;

export interface StoredMessage {
  /** Server message id: 19 decimal digits. */
  id: string;
  clientId: string;
  conversationType: ConversationType;
  fromUserId: string;
  /** Receiver user id (one-to-one) or group id. */
  toId: string;
  msgType: string;
  content: unknown;
  /** Epoch milliseconds. */
  createdAt: number;
  recalled: boolean;
  recalledAt: number;
  /** User ids mentioned ("all" for everyone). */
  mentions: string[];
  /** Group messages shown only to these members (empty: everyone). */
  visibleTo: string[];
}

export interface ConversationState {
  pinned: boolean;
  muted: boolean;
  unread: number;
  mentionCount: number;
  /** Deleted from the list until a new message arrives. */
  hidden: boolean;
  /** Messages at or before this time are cleared for this user. */
  clearedBefore: number;
  lastReadId: string;
}

export type AppendListener = (message: StoredMessage, receivers: string[]) => void;

export function conversationKey(type: ConversationType, a: string, b: string): string {
  return type === 1 ? `g:${b}` : `p:${[a, b].sort().join(':')}`;
}

export function keyOfMessage(m: StoredMessage): string {
  return conversationKey(m.conversationType, m.fromUserId, m.toId);
}

function createMessageStore(data: DevData) {
  const messages = new Map<string, StoredMessage>();
  const byConversation = new Map<string, StoredMessage[]>();
  const byClientId = new Map<string, StoredMessage>();
  const states = new Map<string, ConversationState>();
  const listeners = new Set<AppendListener>();
  let lastId = 1_860_000_000_000_000_000n;

  function nextId(): string {
    lastId += BigInt(1 + Math.floor(Math.random() * 3));
    return lastId.toString();
  }

  function state(userId: string, key: string): ConversationState {
    const k = `${userId}|${key}`;
    let s = states.get(k);
    if (!s) {
      s = {
        pinned: false,
        muted: false,
        unread: 0,
        mentionCount: 0,
        hidden: false,
        clearedBefore: 0,
        lastReadId: '',
      };
      states.set(k, s);
    }
    return s;
  }

  /** Who sees a message besides its sender. */
  function receiversOf(
    m: Pick<StoredMessage, 'conversationType' | 'fromUserId' | 'toId' | 'visibleTo'>,
  ): string[] {
    if (m.conversationType === 0) return m.toId === m.fromUserId ? [] : [m.toId];
    const members = data.groups.get(m.toId)?.memberIds ?? [];
    const visible = m.visibleTo.length ? new Set(m.visibleTo) : null;
    return members.filter((id) => id !== m.fromUserId && (!visible || visible.has(id)));
  }

  /**
   * Stores a message once per sender and client id. A repeated client id returns the original with
   * `duplicate` set, so the caller sends the same receipt again and delivers nothing twice.
   */
  function append(
    input: Omit<StoredMessage, 'id' | 'createdAt' | 'recalled' | 'recalledAt'> & { createdAt?: number },
    options: { notify?: boolean } = {},
  ): { message: StoredMessage; duplicate: boolean } {
    const dedupeKey = `${input.fromUserId}|${input.clientId}`;
    const existing = input.clientId ? byClientId.get(dedupeKey) : undefined;
    if (existing) return { message: existing, duplicate: true };
    const message: StoredMessage = {
      ...input,
      id: nextId(),
      createdAt: input.createdAt ?? Date.now(),
      recalled: false,
      recalledAt: 0,
    };
    messages.set(message.id, message);
    if (input.clientId) byClientId.set(dedupeKey, message);
    const key = keyOfMessage(message);
    let list = byConversation.get(key);
    if (!list) byConversation.set(key, (list = []));
    list.push(message);
    const receivers = receiversOf(message);
    state(message.fromUserId, key).hidden = false;
    for (const userId of receivers) {
      const s = state(userId, key);
      s.hidden = false;
      s.unread += 1;
      if (message.mentions.includes(userId) || message.mentions.includes('all')) s.mentionCount += 1;
    }
    // Seeded history (notify false) is stored without being delivered as if it were sent now.
    if (options.notify !== false) for (const listener of listeners) listener(message, receivers);
    return { message, duplicate: false };
  }

  /** Messages of one conversation as a user sees them, oldest first. */
  function history(userId: string, key: string): StoredMessage[] {
    const cleared = state(userId, key).clearedBefore;
    return (byConversation.get(key) ?? []).filter(
      (m) =>
        m.createdAt > cleared &&
        (m.fromUserId === userId || m.visibleTo.length === 0 || m.visibleTo.includes(userId)),
    );
  }

  /** Conversation keys a user takes part in, with their last visible message. */
  function conversationsOf(
    userId: string,
  ): { key: string; last: StoredMessage | undefined; state: ConversationState }[] {
    const out: { key: string; last: StoredMessage | undefined; state: ConversationState }[] = [];
    for (const key of byConversation.keys()) {
      if (!takesPart(userId, key)) continue;
      const visible = history(userId, key);
      out.push({ key, last: visible[visible.length - 1], state: state(userId, key) });
    }
    return out;
  }

  function takesPart(userId: string, key: string): boolean {
    if (key.startsWith('p:')) return key.split(':').slice(1).includes(userId);
    const group = data.groups.get(key.slice(2));
    return !!group && group.memberIds.includes(userId);
  }

  function recall(id: string): StoredMessage | null {
    const m = messages.get(id);
    if (!m) return null;
    m.recalled = true;
    m.recalledAt = Date.now();
    return m;
  }

  function markRead(userId: string, key: string): void {
    const s = state(userId, key);
    s.unread = 0;
    s.mentionCount = 0;
    const list = byConversation.get(key);
    if (list?.length) s.lastReadId = list[list.length - 1].id;
  }

  return {
    nextId,
    append,
    get: (id: string) => messages.get(id),
    history,
    conversationsOf,
    receiversOf,
    takesPart,
    state,
    recall,
    markRead,
    onAppend(listener: AppendListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    all: () => [...messages.values()],
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;

export function messageStore(data: DevData): MessageStore {
  return data.area('messages', () => createMessageStore(data));
}

/** A text message stored as if `from` had sent it; the hub delivers it unless `notify` is false. */
export function appendText(
  data: DevData,
  m: {
    from: string;
    type: ConversationType;
    to: string;
    content: Record<string, unknown>;
    mentions?: string[];
    createdAt?: number;
  },
  options?: { notify?: boolean },
): StoredMessage {
  const input = {
    clientId: '',
    conversationType: m.type,
    fromUserId: m.from,
    toId: m.to,
    msgType: 'text',
    content: m.content,
    mentions: m.mentions ?? [],
    visibleTo: [],
    createdAt: m.createdAt,
  };
  return messageStore(data).append(input, options).message;
}
