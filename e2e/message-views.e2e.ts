/**
 * The message views in Chromium: links open the web view (https) or the system browser (http) from
 * inside the page framework (the overlay harness), hostile HTML runs no script and reaches no other
 * host, the app runs under its Content-Security-Policy, and every emoji picture of the build decodes.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { emojiList } from '../src/utils/emoji-catalog';
import { expectTopRoute, navigateTo, topPage } from './app-handle';
import { test as appTest, extraBundleDir } from './fixtures';

const SHOTS = 'e2e/screenshots';

const harnessTest = appTest.extend<object, { harnessServer: RunningDevServer }>({
  harnessServer: [
    async ({}, use) => {
      const distDir = extraBundleDir('OVERLAY_HARNESS_DIST');
      const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harnessServer }, use) => use(harnessServer.url),
});

async function openViews(page: Page): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!window.__imPages);
  await navigateTo(page, '/pages/message/detail');
  await expect(topPage(page).locator('[data-views-harness]')).toBeVisible();
}

harnessTest(
  'a tapped https link opens the web view, a plain http link the system browser',
  async ({ page }) => {
    await page
      .context()
      .route('https://docs.example.test/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>使用指南</h1>' }),
      );
    await page
      .context()
      .route('http://plain.example.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>plain</h1>' }),
      );
    await openViews(page);
    // signed in, so the web view does not ask for a sign-in first
    await page.evaluate(() => window.__overlayHarness!.signIn('alice', 'alice123'));
    const links = topPage(page).getByTestId('vq-text-link');

    const popup = page.waitForEvent('popup');
    await links.filter({ hasText: '内网页面' }).click();
    const browserTab = await popup;
    await browserTab.waitForLoadState();
    expect(browserTab.url()).toBe('http://plain.example.test/plain');
    await expectTopRoute(page, 'pages/message/detail');

    await links.filter({ hasText: 'https://docs.example.test/guide' }).click();
    await expectTopRoute(page, 'pages/common/web-view');
    const frame = topPage(page).getByTestId('web-view-frame');
    // not a trusted origin: no identity in the fragment
    await expect(frame).toHaveAttribute('src', 'https://docs.example.test/guide');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(topPage(page).getByTestId('native-title-bar')).toContainText(
      'https://docs.example.test/guide',
    );
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('使用指南');
    await page.screenshot({ path: `${SHOTS}/web-view.png` });
  },
);

harnessTest('hostile HTML runs no script and requests no other host', async ({ page, harnessServer }) => {
  const own = new URL(harnessServer.url).host;
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.host !== own) outside.push(request.url());
  });
  await openViews(page);
  const hostile = topPage(page).getByTestId('views-hostile');
  await expect(hostile.getByTestId('vq-message-content-html').first()).toBeVisible();

  const report = await hostile.evaluate((root) => {
    const bad: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      if (
        /^(script|svg|math|iframe|form|input|button|object|embed|style|base|link|meta|video|source|noscript)$/.test(
          tag,
        )
      )
        bad.push(`element ${tag}`);
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (
          attr.startsWith('on') ||
          attr === 'style' ||
          attr === 'srcdoc' ||
          attr === 'srcset' ||
          attr === 'background'
        )
          bad.push(`${tag}[${attr}]`);
        if (attr === 'href' && !/^(im-mention:|im-link:)/.test(value)) bad.push(`href ${value}`);
        if (attr === 'src' && !/^https:/.test(value)) bad.push(`src ${value}`);
      }
      // nothing of a message may lift itself out of the flow and cover the screen
      const position = getComputedStyle(el).position;
      if (position !== 'static' && position !== 'relative') bad.push(`${tag} ${position}`);
    }
    return bad;
  });
  expect(report).toEqual([]);

  // every anchor but the web links, which rightly open the web view
  const anchors = hostile.locator('a:not([href^="im-link:"])');
  for (let i = 0; i < (await anchors.count()); i++) await anchors.nth(i).dispatchEvent('click');
  await hostile.locator('p, span, td').first().dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expectTopRoute(page, 'pages/message/detail');
  expect(outside).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/message-views-hostile-html.png`, fullPage: true });
});

appTest(
  'the app ships a Content-Security-Policy that blocks inline scripts and handlers',
  async ({ page }) => {
    const reply = await page.goto('/');
    const header = reply?.headers()['content-security-policy'] ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain('frame-src https:');
    expect(header).toContain("object-src 'none'");
    expect(header).not.toContain("'unsafe-inline'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // a page cannot be framed: only a header can say so, a meta tag cannot
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __inline?: number; __handler?: number };
      const blocked: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.violatedDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.body.appendChild(script);
      const div = document.createElement('div');
      div.setAttribute('onclick', 'window.__handler = 1');
      document.body.appendChild(div);
      div.click();
      div.setAttribute('style', 'position:fixed');
      const styled = getComputedStyle(div).position;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { inline: w.__inline, handler: w.__handler, styled, blocked };
    });
    expect(outcome.inline).toBeUndefined();
    expect(outcome.handler).toBeUndefined();
    expect(outcome.styled).toBe('static');
    expect(new Set(outcome.blocked)).toEqual(
      new Set(['script-src-elem', 'script-src-attr', 'style-src-attr']),
    );
  },
);

appTest('every emoji picture of the build decodes as a PNG', async ({ page }) => {
  await page.goto('/');
  const hexcodes = emojiList.map((e) => e.hexcode);
  const broken = await page.evaluate(async (codes) => {
    const bad: string[] = [];
    await Promise.all(
      codes.map(async (code) => {
        try {
          const reply = await fetch(`/static/emoji/${code}.png`);
          const blob = await reply.blob();
          const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
          const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b);
          const bitmap = await createImageBitmap(blob);
          if (!reply.ok || !png || bitmap.width === 0) bad.push(code);
        } catch {
          bad.push(code);
        }
      }),
    );
    return bad;
  }, hexcodes);
  expect(hexcodes).toHaveLength(350);
  expect(broken).toEqual([]);
});
