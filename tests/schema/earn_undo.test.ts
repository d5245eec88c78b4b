import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { ledgerMismatches, pointState } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(async () => {
  expect(await ledgerMismatches(database.db)).toEqual([]);
  await database.close();
});

const tablet = { session_id: crypto.randomUUID() };
const otherTablet = { session_id: crypto.randomUUID() };

async function bakeryCustomer() {
  const customer = await rpc<{ id: string }>(database.db, demo.owner1, 'create_customer', {
    p_store_id: demo.bakery,
    p_name: '실수 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return customer.id;
}

async function earnPoints(customerId: string, points: number, claims = tablet) {
  const key = crypto.randomUUID();
  await rpc(
    database.db,
    demo.owner1,
    'earn_points',
    { p_customer_id: customerId, p_store_id: demo.bakery, p_points: points, p_request_key: key },
    claims,
  );
  return key;
}

const undo = (
  store: string,
  earnKey: string,
  claims = tablet,
  owner: string = demo.owner1,
  key?: string,
) =>
  rpc(
    database.db,
    owner,
    'undo_recent_earn',
    { p_store_id: store, p_earn_key: earnKey, p_request_key: key ?? crypto.randomUUID() },
    claims,
  );

const pointBalance = async (customerId: string) =>
  (await pointState(database.db, customerId)).balance;

describe('undo_recent_earn', () => {
  it('takes back exactly the earn just made, once however often the undo is sent', async () => {
    const customer = await bakeryCustomer();
    await earnPoints(customer, 500);
    const mistaken = await earnPoints(customer, 1200);
    const undoKey = crypto.randomUUID();
    await undo(demo.bakery, mistaken, tablet, demo.owner1, undoKey);
    await undo(demo.bakery, mistaken, tablet, demo.owner1, undoKey);
    const { balance, lines } = await pointState(database.db, customer);
    expect(balance).toBe(500);
    expect(lines).toMatchObject([
      { type: 'earn', amount: 500, ref_id: null },
      { type: 'earn', amount: 1200, ref_id: null },
      { type: 'adjust', amount: -1200, ref_id: lines[1]?.id },
    ]);
    // A second undo of its own is told the line is gone.
    await expect(undo(demo.bakery, mistaken)).rejects.toThrow(/^ALREADY_CANCELLED:/);
  });

  it('takes back every card of a stamp earn', async () => {
    const key = crypto.randomUUID();
    const stamps = async () =>
      (
        await database.db.query<{ card_id: string; current_stamps: number }>(
          'select card_id, current_stamps from public.customer_stamps where customer_id = $1 order by card_id',
          [demo.doyun],
        )
      ).rows;
    const before = await stamps();
    await rpc(
      database.db,
      demo.owner2,
      'earn_stamps',
      {
        p_customer_id: demo.doyun,
        p_store_id: demo.gangnam,
        p_stamp_data: [
          { card_id: demo.dessertCard, quantity: 2 },
          { card_id: demo.americanoCard, quantity: 1 },
        ],
        p_request_key: key,
      },
      tablet,
    );
    await undo(demo.gangnam, key, tablet, demo.owner2);
    expect(await stamps()).toEqual(before);
  });

  it.each([
    ['from another session', otherTablet, 0, /^UNDO_REFUSED:session$/],
    ['without a session', {}, 0, /^UNDO_REFUSED:session$/],
    ['after 10 seconds', tablet, 11, /^UNDO_REFUSED:expired$/],
  ])('refuses an undo %s and changes nothing', async (_case, claims, ageSeconds, refusal) => {
    const customer = await bakeryCustomer();
    const key = await earnPoints(customer, 300);
    await database.db.query(
      `update public.customer_point_logs set created_at = now() - make_interval(secs => $2)
       where request_key = $1`,
      [key, ageSeconds],
    );
    await expect(undo(demo.bakery, key, claims as typeof tablet)).rejects.toThrow(refusal);
    expect(await pointBalance(customer)).toBe(300);
  });

  it('refuses an earn the owner approved from another device', async () => {
    const customer = await bakeryCustomer();
    const [request] = await queryAs<{ id: string }>(
      database.db,
      demo.owner1,
      `insert into public.tablet_earn_requests
         (store_id, customer_id, customer_name, customer_phone, request_type, status)
       values ($1, $2, '실수 손님', '01000000000', 'point', 'pending') returning id`,
      [demo.bakery, customer],
    );
    const key = crypto.randomUUID();
    await rpc(
      database.db,
      demo.owner1,
      'approve_tablet_earn_request',
      { p_request_id: request?.id, p_amount: 700, p_request_key: key },
      otherTablet,
    );
    await expect(undo(demo.bakery, key)).rejects.toThrow(/^UNDO_REFUSED:session$/);
    expect(await pointBalance(customer)).toBe(700);
  });

  it('refuses another owner and keys it does not know', async () => {
    const customer = await bakeryCustomer();
    const key = await earnPoints(customer, 100);
    await expect(undo(demo.bakery, key, tablet, demo.owner2)).rejects.toThrow(/^FORBIDDEN:store$/);
    await expect(undo(demo.bakery, crypto.randomUUID())).rejects.toThrow(/^NOT_FOUND:earn$/);
    expect(await pointBalance(customer)).toBe(100);
  });
});
