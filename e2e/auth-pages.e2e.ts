/** The sign-in, change-password and registration pages, driven through their forms as a new user would. */
import type { Page } from '@playwright/test';
import type { WsHub } from '../dev-server/ws-hub';
import { demoInvitationLink } from '../dev-server/seed/users';
import {
  appReady,
  expectTopRoute,
  hitsAround,
  navigateTo,
  openApp,
  pressBack,
  stack,
  toast,
  topPage,
} from './app-handle';
import { expect, test } from './fixtures';
import { TOKEN_STORAGE_KEY } from './session';

const SHOTS = 'e2e/screenshots';

async function openLogin(page: Page): Promise<void> {
  await openApp(page, '#/pages/auth/login');
  await expectTopRoute(page, 'pages/auth/login');
}

async function signInThroughForm(page: Page, account: string, password: string): Promise<void> {
  const form = topPage(page);
  await form.getByPlaceholder('手机号 / 邮箱 / 用户名').fill(account);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/** A toast on the page on top; an earlier one may still be fading out beside it. */

test('blank fields and a wrong password are refused with their own texts', async ({ page }) => {
  await openLogin(page);
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '请输入账号和密码')).toBeVisible();

  await signInThroughForm(page, 'alice', 'wrong-password');
  await expect(toast(page, '账号类型、账号或密码错误')).toBeVisible();
  await expectTopRoute(page, 'pages/auth/login');
  await expect(topPage(page).getByPlaceholder('手机号 / 邮箱 / 用户名')).toHaveValue('alice');
});

test('the account types come from the server, the default one first', async ({ page }) => {
  await openLogin(page);
  const select = topPage(page).getByTestId('login-source');
  await expect(select).toContainText('云 IM 账号');
  await select.click();
  const options = select.getByRole('option');
  await expect(options).toHaveText(['云 IM 账号 ✓', '合作伙伴 CRM']);
  await page.screenshot({ path: `${SHOTS}/auth-login-sources.png` });
  await options.nth(1).click();
  await expect(select).toContainText('合作伙伴 CRM');
});

test('a correct sign-in lands on the message tab with the WebSocket connected', async ({ page, server }) => {
  await openLogin(page);
  await page.screenshot({ path: `${SHOTS}/auth-login.png` });
  await signInThroughForm(page, 'alice', 'alice123');
  await expectTopRoute(page, 'pages/index/index');
  const hub = server.ctx.hub as WsHub;
  await expect.poll(() => hub.connectionsOf('10001')).toBeGreaterThan(0);
  await expect(topPage(page).getByTestId('conn-banner')).toBeHidden();
  expect(await stack(page)).toHaveLength(1);
});

test('the must-change-password account is kept on 设置新密码 until it changes the password', async ({
  page,
}) => {
  await openLogin(page);
  await signInThroughForm(page, 'dave', 'dave1234');
  await expectTopRoute(page, 'pages/auth/change-password');
  const form = topPage(page);
  await expect(form.getByText('设置新密码')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/auth-change-password.png` });

  // Neither the back key nor the browser's back button leaves the page.
  await pressBack(page);
  await page.goBack();
  await expectTopRoute(page, 'pages/auth/change-password');

  await form.getByPlaceholder('请输入初始密码').fill('dave1234');
  await form.getByPlaceholder('至少 6 位字符').fill('dave1234');
  await form.getByPlaceholder('再次输入新密码').fill('dave1234');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '新密码不能与初始密码相同')).toBeVisible();

  await form.getByPlaceholder('至少 6 位字符').fill('dave5678');
  await form.getByPlaceholder('再次输入新密码').fill('dave5678');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expectTopRoute(page, 'pages/index/index');
  const record = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}'),
    TOKEN_STORAGE_KEY,
  );
  expect(record.mustChangePassword).toBe(false);
  expect(record.accessToken).toBeTruthy();
});

test('while the password must change, no address, link or back step leads past 设置新密码', async ({
  page,
}) => {
  await openLogin(page);
  await signInThroughForm(page, 'dave', 'dave1234');
  await expectTopRoute(page, 'pages/auth/change-password');
  // Typed into the address bar: an inner page and a tab.
  for (const address of ['#/pages/settings/about', '#/pages/contacts/contacts']) {
    await page.evaluate((hash) => (location.hash = hash), address);
    await expectTopRoute(page, 'pages/auth/change-password');
  }
  // What a deep link and a push tap call.
  expect((await navigateTo(page, '/pages/settings/about')).ok).toBe(false);
  await page.goBack();
  await expectTopRoute(page, 'pages/auth/change-password');
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/auth/change-password']);
  await page.screenshot({ path: `${SHOTS}/auth-change-password-gate.png` });
});

test('the change-password page opened without a session gives way to the sign-in page', async ({ page }) => {
  await openApp(page, '#/pages/auth/change-password');
  await expectTopRoute(page, 'pages/auth/login');
});

test('the invitation link npm start prints opens registration, which befriends the inviter and says so', async ({
  page,
  server,
}) => {
  await page.goto(demoInvitationLink(server.url).replace('/#', '/?e2e=1#'));
  await appReady(page);
  await expectTopRoute(page, 'pages/auth/register');
  const form = topPage(page);
  await page.screenshot({ path: `${SHOTS}/auth-register.png` });
  // Small controls still take a 44 × 44 px tap.
  for (const control of [
    form.getByTestId('vq-topbar-back'),
    form.getByTestId('register-password-toggle'),
    form.getByRole('button', { name: '去登录' }),
  ])
    expect(await hitsAround(control), (await control.textContent()) ?? '').toBe(true);

  await form.getByRole('button', { name: '完成注册' }).click();
  await expect(toast(page, '请填写完整注册信息')).toBeVisible();

  // A name that is taken: the server's reason is shown, and the form stays filled in.
  await form.getByPlaceholder('请输入账号').fill('alice');
  await form.getByPlaceholder('请输入密码').fill('secret99');
  await form.getByRole('button', { name: '完成注册' }).click();
  await expect(toast(page, '账号已存在')).toBeVisible();
  await expect(form.getByPlaceholder('请输入账号')).toHaveValue('alice');

  const account = `newbie${Date.now().toString(36)}`;
  await form.getByPlaceholder('请输入账号').fill(account);
  await form.getByPlaceholder('请输入密码').fill('secret99');
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: '显示' }).click();
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text');
  await form.getByRole('button', { name: '完成注册' }).click();

  // The toast shows on the registration page itself, then the message tab opens.
  await expect(toast(page, '已与邀请人成为好友')).toBeVisible();
  await expectTopRoute(page, 'pages/index/index');
  const user = [...server.ctx.data.users.values()].find((u) => u.account === account);
  expect(user).toBeTruthy();
  expect(server.ctx.data.friends.get(user!.id)?.has('10001')).toBe(true);
});

test('a launch link opened while signed out opens its page after sign-in', async ({ page }) => {
  const link = 'brisolenim://navigate?pageKey=private_chat&friendId=10002&friendName=Bob';
  await page.goto(`/?e2e=1&launch=${encodeURIComponent(link)}`);
  await appReady(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await expectTopRoute(page, 'pages/auth/login');

  await signInThroughForm(page, 'alice', 'alice123');
  await expectTopRoute(page, 'pages/chat/chat');
  const pages = await stack(page);
  expect(pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/chat/chat']);
  expect(pages[1].options).toMatchObject({ friendId: '10002' });
});
