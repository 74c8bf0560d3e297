/**
 * The JavaScript of the signed-out first screen, gzip-compressed as it would travel: the entry chunk and
 * every script the page loads until the network is quiet, in Chromium against the built app in
 * BENCH_DIST (else dist/; build it first with `npx vite build`). The budget is 100 KB.
 */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { line } from './measure';

const BUDGET_BYTES = 100 * 1024;

const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
const executablePath = findChromium();
if (!existsSync(distDir)) console.log(`no built app in ${distDir}: run "npx vite build" first`);
else if (!executablePath) console.log('Chromium not found (set CHROMIUM_PATH or install chromium); skipped');
else {
  const gzipped = (path: string) => gzipSync(readFileSync(`${distDir}${path}`), { level: 9 }).length;
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(
    readFileSync(`${distDir}/index.html`, 'utf8'),
  )?.[1];
  const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'script' || path.endsWith('.js')) scripts.add(path);
    });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const sizes = [...scripts]
      .map((path) => ({ path, bytes: gzipped(path) }))
      .sort((a, b) => b.bytes - a.bytes);
    const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
    if (entry) console.log(line(`entry chunk ${entry} (gzip)`, kb(gzipped(entry))));
    for (const { path, bytes } of sizes) console.log(line(`  ${path}`, kb(bytes)));
    console.log(line(`first screen, signed out: ${sizes.length} scripts (gzip)`, kb(total)));
    console.log(line('  budget', `${kb(BUDGET_BYTES)}${total > BUDGET_BYTES ? ' (over)' : ''}`));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
