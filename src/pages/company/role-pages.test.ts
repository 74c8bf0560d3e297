/*
 * Drives the role list page and the role edit page without a screen, through fake dependencies
 * that write each request, toast and navigation into one shared log. Comparing that log checks
 * what was sent and in which order, while the refs of the page show what the user would see. Two
 * builders, one per page, supply working defaults, and a test overrides only the answer it is
 * about. Promises that the test settles by hand hold a request open, which makes the states during
 * loading, saving and stale answers observable. Nearly every test has to await onLoad first, since
 * it gives the page its company.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { CompanyPermDeps } from '@/composables/use-company-perm-context';
import { createRoleListPage } from './role-list-page';
import { createRoleEditPage, type RoleEditDeps } from './role-edit-page';

/**
 * The permissions come from one fetched role, and the cache reads as null, so no earlier test can
 * lend its rights to the next one.
 */
const permAs = (permissions: string[], memberRole = 'member'): Partial<CompanyPermDeps> => ({
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole, roles: [{ permissions }] }),
  readCache: () => null,
  writeCache: () => undefined,
});

/**
 * One built-in and one custom role. The tests open and delete index 1, the custom one with id 9.
 */
const ROLES = [
  { id: 1, roleCode: 'boss', roleName: '老板', isBuiltin: 1, isDefault: 0, roleLevel: 1000 },
  { id: 9, roleCode: 'hr', roleName: 'HR', isBuiltin: 0, isDefault: 0, roleLevel: 400 },
];

/**
 * The kit and both requests write into the same log, so their order relative to each other can be
 * compared. The roles live in a local variable that remove replaces, which lets the reload after a
 * delete see the shorter list while ROLES stays whole for other tests.
 */
function rolesList(options: { answer?: boolean; removeFails?: unknown; codes?: string[] } = {}) {
  const log: string[] = [];
  const kit = fakePageKit(log);
  // The comma expression logs the question and then yields the answer. The ?? matters: an answer
  // of false must survive, and only a missing one becomes true.
  kit.confirm = async (q) => (log.push(`confirm ${q.title} ${q.content}`), options.answer ?? true);
  let roles = [...ROLES];
  const page = createRoleListPage({
    kit,
    perm: permAs(options.codes ?? ['ROLE_MANAGE']),
    fetchRoles: async (id) => (log.push(`roles ${id}`), roles),
    remove: async (id) => {
      log.push(`delete ${String(id)}`);
      // The throw comes before the filter, so after a refused delete the fake backend still holds
      // both roles.
      if (options.removeFails) throw options.removeFails;
      roles = roles.filter((r) => r.id !== id);
    },
  });
  return { page, log };
}

describe('the role list', () => {
  it('loads the roles of its company and opens the form for a new or a tapped role', async () => {
    const { page, log } = rolesList();
    // The id is given with spaces around it, and the log below shows it trimmed both in the
    // request and in the page addresses.
    await page.onLoad({ companyId: ' 30001 ' });
    expect([page.loading.value, page.roles.value.length, page.canManage.value]).toEqual([false, 2, true]);
    page.create();
    page.open(page.roles.value[1]);
    expect(log).toEqual([
      'roles 30001',
      'navigateTo /pages/company/role-edit?companyId=30001',
      'navigateTo /pages/company/role-edit?companyId=30001&roleId=9',
    ]);
  });

  it('without a company asks for nothing; without the code it cannot manage', async () => {
    const none = rolesList();
    await none.page.onLoad({});
    // load returns before it touches any state, so loading is still the true it was created with.
    expect([none.log, none.page.loading.value]).toEqual([[], true]);
    const plain = rolesList({ codes: [] });
    await plain.page.onLoad({ companyId: '1' });
    expect(plain.page.canManage.value).toBe(false);
  });

  // The fake kit would write a toast into the log, so the empty log proves that the failure stays
  // silent.
  it('a failed load shows the empty list without a toast', async () => {
    const log: string[] = [];
    const page = createRoleListPage({
      kit: fakePageKit(log),
      perm: permAs([]),
      fetchRoles: async () => Promise.reject({ message: 'x' }),
    });
    await page.onLoad({ companyId: '1' });
    expect([page.roles.value, page.loading.value, log]).toEqual([[], false, []]);
  });

  it('a failed load is a failure, not an empty list, until a load answers; a tap on it loads again', async () => {
    // fetchRoles calls whatever this variable holds at that moment, so one page can be taken
    // through a failure, an open request, a list and an empty list in turn.
    let answer: () => Promise<unknown> = () => Promise.reject({ code: 403, message: '无权查看' });
    const page = createRoleListPage({ kit: fakePageKit(), perm: permAs([]), fetchRoles: () => answer() });
    await page.onLoad({ companyId: '1' });
    expect([page.failed.value, page.loading.value, page.roles.value]).toEqual([true, false, []]);
    // This promise never settles, so the load is not awaited. The flags are already set in the
    // part of load that runs before its first await, and loading goes up because the failure
    // emptied the list.
    answer = () => new Promise(() => undefined);
    void page.load();
    // while it asks again the loading text stands, not the failure
    expect([page.failed.value, page.loading.value]).toEqual([false, true]);
    answer = async () => ROLES;
    await page.load();
    expect([page.failed.value, page.roles.value.length]).toEqual([false, 2]);
    // An empty array is a real answer: the list is empty but failed stays false, unlike the
    // rejected load above.
    answer = async () => [];
    await page.onShowLoad();
    expect([page.failed.value, page.roles.value]).toEqual([false, []]);
    // the failure of a load for a company the page has left changes nothing
    answer = async () => ROLES;
    await page.load();
    let refuse: (why: unknown) => void = () => {};
    // The reject function is kept for later. load calls fetchRoles before it first waits, so
    // refuse is set as soon as load returns its promise.
    answer = () => new Promise((_, reject) => (refuse = reject));
    const stale = page.load();
    // Changing the company while the request is open makes its answer stale. The two roles loaded
    // just before must survive the rejection, and failed must stay false.
    page.frame.companyId.value = '2';
    refuse({ code: 500 });
    await stale;
    expect([page.failed.value, page.roles.value.length]).toEqual([false, 2]);
  });

  it('a reload keeps the shown list without the loading text; a failed one empties it; a stale one is dropped', async () => {
    let answer: () => Promise<unknown> = async () => ROLES;
    const seen: boolean[] = [];
    const page = createRoleListPage({
      kit: fakePageKit(),
      perm: permAs(['ROLE_MANAGE']),
      // Records the loading flag at the moment of each request: true for the first load, false for
      // the second, because roles are already shown by then.
      fetchRoles: () => (seen.push(page.loading.value), answer()),
    });
    await page.onLoad({ companyId: '1' });
    await page.onShowLoad();
    expect(seen).toEqual([true, false]);
    answer = () => Promise.reject({ code: 500 });
    await page.load();
    expect([page.roles.value, page.loading.value]).toEqual([[], false]);
    let release: (v: unknown) => void = () => {};
    // The same hand-held promise as for a stale failure, now with a stale success. The list was
    // emptied by the failed load, so any role appearing afterwards could only come from the
    // dropped answer.
    answer = () => new Promise((r) => (release = r));
    const stale = page.load();
    page.frame.companyId.value = '2';
    release(ROLES);
    await stale;
    expect(page.roles.value).toEqual([]);
  });

  it('the show load without a company asks for nothing', async () => {
    const { page, log } = rolesList();
    await page.onShowLoad();
    expect(log).toEqual([]);
  });

  // Each row gives the answer to the question, the failure thrown by the delete, the log entries
  // after the question and the number of roles left. A failure with a message shows that message;
  // one with only a code falls back to 删除失败. The reload entry 'roles 1' appears only after a
  // successful delete.
  it.each([
    [true, undefined, ['delete 9', 'toast success 已删除', 'roles 1'], 1],
    [false, undefined, [], 2],
    [true, { code: 409, message: '角色使用中' }, ['delete 9', 'toast info 角色使用中'], 2],
    [true, { code: 500 }, ['delete 9', 'toast info 删除失败'], 2],
  ])('deleting after the answer %s (failure %j)', async (answer, removeFails, after, left) => {
    const { page, log } = rolesList({ answer, removeFails });
    await page.onLoad({ companyId: '1' });
    // Emptied in place because the fakes hold this same array. It drops the entries of the first
    // load, so the comparison starts at the question.
    log.length = 0;
    await page.remove(page.roles.value[1]);
    expect(log).toEqual(['confirm 删除角色 确定要删除「HR」吗？该操作不可撤销。', ...after]);
    expect(page.roles.value).toHaveLength(left);
  });
});

/**
 * Builds the edit page on fakes that succeed. Overrides are spread last and replace a fake whole,
 * including its logging: a test with its own fetchRole sees no 'role 9' entry unless it logs one
 * itself.
 */
function roleEdit(overrides: Partial<RoleEditDeps> = {}, codes = ['ROLE_MANAGE']) {
  const log: string[] = [];
  const page = createRoleEditPage({
    kit: fakePageKit(log),
    perm: permAs(codes),
    // A custom role whose one code, X, is not in the dictionary below. Tests that save it can
    // therefore see that a code without a checklist entry is still sent.
    fetchRole: async (id) => (
      log.push(`role ${id}`),
      {
        id,
        roleCode: 'hr',
        roleName: 'HR',
        roleLevel: 400,
        isBuiltin: 0,
        permissions: ['X'],
        dataScope: 'COMPANY',
      }
    ),
    // Echoes the requested code but brings its own name, code list and scope, so a form filled
    // from here is easy to tell from one filled by the template list, whose code is S.
    fetchTemplate: async (code) => (
      log.push(`template ${code}`),
      { roleCode: code, roleName: '人事', roleLevel: 50, permissionCodes: ['MEMBER_EDIT'], dataScope: 'SELF' }
    ),
    fetchTemplates: async () => [
      { roleCode: 'finance', roleName: '财务', roleLevel: 50, permissionCodes: ['S'], isDefault: 0 },
    ],
    create: async (body) => (log.push(`create ${JSON.stringify(body)}`), { id: 1 }),
    update: async (id, body) => void log.push(`update ${id} ${JSON.stringify(body)}`),
    assign: async (id, list) => void log.push(`assign ${id} ${list.join(',')}`),
    // A single group with two codes: toggling the whole group adds A and B in this order.
    fetchPermissionGroups: async () => [
      {
        category: 'm',
        categoryName: '成员',
        permissions: [
          { permissionCode: 'A', permissionName: 'a' },
          { permissionCode: 'B', permissionName: 'b' },
        ],
      },
    ],
    announceSaved: (id) => void log.push(`announce ${id}`),
    ...overrides,
  });
  return { page, log };
}

describe('role edit', () => {
  it('creates from a template with two more codes: the body, the toast, the event and going back', async () => {
    const { page, log } = roleEdit();
    await page.onLoad({ companyId: '30001', fromTemplate: ' hr ' });
    expect(page.draft.value.roleName).toBe('人事');
    // The template brought MEMBER_EDIT; the group toggle appends A and B, which gives the order of
    // codes expected in the body.
    page.toggleWholeGroup(page.dict.groups.value[0]);
    page.setDataScope('DEPARTMENT');
    page.draft.value.roleName = ' 人事经理 ';
    // The priority is edited as text and sent as a number: '120.5' goes out as 120. The name loses
    // its outer spaces in the same step.
    page.draft.value.roleLevelStr = '120.5';
    await page.submit();
    // The whole sequence is compared because its order matters to the user: the loading cover goes
    // away before the toast, the saved event is announced before leaving, and the wait of 800
    // stands between the toast and going back.
    expect(log).toEqual([
      'template hr',
      'loading 保存中...',
      `create ${JSON.stringify({ companyId: '30001', roleCode: 'hr', roleName: '人事经理', roleLevel: 120, description: '', permissions: ['MEMBER_EDIT', 'A', 'B'], dataScope: 'DEPARTMENT' })}`,
      'hideLoading',
      'toast success 已创建',
      'announce 30001',
      'wait 800',
      'navigateBack',
    ]);
  });

  it('trims what it sends, and a new role without a template asks for none', async () => {
    const { page, log } = roleEdit();
    await page.onLoad({ companyId: '1', roleId: '' });
    Object.assign(page.draft.value, { roleName: ' A ', roleCode: ' a_1 ', description: ' 说明 ' });
    await page.submit();
    // Entry 0 is the loading cover, so the request is entry 1. The level 100 and the scope SELF
    // were never entered; they come from the blank form.
    expect(log[1]).toBe(
      `create ${JSON.stringify({ companyId: '1', roleCode: 'a_1', roleName: 'A', roleLevel: 100, description: '说明', permissions: [], dataScope: 'SELF' })}`,
    );
  });

  it('a save that may not be sent sends nothing', async () => {
    const { page, log } = roleEdit();
    await page.onLoad({ companyId: '1' });
    // Name and code have not been filled in, so submit stops before the loading cover and the log
    // stays empty.
    await page.submit();
    expect(log).toEqual([]);
  });

  it('a failed edit says 保存失败 without a message, and the form stays', async () => {
    // The update before it succeeds, so this is a save that fails halfway. The form must remain
    // usable for another try, which is why canSubmit is checked at the end.
    const { page, log } = roleEdit({ assign: () => Promise.reject({ code: 500 }) });
    await page.onLoad({ companyId: '1', roleId: ' 9 ' });
    expect(log[0]).toBe('role 9');
    await page.submit();
    expect(log.slice(-1)).toEqual(['toast info 保存失败']);
    expect(page.canSubmit.value).toBe(true);
  });

  it('a failed create keeps the page and says 创建失败 without a message', async () => {
    const { page, log } = roleEdit({ create: () => Promise.reject({ code: 500 }) });
    await page.onLoad({ companyId: '1' });
    Object.assign(page.draft.value, { roleName: 'A', roleCode: 'a' });
    await page.submit();
    expect(log.slice(-1)).toEqual(['toast info 创建失败']);
  });

  it('a custom role updates its base information, then its codes', async () => {
    const { page, log } = roleEdit();
    await page.onLoad({ companyId: '1', roleId: '9' });
    // A is appended to the X that came with the role, so the codes go out as 'X,A'. They travel in
    // their own request; the update body carries neither them nor the role code.
    page.togglePermissionCode('A');
    page.draft.value.roleName = ' HR ';
    await page.submit();
    expect(log).toContain(
      `update 9 ${JSON.stringify({ roleName: 'HR', roleLevel: 400, description: '', dataScope: 'COMPANY' })}`,
    );
    expect(log).toContain('assign 9 X,A');
    expect(log).toContain('toast success 已保存');
  });

  it('a built-in role sends only its codes; a refused update sends no codes', async () => {
    const builtin = roleEdit({
      // With isBuiltin 1 the base information is not sent. The changed name below would show up in
      // an update entry if it were.
      fetchRole: async () => ({ roleCode: 'manager', roleName: '管理员', isBuiltin: 1, permissions: [] }),
    });
    await builtin.page.onLoad({ companyId: '1', roleId: '2' });
    builtin.page.draft.value.roleName = '改名';
    await builtin.page.submit();
    // The role has no codes, and joining an empty list adds nothing after the id, hence the
    // trailing space.
    expect(builtin.log.filter((l) => /^(update|assign)/.test(l))).toEqual(['assign 2 ']);

    // The update runs first, so its rejection must keep the codes from being sent. Only the toast
    // with the backend's message remains in the filtered log.
    const refused = roleEdit({ update: () => Promise.reject({ code: 400, message: '名称重复' }) });
    await refused.page.onLoad({ companyId: '1', roleId: '9' });
    await refused.page.submit();
    expect(refused.log.filter((l) => /^(assign|toast)/.test(l))).toEqual(['toast info 名称重复']);
  });

  it("the boss's role is locked: no scope, no checklist taps, and saving sends nothing", async () => {
    const { page, log } = roleEdit({
      fetchRole: async () => ({
        roleCode: 'boss',
        roleName: '老板',
        isBuiltin: 1,
        permissions: ['A'],
        dataScope: 'COMPANY_TREE',
      }),
    });
    await page.onLoad({ companyId: '1', roleId: '1' });
    expect(page.bossLocked.value).toBe(true);
    // Three ways to change the role are tried, and the draft must come out as it was loaded:
    // COMPANY_TREE with the single code A.
    page.setDataScope('SELF');
    page.togglePermissionCode('B');
    page.toggleWholeGroup(page.dict.groups.value[0]);
    expect([page.draft.value.dataScope, page.draft.value.permissions]).toEqual(['COMPANY_TREE', ['A']]);
    await page.submit();
    // Submitting a locked role is answered with a toast instead of a request, unlike an unfilled
    // new role, where submit stays silent.
    expect(log.filter((l) => /^(update|assign|toast)/.test(l))).toEqual(['toast info 老板角色权限不可编辑']);
  });

  it('load failures toast and keep the form', async () => {
    const role = roleEdit({ fetchRole: () => Promise.reject({ code: 404 }) });
    await role.page.onLoad({ companyId: '1', roleId: '9' });
    expect(role.log).toEqual(['toast info 加载失败']);
    const bare = roleEdit({ fetchTemplate: () => Promise.reject({ code: 500 }) });
    await bare.page.onLoad({ companyId: '1', fromTemplate: 'zz' });
    expect(bare.log).toEqual(['toast info 加载模板失败']);
    const template = roleEdit({ fetchTemplate: () => Promise.reject({ code: 404, message: '模板不存在' }) });
    await template.page.onLoad({ companyId: '1', fromTemplate: 'zz' });
    // After the failed template the priority is still the blank form's '100', so nothing was half
    // filled.
    expect([template.log, template.page.draft.value.roleLevelStr]).toEqual([
      ['toast info 模板不存在'],
      '100',
    ]);
  });

  // While the stored role is unknown, the draft holds an empty code list. Saving it would replace
  // the real codes with nothing, so the page has to refuse until a retry has loaded the role.
  describe('a role whose load failed', () => {
    it.each([
      ['refused', { code: 403, message: '无权查看' }, 'toast info 无权查看'],
      ['broken', { code: 500, message: '查询角色详情失败' }, 'toast info 查询角色详情失败'],
      ['unanswered', { errMsg: '' }, 'toast info 加载失败'],
    ])(
      '%s: shows the failure, saves no empty checklist over it; a retry loads it',
      async (_c, failure, toast) => {
        // The wrapper passed below looks this variable up on each call, so giving it a new
        // function later changes what the retry receives.
        let fetchRole: RoleEditDeps['fetchRole'] = () => Promise.reject(failure);
        const { page, log } = roleEdit({ fetchRole: (id) => fetchRole(id) });
        await page.onLoad({ companyId: '1', roleId: '9' });
        // A name is filled in so that canSubmit cannot be false merely because the name is blank.
        page.draft.value.roleName = 'HR2';
        expect([page.recordFailed.value, page.canSubmit.value]).toEqual([true, false]);
        await page.submit();
        // The form's own submit is tried too, not just the page's. Together they add one toast and
        // no request.
        await page.form.submit();
        expect(log).toEqual([toast, 'toast info 加载失败']);
        fetchRole = async () => ({ id: 9, roleCode: 'hr', roleName: 'HR', isBuiltin: 1, permissions: ['X'] });
        await page.retryLoad();
        expect([page.recordFailed.value, page.canSubmit.value]).toEqual([false, true]);
        await page.submit();
        // The retried role is built-in, so the save consists of its codes alone, and these are the
        // loaded X, not an empty list.
        expect(log.filter((l) => /^(update|assign)/.test(l))).toEqual(['assign 9 X']);
      },
    );

    // Unlike a failed role, a failed template has no stored codes that a save could overwrite.
    // recordFailed therefore stays false and the form can be filled by hand.
    it('a template that failed to load still lets a new role be created', async () => {
      const { page, log } = roleEdit({ fetchTemplate: () => Promise.reject({ code: 500 }) });
      await page.onLoad({ companyId: '1', fromTemplate: 'zz' });
      page.draft.value = { ...page.draft.value, roleCode: 'ops', roleName: '运维' };
      expect(page.recordFailed.value).toBe(false);
      await page.submit();
      expect(log.filter((l) => l.startsWith('create'))).toHaveLength(1);
    });
  });

  it('the template picker loads once, fills from the list and empties again with 空白模板', async () => {
    const fetchTemplates = vi.fn(async () => [
      { roleCode: 'finance', roleName: '财务', roleLevel: 50, permissionCodes: ['S'], isDefault: 0 },
    ]);
    const { page } = roleEdit({ fetchTemplates });
    await page.onLoad({ companyId: '1' });
    await page.loadTemplates();
    await page.loadTemplates();
    // The second call finds the list already loaded and asks nothing.
    expect(fetchTemplates).toHaveBeenCalledTimes(1);
    // The code S exists only in the listed template; a separate fetch would have brought
    // MEMBER_EDIT.
    await page.chooseTemplate('finance');
    expect([page.draft.value.roleCode, page.draft.value.permissions, page.templateCode.value]).toEqual([
      'finance',
      ['S'],
      'finance',
    ]);
    await page.chooseTemplate('');
    expect([page.draft.value.roleCode, page.draft.value.permissions, page.draft.value.roleLevelStr]).toEqual([
      '',
      [],
      '100',
    ]);
  });

  // A failure must not count as loaded, or the picker would stay empty for as long as the page is
  // open.
  it('a failed template list says so, is asked again next time, and loading ends', async () => {
    let fails = true;
    const { page, log } = roleEdit({
      fetchTemplates: async () => {
        if (fails) throw { code: 500 };
        return [
          { roleCode: 'a', roleName: 'A', roleLevel: 1, isDefault: 0 },
          { roleCode: 'b', roleName: 'B', roleLevel: 2, permissionCodes: ['P'], isDefault: 0 },
        ];
      },
    });
    await page.onLoad({ companyId: '1' });
    // Not awaited, so that the flag can be read while the request is still running.
    const running = page.loadTemplates();
    expect(page.templatesLoading.value).toBe(true);
    await running;
    expect([log, page.templatesLoading.value]).toEqual([['toast info 加载模板失败'], false]);
    fails = false;
    await page.loadTemplates();
    // The second entry is chosen, which shows that the template is found by its code and not by
    // its position.
    await page.chooseTemplate('b');
    expect([page.draft.value.roleName, page.draft.value.permissions]).toEqual(['B', ['P']]);
  });

  it('a template not in the list is fetched', async () => {
    const { page, log } = roleEdit({ fetchTemplates: async () => [] });
    await page.onLoad({ companyId: '1' });
    // The loaded list is empty, so the page falls back to fetching this one template by its code.
    await page.chooseTemplate('hr');
    expect([log, page.draft.value.roleName]).toEqual([['template hr'], '人事']);
  });

  it('a refused dictionary is shown as failed, and chosen codes are still sent', async () => {
    // Keeps console.error quiet while the dictionary is refused.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, log } = roleEdit({ fetchPermissionGroups: () => Promise.reject({ code: 403 }) });
    await page.onLoad({ companyId: '1', roleId: '9' });
    expect([page.dict.failed.value, page.dict.groups.value]).toEqual([true, []]);
    await page.submit();
    expect(log).toContain('assign 9 X');
  });

  describe('the permission dictionary', () => {
    const DICT = [
      { category: 'm', categoryName: '成员', permissions: [{ permissionCode: 'A', permissionName: 'a' }] },
    ];
    /** A dictionary whose answers are taken in turn: a list, or a failure to throw. */
    function dictAnswers(...answers: unknown[]) {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      return roleEdit({
        fetchPermissionGroups: async () => {
          // Each request uses up one answer, so a test needs as many answers as it makes loads; a
          // further one would throw undefined.
          const answer = answers.shift();
          if (!Array.isArray(answer)) throw answer;
          return answer;
        },
      });
    }

    // Each row gives the answers in turn, the look after the last one and the number of groups
    // kept. A failed reload keeps the earlier group yet still looks failed, so the look cannot be
    // told from the groups alone.
    it.each([
      ['a failed first load', [{ code: 403, message: '无权查看' }], 'failed', 0],
      ['a failed reload after a good one keeps the groups', [DICT, { code: 500 }], 'failed', 1],
      ['a dictionary that loaded empty', [[]], 'empty', 0],
      ['a good reload after a failed one', [{ code: 500 }, DICT], 'groups', 1],
    ])('%s', async (_, answers, look, groupCount) => {
      const { page } = dictAnswers(...answers);
      await page.onLoad({ companyId: '1', roleId: '9' });
      // onLoad has used the first answer, so one reload is made for each answer left: two answers
      // mean one reload.
      for (let more = answers.length - 1; more > 0; more -= 1) await page.dict.reload();
      expect([page.permissionLook.value, page.dict.groups.value.length]).toEqual([look, groupCount]);
    });

    it('the retry asks again and shows the groups; a retry already under way is not doubled', async () => {
      // Holds the resolve functions of open requests, so the retry stays under way until the test
      // releases it.
      const waiting: ((groups: unknown[]) => void)[] = [];
      let asked = 0;
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { page } = roleEdit({
        fetchPermissionGroups: () => {
          asked += 1;
          if (asked === 1) return Promise.reject({ code: 500 });
          return new Promise((r) => waiting.push(r));
        },
      });
      await page.onLoad({ companyId: '1', roleId: '9' });
      expect(page.permissionLook.value).toBe('failed');
      // Both calls are made before either is awaited. The count of 2 is the failed first load plus
      // a single retry, and the look already leaves 'failed' while that retry runs.
      const retries = [page.retryDictionary(), page.retryDictionary()];
      expect([asked, page.permissionLook.value]).toEqual([2, 'groups']);
      waiting.forEach((release) => release(DICT));
      await Promise.all(retries);
      expect([page.permissionLook.value, page.dict.groups.value]).toEqual(['groups', DICT]);
    });

    // Nothing on the page can clear the codes while the dictionary is missing, so saving is not blocked.
    it.each([
      ['a failed first load', [{ code: 403 }]],
      ['a failed reload', [DICT, { code: 500 }]],
    ])('saving after %s sends the role’s codes, never an empty list', async (_, answers) => {
      const { page, log } = dictAnswers(...answers);
      await page.onLoad({ companyId: '1', roleId: '9' });
      // onLoad took the only answer in the first row; the second row needs this reload to reach
      // its failure.
      if (answers.length > 1) await page.dict.reload();
      expect(page.permissionLook.value).toBe('failed');
      await page.submit();
      expect(log.filter((l) => l.startsWith('assign'))).toEqual(['assign 9 X']);
    });
  });

  it('cannot submit while a save runs or a template loads', async () => {
    const waiting: (() => void)[] = [];
    // Returns a promise that stays open until the test takes its release function from the queue.
    // waiting.shift()?.() releases the oldest one.
    const hold = <T>(value: T) => new Promise<T>((r) => waiting.push(() => r(value)));
    const { page, log } = roleEdit({
      fetchTemplates: async () => [],
      fetchTemplate: () => hold({ roleCode: 'hr', roleName: '人事', roleLevel: 50 }),
      create: (body) => (log.push('create'), hold(body)),
    });
    await page.onLoad({ companyId: '1' });
    Object.assign(page.draft.value, { roleName: 'A', roleCode: 'a' });
    // The template request stays open, so canSubmit is false although name and code are filled in;
    // a save now could send a form that is about to be overwritten.
    const loading = page.chooseTemplate('hr');
    expect(page.canSubmit.value).toBe(false);
    waiting.shift()?.();
    await loading;
    expect(page.canSubmit.value).toBe(true);
    const saving = page.submit();
    expect(page.canSubmit.value).toBe(false);
    // This second submit can be awaited while the first is still held, because it returns without
    // a request. If it did create, the test would hang here or count two entries.
    await page.submit();
    waiting.shift()?.();
    await saving;
    expect(log.filter((l) => l === 'create')).toHaveLength(1);
  });

  it('cannot submit while the priority is negative or the name blank', async () => {
    const { page } = roleEdit();
    await page.onLoad({ companyId: '1', roleId: '9' });
    expect(page.canSubmit.value).toBe(true);
    page.draft.value.roleLevelStr = '-1';
    expect(page.canSubmit.value).toBe(false);
    // '0' is an accepted priority, so from here on only the blank name can make canSubmit false.
    page.draft.value.roleLevelStr = '0';
    page.draft.value.roleName = '  ';
    expect(page.canSubmit.value).toBe(false);
  });
});
