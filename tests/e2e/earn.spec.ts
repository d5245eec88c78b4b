import { expect, test, type Page, type TestInfo, type WebSocketRoute } from '@playwright/test';
import { drawsHangul, keepScreenshot as keepAnyScreenshot, screenSeen } from './browser_helpers';
import {
  OWNER_PASSWORD,
  createEarnStore,
  displayPhone,
  enterPhone,
  ownerClient,
  pendingRequest,
  pointBalance,
  requestsOf,
  signInTablet,
  stampBalances,
  tap,
} from './earn_fixtures';
import { freshPhone } from '../support/demo_data';

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The shown screen; covered screens stay in the page, inert. */
const shown = (page: Page) => page.locator('[data-phase="top"]');
const heading = (page: Page, text: string) => shown(page).getByText(text, { exact: false });
const homeEntry = (page: Page) => page.getByRole('button', { name: '전화번호로 적립하기' });

/** A screenshot once the screens have finished moving (spinning rings go on for ever). */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('[data-phase="leaving"]')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await keepAnyScreenshot(page, testInfo, name);
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
  await tap(page, ...amount.split(''));
  await expect(shown(page).locator('output')).toHaveText(`${amount} P`);
}

test.describe('a new customer', () => {
  test('registers with the required consents and lands on the point input for good', async ({
    page,
  }, testInfo) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    const phone = displayPhone(freshPhone());
    await enterPhone(page, phone);

    await expect(heading(page, '적립이 처음이시네요!')).toBeVisible();
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
    await keepScreenshot(page, testInfo, 'earn_name_input');
    const field = page.getByLabel('성함');
    await field.fill('   ');
    // Without a name the key looks disabled, yet a tap says what is missing.
    const next = page.getByRole('button', { name: '다음' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await next.click({ force: true });
    await expect(toast(page, '성함을 입력해 주세요.')).toBeVisible();
    await expect(heading(page, '적립이 처음이시네요!')).toBeVisible();
    await field.fill('  한가람 ');
    await field.press('Enter');

    await expect(heading(page, '약관에 동의해 주세요.')).toBeVisible();
    await screenSeen(page);
    await page.getByRole('switch', { name: '마케팅 정보 수신 동의 (선택)' }).click();
    await tap(page, '다음');
    await expect(toast(page, '필수 약관에 동의해 주세요.')).toBeVisible();

    await page.getByRole('button', { name: /개인정보 처리방침 동의/ }).click();
    const dialog = page.getByRole('dialog', { name: '개인정보 처리방침' });
    await expect(dialog).toContainText('개인정보 보호법');
    await keepScreenshot(page, testInfo, 'earn_terms_dialog');
    await dialog.getByRole('button', { name: '닫기' }).click();
    await expect(dialog).toBeHidden();
    const privacy = page.getByRole('switch', { name: '개인정보 처리방침 동의 (필수)' });
    await expect(privacy).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('switch', { name: '이용약관 동의 (필수)' }).click();
    await privacy.click();
    await keepScreenshot(page, testInfo, 'earn_consent');
    await tap(page, '다음');

    await expect(heading(page, `한가람(${phone})`)).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_customer_confirm');
    await page.getByRole('button', { name: '확인하기' }).dblclick();

    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
    const created = await store.admin
      .from('customers')
      .select('name, phone, is_marketing_agreed')
      .eq('store_id', store.storeId)
      .eq('phone', phone.replaceAll('-', ''));
    expect(created.data).toEqual([
      { name: '한가람', phone: phone.replaceAll('-', ''), is_marketing_agreed: true },
    ]);
    // The registration and the phone entry are gone from the stack.
    await expect(page.locator('[data-phase]')).toHaveCount(1);
  });

  test('a number another customer took meanwhile is refused', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    const digits = freshPhone();
    await enterPhone(page, displayPhone(digits));
    await page.getByLabel('성함').fill('한가람');
    await tap(page, '다음');
    await page.getByRole('switch', { name: '이용약관 동의 (필수)' }).click();
    await page.getByRole('switch', { name: '개인정보 처리방침 동의 (필수)' }).click();
    await tap(page, '다음');
    await store.admin
      .from('customers')
      .insert({ store_id: store.storeId, name: '선점', phone: digits });
    await tap(page, '확인하기');
    await expect(toast(page, '이미 등록된 전화번호입니다.')).toBeVisible();
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
  });
});

test.describe('a known customer without sync mode', () => {
  test('earns points once and sees the new balance, then home', async ({ page }, testInfo) => {
    const store = await createEarnStore('Point');
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);

    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '적립');
    await expect(toast(page, '포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, ...'1500000'.split(''));
    await expect(shown(page).locator('output')).toHaveText('150,000 P');
    await tap(page, '지우기', '지우기', '지우기');
    await keepScreenshot(page, testInfo, 'earn_point_input');
    await tap(page, '적립');

    await expect(heading(page, '150P')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_point_confirm');
    await page.getByRole('button', { name: '적립하기' }).dblclick();

    await expect(heading(page, '적립 완료')).toBeVisible();
    await expect(shown(page).getByText('150P', { exact: true }).last()).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_point_complete');
    expect(await pointBalance(store)).toBe(150);
    // Home once the 10 s to take the earn back are over.
    await expect(homeEntry(page)).toBeVisible({ timeout: 15_000 });
    expect(await pointBalance(store)).toBe(150);
  });

  test('an earn the backend failed keeps the screen and the balance', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);
    await typeAmount(page, '30');
    await tap(page, '적립');
    // An answer, so the earn is not saved for later as one without any would be.
    await page.route('**/rest/v1/rpc/earn_points', (route) =>
      route.fulfill({ status: 500, json: { message: 'upstream failed', code: '' } }),
    );
    await tap(page, '적립하기');
    await expect(
      toast(page, '포인트 적립 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '적립하기' })).toBeVisible();
    expect(await pointBalance(store)).toBe(0);
  });

  test('a stamp store with one card earns one stamp at once in simple mode', async ({
    page,
  }, testInfo) => {
    const store = await createEarnStore('stamp', ['커피 스탬프']);
    await signInTablet(page, store.owner, { sync: false, simpleStamp: true });
    await enterPhone(page, store.phone);
    await expect(heading(page, '커피 스탬프 ×1')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_stamp_complete_simple');
    expect(await stampBalances(store)).toEqual({ [store.cardIds[0] ?? '']: 1 });
    await expect(homeEntry(page)).toBeVisible({ timeout: 15_000 });
  });

  test('two cards go to the selection and earn the chosen counts', async ({ page }, testInfo) => {
    const store = await createEarnStore('stamp', ['커피 스탬프', '디저트 스탬프']);
    await signInTablet(page, store.owner, { sync: false, simpleStamp: true });
    await enterPhone(page, store.phone);

    await expect(heading(page, '적립하실 스탬프와 수량을')).toBeVisible();
    await tap(page, '스탬프 적립하기');
    await expect(toast(page, '적립할 스탬프를 선택해 주세요.')).toBeVisible();
    await tap(page, '커피 스탬프 빼기', '커피 스탬프 더하기', '커피 스탬프 더하기');
    await tap(page, '디저트 스탬프 더하기');
    await expect(page.getByTestId('stamp-count')).toHaveText(['2개', '1개']);
    await keepScreenshot(page, testInfo, 'earn_stamp_select');
    await tap(page, '스탬프 적립하기');

    await expect(heading(page, '커피 스탬프 ×2, 디저트 스탬프 ×1')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_stamp_confirm');
    await page.getByRole('button', { name: '적립하기' }).dblclick();
    await expect(heading(page, '적립 완료')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_stamp_complete');
    const [coffee = '', dessert = ''] = store.cardIds;
    expect(await stampBalances(store)).toEqual({ [coffee]: 2, [dessert]: 1 });
  });

  test('a tablet started at the simple confirm does not earn by itself', async ({ page }) => {
    const store = await createEarnStore('stamp', ['커피 스탬프']);
    await signInTablet(page, store.owner, { sync: false, simpleStamp: true });
    const stampData = JSON.stringify([{ card_id: store.cardIds[0], quantity: 1 }]);
    await page.goto(
      `/stamp-confirm?summary=${encodeURIComponent('커피 스탬프 ×1')}` +
        `&phone=${store.phone}&stampData=${encodeURIComponent(stampData)}&simpleMode=true`,
    );
    await expect(page.getByRole('button', { name: '적립하기' })).toBeVisible();
    expect(await stampBalances(store)).toEqual({});
  });

  test('a store with both kinds offers the choice with the balances', async ({
    page,
  }, testInfo) => {
    const store = await createEarnStore(null, ['커피 스탬프']);
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);
    await expect(heading(page, '정*람 고객님')).toBeVisible();
    await expect(page.getByTestId('point-balance')).toHaveText('내 포인트 0P');
    await expect(page.getByTestId('stamp-balance')).toHaveText('보유한 스탬프가 없습니다.');
    await keepScreenshot(page, testInfo, 'earn_selection');
    await tap(page, '포인트 적립하기');
    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
    // Without sync mode nobody is asked: leaving goes back to the phone entry.
    await tap(page, '나가기');
    await expect(heading(page, '정*람 고객님')).toBeVisible();
    await tap(page, '나가기');
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
    expect(await requestsOf(store)).toEqual([]);
  });
});

test.describe('sync mode', () => {
  test('the owner approves the request elsewhere and the tablet shows the result', async ({
    page,
  }, testInfo) => {
    // Written in capitals, it is still a point store.
    const store = await createEarnStore('Point');
    const owner = await ownerClient(store.owner);
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await expect(heading(page, '사장님께서 적립할 포인트를 입력 중이에요..')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_waiting');
    const request = await pendingRequest(store);
    const approved = await owner.rpc('approve_tablet_earn_request', {
      p_request_id: request.id,
      p_amount: 150,
    });
    expect(approved.error).toBeNull();
    await expect(heading(page, '적립 완료')).toBeVisible();
    await expect(shown(page).getByText('150P', { exact: true }).last()).toBeVisible();
    await expect(homeEntry(page)).toBeVisible({ timeout: 5000 });
  });

  test('a raise asks once for the customer, once for the request and hears the decision unread', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    const owner = await ownerClient(store.owner);
    // The store's request channel the phone entry opens: joined before the number is sent.
    let joined = false;
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        if (frame.includes(`tablet-requests-${store.storeId}`) && frame.includes('"ok"'))
          joined = true;
      }),
    );
    await signInTablet(page, store.owner, { sync: true });
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/rest/v1/') && request.method() !== 'OPTIONS')
        asked.push(`${request.method()} ${pathname.replace('/rest/v1/', '')}`);
    });
    await tap(page, '전화번호로 적립하기');
    await tap(page, ...store.phone.replaceAll('-', '').slice(3).split(''));
    await expect.poll(() => joined).toBe(true);
    await tap(page, '적립');
    const request = await pendingRequest(store);
    await owner.rpc('approve_tablet_earn_request', { p_request_id: request.id, p_amount: 40 });
    await expect(heading(page, '적립 완료')).toBeVisible();
    // The complete screen then reads the balance it shows; the raise is these two alone.
    expect(asked.filter((line) => /customer_by_phone|tablet_earn_requests/.test(line))).toEqual([
      'POST rpc/find_customer_by_phone',
      'POST tablet_earn_requests',
    ]);
  });

  test('a rejection shows the note, then the phone entry', async ({ page }, testInfo) => {
    const store = await createEarnStore('stamp', ['커피 스탬프']);
    const owner = await ownerClient(store.owner);
    await signInTablet(page, store.owner, { sync: true, simpleStamp: true });
    await enterPhone(page, store.phone);
    await expect(heading(page, '사장님께서 적립할 스탬프를 입력 중이에요..')).toBeVisible();
    const request = await pendingRequest(store);
    await owner
      .from('tablet_earn_requests')
      .update({ status: 'rejected', processed_at: new Date().toISOString() })
      .eq('id', request.id);
    await expect(page.getByRole('alertdialog')).toContainText('적립 요청이 거절되었습니다');
    await keepScreenshot(page, testInfo, 'earn_rejected');
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible({ timeout: 5000 });
  });

  test('the customer cancels, and the request is withdrawn', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await pendingRequest(store);
    await tap(page, '취소');
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
    await expect
      .poll(async () => (await requestsOf(store)).map((row) => row.status))
      .toEqual(['cancelled']);
  });

  test('a waiting screen left while its request is still being created withdraws it', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    await page.route('**/rest/v1/tablet_earn_requests*', async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await enterPhone(page, store.phone);
    await expect(heading(page, '사장님께서 적립할 포인트를 입력 중이에요..')).toBeVisible();
    await tap(page, '나가기');
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
    await expect
      .poll(async () => (await requestsOf(store)).map((row) => row.status), { timeout: 10_000 })
      .toEqual(['cancelled']);
  });

  test('a dropped realtime socket still ends on the complete screen', async ({ page }) => {
    const store = await createEarnStore('point');
    const owner = await ownerClient(store.owner);
    let blocked = false;
    const sockets: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
      if (blocked) {
        void socket.close();
        return;
      }
      socket.connectToServer();
      sockets.push(socket);
    });
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    const request = await pendingRequest(store);
    await expect(heading(page, '사장님께서 적립할 포인트를 입력 중이에요..')).toBeVisible();

    blocked = true;
    for (const socket of sockets) await socket.close();
    await owner.rpc('approve_tablet_earn_request', { p_request_id: request.id, p_amount: 70 });
    // The complete screen goes home after 3 seconds, which a busy machine may pass between two
    // looks: the page itself notes that it was shown.
    await page.evaluate(() => {
      const seen = () => document.body.textContent?.includes('70P 적립 완료') ?? false;
      new MutationObserver(() => {
        if (seen()) document.body.dataset.completeShown = 'true';
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForTimeout(1500);
    blocked = false;
    await expect(page.locator('body[data-complete-shown="true"]')).toHaveCount(1, {
      timeout: 20_000,
    });
  });

  test('the owner takes over on the tablet: one earn, and the request settled', async ({
    page,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    const request = await pendingRequest(store);
    await tap(page, '이 태블릿으로 입력하기');
    await expect(heading(page, '2차 비밀번호를 입력해주세요.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_password');
    // "나가기" returns to the same waiting request.
    await tap(page, '나가기');
    await tap(page, '이 태블릿으로 입력하기');
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');

    await expect(heading(page, '포인트를 입력해 주세요.')).toBeVisible();
    await typeAmount(page, '200');
    await tap(page, '적립');
    await page.getByRole('button', { name: '적립하기' }).dblclick();
    await expect(heading(page, '적립 완료')).toBeVisible();
    expect(await pointBalance(store)).toBe(200);
    expect(await requestsOf(store)).toEqual([
      { id: request.id, status: 'approved', approved_amount: 200 },
    ]);
    // The realtime rows carry the customer's name and number; the log does not.
    expect(logged.some((line) => line.includes('tablet-earn Realtime UPDATE'))).toBe(true);
    const digits = store.phone.replaceAll('-', '');
    expect(logged.filter((line) => line.includes(digits) || line.includes('정하람'))).toEqual([]);
  });

  test('a request handed to the tablet but not earned is withdrawn when the customer leaves', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await pendingRequest(store);
    await tap(page, '이 태블릿으로 입력하기');
    await expect(heading(page, '2차 비밀번호를 입력해주세요.')).toBeVisible();
    await page.goBack();
    await expect(heading(page, '사장님께서 적립할 포인트를 입력 중이에요..')).toBeVisible();
    await page.goBack();
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
    await expect
      .poll(async () => (await requestsOf(store)).map((row) => row.status))
      .toEqual(['cancelled']);
  });

  test('a request decided elsewhere meanwhile earns nothing on the tablet', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    const request = await pendingRequest(store);
    await tap(page, '이 태블릿으로 입력하기');
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await typeAmount(page, '200');
    await tap(page, '적립');
    // Another owner client rejects it just before the tablet's earn reaches the backend.
    await page.route('**/rest/v1/rpc/approve_tablet_earn_request', async (route) => {
      await store.admin
        .from('tablet_earn_requests')
        .update({ status: 'rejected' })
        .eq('id', request.id);
      await route.continue();
    });
    await tap(page, '적립하기');
    await expect(heading(page, '적립을 위해 휴대폰 번호를')).toBeVisible();
    expect(await pointBalance(store)).toBe(0);
    expect((await requestsOf(store)).map((row) => row.status)).toEqual(['rejected']);
  });

  test('wrong owner passwords are throttled by the backend', async ({ page }) => {
    const store = await createEarnStore('point');
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await pendingRequest(store);
    await tap(page, '이 태블릿으로 입력하기');
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await tap(page, '9', '9', '9', '9', '확인');
      await expect(page.getByRole('alert')).toHaveText('비밀번호가 일치하지 않습니다.');
    }
    await tap(page, '9', '9', '9', '9', '확인');
    await expect(page.getByRole('alert')).toHaveText(
      /^비밀번호를 여러 번 틀렸습니다\. (30|29)초 후에 다시 시도해 주세요\.$/,
    );
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await expect(page.getByRole('alert')).toContainText('비밀번호를 여러 번 틀렸습니다.');
    await expect(heading(page, '포인트를 입력해 주세요.')).toBeHidden();
  });
});
