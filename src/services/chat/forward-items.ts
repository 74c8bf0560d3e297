/**
 * The hand-over of messages from a chat screen to the forward page: each message copied into a
 * `ForwardItem`, the list stored as JSON text under one key, and the content a forwarded packet carries.
 */
import { isRecord } from '@/services/im-sdk/is-record';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/services/im-sdk/value-to-string';

export const FORWARD_ITEMS_KEY = 'vq_forward_items';
export const NOTHING_TO_FORWARD_TEXT = '没有可转发的消息';

export interface ForwardItem {
  id: string;
  senderId: string;
  msgType: string;
  contentText: string;
  content: unknown[];
  fileId: string;
  fileName: string;
  fileDownloadUrl: string;
  filePreviewUrl: string;
  fileMimeType: string;
  fileSize: number;
  audioDuration: number;
  imageUrl: string;
  imageWidth: number;
  imageHeight: number;
}

const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

export function toForwardItem(message: Partial<MessageDisplayItem> | Record<string, unknown>): ForwardItem {
  const m = message as Record<string, unknown>;
  return {
    id: valueToString(m.id),
    senderId: valueToString(m.senderId),
    msgType: valueToString(m.msgType) || 'text',
    contentText: valueToString(m.contentText),
    content: Array.isArray(m.content) ? m.content : [],
    fileId: valueToString(m.fileId),
    fileName: valueToString(m.fileName),
    fileDownloadUrl: valueToString(m.fileDownloadUrl),
    filePreviewUrl: valueToString(m.filePreviewUrl),
    fileMimeType: valueToString(m.fileMimeType),
    fileSize: num(m.fileSize),
    audioDuration: num(m.audioDuration),
    imageUrl: valueToString(m.imageUrl),
    imageWidth: num(m.imageWidth),
    imageHeight: num(m.imageHeight),
  };
}

/** The stored hand-over as items; anything but a list of records gives none. */
export function parseForwardItems(stored: unknown): ForwardItem[] {
  const parsed: unknown = typeof stored === 'string' && stored ? JSON.parse(stored) : stored;
  return Array.isArray(parsed) ? parsed.filter(isRecord).map(toForwardItem) : [];
}

/** What a forwarded packet carries: the item's fields, its text only in contentText. */
export function forwardContentText(item: ForwardItem): string {
  const { msgType, contentText, fileId, fileName, fileDownloadUrl, filePreviewUrl, fileMimeType } = item;
  const { fileSize, audioDuration, imageUrl, imageWidth, imageHeight } = item;
  return JSON.stringify({
    msgType,
    content: '',
    contentText,
    fileId,
    fileName,
    fileDownloadUrl,
    filePreviewUrl,
    fileMimeType,
    fileSize,
    audioDuration,
    imageUrl,
    imageWidth,
    imageHeight,
  });
}
