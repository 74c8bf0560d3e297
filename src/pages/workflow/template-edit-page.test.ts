/*
 * Runs the editor page object without a component: setUp swaps the live services for mocks and
 * passes a fake kit that writes toasts, waits and navigation into one ordered log. A test calls
 * onLoad, changes the draft through the page's methods, then reads the page's refs, the log or the
 * mock calls. Asserting the whole log proves both the order of the messages and that nothing else
 * was shown. Tests about overlapping requests hold a reply back with deferred, so that they decide
 * which one settles first.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorRecord } from '@/services/im-sdk/reply';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { TIMEOUT_PROBLEM } from '@/utils/workflow-template-nodes';
import { createTemplateEditPage, loadStateProblem, type TemplateEditPageDeps } from './template-edit-page';

/**
 * The numeric approver id must become text in the draft. The escalation levels have no control on
 * the page but must survive a save, while id and enabled must not return in the saved body.
 */
const STORED = {
  id: 5,
  name: '采购审批',
  category: 'purchase',
  icon: '购',
  form: [{ key: 'field_1', label: '物品', type: 'text', required: true }],
  nodes: [
    {
      name: '主管',
      type: 'APPROVAL',
      approverType: 'USER',
      approverIds: [10001],
      escalationLevels: [{ x: 1 }],
    },
  ],
  businessConfig: { businessType: 'purchase', handlerKey: 'GENERIC_LEDGER', summaryField: 'field_1' },
  notificationConfig: { notifyApprovers: false, notifyInitiator: true, completionCcUserIds: ['10003'] },
  enabled: true,
};

/**
 * Hands out a promise together with its resolve and reject, so that a test can look at the page
 * while a request is still running.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and so win over the default mocks. The deps are returned too, for
 * assertions on their calls.
 */
function setUp(overrides: Partial<TemplateEditPageDeps> = {}) {
  const log: string[] = [];
  const deps: Partial<TemplateEditPageDeps> = {
    kit: fakePageKit(log),
    fetchTemplate: vi.fn(async () => structuredClone(STORED)),
    create: vi.fn(async () => ({ id: 6 })),
    update: vi.fn(async () => true),
    fetchMembers: vi.fn(async () => [
      { userId: 10001, nickname: '张小雨' },
      { userId: 10003, username: 'carol' },
    ]),
    fetchRoles: vi.fn(async () => [{ roleCode: 'finance', roleName: '财务' }, { roleName: '无码' }]),
    ...overrides,
  };
  return { page: createTemplateEditPage(deps), deps, log };
}

describe('loading the template', () => {
  // onLoad returns before it starts a load when companyId is empty, so the state stays new
  // although an id was given. The later save passes the load guard and is stopped by the company
  // check.
  it('without a company asks nothing and keeps a new template', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ id: '5' });
    expect(log).toEqual(['toast info 请从公司 OA 进入模板编辑']);
    expect(deps.fetchTemplate).not.toHaveBeenCalled();
    expect(page.loadState.value).toBe('new');
    page.draft.name = '采购';
    await page.save();
    expect(log.at(-1)).toBe('toast info 请先选择公司');
  });

  it('reads the ids, the members, the roles and the stored template', async () => {
    const { page, deps } = setUp();
    // Both ids arrive percent-encoded and are decoded once: %26 becomes & and %2F becomes a slash.
    await page.onLoad({ companyId: '300%2601', id: 't%2F5' });
    expect(deps.fetchTemplate).toHaveBeenCalledWith('300&01', 't/5');
    expect(page.title.value).toBe('编辑模板');
    expect(page.loadState.value).toBe('loaded');
    expect(page.draft.name).toBe('采购审批');
    expect(page.draft.nodes[0].approverIds).toEqual(['10001']);
    // The second member has no nickname, so the username stands in. The numeric keys here equal
    // text keys, as object keys are strings.
    expect(page.memberNames).toEqual({ 10001: '张小雨', 10003: 'carol' });
    // The role without a code stays in the list, because loading filters out only entries that are
    // not records.
    expect(page.roles.value).toHaveLength(2);
  });

  it('holds the sections back until the reply, so no edit is made that it would overwrite', async () => {
    const reply = deferred<unknown>();
    const { page, log, deps } = setUp({ fetchTemplate: () => reply.promise });
    const loading = page.onLoad({ companyId: '1', id: '5' });
    // The loading state is set before the first await in loadTemplate, so it can be read without
    // awaiting onLoad.
    expect([page.loadState.value, page.editable.value]).toEqual(['loading', false]);
    // This save stops at the guard, before the saving flag is set, and therefore sends nothing
    // even after the reply arrives.
    await page.save();
    expect(log).toEqual(['toast info 模板加载中，请稍候']);
    reply.resolve(structuredClone(STORED));
    await loading;
    expect(page.editable.value).toBe(true);
    expect(deps.update).not.toHaveBeenCalled();
  });

  it('a failed load says so, refuses to save over the stored template, and loads again on retry', async () => {
    // Four replies in order: a failure with a text, a null that is no record, a failure with an
    // empty text, and the stored template.
    const fetchTemplate = vi
      .fn()
      .mockRejectedValueOnce(errorRecord(500, '服务繁忙'))
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(errorRecord(502, ''))
      .mockResolvedValueOnce(structuredClone(STORED));
    const { page, deps, log } = setUp({ fetchTemplate });
    await page.onLoad({ companyId: '1', id: '5' });
    expect([page.loadState.value, page.editable.value]).toEqual(['failed', false]);
    // This edit bypasses the held-back sections on purpose: it shows that save itself refuses, and
    // the last load replaces the name.
    page.draft.name = '新名字';
    await page.save();
    expect(deps.update).not.toHaveBeenCalled();
    expect(log).toEqual(['toast error 服务繁忙', 'toast info 模板加载失败，请重试后再保存']);
    await page.retryLoad();
    expect(page.loadState.value).toBe('failed');
    expect(log.at(-1)).toBe('toast error 加载失败');
    await page.retryLoad();
    // The null reply and the failure without a text both end in the fallback message, hence two
    // equal entries.
    expect(log.slice(-2)).toEqual(['toast error 加载失败', 'toast error 加载失败']);
    await page.retryLoad();
    expect([page.loadState.value, page.draft.name]).toEqual(['loaded', '采购审批']);
  });

  // The three loads get the serials 1, 2 and 3. Only the load whose serial is still the latest may
  // touch the draft, the state or the log.
  it('a retry started while a load runs wins over the older reply, failed or not', async () => {
    const older = deferred<unknown>();
    const failing = deferred<unknown>();
    const fetchTemplate = vi
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(failing.promise)
      .mockResolvedValueOnce({ ...structuredClone(STORED), name: '最新' });
    const { page, log } = setUp({ fetchTemplate });
    const first = page.onLoad({ companyId: '1', id: '5' });
    const second = page.retryLoad();
    const third = page.retryLoad();
    // The newest load finishes first, so both older replies arrive when the state is already
    // loaded.
    await third;
    older.resolve({ ...structuredClone(STORED), name: '过时' });
    failing.reject(errorRecord(500, '超时'));
    await Promise.allSettled([first, second]);
    // The empty log matters as much as the name: the outdated failure must not raise a toast over
    // a good template.
    expect([page.loadState.value, page.draft.name, log]).toEqual(['loaded', '最新', []]);
  });

  it('member and role failures are silent', async () => {
    const { page, log } = setUp({
      fetchMembers: vi.fn(async () => Promise.reject(new Error('x'))),
      fetchRoles: vi.fn(async () => Promise.reject(new Error('y'))),
    });
    // Without an id no template is fetched, so the log could only hold messages from the member
    // and role loads.
    await page.onLoad({ companyId: '1' });
    expect([log, page.roles.value, page.memberNames]).toEqual([[], [], {}]);
    expect(page.title.value).toBe('新建模板');
  });

  // The const assertion keeps each state a literal, which the parameter type of loadStateProblem
  // needs.
  it.each([
    ['new', ''],
    ['loaded', ''],
    ['loading', '模板加载中，请稍候'],
    ['failed', '模板加载失败，请重试后再保存'],
  ] as const)('the save guard of %s is %j', (state, problem) => {
    expect(loadStateProblem(state)).toBe(problem);
  });
});

describe('editing', () => {
  it('a new template is editable at once and changes as the controls ask', async () => {
    const { page } = setUp();
    await page.onLoad({ companyId: '1' });
    expect([page.loadState.value, page.editable.value]).toEqual(['new', true]);
    const { draft } = page;

    page.selectCategory('leave');
    page.selectHandler('RESIGN_MEMBER');
    // The keys are numbered from the fields already there, so the two calls give field_1 and
    // field_2.
    page.addField();
    page.addField();
    page.selectBusinessField('summaryField', 'field_2');
    page.selectFieldType(draft.form[0], 'select');
    page.setFieldRequired(draft.form[0], true);
    page.setOptionText(draft.form[0], 0, '甲');
    page.addOption(draft.form[0]);
    // Removes the option just added at index 1, so only 甲 at index 0 is left.
    page.removeOption(draft.form[0], 1);
    page.removeField(1);
    expect([draft.category, draft.businessConfig]).toEqual([
      'leave',
      { businessType: 'leave', handlerKey: 'RESIGN_MEMBER', summaryField: 'field_2' },
    ]);
    expect(draft.form).toEqual([
      { key: 'field_1', label: '', type: 'select', required: true, options: ['甲'] },
    ]);

    page.addNode('APPROVAL');
    page.addNode('BRANCH');
    // These references stay usable after the nodes change places, whereas an index would then
    // point at the other node.
    const [approval, branch] = draft.nodes;
    page.setNodeName(approval, '主管');
    page.setNodeCondition(branch, 'amount > 100');
    page.selectApprovalMode(approval, 'ALL');
    page.selectApproverType(approval, 'ROLE');
    // Changing the type assigns nothing else, so the former branch still has its condition in the
    // expected rows.
    page.selectNodeType(branch, 'APPROVAL');
    // Moving index 0 down swaps the two nodes, so the former branch is expected first.
    page.moveNodeDown(0);
    expect(draft.nodes.map((n) => [n.name, n.type, n.approvalMode, n.approverType, n.condition])).toEqual([
      ['', 'APPROVAL', 'ANY', 'USER', 'amount > 100'],
      ['主管', 'APPROVAL', 'ALL', 'ROLE', ''],
    ]);
    // Moving index 1 up restores the first order, and index 1 is then the former branch that gets
    // removed.
    page.moveNodeUp(1);
    page.removeNode(1);
    expect(draft.nodes.map((n) => n.name)).toEqual(['主管']);

    page.setNotifyApprovers(false);
    page.setNotifyInitiator(false);
    expect([draft.notificationConfig.notifyApprovers, draft.notificationConfig.notifyInitiator]).toEqual([
      false,
      false,
    ]);
  });

  it('member pickers preselect and fill the node tapped last, names entering the map', async () => {
    const { page } = setUp();
    await page.onLoad({ companyId: '1', id: '5' });
    page.addNode('APPROVAL');
    // A distinct id in the second node would reveal a confirmation written to the wrong node.
    page.draft.nodes[1].approverIds = ['7'];
    page.openMemberPicker('approver', 1);
    // Opening again replaces the remembered index 1 with 0, so both the preselection and the
    // confirmation belong to the first node.
    page.openMemberPicker('approver', 0);
    expect(page.pickerSelectedIds.value).toEqual(['10001']);
    page.confirmMembers([
      {
        userId: '8',
        nickname: '',
        username: 'eve',
        avatar: '',
        jobTitle: '',
        memberRoleName: '',
        remark: '',
      },
    ]);
    expect([page.draft.nodes[0].approverIds, page.draft.nodes[1].approverIds]).toEqual([['8'], ['7']]);
    // The empty nickname gives way to the username.
    expect(page.memberNames['8']).toBe('eve');
    expect(page.pickerOpen.value).toBe(false);
    page.draft.nodes[1].fallbackUserIds = ['6'];
    page.openMemberPicker('fallback', 1);
    expect([page.pickerOpen.value, page.pickerSelectedIds.value]).toEqual([true, ['6']]);
    // The selector closes before it confirms.
    page.closeMemberPicker();
    expect(page.pickerOpen.value).toBe(false);
    // Closing left the kind and the index in place, so this late confirmation still reaches the
    // fallback list of node 1.
    page.confirmMembers([
      {
        userId: '9',
        nickname: '李明',
        username: '',
        avatar: '',
        jobTitle: '',
        memberRoleName: '',
        remark: '',
      },
    ]);
    expect(page.draft.nodes[1].fallbackUserIds).toEqual(['9']);
    // Copies belong to the whole template, so no node index is passed.
    page.openMemberPicker('cc');
    expect(page.pickerSelectedIds.value).toEqual(['10003']);
    // Confirming nobody clears the list, as a confirmation replaces the ids and does not add to
    // them.
    page.confirmMembers([]);
    expect(page.draft.notificationConfig.completionCcUserIds).toEqual([]);
  });

  it('keeps a time-out text that is no time-out in view with its message, and refuses to save it', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ companyId: '1', id: '5' });
    const node = page.draft.nodes[0];
    page.inputTimeout(node, '12.7');
    // The text is read back as typed, not rounded or emptied, so the message stands under the
    // input that caused it.
    expect([page.timeoutText(node), page.timeoutProblem(node)]).toEqual(['12.7', TIMEOUT_PROBLEM]);
    await page.save();
    // The message counts nodes from 1, so index 0 is shown as 节点 1.
    expect(log.at(-1)).toBe(`toast info 节点 1：${TIMEOUT_PROBLEM}`);
    expect(deps.update).not.toHaveBeenCalled();
    page.inputTimeout(node, '2880');
    expect([node.timeoutMinutes, page.timeoutProblem(node)]).toEqual([2880, '']);
    page.inputTimeout(node, '');
    // An emptied input removes the property itself, which a check for undefined could not tell
    // apart from a key left behind.
    expect('timeoutMinutes' in node).toBe(false);
  });

  it('a loaded time-out of 0 is shown with its message', async () => {
    const stored = structuredClone(STORED);
    // The cast is needed because the type inferred from the fixture has no such property.
    (stored.nodes[0] as Record<string, unknown>).timeoutMinutes = 0;
    const { page } = setUp({ fetchTemplate: vi.fn(async () => stored) });
    await page.onLoad({ companyId: '1', id: '5' });
    // Nothing was typed, so text and message both come from the stored value. A 0 must not be
    // taken for an absent time-out.
    expect([page.timeoutText(page.draft.nodes[0]), page.timeoutProblem(page.draft.nodes[0])]).toEqual([
      '0',
      TIMEOUT_PROBLEM,
    ]);
    expect(page.saveProblem()).toBe(`节点 1：${TIMEOUT_PROBLEM}`);
  });

  it('toggles approver, fallback and copy roles by code', async () => {
    const { page } = setUp();
    await page.onLoad({ companyId: '1' });
    page.addNode('APPROVAL');
    const [finance, nameless] = page.roles.value;
    const node = page.draft.nodes[0];
    page.toggleApproverRole(node, finance);
    page.toggleFallbackRole(node, finance);
    page.toggleCcRole(finance);
    // Toggling a role that has no code leaves the list as it was.
    page.toggleCcRole(nameless);
    expect([node.approverRoles, node.fallbackRoles, page.draft.notificationConfig.completionCcRoles]).toEqual(
      [['finance'], ['finance'], ['finance']],
    );
  });
});

describe('saving', () => {
  it('updates a loaded template with its body, says 已保存 and goes back after 600 ms', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ companyId: '1', id: '5' });
    // The blanks around the name are cut in the body that is sent.
    page.draft.name = ' 采购审批（新） ';
    page.setNotifyApprovers(true);
    await page.save();
    expect(deps.update).toHaveBeenCalledWith(
      '1',
      '5',
      expect.objectContaining({
        name: '采购审批（新）',
        nodes: [expect.objectContaining({ approverIds: ['10001'], escalationLevels: [{ x: 1 }] })],
        notificationConfig: expect.objectContaining({ notifyApprovers: true }),
      }),
    );
    // Arguments are company id, template id and body, so index 2 is the body.
    const body = vi.mocked(deps.update!).mock.calls[0][2] as unknown as Record<string, unknown>;
    expect('enabled' in body || 'id' in body).toBe(false);
    // The success toast comes before the wait, and the page leaves only after it.
    expect(log).toEqual(['toast success 已保存', 'wait 600', 'navigateBack']);
  });

  it('creates a new template once, however often the button is tapped', async () => {
    const { page, deps, log } = setUp();
    await page.onLoad({ companyId: '1' });
    page.draft.name = '报销';
    page.addField();
    page.setFieldLabel(page.draft.form[0], '金额');
    // The first call sets the saving flag before its first await, so the second returns at once,
    // without a toast.
    await Promise.all([page.save(), page.save()]);
    // The flag stays set after a success, so even a tap after navigation creates nothing.
    await page.save();
    expect(deps.create).toHaveBeenCalledTimes(1);
    expect(vi.mocked(deps.create!).mock.calls[0][1]).toMatchObject({
      name: '报销',
      category: '',
      businessConfig: { businessType: 'approval', handlerKey: 'GENERIC_LEDGER' },
      form: [{ key: 'field_1', label: '金额', type: 'text', options: [] }],
    });
    expect(log).toEqual(['toast success 已创建', 'wait 600', 'navigateBack']);
  });

  it('a refused save keeps every edit and shows the reason', async () => {
    // The empty error text makes the page use its own fallback message.
    const { page, log } = setUp({ update: vi.fn(async () => Promise.reject(errorRecord(400, ''))) });
    await page.onLoad({ companyId: '1', id: '5' });
    page.draft.icon = '🛒';
    await page.save();
    expect(log).toEqual(['toast error 保存失败']);
    // The flag is released after a failure, so the user can try again with the edits still there.
    expect([page.draft.icon, page.saving.value]).toEqual(['🛒', false]);
  });
});
