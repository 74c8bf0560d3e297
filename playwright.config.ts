import { defineConfig } from '@playwright/test';
import { NOON_ZONE } from './e2e/noon-zone';

// Workers start the development server in their own process: its clock follows the browser's.
process.env.TZ = NOON_ZONE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  outputDir: 'e2e/results',
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: NOON_ZONE,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
