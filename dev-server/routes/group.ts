/** Groups of the development server ("/group/..." apart from their messages): a group's members. */
import type { DevContext } from '../context';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';

export function registerGroupRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  signedIn.get('/group/:groupId/members', (req, s) => {
    const group = data.groups.get(req.params.groupId);
    if (!group) return fail(404, '群聊不存在');
    if (!group.memberIds.includes(s.userId)) return fail(403, '你不是该群成员');
    const { page, pageSize } = pageArgs(req.query, 20);
    const excludeSelf = req.query.get('excludeSelf') === 'true';
    const members = group.memberIds
      .filter((id) => !excludeSelf || id !== s.userId)
      .map((id) => {
        const user = data.users.get(id);
        return {
          userId: id,
          nickname: user?.nickname ?? '',
          avatar: user?.avatar ?? '',
          role: id === group.ownerId ? 2 : 0,
        };
      });
    return ok(recordsPage(members, page, pageSize));
  });

  // The whole member list at once, for the sender filter of the conversation search.
  signedIn.get('/group/:groupId/all-members', (req, s) => {
    const group = data.groups.get(req.params.groupId);
    if (!group) return fail(404, '群聊不存在');
    if (!group.memberIds.includes(s.userId)) return fail(403, '你不是该群成员');
    return ok(
      group.memberIds.map((id) => {
        const user = data.users.get(id);
        return { userId: id, nickname: '', userNickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
      }),
    );
  });
}
