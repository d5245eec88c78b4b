/*
 * Fills a database with many stores, makes a demo owner an operator and times the operators' store
 * list through supabase-js, then prints the times. Measuring returns plain figures and printing
 * only reads them, so the two can run far apart. The order of the setup matters: the stores come
 * first, then the role, then the sign-in whose session the timed calls use.
 */
import {
  OperatorRepository,
  type StoreListQuery,
} from '../src/domain/repository/operator_repository';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { fillManyStores } from '../tests/support/many_stores';
import { benchClient, type BenchBackend } from './bench_client';
import { spread, spreadText, timed, type Spread } from './timing';

/** Each page of the operators' store list, whatever the service holds. */
export const OPERATOR_LIST_GOAL_MS = 20;

export type OperatorListFigures = {
  stores: number;
  calls: { name: string; ms: Spread; total: number; goalMs: number }[];
};

/**
 * The operator page's calls through the backend with supabase-js, a page of 20 each, on a
 * database of `stores` stores: `runs` timed calls each after two warm-ups.
 */
export async function measureOperatorList(
  backend: BenchBackend,
  stores: number,
  runs: number,
): Promise<OperatorListFigures> {
  await fillManyStores(backend.db, stores);
  // As the operator command grants it.
  const admin = benchClient({ url: backend.url, anonKey: backend.serviceRoleKey });
  // Granted before the sign-in below, because the access token carries the app metadata as it
  // stood when the token was issued.
  const granted = await admin.auth.admin.updateUserById(demo.owner1, {
    app_metadata: { role: 'operator' },
  });
  // supabase-js hands back an auth error in its result, so without this check the bench would go
  // on without the role.
  if (granted.error) throw granted.error;
  const client = benchClient(backend);
  const { error } = await client.auth.signInWithPassword(demoAccounts.owner1);
  if (error) throw error;
  const operator = new OperatorRepository(client);
  const second = (await operator.listStores({ status: 'approved' })).next;

  // The fill's store 1234 holds 658-34-01234.
  const queries: [string, StoreListQuery][] = [
    ['first page, approved', { status: 'approved' }],
    ['first page, every status', { status: 'all' }],
    ['second page, approved', { status: 'approved', after: second }],
    ['status filter, closed', { status: 'closed' }],
    ['name "바다", every status', { status: 'all', search: '바다' }],
    ['name "숲", pending', { status: 'pending', search: '숲' }],
    ['business number, whole', { status: 'all', search: '658-34-01234' }],
    ['business number, its start', { status: 'all', search: '658' }],
  ];
  const calls: OperatorListFigures['calls'] = [];
  for (const [name, query] of queries) {
    const call = () => operator.listStores(query);
    // The first warm-up also supplies the count of stores found; neither warm-up is timed.
    const { total } = await call();
    await call();
    const times: number[] = [];
    // One call at a time, so no run waits behind another of this loop.
    for (let run = 0; run < runs; run += 1) times.push(await timed(call));
    calls.push({ name, ms: spread(times), total, goalMs: OPERATOR_LIST_GOAL_MS });
  }
  return { stores, calls };
}

/** Prints each call's times beside its goal. */
export function reportOperatorList(figures: OperatorListFigures): void {
  console.log(
    `\nThe operators' store list (${figures.stores.toLocaleString('en')} stores, ` +
      'a page of 20; PostgreSQL 15 on loopback)',
  );
  // The median decides: at a goal of 20 ms a median of exactly 20 meets it, and one slow run does
  // not miss it.
  for (const { name, ms, total, goalMs } of figures.calls) {
    console.log(
      `  ${name.padEnd(30)} ${`${total.toLocaleString('en')} found`.padEnd(14)} ` +
        `${spreadText(ms)}, goal <= ${goalMs} ms: ` +
        (ms.median <= goalMs ? 'goal met' : 'GAP: over the goal'),
    );
  }
}
