/** Node expansion, mention labels and emoji codes of the text view. */
import { replaceAtAll, splitLinks, type RichTextNode } from '@/services/im-sdk/message-codec';
import { emojiHexcodeByAnnotation, isKnownEmojiHexcode } from '@/utils/emoji-catalog';

const HAS_LINK = /https?:\/\/|www\./i;

/** Addresses inside text nodes become link nodes. */
export function expandLinks(ast: readonly RichTextNode[]): RichTextNode[] {
  const out: RichTextNode[] = [];
  for (const node of ast ?? []) {
    if (node?.type !== 'text' || !node.value || !HAS_LINK.test(node.value)) {
      out.push(node);
      continue;
    }
    const parts = splitLinks(node.value);
    if (parts.length) out.push(...parts);
    else out.push(node);
  }
  return out;
}

export function mentionLabel(
  node: { targetId: string; displayText: string; isAll: boolean },
  nicknames: Record<string, string>,
): string {
  if (node.isAll || node.targetId === 'all') return '@所有人';
  const nickname = nicknames?.[node.targetId];
  if (nickname) return `@${nickname}`;
  if (node.displayText) return replaceAtAll(node.displayText);
  return `@${node.targetId}`;
}

/** The catalogue hexcode an emoji node stands for (its value is a name or a hexcode); '' when none. */
export function emojiCode(value: string): string {
  if (!value) return '';
  if (isKnownEmojiHexcode(value)) return value.toUpperCase();
  return Object.hasOwn(emojiHexcodeByAnnotation, value) ? emojiHexcodeByAnnotation[value] : '';
}
