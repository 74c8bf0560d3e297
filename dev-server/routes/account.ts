/** Account settings and password change of the development server. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';

const DEFAULT_SETTINGS = {
  notifyMessage: 1,
  notifyMessageSound: 1,
  notifyMessageVibrate: 1,
  notifyMessagePreview: 1,
  notifyGroup: 1,
  notifyGroupAt: 1,
  notifySilentNight: 0,
  silentNightStart: '22:00',
  silentNightEnd: '08:00',
  friendVerifyRequired: 1,
  searchableByPhone: 1,
  searchableByUserId: 1,
  showOnlineStatus: 1,
  allowStrangerMsg: 0,
};

function settingsArea(data: DevData): Map<string, Record<string, unknown>> {
  return data.area(
    'account-settings',
    () =>
      new Map<string, Record<string, unknown>>([
        [
          '10001',
          { ...DEFAULT_SETTINGS, notifySilentNight: 1, silentNightStart: '23:00', notifyMessageSound: 0 },
        ],
        ['10003', { ...DEFAULT_SETTINGS, notifyMessagePreview: 0, allowStrangerMsg: 1 }],
      ]),
  );
}

const ABOUT = {
  appName: 'Brisolen云 IM',
  userAgreementUrl: '/legal/user-agreement',
  privacyPolicyUrl: '/legal/privacy',
  helpUrl: '/help',
  supportEmail: 'support@brisolen.example',
};

export function registerAccountRoutes(ctx: DevContext): void {
  const { router, signedIn, data } = ctx;

  router.get('/account/about', () => ok({ ...ABOUT }));

  signedIn.get('/account/settings', (req, s) => {
    return ok({ ...(settingsArea(data).get(s.userId) ?? DEFAULT_SETTINGS) });
  });

  signedIn.post('/account/change-password', (req, s) => {
    const user = data.users.get(s.userId);
    if (!user) return fail(404, '用户不存在');
    const oldPassword = typeof req.body.oldPassword === 'string' ? req.body.oldPassword : '';
    const newPassword = typeof req.body.newPassword === 'string' ? req.body.newPassword : '';
    if (oldPassword !== user.password) return fail(400, '原密码不正确');
    if (newPassword.trim().length < 6) return fail(400, '新密码至少 6 位');
    if (newPassword === oldPassword) return fail(400, '新密码不能与原密码相同');
    user.password = newPassword;
    user.mustChangePassword = false;
    return ok(true);
  });
}
