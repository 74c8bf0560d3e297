/** Account settings and password change of the development server. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { stringField } from '../lib/values';
import { ABOUT, ABOUT_PAGES, DEFAULT_SETTINGS, demoAccountSettings } from '../seed/account';
import { randomInt } from 'node:crypto';

const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Verification codes sent, by user, channel and target; tests read them through a control. */
export function verificationCodes(data: DevData): Map<string, { code: string; expiresAt: number }> {
  return data.area('account-verification-codes', () => new Map());
}
export const codeKey = (userId: string, channel: string, target: string) => `${userId}|${channel}|${target}`;

/** A code matches once, before it expires. */
function takeCode(data: DevData, key: string, code: string): boolean {
  const sent = verificationCodes(data).get(key);
  if (!sent || sent.expiresAt < Date.now() || sent.code !== code) return false;
  verificationCodes(data).delete(key);
  return true;
}

function settingsArea(data: DevData): Map<string, Record<string, unknown>> {
  return data.area('account-settings', demoAccountSettings);
}

export function registerAccountRoutes(ctx: DevContext): void {
  const { router, signedIn, data } = ctx;

  router.get('/account/about', () => ok({ ...ABOUT }));
  // The agreement, privacy and help pages the about screen opens, as plain pages.
  for (const [path, page] of Object.entries(ABOUT_PAGES))
    router.get(path, () => ({
      status: 200,
      raw: true,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.text}</p></body></html>`,
    }));

  signedIn.get('/account/settings', (_req, s) => {
    return ok({ ...(settingsArea(data).get(s.userId) ?? DEFAULT_SETTINGS) });
  });

  // Only the known switches are taken, so a client cannot store arbitrary fields.
  signedIn.put('/account/settings', (req, s) => {
    const area = settingsArea(data);
    const next = { ...(area.get(s.userId) ?? DEFAULT_SETTINGS) } as Record<string, unknown>;
    for (const [field, fallback] of Object.entries(DEFAULT_SETTINGS)) {
      const value = req.body[field];
      if (value === undefined) continue;
      if (typeof fallback === 'number') {
        if (value !== 0 && value !== 1) return fail(400, `${field} 只能是 0 或 1`);
        next[field] = value;
      } else {
        if (typeof value !== 'string' || !/^\d{2}:\d{2}$/.test(value))
          return fail(400, `${field} 格式不正确`);
        next[field] = value;
      }
    }
    area.set(s.userId, next);
    return ok({ ...next });
  });

  signedIn.post('/account/verification-code', (req, s) => {
    const channel = stringField(req.body.channel);
    const target = stringField(req.body.target).trim();
    if (channel !== 'phone' && channel !== 'email') return fail(400, '不支持的验证方式');
    if (channel === 'phone' && !/^1\d{10}$/.test(target)) return fail(400, '手机号格式不正确');
    if (channel === 'email' && !/^[^@\s]+@[^@\s]+$/.test(target)) return fail(400, '邮箱格式不正确');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    verificationCodes(data).set(codeKey(s.userId, channel, target), {
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    return ok(true);
  });

  signedIn.post('/account/change-phone', (req, s) => {
    const user = data.users.get(s.userId);
    if (!user) return fail(404, '用户不存在');
    const phone = stringField(req.body.newPhone).trim();
    if (!takeCode(data, codeKey(s.userId, 'phone', phone), stringField(req.body.verificationCode).trim()))
      return fail(400, '验证码错误或已过期');
    user.phone = phone;
    return ok(true);
  });

  signedIn.post('/account/change-email', (req, s) => {
    const user = data.users.get(s.userId);
    if (!user) return fail(404, '用户不存在');
    const email = stringField(req.body.email).trim();
    if (!takeCode(data, codeKey(s.userId, 'email', email), stringField(req.body.code).trim()))
      return fail(400, '验证码错误或已过期');
    user.email = email;
    return ok(true);
  });

  signedIn.post('/account/deactivate', (req, s) => {
    const user = data.users.get(s.userId);
    if (!user) return fail(404, '用户不存在');
    if (stringField(req.body.password) !== user.password) return fail(400, '密码不正确');
    user.deactivated = true;
    ctx.sessions.revokeUser(s.userId);
    ctx.hub.dropConnections(s.userId);
    return ok(true);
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
