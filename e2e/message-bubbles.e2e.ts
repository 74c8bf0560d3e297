/**
 * The message bubble fixture of the gallery in Chromium: every kind, received and own, in the four
 * bubble themes and the dark scheme; a long press opens the message actions where they belong.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { placeActions } from '../src/components/vq-message-actions/action-layout';
import { bubbleThemes } from '../src/stores/bubble-theme';
import { galleryTest as test } from './fixtures';

const SHOTS = 'e2e/screenshots';

async function openBubbles(page: Page): Promise<Locator> {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?gallery=1');
  const list = page.getByTestId('gallery-bubble-list');
  await list.scrollIntoViewIfNeeded();
  await expect(list).toBeVisible();
  return list;
}

/** Screenshots of the whole list, one window at a time (it scrolls inside the gallery). */
async function shootList(page: Page, list: Locator, name: string, pages = 99): Promise<void> {
  const labels = list.locator('.gmb__label');
  const count = await labels.count();
  let shot = 0;
  for (let i = 0; i < count && shot < pages; shot++) {
    await labels.nth(i).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `${SHOTS}/bubbles-${name}-${shot + 1}.png`, animations: 'disabled' });
    // the next window starts at the first label below this one
    const bottom = page.viewportSize()!.height;
    let next = i + 1;
    while (next < count && ((await labels.nth(next).boundingBox())?.y ?? 0) < bottom - 40) next++;
    i = Math.max(next - 1, i + 1);
  }
}

/**
 * Waits until nothing has scrolled for a while: the gallery's typing card grows above the bubbles, and
 * the scroll anchoring that keeps them in place would end a press as a scroll would.
 */
async function scrollsSettled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lastScrollAt?: number };
    if (w.__lastScrollAt !== undefined) return;
    w.__lastScrollAt = performance.now();
    window.addEventListener('scroll', () => (w.__lastScrollAt = performance.now()), { capture: true });
  });
  await expect
    .poll(() =>
      page.evaluate(
        () => performance.now() - ((window as unknown as { __lastScrollAt: number }).__lastScrollAt ?? 0),
      ),
    )
    .toBeGreaterThan(500);
}

/** A finger held still until the long press fires, once the target has stopped moving. */
async function longPress(page: Page, target: Locator, at: (box: Box) => { x: number; y: number }) {
  await target.scrollIntoViewIfNeeded();
  await scrollsSettled(page);
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const still = !!now && !!box && now.x === box.x && now.y === box.y && now.height === box.height;
      box = now;
      return still;
    })
    .toBe(true);
  if (!box) throw new Error('target not on screen');
  const point = at(box);
  const x = Math.round(point.x);
  const y = Math.round(point.y);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
  return { x, y };
}

type Box = { x: number; y: number; width: number; height: number };

const fixture = (list: Locator, name: string) => list.locator(`[data-fixture="${name}"]`);
const bubbleOf = (list: Locator, name: string) => fixture(list, name).getByTestId('vq-bubble');

test('every kind is drawn by its view, received and own, in each theme', async ({ page }) => {
  const list = await openBubbles(page);
  const views: [string, string][] = [
    ['text-received', 'text'],
    ['text-bold-mine', 'text'],
    ['markdown-received', 'markdown'],
    ['html-mine', 'html'],
    ['image-received', 'image'],
    ['video-mine', 'image'],
    ['audio-received', 'audio'],
    ['file-mine', 'file'],
    ['table-received', 'table'],
    ['business-card-mine', 'business-card'],
    ['customer-card-received', 'customer-card'],
    ['link-received', 'text'],
    ['system-received', 'plain'],
    ['dynamic-card-mine', 'dynamic'],
    ['credit-report-received', 'dynamic'],
    ['workflow-card-received', 'workflow'],
  ];
  for (const [name, view] of views) await expect(fixture(list, name)).toHaveAttribute('data-view', view);
  await expect(bubbleOf(list, 'emoji-received')).toHaveClass(/bubble-emoji-only/);
  await expect(fixture(list, 'credit-report-received').getByTestId('vq-credit-report')).toContainText('赵敏');
  await expect(fixture(list, 'workflow-card-mine').getByTestId('workflow-card-heading')).toBeVisible();
  await expect(fixture(list, 'hits-received').getByTestId('vq-embedded-hit-list')).toContainText('报价单');
  await expect(fixture(list, 'recalled-reedit-mine').getByTestId('vq-bubble-reedit')).toBeVisible();
  await expect(fixture(list, 'failed-mine').getByTestId('vq-bubble-fail-reason')).toHaveText(
    '对方已不是你的好友',
  );

  for (const theme of bubbleThemes) {
    await page.getByTestId(`gallery-bubble-theme-${theme.id}`).click();
    const own = bubbleOf(list, 'text-mine');
    await expect(own).toHaveClass(new RegExp(`bubble-theme-${theme.id}`));
    const background = await own.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.sentBg.slice(i, i + 2), 16));
    expect(background).toBe(`rgb(${r}, ${g}, ${b})`);
    await shootList(page, list, theme.id, theme.id === 'ink' ? 99 : 2);
  }
});

test('the dark scheme darkens received bubbles and the ink own bubbles', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const list = await openBubbles(page);
  await page.getByTestId('gallery-bubble-theme-ink').click();
  const colour = (name: string) =>
    bubbleOf(list, name).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await colour('text-received')).toBe('rgb(26, 28, 32)');
  expect(await colour('text-mine')).toBe('rgb(96, 165, 250)');
  await shootList(page, list, 'dark');
});

test('a long press on a bubble opens the actions above the finger, kept inside the window', async ({
  page,
}) => {
  const list = await openBubbles(page);
  // the caption of the table, right of centre (the table itself scrolls sideways)
  const target = bubbleOf(list, 'table-received');
  const { x, y } = await longPress(page, target, (box) => ({ x: box.x + box.width - 20, y: box.y + 20 }));

  const actions = page.getByTestId('vq-message-actions');
  await expect(actions).toBeVisible();
  const viewport = page.viewportSize()!;
  const expected = placeActions(8, x, y, { width: viewport.width, height: viewport.height });
  const shown = (await actions.boundingBox())!;
  expect(shown.x).toBeCloseTo(expected.left, 0);
  expect(shown.y).toBeCloseTo(expected.top, 0);
  expect(shown.width).toBeCloseTo(expected.width, 0);
  // two rows of four, above the finger when there is room
  expect(expected.rows).toBe(2);
  if (y > expected.height + 16) expect(shown.y + shown.height).toBeLessThan(y);
  await page.screenshot({ path: `${SHOTS}/bubbles-actions.png`, animations: 'disabled' });

  // the press did not also count as a tap; a chosen action is reported
  await expect(page.getByTestId('gallery-result')).not.toContainText('详情');
  await page.getByTestId('vq-message-action-reply').click();
  await expect(page.getByTestId('gallery-result')).toHaveText('操作：reply table-received');
  await expect(actions).toHaveCount(0);

  // a press near the top puts the bubble below the finger
  await list.evaluate((el) => el.scrollIntoView());
  const first = bubbleOf(list, 'text-received');
  const { x: topX, y: topY } = await longPress(page, first, (box) => ({
    x: box.x + 20,
    y: Math.max(box.y + 10, 30),
  }));
  await expect(actions).toBeVisible();
  const below = (await actions.boundingBox())!;
  const expectedBelow = placeActions(8, topX, topY, {
    width: viewport.width,
    height: viewport.height,
  });
  expect(below.y).toBeCloseTo(expectedBelow.top, 0);
  await page.getByTestId('vq-message-actions-mask').click({ position: { x: 5, y: viewport.height - 5 } });
  await expect(actions).toHaveCount(0);
});
