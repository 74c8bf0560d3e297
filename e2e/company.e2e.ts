/**
 * The company tab and the company hub as the demo users meet them: alice is the boss of Brisolen科技 and
 * 星河物流, bob a manager in the first and a plain member in the second. Tests that change data do it in
 * a company of their own choosing, as the tests of one worker share a server.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, stack, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, BOB, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * Both routes are kept without a leading slash, the form expectTopRoute compares. openApp needs
 * '#/' put before them and navigateTo a '/'.
 */
const TAB = 'pages/company/company';
const HUB = 'pages/company/detail';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Reaches the dev server's test routes, which change its state behind the app's back. The path
 * starts with a slash and is appended to '/__test', so '/company/announce' becomes
 * '/__test/company/announce'.
 */
async function control(request: APIRequestContext, url: string, path: string, body: unknown) {
  const reply = await request.post(`${url}/__test${path}`, { data: body });
  const envelope = (await reply.json()) as { code: number; message: string; data: unknown };
  // The server's message is passed along so that a failed run prints the reason and not just the
  // wrong code.
  expect(envelope.code, envelope.message).toBe(200);
  return envelope.data;
}

const row = (page: Page, companyId: string) =>
  topPage(page).locator(`[data-testid="company-row"][data-company-id="${companyId}"]`);
const entry = (page: Page, key: string) =>
  topPage(page).locator(`[data-testid="vq-cell"][data-key="${key}"]`);
/**
 * Gives the data-key of each entry in the order shown. evaluateAll does not wait: on a section
 * still loading it returns what is there, possibly nothing. Callers therefore wait for something
 * from the loaded hub first.
 */
const entryKeys = (page: Page, section: string) =>
  topPage(page)
    .getByTestId(`hub-section-${section}`)
    .locator('[data-testid="vq-cell"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key));

/**
 * The end mark shows that the whole list has been drawn. Without this wait, the counts of
 * companies and the checks for missing buttons could run on a half-filled tab.
 */
async function openTab(page: Page, request: APIRequestContext, baseURL: string, account: DemoAccount) {
  await startSignedIn(page, request, baseURL, account);
  await openApp(page, `#/${TAB}`);
  await expectTopRoute(page, TAB);
  await expect(topPage(page).getByTestId('company-list-end')).toBeVisible();
}

/**
 * The company tab must be on top. Until the company has loaded, the hub's card bears the general
 * word 公司, so waiting for another name means the real data has arrived and the entries can be
 * read.
 */
async function openHub(page: Page, companyId: string) {
  await row(page, companyId).click();
  await expectTopRoute(page, HUB);
  await expect(topPage(page).getByTestId('company-card-name')).not.toHaveText('公司');
}

test('alice, the boss, sees her companies and the whole hub of Brisolen科技', async ({
  page,
  request,
  server,
}) => {
  await openTab(page, request, server.url, ALICE);
  const tab = topPage(page);
  await expect(tab.getByTestId('company-identity-title')).toHaveText('Brisolen科技');
  await expect(tab.getByTestId('company-section-head')).toHaveText('我加入的公司 · 3个');
  await expect(row(page, '30001')).toContainText('当前企业身份');
  await expect(row(page, '30001')).toContainText('老板');
  // The current company has no button to make it current. The others have one, as the row of 30002
  // shows.
  await expect(row(page, '30001').getByTestId('company-set-current')).toHaveCount(0);
  await expect(row(page, '30003')).toContainText('43 人');
  await expect(row(page, '30002').getByTestId('company-set-current')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-tab-alice.png` });

  await openHub(page, '30001');
  const hub = topPage(page);
  await expect(hub.getByTestId('company-card-role')).toHaveText('老板');
  expect(await entryKeys(page, 'organisation')).toEqual(['members', 'departments', 'contacts']);
  // The newest announcement came in epoch seconds; read as milliseconds it would be the oldest.
  await expect(entry(page, 'announcements')).toContainText('年终总结大会');
  // The group starts out expanded for alice, so the keys read next include those that collapsing
  // would hide.
  await expect(entry(page, 'more')).toContainText('收起');
  const management = await entryKeys(page, 'management');
  // The switch itself, 'more', is the fifth of the 16 entries, so 11 follow it. That is the number
  // the collapsed label must give further down.
  expect(management.slice(0, 5)).toEqual(['roles', 'announcements', 'broadcast', 'statistics', 'more']);
  expect(management).toHaveLength(16);
  expect(await entryKeys(page, 'other')).toEqual(['delete']);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-hub-boss.png`, fullPage: true });

  // Back from a sub-screen, the hub stands where it was left.
  const content = hub.getByTestId('company-detail-content');
  await content.evaluate((box) => box.scrollTo({ top: 260 }));
  // The position is confirmed before leaving, so that a hub too short to scroll this far fails
  // here and not after the return.
  await expect.poll(() => content.evaluate((box) => box.scrollTop)).toBe(260);
  await entry(page, 'statistics').click();
  await expectTopRoute(page, 'pages/company/statistics');
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, HUB);
  // The position may be put back a moment after the route has changed, so it is polled and not
  // read once.
  await expect
    .poll(() =>
      topPage(page)
        .getByTestId('company-detail-content')
        .evaluate((box) => box.scrollTop),
    )
    .toBe(260);

  await entry(page, 'more').click();
  await expect(entry(page, 'more')).toContainText('展开 · 11项');
  // The transfer entry is one of the 11 behind the switch and must be gone from the page, not
  // merely out of view.
  await expect(entry(page, 'transfer')).toHaveCount(0);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-hub-boss-collapsed.png` });
  // The choice outlives the hub: opened again, the group stays collapsed.
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, TAB);
  // The hub was closed and is opened again from the tab, so the collapsed state cannot come from
  // the old page and must have been kept elsewhere.
  await openHub(page, '30001');
  await expect(entry(page, 'more')).toContainText('展开 · 11项');
});

test('bob sees only what his role allows: the plain member of 星河物流, the manager of Brisolen科技', async ({
  page,
  request,
  server,
}) => {
  await openTab(page, request, server.url, BOB);
  await expect(row(page, '30003')).not.toContainText('老板');
  await openHub(page, '30003');
  const hub = topPage(page);
  await expect(hub.getByTestId('company-card-role')).toHaveText('成员');
  await expect(hub.getByTestId('company-card-arrow')).toHaveCount(0);
  // The hub also shows the role 成员 before a person's own record has arrived, as the last test
  // relies on. The leave entry is therefore awaited too, before entryKeys reads the sections
  // without waiting.
  await expect(entry(page, 'leave')).toBeVisible();
  expect(await entryKeys(page, 'organisation')).toEqual(['contacts']);
  expect(await entryKeys(page, 'management')).toEqual(['announcements']);
  expect(await entryKeys(page, 'other')).toEqual(['leave']);
  await expect(entry(page, 'announcements')).toContainText('欢迎加入星河物流');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-hub-member.png` });

  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await expectTopRoute(page, TAB);
  await openHub(page, '30001');
  await expect(topPage(page).getByTestId('company-card-role')).toHaveText('管理员');
  expect(await entryKeys(page, 'organisation')).toEqual(['members', 'departments', 'contacts']);
  // A manager gets five entries where the boss has 16, and the two after the switch are present
  // without a click, so the group is open for bob as well.
  expect(await entryKeys(page, 'management')).toEqual([
    'announcements',
    'statistics',
    'more',
    'member-history',
    'workflow',
  ]);
  // The approvals entry works on the company shown, not on the selected one.
  await entry(page, 'workflow').click();
  // The page stack is read again until its top entry matches. The comparison covers the options
  // whole, so a missing companyId or an extra one would fail.
  await expect
    .poll(async () => (await stack(page)).at(-1))
    .toEqual({
      route: 'pages/workflow/my',
      options: { tab: 'launch', companyId: '30001' },
    });
});

test('switching the company changes the identity, the current mark and the links', async ({
  page,
  request,
  server,
}) => {
  await openTab(page, request, server.url, ALICE);
  const tab = topPage(page);
  // Two ways of switching are tried in turn: the button in a row, then the switcher opened from
  // the identity card. Each must move the title and the mark together.
  await row(page, '30002').getByTestId('company-set-current').click();
  await expect(tab.getByTestId('company-identity-title')).toHaveText('云杉咨询');
  await expect(row(page, '30002')).toContainText('当前企业身份');
  await expect(row(page, '30001')).not.toContainText('当前企业身份');
  await expect(row(page, '30001').getByTestId('company-set-current')).toBeVisible();
  // "设为当前" does not open the company.
  await expectTopRoute(page, TAB);

  await tab.getByTestId('company-identity').click();
  const switcher = page.getByTestId('vq-company-switcher');
  await expect(switcher.getByTestId('company-switcher-title')).toHaveText('云杉咨询');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-switcher.png` });
  await switcher.locator('[data-testid="company-switcher-row"][data-company-id="30003"]').click();
  // Choosing a company closes the switcher by itself, and the tab behind it must already reflect
  // the choice without being reloaded.
  await expect(switcher).toHaveCount(0);
  await expect(tab.getByTestId('company-identity-title')).toHaveText('星河物流');
  await expect(row(page, '30003')).toContainText('当前企业身份');
  await expect(row(page, '30002').getByTestId('company-set-current')).toBeVisible();
});

test('an announcement the server pushes shows at once as the newest in the hub', async ({
  page,
  request,
  server,
}) => {
  await openTab(page, request, server.url, ALICE);
  await openHub(page, '30002');
  // The older announcement is awaited first, so the hub is fully shown before the push and the new
  // title can only arrive as an update.
  await expect(entry(page, 'announcements')).toContainText('咨询项目周报');
  // The full clock value makes the title unique, so an announcement left by an earlier run cannot
  // satisfy the check.
  const title = `季度复盘 ${Date.now()}`;
  await control(request, server.url, '/company/announce', { companyId: '30002', title });
  await expect(entry(page, 'announcements')).toContainText(title);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/company-hub-new-announcement.png` });
});

test("signed out and in again as bob, the hub shows none of alice's view of the company", async ({
  page,
  request,
  server,
}) => {
  await openTab(page, request, server.url, ALICE);
  await openHub(page, '30001');
  // An entry that the boss has is on screen, so alice's data has really been loaded into the
  // running app and could linger there.
  await expect(entry(page, 'delete')).toBeVisible();
  await control(request, server.url, '/realtime/force-logout', { userId: '10001' });
  await page.getByTestId('platform-modal-confirm').click();
  await expectTopRoute(page, 'pages/auth/login');

  // bob's own answers wait until the first paint has been looked at.
  let release: () => void = () => {};
  // The function given to a Promise runs at once, so release already holds the resolver when this
  // line is done. The empty function it started with satisfies the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back two requests: the company itself and bob's own member record in it. Longer paths
  // such as a member list pass freely. Once the promise is resolved it stays so, and later
  // requests go through without delay.
  await page.route(/\/im\/company\/30001(\/member\/10002)?$/, async (route) => {
    await held;
    await route.continue();
  });
  // Bob signs in through the form in the same running app. Opening the app afresh, as openTab
  // does, would clear its memory and with it the leftovers this test looks for.
  const form = topPage(page);
  await form.getByPlaceholder('手机号 / 邮箱 / 用户名').fill(BOB.username);
  await form.getByPlaceholder('请输入密码').fill(BOB.password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(async () => (await stack(page)).at(-1)?.route).not.toBe('pages/auth/login');

  await navigateTo(page, `/${HUB}?companyId=30001`);
  await expectTopRoute(page, HUB);
  const hub = topPage(page);
  // With both answers held, the hub must fall back to the general name and the lowest role. The
  // name is awaited first, so the checks for missing entries run on a drawn hub.
  await expect(hub.getByTestId('company-card-name')).toHaveText('公司');
  await expect(hub.getByTestId('company-card-role')).toHaveText('成员');
  await expect(entry(page, 'delete')).toHaveCount(0);
  await expect(entry(page, 'members')).toHaveCount(0);
  // From here the held answers arrive, and the hub must fill with bob's view: a manager's members
  // entry and the leave entry, but not the delete entry alice had.
  release();
  await expect(hub.getByTestId('company-card-name')).toHaveText('Brisolen科技');
  await expect(hub.getByTestId('company-card-role')).toHaveText('管理员');
  await expect(entry(page, 'members')).toBeVisible();
  await expect(entry(page, 'leave')).toBeVisible();
  await expect(entry(page, 'delete')).toHaveCount(0);
});
