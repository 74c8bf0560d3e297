/**
 * Test controls of the conversation lists: many conversations for one user (long lists), and a message sent
 * as one user through the shared message store, which the WebSocket hub delivers like any other.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { conversationKey, messageStore, type ConversationType } from '../message-store';
import { fail, ok } from '../lib/reply';

const MAX_SEEDED = 20_000;

const SAMPLE_TEXTS = [
  '好的，收到',
  '明天上午十点开会，记得带上周报',
  '合同我已经发到你邮箱了，麻烦确认一下\n有问题随时联系',
  '[图片]',
  '这个需求的排期能不能再提前两天？客户那边催得比较紧',
  '谢谢！',
  '@all 本周五下午团建，请大家准时参加',
  '发票抬头：Brisolen科技有限公司\n税号：91310000MA1FL0000X\n地址：上海市浦东新区',
];

const textContent = (value: string, mentions: string[]) => ({
  msgType: 'text',
  content: [{ type: 'text', value }],
  contentText: value,
  ...(mentions.filter((m) => m !== 'all').length
    ? { atUserIds: mentions.filter((m) => m !== 'all').map(Number) }
    : {}),
  ...(mentions.includes('all') ? { atAll: true } : {}),
});

function addUser(data: DevData, id: string, account: string, password: string, nickname: string): void {
  data.users.set(id, {
    id,
    account,
    password,
    nickname,
    avatar: '',
    phone: '',
    email: `${account}@example.com`,
    gender: 0,
    signature: '',
    mustChangePassword: false,
  });
}

interface SeedArea {
  nextUserId: number;
  nextGroupId: number;
}

const seedArea = (data: DevData) =>
  data.area<SeedArea>('conversation-test', () => ({ nextUserId: 600_000, nextGroupId: 700_000 }));

/**
 * `count` conversations for the user, newest first, every tenth a group: varied previews, unread and
 * mention counts, a few pinned and some muted. Stored as history, so nobody's device is sent a copy.
 */
function seedMany(data: DevData, userId: string, count: number): void {
  const store = messageStore(data);
  const area = seedArea(data);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const group = i % 10 === 9;
    const peerId = String(area.nextUserId++);
    addUser(data, peerId, `peer${peerId}`, `peer${peerId}!`, `联系人${peerId.slice(-4)}`);
    let type: ConversationType = 0;
    let toId = userId;
    if (group) {
      const groupId = String(area.nextGroupId++);
      data.groups.set(groupId, {
        id: groupId,
        name: `项目群 ${i + 1}`,
        ownerId: userId,
        memberIds: [userId, peerId],
        avatar: '',
        notice: '',
      });
      type = 1;
      toId = groupId;
    }
    const text = SAMPLE_TEXTS[i % SAMPLE_TEXTS.length];
    const mentions = text.startsWith('@all') ? ['all'] : [];
    store.append(
      {
        clientId: '',
        conversationType: type,
        fromUserId: peerId,
        toId,
        msgType: 'text',
        content: textContent(text, mentions),
        mentions,
        visibleTo: [],
        createdAt: now - (i + 1) * 7 * 60_000,
      },
      { notify: false },
    );
    const key = conversationKey(type, userId, type === 1 ? toId : peerId);
    Object.assign(store.state(userId, key), {
      unread: i % 4 === 0 ? (i * 7) % 130 : 0,
      pinned: i < 3,
      muted: i % 11 === 5,
    });
  }
}

export function registerConversationTestControls(ctx: DevContext): void {
  const { testRouter: t, data } = ctx;

  // {userId, count} adds to a user's list; {account, password, count} makes a new user with that list.
  t.post('/conversations/seed-many', (req) => {
    const count = Number(req.body.count);
    if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED)
      return fail(400, `count: an integer from 0 to ${MAX_SEEDED}`);
    let userId = String(req.body.userId ?? '');
    const account = String(req.body.account ?? '');
    if (account) {
      if ([...data.users.values()].some((u) => u.account === account)) return fail(409, 'account exists');
      const password = String(req.body.password ?? '');
      if (!password) return fail(400, 'password required');
      userId = String(seedArea(data).nextUserId++);
      addUser(data, userId, account, password, String(req.body.nickname ?? account));
    }
    if (!data.users.has(userId)) return fail(404, 'no such user');
    seedMany(data, userId, count);
    return ok({ userId, count });
  });

  // A message from one user, delivered by the hub as if that user had sent it.
  t.post('/conversations/say', (req) => {
    const fromUserId = String(req.body.fromUserId ?? '');
    const toId = String(req.body.toId ?? '');
    const type: ConversationType = Number(req.body.conversationType) === 1 ? 1 : 0;
    const text = String(req.body.text ?? '');
    const mentions = Array.isArray(req.body.mentions) ? req.body.mentions.map(String) : [];
    if (!data.users.has(fromUserId)) return fail(404, 'no such sender');
    if (type === 0 && !data.users.has(toId)) return fail(404, 'no such receiver');
    if (type === 1 && !data.groups.get(toId)?.memberIds.includes(fromUserId))
      return fail(403, 'sender is not a member');
    if (!text) return fail(400, 'text required');
    const { message } = messageStore(data).append({
      clientId: '',
      conversationType: type,
      fromUserId,
      toId,
      msgType: 'text',
      content: textContent(text, mentions),
      mentions,
      visibleTo: [],
    });
    return ok({ messageId: message.id, key: conversationKey(type, fromUserId, toId) });
  });
}
