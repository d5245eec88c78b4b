import type { SupabaseClient } from '@supabase/supabase-js';
import type { StoreRegistration } from '../../../src/domain/repository/owner_store_repository';
import { businessNumberCheckDigit } from '../../../src/domain/utils/business_number';
import { backendClient, confirmSignup, type LocalBackend } from '../../support/local_backend';

let signups = 0;

/** A new account made through sign-up and its mailed confirmation, with its signed-in client. */
export async function signedUpOwner(
  backend: LocalBackend,
): Promise<{ client: SupabaseClient; userId: string; email: string }> {
  signups += 1;
  const email = `site-owner-${signups}-${Date.now()}@owner.test`;
  const client = backendClient(backend);
  const { data, error } = await client.auth.signUp({ email, password: 'owner-pass-1' });
  if (error || !data.user) throw error ?? new Error('no user');
  await confirmSignup(backend, client, email);
  return { client, userId: data.user.id, email };
}

/** Gives the user the operator role as the operator command does, and renews the token. */
export async function makeOperator(
  backend: LocalBackend,
  owner: { client: SupabaseClient; userId: string },
): Promise<void> {
  const admin = backendClient(backend, backend.serviceRoleKey).auth.admin;
  const { error } = await admin.updateUserById(owner.userId, {
    app_metadata: { role: 'operator' },
  });
  if (error) throw error;
  const renewed = await owner.client.auth.refreshSession();
  if (renewed.error) throw renewed.error;
}

/** A valid business registration number from nine digits. */
export const businessNumber = (nine: string) =>
  `${nine.slice(0, 3)}-${nine.slice(3, 5)}-${nine.slice(5)}${businessNumberCheckDigit(nine)}`;

let registrations = 0;

/** A registration with a business number of its own: an owner holds each number once. */
export const registration = (overrides: Partial<StoreRegistration> = {}): StoreRegistration => ({
  businessName: '새싹 분식',
  businessNumber: businessNumber(String(123456789 + (registrations += 1))),
  businessLocation: '서울특별시 종로구 세종대로 1',
  businessOpenedDate: '2023-03-01',
  ownerName: '이새싹',
  ownerBirthdate: '1990-01-02',
  managerName: '이새싹',
  managerPhone: '010-2345-6789',
  rewardMethod: 'stamp',
  ...overrides,
});
