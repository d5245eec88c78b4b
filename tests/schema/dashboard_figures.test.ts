import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';
import { queryAs, rpc } from './support/acting_as';
import {
  expectedFigures,
  expectedStanding,
  figuresOf as figuresIn,
  periodFigures,
  recountZones,
  storeRows,
} from './support/dashboard_oracle';

let database: TestDatabase;
const store = '0c000000-0000-4000-8000-0000000000f1';
const card = '0d000000-0000-4000-8000-0000000000f1';
const ids = {
  old: '0e000000-0000-4000-8000-0000000000f1',
  fresh: '0e000000-0000-4000-8000-0000000000f2',
  gone: '0e000000-0000-4000-8000-0000000000f3',
};

// A small store whose lines sit on both sides of midnight in Seoul and in New York, with a
// cancelled earn, rewards exchanged (one amount no reward matches) and a customer deleted
// after trading.
beforeAll(async () => {
  database = await memoryDatabase();
  await database.db.exec(`
    insert into public.stores (id, owner_id, approval_status, business_name, business_number,
      business_location, business_opened_date, owner_name, owner_birthdate, manager_name,
      manager_phone, reward_method)
    select '${store}', owner_id, 'approved', '통계 매장', business_number, business_location,
           business_opened_date, owner_name, owner_birthdate, manager_name, manager_phone, 'both'
    from public.stores where id = '${demo.bakery}';
    insert into public.store_stamp_cards (id, store_id, name, rewards_json)
      values ('${card}', '${store}', '커피 카드', '{"5": "커피", "10": "케이크", "x": "무시"}');
    insert into public.customers (id, store_id, name, phone, created_at) values
      ('${ids.old}', '${store}', '오래된', '01070000001', '2026-05-01T03:00:00Z'),
      ('${ids.fresh}', '${store}', '새로운', '01070000002', '2026-06-01T15:30:00Z'),
      ('${ids.gone}', '${store}', '떠난', '01070000003', '2026-05-20T03:00:00Z');
    insert into public.customer_points (customer_id, store_id, balance) values
      ('${ids.old}', '${store}', 300), ('${ids.fresh}', '${store}', 300), ('${ids.gone}', '${store}', 700);
    insert into public.customer_stamps (customer_id, card_id, store_id, current_stamps, total_earned)
      values ('${ids.old}', '${card}', '${store}', 3, 3), ('${ids.fresh}', '${card}', '${store}', 9, 9),
             ('${ids.gone}', '${card}', '${store}', 4, 4);
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
      select b.id, b.store_id, l.type, l.amount, l.at::timestamptz
      from (values
        ('${ids.old}', 'earn', 500, '2026-06-01T14:59:59Z'),
        ('${ids.old}', 'use', -200, '2026-06-01T15:00:00Z'),
        ('${ids.fresh}', 'earn', 300, '2026-06-01T15:30:00Z'),
        ('${ids.fresh}', 'earn', 1000, '2026-06-02T01:00:00Z'),
        ('${ids.gone}', 'earn', 700, '2026-06-03T05:00:00Z')
      ) l (customer, type, amount, at)
      join public.customer_points b on b.customer_id = l.customer::uuid;
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, ref_id, created_at)
      select customer_point_id, store_id, 'adjust', -1000, id, '2026-06-02T01:05:00Z'
      from public.customer_point_logs where store_id = '${store}' and amount = 1000;
    insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, created_at)
      select b.id, b.store_id, l.type, l.amount, l.at::timestamptz
      from (values
        ('${ids.old}', 'earn', 5, '2026-06-01T14:00:00Z'),
        ('${ids.old}', 'use', -5, '2026-06-01T15:10:00Z'),
        ('${ids.fresh}', 'earn', 20, '2026-06-02T02:00:00Z'),
        ('${ids.fresh}', 'use', -10, '2026-06-02T03:00:00Z'),
        ('${ids.fresh}', 'use', -5, '2026-06-05T03:00:00Z'),
        ('${ids.fresh}', 'use', -3, '2026-06-05T04:00:00Z'),
        ('${ids.gone}', 'earn', 4, '2026-06-03T05:00:00Z')
      ) l (customer, type, amount, at)
      join public.customer_stamps b on b.customer_id = l.customer::uuid;
  `);
  await rpc(database.db, demo.owner1, 'delete_customer', {
    p_store_id: store,
    p_customer_id: ids.gone,
  });
});
afterAll(() => database.close());

const figuresOf = (owner: string, storeId: string, from: string, to: string) =>
  figuresIn(database.db, owner, storeId, from, to);

describe('figures of a period', () => {
  it.each([
    ['Asia/Seoul', '2026-06-01', '2026-06-01'],
    ['Asia/Seoul', '2026-06-02', '2026-06-02'],
    ['Asia/Seoul', '2026-05-01', '2026-06-30'],
    ['America/New_York', '2026-06-01', '2026-06-01'],
    ['America/New_York', '2026-05-25', '2026-06-04'],
  ])('match the rows in %s from %s to %s', async (zone, from, to) => {
    await database.db.query('update public.stores set time_zone = $1 where id = $2', [zone, store]);
    await recountZones(database.db);
    const expected = expectedFigures(await storeRows(database.db, store), zone, from, to);
    expect(await figuresOf(demo.owner1, store, from, to)).toEqual(expected);
  });

  it('counts a deleted customer’s trade and visits, and a cancelled earn as a visit only', async () => {
    await database.db.query(`update public.stores set time_zone = 'Asia/Seoul' where id = $1`, [
      store,
    ]);
    await recountZones(database.db);
    const figures = await figuresOf(demo.owner1, store, '2026-06-02', '2026-06-03');
    expect(figures.trade).toMatchObject({
      totals: [
        { kind: 'point', type: 'earn', count: 2, amount: 1000 },
        { kind: 'point', type: 'use', count: 1, amount: 200 },
        { kind: 'stamp', type: 'earn', count: 2, amount: 24 },
        { kind: 'stamp', type: 'use', count: 2, amount: 15 },
      ],
    });
    expect(figures.customers).toMatchObject({ new_customers: 1, returning_customers: 1 });
    expect(figures.visits).toMatchObject({ total: 4 });
  });

  it.each([
    ['the demo cafe', demo.owner2, demo.gangnam],
    ['the demo bakery', demo.owner1, demo.bakery],
  ])('match the rows of %s over the last 30 days', async (_store, owner, storeId) => {
    const day = (offset: number) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(
        new Date(Date.now() + offset * 86_400_000),
      );
    const [from, to] = [day(-30), day(0)];
    const rows = await storeRows(database.db, storeId);
    expect(rows.lines.length).toBeGreaterThan(5);
    expect(await figuresOf(owner, storeId, from, to)).toEqual(
      expectedFigures(rows, 'Asia/Seoul', from, to),
    );
  });
});

describe('figures of now', () => {
  it.each([
    ['the fixture store', demo.owner1, store],
    ['the demo cafe', demo.owner2, demo.gangnam],
    ['the demo bakery', demo.owner1, demo.bakery],
  ])('match the balances of %s', async (_store, owner, storeId) => {
    const expected = expectedStanding(await storeRows(database.db, storeId));
    expect(
      await rpc(database.db, owner, 'dashboard_points_outstanding', { p_store_id: storeId }),
    ).toEqual(expected.points);
    const near = await rpc<{
      total: number;
      customers: { customer_id: string; card_id: string; missing: number }[];
    }>(database.db, owner, 'dashboard_near_reward', { p_store_id: storeId });
    expect(near.total).toBe(expected.near.length);
    expect(
      near.customers
        .map(({ customer_id, card_id, missing }) => ({ customer_id, card_id, missing }))
        .sort((a, b) => a.missing - b.missing || a.customer_id.localeCompare(b.customer_id)),
    ).toEqual(expected.near);
  });

  it('names the next reward of customers one or two stamps short', async () => {
    const near = await rpc(database.db, demo.owner1, 'dashboard_near_reward', {
      p_store_id: store,
    });
    expect(near).toEqual({
      total: 2,
      cards: [{ card_id: card, card_name: '커피 카드', customers: 2 }],
      customers: [
        expect.objectContaining({
          name: '새로운',
          current_stamps: 9,
          reward_name: '케이크',
          missing: 1,
        }),
        expect.objectContaining({
          name: '오래된',
          current_stamps: 3,
          reward_name: '커피',
          missing: 2,
        }),
      ],
    });
  });

  it('lists a customer who can take a reward now, though the next one is far', async () => {
    const setStamps = (stamps: number) =>
      database.db.query(
        'update public.customer_stamps set current_stamps = $1 where customer_id = $2',
        [stamps, ids.old],
      );
    await setStamps(6);
    try {
      const near = await rpc<{ customers: unknown[] }>(
        database.db,
        demo.owner1,
        'dashboard_near_reward',
        { p_store_id: store },
      );
      expect(near.customers).toContainEqual(
        expect.objectContaining({
          name: '오래된',
          current_stamps: 6,
          reward_stamps: 5,
          reward_name: '커피',
          missing: 0,
        }),
      );
    } finally {
      await setStamps(3);
    }
  });
});

describe('customers near a reward after the writes that move them', () => {
  const near = async () =>
    (
      await rpc<{ customers: { customer_id: string; card_id: string; missing: number }[] }>(
        database.db,
        demo.owner1,
        'dashboard_near_reward',
        { p_store_id: store, p_limit: 500 },
      )
    ).customers
      .map(({ customer_id, card_id, missing }) => ({ customer_id, card_id, missing }))
      .sort((a, b) => a.missing - b.missing || a.customer_id.localeCompare(b.customer_id));
  const write = (sql: string, params: unknown[] = []) => database.db.query(sql, params);

  it.each([
    [
      'stamps earned through the procedure',
      () =>
        rpc(database.db, demo.owner1, 'earn_stamps', {
          p_customer_id: ids.old,
          p_store_id: store,
          p_stamp_data: [{ card_id: card, quantity: 1 }],
        }),
    ],
    [
      'the card’s rewards moved',
      () =>
        write(`update public.store_stamp_cards set rewards_json = $1 where id = $2`, [
          { '4': '커피', '11': '케이크' },
          card,
        ]),
    ],
    [
      'a customer no longer active',
      () =>
        write(`update public.customers set lifecycle_status = 'inactive' where id = $1`, [
          ids.fresh,
        ]),
    ],
    [
      'the customer active again',
      () =>
        write(`update public.customers set lifecycle_status = 'active' where id = $1`, [ids.fresh]),
    ],
    [
      'the card closed',
      () => write(`update public.store_stamp_cards set is_active = false where id = $1`, [card]),
    ],
    [
      'the card open again with its rewards',
      () =>
        write(
          `update public.store_stamp_cards set is_active = true, rewards_json = $1 where id = $2`,
          [{ '5': '커피', '10': '케이크', x: '무시' }, card],
        ),
    ],
    [
      'a new balance',
      () =>
        write(
          `with c as (
             insert into public.customers (store_id, name, phone)
             values ($1, '새카드', '01070000009') returning id, store_id
           )
           insert into public.customer_stamps (customer_id, card_id, store_id, current_stamps)
           select c.id, $2, c.store_id, 7 from c`,
          [store, card],
        ),
    ],
  ])('match the balances after %s', async (_change, change) => {
    await change();
    expect(await near()).toEqual(expectedStanding(await storeRows(database.db, store)).near);
  });

  it('list the most recent visitor first among the same distance', async () => {
    await write(
      `update public.customer_stamps set current_stamps = 8 where customer_id = any($1)`,
      [[ids.old, ids.fresh]],
    );
    for (const [customer, at] of [
      [ids.old, '2026-06-10T00:00:00Z'],
      [ids.fresh, '2026-06-09T00:00:00Z'],
    ]) {
      await write(`update public.customers set last_visited_at = $1 where id = $2`, [at, customer]);
    }
    const order = async () =>
      (
        await rpc<{ customers: { customer_id: string }[] }>(
          database.db,
          demo.owner1,
          'dashboard_near_reward',
          { p_store_id: store },
        )
      ).customers
        .map((c) => c.customer_id)
        .filter((id) => id === ids.old || id === ids.fresh);
    expect(await order()).toEqual([ids.old, ids.fresh]);
    await write(`update public.customers set last_visited_at = $1 where id = $2`, [
      '2026-06-11T00:00:00Z',
      ids.fresh,
    ]);
    expect(await order()).toEqual([ids.fresh, ids.old]);
  });
});

describe('the store’s time zone', () => {
  const setZone = (zone: string) =>
    queryAs(
      database.db,
      demo.owner2,
      'update public.stores set time_zone = $1 where id = $2 returning time_zone',
      [zone, demo.pangyo],
    );

  it('is Seoul unless the owner names another zone the database knows', async () => {
    expect(
      await queryAs(database.db, demo.owner2, 'select time_zone from public.stores order by 1'),
    ).toEqual([{ time_zone: 'Asia/Seoul' }, { time_zone: 'Asia/Seoul' }]);
    expect(await setZone('Europe/Berlin')).toEqual([{ time_zone: 'Europe/Berlin' }]);
    await expect(setZone('Mars/Olympus')).rejects.toThrow(/check constraint/);
    await setZone('Asia/Seoul');
  });
});

describe('refusals', () => {
  it.each([
    ['a period that ends before it starts', '2026-06-02', '2026-06-01', /^INVALID_PERIOD/],
    ['a period over 366 days', '2025-01-01', '2026-01-02', /^INVALID_PERIOD/],
  ])('refuse %s', async (_case, from, to, refusal) => {
    for (const procedure of Object.values(periodFigures)) {
      await expect(
        rpc(database.db, demo.owner1, procedure, { p_store_id: store, p_from: from, p_to: to }),
      ).rejects.toThrow(refusal);
    }
  });

  it('show another owner nothing', async () => {
    for (const procedure of Object.values(periodFigures)) {
      await expect(
        rpc(database.db, demo.owner2, procedure, {
          p_store_id: store,
          p_from: '2026-06-01',
          p_to: '2026-06-30',
        }),
      ).rejects.toThrow(/^FORBIDDEN:store/);
    }
    for (const procedure of ['dashboard_points_outstanding', 'dashboard_near_reward']) {
      await expect(rpc(database.db, demo.owner2, procedure, { p_store_id: store })).rejects.toThrow(
        /^FORBIDDEN:store/,
      );
    }
  });
});
