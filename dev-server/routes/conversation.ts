/** Conversation lists of the development server, drawn from the shared message store, with pins and mutes. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { bigIdNumber, fail, ok } from '../lib/reply';
import { syncToUser } from '../lib/sync-event';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { conversationKey, messageStore, type ConversationType, type StoredMessage } from '../message-store';
import { friendArea } from './friend';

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

export function registerConversationRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const store = () => messageStore(data);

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

  signedIn.get('/conversation/my/list', (_req, s) => {
    return ok(sortedItems(s.userId));
  });

  const flag = (value: unknown) => (value === 1 || value === '1' || value === true ? 1 : 0);
  const settingRoute = (path: string, field: 'isTop' | 'isMute', changeType: 'top' | 'mute') =>
    signedIn.post(path, (req, s) => {
      const id = textOf(req.body.conversationId);
      const key = keyOfConversation(data, s.userId, id);
      if (!key) return fail(404, '会话不存在');
      const value = flag(req.body[field]);
      const state = store().state(s.userId, key);
      if (field === 'isTop') state.pinned = value === 1;
      else state.muted = value === 1;
      syncToUser(ctx.hub, s.userId, req, 'setting_change', {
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
    const targetId = textOf(req.body.targetId);
    const type: ConversationType = Number(req.body.conversationType) === 1 ? 1 : 0;
    if (!targetId) return fail(400, '缺少会话对象');
    const key = conversationKey(type, s.userId, targetId);
    if (!store().takesPart(s.userId, key)) return fail(404, '会话不存在');
    store().markRead(s.userId, key);
    syncToUser(ctx.hub, s.userId, req, 'conversation_read', {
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
    syncToUser(ctx.hub, s.userId, req, 'conversation_deleted', {
      conversationId: req.params.id,
      conversationType: typeOfKey(key),
      targetId: targetOfKey(key, s.userId),
    });
    return ok(true);
  });
}
