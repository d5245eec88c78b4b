import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDatabase, testDatabaseUrl, type TestDatabase } from '../support/databases';
import { actAs } from './support/acting_as';
import { demo } from '../support/demo_data';

type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
};

function nodes(plan: PlanNode): PlanNode[] {
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)];
}

// The app's history reads, as the REST layer's embedded !inner selects come out
// once the planner has flattened them: the log line joins its balance row and
// the customer on the composite keys, and the store filter sits on the customer.
const historyReads = {
  'stamp earn lines': `
    select l.id, l.type, l.amount, l.created_at, c.id, c.name, k.name
    from public.customer_stamp_logs l
    join public.customer_stamps cs on cs.id = l.customer_stamp_id and cs.store_id = l.store_id
    join public.customers c on c.id = cs.customer_id and c.store_id = cs.store_id
    join public.store_stamp_cards k on k.id = cs.card_id
    where c.store_id = $1 and l.type = 'earn'
    order by l.created_at desc nulls last limit 60`,
  'point earn and use lines': `
    select l.id, l.type, l.amount, l.created_at, c.id, c.name
    from public.customer_point_logs l
    join public.customer_points cp on cp.id = l.customer_point_id and cp.store_id = l.store_id
    join public.customers c on c.id = cp.customer_id and c.store_id = cp.store_id
    where c.store_id = $1 and (l.type = 'earn' or l.type = 'use')
    order by l.created_at desc nulls last limit 60`,
  'stamp adjustments': `
    select l.id, l.ref_id
    from public.customer_stamp_logs l
    join public.customer_stamps cs on cs.id = l.customer_stamp_id and cs.store_id = l.store_id
    join public.customers c on c.id = cs.customer_id and c.store_id = cs.store_id
    where c.store_id = $1 and l.type = 'adjust' and l.ref_id is not null limit 60`,
};

// Plans are only meaningful with real statistics, so this runs on the server.
describe.skipIf(!testDatabaseUrl)('reads of a store with a long history', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await serverDatabase();
    // 40,000 lines of each kind in the Gangnam cafe, on 400 customers.
    await database.db.exec(`
      insert into public.customers (store_id, name, phone)
      select '${demo.gangnam}', '단골 ' || g, '0100' || lpad(g::text, 7, '0')
      from generate_series(1, 400) g;
      insert into public.customer_points (customer_id, store_id)
      select id, store_id from public.customers where phone like '0100%';
      insert into public.customer_stamps (customer_id, card_id, store_id)
      select id, '${demo.americanoCard}', store_id from public.customers where phone like '0100%';
      insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select cp.id, cp.store_id, 'earn', 10, now() - g * interval '1 minute'
      from generate_series(1, 40000) g
      join (select row_number() over () - 1 as n, * from public.customer_points
            where store_id = '${demo.gangnam}') cp on cp.n = g % 400;
      insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, created_at)
      select cs.id, cs.store_id, 'earn', 1, now() - g * interval '1 minute'
      from generate_series(1, 40000) g
      join (select row_number() over () - 1 as n, * from public.customer_stamps
            where store_id = '${demo.gangnam}') cs on cs.n = g % 400;
      -- Other tenants: 2,000 stores of the bakery's owner beside owner2's two.
      insert into public.stores (owner_id, business_name, business_number, business_location,
                                 business_opened_date, owner_name, owner_birthdate,
                                 manager_name, manager_phone)
      select s.owner_id, '다른 매장 ' || g, s.business_number, s.business_location,
             s.business_opened_date, s.owner_name, s.owner_birthdate, s.manager_name,
             s.manager_phone
      from generate_series(1, 2000) g, public.stores s where s.id = '${demo.bakery}';
      analyze;
    `);
  });
  afterAll(() => database.close());

  async function plan(sql: string, store: string) {
    const owner = store === demo.bakery ? demo.owner1 : demo.owner2;
    return actAs(database.db, owner, async (tx) => {
      const result = await tx.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        `explain (format json) ${sql}`,
        [store],
      );
      const [explained] = result.rows[0]?.['QUERY PLAN'] ?? [];
      if (!explained) throw new Error('no plan');
      return nodes(explained.Plan);
    });
  }

  it.each(Object.entries(historyReads))(
    'reads %s of the busy store in index order, without sorting',
    async (_read, sql) => {
      const steps = await plan(sql, demo.gangnam);
      const logScan = steps.find((step) => step['Relation Name']?.endsWith('_logs'));
      expect(logScan?.['Node Type']).toBe('Index Scan');
      expect(steps.map((step) => step['Node Type'])).not.toContain('Sort');
    },
  );

  it.each(Object.entries(historyReads))(
    'reads %s of a small store beside it through the store’s index',
    async (_read, sql) => {
      const steps = await plan(sql, demo.pangyo);
      const logScans = steps.filter((step) => step['Relation Name']?.endsWith('_logs'));
      expect(logScans.map((step) => step['Node Type'])).not.toContain('Seq Scan');
      const indexes = steps.map((step) => step['Index Name']).filter(Boolean);
      expect(indexes.some((name) => /_logs_store_/.test(name ?? ''))).toBe(true);
    },
  );

  it('joins on keys that carry the store, as the reads above assume', async () => {
    const keys = await database.db.query<{ link: string }>(
      `select c.conrelid::regclass || ' -> ' || c.confrelid::regclass || ' (' ||
              (select string_agg(a.attname, ', ' order by a.attname) from pg_attribute a
               where a.attrelid = c.conrelid and a.attnum = any (c.conkey)) || ')' as link
       from pg_constraint c
       where c.contype = 'f'
         and c.conrelid in ('public.customer_point_logs'::regclass, 'public.customer_stamp_logs'::regclass,
                            'public.customer_points'::regclass, 'public.customer_stamps'::regclass)
         and c.confrelid in ('public.customer_points'::regclass, 'public.customer_stamps'::regclass,
                             'public.customers'::regclass)
       order by 1`,
    );
    expect(keys.rows.map((row) => row.link)).toEqual([
      'customer_point_logs -> customer_points (customer_point_id, store_id)',
      'customer_points -> customers (customer_id, store_id)',
      'customer_stamp_logs -> customer_stamps (customer_stamp_id, store_id)',
      'customer_stamps -> customers (customer_id, store_id)',
    ]);
  });

  it('finds a customer by phone through the unique index', async () => {
    const steps = await plan(
      `select * from public.customers
       where store_id = $1 and phone = '01000000123' and lifecycle_status = 'active'`,
      demo.gangnam,
    );
    expect(steps.map((step) => step['Index Name'])).toContain('customers_store_active_phone_key');
  });

  // Another tenant's rows are what the owner's checks and counts must never walk.
  it.each([
    [
      'the owner check of a row',
      `select s.id from public.stores s
       where s.owner_id = (select owner_id from public.stores where id = $1)`,
      'stores_owner_idx',
    ],
    [
      'the new customers of a period',
      `select count(*) from public.customers c
       where c.store_id = $1 and c.created_at >= now() - interval '30 days'`,
      'customers_store_created_idx',
    ],
  ])('reads %s through an index of its own tenant', async (_read, sql, index) => {
    const steps = await plan(sql, demo.pangyo);
    expect(steps.map((step) => step['Node Type'])).not.toContain('Seq Scan');
    expect(steps.map((step) => step['Index Name'])).toContain(index);
  });
});
