/** Shared timing for benchmarks: best-of-N wall time in milliseconds, after a warm-up. */
export function measure(label: string, fn: () => unknown, runs = 7): number {
  fn();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    best = Math.min(best, performance.now() - start);
  }
  console.log(`${label.padEnd(48)} ${best.toFixed(2).padStart(10)} ms`);
  return best;
}

export async function measureAsync(label: string, fn: () => Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  console.log(`${label.padEnd(48)} ${best.toFixed(2).padStart(10)} ms`);
  return best;
}

export function ratio(label: string, value: number, baseline: number): void {
  console.log(`${label.padEnd(48)} ${(value / baseline).toFixed(2).padStart(10)} x`);
}

/** Times of each case, one per round, taken warm and interleaved. */
export type RoundTimes = Record<string, number[]>;

export interface RoundOptions {
  /** Untimed runs of every case first, so compiled code and caches are warm. */
  warm?: number;
  rounds?: number;
}

// The order of cases turns by one each round, so no case always runs first (or right after another).
function roundOrder(names: string[], round: number): string[] {
  const k = round % names.length;
  return [...names.slice(k), ...names.slice(0, k)];
}

/**
 * Runs every case once per round, interleaved, after warm-up rounds: a slow phase of the machine then
 * touches all cases alike, and per-round ratios cancel it.
 */
export async function timeRounds(
  cases: Record<string, () => unknown>,
  { warm = 3, rounds = 15 }: RoundOptions = {},
): Promise<RoundTimes> {
  const names = Object.keys(cases);
  const times: RoundTimes = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < warm + rounds; round++) {
    for (const name of roundOrder(names, round)) {
      const start = performance.now();
      const result = cases[name]();
      if (result instanceof Promise) await result;
      const ms = performance.now() - start;
      if (round >= warm) times[name].push(ms);
    }
  }
  return times;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the per-round ratios of two cases timed by `timeRounds`. */
export function medianRatio(times: RoundTimes, name: string, baseline: string): number {
  return median(times[name].map((ms, i) => ms / times[baseline][i]));
}

export const line = (label: string, value: string): string => `${label.padEnd(56)} ${value.padStart(12)}`;
export const msLine = (label: string, ms: number): string => line(label, `${ms.toFixed(2)} ms`);
export const ratioLine = (label: string, value: number): string => line(label, `${value.toFixed(2)} x`);
