import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerClient } from '../data/support/demo';
import { testDatabaseUrl } from '../support/databases';
import { demo, demoAccounts } from '../support/demo_data';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';

const otherHash = 'f'.repeat(64);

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

  const storedHash = async () =>
    (
      await backend.db.query<{ hash: string }>(
        'select admin_password_hash as hash from public.stores where id = $1',
        [demo.bakery],
      )
    ).rows[0]?.hash;

  it.skipIf(!available).each([
    ['named', 'id, admin_password_hash'],
    ['under another name', 'id, digest:admin_password_hash'],
    ['through every column', '*'],
  ])('refuses the owner the digest %s', async (_how, columns) => {
    const { data, error } = await owner.from('stores').select(columns).eq('id', demo.bakery);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
  });

  it.skipIf(!available)('refuses the digest embedded from the partner row', async () => {
    const { error } = await owner.from('partners').select('id, stores(admin_password_hash)');
    expect(error).toMatchObject({ code: '42501' });
  });

  it.skipIf(!available)('refuses a direct write of the digest and keeps it', async () => {
    const before = await storedHash();
    const { error } = await owner
      .from('stores')
      .update({ admin_password_hash: otherHash })
      .eq('id', demo.bakery);
    expect(error).toMatchObject({ code: '42501' });
    expect(await storedHash()).toBe(before);
  });

  it.skipIf(!available)(
    'still gives the owner every other column, and settings writes with their answer',
    async () => {
      const read = await owner.from('stores').select('id, business_name').eq('id', demo.bakery);
      expect(read.error).toBeNull();
      expect(read.data).toEqual([{ id: demo.bakery, business_name: expect.any(String) }]);

      const written = await owner
        .from('stores')
        .update({ store_phone: '0212345678' })
        .eq('id', demo.bakery)
        .select('id, store_phone');
      expect(written.error).toBeNull();
      expect(written.data).toEqual([{ id: demo.bakery, store_phone: '0212345678' }]);
    },
  );
});
