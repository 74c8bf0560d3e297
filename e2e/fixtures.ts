/** One development server per worker, a fresh phone-sized context per test, and a signed-in helper. */
import { test as base, chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium';
import { startDevServer, type RunningDevServer } from '../dev-server/server';

/** The worker's development server; `restart` stops it and starts a fresh one (new data, no sessions) on its port. */
export interface E2eServer extends RunningDevServer {
  restart(): Promise<void>;
}

interface WorkerFixtures {
  server: E2eServer;
  phoneBrowser: Browser;
}

export const test = base.extend<object, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const options = {
        distDir: process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
        testControls: true,
        quiet: true,
      };
      let running = await startDevServer({ ...options, port: 0 });
      const server: E2eServer = {
        get url() {
          return running.url;
        },
        get port() {
          return running.port;
        },
        get ctx() {
          return running.ctx;
        },
        close: () => running.close(),
        async restart() {
          const { port } = running;
          await running.close();
          running = await startDevServer({ ...options, port });
        },
      };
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
          // a fake microphone and camera that need no permission prompt, for recording tests
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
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

/** The folder of an extra bundle (the gallery, the overlay harness) that e2e/global-setup.ts built for this run. */
export function extraBundleDir(name: 'GALLERY_DIST' | 'OVERLAY_HARNESS_DIST'): string {
  const dir = process.env[name];
  if (!dir) throw new Error(`${name} is not set; e2e/global-setup.ts builds it once per run`);
  return dir;
}

/** The tests of the gallery build (GALLERY_DIST), on a development server of their own per worker. */
export const galleryTest = test.extend<object, { galleryServer: RunningDevServer }>({
  galleryServer: [
    async ({}, use) => {
      const distDir = extraBundleDir('GALLERY_DIST');
      const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ galleryServer }, use) => use(galleryServer.url),
});

export { expect } from '@playwright/test';
