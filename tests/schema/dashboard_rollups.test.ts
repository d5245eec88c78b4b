import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { demo } from '../support/demo_data';
import { actAs, rpc } from './support/acting_as';
import { expectedFigures, figuresOf, recountZones, storeRows } from './support/dashboard_oracle';

const seoulDay = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );

/** The store's rollup counts (its sessions' rows summed) that count anything, in a fixed order. */
async function rollupOf(db: Database, storeId: string) {
  const read = async (sql: string) => (await db.query(sql, [storeId])).rows;
  return {
    trade: await read(
      `select day::text, kind, type, sum(count)::int as count, sum(amount)::int as amount
       from private.dashboard_trade_days
       where store_id = $1 group by 1, 2, 3 having sum(count) <> 0 order by 1, 2, 3`,
    ),
    visitDays: await read(
      `select visitor_id, day::text, first_at, hour, is_returning, returning_since::text
       from private.dashboard_visit_days where store_id = $1 order by 1, 2`,
    ),
    hours: await read(
      `select day::text, hour, sum(visits)::int as visits,
              sum(returning_customers)::int as returning_customers
       from private.dashboard_visit_hours where store_id = $1 group by 1, 2
       having sum(visits) <> 0 or sum(returning_customers) <> 0 order by 1, 2`,
    ),
    joins: await read(
      `select day::text, customers from private.dashboard_join_days
       where store_id = $1 and customers <> 0 order by 1`,
    ),
    returns: await read(
      `select day::text, since::text, sum(customers)::int as customers
       from private.dashboard_return_days
       where store_id = $1 group by 1, 2 having sum(customers) <> 0 order by 1, 2`,
    ),
    rewards: await read(
      `select day::text, card_id, stamps, sum(uses)::int as uses
       from private.dashboard_reward_days
       where store_id = $1 group by 1, 2, 3 having sum(uses) <> 0 order by 1, 2, 3`,
    ),
  };
}

/** The rollup as the transactions left it equals the rollup counted again from all lines. */
async function expectRollupRecounts(db: Database, storeId: string) {
  const kept = await rollupOf(db, storeId);
  await db.query('select private.dashboard_rebuild($1)', [storeId]);
  expect(kept).toEqual(await rollupOf(db, storeId));
}

const lastLineId = async (db: Database, kind: 'point' | 'stamp', storeId: string) =>
  (
    await db.query<{ id: string }>(
      `select max(id)::text as id from public.customer_${kind}_logs where store_id = $1`,
      [storeId],
    )
  ).rows[0]?.id;

async function newCustomer(db: Database, storeId: string, name: string) {
  const id = randomUUID();
  await db.query(
    `insert into public.customers (id, store_id, name, phone) values ($1, $2, $3, $4)`,
    [id, storeId, name, `0108${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`],
  );
  return id;
}

describe('the dashboard rollups after the procedures write', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  it('count earns, uses, cancellations and a deletion as the rows do', async () => {
    const { db } = database;
    const bakery = { owner: demo.owner1, store: demo.bakery };
    const cafe = { owner: demo.owner2, store: demo.gangnam };

    const walkIn = await newCustomer(db, bakery.store, '처음손님');
    await rpc(db, bakery.owner, 'earn_points', {
      p_customer_id: walkIn,
      p_store_id: bakery.store,
      p_points: 1500,
    });
    await rpc(db, bakery.owner, 'redeem_points', {
      p_customer_id: walkIn,
      p_store_id: bakery.store,
      p_points: 200,
    });
    await rpc(db, bakery.owner, 'earn_points', {
      p_customer_id: demo.minji,
      p_store_id: bakery.store,
      p_points: 300,
    });
    await rpc(db, bakery.owner, 'cancel_earn_point', {
      p_log_id: await lastLineId(db, 'point', bakery.store),
      p_store_id: bakery.store,
    });

    // One customer trading on two cards today: two balance rows, one visit, until deleted.
    const leaving = await newCustomer(db, cafe.store, '떠날손님');
    await rpc(db, cafe.owner, 'earn_stamps', {
      p_customer_id: leaving,
      p_store_id: cafe.store,
      p_stamp_data: [
        { card_id: demo.americanoCard, quantity: 6 },
        { card_id: demo.dessertCard, quantity: 2 },
      ],
    });
    for (const quantity of [5, 1]) {
      await rpc(db, cafe.owner, 'redeem_stamps', {
        p_customer_id: leaving,
        p_store_id: cafe.store,
        p_card_id: demo.americanoCard,
        p_quantity: quantity,
      });
    }
    await rpc(db, cafe.owner, 'cancel_use_stamp', {
      p_log_id: await lastLineId(db, 'stamp', cafe.store),
      p_store_id: cafe.store,
    });
    await rpc(db, cafe.owner, 'earn_stamps', {
      p_customer_id: demo.doyun,
      p_store_id: cafe.store,
      p_stamp_data: [{ card_id: demo.americanoCard, quantity: 1 }],
    });
    await rpc(db, cafe.owner, 'cancel_earn_stamp', {
      p_log_id: await lastLineId(db, 'stamp', cafe.store),
      p_store_id: cafe.store,
    });
    const beforeDeletion = await rpc<{ total: number }>(db, cafe.owner, 'dashboard_visits', {
      p_store_id: cafe.store,
      p_from: seoulDay(0),
      p_to: seoulDay(0),
    });
    await rpc(db, cafe.owner, 'delete_customer', {
      p_store_id: cafe.store,
      p_customer_id: leaving,
    });
    // The deleted customer's lines now count per balance row, as the rows tell them apart.
    expect(
      await rpc<{ total: number }>(db, cafe.owner, 'dashboard_visits', {
        p_store_id: cafe.store,
        p_from: seoulDay(0),
        p_to: seoulDay(0),
      }),
    ).toMatchObject({ total: beforeDeletion.total + 1 });

    for (const { owner, store } of [bakery, cafe]) {
      const rows = await storeRows(db, store);
      for (const [from, to] of [
        [seoulDay(0), seoulDay(0)],
        [seoulDay(-29), seoulDay(0)],
        [seoulDay(-365), seoulDay(0)],
      ] as const) {
        expect(await figuresOf(db, owner, store, from, to)).toEqual(
          expectedFigures(rows, 'Asia/Seoul', from, to),
        );
      }
      await expectRollupRecounts(db, store);
    }
  });

  it('count a line written with an earlier time than the day’s first as that visit’s hour', async () => {
    const { db } = database;
    const [morning, noon] = ['2026-03-02T00:30:00Z', '2026-03-02T03:00:00Z'];
    for (const at of [noon, morning]) {
      await db.query(
        `insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
         select id, store_id, 'earn', 10, $2 from public.customer_points where customer_id = $1`,
        [demo.minji, at],
      );
    }
    expect(
      await rpc(db, demo.owner1, 'dashboard_visits', {
        p_store_id: demo.bakery,
        p_from: '2026-03-02',
        p_to: '2026-03-02',
      }),
    ).toEqual({ total: 1, cells: [{ weekday: 1, hour: 9, visits: 1 }] });
    await expectRollupRecounts(db, demo.bakery);
  });
});

describe('the recount after a change of time zone', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  it('runs in batches beside earns, cancellations and a second change, and ends exact', async () => {
    const { db } = database;
    const bakery = { owner: demo.owner1, store: demo.bakery };
    const setZone = (zone: string) =>
      db.query('update public.stores set time_zone = $1 where id = $2', [zone, bakery.store]);
    const recounting = () =>
      rpc<boolean>(db, bakery.owner, 'dashboard_recounting', { p_store_id: bakery.store });
    const earlier = await lastLineId(db, 'point', bakery.store);
    const walkIn = await newCustomer(db, bakery.store, '시간대손님');
    // An earn cancelled before the change, at an hour whose day differs between the zones.
    await db.query(
      `with earn as (
         insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
         select id, store_id, 'earn', 90, date_trunc('day', now()) - interval '5 hours'
         from public.customer_points where customer_id = $1 and store_id = $2
         returning id, customer_point_id, store_id, created_at
       )
       insert into public.customer_point_logs (customer_point_id, store_id, type, amount, ref_id, created_at)
       select customer_point_id, store_id, 'adjust', -90, id, created_at + interval '1 minute' from earn`,
      [demo.minji, bakery.store],
    );

    await setZone('America/New_York');
    expect(await recounting()).toBe(true);
    let batch = 0;
    const batches = await recountZones(db, {
      lines: 3,
      visitors: 2,
      between: async () => {
        batch += 1;
        if (batch === 1) {
          await rpc(db, bakery.owner, 'earn_points', {
            p_customer_id: walkIn,
            p_store_id: bakery.store,
            p_points: 700,
          });
          await rpc(db, bakery.owner, 'cancel_earn_point', {
            p_log_id: earlier,
            p_store_id: bakery.store,
          });
        }
        if (batch === 3) await setZone('Europe/Berlin');
        if (batch === 5) {
          await rpc(db, bakery.owner, 'earn_points', {
            p_customer_id: demo.minji,
            p_store_id: bakery.store,
            p_points: 40,
          });
        }
      },
    });
    expect(batches).toBeGreaterThan(5);
    expect(await recounting()).toBe(false);
    const rows = await storeRows(db, bakery.store);
    const day = (offset: number) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(
        new Date(Date.now() + offset * 86_400_000),
      );
    expect(await figuresOf(db, bakery.owner, bakery.store, day(-365), day(0))).toEqual(
      expectedFigures(rows, 'Europe/Berlin', day(-365), day(0)),
    );
    await expectRollupRecounts(db, bakery.store);
  });

  it('is refused to another owner and to the anonymous', async () => {
    await expect(
      rpc(database.db, demo.owner2, 'dashboard_recounting', { p_store_id: demo.bakery }),
    ).rejects.toThrow(/^FORBIDDEN:store/);
    await expect(
      rpc(database.db, null, 'dashboard_recounting', { p_store_id: demo.bakery }),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('the returning customers of a period', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  /** A bakery customer registered at `joinedAt`, with a point balance row. */
  async function customerSince(db: Database, name: string, joinedAt: string) {
    const id = await newCustomer(db, demo.bakery, name);
    await db.query(`update public.customers set created_at = $2 where id = $1`, [id, joinedAt]);
    await db.query(
      `insert into public.customer_points (customer_id, store_id, balance) values ($1, $2, 0)`,
      [id, demo.bakery],
    );
    return id;
  }

  async function earnAt(db: Database, customerId: string, at: string) {
    await db.query(
      `insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
       select id, store_id, 'earn', 10, $2 from public.customer_points where customer_id = $1`,
      [customerId, at],
    );
  }

  it('count each customer once, whatever order their days arrive in', async () => {
    const { db } = database;
    const regular = await customerSince(db, '단골손님', '2026-01-10T03:00:00Z');
    const newcomer = await customerSince(db, '새손님', '2026-03-02T03:00:00Z');
    // Later days first: an earlier day lands between two counted ones.
    for (const at of ['2026-03-05T03:00:00Z', '2026-03-01T03:00:00Z', '2026-03-03T03:00:00Z']) {
      await earnAt(db, regular, at);
    }
    for (const at of ['2026-03-04T03:00:00Z', '2026-03-02T04:00:00Z']) {
      await earnAt(db, newcomer, at);
    }
    // A customer who moved their registration back (the rows say so) counts from then.
    await db.query(`update public.customers set created_at = $2 where id = $1`, [
      newcomer,
      '2026-02-20T03:00:00Z',
    ]);

    const periods = [
      ['2026-03-01', '2026-03-05'],
      ['2026-03-02', '2026-03-04'],
      ['2026-03-03', '2026-03-04'],
      ['2026-03-04', '2026-03-05'],
      ['2026-03-06', '2026-03-06'],
    ] as const;
    const expectPeriods = async () => {
      const rows = await storeRows(db, demo.bakery);
      for (const [from, to] of periods) {
        expect(await figuresOf(db, demo.owner1, demo.bakery, from, to)).toEqual(
          expectedFigures(rows, 'Asia/Seoul', from, to),
        );
      }
    };
    await expectPeriods();
    expect(
      await rpc(db, demo.owner1, 'dashboard_customers', {
        p_store_id: demo.bakery,
        p_from: '2026-03-01',
        p_to: '2026-03-05',
      }),
    ).toMatchObject({ returning_customers: 2 });
    await expectRollupRecounts(db, demo.bakery);

    await rpc(db, demo.owner1, 'delete_customer', {
      p_store_id: demo.bakery,
      p_customer_id: regular,
    });
    await expectPeriods();
    await expectRollupRecounts(db, demo.bakery);
  });
});

describe.skipIf(!testDatabaseUrl)('the dashboard rollups under concurrent writers', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await serverDatabase();
  });
  afterAll(() => database.close());

  it('lose no earn when many land in the same store at once', async () => {
    const { db } = database;
    const customers = await Promise.all(
      Array.from({ length: 6 }, (_, n) => newCustomer(db, demo.bakery, `동시손님${n}`)),
    );
    await Promise.all(
      customers.flatMap((customer) =>
        [100, 200, 300].map((points) =>
          rpc(db, demo.owner1, 'earn_points', {
            p_customer_id: customer,
            p_store_id: demo.bakery,
            p_points: points,
          }),
        ),
      ),
    );
    const rows = await storeRows(db, demo.bakery);
    expect(await figuresOf(db, demo.owner1, demo.bakery, seoulDay(0), seoulDay(0))).toEqual(
      expectedFigures(rows, 'Asia/Seoul', seoulDay(0), seoulDay(0)),
    );
    await expectRollupRecounts(db, demo.bakery);
  });

  it('let an earn of the store through while another earn of it is still open', async () => {
    const { db } = database;
    const [held, other] = await Promise.all([
      newCustomer(db, demo.bakery, '붙잡힌손님'),
      newCustomer(db, demo.bakery, '지나갈손님'),
    ]);
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const open = actAs(db, demo.owner1, async (tx) => {
      await tx.query(`select public.earn_points($1, $2, 100)`, [held, demo.bakery]);
      await released;
    });
    const passed = await Promise.race([
      rpc(db, demo.owner1, 'earn_points', {
        p_customer_id: other,
        p_store_id: demo.bakery,
        p_points: 200,
      }).then(() => 'passed'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 5_000)),
    ]);
    release();
    await open;
    expect(passed).toBe('passed');
    await expectRollupRecounts(db, demo.bakery);
  });

  it('keep every figure when the sessions’ rows are folded', async () => {
    const { db } = database;
    const rows = await storeRows(db, demo.bakery);
    const kept = await rollupOf(db, demo.bakery);
    const later = new Date(Date.now() + 3 * 86_400_000).toISOString();
    await db.query('select public.run_rollup_fold($1)', [later]);
    expect(await rollupOf(db, demo.bakery)).toEqual(kept);
    expect(await figuresOf(db, demo.owner1, demo.bakery, seoulDay(-29), seoulDay(0))).toEqual(
      expectedFigures(rows, 'Asia/Seoul', seoulDay(-29), seoulDay(0)),
    );
    const { rows: keys } = await db.query<{ rows: number }>(
      `select count(*)::int as rows from private.dashboard_trade_days
       where store_id = $1 group by day, kind, type order by 1 desc limit 1`,
      [demo.bakery],
    );
    expect(keys).toEqual([{ rows: 1 }]);
  });
});
