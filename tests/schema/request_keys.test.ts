import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { ledgerMismatches, pointState, stampState } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type Args = Record<string, unknown>;
const call = (owner: string, name: string, args: Args) => rpc(database.db, owner, name, args);

async function newCustomer(owner: string, store: string): Promise<string> {
  const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: '재시도 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return customer.id;
}

const lastLine = (state: { lines: { id: number }[] }) => {
  const line = state.lines.at(-1);
  if (!line) throw new Error('no log line');
  return line.id;
};

/** A bakery customer holding `points`, with one earn line for them. */
async function pointCustomer(points: number) {
  const customer = await newCustomer(demo.owner1, demo.bakery);
  await call(demo.owner1, 'earn_points', {
    p_customer_id: customer,
    p_store_id: demo.bakery,
    p_points: points,
  });
  return { customer, state: () => pointState(database.db, customer) };
}

/** A Gangnam customer holding `stamps` on the americano card, with one earn line for them. */
async function stampCustomer(stamps: number) {
  const customer = await newCustomer(demo.owner2, demo.gangnam);
  await call(demo.owner2, 'earn_stamps', {
    p_customer_id: customer,
    p_store_id: demo.gangnam,
    p_stamp_data: [{ card_id: demo.americanoCard, quantity: stamps }],
  });
  return { customer, state: () => stampState(database.db, customer, demo.americanoCard) };
}

type KeyedCall = {
  owner: string;
  /** Prepares a fresh customer for one call: its arguments (without the key) and its state. */
  prepare: () => Promise<{ args: Args; state: () => Promise<unknown> }>;
};

type Shop = { owner: string; store: string };
const bakery: Shop = { owner: demo.owner1, store: demo.bakery };
const gangnam: Shop = { owner: demo.owner2, store: demo.gangnam };

/** Cancels the newest line of a customer prepared by `setUp`, after `before` ran. */
const cancelCase = (
  shop: Shop,
  setUp: () => Promise<{ customer: string; state: () => Promise<{ lines: { id: number }[] }> }>,
  before?: (customer: string) => Promise<unknown>,
): KeyedCall => ({
  owner: shop.owner,
  async prepare() {
    const { customer, state } = await setUp();
    await before?.(customer);
    return { args: { p_log_id: lastLine(await state()), p_store_id: shop.store }, state };
  },
});

const redeemPoints = (customer: string, points: number) =>
  call(demo.owner1, 'redeem_points', {
    p_customer_id: customer,
    p_store_id: demo.bakery,
    p_points: points,
  });
const redeemStamps = (customer: string, quantity: number) =>
  call(demo.owner2, 'redeem_stamps', {
    p_customer_id: customer,
    p_store_id: demo.gangnam,
    p_card_id: demo.americanoCard,
    p_quantity: quantity,
  });

const keyedCalls: [string, KeyedCall][] = [
  [
    'earn_points',
    {
      owner: demo.owner1,
      async prepare() {
        const { customer, state } = await pointCustomer(5);
        return { args: { p_customer_id: customer, p_store_id: demo.bakery, p_points: 10 }, state };
      },
    },
  ],
  [
    'earn_stamps',
    {
      owner: demo.owner2,
      async prepare() {
        const customer = await newCustomer(demo.owner2, demo.gangnam);
        const args = {
          p_customer_id: customer,
          p_store_id: demo.gangnam,
          p_stamp_data: [
            { card_id: demo.americanoCard, quantity: 2 },
            { card_id: demo.dessertCard, quantity: 1 },
          ],
        };
        const state = async () => [
          await stampState(database.db, customer, demo.americanoCard),
          await stampState(database.db, customer, demo.dessertCard),
        ];
        return { args, state };
      },
    },
  ],
  [
    'redeem_points',
    {
      owner: demo.owner1,
      async prepare() {
        const { customer, state } = await pointCustomer(100);
        return { args: { p_customer_id: customer, p_store_id: demo.bakery, p_points: 30 }, state };
      },
    },
  ],
  [
    'redeem_stamps',
    {
      owner: demo.owner2,
      async prepare() {
        const { customer, state } = await stampCustomer(5);
        const args = {
          p_customer_id: customer,
          p_store_id: demo.gangnam,
          p_card_id: demo.americanoCard,
          p_quantity: 2,
        };
        return { args, state };
      },
    },
  ],
  ['cancel_earn_point', cancelCase(bakery, () => pointCustomer(50))],
  ['cancel_earn_point_force_zero', cancelCase(bakery, () => pointCustomer(50))],
  [
    'cancel_use_point',
    cancelCase(
      bakery,
      () => pointCustomer(50),
      (c) => redeemPoints(c, 20),
    ),
  ],
  ['cancel_earn_stamp', cancelCase(gangnam, () => stampCustomer(4))],
  ['cancel_earn_stamp_force_zero', cancelCase(gangnam, () => stampCustomer(4))],
  [
    'cancel_use_stamp',
    cancelCase(
      gangnam,
      () => stampCustomer(4),
      (c) => redeemStamps(c, 3),
    ),
  ],
  [
    'approve_tablet_earn_request',
    {
      owner: demo.owner1,
      async prepare() {
        const { customer, state } = await pointCustomer(5);
        const rows = await queryAs<{ id: string }>(
          database.db,
          demo.owner1,
          `insert into public.tablet_earn_requests
             (store_id, customer_id, customer_name, customer_phone, request_type, status)
           values ($1, $2, '재시도 손님', '01000000000', 'point', 'pending') returning id`,
          [demo.bakery, customer],
        );
        return { args: { p_request_id: rows[0]?.id, p_amount: 20 }, state };
      },
    },
  ],
];

describe('a call repeated with its request key', () => {
  it.each(keyedCalls)('%s changes the balance once and succeeds again', async (name, keyed) => {
    const { args, state } = await keyed.prepare();
    const key = crypto.randomUUID();
    const before = await state();

    await call(keyed.owner, name, { ...args, p_request_key: key });
    const once = await state();
    expect(once).not.toEqual(before);
    await call(keyed.owner, name, { ...args, p_request_key: key });
    expect(await state()).toEqual(once);

    const keyedLines = await database.db.query<{ count: number }>(
      `select count(*)::int as count from (
         select request_key from public.customer_point_logs
         union all select request_key from public.customer_stamp_logs
       ) l where request_key = $1`,
      [key],
    );
    expect(keyedLines.rows[0]?.count).toBeGreaterThan(0);
    expect(await ledgerMismatches(database.db)).toEqual([]);
  });
});

describe('request keys', () => {
  const earn = (
    customer: string,
    points: number,
    key: string | null,
    store: string = demo.bakery,
  ) =>
    call(store === demo.bakery ? demo.owner1 : demo.owner2, 'earn_points', {
      p_customer_id: customer,
      p_store_id: store,
      p_points: points,
      p_request_key: key,
    });

  it('are counted per store: one key in two stores makes two calls', async () => {
    const key = crypto.randomUUID();
    const inGangnam = await newCustomer(demo.owner2, demo.gangnam);
    const inPangyo = await newCustomer(demo.owner2, demo.pangyo);
    await earn(inGangnam, 10, key, demo.gangnam);
    await earn(inPangyo, 10, key, demo.pangyo);
    expect(await pointState(database.db, inGangnam)).toMatchObject({ balance: 10 });
    expect(await pointState(database.db, inPangyo)).toMatchObject({ balance: 10 });
  });

  it('refuse a key reused with other arguments, for another customer or another procedure', async () => {
    const { customer, state } = await pointCustomer(100);
    const other = await newCustomer(demo.owner1, demo.bakery);
    const key = crypto.randomUUID();
    await earn(customer, 10, key);
    const reuses = [
      () => earn(customer, 11, key),
      () => earn(other, 10, key),
      () => redeemPointsWithKey(customer, 10, key),
      () =>
        call(demo.owner1, 'cancel_earn_point', {
          p_log_id: 1,
          p_store_id: demo.bakery,
          p_request_key: key,
        }),
    ];
    for (const reuse of reuses) await expect(reuse()).rejects.toThrow(/^KEY_REUSED$/);
    expect(await state()).toMatchObject({ balance: 110 });
    expect(await pointState(database.db, other)).toMatchObject({ balance: null });
  });

  it('leave every call counted when there is none', async () => {
    const { customer, state } = await pointCustomer(5);
    await earn(customer, 10, null);
    await earn(customer, 10, null);
    expect(await state()).toMatchObject({ balance: 25 });
  });

  it('stay unused by a refused call, so its retry can succeed later', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    const key = crypto.randomUUID();
    await expect(redeemPointsWithKey(customer, 50, key)).rejects.toThrow(
      /^INSUFFICIENT_BALANCE:0:50:point$/,
    );
    await earn(customer, 80, null);
    await redeemPointsWithKey(customer, 50, key);
    await redeemPointsWithKey(customer, 50, key);
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 30 });
  });

  it('of another owner’s store are out of reach: the store check comes first', async () => {
    const key = crypto.randomUUID();
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    await earn(customer, 10, key, demo.gangnam);
    await expect(
      call(demo.owner1, 'earn_points', {
        p_customer_id: customer,
        p_store_id: demo.gangnam,
        p_points: 10,
        p_request_key: key,
      }),
    ).rejects.toThrow(/^FORBIDDEN:store$/);
  });
});

function redeemPointsWithKey(customer: string, points: number, key: string) {
  return call(demo.owner1, 'redeem_points', {
    p_customer_id: customer,
    p_store_id: demo.bakery,
    p_points: points,
    p_request_key: key,
  });
}
