/** The chat screen between alice and bob: every entry of the long-press menu, the picture preview, and its looks. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, phonePage, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, startSignedIn, type DemoAccount } from './session';
import { bubbleThemes } from '../src/stores/bubble-theme';

const SHOTS = 'e2e/screenshots';
const CHAT = 'pages/chat/chat';

interface Friend extends DemoAccount {
  userId: string;
}

/** Two new friends with six messages, the fourth (bob's) recalled; all older than the recall window. */
async function pair(request: APIRequestContext, baseURL: string): Promise<{ alice: Friend; bob: Friend }> {
  const reply = await request.post(`${baseURL}/__test/friend/pair`, { data: { history: 6 } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { alice: Friend; bob: Friend } }).data;
}

const rowWith = (page: Page, text: string) =>
  topPage(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByText(text, { exact: true }) });
const menu = (page: Page) => topPage(page).getByTestId('vq-message-actions');

async function press(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await expect(menu(page)).toBeHidden();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

/** Long-presses the message and picks the menu entry with that label. */
async function choose(page: Page, text: string, label: string): Promise<void> {
  await press(page, rowWith(page, text).getByTestId('vq-bubble'));
  await menu(page).getByText(label, { exact: true }).click();
}

async function openChat(
  page: Page,
  request: APIRequestContext,
  base: string,
  me: DemoAccount,
  peer: Friend,
  name: string,
) {
  await startSignedIn(page, request, base, me);
  await openApp(page);
  await navigateTo(page, `/pages/chat/chat?friendId=${peer.userId}&friendName=${encodeURIComponent(name)}`);
  await expectTopRoute(page, CHAT);
  await expect(rowWith(page, '第6条')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const composer = topPage(page).getByTestId('vq-message-composer');
  await composer.getByTestId('vq-composer-input').fill(text);
  await composer.getByTestId('vq-composer-send').click();
  await expect(rowWith(page, text)).toHaveAttribute('data-status', 'success');
}

test('alice and bob: copy, like, report, favourite, reply, recall, re-edit, forward, mention and multi-select from the menu', async ({
  page,
  request,
  baseURL,
  browser,
}, info) => {
  const base = baseURL!;
  const tag = `${info.workerIndex}-${Date.now()}`;
  const { alice, bob } = await pair(request, base);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, request, base, alice, bob, '李明');
  const bobPage = await phonePage(browser, base);
  await openChat(bobPage, request, base, bob, alice, '张小雨');

  // A message of bob's: no recall, but report; the pressed bubble is marked while the menu is open.
  await press(page, rowWith(page, '第6条').getByTestId('vq-bubble'));
  await expect(menu(page).getByText('举报', { exact: true })).toBeVisible();
  await expect(menu(page).getByText('撤回', { exact: true })).toHaveCount(0);
  await expect(rowWith(page, '第6条').locator('.bubble-selected')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/chat-actions-received-menu.png` });
  await menu(page).getByText('复制', { exact: true }).click();
  await expect(toast(page, '已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第6条');
  await expect(rowWith(page, '第6条').locator('.bubble-selected')).toHaveCount(0);

  await choose(page, '第6条', '点赞');
  await expect(toast(page, '已点赞 👍')).toBeVisible();

  await choose(page, '第6条', '举报');
  const modal = topPage(page).getByTestId('vq-modal');
  await expect(modal.getByTestId('vq-modal-title')).toHaveText('举报这条消息');
  await modal.getByTestId('vq-modal-input').fill('广告');
  await modal.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已提交举报')).toBeVisible();
  await expect(modal).toHaveCount(0);

  await choose(page, '第6条', '收藏');
  await expect(toast(page, '已收藏')).toBeVisible();
  await choose(page, '第6条', '已收藏');
  await expect(toast(page, '已取消收藏')).toBeVisible();

  // A reply quotes bob's message on both sides.
  await choose(page, '第6条', '回复');
  await expect(topPage(page).getByTestId('chat-reply-bar')).toContainText('回复 李明: 第6条');
  const answer = `回复的话 ${tag}`;
  await send(page, answer);
  await expect(topPage(page).getByTestId('chat-reply-bar')).toHaveCount(0);
  await expect(rowWith(bobPage, answer).getByTestId('vq-bubble-meta')).toContainText('第6条');

  // My fresh message can be recalled; bob sees who did it, and I can take the text back.
  await choose(page, answer, '撤回');
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '撤回成功')).toBeVisible();
  await expect(rowWith(bobPage, '张小雨 撤回了一条消息')).toHaveCount(1);
  await expect(rowWith(bobPage, answer)).toHaveCount(0);
  const recalled = rowWith(page, '你撤回了一条消息').last();
  await recalled.getByTestId('vq-bubble-reedit').click();
  await expect(topPage(page).getByTestId('vq-composer-input')).toHaveValue(answer);
  await topPage(page).getByTestId('vq-composer-input').fill('');

  // A long press on bob's avatar mentions him.
  await press(page, rowWith(page, '第6条').getByTestId('vq-bubble-avatar'));
  await expect(toast(page, '已 @ 李明')).toBeVisible();
  await topPage(page).getByTestId('vq-composer-input').fill('');

  // Forwarding one message to bob: it arrives as a new message.
  await choose(page, '第5条', '转发');
  await expectTopRoute(page, 'pages/forward/forward-target');
  await topPage(page).getByTestId('forward-row').filter({ hasText: '李明' }).click();
  await topPage(page).getByTestId('forward-confirm').click();
  await expect(toast(page, '已转发 1 条')).toBeVisible();
  await expectTopRoute(page, CHAT);
  await expect(rowWith(bobPage, '第5条')).toHaveCount(2);
  await bobPage.screenshot({ path: `${SHOTS}/chat-actions-bob-forwarded.png` });

  // Multi-select: the checks, the count, the delete that says what it cannot do, and leaving.
  await choose(page, '第3条', '多选');
  await rowWith(page, '第1条').getByTestId('vq-bubble').click();
  const bar = topPage(page).getByTestId('chat-multi-bar');
  await expect(bar).toContainText('已选 2 条');
  await expect(rowWith(page, '第3条').getByTestId('vq-bubble-check')).toHaveAttribute('aria-checked', 'true');
  await bar.getByTestId('chat-multi-delete').click();
  await expect(toast(page, '私聊消息删除功能开发中')).toBeVisible();
  await bar.getByText('取消', { exact: true }).click();
  await expect(bar).toHaveCount(0);
  await expect(topPage(page).getByTestId('vq-bubble-check')).toHaveCount(0);
  await bobPage.context().close();
});

test('a tap on a picture previews every picture of the chat from it, numbered, and a tap closes it', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!, ALICE);
  await openApp(page);
  await navigateTo(page, `/pages/chat/chat?friendId=10002&friendName=${encodeURIComponent('李明')}`);
  await expectTopRoute(page, CHAT);
  const picture = topPage(page).getByTestId('vq-image-picture').last();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-viewer-picture')).toHaveAttribute(
    'src',
    (await picture.getAttribute('src'))!,
  );
  const count = await topPage(page).locator('[data-view="image"]').count();
  if (count > 1)
    await expect(viewer.getByTestId('image-viewer-indicator')).toHaveText(new RegExp(` / ${count}$`));
  await page.screenshot({ path: `${SHOTS}/chat-preview.png` });
  await viewer.click({ position: { x: 20, y: 400 } });
  await expect(viewer).toHaveCount(0);
});

for (const scheme of [...bubbleThemes.map((t) => t.id), 'dark'] as const) {
  test(`the chat screen in ${scheme === 'dark' ? 'the dark scheme' : `the ${scheme} bubble theme`}`, async ({
    page,
    request,
    baseURL,
  }) => {
    if (scheme === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
    else await page.addInitScript((id) => localStorage.setItem('bubbleTheme', id), scheme);
    await startSignedIn(page, request, baseURL!, ALICE);
    await openApp(page);
    await navigateTo(page, `/pages/chat/chat?friendId=10002&friendName=${encodeURIComponent('李明')}`);
    await expectTopRoute(page, CHAT);
    const own = topPage(page).locator('[data-mine="true"] [data-testid="vq-bubble"]').last();
    await expect(own).toBeVisible();
    if (scheme !== 'dark') {
      const theme = bubbleThemes.find((t) => t.id === scheme)!;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.sentBg.slice(i, i + 2), 16));
      await expect(own).toHaveCSS('background-color', `rgb(${r}, ${g}, ${b})`);
    }
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: `${SHOTS}/chat-screen-${scheme}.png` });
  });
}

test('opening the emoji panel keeps the newest message in view, and a tap on the list puts it away', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!, ALICE);
  await openApp(page);
  await navigateTo(page, `/pages/chat/chat?friendId=10002&friendName=${encodeURIComponent('李明')}`);
  await expectTopRoute(page, CHAT);
  const newest = topPage(page).getByTestId('chat-message').last();
  await expect(newest).toBeInViewport();
  const list = topPage(page).getByTestId('chat-list');
  const before = (await list.boundingBox())!.height;
  await topPage(page).getByTestId('vq-composer-emoji-toggle').click();
  await expect.poll(async () => (await list.boundingBox())!.height).toBeLessThan(before);
  await expect(newest).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: `${SHOTS}/chat-screen-emoji-panel.png` });
  await list.click({ position: { x: 195, y: 40 } });
  await expect.poll(async () => (await list.boundingBox())!.height).toBe(before);
});
