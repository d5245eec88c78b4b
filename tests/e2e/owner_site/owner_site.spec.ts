import { randomInt, randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  customerOf,
  field,
  fillPrize,
  fillRegistration,
  registerStore,
  runOperatorCommand,
  signInTablet,
  shoot,
  openMailbox,
  signUpOnSite,
  signUpUnconfirmed,
  SITE,
  stampsOf,
  tapKeys,
  type SiteOwner,
} from './site_fixtures';
import { adminClient, createOwner, must } from '../test_owners';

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
    await review.getByRole('button', { name: '승인하기' }).click();
    await expect(review).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: '매장을 승인했습니다' })).toBeVisible();
    await page.getByRole('link', { name: '승인됨' }).click();
    // Other runs' stores share the list: the search finds this one whatever page it is on.
    await field(page, '매장 검색').fill(store.name);
    await button(page, '검색').click();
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
    await fillPrize(page, 1, { name: '크루아상', chance: '30', total: '100' });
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

  test('a pending store shows on the tablet, says it awaits approval and takes no customer', async ({
    page,
    browser,
  }) => {
    const site = await browser.newPage();
    const owner: SiteOwner = await signUpOnSite(site);
    const storeId = await registerStore(site, {
      ...STAMP_STORE,
      name: '대기 매장',
      method: '포인트',
    });
    const customer = await customerOf(storeId);
    await signInTablet(page, owner, '대기 매장');
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: '매장 승인 대기 중입니다. 승인되면 적립을 시작할 수 있어요.' }),
    ).toBeVisible();
    await expect(button(page, '전화번호로 적립하기')).toHaveCount(0);
    await expect(button(page, '사용 / 조회')).toHaveCount(0);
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

test.describe('the operators’ store list', () => {
  test('finds stores by name or number and pages through them', async ({ page }, testInfo) => {
    // 25 approved stores of one owner, newest first, under a word no other store has.
    const word = `숲길${randomUUID().slice(0, 6)}`;
    const names = Array.from({ length: 25 }, (_, index) => `${word} 카페 ${index + 1}호점`);
    const stores = (await createOwner(adminClient(), names)).stores;
    const digits = String(randomInt(10 ** 9, 10 ** 10));
    const number = `${digits.slice(0, 3)}-${digits.slice(3, 5)}-${digits.slice(5)}`;
    must(
      await adminClient()
        .from('stores')
        .update({ business_number: number })
        .eq('id', stores[24]?.id ?? ''),
    );
    const operator = await signUpOnSite(page);
    await runOperatorCommand('grant', operator.email);
    await page.goto(`${SITE}operator/all`);

    await field(page, '매장 검색').fill(` ${word} `);
    await button(page, '검색').dblclick();
    await expect(page.getByText(`‘${word}’ 검색 결과 25개 중 1~20번째`)).toBeVisible();
    const cards = page.getByRole('listitem').filter({ has: page.getByRole('heading') });
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toHaveAccessibleName(names[0] ?? '');
    await expect(page.getByText('1 / 2 페이지')).toBeVisible();
    await expect(button(page, '이전')).toBeDisabled();
    await shoot(page, testInfo, 'site_operator_search');

    await button(page, '다음').dblclick();
    await expect(page.getByText(`‘${word}’ 검색 결과 25개 중 21~25번째`)).toBeVisible();
    await expect(cards).toHaveCount(5);
    await expect(cards.last()).toHaveAccessibleName(names[24] ?? '');
    await expect(button(page, '다음')).toBeDisabled();
    await button(page, '이전').click();
    await expect(cards.first()).toHaveAccessibleName(names[0] ?? '');

    // The search stays across the status tabs; each tab starts at its first page.
    await page.getByRole('link', { name: '승인 대기' }).click();
    await expect(page.getByText('검색 결과가 없습니다.')).toBeVisible();
    await page.getByRole('link', { name: '승인됨' }).click();
    await expect(page.getByText(`‘${word}’ 검색 결과 25개 중 1~20번째`)).toBeVisible();

    // A number, typed without its dashes, finds its store.
    await field(page, '매장 검색').fill(digits);
    await button(page, '검색').click();
    await expect(page.getByText(`‘${digits}’ 검색 결과 1개`)).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAccessibleName(names[24] ?? '');
    await field(page, '매장 검색').fill(`${digits}1`);
    await button(page, '검색').click();
    await expect(page.getByRole('alert')).toHaveText('사업자등록번호는 10자리까지 입력해 주세요.');
    await expect(cards).toHaveCount(1);
  });
});

test.describe('a new account', () => {
  test('signs in only once its address is confirmed, and gets its link again', async ({ page }) => {
    const owner = await signUpUnconfirmed(page);

    await page.goto(`${SITE}login`);
    await field(page, '이메일').fill(owner.email);
    await field(page, '비밀번호').fill(owner.password);
    await button(page, '로그인').click();
    await expect(page.getByRole('alert')).toHaveText(
      '이메일 확인이 아직 끝나지 않았습니다. 메일함에서 확인 링크를 눌러 주세요.',
    );
    await button(page, '확인 메일 다시 보내기').dblclick();
    await expect(
      page.getByText('확인 메일을 다시 보냈습니다. 메일함을 확인해 주세요.'),
    ).toBeVisible();

    await openMailbox(page, owner.email);
    await expect(page.getByRole('link', { name: /token=/ })).toHaveCount(2);
    await page
      .getByRole('link', { name: /token=/ })
      .first()
      .click();
    await expect(heading(page, '매장 등록')).toBeVisible();
  });
});

test.describe('a forgotten password', () => {
  test('is replaced through the link mailed to the address', async ({ page, browser }) => {
    const owner = await signUpOnSite(await browser.newPage());
    await page.goto(`${SITE}login`);
    await page.getByRole('link', { name: '비밀번호를 잊으셨나요?' }).click();
    await field(page, '이메일').fill(owner.email);
    await button(page, '링크 받기').click();
    await expect(
      page.getByText('새 비밀번호를 정하는 링크를 보냈습니다.', { exact: false }),
    ).toBeVisible();

    await openMailbox(page, owner.email);
    await page.getByRole('link', { name: /type=recovery/ }).click();
    await expect(heading(page, '새 비밀번호')).toBeVisible();
    await field(page, '새 비밀번호').fill('a-new-bloom-1');
    await field(page, '새 비밀번호 확인').fill('a-new-bloom-2');
    await button(page, '비밀번호 바꾸기').click();
    await expect(page.getByText('비밀번호가 서로 다릅니다. 다시 입력해 주세요.')).toBeVisible();
    await field(page, '새 비밀번호 확인').fill('a-new-bloom-1');
    await button(page, '비밀번호 바꾸기').click();
    await expect(page.getByText('새 비밀번호로 바꿨습니다. 다음 로그인부터 씁니다.')).toBeVisible();

    await button(page, '로그아웃').click();
    await field(page, '이메일').fill(owner.email);
    await field(page, '비밀번호').fill('a-new-bloom-1');
    await button(page, '로그인').click();
    await expect(page.getByRole('link', { name: '내 매장', exact: true })).toBeVisible();
  });
});

test.describe('business facts', () => {
  test('changed by the owner send the store back to review, a shared number marked', async ({
    page,
  }) => {
    // Another owner's store already holds the number the new facts will keep.
    const other = await createOwner(adminClient(), ['같은 번호 매장']);
    must(
      await adminClient()
        .from('stores')
        .update({ business_number: STAMP_STORE.number })
        .eq('id', other.stores[0]?.id ?? ''),
    );
    const owner = await signUpOnSite(page);
    const store = journeyStore();
    const storeId = await registerStore(page, store);
    await runOperatorCommand('grant', owner.email);
    await page.goto(`${SITE}operator/pending`);
    const pending = page.getByRole('listitem', { name: store.name });
    await pending.getByRole('button', { name: '승인', exact: true }).click();
    await pending.getByRole('button', { name: '승인하기' }).click();
    await expect(pending).toBeHidden();

    await page.goto(`${SITE}stores/${storeId}`);
    await page.getByRole('link', { name: '매장 설정' }).click();
    await field(page, '담당자 휴대폰 번호').fill('01098765432');
    await field(page, '대표자 이름').fill('');
    await button(page, '사업자 정보 저장').click();
    await expect(page.getByText('대표자 이름을 입력해 주세요.')).toBeVisible();
    await field(page, '대표자 이름').fill('한여름');
    await button(page, '사업자 정보 저장').dblclick();
    await expect(
      page.getByText('저장했습니다. 운영자가 다시 확인할 때까지 매장은 승인 대기 중입니다.'),
    ).toBeVisible();

    await page.goto(`${SITE}operator/pending`);
    const review = page.getByRole('listitem', { name: store.name });
    await expect(review.getByText('010-9876-5432')).toBeVisible();
    await expect(review.getByText('한여름')).toBeVisible();
    await expect(review.getByText('다른 매장도 쓰는 번호')).toBeVisible();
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
    const pages = [
      '',
      '/password',
      '/cards',
      '/cards/new',
      '/events',
      '/events/new',
      '/messages',
      '/messages/sent',
      '/messages/settings',
    ];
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
