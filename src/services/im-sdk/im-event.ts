/** Subscriptions to incoming packets by message type (with the chat aliases) and to the client's own events. */
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { wsClient, type ClientEvent, type Packet, type WsClient } from './im-ws-client';
import { isRecord } from '@/lib/is-record';
import { ClientEventType, MessageType } from './sdk-config';
import { valueToString } from '@/lib/value-to-string';

export type PacketListener = (packet: Packet) => void;
export type EventListener<T = unknown> = (data: T) => void;

const ALIASES: Record<string, string> = {
  [MessageType.SINGLE]: MessageType.PRIVATE_CHAT,
  [MessageType.GROUP]: MessageType.GROUP_CHAT,
  [MessageType.PRIVATE_CHAT]: MessageType.SINGLE,
  [MessageType.GROUP_CHAT]: MessageType.GROUP,
};

/** The packet of a "message" event, with a JSON `content` text turned into its value in place. */
function packetOf(data: unknown): Packet | null {
  let packet: unknown = data;
  if (typeof packet === 'string') {
    try {
      packet = parseJsonBigIntSafe(packet);
    } catch {
      packet = {};
    }
    if (packet === null) packet = {};
  }
  if (!isRecord(packet)) return null;
  const record = packet as Packet;
  if (typeof record.content === 'string') {
    try {
      const parsed = parseJsonBigIntSafe(record.content);
      record.content = parsed === null ? {} : parsed;
    } catch {
      // plain text content stays as it is
    }
  }
  return record;
}

export function packetMatches(type: string, packet: Packet): boolean {
  if (type === ClientEventType.ALL) return true;
  const messageType = valueToString(packet.messageType);
  if (messageType === type || valueToString(packet.type) === type) return true;
  return ALIASES[type] !== undefined && ALIASES[type] === messageType;
}

export interface AllHandlers {
  onMessage?: PacketListener;
  onSingleMessage?: PacketListener;
  onGroupMessage?: PacketListener;
  onSystemMessage?: PacketListener;
  onOpen?: () => void;
  onClose?: () => void;
  onState?: EventListener<string>;
  onError?: EventListener;
  onSendFailed?: EventListener;
  onTokenExpired?: () => void;
  onAuthExpired?: EventListener;
  onReceiptMessage?: PacketListener;
}

export function createEventLayer(client: WsClient) {
  function onPacket(type: string, handler: PacketListener): string {
    return client.on(ClientEventType.MESSAGE, (event: ClientEvent) => {
      const packet = packetOf(event.data);
      if (packet && packetMatches(type, packet)) handler(packet);
    });
  }

  const withData = <T>(type: string, handler: EventListener<T>) =>
    client.on(type, (event: ClientEvent) => handler(event.data as T));
  const withoutData = (type: string, handler: () => void) => client.on(type, () => handler());

  const layer = {
    onMessage: (handler: PacketListener) => onPacket(ClientEventType.ALL, handler),
    onSingleMessage: (handler: PacketListener) => onPacket(MessageType.SINGLE, handler),
    onGroupMessage: (handler: PacketListener) => onPacket(MessageType.GROUP, handler),
    onSystemMessage: (handler: PacketListener) => onPacket(MessageType.SYSTEM, handler),
    onPing: (handler: PacketListener) => onPacket(MessageType.PING, handler),
    onConversationMessage: (handler: PacketListener) => onPacket(MessageType.CONVERSATION, handler),
    onMarkReadMessage: (handler: PacketListener) => onPacket(MessageType.MARK_READ, handler),
    onNotificationMessage: (handler: PacketListener) => onPacket(MessageType.NOTIFICATION, handler),
    onBroadcastMessage: (handler: PacketListener) => onPacket(MessageType.BROADCAST, handler),
    onReceiptMessage: (handler: PacketListener) => onPacket(MessageType.RECEIPT, handler),
    onPacket,

    onState: (handler: EventListener<string>) => withData(ClientEventType.STATE, handler),
    onOpen: (handler: () => void) => withoutData(ClientEventType.OPEN, handler),
    onClose: (handler: () => void) => withoutData(ClientEventType.CLOSE, handler),
    onError: (handler: EventListener) => withData(ClientEventType.ERROR, handler),
    onReconnecting: (handler: EventListener<number>) => withData(ClientEventType.RECONNECTING, handler),
    onReconnectFailed: (handler: EventListener<number>) =>
      withData(ClientEventType.RECONNECT_FAILED, handler),
    onSend: (handler: EventListener<Packet>) => withData(ClientEventType.SEND, handler),
    onSendFailed: (handler: EventListener) => withData(ClientEventType.SEND_FAILED, handler),
    onTokenExpired: (handler: () => void) => withoutData(ClientEventType.TOKEN_EXPIRED, handler),
    onTokenRefreshed: (handler: () => void) => withoutData(ClientEventType.TOKEN_REFRESHED, handler),
    onAuthExpired: (handler: EventListener) => withData(ClientEventType.AUTH_EXPIRED, handler),

    off: (id: string) => client.off(id),
    offPacket: (id: string) => client.off(id),

    onAll(handlers: AllHandlers): string[] {
      const ids: string[] = [];
      if (handlers.onMessage) ids.push(layer.onMessage(handlers.onMessage));
      if (handlers.onSingleMessage) ids.push(layer.onSingleMessage(handlers.onSingleMessage));
      if (handlers.onGroupMessage) ids.push(layer.onGroupMessage(handlers.onGroupMessage));
      if (handlers.onSystemMessage) ids.push(layer.onSystemMessage(handlers.onSystemMessage));
      if (handlers.onOpen) ids.push(layer.onOpen(handlers.onOpen));
      if (handlers.onClose) ids.push(layer.onClose(handlers.onClose));
      if (handlers.onState) ids.push(layer.onState(handlers.onState));
      if (handlers.onError) ids.push(layer.onError(handlers.onError));
      if (handlers.onSendFailed) ids.push(layer.onSendFailed(handlers.onSendFailed));
      if (handlers.onTokenExpired) ids.push(layer.onTokenExpired(handlers.onTokenExpired));
      if (handlers.onAuthExpired) ids.push(layer.onAuthExpired(handlers.onAuthExpired));
      if (handlers.onReceiptMessage) ids.push(layer.onReceiptMessage(handlers.onReceiptMessage));
      return ids;
    },
    offAll(ids: string[]): void {
      for (const id of ids ?? []) client.off(id);
    },
  };
  return layer;
}

export type EventLayer = ReturnType<typeof createEventLayer>;

export const imEvent: EventLayer = createEventLayer(wsClient);
