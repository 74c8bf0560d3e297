import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, stopReplyTable, useReplyTable, type ReplyTable } from '../../../test/stores-support';
import {
  addCcStep,
  createCompanyTemplate,
  deleteCompanyTemplate,
  fetchBusinessHistory,
  fetchCompanyTemplate,
  fetchCompanyTemplateList,
  fetchMyWorkflows,
  fetchWorkflowDetailBatch,
  loadCompanyTemplates,
  startWorkflow,
  unwrapWorkflowReply,
  updateCompanyTemplate,
  type WorkflowInstance,
} from './workflow';

let table: ReplyTable;
beforeEach(() => (table = useReplyTable()));
afterEach(() => stopReplyTable());

const cc = [{ nickname: '王芳' }, { nickname: '赵强' }];
const steps = [{ index: 0, nodeName: '发起', nodeType: 'START', status: 'DONE', approvers: [] }];

describe('addCcStep', () => {
  it('appends one copy step, done once the instance finished', () => {
    const done = addCcStep({ instanceId: 1, status: 'APPROVED', steps, completionCcUsers: cc });
    expect(done.steps).toHaveLength(2);
    expect(done.steps?.[1]).toEqual({
      index: 1,
      nodeName: '抄送人',
      nodeType: 'CC',
      status: 'DONE',
      approvers: cc,
    });
    expect(steps).toHaveLength(1);
    const running = addCcStep({ instanceId: 1, status: 'PENDING', steps, completionCcUsers: cc });
    expect(running.steps?.[1].status).toBe('PENDING');
    expect(addCcStep(done).steps).toHaveLength(2);
  });

  it('leaves an instance without copy receivers and an absent one alone', () => {
    const plain: WorkflowInstance = { instanceId: 1, steps };
    expect(addCcStep(plain)).toBe(plain);
    expect(addCcStep(null)).toBeNull();
  });
});

describe('unwrapWorkflowReply', () => {
  it.each([
    [{ code: 200, data: [1] }, [1]],
    [{ code: '200', data: null }, null],
    [{ code: 200 }, 'fallback'],
  ])('%j gives %j', (reply, expected) => {
    expect(unwrapWorkflowReply(reply, 'fallback')).toEqual(expected);
  });

  it('fails for an error code, and for anything that is not a reply envelope', () => {
    expect(() => unwrapWorkflowReply({ code: 500 }, [])).toThrow(
      expect.objectContaining({ code: 500, message: '请求失败' }),
    );
    expect(() => unwrapWorkflowReply({ code: 403, message: '无权查看' }, [])).toThrow(
      expect.objectContaining({ message: '无权查看' }),
    );
    for (const reply of [null, undefined, '<html>502</html>', [1, 2], { list: [] }]) {
      expect(() => unwrapWorkflowReply(reply, [])).toThrow(expect.objectContaining({ code: 500 }));
    }
  });
});

describe('workflow requests', () => {
  it('the to-do list fails on a reply that is not an envelope instead of giving no to-dos', async () => {
    table.on('GET /workflow/mine', { status: 502, body: 'Bad Gateway' });
    await expect(fetchMyWorkflows('todo')).rejects.toMatchObject({ code: 500 });
    table.on('GET /workflow/mine', ok(null));
    await expect(fetchMyWorkflows('todo')).rejects.toMatchObject({ code: 500 });
  });

  it('asks for the list type and company and adds copy steps', async () => {
    table.on('GET /workflow/mine', ok([{ instanceId: 7, status: 'PENDING', steps, completionCcUsers: cc }]));
    const list = await fetchMyWorkflows('todo', 30001);
    expect(table.sent[0].url).toBe('/workflow/mine?type=todo&companyId=30001');
    expect(list[0].steps?.[1].nodeName).toBe('抄送人');
    await fetchMyWorkflows();
    expect(table.sent[1].url).toBe('/workflow/mine?type=initiated');
  });

  it('a batch sends at most 50 trimmed ids and nothing for blank ones', async () => {
    table.on('POST /workflow/detail/batch', ok([]));
    await fetchWorkflowDetailBatch(Array.from({ length: 60 }, (_, i) => ` ${i + 1} `));
    expect((table.sent[0].body as { instanceIds: string[] }).instanceIds).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i + 1)),
    );
    expect(await fetchWorkflowDetailBatch([' ', '', null])).toEqual([]);
    expect(table.sent).toHaveLength(1);
  });

  it('reads the business history page and leaves empty filters out', async () => {
    table.on(
      'GET /workflow/business-history',
      ok({ records: [{ instanceId: 1 }], total: 9, current: 2, size: 1 }),
    );
    const page = await fetchBusinessHistory('', 2, 1);
    expect(table.sent[0].url).toBe('/workflow/business-history?page=2&pageSize=1');
    expect(page).toEqual({ list: [{ instanceId: 1 }], total: 9, page: 2, pageSize: 1 });
    table.on('GET /workflow/business-history', { code: 200 });
    expect(await fetchBusinessHistory('leave')).toEqual({ list: [], total: 0, page: 1, pageSize: 20 });
  });
});

describe('loadCompanyTemplates', () => {
  const form = [{ key: 'days', label: '天数', type: 'number', required: true }];

  it('merges by trimmed name: a company template takes the place of the platform one it names', async () => {
    table.on(
      'GET /workflow/bound-templates',
      ok([
        { id: 1, name: '请假', category: 'leave', extra: 'kept' },
        { id: 2, name: '报销', templateSource: 'COMPANY' },
        { id: 3, name: '  ' },
      ]),
    );
    table.on('GET /workflow/company-template/enabled', ok([{ id: 9, name: ' 请假 ', form }, { id: 10 }]));
    const list = await loadCompanyTemplates('30 01');
    expect(table.sent.map((r) => r.url)).toEqual([
      '/workflow/bound-templates?scopeType=COMPANY&scopeId=30%2001',
      '/workflow/company-template/enabled?companyId=30%2001',
    ]);
    expect(list).toEqual([
      { id: '9', name: '请假', description: '', category: '', icon: '', form, templateSource: 'COMPANY' },
      { id: '2', name: '报销', templateSource: 'COMPANY' },
    ]);
  });

  it('keeps a platform row whole with its source defaulted, and survives either source failing', async () => {
    table.on('GET /workflow/bound-templates', ok([{ id: 1, name: '请假', extra: 'kept' }]));
    table.on('GET /workflow/company-template/enabled', { code: 403, message: '你不在该公司' });
    expect(await loadCompanyTemplates('7')).toEqual([
      { id: '1', name: '请假', extra: 'kept', templateSource: 'PLATFORM' },
    ]);
    table.on('GET /workflow/bound-templates', { status: 502, body: 'Bad Gateway' });
    table.on('GET /workflow/company-template/enabled', ok([{ id: 4, name: '通用审批' }]));
    expect((await loadCompanyTemplates('7')).map((t) => t.name)).toEqual(['通用审批']);
  });

  it('asks nothing without a company', async () => {
    expect(await loadCompanyTemplates('')).toEqual([]);
    expect(table.sent).toEqual([]);
  });
});

describe('startWorkflow', () => {
  it('posts the request and gives the new instance with its copy step; a refusal fails with its message', async () => {
    table.on(
      'POST /workflow/start',
      ok({ instanceId: 41001, status: 'PENDING', steps, completionCcUsers: cc }),
    );
    const input = {
      scopeType: 'COMPANY',
      scopeId: '30001',
      templateId: 't-leave',
      templateSource: 'PLATFORM',
      title: '请假',
      formData: [{ key: 'days', label: '天数', value: ' 2' }],
    };
    const instance = await startWorkflow(input);
    expect(table.sent[0].body).toEqual(input);
    expect(instance?.steps?.at(-1)?.nodeName).toBe('抄送人');
    table.on('POST /workflow/start', { code: 403, message: '你不在该公司，无法发起审批' });
    await expect(startWorkflow(input)).rejects.toMatchObject({ message: '你不在该公司，无法发起审批' });
  });
});

describe('company templates', () => {
  it('encodes the company and template ids in every path and query', async () => {
    table.on('GET /workflow/company-template/list', ok([{ id: 1, name: '采购' }]));
    table.on('GET /workflow/company-template/t%2F1%263', ok({ id: 't/1&3', name: '采购' }));
    table.on('POST /workflow/company-template', ok({ id: 5 }));
    table.on('PUT /workflow/company-template/t%2F1%263', ok(true));
    table.on('DELETE /workflow/company-template/t%2F1%263', ok(true));
    expect(await fetchCompanyTemplateList('30 01&x')).toEqual([{ id: 1, name: '采购' }]);
    await fetchCompanyTemplateList('1', '请 假');
    expect(await fetchCompanyTemplate('30 01', 't/1&3')).toEqual({ id: 't/1&3', name: '采购' });
    await createCompanyTemplate('30 01', { name: 'x' });
    await updateCompanyTemplate('30 01', 't/1&3', { name: 'y' });
    await deleteCompanyTemplate('30 01', 't/1&3');
    expect(table.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /workflow/company-template/list?companyId=30%2001%26x',
      'GET /workflow/company-template/list?companyId=1&name=%E8%AF%B7%20%E5%81%87',
      'GET /workflow/company-template/t%2F1%263?companyId=30%2001',
      'POST /workflow/company-template?companyId=30%2001',
      'PUT /workflow/company-template/t%2F1%263?companyId=30%2001',
      'DELETE /workflow/company-template/t%2F1%263?companyId=30%2001',
    ]);
    expect(table.sent[3].body).toEqual({ name: 'x' });
    expect(table.sent[4].body).toEqual({ name: 'y' });
  });

  it('a change counts only with code 200; a refusal fails with its message', async () => {
    table.on('PUT /workflow/company-template/1', { data: true });
    await expect(updateCompanyTemplate('2', '1', {})).rejects.toMatchObject({ code: 500 });
    table.on('DELETE /workflow/company-template/1', { code: 403, message: '仅管理员可删除' });
    await expect(deleteCompanyTemplate('2', '1')).rejects.toMatchObject({
      code: 403,
      message: '仅管理员可删除',
    });
    table.on('POST /workflow/company-template', { code: 500, message: '' });
    await expect(createCompanyTemplate('2', {})).rejects.toMatchObject({ message: '请求失败' });
  });

  it('a list that is no list fails instead of reading as no template', async () => {
    table.on('GET /workflow/company-template/list', ok({ records: [] }));
    await expect(fetchCompanyTemplateList('1')).rejects.toMatchObject({ code: 500 });
  });
});
