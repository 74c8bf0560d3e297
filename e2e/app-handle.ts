/** Drives the page framework through its test handle (present when the address carries "?e2e=1"). */
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { NOON_ZONE } from './noon-zone';

/** A phone of its own: a browser context as the configured page has it, at the same noon clock. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: NOON_ZONE,
  });
}

/** A second phone in its own browser context, for a test with several users. */
export async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  return (await phoneContext(browser, baseURL)).newPage();
}

export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto('/?e2e=1' + hash);
  await appReady(page);
}

/** After a load or reload: the page framework has started. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__imPages);
}

/**
 * The browser's back button, pressed as a user would: the next press comes only after the app has
 * answered this one (pushed its fresh top entry), as a finger cannot press faster than a frame.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { imPages?: string } | null)?.imPages === 'top');
}

export const topPage = (page: Page) => page.locator('[data-testid="page"][data-top="true"]');

/** A toast with this text on the top page. */
export const toast = (page: Page, text: string) =>
  topPage(page).getByTestId('vq-toast').filter({ hasText: text });

export async function expectTopRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expect(topPage(page)).toBeVisible();
}

/** The signed-in user's profile tab, then its "应用市场" entry. */
export async function openMarket(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('tab-bar').getByText('我的').click();
  await expectTopRoute(page, 'pages/profile/profile');
  await topPage(page).getByText('应用市场').click();
  await expectTopRoute(page, 'pages/settings/plugins');
}

export function navigateTo(page: Page, url: string) {
  return page.evaluate((to) => window.__imPages!.navigateTo({ url: to }), url);
}

export function navigateBack(page: Page) {
  return page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
}

/** The system back key: "blocked" when the page's onBackPress kept it. */
export function pressBack(page: Page) {
  return page.evaluate(() => window.__imPages!.pressBack());
}

export function stack(page: Page) {
  return page.evaluate(() => window.__imPages!.pages().map((p) => ({ route: p.route, options: p.options })));
}

export function hookLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__imPages!.log]);
}

/** The hook log from this point on. */
export async function logMark(page: Page): Promise<() => Promise<string[]>> {
  const start = (await hookLog(page)).length;
  return async () => (await hookLog(page)).slice(start);
}

/**
 * Whether a tap anywhere in the 44 × 44 px square around the control's centre lands on it: the four corners
 * of that square, a little inside.
 */
export async function hitsAround(control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (!box) return false;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  return control.evaluate(
    (el, { cx, cy }) =>
      [-21, 21].every((dx) =>
        [-21, 21].every((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return !!hit && (hit === el || el.contains(hit));
        }),
      ),
    { cx, cy },
  );
}

/** The chat row (bubble list) whose bubble holds exactly this text. */
export const chatRowWith = (page: Page, text: string) =>
  topPage(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByText(text, { exact: true }) });

/** A finger held on the row's bubble long enough to open its menu. */
export async function longPressRow(page: Page, text: string): Promise<void> {
  const bubble = chatRowWith(page, text).getByTestId('vq-bubble');
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`no row ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
