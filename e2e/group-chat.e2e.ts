/** The group chat of alice, bob and carol, each in a browser of their own, against the development server. */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import {
  expectTopRoute,
  navigateBack,
  navigateTo,
  openApp,
  phoneContext,
  toast,
  topPage,
} from './app-handle';
import { expect, test } from './fixtures';
import { signInThroughApi, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * This is the form expectTopRoute takes, without the leading slash that the URL in openGroup
 * starts with.
 */
const GROUP_CHAT = 'pages/group-chat/group-chat';

/**
 * The userId comes on top of the sign-in account because the test controls, the API paths and the
 * test ids of the mention sheet all address a member by it.
 */
interface Member extends DemoAccount {
  userId: string;
}

/**
 * The reply of newGroup is cast to this shape without a check, so a field the server leaves out is
 * undefined at run time and shows only where a test uses it.
 */
interface TestGroup {
  groupId: string;
  groupName: string;
  alice: Member;
  bob: Member;
  carol: Member;
}

/** A group of this test only: alice, bob, carol and generated members up to `size`, with 30 messages. */
async function newGroup(request: APIRequestContext, baseURL: string, body: object): Promise<TestGroup> {
  // The body goes to the server as it is. Each test calls this before anything else and works on
  // the group it gets back, so no test depends on messages or members left by another.
  const reply = await request.post(`${baseURL}/__test/group-message/group`, { data: body });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: TestGroup }).data;
}

/**
 * Posts to a test-only route that changes how the server behaves or what it holds. The path has no
 * leading slash, and only the HTTP status is checked: the reply's body is dropped.
 */
async function control(request: APIRequestContext, baseURL: string, path: string, body: object) {
  const reply = await request.post(`${baseURL}/__test/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * A function, not a stored locator, so topPage is asked again at each call and the lookup follows
 * the test from page to page.
 */
const messages = (page: Page) => topPage(page).getByTestId('chat-message');
/**
 * The exact match keeps numbered texts apart: "群消息3" finds the row of message 3 but not that of
 * "群消息30". The inner locator is searched for within each row, although it is built from the page.
 */
const rowWith = (page: Page, text: string) =>
  messages(page).filter({ has: page.getByText(text, { exact: true }) });

/** Holds the message's bubble until its menu opens, then picks the entry. */
async function pickAction(page: Page, text: string, key: string): Promise<void> {
  // The last menu has left, so the press lands on the bubble.
  await expect(topPage(page).getByTestId('vq-message-actions')).toBeHidden();
  // The text must fit a single row. With two matches, Playwright's strict mode throws at the
  // scroll instead of choosing one.
  const bubble = rowWith(page, text).getByTestId('vq-bubble');
  // Raw mouse moves do not scroll, and boundingBox measures from the viewport, so the bubble has
  // to be in view before it is measured.
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`no row ${text}`);
  // The press goes to the middle of the bubble: one starting at x 60 and 120 wide is pressed at x
  // 120.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms of real time, so that the app takes it for a long press.
  // Released too early it would be a tap, no menu would open, and the click below would wait until
  // it timed out.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await topPage(page).getByTestId(`vq-message-action-${key}`).click();
}
const listRow = (page: Page, name: string) =>
  topPage(page)
    .getByTestId('vq-conversation-item')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });

/** A second phone of its own, signed in as the member and showing the conversation list. */
async function memberPhone(browser: Browser, request: APIRequestContext, baseURL: string, member: Member) {
  // A context has its own cookies and storage, so several members can be signed in at once within
  // one test. The caller gets the context back because closing it is the caller's task.
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  // The session is set up before openApp, here and in the tests, so that the app starts as this
  // member.
  await startSignedIn(page, request, baseURL, member);
  await openApp(page);
  return { context, page };
}

async function openGroup(page: Page, group: TestGroup): Promise<void> {
  // The name is encoded because it becomes part of a query: a raw "&" or "#" in it would cut the
  // parameter short.
  await navigateTo(
    page,
    `/pages/group-chat/group-chat?groupId=${group.groupId}&groupName=${encodeURIComponent(group.groupName)}`,
  );
  await expectTopRoute(page, GROUP_CHAT);
  // Waiting for a first row means the history has arrived when this returns. It also means the
  // group needs at least one message: one created without any would time out here.
  await expect(messages(page).first()).toBeVisible();
}

const composer = (page: Page) => topPage(page).getByTestId('vq-message-composer');

async function send(page: Page, text: string): Promise<void> {
  // Filling replaces whatever the input held. Nothing here waits for the message to go out, so
  // callers check the row's data-status or another phone afterwards.
  await composer(page).getByTestId('vq-composer-input').fill(text);
  await composer(page).getByTestId('vq-composer-send').click();
}

/** Types "@" and picks the member (or everyone) from the sheet, then the rest of the text, and sends. */
async function sendMention(page: Page, pick: string, rest: string): Promise<void> {
  const input = composer(page).getByTestId('vq-composer-input');
  await input.fill('@');
  // The pick is a whole test id, either "composer-mention-member-" with a userId or
  // "composer-mention-all". The sheet is looked up on the page itself, not inside the composer.
  await page.getByTestId('composer-mention-sheet').getByTestId(pick).click();
  // The sheet took the focus: coming back, the caret may sit anywhere, as after a tap; it goes to the end.
  await input.press('End');
  // The keys are typed one by one because fill would replace the mention the sheet has just put
  // into the input.
  await input.pressSequentially(rest);
  await composer(page).getByTestId('vq-composer-send').click();
}

test('alice, bob and carol in one group: history, mentions, receipts, a recall, multi-delete and the announcement', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, { size: 3, history: 30, announcement: '周五下午三点团建' });
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await openGroup(page, group);
  await expect(topPage(page).getByTestId('group-announcement')).toContainText('周五下午三点团建');
  await expect(rowWith(page, '群消息30')).toBeVisible();
  await expect(rowWith(page, '群消息11')).toBeVisible();
  // The chat opens with the newest 20 of 30 messages, 11 to 30, so message 10 must not be there
  // yet. A count of zero would also hold before anything had loaded, which is why rows 30 and 11
  // are awaited first.
  await expect(rowWith(page, '群消息10')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/group-chat-history.png` });

  // Bob and carol look at their conversation lists.
  const { context: bobContext, page: bob } = await memberPhone(browser, request, base, group.bob);
  // Both lists are on screen before alice writes, so the previews below have to change through
  // live updates and not through a first load.
  await expect(listRow(bob, group.groupName)).toBeVisible();
  const { context: carolContext, page: carol } = await memberPhone(browser, request, base, group.carol);
  await expect(listRow(carol, group.groupName)).toBeVisible();

  // "@bob" marks bob's row only; "@所有人" marks carol's too.
  await sendMention(page, `composer-mention-member-${group.bob.userId}`, '看一下方案');
  await expect(rowWith(page, '@李明 看一下方案')).toHaveAttribute('data-status', 'success');
  await expect(listRow(bob, group.groupName).getByTestId('conversation-preview')).toContainText('[有人@你]');
  // Carol's preview must show the new text before the missing mark is checked: the negative check
  // alone would pass while the message was still on its way.
  await expect(listRow(carol, group.groupName).getByTestId('conversation-preview')).toContainText(
    '看一下方案',
  );
  await expect(listRow(carol, group.groupName).getByTestId('conversation-preview')).not.toContainText(
    '[有人@你]',
  );
  await sendMention(page, 'composer-mention-all', '周五开会');
  await expect(listRow(carol, group.groupName).getByTestId('conversation-preview')).toContainText(
    '[有人@你]',
  );
  await bob.screenshot({ path: `${SHOTS}/group-chat-bob-mentioned.png` });

  // Bob and carol open the chat; each message shows once for everyone.
  await openGroup(bob, group);
  await openGroup(carol, group);
  await send(bob, '收到，马上看');
  for (const viewer of [page, bob, carol]) {
    // A count of exactly one also covers the sender's own page, where the row shown on sending and
    // the server's copy must not both appear.
    await expect(rowWith(viewer, '收到，马上看')).toHaveCount(1);
    await expect(rowWith(viewer, '@所有人 周五开会')).toHaveCount(1);
  }
  await expect(rowWith(bob, '收到，马上看')).toHaveAttribute('data-status', 'success');

  // Alice recalls her last message; everyone sees the recall, alice gets one toast.
  await pickAction(page, '@所有人 周五开会', 'recall');
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '撤回成功')).toBeVisible();
  await expect(rowWith(page, '你撤回了一条消息')).toHaveCount(1);
  await expect(rowWith(bob, '张小雨 撤回了一条消息')).toHaveCount(1);
  await expect(rowWith(carol, '张小雨 撤回了一条消息')).toHaveCount(1);
  // Bob's recall row was awaited above, so the recall has already reached him and a wrong toast
  // would have had its cause.
  await expect(toast(bob, '撤回成功')).toHaveCount(0);

  // Carol deletes three messages; the server refuses one, which stays and is counted.
  const doomed = ['群消息28', '群消息29', '群消息30'];
  // The server's refusal is set by message id, which the test can only read from the row, and only
  // while the row is still shown.
  const failing = await rowWith(carol, '群消息29').getAttribute('data-message-id');
  await control(request, base, 'group-message/fail-delete', {
    userId: group.carol.userId,
    messageId: failing,
  });
  // The long press enters multi-select with this row already chosen, so the two taps that follow
  // bring the count to three.
  await pickAction(carol, doomed[0], 'select');
  for (const text of doomed.slice(1)) await rowWith(carol, text).getByTestId('vq-bubble').click();
  await expect(topPage(carol).getByTestId('chat-multi-bar')).toContainText('已选 3 条');
  await carol.screenshot({ path: `${SHOTS}/group-chat-multi-select.png` });
  await topPage(carol).getByTestId('chat-multi-delete').click();
  await topPage(carol).getByTestId('vq-modal-confirm').click();
  // Three were selected and one is refused: 3 - 1 = 2 deleted. The rows below confirm which is
  // which.
  await expect(toast(carol, '已删 2 条，失败 1 条')).toBeVisible();
  await expect(rowWith(carol, '群消息28')).toHaveCount(0);
  await expect(rowWith(carol, '群消息30')).toHaveCount(0);
  await expect(rowWith(carol, '群消息29')).toHaveCount(1);
  // The others still have them: a delete is for carol's own view.
  await expect(rowWith(bob, '群消息28')).toHaveCount(1);
  await carol.screenshot({ path: `${SHOTS}/group-chat-after-delete.png` });

  // The page fixture covers alice's page only. These contexts came from memberPhone, so the test
  // closes them itself.
  await bobContext.close();
  await carolContext.close();
});

/** A signed-in call to the app's API as that member. */
async function callAs(
  request: APIRequestContext,
  baseURL: string,
  member: Member,
  method: 'get' | 'put' | 'post',
  path: string,
  data?: object,
): Promise<Record<string, unknown>> {
  // Each call signs in anew, so the member needs no open page: bob can set his nickname and carol
  // can read the history without a phone of their own.
  const session = await signInThroughApi(request, baseURL, member);
  const reply = await request[method](`${baseURL}/im${path}`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
    data,
  });
  const body = (await reply.json()) as { code: number; message: string; data: Record<string, unknown> };
  // The API gives its result as a code in the body, so that is compared and not the HTTP status.
  // The server's message is passed along to appear when the check fails.
  expect(body.code, body.message).toBe(200);
  return body.data;
}

test('a long press on a member’s avatar mentions them by their group nickname, never by my remark for them', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, { size: 3, history: 30 });
  await control(request, base, 'friend/friendship', {
    a: group.alice.userId,
    b: group.bob.userId,
    friends: true,
  });
  // The remark "老李", the nickname "明哥" and the account name "李明" all differ, so each check below
  // shows which of the three names the app used.
  await callAs(request, base, group.alice, 'put', `/friend/${group.bob.userId}/remark`, { remark: '老李' });
  await callAs(request, base, group.bob, 'post', `/group/${group.groupId}/nickname`, { nickname: '明哥' });
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await openGroup(page, group);

  // 群消息29 is bob's: alice sees him by her remark, and only she sees that.
  const avatar = rowWith(page, '群消息29').getByTestId('vq-bubble-avatar');
  await avatar.scrollIntoViewIfNeeded();
  const box = await avatar.boundingBox();
  if (!box) throw new Error('no avatar');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold is as long as in pickAction, but on the avatar, where a long press mentions the
  // sender instead of opening the menu.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(toast(page, '已 @ 老李')).toBeVisible();
  const input = composer(page).getByTestId('vq-composer-input');
  await expect(input).toHaveValue('@明哥 ');
  await input.press('End');
  await input.pressSequentially('看一下');
  await composer(page).getByTestId('vq-composer-send').click();

  // The text is read as carol, through the API, to see what really left alice's phone. It is
  // polled because sending does not wait for the server.
  await expect
    .poll(async () => {
      const history = await callAs(
        request,
        base,
        group.carol,
        'get',
        `/group/${group.groupId}/message?page=1&pageSize=5`,
      );
      return (history.list as { contentText: string }[]).map((m) => m.contentText);
    })
    .toContain('@明哥 看一下');
});

test('a message without a receipt fails after its time-out and is sent again', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, { size: 3, history: 5 });
  // The clock is replaced before the app loads, because fastForward moves only timers created on
  // the installed clock.
  await page.clock.install();
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await openGroup(page, group);
  await control(request, base, 'ws/receipts', { userId: group.alice.userId, withhold: true });
  await send(page, '这条等不到回执');
  const row = rowWith(page, '这条等不到回执');
  // The row must be in "sending" before the clock jumps, or the jump could come before the
  // time-out timer was started.
  await expect(row).toHaveAttribute('data-status', 'sending');
  // The page's clock moves 20 seconds on without a real wait, so the app's time-out has to fall
  // within them.
  await page.clock.fastForward(20_000);
  await expect(toast(page, '发送超时，请稍后重试')).toBeVisible();
  await expect(row).toHaveAttribute('data-status', 'failed');
  // Receipts are given again before the retry, or the second attempt would stall like the first.
  await control(request, base, 'ws/receipts', { userId: group.alice.userId, withhold: false });
  await row.getByTestId('vq-bubble-failed').click();
  await expect(row).toHaveAttribute('data-status', 'success');
  // The failed row itself turns to success: sending again must not leave a second row beside it.
  await expect(row).toHaveCount(1);
});

test('the mention sheet of a 500-member group lists every other member', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, { size: 500, history: 3 });
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await openGroup(page, group);
  await composer(page).getByTestId('vq-composer-input').fill('@');
  const sheet = page.getByTestId('composer-mention-sheet');
  // Alice is left out of her own sheet: 500 - 1 = 499. The prefix skips the "composer-mention-all"
  // entry, and the count requires all rows to be in the DOM at once.
  await expect(sheet.locator('[data-testid^="composer-mention-member-"]')).toHaveCount(499);
  await expect(sheet.getByTestId(`composer-mention-member-${group.bob.userId}`)).toHaveText(/李明/);
  await page.screenshot({ path: `${SHOTS}/group-chat-mention-500.png` });
});

/** Picks the group on the forward page, sends, and waits for the chat to be back on top. */
async function forwardToGroup(page: Page, group: TestGroup, count: number): Promise<void> {
  await expectTopRoute(page, 'pages/forward/forward-target');
  await topPage(page).getByText('群', { exact: true }).click();
  await topPage(page).getByTestId('forward-row').filter({ hasText: group.groupName }).click();
  await topPage(page).getByTestId('forward-confirm').click();
  await expect(toast(page, `已转发 ${count} 条`)).toBeVisible();
  // The forward page leaves by itself after sending, so callers can go on with the chat without
  // navigating back.
  await expectTopRoute(page, GROUP_CHAT);
}

test('the announcement card opens the group, and messages are forwarded one or several at a time', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, {
    size: 3,
    history: 5,
    announcement: '下周一发版',
    announcementTip: true,
  });
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await openGroup(page, group);
  const card = topPage(page).getByTestId('group-announcement-card');
  await expect(card.getByTestId('group-announcement-card-text')).toHaveText('下周一发版');
  await expect(card).toContainText('张小雨 更新了群公告');
  await page.screenshot({ path: `${SHOTS}/group-chat-announcement-card.png` });
  await card.click();
  await expectTopRoute(page, 'pages/group/group-detail');
  await navigateBack(page);
  await expectTopRoute(page, GROUP_CHAT);

  // One message from its actions, then two selected ones; the forward page's end leaves multi-select.
  await pickAction(page, '群消息5', 'forward');
  await forwardToGroup(page, group, 1);
  await pickAction(page, '群消息3', 'select');
  await rowWith(page, '群消息4').getByTestId('vq-bubble').click();
  await topPage(page).getByTestId('chat-multi-forward').click();
  await forwardToGroup(page, group, 2);
  await expect(topPage(page).getByTestId('chat-multi-bar')).toHaveCount(0);
  // In the dark appearance:
  await page.evaluate(() => localStorage.setItem('tovAppearanceMode', 'dark'));
  // The stored mode and the browser's colour scheme are both dark before openApp starts the app
  // again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await openGroup(page, group);
  // Opened again, the forwarded copies read like the messages they came from.
  for (const text of ['群消息3', '群消息4', '群消息5']) await expect(rowWith(page, text)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/group-chat-dark.png` });

  // Each forwarded message reached the group once.
  const session = await signInThroughApi(request, base, group.alice);
  // The server's list is read because a chat page could hide a message stored twice. A page size
  // of 50 leaves room for all nine.
  const reply = await request.get(`${base}/im/group/${group.groupId}/message?page=1&pageSize=50`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
  });
  const { list } = ((await reply.json()) as { data: { list: { content: unknown }[] } }).data;
  // Five messages, the tip, and the three forwarded ones after them.
  expect(list).toHaveLength(9);
  // The content's shape is not relied on: it is turned into a string and the text is searched for
  // in it. One digit is enough for a history of five, and the order shows that 5 went first, then
  // 3 and 4 together.
  const forwarded = list.slice(-3).map((m) => /群消息\d/.exec(JSON.stringify(m.content))?.[0]);
  expect(forwarded).toEqual(['群消息5', '群消息3', '群消息4']);
});

test('the owner dissolves the group: bob, with the chat open, sees it closed at once; alice is back on her list without it', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  const group = await newGroup(request, base, { history: 3 });
  await startSignedIn(page, request, base, group.alice);
  await openApp(page);
  await expect(listRow(page, group.groupName)).toBeVisible();
  const { context: bobContext, page: bob } = await memberPhone(browser, request, base, group.bob);
  await openGroup(bob, group);

  // A new announcement reaches bob's open chat without reopening it.
  await listRow(page, group.groupName).click();
  // Alice goes from her list to the chat and on to the group's detail page, so the return after
  // dissolving has to pass over the chat as well.
  await expectTopRoute(page, GROUP_CHAT);
  await topPage(page).getByTestId('vq-topbar-action').click();
  await expectTopRoute(page, 'pages/group/group-detail');
  await topPage(page).getByTestId('group-detail-announcement').click();
  await topPage(page).getByTestId('vq-modal-input').fill('周五下午三点开会');
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '公告已保存')).toBeVisible();
  await expect(topPage(bob).getByTestId('group-announcement')).toContainText('周五下午三点开会');

  await topPage(page).getByTestId('group-detail-leave').click();
  await topPage(page).getByTestId('vq-modal-confirm').click();
  // Back where she came from before the chat, and the group is gone from her list.
  await expectTopRoute(page, 'pages/index/index');
  // listRow looks at the top page only, so the route is awaited first: on the detail page a count
  // of zero would prove nothing.
  await expect(listRow(page, group.groupName)).toHaveCount(0);

  await expect(topPage(bob).getByTestId('chat-blocked')).toHaveText('该群聊已解散，无法发送消息');
  await expect(composer(bob)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/group-dissolved-owner.png` });
  await bob.screenshot({ path: `${SHOTS}/group-dissolved-member.png` });
  await bobContext.close();
});
