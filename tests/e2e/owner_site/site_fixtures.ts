import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { keepScreenshot } from '../browser_helpers';
import { freshPhone } from '../../support/demo_data';
import { addCustomer, type TestCustomer } from '../store_fixtures';
import { adminClient, must } from '../test_owners';

export const SITE = '/owner/';
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export type SiteOwner = Readonly<{ email: string; password: string }>;

/**
 * Signs a new owner up on the site and follows the confirmation link from the backend's
 * mailbox, which signs the owner in on the registration of a first store.
 */
export async function signUpOnSite(page: Page): Promise<SiteOwner> {
  const owner = await signUpUnconfirmed(page);
  await openMailbox(page, owner.email);
  await page
    .getByRole('link', { name: /token=/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '매장 등록' })).toBeVisible();
  return owner;
}

/** Signs a new owner up on the site and leaves the confirmation mail unread. */
export async function signUpUnconfirmed(page: Page): Promise<SiteOwner> {
  const owner = { email: `site-${randomUUID()}@owner.test`, password: 'bloom-owner-1' };
  await page.goto(`${SITE}signup`);
  await field(page, '이메일').fill(owner.email);
  await field(page, '비밀번호').fill(owner.password);
  await field(page, '비밀번호 확인').fill(owner.password);
  await button(page, '가입하기').click();
  await expect(
    page.getByText('메일함에서 확인 링크를 눌러 주세요.', { exact: false }),
  ).toBeVisible();
  return owner;
}

/** The run's backend's development mailbox, showing the mails to `email`, newest first. */
export async function openMailbox(page: Page, email: string): Promise<void> {
  const mailbox = new URL('/mailbox', process.env.TALLYBLOOM_E2E_BACKEND_URL);
  mailbox.searchParams.set('to', email);
  await page.goto(mailbox.toString());
}

export type StoreForm = Readonly<{ name: string; number: string; method: string }>;

/** Fills the registration form; the caller submits. */
export async function fillRegistration(page: Page, store: StoreForm): Promise<void> {
  await field(page, '상호').fill(store.name);
  await field(page, '사업자등록번호').fill(store.number);
  await field(page, '사업장 주소').fill('서울특별시 종로구 세종대로 175');
  await field(page, '개업일').fill('2024-03-02');
  await field(page, '대표자 이름').fill('한봄');
  await field(page, '대표자 생년월일').fill('1988-07-15');
  await field(page, '담당자 이름').fill('한봄');
  await field(page, '담당자 휴대폰 번호').fill('01023456789');
  await page.getByRole('radio', { name: store.method, exact: true }).check();
}

/** Registers a store from the store list and gives its id, read from the address. */
export async function registerStore(page: Page, store: StoreForm): Promise<string> {
  await page.goto(`${SITE}stores/new`);
  await fillRegistration(page, store);
  await button(page, '등록 신청').click();
  await expect(page).toHaveURL(/\/owner\/stores\/[0-9a-f-]{36}\?registered=1$/);
  return /stores\/([0-9a-f-]{36})/.exec(page.url())?.[1] ?? '';
}

/** `npm run <script> -- <args>` against the run's backend with its service-role key. */
export async function runServiceCommand(script: string, args: readonly string[]) {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', script, '--', ...args], {
    env: {
      ...process.env,
      SUPABASE_URL: process.env.TALLYBLOOM_E2E_BACKEND_URL,
      SUPABASE_SERVICE_ROLE_KEY: process.env.TALLYBLOOM_E2E_SERVICE_ROLE_KEY,
    },
  });
  return stdout;
}

/** `npm run operator -- <verb> <e-mail>` against the run's backend, as an operator would. */
export const runOperatorCommand = (verb: 'grant' | 'revoke', email: string) =>
  runServiceCommand('operator', [verb, email]);

/** A customer of the store with no balance yet, as the tablet would have registered them. */
export async function customerOf(storeId: string): Promise<TestCustomer & { display: string }> {
  const digits = freshPhone();
  const customer = await addCustomer(adminClient(), storeId, { name: '봄손님', phone: digits });
  return { ...customer, display: `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}` };
}

export async function stampsOf(customerId: string): Promise<number[]> {
  const rows = must<{ current_stamps: number }[]>(
    await adminClient()
      .from('customer_stamps')
      .select('current_stamps')
      .eq('customer_id', customerId),
  );
  return rows.map((row) => Number(row.current_stamps));
}

/** Signs a tablet in with sync mode off and the full stamp choice, and waits for its home. */
export async function signInTablet(page: Page, owner: SiteOwner, storeName: string) {
  await page.addInitScript(() => {
    localStorage.setItem('sync_mode', 'false');
    localStorage.setItem('simple_stamp_mode', 'false');
  });
  await page.goto('/');
  await page.getByLabel('이메일').fill(owner.email);
  await page.getByLabel('비밀번호').fill(owner.password);
  await button(page, '가맹점 계정으로 로그인').click();
  await expect(page.getByRole('navigation').getByText(storeName, { exact: true })).toBeVisible();
}

export const tapKeys = async (page: Page, digits: string) => {
  for (const digit of digits) await button(page, digit).click();
};

/** A screenshot to look at, once the fonts of the text shown have arrived. */
export async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await keepScreenshot(page, testInfo, name);
}

export type PrizeForm = Readonly<{ name: string; chance: string; total: string; daily?: string }>;

/** Fills row `index` (from 1) of the event form's prize table. */
export async function fillPrize(page: Page, index: number, prize: PrizeForm): Promise<void> {
  const row = page.getByRole('group', { name: `경품 ${index}`, exact: true });
  await row.getByLabel('상품 이름', { exact: true }).fill(prize.name);
  await row.getByLabel('당첨 확률 (%)', { exact: true }).fill(prize.chance);
  await row.getByLabel('총 수량', { exact: true }).fill(prize.total);
  if (prize.daily) await row.getByLabel('하루 수량 (선택)', { exact: true }).fill(prize.daily);
}
