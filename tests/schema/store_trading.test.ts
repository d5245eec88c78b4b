import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { demo } from '../support/demo_data';
import { storeWriteProcedures } from './support/write_procedures';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

type Status = ['approval_status' | 'lifecycle_status', string];

/** Sets 강남점's status as the platform does, runs `work`, and opens the store again. */
async function whileGangnamIs([column, value]: Status, work: () => Promise<void>) {
  await database.db.query(`update public.stores set ${column} = $1 where id = $2`, [
    value,
    demo.gangnam,
  ]);
  try {
    await work();
  } finally {
    await database.db.query(
      `update public.stores set approval_status = 'approved', lifecycle_status = 'active' where id = $1`,
      [demo.gangnam],
    );
  }
}

const raiseRequest = (owner: string) =>
  queryAs<{ id: string }>(
    database.db,
    owner,
    `insert into public.tablet_earn_requests
       (store_id, customer_id, customer_name, customer_phone, request_type, status)
     values ($1, $2, '윤도윤', '01011112222', 'stamp', 'pending') returning id`,
    [demo.gangnam, demo.doyun],
  );

// A store awaiting approval says so; the others are refused alike.
const closedStatuses: [...Status, RegExp][] = [
  ['approval_status', 'pending', /^FORBIDDEN:store_inactive:pending$/],
  ['approval_status', 'rejected', /^FORBIDDEN:store_inactive$/],
  ['lifecycle_status', 'suspended', /^FORBIDDEN:store_inactive$/],
  ['lifecycle_status', 'deletion_scheduled', /^FORBIDDEN:store_inactive$/],
  ['lifecycle_status', 'deleted', /^FORBIDDEN:store_inactive$/],
];

describe.each(closedStatuses)('a store whose %s is %s', (column, value, refusal) => {
  const status: Status = [column, value];
  it('refuses every write procedure with FORBIDDEN:store_inactive', async () => {
    const pending = await raiseRequest(demo.owner2);
    await whileGangnamIs(status, async () => {
      const calls: [string, Record<string, unknown>][] = [
        ...storeWriteProcedures.map(([name, args]): [string, Record<string, unknown>] => [
          name,
          { ...args, p_store_id: demo.gangnam },
        ]),
        ['approve_tablet_earn_request', { p_request_id: pending[0]?.id, p_amount: 1 }],
      ];
      for (const [name, args] of calls) {
        await expect(rpc(database.db, demo.owner2, name, args), name).rejects.toThrow(refusal);
      }
    });
  });

  it('refuses a new earn request but still shows the store’s data and opens its owner gate', async () => {
    await whileGangnamIs(status, async () => {
      await expect(raiseRequest(demo.owner2)).rejects.toThrow(refusal);
      await expect(
        rpc(database.db, demo.owner2, 'verify_owner_password', {
          p_store_id: demo.gangnam,
          p_password: '1234',
        }),
      ).resolves.toEqual({ status: 'accepted' });
      const seen = await queryAs<{ store: number; customers: number }>(
        database.db,
        demo.owner2,
        `select (select count(*)::int from public.stores where id = $1) as store,
                (select count(*)::int from public.customers where store_id = $1) as customers`,
        [demo.gangnam],
      );
      expect(seen[0]?.store).toBe(1);
      expect(seen[0]?.customers).toBeGreaterThan(0);
    });
  });
});

describe('a closed store', () => {
  it('tells no other owner that it is closed', async () => {
    await whileGangnamIs(['lifecycle_status', 'suspended'], async () => {
      await expect(
        rpc(database.db, demo.owner1, 'earn_points', {
          p_customer_id: demo.doyun,
          p_store_id: demo.gangnam,
          p_points: 10,
        }),
      ).rejects.toThrow(/^FORBIDDEN:store$/);
      await expect(raiseRequest(demo.owner1)).rejects.toThrow(/row-level security/);
    });
  });

  it('trades again once the platform opens it', async () => {
    await whileGangnamIs(['approval_status', 'rejected'], async () => {
      await expect(raiseRequest(demo.owner2)).rejects.toThrow(/store_inactive/);
    });
    await expect(raiseRequest(demo.owner2)).resolves.toHaveLength(1);
  });
});
