/** The connector-app requests against the development server, and its seed read through the view model. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import {
  fetchAppCatalog,
  fetchAppEntry,
  fetchInstalledApps,
  requireConnectorReply,
  resolveAppView,
  unwrapAppReply,
} from '@/services/im-sdk/connector-api';
import {
  findSessionInitAction,
  findSessionListAction,
  findSurfaceSessionId,
  parseAction,
  summarizeAction,
} from '@/services/im-sdk/connector-actions';
import { newSurfaceSessionId } from '@/services/im-sdk/connector-session';
import { collectInputValues, normalizeConnectorView, validateInputs } from '@/services/im-sdk/connector-view';
import { http } from '@/services/im-sdk/im-http';
import { applyForApp } from '@/services/api/company-apps';
import { imSdk } from '@/services/im-sdk/im-sdk';

/**
 * Shared by all tests, and several of them change its state: applications move an app's relation
 * and a submitted form adds a session. The tests therefore depend on the order in which they
 * stand.
 */
let server: RunningDevServer;
const INSTALLATION = '70001';
/**
 * Common path of the calls that a test posts directly, without a client function in between.
 */
const apps = `/company/apps/installations/${INSTALLATION}`;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
// Every test starts signed in as alice, whatever account the previous one used.
beforeEach(async () => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im`, wsUrl: `${server.url.replace('http', 'ws')}/ws/chat` });
  imSdk.auth.resetAuthExpiredLatch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

/**
 * Returns the reply as it comes, with codes such as 403 or 409 still inside, so a refusal can be
 * compared without catching an error.
 */
const post = async (path: string, body: Record<string, unknown>) => http.post(path, body);
/**
 * Names the session that a request belongs to. The host side chooses the id and sends it along.
 */
const surface = (sessionId: string) => ({ type: 'app_chat', sessionId });

describe('app market', () => {
  it('lists the catalogue with relations and the installed app', async () => {
    const catalog = await fetchAppCatalog<Record<string, unknown>>('30001');
    // Compares order as well as content. An app can be applied for when there is no relation yet
    // or after a rejection, not while it is enabled or pending. This test has to run before the
    // two that apply, as they turn hr-assistant and contract-review to pending.
    expect(catalog.map((app) => [app.pluginId, app.relation, app.canApply, app.installationId])).toEqual([
      ['crm-connector', 'enabled', false, INSTALLATION],
      ['hr-assistant', '', true, ''],
      ['finance-report', 'pending', false, ''],
      ['contract-review', 'rejected', true, ''],
    ]);
    const installed = await fetchInstalledApps<Record<string, unknown>>('30001');
    // Extra fields are allowed, but the list must hold exactly one app.
    expect(installed).toEqual([
      expect.objectContaining({ installationId: INSTALLATION, pluginId: 'crm-connector', name: '客户管家' }),
    ]);
  });

  it('refuses a company the user is not a member of, with the server message', async () => {
    // Replaces the session from beforeEach; dave is no member of 30001.
    await imSdk.auth.login({ username: 'dave', password: 'dave1234' });
    await expect(fetchAppCatalog('30001')).rejects.toMatchObject({ code: 403, message: '无权访问该企业' });
  });

  it('takes an application, which then waits for review', async () => {
    const reply = await post('/company/apps/hr-assistant/apply?companyId=30001', { remark: '试用' });
    expect(typeof unwrapAppReply(reply, '')).toBe('string');
    // The catalogue is fetched again to prove that the application changed the server's state and
    // not just the reply.
    const app = (await fetchAppCatalog<Record<string, unknown>>('30001')).find(
      (a) => a.pluginId === 'hr-assistant',
    );
    expect(app).toMatchObject({ relation: 'pending', canApply: false });
    // The post itself resolves; unwrapAppReply turns the code in the body into the rejection. A
    // second application is refused while the first is pending.
    await expect(
      post('/company/apps/hr-assistant/apply?companyId=30001', {}).then(unwrapAppReply),
    ).rejects.toMatchObject({ code: 400 });
  });

  it('takes a new application after a rejection through the app’s own call', async () => {
    // A rejected app may be applied for again at once, and the call gives back the number of the
    // application.
    await expect(applyForApp('30001', 'contract-review', '')).resolves.toMatch(/^APPLY-/);
    const app = (await fetchAppCatalog<Record<string, unknown>>('30001')).find(
      (a) => a.pluginId === 'contract-review',
    );
    expect(app).toMatchObject({ relation: 'pending', canApply: false });
    await expect(applyForApp('30001', 'crm-connector', '')).rejects.toMatchObject({
      code: 400,
      message: '该应用已开通',
    });
  });
});

describe('installed app', () => {
  it('fails as many entry requests as a test asks, then answers again', async () => {
    const control = await fetch(`${server.url}/__test/company-apps/entry`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installationId: INSTALLATION, failNext: 1 }),
    });
    // Makes sure that the failure is armed; otherwise the next line would fail for a reason hard
    // to see.
    expect(control.ok).toBe(true);
    // The single armed failure reaches the caller, so the client does not repeat the request on a
    // 503. A retry would have used it up and succeeded.
    await expect(fetchAppEntry(INSTALLATION)).rejects.toMatchObject({ code: 503 });
    await expect(fetchAppEntry(INSTALLATION)).resolves.toMatchObject({ botUserId: '19001' });
  });

  it('answers the entry, and 404 for an unknown installation', async () => {
    expect(await fetchAppEntry(INSTALLATION)).toMatchObject({
      botUserId: '19001',
      bindRequired: false,
      openAppName: '客户管家',
      name: '客户管家',
    });
    await expect(fetchAppEntry('nope')).rejects.toMatchObject({ code: 404, message: '应用安装不存在' });
  });

  it('bootstraps a start view whose menu leads to the earlier sessions, and resumes one', async () => {
    // The id is made on the client, and the server must take it over, as the check after the
    // bootstrap shows.
    const sessionId = newSurfaceSessionId();
    const start = requireConnectorReply(await post(`${apps}/bootstrap`, { surface: surface(sessionId) }));
    expect(findSurfaceSessionId(start)).toBe(sessionId);
    // The start view offers no session to resume. That action appears in the sessions view, which
    // is reached through the list action.
    expect(findSessionInitAction(start)).toBeUndefined();
    const listAction = parseAction(findSessionListAction(start));
    expect(listAction).toMatchObject({ type: 'openView', viewKey: 'sessions' });

    // Token and key are both passed on from the action just parsed, as a tap on the menu would do.
    const list = await resolveAppView(INSTALLATION, {
      surface: surface(sessionId),
      viewToken: listAction?.viewToken,
      viewKey: listAction?.viewKey,
    });
    // The seeded session is the first one found here. The form test below adds a newer one that
    // then comes first, so this test has to run before it.
    const resume = findSessionInitAction(list);
    expect(resume).toMatchObject({ type: 'resumeSession', surfaceSessionId: 'host_seed_1' });

    // Resuming uses the same bootstrap route as starting, but with the earlier session's id and
    // the token that came with it.
    const resumed = requireConnectorReply<Record<string, unknown>>(
      await post(`${apps}/bootstrap`, {
        surface: surface(resume!.surfaceSessionId!),
        sessionInitToken: resume!.sessionInitToken,
      }),
    );
    expect(findSurfaceSessionId(resumed)).toBe('host_seed_1');
    // The resumed view has its history below the menu; the order of the blocks is part of the
    // check.
    expect(normalizeConnectorView(resumed).blocks.map((b) => b.type)).toEqual([
      'actionGrid',
      'messageHistory',
    ]);
  });

  it('fills a form view, submits it once, and shows the new session', async () => {
    const sessionId = newSurfaceSessionId();
    // The view is opened by its key alone, without a token.
    const form = await resolveAppView(INSTALLATION, { surface: surface(sessionId), viewKey: 'follow-up' });
    const view = normalizeConnectorView(form);
    expect(view.inputs.map((f) => f.id)).toEqual([
      'customerId',
      'followType',
      'content',
      'phone',
      'nextTime',
    ]);
    // Only a phone number is given, and it is too short. Customer and content are reported as
    // required; the follow-up type is not, because it has a default, and neither is the next time,
    // which may stay open.
    expect(validateInputs(view.inputs, { phone: '123' })).toEqual({
      customerId: '客户不能为空',
      content: '跟进内容不能为空',
      phone: '请输入11位手机号',
    });

    // The follow-up type is left out on purpose, to show below that its default is filled in.
    const values = { customerId: 'c2', content: '确认了报价', phone: '13900000000' };
    expect(validateInputs(view.inputs, values)).toEqual({});
    const save = view.actions.find((a) => a.type === 'callback')!;
    // Built once because the very same body is sent twice.
    const body = {
      surface: surface(sessionId),
      actionId: save.id,
      callbackToken: save.callbackToken,
      values: collectInputValues(view.inputs, values),
      displayText: summarizeAction(save.label, view.inputs, values),
    };
    // The collected values keep the id c2 for the customer and gain the default type, which the
    // user never entered.
    expect(body.values).toMatchObject({ customerId: 'c2', followType: '电话' });
    // The text meant for reading differs from the values: the button's label comes first, then one
    // line per field, with the option's label in place of c2. The next time has no value and gets
    // no line.
    expect(body.displayText).toBe(
      '保存\n客户：刘晓敏\n跟进方式：电话\n跟进内容：确认了报价\n联系电话：13900000000',
    );
    expect(await post(`${apps}/interaction`, body)).toMatchObject({ code: 200 });
    // The identical body with the same callback token is refused with 409, so a repeated tap
    // cannot save the entry twice.
    expect(await post(`${apps}/interaction`, body)).toMatchObject({ code: 409 });

    const list = await resolveAppView<Record<string, unknown>>(INSTALLATION, { viewKey: 'sessions' });
    // The submitted session now leads the list, ahead of the seeded one.
    expect(findSessionInitAction(list)).toMatchObject({ surfaceSessionId: sessionId });

    // Here the token alone picks the view and names the customer to show.
    const customer = normalizeConnectorView(await resolveAppView(INSTALLATION, { viewToken: 'customer:c2' }));
    expect(customer.title).toBe('刘晓敏');
    // Searches the blocks as text, so the test does not depend on which block shows the saved
    // content.
    expect(JSON.stringify(customer.blocks)).toContain('确认了报价');
  });

  it('fails an unknown view with the server message', async () => {
    await expect(resolveAppView(INSTALLATION, { viewKey: 'nope' })).rejects.toMatchObject({
      code: 404,
      message: '视图不存在',
    });
  });

  it('asks for a binding code when the installation needs one', async () => {
    // Switches the need for a binding on the server, past the client. It returns the fetch
    // promise, which the callers must await before going on.
    const control = (required: boolean) =>
      fetch(`${server.url}/__test/company-apps/binding`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installationId: INSTALLATION, required }),
      });
    await control(true);
    // The setting belongs to the shared installation, so it is taken back in finally even when an
    // expectation fails.
    try {
      expect((await fetchAppEntry(INSTALLATION)).bindRequired).toBe(true);
      // Without a binding the app does not start. The two lines after it show that a wrong code is
      // refused with 400 and the right one is accepted.
      expect(await post(`${apps}/bootstrap`, { surface: surface('host_x') })).toMatchObject({ code: 403 });
      expect(await post(`${apps}/binding/redeem`, { authorizationCode: 'ABCD-0000' })).toMatchObject({
        code: 400,
      });
      expect(await post(`${apps}/binding/redeem`, { authorizationCode: 'CRMA-2024' })).toMatchObject({
        code: 200,
      });
      // The requirement is still switched on at this point; it is the accepted code that makes the
      // entry usable for alice.
      expect((await fetchAppEntry(INSTALLATION)).bindRequired).toBe(false);
    } finally {
      await control(false);
    }
  });
});
