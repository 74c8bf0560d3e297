/** What a message bubble draws, decided from its properties alone: texts, node lists, the content view, the look. */
import type { ViewBlock, ViewHeader } from '@/services/im-sdk/connector-view';
import { replaceAtAll, type RichTextNode } from '@/services/im-sdk/message-codec';
import { looksLikeUrl } from '@/services/im-sdk/message-readers';
import { valueToString } from '@/lib/value-to-string';

const TEXT_NODE_TYPES = new Set(['text', 'mention', 'emoji', 'link']);

type Content = string | readonly unknown[] | null | undefined;

const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);
const nonEmptyList = (value: unknown): value is readonly unknown[] => isList(value) && value.length > 0;
const typeOf = (node: unknown) =>
  node && typeof node === 'object' ? (node as Record<string, unknown>).type : undefined;

/** The summary text, else a text content; "@all" reads "@所有人". */
export function plainTextOf(contentText: string, content: Content): string {
  const text = contentText || (typeof content === 'string' ? content : '');
  return replaceAtAll(text);
}

/** The nodes the text view draws; a bare address of a "link" message becomes one link node. */
export function textNodesOf(
  msgType: string,
  messageAst: readonly unknown[] | null | undefined,
  content: Content,
  contentText: string,
): RichTextNode[] {
  if (nonEmptyList(messageAst)) return messageAst as RichTextNode[];
  if (nonEmptyList(content) && TEXT_NODE_TYPES.has(typeOf(content[0]) as string))
    return content as RichTextNode[];
  if (msgType !== 'link') return [];
  const address = (typeof content === 'string' ? content : contentText).trim();
  // any letter case, as the normaliser reads addresses
  return looksLikeUrl(address) ? [{ type: 'link', url: address, text: address }] : [];
}

/** The pictures of an image or video message. */
export function mediaListOf(
  msgType: string,
  imageUrl: string,
  content: Content,
  messageAst: readonly unknown[] | null | undefined,
): readonly unknown[] {
  if ((msgType === 'image' || msgType === 'video') && imageUrl) return [{ type: 'image', url: imageUrl }];
  if (isList(content)) return content;
  if (nonEmptyList(messageAst)) return messageAst;
  return [];
}

export function markdownSourceOf(
  aiMarkdown: string,
  content: Content,
  contentText: string,
  messageAst: readonly unknown[] | null | undefined,
): string {
  if (aiMarkdown) return aiMarkdown;
  if (typeof content === 'string' && content) return content;
  if (contentText) return contentText;
  const nodes = nonEmptyList(messageAst) ? messageAst : isList(content) ? content : [];
  return nodes
    .filter((node) => typeOf(node) === 'text')
    .map((node) => valueToString((node as { value?: unknown }).value))
    .join('');
}

const MARKDOWN_PATTERNS = [/\*\*[^*]+\*\*/, /```/, /^#{1,6}\s/m, /^[-*+]\s+\S/m, /^\d+\.\s+\S/m];

export function looksLikeMarkdown(source: string): boolean {
  return !!source && MARKDOWN_PATTERNS.some((pattern) => pattern.test(source));
}

export function isEmojiOnly(
  msgType: string,
  nodes: readonly RichTextNode[],
  replyNickname: string,
  forwardNickname: string,
): boolean {
  if (msgType !== 'text' && msgType !== 'link') return false;
  if (nodes.length === 0 || replyNickname || forwardNickname) return false;
  let emoji = 0;
  for (const node of nodes) {
    if (node.type === 'emoji') emoji++;
    else if (node.type !== 'text' || node.value.trim() !== '') return false;
  }
  return emoji > 0;
}

export interface DynamicContent {
  dynamicHeader?: ViewHeader | Record<string, unknown> | null;
  dynamicBlocks?: readonly unknown[] | null;
  dynamicActions?: readonly unknown[] | null;
  dynamicInputs?: readonly unknown[] | null;
}

export function hasDynamicContent(card: DynamicContent): boolean {
  const title = (card.dynamicHeader as Record<string, unknown> | null | undefined)?.title;
  return (
    nonEmptyList(card.dynamicBlocks) ||
    nonEmptyList(card.dynamicActions) ||
    nonEmptyList(card.dynamicInputs) ||
    (title !== undefined && title !== null && valueToString(title) !== '')
  );
}

export function isCustomerSummary(msgType: string, blocks: readonly unknown[] | null | undefined): boolean {
  if (msgType !== 'dynamic_card' || !isList(blocks)) return false;
  return blocks.some((block) => {
    const style = (block as ViewBlock | null)?.style;
    return style === 'identity' || style === 'credit-report';
  });
}

export type BubbleView =
  | 'html'
  | 'markdown'
  | 'text'
  | 'plain'
  | 'image'
  | 'file'
  | 'audio'
  | 'table'
  | 'business-card'
  | 'customer-card'
  | 'dynamic'
  | 'workflow';

export interface ViewChoice {
  msgType: string;
  contentHtml: string;
  /** The sender may write Markdown: the assistant or a connector app. */
  markdownAllowed: boolean;
  markdownSource: string;
  textNodes: readonly RichTextNode[];
  dynamicContent: boolean;
}

/** The content view of a message; the first rule that holds decides. */
export function chooseContentView(choice: ViewChoice): BubbleView {
  const { msgType } = choice;
  if (msgType === 'html' && choice.contentHtml) return 'html';
  // A person's text never turns into Markdown, whatever it looks like: its emoji and links must stay.
  if (msgType === 'text' && choice.markdownAllowed && looksLikeMarkdown(choice.markdownSource))
    return 'markdown';
  if (msgType === 'text' || msgType === 'link') return choice.textNodes.length > 0 ? 'text' : 'plain';
  switch (msgType) {
    case 'image':
    case 'video':
      return 'image';
    case 'file':
      return 'file';
    case 'audio':
      return 'audio';
    case 'table':
      return 'table';
    case 'business_card':
    case 'contact_card':
      return 'business-card';
    case 'customer_card':
      return 'customer-card';
    case 'dynamic_card':
      return choice.dynamicContent ? 'dynamic' : 'plain';
    case 'workflow_card':
      return 'workflow';
    default:
      return 'plain';
  }
}

const CARD_KINDS = new Set([
  'business_card',
  'contact_card',
  'customer_card',
  'dynamic_card',
  'table',
  'file',
  'workflow_card',
]);
const COMPACT_KINDS = new Set(['audio', 'text', 'html']);

export interface BubbleLook {
  themeClass: string;
  msgType: string;
  mine: boolean;
  selected: boolean;
  customerSummary: boolean;
  emojiOnly: boolean;
  dynamicInputs: readonly unknown[] | null | undefined;
}

export function bubbleClasses(look: BubbleLook): string[] {
  const classes = ['bubble', look.themeClass];
  if (look.mine) classes.push('bubble-mine');
  if (look.selected) classes.push('bubble-selected');
  if (look.customerSummary) classes.push('bubble-customer-summary');
  if (look.msgType === 'dynamic_card' && nonEmptyList(look.dynamicInputs))
    classes.push('bubble-dynamic-form');
  if (look.emojiOnly) classes.push('bubble-emoji-only');
  if (look.msgType === 'image' || look.msgType === 'video') classes.push('bubble-media');
  else if (CARD_KINDS.has(look.msgType)) classes.push('bubble-card');
  else if (COMPACT_KINDS.has(look.msgType)) classes.push('bubble-compact');
  return classes;
}

/**
 * The group of a message as exact digits: a number as it is, a text by its leading integer; "" for none
 * or 0. Kept as text so that a 19-digit group id is never rounded on its way out.
 */
export function groupIdText(groupId: unknown): string {
  if (typeof groupId === 'number')
    return Number.isFinite(groupId) && groupId > 0 ? valueToString(Math.trunc(groupId)) : '';
  if (typeof groupId === 'bigint') return groupId > 0n ? groupId.toString() : '';
  const digits = /^\s*\+?0*(\d+)/.exec(valueToString(groupId));
  return digits && /[1-9]/.test(digits[1]) ? digits[1] : '';
}

/** The meta line of a reply or a forward (a reply wins); empty when the message is neither. */
export function metaLineOf(replyNickname: string, replyContent: string, forwardNickname: string): string {
  if (replyNickname) return ` 回复 ${replyNickname}: ${replyContent}`;
  if (forwardNickname) return ` 转发自 ${forwardNickname} 的消息 `;
  return '';
}

/** A card's event payload, copied, with the message id added when the bubble has one. */
export function withMessageId(payload: object, messageId: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...(payload as Record<string, unknown>) };
  if (messageId) copy.messageId = messageId;
  return copy;
}
