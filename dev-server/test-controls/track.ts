/** Test controls of usage tracking: the events as received, and a switch that makes the endpoint fail. */
import type { DevContext } from '../context';
import { ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { trackArea } from '../routes/track';

export function registerTrackControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  controls.get('/events', () => ok(trackArea(data).events));
  controls.post('/mode', (req) => {
    trackArea(data).failing = req.body.failing === true;
    return ok({ failing: trackArea(data).failing });
  });
}
