import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, expect, it } from 'vitest';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';

describeOnEachDatabase('RPC', (backend) => {
  let one: SupabaseClient;
  let two: SupabaseClient;

  beforeAll(async () => {
    one = backendClient(backend());
    two = backendClient(backend());
    await signIn(one, accounts.one);
    await signIn(two, accounts.two);
  });

  const balance = async (id: number) =>
    (await backend().db.query('select balance from public.customer_stamps where id = $1', [id]))
      .rows[0];

  it('binds named arguments and returns a row type as an object', async () => {
    const { data, error, status } = await one.rpc('add_stamps', {
      p_customer_stamp_id: 2,
      p_amount: 3,
    });
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toMatchObject({ id: 2, balance: 5, customer_id: ids.kim });
  });

  it('keeps the text, detail and hint of a raised error, and rolls the call back', async () => {
    const { data, error, status } = await one.rpc('use_stamps', {
      p_customer_stamp_id: 1,
      p_amount: 100,
    });
    expect(status).toBe(400);
    expect(data).toBeNull();
    expect(error).toEqual({
      code: 'P0001',
      message: 'INSUFFICIENT_BALANCE:5:100:stamp',
      details: 'The card holds fewer stamps',
      hint: 'Redeem fewer stamps',
    });
    expect(await balance(1)).toEqual({ balance: 5 });
  });

  it("runs as the caller: a procedure refuses another owner's rows", async () => {
    const { error } = await two.rpc('add_stamps', { p_customer_stamp_id: 1, p_amount: 1 });
    expect(error?.message).toBe('NOT_FOUND');
    expect(await balance(1)).toEqual({ balance: 5 });
    expect((await two.rpc('count_customers', { p_store_id: ids.storeOne })).data).toBe(0);
    expect((await one.rpc('count_customers', { p_store_id: ids.storeOne })).data).toBe(3);
  });

  it.each([
    [
      'a jsonb value',
      'store_summary',
      { p_store_id: ids.storeOne },
      { store: 'One Cafe', customers: 3 },
    ],
    ['SQL NULL of a scalar as null', 'store_summary', { p_store_id: ids.storeTwoA }, null],
    [
      'an all-null object for a row type without a row',
      'find_customer',
      { p_store_id: ids.storeOne, p_phone: 'none' },
      {
        id: null,
        store_id: null,
        name: null,
        phone: null,
        lifecycle_status: null,
        created_at: null,
      },
    ],
    ['a number', 'count_customers', { p_store_id: ids.storeTwoA }, 0],
  ])('returns %s', async (_case, name, args, expected) => {
    const { data, error } = await one.rpc(name, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns set results as arrays, leaving out parameters that have defaults', async () => {
    const all = await one.rpc('store_customers', { p_store_id: ids.storeOne });
    expect(all.data?.map((row: { name: string }) => row.name)).toEqual([
      'Choi Min',
      'Kim Minji',
      'Lee Jun',
    ]);
    const limited = await one.rpc('store_customers', { p_store_id: ids.storeOne, p_limit: 1 });
    expect(limited.data).toHaveLength(1);
    const table = await one.rpc('request_counts', { p_store_id: ids.storeTwoA });
    expect(table.data).toEqual([]);
  });

  it('filters, orders and embeds on the rows a set function returns', async () => {
    const { data, error } = await one
      .rpc('store_customers', { p_store_id: ids.storeOne })
      .select('name,stores(name)')
      .eq('lifecycle_status', 'active')
      .order('name', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Lee Jun', stores: { name: 'One Cafe' } },
      { name: 'Kim Minji', stores: { name: 'One Cafe' } },
    ]);
  });

  it('answers a void procedure with 204, and its changes are committed', async () => {
    const { data: request } = await one
      .from('earn_requests')
      .insert({ store_id: ids.storeOne, customer_name: 'Kim Minji' })
      .select('id')
      .single();
    const result = await one.rpc('approve_request', { p_request_id: request?.id, p_amount: 12 });
    expect(result).toMatchObject({ status: 204, data: null, error: null });
    const row = await backend().db.query(
      'select status, amount from public.earn_requests where id = $1',
      [request?.id],
    );
    expect(row.rows[0]).toEqual({ status: 'approved', amount: 12 });
  });

  it.each([
    ['an unknown function', 'no_such_function', {}, 404, 'PGRST202'],
    [
      'an unknown argument',
      'add_stamps',
      { p_customer_stamp_id: 1, p_amount: 1, p_extra: 1 },
      404,
      'PGRST202',
    ],
    ['a missing argument', 'add_stamps', { p_customer_stamp_id: 1 }, 404, 'PGRST202'],
    ['overloads that fit alike', 'echo', { p_value: 1 }, 300, 'PGRST203'],
    [
      'an argument of the wrong type',
      'add_stamps',
      { p_customer_stamp_id: 'one', p_amount: 1 },
      400,
      '22P02',
    ],
  ])('refuses %s', async (_case, name, args, status, code) => {
    const result = await one.rpc(name, args);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });

  it('names the arguments it looked for when none fits', async () => {
    const { error } = await one.rpc('add_stamps', { p_amount: 1, p_customer_stamp_id: 1, p_x: 0 });
    expect(error?.message).toBe(
      'Could not find the function public.add_stamps(p_amount, p_customer_stamp_id, p_x) in the schema cache',
    );
  });
});
