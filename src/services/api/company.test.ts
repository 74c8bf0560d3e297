import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import { deleteDepartment, fetchDepartmentTree } from './company-department';
import { fetchCompanyContacts, fetchCompanyDetail, fetchMyCompaniesPage } from './company';
import { memberDisplayName } from '@/utils/member-name';
import { rejectCompanyInvite } from './company-invite';
import { fetchUserDetail, updateMyProfile } from './user';
import { fetchMyConversations } from './conversation';
import { fetchMyFriends } from './friend';

let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

describe('company and user requests', () => {
  it('memberDisplayName takes the first non-empty name', () => {
    expect(memberDisplayName({ remark: '', nickname: 'Ann', username: 'ann' })).toBe('Ann');
    expect(memberDisplayName({ remark: '老王' })).toBe('老王');
    expect(memberDisplayName({})).toBe('成员');
  });

  it('lists the companies with ids as texts and the keyword encoded', async () => {
    table.on(
      'GET /company/my/page',
      ok({ records: [{ id: 30001, companyName: 'A' }], total: 1, current: 1, size: 10 }),
    );
    const page = await fetchMyCompaniesPage(1, 10, '科技 & 咨询');
    expect(table.sent[0].url).toBe(
      `/company/my/page?keyword=${encodeURIComponent('科技 & 咨询')}&page=1&pageSize=10`,
    );
    expect(page.list[0].id).toBe('30001');
    await fetchMyCompaniesPage();
    expect(table.sent[1].url).toBe('/company/my/page?page=1&pageSize=10');
  });

  it('reads the contacts of a company in every shape', async () => {
    table.on('GET /company/30001/contacts', ok(null));
    expect(await fetchCompanyContacts('30001')).toEqual({
      companyId: '30001',
      companyName: '',
      bossUserId: '',
      leadershipMembers: [],
      departments: [],
    });
    table.on('GET /company/30001/contacts', ok([{ id: 1 }]));
    expect((await fetchCompanyContacts('30001')).departments).toEqual([{ id: 1 }]);
    table.on('GET /company/30001/contacts', ok({ bossUserId: 10001, companyName: 'A' }));
    expect(await fetchCompanyContacts('30001')).toMatchObject({ companyId: '30001', bossUserId: '10001' });
    table.on('GET /company/30001/contacts', { code: 403 });
    await expect(fetchCompanyContacts('30001')).rejects.toMatchObject({
      code: 403,
      message: '加载通讯录失败',
    });
  });

  it('rejecting an invitation without a reason sends an empty record', async () => {
    table.on('POST /company/invites/60001/reject', ok(true));
    await rejectCompanyInvite('60001');
    await rejectCompanyInvite('60001', '不方便');
    expect(table.sent.map((r) => r.body)).toEqual([{}, { reason: '不方便' }]);
  });

  it('puts ids into paths escaped, so an id cannot change the path', async () => {
    await expect(fetchUserDetail('../admin')).rejects.toMatchObject({ code: 404 });
    expect(table.sent[0].path).toBe('/user/..%2Fadmin');
  });

  it('the user detail fails with 404 "用户不存在" whatever the server said', async () => {
    table.on('GET /user/10002', { code: 500, message: '服务繁忙' });
    await expect(fetchUserDetail('10002')).rejects.toEqual({ code: 404, message: '用户不存在', data: null });
  });

  it('updating the profile fails without data or with an error code', async () => {
    table.on('PUT /user/me', { code: 200 });
    await expect(updateMyProfile({ nickname: 'x' })).rejects.toMatchObject({
      code: 500001,
      message: '修改失败',
    });
    table.on('PUT /user/me', { code: 400, message: '昵称不能为空' });
    await expect(updateMyProfile({ nickname: '' })).rejects.toMatchObject({
      code: 400,
      message: '昵称不能为空',
    });
  });

  it('a department tree that is not a list is empty; deleting fails with its own text', async () => {
    table.on('GET /department/tree', ok({}));
    expect(await fetchDepartmentTree(30001)).toEqual([]);
    table.on('DELETE /company/org/department', { code: 403 });
    await expect(
      deleteDepartment({ departmentId: 31001, strategy: 'AUTO_MIGRATE_TO_PARENT' }),
    ).rejects.toMatchObject({ code: 403, message: '删除部门失败' });
    expect(table.sent[1].url).toBe(
      '/company/org/department?departmentId=31001&strategy=AUTO_MIGRATE_TO_PARENT',
    );
    expect(table.sent[1].body).toEqual({ departmentId: 31001, strategy: 'AUTO_MIGRATE_TO_PARENT' });
  });
});

// Each way a reply can go wrong fails the read: none may read as "no conversations", "no friends",
// "no companies" or an unknown company.
describe('reads that never turn a failure into empty data', () => {
  const reads: [string, string, () => Promise<unknown>][] = [
    ['the conversation list', 'GET /conversation/my/list', () => fetchMyConversations()],
    ['the friend list', 'GET /friend/my/list', () => fetchMyFriends()],
    ['my companies', 'GET /company/my/page', () => fetchMyCompaniesPage()],
    ['a company', 'GET /company/30001', () => fetchCompanyDetail('30001')],
  ];
  const failures: [string, unknown][] = [
    ['an error reply', { code: 500, message: '服务繁忙' }],
    ['an error page', '<html>bad gateway</html>'],
    ['malformed JSON', '{"code":200,"data":['],
    ['a wrong shape', ok('rows')],
    ['an HTTP 500 with an empty body', { status: 500, body: '' }],
  ];
  for (const [name, route, call] of reads) {
    it.each(failures)(`${name}: %s fails`, async (_label, reply) => {
      table.on(route, reply);
      await expect(call()).rejects.toMatchObject({ code: expect.anything() });
    });
  }

  it.each(reads.slice(0, 3))('%s: a record without its list fails', async (_name, route, call) => {
    table.on(route, ok({ total: 3 }));
    await expect(call()).rejects.toMatchObject({ code: 500 });
  });

  it.each(reads)('%s: a reply without data fails', async (_name, route, call) => {
    table.on(route, ok(null));
    await expect(call()).rejects.toMatchObject({ code: 500 });
  });

  it('an unknown company is the server’s 404', async () => {
    table.on('GET /company/30001', { code: 404, message: '公司不存在', data: null });
    await expect(fetchCompanyDetail('30001')).rejects.toMatchObject({ code: 404, message: '公司不存在' });
  });
});
