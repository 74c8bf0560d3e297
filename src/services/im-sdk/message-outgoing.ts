/** Outgoing contents: their media node, whether they may be sent, and what shows while they are sent. */
import { isRecord } from '@/lib/is-record';
import { astToText } from './message-codec';
import {
  DEFAULT_MEDIA_SIZE,
  businessCardFields,
  customerCardFields,
  dynamicCardFields,
  mediaFields,
  tableFields,
  workflowCardFields,
} from './message-fields';
import { isMediaNode } from './message-kind';
import { isPresent, textOr, toIntOr } from './message-readers';
import type {
  BusinessCardFields,
  ContentNode,
  CustomerCardFields,
  DynamicCardFields,
  MediaFields,
  MessageDisplayItem,
  ReplyFields,
  TableFields,
  WorkflowCardFields,
} from './message-types';

type Rec = Record<string, unknown>;

/** A copy of a media content with its one-node `content` list made from its fields. */
export function attachMediaNodes(content: Rec): Rec {
  if (!isRecord(content)) return content;
  const kind = content.msgType;
  if (kind !== 'image' && kind !== 'file' && kind !== 'audio' && kind !== 'video') return content;
  const fileId = textOr(content.fileId);
  const download = textOr(content.downloadUrl ?? content.url);
  const preview = isPresent(content.previewUrl)
    ? textOr(content.previewUrl)
    : isPresent(content.url)
      ? textOr(content.url)
      : download;
  const copy: Rec = { ...content };
  if (kind === 'audio') {
    const duration = toIntOr(content.audioDuration ?? content.duration, 0);
    copy.content = [
      {
        type: 'audio',
        value: '语音',
        fileId,
        duration,
        url: textOr(content.url),
        mimeType: textOr(content.mimeType) || 'audio/mp3',
      },
    ];
    if (duration > 0) copy.contentText = `[语音] ${duration}\u2033`;
  } else if (kind === 'file') {
    const name = textOr(content.fileName);
    copy.content = [
      {
        type: 'file',
        value: name,
        fileId,
        fileName: name,
        fileSize: toIntOr(content.fileSize, 0),
        mimeType: textOr(content.mimeType),
        previewUrl: preview,
        downloadUrl: download,
        url: download,
      },
    ];
  } else if (kind === 'image') {
    copy.content = [
      {
        type: 'image',
        fileId,
        url: preview || download,
        previewUrl: preview,
        downloadUrl: download || preview,
        width: toIntOr(content.width, DEFAULT_MEDIA_SIZE),
        height: toIntOr(content.height, DEFAULT_MEDIA_SIZE),
      },
    ];
  } else {
    copy.content = [
      {
        type: 'video',
        fileId,
        duration: toIntOr(content.duration, 0),
        width: toIntOr(content.width, 0),
        height: toIntOr(content.height, 0),
        thumbnailUrl: textOr(content.thumbnailUrl),
        previewUrl: preview,
        downloadUrl: download,
        url: download || preview,
        mimeType: textOr(content.mimeType),
      },
    ];
  }
  return copy;
}

/** Whether an outgoing content may be sent. */
export function hasSendableContent(content: unknown): boolean {
  if (!isRecord(content)) return false;
  const kind = textOr(content.msgType) || 'text';
  if (!textOr(content.contentText)) return false;
  if (kind === 'text') return Array.isArray(content.content) && astToText(content.content) !== '';
  if (kind === 'image' || kind === 'file' || kind === 'audio' || kind === 'video')
    return !!textOr(content.fileId);
  return true;
}

export type ContentDisplayFields = Pick<
  MessageDisplayItem,
  'msgType' | 'messageType' | 'contentText' | 'contentHtml' | 'content'
> &
  MediaFields &
  Partial<TableFields & BusinessCardFields & CustomerCardFields & DynamicCardFields & WorkflowCardFields>;

/** Display fields of the optimistic item a chat screen shows while a content is being sent. */
export function contentDisplayFields(content: Rec): ContentDisplayFields {
  const kind = textOr(content.msgType) || 'text';
  const own = content.content;
  let detail: Rec = content;
  if (Array.isArray(own) && own.length > 0 && isMediaNode(own[0])) detail = own[0] as unknown as Rec;
  else if (isRecord(own)) detail = own;
  else if (Array.isArray(own) && own.length > 0 && isRecord(own[0])) detail = own[0];
  const fields: ContentDisplayFields = {
    msgType: kind,
    messageType: kind,
    contentText: textOr(content.contentText),
    contentHtml: kind === 'html' && isRecord(own) ? textOr(own.html) : '',
    content: Array.isArray(own) ? (own as ContentNode[]) : [],
    ...mediaFields(kind, content, detail),
  };
  if (kind === 'table') Object.assign(fields, tableFields(content));
  else if (kind === 'business_card' || kind === 'contact_card')
    Object.assign(fields, businessCardFields(content));
  else if (kind === 'customer_card') Object.assign(fields, customerCardFields(content));
  else if (kind === 'dynamic_card') Object.assign(fields, dynamicCardFields(content));
  else if (kind === 'workflow_card') Object.assign(fields, workflowCardFields(content));
  return fields;
}

/** The quoting fields of a reply to `message`. */
export function replyFieldsFor(
  message: Pick<MessageDisplayItem, 'id' | 'senderId' | 'contentText' | 'msgType'> | null | undefined,
  displayNameOf: (userId: string) => string,
  myUserId: unknown,
): ReplyFields {
  if (!message) return { replyToMessageId: '', replyToSenderNickname: '', replyToContent: '' };
  const senderId = textOr(message.senderId);
  return {
    replyToMessageId: textOr(message.id),
    replyToSenderNickname: senderId === textOr(myUserId) ? '自己' : displayNameOf(senderId),
    replyToContent: message.contentText || `[${message.msgType}]`,
  };
}
