/** One development server per worker, a fresh phone-sized context per test, and a signed-in helper. */
import { test as base, chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium';
import { startDevServer, type RunningDevServer } from '../dev-server/server';

interface WorkerFixtures {
  server: RunningDevServer;
  phoneBrowser: Browser;
}

export const test = base.extend<object, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startDevServer({
        port: 0,
        distDir: process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
        testControls: true,
        quiet: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  phoneBrowser: [
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        headless: true,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  browser: async ({ phoneBrowser }, use) => use(phoneBrowser),
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
