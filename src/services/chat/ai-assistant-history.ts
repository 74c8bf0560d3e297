/**
 * One AI conversation's stored history as chat rows: the user's questions and the assistant's answers
 * (tool steps are never shown), with the messages the assistant's search found attached to the answer
 * that followed them.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { parseAgentHits } from '@/services/api/ai-assistant';
import { stripMarkdown } from '@/services/im-sdk/connector-markdown';
import { parseMessageText } from '@/services/im-sdk/message-codec';
import { normalizeMessage } from '@/services/im-sdk/message-normalize';
import type { MessageDisplayItem } from '@/services/im-sdk/message-types';
import type { ChatItem } from './message-window';

type Rec = Record<string, unknown>;

export const SEARCH_TOOL = 'message_search';

const text = valueToString;

/** The hits of a message search's result, as found messages; a hit that is not a record is left out. */
export function agentHitsToMessages(result: unknown): MessageDisplayItem[] {
  const hits: MessageDisplayItem[] = [];
  parseAgentHits(result).forEach((hit, index) => {
    if (!isRecord(hit) || Array.isArray(hit)) return;
    const record: Rec = { ...hit };
    if (text(record.senderNickname) && record.extraData === undefined)
      record.extraData = {
        sender: { userId: record.senderId, nickname: record.senderNickname, avatar: record.senderAvatar },
      };
    try {
      hits.push({
        ...normalizeMessage(record, { clientId: text(hit.id) || String(index), status: 'success' }),
        mine: false,
      } as MessageDisplayItem);
    } catch {
      // A hit that cannot be read is not shown.
    }
  });
  return hits;
}

export interface AiHistoryParties {
  myUserId: string;
  /** The assistant's account. */
  peerId: string;
}

export function aiHistoryToMessages(
  conversationId: string,
  history: readonly unknown[],
  parties: AiHistoryParties,
): ChatItem[] {
  const entries = history.map((entry) => (isRecord(entry) ? entry : {}));
  const items: ChatItem[] = [];
  entries.forEach((entry, index) => {
    const role = text(entry.role);
    if (role !== 'user' && role !== 'assistant') return;
    const raw = text(entry.content);
    const shown = stripMarkdown(raw) || raw.trim();
    if (!shown) return;
    const nodes = parseMessageText(shown).ast;
    const mine = role === 'user';
    const id = `ai_sess_${conversationId}_${text(entry.id) || index}`;
    const base = normalizeMessage(
      {
        id,
        senderId: mine ? parties.myUserId : parties.peerId,
        receiverId: mine ? parties.peerId : parties.myUserId,
        messageType: 'single',
        msgType: 'text',
        content: nodes.length ? nodes : [{ type: 'text', value: shown }],
        contentText: shown,
        sendTime: text(entry.createTime),
      },
      { clientId: id, status: 'success' },
    );
    items.push({ ...base, mine, aiMarkdown: raw, embeddedHits: [] });
  });

  const answers = items.filter((item) => !item.mine);
  let collected: MessageDisplayItem[] = [];
  let answer = 0;
  for (const entry of entries) {
    const role = text(entry.role);
    if (role === 'tool' && text(entry.toolName) === SEARCH_TOOL) {
      collected.push(...agentHitsToMessages(entry.toolResult ?? entry.content));
    } else if (role === 'assistant' && text(entry.content).trim() && answer < answers.length) {
      if (collected.length) {
        answers[answer].embeddedHits = collected;
        collected = [];
      }
      answer += 1;
    } else if (role === 'user') {
      collected = [];
    }
  }
  return items;
}

export interface AiSessionRow {
  id: string;
  title: string;
  updateTime: string;
  createTime: string;
}

export const UNTITLED = '未命名对话';

/** A row of the history sheet: its title, else "未命名对话". */
export function aiSessionTitle(row: Pick<AiSessionRow, 'title'>): string {
  return row.title || UNTITLED;
}

/** When the conversation was last used: "2026-12-30 10:05". */
export function aiSessionTimeText(row: Pick<AiSessionRow, 'updateTime' | 'createTime'>): string {
  return (row.updateTime || row.createTime).replace('T', ' ').slice(0, 16);
}
