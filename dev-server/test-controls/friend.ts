/**
 * Test controls of friendships: make two users friends or strangers without any notice to either, one
 * user putting another on the blacklist or taking them off, and a fresh pair of friends with a history of
 * their own (so a test's reads and sends touch no other test's rows).
 */
import type { DevContext } from '../context';
import { befriend } from '../data';
import { textContent } from '../lib/message-content';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { messageStore } from '../message-store';
import { friendArea } from '../routes/friend';
import { addGeneratedUser } from '../seed/conversations';

// Long enough for the benchmark of a long conversation.
const MAX_HISTORY = 10_000;

export function registerFriendControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {a, b, friends}: friends true befriends the two, false parts them (their remarks stay for a later return).
  controls.post('/friendship', (req) => {
    const a = textOf(req.body.a);
    const b = textOf(req.body.b);
    if (!data.users.has(a) || !data.users.has(b) || a === b) return fail(400, 'a and b must be two users');
    if (req.body.friends === true) befriend(data, a, b);
    else {
      data.friends.get(a)?.delete(b);
      data.friends.get(b)?.delete(a);
    }
    return ok(true);
  });

  // {userId, blackUserId, on}: userId blacklists blackUserId (on true) or ends it, without any notice.
  controls.post('/blacklist', (req) => {
    const userId = textOf(req.body.userId);
    const blackUserId = textOf(req.body.blackUserId);
    if (!data.users.has(userId) || !data.users.has(blackUserId))
      return fail(400, 'userId and blackUserId must be users');
    const key = `${userId}|${blackUserId}`;
    const on = req.body.on !== false;
    if (on) friendArea(data).blacklist.add(key);
    else friendArea(data).blacklist.delete(key);
    return ok({ userId, blackUserId, on });
  });

  // {history?}: two new friends "张小雨" and "李明" and `history` messages between them (default 30), one
  // a minute, alternating senders, the third from last recalled. Answers both accounts.
  controls.post('/pair', (req) => {
    const count = Math.min(MAX_HISTORY, Math.max(0, Number(req.body.history ?? 30) || 0));
    const make = (nickname: string, prefix: string) =>
      addGeneratedUser(data, (id) => ({ account: `${prefix}${id}`, password: `${prefix}${id}!`, nickname }));
    const a = make('张小雨', 'alice');
    const b = make('李明', 'bob');
    befriend(data, a.id, b.id);
    const store = messageStore(data);
    const start = Date.now() - (count + 5) * 60_000;
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [a.id, b.id] : [b.id, a.id];
      const { message } = store.append(
        {
          clientId: '',
          conversationType: 0,
          fromUserId: from,
          toId: to,
          msgType: 'text',
          content: textContent(`第${i + 1}条`),
          mentions: [],
          visibleTo: [],
          createdAt: start + i * 60_000,
        },
        { notify: false },
      );
      if (i === count - 3) store.recall(message.id);
    }
    const account = (u: typeof a) => ({ userId: u.id, username: u.account, password: u.password });
    return ok({ alice: account(a), bob: account(b) });
  });
}
