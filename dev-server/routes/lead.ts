/** Sales leads of the development server ("/lead/..."): the user's own page, one lead, read marks and follow-ups. */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { pageArgs } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { stringField } from '../lib/values';
import { demoLeads, type DevLead } from '../seed/lead';

export const LEAD_FOLLOW_MAX = 500;

export function leadArea(data: DevData): DevLead[] {
  return data.area('leads', demoLeads);
}

const rowOf = (l: DevLead) => ({
  id: l.id,
  title: l.title,
  subtitle: l.subtitle,
  unread: l.unread,
  source: l.source,
  status: l.status,
});

const detailOf = ({ unread: _unread, updateTime: _updateTime, ...rest }: DevLead) => rest;

export function registerLeadRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // Another user's lead answers as a missing one.
  const own = (id: string, userId: string) =>
    leadArea(data).find((l) => l.id === id && l.ownerUserId === userId);

  signedIn.get('/lead/my/page', (req, s) => {
    const { page, pageSize } = pageArgs(req.query, 20, 100);
    const status = (req.query.get('status') ?? '').trim();
    const source = (req.query.get('source') ?? '').trim();
    const mine = leadArea(data)
      .filter(
        (l) =>
          l.ownerUserId === s.userId && (!status || l.status === status) && (!source || l.source === source),
      )
      .sort((a, b) => b.updateTime.localeCompare(a.updateTime));
    return ok({ list: mine.slice((page - 1) * pageSize, page * pageSize).map(rowOf), total: mine.length });
  });

  signedIn.get('/lead/:id', (req, s) => {
    const l = own(req.params.id, s.userId);
    return l ? ok(detailOf(l)) : fail(404, '线索不存在');
  });

  signedIn.post('/lead/:id/read', (req, s) => {
    const l = own(req.params.id, s.userId);
    if (!l) return fail(404, '线索不存在');
    l.unread = false;
    return ok(true);
  });

  signedIn.post('/lead/:id/follow', (req, s) => {
    const l = own(req.params.id, s.userId);
    if (!l) return fail(404, '线索不存在');
    const content = stringField(req.body.content).trim();
    if (!content) return fail(400, '请填写跟进内容');
    if (content.length > LEAD_FOLLOW_MAX) return fail(400, `跟进内容不能超过 ${LEAD_FOLLOW_MAX} 字`);
    const now = localDateTime(Date.now());
    const follow = {
      id: data.nextId(),
      followType: stringField(req.body.followType) || 'note',
      content,
      createTime: now,
    };
    l.follows.push(follow);
    l.updateTime = now;
    return ok(follow);
  });
}
