import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs } from './support/acting_as';
import { demo } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

describe('text limits', () => {
  it('bounds every text column of public with a check', async () => {
    const unbounded = await database.db.query<{ column: string }>(
      `select c.relname || '.' || a.attname as column
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
         and a.atttypid in ('text'::regtype, 'varchar'::regtype, 'jsonb'::regtype)
         and not exists (
           select 1 from pg_constraint k
           where k.conrelid = c.oid and k.contype = 'c' and a.attnum = any (k.conkey)
         )
       order by 1`,
    );
    expect(unbounded.rows).toEqual([]);
  });

  const owner1 = (sql: string, params: unknown[]) => queryAs(database.db, demo.owner1, sql, params);
  const long = (length: number) => '가'.repeat(length);

  it.each([
    [
      // A raised request takes the customer's own name; the column still bounds what is stored.
      'a request’s customer name of 900 KB',
      async () => {
        const raised = await database.db.query<{ id: string }>(
          `insert into public.tablet_earn_requests
             (store_id, customer_id, customer_name, customer_phone, request_type, status)
           values ($1, $2, '', '', 'point', 'pending') returning id`,
          [demo.bakery, demo.minji],
        );
        return database.db.query(
          'update public.tablet_earn_requests set customer_name = $2 where id = $1',
          [raised.rows[0]?.id, 'x'.repeat(900_000)],
        );
      },
      'tablet_earn_requests_customer_name_length',
    ],
    [
      'a store name of 51 characters',
      () =>
        database.db.query('update public.stores set business_name = $2 where id = $1', [
          demo.bakery,
          long(51),
        ]),
      'stores_business_name_length',
    ],
    [
      'a place URL over 2,048 characters',
      () =>
        owner1('update public.stores set naver_place_url = $2 where id = $1', [
          demo.bakery,
          `https://example.com/${'a'.repeat(2030)}`,
        ]),
      'stores_naver_place_url_length',
    ],
    [
      'a stamp card description over 500 characters',
      () =>
        database.db.query('update public.store_stamp_cards set description = $2 where id = $1', [
          demo.americanoCard,
          long(501),
        ]),
      'store_stamp_cards_description_length',
    ],
    [
      'a reward name over 50 characters',
      () =>
        database.db.query('update public.store_stamp_cards set rewards_json = $2 where id = $1', [
          demo.americanoCard,
          JSON.stringify({ '5': long(51) }),
        ]),
      'store_stamp_cards_rewards_json_length',
    ],
  ])('refuses %s', async (_case, write, constraint) => {
    await expect(write()).rejects.toThrow(constraint);
  });

  it('accepts texts at their limits', async () => {
    // Owners change these through procedures; the constraints hold for every writer.
    await database.db.query(
      'update public.stores set business_name = $2, business_location = $3 where id = $1',
      [demo.bakery, long(50), long(500)],
    );
    await database.db.query('update public.store_stamp_cards set rewards_json = $2 where id = $1', [
      demo.americanoCard,
      JSON.stringify({ '5': long(50), '10': '음료' }),
    ]);
    const rows = await database.db.query<{ length: number }>(
      'select char_length(business_name) as length from public.stores where id = $1',
      [demo.bakery],
    );
    expect(rows.rows[0]?.length).toBe(50);
  });
});
