/**
 * The conversation with a connector app's bot as a chat kind: which packets belong to the current
 * surface session, how a record becomes a timeline row, and what a question to the bot carries.
 */
import type { ChatKindAdapter, LiveRoute } from '@/services/chat/chat-screen-core';
import type { ChatItem } from '@/services/chat/message-window';
import { optimisticChatRow, resendContentOf } from '@/services/chat/outgoing-rows';
import { isAppChatSurface, isInSurfaceSession, isSidecarSurface } from '@/services/im-sdk/connector-session';
import { parseObjectLike } from '@/services/im-sdk/connector-readers';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

const text = (value: unknown) => (value === undefined || value === null ? '' : valueToString(value));

/** A record's surface field: its own, else its `extraData`'s, trimmed. */
export function surfaceField(record: Rec, field: 'surfaceType' | 'surfaceSessionId'): string {
  return (text(record[field]) || text(parseObjectLike(record.extraData)?.[field])).trim();
}

/** History records of the app chat surface, not the sidecar's. */
export function isAppChatRecord(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false;
  const rec = record as Rec;
  const type = surfaceField(rec, 'surfaceType');
  return isAppChatSurface(type) && !isSidecarSurface(type, surfaceField(rec, 'surfaceSessionId'));
}

export interface SurfacePosition {
  botUserId: string;
  myUserId: string;
  surfaceSessionId: string;
}

/** Whether a live packet is of the current surface session with the bot. */
export function routeAppChatPacket(packet: Rec, at: SurfacePosition): LiveRoute {
  const type = text(packet.messageType) || text(packet.type);
  if (type !== '' && type !== 'single' && type !== 'private_chat') return 'ignore';
  const bot = at.botUserId;
  const senderId = text(packet.senderId);
  if (!bot || (senderId !== bot && text(packet.receiverId) !== bot)) return 'ignore';
  if (!isAppChatRecord(packet)) return 'ignore';
  const fromBot = senderId === bot && senderId !== at.myUserId;
  return isInSurfaceSession(packet, at.surfaceSessionId, fromBot) ? 'this' : 'ignore';
}

/** A record as a timeline row: mine by its sender unless told. */
export function toDisplayItem(record: unknown, at: SurfacePosition, mine?: boolean): ChatItem {
  const rec = record && typeof record === 'object' ? (record as Rec) : {};
  const senderId = text(rec.senderId);
  const own = mine ?? (senderId !== '' && senderId === at.myUserId);
  const item = normalizeMessage(rec, {
    clientId: text(rec.clientId),
    status: 'success',
    fallbackSenderId: own ? at.myUserId : at.botUserId,
  });
  return { ...item, mine: own };
}

export interface AppChatAddressing extends SurfacePosition {
  installationId: string;
  contextToken: string;
}

/** What a question to the bot carries besides its text. */
export function appChatAddressing(at: AppChatAddressing): Rec {
  const fields: Rec = {
    receiverId: at.botUserId,
    messageType: 'single',
    surfaceType: 'app_chat',
    surfaceSessionId: at.surfaceSessionId,
    installationId: at.installationId,
  };
  if (at.contextToken) fields.contextToken = at.contextToken;
  return fields;
}

export interface AppChatAdapterInput {
  position(): AppChatAddressing;
  /**
   * Whether the conversation is the workspace's own (full layout). A panel's host lists, sends and marks
   * the conversation itself; the workspace then only hears the bot, to end its wait on the answer.
   */
  holdsConversation(): boolean;
  markRead(botUserId: string): Promise<unknown>;
  afterLiveAppend(item: ChatItem): void;
  afterSendFailure(clientId: string, text: string): void;
  onReplyState: NonNullable<ChatKindAdapter['onReplyState']>;
}

export function createAppChatAdapter(input: AppChatAdapterInput): ChatKindAdapter {
  const at = () => input.position();
  return {
    target: () => (input.holdsConversation() ? at().botUserId : ''),
    conversation: () => ({ id: `u_${at().botUserId}`, name: '助手' }),
    adapt: (raw) => toDisplayItem(raw, at()),
    routeLive: (packet) => routeAppChatPacket(packet, at()),
    // The app root counts what is not ours.
    countElsewhere: () => undefined,
    outgoingContent: (outgoing) => ({
      ...outgoing,
      content: Array.isArray(outgoing.content) ? outgoing.content : [],
      msgType: 'text',
      ...appChatAddressing(at()),
    }),
    localRow: (content, clientId, myUserId) => optimisticChatRow(content, clientId, myUserId),
    resendContent: (listed) => resendContentOf(listed, appChatAddressing(at())),
    markRead: (id) => input.markRead(id),
    loadKey: (target, myUserId) => `${target}@${myUserId}@${at().surfaceSessionId}`,
    afterLiveAppend: (item) => input.afterLiveAppend(item),
    afterSendFailure: (clientId, reason) => input.afterSendFailure(clientId, reason),
    onReplyState: input.onReplyState,
    fallbackName: () => '助手',
  };
}
