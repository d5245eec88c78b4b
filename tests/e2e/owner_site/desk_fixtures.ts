import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { recordAlerts } from '../alert_recording';
import type { EarnStore } from '../earn_fixtures';
import { button, field, SITE } from './site_fixtures';

/** A desk: the owner signed in on the site in a browser of its own, on the desk page. */
export async function openDesk(
  browser: Browser,
  testInfo: TestInfo,
  store: Pick<EarnStore, 'owner'>,
  viewport = testInfo.project.use.viewport ?? null,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport,
    locale: 'ko-KR',
  });
  const page = await context.newPage();
  await recordAlerts(page);
  await page.goto(`${SITE}login`);
  await field(page, '이메일').fill(store.owner.email);
  await field(page, '비밀번호').fill(store.owner.password);
  await button(page, '로그인').click();
  await page.getByRole('navigation').getByRole('link', { name: '적립 요청' }).click();
  await expect(page).toHaveURL(/\/owner\/desk$/);
  await expect(page.getByRole('heading', { name: '대기 중인 요청 0건' })).toBeVisible();
  return page;
}
