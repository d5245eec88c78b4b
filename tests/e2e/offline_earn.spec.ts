import { expect, test, type Page } from '@playwright/test';
import { expectHome, keepScreenshot, signIn } from './browser_helpers';
import {
  createEarnStore,
  enterPhone,
  ownerClient,
  pointBalance,
  stampBalances,
  STORE_NAME,
  OWNER_PASSWORD,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { PREVIEW_URL } from './servers';

const SAVED_TEXT = '적립이 저장되었습니다. 연결되면 자동으로 반영됩니다.';
const waitingBanner = (count: number) =>
  `인터넷 연결이 끊겼습니다. 저장된 적립 ${count}건은 연결되면 자동으로 반영됩니다.`;

const shown = (page: Page) => page.locator('[data-phase="top"]');

/** Signs the tablet in on the production build, whose service worker serves it offline. */
async function signInInstalled(page: Page, store: EarnStore): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('sync_mode', 'false'));
  await signIn(page, { ...store.owner, url: PREVIEW_URL });
  await expectHome(page, STORE_NAME);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
}

test.describe('earning while the shop is offline', () => {
  test('points are saved, survive a reload offline and reach the backend once', async ({
    page,
    context,
  }, testInfo) => {
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '1', '2', '0', '0');
    await expect(shown(page).locator('output')).toHaveText('1200 P');
    await tap(page, '적립');
    await expect(shown(page).getByText('1,200P')).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).dblclick();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText('1,200P')).toBeVisible();
    await expect(shown(page).getByText('반영 대기')).toBeVisible();
    await expect(page.getByText(waitingBanner(1))).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_saved_offline');
    expect(await pointBalance(store)).toBe(0);

    await page.reload();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
    await expect(page.getByText(waitingBanner(1))).toBeVisible();

    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 15_000 }).toBe(1200);
    await expect(page.getByText(waitingBanner(1))).toHaveCount(0);
    // Later passes find nothing left to send.
    await page.reload();
    await expectHome(page, STORE_NAME);
    expect(await pointBalance(store)).toBe(1200);
  });

  test('stamps are saved and reach the backend once', async ({ page, context }) => {
    const store = await createEarnStore('stamp', ['커피 스탬프', '디저트 스탬프']);
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await tap(page, '커피 스탬프 더하기', '커피 스탬프 더하기', '스탬프 적립하기');
    await expect(shown(page).getByText('커피 스탬프 ×2')).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).click();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText('반영 대기')).toBeVisible();

    await context.setOffline(false);
    const [coffee = ''] = store.cardIds;
    await expect.poll(() => stampBalances(store), { timeout: 15_000 }).toEqual({ [coffee]: 2 });
  });

  test('an earn refused once back is held for the owner, to retry or discard', async ({
    page,
    context,
  }, testInfo) => {
    const store = await createEarnStore('stamp', ['커피 스탬프', '디저트 스탬프']);
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await tap(page, '커피 스탬프 더하기', '스탬프 적립하기');
    await expect(shown(page).getByText('커피 스탬프 ×1')).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).click();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();

    // The card is ended meanwhile: the backend refuses the earn for good.
    const [coffee = ''] = store.cardIds;
    await store.admin.from('store_stamp_cards').update({ is_active: false }).eq('id', coffee);
    await context.setOffline(false);
    await expectHome(page, STORE_NAME);
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await keepScreenshot(page, testInfo, 'manage_menu_held');
    await tap(page, '보류된 적립 1건');
    const held = page.getByRole('list', { name: '보류된 적립' });
    await expect(held).toContainText('정하람 고객님 스탬프 1개');
    await expect(held).toContainText('사용할 수 있는 스탬프 카드가 없습니다.');
    await keepScreenshot(page, testInfo, 'manage_held_earns');

    await tap(page, '다시 보내기');
    await expect(held.getByRole('listitem')).toHaveCount(1);
    await tap(page, '삭제');
    await page.getByRole('button', { name: '삭제' }).last().click();
    await expect(shown(page).getByText('보류된 적립이 없습니다.')).toBeVisible();
    expect(await stampBalances(store)).toEqual({});
  });

  test('a redemption offline says it needs the connection and spends nothing', async ({
    page,
    context,
  }) => {
    const store = await createEarnStore('point');
    const owner = await ownerClient(store.owner);
    const earned = await owner.rpc('earn_points', {
      p_customer_id: store.customer.id,
      p_store_id: store.storeId,
      p_points: 500,
    });
    expect(earned.error).toBeNull();
    await signInInstalled(page, store);
    await tap(page, '사용 / 조회', ...store.phone.replaceAll('-', '').slice(3).split(''), '조회');
    // The phone entry has an output too: wait for the amount screen itself.
    await expect(shown(page).getByText('사용하실 포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '1', '0', '0');
    await expect(shown(page).locator('output')).toHaveText('100 P');
    await tap(page, '사용');
    await expect(shown(page).getByText('100P를 사용하시겠습니까?')).toBeVisible();
    await context.setOffline(true);
    await tap(page, '사용하기');
    await expect(
      page.getByText('인터넷 연결이 끊겨 지금은 사용할 수 없습니다. 연결되면 다시 시도해 주세요.'),
    ).toBeVisible();
    await context.setOffline(false);
    expect(await pointBalance(store)).toBe(500);
  });
});
