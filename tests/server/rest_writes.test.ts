import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, expect, it } from 'vitest';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';

describeOnEachDatabase('REST writes', (backend) => {
  let one: SupabaseClient;
  let two: SupabaseClient;
  let anon: SupabaseClient;

  beforeAll(async () => {
    one = backendClient(backend());
    two = backendClient(backend());
    anon = backendClient(backend());
    await signIn(one, accounts.one);
    await signIn(two, accounts.two);
  });

  const requestRow = async (id: number) =>
    (
      await backend().db.query(
        'select status, amount, note from public.earn_requests where id = $1',
        [id],
      )
    ).rows[0];

  const newRequest = async (client = one) => {
    const { data, error } = await client
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'Kim Minji' })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    return (data as { id: number }).id;
  };

  it('inserts one row and returns the chosen columns as an object, with defaults filled', async () => {
    const { data, error, status } = await one
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'Lee Jun', note: null })
      .select('id,status,note,stores(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({
      id: expect.any(Number),
      status: 'pending',
      note: null,
      stores: { name: 'One Cafe' },
    });
  });

  it('inserts without a select: 201 and no body', async () => {
    const result = await one
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'X' });
    expect(result).toMatchObject({ status: 201, data: null, error: null });
  });

  it('inserts an array; single() over two rows is refused and writes nothing', async () => {
    const rows = [
      { store_id: ids.storeOne, customer_name: 'Array A' },
      { store_id: ids.storeOne, customer_name: 'Array B' },
    ];
    const many = await one.from('earn_requests').insert(rows).select('customer_name');
    expect(many.data).toEqual([{ customer_name: 'Array A' }, { customer_name: 'Array B' }]);

    const refused = await one
      .from('earn_requests')
      .insert(rows.map((row) => ({ ...row, customer_name: 'Rolled back' })))
      .select('id')
      .single();
    expect(refused.status).toBe(406);
    expect(refused.error?.code).toBe('PGRST116');
    const kept = await backend().db.query(
      "select count(*)::int as n from public.earn_requests where customer_name = 'Rolled back'",
    );
    expect(kept.rows[0]).toEqual({ n: 0 });
  });

  it('updates with ANDed filters: 204, also when no row matches, so the first decision wins', async () => {
    const id = await newRequest();
    const decide = (status: string) =>
      one.from('earn_requests').update({ status }).eq('id', id).eq('status', 'pending');

    expect(await decide('cancelled')).toMatchObject({ status: 204, data: null, error: null });
    expect(await decide('rejected')).toMatchObject({ status: 204, error: null });
    expect(await requestRow(id)).toMatchObject({ status: 'cancelled' });
  });

  it('returns updated and deleted rows when asked', async () => {
    const id = await newRequest();
    const updated = await one
      .from('earn_requests')
      .update({ amount: 30, note: 'ok' })
      .eq('id', id)
      .select('id,amount,note');
    expect(updated.data).toEqual([{ id, amount: 30, note: 'ok' }]);

    const deleted = await backendClient(backend(), backend().serviceRoleKey)
      .from('earn_requests')
      .delete()
      .eq('id', id)
      .select('id');
    expect(deleted.data).toEqual([{ id }]);
    expect(await requestRow(id)).toBeUndefined();
  });

  it("refuses writes into another owner's store: 403 for a user, 401 for anon", async () => {
    const asOther = await two
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'X' });
    expect(asOther.status).toBe(403);
    expect(asOther.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "earn_requests"',
    });

    const asAnon = await anon
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'X' });
    expect(asAnon.status).toBe(401);
    expect(asAnon.error?.code).toBe('42501');

    const id = await newRequest();
    const update = await two.from('earn_requests').update({ status: 'approved' }).eq('id', id);
    expect(update.status).toBe(204);
    expect(await requestRow(id)).toMatchObject({ status: 'pending' });

    const moveAway = await one
      .from('earn_requests')
      .update({ store_id: ids.storeTwoA })
      .eq('id', id);
    expect(moveAway.status).toBe(403);
  });

  it.each([
    [
      'a duplicate key',
      { store_id: ids.storeOne, name: 'Twin', phone: '01011112222' },
      409,
      '23505',
    ],
    ['a missing required column', { store_id: ids.storeOne, phone: '01099990000' }, 400, '23502'],
    ['a value of the wrong type', { store_id: 'not-a-uuid', name: 'A', phone: '1' }, 400, '22P02'],
    [
      'a column the table does not have',
      { store_id: ids.storeOne, nickname: 'A' },
      400,
      'PGRST204',
    ],
  ])('answers %s with its code', async (_case, row, status, code) => {
    const result = await one.from('customers').insert(row as Record<string, unknown>);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).toEqual(expect.any(String));
  });

  it('answers a foreign key violation with 409', async () => {
    const { status, error } = await backendClient(backend(), backend().serviceRoleKey)
      .from('customers')
      .insert({ store_id: '00000000-0000-0000-0000-00000000ffff', name: 'A', phone: '1' });
    expect(status).toBe(409);
    expect(error?.code).toBe('23503');
  });
});
