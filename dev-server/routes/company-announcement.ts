/**
 * A company's announcements one by one (reading, read marks, publishing, announced to every other member by
 * an interaction notice) and the company broadcast, a private message from the sender to every other member.
 */
import type { DevContext } from '../context';
import type { DevCompany, DevData } from '../data';
import { textContent } from '../lib/message-content';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { appendText } from '../message-store';
import type { DevAnnouncement } from '../seed/companies';
import { announcementReaders, announcementRecord, companyArea, memberRolesOf } from './company';
import { interactionArea } from './interaction';

/** The limits the app writes within (its counters say / 100 and / 2000). */
export const ANNOUNCEMENT_TITLE_MAX = 100;
/**
 * Both announcement limits apply to the trimmed text and count code points, not UTF-16 units.
 */
export const ANNOUNCEMENT_CONTENT_MAX = 2000;
export const BROADCAST_CONTENT_MAX = 2000;

/**
 * The boss passes for every code, even with no role assigned; anyone else needs a role listing it.
 */
const holds = (data: DevData, c: DevCompany, userId: string, code: string) =>
  c.bossId === userId || memberRolesOf(data, c, userId).some((role) => role.permissions.includes(code));

/**
 * Stores the announcement and tells the members, as the service does, by an interaction notice of the
 * business type "announcement" carrying the record; answers how many devices it reached.
 */
export function announceToMembers(
  ctx: DevContext,
  company: DevCompany,
  announcement: DevAnnouncement,
  skipUserId = '',
): number {
  const { data } = ctx;
  // Stored ahead of the loop, so the announcement stands even if no device is reached.
  companyArea(data).announcements.push(announcement);
  // Built once and sent to each member alike; only the notice around it differs.
  const record = announcementRecord(data, announcement);
  let delivered = 0;
  for (const userId of company.memberIds) {
    // The skipped user gets neither the stored notice nor the push.
    if (userId === skipUserId) continue;
    // One notice per member, each with its own id, so that members' read states stay apart. The
    // eventId joins announcement and user: announcement 31 for user 7 gives e-announcement-31-7.
    const notice = {
      noticeId: data.nextId(),
      userId,
      eventId: `e-announcement-${announcement.id}-${userId}`,
      bizType: 'announcement',
      bizId: announcement.id,
      actionType: 'publish',
      senderUserId: announcement.publisherId,
      title: '公司公告',
      content: announcement.title,
      extraData: { routeKey: 'company_announcement_list', params: { companyId: Number(company.id) } },
      readStatus: 0,
      processStatus: '',
      createTime: localDateTime(Date.now()),
    };
    // Put at the front of the list shared by all users, and stored whether or not the member has a
    // device connected.
    interactionArea(data).notices.unshift(notice);
    // The order of the keys matters: noticeId follows the spread so that the number replaces the
    // notice's string id.
    delivered += ctx.hub.pushToUser(userId, {
      messageType: 'interaction_notice',
      ...notice,
      noticeId: Number(notice.noticeId),
      companyId: Number(company.id),
      announcement: record,
    });
  }
  return delivered;
}

export function registerCompanyAnnouncementRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // Gives null for an unknown company and a non-member alike, which the routes answer with 403.
  const membership = (companyId: string, userId: string) => {
    const c = data.companies.get(companyId);
    return c && c.memberIds.includes(userId) ? c : null;
  };
  // Searches the announcements of all companies by id alone, so each caller must then check
  // membership in the company the announcement belongs to.
  const findAnnouncement = (id: string) => companyArea(data).announcements.find((a) => a.id === id);
  const text = (value: unknown) => textOf(value).trim();

  signedIn.get('/company/org/announcement/:id', (req, s) => {
    const announcement = findAnnouncement(req.params.id);
    if (!announcement) return fail(404, '公告不存在');
    if (!membership(announcement.companyId, s.userId)) return fail(403, '无权查看');
    return ok(announcementRecord(data, announcement));
  });

  signedIn.post('/company/org/announcement/:id/read', (req, s) => {
    const announcement = findAnnouncement(req.params.id);
    if (!announcement) return fail(404, '公告不存在');
    if (!membership(announcement.companyId, s.userId)) return fail(403, '无权查看');
    const readers = announcementReaders(data);
    // The first reader creates the set, which is why it is put back into the map below. Being a
    // set, it takes a repeated read mark without change.
    const seen = readers.get(announcement.id) ?? new Set<string>();
    seen.add(s.userId);
    readers.set(announcement.id, seen);
    return ok(true);
  });

  signedIn.post('/company/org/announcement', (req, s) => {
    // The company comes from the query string, the text from the body; a missing companyId falls
    // into the same 403 as a foreign company.
    const company = membership(req.query.get('companyId') ?? '', s.userId);
    if (!company) return fail(403, '你不是该公司成员');
    if (!holds(data, company, s.userId, 'ANNOUNCEMENT_PUBLISH')) return fail(403, '无权发布公告');
    // Trimmed before the checks, so a title of spaces alone is refused and outer spaces do not
    // count towards the limit.
    const title = text(req.body.title);
    const content = text(req.body.content);
    if (!title) return fail(400, '请输入公告标题');
    if (!content) return fail(400, '请输入公告内容');
    if ([...title].length > ANNOUNCEMENT_TITLE_MAX)
      return fail(400, `标题不能超过 ${ANNOUNCEMENT_TITLE_MAX} 个字符`);
    // Counted in code points: an emoji of two UTF-16 units counts as 1.
    if ([...content].length > ANNOUNCEMENT_CONTENT_MAX)
      return fail(400, `正文不能超过 ${ANNOUNCEMENT_CONTENT_MAX} 个字符`);
    const announcement: DevAnnouncement = {
      id: data.nextId(),
      companyId: company.id,
      title,
      content,
      pinned: 0,
      publisherId: s.userId,
      publishTime: localDateTime(Date.now()),
    };
    // The publisher's own phone has it from its reply.
    announceToMembers(ctx, company, announcement, s.userId);
    // The same shape the reading route returns, so the publisher can show it without fetching it
    // again.
    return ok(announcementRecord(data, announcement));
  });

  signedIn.post('/company/org/broadcast', (req, s) => {
    const company = membership(req.query.get('companyId') ?? '', s.userId);
    if (!company) return fail(403, '你不是该公司成员');
    // A permission of its own: the right to publish announcements does not include broadcasting.
    if (!holds(data, company, s.userId, 'GROUP_BROADCAST')) return fail(403, '无权全员群发');
    const content = text(req.body.content);
    if (!content) return fail(400, '请输入群发内容');
    if ([...content].length > BROADCAST_CONTENT_MAX)
      return fail(400, `群发内容不能超过 ${BROADCAST_CONTENT_MAX} 个字符`);
    // People only: a company's system accounts read nothing.
    const others = company.memberIds.filter(
      (id) => id !== s.userId && data.users.has(id) && !data.users.get(id)?.systemAccount,
    );
    let sentCount = 0;
    for (const to of others) {
      // Each recipient gets a separate private message from the sender, so replies come back one
      // to one.
      appendText(data, { from: s.userId, type: 0, to, content: textContent(content) });
      sentCount += 1;
    }
    // Once the loop has finished both numbers are equal; with no other people in the company both
    // are 0 and the call still succeeds.
    return ok({ sentCount, totalCount: others.length });
  });
}
