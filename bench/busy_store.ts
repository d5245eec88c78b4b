import { performance } from 'node:perf_hooks';
import type { Database } from '../server/src/db/database';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { median, percentile } from './timing';

/**
 * The other stores' earn p50 beside the busy store, against theirs alone: the busy store holds
 * its share of the pool's connections (the backend's limit per store), so the others run on
 * the rest of it.
 */
export const BUSY_NEIGHBOUR_GOAL_RATIO = 2;

export type BusyStoreFigures = {
  busyTablets: number;
  otherStores: number;
  /** The other stores' earns, one after another in each store: p50 alone and beside the busy one. */
  aloneP50Ms: number;
  besideP50Ms: number;
  besideP99Ms: number;
  /** The busy store's own earns meanwhile. */
  busyEarns: number;
  busyP50Ms: number;
  busyP99Ms: number;
  failures: number;
  /** Every balance grew by exactly what was earned on it. */
  balancesExact: boolean;
};

/**
 * `stores` more stores of the bakery's owner with one customer each, and `customers` new
 * customers in the bakery: the busy store's tablets earn for one each, so they wait on no
 * customer row of each other.
 */
async function fill(db: Database, stores: number, customers: number): Promise<string[]> {
  await db.exec(`
    insert into public.stores (owner_id, approval_status, business_name, business_number,
      business_location, business_opened_date, owner_name, owner_birthdate, manager_name,
      manager_phone)
      select s.owner_id, 'approved', 'neighbour store ' || n, s.business_number,
             s.business_location, s.business_opened_date, s.owner_name, s.owner_birthdate,
             s.manager_name, s.manager_phone
      from public.stores s, generate_series(1, ${stores}) as n
      where s.id = '${demo.bakery}';
    insert into public.customers (store_id, name, phone)
      select s.id, '이웃손님', '01090000001'
      from public.stores s where s.business_name like 'neighbour store %';
    insert into public.customers (store_id, name, phone)
      select '${demo.bakery}', '바쁜손님', '0109' || lpad(n::text, 7, '0')
      from generate_series(2, ${customers + 1}) as n;
  `);
  const { rows } = await db.query<{ id: string }>(
    `select id from public.stores where business_name like 'neighbour store %' order by id`,
  );
  return rows.map((row) => row.id);
}

type Earner = { customerId: string; storeId: string };

async function earnersOf(db: Database, sql: string): Promise<Earner[]> {
  const { rows } = await db.query<{ customer_id: string; store_id: string }>(sql);
  return rows.map((row) => ({ customerId: row.customer_id, storeId: row.store_id }));
}

async function pointsOf(db: Database, earners: Earner[]): Promise<Map<string, number>> {
  const { rows } = await db.query<{ customer_id: string; balance: string }>(
    `select c.id as customer_id, coalesce(p.balance, 0)::text as balance
     from public.customers c left join public.customer_points p on p.customer_id = c.id
     where c.id = any($1)`,
    [earners.map((earner) => earner.customerId)],
  );
  return new Map(rows.map((row) => [row.customer_id, Number(row.balance)]));
}

/**
 * The ten other stores each earn `earnsEach` times one after another, first alone and then
 * while `busyTablets` tablets of one store earn as fast as they can, each for its own
 * customer; through the backend and supabase-js with the pool of 10 connections.
 */
export async function measureBusyStore(
  backend: BenchBackend,
  busyTablets: number,
  earnsEach: number,
): Promise<BusyStoreFigures> {
  const others = await fill(backend.db, 10, busyTablets);
  const neighbours = await earnersOf(
    backend.db,
    `select id as customer_id, store_id from public.customers
     where store_id in (select id from public.stores where business_name like 'neighbour store %')
     order by store_id`,
  );
  const busy = await earnersOf(
    backend.db,
    `select id as customer_id, store_id from public.customers
     where store_id = '${demo.bakery}' and name = '바쁜손님' order by id`,
  );
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner1);
  if (error) throw error;
  const before = await pointsOf(backend.db, [...neighbours, ...busy]);
  const earned = new Map<string, number>();
  let failures = 0;
  const earn = async (earner: Earner, points: number) => {
    const begun = performance.now();
    const { error: failure } = await client.rpc('earn_points', {
      p_customer_id: earner.customerId,
      p_store_id: earner.storeId,
      p_points: points,
    });
    if (failure) failures += 1;
    else earned.set(earner.customerId, (earned.get(earner.customerId) ?? 0) + points);
    return performance.now() - begun;
  };
  const neighbourRound = async () => {
    const times: number[] = [];
    await Promise.all(
      neighbours.map(async (earner) => {
        for (let i = 0; i < earnsEach; i += 1) times.push(await earn(earner, 10));
      }),
    );
    return times;
  };

  const alone = await neighbourRound();
  let busyRunning = true;
  const busyTimes: number[] = [];
  const tablets = busy.map(async (earner) => {
    while (busyRunning) busyTimes.push(await earn(earner, 1));
  });
  const beside = await neighbourRound();
  busyRunning = false;
  await Promise.all(tablets);

  const after = await pointsOf(backend.db, [...neighbours, ...busy]);
  const balancesExact = [...neighbours, ...busy].every(
    ({ customerId }) =>
      (after.get(customerId) ?? 0) - (before.get(customerId) ?? 0) ===
      (earned.get(customerId) ?? 0),
  );
  return {
    busyTablets,
    otherStores: others.length,
    aloneP50Ms: median(alone),
    besideP50Ms: median(beside),
    besideP99Ms: percentile(beside, 0.99),
    busyEarns: busyTimes.length,
    busyP50Ms: median(busyTimes),
    busyP99Ms: percentile(busyTimes, 0.99),
    failures,
    balancesExact,
  };
}

/** Prints the other stores' earns alone and beside the busy store, with the goal. */
export function reportBusyStore(figures: BusyStoreFigures): void {
  const ratio = figures.besideP50Ms / figures.aloneP50Ms;
  console.log(
    `\n${figures.otherStores} stores earning beside one store with ${figures.busyTablets} tablets ` +
      '(PostgreSQL 15 on loopback, pool of 10)',
  );
  console.log(
    `  other stores' earn p50 alone ${figures.aloneP50Ms.toFixed(1)} ms, beside it ` +
      `${figures.besideP50Ms.toFixed(1)} ms (p99 ${figures.besideP99Ms.toFixed(1)} ms), ` +
      `${ratio.toFixed(2)} x, goal <= ${BUSY_NEIGHBOUR_GOAL_RATIO} x: ` +
      (ratio <= BUSY_NEIGHBOUR_GOAL_RATIO ? 'goal met' : 'GAP: one store stalls the others'),
  );
  console.log(
    `  the busy store: ${figures.busyEarns} earns, p50 ${figures.busyP50Ms.toFixed(1)} ms, ` +
      `p99 ${figures.busyP99Ms.toFixed(1)} ms; ${figures.failures} failed, balances ` +
      (figures.balancesExact && figures.failures === 0 ? 'exact' : 'GAP: earns lost or failed'),
  );
}
