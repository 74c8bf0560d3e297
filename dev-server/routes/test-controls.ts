/** Test switches, mounted only when the server runs for tests. */
import type { DevContext } from '../context';
import { fail, ok } from '../router';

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
}
