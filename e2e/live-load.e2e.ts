/** A burst of messages on the message tab: the row counts them as they come, with no refresh to help. */
import { mkdirSync } from 'node:fs';
import { expectTopRoute, openApp, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signInThroughApi, storeSessionBeforeLoad } from './session';

const SHOTS = 'e2e/screenshots';
const BURST = 60;

interface Account {
  userId: string;
  username: string;
  password: string;
}

test('after a burst the row shows the same count as the tab, while no list or count reload answers', async ({
  page,
  request,
  server,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  const paired = await request.post(`${server.url}/__test/friend/pair`, { data: { history: 0 } });
  const { alice, bob } = ((await paired.json()) as { data: { alice: Account; bob: Account } }).data;
  await storeSessionBeforeLoad(page, await signInThroughApi(request, server.url, alice));
  await openApp(page);
  await expectTopRoute(page, 'pages/index/index');

  const burst = (count: number, text: string) =>
    request.post(`${server.url}/__test/realtime/burst`, {
      data: { from: bob.userId, to: alice.userId, count, spreadMs: count > 1 ? 300 : 0, text },
    });
  const row = topPage(page).locator(`[data-testid="vq-conversation-item"][data-target="${bob.userId}"]`);
  expect((await burst(1, '在吗')).ok()).toBe(true);
  await expect(row).toHaveAttribute('data-unread', '1');

  // From here on no reload of the list or of the counts is answered: only the messages themselves count.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route(/\/im\/(conversation\/my\/list|unread\/summary)/, (route) => {
    if (holding) held.push(() => route.continue());
    else void route.continue();
  });
  // Frame by frame: the tab's badge and the row, until the tab shows every message.
  const watched = page.evaluate(
    ({ target, expected }) =>
      new Promise<{ tab: string; row: string | null; next: string | null }>((resolve) => {
        const tabBadge = () =>
          document.querySelector('[data-testid="tab-bar"] [data-index="0"] [data-testid="tab-badge"]')
            ?.textContent ?? '';
        const rowUnread = () =>
          document
            .querySelector(`[data-testid="vq-conversation-item"][data-target="${target}"]`)
            ?.getAttribute('data-unread') ?? null;
        const step = () => {
          if (tabBadge().trim() !== expected) return requestAnimationFrame(step);
          const tab = tabBadge().trim();
          const rowNow = rowUnread();
          // Within one frame of the tab.
          requestAnimationFrame(() => resolve({ tab, row: rowNow, next: rowUnread() }));
        };
        requestAnimationFrame(step);
      }),
    { target: bob.userId, expected: String(BURST + 1) },
  );
  expect((await burst(BURST, '连发')).ok()).toBe(true);
  const seen = await watched;
  expect(seen.tab).toBe(String(BURST + 1));
  expect([seen.row, seen.next]).toContain(String(BURST + 1));
  await expect(row.getByTestId('conversation-badge')).toHaveText(String(BURST + 1));
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/live-load-burst-counted.png` });

  // Once the held reloads answer, the server's count is the same.
  // Let go of the held ones before the route goes: an unroute racing a held reply handles it twice.
  holding = false;
  await Promise.all(held.map((go) => go()));
  await page.unroute(/\/im\/(conversation\/my\/list|unread\/summary)/);
  await expect(row).toHaveAttribute('data-unread', String(BURST + 1));
});
