/**
 * Each way a read can fail — an error status, malformed JSON, an HTML error page, a wrong shape, no data,
 * a dropped connection — shows as an error with its retry on the conversation list, the contacts tab, the
 * company tab, the company detail and the one-to-one history; never as an empty list. A slow reply shows
 * that it loads, not that there is nothing.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

/**
 * Answers or aborts one intercepted request; the real server does not see it.
 */
type Failure = (route: Route) => Promise<void>;

/**
 * The wrong shape and the missing data come with status 200 and code 200, so only a look at data
 * itself can tell them from success. The label names the failing case in the checks.
 */
const FAILURES: [string, Failure][] = [
  ['500', (r) => r.fulfill({ status: 500, json: { code: 500, message: '服务器内部错误' } })],
  [
    'malformed JSON',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":[' }),
  ],
  [
    'an HTML error page',
    (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  ],
  ['a wrong shape', (r) => r.fulfill({ status: 200, json: { code: 200, message: 'ok', data: 'rows' } })],
  ['no data', (r) => r.fulfill({ status: 200, json: { code: 200, message: 'ok', data: null } })],
  ['a dropped connection', (r) => r.abort('connectionreset')],
];

/**
 * One row of the table that both loops below run through. The locators are functions because each
 * test gets its own page.
 */
interface Screen {
  /**
   * Goes into the test title and, with dashes for spaces, the picture's name: "the company tab"
   * gives failure-the-company-tab.png.
   */
  name: string;
  /** The API path the screen reads, as a glob. */
  read: string;
  /**
   * Must work from a blank page, as both loops go to about:blank before calling it.
   */
  open(page: Page): Promise<void>;
  failed(page: Page): Locator;
  retry(page: Page): Locator;
  /** What the screen shows once the read works. */
  loaded(page: Page): Locator;
  /** What it must never show for a failure. */
  empty(page: Page): Locator;
  /** While its first read runs, the screen draws its card with placeholders ("公司", "--"), by design. */
  placeholdersWhileLoading?: boolean;
}

const top = (page: Page, id: string) => topPage(page).getByTestId(id);

const SCREENS: Screen[] = [
  {
    name: 'the conversation list',
    read: '**/im/conversation/my/list',
    open: (page) => openApp(page),
    failed: (page) => top(page, 'index-load-failed'),
    retry: (page) => top(page, 'index-retry'),
    loaded: (page) => top(page, 'conversation-list'),
    empty: (page) => topPage(page).getByText('暂无会话'),
  },
  {
    name: 'the contacts tab',
    read: '**/im/friend/my/list',
    open: (page) => openApp(page, '#/pages/contacts/contacts'),
    failed: (page) => topPage(page).getByText('好友列表加载失败，请检查网络后重试'),
    retry: (page) => top(page, 'contacts-retry'),
    loaded: (page) => top(page, 'contact-row').first(),
    empty: (page) => topPage(page).getByText('暂无好友'),
  },
  {
    name: 'the company tab',
    read: '**/im/company/my/page**',
    open: (page) => openApp(page, '#/pages/company/company'),
    failed: (page) => topPage(page).getByText('公司列表加载失败，请检查网络后重试'),
    retry: (page) => top(page, 'company-retry'),
    loaded: (page) => top(page, 'company-row').first(),
    // Either wording counts as the empty state, so neither may appear after a failure.
    empty: (page) => topPage(page).getByText(/还没有加入任何公司|未加入企业/),
  },
  {
    name: 'the company detail',
    read: '**/im/company/30001',
    // Started on the index page and then navigated, so the detail lies on top of a running app, as
    // it does for the chat below.
    async open(page) {
      await openApp(page);
      await navigateTo(page, '/pages/company/detail?companyId=30001');
      await expectTopRoute(page, 'pages/company/detail');
    },
    failed: (page) => top(page, 'company-detail-failed'),
    retry: (page) => top(page, 'company-detail-retry'),
    // The card already shows the placeholder name "公司" while loading. Leaving that exact text out
    // makes this wait for a real name.
    loaded: (page) => top(page, 'company-card-name').filter({ hasNotText: /^公司$/ }),
    // The whole card counts as empty here: after a failure not even one with placeholders may
    // stay.
    empty: (page) => top(page, 'company-detail-card'),
    placeholdersWhileLoading: true,
  },
  {
    name: 'the one-to-one history',
    read: '**/im/message/private/history?**',
    async open(page) {
      await openApp(page);
      await navigateTo(page, `/pages/chat/chat?friendId=10002&friendName=${encodeURIComponent('李明')}`);
      await expectTopRoute(page, 'pages/chat/chat');
    },
    failed: (page) => top(page, 'chat-load-error'),
    retry: (page) => top(page, 'chat-load-retry'),
    loaded: (page) => top(page, 'chat-message').first(),
    empty: (page) => top(page, 'chat-empty-tip'),
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: every failure shows as an error with its retry, never as empty data`, async ({
    page,
    request,
    baseURL,
  }) => {
    await startSignedIn(page, request, baseURL!);
    // The failures run one after another in a single test, and each round ends with its route
    // removed and the screen loaded.
    for (const [label, failure] of FAILURES) {
      await page.route(screen.read, failure);
      // A fresh start each time: the same address again would only change the hash.
      await page.goto('about:blank');
      await screen.open(page);
      await expect(screen.failed(page), label).toBeVisible();
      // Comes after the wait for the error, since a count of zero would also hold before anything
      // is drawn.
      await expect(screen.empty(page), label).toHaveCount(0);
      if (label === 'no data')
        await page.screenshot({ path: `${SHOTS}/failure-${screen.name.replace(/ /g, '-')}.png` });
      // Removed before the retry is clicked, so the second read reaches the server and can
      // succeed.
      await page.unroute(screen.read);
      await screen.retry(page).click();
      await expect(screen.loaded(page), label).toBeVisible();
      await expect(screen.failed(page), label).toHaveCount(0);
    }
  });
}

test('every screen under a slow reply says it loads, not that there is nothing', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!);
  for (const screen of SCREENS) {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real function when the next
    // line is reached. Each screen gets a new promise, or later ones would not be held.
    const held = new Promise<void>((done) => (release = done));
    await page.route(screen.read, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('about:blank');
    await screen.open(page);
    // Gives the screen time to draw its loading state. The checks below look for absence and would
    // pass at once on a blank page.
    await page.waitForTimeout(800);
    if (!screen.placeholdersWhileLoading) await expect(screen.empty(page), screen.name).toHaveCount(0);
    await expect(screen.failed(page), screen.name).toHaveCount(0);
    // Lets the held read go on to the server; the wait for loaded content then shows that the
    // screen was only slow, not stuck.
    release();
    await expect(screen.loaded(page), screen.name).toBeVisible();
    await page.unroute(screen.read);
  }
});

test('a group detail with a malformed, refused or unknown id says so and leads back', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!);
  await openApp(page);
  // The refusal is in the body's code, while the HTTP status is the default 200. It has to read
  // the same as a group that does not exist.
  await page.route('**/im/group/20002', (r) => r.fulfill({ json: { code: 403, message: '你不是该群成员' } }));
  // encodeURIComponent leaves dots as they are, so ".." placed in an API path would be resolved to
  // the path above it.
  for (const id of ['..', 'abc', '0', '20002', '29999']) {
    await navigateTo(page, `/pages/group/group-detail?groupId=${encodeURIComponent(id)}`);
    await expectTopRoute(page, 'pages/group/group-detail');
    await expect(top(page, 'group-detail-failed'), id).toContainText('群聊不存在');
    await expect(topPage(page).getByText('加载中...'), id).toHaveCount(0);
    if (id === '..') await page.screenshot({ path: `${SHOTS}/failure-group-detail-missing.png` });
    // Going back to the index page each time gives the next id the same starting point.
    await top(page, 'group-detail-back').click();
    await expectTopRoute(page, 'pages/index/index');
  }
  // A server error is not a missing group: it shows a different text and offers a retry, which
  // works once the route is removed.
  await page.route('**/im/group/20001', (r) => r.fulfill({ status: 500, body: '' }));
  await navigateTo(page, '/pages/group/group-detail?groupId=20001');
  await expect(top(page, 'group-detail-failed')).toContainText('加载失败');
  await page.unroute('**/im/group/20001');
  await top(page, 'group-detail-retry').click();
  await expect(top(page, 'group-detail-name')).toHaveText('产品讨论组');
});

test('a chat with a refused or unknown user id says so, offers no composer and leads back', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!);
  await openApp(page);
  // Covers dots, letters, a lone space (sent as %20) and a well-formed number that belongs to
  // nobody.
  for (const id of ['..', '.', 'abc', ' ', '99999']) {
    await navigateTo(page, `/pages/chat/chat?friendId=${encodeURIComponent(id)}`);
    await expectTopRoute(page, 'pages/chat/chat');
    await expect(top(page, 'chat-peer-missing'), id).toContainText('用户不存在');
    await expect(top(page, 'vq-message-composer'), id).toHaveCount(0);
    if (id === '99999') await page.screenshot({ path: `${SHOTS}/failure-chat-peer-missing.png` });
    await top(page, 'chat-peer-back').click();
    await expectTopRoute(page, 'pages/index/index');
  }
  // The counterpart with a known user: it shows that the composer can be found under this id, so
  // its absence above means something.
  await navigateTo(page, `/pages/chat/chat?friendId=10002&friendName=${encodeURIComponent('李明')}`);
  await expect(top(page, 'vq-message-composer')).toBeVisible();
  await expect(top(page, 'chat-peer-missing')).toHaveCount(0);
});
