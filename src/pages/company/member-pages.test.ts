/*
 * Runs the member list, detail and edit pages as plain objects, without a component or a server:
 * each page factory gets a fake kit, a set of permission codes and service functions written in
 * the test. In many tests the kit and the services write into one log array, so a single
 * comparison checks what was called, with which values and in which order. Page state is read
 * straight from the returned refs after onLoad has settled. Tests about overlapping or late
 * answers hold a promise open and resolve it by hand.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { answering, permWith } from './company-page-fakes';
import type { PagedResult } from '@/services/im-sdk/reply';
import { createMembersPage, loadAllMemberPages, memberMetaLine, memberTagClass } from './members-page';
import {
  absenceBanner,
  basicInfoRows,
  createMemberDetailPage,
  dateOnly,
  joinTimeText,
  primaryDepartmentIdOf,
} from './member-detail-page';
import {
  createMemberEditPage,
  departmentCandidates,
  normalizeHireDate,
  saveMemberBody,
  type MemberEditDeps,
} from './member-edit-page';

/**
 * Ids run on from the first one, so people(20, 5) gives 20 to 24. Overlapping ranges stand for a
 * member that comes twice.
 */
const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ userId: from + i, nickname: `成员${from + i}` }));

/** A server of `count` members answering pages of the asked size, with or without `total`. */
function membersServer(count: number, withTotal: boolean, failOnPage = 0) {
  // Records the page numbers before the failure check, so a refused page counts as asked.
  const asked: number[] = [];
  const fetchPage = async (page: number, size: number): Promise<PagedResult> => {
    asked.push(page);
    // Throws a plain object with code and message rather than an Error. The default 0 matches no
    // page, since pages count from 1.
    if (page === failOnPage) throw { code: 500, message: '服务繁忙' };
    // With 250 members and size 100, page 3 starts at id 201 and has min(100, 50) = 50 rows. A
    // page past the end would have a negative count, which Math.max turns into an empty list.
    const list = people((page - 1) * size + 1, Math.max(0, Math.min(size, count - (page - 1) * size)));
    // A server without a total answers 0, also when the list has rows, so the loader cannot take 0
    // as proof that nobody is there.
    return { list, total: withTotal ? count : 0, page, pageSize: size };
  };
  return { asked, fetchPage };
}

describe('the full member load', () => {
  // The page size here is 100. With a total of 200 the load ends after page 2; without it page 2
  // is full and may have a successor, so page 3 is asked and comes back empty. 250 ends at page 3
  // either way, since that page is short.
  it.each([
    ['250 with total', 250, true, [1, 2, 3]],
    ['250 without total', 250, false, [1, 2, 3]],
    ['200 with total stops when all are in', 200, true, [1, 2]],
    ['200 without total asks once more and meets an empty page', 200, false, [1, 2, 3]],
    ['none', 0, false, [1]],
  ])('%s', async (_, count, withTotal, pages) => {
    const server = membersServer(count, withTotal);
    const rows = await loadAllMemberPages(server.fetchPage);
    expect(rows).toHaveLength(count);
    expect(server.asked).toEqual(pages);
  });

  it('stops when a page brings no one new (a server that ignores the page number)', async () => {
    let asked = 0;
    // The same 100 ids come back each time and every page is full. Page 2 adds nobody new, which
    // ends the load after two requests; a loader looking at the page length alone would go on for
    // good.
    const rows = await loadAllMemberPages(
      async () => (asked++, { list: people(1, 100), total: 0, page: 1, pageSize: 100 }),
    );
    expect([rows.length, asked]).toEqual([100, 2]);
  });

  it('a failure mid-way fails the whole load, and the page shows the failure, not a short list', async () => {
    // Page 1 answers with 100 rows and page 2 is refused, so a loader that kept partial results
    // would show 100 people.
    const server = membersServer(250, true, 2);
    await expect(loadAllMemberPages(server.fetchPage)).rejects.toMatchObject({ message: '服务繁忙' });
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      // Passes on just the page and size; the company and keyword play no part in this server.
      fetchPage: (_c, _k, p = 1, s = 20) => server.fetchPage(p, s),
    });
    await page.onLoad({ companyId: '30001' });
    expect([page.allMembers.value.length, page.allFailed.value, page.allLoading.value]).toEqual([
      0,
      true,
      false,
    ]);
  });
});

describe('the member list', () => {
  // The job title and department are joined when both are there, an empty one leaves no separator,
  // the username stands in for both, and '--' is the last resort.
  it.each([
    [{ userId: 1, jobTitle: '司机', departmentName: '运输部' }, '司机 · 运输部'],
    [{ userId: 1, jobTitle: '', departmentName: '运输部' }, '运输部'],
    [{ userId: 1, username: 'li' }, 'li'],
    [{ userId: 1 }, '--'],
  ])('the meta line of %j is %s', (row, line) => {
    expect(memberMetaLine(row)).toBe(line);
  });

  // Codes come as text in any case or as numbers: 'BOSS' and 2 share one class, 'manager' and 1
  // another, while 'hr' and 3 get none.
  it('tags by the shared reading of role codes', () => {
    expect(
      ['BOSS', 2, 'manager', 1, 'hr', 3].map((memberRole) => memberTagClass({ userId: 1, memberRole })),
    ).toEqual(['warning', 'warning', 'online', 'online', '', '']);
  });

  it('groups the whole membership by letters and counts only what it loaded', async () => {
    const server = membersServer(250, true);
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: (_c, _k, p = 1, s = 20) => server.fetchPage(p, s),
    });
    await page.onLoad({ companyId: '30001' });
    expect(page.allMembers.value).toHaveLength(250);
    // The sections together hold as many rows as were loaded, so grouping neither drops nor
    // doubles anyone.
    expect(page.sections.value.reduce((n, s) => n + s.data.length, 0)).toBe(250);
  });

  it('typing switches views without a request; the search asks the server; an empty search reloads all', async () => {
    const calls: string[] = [];
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: async (c, keyword, p = 1, s = 20) => (
        calls.push(`${c}|${keyword}|${p}|${s}`),
        { list: [], total: 0, page: p, pageSize: s }
      ),
    });
    await page.onLoad({ companyId: '30001' });
    // Empties the array in place, because fetchPage pushes into this same one, and removes the
    // request that onLoad made.
    calls.length = 0;
    page.keyword.value = ' 李 ';
    // The new keyword has already left the index view, yet no request has gone out.
    expect([page.indexMode.value, calls]).toEqual([false, []]);
    await page.runSearch();
    // The keyword is trimmed before it is sent. A search asks for 20 rows, while the full load
    // below asks for 100.
    expect(calls).toEqual(['30001|李|1|20']);
    page.keyword.value = '';
    await page.runSearch();
    expect(calls.at(-1)).toBe('30001||1|100');
  });

  // The same tap with and without the code: one navigates with both ids in the address, the other
  // shows a toast and goes nowhere.
  it.each([
    [['MEMBER_VIEW_DETAIL'], 'navigateTo /pages/company/member-detail?companyId=30001&userId=7'],
    [[], 'toast info 无权查看成员详情'],
  ])('a tap with the codes %j', async (codes, expected) => {
    const log: string[] = [];
    const page = createMembersPage({
      perm: permWith(...codes),
      kit: fakePageKit(log),
      fetchPage: async () => ({ list: [], total: 0, page: 1, pageSize: 100 }),
    });
    await page.onLoad({ companyId: '30001' });
    page.openMember({ userId: 7 });
    expect(log).toEqual([expected]);
  });

  it('a member removed elsewhere leaves both views', async () => {
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: async () => ({ list: people(1, 3), total: 3, page: 1, pageSize: 100 }),
    });
    await page.onLoad({ companyId: '30001' });
    // The id is given as text while the rows hold numbers, so the removal has to compare them in
    // one form.
    page.dropMember('2');
    expect(page.allMembers.value.map((r) => r.userId)).toEqual([1, 3]);
  });
});

describe('the member detail', () => {
  // Seconds are cut from '09:00:00' and '18:00' stays as it is. A leave shows its type in place of
  // dates, and an empty type falls back to the general word.
  it.each([
    [
      {
        recordType: 'BUSINESS_TRIP',
        startDate: '2025-03-01',
        startTime: '09:00:00',
        endDate: '2025-03-03',
        endTime: '18:00',
      },
      '出差中（2025-03-01 09:00 ~ 2025-03-03 18:00）',
    ],
    [{ recordType: 'LEAVE', leaveType: '年假', startDate: '2025-03-01' }, '年假中'],
    [{ recordType: 'LEAVE', leaveType: '' }, '请假中'],
    [null, ''],
  ])('the banner of %j is %s', (leave, text) => {
    expect(absenceBanner(leave)).toBe(text);
  });

  it('reads times as dates and join times', () => {
    expect(joinTimeText('2025-03-01T08:30:15')).toBe('2025-03-01 08:30');
    expect(dateOnly('2025-03-01T00:00:00')).toBe('2025-03-01');
    expect(dateOnly('2025-03-01')).toBe('2025-03-01');
    // Nothing stands before the T, so the text is returned whole instead of as an empty date.
    expect(dateOnly('T12')).toBe('T12');
  });

  // Without an id on the member, the department flagged 1 is taken, here 2. An id on the member
  // wins over that flag, and the number 1 comes back as the text '1'.
  it('marks the primary department by its id, else by the department flag', () => {
    const departments = [
      { id: 1, name: 'A', isPrimary: 0 },
      { id: 2, name: 'B', isPrimary: 1 },
    ];
    expect(primaryDepartmentIdOf({ userId: 1, departments })).toBe('2');
    expect(primaryDepartmentIdOf({ userId: 1, departments, primaryDepartmentId: 1 })).toBe('1');
    expect(primaryDepartmentIdOf({ userId: 1 })).toBe('');
  });

  it('shows optional rows only with a value', () => {
    // Turns the rows into "label=value" texts, so one comparison covers the order, the labels and
    // the values.
    const labels = (m: Record<string, unknown>) =>
      basicInfoRows({ userId: 1, ...m }).map((r) => `${r.label}=${r.value}`);
    // The whole list is compared, so this also proves that the employee number, superior and hire
    // date have no row when they are missing, while nickname and job title keep theirs with a
    // placeholder.
    expect(labels({ status: 1, isPrimary: 1, createTime: '2025-01-01T10:20:30' })).toEqual([
      '昵称=--',
      '职位=未设置',
      '是否主部门=是',
      '状态=在职',
      '加入时间=2025-01-01 10:20',
    ]);
    // Looks for the leave date alone; the other rows of this member aren't checked.
    expect(
      labels({
        employeeNo: 'E1',
        superiorNickname: '王',
        hireDate: '2024-01-01T00:00:00',
        leaveDate: '2025-01-01',
        status: 0,
      }),
    ).toContain('离职日期=2025-01-01');
  });

  it('reads the role in any case, and edits only with the code and a user id', async () => {
    const page = createMemberDetailPage({
      perm: permWith('MEMBER_EDIT'),
      kit: fakePageKit(),
      // The mixed-case 'Boss' has to be read as the boss role, shown as 老板.
      fetchDetail: async () => ({ userId: 5, memberRole: 'Boss' }),
    });
    await page.onLoad({ companyId: '30001', userId: '5' });
    expect([page.roleLabel.value, page.canEdit.value]).toEqual(['老板', true]);
    const blank = createMemberDetailPage({
      perm: permWith('MEMBER_EDIT'),
      kit: fakePageKit(),
      fetchDetail: async () => ({ userId: 5 }),
    });
    // A user id made of a space counts as none, so editing is off although the permission is
    // there.
    await blank.onLoad({ companyId: '30001', userId: ' ' });
    expect(blank.canEdit.value).toBe(false);
  });

  it('a failed load keeps what is shown and says why', async () => {
    const log: string[] = [];
    const page = createMemberDetailPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchDetail: async () => Promise.reject({ message: '查询成员详情失败' }),
    });
    await page.onLoad({ companyId: '30001', userId: '5' });
    // The role keeps its starting value 'normal', and the message of the rejected request is what
    // the toast shows.
    expect([page.member.value.memberRole, log]).toEqual(['normal', ['toast info 查询成员详情失败']]);
  });
});

/**
 * The member most edit tests start from: departments 11 (primary) and 12, roles 1 (boss) and 4,
 * job title 司机. Each call builds a new object, so a change in one test cannot reach another.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  userId: 5,
  nickname: '李明',
  memberRole: 'normal',
  isPrimary: 1,
  jobTitle: '司机',
  primaryDepartmentId: 11,
  departments: [
    { id: 11, name: '运输部', isPrimary: 1 },
    { id: 12, name: '仓储部', isPrimary: 0 },
  ],
  roles: [
    { id: 1, roleCode: 'BOSS' },
    { id: 4, roleCode: 'hr' },
  ],
  ...extra,
});

/**
 * Builds the edit page on services that succeed and write to the log. `yes` is the answer to each
 * confirm question, and the overrides come last, so a test can replace any default.
 */
function editPage(log: string[], overrides: Partial<MemberEditDeps> = {}, yes = true) {
  return createMemberEditPage({
    perm: permWith('MEMBER_EDIT', 'ROLE_ASSIGN', 'MEMBER_REMOVE'),
    kit: answering(log, yes),
    fetchDetail: async () => record(),
    // Holds a boss role in lower case, where the record has it in upper case, and one id as text
    // beside numbers, so the filtering and the id comparison both have mixed input.
    fetchRoles: async () => [
      { id: 1, roleCode: 'boss' },
      { id: 4, roleCode: 'hr' },
      { id: '5', roleCode: 'ops' },
    ],
    // Department 13 sits below 11, which is linked already; it is the one node left to offer.
    fetchTree: async () => [
      { id: 11, name: '运输部', children: [{ id: 13, name: '车队' }] },
      { id: 12, name: '仓储部' },
    ],
    // The comma expression logs the body and then returns a record, which the page fills its form
    // from. Keys appear in the order saveMemberBody sets them, and the expected texts depend on
    // that order.
    saveMember: async (body) => (log.push(`member ${JSON.stringify(body)}`), record()),
    saveLink: async (body) => (log.push(`link ${JSON.stringify(body)}`), true),
    addLink: async (body) => (log.push(`add ${String(body.departmentId)}`), true),
    removeLink: async (body) => (log.push(`remove ${String(body.departmentId)}`), true),
    removeMember: async () => (log.push('remove member'), true),
    ...overrides,
  });
}

describe('the member edit', () => {
  // A bare date gets midnight, also after trimming. A value that already has a time, or that uses
  // slashes, passes through.
  it.each([
    ['2025-03-01', '2025-03-01T00:00:00'],
    [' 2025-03-01 ', '2025-03-01T00:00:00'],
    ['2025-03-01T08:00:00', '2025-03-01T08:00:00'],
    ['2025/3/1', '2025/3/1'],
  ])('the hire date %j is sent as %j', (given, sent) => {
    expect(normalizeHireDate(given)).toBe(sent);
  });

  it('leaves empty fields out of the member body and keeps only known role texts', () => {
    const form = {
      nickname: '',
      username: '',
      memberRole: 'member',
      employeeNo: ' ',
      hireDate: '',
      superiorUserId: '',
    };
    // The employee number and job title are single spaces and trim to nothing, and 'member' isn't
    // one of the three accepted role texts, so just the three required keys remain.
    expect(saveMemberBody({ companyId: 'c', userId: 'u', roleIds: ['4'], jobTitle: ' ', form })).toEqual({
      companyId: 'c',
      userId: 'u',
      roleIds: ['4'],
    });
  });

  it('lists the roles without the boss, preselects the others and toggles ids as text', async () => {
    const page = editPage([]);
    await page.onLoad({ companyId: '30001', userId: '5' });
    expect(page.roles.value.map((r) => r.id)).toEqual([4, '5']);
    // The record carries roles 1 and 4; 1 is the boss and is left out.
    expect(page.selectedRoleIds.value).toEqual(['4']);
    // Given as the number 4, this removes the selected '4'; the next line adds the number 5 as
    // '5'. One of the two listed roles is then selected.
    page.toggleRole({ id: 4 });
    page.toggleRole({ id: 5 });
    expect(page.selectedRoleIds.value).toEqual(['5']);
    expect(page.roleMeta.value).toBe('已选 1 / 共 2');
  });

  it('saves the member first, then the link of the primary department, then goes back', async () => {
    const log: string[] = [];
    const page = editPage(log);
    await page.onLoad({ companyId: '30001', userId: '5' });
    // A blank job title shows the difference between the two writes: the member body has no
    // jobTitle key, the link carries an empty one.
    page.jobTitle.value = '  ';
    await page.save();
    expect(log).toEqual([
      'member {"companyId":"30001","userId":"5","roleIds":["4"],"memberRole":"normal"}',
      'link {"departmentId":"11","userId":"5","isPrimary":1,"jobTitle":""}',
      'toast success 保存成功',
      'wait 800',
      'navigateBack',
    ]);
  });

  // The first case passes on the server's message. The second has an empty message, so the
  // fallback text 保存失败 is used behind the note that the member itself was saved.
  it.each([
    [
      'the member',
      { saveMember: async () => Promise.reject({ message: '无权修改' }) },
      ['toast info 无权修改'],
    ],
    [
      'the link',
      { saveLink: async () => Promise.reject({ message: '' }) },
      ['toast info 成员信息已保存，部门设置未保存：保存失败'],
    ],
  ])('a failure of %s says which part failed and stays', async (_, overrides, expected) => {
    const log: string[] = [];
    const page = editPage(log, overrides as Partial<MemberEditDeps>);
    await page.onLoad({ companyId: '30001', userId: '5' });
    await page.save();
    // Keeps the toasts and the way back and drops the service lines, which differ between the
    // cases. A 'navigateBack' entry would show here, so its absence proves that the page stays.
    expect(log.filter((line) => line.startsWith('toast') || line === 'navigateBack')).toEqual(expected);
    // A flag left at true would block each later save.
    expect(page.saving.value).toBe(false);
  });

  it('a link removed on the page is not written again by the save', async () => {
    const log: string[] = [];
    const page = editPage(log);
    await page.onLoad({ companyId: '30001', userId: '5' });
    // The first link is department 11, which is both the primary one and the target of the save,
    // so removing it has to stop the link write.
    await page.removeLink(page.linkedDepartments.value[0]);
    expect(page.primaryDepartmentId.value).toBe('');
    await page.save();
    expect(log.some((line) => line.startsWith('link'))).toBe(false);
  });

  // A refusal leaves just the question in the log: no request, no toast, and both links still
  // there. A yes is followed by the request, the toast and one link left.
  it.each([
    [
      true,
      ['confirm 移除部门: 确定要移除该成员在此部门的归属关系？', 'remove 11', 'toast success 已移除'],
      1,
    ],
    [false, ['confirm 移除部门: 确定要移除该成员在此部门的归属关系？'], 2],
  ])('removing a link, answered %s', async (yes, expected, left) => {
    const log: string[] = [];
    const page = editPage(log, {}, yes);
    await page.onLoad({ companyId: '30001', userId: '5' });
    await page.removeLink(page.linkedDepartments.value[0]);
    expect(log).toEqual(expected);
    expect(page.linkedDepartments.value).toHaveLength(left);
  });

  it('offers the departments not linked yet, in tree order, and adds one', async () => {
    const log: string[] = [];
    const page = editPage(log);
    await page.onLoad({ companyId: '30001', userId: '5' });
    await page.openPicker();
    // 11 and 12 are linked, so their tree leaves the child 13 alone.
    expect(page.pickerOptions.value.map((d) => d.name)).toEqual(['车队']);
    await page.pickDepartment(page.pickerOptions.value[0]);
    expect(page.linkedDepartments.value.map((d) => d.name)).toEqual(['运输部', '仓储部', '车队']);
    // After the pick all three departments are linked, so the second opening shows a toast instead
    // of a picker. This works without a new record, because the pick was added to the local list.
    await page.openPicker();
    expect(log.at(-1)).toBe('toast info 没有可添加的部门');
    expect(departmentCandidates([], [])).toEqual([]);
  });

  // On a yes the order matters: the request, the toast, the wait, then the way back. On a no
  // nothing follows the question.
  it.each([
    [
      true,
      [
        'confirm 移除成员: 确定要移除该成员吗？移除后该成员将无法查看公司信息。',
        'remove member',
        'toast success 已移除',
        'wait 800',
        'navigateBack',
      ],
    ],
    [false, ['confirm 移除成员: 确定要移除该成员吗？移除后该成员将无法查看公司信息。']],
  ])('removing the member, answered %s', async (yes, expected) => {
    const log: string[] = [];
    const page = editPage(log, {}, yes);
    await page.onLoad({ companyId: '30001', userId: '5' });
    await page.removeMember();
    expect(log).toEqual(expected);
  });

  describe('a member whose record did not load', () => {
    // Three ways to get no record: a refusal with a code, a request that fails without one, and a
    // call that succeeds but returns a text. All of them have to end in 'failed'.
    it.each([
      ['refused', () => Promise.reject({ code: 403, message: '无权查看' })],
      ['unanswered', () => Promise.reject({ errMsg: 'request:fail' })],
      ['broken', async () => 'ok' as unknown as Record<string, unknown>],
    ])('%s: shows the failure, saves no blank roles over it; a retry loads it', async (_c, failing) => {
      const log: string[] = [];
      let fetchDetail: MemberEditDeps['fetchDetail'] = failing;
      // The wrapper looks up fetchDetail at each call, so the test can swap in a working one for
      // the retry; the bare function would be fixed when the page is built.
      const page = editPage(log, { fetchDetail: (c, u) => fetchDetail(c, u) });
      await page.onLoad({ companyId: '30001', userId: '5' });
      page.jobTitle.value = '队长';
      page.setMemberRole('manager');
      await page.save();
      // The log holds the one toast and no "member" line, so neither the role tap nor the save
      // reached the server.
      expect([page.recordState.value, page.recordLoaded.value, log]).toEqual([
        'failed',
        false,
        ['toast info 加载失败'],
      ]);
      fetchDetail = async () => record();
      await page.retryLoad();
      page.setMemberRole('manager');
      await page.save();
      // Entry 0 is the earlier toast, so entry 1 is the first write. The job title is 司机 because
      // the retry takes a new snapshot that already contains 队长, and a value unchanged since the
      // snapshot gives way to the record.
      expect(log[1]).toBe(
        'member {"companyId":"30001","userId":"5","roleIds":["4"],"jobTitle":"司机","memberRole":"manager"}',
      );
    });

    it('keeps what was typed before the record arrived; the role waits for it', async () => {
      const log: string[] = [];
      // Receives the resolve function of the pending request, so the test decides when the record
      // arrives.
      let answer: (detail: Record<string, unknown>) => void = () => {};
      const page = editPage(log, { fetchDetail: () => new Promise((resolve) => (answer = resolve)) });
      const opening = page.onLoad({ companyId: '30001', userId: '5' });
      // Waits one timer turn, so everything that can finish without the record has finished and
      // the page is still loading.
      await new Promise((resolve) => setTimeout(resolve));
      page.jobTitle.value = '队长';
      page.primarySwitch.value = true;
      page.setMemberRole('manager');
      await page.save();
      // A save during loading is dropped without even a toast, and the role tap has changed
      // nothing.
      expect([log, page.form.value.memberRole]).toEqual([[], 'normal']);
      // The record disagrees with each typed value: isPrimary 0 against the switch turned on, 司机
      // against 队长. Both typed values win, while the role, which could not be set yet, comes from
      // the record.
      answer(record({ isPrimary: 0, memberRole: 'boss' }));
      await opening;
      expect([page.jobTitle.value, page.primarySwitch.value, page.form.value.memberRole]).toEqual([
        '队长',
        true,
        'boss',
      ]);
      expect(page.selectedRoleIds.value).toEqual(['4']);
    });
  });

  it('a boss keeps the boss role whatever is tapped', async () => {
    const page = editPage([], { fetchDetail: async () => record({ memberRole: 'boss' }) });
    await page.onLoad({ companyId: '30001', userId: '5' });
    page.setMemberRole('manager');
    expect([page.form.value.memberRole, page.roleKind.value]).toEqual(['boss', 'boss']);
  });
});

describe('the member list while it loads', () => {
  // User 1 stands under Z for the remark and not under A for the nickname, and the lower-case
  // 'carl' goes under C.
  it('groups by the shown name: remark, else nickname, else username', async () => {
    const rows = [
      { userId: 1, remark: 'Zed', nickname: 'Amy' },
      { userId: 2, nickname: 'Bob' },
      { userId: 3, username: 'carl' },
    ];
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: async () => ({ list: rows, total: 3, page: 1, pageSize: 100 }),
    });
    await page.onLoad({ companyId: '30001' });
    expect(
      page.sections.value.map((s) => `${s.letter}:${s.data.map((d) => d.displayName).join(',')}`),
    ).toEqual(['B:Bob', 'C:carl', 'Z:Zed']);
  });

  it('a newer load wins over an older one that answers later, and shows loading meanwhile', async () => {
    // Collects one resolve function per request, so the answers can be given in reverse order.
    const answers: ((r: PagedResult) => void)[] = [];
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = page.onLoad({ companyId: '30001' });
    await Promise.resolve();
    const second = page.loadAllMembers();
    expect(page.allLoading.value).toBe(true);
    // The newer load answers first with 2 people. The older answer with 5 comes afterwards and
    // must neither replace them nor bring the loading state back.
    answers[1]({ list: people(1, 2), total: 2, page: 1, pageSize: 100 });
    await second;
    answers[0]({ list: people(1, 5), total: 5, page: 1, pageSize: 100 });
    await first;
    expect([page.allMembers.value.length, page.allLoading.value]).toEqual([2, false]);
  });

  it('a retry after a failure clears the failure', async () => {
    let fail = true;
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: async () => {
        if (fail) throw new Error('offline');
        return { list: people(1, 1), total: 1, page: 1, pageSize: 100 };
      },
    });
    await page.onLoad({ companyId: '30001' });
    // The service reads this flag at each call, so the same page succeeds on its second try.
    fail = false;
    await page.loadAllMembers();
    expect([page.allFailed.value, page.allMembers.value.length]).toEqual([false, 1]);
  });

  it('loads nothing without a company, and a search of spaces reloads the whole membership', async () => {
    const calls: string[] = [];
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchPage: async (_c, keyword = '', p = 1, s = 20) => (
        calls.push(`${keyword}|${s}`),
        { list: [], total: 0, page: p, pageSize: s }
      ),
    });
    // A company id made of a space counts as none, so neither this load nor the search after it
    // sends a request.
    await page.onLoad({ companyId: ' ' });
    page.keyword.value = '李';
    await page.runSearch();
    expect(calls).toEqual([]);
    await page.onLoad({ companyId: '30001' });
    page.keyword.value = '   ';
    await page.runSearch();
    // One full load comes from onLoad and one from the search of spaces; the size 100 and the
    // empty keyword tell them from a search.
    expect(calls).toEqual(['|100', '|100']);
  });

  it('merges a member that comes again on a later search page', async () => {
    const page = createMembersPage({
      perm: permWith(),
      kit: fakePageKit(),
      // Page 1 has the ids 1 to 20 and page 2 the ids 20 to 24. That is 25 rows with member 20
      // twice, so 24 remain after merging.
      fetchPage: async (_c, _k, p = 1) => ({
        list: p === 1 ? people(1, 20) : people(20, 5),
        total: 0,
        page: p,
        pageSize: 20,
      }),
    });
    await page.onLoad({ companyId: '30001' });
    page.keyword.value = '成员';
    await page.runSearch();
    await page.search.loadMore();
    expect(page.search.rows.value).toHaveLength(24);
  });
});

describe('the member edit form', () => {
  it('sends every field that has a value', () => {
    const form = {
      nickname: '',
      username: '',
      memberRole: 'manager',
      employeeNo: ' E7 ',
      hireDate: '2024-05-06',
      superiorUserId: '9',
    };
    // The job title and employee number are sent trimmed, and the bare date gets its midnight.
    expect(saveMemberBody({ companyId: 'c', userId: 'u', roleIds: [], jobTitle: ' 司机 ', form })).toEqual({
      companyId: 'c',
      userId: 'u',
      roleIds: [],
      jobTitle: '司机',
      employeeNo: 'E7',
      hireDate: '2024-05-06T00:00:00',
      superiorUserId: '9',
      memberRole: 'manager',
    });
    // The boss text goes into the body too, so saving a boss sends the role it already has.
    expect(
      saveMemberBody({
        companyId: 'c',
        userId: 'u',
        roleIds: [],
        jobTitle: '',
        form: { ...form, memberRole: 'boss' },
      }).memberRole,
    ).toBe('boss');
    // The date pattern has to match the whole text; a date with something before it is sent as it
    // stands.
    expect(normalizeHireDate('x2024-05-06')).toBe('x2024-05-06');
  });

  // Missing and null fields take the defaults, but an empty nickname is a value and stays. These
  // records have no departments, roles or isPrimary either, and still load with the switch off.
  it.each([
    [{}, '成员', 'normal'],
    [{ nickname: '', memberRole: 'manager' }, '', 'manager'],
    [{ nickname: null, memberRole: null }, '成员', 'normal'],
  ])('fills from %j', async (fields, nickname, memberRole) => {
    const page = editPage([], { fetchDetail: async () => ({ userId: 5, ...fields }) });
    await page.onLoad({ companyId: '30001', userId: '5' });
    expect([page.form.value.nickname, page.form.value.memberRole, page.primarySwitch.value]).toEqual([
      nickname,
      memberRole,
      false,
    ]);
  });

  it('the route department wins over the primary one, and a failed open keeps the route nickname', async () => {
    const page = editPage([], {});
    await page.onLoad({ companyId: '30001', userId: '5', departmentId: '12' });
    // 12 from the route stays the target, though the record names 11 as primary. The switch is on
    // because it follows the record's own isPrimary, not the link of department 12.
    expect([page.targetDepartmentId.value, page.primaryDepartmentId.value, page.primarySwitch.value]).toEqual(
      ['12', '11', true],
    );
    expect(page.linkedDepartments.value.map((d) => d.isPrimary)).toEqual([1, 0]);

    // Both requests fail here, so the list and the form have to cope with the loss at the same
    // time.
    const failed = editPage([], {
      fetchDetail: async () => Promise.reject(new Error('x')),
      fetchRoles: async () => Promise.reject(new Error('x')),
    });
    const opening = failed.onLoad({ companyId: '30001', userId: '5', nickname: encodeURIComponent('李 明') });
    // Checked before any await: onLoad has to get as far as its requests within the call itself.
    expect(failed.rolesLoading.value).toBe(true);
    await opening;
    // The encoded route nickname is shown decoded, and as no record came to replace it, it stays.
    // The loading flag is cleared in spite of the two failures.
    expect([
      failed.form.value.nickname,
      failed.roles.value,
      failed.rolesLoading.value,
      failed.linkedDepartments.value,
    ]).toEqual(['李 明', [], false, []]);
  });

  it('opens nothing without a user, and marks the selected roles', async () => {
    const log: string[] = [];
    // Logs the request itself, so an empty log proves that none was made without a user id.
    const page = editPage(log, { fetchDetail: async () => (log.push('detail'), record()) });
    await page.onLoad({ companyId: '30001' });
    expect(log).toEqual([]);
    const open = editPage([]);
    await open.onLoad({ companyId: '30001', userId: '5' });
    // Role 4 is selected from the record, and the text '4' matches it; role 5 is listed but not
    // selected.
    expect([open.isSelected({ id: '4' }), open.isSelected({ id: 5 })]).toEqual([true, false]);
  });
});
