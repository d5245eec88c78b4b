import { expect, test, type Page } from '@playwright/test';
import { demo, demoAccounts } from '../support/demo_data';
import { bottomBar, expectHome, keepScreenshot, signIn } from './browser_helpers';
import { PREVIEW_URL } from './servers';
import { adminClient } from './test_owners';

const { owner1: OWNER1, owner2: OWNER2 } = demoAccounts;
const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';
const SESSION_KEY = 'sb-127-auth-token';

function backendUrl(): string {
  const url = process.env.TALLYBLOOM_E2E_BACKEND_URL;
  if (!url) throw new Error('The browser tests run without their local backend.');
  return url;
}

const storeCards = (page: Page) =>
  page.getByRole('list', { name: '매장 목록' }).getByRole('button');

/** Makes the kept session's access token count as expired, as after a night switched off. */
async function expireKeptSession(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key) ?? 'null');
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  }, SESSION_KEY);
}

test.describe('the store selection on a bad network', () => {
  test('a tap while the backend cannot be reached keeps the list and the store', async ({
    page,
  }) => {
    await signIn(page, OWNER2);
    await expect(storeCards(page)).toHaveCount(2);
    await page.route(`${backendUrl()}/rest/v1/**`, (route) => route.abort('internetdisconnected'));
    await storeCards(page).filter({ hasText: '블룸 카페 강남점' }).click();
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toBeVisible();
    await expect(storeCards(page)).toHaveCount(2);
    expect(await page.evaluate(() => localStorage.getItem('selected_store_id'))).toBeNull();

    await page.unroute(`${backendUrl()}/rest/v1/**`);
    await storeCards(page).filter({ hasText: '블룸 카페 강남점' }).click();
    await expectHome(page, '블룸 카페 강남점');
  });

  test('a backend that does not answer fails after 10 s, asked once', async ({ page }) => {
    await page.clock.install();
    await signIn(page, OWNER2);
    await expect(storeCards(page)).toHaveCount(2);
    let asked = 0;
    await page.route(`${backendUrl()}/rest/v1/**`, () => {
      asked += 1; // never answered
    });
    await storeCards(page).first().click();
    await expect.poll(() => asked).toBe(1);
    await page.clock.fastForward(9_000);
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.getByText('Store 정보를 불러올 수 없습니다.')).toBeVisible();
    await page.clock.fastForward(10_000);
    expect(asked).toBe(1);
    await expect(storeCards(page)).toHaveCount(2);
  });
});

test.describe('the kept session', () => {
  test('refused on renewal, lands on the sign-in screen that says why', async ({
    page,
  }, testInfo) => {
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    // Away from the app (a picture of its origin), so that its own renewal cannot spend the
    // refused token, and show why, before the page opens again.
    await page.goto('/icons/app_icon_192.png');
    await page.evaluate((key) => {
      const session = JSON.parse(localStorage.getItem(key) ?? 'null');
      session.refresh_token = 'refused-refresh-token';
      localStorage.setItem(key, JSON.stringify(session));
    }, SESSION_KEY);
    await expireKeptSession(page);
    await page.goto('/');
    await expect(page.getByText('로그인이 만료되었습니다. 다시 로그인해 주세요.')).toBeVisible();
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'session_expired');
  });

  test('expired and offline, starts the installed app signed in at once, renewed once back', async ({
    page,
    context,
  }) => {
    await signIn(page, { ...OWNER1, url: PREVIEW_URL });
    await expectHome(page, '블룸 베이커리');
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    await expireKeptSession(page);
    await context.setOffline(true);
    await page.reload();
    await expect(bottomBar(page).getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await page.getByRole('button', { name: '사용 / 조회' }).click();
    await expect
      .poll(
        () =>
          page.evaluate((key) => {
            const session = JSON.parse(localStorage.getItem(key) ?? 'null');
            return session.expires_at > Date.now() / 1000;
          }, SESSION_KEY),
        { timeout: 45_000 },
      )
      .toBe(true);
  });
});

test.describe('a flow whose backend stops answering', () => {
  test('the redemption confirm says it needs the connection within 11 s and spends nothing', async ({
    page,
  }) => {
    const balance = async () => {
      const { data } = await adminClient()
        .from('customer_points')
        .select('balance')
        .eq('customer_id', demo.minji)
        .single();
      return data?.balance as number;
    };
    const before = await balance();
    await page.clock.install();
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    await page.getByRole('button', { name: '사용 / 조회' }).click();
    for (const key of '12345678')
      await page.getByRole('button', { name: key, exact: true }).click();
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await expect(page.getByText('김*지 고객님의 포인트')).toBeVisible();
    await page.getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: '사용', exact: true }).click();

    let asked = 0;
    await page.route(`${backendUrl()}/rest/v1/rpc/redeem_points`, () => {
      asked += 1; // the backend has stopped: no answer
    });
    await page.getByRole('button', { name: '사용하기' }).click();
    await expect.poll(() => asked).toBe(1);
    await page.clock.fastForward(11_000);
    // No answer in time counts as no connection, as a refused one does.
    await expect(
      page.getByText('인터넷 연결이 끊겨 지금은 사용할 수 없습니다. 연결되면 다시 시도해 주세요.'),
    ).toBeVisible();
    await page.unroute(`${backendUrl()}/rest/v1/rpc/redeem_points`);
    expect(asked).toBe(1);
    expect(await balance()).toBe(before);
  });
});

test.describe('the realtime socket', () => {
  test('down for more than 5 s shows the banner; back, it hides it and the store is read again', async ({
    page,
  }) => {
    let socketUp = true;
    const sockets: { close: () => Promise<void> }[] = [];
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
      if (!socketUp) return void socket.close();
      socket.connectToServer();
      sockets.push(socket);
    });
    await page.clock.install();
    await signIn(page, OWNER1);
    await expectHome(page, '블룸 베이커리');
    await expect.poll(() => sockets.length).toBeGreaterThan(0);

    let storeReads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/stores')) storeReads += 1;
    });
    socketUp = false;
    for (const socket of sockets.splice(0)) await socket.close();
    await page.clock.fastForward(3_000);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    for (let second = 0; second < 4; second += 1) await page.clock.fastForward(1_000);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

    socketUp = true;
    for (let second = 0; second < 12 && sockets.length === 0; second += 1)
      await page.clock.fastForward(1_000);
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    await page.clock.fastForward(2_000);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await expect.poll(() => storeReads).toBeGreaterThan(0);
  });
});

test('a toast on a keypad screen leaves every key and the exit clear', async ({ page }) => {
  await signIn(page, OWNER1);
  await expectHome(page, '블룸 베이커리');
  await page.getByRole('button', { name: '사용 / 조회' }).click();
  for (const key of '12345678') await page.getByRole('button', { name: key, exact: true }).click();
  await page.route(`${backendUrl()}/rest/v1/**`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '조회', exact: true }).click();
  const toast = page.getByRole('status').filter({ hasText: '네트워크' }).locator('div');
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  const keys = page.getByRole('button').or(page.getByText('나가기'));
  for (const key of await keys.all()) {
    const keyBox = await key.boundingBox();
    if (box === null || keyBox === null) continue;
    const overlaps =
      box.x < keyBox.x + keyBox.width &&
      keyBox.x < box.x + box.width &&
      box.y < keyBox.y + keyBox.height &&
      keyBox.y < box.y + box.height;
    expect(overlaps, (await key.textContent()) ?? '').toBe(false);
  }
});

test('a refused join of the store channel marks the store unread until the channel joins again', async ({
  page,
}) => {
  let refuse = true;
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as [string, string, string, string, unknown];
      const [joinRef, ref, topic, event] = frame;
      if (refuse && event === 'phx_join' && topic.includes('selected-store')) {
        refuse = false;
        const reply = { status: 'error', response: { reason: 'refused by the test' } };
        socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', reply]));
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => socket.send(message));
  });
  await page.clock.install();
  await signIn(page, OWNER1);
  await expect(bottomBar(page).getByText('불러올 수 없습니다.')).toBeVisible();
  await page.clock.fastForward(5_500);
  await expectHome(page, '블룸 베이커리');
});
