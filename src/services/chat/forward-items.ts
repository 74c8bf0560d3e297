/**
 * The hand-over of messages from a chat screen to the forward page: each message copied into a
 * `ForwardItem`, the list stored as JSON text under one key, and the content a forwarded packet carries.
 */
import { isRecord } from '@/lib/is-record';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { valueToString } from '@/lib/value-to-string';

export const FORWARD_ITEMS_KEY = 'vq_forward_items';
export const NOTHING_TO_FORWARD_TEXT = '没有可转发的消息';
export const NOTHING_SELECTED_TEXT = '请先选择要转发的消息';
export const FORWARD_PREPARE_FAILED_TEXT = '转发数据准备失败';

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

export interface ForwardHandOver {
  store(text: string): void;
  openForwardPage(): void;
  info(text: string): void;
  /** Names the screen in the log line of a failed store. */
  logTag: string;
}

/** Stores the messages for the forward page and opens it. */
export function handOverForward(
  messages: readonly (Partial<MessageDisplayItem> | Record<string, unknown>)[],
  to: ForwardHandOver,
): void {
  if (!messages.length) return to.info(NOTHING_TO_FORWARD_TEXT);
  try {
    to.store(JSON.stringify(messages.map(toForwardItem)));
  } catch (error) {
    console.log(`[${to.logTag}] setStorage forward items failed:`, error);
    return to.info(FORWARD_PREPARE_FAILED_TEXT);
  }
  to.openForwardPage();
}

/** The selected messages in the order of selection: for each id the first listed message with it. */
export function selectedInOrder<T extends { id: string }>(ids: Iterable<string>, items: readonly T[]): T[] {
  const first = new Map<string, T>();
  for (const item of items) if (!first.has(item.id)) first.set(item.id, item);
  return [...ids].map((id) => first.get(id)).filter((item): item is T => !!item);
}
