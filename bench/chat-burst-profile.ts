/**
 * What the main thread does during a chat burst (1 000 messages into an open one-to-one or group chat, as
 * live-load sends them): not a benchmark, a look inside one. The first run warms up; RUNS (2) in all.
 * `npx tsx bench/chat-burst-profile.ts [one-to-one|group]` with one of:
 * - (default) a CPU profile cut into busy stretches; for those over LONG_MS (40) the functions by self and
 *   total time (FOCUS=name: only samples under that function; LINES=name: its hottest lines; KEYS, TOP);
 * - TRACE=1: a Chromium trace: the drawing frames' and the other tasks' time (wall and CPU), the long
 *   tasks by event, layout and style sizes, busy time per thread;
 * - HEAP=1: sampled allocations by function;
 * - NOPROF=1: frame times and rows drawn / added per frame only.
 * WARM=1 sends a first, unmeasured burst into the same chat (its list is long and windowed, the code warm);
 * with REOPEN=1 the chat is then left and opened again (warm code, a fresh list of one page).
 * Uses the built app in BENCH_DIST (else dist/); a build without minifying names the functions.
 */
import { chromium } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { findChromium } from '../scripts/find-chromium';
import { phoneWithSession } from './bench-session';

const LONG_MS = Number(process.env.LONG_MS ?? 40);
const kind = process.argv[2] === 'group' ? 'group' : 'one-to-one';

async function post<T>(server: RunningDevServer, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'bench' },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { data: T }).data;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function nameOf(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

function analyse(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id: number) => {
    const f = byId.get(id)!.callFrame.functionName;
    return f === '(idle)';
  };
  // Busy stretches: consecutive non-idle samples.
  const stretches: { from: number; to: number; ms: number }[] = [];
  let t = 0;
  let from = -1;
  let fromT = 0;
  const times: number[] = [];
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    times.push(t);
    const busy = !idle(profile.samples[i]);
    if (busy && from < 0) {
      from = i;
      fromT = t;
    } else if (!busy && from >= 0) {
      stretches.push({ from, to: i, ms: (t - fromT) / 1000 });
      from = -1;
    }
  }
  const long = stretches.filter((s) => s.ms > LONG_MS);
  if (process.env.LINES) {
    const lines = new Map<number, number>();
    for (const n of profile.nodes)
      if (n.callFrame.functionName === process.env.LINES)
        for (const t of n.positionTicks ?? []) lines.set(t.line, (lines.get(t.line) ?? 0) + t.ticks);
    console.log(
      `LINES ${[...lines.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([l, t]) => `${l}:${t}`)
        .join(' ')}`,
    );
  }
  const KEYS = (
    process.env.KEYS ??
    'normalizeMessage,placeInput,flushJobs,mountComponent,unmount,patchProp,go,(garbage collector),(program)'
  ).split(',');
  for (const s of stretches.filter((x) => x.ms > 16)) {
    const sums = new Map<string, number>();
    for (let i = s.from; i < s.to; i++) {
      const ms = (times[i + 1] ?? times[i]) - times[i];
      const seen = new Set<string>();
      for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame.functionName;
        if (KEYS.includes(f) && !seen.has(f)) {
          seen.add(f);
          sums.set(f, (sums.get(f) ?? 0) + ms);
        }
      }
    }
    console.log(
      `${s.ms.toFixed(1).padStart(5)} ms @${(times[s.from] / 1000).toFixed(0)}: ${KEYS.map((k) => `${k}=${((sums.get(k) ?? 0) / 1000).toFixed(1)}`).join(' ')}`,
    );
  }
  console.log(`busy stretches over ${LONG_MS} ms: ${long.map((s) => s.ms.toFixed(0)).join(', ')}`);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  for (const s of long)
    for (let i = s.from; i < s.to; i++) {
      const ms = (times[i + 1] ?? times[i]) - times[i];
      const focus = process.env.FOCUS;
      if (focus) {
        let hit = false;
        for (let id: number | undefined = profile.samples[i]; id !== undefined && !hit; id = parent.get(id))
          hit = byId.get(id)!.callFrame.functionName === focus;
        if (!hit) continue;
      }
      all += ms;
      const leaf = byId.get(profile.samples[i])!;
      self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + ms);
      const seen = new Set<string>();
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const name = nameOf(byId.get(id)!);
        if (seen.has(name)) continue;
        seen.add(name);
        total.set(name, (total.get(name) ?? 0) + ms);
      }
    }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(
        ([k, v]) =>
          `${((100 * v) / all).toFixed(1).padStart(5)}%  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`,
      )
      .join('\n');
  console.log(`\n-- self (of ${(all / 1000).toFixed(0)} ms in long stretches)\n${top(self, 40)}`);
  console.log(`\n-- total\n${top(total, Number(process.env.TOP ?? 70))}`);
}

interface HeapNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: HeapNode[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Top-level durations on the renderer's main thread, by event name, within frames over LONG_MS. */
function summariseTrace(events: TraceEvent[]): void {
  const main = events.find((e) => e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur,
  );
  onMain.sort((a, b) => a.ts - b.ts);
  // Self time per event name: children nest in time within their parent.
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const childTime = new Map<TraceEvent, number>();
  const close = (e: TraceEvent) => {
    const own = e.dur! - (childTime.get(e) ?? 0);
    self.set(e.name, (self.get(e.name) ?? 0) + own);
  };
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts)
      close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + e.dur!);
    stack.push(e);
  }
  while (stack.length) close(stack.pop()!);
  // Long tasks: top-level events over 16 ms, with their nested events' self times.
  const tops = onMain.filter(
    (e) => !onMain.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur! >= e.ts + e.dur! && p.dur! > e.dur!),
  );
  for (const t of tops.filter((e) => e.dur! > 16000)) {
    const inner = onMain.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
    const sums = new Map<string, number>();
    for (const e of inner) {
      const kids = inner.filter(
        (k) => k !== e && k.ts >= e.ts && k.ts + k.dur! <= e.ts + e.dur! && k.dur! < e.dur!,
      );
      // only direct children
      const direct = kids.filter(
        (k) =>
          !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!),
      );
      const own = e.dur! - direct.reduce((a, k) => a + k.dur!, 0);
      sums.set(e.name, (sums.get(e.name) ?? 0) + own);
    }
    const parts = [...sums.entries()]
      .filter(([, v]) => v > 300)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`);
    console.log(
      `task ${(t.dur! / 1000).toFixed(1)} ms @${((t.ts - onMain[0].ts) / 1000).toFixed(0)}: ${parts.join(' ')}`,
    );
  }
  {
    // Main-thread tasks by what they hold: the first child event names.
    const tasks = onMain.filter((e) => e.name === 'RunTask');
    const kinds = new Map<string, { n: number; us: number; childUs: number; cpu: number }>();
    let j = 0;
    for (const t of tasks) {
      const kids: TraceEvent[] = [];
      while (j < onMain.length && onMain[j].ts < t.ts) j++;
      for (let i = j; i < onMain.length && onMain[i].ts < t.ts + t.dur!; i++)
        if (onMain[i] !== t) kids.push(onMain[i]);
      const direct = kids.filter(
        (k) =>
          !kids.some((o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!),
      );
      const key =
        [
          ...new Set(
            direct.map((k) => k.name + (k.name === 'FunctionCall' || k.name === 'v8.callFunction' ? '' : '')),
          ),
        ]
          .slice(0, 4)
          .join('+') || '(nothing traced)';
      const entry = kinds.get(key) ?? { n: 0, us: 0, childUs: 0, cpu: 0 };
      entry.n++;
      entry.cpu += (t as TraceEvent & { tdur?: number }).tdur ?? 0;
      entry.us += t.dur!;
      entry.childUs += direct.reduce((a, k) => a + k.dur!, 0);
      kinds.set(key, entry);
    }
    let frameUs = 0;
    let frameN = 0;
    let otherUs = 0;
    let frameCpu = 0;
    let otherCpu = 0;
    for (const [k, v] of kinds)
      if (k.includes('FireAnimationFrame') && v.us / v.n > 5000) {
        frameUs += v.us;
        frameN += v.n;
        frameCpu += v.cpu;
      } else {
        otherUs += v.us;
        otherCpu += v.cpu;
      }
    console.log(`CPU drawing ${(frameCpu / 1000).toFixed(0)} ms, other ${(otherCpu / 1000).toFixed(0)} ms`);
    console.log(
      `SUMMARY drawing frames ${frameN}, ${(frameUs / 1000).toFixed(0)} ms, ${(frameUs / 1000 / Math.max(1, frameN)).toFixed(1)} ms each; other tasks ${(otherUs / 1000).toFixed(0)} ms`,
    );
    if (process.env.TASKS === '1')
      for (const [k, v] of [...kinds.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, 15))
        console.log(
          `tasks ${k}: ${v.n} tasks, ${(v.us / 1000).toFixed(0)} ms (traced inside ${(v.childUs / 1000).toFixed(0)} ms)`,
        );
  }
  {
    const frames = onMain.filter((x) => x.name === 'RunTask' && x.dur! > 10000).slice(2, 5);
    for (const f of frames) {
      const inner = onMain.filter(
        (e) =>
          e.ts >= f.ts &&
          e.ts + e.dur! <= f.ts + f.dur! &&
          e !== f &&
          [
            'FireAnimationFrame',
            'Layout',
            'UpdateLayoutTree',
            'Paint',
            'PrePaint',
            'RunMicrotasks',
            'V8.GC_SCAVENGER_SCAVENGE_PARALLEL_PHASE',
            'MinorGC',
          ].includes(e.name),
      );
      console.log(
        `FRAME ${(f.dur! / 1000).toFixed(1)}: ${inner.map((e) => `${e.name}@${((e.ts - f.ts) / 1000).toFixed(1)}+${(e.dur! / 1000).toFixed(1)}`).join(' ')}`,
      );
    }
  }
  for (const e of onMain.filter((x) => x.name === 'Layout' && x.dur! > 1500).slice(0, 8))
    console.log(`layout ${(e.dur! / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`);
  for (const e of onMain.filter((x) => x.name === 'UpdateLayoutTree' && x.dur! > 1000).slice(0, 4))
    console.log(`style ${(e.dur! / 1000).toFixed(1)} ms ${JSON.stringify(e.args)}`);
  // Busy time per thread (top-level events only).
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const perThread = new Map<string, { busy: number; top: Map<string, number> }>();
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const k = `${e.pid}:${e.tid}`;
    if (!byThread.has(k)) byThread.set(k, []);
    byThread.get(k)!.push(e);
  }
  for (const [k, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    let end = 0;
    const entry = { busy: 0, top: new Map<string, number>() };
    for (const e of list) {
      if (e.ts >= end) {
        entry.busy += e.dur!;
        entry.top.set(e.name, (entry.top.get(e.name) ?? 0) + e.dur!);
        end = e.ts + e.dur!;
      }
    }
    perThread.set(`${names.get(k) ?? k}`, entry);
  }
  for (const [n, e] of [...perThread.entries()].sort((a, b) => b[1].busy - a[1].busy).slice(0, 12))
    console.log(
      `thread ${n}: ${(e.busy / 1000).toFixed(0)} ms (${[...e.top.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([a, b]) => `${a}=${(b / 1000).toFixed(0)}`)
        .join(' ')})`,
    );
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`main thread busy ${(total / 1000).toFixed(0)} ms`);
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  const server = await startDevServer({ port: 0, distDir, testControls: true, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  try {
    for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
      let me: { username: string; password: string };
      let url: string;
      let burst: Record<string, unknown>;
      if (kind === 'group') {
        const g = await post<{ groupId: string; groupName: string; alice: never; bob: { userId: string } }>(
          server,
          '/__test/group-message/group',
          { size: 30, history: 30 },
        );
        me = g.alice;
        url = `/pages/group-chat/group-chat?groupId=${g.groupId}&groupName=${encodeURIComponent(g.groupName)}`;
        burst = { from: g.bob.userId, groupId: g.groupId };
      } else {
        const p = await post<{ alice: never; bob: { userId: string }; aliceId: string }>(
          server,
          '/__test/friend/pair',
          { history: 30 },
        );
        me = p.alice;
        url = `/pages/chat/chat?friendId=${p.bob.userId}&friendName=${encodeURIComponent('李明')}`;
        burst = { from: p.bob.userId, to: (p.alice as { userId: string }).userId };
      }
      const deviceId = `bench-${randomUUID()}`;
      const login = await post<Record<string, unknown>>(server, '/im/auth/login', {
        ...me,
        deviceId,
        platform: 'web',
      });
      const now = Date.now();
      const token = {
        ...login,
        accessTokenExpireAt: now + 1000 * Number(login.accessTokenExpiresIn),
        refreshTokenExpireAt: now + 1000 * Number(login.refreshTokenExpiresIn),
      };
      const { context, page } = await phoneWithSession(browser, token, deviceId);
      await page.goto(`${server.url}/?e2e=1`);
      await page.waitForFunction(() => !!window.__imPages);
      await page.waitForTimeout(300);
      await page.evaluate((u) => window.__imPages!.navigateTo({ url: u }), url);
      await page.waitForSelector(
        '[data-testid="page"][data-top="true"] [data-testid="chat-list"] [id^="msg-"]',
      );
      await page.waitForTimeout(800);
      if (process.env.WARM === '1') {
        await post(server, '/__test/realtime/burst', { ...burst, count: 1000, spreadMs: 550, text: '预热' });
        await page.waitForTimeout(1500);
        if (process.env.REOPEN === '1') {
          await page.evaluate(() => window.__imPages!.navigateBack());
          await page.waitForTimeout(600);
          await page.evaluate((u) => window.__imPages!.navigateTo({ url: u }), url);
          await page.waitForTimeout(1500);
        }
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await page.evaluate(`(() => {
        const w = window;
        w.__rows = [];
        w.__added = 0;
        const box = document.querySelector('[data-testid="page"][data-top="true"] [data-testid="chat-list"]');
        new MutationObserver((list) => {
          for (const m of list) for (const n of m.addedNodes) if (n.id && n.id.startsWith('msg-')) w.__added++;
        }).observe(box, { childList: true });
        const step = () => {
          const now = performance.now();
          w.__frames = w.__frames || [];
          if (w.__last) w.__frames.push(Math.round(now - w.__last));
          w.__last = now;
          w.__rows.push(box.querySelectorAll(':scope > [id^="msg-"]').length * 1000 + w.__added);
          w.__added = 0;
          if (w.__rows.length < 200) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })()`);
      const tracing = process.env.TRACE === '1';
      const traceEvents: TraceEvent[] = [];
      if (tracing) {
        cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          traceConfig: {
            includedCategories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'v8',
              'blink.user_timing',
            ],
          },
          transferMode: 'ReportEvents',
        } as never);
      } else if (process.env.HEAP === '1')
        await cdp.send('HeapProfiler.startSampling', {
          samplingInterval: 2048,
          includeObjectsCollectedByMajorGC: true,
          includeObjectsCollectedByMinorGC: true,
        } as never);
      else if (process.env.NOPROF !== '1') await cdp.send('Profiler.start');
      await post(server, '/__test/realtime/burst', { ...burst, count: 1000, spreadMs: 550, text: '突发' });
      await page.waitForTimeout(600);
      if (process.env.NOPROF === '1') {
        const got = (await page.evaluate(`({ rows: window.__rows, frames: window.__frames })`)) as {
          rows: number[];
          frames: number[];
        };
        const firstBusy = got.rows.findIndex((r) => r % 1000);
        const burst = got.frames.slice(
          firstBusy,
          got.rows.findIndex((r, i) => i > firstBusy && r % 1000 === 0),
        );
        const sorted = [...burst].sort((a, b) => b - a);
        console.log(
          `burst frames ${burst.length}, worst ${sorted.slice(0, 3).join(' ')}, over 50: ${burst.filter((f) => f > 50).length}, mean ${(burst.reduce((a, b) => a + b, 0) / burst.length).toFixed(1)}`,
        );
        console.log(`frames: ${got.frames.slice(Math.max(0, firstBusy - 2), firstBusy + 30).join(' ')}`);
        console.log(
          `rows: ${got.rows
            .slice(Math.max(0, firstBusy - 2), firstBusy + 30)
            .map((r) => `${Math.floor(r / 1000)}/${r % 1000}`)
            .join(' ')}`,
        );
        await context.close();
        continue;
      }
      if (process.env.HEAP === '1') {
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
          profile: { head: HeapNode };
        };
        await context.close();
        if (run === 0) continue;
        const self = new Map<string, number>();
        const walk = (n: HeapNode, stack: string[]) => {
          const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
          self.set(name, (self.get(name) ?? 0) + n.selfSize);
          for (const c of n.children) walk(c, [...stack, name]);
        };
        walk(profile.head, []);
        const total = [...self.values()].reduce((a, b) => a + b, 0);
        console.log(`allocated (sampled) ${(total / 1e6).toFixed(1)} MB`);
        for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
          console.log(`${(v / 1e6).toFixed(2).padStart(6)} MB  ${k}`);
        continue;
      }
      if (tracing) {
        const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
        await cdp.send('Tracing.end');
        await done;
        await context.close();
        if (run > 0) summariseTrace(traceEvents);
        continue;
      }
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const rows = await page.evaluate(() => (window as unknown as { __rows: number[] }).__rows);
      console.log(
        `rows drawn / added per frame: ${rows
          .filter((r) => r % 1000)
          .map((r) => `${Math.floor(r / 1000)}/${r % 1000}`)
          .join(' ')}`,
      );
      await context.close();
      if (run === 0) continue;
      analyse(profile);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
