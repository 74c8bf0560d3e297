/*
 * Starts the app with a launch link, or hands it a push click through a window hook, and reads the
 * page stack to see what was opened. Signed-in tests store the session before loading the page.
 * Signed out, the target waits in localStorage until a later start finds a session.
 */
import { expect, test } from './fixtures';
import { expectTopRoute, stack } from './app-handle';
import { startSignedIn, signInThroughApi, storeSessionNow } from './session';

/**
 * Must equal the key the app writes. The last test first finds an entry under it, which gives its
 * closing null check a meaning.
 */
const PENDING_KEY = 'brisolencloud_im_pending_open_nav';
const CHAT_LINK = 'brisolenim://navigate?pageKey=private_chat&friendId=10002&friendName=Bob%20B';

/**
 * Encodes the whole link once more, so its & stays inside the one parameter and its %20 travels as
 * %2520.
 */
const launchWith = (link: string) => `/?e2e=1&launch=${encodeURIComponent(link)}`;
const topOf = async (page: import('@playwright/test').Page) => (await stack(page)).at(-1)!;

test('signed in, a launch link opens the chat it names', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await page.goto(launchWith(CHAT_LINK));
  await expectTopRoute(page, 'pages/chat/chat');
  expect(await topOf(page)).toEqual({
    route: 'pages/chat/chat',
    options: { friendId: '10002', friendName: 'Bob%20B' },
  });
  // The chat lies on top of the index page, so going back has somewhere to lead.
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/chat/chat']);
  await page.screenshot({ path: 'e2e/screenshots/deep-link-chat.png' });
});

test('signed in, a push click opens the company it names', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await page.goto('/?e2e=1');
  // The hooks appear only once the app has started; a click sent earlier would throw.
  await page.waitForFunction(() => !!window.__imPush && !!window.__imPages);
  await expectTopRoute(page, 'pages/index/index');
  // JSON within JSON: pageParams is itself a string and needs a second parse. The numeric id
  // arrives as the string '30001' in the options.
  const payload = JSON.stringify({
    extras: { pageKey: 'company_detail', pageParams: JSON.stringify({ companyId: 30001 }) },
  });
  await page.evaluate((p) => window.__imPush!.click(p), payload);
  await expectTopRoute(page, 'pages/company/detail');
  expect((await topOf(page)).options).toEqual({ companyId: '30001' });
});

test('a push naming no known page, or an http web view, opens nothing', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__imPush);
  await expectTopRoute(page, 'pages/index/index');
  await page.evaluate(() => {
    // Plain objects inherit a property of this name, so a bare lookup in a table of pages would
    // find something.
    window.__imPush!.click({ pageKey: 'constructor' });
    window.__imPush!.click({ pageKey: 'web_view', pageParams: { url: 'http://insecure.example/' } });
    // Clicks are handled in order: once this one is open, the two before it have had their turn.
    window.__imPush!.click({ pageKey: 'lead_list' });
  });
  await expectTopRoute(page, 'pages/crm/lead-list');
  expect((await stack(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/crm/lead-list']);
});

test('signed out, a launch link asks to sign in and opens once the session is stored', async ({
  page,
  request,
  server,
}) => {
  await page.goto(launchWith(CHAT_LINK));
  // The app's own login prompt, or the native dialog while the app's overlay is not up yet.
  const prompt = page.getByTestId('vq-login-prompt').or(page.getByTestId('platform-modal'));
  await expect(prompt).toContainText('请先登录后查看');
  await expectTopRoute(page, 'pages/index/index');
  const pending = await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);
  // Stored decoded, as "Bob B"; the name is encoded again when the chat opens.
  expect(JSON.parse(pending!)).toMatchObject({
    pageKey: 'private_chat',
    pageParams: { friendId: '10002', friendName: 'Bob B' },
    source: 'deeplink',
  });

  await page.getByTestId('vq-login-prompt-login').or(page.getByTestId('platform-modal-confirm')).tap();
  await expectTopRoute(page, 'pages/auth/login');

  // Signed in elsewhere; the app starts again without the link and goes on where it was asked to.
  await storeSessionNow(page, await signInThroughApi(request, server.url));
  // Without a launch parameter, only the stored entry can lead to the chat.
  await page.goto('/?e2e=1');
  await expectTopRoute(page, 'pages/chat/chat');
  expect((await topOf(page)).options).toEqual({ friendId: '10002', friendName: 'Bob%20B' });
  // Used up, so the next start does not open the chat again.
  expect(await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBeNull();
});
