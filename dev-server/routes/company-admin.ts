/**
 * Company administration of the development server: founding and editing a company, the boss role,
 * leaving, subsidiaries, the company's invitations and its invitation links, the nested directory.
 */
import type { DevContext } from '../context';
import type { DevCompany } from '../data';
import { pageArgs, recordsPage } from '../lib/paging';
import { fail, ok } from '../lib/reply';
import { localDateTime } from '../lib/time';
import { textOf } from '../lib/values';
import {
  demoPendingInvites,
  demoSubsidiaries,
  invitationNotice,
  type DevSubsidiary,
} from '../seed/company-admin';
import { answerCompanyInvite, companyArea, memberRolesOf } from './company';
import { recordLeave } from './company-report-store';
import { interactionArea, noticeHandlers } from './interaction';
import { shortUrlOf } from './share';

/**
 * In milliseconds, so that it can be added to Date.now(): 604800000 for the 7 days.
 */
const SHARE_VALID_MS = 7 * 24 * 3600 * 1000;
/** The invitation note the app lets one write (the share page's counter says / 100). */
const INVITE_REMARK_MAX = 100;

export function registerCompanyAdminRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // Subsidiaries live in a list of their own, apart from data.companies. A row's parentId names
  // either a company or another subsidiary, which is why ownerOf has to climb.
  const subsidiaries = () => data.area('subsidiaries', demoSubsidiaries);
  // Adds the demo invitations to the company area's own list. The 'pending-invites' area serves
  // only as a marker that this has happened: its factory does the push, and the value it yields is
  // not used. This depends on data.area running a factory once per key; otherwise each call would
  // add the demo rows again.
  const invites = () => {
    const area = companyArea(data);
    data.area('pending-invites', () => area.invites.push(...demoPendingInvites()));
    return area.invites;
  };
  // Gives null for an unknown company and for a non-member alike, so callers answer both cases
  // with the same reply.
  const membership = (companyId: string, userId: string) => {
    const c = data.companies.get(companyId);
    return c && c.memberIds.includes(userId) ? c : null;
  };
  // The boss passes for every code without needing a role; other members need one role that lists
  // it.
  const holds = (c: DevCompany, userId: string, code: string) =>
    c.bossId === userId || memberRolesOf(data, c, userId).some((role) => role.permissions.includes(code));
  // Used where a value of spaces alone must count as missing, as with names.
  const text = (value: unknown) => textOf(value).trim();

  // Answering an invitation's notice answers the invitation: accepting it joins the company.
  noticeHandlers(data).set('company_invite', (notice, userId, action) =>
    action === 'accept' || action === 'reject'
      ? answerCompanyInvite(data, notice.bizId, userId, action === 'accept')
      : null,
  );

  signedIn.post('/company/create', (req, s) => {
    const name = text(req.body.companyName);
    if (!name) return fail(400, '请输入公司名称');
    // Compares the trimmed name exactly, case included, with companies only; names of subsidiaries
    // are not looked at.
    if ([...data.companies.values()].some((c) => c.name === name)) return fail(409, '公司名称已被占用');
    const id = data.nextId();
    // The founder is entered both as boss and as member. The member entry matters, since
    // membership() looks at memberIds alone and would otherwise shut the boss out.
    data.companies.set(id, {
      id,
      name,
      bossId: s.userId,
      memberIds: [s.userId],
      departments: [],
      profile: {
        avatar: textOf(req.body.avatar),
        industry: textOf(req.body.industry),
        scale: textOf(req.body.scale),
        address: textOf(req.body.address),
        isPublic: req.body.isPublic === true,
        templateCode: textOf(req.body.templateCode) || 'standard',
      },
    });
    // Ids are strings in the data and become numbers in replies.
    return ok({ id: Number(id), companyName: name });
  });

  signedIn.put('/company/update', (req, s) => {
    const c = membership(textOf(req.body.id), s.userId);
    if (!c) return fail(404, '公司不存在');
    if (!holds(c, s.userId, 'COMPANY_INFO_MANAGE')) return fail(403, '无权修改公司信息');
    const name = text(req.body.companyName);
    if (!name) return fail(400, '请输入公司名称');
    c.name = name;
    const fields = ['avatar', 'description', 'industry', 'scale', 'address', 'contactPhone'];
    // Each listed field is written even when the body lacks it, so the caller has to send the
    // whole form. What is not listed, such as templateCode, survives through the spread of the old
    // profile.
    c.profile = { ...c.profile, ...Object.fromEntries(fields.map((f) => [f, textOf(req.body[f])])) };
    // Only a literal true makes the company public; leaving the field out makes it private.
    c.profile.isPublic = req.body.isPublic === true;
    return ok({ id: Number(c.id), companyName: c.name });
  });

  signedIn.post('/company/transfer-boss', (req, s) => {
    const c = membership(textOf(req.body.companyId), s.userId);
    if (!c) return fail(404, '公司不存在');
    if (c.bossId !== s.userId) return fail(403, '只有老板可以转让');
    const next = textOf(req.body.newBossUserId);
    // The new boss must already be a member and someone else, so bossId keeps pointing into
    // memberIds.
    if (!c.memberIds.includes(next) || next === s.userId) return fail(400, '请选择其他成员');
    // The former boss stays an ordinary member, now with role permissions only, and may leave from
    // here on.
    c.bossId = next;
    return ok(true);
  });

  signedIn.post('/company/:id/leave', (req, s) => {
    const c = membership(req.params.id, s.userId);
    if (!c) return fail(404, '公司不存在');
    // Keeps the company from losing the one user who holds every right.
    if (c.bossId === s.userId) return fail(403, '老板需先转让老板身份');
    // Runs before the removals, so it is handed the company with the leaver still in the member
    // list and the departments.
    recordLeave(data, c, s.userId, 'QUIT');
    c.memberIds = c.memberIds.filter((id) => id !== s.userId);
    // Departments keep member lists of their own, so the leaver would still show there if only the
    // company's list were filtered.
    for (const d of c.departments) d.memberIds = d.memberIds.filter((id) => id !== s.userId);
    return ok(true);
  });

  // Builds a node and, by recursion, everything below it. With A under the company and B under A,
  // the tree route starts A at level 1 and B gets level 2; a row without children ends the branch.
  // Parent links must not form a loop, and the update route leaves parentId alone.
  const subsidiaryNode = (row: DevSubsidiary, level: number): Record<string, unknown> => ({
    id: Number(row.id),
    companyName: row.companyName,
    avatar: row.avatar,
    level,
    children: subsidiaries()
      .filter((child) => child.parentId === row.id)
      .map((child) => subsidiaryNode(child, level + 1)),
  });
  // Climbs from a company or subsidiary id to the real company, whose members and roles decide
  // what is allowed. For B under A under company 5 it looks up B, then A, then finds 5. A broken
  // chain gives undefined.
  const ownerOf = (parentId: string): DevCompany | undefined => {
    let at = parentId;
    // The bound ends the climb should rows ever point at each other. It also sets the depth: a
    // company is found through at most 19 subsidiaries.
    for (let hops = 0; hops < 20; hops++) {
      const company = data.companies.get(at);
      if (company) return company;
      const row = subsidiaries().find((r) => r.id === at);
      if (!row) return undefined;
      at = row.parentId;
    }
    return undefined;
  };
  const removeWithChildren = (id: string) => {
    const list = subsidiaries();
    // The filter makes a separate array, so the splices in the nested calls do not disturb this
    // loop.
    for (const child of list.filter((r) => r.parentId === id)) removeWithChildren(child.id);
    // Looked up only after the children are gone, because their removal shifts positions in the
    // shared list.
    const at = list.findIndex((r) => r.id === id);
    if (at >= 0) list.splice(at, 1);
  };

  // Takes the id of a company only, since membership() does not know subsidiaries. The flat list
  // below climbs with ownerOf and so takes a subsidiary's id as well.
  signedIn.get('/company/:id/subsidiary-tree', (req, s) => {
    if (!membership(req.params.id, s.userId)) return fail(403, '你不是该公司成员');
    return ok(
      subsidiaries()
        .filter((r) => r.parentId === req.params.id)
        .map((r) => subsidiaryNode(r, 1)),
    );
  });
  signedIn.get('/company/:id/subsidiaries', (req, s) => {
    if (!ownerOf(req.params.id)?.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    return ok(
      subsidiaries()
        .filter((r) => r.parentId === req.params.id)
        .map((r) => ({
          id: Number(r.id),
          companyName: r.companyName,
          avatar: r.avatar,
          bossUserId: r.bossUserId,
        })),
    );
  });
  signedIn.post('/company/subsidiary', (req, s) => {
    const parentId = textOf(req.body.parentCompanyId);
    const owner = ownerOf(parentId);
    // An unknown parent and a missing right give the same reply.
    if (!owner || !holds(owner, s.userId, 'COMPANY_INFO_MANAGE')) return fail(403, '无权创建子公司');
    const name = text(req.body.companyName);
    if (!name) return fail(400, '请输入子公司名称');
    // parentId keeps the direct parent, not the owning company, so nesting is preserved.
    const row = {
      id: data.nextId(),
      parentId,
      companyName: name,
      avatar: textOf(req.body.avatar),
      bossUserId: textOf(req.body.bossUserId),
    };
    subsidiaries().push(row);
    return ok({ id: Number(row.id) });
  });
  signedIn.put('/company/subsidiary/:id', (req, s) => {
    const row = subsidiaries().find((r) => r.id === req.params.id);
    const owner = row && ownerOf(row.parentId);
    if (!row || !owner) return fail(404, '子公司不存在');
    if (!holds(owner, s.userId, 'COMPANY_INFO_MANAGE')) return fail(403, '无权修改子公司');
    // A blank name keeps the old one, while the avatar is always overwritten and the boss changes
    // only when the body has the field.
    row.companyName = text(req.body.companyName) || row.companyName;
    row.avatar = textOf(req.body.avatar);
    if (req.body.bossUserId !== undefined) row.bossUserId = textOf(req.body.bossUserId);
    return ok({ id: Number(row.id) });
  });
  signedIn.delete('/company/subsidiary/:id', (req, s) => {
    const row = subsidiaries().find((r) => r.id === req.params.id);
    const owner = row && ownerOf(row.parentId);
    if (!row || !owner) return fail(404, '子公司不存在');
    if (!holds(owner, s.userId, 'COMPANY_DELETE')) return fail(403, '无权删除子公司');
    // Takes the whole branch; children left behind would have a parent that ownerOf can no longer
    // find.
    removeWithChildren(row.id);
    return ok(true);
  });

  signedIn.get('/company/:id/invite/page', (req, s) => {
    if (!membership(req.params.id, s.userId)) return fail(403, '你不是该公司成员');
    const { page, pageSize } = pageArgs(req.query, 10);
    // New invitations are pushed at the end, so reversing puts the latest first. The reversal
    // works on a copy and leaves the stored order alone.
    const list = invites()
      .filter((i) => i.companyId === req.params.id)
      .slice()
      .reverse()
      .map((i) => ({
        id: Number(i.id),
        inviteeUserId: Number(i.inviteeId),
        inviteeNickname: data.users.get(i.inviteeId)?.nickname ?? '',
        remark: i.remark,
        status: i.status,
        createTime: i.createTime,
      }));
    return ok(recordsPage(list, page, pageSize));
  });

  // A direct invitation also reaches the invitee as a notice with the invitation's company and remark.
  signedIn.post('/company/invite', (req, s) => {
    const companyId = textOf(req.body.companyId);
    const inviteeId = textOf(req.body.inviteeUserId);
    const c = membership(companyId, s.userId);
    if (!c) return fail(403, '无权邀请');
    if (!data.users.has(inviteeId)) return fail(404, '用户不存在');
    if (c.memberIds.includes(inviteeId)) return fail(409, '该用户已是企业成员');
    const remark = textOf(req.body.remark);
    // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
    // would say 2.
    if ([...remark].length > INVITE_REMARK_MAX)
      return fail(400, `邀请备注不能超过 ${INVITE_REMARK_MAX} 个字符`);
    const invite = {
      id: data.nextId(),
      companyId,
      inviterId: s.userId,
      inviteeId,
      remark,
      status: 'pending' as const,
      createTime: localDateTime(Date.now()),
    };
    // The invitation is stored as the row that gets answered, and the notice beside it, under an
    // id of its own, is what the invitee sees.
    invites().push(invite);
    interactionArea(data).notices.push(invitationNotice(data, invite, data.nextId()));
    return ok(true);
  });

  signedIn.post('/share/company/invite', (req, s) => {
    const companyId = textOf(req.query.get('companyId'));
    if (!membership(companyId, s.userId)) return fail(403, '无权邀请');
    // Built on the id counter, so an id of 57 gives C57 and codes differ as long as ids do.
    const code = `C${data.nextId()}`;
    const expireAt = Date.now() + SHARE_VALID_MS;
    // Registration looks its codes up in this same map, so a new user can register with this code
    // and becomes a friend of the inviter. An overlong remark is cut here, whereas the direct
    // invitation refuses it.
    data.invitations.set(code, {
      code,
      inviterId: s.userId,
      bizType: 'company_invite',
      companyId,
      remark: textOf(req.query.get('remark')).slice(0, 100),
      expireAt,
    });
    return ok({
      shortUrl: shortUrlOf(ctx.origin(), code),
      shortCode: code,
      expireTime: localDateTime(expireAt),
    });
  });
}
