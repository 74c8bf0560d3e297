/*
 * Checks the requests for company roles, role templates and the permission dictionary against
 * replies registered by method and path. The tests fall into three kinds: what is sent, which
 * replies count as success, and which error record a bad reply turns into. Reads of lists take
 * missing data as empty but refuse a wrong shape, while reading one role or creating one needs
 * real data. A later `table.on` for the same route replaces the earlier reply, and several tests
 * rely on that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectReadFailures,
  ok,
  stopReplyTable,
  useReplyTable,
  type ReplyTable,
} from '../../../test/stores-support';
import {
  assignRolePermissions,
  createCompanyRole,
  deleteCompanyRole,
  fetchCompanyRole,
  fetchCompanyRoles,
  fetchPermissionGroups,
  fetchRoleTemplate,
  fetchRoleTemplates,
  updateCompanyRole,
} from './company-role';

/**
 * Set again before each test, so `sent[0]` is the first request of the test at hand.
 */
let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

describe('role requests', () => {
  it('encodes role ids and template codes in every path', async () => {
    const odd = 'a/b c?';
    // 'a/b c?' encodes to 'a%2Fb%20c%3F', which stays a single path segment.
    const enc = encodeURIComponent(odd);
    table.on(`GET /company/org/role/${enc}`, ok({ id: odd }));
    table.on(`PUT /company/org/role/${enc}`, ok(true));
    table.on(`POST /company/org/role/${enc}/assign-perms`, ok(true));
    table.on(`DELETE /company/org/role/${enc}`, ok(true));
    table.on(`GET /company/role-template/${enc}`, ok({ roleCode: odd }));
    await fetchCompanyRole(odd);
    await updateCompanyRole(odd, { roleName: 'n', roleLevel: 1, description: '', dataScope: 'SELF' });
    await assignRolePermissions(odd, ['A', 'B']);
    await deleteCompanyRole(odd);
    await fetchRoleTemplate(odd);
    // The list is compared in order, so it has to follow the order of the calls above.
    expect(table.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /company/org/role/${enc}`,
      `PUT /company/org/role/${enc}`,
      `POST /company/org/role/${enc}/assign-perms`,
      `DELETE /company/org/role/${enc}`,
      `GET /company/role-template/${enc}`,
    ]);
    // Index 2 is the third call, the assignment; the codes go out wrapped in an object, not as a
    // bare array.
    expect(table.sent[2].body).toEqual({ permissionCodes: ['A', 'B'] });
  });

  it.each([
    [
      'update',
      () => updateCompanyRole('1', { roleName: 'n', roleLevel: 1, description: '', dataScope: 'SELF' }),
    ],
    ['assign', () => assignRolePermissions('1', [])],
    ['delete', () => deleteCompanyRole('1')],
  ])('a refused %s fails with the reply message', async (_name, call) => {
    // All three routes are registered for each case, though one case calls just one of them.
    table.on('PUT /company/org/role/1', { code: 403, message: '无权管理角色' });
    table.on('POST /company/org/role/1/assign-perms', { code: 403, message: '无权管理角色' });
    table.on('DELETE /company/org/role/1', { code: 403, message: '无权管理角色' });
    await expect(call()).rejects.toMatchObject({ code: 403, message: '无权管理角色' });
  });

  it('creating needs code 200 and data; a template without data is not found', async () => {
    // Null data fails here although the code is accepted, because the caller needs the new role
    // back. Update, assign and delete take the same reply as success.
    table.on('POST /company/org/role', ok(null));
    await expect(
      createCompanyRole({
        companyId: '1',
        roleCode: 'x',
        roleName: 'x',
        roleLevel: 1,
        description: '',
        permissions: [],
        dataScope: 'SELF',
      }),
    ).rejects.toMatchObject({ message: '创建角色失败' });
    table.on('GET /company/role-template/boss', ok(null));
    // `toEqual` compares the whole error record, so this pins down `data: null` as well as the
    // code and message.
    await expect(fetchRoleTemplate('boss')).rejects.toEqual({ code: 404, message: '模板不存在', data: null });
  });

  it('reads the dictionary strictly: a refused, broken or listless reply fails', async () => {
    table.on('GET /company/permission/grouped', ok([{ category: 'a', permissions: [] }]));
    expect(await fetchPermissionGroups()).toEqual([{ category: 'a', permissions: [] }]);
    // The helper runs the common bad replies against this route; the case after it adds an
    // accepted reply of the wrong shape.
    await expectReadFailures(table, 'GET /company/permission/grouped', fetchPermissionGroups);
    // The groups sit inside an object here, so the data is not an array and the read fails with
    // its own format message.
    table.on('GET /company/permission/grouped', ok({ groups: [] }));
    await expect(fetchPermissionGroups()).rejects.toMatchObject({ message: '权限字典格式错误' });
  });
  it('lists the roles and templates of a company; a reply without data lists none', async () => {
    table.on('GET /company/org/role/list', ok([{ id: 1 }]));
    table.on('GET /company/role-template/list', ok(null));
    expect(await fetchCompanyRoles('a b')).toEqual([{ id: 1 }]);
    // The space in the company id is encoded as %20 in the query.
    expect(table.sent[0].url).toBe('/company/org/role/list?companyId=a%20b');
    expect(await fetchRoleTemplates()).toEqual([]);
    expect(table.sent[1].url).toBe('/company/role-template/list');
    // Missing data means no roles, while the next test shows that data of another shape is an
    // error.
    table.on('GET /company/org/role/list', ok(null));
    expect(await fetchCompanyRoles('1')).toEqual([]);
  });

  it('reads the roles strictly: a refused, broken or listless reply fails', async () => {
    const route = 'GET /company/org/role/list';
    await expectReadFailures(table, route, () => fetchCompanyRoles('1'));
    // A refusal keeps the server's code and message instead of the fixed loading text.
    table.on(route, { code: 403, message: '无权查看' });
    await expect(fetchCompanyRoles('1')).rejects.toMatchObject({ code: 403, message: '无权查看' });
    // An object with `records`, the shape of a paged reply, is not accepted as a plain list, even
    // though the records are empty.
    table.on(route, ok({ records: [] }));
    await expect(fetchCompanyRoles('1')).rejects.toMatchObject({ code: 500, message: '加载角色失败' });
  });

  it('answers true on acceptance and the fixed texts without a message', async () => {
    const base = { roleName: 'n', roleLevel: 1, description: '', dataScope: 'SELF' };
    // With null data these three calls still resolve to true, since the reply's code alone
    // decides.
    table.on('PUT /company/org/role/1', ok(null));
    table.on('POST /company/org/role/1/assign-perms', ok(null));
    table.on('DELETE /company/org/role/1', ok(null));
    expect(await updateCompanyRole('1', base)).toBe(true);
    expect(await assignRolePermissions('1', [])).toBe(true);
    expect(await deleteCompanyRole('1')).toBe(true);
    // These replies carry a code but no message, so each call falls back to its own fixed text.
    // Update and assign share '保存失败'; reading and deleting have their own.
    table.on('GET /company/org/role/1', { code: 500 });
    table.on('PUT /company/org/role/1', { code: 500 });
    table.on('POST /company/org/role/1/assign-perms', { code: 500 });
    table.on('DELETE /company/org/role/1', { code: 500 });
    await expect(fetchCompanyRole('1')).rejects.toMatchObject({ message: '查询角色详情失败' });
    await expect(updateCompanyRole('1', base)).rejects.toMatchObject({ message: '保存失败' });
    await expect(assignRolePermissions('1', [])).rejects.toMatchObject({ message: '保存失败' });
    await expect(deleteCompanyRole('1')).rejects.toMatchObject({ message: '删除失败' });
  });

  it('a role whose data is no record fails instead of filling the form with blanks', async () => {
    // The third value is an array holding a valid-looking role. An array is also of type 'object'
    // in JavaScript, so a `typeof` check alone would let it through as a record.
    for (const data of [true, 'hr', [{ roleName: 'HR' }]]) {
      table.on('GET /company/org/role/1', ok(data));
      await expect(fetchCompanyRole('1')).rejects.toMatchObject({ code: 500, message: '查询角色详情失败' });
    }
  });
});
