/** Company templates against the development server, through the app's own wrappers. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  approveWorkflow,
  createCompanyTemplate,
  deleteCompanyTemplate,
  fetchCompanyTemplate,
  fetchCompanyTemplateList,
  fetchEnabledCompanyTemplates,
  startWorkflow,
  updateCompanyTemplate,
} from '@/services/api/workflow';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { newTemplateDraft, templateSaveBody } from '@/utils/workflow-template';
import { newTemplateNode } from '@/utils/workflow-template-nodes';

/**
 * One server lasts for the whole file and nothing here resets it between tests, so a template made
 * by one test can still exist in the next. The tests therefore work with the ids they get back and
 * with names of their own, not with counts.
 */
let server: RunningDevServer;
const COMPANY = '30001';

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port. The address is known only once this has
  // resolved, so the client can be configured only afterwards.
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * There is one shared `imSdk`, so the API wrappers act as whoever signed in last. Await the
 * sign-in before the next request, or that request may still go out as the previous user.
 */
const signIn = (username: string, password: string) => imSdk.auth.login({ username, password });
const asAlice = () => signIn('alice', 'alice123');
const asBob = () => signIn('bob', 'bob12345');
const asCarol = () => signIn('carol', 'carol123');

/** A template whose one node needs both alice and carol, copying the finance role at the end. */
function bothMustApprove(name: string) {
  const draft = newTemplateDraft();
  draft.name = name;
  // `start` fills in exactly this key and label. The field is required, so a change here has to be
  // made there too.
  draft.form = [{ key: 'field_1', label: '事由', type: 'text', required: true, options: [] }];
  draft.nodes = [
    { ...newTemplateNode('APPROVAL'), name: '会签', approvalMode: 'ALL', approverIds: ['10001', '10003'] },
  ];
  // The copy roles belong to the template, not to a node, yet they appear in a started request as
  // one more step after the nodes.
  draft.notificationConfig.completionCcRoles = ['finance'];
  return templateSaveBody(draft);
}

const start = (templateId: string, title: string) =>
  startWorkflow({
    scopeType: 'COMPANY',
    scopeId: COMPANY,
    templateId,
    templateSource: 'COMPANY',
    title,
    formData: [{ key: 'field_1', label: '事由', value: '外出' }],
  });

describe('company templates', () => {
  it('only a member who may manage them lists, reads or writes them', async () => {
    await asBob();
    await expect(fetchCompanyTemplateList(COMPANY)).rejects.toMatchObject({
      code: 403,
      message: '仅公司老板、管理员或获授权人员可管理审批表单',
    });
    await expect(createCompanyTemplate(COMPANY, bothMustApprove('x'))).rejects.toMatchObject({ code: 403 });
    // Starting a request needs the enabled templates, so this list stays open to bob although the
    // managing calls refuse him. `arrayContaining` tolerates further templates in it.
    await expect(fetchEnabledCompanyTemplates(COMPANY)).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ name: '通用审批' })]),
    );
  });

  it('refuses a time-out that is no whole number of minutes above 0, and a blank name', async () => {
    await asAlice();
    const body = bothMustApprove('坏超时');
    body.nodes[0].timeoutMinutes = 12.5;
    await expect(createCompanyTemplate(COMPANY, body)).rejects.toMatchObject({
      message: '超时升级须为大于 0 的整数分钟',
    });
    // The copied body still carries the time-out of 12.5, but the expected message is about the
    // name: the name is checked first.
    await expect(createCompanyTemplate(COMPANY, { ...body, name: '  ' })).rejects.toMatchObject({
      message: '请填写模板名称',
    });
  });

  it('runs a request by its nodes: all approvers of a node must approve, copies go to role holders', async () => {
    await asAlice();
    const created = (await createCompanyTemplate(COMPANY, bothMustApprove('外出会签'))) as { id: string };
    const stored = (await fetchCompanyTemplate(COMPANY, created.id)) as Record<string, unknown>;
    expect(stored).toMatchObject({
      name: '外出会签',
      nodes: [expect.objectContaining({ approvalMode: 'ALL' })],
    });

    await asBob();
    const instance = await start(created.id, '外出半天');
    // Carol (10003, 王芳) appears twice: in the first step as a chosen approver, in the second as
    // holder of the finance role.
    expect(instance?.steps?.map((s) => [s.nodeName, s.approvers.map((a) => a.nickname)])).toEqual([
      ['会签', ['张小雨', '王芳']],
      ['抄送人', ['王芳']],
    ]);
    await asAlice();
    const half = await approveWorkflow({ instanceId: instance?.instanceId, action: 'APPROVED' });
    // One of two approvals leaves the request pending, and alice, who has given hers, may not
    // approve again.
    expect([half?.status, half?.canApprove]).toEqual(['PENDING', false]);
    await asCarol();
    // Carol's approval completes the node. The copy step waits for nobody, so the request is
    // finished at once.
    const done = await approveWorkflow({ instanceId: instance?.instanceId, action: 'APPROVED' });
    expect(done?.status).toBe('APPROVED');
  });

  it('a node whose chosen approver left falls back, or stops the start without a fallback', async () => {
    await asAlice();
    const body = bothMustApprove('离职审批人');
    // 10004 is the approver who is no longer active. As the only one chosen, they leave the node
    // with nobody to ask.
    body.nodes = [{ ...newTemplateNode('APPROVAL'), name: '原主管', approverIds: ['10004'] }];
    const created = (await createCompanyTemplate(COMPANY, body)) as { id: string };
    await asBob();
    await expect(start(created.id, '无人审批')).rejects.toMatchObject({
      message: '「原主管」没有在职的审批人，无法发起',
    });
    await asAlice();
    // The same body is changed in place and saved under the same id, so the second start differs
    // from the refused one only by the fallback role. Alice has to be signed in again for it,
    // since bob may not write templates.
    body.nodes[0].fallbackRoles = ['finance'];
    await updateCompanyTemplate(COMPANY, created.id, body);
    await asBob();
    const instance = await start(created.id, '备选审批');
    expect(instance?.steps?.[0].approvers.map((a) => a.nickname)).toEqual(['王芳']);
  });

  it('a deleted template can no longer be started', async () => {
    await asAlice();
    const created = (await createCompanyTemplate(COMPANY, bothMustApprove('临时'))) as { id: string };
    await deleteCompanyTemplate(COMPANY, created.id);
    expect((await fetchCompanyTemplateList(COMPANY)).map((t) => t.name)).not.toContain('临时');
    await asBob();
    await expect(start(created.id, '已删除')).rejects.toMatchObject({ code: 404 });
  });
});
