import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './browser_helpers';
import {
  createEarnStore,
  enterPhone,
  pointBalance,
  signInTablet,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { lookUp } from './redeem_fixtures';
import { button, field, shoot, SITE } from './owner_site/site_fixtures';
import { must } from './test_owners';

const DAY_MS = 86_400_000;
const shown = (page: Page) => page.locator('[data-phase="top"]');

/** Points the customer earned long ago, written as the earn procedure writes them. */
async function earnedLongAgo(store: EarnStore, points: number, daysAgo: number) {
  const { admin, customer } = store;
  must(
    await admin.from('customer_point_logs').insert({
      customer_point_id: customer.pointId,
      store_id: store.storeId,
      type: 'earn',
      amount: points,
      created_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
    }),
  );
  must(
    await admin
      .from('customer_points')
      .update({ balance: (await pointBalance(store)) + points })
      .eq('id', customer.pointId),
  );
}

test('the owner sets the validity on the site, and the tablet tells what lapses within 30 days', async ({
  page,
}, testInfo) => {
  test.slow(); // the site, then an earn whose complete screen offers its 10-second undo
  const store = await createEarnStore('point');

  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(store.owner.email);
  await field(page, '비밀번호').fill(store.owner.password);
  await button(page, '로그인').click();
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto(`${SITE}stores/${store.storeId}`);
  const card = page.locator('form').filter({ hasText: '포인트 유효기간' });
  await expect(card.getByRole('radio', { name: '없음' }).first()).toBeChecked();
  // Before saving, the owner reads that points already held keep their date.
  await expect(card.getByText('기간이 줄어들지 않습니다.', { exact: false })).toBeVisible();
  await card
    .getByRole('radiogroup', { name: '포인트 유효기간 (적립일로부터)' })
    .getByRole('radio', { name: '12개월' })
    .check();
  await card.getByRole('button', { name: '저장' }).click();
  await expect(card.getByText('유효기간을 저장했습니다.', { exact: false })).toBeVisible();
  await shoot(page, testInfo, 'point_validity_setting');
  const saved = must<{ point_validity_months: number | null }>(
    await store.admin
      .from('stores')
      .select('point_validity_months')
      .eq('id', store.storeId)
      .single(),
  );
  expect(saved.point_validity_months).toBe(12);

  // Earned under this validity about eleven months and a half ago: it lapses within 30 days.
  await earnedLongAgo(store, 1200, 350);
  await signInTablet(page, store.owner, { sync: false });
  await enterPhone(page, store.phone);
  await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, '1', '0', '0', '적립');
  await page.getByRole('button', { name: '적립하기' }).click();
  await expect(shown(page).getByText('1,300P')).toBeVisible();
  await expect(shown(page).getByText('30일 이내 소멸 예정 1,200P')).toBeVisible();
  await keepScreenshot(page, testInfo, 'point_expiry_earn_complete');
  await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible({ timeout: 20_000 });

  await lookUp(page, store.phone);
  await expect(shown(page).getByText('30일 이내 소멸 예정 1,200P')).toBeVisible();
  await keepScreenshot(page, testInfo, 'point_expiry_redeem_input');
});
