/**
 * Outgoing message builders: each turns the caller's material into the content that travels, the packet
 * for the WebSocket send operations and a local display item to show before the server answers.
 */
import { collectMentions, parseMessageText, parseRichText, type RichTextNode } from './message-codec';
import type { ContentNode, ForwardFields, MediaFields, ReplyFields } from './message-types';
import { PACKET_VERSION } from './sdk-config';

export interface SendOptions {
  receiverId?: string;
  groupId?: string;
  visibilityType?: string;
  companyIds?: unknown[];
  userIds?: unknown[];
  replyToMessageId?: string;
  replyToSenderNickname?: string;
  replyToContent?: string;
  forwardedFromUserId?: string;
  forwardedFromMessageId?: string;
  forwardedFromSenderNickname?: string;
  forwardedFromContent?: string;
}

/** The content object of a message; its fields depend on `msgType`. */
export type MessageContent = { msgType: string } & Record<string, unknown>;

/** The packet the builders make, in the form the WebSocket send operations take. */
export type OutgoingPacket = {
  messageType: 'single' | 'group';
  msgType: string;
  version: number;
  messageStatus: string;
  messageContent: MessageContent;
  clientId: string;
  result: string;
  event: string;
  senderId: string;
  receiverId: string;
};

/** The local item shown at once; the caller adds sender, time and send state. */
export interface LocalDisplayItem extends MediaFields, ReplyFields, ForwardFields {
  id: string;
  clientId: string;
  msgType: string;
  contentText: string;
  content: ContentNode[] | string | Record<string, unknown>;
}

export interface BuiltMessage {
  packet: OutgoingPacket;
  contentObj: MessageContent;
  displayItem: LocalDisplayItem;
}

export interface ImageDescription {
  url: string;
  width?: number;
  height?: number;
  thumbnailUrl?: string;
  fileId: string;
  previewUrl?: string;
  downloadUrl?: string;
}
export interface FileDescription {
  url?: string;
  fileName: string;
  fileSize: number;
  mimeType?: string;
  fileId: string;
  previewUrl?: string;
  downloadUrl?: string;
}
export interface AudioDescription {
  url: string;
  duration: number;
  mimeType?: string;
  fileId: string;
}
export interface VideoDescription {
  url?: string;
  duration?: number;
  width?: number;
  height?: number;
  thumbnailUrl?: string;
  mimeType?: string;
  fileId: string;
  previewUrl?: string;
  downloadUrl?: string;
}
export interface TableDescription {
  title: string;
  columns?: unknown[];
  rows?: unknown[];
  theme?: string;
}
export interface BusinessCardDescription {
  userId: string;
  nickname: string;
  avatar?: string;
  signature?: string;
  companyName?: string;
  title?: string;
}
export interface CustomerCardDescription {
  customerId: string;
  title: string;
  subtitle?: string;
  avatar?: string;
  fields?: unknown[];
  data?: Record<string, unknown>;
  source?: string;
  cardKind?: string;
  pageKey?: string;
  pageParams?: Record<string, unknown>;
  linkUrl?: string;
  linkTitle?: string;
}
export interface DynamicCardDescription {
  layout?: string;
  header?: Record<string, unknown>;
  blocks?: unknown[];
  data?: Record<string, unknown>;
  meta?: Record<string, unknown>;
}

const DEFAULT_MEDIA_SIZE = 200;

// Randoms already drawn in the current millisecond: the server drops a repeated client id as a resend,
// so two messages must never share one.
let clientIdMs = 0;
const clientIdRandoms = new Set<number>();

/** "c_" + epoch ms + "_" + a random integer below 100000, never the same twice in one run. */
export function newClientId(): string {
  let now = Date.now();
  if (now < clientIdMs) now = clientIdMs;
  if (now !== clientIdMs) {
    clientIdMs = now;
    clientIdRandoms.clear();
  }
  if (clientIdRandoms.size >= 100000) {
    clientIdMs += 1;
    clientIdRandoms.clear();
  }
  let random: number;
  do random = Math.floor(Math.random() * 100000);
  while (clientIdRandoms.has(random));
  clientIdRandoms.add(random);
  return `c_${clientIdMs}_${random}`;
}

export function messageTypeFor(options: SendOptions = {}): 'single' | 'group' {
  return options.groupId ? 'group' : 'single';
}

/** `msgType` first, then the kind's fields, then the routing and quoting fields the options supply. */
export function buildMessageContent(
  msgType: string,
  fields: Record<string, unknown>,
  options: SendOptions = {},
): MessageContent {
  const content: MessageContent = { msgType };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) content[key] = value;
  }
  if (options.receiverId) content.receiverId = options.receiverId;
  if (options.groupId) {
    content.groupId = options.groupId;
    if (options.visibilityType !== undefined) content.visibilityType = options.visibilityType;
    if (options.companyIds !== undefined) content.companyIds = options.companyIds;
    if (options.userIds !== undefined) content.userIds = options.userIds;
  }
  if (options.replyToMessageId) {
    content.replyToMessageId = options.replyToMessageId;
    content.replyToSenderNickname = options.replyToSenderNickname ?? '';
    content.replyToContent = options.replyToContent ?? '';
  }
  if (options.forwardedFromUserId) {
    content.forwardedFromUserId = options.forwardedFromUserId;
    content.forwardedFromMessageId = options.forwardedFromMessageId ?? '';
    content.forwardedFromSenderNickname = options.forwardedFromSenderNickname ?? '';
    content.forwardedFromContent = options.forwardedFromContent ?? '';
  }
  return content;
}

export function buildMessagePacket(
  messageType: 'single' | 'group',
  msgType: string,
  content: MessageContent,
  clientId: string,
): OutgoingPacket {
  return {
    messageType,
    msgType,
    version: PACKET_VERSION,
    messageStatus: '',
    messageContent: content,
    clientId,
    result: '',
    event: '',
    senderId: '',
    receiverId: '',
  };
}

type QuoteFields = ReplyFields & ForwardFields;

function quoteFields(options: SendOptions = {}): QuoteFields {
  return {
    replyToMessageId: options.replyToMessageId ?? '',
    replyToSenderNickname: options.replyToSenderNickname ?? '',
    replyToContent: options.replyToContent ?? '',
    forwardedFromUserId: options.forwardedFromUserId ?? '',
    forwardedFromMessageId: options.forwardedFromMessageId ?? '',
    forwardedFromSenderNickname: options.forwardedFromSenderNickname ?? '',
    forwardedFromContent: options.forwardedFromContent ?? '',
  };
}

export function buildLocalDisplayItem(
  msgType: string,
  clientId: string,
  contentText: string,
  content: LocalDisplayItem['content'],
  extra: Partial<LocalDisplayItem> = {},
): LocalDisplayItem {
  const item: LocalDisplayItem = {
    id: clientId,
    clientId,
    msgType,
    contentText,
    content,
    imageUrl: '',
    imageWidth: DEFAULT_MEDIA_SIZE,
    imageHeight: DEFAULT_MEDIA_SIZE,
    fileId: '',
    fileName: '',
    fileDownloadUrl: '',
    filePreviewUrl: '',
    fileMimeType: '',
    fileSize: 0,
    audioDuration: 0,
    ...quoteFields(),
  };
  for (const [key, value] of Object.entries(extra)) {
    if (value !== undefined) (item as unknown as Record<string, unknown>)[key] = value;
  }
  return item;
}

function assemble(
  msgType: string,
  fields: Record<string, unknown>,
  options: SendOptions | undefined,
  display: (clientId: string, content: MessageContent) => LocalDisplayItem,
): BuiltMessage {
  const clientId = newClientId();
  const contentObj = buildMessageContent(msgType, fields, options);
  const packet = buildMessagePacket(messageTypeFor(options), msgType, contentObj, clientId);
  return { packet, contentObj, displayItem: display(clientId, contentObj) };
}

/** The common end of the text builders: the "text" content with the mention fields for the server. */
export function buildTextMessage(
  nodes: RichTextNode[],
  contentText: string,
  options: SendOptions = {},
): BuiltMessage {
  const built = assemble('text', { content: nodes, contentText }, options, (clientId) =>
    buildLocalDisplayItem('text', clientId, contentText, nodes, quoteFields(options)),
  );
  const { atUserIds, atAll } = collectMentions(nodes);
  if (atUserIds.length) built.contentObj.atUserIds = atUserIds;
  if (atAll) built.contentObj.atAll = true;
  return built;
}

const summaryOfTable = (title: string, rows: unknown, columns: unknown) =>
  `[表格] ${title} ${Array.isArray(rows) ? rows.length : 0}\u00d7${Array.isArray(columns) ? columns.length : 0}`;

export const messageBuilders = {
  text(text: string | null | undefined, options?: SendOptions): BuiltMessage {
    const parsed = parseMessageText(text ?? '');
    return buildTextMessage(parsed.ast, parsed.contentText, options);
  },

  /** The text as it is: no parsing, no summary cut, no mention fields. */
  literalText(text: string | null | undefined, options?: SendOptions): BuiltMessage {
    const value = text ?? '';
    return assemble('text', { content: value, contentText: value }, options, (clientId) =>
      buildLocalDisplayItem('text', clientId, value, value, quoteFields(options)),
    );
  },

  richText(text: string | null | undefined, options?: SendOptions): BuiltMessage {
    const parsed = parseRichText(text ?? '');
    return buildTextMessage(parsed.ast, parsed.contentText, options);
  },

  richTextAst(nodes: RichTextNode[], contentText: string, options?: SendOptions): BuiltMessage {
    return buildTextMessage(nodes, contentText, options);
  },

  image(image: ImageDescription, options?: SendOptions): BuiltMessage {
    const fields = {
      url: image.url,
      width: image.width ?? DEFAULT_MEDIA_SIZE,
      height: image.height ?? DEFAULT_MEDIA_SIZE,
      thumbnailUrl: image.thumbnailUrl ?? '',
      fileId: image.fileId,
      previewUrl: image.previewUrl,
      downloadUrl: image.downloadUrl ?? '',
    };
    return assemble('image', fields, options, (clientId) =>
      buildLocalDisplayItem('image', clientId, '[图片]', [], {
        imageUrl: image.previewUrl || image.url,
        imageWidth: image.width ?? DEFAULT_MEDIA_SIZE,
        imageHeight: image.height ?? DEFAULT_MEDIA_SIZE,
        fileId: image.fileId,
        filePreviewUrl: image.previewUrl ?? '',
        fileDownloadUrl: image.downloadUrl ?? '',
        ...quoteFields(options),
      }),
    );
  },

  file(file: FileDescription, options?: SendOptions): BuiltMessage {
    const fields = {
      url: file.url ?? '',
      fileName: file.fileName,
      fileSize: file.fileSize,
      mimeType: file.mimeType ?? '',
      fileId: file.fileId,
      previewUrl: file.previewUrl ?? '',
      downloadUrl: file.downloadUrl,
    };
    return assemble('file', fields, options, (clientId) =>
      buildLocalDisplayItem(
        'file',
        clientId,
        `[文件] ${file.fileName}`,
        [{ type: 'file', value: file.fileName, url: file.fileId }],
        {
          fileId: file.fileId,
          fileName: file.fileName,
          fileDownloadUrl: file.downloadUrl ?? '',
          filePreviewUrl: file.previewUrl ?? '',
          fileMimeType: file.mimeType ?? '',
          fileSize: file.fileSize,
          ...quoteFields(options),
        },
      ),
    );
  },

  audio(audio: AudioDescription, options?: SendOptions): BuiltMessage {
    const fields = {
      url: audio.url,
      duration: audio.duration,
      mimeType: audio.mimeType ?? '',
      fileId: audio.fileId,
    };
    return assemble('audio', fields, options, (clientId) =>
      buildLocalDisplayItem('audio', clientId, `[语音] ${audio.duration}\u2033`, [], {
        fileId: audio.fileId,
        fileDownloadUrl: '',
        imageUrl: audio.url ?? '',
        audioDuration: audio.duration,
        ...quoteFields(options),
      }),
    );
  },

  video(video: VideoDescription, options?: SendOptions): BuiltMessage {
    const fields = {
      url: video.url ?? '',
      duration: video.duration ?? 0,
      width: video.width ?? 0,
      height: video.height ?? 0,
      thumbnailUrl: video.thumbnailUrl,
      mimeType: video.mimeType ?? '',
      fileId: video.fileId,
      previewUrl: video.previewUrl,
      downloadUrl: video.downloadUrl ?? '',
    };
    return assemble('video', fields, options, (clientId) =>
      buildLocalDisplayItem('video', clientId, '[视频]', [], {
        imageUrl: video.thumbnailUrl ?? '',
        imageWidth: video.width ?? DEFAULT_MEDIA_SIZE,
        imageHeight: video.height ?? DEFAULT_MEDIA_SIZE,
        fileId: video.fileId,
        filePreviewUrl: video.previewUrl ?? '',
        fileDownloadUrl: video.downloadUrl ?? '',
        ...quoteFields(options),
      }),
    );
  },

  table(table: TableDescription, options?: SendOptions): BuiltMessage {
    const contentText = summaryOfTable(table.title, table.rows, table.columns);
    const fields = {
      title: table.title,
      columns: table.columns,
      rows: table.rows,
      theme: table.theme ?? 'default',
      contentText,
    };
    return assemble('table', fields, options, (clientId) =>
      buildLocalDisplayItem('table', clientId, contentText, { ...table }),
    );
  },

  businessCard(card: BusinessCardDescription, options?: SendOptions): BuiltMessage {
    const contentText = `[名片] ${card.nickname}`;
    const fields = {
      userId: card.userId,
      nickname: card.nickname,
      avatar: card.avatar ?? '',
      signature: card.signature ?? '',
      companyName: card.companyName ?? '',
      title: card.title ?? '',
      contentText,
    };
    return assemble('business_card', fields, options, (clientId) =>
      buildLocalDisplayItem('business_card', clientId, contentText, { ...card }),
    );
  },

  customerCard(card: CustomerCardDescription, options?: SendOptions): BuiltMessage {
    const contentText = `[客户] ${card.title}`;
    const fields = {
      customerId: card.customerId,
      title: card.title,
      subtitle: card.subtitle ?? '',
      avatar: card.avatar ?? '',
      schema: card.fields !== undefined ? { fields: card.fields } : undefined,
      data: card.data ?? {},
      source: card.source ?? '',
      cardKind: card.cardKind ?? '',
      pageKey: card.pageKey ?? '',
      pageParams: card.pageParams ?? {},
      linkUrl: card.linkUrl ?? '',
      linkTitle: card.linkTitle ?? '',
      contentText,
    };
    return assemble('customer_card', fields, options, (clientId) =>
      buildLocalDisplayItem('customer_card', clientId, contentText, { ...card }),
    );
  },

  dynamicCard(card: DynamicCardDescription, options?: SendOptions): BuiltMessage {
    const title = card.header && typeof card.header.title === 'string' ? card.header.title : '';
    const contentText = title ? `[卡片] ${title}` : '[卡片]';
    const fields = {
      layout: card.layout ?? 'card',
      header: card.header ?? {},
      blocks: card.blocks ?? [],
      data: card.data ?? {},
      meta: card.meta ?? {},
      contentText,
    };
    return assemble('dynamic_card', fields, options, (clientId) =>
      buildLocalDisplayItem('dynamic_card', clientId, contentText, { ...card }),
    );
  },
};

export type MessageBuilders = typeof messageBuilders;
