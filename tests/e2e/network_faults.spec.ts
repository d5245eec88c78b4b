import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';
import { bottomBar, expectHome, signIn } from './browser_helpers';
import { PREVIEW_URL } from './servers';

const { owner1: OWNER1, owner2: OWNER2 } = demoAccounts;
const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';
const SESSION_KEY = 'sb-127-auth-token';

function backendUrl(): string {
  const url = process.env.TALLYBLOOM_E2E_BACKEND_URL;
  if (!url) throw new Error('The browser tests run without their local backend.');
  return url;
}

const storeCards = (page: Page) =>
  page.getByRole('list', { name: '매장 목록' }).getByRole('button');

/** Makes the kept session's access token count as expired, as after a night switched off. */
async function expireKeptSession(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key) ?? 'null');
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  }, SESSION_KEY);
}

test.describe('the store selection on a bad network', () => {
  test('a tap while the backend cannot be reached keeps the list and the store', async ({
    page,
  }) => {
    await signIn(page, OWNER2);
    await expect(storeCards(page)).toHaveCount(2);
    await page.route(`${backendUrl()}/rest/v1/**`, (route) => route.abort('internetdisconnected'));
    await storeCards(page).filter({ hasText: '블룸 카페 강남점' }).click();
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toBeVisible();
    await expect(storeCards(page)).toHaveCount(2);
    expect(await page.evaluate(() => localStorage.getItem('selected_store_id'))).toBeNull();

    await page.unroute(`${backendUrl()}/rest/v1/**`);
    await storeCards(page).filter({ hasText: '블룸 카페 강남점' }).click();
    await expectHome(page, '블룸 카페 강남점');
  });

  test('a backend that does not answer fails after 10 s, asked once', async ({ page }) => {
    await page.clock.install();
    await signIn(page, OWNER2);
    await expect(storeCards(page)).toHaveCount(2);
    let asked = 0;
    await page.route(`${backendUrl()}/rest/v1/**`, () => {
      asked += 1; // never answered
    });
    await storeCards(page).first().click();
    await expect.poll(() => asked).toBe(1);
    await page.clock.fastForward(9_000);
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toBeVisible();
    await page.clock.fastForward(10_000);
    expect(asked).toBe(1);
    await expect(storeCards(page)).toHaveCount(2);
  });
});

test.describe('the kept session', () => {
  test('refused on renewal, lands on the sign-in screen that says why', async ({ page }) => {
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    await page.evaluate((key) => {
      const session = JSON.parse(localStorage.getItem(key) ?? 'null');
      session.refresh_token = 'refused-refresh-token';
      localStorage.setItem(key, JSON.stringify(session));
    }, SESSION_KEY);
    await expireKeptSession(page);
    await page.reload();
    await expect(page.getByText('로그인이 만료되었습니다. 다시 로그인해 주세요.')).toBeVisible();
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
  });

  test('expired and offline, starts the installed app signed in at once, renewed once back', async ({
    page,
    context,
  }) => {
    await signIn(page, { ...OWNER1, url: PREVIEW_URL });
    await expectHome(page, '블룸 베이커리');
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    await expireKeptSession(page);
    await context.setOffline(true);
    await page.reload();
    await expect(bottomBar(page).getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await page.getByRole('button', { name: '사용 / 조회' }).click();
    await expect
      .poll(
        () =>
          page.evaluate((key) => {
            const session = JSON.parse(localStorage.getItem(key) ?? 'null');
            return session.expires_at > Date.now() / 1000;
          }, SESSION_KEY),
        { timeout: 45_000 },
      )
      .toBe(true);
  });
});
