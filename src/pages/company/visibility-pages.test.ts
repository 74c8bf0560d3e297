/*
 * Exercises three company pages, field visibility, directory visibility and member import, along
 * with the plain functions they are built on. The functions are checked with small inputs, then
 * each page runs on a fake kit whose log shows toasts, loading and navigation in order. Much of it
 * pins down when saving or importing must not happen: before a load has finished, after it failed,
 * without a change or without a readable row. Refused requests must leave the user's input in
 * place for another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { DirectoryVisibilityBody, FieldConfigBody } from '@/services/api/company-visibility';
import type { ImportBody } from '@/services/api/company-import';
import { permWith } from './company-page-fakes';
import {
  createFieldConfigPage,
  fieldConfigBody,
  fieldDisplayName,
  sortFieldConfigs,
} from './field-config-page';
import {
  addToWhitelist,
  createVisibilityConfigPage,
  storedWhitelist,
  visibilityBody,
  whitelistName,
} from './visibility-config-page';
import {
  createImportMembersPage,
  importResultText,
  importRoleLabel,
  importRoleOptions,
  importRowMeta,
  parseImportLines,
} from './import-members-page';

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Used to
 * let a load get as far as its pending request.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('field visibility', () => {
  // Deliberately uneven rows: absent names and orders, required flags as numbers and as a boolean,
  // two equal orders, and an entry that is no object.
  const server = () => [
    { fieldCode: 'email', fieldName: '邮箱', visibility: 'ALL', isRequired: 0, sortOrder: 2 },
    { fieldCode: 'salary', visibility: 'BOSS_ONLY', isRequired: 1 },
    { fieldCode: 'mobile', fieldName: '手机号', visibility: 'MANAGER_ONLY', isRequired: true, sortOrder: 1 },
    { fieldCode: 'badge', visibility: 'ALL', sortOrder: 2 },
    'junk',
  ];

  it('orders by sortOrder, an absent one as 0, equal ones as sent', () => {
    // The salary row has no order and counts as 0, mobile has 1, and email and badge share 2 and
    // keep the order they were sent in. The text entry is dropped.
    expect(sortFieldConfigs(server()).map((f) => f.fieldCode)).toEqual([
      'salary',
      'mobile',
      'email',
      'badge',
    ]);
  });

  // The server's name comes first, then a built-in label for a known code, then the code itself.
  // 'constructor' is there because a plain object lookup would find the inherited function under
  // that key.
  it.each([
    [{ fieldCode: 'mobile', fieldName: '移动电话' }, '移动电话'],
    [{ fieldCode: 'salary' }, '薪资'],
    [{ fieldCode: 'badge' }, 'badge'],
    [{ fieldCode: 'constructor' }, 'constructor'],
  ])('names %j as %s', (item, name) => {
    expect(fieldDisplayName(item)).toBe(name);
  });

  it('sends every field with its required flag and order unchanged', () => {
    // The flags 1 and true are passed on as received, not unified. An absent name is sent as empty
    // text.
    expect(fieldConfigBody(sortFieldConfigs(server()).slice(0, 2))).toEqual([
      { fieldCode: 'salary', fieldName: '', visibility: 'BOSS_ONLY', isRequired: 1, sortOrder: undefined },
      {
        fieldCode: 'mobile',
        fieldName: '手机号',
        visibility: 'MANAGER_ONLY',
        isRequired: true,
        sortOrder: 1,
      },
    ]);
  });

  function fieldPage(save: (id: string, fields: FieldConfigBody[]) => Promise<unknown>) {
    const log: string[] = [];
    const p = createFieldConfigPage({
      perm: permWith('PERMISSION_GRANT'),
      kit: fakePageKit(log),
      fetchFields: async () => server(),
      saveFields: save,
    });
    return { p, log };
  }

  it('saves only when something changed; changing back makes it clean', async () => {
    const save = vi.fn(async () => true);
    const { p, log } = fieldPage(save);
    // The page counts as loading from its creation, before onLoad is called.
    expect(p.form.loading.value).toBe(true);
    await p.onLoad({ companyId: '30003' });
    expect(p.canSave.value).toBe(false);
    // Calls save directly, so this checks the guard inside the method and not merely the button's
    // state.
    await p.save();
    expect(save).not.toHaveBeenCalled();
    p.choose('email', 'HIDDEN');
    expect(p.canSave.value).toBe(true);
    // Changes are judged against the loaded values, so going from ALL to HIDDEN and back to ALL
    // leaves nothing to save.
    p.choose('email', 'ALL');
    expect(p.canSave.value).toBe(false);
    p.choose('mobile', 'SELF_VISIBLE');
    await p.save();
    expect(save).toHaveBeenCalledTimes(1);
    // One field changed, yet all four readable fields are sent; the dropped text entry is not
    // among them.
    expect((save.mock.calls[0] as unknown[])[1]).toHaveLength(4);
    expect(log).toEqual([
      'loading 保存中...',
      'hideLoading',
      'toast success 已保存',
      'wait 800',
      'navigateBack',
    ]);
    // A successful save makes the current values the new baseline.
    expect(p.canSave.value).toBe(false);
  });

  it.each([
    ['无权操作', '无权操作'],
    ['', '保存失败'],
  ])('a refused save (%j) keeps the change and the button', async (message, shown) => {
    const { p, log } = fieldPage(async () => Promise.reject({ code: 403, message }));
    await p.onLoad({ companyId: '30003' });
    p.choose('salary', 'HIDDEN');
    await p.save();
    expect(log).toContain(`toast info ${shown}`);
    // Index 0 is salary, which sorts first for lack of an order.
    expect(p.fields.value[0].visibility).toBe('HIDDEN');
    expect(p.canSave.value).toBe(true);
  });

  it('asks nothing without a company id', async () => {
    const fetchFields = vi.fn(async () => server());
    const p = createFieldConfigPage({ perm: permWith(), kit: fakePageKit(), fetchFields });
    // An id of blanks counts as no id.
    await p.onLoad({ companyId: '  ' });
    expect(fetchFields).not.toHaveBeenCalled();
  });

  it('a failed load says so and leaves nothing to save', async () => {
    const log: string[] = [];
    const p = createFieldConfigPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchFields: async () => Promise.reject({ code: 500, message: '' }),
    });
    await p.onLoad({ companyId: '30003' });
    expect(log).toEqual(['toast info 加载失败']);
    // Loading must end after a failure too, or the page would keep waiting.
    expect([p.fields.value, p.canSave.value, p.form.loading.value]).toEqual([[], false, false]);
  });
});

describe('directory visibility', () => {
  // The first record has a number where the id list has text. The second id is larger than a
  // JavaScript number can hold exactly, so it has to remain text, and it has no record.
  const stored = {
    visibleUserIds: ['10003', '1234567890123456789'],
    visibleUsers: [{ userId: 10003, nickname: '王芳', avatar: 'a.png' }],
  };

  it('shows the stored whitelist in its order, a member without a record by its id only', () => {
    expect(storedWhitelist(stored)).toEqual([
      { userId: '10003', nickname: '王芳', username: '', avatar: 'a.png' },
      { userId: '1234567890123456789', nickname: '', username: '', avatar: '' },
    ]);
  });

  it('adds each picked member once, ids compared as text, and keeps those unticked', () => {
    const first = addToWhitelist([], [{ userId: 10002, nickname: '李明' }]);
    // The text '10002' matches the number added before and keeps its nickname, 10004 is appended,
    // and the empty id is skipped.
    expect(
      addToWhitelist(first, [{ userId: '10002' }, { userId: 10004, username: 'dave' }, { userId: '' }]),
    ).toEqual([
      { userId: '10002', nickname: '李明', username: '', avatar: '' },
      { userId: '10004', nickname: '', username: 'dave', avatar: '' },
    ]);
  });

  // The nickname is preferred, then the username; with neither, a general word is shown instead of
  // a blank.
  it.each([
    [{ userId: '1', nickname: 'n', username: 'u', avatar: '' }, 'n'],
    [{ userId: '1', nickname: '', username: 'u', avatar: '' }, 'u'],
    [{ userId: '1', nickname: '', username: '', avatar: '' }, '成员'],
  ])('names %j as %s', (entry, name) => {
    expect(whitelistName(entry)).toBe(name);
  });

  it.each([
    ['CUSTOM', ['1', '2']],
    ['ALL', []],
    ['DEPARTMENT_TREE', []],
  ])('sends the whitelist only with %s', (value, ids) => {
    const whitelist = [
      { userId: '1', nickname: '', username: '', avatar: '' },
      { userId: '2', nickname: '', username: '', avatar: '' },
    ];
    expect(visibilityBody('30003', { contactVisibility: value, whitelist })).toEqual({
      companyId: '30003',
      contactVisibility: value,
      visibleUserIds: ids,
      visibleDepartmentIds: [],
    });
  });

  // The company is stored as CUSTOM with the two ids above, unless a test replaces the whitelist
  // request or the save.
  function visibilityPage(options: {
    fetchWhitelist?: () => Promise<typeof stored>;
    save?: (body: DirectoryVisibilityBody) => Promise<unknown>;
  }) {
    const log: string[] = [];
    const sent: DirectoryVisibilityBody[] = [];
    const p = createVisibilityConfigPage({
      perm: permWith('COMPANY_INFO_MANAGE'),
      kit: fakePageKit(log),
      fetchCompany: async () => ({ contactVisibility: 'CUSTOM' }),
      fetchWhitelist: options.fetchWhitelist ?? (async () => stored),
      save: options.save ?? (async (body) => sent.push(body)),
    });
    return { p, log, sent };
  }

  it('saves the whole whitelist: the stored members and this visit’s picks', async () => {
    const { p, log, sent } = visibilityPage({});
    await p.onLoad({ companyId: '30003' });
    expect(p.chosen.value).toBe('CUSTOM');
    p.addPicked([{ userId: '10005', nickname: '赵六' }]);
    // Removed by number while the draft holds text. The stored two plus 10005 make three; without
    // 10003, the long id and 10005 remain, in that order.
    p.removeEntry(10003);
    await p.save();
    expect(sent[0].visibleUserIds).toEqual(['1234567890123456789', '10005']);
    expect(log).toEqual([
      'loading 保存中...',
      'hideLoading',
      'toast success 已保存',
      'wait 800',
      'navigateBack',
    ]);
  });

  it('opens on "ALL" with the picker closed; a company without a value reads "ALL"', async () => {
    const fetchWhitelist = vi.fn(async () => stored);
    const p = createVisibilityConfigPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchCompany: async () => ({}),
      fetchWhitelist,
    });
    // The state before any load: the default setting, no members and a closed picker.
    expect([p.chosen.value, p.whitelist.value, p.pickerOpen.value]).toEqual(['ALL', [], false]);
    await p.onLoad({});
    expect(fetchWhitelist).not.toHaveBeenCalled();
    await p.onLoad({ companyId: '30003' });
    // Passing through another setting must not empty the whitelist, which still has its two stored
    // members afterwards.
    p.choose('DEPARTMENT_TREE');
    p.choose('CUSTOM');
    p.openPicker();
    expect([p.pickerOpen.value, p.whitelist.value.length]).toEqual([true, 2]);
    // A second page is needed because the first one's setting has been changed by choose; this one
    // shows the default for an absent value after a load.
    const other = createVisibilityConfigPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchCompany: async () => ({}),
      fetchWhitelist,
    });
    await other.onLoad({ companyId: '30003' });
    expect(other.chosen.value).toBe('ALL');
  });

  it('cannot save before the whitelist has loaded, nor when it failed to load', async () => {
    let answer: (value: typeof stored) => void = () => {};
    const { p, sent } = visibilityPage({
      fetchWhitelist: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(p.canSave.value).toBe(false);
    const loading = p.onLoad({ companyId: '30003' });
    // Lets the load reach fetchWhitelist, so that answer is the real resolver and the save below
    // is tried while the request is pending.
    await settle();
    await p.save();
    expect([p.canSave.value, sent.length]).toEqual([false, 0]);
    answer(stored);
    await loading;
    expect(p.canSave.value).toBe(true);

    const failing = visibilityPage({
      fetchWhitelist: async () => Promise.reject({ code: 403, message: '无权操作' }),
    });
    await failing.p.onLoad({ companyId: '30003' });
    await failing.p.save();
    expect([failing.p.canSave.value, failing.sent.length]).toEqual([false, 0]);
    // The one toast comes from the load. The blocked save adds none, nor a loading entry.
    expect(failing.log).toEqual(['toast info 无权操作']);
  });

  it('another value hides the whitelist from the save; CUSTOM again brings it back', async () => {
    const { p, sent } = visibilityPage({});
    await p.onLoad({ companyId: '30003' });
    p.choose('ALL');
    expect(p.whitelist.value).toHaveLength(2);
    p.choose('CUSTOM');
    // The setting went to ALL and back, and both ids are still there in their stored order.
    expect(p.whitelistIds.value).toEqual(['10003', '1234567890123456789']);
    p.choose('SELF_ONLY');
    await p.save();
    // The draft keeps its members, but the body for SELF_ONLY carries an empty list.
    expect(sent[0]).toMatchObject({ contactVisibility: 'SELF_ONLY', visibleUserIds: [] });
  });

  it('a refused save stays with the choices as they were', async () => {
    const { p, log } = visibilityPage({ save: async () => Promise.reject({ code: 400, message: '' }) });
    await p.onLoad({ companyId: '30003' });
    p.choose('ALL');
    await p.save();
    expect(log).toEqual(['loading 保存中...', 'hideLoading', 'toast info 保存失败']);
    expect([p.chosen.value, p.canSave.value]).toEqual(['ALL', true]);
  });
});

describe('member import', () => {
  // The fields are read by position: user id, employee number, job title, superior. Empty ones are
  // left out of the row, a fifth is ignored, and blanks and carriage returns around values are
  // trimmed.
  it.each([
    ['only a user id', '1001', [{ userId: '1001' }]],
    ['an empty employee number', '1001,,前端', [{ userId: '1001', jobTitle: '前端' }]],
    [
      'all four fields and an extra one',
      '1001,E1,前端,1000,x',
      [{ userId: '1001', employeeNo: 'E1', jobTitle: '前端', superiorUserId: '1000' }],
    ],
    [
      'carriage returns and blanks',
      ' 1001 , E1 \r\n\r\n  \n1002\r',
      [{ userId: '1001', employeeNo: 'E1' }, { userId: '1002' }],
    ],
    ['only blank lines', '\n  \n\t\n', []],
  ])('reads %s', (_, text, rows) => {
    expect(parseImportLines(text).rows).toEqual(rows);
  });

  it('lists each line it cannot read with its reason and sends none of them', () => {
    expect(parseImportLines('1001,E1\n,E2,前端\n\n1003，E3，后端\n1004，x,y')).toEqual({
      rows: [
        { userId: '1001', employeeNo: 'E1' },
        { userId: '1004，x', employeeNo: 'y' },
      ],
      problems: [
        { line: 2, text: ',E2,前端', reason: '缺少 userId' },
        { line: 4, text: '1003，E3，后端', reason: '字段须用英文逗号 "," 分隔' },
      ],
    });
  });

  it('never offers the boss role', () => {
    expect(importRoleOptions.map((o) => o.value)).toEqual(['', 'manager', 'normal']);
    // 'boss' has no label of its own and reads like an unset role.
    expect([importRoleLabel('manager'), importRoleLabel('boss'), importRoleLabel(undefined)]).toEqual([
      '管理员',
      '不指定',
      '不指定',
    ]);
  });

  // An absent total is replaced by the number of rows sent, here 3, while an absent count shows
  // "?". Null and empty text count as absent, but 0 is a real count and must be shown as 0.
  it.each([
    [{ totalCount: 5, successCount: 4, failCount: 1 }, '总 5 条，成功 4 条，失败 1 条'],
    [{}, '总 3 条，成功 ? 条，失败 ? 条'],
    [{ successCount: 0, failCount: 3 }, '总 3 条，成功 0 条，失败 3 条'],
    [{ totalCount: null, successCount: null, failCount: '' }, '总 3 条，成功 ? 条，失败 ? 条'],
  ])('the result %j reads %s', (result, text) => {
    expect(importResultText(result, 3)).toBe(text);
  });

  it('the preview line joins the employee number and the job title', () => {
    expect(importRowMeta({ userId: '1', employeeNo: 'E1', jobTitle: '前端' })).toBe('工号 E1 · 前端');
    // With neither part present the line is empty, without a stray separator.
    expect(importRowMeta({ userId: '1' })).toBe('');
  });

  function importPage(importMembers: (body: ImportBody) => Promise<Record<string, unknown>>) {
    const log: string[] = [];
    const alerts: unknown[] = [];
    const kit = fakePageKit(log);
    // The original is kept before it is replaced, because the wrapper calls it to write the log;
    // calling kit.alert there would recurse without end.
    const alert = kit.alert;
    kit.alert = (options) => (alerts.push(options), alert(options));
    const p = createImportMembersPage({ perm: permWith('MEMBER_IMPORT'), kit, importMembers });
    return { p, log, alerts };
  }

  it('imports once with the chosen role, shows the counts and leaves after the alert', async () => {
    const sent: ImportBody[] = [];
    const { p, log, alerts } = importPage(
      async (body) => (sent.push(body), { totalCount: 2, successCount: 2, failCount: 0 }),
    );
    await p.onLoad({ companyId: '30003' });
    expect([p.rows.value.length, p.roleSheetOpen.value, p.canImport.value]).toEqual([0, false, false]);
    p.text.value = '10002,E1\n10003';
    p.chooseRole('manager');
    // The second call starts before the first has finished, and the third comes after the success.
    // Neither may send the rows again, so sent holds one body.
    await Promise.all([p.submitImport(), p.submitImport()]);
    await p.submitImport();
    expect(sent).toEqual([
      {
        companyId: '30003',
        defaultRole: 'manager',
        rows: [{ userId: '10002', employeeNo: 'E1' }, { userId: '10003' }],
      },
    ]);
    // The page leaves after the alert, so the counts can be read first.
    expect(log).toEqual(['alert 导入完成', 'navigateBack']);
    expect(alerts).toEqual([
      { title: '导入完成', content: '总 2 条，成功 2 条，失败 0 条', confirmText: '知道了' },
    ]);
    expect([p.canImport.value, p.importing.value]).toEqual([false, false]);
  });

  it('sends no role when none is chosen, and a refusal keeps the text for another try', async () => {
    const sent: ImportBody[] = [];
    // Flipped further down, so the same page is refused once and then succeeds with unchanged
    // text.
    let refuse = true;
    const { p, log } = importPage(async (body) => {
      sent.push(body);
      if (refuse) throw { code: 400, message: '' };
      return {};
    });
    await p.onLoad({ companyId: '30003' });
    p.text.value = '10002';
    await p.submitImport();
    expect(log).toEqual(['toast info 导入失败']);
    // The in check proves that the key is absent from the body, which comparing the value with
    // undefined would not.
    expect([p.text.value, p.canImport.value, 'defaultRole' in sent[0]]).toEqual(['10002', true, false]);
    refuse = false;
    await p.submitImport();
    expect(sent).toHaveLength(2);
  });

  it('does nothing without readable rows', async () => {
    const importMembers = vi.fn(async () => ({}));
    const { p } = importPage(importMembers);
    await p.onLoad({ companyId: '30003' });
    // The first line lacks a user id and is a problem; the second is blank and counts as nothing.
    // That leaves one problem and no rows.
    p.text.value = ',E1\n  ';
    await p.submitImport();
    expect([importMembers.mock.calls.length, p.canImport.value, p.parsed.value.problems.length]).toEqual([
      0,
      false,
      1,
    ]);
  });

  it('shows ten rows and counts the rest', () => {
    const { p } = importPage(async () => ({}));
    // Eleven ids, 1000 to 1010: ten are previewed and one is counted as more. Parsing follows the
    // text, so no onLoad is needed.
    p.text.value = Array.from({ length: 11 }, (_, i) => String(1000 + i)).join('\n');
    expect([p.preview.value.length, p.moreRows.value]).toEqual([10, 1]);
  });

  it('the department row says it cannot choose yet', () => {
    const { p, log } = importPage(async () => ({}));
    p.departmentTap();
    p.openRoleSheet();
    expect([log, p.roleSheetOpen.value]).toEqual([['toast info 暂未实现部门选择器'], true]);
    // Choosing a role also closes the sheet that was opened above.
    p.chooseRole('normal');
    expect([p.defaultRole.value, p.roleSheetOpen.value]).toEqual(['normal', false]);
  });
});
