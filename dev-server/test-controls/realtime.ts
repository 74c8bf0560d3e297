/**
 * Test controls for what the server pushes to a signed-in user, each written as the server writes it: a raw
 * packet, dropped connections, one-to-one and group messages (stored, so unread counts and lists follow),
 * interaction notices (kept in the notice list), system notices, a forced logout (which also ends the user's
 * sessions), multi-device sync events (reads recorded too), raw packets in one burst, and a burst of
 * stored messages spread over a given time.
 */
import type { DevContext } from '../context';
import { mentionTextContent, textContent } from '../lib/message-content';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { localDateTime } from '../lib/time';
import { isRecord, textOf } from '../lib/values';
import { appendText, conversationKey, messageStore } from '../message-store';
import { interactionArea } from '../routes/interaction';
import type { DevNotice } from '../seed/interaction';

type Packet = Record<string, unknown>;

const MAX_BURST = 500;
const MAX_SPREAD_BURST = 5000;
const MAX_SPREAD_MS = 10_000;
/** A spread burst goes out in steps this far apart: timers finer than this are not kept anyway. */
const SPREAD_STEP_MS = 4;

export function registerRealtimeControls(controls: RouteVerbs<Handler>, ctx: DevContext): void {
  const { data } = ctx;
  const state = data.area('realtime-controls', () => ({ syncSeq: 0, nextNoticeId: 90001 }));

  // {userId, packet}: one packet to every live connection of the user, as it is.
  controls.post('/push', (req) => {
    const userId = textOf(req.body.userId);
    const packet = req.body.packet as Record<string, unknown> | undefined;
    if (!userId || !packet) return fail(400, 'userId and packet required');
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });
  controls.post('/drop-connections', (req) =>
    ok({ dropped: ctx.hub.dropConnections(req.body.userId as string | undefined) }),
  );

  // {from, to, text, count?}: `count` messages from one user to another, delivered by the hub.
  controls.post('/message', (req) => {
    const from = textOf(req.body.from);
    const to = textOf(req.body.to);
    if (!data.users.has(from) || !data.users.has(to)) return fail(400, 'from and to must be users');
    const count = Math.min(MAX_BURST, Math.max(1, Number(req.body.count) || 1));
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const value = textOf(req.body.text) || '你好';
      ids.push(appendText(data, { from, type: 0, to, content: textContent(value) }).id);
    }
    return ok({ messageIds: ids });
  });

  // {from, to | groupId, count, spreadMs?, text?}: `count` stored messages, numbered text + 1, 2, …,
  // delivered by the hub evenly over `spreadMs`; answers when the last one went out, with the time taken.
  controls.post('/burst', async (req) => {
    const from = textOf(req.body.from);
    const groupId = textOf(req.body.groupId);
    const to = groupId || textOf(req.body.to);
    const group = groupId ? data.groups.get(groupId) : undefined;
    if (!data.users.has(from)) return fail(400, 'from must be a user');
    if (groupId ? !group?.memberIds.includes(from) : !data.users.has(to))
      return fail(400, 'to must be a user, or groupId a group of the sender');
    const count = Math.trunc(Number(req.body.count));
    if (!(count >= 1 && count <= MAX_SPREAD_BURST)) return fail(400, `count: 1 to ${MAX_SPREAD_BURST}`);
    const spreadMs = Math.min(MAX_SPREAD_MS, Math.max(0, Number(req.body.spreadMs) || 0));
    const text = textOf(req.body.text) || '消息';
    const steps = Math.max(1, Math.round(spreadMs / SPREAD_STEP_MS));
    const started = performance.now();
    let sent = 0;
    for (let step = 1; step <= steps; step++) {
      const until = Math.round((count * step) / steps);
      for (; sent < until; sent++)
        appendText(data, { from, type: groupId ? 1 : 0, to, content: textContent(`${text}${sent + 1}`) });
      if (step < steps) {
        const due = started + (spreadMs * step) / steps;
        await new Promise((wake) => setTimeout(wake, Math.max(0, due - performance.now())));
      }
    }
    return ok({ count, sentMs: performance.now() - started });
  });

  // {from, groupId, text, mentions?}: a group message; `mentions` are user ids or "all".
  controls.post('/group-message', (req) => {
    const from = textOf(req.body.from);
    const groupId = textOf(req.body.groupId);
    const group = data.groups.get(groupId);
    if (!group || !group.memberIds.includes(from)) return fail(400, 'from must be a member of groupId');
    const mentions: string[] = Array.isArray(req.body.mentions)
      ? req.body.mentions.map(textOf).filter((id: string) => id === 'all' || data.users.has(id))
      : [];
    const message = appendText(data, {
      from,
      type: 1,
      to: groupId,
      content: mentionTextContent(
        textOf(req.body.text) || '大家好',
        mentions.map((id) => ({ id, name: data.users.get(id)?.nickname ?? id })),
      ),
      mentions,
    });
    return ok({ messageId: message.id });
  });

  // {userId, bizType, title?, content?, actionType?, extraData?, noticeId?}
  controls.post('/interaction-notice', (req) => {
    const userId = textOf(req.body.userId);
    if (!data.users.has(userId)) return fail(400, 'userId must be a user');
    const noticeId = textOf(req.body.noticeId) || String(state.nextNoticeId++);
    const notices = interactionArea(data).notices;
    let notice = notices.find((n) => n.noticeId === noticeId && n.userId === userId);
    if (!notice) {
      notice = {
        noticeId,
        userId,
        eventId: `e${noticeId}`,
        bizType: textOf(req.body.bizType) || 'friend',
        bizId: textOf(req.body.bizId),
        actionType: textOf(req.body.actionType) || 'notify',
        senderUserId: textOf(req.body.senderUserId),
        title: textOf(req.body.title),
        content: textOf(req.body.content),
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
  controls.post('/system-notice', (req) => {
    const userId = textOf(req.body.userId);
    if (!data.users.has(userId)) return fail(400, 'userId must be a user');
    const payload: Packet = {
      noticeId: String(state.nextNoticeId++),
      title: textOf(req.body.title) || '系统通知',
      content: textOf(req.body.content),
      bizType: textOf(req.body.bizType),
      bizId: textOf(req.body.bizId),
      extraData: req.body.extraData ?? {},
      ...(req.body.routeKey !== undefined ? { routeKey: textOf(req.body.routeKey) } : {}),
    };
    const packet: Packet = { messageType: 'system_notice', bizType: payload.bizType, payload };
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });

  // {userId, reason?}: the server signs the user out; the packet goes first, then the sessions end.
  controls.post('/force-logout', (req) => {
    const userId = textOf(req.body.userId);
    if (!userId) return fail(400, 'userId required');
    const content: Packet = {
      type: 'forceLogout',
      ...(req.body.reason ? { reason: textOf(req.body.reason) } : {}),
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
  controls.post('/sync', (req) => {
    const userId = textOf(req.body.userId);
    const subType = textOf(req.body.subType);
    if (!userId || !subType) return fail(400, 'userId and subType required');
    const payload = isRecord(req.body.payload) ? req.body.payload : {};
    const targetId = textOf(payload.targetId);
    if ((subType === 'message_read' || subType === 'conversation_read') && targetId) {
      const type = Number(payload.conversationType) === 1 ? 1 : 0;
      messageStore(data).markRead(userId, conversationKey(type, userId, targetId));
    }
    const packet: Packet = {
      messageType: 'sync',
      subType,
      seq: ++state.syncSeq,
      payload,
      ...(req.body.sourceDeviceId ? { sourceDeviceId: textOf(req.body.sourceDeviceId) } : {}),
    };
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });

  // {userId, packets}: several packets at once, so that they arrive back to back.
  controls.post('/packets', (req) => {
    const userId = textOf(req.body.userId);
    const packets = Array.isArray(req.body.packets) ? req.body.packets.filter(isRecord) : [];
    if (!userId || !packets.length || packets.length > MAX_BURST)
      return fail(400, 'userId and packets required');
    let delivered = 0;
    for (const packet of packets) delivered += ctx.hub.pushToUser(userId, packet);
    return ok({ delivered });
  });
}
