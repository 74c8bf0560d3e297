/** Group message histories of the development server: pages, anchors, read marks, deletion and search. */
import type { DevContext } from '../context';
import { bigIdNumber, fail, ok } from '../lib/reply';
import { syncToUser } from '../lib/sync-event';
import { conversationKey, messageStore } from '../message-store';
import {
  anchorReply,
  chatScoped,
  historyPage,
  messageArea,
  searchReply,
  visibleHistory,
  visibleMessage,
} from './message';

/** Deletes that fail once, by user and message id ("userId|messageId"), set by a test control. */
export function groupMessageArea(data: DevContext['data']): { failingDeletes: Set<string> } {
  return data.area('group-message', () => ({ failingDeletes: new Set<string>() }));
}

export function registerGroupMessageRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  /** The group chat of the path, when the user is a member. */
  const inGroup = chatScoped((req, userId) => {
    const group = data.groups.get(req.params.groupId);
    if (!group) return fail(404, '群聊不存在');
    if (!group.memberIds.includes(userId)) return fail(403, '你不是该群成员');
    return { key: conversationKey(1, userId, group.id), targetId: group.id };
  });

  signedIn.get(
    '/group/:groupId/message',
    inGroup((req, s, chat) => {
      const { list, total, page, size } = historyPage(data, s.userId, chat.key, req.query);
      return ok({ list, total, current: page, size });
    }),
  );

  for (const [path, kind] of [
    ['around', 'around'],
    ['history-before', 'before'],
    ['history-after', 'after'],
  ] as const) {
    signedIn.get(
      `/group/:groupId/message/${path}`,
      inGroup((req, s, chat) => anchorReply(data, visibleHistory(data, s.userId, chat.key), req, kind)),
    );
  }

  signedIn.get(
    '/group/:groupId/message/search',
    inGroup((req, s, chat) => searchReply(data, visibleHistory(data, s.userId, chat.key), req)),
  );

  const markRead = inGroup((req, s, chat) => {
    const messageId = (req.query.get('messageId') ?? '').trim();
    if (messageId && !visibleMessage(data, s.userId, messageId)) return fail(404, '消息不存在');
    messageStore(data).markRead(s.userId, chat.key);
    syncToUser(ctx.hub, s.userId, req, 'message_read', {
      conversationType: 1,
      targetId: chat.targetId,
      ...(messageId ? { lastReadMessageId: bigIdNumber(messageId) } : { readAll: true }),
    });
    return ok(true);
  });
  signedIn.post('/group/:groupId/message/read', markRead);
  signedIn.post('/group/:groupId/message/read-all', markRead);

  /** Deletes a message from the user's own view of the group, on every device of theirs. */
  signedIn.delete(
    '/group/:groupId/message/:messageId',
    inGroup((req, s, chat) => {
      const found = visibleMessage(data, s.userId, req.params.messageId);
      if (!found || found.key !== chat.key) return fail(404, '消息不存在');
      if (groupMessageArea(data).failingDeletes.delete(`${s.userId}|${found.message.id}`))
        return fail(500, '删除失败');
      messageArea(data).deletedFor.add(`${s.userId}|${found.message.id}`);
      syncToUser(ctx.hub, s.userId, req, 'message_deleted', {
        conversationType: 1,
        targetId: chat.targetId,
        messageIds: [found.message.id],
      });
      return ok(true);
    }),
  );
}
