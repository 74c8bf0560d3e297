import type { Page } from '@playwright/test';
import { expectTopRoute, navigateBack, navigateTo, openApp, stack, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { solidPng } from './images';
import { startSignedIn, type StoredSession } from './session';

const SHOTS = 'e2e/screenshots';

/** Alice starts with every earlier support reply read, so the badge counts only this test's reply. */
async function readEarlierReplies(page: Page, baseURL: string, session: StoredSession): Promise<void> {
  const reply = await page.request.post(`${baseURL}/im/account/feedback/mark-replies-read`, {
    headers: {
      Authorization: `Bearer ${String(session.token.accessToken)}`,
      'X-Device-Id': session.deviceId,
    },
    data: {},
  });
  expect(reply.ok()).toBe(true);
}

test('alice submits feedback with a picture, reads the support reply, answers and closes the thread', async ({
  page,
  baseURL,
}) => {
  const session = await startSignedIn(page, page.request, baseURL!);
  await readEarlierReplies(page, baseURL!, session);
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');
  await navigateTo(page, '/pages/profile/feedback/index');
  await expectTopRoute(page, 'pages/profile/feedback/index');
  const hubList = topPage(page).getByTestId('feedback-hub-list');
  await expect(hubList).toBeVisible();
  await expect(hubList.getByTestId('vq-badge')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/feedback-hub.png` });

  // The form: type, title, description, contact and one picture.
  await topPage(page).getByTestId('feedback-hub-submit').click();
  await expectTopRoute(page, 'pages/profile/feedback/submit');
  const form = topPage(page);
  await form.getByTestId('feedback-submit').click();
  await expect(toast(page, '请选择反馈类型')).toBeVisible();
  await form.getByTestId('feedback-type').click();
  await expect(form.getByTestId('feedback-type-option').last()).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/feedback-type-picker.png` });
  await form.getByTestId('feedback-type-option').filter({ hasText: '功能建议' }).click();
  await expect(form.getByTestId('feedback-type')).toContainText('功能建议');
  await form.getByTestId('feedback-title').fill('希望支持消息置顶');
  await form.getByTestId('feedback-content').fill('群里的重要通知很快被刷下去，希望能把消息置顶到会话顶部。');
  await form.getByTestId('feedback-contact').fill('alice@example.com');
  const choosing = page.waitForEvent('filechooser');
  await form.getByTestId('feedback-picture-add').click();
  await (
    await choosing
  ).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: solidPng(96, [255, 136, 0]) });
  await expect(form.getByTestId('feedback-picture')).toHaveCount(1);
  await expect(form.getByTestId('feedback-picture').locator('img')).toHaveJSProperty('complete', true);
  await expect(form.getByTestId('feedback-content')).toHaveValue(/置顶/);
  await page.screenshot({ path: `${SHOTS}/feedback-submit.png` });
  await form.getByTestId('feedback-submit').click();
  await expect(toast(page, '提交成功，感谢反馈')).toBeVisible();

  // The form gives way to the list: back leads to the hub, never to the form.
  await expectTopRoute(page, 'pages/profile/feedback/list');
  expect((await stack(page)).map((p) => p.route)).toEqual([
    'pages/index/index',
    'pages/profile/feedback/index',
    'pages/profile/feedback/list',
  ]);
  const mine = topPage(page).getByTestId('feedback-card').first();
  await expect(mine).toContainText('希望支持消息置顶');
  await expect(mine).toContainText('处理中');
  await expect(mine).not.toContainText('[客户端]');
  await expect(mine.locator('img.feedback-card__thumb')).toHaveCount(1);

  // Support answers; back on the hub the badge counts it, and the list marks the record.
  const answered = await page.request.post(`${baseURL}/__test/feedback/reply`, {
    data: { userId: session.userId, content: '感谢建议，置顶功能已排入下个版本。' },
  });
  expect(answered.ok()).toBe(true);
  await navigateBack(page);
  await expectTopRoute(page, 'pages/profile/feedback/index');
  await expect(hubList.getByTestId('vq-badge')).toHaveText('1');
  await expect(toast(page, '提交成功，感谢反馈')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/feedback-hub-badge.png` });

  await hubList.click();
  await expectTopRoute(page, 'pages/profile/feedback/list');
  const card = topPage(page).getByTestId('feedback-card').first();
  await expect(card).toContainText('已回复');
  await expect(card).toContainText('客服已回复，点进会话可继续提问');
  await expect(card.getByTestId('feedback-card-unread')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feedback-list.png` });

  // The thread: alice's entry with its picture, read by support, then the official reply.
  await card.click();
  await expectTopRoute(page, 'pages/profile/feedback/detail');
  const thread = topPage(page).getByTestId('feedback-thread');
  const rows = thread.getByTestId('feedback-thread-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('群里的重要通知很快被刷下去');
  await expect(rows.nth(0)).not.toContainText('[客户端]');
  await expect(rows.nth(0).getByTestId('feedback-thread-picture')).toBeVisible();
  await expect(rows.nth(0).getByTestId('feedback-thread-read')).toHaveText('已读');
  await expect(rows.nth(1)).toContainText('Brisolen云官方');
  await expect(rows.nth(1)).toContainText('置顶功能已排入下个版本');
  await expect(topPage(page).getByTestId('feedback-detail-status')).toHaveText('已回复');
  await page.screenshot({ path: `${SHOTS}/feedback-thread.png` });

  // A follow-up: not read until support answers it.
  await topPage(page).getByTestId('feedback-reply-input').fill('请问大概什么时候发布？');
  await topPage(page).getByTestId('feedback-reply-send').click();
  await expect(toast(page, '已发送')).toBeVisible();
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('请问大概什么时候发布？');
  await expect(rows.nth(2).getByTestId('feedback-thread-read')).toHaveCount(0);
  await expect(topPage(page).getByTestId('feedback-reply-input')).toHaveValue('');

  // Closing asks first, and the page shows the record closed as the server reports it.
  const close = topPage(page).getByTestId('vq-topbar-action');
  await expect(close).toHaveText('关闭');
  await close.click();
  await expect(topPage(page).getByTestId('vq-modal-title')).toHaveText('关闭反馈');
  await topPage(page).getByTestId('vq-modal-confirm').click();
  await expect(toast(page, '已关闭')).toBeVisible();
  await expect(topPage(page).getByTestId('feedback-detail-status')).toHaveText('已关闭');
  await expect(topPage(page).getByTestId('feedback-closed-bar')).toHaveText(
    '此反馈已关闭。如需继续沟通，请提交新反馈。',
  );
  await expect(topPage(page).getByTestId('feedback-reply-input')).toHaveCount(0);
  await expect(close).toHaveCount(0);
  await expect(topPage(page).getByTestId('vq-modal-title')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/feedback-thread-closed.png` });
});
