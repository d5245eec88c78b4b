import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';
import { rpc } from './support/acting_as';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type PointRecord = { customer_id: string; store_id: string; balance: number } | null;
type Holding = {
  card_id: string;
  current_stamps: number;
  store_stamp_cards: { id: string; name: string; is_active: boolean };
};

async function newCustomer(owner: string, store: string, name = '테스트 손님') {
  const phone = freshPhone();
  const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: name,
    p_phone: phone,
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return { id: customer.id, phone };
}

const counts = (holdings: Holding[]) =>
  Object.fromEntries(holdings.map((h) => [h.store_stamp_cards.name, h.current_stamps]));

describe('earn and redeem answer the balance they leave', () => {
  it('points: the record with the new balance, the same answer on a retry with its key', async () => {
    const { id } = await newCustomer(demo.owner1, demo.bakery);
    const call = (name: string, points: number, key: string) =>
      rpc<PointRecord>(database.db, demo.owner1, name, {
        p_customer_id: id,
        p_store_id: demo.bakery,
        p_points: points,
        p_request_key: key,
      });
    const earnKey = crypto.randomUUID();
    expect(await call('earn_points', 1500, earnKey)).toMatchObject({
      customer_id: id,
      store_id: demo.bakery,
      balance: 1500,
    });
    expect(await call('earn_points', 1500, earnKey)).toMatchObject({ balance: 1500 });
    const redeemKey = crypto.randomUUID();
    expect(await call('redeem_points', 400, redeemKey)).toMatchObject({ balance: 1100 });
    expect(await call('redeem_points', 400, redeemKey)).toMatchObject({ balance: 1100 });
    await expect(call('redeem_points', 5000, crypto.randomUUID())).rejects.toThrow(
      /^INSUFFICIENT_BALANCE:1100:5000:point$/,
    );
  });

  it("stamps: every active card's count of the customer in the store, with its card", async () => {
    const { id } = await newCustomer(demo.owner2, demo.gangnam);
    const call = (name: string, args: Record<string, unknown>) =>
      rpc<Holding[]>(database.db, demo.owner2, name, {
        p_customer_id: id,
        p_store_id: demo.gangnam,
        p_request_key: crypto.randomUUID(),
        ...args,
      });
    const earned = await call('earn_stamps', {
      p_stamp_data: [
        { card_id: demo.americanoCard, quantity: 3 },
        { card_id: demo.dessertCard, quantity: 1 },
      ],
    });
    expect(counts(earned)).toEqual({ '아메리카노 스탬프': 3, '디저트 스탬프': 1 });
    expect(earned[0]).toMatchObject({ store_stamp_cards: { is_active: true } });
    const spent = await call('redeem_stamps', { p_card_id: demo.americanoCard, p_quantity: 2 });
    expect(counts(spent)).toEqual({ '아메리카노 스탬프': 1, '디저트 스탬프': 1 });
    await expect(
      call('redeem_stamps', { p_card_id: demo.dessertCard, p_quantity: 2 }),
    ).rejects.toThrow(/^INSUFFICIENT_BALANCE:1:2:stamp$/);
  });
});

describe('the customer reads by procedure', () => {
  it('find an active customer by phone, and search names as written', async () => {
    const percent = await newCustomer(demo.owner1, demo.bakery, '100% 단골');
    const find = (owner: string, store: string, phone: string) =>
      rpc<{ id: string } | null>(database.db, owner, 'find_customer_by_phone', {
        p_store_id: store,
        p_phone: phone,
      });
    expect(await find(demo.owner1, demo.bakery, percent.phone)).toMatchObject({ id: percent.id });
    expect(await find(demo.owner1, demo.bakery, '')).toBeNull();
    const search = (name: string) =>
      rpc<{ name: string }[]>(database.db, demo.owner1, 'search_customers_by_name', {
        p_store_id: demo.bakery,
        p_name: name,
      });
    // A "%" or "_" is a letter of the name, never a wildcard.
    expect((await search('%')).map((c) => c.name)).toEqual(['100% 단골']);
    expect(await search('_')).toEqual([]);
  });

  it('find the customer with the balances and usable coupons in one answer', async () => {
    const find = (owner: string, store: string, phone: string) =>
      rpc<{
        customer: { id: string };
        points: PointRecord;
        stamps: Holding[];
        coupons: unknown[];
      } | null>(database.db, owner, 'find_customer_with_balances', {
        p_store_id: store,
        p_phone: phone,
      });
    const minji = await find(demo.owner1, demo.bakery, '01012345678');
    const points = await rpc<PointRecord>(database.db, demo.owner1, 'get_customer_points', {
      p_customer_id: demo.minji,
      p_store_id: demo.bakery,
    });
    expect(minji).toMatchObject({ customer: { id: demo.minji }, stamps: [], coupons: [] });
    expect(minji?.points).toEqual(points);

    const fresh = await newCustomer(demo.owner2, demo.gangnam);
    expect(await find(demo.owner2, demo.gangnam, fresh.phone)).toEqual({
      customer: expect.objectContaining({ id: fresh.id }) as unknown,
      points: null,
      stamps: [],
      coupons: [],
    });
    const stamps = await rpc<Holding[]>(database.db, demo.owner2, 'get_customer_stamps', {
      p_customer_id: demo.jiho,
      p_store_id: demo.gangnam,
    });
    const jiho = await database.db.query<{ phone: string }>(
      'select phone from public.customers where id = $1',
      [demo.jiho],
    );
    const found = await find(demo.owner2, demo.gangnam, jiho.rows[0]?.phone ?? '');
    expect(found?.stamps).toEqual(stamps);
    expect(await find(demo.owner2, demo.gangnam, '01099990000')).toBeNull();
  });

  it('leave out the stamps of a card that ended', async () => {
    const holdings = await rpc<Holding[]>(database.db, demo.owner2, 'get_customer_stamps', {
      p_customer_id: demo.jiho,
      p_store_id: demo.gangnam,
    });
    expect(holdings.map((h) => h.store_stamp_cards.name)).toEqual(['디저트 스탬프']);
  });

  // Another owner's store reads as empty, as its tables' policies make it; anon may not call.
  it.each([
    ['find_customer_by_phone', { p_store_id: demo.bakery, p_phone: '01012345678' }, null],
    ['find_customer_with_balances', { p_store_id: demo.bakery, p_phone: '01012345678' }, null],
    ['search_customers_by_name', { p_store_id: demo.bakery, p_name: '김' }, []],
    ['get_customer_points', { p_customer_id: demo.minji, p_store_id: demo.bakery }, null],
    ['get_customer_stamps', { p_customer_id: demo.doyun, p_store_id: demo.gangnam }, []],
  ])('%s answers nothing of a store the caller does not own', async (name, args, nothing) => {
    const owner = args.p_store_id === demo.bakery ? demo.owner2 : demo.owner1;
    expect(await rpc(database.db, owner, name, args)).toEqual(nothing);
    await expect(rpc(database.db, null, name, args)).rejects.toThrow(/permission denied/);
  });
});
