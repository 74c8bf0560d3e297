/** Test switches of the WebSocket hub, under the test prefix: handshake answer, receipts, token expiry, kicks. */
import type { DevContext } from './context';
import { fail, ok } from './lib/reply';
import type { HandshakeMode, WsHub } from './ws-hub';

const MODES: HandshakeMode[] = ['none', 'gzip', 'gzip+aes256', 'silent'];

export function registerWsControls(ctx: DevContext, hub: WsHub): void {
  const t = ctx.testRouter;
  // "none" / "gzip" / "gzip+aes256" answer the hello so; "silent" never answers (text mode).
  t.post('/ws/handshake', (req) => {
    const mode = req.body.mode as HandshakeMode;
    if (!MODES.includes(mode)) return fail(400, `mode: ${MODES.join(' | ')}`);
    hub.switches.handshake = mode;
    return ok({ mode });
  });
  t.post('/ws/receipts', (req) => {
    if (typeof req.body.delayMs === 'number' && req.body.delayMs >= 0)
      hub.switches.receiptDelayMs = req.body.delayMs;
    if (typeof req.body.withhold === 'boolean') hub.switches.withholdReceipts = req.body.withhold;
    return ok({ ...hub.switches });
  });
  t.post('/ws/expire-token', (req) => {
    const userId = String(req.body.userId ?? '');
    if (!userId) return fail(400, 'userId required');
    return ok({ notified: hub.expireToken(userId) });
  });
  t.post('/ws/kick', (req) => {
    const userId = String(req.body.userId ?? '');
    const deviceId = String(req.body.deviceId ?? '');
    if (!userId || !deviceId) return fail(400, 'userId and deviceId required');
    return ok({ kicked: hub.kickDevice(userId, deviceId) });
  });
  t.get('/ws/state', (req) => {
    const userId = req.query.get('userId') ?? '';
    return ok({
      switches: { ...hub.switches },
      connections: userId ? hub.connectionsOf(userId) : undefined,
      pending: userId ? hub.pendingFor(userId) : undefined,
    });
  });
}
