import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { ledgerMismatches } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

const MINUTE_MS = 60_000;

const kinds = {
  point: {
    owner: demo.owner1,
    store: demo.bakery,
    earn: 'earn_points',
    args: { p_points: 300 },
    approval: { p_amount: 300 },
    cancel: 'cancel_earn_point',
  },
  stamp: {
    owner: demo.owner2,
    store: demo.gangnam,
    earn: 'earn_stamps',
    args: { p_stamp_data: [{ card_id: demo.americanoCard, quantity: 2 }] },
    approval: { p_stamp_data: [{ card_id: demo.americanoCard, quantity: 2 }] },
    cancel: 'cancel_earn_stamp',
  },
} as const;
type Kind = keyof typeof kinds;

/** One kind's calls against one database. */
function earning(db: Database, kind: Kind) {
  const { owner, store, earn, args, approval, cancel } = kinds[kind];
  const logs = `public.customer_${kind}_logs`;
  const balances = kind === 'point' ? 'public.customer_points' : 'public.customer_stamps';
  const lineIds = `select l.id from ${logs} l join ${balances} b on b.id = l.customer_${kind}_id
                   where b.customer_id = $1 and l.type = 'earn'`;
  return {
    hold: (minutes: number | null) =>
      db.query('update public.stores set repeat_earn_hold_minutes = $1 where id = $2', [
        minutes,
        store,
      ]),
    newCustomer: async (phone = freshPhone(), at: string = store, by: string = owner) =>
      (
        await rpc<{ id: string }>(db, by, 'create_customer', {
          p_store_id: at,
          p_name: '다시 온 손님',
          p_phone: phone,
          p_is_marketing_agreed: false,
          p_terms_versions: demoTermsVersions,
        })
      ).id,
    earn: (customer: string, key: string | null = randomUUID(), madeAt?: Date) =>
      rpc(db, owner, earn, {
        p_customer_id: customer,
        p_store_id: store,
        ...args,
        p_request_key: key,
        ...(madeAt === undefined ? {} : { p_made_at: madeAt.toISOString() }),
      }),
    /** Raises a tablet request for the customer and approves it as the owner does. */
    approve: async (customer: string, key: string | null) => {
      const [request] = await queryAs<{ id: string }>(
        db,
        owner,
        `insert into public.tablet_earn_requests
           (store_id, customer_id, customer_name, customer_phone, request_type, status)
         values ($1, $2, '다시 온 손님', '01000000000', $3, 'pending') returning id`,
        [store, customer, kind],
      );
      await rpc(db, owner, 'approve_tablet_earn_request', {
        p_request_id: request?.id,
        ...approval,
        p_request_key: key,
      });
    },
    cancelLast: async (customer: string) => {
      const { rows } = await db.query<{ id: string }>(`${lineIds} order by l.id desc limit 1`, [
        customer,
      ]);
      await rpc(db, owner, cancel, { p_log_id: rows[0]?.id, p_store_id: store });
    },
    /** Moves the customer's earns back in time, as if made that long ago. */
    age: (customer: string, minutes: number) =>
      db.query(
        `update ${logs} set created_at = created_at - make_interval(mins => $2)
         where id in (${lineIds})`,
        [customer, minutes],
      ),
    earnCount: async (customer: string) => (await db.query(lineIds, [customer])).rows.length,
  };
}

describe('repeat earns held for the owner', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(async () => {
    expect(await ledgerMismatches(database.db)).toEqual([]);
    await database.close();
  });

  type Step = (calls: ReturnType<typeof earning>, customer: string) => Promise<unknown> | undefined;
  const cases: readonly [name: string, hold: number | null, before: Step, held: boolean][] = [
    ['with the setting off', null, () => undefined, false],
    ['inside the window', 30, () => undefined, true],
    ['after the window', 30, (calls, customer) => calls.age(customer, 31), false],
    [
      'after the last earn was cancelled',
      30,
      (calls, customer) => calls.cancelLast(customer),
      false,
    ],
    [
      'after an earn cancelled and an older one still standing',
      30,
      async (calls, customer) => {
        await calls.earn(customer);
        await calls.cancelLast(customer);
      },
      true,
    ],
    ['after an approved request', 30, (calls, customer) => calls.approve(customer, null), true],
  ];

  describe.each(['point', 'stamp'] as const)('%s earns', (kind) => {
    const calls = () => earning(database.db, kind);

    it.each(cases)('a direct earn %s', async (_name, hold, before, held) => {
      const c = calls();
      await c.hold(null);
      const customer = await c.newCustomer();
      await c.earn(customer);
      await before(c, customer);
      await c.hold(hold);
      const count = await c.earnCount(customer);
      const key = randomUUID();
      if (held) {
        await expect(c.earn(customer, key)).rejects.toThrow(/^HELD:recent_earn$/);
        expect(await c.earnCount(customer)).toBe(count);
        // The refusal left the key unused: the owner's approval may carry it.
        await c.approve(customer, key);
        expect(await c.earnCount(customer)).toBe(count + 1);
      } else {
        await c.earn(customer, key);
        expect(await c.earnCount(customer)).toBe(count + 1);
      }
    });

    it('never holds approvals, from the desk or handed over to the tablet with a key', async () => {
      const c = calls();
      await c.hold(30);
      const customer = await c.newCustomer();
      await c.earn(customer);
      await c.approve(customer, null);
      await c.approve(customer, randomUUID());
      expect(await c.earnCount(customer)).toBe(3);
    });

    it('answers the retry of an earn that went through as a success, once', async () => {
      const c = calls();
      await c.hold(30);
      const customer = await c.newCustomer();
      const key = randomUUID();
      const first = await c.earn(customer, key);
      expect(await c.earn(customer, key)).toEqual(first);
      expect(await c.earnCount(customer)).toBe(1);
    });

    it.each([
      ['within the window of an earn that arrived just before', 0, 10, true],
      ['long before an earn that arrived just before', 0, 45, true],
      ['long after an earn that arrived long ago', 100, 45, false],
    ])('holds an earn sent later and made %s', async (_name, firstAge, minutesAgo, held) => {
      const c = calls();
      await c.hold(30);
      const customer = await c.newCustomer();
      await database.db.query(
        `update public.customers set created_at = now() - interval '1 day' where id = $1`,
        [customer],
      );
      await c.earn(customer);
      await c.age(customer, firstAge);
      const sent = c.earn(customer, randomUUID(), new Date(Date.now() - minutesAgo * MINUTE_MS));
      if (held) await expect(sent).rejects.toThrow(/^HELD:recent_earn$/);
      else await sent;
      expect(await c.earnCount(customer)).toBe(held ? 1 : 2);
    });
  });

  it("holds by this store's earns only, not the same number's at another store", async () => {
    const stamps = earning(database.db, 'stamp');
    await stamps.hold(30);
    const phone = freshPhone();
    const atGangnam = await stamps.newCustomer(phone);
    const atPangyo = await stamps.newCustomer(phone, demo.pangyo);
    await rpc(database.db, demo.owner2, 'earn_points', {
      p_customer_id: atPangyo,
      p_store_id: demo.pangyo,
      p_points: 100,
    });
    await stamps.earn(atGangnam);
    expect(await stamps.earnCount(atGangnam)).toBe(1);
  });

  describe('the setting', () => {
    const set = (owner: string, minutes: unknown) =>
      queryAs<{ repeat_earn_hold_minutes: number | null }>(
        database.db,
        owner,
        `update public.stores set repeat_earn_hold_minutes = $1 where id = $2
         returning repeat_earn_hold_minutes`,
        [minutes, demo.bakery],
      );

    it('is read and written by the owner, and switched off with null', async () => {
      expect(await set(demo.owner1, 45)).toEqual([{ repeat_earn_hold_minutes: 45 }]);
      expect(
        await queryAs(
          database.db,
          demo.owner1,
          'select repeat_earn_hold_minutes from public.stores where id = $1',
          [demo.bakery],
        ),
      ).toEqual([{ repeat_earn_hold_minutes: 45 }]);
      expect(await set(demo.owner1, null)).toEqual([{ repeat_earn_hold_minutes: null }]);
    });

    it.each([0, -5, 1441])('refuses %s minutes', async (minutes) => {
      await expect(set(demo.owner1, minutes)).rejects.toThrow(
        /stores_repeat_earn_hold_minutes_range/,
      );
    });

    it("is out of another owner's reach", async () => {
      expect(await set(demo.owner2, 10)).toEqual([]);
    });
  });
});

// Real PostgreSQL with several connections: the pool runs these calls at once.
describe.skipIf(!testDatabaseUrl)('repeat earns sent at once on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await serverDatabase();
  });
  afterAll(() => database.close());

  it('lets one of many earns for one customer through', async () => {
    const c = earning(database.db, 'point');
    await c.hold(30);
    const customer = await c.newCustomer();
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => c.earn(customer)));
    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
    );
    expect(refusals).toEqual(Array.from({ length: 9 }, () => 'HELD:recent_earn'));
    expect(await c.earnCount(customer)).toBe(1);
  });
});
