/** Friends, friend requests and the blacklist of the development server. */
import type { DevContext, Hub } from '../context';
import { areFriends, befriend, type DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { conversationKey, messageStore } from '../message-store';
import { demoFriendArea, type DevFriendRequest } from '../seed/friends';
import { interactionArea } from './interaction';

export interface FriendArea {
  /** "userId|friendId" → the user's remark for the friend. */
  remarks: Map<string, string>;
  /** "userId|friendId" of friends with strong notification on. */
  strongNotify: Set<string>;
  /** "blocker|blocked". */
  blacklist: Set<string>;
  refuseStrangers: Set<string>;
  acceptAtOnce: Set<string>;
  requests: DevFriendRequest[];
}

export const REMARK_MAX = 50;

export function friendArea(data: DevData): FriendArea {
  return data.area<FriendArea>('friend', demoFriendArea);
}

export const hasBlocked = (data: DevData, blocker: string, blocked: string) =>
  friendArea(data).blacklist.has(`${blocker}|${blocked}`);

/** The remark `viewer` keeps for `other`, "" when none. */
export const friendRemarkOf = (data: DevData, viewer: string, other: string) =>
  friendArea(data).remarks.get(`${viewer}|${other}`) ?? '';

/** The relation fields of `other` as `viewer` sees them. */
export function relationOf(data: DevData, viewer: string, other: string) {
  return {
    friendStatus: areFriends(data, viewer, other) ? 1 : 0,
    isBlacked: hasBlocked(data, other, viewer) ? 1 : 0,
    isBlacklist: hasBlocked(data, viewer, other) ? 1 : 0,
  };
}

/** Why a one-to-one message from one user to another is refused, or "" when it may go. */
export function privateSendRefusal(data: DevData, from: string, to: string): string {
  if (hasBlocked(data, from, to)) return '你已将对方拉黑，无法发送消息';
  if (hasBlocked(data, to, from)) return '你已被对方拉黑，无法发送消息';
  if (from !== to && !areFriends(data, from, to) && friendArea(data).refuseStrangers.has(to)) {
    return '对方不允许陌生人消息，请先添加好友';
  }
  return '';
}

function unfriend(data: DevData, a: string, b: string): void {
  data.friends.get(a)?.delete(b);
  data.friends.get(b)?.delete(a);
  const area = friendArea(data);
  for (const pair of [`${a}|${b}`, `${b}|${a}`]) {
    area.remarks.delete(pair);
    area.strongNotify.delete(pair);
  }
}

/** Tells every device of `userId` that its relation with `friendId` changed. */
function relationSync(data: DevData, hub: Hub, userId: string, friendId: string, reason: string): void {
  hub.pushToUser(userId, {
    messageType: 'sync',
    subType: 'friend_relation',
    payload: {
      friendId,
      ...relationOf(data, userId, friendId),
      reason,
      changeTime: localDateTime(Date.now()),
    },
  });
}

export function registerFriendRoutes(ctx: DevContext): void {
  // The hub is attached after the routes, so it is read at each use.
  const { signedIn, data } = ctx;
  const area = () => friendArea(data);
  const syncBoth = (a: string, b: string, reason: string) => {
    relationSync(data, ctx.hub, a, b, reason);
    relationSync(data, ctx.hub, b, a, reason);
  };
  const privateState = (userId: string, friendId: string) =>
    messageStore(data).state(userId, conversationKey(0, userId, friendId));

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
      isBlacked: hasBlocked(data, other, viewerId) ? 1 : 0,
      isBlacklist: hasBlocked(data, viewerId, other) ? 1 : 0,
      createTime: r.createTime,
      updateTime: r.updateTime,
    };
  };

  /** A friend-request notice, kept in the user's notice list and pushed to its devices. */
  const pushNotice = (
    userId: string,
    r: DevFriendRequest,
    fields: { senderUserId: string; actionType: string; content: string; extraData: Record<string, unknown> },
  ) => {
    const notices = interactionArea(data).notices;
    // A range of its own, apart from the seeded notices and the test controls' ones.
    const noticeId = String(800_000 + notices.length);
    const notice = {
      noticeId,
      userId,
      eventId: `e${noticeId}`,
      bizType: 'friend_request',
      bizId: r.id,
      ...fields,
      title: '好友申请',
      readStatus: 0,
      processStatus: '',
      createTime: r.updateTime,
    };
    notices.unshift(notice);
    ctx.hub.pushToUser(userId, { messageType: 'interaction_notice', ...notice, noticeId: Number(noticeId) });
  };
  const shownName = (userId: string) => {
    const u = data.users.get(userId);
    return u?.nickname || u?.account || '';
  };

  /** The notice of a new request, to its receiver. */
  const announceRequest = (r: DevFriendRequest) =>
    pushNotice(r.toUserId, r, {
      senderUserId: r.fromUserId,
      actionType: 'apply',
      content: `${shownName(r.fromUserId) || '有人'} 请求添加你为好友`,
      extraData: {
        routeKey: 'friend_request_detail',
        params: { requestId: r.id },
        sender: { userId: Number(r.fromUserId), nickname: data.users.get(r.fromUserId)?.nickname ?? '' },
      },
    });

  /** The notice of an accepted request, to its sender: the new friend's chat is one tap away. */
  const announceAccepted = (r: DevFriendRequest) => {
    const name = shownName(r.toUserId);
    pushNotice(r.fromUserId, r, {
      senderUserId: r.toUserId,
      actionType: 'accept',
      content: `${name || '对方'}已同意你的好友申请`,
      extraData: {
        routeKey: 'private_chat',
        params: { friendId: r.toUserId, friendName: name },
        sender: { userId: Number(r.toUserId), nickname: data.users.get(r.toUserId)?.nickname ?? '' },
      },
    });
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

  signedIn.post('/friend/apply', (req, s) => {
    const targetId = textOf(req.query.get('targetUserId'));
    const remark = textOf(req.query.get('remark'));
    if (!data.users.has(targetId)) return fail(404, '用户不存在');
    if ([...remark].length > REMARK_MAX) return fail(400, `申请备注不能超过 ${REMARK_MAX} 个字符`);
    if (targetId === s.userId) return fail(400, '不能添加自己为好友');
    if (data.users.get(targetId)?.systemAccount === 1) return fail(400, '系统账号不支持添加好友');
    if (hasBlocked(data, s.userId, targetId)) return fail(403, '你已将对方拉黑，请先解除拉黑');
    if (hasBlocked(data, targetId, s.userId)) return fail(403, '对方已将你拉黑，无法添加好友');
    if (areFriends(data, s.userId, targetId)) return ok(true);
    const now = localDateTime(Date.now());
    const atOnce = area().acceptAtOnce.has(targetId);
    let r = area().requests.find(
      (x) => x.fromUserId === s.userId && x.toUserId === targetId && x.status === 0,
    );
    if (r) Object.assign(r, { remark, readStatus: 0, createTime: now, updateTime: now });
    else {
      r = {
        id: data.nextId(),
        fromUserId: s.userId,
        toUserId: targetId,
        remark,
        status: 0,
        readStatus: 0,
        createTime: now,
        updateTime: now,
      };
      area().requests.push(r);
    }
    if (atOnce) {
      Object.assign(r, { status: 1, readStatus: 1 });
      befriend(data, s.userId, targetId);
      syncBoth(s.userId, targetId, 'friend_added');
    } else announceRequest(r);
    return ok(true);
  });

  signedIn.get('/friend/check-status/:userId', (req, s) => {
    return ok(areFriends(data, s.userId, req.params.userId) ? 1 : 0);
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
    if (status !== 1 && status !== 2 && status !== 3) return fail(400, '无效的处理结果');
    if (r.status !== 0) return fail(409, '该申请已处理');
    if (
      status === 1 &&
      (hasBlocked(data, s.userId, r.fromUserId) || hasBlocked(data, r.fromUserId, s.userId))
    ) {
      return fail(403, '存在拉黑关系，无法添加好友');
    }
    Object.assign(r, { status, readStatus: 1, updateTime: localDateTime(Date.now()) });
    if (status === 1) {
      befriend(data, r.fromUserId, r.toUserId);
      syncBoth(r.fromUserId, r.toUserId, 'friend_added');
      announceAccepted(r);
    }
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

  signedIn.post('/friend/blacklist/remove', (req, s) => {
    const blockedId = textOf(req.query.get('blackUserId'));
    if (!area().blacklist.delete(`${s.userId}|${blockedId}`)) return fail(404, '对方不在黑名单中');
    syncBoth(s.userId, blockedId, 'blacklist_removed');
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
      isMute: privateState(s.userId, friendId).muted ? 1 : 0,
      isStrongNotify: area().strongNotify.has(key) ? 1 : 0,
    });
  });

  /** The routes that change one friend's settings: only for a friend. */
  const ofFriend = (
    path: string,
    verb: 'put' | 'post' | 'delete',
    change: (friendId: string, userId: string, body: Record<string, unknown>) => ReturnType<typeof ok>,
  ) =>
    signedIn[verb](path, (req, s) => {
      const friendId = req.params.userId;
      if (!areFriends(data, s.userId, friendId)) return fail(404, '好友不存在');
      return change(friendId, s.userId, req.body);
    });

  ofFriend('/friend/:userId/set-mute', 'put', (friendId, userId, body) => {
    privateState(userId, friendId).muted = Number(body.isMute) === 1;
    return ok(true);
  });
  ofFriend('/friend/:userId/set-strong-notify', 'put', (friendId, userId, body) => {
    const key = `${userId}|${friendId}`;
    if (Number(body.isStrongNotify) === 1) area().strongNotify.add(key);
    else area().strongNotify.delete(key);
    return ok(true);
  });
  ofFriend('/friend/:userId/remark', 'put', (friendId, userId, body) => {
    const remark = textOf(body.remark).trim();
    if (remark.length > REMARK_MAX) return fail(400, `备注不能超过 ${REMARK_MAX} 个字符`);
    if (remark) area().remarks.set(`${userId}|${friendId}`, remark);
    else area().remarks.delete(`${userId}|${friendId}`);
    return ok(true);
  });
  ofFriend('/friend/:userId', 'delete', (friendId, userId) => {
    unfriend(data, userId, friendId);
    syncBoth(userId, friendId, 'friend_deleted');
    return ok(true);
  });

  // Blocking needs no friendship and keeps one, with its remark: lifting the block resumes the chat.
  signedIn.post('/friend/:userId/blacklist', (req, s) => {
    const blockedId = req.params.userId;
    if (!data.users.has(blockedId)) return fail(404, '用户不存在');
    if (blockedId === s.userId) return fail(400, '不能拉黑自己');
    area().blacklist.add(`${s.userId}|${blockedId}`);
    syncBoth(s.userId, blockedId, 'blacklist_added');
    return ok(true);
  });
}
