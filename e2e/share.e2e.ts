/**
 * Sharing and choosing in the gallery: the share card saves its poster, the saved poster scans back to its
 * link through the app's own scan button, and the member selector lists every person of a large company.
 */
import { readFileSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectTopRoute, topPage } from './app-handle';
import { expect, galleryTest as test } from './fixtures';
import { startSignedIn } from './session';

const SHOTS = 'e2e/screenshots';

async function openGallery(page: Page) {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?gallery=1');
  await expect(page.getByTestId('gallery')).toBeVisible();
}

const section = (page: Page, name: string) => page.getByTestId(`gallery-${name}`);

/** Width and height from a PNG file's header. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the share card saves its poster, which scans back to the shared link', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!);
  await openGallery(page);
  const share = section(page, 'share');
  await share.scrollIntoViewIfNeeded();
  await expect(share.getByTestId('vq-share-qrcode-link')).toHaveText('https://im.brisolen.example/s/Xh7Kp2');
  await share.screenshot({ path: `${SHOTS}/share-card.png`, animations: 'disabled' });

  const downloading = page.waitForEvent('download');
  await share.getByTestId('vq-share-qrcode-save').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^qrcode_\d+\.png$/);
  const poster = `${SHOTS}/share-poster.png`;
  await download.saveAs(poster);
  await expect(page.getByTestId('vq-toast').filter({ hasText: '已开始下载' })).toBeVisible();
  // one subtitle line and one link line: 28 + 24 + 28 + 20 + 272 + 32 + 22 + 28 units, drawn at twice the size
  expect(pngSize(poster)).toEqual({ width: 640, height: 908 });

  // the app itself, from the same server: its scan button reads the poster chosen from the album
  await page.goto('/?e2e=1');
  await expectTopRoute(page, 'pages/index/index');
  await topPage(page).getByTestId('scan-share-button').click();
  const choosing = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('vq-action-sheet-item-album').click();
  await (await choosing).setFiles(poster);
  await expectTopRoute(page, 'pages/share/preview');
  expect(decodeURIComponent(page.url())).toContain('shortCode=Xh7Kp2');
});

test('the member selector lists all 250 people of the large company', async ({ page, request, baseURL }) => {
  // the large company's boss, one of its own staff accounts
  await startSignedIn(page, request, baseURL!, { username: 'staff001', password: 'staff-810001' });
  await openGallery(page);
  const members = section(page, 'user-selector');
  await members.scrollIntoViewIfNeeded();
  await members.getByTestId('gallery-selector-many').click();
  const selector = page.getByTestId('vq-user-selector');
  const rows = selector.getByTestId('vq-user-selector-row');
  await expect(rows).toHaveCount(250);
  await expect(rows.filter({ hasText: '远航通知' })).toHaveCount(0);
  await rows.first().click();
  await rows.nth(249).scrollIntoViewIfNeeded();
  await rows.nth(249).click();
  await expect(selector.getByTestId('vq-user-selector-count')).toHaveText('已选择 2 人');
  await expect(selector.getByTestId('vq-user-selector-confirm')).toHaveText('确定（2）');
  await page.screenshot({ path: `${SHOTS}/user-selector-many.png`, animations: 'disabled' });

  await selector.getByTestId('vq-user-selector-search').fill('李芳1');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('李芳1');
  await page.screenshot({ path: `${SHOTS}/user-selector-search.png`, animations: 'disabled' });
  await selector.getByTestId('vq-user-selector-confirm').click();
  await expect(selector).toHaveCount(0);
  // members the last search no longer lists come back by id alone
  await expect(page.getByTestId('gallery-result')).toHaveText('已选成员：李芳1、810250');
});

test('the permission gate, the QR view and the strong-notify glow', async ({ page }) => {
  await openGallery(page);
  const perm = section(page, 'perm');
  await perm.scrollIntoViewIfNeeded();
  await expect(perm.getByText('所有人可见')).toBeVisible();
  await expect(perm.getByTestId('vq-perm-fallback')).toHaveText('无权查看');
  // the dimmed button lies under the gate's cover, which takes the tap
  await expect(perm.getByTestId('gallery-perm-disabled')).toBeVisible();
  await perm.getByTestId('vq-perm-cover').click();
  await expect(page.getByTestId('vq-toast').filter({ hasText: '暂无操作权限' })).toBeVisible();
  await expect(page.getByTestId('gallery-result')).toHaveText('无权限：已拦截点击');

  const codes = section(page, 'qrcode');
  await codes.scrollIntoViewIfNeeded();
  await expect(codes.getByTestId('vq-qrcode')).toHaveCount(2);
  await codes.screenshot({ path: `${SHOTS}/gallery-qrcode.png`, animations: 'disabled' });

  await section(page, 'strong-notify').getByTestId('gallery-strong-notify').click();
  const glow = page.getByTestId('vq-strong-notify-effect');
  await expect(glow).toBeVisible();
  await expect(glow).toHaveCSS('pointer-events', 'none');
  await page.screenshot({ path: `${SHOTS}/gallery-perm-glow.png` });
});
