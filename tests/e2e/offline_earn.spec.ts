import { expect, test, type Page } from '@playwright/test';
import {
  dropFirstAnswer,
  expectHome,
  keepScreenshot,
  loginButton,
  signIn,
} from './browser_helpers';
import {
  createEarnStore,
  enterPhone,
  ownerClient,
  pointBalance,
  stampBalances,
  STORE_NAME,
  OWNER_PASSWORD,
  tap,
  type EarnStore,
} from './earn_fixtures';
import { PREVIEW_URL } from './servers';
import { stolenClient } from './tablet_grant';

const SAVED_TEXT = '적립이 저장되었습니다. 연결되면 자동으로 반영됩니다.';
const waitingBanner = (count: number) =>
  `인터넷 연결이 끊겼습니다. 저장된 적립 ${count}건은 연결되면 자동으로 반영됩니다.`;

const shown = (page: Page) => page.locator('[data-phase="top"]');

/** Every value the app keeps in an object store of its IndexedDB database, as JSON text. */
const keptValues = (page: Page, objectStore: string) =>
  page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('tallybloom');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(name).objectStore(name).getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            resolve((reading.result as unknown[]).map((value) => JSON.stringify(value)));
            opening.result.close();
          };
        };
      }),
    objectStore,
  );

/** Signs the tablet in on the production build, whose service worker serves it offline. */
async function signInInstalled(page: Page, store: EarnStore, sync = false): Promise<void> {
  await page.addInitScript((on) => localStorage.setItem('sync_mode', String(on)), sync);
  await signIn(page, { ...store.owner, url: PREVIEW_URL });
  await expectHome(page, STORE_NAME);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated';
  });
}

test.describe('earning while the shop is offline', () => {
  test('points are saved, survive a reload offline and reach the backend once', async ({
    page,
    context,
  }, testInfo) => {
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '1', '2', '0', '0');
    await expect(shown(page).locator('output')).toHaveText('1,200 P');
    await tap(page, '적립');
    await expect(shown(page).getByText('1,200P')).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).dblclick();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText(/^정\*람 고객님/)).toBeVisible();
    await expect(shown(page).getByText('1,200P')).toBeVisible();
    await expect(shown(page).getByText('반영 대기')).toBeVisible();
    await expect(page.getByText(waitingBanner(1))).toBeVisible();
    await keepScreenshot(page, testInfo, 'earn_saved_offline');
    expect(await pointBalance(store)).toBe(0);

    await page.reload();
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
    await expect(page.getByText(waitingBanner(1))).toBeVisible();

    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 15_000 }).toBe(1200);
    await expect(page.getByText(waitingBanner(1))).toHaveCount(0);
    // Later passes find nothing left to send.
    await page.reload();
    await expectHome(page, STORE_NAME);
    expect(await pointBalance(store)).toBe(1200);
  });

  test('stamps are saved and reach the backend once', async ({ page, context }) => {
    const store = await createEarnStore('stamp', ['커피 스탬프', '디저트 스탬프']);
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await tap(page, '커피 스탬프 더하기', '커피 스탬프 더하기', '스탬프 적립하기');
    await expect(shown(page).getByText('커피 스탬프 ×2')).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).click();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText('반영 대기')).toBeVisible();

    await context.setOffline(false);
    const [coffee = ''] = store.cardIds;
    await expect.poll(() => stampBalances(store), { timeout: 15_000 }).toEqual({ [coffee]: 2 });
  });

  test('an earn refused once back is held for the owner, to retry or discard', async ({
    page,
    context,
  }, testInfo) => {
    const store = await createEarnStore('stamp', ['커피 스탬프', '디저트 스탬프']);
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await tap(page, '커피 스탬프 더하기', '스탬프 적립하기');
    await expect(shown(page).getByText('커피 스탬프 ×1')).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: '적립하기' }).click();
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();

    // The card is ended meanwhile: the backend refuses the earn for good.
    const [coffee = ''] = store.cardIds;
    await store.admin.from('store_stamp_cards').update({ is_active: false }).eq('id', coffee);
    await context.setOffline(false);
    await expectHome(page, STORE_NAME);
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await keepScreenshot(page, testInfo, 'manage_menu_held');
    await tap(page, '보류된 적립 1건');
    const held = page.getByRole('list', { name: '보류된 적립' });
    await expect(held).toContainText('정하람 고객님 스탬프 1개');
    await expect(held).toContainText('사용할 수 있는 스탬프 카드가 없습니다.');
    await keepScreenshot(page, testInfo, 'manage_held_earns');

    await tap(page, '다시 보내기');
    await expect(held.getByRole('listitem')).toHaveCount(1);
    await tap(page, '삭제');
    await page.getByRole('button', { name: '삭제' }).last().click();
    await expect(shown(page).getByText('보류된 적립이 없습니다.')).toBeVisible();
    expect(await stampBalances(store)).toEqual({});
  });

  test('a customer seen online earns points and stamps offline after a reload, each counted once', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    const store = await createEarnStore(null, ['커피 스탬프']);
    await page.addInitScript(() => localStorage.setItem('simple_stamp_mode', 'false'));
    await signInInstalled(page, store);
    // Seen online once: looked up, with both balances read.
    await enterPhone(page, store.phone);
    await expect(shown(page).getByTestId('point-balance')).toHaveText(/0P/);
    await tap(page, '나가기', '나가기');
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expectHome(page, STORE_NAME);
    await enterPhone(page, store.phone);
    await tap(page, '포인트 적립하기', '1', '2', '0', '0', '적립', '적립하기');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText('포인트 (+1,200P)')).toBeVisible();
    await expectHome(page, STORE_NAME);

    // The list knows the earn it saved.
    await enterPhone(page, store.phone);
    await expect(shown(page).getByTestId('point-balance')).toHaveText(/1,200P/);
    await tap(page, '스탬프 적립하기', '커피 스탬프 더하기', '스탬프 적립하기');
    await expect(shown(page).getByText('커피 스탬프 ×2')).toBeVisible();
    await tap(page, '적립하기');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(shown(page).getByText(/커피 스탬프 2개/)).toBeVisible();
    await keepScreenshot(page, testInfo, 'stamps_saved_offline');
    await expect(page.getByText(waitingBanner(2))).toBeVisible();

    const kept = await keptValues(page, 'known_customers');
    expect(kept).toHaveLength(1);
    const digits = store.phone.replaceAll('-', '');
    for (const value of kept) {
      expect(value).not.toContain(digits);
      expect(value).not.toContain(digits.slice(3));
    }
    // The store copy holds what the counter reads, none of the owner's registration.
    const [storeCopy = ''] = await keptValues(page, 'store_copy');
    expect(storeCopy).toContain(STORE_NAME);
    for (const field of ['managerPhone', 'ownerBirthdate', 'businessNumber', 'ownerName'])
      expect(storeCopy).not.toContain(field);

    const pointCalls = await dropFirstAnswer(page, 'earn_points');
    await context.setOffline(false);
    const [coffee = ''] = store.cardIds;
    await expect.poll(() => stampBalances(store), { timeout: 20_000 }).toEqual({ [coffee]: 2 });
    await expect.poll(() => pointBalance(store), { timeout: 20_000 }).toBe(1200);
    expect(pointCalls()).toBeGreaterThanOrEqual(2);
    await expect(page.getByText(waitingBanner(1))).toHaveCount(0);
    expect(await pointBalance(store)).toBe(1200);
    expect(await stampBalances(store)).toEqual({ [coffee]: 2 });
  });

  test('a customer deleted on the site leaves the offline copy at the next connection', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('사장님께서 적립할 포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '나가기');
    await expect.poll(async () => (await keptValues(page, 'known_customers')).length).toBe(1);

    // Deleted on the site while the tablet has no connection: it still knows the customer.
    await context.setOffline(true);
    const site = await ownerClient(store.owner);
    const deleted = await site.rpc('delete_customer', {
      p_store_id: store.storeId,
      p_customer_id: store.customer.id,
    });
    expect(deleted.error).toBeNull();
    await page.reload();
    await expectHome(page, STORE_NAME);
    expect(await keptValues(page, 'known_customers')).toHaveLength(1);

    await context.setOffline(false);
    await expect
      .poll(async () => (await keptValues(page, 'known_customers')).length, { timeout: 20_000 })
      .toBe(0);
    await context.setOffline(true);
    await enterPhone(page, store.phone);
    await expect(
      page.getByText(
        '인터넷 연결이 끊겨 새 고객 등록은 지금 할 수 없습니다. 연결되면 다시 시도해 주세요.',
      ),
    ).toBeVisible();
    await context.setOffline(false);
  });

  test('a tablet of the earlier version keeps its waiting earn and drops what it kept in the clear', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    // The next start finds the database as the earlier version left it: one store copy with the
    // whole store, a customer under the plain hash, a bare verifier and an earn still waiting.
    const earlier = {
      storeId: store.storeId,
      customerId: store.customer.id,
      requestKey: crypto.randomUUID(),
      storeName: STORE_NAME,
    };
    await page.addInitScript((kept) => {
      if (sessionStorage.getItem('earlier_version')) return;
      sessionStorage.setItem('earlier_version', 'kept');
      localStorage.setItem('customer_key_salt', 'ab'.repeat(16));
      indexedDB.deleteDatabase('tallybloom');
      const opening = indexedDB.open('tallybloom', 2);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        const stores = [
          ['earn_queue', 'requestKey'],
          ['known_customers', 'key'],
          ['store_copy', 'storeId'],
          ['owner_verifiers', 'storeId'],
        ] as const;
        for (const [name, keyPath] of stores) database.createObjectStore(name, { keyPath });
        const put = (name: string, value: unknown) =>
          opening.transaction?.objectStore(name).put(value);
        put('earn_queue', {
          requestKey: kept.requestKey,
          storeId: kept.storeId,
          customerId: kept.customerId,
          customerName: '정하람',
          points: 700,
          stampData: null,
          madeAt: Date.now(),
          held: null,
        });
        put('known_customers', {
          key: 'cd'.repeat(32),
          storeId: kept.storeId,
          customerId: kept.customerId,
          name: '정하람',
          isMarketingAgreed: false,
          createdAt: 0,
          usedAt: Date.now(),
        });
        put('store_copy', {
          storeId: kept.storeId,
          store: {
            id: kept.storeId,
            businessName: kept.storeName,
            approvalStatus: 'approved',
            lifecycleStatus: 'active',
            rewardMethod: 'point',
            backgroundImageUrl: null,
            businessNumber: '123-45-67890',
            ownerBirthdate: 327_000_000_000_000,
            managerPhone: '01099998888',
          },
        });
        put('owner_verifiers', {
          storeId: kept.storeId,
          salt: '00',
          iterations: 600_000,
          derived: 'ef'.repeat(32),
          wrongInARow: 0,
          lockedUntil: 0,
        });
      };
      opening.onsuccess = () => opening.result.close();
    }, earlier);

    await context.setOffline(true);
    await page.reload();
    await expectHome(page, STORE_NAME);
    await expect(page.getByText(waitingBanner(1))).toBeVisible();
    await expect.poll(() => keptValues(page, 'known_customers')).toEqual([]);
    const [storeCopy = ''] = await keptValues(page, 'store_copy');
    expect(storeCopy).toContain(STORE_NAME);
    for (const left of ['01099998888', '123-45-67890', '327000000000000'])
      expect(storeCopy).not.toContain(left);
    expect(await keptValues(page, 'verifiers')).toEqual([]);
    const objectStores = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const opening = indexedDB.open('tallybloom');
          opening.onsuccess = () => {
            resolve([...opening.result.objectStoreNames]);
            opening.result.close();
          };
        }),
    );
    expect(objectStores).not.toContain('owner_verifiers');
    expect(await page.evaluate(() => localStorage.getItem('customer_key_salt'))).toBeNull();

    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 20_000 }).toBe(700);
  });

  test('a tablet whose token expired offline keeps its store and earns after a reload, once', async ({
    page,
    context,
  }) => {
    test.setTimeout(200_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '나가기', '나가기');
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();

    await context.setOffline(true);
    // An hour offline: the kept token has expired, and its renewal gets no answer.
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token')) ?? '';
      const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { expires_at?: number };
      session.expires_at = Math.floor(Date.now() / 1000) - 60;
      localStorage.setItem(key, JSON.stringify(session));
    });
    await page.reload();
    // The auth library tries the renewal again for about 25 s before it gives up.
    await expect(page.getByRole('navigation').getByText(STORE_NAME, { exact: true })).toBeVisible({
      timeout: 45_000,
    });
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '1', '5', '0', '적립', '적립하기');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expect(page.getByText('매장 정보를 찾을 수 없습니다.')).toHaveCount(0);

    // Back online, the library waits out its cool-down after the failed renewals (a minute).
    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 100_000 }).toBe(150);
  });

  test('two tabs of one tablet send each saved earn once and agree on the count', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '나가기', '나가기');

    await context.setOffline(true);
    for (const amount of ['100', '200']) {
      await enterPhone(page, store.phone);
      await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
      await tap(page, ...amount.split(''), '적립', '적립하기');
      await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
      await expectHome(page, STORE_NAME);
    }
    const second = await context.newPage();
    await second.goto(PREVIEW_URL);
    await expectHome(second, STORE_NAME);
    for (const tab of [page, second]) await expect(tab.getByText(waitingBanner(2))).toBeVisible();

    let sent = 0;
    await context.route('**/rest/v1/rpc/earn_points', (route) => {
      sent += 1;
      return route.continue();
    });
    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 45_000 }).toBe(300);
    for (const tab of [page, second])
      await expect(tab.getByText(/저장된 적립 \d+건/)).toHaveCount(0, { timeout: 15_000 });
    expect(sent).toBe(2);
  });

  test('saved earns whose database was cleared come back from the copy, count once, and the owner hears of it', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '나가기', '나가기');

    await context.setOffline(true);
    for (const amount of ['100', '250']) {
      await enterPhone(page, store.phone);
      await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
      await tap(page, ...amount.split(''), '적립', '적립하기');
      await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
      await expectHome(page, STORE_NAME);
    }
    // The site's database cleared under the running app, as the browser's settings do.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase('tallybloom');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error);
        }),
    );

    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 45_000 }).toBe(350);
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    const notice = page
      .getByRole('status')
      .filter({ hasText: '저장 적립 2건(350P)을 따로 보관한 사본으로 되살렸습니다' });
    await expect(notice).toBeVisible();
    await keepScreenshot(page, testInfo, 'restored_earns_notice');
    await notice.getByRole('button', { name: '확인' }).click();
    await expect(notice).toHaveCount(0);
    expect(await pointBalance(store)).toBe(350);
  });

  test('a number this tablet has not seen cannot register offline', async ({ page, context }) => {
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    await context.setOffline(true);
    await enterPhone(page, '010-9876-5432');
    await expect(
      page.getByText(
        '인터넷 연결이 끊겨 새 고객 등록은 지금 할 수 없습니다. 연결되면 다시 시도해 주세요.',
      ),
    ).toBeVisible();
    await expect(page.locator('output')).toHaveText('010-9876-5432');
    await context.setOffline(false);
  });

  test('the owner password opens the hand-over and the menu offline, throttled as online', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store, true);
    // One online check leaves the tablet a verifier.
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await expect(page.getByText('어떤 작업을 진행하시나요?')).toBeVisible();
    await expect.poll(async () => (await keptValues(page, 'verifiers')).length).toBe(1);
    expect((await keptValues(page, 'verifiers')).join()).not.toContain(OWNER_PASSWORD);
    await tap(page, '나가기');
    // The customer is seen online once; the request raised for them is withdrawn.
    await enterPhone(page, store.phone);
    await tap(page, '취소', '나가기');
    await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();

    await context.setOffline(true);
    await enterPhone(page, store.phone);
    await expect(
      shown(page).getByText(
        '인터넷 연결이 끊겨 사장님께 적립 요청을 보낼 수 없습니다. 사장님께서 이 태블릿으로 입력해 주세요.',
      ),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'waiting_offline');
    await tap(page, '이 태블릿으로 입력하기', '0', '0', '0', '0', '확인');
    await expect(shown(page).getByText('비밀번호가 일치하지 않습니다.')).toBeVisible();
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '5', '0', '0', '적립', '적립하기');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expectHome(page, STORE_NAME);

    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await expect(page.getByText('어떤 작업을 진행하시나요?')).toBeVisible();
    await tap(page, '나가기', '관리');
    const typed = shown(page).getByTestId('masked-password');
    for (let guess = 1; guess <= 5; guess += 1) {
      await tap(page, '9', '9', '9', '9', '확인');
      // Each check takes its time; the digits go once it is done.
      await expect(typed).toHaveAttribute('data-empty', 'true');
    }
    const locked = shown(page).getByRole('alert');
    await expect(locked).toHaveText(
      /비밀번호를 여러 번 틀렸습니다. \d+초 후에 다시 시도해 주세요./,
    );
    await keepScreenshot(page, testInfo, 'gate_locked_offline');
    // Locked, the right password is refused as well.
    await tap(page, ...OWNER_PASSWORD.split(''), '확인');
    await expect(locked).toHaveText(/여러 번 틀렸습니다/);
    await expect(page.getByText('어떤 작업을 진행하시나요?')).toHaveCount(0);

    await context.setOffline(false);
    await expect.poll(() => pointBalance(store), { timeout: 20_000 }).toBe(500);
  });

  test('offline, a staff PIN opens the menu as that staff member, whose grant the backend gives once back', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const store = await createEarnStore('point');
    const site = await ownerClient(store.owner);
    const { error } = await site.rpc('save_store_staff', {
      p_store_id: store.storeId,
      p_staff_id: null,
      p_name: '박직원',
      p_phone: null,
      p_role: 'staff',
      p_pin: '97531',
    });
    expect(error).toBeNull();
    await signInInstalled(page, store);
    const greeting = (name: string) =>
      page.getByRole('heading', { name: `${name}, 어떤 작업을 진행하시나요?` });
    const cancelEntry = page.getByRole('button', { name: '적립/사용 취소하기' });
    // Online, each person's digits leave a verifier of their own.
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await expect(greeting('사장님')).toBeVisible();
    await tap(page, '나가기', '관리', '9', '7', '5', '3', '1', '확인');
    await expect(greeting('박직원님')).toBeVisible();
    await tap(page, '나가기');
    await expect.poll(async () => (await keptValues(page, 'verifiers')).length).toBe(2);

    await context.setOffline(true);
    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await expect(greeting('사장님')).toBeVisible();
    await expect(cancelEntry).not.toHaveAttribute('aria-disabled');
    await tap(page, '나가기', '관리', '9', '7', '5', '3', '1', '확인');
    await expect(greeting('박직원님')).toBeVisible();
    await expect(cancelEntry).toHaveAttribute('aria-disabled', 'true');

    // Back online with the menu open, the staff member's grant lets a request be approved.
    const tablet = await stolenClient(page);
    const { data: request } = await tablet
      .from('tablet_earn_requests')
      .insert({
        store_id: store.storeId,
        customer_id: store.customer.id,
        customer_name: store.customer.name,
        customer_phone: store.customer.phone,
        request_type: 'point',
        status: 'pending',
      })
      .select('id')
      .single();
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          await page.mouse.click(5, 5);
          const { error: refused } = await tablet.rpc('approve_tablet_earn_request', {
            p_request_id: (request as { id: string }).id,
            p_amount: 400,
          });
          return refused?.message ?? 'ok';
        },
        { timeout: 40_000, intervals: [2_000] },
      )
      .toBe('ok');
    const { data: activity } = await site.rpc('list_store_activity', {
      p_store_id: store.storeId,
      p_kind: 'request_approved',
    });
    expect((activity as { lines: { staff_name: string | null }[] }).lines).toEqual([
      expect.objectContaining({ staff_name: '박직원' }),
    ]);
  });

  test('a sign-out sends the waiting earns first and keeps them while it cannot', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const store = await createEarnStore('point');
    await signInInstalled(page, store);
    // The earn calls get no answer until the owner's second try.
    let answering = false;
    await page.route('**/rest/v1/rpc/earn_points', (route) =>
      answering ? route.continue() : route.abort('internetdisconnected'),
    );
    await enterPhone(page, store.phone);
    await expect(shown(page).getByText('포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '7', '0', '0', '적립', '적립하기');
    await expect(shown(page).getByText(SAVED_TEXT)).toBeVisible();
    await expectHome(page, STORE_NAME);

    await tap(page, '관리', ...OWNER_PASSWORD.split(''), '확인');
    await expect(page.getByText('어떤 작업을 진행하시나요?')).toBeVisible();
    await tap(page, '로그아웃');
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('대기 중인 적립 1건을 먼저 보냅니다.');
    await question.getByRole('button', { name: '보내고 로그아웃' }).click();
    await expect(
      page.getByText(
        '인터넷 연결이 끊겨 대기 중인 적립 1건을 보내지 못했습니다. 연결된 뒤에 로그아웃해 주세요.',
      ),
    ).toBeVisible();
    await expect(page.getByText('어떤 작업을 진행하시나요?')).toBeVisible();

    await tap(page, '로그아웃');
    await expect(question).toContainText('대기 중인 적립 1건을 먼저 보냅니다.');
    answering = true;
    await question.getByRole('button', { name: '보내고 로그아웃' }).click();
    await expect(loginButton(page)).toBeVisible();
    expect(await pointBalance(store)).toBe(700);
    expect(await keptValues(page, 'earn_queue')).toEqual([]);
    expect(await keptValues(page, 'known_customers')).toEqual([]);
    expect(await keptValues(page, 'store_copy')).toEqual([]);
  });

  test('a redemption offline says it needs the connection and spends nothing', async ({
    page,
    context,
  }) => {
    const store = await createEarnStore('point');
    const owner = await ownerClient(store.owner);
    const earned = await owner.rpc('earn_points', {
      p_customer_id: store.customer.id,
      p_store_id: store.storeId,
      p_points: 500,
    });
    expect(earned.error).toBeNull();
    await signInInstalled(page, store);
    await tap(page, '사용 / 조회', ...store.phone.replaceAll('-', '').slice(3).split(''), '조회');
    // The phone entry has an output too: wait for the amount screen itself.
    await expect(shown(page).getByText('사용하실 포인트를 입력해 주세요.')).toBeVisible();
    await tap(page, '1', '0', '0');
    await expect(shown(page).locator('output')).toHaveText('100 P');
    await tap(page, '사용');
    await expect(shown(page).getByText('100P를 사용하시겠습니까?')).toBeVisible();
    await context.setOffline(true);
    await tap(page, '사용하기');
    await expect(
      page.getByText('인터넷 연결이 끊겨 지금은 사용할 수 없습니다. 연결되면 다시 시도해 주세요.'),
    ).toBeVisible();
    await context.setOffline(false);
    expect(await pointBalance(store)).toBe(500);
  });
});
