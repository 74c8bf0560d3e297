/**
 * Sample data of the UI-kit gallery: a few thousand contacts under their letters, avatar pictures and a
 * few conversations.
 */
import type { IndexedListGroup } from '@/components/vq-indexed-list/indexed-sections';
import type { ConversationItem } from '@/stores/conversation';

const SURNAMES: Record<string, string> = {
  A: '安艾敖',
  B: '白包鲍',
  C: '陈曹程',
  D: '邓丁杜',
  F: '方范冯',
  G: '高郭顾',
  H: '黄何胡',
  J: '江金姜',
  K: '孔康柯',
  L: '李刘林',
  M: '马毛孟',
  N: '倪宁聂',
  P: '潘彭庞',
  Q: '钱秦邱',
  R: '任阮荣',
  S: '孙宋沈',
  T: '唐田陶',
  W: '王吴魏',
  X: '徐许谢',
  Y: '杨叶于',
  Z: '张赵周',
};
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';

export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** `perLetter` contacts for each letter that has surnames, and a few under "#". */
export function sampleContacts(perLetter: number): IndexedListGroup[] {
  const groups: IndexedListGroup[] = [];
  for (const letter of INDEX_LETTERS) {
    const surnames = SURNAMES[letter];
    if (letter === '#') {
      groups.push({ letter, data: ['123 客服', '@小助手'].map((name) => ({ name })) });
      continue;
    }
    if (!surnames) {
      groups.push({ letter, data: [] });
      continue;
    }
    const data = Array.from({ length: perLetter }, (_, i) => ({
      id: `${letter}${i}`,
      name: `${surnames[i % surnames.length]}${GIVEN[i % GIVEN.length]}${GIVEN[(i * 7 + 3) % GIVEN.length]}`,
      checked: i % 11 === 0,
    }));
    groups.push({ letter, data });
  }
  return groups;
}

function avatarSvg(hue: number, text: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue},60%,55%)"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const sampleAvatars = Array.from({ length: 12 }, (_, i) => avatarSvg((i * 37) % 360, String(i + 1)));

/** Rows of the message tab: a pinned chat with unread messages, a group with a mention, a muted chat and a system account. */
export const sampleConversationRows: {
  id: string;
  name: string;
  message: string;
  time: string;
  unread: string;
  conversation: ConversationItem;
}[] = [
  {
    id: 'c1',
    name: '李明',
    message: '今晚一起吃饭吗？',
    time: '2024-05-20 18:30:00',
    unread: '3',
    conversation: {
      id: 'c1',
      conversationType: 0,
      targetId: 10002,
      unreadCount: 3,
      isTop: 1,
      targetAvatar: sampleAvatars[4],
    },
  },
  {
    id: 'c2',
    name: '产品讨论组',
    message: '王芳：@所有人 周五评审',
    time: '2024-05-20 09:12:00',
    unread: '128',
    conversation: {
      id: 'c2',
      conversationType: 1,
      targetId: 20001,
      unreadCount: 128,
      mentionUnreadCount: 1,
      memberAvatars: sampleAvatars.slice(5, 9),
    },
  },
  {
    id: 'c3',
    name: '张伟',
    message: '[图片]',
    time: '2024-05-18 21:05:00',
    unread: '2',
    conversation: { id: 'c3', conversationType: 0, targetId: 10003, unreadCount: 2, isMute: 1 },
  },
  {
    id: 'c4',
    name: '系统通知',
    message: '你已加入 Brisolen 科技',
    time: '2024-05-01 08:00:00',
    unread: '0',
    conversation: { id: 'c4', conversationType: 0, targetId: 1, unreadCount: 0, targetSystemAccount: 1 },
  },
];

/** A group spanning two companies, as the group permission reply gives it. */
export const sampleGroupPermission = {
  companies: [
    { companyId: 30001, companyName: '星河科技', memberCount: 2 },
    { companyId: 30002, companyName: '云帆贸易', memberCount: 1 },
  ],
  allMembers: [
    { userId: '10001', userNickname: '张小雨', companyName: '星河科技' },
    { userId: '10002', userNickname: '李明', companyName: '星河科技' },
    { userId: '10003', nickname: '王芳', companyName: '云帆贸易' },
  ],
};
