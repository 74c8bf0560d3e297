/*
 * Drives the department tree, edit, member and sort pages through their refs and methods, with
 * fake services and a fake page kit passed in instead of the live ones. Where calls matter, the
 * fakes write short strings into one log array, so comparing that array checks which calls ran,
 * with what values and in what order. A page is taken through onLoad first, which gives it its
 * company and data, and only then are its actions called. The event bus is shared by the tests, so
 * a test that listens on it has to stop listening before it ends, or it would record what later
 * tests raise. Pure helpers are called directly with small literals.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { answering, permWith } from './company-page-fakes';
import type { SelectedMember } from '@/components/vq-user-selector/member-rows';
import { off, on } from '@/platform/event-bus';
import { companyEvent } from '@/platform/app-events';
import {
  createDepartmentsPage,
  deleteDialogText,
  emptyTreeText,
  withoutNode,
  type DepartmentsDeps,
} from './departments-page';
import {
  createBody,
  createDepartmentEditPage,
  makePrimary,
  mergeChosenLeaders,
  type DepartmentEditDeps,
} from './department-edit-page';
import {
  addResultText,
  createDepartmentMembersPage,
  mergeDepartmentMembers,
  removeQuestion,
  type DepartmentMembersDeps,
} from './department-members-page';
import { createDepartmentSortPage, sortRowsOf } from './department-sort-page';

/**
 * Builds a picked user from an id alone: member('5') gets the nickname 人5. The blank fields only
 * satisfy the type.
 */
const member = (userId: string, nickname = `人${userId}`): SelectedMember => ({
  userId,
  nickname,
  username: '',
  avatar: '',
  jobTitle: '',
  memberRoleName: '',
  remark: '',
});
/**
 * Joins the ids in list order, so a comparison covers the order as well as who is in the list.
 */
const ids = (list: SelectedMember[]) => list.map((m) => m.userId).join(',');

/**
 * A function, not a constant, so a caller gets fresh nodes and a change to one tree cannot leak
 * into another answer or test. The ids are numbers, while the pages hold them as strings, so the
 * tests also cover that conversion.
 */
const tree = () => [
  {
    id: 1,
    name: 'A',
    memberCount: 5,
    children: [
      { id: 11, name: 'A1' },
      { id: 12, name: 'A2' },
    ],
  },
  { id: 2, name: 'B' },
];

describe('the department tree', () => {
  it('asks before deleting with the sub-departments and members it holds', () => {
    // A has two children and a member count of 5, so both extra lines appear. B has neither and
    // gets the bare question.
    expect(deleteDialogText(tree()[0])).toBe(
      '确定要删除「A」吗？\n包含 2 个子部门\n部门下有 5 位成员（删除后将自动迁移到上级部门）',
    );
    expect(deleteDialogText(tree()[1])).toBe('确定要删除「B」吗？');
    expect([emptyTreeText(true), emptyTreeText(false)]).toEqual([
      '点击右上角「+ 新建」创建第一个部门',
      '当前公司还没有部门',
    ]);
  });

  it('removes a node at any depth', () => {
    // Node 11 sits one level down and is named by the string '11'. Searching the serialized result
    // finds a leftover A1 at whatever depth it might remain.
    expect(JSON.stringify(withoutNode(tree(), '11'))).not.toContain('A1');
  });

  it('opens the first level on the first load only', async () => {
    const page = createDepartmentsPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchTree: async () => tree(),
    });
    await page.onLoad({ companyId: '30001' });
    // Only the top-level ids are opened, not 11 or 12.
    expect(page.expandedIds.value).toEqual(['1', '2']);
    page.toggle(1);
    // The second load must not open the first level again: node 1, closed by the toggle, stays
    // closed and only '2' is left.
    await page.loadTree();
    expect(page.expandedIds.value).toEqual(['2']);
  });

  // The lists are the answers to successive tree loads: the first serves onLoad, the later ones
  // serve the reloads that check whether the department is really gone. Overrides are spread last,
  // so they replace the fakes.
  function deletePage(log: string[], lists: unknown[][], overrides: Partial<DepartmentsDeps> = {}) {
    let load = 0;
    return createDepartmentsPage({
      perm: permWith('DEPARTMENT_MANAGE'),
      kit: fakePageKit(log),
      // Once the lists run out, the last one repeats. With the single list [tree()] the index
      // stays 0, so the deleted department is listed for ever.
      fetchTree: async () => lists[Math.min(load++, lists.length - 1)],
      // A comma expression logs the call and then answers true; the result of push, a length, is
      // dropped.
      deleteWithStrategy: async (input) => (
        log.push(`delete ${String(input.departmentId)} ${input.strategy}`),
        true
      ),
      deletePlain: async (id) => (log.push(`plain ${String(id)}`), true),
      ...overrides,
    });
  }

  // A row holds the tree answers, the expected log and the number of department events. In the
  // second row, load one is onLoad, load two still lists A, so the plain delete runs, and load
  // three no longer has it. In the last row A never goes, so there is an info toast and no event,
  // although both requests answered true.
  it.each([
    [
      'gone after the first request',
      [tree(), [tree()[1]]],
      ['delete 1 AUTO_MIGRATE_TO_PARENT', 'toast success 已删除'],
      1,
    ],
    [
      'still listed, gone after the fallback',
      [tree(), tree(), [tree()[1]]],
      ['delete 1 AUTO_MIGRATE_TO_PARENT', 'plain 1', 'toast success 已删除'],
      1,
    ],
    [
      'still listed after both',
      [tree()],
      ['delete 1 AUTO_MIGRATE_TO_PARENT', 'plain 1', 'toast info 删除未生效，请重试'],
      0,
    ],
  ])('a delete %s', async (_, lists, expected, events) => {
    const log: string[] = [];
    let raised = 0;
    const count = () => void raised++;
    // The same function has to be passed to on and off. It is taken off before the assertion, so a
    // failed expectation does not leave it counting in later tests.
    on(companyEvent('department'), count);
    const page = deletePage(log, lists);
    await page.onLoad({ companyId: '30001' });
    // confirmDelete takes no argument: it deletes the node that askDelete was given, so the two go
    // in this order.
    page.askDelete(tree()[0]);
    await page.confirmDelete();
    off(companyEvent('department'), count);
    expect([log, raised]).toEqual([expected, events]);
  });

  it('a failed delete says why and tries no fallback', async () => {
    const log: string[] = [];
    const page = deletePage(log, [tree()], {
      // The rejection carries an empty message, so the toast falls back to the page's own text.
      // The absence of "plain 1" from the log shows that the second request is for an accepted
      // delete that had no effect, not for a refused one.
      deleteWithStrategy: async () => Promise.reject({ message: '' }),
    });
    await page.onLoad({ companyId: '30001' });
    page.askDelete(tree()[0]);
    await page.confirmDelete();
    expect(log).toEqual(['toast info 删除失败']);
  });

  it('opens one edit page for two quick taps, with the name encoded', async () => {
    const log: string[] = [];
    const page = createDepartmentsPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchTree: async () => [],
    });
    await page.onLoad({ companyId: '30001' });
    // Both calls start before either is awaited, as in a double tap, and one log line shows that
    // the second was dropped. The ampersand must be encoded as %26, or it would end the name
    // parameter after R.
    await Promise.all([page.edit({ id: 1, name: 'R&D' }), page.edit({ id: 1, name: 'R&D' })]);
    expect(log).toEqual(['navigateTo /pages/company/department-edit?companyId=30001&id=1&name=R%26D']);
  });
});

/**
 * Builds an edit page whose server holds leaders 1 and 2 and admin 3. These loaded sets are the
 * baseline: whether leaders or admins are sent on submit depends on how the form differs from
 * them.
 */
function editPage(log: string[], overrides: Partial<DepartmentEditDeps> = {}) {
  return createDepartmentEditPage({
    perm: permWith('DEPARTMENT_MANAGE', 'DEPARTMENT_LEADER'),
    kit: fakePageKit(log),
    fetchLeaders: async () => [
      { userId: 1, nickname: '甲' },
      { userId: 2, nickname: '乙' },
    ],
    fetchAdmins: async () => [{ userId: 3, nickname: '丙' }],
    create: async (body) => (log.push(`create ${JSON.stringify(body)}`), {}),
    rename: async (id, name) => (log.push(`rename ${id} ${name}`), {}),
    setLeaders: async (id, userIds) => (log.push(`leaders ${id} ${userIds.join(',')}`), true),
    setAdmins: async (id, userIds, cascade) => (
      log.push(`admins ${id} ${userIds.join(',')} ${cascade}`),
      true
    ),
    ...overrides,
  });
}
/**
 * Keeps the requests in the order sent and drops what the page kit logs, such as toasts, waits and
 * navigation.
 */
const writes = (log: string[]) => log.filter((l) => /^(create|rename|leaders|admins)/.test(l));

describe('the department edit', () => {
  it('keeps chosen leaders in order, appends new ones and moves a primary to the front', () => {
    // The current list is 1,2,3 and the new choice 4,3,1. Leader 2 was not chosen and leaves, 1
    // and 3 keep their present order rather than that of the choice, and 4 goes to the end. The
    // order matters because the first entry is the primary leader.
    expect(
      ids(
        mergeChosenLeaders([member('1'), member('2'), member('3')], [member('4'), member('3'), member('1')]),
      ),
    ).toBe('1,3,4');
    expect(ids(makePrimary([member('1'), member('2'), member('3')], '3'))).toBe('3,1,2');
  });

  // The first leader becomes leaderUserId and the rest become deputies; with no leaders the id is
  // null, not an empty string. The first row expects no parentId for an empty parent. toEqual
  // treats an undefined property as absent, so either form passes.
  it.each([
    [[member('A'), member('B'), member('C')], '', { leaderUserId: 'A', deputyUserIds: ['B', 'C'] }],
    [[], '9', { leaderUserId: null, deputyUserIds: [], parentId: '9' }],
  ])('creates with leaders %#', (leaders, parentId, expected) => {
    // The name is given with spaces around it and has to come out trimmed.
    expect(createBody('30001', ' 研发 ', parentId, leaders)).toEqual({
      companyId: '30001',
      name: '研发',
      ...expected,
    });
  });

  it('an edit of the name alone sends one request; a new primary adds the leaders', async () => {
    const log: string[] = [];
    const page = editPage(log);
    // The name travels encoded in the page address, so the page has to decode it before showing
    // it.
    await page.onLoad({ companyId: '30001', id: '7', name: encodeURIComponent('研发部') });
    expect(page.name.value).toBe('研发部');
    page.name.value = '研发中心';
    await page.submit();
    // Leaders and admins still equal the loaded sets, so neither is sent again.
    expect(writes(log)).toEqual(['rename 7 研发中心']);

    const second: string[] = [];
    const again = editPage(second);
    await again.onLoad({ companyId: '30001', id: '7', name: 'X' });
    // Making the second leader primary turns 1,2 into 2,1. The members are the same, yet the new
    // order counts as a change and is sent.
    again.setPrimary(again.leaders.value[1]);
    // Flipping the cascade is enough to send the admins, although admin 3 is unchanged.
    again.flipCascade();
    await again.submit();
    expect(writes(second)).toEqual(['rename 7 X', 'leaders 7 2,1', 'admins 7 3 true']);
    // The success toast comes before the wait, so it can be read before the page goes back.
    expect(second.slice(-3)).toEqual(['toast success 已保存', 'wait 800', 'navigateBack']);
  });

  it('a set whose load failed is never sent, so no one is removed by an empty set', async () => {
    const log: string[] = [];
    const page = editPage(log, {
      // After a failed load the page does not know who the server has. Sending its empty list as
      // the full set would remove everyone.
      fetchLeaders: async () => Promise.reject(new Error('offline')),
      fetchAdmins: async () => Promise.reject(new Error('offline')),
    });
    await page.onLoad({ companyId: '30001', id: '7', name: 'X' });
    expect([page.leadersLoad.value, page.adminsLoad.value]).toEqual(['failed', 'failed']);
    // Even an explicit choice is held back for a set that failed to load, so only the rename goes
    // out.
    page.chooseLeaders([member('5')]);
    page.chooseAdmins([]);
    await page.submit();
    expect(writes(log)).toEqual(['rename 7 X']);
  });

  it('a name of spaces cannot be submitted; a failed create can be sent again', async () => {
    const log: string[] = [];
    let fail = true;
    const page = editPage(log, {
      // The flag is read when the request runs, so the same page fails on the first submit and
      // succeeds on the second.
      create: async (body) => {
        log.push(`create ${body.name}`);
        if (fail) throw { message: '名称重复' };
        return {};
      },
    });
    // A parent and no id means a new sub-department, which the title shows.
    await page.onLoad({ companyId: '30001', parentId: '1' });
    expect(page.title.value).toBe('新建子部门');
    page.name.value = '   ';
    expect(page.canSubmit.value).toBe(false);
    page.name.value = '质检';
    await page.submit();
    fail = false;
    await page.submit();
    // The first attempt ends at its toast, with no navigateBack, and leaves the page ready to send
    // the same name again.
    expect(log.filter((l) => !l.startsWith('wait'))).toEqual([
      'create 质检',
      'toast info 名称重复',
      'create 质检',
      'toast success 已创建',
      'navigateBack',
    ]);
  });
});

/**
 * The yes argument is the answer the fake kit gives to a confirm dialog. The fetch always returns
 * users 1 and 2, whatever was added or removed.
 */
function membersPage(log: string[], yes = true, overrides: Partial<DepartmentMembersDeps> = {}) {
  return createDepartmentMembersPage({
    perm: permWith(),
    kit: answering(log, yes),
    fetchMembers: async () => [
      { userId: 1, nickname: '甲' },
      { userId: 2, nickname: '乙' },
    ],
    addMember: async (input) => (log.push(`add ${String(input.userId)}`), true),
    removeMember: async (input) => (log.push(`remove ${String(input.userId)}`), true),
    ...overrides,
  });
}

describe('the department members', () => {
  it('merges: gone rows leave, new rows go in front, the others stay in place', () => {
    // Row 2 is not in the fetched list and leaves, and row 4 is new and goes in front. Rows 1 and
    // 3 keep the shown order although the server lists 3 first, and row 1 keeps its shown title 旧
    // rather than taking 新.
    const shown = [{ userId: 1, jobTitle: '旧' }, { userId: 2 }, { userId: 3 }];
    const merged = mergeDepartmentMembers(shown, [
      { userId: 3 },
      { userId: 4 },
      { userId: 1, jobTitle: '新' },
    ]);
    expect(merged.map((r) => `${String(r.userId)}${String(r.jobTitle ?? '')}`)).toEqual(['4', '1旧', '3']);
  });

  it('adds every member picked, and says how many', async () => {
    const log: string[] = [];
    const page = membersPage(log);
    await page.onLoad({ companyId: '30001', departmentId: '9' });
    // The blank id is neither sent nor counted, so three picks give two requests and the number 2.
    await page.addChosen([member('5'), member(' '), member('6')]);
    expect(log).toEqual(['add 5', 'add 6', 'toast success 已添加 2 人']);
  });

  it('says how many of those picked could not be added, and why', async () => {
    const log: string[] = [];
    const page = membersPage(log, true, {
      // One refusal does not undo the other addition: 5 is added, 6 is refused, and a single info
      // toast gives both counts and the reason.
      addMember: async (input) => {
        if (input.userId === '6') throw { message: '已在部门中' };
        return true;
      },
    });
    await page.onLoad({ companyId: '30001', departmentId: '9' });
    await page.addChosen([member('5'), member('6')]);
    expect(log).toEqual(['toast info 已添加 1 人，1 人未添加：已在部门中']);
    // A single addition is reported without a number. With nothing added and an empty message, the
    // general failure text is used.
    expect([addResultText(1, []), addResultText(0, [{ message: '' }])]).toEqual(['已添加', '添加失败']);
  });

  // The last value is the number of rows left from the two loaded. When the answer is no, nothing
  // is sent and both stay. The question says 部门 because onLoad is given no department name here.
  it.each([
    [true, ['confirm 移除成员: 确定要将「甲」从「部门」移除？', 'remove 1', 'toast success 已移除'], 1],
    [false, ['confirm 移除成员: 确定要将「甲」从「部门」移除？'], 2],
  ])('removing, answered %s', async (yes, expected, left) => {
    const log: string[] = [];
    const page = membersPage(log, yes);
    await page.onLoad({ companyId: '30001', departmentId: '9' });
    await page.remove(page.members.value[0]);
    expect([log, page.members.value.length]).toEqual([expected, left]);
    expect(removeQuestion('乙', '研发部').content).toBe('确定要将「乙」从「研发部」移除？');
  });
});

describe('the department pages hear only their own company', () => {
  const own = { companyId: '30001' };
  const other = { companyId: '30002' };
  // Company ids match as text, so the number 30001 equals '30001'. An event that names no company
  // is accepted, since nothing shows it belongs elsewhere. A notice may carry its company inside
  // the JSON string extraData, and that must be read too, or the notice would pass as naming none.
  it.each<[string, unknown, boolean]>([
    ['a change of its own company', { actionType: 'created', payload: own }, true],
    ['its company as a number', { actionType: 'leader_changed', payload: { companyId: 30001 } }, true],
    ['a change that names no company', { actionType: 'deleted' }, true],
    ['a change of another company', { actionType: 'updated', payload: other }, false],
    [
      "another company's notice",
      { actionType: 'member_added', payload: { extraData: '{"companyId":"30002"}' } },
      false,
    ],
    ['an action it does not reload for', { actionType: 'renamed', payload: own }, false],
  ])('the tree reloads for %s: %s', async (_name, event, reloads) => {
    const page = createDepartmentsPage({
      perm: permWith(),
      kit: fakePageKit(),
      fetchTree: async () => tree(),
    });
    await page.onLoad(own);
    // The filter is asked directly, so no event crosses the bus and no reload runs.
    expect(page.acceptsTreeEvent(event)).toBe(reloads);
  });

  // The member list follows members coming, going and moving. A leader change is turned down here,
  // though the tree reloads for it.
  it.each<[string, unknown, boolean]>([
    ['a member added in its own company', { actionType: 'member_added', payload: own }, true],
    ['a member moved, naming no company', { actionType: 'member_moved' }, true],
    ['a member removed in another company', { actionType: 'member_removed', payload: other }, false],
    [
      "another company's notice",
      { actionType: 'member_added', payload: { extraData: '{"companyId":"30002"}' } },
      false,
    ],
    ['a leader change of its own company', { actionType: 'leader_changed', payload: own }, false],
  ])('the member list merges for %s: %s', async (_name, event, merges) => {
    const page = membersPage([]);
    await page.onLoad({ ...own, departmentId: '9' });
    expect(page.acceptsMemberEvent(event)).toBe(merges);
  });
});

describe('the department sort', () => {
  const loaded = () => [
    {
      id: 'A',
      name: 'A',
      memberCount: 3,
      children: [
        { id: 'A1', name: 'A1' },
        { id: 'A2', name: 'A2' },
      ],
    },
    { id: 'B', name: 'B' },
  ];

  // Logs one line per save with the whole sequence in it, so a second request would show up as a
  // second line.
  function sortPage(log: string[], fetchTree = async () => loaded() as unknown[]) {
    return createDepartmentSortPage({
      perm: permWith('DEPARTMENT_MANAGE'),
      kit: fakePageKit(log),
      fetchTree,
      saveOrder: async (items) => (
        log.push(`save ${items.map((i) => `${i.id} ${i.sortOrder}`).join(',')}`),
        true
      ),
    });
  }

  it('flattens the tree with parents, and saves one sequence', async () => {
    // A row reads as id, parent, depth and member line. Top-level rows have an empty parent, and
    // rows without a member count have an empty member line.
    expect(sortRowsOf(loaded()).map((r) => `${r.id}<${r.parentId}:${r.depth}:${r.meta}`)).toEqual([
      'A<:0:3 人',
      'A1<A:1:',
      'A2<A:1:',
      'B<:0:',
    ]);
    const log: string[] = [];
    const page = sortPage(log);
    await page.onLoad({ companyId: '30001' });
    await page.save();
    // Numbers run from 1 through the whole flattened list and do not restart under a parent: A's
    // children take 2 and 3, so B gets 4.
    expect(log).toEqual(['save A 1,A1 2,A2 3,B 4', 'toast success 已保存', 'wait 800', 'navigateBack']);
  });

  it('after B is dragged to the top, saves B first with A and its children after it', async () => {
    const log: string[] = [];
    const page = sortPage(log);
    await page.onLoad({ companyId: '30001' });
    const [a, a1, a2, b] = page.items.value;
    // Plays the end of a drag by handing over the rows in their dropped order. Children already
    // follow A here, so the order stays as it is.
    page.settle([b, a, a1, a2]);
    await page.save();
    expect(log[0]).toBe('save B 1,A 2,A1 3,A2 4');
  });

  it('a sub-department dropped among others goes back under its parent at once', async () => {
    const page = sortPage([]);
    await page.onLoad({ companyId: '30001' });
    const [a, a1, a2, b] = page.items.value;
    // A1 is dropped below B, outside its parent's group. It returns under A but keeps its new
    // place behind A2, so the drag still reorders the siblings.
    page.settle([a, a2, b, a1]);
    expect(page.items.value.map((r) => r.id)).toEqual(['A', 'A2', 'A1', 'B']);
  });

  // With an empty company id onLoad skips the fetch, so loading keeps its initial true and the
  // first check in save refuses. With a company and an empty tree loading has ended, and the empty
  // list is refused instead.
  it.each([
    ['while loading', { companyId: '' }, 'toast info 部门加载中，请稍后'],
    ['with no departments', { companyId: '30001' }, 'toast info 没有可排序的部门'],
  ])('refuses to save %s', async (_, query, expected) => {
    const log: string[] = [];
    const page = sortPage(log, async () => []);
    await page.onLoad(query);
    await page.save();
    expect(log).toEqual([expected]);
  });

  it('a failed save says why and stays', async () => {
    const log: string[] = [];
    const page = createDepartmentSortPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchTree: async () => loaded(),
      saveOrder: async () => Promise.reject({ message: '' }),
    });
    await page.onLoad({ companyId: '30001' });
    await page.save();
    // The failure path clears saving and returns before the success toast, the wait and the step
    // back, so the user can try again.
    expect([log, page.saving.value]).toEqual([['toast info 保存失败'], false]);
  });
});

describe('what the department pages tell the other screens', () => {
  // Records department events as text, so the order of the payload's keys counts in the
  // comparisons. The caller must call stop, which takes off the same function that was added.
  function listen() {
    const seen: string[] = [];
    const record = (event: { actionType: string; payload: Record<string, unknown> }) =>
      void seen.push(`${event.actionType} ${JSON.stringify(event.payload)}`);
    on(companyEvent('department'), record);
    return { seen, stop: () => off(companyEvent('department'), record) };
  }

  it('an edit and a create raise their events after the server took them', async () => {
    const events = listen();
    const edit = editPage([]);
    await edit.onLoad({ companyId: '30001', id: '7', name: 'X' });
    await edit.submit();
    // This create is rejected, so it must raise nothing; the one event seen comes from the edit.
    const create = editPage([], { create: async () => Promise.reject({ message: '' }) });
    await create.onLoad({ companyId: '30001' });
    create.name.value = '新';
    await create.submit();
    events.stop();
    expect(events.seen).toEqual(['updated {"companyId":"30001","departmentId":"7"}']);
  });

  it('adding and removing members raise member events with who changed, and only that row leaves', async () => {
    const events = listen();
    const page = membersPage([]);
    await page.onLoad({
      companyId: '30001',
      departmentId: '9',
      departmentName: encodeURIComponent('研发部'),
    });
    expect(page.departmentName.value).toBe('研发部');
    // Two additions raise one event with the ids joined as "5,6".
    await page.addChosen([member('5'), member('6')]);
    await page.remove(page.members.value[0]);
    events.stop();
    // The fake fetch would still return user 1, so a list of only 2 shows that the row was taken
    // out of the list on the page.
    expect(page.members.value.map((r) => r.userId)).toEqual([2]);
    expect(events.seen).toEqual([
      'member_added {"companyId":"30001","departmentId":"9","userId":"5,6"}',
      'member_removed {"companyId":"30001","departmentId":"9","userId":"1"}',
    ]);
  });

  it('a sort save tells the tree to reload, once for two taps', async () => {
    const events = listen();
    const log: string[] = [];
    const page = createDepartmentSortPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchTree: async () => [{ id: 1, name: 'A' }],
      saveOrder: async () => (log.push('save'), true),
    });
    await page.onLoad({ companyId: '30001' });
    // The first save sets saving before it waits for the request, so the second finds it set and
    // returns with no request and no event.
    await Promise.all([page.save(), page.save()]);
    events.stop();
    expect([log.filter((l) => l === 'save').length, events.seen]).toEqual([
      1,
      ['updated {"companyId":"30001"}'],
    ]);
  });
});

describe('the pages while they load or write', () => {
  it('the sort refuses a save while the tree is still coming', async () => {
    const log: string[] = [];
    // Holds the tree request open: the page's fetch puts the promise's resolver here, and the test
    // calls it when the load should end.
    let answer: (nodes: unknown[]) => void = () => {};
    const page = createDepartmentSortPage({
      perm: permWith(),
      kit: fakePageKit(log),
      fetchTree: () => new Promise((resolve) => (answer = resolve)),
      saveOrder: async () => (log.push('save'), true),
    });
    // Not awaited, because the save has to run between the request and its answer; awaiting here
    // would never finish.
    const loading = page.onLoad({ companyId: '30001' });
    await page.save();
    answer([{ id: 1, name: 'A' }]);
    await loading;
    expect([log, page.loading.value, page.items.value.length]).toEqual([
      ['toast info 部门加载中，请稍后'],
      false,
      1,
    ]);
  });

  it('the department edit cannot be submitted while it loads, and a double tap sends once', async () => {
    const log: string[] = [];
    let answer: (rows: unknown[]) => void = () => {};
    const page = editPage(log, { fetchLeaders: () => new Promise((resolve) => (answer = resolve)) });
    const loading = page.onLoad({ companyId: '30001', id: '7', name: 'X' });
    // The name X is already there, so it is the running load that blocks the submit.
    expect([page.loading.value, page.canSubmit.value]).toEqual([true, false]);
    answer([{ userId: 1, nickname: '甲' }]);
    await loading;
    expect(page.canSubmit.value).toBe(true);
    await Promise.all([page.submit(), page.submit()]);
    expect(writes(log)).toEqual(['rename 7 X']);
  });

  it('leaders chosen, removed and re-added are compared as a list', async () => {
    const log: string[] = [];
    const page = editPage(log, { fetchLeaders: async () => [{ userId: 1, nickname: '甲' }] });
    await page.onLoad({ companyId: '30001', id: '7', name: 'X' });
    // Leader 1 is removed and then chosen again, which gives the loaded list back, so no leaders
    // request is sent. The admins go from 3 to 8,9 and then to 9, which differs from the loaded
    // set and is sent with the cascade still false.
    page.removeLeader(page.leaders.value[0]);
    expect(page.leaderIds.value).toEqual([]);
    page.chooseLeaders([member('1')]);
    page.chooseAdmins([member('8'), member('9')]);
    page.removeAdmin(page.admins.value[0]);
    expect([page.leaderIds.value, page.adminIds.value]).toEqual([['1'], ['9']]);
    await page.submit();
    expect(writes(log)).toEqual(['rename 7 X', 'admins 7 9 false']);
  });

  it('a removed leader, or a changed one, sends the leaders', async () => {
    // From the loaded 1,2, the first change leaves 1 and the second gives 1,3. The second has as
    // many leaders as before, so comparing lengths alone would miss it.
    for (const [change, expected] of [
      [(p: ReturnType<typeof editPage>) => p.removeLeader(p.leaders.value[1]), 'leaders 7 1'],
      [(p: ReturnType<typeof editPage>) => p.chooseLeaders([member('1'), member('3')]), 'leaders 7 1,3'],
    ] as const) {
      const log: string[] = [];
      const page = editPage(log);
      await page.onLoad({ companyId: '30001', id: '7', name: 'X' });
      change(page);
      await page.submit();
      expect(writes(log)).toEqual(['rename 7 X', expected]);
    }
  });

  it('the members page loads nothing without a department and starts from "部门"', async () => {
    const log: string[] = [];
    const page = membersPage(log, true, { fetchMembers: async () => (log.push('fetch'), []) });
    // A department id of one space counts as none, so nothing is fetched. Loading must still end,
    // or the page would wait for an answer that never comes.
    await page.onLoad({ companyId: '30001', departmentId: ' ', departmentName: '' });
    expect([log, page.departmentName.value, page.loading.value]).toEqual([[], '部门', false]);
  });

  it('a second add while one runs is ignored', async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    const page = membersPage(log, true, {
      // The request is logged when it starts and finishes only on release, so a second request
      // would show in the log even while unfinished.
      addMember: (input) =>
        new Promise((resolve) => ((release = () => resolve(true)), log.push(`add ${String(input.userId)}`))),
    });
    await page.onLoad({ companyId: '30001', departmentId: '9' });
    const first = page.addChosen([member('5')]);
    // This await finishes while the first add is still held open, which shows that the second call
    // returned early without queueing user 6.
    await page.addChosen([member('6')]);
    expect(page.adding.value).toBe(true);
    release();
    await first;
    expect([log, page.adding.value]).toEqual([['add 5', 'toast success 已添加'], false]);
  });
});

describe('the department tree actions', () => {
  it('keeps the other nodes when one is removed, and opens the create pages', async () => {
    expect(
      withoutNode(tree(), '11').map((n) => `${n.name}:${(n.children ?? []).map((c) => c.name).join(',')}`),
    ).toEqual(['A:A2', 'B:']);
    const log: string[] = [];
    const page = createDepartmentsPage({
      perm: permWith('DEPARTMENT_MANAGE'),
      kit: fakePageKit(log),
      fetchTree: async () => tree(),
    });
    const loading = page.onLoad({ companyId: '30001' });
    // Checked before onLoad is awaited, while the first load is still running.
    expect(page.loading.value).toBe(true);
    await loading;
    expect([page.loading.value, page.canManage.value]).toEqual([false, true]);
    await page.createTop();
    await page.createChild(tree()[0]);
    // Not awaited, so the navigation has to be logged before the call returns. The ampersand in
    // the name is encoded as in the edit address.
    page.openMembers({ id: 2, name: 'B&C' });
    expect(log).toEqual([
      'navigateTo /pages/company/department-edit?companyId=30001',
      'navigateTo /pages/company/department-edit?companyId=30001&parentId=1',
      'navigateTo /pages/company/department-members?companyId=30001&departmentId=2&departmentName=B%26C',
    ]);
  });

  it('a reload keeps the tree shown while it runs, and the dialog closes on confirm', async () => {
    let answer: (nodes: unknown[]) => void = () => {};
    let first = true;
    const page = createDepartmentsPage({
      perm: permWith(),
      kit: fakePageKit(),
      // The first load answers at once for onLoad. Later loads wait for the test, so the state
      // during the reload can be inspected.
      fetchTree: () =>
        first ? ((first = false), Promise.resolve(tree())) : new Promise((resolve) => (answer = resolve)),
      deleteWithStrategy: async () => true,
      deletePlain: async () => true,
    });
    await page.onLoad({ companyId: '30001' });
    page.askDelete(tree()[1]);
    expect(page.deleteDialogVisible.value).toBe(true);
    const deleting = page.confirmDelete();
    // The dialog closes and deleting is set before any answer arrives. Loading stays false, which
    // keeps the present tree on screen during the reload.
    expect([page.deleteDialogVisible.value, page.deleting.value, page.loading.value]).toEqual([
      false,
      true,
      false,
    ]);
    // Lets the pending promise steps run, so the delete finishes and the reload puts its resolver
    // into answer. Answering earlier would call the empty placeholder, and confirmDelete would
    // never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // B is missing from this answer, so the first delete counts as done and no further load is
    // needed.
    answer([tree()[0]]);
    await deleting;
    expect([page.deleting.value, page.tree.value.map((n) => n.name)]).toEqual([false, ['A']]);
  });
});
