/** Test controls of groups: give a member the admin role, as the group's management console would. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';

export function registerGroupControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {groupId, userId, admin}: admin true makes the member an admin, false takes the role back.
  controls.post('/admin', (req) => {
    const group = data.groups.get(textOf(req.body.groupId));
    const userId = textOf(req.body.userId);
    if (!group || !group.memberIds.includes(userId) || userId === group.ownerId)
      return fail(400, 'userId must be a member other than the owner');
    const others = (group.adminIds ?? []).filter((id) => id !== userId);
    group.adminIds = req.body.admin === true ? [...others, userId] : others;
    return ok(true);
  });
}
