import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';
import { drawsHangul, keepScreenshot } from './browser_helpers';
import {
  createRedeemStore,
  lookUp,
  nth,
  pointBalance,
  signInToHome,
  stampCounts,
  tap,
  typePhone,
} from './redeem_fixtures';
import { adminClient } from './test_owners';

const display = (page: Page) => page.getByRole('status').first();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const stampHalf = (page: Page) => page.getByTestId('stamp-balance');
const option = (page: Page, label: string) =>
  page.getByRole('list', { name: '보상' }).getByRole('button', { name: new RegExp(`^${label}`) });

test.describe('the redeem phone entry with the demo data', () => {
  test('refuses an unregistered number until the next key, and takes a point customer to the point input', async ({
    page,
  }, testInfo) => {
    await signInToHome(page, demoAccounts.owner1);
    await page.getByRole('button', { name: '사용 / 조회' }).click();
    await typePhone(page, '010-1234-9999');
    await tap(page, '조회');
    const refusal = page.getByText('등록되지 않은 휴대폰 번호입니다.');
    await expect(refusal).toBeVisible();
    await expect(display(page)).toHaveText('010-1234-9999');
    await keepScreenshot(page, testInfo, 'redeem_phone_unregistered');

    await tap(page, '지우기');
    await expect(refusal).toBeHidden();
    await tap(page, '9', '조회');
    await expect(refusal).toBeVisible();
    await tap(page, '1');
    await expect(refusal).toBeHidden();
    for (let i = 0; i < 4; i += 1) await tap(page, '지우기');
    await tap(page, '5', '6', '7', '8');
    const calls: string[] = [];
    page.on('request', (request) => {
      const procedure = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(request.url())?.[1];
      if (procedure && request.method() === 'POST') calls.push(procedure);
    });
    await tap(page, '조회');

    // 김민지 of the bakery, a store offering points only.
    await expect(page.getByText('김*지 고객님의 포인트')).toBeVisible();
    // The customer, the balance and the coupons came in one request.
    await expect(page.getByRole('button', { name: /^쿠폰 \d+장$/ })).toBeVisible();
    expect(calls).toEqual(['find_customer_with_balances']);
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
    expect(new URL(page.url()).search).toBe('');
    expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain('5678');
    await keepScreenshot(page, testInfo, 'redeem_point_input');

    await tap(page, '나가기');
    await expect(display(page)).toHaveText('010-');
  });
});

/** A customer of a new point store with this balance, on the point input. */
async function atPointInput(page: Page, points: number) {
  const admin = adminClient();
  const store = await createRedeemStore(admin, 'point', [], [{ name: '포인트손님', points }]);
  const customer = nth(store.customers, 0);
  await signInToHome(page, store.owner);
  await lookUp(page, customer.phone);
  return { admin, customer };
}

test.describe('spending points', () => {
  test('the warning stands exactly above the balance, and 200 points spent leave 200 fewer', async ({
    page,
  }, testInfo) => {
    const { admin, customer } = await atPointInput(page, 500);
    await expect(page.getByText('500P', { exact: true })).toBeVisible();

    const warning = page.getByText('보유 포인트를 초과할 수 없습니다.');
    await tap(page, '5', '0', '1');
    await expect(display(page)).toHaveText('501 P');
    await expect(warning).toBeVisible();
    await tap(page, '사용');
    await expect(display(page)).toHaveText('501 P');
    await keepScreenshot(page, testInfo, 'redeem_point_over_balance');
    await tap(page, '지우기');
    await expect(warning).toBeHidden();
    await tap(page, '0');
    await expect(warning).toBeHidden();
    await tap(page, '사용');
    await expect(page.getByText('500P를 사용하시겠습니까?')).toBeVisible();
    await tap(page, '이전으로');
    await expect(display(page)).toHaveText('500 P');

    await tap(page, '지우기', '지우기', '지우기', '2', '0', '0');
    // A double tap opens one confirm screen: one step back is the input again.
    await page.getByRole('button', { name: '사용', exact: true }).dblclick();
    await expect(page.getByText('200P를 사용하시겠습니까?')).toBeVisible();
    await tap(page, '이전으로');
    await expect(display(page)).toHaveText('200 P');
    await expect(page.getByRole('button', { name: '사용하기' })).toBeHidden();
    await tap(page, '사용');
    await expect(page.getByRole('main').getByText('200P를 사용하시겠습니까?')).toBeVisible();
    await keepScreenshot(page, testInfo, 'redeem_point_confirm');
    await page.getByRole('button', { name: '사용하기' }).dblclick();
    await expect(page.getByText('200P 사용 완료')).toBeVisible();
    await expect(page.getByRole('main').getByText('300P', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'redeem_point_complete');
    expect(await pointBalance(admin, customer.id)).toBe(300);

    await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible({ timeout: 5000 });
  });

  test('a balance spent meanwhile is named, read again, and nothing is spent', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    const { admin, customer } = await atPointInput(page, 500);
    await tap(page, '4', '0', '0', '사용');
    await expect(page.getByText('400P를 사용하시겠습니까?')).toBeVisible();

    // Another device spends most of the balance in the meantime.
    await admin.from('customer_points').update({ balance: 100 }).eq('customer_id', customer.id);
    await tap(page, '사용하기');
    await expect(toast(page, '보유 포인트가 부족합니다.')).toBeVisible();
    await expect(page.getByText('100P', { exact: true })).toBeVisible();
    await expect(display(page)).toHaveText('400 P');
    await expect(page.getByText('보유 포인트를 초과할 수 없습니다.')).toBeVisible();
    expect(await pointBalance(admin, customer.id)).toBe(100);
    expect(logged.some((line) => line.includes('포인트 사용 오류: '))).toBe(true);
    const digits = customer.phone.replaceAll('-', '').slice(3);
    const showsPhone = (line: string) => line.replaceAll('-', '').includes(digits);
    expect(logged.filter(showsPhone)).toEqual([]);
  });

  test('the confirm screen refuses 0 points without asking the backend', async ({ page }) => {
    await atPointInput(page, 50);
    let redemptions = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rpc/redeem_points')) redemptions += 1;
    });
    await tap(page, '사용');
    await expect(display(page)).toHaveText('0 P');
    await tap(page, '0', '사용');
    await expect(page.getByText('0P를 사용하시겠습니까?')).toBeVisible();
    await tap(page, '사용하기');
    await expect(toast(page, '사용할 포인트가 올바르지 않습니다.')).toBeVisible();
    expect(redemptions).toBe(0);
  });
});

test.describe('exchanging stamps for a reward', () => {
  test('only rewards the held stamps cover are offered, and one spends exactly its threshold', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const store = await createRedeemStore(
      admin,
      'stamp',
      [
        { name: '커피 스탬프', rewards: { '10': '케이크', '5': '아메리카노', '0': '무료' } },
        { name: '빵 스탬프', rewards: {} },
      ],
      [{ name: '스탬프손님', stamps: [7, null] }],
    );
    const customer = nth(store.customers, 0);
    await signInToHome(page, store.owner);
    await lookUp(page, customer.phone);

    const cards = page.getByRole('list', { name: '스탬프 카드' }).getByRole('button');
    await expect(cards).toHaveText(['커피 스탬프7개', '빵 스탬프0개']);
    await tap(page, '다음');
    await cards.filter({ hasText: '빵 스탬프' }).click();
    await tap(page, '다음');
    await expect(page.getByText('교환 가능한 보상이 없습니다.')).toBeVisible();
    await tap(page, '나가기');
    await cards.filter({ hasText: '커피 스탬프' }).click();
    await expect(cards.filter({ hasText: '커피 스탬프' })).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, testInfo, 'redeem_stamp_select');
    await tap(page, '다음');

    await expect(page.getByText('커피 스탬프를 몇 개 사용할까요? (7개 보유 중)')).toBeVisible();
    const options = page.getByRole('list', { name: '보상' }).getByRole('button');
    await expect(options).toHaveText(['5개아메리카노', '10개케이크3개 부족']);
    await expect(option(page, '5개')).toBeEnabled();
    await expect(option(page, '10개')).toBeDisabled();
    await option(page, '5개').click();
    await option(page, '5개').click();
    await tap(page, '다음');
    await expect(option(page, '5개')).toHaveAttribute('aria-pressed', 'false');
    await option(page, '5개').click();
    await keepScreenshot(page, testInfo, 'redeem_stamp_quantity');
    await tap(page, '다음');

    await expect(page.getByText('스***님 고객님의 커피 스탬프')).toBeVisible();
    await expect(page.getByText('5개를 아메리카노로 교환하시겠습니까?')).toBeVisible();
    await keepScreenshot(page, testInfo, 'redeem_stamp_confirm');
    await page.getByRole('button', { name: '사용하기' }).dblclick();
    await expect(page.getByText('커피 스탬프 5개 → 아메리카노')).toBeVisible();
    await expect(page.getByText('스***님 고객님께 사용된 스탬프')).toBeVisible();
    await keepScreenshot(page, testInfo, 'redeem_stamp_complete');
    expect(await stampCounts(admin, customer.id, store.cardIds)).toEqual([2, 0]);
    await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible({ timeout: 5000 });
  });

  test('a stamp store without cards says so and lets the customer leave', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const store = await createRedeemStore(admin, 'stamp', [], [{ name: '스탬프손님' }]);
    await signInToHome(page, store.owner);
    await lookUp(page, nth(store.customers, 0).phone);
    await expect(page.getByText('사용 가능한 스탬프 카드가 없습니다.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'redeem_stamp_no_cards');
    await tap(page, '나가기');
    await expect(display(page)).toHaveText(nth(store.customers, 0).phone);
  });

  test('of two cards with one name, the chosen one is spent from', async ({ page }) => {
    const admin = adminClient();
    const rewards = { '5': '아메리카노' };
    const store = await createRedeemStore(
      admin,
      'stamp',
      [
        { name: '커피 스탬프', rewards },
        { name: '커피 스탬프', rewards },
      ],
      [{ name: '스탬프손님', stamps: [6, 9] }],
    );
    const customer = nth(store.customers, 0);
    await signInToHome(page, store.owner);
    await lookUp(page, customer.phone);
    const cards = page.getByRole('list', { name: '스탬프 카드' }).getByRole('button');
    await expect(cards).toHaveText(['커피 스탬프6개', '커피 스탬프9개']);
    await cards.nth(1).click();
    await tap(page, '다음');
    await expect(page.getByText('(9개 보유 중)')).toBeVisible();
    await option(page, '5개').click();
    await tap(page, '다음');
    await tap(page, '사용하기');
    await expect(page.getByText('커피 스탬프 5개 → 아메리카노')).toBeVisible();
    expect(await stampCounts(admin, customer.id, store.cardIds)).toEqual([6, 4]);
  });
});

test.describe('the redeem selection', () => {
  test('offers only held stamps, keeps the shown card in range and names stamps spent meanwhile', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const store = await createRedeemStore(
      admin,
      null,
      [
        { name: '첫째 스탬프', rewards: { '3': '쿠키' } },
        { name: '빈 스탬프', rewards: { '1': '사탕' } },
        { name: '둘째 스탬프', rewards: { '5': '케이크' } },
      ],
      [
        { name: '두카드손님', stamps: [2, 0, 5] },
        { name: '빈손님', stamps: [0, 0, null] },
      ],
    );
    const twoCards = nth(store.customers, 0);
    const empty = nth(store.customers, 1);
    await signInToHome(page, store.owner);

    await lookUp(page, empty.phone);
    await expect(page.getByRole('heading', { name: '빈*님 고객님' })).toBeVisible();
    await expect(stampHalf(page)).toHaveText('보유 중인 스탬프가 없습니다.');
    await expect(page.getByTestId('point-balance')).toHaveText('내 포인트 0P');
    await expect(page.getByRole('button', { name: '이전 스탬프' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByRole('button', { name: '다음 스탬프' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await tap(page, '나가기');
    await expect(display(page)).toHaveText(empty.phone);
    for (let i = 0; i < 8; i += 1) await tap(page, '지우기');
    await typePhone(page, twoCards.phone);
    await tap(page, '조회');

    await expect(stampHalf(page)).toHaveText('첫째 스탬프 2개1개 더 모으면 쿠키');
    const left = page.getByRole('button', { name: '이전 스탬프' });
    const right = page.getByRole('button', { name: '다음 스탬프' });
    await expect(left).toHaveAttribute('aria-disabled', 'true');
    await right.click();
    await expect(stampHalf(page)).toHaveText('둘째 스탬프 5개케이크로 바꿀 수 있어요');
    await expect(right).toHaveAttribute('aria-disabled', 'true');
    await right.click({ force: true });
    await expect(stampHalf(page)).toHaveText('둘째 스탬프 5개케이크로 바꿀 수 있어요');
    // Tapping the arrows never scrolls the screen sideways.
    const greeting = page.getByRole('heading', { name: '두***님 고객님' });
    const width = page.viewportSize()?.width ?? 0;
    expect((await greeting.boundingBox())?.x).toBeCloseTo((120 * width) / 1440, 0);
    await keepScreenshot(page, testInfo, 'redeem_selection');
    await left.click();
    await expect(stampHalf(page)).toHaveText('첫째 스탬프 2개1개 더 모으면 쿠키');
    await right.click();

    // The second card's stamps are spent on another device while the customer chooses.
    await page.getByRole('button', { name: '스탬프 사용하기' }).click();
    await page.getByRole('button', { name: /둘째 스탬프/ }).click();
    await tap(page, '다음');
    await option(page, '5개').click();
    await tap(page, '다음');
    await admin
      .from('customer_stamps')
      .update({ current_stamps: 0 })
      .eq('customer_id', twoCards.id)
      .eq('card_id', store.cardIds[2]);
    await tap(page, '사용하기');
    await expect(toast(page, '보유 스탬프가 부족합니다.')).toBeVisible();
    await expect(page.getByText('(0개 보유 중)')).toBeVisible();
    await expect(option(page, '5개')).toBeDisabled();
    await tap(page, '다음');
    await expect(page.getByText('(0개 보유 중)')).toBeVisible();
    expect(await stampCounts(admin, twoCards.id, store.cardIds)).toEqual([2, 0, 0]);

    // Back on the selection the spent card is gone from the strip, and the shown one with it.
    await tap(page, '나가기');
    await tap(page, '나가기');
    await expect(stampHalf(page)).toHaveText('첫째 스탬프 2개1개 더 모으면 쿠키');
    await expect(left).toBeHidden();
    await page.getByRole('button', { name: '포인트 사용하기' }).click();
    await expect(page.getByText('두***님 고객님의 포인트')).toBeVisible();
    await tap(page, '나가기');
    await expect(page.getByRole('heading', { name: '두***님 고객님' })).toBeVisible();
  });
});
