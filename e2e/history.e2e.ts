/** Searching a one-to-one chat, opening a hit far back, and paging the history around it both ways. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, topPage } from './app-handle';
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

/** The numbers of the shown rows ("第N条"), in screen order. */
async function shownNumbers(page: Page): Promise<number[]> {
  const texts = await topPage(page).getByTestId('chat-message-text').allInnerTexts();
  return texts.map((text) => Number(/^第(\d+)条$/.exec(text)?.[1] ?? NaN));
}

const consecutive = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await topPage(page)
    .getByTestId('chat-list')
    .evaluate((el, where) => {
      el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }, to);
}

test('a hit 300 messages back opens its history, marked, and pages older and newer with every message once', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  const { alice, bob } = await pair(request, base);
  await startSignedIn(page, request, base, alice);
  await openApp(page);
  await navigateTo(
    page,
    `/pages/message/conversation-search?mode=single&targetId=${bob.userId}&title=${encodeURIComponent('李明')}`,
  );
  await expectTopRoute(page, 'pages/message/conversation-search');
  await expect(topPage(page).getByText('搜索指定内容')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/history-search-panel.png` });

  const input = topPage(page).getByTestId('search-input');
  await input.fill('第100条');
  await input.press('Enter');
  const hits = topPage(page).getByTestId('search-hit');
  await expect(hits).toHaveCount(1);
  await expect(topPage(page).getByTestId('search-total')).toHaveText('共 1 条相关聊天记录');
  await page.screenshot({ path: `${SHOTS}/history-search-hit.png` });

  await hits.first().click();
  await expectTopRoute(page, 'pages/chat/chat-history');
  const anchor = topPage(page).locator('[data-testid="chat-message"][data-marked="true"]');
  await expect(anchor).toContainText('第100条');
  await expect(anchor).toBeInViewport();
  expect(await shownNumbers(page)).toEqual(consecutive(80, 120));
  await page.screenshot({ path: `${SHOTS}/history-at-hit.png` });

  await scrollList(page, 'top');
  await expect.poll(() => shownNumbers(page)).toEqual(consecutive(60, 120));
  await scrollList(page, 'bottom');
  await expect.poll(() => shownNumbers(page)).toEqual(consecutive(60, 140));
  await scrollList(page, 'bottom');
  await expect.poll(() => shownNumbers(page)).toEqual(consecutive(60, 160));
  await scrollList(page, 'top');
  await expect.poll(() => shownNumbers(page)).toEqual(consecutive(40, 160));
  await page.screenshot({ path: `${SHOTS}/history-paged.png` });
});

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
  const other = topPage(page).getByTestId('search-input');
  await other.fill('第1条');
  await other.press('Enter');
  await expect(topPage(page).getByTestId('vq-empty-state')).toContainText('搜索失败');
  await page.screenshot({ path: `${SHOTS}/history-search-failed.png` });
});
