/*
 * Runs the approval detail page against fakes and checks what it sends, what it shows and in which
 * order. Each case builds a page with setUp(), opens it with onLoad() and then acts on it or
 * pushes an update packet. Confirms, toasts, navigation and badge syncs write to one shared log,
 * so a single comparison covers both their content and their sequence. Cases that depend on timing
 * hold a promise open and settle it by hand. The last two cases call footerGroup() and
 * resubmitUrl() directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { WorkflowInstance } from '@/services/api/workflow';
import { createDetailPage, footerGroup, resubmitUrl, type WorkflowDetailPageDeps } from './detail-page';

/**
 * Builds a page whose request can be approved and whose confirm gives `confirmAnswer`. The fake
 * approval echoes the action as the new status, which lets a test see that the reply replaced the
 * instance.
 */
function setUp(overrides: Partial<WorkflowDetailPageDeps> = {}, confirmAnswer = true) {
  const log: string[] = [];
  const kit = fakePageKit(log);
  kit.confirm = (options) =>
    Promise.resolve(void log.push(`confirm ${options.title}`)).then(() => confirmAnswer);
  // Holds the listener the page registers, so that push() can play the server. Unsubscribing sets
  // it back to null, after which push() does nothing.
  let listener: ((packet: unknown) => void) | null = null;
  const deps = {
    kit,
    fetchDetail: vi.fn(async (id: string): Promise<WorkflowInstance | undefined> => ({
      instanceId: id,
      status: 'PENDING',
      canApprove: true,
    })),
    approve: vi.fn(
      async (input: { instanceId: string; action: string }): Promise<WorkflowInstance | undefined> => ({
        instanceId: input.instanceId,
        status: input.action,
        canApprove: false,
      }),
    ),
    todoRefreshMark: vi.fn(() => 7),
    refreshTodoCount: vi.fn(async () => 0),
    syncBadges: vi.fn(() => void log.push('sync badges')),
    onWorkflowUpdate: vi.fn((fn: (packet: unknown) => void) => {
      listener = fn;
      return () => (listener = null);
    }),
    ...overrides,
  };
  const page = createDetailPage(deps);
  return { page, deps, log, push: (packet: unknown) => listener?.(packet) };
}

describe('acting on a request', () => {
  it.each([
    ['REJECTED', '拒绝审批', '已拒绝'],
    ['WITHDRAWN', '撤回审批', '已撤回'],
  ] as const)('%s asks first; declined, nothing is sent', async (action, title, toast) => {
    const declined = setUp({}, false);
    await declined.page.onLoad({ id: '41001' });
    await declined.page.act(action);
    expect(declined.deps.approve).not.toHaveBeenCalled();
    // The log holds the question alone, so declining causes no toast and no badge sync either.
    expect(declined.log).toEqual([`confirm ${title}`]);

    const agreed = setUp();
    await agreed.page.onLoad({ id: '41001' });
    await agreed.page.act(action);
    expect(agreed.deps.approve).toHaveBeenCalledWith({ instanceId: '41001', action });
    expect(agreed.log).toEqual([`confirm ${title}`, 'sync badges', `toast success ${toast}`]);
    expect(agreed.page.instance.value?.status).toBe(action);
  });

  it('approves without asking, sends a comment of blanks as typed, and the reply removes the footer', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ id: '41001' });
    // Two blanks are a non-empty string, so the page sends them; an empty comment would be left
    // out of the request.
    page.comment.value = '  ';
    await page.act('APPROVED');
    expect(deps.approve).toHaveBeenCalledWith({ instanceId: '41001', action: 'APPROVED', comment: '  ' });
    // No confirm entry comes first, which shows that approving does not ask.
    expect(log).toEqual(['sync badges', 'toast success 已同意']);
    // The mark is taken before the approval is sent, so only a load begun since may stand for the refresh.
    expect(deps.refreshTodoCount).toHaveBeenCalledWith(7);
    // The call order numbers are shared by all mocks, so they can be compared across two of them.
    expect(vi.mocked(deps.todoRefreshMark).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deps.approve).mock.invocationCallOrder[0],
    );
    expect(page.comment.value).toBe('');
    // The fake reply has canApprove false and grants nothing else, which leaves no group to show.
    expect(footerGroup(page.instance.value)).toBe('none');
  });

  it('a refusal shows the server message and keeps the comment and the instance', async () => {
    // Rejects with a plain object instead of an Error, so the message has to be read from that
    // shape.
    const approve = vi.fn(() => Promise.reject({ code: 403, message: '当前无需你审批' }));
    const { page, log } = setUp({ approve });
    await page.onLoad({ id: '41001' });
    page.comment.value = '好';
    await page.act('APPROVED');
    expect(log).toEqual(['toast error 当前无需你审批']);
    expect(page.comment.value).toBe('好');
    expect(page.instance.value?.canApprove).toBe(true);
  });

  it('drops a second tap while the first is on its way', async () => {
    let finish: (value: WorkflowInstance) => void = () => {};
    const approve = vi.fn(() => new Promise<WorkflowInstance>((resolve) => (finish = resolve)));
    const { page } = setUp({ approve });
    await page.onLoad({ id: '1' });
    // Not awaited, because it cannot end before finish() is called. Approving asks nothing, so
    // act() reaches the fake approve synchronously and `finish` is already the real resolver by
    // the next line.
    const first = page.act('APPROVED');
    // Can be awaited safely: it returns at once because the first action is still running.
    await page.act('APPROVED');
    finish({ instanceId: '1', status: 'APPROVED' });
    await first;
    expect(approve).toHaveBeenCalledTimes(1);
  });
});

describe('acting while a confirm is open', () => {
  it.each(['REJECTED', 'WITHDRAWN'] as const)(
    'a second tap on %s opens no second confirm',
    async (action) => {
      const { page, deps, log } = setUp();
      let answer: (yes: boolean) => void = () => {};
      // Needs no await: onLoad() sets the id before its first pause, and the id is all that act()
      // takes from it.
      page.onLoad({ id: '41001' });
      const kit = deps.kit;
      // Replacing the method after setUp() works because the page holds this same kit object and
      // looks up confirm at each call.
      kit.confirm = (options) => {
        log.push(`confirm ${options.title}`);
        return new Promise((resolve) => (answer = resolve));
      };
      const first = page.act(action);
      await page.act(action);
      // Approving has no confirm of its own, yet it is also dropped while another action's
      // question is open.
      await page.act('APPROVED');
      answer(true);
      await first;
      expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
      expect(vi.mocked(deps.approve).mock.calls).toEqual([[{ instanceId: '41001', action }]]);
    },
  );

  it('after a declined confirm or a refusal the next tap asks again', async () => {
    // The first tap is declined, the second agreed; the third finds the list empty and falls back
    // to true. Two approvals are therefore sent and refused, giving three questions and two error
    // toasts.
    const answers = [false, true];
    const approve = vi.fn(() => Promise.reject({ code: 500, message: '稍后再试' }));
    const { page, deps, log } = setUp({ approve });
    deps.kit.confirm = (options) => (
      log.push(`confirm ${options.title}`),
      Promise.resolve(answers.shift() ?? true)
    );
    await page.onLoad({ id: '41001' });
    await page.act('REJECTED');
    await page.act('REJECTED');
    await page.act('REJECTED');
    expect(log).toEqual([
      'confirm 拒绝审批',
      'confirm 拒绝审批',
      'toast error 稍后再试',
      'confirm 拒绝审批',
      'toast error 稍后再试',
    ]);
  });

  it.each([
    [false, []],
    [true, ['navigateTo']],
  ])('resubmitting where allowed (%s) opens the start page', async (canResubmit, moves) => {
    const { page, log } = setUp({
      fetchDetail: vi.fn(async () => ({ instanceId: '41001', status: 'REJECTED', canResubmit })),
    });
    // The blanks around the id check that it is trimmed on opening.
    await page.onLoad({ id: ' 41001 ' });
    page.resubmit();
    // Compares just the first word of each entry; the address itself is checked in the
    // resubmitUrl() case.
    expect(log.map((l) => l.split(' ')[0])).toEqual(moves);
  });

  it('a reply without an instance keeps the detail shown', async () => {
    const { page } = setUp({ approve: vi.fn(async () => undefined) });
    await page.onLoad({ id: '41001' });
    await page.act('APPROVED');
    // An approval without an instance in its reply leaves even canApprove as it was, since nothing
    // newer is known.
    expect(page.instance.value).toEqual({ instanceId: '41001', status: 'PENDING', canApprove: true });
  });
});

describe('loading', () => {
  it('an empty id sends nothing; updates reload only for this instance', async () => {
    const empty = setUp();
    await empty.page.onLoad({ id: '' });
    expect(empty.deps.fetchDetail).not.toHaveBeenCalled();

    const { page, deps, push } = setUp();
    await page.onLoad({ id: '41001' });
    // Packets carry the id as a number while the page holds text, so 41001 has to match '41001'
    // and 41002 must not.
    push({ type: 'workflow_update', data: { instanceId: 41002 } });
    // Can be checked without waiting, because a matching packet would have called fetchDetail
    // synchronously.
    expect(deps.fetchDetail).toHaveBeenCalledTimes(1);
    push({ type: 'workflow_update', data: { instanceId: 41001 } });
    expect(deps.fetchDetail).toHaveBeenCalledTimes(2);
    page.onUnload();
    push({ type: 'workflow_update', data: { instanceId: 41001 } });
    expect(deps.fetchDetail).toHaveBeenCalledTimes(2);
    expect(deps.fetchDetail).toHaveBeenLastCalledWith('41001');
  });

  it('a reload that brings nothing keeps the detail shown', async () => {
    const fetchDetail = vi.fn(async (): Promise<WorkflowInstance | undefined> => ({
      instanceId: '41001',
      status: 'PENDING',
    }));
    const { page, push } = setUp({ fetchDetail });
    await page.onLoad({ id: '41001' });
    // Applies to the next call only, so the first load has its detail and the reload gets nothing.
    fetchDetail.mockResolvedValueOnce(undefined);
    push({ type: 'workflow_update', data: { instanceId: 41001 } });
    await vi.waitFor(() => expect(fetchDetail).toHaveBeenCalledTimes(2));
    expect([page.instance.value?.status, page.loading.value]).toEqual(['PENDING', false]);
  });

  it('the footer shows the first group granted', () => {
    // Two flags are granted at a time to fix the precedence: approving, then withdrawing, then
    // resubmitting.
    expect(footerGroup({ instanceId: 1, canApprove: true, canWithdraw: true })).toBe('approve');
    expect(footerGroup({ instanceId: 1, canWithdraw: true, canResubmit: true })).toBe('withdraw');
    expect(footerGroup({ instanceId: 1, canResubmit: true })).toBe('resubmit');
  });

  it('resubmitting encodes every value of the start page query', () => {
    // No templateSource is given, so 'PLATFORM' is expected. The `&` in the id and the name must
    // become %26, or each would start a new parameter.
    expect(
      resubmitUrl({
        instanceId: 'a&b',
        scopeType: 'COMPANY',
        scopeId: 30001,
        templateId: 't 1',
        scopeName: '星河&物流',
      }),
    ).toBe(
      '/pages/workflow/start?scopeType=COMPANY&scopeId=30001&templateId=t%201&templateSource=PLATFORM' +
        '&fromInstanceId=a%26b&companyName=%E6%98%9F%E6%B2%B3%26%E7%89%A9%E6%B5%81',
    );
  });
});
