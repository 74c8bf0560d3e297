import type { Page } from '@playwright/test';
import { appReady, expectTopRoute, navigateTo, openApp, pressBack, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

type Mode = 'none' | 'optional' | 'forced';

async function offer(page: Page, baseURL: string, mode: Mode): Promise<void> {
  const reply = await page.request.post(`${baseURL}/__test/upgrade/answer`, { data: { mode, reset: true } });
  expect(reply.ok()).toBe(true);
}

/**
 * Signed in on the about page above the first tab, with the offer switched on only after the app's own quiet check
 * at launch: that check opens the dialog for any update, and would otherwise race the about page's.
 */
async function openAbout(page: Page, baseURL: string, mode: Mode): Promise<void> {
  await offer(page, baseURL, 'none');
  await startSignedIn(page, page.request, baseURL);
  const launchCheck = page.waitForResponse('**/app/upgrade/check**');
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  await launchCheck;
  await offer(page, baseURL, mode);
  await navigateTo(page, '/pages/settings/about');
  await expectTopRoute(page, 'pages/settings/about');
}

// An offer left switched on would pop up over later tests of this worker's server.
test.afterEach(async ({ page, baseURL }) => {
  await offer(page, baseURL!, 'none');
});

const popup = (page: Page) => topPage(page).getByTestId('upgrade-popup');

test('a forced update holds the user until confirming reloads the app', async ({ page, baseURL }) => {
  await openAbout(page, baseURL!, 'forced');
  await expect(topPage(page).getByTestId('about-version')).toHaveText('v1.0.9 (109 · h5)');

  await topPage(page).getByTestId('about-check').click();
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
  await expect(popup(page).getByTestId('upgrade-title')).toHaveText('需要更新到 v1.1.0');
  await expect(popup(page).getByTestId('upgrade-meta')).toHaveText('当前 1.0.9 → 新版本 1.1.0');
  await expect(popup(page).getByTestId('upgrade-later')).toHaveCount(0);
  await expect(popup(page).getByTestId('upgrade-confirm')).toHaveText('立即下载更新');
  await page.screenshot({ path: 'e2e/screenshots/upgrade-popup-forced.png' });

  // Neither the back key, the browser's back button nor a tap beside the card leaves it.
  expect(await pressBack(page)).toBe('blocked');
  await page.goBack();
  // Near the bottom: the top edge is where the connection banner may be showing, and a tap there is the banner's.
  const box = await popup(page).boundingBox();
  await popup(page).click({ position: { x: 10, y: box!.height - 10 } });
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
  expect(await page.evaluate(() => localStorage.getItem('vq_upgrade_force_result'))).toContain(
    '"versionCode":110',
  );

  // The browser's way of installing the new version is loading the app again.
  await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
  await Promise.all([page.waitForEvent('load'), popup(page).getByTestId('upgrade-confirm').click()]);
  await appReady(page);
  expect(
    await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
  ).toBeUndefined();
  // The served build is still 1.0.9: on its show the App root opens the pending forced update again.
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
});

test('an optional update can be put off and shows in the upgrade centre', async ({ page, baseURL }) => {
  await openAbout(page, baseURL!, 'optional');
  // The check on show fills the upgrade centre without opening the dialog.
  await expect(topPage(page).getByTestId('about-upgrade')).toContainText('新版本 1.1.0 (110)');
  await expect(topPage(page).getByTestId('about-upgrade')).toContainText('安装包 50.0 MB');
  await page.screenshot({ path: 'e2e/screenshots/about-upgrade-centre.png' });

  await topPage(page).getByTestId('about-check').click();
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
  await expect(popup(page).getByTestId('upgrade-title')).toHaveText('发现新版本');
  await expect(popup(page).getByTestId('upgrade-notes')).toContainText('新增外观设置');
  await page.screenshot({ path: 'e2e/screenshots/upgrade-popup-optional.png' });
  await popup(page).getByTestId('upgrade-later').click();
  await expectTopRoute(page, 'pages/settings/about');
  expect(await page.evaluate(() => localStorage.getItem('vq_upgrade_popup_payload'))).toBeNull();

  // A tap beside the card and the back key close it too.
  await topPage(page).getByTestId('about-check').click();
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
  // Near the bottom: the top edge is where the connection banner may be showing, and a tap there is the banner's.
  const box = await popup(page).boundingBox();
  await popup(page).click({ position: { x: 10, y: box!.height - 10 } });
  await expectTopRoute(page, 'pages/settings/about');
  await topPage(page).getByTestId('about-check').click();
  await expectTopRoute(page, 'pages/settings/upgrade-popup');
  expect(await pressBack(page)).toBe('back');
  await expectTopRoute(page, 'pages/settings/about');
});

test('without an update the about page shows no upgrade centre', async ({ page, baseURL }) => {
  await openAbout(page, baseURL!, 'none');
  await expect(topPage(page).getByTestId('about-name')).toHaveText('Brisolen云 IM');
  await expect(topPage(page).getByRole('button', { name: '查看帮助' })).toBeVisible();
  await topPage(page).getByTestId('about-check').click();
  // The answer shows on the about page itself, not later on the page under it.
  await expect(toast(page, '当前已是最新版本')).toBeVisible();
  await expect(topPage(page).getByTestId('about-check')).toContainText('›');
  await expectTopRoute(page, 'pages/settings/about');
  await expect(topPage(page).getByTestId('about-upgrade')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/about.png' });
});

test('switching the appearance to dark restyles the tab bar', async ({ page }) => {
  await openApp(page);
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('tab', { name: '消息' })).toHaveCSS('color', 'rgb(37, 99, 235)');

  await page.evaluate(() => localStorage.setItem('tovAppearanceMode', 'dark'));
  await page.reload();
  await appReady(page);
  await expect(bar).toHaveCSS('background-color', 'rgb(26, 28, 32)');
  await expect(page.getByRole('tab', { name: '消息' })).toHaveCSS('color', 'rgb(96, 165, 250)');
  await expect(page.getByRole('tab', { name: '通讯录' })).toHaveCSS('color', 'rgb(133, 139, 149)');
  await page.screenshot({ path: 'e2e/screenshots/appearance-dark-tab-bar.png' });

  // "system" follows the system theme: Chromium is asked for dark here.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.evaluate(() => localStorage.setItem('tovAppearanceMode', 'system'));
  await page.reload();
  await expect(bar).toHaveCSS('background-color', 'rgb(26, 28, 32)');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});
