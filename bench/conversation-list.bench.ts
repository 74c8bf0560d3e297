/**
 * The message tab in Chromium with 20 and with 2 000 conversations: time from navigation to the first
 * rendered rows, DOM nodes on the page, frame times while the list scrolls from top to bottom, and the
 * worst frame while it sits open across the tab's own refresh; then, from one more run that is traced and
 * not timed, the long main-thread tasks of that idle time and what they held.
 * Uses the built app in BENCH_DIST (else dist/); build it first (`npx vite build`).
 */
import { chromium, type Browser } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { post, tokenFor, phoneWithSession } from './bench-session';
import { longMainThreadTasks, type MainThreadTask } from './main-thread-tasks';
import { ratio } from './measure';

const RUNS = 3;
const SIZES = [20, 2_000];

interface Figures {
  firstRowsMs: number;
  domNodes: number;
  renderedRows: number;
  worstFrameMs: number;
  meanFrameMs: number;
  idleWorstFrameMs: number;
}

// Page scripts as text: the TypeScript runner would wrap named functions in a helper the page lacks.
const FIRST_ROWS_SCRIPT = `new Promise((resolve) => {
  const look = () => {
    if (document.querySelector('[data-testid="vq-conversation-item"]')) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

// Scrolls the list to the bottom one screen per frame and keeps the frame times.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const box = document.querySelector('[data-testid="index-content"]');
  const times = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1 || times.length > 400) {
      resolve(times.slice(1));
      return;
    }
    box.scrollTop += box.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Frames while the list sits open, across the tab's own refresh (every 6 s): the worst one is a hitch.
const IDLE_MS = 7_000;
const IDLE_SCRIPT = `new Promise((resolve) => {
  const times = [];
  const started = performance.now();
  let last = started;
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (now - started >= ${IDLE_MS}) resolve(times.slice(1));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Tasks this long leave no frame within 16.7 ms.
const LONG_TASK_MS = 16;

async function openOnce(
  browser: Browser,
  server: RunningDevServer,
  account: string,
  /** Given, the idle time is traced, and its long tasks handed here. */
  traceIdle?: (tasks: MainThreadTask[]) => void,
): Promise<Figures> {
  const deviceId = `bench-${randomUUID()}`;
  const token = await tokenFor(server, account, `${account}-pass`, deviceId);
  const { context, page } = await phoneWithSession(browser, token, deviceId);
  await page.goto(`${server.url}/?e2e=1`);
  const firstRowsMs = await page.evaluate<number>(FIRST_ROWS_SCRIPT);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const renderedRows = await page.locator('[data-testid="vq-conversation-item"]').count();
  const frames = await page.evaluate<number[]>(SCROLL_SCRIPT);
  let idle: number[] = [];
  const sitOpen = async () => void (idle = await page.evaluate<number[]>(IDLE_SCRIPT));
  if (traceIdle) traceIdle(await longMainThreadTasks(page, sitOpen, LONG_TASK_MS));
  else await sitOpen();
  await context.close();
  const worstFrameMs = frames.length ? Math.max(...frames) : 0;
  const meanFrameMs = frames.length ? frames.reduce((a, b) => a + b, 0) / frames.length : 0;
  const idleWorstFrameMs = idle.length ? Math.max(...idle) : 0;
  return { firstRowsMs, domNodes, renderedRows, worstFrameMs, meanFrameMs, idleWorstFrameMs };
}

function best(all: Figures[]): Figures {
  return {
    firstRowsMs: Math.min(...all.map((f) => f.firstRowsMs)),
    domNodes: all[all.length - 1].domNodes,
    renderedRows: all[all.length - 1].renderedRows,
    worstFrameMs: Math.min(...all.map((f) => f.worstFrameMs)),
    meanFrameMs: Math.min(...all.map((f) => f.meanFrameMs)),
    idleWorstFrameMs: Math.min(...all.map((f) => f.idleWorstFrameMs)),
  };
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(distDir)) {
    console.log(`no built app in ${distDir}: run "npx vite build" first`);
    return;
  }
  const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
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
  try {
    const results = new Map<number, Figures>();
    for (const size of SIZES) {
      const account = `bench${size}`;
      await post(server, '/__test/conversation/seed-many', {
        account,
        password: `${account}-pass`,
        count: size,
      });
      await openOnce(browser, server, account); // warm-up: caches and compiled code
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, server, account));
      const f = best(runs);
      results.set(size, f);
      const label = `${size} conversations`;
      console.log(`${`${label}: first rows`.padEnd(48)} ${f.firstRowsMs.toFixed(1).padStart(10)} ms`);
      console.log(`${`${label}: DOM nodes`.padEnd(48)} ${String(f.domNodes).padStart(10)}`);
      console.log(`${`${label}: rows in the DOM`.padEnd(48)} ${String(f.renderedRows).padStart(10)}`);
      console.log(
        `${`${label}: scrolling, worst frame`.padEnd(48)} ${f.worstFrameMs.toFixed(1).padStart(10)} ms`,
      );
      console.log(
        `${`${label}: scrolling, mean frame`.padEnd(48)} ${f.meanFrameMs.toFixed(1).padStart(10)} ms`,
      );
      console.log(
        `${`${label}: idle with its refresh, worst frame`.padEnd(48)} ${f.idleWorstFrameMs.toFixed(1).padStart(10)} ms`,
      );
      await openOnce(browser, server, account, (tasks) => {
        console.log(`${label}: idle, tasks of ${LONG_TASK_MS} ms and more (traced run): ${tasks.length}`);
        for (const task of tasks)
          console.log(`    ${task.ms.toFixed(1).padStart(6)} ms  ${task.parts.join(', ')}`);
      });
    }
    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    ratio('first rows, 2 000 against 20', large.firstRowsMs, small.firstRowsMs);
    ratio('DOM nodes, 2 000 against 20', large.domNodes, small.domNodes);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
