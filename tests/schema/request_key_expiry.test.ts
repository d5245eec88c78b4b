import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const claim = async (key: string, call: object) =>
  (
    await database.db.query<{ claimed: boolean }>(
      'select private.claim_request_key($1, $2, $3::jsonb) as claimed',
      [demo.bakery, key, JSON.stringify(call)],
    )
  ).rows[0]?.claimed;

/** Keys of the bakery made `days` ago. */
async function oldKeys(count: number, days: number): Promise<string[]> {
  const keys = Array.from({ length: count }, () => randomUUID());
  await database.db.query(
    `insert into private.request_keys (store_id, request_key, call, created_at)
     select $1, k, '{"procedure": "earn_points"}', now() - make_interval(days => $3)
     from unnest($2::uuid[]) k`,
    [demo.bakery, keys, days],
  );
  return keys;
}

const countOf = async (keys: string[]) =>
  (
    await database.db.query<{ n: number }>(
      'select count(*)::int as n from private.request_keys where request_key = any ($1::uuid[])',
      [keys],
    )
  ).rows[0]?.n;

describe('request keys expire after 30 days', () => {
  it.each([
    ['the same call', { procedure: 'earn_points' }],
    ['another call', { procedure: 'redeem_points' }],
  ])('lets an expired key run %s again', async (_case, call) => {
    const [key = ''] = await oldKeys(1, 31);
    expect(await claim(key, call)).toBe(true);
    // Claimed afresh: now it is a retry again.
    expect(await claim(key, call)).toBe(false);
  });

  it('keeps a key of 29 days: a retry still changes nothing, another call is refused', async () => {
    const [key = ''] = await oldKeys(1, 29);
    expect(await claim(key, { procedure: 'earn_points' })).toBe(false);
    await expect(claim(key, { procedure: 'redeem_points' })).rejects.toThrow(/^KEY_REUSED$/);
  });

  it('are deleted by the daily job, not by a claim, and the fresh ones stay', async () => {
    const expired = await oldKeys(50, 40);
    const fresh = await oldKeys(5, 1);
    await claim(randomUUID(), { procedure: 'earn_points' });
    expect(await countOf(expired)).toBe(50);
    const { rows } = await database.db.query<{ result: { request_keys: number } }>(
      'select public.run_request_key_expiry() as result',
    );
    expect(rows[0]?.result.request_keys).toBeGreaterThanOrEqual(50);
    expect(await countOf(expired)).toBe(0);
    expect(await countOf(fresh)).toBe(5);
  });
});
