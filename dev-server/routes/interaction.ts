/** Interaction notices of the development server: friend, company, group and workflow events per user. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { pageArgs } from '../lib/paging';
import { fail, ok, type HandlerResult } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { demoNotices, type DevNotice } from '../seed/interaction';

export function interactionArea(data: DevData): { notices: DevNotice[] } {
  return data.area('interaction', () => demoNotices(data));
}

/** Stores a new notice for the user and pushes it to their devices, as the server does on an event. */
export function pushNotice(
  ctx: DevContext,
  notice: Omit<DevNotice, 'noticeId' | 'eventId' | 'readStatus' | 'processStatus' | 'createTime'>,
): void {
  const notices = interactionArea(ctx.data).notices;
  // Shares the range of the server's own notices, apart from the seeded ones.
  const noticeId = String(800_000 + notices.length);
  const stored: DevNotice = {
    ...notice,
    noticeId,
    eventId: `e${noticeId}`,
    readStatus: 0,
    processStatus: '',
    createTime: localDateTime(Date.now()),
  };
  notices.unshift(stored);
  ctx.hub.pushToUser(notice.userId, {
    messageType: 'interaction_notice',
    ...stored,
    noticeId: Number(noticeId),
  });
}

/** What handling a notice of a business type also does; a reply refuses the handling. */
export type NoticeHandler = (notice: DevNotice, userId: string, action: string) => HandlerResult | null;

/** The handlers that other areas register for their notices, by business type. */
export function noticeHandlers(data: DevData): Map<string, NoticeHandler> {
  return data.area('notice-handlers', () => new Map<string, NoticeHandler>());
}

export function unreadNoticeCount(data: DevData, userId: string): number {
  return interactionArea(data).notices.filter((n) => n.userId === userId && n.readStatus === 0).length;
}

function view(n: DevNotice) {
  return {
    id: Number(n.noticeId),
    noticeId: Number(n.noticeId),
    eventId: n.eventId,
    bizType: n.bizType,
    bizId: n.bizId,
    actionType: n.actionType,
    senderUserId: n.senderUserId ? Number(n.senderUserId) : null,
    title: n.title,
    content: n.content,
    // The server stores the route data as JSON text.
    extraData: JSON.stringify(n.extraData),
    readStatus: n.readStatus,
    processStatus: n.processStatus,
    actionStatus: n.processStatus,
    createTime: n.createTime,
  };
}

export function registerInteractionRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const mine = (userId: string) =>
    interactionArea(data)
      .notices.filter((n) => n.userId === userId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime));

  signedIn.get('/interaction/notice/my/page', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 20, 100);
    const readParam = req.query.get('readStatus');
    let list = mine(s.userId);
    if (readParam !== null && readParam !== '') list = list.filter((n) => n.readStatus === Number(readParam));
    return ok({
      list: list.slice((page - 1) * pageSize, page * pageSize).map(view),
      total: list.length,
      page,
      pageSize,
    });
  });
  signedIn.get('/interaction/notice/unread-count', (_req, s) => {
    return ok(unreadNoticeCount(data, s.userId));
  });
  signedIn.post('/interaction/notice/read', (req, s) => {
    const ids = Array.isArray(req.body.noticeIds) ? req.body.noticeIds.map(String) : [];
    if (!ids.length) return fail(400, '缺少通知');
    for (const n of mine(s.userId)) if (ids.includes(n.noticeId)) n.readStatus = 1;
    return ok(true);
  });
  signedIn.post('/interaction/notice/handle', (req, s) => {
    const n = mine(s.userId).find((x) => x.noticeId === textOf(req.body.noticeId));
    if (!n) return fail(404, '通知不存在');
    const action = textOf(req.body.action);
    const refusal = noticeHandlers(data).get(n.bizType)?.(n, s.userId, action);
    if (refusal) return refusal;
    n.processStatus = action === 'accept' ? 'accepted' : action === 'reject' ? 'rejected' : 'closed';
    n.readStatus = 1;
    return ok(true);
  });
  signedIn.get('/interaction/notice/:id', (req, s) => {
    const n = mine(s.userId).find((x) => x.noticeId === req.params.id);
    return n ? ok(view(n)) : ok(null, '通知不存在');
  });
}
