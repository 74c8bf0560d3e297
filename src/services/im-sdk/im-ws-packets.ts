/** The packets the client builds: the common envelope, the text messages and the recall. */
import { MessageType, PACKET_VERSION } from './sdk-config';
import type { Packet } from './im-ws-queue';

export function createPacket(
  messageType: string,
  msgType: string,
  messageContent: unknown,
  messageStatus = '',
): Packet {
  return {
    messageType,
    msgType,
    version: PACKET_VERSION,
    messageStatus,
    messageContent,
    clientId: '',
    result: '',
    event: '',
    senderId: '',
    receiverId: '',
  };
}

export function singleTextPacket(receiverId: unknown, text: string): Packet {
  return createPacket(MessageType.SINGLE, 'text', { receiverId, content: text, msgType: 'text' });
}

export function groupTextPacket(
  groupId: unknown,
  text: string,
  visibilityType = 'ALL',
  companyIds: unknown[] = [],
  userIds: unknown[] = [],
): Packet {
  return createPacket(MessageType.GROUP, 'text', {
    groupId,
    content: text,
    msgType: 'text',
    visibilityType,
    companyIds,
    userIds,
  });
}

/** A recall goes without a version and carries its ids in `content`. */
export function recallPacket(messageId: unknown, conversationType: unknown, clientId: unknown): Packet {
  return {
    messageType: MessageType.RECALL,
    msgType: '',
    version: null,
    messageStatus: '',
    content: { messageId: messageId ?? '', conversationType, clientId },
    clientId,
    result: '',
    event: '',
    senderId: '',
    receiverId: '',
  };
}
