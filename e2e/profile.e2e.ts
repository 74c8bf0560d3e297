/**
 * The profile tab and its settings pages as alice uses them. The chat screen does not exist yet, so what
 * bob's chat shows of her new name and avatar, and the bubbles of a chosen theme, are not tested here.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appReady, expectTopRoute, navigateTo, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { signInThroughApi, startSignedIn, type StoredSession } from './session';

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

/** Puts a record back through the API, so that other tests on this worker's server see the seed. */
async function restore(
  request: APIRequestContext,
  baseURL: string,
  session: StoredSession,
  path: string,
  data: object,
) {
  const reply = await request.put(`${baseURL}/im${path}`, {
    headers: {
      Authorization: `Bearer ${String(session.token.accessToken)}`,
      'X-Device-Id': session.deviceId,
    },
    data,
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

const shot = (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
};

test('alice edits her nickname and avatar and sees them on the tab', async ({ page, request, baseURL }) => {
  const session = await startSignedIn(page, request, baseURL!);
  try {
    await editProfile(page);
  } finally {
    await restore(request, baseURL!, session, '/user/me', { nickname: '张小雨', avatar: '' });
  }
});

async function editProfile(page: Page) {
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
  await expect(topPage(page).getByTestId('profile-avatar').locator('img')).toHaveAttribute(
    'src',
    /^http.*\/file\//,
  );
  // the server kept what she did not touch
  await page.reload();
  await appReady(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expect(topPage(page).getByTestId('profile-nickname')).toHaveText('小雨同学');
  await shot(page, 'profile-tab-edited');
}

async function openEntry(page: Page, label: string, route: string) {
  await topPage(page).getByText(label, { exact: true }).click();
  await expectTopRoute(page, route);
}

test('a notification switch survives a reload', async ({ page, request, baseURL }) => {
  const session = await startSignedIn(page, request, baseURL!);
  try {
    await toggleGroupNotices(page);
  } finally {
    await restore(request, baseURL!, session, '/account/settings', { notifyGroup: 1 });
  }
});

async function toggleGroupNotices(page: Page) {
  await openProfileTab(page);
  await openEntry(page, '消息通知与隐私', 'pages/settings/notifications');
  const groups = topPage(page).getByTestId('setting-notifyGroup');
  await expect(groups).toBeEnabled();
  await expect(groups).toBeChecked();
  // alice's seeded quiet hours and silenced sound come from the server
  await expect(topPage(page).getByTestId('setting-silentNightStart')).toHaveValue('23:00');
  await expect(topPage(page).getByTestId('setting-notifyMessageSound')).not.toBeChecked();
  const saved = page.waitForRequest((r) => r.url().endsWith('/account/settings') && r.method() === 'PUT');
  await groups.click();
  expect((await saved).postDataJSON()).toEqual({ notifyGroup: 0 });
  await shot(page, 'settings-notifications');

  await page.reload();
  await appReady(page);
  await expectTopRoute(page, 'pages/settings/notifications');
  await expect(topPage(page).getByTestId('setting-notifyGroup')).toBeEnabled();
  await expect(topPage(page).getByTestId('setting-notifyGroup')).not.toBeChecked();
  await expect(topPage(page).getByTestId('setting-notifyMessageSound')).not.toBeChecked();
}

test('alice signs another device out', async ({ page, request, baseURL }) => {
  const other = await signInThroughApi(request, baseURL!);
  const session = await startSignedIn(page, request, baseURL!);
  await openProfileTab(page);
  await openEntry(page, '登录设备', 'pages/settings/devices');
  const card = (s: StoredSession) => topPage(page).locator(`[data-device-key="${s.deviceId}"]`);
  await expect(card(other)).toBeVisible();
  await expect(card(session)).toContainText('当前');
  await expect(card(session).getByTestId('device-kick')).toHaveCount(0);
  await shot(page, 'settings-devices');
  await card(other).getByTestId('device-kick').click();
  const modal = topPage(page).getByTestId('vq-modal');
  await expect(modal.getByTestId('vq-modal-title')).toHaveText('踢出设备');
  await modal.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '设备已踢出')).toBeVisible();
  await expect(card(other)).toHaveCount(0);
  await expect(card(session)).toBeVisible();
  // the kicked device's token no longer works
  const reply = await request.get(`${baseURL}/im/account/devices`, {
    headers: { Authorization: `Bearer ${String(other.token.accessToken)}`, 'X-Device-Id': other.deviceId },
  });
  expect(reply.status() === 401 || ((await reply.json()) as { code: number }).code === 401).toBe(true);
});

test('dark mode colours the bars and another bubble theme is kept', async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!);
  await openProfileTab(page);
  await openEntry(page, '聊天气泡主题', 'pages/settings/appearance');
  await topPage(page).getByTestId('appearance-mode-dark').click();
  await expect(topPage(page).getByTestId('appearance-mode-dark')).toHaveAttribute('aria-pressed', 'true');
  await topPage(page).getByTestId('appearance-theme-wechat').click();
  await expect(topPage(page).getByTestId('appearance-theme-wechat')).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByTestId('appearance-theme-ink')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'settings-appearance');
  expect(
    await page.evaluate(() => [
      localStorage.getItem('tovAppearanceMode'),
      localStorage.getItem('bubbleTheme'),
    ]),
  ).toEqual(['dark', 'wechat']);

  await page.reload();
  await appReady(page);
  await expect(topPage(page).getByTestId('appearance-theme-wechat')).toHaveAttribute('aria-pressed', 'true');
  await navigateTo(page, '/pages/profile/profile');
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expect(page.getByTestId('tab-bar')).toHaveCSS('background-color', 'rgb(26, 28, 32)');
});

test('clearing the cache keeps alice signed in', async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!);
  await openProfileTab(page);
  await page.evaluate(() => localStorage.setItem('some_cached_list', 'x'.repeat(4000)));
  await openEntry(page, '账号与存储', 'pages/settings/storage');
  await expect(topPage(page).getByTestId('storage-size')).toHaveText(/KB$/);
  await topPage(page).getByTestId('storage-clear').click();
  const modal = topPage(page).getByTestId('vq-modal');
  await expect(modal.getByTestId('vq-modal-title')).toHaveText('清除本地缓存');
  await modal.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '本地缓存已清除')).toBeVisible();
  await shot(page, 'settings-storage');
  expect(await page.evaluate(() => localStorage.getItem('some_cached_list'))).toBeNull();

  // the stored sign-in survived: a fresh start is still alice's
  await page.goto('/?e2e=1');
  await appReady(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expect(topPage(page).getByTestId('profile-username')).toHaveText('alice');
});

test('the phone panel of 账号与安全 sends a code and counts down; the e-mail panel opens from it', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!);
  await openApp(page);
  await navigateTo(page, '/pages/settings/account');
  await expectTopRoute(page, 'pages/settings/account');
  const screen = topPage(page);
  await screen.getByTestId('account-phone').click();
  await screen.getByTestId('account-new-phone').fill('13900001111');
  await screen.getByTestId('account-phone-send').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(screen.getByTestId('account-phone-send')).toHaveText(/^\d+s$/);
  await shot(page, 'settings-account-phone');
  await screen.getByTestId('account-email').click();
  await expect(screen.getByTestId('account-email-code')).toBeVisible();
  await expect(screen.getByTestId('account-email-send')).toHaveText('获取验证码');
});
