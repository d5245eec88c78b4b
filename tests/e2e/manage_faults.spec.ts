import { expect, test, type Page } from '@playwright/test';
import {
  expectHome,
  keepScreenshot,
  loginButton,
  picture,
  screenSeen,
  signIn,
} from './browser_helpers';
import { addCustomer, addPointLine, customerRow } from './store_fixtures';
import { adminClient, createOwner, must, type TestOwner } from './test_owners';
import { setOwnerPassword } from './earn_fixtures';
import { elevateTablet } from './tablet_grant';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Taps the shown button once the screen has been seen (a quicker tap is a double tap). */
async function press(page: Page, name: string) {
  await screenSeen(page);
  await button(page, name).click();
}

async function tapKeys(page: Page, keys: string) {
  for (const key of keys) await press(page, key);
}

/** An owner of stores of the given names, each with the owner password "1234". */
async function ownerOf(...names: string[]): Promise<TestOwner> {
  const admin = adminClient();
  const owner = await createOwner(admin, names);
  for (const store of owner.stores) await setOwnerPassword(owner, store.id);
  return owner;
}

async function openMenu(page: Page) {
  await press(page, '관리');
  await tapKeys(page, '1234');
  await press(page, '확인');
  await expect(
    page.getByRole('heading', { name: '사장님, 어떤 작업을 진행하시나요?' }),
  ).toBeVisible();
  await screenSeen(page);
}

test('an owner of several stores signs out to the sign-in screen, and can sign in again', async ({
  page,
}) => {
  const owner = await ownerOf('두 매장 A점', '두 매장 B점');
  await signIn(page, owner);
  await screenSeen(page);
  await page.getByRole('list', { name: '매장 목록' }).getByRole('button', { name: /B점/ }).click();
  await expectHome(page, '두 매장 B점');
  await openMenu(page);
  await press(page, '로그아웃');
  await expect(loginButton(page)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText('사용할 매장을 선택해 주세요.')).toHaveCount(0);

  await signIn(page, owner);
  await expect(page.getByText('사용할 매장을 선택해 주세요.')).toBeVisible();
});

test('the store list marks a store awaiting approval', async ({ page }) => {
  const owner = await createOwner(adminClient(), ['심사 중인 점', '영업 중인 점']);
  const waiting = owner.stores.find((store) => store.name === '심사 중인 점');
  must(
    await adminClient()
      .from('stores')
      .update({ approval_status: 'pending' })
      .eq('id', waiting?.id ?? ''),
  );
  await signIn(page, owner);
  const list = page.getByRole('list', { name: '매장 목록' });
  await expect(list.getByRole('button', { name: /심사 중인 점/ })).toContainText('승인 대기 중');
  await expect(list.getByRole('button', { name: /영업 중인 점/ })).not.toContainText('승인 대기');
});

test('a store without an owner password says where to set it', async ({ page }, testInfo) => {
  const owner = await createOwner(adminClient(), ['비밀번호 없는 매장']);
  await signIn(page, owner);
  await expectHome(page, '비밀번호 없는 매장');
  await press(page, '관리');
  await tapKeys(page, '1234');
  await press(page, '확인');
  await expect(
    page.getByText(
      '비밀번호가 설정되어 있지 않습니다. 사장님 사이트의 매장 관리 → 2차 비밀번호에서 설정해 주세요.',
    ),
  ).toBeVisible();
  await keepScreenshot(page, testInfo, 'owner_password_not_set');
});

test.describe('editing a customer whose number went to someone else', () => {
  async function strandedCustomer(page: Page) {
    const admin = adminClient();
    const owner = await ownerOf('번호 이동점');
    const storeId = owner.stores[0]?.id ?? '';
    const kim = await addCustomer(admin, storeId, { name: '김이동', phone: '01061110001' });
    await addCustomer(admin, storeId, { name: '박보유', phone: '01061110002' });
    must(await admin.from('customers').update({ phone: '' }).eq('id', kim.id));
    await signIn(page, owner);
    await expectHome(page, '번호 이동점');
    await openMenu(page);
    await page.goto('/manage-customer-name-input');
    await page.getByRole('textbox', { name: '성함' }).fill('김이동');
    await press(page, '다음');
    const row = page.getByRole('list', { name: '검색 결과' }).getByRole('listitem');
    await expect(row).toHaveCount(1);
    await screenSeen(page);
    await row.getByRole('button', { name: '수정하기' }).click();
    return { admin, kim };
  }

  test('gets a number again', async ({ page }) => {
    const { admin, kim } = await strandedCustomer(page);
    await press(page, '휴대폰 번호 변경하기');
    await tapKeys(page, '61110003');
    await press(page, '변경');
    await expect(page.getByRole('heading', { name: '정보 변경 완료' })).toBeVisible();
    expect(await customerRow(admin, kim)).toEqual({ name: '김이동', phone: '01061110003' });
  });

  test('changes the name and stays without a number', async ({ page }) => {
    const { admin, kim } = await strandedCustomer(page);
    await press(page, '이름 변경하기');
    await page.getByRole('textbox', { name: '성함' }).fill('김새이름');
    await press(page, '다음');
    await expect(page.getByRole('heading', { name: '정보 변경 완료' })).toBeVisible();
    expect(await customerRow(admin, kim)).toEqual({ name: '김새이름', phone: '' });
  });

  test('a number taken meanwhile is named as such', async ({ page }) => {
    const { admin, kim } = await strandedCustomer(page);
    await press(page, '휴대폰 번호 변경하기');
    await tapKeys(page, '61110004');
    // Another device registers the number between the check and the change.
    await page.route('**/rest/v1/rpc/update_customer_by_id', async (route) => {
      const storeId = (await customerStore(admin, kim.id)) ?? '';
      await addCustomer(admin, storeId, { name: '새주인', phone: '01061110004' });
      await route.continue();
    });
    await press(page, '변경');
    await expect(toast(page, '이미 다른 고객이 사용 중인 번호입니다.')).toBeVisible();
    expect((await customerRow(admin, kim)).phone).toBe('');
  });
});

async function customerStore(admin: ReturnType<typeof adminClient>, id: string) {
  const row = must<{ store_id: string }>(
    await admin.from('customers').select('store_id').eq('id', id).single(),
  );
  return row.store_id;
}

test('a name field stops at 50 characters and says so', async ({ page }) => {
  const owner = await ownerOf('이름 길이점');
  await signIn(page, owner);
  await expectHome(page, '이름 길이점');
  await openMenu(page);
  await page.goto('/manage-customer-name-input');
  const field = page.getByRole('textbox', { name: '성함' });
  await field.fill('가'.repeat(60));
  await expect(field).toHaveValue('가'.repeat(50));
  await expect(page.getByRole('alert')).toHaveText('이름은 50자까지 입력할 수 있습니다.');
  await field.fill('가'.repeat(49));
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a picture file that no longer exists says so instead of loading for ever', async ({
  page,
}) => {
  const owner = await ownerOf('사진 없음점');
  await signIn(page, owner);
  await expectHome(page, '사진 없음점');
  await openMenu(page);
  await page.goto('/manage-background-confirm?imagePath=picked_images%2Fgone.png');
  await expect(page.getByText('이미지를 불러올 수 없습니다.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(picture(page, 'file')).toHaveCount(0);
});

test('an entry cancelled elsewhere meanwhile says so, not the network', async ({ page }) => {
  const admin = adminClient();
  const owner = await ownerOf('취소 경합점');
  const storeId = owner.stores[0]?.id ?? '';
  const customer = await addCustomer(admin, storeId, {
    name: '경합고객',
    phone: '01071110001',
    points: 300,
  });
  const line = await addPointLine(admin, storeId, customer, {
    type: 'earn',
    amount: 300,
    createdAt: new Date().toISOString(),
  });
  await signIn(page, owner);
  await expectHome(page, '취소 경합점');
  await elevateTablet(page);
  await page.goto('/manage-earn-cancel');
  const row = page.getByRole('listitem').filter({ hasText: '경합고객' });
  await screenSeen(page);
  await row.getByRole('button', { name: '취소' }).click();
  // Another device takes the entry back first.
  must(
    await admin.from('customer_point_logs').insert({
      customer_point_id: customer.pointId,
      store_id: storeId,
      type: 'adjust',
      amount: -300,
      ref_id: line,
    }),
  );
  await press(page, '적립 취소하기');
  await expect(toast(page, '이미 취소된 내역입니다.')).toBeVisible();
});
