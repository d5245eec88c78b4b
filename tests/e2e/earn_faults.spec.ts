/*
 * Plays the tablet's earning flow in a browser under awkward conditions: hurried taps, a store
 * closed midway, a failed or slow request. Each test builds its own store with createEarnStore,
 * signs the tablet in with the modes it needs, then taps through the screens by their Korean
 * labels. Faults are injected between those steps, through the store's admin client or a network
 * route, so their place in the order is what decides the case tested. Results are checked on the
 * screen and, where stored data matters, in the backend's balances and request rows.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  OWNER_PASSWORD,
  createEarnStore,
  displayPhone,
  enterPhone,
  pendingRequest,
  pointBalance,
  requestsOf,
  signInTablet,
  stampBalances,
  tap,
} from './earn_fixtures';
import { freshPhone } from '../support/demo_data';
import { screenSeen } from './browser_helpers';

/**
 * Limits a search to the screen marked as top. One sentence can be both a screen's heading and a
 * toast's warning, so heading looks in here while toast looks for the status role.
 */
const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const phoneEntry = (page: Page) => heading(page, '적립을 위해 휴대폰 번호를');

/**
 * Two taps at the middle of the shown button, 450 ms apart, as a hurried finger makes them:
 * timed in the page, so a busy test machine cannot stretch the gap.
 */
async function doubleTap(page: Page, name: string): Promise<void> {
  await screenSeen(page);
  // The box is measured from the viewport's corner, as elementFromPoint expects. A box at x 100
  // that is 80 wide is tapped at x 140.
  const box = await shown(page).getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`no button ${name}`);
  await page.evaluate(
    async ([x, y]) => {
      // The target is looked up again for each tap, so the second one hits whatever now lies at
      // that point. Keeping the first target would send both taps to the old button and hide the
      // fault.
      const tapAt = () => {
        const target = document.elementFromPoint(x, y);
        const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup'])
          target?.dispatchEvent(
            type.startsWith('pointer')
              ? new PointerEvent(type, { ...init, pointerType: 'touch', isPrimary: true })
              : new MouseEvent(type, init),
          );
        // Dispatched pointer and mouse events do not produce a click of their own, so it is sent
        // separately. A detail of 1 marks each tap as a single click.
        target?.dispatchEvent(new MouseEvent('click', { ...init, detail: 1 }));
      };
      tapAt();
      await new Promise((done) => setTimeout(done, 450));
      tapAt();
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

test.describe('a double tap acts once, on the screen it began on', () => {
  test('"적립" in a one-card stamp store stops at the stamp selection', async ({ page }) => {
    const store = await createEarnStore('stamp', ['커피 스탬프']);
    await signInTablet(page, store.owner, { sync: false, simpleStamp: false });
    await tap(page, '전화번호로 적립하기');
    // Only the digits after the prefix are typed: "010-1234-5678" gives the eight taps 1 to 8.
    // enterPhone is not used because it presses "적립" itself, once.
    await tap(page, ...store.phone.replaceAll('-', '').slice(3).split(''));
    await doubleTap(page, '적립');
    await expect(heading(page, '적립하실 스탬프와 수량을')).toBeVisible();
    // Both taps are over when doubleTap returns. The pause gives a wrongly accepted second tap
    // time to change the screen before the second look.
    await page.waitForTimeout(600);
    await expect(heading(page, '적립하실 스탬프와 수량을')).toBeVisible();
  });

  test('"적립" in a point store opens the input without a warning', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await tap(page, '전화번호로 적립하기');
    await tap(page, ...store.phone.replaceAll('-', '').slice(3).split(''));
    await doubleTap(page, '적립');
    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
    // A count of zero passes at once, so without this pause the check could run before a late
    // warning appears.
    await page.waitForTimeout(600);
    await expect(toast(page, '포인트를 입력해 주세요.')).toHaveCount(0);
  });

  test('the name\'s "다음" opens the terms screen, not a terms text', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    // A number just generated belongs to no customer of this store, which leads to the name
    // screen. It is put in display form because enterPhone compares it with the number shown.
    await enterPhone(page, displayPhone(freshPhone()));
    await page.getByLabel('성함').fill('한가람');
    await doubleTap(page, '다음');
    await expect(heading(page, '약관에 동의해 주세요.')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('stamps earned on a hand-over', () => {
  for (const simpleStamp of [false, true]) {
    test(`a store of both kinds shows the stamps${simpleStamp ? ' in simple mode' : ''}`, async ({
      page,
    }) => {
      const store = await createEarnStore(null, ['커피 스탬프']);
      await signInTablet(page, store.owner, { sync: true, simpleStamp });
      await enterPhone(page, store.phone);
      // Read before the hand-over, so that the id can prove at the end that this same request was
      // approved and no second one was made.
      const request = await pendingRequest(store);
      await tap(page, '이 태블릿으로 입력하기');
      await tap(page, ...OWNER_PASSWORD.split(''), '확인');
      await expect(heading(page, '정*람 고객님')).toBeVisible();
      await tap(page, '스탬프 적립하기');
      if (!simpleStamp) {
        await expect(heading(page, '적립하실 스탬프와 수량을')).toBeVisible();
        // With a single card the selection already stands at one, so one tap on plus makes two.
        await tap(page, '커피 스탬프 더하기');
        await expect(page.getByTestId('stamp-count')).toHaveText('2개');
        await tap(page, '스탬프 적립하기');
        await expect(heading(page, '커피 스탬프 ×2')).toBeVisible();
        await tap(page, '적립하기');
      }
      const count = simpleStamp ? 1 : 2;
      await expect(heading(page, '스탬프 적립 완료')).toBeVisible();
      await expect(heading(page, `커피 스탬프 ×${count}`)).toBeVisible();
      // Long enough for the request's own approval to have reached the tablet.
      await page.waitForTimeout(1500);
      // Matches the points version of the completion text, such as "30P 적립 완료", which must not
      // replace the stamp result once the approval arrives.
      await expect(heading(page, 'P 적립 완료')).toHaveCount(0);
      expect(await stampBalances(store)).toEqual({ [store.cardIds[0] ?? '']: count });
      expect(await requestsOf(store)).toEqual([
        { id: request.id, status: 'approved', approved_amount: count },
      ]);
    });
  }
});

test.describe('a refusal names its cause', () => {
  type Store = Awaited<ReturnType<typeof createEarnStore>>;
  // Returns the query unsent: supabase-js sends it only when it is awaited, so callers must await
  // this for the status to change.
  const approval = (store: Store, status: 'pending' | 'rejected') =>
    store.admin.from('stores').update({ approval_status: status }).eq('id', store.storeId);
  const closeStore = (store: Store) => approval(store, 'rejected');
  const PENDING_TEXT = '매장 승인 대기 중입니다. 승인되면 적립을 시작할 수 있어요.';

  for (const [status, said] of [
    ['rejected', '영업이 중지된 매장입니다. 사장님께 문의해 주세요.'],
    ['pending', PENDING_TEXT],
  ] as const) {
    test(`a direct earn in a store turned ${status} meanwhile says why`, async ({ page }) => {
      const store = await createEarnStore('point');
      await signInTablet(page, store.owner, { sync: false });
      await enterPhone(page, store.phone);
      await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
      await tap(page, '5', '0');
      await tap(page, '적립');
      // The status changes after the amount is entered and before the final tap, so the refusal
      // has to come from the earn itself.
      await approval(store, status);
      await tap(page, '적립하기');
      await expect(toast(page, said)).toBeVisible();
      expect(await pointBalance(store)).toBe(0);
    });
  }

  test('a store awaiting approval offers no customer flow at home', async ({ page }) => {
    const store = await createEarnStore('point');
    // Set before signing in, so the home screen already loads with the store unapproved.
    await approval(store, 'pending');
    await signInTablet(page, store.owner, { sync: false });
    // Waiting for the notice first shows that the screen has loaded; otherwise the zero counts
    // below could pass on an empty page.
    await expect(page.getByRole('status').filter({ hasText: PENDING_TEXT })).toBeVisible();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '사용 / 조회' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '관리' })).toBeVisible();
  });

  test('sync mode in a store not approved leaves the waiting screen at once', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    // Closed only after sign-in, so the tablet meets the refusal when it tries to create the
    // request.
    await closeStore(store);
    await enterPhone(page, store.phone);
    await expect(toast(page, '영업이 중지된 매장입니다. 사장님께 문의해 주세요.')).toBeVisible();
    await expect(phoneEntry(page)).toBeVisible();
    expect(await requestsOf(store)).toEqual([]);
  });

  test('a request that cannot be sent for the network leaves the hand-over alone, and says so', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    // Only the POST that creates a request fails. Reads of the same table still go through.
    await page.route('**/rest/v1/tablet_earn_requests*', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionfailed') : route.continue(),
    );
    await enterPhone(page, store.phone);
    await expect(
      page.getByText(
        '인터넷 연결이 끊겨 사장님께 적립 요청을 보낼 수 없습니다. 사장님께서 이 태블릿으로 입력해 주세요.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '이 태블릿으로 입력하기' })).toBeVisible();
  });
});

test('a hand-over tapped while the request is being created waits for it and settles it', async ({
  page,
}) => {
  const store = await createEarnStore('point');
  await signInTablet(page, store.owner, { sync: true });
  await page.route('**/rest/v1/tablet_earn_requests*', async (route) => {
    // Holds the creation back for 1.5 s, so the hand-over is tapped while no row exists yet.
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await enterPhone(page, store.phone);
  await tap(page, '이 태블릿으로 입력하기');
  await expect(heading(page, '2차 비밀번호를 입력해주세요.')).toBeVisible();
  // Read once, without polling: when the password screen shows, the row must already be there.
  expect((await requestsOf(store)).map((row) => row.status)).toEqual(['pending']);
  await tap(page, ...OWNER_PASSWORD.split(''), '확인');
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, '3', '0');
  await tap(page, '적립');
  await tap(page, '적립하기');
  await expect(heading(page, '30P 적립 완료')).toBeVisible();
  expect(await pointBalance(store)).toBe(30);
  // Polled, because the request may be settled slightly after the completion screen appears.
  await expect
    .poll(async () => (await requestsOf(store)).map((row) => [row.status, row.approved_amount]))
    .toEqual([['approved', 30]]);
});

test('the stamp selection stops at the card’s largest reward', async ({ page }) => {
  const store = await createEarnStore('stamp', ['디저트 스탬프', '커피 스탬프']);
  // The keys are stamp counts, so 12 is the largest reward and the limit expected below.
  await store.admin
    .from('store_stamp_cards')
    .update({ rewards_json: { '6': '마카롱', '12': '케이크' } })
    .eq('id', store.cardIds[0] ?? '');
  await signInTablet(page, store.owner, { sync: false });
  await enterPhone(page, store.phone);
  const plus = page.getByRole('button', { name: '디저트 스탬프 더하기' });
  // With two cards the counts start at zero, so twelve clicks reach exactly 12.
  for (let count = 1; count <= 12; count += 1) await plus.click();
  // The counts are compared in screen order. The fixture dates the first card newest, so the
  // dessert card leads.
  await expect(page.getByTestId('stamp-count')).toHaveText(['12개', '0개']);
  await expect(plus).toBeDisabled();
  await tap(page, '스탬프 적립하기');
  await tap(page, '적립하기');
  await expect(heading(page, '스탬프 적립 완료')).toBeVisible();
  expect(await stampBalances(store)).toEqual({ [store.cardIds[0] ?? '']: 12 });
});
