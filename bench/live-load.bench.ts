/**
 * Live load in Chromium at 390×844 against the development server:
 * - a burst of 1 000 incoming messages into an open one-to-one and group chat: time until the last one is
 *   on screen against the time the server takes to send them, frame times, and every message once, in order;
 * - the same burst on the message tab with 20 and with 2 000 conversations: time until the row shows the
 *   right count, frame times, and the list and unread reloads it causes; one message alone too;
 * - one "同意" tap on a workflow approval: the POST and the GETs within 6 s;
 * - sign-in to the first conversation row: time, and when the row's and the chat screens' code is fetched.
 * BENCH_PART=chat|tab|approval|sign-in measures one part. Uses the built app in BENCH_DIST (else dist/).
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { line, median } from './measure';
import { PHONE, phoneWithSession } from './bench-session';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BURST = 1000;
const SPREAD_MS = 550;
const TAB_SIZES = [20, 2_000];
const LIST_PATH = '/im/conversation/my/list';
const UNREAD_PATH = '/im/unread/summary';

interface Account {
  userId: string;
  username: string;
  password: string;
}

async function post<T = Record<string, unknown>>(
  server: RunningDevServer,
  path: string,
  body: unknown,
  token = '',
): Promise<T> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Device-Id': 'bench',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const parsed = (await reply.json()) as { code: number; message: string; data: T };
  if (parsed.code !== 200) throw new Error(`${path}: ${parsed.message}`);
  return parsed.data;
}

async function tokenFor(
  server: RunningDevServer,
  account: Pick<Account, 'username' | 'password'>,
  deviceId: string,
) {
  const { username, password } = account;
  const data = await post(server, '/im/auth/login', { username, password, deviceId, platform: 'web' });
  const now = Date.now();
  return {
    ...data,
    accessTokenExpireAt: now + 1000 * Number(data.accessTokenExpiresIn),
    refreshTokenExpireAt: now + 1000 * Number(data.refreshTokenExpiresIn),
  };
}

const phone = (browser: Browser): Promise<BrowserContext> => browser.newContext(PHONE);

/** A page signed in as the account, on the message tab with the app started. */
async function signedIn(
  browser: Browser,
  server: RunningDevServer,
  account: Pick<Account, 'username' | 'password'>,
) {
  const deviceId = `bench-${randomUUID()}`;
  const token = await tokenFor(server, account, deviceId);
  const { context, page } = await phoneWithSession(browser, token, deviceId);
  await page.goto(`${server.url}/?e2e=1`);
  await page.waitForFunction(() => !!window.__imPages);
  return { context, page };
}

/** GETs of the list and of the unread summary (and every other request) from a moment on. */
function countRequests(page: Page) {
  const seen: { method: string; path: string; at: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/im/'))
      seen.push({ method: request.method(), path: url.pathname, at: performance.now() });
  });
  return {
    since(from: number) {
      const after = seen.filter((r) => r.at >= from);
      return {
        lists: after.filter((r) => r.method === 'GET' && r.path === LIST_PATH).length,
        unreads: after.filter((r) => r.method === 'GET' && r.path === UNREAD_PATH).length,
        all: after,
      };
    },
  };
}

// ---- the chat ----

// Page scripts as text: the TypeScript runner would wrap named functions in a helper the page lacks.
const LIST = '[data-testid="page"][data-top="true"] [data-testid="chat-list"]';
const numbered = (prefix: string) => `${prefix}(\\d+)`;
// The bubble's own text: the time beside it would run into the number.
const TEXT_OF = `const textOf = (row) => (row.querySelector('[data-testid="vq-bubble"]') || row).textContent || '';`;

const CHAT_BURST_SCRIPT = (prefix: string, count: number) => `new Promise((resolve) => {
  ${TEXT_OF}
  const pattern = new RegExp(${JSON.stringify(numbered(prefix))});
  const box = document.querySelector('${LIST}');
  const frames = [];
  let last = performance.now(), first = 0;
  const step = () => {
    const now = performance.now();
    if (first) frames.push(now - last);
    last = now;
    const rows = box.querySelectorAll(':scope > [id^="msg-"]');
    const row = rows[rows.length - 1];
    const hit = row && pattern.exec(textOf(row));
    const n = hit ? Number(hit[1]) : 0;
    if (n && !first) first = now;
    if (n === ${count} && row.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1)
      return resolve({ shownMs: now - first, frames });
    if (now - (first || now) > 30000) return resolve({ shownMs: -1, frames });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Walks the list from the top to the end and reads every numbered message once, in the list's order.
const READ_ALL_SCRIPT = (prefix: string) => `new Promise((resolve) => {
  ${TEXT_OF}
  const pattern = new RegExp(${JSON.stringify(numbered(prefix))});
  const box = document.querySelector('${LIST}');
  const seen = new Map();
  const order = [];
  let wait = 0;
  box.scrollTop = 0;
  const step = () => {
    if (wait-- > 0) return requestAnimationFrame(step);
    for (const row of box.querySelectorAll(':scope > [id^="msg-"]')) {
      const hit = pattern.exec(textOf(row));
      if (hit && !seen.has(row.id)) { seen.set(row.id, 1); order.push(Number(hit[1])); }
    }
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return resolve(order);
    box.scrollTop += box.clientHeight / 2;
    wait = 3;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const OPEN_CHAT_SCRIPT = (url: string) => `new Promise((resolve) => {
  window.__imPages.navigateTo({ url: ${JSON.stringify(url)} });
  const look = () => {
    const box = document.querySelector('${LIST}');
    if (box && box.querySelectorAll(':scope > [id^="msg-"]').length > 0 && box.scrollTop > 0) resolve(true);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

interface ChatFigures {
  sentMs: number;
  shownMs: number;
  worstFrameMs: number;
  framesOver50: number;
  firstQuarterFrameMs: number;
  lastQuarterFrameMs: number;
  inOrder: boolean;
  read: number;
  firstMisplaced: number;
  misplaced: string;
}

async function chatBurstOnce(
  browser: Browser,
  server: RunningDevServer,
  kind: 'one-to-one' | 'group',
): Promise<ChatFigures> {
  let me: Account;
  let url: string;
  let burst: Record<string, unknown>;
  const prefix = `突发${kind === 'group' ? '群' : ''}`;
  if (kind === 'group') {
    const group = await post<{ groupId: string; groupName: string; alice: Account; bob: Account }>(
      server,
      '/__test/group-message/group',
      { size: 30, history: 30 },
    );
    me = group.alice;
    url = `/pages/group-chat/group-chat?groupId=${group.groupId}&groupName=${encodeURIComponent(group.groupName)}`;
    burst = { from: group.bob.userId, groupId: group.groupId };
  } else {
    const pair = await post<{ alice: Account; bob: Account }>(server, '/__test/friend/pair', { history: 30 });
    me = pair.alice;
    url = `/pages/chat/chat?friendId=${pair.bob.userId}&friendName=${encodeURIComponent('李明')}`;
    burst = { from: pair.bob.userId, to: pair.alice.userId };
  }
  const { context, page } = await signedIn(browser, server, me);
  await page.waitForTimeout(300);
  await page.evaluate(OPEN_CHAT_SCRIPT(url));
  await page.waitForTimeout(500);
  const watching = page.evaluate<{ shownMs: number; frames: number[] }>(CHAT_BURST_SCRIPT(prefix, BURST));
  const sent = await post<{ sentMs: number }>(server, '/__test/realtime/burst', {
    ...burst,
    count: BURST,
    spreadMs: SPREAD_MS,
    text: prefix,
  });
  const { shownMs, frames } = await watching;
  await page.waitForTimeout(300);
  const order = await page.evaluate<number[]>(READ_ALL_SCRIPT(prefix));
  await context.close();
  const quarter = Math.max(1, frames.length >> 2);
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
  return {
    sentMs: sent.sentMs,
    shownMs,
    worstFrameMs: frames.length ? Math.max(...frames) : 0,
    framesOver50: frames.filter((f) => f > 50).length,
    firstQuarterFrameMs: mean(frames.slice(0, quarter)),
    lastQuarterFrameMs: mean(frames.slice(-quarter)),
    inOrder: order.length === BURST && order.every((n, i) => n === i + 1),
    read: order.length,
    firstMisplaced: order.findIndex((n, i) => n !== i + 1),
    misplaced: order
      .slice(Math.max(0, order.findIndex((n, i) => n !== i + 1) - 2))
      .slice(0, 6)
      .join(' '),
  };
}

async function chatPart(browser: Browser, server: RunningDevServer): Promise<void> {
  for (const kind of ['one-to-one', 'group'] as const) {
    await chatBurstOnce(browser, server, kind); // warm-up
    const runs: ChatFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await chatBurstOnce(browser, server, kind));
    const pick = (f: (r: ChatFigures) => number) => median(runs.map(f));
    const label = `chat ${kind}, ${BURST} messages`;
    console.log(line(`${label}: server sends them in`, `${pick((r) => r.sentMs).toFixed(0)} ms`));
    console.log(line(`${label}: all shown in`, `${pick((r) => r.shownMs).toFixed(0)} ms`));
    console.log(line(`${label}: shown / sent`, `${pick((r) => r.shownMs / r.sentMs).toFixed(2)} x`));
    console.log(line(`${label}: worst frame`, `${pick((r) => r.worstFrameMs).toFixed(1)} ms`));
    console.log(line(`${label}: frames over 50 ms`, String(pick((r) => r.framesOver50))));
    console.log(
      line(
        `${label}: mean frame, last quarter / first quarter`,
        `${pick((r) => r.lastQuarterFrameMs / r.firstQuarterFrameMs).toFixed(2)} x`,
      ),
    );
    console.log(
      line(
        `${label}: every one once, in order`,
        runs.every((r) => r.inOrder)
          ? 'yes'
          : `no (${runs.map((r) => `${r.read} read, from ${r.firstMisplaced}: ${r.misplaced}`).join('; ')})`,
      ),
    );
  }
}

// ---- the message tab ----

// Frame by frame until the row of the conversation shows the expected count.
const ROW_COUNT_SCRIPT = (conversationTarget: string, expected: number) => `new Promise((resolve) => {
  const frames = [];
  const started = performance.now();
  let last = started;
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    const row = document.querySelector('[data-testid="vq-conversation-item"][data-target="${conversationTarget}"]');
    const shown = row ? Number(row.getAttribute('data-unread')) : -1;
    if (shown === ${expected}) return resolve({ ms: now - started, frames, shown });
    if (now - started > 15000) return resolve({ ms: -1, frames, shown });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface TabFigures {
  countMs: number;
  worstFrameMs: number;
  lists: number;
  unreads: number;
  oneLists: number;
  oneUnreads: number;
  oneOther: number;
}

async function tabBurstOnce(
  browser: Browser,
  server: RunningDevServer,
  account: { username: string; password: string },
  senderId: string,
  receiverId: string,
): Promise<TabFigures> {
  const { context, page } = await signedIn(browser, server, account);
  const requests = countRequests(page);
  await page.locator('[data-testid="vq-conversation-item"]').first().waitFor();
  // One message alone first: its row exists before the burst, and its requests are counted.
  const oneFrom = performance.now();
  await post(server, '/__test/realtime/burst', { from: senderId, to: receiverId, count: 1, text: '单条' });
  await page
    .locator(`[data-testid="vq-conversation-item"][data-target="${senderId}"]`)
    .first()
    .waitFor({ timeout: 15000 });
  await page.waitForTimeout(2500);
  const one = requests.since(oneFrom);
  const before = Number(
    await page
      .locator(`[data-testid="vq-conversation-item"][data-target="${senderId}"]`)
      .first()
      .getAttribute('data-unread'),
  );
  const burstFrom = performance.now();
  const watching = page.evaluate<{ ms: number; frames: number[]; shown: number }>(
    ROW_COUNT_SCRIPT(senderId, before + BURST),
  );
  await post(server, '/__test/realtime/burst', {
    from: senderId,
    to: receiverId,
    count: BURST,
    spreadMs: SPREAD_MS,
    text: '突发',
  });
  const counted = await watching;
  await page.waitForTimeout(2000);
  const burst = requests.since(burstFrom);
  await context.close();
  return {
    countMs: counted.ms,
    worstFrameMs: counted.frames.length ? Math.max(...counted.frames.slice(1)) : 0,
    lists: burst.lists,
    unreads: burst.unreads,
    oneLists: one.lists,
    oneUnreads: one.unreads,
    oneOther: one.all.length - one.lists - one.unreads,
  };
}

async function tabPart(browser: Browser, server: RunningDevServer): Promise<void> {
  const results = new Map<number, TabFigures>();
  for (const size of TAB_SIZES) {
    const runs: TabFigures[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // A fresh account each run: the burst's conversation starts with no unread messages.
      const account = { username: `tab${size}x${i}${randomUUID().slice(0, 6)}`, password: 'bench-pass-1' };
      const { userId } = await post<{ userId: string }>(server, '/__test/conversation/seed-many', {
        account: account.username,
        password: account.password,
        count: size,
      });
      const { bob } = await post<{ bob: Account }>(server, '/__test/friend/pair', { history: 0 });
      const figures = await tabBurstOnce(browser, server, account, bob.userId, userId);
      if (i > 0) runs.push(figures); // the first is the warm-up
    }
    const pick = (f: (r: TabFigures) => number) => median(runs.map(f));
    const f: TabFigures = {
      countMs: pick((r) => r.countMs),
      worstFrameMs: pick((r) => r.worstFrameMs),
      lists: pick((r) => r.lists),
      unreads: pick((r) => r.unreads),
      oneLists: pick((r) => r.oneLists),
      oneUnreads: pick((r) => r.oneUnreads),
      oneOther: pick((r) => r.oneOther),
    };
    results.set(size, f);
    const label = `tab, ${size} conversations`;
    const counts = runs.map((r) => (r.countMs < 0 ? 'never' : r.countMs.toFixed(0))).join(', ');
    console.log(line(`${label}: row shows the count after (runs)`, `${counts} ms`));
    console.log(line(`${label}: burst, worst frame`, `${f.worstFrameMs.toFixed(1)} ms`));
    console.log(line(`${label}: burst, list / unread GETs`, `${f.lists} / ${f.unreads}`));
    console.log(
      line(`${label}: one message, list / unread / other`, `${f.oneLists} / ${f.oneUnreads} / ${f.oneOther}`),
    );
  }
  const small = results.get(TAB_SIZES[0])!;
  const large = results.get(TAB_SIZES[1])!;
  if (small.countMs > 0 && large.countMs > 0)
    console.log(
      line('tab: time to the count, 2 000 against 20', `${(large.countMs / small.countMs).toFixed(2)} x`),
    );
  else console.log(line('tab: time to the count, 2 000 against 20', 'not reached'));
}

// ---- a workflow approval ----

const ALICE = { username: 'alice', password: 'alice123' };
const BOB = { username: 'bob', password: 'bob12345' };

/** Bob asks for leave in the demo company; alice is the first approver. */
async function startLeaveRequest(server: RunningDevServer, title: string): Promise<string> {
  const token = (await tokenFor(server, BOB, `bench-${randomUUID()}`)) as { accessToken?: string };
  const started = await post<{ instanceId: string }>(
    server,
    '/im/workflow/start',
    {
      scopeType: 'COMPANY',
      scopeId: '30001',
      templateId: 't-leave',
      templateSource: 'PLATFORM',
      title,
      formData: [
        { key: 'leaveType', value: '年假' },
        { key: 'startDate', value: '2030-01-02' },
        { key: 'endDate', value: '2030-01-03' },
        { key: 'days', value: '2' },
      ],
    },
    String(token.accessToken ?? ''),
  );
  return String(started.instanceId);
}

async function approvalPart(browser: Browser, server: RunningDevServer): Promise<void> {
  const rows: { posts: number; gets: number; todo: number; paths: string }[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const instanceId = await startLeaveRequest(server, `年假 ${i}`);
    const { context, page } = await signedIn(browser, server, ALICE);
    const requests = countRequests(page);
    await page.evaluate(
      (url) => window.__imPages!.navigateTo({ url }),
      `/pages/workflow/detail?id=${instanceId}`,
    );
    const approve = page.locator('[data-testid="page"][data-top="true"] [data-testid="workflow-approve"]');
    await approve.waitFor();
    await page.waitForTimeout(1500);
    const from = performance.now();
    await approve.click();
    const confirm = page.locator('[data-testid="page"][data-top="true"] [data-testid="vq-modal-confirm"]');
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    await page.waitForTimeout(6000);
    const seen = requests.since(from).all;
    await context.close();
    if (i === 0) continue;
    rows.push({
      posts: seen.filter((r) => r.method === 'POST').length,
      gets: seen.filter((r) => r.method === 'GET').length,
      todo: seen.filter((r) => r.method === 'GET' && r.path.endsWith('/workflow/mine')).length,
      paths: seen.map((r) => `${r.method} ${r.path.replace('/im', '')}`).join(', '),
    });
  }
  const pick = (f: (r: (typeof rows)[number]) => number) => median(rows.map(f));
  console.log(
    line('approval tap: POSTs / GETs within 6 s', `${pick((r) => r.posts)} / ${pick((r) => r.gets)}`),
  );
  console.log(line('approval tap: to-do list GETs', String(pick((r) => r.todo))));
  console.log(`  requests: ${rows[0]?.paths ?? ''}`);
}

// ---- sign-in ----

async function signInPart(browser: Browser, server: RunningDevServer): Promise<void> {
  const results: { ms: number; rowCodeWhileLogin: boolean; chatAfterRow: boolean; chain: string }[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const account = { username: `signin${i}${randomUUID().slice(0, 6)}`, password: 'bench-pass-1' };
    await post(server, '/__test/conversation/seed-many', {
      account: account.username,
      password: account.password,
      count: 20,
    });
    const context = await phone(browser);
    const page = await context.newPage();
    const events: { at: number; what: string }[] = [];
    let loginEnd = 0;
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script' || path.startsWith('/im/'))
        events.push({ at: performance.now(), what: path.replace(/^\/assets\//, '') });
    });
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.endsWith('/auth/login')) loginEnd = performance.now();
    });
    await page.goto(`${server.url}/?e2e=1`);
    await page.waitForFunction(() => !!window.__imPages);
    await page.evaluate(() => window.__imPages!.reLaunch({ url: '/pages/auth/login' }));
    const top = page.locator('[data-testid="page"][data-top="true"]');
    await top.locator('input').first().waitFor();
    await top.locator('input[type="text"], input:not([type])').first().fill(account.username);
    await top.locator('input[type="password"]').first().fill(account.password);
    const agree = top.locator('[data-testid="login-agree"], input[type="checkbox"]').first();
    if (await agree.isVisible().catch(() => false)) await agree.check().catch(() => agree.click());
    // The order of the row and the chat code is read in the page's own clock: the test runner hears of
    // both late, and by different amounts.
    await page.evaluate(() => {
      const w = window as unknown as { __firstRowAt?: number };
      new MutationObserver(() => {
        if (!w.__firstRowAt && document.querySelector('[data-testid="vq-conversation-item"]'))
          w.__firstRowAt = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    const started = performance.now();
    await top.locator('button', { hasText: '登录' }).first().click();
    await page.locator('[data-testid="vq-conversation-item"]').first().waitFor({ timeout: 20000 });
    const rowAt = performance.now();
    await page.waitForTimeout(1500);
    const inPage = await page.evaluate(() => ({
      rowAt: (window as unknown as { __firstRowAt?: number }).__firstRowAt ?? Infinity,
      chatCodeAt: performance
        .getEntriesByType('resource')
        .filter((e) => /vq-chat-screen|chat-bubble|vq-message-bubble/.test(e.name))
        .map((e) => e.startTime),
    }));
    await context.close();
    const rowCode = events.find((e) => /vq-conversation-item/.test(e.what));
    if (i === 0) continue;
    results.push({
      ms: rowAt - started,
      rowCodeWhileLogin: !!rowCode && rowCode.at >= started && rowCode.at <= loginEnd,
      chatAfterRow: inPage.chatCodeAt.every((at) => at >= inPage.rowAt),
      chain: events
        .filter((e) => e.at >= started - 5 && e.at <= rowAt + 5)
        .map((e) => `${(e.at - started).toFixed(0)} ${e.what}`)
        .join(', '),
    });
  }
  console.log(line('sign-in to the first row', `${median(results.map((r) => r.ms)).toFixed(0)} ms`));
  console.log(
    line(
      '  row code asked for before the sign-in reply',
      results.every((r) => r.rowCodeWhileLogin) ? 'yes' : 'no',
    ),
  );
  console.log(
    line(
      '  chat screens fetched only after the first row',
      results.every((r) => r.chatAfterRow) ? 'yes' : 'no',
    ),
  );
  console.log(`  request chain (ms from the tap): ${results[0]?.chain ?? ''}`);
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
  const parts: Record<string, (b: Browser, s: RunningDevServer) => Promise<void>> = {
    chat: chatPart,
    tab: tabPart,
    approval: approvalPart,
    'sign-in': signInPart,
  };
  try {
    for (const [name, part] of Object.entries(parts)) {
      if (process.env.BENCH_PART && process.env.BENCH_PART !== name) continue;
      try {
        await part(browser, server);
      } catch (error) {
        console.log(`${name}: stopped: ${String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
