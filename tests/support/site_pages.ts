import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { demoAccounts } from './demo_data';

const STORE = '0c000000-0000-4000-8000-000000000001';

/**
 * Pages of the owner's site as a phone opens them first: what shows once each is there, and the
 * page chunks it needs (the sign-in page comes with the site's entry, every other page loads its
 * own). owner1 of the demo data is signed in for all but the sign-in page.
 */
export const SITE_PAGES: readonly {
  name: string;
  path: string;
  signedIn: boolean;
  shown: (page: Page) => Locator;
  chunks: string[];
}[] = [
  {
    name: 'sign-in',
    path: '/owner/login',
    signedIn: false,
    shown: (page) => page.getByRole('button', { name: '로그인', exact: true }),
    chunks: [],
  },
  {
    name: 'store list',
    path: '/owner/',
    signedIn: true,
    shown: (page) => page.getByRole('heading', { name: '내 매장' }),
    chunks: ['store_list_page'],
  },
  {
    name: 'store settings',
    path: `/owner/stores/${STORE}`,
    signedIn: true,
    shown: (page) => page.getByRole('heading', { name: '기본 정보' }),
    chunks: ['settings_section', 'store_page'],
  },
  {
    name: 'desk',
    path: '/owner/desk',
    signedIn: true,
    shown: (page) => page.getByRole('heading', { name: /대기 중인 요청/ }),
    chunks: ['desk_page'],
  },
  {
    name: 'dashboard',
    path: `/owner/stores/${STORE}/dashboard`,
    signedIn: true,
    shown: (page) => page.getByRole('heading', { name: '적립·사용' }),
    chunks: ['dashboard_page', 'store_page'],
  },
  {
    name: 'customers',
    path: `/owner/stores/${STORE}/customers`,
    signedIn: true,
    shown: (page) => page.getByRole('heading', { name: '고객', exact: true }),
    chunks: ['customer_list_page', 'store_page'],
  },
];

/** A phone's first visit: an empty cache, and the owner's sign-in kept where the page needs it. */
export const phoneContext = (
  storageState: BrowserContextOptions['storageState'],
): BrowserContextOptions => ({
  viewport: { width: 390, height: 844 },
  locale: 'ko-KR',
  storageState,
});

/** Signs owner1 in on the site at `origin` in `page`. */
export async function signInOnSite(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/owner/login`);
  await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
  await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByRole('heading', { name: '내 매장' }).waitFor();
}

/** The browser's storage of owner1 signed in on the site at `origin`, with nothing else kept. */
export async function signedInSiteState(browser: Browser, origin: string) {
  const context = await browser.newContext();
  await signInOnSite(await context.newPage(), origin);
  const state = await context.storageState();
  await context.close();
  return state;
}
