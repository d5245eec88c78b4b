import { expect, test } from '@playwright/test';
import { drawsHangul, keepScreenshot, seedSignedInSession } from './browser_helpers';

test.describe('the app at start-up', () => {
  test('opens the sign-in route when signed out', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await expect(page).toHaveTitle('Tallybloom');
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
    await keepScreenshot(page, testInfo, 'sign_in_route');
  });

  test('opens the home standby route when a session is kept', async ({ page }) => {
    await seedSignedInSession(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
  });

  test('asks once for a sign-in when the tablet kept an owner’s session', async ({ page }) => {
    await seedSignedInSession(page, 'owner');
    await page.goto('/');
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).some((key) => key.endsWith('-auth-token')),
      ),
    ).toBe(false);
  });

  test('keeps a start location, but not in the address bar', async ({ page }) => {
    await seedSignedInSession(page);
    await page.goto('/use-selection?phone=010-1234-5678');
    // The seeded session is not one the backend knows, so the screen shows its load failure.
    await expect(
      page.getByText('불러올 수 없습니다. 네트워크 상태를 확인해 주세요.'),
    ).toBeVisible();
    // The port may hold any digits: only the path and the query could carry the number.
    const { pathname, search, hash } = new URL(page.url());
    expect(`${pathname}${search}${hash}`).not.toContain('010');
    expect(pathname).toBe('/');
  });

  test('shows the built-in error page for an unknown path, with a way home', async ({ page }) => {
    await seedSignedInSession(page);
    await page.goto('/no-such-screen');
    await expect(page.getByText('No route for location: /no-such-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Go to home page' }).click();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
  });
});
