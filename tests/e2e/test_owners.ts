import { randomUUID } from 'node:crypto';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { backendClient } from '../support/local_backend';

/** The run's backend with the service-role key, as its ready line announced them. */
export function adminClient(): SupabaseClient {
  const url = process.env.TALLYBLOOM_E2E_BACKEND_URL;
  const key = process.env.TALLYBLOOM_E2E_SERVICE_ROLE_KEY;
  if (!url || !key) throw new Error('The browser tests run without their local backend.');
  return backendClient({ url, anonKey: key });
}

export type TestOwner = Readonly<{
  email: string;
  password: string;
  /** Newest first, as the owner's list shows them. */
  stores: readonly Readonly<{ id: string; name: string }>[];
}>;

/** The data of a backend answer, or its error thrown. */
export function must<T>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

/**
 * A new owner with active stores of the given names, newest first: a test that changes a
 * store uses its own, so the demo data stays as the tests at the other viewport expect it.
 */
export async function createOwner(
  admin: SupabaseClient,
  storeNames: readonly string[],
): Promise<TestOwner> {
  const email = `owner-${randomUUID()}@tallybloom.test`;
  const password = 'e2e-pass-1234';
  const { user } = must<{ user: User }>(
    await admin.auth.admin.createUser({ email, password, email_confirm: true }),
  );
  const partner = must<{ id: string }>(
    await admin.from('partners').insert({ user_id: user.id }).select('id').single(),
  );
  const now = Date.now();
  const rows = storeNames.map((name, index) => ({
    owner_id: partner.id,
    approval_status: 'approved',
    business_name: name,
    business_number: '000-00-00000',
    business_location: '서울특별시 중구 세종대로 110',
    business_opened_date: '2020-01-01T00:00:00Z',
    owner_name: '테스트',
    owner_birthdate: '1990-01-01T00:00:00Z',
    manager_name: '테스트',
    manager_phone: '01000000000',
    created_at: new Date(now - index * 60_000).toISOString(),
  }));
  const stores =
    rows.length === 0
      ? []
      : must<{ id: string; business_name: string }[]>(
          await admin.from('stores').insert(rows).select('id, business_name'),
        );
  const id = (name: string) => stores.find((store) => store.business_name === name)?.id ?? '';
  return { email, password, stores: storeNames.map((name) => ({ id: id(name), name })) };
}
