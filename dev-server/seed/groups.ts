/** The demo group chats. */
import { addGroup, type DevData, type DevGroup } from '../data';
import { textContent } from '../lib/message-content';
import { addGeneratedUser, nextGeneratedGroupId } from './conversations';
import { seedConversation, type Seed } from './message-history';

export function seedGroups(data: DevData): void {
  addGroup(data, {
    id: '20001',
    name: '产品讨论组',
    ownerId: '10001',
    memberIds: ['10001', '10002', '10003'],
  });
  addGroup(data, {
    id: '20002',
    name: '周末羽毛球',
    ownerId: '10002',
    memberIds: ['10001', '10002', '10003', '10004'],
    adminIds: ['10003'],
    notice: '每周六下午两点，老地方见',
  });
}

/** A member for a large group, under an id of the generated range. */
const groupMember = (data: DevData, n: number) =>
  addGeneratedUser(data, (id) => ({
    account: `member${id}`,
    password: `member${id}!`,
    nickname: `成员${String(n).padStart(3, '0')}`,
  })).id;

/**
 * A group of `size` members: the given users first, generated members after them, and `history` texts
 * spoken in turn by the given users, one a minute, ending `endMinutesAgo` minutes ago.
 */
export function addChatGroup(
  data: DevData,
  options: {
    id?: string;
    name: string;
    users: string[];
    size: number;
    history: number;
    endMinutesAgo?: number;
  },
): DevGroup {
  const memberIds = [...options.users];
  for (let n = memberIds.length + 1; memberIds.length < options.size; n++)
    memberIds.push(groupMember(data, n));
  const group = addGroup(data, {
    id: options.id ?? nextGeneratedGroupId(data),
    name: options.name,
    ownerId: options.users[0],
    memberIds,
  });
  const end = options.endMinutesAgo ?? 5;
  const seeds: Seed[] = Array.from({ length: options.history }, (_, i) => ({
    minutesAgo: end + options.history - i,
    from: options.users[i % options.users.length],
    content: textContent(`群消息${i + 1}`),
  }));
  seedConversation(data, 1, options.users[0], group.id, seeds);
  return group;
}

/** Groups of 30 and 500 members with a week-old history (after the users and the demo histories). */
export function seedLargeGroups(data: DevData): void {
  const demo = ['10001', '10002', '10003'];
  const week = 7 * 24 * 60;
  addChatGroup(data, {
    id: '20003',
    name: '市场部30人群',
    users: demo,
    size: 30,
    history: 60,
    endMinutesAgo: week,
  });
  addChatGroup(data, {
    id: '20004',
    name: '全员500人群',
    users: demo,
    size: 500,
    history: 60,
    endMinutesAgo: week,
  });
}
