/** Test controls of sign-in and tokens: expiry now, token lifetimes, how refreshes answer, and counts. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { authArea, type RefreshMode } from '../routes/auth';

export function registerAuthControls(controls: RouteVerbs<Handler>, ctx: DevContext): void {
  const { sessions, data } = ctx;

  // {accessToken} or {userId}: those access tokens expire now.
  controls.post('/expire-token', (req) =>
    ok({
      expired: sessions.expireAccess({
        accessToken: req.body.accessToken as string | undefined,
        userId: req.body.userId as string | undefined,
      }),
    }),
  );
  controls.post('/token-lifetimes', (req) => {
    if (typeof req.body.accessMs === 'number') sessions.lifetimes.accessMs = req.body.accessMs;
    if (typeof req.body.refreshMs === 'number') sessions.lifetimes.refreshMs = req.body.refreshMs;
    return ok({ ...sessions.lifetimes });
  });

  // {mode, times?}: how the next refreshes answer, for `times` calls or until changed.
  controls.post('/refresh-mode', (req) => {
    const mode = req.body.mode as RefreshMode;
    if (!['normal', 'error', 'refuse'].includes(mode)) return fail(400, 'mode: normal | error | refuse');
    const a = authArea(data);
    a.refreshMode = mode;
    a.remaining = typeof req.body.times === 'number' && req.body.times > 0 ? req.body.times : -1;
    return ok({ mode, remaining: a.remaining });
  });
  controls.get('/stats', () => {
    const { refreshCount, loginCount, registerCount } = authArea(data);
    return ok({ refreshCount, loginCount, registerCount });
  });
  // {userId}: the user's refresh tokens expire now.
  controls.post('/expire-refresh', (req) => {
    const userId = textOf(req.body.userId);
    if (!userId) return fail(400, 'userId required');
    const list = sessions.sessionsOf(userId);
    for (const s of list) s.refreshExpiresAt = Date.now() - 1;
    return ok({ expired: list.length });
  });
}
