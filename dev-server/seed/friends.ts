/**
 * Friends of the demo accounts: 150 each (names starting with Chinese characters, Latin letters, digits,
 * emoji and kana), remarks, strong notification, blocked users both ways, strangers (one who takes no
 * message from strangers, one who accepts friends at once) and friend requests both ways.
 */
import { addUser, areFriends, befriend, type DevData } from '../data';
import { localDateTimeAgo } from '../lib/time';
import { DEMO_USERS } from './users';

export interface DevFriendRequest {
  id: string;
  fromUserId: string;
  toUserId: string;
  remark: string;
  /** 0 pending, 1 accepted, 2 rejected, 3 ignored. */
  status: number;
  readStatus: number;
  createTime: string;
  updateTime: string;
}

export const FRIENDS_PER_DEMO_USER = 150;
const POOL_FIRST_ID = 30001;

/** A user every demo account has blocked, and one who has blocked every demo account. */
export const BLOCKED_BY_DEMO_ID = '30201';
export const BLOCKING_DEMO_ID = '30202';
/** Strangers: one refuses messages from non-friends, one accepts friend requests at once, one must approve. */
export const STRANGER_REFUSING_ID = '30301';
export const STRANGER_OPEN_ID = '30302';
export const STRANGER_ID = '30303';
export const SYSTEM_ACCOUNT_ID = '30401';

const SURNAMES =
  '阿白蔡陈邓董范方高郭韩何胡黄贾江金孔李林刘卢罗马孟倪欧潘彭钱秦任宋孙唐田汪王魏吴谢徐许严杨叶于袁曾张赵郑周朱';
const GIVEN = [
  '明',
  '芳',
  '伟',
  '静',
  '磊',
  '婷',
  '强',
  '敏',
  '杰',
  '丽',
  '涛',
  '霞',
  '勇',
  '娜',
  '军',
  '艳',
];
const LATIN = [
  'Amy',
  'bella',
  'Chris',
  'David',
  'emma',
  'Frank',
  'Grace',
  'Henry',
  'Iris',
  'Jack',
  'kevin',
  'Lily',
  'Mike',
  'Nina',
  'Oscar',
  'Peter',
  'Quinn',
  'Rose',
  'Sam',
  'Tom',
  'Uma',
  'Victor',
  'Wendy',
  'Xander',
  'Yuki',
  'Zoe',
];
const OTHERS = [
  '007特工',
  '3号技师',
  '520小店',
  '9527',
  '🍀幸运草',
  '🐱喵星人',
  '🌙月光',
  'さくら',
  'Ｚｏｅ全角',
];

/** 150 names: one without any name (the lists fall back to the id), the odd ones, Latin, then Chinese. */
function poolNames(): string[] {
  const names = ['', ...OTHERS, ...LATIN];
  for (let i = 0; names.length < FRIENDS_PER_DEMO_USER; i++) {
    const surname = SURNAMES[i % SURNAMES.length];
    const given = GIVEN[Math.floor(i / SURNAMES.length + i) % GIVEN.length];
    names.push(surname + given + (i >= SURNAMES.length ? GIVEN[(i * 7) % GIVEN.length] : ''));
  }
  return names;
}

export function seedFriends(data: DevData): void {
  const pool = poolNames().map((nickname, i) => {
    const id = String(POOL_FIRST_ID + i);
    return addUser(data, {
      id,
      account: nickname ? `contact${String(i + 1).padStart(3, '0')}` : '',
      email: nickname ? `contact${String(i + 1).padStart(3, '0')}@example.com` : '',
      password: `pool-${id}`,
      nickname,
      phone: `1390000${String(i + 1).padStart(4, '0')}`,
      gender: i % 3,
      createSource: 'register',
    });
  });
  const extra = (id: string, account: string, nickname: string, fields: Record<string, unknown> = {}) =>
    addUser(data, { id, account, password: `pw-${id}`, nickname, phone: `1370000${id.slice(1)}`, ...fields });
  extra(BLOCKED_BY_DEMO_ID, 'blocked_user', '被拉黑的人');
  extra(BLOCKING_DEMO_ID, 'blocking_user', '拉黑我的人');
  extra(STRANGER_REFUSING_ID, 'quiet_stranger', '严守门', { signature: '不接受陌生人消息' });
  extra(STRANGER_OPEN_ID, 'open_stranger', '路人甲', { signature: '加我无需验证' });
  extra(STRANGER_ID, 'stranger', '路人乙');
  extra(SYSTEM_ACCOUNT_ID, 'service_notice', 'Brisolen 服务通知', {
    systemAccount: 1,
    createSource: 'system',
  });

  for (const demo of DEMO_USERS) {
    const have = [...(data.friends.get(demo.id) ?? [])].length;
    for (const friend of pool.slice(0, Math.max(0, FRIENDS_PER_DEMO_USER - have))) {
      if (!areFriends(data, demo.id, friend.id)) befriend(data, demo.id, friend.id);
    }
  }
}

export function demoFriendArea() {
  const now = Date.now();
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  const request = (
    r: Omit<DevFriendRequest, 'createTime' | 'updateTime'>,
    minutesAgo: number,
  ): DevFriendRequest => ({ ...r, createTime: at(minutesAgo), updateTime: at(minutesAgo) });
  const demoIds = DEMO_USERS.map((u) => u.id);
  return {
    remarks: new Map([
      ['10001|10002', '李明(产品)'],
      ['10002|10001', '小雨'],
    ]),
    strongNotify: new Set(['10001|10002']),
    /** "blocker|blocked". */
    blacklist: new Set([
      ...demoIds.map((id) => `${id}|${BLOCKED_BY_DEMO_ID}`),
      ...demoIds.map((id) => `${BLOCKING_DEMO_ID}|${id}`),
    ]),
    /** Users who take no message from anyone who is not their friend. */
    refuseStrangers: new Set([STRANGER_REFUSING_ID]),
    /** Users whom an application makes a friend at once. */
    acceptAtOnce: new Set([STRANGER_OPEN_ID]),
    requests: [
      request(
        {
          id: '70001',
          fromUserId: '10004',
          toUserId: '10001',
          remark: '你好，我是赵强，羽毛球群里的',
          status: 0,
          readStatus: 0,
        },
        90,
      ),
      request(
        {
          id: '70002',
          fromUserId: '10004',
          toUserId: '10002',
          remark: '加个好友吧',
          status: 0,
          readStatus: 0,
        },
        80,
      ),
      request(
        { id: '70003', fromUserId: '10003', toUserId: '10002', remark: '我是王芳', status: 1, readStatus: 1 },
        60 * 24 * 20,
      ),
      // Each demo user has a read pending request from a stranger and one sent to a stranger.
      ...demoIds.flatMap((id, i) => [
        request(
          {
            id: String(70101 + i),
            fromUserId: STRANGER_ID,
            toUserId: id,
            remark: '你好，交个朋友',
            status: 0,
            readStatus: 1,
          },
          300,
        ),
        request(
          {
            id: String(70201 + i),
            fromUserId: id,
            toUserId: STRANGER_REFUSING_ID,
            remark: '我们在展会上见过',
            status: 0,
            readStatus: 0,
          },
          200,
        ),
      ]),
    ],
  };
}
