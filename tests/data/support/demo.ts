import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, type LocalBackend } from '../../support/local_backend';

export { demo, demoAccounts, demoTermsVersions } from '../../support/demo_data';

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
