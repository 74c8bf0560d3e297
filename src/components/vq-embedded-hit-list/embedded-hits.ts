/** The bubble properties of one message that the assistant's message search found. */
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { parseMaybeJson } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { astToText, parseRichText } from '@/services/im-sdk/message-codec';
import type { InjectionKey, Component } from 'vue';

/** A found message: a display item, of which only some fields may have arrived. */
export type EmbeddedHit = Partial<MessageDisplayItem> & { id?: unknown };

/** The bubble hands itself down, so that the hit list needs no import of it (the two contain each other). */
export const embeddedBubbleKey: InjectionKey<Component> = Symbol('embedded-bubble');

const text = (value: unknown) => valueToString(value);
// A size the hit does not have (or has as 0) goes to the bubble as "0", which then draws its default.
const sizeText = (value: unknown) => (value ? valueToString(value) : '0');

export interface EmbeddedBubbleProps {
  embedded: true;
  messageId: string;
  sender: string;
  content: readonly unknown[];
  messageAst: readonly unknown[];
  time: string;
  mine: false;
  nickname: string;
  avatarUrl: string;
  msgType: string;
  contentText: string;
  contentHtml: string;
  imageUrl: string;
  fileId: string;
  fileName: string;
  fileDownloadUrl: string;
  filePreviewUrl: string;
  fileMimeType: string;
  imageWidth: string;
  imageHeight: string;
  fileSize: string;
  audioDuration: string;
  sendStatus: 'success';
}

/**
 * The hit's content as nodes: a list as it is, a text holding a list parsed, any other text as the text
 * it is (a search answers the content as text).
 */
function contentNodes(content: unknown): readonly unknown[] {
  const parsed = parseMaybeJson(content);
  if (Array.isArray(parsed)) return parsed;
  return typeof content === 'string' && content.trim() ? parseRichText(content).ast : [];
}

export function embeddedBubbleProps(hit: EmbeddedHit): EmbeddedBubbleProps {
  const content = contentNodes(hit.content);
  return {
    embedded: true,
    messageId: text(hit.id),
    sender: text(hit.senderId),
    content,
    messageAst: content,
    time: text(hit.sendTime),
    mine: false,
    nickname: text(hit.senderNickname),
    avatarUrl: text(hit.senderAvatar),
    msgType: text(hit.msgType),
    contentText: text(hit.contentText) || (content.length ? astToText(content) : ''),
    contentHtml: text(hit.contentHtml),
    imageUrl: text(hit.imageUrl),
    fileId: text(hit.fileId),
    fileName: text(hit.fileName),
    fileDownloadUrl: text(hit.fileDownloadUrl),
    filePreviewUrl: text(hit.filePreviewUrl),
    fileMimeType: text(hit.fileMimeType),
    imageWidth: sizeText(hit.imageWidth),
    imageHeight: sizeText(hit.imageHeight),
    fileSize: sizeText(hit.fileSize),
    audioDuration: sizeText(hit.audioDuration),
    sendStatus: 'success',
  };
}
