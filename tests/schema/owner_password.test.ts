import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo } from '../support/demo_data';
import { rpc } from './support/acting_as';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const digest = (password: string, storeId: string) =>
  createHash('sha256')
    .update(password + storeId, 'utf8')
    .digest('hex');

/** A store of owner1 with the given digest, so that each case has a throttle of its own. */
async function storeWithHash(hash: (storeId: string) => string | null): Promise<string> {
  const { rows } = await database.db.query<{ id: string }>(
    `insert into public.stores (owner_id, approval_status, business_name, business_number,
       business_location, business_opened_date, owner_name, owner_birthdate, manager_name,
       manager_phone)
     select owner_id, 'approved', '비밀번호 매장', '000-00-00000', '서울', now(), '김', now(), '김',
       '01000000000'
     from public.stores where id = $1
     returning id`,
    [demo.bakery],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('the store was not made');
  const digest = hash(id);
  if (digest !== null)
    await database.db.query(
      'insert into private.owner_password_digests (store_id, digest) values ($1, $2)',
      [id, digest],
    );
  return id;
}

const verify = (storeId: string, password: string, caller: string = demo.owner1) =>
  rpc<{ status: string; seconds_left?: number }>(database.db, caller, 'verify_owner_password', {
    p_store_id: storeId,
    p_password: password,
  });

describe('verify_owner_password', () => {
  it.each([
    ['lower-case', (id: string) => digest('4821', id)],
    ['upper-case', (id: string) => digest('4821', id).toUpperCase()],
  ])('accepts the digits followed by the store id against a %s digest', async (_, hash) => {
    const store = await storeWithHash(hash);
    expect(await verify(store, '4821')).toEqual({ status: 'accepted' });
    expect(await verify(store, '4812')).toEqual({ status: 'wrong' });
  });

  it('takes the digest over the digits and the store id, with nothing between', async () => {
    const store = await storeWithHash((id) => digest('4821', `-${id}`));
    expect(await verify(store, '4821')).toEqual({ status: 'wrong' });
  });

  it('says so when the store has no password', async () => {
    const store = await storeWithHash(() => null);
    expect(await verify(store, '1234')).toEqual({ status: 'not_set' });
  });

  it.each(['123', '12345', '12a4', ''])('refuses %j as no four digits', async (password) => {
    await expect(verify(demo.bakery, password)).rejects.toThrow('INVALID_PASSWORD');
  });

  it('refuses another owner’s store', async () => {
    await expect(verify(demo.gangnam, '1234')).rejects.toThrow('FORBIDDEN:store');
  });

  it('locks the check after five wrong guesses in a row, even for the right one', async () => {
    const store = await storeWithHash((id) => digest('4821', id));
    for (let guess = 1; guess <= 4; guess += 1) {
      expect(await verify(store, '0000')).toEqual({ status: 'wrong' });
    }
    expect(await verify(store, '0000')).toEqual({ status: 'locked', seconds_left: 30 });
    const whileLocked = await verify(store, '4821');
    expect(whileLocked.status).toBe('locked');
    expect(whileLocked.seconds_left).toBeGreaterThan(0);
    expect(whileLocked.seconds_left).toBeLessThanOrEqual(30);

    // Once the wait is over, the next wrong guess doubles it; the right one clears the count.
    await database.db.query(
      `update private.owner_password_throttle set locked_until = now() - interval '1 second'
       where store_id = $1`,
      [store],
    );
    expect(await verify(store, '0000')).toEqual({ status: 'locked', seconds_left: 60 });
    await database.db.query(
      'update private.owner_password_throttle set locked_until = null where store_id = $1',
      [store],
    );
    expect(await verify(store, '4821')).toEqual({ status: 'accepted' });
    expect(await verify(store, '0000')).toEqual({ status: 'wrong' });
  });

  it('counts wrong guesses per store', async () => {
    const first = await storeWithHash((id) => digest('4821', id));
    const second = await storeWithHash((id) => digest('4821', id));
    for (let guess = 1; guess <= 5; guess += 1) await verify(first, '0000');
    expect(await verify(second, '4821')).toEqual({ status: 'accepted' });
  });
});

describe('the realtime publication of stores', () => {
  it('publishes every column, as the row holds no secret', async () => {
    const { rows } = await database.db.query<{ attnames: string[]; columns: string[] }>(
      `select p.attnames,
              (select array_agg(a.attname::text order by a.attnum) from pg_catalog.pg_attribute a
               where a.attrelid = 'public.stores'::regclass and a.attnum > 0
                 and not a.attisdropped) as columns
       from pg_catalog.pg_publication_tables p
       where p.pubname = 'supabase_realtime' and p.tablename = 'stores'`,
    );
    expect(rows[0]?.columns).toEqual(
      expect.arrayContaining(['time_zone', 'repeat_earn_hold_minutes']),
    );
    expect([...(rows[0]?.attnames ?? [])].sort()).toEqual([...(rows[0]?.columns ?? [])].sort());
    expect(rows[0]?.columns.some((column) => /hash|digest|password/.test(column))).toBe(false);
  });
});
