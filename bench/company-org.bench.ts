/**
 * The member list and the department sort page in Chromium, for a company of 50 and of 5 000 members
 * (with 30 and 300 departments): time to the first member rows, rows in the DOM, and the worst frame while
 * the member list scrolls and while a department is dragged with the mouse. Uses the built app in
 * BENCH_DIST (else dist/); build it first (`npx vite build`).
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { post, tokenFor, phoneWithSession } from './bench-session';

const SIZES = [
  { members: 50, departments: 30 },
  { members: 5_000, departments: 300 },
];

const FIRST_ROWS_SCRIPT = `new Promise((resolve) => {
  const look = () => {
    if (document.querySelector('[data-top="true"] [data-testid="member-row"]')) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

// Scrolls the member list to the bottom, a screen a frame, and keeps the frame times.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const row = document.querySelector('[data-top="true"] [data-testid="member-row"]');
  let box = row;
  while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
  const times = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1 || times.length > 600) {
      resolve(times.slice(1));
      return;
    }
    box.scrollTop += box.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const START_FRAMES = `(() => {
  window.__frames = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    window.__frames.push(now - last);
    last = now;
    if (!window.__framesStop) requestAnimationFrame(step);
  };
  window.__framesStop = false;
  requestAnimationFrame(step);
})()`;
const STOP_FRAMES = `(window.__framesStop = true, window.__frames.slice(1))`;

async function signedInPage(browser: Browser, server: RunningDevServer, account: string): Promise<Page> {
  const deviceId = `bench-${randomUUID()}`;
  const token = await tokenFor(server, account, `${account}-pass`, deviceId);
  return (await phoneWithSession(browser, token, deviceId)).page;
}

const worst = (frames: number[]) => (frames.length ? Math.max(...frames) : 0);
const out = (label: string, value: number, unit = 'ms') =>
  console.log(`${label.padEnd(56)} ${value.toFixed(unit ? 1 : 0).padStart(10)} ${unit}`);

async function measureSize(browser: Browser, server: RunningDevServer, members: number, departments: number) {
  const account = `org${members}`;
  const { companyId } = await post(server, '/__test/company/seed-large', { account, members, departments });
  const label = `${members} members, ${departments} departments`;

  const page = await signedInPage(browser, server, account);
  await page.goto(`${server.url}/?e2e=1#/pages/company/members?companyId=${String(companyId)}`);
  const firstRows = await page.evaluate<number>(FIRST_ROWS_SCRIPT);
  await page.locator('[data-top="true"] [data-testid="members-count"]').waitFor({ timeout: 60_000 });
  const allIn = await page.evaluate(() => performance.now());
  const rowsInDom = await page.locator('[data-top="true"] [data-testid="member-row"]').count();
  const scroll = await page.evaluate<number[]>(SCROLL_SCRIPT);
  out(`${label}: member list, first rows (from navigation)`, firstRows);
  out(`${label}: member list, all loaded`, allIn);
  out(`${label}: member rows in the DOM`, rowsInDom, '');
  out(`${label}: member list scrolling, worst frame`, worst(scroll));

  await page.goto(`${server.url}/?e2e=1#/pages/company/department-sort?companyId=${String(companyId)}`);
  const rows = page.locator('[data-top="true"] [data-testid="vq-sortable-row"]');
  await rows.first().waitFor();
  const count = await rows.count();
  const from = (await rows.nth(Math.min(5, count - 1)).boundingBox())!;
  await page.evaluate(START_FRAMES);
  await page.mouse.move(from.x + 40, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(350);
  for (let step = 0; step < 60; step++)
    await page.mouse.move(from.x + 40, from.y + from.height / 2 + step * 8);
  await page.mouse.up();
  const drag = await page.evaluate<number[]>(STOP_FRAMES);
  out(`${label}: department rows in the DOM`, count, '');
  out(`${label}: department drag, worst frame`, worst(drag));
  await page.context().close();
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(distDir)) {
    console.log(`no built app in ${distDir}: run "npx vite build" first`);
    return;
  }
  const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    for (const size of SIZES) await measureSize(browser, server, size.members, size.departments);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
