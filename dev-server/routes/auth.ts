/** Sign-in, sign-in by token, registration, token refresh and login sources of the development server. */
import type { DevContext } from '../context';
import { addUser, befriend, type DevData, type DevUser } from '../data';
import { randomHex } from '../lib/ids';
import { fail, ok, status } from '../lib/reply';
import type { DevRequest } from '../lib/router';
import { stringField } from '../lib/values';
import { LOGIN_SOURCES } from '../seed/auth';
import type { DevSession } from '../sessions';

/**
 * Both forced modes answer before the refresh token is looked at: 'error' with 503, 'refuse' with
 * 401.
 */
export type RefreshMode = 'normal' | 'error' | 'refuse';

/**
 * Counters and the refresh switch, shared by the handlers below. loginCount rises for password and
 * token sign-ins but not for a registration, though that also issues a session.
 */
export interface AuthArea {
  refreshCount: number;
  loginCount: number;
  registerCount: number;
  /** Test switch: how the next refreshes answer, for `remaining` calls (-1 = until changed). */
  refreshMode: RefreshMode;
  /**
   * Only a positive value is counted down. With 2, the first forced answer leaves 1, the second
   * leaves 0 and puts the mode back to 'normal', and the third refresh is a real one.
   */
  remaining: number;
}

export function authArea(data: DevData): AuthArea {
  return data.area<AuthArea>('auth', () => ({
    refreshCount: 0,
    loginCount: 0,
    registerCount: 0,
    refreshMode: 'normal',
    remaining: -1,
  }));
}

/**
 * Matches account, phone or email, so any of the three signs a user in. Case is ignored for
 * account and email, and the first match in the map's order wins.
 */
function findAccount(data: DevData, name: string): DevUser | null {
  const wanted = name.trim().toLowerCase();
  // Without this a blank name would match a user whose phone or email is stored empty.
  if (!wanted) return null;
  for (const user of data.users.values()) {
    if (
      user.account.toLowerCase() === wanted ||
      user.phone === wanted ||
      user.email.toLowerCase() === wanted
    ) {
      return user;
    }
  }
  return null;
}

/** A request without its own device id is bound to a placeholder the client will not adopt. */
function deviceIdOf(req: DevRequest): string {
  // The "auto-" prefix is what the refresh route tests for, so the two must change together.
  return stringField(req.body.deviceId).trim() || req.deviceId || `auto-${randomHex(6)}`;
}

export function registerAuthRoutes(ctx: DevContext): void {
  const { router, data, sessions } = ctx;
  const area = () => authArea(data);

  const tokenRecord = (s: DevSession, message: string) => {
    const user = data.users.get(s.userId);
    // Rounds up to whole seconds and never goes below 1: 1500 ms left gives 2, and a time already
    // past gives 1.
    const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
    return {
      accessToken: s.accessToken,
      accessTokenExpiresIn: seconds(s.accessExpiresAt - Date.now()),
      refreshToken: s.refreshToken,
      refreshTokenExpiresIn: seconds(s.refreshExpiresAt - Date.now()),
      userId: s.userId,
      deviceId: s.deviceId,
      platform: s.platform,
      message,
      nodeId: 'dev-node-1',
      localOnlineCount: sessions.sessionsOf(s.userId).length,
      mustChangePassword: user?.mustChangePassword === true,
    };
  };

  router.get('/auth/login-sources', () => ok(LOGIN_SOURCES));

  router.post('/auth/login', (req) => {
    const sourceAppId = stringField(req.body.sourceAppId);
    // The source is optional; only a non-empty id missing from the list is refused.
    if (sourceAppId && !LOGIN_SOURCES.some((s) => s.appId === sourceAppId))
      return fail(400, '登录来源不可用');
    // An unknown name, a deactivated account and a wrong password share one reply, so the answer
    // does not tell which it was.
    const user = findAccount(data, stringField(req.body.username));
    // Passwords are compared as typed.
    if (!user || user.deactivated || user.password !== stringField(req.body.password))
      return fail(400, '用户名或密码错误');
    area().loginCount++;
    const session = sessions.issue(user.id, deviceIdOf(req), stringField(req.body.platform) || 'web');
    return ok(tokenRecord(session, '登录成功'));
  });

  router.post('/auth/login-by-token', (req) => {
    const old = sessions.fromAccess(stringField(req.body.accessToken));
    if (!old) return fail(401, '登录已过期，请重新登录');
    area().loginCount++;
    // The new session keeps the old one's platform, and its device too unless the request names
    // one.
    const session = sessions.issue(old.userId, req.deviceId || old.deviceId, old.platform);
    return ok(tokenRecord(session, '登录成功'));
  });

  router.post('/auth/register', (req) => {
    const typed = stringField(req.body.username);
    const username = typed.trim();
    const password = stringField(req.body.password);
    if (!username) return fail(400, '请输入账号');
    // Tests the name as typed, so " bob" is refused rather than quietly stored as "bob".
    if (/\s/.test(typed)) return fail(400, '账号不能包含空格');
    if (username.length > 32) return fail(400, '账号不能超过 32 个字符');
    // The trimmed length is measured but the password is stored as typed: " 12345 " counts as 5
    // and is refused.
    if (password.trim().length < 6) return fail(400, '密码至少 6 位');
    // The lookup also covers phones and emails, so a name equal to someone's phone number is
    // taken; otherwise one sign-in name could mean two users.
    if (findAccount(data, username)) return fail(400, '账号已存在');
    const code = stringField(req.body.registerCode).trim();
    const invitation = code ? data.invitations.get(code) : undefined;
    // A code is optional, but a wrong one stops the registration before an id is drawn or a user
    // is added.
    if (code && !invitation) return fail(400, '邀请码无效');
    const id = data.nextId();
    addUser(data, {
      id,
      account: username,
      password,
      nickname: stringField(req.body.nickname).trim() || username,
      avatar: stringField(req.body.avatar),
      phone: stringField(req.body.phone),
      email: stringField(req.body.email),
      gender: Number(req.body.gender) || 0,
      signature: stringField(req.body.signature),
    });
    if (invitation) befriend(data, id, invitation.inviterId);
    area().registerCount++;
    const session = sessions.issue(id, deviceIdOf(req), stringField(req.body.platform) || 'web');
    return ok(tokenRecord(session, '注册成功'));
  });

  router.post('/auth/refresh', (req) => {
    const a = area();
    a.refreshCount++;
    if (a.refreshMode !== 'normal') {
      // Copied before the countdown, which may reset refreshMode; reading the field afterwards
      // would turn the last forced 503 into a 401.
      const mode = a.refreshMode;
      if (a.remaining > 0 && --a.remaining === 0) a.refreshMode = 'normal';
      if (mode === 'error') return status(503, fail(503, '服务暂时不可用'));
      return status(401, fail(401, '刷新令牌已失效，请重新登录'));
    }
    const session = sessions.refresh(stringField(req.body.refreshToken));
    if (!session) return status(401, fail(401, '刷新令牌已失效，请重新登录'));
    // A session bound to a placeholder learns the device's own id at refresh.
    const bodyDevice = stringField(req.body.deviceId).trim();
    // Done before the record is built, so the reply already carries the new id. A session bound to
    // a real device id keeps it whatever the body says.
    if (bodyDevice && session.deviceId.startsWith('auto-')) session.deviceId = bodyDevice;
    return ok(tokenRecord(session, '刷新成功'));
  });
}
