/** Usage events of the development server: batches of at most 20, kept in memory for tests to read. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok, status } from '../lib/reply';
import { sessionOf } from '../lib/signed-in';

export const TRACK_BATCH_LIMIT = 20;
const KEPT_EVENTS = 5000;

export interface StoredTrackEvent {
  userId: string;
  receivedAt: number;
  event: Record<string, unknown>;
}

export interface TrackArea {
  events: StoredTrackEvent[];
  seen: Set<string>;
  /** Test switch: answer every batch with a server error. */
  failing: boolean;
}

export function trackArea(data: DevData): TrackArea {
  return data.area<TrackArea>('track', () => ({ events: [], seen: new Set(), failing: false }));
}

export function registerTrackRoutes(ctx: DevContext): void {
  const { router, data, sessions } = ctx;

  router.post('/client/track', (req) => {
    const area = trackArea(data);
    if (area.failing) return status(500, fail(500, '服务器内部错误'));
    const events = req.body.events;
    if (!Array.isArray(events)) return fail(400, '缺少 events');
    if (events.length > TRACK_BATCH_LIMIT) return fail(400, `每批最多 ${TRACK_BATCH_LIMIT} 条事件`);
    if (!events.every((e) => e && typeof e === 'object' && typeof e.eventName === 'string')) {
      return fail(400, '事件格式不正确');
    }
    // Signed-out clients report too; a stale token only loses the user link.
    const userId = sessionOf(sessions, req)?.userId ?? '';
    let accepted = 0;
    for (const event of events as Record<string, unknown>[]) {
      const id = typeof event.eventId === 'string' ? event.eventId : '';
      // A batch resent after a lost reply is counted once.
      if (id && area.seen.has(id)) continue;
      if (id) area.seen.add(id);
      if (area.seen.size > 50000) area.seen.clear();
      area.events.push({ userId, receivedAt: Date.now(), event });
      accepted++;
    }
    if (area.events.length > KEPT_EVENTS) area.events.splice(0, area.events.length - KEPT_EVENTS);
    return ok({ accepted });
  });
}
