import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  bottomBar,
  drawsHangul,
  emailField,
  expectHome,
  keepScreenshot,
  loginButton,
  passwordField,
  picture,
  signIn,
} from './browser_helpers';
import { demoAccounts } from '../support/demo_data';
import { adminClient, createOwner } from './test_owners';

const { owner1: OWNER1, owner2: OWNER2 } = demoAccounts;

function designGrid(page: Page) {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  return { ...viewport, sx: viewport.width / 1440, sy: viewport.height / 960 };
}

test.describe('signing the tablet in', () => {
  test('the one-store owner lands on the home screen, which a reload keeps', async ({
    page,
  }, testInfo) => {
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    await expect(page).toHaveURL('/');
    await expect(picture(page, 'default')).toBeVisible();

    const grid = designGrid(page);
    const bar = await bottomBar(page).boundingBox();
    expect(bar?.height).toBeCloseTo(170 * grid.sy, 0);
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(grid.height, 0);
    const area = await picture(page, 'default').boundingBox();
    expect(area?.y).toBeCloseTo(-69 * grid.sy, 0);
    expect(area?.height).toBeCloseTo(960 * grid.sy, 0);
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
    await keepScreenshot(page, testInfo, 'home_one_store');

    await page.reload();
    await expectHome(page, '블룸 베이커리');
  });

  test('the owner of two stores picks one and lands there', async ({ page }, testInfo) => {
    await signIn(page, OWNER2);
    await expect(page.getByText('사용할 매장을 선택해 주세요.')).toBeVisible();
    const cards = page.getByRole('list', { name: '매장 목록' }).getByRole('button');
    await expect(cards).toHaveText([/블룸 카페 판교점/, /블룸 카페 강남점/]);
    const grid = designGrid(page);
    expect((await cards.first().boundingBox())?.width).toBeCloseTo(954 * grid.sx, 0);
    await keepScreenshot(page, testInfo, 'store_select');

    await cards.filter({ hasText: '블룸 카페 강남점' }).dblclick();
    await expectHome(page, '블룸 카페 강남점');
    await keepScreenshot(page, testInfo, 'home_chosen_store');

    // Signed in again, the tablet goes straight to the store it remembers.
    await page.evaluate(() => localStorage.removeItem('sb-127-auth-token'));
    await signIn(page, OWNER2);
    await expectHome(page, '블룸 카페 강남점');

    // The tablet belongs to the store it was signed in for, remembered here or not.
    await page.evaluate(() => localStorage.removeItem('selected_store_id'));
    await page.reload();
    await expectHome(page, '블룸 카페 강남점');
  });

  test('runs one sign-in at a time', async ({ page }) => {
    let signIns = 0;
    await page.route('**/auth/v1/token**', async (route) => {
      signIns += 1;
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.goto('/');
    await emailField(page).fill(OWNER1.email);
    await passwordField(page).fill(OWNER1.password);
    await loginButton(page).dblclick();
    await expect(loginButton(page)).toBeDisabled();
    await passwordField(page).press('Enter');
    await expectHome(page, '블룸 베이커리');
    expect(signIns).toBe(1);
  });

  test('a wrong password says so, keeps the fields and lets the owner try again', async ({
    page,
  }, testInfo) => {
    await signIn(page, { email: '  owner1@tallybloom.test ', password: 'wrong' });
    await expect(page.getByText('이메일 또는 비밀번호가 올바르지 않습니다.')).toBeVisible();
    await expect(emailField(page)).toHaveValue('  owner1@tallybloom.test ');
    await expect(passwordField(page)).toHaveValue('wrong');
    await expect(loginButton(page)).toBeEnabled();

    const card = await page.locator('form').boundingBox();
    // The tablet's name comes under the password.
    expect([card?.width, Math.round(card?.height ?? 0)]).toEqual([954, 669]);
    await keepScreenshot(page, testInfo, 'sign_in_refused');

    await passwordField(page).fill(OWNER1.password);
    await passwordField(page).press('Enter');
    await expectHome(page, '블룸 베이커리');
  });

  test('checks the fields before asking the backend', async ({ page }) => {
    let signIns = 0;
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/token')) signIns += 1;
    });
    await page.goto('/');
    await emailField(page).fill('owner1@tallybloom');
    await emailField(page).press('Enter');
    await expect(passwordField(page)).toBeFocused();
    await passwordField(page).press('Enter');
    await expect(page.getByText('올바른 이메일 형식을 입력해주세요.')).toBeVisible();
    await expect(page.getByText('비밀번호를 입력해주세요.')).toBeVisible();
    expect(signIns).toBe(0);
  });
});

test.describe('the home screen', () => {
  test('opens the three entries, each once, and comes back', async ({ page }) => {
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    for (const [entry, screen] of [
      ['전화번호로 적립하기', page.getByText('적립을 위해 휴대폰 번호를')],
      ['사용 / 조회', page.getByText('사용/조회를 위해')],
      ['관리', page.getByText('관리 기능을 사용하기 위해')],
    ] as const) {
      await bottomBar(page).getByRole('button', { name: entry }).dblclick();
      await expect(screen).toBeVisible();
      await page.goBack();
      await expectHome(page, '블룸 베이커리');
    }
  });

  test.describe('with a store of its own', () => {
    test('signs the tablet out when its store is deactivated', async ({ page }) => {
      // Three stores: forgetting the gone one leaves two and no remembered store on the way.
      const names = ['테스트 1호점', '테스트 2호점', '테스트 3호점'];
      const owner = await createOwner(adminClient(), names);
      await signIn(page, owner);
      await page.getByRole('button', { name: /테스트 1호점/ }).click();
      await expectHome(page, '테스트 1호점');

      // Every text the bar shows on the way out is kept.
      await page.evaluate(() => {
        const shown: string[] = [];
        const bar = document.querySelector('nav');
        const observer = new MutationObserver(() => shown.push(bar?.textContent ?? ''));
        if (bar) observer.observe(bar, { subtree: true, childList: true, characterData: true });
        Object.assign(window, { barTexts: shown });
      });
      const stores = adminClient().from('stores');
      await stores.update({ lifecycle_status: 'suspended' }).eq('id', owner.stores[0]?.id);
      await expect(loginButton(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('selected_store_id'))).toBeNull();
      const barTexts = await page.evaluate(
        () => (window as unknown as { barTexts: string[] }).barTexts,
      );
      for (const text of barTexts) expect(text).not.toMatch(/테스트 [23]호점|불러올 수 없습니다/);
      await page.reload();
      await expect(loginButton(page)).toBeVisible();

      await emailField(page).fill(owner.email);
      await passwordField(page).fill(owner.password);
      await loginButton(page).click();
      await expect(page.getByRole('list', { name: '매장 목록' }).getByRole('button')).toHaveText([
        /테스트 2호점/,
        /테스트 3호점/,
      ]);
    });

    test('a store gone while the list shows it is refused with a message', async ({ page }) => {
      const owner = await createOwner(adminClient(), ['테스트 1호점', '테스트 2호점']);
      await signIn(page, owner);
      const card = (name: string) => page.getByRole('button', { name: new RegExp(name) });
      await expect(card('테스트 1호점')).toBeVisible();

      const stores = adminClient().from('stores');
      await stores.update({ lifecycle_status: 'suspended' }).eq('id', owner.stores[0]?.id);
      await card('테스트 1호점').click();
      await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toBeVisible();
      await card('테스트 2호점').click();
      await expectHome(page, '테스트 2호점');
    });

    test('an owner without stores has nothing to choose from', async ({ page }) => {
      const owner = await createOwner(adminClient(), []);
      await signIn(page, owner);
      await expect(bottomBar(page).getByRole('button', { name: '사용 / 조회' })).toBeVisible();
      await expect(
        bottomBar(page).getByText(
          '등록된 매장이 없습니다. 사장님 사이트에서 매장을 등록해 주세요.',
        ),
      ).toBeVisible();
      await expect(picture(page, 'default')).toBeVisible();
      // Without a store to serve, the owner's session is not kept past a restart.
      await page.reload();
      await expect(emailField(page)).toBeVisible();
    });

    test('shows a picture set elsewhere without a reload, and a broken one as the default', async ({
      page,
    }, testInfo) => {
      const longName = '블룸 베이커리 서울특별시 마포구 와우산로 본점 직영 매장 1층';
      const owner = await createOwner(adminClient(), [longName]);
      await signIn(page, owner);
      await expectHome(page, longName);
      await expect(picture(page, 'default')).toBeVisible();
      const name = bottomBar(page).getByText(longName);
      expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(
        true,
      );
      expect((await name.boundingBox())?.height).toBeLessThan(60);

      const storeId = owner.stores[0]?.id ?? '';
      const logo = readFileSync('assets/icon/app_logo.png');
      await setPicture(storeId, logo);
      await expect(picture(page, 'file')).toBeVisible();
      await expect(picture(page, 'default')).toHaveCount(0);
      expect(
        await picture(page, 'file').evaluate((image: HTMLImageElement) => image.naturalWidth),
      ).toBe(548);
      await keepScreenshot(page, testInfo, 'home_store_picture');

      await setPicture(storeId, Buffer.from('not a picture'));
      await expect(picture(page, 'default')).toBeVisible();
      await expect(picture(page, 'file')).toHaveCount(0);
    });
  });
});

/** Does what the owner's other clients do: upload the store's picture and name its new address. */
async function setPicture(storeId: string, bytes: Buffer): Promise<void> {
  const admin = adminClient();
  const bucket = admin.storage.from('store-backgrounds');
  const objectPath = `${storeId}/background.png`;
  const upload = await bucket.upload(objectPath, bytes, { contentType: 'image/png', upsert: true });
  if (upload.error) throw upload.error;
  const url = `${bucket.getPublicUrl(objectPath).data.publicUrl}?t=${Date.now()}`;
  const update = await admin.from('stores').update({ background_image_url: url }).eq('id', storeId);
  if (update.error) throw update.error;
}
