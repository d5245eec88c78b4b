import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './browser_helpers';
import {
  createEarnStore,
  displayPhone,
  enterPhone,
  signInTablet,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { must } from './test_owners';
import { freshPhone } from '../support/demo_data';

const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const RENEWAL_QUESTION = '마케팅 정보 수신 동의를 유지하시겠어요?';

type ConsentRow = Readonly<{
  kind: string;
  terms_version: number | null;
  agreed: boolean;
  occasion: string;
  session_id: string | null;
}>;

const consentsOf = async (store: EarnStore, customerId: string) =>
  must<ConsentRow[]>(
    await store.admin
      .from('customer_consents')
      .select('kind, terms_version, agreed, occasion, session_id')
      .eq('customer_id', customerId)
      .order('id'),
  );

const marketingAgreed = async (store: EarnStore) =>
  must<{ is_marketing_agreed: boolean }>(
    await store.admin
      .from('customers')
      .select('is_marketing_agreed')
      .eq('id', store.customer.id)
      .single(),
  ).is_marketing_agreed;

const currentVersion = async (store: EarnStore, type: string) =>
  must<{ version: number }>(
    await store.admin
      .from('terms')
      .select('version')
      .eq('type', type)
      .order('version', { ascending: false })
      .limit(1)
      .single(),
  ).version;

/** The store's customer agreed to marketing when they registered, `monthsAgo` months ago. */
async function agreedMonthsAgo(store: EarnStore, monthsAgo: number): Promise<void> {
  const at = new Date();
  at.setMonth(at.getMonth() - monthsAgo);
  must(
    await store.admin
      .from('customers')
      .update({ is_marketing_agreed: true, created_at: at.toISOString() })
      .eq('id', store.customer.id),
  );
  must(
    await store.admin.from('customer_consents').insert(
      ['service', 'privacy', 'marketing'].map((kind) => ({
        customer_id: store.customer.id,
        store_id: store.storeId,
        kind,
        terms_version: 1,
        agreed: true,
        occasion: 'registration',
        given_at: at.toISOString(),
      })),
    ),
  );
}

test.describe('consent on record', () => {
  test('a registration records the three consents with the versions shown', async ({
    page,
  }, testInfo) => {
    // The terms are shared by the whole run: only one viewport adds a version.
    test.skip(testInfo.project.name !== 'tablet-1440x960', 'adds a terms version for everyone');
    const store = await createEarnStore('point');
    const marketing = (await currentVersion(store, 'marketing')) + 1;
    const text = `새 마케팅 안내 ${marketing}판`;
    must(
      await store.admin
        .from('terms')
        .insert({ type: 'marketing', version: marketing, content: text }),
    );
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, displayPhone(freshPhone()));
    await page.getByLabel('성함').fill('기록남');
    await tap(page, '다음');

    await page.getByRole('button', { name: /마케팅 정보 수신 동의/ }).click();
    await expect(page.getByRole('dialog', { name: '마케팅 정보 수신 동의' })).toContainText(text);
    await page.getByRole('button', { name: '닫기' }).click();
    await page.getByRole('switch', { name: '이용약관 동의 (필수)' }).click();
    await page.getByRole('switch', { name: '개인정보 처리방침 동의 (필수)' }).click();
    await tap(page, '다음');
    await page.getByRole('button', { name: '확인하기' }).click();
    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();

    const customer = must<{ id: string }>(
      await store.admin
        .from('customers')
        .select('id')
        .eq('store_id', store.storeId)
        .eq('name', '기록남')
        .single(),
    );
    const [service, privacy] = [
      await currentVersion(store, 'service'),
      await currentVersion(store, 'privacy'),
    ];
    const rows = await consentsOf(store, customer.id);
    expect(rows).toMatchObject([
      { kind: 'service', terms_version: service, agreed: true, occasion: 'registration' },
      { kind: 'privacy', terms_version: privacy, agreed: true, occasion: 'registration' },
      { kind: 'marketing', terms_version: marketing, agreed: false, occasion: 'registration' },
    ]);
    // All three on the tablet's one session.
    expect(new Set(rows.map((row) => row.session_id)).size).toBe(1);
    expect(rows[0]?.session_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  for (const [answer, agreed, occasion] of [
    ['유지', true, 'renewal'],
    ['철회', false, 'withdrawal'],
  ] as const) {
    test(`a two-year-old marketing consent is asked once: ${answer}`, async ({
      page,
    }, testInfo) => {
      const store = await createEarnStore('point');
      await agreedMonthsAgo(store, 25);
      await signInTablet(page, store.owner, { sync: false });
      await enterPhone(page, store.phone);

      await expect(heading(page, RENEWAL_QUESTION)).toBeVisible();
      if (agreed) await keepScreenshot(page, testInfo, 'earn_marketing_renewal');
      await page.getByRole('button', { name: answer, exact: true }).dblclick();
      await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
      expect(await marketingAgreed(store)).toBe(agreed);
      const latest = (await consentsOf(store, store.customer.id)).slice(3);
      expect(latest).toMatchObject([{ kind: 'marketing', agreed, occasion }]);

      // Answered: the next earn goes straight on.
      await tap(page, '나가기');
      await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
      await tap(page, ...store.phone.replaceAll('-', '').slice(3).split(''), '적립');
      await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
      await expect(heading(page, RENEWAL_QUESTION)).toHaveCount(0);
    });
  }

  test('a consent under two years old is not asked about', async ({ page }) => {
    const store = await createEarnStore('point');
    await agreedMonthsAgo(store, 23);
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);
    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  });

  test('a customer withdraws marketing consent on the balance screen', async ({
    page,
  }, testInfo) => {
    const store = await createEarnStore('point');
    await agreedMonthsAgo(store, 1);
    await signInTablet(page, store.owner, { sync: false });
    await tap(page, '사용 / 조회');
    await tap(page, ...store.phone.replaceAll('-', '').slice(3).split(''));
    await tap(page, '조회');

    const withdraw = page.getByRole('button', { name: '수신 동의 철회' });
    await withdraw.click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('마케팅 정보 수신 동의를 철회할까요?');
    await keepScreenshot(page, testInfo, 'redeem_marketing_withdrawal');
    await question.getByRole('button', { name: '아니요' }).click();
    expect(await marketingAgreed(store)).toBe(true);

    await withdraw.click();
    await question.getByRole('button', { name: '철회하기' }).click();
    await expect(toast(page, '수신 동의가 철회되었습니다.')).toBeVisible();
    await expect(withdraw).toBeHidden();
    expect(await marketingAgreed(store)).toBe(false);
    expect((await consentsOf(store, store.customer.id)).slice(3)).toMatchObject([
      { kind: 'marketing', agreed: false, occasion: 'withdrawal' },
    ]);
    // The balance screen is still there to spend from.
    await expect(heading(page, '사용하실 포인트를')).toBeVisible();
  });
});
