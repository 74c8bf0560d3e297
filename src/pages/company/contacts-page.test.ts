/*
 * Checks the company directory in three layers: the texts and tags of one member, the pure search
 * and row functions, and the page object with its loading, search and events. The pure functions
 * get small literal members or a fresh `tree()`. The page is built by `pageWith`, whose queued
 * replies answer successive contacts requests and whose log gathers what the page kit is asked to
 * do, such as toasts and navigation. Page tests run `onLoad` first, because the later calls read
 * the company id it enters.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { CompanyContacts } from '@/services/api/company';
import {
  createContactsPage,
  directoryRows,
  directoryTitle,
  filterDirectory,
  memberRoleTags,
  memberSubText,
  roleTagClass,
} from './contacts-page';

const perm = {
  userId: () => 'u1',
  fetchMemberDetail: async () => ({ memberRole: 'normal', roles: [] }),
  readCache: () => null,
  writeCache: () => {},
};

/**
 * A function, so that each test gets its own objects. The ids mix numbers and a string (1, '2', 3)
 * on purpose of the id comparisons: they have to hold across both types.
 */
const tree = () => [
  {
    departmentId: 1,
    departmentName: '研发中心',
    members: [{ userId: 11, nickname: '王五', jobTitle: 'Engineer' }],
    children: [
      {
        departmentId: '2',
        departmentName: '前端组',
        members: [{ userId: 21, nickname: '赵六', roleTags: ['ADMIN'] }],
        children: [],
      },
    ],
  },
  { departmentId: 3, departmentName: '财务部', members: [{ userId: 31, nickname: '钱七' }] },
];
const leaders = [{ userId: 1, nickname: '老板', memberRole: 'BOSS' }];

describe('the directory texts', () => {
  it.each([
    [{ jobTitle: 'HR', username: 'u' }, 'HR'],
    [{ username: 'u', memberRoleName: 'r' }, 'u'],
    [{ memberRoleName: 'r' }, 'r'],
    [{}, '--'],
  ])('the line under %o is %s', (member, text) => expect(memberSubText(member)).toBe(text));

  // The rows follow the order of precedence: role tags win over the role, an empty tag list falls
  // through to the role, and the role name counts only when the role gives no tag, as with 0 or
  // 'normal'.
  it.each([
    [{ roleTags: ['部门负责人'], memberRole: 'boss' }, ['部门负责人']],
    [{ roleTags: [], memberRole: 'BOSS' }, ['老板']],
    [{ memberRole: 'manager' }, ['管理员']],
    [{ memberRole: 2 }, ['老板']],
    [{ memberRole: ' boos ' }, ['老板']],
    [{ memberRole: 'Manager' }, ['管理员']],
    [{ memberRole: 1 }, ['管理员']],
    [{ memberRole: 0, memberRoleName: '人事' }, ['人事']],
    [{ memberRole: 'normal', memberRoleName: '人事' }, ['人事']],
    [{ memberRole: 'normal' }, []],
  ])('the tags of %o', (member, tags) => expect(memberRoleTags(member)).toEqual(tags));

  it.each([
    ['老板', 'role-boss'],
    ['管理员', 'role-manager'],
    ['人事', 'role-hr'],
    ['部门负责人', 'role-dept-leader'],
    ['财务', 'role-other'],
  ])('the tag %s has the class %s', (tag, cls) => expect(roleTagClass(tag)).toBe(cls));

  it('titles the page by the company name, or "公司通讯录" when it is blank', () => {
    expect(directoryTitle(' 星河 ')).toBe('星河 · 通讯录');
    expect(directoryTitle('  ')).toBe('公司通讯录');
  });
});

describe('the directory search', () => {
  // The tag is stored as 'ADMIN' and typed as 'admin'. The parent has no matching member of its
  // own, yet it stays with an empty member list as the path to its child.
  it('finds a member in a collapsed sub-department by a capitalised tag, with the way to it', () => {
    const view = filterDirectory(leaders, tree(), 'admin');
    expect(view.leaders).toEqual([]);
    expect(view.departments).toHaveLength(1);
    expect(view.departments[0].members).toEqual([]);
    expect(view.departments[0].children![0].members).toHaveLength(1);
  });

  // 财务部 matches by its own name, but 钱七 does not contain the keyword, so the department is left
  // with no members.
  it('a department found by name keeps only the members that match too', () => {
    const view = filterDirectory(leaders, tree(), '财务');
    expect(view.departments.map((d) => d.departmentName)).toEqual(['财务部']);
    expect(view.departments[0].members).toEqual([]);
  });

  it('a blank keyword filters nothing; a keyword of the job title in other case matches', () => {
    expect(filterDirectory(leaders, tree(), '  ').departments).toHaveLength(2);
    expect(filterDirectory(leaders, tree(), 'ENGINEER').departments[0].members).toHaveLength(1);
  });

  // The expanded list holds the number 2 while the tree holds '2', and d2 still opens. Department
  // 3 is not in the list, so its head is drawn without a row for member 31.
  it('flattens the shown tree into rows, members before child departments', () => {
    const rows = directoryRows(tree(), [1, 2]);
    expect(rows.map((r) => r.key)).toEqual(['d1', 'm1:11', 'd2', 'm2:21', 'd3']);
    expect(rows.map((r) => r.depth)).toEqual([0, 1, 1, 2, 0]);
  });
});

describe('the directory page', () => {
  // Each fetch takes the next reply off the queue: an `Error` is thrown, anything else is
  // returned. A fetch beyond the queue throws too, so a test has to queue one reply per expected
  // load.
  function pageWith(replies: (CompanyContacts | Error)[]) {
    const log: string[] = [];
    const page = createContactsPage({
      kit: fakePageKit(log),
      perm,
      fetchContacts: async () => {
        const reply = replies.shift();
        if (!reply || reply instanceof Error) throw reply ?? new Error('none');
        return reply;
      },
    });
    return { page, log };
  }
  const contacts = (departments = tree()): CompanyContacts => ({
    companyId: '30001',
    companyName: '星河',
    bossUserId: '1',
    leadershipMembers: leaders,
    departments,
  });

  // The second load finds data already held and therefore leaves the expanded set as it is.
  // Toggling '1' also removes the number 1, which shows that ids are compared as text.
  it('opens every department on the first load and keeps a collapsed one on a reload', async () => {
    const { page } = pageWith([contacts(), contacts()]);
    await page.onLoad({ companyId: '30001' });
    expect(page.expandedIds.value).toEqual([1, '2', 3]);
    page.toggle('1');
    await page.load();
    expect(page.expandedIds.value).toEqual(['2', 3]);
    expect(page.title.value).toBe('星河 · 通讯录');
  });

  // After both toggles only 3 is open. The search for 赵 leaves department 1 as the path to '2', so
  // the set becomes [1, '2'] and 3 drops out; the empty keyword then changes nothing.
  it('a search opens every department it leaves; clearing it leaves the set alone', async () => {
    const { page } = pageWith([contacts()]);
    await page.onLoad({ companyId: '30001' });
    page.toggle(1);
    page.toggle('2');
    page.input.value = '赵';
    page.applyKeyword();
    expect(page.expandedIds.value).toEqual([1, '2']);
    page.input.value = '';
    page.applyKeyword();
    expect(page.expandedIds.value).toEqual([1, '2']);
  });

  // The error's message is empty, so the toast has to show the page's own fallback text. The two
  // departments of the first load stay.
  it('a failed load keeps what was shown and says why', async () => {
    const { page, log } = pageWith([contacts(), Object.assign(new Error(''), { message: '' })]);
    await page.onLoad({ companyId: '30001' });
    await page.load();
    expect(log).toEqual(['toast info 加载失败']);
    expect(page.departments.value).toHaveLength(2);
  });

  // An unencoded & would end the userId parameter early and lose the b.
  it('opens a member with both ids encoded', async () => {
    const { page, log } = pageWith([contacts()]);
    await page.onLoad({ companyId: '30001' });
    page.openMember({ userId: 'a&b' });
    expect(log).toEqual(['navigateTo /pages/company/member-detail?companyId=30001&userId=a%26b']);
  });

  // The company id may sit at the top of the event or inside a JSON text under `extraData`. An
  // event that names no company counts as concerning this one.
  it.each([
    [{ actionType: 'updated', companyId: '30001' }, true],
    [{ actionType: 'updated', companyId: '99999' }, false],
    [{ actionType: 'updated', payload: { extraData: '{"companyId":"99999"}' } }, false],
    [{ actionType: 'updated' }, true],
  ])('an event %o concerns this company: %s', async (payload, expected) => {
    const { page } = pageWith([contacts()]);
    await page.onLoad({ companyId: '30001' });
    expect(page.concernsThisCompany(payload)).toBe(expected);
  });

  it('loads nothing for a blank company id', async () => {
    const { page } = pageWith([]);
    await page.onLoad({ companyId: ' ' });
    expect(page.frame.state.value).toBe('missing');
  });
});
