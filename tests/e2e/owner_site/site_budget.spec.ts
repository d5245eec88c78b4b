/*
 * Measures what a phone downloads on its first visit to pages of the owner site and holds each
 * page to a script limit and a font limit. One sign-in supplies the browser storage for the pages
 * that need it; each page then opens in a context of its own, and its figures go into one record
 * under the page's name. The limits are checked only after the last page is measured, and softly,
 * so a page over budget does not hide the results of the others.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { demoAccounts } from '../../support/demo_data';
import { firstLoad } from '../../support/first_load';
import { E2E_DIST, PREVIEW_URL } from '../servers';

/** The most a first visit of any page of the site may fetch, as a host sends it. */
const SCRIPT_BUDGET = 120 * 1024;
/**
 * Both limits are inclusive byte counts: 102,400 here, compared with `fontBytes`, and 122,880 for
 * scripts, compared with `scriptGzip`.
 */
const FONT_BUDGET = 100 * 1024;

/**
 * The signed-in demo owner must be able to open this store, or the pages built on it never show
 * their headings.
 */
const STORE = '0c000000-0000-4000-8000-000000000001';

/** Each page as a phone opens it first, and what shows once it is there. */
const PAGES: {
  /**
   * Keys the record of results, so it must be unique: a repeated name would overwrite the earlier
   * page's figures.
   */
  name: string;
  path: string;
  signedIn: boolean;
  /**
   * Has to wait for the page's real content, because the downloads are measured as soon as it
   * resolves.
   */
  shows: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'sign-in',
    path: '/owner/login',
    signedIn: false,
    shows: (page) =>
      expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible(),
  },
  {
    name: 'store list',
    path: '/owner/',
    signedIn: true,
    shows: (page) => expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible(),
  },
  {
    name: 'store settings',
    path: `/owner/stores/${STORE}`,
    signedIn: true,
    shows: (page) => expect(page.getByRole('heading', { name: '기본 정보' })).toBeVisible(),
  },
  {
    name: 'desk',
    path: '/owner/desk',
    signedIn: true,
    // A pattern, because the heading also carries the number of requests.
    shows: (page) => expect(page.getByRole('heading', { name: /대기 중인 요청/ })).toBeVisible(),
  },
  {
    name: 'dashboard',
    path: `/owner/stores/${STORE}/dashboard`,
    signedIn: true,
    shows: (page) =>
      expect(page.getByRole('region', { name: '고객' }).getByRole('heading')).toBeVisible(),
  },
  {
    name: 'customers',
    path: `/owner/stores/${STORE}/customers`,
    signedIn: true,
    shows: (page) => expect(page.getByRole('heading', { name: '고객', exact: true })).toBeVisible(),
  },
];

/** The browser's storage of an owner signed in on the site, with nothing else kept. */
async function signedInState(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${PREVIEW_URL}/owner/login`);
  await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
  await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  // The store list proves the sign-in has finished; storage read straight after the click could
  // still be that of a signed-out visitor.
  await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
  // A plain snapshot of cookies and local storage, which stays usable after its context is closed.
  const state = await context.storageState();
  await context.close();
  return state;
}

test.describe('a first visit of the owner site in the production build', () => {
  test('fetches each page within the script and font budgets, and nothing of the tablet', async ({
    browser,
  }) => {
    const state = await signedInState(browser);
    const loads: Record<string, { script: number; fonts: number; tablet: string[] }> = {};
    for (const { name, path, signedIn, shows } of PAGES) {
      // A context of its own: an empty cache, as on a phone that never opened the site.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ko-KR',
        storageState: signedIn ? state : undefined,
      });
      const page = await context.newPage();
      await page.goto(`${PREVIEW_URL}${path}`);
      await shows(page);
      const load = await firstLoad(page, E2E_DIST);
      loads[name] = {
        script: load.scriptGzip,
        fonts: load.fontBytes,
        tablet: load.scripts.filter((file) =>
          /\/assets\/(main|ui-|kit|customer_screens)/.test(file),
        ),
      };
      await context.close();
    }
    for (const [name, load] of Object.entries(loads)) {
      expect.soft(load.script, `${name}: script`).toBeLessThanOrEqual(SCRIPT_BUDGET);
      expect.soft(load.fonts, `${name}: fonts`).toBeLessThanOrEqual(FONT_BUDGET);
      expect.soft(load.tablet, `${name}: the tablet's chunks`).toEqual([]);
    }
    // Soft failures do not throw, so the figures reach the report and the console even when a page
    // is over its limit.
    test.info().annotations.push({ type: 'first loads', description: JSON.stringify(loads) });
    console.log(JSON.stringify(loads));
  });
});
