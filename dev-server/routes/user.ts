/** User profiles of the development server: detail with the viewer's relation, search, batch info and editing one's own profile. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import { relationOf } from './friend';

const SEARCH_LIMIT_MAX = 50;

const EDITABLE = ['nickname', 'avatar', 'gender', 'signature', 'birthday', 'phone', 'email'] as const;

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

  /** The profile as one viewer sees it: contact fields, the company and the relation. */
  const profileFor = (viewerId: string, id: string) => {
    const u = data.users.get(id);
    const profile = publicProfile(id);
    if (!u || !profile) return null;
    const company = [...data.companies.values()].find((c) => c.memberIds.includes(id));
    return {
      ...profile,
      form: company?.name ?? '',
      phone: u.phone,
      email: u.email,
      ...(viewerId === id ? { birthday: u.birthday ?? '' } : {}),
      systemAccount: u.systemAccount ?? 0,
      createSource: u.createSource ?? 'register',
      ...relationOf(data, viewerId, id),
    };
  };

  // Phone and account match whole, nickname in part; system accounts are not found.
  signedIn.get('/user/search', (req) => {
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    if (!keyword) return ok([]);
    const limit = Math.min(SEARCH_LIMIT_MAX, Math.max(1, Number(req.query.get('limit')) || 20));
    const hits = [...data.users.values()]
      .filter(
        (u) =>
          u.systemAccount !== 1 &&
          (u.phone === keyword ||
            (u.account !== '' && u.account.toLowerCase() === keyword) ||
            u.nickname.toLowerCase().includes(keyword)),
      )
      .slice(0, limit)
      .map((u) => ({ userId: Number(u.id), avatar: u.avatar, nickname: u.nickname, username: u.account }));
    return ok(hits);
  });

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
    const birthday = req.body.birthday;
    if (birthday !== undefined && birthday !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(String(birthday))) {
      return fail(400, '生日格式不正确');
    }
    for (const field of EDITABLE) {
      const value = req.body[field];
      if (value === undefined) continue;
      if (field === 'gender') u.gender = Number(value) || 0;
      else u[field] = String(value);
    }
    return ok({ ...publicProfile(u.id), phone: u.phone, email: u.email, birthday: u.birthday ?? '' });
  });
  signedIn.get('/user/:id', (req, s) => {
    const profile = profileFor(s.userId, req.params.id === 'me' ? s.userId : req.params.id);
    return profile ? ok(profile) : fail(404, '用户不存在');
  });
}
