import { createHash } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { isValidBusinessNumber } from '../../src/domain/utils/business_number';
import { ledgerMismatches } from './support/balances';
import { demo } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

const rows = async <Row>(sql: string, params: unknown[] = []) =>
  (await database.db.query<Row>(sql, params)).rows;

describe('the demo owners', () => {
  it.each([
    ['owner1@tallybloom.test', demo.owner1, ['블룸 베이커리:point']],
    ['owner2@tallybloom.test', demo.owner2, ['블룸 카페 강남점:stamp', '블룸 카페 판교점:point']],
  ])('%s signs in with tally1234 and runs the agreed stores', async (email, id, stores) => {
    const [user] = await rows<{
      id: string;
      encrypted_password: string;
      confirmed: boolean;
      tokens: string[];
      provider: string;
      identity_email: string;
    }>(
      `select u.id, u.encrypted_password, u.email_confirmed_at is not null as confirmed,
              array[u.confirmation_token, u.recovery_token, u.email_change_token_new, u.email_change] as tokens,
              i.provider, i.identity_data ->> 'email' as identity_email
       from auth.users u join auth.identities i on i.user_id = u.id
       where u.email = $1`,
      [email],
    );
    expect(user).toMatchObject({
      id,
      confirmed: true,
      tokens: ['', '', '', ''],
      provider: 'email',
      identity_email: email,
    });
    expect(user?.encrypted_password).toMatch(/^\$2[ab]\$/);
    expect(bcrypt.compareSync('tally1234', user?.encrypted_password ?? '')).toBe(true);

    const owned = await rows<{ label: string }>(
      `select s.business_name || ':' || s.reward_method as label
       from public.stores s join public.partners p on p.id = s.owner_id
       where p.user_id = $1 and s.lifecycle_status = 'active' order by 1`,
      [id],
    );
    expect(owned.map((store) => store.label)).toEqual(stores);
  });

  it('gives every store a business number whose check digit holds', async () => {
    const numbers = await rows<{ business_number: string }>(
      'select business_number from public.stores order by 1',
    );
    expect(numbers.length).toBeGreaterThan(0);
    for (const { business_number: number } of numbers) {
      expect(isValidBusinessNumber(number), number).toBe(true);
    }
  });

  it('keeps 1234 as every store’s owner password, hashed with the store id', async () => {
    const stores = await rows<{ id: string; digest: string | null }>(
      `select s.id, d.digest from public.stores s
       left join private.owner_password_digests d on d.store_id = s.id`,
    );
    expect(stores).toHaveLength(3);
    for (const store of stores) {
      const expected = createHash('sha256').update(`1234${store.id}`, 'utf8').digest('hex');
      expect(store.digest).toBe(expected);
    }
  });
});

describe('the demo data', () => {
  it('gives every stamp card a reward map of text to text', async () => {
    const cards = await rows<{ name: string; rewards_json: Record<string, unknown> }>(
      'select name, rewards_json from public.store_stamp_cards',
    );
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      const entries = Object.entries(card.rewards_json);
      expect(entries.length, card.name).toBeGreaterThan(0);
      for (const [threshold, reward] of entries) {
        expect(threshold).toMatch(/^\d+$/);
        expect(typeof reward).toBe('string');
      }
    }
  });

  it('holds balances that agree with a history of earn, use and adjust lines over several days', async () => {
    expect(await ledgerMismatches(database.db)).toEqual([]);
    const history = await rows<{ kind: string; types: string[]; days: number }>(
      `select 'point' as kind, array_agg(distinct type order by type) as types,
              extract(day from max(created_at) - min(created_at))::int as days
       from public.customer_point_logs
       union all
       select 'stamp', array_agg(distinct type order by type),
              extract(day from max(created_at) - min(created_at))::int
       from public.customer_stamp_logs`,
    );
    for (const table of history) {
      expect(table.types, table.kind).toEqual(['adjust', 'earn', 'use']);
      expect(table.days, table.kind).toBeGreaterThanOrEqual(7);
    }
    const strayAdjustments = await rows(
      `select a.id from public.customer_point_logs a
       join public.customer_point_logs t on t.id = a.ref_id
       where t.customer_point_id <> a.customer_point_id or t.type = 'adjust'
       union all
       select a.id from public.customer_stamp_logs a
       join public.customer_stamp_logs t on t.id = a.ref_id
       where t.customer_stamp_id <> a.customer_stamp_id or t.type = 'adjust'`,
    );
    expect(strayAdjustments).toEqual([]);
  });

  it('has running, coming and ended events of both kinds', async () => {
    const phases = await rows<{ kind: string; phase: string }>(
      `select distinct kind, case
         when started_at > now() then 'coming'
         when ended_at < now() then 'ended'
         else 'running' end as phase
       from (select 'lottery' as kind, started_at, ended_at from public.store_lottery_events
             where is_active
             union all
             select 'roulette', started_at, ended_at from public.store_roulette_events
             where is_active) e
       order by 1, 2`,
    );
    expect(phases).toEqual([
      { kind: 'lottery', phase: 'coming' },
      { kind: 'lottery', phase: 'ended' },
      { kind: 'lottery', phase: 'running' },
      { kind: 'roulette', phase: 'coming' },
      { kind: 'roulette', phase: 'ended' },
      { kind: 'roulette', phase: 'running' },
    ]);
  });

  it('has the three terms texts and no request left pending', async () => {
    const terms = await rows<{ type: string; length: number }>(
      `select distinct on (type) type, char_length(content) as length
       from public.terms order by type, version desc`,
    );
    expect(terms.map((term) => term.type)).toEqual(['marketing', 'privacy', 'service']);
    for (const term of terms) expect(term.length).toBeGreaterThan(100);
    expect(
      await rows("select id from public.tablet_earn_requests where status = 'pending'"),
    ).toEqual([]);
  });
});
