import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityRepository } from '../../src/domain/repository/activity_repository';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demo, demoAccounts, eventually, ownerClient } from './support/demo';

let backend: LocalBackend;
let desk: SupabaseClient;
let otherOwner: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  desk = await ownerClient(backend, demoAccounts.owner1);
  otherOwner = await ownerClient(backend, demoAccounts.owner2);
});

afterAll(async () => {
  await Promise.all([desk, otherOwner].map((client) => client.removeAllChannels()));
  await backend.stop();
});

/** How often the store's alerts were heard of, counted from the first subscription on. */
function watched(client: SupabaseClient, storeId: string) {
  const heard = { count: 0 };
  new ActivityRepository(client).watchStoreAlerts(storeId, () => (heard.count += 1));
  return heard;
}

describe('store alerts through the repository', () => {
  it('reach the owner’s desk live when raised and when seen, and never another owner', async () => {
    const atDesk = watched(desk, demo.bakery);
    const snooping = watched(otherOwner, demo.bakery);
    // The subscription itself counts once: the desk reads what it missed.
    await eventually(
      () => atDesk.count,
      (count) => count === 1,
      'the subscription',
    );
    await eventually(
      () => snooping.count,
      (count) => count === 1,
      'the other subscription',
    );

    const { error } = await desk.rpc('earn_points', {
      p_customer_id: demo.minji,
      p_store_id: demo.bakery,
      p_points: 60_000,
    });
    expect(error).toBeNull();
    await eventually(
      () => atDesk.count,
      (count) => count === 2,
      'the raised alert',
    );
    const [alert] = await new ActivityRepository(desk).listAlerts();
    expect(alert).toMatchObject({ storeId: demo.bakery, kind: 'large_earn' });

    await new ActivityRepository(desk).dismissAlert(alert?.id ?? 0);
    await eventually(
      () => atDesk.count,
      (count) => count === 3,
      'the seen alert',
    );
    expect(snooping.count).toBe(1);
  });
});
