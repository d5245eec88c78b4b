/*
 * Follows prize events from both sides: a customer who scans the tablet's code, plays on a phone
 * and spends the coupon at the counter, and an owner who sets up a roulette on the site and reads
 * its report. Each test creates its own owner, and those that play also create their event, so
 * results do not depend on one another. The tablet and the phone are separate browser contexts
 * joined by what a customer would carry between them: the address in the QR code, the phone number
 * and the coupon code. Screens are checked first and, where it matters, the stored coupon too.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { dropFirstAnswer, keepScreenshot, signIn } from './browser_helpers';
import { appBackend, ownerClient } from './earn_fixtures';
import { button, field, fillPrize, shoot, SITE } from './owner_site/site_fixtures';
import { backendClient } from '../support/local_backend';
import { decodeQrCode } from './qr_codes';
import { lookUp, tap } from './redeem_fixtures';
import { addCustomer } from './store_fixtures';
import { adminClient, createOwner, must, type TestOwner } from './test_owners';

/**
 * The width is also the limit for the sideways scrolling checks.
 */
const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A store with a running public roulette of two prizes that share every chance. */
async function storeWithRoulette(name: string) {
  // The customer is added with the admin client, while the event is saved through the owner's own
  // client, so the procedure runs with the rights an owner has.
  const admin = adminClient();
  const owner = await createOwner(admin, [name]);
  const storeId = owner.stores[0]?.id ?? '';
  const site = await ownerClient(owner);
  // Chances are in basis points, so 5000 is 50%. The two prizes add up to 10,000, or 100%, which
  // leaves no losing share; the test that goes on to spend a coupon depends on it. Which of the
  // two is won stays open, so later checks accept either name.
  const eventId = must<string>(
    await site.rpc('save_prize_event', {
      p_store_id: storeId,
      p_event_type: 'roulette',
      p_event_id: null,
      p_name: '봄맞이 룰렛',
      p_description: '룰렛을 돌려 선물을 받아 가세요.',
      p_started_at: null,
      p_ended_at: null,
      p_is_public: true,
      p_total_count: null,
      p_play_rule: 'once',
      p_earn_today_only: false,
      p_shows_remaining: true,
      p_prizes: [
        { name: '아메리카노', chance_basis_points: 5000, total_quantity: 10, valid_days: 7 },
        { name: '쿠키', chance_basis_points: 5000, total_quantity: 10, valid_days: 7 },
      ],
    }),
  );
  // Playing is open to customers of the store, so one has to exist before the event page is used.
  const customer = await addCustomer(admin, storeId, { name: '박하늘', phone: freshNumber() });
  return { owner, storeId, eventId, customer };
}

/** A 010 number that no one else in the run is likely to have. */
function freshNumber(): string {
  // Gives eleven digits: a random 4213 is padded to 0004213 and becomes 01080004213. The padding
  // keeps the length fixed, which matters because callers cut the number at fixed positions.
  return `0108${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** The address in the current QR code of the tablet's events view. */
async function addressOfTabletCode(page: Page, owner: TestOwner): Promise<string> {
  await signIn(page, owner);
  // Waiting for the navigation lets the sign-in finish before the next line loads another page.
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.goto('/manage-event-view');
  await expect(page.getByText('봄맞이 룰렛')).toBeVisible();
  // Reads the picture itself, so the address under test is the one a camera would get and not one
  // built by the test.
  const address = await decodeQrCode(page, '[data-current="true"] img');
  if (!address) throw new Error('no QR code read');
  return address;
}

async function phonePage(browser: Browser): Promise<Page> {
  // A context of its own shares no session or storage with the signed-in tablet, as with a
  // customer's phone. Callers close it through `phone.context()`.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ko-KR' });
  return context.newPage();
}

async function play(page: Page, phone: string): Promise<void> {
  // The name occurs twice in turn: the first press opens the number form, the last one submits it.
  // The field takes the eight digits after 010, hence the cut.
  await page.getByRole('button', { name: '참여하기' }).click();
  await page.getByLabel('휴대폰 번호').fill(phone.slice(3));
  await page.getByRole('button', { name: '참여하기' }).click();
}

test.describe('the event page', () => {
  test('a customer scans the tablet code, wins a coupon once, and is told so the next time', async ({
    page,
    browser,
  }, testInfo) => {
    // Two pages, a sign-in, a turning wheel and a screen that goes home by itself after a while.
    test.setTimeout(60_000);
    const { owner, customer } = await storeWithRoulette('이벤트 베이커리');
    const address = await addressOfTabletCode(page, owner);
    // The port is left open because it depends on the run; the event id and type must both be in
    // the address.
    expect(address).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/event\/\?eventId=[0-9a-f-]{36}&eventType=roulette$/,
    );

    const phone = await phonePage(browser);
    await phone.goto(address);
    await expect(phone.getByRole('heading', { name: '봄맞이 룰렛' })).toBeVisible();
    await expect(phone.getByText('이벤트 베이커리')).toBeVisible();
    await expect(phone.getByText('남은 수량 10개')).toHaveCount(2);
    await expect(phone.getByText(/휴대폰 번호만 받아요/)).toBeVisible();
    await keepScreenshot(phone, testInfo, 'event_notice_390');

    await phone.getByRole('button', { name: '참여하기' }).click();
    // Four digits are too few and must be refused with a message. The following `fill` replaces
    // them, so nothing has to be deleted.
    await phone.getByLabel('휴대폰 번호').fill('1234');
    await phone.getByRole('button', { name: '참여하기' }).click();
    await expect(phone.getByText('휴대폰 번호 8자리를 입력해 주세요.')).toBeVisible();
    await phone.getByLabel('휴대폰 번호').fill(customer.phone.slice(3));
    // The number field never makes the phone's page wider than its screen.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      PHONE_VIEWPORT.width,
    );
    // The field groups the digits by itself: 80004213 typed in is shown as 8000-4213.
    await expect(phone.getByLabel('휴대폰 번호')).toHaveValue(
      `${customer.phone.slice(3, 7)}-${customer.phone.slice(7)}`,
    );
    await phone.getByRole('button', { name: '참여하기' }).click();

    // The wheel turns first, then the outcome stands.
    await expect(
      phone.getByRole('heading', { name: /^축하합니다! (아메리카노|쿠키) 당첨$/ }),
    ).toBeVisible({
      timeout: 10_000,
    });
    // Kept because the rest of the test follows this one coupon: in its QR code, after the reload,
    // in the database and typed at the counter.
    const code = await phone.locator('[data-code]').getAttribute('data-code');
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read and typed by hand.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    await expect(phone.getByText('매장 계산대에서 이 화면을 보여 주세요.')).toBeVisible();
    await expect(phone.getByText(/^사용 기한 \d{4}\. \d{1,2}\. \d{1,2}\.까지$/)).toBeVisible();
    // The coupon's QR holds the bare code, unlike the tablet's, which holds an address.
    expect(await decodeQrCode(phone, '.coupon-qr')).toBe(code);
    await keepScreenshot(phone, testInfo, 'event_won_390');
    // Nor does the wheel, turned to its outcome.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      PHONE_VIEWPORT.width,
    );

    // A reload and the number again: the coupon comes back, the play is not repeated.
    await phone.reload();
    await play(phone, customer.phone);
    await expect(phone.getByRole('heading', { name: '이미 참여하셨어요.' })).toBeVisible();
    // The same code, and not merely some coupon, shows that the second attempt created nothing
    // new.
    await expect(phone.locator('[data-code]')).toHaveAttribute('data-code', code ?? '');
    await phone.context().close();

    // At the counter: the coupon beside the balance, used once.
    await page.goto('/');
    await lookUp(page, customer.phone);
    await expect(page.getByRole('button', { name: '쿠폰 1장' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'counter_balance');
    await page.getByRole('button', { name: '쿠폰 1장' }).click();
    await expect(
      page.getByRole('heading', { name: '사용하실 쿠폰을 선택해 주세요.' }),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'counter_coupons');
    await page.getByRole('button', { name: /^(아메리카노|쿠키)/ }).click();
    await tap(page, '다음');
    // The first answer is lost: the retry carries the same key and reads the use back.
    const calls = await dropFirstAnswer(page, 'use_coupon');
    // The first press ends in the connection message; the second must succeed although the first
    // request may already have used the coupon.
    await tap(page, '사용하기');
    await expect(page.getByRole('status').last()).toContainText('인터넷 연결이 끊겨');
    await tap(page, '사용하기');
    await expect(page.getByRole('heading', { name: '쿠폰을 사용했습니다.' })).toBeVisible();
    // Two requests in all, the lost one and its retry, so the screen did not send more on its own.
    expect(calls()).toBe(2);
    // Reads the row past the app, since the screen's success message alone would not prove that
    // the use was stored.
    const [row] = must<{ status: string }[]>(
      await adminClient()
        .from('event_coupons')
        .select('status')
        .eq('code', code ?? ''),
    );
    expect(row?.status).toBe('used');

    // Used once: typed again by its code, it is refused with its reason.
    await expect(page.getByRole('button', { name: '사용 / 조회' })).toBeVisible({
      timeout: 10_000,
    });
    // The balance is looked up afresh, so the count of 0 comes from a new answer and not from the
    // screen left before.
    await lookUp(page, customer.phone);
    await page.getByRole('button', { name: '쿠폰 0장' }).click();
    await expect(
      page.getByRole('heading', { name: '사용할 수 있는 쿠폰이 없습니다.' }),
    ).toBeVisible();
    await tap(page, '쿠폰 번호로 사용');
    // Typed in lower case on purpose: the answer that it is already used shows the coupon was
    // found regardless of case.
    await page.getByLabel('쿠폰 번호').fill((code ?? '').toLowerCase());
    await tap(page, '확인');
    await expect(page.getByText('이미 사용한 쿠폰입니다.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'counter_coupon_code');
  });

  test('a number that is no customer of the store gets the one answer for all who may not play', async ({
    browser,
  }) => {
    const { storeId, eventId } = await storeWithRoulette('이벤트 카페');
    // The fixture falls back to an empty id when no store was made; this stops the test there.
    expect(storeId).not.toBe('');
    const phone = await phonePage(browser);
    // Set before the page opens, so reduced motion holds from the first load.
    await phone.emulateMedia({ reducedMotion: 'reduce' });
    await phone.goto(`/event/?eventId=${eventId}&eventType=roulette`);
    // A newly made number that was not added to the store, in contrast to the fixture's own
    // customer.
    await play(phone, freshNumber());
    await expect(
      phone.getByRole('heading', { name: '매장에서 적립한 고객만 참여할 수 있어요.' }),
    ).toBeVisible();
    await phone.context().close();
  });

  test('an address without a known event says so', async ({ browser }) => {
    const phone = await phonePage(browser);
    await phone.goto('/event/?eventId=00000000-0000-4000-8000-000000000000&eventType=lottery');
    await expect(
      phone.getByRole('heading', {
        name: '이벤트를 찾을 수 없어요. QR 코드를 다시 확인해 주세요.',
      }),
    ).toBeVisible();
    await phone.context().close();
  });

  test('the owner sets up a roulette with two prizes on the site and follows its plays and coupons', async ({
    page,
  }, testInfo) => {
    const admin = adminClient();
    const owner = await createOwner(admin, ['룰렛 카페']);
    // Needed for the direct addresses of the event form, the customer's page and the dashboard
    // below.
    const storeId = owner.stores[0]?.id ?? '';
    const customer = await addCustomer(admin, storeId, { name: '윤가을', phone: freshNumber() });

    await page.goto(`${SITE}login`);
    await field(page, '이메일').fill(owner.email);
    await field(page, '비밀번호').fill(owner.password);
    await button(page, '로그인').click();
    await expect(page.getByRole('heading', { name: '내 매장' })).toBeVisible();
    await page.goto(`${SITE}stores/${storeId}/events/new`);
    await page.getByRole('radio', { name: '룰렛', exact: true }).check();
    await field(page, '이벤트 이름').fill('주말 룰렛');
    await fillPrize(page, 1, { name: '아메리카노', chance: '60', total: '10', daily: '3' });
    await button(page, '경품 추가').click();
    // 60 + 50.5 = 110.5, so saving must be refused. The form stays open with its entries, which is
    // why just the second prize is filled in again.
    await fillPrize(page, 2, { name: '쿠키', chance: '50.5', total: '20' });
    await button(page, '저장').click();
    await expect(page.getByText('당첨 확률의 합은 100%를 넘을 수 없습니다.')).toBeVisible();
    // A negative chance would bring the sum down to 55, so the rule on the sum cannot catch it;
    // each chance is checked on its own.
    await fillPrize(page, 2, { name: '쿠키', chance: '-5', total: '20' });
    await button(page, '저장').click();
    await expect(page.getByText(/0보다 크고 100 이하인 숫자로/)).toBeVisible();
    // 60 + 39.75 = 99.75, which is allowed. The missing 0.25 is shown as the losing share, with
    // the decimals kept.
    await fillPrize(page, 2, { name: '쿠키', chance: '39.75', total: '20' });
    await expect(page.getByText('나머지 0.25%는 꽝입니다.')).toBeVisible();
    await page.getByRole('radio', { name: '하루에 한 번', exact: true }).check();
    await shoot(page, testInfo, 'site_prize_form');
    await button(page, '저장').click();
    const item = page.getByRole('listitem', { name: '주말 룰렛' });
    await expect(item.getByText('진행 중')).toBeVisible();

    // A customer plays through the public procedure, as the event page does.
    const [event] = must<{ id: string }[]>(
      await admin.from('store_roulette_events').select('id').eq('store_id', storeId),
    );
    // Called with a client that is not signed in as the owner. The outcome is drawn at random, so
    // it is kept to decide what the report has to show.
    const played = must<{ outcome: string }>(
      await backendClient(appBackend()).rpc('play_event', {
        p_event_id: event?.id,
        p_event_type: 'roulette',
        p_phone: customer.phone,
      }),
    );

    await item.getByRole('link', { name: '현황' }).click();
    await expect(page.getByRole('heading', { name: '주말 룰렛 현황' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '참여 1회' })).toBeVisible();
    // The report shows the ends of the number: 01080004213 appears as 010-****-4213.
    const masked = `010-****-${customer.phone.slice(-4)}`;
    const plays = page.getByRole('region', { name: '참여 목록' });
    await expect(plays.getByText(masked)).toBeVisible();
    await shoot(page, testInfo, 'site_event_report');
    // With chances of 99.75% the play nearly always wins, yet a loss is a valid result. Both ways
    // are checked so that the test does not fail by chance.
    if (played.outcome === 'won') {
      const coupons = page.getByRole('region', { name: '쿠폰 목록' });
      await expect(coupons.getByText('사용 가능')).toBeVisible();
      // Cancelling takes two steps, the coupon's own button and then the one that confirms it.
      await coupons.getByRole('button', { name: '취소' }).click();
      await button(page, '쿠폰 취소').click();
      // Exact, because a substring match would also accept longer texts that contain '취소'.
      await expect(coupons.getByText('취소', { exact: true })).toBeVisible();

      await page.goto(`${SITE}stores/${storeId}/customers/${customer.id}`);
      // The region has the same name as on the report but is now on the customer's page, where the
      // cancelled state must appear too.
      const section = page.getByRole('region', { name: '쿠폰 목록' });
      await expect(section.getByText('주말 룰렛')).toBeVisible();
      await expect(section.getByText('취소', { exact: true })).toBeVisible();
    } else {
      // Rules out any third outcome, which would otherwise pass as a loss.
      expect(played.outcome).toBe('lost');
      await expect(plays.getByText('꽝')).toBeVisible();
    }

    // The dashboard counts the play.
    await page.goto(`${SITE}stores/${storeId}/dashboard`);
    // Steps up to the label's parent so that the count is looked for in this tile and not in
    // another one that also reads '1회'.
    const playTile = page.getByText('이벤트 참여').locator('..');
    await expect(playTile.getByText('1회')).toBeVisible();
    await shoot(page, testInfo, 'site_dashboard_events');
  });
});
