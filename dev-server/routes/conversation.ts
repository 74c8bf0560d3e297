/** Conversation lists of the development server, drawn from the shared message store, with pins and mutes. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { conversationKey, messageStore, type ConversationType, type StoredMessage } from '../message-store';
import { bigIdNumber, fail, ok } from '../lib/reply';
import { type DevRequest } from '../lib/router';
import { friendArea, localDateTime } from './friend';

interface ConversationArea {
  /** "userId|conversation key" → conversation id, and back. */
  idOf: Map<string, string>;
  keyOf: Map<string, { userId: string; key: string }>;
}

function area(data: DevData): ConversationArea {
  return data.area('conversation', () => ({ idOf: new Map(), keyOf: new Map() }));
}

export function conversationIdOf(data: DevData, userId: string, key: string): string {
  const a = area(data);
  const k = `${userId}|${key}`;
  let id = a.idOf.get(k);
  if (!id) {
    id = String(880000 + a.idOf.size + 1);
    a.idOf.set(k, id);
    a.keyOf.set(id, { userId, key });
  }
  return id;
}

/** The conversation key of one of the user's conversations, or null when the id is not the user's. */
export function keyOfConversation(data: DevData, userId: string, id: string): string | null {
  const found = area(data).keyOf.get(id);
  return found && found.userId === userId ? found.key : null;
}

export function summaryOf(m: StoredMessage | undefined, viewerId: string): string {
  if (!m) return '';
  if (m.recalled) return m.fromUserId === viewerId ? '你撤回了一条消息' : '对方撤回了一条消息';
  let content: unknown = m.content;
  if (typeof m.content === 'string') {
    try {
      content = JSON.parse(m.content);
    } catch {
      return m.content;
    }
  }
  const text = (content as { contentText?: unknown } | null)?.contentText;
  if (typeof text === 'string' && text) return text;
  const labels: Record<string, string> = {
    image: '[图片]',
    video: '[视频]',
    audio: '[语音]',
    file: '[文件]',
  };
  return labels[m.msgType] ?? `[${m.msgType}]`;
}

function typeOfKey(key: string): ConversationType {
  return key.startsWith('g:') ? 1 : 0;
}

function targetOfKey(key: string, userId: string): string {
  if (key.startsWith('g:')) return key.slice(2);
  const [, a, b] = key.split(':');
  return a === userId ? b : a;
}

export function conversationItem(data: DevData, userId: string, key: string) {
  const store = messageStore(data);
  const type = typeOfKey(key);
  const targetId = targetOfKey(key, userId);
  const visible = store.history(userId, key);
  const last = visible[visible.length - 1];
  const s = store.state(userId, key);
  const friends = friendArea(data);
  const base = {
    id: conversationIdOf(data, userId, key),
    conversationType: type,
    targetId: Number(targetId),
    lastMessageId: last ? bigIdNumber(last.id) : '',
    lastMessageContent: summaryOf(last, userId),
    lastMessageTime: last ? localDateTime(last.createdAt) : '',
    unreadCount: s.unread,
    mentionUnreadCount: s.mentionCount,
    isTop: s.pinned ? 1 : 0,
    isMute: s.muted ? 1 : 0,
  };
  if (type === 1) {
    const group = data.groups.get(targetId);
    return {
      ...base,
      targetName: group?.name ?? '群聊',
      targetAvatar: group?.avatar ?? '',
      targetSystemAccount: 0,
      memberAvatars: (group?.memberIds ?? []).slice(0, 9).map((id) => data.users.get(id)?.avatar ?? ''),
      isStrongNotify: 0,
    };
  }
  const peer = data.users.get(targetId);
  const pair = `${userId}|${targetId}`;
  return {
    ...base,
    targetName: peer?.nickname ?? targetId,
    targetAvatar: peer?.avatar ?? '',
    targetRemark: friends.remarks.get(pair) ?? '',
    targetSystemAccount: 0,
    isStrongNotify: friends.strongNotify.has(pair) ? 1 : 0,
  };
}

/** The demo conversations: one-to-one chats and group chats with pins, mutes, unread and mention counts. */
function seedConversations(data: DevData): void {
  const store = messageStore(data);
  const now = Date.now();
  const text = (value: string, atUserIds: string[] = [], atAll = false) => ({
    msgType: 'text',
    content: [{ type: 'text', value }],
    contentText: value,
    ...(atUserIds.length ? { atUserIds: atUserIds.map(Number) } : {}),
    ...(atAll ? { atAll: true } : {}),
  });
  const say = (
    minutesAgo: number,
    from: string,
    type: ConversationType,
    to: string,
    value: string,
    mentions: string[] = [],
  ) =>
    store.append({
      clientId: '',
      conversationType: type,
      fromUserId: from,
      toId: to,
      msgType: 'text',
      content: text(
        value,
        mentions.filter((m) => m !== 'all'),
        mentions.includes('all'),
      ),
      mentions,
      visibleTo: [],
      createdAt: now - minutesAgo * 60_000,
    });

  say(300, '10002', 0, '10001', '今天下午三点的评审会还开吗？');
  say(298, '10001', 0, '10002', '开的，会议室 A');
  say(12, '10002', 0, '10001', '好的，材料我发到群里了');
  say(240, '10003', 0, '10001', '周报模板能发我一份吗');
  say(235, '10003', 0, '10001', '谢谢！');
  say(180, '10002', 0, '10003', '下周一的排期确认一下');
  say(120, '10001', 1, '20001', '大家看一下新版首页的交互稿');
  say(60, '10002', 1, '20001', '@[10001] 第三页的按钮文案要改吗？', ['10001']);
  say(45, '10003', 1, '20001', '我这边没问题');
  say(30, '10002', 1, '20001', '@[10003] 记得更新一下需求文档', ['10003']);
  say(600, '10002', 1, '20002', '周六上午九点，老地方');
  say(590, '10004', 1, '20002', '我带球拍');
  say(20, '10002', 1, '20002', '@all 场地订好了，别迟到', ['all']);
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

export function registerConversationRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  data.area('conversation-seed', () => {
    seedConversations(data);
    return true;
  });
  const store = () => messageStore(data);

  const syncToUser = (userId: string, req: DevRequest, subType: string, payload: Record<string, unknown>) =>
    ctx.hub.pushToUser(userId, {
      messageType: 'sync',
      subType,
      payload,
      sourceDeviceId: req.deviceId,
    });

  const sortedItems = (userId: string) =>
    store()
      .conversationsOf(userId)
      .filter((c) => !c.state.hidden)
      .sort(
        (a, b) =>
          Number(b.state.pinned) - Number(a.state.pinned) ||
          (b.last?.createdAt ?? 0) - (a.last?.createdAt ?? 0),
      )
      .map((c) => conversationItem(data, userId, c.key));

  signedIn.get('/conversation/my/list', (req, s) => {
    return ok(sortedItems(s.userId));
  });

  const flag = (value: unknown) => (value === 1 || value === '1' || value === true ? 1 : 0);
  const settingRoute = (path: string, field: 'isTop' | 'isMute', changeType: 'top' | 'mute') =>
    signedIn.post(path, (req, s) => {
      const id = String(req.body.conversationId ?? '');
      const key = keyOfConversation(data, s.userId, id);
      if (!key) return fail(404, '会话不存在');
      const value = flag(req.body[field]);
      const state = store().state(s.userId, key);
      if (field === 'isTop') state.pinned = value === 1;
      else state.muted = value === 1;
      syncToUser(s.userId, req, 'setting_change', {
        changeType,
        targetType: typeOfKey(key) === 1 ? 'group' : 'user',
        conversationId: id,
        targetId: targetOfKey(key, s.userId),
        value,
        changeTime: localDateTime(Date.now()),
      });
      return ok(true);
    });
  settingRoute('/conversation/set-top', 'isTop', 'top');
  settingRoute('/conversation/set-mute', 'isMute', 'mute');

  signedIn.post('/conversation/clear-unread', (req, s) => {
    const targetId = String(req.body.targetId ?? '');
    const type: ConversationType = Number(req.body.conversationType) === 1 ? 1 : 0;
    if (!targetId) return fail(400, '缺少会话对象');
    const key = conversationKey(type, s.userId, targetId);
    if (!store().takesPart(s.userId, key)) return fail(404, '会话不存在');
    store().markRead(s.userId, key);
    syncToUser(s.userId, req, 'conversation_read', {
      conversationId: conversationIdOf(data, s.userId, key),
      conversationType: type,
      targetId,
    });
    return ok(true);
  });

  signedIn.get('/conversation/:id', (req, s) => {
    const key = keyOfConversation(data, s.userId, req.params.id);
    if (!key) return fail(404, '会话不存在');
    return ok(conversationItem(data, s.userId, key));
  });

  signedIn.delete('/conversation/:id', (req, s) => {
    const key = keyOfConversation(data, s.userId, req.params.id);
    if (!key) return fail(404, '会话不存在');
    const state = store().state(s.userId, key);
    state.hidden = true;
    state.unread = 0;
    state.mentionCount = 0;
    syncToUser(s.userId, req, 'conversation_deleted', {
      conversationId: req.params.id,
      conversationType: typeOfKey(key),
      targetId: targetOfKey(key, s.userId),
    });
    return ok(true);
  });
}
