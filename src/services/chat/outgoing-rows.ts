/** What one-to-one and group chats build alike for a message they send: its optimistic row, its packet, the content of a resend. */
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import { formatDateTime } from '@/services/im-sdk/message-order';
import { attachMediaNodes, contentDisplayFields } from '@/services/im-sdk/message-outgoing';
import { valueToString } from '@/lib/value-to-string';
import type { ChatItem } from './message-window';

type Rec = Record<string, unknown>;

const kindOf = (content: Rec): string => valueToString(content.msgType) || 'text';

/** The row shown at once as "sending"; `messageType` as the chat's own rows carry it. */
export function optimisticChatRow(
  content: Rec,
  clientId: string,
  senderId: string,
  messageType?: string,
): ChatItem {
  const base = normalizeMessage({}, { clientId, status: 'sending', fallbackSenderId: senderId });
  const kind = kindOf(content);
  return {
    ...base,
    ...contentDisplayFields(content),
    id: clientId,
    clientId,
    senderId,
    sendTime: formatDateTime(),
    mine: true,
    sendStatus: 'sending',
    msgType: kind,
    messageType: messageType ?? kind,
    contentText: valueToString(content.contentText),
    replyToMessageId: valueToString(content.replyToMessageId),
    replyToSenderNickname: valueToString(content.replyToSenderNickname),
    replyToContent: valueToString(content.replyToContent),
  };
}

/** The socket packet of a chat message ("single" or "group"). */
export function chatPacketOf(messageType: 'single' | 'group', content: Rec, clientId: string): Rec {
  return { messageType, msgType: kindOf(content), version: 0, messageStatus: '', content, clientId };
}

/** The content a failed row is sent again with: its text or media, plus the chat's own addressing fields. */
export function resendContentOf(listed: ChatItem, addressing: Rec): Rec {
  return attachMediaNodes({
    content: listed.content,
    contentText: listed.contentText,
    msgType: listed.msgType,
    ...addressing,
    fileId: listed.fileId,
    url: listed.msgType === 'audio' ? listed.imageUrl : '',
    previewUrl: listed.filePreviewUrl || listed.imageUrl,
    downloadUrl: listed.fileDownloadUrl,
    fileName: listed.fileName,
    fileSize: listed.fileSize,
    audioDuration: listed.audioDuration,
    // a measured picture keeps its proportions when sent again
    ...(listed.msgType === 'image' ? { width: listed.imageWidth, height: listed.imageHeight } : {}),
  });
}
