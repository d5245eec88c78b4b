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

function firstTwo(lines: { id: number }[]) {
  const [first, second] = lines;
  if (!first || !second) throw new Error('expected two log lines');
  return { first: first.id, second: second.id };
}

// The pattern the cancellation screen reads the refusal with.
const insufficient = /INSUFFICIENT_BALANCE:(\d+):(\d+):(\w+)/;

async function newCustomer(owner: string, store: string): Promise<string> {
  const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: '취소 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
  return customer.id;
}

describe('point lines', () => {
  const call = (name: string, args: Record<string, unknown>) =>
    rpc(database.db, demo.owner1, name, { ...args, p_store_id: demo.bakery });
  const cancel = (name: string, logId: number) => call(name, { p_log_id: logId });

  /** A new customer with two point lines: an earn, then an earn or (negative) a use. */
  async function customerWithLines(earn: number, change: number) {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    for (const amount of [earn, change]) {
      const procedure = amount > 0 ? 'earn_points' : 'redeem_points';
      await call(procedure, { p_customer_id: customer, p_points: Math.abs(amount) });
    }
    return { customer, ...firstTwo((await pointState(database.db, customer)).lines) };
  }

  it('takes an earn line back once, with an adjust line that names it', async () => {
    const { customer, second } = await customerWithLines(300, 200);
    await cancel('cancel_earn_point', second);
    expect(await pointState(database.db, customer)).toMatchObject({
      balance: 300,
      lines: [{}, {}, { type: 'adjust', amount: -200, ref_id: second }],
    });
    for (const procedure of ['cancel_earn_point', 'cancel_earn_point_force_zero']) {
      await expect(cancel(procedure, second)).rejects.toThrow(`ALREADY_CANCELLED:${second}`);
    }
  });

  it('refuses to take back more than is held, and the forced variant leaves zero', async () => {
    const { customer, first } = await customerWithLines(500, -300);
    const refusal = cancel('cancel_earn_point', first);
    await expect(refusal).rejects.toThrow(/^INSUFFICIENT_BALANCE:200:500:point$/);
    const message = await refusal.then(
      () => '',
      (error: Error) => error.message,
    );
    expect(insufficient.exec(message)?.slice(1)).toEqual(['200', '500', 'point']);
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 200 });

    await cancel('cancel_earn_point_force_zero', first);
    expect(await pointState(database.db, customer)).toMatchObject({
      balance: 0,
      lines: [{}, {}, { type: 'adjust', amount: -200, ref_id: first }],
    });
  });

  it('takes only the line’s amount when the forced variant finds enough held', async () => {
    const { customer, second } = await customerWithLines(500, 400);
    await cancel('cancel_earn_point_force_zero', second);
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 500 });
  });

  it('gives a use line back once', async () => {
    const { customer, second } = await customerWithLines(500, -300);
    await cancel('cancel_use_point', second);
    expect(await pointState(database.db, customer)).toMatchObject({
      balance: 500,
      lines: [{}, {}, { type: 'adjust', amount: 300, ref_id: second }],
    });
    await expect(cancel('cancel_use_point', second)).rejects.toThrow(`ALREADY_CANCELLED:${second}`);
  });

  it('refuses lines of the wrong type and lines the store does not have', async () => {
    const { customer, first, second } = await customerWithLines(500, -300);
    await cancel('cancel_use_point', second);
    const adjust = (await pointState(database.db, customer)).lines.find((l) => l.type === 'adjust');
    await expect(cancel('cancel_earn_point', second)).rejects.toThrow(/^WRONG_LOG_TYPE:use$/);
    await expect(cancel('cancel_use_point', first)).rejects.toThrow(/^WRONG_LOG_TYPE:earn$/);
    await expect(cancel('cancel_earn_point', adjust?.id ?? 0)).rejects.toThrow(
      /^WRONG_LOG_TYPE:adjust$/,
    );
    await expect(cancel('cancel_earn_point', 9_000_000)).rejects.toThrow(/^NOT_FOUND:point_log$/);
    // Line 17 is an earn of 서하은 at the Pangyo cafe, not at the bakery.
    await expect(cancel('cancel_earn_point', 17)).rejects.toThrow(/^NOT_FOUND:point_log$/);
  });

  it('knows the demo history: line 7 was already taken back by line 8', async () => {
    await expect(cancel('cancel_earn_point', 7)).rejects.toThrow(/^ALREADY_CANCELLED:7$/);
  });
});

describe('stamp lines', () => {
  const call = (name: string, args: Record<string, unknown>) =>
    rpc(database.db, demo.owner2, name, { ...args, p_store_id: demo.gangnam });
  const cancel = (name: string, logId: number) => call(name, { p_log_id: logId });
  const state = (customer: string) => stampState(database.db, customer, demo.americanoCard);

  /** A new customer with two americano lines: an earn, then an earn or (negative) a use. */
  async function customerWithLines(earn: number, change: number) {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    for (const amount of [earn, change]) {
      if (amount > 0) {
        await call('earn_stamps', {
          p_customer_id: customer,
          p_stamp_data: [{ card_id: demo.americanoCard, quantity: amount }],
        });
      } else {
        await call('redeem_stamps', {
          p_customer_id: customer,
          p_card_id: demo.americanoCard,
          p_quantity: -amount,
        });
      }
    }
    return { customer, ...firstTwo((await state(customer)).lines) };
  }

  it('takes an earn line back once and lowers what was earned', async () => {
    const { customer, second } = await customerWithLines(3, 2);
    await cancel('cancel_earn_stamp', second);
    expect(await state(customer)).toMatchObject({
      balance: { current: 3, earned: 3, redeemed: 0 },
      lines: [{}, {}, { type: 'adjust', amount: -2, ref_id: second }],
    });
    await expect(cancel('cancel_earn_stamp', second)).rejects.toThrow(
      `ALREADY_CANCELLED:${second}`,
    );
  });

  it('refuses to take back more stamps than are held, and the forced variant leaves zero', async () => {
    const { customer, first } = await customerWithLines(5, -4);
    await expect(cancel('cancel_earn_stamp', first)).rejects.toThrow(
      /^INSUFFICIENT_BALANCE:1:5:stamp$/,
    );
    await cancel('cancel_earn_stamp_force_zero', first);
    expect(await state(customer)).toMatchObject({
      balance: { current: 0, earned: 4, redeemed: 4 },
      lines: [{}, {}, { type: 'adjust', amount: -1, ref_id: first }],
    });
  });

  it('gives a use line back once and lowers what was redeemed', async () => {
    const { customer, first, second } = await customerWithLines(5, -4);
    await cancel('cancel_use_stamp', second);
    expect(await state(customer)).toMatchObject({
      balance: { current: 5, earned: 5, redeemed: 0 },
    });
    await expect(cancel('cancel_use_stamp', second)).rejects.toThrow(`ALREADY_CANCELLED:${second}`);
    await expect(cancel('cancel_use_stamp', first)).rejects.toThrow(/^WRONG_LOG_TYPE:earn$/);
    await expect(cancel('cancel_earn_stamp', 9_000_000)).rejects.toThrow(/^NOT_FOUND:stamp_log$/);
  });
});

it('leaves every balance equal to the sum of its log lines', async () => {
  expect(await ledgerMismatches(database.db)).toEqual([]);
});
