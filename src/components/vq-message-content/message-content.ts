/** What a message's content shows, decided from the message alone: its content view and the texts and lists it draws. */
import type { ViewAction, ViewBlock, ViewHeader } from '@/services/im-sdk/connector-view';
import type { InputField } from '@/services/im-sdk/connector-inputs';
import { replaceAtAll, type RichTextNode } from '@/services/im-sdk/message-codec';
import { looksLikeUrl } from '@/services/im-sdk/message-readers';
import { valueToString } from '@/lib/value-to-string';

/**
 * The fields of a normalised message that its content views read, named as in `MessageDisplayItem`, so a
 * display item can be handed over as it is. Every field may be missing.
 */
export interface ContentMessage {
  id?: string;
  msgType?: string;
  content?: string | readonly unknown[];
  contentText?: string;
  contentHtml?: string;
  /** The content as text nodes, when the host read them apart from `content`. */
  messageAst?: readonly unknown[] | null;
  /** The Markdown source of an assistant's reply. */
  aiMarkdown?: string;

  imageUrl?: string;
  imageWidth?: string | number;
  imageHeight?: string | number;
  fileId?: string;
  fileName?: string;
  fileDownloadUrl?: string;
  filePreviewUrl?: string;
  fileMimeType?: string;
  fileSize?: string | number;
  audioDuration?: string | number;

  tableTitle?: string;
  tableColumns?: readonly unknown[];
  tableRows?: readonly unknown[];
  tableTheme?: string;

  cardUserId?: string;
  cardNickname?: string;
  cardAvatar?: string;
  cardSignature?: string;
  cardCompanyName?: string;
  cardTitle?: string;

  customerId?: string;
  customerTitle?: string;
  customerSubtitle?: string;
  customerAvatar?: string;
  customerFields?: readonly unknown[];
  customerData?: Record<string, unknown> | readonly unknown[];
  customerSource?: string;
  customerCardKind?: string;
  customerPageKey?: string;
  customerPageParams?: Record<string, unknown>;
  customerLinkUrl?: string;
  customerLinkTitle?: string;

  dynamicLayout?: string;
  dynamicHeader?: ViewHeader | Record<string, unknown>;
  dynamicBlocks?: readonly ViewBlock[];
  dynamicData?: Record<string, unknown>;
  dynamicMeta?: Record<string, unknown>;
  dynamicActions?: readonly ViewAction[];
  dynamicInputs?: readonly InputField[];

  workflowInstanceId?: string;
  workflowInstanceNo?: string;
  workflowTitle?: string;
  workflowTemplateName?: string;
  workflowStatus?: string;
}

/**
 * Where the content stands: in a bubble of a message list, or alone on a page that shows one message in
 * full (the message detail), which draws every dynamic card, no workflow card, and only the text nodes
 * the page hands over.
 */
export type ContentSurface = 'bubble' | 'page';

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

export type ContentView =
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
  | 'workflow'
  /** A page with nothing to show. */
  | 'none';

export interface ViewChoice {
  msgType: string;
  contentHtml: string;
  /** The sender may write Markdown: the assistant or a connector app. */
  markdownAllowed: boolean;
  markdownSource: string;
  textNodes: readonly RichTextNode[];
  dynamicContent: boolean;
  plainText: string;
  surface: ContentSurface;
}

const KIND_VIEWS: Readonly<Record<string, ContentView>> = {
  image: 'image',
  video: 'image',
  file: 'file',
  audio: 'audio',
  table: 'table',
  business_card: 'business-card',
  contact_card: 'business-card',
  customer_card: 'customer-card',
  dynamic_card: 'dynamic',
  workflow_card: 'workflow',
};

/** The view of a card kind, or "" when the kind has none on this surface. */
function kindView(choice: ViewChoice): ContentView | '' {
  const view = KIND_VIEWS[choice.msgType] ?? '';
  const onPage = choice.surface === 'page';
  if (view === 'dynamic' && !onPage && !choice.dynamicContent) return '';
  if (view === 'workflow' && onPage) return '';
  return view;
}

/** The content view of a message; the first rule that holds decides. */
export function chooseContentView(choice: ViewChoice): ContentView {
  const { msgType } = choice;
  if (msgType === 'html' && choice.contentHtml) return 'html';
  // A person's text never turns into Markdown, whatever it looks like: its emoji and links must stay.
  if (msgType === 'text' && choice.markdownAllowed && looksLikeMarkdown(choice.markdownSource))
    return 'markdown';
  const kind = kindView(choice);
  if (kind) return kind;
  if (choice.surface === 'page') {
    if (choice.textNodes.length > 0) return 'text';
    return choice.plainText ? 'plain' : 'none';
  }
  if ((msgType === 'text' || msgType === 'link') && choice.textNodes.length > 0) return 'text';
  return 'plain';
}

export interface ContentReading {
  view: ContentView;
  textNodes: RichTextNode[];
  plainText: string;
  markdownSource: string;
  mediaList: readonly unknown[];
}

export interface ReadOptions {
  surface: ContentSurface;
  markdownAllowed: boolean;
}

/** The view of a message on a surface, with the texts and lists that view draws. */
export function readContent(message: ContentMessage, options: ReadOptions): ContentReading {
  const msgType = message.msgType ?? '';
  const contentText = message.contentText ?? '';
  const onPage = options.surface === 'page';
  // A page shows the text nodes it was handed and the summary as it came.
  const textNodes = onPage
    ? nonEmptyList(message.messageAst)
      ? (message.messageAst as RichTextNode[])
      : []
    : textNodesOf(msgType, message.messageAst, message.content, contentText);
  const plainText = onPage ? contentText : plainTextOf(contentText, message.content);
  const markdownSource = markdownSourceOf(
    message.aiMarkdown ?? '',
    message.content,
    contentText,
    message.messageAst,
  );
  const view = chooseContentView({
    msgType,
    contentHtml: message.contentHtml ?? '',
    markdownAllowed: options.markdownAllowed,
    markdownSource,
    textNodes,
    dynamicContent: hasDynamicContent(message),
    plainText,
    surface: options.surface,
  });
  return {
    view,
    textNodes,
    plainText,
    markdownSource,
    mediaList: mediaListOf(msgType, message.imageUrl ?? '', message.content, message.messageAst),
  };
}

export interface MentionTap {
  targetId: string;
  isAll: boolean;
}

export interface CustomerCardTap {
  customerId: string;
  pageKey: string;
  pageParams: Record<string, unknown>;
  cardKind: string;
}

/** A card's event payload, copied, with the message id added when the message has one. */
export function withMessageId(payload: object, messageId: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...(payload as Record<string, unknown>) };
  if (messageId) copy.messageId = messageId;
  return copy;
}
