import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../support/local_backend';
import { freshPhone } from '../support/demo_data';
import { expectHome, screenSeen, signIn } from './browser_helpers';
import { E2E_ENV_FILE } from './servers';
import { addCustomer, pointBalance as balanceOf, type TestCustomer } from './store_fixtures';
import { adminClient, createOwner, type TestOwner } from './test_owners';

export const OWNER_PASSWORD = '1234';
export const STORE_NAME = '적립 테스트 매장';

export type EarnStore = Readonly<{
  owner: TestOwner;
  storeId: string;
  cardIds: readonly string[];
  /** A customer of the store, in display form ("010-...."). */
  phone: string;
  customer: TestCustomer;
  admin: SupabaseClient;
}>;

function must<T>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

export const displayPhone = (digits: string) =>
  `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;

/**
 * A store of its own with the owner password "1234", the given reward method and stamp
 * cards (newest first, as the tablet lists them), and one customer.
 */
export async function createEarnStore(
  rewardMethod: string | null,
  cardNames: readonly string[] = [],
): Promise<EarnStore> {
  const admin = adminClient();
  const owner = await createOwner(admin, [STORE_NAME]);
  const storeId = owner.stores[0]?.id ?? '';
  must(await admin.from('stores').update({ reward_method: rewardMethod }).eq('id', storeId));
  await setOwnerPassword(owner, storeId);
  const now = Date.now();
  const cards =
    cardNames.length === 0
      ? []
      : must<{ id: string; name: string }[]>(
          await admin
            .from('store_stamp_cards')
            .insert(
              cardNames.map((name, index) => ({
                store_id: storeId,
                name,
                created_at: new Date(now - index * 60_000).toISOString(),
              })),
            )
            .select('id, name'),
        );
  const digits = freshPhone();
  const customer = await addCustomer(admin, storeId, { name: '정하람', phone: digits });
  return {
    owner,
    storeId,
    cardIds: cardNames.map((name) => cards.find((card) => card.name === name)?.id ?? ''),
    phone: displayPhone(digits),
    customer,
    admin,
  };
}

/** The backend as the app reaches it: its address and public key. */
export function appBackend(): Readonly<{ url: string; anonKey: string }> {
  const env = readFileSync(E2E_ENV_FILE, 'utf8');
  const setting = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1] ?? '';
  return { url: setting('SUPABASE_URL'), anonKey: setting('SUPABASE_ANON_KEY') };
}

/** Sets the store's owner password as the owner's site does; the backend keeps its digest. */
export async function setOwnerPassword(
  owner: TestOwner,
  storeId: string,
  password = OWNER_PASSWORD,
): Promise<void> {
  const client = await ownerClient(owner);
  must(await client.rpc('set_owner_password', { p_store_id: storeId, p_new_password: password }));
}

/** The owner on another client, e.g. the owner's web site. */
export async function ownerClient(owner: TestOwner): Promise<SupabaseClient> {
  const client = backendClient(appBackend());
  must(await client.auth.signInWithPassword({ email: owner.email, password: owner.password }));
  return client;
}

export type Modes = Readonly<{ sync: boolean; simpleStamp?: boolean }>;

/** Signs the tablet in with the two earning modes set, and waits for the home screen. */
export async function signInTablet(page: Page, owner: TestOwner, modes: Modes): Promise<void> {
  await page.addInitScript(
    ({ sync, simpleStamp }) => {
      localStorage.setItem('sync_mode', String(sync));
      localStorage.setItem('simple_stamp_mode', String(simpleStamp));
    },
    { sync: modes.sync, simpleStamp: modes.simpleStamp ?? false },
  );
  await signIn(page, owner);
  await expectHome(page, STORE_NAME);
}

export const tap = async (page: Page, ...keys: string[]) => {
  for (const key of keys) {
    await screenSeen(page);
    await page.getByRole('button', { name: key, exact: true }).click();
  }
};

/** From the home screen, types the number on the phone entry and presses "적립". */
export async function enterPhone(page: Page, phone: string): Promise<void> {
  await tap(page, '전화번호로 적립하기');
  await tap(page, ...phone.replaceAll('-', '').slice(3).split(''));
  await expect(page.locator('output')).toHaveText(phone);
  await tap(page, '적립');
}

export const pointBalance = (store: EarnStore) => balanceOf(store.admin, store.customer);

export async function stampBalances(store: EarnStore): Promise<Record<string, number>> {
  const rows = must<{ card_id: string; current_stamps: number }[]>(
    await store.admin
      .from('customer_stamps')
      .select('card_id, current_stamps')
      .eq('customer_id', store.customer.id),
  );
  return Object.fromEntries(rows.map((row) => [row.card_id, row.current_stamps]));
}

export type RequestRow = Readonly<{ id: string; status: string; approved_amount: number | null }>;

export async function requestsOf(store: EarnStore): Promise<RequestRow[]> {
  return must<RequestRow[]>(
    await store.admin
      .from('tablet_earn_requests')
      .select('id, status, approved_amount')
      .eq('store_id', store.storeId)
      .order('created_at', { ascending: true }),
  );
}

/** Waits for the tablet's one pending request and gives it. */
export async function pendingRequest(store: EarnStore): Promise<RequestRow> {
  await expect
    .poll(async () => (await requestsOf(store)).map((row) => row.status))
    .toEqual(['pending']);
  const [request] = await requestsOf(store);
  if (request === undefined) throw new Error('no request');
  return request;
}
