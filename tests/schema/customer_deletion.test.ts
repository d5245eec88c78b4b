import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import { openDatabase } from '../../server/src/db/open_database';
import { schemaPaths, setUpSchema } from '../../server/src/db/schema_setup';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';
import { rpc } from './support/acting_as';
import { ledgerMismatches } from './support/balances';

/** Sums of the store's log lines by table, type and amount: what its accounts hold. */
async function storeLedger(db: Database, storeId: string) {
  const result = await db.query(
    `select 'point' as kind, type, count(*)::int as lines, sum(amount)::int as amount
     from public.customer_point_logs where store_id = $1 group by type
     union all
     select 'stamp', type, count(*)::int, sum(amount)::int
     from public.customer_stamp_logs where store_id = $1 group by type
     order by 1, 2`,
    [storeId],
  );
  return result.rows;
}

/** Every place of the database where the text still appears in a row of the customer's tables. */
async function traces(db: Database, text: string) {
  const result = await db.query<{ table: string }>(
    `select 'customers' as table from public.customers c where c::text like '%' || $1 || '%'
     union all
     select 'tablet_earn_requests' from public.tablet_earn_requests r where r::text like '%' || $1 || '%'`,
    [text],
  );
  return result.rows.map((row) => row.table);
}

describe('delete_customer', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  it('removes the customer, the number and the requests, and keeps the store’s lines', async () => {
    const { db } = database;
    // 임지호 of 강남점 has stamps on two cards, one of them ended, and a cancelled line.
    await db.query(
      `insert into public.tablet_earn_requests (store_id, customer_id, customer_name, customer_phone, request_type)
       values ($1, $2, '임지호', '01033334444', 'stamp')`,
      [demo.gangnam, demo.jiho],
    );
    const before = await storeLedger(db, demo.gangnam);

    await rpc(db, demo.owner2, 'delete_customer', {
      p_store_id: demo.gangnam,
      p_customer_id: demo.jiho,
    });

    expect(await storeLedger(db, demo.gangnam)).toEqual(before);
    expect(await ledgerMismatches(db)).toEqual([]);
    expect(await traces(db, '임지호')).toEqual([]);
    expect(await traces(db, '01033334444')).toEqual([]);
    const detached = await db.query(
      `select count(*)::int as balances from public.customer_stamps
       where store_id = $1 and customer_id is null`,
      [demo.gangnam],
    );
    expect(detached.rows[0]).toEqual({ balances: 2 });
    // The number is free for a new registration.
    await expect(
      rpc(db, demo.owner2, 'create_customer', {
        p_store_id: demo.gangnam,
        p_name: '새 고객',
        p_phone: '01033334444',
        p_is_marketing_agreed: false,
        p_terms_versions: demoTermsVersions,
      }),
    ).resolves.toMatchObject({ phone: '01033334444' });
  });

  it('leaves detached lines out of every read that joins the customer', async () => {
    const { db } = database;
    const lines = await db.query<{ customer: string | null }>(
      `select c.id::text as customer
       from public.customer_stamp_logs l
       join public.customer_stamps cs on cs.id = l.customer_stamp_id and cs.store_id = l.store_id
       join public.customers c on c.id = cs.customer_id and c.store_id = cs.store_id
       where c.store_id = $1`,
      [demo.gangnam],
    );
    expect(lines.rows.map((row) => row.customer)).not.toContain(demo.jiho);
    expect(lines.rows.length).toBeGreaterThan(0);
  });

  it.each([
    ['another owner', demo.owner1, demo.gangnam, demo.doyun, /^FORBIDDEN:store/],
    ['a customer of another store', demo.owner2, demo.gangnam, demo.minji, /^NOT_FOUND:customer/],
    ['a customer already deleted', demo.owner2, demo.gangnam, demo.jiho, /^NOT_FOUND:customer/],
  ])('refuses %s', async (_case, owner, store, customer, refusal) => {
    await expect(
      rpc(database.db, owner, 'delete_customer', { p_store_id: store, p_customer_id: customer }),
    ).rejects.toThrow(refusal);
  });

  it('is allowed in a store that no longer trades', async () => {
    const { db } = database;
    const phone = freshPhone();
    const customer = await rpc<{ id: string }>(db, demo.owner1, 'create_customer', {
      p_store_id: demo.bakery,
      p_name: '탈퇴 고객',
      p_phone: phone,
      p_is_marketing_agreed: false,
      p_terms_versions: demoTermsVersions,
    });
    await db.query(`update public.stores set lifecycle_status = 'suspended' where id = $1`, [
      demo.bakery,
    ]);
    try {
      await rpc(db, demo.owner1, 'delete_customer', {
        p_store_id: demo.bakery,
        p_customer_id: customer.id,
      });
      expect(await traces(db, phone)).toEqual([]);
    } finally {
      await db.query(`update public.stores set lifecycle_status = 'active' where id = $1`, [
        demo.bakery,
      ]);
    }
  });

  it('takes detached balances and their lines with a deleted store', async () => {
    const { db } = database;
    await db.query('delete from public.stores where id = $1', [demo.gangnam]);
    const left = await db.query(
      `select (select count(*) from public.customer_stamps where store_id = $1)::int as balances,
              (select count(*) from public.customer_stamp_logs where store_id = $1)::int as lines`,
      [demo.gangnam],
    );
    expect(left.rows[0]).toEqual({ balances: 0, lines: 0 });
  });
});

describe('the change of the balance keys on a database with data', () => {
  let db: Database;
  beforeAll(async () => {
    // The schema as it was before customers could be deleted, with the demo data in it.
    db = await openDatabase({ kind: 'pglite' });
    await setUpSchema(db, { platformOnly: true });
    const files = (await readdir(schemaPaths.migrations)).filter((f) => f.endsWith('.sql')).sort();
    const firstOwn = files.indexOf('20261221600200_customer_deletion.sql');
    for (const file of files.slice(0, firstOwn)) {
      await db.exec(await readFile(path.join(schemaPaths.migrations, file), 'utf8'));
    }
    // The owner passwords go to a table of a later migration: this older schema has none.
    const seed = (await readFile(schemaPaths.seed, 'utf8')).replace(
      /insert into private\.owner_password_digests[^;]*;/,
      '',
    );
    await db.exec(seed);
  });
  afterAll(() => db.close());

  it('keeps every balance and line, then lets a customer go', async () => {
    const balances = `select id, customer_id, balance::text from public.customer_points
                      union all select id, customer_id, current_stamps::text from public.customer_stamps
                      order by 1`;
    const before = {
      balances: (await db.query(balances)).rows,
      ledger: await storeLedger(db, demo.bakery),
    };
    const files = (await readdir(schemaPaths.migrations)).filter((f) => f.endsWith('.sql')).sort();
    for (const file of files.slice(files.indexOf('20261221600200_customer_deletion.sql'))) {
      await db.exec(await readFile(path.join(schemaPaths.migrations, file), 'utf8'));
    }
    expect((await db.query(balances)).rows).toEqual(before.balances);

    await rpc(db, demo.owner1, 'delete_customer', {
      p_store_id: demo.bakery,
      p_customer_id: demo.minji,
    });
    expect(await storeLedger(db, demo.bakery)).toEqual(before.ledger);
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});
