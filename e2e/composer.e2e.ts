/**
 * The message composer in the gallery, in Chromium with its fake microphone and camera: a voice message
 * recorded and sent, a picture picked and uploaded, an emoji from the panel and a mention from the sheet.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { galleryTest as test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function openComposer(page: Page, request: Parameters<typeof startSignedIn>[1], baseURL: string) {
  mkdirSync(SHOTS, { recursive: true });
  await startSignedIn(page, request, baseURL);
  await page.goto('/?gallery=1');
  const section = page.getByTestId('gallery-composer');
  await section.scrollIntoViewIfNeeded();
  return section;
}

const log = (page: Page) => page.getByTestId('gallery-composer-log');

/** A real touch through the browser's input pipeline, at the middle of the element. */
async function touchPoint(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('records and sends a voice message by holding the talk area', async ({ page, request, baseURL }) => {
  const section = await openComposer(page, request, baseURL!);
  const single = section.getByTestId('gallery-composer-single');
  await single.getByTestId('vq-composer-voice-toggle').click();
  const hold = single.getByTestId('vq-composer-hold');
  await expect(hold).toHaveText('按住 说话');

  const cdp = await page.context().newCDPSession(page);
  const at = await touchPoint(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByTestId('vq-composer-hold-hint')).toHaveText('手指上滑 取消发送');
  await expect(page.getByTestId('vq-composer-hold-time')).toHaveText('1"', { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/composer-voice-holding.png` });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 60 }] });
  await expect(page.getByTestId('vq-composer-hold-hint')).toHaveText('松开 取消发送');
  await page.screenshot({ path: `${SHOTS}/composer-voice-cancel.png` });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  await expect(page.getByTestId('vq-composer-hold-hint')).toHaveText('手指上滑 取消发送');
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // The fake microphone records WebM; the message says the same type.
  await expect(log(page)).toContainText(/audio \| \[语音\] \d″ \| audio\/webm \| \ds/);
  await expect(page.getByTestId('vq-composer-hold-box')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/composer-voice-sent.png` });
});

test('a denied microphone explains itself and the composer stays usable', async ({
  page,
  request,
  baseURL,
}) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  const section = await openComposer(page, request, baseURL!);
  const single = section.getByTestId('gallery-composer-single');
  await single.getByTestId('vq-composer-voice-toggle').click();
  const cdp = await page.context().newCDPSession(page);
  const at = await touchPoint(single.getByTestId('vq-composer-hold'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByTestId('vq-modal-title')).toHaveText('需要麦克风权限');
  await expect(page.getByTestId('composer-mic-dialog')).toHaveText(
    '发送语音消息需要使用麦克风权限，是否前往设置开启？',
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.screenshot({ path: `${SHOTS}/composer-mic-denied.png` });
  await page.getByTestId('vq-modal-cancel').click();
  await expect(page.getByTestId('vq-composer-hold-box')).toHaveCount(0);

  await single.getByTestId('vq-composer-voice-toggle').click();
  await single.getByTestId('vq-composer-input').fill('打字还可以');
  await single.getByTestId('vq-composer-send').click();
  await expect(log(page)).toContainText('text | 打字还可以');
});

test('picks a picture, inserts an emoji and mentions a member', async ({ page, request, baseURL }) => {
  const section = await openComposer(page, request, baseURL!);
  const single = section.getByTestId('gallery-composer-single');
  const panelSection = page.getByTestId('gallery-emoji-panel');
  await panelSection.scrollIntoViewIfNeeded();
  await expect(panelSection.locator('[data-testid="vq-emoji-panel-page"] img').first()).toBeVisible();
  await panelSection.screenshot({ path: `${SHOTS}/gallery-emoji-panel.png` });

  await single.getByTestId('vq-composer-attach-toggle').click();
  await page.screenshot({ path: `${SHOTS}/composer-toolbar.png` });
  const chooser = page.waitForEvent('filechooser');
  await single.getByTestId('vq-composer-toolbar-image').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  await expect(log(page)).toContainText('image | [图片]');
  await expect(single.getByTestId('vq-composer-toolbar')).toHaveCount(0);

  await single.getByTestId('vq-composer-emoji-toggle').click();
  const panel = single.getByTestId('vq-emoji-panel');
  await expect(panel.getByTestId('vq-emoji-panel-page-text')).toHaveText('1 / 11');
  await panel.locator('[data-hexcode="1F44D"]').waitFor({ state: 'attached' });
  await panel.getByTestId('vq-emoji-panel-search').fill('点赞');
  await panel.locator('[data-hexcode="1F44D"]').click();
  await page.screenshot({ path: `${SHOTS}/composer-emoji-panel.png` });
  await expect(single.getByTestId('vq-composer-input')).toHaveValue('[点赞]');
  await single.getByTestId('vq-composer-send').click();
  await expect(log(page)).toContainText('text | [点赞]');

  // A long line wraps, and the input grows with its wrapped lines as it does with line breaks.
  const input = single.getByTestId('vq-composer-input');
  const oneLine = (await input.boundingBox())!.height;
  await input.fill('这是一段很长很长的话，'.repeat(6));
  await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(oneLine * 2);
  await input.fill('');
  await expect.poll(async () => (await input.boundingBox())!.height).toBe(oneLine);

  const group = section.getByTestId('gallery-composer-group');
  await group.getByTestId('vq-composer-input').fill('请看 @');
  const sheet = page.getByTestId('composer-mention-sheet');
  await expect(sheet.getByTestId('composer-mention-member-10002')).toHaveText(/李明/);
  await page.screenshot({ path: `${SHOTS}/composer-mention-sheet.png`, animations: 'disabled' });
  await sheet.getByTestId('composer-mention-member-10002').click();
  await expect(group.getByTestId('vq-composer-input')).toHaveValue('请看 @李明 ');
  await group.getByTestId('vq-composer-send').click();
  await expect(log(page)).toContainText('text | 请看 @李明 | @10002 | ALL');
  await page.screenshot({ path: `${SHOTS}/composer-sent.png` });
});
