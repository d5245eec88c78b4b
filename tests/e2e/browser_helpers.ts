import { expect, type Page, type TestInfo } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../../src/router/double_tap_guard';

export const emailField = (page: Page) => page.getByLabel('이메일');
export const passwordField = (page: Page) => page.getByLabel('비밀번호');
export const loginButton = (page: Page) =>
  page.getByRole('button', { name: '가맹점 계정으로 로그인' });
export const bottomBar = (page: Page) => page.getByRole('navigation');
export const picture = (page: Page, kind: 'default' | 'file') =>
  page.locator(`img[data-picture="${kind}"]`);

type ScreenClock = { screenChangedAt?: number };

/** Notes in the page when the shown screen last changed, for `screenSeen`. */
export async function noteScreenChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      (window as ScreenClock).screenChangedAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-phase'] });
  });
}

/**
 * Waits until the shown screen has been up as long as a person takes to see it: a tap that
 * comes sooner where the last one landed is the second half of a double tap, which the app
 * ignores.
 */
export async function screenSeen(page: Page): Promise<void> {
  await page.waitForFunction(
    (ms) => performance.now() - ((window as ScreenClock).screenChangedAt ?? -Infinity) >= ms,
    DOUBLE_TAP_MS,
  );
}

/** Signs the owner in on the sign-in screen, from the app's start (at `url`, else the dev server). */
export async function signIn(
  page: Page,
  owner: Readonly<{ email: string; password: string; url?: string }>,
) {
  await noteScreenChanges(page);
  await page.goto(owner.url ?? '/');
  await emailField(page).fill(owner.email);
  await passwordField(page).fill(owner.password);
  await loginButton(page).click();
}

/** The home screen shows the store's name once its slide-in has settled. */
export async function expectHome(page: Page, storeName: string): Promise<void> {
  await expect(bottomBar(page).getByText(storeName, { exact: true })).toBeVisible();
  await expect.poll(async () => (await bottomBar(page).boundingBox())?.x).toBe(0);
}

/**
 * Leaves a signed-in tablet's session (its own anonymous identity, or an owner's session as
 * tablets kept before they had identities of their own) where the backend client keeps it, so
 * the app starts signed in without asking the backend (the session is far from expiry).
 */
export async function seedSignedInSession(
  page: Page,
  holder: 'device' | 'owner' = 'device',
): Promise<void> {
  await page.addInitScript((owner) => {
    const now = Math.floor(Date.now() / 1000);
    const user = {
      id: '7d3c1a52-4f6e-4a55-9a1e-8e3c2b1d0f11',
      aud: 'authenticated',
      role: 'authenticated',
      is_anonymous: !owner,
    };
    window.localStorage.setItem(
      'sb-127-auth-token',
      JSON.stringify({
        access_token: 'e2e-access-token',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: now + 3600,
        refresh_token: 'e2e-refresh-token',
        user: { ...user, email: owner ? 'owner@example.com' : '' },
      }),
    );
  }, holder === 'owner');
}

/**
 * True when `family` draws real Hangul glyphs. The machine has no Korean font of its own, so a
 * family without them draws every syllable as the same empty box: two different words would
 * then look alike.
 */
export async function drawsHangul(page: Page, family: string): Promise<boolean> {
  return page.evaluate(async (fontFamily) => {
    await document.fonts.load(`48px "${fontFamily}"`, '적립 완료');
    const pixels = (font: string, text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 80;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.font = font;
      context.fillText(text, 4, 60);
      return context.getImageData(0, 0, canvas.width, canvas.height).data.join(',');
    };
    const font = `48px "${fontFamily}"`;
    return (
      pixels(font, '적립') !== pixels(font, '완료') &&
      pixels(font, '적립') !== pixels('48px "no-such-family"', '적립')
    );
  }, family);
}

/**
 * Keeps a screenshot with the test's results, to be looked at, once the page transitions have
 * played (endless ones, such as a progress ring, do not count).
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Lets the first call of the procedure reach the backend and drops its answer, as a lost
 * connection would; later calls pass. Returns how many calls reached the backend.
 */
export async function dropFirstAnswer(page: Page, procedure: string) {
  let calls = 0;
  await page.route(`**/rest/v1/rpc/${procedure}`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    calls += 1;
    if (calls > 1) return route.continue();
    const answer = await route.fetch();
    expect(answer.ok()).toBe(true);
    return route.abort('connectionreset');
  });
  return () => calls;
}
