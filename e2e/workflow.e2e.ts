/**
 * Approvals across two phones: bob starts requests in Brisolen科技 from its leave template, alice (its
 * boss, so its approver) gets the notice and the to-do, approves one and rejects the other after the
 * confirmation, and each side sees the outcome. Titles carry a stamp of their own, as the tests of one
 * worker share a server.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectTopRoute, navigateTo, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB } from './session';
import { DETAIL, inCompany, MY, openFlow, START } from './workflow-flow';

const SHOTS = 'e2e/screenshots';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const field = (page: Page, key: string) =>
  topPage(page).locator(`[data-testid="workflow-field"][data-key="${key}"]`);

async function pickToday(page: Page, key: string): Promise<void> {
  await field(page, key).getByTestId('vq-form-date').click();
  const sheet = page.getByTestId('vq-datetime-picker-sheet');
  await expect(sheet).toHaveCount(1);
  await sheet.getByTestId('vq-datetime-picker-confirm').click();
  // The next picker opens only once this one has gone, so that its button is not taken for the next one's.
  await expect(sheet).toHaveCount(0);
  await expect(field(page, key).getByTestId('vq-form-date')).toContainText(/\d{4}-\d{2}-\d{2}/);
}

/** Bob fills the leave form from the launcher and submits it; the detail of the new request opens. */
async function startLeave(page: Page, title: string): Promise<void> {
  await topPage(page).getByTestId('workflow-tile').filter({ hasText: '请假申请' }).click();
  await expectTopRoute(page, START);
  await expect(topPage(page).getByTestId('workflow-start-template')).toHaveText('请假申请');
  await topPage(page).getByTestId('workflow-title').fill(title);
  await topPage(page).getByTestId('workflow-submit').click();
  await expect(toast(page, '请填写：请假类型')).toBeVisible();

  await field(page, 'leaveType').getByTestId('vq-form-select').click();
  await page.getByTestId('vq-form-select-option').filter({ hasText: '年假' }).click();
  await expect(page.getByTestId('vq-form-select-sheet')).toHaveCount(0);
  await pickToday(page, 'startDate');
  await pickToday(page, 'endDate');
  await field(page, 'days').locator('input').fill('2');
  await field(page, 'reason').locator('textarea').fill('回老家');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-start-form.png` });
  await topPage(page).getByTestId('workflow-submit').click();
  await expectTopRoute(page, DETAIL);
  await expect(topPage(page).getByTestId('workflow-detail-title')).toHaveText(title);
  await expect(topPage(page).getByTestId('workflow-detail-status')).toHaveText('审批中');
}

/** From the launcher of a fresh approval centre (the detail page returns to the page under the start page). */
async function backToLauncher(page: Page): Promise<void> {
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, MY);
}

test('bob starts a leave request, alice approves one and rejects another, each sees the outcome', async ({
  browser,
  request,
  server,
}) => {
  // Two phones through two requests: longer than one screen's test.
  test.slow();
  const { stamp, phones, close } = await openFlow(browser, request, server.url, {
    alice: [ALICE, inCompany(MY)],
    bob: [BOB, inCompany(MY, 'tab=launch')],
  });
  const { alice, bob } = phones;
  const approvedTitle = `年假申请 ${stamp}`;
  const rejectedTitle = `事假申请 ${stamp}`;
  try {
    await expectTopRoute(alice.page, MY);
    const aliceTodo = topPage(alice.page).getByTestId('workflow-row');
    await expect(topPage(alice.page).getByTestId('vq-tab').first()).toContainText('待办');

    await expectTopRoute(bob.page, MY);
    const tiles = topPage(bob.page).getByTestId('workflow-tile');
    await expect(tiles.filter({ hasText: '请假申请' })).toBeVisible();
    await expect(tiles.filter({ hasText: '通用审批' })).toBeVisible();
    await bob.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-launcher.png` });

    await startLeave(bob.page, approvedTitle);
    await bob.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-detail-pending.png` });
    await expect(topPage(bob.page).getByTestId('workflow-withdraw')).toBeVisible();

    // Alice: the notice, the row in her to-do tab and its badge, all without reloading.
    await expect(topPage(alice.page).getByTestId('notice-banner-title')).toHaveText('待审批');
    const row = aliceTodo.filter({ hasText: approvedTitle });
    await expect(row).toBeVisible();
    await expect(row.getByTestId('workflow-row-pill')).toHaveText('待审批');
    await expect(topPage(alice.page).getByTestId('vq-tab').first().locator('.vq-badge')).toBeVisible();
    await alice.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-centre-todo.png` });

    await row.click();
    await expectTopRoute(alice.page, DETAIL);
    await expect(topPage(alice.page).getByTestId('workflow-detail-initiator')).toHaveText('李明');
    await expect(topPage(alice.page).getByTestId('workflow-form-row').first()).toContainText('年假');
    await alice.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-detail-approver.png` });
    await topPage(alice.page).getByTestId('workflow-comment').fill('同意，注意交接');
    await topPage(alice.page).getByTestId('workflow-approve').click();
    await expect(toast(alice.page, '已同意')).toBeVisible();
    await expect(topPage(alice.page).getByTestId('workflow-detail-status')).toHaveText('已通过');
    await expect(topPage(alice.page).getByTestId('workflow-detail-footer')).toHaveCount(0);

    // Bob's open detail follows the update; his chat with alice holds the card of the request.
    await expect(topPage(bob.page).getByTestId('workflow-detail-status')).toHaveText('已通过');
    await expect(topPage(bob.page).getByTestId('workflow-withdraw')).toHaveCount(0);
    await bob.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-detail-approved.png` });
    await navigateTo(bob.page, `/pages/chat/chat?friendId=10001&friendName=${encodeURIComponent('张小雨')}`);
    await expectTopRoute(bob.page, 'pages/chat/chat');
    await expect(
      topPage(bob.page).getByTestId('chat-message').filter({ hasText: approvedTitle }),
    ).toBeVisible();
    await bob.page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
    await expectTopRoute(bob.page, DETAIL);

    // The second request is rejected, only after the confirmation.
    await backToLauncher(bob.page);
    await startLeave(bob.page, rejectedTitle);
    await alice.page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
    await expectTopRoute(alice.page, MY);
    await aliceTodo.filter({ hasText: rejectedTitle }).click();
    await expectTopRoute(alice.page, DETAIL);
    await expect(topPage(alice.page).getByTestId('workflow-detail-title')).toHaveText(rejectedTitle);
    await topPage(alice.page).getByTestId('workflow-reject').click();
    const modal = topPage(alice.page).getByTestId('vq-modal');
    await expect(modal.getByTestId('vq-modal-title')).toHaveText('拒绝审批');
    await alice.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-reject-confirm.png` });
    await modal.getByTestId('vq-modal-cancel').click();
    await expect(topPage(alice.page).getByTestId('workflow-detail-status')).toHaveText('审批中');
    await topPage(alice.page).getByTestId('workflow-reject').click();
    await modal.getByTestId('vq-modal-confirm').click();
    await expect(toast(alice.page, '已拒绝')).toBeVisible();
    await expect(topPage(alice.page).getByTestId('workflow-detail-status')).toHaveText('已驳回');
    await expect(topPage(bob.page).getByTestId('workflow-detail-status')).toHaveText('已驳回');
    await expect(topPage(bob.page).getByTestId('workflow-resubmit')).toBeVisible();

    // Alice's done tab: each record with its own outcome.
    await alice.page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
    await expectTopRoute(alice.page, MY);
    await topPage(alice.page).getByTestId('vq-tab').filter({ hasText: '已办' }).click();
    const done = topPage(alice.page).getByTestId('workflow-history-row');
    await expect(done.filter({ hasText: rejectedTitle }).getByTestId('workflow-row-pill')).toHaveText(
      '已驳回',
    );
    await expect(done.filter({ hasText: approvedTitle }).getByTestId('workflow-row-pill')).toHaveText(
      '已通过',
    );
    await alice.page.screenshot({ animations: 'disabled', path: `${SHOTS}/workflow-centre-done.png` });
  } finally {
    await close();
  }
});
