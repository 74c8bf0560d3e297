/** Whether a message content (text, list or record, in any nesting) mentions a user or everyone. */
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { findNextMention } from '@/services/im-sdk/message-codec';
import { valueToString } from '@/lib/value-to-string';

// The spellings of a mention of everyone; the codec's finder decides where a mention may stand.
const AT_ALL_SPELLINGS = new Set(['@all', '@ALL', '@所有人']);

function textMentionsAll(text: string): boolean {
  for (let token = findNextMention(text, 0); token; token = findNextMention(text, token.end)) {
    if (token.isAll && AT_ALL_SPELLINGS.has(text.slice(token.start, token.end))) return true;
  }
  return false;
}

function mentions(content: unknown, id: string): boolean {
  if (content === null || content === undefined) return false;
  if (typeof content === 'string') {
    const text = content.trim();
    if (!text) return false;
    let parsed: unknown;
    try {
      parsed = parseJsonBigIntSafe(text);
    } catch {
      return text.includes(`@[${id}]`) || textMentionsAll(text);
    }
    return mentions(parsed, id);
  }
  if (Array.isArray(content)) return content.some((item) => mentions(item, id));
  if (typeof content === 'object') {
    const record = content as Record<string, unknown>;
    if (record.atAll === true) return true;
    if (Array.isArray(record.atUserIds) && record.atUserIds.some((u) => valueToString(u) === id)) return true;
    if (record.type === 'mention') {
      const target = valueToString(record.targetId);
      if (target === 'all' || target === id) return true;
    }
    return (
      mentions(record.content, id) || mentions(record.messageContent, id) || mentions(record.extraData, id)
    );
  }
  return false;
}

export function mentionsUser(content: unknown, userId: unknown): boolean {
  const id = valueToString(userId);
  if (!id || content === null || content === undefined) return false;
  return mentions(content, id);
}
