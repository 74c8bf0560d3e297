/**
 * The app market as alice uses it: the catalogue of Brisolen科技 with each app's relation, applying for an
 * app (a declined prompt sends nothing), the installed tab, and entering the installed app: a chat with
 * its bot, or the app host page when the entry cannot be had.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectTopRoute, openMarket, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * Makes the directory at each picture; recursive lets that pass when it exists. Disabled
 * animations bring a running transition to its end, so no prompt is caught half open.
 */
const shot = (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
};

const row = (page: Page, name: string) => topPage(page).getByTestId('market-row').filter({ hasText: name });
/**
 * One button serves each state of the app, and its label tells which: 申请开通, 审核中 or 进入.
 */
const detailButton = (page: Page) => topPage(page).getByTestId('app-detail-action');

// The session is stored first because openMarket loads the app, which then starts signed in. Each
// test begins on the catalogue.
test.beforeEach(async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!);
  await openMarket(page);
});

test('alice sees the catalogue, applies for an app and sees it wait for review', async ({ page }) => {
  // Four apps stand for the four relations; the badge is the only part that names them.
  await expect(row(page, '客户管家').getByTestId('app-relation-badge')).toHaveText('已启用');
  await expect(row(page, '财务报表').getByTestId('app-relation-badge')).toHaveText('审核中');
  await expect(row(page, '财务报表')).toContainText('暂无简介');
  await expect(row(page, '合同审查').getByTestId('app-relation-badge')).toHaveText('已拒绝');
  await expect(row(page, '人事助手').getByTestId('app-relation-badge')).toHaveText('未开通');
  await shot(page, 'app-market-catalog');

  await row(page, '人事助手').click();
  await expectTopRoute(page, 'pages/settings/app-detail');
  const detail = topPage(page).getByTestId('app-detail');
  // A placeholder, as this app names no developer; 客户管家 in the next test does.
  await expect(detail.getByTestId('app-detail-developer')).toHaveText('未知开发者');
  await expect(detail.getByTestId('app-detail-info')).toContainText('独立工作台');
  await expect(detail.getByTestId('app-detail-tag')).toHaveText(['人事']);
  await expect(detailButton(page)).toHaveText('申请开通');
  await shot(page, 'app-detail-apply');

  // Declined: nothing is sent, the button still offers the application.
  await detailButton(page).click();
  // Looked up at each use, so the same locator serves the second opening of the prompt below.
  const prompt = topPage(page).getByTestId('vq-modal');
  await expect(prompt.getByTestId('vq-modal-title')).toHaveText('申请开通');
  await prompt.getByTestId('vq-modal-cancel').click();
  // The prompt has to be gone before the button is pressed again, or its overlay could still take
  // the click.
  await expect(prompt).toHaveCount(0);
  await expect(detailButton(page)).toHaveText('申请开通');

  await detailButton(page).click();
  await prompt.getByTestId('vq-modal-input').fill('人事部门试用');
  await prompt.getByTestId('vq-modal-confirm').click();
  // The server keeps the application for review: the toast says so, never "已开通".
  await expect(toast(page, '申请已提交，请等待审核')).toBeVisible();
  await expect(detailButton(page)).toHaveText('审核中');
  await expect(detailButton(page)).toBeDisabled();
  await expect(topPage(page).getByTestId('app-detail-hint')).toHaveText('开通申请已提交，请等待运营审核');
  await shot(page, 'app-detail-pending');

  await topPage(page).getByTestId('vq-topbar-back').click();
  await expectTopRoute(page, 'pages/settings/plugins');
  // The catalogue showed 未开通 for this app before, so the list must have taken up the new relation.
  await expect(row(page, '人事助手').getByTestId('app-relation-badge')).toHaveText('审核中');
});

test('alice enters the installed app: its bot’s chat, or the host page when the entry fails', async ({
  page,
  request,
  baseURL,
}) => {
  await topPage(page).getByTestId('vq-tab').filter({ hasText: '已启用' }).click();
  // Only the enabled app counts as installed: applications under review or refused stay out,
  // including the one the test above sends.
  await expect(topPage(page).getByTestId('market-row')).toHaveCount(1);
  await expect(row(page, '客户管家').getByTestId('app-relation-badge')).toHaveText('已启用');
  await shot(page, 'app-market-installed');

  await row(page, '客户管家').click();
  await expectTopRoute(page, 'pages/settings/app-detail');
  await expect(topPage(page).getByTestId('app-detail-developer')).toHaveText('Brisolen云');
  await expect(detailButton(page)).toHaveText('进入');
  await detailButton(page).click();
  await expectTopRoute(page, 'pages/chat/chat');
  await expect(topPage(page).getByTestId('vq-topbar')).toContainText('客户管家');

  await topPage(page).getByTestId('vq-topbar-back').click();
  await expectTopRoute(page, 'pages/settings/app-detail');
  // Arms one failure for the next entry. It comes after the successful entry above, which it would
  // otherwise have spoiled, so the same button leads first to the chat and then to the host page.
  const failed = await request.post(`${baseURL}/__test/company-apps/entry`, {
    data: { installationId: '70001', failNext: 1 },
  });
  // Were the failure not armed, the button would open the chat again and the route check would
  // mislead.
  expect(failed.ok()).toBe(true);
  await detailButton(page).click();
  await expectTopRoute(page, 'pages/settings/app-host');
  const host = topPage(page);
  await expect(host.getByTestId('connector-view-welcome')).toBeVisible();
  await expect(host.getByTestId('vq-topbar')).toContainText('王建国的跟进');
  await expect(host.getByTestId('vq-topbar-action')).toHaveText('⋯');
  await shot(page, 'app-host');
});
