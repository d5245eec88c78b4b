import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../support/databases';
import { backendClient } from '../support/local_backend';
import { startProcess, stopProcess } from './fixtures/backend_process';
import { eventually, subscribed } from './fixtures/realtime_helpers';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const demoOwner = { email: 'owner1@tallybloom.test', password: 'tally1234' };

const migrations = (await readdir(path.join(projectRoot, 'supabase/migrations'))).filter((file) =>
  file.endsWith('.sql'),
);
if (migrations.length === 0) {
  console.warn(
    'supabase/migrations is empty: skipping the tests of `npm run backend` on the project schema',
  );
}

describe.skipIf(migrations.length === 0)('npm run backend on the project schema', () => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('serves a demo owner end to end, stops cleanly on SIGTERM and SIGINT, and keeps the data', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'local-backend-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));

    const first = await startProcess({ DATA_DIR: dataDir });
    cleanups.push(async () => first.child.kill('SIGKILL'));
    expect(first.ready).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      anonKey: expect.stringMatching(/^eyJ/),
      serviceRoleKey: expect.stringMatching(/^eyJ/),
    });
    expect(first.stderr()).toContain('loaded the seed');

    const client = backendClient(first.ready);
    const { data: signedIn, error } = await client.auth.signInWithPassword(demoOwner);
    expect(error).toBeNull();
    const { data: partner } = await client
      .from('partners')
      .select('id')
      .eq('user_id', signedIn.user?.id ?? '')
      .maybeSingle();
    const { data: stores } = await client
      .from('stores')
      .select('id')
      .eq('owner_id', partner?.id)
      .eq('lifecycle_status', 'active')
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(stores).toHaveLength(1);
    const storeId = stores?.[0]?.id as string;

    const { data: customer } = await client
      .from('customers')
      .select('*')
      .eq('store_id', storeId)
      .eq('lifecycle_status', 'active')
      .limit(1)
      .single();
    const created: { id: string }[] = [];
    await subscribed(
      client.channel(`manage-tablet-earn-${storeId}`).on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'tablet_earn_requests',
          filter: `store_id=eq.${storeId}`,
        },
        (payload) => created.push(payload.new as { id: string }),
      ),
    );
    const request = await client
      .from('tablet_earn_requests')
      .insert({
        store_id: storeId,
        customer_id: customer?.id,
        customer_name: customer?.name,
        customer_phone: customer?.phone,
        request_type: 'point',
        status: 'pending',
      })
      .select('id')
      .single();
    expect(request.error).toBeNull();
    await eventually(() => (created.some((row) => row.id === request.data?.id) ? true : undefined));

    const earned = await client.rpc('earn_points', {
      p_customer_id: customer?.id,
      p_store_id: storeId,
      p_points: 250,
    });
    expect(earned.error).toBeNull();

    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    const upload = await client.storage
      .from('store-backgrounds')
      .upload(`${storeId}/background.png`, picture, {
        contentType: 'image/png',
        upsert: true,
        cacheControl: '3600',
      });
    expect(upload.error).toBeNull();
    const pictureUrl = client.storage
      .from('store-backgrounds')
      .getPublicUrl(`${storeId}/background.png`).data.publicUrl;
    await client.removeAllChannels();

    expect(await stopProcess(first.child, 'SIGTERM')).toBe(0);

    const second = await startProcess({ DATA_DIR: dataDir });
    cleanups.push(async () => second.child.kill('SIGKILL'));
    expect(second.ready.anonKey).toBe(first.ready.anonKey);
    expect(second.stderr()).not.toContain('applied migration');
    expect(second.stderr()).not.toContain('loaded the seed');

    const again = backendClient(second.ready);
    expect((await again.auth.signInWithPassword(demoOwner)).error).toBeNull();
    const kept = await again
      .from('tablet_earn_requests')
      .select('id,status')
      .eq('id', request.data?.id)
      .single();
    expect(kept.data).toEqual({ id: request.data?.id, status: 'pending' });
    const served = await fetch(pictureUrl.replace(first.ready.url, second.ready.url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);

    expect(await stopProcess(second.child, 'SIGINT')).toBe(0);
  });

  it.skipIf(!testDatabaseUrl)('runs on the PostgreSQL server of DATABASE_URL', async () => {
    const name = `backend_${Date.now()}`;
    const admin = new pg.Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    cleanups.push(async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    });
    const url = new URL(testDatabaseUrl ?? '');
    url.pathname = `/${name}`;

    const running = await startProcess({ DATABASE_URL: url.toString() });
    cleanups.push(async () => running.child.kill('SIGKILL'));
    const client = backendClient(running.ready);
    expect((await client.auth.signInWithPassword(demoOwner)).error).toBeNull();
    expect((await client.from('stores').select('id')).data).toHaveLength(1);
    expect(await stopProcess(running.child, 'SIGTERM')).toBe(0);
  });

  it('refuses to start with a short JWT_SECRET, saying why', async () => {
    await expect(startProcess({ JWT_SECRET: 'short' })).rejects.toThrow(
      'JWT_SECRET must have at least 32 characters',
    );
  });
});
