import type { Database } from '../server/src/db/database';
import { readRecentHistory } from '../src/domain/repository/earn_history_reader';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { sideBySide, type TwinResult } from './timing';

/**
 * Point log lines for one store: `customers` new customers with a balance each and `lines`
 * earn and use lines spread over them and over the last year.
 */
async function fillStore(db: Database, storeId: string, customers: number, lines: number) {
  // A year of history written at once is no earn at the counter: it queues no receipts.
  await db.exec(`
    update public.store_message_settings set earn_receipt_enabled = false
      where store_id = '${storeId}';
    insert into public.customers (store_id, name, phone)
      select '${storeId}', 'bench ' || n, '0107' || lpad(n::text, 7, '0')
      from generate_series(1, ${customers}) as n;
    insert into public.customer_points (customer_id, store_id, balance)
      select id, store_id, 0 from public.customers
      where store_id = '${storeId}' and name like 'bench %';
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select p.id, p.store_id,
             case when n % 5 = 0 then 'use' else 'earn' end,
             case when n % 5 = 0 then -1 else 1 + n % 50 end,
             now() - (n || ' seconds')::interval * 31
      from generate_series(1, ${lines}) as n
      join (select id, store_id, row_number() over (order by id) - 1 as slot
            from public.customer_points
            where store_id = '${storeId}' and balance = 0) as p
        on p.slot = n % ${customers};
    analyze public.customers;
    analyze public.customer_points;
    analyze public.customer_point_logs;
  `);
}

export type HistoryFigures = {
  lines: { small: number; large: number; others: number };
  read: TwinResult;
};

/**
 * The history read of a store with 1 M point log lines against one with 10 k, in one database
 * that also holds another store's lines: the same reads through the backend, side by side.
 */
export async function measureHistoryScale(
  backend: BenchBackend,
  rounds: number,
  runs: number,
): Promise<HistoryFigures> {
  const lines = { small: 10_000, large: 1_000_000, others: 200_000 };
  await fillStore(backend.db, demo.pangyo, 500, lines.small);
  await fillStore(backend.db, demo.bakery, 2_000, lines.large);
  await fillStore(backend.db, demo.gangnam, 1_000, lines.others);
  const large = benchClient(backend);
  const small = benchClient(backend);
  for (const [client, owner] of [
    [large, demoAccounts.owner1],
    [small, demoAccounts.owner2],
  ] as const) {
    const { error } = await client.auth.signInWithPassword(owner);
    if (error) throw error;
  }
  const [read] = await sideBySide(
    [
      {
        name: 'history read, 1 M lines against 10 k',
        measured: () => readRecentHistory(large, demo.bakery, 'earnAndUse'),
        baseline: () => readRecentHistory(small, demo.pangyo, 'earnAndUse'),
      },
    ],
    rounds,
    runs,
  );
  if (!read) throw new Error('no history figures');
  return { lines, read };
}
