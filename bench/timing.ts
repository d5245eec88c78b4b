import { performance } from 'node:perf_hooks';

/** Runs `work` `warmup` times unmeasured, then `runs` times; the median in milliseconds. */
export async function medianMs(
  work: (run: number) => PromiseLike<unknown>,
  runs: number,
  warmup = Math.ceil(runs / 10),
): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await work(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
