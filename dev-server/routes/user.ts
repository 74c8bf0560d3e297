/** User profiles of the development server: detail, batch info and editing one's own profile. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';

const EDITABLE = ['nickname', 'avatar', 'gender', 'signature', 'phone', 'email'] as const;

export function registerUserRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const publicProfile = (id: string) => {
    const u = data.users.get(id);
    if (!u) return null;
    return {
      userId: Number(u.id),
      username: u.account,
      nickname: u.nickname,
      avatar: u.avatar,
      gender: u.gender,
      signature: u.signature,
    };
  };

  signedIn.post('/user/batch-info', (req) => {
    let ids: unknown;
    try {
      ids = JSON.parse(req.rawBody.toString('utf8') || '[]');
    } catch {
      return fail(400, '请求体不是有效的 JSON');
    }
    if (!Array.isArray(ids)) return fail(400, '需要用户 id 列表');
    return ok(
      ids
        .slice(0, 200)
        .map((id) => publicProfile(String(id)))
        .filter(Boolean)
        .map((p) => ({ userId: p!.userId, nickname: p!.nickname, avatar: p!.avatar })),
    );
  });
  signedIn.put('/user/me', (req, s) => {
    const u = data.users.get(s.userId);
    if (!u) return fail(404, '用户不存在');
    const nickname = req.body.nickname;
    if (nickname !== undefined && (typeof nickname !== 'string' || !nickname.trim())) {
      return fail(400, '昵称不能为空');
    }
    for (const field of EDITABLE) {
      const value = req.body[field];
      if (value === undefined) continue;
      if (field === 'gender') u.gender = Number(value) || 0;
      else u[field] = String(value);
    }
    return ok({ ...publicProfile(u.id), phone: u.phone, email: u.email });
  });
  signedIn.get('/user/:id', (req, s) => {
    const profile = publicProfile(req.params.id === 'me' ? s.userId : req.params.id);
    return profile ? ok(profile) : fail(404, '用户不存在');
  });
}
