import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDatabase, testDatabaseUrl, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { ledgerMismatches, pointState, stampState } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

// Real PostgreSQL with several connections: the pool runs these calls at once.
describe.skipIf(!testDatabaseUrl)('concurrent calls on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await serverDatabase();
  });
  afterAll(() => database.close());

  const bakery = (name: string, args: Record<string, unknown>) =>
    rpc(database.db, demo.owner1, name, { p_store_id: demo.bakery, ...args });
  const gangnam = (name: string, args: Record<string, unknown>) =>
    rpc(database.db, demo.owner2, name, { p_store_id: demo.gangnam, ...args });

  async function newCustomer(owner: string, store: string) {
    const customer = await rpc<{ id: string }>(database.db, owner, 'create_customer', {
      p_store_id: store,
      p_name: '동시 손님',
      p_phone: freshPhone(),
      p_is_marketing_agreed: false,
      p_terms_versions: demoTermsVersions,
    });
    return customer.id;
  }

  /** Runs `count` calls at once and sorts their outcomes. */
  async function together(count: number, call: (index: number) => Promise<unknown>) {
    const outcomes = await Promise.allSettled(Array.from({ length: count }, (_, i) => call(i)));
    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [(outcome.reason as Error).message] : [],
    );
    return { succeeded: count - refusals.length, refusals };
  }

  it('loses no earn when many arrive for one customer at once', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    const { succeeded } = await together(40, () =>
      bakery('earn_points', { p_customer_id: customer, p_points: 10 }),
    );
    expect(succeeded).toBe(40);
    const state = await pointState(database.db, customer);
    expect(state.balance).toBe(400);
    expect(state.lines).toHaveLength(40);
  });

  it('loses no stamps when earns list the cards in different orders at once', async () => {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    const cards = [demo.americanoCard, demo.dessertCard];
    const { succeeded } = await together(30, (i) =>
      gangnam('earn_stamps', {
        p_customer_id: customer,
        p_stamp_data: (i % 2 ? cards : [...cards].reverse()).map((card_id) => ({
          card_id,
          quantity: 1,
        })),
      }),
    );
    expect(succeeded).toBe(30);
    for (const card of cards) {
      expect(await stampState(database.db, customer, card)).toMatchObject({
        balance: { current: 30, earned: 30 },
      });
    }
  });

  it('never takes a point balance below zero', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await bakery('earn_points', { p_customer_id: customer, p_points: 100 });
    const { succeeded, refusals } = await together(30, () =>
      bakery('redeem_points', { p_customer_id: customer, p_points: 10 }),
    );
    expect(succeeded).toBe(10);
    expect(refusals).toHaveLength(20);
    for (const refusal of refusals) expect(refusal).toMatch(/^INSUFFICIENT_BALANCE:0:10:point$/);
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 0 });
  });

  it('never takes a stamp balance below zero', async () => {
    const customer = await newCustomer(demo.owner2, demo.gangnam);
    await gangnam('earn_stamps', {
      p_customer_id: customer,
      p_stamp_data: [{ card_id: demo.americanoCard, quantity: 5 }],
    });
    const { succeeded } = await together(12, () =>
      gangnam('redeem_stamps', {
        p_customer_id: customer,
        p_card_id: demo.americanoCard,
        p_quantity: 2,
      }),
    );
    expect(succeeded).toBe(2);
    expect(await stampState(database.db, customer, demo.americanoCard)).toMatchObject({
      balance: { current: 1, redeemed: 4 },
    });
  });

  async function pendingRequest() {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    const rows = await queryAs<{ id: string }>(
      database.db,
      demo.owner1,
      `insert into public.tablet_earn_requests
         (store_id, customer_id, customer_name, customer_phone, request_type, status)
       values ($1, $2, '동시 손님', '01000000000', 'point', 'pending') returning id`,
      [demo.bakery, customer],
    );
    const id = rows[0]?.id;
    if (!id) throw new Error('the insert returned no id');
    return { customer, id };
  }

  it('earns once when one request is approved from several devices at once', async () => {
    const { customer, id } = await pendingRequest();
    const { succeeded, refusals } = await together(10, () =>
      rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
        p_request_id: id,
        p_amount: 300,
      }),
    );
    expect(succeeded).toBe(1);
    for (const refusal of refusals) expect(refusal).toBe('NOT_PENDING:approved');
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 300 });
  });

  it('either earns and approves, or cancels without earning, when the tablet cancels meanwhile', async () => {
    for (let round = 0; round < 5; round += 1) {
      const { customer, id } = await pendingRequest();
      await together(2, (i) =>
        i === 0
          ? rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
              p_request_id: id,
              p_amount: 50,
            })
          : queryAs(
              database.db,
              demo.owner1,
              `update public.tablet_earn_requests set status = 'cancelled', processed_at = now()
               where id = $1 and status = 'pending'`,
              [id],
            ),
      );
      const status = await database.db.query<{ status: string }>(
        'select status from public.tablet_earn_requests where id = $1',
        [id],
      );
      const { balance } = await pointState(database.db, customer);
      expect([status.rows[0]?.status, balance]).toSatisfy(
        ([s, b]: [string, number | null]) =>
          (s === 'approved' && b === 50) || (s === 'cancelled' && b === null),
      );
    }
  });

  it('takes an earn line back once when it is cancelled from several devices at once', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    await bakery('earn_points', { p_customer_id: customer, p_points: 80 });
    await bakery('earn_points', { p_customer_id: customer, p_points: 20 });
    const line = (await pointState(database.db, customer)).lines[1];
    const { succeeded } = await together(8, (i) =>
      bakery(i % 2 ? 'cancel_earn_point' : 'cancel_earn_point_force_zero', {
        p_log_id: line?.id,
      }),
    );
    expect(succeeded).toBe(1);
    expect(await pointState(database.db, customer)).toMatchObject({ balance: 80 });
  });

  describe('in one store, the store lock first', () => {
    const earnBothCards = (customer: string) =>
      gangnam('earn_stamps', {
        p_customer_id: customer,
        p_stamp_data: [demo.americanoCard, demo.dessertCard].map((card_id) => ({
          card_id,
          quantity: 1,
        })),
      });
    const earnLines = async (customer: string) =>
      (
        await database.db.query<{ id: string }>(
          `select l.id from public.customer_stamp_logs l
           join public.customer_stamps b on b.id = l.customer_stamp_id
           where b.customer_id = $1 and l.type = 'earn'
             and not exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
           order by l.id`,
          [customer],
        )
      ).rows.map((row) => row.id);
    const deadlocked = (refusals: string[]) => refusals.filter((m) => /deadlock|40P01/.test(m));

    it('never deadlocks a two-card earn with forced cancellations of the same cards', async () => {
      const customer = await newCustomer(demo.owner2, demo.gangnam);
      for (let i = 0; i < 20; i += 1) await earnBothCards(customer);
      const lines = await earnLines(customer);
      const { refusals } = await together(80, (i) =>
        i % 2
          ? earnBothCards(customer)
          : gangnam('cancel_earn_stamp_force_zero', { p_log_id: lines[i / 2] }),
      );
      expect(deadlocked(refusals)).toEqual([]);
      expect(refusals).toEqual([]);
    });

    it('never deadlocks mixed earns, uses and cancellations of many customers', async () => {
      const customers = await Promise.all(
        Array.from({ length: 5 }, () => newCustomer(demo.owner2, demo.gangnam)),
      );
      for (const customer of customers) await earnBothCards(customer);
      const operations = async (i: number) => {
        const customer = customers[i % customers.length] ?? '';
        if (i % 4 === 0) return earnBothCards(customer);
        if (i % 4 === 1) {
          return gangnam('redeem_stamps', {
            p_customer_id: customer,
            p_card_id: demo.americanoCard,
            p_quantity: 1,
          });
        }
        const line = (await earnLines(customer)).at(i % 4 === 2 ? 0 : -1);
        return gangnam(i % 4 === 2 ? 'cancel_earn_stamp_force_zero' : 'cancel_earn_stamp', {
          p_log_id: line,
        });
      };
      // 50 workers at a time, as the attack ran them.
      const refusals: string[] = [];
      for (let round = 0; round < 6; round += 1) {
        const outcome = await together(50, (i) => operations(round * 50 + i));
        refusals.push(...outcome.refusals);
      }
      expect(deadlocked(refusals)).toEqual([]);
      expect(await ledgerMismatches(database.db)).toEqual([]);
    });
  });

  describe('with one request key', () => {
    it('earns once and answers every call with success', async () => {
      const customer = await newCustomer(demo.owner1, demo.bakery);
      const p_request_key = crypto.randomUUID();
      const { succeeded } = await together(20, () =>
        bakery('earn_points', { p_customer_id: customer, p_points: 10, p_request_key }),
      );
      expect(succeeded).toBe(20);
      expect(await pointState(database.db, customer)).toMatchObject({ balance: 10 });
    });

    it('redeems once', async () => {
      const customer = await newCustomer(demo.owner1, demo.bakery);
      await bakery('earn_points', { p_customer_id: customer, p_points: 100 });
      const p_request_key = crypto.randomUUID();
      const { succeeded } = await together(20, () =>
        bakery('redeem_points', { p_customer_id: customer, p_points: 30, p_request_key }),
      );
      expect(succeeded).toBe(20);
      expect(await pointState(database.db, customer)).toMatchObject({ balance: 70 });
    });

    it('approves a request once and answers every device with success', async () => {
      const { customer, id } = await pendingRequest();
      const p_request_key = crypto.randomUUID();
      const { succeeded } = await together(10, () =>
        rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
          p_request_id: id,
          p_amount: 40,
          p_request_key,
        }),
      );
      expect(succeeded).toBe(10);
      expect(await pointState(database.db, customer)).toMatchObject({ balance: 40 });
    });

    it('refuses the calls that reuse it with other arguments', async () => {
      const customer = await newCustomer(demo.owner1, demo.bakery);
      const p_request_key = crypto.randomUUID();
      const { succeeded, refusals } = await together(10, (i) =>
        bakery('earn_points', { p_customer_id: customer, p_points: 10 + i, p_request_key }),
      );
      expect(succeeded).toBe(1);
      expect(new Set(refusals)).toEqual(new Set(['KEY_REUSED']));
      expect((await pointState(database.db, customer)).lines).toHaveLength(1);
    });
  });

  it('swaps two customers’ numbers when each is moved to the other at once', async () => {
    for (let round = 0; round < 5; round += 1) {
      const phones = [freshPhone(), freshPhone()];
      const ids = await Promise.all(
        phones.map(async (phone) => {
          const customer = await rpc<{ id: string }>(database.db, demo.owner1, 'create_customer', {
            p_store_id: demo.bakery,
            p_name: '번호 교환',
            p_phone: phone,
            p_is_marketing_agreed: false,
            p_terms_versions: demoTermsVersions,
          });
          return customer.id;
        }),
      );
      const { succeeded } = await together(2, (i) =>
        bakery('reassign_customer_phone', {
          p_target_customer_id: ids[i],
          p_target_new_phone: phones[1 - i],
          p_target_new_name: '번호 교환',
        }),
      );
      expect(succeeded).toBe(2);
      const result = await database.db.query<{ id: string; phone: string }>(
        'select id, phone from public.customers where id = any($1) order by phone',
        [ids],
      );
      expect(Object.fromEntries(result.rows.map((row) => [row.id, row.phone]))).toEqual({
        [ids[0] ?? '']: phones[1],
        [ids[1] ?? '']: phones[0],
      });
    }
  });

  it('leaves every balance equal to the sum of its log lines', async () => {
    expect(await ledgerMismatches(database.db)).toEqual([]);
  });
});
