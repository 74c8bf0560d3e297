/** The message tab as a new user meets it: signed out, signing in, live messages, pin, mute and delete. */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectTopRoute, hitsAround, navigateBack, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, CAROL, signInThroughApi, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
// Each test changes other rows, or another user's list: the tests of one worker share a server.
const ROUTE = 'pages/index/index';
// One timed refresh (6 s) and the request it makes.
const NEXT_REFRESH = { timeout: 15_000 };

/**
 * Locators are resolved anew at each use, so a row stored in a variable before a refresh is still
 * found after the list has been redrawn in another order.
 */
const rows = (page: Page) => topPage(page).getByTestId('vq-conversation-item');
/**
 * The name is matched whole and only inside the name element, so a longer name that contains it,
 * or a preview that quotes it, does not select a second row.
 */
const rowNamed = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });
/**
 * Reads the names at once, without waiting, and gives an empty array when no row is drawn: callers
 * first wait for something visible in the list.
 */
const rowNames = (page: Page) => rows(page).getByTestId('conversation-name').allInnerTexts();
const sheetItem = (page: Page, key: string) => topPage(page).getByTestId(`vq-action-sheet-item-${key}`);

/** The names of the user's list in the server's order, asked from another device. */
async function serverOrder(
  request: APIRequestContext,
  baseURL: string,
  account: DemoAccount = ALICE,
): Promise<string[]> {
  // Each call signs in again and reads with that session's own token, so the answer does not
  // depend on what the page under test has loaded or drawn.
  const session = await signInThroughApi(request, baseURL, account);
  const reply = await request.get(`${baseURL}/im/conversation/my/list`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
  });
  // The cast checks nothing at run time: a reply without a data array makes the map below throw,
  // which fails the calling test.
  const body = (await reply.json()) as { data: { targetName: string }[] };
  return body.data.map((item) => item.targetName);
}

/** A finger held on the row until the long press fires. */
async function longPress(page: Page, row: Locator): Promise<void> {
  // The box is in viewport coordinates, the same that the mouse takes, and reading it does not
  // scroll. A row at x 0, y 200 that is 400 wide and 72 high is pressed at (200, 236).
  const box = await row.boundingBox();
  if (!box) throw new Error('row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The release has to come after the app's long press has fired. A hold that is too short ends as
  // a tap, and a tap on a row opens the chat instead of the sheet.
  await page.waitForTimeout(600);
  await page.mouse.up();
}

/**
 * Stores the session before the app starts, so the start is already a signed-in one. The last wait
 * lets callers read the rows right away; it also means that an account with an empty list cannot
 * be opened through here.
 */
async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  account: DemoAccount = ALICE,
): Promise<void> {
  await startSignedIn(page, request, baseURL, account);
  await openApp(page);
  await expectTopRoute(page, ROUTE);
  await expect(rows(page).first()).toBeVisible();
}

test('a fresh browser opens on 消息 signed out, and signing in from there shows the list in server order', async ({
  page,
  request,
  server,
}) => {
  // No session is stored before this start, unlike in the tests that go through openSignedIn.
  await openApp(page);
  await expectTopRoute(page, ROUTE);
  const placeholder = topPage(page).getByTestId('vq-not-logged-in');
  await expect(placeholder).toContainText('登录后查看消息');
  await expect(placeholder).toContainText('登录后可收发消息、管理会话');
  await expect(topPage(page).getByText('消息', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/conversation-list-signed-out.png` });

  await placeholder.getByRole('button', { name: '登录 / 注册' }).click();
  await expectTopRoute(page, 'pages/auth/login');
  const form = topPage(page);
  await form.getByPlaceholder('手机号 / 邮箱 / 用户名').fill(ALICE.username);
  await form.getByPlaceholder('请输入密码').fill(ALICE.password);
  // Without exact, the name would match as a substring, and a button such as "登录 / 注册" would fit
  // as well.
  await form.getByRole('button', { name: '登录', exact: true }).click();

  await expectTopRoute(page, ROUTE);
  await expect(rows(page).first()).toBeVisible();
  // Both sides are read once, with no retry, hence the wait for a first row above. Comparing whole
  // lists works only while alice's list is short enough to be drawn in full, since a long one has
  // just part of its rows in the page.
  expect(await rowNames(page)).toEqual(await serverOrder(request, server.url));

  const pinned = rowNamed(page, '李明');
  await expect(pinned.getByTestId('mark-pinned')).toBeVisible();
  await expect(pinned.getByTestId('mark-strong-notify')).toBeVisible();
  await expect(rowNamed(page, '王芳').getByTestId('conversation-preview')).toHaveText(
    '张经理您好： · 附件是本季度的对账单，请查收。 · 如有出入请在周五前反馈，逾期将按系统数据结算，谢谢！',
  );
  // Only the start is fixed: the mention mark and one space come before the message, whatever its
  // text is.
  await expect(rowNamed(page, '周末羽毛球').getByTestId('conversation-preview')).toHaveText(/^\[有人@你\] /);
  // Both of alice's waiting requests, the one she has read as well: the strip counts what waits for an answer.
  await expect(topPage(page).getByTestId('friend-request-banner')).toHaveText(/你有 2 条好友申请待处理/);
  await expect(topPage(page).getByTestId('conn-banner')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/conversation-list-signed-in.png` });

  // The times stand in one column, in rows with marks after them (pinned, muted) and without.
  const timeEnds = await rows(page)
    .getByTestId('conversation-time')
    .evaluateAll((times) => times.map((t) => Math.round(t.getBoundingClientRect().right)));
  // Guards the check below: with no marked row on screen, equal edges would prove nothing about
  // the marks.
  expect(
    await rows(page).locator('[data-testid="mark-pinned"], [data-testid="mark-muted"]').count(),
  ).toBeGreaterThan(0);
  // The right edges are rounded to whole pixels, so 355.6 and 356.3 both count as 356, and a set
  // of size one means that they all agree. The joined edges are printed if the check fails.
  expect(new Set(timeEnds).size, timeEnds.join(' ')).toBe(1);
});

test('a message from another user raises the row badge', async ({ page, request, server }) => {
  await openSignedIn(page, request, server.url);
  const bob = rowNamed(page, '李明');
  // Other tests of this worker's server may have left unread messages here, or read them all in the
  // chat: count from what is shown.
  await expect(bob).toBeVisible();
  const badge = bob.getByTestId('conversation-badge');
  // A row with nothing unread has no badge element, which counts as 0 and makes the test expect
  // "1"; a badge of "3" makes it expect "4". The badge text has to be a plain number for this.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0;

  // Type 0 addresses a user and type 1 a group, as in the group test below, where toId is a
  // group's id. Here 10002 writes to alice, 10001.
  const said = await request.post(`${server.url}/__test/conversation/say`, {
    data: { fromUserId: '10002', toId: '10001', conversationType: 0, text: '方案改好了，\n你看一下' },
  });
  // The outcome is read from the code in the body, so a refused message fails here and not later
  // as a badge that never changes.
  expect((await said.json()).code).toBe(200);

  // A string is compared with the whole text, so "4" is not satisfied by "14". The long timeout
  // leaves room for the timed refresh that brings the new count.
  await expect(bob.getByTestId('conversation-badge')).toHaveText(String(before + 1), NEXT_REFRESH);
  // The line break of the message sent above is drawn as " · ", which keeps the preview on one
  // line.
  await expect(bob.getByTestId('conversation-preview')).toHaveText('方案改好了， · 你看一下');
});

// The notice banner and the tab badge belong to the App root.
test('a message from another user raises the notice banner and the badge of tab 0', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  await request.post(`${server.url}/__test/conversation/say`, {
    data: { fromUserId: '10004', toId: '10001', conversationType: 0, text: '下午有空吗' },
  });
  // Filtered by text: a banner of an earlier message may still be on its way out.
  await expect(topPage(page).getByTestId('notice-banner').filter({ hasText: '下午有空吗' })).toBeVisible();
  // Takes the first badge of the bar in document order. Only its presence is checked, as its
  // number depends on what other tests left unread.
  const tabBadge = page.getByTestId('tab-bar').getByTestId('tab-badge').first();
  await expect(tabBadge).toBeVisible(NEXT_REFRESH);
});

test('pinning and muting through the long press show their toasts, and the server order at the next refresh', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  const carol = rowNamed(page, '王芳');
  // The row has to start without the mark, or finding it later would not show that this test's pin
  // had worked.
  await expect(carol.getByTestId('mark-pinned')).toHaveCount(0);

  await longPress(page, carol);
  const sheet = topPage(page).getByTestId('vq-action-sheet');
  await expect(sheet).toContainText('王芳');
  await expect(sheet).toContainText('单聊会话');
  await expect(sheetItem(page, 'top')).toHaveText('置顶');
  // The labels name what a tap will do, not the present state: this row is unpinned, so it offers
  // to pin, and muted, so it offers to lift the mute.
  await expect(sheetItem(page, 'mute')).toHaveText('取消免打扰');
  await expect(sheetItem(page, 'delete')).toHaveText('删除会话');
  // The delete entry's picture is drawn in the red of its label.
  const deleteRow = sheetItem(page, 'delete');
  const deleteIcon = deleteRow.getByTestId('vq-action-sheet-tinted-icon');
  // An img element would keep the colours of its file. The icon is a box whose background gives
  // the colour, so that is what is compared with the label's computed colour, and no colour value
  // is written here.
  await expect(deleteRow.locator('img')).toHaveCount(0);
  await expect(deleteIcon).toHaveCSS(
    'background-color',
    await deleteRow.evaluate((el) => getComputedStyle(el).color),
  );
  await page.screenshot({ path: `${SHOTS}/conversation-list-long-press.png` });
  await sheetItem(page, 'top').click();
  // The toast is checked ahead of the mark, because the wait for the mark can last several seconds
  // and the toast could be gone by then.
  await expect(toast(page, '已置顶')).toBeVisible();

  await expect(carol.getByTestId('mark-pinned')).toBeVisible(NEXT_REFRESH);
  // The mark has just appeared, so the refreshed list is on screen and its order can be compared
  // with the server's.
  expect(await rowNames(page)).toEqual(await serverOrder(request, server.url));

  const group = rowNamed(page, '产品讨论组');
  await longPress(page, group);
  await expect(topPage(page).getByTestId('vq-action-sheet')).toContainText('群聊会话');
  await sheetItem(page, 'mute').click();
  // The same entry works both ways: it would lift the mute for 王芳, while this group starts unmuted
  // and gets it switched on.
  await expect(toast(page, '已开启免打扰')).toBeVisible();
  await expect(group.getByTestId('mark-muted')).toBeVisible(NEXT_REFRESH);
});

test('deleting a conversation asks first, and the row goes once confirmed', async ({
  page,
  request,
  server,
}) => {
  // Uses carol's account so that the row deleted for good is not missing from alice's list, which
  // other tests of the same server read.
  await openSignedIn(page, request, server.url, CAROL);
  const row = rowNamed(page, '赵强');
  // Can be declared before the dialog exists, as it is looked up at each use, and serves both
  // rounds: the cancelled one and the confirmed one.
  const confirm = topPage(page).getByTestId('vq-modal').filter({ hasText: '确定要删除该会话吗' });

  await longPress(page, row);
  await sheetItem(page, 'delete').click();
  await expect(confirm).toContainText('删除会话');
  await expect(confirm).toContainText('确定要删除该会话吗？删除后聊天记录仍可在历史中查看。');
  await confirm.getByTestId('vq-modal-cancel').click();
  // The dialog must be gone before the second long press, or the press would land on it and not on
  // the row.
  await expect(confirm).toBeHidden();
  await expect(row).toBeVisible();

  await longPress(page, row);
  await sheetItem(page, 'delete').click();
  await expect(confirm.getByTestId('vq-modal-confirm')).toHaveText('删除');
  await confirm.getByTestId('vq-modal-confirm').click();
  await expect(row).toHaveCount(0, NEXT_REFRESH);
  // Asks the server as well, so a row that was merely hidden in the page would not pass.
  expect(await serverOrder(request, server.url, CAROL)).not.toContain('赵强');
});

test('a tap opens the chat by route with its ids encoded and clears the row badge', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  const group = rowNamed(page, '产品讨论组');
  // Other tests of this worker's server may have read the group, or muted it (its badge then counts only
  // the mentions): a message here makes sure something unread is shown.
  const said = await request.post(`${server.url}/__test/conversation/say`, {
    data: { fromUserId: '10002', toId: '20001', conversationType: 1, text: '周报模板已更新' },
  });
  expect((await said.json()).code).toBe(200);
  // Either mark will do, but not both at once: a locator that matches two elements fails this
  // check.
  await expect(group.getByTestId('conversation-badge').or(group.getByTestId('conversation-dot'))).toBeVisible(
    NEXT_REFRESH,
  );
  await group.click();
  await expectTopRoute(page, 'pages/group-chat/group-chat');
  // The options are read from the app's own page stack, whose last entry is the page on top.
  const top = await page.evaluate(() => {
    const pages = window.__imPages!.pages();
    return pages[pages.length - 1].options;
  });
  // The name is still percent-encoded in the options, so the expected value is encoded too.
  expect(top).toMatchObject({ groupId: '20001', groupName: encodeURIComponent('产品讨论组') });
  // The test does not know the id's value, so only its form is checked: nineteen digits and
  // nothing else.
  expect(String(top.messageId)).toMatch(/^\d{19}$/);
  await navigateBack(page);
  await expectTopRoute(page, ROUTE);
  await expect(group.getByTestId('conversation-badge')).toHaveCount(0);
  await expect(group.getByTestId('conversation-dot')).toHaveCount(0);
});

test('a long list draws the rows in view only, and scrolls down to its last row', async ({
  page,
  request,
  server,
}) => {
  // The 300 rows go to an account of their own, so the lists of the other tests stay short.
  // Seeding has to come first, as openSignedIn then signs in with the same name and password.
  const account: DemoAccount = { username: 'long-list', password: 'long-list-1' };
  const seeded = await request.post(`${server.url}/__test/conversation/seed-many`, {
    data: { account: account.username, password: account.password, count: 300 },
  });
  expect((await seeded.json()).code).toBe(200);
  await openSignedIn(page, request, server.url, account);
  const order = await serverOrder(request, server.url, account);
  expect(order).toHaveLength(300);
  expect(await rows(page).count()).toBeLessThan(40);
  // The drawn rows must be the first ones without a gap: with 18 drawn, they are compared with the
  // first 18 names of the server.
  expect(await rowNames(page)).toEqual(order.slice(0, await rows(page).count()));

  const content = topPage(page).getByTestId('index-content');
  // The browser limits scrollTop to the largest possible offset, so this lands at the very end. It
  // reaches the last row only if the box's height also counts the rows not drawn.
  await content.evaluate((box) => (box.scrollTop = box.scrollHeight));
  const last = rowNamed(page, order[order.length - 1]);
  await expect(last).toBeInViewport();
  expect(await rows(page).count()).toBeLessThan(40);
  // Half the height of 300 equally high rows is where index 150 begins. The jump goes upwards from
  // the end, so rows are drawn in that direction too.
  await content.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
  await expect(rowNamed(page, order[150])).toBeInViewport();
});

test('the top bar opens search at once, and the + menu entries only for a signed-in user', async ({
  page,
  request,
  server,
}) => {
  await openApp(page);
  await expectTopRoute(page, ROUTE);
  await topPage(page).getByTestId('index-plus').click();
  const menu = topPage(page).getByTestId('vq-plus-action-menu');
  await expect(menu).toContainText('发起单聊');
  await expect(menu).toContainText('发起群聊');
  await expect(menu).toContainText('添加好友');
  await topPage(page).getByTestId('vq-plus-action-menu-item-group').click();
  await expect(topPage(page).getByTestId('vq-login-prompt')).toBeVisible();
  // The refused entry must leave the route as it was, with the login prompt over the list.
  await expectTopRoute(page, ROUTE);

  // Starts again to get rid of the login prompt, which would otherwise still be open over the
  // search button.
  await page.reload();
  await topPage(page).getByTestId('index-search').click();
  await expectTopRoute(page, 'pages/friend/search');

  await openSignedIn(page, request, server.url);
  await expect(topPage(page).getByTestId('conn-banner')).toBeHidden();
  await topPage(page).getByTestId('index-plus').click();
  // Passes as soon as part of the entry is inside the viewport, so the menu may still be moving.
  await expect(topPage(page).getByTestId('vq-plus-action-menu-item-group')).toBeInViewport();
  // after the slide-down
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/conversation-list-plus-menu.png` });
  await topPage(page).getByTestId('vq-plus-action-menu-item-group').click();
  await expectTopRoute(page, 'pages/group/group');
});

test('offline, the connection banner leaves the friend-request line readable, and a tap keeps "网络未连接"', async ({
  page,
  context,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  const requests = topPage(page).getByTestId('friend-request-banner');
  await expect(requests).toBeVisible();
  const banner = topPage(page).getByTestId('conn-banner');
  // The "连接中…" of the start has faded out, so the one banner is the offline one.
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner).toHaveText('网络未连接');
  const [drawn, line] = [await banner.boundingBox(), await requests.boundingBox()];
  // A missing box makes the expression null, which is not true, so it fails as well. Otherwise the
  // banner's lower edge, for example 44 + 32 = 76, may at most touch the top of the line.
  expect(drawn && line && drawn.y + drawn.height <= line.y).toBe(true);
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/conversation-list-offline.png` });

  await banner.tap();
  // Can pass on the text from before the tap; the same check after the pause is the one that shows
  // the text was kept.
  await expect(banner).toHaveText('网络未连接');
  // Long enough for a refused reconnect to have changed the text.
  await page.waitForTimeout(1500);
  await expect(banner).toHaveText('网络未连接');
  await context.setOffline(false);
  // The banner has to leave by itself once the network is back, with no tap or reload.
  await expect(banner).toHaveCount(0, NEXT_REFRESH);
});

test('the top bar draws search as an icon beside scan, and each of its buttons takes a 44 px tap', async ({
  page,
  request,
  server,
}) => {
  await openSignedIn(page, request, server.url);
  const bar = topPage(page).getByTestId('vq-topbar');
  const search = bar.getByTestId('index-search');
  const scan = bar.getByTestId('scan-share-button');
  const [searchIcon, scanIcon] = [search.locator('svg'), scan.locator('svg')];
  // Compared with the scan icon and not with fixed numbers, so the two may change size together
  // but not apart.
  expect(await searchIcon.boundingBox()).toMatchObject({
    width: (await scanIcon.boundingBox())?.width,
    height: (await scanIcon.boundingBox())?.height,
  });
  await expect(searchIcon).toHaveAttribute(
    'stroke-width',
    (await scanIcon.getAttribute('stroke-width')) ?? '',
  );
  // The button's label is the message of the check, so a failure tells which button it was.
  for (const button of [scan, search, bar.getByTestId('index-plus')])
    expect(await hitsAround(button), (await button.getAttribute('aria-label')) ?? '').toBe(true);
  await bar.screenshot({ path: `${SHOTS}/conversation-list-topbar.png` });
});
