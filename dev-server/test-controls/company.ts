/**
 * Test controls of companies: an announcement published by someone else, stored and announced to every
 * member as the service does, by an interaction notice of the business type "announcement".
 */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { announcementRecord, companyArea } from '../routes/company';
import { interactionArea } from '../routes/interaction';
import type { DevAnnouncement } from '../seed/companies';
import { addGeneratedUser } from '../seed/conversations';

export function registerCompanyControls(controls: RouteVerbs<Handler>, ctx: DevContext): void {
  const { data } = ctx;

  // {companyId, nickname, departmentId?}: a new person joins the company (and that department); answers the id.
  controls.post('/join-member', (req) => {
    const company = data.companies.get(textOf(req.body.companyId));
    if (!company) return fail(404, 'unknown company');
    const nickname = textOf(req.body.nickname) || '新成员';
    const user = addGeneratedUser(data, (id) => ({
      account: `joined${id}`,
      password: `joined-${id}`,
      nickname,
    }));
    company.memberIds.push(user.id);
    company.departments.find((d) => d.id === textOf(req.body.departmentId))?.memberIds.push(user.id);
    return ok({ userId: user.id });
  });

  // {companyId, title, content?, publisherId?, publishTime?}: publishTime defaults to now, as local text.
  controls.post('/announce', (req) => {
    const company = data.companies.get(textOf(req.body.companyId));
    if (!company) return fail(404, 'unknown company');
    const publisherId = textOf(req.body.publisherId) || company.bossId;
    const announcement: DevAnnouncement = {
      id: data.nextId(),
      companyId: company.id,
      title: textOf(req.body.title) || '新公告',
      content: textOf(req.body.content),
      pinned: 0,
      publisherId,
      publishTime: req.body.publishTime ?? localDateTime(Date.now()),
    };
    companyArea(data).announcements.push(announcement);
    const record = announcementRecord(data, announcement);
    let delivered = 0;
    for (const userId of company.memberIds) {
      const notice = {
        noticeId: data.nextId(),
        userId,
        eventId: `e-announcement-${announcement.id}-${userId}`,
        bizType: 'announcement',
        bizId: announcement.id,
        actionType: 'publish',
        senderUserId: publisherId,
        title: '公司公告',
        content: announcement.title,
        extraData: { routeKey: 'company_announcement_list', params: { companyId: Number(company.id) } },
        readStatus: 0,
        processStatus: '',
        createTime: localDateTime(Date.now()),
      };
      interactionArea(data).notices.unshift(notice);
      delivered += ctx.hub.pushToUser(userId, {
        messageType: 'interaction_notice',
        ...notice,
        noticeId: Number(notice.noticeId),
        companyId: Number(company.id),
        announcement: record,
      });
    }
    return ok({ id: announcement.id, delivered });
  });
}
