/**
 * Scanning with the app's scan button: a share link's QR picture opens its landing page; a desktop-login
 * ticket asks for approval through the camera and is refused from the album; a registration invitation
 * link registers a new user who becomes the inviter's friend.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expectTopRoute, navigateTo, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

async function qrPicture(name: string, text: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = `${SHOTS}/${name}.png`;
  await QRCode.toFile(path, text, { width: 360, margin: 4 });
  return path;
}

/** Opens the scan sheet and feeds the picture to the chooser that its row opens. */
async function scanPicture(page: Page, row: 'camera' | 'album', picture: string): Promise<void> {
  await topPage(page).getByTestId('scan-share-button').click();
  await expect(topPage(page).getByTestId('vq-action-sheet')).toContainText('识别邀请二维码');
  const choosing = page.waitForEvent('filechooser');
  await topPage(page).getByTestId(`vq-action-sheet-item-${row}`).click();
  await (await choosing).setFiles(picture);
}

type Ticket = { ticket: string; qrText: string; scans: number; status: string; confirmations: unknown[] };

test('the QR picture of a share link opens its landing page', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  await scanPicture(page, 'album', await qrPicture('scan-share-link-qr', `${server.url}/s/FRD2Lq7`));
  await expectTopRoute(page, 'pages/share/preview');
  const landing = topPage(page);
  await expect(landing.getByTestId('share-preview-title')).toHaveText('李明');
  await expect(landing.getByTestId('vq-topbar')).toContainText('好友分享');
  await expect(landing.getByTestId('share-preview-execute')).toHaveText('你们已经是好友');
  await expect(landing.getByTestId('share-preview-details')).toContainText('附言：我是李明');
  await page.screenshot({ path: `${SHOTS}/share-preview-friend.png` });
});

test('a desktop-login ticket asks for approval through the camera and is refused from the album', async ({
  page,
  request,
  server,
}) => {
  const created = await request.post(`${server.url}/__test/qr-login/ticket`, {
    data: { deviceName: 'MacBook-Pro', platform: 'mac', osVersion: 'macOS 14.5', loginIp: '10.1.2.3' },
  });
  const { ticket, qrText } = ((await created.json()) as { data: Ticket }).data;
  const picture = await qrPicture('scan-desktop-login-qr', qrText);
  const ticketState = async () =>
    ((await (await request.get(`${server.url}/__test/qr-login/ticket/${ticket}`)).json()) as { data: Ticket })
      .data;
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');

  await scanPicture(page, 'album', picture);
  await expect(toast(page, '登录二维码请用相机扫描电脑屏幕，不支持从相册识别')).toBeVisible();
  expect(await ticketState()).toMatchObject({ scans: 0, confirmations: [] });

  await scanPicture(page, 'camera', picture);
  const approval = page.getByTestId('desktop-login-approval');
  await expect(approval).toBeVisible();
  await expect(approval.getByTestId('desktop-login-device')).toHaveText('MacBook-Pro');
  await expect(approval).toContainText('macOS · macOS 14.5');
  await expect(approval).toContainText('登录 IP：10.1.2.3');
  const auto = approval.getByTestId('desktop-login-auto');
  await auto.click();
  await expect(auto).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/desktop-login-approval.png` });
  await page.getByRole('button', { name: '允许登录' }).click();
  await expect(page.getByText('已允许登录，下次将自动登录')).toBeVisible();
  expect(await ticketState()).toMatchObject({
    status: 'AUTHORIZED',
    confirmations: [{ userId: '10001', approved: true, autoLogin: true }],
  });
});

test('a registration invitation link registers a new user who becomes the inviter’s friend', async ({
  page,
  browser,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, '/pages/profile/invite-register');
  await expectTopRoute(page, 'pages/profile/invite-register');
  const inviting = topPage(page);
  await inviting.getByTestId('invite-register-remark').fill('  一起来聊天 ');
  await inviting.getByTestId('invite-register-generate').click();
  const link = (await inviting.getByTestId('invite-register-link').textContent())!.trim();
  expect(link).toMatch(new RegExp(`^${server.url}/s/\\w+$`));
  await expect(inviting.getByText('张小雨 邀请你注册：一起来聊天')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/invite-register.png`, fullPage: true });

  const guest = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const newcomer = await guest.newPage();
  await newcomer.goto(link);
  await expectTopRoute(newcomer, 'pages/share/preview');
  const landing = topPage(newcomer);
  await expect(landing.getByTestId('share-preview-details')).toContainText('邀请附言：一起来聊天');
  await expect(landing.getByTestId('share-preview-execute')).toHaveText('前往注册或登录');
  await newcomer.screenshot({ path: `${SHOTS}/share-preview-register.png` });
  await landing.getByTestId('share-preview-register').click();

  await expectTopRoute(newcomer, 'pages/auth/register');
  const account = `invited${Date.now().toString(36)}`;
  const form = topPage(newcomer);
  await form.getByPlaceholder('请输入账号').fill(account);
  await form.getByPlaceholder('请输入密码').fill('secret99');
  await form.getByRole('button', { name: '完成注册' }).click();
  await expect(toast(newcomer, '已与邀请人成为好友')).toBeVisible();
  await expectTopRoute(newcomer, 'pages/index/index');
  const user = [...server.ctx.data.users.values()].find((u) => u.account === account);
  expect(server.ctx.data.friends.get(user!.id)?.has('10001')).toBe(true);
  await guest.close();
});
