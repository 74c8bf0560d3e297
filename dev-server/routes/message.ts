/**
 * Message histories of the development server: one-to-one history pages and anchors, read marks, message
 * detail and search, favourites, reactions, reports, presence and short-code previews. Ids go out as 19-digit JSON
 * numbers and send times in every form a real backend uses (epoch ms, epoch seconds, ISO with a zone, local
 * text), so the client meets them all. Group histories live in group-message.ts and share the helpers here.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { surfaceFieldsOf } from '../lib/message-content';
import { intParam } from '../lib/paging';
import { bigIdNumber, fail, ok, stringifyReply, type Envelope, type HandlerResult } from '../lib/reply';
import type { DevRequest } from '../lib/router';
import type { SignedInHandler } from '../lib/signed-in';
import { syncToUser } from '../lib/sync-event';
import { localDateTime } from '../lib/time';
import { stringField, textOf } from '../lib/values';
import { conversationKey, messageStore, type StoredMessage } from '../message-store';
import type { DevSession } from '../sessions';

export interface Favorite {
  id: string;
  messageType: number;
  messageId: string;
  remark: string;
  createdAt: number;
}

export interface MessageArea {
  favorites: Map<string, Favorite[]>;
  /** messageId → reactions. */
  reactions: Map<string, { userId: string; reactionType: string; emoji: string }[]>;
  reports: { userId: string; messageType: number; messageId: string; reason: string; at: number }[];
  presence: Map<string, { pageKey: string; pageParams: unknown; at: number }>;
  /** "userId|messageId" of messages a user deleted for themselves. */
  deletedFor: Set<string>;
}

export function messageArea(data: DevData): MessageArea {
  return data.area('message', () => ({
    favorites: new Map(),
    reactions: new Map(),
    reports: [],
    presence: new Map(),
    deletedFor: new Set(),
  }));
}

// ---- wire forms ----

const TIME_FORMS = ['epochMs', 'epochSeconds', 'isoUtc', 'isoOffset', 'local'] as const;

/** The send time of a message in one of the server's forms, chosen by the id so each message stays stable. */
export function wireTime(ms: number, id: string): string | number {
  const form = TIME_FORMS[Number(BigInt(id) % BigInt(TIME_FORMS.length))];
  switch (form) {
    case 'epochMs':
      return ms;
    case 'epochSeconds':
      return String(Math.floor(ms / 1000));
    case 'isoUtc':
      return new Date(ms).toISOString();
    case 'isoOffset':
      return new Date(ms + 8 * 3600_000).toISOString().replace('Z', '+08:00');
    default:
      return localDateTime(ms);
  }
}

/** Long ids inside a content go out as bare numbers, as a backend with 64-bit id fields writes them. */
const LONG_ID_FIELDS = /"(replyToMessageId|forwardedFromMessageId|messageId|userId)":"(\d{16,})"/g;

export function contentText(m: StoredMessage): string {
  const c = m.content as { contentText?: unknown } | null;
  return c && typeof c === 'object' && typeof c.contentText === 'string' ? c.contentText : '';
}

export function wireContent(m: StoredMessage): string {
  if (m.recalled) return '';
  const text = typeof m.content === 'string' ? m.content : stringifyReply(m.content ?? null);
  return text.replace(LONG_ID_FIELDS, '"$1":$2');
}

/** A stored message as a history row for one viewer. */
export function wireMessage(data: DevData, m: StoredMessage): Record<string, unknown> {
  const sender = data.users.get(m.fromUserId);
  const row: Record<string, unknown> = {
    id: bigIdNumber(m.id),
    clientId: m.clientId,
    conversationType: m.conversationType,
    messageType: m.conversationType === 1 ? 'group' : 'single',
    msgType: m.msgType,
    senderId: Number(m.fromUserId),
    senderNickname: sender?.nickname ?? '',
    senderAvatar: sender?.avatar ?? '',
    content: wireContent(m),
    contentText: m.recalled ? '[消息已撤回]' : contentText(m),
    sendTime: wireTime(m.createdAt, m.id),
    status: m.recalled ? 3 : 1,
    recallTime: m.recalled ? localDateTime(m.recalledAt) : null,
    ...surfaceFieldsOf(m.content),
  };
  if (m.conversationType === 1) {
    row.groupId = Number(m.toId);
    row.extraData = { sender: { userId: m.fromUserId, nickname: sender?.nickname ?? '', avatar: '' } };
  } else {
    row.receiverId = Number(m.toId);
  }
  return row;
}

// ---- history windows shared by both kinds of chat ----

/** What a user sees of one conversation, oldest first, without the messages they deleted for themselves. */
export function visibleHistory(data: DevData, userId: string, key: string): StoredMessage[] {
  const deleted = messageArea(data).deletedFor;
  return (
    messageStore(data)
      .history(userId, key)
      .filter((m) => !deleted.has(`${userId}|${m.id}`))
      // Seeds of several areas interleave in the store; histories are by time.
      .sort((a, b) => a.createdAt - b.createdAt || (BigInt(a.id) < BigInt(b.id) ? -1 : 1))
  );
}

/** A page of the conversation counted from its newest message, as `page` and `pageSize` ask. */
export function historyPage(
  data: DevData,
  userId: string,
  key: string,
  query: URLSearchParams,
  surfaceSessionId = '',
) {
  const page = intParam(query, 'page', 1, 10_000);
  const size = intParam(query, 'pageSize', 20);
  // A surface session's history holds only the messages written in it.
  const all = visibleHistory(data, userId, key).filter(
    (m) => !surfaceSessionId || surfaceFieldsOf(m.content).surfaceSessionId === surfaceSessionId,
  );
  const end = Math.max(0, all.length - (page - 1) * size);
  const start = Math.max(0, end - size);
  return { list: all.slice(start, end).map((m) => wireMessage(data, m)), total: all.length, page, size };
}

/** The conversation a request names, once the user may see it. */
export interface ChatScope {
  key: string;
  targetId: string;
}

/** Wraps handlers of one kind of chat: `find` names the request's chat, or gives the failure to send. */
export function chatScoped(find: (req: DevRequest, userId: string) => ChatScope | Envelope) {
  return (
      answer: (req: DevRequest, s: DevSession, chat: ChatScope) => HandlerResult,
    ): SignedInHandler<DevSession> =>
    (req, s) => {
      const chat = find(req, s.userId);
      return 'code' in chat ? chat : answer(req, s, chat);
    };
}

type Window =
  | { ok: true; before: StoredMessage[]; anchor: StoredMessage; after: StoredMessage[]; index: number }
  | { ok: false };

export function windowAround(
  list: StoredMessage[],
  messageId: string,
  before: number,
  after: number,
): Window {
  const index = list.findIndex((m) => m.id === messageId);
  if (index < 0) return { ok: false };
  return {
    ok: true,
    index,
    anchor: list[index],
    before: list.slice(Math.max(0, index - before), index),
    after: list.slice(index + 1, index + 1 + after),
  };
}

/** Around / before / after an anchor, as the three anchor routes answer. */
export function anchorReply(
  data: DevData,
  list: StoredMessage[],
  req: DevRequest,
  kind: 'around' | 'before' | 'after',
) {
  const messageId = (req.query.get('messageId') ?? '').trim();
  const size = intParam(req.query, 'pageSize', 20);
  const w = windowAround(
    list,
    messageId,
    kind === 'around' ? intParam(req.query, 'before', 20) : size,
    kind === 'around' ? intParam(req.query, 'after', 20) : size,
  );
  if (!w.ok) return fail(404, '消息不存在');
  const wire = (ms: StoredMessage[]) => ms.map((m) => wireMessage(data, m));
  const moreBefore = w.index - w.before.length > 0;
  const moreAfter = w.index + 1 + w.after.length < list.length;
  if (kind === 'before') return ok({ list: wire(w.before), hasMore: moreBefore });
  if (kind === 'after') return ok({ list: wire(w.after), hasMore: moreAfter });
  return ok({
    list: wire([...w.before, w.anchor, ...w.after]),
    anchorMessageId: bigIdNumber(w.anchor.id),
    hasMoreBefore: moreBefore,
    hasMoreAfter: moreAfter,
  });
}

function searchableText(m: StoredMessage): string {
  if (m.recalled) return '';
  const c = m.content as { content?: unknown } | null;
  const nodes = c && Array.isArray(c.content) ? c.content : [];
  const fromNodes = nodes
    .map((n: { value?: unknown; url?: unknown }) =>
      typeof n?.value === 'string' ? n.value : typeof n?.url === 'string' ? n.url : '',
    )
    .join('');
  return `${contentText(m)} ${fromNodes}`.toLowerCase();
}

/** The kinds of the search's kind filter; any other value names one message kind. */
const SEARCH_KINDS: Record<string, (m: StoredMessage) => boolean> = {
  media: (m) => m.msgType === 'image' || m.msgType === 'video',
  link: (m) => m.msgType === 'link' || /https?:\/\//.test(searchableText(m)),
};
const ofKind = (msgType: string) => SEARCH_KINDS[msgType] ?? ((m: StoredMessage) => m.msgType === msgType);

/** Search of one conversation, newest first, as a `records` page. */
export function searchReply(data: DevData, list: StoredMessage[], req: DevRequest) {
  const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
  const msgType = (req.query.get('msgType') ?? '').trim();
  const senderId = (req.query.get('senderId') ?? '').trim();
  const from = Number(req.query.get('startTimeMs') ?? NaN);
  const to = Number(req.query.get('endTimeMs') ?? NaN);
  const page = intParam(req.query, 'page', 1, 10_000);
  const size = intParam(req.query, 'pageSize', 20);
  const hits = list
    .filter(
      (m) =>
        !m.recalled &&
        (!keyword || searchableText(m).includes(keyword)) &&
        (!msgType || ofKind(msgType)(m)) &&
        (!senderId || m.fromUserId === senderId) &&
        (!Number.isFinite(from) || m.createdAt >= from) &&
        (!Number.isFinite(to) || m.createdAt <= to),
    )
    .reverse();
  const records = hits.slice((page - 1) * size, page * size).map((m) => {
    const row = wireMessage(data, m);
    return {
      messageId: row.id,
      senderId: row.senderId,
      senderNickname: row.senderNickname,
      content: row.content,
      contentText: row.contentText,
      sendTime: localDateTime(m.createdAt),
      msgType: m.msgType,
    };
  });
  return ok({ records, total: hits.length, current: page, size });
}

/** The message and its conversation key when the user may see it. */
export function visibleMessage(
  data: DevData,
  userId: string,
  messageId: string,
): { message: StoredMessage; key: string } | null {
  const store = messageStore(data);
  const m = store.get(messageId);
  if (!m) return null;
  const key = conversationKey(m.conversationType, m.fromUserId, m.toId);
  if (!store.takesPart(userId, key)) return null;
  return visibleHistory(data, userId, key).includes(m) ? { message: m, key } : null;
}

export function registerMessageRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => messageArea(data);

  /** The one-to-one chat with the peer named by the query field. */
  const withPeer = (name: string) =>
    chatScoped((req, userId) => {
      const peer = (req.query.get(name) ?? '').trim();
      if (!peer || !data.users.has(peer)) return fail(404, '用户不存在');
      return { key: conversationKey(0, userId, peer), targetId: peer };
    });
  const inChat = withPeer('targetId');

  signedIn.get(
    '/message/private/history',
    inChat((req, s, chat) => {
      const surface = (req.query.get('surfaceSessionId') ?? '').trim();
      const { list, total, page, size } = historyPage(data, s.userId, chat.key, req.query, surface);
      return ok({ list, total, page, pageSize: size });
    }),
  );

  for (const kind of ['around', 'before', 'after'] as const) {
    signedIn.get(
      `/message/private/history-${kind}`,
      inChat((req, s, chat) => anchorReply(data, visibleHistory(data, s.userId, chat.key), req, kind)),
    );
  }

  signedIn.post(
    '/message/private/read',
    inChat((req, s, chat) => {
      messageStore(data).markRead(s.userId, chat.key);
      syncToUser(ctx.hub, s.userId, req, 'message_read', {
        conversationType: 0,
        targetId: chat.targetId,
        readAll: true,
      });
      return ok(true);
    }),
  );

  signedIn.get(
    '/message/private/search',
    withPeer('friendId')((req, s, chat) => searchReply(data, visibleHistory(data, s.userId, chat.key), req)),
  );

  signedIn.get('/message/detail', (req, s) => {
    const found = visibleMessage(data, s.userId, (req.query.get('messageId') ?? '').trim());
    const type = req.query.get('messageType') === '2' ? 1 : 0;
    if (!found || found.message.conversationType !== type) return fail(404, '消息不存在');
    return ok(wireMessage(data, found.message));
  });

  // ---- favourites ----

  const favoritesOf = (userId: string) => {
    let list = area().favorites.get(userId);
    if (!list) area().favorites.set(userId, (list = []));
    return list;
  };

  // No speech engine here: a voice message the user can see gets a fixed transcript.
  signedIn.post('/message/audio/transcribe', (req, s) => {
    const found = visibleMessage(data, s.userId, textOf(req.body.messageId).trim());
    if (!found) return fail(404, '消息不存在');
    if (found.message.msgType !== 'audio') return fail(400, '不是语音消息');
    return ok({ text: '这是开发服务器转写的语音内容' });
  });

  signedIn.post('/favorite/add', (req, s) => {
    const messageId = textOf(req.body.messageId).trim();
    if (!visibleMessage(data, s.userId, messageId)) return fail(404, '消息不存在');
    const list = favoritesOf(s.userId);
    if (!list.some((f) => f.messageId === messageId)) {
      list.unshift({
        id: data.nextId(),
        messageType: Number(req.body.messageType) || 1,
        messageId,
        remark: stringField(req.body.remark),
        createdAt: Date.now(),
      });
    }
    return ok(true);
  });

  signedIn.delete('/favorite/remove', (req, s) => {
    const messageId = textOf(req.body.messageId).trim();
    const list = favoritesOf(s.userId);
    const at = list.findIndex((f) => f.messageId === messageId);
    if (at < 0) return fail(404, '收藏不存在');
    list.splice(at, 1);
    return ok(true);
  });

  signedIn.get('/favorite/page', (req, s) => {
    const page = intParam(req.query, 'page', 1, 10_000);
    const pageSize = intParam(req.query, 'pageSize', 20);
    const all = favoritesOf(s.userId);
    const records = all.slice((page - 1) * pageSize, page * pageSize).map((f) => {
      const m = messageStore(data).get(f.messageId);
      const peerId = m ? (m.fromUserId === s.userId ? m.toId : m.fromUserId) : '';
      return {
        id: f.id,
        messageType: f.messageType,
        messageId: bigIdNumber(f.messageId),
        remark: f.remark,
        createTime: localDateTime(f.createdAt),
        message: m ? wireMessage(data, m) : null,
        msgType: m?.msgType ?? '',
        messageSummary: m && !m.recalled ? contentText(m) : '',
        originalMessageDeleted: !m || m.recalled,
        senderNickname: (m && data.users.get(m.fromUserId)?.nickname) ?? '',
        groupName: (m?.conversationType === 1 && data.groups.get(m.toId)?.name) || '',
        targetNickname: (m?.conversationType === 0 && data.users.get(peerId)?.nickname) || '',
        extraData: m && typeof m.content === 'object' && m.content !== null ? JSON.stringify(m.content) : '',
      };
    });
    return ok({ list: records, total: all.length, page, pageSize });
  });

  // ---- reactions, reports, presence ----

  signedIn.post('/reaction/add', (req, s) => {
    const messageId = textOf(req.body.messageId).trim();
    const emoji = textOf(req.body.emoji).trim();
    if (!emoji) return fail(400, '请选择表情');
    if (!visibleMessage(data, s.userId, messageId)) return fail(404, '消息不存在');
    const list = area().reactions.get(messageId) ?? [];
    list.push({ userId: s.userId, reactionType: textOf(req.body.reactionType), emoji });
    area().reactions.set(messageId, list);
    return ok(true);
  });

  signedIn.post('/audit/report', (req, s) => {
    const messageId = textOf(req.body.messageId).trim();
    const reason = textOf(req.body.reason).trim();
    if (!reason) return fail(400, '请填写举报原因');
    if (!visibleMessage(data, s.userId, messageId)) return fail(404, '消息不存在');
    area().reports.push({
      userId: s.userId,
      messageType: Number(req.body.messageType) || 1,
      messageId,
      reason,
      at: Date.now(),
    });
    return ok(true);
  });

  signedIn.post('/presence/current-page', (req, s) => {
    const pageKey = (req.query.get('pageKey') ?? '').trim();
    if (!pageKey) return fail(400, '缺少页面标识');
    let pageParams: unknown = null;
    const rawParams = req.query.get('pageParams');
    if (rawParams) {
      try {
        pageParams = JSON.parse(rawParams);
      } catch {
        return fail(400, '页面参数无效');
      }
    }
    area().presence.set(s.userId, { pageKey, pageParams, at: Date.now() });
    return ok(true);
  });
}
