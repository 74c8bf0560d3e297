/**
 * Small controls a finger must hit: each takes a tap anywhere in the 44 × 44 px square around its centre,
 * whatever size it is drawn. The letter bar of the contacts is 44 px wide, and its letters share its height.
 */
import type { Locator } from '@playwright/test';
import { expectTopRoute, hitsAround, navigateTo, openApp, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

async function expectTappable(controls: Locator): Promise<void> {
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const name = (await control.getAttribute('aria-label')) || (await control.textContent()) || `#${i}`;
    expect(await hitsAround(control), name.trim()).toBe(true);
  }
}

test('the composer icons and the emoji panel tabs, page dots and delete key', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, '/pages/chat/chat?friendId=10002&friendName=%E6%9D%8E%E6%98%8E');
  await expectTopRoute(page, 'pages/chat/chat');
  const composer = topPage(page).getByTestId('vq-message-composer');
  await expect(composer.getByTestId('vq-composer-emoji-toggle')).toBeVisible();
  await expectTappable(
    composer.locator(
      '[data-testid="vq-composer-voice-toggle"], [data-testid="vq-composer-emoji-toggle"], [data-testid="vq-composer-attach-toggle"]',
    ),
  );

  await composer.getByTestId('vq-composer-emoji-toggle').click();
  const panel = composer.getByTestId('vq-emoji-panel');
  await expect(panel).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/tap-areas-emoji-panel.png` });
  await expectTappable(panel.locator('[role="tab"]'));
  await expectTappable(panel.getByTestId('vq-emoji-panel-delete'));
  // A tab of a few pages: every dot takes a full square.
  await panel.getByTestId('vq-emoji-panel-tab-love').click();
  await expectTappable(panel.locator('[data-testid^="vq-emoji-panel-dot-"]'));
  // The eleven pages of "全部" share the dots' row: a tap anywhere in it lands on a dot.
  await panel.getByTestId('vq-emoji-panel-tab-all').click();
  const dots = panel.locator('[data-testid^="vq-emoji-panel-dot-"]');
  await expect(dots).toHaveCount(11);
  const boxes = await dots.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  );
  for (const [i, box] of boxes.entries()) {
    expect(box.height, `dot ${i}`).toBeGreaterThanOrEqual(44);
    if (i > 0) expect(box.left - boxes[i - 1].right, `gap before dot ${i}`).toBeLessThan(1);
  }
  await dots.nth(3).click();
  await expect(panel.getByTestId('vq-emoji-panel-page-text')).toHaveText('4 / 11');
});

test("the contacts' letter bar is 44 px wide and a touch anywhere across it picks the letter", async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await page.locator('[data-testid="tab-bar"] [data-index="1"]').click();
  await expectTopRoute(page, 'pages/contacts/contacts');
  const bar = topPage(page).getByTestId('vq-indexed-list-bar');
  const box = (await bar.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  const letters = bar.locator('[data-letter-index]');
  const rows = await letters.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }),
  );
  for (const [i, row] of rows.entries()) {
    if (i > 0) expect(row.top - rows[i - 1].bottom, `gap before letter ${i}`).toBeLessThan(1);
  }
  // Near the bar's inner edge, on the row of "L".
  const l = rows[11];
  await page.touchscreen.tap(box.x + 3, (l.top + l.bottom) / 2);
  await expect(topPage(page).locator('[data-letter="L"]').first()).toBeInViewport();
  await expect(topPage(page).locator('[data-letter="A"]').first()).not.toBeInViewport();
});

test('the group creation card: "取消", and the picker\'s "清空" and "×"', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, '/pages/group/group');
  await expectTopRoute(page, 'pages/group/group');
  await topPage(page).getByText('创建', { exact: true }).click();
  await expectTappable(topPage(page).getByTestId('group-create-cancel'));
  await topPage(page).getByTestId('group-create-pick').click();
  const picker = page.getByTestId('vq-user-picker');
  await picker.locator('[data-testid="vq-user-picker-row"]').first().click();
  await expect(picker.getByTestId('vq-user-picker-count')).toContainText('已选择 1 人');
  await page.screenshot({ path: `${SHOTS}/tap-areas-picker.png` });
  await expectTappable(
    picker.locator('[data-testid="vq-user-picker-clear"], [data-testid="vq-user-picker-close"]'),
  );
  await picker.getByTestId('vq-user-picker-clear').click();
  await expect(picker.getByTestId('vq-user-picker-count')).toHaveCount(0);
});
