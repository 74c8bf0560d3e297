/** Searching a one-to-one chat and a group, opening a hit far back, and paging the history around it both ways. */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { chatRowWith, expectTopRoute, longPressRow, navigateTo, openApp, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';

interface Friend extends DemoAccount {
  userId: string;
}

async function pair(request: APIRequestContext, baseURL: string): Promise<{ alice: Friend; bob: Friend }> {
  const reply = await request.post(`${baseURL}/__test/friend/pair`, { data: { history: 400 } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { alice: Friend; bob: Friend } }).data;
}

/**
 * Holds what differs between a one-to-one chat and a group, so that one test body can run against
 * both.
 */
interface Opened {
  /** The search page's query. */
  search: string;
  /** The text of message n. */
  text: (n: number) => string;
  route: string;
  /** The reply bar after answering message 100. */
  replyBar: string;
}

/** A group of alice, bob and carol with 400 messages, "群消息1" to "群消息400". */
async function group(
  request: APIRequestContext,
  baseURL: string,
): Promise<{ alice: Friend; groupId: string }> {
  const reply = await request.post(`${baseURL}/__test/group-message/group`, { data: { history: 400 } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { alice: Friend; groupId: string } }).data;
}

/**
 * Each entry pairs a name, known when the tests are declared, with a setup that runs inside the
 * test. The server data is therefore created only once a test starts, and afresh for each.
 */
const conversations: [string, (request: APIRequestContext, baseURL: string) => Promise<[Friend, Opened]>][] =
  [
    [
      'one-to-one',
      async (request, base) => {
        const { alice, bob } = await pair(request, base);
        const title = encodeURIComponent('李明');
        return [
          alice,
          {
            search: `mode=single&targetId=${bob.userId}&title=${title}`,
            text: (n) => `第${n}条`,
            route: 'pages/chat/chat-history',
            replyBar: '回复 李明: 第100条',
          },
        ];
      },
    ],
    [
      'group',
      async (request, base) => {
        const { alice, groupId } = await group(request, base);
        return [
          alice,
          {
            search: `mode=group&targetId=${groupId}&title=${encodeURIComponent('测试群')}`,
            text: (n) => `群消息${n}`,
            route: 'pages/group-chat/group-chat-history',
            replyBar: '回复 自己: 群消息100',
          },
        ];
      },
    ],
  ];

/** The numbers of the shown rows, in screen order. */
async function shownNumbers(page: Page, opened: Opened): Promise<number[]> {
  // allInnerTexts reads what is there without waiting, so after a scroll the callers poll this
  // function.
  const texts = await topPage(page).getByTestId('vq-bubble').allInnerTexts();
  // The pattern is made from the text of message 0: "第0条" becomes "^第(\d+)条$". This needs a text
  // whose first "0" is the number itself.
  const pattern = new RegExp(`^${opened.text(0).replace('0', '(\\d+)')}$`);
  // A bubble that does not fit the pattern becomes NaN and is not dropped, so an unexpected row
  // makes the comparison fail.
  return texts.map((text) => Number(pattern.exec(text.trim())?.[1] ?? NaN));
}

/** Waits for the sheet's opening animation, so the screenshot shows it in place. */
const settled = (sheet: Locator) =>
  sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

/**
 * Both ends are included: 80 to 120 gives 41 numbers. Comparing against the full run catches gaps,
 * repeats and a wrong order in one check.
 */
const consecutive = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await topPage(page)
    .getByTestId('chat-list')
    .evaluate((el, where) => {
      // The browser limits scrollTop to the real maximum, so scrollHeight is enough to reach the
      // end. The event is sent by hand because setting a position the list already has would fire
      // none.
      el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }, to);
}

// The kind goes into the test's title and its screenshot names, so the two runs do not overwrite
// each other's pictures.
for (const [kind, open] of conversations) {
  test(`${kind}: a hit 300 messages back opens its history, marked, and pages older and newer with every message once`, async ({
    page,
    request,
    baseURL,
  }) => {
    const base = baseURL!;
    const [alice, opened] = await open(request, base);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/history-${kind}-${name}.png` });
    await startSignedIn(page, request, base, alice);
    await openApp(page);
    await navigateTo(page, `/pages/message/conversation-search?${opened.search}`);
    await expectTopRoute(page, 'pages/message/conversation-search');
    await expect(topPage(page).getByText('搜索指定内容')).toBeVisible();
    await shot('search-panel');

    const input = topPage(page).getByTestId('search-input');
    await input.fill(opened.text(100));
    await input.press('Enter');
    const hits = topPage(page).getByTestId('search-hit');
    // The searched text is part of no other message: with 400 in all, none goes on from "群消息100"
    // with a further digit.
    await expect(hits).toHaveCount(1);
    await expect(topPage(page).getByTestId('search-total')).toHaveText('共 1 条相关聊天记录');
    await shot('search-hit');

    await hits.first().click();
    await expectTopRoute(page, opened.route);
    const anchor = topPage(page).locator('[data-testid="chat-message"][data-marked="true"]');
    await expect(anchor).toContainText(opened.text(100));
    await expect(anchor).toBeInViewport();
    // The page opens with 20 messages on either side of the hit: 100 - 20 = 80 and 100 + 20 = 120.
    // No polling is needed, as the marked row is already in view.
    expect(await shownNumbers(page, opened)).toEqual(consecutive(80, 120));
    await shot('at-hit');

    const shown = () => shownNumbers(page, opened);
    await scrollList(page, 'top');
    // Each scroll to an end adds 20 messages, here 80 - 20 = 60. Waiting for the full run before
    // the next scroll keeps one page load from running into another.
    await expect.poll(shown).toEqual(consecutive(60, 120));
    await scrollList(page, 'bottom');
    await expect.poll(shown).toEqual(consecutive(60, 140));
    await scrollList(page, 'bottom');
    await expect.poll(shown).toEqual(consecutive(60, 160));
    // Going back to the older side after two newer pages shows that each end keeps its own
    // position: 60 - 20 = 40, while 160 stays.
    await scrollList(page, 'top');
    await expect.poll(shown).toEqual(consecutive(40, 160));
    await shot('paged');

    // A long press on a row offers its actions: answering it, then selecting rows.
    const menu = topPage(page).getByTestId('vq-message-actions');
    await longPressRow(page, opened.text(100));
    await expect(menu).toBeVisible();
    await shot('row-menu');
    await menu.getByText('回复', { exact: true }).click();
    await expect(topPage(page).getByTestId('chat-reply-bar')).toContainText(opened.replyBar);
    // The reply is dropped before the next long press, so the selection part starts from a plain
    // page.
    await topPage(page).getByTestId('chat-reply-bar').getByRole('button', { name: '×' }).click();
    await expect(menu).toBeHidden();
    await longPressRow(page, opened.text(101));
    await menu.getByText('多选', { exact: true }).click();
    const bar = topPage(page).getByTestId('chat-multi-bar');
    await expect(bar).toContainText('已选 1 条');
    await chatRowWith(page, opened.text(102)).getByTestId('vq-bubble').click();
    await expect(bar).toContainText('已选 2 条');
    await bar.getByRole('button', { name: '取消' }).click();
    await expect(bar).toBeHidden();
    // Replying and selecting must leave the loaded messages as they were: still 40 to 160, 121
    // rows.
    expect(await shown()).toEqual(consecutive(40, 160));
  });
}

test('a search with no hit says so; a failing search says it failed', async ({ page, request, baseURL }) => {
  const base = baseURL!;
  const { alice, bob } = await pair(request, base);
  await startSignedIn(page, request, base, alice);
  await openApp(page);
  await navigateTo(page, `/pages/message/conversation-search?mode=single&targetId=${bob.userId}`);
  const input = topPage(page).getByTestId('search-input');
  await input.fill('没有这句');
  await input.press('Enter');
  await expect(topPage(page).getByText('未找到相关消息')).toBeVisible();
  // Not a friend of alice: the server refuses the search.
  await navigateTo(page, `/pages/message/conversation-search?mode=single&targetId=1`);
  // The input is taken from topPage again because a second search page has been opened over the
  // first.
  const other = topPage(page).getByTestId('search-input');
  await other.fill('第1条');
  await other.press('Enter');
  await expect(topPage(page).getByTestId('vq-empty-state')).toContainText('搜索失败');
  await page.screenshot({ path: `${SHOTS}/history-search-failed.png` });
});

test('group filters: the last 7 days page through all 400, one member narrows them, clearing brings the panel back', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const { alice, groupId } = await group(request, base);
  await startSignedIn(page, request, base, alice);
  await openApp(page);
  await navigateTo(page, `/pages/message/conversation-search?mode=group&targetId=${groupId}`);
  const search = topPage(page);
  await search.getByRole('button', { name: '日期' }).click();
  // The date and member sheets share a test id, so the title inside tells them apart.
  const dates = search.getByTestId('vq-popup-panel').filter({ hasText: '选择日期范围' });
  await dates.getByRole('button', { name: '近 7 天' }).click();
  // The dates are worked out in the page, so they follow the browser's time zone as the app does.
  // Today counts as one of the seven days, hence minus 6, and Date carries a day below 1 into the
  // month before.
  const [weekAgo, today] = await page.evaluate(() => {
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return [day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6)), day(now)];
  });
  await expect(dates.getByTestId('search-date-start')).toContainText(weekAgo);
  await expect(dates.getByTestId('search-date-end')).toContainText(today);
  await settled(dates);
  await page.screenshot({ path: `${SHOTS}/history-search-dates.png` });
  await dates.getByRole('button', { name: '确定' }).click();

  await expect(search.getByTestId('search-chip')).toContainText(`${weekAgo} ~ ${today}`);
  // All 400 generated messages fall within the range, so the total equals the whole history.
  await expect(search.getByTestId('search-total')).toHaveText('共 400 条相关聊天记录');
  const hits = search.getByTestId('search-hit');
  await expect(hits).toHaveCount(20);
  // Results come 20 at a time, and reaching the end of the list loads the next 20, which makes 40.
  await search.getByTestId('search-results').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(hits).toHaveCount(40);

  // The date range has to be gone before a member is picked, so that the later total depends on
  // the member alone.
  await search.getByRole('button', { name: '清除筛选' }).click();
  await expect(search.getByText('搜索指定内容')).toBeVisible();
  await search.getByRole('button', { name: '群成员' }).click();
  const members = search.getByTestId('vq-popup-panel').filter({ hasText: '按群成员筛选' });
  await expect(members.getByRole('button', { name: '王芳' })).toBeVisible();
  await members.getByPlaceholder('搜索群成员').fill('李');
  // Given an array, toHaveText checks the number of buttons as well as their texts, so 王芳 must
  // have left the list.
  await expect(members.getByRole('button')).toHaveText(['李明']);
  await settled(members);
  await page.screenshot({ path: `${SHOTS}/history-search-member-sheet.png` });
  await members.getByRole('button', { name: '李明' }).click();
  await expect(members).toBeHidden();
  await expect(search.getByTestId('search-chip')).toContainText('李明');
  // This is bob's share of 400 messages among three members: 3 × 133 = 399, with the one left over
  // going to someone else.
  await expect(search.getByTestId('search-total')).toHaveText('共 133 条相关聊天记录');
  await expect(hits.first()).toContainText('李明');
  await page.screenshot({ path: `${SHOTS}/history-search-member.png` });
});
