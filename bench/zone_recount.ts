import { performance } from 'node:perf_hooks';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { timed } from './timing';

/** The owner's change of time zone answers within this; the recount runs after it. */
export const ZONE_CHANGE_GOAL_MS = 1_000;
/** Each batch of the recount holds its rows no longer than this. */
export const RECOUNT_BATCH_GOAL_MS = 1_000;

export type ZoneRecountFigures = {
  changeMs: number;
  batches: number;
  longestBatchMs: number;
  totalMs: number;
};

/**
 * The large store's owner changes its time zone through the backend, then the recount job's
 * batches run one after another until none is left: on the store the dashboard figures were
 * measured on.
 */
export async function measureZoneRecount(backend: BenchBackend): Promise<ZoneRecountFigures> {
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner2);
  if (error) throw error;
  const changeMs = await timed(async () => {
    const { error: refused } = await client
      .from('stores')
      .update({ time_zone: 'Asia/Tokyo' })
      .eq('id', demo.gangnam);
    if (refused) throw refused;
  });
  const started = performance.now();
  let batches = 0;
  let longestBatchMs = 0;
  for (;;) {
    const begun = performance.now();
    const { rows } = await backend.db.query<{ result: { left: boolean } }>(
      'select public.run_dashboard_recount() as result',
    );
    longestBatchMs = Math.max(longestBatchMs, performance.now() - begun);
    batches += 1;
    if (!rows[0]?.result.left) break;
  }
  return { changeMs, batches, longestBatchMs, totalMs: performance.now() - started };
}

/** Prints the change and the recount beside their goals. */
export function reportZoneRecount(figures: ZoneRecountFigures): void {
  const met = (ok: boolean, gap: string) => (ok ? 'goal met' : `GAP: ${gap}`);
  console.log('\nA change of time zone on the large store, then its recount in batches');
  console.log(
    `  the change ${figures.changeMs.toFixed(0)} ms, goal <= ${ZONE_CHANGE_GOAL_MS} ms: ` +
      met(figures.changeMs <= ZONE_CHANGE_GOAL_MS, 'the change waits for the recount'),
  );
  console.log(
    `  ${figures.batches} batches in ${(figures.totalMs / 1000).toFixed(1)} s, the longest ` +
      `${figures.longestBatchMs.toFixed(0)} ms, goal <= ${RECOUNT_BATCH_GOAL_MS} ms: ` +
      met(figures.longestBatchMs <= RECOUNT_BATCH_GOAL_MS, 'a batch holds its rows too long'),
  );
}
