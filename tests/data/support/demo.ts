import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, type LocalBackend } from '../../support/local_backend';

/** Ids of the demo data that the seed loads. */
export const demo = {
  bakery: '0c000000-0000-4000-8000-000000000001',
  gangnam: '0c000000-0000-4000-8000-000000000002',
  pangyo: '0c000000-0000-4000-8000-000000000003',
  americanoCard: '0d000000-0000-4000-8000-000000000201',
  dessertCard: '0d000000-0000-4000-8000-000000000202',
  summerCard: '0d000000-0000-4000-8000-000000000203',
  pangyoCard: '0d000000-0000-4000-8000-000000000301',
  /** 김민지 of the bakery, 010-1234-5678. */
  minji: '0e000000-0000-4000-8000-000000000101',
  /** 윤도윤 of 강남점, stamps on two cards. */
  doyun: '0e000000-0000-4000-8000-000000000201',
  /** 임지호 of 강남점, stamps also on the ended summer card. */
  jiho: '0e000000-0000-4000-8000-000000000203',
  /** 서하은 of 판교점. */
  haeun: '0e000000-0000-4000-8000-000000000301',
  owner1: { email: 'owner1@tallybloom.test', password: 'tally1234' },
  owner2: { email: 'owner2@tallybloom.test', password: 'tally1234' },
};

/** A client signed in as a demo owner. */
export async function ownerClient(
  backend: LocalBackend,
  owner: { email: string; password: string },
): Promise<SupabaseClient> {
  const client = backendClient(backend);
  const { error } = await client.auth.signInWithPassword(owner);
  if (error) throw error;
  return client;
}

/** Resolves once `read` gives a value that `accepts`; realtime changes arrive on their own time. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  accepts: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accepts(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Gave up waiting for ${what}; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The value, failing the test with `what` when it is missing. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`Missing ${what}`);
  return value;
}
