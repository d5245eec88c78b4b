import { randomUUID } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';
import { bottomBar, expectHome, keepScreenshot, signIn } from './browser_helpers';
import {
  STORE_NAME,
  createEarnStore,
  enterPhone,
  pendingRequest,
  pointBalance,
  requestsOf,
  signInTablet,
  tap,
} from './earn_fixtures';
import { E2E_DIST, PREVIEW_URL } from './servers';

const { owner1: OWNER1 } = demoAccounts;
const STORE = '블룸 베이커리';
const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';

const prompt = (page: Page) => page.getByRole('alertdialog', { name: '계속 이용하시겠어요?' });
const earnPhoneEntry = (page: Page) => page.getByText('적립을 위해 휴대폰 번호를');

/** Signed in on the home screen, the page's clock in the test's hands. */
async function homeWithClock(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, OWNER1);
  await expectHome(page, STORE);
}

test.describe('the idle return', () => {
  test('asks at the point input after 60 s; "계속하기" keeps the screen and its digits, no answer goes home without them', async ({
    page,
  }, testInfo) => {
    test.slow(); // many steps, each a round trip to the page
    const store = await createEarnStore('point');
    await page.clock.install();
    await signInTablet(page, store.owner, { sync: false });
    await enterPhone(page, store.phone);
    await expect(page.getByText('포인트를 입력해 주세요.')).toBeVisible();
    const amount = page.locator('[data-phase="top"] output');
    await tap(page, '3', '0');
    await expect(amount).toHaveText('30 P');

    await page.clock.fastForward(59_000);
    await expect(prompt(page)).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page)).toContainText('10초 후 처음 화면으로 돌아갑니다.');
    await keepScreenshot(page, testInfo, 'idle_prompt');

    await prompt(page).getByRole('button', { name: '계속하기' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect(amount).toHaveText('30 P');

    // A touch restarts the count.
    await page.clock.fastForward(50_000);
    await tap(page, '0');
    await page.clock.fastForward(50_000);
    await expect(prompt(page)).toHaveCount(0);
    await expect(amount).toHaveText('300 P');

    await page.clock.fastForward(11_000);
    await expect(prompt(page)).toBeVisible();
    await page.clock.fastForward(4_000);
    await expect(prompt(page)).toContainText('6초 후');
    await page.clock.fastForward(6_500);
    await expectHome(page, STORE_NAME);
    await expect(prompt(page)).toHaveCount(0);

    await tap(page, '전화번호로 적립하기');
    await expect(page.locator('[data-phase="top"] output')).toHaveText('010-');
    expect(await pointBalance(store)).toBe(0);
  });

  test('the waiting screen withdraws its request after 3 idle minutes and goes home', async ({
    page,
  }) => {
    const store = await createEarnStore('point');
    await page.clock.install();
    await signInTablet(page, store.owner, { sync: true });
    await enterPhone(page, store.phone);
    await pendingRequest(store);
    // The withdrawal's own answer comes after the row's update, as it may on a busy backend: the
    // update of a request the tablet withdraws itself must not send it back to the number.
    await page.route('**/rest/v1/tablet_earn_requests*', async (route) => {
      if (route.request().method() !== 'PATCH') return route.fallback();
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.fulfill({ response });
    });

    await page.clock.fastForward(179_000);
    expect((await requestsOf(store)).map((row) => row.status)).toEqual(['pending']);
    await page.clock.fastForward(1_500);
    await expectHome(page, STORE_NAME);
    await expect
      .poll(async () => (await requestsOf(store)).map((row) => row.status))
      .toEqual(['cancelled']);
    await expect(prompt(page)).toHaveCount(0);
  });

  test('closes the management area after 3 idle minutes, which then asks the password again', async ({
    page,
  }) => {
    await homeWithClock(page);
    await bottomBar(page).getByRole('button', { name: '관리' }).click();
    await tap(page, '1', '2', '3', '4', '확인');
    const menu = page.getByRole('button', { name: /적립\/사용 취소하기/ });
    await expect(menu).toBeVisible();

    await page.clock.fastForward(179_000);
    await expect(menu).toBeVisible();
    await page.clock.fastForward(1_500);
    await expectHome(page, STORE);
    await expect(prompt(page)).toHaveCount(0);

    await bottomBar(page).getByRole('button', { name: '관리' }).click();
    await expect(page.getByText('비밀번호를 입력해주세요.', { exact: false })).toBeVisible();
    await expect(menu).toHaveCount(0);
  });

  test('leaves the home screen as it is', async ({ page }) => {
    await homeWithClock(page);
    await page.clock.fastForward(600_000);
    await expectHome(page, STORE);
    await expect(prompt(page)).toHaveCount(0);
  });
});

test.describe('the appliance', () => {
  test('shows the offline banner while the network is gone, and only then', async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page, OWNER1);
    await expectHome(page, STORE);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await keepScreenshot(page, testInfo, 'offline_banner');
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  });

  test('holds the screen awake, and takes the lock again when shown again', async ({ page }) => {
    // A stub of the Screen Wake Lock API that records its calls; the browser drops a lock
    // whenever the page is hidden, which `dropAll` plays.
    await page.addInitScript(() => {
      const sentinels: { released: boolean }[] = [];
      const wakeLock = {
        calls: [] as string[],
        dropAll: () => sentinels.forEach((sentinel) => (sentinel.released = true)),
        request: async (type: string) => {
          wakeLock.calls.push(type);
          const sentinel = Object.assign(new EventTarget(), {
            released: false,
            type,
            release: async () => void (sentinel.released = true),
          });
          sentinels.push(sentinel);
          return sentinel;
        },
      };
      Object.defineProperty(navigator, 'wakeLock', { value: wakeLock });
    });
    const calls = () =>
      page.evaluate(
        () => (navigator as unknown as { wakeLock: { calls: string[] } }).wakeLock.calls,
      );
    await signIn(page, OWNER1);
    await expectHome(page, STORE);
    const taken = await calls();
    expect(taken.length).toBeGreaterThan(0);
    expect(new Set(taken)).toEqual(new Set(['screen']));

    await page.evaluate(() => {
      (navigator as unknown as { wakeLock: { dropAll: () => void } }).wakeLock.dropAll();
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await calls()).length).toBe(taken.length + 1);
  });

  test('a long press selects no text and opens no menu', async ({ page }) => {
    await signIn(page, OWNER1);
    await expectHome(page, STORE);
    const name = bottomBar(page).getByText(STORE, { exact: true });
    const box = await name.boundingBox();
    if (box === null) throw new Error('no store name');
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await name.dblclick();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    const menu = await name.evaluate((element) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(menu).toBe(true);
  });
});

test.describe('updates between customers', () => {
  test('a new build found during a flow is taken only once home standby shows', async ({
    page,
  }) => {
    await signIn(page, { ...OWNER1, url: PREVIEW_URL });
    await expectHome(page, STORE);
    // Started again once installed, as the tablet always is: the worker controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expectHome(page, STORE);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await bottomBar(page).getByRole('button', { name: '전화번호로 적립하기' }).click();
    await expect(earnPhoneEntry(page)).toBeVisible();
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // The next build: the same worker with a line more. The worker script is fetched past the
    // test's routes, so the served file itself changes; the line is this test's own, so the
    // other viewport's run finds a new build as well.
    appendFileSync(path.join(E2E_DIST, 'sw.js'), `\n// next build ${randomUUID()}\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state;
        }),
      )
      .toBe('installed');
    // Given a moment to do the wrong thing, the flow stays where it is.
    await page.waitForTimeout(1_000);
    await expect(earnPhoneEntry(page)).toBeVisible();
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);

    await page.goBack();
    await expectHome(page, STORE);
    await expect.poll(() => page.evaluate(() => 'sameDocument' in window)).toBe(false);
    await expectHome(page, STORE);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeFalsy();
  });
});
