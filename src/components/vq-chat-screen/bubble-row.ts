/**
 * What one row of a chat's message list shows: the properties of its message bubble, or the text of a
 * centred tip, and the pictures a tap on an image pages through. Shared by both chats and both histories.
 */
import type { CustomerCardField } from '@/components/vq-message-content-customer-card/customer-card';
import type { TableColumn, TableRow } from '@/components/vq-message-content-table/table-view';
import type { MessageActionItem } from '@/services/chat/chat-message-actions';
import type { ChatItem } from '@/services/chat/message-window';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import { canReeditRecalled } from '@/services/im-sdk/message-recall';
import { formatDateTime, parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

/** The long-press menu as the list draws it. */
export interface BubbleMenu {
  visible: boolean;
  x: number;
  y: number;
  actions: readonly MessageActionItem[];
}

/** The fields a card tap hands on. */
export type CardPayload = Record<string, unknown>;

/** What the page knows beyond the message itself. */
export interface BubbleRowContext {
  myUserId: string;
  nameOf(userId: string): string;
  avatarOf(userId: string): string;
  mentionNicknames: Record<string, string>;
  /** The group of a group chat as exact digits; "0" in a one-to-one chat. */
  groupId: string;
  multiSelect: boolean;
  checked: ReadonlySet<string>;
  /** The row whose menu is open. */
  pressedId: string;
  /** The row marked after a jump to it. */
  highlightId: string;
  nowMs: number;
  /** Re-editing is allowed at all (not a read-only peer, sending not blocked). */
  reeditEnabled: boolean;
  transcriptionOf(id: string): string | number;
}

export const isMineFor = (item: ChatItem, myUserId: string) =>
  myUserId !== '' && valueToString(item.senderId) === myUserId;

/** The line a recalled message leaves behind; empty for one that is not recalled. */
export function recallTextOf(item: ChatItem, myUserId: string, nameOf: (id: string) => string): string {
  if (!item.recalled) return '';
  if (isMineFor(item, myUserId)) return '你撤回了一条消息';
  const name = item.recallUserNickname || nameOf(valueToString(item.senderId));
  return name ? `${name} 撤回了一条消息` : '撤回了一条消息';
}

/** The centred line of a "friend_became" notice, or null for a message drawn as a bubble. */
export function friendTipOf(item: ChatItem, myUserId: string): string | null {
  if (item.msgType !== 'system' || item.systemTipType !== 'friend_became') return null;
  const actorName = item.systemTipActorNickname || '对方';
  const peerName = item.systemTipPeerNickname || '对方';
  let text: string;
  if (myUserId && myUserId === valueToString(item.systemTipActorId))
    text = `你已添加了${peerName}，现在可以开始聊天了`;
  else if (item.systemTipScene === 'accept') text = `${actorName}已同意你的好友申请`;
  else if (item.systemTipScene === 'invite_register') text = `${actorName}已通过你的邀请注册并成为好友`;
  else text = `${actorName}已添加你为好友，现在可以开始聊天了`;
  return text;
}

/** A send time as the row shows it, to the minute in local time; an unreadable one as it came. */
export function bubbleTimeOf(sendTime: string): string {
  const ms = sendTime ? parseTimeMs(sendTime) : null;
  return ms === null ? sendTime : formatDateTime(ms).slice(0, 16);
}

// One empty list for every row: a new one on each render would count as a changed property and draw
// every bubble again.
const NO_HITS: readonly MessageDisplayItem[] = Object.freeze([]);

/** The properties of the message's bubble. */
export function bubbleRowOf(item: ChatItem, ctx: BubbleRowContext) {
  const senderId = valueToString(item.senderId);
  const mine = isMineFor(item, ctx.myUserId);
  return {
    messageId: item.id,
    sender: senderId,
    time: bubbleTimeOf(item.sendTime),
    mine,
    nickname: ctx.nameOf(senderId),
    avatarUrl: ctx.avatarOf(senderId),
    avatarColor: 'var(--color-primary)',
    msgType: item.msgType || 'text',
    content: item.content,
    messageAst: item.content,
    contentText: item.contentText,
    contentHtml: item.contentHtml,
    mentionNicknames: ctx.mentionNicknames,
    imageUrl: item.imageUrl,
    imageWidth: item.imageWidth,
    imageHeight: item.imageHeight,
    fileId: item.fileId,
    fileName: item.fileName,
    fileDownloadUrl: item.fileDownloadUrl,
    filePreviewUrl: item.filePreviewUrl,
    fileMimeType: item.fileMimeType,
    fileSize: item.fileSize,
    audioDuration: item.audioDuration,
    audioTranscriptionTrigger: ctx.transcriptionOf(item.id),
    sendStatus: item.sendStatus,
    sendFailReason: item.sendFailReason ?? '',
    recalled: item.recalled,
    recallText: recallTextOf(item, ctx.myUserId, ctx.nameOf),
    showReedit: canReeditRecalled(item, ctx.myUserId, ctx.nowMs, ctx.reeditEnabled),
    // In multi-select only the check marks a row.
    selected: !ctx.multiSelect && (item.id === ctx.pressedId || item.id === ctx.highlightId),
    groupId: ctx.groupId,
    multiSelect: ctx.multiSelect,
    checked: ctx.checked.has(item.id),
    replyToSenderNickname: item.replyToSenderNickname,
    replyToContent: item.replyToContent,
    forwardedFromSenderNickname: item.forwardedFromSenderNickname,
    forwardedFromContent: item.forwardedFromContent,
    tableTitle: item.tableTitle,
    tableColumns: item.tableColumns as readonly TableColumn[],
    tableRows: item.tableRows as readonly TableRow[],
    tableTheme: item.tableTheme || 'default',
    cardUserId: item.cardUserId,
    cardNickname: item.cardNickname,
    cardAvatar: item.cardAvatar,
    cardSignature: item.cardSignature,
    cardCompanyName: item.cardCompanyName,
    cardTitle: item.cardTitle,
    customerId: item.customerId,
    customerTitle: item.customerTitle,
    customerSubtitle: item.customerSubtitle,
    customerAvatar: item.customerAvatar,
    customerFields: item.customerFields as readonly CustomerCardField[],
    customerData: item.customerData,
    customerSource: item.customerSource,
    customerCardKind: item.customerCardKind,
    customerPageKey: item.customerPageKey,
    customerPageParams: item.customerPageParams,
    customerLinkUrl: item.customerLinkUrl,
    customerLinkTitle: item.customerLinkTitle,
    dynamicLayout: item.dynamicLayout || 'card',
    dynamicHeader: item.dynamicHeader,
    dynamicBlocks: item.dynamicBlocks,
    dynamicData: item.dynamicData,
    dynamicMeta: item.dynamicMeta,
    dynamicActions: item.dynamicActions,
    dynamicInputs: item.dynamicInputs,
    dynamicActionConsumed: item.actionConsumed,
    dynamicConsumedActionKey: item.consumedActionKey,
    workflowInstanceId: item.workflowInstanceId,
    workflowInstanceNo: item.workflowInstanceNo,
    workflowTitle: item.workflowTitle,
    workflowTemplateName: item.workflowTemplateName,
    workflowStatus: item.workflowStatus,
    aiMarkdown: item.aiMarkdown ?? '',
    embeddedHits: item.embeddedHits ?? NO_HITS,
  };
}

export type BubbleRow = ReturnType<typeof bubbleRowOf>;
