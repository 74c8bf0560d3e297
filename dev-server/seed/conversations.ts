/**
 * The demo conversation lists (one-to-one and group chats with pins, mutes, unread and mention counts), and
 * long lists made on request for a test: many conversations with generated peers and groups.
 */
import { addGroup, addUser, type DevData, type DevUser } from '../data';
import { mentionTextContent, textContent } from '../lib/message-content';
import { appendText, conversationKey, messageStore, type ConversationType } from '../message-store';

/** The demo conversations: one-to-one chats and group chats with pins, mutes, unread and mention counts. */
export function seedDemoConversations(data: DevData): void {
  const store = messageStore(data);
  const now = Date.now();
  // Mentions are nodes before the text, shown by name ("@所有人" for everyone), as the input box writes them.
  const say = (
    minutesAgo: number,
    from: string,
    type: ConversationType,
    to: string,
    value: string,
    mentions: { id: string; name: string }[] = [],
  ) =>
    appendText(data, {
      from,
      type,
      to,
      content: mentions.length ? mentionTextContent(value, mentions) : textContent(value),
      mentions: mentions.map((m) => m.id),
      createdAt: now - minutesAgo * 60_000,
    });
  const everyone = { id: 'all', name: '' };

  say(300, '10002', 0, '10001', '今天下午三点的评审会还开吗？');
  say(298, '10001', 0, '10002', '开的，会议室 A');
  say(12, '10002', 0, '10001', '好的，材料我发到群里了');
  say(240, '10003', 0, '10001', '周报模板能发我一份吗');
  say(235, '10003', 0, '10001', '谢谢！');
  say(180, '10002', 0, '10003', '下周一的排期确认一下');
  say(120, '10001', 1, '20001', '大家看一下新版首页的交互稿');
  say(60, '10002', 1, '20001', '第三页的按钮文案要改吗？', [{ id: '10001', name: '张小雨' }]);
  say(45, '10003', 1, '20001', '我这边没问题');
  say(30, '10002', 1, '20001', '记得更新一下需求文档', [{ id: '10003', name: '王芳' }]);
  say(600, '10002', 1, '20002', '周六上午九点，老地方');
  say(590, '10004', 1, '20002', '我带球拍');
  say(20, '10002', 1, '20002', '场地订好了，别迟到', [everyone]);
  say(8, '10003', 1, '20002', '收到');
  say(150, '10004', 0, '10003', '王经理您好，想咨询一下贵司的培训方案');
  say(140, '10003', 0, '10004', '您好，方案我晚点发您');
  say(25, '10004', 0, '10003', '好的，谢谢！');
  // A long preview over several lines, as pasted from a mail.
  say(
    200,
    '10003',
    0,
    '10001',
    '张经理您好：\n\n附件是本季度的对账单，请查收。\r\n如有出入请在周五前反馈，逾期将按系统数据结算，谢谢！\n',
  );

  const pAB = conversationKey(0, '10001', '10002');
  const pAC = conversationKey(0, '10001', '10003');
  const pBC = conversationKey(0, '10002', '10003');
  const pCD = conversationKey(0, '10003', '10004');
  const g1 = conversationKey(1, '10001', '20001');
  const g2 = conversationKey(1, '10001', '20002');
  const set = (
    userId: string,
    key: string,
    patch: { unread?: number; mentionCount?: number; pinned?: boolean; muted?: boolean },
  ) => Object.assign(store.state(userId, key), { unread: 0, mentionCount: 0, ...patch });

  set('10001', pAB, { unread: 1, pinned: true });
  set('10001', pAC, { unread: 2, muted: true });
  set('10001', g1, { unread: 2, mentionCount: 1 });
  set('10001', g2, { unread: 2, mentionCount: 1, muted: true });
  set('10002', pAB, {});
  set('10002', pBC, { pinned: true });
  set('10002', g1, { unread: 1 });
  set('10002', g2, { unread: 1, muted: true });
  set('10003', pAC, {});
  set('10003', pBC, { unread: 1 });
  set('10003', g1, { unread: 1, mentionCount: 1, pinned: true });
  set('10003', g2, { unread: 0 });
  set('10003', pCD, { unread: 1 });
  set('10004', pCD, {});
  set('10004', g2, { unread: 2, mentionCount: 1 });
}

/** A sample text starting so is sent to everyone. */
const ALL_PREFIX = '@所有人 ';

const SAMPLE_TEXTS = [
  '好的，收到',
  '明天上午十点开会，记得带上周报',
  '合同我已经发到你邮箱了，麻烦确认一下\n有问题随时联系',
  '[图片]',
  '这个需求的排期能不能再提前两天？客户那边催得比较紧',
  '谢谢！',
  '@所有人 本周五下午团建，请大家准时参加',
  '发票抬头：Brisolen科技有限公司\n税号：91310000MA1FL0000X\n地址：上海市浦东新区',
];

/** Ids of generated users and groups, in ranges of their own. */
const generatedIds = (data: DevData) =>
  data.area('generated-ids', () => ({ nextUserId: 600_000, nextGroupId: 700_000 }));

/** A new group id of the generated range. */
export const nextGeneratedGroupId = (data: DevData) => String(generatedIds(data).nextGroupId++);

/** A new user under an id of the generated range. */
export function addGeneratedUser(
  data: DevData,
  user: (id: string) => { account: string; password: string; nickname: string },
): DevUser {
  const id = String(generatedIds(data).nextUserId++);
  return addUser(data, { id, ...user(id) });
}

/**
 * `count` conversations for the user, newest first, every tenth a group: varied previews, unread and
 * mention counts, a few pinned and some muted. Stored as history, so nobody's device is sent a copy.
 */
export function seedManyConversations(data: DevData, userId: string, count: number): void {
  const store = messageStore(data);
  const area = generatedIds(data);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const group = i % 10 === 9;
    const peerId = addGeneratedUser(data, (id) => ({
      account: `peer${id}`,
      password: `peer${id}!`,
      nickname: `联系人${id.slice(-4)}`,
    })).id;
    let type: ConversationType = 0;
    let toId = userId;
    if (group) {
      const groupId = String(area.nextGroupId++);
      addGroup(data, { id: groupId, name: `项目群 ${i + 1}`, ownerId: userId, memberIds: [userId, peerId] });
      type = 1;
      toId = groupId;
    }
    const text = SAMPLE_TEXTS[i % SAMPLE_TEXTS.length];
    const toAll = text.startsWith(ALL_PREFIX);
    appendText(
      data,
      {
        from: peerId,
        type,
        to: toId,
        content: toAll
          ? mentionTextContent(text.slice(ALL_PREFIX.length), [{ id: 'all', name: '' }])
          : textContent(text),
        mentions: toAll ? ['all'] : [],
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
