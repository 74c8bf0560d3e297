/** User profiles of the development server: detail with the viewer's relation, search, batch info and editing one's own profile. */
import type { DevContext } from '../context';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { isRecord, textOf } from '../lib/values';
import { hasBlocked, relationOf } from './friend';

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
    // Phone and e-mail only for the user, friends and colleagues: a stranger gets none.
    const known =
      viewerId === id ||
      (data.friends.get(viewerId)?.has(id) ?? false) ||
      [...data.companies.values()].some((c) => c.memberIds.includes(id) && c.memberIds.includes(viewerId));
    return {
      ...profile,
      form: company?.name ?? '',
      ...(known ? { phone: u.phone, email: u.email } : {}),
      ...(viewerId === id ? { birthday: u.birthday ?? '' } : {}),
      systemAccount: u.systemAccount ?? 0,
      createSource: u.createSource ?? 'register',
      ...relationOf(data, viewerId, id),
    };
  };

  // The caller's friends for the member picker, system accounts included (the client leaves them out).
  signedIn.get('/user/picker/friends', (req, s) => {
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    const { page, pageSize } = pageArgs(req.query, 50);
    const friends = [...(data.friends.get(s.userId) ?? [])]
      .map((id) => data.users.get(id))
      .filter((u) => u !== undefined)
      .filter(
        (u) =>
          !keyword ||
          u.nickname.toLowerCase().includes(keyword) ||
          u.account.toLowerCase().includes(keyword) ||
          u.id.includes(keyword),
      )
      .map((u) => ({
        userId: Number(u.id),
        nickname: u.nickname,
        username: u.account,
        avatar: u.avatar,
        systemAccount: u.systemAccount ?? 0,
      }));
    return ok(recordsPage(friends, page, pageSize));
  });

  // {scenes: [{scene, sceneId?}]}: who may not be picked — members of a company, users on the caller's blacklist.
  signedIn.post('/user/picker/disabled-ids', (req, s) => {
    const scenes = Array.isArray(req.body.scenes) ? req.body.scenes.filter(isRecord) : [];
    const byScene: Record<string, string[]> = {};
    for (const { scene, sceneId } of scenes) {
      const name = textOf(scene);
      if (name === 'company') byScene[name] = [...(data.companies.get(textOf(sceneId))?.memberIds ?? [])];
      else if (name === 'blacklist')
        byScene[name] = [...data.users.keys()].filter((id) => hasBlocked(data, s.userId, id));
    }
    const disabledUserIds = [...new Set(Object.values(byScene).flat())].map(Number);
    return ok({ disabledUserIds, byScene });
  });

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
