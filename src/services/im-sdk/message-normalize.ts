/**
 * Incoming message normalisation: any shape a message arrives in (socket packet, history row, search hit,
 * detail, local copy, connector reply) becomes one flat `MessageDisplayItem`.
 */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { normalizeConnectorView } from './connector-view';
import { parseJsonBigIntSafe } from './json-bigint';
import { astToText } from './message-codec';
import { findConsumedOpenAction } from './message-consumed-actions';
import type {
  BusinessCardFields,
  ContentNode,
  CustomerCardFields,
  DynamicCardFields,
  MediaFields,
  MediaNode,
  MessageDisplayItem,
  NormalizeOptions,
  ReplyFields,
  SystemTipFields,
  TableFields,
  WorkflowCardFields,
} from './message-types';
import { timeToMs } from './time';
import { valueToString } from './value-to-string';

export { timeToMs };

type Rec = Record<string, unknown>;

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
const DEFAULT_MEDIA_SIZE = 200;

/**
 * Fields that only the server sets. Sender-written content (`messageContent`) is overlaid on the message
 * record, but never over these: a sender must not be able to pose as someone else, date a message, or mark
 * it recalled or its card used.
 */
const SERVER_FIELDS = new Set([
  'id',
  'messageId',
  'clientId',
  'senderId',
  'senderNickname',
  'senderName',
  'senderAvatar',
  'sendTime',
  'status',
  'messageStatus',
  'recallTime',
  'actionConsumed',
  'consumedActionKey',
  'extraData',
  'messageType',
  'message_type',
]);

// ---- small readers ----

export function isPlainObject(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** Absent gives the fallback; anything present goes through `valueToString`. */
export function textOr(value: unknown, fallback = ''): string {
  return isPresent(value) ? valueToString(value) : fallback;
}

/** A number unchanged; a text by its leading digits (after blanks); else the fallback. */
export function toIntOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  if (typeof value === 'string' && value) {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

export function nonEmptyOr(text: string | null | undefined, fallback: string): string {
  return text ? text : fallback;
}

/** 10 or more decimal digits. */
export function isServerMessageId(id: unknown): boolean {
  return /^\d{10,}$/.test(textOr(id));
}

export function looksLikeUrl(text: unknown): boolean {
  return typeof text === 'string' && /^(https?:\/\/|www\.)/i.test(text.trim());
}

export function isMediaNode(value: unknown): value is MediaNode {
  if (!isPlainObject(value)) return false;
  const type = value.type;
  return (
    type === 'audio' || type === 'file' || type === 'video' || (type === 'image' && isPresent(value.fileId))
  );
}

export function isRichTextAst(value: unknown): value is ContentNode[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    isPlainObject(value[0]) &&
    RICH_TEXT_TYPES.has(value[0].type as string)
  );
}

function isMediaLikeObject(value: unknown): value is Rec {
  if (!isPlainObject(value)) return false;
  if (value.type === 'image' && isPresent(value.url)) return true;
  if (isPresent(value.fileId) || isPresent(value.previewUrl) || isPresent(value.thumbnailUrl)) return true;
  return isPresent(value.url) && !isPresent(value.type) && !isPresent(value.value);
}

function isMediaLikeList(value: unknown): value is Rec[] {
  return Array.isArray(value) && value.length > 0 && isMediaLikeObject(value[0]);
}

export function isContentMsgType(name: unknown): boolean {
  return typeof name === 'string' && name !== '' && !routingMessageTypes.has(name);
}

function parseJsonOr(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseJsonBigIntSafe(text) };
  } catch {
    return { ok: false };
  }
}

function firstNonEmptyText(...values: unknown[]): string {
  for (const value of values) {
    const t = textOr(value);
    if (t) return t;
  }
  return '';
}

// ---- kind detection and field groups ----

export function detectMsgType(record: Rec, outer: Rec | null, inner: Rec | null, detail: Rec): string {
  const own = textOr(record.msgType) || textOr(record.msg_type);
  if (own === 'system') return 'system';
  for (const candidate of [record.msgType, record.msg_type, inner?.msgType, outer?.msgType, detail.msgType]) {
    if (isContentMsgType(candidate)) return candidate as string;
  }
  if (isPlainObject(detail.schema)) {
    if (isPresent(detail.customerId) || isPresent(detail.data)) return 'customer_card';
    if (Array.isArray(detail.schema.blocks)) return 'dynamic_card';
  }
  if (Array.isArray(detail.blocks)) return 'dynamic_card';
  if (Array.isArray(detail.columns) && Array.isArray(detail.rows)) return 'table';
  if (isPresent(detail.userId) && isPresent(detail.nickname)) return 'business_card';
  if (isMediaLikeObject(detail)) {
    const mime = textOr(detail.mimeType).toLowerCase();
    if (isPresent(detail.fileName) || mime.startsWith('application/') || mime.includes('pdf')) return 'file';
    if (isPresent(detail.thumbnailUrl) && isPresent(detail.duration)) return 'video';
    if (isPresent(detail.duration) && !isPresent(detail.width) && !isPresent(detail.height)) return 'audio';
    return 'image';
  }
  return 'text';
}

const IMAGE_URL_NAMES: Record<string, string[]> = {
  video: ['thumbnailUrl', 'previewUrl', 'url', 'downloadUrl'],
  audio: ['url', 'downloadUrl', 'previewUrl'],
};
const DEFAULT_IMAGE_URL_NAMES = ['previewUrl', 'url', 'downloadUrl', 'thumbnailUrl'];

export function mediaFields(kind: string, outer: Rec | null | undefined, detail: Rec): MediaFields {
  const o = outer ?? {};
  const first = (name: string) => (isPresent(detail[name]) ? detail[name] : o[name]);
  let imageUrl = '';
  const names = IMAGE_URL_NAMES[kind] ?? DEFAULT_IMAGE_URL_NAMES;
  for (const source of [detail, o]) {
    for (const name of names) {
      imageUrl = textOr(source[name]);
      if (imageUrl) break;
    }
    if (imageUrl) break;
  }
  const download = kind === 'audio' ? '' : textOr(detail.downloadUrl ?? detail.url ?? o.downloadUrl ?? o.url);
  return {
    imageUrl,
    imageWidth: toIntOr(first('width'), DEFAULT_MEDIA_SIZE),
    imageHeight: toIntOr(first('height'), DEFAULT_MEDIA_SIZE),
    fileId: textOr(first('fileId')),
    fileName: textOr(first('fileName')),
    fileDownloadUrl: download,
    filePreviewUrl: textOr(first('previewUrl')),
    fileMimeType: textOr(first('mimeType')),
    fileSize: toIntOr(first('fileSize'), 0),
    audioDuration: toIntOr(detail.duration ?? detail.audioDuration ?? o.duration ?? o.audioDuration, 0),
  };
}

export function tableFields(detail: Rec = {}): TableFields {
  return {
    tableTitle: textOr(detail.title),
    tableColumns: Array.isArray(detail.columns) ? detail.columns : [],
    tableRows: Array.isArray(detail.rows) ? detail.rows : [],
    tableTheme: textOr(detail.theme, 'default'),
  };
}

export function businessCardFields(detail: Rec = {}): BusinessCardFields {
  return {
    cardUserId: textOr(detail.userId),
    cardNickname: textOr(detail.nickname),
    cardAvatar: textOr(detail.avatar),
    cardSignature: textOr(detail.signature),
    cardCompanyName: textOr(detail.companyName),
    cardTitle: textOr(detail.title),
  };
}

export function customerCardFields(detail: Rec = {}): CustomerCardFields {
  const schema = isPlainObject(detail.schema) ? detail.schema : null;
  const pageParams: Record<string, string> = {};
  if (isPlainObject(detail.pageParams)) {
    for (const [key, value] of Object.entries(detail.pageParams)) {
      if (isPresent(value)) pageParams[key] = valueToString(value);
    }
  }
  const data = detail.data;
  return {
    customerId: textOr(detail.customerId),
    customerTitle: textOr(detail.title),
    customerSubtitle: textOr(detail.subtitle),
    customerAvatar: textOr(detail.avatar),
    customerFields: schema && Array.isArray(schema.fields) ? schema.fields : [],
    customerData: typeof data === 'object' && data !== null ? (data as Rec | unknown[]) : {},
    customerSource: textOr(detail.source),
    customerCardKind: textOr(detail.cardKind),
    customerPageKey: textOr(detail.pageKey),
    customerPageParams: pageParams,
    customerLinkUrl: textOr(detail.linkUrl),
    customerLinkTitle: textOr(detail.linkTitle),
  };
}

export function dynamicCardFields(detail: Rec = {}): DynamicCardFields {
  const view = normalizeConnectorView(detail);
  const data = detail.data;
  return {
    dynamicLayout: textOr(detail.layout, 'card'),
    dynamicHeader: view.header,
    dynamicBlocks: view.blocks,
    dynamicData: isPlainObject(data) && !isPresent(data.blocks) && !isPresent(data.viewVersion) ? data : {},
    dynamicMeta: isPlainObject(detail.meta) ? detail.meta : {},
    dynamicActions: view.actions,
    dynamicInputs: view.inputs,
    dynamicState: view.state,
    dynamicTitle: view.title,
  };
}

export function workflowCardFields(detail: Rec = {}): WorkflowCardFields {
  return {
    workflowInstanceId: textOr(detail.instanceId ?? detail.workflowInstanceId),
    workflowInstanceNo: textOr(detail.instanceNo ?? detail.workflowInstanceNo),
    workflowTitle: textOr(detail.title),
    workflowTemplateName: textOr(detail.templateName),
    workflowStatus: textOr(detail.status),
  };
}

export const emptySystemTip: Readonly<SystemTipFields> = Object.freeze({
  systemTipType: '',
  systemTipScene: '',
  systemTipActorId: '',
  systemTipPeerId: '',
  systemTipActorNickname: '',
  systemTipPeerNickname: '',
  systemTipContent: '',
});

export function parseSystemTip(detail?: Rec | null): SystemTipFields {
  if (!detail) return { ...emptySystemTip };
  const type = textOr(detail.type);
  if (type === 'group_announcement' || type === 'group_created' || type === 'group_invite') {
    return {
      ...emptySystemTip,
      systemTipType: type,
      systemTipActorId: textOr(detail.actorId),
      systemTipActorNickname: textOr(detail.actorNickname),
      systemTipContent: parseAnnouncementText(detail.announcement),
    };
  }
  if (type === 'friend_became') {
    return {
      ...emptySystemTip,
      systemTipType: type,
      systemTipScene: textOr(detail.scene),
      systemTipActorId: textOr(detail.actorId),
      systemTipPeerId: textOr(detail.peerId),
      systemTipActorNickname: textOr(detail.actorNickname),
      systemTipPeerNickname: textOr(detail.peerNickname),
    };
  }
  return { ...emptySystemTip };
}

/** An announcement as plain text, unwrapping at most two layers of JSON text or {announcement}. */
export function parseAnnouncementText(value: unknown): string {
  if (!isPresent(value)) return '';
  let text = (typeof value === 'string' ? value : valueToString(value)).trim();
  for (let pass = 0; pass < 2; pass++) {
    if (!text) return '';
    const parsed = parseJsonOr(text);
    if (!parsed.ok) break;
    if (typeof parsed.value === 'string') text = parsed.value.trim();
    else if (isPlainObject(parsed.value) && typeof parsed.value.announcement === 'string')
      text = parsed.value.announcement.trim();
    else break;
  }
  return text;
}

export function emitGroupAnnouncementUpdated(groupId: unknown, announcement: unknown): void {
  emit(AppEvent.GROUP_ANNOUNCEMENT_UPDATED, {
    groupId: valueToString(groupId),
    announcement: parseAnnouncementText(announcement),
  });
}

// ---- normalizeMessage ----

/** The message record with its `messageContent` (object, list or JSON text) folded in. */
function unwrapMessageContent(given: Rec): Rec {
  if (!('messageContent' in given) || !isPresent(given.messageContent)) return given;
  let value: unknown = given.messageContent;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!trimmed) return given;
    const parsed = parseJsonOr(trimmed);
    if (!parsed.ok) return given;
    value = parsed.value;
  }
  if (typeof value !== 'object' || value === null) return given;
  const merged: Rec = {};
  if (!Array.isArray(value)) {
    for (const [key, field] of Object.entries(value)) {
      if (!SERVER_FIELDS.has(key)) merged[key] = field;
    }
  }
  Object.assign(merged, given);
  const parsedObject = Array.isArray(value) ? null : (value as Rec);
  if (isPresent(given.content)) merged.content = given.content;
  else if (parsedObject && isPresent(parsedObject.content)) merged.content = parsedObject.content;
  else merged.content = parsedObject ?? value;
  if (!isPresent(given.msgType) && parsedObject) merged.msgType = parsedObject.msgType;
  if (!isPresent(given.contentText) && parsedObject) merged.contentText = parsedObject.contentText;
  delete merged.messageContent;
  return merged;
}

function readContentValue(content: unknown): unknown {
  if (!isPresent(content)) return undefined;
  if (typeof content !== 'string') return content;
  const trimmed = content.trim();
  if (!trimmed) return undefined;
  const parsed = parseJsonOr(trimmed);
  return parsed.ok ? parsed.value : { text: content };
}

function textOrLinkNode(kind: string, text: string): ContentNode {
  return kind === 'link' && looksLikeUrl(text)
    ? { type: 'link', url: text, text }
    : { type: 'text', value: text };
}

function nodesFromDetail(kind: string, detail: Rec, summary: string): ContentNode[] {
  if (kind !== 'text' && kind !== 'link') return [];
  if (Array.isArray(detail.content)) return detail.content as ContentNode[];
  if (typeof detail.text === 'string') return [textOrLinkNode(kind, detail.text)];
  if (typeof detail.content === 'string' && detail.content) return [textOrLinkNode(kind, detail.content)];
  if (kind === 'link') {
    const address = firstNonEmptyText(detail.url, detail.href, summary);
    if (looksLikeUrl(address)) {
      return [{ type: 'link', url: address, text: firstNonEmptyText(detail.title, detail.text, address) }];
    }
  }
  return [];
}

/** The sender id; a long id that passed through a double is replaced by the exact digits of the sender record. */
function senderIdOf(record: Rec, sender: Rec | null, fallback: string): string {
  const a = textOr(record.senderId).trim();
  const b = sender ? textOr(sender.userId).trim() : '';
  let result = a;
  if (b && (!a || a === b || (/^\d{16,}$/.test(b) && valueToString(Number(b)) === a))) result = b;
  return result || fallback;
}

function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

function callbackTokensOf(actions: DynamicCardFields['dynamicActions']): string[] {
  const tokens: string[] = [];
  for (const action of actions) {
    const a = action as unknown as Rec;
    for (const token of [
      a.callbackToken,
      isPlainObject(a.pageParams) ? a.pageParams.callbackToken : undefined,
    ]) {
      const t = textOr(token).trim();
      if (t) tokens.push(t);
    }
  }
  return tokens;
}

const QUOTE_FIELDS = [
  'replyToMessageId',
  'replyToSenderNickname',
  'replyToContent',
  'forwardedFromUserId',
  'forwardedFromMessageId',
  'forwardedFromSenderNickname',
  'forwardedFromContent',
] as const;

// Local ids: never 10+ digits (so never taken for a server id), and never the same twice.
let localIdCounter = 0;
function newLocalId(): string {
  localIdCounter += 1;
  return `local_${Date.now()}_${localIdCounter}`;
}

export function normalizeMessage(message: unknown, options: NormalizeOptions = {}): MessageDisplayItem {
  const record = unwrapMessageContent(isPlainObject(message) ? message : {});
  const clientId = textOr(options.clientId);
  const status = options.status || 'sending';

  // Classify the content into node list, outer / inner object and the detail record.
  const value = readContentValue(record.content);
  let nodes: ContentNode[] = [];
  let outer: Rec | null = null;
  let inner: Rec | null = null;
  let detail: Rec = {};
  if (isRichTextAst(value)) {
    nodes = value;
  } else if (Array.isArray(value) && value.length > 0 && isMediaNode(value[0])) {
    nodes = value as ContentNode[];
    detail = value[0] as unknown as Rec;
  } else if (isMediaLikeList(value)) {
    detail = value[0];
  } else if (isPlainObject(value)) {
    outer = value;
    const own = outer.content;
    if ((Array.isArray(own) && own.length > 0) || isPlainObject(own)) {
      inner = outer;
      detail = Array.isArray(own) ? (isPlainObject(own[0]) ? own[0] : {}) : own;
    } else {
      detail = outer;
    }
    if (inner && isRichTextAst(inner.content)) nodes = inner.content;
  }

  let kind = detectMsgType(record, outer, inner, detail);
  if (kind === 'contact_card') kind = 'business_card';
  const transportType = textOr(record.messageType) || textOr(record.message_type);
  const contentText = firstNonEmptyText(record.contentText, inner?.contentText, outer?.contentText);

  if (nodes.length === 0) {
    if (inner && (kind === 'image' || kind === 'video')) {
      const own = inner.content;
      // An object content already is the detail; only a list points at its first element.
      if (Array.isArray(own)) detail = isPlainObject(own[0]) ? own[0] : {};
    } else if (outer && Array.isArray(outer.content)) {
      if (isRichTextAst(outer.content)) nodes = outer.content;
      else if (isMediaLikeList(outer.content)) detail = outer.content[0];
    } else if (kind !== 'html') {
      nodes = nodesFromDetail(kind, detail, contentText);
    }
  }

  let extra: Rec | null = null;
  if (isPlainObject(record.extraData)) extra = record.extraData;
  else if (typeof record.extraData === 'string' && record.extraData) {
    const parsed = parseJsonOr(record.extraData);
    if (parsed.ok && isPlainObject(parsed.value)) extra = parsed.value;
  }
  const sender = extra && isPlainObject(extra.sender) ? extra.sender : null;

  const id = textOr(record.id) || clientId || newLocalId();
  const senderId = senderIdOf(record, sender, textOr(options.fallbackSenderId));
  const sendTime = isPresent(record.sendTime) ? textOr(record.sendTime) : textOr(options.fallbackSendTime);
  const recalled = record.status === '3' || toIntOr(record.status, -1) === 3;

  const media = mediaFields(kind, outer ?? {}, detail);
  const table = kind === 'table' ? tableFields(detail) : tableFields();
  const card = kind === 'business_card' ? businessCardFields(detail) : businessCardFields();
  const customer = kind === 'customer_card' ? customerCardFields(detail) : customerCardFields();
  const dynamic = kind === 'dynamic_card' ? dynamicCardFields(detail) : dynamicCardFields();
  const workflow = kind === 'workflow_card' ? workflowCardFields(detail) : workflowCardFields();

  const quotes = {} as Record<(typeof QUOTE_FIELDS)[number], string>;
  for (const name of QUOTE_FIELDS)
    quotes[name] = firstNonEmptyText(record[name], inner?.[name], detail[name]);

  // Only a message the server marks as "html" renders HTML; an `html` field inside a text message's
  // content is the sender's and stays unrendered.
  let contentHtml = '';
  if (kind === 'html') {
    for (const source of [detail, outer, inner, record]) {
      if (!source) continue;
      contentHtml =
        (typeof source.html === 'string' && source.html) ||
        (isPlainObject(source.content) && typeof source.content.html === 'string' ? source.content.html : '');
      if (contentHtml) break;
    }
  }

  const systemTip = parseSystemTip(kind === 'system' ? detail : null);

  let actionConsumed = isTrueFlag(record.actionConsumed);
  let consumedActionKey = textOr(record.consumedActionKey);
  const tokens = callbackTokensOf(dynamic.dynamicActions);
  if (!actionConsumed || !consumedActionKey) {
    const entry = findConsumedOpenAction(id.trim(), tokens);
    if (entry) {
      actionConsumed = true;
      if (!consumedActionKey) consumedActionKey = entry.actionKey;
    }
  }

  const surface = (name: string) =>
    name in record && record[name] !== undefined ? textOr(record[name]) : textOr(extra?.[name]);
  const senderNickname =
    (sender
      ? firstNonEmptyText(sender.nickname, sender.displayName, sender.userNickname)
      : textOr(extra?.senderRemark)) || textOr(record.senderNickname);
  const senderAvatar = textOr(record.senderAvatar) || (sender ? textOr(sender.avatar) : '');

  return {
    id,
    senderId,
    contentText,
    contentHtml,
    sendTime,
    msgType: kind,
    messageType: transportType || kind,
    content: nodes,
    ...media,
    recalled,
    recallTime: textOr(record.recallTime),
    recallUserNickname: '',
    recallOriginalText: '',
    recallObservedAt: '',
    clientId,
    sendStatus: status,
    favorited: false,
    ...quotes,
    ...table,
    ...card,
    ...customer,
    ...dynamic,
    actionConsumed,
    consumedActionKey,
    ...workflow,
    ...systemTip,
    surfaceType: surface('surfaceType'),
    surfaceSessionId: surface('surfaceSessionId'),
    replyToMsgId: surface('replyToMsgId'),
    senderNickname,
    senderAvatar,
    // Present from the start: chat screens copy items adding `mine`, and a copy that only overwrites a
    // field keeps the fast object layout (adding one to an item this wide makes every read slow).
    mine: undefined,
  };
}

// ---- outgoing content shown while sending ----

/** A copy of a media content with its one-node `content` list made from its fields. */
export function attachMediaNodes(content: Rec): Rec {
  if (!isPlainObject(content)) return content;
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
  if (!isPlainObject(content)) return false;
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
  else if (isPlainObject(own)) detail = own;
  else if (Array.isArray(own) && own.length > 0 && isPlainObject(own[0])) detail = own[0];
  const fields: ContentDisplayFields = {
    msgType: kind,
    messageType: kind,
    contentText: textOr(content.contentText),
    contentHtml: kind === 'html' && isPlainObject(own) ? textOr(own.html) : '',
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
