/*
 * Two browser tests drive the assistant page against the test server: one takes alice from an
 * answered question through a stopped one to another conversation and a reload, the other starts
 * carol with nothing asked. Each works on the top page, finding questions and answers by their
 * test ids. The steps build on each other: the count of two answers after the stop holds only
 * because one question was answered before it. The answer delay is kept by the server, not the
 * page, so the test that changes it also puts it back.
 */
import type { Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

/**
 * Sets how long the server waits before it answers. Called without ms it posts an empty object,
 * the form the first test sends once its long delay is no longer wanted. A refused request fails
 * here, not later as a puzzling missing indicator.
 */
async function answerDelay(page: Page, baseURL: string, ms?: number): Promise<void> {
  const reply = await page.request.post(`${baseURL}/__test/ai-assistant/delay`, {
    data: ms === undefined ? {} : { ms },
  });
  expect(reply.ok()).toBe(true);
}

/** No transition is running (the sheet has finished opening or closing). */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

test('alice asks the AI assistant, stops one answer and switches to an older conversation', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, page.request, baseURL!);
  await openApp(page);
  await navigateTo(page, '/pages/ai-agent/index');
  await expectTopRoute(page, 'pages/ai-agent/index');
  const screen = topPage(page);
  // Both locators are looked up anew at each expectation, so they follow answers as they arrive
  // and still fit after the conversation is replaced.
  const answers = screen.getByTestId('ai-assistant-message');
  const questions = screen.getByTestId('ai-user-message');

  // Bound to her current conversation, whose answer is drawn from its Markdown.
  await expect(questions).toHaveText(['怎么加好友']);
  await expect(answers.first()).toContainText('打开「通讯录」');
  await expect(answers.first()).not.toContainText('**');
  await expect(screen.getByTestId('ai-send')).toBeDisabled();

  // A question is answered after the thinking indicator.
  await screen.getByTestId('ai-input').fill('我加入了哪些群');
  await screen.getByTestId('ai-send').click();
  // Checked straight after the click, as the indicator can be caught only while the answer is on
  // its way.
  await expect(screen.getByTestId('assistant-thinking')).toBeVisible();
  await expect(screen.getByTestId('ai-send')).toHaveText('停止');
  // The answer already in the conversation plus the new one.
  await expect(answers).toHaveCount(2);
  await expect(answers.last()).toContainText(/你加入了 \d+ 个群/);
  await expect(answers.last()).toContainText('产品讨论组（3 人）');
  await expect(answers.last()).not.toContainText('**');
  await expect(screen.getByTestId('assistant-thinking')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/ai-assistant-answer.png` });

  // An answer that takes long is stopped: the question stays without one, and none comes later.
  await answerDelay(page, baseURL!, 60_000);
  try {
    await screen.getByTestId('ai-input').fill('查看成员列表');
    await screen.getByTestId('ai-input').press('Enter');
    await expect(screen.getByTestId('assistant-thinking')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/ai-assistant-thinking.png` });
    await screen.getByTestId('assistant-thinking-stop').click();
    await expect(screen.getByTestId('assistant-thinking')).toHaveCount(0);
    await expect(screen.getByTestId('ai-send')).toHaveText('发送');
    await expect(questions.last()).toHaveText('查看成员列表');
    // Three questions now stand against two answers.
    await expect(answers).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/ai-assistant-stopped.png` });
  } finally {
    // In the finally block because the server outlives a failed step: the next question asked
    // would otherwise wait a minute too.
    await answerDelay(page, baseURL!);
  }

  // The older conversation, with its message search, replaces the shown one.
  await screen.getByText('会话', { exact: true }).click();
  const sheet = screen.getByTestId('ai-conversations');
  await expect(sheet.getByTestId('ai-conversation-row')).toHaveCount(2);
  await expect(sheet.getByTestId('ai-conversation-row').first()).toContainText('5 条');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/ai-assistant-conversations.png` });
  await sheet.getByTestId('ai-conversation-row').filter({ hasText: '发布时间' }).click();
  // An array must match the whole set, so a question left over from the previous conversation
  // would fail this.
  await expect(questions).toHaveText(['搜索 发布']);
  await expect(answers).toHaveCount(1);
  await expect(answers.first()).toContainText('Bob：发布定在周五下午三点');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/ai-assistant-older.png` });

  // Coming back binds the conversation switched to: the server made it current.
  await page.reload();
  await expectTopRoute(page, 'pages/ai-agent/index');
  await expect(topPage(page).getByTestId('ai-user-message')).toHaveText(['搜索 发布']);
});

test('a first visit starts a conversation and a quick prompt asks its question', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, page.request, baseURL!, { username: 'carol', password: 'carol123' });
  await openApp(page);
  await navigateTo(page, '/pages/ai-agent/index');
  const screen = topPage(page);
  await expect(screen.getByTestId('ai-welcome')).toBeVisible();
  await expect(screen.getByTestId('ai-quick-prompt')).toHaveCount(9);
  await page.screenshot({ path: `${SHOTS}/ai-assistant-welcome.png` });
  // The prompt is found by its label, which differs from the question it sends.
  await screen.getByTestId('ai-quick-prompt').filter({ hasText: '其他公司' }).click();
  await expect(screen.getByTestId('ai-user-message')).toHaveText(['我加入了哪些公司']);
  await expect(screen.getByTestId('ai-assistant-message')).toContainText('家公司');
  await expect(screen.getByTestId('ai-welcome')).toHaveCount(0);
});
