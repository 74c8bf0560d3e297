import { expect, test } from './fixtures';
import { startSignedIn } from './session';
import {
  appReady,
  expectTopRoute,
  hookLog,
  logMark,
  navigateTo,
  openApp,
  pressBack,
  pressBrowserBack,
  stack,
  topPage,
} from './app-handle';

const CHAT = 'pages/chat/chat';
// Two inner pages that draw without a signed-in user (every route has its page now, so no placeholder is left to open).
const INNER = 'pages/company/statistics';
const LOGIN_WITH_REDIRECT = '/pages/auth/login?redirect=%2Fpages%2Fchat%2Fchat%3FfriendId%3D1';

test('opens on the conversation list with tab 0 selected', async ({ page }) => {
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  expect(page.url()).toMatch(/#\/pages\/index\/index$/);
  expect((await hookLog(page)).slice(0, 3)).toEqual([
    'app:launch pages/index/index {"e2e":"1"}',
    'app:show',
    'load pages/index/index {}',
  ]);
  await page.evaluate(() => {
    // The App root keeps the badges of tabs 0 to 2 in line with the unread counts; tab 3 it leaves alone.
    void window.__imPages!.setTabBarBadge({ index: 3, text: '12' });
    void window.__imPages!.showTabBarRedDot({ index: 0 });
  });
  await expect(page.getByTestId('tab-badge')).toHaveText('12');
  for (const name of ['message', 'contacts', 'company', 'my']) {
    const icon = page.locator(
      `img[src="/static/tabbar/${name}${name === 'message' ? '-selected' : ''}.png"]`,
    );
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: 'e2e/screenshots/page-stack-home.png' });
});

test('offline, every tab still draws its icons: they all load with the app', async ({ page, context }) => {
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const tabs: [string, string, string][] = [
    ['通讯录', 'pages/contacts/contacts', 'contacts'],
    ['公司', 'pages/company/company', 'company'],
    ['我的', 'pages/profile/profile', 'my'],
    ['消息', 'pages/index/index', 'message'],
  ];
  for (const [name, route, icon] of tabs) {
    await page.getByRole('tab', { name }).tap();
    await expectTopRoute(page, route);
    const drawn = topPage(page).locator(`img[src="/static/tabbar/${icon}-selected.png"]`);
    await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.getByRole('tab', { name: '公司' }).tap();
  await page.screenshot({ path: 'e2e/screenshots/page-stack-offline-tabs.png' });
  await context.setOffline(false);
});

test('the four tabs switch and keep their state', async ({ page }) => {
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  // A mark on the first tab's element shows whether that page was kept or built again.
  await topPage(page).evaluate((el) => (el.dataset.kept = 'yes'));
  const tabs: [string, string][] = [
    ['通讯录', 'pages/contacts/contacts'],
    ['公司', 'pages/company/company'],
    ['我的', 'pages/profile/profile'],
    ['消息', 'pages/index/index'],
  ];
  for (const [name, route] of tabs) {
    await page.getByRole('tab', { name }).tap();
    await expectTopRoute(page, route);
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(topPage(page).getByRole('heading')).toHaveText(name);
  }
  await expect(topPage(page)).toHaveAttribute('data-kept', 'yes');
  const loads = (await hookLog(page)).filter((line) => line.startsWith('load '));
  expect(loads).toEqual([
    'load pages/index/index {}',
    'load pages/contacts/contacts {}',
    'load pages/company/company {}',
    'load pages/profile/profile {}',
  ]);
  await page.getByRole('tab', { name: '公司' }).tap();
  await expectTopRoute(page, 'pages/company/company');
  await page.screenshot({ path: 'e2e/screenshots/page-stack-company-tab.png' });
});

test('a pushed page shows over the tab; hooks run in order; the browser back button goes back', async ({
  page,
}) => {
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  const since = await logMark(page);
  expect((await navigateTo(page, '/pages/company/statistics?companyId=1')).ok).toBe(true);
  await expectTopRoute(page, INNER);
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  await expect(topPage(page).getByRole('heading')).toHaveText('公司统计');
  await expect(page.locator('[data-route="pages/index/index"]')).toBeHidden();
  await expect
    .poll(since)
    .toEqual([
      'hide pages/index/index',
      'load pages/company/statistics {"companyId":"1"}',
      'show pages/company/statistics',
      'ready pages/company/statistics',
    ]);
  expect(page.url()).toMatch(/#\/pages\/company\/statistics\?companyId=1$/);

  await navigateTo(page, '/pages/company/audit-log');
  await expectTopRoute(page, 'pages/company/audit-log');
  await expect(topPage(page).getByRole('heading')).toHaveText('审计日志');
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/page-stack-placeholder.png' });

  const back = await logMark(page);
  await page.goBack();
  await expectTopRoute(page, INNER);
  await expect.poll(back).toEqual(['unload pages/company/audit-log', 'show pages/company/statistics']);
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/index/index']);
  expect(page.url()).toMatch(/#\/pages\/index\/index$/);
});

test('a back press that onBackPress blocks leaves the page in place, and Back still works afterwards', async ({
  page,
}) => {
  await openApp(page);
  await navigateTo(page, '/pages/friend/search');
  await expectTopRoute(page, 'pages/friend/search');
  await page.evaluate(() => window.__imPages!.blockBack(true));
  const since = await logMark(page);
  await pressBrowserBack(page);
  await pressBrowserBack(page);
  await expectTopRoute(page, 'pages/friend/search');
  expect(page.url()).toMatch(/#\/pages\/friend\/search$/);
  expect(await since()).toEqual([]);
  expect(await pressBack(page)).toBe('blocked');

  await page.evaluate(() => window.__imPages!.blockBack(false));
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
});

test('a reload reopens the top page with its query, passed on as the URL carried it', async ({ page }) => {
  await openApp(page);
  await navigateTo(page, LOGIN_WITH_REDIRECT);
  await expectTopRoute(page, 'pages/auth/login');
  const expected = { redirect: '%2Fpages%2Fchat%2Fchat%3FfriendId%3D1' };
  expect((await stack(page)).at(-1)?.options).toEqual(expected);
  expect(await hookLog(page)).toContain(`load pages/auth/login ${JSON.stringify(expected)}`);

  await page.reload();
  await appReady(page);
  await expectTopRoute(page, 'pages/auth/login');
  expect(await stack(page)).toEqual([
    { route: 'pages/index/index', options: {} },
    { route: 'pages/auth/login', options: expected },
  ]);
  expect((await hookLog(page)).slice(0, 3)).toEqual([
    `app:launch pages/auth/login ${JSON.stringify({ e2e: '1', ...expected })}`,
    'app:show',
    `load pages/auth/login ${JSON.stringify(expected)}`,
  ]);
  expect((await page.evaluate(() => window.__imPages!.navigateBack())).ok).toBe(true);
  await expectTopRoute(page, 'pages/index/index');
});

test('a reload puts the stack back: each page below loads only when back brings it to the top', async ({
  page,
}) => {
  await openApp(page);
  await navigateTo(page, '/pages/chat/chat?friendId=1');
  await navigateTo(page, '/pages/company/audit-log');
  await expectTopRoute(page, 'pages/company/audit-log');
  await page.reload();
  await appReady(page);
  await expectTopRoute(page, 'pages/company/audit-log');
  expect((await stack(page)).map((p) => p.route)).toEqual([
    'pages/index/index',
    'pages/chat/chat',
    'pages/company/audit-log',
  ]);
  expect((await hookLog(page)).filter((line) => line.startsWith('load '))).toEqual([
    'load pages/company/audit-log {}',
  ]);
  const since = await logMark(page);
  await page.goBack();
  await expectTopRoute(page, CHAT);
  await expect.poll(since).toContain('load pages/chat/chat {"friendId":"1"}');
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('after a reload on an inner page its back arrow and the browser back both lead to the tabs', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await navigateTo(page, '/pages/settings/about');
  await expectTopRoute(page, 'pages/settings/about');
  for (const how of ['arrow', 'browser'] as const) {
    await page.reload();
    await appReady(page);
    await expectTopRoute(page, 'pages/settings/about');
    const arrow = topPage(page).getByTestId('vq-topbar-back');
    await expect(arrow).toBeVisible();
    if (how === 'arrow') await arrow.tap();
    else await page.goBack();
    await expectTopRoute(page, 'pages/index/index');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
    if (how === 'arrow') {
      await page.screenshot({ path: 'e2e/screenshots/page-stack-back-after-reload.png' });
      await navigateTo(page, '/pages/settings/about');
    }
  }
});

test('the first browser back after opening a page by its address works', async ({ page }) => {
  // Opened by its address in a fresh tab …
  await openApp(page, '#/pages/settings/about');
  await expectTopRoute(page, 'pages/settings/about');
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
  // … and typed into the address bar of the running app.
  await page.evaluate(() => (location.hash = '#/pages/settings/about'));
  await expectTopRoute(page, 'pages/settings/about');
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/index/index']);
  // The back button keeps working after that.
  await navigateTo(page, '/pages/settings/about');
  await page.goBack();
  await expectTopRoute(page, 'pages/index/index');
});

test('a push to an unknown route or onto a full stack of 10 pages fails', async ({ page }) => {
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  const unknown = await navigateTo(page, '/pages/nowhere/page');
  expect(unknown).toEqual({ ok: false, errMsg: 'navigateTo:fail page "pages/nowhere/page" is not found' });
  const tab = await navigateTo(page, '/pages/contacts/contacts');
  expect(tab.ok).toBe(false);
  for (let i = 1; i < 10; i++) expect((await navigateTo(page, `/pages/company/detail?n=${i}`)).ok).toBe(true);
  await expect(page.getByTestId('page')).toHaveCount(10);
  const full = await navigateTo(page, '/pages/company/edit');
  expect(full).toEqual({ ok: false, errMsg: 'navigateTo:fail page stack is full (10 pages)' });
  expect(await stack(page)).toHaveLength(10);
  await expectTopRoute(page, 'pages/company/detail');
  expect(page.url()).toMatch(/n=9$/);
});

test('the web-view page has the native title bar; the message detail page pops in', async ({
  page,
  request,
  server,
}) => {
  // the web view asks a signed-out viewer to sign in
  await startSignedIn(page, request, server.url);
  await page.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'ok' }),
  );
  await openApp(page);
  await navigateTo(page, '/pages/common/web-view?url=https%3A%2F%2Fexample.com');
  await expectTopRoute(page, 'pages/common/web-view');
  const bar = topPage(page).getByTestId('native-title-bar');
  // without a title the page names the host
  await expect(bar).toHaveText('example.com');
  await page.screenshot({ path: 'e2e/screenshots/page-stack-web-view.png' });
  await bar.getByRole('button', { name: '返回' }).tap();
  await expectTopRoute(page, 'pages/index/index');

  await navigateTo(page, '/pages/message/detail?messageId=1');
  await expectTopRoute(page, 'pages/message/detail');
  await expect(topPage(page)).not.toHaveClass(/page-frame--pop-in/);
  await expect(page.locator('[data-route="pages/index/index"]')).toBeHidden();
});
