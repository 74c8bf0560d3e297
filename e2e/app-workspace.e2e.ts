/**
 * The app chat workspace of the seeded connector app in Chromium. On the app host page, reached as alice
 * reaches it (the market, the app's detail, "进入" while the app's entry cannot be had): she binds the app,
 * asks its bot with a chosen capability and gets a view back, fills a form through the app's own list and
 * sees the bot confirm it; a reconnect while a question is in flight sends it once; the thinking indicator
 * shows while the app works and stops with the answer. The panel and sidecar layouts, whose hosts (the
 * chat screens) do not place the workspace yet, run on the overlay harness.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { expectTopRoute, navigateTo, openMarket, toast, topPage } from './app-handle';
import { test, extraBundleDir } from './fixtures';
import { startSignedIn } from './session';

/**
 * The path is relative, so screenshots land under the directory the test process runs in. Both
 * page openers create the folder before a test takes its first picture.
 */
const SHOTS = 'e2e/screenshots';
/**
 * The user id sent to the server controls that withhold receipts and drop connections, so they act
 * on this user. It has to belong to the account that is signed in, or the reconnect test would
 * disturb nobody.
 */
const ALICE = '10001';

/**
 * The harness tests get a server of their own. Worker scope starts it once per Playwright worker,
 * on a free port because `port` is 0, and the code after `use` closes it when the worker ends.
 * Tests in the same worker therefore share its state, which is why each begins with `resetBot`.
 */
const harnessTest = test.extend<object, { harnessServer: RunningDevServer }>({
  harnessServer: [
    async ({}, use) => {
      const distDir = extraBundleDir('OVERLAY_HARNESS_DIST');
      const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Overriding `baseURL` makes relative addresses such as `/?e2e=1` resolve to the harness server
  // instead of the one the other tests use.
  baseURL: async ({ harnessServer }, use) => use(harnessServer.url),
});

/**
 * The questions the bot has been sent, in order of arrival: the tests take the last entry as the
 * newest one and compare the length before and after a send.
 */
interface BotState {
  received: { clientId: string; text: string; surfaceSessionId: string; contextToken: string }[];
}

/**
 * Changes server state from the test side, outside the app's interface. A refused control fails
 * the test here, rather than later as a puzzling timeout on the page.
 */
async function control(page: Page, url: string, path: string, body: Record<string, unknown>) {
  const reply = await page.request.post(`${url}/__test/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}
/**
 * Returns a snapshot of the moment it is called. A question reaches the bot some time after the
 * tap on send, so a caller waiting for one has to wrap this in `expect.poll`.
 */
async function bot(page: Page, url: string): Promise<BotState> {
  return ((await (await page.request.get(`${url}/__test/company-apps/bot`)).json()) as { data: BotState })
    .data;
}

/** The market, the installed app's detail, "进入" with the entry failing once: the app host page. */
async function openHostPage(page: Page, url: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await openMarket(page);
  await topPage(page).getByTestId('vq-tab').filter({ hasText: '已启用' }).click();
  await topPage(page).getByTestId('market-row').filter({ hasText: '客户管家' }).click();
  await expectTopRoute(page, 'pages/settings/app-detail');
  // Has to be set before the tap below: the one failed entry request is what leads from the detail
  // page to the host page.
  await control(page, url, 'company-apps/entry', { installationId: '70001', failNext: 1 });
  await topPage(page).getByTestId('app-detail-action').click();
  await expectTopRoute(page, 'pages/settings/app-host');
}

/**
 * Signs in through the harness object on the window instead of the login screens, then opens the
 * detail route with the layout in its query. The layout is therefore fixed per navigation, and
 * switching to another one means navigating again.
 */
async function openHarnessWorkspace(page: Page, layout: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?e2e=1');
  // Both globals appear only once the app's scripts have run. Without this wait the non-null
  // assertions in the next step could meet `undefined` and throw.
  await page.waitForFunction(() => !!window.__overlayHarness && !!window.__imPages);
  await page.evaluate(async () => {
    await window.__overlayHarness!.signIn('alice', 'alice123');
    await window.__overlayHarness!.connect();
  });
  await navigateTo(page, `/pages/settings/app-detail?layout=${layout}`);
  await expect(topPage(page).locator('[data-workspace-harness]')).toBeVisible();
}

/**
 * The test id is matched by prefix and the item is then picked by its visible label, so the order
 * of the menu entries does not matter. The search covers the whole page, not just the top route.
 */
const sheetItem = (page: Page, label: string) =>
  page.locator('[data-testid^="vq-action-sheet-item-"]').filter({ hasText: label });
const workspace = (page: Page) => topPage(page).getByTestId('app-workspace');
/**
 * Returns the promise of a retrying assertion, so callers must await it. Otherwise the test would
 * move on before the state is reached.
 */
const replyState = (page: Page, state: string) =>
  expect(workspace(page)).toHaveAttribute('data-reply-state', state);

/**
 * Server settings outlive a test, so one that stopped halfway could leave the bot holding its
 * answers or the binding required. This puts both back. It does not ask for the list of received
 * questions to be emptied, so tests must count from a baseline or filter by text.
 */
async function resetBot(page: Page, url: string): Promise<void> {
  await control(page, url, 'company-apps/bot', { hold: false, delayMs: 300 });
  await control(page, url, 'company-apps/binding', { installationId: '70001', required: false });
}

const hostTitle = (page: Page) => topPage(page).getByTestId('vq-topbar').locator('h1');
const hostMenu = (page: Page) => topPage(page).getByTestId('vq-topbar-action');

test.describe('on the app host page', () => {
  test.beforeEach(async ({ page, request, baseURL }) => {
    // Runs before the sign-in, so the app never loads against settings left by an earlier test.
    await resetBot(page, baseURL!);
    await startSignedIn(page, request, baseURL!);
  });

  test('alice binds the app, asks with a capability and gets the bot’s view, then fills a form', async ({
    page,
    baseURL,
  }) => {
    const url = baseURL!;
    // Binding must be required before the host page opens, since the prompt is expected as soon as
    // the page is there. Holding the bot keeps the first question unanswered until the test
    // releases it, so the pending state can be checked without racing the answer.
    await control(page, url, 'company-apps/binding', { installationId: '70001', required: true });
    await control(page, url, 'company-apps/bot', { hold: true });
    await openHostPage(page, url);

    const prompt = page.getByTestId('vq-modal');
    await expect(prompt).toContainText('绑定客户管家');
    await prompt.getByTestId('vq-modal-input').fill('CRMA-2024');
    await prompt.getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '客户管家 绑定成功')).toBeVisible();
    const welcome = workspace(page).getByTestId('connector-view-welcome');
    // The workspace opens alice's latest session with the assistant.
    await expect(welcome).toContainText('继续会话：王建国的跟进');
    await expect(hostTitle(page)).toHaveText('王建国的跟进');
    await page.screenshot({ path: `${SHOTS}/app-workspace-full-welcome.png` });

    // A capability picked in the welcome goes with the next question.
    await welcome.getByTestId('connector-view-capability').filter({ hasText: '查客户' }).click();
    const input = workspace(page).getByTestId('app-workspace-input');
    // The placeholder shows whether a capability is attached: it changes to that capability's hint
    // here and returns to the general text after sending, so the choice covers one question only.
    await expect(input).toHaveAttribute('placeholder', '输入客户姓名或手机号');
    await input.fill('王建国');
    await workspace(page).getByTestId('app-workspace-send').click();
    await replyState(page, 'pending');
    const timeline = workspace(page).getByTestId('app-workspace-timeline');
    await expect(timeline).toContainText('受理中');
    await expect(workspace(page).getByTestId('app-workspace-stop')).toBeVisible();
    await expect(input).toHaveAttribute('placeholder', '有问题尽管问我~');
    // The token proves that the capability travelled with the question and was not just shown on
    // screen. Polling is needed because delivery is asynchronous, and the optional chaining covers
    // a list that is still empty.
    await expect
      .poll(async () => (await bot(page, url)).received.at(-1)?.contextToken)
      .toBe('ctx_customer_lookup');
    await page.screenshot({ path: `${SHOTS}/app-workspace-full-pending.png` });
    await control(page, url, 'company-apps/bot/release', {});
    await replyState(page, 'idle');
    await expect(timeline).toContainText('A级 · 意向');
    await expect(timeline).not.toContainText('受理中');
    await page.screenshot({ path: `${SHOTS}/app-workspace-full-answer.png` });

    // The form, reached through the app's own customer list, is submitted once; the app thinks, then the bot confirms.
    await control(page, url, 'company-apps/bot', { hold: true });
    await hostMenu(page).click();
    await sheetItem(page, '客户列表').click();
    // A plain string given to `getByTestId` must match the whole id, so this finds the opened view
    // and not `connector-view-welcome`.
    const overlay = workspace(page).getByTestId('connector-view');
    await overlay.getByTestId('connector-list-row').filter({ hasText: '王建国' }).click();
    await overlay.getByTestId('connector-view-action').filter({ hasText: '记跟进' }).click();
    await expect(overlay).toContainText('记录跟进');
    // The first save is made with the content still empty and must be stopped by the form. The
    // array in the next assertion demands exactly one error, so a second faulty field would fail
    // the test too.
    await overlay.getByTestId('connector-view-action').filter({ hasText: '保存' }).click();
    await expect(overlay.getByTestId('dynamic-card-input-error')).toHaveText(['跟进内容不能为空']);
    await overlay.locator('[data-input-id="content"] textarea').fill('电话回访，客户确认下周到访');
    await overlay.getByTestId('connector-view-action').filter({ hasText: '保存' }).click();
    // A submitted form puts the workspace in `thinking`, whereas a typed question puts it in
    // `pending`.
    await replyState(page, 'thinking');
    await page.screenshot({ path: `${SHOTS}/app-workspace-full-form.png` });
    // The form's view is left first, because the indicator and the bot's confirmation are checked
    // in the conversation.
    await workspace(page).getByTestId('app-workspace-back').click();
    await expect(workspace(page).getByTestId('assistant-thinking')).toContainText('正在思考');
    await page.screenshot({ path: `${SHOTS}/app-workspace-full-thinking.png` });
    await control(page, url, 'company-apps/bot/release', {});
    await expect(timeline).toContainText('已为王建国记录一次电话跟进。');
    await replyState(page, 'idle');
    await expect(workspace(page).getByTestId('assistant-thinking')).toHaveCount(0);
  });

  test('a question in flight over a reconnect is stored and answered once', async ({ page, baseURL }) => {
    const url = baseURL!;
    await openHostPage(page, url);
    await expect(workspace(page).getByTestId('connector-view-welcome')).toBeVisible();
    // Baseline for the delivery check, as the list may already hold questions from earlier tests:
    // with 1 entry here, the poll below waits for 2.
    const before = (await bot(page, url)).received.length;
    // With receipts withheld the server takes the question but the client is never told, so the
    // message stays at `sending`. The bot is held as well, so that no answer arrives before the
    // connection is dropped.
    await control(page, url, 'ws/receipts', { userId: ALICE, withhold: true });
    await control(page, url, 'company-apps/bot', { hold: true });
    await workspace(page).getByTestId('app-workspace-input').fill('今天要跟进谁？');
    await workspace(page).getByTestId('app-workspace-send').click();
    // The bot's answer quotes the question, so filtering by text alone would match both messages.
    // Restricting to the user's own messages keeps the final count meaningful.
    const mine = workspace(page).locator('[data-testid="app-workspace-message"][data-mine="true"]');
    const question = mine.filter({ hasText: '今天要跟进谁？' });
    await expect(question).toHaveAttribute('data-status', 'sending');
    // Proves that the question got through before the connection is cut. Only then is the later
    // resend a real duplicate that has to be absorbed.
    await expect.poll(async () => (await bot(page, url)).received.length).toBe(before + 1);

    // The receipt never came: the packet is still in flight when the connection drops, and goes again.
    await control(page, url, 'ws/receipts', { userId: ALICE, withhold: false });
    // Receipts are switched back on before the drop, so the packet sent again after the reconnect
    // can be acknowledged and the message reach `success`.
    await control(page, url, 'realtime/drop-connections', { userId: ALICE });
    await expect(question).toHaveAttribute('data-status', 'success');
    await control(page, url, 'company-apps/bot/release', {});
    await expect(workspace(page).getByTestId('app-workspace-timeline')).toContainText('收到：今天要跟进谁？');
    await replyState(page, 'idle');
    // Checked after the answer has arrived, when a duplicate would have had time to show. The bot
    // must have the text once, and the timeline must show one message for the two sends.
    const received = (await bot(page, url)).received.filter((q) => q.text === '今天要跟进谁？');
    expect(received).toHaveLength(1);
    await expect(question).toHaveCount(1);
  });
});

harnessTest(
  'the panel layout shows the workbench and the host’s thinking indicator; the sidecar acts as full',
  async ({ page, harnessServer }) => {
    await resetBot(page, harnessServer.url);
    await openHarnessWorkspace(page, 'panel');
    // The latest session is resumed at once: the host shows the conversation, the workspace its chips.
    await expect(topPage(page).getByTestId('harness-chat')).toContainText('对话已展开');
    await expect(workspace(page)).toContainText('直接描述需求即可，以下仅供参考');
    await workspace(page).getByTestId('app-workspace-chip').filter({ hasText: '今日待办' }).click();
    await expect(workspace(page)).toContainText('已选择：今日待办');
    await page.screenshot({ path: `${SHOTS}/app-workspace-panel-expanded.png` });

    // A new session folds the conversation: the workbench with its capabilities.
    await topPage(page).getByTestId('harness-menu').click();
    await sheetItem(page, '新会话').click();
    await expect(topPage(page).getByTestId('harness-chat')).toContainText('对话已收起');
    const welcome = workspace(page).getByTestId('app-workspace-welcome');
    await expect(welcome).toContainText('需要我协助处理什么？');
    await expect(welcome.getByTestId('app-workspace-capability')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/app-workspace-panel-welcome.png` });
    // Picking a capability in the workbench unfolds the conversation again and leaves the choice
    // marked as selected, as the chip did earlier.
    await welcome.getByTestId('app-workspace-capability').filter({ hasText: '查客户' }).click();
    await expect(topPage(page).getByTestId('harness-chat')).toContainText('对话已展开');
    await expect(workspace(page)).toContainText('已选择：查客户');

    // The panel's callbacks: the host shows the indicator and stops it.
    await control(page, harnessServer.url, 'company-apps/bot', { hold: true });
    await topPage(page).getByTestId('harness-menu').click();
    await sheetItem(page, '客户列表').click();
    const overlay = workspace(page).getByTestId('connector-view');
    await overlay.getByTestId('connector-list-row').filter({ hasText: '刘晓敏' }).click();
    await overlay.getByTestId('connector-view-action').filter({ hasText: '记跟进' }).click();
    await overlay.locator('[data-input-id="content"] textarea').fill('微信沟通报价');
    await overlay.getByTestId('connector-view-action').filter({ hasText: '保存' }).click();
    // Looked up inside the host's chat area rather than the workspace: in this layout the host
    // draws the indicator from what the panel reports.
    const indicator = topPage(page).getByTestId('harness-chat').getByTestId('assistant-thinking');
    await expect(indicator).toContainText('正在思考');
    await page.screenshot({ path: `${SHOTS}/app-workspace-panel-thinking.png` });
    await indicator.getByTestId('assistant-thinking-stop').click();
    await expect(indicator).toHaveCount(0);
    // Lets the held answer go once the stop has been checked, before the sidecar is opened.
    await control(page, harnessServer.url, 'company-apps/bot/release', {});

    await navigateTo(page, '/pages/settings/app-detail?layout=sidecar');
    await expect(topPage(page).getByTestId('connector-view-welcome')).toBeVisible();
    await expect(topPage(page).getByTestId('app-workspace-input')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/app-workspace-sidecar.png` });
  },
);

harnessTest(
  'in the panel layout the bot’s answer ends the thinking after a callback',
  async ({ page, harnessServer }) => {
    const url = harnessServer.url;
    await resetBot(page, url);
    await openHarnessWorkspace(page, 'panel');
    await expect(topPage(page).getByTestId('harness-chat')).toContainText('对话已展开');
    // Set before the form is saved, so the thinking state can be seen before the answer ends it.
    await control(page, url, 'company-apps/bot', { hold: true });
    await topPage(page).getByTestId('harness-menu').click();
    await sheetItem(page, '客户列表').click();
    const overlay = workspace(page).getByTestId('connector-view');
    await overlay.getByTestId('connector-list-row').filter({ hasText: '王建国' }).click();
    await overlay.getByTestId('connector-view-action').filter({ hasText: '记跟进' }).click();
    await overlay.locator('[data-input-id="content"] textarea').fill('电话回访，客户确认下周到访');
    await overlay.getByTestId('connector-view-action').filter({ hasText: '保存' }).click();
    const indicator = topPage(page).getByTestId('harness-chat').getByTestId('assistant-thinking');
    await expect(indicator).toContainText('正在思考');
    // The host's indicator and the workspace's own state are checked separately, here and after
    // the release, because either could change without the other.
    await replyState(page, 'thinking');

    // The bot answers in the session; nobody taps stop.
    await control(page, url, 'company-apps/bot/release', {});
    await replyState(page, 'idle');
    await expect(indicator).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/app-workspace-panel-answered.png` });
  },
);
