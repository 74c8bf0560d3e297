import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createCompanyPermContext } from '@/composables/use-company-perm-context';
import type { WorkflowInstance } from '@/services/api/workflow';
import type { WorkflowTemplateSummary } from '@/utils/workflow-catalogue';
import { createMyPage, launcherSections, type MyPageDeps } from './my-page';

const COMPANIES = [
  { id: '1', companyName: 'Brisolen科技' },
  { id: '2', companyName: '星河&物流' },
];

function setUp(overrides: Partial<MyPageDeps> = {}, codes: string[] = []) {
  const log: string[] = [];
  const selected = ref('1');
  const rows = (companyId: string, type: string): WorkflowInstance[] =>
    Array.from({ length: type === 'todo' ? 2 : 1 }, (_, i) => ({ instanceId: `${companyId}-${type}-${i}` }));
  const deps: Partial<MyPageDeps> = {
    kit: fakePageKit(log),
    companies: () => COMPANIES,
    selectedCompanyId: () => selected.value,
    select: (id) => void (selected.value = id),
    loadMine: async () => COMPANIES,
    permContext: (getId) =>
      createCompanyPermContext(getId, {
        userId: () => 'u1',
        fetchMemberDetail: async () => ({ memberRole: 'member', roles: [{ permissions: codes }] }),
        readCache: () => null,
        writeCache: () => {},
      }),
    todoCount: () => 0,
    refreshTodoCount: vi.fn(async () => 0),
    fetchMine: vi.fn(async (type, companyId) => rows(companyId, type)),
    fetchHistory: vi.fn(async (companyId) => ({
      list: [{ id: `${companyId}-h`, workflowInstanceId: 9, status: 'REJECTED' }],
    })),
    loadTemplates: vi.fn(async (companyId) => [
      { id: `t${companyId}`, name: '请假', templateSource: 'PLATFORM' },
    ]),
    onWorkflowUpdate: () => () => {},
    ...overrides,
  };
  return { page: createMyPage(deps), deps, log, selected };
}

describe('the approval centre', () => {
  it('opens on the query: the company is selected, the mode and tab chosen', () => {
    const { page, selected } = setUp();
    page.onLoad({ tab: 'launch', companyId: '2' });
    expect([selected.value, page.mode.value]).toEqual(['2', 'launch']);
    page.onLoad({ sub: 'history' });
    expect([page.mode.value, page.tab.value]).toEqual(['center', 'history']);
    page.onLoad({ sub: 'anything' });
    expect(page.tab.value).toBe('todo');
  });

  it('loads the three lists of the selected company and keeps each record its own outcome', async () => {
    const { page, deps } = setUp();
    await page.selectTab('initiated');
    expect(deps.fetchMine).toHaveBeenCalledWith('initiated', '1');
    expect(page.list.value.map((r) => r.instanceId)).toEqual(['1-initiated-0']);
    expect([page.todoTotal.value, page.initiatedTotal.value]).toEqual([2, 1]);
    expect(page.history.value[0].status).toBe('REJECTED');
    expect(deps.refreshTodoCount).toHaveBeenCalled();
  });

  it('drops the replies of a company that is no longer selected', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetchMine = vi.fn(async (type: 'initiated' | 'todo', companyId: string) => {
      if (companyId === '1') await gate;
      return [{ instanceId: `${companyId}-${type}` }];
    });
    const loadTemplates = vi.fn(async (companyId: string) => {
      if (companyId === '1') await gate;
      return [{ id: `t${companyId}`, name: companyId === '1' ? '旧' : '新' }];
    });
    const { page } = setUp({ fetchMine, loadTemplates });
    const stale = page.onShow();
    await Promise.resolve();
    await page.switchCompany('2');
    release();
    await stale;
    expect(page.list.value.map((r) => r.instanceId)).toEqual(['2-todo']);
    expect(page.templates.value.map((t) => t.name)).toEqual(['新']);
  });

  it('a failing list keeps the old lists and says so', async () => {
    const { page, deps, log } = setUp();
    await page.loadWorkflowLists();
    vi.mocked(deps.fetchMine!).mockRejectedValueOnce({ message: '' });
    await page.loadWorkflowLists();
    expect(log).toEqual(['toast error 加载失败']);
    expect(page.list.value).toHaveLength(2);
  });

  it('starts from a tile with every value encoded, and asks a member without a company to join one', async () => {
    const { page, log, selected } = setUp();
    selected.value = '2';
    page.startFrom({ id: 'a&b', name: '请假', templateSource: 'COMPANY' });
    expect(log.pop()).toBe(
      'navigateTo /pages/workflow/start?scopeType=COMPANY&scopeId=2&templateId=a%26b&templateSource=COMPANY' +
        '&companyName=%E6%98%9F%E6%B2%B3%26%E7%89%A9%E6%B5%81',
    );
    page.openDetail('7/8');
    expect(log.pop()).toBe('navigateTo /pages/workflow/detail?id=7%2F8');
    selected.value = '';
    page.startFrom({ id: '1', name: '请假' });
    page.openTemplateList();
    expect(log).toEqual(['toast info 请先加入公司', 'toast info 请先加入公司']);
  });

  it('offers the manage entries only with WORKFLOW_MANAGE', async () => {
    const plain = setUp();
    await plain.page.loadTemplates();
    await Promise.resolve();
    expect(plain.page.canManage.value).toBe(false);
    const manager = setUp({}, ['WORKFLOW_MANAGE']);
    await manager.page.perm.reload();
    expect(manager.page.canManage.value).toBe(true);
  });
});

describe('launcherSections', () => {
  const templates: WorkflowTemplateSummary[] = [
    { id: '1', name: '请假申请', category: 'leave' },
    { id: '2', name: '差旅', description: '报销 Taxi', category: 'expense' },
    { id: '3', name: '报销单', category: 'expense' },
  ];
  const names = (search: string, category = 'all') =>
    launcherSections(templates, search, category).flatMap((s) => s.templates.map((t) => t.name));

  it.each([
    ['', 'all', ['请假申请', '差旅', '报销单']],
    [' 报销 ', 'all', ['差旅', '报销单']],
    ['TAXI', 'all', ['差旅']],
    ['', 'leave', ['请假申请']],
    ['报销', 'leave', []],
  ])('search %j in %s', (search, category, expected) => {
    expect(names(search, category)).toEqual(expected);
  });
});
