/** Test switches, mounted only when the server runs for tests. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import { authArea, type RefreshMode } from './auth';
import { trackArea } from './track';

export function registerTestControls(ctx: DevContext): void {
  const t = ctx.testRouter;
  t.post('/push', (req) => {
    const userId = String(req.body.userId ?? '');
    const packet = req.body.packet as Record<string, unknown> | undefined;
    if (!userId || !packet) return fail(400, 'userId and packet required');
    return ok({ delivered: ctx.hub.pushToUser(userId, packet) });
  });
  t.post('/drop-connections', (req) =>
    ok({ dropped: ctx.hub.dropConnections(req.body.userId as string | undefined) }),
  );
  t.post('/expire-token', (req) =>
    ok({
      expired: ctx.sessions.expireAccess({
        accessToken: req.body.accessToken as string | undefined,
        userId: req.body.userId as string | undefined,
      }),
    }),
  );
  t.post('/token-lifetimes', (req) => {
    if (typeof req.body.accessMs === 'number') ctx.sessions.lifetimes.accessMs = req.body.accessMs;
    if (typeof req.body.refreshMs === 'number') ctx.sessions.lifetimes.refreshMs = req.body.refreshMs;
    return ok({ ...ctx.sessions.lifetimes });
  });

  // Sign-in and refresh: how refreshes answer, how many ran, and refresh tokens that expire now.
  t.post('/auth-refresh-mode', (req) => {
    const mode = req.body.mode as RefreshMode;
    if (!['normal', 'error', 'refuse'].includes(mode)) return fail(400, 'mode: normal | error | refuse');
    const a = authArea(ctx.data);
    a.refreshMode = mode;
    a.remaining = typeof req.body.times === 'number' && req.body.times > 0 ? req.body.times : -1;
    return ok({ mode, remaining: a.remaining });
  });
  t.get('/auth-stats', () => {
    const { refreshCount, loginCount, registerCount } = authArea(ctx.data);
    return ok({ refreshCount, loginCount, registerCount });
  });
  t.post('/expire-refresh', (req) => {
    const userId = String(req.body.userId ?? '');
    if (!userId) return fail(400, 'userId required');
    const list = ctx.sessions.sessionsOf(userId);
    for (const s of list) s.refreshExpiresAt = Date.now() - 1;
    return ok({ expired: list.length });
  });
  // Usage events as received, and a switch that makes the track endpoint fail.
  t.get('/track-events', () => ok(trackArea(ctx.data).events));
  t.post('/track-mode', (req) => {
    trackArea(ctx.data).failing = req.body.failing === true;
    return ok({ failing: trackArea(ctx.data).failing });
  });
}
