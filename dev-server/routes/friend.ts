/** Friends and friend requests of the development server. */
import type { DevContext } from '../context';
import { areFriends, befriend, type DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { demoFriendArea, type DevFriendRequest } from '../seed/friends';

export interface FriendArea {
  /** "userId|friendId" → the user's remark for the friend. */
  remarks: Map<string, string>;
  /** "userId|friendId" of friends with strong notification on. */
  strongNotify: Set<string>;
  requests: DevFriendRequest[];
}

export function friendArea(data: DevData): FriendArea {
  return data.area<FriendArea>('friend', demoFriendArea);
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

  signedIn.get('/friend/my/list', (_req, s) => {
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

  signedIn.get('/friend/request/unread-count', (_req, s) => {
    return ok(received(s.userId).filter((r) => r.readStatus === 0 && r.status === 0).length);
  });
  signedIn.get('/friend/request/received/list', (_req, s) => {
    return ok(
      received(s.userId)
        .slice()
        .reverse()
        .map((r) => requestView(r, s.userId)),
    );
  });
  signedIn.get('/friend/request/sent/list', (_req, s) => {
    return ok(
      area()
        .requests.filter((r) => r.fromUserId === s.userId)
        .reverse()
        .map((r) => requestView(r, s.userId)),
    );
  });
  signedIn.post('/friend/request/mark-all-read', (_req, s) => {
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
