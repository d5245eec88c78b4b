import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { heard, recordAlerts } from './alert_recording';
import { expectAxeClean } from './axe_check';
import { drawsHangul, keepScreenshot, screenSeen } from './browser_helpers';
import {
  createEarnStore,
  enterPhone,
  ownerClient,
  pendingRequest,
  pointBalance,
  requestsOf,
  signInTablet,
  stampBalances,
  type EarnStore,
} from './earn_fixtures';

/** A store of its own, and the counter tablet as a client of the same owner. */
type Shop = EarnStore & Readonly<{ tablet: SupabaseClient }>;

function must<T>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

async function openShop(rewardMethod: 'point' | 'stamp', cardNames: string[] = []): Promise<Shop> {
  const store = await createEarnStore(rewardMethod, cardNames);
  return { ...store, tablet: await ownerClient(store.owner) };
}

/** Raises a pending request as the tablet's waiting screen does; returns its id. */
async function raiseRequest(shop: Shop, requestType: 'point' | 'stamp'): Promise<string> {
  const row = must<{ id: string }>(
    await shop.tablet
      .from('tablet_earn_requests')
      .insert({
        store_id: shop.storeId,
        customer_id: shop.customer.id,
        customer_name: shop.customer.name,
        customer_phone: shop.customer.phone,
        request_type: requestType,
        status: 'pending',
      })
      .select('id')
      .single(),
  );
  return row.id;
}

async function requestRow(shop: Shop, id: string) {
  return must<{ status: string; approved_amount: number | null }>(
    await shop.admin
      .from('tablet_earn_requests')
      .select('status, approved_amount')
      .eq('id', id)
      .single(),
  );
}

/** Notifications the page posts, kept where the test can read them. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Note = { title: string; body: string; tag: string; closed: boolean };
    const notes: Note[] = [];
    (window as unknown as { notes: Note[] }).notes = notes;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      private readonly note: Note;
      constructor(title: string, options: { body: string; tag: string }) {
        this.note = { title, body: options.body, tag: options.tag, closed: false };
        notes.push(this.note);
      }
      close() {
        this.note.closed = true;
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    ServiceWorkerContainer.prototype.getRegistration = async () => undefined;
  });
}

const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { notes: { body: string; closed: boolean }[] }).notes);

/** Another owner device beside the test's own page. */
async function secondDevice(browser: Browser, page: Page, testInfo: TestInfo): Promise<Page> {
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: page.viewportSize(),
    locale: 'ko-KR',
  });
  return context.newPage();
}

/** Signs the owner in on the device, which lands on the home screen of the one store. */
async function signIn(page: Page, shop: Shop, sync = true): Promise<Page> {
  await recordNotifications(page);
  await signInTablet(page, shop.owner, { sync, simpleStamp: true });
  return page;
}

async function openMenu(page: Page, { atGate = false } = {}): Promise<void> {
  if (!atGate) await page.getByRole('button', { name: '관리' }).click();
  for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '확인' }).click();
  await expect(menuGreeting(page)).toBeVisible();
  await screenSeen(page);
}

/** The menu shown; a menu that is being replaced is hidden from roles. */
const menuGreeting = (page: Page) =>
  page.getByRole('heading', { name: '사장님, 어떤 작업을 진행하시나요?' });

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const shown = (page: Page) => page.locator('[data-phase="top"]');
const resultText = (page: Page) => dialog(page, '적립 요청 결과').getByRole('status');

test.describe('the owner answers tablet earn requests from the menu', () => {
  test('500 points: the notification, the dialogs, one earn of exactly 500', async ({
    page,
  }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    await keepScreenshot(owner, testInfo, 'manage_menu');

    const id = await raiseRequest(shop, 'point');
    const request = dialog(owner, '태블릿 적립 요청');
    await expect(request).toContainText('정하람님이 포인트 적립을 요청했습니다.');
    await expect
      .poll(() => notes(owner))
      .toEqual([
        expect.objectContaining({ body: '정하람님이 포인트 적립을 요청했습니다.', closed: false }),
      ]);
    expect(await drawsHangul(owner, 'Freesentation')).toBe(true);
    await keepScreenshot(owner, testInfo, 'request_dialog');

    await request.getByRole('button', { name: '승인' }).click();
    const amount = dialog(owner, '포인트 적립');
    await expect(amount).toContainText('정하람님에게 적립할 포인트를 입력하세요.');
    const field = amount.getByLabel('적립할 양');
    const earn = amount.getByRole('button', { name: '적립하기' });
    await expect(field).toBeFocused();
    await field.pressSequentially('0');
    await expect(earn).toBeDisabled();
    await field.fill('1000000');
    await expect(amount.getByRole('alert')).toHaveText('한 번에 999,999P까지 적립할 수 있습니다.');
    await expect(earn).toBeDisabled();
    await field.fill('');
    await field.pressSequentially('5a00');
    await expect(field).toHaveValue('500');
    await keepScreenshot(owner, testInfo, 'amount_dialog');
    await earn.dblclick();

    await expect(resultText(owner)).toHaveText('정하람님에게\n포인트 500P 적립 완료');
    await keepScreenshot(owner, testInfo, 'approve_success');
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 500 });
    expect(await pointBalance(shop)).toBe(500);
    await expect.poll(async () => (await notes(owner))[0]?.closed).toBe(true);
    await expect(resultText(owner)).toBeHidden({ timeout: 5000 });
  });

  test('stamps on two cards, counted per card', async ({ page }, testInfo) => {
    const shop = await openShop('stamp', ['아메리카노', '디저트']);
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const id = await raiseRequest(shop, 'stamp');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();

    const stamps = dialog(owner, '스탬프 적립');
    const earn = stamps.getByRole('button', { name: '적립하기' });
    await expect(earn).toBeDisabled();
    await expect(stamps.getByRole('button', { name: '아메리카노 빼기' })).toBeDisabled();
    for (const step of ['아메리카노 더하기', '아메리카노 더하기', '디저트 더하기', '디저트 더하기'])
      await stamps.getByRole('button', { name: step }).click();
    await stamps.getByRole('button', { name: '디저트 빼기' }).click();
    await expect(stamps.getByRole('listitem')).toHaveText([/아메리카노.*2개/, /디저트.*1개/]);
    await keepScreenshot(owner, testInfo, 'stamp_dialog');
    await earn.click();

    await expect(resultText(owner)).toHaveText('정하람님에게\n스탬프 3개 적립 완료');
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 3 });
    expect(await stampBalances(shop)).toEqual({
      [shop.cardIds[0] ?? '']: 2,
      [shop.cardIds[1] ?? '']: 1,
    });
  });

  test('Escape or the close icon puts a request aside undecided, one dialog at a time, and the focus comes back', async ({
    page,
  }) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const settings = owner.getByRole('button', { name: '설정' });
    await settings.focus();

    const first = await raiseRequest(shop, 'point');
    const request = dialog(owner, '태블릿 적립 요청');
    await expect(request).toBeFocused();
    await owner.keyboard.press('Escape');
    await expect(request).toBeHidden();
    await expect(settings).toBeFocused();
    expect((await requestRow(shop, first)).status).toBe('pending');

    const second = await raiseRequest(shop, 'point');
    await request.getByRole('button', { name: '승인' }).click();
    const amount = dialog(owner, '포인트 적립');
    await expect(amount.getByRole('button', { name: '닫기' })).toBeVisible();
    await expectAxeClean(owner, 'the amount dialog');
    // Escape over the reject question closes the question alone.
    await amount.getByRole('button', { name: '거절' }).click();
    const confirm = dialog(owner, '적립 요청 거절');
    await expect(confirm).toBeFocused();
    await owner.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(amount).toBeVisible();
    await owner.keyboard.press('Escape');
    await expect(owner.getByRole('dialog')).toHaveCount(0);
    await expect(settings).toBeFocused();

    const third = await raiseRequest(shop, 'point');
    await request.getByRole('button', { name: '승인' }).click();
    await amount.getByRole('button', { name: '닫기' }).click();
    await expect(owner.getByRole('dialog')).toHaveCount(0);
    for (const id of [second, third]) expect((await requestRow(shop, id)).status).toBe('pending');
    expect(await pointBalance(shop)).toBe(0);
  });

  test('a rejection asks first, and settles the request', async ({ page }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const id = await raiseRequest(shop, 'point');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '거절' }).click();

    const confirm = dialog(owner, '적립 요청 거절');
    await expect(confirm).toContainText(
      '정하람님의 포인트 적립 요청을 거절하시겠습니까?\n이 작업은 되돌릴 수 없습니다.',
    );
    await keepScreenshot(owner, testInfo, 'reject_confirm');
    await confirm.getByRole('button', { name: '취소' }).click();
    await expect(confirm).toBeHidden();
    expect((await requestRow(shop, id)).status).toBe('pending');

    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '거절' }).click();
    await confirm.getByRole('button', { name: '거절' }).dblclick();
    await expect(owner.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await requestRow(shop, id)).status).toBe('rejected');
  });

  test('the counter tablet in sync mode: approved with 500 points, the tablet completes', async ({
    page,
    browser,
  }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const counter = await secondDevice(browser, page, testInfo);
    await signInTablet(counter, shop.owner, { sync: true });
    await enterPhone(counter, shop.phone);
    await expect(
      shown(counter).getByText('사장님께서 적립할 포인트를 입력 중이에요..'),
    ).toBeVisible();

    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('500');
    await dialog(owner, '포인트 적립').getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('정하람님에게\n포인트 500P 적립 완료');
    await expect(shown(counter).getByText('500P', { exact: true }).first()).toBeVisible();
    await keepScreenshot(counter, testInfo, 'tablet_complete');
    expect(await pointBalance(shop)).toBe(500);
  });

  test('a request left on the waiting screen is withdrawn when the page goes, or at the next start', async ({
    page,
  }) => {
    const shop = await openShop('point');
    await signInTablet(page, shop.owner, { sync: true });
    const waiting = shown(page).getByText('사장님께서 적립할 포인트를 입력 중이에요..');
    await enterPhone(page, shop.phone);
    await expect(waiting).toBeVisible();
    const reloaded = await pendingRequest(shop);
    await page.reload();
    await expect.poll(async () => (await requestRow(shop, reloaded.id)).status).toBe('cancelled');

    await enterPhone(page, shop.phone);
    await expect(waiting).toBeVisible();
    const open = async () => (await requestsOf(shop)).filter((row) => row.status === 'pending');
    await expect.poll(async () => (await open()).length).toBe(1);
    const [crashed] = await open();
    if (crashed === undefined) throw new Error('no request');
    // The page dies without a word to the backend: only the next start can take it back.
    await page.route('**/rest/v1/tablet_earn_requests*', (route) =>
      route.request().method() === 'PATCH' ? route.abort() : route.fallback(),
    );
    await page.goto('about:blank');
    await page.unrouteAll();
    expect((await requestRow(shop, crashed.id)).status).toBe('pending');
    await page.goto('/');
    await expect.poll(async () => (await requestRow(shop, crashed.id)).status).toBe('cancelled');
  });

  test('the counter tablet: a rejection shows there, and a cancellation closes the owner dialog', async ({
    page,
    browser,
  }, testInfo) => {
    const shop = await openShop('stamp', ['커피']);
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const counter = await secondDevice(browser, page, testInfo);
    await signInTablet(counter, shop.owner, { sync: true });

    await enterPhone(counter, shop.phone);
    const rejected = await pendingRequest(shop);
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '거절' }).click();
    await dialog(owner, '적립 요청 거절').getByRole('button', { name: '거절' }).click();
    await expect(counter.getByRole('alertdialog')).toContainText('적립 요청이 거절되었습니다');
    expect((await requestRow(shop, rejected.id)).status).toBe('rejected');

    // The customer leaves while the owner is choosing stamps.
    await expect(shown(counter).getByText('사장님께서 적립할 스탬프를 입력 중이에요..')).toBeHidden(
      {
        timeout: 6000,
      },
    );
    await counter.getByRole('button', { name: '적립', exact: true }).click();
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    await dialog(owner, '스탬프 적립').getByRole('button', { name: '커피 더하기' }).click();
    await shown(counter).getByRole('button', { name: '취소', exact: true }).click();
    await expect(dialog(owner, '스탬프 적립')).toBeHidden();
    await expect(resultText(owner)).toHaveText('정하람님이 적립 요청을 취소했습니다.');
    await keepScreenshot(owner, testInfo, 'cancelled_result');
    await expect.poll(async () => (await notes(owner)).every((note) => note.closed)).toBe(true);
    await expect(resultText(owner)).toBeHidden({ timeout: 5000 });
    expect(await stampBalances(shop)).toEqual({});
  });

  test('no request is forgotten: one raised before the menu opened, one behind another', async ({
    page,
  }) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    const first = await raiseRequest(shop, 'point');
    await openMenu(owner);
    const request = dialog(owner, '태블릿 적립 요청');
    await expect(request).toBeVisible();

    const second = await raiseRequest(shop, 'point');
    await owner.waitForTimeout(500);
    await expect(owner.getByRole('dialog')).toHaveCount(1);

    await request.getByRole('button', { name: '거절' }).click();
    await dialog(owner, '적립 요청 거절').getByRole('button', { name: '거절' }).click();
    await expect.poll(async () => (await requestRow(shop, first)).status).toBe('rejected');
    await expect(request).toBeVisible();
    await request.getByRole('button', { name: '승인' }).click();
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('70');
    await dialog(owner, '포인트 적립').getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('정하람님에게\n포인트 70P 적립 완료');
    expect(await requestRow(shop, second)).toEqual({ status: 'approved', approved_amount: 70 });
  });

  test('approved on two devices at once, the request earns once', async ({
    page,
    browser,
  }, testInfo) => {
    const shop = await openShop('point');
    const devices = [
      await signIn(page, shop),
      await signIn(await secondDevice(browser, page, testInfo), shop),
    ];
    for (const device of devices) await openMenu(device);
    const id = await raiseRequest(shop, 'point');
    for (const device of devices) {
      await dialog(device, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
      await dialog(device, '포인트 적립').getByLabel('적립할 양').fill('500');
    }
    // The slower device may see the request approved before its own tap lands.
    const texts = await Promise.all(
      devices.map(async (device) => {
        await dialog(device, '포인트 적립')
          .getByRole('button', { name: '적립하기' })
          .click({ timeout: 1000 })
          .catch(() => undefined);
        await expect(resultText(device)).toBeVisible();
        return resultText(device).textContent();
      }),
    );
    expect(texts.sort()).toEqual(
      ['정하람님에게\n포인트 500P 적립 완료', '정하람님의 적립이 승인되었습니다.'].sort(),
    );
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 500 });
    expect(await pointBalance(shop)).toBe(500);
  });

  test('a failed approval keeps the amount dialog, and the retry earns once', async ({ page }) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    let dropped = false;
    await owner.route('**/rest/v1/rpc/approve_tablet_earn_request', (route) => {
      if (dropped) return route.continue();
      dropped = true;
      return route.abort('connectionfailed');
    });
    const id = await raiseRequest(shop, 'point');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    const amount = dialog(owner, '포인트 적립');
    await amount.getByLabel('적립할 양').fill('40');
    await amount.getByRole('button', { name: '적립하기' }).click();
    await expect(amount.getByRole('alert')).toHaveText('적립에 실패했습니다. 다시 시도해 주세요.');
    await expect(amount.getByLabel('적립할 양')).toHaveValue('40');
    expect((await requestRow(shop, id)).status).toBe('pending');

    await amount.getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('정하람님에게\n포인트 40P 적립 완료');
    expect(await pointBalance(shop)).toBe(40);
  });

  test('an approval whose answer is lost reads the request again and says it went through', async ({
    page,
  }) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    await owner.route('**/rest/v1/rpc/approve_tablet_earn_request', async (route) => {
      // The backend earns; the answer never reaches the device.
      await route.fetch();
      await route.abort('connectionfailed');
    });
    const id = await raiseRequest(shop, 'point');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('1200');
    await dialog(owner, '포인트 적립').getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('정하람님에게\n포인트 1,200P 적립 완료');
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 1200 });
    expect(await pointBalance(shop)).toBe(1200);

    // Nothing is offered again: the request is settled.
    await owner.mouse.click(10, 10);
    await expect(dialog(owner, '태블릿 적립 요청')).toBeHidden();
  });
});

test.describe('the owner hears calls for staff on the menu', () => {
  const callStaff = async (shop: Shop) =>
    must<{ id: string }>(await shop.tablet.rpc('raise_help_request', { p_store_id: shop.storeId }))
      .id;
  const statusOf = async (shop: Shop, id: string) =>
    must<{ status: string }>(
      await shop.admin.from('help_requests').select('status').eq('id', id).single(),
    ).status;

  test('a call shows its own dialog with the chime; 확인 answers it, and one answered elsewhere leaves', async ({
    page,
  }, testInfo) => {
    const shop = await openShop('point');
    await recordAlerts(page);
    await signInTablet(page, shop.owner, { sync: true });
    await openMenu(page);

    const first = await callStaff(shop);
    const call = dialog(page, '직원 호출');
    await expect(call).toContainText('카운터에서 손님이 직원을 찾고 있습니다.');
    await expect.poll(async () => (await heard(page)).chimes).toBeGreaterThan(0);
    await keepScreenshot(page, testInfo, 'help_call_dialog');
    await call.getByRole('button', { name: '확인' }).dblclick();
    await expect(call).toBeHidden();
    expect(await statusOf(shop, first)).toBe('answered');

    const second = await callStaff(shop);
    await expect(call).toBeVisible();
    must(await shop.tablet.rpc('answer_help_request', { p_request_id: second }));
    await expect(call).toBeHidden();
    await expect(menuGreeting(page)).toBeVisible();
  });
});

test.describe('the management area', () => {
  test('the gate, the settings switches and sign-out', async ({ page }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await owner.getByRole('button', { name: '관리' }).click();
    // Six digits at the most, as long as a staff PIN may be.
    for (const digit of '4321000')
      await owner.getByRole('button', { name: digit, exact: true }).click();
    await expect(owner.getByTestId('masked-password')).toHaveText('******');
    await owner.getByRole('button', { name: '확인' }).click();
    await expect(owner.getByRole('alert')).toHaveText('비밀번호가 일치하지 않습니다.');
    await keepScreenshot(owner, testInfo, 'manage_gate_wrong');
    for (const digit of '1234')
      await owner.getByRole('button', { name: digit, exact: true }).click();
    await owner.getByRole('button', { name: '확인' }).click();
    await expect(menuGreeting(owner)).toBeVisible();

    // The system back step shows the gate with its digits still entered.
    await owner.goBack();
    await expect(owner.getByTestId('masked-password')).toHaveText('****');
    await screenSeen(owner);
    await owner.getByRole('button', { name: '확인' }).click();

    await screenSeen(owner);
    await owner.getByRole('button', { name: /설정/ }).click();
    const sync = owner.getByRole('switch', { name: '연동 모드' });
    await expect(sync).toHaveAttribute('aria-checked', 'true');
    await expect(owner.getByRole('switch', { name: '간편 모드' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await keepScreenshot(owner, testInfo, 'manage_settings');
    const syncKey = () => owner.evaluate(() => localStorage.getItem('sync_mode'));
    await sync.click();
    await expect(sync).toHaveAttribute('aria-checked', 'false');
    expect(await syncKey()).toBe('false');
    await sync.click();
    await expect(sync).toHaveAttribute('aria-checked', 'true');
    expect(await syncKey()).toBe('true');
    await owner.getByRole('switch', { name: '간편 모드' }).click();
    expect(await owner.evaluate(() => localStorage.getItem('simple_stamp_mode'))).toBe('false');

    // The settings' exit opens a fresh menu, which listens again.
    await screenSeen(owner);
    await owner.getByRole('button', { name: '나가기' }).click();
    await expect(menuGreeting(owner)).toBeVisible();
    const id = await raiseRequest(shop, 'point');
    const request = dialog(owner, '태블릿 적립 요청');
    await request.getByRole('button', { name: '닫기' }).click();
    await expect(request).toBeHidden();
    expect((await requestRow(shop, id)).status).toBe('pending');

    // Home and back: the gate asks again, and the request closed here is offered again.
    await screenSeen(owner);
    await owner.getByRole('button', { name: '나가기' }).click();
    await screenSeen(owner);
    await owner.getByRole('button', { name: '관리' }).click();
    await expect(owner.getByTestId('masked-password')).toHaveText('****');
    await expect(owner.getByTestId('masked-password')).toHaveAttribute('data-empty', 'true');
    await openMenu(owner, { atGate: true });
    await request.getByRole('button', { name: '닫기' }).click();

    await owner.getByRole('button', { name: '로그아웃' }).click();
    await expect(owner.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    expect(await owner.evaluate(() => localStorage.getItem('selected_store_id'))).toBeNull();
  });
});

test('the earning screens follow the sync mode switch', async ({ page }) => {
  const shop = await openShop('point');
  const owner = await signIn(page, shop);
  await openMenu(owner);
  await owner.getByRole('button', { name: /설정/ }).click();
  await owner.getByRole('switch', { name: '연동 모드' }).click();
  await expect(owner.getByRole('switch', { name: '연동 모드' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await owner.getByRole('button', { name: '나가기' }).click();
  await expect(menuGreeting(owner)).toBeVisible();
  await screenSeen(owner);
  await owner.getByRole('button', { name: '나가기' }).click();

  // Sync mode off: the amount is typed on the tablet, and no request is raised.
  await enterPhone(owner, shop.phone);
  await expect(shown(owner).getByText('포인트를 입력해 주세요.', { exact: false })).toBeVisible();
  expect(await requestsOf(shop)).toEqual([]);
});

test('the gate shares the owner password throttle', async ({ page }) => {
  const shop = await openShop('point');
  const owner = await signIn(page, shop);
  await owner.getByRole('button', { name: '관리' }).click();
  const attempt = async (password: string) => {
    for (const digit of password)
      await owner.getByRole('button', { name: digit, exact: true }).click();
    await owner.getByRole('button', { name: '확인' }).click();
  };
  const locked = /^비밀번호를 여러 번 틀렸습니다\. (30|29|28)초 후에 다시 시도해 주세요\.$/;
  for (let count = 1; count <= 4; count += 1) {
    await attempt('9999');
    await expect(owner.getByRole('alert')).toHaveText('비밀번호가 일치하지 않습니다.');
  }
  await attempt('9999');
  await expect(owner.getByRole('alert')).toHaveText(locked);
  // Locked, even the right password waits.
  await attempt('1234');
  await expect(owner.getByRole('alert')).toHaveText(locked);
  await expect(menuGreeting(owner)).toBeHidden();
});
