/** What the composer emits with `send`: text, image, file and voice payloads, with the group's visibility. */
import {
  AT_ALL_LABEL,
  parseMessageText,
  replaceAtAll,
  type RichTextNode,
} from '@/services/im-sdk/message-codec';
import { attachMediaNodes } from '@/services/im-sdk/message-outgoing';
import type { VisibilityChange } from '../vq-group-visibility-selector/visibility-choice';
import { encodeMentions, type RecordedMention } from './composer-text';

export type ComposerVisibility = VisibilityChange;

interface VisibilityFields {
  visibilityType?: ComposerVisibility['visibilityType'];
  companyIds?: unknown[];
  userIds?: string[];
}

export interface TextPayload extends VisibilityFields {
  msgType: 'text';
  content: RichTextNode[];
  contentText: string;
}

export interface MediaPayload extends VisibilityFields {
  msgType: 'image' | 'file' | 'audio';
  contentText: string;
  fileId: string;
  content: Record<string, unknown>[];
  [field: string]: unknown;
}

export type ComposerSendPayload = TextPayload | MediaPayload;

/** Copies of the visibility in group mode; nothing in a one-to-one chat. */
export function visibilityFields(visibility: ComposerVisibility | null): VisibilityFields {
  if (!visibility) return {};
  return {
    visibilityType: visibility.visibilityType,
    companyIds: [...visibility.companyIds],
    userIds: [...visibility.userIds],
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text payload of a trimmed text with its recorded mentions. */
export function buildTextPayload(
  text: string,
  mentions: readonly RecordedMention[],
  visibility: ComposerVisibility | null,
): TextPayload {
  const parsed = parseMessageText(encodeMentions(text.trim(), mentions));
  const nicknameOf = new Map<string, string>();
  for (const m of mentions) if (m.nickname && !nicknameOf.has(m.userId)) nicknameOf.set(m.userId, m.nickname);
  const content = parsed.ast.map((node) => {
    if (node.type !== 'mention') return node;
    if (node.isAll || node.targetId === 'all') return { ...node, displayText: AT_ALL_LABEL };
    const nickname = nicknameOf.get(node.targetId);
    return nickname ? { ...node, displayText: `@${nickname}` } : node;
  });
  let summary = parsed.contentText;
  for (const [userId, nickname] of nicknameOf)
    summary = summary.replace(new RegExp(escapeRegExp(`@[${userId}]`), 'g'), `@${nickname}`);
  return {
    content,
    contentText: replaceAtAll(summary),
    msgType: 'text',
    ...visibilityFields(visibility),
  };
}

const media = (fields: Record<string, unknown>, visibility: ComposerVisibility | null): MediaPayload =>
  ({ ...attachMediaNodes(fields), ...visibilityFields(visibility) }) as MediaPayload;

export function buildImagePayload(
  picked: { fileId: string; previewUrl: string; width?: number; height?: number },
  visibility: ComposerVisibility | null,
): MediaPayload {
  const { width = 0, height = 0 } = picked;
  return media(
    {
      contentText: '[图片]',
      msgType: 'image',
      fileId: picked.fileId,
      previewUrl: picked.previewUrl,
      downloadUrl: picked.previewUrl,
      // A picture of unknown size is drawn square; a measured one keeps its proportions.
      ...(width > 0 && height > 0 ? { width, height } : {}),
    },
    visibility,
  );
}

export function buildFilePayload(
  picked: { fileId: string; downloadUrl: string; fileName: string; fileSize: number },
  visibility: ComposerVisibility | null,
): MediaPayload {
  return media(
    {
      contentText: `[文件] ${picked.fileName}`,
      msgType: 'file',
      fileId: picked.fileId,
      downloadUrl: picked.downloadUrl,
      fileName: picked.fileName,
      fileSize: picked.fileSize,
    },
    visibility,
  );
}

export function buildVoicePayload(
  voice: { fileId: string; url: string; seconds: number; mimeType: string },
  visibility: ComposerVisibility | null,
): MediaPayload {
  return media(
    {
      contentText: `[语音] ${voice.seconds}\u2033`,
      msgType: 'audio',
      fileId: voice.fileId,
      url: voice.url,
      duration: voice.seconds,
      audioDuration: voice.seconds,
      mimeType: voice.mimeType,
    },
    visibility,
  );
}
