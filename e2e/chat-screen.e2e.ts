/** The one-to-one chat screen: long-press actions, multi-select, forwarding to a group and the message detail page. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, toast, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { ALICE, signInThroughApi, startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
const CHAT = 'pages/chat/chat';
const BOB_ID = '10002';
const GROUP_ID = '20002';

const rowWith = (page: Page, text: string) =>
  topPage(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByText(text, { exact: true }) });

async function longPress(page: Page, text: string): Promise<void> {
  // The last menu has left, so the press lands on the bubble.
  await expect(topPage(page).getByTestId('vq-message-actions')).toBeHidden();
  const box = await rowWith(page, text).getByTestId('vq-bubble').boundingBox();
  if (!box) throw new Error(`no row ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const sheetEntry = (page: Page, label: string) =>
  topPage(page).getByTestId('vq-message-actions').getByText(label, { exact: true });

async function groupTexts(request: APIRequestContext, baseURL: string): Promise<string[]> {
  const session = await signInThroughApi(request, baseURL, ALICE);
  const reply = await request.get(`${baseURL}/im/group/${GROUP_ID}/message?page=1&pageSize=50`, {
    headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
  });
  const body = (await reply.json()) as { data: { list: Record<string, unknown>[] } };
  // A forwarded packet carries the forwarded message as JSON text inside its content.
  return body.data.list.map((m) => String(m.contentText) || String(m.content));
}

test('long-press actions, multi-select and forwarding two messages to a group, each arriving once', async ({
  page,
  request,
  baseURL,
}, info) => {
  const base = baseURL!;
  const tag = `${info.workerIndex}-${Date.now()}`;
  await startSignedIn(page, request, base, ALICE);
  await openApp(page);
  await navigateTo(page, `/pages/chat/chat?friendId=${BOB_ID}&friendName=${encodeURIComponent('李明')}`);
  await expectTopRoute(page, CHAT);
  const composer = topPage(page).getByTestId('vq-message-composer');
  for (const text of [`转发甲 ${tag}`, `转发乙 ${tag}`]) {
    await composer.getByTestId('vq-composer-input').fill(text);
    await composer.getByTestId('vq-composer-send').click();
    await expect(rowWith(page, text)).toHaveAttribute('data-status', 'success');
  }

  // My recent message offers recall and no report.
  await longPress(page, `转发甲 ${tag}`);
  await expect(sheetEntry(page, '撤回')).toBeVisible();
  await expect(sheetEntry(page, '举报')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat-screen-menu.png` });
  await sheetEntry(page, '收藏').click();
  await expect(toast(page, '已收藏')).toBeVisible();

  await longPress(page, `转发甲 ${tag}`);
  await sheetEntry(page, '回复').click();
  await expect(topPage(page).getByTestId('chat-reply-bar')).toContainText(`回复 自己: 转发甲 ${tag}`);
  await topPage(page).getByTestId('chat-reply-bar').getByText('×').click();

  // Multi-select: the two messages, forwarded to the group.
  await longPress(page, `转发甲 ${tag}`);
  await sheetEntry(page, '多选').click();
  await rowWith(page, `转发乙 ${tag}`).getByTestId('vq-bubble').click();
  await expect(topPage(page).getByTestId('chat-multi-bar')).toContainText('已选 2 条');
  await page.screenshot({ path: `${SHOTS}/chat-screen-multi.png` });
  await topPage(page).getByTestId('chat-multi-forward').click();
  await expectTopRoute(page, 'pages/forward/forward-target');
  await topPage(page).getByText('群', { exact: true }).click();
  await topPage(page).getByTestId('forward-row').filter({ hasText: '周末羽毛球' }).click();
  await expect(topPage(page)).toContainText('已选 1 个目标');
  await page.screenshot({ path: `${SHOTS}/forward-target.png` });
  await topPage(page).getByTestId('forward-confirm').click();
  await expect(toast(page, '已转发 2 条')).toBeVisible();
  await expectTopRoute(page, CHAT);
  await expect(topPage(page).getByTestId('chat-multi-bar')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await groupTexts(request, base))
        .filter((t) => t.includes(tag))
        .map((t) => (t.includes(`转发甲 ${tag}`) ? '甲' : '乙'))
        .sort(),
    )
    .toEqual(['乙', '甲'].sort());
  expect(await page.evaluate(() => localStorage.getItem('vq_forward_items'))).toBeNull();
});

test('the message detail page shows text, image, file and HTML messages', async ({
  page,
  request,
  baseURL,
}) => {
  const base = baseURL!;
  await startSignedIn(page, request, base, ALICE);
  await openApp(page);
  const cases = [
    {
      name: 'text',
      view: { msgType: 'text', contentText: '详情文字' },
      title: '消息详情',
      shows: '详情文字',
    },
    { name: 'image', view: { msgType: 'image', imageUrl: '/static/icons/empty.svg' }, title: '图片详情' },
    {
      name: 'file',
      view: { msgType: 'file', fileName: '合同.pdf', fileSize: 2048 },
      title: '文件详情',
      shows: '合同.pdf',
    },
    {
      name: 'html',
      view: { msgType: 'html', contentHtml: '<b>加粗的通知</b>' },
      title: '消息详情',
      shows: '加粗的通知',
    },
  ];
  for (const [i, c] of cases.entries()) {
    const id = `99000000${i}`;
    await page.evaluate(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: `im_msg_detail_${id}`,
      value: { id, ...c.view },
    });
    await navigateTo(page, `/pages/message/detail?messageId=${id}&messageType=1`);
    await expectTopRoute(page, 'pages/message/detail');
    await expect(topPage(page).getByTestId('detail-content')).toBeVisible();
    await expect(topPage(page)).toContainText(c.title);
    if (c.shows) await expect(topPage(page).getByTestId('detail-content')).toContainText(c.shows);
    // after the page has slid in, so the picture shows it in place (a banner's fade cut short rejects)
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: `${SHOTS}/message-detail-${c.name}.png` });
    await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  }
});
