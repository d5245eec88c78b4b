import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { demo } from '../support/demo_data';
import { storeWriteProcedures } from './support/write_procedures';

let database: TestDatabase;
// A signed-in user who runs no store.
const stranger = '0a000000-0000-4000-8000-0000000000ff';

beforeAll(async () => {
  database = await memoryDatabase();
  await database.db.query(
    `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', 'guest@tallybloom.test')`,
    [stranger],
  );
});
afterAll(() => database.close());

const storeTables = [
  'customers',
  'customer_points',
  'customer_stamps',
  'store_stamp_cards',
  'customer_point_logs',
  'customer_stamp_logs',
  'store_lottery_events',
  'store_roulette_events',
  'tablet_earn_requests',
  'customer_consents',
  'point_expiry_notices',
];

const owners = [
  { name: 'owner one', user: demo.owner1, stores: [demo.bakery] },
  { name: 'owner two', user: demo.owner2, stores: [demo.gangnam, demo.pangyo] },
];

describe('reading', () => {
  it.each(owners)('shows $name only the rows of the owner’s stores', async ({ user, stores }) => {
    const seen: Record<string, string[]> = {};
    for (const table of [...storeTables, 'stores']) {
      const column = table === 'stores' ? 'id' : 'store_id';
      const rows = await queryAs<{ store: string }>(
        database.db,
        user,
        `select distinct ${column}::text as store from public.${table} order by 1`,
      );
      seen[table] = rows.map((row) => row.store);
    }
    for (const [table, seenStores] of Object.entries(seen)) {
      for (const store of seenStores) expect(stores, table).toContain(store);
    }
    expect(seen.stores).toEqual([...stores].sort());
    expect(seen.customers).toEqual([...stores].sort());
    expect(seen.customer_point_logs?.length).toBeGreaterThan(0);
    const partners = await queryAs(database.db, user, 'select id from public.partners');
    expect(partners).toHaveLength(1);
  });

  it('shows a signed-in user without stores nothing but the terms', async () => {
    for (const table of [...storeTables, 'stores', 'partners']) {
      expect(await queryAs(database.db, stranger, `select 1 from public.${table}`), table).toEqual(
        [],
      );
    }
    expect(
      await queryAs(database.db, stranger, 'select distinct type from public.terms'),
    ).toHaveLength(3);
  });

  it.each([...storeTables, 'stores', 'partners', 'terms'])(
    'refuses the anonymous role any read of %s',
    async (table) => {
      await expect(queryAs(database.db, null, `select * from public.${table}`)).rejects.toThrow(
        /permission denied/,
      );
    },
  );
});

describe('writing tables', () => {
  it('lets an owner change the settings of the owner’s store', async () => {
    const rows = await queryAs(
      database.db,
      demo.owner1,
      `update public.stores
       set store_phone = '0212345678', background_image_url = 'https://example.test/b.png?t=1',
           naver_place_url = 'https://naver.test/p'
       where id = $1 returning id`,
      [demo.bakery],
    );
    expect(rows).toHaveLength(1);
  });

  it('finds no row of another owner’s store to change', async () => {
    const rows = await queryAs(
      database.db,
      demo.owner1,
      "update public.stores set store_phone = '0212345678' where id = $1 returning id",
      [demo.gangnam],
    );
    expect(rows).toEqual([]);
  });

  it.each([
    ['owner_id', `'0b000000-0000-4000-8000-000000000002'`],
    ['approval_status', `'approved'`],
    ['rejection_reason', `null`],
    ['lifecycle_status', `'active'`],
    ['lifecycle_reason', `null`],
    ['scheduled_deletion_at', `null`],
    ['created_at', `now()`],
  ])('keeps the platform column %s of the owner’s own store', async (column, value) => {
    await expect(
      queryAs(
        database.db,
        demo.owner1,
        `update public.stores set ${column} = ${value} where id = $1`,
        [demo.bakery],
      ),
    ).rejects.toThrow(/permission denied/);
  });

  it.each([
    ['insert into public.stores (owner_id) values ($1)', ['0b000000-0000-4000-8000-000000000001']],
    ['delete from public.stores where id = $1', [demo.bakery]],
    [
      "insert into public.customers (store_id, name, phone) values ($1, '몰래', '01099999999')",
      [demo.bakery],
    ],
    ["update public.customers set name = '몰래' where store_id = $1", [demo.bakery]],
    ['update public.customer_points set balance = 1000000 where store_id = $1', [demo.bakery]],
    ['delete from public.customer_point_logs where store_id = $1', [demo.bakery]],
    ["update public.store_stamp_cards set name = '몰래' where store_id = $1", [demo.bakery]],
    ["insert into public.terms (type, content) values ('service', '몰래')", []],
    ['delete from public.tablet_earn_requests where store_id = $1', [demo.bakery]],
  ])('refuses the owner the direct write %s', async (sql, params) => {
    await expect(queryAs(database.db, demo.owner1, sql, params)).rejects.toThrow(
      /permission denied/,
    );
  });
});

describe('calling procedures', () => {
  const someone = crypto.randomUUID();
  it.each(storeWriteProcedures)('refuses %s on another owner’s store', async (name, args) => {
    for (const caller of [demo.owner1, stranger]) {
      await expect(
        rpc(database.db, caller, name, { ...args, p_store_id: demo.gangnam }),
      ).rejects.toThrow(/^FORBIDDEN:store$/);
    }
    await expect(
      rpc(database.db, demo.owner2, name, { ...args, p_store_id: someone }),
    ).rejects.toThrow(/^FORBIDDEN:store$/);
  });

  const anonymousCalls: [string, Record<string, unknown>][] = [
    ...storeWriteProcedures.map(([name, args]): [string, Record<string, unknown>] => [
      name,
      { ...args, p_store_id: demo.gangnam },
    ]),
    ['approve_tablet_earn_request', { p_request_id: someone, p_amount: 10 }],
  ];
  it.each(anonymousCalls)('refuses the anonymous role %s', async (name, args) => {
    await expect(rpc(database.db, null, name, args)).rejects.toThrow(/permission denied/);
  });

  it('refuses an own store with another store’s customer or phone', async () => {
    await expect(
      rpc(database.db, demo.owner1, 'earn_points', {
        p_customer_id: demo.doyun,
        p_store_id: demo.bakery,
        p_points: 10,
      }),
    ).rejects.toThrow(/^NOT_FOUND:customer$/);
    await expect(
      rpc(database.db, demo.owner1, 'update_customer', {
        p_store_id: demo.bakery,
        p_old_phone: '01011112222',
        p_new_name: '몰래',
        p_new_phone: '01099999996',
      }),
    ).rejects.toThrow(/^NOT_FOUND:customer$/);
  });
});

describe('background pictures', () => {
  const upload = (caller: string | null, bucket: string, name: string) =>
    queryAs(
      database.db,
      caller,
      'insert into storage.objects (bucket_id, name) values ($1, $2) returning id',
      [bucket, name],
    );

  it('lets an owner upload, replace and delete the picture of the owner’s store', async () => {
    const path = `${demo.bakery}/background.png`;
    await upload(demo.owner1, 'store-backgrounds', path);
    const replaced = await queryAs(
      database.db,
      demo.owner1,
      'update storage.objects set metadata = \'{"size": 1}\' where name = $1 returning id',
      [path],
    );
    expect(replaced).toHaveLength(1);
    const deleted = await queryAs(
      database.db,
      demo.owner1,
      'delete from storage.objects where name = $1 returning id',
      [path],
    );
    expect(deleted).toHaveLength(1);
  });

  it.each([
    [
      'another owner’s store folder',
      demo.owner1,
      'store-backgrounds',
      `${demo.gangnam}/background.png`,
    ],
    ['no folder', demo.owner1, 'store-backgrounds', 'background.png'],
    ['a folder that is no store', demo.owner1, 'store-backgrounds', 'public/background.png'],
    ['another bucket', demo.owner1, 'avatars', `${demo.bakery}/background.png`],
    ['a user without stores', stranger, 'store-backgrounds', `${demo.bakery}/background.png`],
    ['the anonymous role', null, 'store-backgrounds', `${demo.bakery}/background.png`],
  ])('refuses an upload into %s', async (_case, caller, bucket, name) => {
    await database.db.query(
      "insert into storage.buckets (id, name) values ('avatars', 'avatars') on conflict do nothing",
    );
    await expect(upload(caller, bucket, name)).rejects.toThrow(/row-level security/);
  });

  it('lets no one else see, replace or delete an owner’s picture', async () => {
    const path = `${demo.gangnam}/background.png`;
    await upload(demo.owner2, 'store-backgrounds', path);
    for (const caller of [demo.owner1, stranger]) {
      for (const sql of [
        'select id from storage.objects where name = $1',
        "update storage.objects set name = 'x' where name = $1 returning id",
        'delete from storage.objects where name = $1 returning id',
      ]) {
        expect(await queryAs(database.db, caller, sql, [path]), sql).toEqual([]);
      }
    }
  });
});
