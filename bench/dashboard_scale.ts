import type { Database } from '../server/src/db/database';
import {
  DashboardRepository,
  type DashboardPeriod,
} from '../src/domain/repository/dashboard_repository';
import { CustomerDirectoryRepository } from '../src/domain/repository/customer_directory_repository';
import { CustomerRepository } from '../src/domain/repository/customer_repository';
import { addDays, localDate } from '../src/domain/utils/local_time';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { spread, spreadText, timed, type Spread } from './timing';

/** Each dashboard call must answer within this, on a store with a million log lines. */
export const DASHBOARD_GOAL_MS = 100;
/** The tablet's name search and the site's customer list, in the same store. */
export const SEARCH_GOAL_MS = 20;

export type DashboardFigures = {
  lines: number;
  customers: number;
  /** The other stores of the database and their customers each. */
  smallStores: number;
  smallStoreCustomers: number;
  /** Per call and period: the spread of its times in ms, and its goal. */
  calls: { name: string; period: string; ms: Spread; goalMs?: number }[];
};

const surnames = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임'];
/** A Korean name of three syllables for row n: a surname and two spread syllables. */
const nameOf = (n: string) =>
  `(array['${surnames.join("','")}'])[1 + ${n} % 10] || chr(44032 + ((${n}::bigint * 7919) % 11172)::int) || chr(44032 + ((${n}::bigint * 104729) % 11172)::int)`;

/**
 * `stores` more stores of the bakery's owner with `customers` customers each, one point
 * balance and two earn lines per customer: the other tenants beside the large store.
 */
async function fillSmallStores(db: Database, stores: number, customers: number) {
  await db.exec(`
    insert into public.stores (owner_id, approval_status, business_name, business_number,
      business_location, business_opened_date, owner_name, owner_birthdate, manager_name,
      manager_phone)
      select s.owner_id, 'approved', 'bench store ' || n, s.business_number, s.business_location,
             s.business_opened_date, s.owner_name, s.owner_birthdate, s.manager_name, s.manager_phone
      from public.stores s, generate_series(1, ${stores}) as n
      where s.id = '${demo.bakery}';
    insert into public.customers (store_id, name, phone, created_at)
      select s.id, ${nameOf('n')}, '0106' || lpad(n::text, 7, '0'),
             now() - (n % 400 || ' days')::interval
      from public.stores s, generate_series(1, ${customers}) as n
      where s.business_name like 'bench store %';
    insert into public.customer_points (customer_id, store_id, balance)
      select c.id, c.store_id, 100 from public.customers c
      join public.stores s on s.id = c.store_id where s.business_name like 'bench store %';
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select p.id, p.store_id, 'earn', 50, now() - (d * 97 % 365 || ' days')::interval
      from public.customer_points p
      join public.stores s on s.id = p.store_id, generate_series(1, 2) as d
      where s.business_name like 'bench store %';
  `);
}

/**
 * 강남점 with `customers` customers (Korean names) and `lines` log lines over the last
 * year: 60 % point lines, 40 % stamp lines, one in five of each a use, one earn in a
 * hundred cancelled.
 */
async function fillStore(db: Database, customers: number, lines: number) {
  const store = demo.gangnam;
  const points = Math.round(lines * 0.6);
  const stamps = lines - points;
  const secondsApart = Math.floor((365 * 86_400) / Math.max(points, stamps));
  await db.exec(`
    insert into public.customers (store_id, name, phone, created_at, last_visited_at)
      select '${store}', ${nameOf('n')}, '0107' || lpad(n::text, 7, '0'),
             now() - (n % 400 || ' days')::interval, now() - (n % 30 || ' days')::interval
      from generate_series(1, ${customers}) as n;
    insert into public.customer_points (customer_id, store_id, balance)
      select id, store_id, 100 + abs(hashtext(id::text)) % 5000 from public.customers
      where store_id = '${store}' and phone like '0107%';
    insert into public.customer_stamps (customer_id, card_id, store_id, current_stamps, total_earned)
      select id, '${demo.americanoCard}', store_id, abs(hashtext(id::text)) % 12,
             abs(hashtext(id::text)) % 12
      from public.customers where store_id = '${store}' and phone like '0107%';
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select p.id, p.store_id,
             case when n % 5 = 0 then 'use' else 'earn' end,
             case when n % 5 = 0 then -100 else 1 + n % 500 end,
             now() - (n * ${secondsApart} || ' seconds')::interval
      from generate_series(1, ${points}) as n
      join (select cp.id, cp.store_id, row_number() over (order by cp.id) - 1 as slot
            from public.customer_points cp join public.customers c on c.id = cp.customer_id
            where c.store_id = '${store}' and c.phone like '0107%') as p
        on p.slot = n % ${customers};
    insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, created_at)
      select s.id, s.store_id,
             case when n % 5 = 0 then 'use' else 'earn' end,
             case when n % 5 = 0 then -(5 + 5 * (n % 2)) else 1 + n % 3 end,
             now() - (n * ${secondsApart} || ' seconds')::interval
      from generate_series(1, ${stamps}) as n
      join (select cs.id, cs.store_id, row_number() over (order by cs.id) - 1 as slot
            from public.customer_stamps cs join public.customers c on c.id = cs.customer_id
            where c.store_id = '${store}' and c.phone like '0107%') as s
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
 * for today, 7, 30 and 366 days, and the tablet's and the site's customer searches, on a
 * store of 100,000 customers beside 2,000 small stores: `runs` timed calls each after two
 * warm-ups.
 */
export async function measureDashboard(
  backend: BenchBackend,
  runs: number,
): Promise<DashboardFigures> {
  const sizes = {
    customers: 100_000,
    lines: 1_000_000,
    smallStores: 2_000,
    smallStoreCustomers: 20,
  };
  await fillSmallStores(backend.db, sizes.smallStores, sizes.smallStoreCustomers);
  await fillStore(backend.db, sizes.customers, sizes.lines);
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner2);
  if (error) throw error;
  const repository = new DashboardRepository(client);
  const customers = new CustomerRepository(client);
  const directory = new CustomerDirectoryRepository(client);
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
  const searches: [string, string, () => Promise<unknown>][] = [
    [
      'search_customers_by_name',
      '"김가"',
      () => customers.searchCustomersByName('김가', demo.gangnam),
    ],
    ['list_customers', 'all', () => directory.listCustomers(demo.gangnam)],
    ['list_customers', '"김"', () => directory.listCustomers(demo.gangnam, { search: '김' })],
    ['list_customers', '"김가"', () => directory.listCustomers(demo.gangnam, { search: '김가' })],
  ];
  const measured: DashboardFigures['calls'] = [];
  const goals: [number, [string, string, () => Promise<unknown>][]][] = [
    [DASHBOARD_GOAL_MS, calls],
    [SEARCH_GOAL_MS, searches],
  ];
  for (const [goalMs, group] of goals) {
    for (const [name, period, call] of group) {
      await call();
      await call();
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) times.push(await timed(call));
      measured.push({ name, period, ms: spread(times), goalMs });
    }
  }
  return { ...sizes, calls: measured };
}

/** Prints each call's times beside its goal. */
export function reportDashboard(figures: DashboardFigures): void {
  console.log(
    `\nDashboard and searches (${figures.lines.toLocaleString('en')} lines, ` +
      `${figures.customers.toLocaleString('en')} customers in one store beside ` +
      `${figures.smallStores.toLocaleString('en')} stores of ` +
      `${figures.smallStoreCustomers}; PostgreSQL 15 on loopback)`,
  );
  for (const { name, period, ms, goalMs = DASHBOARD_GOAL_MS } of figures.calls) {
    const met = ms.median <= goalMs;
    console.log(
      `  ${name.padEnd(30)} ${period.padEnd(9)} ${spreadText(ms)}, goal <= ${goalMs} ms: ` +
        (met ? 'goal met' : 'GAP: over the goal'),
    );
  }
}
