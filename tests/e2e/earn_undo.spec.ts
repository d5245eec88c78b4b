/*
 * Checks that a customer's latest earn can be taken back from the completion screen, once, for a
 * short time and only by the session that made it. The tests earn through the tablet's screens,
 * press the undo offer and confirm in the dialog, then compare the balance with the point log,
 * where an undo appears as an added line and not as a deletion. For the refusals they call the
 * backend's undo function directly, with the key of the logged earn.
 */
import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { keepScreenshot } from './browser_helpers';
import {
  appBackend,
  createEarnStore,
  enterPhone,
  ownerClient,
  pendingRequest,
  pointBalance,
  signInTablet,
  stampBalances,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { must } from './test_owners';

const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });
const homeEntry = (page: Page) => page.getByRole('button', { name: '전화번호로 적립하기' });
const undoOffer = (page: Page) => page.getByRole('button', { name: /잘못 적립되었나요\?/ });

/**
 * Must start on the home screen and ends on the completion screen, so a second call has to wait
 * for the return home. An amount of "1200" becomes the taps 1, 2, 0, 0 and "적립"; "적립하기" then
 * confirms it.
 */
async function earnPoints(page: Page, store: EarnStore, amount: string): Promise<void> {
  await enterPhone(page, store.phone);
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, ...amount.split(''), '적립');
  await tap(page, '적립하기');
  await expect(heading(page, '적립 완료')).toBeVisible();
}

/**
 * Ordered by id, so the lines can be compared by position. ref_id ties an adjustment to its earn,
 * and request_key is what the undo function takes to find the earn.
 */
const pointLines = async (store: EarnStore) =>
  must<{ id: number; type: string; amount: number; ref_id: number | null; request_key: string }[]>(
    await store.admin
      .from('customer_point_logs')
      .select('id, type, amount, ref_id, request_key')
      .eq('customer_point_id', store.customer.pointId)
      .order('id'),
  );

/** The backend as the tablet's own session reaches it, with the access token it keeps. */
async function tabletSession(page: Page) {
  const token = await page.evaluate(() => {
    // supabase-js keeps its session in localStorage under a name with this ending, so the
    // project's part of the name need not be known.
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    return (JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { access_token?: string })
      .access_token;
  });
  const { url, anonKey } = appBackend();
  // The tablet's token is sent as a header instead of signing in again, because a new sign-in
  // would be another session and would be refused for that reason.
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token ?? ''}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

test.describe('undoing a mistaken earn', () => {
  test('takes back exactly the earn just made, then goes home', async ({ page }, testInfo) => {
    // It waits out a first earn's undo offer and its return home: real seconds.
    test.slow();
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '300');
    // The first earn has to run its course before the next customer entry can begin.
    await expect(homeEntry(page)).toBeVisible({ timeout: 15_000 });
    await earnPoints(page, store, '1200');
    expect(await pointBalance(store)).toBe(1500);

    await keepScreenshot(page, testInfo, 'earn_undo_offer');
    await undoOffer(page).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toHaveText(/방금 적립한 1,200P를 취소할까요\?/);
    await keepScreenshot(page, testInfo, 'earn_undo_question');
    // The double click checks that confirming twice still cancels once; the log below would
    // otherwise hold a second adjustment.
    await question.getByRole('button', { name: '취소하기' }).dblclick();

    await expect(heading(page, '적립이 취소되었습니다.')).toBeVisible();
    await expect(undoOffer(page)).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'earn_undo_done');
    // 300 and 1200 made 1500, and taking back the latest earn leaves 300.
    expect(await pointBalance(store)).toBe(300);
    const lines = await pointLines(store);
    // An array must also match in length, so these three lines are the whole log. The adjustment
    // points at the second earn, not the first.
    expect(lines).toMatchObject([
      { type: 'earn', amount: 300, ref_id: null },
      { type: 'earn', amount: 1200, ref_id: null },
      { type: 'adjust', amount: -1200, ref_id: lines[1]?.id },
    ]);
    await expect(homeEntry(page)).toBeVisible({ timeout: 5000 });
  });

  test('a lost answer keeps the offer, and the retry cancels once', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '800');
    // The first undo reaches the backend, but its answer is lost.
    await page.route('**/rest/v1/rpc/undo_recent_earn', async (route) => {
      // Fetching here lets the backend carry out the undo; the abort then keeps its answer from
      // the page, which sees a network failure.
      await route.fetch();
      await route.abort();
    });
    await undoOffer(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소하기' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: '적립을 취소하지 못했습니다.' }),
    ).toBeVisible();
    // Without this the retry would lose its answer as well.
    await page.unroute('**/rest/v1/rpc/undo_recent_earn');

    await undoOffer(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소하기' }).click();
    await expect(heading(page, '적립이 취소되었습니다.')).toBeVisible();
    expect(await pointBalance(store)).toBe(0);
    // Both calls reached the backend, yet there is one adjustment, so the repeat took nothing
    // more.
    expect((await pointLines(store)).map((line) => line.type)).toEqual(['earn', 'adjust']);
  });

  test('is refused by the backend from another session and after 10 s', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '500');
    const [earn] = await pointLines(store);
    const undo = { p_store_id: store.storeId, p_earn_key: earn?.request_key };

    // The owner's other device is another session.
    const other = await ownerClient(store.owner);
    // Same owner account but a separate sign-in, tried while the offer is still open, so the
    // session is the only ground for refusal.
    const fromOther = await other.rpc('undo_recent_earn', undo);
    expect(fromOther.error?.message).toBe('UNDO_REFUSED:session');

    // The offer ends with its window, and the screen goes home.
    await expect(undoOffer(page)).toBeVisible();
    // The limit of 12 s leaves some room beyond the 10 s window.
    await expect(undoOffer(page)).toHaveCount(0, { timeout: 12_000 });
    await expect(homeEntry(page)).toBeVisible({ timeout: 5000 });
    // Uses the tablet's own session, so that the refusal can only be about time.
    const late = await (await tabletSession(page)).rpc('undo_recent_earn', undo);
    expect(late.error?.message).toBe('UNDO_REFUSED:expired');
    expect(await pointBalance(store)).toBe(500);
    expect(await pointLines(store)).toHaveLength(1);
  });

  test('takes back the one stamp of a simple-mode earn', async ({ page }) => {
    const store = await createEarnStore('stamp', ['커피 스탬프']);
    await signInTablet(page, store.owner, { sync: false, simpleStamp: true });
    // In simple mode the phone number is enough: one stamp is given without a selection screen.
    await enterPhone(page, store.phone);
    await expect(heading(page, '커피 스탬프 ×1')).toBeVisible();
    await undoOffer(page).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toHaveText(/방금 적립한 스탬프\(커피 스탬프 ×1\)을 취소할까요\?/);
    await question.getByRole('button', { name: '취소하기' }).click();
    await expect(heading(page, '적립이 취소되었습니다.')).toBeVisible();
    // The card's row stays, with its count back at zero.
    expect(await stampBalances(store)).toEqual({ [store.cardIds[0] ?? '']: 0 });
  });

  test('is not offered for an earn the owner approved on another device', async ({ page }) => {
    const store = await createEarnStore('point');
    const owner = await ownerClient(store.owner);
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    // The approval needs the request's id, so the row must exist before the owner acts.
    const request = await pendingRequest(store);
    must(
      await owner.rpc('approve_tablet_earn_request', { p_request_id: request.id, p_amount: 150 }),
    );
    // The completion screen has to be up first, or the missing offer would prove nothing.
    await expect(heading(page, '적립 완료')).toBeVisible();
    await expect(undoOffer(page)).toHaveCount(0);
    await expect(homeEntry(page)).toBeVisible({ timeout: 5000 });
  });
});
