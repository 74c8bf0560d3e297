/** Friends and friend requests of the development server. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';

export interface DevFriendRequest {
  id: string;
  fromUserId: string;
  toUserId: string;
  remark: string;
  status: number;
  readStatus: number;
  createTime: string;
}

export interface FriendArea {
  /** "userId|friendId" → the user's remark for the friend. */
  remarks: Map<string, string>;
  /** "userId|friendId" of friends with strong notification on. */
  strongNotify: Set<string>;
  requests: DevFriendRequest[];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

export function friendArea(data: DevData): FriendArea {
  return data.area('friend', () => {
    const now = Date.now();
    const at = (minutesAgo: number) => localDateTime(now - minutesAgo * 60_000);
    return {
      remarks: new Map([
        ['10001|10002', '李明(产品)'],
        ['10002|10001', '小雨'],
      ]),
      strongNotify: new Set(['10001|10002']),
      requests: [
        {
          id: '70001',
          fromUserId: '10004',
          toUserId: '10001',
          remark: '你好，我是赵强，羽毛球群里的',
          status: 0,
          readStatus: 0,
          createTime: at(90),
        },
        {
          id: '70002',
          fromUserId: '10004',
          toUserId: '10002',
          remark: '加个好友吧',
          status: 0,
          readStatus: 0,
          createTime: at(80),
        },
        {
          id: '70003',
          fromUserId: '10003',
          toUserId: '10002',
          remark: '我是王芳',
          status: 1,
          readStatus: 1,
          createTime: at(60 * 24 * 20),
        },
      ],
    };
  });
}

export function areFriends(data: DevData, a: string, b: string): boolean {
  return data.friends.get(a)?.has(b) ?? false;
}

function befriend(data: DevData, a: string, b: string): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    let set = data.friends.get(x);
    if (!set) data.friends.set(x, (set = new Set()));
    set.add(y);
  }
}

export function registerFriendRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => friendArea(data);

  const requestView = (r: DevFriendRequest, viewerId: string) => {
    const from = data.users.get(r.fromUserId);
    const other = r.fromUserId === viewerId ? r.toUserId : r.fromUserId;
    return {
      id: Number(r.id),
      fromUserId: Number(r.fromUserId),
      fromUsername: from?.account ?? '',
      fromNickname: from?.nickname ?? '',
      fromAvatar: from?.avatar ?? '',
      fromGender: String(from?.gender ?? 0),
      toUserId: Number(r.toUserId),
      // The sent list carries the addressee's id only; the client fills names in from the user batch.
      toUsername: '',
      toNickname: '',
      toAvatar: '',
      remark: r.remark,
      status: r.status,
      readStatus: r.readStatus,
      isFriend: areFriends(data, viewerId, other) ? 1 : 0,
      createTime: r.createTime,
    };
  };

  signedIn.get('/friend/my/list', (req, s) => {
    const list = [...(data.friends.get(s.userId) ?? [])].map((friendId) => {
      const u = data.users.get(friendId);
      const remark = area().remarks.get(`${s.userId}|${friendId}`);
      return {
        friendId: Number(friendId),
        ...(remark ? { remark } : {}),
        friendNickname: u?.nickname ?? '',
        friendUsername: u?.account ?? '',
        friendAvatar: u?.avatar ?? '',
      };
    });
    return ok(list);
  });

  const received = (userId: string) => area().requests.filter((r) => r.toUserId === userId);

  signedIn.get('/friend/request/unread-count', (req, s) => {
    return ok(received(s.userId).filter((r) => r.readStatus === 0 && r.status === 0).length);
  });
  signedIn.get('/friend/request/received/list', (req, s) => {
    return ok(
      received(s.userId)
        .slice()
        .reverse()
        .map((r) => requestView(r, s.userId)),
    );
  });
  signedIn.get('/friend/request/sent/list', (req, s) => {
    return ok(
      area()
        .requests.filter((r) => r.fromUserId === s.userId)
        .reverse()
        .map((r) => requestView(r, s.userId)),
    );
  });
  signedIn.post('/friend/request/mark-all-read', (req, s) => {
    let cleared = 0;
    for (const r of received(s.userId)) {
      if (r.readStatus === 0) {
        r.readStatus = 1;
        cleared++;
      }
    }
    return ok(cleared);
  });
  signedIn.post('/friend/request/handle', (req, s) => {
    const r = received(s.userId).find((x) => x.id === req.query.get('requestId'));
    const status = Number(req.query.get('status'));
    if (!r) return fail(404, '好友申请不存在');
    if (status !== 1 && status !== 2) return fail(400, '无效的处理结果');
    if (r.status !== 0) return fail(409, '该申请已处理');
    r.status = status;
    r.readStatus = 1;
    if (status === 1) befriend(data, r.fromUserId, r.toUserId);
    return ok(true);
  });
  signedIn.get('/friend/request/:id', (req, s) => {
    const r = area().requests.find(
      (x) => x.id === req.params.id && (x.toUserId === s.userId || x.fromUserId === s.userId),
    );
    return r ? ok(requestView(r, s.userId)) : ok(null, '好友申请不存在');
  });
  signedIn.post('/friend/request/:id/mark-read', (req, s) => {
    const r = received(s.userId).find((x) => x.id === req.params.id);
    if (!r) return fail(404, '好友申请不存在');
    r.readStatus = 1;
    return ok(true);
  });
  signedIn.get('/friend/:userId', (req, s) => {
    const friendId = req.params.userId;
    const u = data.users.get(friendId);
    if (!u || !areFriends(data, s.userId, friendId)) return ok(null, '好友不存在');
    const key = `${s.userId}|${friendId}`;
    return ok({
      friendId: Number(friendId),
      remark: area().remarks.get(key) ?? '',
      friendNickname: u.nickname,
      friendUsername: u.account,
      friendAvatar: u.avatar,
      isStrongNotify: area().strongNotify.has(key) ? 1 : 0,
    });
  });
}
