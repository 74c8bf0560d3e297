/** The company report, visibility and import routes of the development server, through the app's own calls. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { fetchCompanyDetail } from '@/services/api/company';
import { importCompanyMembers } from '@/services/api/company-import';
import { fetchCompanyMemberDetail, removeCompanyMember } from '@/services/api/company-member';
import {
  fetchCompanyStatistics,
  fetchMemberHistory,
  fetchPermissionList,
  loadAuditLogPage,
} from '@/services/api/company-report';
import {
  fetchDirectoryWhitelist,
  fetchFieldConfig,
  saveDirectoryVisibility,
  saveFieldConfig,
  type FieldConfigBody,
} from '@/services/api/company-visibility';
import { http } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';

/**
 * Shared by the whole file. Tests that change settings create their own company on it, while the
 * report tests at the end read the seeded 30003.
 */
let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const ALICE = ['alice', 'alice123'] as const;
const BOB = ['bob', 'bob12345'] as const;
/**
 * Takes name and password as one pair, so an account cannot be combined with another's password.
 * The parameter is readonly because the constants above are.
 */
const signIn = ([username, password]: readonly [string, string]) => imSdk.auth.login({ username, password });

/** A company of alice's own, so that no other test meets its settings. */
async function aliceCompany(): Promise<string> {
  // Leaves alice signed in after the call. As creator she is the boss, and the tests rely on that
  // until they sign in as bob.
  await signIn(ALICE);
  const reply = (await http.post('/company/create', { companyName: `报表${Math.random()}` })) as {
    data: { id: number };
  };
  // The server sends a number, while the API functions are called with string ids.
  return String(reply.data.id);
}

describe('member import', () => {
  it('never imports anyone as the boss', async () => {
    const companyId = await aliceCompany();
    // The row names no role, so the default would apply to it.
    await expect(
      importCompanyMembers({ companyId, defaultRole: 'boss', rows: [{ userId: '10002' }] }),
    ).rejects.toMatchObject({ code: 400, message: '不能导入为老板，老板只能转让' });
    // The import is refused as a whole: the user has not been added with a lesser role either.
    await expect(fetchCompanyMemberDetail(companyId, '10002')).rejects.toBeTruthy();
  });

  it('adds known users once, counts the others as failed, and logs it', async () => {
    const companyId = await aliceCompany();
    // Three rows, three outcomes: the first is added, the second repeats the same user and the
    // third is unknown. The repeat counts as failed, so 3 = 1 + 2.
    const result = await importCompanyMembers({
      companyId,
      rows: [{ userId: '10002', employeeNo: 'E9' }, { userId: '10002' }, { userId: '99999999' }],
    });
    expect(result).toEqual({ totalCount: 3, successCount: 1, failCount: 2 });
    // The number from the first row stands; the repeated row, which has none, did not wipe it.
    expect(await fetchCompanyMemberDetail(companyId, '10002')).toMatchObject({ employeeNo: 'E9' });
    const log = await loadAuditLogPage(companyId, { page: 1, pageSize: 20 });
    // The array must match in length too, so the import writes one log entry, and that entry names
    // only the user who was really added.
    expect(log.list).toMatchObject([{ action: 'MEMBER_INVITE', afterValue: '[10002]' }]);
    // Two active members are alice and the imported user. Only one counts as newly joined, so the
    // creator is left out of that figure.
    expect(await fetchCompanyStatistics(companyId)).toMatchObject({
      activeMemberCount: 2,
      newJoin7dCount: 1,
    });
  });
});

describe('directory and field visibility', () => {
  it('a whitelist keeps other members out of the directory; administrators and listed members see it', async () => {
    const companyId = await aliceCompany();
    // Two members are imported so that one can be listed and the other not; 10004, used below,
    // belongs to nobody in this company.
    await importCompanyMembers({ companyId, rows: [{ userId: '10002' }, { userId: '10003' }] });
    await saveDirectoryVisibility({
      companyId,
      contactVisibility: 'CUSTOM',
      visibleUserIds: ['10003', '10004'],
      visibleDepartmentIds: [],
    });
    // someone who is not a member is not kept on the whitelist
    expect((await fetchDirectoryWhitelist(companyId)).visibleUserIds).toEqual(['10003']);
    expect(await fetchCompanyDetail(companyId)).toMatchObject({ contactVisibility: 'CUSTOM' });
    // Alice is not on the whitelist either; as boss she gets in without it.
    expect(((await http.get(`/company/${companyId}/contacts`)) as { code: number }).code).toBe(200);
    // Bob is the imported 10002, a member who is not listed. The 403 below thus comes from the
    // whitelist, not from being an outsider.
    await signIn(BOB);
    // A plain http call resolves with the refusal in its body, whereas the API function on the
    // next line turns the same code into a rejection.
    expect(await http.get(`/company/${companyId}/contacts`)).toMatchObject({ code: 403 });
    await expect(fetchDirectoryWhitelist(companyId)).rejects.toMatchObject({ code: 403 });
  });

  it('a field kept for the boss leaves the records of everyone else', async () => {
    const companyId = await aliceCompany();
    await importCompanyMembers({
      companyId,
      rows: [{ userId: '10002' }, { userId: '10003', employeeNo: 'C7' }],
    });
    // The whole configuration is read and sent back with one field changed, so the other fields
    // keep their settings.
    const fields = (await fetchFieldConfig(companyId)) as FieldConfigBody[];
    await saveFieldConfig(
      companyId,
      fields.map((f) => (f.fieldCode === 'employeeNo' ? { ...f, visibility: 'BOSS_ONLY' } : f)),
    );
    // Still alice: the boss sees the value, which shows that it is stored and merely withheld from
    // others.
    expect(await fetchCompanyMemberDetail(companyId, '10003')).toMatchObject({ employeeNo: 'C7' });
    const log = await loadAuditLogPage(companyId, { action: 'FIELD_CONFIG_CHANGE', page: 1, pageSize: 20 });
    // One save makes one log entry, however many fields the list holds.
    expect(log.list).toHaveLength(1);
    await signIn(BOB);
    // The property itself must be absent; an empty value would still tell the reader that the
    // field exists.
    expect(await fetchCompanyMemberDetail(companyId, '10003')).not.toHaveProperty('employeeNo');
    await expect(saveFieldConfig(companyId, fields)).rejects.toMatchObject({ code: 403 });
  });
});

describe('reports', () => {
  it('a removed member is listed among the former members', async () => {
    const companyId = await aliceCompany();
    await importCompanyMembers({ companyId, rows: [{ userId: '10002', employeeNo: 'B1' }] });
    await removeCompanyMember(companyId, '10002');
    // The history record keeps the employee number after the membership has ended, and the leave
    // type tells a removal from a resignation.
    const former = await fetchMemberHistory(companyId, { leaveType: 'REMOVE', page: 1, pageSize: 20 });
    expect(former.list).toMatchObject([{ nickname: '李明', employeeNo: 'B1', leaveType: 'REMOVE' }]);
    // The same member must not appear under the other leave type, which proves that the filter is
    // applied.
    expect((await fetchMemberHistory(companyId, { leaveType: 'QUIT', page: 1, pageSize: 20 })).list).toEqual(
      [],
    );
  });

  it('the seeded company pages its former members and finds them by keyword', async () => {
    await signIn(ALICE);
    const first = await fetchMemberHistory('30003', { page: 1, pageSize: 20 });
    // The page is full at 20 while total counts all 24, so 4 remain for a second page.
    expect([first.list.length, first.total]).toEqual([20, 24]);
    // The keyword matches the employee number here, not just a name.
    const found = await fetchMemberHistory('30003', { keyword: 'X002', page: 1, pageSize: 20 });
    expect(found.list).toMatchObject([{ employeeNo: 'X002' }]);
  });

  it('keeps a long id of a stored value exact and names every permission', async () => {
    await signIn(ALICE);
    const log = await loadAuditLogPage('30003', { action: 'MEMBER_ROLE_ASSIGN', page: 1, pageSize: 20 });
    // The id is far above 9007199254740991, the largest integer a number holds exactly. Parsed as
    // a number it would come out as 1234567890123456800, so the value has to stay text all the way
    // to the caller.
    expect(log.list).toMatchObject([{ afterValue: '[1234567890123456789]' }]);
    // The entry must equal this object in full; extra fields would fail the check.
    expect(await fetchPermissionList()).toContainEqual({
      permissionCode: 'AUDIT_LOG_VIEW',
      permissionName: '查看审计日志',
    });
  });

  it('refuses the reports to a member without the codes', async () => {
    // Bob belongs to 30003, so both refusals come from the codes he lacks and not from being an
    // outsider.
    await signIn(BOB);
    await expect(loadAuditLogPage('30003', { page: 1, pageSize: 20 })).rejects.toMatchObject({ code: 403 });
    await expect(fetchCompanyStatistics('30003')).rejects.toMatchObject({ code: 403 });
  });
});
