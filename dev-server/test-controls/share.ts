/** Test controls of short links: a link of any kind, action, validity and viewer relation. */
import type { DevContext } from '../context';
import type { DevInvitation } from '../data';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { newShareCode, shortUrlOf } from '../routes/share';

export function registerShareControls(controls: RouteVerbs<Handler>, ctx: DevContext): void {
  const { data } = ctx;
  // {inviterId, bizType?, action?, companyId?, remark?, expired?, relation?}
  controls.post('/link', (req) => {
    const b = req.body;
    const inviterId = textOf(b.inviterId);
    if (!data.users.has(inviterId)) return fail(400, 'inviterId: a user id');
    const code = newShareCode(data);
    const link: DevInvitation = {
      code,
      inviterId,
      expireAt: Date.now() + (b.expired === true ? -60_000 : 3_600_000),
    };
    for (const key of ['bizType', 'action', 'companyId', 'remark', 'relation'] as const)
      if (typeof b[key] === 'string') link[key] = b[key] as string;
    data.invitations.set(code, link);
    return ok({ shortCode: code, shortUrl: shortUrlOf(ctx.origin(), code) });
  });
}
