import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CustomerRepository } from '../src/domain/repository/customer_repository';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { median, percentile } from './timing';

export type TabletFigures = {
  tablets: number;
  customers: number;
  seconds: number;
  /** Sign-ins of the tablets, all at once from one address, that did not succeed. */
  signInFailures: number;
  /** Tablets whose realtime subscription was not taken up. */
  subscribeFailures: number;
  /** Customers served: a lookup and an earn each. */
  earns: number;
  /** From the lookup's call to the earn's answer, as the tablet waits. */
  p50Ms: number;
  p99Ms: number;
  failures: number;
  /** Customers whose balance grew by other than what their earns added. */
  wrongBalances: number;
};

const PHONE_PREFIX = '0105';
/**
 * A tablet serves its next customer this long after the last one began, or at once when that
 * took longer: 100 customers a second from 100 tablets, far more than counters see, without
 * each waiting mostly for the others' queue as back-to-back calls would.
 */
const PACE_MS = 1_000;
const phoneOf = (n: number) => `${PHONE_PREFIX}${String(n).padStart(7, '0')}`;

/**
 * `tablets` clients of one owner behind one address sign in at once, each subscribes to the
 * store's earn requests as the tablet app does, then for `seconds` each serves a customer a
 * second as the counter does: the lookup by number, then an earn for whom it found, through
 * the app's repository. A tablet serves customer `index % customers`, so several tablets earn
 * for the same customer at once; every balance must grow by exactly what was earned on it.
 */
export async function measureManyTablets(
  backend: BenchBackend,
  tablets: number,
  customers: number,
  seconds: number,
): Promise<TabletFigures> {
  await backend.db.exec(`
    insert into public.customers (store_id, name, phone)
      select '${demo.bakery}', 'tablet ' || n, '${PHONE_PREFIX}' || lpad(n::text, 7, '0')
      from generate_series(0, ${customers - 1}) as n;
  `);
  const clients = Array.from({ length: tablets }, () => benchClient(backend));
  const signIns = await Promise.all(
    clients.map((client) => client.auth.signInWithPassword(demoAccounts.owner1)),
  );
  const signInFailures = signIns.filter(({ error }) => error).length;
  const subscriptions = await Promise.all(clients.map((client) => subscribed(client)));
  const subscribeFailures = subscriptions.filter((ok) => !ok).length;
  const balances = async () =>
    new Map(
      (
        await backend.db.query<{ phone: string; balance: string }>(
          `select c.phone, coalesce(p.balance, 0)::text as balance from public.customers c
             left join public.customer_points p on p.customer_id = c.id and p.store_id = c.store_id
             where c.store_id = $1 and c.phone like $2`,
          [demo.bakery, `${PHONE_PREFIX}%`],
        )
      ).rows.map((row) => [row.phone, Number(row.balance)]),
    );
  const before = await balances();
  const earned = new Map<string, number>();
  const times: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client, index) => {
      const repository = new CustomerRepository(client);
      const phone = phoneOf(index % customers);
      // Spread over the first second: counters do not serve in step.
      await new Promise((resolve) => setTimeout(resolve, (index * PACE_MS) / tablets));
      for (let i = 0; performance.now() < end; i += 1) {
        const points = 1 + ((index + i) % 7);
        const begun = performance.now();
        try {
          const customer = await repository.getCustomerByPhone(phone, demo.bakery);
          if (customer === null) throw new Error(`no customer ${phone}`);
          await repository.earnPoints(customer.id, points, demo.bakery, randomUUID());
          earned.set(phone, (earned.get(phone) ?? 0) + points);
        } catch {
          failures += 1;
        }
        const took = performance.now() - begun;
        times.push(took);
        if (took < PACE_MS) await new Promise((resolve) => setTimeout(resolve, PACE_MS - took));
      }
    }),
  );
  const after = await balances();
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  const wrongBalances = [...after].filter(
    ([phone, balance]) => balance - (before.get(phone) ?? 0) !== (earned.get(phone) ?? 0),
  ).length;
  return {
    tablets,
    customers,
    seconds,
    signInFailures,
    subscribeFailures,
    earns: times.length - failures,
    p50Ms: median(times),
    p99Ms: percentile(times, 0.99),
    failures,
    wrongBalances,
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
