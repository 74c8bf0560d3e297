/**
 * The assistant modes of the chat screens against the development server: alice talks with the built-in
 * AI assistant (a new session, an old one deleted); beside her chat with bob she asks the company's
 * business assistant and only she sees the answer; in the group chat she uses the sidecar mode; after
 * she signs out and bob signs in on the same phone, nothing of her sidecar sessions is left.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  chatRowWith,
  expectTopRoute,
  navigateBack,
  navigateTo,
  openApp,
  phonePage,
  toast,
  topPage,
} from './app-handle';
import { expect, test } from './fixtures';
import { BOB, signInThroughApi, startSignedIn, storeSessionNow } from './session';

const SHOTS = 'e2e/screenshots';
const AI_ID = '1990000000000000002';
const ALICE_ID = '10001';
const BOB_ID = '10002';
const GROUP_ID = '20001';

// Every test starts from the seed: the AI conversations and sidecar sessions it changes are its own.
test.beforeEach(async ({ server }) => {
  mkdirSync(SHOTS, { recursive: true });
  await server.restart();
});

const composer = (page: Page) => topPage(page).getByTestId('vq-message-composer');

async function send(page: Page, text: string): Promise<void> {
  await composer(page).getByTestId('vq-composer-input').fill(text);
  await composer(page).getByTestId('vq-composer-send').click();
}

async function openChat(page: Page, url: string): Promise<void> {
  await navigateTo(page, url);
  await expectTopRoute(
    page,
    url.startsWith('/pages/group-chat') ? 'pages/group-chat/group-chat' : 'pages/chat/chat',
  );
}

async function enterSidecar(page: Page): Promise<void> {
  await composer(page).getByTestId('vq-composer-attach-toggle').click();
  await composer(page).getByTestId('vq-composer-toolbar-assistant').click();
  await expect(composer(page).getByTestId('vq-composer-mode-bar')).toContainText('助手模式 · 仅你可见');
}

/** A text among the chat's rows (a banner may say the same). */
const inList = (page: Page, text: string | RegExp) => topPage(page).getByTestId('chat-list').getByText(text);

const sidecarKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('sidecar_')));

test('alice talks with the AI assistant, starts a new session and deletes an old one', async ({
  page,
  request,
  server,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await openChat(page, `/pages/chat/chat?friendId=${AI_ID}&friendName=${encodeURIComponent('AI 助手')}`);
  const screen = topPage(page);
  await expect(screen.getByTestId('vq-topbar')).toContainText('AI');
  await expect(screen.getByTestId('vq-topbar')).toContainText('系统助手');
  // Her current conversation, not a chat history.
  await expect(chatRowWith(page, '怎么加好友')).toBeVisible();

  await send(page, '我加入了哪些群');
  await expect(screen.locator('#app-chat-thinking')).toBeVisible();
  await expect(screen.getByText(/你加入了/).first()).toBeVisible();
  await expect(screen.locator('#app-chat-thinking')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/assistant-ai-answer.png` });

  await screen.getByTestId('ai-new-session').click();
  await expect(toast(page, '已开始新对话')).toBeVisible();
  await expect(screen.getByTestId('ai-empty-tip')).toBeVisible();
  await expect(screen.getByTestId('ai-prompt-chip')).toHaveCount(9);
  await page.screenshot({ path: `${SHOTS}/assistant-ai-new-session.png` });
  await screen.getByTestId('ai-prompt-chip').filter({ hasText: '其他公司' }).click();
  await expect(screen.getByText(/家公司/).first()).toBeVisible();

  await screen.getByTestId('ai-all-sessions').click();
  const rows = page.getByTestId('ai-session-row');
  await expect(rows.filter({ hasText: '发布时间' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/assistant-ai-history-sheet.png`, animations: 'disabled' });
  await rows.filter({ hasText: '发布时间' }).getByTestId('ai-session-delete').click();
  // Declined first: nothing goes.
  await page.getByTestId('vq-modal-cancel').click();
  await expect(rows.filter({ hasText: '发布时间' })).toBeVisible();
  await rows.filter({ hasText: '发布时间' }).getByTestId('ai-session-delete').click();
  await expect(page.getByTestId('vq-modal')).toContainText('确定删除「发布时间」吗？此操作不可恢复。');
  await page.getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已删除历史对话')).toBeVisible();
  await expect(rows.filter({ hasText: '发布时间' })).toHaveCount(0);
});

test('beside her chat with bob alice asks the company’s assistant, and only she sees it', async ({
  page,
  request,
  server,
  browser,
}) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await openChat(page, `/pages/chat/chat?friendId=${BOB_ID}&friendName=${encodeURIComponent('Bob')}`);
  await enterSidecar(page);
  await send(page, '今天有哪些待办');
  await expect(inList(page, /收到：今天有哪些待办/)).toBeVisible();
  // Read where it is asked: no banner, no count.
  await expect(page.getByTestId('notice-banner-content')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/assistant-sidecar-single.png` });
  expect(await sidecarKeys(page)).toEqual([`sidecar_single_${BOB_ID}`]);

  const bob = await phonePage(browser, server.url);
  await startSignedIn(bob, request, server.url, BOB);
  await openApp(bob);
  await openChat(bob, `/pages/chat/chat?friendId=${ALICE_ID}&friendName=${encodeURIComponent('Alice')}`);
  await expect(topPage(bob).getByTestId('chat-message').first()).toBeVisible();
  await expect(inList(bob, '今天有哪些待办')).toHaveCount(0);
  await expect(inList(bob, /收到：今天有哪些待办/)).toHaveCount(0);
  await bob.screenshot({ path: `${SHOTS}/assistant-sidecar-bob-sees-nothing.png` });
  await bob.context().close();

  // Leaving the mode keeps what was said; the next message goes to bob again.
  await composer(page).getByText('退出').click();
  await expect(composer(page).getByTestId('vq-composer-mode-bar')).toHaveCount(0);
  await expect(inList(page, /收到：今天有哪些待办/)).toBeVisible();
});

test('alice uses the sidecar mode in the group chat', async ({ page, request, server }) => {
  await startSignedIn(page, request, server.url);
  await openApp(page);
  await openChat(
    page,
    `/pages/group-chat/group-chat?groupId=${GROUP_ID}&groupName=${encodeURIComponent('产品讨论组')}`,
  );
  await enterSidecar(page);
  await expect(composer(page).getByTestId('vq-composer-input')).toHaveAttribute(
    'placeholder',
    '有问题尽管问我~',
  );
  await send(page, '查一下客户');
  await expect(inList(page, /收到：查一下客户/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/assistant-sidecar-group.png` });
  expect(await sidecarKeys(page)).toEqual([`sidecar_group_${GROUP_ID}`]);
});

test('after alice signs out and bob signs in, none of her sidecar sessions is left', async ({
  page,
  request,
  server,
}) => {
  // One phone: each session is written into its storage, not before every load.
  await openApp(page);
  await storeSessionNow(page, await signInThroughApi(request, server.url));
  await openApp(page);
  await openChat(page, `/pages/chat/chat?friendId=${BOB_ID}&friendName=${encodeURIComponent('Bob')}`);
  await enterSidecar(page);
  await send(page, '帮我记一下');
  await expect(inList(page, /收到：帮我记一下/)).toBeVisible();
  expect(await sidecarKeys(page)).toHaveLength(1);

  await navigateBack(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expectTopRoute(page, 'pages/profile/profile');
  await topPage(page).getByTestId('profile-logout').click();
  await expectTopRoute(page, 'pages/auth/login');
  expect(await sidecarKeys(page)).toEqual([]);

  await storeSessionNow(page, await signInThroughApi(request, server.url, BOB));
  await openApp(page);
  await openChat(page, `/pages/chat/chat?friendId=${ALICE_ID}&friendName=${encodeURIComponent('Alice')}`);
  await expect(topPage(page).getByTestId('chat-message').first()).toBeVisible();
  await expect(inList(page, '帮我记一下')).toHaveCount(0);
  await expect(inList(page, /收到：帮我记一下/)).toHaveCount(0);
  expect(await sidecarKeys(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/assistant-sidecar-after-sign-out.png` });
});
