/**
 * Two users chat through a flaky network: sockets dropped by the server, offline windows on either phone,
 * access tokens that expire every few seconds. Every message arrives once, in each sender's order, and
 * both users stay signed in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectTopRoute, navigateTo, openApp, phoneContext, topPage } from './app-handle';
import { expect, test } from './fixtures';
import { signInThroughApi, startSignedIn, TOKEN_STORAGE_KEY, type DemoAccount } from './session';

const SHOTS = 'e2e/screenshots';
const CHAT = 'pages/chat/chat';
const TOTAL = 300;
const ACCESS_MS = 15_000;

interface Friend extends DemoAccount {
  userId: string;
}

async function control(request: APIRequestContext, baseURL: string, path: string, body: object) {
  const reply = await request.post(`${baseURL}/__test/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: unknown }).data;
}

async function openChat(page: Page, request: APIRequestContext, baseURL: string, me: Friend, peer: Friend) {
  await startSignedIn(page, request, baseURL, me);
  await openApp(page);
  await navigateTo(
    page,
    `/pages/chat/chat?friendId=${peer.userId}&friendName=${encodeURIComponent(peer.username)}`,
  );
  await expectTopRoute(page, CHAT);
  await expect(topPage(page).getByTestId('chat-message').first()).toBeVisible();
}

/** Types and sends one text in one step inside the page: 300 of them through the pointer would take long. */
async function send(page: Page, text: string): Promise<void> {
  await topPage(page)
    .getByTestId('vq-message-composer')
    .evaluate(async (composer, value) => {
      const input = composer.querySelector<HTMLTextAreaElement>('[data-testid="vq-composer-input"]');
      if (!input) throw new Error('no composer input');
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((done) => setTimeout(done, 0));
      composer.querySelector<HTMLElement>('[data-testid="vq-composer-send"]')?.click();
    }, text);
}

/** The flap texts a screen shows, top to bottom. */
const shownFlaps = (page: Page) =>
  topPage(page)
    .getByTestId('vq-bubble')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.textContent ?? '').trim()).filter((t) => /^flap-[ab]-\d+$/.test(t)),
    );

/** Each text at most once, each sender's texts in the order they were sent, nothing that was not sent. */
function problemsOf(shown: string[], sent: string[]): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const text of shown) {
    if (seen.has(text)) problems.push(`twice: ${text}`);
    if (!sent.includes(text)) problems.push(`never sent: ${text}`);
    seen.add(text);
  }
  for (const who of ['a', 'b']) {
    const numbers = shown.filter((t) => t.startsWith(`flap-${who}-`)).map((t) => Number(t.split('-')[2]));
    numbers.forEach((n, i) => {
      if (i > 0 && n < numbers[i - 1])
        problems.push(`out of order: flap-${who}-${n} after ${numbers[i - 1]}`);
    });
  }
  return problems;
}

const missingOf = (shown: string[], expected: string[]) => expected.filter((t) => !shown.includes(t));

/** The conversation as the server keeps it for `me`, oldest first. */
async function serverHistory(request: APIRequestContext, baseURL: string, me: Friend, peer: Friend) {
  const session = await signInThroughApi(request, baseURL, me);
  const texts: string[] = [];
  for (let page = 1; ; page++) {
    const reply = await request.get(`${baseURL}/im/message/private/history`, {
      params: { targetId: peer.userId, page, pageSize: 100 },
      headers: { Authorization: `Bearer ${String(session.token.accessToken)}` },
    });
    const { list } = ((await reply.json()) as { data: { list: { contentText: string }[] } }).data;
    if (list.length === 0) break;
    texts.unshift(...list.map((m) => m.contentText));
  }
  return texts.filter((t) => /^flap-[ab]-\d+$/.test(t));
}

async function expectSignedIn(page: Page): Promise<void> {
  await expectTopRoute(page, CHAT);
  const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_STORAGE_KEY);
  expect((JSON.parse(token || '{}') as { refreshToken?: string }).refreshToken).toBeTruthy();
}

test('300 messages through socket drops and offline windows: none lost, doubled or out of order, both still signed in', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  test.setTimeout(120_000);
  const base = baseURL!;
  const reply = await request.post(`${base}/__test/friend/pair`, { data: { history: 2 } });
  const { alice, bob } = ((await reply.json()) as { data: { alice: Friend; bob: Friend } }).data;
  // Short-lived access tokens: the socket and the HTTP client both meet expiries throughout the run.
  const lifetimes = (await control(request, base, 'auth/token-lifetimes', {})) as { accessMs: number };
  await control(request, base, 'auth/token-lifetimes', { accessMs: ACCESS_MS });
  const bobContext = await phoneContext(browser, base);
  try {
    const bobPage = await bobContext.newPage();
    await openChat(page, request, base, alice, bob);
    await openChat(bobPage, request, base, bob, alice);
    const phones = {
      a: { page, user: alice, context: page.context() },
      b: { page: bobPage, user: bob, context: bobContext },
    };
    const sent: string[] = [];

    for (let i = 0; i < TOTAL; i++) {
      const who = i % 2 === 0 ? 'a' : 'b';
      const me = phones[who];
      // A socket drop of one side, then of both, every few messages.
      if (i % 20 === 7) await control(request, base, 'realtime/drop-connections', { userId: me.user.userId });
      if (i % 50 === 33) await control(request, base, 'realtime/drop-connections', {});
      // An offline window: the phone loses the network and its socket, sends meanwhile, and comes back.
      if (i % 40 === 15) {
        await me.context.setOffline(true);
        await control(request, base, 'realtime/drop-connections', { userId: me.user.userId });
      }
      const text = `flap-${who}-${i}`;
      await send(me.page, text);
      sent.push(text);
      if (i % 40 === 19) await phones.a.context.setOffline(false);
      if (i % 40 === 19) await phones.b.context.setOffline(false);
    }

    // The server holds every message once, each sender's in order; each screen shows the newest of them
    // once each, in the same order, and no row failed.
    for (const [me, peer] of [
      [alice, bob],
      [bob, alice],
    ]) {
      await expect
        .poll(
          async () => {
            const kept = await serverHistory(request, base, me, peer);
            return [...problemsOf(kept, sent), ...missingOf(kept, sent)];
          },
          { timeout: 30_000 },
        )
        .toEqual([]);
    }
    const newest = sent.slice(-10);
    for (const me of [phones.a, phones.b]) {
      await expect
        .poll(
          async () => {
            const shown = await shownFlaps(me.page);
            return [...problemsOf(shown, sent), ...missingOf(shown, newest)];
          },
          { timeout: 30_000 },
        )
        .toEqual([]);
      await expect(
        topPage(me.page).locator('[data-testid="chat-message"][data-status="failed"]'),
      ).toHaveCount(0);
    }
    await expectSignedIn(page);
    await expectSignedIn(bobPage);
    await page.screenshot({ path: `${SHOTS}/flap-alice.png` });
    await bobPage.screenshot({ path: `${SHOTS}/flap-bob.png` });
  } finally {
    await control(request, base, 'auth/token-lifetimes', { accessMs: lifetimes.accessMs });
    await bobContext.close();
  }
});
