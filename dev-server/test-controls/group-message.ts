/**
 * Test controls of group chats: a fresh group of "张小雨", "李明" and "王芳" (and generated members up to
 * its size) with a history of its own, so a test's reads and sends touch no other test's rows; and a
 * delete of one message that fails once.
 */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { SERVER_SENDER_ID } from '../message-store';
import { groupMessageArea } from '../routes/group-message';
import { addGeneratedUser } from '../seed/conversations';
import { addChatGroup } from '../seed/groups';
import { seedConversation } from '../seed/message-history';

const MAX_SIZE = 500;
const MAX_HISTORY = 10_000;

export function registerGroupMessageControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {size?, history?, announcement?, announcementTip?}: size 3 to 500 (default 3), history texts (default
  // 30); with announcementTip the newest message is the tip of alice setting the announcement.
  controls.post('/group', (req) => {
    const size = Math.min(MAX_SIZE, Math.max(3, Number(req.body.size ?? 3) || 3));
    const history = Math.min(MAX_HISTORY, Math.max(0, Number(req.body.history ?? 30) || 0));
    const make = (nickname: string, prefix: string) =>
      addGeneratedUser(data, (id) => ({ account: `${prefix}${id}`, password: `${prefix}${id}!`, nickname }));
    const users = [make('张小雨', 'alice'), make('李明', 'bob'), make('王芳', 'carol')];
    const group = addChatGroup(data, {
      name: `测试群${size}`,
      users: users.map((u) => u.id),
      size,
      history,
    });
    group.notice = textOf(req.body.announcement);
    if (req.body.announcementTip === true) {
      const [owner] = users;
      seedConversation(data, 1, owner.id, group.id, [
        {
          minutesAgo: 1,
          from: SERVER_SENDER_ID,
          content: {
            msgType: 'system',
            type: 'group_announcement',
            actorId: owner.id,
            actorNickname: owner.nickname,
            announcement: group.notice,
            contentText: `${owner.nickname} 更新了群公告：${group.notice}`,
          },
        },
      ]);
    }
    const [alice, bob, carol] = users.map((u) => ({
      userId: u.id,
      username: u.account,
      password: u.password,
    }));
    return ok({ groupId: group.id, groupName: group.name, alice, bob, carol });
  });

  // {userId, messageId}: that user's next delete of that message fails.
  controls.post('/fail-delete', (req) => {
    const userId = textOf(req.body.userId);
    const messageId = textOf(req.body.messageId);
    if (!userId || !messageId) return fail(400, 'userId and messageId required');
    groupMessageArea(data).failingDeletes.add(`${userId}|${messageId}`);
    return ok(true);
  });
}
