/**
 * The UI-kit gallery in Chromium at phone size, on the build made with VITE_GALLERY=1 that the global
 * setup makes once per run (GALLERY_DIST).
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { galleryTest as test } from './fixtures';

const SHOTS = 'e2e/screenshots';

test.describe.configure({ mode: 'serial' });

async function openGallery(page: Page) {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?gallery=1');
  await expect(page.getByTestId('gallery')).toBeVisible();
}

const result = (page: Page) => page.getByTestId('gallery-result');
const section = (page: Page, name: string) => page.getByTestId(`gallery-${name}`);
// a toast on its way out may still stand beside the next one
const toast = (page: Page, text: string) => page.getByTestId('vq-toast').filter({ hasText: text });

test('toast, confirm, prompt and the action sheet', async ({ page }) => {
  await openGallery(page);

  await page.getByTestId('gallery-toast').click();
  await expect(toast(page, '已保存')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gallery-toast.png`, animations: 'disabled' });

  await page.getByTestId('gallery-confirm').click();
  await expect(page.getByTestId('vq-modal-content')).toHaveText('确定删除该好友吗？');
  await expect(page.getByTestId('vq-modal-title')).toHaveText('删除好友');
  await page.screenshot({ path: `${SHOTS}/gallery-confirm.png`, animations: 'disabled' });
  await page.getByTestId('vq-modal-confirm').click();
  await expect(result(page)).toHaveText('确认结果：true');

  await page.getByTestId('gallery-prompt').click();
  await page.getByTestId('vq-modal-input').fill('  老同学 ');
  await page.screenshot({ path: `${SHOTS}/gallery-prompt.png`, animations: 'disabled' });
  await page.getByTestId('vq-modal-confirm').click();
  await expect(result(page)).toHaveText('输入结果：老同学');

  await page.getByTestId('gallery-sheet').click();
  await expect(page.getByTestId('vq-action-sheet')).toBeVisible();
  await expect(page.getByText('长按会话时出现')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gallery-action-sheet.png`, animations: 'disabled' });
  await page.getByTestId('vq-action-sheet-item-delete').click();
  await expect(result(page)).toHaveText('选择了：删除会话');
  await expect(page.getByTestId('vq-action-sheet')).toHaveCount(0);

  await page.getByTestId('gallery-forbidden').click();
  await expect(toast(page, '暂无操作权限')).toBeVisible();
});

test('the date field, the select and the gender choice', async ({ page }) => {
  await openGallery(page);
  const date = page.getByTestId('gallery-date');
  await expect(date).toContainText('2024-05-20');
  await date.getByTestId('vq-form-date').click();
  const sheet = page.getByTestId('vq-datetime-picker-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-column="day"] .vq-picker-wheel__row--active')).toHaveText('20日');
  await page.screenshot({ path: `${SHOTS}/gallery-date-picker.png`, animations: 'disabled' });
  await sheet.locator('[data-column="day"] [data-wheel-row]', { hasText: '15日' }).click();
  await sheet.getByTestId('vq-datetime-picker-confirm').click();
  await expect(date).toContainText('2024-05-15');
  await expect(sheet).toHaveCount(0);

  const forms = section(page, 'forms');
  await forms.getByTestId('vq-form-select').click();
  await expect(page.getByTestId('vq-form-select-sheet')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gallery-form-select.png`, animations: 'disabled' });
  await page.getByTestId('vq-form-select-option').filter({ hasText: '上海' }).click();
  await expect(forms.getByTestId('vq-form-select')).toContainText('上海');

  await forms.getByRole('radio', { name: '男' }).click();
  await expect(forms.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  await forms.screenshot({ path: `${SHOTS}/gallery-forms.png`, animations: 'disabled' });
});

test('the indexed list jumps to the letter under the finger', async ({ page }) => {
  await openGallery(page);
  const list = section(page, 'indexed-list');
  await list.scrollIntoViewIfNeeded();
  const scroller = list.locator('.vq-indexed-list__scroll');
  const bar = list.getByTestId('vq-indexed-list-bar');
  const letterBox = async (letter: string) => {
    const box = await bar
      .locator('[data-letter-index]', { hasText: new RegExp(`^${letter}$`) })
      .boundingBox();
    if (!box) throw new Error(`letter ${letter} not on screen`);
    return box;
  };
  // the header of the section at the top of the scroller
  const topHeader = () =>
    scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const sections = [...el.querySelectorAll<HTMLElement>('[data-anchor]')];
      const shown = sections.find((s) => s.getBoundingClientRect().bottom > top + 1);
      return shown?.firstElementChild?.textContent?.trim() ?? '';
    });

  const m = await letterBox('M');
  await page.touchscreen.tap(m.x + m.width / 2, m.y + m.height / 2);
  await expect.poll(topHeader).toBe('M');
  await list.screenshot({ path: `${SHOTS}/gallery-indexed-list.png`, animations: 'disabled' });

  // "E" has no contacts: the list goes on to "F"; "#" is the last section
  const e = await letterBox('E');
  await page.touchscreen.tap(e.x + e.width / 2, e.y + e.height / 2);
  await expect.poll(topHeader).toBe('F');
  const hash = await letterBox('#');
  await page.touchscreen.tap(hash.x + hash.width / 2, hash.y + hash.height / 2);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(10000);

  // scrolled by hand, the same letter jumps again
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await page.touchscreen.tap(m.x + m.width / 2, m.y + m.height / 2);
  await expect.poll(topHeader).toBe('M');

  await list.getByText('孟', { exact: false }).first().click();
  await expect(list.getByTestId('gallery-contact')).toContainText('孟');
});

test('the plus menu, the top bars and the avatar upload', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-plus').click();
  await expect(page.getByTestId('vq-plus-action-menu')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gallery-plus-menu.png`, animations: 'disabled' });
  await page.getByTestId('vq-plus-action-menu-item-scan').click();
  await expect(result(page)).toHaveText('菜单：扫一扫');

  const avatars = section(page, 'avatars');
  await avatars.scrollIntoViewIfNeeded();
  // every picture has loaded: the default avatar and the icon files are served
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0)
            .length,
      ),
    )
    .toBe(0);

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // The server takes no upload without a session and the gallery has none: the upload is answered here.
  const preview = new URL('/im/file/preview/gallery-avatar', page.url()).href;
  await page.route('**/im/file/public/upload', (r) =>
    r.fulfill({ json: { code: 200, data: { fileId: 'gallery-avatar', fullPreviewUrl: preview } } }),
  );
  await page.route(preview, (r) => r.fulfill({ contentType: 'image/png', body: png }));
  const chooser = page.waitForEvent('filechooser');
  await avatars.getByTestId('gallery-uploader').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(avatars.getByTestId('gallery-uploader').locator('img')).toHaveAttribute('src', /^http/);

  // let the page itself grow, so that sections taller than the screen are captured whole
  // (through the elements' own style: the policy allows no inline style sheet)
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('html, body, #app, .gallery')) {
      el.style.setProperty('height', 'auto', 'important');
      el.style.setProperty('overflow', 'visible', 'important');
    }
  });
  for (const name of ['dialogs', 'buttons', 'forms', 'avatars', 'badges', 'bars', 'indexed-list']) {
    await section(page, name).screenshot({
      path: `${SHOTS}/gallery-section-${name}.png`,
      animations: 'disabled',
    });
  }
});

test('the message views, in each bubble theme', async ({ page }) => {
  await openGallery(page);
  const views = section(page, 'message-views');
  await views.scrollIntoViewIfNeeded();
  for (const id of [
    'vq-message-content-text',
    'vq-message-content-markdown',
    'vq-message-content-html',
    'vq-message-content-image',
    'vq-message-content-file',
    'vq-message-content-table',
    'vq-message-content-audio',
    'vq-message-content-business-card',
    'vq-message-content-customer-card',
    'vq-credit-report',
  ])
    await expect(views.getByTestId(id).first()).toBeVisible();
  // a picture that cannot load falls back to text; a known one draws
  await expect(views.getByTestId('vq-text-emoji').first()).toHaveJSProperty('naturalWidth', 64);
  await expect(views.getByTestId('vq-text-emoji-text').filter({ hasText: '[自创表情]' })).toBeVisible();
  await expect(views.getByTestId('vq-table-foot')).toHaveText('查看全部 7 条');
  await views.getByTestId('vq-table-foot').click();
  await expect(result(page)).toHaveText('打开表格');

  const mine = views.getByTestId('gallery-text-mine');
  await expect(mine).toHaveCSS('background-color', 'rgb(208, 226, 255)');
  await views.getByTestId('gallery-theme-wechat').click();
  await expect(mine).toHaveCSS('background-color', 'rgb(149, 236, 105)');
  await views.getByTestId('gallery-theme-ink').click();

  for (const [name, testId] of [
    ['text', 'gallery-text-received'],
    ['html', 'gallery-html'],
    ['table', 'gallery-table'],
    ['file', 'vq-message-content-file'],
    ['audio', 'vq-message-content-audio'],
    ['business-card', 'vq-message-content-business-card'],
    ['customer-card', 'vq-message-content-customer-card'],
    ['credit-report', 'vq-credit-report'],
  ]) {
    const target = views.getByTestId(testId).first();
    await target.scrollIntoViewIfNeeded();
    await target.screenshot({ path: `${SHOTS}/message-view-${name}.png`, animations: 'disabled' });
  }
  await page.screenshot({ path: `${SHOTS}/gallery-message-views.png`, animations: 'disabled' });
});

test('one message content in a bubble and on the detail page', async ({ page }) => {
  await openGallery(page);
  const content = section(page, 'message-content');
  await content.scrollIntoViewIfNeeded();
  const frame = (kind: string, surface: string) => content.getByTestId(`gallery-content-${kind}-${surface}`);
  // a bubble shows the first rows and a foot that opens the rest; the page every row
  await expect(frame('table', 'bubble').getByTestId('vq-table-row')).toHaveCount(5);
  await expect(frame('table', 'page').getByTestId('vq-table-row')).toHaveCount(7);
  await expect(frame('table', 'page').getByTestId('vq-table-foot')).toHaveCount(0);
  await frame('table', 'bubble').getByTestId('vq-table-foot').click();
  await expect(result(page)).toHaveText('表格：table');
  // an empty card is its summary in a bubble, a card on the page; the page has no workflow card
  await expect(frame('empty-card', 'bubble')).toHaveText('[卡片] 无内容');
  await expect(frame('empty-card', 'page').getByTestId('vq-message-content-dynamic')).toBeVisible();
  await expect(frame('workflow-card', 'page').getByTestId('vq-message-content-workflow-card')).toHaveCount(0);
  await frame('dynamic-card', 'page').getByTestId('dynamic-card-choice').first().click();
  await expect(result(page)).toHaveText('卡片：callback');
  for (const kind of ['table', 'file', 'empty-card', 'workflow-card'])
    for (const surface of ['bubble', 'page']) {
      const target = frame(kind, surface);
      await target.scrollIntoViewIfNeeded();
      await target.screenshot({
        path: `${SHOTS}/message-content-${kind}-${surface}.png`,
        animations: 'disabled',
      });
    }
  const blocks = section(page, 'connector-blocks').getByTestId('gallery-blocks-all');
  await blocks.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/gallery-connector-blocks.png`, animations: 'disabled' });
});
