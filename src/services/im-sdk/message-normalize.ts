/**
 * Incoming message normalisation: any shape a message arrives in (socket packet, history row, search hit,
 * detail, local copy, connector reply) becomes one flat `MessageDisplayItem`. The readers, kinds and
 * field groups it uses, and the outgoing helpers, live in their own modules and are re-exported here.
 */
import { withoutBidiControls } from '@/lib/bidi-controls';
import { isRecord } from '@/lib/is-record';
import { findConsumedOpenAction } from './message-consumed-actions';
import {
  businessCardFields,
  customerCardFields,
  dynamicCardFields,
  mediaFields,
  parseSystemTip,
  tableFields,
  workflowCardFields,
} from './message-fields';
import { detectMsgType, isMediaLikeList, isMediaNode, isRichTextAst } from './message-kind';
import {
  firstNonEmptyText,
  isPresent,
  isTrueFlag,
  looksLikeUrl,
  parseJsonOr,
  textOr,
  toIntOr,
} from './message-readers';
import type { ContentNode, DynamicCardFields, MessageDisplayItem, NormalizeOptions } from './message-types';
import { valueToString } from '@/lib/value-to-string';

export { isRecord as isPlainObject } from '@/lib/is-record';
export { emitGroupAnnouncementUpdated, parseAnnouncementText } from './group-announcement';
export {
  businessCardFields,
  customerCardFields,
  dynamicCardFields,
  emptySystemTip,
  mediaFields,
  parseSystemTip,
  tableFields,
  workflowCardFields,
} from './message-fields';
export {
  detectMsgType,
  isContentMsgType,
  isMediaNode,
  isRichTextAst,
  routingMessageTypes,
} from './message-kind';
export {
  attachMediaNodes,
  contentDisplayFields,
  hasSendableContent,
  replyFieldsFor,
  type ContentDisplayFields,
} from './message-outgoing';
export { isServerMessageId, looksLikeUrl, nonEmptyOr, textOr, toIntOr } from './message-readers';
export { timeToMs } from '@/lib/time';

type Rec = Record<string, unknown>;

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

/**
 * Made by the server or a system account, not by a person: no sender (or sender 0), a packet of the
 * system channel, or a sender the server marks as a system account. Names and texts prove nothing.
 */
export function isServerMade(record: Rec, sender: Rec | null, transportType: string): boolean {
  if (transportType === 'system') return true;
  if (record.senderSystemAccount === 1 || sender?.systemAccount === 1) return true;
  const id = senderIdOf(record, sender, '');
  return id === '' || id === '0';
}

/** The sender id; a long id that passed through a double is replaced by the exact digits of the sender record. */
function senderIdOf(record: Rec, sender: Rec | null, fallback: string): string {
  const a = textOr(record.senderId).trim();
  const b = sender ? textOr(sender.userId).trim() : '';
  let result = a;
  if (b && (!a || a === b || (/^\d{16,}$/.test(b) && valueToString(Number(b)) === a))) result = b;
  return result || fallback;
}

function callbackTokensOf(actions: DynamicCardFields['dynamicActions']): string[] {
  const tokens: string[] = [];
  for (const action of actions) {
    const a = action as unknown as Rec;
    for (const token of [a.callbackToken, isRecord(a.pageParams) ? a.pageParams.callbackToken : undefined]) {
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
  const record = unwrapMessageContent(isRecord(message) ? message : {});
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
  } else if (isRecord(value)) {
    outer = value;
    const own = outer.content;
    if ((Array.isArray(own) && own.length > 0) || isRecord(own)) {
      inner = outer;
      detail = Array.isArray(own) ? (isRecord(own[0]) ? own[0] : {}) : own;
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
      if (Array.isArray(own)) detail = isRecord(own[0]) ? own[0] : {};
    } else if (outer && Array.isArray(outer.content)) {
      if (isRichTextAst(outer.content)) nodes = outer.content;
      else if (isMediaLikeList(outer.content)) detail = outer.content[0];
    } else if (kind !== 'html') {
      nodes = nodesFromDetail(kind, detail, contentText);
    }
  }

  let extra: Rec | null = null;
  if (isRecord(record.extraData)) extra = record.extraData;
  else if (typeof record.extraData === 'string' && record.extraData) {
    const parsed = parseJsonOr(record.extraData);
    if (parsed.ok && isRecord(parsed.value)) extra = parsed.value;
  }
  const sender = extra && isRecord(extra.sender) ? extra.sender : null;

  // A "system" message that a person sent is that person's text, never an official tip.
  if (kind === 'system' && !isServerMade(record, sender, transportType)) {
    kind = 'text';
    if (nodes.length === 0 && contentText) nodes = [textOrLinkNode('text', contentText)];
  }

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
        (isRecord(source.content) && typeof source.content.html === 'string' ? source.content.html : '');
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
  // A name from outside must not reorder what stands beside it.
  const senderNickname = withoutBidiControls(
    (sender
      ? firstNonEmptyText(sender.nickname, sender.displayName, sender.userNickname)
      : textOr(extra?.senderRemark)) || textOr(record.senderNickname),
  );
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
