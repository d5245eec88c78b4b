import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecountJob } from '../../server/src/jobs/recount_job';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';

describe('the recount job of the local backend', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  it('counts a store again after its time zone changed, then waits for the next', async () => {
    const { db } = database;
    const left = async () =>
      (
        await db.query<{ stores: number }>(
          'select count(*)::int as stores from private.dashboard_recounts',
        )
      ).rows[0]?.stores;
    for (const zone of ['Asia/Tokyo', 'Asia/Seoul']) {
      await db.query('update public.stores set time_zone = $1 where id = $2', [zone, demo.bakery]);
      expect(await left()).toBe(1);
      const job = startRecountJob(db, 50);
      try {
        await expect.poll(left, { timeout: 10_000, interval: 50 }).toBe(0);
      } finally {
        await job.stop();
      }
    }
  });
});
