/** A phone of its own (a fresh browser context at the phone's size) with a demo user signed in. */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { openApp, phoneContext } from './app-handle';
import { startSignedIn, type DemoAccount } from './session';

export async function signedInPhone(
  browser: Browser,
  baseURL: string,
  account: DemoAccount,
  hash: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await startSignedIn(page, context.request, baseURL, account);
  await openApp(page, hash);
  return { context, page };
}

/** An update offer left by an earlier test of the worker would open its popup over a flow. */
export async function withoutUpdateOffers(request: APIRequestContext, serverUrl: string): Promise<void> {
  const reply = await request.post(`${serverUrl}/__test/upgrade/answer`, { data: { mode: 'none' } });
  if (!reply.ok()) throw new Error(`upgrade answer refused: ${reply.status()}`);
}
