/**
 * Card-action reports ("/client/open-action"): each report runs its callback once per `eventId`, so a
 * report sent again after a lost reply is acknowledged without running twice. Tests read what arrived
 * and can make the endpoint fail, before or after the callback ran.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok, status } from '../lib/reply';
import { stringField } from '../lib/values';
import { runConnectorCallback } from './company-apps';

const KEPT_REPORTS = 1000;

/** "fail": refused before the callback; "lose-reply": the callback runs, then the reply fails. */
export type OpenActionMode = 'normal' | 'fail' | 'lose-reply';

export interface StoredOpenAction {
  userId: string;
  receivedAt: number;
  report: Record<string, unknown>;
  /** What the connector app answered, for a callback of one of its cards. */
  result?: unknown;
}

export interface OpenActionArea {
  /** Callbacks that ran, oldest first. */
  reports: StoredOpenAction[];
  /** userId + ":" + eventId of every callback that ran. */
  seen: Set<string>;
  /** Posts received, duplicates included. */
  posts: number;
  mode: OpenActionMode;
}

export function openActionArea(data: DevData): OpenActionArea {
  return data.area<OpenActionArea>('open-action', () => ({
    reports: [],
    seen: new Set(),
    posts: 0,
    mode: 'normal',
  }));
}

export function registerOpenActionRoutes(ctx: DevContext): void {
  const area = () => openActionArea(ctx.data);

  ctx.signedIn.post('/client/open-action', (req, session) => {
    const a = area();
    a.posts++;
    if (a.mode === 'fail') return status(500, fail(500, '服务器内部错误'));
    const body = req.body;
    const messageId = stringField(body.messageId);
    const actionKey = stringField(body.actionKey);
    if (!messageId && !actionKey) return fail(400, '缺少 messageId 或 actionKey');
    if (
      body.meta !== undefined &&
      (body.meta === null || typeof body.meta !== 'object' || Array.isArray(body.meta))
    )
      return fail(400, 'meta 格式不正确');
    const eventId = stringField(body.eventId);
    const seenKey = eventId ? `${session.userId}:${eventId}` : '';
    if (seenKey && a.seen.has(seenKey)) return ok({ accepted: false, duplicate: true });
    if (seenKey) a.seen.add(seenKey);
    const result = runConnectorCallback(ctx.data, session.userId, body) ?? undefined;
    a.reports.push({ userId: session.userId, receivedAt: Date.now(), report: body, result });
    if (a.reports.length > KEPT_REPORTS) a.reports.splice(0, a.reports.length - KEPT_REPORTS);
    if (a.mode === 'lose-reply') return status(500, fail(500, '服务器内部错误'));
    return ok({ accepted: true, duplicate: false });
  });
}
