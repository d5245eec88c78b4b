import { expect, test, type Page } from '@playwright/test';
import { startLoopbackProxy, type LoopbackProxy } from '../support/loopback_proxy';
import {
  OWNER_PASSWORD,
  appBackend,
  createEarnStore,
  enterPhone,
  pointBalance,
  requestsOf,
  signInTablet,
  tap,
  type EarnStore,
} from './earn_fixtures';

// A backend that goes silent instead of refusing: answers held back until the tablet gives
// up, connections accepted and never answered, creation answers lost. Every earn counts once.

const SAVED_TEXT = '적립이 저장되었습니다. 연결되면 자동으로 반영됩니다.';
const OFFLINE_WAITING =
  '인터넷 연결이 끊겨 사장님께 적립 요청을 보낼 수 없습니다. 사장님께서 이 태블릿으로 입력해 주세요.';
const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });

/** The store's point ledger, oldest line first. */
async function pointLines(store: EarnStore): Promise<number[]> {
  const { data } = await store.admin
    .from('customer_point_logs')
    .select('amount, type')
    .eq('store_id', store.storeId)
    .eq('type', 'earn')
    .order('id');
  return (data ?? []).map((line: { amount: number }) => line.amount);
}

async function earnPoints(page: Page, store: EarnStore, amount: string): Promise<void> {
  await enterPhone(page, store.phone);
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible({ timeout: 25_000 });
  await tap(page, ...amount.split(''), '적립', '적립하기');
}

test('an earn whose answer is held back past the timeout is saved under its key and counts once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const store = await createEarnStore('point');
  await signInTablet(page, store.owner, { sync: false });
  // The backend earns; its answer never reaches the tablet.
  await page.route('**/rest/v1/rpc/earn_points', async (route) => {
    await route.fetch();
    await new Promise(() => {});
  });
  await earnPoints(page, store, '11');
  await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible({ timeout: 20_000 });
  expect(await pointLines(store)).toEqual([11]);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The saved earn goes out again with its key once the backend answers: nothing more.
  await expect.poll(() => page.getByText(/저장된 적립 \d+건/).count(), { timeout: 45_000 }).toBe(0);
  expect(await pointLines(store)).toEqual([11]);
  expect(await pointBalance(store)).toBe(11);
});

test('a request whose creation answer was lost is found by its key and the hand-over settles it', async ({
  page,
}) => {
  const store = await createEarnStore('point');
  await signInTablet(page, store.owner, { sync: true });
  let raised = 0;
  await page.route('**/rest/v1/tablet_earn_requests*', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    raised += 1;
    if (raised > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await enterPhone(page, store.phone);
  await expect.poll(async () => (await requestsOf(store)).length).toBe(1);
  await tap(page, '이 태블릿으로 입력하기');
  await expect(heading(page, '2차 비밀번호를 입력해주세요.')).toBeVisible();
  await tap(page, ...OWNER_PASSWORD.split(''), '확인');
  // The password screen has a "7" of its own: tapped before the check lets the earning screen
  // in, the click holds on to that key while it slides away.
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, '7', '7', '7', '적립', '적립하기');
  await expect(heading(page, '777P 적립 완료')).toBeVisible();
  await expect
    .poll(async () => (await requestsOf(store)).map((row) => [row.status, row.approved_amount]))
    .toEqual([['approved', 777]]);
  expect(await pointBalance(store)).toBe(777);
});

test('the waiting screen raises its request once the backend answers again', async ({ page }) => {
  const store = await createEarnStore('point');
  await signInTablet(page, store.owner, { sync: true });
  await page.route('**/rest/v1/tablet_earn_requests*', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
  );
  await enterPhone(page, store.phone);
  await expect(page.getByText(OFFLINE_WAITING)).toBeVisible();
  await page.unroute('**/rest/v1/tablet_earn_requests*');
  await expect(page.getByText(OFFLINE_WAITING)).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => (await requestsOf(store)).map((row) => row.status))
    .toEqual(['pending']);
});

test.describe('through a proxy that passes, refuses or swallows', () => {
  let proxy: LoopbackProxy;
  test.beforeEach(async ({ page }) => {
    const backend = new URL(appBackend().url);
    proxy = await startLoopbackProxy({ host: backend.hostname, port: Number(backend.port) });
    const through = `http://127.0.0.1:${proxy.port}`;
    await page.route(`${backend.origin}/**`, (route) =>
      route.continue({ url: route.request().url().replace(backend.origin, through) }),
    );
  });
  test.afterEach(() => proxy.close());

  test('a known customer earns through every fault, each earn counted once', async ({ page }) => {
    test.setTimeout(150_000);
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '10');
    await expect(heading(page, '10P 적립 완료')).toBeVisible();

    // Swallowed: the lookup falls back to the list the tablet keeps, the earn is saved.
    await proxy.set('swallow');
    await earnPoints(page, store, '20');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible({ timeout: 30_000 });

    // Refused: the same, at once.
    await proxy.set('refuse');
    await earnPoints(page, store, '30');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/저장된 적립 2건/)).toBeVisible();

    await proxy.set('pass');
    await expect.poll(() => pointLines(store), { timeout: 45_000 }).toEqual([10, 20, 30]);
    expect(await pointBalance(store)).toBe(60);
  });
});

test.describe('a tablet clock an hour off', () => {
  const HOUR_MS = 3_600_000;

  test('an hour slow, a saved earn is dated by the backend clock', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: Date.now() - HOUR_MS });
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '5');
    await expect(heading(page, '5P 적립 완료')).toBeVisible();

    await context.setOffline(true);
    await earnPoints(page, store, '40');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    const savedAt = Date.now();
    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 45_000 }).toBe(45);
    const { data } = await store.admin
      .from('customer_point_logs')
      .select('made_at')
      .eq('store_id', store.storeId)
      .eq('amount', 40)
      .single();
    const madeAt = new Date(String(data?.made_at)).getTime();
    expect(Math.abs(madeAt - savedAt)).toBeLessThan(60_000);
  });

  test('an hour fast, the token is not renewed again and again', async ({ page }) => {
    await page.clock.install({ time: Date.now() + HOUR_MS });
    const store = await createEarnStore('point');
    let renewals = 0;
    await page.route('**/auth/v1/token?grant_type=refresh_token', (route) => {
      renewals += 1;
      return route.continue();
    });
    await signInTablet(page, store.owner, { sync: false });
    await page.clock.runFor(60_000);
    await earnPoints(page, store, '7');
    await expect(heading(page, '7P 적립 완료')).toBeVisible();
    expect(renewals).toBe(0);
  });
});

test('a database down behind a running backend lets a known customer earn, once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const store = await createEarnStore('point');
  await signInTablet(page, store.owner, { sync: false });
  await earnPoints(page, store, '8');
  await expect(heading(page, '8P 적립 완료')).toBeVisible();

  // What a hosted project answers while its database is away.
  await page.route('**/rest/v1/**', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"code":"PGRST001","message":"The database is not available; try again soon"}',
    }),
  );
  await earnPoints(page, store, '90');
  await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
  await page.unroute('**/rest/v1/**');
  await expect.poll(() => pointLines(store), { timeout: 45_000 }).toEqual([8, 90]);
  expect(await pointBalance(store)).toBe(98);
});
