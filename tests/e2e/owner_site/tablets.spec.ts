/*
 * Signs a tablet in under a chosen name, finds it by that name in the store's list on the owner
 * site, and signs it out from there. The tablet and the site run as two pages with separate
 * sessions of the same owner, so ending one must leave the other signed in.
 */
import { expect, test } from '@playwright/test';
import { emailField, expectHome, loginButton, passwordField } from '../browser_helpers';
import { adminClient, createOwner } from '../test_owners';
import { button, field, SITE } from './site_fixtures';

test('the site lists a store’s tablet by the name it was given and signs it out from afar', async ({
  page,
  browser,
}, testInfo) => {
  const owner = await createOwner(adminClient(), ['태블릿 관리점']);
  await page.goto('/');
  await emailField(page).fill(owner.email);
  await passwordField(page).fill(owner.password);
  await page.getByLabel('태블릿 이름', { exact: true }).fill('입구 태블릿');
  await loginButton(page).click();
  await expectHome(page, '태블릿 관리점');

  // A page made from the browser gets a context of its own, so the site does not share the
  // tablet's stored sign-in.
  const site = await browser.newPage({
    baseURL: testInfo.project.use.baseURL,
    viewport: testInfo.project.use.viewport ?? null,
    locale: 'ko-KR',
  });
  await site.goto(`${SITE}login`);
  await field(site, '이메일').fill(owner.email);
  await field(site, '비밀번호').fill(owner.password);
  await button(site, '로그인').click();
  await expect(site.getByRole('heading', { name: '내 매장' })).toBeVisible();
  await site.goto(`${SITE}stores/${owner.stores[0]?.id ?? ''}`);
  await site
    .getByRole('navigation', { name: '매장 관리 메뉴' })
    .getByRole('link', { name: '태블릿' })
    .click();
  const tablet = site.getByRole('listitem', { name: '입구 태블릿' });
  await expect(tablet).toContainText('마지막 사용');

  await tablet.getByRole('button', { name: '로그아웃' }).click();
  // More than one button can carry this name by now; the last one in the document confirms the
  // sign-out.
  await site.getByRole('button', { name: '로그아웃', exact: true }).last().click();
  await expect(site.getByText('이 매장에 로그인한 태블릿이 없습니다.')).toBeVisible();

  // The tablet no longer sees its store: it asks for a sign-in once it reads the store again.
  await page.reload();
  await expect(emailField(page)).toBeVisible();
  await site.close();
});
