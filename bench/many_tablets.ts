import { performance } from 'node:perf_hooks';
import { demo, demoAccounts } from '../tests/support/demo_data';
import type { SupabaseClient } from '@supabase/supabase-js';
import { benchClient, type BenchBackend } from './bench_client';
import { median, percentile } from './timing';

export type TabletFigures = {
  tablets: number;
  earnsEach: number;
  /** Sign-ins of the tablets, all at once from one address, that did not succeed. */
  signInFailures: number;
  /** Tablets whose realtime subscription was not taken up. */
  subscribeFailures: number;
  totalMs: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  balanceExact: boolean;
  expected: number;
  balance: number;
};

/**
 * `tablets` clients of one owner behind one address sign in at once, each
 * subscribes to the store's earn requests as the tablet app does, then all
 * earn points for one customer at the same time, each `earnsEach` times one
 * after another; the balance must grow by exactly what they earned.
 */
export async function measureManyTablets(
  backend: BenchBackend,
  tablets: number,
  earnsEach: number,
): Promise<TabletFigures> {
  const clients = Array.from({ length: tablets }, () => benchClient(backend));
  const signIns = await Promise.all(
    clients.map((client) => client.auth.signInWithPassword(demoAccounts.owner1)),
  );
  const signInFailures = signIns.filter(({ error }) => error).length;
  const subscriptions = await Promise.all(clients.map((client) => subscribed(client)));
  const subscribeFailures = subscriptions.filter((ok) => !ok).length;
  const balance = async () =>
    Number(
      (
        await backend.db.query<{ balance: string }>(
          'select balance::text from public.customer_points where customer_id = $1 and store_id = $2',
          [demo.minji, demo.bakery],
        )
      ).rows[0]?.balance ?? 0,
    );
  const before = await balance();
  const times: number[] = [];
  let failures = 0;
  let earned = 0;
  const start = performance.now();
  await Promise.all(
    clients.map(async (client, index) => {
      for (let i = 0; i < earnsEach; i += 1) {
        const points = 1 + ((index + i) % 7);
        const begun = performance.now();
        const { error: failure } = await client.rpc('earn_points', {
          p_customer_id: demo.minji,
          p_store_id: demo.bakery,
          p_points: points,
        });
        times.push(performance.now() - begun);
        if (failure) failures += 1;
        else earned += points;
      }
    }),
  );
  const totalMs = performance.now() - start;
  const after = await balance();
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  return {
    tablets,
    earnsEach,
    signInFailures,
    subscribeFailures,
    totalMs,
    p50Ms: median(times),
    p99Ms: percentile(times, 0.99),
    failures,
    balanceExact: after - before === earned,
    expected: before + earned,
    balance: after,
  };
}

/** Whether the client's subscription to the store's earn requests is taken up. */
function subscribed(client: SupabaseClient): Promise<boolean> {
  return new Promise((resolve) => {
    client
      .channel(`earn-requests-${demo.bakery}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'tablet_earn_requests',
          filter: `store_id=eq.${demo.bakery}`,
        },
        () => undefined,
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve(true);
        else if (status !== 'CLOSED') resolve(false);
      });
  });
}
