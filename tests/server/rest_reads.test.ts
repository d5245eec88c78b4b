import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, expect, it } from 'vitest';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';

describeOnEachDatabase('REST reads', (backend) => {
  let one: SupabaseClient;
  let two: SupabaseClient;
  let anon: SupabaseClient;
  let service: SupabaseClient;

  beforeAll(async () => {
    one = backendClient(backend());
    two = backendClient(backend());
    anon = backendClient(backend());
    service = backendClient(backend(), backend().serviceRoleKey);
    await signIn(one, accounts.one);
    await signIn(two, accounts.two);
  });

  it('searches customers as the app does: eq, ilike and created_at descending with nulls last', async () => {
    const search = (pattern: string) =>
      one
        .from('customers')
        .select('*')
        .eq('store_id', ids.storeOne)
        .ilike('name', pattern)
        .eq('lifecycle_status', 'active')
        .order('created_at', { ascending: false, nullsFirst: false });

    const { data, error, status } = await search('%min%');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([
      {
        id: ids.kim,
        store_id: ids.storeOne,
        name: 'Kim Minji',
        phone: '01011112222',
        lifecycle_status: 'active',
        created_at: '2024-02-01T10:00:00+00:00',
      },
    ]);
    expect((await search('%')).data?.map((row) => row.name)).toEqual(['Kim Minji', 'Lee Jun']);

    // Without a nulls suffix PostgreSQL's default applies: descending puts nulls first.
    const defaultNulls = await one
      .from('customers')
      .select('name')
      .eq('lifecycle_status', 'active')
      .order('created_at', { ascending: false });
    expect(defaultNulls.data?.map((row) => row.name)).toEqual(['Lee Jun', 'Kim Minji']);
  });

  it('lets row-level security decide: each owner reads only their own rows, anon none', async () => {
    const names = async (client: SupabaseClient, table: string) =>
      ((await client.from(table).select('name').order('name')).data ?? []).map((row) => row.name);
    expect(await names(one, 'stores')).toEqual(['One Cafe']);
    expect(await names(two, 'stores')).toEqual(['Two Bakery', 'Two Books']);
    expect(await names(anon, 'stores')).toEqual([]);
    expect(await names(two, 'customers')).toEqual(['Park Min']);
    expect(await names(service, 'customers')).toHaveLength(4);

    const filteredForOther = await two.from('customers').select('id').eq('store_id', ids.storeOne);
    expect(filteredForOther.data).toEqual([]);
  });

  it('embeds a to-one row under an alias, picked by a foreign key hint', async () => {
    const { data, error } = await one
      .from('customer_stamps')
      .select('id,balance,card:stamp_cards!card_id(id,name,is_active)')
      .eq('customer_id', ids.kim)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 2, balance: 2, card: { id: ids.oldCard, name: 'Old card', is_active: false } },
      { id: 1, balance: 5, card: { id: ids.coffeeCard, name: 'Coffee', is_active: true } },
    ]);

    const byConstraint = await one
      .from('customer_stamps')
      .select('id,stamp_cards!customer_stamps_previous_card_id_fkey(name)')
      .eq('customer_id', ids.kim)
      .order('id');
    expect(byConstraint.data).toEqual([
      { id: 1, stamp_cards: { name: 'Old card' } },
      { id: 2, stamp_cards: null },
    ]);
  });

  it('answers 300 when two foreign keys link the tables and no hint picks one', async () => {
    const { error, status } = await one.from('customer_stamps').select('id,stamp_cards(name)');
    expect(status).toBe(300);
    expect(error).toMatchObject({
      code: 'PGRST201',
      message:
        "Could not embed because more than one relationship was found for 'customer_stamps' and 'stamp_cards'",
    });
  });

  it('embeds to-many rows as arrays, [] when there are none', async () => {
    const { data } = await one
      .from('customers')
      .select('name,customer_stamps(balance)')
      .eq('store_id', ids.storeOne)
      .order('name');
    const balances = (data ?? []).map((row) => ({
      name: row.name,
      balances: (row.customer_stamps as { balance: number }[]).map((s) => s.balance).sort(),
    }));
    expect(balances).toEqual([
      { name: 'Choi Min', balances: [] },
      { name: 'Kim Minji', balances: [2, 5] },
      { name: 'Lee Jun', balances: [] },
    ]);

    const onlyWithStamps = await one
      .from('customers')
      .select('name,customer_stamps!inner(balance)')
      .eq('store_id', ids.storeOne);
    expect(onlyWithStamps.data?.map((row) => row.name)).toEqual(['Kim Minji']);
  });

  it('reads the stamp adjustments of one store as the history does', async () => {
    const { data, error } = await one
      .from('stamp_logs')
      .select('id,ref_id,customer_stamps!inner(customers!inner(store_id))')
      .eq('type', 'adjust')
      .eq('customer_stamps.customers.store_id', ids.storeOne)
      .not('ref_id', 'is', null)
      .limit(60);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 3, ref_id: 1, customer_stamps: { customers: { store_id: ids.storeOne } } },
    ]);
  });

  it('narrows only the embed a filter names, unless !inner links it to the top', async () => {
    const inner = await service
      .from('stamp_logs')
      .select('id,customer_stamps!inner(customers!inner(store_id))')
      .eq('customer_stamps.customers.store_id', ids.storeTwoA);
    expect(inner.data?.map((row) => row.id)).toEqual([4]);

    const left = await service
      .from('stamp_logs')
      .select('id,customer_stamps(customers(name))')
      .eq('customer_stamps.customers.store_id', ids.storeTwoA)
      .order('id');
    expect(left.data).toEqual([
      { id: 1, customer_stamps: { customers: null } },
      { id: 2, customer_stamps: { customers: null } },
      { id: 3, customer_stamps: { customers: null } },
      { id: 4, customer_stamps: { customers: { name: 'Park Min' } } },
    ]);
  });

  it('nests embeds several levels deep with or, order and limit at the top', async () => {
    const { data, error } = await one
      .from('stamp_logs')
      .select(
        'id,type,amount,created_at,customer_stamps!inner(customer_id,card_id,customers!inner(id,name,store_id),stamp_cards!card_id!inner(name))',
      )
      .eq('customer_stamps.customers.store_id', ids.storeOne)
      .or('type.eq.earn,type.eq.use')
      .order('created_at', { ascending: false })
      .limit(60);
    expect(error).toBeNull();
    const stamp = {
      customer_id: ids.kim,
      card_id: ids.coffeeCard,
      customers: { id: ids.kim, name: 'Kim Minji', store_id: ids.storeOne },
      stamp_cards: { name: 'Coffee' },
    };
    expect(data).toEqual([
      {
        id: 2,
        type: 'use',
        amount: 2,
        created_at: '2024-04-02T00:00:00+00:00',
        customer_stamps: stamp,
      },
      {
        id: 1,
        type: 'earn',
        amount: 5,
        created_at: '2024-04-01T00:00:00+00:00',
        customer_stamps: stamp,
      },
    ]);
  });

  it.each([
    ['eq', (q: Query) => q.eq('phone', '01033334444'), ['Lee Jun']],
    ['neq', (q: Query) => q.neq('lifecycle_status', 'active'), ['Choi Min']],
    ['is null', (q: Query) => q.is('created_at', null), ['Lee Jun']],
    [
      'not is null',
      (q: Query) => q.not('created_at', 'is', null),
      ['Choi Min', 'Kim Minji', 'Park Min'],
    ],
    ['in', (q: Query) => q.in('id', [ids.lee, ids.park]), ['Lee Jun', 'Park Min']],
    [
      'gt on a timestamp',
      (q: Query) => q.gt('created_at', '2024-02-02T00:00:00Z'),
      ['Choi Min', 'Park Min'],
    ],
    ['ilike with *', (q: Query) => q.ilike('name', '*MIN*'), ['Choi Min', 'Kim Minji', 'Park Min']],
    ['like keeps case', (q: Query) => q.like('name', '%min%'), []],
    ['or', (q: Query) => q.or('name.eq.Lee Jun,phone.eq.01077778888'), ['Lee Jun', 'Park Min']],
    [
      'or with a nested and',
      (q: Query) =>
        q.or(`and(store_id.eq.${ids.storeOne},lifecycle_status.eq.withdrawn),name.eq.Park Min`),
      ['Choi Min', 'Park Min'],
    ],
    ['not with or', (q: Query) => q.not('lifecycle_status', 'eq', 'active'), ['Choi Min']],
    ['a value holding commas and parentheses', (q: Query) => q.or('name.eq."a,(b)"'), []],
  ])('filters with %s', async (_name, filter, expected) => {
    const { data, error } = await filter(service.from('customers').select('name')).order('name');
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((row) => row.name)).toEqual(expected);
  });

  it('pages with limit and offset', async () => {
    const { data } = await service.from('customers').select('name').order('name').range(1, 2);
    expect(data?.map((row) => row.name)).toEqual(['Kim Minji', 'Lee Jun']);
  });

  it('renders values as PostgreSQL renders JSON', async () => {
    const { data } = await one
      .from('customer_stamps')
      .select('id,balance,created_at,customer_id,stamp_cards!card_id(is_active)')
      .eq('id', 1)
      .single();
    expect(data).toEqual({
      id: 1,
      balance: 5,
      created_at: '2024-03-01T00:00:00+00:00',
      customer_id: ids.kim,
      stamp_cards: { is_active: true },
    });
  });

  it('single() gives the one row as an object, and 406 for none or several', async () => {
    const found = await one.from('stores').select('*').eq('id', ids.storeOne).single();
    expect(found.data).toMatchObject({ id: ids.storeOne, name: 'One Cafe' });

    const none = await one.from('stores').select('*').eq('id', ids.storeTwoA).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

    const several = await two.from('stores').select('*').single();
    expect(several.status).toBe(406);
    expect(several.error?.details).toBe('The result contains 2 rows');
  });

  it('maybeSingle() gives null for none, the row for one and an error for several', async () => {
    const none = await one.from('partners').select('id').eq('user_id', ids.ownerTwo).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null, status: 200 });
    const found = await one.from('partners').select('id').eq('user_id', ids.ownerOne).maybeSingle();
    expect(found.data).toEqual({ id: '00000000-0000-0000-0000-0000000000b1' });
    const several = await two.from('stores').select('id').maybeSingle();
    expect(several.error?.code).toBe('PGRST116');
  });

  it('refuses a filter on an embed the select does not name', async () => {
    const { error, status } = await one
      .from('stamp_logs')
      .select('id')
      .eq('customer_stamps.customers.store_id', ids.storeOne);
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST108',
      message: "'customer_stamps' is not an embedded resource in this request",
    });
  });
});

type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
