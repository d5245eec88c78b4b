import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerClient } from '../data/support/demo';
import { testDatabaseUrl } from '../support/databases';
import { demo, demoAccounts } from '../support/demo_data';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';

describe.each([
  ['PGlite', 'memory', true],
  ['PostgreSQL 15', 'server', Boolean(testDatabaseUrl)],
] as const)('the owner password digest over REST on %s', (_name, database, available) => {
  let backend: LocalBackend;
  let owner: SupabaseClient;
  beforeAll(async () => {
    if (!available) return;
    backend = await startLocalBackend({ database });
    owner = await ownerClient(backend, demoAccounts.owner1);
  });
  afterAll(() => backend?.stop());

  it.skipIf(!available)(
    'gives the owner every column of stores, and no digest among them',
    async () => {
      const { data, error } = await owner.from('stores').select('*').eq('id', demo.bakery);
      expect(error).toBeNull();
      expect(data).toEqual([expect.objectContaining({ id: demo.bakery, time_zone: 'Asia/Seoul' })]);
      expect(
        Object.keys(data?.[0] ?? {}).filter((key) => /hash|digest|password/.test(key)),
      ).toEqual([]);
      const embedded = await owner.from('partners').select('id, stores(*)');
      expect(embedded.error).toBeNull();
    },
  );

  it.skipIf(!available)('keeps the digest out of the API', async () => {
    const { data, error } = await owner.from('owner_password_digests').select('*');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    const { rows } = await backend.db.query<{ count: number }>(
      'select count(*)::int as count from private.owner_password_digests where store_id = $1',
      [demo.bakery],
    );
    expect(rows[0]?.count).toBe(1);
  });

  it.skipIf(!available)('still takes settings writes with their answer', async () => {
    const written = await owner
      .from('stores')
      .update({ store_phone: '0212345678' })
      .eq('id', demo.bakery)
      .select('id, store_phone');
    expect(written.error).toBeNull();
    expect(written.data).toEqual([{ id: demo.bakery, store_phone: '0212345678' }]);
  });
});
