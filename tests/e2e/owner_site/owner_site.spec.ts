import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  customerOf,
  field,
  fillRegistration,
  registerStore,
  runOperatorCommand,
  signInTablet,
  shoot,
  signUpOnSite,
  SITE,
  stampsOf,
  tapKeys,
  type SiteOwner,
} from './site_fixtures';

const STAMP_STORE = { name: '봄날 베이글', number: '220-81-62517', method: '스탬프' };
/** Stores of every run share the operator's list, so the journey's store has a name of its own. */
const journeyStore = () => ({ ...STAMP_STORE, name: `봄날 베이글 ${randomUUID().slice(0, 8)}` });

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test.describe('a new owner on the web site', () => {
  test('signs up, registers, is approved, prepares the store and runs it on a tablet', async ({
    page,
    browser,
  }, testInfo) => {
    test.slow();
    const store = journeyStore();
    // Account: a short password is caught before anything is sent.
    await page.goto(SITE);
    await expect(page).toHaveURL(/\/owner\/login$/);
    await shoot(page, testInfo, 'site_login');
    await page.getByRole('link', { name: '회원가입' }).click();
    await field(page, '이메일').fill('new@owner.test');
    await field(page, '비밀번호').fill('short');
    await field(page, '비밀번호 확인').fill('short');
    await button(page, '가입하기').click();
    await expect(page.getByRole('alert')).toHaveText('비밀번호는 8자 이상으로 입력해 주세요.');
    await shoot(page, testInfo, 'site_signup');
    const owner = await signUpOnSite(page);
    // Every page names the window after itself, and the focus starts on its heading.
    await expect(page).toHaveTitle('매장 등록 - Tallybloom 사장님');
    await expect(page.getByRole('heading', { name: '매장 등록' })).toBeFocused();
    await page.getByRole('link', { name: '내 매장으로' }).click();
    await expect(page).toHaveTitle('내 매장 - Tallybloom 사장님');
    await expect(page.getByRole('heading', { name: '내 매장', level: 1 })).toBeFocused();
    await shoot(page, testInfo, 'site_stores_empty');

    // A wrong registration number is refused with a clear message; nothing is lost.
    await page.getByRole('link', { name: '첫 매장 등록하기' }).click();
    await fillRegistration(page, { ...store, number: '220-81-62518' });
    await button(page, '등록 신청').click();
    await expect(
      page.getByText('사업자등록번호가 올바르지 않습니다. 10자리 번호를 다시 확인해 주세요.'),
    ).toBeVisible();
    await expect(field(page, '상호')).toHaveValue(store.name);
    await expect(field(page, '담당자 휴대폰 번호')).toHaveValue('010-2345-6789');
    await shoot(page, testInfo, 'site_register_refused');
    await field(page, '사업자등록번호').fill('2208162517');
    await expect(field(page, '사업자등록번호')).toHaveValue(store.number);
    await button(page, '등록 신청').dblclick();
    await expect(page).toHaveURL(/\/owner\/stores\/[0-9a-f-]{36}\?registered=1$/);
    const storeId = /stores\/([0-9a-f-]{36})/.exec(page.url())?.[1] ?? '';
    await expect(page.getByText('승인 대기 중')).toBeVisible();
    await shoot(page, testInfo, 'site_store_pending');
    await page.getByRole('link', { name: '내 매장으로' }).click();
    await expect(page.getByRole('article', { name: store.name })).toHaveCount(1);
    await shoot(page, testInfo, 'site_stores');

    // The owner makes themselves operator and approves the store.
    expect(await runOperatorCommand('grant', owner.email)).toContain('operator');
    await page.reload();
    await page.getByRole('link', { name: '매장 심사' }).click();
    const review = page.getByRole('listitem', { name: store.name });
    await expect(review.getByText(owner.email)).toBeVisible();
    await shoot(page, testInfo, 'site_operator_pending');
    await review.getByRole('button', { name: '승인', exact: true }).click();
    await expect(review).toBeHidden();
    await page.getByRole('link', { name: '승인됨' }).click();
    await expect(page.getByRole('listitem', { name: store.name })).toBeVisible();

    // The owner password, typed twice.
    await page.goto(`${SITE}stores/${storeId}/password`);
    await expect(page.getByText('승인됨')).toBeVisible();
    await field(page, '새 비밀번호').fill('2580');
    await field(page, '새 비밀번호 확인').fill('2581');
    await button(page, '비밀번호 설정').click();
    await expect(page.getByRole('alert')).toHaveText('두 번 입력한 새 비밀번호가 서로 다릅니다.');
    await field(page, '새 비밀번호 확인').fill('2580');
    await button(page, '비밀번호 설정').click();
    await expect(
      page.getByRole('status').filter({ hasText: '비밀번호를 저장했습니다' }),
    ).toBeVisible();
    await expect(field(page, '현재 비밀번호')).toBeVisible();
    await shoot(page, testInfo, 'site_password');

    // A stamp card with two rewards.
    await page.getByRole('link', { name: '스탬프 카드', exact: true }).click();
    await expect(page.getByText('아직 만든 스탬프 카드가 없습니다.')).toBeVisible();
    await page.getByRole('link', { name: '새 카드 만들기' }).click();
    await field(page, '카드 이름').fill('베이글 카드');
    await field(page, '보상 1 스탬프 수').fill('5');
    await field(page, '보상 1 내용').fill('플레인 베이글');
    await button(page, '보상 추가').click();
    await field(page, '보상 2 스탬프 수').fill('5');
    await field(page, '보상 2 내용').fill('커피');
    await button(page, '저장').click();
    await expect(page.getByText('스탬프 5개 보상이 이미 있습니다.')).toBeVisible();
    await field(page, '보상 2 스탬프 수').fill('10');
    await shoot(page, testInfo, 'site_card_form');
    await button(page, '저장').click();
    const card = page.getByRole('listitem', { name: '베이글 카드' });
    await expect(card.getByRole('list', { name: '보상' }).getByRole('listitem')).toHaveText([
      '스탬프 5개 → 플레인 베이글',
      '스탬프 10개 → 커피',
    ]);
    await shoot(page, testInfo, 'site_cards');

    // A lottery event without a period runs at once.
    await page.getByRole('link', { name: '이벤트', exact: true }).click();
    await page.getByRole('link', { name: '새 이벤트 만들기' }).click();
    await field(page, '이벤트 이름').fill('봄맞이 뽑기');
    await field(page, '뽑기 수량').fill('1500');
    await expect(field(page, '뽑기 수량')).toHaveValue('1,500');
    await shoot(page, testInfo, 'site_event_form');
    await button(page, '저장').click();
    const event = page.getByRole('listitem', { name: '봄맞이 뽑기' });
    await expect(event.getByText('진행 중')).toBeVisible();
    await expect(event.getByText('뽑기 1,500장')).toBeVisible();
    await shoot(page, testInfo, 'site_events');
    await page.getByRole('link', { name: '매장 설정' }).click();
    await shoot(page, testInfo, 'site_settings');

    // A tablet in another browser window runs the store.
    const customer = await customerOf(storeId);
    const tabletContext = await browser.newContext({ viewport: { width: 1440, height: 960 } });
    const tablet = await tabletContext.newPage();
    await signInTablet(tablet, owner, store.name);
    await button(tablet, '전화번호로 적립하기').click();
    await tapKeys(tablet, customer.display.replaceAll('-', '').slice(3));
    await button(tablet, '적립').click();
    // The choice starts at one stamp.
    for (let stamp = 1; stamp < 6; stamp += 1) await button(tablet, '베이글 카드 더하기').click();
    await expect(tablet.getByTestId('stamp-count')).toHaveText('6개');
    await button(tablet, '스탬프 적립하기').click();
    await tablet.getByRole('button', { name: '적립하기' }).dblclick();
    await expect(heading(tablet, '적립 완료')).toBeVisible();
    expect(await stampsOf(customer.id)).toEqual([6]);

    // The complete screen stays while it offers the 10-second undo.
    await expect(tablet.getByRole('button', { name: '사용 / 조회' })).toBeVisible({
      timeout: 20_000,
    });
    await button(tablet, '사용 / 조회').click();
    await tapKeys(tablet, customer.display.replaceAll('-', '').slice(3));
    await button(tablet, '조회').click();
    await tablet
      .getByRole('list', { name: '스탬프 카드' })
      .getByRole('button')
      .filter({ hasText: '베이글 카드' })
      .click();
    await button(tablet, '다음').click();
    const rewards = tablet.getByRole('list', { name: '보상' }).getByRole('button');
    await expect(rewards).toHaveText(['5개플레인 베이글', '10개커피4개 부족']);
    await rewards.filter({ hasText: '플레인 베이글' }).click();
    await button(tablet, '다음').click();
    await tablet.getByRole('button', { name: '사용하기' }).dblclick();
    await expect(tablet.getByText('베이글 카드 5개 → 플레인 베이글')).toBeVisible();
    expect(await stampsOf(customer.id)).toEqual([1]);

    // The management area opens with the password set on the site and shows the event.
    await expect(tablet.getByRole('button', { name: '관리' })).toBeVisible({ timeout: 10_000 });
    await tablet.getByRole('button', { name: '관리' }).click();
    await tapKeys(tablet, '2580');
    await button(tablet, '확인').click();
    await expect(heading(tablet, '사장님, 어떤 작업을 진행하시나요?')).toBeVisible();
    await tablet.getByText('이벤트 보기').click();
    await expect(tablet.locator('[data-current="true"] p')).toHaveText('봄맞이 뽑기');
    await expect(tablet.getByRole('img', { name: /QR 코드$/ })).toHaveCount(1);
    await shoot(tablet, testInfo, 'tablet_event_from_site');
    await tabletContext.close();
  });
});

test.describe('what the site and the backend refuse', () => {
  test('another owner finds nothing of the first owner’s store', async ({ browser }) => {
    const first = await browser.newPage();
    await signUpOnSite(first);
    const storeId = await registerStore(first, STAMP_STORE);
    const second = await browser.newPage();
    await signUpOnSite(second);
    for (const section of ['', '/password', '/cards', '/events']) {
      await second.goto(`${SITE}stores/${storeId}${section}`);
      await expect(heading(second, '매장을 찾을 수 없습니다')).toBeVisible();
    }
  });

  test('a pending store shows on the tablet but cannot earn', async ({ page, browser }) => {
    const site = await browser.newPage();
    const owner: SiteOwner = await signUpOnSite(site);
    const storeId = await registerStore(site, {
      ...STAMP_STORE,
      name: '대기 매장',
      method: '포인트',
    });
    const customer = await customerOf(storeId);
    await signInTablet(page, owner, '대기 매장');
    await button(page, '전화번호로 적립하기').click();
    await tapKeys(page, customer.display.replaceAll('-', '').slice(3));
    await button(page, '적립').click();
    await expect(page.getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tapKeys(page, '300');
    await button(page, '적립').click();
    await page.getByRole('button', { name: '적립하기' }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: '영업이 중지된 매장입니다. 사장님께 문의해 주세요.' }),
    ).toBeVisible();
    expect(await stampsOf(customer.id)).toEqual([]);
  });
});

test.describe('an operator', () => {
  test('rejects only with a reason, which the owner then reads', async ({ page }) => {
    const owner = await signUpOnSite(page);
    const store = journeyStore();
    await registerStore(page, store);
    await runOperatorCommand('grant', owner.email);
    await page.goto(`${SITE}operator/pending`);
    const review = page.getByRole('listitem', { name: store.name });
    await review.getByRole('button', { name: '반려', exact: true }).click();
    await review.getByRole('group').getByRole('button', { name: '반려', exact: true }).click();
    await expect(review.getByRole('alert')).toHaveText('사유를 입력해 주세요.');
    await review.getByLabel('반려 사유', { exact: true }).fill('사업자등록증 사본이 필요합니다.');
    await review.getByRole('group').getByRole('button', { name: '반려', exact: true }).click();
    await expect(review).toBeHidden();

    await page.getByRole('link', { name: '내 매장', exact: true }).click();
    const card = page.getByRole('article', { name: store.name });
    await expect(card.getByText('반려됨')).toBeVisible();
    await expect(card.getByText('반려 사유: 사업자등록증 사본이 필요합니다.')).toBeVisible();
  });
});

test.describe('the site on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every page fits the screen', async ({ page }, testInfo) => {
    test.skip(
      testInfo.project.name !== 'tablet-1280x800',
      'the phone size is the same in each project',
    );
    await page.goto(`${SITE}login`);
    await shoot(page, testInfo, 'phone_login');
    const owner = await signUpOnSite(page);
    await shoot(page, testInfo, 'phone_register');
    await page.goto(SITE);
    await shoot(page, testInfo, 'phone_stores_empty');
    const storeId = await registerStore(page, STAMP_STORE);
    await runOperatorCommand('grant', owner.email);
    await page.goto(`${SITE}operator`);
    await shoot(page, testInfo, 'phone_operator');
    const pages = ['', '/password', '/cards', '/cards/new', '/events', '/events/new'];
    for (const section of pages) {
      await page.goto(`${SITE}stores/${storeId}${section}`);
      await expect(page.getByRole('heading', { name: STAMP_STORE.name })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
      await shoot(page, testInfo, `phone_store${section.replaceAll('/', '_') || '_settings'}`);
    }
    await page.goto(SITE);
    await shoot(page, testInfo, 'phone_stores');
  });
});
