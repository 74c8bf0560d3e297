/** Departments of the development server's companies: the tree, members, leaders, administrators and order. */
import type { DevContext } from '../context';
import type { DevCompany } from '../data';
import { fail, ok } from '../lib/reply';
import { textOf } from '../lib/values';
import { memberRoleOf } from './company';
import { departmentArea, findDepartment, memberDepartments } from './company-org';

type DevDepartment = DevCompany['departments'][number];

export function registerDepartmentRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  const area = () => departmentArea(data);

  const memberView = (userId: string) => {
    const u = data.users.get(userId);
    return {
      userId: Number(userId),
      nickname: u?.nickname ?? '',
      username: u?.account ?? '',
      avatar: u?.avatar ?? '',
    };
  };
  /** The company of the department when the caller may manage it, else the reply to send. */
  const managed = (departmentId: string, userId: string) => {
    const found = findDepartment(data, departmentId);
    if (!found) return fail(404, '部门不存在');
    if (!found.company.memberIds.includes(userId)) return fail(403, '你不是该公司成员');
    if (memberRoleOf(data, found.company, userId) === 'member') return fail(403, '无权管理部门');
    return found;
  };
  const membersOf = (company: DevCompany, ids: unknown): string[] | null => {
    const list = Array.isArray(ids) ? ids.map(textOf).filter(Boolean) : [];
    return list.every((id) => company.memberIds.includes(id)) ? [...new Set(list)] : null;
  };

  signedIn.get('/department/tree', (req, s) => {
    const company = data.companies.get(req.query.get('companyId') ?? '');
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    const nodeOf = (d: DevDepartment): Record<string, unknown> => {
      const children = company.departments.filter((c) => c.parentId === d.id);
      const leaders = area().leaders.get(d.id) ?? [];
      const below = (x: DevDepartment): number =>
        x.memberIds.length +
        company.departments.filter((c) => c.parentId === x.id).reduce((sum, c) => sum + below(c), 0);
      return {
        id: Number(d.id),
        name: d.name,
        parentId: Number(d.parentId),
        memberCount: d.memberIds.length,
        totalMemberCount: below(d),
        leaders: leaders.map((id, at) => ({ ...memberView(id), isPrimary: at === 0 ? 1 : 0 })),
        children: children.map(nodeOf),
      };
    };
    return ok(company.departments.filter((d) => d.parentId === '0').map(nodeOf));
  });
  signedIn.get('/department/:id/members', (req, s) => {
    const found = findDepartment(data, req.params.id);
    if (!found) return fail(404, '部门不存在');
    // Another company's staff are not the caller's to see: refused, not an empty list.
    if (!found.company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    const { company, department } = found;
    return ok(
      department.memberIds.map((id) => ({
        ...memberView(id),
        jobTitle: company.jobTitles?.[id] ?? '',
        isPrimary: memberDepartments(data, company, id).primaryDepartmentId === Number(department.id) ? 1 : 0,
      })),
    );
  });
  const changeMember = (add: boolean) =>
    signedIn.post(`/department/member/${add ? 'add' : 'remove'}`, (req, s) => {
      const found = managed(textOf(req.body.departmentId), s.userId);
      if (!('company' in found)) return found;
      const userId = textOf(req.body.userId);
      if (!found.company.memberIds.includes(userId)) return fail(400, '该用户不是企业成员');
      const list = found.department.memberIds;
      const at = list.indexOf(userId);
      if (add && at < 0) list.push(userId);
      if (!add && at >= 0) list.splice(at, 1);
      return ok(true);
    });
  changeMember(true);
  changeMember(false);

  signedIn.put('/department/member', (req, s) => {
    const found = managed(textOf(req.body.departmentId), s.userId);
    if (!('company' in found)) return found;
    const { company, department } = found;
    const userId = textOf(req.body.userId);
    if (!department.memberIds.includes(userId)) return fail(400, '该成员不在此部门');
    const key = `${company.id}|${userId}`;
    if (Number(req.body.isPrimary) === 1) area().primary.set(key, department.id);
    else if (area().primary.get(key) === department.id) area().primary.delete(key);
    company.jobTitles = { ...company.jobTitles, [userId]: textOf(req.body.jobTitle) };
    return ok(true);
  });

  signedIn.post('/department/create', (req, s) => {
    const company = data.companies.get(textOf(req.body.companyId));
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    if (memberRoleOf(data, company, s.userId) === 'member') return fail(403, '无权管理部门');
    const name = textOf(req.body.name).trim();
    if (!name) return fail(400, '请输入部门名称');
    const parentId = textOf(req.body.parentId) || '0';
    if (parentId !== '0' && !company.departments.some((d) => d.id === parentId))
      return fail(404, '上级部门不存在');
    const leaders = membersOf(company, [
      req.body.leaderUserId,
      ...((req.body.deputyUserIds as unknown[]) ?? []),
    ]);
    if (!leaders) return fail(400, '负责人不是企业成员');
    const id = data.nextId();
    company.departments.push({ id, name, parentId, memberIds: [] });
    area().leaders.set(id, leaders);
    return ok({ id: Number(id), name, parentId: Number(parentId) });
  });
  signedIn.put('/department/update', (req, s) => {
    const found = managed(textOf(req.body.id), s.userId);
    if (!('company' in found)) return found;
    const name = textOf(req.body.name).trim();
    if (!name) return fail(400, '请输入部门名称');
    found.department.name = name;
    return ok({ id: Number(found.department.id), name });
  });
  signedIn.delete('/department/:id', (req, s) => {
    const found = managed(req.params.id, s.userId);
    if (!('company' in found)) return found;
    found.company.departments = found.company.departments.filter((d) => d.id !== found.department.id);
    return ok(true);
  });

  signedIn.get('/company/org/department/:id/leaders', (req, s) => {
    const found = findDepartment(data, req.params.id);
    if (!found || !found.company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    return ok((area().leaders.get(found.department.id) ?? []).map(memberView));
  });
  signedIn.get('/company/org/department/:id/admins', (req, s) => {
    const found = findDepartment(data, req.params.id);
    if (!found || !found.company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    return ok((area().admins.get(found.department.id) ?? []).map(memberView));
  });
  signedIn.put('/company/org/department/leaders', (req, s) => {
    const found = managed(textOf(req.body.departmentId), s.userId);
    if (!('company' in found)) return found;
    const leaders = membersOf(found.company, req.body.userIds);
    if (!leaders) return fail(400, '负责人不是企业成员');
    area().leaders.set(found.department.id, leaders);
    return ok(true);
  });
  signedIn.put('/company/org/department/:id/admins', (req, s) => {
    const found = managed(req.params.id, s.userId);
    if (!('company' in found)) return found;
    const admins = membersOf(found.company, req.body.userIds);
    if (!admins) return fail(400, '管理员不是企业成员');
    const targets = [found.department.id];
    if (req.body.cascadeSubDept === true) {
      for (let at = 0; at < targets.length; at++) {
        for (const d of found.company.departments) if (d.parentId === targets[at]) targets.push(d.id);
      }
    }
    for (const id of targets) area().admins.set(id, admins);
    return ok(true);
  });
  signedIn.put('/company/org/department/sort', (req, s) => {
    const items = Array.isArray(req.body.items) ? (req.body.items as Record<string, unknown>[]) : [];
    if (!items.length) return fail(400, '没有可排序的部门');
    const first = managed(textOf(items[0].id), s.userId);
    if (!('company' in first)) return first;
    const { company } = first;
    const place = new Map(items.map((item) => [textOf(item.id), Number(item.sortOrder)]));
    if (![...place.keys()].every((id) => company.departments.some((d) => d.id === id))) {
      return fail(400, '部门不属于该公司');
    }
    const rank = (d: DevDepartment) => place.get(d.id) ?? Number.MAX_SAFE_INTEGER;
    company.departments = [...company.departments].sort((a, b) => rank(a) - rank(b));
    return ok(true);
  });
}
