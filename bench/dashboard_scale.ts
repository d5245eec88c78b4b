import type { Database } from '../server/src/db/database';
import {
  DashboardRepository,
  type DashboardPeriod,
} from '../src/domain/repository/dashboard_repository';
import { addDays, localDate } from '../src/domain/utils/local_time';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { spread, spreadText, timed, type Spread } from './timing';

/** Each dashboard call must answer within this, on a store with a million log lines. */
export const DASHBOARD_GOAL_MS = 300;

export type DashboardFigures = {
  lines: number;
  customers: number;
  /** Per call and period: the spread of its times in ms. */
  calls: { name: string; period: string; ms: Spread }[];
};

/**
 * 강남점 with `customers` customers and `lines` log lines over the last year: 60 % point
 * lines, 40 % stamp lines, one in five of each a use, one earn in a hundred cancelled.
 */
async function fillStore(db: Database, customers: number, lines: number) {
  const store = demo.gangnam;
  const points = Math.round(lines * 0.6);
  const stamps = lines - points;
  const secondsApart = Math.floor((365 * 86_400) / Math.max(points, stamps));
  await db.exec(`
    insert into public.customers (store_id, name, phone, created_at, last_visited_at)
      select '${store}', 'bench ' || n, '0107' || lpad(n::text, 7, '0'),
             now() - (n % 400 || ' days')::interval, now() - (n % 30 || ' days')::interval
      from generate_series(1, ${customers}) as n;
    insert into public.customer_points (customer_id, store_id, balance)
      select id, store_id, 100 + abs(hashtext(id::text)) % 5000 from public.customers
      where store_id = '${store}' and name like 'bench %';
    insert into public.customer_stamps (customer_id, card_id, store_id, current_stamps, total_earned)
      select id, '${demo.americanoCard}', store_id, abs(hashtext(id::text)) % 12,
             abs(hashtext(id::text)) % 12
      from public.customers where store_id = '${store}' and name like 'bench %';
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select p.id, p.store_id,
             case when n % 5 = 0 then 'use' else 'earn' end,
             case when n % 5 = 0 then -100 else 1 + n % 500 end,
             now() - (n * ${secondsApart} || ' seconds')::interval
      from generate_series(1, ${points}) as n
      join (select cp.id, cp.store_id, row_number() over (order by cp.id) - 1 as slot
            from public.customer_points cp join public.customers c on c.id = cp.customer_id
            where c.store_id = '${store}' and c.name like 'bench %') as p
        on p.slot = n % ${customers};
    insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, created_at)
      select s.id, s.store_id,
             case when n % 5 = 0 then 'use' else 'earn' end,
             case when n % 5 = 0 then -(5 + 5 * (n % 2)) else 1 + n % 3 end,
             now() - (n * ${secondsApart} || ' seconds')::interval
      from generate_series(1, ${stamps}) as n
      join (select cs.id, cs.store_id, row_number() over (order by cs.id) - 1 as slot
            from public.customer_stamps cs join public.customers c on c.id = cs.customer_id
            where c.store_id = '${store}' and c.name like 'bench %') as s
        on s.slot = n % ${customers};
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, ref_id, created_at)
      select customer_point_id, store_id, 'adjust', -amount, id, created_at + interval '1 minute'
      from public.customer_point_logs
      where store_id = '${store}' and type = 'earn' and id % 100 = 0;
    analyze;
  `);
}

/**
 * Every dashboard call through the backend with supabase-js, as the owner's page makes it,
 * for today, 7, 30 and 366 days: `runs` timed calls each after two warm-ups.
 */
export async function measureDashboard(
  backend: BenchBackend,
  runs: number,
): Promise<DashboardFigures> {
  const sizes = { customers: 20_000, lines: 1_000_000 };
  await fillStore(backend.db, sizes.customers, sizes.lines);
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner2);
  if (error) throw error;
  const repository = new DashboardRepository(client);
  const today = localDate(new Date(), await repository.getStoreTimeZone(demo.gangnam));
  const periods: [string, DashboardPeriod][] = [
    ['today', { from: today, to: today }],
    ['7 days', { from: addDays(today, -6), to: today }],
    ['30 days', { from: addDays(today, -29), to: today }],
    ['366 days', { from: addDays(today, -365), to: today }],
  ];
  const byPeriod: [string, (period: DashboardPeriod) => Promise<unknown>][] = [
    ['dashboard_trade', (period) => repository.getTrade(demo.gangnam, period)],
    ['dashboard_customers', (period) => repository.getCustomerFlow(demo.gangnam, period)],
    ['dashboard_visits', (period) => repository.getVisits(demo.gangnam, period)],
    ['dashboard_top_rewards', (period) => repository.getTopRewards(demo.gangnam, period)],
  ];
  const calls: [string, string, () => Promise<unknown>][] = [
    ...byPeriod.flatMap(([name, call]) =>
      periods.map(([label, period]): [string, string, () => Promise<unknown>] => [
        name,
        label,
        () => call(period),
      ]),
    ),
    ['dashboard_points_outstanding', 'now', () => repository.getPointsOutstanding(demo.gangnam)],
    ['dashboard_near_reward', 'now', () => repository.getNearReward(demo.gangnam)],
  ];
  const measured: DashboardFigures['calls'] = [];
  for (const [name, period, call] of calls) {
    await call();
    await call();
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await timed(call));
    measured.push({ name, period, ms: spread(times) });
  }
  return { ...sizes, calls: measured };
}

/** Prints each call's times beside the goal. */
export function reportDashboard(figures: DashboardFigures): void {
  console.log(
    `\nDashboard calls (${figures.lines.toLocaleString('en')} lines, ` +
      `${figures.customers.toLocaleString('en')} customers in one store; PostgreSQL 15 on loopback)`,
  );
  for (const { name, period, ms } of figures.calls) {
    const met = ms.median <= DASHBOARD_GOAL_MS;
    console.log(
      `  ${name.padEnd(30)} ${period.padEnd(9)} ${spreadText(ms)}, goal <= ${DASHBOARD_GOAL_MS} ms: ` +
        (met ? 'goal met' : 'GAP: over the goal'),
    );
  }
}
