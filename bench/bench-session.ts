/** Talking to the benchmark's development server: a test-control or API post, and a stored sign-in token. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { RunningDevServer } from '../dev-server/server';

/** The phone every benchmark draws on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export async function post(
  server: RunningDevServer,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'bench' },
    body: JSON.stringify(body),
  });
  const parsed = (await reply.json()) as { code: number; message: string; data: Record<string, unknown> };
  if (parsed.code !== 200) throw new Error(`${path}: ${parsed.message}`);
  return parsed.data;
}

/** The token record the app keeps, for an account signed in on that device. */
export async function tokenFor(
  server: RunningDevServer,
  username: string,
  password: string,
  deviceId: string,
) {
  const data = await post(server, '/im/auth/login', { username, password, deviceId, platform: 'web' });
  const now = Date.now();
  return {
    ...data,
    accessTokenExpireAt: now + 1000 * Number(data.accessTokenExpiresIn),
    refreshTokenExpireAt: now + 1000 * Number(data.refreshTokenExpiresIn),
  };
}

/** A phone-sized page (390×844, touch, 2× pixels) that starts with this token and device id stored. */
export async function phoneWithSession(
  browser: Browser,
  token: unknown,
  deviceId: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(
    ({ t, d }) => {
      localStorage.setItem('brisolencloud_im_token', t);
      localStorage.setItem('brisolencloud_im_device_id', d);
    },
    { t: JSON.stringify(token), d: deviceId },
  );
  return { context, page };
}
