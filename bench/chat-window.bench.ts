/**
 * The one-to-one chat and the group chat in Chromium at 390×844, each with 100 and with 10 000 messages of
 * history: time from opening the page to the newest message on screen (first with the screen's code to
 * load, then again once it is loaded), message rows in the DOM (at opening, while older pages load and at
 * several scroll positions), and scrolling up through 2 000 messages (all of them for the short chat) page
 * by page: how far the row in view moves when a page comes in, and frame times.
 * Uses the built app in BENCH_DIST (else dist/); build it first (`npx vite build`).
 */
import { chromium, type Browser } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { line, ratio } from './measure';
import { phoneWithSession } from './bench-session';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = [100, 10_000];
const SCROLL_THROUGH = 2_000;

interface Figures {
  openMs: number;
  /** The same chat opened once more in the same session: its code is loaded, its messages are not. */
  reopenMs: number;
  rowsAtOpen: number;
  maxRows: number;
  loadedThrough: number;
  pages: number;
  worstJumpPx: number;
  worstFrameMs: number;
  meanFrameMs: number;
}

const LIST = '[data-testid="page"][data-top="true"] [data-testid="chat-list"]';

// Page scripts as text: the TypeScript runner would wrap named functions in a helper the page lacks.
// The bubble's own text: the sender's name and the time beside it would run into the number.
const TEXT_OF = `const textOf = (row) => (row.querySelector('[data-testid="vq-bubble"]') || row).textContent;`;

const OPEN_SCRIPT = (url: string, numbered: string) => `new Promise((resolve) => {
  ${TEXT_OF}
  const started = performance.now();
  window.__imPages.navigateTo({ url: ${JSON.stringify(url)} });
  const look = () => {
    const box = document.querySelector('${LIST}');
    const rows = box ? box.querySelectorAll(':scope > [id^="msg-"]') : [];
    const last = rows[rows.length - 1];
    if (last && last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1 &&
        box.scrollTop > 0 && new RegExp(${JSON.stringify(numbered)}).test(textOf(last)))
      resolve({ ms: performance.now() - started, rows: rows.length });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

// Scrolls to the top again and again; every page that comes in is watched frame by frame.
const SCROLL_UP_SCRIPT = (through: number, numbered: string) => `new Promise((resolve) => {
  ${TEXT_OF}
  const box = document.querySelector('${LIST}');
  const rows = () => [...box.querySelectorAll(':scope > [id^="msg-"]')];
  const pattern = new RegExp(${JSON.stringify(numbered)});
  const numberOf = (row) => Number((pattern.exec(textOf(row)) || [])[1] || 1e9);
  const lowest = () => Math.min(...rows().map(numberOf));
  const newest = Math.max(...rows().map(numberOf).filter((n) => n < 1e9));
  const frames = [];
  let last = performance.now();
  let maxRows = 0, worstJump = 0, pages = 0, anchor = null, waitFrames = 0, quiet = 0, phase = 'top', seen = lowest();
  const visibleRow = () => {
    const top = box.getBoundingClientRect().top;
    return rows().find((r) => r.getBoundingClientRect().bottom > top + 1);
  };
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, rows().length);
    if (anchor && anchor.el.isConnected) {
      worstJump = Math.max(worstJump, Math.abs(anchor.el.getBoundingClientRect().top - anchor.top));
    }
    if (phase === 'top') {
      box.scrollTop = 0;
      phase = 'settle';
      waitFrames = 2;
    } else if (phase === 'settle') {
      if (--waitFrames <= 0) {
        const el = visibleRow();
        anchor = el ? { el, top: el.getBoundingClientRect().top } : null;
        phase = 'wait';
        quiet = 0;
      }
    } else if (phase === 'wait') {
      const low = lowest();
      if (low < seen) {
        seen = low;
        pages += 1;
        phase = 'after';
        waitFrames = 4;
      } else if (++quiet > 240) {
        return resolve({ frames: frames.slice(1), maxRows, worstJump, pages, through: newest - seen });
      }
    } else if (phase === 'after') {
      if (--waitFrames <= 0) {
        anchor = null;
        if (newest - seen >= ${through}) return resolve({ frames: frames.slice(1), maxRows, worstJump, pages, through: newest - seen });
        phase = 'top';
      }
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Rows in the DOM at five places of the loaded list.
const POSITIONS_SCRIPT = `new Promise((resolve) => {
  const box = document.querySelector('${LIST}');
  const places = [0.5, 0.25, 0.75, 1, 0.1];
  let most = 0, i = 0, wait = 0;
  const step = () => {
    if (wait > 0) { wait -= 1; return requestAnimationFrame(step); }
    if (i > 0) most = Math.max(most, box.querySelectorAll(':scope > [id^="msg-"]').length);
    if (i === places.length) return resolve(most);
    box.scrollTop = places[i] * (box.scrollHeight - box.clientHeight) + 1;
    i += 1;
    wait = 4;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function post(server: RunningDevServer, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'bench' },
    body: JSON.stringify(body),
  });
  const parsed = (await reply.json()) as { code: number; message: string; data: Record<string, unknown> };
  if (parsed.code !== 200) throw new Error(`${path}: ${parsed.message}`);
  return parsed.data;
}

interface Account {
  userId: string;
  username: string;
  password: string;
}

async function tokenFor(server: RunningDevServer, account: Account, deviceId: string) {
  const { username, password } = account;
  const data = await post(server, '/im/auth/login', { username, password, deviceId, platform: 'web' });
  const now = Date.now();
  return {
    ...data,
    accessTokenExpireAt: now + 1000 * Number(data.accessTokenExpiresIn),
    refreshTokenExpireAt: now + 1000 * Number(data.refreshTokenExpiresIn),
  };
}

/** A chat of one kind with `size` messages: who opens it, its address, and how its rows are numbered. */
interface ChatKind {
  label: string;
  /** A regular expression whose first group is the number in a history row's text. */
  numbered: string;
  seed(server: RunningDevServer, size: number): Promise<{ me: Account; url: string }>;
}

const KINDS: ChatKind[] = [
  {
    label: 'one-to-one',
    numbered: '第(\\d+)条',
    async seed(server, size) {
      const { alice, bob } = (await post(server, '/__test/friend/pair', { history: size })) as unknown as {
        alice: Account;
        bob: Account;
      };
      return {
        me: alice,
        url: `/pages/chat/chat?friendId=${bob.userId}&friendName=${encodeURIComponent('李明')}`,
      };
    },
  },
  {
    label: 'group',
    numbered: '群消息(\\d+)',
    async seed(server, size) {
      const group = (await post(server, '/__test/group-message/group', { size: 30, history: size })) as {
        groupId: string;
        groupName: string;
        alice: Account;
      };
      return {
        me: group.alice,
        url: `/pages/group-chat/group-chat?groupId=${group.groupId}&groupName=${encodeURIComponent(group.groupName)}`,
      };
    },
  },
];

async function openOnce(
  browser: Browser,
  server: RunningDevServer,
  me: Account,
  kind: ChatKind,
  url: string,
  through: number,
): Promise<Figures> {
  const deviceId = `bench-${randomUUID()}`;
  const token = await tokenFor(server, me, deviceId);
  const { context, page } = await phoneWithSession(browser, token, deviceId);
  await page.goto(`${server.url}/?e2e=1`);
  await page.waitForFunction(() => !!window.__imPages);
  await page.waitForTimeout(300);
  const open = await page.evaluate<{ ms: number; rows: number }>(OPEN_SCRIPT(url, kind.numbered));
  await page.waitForTimeout(300);
  const up = await page.evaluate<{
    frames: number[];
    maxRows: number;
    worstJump: number;
    pages: number;
    through: number;
  }>(SCROLL_UP_SCRIPT(through, kind.numbered));
  const atPlaces = await page.evaluate<number>(POSITIONS_SCRIPT);
  await page.evaluate(() => window.__imPages!.navigateBack({ delta: 1 }));
  await page.waitForTimeout(600);
  const again = await page.evaluate<{ ms: number; rows: number }>(OPEN_SCRIPT(url, kind.numbered));
  await context.close();
  const { frames } = up;
  return {
    openMs: open.ms,
    reopenMs: again.ms,
    rowsAtOpen: open.rows,
    maxRows: Math.max(open.rows, up.maxRows, atPlaces),
    loadedThrough: up.through,
    pages: up.pages,
    worstJumpPx: up.worstJump,
    worstFrameMs: frames.length ? Math.max(...frames) : 0,
    meanFrameMs: frames.length ? frames.reduce((a, b) => a + b, 0) / frames.length : 0,
  };
}

function best(all: Figures[]): Figures {
  const min = (pick: (f: Figures) => number) => Math.min(...all.map(pick));
  const max = (pick: (f: Figures) => number) => Math.max(...all.map(pick));
  return {
    openMs: min((f) => f.openMs),
    reopenMs: min((f) => f.reopenMs),
    rowsAtOpen: max((f) => f.rowsAtOpen),
    maxRows: max((f) => f.maxRows),
    loadedThrough: min((f) => f.loadedThrough),
    pages: min((f) => f.pages),
    worstJumpPx: max((f) => f.worstJumpPx),
    worstFrameMs: min((f) => f.worstFrameMs),
    meanFrameMs: min((f) => f.meanFrameMs),
  };
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  const executablePath = findChromium();
  if (!existsSync(distDir)) return console.log(`no built app in ${distDir}: run "npx vite build" first`);
  if (!executablePath)
    return console.log('Chromium not found (set CHROMIUM_PATH or install chromium); skipped');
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
    // BENCH_KIND=group (or one-to-one) measures one kind only.
    for (const kind of KINDS.filter((k) => !process.env.BENCH_KIND || k.label === process.env.BENCH_KIND)) {
      const results = new Map<number, Figures>();
      for (const size of SIZES) {
        const { me, url } = await kind.seed(server, size);
        const through = Math.min(SCROLL_THROUGH, size - 20);
        await openOnce(browser, server, me, kind, url, through); // warm-up: caches and compiled code
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, server, me, kind, url, through));
        const f = best(runs);
        results.set(size, f);
        const label = `${kind.label}, ${size} messages`;
        console.log(line(`${label}: open to the newest message`, `${f.openMs.toFixed(1)} ms`));
        console.log(line(`${label}: open again, code loaded`, `${f.reopenMs.toFixed(1)} ms`));
        console.log(line(`${label}: rows in the DOM at opening`, String(f.rowsAtOpen)));
        console.log(line(`${label}: most rows in the DOM anywhere`, String(f.maxRows)));
        console.log(line(`${label}: scrolled up through (pages)`, `${f.loadedThrough} (${f.pages})`));
        console.log(line(`${label}: worst move of the row in view`, `${f.worstJumpPx.toFixed(1)} px`));
        console.log(line(`${label}: scrolling up, worst frame`, `${f.worstFrameMs.toFixed(1)} ms`));
        console.log(line(`${label}: scrolling up, mean frame`, `${f.meanFrameMs.toFixed(1)} ms`));
      }
      const small = results.get(SIZES[0])!;
      const large = results.get(SIZES[1])!;
      ratio(`${kind.label}: open, 10 000 against 100`, large.openMs, small.openMs);
      ratio(`${kind.label}: open again, 10 000 against 100`, large.reopenMs, small.reopenMs);
      ratio(`${kind.label}: worst frame, 10 000 against 100`, large.worstFrameMs, small.worstFrameMs);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
