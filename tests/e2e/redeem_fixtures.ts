import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, type Page } from '@playwright/test';
import { freshPhone } from '../support/demo_data';
import { noteScreenChanges, screenSeen } from './browser_helpers';
import { createOwner, must, type TestOwner } from './test_owners';

export type CardSpec = Readonly<{ name: string; rewards: Record<string, string> }>;
export type CustomerSpec = Readonly<{
  name: string;
  /** A point record with this balance; none when absent. */
  points?: number;
  /** Stamps held per card, in the order of the cards; null for no holding on that card. */
  stamps?: readonly (number | null)[];
}>;

export type RedeemStore = Readonly<{
  owner: TestOwner;
  storeId: string;
  cardIds: readonly string[];
  customers: readonly Readonly<{ id: string; name: string; phone: string }>[];
}>;

/**
 * An owner with one store of its own, its reward method, stamp cards and customers with their
 * balances. Holdings are dated in card order, oldest last, so the newest-first read keeps it.
 */
export async function createRedeemStore(
  admin: SupabaseClient,
  rewardMethod: string | null,
  cards: readonly CardSpec[],
  customers: readonly CustomerSpec[],
): Promise<RedeemStore> {
  const owner = await createOwner(admin, ['사용 테스트 매장']);
  const storeId = owner.stores[0]?.id ?? '';
  must(await admin.from('stores').update({ reward_method: rewardMethod }).eq('id', storeId));
  const now = Date.now();
  if (cards.length > 0)
    must(
      await admin.from('store_stamp_cards').insert(
        cards.map((card, index) => ({
          store_id: storeId,
          name: card.name,
          rewards_json: card.rewards,
          is_active: true,
          created_at: new Date(now - index * 60_000).toISOString(),
        })),
      ),
    );
  const cardRows = must<{ id: string }[]>(
    await admin
      .from('store_stamp_cards')
      .select('id')
      .eq('store_id', storeId)
      .order('created_at', { ascending: false }),
  );
  const cardIds = cardRows.map((row) => row.id);
  const made = [];
  for (const spec of customers) {
    const phone = freshPhone();
    const { id } = must<{ id: string }>(
      await admin
        .from('customers')
        .insert({ store_id: storeId, name: spec.name, phone })
        .select('id')
        .single(),
    );
    if (spec.points !== undefined)
      must(
        await admin
          .from('customer_points')
          .insert({ customer_id: id, store_id: storeId, balance: spec.points }),
      );
    const holdings = (spec.stamps ?? []).flatMap((stamps, index) =>
      stamps === null
        ? []
        : [
            {
              customer_id: id,
              card_id: cardIds[index],
              store_id: storeId,
              current_stamps: stamps,
              total_earned: stamps,
              created_at: new Date(now - index * 60_000).toISOString(),
            },
          ],
    );
    if (holdings.length > 0) must(await admin.from('customer_stamps').insert(holdings));
    made.push({
      id,
      name: spec.name,
      phone: `${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7)}`,
    });
  }
  return { owner, storeId, cardIds, customers: made };
}

export async function pointBalance(admin: SupabaseClient, customerId: string): Promise<number> {
  const row = must<{ balance: number }>(
    await admin.from('customer_points').select('balance').eq('customer_id', customerId).single(),
  );
  return Number(row.balance);
}

export async function stampCounts(
  admin: SupabaseClient,
  customerId: string,
  cardIds: readonly string[],
): Promise<number[]> {
  const rows = must<{ card_id: string; current_stamps: number }[]>(
    await admin
      .from('customer_stamps')
      .select('card_id, current_stamps')
      .eq('customer_id', customerId),
  );
  return cardIds.map((cardId) =>
    Number(rows.find((row) => row.card_id === cardId)?.current_stamps ?? 0),
  );
}

/** Signs a one-store owner in and waits for the home screen. */
export async function signInToHome(page: Page, owner: { email: string; password: string }) {
  await noteScreenChanges(page);
  await page.goto('/');
  await page.getByLabel('이메일').fill(owner.email);
  await page.getByLabel('비밀번호').fill(owner.password);
  await page.getByRole('button', { name: '가맹점 계정으로 로그인' }).click();
  await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible();
}

export async function tap(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await screenSeen(page);
    await page.getByRole('button', { name: key, exact: true }).click();
  }
}

/** Types the number's eight digits after "010-" on the redeem phone entry. */
export async function typePhone(page: Page, phone: string): Promise<void> {
  await tap(page, ...phone.replaceAll('-', '').slice(3));
}

/**
 * From the home screen, looks a known customer up on the redeem phone entry and waits until
 * the entry is covered, so that its keys are no longer there to be tapped.
 */
export async function lookUp(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '사용 / 조회' }).click();
  await typePhone(page, phone);
  await tap(page, '조회');
  await expect(page.getByText('사용/조회를 위해')).toBeHidden();
}

/** The item at `index`, which the test made itself. */
export function nth<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
}
