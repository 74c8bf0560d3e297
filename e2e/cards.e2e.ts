/**
 * Cards from the development server in Chromium (the overlay harness places them where the chat will):
 * the connector app's follow-up form refuses invalid values with their texts, submits once however
 * fast it is tapped and shows what the app made of it; a workflow card shows each viewer what they may do.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { navigateTo, toast, topPage } from './app-handle';
import { test as appTest, extraBundleDir } from './fixtures';

const SHOTS = 'e2e/screenshots';

const harnessTest = appTest.extend<object, { harnessServer: RunningDevServer }>({
  harnessServer: [
    async ({}, use) => {
      const distDir = extraBundleDir('OVERLAY_HARNESS_DIST');
      const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harnessServer }, use) => use(harnessServer.url),
});

async function openCards(page: Page, username: string, password: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__overlayHarness && !!window.__imPages);
  await page.evaluate(([u, p]) => window.__overlayHarness!.signIn(u, p), [username, password]);
  await navigateTo(page, '/pages/settings/app-host');
  await expect(topPage(page).locator('[data-cards-harness]')).toBeVisible();
}

harnessTest(
  'the follow-up card refuses invalid values, submits once and shows the server result',
  async ({ page, harnessServer }) => {
    const posts = async () =>
      (
        (await (await page.request.get(`${harnessServer.url}/__test/open-action/reports`)).json()) as {
          data: { posts: number };
        }
      ).data.posts;
    await openCards(page, 'alice', 'alice123');
    const card = topPage(page).getByTestId('harness-form-card');
    await expect(card.getByTestId('dynamic-card-head')).toContainText('待确认保存');
    const save = card.getByTestId('dynamic-card-action').filter({ hasText: '保存' });

    await card.locator('[data-input-id="phone"] input').fill('12345');
    await save.click();
    await expect(card.getByTestId('dynamic-card-input-error')).toHaveText([
      '跟进内容不能为空',
      '请输入11位手机号',
    ]);
    await page.screenshot({ path: `${SHOTS}/card-form-invalid.png` });

    const before = await posts();
    await card.locator('[data-input-id="content"] textarea').fill('电话回访，客户确认下周到访');
    await card.locator('[data-input-id="phone"] input').fill('13800001234');
    await expect(card.getByTestId('dynamic-card-input-error')).toHaveCount(0);
    await save.dblclick();
    await expect(toast(page, '已发送，等待助手回复')).toBeVisible();
    const result = topPage(page).getByTestId('harness-result-card');
    await expect(result).toContainText('电话回访，客户确认下周到访');
    expect(await posts()).toBe(before + 1);
    // locked: the inputs take no more edits
    await expect(card.locator('[data-input-id="content"] textarea')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/card-form-submitted.png`, fullPage: true });
  },
);

harnessTest(
  'a workflow card offers approve and reject only to its approver, and the next account sees its own state',
  async ({ page }) => {
    await openCards(page, 'alice', 'alice123');
    const card = topPage(page).getByTestId('vq-message-content-workflow-card');
    const buttons = card.getByTestId('workflow-card-actions').getByRole('button');
    await expect(buttons).toHaveText(['驳回', '通过']);
    await expect(card.getByTestId('workflow-card-heading')).toHaveText('王芳提交的王芳的采购申请');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/workflow-card-approver.png` });

    await page.evaluate(() => window.__overlayHarness!.signOut());
    await page.evaluate(() => window.__overlayHarness!.signIn('carol', 'carol123'));
    await expect(buttons).toHaveText(['撤回']);
    await expect(card.getByText('通过', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/workflow-card-initiator.png` });
  },
);
