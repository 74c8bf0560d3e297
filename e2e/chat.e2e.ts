/** The one-to-one chat between alice and bob, each in a browser of their own, against the development server. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, phoneContext, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { solidPng } from './images';
import { signInThroughApi, startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
/**
 * The form expectTopRoute is given: no leading slash and no query, unlike the URL that openChat
 * passes to navigateTo.
 */
const CHAT = 'pages/chat/chat';

/**
 * A login plus the user's id as a string. Server replies type their ids as unknown, so the helpers
 * below wrap those in String() before comparing them with userId.
 */
interface Friend extends DemoAccount {
  userId: string;
}

/** Alice and bob of this test: new friends with 30 messages of history, so no other test shares their rows. */
async function pair(request: APIRequestContext, baseURL: string): Promise<{ alice: Friend; bob: Friend }> {
  // The tests lean on the 30: the newest row is expected to read 第30条, and one history page of 20
  // can be filled completely.
  const reply = await request.post(`${baseURL}/__test/friend/pair`, { data: { history: 30 } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { alice: Friend; bob: Friend } }).data;
}

/**
 * A locator is evaluated again at each use, so the rows it yields follow the list as messages
 * arrive.
 */
const messages = (page: Page) => topPage(page).getByTestId('chat-message');

/** A PNG picked from the composer's "+" and sent. */
async function sendPicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  const composer = topPage(page).getByTestId('vq-message-composer');
  await composer.getByTestId('vq-composer-attach-toggle').click();
  // The wait has to be set up before the click that opens the chooser and awaited after it.
  // Awaiting it here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByTestId('vq-composer-toolbar-image').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}
/**
 * One selector for both kinds of row keeps bubbles and recall lines in document order.
 * allInnerTexts reads once without waiting, so callers first wait for the rows they need.
 */
const texts = (page: Page) =>
  topPage(page).locator('[data-testid="vq-bubble"], [data-testid="vq-bubble-recall-text"]').allInnerTexts();
/**
 * The inner locator is resolved inside each row although it is built from the page. With exact,
 * the whole text has to match, so 第3条 does not also find 第30条.
 */
const rowWith = (page: Page, text: string) =>
  messages(page).filter({ has: page.getByText(text, { exact: true }) });

async function longPress(page: Page, text: string): Promise<void> {
  // The box is in viewport coordinates, which page.mouse expects, and is null for an element that
  // is not visible. Raw mouse moves do not scroll, so the row has to be on screen already.
  const box = await rowWith(page, text).getByTestId('vq-bubble').boundingBox();
  if (!box) throw new Error(`no row ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between press and release is what makes this a long press instead of a click. The
  // recall test then expects the message's action menu to be open.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Signs in before the app opens, so that it starts with the session, and returns once a message
 * row is visible. The chat therefore needs some history: with an empty one the last wait would
 * time out. It does not look for the composer, so it also works for a blocked chat.
 */
async function openChat(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  account: DemoAccount,
  peerId: string,
  peerName: string,
): Promise<void> {
  await startSignedIn(page, request, baseURL, account);
  await openApp(page);
  // The name is encoded because it is free text inside a query, where a character such as & would
  // cut it short.
  await navigateTo(page, `/pages/chat/chat?friendId=${peerId}&friendName=${encodeURIComponent(peerName)}`);
  await expectTopRoute(page, CHAT);
  await expect(messages(page).first()).toBeVisible();
}

/**
 * Returns after the click, not after delivery. Callers wait for the row's data-status or for the
 * row on the other page.
 */
async function send(page: Page, text: string): Promise<void> {
  const composer = topPage(page).getByTestId('vq-message-composer');
  await composer.getByTestId('vq-composer-input').fill(text);
  await composer.getByTestId('vq-composer-send').click();
}

/**
 * Drives the server's test routes. A refused request fails here, where the cause is plain, instead
 * of later as a page that did not change.
 */
async function control(request: APIRequestContext, baseURL: string, path: string, body: object) {
  const reply = await request.post(`${baseURL}/__test/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/** Alice's unread count of her chat with bob, as the server keeps it. */
async function unreadWith(
  request: APIRequestContext,
  baseURL: string,
  alice: Friend,
  bobId: string,
): Promise<number> {
  // Signs in through the API on each call, so under expect.poll each attempt makes a sign-in and a
  // list request of its own.
  const session = await signInThroughApi(request, baseURL, alice);
  const reply = await request.get(`${baseURL}/im/conversation/my/list`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
  });
  const body = (await reply.json()) as { data: { targetId: unknown; unreadCount: number }[] };
  // -1 stands for a chat absent from the list. Falling back to 0 would let a missing conversation
  // pass as one that was read.
  return body.data.find((row) => String(row.targetId) === bobId)?.unreadCount ?? -1;
}

/** The texts of alice's newest history page with bob, in the server's order, as the rows show them. */
async function newestHistory(
  request: APIRequestContext,
  baseURL: string,
  alice: Friend,
  bobId: string,
): Promise<string[]> {
  // The reply comes from the API and not from the page, which gives the test an independent order
  // to hold the rows against.
  const session = await signInThroughApi(request, baseURL, alice);
  const reply = await request.get(
    `${baseURL}/im/message/private/history?targetId=${bobId}&page=1&pageSize=20`,
    {
      headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
    },
  );
  const body = (await reply.json()) as {
    data: { list: { senderId: unknown; status: number; contentText: string }[] };
  };
  // Status 3 is a recalled message, shown as a line naming who recalled it. With alice's own id as
  // senderId it becomes 你撤回了一条消息, with another id the line carries bob's display name; other
  // statuses keep contentText.
  return body.data.list.map((m) =>
    m.status === 3
      ? String(m.senderId) === alice.userId
        ? '你撤回了一条消息'
        : '李明 撤回了一条消息'
      : m.contentText,
  );
}

test('alice and bob chat: history in order, messages once each way, receipts, a recall and read marks', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  // The account is renamed because bob is the name of his browser page below.
  const { alice, bob: bobAccount } = await pair(request, base);
  // Alice opens the chat from her conversation list.
  await startSignedIn(page, request, base, alice);
  await openApp(page);
  // This test enters through the conversation list, a path that openChat skips by navigating
  // straight to the chat URL.
  const row = topPage(page)
    .getByTestId('vq-conversation-item')
    .filter({ has: page.getByTestId('conversation-name').getByText('李明', { exact: true }) });
  await row.click();
  await expectTopRoute(page, CHAT);
  // Waiting for the newest row comes first, as the texts below are read once without a retry.
  await expect(rowWith(page, '第30条')).toBeVisible();
  const expected = await newestHistory(request, base, alice, bobAccount.userId);
  expect(expected.length).toBe(20);
  // Comparing from the end leaves room for older rows above: if 30 texts were shown, the last 20
  // would have to equal the server's page in content and order.
  expect((await texts(page)).slice(-expected.length)).toEqual(expected);
  await page.screenshot({ path: `${SHOTS}/chat-alice-history.png` });

  // A context of its own keeps bob's storage, and so his login, apart from alice's.
  const bobContext = await phoneContext(browser, base);
  const bob = await bobContext.newPage();
  await openChat(bob, request, base, bobAccount, alice.userId, '张小雨');

  // Alice's message reaches bob once, and her row leaves "sending" on its receipt.
  await send(page, '你好，今天的会改到十点');
  // The locator finds the row by its text, so it still points to it when the status changes.
  const mine = rowWith(page, '你好，今天的会改到十点');
  await expect(mine).toHaveAttribute('data-status', 'success');
  // A count of 1 is stricter than visibility: it fails for a duplicate as well as for a missing
  // row.
  await expect(rowWith(bob, '你好，今天的会改到十点')).toHaveCount(1);

  // Bob answers; alice sees it once without reloading.
  await send(bob, '好的，十点见');
  await expect(rowWith(page, '好的，十点见')).toHaveCount(1);
  await expect(rowWith(bob, '好的，十点见')).toHaveCount(1);
  // Alice had the chat open: her read marks reach the server, nothing stays unread.
  await expect.poll(() => unreadWith(request, base, alice, bobAccount.userId)).toBe(0);

  // Alice recalls her message within the window; both sides show it.
  await longPress(page, '你好，今天的会改到十点');
  await topPage(page).getByTestId('vq-message-action-recall').click();
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '撤回成功')).toBeVisible();
  // The history may already hold recall lines of alice's with the same text. With several matches
  // toBeVisible would throw, so the newest one is taken.
  await expect(rowWith(page, '你撤回了一条消息').last()).toBeVisible();
  // Bob's side names alice instead of saying "you", and the next check makes sure the original
  // text has gone from his list.
  await expect(rowWith(bob, '张小雨 撤回了一条消息')).toHaveCount(1);
  await expect(rowWith(bob, '你好，今天的会改到十点')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat-alice-live.png` });
  await bob.screenshot({ path: `${SHOTS}/chat-bob-live.png` });
  await bobContext.close();
});

test('a withheld receipt fails the row after 20 s with the time-out text; a retry sends it once', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  const { alice, bob: bobAccount } = await pair(request, base);
  // Installed before the page loads, so the timers the app sets are ones the test can move. Bob's
  // separate context keeps real time.
  await page.clock.install();
  await openChat(page, request, base, alice, bobAccount.userId, '李明');
  const bobContext = await phoneContext(browser, base);
  const bob = await bobContext.newPage();
  await openChat(bob, request, base, bobAccount, alice.userId, '张小雨');

  // Switched on after both chats are open and for alice's id alone, so the set-up and bob's side
  // run with normal receipts.
  await control(request, base, 'ws/receipts', { userId: alice.userId, withhold: true });
  try {
    await send(page, '这条没有回执');
    const row = rowWith(page, '这条没有回执');
    await expect(row).toHaveAttribute('data-status', 'sending');
    // Bob having the row proves that the server took and delivered the message. What is missing is
    // just the receipt, and the failure that follows is a time-out, not a lost send.
    await expect(rowWith(bob, '这条没有回执')).toHaveCount(1);
    // Moves the page's clock 20 s ahead at once, which fires the timers due by then without a real
    // wait.
    await page.clock.fastForward(20_000);
    await expect(row).toHaveAttribute('data-status', 'failed');
    await expect(toast(page, '发送超时，请稍后重试')).toBeVisible();
    await expect(row.getByTestId('vq-bubble-fail-reason')).toContainText('发送超时，请稍后重试');
    await page.screenshot({ path: `${SHOTS}/chat-send-timeout.png` });
  } finally {
    // The switch is kept on the server, so it is turned off even when a check fails. The retry
    // below also needs receipts again to reach success.
    await control(request, base, 'ws/receipts', { userId: alice.userId, withhold: false });
  }

  await rowWith(page, '这条没有回执').getByTestId('vq-bubble-failed').click();
  await expect(rowWith(page, '这条没有回执')).toHaveAttribute('data-status', 'success');
  // The retry has to reuse the failed row; a new row beside it would make the count 2.
  await expect(rowWith(page, '这条没有回执')).toHaveCount(1);
  // The server knew the client id: bob still has it once.
  await expect(rowWith(bob, '这条没有回执')).toHaveCount(1);
  await bobContext.close();
});

test('blocked by the peer mid-chat: the send fails with the relation text, the banner and the placeholder follow', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const { alice, bob: bobAccount } = await pair(request, base);
  await openChat(page, request, base, alice, bobAccount.userId, '李明');
  // userId is the one who blocks and blackUserId the one blocked. Setting it after the chat is
  // open means the page loaded with a usable composer and meets the block through the send.
  await control(request, base, 'friend/blacklist', {
    userId: bobAccount.userId,
    blackUserId: alice.userId,
    on: true,
  });
  try {
    await send(page, '被拒收的消息');
    const row = rowWith(page, '被拒收的消息');
    await expect(row).toHaveAttribute('data-status', 'failed');
    await expect(toast(page, '你已被对方拉黑，无法发送消息')).toBeVisible();
    await expect(row.getByTestId('vq-bubble-fail-reason')).toContainText('你已被对方拉黑，无法发送消息');
    await expect(topPage(page).getByTestId('chat-banner')).toHaveText('你已被对方拉黑，暂时无法发送消息');
    await expect(topPage(page).getByTestId('chat-blocked')).toHaveText('你已被对方拉黑，无法发送消息');
    // The placeholder takes the composer's place, so from here on send() could not be used and the
    // row's failed mark is what the test clicks.
    await expect(topPage(page).getByTestId('vq-message-composer')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/chat-blocked-by-peer.png` });
    await row.getByTestId('vq-bubble-failed').click();
    await expect(row).toHaveAttribute('data-status', 'failed');
  } finally {
    await control(request, base, 'friend/blacklist', {
      userId: bobAccount.userId,
      blackUserId: alice.userId,
      on: false,
    });
  }
});

test('a peer I blocked: the banner offers 解除拉黑, and after it the composer is back', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const { alice, bob: bobAccount } = await pair(request, base);
  // The reverse roles of the test before: alice blocks bob, and before opening the chat, so the
  // page starts in the blocked state.
  await control(request, base, 'friend/blacklist', {
    userId: alice.userId,
    blackUserId: bobAccount.userId,
    on: true,
  });
  try {
    await openChat(page, request, base, alice, bobAccount.userId, '李明');
    const banner = topPage(page).getByTestId('chat-banner');
    await expect(banner).toContainText('你已将对方加入黑名单');
    await expect(topPage(page).getByTestId('chat-blocked')).toHaveText('你已将对方拉黑，无法发送消息');
    await banner.getByRole('button', { name: '解除拉黑' }).click();
    await expect(topPage(page).getByTestId('vq-modal-content')).toHaveText(
      '解除后可以继续向 李明 发送消息，是否继续？',
    );
    await topPage(page).getByTestId('vq-modal-confirm').click();
    await expect(toast(page, '已解除拉黑')).toBeVisible();
    await expect(banner).toHaveCount(0);
    await expect(topPage(page).getByTestId('vq-message-composer')).toBeVisible();
  } finally {
    // In a passing run the page has lifted the block already and this repeats it. It matters when
    // a check fails before the confirmation.
    await control(request, base, 'friend/blacklist', {
      userId: alice.userId,
      blackUserId: bobAccount.userId,
      on: false,
    });
  }
});

test('messages bob sends while alice is disconnected appear once each, in order, after her reconnect', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  const { alice, bob: bobAccount } = await pair(request, base);
  await openChat(page, request, base, alice, bobAccount.userId, '李明');
  const bobContext = await phoneContext(browser, base);
  const bob = await bobContext.newPage();
  await openChat(bob, request, base, bobAccount, alice.userId, '张小雨');

  // Cuts alice's connections alone, after both chats are open, so bob's sends go out normally
  // while hers has to be restored.
  await control(request, base, 'realtime/drop-connections', { userId: alice.userId });
  await send(bob, '断线时的第一条');
  await send(bob, '断线时的第二条');
  // Success on the second message shows that the server has acknowledged it before the test turns
  // to alice's page.
  await expect(rowWith(bob, '断线时的第二条')).toHaveAttribute('data-status', 'success');

  // The longer limit covers the time of the reconnect. The second row follows with the default
  // limit, since by then the waiting is done.
  await expect(rowWith(page, '断线时的第一条')).toHaveCount(1, { timeout: 20_000 });
  await expect(rowWith(page, '断线时的第二条')).toHaveCount(1);
  // Both rows are known to be present, so neither indexOf can be -1, which would make the
  // comparison meaningless.
  const shown = await texts(page);
  expect(shown.indexOf('断线时的第一条')).toBeLessThan(shown.indexOf('断线时的第二条'));
  // Whatever path brought them (held for the device, or the merge after the reconnect), no row twice.
  await page.waitForTimeout(500);
  await expect(rowWith(page, '断线时的第一条')).toHaveCount(1);
  await expect(rowWith(page, '断线时的第二条')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/chat-after-reconnect.png` });
  await bobContext.close();
});

/** The list's end is shown, and the newest row lies inside the list's box, above the composer. */
async function newestRowInView(
  page: Page,
): Promise<{ atEnd: boolean; rowBottom: number; listBottom: number }> {
  // All values are read in one evaluate call, so scroll position and boxes belong to the same
  // moment even while the list is moving.
  return topPage(page)
    .getByTestId('chat-list')
    .evaluate((list) => {
      const rows = list.querySelectorAll('[data-testid="chat-message"]');
      const row = rows[rows.length - 1];
      const listBox = list.getBoundingClientRect();
      // The 2 px slack absorbs fractional scroll positions: with a scrollHeight of 2000 and a
      // clientHeight of 600, a scrollTop from 1398 counts as the end. Without any row, rowBottom
      // is 0.
      return {
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        rowBottom: Math.round(row?.getBoundingClientRect().bottom ?? 0),
        listBottom: Math.round(listBox.bottom),
      };
    });
}

test('my own sent messages, short and long, end fully in view above the composer', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const { alice, bob } = await pair(request, base);
  await openChat(page, request, base, alice, bob.userId, '李明');
  // Waits for the receipt first, then polls the position, because the list may still be scrolling
  // or growing when the status changes.
  const ended = async () => {
    await expect(messages(page).last()).toHaveAttribute('data-status', 'success');
    await expect
      .poll(async () => {
        const seen = await newestRowInView(page);
        return seen.atEnd && seen.rowBottom <= seen.listBottom;
      })
      .toBe(true);
  };
  // The last text is one character 5040 times over. Just its bottom edge is compared with the
  // list's, so a row taller than the list can still pass.
  for (const text of ['短消息一', '短消息二', '长'.repeat(5040)]) {
    await send(page, text);
    await ended();
  }
  await sendPicture(page, 'blue.png', solidPng(400, [40, 90, 200]));
  // The picture has to be in the last row before ended() runs, or the long text above it could be
  // measured instead.
  await expect(messages(page).last().getByTestId('vq-image-picture')).toBeVisible();
  await ended();
  await page.screenshot({ path: `${SHOTS}/chat-sent-in-view.png` });
});

test('a picture sent from the composer keeps its proportions on both phones', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const base = baseURL!;
  const { alice, bob: bobAccount } = await pair(request, base);
  await openChat(page, request, base, alice, bobAccount.userId, '李明');
  const bobContext = await phoneContext(browser, base);
  const bob = await bobContext.newPage();
  try {
    await openChat(bob, request, base, bobAccount, alice.userId, '张小雨');
    // 400 wide and 100 high, hence the ratio of 4 expected below.
    await sendPicture(page, 'wide.png', solidPng(400, [40, 160, 90], 100));
    for (const phonePage of [page, bob]) {
      const picture = messages(phonePage).last().getByTestId('vq-image-picture');
      await expect(picture).toBeVisible();
      await expect
        .poll(async () => {
          const box = await picture.boundingBox();
          // Rounded to one decimal: 300 by 75 gives 4, while 300 by 76 gives 3.9 and fails. A
          // picture without a box yields 0, which keeps the poll going.
          return box ? Math.round((box.width / box.height) * 10) / 10 : 0;
        })
        .toBe(4);
    }
    await page.screenshot({ path: `${SHOTS}/chat-wide-picture.png` });
    await bob.screenshot({ path: `${SHOTS}/chat-wide-picture-bob.png` });
  } finally {
    await bobContext.close();
  }
});

test('the back arrow and its unread count sit side by side', async ({ page, request, baseURL }) => {
  const base = baseURL!;
  const { alice, bob } = await pair(request, base);
  // Another conversation with unread messages: the back arrow counts them.
  const other = await pair(request, base);
  // Sent before the chat opens and from the bob of the other pair, so these three stay unread
  // while alice is in the chat with her own bob.
  await request.post(`${base}/__test/realtime/message`, {
    data: { from: other.bob.userId, to: alice.userId, text: '你好', count: 3 },
  });
  await openChat(page, request, base, alice, bob.userId, '李明');
  const back = topPage(page).getByTestId('vq-topbar-back');
  const badge = back.locator('.vq-topbar__back-badge');
  await expect(badge).toBeVisible();
  const arrow = await back.locator('svg').boundingBox();
  const count = await badge.boundingBox();
  // Allows an overlap of 4 px: an arrow at x 12 with a width of 24 needs the badge at 32 or
  // further right. A missing box makes the expression null, which also fails.
  expect(arrow && count && count.x >= arrow.x + arrow.width - 4).toBe(true);
  const banner = topPage(page).getByTestId('notice-banner-close');
  // The notice banner may or may not be there. isVisible answers at once without waiting, and an
  // error counts as absent.
  if (await banner.isVisible().catch(() => false)) await banner.click();
  // Waits until the banner is gone, so that it does not cover the clipped corner of the
  // screenshot.
  await expect(topPage(page).getByTestId('notice-banner')).toHaveCount(0);
  await page.screenshot({
    path: `${SHOTS}/chat-back-badge.png`,
    clip: { x: 0, y: 0, width: 200, height: 60 },
  });
});
