/**
 * The company directory in Chromium against the built app in BENCH_DIST (else dist/): a company of 50
 * and one of 5 000 members in 300 departments (three levels). It reports the time from opening the page
 * to its first drawn department, the rows in the DOM, and the worst frame while a search is typed key by
 * key. A benchmark: it prints figures and never fails.
 */
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { addUser, type DevCompany, type DevData } from '../dev-server/data';
import { startDevServer } from '../dev-server/server';
import { ALICE, signInThroughApi, storeSessionBeforeLoad } from '../e2e/session';
import { findChromium } from '../scripts/find-chromium';
import { line } from './measure';

const DEPARTMENTS = 300;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';

/** A company of alice with `members` people over `departments` departments: 10 top, 10 below each, then teams. */
function seedDirectory(data: DevData, companyId: string, members: number, departments: number): void {
  const people: string[] = [];
  for (let n = 0; n < members; n++) {
    const id = `${companyId}${String(n).padStart(5, '0')}`;
    addUser(data, { id, account: `d${id}`, password: `p-${id}`, nickname: `${SURNAMES[n % 20]}员工${n}` });
    people.push(id);
  }
  const tree: DevCompany['departments'] = [];
  const tops = Math.min(10, departments);
  for (let t = 0; t < tops && tree.length < departments; t++) {
    const top = `${companyId}9${t}`;
    tree.push({ id: top, name: `事业部${t + 1}`, parentId: '0', memberIds: [] });
    for (let m = 0; m < 10 && tree.length < departments; m++) {
      const mid = `${top}${m}`;
      tree.push({ id: mid, name: `部门${t + 1}-${m + 1}`, parentId: top, memberIds: [] });
      for (let k = 0; k < 2 && tree.length < departments; k++)
        tree.push({ id: `${mid}${k}`, name: `小组${k + 1}`, parentId: mid, memberIds: [] });
    }
  }
  people.forEach((id, n) => tree[n % tree.length].memberIds.push(id));
  data.companies.set(companyId, {
    id: companyId,
    name: `基准公司${members}`,
    bossId: '10001',
    memberIds: ['10001', ...people],
    departments: tree,
  });
}

const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
const executablePath = findChromium();
if (!existsSync(distDir)) console.log(`no built app in ${distDir}: run "npx vite build" first`);
else if (!executablePath) console.log('Chromium not found (set CHROMIUM_PATH or install chromium); skipped');
else {
  const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
  seedDirectory(server.ctx.data, '70050', 50, 12);
  seedDirectory(server.ctx.data, '75000', 5000, DEPARTMENTS);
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
    for (const [companyId, members] of [
      ['70050', 50],
      ['75000', 5000],
    ] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await storeSessionBeforeLoad(page, await signInThroughApi(context.request, server.url, ALICE));
      await page.goto(`${server.url}/?e2e=1`);
      await page.waitForFunction(() => !!window.__imPages);
      const started = Date.now();
      await page.evaluate(
        (url) => window.__imPages!.navigateTo({ url }),
        `/pages/company/contacts?companyId=${companyId}`,
      );
      const top = page.locator('[data-testid="page"][data-top="true"]');
      await top.locator('[data-testid="vq-dept-head"]').first().waitFor();
      const firstPaint = Date.now() - started;
      const rowsInDom = await top
        .locator('[data-testid="vq-dept-member"], [data-testid="vq-dept-head"]')
        .count();

      // The worst gap between two frames while the search is typed one key at a time.
      // Sent as text: a function compiled here would carry the compiler's helpers into the page.
      await page.evaluate(`(() => {
        window.__worstFrame = 0;
        window.__frames = true;
        let last = performance.now();
        const tick = (now) => {
          window.__worstFrame = Math.max(window.__worstFrame, now - last);
          last = now;
          if (window.__frames) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const search = top.getByTestId('contacts-search');
      for (const key of ['王', '员', '工', '1', '2']) {
        await search.press('End');
        await search.pressSequentially(key, { delay: 120 });
      }
      await page.waitForTimeout(800);
      const worstFrame = Number(await page.evaluate('(window.__frames = false, window.__worstFrame)'));
      const hits = await top.locator('[data-testid="vq-dept-member"]').count();
      console.log(line(`directory of ${members} members: first paint`, `${firstPaint} ms`));
      console.log(line(`  rows in the DOM after opening`, String(rowsInDom)));
      console.log(line(`  worst frame while typing a search`, `${worstFrame.toFixed(1)} ms`));
      console.log(line(`  member rows in the DOM after the search`, String(hits)));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
