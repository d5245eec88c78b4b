import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from '../support/demo_data';

/** Counts the app's reads of each table from now on. */
function countTableReads(page: Page): Map<string, number> {
  const reads = new Map<string, number>();
  page.on('request', (request) => {
    const match = /\/rest\/v1\/([a-z_]+)(\?|$)/.exec(new URL(request.url()).pathname + '?');
    if (request.method() !== 'GET' || !match?.[1]) return;
    reads.set(match[1], (reads.get(match[1]) ?? 0) + 1);
  });
  return reads;
}

/** The home screen is up, its store's realtime feed has joined and the network is quiet. */
async function homeSettled(page: Page): Promise<void> {
  const joined = page
    .waitForEvent('websocket', (socket) => socket.url().includes('/realtime/'))
    .then(
      (socket) =>
        new Promise<void>((resolve) =>
          socket.on('framereceived', ({ payload }) => {
            if (String(payload).includes('realtime:selected-store-')) resolve();
          }),
        ),
    );
  await expect(page.getByRole('button', { name: '전화번호로 적립하기' })).toBeVisible();
  await joined;
  await page.waitForLoadState('networkidle');
}

// The tablet's identity reads its store once, and once more when the live feed has joined, for a
// change made meanwhile; it never reads the owner's row.
const STORE_READS = { stores: 2 };

test.describe('reads of the owner and the stores', () => {
  test('happen once after a sign-in and once per start, and again once the feed has joined', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
    await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
    const afterSignIn = countTableReads(page);
    const home = homeSettled(page);
    await page.getByRole('button', { name: '가맹점 계정으로 로그인' }).click();
    await home;
    // First the owner's stores, as the owner, to pick the one the tablet is signed in for. The
    // store's stamp cards are read once, kept for earning offline.
    await expect
      .poll(() => Object.fromEntries(afterSignIn))
      .toEqual({ partners: 1, stores: STORE_READS.stores + 1, store_stamp_cards: 1 });

    page.removeAllListeners('request');
    const afterStart = countTableReads(page);
    const started = homeSettled(page);
    await page.reload();
    await started;
    await expect.poll(() => Object.fromEntries(afterStart)).toEqual(STORE_READS);
  });
});
