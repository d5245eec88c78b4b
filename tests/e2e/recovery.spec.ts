import { expect, test } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';
import { bottomBar, expectHome, signIn } from './browser_helpers';
import { PREVIEW_URL } from './servers';

const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';
const STORE = '블룸 베이커리';

function backendUrl(): string {
  const url = process.env.TALLYBLOOM_E2E_BACKEND_URL;
  if (!url) throw new Error('The browser tests run without their local backend.');
  return url;
}

test.describe('a tablet that lost its backend recovers by itself', () => {
  test('started offline, it shows its store once the network is back, without a tap', async ({
    page,
    context,
  }) => {
    await signIn(page, { ...demoAccounts.owner1, url: PREVIEW_URL });
    await expectHome(page, STORE);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    // The store as the tablet last read it serves meanwhile.
    await expect(bottomBar(page).getByText(STORE, { exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(bottomBar(page).getByText(STORE, { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  });

  test('started while the backend is down though the browser is online, it says so until the backend answers', async ({
    page,
  }) => {
    await signIn(page, demoAccounts.owner1);
    await expectHome(page, STORE);
    let refused = 0;
    await page.route(`${backendUrl()}/**`, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // Asked again meanwhile, with waits that grow.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(2);

    await page.unroute(`${backendUrl()}/**`);
    await expect(bottomBar(page).getByText(STORE, { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  });
});
