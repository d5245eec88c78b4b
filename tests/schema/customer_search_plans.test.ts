import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDatabase, testDatabaseUrl } from '../support/databases';
import { demo } from '../support/demo_data';
import { explainingConnection } from './support/statement_plans';

const store = demo.gangnam;
const surnames = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임'];

// Plans need real statistics, so this runs on the server only. The procedure's own statements
// are explained as it runs them (auto_explain), not copies of them.
describe.skipIf(!testDatabaseUrl)('searching a store of 100,000 customers', () => {
  let database: Awaited<ReturnType<typeof serverDatabase>>;
  let connection: Awaited<ReturnType<typeof explainingConnection>>;

  beforeAll(async () => {
    database = await serverDatabase();
    await database.db.exec(`
      insert into public.customers (store_id, name, phone, created_at)
      select '${store}',
             (array['${surnames.join("','")}'])[1 + g % 10]
               || chr(44032 + ((g::bigint * 7919) % 11172)::int) || chr(44032 + ((g::bigint * 104729) % 11172)::int),
             '010' || lpad(g::text, 8, '0'),
             '2026-01-01T00:00:00Z'::timestamptz + (g / 7) * interval '1 minute'
      from generate_series(1, 100000) g;
      analyze public.customers;
    `);
    connection = await explainingConnection(database.url);
  });
  afterAll(async () => {
    await connection?.end();
    await database?.close();
  });

  /** Runs `call` as the store's owner; its answer and the plans of its statements on customers. */
  const planned = <T>(call: string, values: unknown[]) =>
    connection.planned<T>(demo.owner2, call, values, 'customers');

  /** Calls list_customers for a page of 50. */
  async function search(args: Record<string, unknown>) {
    const { answer, plans } = await planned<{ total: number; customers: { name: string }[] }>(
      'public.list_customers(p_store_id => $1, p_search => $2, p_limit => 50)',
      [store, args.search ?? null],
    );
    return { page: answer, plans };
  }

  async function expected(where: string, value: string) {
    const result = await database.db.query<{ count: number }>(
      `select count(*)::int from public.customers
       where store_id = $1 and lifecycle_status = 'active' and ${where}`,
      [store, value],
    );
    return result.rows[0]?.count;
  }

  it.each([
    ['a part of a name', '김가', 'customers_name_grams_idx', `strpos(name, $2) > 0`],
    ['one letter of a name', '박', 'customers_name_grams_idx', `strpos(name, $2) > 0`],
    ['the last four digits', '0042', 'customers_store_phone_suffix_idx', `right(phone, 4) = $2`],
    ['a whole number', '01000012345', 'customers_store_active_phone_key', `phone = $2`],
  ])('finds by %s through its index', async (_case, term, index, where) => {
    const { page, plans } = await search({ search: term });
    expect(page?.total).toBe(await expected(where, term));
    expect(page?.total).toBeGreaterThan(0);
    // The count finds every match through the index; the page may instead walk the list's
    // order when matches are common (one letter), but never reads the whole table.
    const [count = [], pageSteps = []] = plans;
    expect(count.map((step) => step['Index Name'])).toContain(index);
    for (const steps of [count, pageSteps]) {
      expect(steps.map((step) => step['Node Type'])).not.toContain('Seq Scan');
    }
  });

  it.each(['김가', '박'])(
    'finds the tablet’s name search for "%s" through the name keys',
    async (term) => {
      const { answer, plans } = await planned<{ name: string }[]>(
        'public.search_customers_by_name($1, $2)',
        [store, term],
      );
      expect(answer?.length).toBe(await expected(`strpos(name, $2) > 0`, term));
      const steps = plans.flat();
      expect(steps.map((step) => step['Index Name'])).toContain('customers_name_grams_idx');
      expect(steps.map((step) => step['Node Type'])).not.toContain('Seq Scan');
    },
  );

  it('reads a page of the whole list in index order, without sorting', async () => {
    const { page, plans } = await search({});
    expect(page?.total).toBe(100000 + 5);
    // The total comes from the store's count: the page is the only read of customers.
    expect(plans).toHaveLength(1);
    const [pageSteps = []] = plans;
    expect(pageSteps.map((step) => step['Index Name'])).toContain(
      'customers_store_active_created_id_idx',
    );
    expect(pageSteps.map((step) => step['Node Type'])).not.toContain('Sort');
  });
});
