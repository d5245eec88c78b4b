import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { keepScreenshot } from './browser_helpers';
import {
  OWNER_PASSWORD,
  createEarnStore,
  enterPhone,
  ownerClient,
  pendingRequest,
  pointBalance,
  requestsOf,
  signInTablet,
  stampBalances,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { button, field, shoot, SITE } from './owner_site/site_fixtures';
import { must } from './test_owners';

const HELD_TEXT = '최근에 적립하셨어요. 사장님 확인 후 적립됩니다.';
const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });
const homeEntry = (page: Page) => page.getByRole('button', { name: '전화번호로 적립하기' });

async function earnPoints(page: Page, store: EarnStore, amount: string) {
  await enterPhone(page, store.phone);
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, ...amount.split(''), '적립');
  await page.getByRole('button', { name: '적립하기' }).dblclick();
}

const holdMinutes = async (store: EarnStore) =>
  must<{ repeat_earn_hold_minutes: number | null }>(
    await store.admin
      .from('stores')
      .select('repeat_earn_hold_minutes')
      .eq('id', store.storeId)
      .single(),
  ).repeat_earn_hold_minutes;

/** The owner's site in a browser of its own, on the store's settings. */
async function openSettings(browser: Browser, testInfo: TestInfo, store: EarnStore) {
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: testInfo.project.use.viewport ?? null,
  });
  const site = await context.newPage();
  await site.goto(`${SITE}login`);
  await field(site, '이메일').fill(store.owner.email);
  await field(site, '비밀번호').fill(store.owner.password);
  await button(site, '로그인').click();
  await expect(site).not.toHaveURL(/\/login$/);
  await site.goto(`${SITE}stores/${store.storeId}`);
  await expect(site.getByRole('heading', { name: '같은 고객 재적립 제한' })).toBeVisible();
  return site;
}

test.describe('repeat earns held for the owner', () => {
  test('a second earn within the window becomes a request, earned once when the owner approves', async ({
    page,
    browser,
  }, testInfo) => {
    test.slow(); // three earns, each complete screen offering its 10-second undo
    const store = await createEarnStore('point');
    const site = await openSettings(browser, testInfo, store);
    const card = site.locator('form').filter({ hasText: '같은 고객 재적립 제한' });
    await card.getByRole('radio', { name: '사용', exact: true }).check();
    const minutes = field(site, '제한 시간 (분)');
    for (const [typed, problem] of [
      ['', '제한 시간을 분 단위로 입력해 주세요.'],
      ['30분', '제한 시간은 숫자로만 입력해 주세요.'],
      ['1441', '제한 시간은 1~1,440분 사이로 입력해 주세요.'],
    ] as const) {
      await minutes.fill(typed);
      await card.getByRole('button', { name: '저장' }).click();
      await expect(card.getByRole('alert').first()).toHaveText(problem);
      // What was typed stays for the owner to correct.
      await expect(minutes).toHaveValue(typed);
    }
    expect(await holdMinutes(store)).toBeNull();
    await minutes.fill('30');
    await card.getByRole('button', { name: '저장' }).click();
    await expect(
      card.getByText('적립 후 30분 안의 재적립은 사장님 확인을 거칩니다.'),
    ).toBeVisible();
    await shoot(site, testInfo, 'repeat_earn_site_setting');
    expect(await holdMinutes(store)).toBe(30);

    await signInTablet(page, store.owner, { sync: false });
    await earnPoints(page, store, '300');
    await expect(heading(page, '적립 완료')).toBeVisible();
    await expect(homeEntry(page)).toBeVisible({ timeout: 20_000 });

    await earnPoints(page, store, '500');
    await expect(heading(page, HELD_TEXT)).toBeVisible();
    const request = await pendingRequest(store);
    await keepScreenshot(page, testInfo, 'repeat_earn_held');
    expect(await pointBalance(store)).toBe(300);

    // A modified tablet calling the earn itself is refused by the backend.
    const owner = await ownerClient(store.owner);
    const direct = await owner.rpc('earn_points', {
      p_customer_id: store.customer.id,
      p_store_id: store.storeId,
      p_points: 500,
      p_request_key: crypto.randomUUID(),
    });
    expect(direct.error?.message).toBe('HELD:recent_earn');

    const approval = await owner.rpc('approve_tablet_earn_request', {
      p_request_id: request.id,
      p_amount: 500,
      p_request_key: crypto.randomUUID(),
    });
    expect(approval.error).toBeNull();
    await expect(heading(page, '적립 완료')).toBeVisible();
    expect(await pointBalance(store)).toBe(800);
    expect(await requestsOf(store)).toEqual([
      { id: request.id, status: 'approved', approved_amount: 500 },
    ]);

    // Switched off, the next earn goes through at once.
    await card.getByRole('radio', { name: '사용 안 함' }).check();
    await card.getByRole('button', { name: '저장' }).click();
    await expect(card.getByText('같은 고객 재적립 제한을 껐습니다.')).toBeVisible();
    await expect(homeEntry(page)).toBeVisible({ timeout: 20_000 });
    await earnPoints(page, store, '100');
    await expect(heading(page, '적립 완료')).toBeVisible();
    expect(await pointBalance(store)).toBe(900);
    await site.context().close();
  });

  test('a held stamp earn handed over to the tablet earns those stamps once and settles the request', async ({
    page,
  }) => {
    // A store with both kinds: the owner's takeover goes straight to the stamps held.
    const store = await createEarnStore(null, ['커피 스탬프', '디저트 스탬프']);
    const [coffee = ''] = store.cardIds;
    const owner = await ownerClient(store.owner);
    must(
      await owner.rpc('earn_points', {
        p_customer_id: store.customer.id,
        p_store_id: store.storeId,
        p_points: 100,
      }),
    );
    must(
      await store.admin
        .from('stores')
        .update({ repeat_earn_hold_minutes: 60 })
        .eq('id', store.storeId),
    );
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);
    await tap(page, '스탬프 적립하기');
    const chooseStamps = async () => {
      await tap(page, '커피 스탬프 더하기', '커피 스탬프 더하기');
      await expect(shown(page).getByTestId('stamp-count').first()).toHaveText('2개');
      await shown(page).getByRole('button', { name: '스탬프 적립하기' }).click();
      await page.getByRole('button', { name: '적립하기' }).dblclick();
    };
    await chooseStamps();
    await expect(heading(page, HELD_TEXT)).toBeVisible();
    const request = await pendingRequest(store);
    expect(await stampBalances(store)).toEqual({});

    await tap(page, '이 태블릿으로 입력하기');
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await chooseStamps();
    await expect(heading(page, '적립 완료')).toBeVisible();
    expect(await stampBalances(store)).toEqual({ [coffee]: 2 });
    expect(await pointBalance(store)).toBe(100);
    expect(await requestsOf(store)).toEqual([
      { id: request.id, status: 'approved', approved_amount: 2 },
    ]);
  });
});
