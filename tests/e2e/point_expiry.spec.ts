/*
 * Checks how long points stay valid, from the owner's setting to the lapse and the terms a
 * customer reads. Each test makes its own store. Since points cannot be left to age, past log
 * lines are written straight to the database together with a matching balance, and the expiry job
 * is run from the shell with an explicit time. The results are then read from the database, the
 * tablet and the owner site.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './browser_helpers';
import {
  STORE_NAME,
  createEarnStore,
  displayPhone,
  enterPhone,
  pointBalance,
  signInTablet,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { lookUp } from './redeem_fixtures';
import { button, field, runServiceCommand, shoot, SITE } from './owner_site/site_fixtures';
import { must } from './test_owners';
import { freshPhone } from '../support/demo_data';

const DAY_MS = 86_400_000;
/**
 * Limits a search to the phase marked `top`, so the same text elsewhere in the document does not
 * match.
 */
const shown = (page: Page) => page.locator('[data-phase="top"]');

/**
 * `points` is given as a positive number for both types; the sign comes from `type` when the line
 * is written.
 */
type PastLine = Readonly<{ type: 'earn' | 'use'; points: number; at: Date }>;

/**
 * Lines of the customer's points written long ago, as the earn and use procedures write them.
 * Other tests run the expiry meanwhile: the lines go in one statement and the balance follows,
 * so no run finds the earn without its use.
 */
async function writtenLongAgo(store: EarnStore, lines: readonly PastLine[]) {
  const { admin, customer } = store;
  // An earn of 100 is stored as 100 and a use of 30 as -30.
  const amountOf = (line: PastLine) => (line.type === 'earn' ? line.points : -line.points);
  must(
    await admin.from('customer_point_logs').insert(
      lines.map((line) => ({
        customer_point_id: customer.pointId,
        store_id: store.storeId,
        type: line.type,
        amount: amountOf(line),
        created_at: line.at.toISOString(),
      })),
    ),
  );
  // The signed sum keeps the balance in step with the log: 100 earned and 30 used add 70 to what
  // the customer holds.
  const change = lines.reduce((total, line) => total + amountOf(line), 0);
  must(
    await admin
      .from('customer_points')
      .update({ balance: (await pointBalance(store)) + change })
      .eq('id', customer.pointId),
  );
}

/**
 * A negative count goes back, and the year follows: from March, index 2, -13 gives index -11,
 * which is February of the year before. A day the target month lacks rolls over into the next
 * month.
 */
const monthsFromNow = (months: number) => {
  const at = new Date();
  at.setUTCMonth(at.getUTCMonth() + months);
  return at;
};

test('the owner sets the validity on the site, and the tablet tells what lapses within 30 days', async ({
  page,
}, testInfo) => {
  test.slow(); // the site, then an earn whose complete screen offers its 10-second undo
  const store = await createEarnStore('point');

  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(store.owner.email);
  await field(page, '비밀번호').fill(store.owner.password);
  await button(page, '로그인').click();
  // Leaving the login address shows the sign-in went through; loading the next page sooner could
  // cut it short.
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto(`${SITE}stores/${store.storeId}`);
  const card = page.locator('form').filter({ hasText: '포인트 유효기간' });
  await expect(card.getByRole('radio', { name: '없음' }).first()).toBeChecked();
  // Before saving, the owner reads that points already held keep their date.
  await expect(card.getByText('기간이 줄어들지 않습니다.', { exact: false })).toBeVisible();
  // The choice is looked up inside its named group, so a same-named option of another setting in
  // the form cannot be taken.
  await card
    .getByRole('radiogroup', { name: '포인트 유효기간 (적립일로부터)' })
    .getByRole('radio', { name: '12개월' })
    .check();
  await card.getByRole('button', { name: '저장' }).click();
  await expect(card.getByText('유효기간을 저장했습니다.', { exact: false })).toBeVisible();
  await shoot(page, testInfo, 'point_validity_setting');
  // Reads the stored row as well, since the message on the page alone does not prove which number
  // was saved.
  const saved = must<{ point_validity_months: number | null }>(
    await store.admin
      .from('stores')
      .select('point_validity_months')
      .eq('id', store.storeId)
      .single(),
  );
  expect(saved.point_validity_months).toBe(12);

  // Earned under this validity about eleven months and a half ago: it lapses within 30 days.
  await writtenLongAgo(store, [
    { type: 'earn', points: 1200, at: new Date(Date.now() - 350 * DAY_MS) },
  ]);
  await signInTablet(page, store.owner, { sync: false });
  await enterPhone(page, store.phone);
  await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, '1', '0', '0', '적립');
  await page.getByRole('button', { name: '적립하기' }).click();
  // The 1,200 written above plus the 100 earned now. Only the 1,200 are announced: 350 days into a
  // validity of 12 months leaves 15 or 16 days, while today's 100 have the full year ahead.
  await expect(shown(page).getByText('1,300P')).toBeVisible();
  await expect(shown(page).getByText('30일 이내 소멸 예정 1,200P')).toBeVisible();
  await keepScreenshot(page, testInfo, 'point_expiry_earn_complete');
  // The lookup that follows starts from the home screen, which returns only after the undo time
  // has run out.
  await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible({ timeout: 20_000 });

  await lookUp(page, store.phone);
  await expect(shown(page).getByText('30일 이내 소멸 예정 1,200P')).toBeVisible();
  await keepScreenshot(page, testInfo, 'point_expiry_redeem_input');
});

/** The amounts of the customer's expire lines, oldest first. */
async function expireLines(store: EarnStore) {
  // Ordered by id, so a second lapse would show as a further entry after the first.
  const lines = must<{ amount: number }[]>(
    await store.admin
      .from('customer_point_logs')
      .select('amount')
      .eq('customer_point_id', store.customer.pointId)
      .eq('type', 'expire')
      .order('id'),
  );
  return lines.map((line) => line.amount);
}

test('the expiry job from the shell: a notice before, the lapse after, the owner sees both', async ({
  page,
}, testInfo) => {
  const store = await createEarnStore('point');
  must(
    await store.admin.from('stores').update({ point_validity_months: 12 }).eq('id', store.storeId),
  );
  // The job lapses every store's points due by its time, and other tests run beside this one:
  // the points are dated in the past, so the runs stay at times no later than now.
  const earnedAt = monthsFromNow(-13);
  // Leaves 70 points. Under a validity of 12 months they were due a month ago, so a run at the
  // present time must lapse them.
  await writtenLongAgo(store, [
    { type: 'earn', points: 100, at: earnedAt },
    { type: 'use', points: 30, at: new Date(earnedAt.getTime() + DAY_MS) },
  ]);
  // Works on a copy, because `setUTCMonth` changes the date it is called on.
  const elevenMonthsOn = new Date(earnedAt);
  // Thirteen months back plus eleven is about two months ago, one month before the points lapse:
  // early enough that only a notice is due.
  elevenMonthsOn.setUTCMonth(elevenMonthsOn.getUTCMonth() + 11);

  expect(
    await runServiceCommand('jobs', ['expiry', '--now', elevenMonthsOn.toISOString()]),
  ).toMatch(/notices queued/);
  const notices = must<{ amount: number; message: string }[]>(
    await store.admin
      .from('point_expiry_notices')
      .select('amount, message')
      .eq('customer_id', store.customer.id),
  );
  // Exactly one notice, for the 70 points left and not the 100 earned. The date is matched by its
  // shape only, as it moves with the day of the run; the cast lets the matcher stand where the
  // type wants a string.
  expect(notices).toEqual([
    {
      amount: 70,
      message: expect.stringMatching(
        new RegExp(
          `^\\[${STORE_NAME}\\] 70P가 \\d{4}년 \\d{1,2}월 \\d{1,2}일에 소멸될 예정입니다\\.$`,
        ),
      ) as unknown as string,
    },
  ]);

  // Taken once, so that both runs below get the very same time.
  const lapseAt = new Date().toISOString();
  // Balance and log are read together: a repeated lapse would show as a second line even if the
  // balance stayed at 0.
  const lapsed = async () => ({
    balance: await pointBalance(store),
    lapsed: await expireLines(store),
  });
  await runServiceCommand('jobs', ['expiry', '--now', lapseAt]);
  const after = await lapsed();
  expect(after).toEqual({ balance: 0, lapsed: [-70] });
  // A second run for the same time changes nothing.
  await runServiceCommand('jobs', ['expiry', '--now', lapseAt]);
  expect(await lapsed()).toEqual(after);
  // A time that cannot be read must make the command fail, and the error carries what the command
  // printed.
  await expect(runServiceCommand('jobs', ['expiry', '--now', 'tomorrow'])).rejects.toThrow(
    /Not a time: tomorrow/,
  );

  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(store.owner.email);
  await field(page, '비밀번호').fill(store.owner.password);
  await button(page, '로그인').click();
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto(`${SITE}stores/${store.storeId}/customers/${store.customer.id}`);
  const history = page.getByRole('region', { name: '내역 목록' });
  // The assertion needs exactly one matching row, so a second lapse in the history would fail it
  // too.
  await expect(history.locator('tr[data-type="expire"]')).toContainText('-70P');
  await expect(history.locator('tr[data-type="expire"]')).toContainText('소멸');
  await expect(page.getByText('남은 포인트가 없습니다.')).toBeVisible();
  await history.scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'point_expiry_site_customer');

  await page.goto(`${SITE}stores/${store.storeId}`);
  await page.getByRole('link', { name: '대시보드' }).click();
  const section = page.getByRole('region', { name: '포인트 소멸' });
  await expect(section.getByText('70P가', { exact: false })).toBeVisible();
  await expect(
    section.getByRole('figure', { name: '달별 소멸 포인트 (최근 12개월)' }),
  ).toBeVisible();
  await section.scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'point_expiry_site_dashboard');
});

test("the terms shown at registration state the store's validity", async ({ page }, testInfo) => {
  // A store with both points and stamps, so that both clauses appear in the terms.
  const store = await createEarnStore('both');
  // Two different numbers, so that swapped values would be noticed.
  must(
    await store.admin
      .from('stores')
      .update({ point_validity_months: 24, stamp_validity_months: 6 })
      .eq('id', store.storeId),
  );
  await signInTablet(page, store.owner, { sync: false });
  // A number not yet registered leads to the registration instead of the amount screen.
  await enterPhone(page, displayPhone(freshPhone()));
  await page.getByLabel('성함').fill('한가람');
  await page.getByLabel('성함').press('Enter');
  await expect(shown(page).getByText('약관에 동의해 주세요.')).toBeVisible();
  await page.getByRole('button', { name: /이용약관 동의/ }).click();
  const dialog = page.getByRole('dialog', { name: '이용약관' });
  await expect(dialog).toContainText(
    '포인트의 유효기간은 적립일로부터 24개월이며, 이 기간이 지나면 남은 포인트는 소멸됩니다.',
  );
  await expect(dialog).toContainText(
    '스탬프는 카드에 마지막으로 적립한 날로부터 6개월 동안 새로 적립하지 않으면 소멸됩니다.',
  );
  // No placeholder may be left unfilled in the text.
  await expect(dialog).not.toContainText('{{');
  await keepScreenshot(page, testInfo, 'point_expiry_terms');
});
