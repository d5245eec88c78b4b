import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';
import { queryAs, rpc } from './support/acting_as';

describe('tablet earn requests nobody waits for any more', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database?.close());

  const customer = async () =>
    (
      await database.db.query<{ id: string }>(
        'select id from public.customers where store_id = $1 order by created_at limit 1',
        [demo.bakery],
      )
    ).rows[0]?.id;

  /** Raises a pending request as the owner, then dates it back by `minutesAgo`. */
  const raise = async (minutesAgo: number) => {
    const [row] = await queryAs<{ id: string }>(
      database.db,
      demo.owner1,
      `insert into public.tablet_earn_requests
         (store_id, customer_id, customer_name, customer_phone, request_type, status)
       values ($1, $2, '김민지', '01012345678', 'point', 'pending') returning id`,
      [demo.bakery, await customer()],
    );
    await database.db.query(
      `update public.tablet_earn_requests set created_at = now() - make_interval(mins => $2)
       where id = $1`,
      [row?.id, minutesAgo],
    );
    return row?.id;
  };
  const statusOf = async (id: string | undefined) =>
    (
      await database.db.query<{ status: string }>(
        'select status from public.tablet_earn_requests where id = $1',
        [id],
      )
    ).rows[0]?.status;
  const points = async () =>
    (
      await database.db.query<{ points: string }>(
        'select balance::text as points from public.customer_points where customer_id = $1',
        [await customer()],
      )
    ).rows[0]?.points;

  it('refuses to approve a request older than 3 minutes and earns nothing', async () => {
    const stale = await raise(4);
    const before = await points();
    await expect(
      rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
        p_request_id: stale,
        p_amount: 800,
      }),
    ).rejects.toThrow(/NOT_PENDING:expired/);
    expect(await points()).toBe(before);
    expect(await statusOf(stale)).toBe('pending');
  });

  it('still approves a request within its 3 minutes', async () => {
    const fresh = await raise(2);
    await rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
      p_request_id: fresh,
      p_amount: 100,
    });
    expect(await statusOf(fresh)).toBe('approved');
  });

  it('closes the expired requests of the store when a new one is raised', async () => {
    const stale = await raise(5);
    const recent = await raise(1);
    const live = await raise(0);
    expect(await statusOf(stale)).toBe('cancelled');
    expect(await statusOf(recent)).toBe('pending');
    expect(await statusOf(live)).toBe('pending');
  });

  it('lets the owner reject an expired request', async () => {
    const stale = await raise(10);
    await queryAs(
      database.db,
      demo.owner1,
      `update public.tablet_earn_requests set status = 'rejected' where id = $1`,
      [stale],
    );
    expect(await statusOf(stale)).toBe('rejected');
  });

  it('lets the service role decide a pending request, as other owner clients do', async () => {
    const live = await raise(0);
    await database.db.transaction(async (tx) => {
      await tx.query("select set_config('role', 'service_role', true)");
      await tx.query(`update public.tablet_earn_requests set status = 'rejected' where id = $1`, [
        live,
      ]);
    });
    expect(await statusOf(live)).toBe('rejected');
  });
});
