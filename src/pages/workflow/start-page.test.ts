/*
 * Tests the start page through createStartPage with fake dependencies, so no network or real
 * navigation is involved. setUp builds a page together with one shared log, into which the fake
 * kit writes toasts and redirects and the fake badge and tab calls write their own lines. Most
 * cases drive onLoad with a query, some then submit, and the assertions read the page's refs, the
 * mock calls or the log. Because the log is a single array, it also proves the order of side
 * effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { StartWorkflowInput, WorkflowInstance } from '@/services/api/workflow';
import type { WorkflowTemplateSummary } from '@/utils/workflow-catalogue';
import { createStartPage, type StartPageDeps } from './start-page';

const LEAVE: WorkflowTemplateSummary = {
  id: 't-leave',
  name: '请假',
  templateSource: 'PLATFORM',
  form: [
    { key: 'days', label: '天数', type: 'number', required: true },
    { key: 'note', label: '备注' },
  ],
};
/**
 * Its empty form has no required field, so a submit with this template gets past the form check
 * without any input.
 */
const OTHER: WorkflowTemplateSummary = { id: 'c-1', name: '通用审批', templateSource: 'COMPANY', form: [] };

/**
 * Overrides are spread last and replace the defaults. The merged deps are returned too, so a test
 * can inspect the mocks the page really received.
 */
function setUp(overrides: Partial<StartPageDeps> = {}) {
  const log: string[] = [];
  const deps: Partial<StartPageDeps> = {
    kit: fakePageKit(log),
    fetchCompanies: async () => ({ list: [{ id: '30001', companyName: 'Brisolen科技' }] }),
    loadCompanyTemplates: vi.fn(async () => [LEAVE, OTHER]),
    fetchBoundTemplates: vi.fn(async () => []),
    fetchDetail: vi.fn(async (): Promise<WorkflowInstance | undefined> => undefined),
    start: vi.fn(async (): Promise<WorkflowInstance | undefined> => ({ instanceId: '41 001' })),
    refreshTodoCount: vi.fn(async () => 1),
    syncBadges: () => void log.push('sync badges'),
    invalidateCompanyTab: () => void log.push('invalidate company tab'),
    ...overrides,
  };
  return { page: createStartPage(deps), deps, log };
}

/**
 * The company id matches the row served by fetchCompanies, which is where the company name
 * asserted below comes from.
 */
const query = { scopeType: 'COMPANY', scopeId: '30001' };

describe('the start page', () => {
  // Without a source the id alone decides. With one both must agree, so t-leave, a PLATFORM
  // template, is not selected when COMPANY is asked for.
  it.each([
    [{ templateId: 't-leave' }, '请假'],
    [{ templateId: 't-leave', templateSource: 'PLATFORM' }, '请假'],
    [{ templateId: 't-leave', templateSource: 'COMPANY' }, null],
    [{ templateId: 'missing' }, null],
  ])('opened with %j selects %j', async (extra, name) => {
    const { page } = setUp();
    await page.onLoad({ ...query, ...extra });
    expect(page.selected.value?.name ?? null).toBe(name);
    expect(page.scope.companyName).toBe('Brisolen科技');
  });

  // The query names no template, so the choice comes from the earlier request's templateId. Its
  // title is trimmed, the number 3 becomes the string '3', and note, absent from formData, becomes
  // an empty string.
  it('pre-fills the title and the values of an earlier request; a field it lacked stays empty', async () => {
    const fetchDetail = vi.fn(async () => ({
      instanceId: '9',
      title: ' 请假申请 ',
      templateId: 't-leave',
      scopeType: 'COMPANY',
      scopeId: '30001',
      formData: [{ key: 'days', label: '天数', value: 3 }],
    }));
    const { page, deps } = setUp({ fetchDetail });
    await page.onLoad({ ...query, fromInstanceId: '9' });
    expect(deps.fetchDetail).toHaveBeenCalledWith('9');
    expect(page.title.value).toBe('请假申请');
    expect({ ...page.values }).toEqual({ days: '3', note: '' });
  });

  // An empty pre-fill title switches the whole pre-fill off, so the stored days value of 3 is
  // ignored as well. The template is still selected, and its name becomes the title.
  it('an earlier request without title or template name pre-fills nothing', async () => {
    const fetchDetail = vi.fn(async () => ({
      instanceId: '9',
      templateId: 't-leave',
      formData: [{ key: 'days', label: '天数', value: '3' }],
    }));
    const { page } = setUp({ fetchDetail });
    await page.onLoad({ ...query, fromInstanceId: '9' });
    expect([page.title.value, page.values.days]).toEqual(['请假', '']);
  });

  it('refuses an incomplete form, then sends every field in form order and replaces itself with the detail', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ ...query, templateId: 't-leave' });
    await page.submit();
    // The required days field is empty, so the submit ends in an info toast and start is not
    // reached.
    expect(log).toEqual(['toast info 请填写：天数']);
    // The leading space shows that field values are sent exactly as typed.
    page.values.days = ' 2';
    await page.submit();
    expect(deps.start).toHaveBeenCalledWith<[StartWorkflowInput]>({
      scopeType: 'COMPANY',
      scopeId: '30001',
      templateId: 't-leave',
      templateSource: 'PLATFORM',
      title: '请假',
      formData: [
        { key: 'days', label: '天数', value: ' 2' },
        { key: 'note', label: '备注', value: '' },
      ],
    });
    // Skips the toast of the refused first submit. The space in the instance id '41 001' shows up
    // as %20, which proves that the id is encoded in the address.
    expect(log.slice(1)).toEqual([
      'toast success 已发起',
      'sync badges',
      'invalidate company tab',
      'redirectTo /pages/workflow/detail?id=41%20001',
    ]);
  });

  // The first start rejects with a message, which is shown as it is; the second resolves without
  // an instance and gets the fixed text. That the second submit reaches start at all shows that
  // the submitting flag was released after the failure.
  it('a refused start keeps the form and shows the reason; no instance reads as 发起失败', async () => {
    const start = vi
      .fn()
      .mockRejectedValueOnce({ message: '你不在该公司，无法发起审批' })
      .mockResolvedValueOnce(undefined);
    const { page, log } = setUp({ start });
    await page.onLoad({ ...query, templateId: 'c-1', templateSource: 'COMPANY' });
    await page.submit();
    await page.submit();
    expect(log).toEqual(['toast error 你不在该公司，无法发起审批', 'toast error 发起失败']);
    expect(page.selected.value?.name).toBe('通用审批');
  });

  it('asks nothing without a scope and shows the template failure', async () => {
    const empty = setUp();
    await empty.page.onLoad({});
    expect(empty.deps.loadCompanyTemplates).not.toHaveBeenCalled();
    // A GROUP scope goes through fetchBoundTemplates, and the rejected object carries no message,
    // so the fallback text appears.
    const failing = setUp({ fetchBoundTemplates: vi.fn().mockRejectedValue({}) });
    await failing.page.onLoad({ scopeType: 'GROUP', scopeId: '5' });
    expect(failing.log).toEqual(['toast error 模板加载失败']);
    expect(failing.page.templates.value).toEqual([]);
  });
});
