import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { heard } from '../alert_recording';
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
} from '../earn_fixtures';
import { openDesk } from './desk_fixtures';
import { shoot } from './site_fixtures';

const row = (desk: Page, name = '정하람') =>
  desk.getByRole('listitem', { name: `${name}님의 요청` });
const amountDialog = (desk: Page, name: string) => desk.getByRole('dialog', { name });

/** Raises a request as the tablet's waiting screen does, from the owner's own client. */
async function raiseRequest(store: EarnStore, requestType: 'point' | 'stamp'): Promise<string> {
  const tablet = await ownerClient(store.owner);
  const { data, error } = await tablet
    .from('tablet_earn_requests')
    .insert({
      store_id: store.storeId,
      customer_id: store.customer.id,
      customer_name: store.customer.name,
      customer_phone: store.customer.phone,
      request_type: requestType,
      status: 'pending',
    })
    .select('id')
    .single();
  if (error) throw error;
  return String(data.id);
}

/** A point store's desk, and its tablet in sync mode waiting for the owner on a request. */
async function deskBesideWaitingTablet(tablet: Page, browser: Browser, testInfo: TestInfo) {
  const store = await createEarnStore('point');
  const desk = await openDesk(browser, testInfo, store);
  await signInTablet(tablet, store.owner, { sync: true });
  await enterPhone(tablet, store.phone);
  await expect(tablet.getByText('사장님께서 적립할 포인트를 입력 중이에요..')).toBeVisible();
  await pendingRequest(store);
  return { store, desk };
}

const masked = (phone: string) => `${phone.slice(0, 3)}-****-${phone.slice(-4)}`;

test.describe('the earn request desk', () => {
  test('a tablet request arrives live and 500 points typed at the desk earn exactly 500', async ({
    page,
    browser,
  }, testInfo) => {
    const { store, desk } = await deskBesideWaitingTablet(page, browser, testInfo);
    const before = await pointBalance(store);
    await expect(row(desk)).toBeVisible();
    await expect(row(desk)).toContainText(masked(store.customer.phone));
    await expect(row(desk)).toContainText('적립 테스트 매장');
    await expect(row(desk)).toContainText('포인트');
    await expect(row(desk)).toContainText('방금 전');
    await expect(desk).toHaveTitle('(1) 적립 요청');
    // A screen reader hears it arrive.
    await expect(desk.getByRole('log', { name: '도착 알림' })).toHaveText(
      '정하람님의 포인트 적립 요청이 왔습니다.',
    );
    await expect.poll(async () => (await heard(desk)).chimes).toBeGreaterThan(0);
    await shoot(desk, testInfo, 'desk_list');

    // Keyboard first: digits open the oldest request with the amount typed, Enter approves.
    await desk.keyboard.type('1000000');
    const dialog = amountDialog(desk, '포인트 적립');
    await expect(dialog.getByRole('alert')).toHaveText('한 번에 999,999P까지 적립할 수 있습니다.');
    await expect(dialog.getByRole('button', { name: '적립하기' })).toBeDisabled();
    await desk.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // The focus goes back where it was, not to the page's body.
    await expect(desk.getByRole('heading', { name: '적립 요청', level: 1 })).toBeFocused();
    await desk.keyboard.type('500');
    await expect(dialog.getByLabel('적립할 포인트 (1~999,999P)')).toHaveValue('500');
    await shoot(desk, testInfo, 'desk_point_dialog');
    await desk.keyboard.press('Enter');

    await expect(page.getByText('적립 완료').first()).toBeVisible();
    await expect(desk.getByRole('status').filter({ hasText: '적립 완료' })).toHaveText(
      '정하람님에게 포인트 500P 적립 완료',
    );
    await expect(row(desk)).toBeHidden();
    await expect(desk).toHaveTitle('적립 요청');
    expect(await pointBalance(store)).toBe(before + 500);
    expect(await requestsOf(store)).toEqual([
      expect.objectContaining({ status: 'approved', approved_amount: 500 }),
    ]);
    await shoot(desk, testInfo, 'desk_approved');
  });

  test('a desk opened straight from its address says the sound is off until "소리 켜기"', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    // As a browser does for a page that has had no click yet: audio starts suspended.
    await desk.addInitScript(() => {
      const Allowed = window.AudioContext;
      window.AudioContext = class extends Allowed {
        constructor() {
          super();
          void this.suspend();
        }
      };
    });
    await desk.reload();
    const silent = desk.getByText('소리가 꺼져 있어 새 요청이 와도 소리가 나지 않습니다.');
    await expect(silent).toBeVisible();
    await shoot(desk, testInfo, 'desk_sound_off');
    await desk.getByRole('button', { name: '소리 켜기' }).click();
    await expect(silent).toBeHidden();
    await raiseRequest(store, 'point');
    await expect.poll(async () => (await heard(desk)).chimes).toBeGreaterThan(0);
  });

  test('in a background tab a request also posts a notification, taken back once decided', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    await desk.evaluate(() => ((window as unknown as { hideTab: boolean }).hideTab = true));
    await raiseRequest(store, 'point');
    await expect
      .poll(async () => (await heard(desk)).notes)
      .toEqual([{ body: '정하람님이 포인트 적립을 요청했습니다.', closed: false }]);
    await row(desk).getByRole('button', { name: '거절', exact: true }).click();
    await row(desk).getByRole('button', { name: '거절하기' }).click();
    await expect.poll(async () => (await heard(desk)).notes[0]?.closed).toBe(true);
  });

  test('a rejection asks first and settles the request; the tablet hears it', async ({
    page,
    browser,
  }, testInfo) => {
    const { store, desk } = await deskBesideWaitingTablet(page, browser, testInfo);

    await row(desk).getByRole('button', { name: '거절', exact: true }).click();
    await expect(row(desk).getByRole('group')).toHaveAccessibleName(
      '정하람님의 요청을 거절할까요?',
    );
    await shoot(desk, testInfo, 'desk_reject_confirm');
    // The question holds the focus; Escape, like "취소", closes it and gives it back.
    await expect(row(desk).getByRole('button', { name: '취소' })).toBeFocused();
    await desk.keyboard.press('Escape');
    await expect(row(desk).getByRole('group')).toHaveCount(0);
    await expect(row(desk).getByRole('button', { name: '거절', exact: true })).toBeFocused();
    await row(desk).getByRole('button', { name: '거절', exact: true }).click();
    await row(desk).getByRole('button', { name: '취소' }).click();
    expect((await requestsOf(store)).map((request) => request.status)).toEqual(['pending']);
    await row(desk).getByRole('button', { name: '거절', exact: true }).click();
    await row(desk).getByRole('button', { name: '거절하기' }).dblclick();

    await expect(row(desk)).toBeHidden();
    await expect(desk.getByText('정하람님의 적립이 거절되었습니다.')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText('적립 요청이 거절되었습니다');
    expect((await requestsOf(store)).map((request) => request.status)).toEqual(['rejected']);
    expect(await pointBalance(store)).toBe(0);
  });

  test('a request the tablet withdraws leaves the list, and its open dialog, at once', async ({
    page,
    browser,
  }, testInfo) => {
    const { store, desk } = await deskBesideWaitingTablet(page, browser, testInfo);
    await row(desk).getByRole('button', { name: '적립 (Enter)' }).click();
    await expect(amountDialog(desk, '포인트 적립')).toBeVisible();

    await page.getByRole('button', { name: '취소', exact: true }).click();
    await expect(amountDialog(desk, '포인트 적립')).toBeHidden();
    await expect(row(desk)).toBeHidden();
    // Its row gone, the focus goes to the list's heading rather than the page's body.
    await expect(desk.getByRole('heading', { name: '대기 중인 요청 0건' })).toBeFocused();
    await expect(desk.getByText('정하람님이 적립 요청을 취소했습니다.')).toBeVisible();
    expect(await pointBalance(store)).toBe(0);
  });

  test('a request approved on another device leaves the list with how it ended', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    const id = await raiseRequest(store, 'point');
    await expect(row(desk)).toBeVisible();
    const tablet = await ownerClient(store.owner);
    const approved = await tablet.rpc('approve_tablet_earn_request', {
      p_request_id: id,
      p_amount: 70,
      p_request_key: crypto.randomUUID(),
    });
    expect(approved.error).toBeNull();
    await expect(row(desk)).toBeHidden();
    await expect(desk.getByText('정하람님의 적립이 승인되었습니다.')).toBeVisible();
    await expect(desk).toHaveTitle('적립 요청');
    expect(await pointBalance(store)).toBe(70);
  });

  test('an approval whose answer is lost, and one that never arrived, each earn once', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store);
    const approvals: string[] = [];
    await desk.route('**/rest/v1/rpc/approve_tablet_earn_request', async (route) => {
      approvals.push(String(route.request().postDataJSON().p_request_key));
      // The first try never reaches the backend; the second earns, but its answer is lost.
      if (approvals.length === 1) return route.abort('connectionfailed');
      await route.fetch();
      if (approvals.length === 2) return route.abort('connectionfailed');
      return route.continue();
    });
    await raiseRequest(store, 'point');
    await expect(row(desk)).toBeVisible();
    await desk.keyboard.type('500');
    await desk.keyboard.press('Enter');
    const dialog = amountDialog(desk, '포인트 적립');
    await expect(dialog.getByRole('alert')).toHaveText('적립에 실패했습니다. 다시 시도해 주세요.');
    await expect(dialog.getByLabel('적립할 포인트 (1~999,999P)')).toHaveValue('500');
    await desk.keyboard.press('Enter');

    await expect(desk.getByRole('status').filter({ hasText: '적립 완료' })).toHaveText(
      '정하람님에게 포인트 500P 적립 완료',
    );
    expect(approvals).toHaveLength(2);
    expect(new Set(approvals).size).toBe(1);
    expect(await pointBalance(store)).toBe(500);
  });

  test('two desks approving the same request at once earn it once', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('stamp', ['아메리카노', '디저트']);
    const desks = [
      await openDesk(browser, testInfo, store),
      await openDesk(browser, testInfo, store),
    ];
    await raiseRequest(store, 'stamp');
    for (const desk of desks) {
      await expect(row(desk)).toContainText('스탬프');
      await row(desk).getByRole('button', { name: '적립 (Enter)' }).click();
      const dialog = amountDialog(desk, '스탬프 적립');
      await dialog.getByLabel('아메리카노 (최대 99개)').fill('2');
      await dialog.getByLabel('디저트 (최대 99개)').fill('1');
      await expect(dialog.getByRole('button', { name: '스탬프 3개 적립하기' })).toBeEnabled();
    }
    await shoot(desks[0] as Page, testInfo, 'desk_stamp_dialog');
    await Promise.all(desks.map((desk) => desk.keyboard.press('Enter')));

    for (const desk of desks) await expect(row(desk)).toBeHidden();
    const said = await Promise.all(
      desks.map((desk) => desk.getByRole('status').filter({ hasText: '정하람' }).textContent()),
    );
    expect(said.sort()).toEqual([
      '정하람님에게 스탬프 3개 적립 완료',
      '정하람님의 적립이 승인되었습니다.',
    ]);
    expect(await stampBalances(store)).toEqual({
      [store.cardIds[0] ?? '']: 2,
      [store.cardIds[1] ?? '']: 1,
    });
  });

  test('a stamp card holds no more than its largest reward in one earn', async ({
    browser,
  }, testInfo) => {
    const store = await createEarnStore('stamp', ['아메리카노']);
    await store.admin
      .from('store_stamp_cards')
      .update({ rewards_json: { '5': '아메리카노 한 잔', '10': '케이크' } })
      .eq('id', store.cardIds[0] ?? '');
    const desk = await openDesk(browser, testInfo, store);
    // The cards are still on their way when the digits are typed: none may be lost.
    let releaseCards = () => {};
    const cardsHeld = new Promise<void>((resolve) => (releaseCards = resolve));
    await desk.route('**/rest/v1/store_stamp_cards*', async (route) => {
      await cardsHeld;
      await route.continue();
    });
    await raiseRequest(store, 'stamp');
    await expect(row(desk)).toBeVisible();
    await desk.keyboard.type('11');
    const dialog = amountDialog(desk, '스탬프 적립');
    await expect(dialog).toBeVisible();
    releaseCards();
    await expect(dialog.getByLabel('아메리카노 (최대 10개)')).toHaveValue('11');
    await expect(dialog.getByRole('alert')).toHaveText(
      '아메리카노 카드는 한 번에 10개까지 적립할 수 있습니다.',
    );
    await expect(dialog.getByRole('button', { name: '적립하기' })).toBeDisabled();
    await dialog.getByLabel('아메리카노 (최대 10개)').fill('10');
    await desk.keyboard.press('Enter');
    await expect(row(desk)).toBeHidden();
    expect(await stampBalances(store)).toEqual({ [store.cardIds[0] ?? '']: 10 });
  });

  test('on a phone the list and the dialog fit the screen', async ({ browser }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet-1280x800', 'one phone run is enough');
    const store = await createEarnStore('point');
    const desk = await openDesk(browser, testInfo, store, { width: 390, height: 844 });
    await shoot(desk, testInfo, 'desk_phone_empty');
    await raiseRequest(store, 'point');
    await expect(row(desk)).toBeVisible();
    await shoot(desk, testInfo, 'desk_phone_list');
    await row(desk).getByRole('button', { name: '적립 (Enter)' }).click();
    await desk.keyboard.type('1500');
    await expect(desk.getByLabel('적립할 포인트 (1~999,999P)')).toHaveValue('1,500');
    await shoot(desk, testInfo, 'desk_phone_dialog');
    const width = await desk.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
  });
});
