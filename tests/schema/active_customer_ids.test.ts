/*
 * Checks which ids public.active_customer_ids gives back and which calls it refuses, on one
 * in-memory database that the tests share. Each call goes through queryAs as a chosen caller, so
 * the same procedure can be tried as the owner, as another owner and with no user. The first test
 * changes customers as it goes, so its statements depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';
import { queryAs, type Caller } from './support/acting_as';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

/** Calls the procedure as `caller`, the ids as the array the API passes. */
async function activeIds(caller: Caller, storeId: string, ids: readonly string[]) {
  const rows = await queryAs<{ ids: string[] }>(
    database.db,
    caller,
    'select public.active_customer_ids($1, $2::uuid[]) as ids',
    [storeId, `{${ids.join(',')}}`],
  );
  return rows[0]?.ids;
}

/**
 * A well-formed uuid passes the cast to uuid[], so it is left out of the answer instead of failing
 * the call.
 */
const unknown = '0e000000-0000-4000-8000-00000000ffff';

describe('active_customer_ids', () => {
  it('answers the asked ids of the store’s active customers only', async () => {
    const { db } = database;
    await db.query(`update public.customers set lifecycle_status = 'inactive' where id = $1`, [
      demo.haeun,
    ]);
    // 김민지 is of the bakery, not of 강남점; 하은 of 판교점 is inactive now.
    expect(await activeIds(demo.owner2, demo.gangnam, [demo.doyun, demo.minji, unknown])).toEqual([
      demo.doyun,
    ]);
    expect(await activeIds(demo.owner2, demo.pangyo, [demo.haeun])).toEqual([]);
    // With no ids the literal is {}, and the answer is an empty array, not null.
    expect(await activeIds(demo.owner2, demo.gangnam, [])).toEqual([]);

    await db.query('delete from public.customers where id = $1', [demo.doyun]);
    expect(await activeIds(demo.owner2, demo.gangnam, [demo.doyun])).toEqual([]);
  });

  it.each([
    ['another owner', demo.owner1, demo.gangnam, /FORBIDDEN:store/],
    ['the anon key', null, demo.bakery, /permission denied/],
  ])('refuses %s', async (_case, caller, storeId, refusal) => {
    await expect(activeIds(caller, storeId, [demo.minji])).rejects.toThrow(refusal);
  });

  it('refuses more ids than a tablet keeps', async () => {
    // One id fills all 10,001 places, so the refusal does not need that many different customers.
    const many = Array.from({ length: 10_001 }, () => demo.minji);
    await expect(activeIds(demo.owner1, demo.bakery, many)).rejects.toThrow(/INVALID_CUSTOMER_IDS/);
  });
});
