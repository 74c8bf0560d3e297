/**
 * The global overlay in Chromium at phone size: the notice banner and the connection banner on the page on
 * top, the login prompt of a banner tap while signed out, and tap-to-reconnect against the development
 * server's WebSocket. It runs on the overlay harness (e2e/overlay-harness), built once per run by the
 * global setup (OVERLAY_HARNESS_DIST).
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { expectTopRoute, topPage } from './app-handle';
import { test as appTest, extraBundleDir } from './fixtures';

const SHOTS = 'e2e/screenshots';

const test = appTest.extend<object, { overlayServer: RunningDevServer }>({
  overlayServer: [
    async ({}, use) => {
      const distDir = extraBundleDir('OVERLAY_HARNESS_DIST');
      const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ overlayServer }, use) => use(overlayServer.url),
});

// In order, in one worker, on one server.
test.describe.configure({ mode: 'default' });

async function openHarness(page: Page, hash = ''): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?e2e=1' + hash);
  await page.waitForFunction(() => !!window.__imPages && !!window.__overlayHarness);
  await expect(topPage(page).locator('[data-harness]')).toBeVisible();
}

/** Waits until the element's entry transition has ended, so a screenshot shows it at rest. */
async function settled(locator: Locator): Promise<void> {
  await expect(locator).not.toHaveClass(/-enter-/);
}

const banner = (page: Page) => topPage(page).getByTestId('notice-banner');
const connBanner = (page: Page) => topPage(page).getByTestId('conn-banner');

function showNotice(page: Page, ...args: [string, string, string?, Record<string, unknown>?, string?]) {
  return page.evaluate((a) => window.__overlayHarness!.overlay.showNotice(...a), args);
}

test('the notice banner on the page on top, replaced by a newer one, closed with its mark', async ({
  page,
}) => {
  await openHarness(page);
  await showNotice(page, '新消息', '今晚七点在公司楼下吃饭，别忘了带上周的报表');
  await expect(banner(page)).toBeVisible();
  await expect(banner(page).getByTestId('notice-banner-title')).toHaveText('新消息');
  await expect(banner(page).getByTestId('notice-banner-arrow')).toBeVisible();
  await settled(banner(page));
  await page.screenshot({ path: `${SHOTS}/overlay-notice.png` });

  await showNotice(page, '互动通知', 'alice 邀请你加入 Brisolen 科技', 'n-1', {
    routeKey: 'company_invite_detail',
    params: { noticeId: 'n-1' },
  });
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page).getByTestId('notice-banner-title')).toHaveText('互动通知');
  await expect(banner(page).getByTestId('notice-banner-accept')).toHaveText('接受');
  await expect(banner(page).getByTestId('notice-banner-reject')).toHaveText('拒绝');
  await settled(banner(page));
  await page.screenshot({ path: `${SHOTS}/overlay-notice-invitation.png` });

  // The state is app-wide: the page opened next shows the same banner.
  await page.evaluate(() => window.__imPages!.navigateTo({ url: '/pages/chat/chat?friendId=10002' }));
  await expectTopRoute(page, 'pages/chat/chat');
  await expect(banner(page).getByTestId('notice-banner-title')).toHaveText('互动通知');

  await banner(page).getByTestId('notice-banner-close').click();
  await expect(banner(page)).toHaveCount(0);
  await expectTopRoute(page, 'pages/chat/chat');
});

test('a tap opens the route data, after the login prompt when nobody is signed in', async ({ page }) => {
  await openHarness(page);
  const chat = { routeKey: 'private_chat', params: { friendId: '10002', friendName: 'bob' } };
  await showNotice(page, 'bob', '在吗？', '', chat);
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);

  const prompt = topPage(page).getByTestId('vq-login-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByTestId('vq-login-prompt-desc')).toHaveText('请先登录后查看');
  await settled(topPage(page).getByTestId('vq-popup'));
  await page.screenshot({ path: `${SHOTS}/overlay-login-prompt.png` });
  await prompt.getByTestId('vq-login-prompt-later').click();
  await expect(prompt).toHaveCount(0);
  await expectTopRoute(page, 'pages/index/index');

  await page.evaluate(() => window.__overlayHarness!.signIn('alice', 'alice123'));
  await showNotice(page, 'bob', '在吗？', '', chat);
  await banner(page).click();
  await expectTopRoute(page, 'pages/chat/chat');
  const top = (await page.evaluate(() => window.__imPages!.pages())).at(-1);
  expect(top?.options).toEqual({ friendId: '10002', friendName: 'bob' });
});

test('the connection banner shows each state and a tap reconnects', async ({ page }) => {
  await openHarness(page);
  const texts = await page.evaluate(() => window.__overlayHarness!.texts);
  const shots: [string, string][] = [
    [texts.offline, 'offline'],
    [texts.connecting, 'connecting'],
    [texts.reconnecting, 'reconnecting'],
    [texts.connectFailed, 'failed'],
  ];
  expect(shots.map(([text]) => text)).toEqual([
    '网络未连接',
    '连接中…',
    '连接已断开，正在重连…',
    '连接失败，点击重试',
  ]);
  for (const [text, name] of shots) {
    await page.evaluate((t) => window.__overlayHarness!.overlay.showConnBanner(t), text);
    // Each show rebuilds the banner; the one it replaced leaves first.
    await expect(connBanner(page)).toHaveCount(1);
    await expect(connBanner(page).getByTestId('conn-banner-text')).toHaveText(text);
    await settled(connBanner(page));
    await page.screenshot({ path: `${SHOTS}/overlay-conn-${name}.png` });
  }

  // Signed out, a tap only hides the banner.
  await connBanner(page).click();
  await expect(connBanner(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__overlayHarness!.wsOpen())).toBe(false);

  await page.evaluate(() => window.__overlayHarness!.signIn('alice', 'alice123'));
  await page.evaluate((t) => window.__overlayHarness!.overlay.showConnBanner(t), texts.connectFailed);
  await connBanner(page).click();
  await expect(connBanner(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__overlayHarness!.wsOpen())).toBe(true);

  // Notice and connection banners together, as after a dropped connection while a message arrives.
  await page.evaluate((t) => window.__overlayHarness!.overlay.showConnBanner(t), texts.reconnecting);
  await showNotice(page, '群消息', '[有人@你] 下午三点开会');
  await expect(banner(page)).toBeVisible();
  await expect(connBanner(page)).toBeVisible();
  await settled(banner(page));
  await settled(connBanner(page));
  await page.screenshot({ path: `${SHOTS}/overlay-both-banners.png` });
});
