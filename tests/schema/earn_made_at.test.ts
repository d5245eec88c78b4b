import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Moves a customer's registration back in time, so earns made before today may count. */
async function registeredDaysAgo(customerId: string, days: number): Promise<string> {
  await database.db.query(
    `update public.customers set created_at = now() - make_interval(days => $2) where id = $1`,
    [customerId, days],
  );
  return customerId;
}

async function newCustomer(owner: string, store: string): Promise<string> {
  const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: '나중에 온 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return customer.id;
}

type Line = { amount: number; made_at: Date | null; created_at: Date };

/** The earn lines of a customer's point or stamp balance, oldest first. */
async function earnLines(kind: 'point' | 'stamp', customerId: string): Promise<Line[]> {
  const balances = kind === 'point' ? 'customer_points' : 'customer_stamps';
  const result = await database.db.query<Line>(
    `select l.amount, l.made_at, l.created_at from public.customer_${kind}_logs l
     join public.${balances} b on b.id = l.customer_${kind}_id
     where b.customer_id = $1 and l.type = 'earn' order by l.id`,
    [customerId],
  );
  return result.rows;
}

const earnings = {
  point: {
    owner: demo.owner1,
    store: demo.bakery,
    call: 'earn_points',
    args: { p_points: 300 },
  },
  stamp: {
    owner: demo.owner2,
    store: demo.gangnam,
    call: 'earn_stamps',
    args: { p_stamp_data: [{ card_id: demo.americanoCard, quantity: 2 }] },
  },
} as const;

describe.each(['point', 'stamp'] as const)('%s earn sent after it was made', (kind) => {
  const { owner, store, call, args } = earnings[kind];
  const earn = (customer: string, key: string, madeAt?: Date) =>
    rpc(database.db, owner, call, {
      p_customer_id: customer,
      p_store_id: store,
      ...args,
      p_request_key: key,
      ...(madeAt === undefined ? {} : { p_made_at: madeAt.toISOString() }),
    });

  it('records when the tablet made it beside when it arrived, also eight days late', async () => {
    const customer = await registeredDaysAgo(await newCustomer(owner, store), 9);
    const madeAt = new Date(Date.now() - 8 * DAY_MS);
    madeAt.setMilliseconds(0);
    await earn(customer, randomUUID(), madeAt);
    const [line] = await earnLines(kind, customer);
    expect(line?.made_at?.getTime()).toBe(madeAt.getTime());
    expect(line?.created_at.getTime()).toBeGreaterThan(Date.now() - DAY_MS);
  });

  it('counts a retry once, whether the first try carried the time or not', async () => {
    const customer = await newCustomer(owner, store);
    const key = randomUUID();
    const first = await earn(customer, key);
    const retry = await earn(customer, key, new Date(Date.now() - 60_000));
    expect(retry).toEqual(first);
    const lines = await earnLines(kind, customer);
    expect(lines).toHaveLength(1);
    // The first try arrived and was recorded as made then.
    expect(lines[0]?.made_at).toBeNull();
  });

  it('keeps a time a few minutes ahead of the backend clock as the arrival time', async () => {
    const customer = await newCustomer(owner, store);
    await earn(customer, randomUUID(), new Date(Date.now() + 3 * MINUTE_MS));
    const [line] = await earnLines(kind, customer);
    expect(line?.made_at).toBeNull();
  });

  it.each([
    ['more than 30 days ago', -31 * DAY_MS, 'too_old'],
    ['in 1970', -Date.now(), 'too_old'],
    ['ten minutes ahead', 10 * MINUTE_MS, 'future'],
    ['before the customer was registered', -2 * DAY_MS, 'before_customer'],
  ])('refuses a time %s and writes nothing', async (_case, offsetMs, why) => {
    const customer = await registeredDaysAgo(await newCustomer(owner, store), 1);
    await expect(earn(customer, randomUUID(), new Date(Date.now() + offsetMs))).rejects.toThrow(
      `INVALID_MADE_AT:${why}`,
    );
    expect(await earnLines(kind, customer)).toEqual([]);
  });

  it('holds back-dated earns by when they arrive, so none passes the hold by its claim', async () => {
    await database.db.query(
      'update public.stores set repeat_earn_hold_minutes = 10 where id = $1',
      [store],
    );
    try {
      const customer = await registeredDaysAgo(await newCustomer(owner, store), 1);
      const outcomes = [];
      for (let hours = 1; hours <= 5; hours += 1) {
        const sent = earn(customer, randomUUID(), new Date(Date.now() - hours * 60 * MINUTE_MS));
        outcomes.push(
          await sent.then(
            () => 'earned',
            (error: Error) => error.message,
          ),
        );
      }
      expect(outcomes).toEqual(['earned', ...Array(4).fill('HELD:recent_earn')]);
    } finally {
      await database.db.query(
        'update public.stores set repeat_earn_hold_minutes = null where id = $1',
        [store],
      );
    }
  });

  it('counts the undo window from when it was made', async () => {
    const customer = await registeredDaysAgo(await newCustomer(owner, store), 1);
    const tablet = { session_id: randomUUID() };
    const key = randomUUID();
    await rpc(
      database.db,
      owner,
      call,
      {
        p_customer_id: customer,
        p_store_id: store,
        ...args,
        p_request_key: key,
        p_made_at: new Date(Date.now() - 60 * MINUTE_MS).toISOString(),
      },
      tablet,
    );
    const undo = rpc(
      database.db,
      owner,
      'undo_recent_earn',
      { p_store_id: store, p_earn_key: key, p_request_key: randomUUID() },
      tablet,
    );
    await expect(undo).rejects.toThrow(/^UNDO_REFUSED:expired$/);
    expect(await earnLines(kind, customer)).toHaveLength(1);
  });
});

it('leaves an earn without a key as made when it arrived', async () => {
  const customer = await newCustomer(demo.owner1, demo.bakery);
  await rpc(database.db, demo.owner1, 'earn_points', {
    p_customer_id: customer,
    p_store_id: demo.bakery,
    p_points: 10,
    p_made_at: new Date(Date.now() - DAY_MS).toISOString(),
  });
  expect((await earnLines('point', customer))[0]?.made_at).toBeNull();
});
