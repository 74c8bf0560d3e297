/** Test controls of card-action reports: what arrived, and whether the endpoint fails before or after the callback. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { openActionArea, type OpenActionMode } from '../routes/open-action';

export function registerOpenActionControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  controls.get('/reports', () => {
    const { reports, posts, mode } = openActionArea(data);
    return ok({ reports, posts, mode });
  });
  controls.post('/mode', (req) => {
    const mode = req.body.mode as OpenActionMode;
    if (!['normal', 'fail', 'lose-reply'].includes(mode))
      return fail(400, 'mode: normal | fail | lose-reply');
    openActionArea(data).mode = mode;
    return ok({ mode });
  });
}
