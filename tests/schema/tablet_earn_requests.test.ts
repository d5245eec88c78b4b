import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { pointState, stampState } from './support/balances';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type Request = {
  id: string;
  status: string;
  approved_amount: number | null;
  processed_at: string | null;
  processed_by: string | null;
};

async function newCustomer(owner: string, store: string) {
  return rpc<{ id: string; name: string; phone: string }>(database.db, owner, 'create_customer', {
    p_store_id: store,
    p_name: '요청 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  });
}

/** Raises a request the way the tablet does: the app's columns only, returning the id. */
async function raise(owner: string, store: string, requestType = 'point', customerId?: string) {
  const customer = customerId
    ? { id: customerId, name: '요청 손님', phone: freshPhone() }
    : await newCustomer(owner, store);
  const rows = await queryAs<{ id: string }>(
    database.db,
    owner,
    `insert into public.tablet_earn_requests
       (store_id, customer_id, customer_name, customer_phone, request_type, status)
     values ($1, $2, $3, $4, $5, 'pending') returning id`,
    [store, customer.id, customer.name, customer.phone, requestType],
  );
  const requestId = rows[0]?.id;
  if (!requestId) throw new Error('the insert returned no id');
  return { requestId, customerId: customer.id };
}

async function request(id: string) {
  const rows = await database.db.query<Request>(
    'select id, status, approved_amount, processed_at, processed_by from public.tablet_earn_requests where id = $1',
    [id],
  );
  return rows.rows[0];
}

function decide(owner: string, id: string, values: Record<string, unknown>) {
  const names = Object.keys(values);
  const set = names.map((name, index) => `${name} = $${index + 2}`).join(', ');
  return queryAs(
    database.db,
    owner,
    `update public.tablet_earn_requests set ${set} where id = $1 and status = 'pending' returning id`,
    [id, ...names.map((name) => values[name])],
  );
}

describe('raising and deciding requests directly', () => {
  it('lets the owner raise a pending request and read it back', async () => {
    const { requestId } = await raise(demo.owner1, demo.bakery);
    expect(await request(requestId)).toMatchObject({ status: 'pending', approved_amount: null });
  });

  it('refuses a new request that is not pending or that sets decision columns', async () => {
    const customer = await newCustomer(demo.owner1, demo.bakery);
    const insert = (columns: string, values: string) =>
      queryAs(
        database.db,
        demo.owner1,
        `insert into public.tablet_earn_requests
           (store_id, customer_id, customer_name, customer_phone, request_type, ${columns})
         values ($1, $2, '손님', '01000000000', 'point', ${values})`,
        [demo.bakery, customer.id],
      );
    await expect(insert('status', "'approved'")).rejects.toThrow(/row-level security/);
    await expect(insert('status, approved_amount', "'pending', 10")).rejects.toThrow(
      /permission denied/,
    );
  });

  it('refuses a request for a customer of another store', async () => {
    const other = await newCustomer(demo.owner2, demo.pangyo);
    await expect(raise(demo.owner1, demo.bakery, 'point', other.id)).rejects.toThrow(
      /NOT_FOUND:customer/,
    );
  });

  it('lets only the first decision change a request', async () => {
    const { requestId } = await raise(demo.owner1, demo.bakery);
    const now = new Date().toISOString();
    expect(
      await decide(demo.owner1, requestId, { status: 'cancelled', processed_at: now }),
    ).toHaveLength(1);
    expect(await decide(demo.owner1, requestId, { status: 'rejected', processed_at: now })).toEqual(
      [],
    );
    // Even without the guard in the filter, a decided row cannot change.
    await queryAs(
      database.db,
      demo.owner1,
      "update public.tablet_earn_requests set status = 'approved' where id = $1",
      [requestId],
    );
    expect(await request(requestId)).toMatchObject({ status: 'cancelled' });
  });

  it('records only the deciding user and never moves a request', async () => {
    const { requestId } = await raise(demo.owner1, demo.bakery);
    await expect(decide(demo.owner1, requestId, { store_id: demo.pangyo })).rejects.toThrow(
      /permission denied/,
    );
    // The backend names the decider, whatever the client sends.
    await decide(demo.owner1, requestId, { status: 'rejected', processed_by: demo.owner2 });
    expect(await request(requestId)).toMatchObject({
      status: 'rejected',
      approved_amount: null,
      processed_by: demo.owner1,
    });
  });
});

describe('approve_tablet_earn_request', () => {
  const approve = (owner: string, id: string, args: Record<string, unknown>) =>
    rpc(database.db, owner, 'approve_tablet_earn_request', { p_request_id: id, ...args });

  it('earns the points and marks the request approved, once', async () => {
    const { requestId, customerId } = await raise(demo.owner1, demo.bakery);
    await approve(demo.owner1, requestId, { p_amount: 150 });
    expect(await request(requestId)).toMatchObject({
      status: 'approved',
      approved_amount: 150,
      processed_by: demo.owner1,
      processed_at: expect.anything(),
    });
    await expect(approve(demo.owner1, requestId, { p_amount: 150 })).rejects.toThrow(
      /^NOT_PENDING:approved$/,
    );
    expect(await pointState(database.db, customerId)).toMatchObject({ balance: 150 });
  });

  it('earns the listed stamps and records their total', async () => {
    const { requestId, customerId } = await raise(demo.owner2, demo.gangnam, 'stamp');
    await approve(demo.owner2, requestId, {
      p_stamp_data: [
        { card_id: demo.americanoCard, quantity: 2 },
        { card_id: demo.dessertCard, quantity: 3 },
      ],
    });
    expect(await request(requestId)).toMatchObject({ status: 'approved', approved_amount: 5 });
    expect(await stampState(database.db, customerId, demo.dessertCard)).toMatchObject({
      balance: { current: 3 },
    });
  });

  it('earns an amount of stamps on the only card of a stamp request', async () => {
    const { requestId, customerId } = await raise(demo.owner2, demo.pangyo, 'stamp');
    await approve(demo.owner2, requestId, { p_amount: 2 });
    expect(await stampState(database.db, customerId, demo.pangyoCard)).toMatchObject({
      balance: { current: 2 },
    });
    expect(await request(requestId)).toMatchObject({ approved_amount: 2 });
  });

  it('earns points for a request of any other type', async () => {
    const { requestId, customerId } = await raise(demo.owner1, demo.bakery, 'both');
    await approve(demo.owner1, requestId, { p_amount: 70 });
    expect(await pointState(database.db, customerId)).toMatchObject({ balance: 70 });
  });

  it('earns nothing for a decided request, and a failed earn leaves it pending', async () => {
    const cancelled = await raise(demo.owner1, demo.bakery);
    await decide(demo.owner1, cancelled.requestId, { status: 'cancelled' });
    await expect(approve(demo.owner1, cancelled.requestId, { p_amount: 10 })).rejects.toThrow(
      /^NOT_PENDING:cancelled$/,
    );
    expect(await pointState(database.db, cancelled.customerId)).toMatchObject({ balance: null });

    const pending = await raise(demo.owner1, demo.bakery);
    await expect(approve(demo.owner1, pending.requestId, { p_amount: 0 })).rejects.toThrow(
      /^INVALID_AMOUNT:0$/,
    );
    expect(await request(pending.requestId)).toMatchObject({ status: 'pending' });
  });

  it('refuses unknown requests and requests of other owners’ stores', async () => {
    await expect(approve(demo.owner1, crypto.randomUUID(), { p_amount: 10 })).rejects.toThrow(
      /^NOT_FOUND:tablet_earn_request$/,
    );
    const { requestId } = await raise(demo.owner2, demo.pangyo);
    await expect(approve(demo.owner1, requestId, { p_amount: 10 })).rejects.toThrow(
      /^NOT_FOUND:tablet_earn_request$/,
    );
    expect(await request(requestId)).toMatchObject({ status: 'pending' });
  });
});
