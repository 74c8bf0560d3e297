/** Group message histories of the development server: pages, anchors, read marks, deletion and search. */
import type { DevContext } from '../context';
import { intParam } from '../lib/paging';
import type { SignedInHandler } from '../lib/signed-in';
import { syncToUser } from '../lib/sync-event';
import { conversationKey, messageStore } from '../message-store';
import { bigIdNumber, fail, ok } from '../lib/reply';
import { type DevRequest } from '../lib/router';
import {
  anchorReply,
  historyPage,
  messageArea,
  searchReply,
  visibleHistory,
  visibleMessage,
} from './message';

export function registerGroupMessageRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  /** The group's conversation key when the user is a member, or a failure to send. */
  const groupKey = (userId: string, req: DevRequest) => {
    const group = data.groups.get(req.params.groupId);
    if (!group) return { reply: fail(404, '群聊不存在') };
    if (!group.memberIds.includes(userId)) return { reply: fail(403, '你不是该群成员') };
    return { key: conversationKey(1, userId, group.id), groupId: group.id, reply: null };
  };

  signedIn.get('/group/:groupId/message', (req, s) => {
    const g = groupKey(s.userId, req);
    if (g.reply) return g.reply;
    const page = intParam(req.query, 'page', 1, 10_000);
    const size = intParam(req.query, 'pageSize', 20);
    const list = visibleHistory(data, s.userId, g.key);
    return ok({ list: historyPage(data, list, page, size), total: list.length, current: page, size });
  });

  for (const [path, kind] of [
    ['around', 'around'],
    ['history-before', 'before'],
    ['history-after', 'after'],
  ] as const) {
    signedIn.get(`/group/:groupId/message/${path}`, (req, s) => {
      const g = groupKey(s.userId, req);
      if (g.reply) return g.reply;
      return anchorReply(data, visibleHistory(data, s.userId, g.key), req, kind);
    });
  }

  signedIn.get('/group/:groupId/message/search', (req, s) => {
    const g = groupKey(s.userId, req);
    if (g.reply) return g.reply;
    return searchReply(data, visibleHistory(data, s.userId, g.key), req);
  });

  const markRead: SignedInHandler = (req, s) => {
    const g = groupKey(s.userId, req);
    if (g.reply) return g.reply;
    const messageId = (req.query.get('messageId') ?? '').trim();
    if (messageId && !visibleMessage(data, s.userId, messageId)) return fail(404, '消息不存在');
    messageStore(data).markRead(s.userId, g.key);
    syncToUser(ctx.hub, s.userId, req, 'message_read', {
      conversationType: 1,
      targetId: g.groupId,
      ...(messageId ? { lastReadMessageId: bigIdNumber(messageId) } : { readAll: true }),
    });
    return ok(true);
  };
  signedIn.post('/group/:groupId/message/read', markRead);
  signedIn.post('/group/:groupId/message/read-all', markRead);

  /** Deletes a message from the user's own view of the group, on every device of theirs. */
  signedIn.delete('/group/:groupId/message/:messageId', (req, s) => {
    const g = groupKey(s.userId, req);
    if (g.reply) return g.reply;
    const found = visibleMessage(data, s.userId, req.params.messageId);
    if (!found || found.key !== g.key) return fail(404, '消息不存在');
    messageArea(data).deletedFor.add(`${s.userId}|${found.message.id}`);
    syncToUser(ctx.hub, s.userId, req, 'message_deleted', {
      conversationType: 1,
      targetId: g.groupId,
      messageIds: [found.message.id],
    });
    return ok(true);
  });
}
