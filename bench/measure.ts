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
