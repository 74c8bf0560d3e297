/** Multi-device sync: typed events from the server about what another device of this user did. */
import { device } from './device-identity';
import { imEvent, type EventLayer } from './im-event';
import { wsClient, type Packet, type WsClient } from './im-ws-client';
import { isRecord } from '@/lib/is-record';
import { ClientEventType, MessageType } from './sdk-config';
import { tokenStore } from './token-store';
import { valueToString } from '@/lib/value-to-string';

export const SyncSubType = {
  MESSAGE_RECALL: 'message_recall',
  MESSAGE_DELETED: 'message_deleted',
  HISTORY_CLEARED: 'history_cleared',
  MESSAGE_READ: 'message_read',
  CONVERSATION_READ: 'conversation_read',
  SETTING_CHANGE: 'setting_change',
  CONVERSATION_DELETED: 'conversation_deleted',
  OPEN_ACTION_CONSUMED: 'open_action_consumed',
  FRIEND_RELATION: 'friend_relation',
} as const;
export type SyncSubType = (typeof SyncSubType)[keyof typeof SyncSubType];

export interface SyncEnvelope {
  subType: string;
  payload: Record<string, unknown>;
  sourceDeviceId?: string;
  /** Time or sequence of the event, when the server gives one; part of its dedupe key. */
  mark?: string;
}

interface WithSource {
  sourceDeviceId?: string;
}
export interface MessageRecallSync extends WithSource {
  messageId: string;
  conversationType: number;
  targetId: string;
  recallUserId: string;
  recallUserNickname?: string;
  recallTime?: string;
  msgType?: string;
}
export interface MessageDeletedSync extends WithSource {
  messageIds: string[];
  conversationType: number;
  targetId: string;
}
export interface HistoryClearedSync extends WithSource {
  conversationType: number;
  targetId: string;
  groupId: string;
  conversationId?: string;
}
export interface MessageReadSync extends WithSource {
  conversationType: number;
  targetId: string;
  lastReadMessageId?: string;
  readAll: boolean;
}
export interface ConversationReadSync extends WithSource {
  conversationId?: string;
  conversationType: number;
  targetId: string;
}
export interface SettingChangeSync extends WithSource {
  changeType: string;
  targetType: string;
  conversationId?: string;
  targetId?: string;
  value?: string;
  changeTime?: string;
}
export interface ConversationDeletedSync extends WithSource {
  conversationId: string;
  conversationType?: number;
  targetId?: string;
}
export interface OpenActionConsumedSync extends WithSource {
  messageId: string;
  actionKey?: string;
  conversationType: number;
  targetId: string;
}
export interface FriendRelationSync extends WithSource {
  friendId: string;
  friendStatus: number;
  isBlacked: number;
  isBlacklist: number;
  reason?: string;
}

export interface SyncHandlers {
  onMessageRecall?: (payload: MessageRecallSync) => void;
  onMessageDeleted?: (payload: MessageDeletedSync) => void;
  onHistoryCleared?: (payload: HistoryClearedSync) => void;
  onMessageRead?: (payload: MessageReadSync) => void;
  onConversationRead?: (payload: ConversationReadSync) => void;
  onSettingChange?: (payload: SettingChangeSync) => void;
  onConversationDeleted?: (payload: ConversationDeletedSync) => void;
  onOpenActionConsumed?: (payload: OpenActionConsumedSync) => void;
  onFriendRelation?: (payload: FriendRelationSync) => void;
}

export const SEEN_KEY_LIMIT = 500;
/** Chat messages whose sender is remembered, to check recalls that arrive as chat content. */
export const KNOWN_SENDER_LIMIT = 2000;

const CHAT_TYPES = new Set<string>([
  MessageType.SINGLE,
  MessageType.GROUP,
  MessageType.PRIVATE_CHAT,
  MessageType.GROUP_CHAT,
]);

const text = valueToString;

function num(value: unknown, fallback: number): number {
  return value === undefined || value === null || value === '' ? fallback : Number(value);
}

function put<T extends object>(record: T, key: string, value: unknown): T {
  const t = text(value);
  if (t) (record as Record<string, unknown>)[key] = t;
  return record;
}

function withSource<T extends object>(record: T, env: SyncEnvelope): T {
  if (env.sourceDeviceId) (record as WithSource).sourceDeviceId = env.sourceDeviceId;
  return record;
}

/** Kind → record builder (null when a required field is empty) and dedupe key parts. */
const KINDS: Record<
  string,
  {
    handler: keyof SyncHandlers;
    build(p: Record<string, unknown>): object | null;
    key(r: Record<string, unknown>): unknown[];
    /** Whether the event's value and time join the key (a repeatable change, not a one-off). */
    repeatable: boolean;
  }
> = {
  [SyncSubType.MESSAGE_RECALL]: {
    handler: 'onMessageRecall',
    repeatable: false,
    build(p) {
      const messageId = text(p.messageId);
      if (!messageId) return null;
      const r: MessageRecallSync = {
        messageId,
        conversationType: num(p.conversationType, 1),
        targetId: text(p.targetId),
        recallUserId: text(p.recallUserId),
      };
      put(r, 'recallUserNickname', p.recallUserNickname);
      put(r, 'recallTime', p.recallTime);
      return put(r, 'msgType', p.msgType);
    },
    key: (r) => [r.messageId],
  },
  [SyncSubType.MESSAGE_DELETED]: {
    handler: 'onMessageDeleted',
    repeatable: false,
    build(p) {
      const ids = Array.isArray(p.messageIds) ? p.messageIds.map(text).filter(Boolean) : [];
      if (!ids.length) return null;
      return { messageIds: ids, conversationType: num(p.conversationType, 0), targetId: text(p.targetId) };
    },
    key: (r) => [(r.messageIds as string[]).join(',')],
  },
  [SyncSubType.HISTORY_CLEARED]: {
    handler: 'onHistoryCleared',
    repeatable: true,
    build(p) {
      const r: HistoryClearedSync = {
        conversationType: num(p.conversationType, 0),
        targetId: text(p.targetId),
        groupId: text(p.groupId),
      };
      return put(r, 'conversationId', p.conversationId);
    },
    key: (r) => [r.targetId || r.groupId],
  },
  [SyncSubType.MESSAGE_READ]: {
    handler: 'onMessageRead',
    repeatable: true,
    build(p) {
      const targetId = text(p.targetId);
      if (!targetId) return null;
      const r: MessageReadSync = {
        conversationType: num(p.conversationType, 0),
        targetId,
        readAll: p.readAll === true,
      };
      return put(r, 'lastReadMessageId', p.lastReadMessageId);
    },
    key: (r) => [r.targetId, r.lastReadMessageId ?? '', r.readAll],
  },
  [SyncSubType.CONVERSATION_READ]: {
    handler: 'onConversationRead',
    repeatable: true,
    build(p) {
      const r: ConversationReadSync = {
        conversationType: num(p.conversationType, 0),
        targetId: text(p.targetId),
      };
      return put(r, 'conversationId', p.conversationId);
    },
    key: (r) => [r.conversationId ?? '', r.targetId],
  },
  [SyncSubType.SETTING_CHANGE]: {
    handler: 'onSettingChange',
    repeatable: true,
    build(p) {
      const r: SettingChangeSync = { changeType: text(p.changeType), targetType: text(p.targetType) };
      put(r, 'conversationId', p.conversationId);
      put(r, 'targetId', p.targetId);
      put(r, 'value', p.value);
      return put(r, 'changeTime', p.changeTime);
    },
    key: (r) => [r.conversationId ?? '', r.changeType, r.targetType, r.targetId ?? '', r.value ?? ''],
  },
  [SyncSubType.CONVERSATION_DELETED]: {
    handler: 'onConversationDeleted',
    repeatable: true,
    build(p) {
      const conversationId = text(p.conversationId);
      if (!conversationId) return null;
      const r: ConversationDeletedSync = { conversationId };
      if (p.conversationType !== undefined && p.conversationType !== null)
        r.conversationType = Number(p.conversationType);
      return put(r, 'targetId', p.targetId);
    },
    key: (r) => [r.conversationId],
  },
  [SyncSubType.OPEN_ACTION_CONSUMED]: {
    handler: 'onOpenActionConsumed',
    repeatable: false,
    build(p) {
      const messageId = text(p.messageId);
      if (!messageId) return null;
      const r: OpenActionConsumedSync = {
        messageId,
        conversationType: num(p.conversationType, 1),
        targetId: text(p.targetId),
      };
      return put(r, 'actionKey', p.actionKey);
    },
    key: (r) => [r.messageId],
  },
  [SyncSubType.FRIEND_RELATION]: {
    handler: 'onFriendRelation',
    repeatable: true,
    build(p) {
      const friendId = text(p.friendId);
      if (!friendId) return null;
      const r: FriendRelationSync = {
        friendId,
        friendStatus: num(p.friendStatus, 0),
        isBlacked: num(p.isBlacked, 0),
        isBlacklist: num(p.isBlacklist, 0),
      };
      return put(r, 'reason', p.reason);
    },
    key: (r) => [r.friendId, r.reason ?? '', r.friendStatus, r.isBlacked, r.isBlacklist],
  },
};

/** Time or sequence of an event: the first the packet or its payload carries. */
function markOf(packet: Packet, payload: Record<string, unknown>): string | undefined {
  for (const value of [
    payload.changeTime,
    payload.seq,
    packet.seq,
    payload.eventTime,
    payload.timestamp,
    packet.timestamp,
    payload.time,
  ]) {
    const t = text(value);
    if (t) return t;
  }
  return undefined;
}

interface Taken {
  envelope: SyncEnvelope;
  /** Set for a recall that came inside a chat message: only its sender may recall. */
  chatRecaller?: string;
}

export function takeEnvelope(packet: Packet): Taken | null {
  const messageType = text(packet.messageType);
  const source = text(packet.sourceDeviceId) || undefined;
  const subType = text(packet.subType);
  const content = packet.content;
  const isChat = CHAT_TYPES.has(messageType);
  const make = (kind: string, payload: Record<string, unknown>, sourceDeviceId?: string): SyncEnvelope => {
    const envelope: SyncEnvelope = { subType: kind, payload };
    if (sourceDeviceId) envelope.sourceDeviceId = sourceDeviceId;
    const mark = markOf(packet, payload);
    if (mark) envelope.mark = mark;
    return envelope;
  };

  if (messageType === MessageType.SYNC) {
    if (!subType) return null;
    return { envelope: make(subType, isRecord(packet.payload) ? packet.payload : {}, source) };
  }
  if (subType === SyncSubType.MESSAGE_RECALL) {
    const payload = isRecord(packet.payload) ? packet.payload : isRecord(content) ? content : packet;
    const envelope = make(SyncSubType.MESSAGE_RECALL, payload, source);
    return isChat ? { envelope, chatRecaller: text(packet.senderId) } : { envelope };
  }
  if (isRecord(content) && content.type === 'recall') {
    const envelope = make(SyncSubType.MESSAGE_RECALL, content);
    return isChat ? { envelope, chatRecaller: text(packet.senderId) } : { envelope };
  }
  if (text(packet.messageId) && text(packet.recallUserId) && !messageType) {
    return { envelope: make(SyncSubType.MESSAGE_RECALL, packet) };
  }
  if (text(packet.changeType) && text(packet.targetType)) {
    return { envelope: make(SyncSubType.SETTING_CHANGE, packet) };
  }
  return null;
}

export function createSyncLayer(
  events: EventLayer,
  client: WsClient,
  identity: { deviceId(): string; userId(): string },
) {
  let subscription: string | null = null;
  let lostLoginSubscription: string | null = null;
  let handlers: SyncHandlers = {};
  const seen = new Set<string>();
  const senders = new Map<string, string>();
  // The user the seen keys and known senders belong to.
  let owner = '';

  function reset(): void {
    seen.clear();
    senders.clear();
    owner = '';
  }

  function checkOwner(): void {
    const user = identity.userId();
    if (user !== owner) {
      seen.clear();
      senders.clear();
      owner = user;
    }
  }

  function rememberSender(packet: Packet): void {
    if (!CHAT_TYPES.has(text(packet.messageType))) return;
    const id = text(packet.messageId) || text(packet.id);
    const sender = text(packet.senderId);
    if (!id || !sender || senders.has(id)) return;
    senders.set(id, sender);
    if (senders.size > KNOWN_SENDER_LIMIT) senders.delete(senders.keys().next().value as string);
  }

  function dispatch(packet: Packet): void {
    checkOwner();
    const taken = takeEnvelope(packet);
    if (!taken) {
      rememberSender(packet);
      return;
    }
    const { envelope, chatRecaller } = taken;
    if (envelope.sourceDeviceId && envelope.sourceDeviceId === identity.deviceId()) return;
    const kind = KINDS[envelope.subType];
    if (!kind) return;
    const record = kind.build(envelope.payload) as Record<string, unknown> | null;
    if (!record) return;
    if (chatRecaller !== undefined) {
      // A recall inside chat content counts only when its sender sent the recalled message.
      const claimed = text(record.recallUserId);
      const original = senders.get(text(record.messageId));
      if (!chatRecaller || original !== chatRecaller || (claimed && claimed !== chatRecaller)) return;
      if (!claimed) record.recallUserId = chatRecaller;
    }
    withSource(record, envelope);
    const parts = kind.key(record).map((part) => text(part));
    if (kind.repeatable) parts.push(envelope.mark ?? '');
    const key = [envelope.subType, ...parts].join(':');
    if (seen.has(key)) return;
    seen.add(key);
    if (seen.size > SEEN_KEY_LIMIT) seen.delete(seen.values().next().value as string);
    const handler = handlers[kind.handler] as ((payload: unknown) => void) | undefined;
    handler?.(record);
  }

  return {
    on(next: SyncHandlers): void {
      handlers = { ...(next ?? {}) };
      if (subscription === null) subscription = events.onMessage(dispatch);
      // A lost login is a sign-out: what was seen belonged to that session.
      if (lostLoginSubscription === null)
        lostLoginSubscription = client.on(ClientEventType.AUTH_EXPIRED, reset);
    },
    off(): void {
      if (subscription !== null) events.off(subscription);
      if (lostLoginSubscription !== null) client.off(lostLoginSubscription);
      subscription = null;
      lostLoginSubscription = null;
      handlers = {};
    },
    /** Forgets the seen events and known senders; called when the user signs out. */
    reset,
    /** Diagnostics for tests. */
    seenCount: () => seen.size,
  };
}

export type SyncLayer = ReturnType<typeof createSyncLayer>;

export const imSync: SyncLayer = createSyncLayer(imEvent, wsClient, {
  deviceId: () => device.getDeviceId(),
  userId: () => tokenStore.get().userId,
});
