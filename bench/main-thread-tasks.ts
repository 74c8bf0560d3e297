/**
 * The page's long main-thread tasks while something runs, from Chromium's tracing, each with the parts
 * that took most of it: what a long frame held, not only how long it was. Tracing costs time of its own,
 * so a run that traces is kept out of the timed figures.
 */
import type { Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTask {
  ms: number;
  /** The named parts inside the task, longest first, e.g. "idle callback 27.0 ms". */
  parts: string[];
}

// Trace events that say what a task was doing, and the names they are printed with.
const PARTS: Record<string, string> = {
  FireIdleCallback: 'idle callback',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  'v8.evaluateModule': 'module evaluation',
  'ResourceFetcher::requestResource': 'resource requests',
  'ResponseBodyLoader::DidFinishLoadingBody': 'reply body',
  'TextResourceDecoder::Decode': 'text decoding',
  'WebFrameWidgetImpl::UpdateLifecycle': 'style, layout and paint',
  MajorGC: 'major GC',
  MinorGC: 'minor GC',
};

/** The renderer's main thread: of the threads named so, the one that ran the most. */
function mainThreadOf(events: TraceEvent[]): { pid: number; tid: number } | null {
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.ph === 'X') {
      const key = `${e.pid}:${e.tid}`;
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
    }
  let best: { pid: number; tid: number; busy: number } | null = null;
  for (const e of events) {
    if (e.name !== 'thread_name' || e.args?.name !== 'CrRendererMain') continue;
    const time = busy.get(`${e.pid}:${e.tid}`) ?? 0;
    if (!best || time > best.busy) best = { pid: e.pid, tid: e.tid, busy: time };
  }
  return best;
}

function partsOf(inside: TraceEvent[]): string[] {
  const sums = new Map<string, { us: number; count: number }>();
  for (const e of inside) {
    const label = PARTS[e.name];
    if (!label) continue;
    const sum = sums.get(label) ?? { us: 0, count: 0 };
    sum.us += e.dur ?? 0;
    sum.count += 1;
    sums.set(label, sum);
  }
  return [...sums]
    .sort((a, b) => b[1].us - a[1].us)
    .slice(0, 3)
    .map(
      ([label, sum]) => `${label} ${(sum.us / 1000).toFixed(1)} ms${sum.count > 1 ? ` ×${sum.count}` : ''}`,
    );
}

/** The main-thread tasks of at least `overMs` while `during` runs, in the order they ran. */
export async function longMainThreadTasks(
  page: Page,
  during: () => Promise<unknown>,
  overMs = 16,
): Promise<MainThreadTask[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const main = mainThreadOf(events);
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  return mine
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= overMs * 1000)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
      return { ms: (task.dur ?? 0) / 1000, parts: partsOf(inside) };
    });
}
