/**
 * The built-in AI assistant ("/im/ai/client/..."): its conversations, the question-and-answer call, stopping an
 * answer, the one-tap questions and the reader of the search hits the agent hands back as text.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { errorRecord, isSuccessCode } from '@/services/im-sdk/reply';

export interface QuickPrompt {
  id: string;
  /** The chip's text. */
  label: string;
  /** The question sent when the chip is tapped. */
  text: string;
}

export const aiQuickPrompts: readonly QuickPrompt[] = [
  { id: 'announcements', label: '公司公告', text: '查询公司公告' },
  { id: 'members', label: '成员列表', text: '查看成员列表' },
  { id: 'departments', label: '部门结构', text: '查看部门结构' },
  { id: 'statistics', label: '公司统计', text: '查看公司统计' },
  { id: 'companies', label: '其他公司', text: '我加入了哪些公司' },
  { id: 'groups', label: '我的群', text: '我加入了哪些群' },
  { id: 'summary', label: '总结消息', text: '总结最近消息' },
  { id: 'personal', label: '个人统计', text: '查看我的沟通统计' },
  { id: 'help', label: '怎么加好友', text: '怎么加好友' },
];

/** A conversation as the server sends it; some replies carry the id as `conversationId`. */
export interface AiConversation {
  id?: string | number;
  conversationId?: string | number;
  title?: string;
  messageCount?: number;
  [field: string]: unknown;
}

/** One stored message, oldest first; fields beyond these are passed on untouched. */
export interface AiMessage {
  role: string;
  content: string;
  [field: string]: unknown;
}

export const DEFAULT_AI_CONVERSATION_TITLE = '新会话';

const conversationPath = (id: unknown, suffix: string) =>
  `/im/ai/client/conversation/${pathSegment(id)}/${suffix}`;

/**
 * The value of an AI reply: a `code` other than 200 fails (message "请求失败" when the reply gives none); a reply
 * with a `data` member gives that member, any other reply itself. A reply without `code` is a success.
 */
export function unwrapAiReply<T = unknown>(reply: unknown): T {
  if (isRecord(reply)) {
    if (reply.code !== undefined && !isSuccessCode(reply.code)) {
      const message = valueToString(reply.message);
      throw errorRecord(reply.code, message || '请求失败', reply.data ?? null);
    }
    if ('data' in reply) return reply.data as T;
  }
  return reply as T;
}

/** Texts the server writes for an unset id. */
const MISSING_ID_TEXTS = new Set(['null', 'undefined']);

function idText(value: unknown): string {
  if (typeof value === 'object') return '';
  const text = valueToString(value).trim();
  return MISSING_ID_TEXTS.has(text.toLowerCase()) ? '' : text;
}

function idIn(record: Record<string, unknown>): string {
  return idText(record.id) || idText(record.conversationId);
}

/** The conversation id a reply, a row or a bare id stands for, as text; empty when there is none. */
export function aiConversationIdOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') return idText(value);
  if (!isRecord(value)) return '';
  return (isRecord(value.data) && idIn(value.data)) || idIn(value);
}

/** The hits of a tool result like {"hits": [...]}; anything else (a bare list included) gives none. */
export function parseAgentHits(text: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(valueToString(text));
    return isRecord(parsed) && Array.isArray(parsed.hits) ? parsed.hits : [];
  } catch {
    return [];
  }
}

export async function createConversation(title?: string): Promise<AiConversation> {
  const body = { title: title || DEFAULT_AI_CONVERSATION_TITLE };
  return unwrapAiReply<AiConversation>(await http.post('/im/ai/client/conversation', body));
}

/** The user's current conversation; a value without id when there is none. */
export async function getCurrentAiConversation(): Promise<AiConversation | null> {
  return unwrapAiReply<AiConversation | null>(await http.get('/im/ai/client/conversation/current'));
}

export async function listAiConversations(page = 1, pageSize = 50): Promise<AiConversation[]> {
  const value = unwrapAiReply(await http.get(withQuery('/im/ai/client/conversations', { page, pageSize })));
  if (Array.isArray(value)) return value as AiConversation[];
  return isRecord(value) && Array.isArray(value.list) ? (value.list as AiConversation[]) : [];
}

export async function activateAiConversation(conversationId: unknown): Promise<unknown> {
  return unwrapAiReply(await http.post(conversationPath(conversationId, 'activate')));
}

/** Deletes one of the user's conversations; a refused reply fails. */
export async function deleteAiConversation(conversationId: unknown): Promise<void> {
  unwrapAiReply(await http.delete(`/im/ai/client/conversation/${pathSegment(conversationId)}`));
}

export async function getConversationMessages(conversationId: unknown): Promise<AiMessage[]> {
  const value = unwrapAiReply(await http.get(conversationPath(conversationId, 'messages')));
  return Array.isArray(value) ? (value as AiMessage[]) : [];
}

/** Asks the server to stop the running answer; its reply is not read, only a failed request fails. */
export async function cancelAiChat(): Promise<void> {
  await http.post('/im/ai/client/chat/cancel');
}

/** Asks one question and waits for the answer text (empty when the reply carries none). */
export async function sendAiChatSync(conversationId: unknown, message: string): Promise<string> {
  const body = { conversationId: valueToString(conversationId), message };
  const reply = await http.post<unknown>('/im/ai/client/chat/sync', body);
  const value = unwrapAiReply(reply);
  // An accepted envelope that carries no answer is no answer, not its own JSON.
  if (value === reply && isRecord(reply) && 'code' in reply) return '';
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : valueToString(value);
}
