// Timing helpers: every figure is the median of several fresh trials.

export interface Timing {
  /** Median milliseconds. */
  ms: number;
  trials: number[];
}

export async function median(trials: number, run: () => Promise<number> | number): Promise<Timing> {
  const times: number[] = [];
  for (let i = 0; i < trials; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    times.push(await run());
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { ms: sorted[Math.floor(sorted.length / 2)], trials: times };
}

/** Milliseconds taken by `fn` (which may be async). */
export async function timed(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
