import { expect, test } from '@playwright/test';
import { drawsHangul } from '../browser_helpers';
import { PREVIEW_URL } from '../servers';

test.describe('the owner site in the production build', () => {
  test('answers its deep links itself, also where the tablet’s service worker runs', async ({
    page,
  }) => {
    await page.goto(PREVIEW_URL);
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller;
    });

    const answer = await page.goto(
      `${PREVIEW_URL}/owner/stores/0c000000-0000-4000-8000-000000000001/cards`,
    );
    expect(answer?.fromServiceWorker()).toBe(false);
    // Signed out, the site takes the deep link to its own sign-in page.
    await expect(page).toHaveURL(`${PREVIEW_URL}/owner/login`);
    await expect(page.getByRole('heading', { name: '로그인' })).toBeVisible();
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toHaveCount(0);
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
  });
});
