import { randomUUID } from 'node:crypto';
import { expectAxeClean } from '../axe_check';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createEarnStore, displayPhone, ownerClient, type EarnStore } from '../earn_fixtures';
import { addCustomer, customerRow, pointBalance } from '../store_fixtures';
import { demoTermsVersions, freshPhone } from '../../support/demo_data';
import { adminClient, createOwner, must, type TestOwner } from '../test_owners';
import { button, field, shoot, SITE } from './site_fixtures';

/** The owner signed in on the site, on the store's customer list. */
async function openCustomers(page: Page, owner: TestOwner, storeId: string): Promise<void> {
  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(owner.email);
  await field(page, '비밀번호').fill(owner.password);
  await button(page, '로그인').click();
  await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
  await page.goto(`${SITE}stores/${storeId}`);
  await page
    .getByRole('navigation', { name: '매장 관리 메뉴' })
    .getByRole('link', { name: '고객' })
    .click();
  await expect(page.getByRole('heading', { name: '고객', exact: true })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await field(page, '고객 검색').fill(text);
  await button(page, '검색').click();
}

const customerRows = (page: Page) =>
  page.getByRole('region', { name: '고객 목록' }).locator('tbody tr');
const historyRows = (page: Page) =>
  page.getByRole('region', { name: '내역 목록' }).locator('tbody tr');

/** Earns points as the tablet's confirm screen does, with a key of its own. */
async function earn(tablet: SupabaseClient, store: EarnStore, points: number): Promise<void> {
  must(
    await tablet.rpc('earn_points', {
      p_customer_id: store.customer.id,
      p_store_id: store.storeId,
      p_points: points,
      p_request_key: randomUUID(),
    }),
  );
}

async function openCustomer(page: Page, store: EarnStore): Promise<void> {
  await search(page, store.phone.slice(-4));
  await customerRows(page).getByRole('link', { name: store.customer.name }).click();
  await expect(page.getByRole('heading', { name: `${store.customer.name} 고객님` })).toBeVisible();
}

test.describe('the customer list and page', () => {
  test('a customer found by the last four digits shows the earn in the store’s time', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    // Someone else's last four differ; only the searched customer is listed.
    await addCustomer(store.admin, store.storeId, { name: '다른손님', phone: freshPhone() });
    await earn(await ownerClient(store.owner), store, 1500);
    const line = must<{ created_at: string }>(
      await store.admin
        .from('customer_point_logs')
        .select('created_at')
        .eq('customer_point_id', store.customer.pointId)
        .single(),
    );
    await openCustomers(page, store.owner, store.storeId);

    await search(page, store.phone.slice(-4));
    await expect(customerRows(page)).toHaveCount(1);
    await expect(customerRows(page)).toContainText(store.phone);
    await expect(customerRows(page)).toContainText('1,500P');
    await customerRows(page).getByRole('link', { name: store.customer.name }).click();

    await expect(page).toHaveURL(new RegExp(`/customers/${store.customer.id}$`));
    expect(page.url()).not.toContain(store.phone.slice(-4));
    const row = historyRows(page).first();
    await expect(row).toContainText('적립');
    await expect(row).toContainText('+1,500P');
    const seoul = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Seoul',
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(new Date(line.created_at));
    await expect(row).toContainText(seoul);
    await expect(page.getByLabel('잔액')).toContainText('1,500P');

    // Back keeps the search, which never went into the address.
    await page.goBack();
    await expect(field(page, '고객 검색')).toHaveValue(store.phone.slice(-4));
    await expect(customerRows(page)).toHaveCount(1);
  });

  test('a name searches by a part of it; three digits say how to search', async ({ page }) => {
    const store = await createEarnStore('point');
    await openCustomers(page, store.owner, store.storeId);
    await expect(customerRows(page)).toHaveCount(1);
    await search(page, '567');
    await expect(page.getByText('전화번호는 뒤 4자리나 전체 번호로 검색해 주세요.')).toBeVisible();
    await expect(customerRows(page)).toHaveCount(1);
    await search(page, '하람');
    await expect(customerRows(page)).toContainText(['정하람']);
    await search(page, '없는손님');
    await expect(page.getByText('검색 결과가 없습니다.')).toBeVisible();
  });

  test('a stamp-only store shows no point balances', async ({ page }) => {
    const store = await createEarnStore('stamp', ['커피']);
    await openCustomers(page, store.owner, store.storeId);
    await expect(customerRows(page)).toHaveCount(1);
    await expect(page.getByRole('columnheader', { name: '포인트' })).toHaveCount(0);
    await expect(customerRows(page)).not.toContainText('0P');
    await customerRows(page).getByRole('link', { name: store.customer.name }).click();
    await expect(page.getByLabel('잔액')).not.toContainText('포인트');
  });

  test('the list reads further pages', async ({ page }) => {
    const store = await createEarnStore('point');
    const start = Date.parse('2026-01-01T00:00:00Z');
    must(
      await store.admin.from('customers').insert(
        Array.from({ length: 55 }, (_, index) => ({
          store_id: store.storeId,
          name: `손님${index}`,
          phone: freshPhone(),
          created_at: new Date(start + index * 60_000).toISOString(),
        })),
      ),
    );
    await openCustomers(page, store.owner, store.storeId);
    await expect(customerRows(page)).toHaveCount(50);
    await button(page, '더 보기 (50 / 56명)').click();
    await expect(customerRows(page)).toHaveCount(56);
    await expect(page.getByRole('button', { name: /더 보기/ })).toHaveCount(0);
  });
});

test.describe('editing on the customer page', () => {
  test('the name changes, and a number another customer holds moves after the question', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    const holderDigits = freshPhone();
    const holder = await addCustomer(store.admin, store.storeId, {
      name: '김',
      phone: holderDigits,
    });
    await openCustomers(page, store.owner, store.storeId);
    await openCustomer(page, store);

    await field(page, '이름').fill('  정하늘  ');
    await button(page, '이름 변경').click();
    await expect(page.getByText('이름을 변경했습니다.')).toBeVisible();
    await expect(page.getByRole('heading', { name: '정하늘 고객님' })).toBeVisible();
    expect((await customerRow(store.admin, store.customer)).name).toBe('정하늘');

    await field(page, '휴대폰 번호').fill('010-12');
    await button(page, '번호 변경').click();
    await expect(
      page.getByText('휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.'),
    ).toBeVisible();

    await field(page, '휴대폰 번호').fill(holderDigits);
    await button(page, '번호 변경').click();
    const question = page.getByRole('group', {
      name: `${displayPhone(holderDigits)}(김)는 이미 등록된 휴대폰 번호입니다. 기존 고객의 전화번호는 삭제됩니다.`,
    });
    await expect(question).toBeVisible();
    await expectAxeClean(page, 'number-move question');
    // "취소" leaves both numbers as they were.
    await question.getByRole('button', { name: '취소' }).click();
    expect((await customerRow(store.admin, holder)).phone).toBe(holderDigits);

    await button(page, '번호 변경').click();
    await question.getByRole('button', { name: '변경하기' }).click();
    await expect(page.getByText('휴대폰 번호를 변경했습니다.')).toBeVisible();
    expect((await customerRow(store.admin, store.customer)).phone).toBe(holderDigits);
    expect((await customerRow(store.admin, holder)).phone).toBe('');
  });
});

test.describe('cancelling on the customer page', () => {
  test('an earn taken back moves the balance back once', async ({ page }) => {
    const store = await createEarnStore('point');
    const tablet = await ownerClient(store.owner);
    await earn(tablet, store, 700);
    await earn(tablet, store, 300);
    await openCustomers(page, store.owner, store.storeId);
    await openCustomer(page, store);

    const newest = historyRows(page).first();
    await newest.getByRole('button', { name: /^(적립|사용) 취소$/ }).click();
    await newest.getByRole('button', { name: '적립 취소하기' }).dblclick();
    await expect(historyRows(page).first()).toContainText('-300P');
    await expect(historyRows(page).nth(1)).toContainText('취소됨');
    await expect(page.getByLabel('잔액')).toContainText('700P');
    expect(await pointBalance(store.admin, store.customer)).toBe(700);
  });

  test('an earn larger than the balance is taken back to zero once the owner agrees', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    const tablet = await ownerClient(store.owner);
    await earn(tablet, store, 500);
    must(
      await tablet.rpc('redeem_points', {
        p_customer_id: store.customer.id,
        p_store_id: store.storeId,
        p_points: 300,
        p_request_key: randomUUID(),
      }),
    );
    await openCustomers(page, store.owner, store.storeId);
    await openCustomer(page, store);

    const earnRow = historyRows(page).filter({ hasText: '+500P' });
    await earnRow.getByRole('button', { name: /^(적립|사용) 취소$/ }).click();
    await earnRow.getByRole('button', { name: '적립 취소하기' }).click();
    const question = page.getByRole('group', {
      name: '현재 보유한 포인트가 500P보다 적습니다. 포인트를 0P로 변경하겠습니다.',
    });
    await question.getByRole('button', { name: '변경하기' }).click();
    await expect(historyRows(page).filter({ hasText: '+500P' })).toContainText('취소됨');
    expect(await pointBalance(store.admin, store.customer)).toBe(0);
  });
});

test.describe('deleting and exporting', () => {
  test('delete removes the customer and the store’s log keeps its lines without them', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await earn(await ownerClient(store.owner), store, 400);
    await openCustomers(page, store.owner, store.storeId);
    await openCustomer(page, store);

    // Escape, like "취소", answers no and gives the focus back to the button that asked.
    await button(page, '고객 삭제').click();
    const question = page.getByRole('group', { name: /정하람 고객님을 삭제할까요/ });
    await expect(question).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(button(page, '고객 삭제')).toBeFocused();
    await button(page, '고객 삭제').click();
    await expect(question).toContainText('적립·사용 내역은 매장 장부에 고객 정보 없이 남습니다.');
    await question.getByRole('button', { name: '삭제하기' }).click();

    await expect(page).toHaveURL(new RegExp(`/stores/${store.storeId}/customers$`));
    await expect(page.getByText('정하람 고객님을 삭제했습니다.')).toBeVisible();
    await expect(page.getByText('아직 등록된 고객이 없습니다.')).toBeVisible();
    const customers = must<unknown[]>(
      await store.admin.from('customers').select('id').eq('id', store.customer.id),
    );
    expect(customers).toEqual([]);
    const lines = must<{ amount: number; customer_points: { customer_id: string | null } }[]>(
      await store.admin
        .from('customer_point_logs')
        .select('amount, customer_points!inner(customer_id)')
        .eq('store_id', store.storeId),
    );
    expect(lines).toEqual([{ amount: 400, customer_points: { customer_id: null } }]);
  });

  test('the CSV opens with Korean names: a byte order mark, the header, the names', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await addCustomer(store.admin, store.storeId, { name: '=위험한 이름', phone: freshPhone() });
    await openCustomers(page, store.owner, store.storeId);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '엑셀용 CSV 내려받기').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      /^적립 테스트 매장_고객목록_\d{4}-\d{2}-\d{2}\.csv$/,
    );
    const bytes = await readFile(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.split('\r\n')[0]).toBe('이름,전화번호,포인트,최근 방문,가입일');
    expect(text).toContain(`정하람,${store.phone},0,`);
    expect(text).toContain("'=위험한 이름");
  });
});

test('a second owner sees nothing of the first owner’s customers', async ({ page }) => {
  const store = await createEarnStore('point');
  const other = await createOwner(adminClient(), ['남의 매장']);
  const intruder = await ownerClient(other);
  const calls: [string, Record<string, unknown>][] = [
    ['list_customers', { p_store_id: store.storeId }],
    ['get_customer_entry', { p_store_id: store.storeId, p_customer_id: store.customer.id }],
    ['get_customer_history', { p_store_id: store.storeId, p_customer_id: store.customer.id }],
    ['list_customer_consents', { p_store_id: store.storeId, p_customer_id: store.customer.id }],
    ['delete_customer', { p_store_id: store.storeId, p_customer_id: store.customer.id }],
    [
      'update_customer_by_id',
      {
        p_store_id: store.storeId,
        p_customer_id: store.customer.id,
        p_new_name: '탈취',
        p_new_phone: null,
      },
    ],
  ];
  for (const [name, args] of calls) {
    const { error } = await intruder.rpc(name, args);
    expect(error?.message, name).toContain('FORBIDDEN:store');
  }
  expect(await customerRow(store.admin, store.customer)).toMatchObject({ name: '정하람' });

  await openCustomers(page, other, other.stores[0]?.id ?? '');
  await page.goto(`${SITE}stores/${store.storeId}/customers/${store.customer.id}`);
  await expect(page.getByRole('heading', { name: '매장을 찾을 수 없습니다' })).toBeVisible();
  await expect(page.getByText('정하람')).toHaveCount(0);
});

/** The two pages as they look on a desktop and a phone, to be looked at. */
test('screenshots of the list and the customer page', async ({ page }, testInfo: TestInfo) => {
  const store = await createEarnStore('both', ['아메리카노 스탬프', '디저트 스탬프']);
  const tablet = await ownerClient(store.owner);
  // Registered as the tablet does, so the consents are on record; marketing withdrawn later.
  const registered = must<{ id: string }>(
    await tablet.rpc('create_customer', {
      p_store_id: store.storeId,
      p_name: '한소망',
      p_phone: freshPhone(),
      p_is_marketing_agreed: true,
      p_terms_versions: demoTermsVersions,
    }),
  );
  must(
    await tablet.rpc('record_marketing_consent', {
      p_store_id: store.storeId,
      p_customer_id: registered.id,
      p_agreed: false,
    }),
  );
  const customer = { ...store, customer: { ...store.customer, id: registered.id } };
  await earn(tablet, customer, 12_500);
  must(
    await tablet.rpc('earn_stamps', {
      p_customer_id: registered.id,
      p_store_id: store.storeId,
      p_stamp_data: [{ card_id: store.cardIds[0], quantity: 3 }],
      p_request_key: randomUUID(),
    }),
  );
  for (const name of ['김민지', '이서준', '박지우']) {
    await addCustomer(store.admin, store.storeId, { name, phone: freshPhone(), points: 2_300 });
  }
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    await openCustomers(page, store.owner, store.storeId);
    await shoot(page, testInfo, `customer-list-${viewport.width}`);
    await customerRows(page).getByRole('link', { name: '한소망' }).click();
    await expect(historyRows(page)).toHaveCount(2);
    const consents = page.getByRole('region', { name: '동의 기록 목록' }).locator('tbody tr');
    await expect(consents).toHaveCount(4);
    await expect(consents.first()).toContainText('마케팅 정보 수신');
    await expect(consents.first()).toContainText('철회');
    await shoot(page, testInfo, `customer-page-${viewport.width}`);
    await historyRows(page)
      .first()
      .getByRole('button', { name: /^(적립|사용) 취소$/ })
      .click();
    await page.screenshot({
      path: testInfo.outputPath(`customer-page-${viewport.width}-full.png`),
      fullPage: true,
    });
    await page.getByRole('button', { name: '로그아웃' }).click();
  }
});
