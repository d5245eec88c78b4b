import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';

const FONT_FILES = /\/fonts\/freesentation\/[^/]+\.woff2$/;

/** Font files the page asks for, each with how often it was asked for. */
function recordFontRequests(page: Page): Map<string, number> {
  const requests = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (FONT_FILES.test(pathname)) requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
  });
  return requests;
}

const fontsSettled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => true));

test.describe('the text font', () => {
  test('the sign-in and home screens need only the subsets the page preloads', async ({ page }) => {
    const requests = recordFontRequests(page);
    await page.goto('/');
    const loginButton = page.getByRole('button', { name: '가맹점 계정으로 로그인' });
    await expect(loginButton).toBeVisible();
    await fontsSettled(page);
    await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
    await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
    await loginButton.click();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
    await fontsSettled(page);

    const preloaded = await page.$$eval('link[rel="preload"][as="font"]', (links) =>
      links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
    );
    expect(preloaded.length).toBeGreaterThan(0);
    const fetched = [...requests.keys()];
    expect(fetched.filter((file) => !preloaded.includes(file))).toEqual([]);
    // A preload the font rules cannot use (another address or CORS mode) is fetched twice.
    expect([...requests].filter(([, count]) => count > 1)).toEqual([]);
  });
});
