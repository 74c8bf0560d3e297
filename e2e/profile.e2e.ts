/**
 * The profile tab and its settings pages as alice uses them. The chat screen does not exist yet, so what
 * bob's chat shows of her new name and avatar, and the bubbles of a chosen theme, are not tested here.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appReady, expectTopRoute, navigateTo, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signInThroughApi, startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfileTab(page: Page) {
  await openApp(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expectTopRoute(page, 'pages/profile/profile');
}

const shot = (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
};

test('alice edits her nickname and avatar and sees them on the tab', async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!);
  await openProfileTab(page);
  const tab = topPage(page);
  await expect(tab.getByTestId('profile-nickname')).toHaveText('张小雨');
  await expect(tab.getByTestId('profile-username')).toHaveText('alice');
  await shot(page, 'profile-tab');

  await tab.getByText('个人资料').click();
  await expectTopRoute(page, 'pages/profile/user-edit');
  const edit = topPage(page);
  await expect(edit.getByTestId('user-edit-nickname')).toHaveValue('张小雨');
  await expect(edit.getByTestId('user-edit-phone')).toHaveValue('13800000001');
  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('vq-avatar-uploader').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page, '上传成功')).toBeVisible();
  await edit.getByTestId('user-edit-nickname').fill('小雨同学');
  await shot(page, 'profile-edit');
  await edit.getByTestId('user-edit-save').click();
  await expect(toast(page, '保存成功')).toBeVisible();

  await expectTopRoute(page, 'pages/profile/profile');
  await expect(topPage(page).getByTestId('profile-nickname')).toHaveText('小雨同学');
  await expect(topPage(page).getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /^http.*\/file\//);
  // the server kept what she did not touch
  await page.reload();
  await appReady(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expect(topPage(page).getByTestId('profile-nickname')).toHaveText('小雨同学');
  await shot(page, 'profile-tab-edited');
});
