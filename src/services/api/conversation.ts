/** Conversations ("/conversation/..."): the list, one conversation, pinning, muting, deleting and clearing unread. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { ensureWriteOk, errorRecord, isSuccessCode } from '@/services/im-sdk/reply';
import { strictReplyList } from './reply-fields';

/** `conversationType` on the wire. */
export const CONVERSATION_TYPE = { PRIVATE: 0, GROUP: 1 } as const;

/** The list as the server sent it, shared by whoever asked: read it, copy the rows to change them. */
export async function fetchMyConversations(): Promise<unknown[]> {
  // The tab asks every few seconds and the list mostly comes back as it was: that text is not read again.
  const reply = await http.get('/conversation/my/list', undefined, { reuseEqualReply: true });
  return strictReplyList(reply, '加载会话列表失败');
}

/** Fails with the reply's code (404 when it has none) unless it is 200 with a conversation. */
export async function fetchConversationDetail<T = Record<string, unknown>>(
  conversationId: unknown,
): Promise<T> {
  const reply = (await http.get(`/conversation/${pathSegment(conversationId)}`)) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  } | null;
  if (!isSuccessCode(reply?.code)) {
    const message = typeof reply?.message === 'string' && reply.message ? reply.message : '会话不存在';
    throw errorRecord(reply?.code ?? 404, message);
  }
  if (reply?.data === undefined || reply.data === null) throw errorRecord(404, '会话不存在');
  return reply.data as T;
}

export async function setConversationTop(conversationId: unknown, isTop: number): Promise<true> {
  return ensureWriteOk(await http.post('/conversation/set-top', { conversationId, isTop }));
}

export async function setConversationMute(conversationId: unknown, isMute: number): Promise<true> {
  return ensureWriteOk(await http.post('/conversation/set-mute', { conversationId, isMute }));
}

export async function deleteConversation(conversationId: unknown): Promise<true> {
  return ensureWriteOk(await http.delete(`/conversation/${pathSegment(conversationId)}`));
}

export async function clearConversationUnread(targetId: unknown, conversationType: number): Promise<true> {
  return ensureWriteOk(await http.post('/conversation/clear-unread', { targetId, conversationType }));
}
