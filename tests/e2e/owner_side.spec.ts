import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../support/local_backend';
import { drawsHangul, keepScreenshot } from './browser_helpers';
import { E2E_ENV_FILE } from './servers';
import { adminClient, createOwner, type TestOwner } from './test_owners';

/** A store of its own for each test, with its owner password "1234" and one customer. */
type Shop = Readonly<{
  owner: TestOwner;
  storeId: string;
  customerId: string;
  cards: readonly Readonly<{ id: string; name: string }>[];
  /** The counter tablet: the same owner's session in a client of its own. */
  tablet: SupabaseClient;
}>;

function must<T>(answer: { data: unknown; error: unknown }): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

async function openShop(rewardMethod: 'point' | 'stamp', cardNames: string[] = []): Promise<Shop> {
  const admin = adminClient();
  const owner = await createOwner(admin, ['오너 테스트 매장']);
  const storeId = owner.stores[0]?.id ?? '';
  const hash = createHash('sha256').update(`1234${storeId}`).digest('hex');
  must(
    await admin
      .from('stores')
      .update({ reward_method: rewardMethod, admin_password_hash: hash })
      .eq('id', storeId),
  );
  const customer = must<{ id: string }>(
    await admin
      .from('customers')
      .insert({ store_id: storeId, name: '김하늘', phone: '01055551234' })
      .select('id')
      .single(),
  );
  const cards: { id: string; name: string }[] = [];
  for (const [index, name] of cardNames.entries()) {
    const created = new Date(Date.now() - index * 60_000).toISOString();
    cards.push(
      must(
        await admin
          .from('store_stamp_cards')
          .insert({ store_id: storeId, name, rewards_json: { '10': '음료' }, created_at: created })
          .select('id, name')
          .single(),
      ),
    );
  }
  const tablet = backendClient(appBackend());
  must(await tablet.auth.signInWithPassword({ email: owner.email, password: owner.password }));
  return { owner, storeId, customerId: customer.id, cards, tablet };
}

/** The backend and public key the app itself is given. */
function appBackend(): { url: string; anonKey: string } {
  const lines = readFileSync(E2E_ENV_FILE, 'utf8').split('\n');
  const value = (key: string) =>
    lines.find((line) => line.startsWith(`${key}=`))?.slice(key.length + 1) ?? '';
  return { url: value('SUPABASE_URL'), anonKey: value('SUPABASE_ANON_KEY') };
}

/** Raises a pending request as the tablet's waiting screen does; returns its id. */
async function raiseRequest(shop: Shop, requestType: 'point' | 'stamp'): Promise<string> {
  const row = must<{ id: string }>(
    await shop.tablet
      .from('tablet_earn_requests')
      .insert({
        store_id: shop.storeId,
        customer_id: shop.customerId,
        customer_name: '김하늘',
        customer_phone: '01055551234',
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
    await shop.tablet
      .from('tablet_earn_requests')
      .select('status, approved_amount')
      .eq('id', id)
      .single(),
  );
}

async function pointBalance(shop: Shop): Promise<number> {
  const row = must<{ balance: number } | null>(
    await shop.tablet
      .from('customer_points')
      .select('balance')
      .eq('customer_id', shop.customerId)
      .maybeSingle(),
  );
  return row?.balance ?? 0;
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
async function signIn(page: Page, shop: Shop): Promise<Page> {
  await recordNotifications(page);
  await page.goto('/');
  await page.getByLabel('이메일').fill(shop.owner.email);
  await page.getByLabel('비밀번호').fill(shop.owner.password);
  await page.getByRole('button', { name: '가맹점 계정으로 로그인' }).click();
  await expect(page.getByRole('navigation').getByText('오너 테스트 매장')).toBeVisible();
  return page;
}

async function openMenu(page: Page, { atGate = false } = {}): Promise<void> {
  if (!atGate) await page.getByRole('button', { name: '관리' }).click();
  for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '확인' }).click();
  await expect(menuGreeting(page)).toBeVisible();
}

/** The menu shown; a menu that is being replaced is hidden from roles. */
const menuGreeting = (page: Page) =>
  page.getByRole('heading', { name: '사장님, 어떤 작업을 진행하시나요?' });

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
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
    await expect(request).toContainText('김하늘님이 포인트 적립을 요청했습니다.');
    await expect
      .poll(() => notes(owner))
      .toEqual([
        expect.objectContaining({ body: '김하늘님이 포인트 적립을 요청했습니다.', closed: false }),
      ]);
    expect(await drawsHangul(owner, 'Freesentation')).toBe(true);
    await keepScreenshot(owner, testInfo, 'request_dialog');

    await request.getByRole('button', { name: '승인' }).click();
    const amount = dialog(owner, '포인트 적립');
    await expect(amount).toContainText('김하늘님에게 적립할 포인트P를 입력하세요.');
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

    await expect(resultText(owner)).toHaveText('김하늘님에게\n포인트 500P 적립 완료');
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

    await expect(resultText(owner)).toHaveText('김하늘님에게\n스탬프 3개 적립 완료');
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 3 });
    const held = must<{ card_id: string; current_stamps: number }[]>(
      await shop.tablet
        .from('customer_stamps')
        .select('card_id, current_stamps')
        .eq('customer_id', shop.customerId),
    );
    expect(new Map(held.map((row) => [row.card_id, row.current_stamps]))).toEqual(
      new Map([
        [shop.cards[0]?.id, 2],
        [shop.cards[1]?.id, 1],
      ]),
    );
  });

  test('a rejection asks first, and settles the request', async ({ page }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const id = await raiseRequest(shop, 'point');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '거절' }).click();

    const confirm = dialog(owner, '적립 요청 거절');
    await expect(confirm).toContainText(
      '김하늘님의 포인트 적립 요청을 거절하시겠습니까?\n이 작업은 되돌릴 수 없습니다.',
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

  test('the customer cancels while the owner types: the dialog closes and nothing is earned', async ({
    page,
  }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await openMenu(owner);
    const id = await raiseRequest(shop, 'point');
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('300');

    must(
      await shop.tablet.from('tablet_earn_requests').update({ status: 'cancelled' }).eq('id', id),
    );
    await expect(dialog(owner, '포인트 적립')).toBeHidden();
    await expect(resultText(owner)).toHaveText('김하늘님이 적립 요청을 취소했습니다.');
    await keepScreenshot(owner, testInfo, 'cancelled_result');
    await expect.poll(async () => (await notes(owner))[0]?.closed).toBe(true);
    await expect(resultText(owner)).toBeHidden({ timeout: 5000 });
    expect(await pointBalance(shop)).toBe(0);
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
    await expect(resultText(owner)).toHaveText('김하늘님에게\n포인트 70P 적립 완료');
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
      ['김하늘님에게\n포인트 500P 적립 완료', '김하늘님의 적립이 승인되었습니다.'].sort(),
    );
    expect(await requestRow(shop, id)).toEqual({ status: 'approved', approved_amount: 500 });
    expect(await pointBalance(shop)).toBe(500);
  });

  test('a failed approval says so and offers the request again', async ({ page }) => {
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
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('40');
    await dialog(owner, '포인트 적립').getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('적립에 실패했습니다. 다시 시도해 주세요.');
    expect((await requestRow(shop, id)).status).toBe('pending');

    await owner.mouse.click(10, 10);
    await dialog(owner, '태블릿 적립 요청').getByRole('button', { name: '승인' }).click();
    await dialog(owner, '포인트 적립').getByLabel('적립할 양').fill('40');
    await dialog(owner, '포인트 적립').getByRole('button', { name: '적립하기' }).click();
    await expect(resultText(owner)).toHaveText('김하늘님에게\n포인트 40P 적립 완료');
    expect(await pointBalance(shop)).toBe(40);
  });
});

test.describe('the management area', () => {
  test('the gate, the settings switches and sign-out', async ({ page }, testInfo) => {
    const shop = await openShop('point');
    const owner = await signIn(page, shop);
    await owner.getByRole('button', { name: '관리' }).click();
    for (const digit of '43210')
      await owner.getByRole('button', { name: digit, exact: true }).click();
    await expect(owner.getByTestId('masked-password')).toHaveText('****');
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
    await owner.getByRole('button', { name: '확인' }).click();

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
    await owner.getByRole('button', { name: '나가기' }).click();
    await expect(menuGreeting(owner)).toBeVisible();
    const id = await raiseRequest(shop, 'point');
    const request = dialog(owner, '태블릿 적립 요청');
    await request.getByRole('button', { name: '닫기' }).click();
    await expect(request).toBeHidden();
    expect((await requestRow(shop, id)).status).toBe('pending');

    // Home and back: the gate asks again, and the request closed here is offered again.
    await owner.getByRole('button', { name: '나가기' }).click();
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
