import { performance } from 'node:perf_hooks';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { median, spread, type Spread } from './timing';

export type RealtimeFigures = { delay: Spread; update: Spread };

/**
 * From an update's commit (measured around the statement) to its event reaching a signed-in
 * owner watching the tablet request's row, against the update alone; medians per round.
 */
export async function measureRealtimeDelay(
  backend: BenchBackend,
  rounds: number,
  runs: number,
): Promise<RealtimeFigures> {
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner1);
  if (error) throw error;
  const inserted = await backend.db.query<{ id: string }>(
    `insert into public.tablet_earn_requests
       (store_id, customer_id, customer_name, customer_phone, request_type)
     values ($1, $2, '김민지', '01012345678', 'point') returning id`,
    [demo.bakery, demo.minji],
  );
  const id = inserted.rows[0]?.id ?? '';
  const arrivals = new Map<number, number>();
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`bench-${id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'tablet_earn_requests', filter: `id=eq.${id}` },
        (payload) => {
          const amount = Number((payload.new as { approved_amount: number }).approved_amount);
          arrivals.set(amount, performance.now());
        },
      )
      .subscribe((status, failure) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' && reject(failure),
      );
  });
  const delays: number[] = [];
  const updates: number[] = [];
  let amount = 0;
  for (let round = 0; round < rounds; round += 1) {
    const roundDelays: number[] = [];
    const roundUpdates: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      amount += 1;
      const start = performance.now();
      await backend.db.query(
        'update public.tablet_earn_requests set approved_amount = $1 where id = $2',
        [amount, id],
      );
      const committed = performance.now();
      roundUpdates.push(committed - start);
      while (!arrivals.has(amount)) await new Promise((resolve) => setImmediate(resolve));
      roundDelays.push((arrivals.get(amount) ?? committed) - committed);
    }
    delays.push(median(roundDelays));
    updates.push(median(roundUpdates));
  }
  await client.removeAllChannels();
  await backend.db.query('delete from public.tablet_earn_requests where id = $1', [id]);
  return { delay: spread(delays), update: spread(updates) };
}
