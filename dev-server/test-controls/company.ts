/**
 * Test controls of companies: an announcement published by someone else, stored and announced to every
 * member as the service does, by an interaction notice of the business type "announcement".
 */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import { announceToMembers } from '../routes/company-announcement';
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

  // {account, password, members, departments}: a company of its own for a new boss, with that many members
  // and departments (three levels: every tenth a top one, the rest under the one before); answers its id.
  controls.post('/seed-large', (req) => {
    const account = textOf(req.body.account);
    const members = Number(req.body.members);
    const departments = Number(req.body.departments);
    if (!account || !(members >= 1 && members <= 20_000) || !(departments >= 0 && departments <= 2_000)) {
      return fail(400, 'account, members (1 to 20 000) and departments (0 to 2 000)');
    }
    const password = textOf(req.body.password) || `${account}-pass`;
    const boss = addGeneratedUser(data, () => ({ account, password, nickname: `${account}老板` }));
    const memberIds = [boss.id];
    for (let n = 1; n < members; n++) {
      memberIds.push(
        addGeneratedUser(data, (id) => ({
          account: `${account}_${n}`,
          password: `m-${id}`,
          nickname: `员工${n}`,
        })).id,
      );
    }
    const list: { id: string; name: string; parentId: string; memberIds: string[] }[] = [];
    for (let n = 0; n < departments; n++) {
      const parentId = n % 10 === 0 ? '0' : list[n % 10 === 1 ? n - 1 : n - 1 - (n % 2)].id;
      list.push({
        id: data.nextId(),
        name: `部门${n + 1}`,
        parentId,
        memberIds: memberIds.filter((_, i) => i % departments === n),
      });
    }
    const id = data.nextId();
    data.companies.set(id, { id, name: `${account}公司`, bossId: boss.id, memberIds, departments: list });
    return ok({ companyId: id });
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
    const delivered = announceToMembers(ctx, company, announcement);
    return ok({ id: announcement.id, delivered });
  });
}
