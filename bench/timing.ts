import { performance } from 'node:perf_hooks';

export type Spread = { min: number; median: number; max: number };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export async function timed(work: () => PromiseLike<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export type Twin = {
  name: string;
  measured: () => PromiseLike<unknown>;
  baseline: () => PromiseLike<unknown>;
};

export type TwinResult = {
  name: string;
  /** Per-round medians in ms. */
  measured: Spread;
  baseline: Spread;
  /** Per-round ratios of the medians. */
  ratio: Spread;
};

/**
 * Each twin's two sides run alternately, the side that goes first changing every run, so both
 * see the same machine; `rounds` rounds of `runs` runs after a warm-up, a median per round.
 */
export async function sideBySide(
  twins: Twin[],
  rounds: number,
  runs: number,
): Promise<TwinResult[]> {
  for (const twin of twins) {
    for (let i = 0; i < Math.ceil(runs / 4); i += 1) {
      await twin.measured();
      await twin.baseline();
    }
  }
  const perRound = twins.map(() => ({ measured: [] as number[], baseline: [] as number[] }));
  for (let round = 0; round < rounds; round += 1) {
    const times = twins.map(() => ({ measured: [] as number[], baseline: [] as number[] }));
    for (let run = 0; run < runs; run += 1) {
      for (const [index, twin] of twins.entries()) {
        const sides = ['measured', 'baseline'] as const;
        for (const side of run % 2 === 0 ? sides : [...sides].reverse()) {
          times[index]?.[side].push(await timed(twin[side]));
        }
      }
    }
    for (const [index, time] of times.entries()) {
      perRound[index]?.measured.push(median(time.measured));
      perRound[index]?.baseline.push(median(time.baseline));
    }
  }
  return twins.map((twin, index) => {
    const { measured, baseline } = perRound[index] ?? { measured: [], baseline: [] };
    return {
      name: twin.name,
      measured: spread(measured),
      baseline: spread(baseline),
      ratio: spread(measured.map((value, round) => value / (baseline[round] ?? value))),
    };
  });
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const spreadText = ({ min, median: mid, max }: Spread, unit = 'ms', digits = 2) =>
  `${mid.toFixed(digits)} ${unit} (${min.toFixed(digits)}..${max.toFixed(digits)})`;
