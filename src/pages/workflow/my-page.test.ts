import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { fetchBusinessHistory } from '@/services/api/workflow';
import { wsClient } from '@/services/im-sdk/im-ws-client';
import { PacketType } from '@/services/im-sdk/sdk-config';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createCompanyPermContext } from '@/composables/use-company-perm-context';
import type { WorkflowInstance } from '@/services/api/workflow';
import type { WorkflowTemplateSummary } from '@/utils/workflow-catalogue';
import { createMyPage, launcherSections, liveMyPageDeps, type MyPageDeps } from './my-page';

vi.mock('@/services/api/workflow', async (original) => ({
  ...(await original<typeof import('@/services/api/workflow')>()),
  fetchBusinessHistory: vi.fn(async () => ({ list: [] })),
}));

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
    expect([selected.value, page.mode.value, page.tab.value]).toEqual(['2', 'center', 'history']);
    page.onLoad({ sub: 'initiated', companyId: '%201%20' });
    expect([selected.value, page.tab.value]).toEqual(['1', 'initiated']);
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
    { id: '4', name: 'Fuel 油费', category: 'expense' },
  ];
  const names = (search: string, category = 'all') =>
    launcherSections(templates, search, category).flatMap((s) => s.templates.map((t) => t.name));

  it.each([
    ['', 'all', ['请假申请', '差旅', '报销单', 'Fuel 油费']],
    [' 报销 ', 'all', ['差旅', '报销单']],
    ['fuel', 'all', ['Fuel 油费']],
    ['TAXI', 'all', ['差旅']],
    ['', 'leave', ['请假申请']],
    ['报销', 'leave', []],
  ])('search %j in %s', (search, category, expected) => {
    expect(names(search, category)).toEqual(expected);
  });
});

describe('the approval centre, loading', () => {
  it('shows nothing before the first replies, the loading lines while they come, then the lists', async () => {
    const gates: (() => void)[] = [];
    const held =
      <T>(value: T) =>
      () =>
        new Promise<T>((resolve) => gates.push(() => resolve(value)));
    const { page } = setUp({
      fetchMine: held([{ instanceId: 'a' }, { instanceId: 'b' }]),
      fetchHistory: held({ list: [] }),
      loadTemplates: held([{ id: 't1', name: '请假', category: 'leave' }]),
    });
    expect([page.list.value, page.history.value, page.templates.value, page.sections.value]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([page.search.value, page.category.value, page.templatesLoaded.value]).toEqual(['', 'all', false]);
    const shown = page.onShow();
    await vi.waitFor(() => expect(gates).toHaveLength(4));
    expect([page.listLoading.value, page.templatesLoading.value, page.templatesLoaded.value]).toEqual([
      true,
      true,
      false,
    ]);
    gates.forEach((open) => open());
    await shown;
    expect([page.listLoading.value, page.templatesLoading.value, page.templatesLoaded.value]).toEqual([
      false,
      false,
      true,
    ]);
    expect([
      page.todoBadge.value,
      page.chips.value.length > 1,
      page.sections.value[0].templates[0].name,
    ]).toEqual(['2', true, '请假']);
  });

  it('a failing template load empties the launcher and stops loading', async () => {
    const { page, deps } = setUp();
    await page.loadTemplates();
    vi.mocked(deps.loadTemplates!).mockRejectedValueOnce(new Error('x'));
    await page.loadTemplates();
    expect([page.templates.value, page.templatesLoading.value]).toEqual([[], false]);
  });

  it('a member without a company asks for no templates', async () => {
    const { page, deps, selected } = setUp();
    selected.value = '';
    await page.loadTemplates();
    expect([page.templates.value, vi.mocked(deps.loadTemplates!).mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['no history list', {}],
    ['no history reply', null],
  ])('%s leaves the history empty and says nothing', async (_case, reply) => {
    const { page, log } = setUp({ fetchHistory: async () => reply as { list: [] } });
    await page.loadWorkflowLists();
    expect([page.history.value, page.list.value.length, log]).toEqual([[], 2, []]);
  });

  it('a list failing after the company changed says nothing', async () => {
    const { page, log, selected } = setUp({
      fetchMine: async () => {
        selected.value = '2';
        throw new Error('x');
      },
    });
    await page.loadWorkflowLists();
    expect([log, page.listLoading.value]).toEqual([[], false]);
  });

  it('switches the centre and the launcher, and reloads on a workflow update while mounted', async () => {
    let update: () => void = () => {};
    const unsubscribed = vi.fn();
    const { page, deps } = setUp({
      onWorkflowUpdate: vi.fn((listener) => ((update = listener), unsubscribed)),
    });
    await page.openLauncher();
    expect([page.mode.value, vi.mocked(deps.loadTemplates!).mock.calls.length]).toEqual(['launch', 1]);
    await page.openCentre('initiated');
    expect([page.mode.value, page.tab.value, page.list.value.length]).toEqual(['center', 'initiated', 1]);
    page.onMounted();
    page.onMounted();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
    const fetched = vi.mocked(deps.fetchMine!).mock.calls.length;
    update();
    await vi.waitFor(() => expect(vi.mocked(deps.fetchMine!).mock.calls.length).toBe(fetched + 2));
    page.onUnmounted();
    page.onUnmounted();
    expect(unsubscribed).toHaveBeenCalledTimes(2);
  });

  it('on show refreshes the count and loads both; switching to the selected company loads nothing', async () => {
    const { page, deps } = setUp({ todoCount: () => 5 });
    await page.onShow();
    expect(vi.mocked(deps.fetchMine!).mock.calls.length).toBe(2);
    expect(vi.mocked(deps.loadTemplates!).mock.calls.length).toBe(1);
    expect(deps.refreshTodoCount).toHaveBeenCalledTimes(2);
    await page.switchCompany('1');
    expect(vi.mocked(deps.fetchMine!).mock.calls.length).toBe(2);
    expect(page.storeTodoCount()).toBe(5);
  });

  it('starts a template of unknown source as a platform one, also for a company not listed', () => {
    const { page, log, selected } = setUp();
    selected.value = '3';
    page.startFrom({ id: 't', name: '请假' });
    page.openTemplateList();
    expect(log).toEqual([
      'navigateTo /pages/workflow/start?scopeType=COMPANY&scopeId=3&templateId=t&templateSource=PLATFORM',
      'navigateTo /pages/workflow/template-list?companyId=3',
    ]);
  });
});

describe('the approval centre as the app runs it', () => {
  it('asks for the whole history of the company, one page of 50', async () => {
    await liveMyPageDeps.fetchHistory('7');
    expect(fetchBusinessHistory).toHaveBeenCalledWith('', 1, 50, '7');
  });

  it('refreshes the to-do count past its cache', async () => {
    setActivePinia(createPinia());
    const refresh = vi.spyOn(workflowTodoStore(), 'refreshTodoCount').mockResolvedValue(0);
    await liveMyPageDeps.refreshTodoCount();
    expect(refresh).toHaveBeenCalledWith({ force: true });
  });

  it('hears workflow updates until it stops listening', () => {
    const on = vi.spyOn(wsClient, 'on');
    const off = vi.spyOn(wsClient, 'off');
    const listener = vi.fn();
    const stop = liveMyPageDeps.onWorkflowUpdate(listener);
    const [type, handler] = on.mock.calls[0] as unknown as [number, (packet: unknown) => void];
    handler({});
    stop();
    expect([type, listener.mock.calls.length, off.mock.calls]).toEqual([
      PacketType.WORKFLOW_UPDATE,
      1,
      [[on.mock.results[0].value]],
    ]);
    on.mockRestore();
    off.mockRestore();
  });
});
