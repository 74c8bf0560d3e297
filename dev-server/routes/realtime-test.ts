/**
 * Test controls for what the server pushes to a signed-in user, each written as the server writes it:
 * one-to-one and group messages (stored, so unread counts and lists follow), interaction notices (kept in
 * the notice list), system notices, a forced logout (which also ends the user's sessions), multi-device
 * sync events (reads recorded too), and raw packets in one burst.
 */
import type { DevContext } from '../context';
import { conversationKey, messageStore } from '../message-store';
import { fail, ok } from '../lib/reply';
import { localDateTime } from './friend';
import { interactionArea, type DevNotice } from './interaction';

type Packet = Record<string, unknown>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const isRecord = (value: unknown): value is Packet =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text message's content as the app's builders make it: nodes, summary text and mentioned ids. */
function textContent(value: string, mentions: { id: string; name: string }[] = []): Packet {
  const nodes: Packet[] = mentions.map((m) =>
    m.id === 'all'
      ? { type: 'mention', targetId: 'all', isAll: true, displayText: '@所有人' }
      : { type: 'mention', targetId: m.id, displayText: `@${m.name}` },
  );
  nodes.push({ type: 'text', value: mentions.length ? ` ${value}` : value });
  const ids = mentions.map((m) => m.id);
  return {
    msgType: 'text',
    content: nodes,
    contentText: [...mentions.map((m) => (m.id === 'all' ? '@所有人' : `@${m.name}`)), value].join(' '),
    ...(ids.some((id) => id !== 'all') ? { atUserIds: ids.filter((id) => id !== 'all').map(Number) } : {}),
    ...(ids.includes('all') ? { atAll: true } : {}),
  };
}

const MAX_BURST = 500;

export function registerRealtimeTestControls(ctx: DevContext): void {
  const t = ctx.testRouter;
  const { data } = ctx;
  const state = data.area('realtime-test', () => ({ syncSeq: 0, nextNoticeId: 90001 }));

  // {from, to, text, count?}: `count` messages from one user to another, delivered by the hub.
  t.post('/realtime/message', (req) => {
    const from = text(req.body.from);
    const to = text(req.body.to);
    if (!data.users.has(from) || !data.users.has(to)) return fail(400, 'from and to must be users');
    const count = Math.min(MAX_BURST, Math.max(1, Number(req.body.count) || 1));
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const value = text(req.body.text) || '你好';
      const { message } = messageStore(data).append({
        clientId: '',
        conversationType: 0,
        fromUserId: from,
        toId: to,
        msgType: 'text',
        content: textContent(value),
        mentions: [],
        visibleTo: [],
      });
      ids.push(message.id);
    }
    return ok({ messageIds: ids });
  });

  // {from, groupId, text, mentions?}: a group message; `mentions` are user ids or "all".
  t.post('/realtime/group-message', (req) => {
    const from = text(req.body.from);
    const groupId = text(req.body.groupId);
    const group = data.groups.get(groupId);
    if (!group || !group.memberIds.includes(from)) return fail(400, 'from must be a member of groupId');
    const mentions: string[] = Array.isArray(req.body.mentions)
      ? req.body.mentions.map(text).filter((id: string) => id === 'all' || data.users.has(id))
      : [];
    const { message } = messageStore(data).append({
      clientId: '',
      conversationType: 1,
      fromUserId: from,
      toId: groupId,
      msgType: 'text',
      content: textContent(
        text(req.body.text) || '大家好',
        mentions.map((id) => ({ id, name: data.users.get(id)?.nickname ?? id })),
      ),
      mentions,
      visibleTo: [],
    });
    return ok({ messageId: message.id });
  });

  // {userId, bizType, title?, content?, actionType?, extraData?, noticeId?}
  t.post('/realtime/interaction-notice', (req) => {
    const userId = text(req.body.userId);
    if (!data.users.has(userId)) return fail(400, 'userId must be a user');
    const noticeId = text(req.body.noticeId) || String(state.nextNoticeId++);
    const notices = interactionArea(data).notices;
    let notice = notices.find((n) => n.noticeId === noticeId && n.userId === userId);
    if (!notice) {
      notice = {
        noticeId,
        userId,
        eventId: `e${noticeId}`,
        bizType: text(req.body.bizType) || 'friend',
        bizId: text(req.body.bizId),
        actionType: text(req.body.actionType) || 'notify',
        senderUserId: text(req.body.senderUserId),
        title: text(req.body.title),
        content: text(req.body.content),
        extraData: isRecord(req.body.extraData) ? req.body.extraData : {},
        readStatus: 0,
        processStatus: '',
        createTime: localDateTime(Date.now()),
      } satisfies DevNotice;
      notices.unshift(notice);
    }
    const packet: Packet = { messageType: 'interaction_notice', ...notice, noticeId: Number(noticeId) };
    return ok({ noticeId, delivered: ctx.hub.pushToUser(userId, packet) });
  });

  // {userId, title?, content?, bizType?, bizId?, extraData? (record or JSON text), routeKey?}
  t.post('/realtime/system-notice', (req) => {
    const userId = text(req.body.userId);
    if (!data.users.has(userId)) return fail(400, 'userId must be a user');
    const payload: Packet = {
      noticeId: String(state.nextNoticeId++),
      title: text(req.body.title) || '系统通知',
      content: text(req.body.content),
      bizType: text(req.body.bizType),
      bizId: text(req.body.bizId),
      extraData: req.body.extraData ?? {},
      ...(req.body.routeKey !== undefined ? { routeKey: text(req.body.routeKey) } : {}),
    };
    const packet: Packet = { messageType: 'system_notice', bizType: payload.bizType, payload };
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });

  // {userId, reason?}: the server signs the user out; the packet goes first, then the sessions end.
  t.post('/realtime/force-logout', (req) => {
    const userId = text(req.body.userId);
    if (!userId) return fail(400, 'userId required');
    const content: Packet = {
      type: 'forceLogout',
      ...(req.body.reason ? { reason: text(req.body.reason) } : {}),
    };
    const delivered = ctx.hub.pushToUser(userId, {
      messageType: 'system',
      msgType: 'system',
      content,
      messageContent: content,
    });
    ctx.sessions.revokeUser(userId);
    return ok({ delivered });
  });

  // {userId, subType, payload, sourceDeviceId?}: what another device of the user did. A read is also
  // recorded here, as the server records it before telling the other devices.
  t.post('/realtime/sync', (req) => {
    const userId = text(req.body.userId);
    const subType = text(req.body.subType);
    if (!userId || !subType) return fail(400, 'userId and subType required');
    const payload = isRecord(req.body.payload) ? req.body.payload : {};
    const targetId = text(payload.targetId);
    if ((subType === 'message_read' || subType === 'conversation_read') && targetId) {
      const type = Number(payload.conversationType) === 1 ? 1 : 0;
      messageStore(data).markRead(userId, conversationKey(type, userId, targetId));
    }
    const packet: Packet = {
      messageType: 'sync',
      subType,
      seq: ++state.syncSeq,
      payload,
      ...(req.body.sourceDeviceId ? { sourceDeviceId: text(req.body.sourceDeviceId) } : {}),
    };
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });

  // {userId, packets}: several packets at once, so that they arrive back to back.
  t.post('/realtime/packets', (req) => {
    const userId = text(req.body.userId);
    const packets = Array.isArray(req.body.packets) ? req.body.packets.filter(isRecord) : [];
    if (!userId || !packets.length || packets.length > MAX_BURST)
      return fail(400, 'userId and packets required');
    let delivered = 0;
    for (const packet of packets) delivered += ctx.hub.pushToUser(userId, packet);
    return ok({ delivered });
  });
}
