/**
 * The App root in Chromium against the development server, signed in with a stored session: message
 * banners and tab badges from pushed packets, the forced logout, the connection and network banners, and
 * an expired login. The chat screens are not built yet, so banners are looked at on a built page that
 * places the global overlay (the sign-in page), and badges on the first tab page.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopRoute, hookLog, navigateBack, navigateTo, openApp, stack, topPage } from './app-handle';
import {
  ALICE,
  BOB,
  CAROL,
  startSignedIn,
  TOKEN_STORAGE_KEY,
  type DemoAccount,
  type StoredSession,
} from './session';

const SHOTS = 'e2e/screenshots';
const ALICE_ID = '10001';
const BOB_ID = '10002';
/**
 * Opened on top of the tab page while the user stays signed in, so navigateBack returns to the
 * badges.
 */
const OVERLAY_PAGE = '/pages/auth/login';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Sends one command to the server's test routes and returns the data of its reply. Success is
 * judged by the code inside the envelope, and the server's message is printed when it is not 200,
 * so a refused command fails here and not later as a missing banner.
 */
async function control(
  request: APIRequestContext,
  url: string,
  path: string,
  body: unknown,
): Promise<unknown> {
  const reply = await request.post(`${url}/__test${path}`, { data: body });
  const envelope = (await reply.json()) as { code: number; message: string; data: unknown };
  expect(envelope.code, envelope.message).toBe(200);
  return envelope.data;
}

/**
 * How many sockets the server holds for the user. Tests poll it before pushing, since a packet
 * sent with no socket open has no page to reach.
 */
async function connections(request: APIRequestContext, url: string, userId: string): Promise<number> {
  const reply = await request.get(`${url}/__test/ws/state?userId=${userId}`);
  return ((await reply.json()) as { data: { connections: number } }).data.connections;
}

/** Every toast that appears, in order, whichever host draws it. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so recordToasts has to be
  // called before the app is opened. A reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // An element moved within the page is added again; it is still one toast.
    const counted = new WeakSet<Element>();
    // The window holds the same array the observer pushes to, so a test can read it at the end,
    // when the toasts themselves are gone.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The document is observed because the script runs before there is a body.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // Text nodes are added too, and they have neither matches nor querySelectorAll.
          if (!(node instanceof HTMLElement)) continue;
          // A record names only the root of an inserted subtree. The toast may be that root or lie
          // anywhere below it, so both are looked at.
          const hosts = node.matches('[data-testid="vq-toast"], [data-testid="platform-toast"]')
            ? [node]
            : [...node.querySelectorAll('[data-testid="vq-toast"], [data-testid="platform-toast"]')];
          for (const host of hosts) {
            if (counted.has(host)) continue;
            counted.add(host);
            // The text is taken once, as the toast is added; a later change of its text is not
            // recorded.
            seen.push(host.textContent?.trim() ?? '');
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The usual start of a test: store a session, load the app, wait for the first tab page, then wait
 * until the server holds a socket for the user. Without the last wait a test could push its packet
 * before anyone listens. Bob is the user unless another account is given.
 */
async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  url: string,
  account: DemoAccount = BOB,
): Promise<StoredSession> {
  const session = await startSignedIn(page, request, url, account);
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  // More than zero and not exactly one, as the same user may hold other sockets on this server.
  await expect.poll(() => connections(request, url, session.userId)).toBeGreaterThan(0);
  return session;
}

/**
 * Matches nothing while the tab has no badge, so a test that may start from zero has to allow for
 * that.
 */
const tabBadge = (page: Page, index: number) =>
  page.locator(`[data-testid="tab-bar"] [data-index="${index}"] [data-testid="tab-badge"]`);
const noticeBanner = (page: Page) => topPage(page).getByTestId('notice-banner');
const connBanner = (page: Page) => topPage(page).getByTestId('conn-banner');
/** A connection banner with this text (a banner that is replaced fades out beside the new one). */
const connBannerWith = (page: Page, text: string) =>
  topPage(page).getByTestId('conn-banner-text').filter({ hasText: text });

/**
 * Expects the sign-in page to be on top already. It loads nothing, so whatever the app kept in
 * memory from the previous user is still there, which is what the tests calling it look at. The
 * exact name keeps out other buttons whose label merely contains 登录.
 */
async function signInThroughForm(page: Page, account: DemoAccount): Promise<void> {
  await expectTopRoute(page, 'pages/auth/login');
  const form = topPage(page);
  await form.getByPlaceholder('手机号 / 邮箱 / 用户名').fill(account.username);
  await form.getByPlaceholder('请输入密码').fill(account.password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expectTopRoute(page, 'pages/index/index');
}

/** The number the first tab shows now (the server's state lives as long as the worker). */
async function chatBadgeCount(page: Page): Promise<number> {
  // Waits for a badge, so the user must have something unread. The text must also be a plain
  // number: "99+" would become NaN.
  await expect(tabBadge(page, 0)).toBeVisible();
  return Number(await tabBadge(page, 0).textContent());
}

test('a one-to-one message raises the "新消息" banner and the badge of the first tab', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  // Earlier tests of the worker may have added messages, so expectations are counted from here and
  // not from a fixed number.
  const before = await chatBadgeCount(page);
  await control(request, server.url, '/realtime/message', {
    from: ALICE_ID,
    to: BOB_ID,
    text: '晚上一起吃饭？',
  });
  await expect(tabBadge(page, 0)).toHaveText(String(before + 1));
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-tab-badge.png` });

  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // The first message's banner is still up on the new page until its time is over.
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText('晚上一起吃饭？');
  // The first banner has to be gone before the second message is sent, or the next check could see
  // the old one. The limit is a little above the usual five seconds.
  await expect(noticeBanner(page)).toBeHidden({ timeout: 6000 });
  await control(request, server.url, '/realtime/message', { from: ALICE_ID, to: BOB_ID, text: '七点见' });
  await expect(noticeBanner(page)).toBeVisible();
  await expect(topPage(page).getByTestId('notice-banner-title')).toHaveText('新消息');
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText('七点见');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-message-banner.png` });
  // It hides by itself once its time is up.
  await expect(noticeBanner(page)).toBeHidden({ timeout: 6000 });

  // Back on the tab page the badge counts the message seen meanwhile.
  await navigateBack(page);
  await expectTopRoute(page, 'pages/index/index');
  // With 3 unread at the start, the badge went to 4 on the tab page and reads 5 now.
  await expect(tabBadge(page, 0)).toHaveText(String(before + 2));
});

test('120 unread messages show "99+" on the first tab', async ({ page, request, server }) => {
  await openSignedIn(page, request, server.url);
  const before = await chatBadgeCount(page);
  // Also stops a badge that already reads "99+": it parses to NaN, which is not less than 99.
  expect(before).toBeLessThan(99);
  // Tops the unread up to 120 whatever was there before: from 4 it sends 116.
  await control(request, server.url, '/realtime/message', {
    from: ALICE_ID,
    to: BOB_ID,
    text: '在吗',
    count: 120 - before,
  });
  await expect(tabBadge(page, 0)).toHaveText('99+');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-badge-99plus.png` });
  // 120 unread would leave later tests of this worker nothing to count from.
  await server.restart();
});

test('with message preview off the banner reads "收到一条新消息"', async ({ page, request, server }) => {
  await openSignedIn(page, request, server.url, CAROL);
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // The receiver 10003 is carol, signed in above; bob's banner in the first test showed its text
  // in full.
  await control(request, server.url, '/realtime/message', { from: BOB_ID, to: '10003', text: '秘密内容' });
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText('收到一条新消息');
  // Checks the whole banner, so the text may not slip into the title either.
  await expect(noticeBanner(page)).not.toContainText('秘密内容');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-banner-no-preview.png` });
});

test('a forced logout shows "账号下线" and relaunches the sign-in page', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  await control(request, server.url, '/realtime/force-logout', { userId: BOB_ID });
  const modal = page.getByTestId('platform-modal');
  await expect(modal).toContainText('账号下线');
  await expect(modal).toContainText('您的账号已在其他设备登录');
  // With no cancel button, confirming is the one answer the dialog offers.
  await expect(page.getByTestId('platform-modal-cancel')).toHaveCount(0);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-force-logout.png` });
  await page.getByTestId('platform-modal-confirm').click();
  await expectTopRoute(page, 'pages/auth/login');
  // A single page on the stack shows a relaunch and not a push: going back cannot lead into the
  // signed-out user's pages.
  expect(await page.evaluate(() => window.__imPages!.pages().length)).toBe(1);
  // The stored session has to go too, or a reload would start the app with it.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY)).toBeNull();
  // The socket closed with the sign-out: no connection banner stays behind.
  await expect(connBanner(page)).toHaveCount(0);
});

test('signed in again after a forced logout, the new connection raises banners again', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  await control(request, server.url, '/realtime/force-logout', { userId: BOB_ID });
  await page.getByTestId('platform-modal-confirm').click();
  await signInThroughForm(page, BOB);
  // The message must wait for the new socket, as the forced logout ended the earlier one.
  await expect.poll(() => connections(request, server.url, BOB_ID)).toBeGreaterThan(0);
  await control(request, server.url, '/realtime/message', { from: ALICE_ID, to: BOB_ID, text: '回来了吗' });
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText('回来了吗');
});

test('a dropped connection shows "连接已断开，正在重连…" until the server is back', async ({
  page,
  request,
  server,
}) => {
  // While "down", the server side of every new socket is refused.
  let serverDown = false;
  // Set before the app opens, because a route handles only sockets created after it. The handler
  // reads serverDown for each new socket, so changing the variable decides the next attempt
  // without touching a socket that is already connected.
  await page.routeWebSocket(/\/ws\/chat/, (ws) => {
    if (serverDown) ws.close({ code: 1011, reason: 'server down' });
    else ws.connectToServer();
  });
  const session = await openSignedIn(page, request, server.url);
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // The flag comes before the drop. The other way round, the app could reconnect in between and
  // the banner would never stay up.
  serverDown = true;
  await control(request, server.url, '/realtime/drop-connections', { userId: session.userId });
  await expect(connBannerWith(page, '连接已断开，正在重连…')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-reconnecting.png` });
  serverDown = false;
  // Allows 20 seconds, as the app chooses when to try again and may be between two attempts.
  await expect
    .poll(() => connections(request, server.url, session.userId), { timeout: 20000 })
    .toBeGreaterThan(0);
  await expect(connBanner(page)).toHaveCount(0);
});

test('going offline shows "网络未连接"', async ({ page, context, request, server }) => {
  await openSignedIn(page, request, server.url);
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // Only this browser context loses its network; the server keeps running. The banner therefore
  // has its own text, unlike the one for a dropped connection.
  await context.setOffline(true);
  await expect(connBannerWith(page, '网络未连接')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-offline.png` });
  await context.setOffline(false);
  await expect(connBanner(page)).toHaveCount(0, { timeout: 20000 });
});

test('two expired-login events relaunch the sign-in page once and toast once', async ({
  page,
  request,
  server,
}) => {
  // Comes before the app is loaded, so that the recorder is in place for the first toast.
  await recordToasts(page);
  const session = await openSignedIn(page, request, server.url);
  // Refreshes are refused, so both token-expired packets end the login.
  await control(request, server.url, '/auth/refresh-mode', { mode: 'refuse' });
  // Both packets travel in one command, so the second arrives close behind the first, while the
  // login may still be ending.
  await control(request, server.url, '/realtime/packets', {
    userId: session.userId,
    packets: [
      { type: 'token_expired', message: '登录已过期' },
      { type: 'token_expired', message: '登录已过期' },
    ],
  });
  await expectTopRoute(page, 'pages/auth/login');
  await expect(topPage(page).getByTestId('vq-toast')).toHaveText(/登录已失效，请重新登录/);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-auth-expired.png` });
  // Long enough for a second relaunch and toast to show if there were one.
  await page.waitForTimeout(1500);
  // A second relaunch would look the same on screen, but the hook log keeps one line for each load
  // of the page.
  const loads = (await hookLog(page)).filter((line) => line.startsWith('load pages/auth/login'));
  expect(loads).toHaveLength(1);
  // Read from the recorder because a toast that came and went is no longer in the page.
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts.filter((t) => t.includes('登录已失效'))).toHaveLength(1);
  // The mode belongs to the worker's server, so it is put back for the tests that follow.
  await control(request, server.url, '/auth/refresh-mode', { mode: 'normal' });
});

test('a group mention shows "[有人@你]" even in a muted group; a read on another device clears it', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  const before = await chatBadgeCount(page);
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // Bob has muted "周末羽毛球" (20002); a mention still comes through and counts.
  const mention = (text: string) =>
    control(request, server.url, '/realtime/group-message', {
      from: '10003',
      groupId: '20002',
      text,
      mentions: [BOB_ID],
    });
  await mention('周六见');
  await expect(topPage(page).getByTestId('notice-banner-title')).toHaveText('群消息');
  // The sender's name is left open between the mark and the text. The anchors make sure nothing
  // else stands around them.
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText(/^\[有人@你\] @.+ 周六见$/);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-group-mention.png` });
  await navigateBack(page);
  await expectTopRoute(page, 'pages/index/index');
  // One more than before, although the group is muted.
  await expect(tabBadge(page, 0)).toHaveText(String(before + 1));

  // The read is reported from a device id other than this page's, as if bob had opened the group
  // elsewhere. Type 1 goes with a group id here, where the one-to-one message further down uses 0.
  await control(request, server.url, '/realtime/sync', {
    userId: BOB_ID,
    subType: 'message_read',
    sourceDeviceId: 'another-device',
    payload: { conversationType: 1, targetId: '20002' },
  });
  // Back from before + 1 to before: the count falls with nothing opened on this page.
  await expect(tabBadge(page, 0)).toHaveText(String(before));

  // A tap on the next banner opens the group chat under the group's own name.
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // This banner is titled 群消息 like the one above, so a chat that took its name from the banner
  // would show the wrong groupName below.
  await mention('别忘了带拍子');
  await topPage(page).getByTestId('notice-banner-title').click();
  await expectTopRoute(page, 'pages/group-chat/group-chat');
  // The options hold groupName still percent-encoded, so the expected name is encoded as well.
  // toMatchObject lets other options pass.
  expect((await stack(page)).at(-1)?.options).toMatchObject({
    groupId: '20002',
    groupName: encodeURIComponent('周末羽毛球'),
  });
});

test('a company invitation stays up and counts on the contacts tab', async ({ page, request, server }) => {
  await openSignedIn(page, request, server.url);
  const contacts = tabBadge(page, 1);
  // The contacts tab may have no badge at all, which counts as 0. chatBadgeCount would wait for
  // one and fail.
  const before = (await contacts.count()) ? Number(await contacts.textContent()) : 0;
  await control(request, server.url, '/realtime/interaction-notice', {
    userId: BOB_ID,
    bizType: 'company_invite',
    actionType: 'invite',
    title: '公司邀请',
    content: '张小雨 邀请你加入 Brisolen科技',
    extraData: { routeKey: 'company_invite_detail', params: { companyId: 30001 } },
  });
  // Checked before moving on, as the badge is read on the tab page and the banner on the overlay
  // page.
  await expect(contacts).toHaveText(String(before + 1));
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  await expect(topPage(page).getByTestId('notice-banner-title')).toHaveText('公司邀请');
  // Longer than any message banner lasts.
  await page.waitForTimeout(3000);
  await expect(noticeBanner(page)).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-company-invite.png` });
});

test('a workflow notice opens the workflow it names when tapped', async ({ page, request, server }) => {
  await openSignedIn(page, request, server.url);
  await navigateTo(page, OVERLAY_PAGE);
  await expectTopRoute(page, 'pages/auth/login');
  // The extra data goes out as a JSON string here, where the company invitation sends an object.
  await control(request, server.url, '/realtime/system-notice', {
    userId: BOB_ID,
    title: '审批提醒',
    content: '你有一条请假申请待审批',
    bizType: 'workflow_update',
    extraData: JSON.stringify({ routeKey: 'workflow_detail', instanceId: 88 }),
  });
  await expect(topPage(page).getByTestId('notice-banner-title')).toHaveText('审批提醒');
  await topPage(page).getByTestId('notice-banner-content').click();
  await expectTopRoute(page, 'pages/workflow/detail');
  // The instanceId of the notice arrives as the page's id, and page options are text: the number
  // 88 becomes "88".
  expect((await page.evaluate(() => window.__imPages!.pages().at(-1)!.options)).id).toBe('88');
});

test('a device signed out elsewhere relaunches the sign-in page', async ({ page, request, server }) => {
  await recordToasts(page);
  const session = await openSignedIn(page, request, server.url);
  // The kick names the device from the stored session, so it is aimed at this page and not at bob
  // in general.
  await control(request, server.url, '/ws/kick', { userId: session.userId, deviceId: session.deviceId });
  await expectTopRoute(page, 'pages/auth/login');
  await expect(topPage(page).getByTestId('vq-toast')).toHaveText(/登录已失效，请重新登录/);
  expect(await page.evaluate(() => window.__imPages!.pages().length)).toBe(1);
});

// Makes one test for each way a session can begin: from a stored session at launch, or through the
// form. The contact's settings must be there in time for the very first message in both.
for (const start of ['launch', 'sign-in'] as const)
  test(`after ${start}, a strong-notify contact's first message already raises the strong banner`, async ({
    page,
    request,
    server,
  }) => {
    // Alice has strong notification on for Bob, whom she calls 李明(产品).
    if (start === 'launch') await openSignedIn(page, request, server.url, ALICE);
    else {
      // No session is stored on this path, so the app opens at the sign-in page. The wait for the
      // socket has to be made here, as openSignedIn is not used.
      await openApp(page, '#/pages/auth/login');
      const form = topPage(page);
      await form.getByPlaceholder('手机号 / 邮箱 / 用户名').fill(ALICE.username);
      await form.getByPlaceholder('请输入密码').fill(ALICE.password);
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await expectTopRoute(page, 'pages/index/index');
      await expect.poll(() => connections(request, server.url, ALICE_ID)).toBeGreaterThan(0);
    }
    await control(request, server.url, '/conversation/say', {
      fromUserId: BOB_ID,
      toId: ALICE_ID,
      conversationType: 0,
      text: '在吗？急事',
    });
    try {
      // Picked by its text, so another banner on the page cannot answer for it.
      const banner = topPage(page).getByTestId('notice-banner').filter({ hasText: '在吗？急事' });
      // The title is what tells the strong banner apart: an ordinary message is headed 新消息, this
      // one by alice's own name for bob.
      await expect(banner.getByTestId('notice-banner-title')).toHaveText('李明(产品)');
      // The start is part of the file name, so the two tests do not overwrite each other's
      // picture.
      await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-strong-notify-${start}.png` });
    } finally {
      // The message counts in Alice's list, which the message tab's tests of this worker read as seeded.
      await server.restart();
    }
  });

// The server forgets every session and socket on a restart; the socket is then refused at every attempt.
for (const [where, route] of [
  ['an inner page', '/pages/settings/about'],
  ['the message tab', ''],
] as const)
  test(`a server restart under ${where} ends at the sign-in page with "登录已失效，请重新登录"`, async ({
    page,
    request,
    server,
  }) => {
    await openSignedIn(page, request, server.url);
    // An empty route leaves the test on the message tab, where openSignedIn ends.
    if (route) {
      await navigateTo(page, route);
      // Routes are shown without the leading slash: /pages/settings/about becomes
      // pages/settings/about.
      await expectTopRoute(page, route.slice(1));
    }
    await server.restart();
    await expectTopRoute(page, 'pages/auth/login');
    await expect(topPage(page).getByTestId('vq-toast')).toHaveText(/登录已失效，请重新登录/);
    await page.screenshot({
      animations: 'disabled',
      path: `${SHOTS}/app-root-server-restart-${route ? 'inner' : 'tab'}.png`,
    });
    // Two outcomes count as signed out: the entry is gone, or it is still there with an empty
    // access token. Either gives a falsy value below.
    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY);
    expect(stored ? JSON.parse(stored).accessToken : '').toBeFalsy();
  });

/** The four tab badges as shown ("" for none). */
const tabBadges = (page: Page) =>
  page
    .locator('[data-testid="tab-bar"] [data-index]')
    .evaluateAll((tabs) =>
      tabs.map((tab) => tab.querySelector('[data-testid="tab-badge"]')?.textContent ?? ''),
    );

test('signed out and in as another user without a reload: the badges are right at once and a hidden preview stays hidden', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url, BOB);
  // Index 3 is the fourth tab, the profile, which holds the sign-out button.
  await page.locator('[data-testid="tab-bar"] [data-index="3"]').click();
  await topPage(page).getByTestId('profile-logout').click();
  const confirm = topPage(page).getByTestId('vq-modal-confirm');
  // isVisible answers at once without waiting, so sign-out goes through the prompt when one is
  // showing and carries on when there is none.
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  // The same page goes on without a reload, so counts or settings kept from bob would show up
  // under carol.
  await signInThroughForm(page, CAROL);

  // What a fresh start shows, seen from a second phone of carol's.
  const other = await page
    .context()
    .browser()!
    .newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
  const fresh = await other.newPage();
  await startSignedIn(fresh, request, server.url, CAROL);
  await openApp(fresh);
  // Four empty badges are what the phone shows before its counts arrive, so they are not taken as
  // the result. Carol therefore needs at least one badge.
  await expect.poll(() => tabBadges(fresh)).not.toEqual(['', '', '', '']);
  // The badges may fill in one after another; the extra second lets the rest follow the first.
  await fresh.waitForTimeout(1000);
  // Read from the phone and not written down, because earlier tests of the worker change the
  // counts.
  const expected = await tabBadges(fresh);
  await other.close();
  // The short limit is the point: the badges must come right soon after sign-in, not at some later
  // refresh.
  await expect.poll(() => tabBadges(page), { timeout: 3000 }).toEqual(expected);

  await control(request, server.url, '/realtime/message', {
    from: BOB_ID,
    to: '10003',
    text: '只给王芳看的内容',
  });
  // Bob sees message texts in his banners, so the neutral line proves that carol's own setting
  // took over in this page.
  await expect(topPage(page).getByTestId('notice-banner-content')).toHaveText('收到一条新消息');
  await expect(noticeBanner(page)).not.toContainText('只给王芳看的内容');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/app-root-relogin-no-preview.png` });
});
