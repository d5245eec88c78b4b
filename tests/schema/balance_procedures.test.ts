import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { rpc } from './support/acting_as';
import { ledgerMismatches, pointState, stampState } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

async function newCustomer(owner: string, store: string): Promise<string> {
  const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: '테스트 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return customer.id;
}

const bakeryCall = (name: string, customer: string, args: Record<string, unknown>) =>
  rpc(database.db, demo.owner1, name, {
    p_customer_id: customer,
    p_store_id: demo.bakery,
    ...args,
  });
const gangnamCall = (name: string, customer: string, args: Record<string, unknown>) =>
  rpc(database.db, demo.owner2, name, {
    p_customer_id: customer,
    p_store_id: demo.gangnam,
    ...args,
  });

describe('points', () => {
  it('earns onto a new balance, adds to it, spends from it, and logs every change', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await bakeryCall('earn_points', customer, { p_points: 500 });
    await bakeryCall('earn_points', customer, { p_points: 300 });
    await bakeryCall('redeem_points', customer, { p_points: 650 });
    expect(await pointState(database.db, customer)).toEqual({
      balance: 150,
      lines: [
        expect.objectContaining({ type: 'earn', amount: 500, ref_id: null }),
        expect.objectContaining({ type: 'earn', amount: 300 }),
        expect.objectContaining({ type: 'use', amount: -650 }),
      ],
    });
  });

  it('records the visit on the customer', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await database.db.query(
      "update public.customers set last_visited_at = now() - interval '3 days' where id = $1",
      [customer],
    );
    await bakeryCall('earn_points', customer, { p_points: 10 });
    const visit = await database.db.query<{ recent: boolean }>(
      "select last_visited_at > now() - interval '1 minute' as recent from public.customers where id = $1",
      [customer],
    );
    expect(visit.rows[0]?.recent).toBe(true);
  });

  it('refuses to spend more than the balance, and changes nothing', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await expect(bakeryCall('redeem_points', customer, { p_points: 1 })).rejects.toThrow(
      /^INSUFFICIENT_BALANCE:0:1:point$/,
    );
    await bakeryCall('earn_points', customer, { p_points: 100 });
    await expect(bakeryCall('redeem_points', customer, { p_points: 101 })).rejects.toThrow(
      /^INSUFFICIENT_BALANCE:100:101:point$/,
    );
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 100 });
    expect((await pointState(database.db, customer)).lines).toHaveLength(1);
  });

  it('takes 999,999 and refuses amounts outside 1 to 999,999', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await bakeryCall('earn_points', customer, { p_points: 999_999 });
    for (const amount of [0, -5, 1_000_000, null]) {
      for (const procedure of ['earn_points', 'redeem_points']) {
        await expect(
          bakeryCall(procedure, customer, { p_points: amount }),
          `${procedure} ${amount}`,
        ).rejects.toThrow(/^INVALID_AMOUNT:/);
      }
    }
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 999_999 });
  });

  it('refuses customers that are unknown, inactive or of another store', async () => {
    const inactive = await newCustomer(demo.owner1, demo.bakery);
    await database.db.query(
      "update public.customers set lifecycle_status = 'inactive' where id = $1",
      [inactive],
    );
    const otherStore = await newCustomer(demo.owner1, demo.bakery);
    await database.db.query('update public.customers set store_id = $2 where id = $1', [
      otherStore,
      demo.pangyo,
    ]);
    for (const customer of [crypto.randomUUID(), inactive, otherStore]) {
      await expect(bakeryCall('earn_points', customer, { p_points: 10 })).rejects.toThrow(
        /^NOT_FOUND:customer$/,
      );
    }
  });
});

describe('stamps', () => {
  it('earns one line per listed card, summing a card listed twice', async () => {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    await gangnamCall('earn_stamps', customer, {
      p_stamp_data: [
        { card_id: demo.americanoCard, quantity: 2 },
        { card_id: demo.dessertCard, quantity: 3 },
        { card_id: demo.americanoCard, quantity: 1 },
      ],
    });
    expect(await stampState(database.db, customer, demo.americanoCard)).toEqual({
      balance: { current: 3, earned: 3, redeemed: 0 },
      lines: [expect.objectContaining({ type: 'earn', amount: 3 })],
    });
    expect(await stampState(database.db, customer, demo.dessertCard)).toMatchObject({
      balance: { current: 3, earned: 3, redeemed: 0 },
    });
  });

  it('reads a missing card id as the store’s only active card', async () => {
    const customer = await newCustomer(demo.owner2, demo.pangyo);
    await rpc(database.db, demo.owner2, 'earn_stamps', {
      p_customer_id: customer,
      p_store_id: demo.pangyo,
      p_stamp_data: [{ card_id: null, quantity: 2 }, { quantity: 1 }],
    });
    expect(await stampState(database.db, customer, demo.pangyoCard)).toMatchObject({
      balance: { current: 3 },
    });
  });

  it('refuses a missing card id unless the store has exactly one active card', async () => {
    const gangnamCustomer = await newCustomer(demo.owner2, demo.gangnam);
    await expect(
      gangnamCall('earn_stamps', gangnamCustomer, {
        p_stamp_data: [{ card_id: null, quantity: 1 }],
      }),
    ).rejects.toThrow(/^STAMP_CARD_AMBIGUOUS:2$/);
    const bakeryCustomer = await newCustomer(demo.owner1, demo.bakery);
    await expect(
      bakeryCall('earn_stamps', bakeryCustomer, { p_stamp_data: [{ card_id: null, quantity: 1 }] }),
    ).rejects.toThrow(/^NOT_FOUND:stamp_card$/);
  });

  // Each list but the first two opens with a valid entry, which must not earn either.
  const ok = { card_id: demo.americanoCard, quantity: 1 };
  it.each([
    ['an object instead of a list', ok, /^INVALID_STAMP_DATA$/],
    ['an empty list', [], /^INVALID_STAMP_DATA$/],
    ['an entry that is not an object', [ok, 1], /^INVALID_STAMP_DATA$/],
    ['a numeric card id', [ok, { card_id: 7, quantity: 1 }], /^INVALID_STAMP_DATA$/],
    ['a quantity of 0', [ok, { card_id: demo.dessertCard, quantity: 0 }], /^INVALID_AMOUNT:0$/],
    [
      'a fractional quantity',
      [ok, { card_id: demo.dessertCard, quantity: 1.5 }],
      /^INVALID_AMOUNT:1\.5$/,
    ],
    [
      'a quantity given as text',
      [ok, { card_id: demo.dessertCard, quantity: '2' }],
      /^INVALID_AMOUNT:2$/,
    ],
    ['no quantity', [ok, { card_id: demo.dessertCard }], /^INVALID_AMOUNT:null$/],
    [
      'more than the card’s largest reward',
      [ok, { card_id: demo.dessertCard, quantity: 999_999 }],
      /^STAMP_LIMIT:12:999999$/,
    ],
    ['an inactive card', [ok, { card_id: demo.summerCard, quantity: 1 }], /^NOT_FOUND:stamp_card$/],
    [
      'a card of another store',
      [ok, { card_id: demo.pangyoCard, quantity: 1 }],
      /^NOT_FOUND:stamp_card$/,
    ],
    [
      'a card id that is no uuid',
      [ok, { card_id: 'card-1', quantity: 1 }],
      /^NOT_FOUND:stamp_card$/,
    ],
  ])('refuses %s and earns nothing', async (_case, data, error) => {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    await expect(gangnamCall('earn_stamps', customer, { p_stamp_data: data })).rejects.toThrow(
      error,
    );
    expect(await stampState(database.db, customer, demo.americanoCard)).toEqual({
      balance: null,
      lines: [],
    });
  });

  it('spends stamps of one card and refuses more than it holds', async () => {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    await gangnamCall('earn_stamps', customer, {
      p_stamp_data: [{ card_id: demo.americanoCard, quantity: 6 }],
    });
    await gangnamCall('redeem_stamps', customer, { p_card_id: demo.americanoCard, p_quantity: 5 });
    await expect(
      gangnamCall('redeem_stamps', customer, { p_card_id: demo.americanoCard, p_quantity: 2 }),
    ).rejects.toThrow(/^INSUFFICIENT_BALANCE:1:2:stamp$/);
    await expect(
      gangnamCall('redeem_stamps', customer, { p_card_id: demo.dessertCard, p_quantity: 1 }),
    ).rejects.toThrow(/^INSUFFICIENT_BALANCE:0:1:stamp$/);
    await expect(
      gangnamCall('redeem_stamps', customer, { p_card_id: demo.pangyoCard, p_quantity: 1 }),
    ).rejects.toThrow(/^NOT_FOUND:stamp_card$/);
    await expect(
      gangnamCall('redeem_stamps', customer, { p_card_id: demo.americanoCard, p_quantity: 0 }),
    ).rejects.toThrow(/^INVALID_AMOUNT:0$/);
    expect(await stampState(database.db, customer, demo.americanoCard)).toEqual({
      balance: { current: 1, earned: 6, redeemed: 5 },
      lines: [
        expect.objectContaining({ type: 'earn', amount: 6 }),
        expect.objectContaining({ type: 'use', amount: -5 }),
      ],
    });
  });
});

it('leaves every balance equal to the sum of its log lines', async () => {
  expect(await ledgerMismatches(database.db)).toEqual([]);
});
