/**
 * Test controls of the conversation lists: many conversations for one user (long lists), and a message sent
 * as one user through the shared message store, which the WebSocket hub delivers like any other.
 */
import type { DevContext } from '../context';
import { textContent } from '../lib/message-content';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { appendText, conversationKey, type ConversationType } from '../message-store';
import { addGeneratedUser, seedManyConversations } from '../seed/conversations';

const MAX_SEEDED = 20_000;

export function registerConversationControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {userId, count} adds to a user's list; {account, password, count} makes a new user with that list.
  controls.post('/seed-many', (req) => {
    const count = Number(req.body.count);
    if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED)
      return fail(400, `count: an integer from 0 to ${MAX_SEEDED}`);
    let userId = textOf(req.body.userId);
    const account = textOf(req.body.account);
    if (account) {
      if ([...data.users.values()].some((u) => u.account === account)) return fail(409, 'account exists');
      const password = textOf(req.body.password);
      if (!password) return fail(400, 'password required');
      const nickname = textOf(req.body.nickname ?? account);
      userId = addGeneratedUser(data, () => ({ account, password, nickname })).id;
    }
    if (!data.users.has(userId)) return fail(404, 'no such user');
    seedManyConversations(data, userId, count);
    return ok({ userId, count });
  });

  // A message from one user, delivered by the hub as if that user had sent it.
  controls.post('/say', (req) => {
    const fromUserId = textOf(req.body.fromUserId);
    const toId = textOf(req.body.toId);
    const type: ConversationType = Number(req.body.conversationType) === 1 ? 1 : 0;
    const text = textOf(req.body.text);
    const mentions = Array.isArray(req.body.mentions) ? req.body.mentions.map(String) : [];
    if (!data.users.has(fromUserId)) return fail(404, 'no such sender');
    if (type === 0 && !data.users.has(toId)) return fail(404, 'no such receiver');
    if (type === 1 && !data.groups.get(toId)?.memberIds.includes(fromUserId))
      return fail(403, 'sender is not a member');
    if (!text) return fail(400, 'text required');
    const message = appendText(data, {
      from: fromUserId,
      type,
      to: toId,
      content: textContent(text, mentions),
      mentions,
    });
    return ok({ messageId: message.id, key: conversationKey(type, fromUserId, toId) });
  });
}
