/** Departments of the development server's companies. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import { textOf } from '../lib/values';
import { memberRoleOf } from './company';

export function registerDepartmentRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;

  const findDepartment = (id: string) => {
    for (const company of data.companies.values()) {
      const department = company.departments.find((d) => d.id === id);
      if (department) return { company, department };
    }
    return null;
  };
  const memberView = (userId: string) => {
    const u = data.users.get(userId);
    return {
      userId: Number(userId),
      nickname: u?.nickname ?? '',
      username: u?.account ?? '',
      avatar: u?.avatar ?? '',
    };
  };

  signedIn.get('/department/tree', (req, s) => {
    const company = data.companies.get(req.query.get('companyId') ?? '');
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    const nodeOf = (d: (typeof company.departments)[number]): Record<string, unknown> => ({
      id: Number(d.id),
      name: d.name,
      parentId: Number(d.parentId),
      memberCount: d.memberIds.length,
      children: company.departments.filter((c) => c.parentId === d.id).map(nodeOf),
    });
    return ok(company.departments.filter((d) => d.parentId === '0').map(nodeOf));
  });
  signedIn.get('/department/:id/members', (req, s) => {
    const found = findDepartment(req.params.id);
    if (!found || !found.company.memberIds.includes(s.userId)) return ok([]);
    return ok(found.department.memberIds.map(memberView));
  });
  const changeMember = (add: boolean) =>
    signedIn.post(`/department/member/${add ? 'add' : 'remove'}`, (req, s) => {
      const found = findDepartment(textOf(req.body.departmentId));
      if (!found) return fail(404, '部门不存在');
      if (memberRoleOf(data, found.company, s.userId) === 'member') return fail(403, '无权调整部门成员');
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
}
