import { expect, test, type Page } from '@playwright/test';
import { adminClient, createOwner } from './test_owners';
import { dropFirstAnswer } from './browser_helpers';

// A shop's Wi-Fi drops answers as well as requests: the backend has made the change, the
// tablet never hears of it and the customer taps again. The confirm screen's request key
// makes that second tap count nothing more.

const phoneDigits = '12345678';

/** A new owner's point store with one customer holding `points`, and the owner's sign-in. */
async function pointStoreWithCustomer(points: number) {
  const admin = adminClient();
  const owner = await createOwner(admin, ['재시도 베이커리']);
  const storeId = owner.stores[0]?.id ?? '';
  await admin.from('stores').update({ reward_method: 'point' }).eq('id', storeId);
  const customer = await admin
    .from('customers')
    .insert({ store_id: storeId, name: '재시도', phone: `010${phoneDigits}` })
    .select('id')
    .single();
  const customerId = String(customer.data?.id);
  const balance = await admin
    .from('customer_points')
    .insert({ customer_id: customerId, store_id: storeId, balance: points })
    .select('id')
    .single();
  await admin.from('customer_point_logs').insert({
    customer_point_id: balance.data?.id,
    store_id: storeId,
    type: 'earn',
    amount: points,
  });
  const ledger = async () => {
    const held = await admin
      .from('customer_points')
      .select('balance')
      .eq('customer_id', customerId)
      .single();
    const lines = await admin
      .from('customer_point_logs')
      .select('type,amount')
      .eq('customer_point_id', balance.data?.id)
      .order('id');
    return { balance: held.data?.balance, lines: lines.data };
  };
  return { owner, ledger };
}

async function signIn(page: Page, owner: { email: string; password: string }) {
  await page.goto('/');
  await page.getByLabel('이메일').fill(owner.email);
  await page.getByLabel('비밀번호').fill(owner.password);
  await page.getByRole('button', { name: '가맹점 계정으로 로그인' }).click();
  await expect(page.getByRole('navigation').getByText('재시도 베이커리')).toBeVisible();
}

async function typeOnKeypad(page: Page, keys: string) {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
}

test('a redemption retried after its answer was lost spends the points once', async ({ page }) => {
  const { owner, ledger } = await pointStoreWithCustomer(500);
  await signIn(page, owner);
  await page.getByRole('button', { name: '사용 / 조회' }).click();
  await typeOnKeypad(page, phoneDigits);
  await page.getByRole('button', { name: '조회', exact: true }).click();
  await expect(page.getByText('재*도 고객님의 포인트')).toBeVisible();
  await typeOnKeypad(page, '200');
  await page.getByRole('button', { name: '사용', exact: true }).click();

  const calls = await dropFirstAnswer(page, 'redeem_points');
  const confirm = page.getByRole('button', { name: '사용하기' });
  await confirm.click();
  await expect(
    page.getByText('인터넷 연결이 끊겨 지금은 사용할 수 없습니다. 연결되면 다시 시도해 주세요.'),
  ).toBeVisible();
  await confirm.click();

  await expect(page.getByText('200P 사용 완료')).toBeVisible();
  await expect(page.getByRole('main').getByText('300P', { exact: true })).toBeVisible();
  expect(calls()).toBe(2);
  expect(await ledger()).toEqual({
    balance: 300,
    lines: [
      { type: 'earn', amount: 500 },
      { type: 'use', amount: -200 },
    ],
  });
});

test('an earn whose answer was lost is saved, sent again by itself and earns once', async ({
  page,
}) => {
  const { owner, ledger } = await pointStoreWithCustomer(500);
  // Without sync mode the tablet earns by itself.
  await page.addInitScript(() => window.localStorage.setItem('sync_mode', 'false'));
  await signIn(page, owner);
  await page.getByRole('button', { name: '전화번호로 적립하기' }).click();
  await typeOnKeypad(page, phoneDigits);
  await page.getByRole('button', { name: '적립', exact: true }).click();
  await expect(page.getByText('포인트를 입력해 주세요.')).toBeVisible();
  await typeOnKeypad(page, '150');
  await page.getByRole('button', { name: '적립', exact: true }).click();

  const calls = await dropFirstAnswer(page, 'earn_points');
  const confirm = page.getByRole('button', { name: '적립하기' });
  await confirm.click();
  await expect(
    page.getByText('적립이 저장되었습니다. 연결되면 자동으로 반영됩니다.'),
  ).toBeVisible();

  // Once the backend answers again (the home screen reads it), the saved earn goes with its key.
  await expect.poll(calls, { timeout: 15_000 }).toBe(2);
  await expect.poll(async () => (await ledger()).balance).toBe(650);
  expect(await ledger()).toEqual({
    balance: 650,
    lines: [
      { type: 'earn', amount: 500 },
      { type: 'earn', amount: 150 },
    ],
  });
});
