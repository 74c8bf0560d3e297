/** Test controls of the WebSocket hub: the handshake answer, receipts, token expiry, kicks and its state. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import type { HandshakeMode, WsHub } from '../ws-hub';

const MODES: HandshakeMode[] = ['none', 'gzip', 'gzip+aes256', 'silent'];

export function registerWsControls(controls: RouteVerbs<Handler>, _ctx: DevContext, hub: WsHub): void {
  // "none" / "gzip" / "gzip+aes256" answer the hello so; "silent" never answers (text mode).
  controls.post('/handshake', (req) => {
    const mode = req.body.mode as HandshakeMode;
    if (!MODES.includes(mode)) return fail(400, `mode: ${MODES.join(' | ')}`);
    hub.switches.handshake = mode;
    return ok({ mode });
  });
  // {userId, withhold?, delayMs?}: receipts of one user's sends; without userId every user's.
  controls.post('/receipts', (req) => {
    const userId = textOf(req.body.userId);
    if (userId) {
      const rule = { ...hub.senderRules.get(userId) };
      if (typeof req.body.delayMs === 'number' && req.body.delayMs >= 0)
        rule.receiptDelayMs = req.body.delayMs;
      if (typeof req.body.withhold === 'boolean') rule.withholdReceipts = req.body.withhold;
      hub.senderRules.set(userId, rule);
      return ok({ userId, ...rule });
    }
    if (typeof req.body.delayMs === 'number' && req.body.delayMs >= 0)
      hub.switches.receiptDelayMs = req.body.delayMs;
    if (typeof req.body.withhold === 'boolean') hub.switches.withholdReceipts = req.body.withhold;
    return ok({ ...hub.switches });
  });
  // {userId, text, as?}: the user's one-to-one and group sends are refused with the text (a relation
  // text such as "你已被对方拉黑，无法发送消息"), as a failed receipt or, with as "error", an error packet.
  // An empty text ends the refusal.
  controls.post('/refuse', (req) => {
    const userId = textOf(req.body.userId);
    if (!userId) return fail(400, 'userId required');
    const rule = { ...hub.senderRules.get(userId) };
    rule.refuseText = textOf(req.body.text);
    rule.refuseAs = req.body.as === 'error' ? 'error' : 'receipt';
    hub.senderRules.set(userId, rule);
    return ok({ userId, ...rule });
  });
  controls.post('/expire-token', (req) => {
    const userId = textOf(req.body.userId);
    if (!userId) return fail(400, 'userId required');
    return ok({ notified: hub.expireToken(userId) });
  });
  controls.post('/kick', (req) => {
    const userId = textOf(req.body.userId);
    const deviceId = textOf(req.body.deviceId);
    if (!userId || !deviceId) return fail(400, 'userId and deviceId required');
    return ok({ kicked: hub.kickDevice(userId, deviceId) });
  });
  controls.get('/state', (req) => {
    const userId = req.query.get('userId') ?? '';
    return ok({
      switches: { ...hub.switches },
      connections: userId ? hub.connectionsOf(userId) : undefined,
      pending: userId ? hub.pendingFor(userId) : undefined,
    });
  });
}
