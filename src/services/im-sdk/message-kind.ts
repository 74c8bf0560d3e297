/** The kind of a message: routing names versus content kinds, content shapes, and the detection itself. */
import { isRecord } from '@/lib/is-record';
import { isPresent, textOr } from './message-readers';
import type { ContentNode, MediaNode } from './message-types';

type Rec = Record<string, unknown>;

/**
 * These names tell how a packet travels, not what it holds. `detectMsgType` passes over them and
 * goes by the content: 'single' with columns and rows is a table.
 */
export const routingMessageTypes: ReadonlySet<string> = new Set([
  'single',
  'group',
  'private_chat',
  'group_chat',
  'system',
  'receipt',
  'ping',
  'conversation',
  'notification',
  'broadcast',
  'mark_read',
]);

const RICH_TEXT_TYPES = new Set(['text', 'mention', 'emoji', 'link']);

/**
 * An image needs a file id to count as a node; the other three qualify by type alone.
 */
export function isMediaNode(value: unknown): value is MediaNode {
  if (!isRecord(value)) return false;
  const type = value.type;
  return (
    type === 'audio' || type === 'file' || type === 'video' || (type === 'image' && isPresent(value.fileId))
  );
}

/**
 * Only the first element is checked, so a list that starts with text may hold other nodes further
 * on.
 */
export function isRichTextAst(value: unknown): value is ContentNode[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    isRecord(value[0]) &&
    RICH_TEXT_TYPES.has(value[0].type as string)
  );
}

export function isMediaLikeObject(value: unknown): value is Rec {
  if (!isRecord(value)) return false;
  if (value.type === 'image' && isPresent(value.url)) return true;
  if (isPresent(value.fileId) || isPresent(value.previewUrl) || isPresent(value.thumbnailUrl)) return true;
  // A bare address counts as media only without a type and a value, which keeps link nodes out.
  return isPresent(value.url) && !isPresent(value.type) && !isPresent(value.value);
}

export function isMediaLikeList(value: unknown): value is Rec[] {
  return Array.isArray(value) && value.length > 0 && isMediaLikeObject(value[0]);
}

export function isContentMsgType(name: unknown): boolean {
  return typeof name === 'string' && name !== '' && !routingMessageTypes.has(name);
}

export function detectMsgType(record: Rec, outer: Rec | null, inner: Rec | null, detail: Rec): string {
  const own = textOr(record.msgType) || textOr(record.msg_type);
  // Must come before the loop: 'system' is also a routing name, so the loop would skip it.
  if (own === 'system') return 'system';
  for (const candidate of [record.msgType, record.msg_type, inner?.msgType, outer?.msgType, detail.msgType]) {
    if (isContentMsgType(candidate)) return candidate as string;
  }
  // A schema with a customer id or data is a customer card even when it also has blocks.
  if (isRecord(detail.schema)) {
    if (isPresent(detail.customerId) || isPresent(detail.data)) return 'customer_card';
    if (Array.isArray(detail.schema.blocks)) return 'dynamic_card';
  }
  if (Array.isArray(detail.blocks)) return 'dynamic_card';
  if (Array.isArray(detail.columns) && Array.isArray(detail.rows)) return 'table';
  if (isPresent(detail.userId) && isPresent(detail.nickname)) return 'business_card';
  if (isMediaLikeObject(detail)) {
    const mime = textOr(detail.mimeType).toLowerCase();
    // Tested before duration and size, so a named recording with a duration is a file, not audio.
    if (isPresent(detail.fileName) || mime.startsWith('application/') || mime.includes('pdf')) return 'file';
    if (isPresent(detail.thumbnailUrl) && isPresent(detail.duration)) return 'video';
    // A duration means audio only when width and height are both absent; with either one the
    // result is an image.
    if (isPresent(detail.duration) && !isPresent(detail.width) && !isPresent(detail.height)) return 'audio';
    return 'image';
  }
  return 'text';
}
