/** How a message bubble looks, decided from its properties alone: emoji only, customer summary, classes, meta line. */
import type { ViewBlock } from '@/services/im-sdk/connector-view';
import type { RichTextNode } from '@/services/im-sdk/message-codec';
import { valueToString } from '@/lib/value-to-string';

const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);
const nonEmptyList = (value: unknown): value is readonly unknown[] => isList(value) && value.length > 0;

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

export function isCustomerSummary(msgType: string, blocks: readonly unknown[] | null | undefined): boolean {
  if (msgType !== 'dynamic_card' || !isList(blocks)) return false;
  return blocks.some((block) => {
    const style = (block as ViewBlock | null)?.style;
    return style === 'identity' || style === 'credit-report';
  });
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
