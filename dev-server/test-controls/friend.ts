/** Test controls of friendships: make two users friends or strangers without any notice to either. */
import type { DevContext } from '../context';
import { befriend } from '../data';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';

export function registerFriendControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {a, b, friends}: friends true befriends the two, false parts them (their remarks stay for a later return).
  controls.post('/friendship', (req) => {
    const a = textOf(req.body.a);
    const b = textOf(req.body.b);
    if (!data.users.has(a) || !data.users.has(b) || a === b) return fail(400, 'a and b must be two users');
    if (req.body.friends === true) befriend(data, a, b);
    else {
      data.friends.get(a)?.delete(b);
      data.friends.get(b)?.delete(a);
    }
    return ok(true);
  });
}
