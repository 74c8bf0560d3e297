/** App-wide permissions of the development server's users (GET /im/permission/me under the API base). */
import type { DevContext } from '../context';
import { ok } from '../lib/reply';
import { MEMBER_PERMISSIONS, PERMISSIONS } from '../seed/permissions';

export function registerPermissionRoutes(ctx: DevContext): void {
  ctx.signedIn.get('/im/permission/me', (_req, s) => ok(PERMISSIONS[s.userId] ?? MEMBER_PERMISSIONS));
}
