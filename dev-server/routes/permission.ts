/** App-wide permissions of the development server's users (GET /im/permission/me under the API base). */
import type { DevContext } from '../context';
import { ok } from '../lib/reply';

const PERMISSIONS: Record<string, Record<string, unknown>> = {
  '10001': {
    admin: 0,
    roles: ['company_owner'],
    codes: ['company:manage', 'member:invite', 'workflow:approve'],
    buttons: ['btn:company:create', 'btn:member:invite'],
    apis: ['GET:/company/**', 'POST:/company/invite'],
    menus: [{ code: 'company', name: '公司', path: '/pages/company/company' }],
  },
  '10002': {
    admin: 0,
    roles: ['company_manager'],
    codes: ['member:invite', 'workflow:approve'],
    buttons: ['btn:member:invite'],
    apis: ['GET:/company/**'],
    menus: [{ code: 'company', name: '公司', path: '/pages/company/company' }],
  },
};

export function registerPermissionRoutes(ctx: DevContext): void {
  ctx.signedIn.get('/im/permission/me', (req, s) => {
    return ok(
      PERMISSIONS[s.userId] ?? { admin: 0, roles: ['member'], codes: [], buttons: [], apis: [], menus: [] },
    );
  });
}
