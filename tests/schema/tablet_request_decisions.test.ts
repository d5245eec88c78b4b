import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { pointState } from './support/balances';
import { demo } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type Row = { status: string; approved_amount: number | null; processed_by: string | null };

async function raise() {
  const rows = await queryAs<{ id: string }>(
    database.db,
    demo.owner1,
    `insert into public.tablet_earn_requests
       (store_id, customer_id, customer_name, customer_phone, request_type, status)
     values ($1, $2, '김민지', '01012345678', 'point', 'pending') returning id`,
    [demo.bakery, demo.minji],
  );
  return String(rows[0]?.id);
}

async function row(id: string) {
  const rows = await database.db.query<Row>(
    'select status, approved_amount, processed_by from public.tablet_earn_requests where id = $1',
    [id],
  );
  return rows.rows[0];
}

const patch = (id: string, set: string) =>
  queryAs(database.db, demo.owner1, `update public.tablet_earn_requests set ${set} where id = $1`, [
    id,
  ]);

describe('direct updates of a tablet request', () => {
  it.each([
    ['approve it', "status = 'approved', approved_amount = 500"],
    ['approve it without an amount', "status = 'approved'"],
    ['give it an amount while closing it', "status = 'rejected', approved_amount = 500"],
    ['give it an amount only', 'approved_amount = 500'],
    ['leave it pending with a time', 'processed_at = now()'],
  ])('may not %s', async (_case, set) => {
    const id = await raise();
    const before = await pointState(database.db, demo.minji);
    await expect(patch(id, set)).rejects.toThrow(/FORBIDDEN:request_/);
    expect(await row(id)).toMatchObject({ status: 'pending', approved_amount: null });
    expect(await pointState(database.db, demo.minji)).toEqual(before);
  });

  it.each(['rejected', 'cancelled'])('may set a pending request %s', async (status) => {
    const id = await raise();
    await patch(id, `status = '${status}', processed_at = now() - interval '1 year'`);
    const after = await database.db.query<{ recent: boolean }>(
      `select processed_at > now() - interval '1 minute' as recent
       from public.tablet_earn_requests where id = $1`,
      [id],
    );
    expect(await row(id)).toMatchObject({ status, processed_by: demo.owner1 });
    expect(after.rows[0]?.recent).toBe(true);
  });

  it('leaves the approval procedure free to approve and earn', async () => {
    const id = await raise();
    const before = (await pointState(database.db, demo.minji)).balance ?? 0;
    await rpc(database.db, demo.owner1, 'approve_tablet_earn_request', {
      p_request_id: id,
      p_amount: 300,
    });
    expect(await row(id)).toMatchObject({ status: 'approved', approved_amount: 300 });
    expect((await pointState(database.db, demo.minji)).balance).toBe(before + 300);
  });
});
