/** Account settings and password change of the development server. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { stringField } from '../lib/values';
import { ABOUT, DEFAULT_SETTINGS, demoAccountSettings } from '../seed/account';

function settingsArea(data: DevData): Map<string, Record<string, unknown>> {
  return data.area('account-settings', demoAccountSettings);
}

export function registerAccountRoutes(ctx: DevContext): void {
  const { router, signedIn, data } = ctx;

  router.get('/account/about', () => ok({ ...ABOUT }));

  signedIn.get('/account/settings', (_req, s) => {
    return ok({ ...(settingsArea(data).get(s.userId) ?? DEFAULT_SETTINGS) });
  });

  signedIn.post('/account/change-password', (req, s) => {
    const user = data.users.get(s.userId);
    if (!user) return fail(404, '用户不存在');
    const oldPassword = stringField(req.body.oldPassword);
    const newPassword = stringField(req.body.newPassword);
    if (oldPassword !== user.password) return fail(400, '原密码不正确');
    if (newPassword.trim().length < 6) return fail(400, '新密码至少 6 位');
    if (newPassword === oldPassword) return fail(400, '新密码不能与原密码相同');
    user.password = newPassword;
    user.mustChangePassword = false;
    return ok(true);
  });
}
